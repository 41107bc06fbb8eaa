// The quick read of a workbook's cells: the sheets' cell data scanned as text, in place of the workbook
// library's parse of every cell element, which is most of a large workbook's open. The library still reads
// everything else of the package (a copy whose sheets hold no cells and whose shared strings are empty,
// which it reads in a fraction of the time), and the workbook a save writes into is loaded from the real
// package only when a save needs it.
//
// The scan takes only what it can read exactly as the library does: cells with constant values (numbers,
// shared strings of one plain text, logical values, errors, texts), their styles and their rows' height,
// hiding and outline level. A package holding anything else where cells are (formulas, inline or rich
// strings, dates written as text, cell metadata, notes, links, merged areas, namespace prefixes, CDATA,
// an unknown entity) is read by the library whole, as before: `planQuickRead` answers null for it.
import { Readable } from 'node:stream';
import { entryBytes, entryText, rebuildZip, type RebuiltEntry, type ZipItem } from './zip.ts';
import { PACKAGE_LIMITS } from './package-bounds.ts';
import { cellLimits, colIndexOf } from './units.ts';

type Obj = Record<string, unknown>;

/** What the quick read found in a package: the copy for the library and each sheet part's cell data. */
export interface QuickPlan {
  /** The package without cells and shared strings, for the library. */
  stripped: Uint8Array;
  /** Sheet part path ("xl/worksheets/sheet1.xml") to the inside of its `sheetData`, as texts of whole rows. */
  sheetData: Map<string, Iterable<string>>;
  /** Sheet id (`sheetId` of the workbook part) to its part path. */
  partOfSheet: Map<number, string>;
  /** The shared strings, null for one the scan does not read (runs, phonetic text). */
  strings: (string | null)[];
  /** The styles part's text ('' when the package has none). */
  stylesXml: string;
}

const SHEET_PART = /^xl\/worksheets\/sheet\d+\.xml$/;
/** Formulas, inline strings, cell metadata and text dates, which the scan would refuse. */
const REFUSED_AT_ONCE = /<f|<is| cm=| vm=| t="d"| t="inlineStr"/;
const PREFIXED = /<\/?[A-Za-z_][\w.-]*:(?:sheetData|row|c|v|f|is|sst|si|t|r)\b/;
const ENTITY = /&(?!(?:lt|gt|amp|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);)/;
const EMPTY_SST = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="0" uniqueCount="0"/>';

const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The attributes of a start tag (or of the text after its name), values decoded. */
function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(tag); m; m = ATTRIBUTE.exec(tag)) if (!out.has(m[1]!)) out.set(m[1]!, decodeText(m[2] ?? m[3] ?? ''));
  return out;
}

const attr = (tag: string, name: string): string | undefined => attributes(tag).get(name);

/** XML character data as the parser gives it: entities resolved, line ends as "\n". */
export function decodeText(s: string): string {
  if (s.indexOf('\r') >= 0) s = s.replace(/\r\n?/g, '\n');
  if (s.indexOf('&') < 0) return s;
  // An entity the parser would refuse is the library's to report.
  if (ENTITY.test(s)) throw new QuickRefusal();
  return s.replace(/&(lt|gt|amp|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);/g, (_m, e: string) => {
    switch (e) {
      case 'lt': return '<';
      case 'gt': return '>';
      case 'amp': return '&';
      case 'quot': return '"';
      case 'apos': return "'";
      default: return String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
    }
  });
}

/** The plain text of a shared string item, or null when it holds runs, phonetic text or anything else. */
function plainItem(inner: string): string | null {
  const m = /^\s*<t(?:\s[^>]*)?(?:\/>|>([^<]*)<\/t>)\s*$/.exec(inner);
  if (!m) return null;
  return decodeText(m[1] ?? '').replace(/_x([0-9A-F]{4})_/g, (_a, h: string) => String.fromCharCode(parseInt(h, 16)));
}

function sharedStrings(xml: string): (string | null)[] | null {
  if (PREFIXED.test(xml) || xml.includes('<![CDATA[') || ENTITY.test(xml)) return null;
  const out: (string | null)[] = [];
  const re = /<si(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/si>)/g;
  for (let m = re.exec(xml); m; m = re.exec(xml)) out.push(m[1] === undefined ? null : plainItem(m[1]));
  return out;
}

