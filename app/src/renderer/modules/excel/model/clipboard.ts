// The clipboard cell block and what is done with it without the page: building a block and its
// tab-separated text from a copied area, writing it as clipboard text and reading a block that came
// from the clipboard (any program can write our type, so every size, position and field is checked
// and colours, fonts and links are filtered), turning it, splitting pasted text, and working out the
// before and after records of a paste or a format-brush stroke, which the view records as one undo
// step and writes. A block holds its cells by position (a store of its own, 0-based from its top
// left cell) and a paste plan lists its cells by position: a copy of a million cells makes no key
// text per cell.
import { FORMULA } from '../../pure/formula/index.ts';
import { HUCRE } from '../../pure/hucre/index.ts';
import { colName, parseRange, rangeRef, type CellRect } from '../../pure/hucre/address.ts';
import { cssColor, cssFontFamily, safeHref } from '../../pure/safe/safe-values.ts';
import { CellStore } from '../../pure/hucre/store.ts';
import type { Border, BorderSide, CellRecord, CellStyle, RichRun } from '../../../../types/workbook.ts';
import { copyData, ownCell } from './style.ts';

/** The clipboard type of our own cell block. */
export const CLIP_TYPE = 'application/x-vellomar-cells';
/** The sheet's last row and column, 0-based. */
export const LAST_ROW = 1_048_575;
export const LAST_COL = 16_383;
/** Bounds on a block read from the clipboard. */
export const CLIP_LIMITS = Object.freeze({ text: 256 * 1024 * 1024, cells: 4_000_000, merges: 10_000, field: 32_767, formula: 8_192, runs: 256 });

export interface ClipBlock {
  origin: { r: number; c: number };
  rows: number;
  cols: number;
  /** The block's records by position inside the block. */
  cells: CellStore;
  merges?: CellRect[];
}

export type PasteMode = 'full' | 'values' | 'formats';

/** A cell patch: A1 text to a record, or undefined for "no record there". */
export type Patch = Record<string, CellRecord | undefined>;

/**
 * The change of a paste, cell by cell: the sheet positions in `rows` and `cols`, and at the same
 * index the record there before (the sheet's own, not a copy: the paste puts new records in their
 * place) and after (undefined: no record).
 */
export interface PastePlan {
  rows: number[];
  cols: number[];
  before: (CellRecord | undefined)[];
  after: (CellRecord | undefined)[];
  /** Merges (A1 range text) the paste adds. */
  merges: string[];
  /** The pasted area on the sheet. */
  area: CellRect;
}

// --- copying -------------------------------------------------------------------------------

