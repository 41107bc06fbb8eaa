// A read's model bytes as they cross from the spreadsheet reader to the page (and to host code that reads
// them): the model's UTF-8 JSON text and, when the reader wrote a sheet's cells as it walked them, a NUL
// byte (which JSON text never holds) followed by those cells' rows in pieces, each piece one JSON array of
// row entries (`WireCellRows`); a sheet lists its pieces' byte lengths in `cellRowPieces`, in sheet order.
// A reader then never holds all of a large sheet's rows as one text and one parsed list at once: each
// piece is parsed and taken before the next. Bytes without a NUL are the model's JSON text alone.

/** What the reader of each piece is given: the sheet it belongs to, the piece's row entries and its byte length. */
export type TakeRows = (sheet: Record<string, unknown>, rows: unknown[], bytes: number) => void;

export interface ReadBytes {
  model: Record<string, unknown>;
  /** Whether any of the text holds a function name in its file form ("_xlfn."). */
  prefixed: boolean;
}

const PREFIX = '_xlfn.';

/**
 * Parses a read's bytes: the model, with each piece of a sheet's rows handed to `take` as it is parsed (the
 * sheet's `cellRowPieces` is removed). Throws on a model that is not an object, a piece list that does not
 * fit the bytes, a piece that is not a list, or bytes left over.
 */
export function parseReadBytes(bytes: Uint8Array, take: TakeRows): ReadBytes {
  const decoder = new TextDecoder('utf-8');
  const nul = bytes.indexOf(0);
  const headText = decoder.decode(nul < 0 ? bytes : bytes.subarray(0, nul));
  const model = JSON.parse(headText) as unknown;
  if (!model || typeof model !== 'object' || Array.isArray(model)) throw new Error('not a workbook model');
  let prefixed = headText.includes(PREFIX);
  if (nul < 0) return { model: model as Record<string, unknown>, prefixed };
  let at = nul + 1;
  const sheets = (model as { sheets?: unknown }).sheets;
  for (const sheet of Array.isArray(sheets) ? sheets : []) {
    if (!sheet || typeof sheet !== 'object' || !Object.hasOwn(sheet, 'cellRowPieces')) continue;
    const s = sheet as Record<string, unknown>;
    const pieces = s.cellRowPieces;
    delete s.cellRowPieces;
    if (!Array.isArray(pieces)) throw new Error('bad cell pieces');
    for (const length of pieces) {
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0 || length > bytes.length - at) throw new Error('bad cell pieces');
      const text = decoder.decode(bytes.subarray(at, at + length));
      at += length;
      if (!prefixed && text.includes(PREFIX)) prefixed = true;
      const rows = JSON.parse(text) as unknown;
      if (!Array.isArray(rows)) throw new Error('bad cell pieces');
      take(s, rows, length);
    }
  }
  if (at !== bytes.length) throw new Error('bytes after the cell pieces');
  return { model: model as Record<string, unknown>, prefixed };
}