/** The targets of the workbook's relationships by id. */
function workbookTargets(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of xml.matchAll(/<Relationship\b[^>]*>/g)) {
    const id = attr(m[0], 'Id');
    const target = attr(m[0], 'Target');
    if (id !== undefined && target !== undefined) out.set(id, target);
  }
  return out;
}

/**
 * Whether the package can be read quickly, and if so the plan: the stripped copy and the cell data of each
 * sheet. Null whenever something where cells are is beyond the scan (the library then reads it whole).
 */
export function planQuickRead(original: Uint8Array, entries: readonly ZipItem[]): QuickPlan | null {
  try {
    return plan(original, entries);
  } catch (e) {
    if (e instanceof QuickRefusal) return null;
    throw e;
  }
}

function plan(original: Uint8Array, entries: readonly ZipItem[]): QuickPlan | null {
  const limit = PACKAGE_LIMITS.GIRDI_BOYU;
  const byName = new Map(entries.filter((g) => !g.dizin).map((g) => [g.ad, g] as const));
  // Notes and threaded comments attach to cells; the library reads those files whole.
  if ([...byName.keys()].some((n) => /comments/i.test(n))) return null;
  const wbEntry = byName.get('xl/workbook.xml');
  const relsEntry = byName.get('xl/_rels/workbook.xml.rels');
  if (!wbEntry || !relsEntry) return null;
  const targets = workbookTargets(entryText(original, relsEntry, limit));
  const partOfSheet = new Map<number, string>();
  for (const m of entryText(original, wbEntry, limit).matchAll(/<sheet\b[^>]*>/g)) {
    const id = Number(attr(m[0], 'sheetId'));
    const rid = attr(m[0], 'r:id');
    const target = rid === undefined ? undefined : targets.get(rid);
    if (!Number.isSafeInteger(id) || target === undefined || partOfSheet.has(id)) return null;
    partOfSheet.set(id, `xl/${target.replace(/^(\s|\/xl\/)+/, '')}`);
  }
  const sheetData = new Map<string, Iterable<string>>();
  const rebuilt: RebuiltEntry[] = [];
  for (const g of entries) {
    if (g.dizin) {
      rebuilt.push({ ad: g.ad, kaynak: g });
      continue;
    }
    if (SHEET_PART.test(g.ad)) {
      const cells = sheetCells(entryBytes(original, g, limit));
      if (!cells) return null;
      // Around the cells: links and merged areas attach to cells. Inside, the scan refuses what it does not read.
      const { outside } = cells;
      if (PREFIXED.test(outside) || /<hyperlinks?\b/.test(outside) || /<mergeCells?\b/.test(outside)) return null;
      // What the scan would refuse anyway, found at once (a late refusal costs a scan done for nothing).
      // One pass over the cells (six searches of a sheet's text took longer than its scan of rows).
      for (const piece of cells.inner) if (REFUSED_AT_ONCE.test(piece)) return null;
      sheetData.set(g.ad, cells.inner);
      rebuilt.push({ ad: g.ad, veri: cells.withoutCells });
      continue;
    }
    if (g.ad === 'xl/sharedStrings.xml') {
      rebuilt.push({ ad: g.ad, veri: new TextEncoder().encode(EMPTY_SST) });
      continue;
    }
    rebuilt.push({ ad: g.ad, kaynak: g });
  }
  const sstEntry = byName.get('xl/sharedStrings.xml');
  const strings = sstEntry ? sharedStrings(entryText(original, sstEntry, limit)) : [];
  if (strings === null) return null;
  const stylesEntry = byName.get('xl/styles.xml');
  return { stripped: rebuildZip(original, rebuilt), sheetData, partOfSheet, strings, stylesXml: stylesEntry ? entryText(original, stylesEntry, limit) : '' };
}