/** A text field of the tab-separated form: quoted, inner quotes doubled, when it holds a tab or a line feed. */
export function quoteField(text: string): string {
  return text.includes('\t') || text.includes('\n') ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A copied record: a deep copy without array marks (an array member pasted elsewhere belongs to no
 * array), whose value is `shown`, the value the grid shows there, for a formula or a spilled cell.
 * A position without a record that shows a spilled value gets a record holding just that value.
 */
export function copiedRecord(rec: CellRecord | undefined, shown: unknown, spilled: boolean, deep = true): CellRecord | undefined {
  const value = FORMULA.isErr(shown) ? null : (shown as CellRecord['v']);
  if (!rec) return spilled && value !== null && value !== undefined && value !== '' ? { v: value } : undefined;
  // For a block that is written out as text at once, a record that needs no change is the sheet's own.
  if (!deep && !rec.f && !rec.aref && !rec.sp && !rec.dyn && !spilled) return rec;
  const out = deep ? copyData(rec) : { ...rec };
  delete out.aref;
  delete out.sp;
  if (out.f) out.v = value ?? null;
  else {
    delete out.dyn;
    if (spilled || rec.sp) {
      out.v = value ?? null;
      if (typeof value === 'number') out.t = 'n';
      else delete out.t;
    }
  }
  return out;
}

/** What the copy reads of the sheet at one position: the record, the shown value and text, and whether it is spilled. */
export interface CopySource {
  record(r: number, c: number): CellRecord | undefined;
  shown(r: number, c: number, rec: CellRecord | undefined): { raw: unknown; text: string; spilled: boolean };
  /** The sheet's merges as A1 range text. */
  merges: readonly string[];
}

/** The tab-separated text of an area alone. */
export function areaText(area: CellRect, src: CopySource): string {
  const lines: string[] = new Array(area.r2 - area.r1 + 1);
  const fields: string[] = new Array(area.c2 - area.c1 + 1);
  for (let r = area.r1; r <= area.r2; r++) {
    for (let c = area.c1; c <= area.c2; c++) fields[c - area.c1] = quoteField(src.shown(r, c, src.record(r, c)).text);
    lines[r - area.r1] = fields.join('\t');
  }
  return lines.join('\r\n');
}

/**
 * The block and the tab-separated text of an area, built in one walk. With `shared` the block keeps
 * the sheet's own records where they need no change (no edit changes a record in place: every edit
 * gives the cell a new one, so what was copied stays as it was); a paste gives each cell its own.
 */
export function copyArea(area: CellRect, src: CopySource, shared = false): { block: ClipBlock; text: string } {
  const block: ClipBlock = { origin: { r: area.r1, c: area.c1 }, rows: area.r2 - area.r1 + 1, cols: area.c2 - area.c1 + 1, cells: new CellStore() };
  const cells = block.cells;
  const lines: string[] = new Array(block.rows);
  const fields: string[] = new Array(block.cols);
  for (let r = area.r1; r <= area.r2; r++) {
    for (let c = area.c1; c <= area.c2; c++) {
      const rec = src.record(r, c);
      const shown = src.shown(r, c, rec);
      fields[c - area.c1] = quoteField(shown.text);
      const copy = copiedRecord(rec, shown.raw, shown.spilled, !shared);
      if (copy) cells.put(r - area.r1, c - area.c1, copy);
    }
    lines[r - area.r1] = fields.join('\t');
  }
  const merges: CellRect[] = [];
  for (const m of src.merges) {
    const rg = parseRange(String(m));
    if (!rg || rg.r1 < area.r1 || rg.c1 < area.c1 || rg.r2 > area.r2 || rg.c2 > area.c2) continue;
    merges.push({ r1: rg.r1 - area.r1, c1: rg.c1 - area.c1, r2: rg.r2 - area.r1, c2: rg.c2 - area.c1 });
  }
  if (merges.length) block.merges = merges;
  return { block, text: lines.join('\r\n') };
}

// --- the block as clipboard text -------------------------------------------------------------

/** Whether a record is a plain text or number and nothing else: the wire form writes it as the bare value. */
function bareValue(rec: CellRecord): boolean {
  const v = rec.v;
  const t = rec.t;
  if (!((t === 's' && typeof v === 'string') || (t === 'n' && typeof v === 'number' && Number.isFinite(v)))) return false;
  let n = 0;
  for (const k in rec) if ((rec as Record<string, unknown>)[k] !== undefined) n++;
  return n === 2;
}

/**
 * The JSON text of a block under our type. Its cells go in rows, `[row, firstColumn, cell, ...]`
 * inside the block, each cell null (none), a bare text or number (a record of that value alone, of
 * type "s" or "n": most cells of a large copy) or the record: a million cells write and read several
 * times faster so than as an object keyed by position.
 */
export function blockText(block: ClipBlock): string {
  const cellRows: unknown[][] = [];
  const cells = block.cells;
  for (let r = 0; r < cells.rowSpan; r++) {
    const row = cells.row(r);
    if (!row) continue;
    let first = 0;
    while (first < row.length && row[first] === undefined) first++;
    if (first === row.length) continue;
    const entry: unknown[] = [r, first];
    for (let c = first; c < row.length; c++) {
      const rec = row[c];
      entry.push(rec === undefined ? null : bareValue(rec) ? rec.v : rec);
    }
    cellRows.push(entry);
  }
  const out: Record<string, unknown> = { origin: block.origin, rows: block.rows, cols: block.cols, cellRows };
  if (block.merges) out.merges = block.merges;
  return JSON.stringify(out);
}

// --- reading an untrusted block --------------------------------------------------------------

const isObj = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const whole = (x: unknown, lo: number, hi: number): number | null => (typeof x === 'number' && Number.isInteger(x) && x >= lo && x <= hi ? x : null);
const ALIGNS = new Set(['left', 'center', 'right', 'justify', 'general', 'fill', 'centerContinuous', 'distributed']);
const VALIGNS = new Set(['top', 'middle', 'center', 'bottom', 'justify', 'distributed']);
const LINE_STYLES = new Set(['thin', 'medium', 'thick', 'double', 'dashed', 'dotted', 'hair', 'mediumDashed', 'dashDot', 'mediumDashDot', 'dashDotDot', 'mediumDashDotDot', 'slantDashDot']);
const TYPES = new Set(['n', 's', 'b', 'd', 'e']);
const VERTS = new Set(['superscript', 'subscript', 'baseline']);
const FLAGS = ['bold', 'italic', 'underline', 'strike'] as const;

const shortText = (x: unknown, max: number): string | undefined => (typeof x === 'string' && x.length <= max ? x : undefined);
const colour = (x: unknown): string | undefined => cssColor(x) ?? undefined;
const font = (x: unknown): string | undefined => {
  if (typeof x !== 'string') return undefined;
  const f = cssFontFamily(x);
  return f || undefined;
};
const fontSize = (x: unknown): number | undefined => (typeof x === 'number' && Number.isFinite(x) && x > 0 && x < 410 ? x : undefined);

function cleanSide(x: unknown): BorderSide | undefined {
  if (!isObj(x) || typeof x.style !== 'string' || !LINE_STYLES.has(x.style)) return undefined;
  const side: BorderSide = { style: x.style } as BorderSide;
  const c = colour(x.color);
  if (c) side.color = c;
  return side;
}

/** The character fields a style and a rich-text run share (the flags, font, size and colour), checked. */
function charFields(x: Record<string, unknown>, into: Pick<CellStyle, (typeof FLAGS)[number] | 'font' | 'size' | 'color'>): void {
  for (const k of FLAGS) if (x[k] === true) into[k] = true;
  const f = font(x.font);
  if (f) into.font = f;
  const size = fontSize(x.size);
  if (size) into.size = size;
  const color = colour(x.color);
  if (color) into.color = color;
}

/** A cell style from outside, field by field: unknown fields, bad colours and fonts fall away. */
export function cleanStyle(x: unknown): CellStyle | undefined {
  if (!isObj(x)) return undefined;
  const s: CellStyle = {};
  charFields(x, s);
  if (x.wrap === true) s.wrap = true;
  const bg = colour(x.bg);
  if (bg) s.bg = bg;
  if (typeof x.align === 'string' && ALIGNS.has(x.align)) s.align = x.align;
  if (typeof x.valign === 'string' && VALIGNS.has(x.valign)) s.valign = x.valign;
  const indent = whole(x.indent, 0, 250);
  if (indent) s.indent = indent;
  const rotate = whole(x.rotate, -90, 255);
  if (rotate) s.rotate = rotate;
  const numFmt = shortText(x.numFmt, 255);
  if (numFmt) s.numFmt = numFmt;
  if (isObj(x.border)) {
    const b: Border = {};
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const v = cleanSide(x.border[side]);
      if (v) b[side] = v;
    }
    if (Object.keys(b).length) s.border = b;
  }
  return Object.keys(s).length ? s : undefined;
}

