// Workbooks cross every process boundary (worker to host, host to page and back) as the UTF-8 bytes
// of their JSON text, parsed only by the side that uses them: an object graph of a large model copied
// through the page's isolation boundary blocks the page for seconds, the same model as bytes does not.
// Loaded in the host and in the spreadsheet worker alike so that both paths behave identically.
import { t } from '../../i18n/cevir.ts';
import type { SaveModel } from '../../types/workbook.ts';
import { cellMapOfRows } from './wire-cells.ts';

/** Largest accepted save-model byte count (512 MiB), below the longest text the runtime can hold. */
export const MODEL_BAYT_SINIRI = 536_870_912;

const encoder = new TextEncoder();

/**
 * A model object to a byte array that holds exactly the UTF-8 encoding of its JSON text. Sheets whose
 * cells the reader wrote as bytes already (see `attachEncodedCells`) are spliced in as they are, so a
 * large workbook never becomes one long text.
 */
function modeliBaytla(model: unknown): Uint8Array {
  if (hasEncodedSheets(model)) {
    const { chunks, byteLength } = encodeWithCells(model as Record<string, unknown>);
    return joinChunks(chunks, byteLength);
  }
  const bytes = encoder.encode(JSON.stringify(model));
  // Only the model's own bytes may cross the boundary, never a larger block the view sits in.
  if (bytes.byteOffset !== 0 || bytes.buffer.byteLength !== bytes.byteLength) return bytes.slice();
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// Cells written as bytes while the sheet is walked

/**
 * The same bytes as `modeliBaytla`, in the pieces they were written in (a few MiB each; pieces may be views
 * of one larger buffer), for a side that passes them on piece by piece rather than joining them: a large
 * workbook's model then never exists twice, as pieces and as one block.
 */
export function modelPieces(model: unknown): Uint8Array[] {
  return hasEncodedSheets(model) ? encodeWithCells(model as Record<string, unknown>).chunks : [modeliBaytla(model)];
}

/** The UTF-8 JSON text of one sheet's cells in row form (`WireCellRows`), in pieces of a few MiB. */
export interface EncodedCells {
  chunks: Uint8Array[];
  byteLength: number;
  /**
   * The byte lengths of the standalone JSON lists of row entries the chunks hold one after another (see
   * read-bytes.ts); one list of all the bytes when absent.
   */
  pieces?: number[];
  /** The JSON texts of the styles the records name by their place in this list ("s": 0). */
  styles?: readonly string[];
}

/** Where a sheet model keeps its encoded cells until someone reads `cells` as objects. */
const ENCODED_CELLS: unique symbol = Symbol('encoded cells');

const CHUNK = 4 * 1024 * 1024;
const FLUSH_AT = 64 * 1024;

/**
 * JSON text written piece by piece into UTF-8 chunks: short texts are gathered and encoded together,
 * never more than a few dozen KiB at once. Callers write whole JSON tokens, so no character is split.
 */
export class JsonChunkWriter {
  readonly chunks: Uint8Array[] = [];
  byteLength = 0;
  private buf = new Uint8Array(0);
  private used = 0;
  private pending = '';

  write(text: string): void {
    this.pending += text;
    if (this.pending.length >= FLUSH_AT) this.flush();
  }

  /** Bytes that are already UTF-8 JSON text, taken as they are. */
  writeBytes(bytes: readonly Uint8Array[]): void {
    this.flush();
    this.seal();
    for (const b of bytes) {
      this.chunks.push(b);
      this.byteLength += b.byteLength;
    }
  }

  /** Bytes written so far, exactly (the pending text is encoded first). */
  exactLength(): number {
    this.flush();
    return this.byteLength;
  }

  /** Bytes written so far, the pending text counted at one byte per unit (a lower bound). */
  get lengthSoFar(): number {
    return this.byteLength + this.pending.length;
  }

  finish(): EncodedCells {
    this.flush();
    this.seal();
    return { chunks: this.chunks, byteLength: this.byteLength };
  }

  private flush(): void {
    const text = this.pending;
    if (text === '') return;
    this.pending = '';
    // A UTF-16 unit never needs more than three bytes, so the encoding always fits whole.
    if (this.buf.length - this.used < text.length * 3) {
      this.seal();
      this.buf = new Uint8Array(Math.max(CHUNK, text.length * 3));
    }
    const { written } = encoder.encodeInto(text, this.buf.subarray(this.used));
    this.used += written;
    this.byteLength += written;
  }

  private seal(): void {
    if (this.used > 0) this.chunks.push(this.buf.subarray(0, this.used));
    this.buf = this.buf.subarray(this.used);
    this.used = 0;
  }
}

type Sheet = Record<string, unknown> & { [ENCODED_CELLS]?: EncodedCells };

/** Pieces of bytes as one array of their own (the one piece itself when it already is). */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const one = pieces.length === 1 ? pieces[0]! : null;
  if (one && one.byteOffset === 0 && one.buffer.byteLength === one.byteLength) return one;
  let byteLength = 0;
  for (const p of pieces) byteLength += p.byteLength;
  return joinChunks(pieces, byteLength);
}