/** A sheet part's cells and what stands around them (see `sheetCells`). */
interface SheetCells {
  /** The inside of `sheetData` as texts of whole rows, decoded afresh from the part's bytes on every walk. */
  inner: Iterable<string>;
  /** The part's text without the inside of `sheetData`. */
  outside: string;
  /** The part's bytes with an empty `sheetData`, for the library. */
  withoutCells: Uint8Array;
}

/** About how many bytes of a sheet's cell data are decoded at once. */
const CELL_TEXT_PIECE = 64 * 1024;

const latin = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const SHEET_DATA_OPEN = latin('<sheetData');
const SHEET_DATA_CLOSE = latin('</sheetData>');
const ROW_END = latin('</row>');
const CDATA = latin('<![CDATA[');
const EMPTY_SHEET_DATA = latin('<sheetData/>');

/**
 * A sheet part's cell data read from its UTF-8 bytes, never decoded whole: a sheet of a million cells was held
 * as its bytes and again as its text, twice its size, while its cells were walked. The inside of `sheetData`
 * is cut after row ends ("</row>", which no value or text of a cell can hold: a "<" there is written as an
 * entity, and character data sections are refused) into pieces of about a megabyte. Null for a part the
 * quick read does not take (not UTF-8, character data sections, no `sheetData`).
 */
function sheetCells(b: Uint8Array): SheetCells | null {
  const bytes = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  if (bytes[start] === 0xfe || bytes[start] === 0xff || bytes.indexOf(CDATA) >= 0) return null;
  let open = bytes.indexOf(SHEET_DATA_OPEN, start);
  // The element's name ends there (not "<sheetDataX").
  while (open >= 0 && !isNameEnd(bytes[open + SHEET_DATA_OPEN.length])) open = bytes.indexOf(SHEET_DATA_OPEN, open + 1);
  if (open < 0) return null;
  const gt = bytes.indexOf(0x3e, open);
  if (gt < 0) return null;
  let innerStart = gt + 1;
  let innerEnd = innerStart;
  let end = innerStart;
  if (bytes[gt - 1] !== 0x2f) {
    const close = bytes.indexOf(SHEET_DATA_CLOSE, innerStart);
    if (close < 0) return null;
    innerEnd = close;
    end = close + SHEET_DATA_CLOSE.length;
  } else {
    innerStart = innerEnd = end;
  }
  const before = bytes.subarray(start, open);
  const after = bytes.subarray(end);
  const inner: Iterable<string> = {
    *[Symbol.iterator]() {
      const d = new TextDecoder('utf-8');
      for (let at = innerStart; at < innerEnd; ) {
        const found = at + CELL_TEXT_PIECE < innerEnd ? bytes.indexOf(ROW_END, at + CELL_TEXT_PIECE) : -1;
        const cut = found < 0 || found + ROW_END.length > innerEnd ? innerEnd : found + ROW_END.length;
        yield d.decode(bytes.subarray(at, cut));
        at = cut;
      }
    },
  };
  return {
    inner,
    outside: utf8.decode(before) + utf8.decode(after),
    withoutCells: Buffer.concat([before, EMPTY_SHEET_DATA, after]),
  };
}

const isNameEnd = (c: number | undefined): boolean => c === 0x3e || c === 0x2f || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const utf8 = new TextDecoder('utf-8');

/** The library's style index of a package, as its loader builds it (`getStyleModel(id)`). */
export interface StyleIndex {
  getStyleModel(id: number): Obj | null;
}

/** Parses the styles part with the library's own reader, so that cells get the style models a load gives. */
export async function readStyleIndex(stylesXml: string): Promise<StyleIndex | null> {
  if (stylesXml === '') return null;
  const mod = (await import('exceljs/lib/xlsx/xform/style/styles-xform.js' as string)) as { default?: unknown };
  const StylesXform = (mod.default ?? mod) as new () => StyleIndex & { parseStream(s: unknown): Promise<unknown> };
  const x = new StylesXform();
  await x.parseStream(Readable.from([stylesXml]));
  return x;
}

/** The library's date helpers. */
export interface DateRules {
  isDateFmt(fmt: unknown): boolean;
  excelToDate(v: number, date1904: boolean): Date;
  xmlDecode(text: string): string;
}