function cleanValue(x: unknown): CellRecord['v'] | typeof BAD {
  if (x === null || typeof x === 'boolean') return x;
  if (typeof x === 'number') return Number.isFinite(x) ? x : BAD;
  if (typeof x === 'string') return x.length <= CLIP_LIMITS.field ? x : BAD;
  if (isObj(x) && typeof x.__date === 'string' && x.__date.length <= 40 && Number.isFinite(Date.parse(x.__date))) return { __date: x.__date } as CellRecord['v'];
  return BAD;
}
const BAD = Symbol('bad');

function cleanRuns(x: unknown): RichRun[] | undefined {
  if (!Array.isArray(x) || x.length > CLIP_LIMITS.runs) return undefined;
  const runs: RichRun[] = [];
  for (const r of x) {
    if (!isObj(r) || typeof r.t !== 'string' || r.t.length > CLIP_LIMITS.field) return undefined;
    const run: RichRun = { t: r.t };
    charFields(r, run);
    if (typeof r.vert === 'string' && VERTS.has(r.vert)) run.vert = r.vert;
    runs.push(run);
  }
  return runs;
}

/** A cell record from outside, or null when it is not one. Array marks are never taken. */
export function cleanRecord(x: unknown): CellRecord | null {
  if (!isObj(x)) return null;
  const out: CellRecord = {};
  if ('v' in x) {
    const v = cleanValue(x.v);
    if (v === BAD) return null;
    out.v = v;
  }
  if (x.f !== undefined) {
    const f = shortText(x.f, CLIP_LIMITS.formula);
    if (f === undefined) return null;
    if (f) out.f = f;
  }
  if (typeof x.t === 'string' && TYPES.has(x.t)) out.t = x.t as CellRecord['t'];
  const s = cleanStyle(x.s);
  if (s) out.s = s;
  const note = shortText(x.note, CLIP_LIMITS.field);
  if (note) out.note = note;
  const link = typeof x.link === 'string' && x.link.length <= 2083 ? safeHref(x.link) : null;
  if (link) out.link = link;
  const rt = cleanRuns(x.rt);
  if (rt?.length) out.rt = rt;
  if (out.f && x.dyn === true) out.dyn = true;
  return out;
}