const joinChunks = (chunks: readonly Uint8Array[], byteLength: number): Uint8Array => {
  const out = new Uint8Array(byteLength);
  let o = 0;
  for (const c of chunks) out.set(c, o), (o += c.byteLength);
  return out;
};

/**
 * Puts encoded cells on a sheet model in place of its `cells` field (which must exist, so that the
 * field keeps its place among the sheet's keys). Reading `cells` decodes them once into the cell map
 * they stand for; assigning it replaces them. The model's bytes carry them as they are, in row form: an
 * empty `cells` followed by the sheet's list of styles, `cellStyles`, and `cellRows` (see wire-cells.ts).
 */
export function attachEncodedCells(sheet: object, encoded: EncodedCells): void {
  const s = sheet as Sheet;
  const asData = (value: unknown): void => {
    delete s[ENCODED_CELLS];
    Object.defineProperty(s, 'cells', { value, writable: true, enumerable: true, configurable: true });
  };
  Object.defineProperty(s, ENCODED_CELLS, { value: encoded, enumerable: false, configurable: true });
  Object.defineProperty(s, 'cells', {
    enumerable: true,
    configurable: true,
    get() {
      const styles = JSON.parse(stylesText(encoded)) as unknown[];
      const whole = joinChunks(encoded.chunks, encoded.byteLength);
      const rows: unknown[] = [];
      let at = 0;
      for (const length of piecesOf(encoded)) {
        for (const r of JSON.parse(decoder.decode(whole.subarray(at, at + length))) as unknown[]) rows.push(r);
        at += length;
      }
      const cells = cellMapOfRows(rows, styles);
      asData(cells);
      return cells;
    },
    set: asData,
  });
}

const decoder = new TextDecoder();
const piecesOf = (e: EncodedCells): readonly number[] => e.pieces ?? [e.byteLength];

const stylesText = (e: EncodedCells): string => '[' + (e.styles ?? []).join(',') + ']';

const encodedOf = (x: unknown): EncodedCells | undefined =>
  x !== null && typeof x === 'object' && Object.hasOwn(x, ENCODED_CELLS) ? (x as Sheet)[ENCODED_CELLS] : undefined;

function hasEncodedSheets(model: unknown): boolean {
  if (model === null || typeof model !== 'object' || Array.isArray(model)) return false;
  const sheets = (model as { sheets?: unknown }).sheets;
  return Array.isArray(sheets) && sheets.some((s) => encodedOf(s) !== undefined);
}

/**
 * An object's `"key":value` pairs as JSON.stringify writes them, one value at a time. `special` may
 * write a field itself (name included, from `name`) and answer true; it sees only the key, so that a
 * field it takes over is never read.
 */