export async function dateRules(): Promise<DateRules> {
  const mod = (await import('exceljs/lib/utils/utils.js' as string)) as { default?: unknown };
  return (mod.default ?? mod) as DateRules;
}

/** A cell as the model walk reads a library cell: its value, type and style. */
export interface QuickCell {
  type: number;
  value: unknown;
  style: Obj;
  note?: undefined;
}

/** A row as the model walk reads a library row. */
export interface QuickRow {
  number: number;
  _cells: (QuickCell | undefined)[];
  height?: number;
  hidden?: boolean;
  outlineLevel?: number;
}

// The library's value types.
const NULL = 0;
const NUMBER = 2;
const STRING = 3;
const DATE = 4;
const BOOLEAN = 9;
const ERROR = 10;

// A cell as the common writers lay it out (groups 1-4: column letters, style, type, value text without
// entities), then a row's start (5, 6), a row's end, and any other cell (7, 8).
const ROW_OR_CELL = /<c r="([A-Z]{1,3})[0-9]+"(?: s="([0-9]+)")?(?: t="([a-zA-Z]+)")?(?:\/>|>(?:<v>([^<&\r]*)<\/v>)?<\/c>)|<row\b([^>]*?)(\/?)>|<\/row\s*>|<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c\s*>)/g;
const VALUE = /^\s*(?:<v(?:\s[^>]*)?(?:\/>|>([^<]*)<\/v\s*>))?\s*$/;
const ADDRESS = /^([A-Z]{1,3})([0-9]+)$/;
const NO_VALUE = Object.freeze([''] as (string | undefined)[]) as unknown as RegExpExecArray;
const EMPTY_STYLE: Obj = Object.freeze({}) as Obj;

/** Whether only white space stands between two places of a text. */
function blank(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return false;
  }
  return true;
}

/** Raised where the cell data holds something the scan does not read: the library then reads the package whole. */
export class QuickRefusal extends Error {
  constructor() {
    super('the quick read does not take this package');
  }
}

/** What the scan of one sheet needs beside its cell data. */
export interface ScanContext {
  strings: readonly (string | null)[];
  styles: StyleIndex | null;
  dates: DateRules;
  date1904: boolean;
}

/**
 * A sheet's rows from its cell data in the order written, each given once it is complete; raises
 * `QuickRefusal` for what the scan does not read.
 */