const KEY = /^(\d{1,7}),(\d{1,5})$/;

/** A cell of the row form from outside: a bare text or number, or a record; null when it is neither. */
function wireRecord(x: unknown): CellRecord | null {
  if (typeof x === 'string') return x.length <= CLIP_LIMITS.field ? { v: x, t: 's' } : null;
  if (typeof x === 'number') return Number.isFinite(x) ? { v: x, t: 'n' } : null;
  return cleanRecord(x);
}

/** The cells of the row form into a store, or false when an entry is malformed or names a position outside the block. */
function readRows(x: unknown, rows: number, cols: number, into: CellStore): boolean {
  if (!Array.isArray(x) || x.length > rows) return false;
  let count = 0;
  for (const entry of x as unknown[]) {
    if (!Array.isArray(entry) || entry.length < 3) return false;
    const r = whole(entry[0], 0, rows - 1);
    const c0 = whole(entry[1], 0, cols - 1);
    if (r === null || c0 === null || c0 + entry.length - 2 > cols) return false;
    for (let i = 2; i < entry.length; i++) {
      const cell = entry[i];
      if (cell === null) continue;
      if (++count > CLIP_LIMITS.cells) return false;
      const rec = wireRecord(cell);
      if (!rec) return false;
      into.put(r, c0 + i - 2, rec);
    }
  }
  return true;
}

/** The cells of the older form, an object keyed "row,column", into a store, or false as `readRows`. */
function readKeyed(x: Record<string, unknown>, rows: number, cols: number, into: CellStore): boolean {
  let count = 0;
  for (const key in x) {
    if (++count > CLIP_LIMITS.cells) return false;
    const m = KEY.exec(key);
    if (!m || Number(m[1]) >= rows || Number(m[2]) >= cols) return false;
    const rec = cleanRecord(x[key]);
    if (!rec) return false;
    into.put(Number(m[1]), Number(m[2]), rec);
  }
  return true;
}

/**
 * The block in a clipboard text of our type, or null when it is not one: the text and the number
 * of cells and merges are bounded, every cell must lie inside the block, every record and merge must
 * be well formed. Cells come in rows (`blockText`) or, from an older copy, keyed "row,column".
 */