function writeFields(
  w: JsonChunkWriter, o: Record<string, unknown>, name: (key: string) => string, special: (key: string) => boolean,
): void {
  w.write('{');
  for (const key of Object.keys(o)) {
    if (special(key)) continue;
    const text = JSON.stringify(o[key]) as string | undefined;
    if (text !== undefined) w.write(name(key) + text);
  }
  w.write('}');
}

/** Field names with the commas between them, for one object. */
const fieldNames = (): ((key: string) => string) => {
  let first = true;
  return (key) => {
    const n = (first ? '' : ',') + JSON.stringify(key) + ':';
    first = false;
    return n;
  };
};

function encodeWithCells(model: Record<string, unknown>): EncodedCells {
  const w = new JsonChunkWriter();
  // The sheets' cell rows follow the model's text, after a NUL byte, in their pieces (see read-bytes.ts).
  const cellChunks: Uint8Array[] = [];
  const name = fieldNames();
  writeFields(w, model, name, (key) => {
    const value = key === 'sheets' ? model[key] : undefined;
    if (!Array.isArray(value)) return false;
    w.write(name(key) + '[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) w.write(',');
      const sheet = value[i] as unknown;
      const encoded = encodedOf(sheet);
      if (encoded === undefined) {
        const text = JSON.stringify(sheet) as string | undefined;
        w.write(text === undefined ? 'null' : text);
        continue;
      }
      const sheetName = fieldNames();
      writeFields(w, sheet as Sheet, sheetName, (k) => {
        if (k !== 'cells') return false;
        w.write(sheetName(k) + '{}' + sheetName('cellStyles') + stylesText(encoded) + sheetName('cellRows') + '[]' + sheetName('cellRowPieces') + JSON.stringify(piecesOf(encoded)));
        for (const c of encoded.chunks) cellChunks.push(c);
        return true;
      });
    }
    w.write(']');
    return true;
  });
  w.writeBytes([NUL, ...cellChunks]);
  return w.finish();
}

const NUL = new Uint8Array([0]);

/** The cheap check the host runs before save-model bytes reach the worker: type and size only. */
function baytOnDenetim(bytes: unknown): asserts bytes is Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new Error(t('hata.veriGecersiz'));
  if (bytes.byteLength > MODEL_BAYT_SINIRI) throw new Error(t('hata.kitapCokBuyuk'));
}

const NONCHARACTER = /[\uFFFE\uFFFF]/;
const NONCHARACTERS = /[\uFFFE\uFFFF]/g;
const ESCAPED_NONCHARACTER = /\\u[fF]{3}[eEfF]/;

/** Bytes to a save model; only the presence of a `sheets` list is checked here. */
function baytiModele(bytes: unknown): SaveModel {
  baytOnDenetim(bytes);
  // A fresh decoder per call: it reads exactly the window the array views, and malformed
  // sequences become replacement characters instead of errors.
  let metin = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // U+FFFE and U+FFFF may stand in no XML part: a text that brought one would make the saved package
  // unreadable. Dropped like the control characters the library drops; the written-out form is rare
  // enough to be looked for in the parse only when the text holds it.
  if (NONCHARACTER.test(metin)) metin = metin.replace(NONCHARACTERS, '');
  let deger: unknown;
  try {
    deger = ESCAPED_NONCHARACTER.test(metin) ? JSON.parse(metin, (_k, v: unknown) => (typeof v === 'string' ? v.replace(NONCHARACTERS, '') : v)) : JSON.parse(metin);
  } catch {
    throw new Error(t('hata.veriCozulemedi'));
  }
  if (deger === null || typeof deger !== 'object' || Array.isArray(deger) || !Array.isArray((deger as { sheets?: unknown }).sheets)) {
    throw new Error(t('hata.veriGecersiz'));
  }
  return deger as SaveModel;
}

export const excelBytes = { MODEL_BAYT_SINIRI, modeliBaytla, modelPieces, baytOnDenetim, baytiModele, attachEncodedCells };
export { modeliBaytla, baytOnDenetim, baytiModele };