function* rowsIn(pieces: Iterable<string>, { strings, styles, dates, date1904 }: ScanContext): Generator<QuickRow> {
  let row: QuickRow | null = null;
  const styleOf = new Map<number, Obj>();
  const dateStyle = new Map<number, boolean>();
  const columns = new Map<string, number>();
  for (const inner of pieces) {
  let last = 0;
  // A regular expression of its own: the scan pauses at every row while the walk reads it.
  const re = new RegExp(ROW_OR_CELL.source, 'g');
  for (let m = re.exec(inner); m; m = re.exec(inner)) {
    // Only white space may stand between the rows and cells.
    if (m.index > last && !blank(inner, last, m.index)) throw new QuickRefusal();
    last = re.lastIndex;
    const tag = m[0];
    if (m[1] === undefined && tag.charCodeAt(1) === 47) {
      // </row>
      if (!row) throw new QuickRefusal();
      const done = row;
      row = null;
      yield done;
      continue;
    }
    if (m[5] !== undefined) {
      // <row ...>
      if (row) throw new QuickRefusal();
      const ra = attributes(m[5]);
      const number = parseInt(ra.get('r') ?? '', 10);
      if (!Number.isInteger(number) || number < 1) throw new QuickRefusal();
      const r: QuickRow = { number, _cells: [] };
      const ht = ra.get('ht');
      if (ht) {
        const h = parseFloat(ht);
        if (h) r.height = h;
      }
      const hidden = ra.get('hidden');
      if (hidden === 'true' || hidden === '1') r.hidden = true;
      const level = ra.get('outlineLevel');
      r.outlineLevel = level ? parseInt(level, 10) || 0 : 0;
      if (m[6] !== '/') row = r;
      else yield r;
      continue;
    }
    // <c ...>
    if (!row) throw new QuickRefusal();
    let letters: string;
    let sText: string | undefined;
    let t: string | undefined;
    // The value's text as the parser gives it: an empty element gives none.
    let text: string | undefined;
    if (m[1] !== undefined) {
      letters = m[1];
      sText = m[2];
      t = m[3];
      text = m[4] === '' ? undefined : m[4];
    } else {
      const ca = attributes(m[7]!);
      // Cell and value metadata (dynamic arrays, linked data types) are the library's.
      if (ca.has('cm') || ca.has('vm')) throw new QuickRefusal();
      const address = ca.get('r');
      const a = address === undefined ? null : ADDRESS.exec(address);
      if (!a) throw new QuickRefusal();
      letters = a[1]!;
      sText = ca.get('s');
      t = ca.get('t');
      const body = m[8];
      const v = body === undefined || body === '' ? NO_VALUE : VALUE.exec(body);
      if (!v) throw new QuickRefusal();
      text = v[1] === undefined || v[1] === '' ? undefined : decodeText(v[1]);
    }
    const styleId = sText ? parseInt(sText, 10) : undefined;
    let type: number;
    let value: unknown = null;
    if (text !== undefined) {
      switch (t) {
        case 's': {
          const i = parseInt(text, 10);
          const s = Number.isInteger(i) && i >= 0 && i < strings.length ? strings[i] : null;
          if (s === null || s === undefined) throw new QuickRefusal();
          type = STRING;
          value = s;
          break;
        }
        case 'inlineStr':
        case 'd':
          throw new QuickRefusal();
        case 'str':
          type = STRING;
          value = dates.xmlDecode(text);
          break;
        case 'b':
          type = BOOLEAN;
          value = parseInt(text, 10) !== 0;
          break;
        case 'e':
          type = ERROR;
          value = { error: text };
          break;
        default:
          type = NUMBER;
          value = parseFloat(text);
      }
    } else if (styleId) {
      type = NULL;
    } else {
      // The library keeps no cell for an element without value or style.
      continue;
    }
    let style = EMPTY_STYLE;
    if (styleId && styles) {
      let s = styleOf.get(styleId);
      if (s === undefined) {
        s = styles.getStyleModel(styleId) ?? EMPTY_STYLE;
        styleOf.set(styleId, s);
        dateStyle.set(styleId, s !== EMPTY_STYLE && dates.isDateFmt(s.numFmt));
      }
      style = s;
      if (type === NUMBER && dateStyle.get(styleId)) {
        type = DATE;
        value = dates.excelToDate(value as number, date1904);
      }
    }
    let col = columns.get(letters);
    if (col === undefined) columns.set(letters, (col = colIndexOf(letters)));
    if (col < 1) throw new QuickRefusal();
    if (col <= cellLimits.SUTUN) row._cells[col - 1] = { type, value, style };
  }
  if (!blank(inner, last, inner.length)) throw new QuickRefusal();
  }
  if (row) throw new QuickRefusal();
}

/** A sheet's rows as the library's loaded rows stand (indexed by row number less one, a repeated row replacing the earlier); null for what the scan does not read. */
export function scanRows(inner: string, c: ScanContext): QuickRow[] | null {
  const rows: QuickRow[] = [];
  try {
    for (const r of rowsIn([inner], c)) if (r.number <= cellLimits.SATIR) rows[r.number - 1] = r;
  } catch (e) {
    if (e instanceof QuickRefusal) return null;
    throw e;
  }
  return rows;
}

/**
 * A sheet's rows as the model walk reads them, scanned while it reads them: every iteration scans anew, so
 * no sheet's rows are all held at once. The rows must come in rising order (as every writer puts them);
 * a row that does not, or anything the scan does not read, raises `QuickRefusal` during the walk.
 */
export function rowsInOrder(inner: Iterable<string>, c: ScanContext): Iterable<QuickRow> {
  return {
    *[Symbol.iterator]() {
      let previous = 0;
      for (const r of rowsIn(inner, c)) {
        if (r.number <= previous) throw new QuickRefusal();
        previous = r.number;
        if (r.number <= cellLimits.SATIR) yield r;
      }
    },
  };
}