export function readBlock(text: unknown): ClipBlock | null {
  if (typeof text !== 'string' || !text || text.length > CLIP_LIMITS.text) return null;
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObj(x) || (x.cellRows === undefined && !isObj(x.cells))) return null;
  const rows = whole(x.rows, 1, LAST_ROW + 1);
  const cols = whole(x.cols, 1, LAST_COL + 1);
  if (rows === null || cols === null) return null;
  let origin = { r: 0, c: 0 };
  if (x.origin !== undefined) {
    if (!isObj(x.origin)) return null;
    const r = whole(x.origin.r, 0, LAST_ROW);
    const c = whole(x.origin.c, 0, LAST_COL);
    if (r === null || c === null) return null;
    origin = { r, c };
  }
  const cells = new CellStore();
  const read = x.cellRows !== undefined ? readRows(x.cellRows, rows, cols, cells) : readKeyed(x.cells as Record<string, unknown>, rows, cols, cells);
  if (!read) return null;
  const block: ClipBlock = { origin, rows, cols, cells };
  if (x.merges !== undefined) {
    if (!Array.isArray(x.merges) || x.merges.length > CLIP_LIMITS.merges) return null;
    const merges: CellRect[] = [];
    for (const m of x.merges) {
      if (!isObj(m)) return null;
      const r1 = whole(m.r1, 0, rows - 1);
      const c1 = whole(m.c1, 0, cols - 1);
      const r2 = whole(m.r2, 0, LAST_ROW);
      const c2 = whole(m.c2, 0, LAST_COL);
      if (r1 === null || c1 === null || r2 === null || c2 === null || r2 < r1 || c2 < c1) return null;
      merges.push({ r1, c1, r2, c2 });
    }
    block.merges = merges;
  }
  return block;
}

// --- turning and splitting --------------------------------------------------------------------

/** The block with rows and columns swapped; formulas give way to the values they showed, merges are dropped. */
export function transposeClip(block: ClipBlock): ClipBlock {
  const cells = new CellStore();
  block.cells.forEach((src, r, c) => {
    // A row past the sheet's last column could land nowhere.
    if (r > LAST_COL) return;
    const rec = copyData(src);
    delete rec.f;
    delete rec.dyn;
    cells.put(c, r, rec);
  });
  return { origin: { ...block.origin }, rows: block.cols, cols: block.rows, cells };
}

/** One line's fields: quotes open and close quoted parts (two in a quoted part are one quote), the delimiter ends a field outside them. */
export function splitLine(line: string, delimiter: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"') {
        if (line[i + 1] === '"') {
          cur += '"';
          i++;
        } else quoted = false;
      } else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === delimiter) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

/**
 * The rows of fields of a pasted text. A quoted field may hold line breaks (our own copy writes a
 * multi-line cell so): a line whose quotes are left open is joined with the next before it is split.
 */
export function textRows(text: string): string[][] {
  const raw = String(text ?? '').replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
  if (raw.length > 1 && raw[raw.length - 1] === '') raw.pop();
  const delimiter = raw.some((l) => l.includes('\t')) ? '\t' : (raw[0] ?? '').split(';').length > (raw[0] ?? '').split(',').length ? ';' : ',';
  const lines: string[] = [];
  for (let i = 0; i < raw.length; i++) {
    let line = raw[i]!;
    while (openQuote(line, delimiter) && i + 1 < raw.length) line += '\n' + raw[++i]!;
    lines.push(line);
  }
  if (raw.length === 1 && !lines[0]!.includes(delimiter)) return [[lines[0]!]];
  return lines.map((l) => splitLine(l, delimiter));
}

/** Whether a line ends inside a quoted part that began at the start of a field. */
function openQuote(line: string, delimiter: string): boolean {
  let quoted = false;
  let fieldStart = true;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quoted) {
      if (ch === '"') {
        if (line[i + 1] === '"') i++;
        else quoted = false;
      }
    } else if (ch === '"' && fieldStart) quoted = true;
    fieldStart = !quoted && ch === delimiter;
  }
  return quoted;
}

// --- pasting ---------------------------------------------------------------------------------

const inSheet = (r: number, c: number) => r >= 0 && c >= 0 && r <= LAST_ROW && c <= LAST_COL;
const overlaps = (a: CellRect, b: CellRect) => a.r1 <= b.r2 && b.r1 <= a.r2 && a.c1 <= b.c2 && b.c1 <= a.c2;
const hasField = (rec: CellRecord) => Object.keys(rec).length > 0;

/** An empty plan over an area, to which the planners add cells. */
function emptyPlan(area: CellRect): PastePlan {
  return { rows: [], cols: [], before: [], after: [], merges: [], area };
}

function add(plan: PastePlan, r: number, c: number, before: CellRecord | undefined, after: CellRecord | undefined): void {
  plan.rows.push(r);
  plan.cols.push(c);
  plan.before.push(before);
  plan.after.push(after);
}

/** The A1 text of every cell a plan changes, in its order. */
export function planRefs(plan: PastePlan): string[] {
  const out: string[] = new Array(plan.rows.length);
  for (let i = 0; i < out.length; i++) out[i] = colName(plan.cols[i]!) + (plan.rows[i]! + 1);
  return out;
}

/** The plan's records before or after as a patch keyed by A1 text. */
export function planPatch(plan: PastePlan, which: 'before' | 'after'): Patch {
  const out: Patch = {};
  const recs = plan[which];
  planRefs(plan).forEach((ref, i) => {
    out[ref] = recs[i];
  });
  return out;
}

/** Works a paste out a band of the block's rows at a time (`planPaste` does it at once). */
export interface PastePlanner {
  /** The cells of the block's rows from `from` up to, not including, `to`. */
  rows(from: number, to: number): void;
  /** The plan, the merges added, once every row was worked out. */
  finish(): PastePlan;
}

/**
 * The change a block pasted with its top-left cell at (r, c) makes: full (formulas moved by the
 * distance from the block's origin, recalculated), values (formulas' results in the target's own
 * style) or formats (only styles). Full and values pastes clear the target cells the block has no
 * record for; a full paste adds the block's merges that cross no merge of the sheet. The records
 * put in are the cells' own (a record that comes as it is gets its own top level and style, as an
 * edit does); the block is left as it was.
 */
export function planPaste(block: ClipBlock, mode: PasteMode, r: number, c: number, cells: CellStore, sheetMerges: readonly string[]): PastePlan {
  const planner = pastePlanner(block, mode, r, c, cells, sheetMerges);
  planner.rows(0, block.rows);
  return planner.finish();
}

/** The planner of `planPaste`'s change, for a paste worked out in parts. */
export function pastePlanner(block: ClipBlock, mode: PasteMode, r: number, c: number, cells: CellStore, sheetMerges: readonly string[]): PastePlanner {
  const dR = r - (block.origin?.r ?? 0);
  const dC = c - (block.origin?.c ?? 0);
  const area: CellRect = { r1: r, c1: c, r2: Math.min(LAST_ROW, r + block.rows - 1), c2: Math.min(LAST_COL, c + block.cols - 1) };
  const plan = emptyPlan(area);
  const from = block.cells;
  // Target cells the block leaves empty are cleared (a full block has none); those it has a record for are planned.
  const clears = mode !== 'formats' && from.size < block.rows * block.cols;
  const one = (src: CellRecord, dr: number, dc: number) => {
    const tr = r + dr;
    const tc = c + dc;
    if (!inSheet(tr, tc)) return;
    const old = cells.at(tr, tc);
    let next: CellRecord | undefined;
    if (mode === 'full') {
      next = ownCell(src);
      if (next.aref !== undefined) delete next.aref;
      if (next.sp !== undefined) delete next.sp;
      if (next.f) {
        next.f = FORMULA.offsetRefs(next.f, dR, dC);
        next.v = null;
      } else if (next.dyn !== undefined) delete next.dyn;
    } else if (mode === 'values') {
      next = copyData(src);
      delete next.f;
      delete next.rt;
      delete next.aref;
      delete next.sp;
      delete next.dyn;
      if (old?.s) next.s = copyData(old.s);
      else delete next.s;
      if (!hasField(next)) next = undefined;
    } else {
      next = old ? copyData(old) : {};
      if (src.s) next.s = copyData(src.s);
      else delete next.s;
      if (!hasField(next)) next = undefined;
    }
    if (!old && !next) return;
    add(plan, tr, tc, old, next);
  };
  return {
    rows(first, to) {
      if (to <= first) return;
      from.eachIn(first, 0, to - 1, block.cols - 1, one);
      if (clears) {
        cells.eachIn(r + first, area.c1, Math.min(area.r2, r + to - 1), area.c2, (old, tr, tc) => {
          if (from.at(tr - r, tc - c) === undefined) add(plan, tr, tc, old, undefined);
        });
      }
    },
    finish() {
      if (mode === 'full' && block.merges?.length) {
        const taken: CellRect[] = [];
        for (const m of sheetMerges) {
          const rg = parseRange(String(m));
          if (rg) taken.push(rg);
        }
        for (const m of block.merges) {
          const rg = { r1: m.r1 + r, c1: m.c1 + c, r2: m.r2 + r, c2: m.c2 + c };
          if (rg.r2 > LAST_ROW || rg.c2 > LAST_COL) continue;
          if (rg.r1 === rg.r2 && rg.c1 === rg.c2) continue;
          if (taken.some((t) => overlaps(t, rg))) continue;
          taken.push(rg);
          plan.merges.push(rangeRef(rg));
        }
      }
      return plan;
    },
  };
}

/**
 * The change pasted text makes with its first field at (r, c): each field read like typed input (a
 * leading "=" makes a formula), a suggested number format kept, otherwise the target's style kept.
 * `width` is the widest row's field count.
 */
export function planTextPaste(rows: string[][], r: number, c: number, cells: CellStore): PastePlan {
  const planner = textPlanner(rows, r, c, cells);
  planner.rows(0, rows.length);
  return planner.finish();
}

/** The planner of `planTextPaste`'s change, for a paste worked out in parts. */
export function textPlanner(rows: string[][], r: number, c: number, cells: CellStore): PastePlanner {
  const plan = emptyPlan({ r1: r, c1: c, r2: r, c2: c });
  let width = 0;
  let ended = false;
  return {
    rows(from, to) {
      for (let dr = from; dr < to && !ended; dr++) {
        const fields = rows[dr]!;
        if (fields.length > width) width = fields.length;
        const tr = r + dr;
        if (tr > LAST_ROW) {
          ended = true;
          break;
        }
        for (let dc = 0; dc < fields.length; dc++) {
          const tc = c + dc;
          if (tc > LAST_COL) break;
          const old = cells.at(tr, tc);
          const input = HUCRE.parseInput(fields[dc]!);
          let next: CellRecord;
          if ('f' in input && input.f.trim() !== '') next = { f: input.f, v: null };
          else if ('f' in input) next = { v: '=' };
          else {
            next = { v: input.v };
            if (typeof input.v === 'string') next.t = 's';
            else if (typeof input.v === 'number') next.t = 'n';
          }
          if ('numFmt' in input && input.numFmt) next.s = { ...(old?.s ? copyData(old.s) : {}), numFmt: input.numFmt };
          else if (old?.s) next.s = copyData(old.s);
          const empty = (next.v === null || next.v === undefined) && !next.f && !next.s;
          if (!old && empty) continue;
          add(plan, tr, tc, old, empty ? undefined : next);
        }
      }
    },
    finish() {
      plan.area = { r1: r, c1: c, r2: Math.min(LAST_ROW, r + Math.max(1, rows.length) - 1), c2: Math.min(LAST_COL, c + Math.max(1, width) - 1) };
      return plan;
    },
  };
}

/** The format brush's stroke: every cell of the rectangle takes the style as a whole; values stay. `before` holds the sheet's own records. */
export function planBrush(style: CellStyle, rect: CellRect, cells: CellStore): PastePlan {
  const plan = emptyPlan({ ...rect });
  for (let row = rect.r1; row <= rect.r2; row++) {
    for (let col = rect.c1; col <= rect.c2; col++) {
      const old = cells.at(row, col);
      const next: CellRecord = old ? ownCell(old) : {};
      next.s = copyData(style);
      add(plan, row, col, old, next);
    }
  }
  return plan;
}
