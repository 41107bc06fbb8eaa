// Styling cells of one sheet model: a style patch laid over every cell of a rectangle, giving the
// cells it changed before and after, so that the view records them as one undo step. Only what a
// cell holds is compared, key by key; cells the patch leaves as they were are skipped without a
// copy, so styling a whole column again costs little more than reading it.
import type { CellRecord } from '../../../../types/workbook.ts';
import type { CellStore } from '../../pure/hucre/index.ts';
import { colName, type CellRect } from '../../pure/hucre/address.ts';

/** Style keys whose whole-cell setting replaces the formatting of a rich text's runs. */
export const RUN_KILLERS: readonly string[] = Object.freeze(['bold', 'italic', 'underline', 'strike', 'color', 'font', 'size']);

/** A style patch: a key with null, false or undefined is removed, any other value set. */
export type StylePatch = Readonly<Record<string, unknown>>;

/** A record with no formula, no value (null and "" count as none), no style, no link and no note. */
export function isEmptyCell(cell: CellRecord | null | undefined): boolean {
  if (!cell) return true;
  const noValue = cell.v === undefined || cell.v === null || cell.v === '';
  const noStyle = !cell.s || Object.keys(cell.s).length === 0;
  return !cell.f && noValue && noStyle && !cell.link && !cell.note;
}

/**
 * A deep copy of plain data (the records of a sheet model: objects, arrays, texts, numbers, dates),
 * made field by field: several times quicker than a round trip through JSON text.
 */
export function copyData<T>(x: T): T {
  if (x === null || typeof x !== 'object') return x;
  if (Array.isArray(x)) {
    const out = new Array(x.length);
    for (let i = 0; i < x.length; i++) out[i] = copyData(x[i]);
    return out as T;
  }
  if (x instanceof Date) return new Date(x.getTime()) as T;
  const out: Record<string, unknown> = {};
  for (const k in x as Record<string, unknown>) {
    if (!Object.prototype.hasOwnProperty.call(x, k)) continue;
    const v = (x as Record<string, unknown>)[k];
    if (v !== undefined) out[k] = copyData(v);
  }
  return out as T;
}

/** Whether two plain-data values are the same (objects and arrays compared by content). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b as object).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if (!sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  return true;
}

const removes = (v: unknown) => v === null || v === false || v === undefined;

/** Whether the patch would change a cell: a key it sets differently or removes, or runs it takes away. */
function changes(cell: CellRecord | undefined, names: readonly string[], values: readonly unknown[], kills: boolean): boolean {
  const style = cell?.s as Record<string, unknown> | undefined;
  if (kills && cell?.rt !== undefined) return true;
  for (let i = 0; i < names.length; i++) {
    const v = values[i];
    const has = style !== undefined && style[names[i]!] !== undefined;
    if (removes(v)) {
      if (has) return true;
    } else if (!has || !sameData(style![names[i]!], v)) return true;
  }
  return false;
}

/**
 * A record with its own top level and its own style object; what lies deeper (runs, borders, date
 * values) is shared, since no edit changes those in place: every edit gives a cell new ones.
 */
export function ownCell(cell: CellRecord): CellRecord {
  const out = { ...cell };
  if (cell.s) out.s = { ...cell.s };
  return out;
}

/**
 * The cell after the patch (whose values the caller copied once), or undefined when nothing is left
 * of it. The new style is built key by key rather than by deleting from a copy: an object that loses
 * keys becomes slow to read and to copy, and a styled column is read at every redraw. `kills` says
 * whether the patch names a key that replaces rich-text runs (worked out once by a caller that
 * styles many cells).
 */
export function restyled(cell: CellRecord | undefined, patch: StylePatch, kills = Object.keys(patch).some((k) => RUN_KILLERS.includes(k))): CellRecord | undefined {
  return restyledBy(cell, patch, Object.keys(patch), kills);
}

/** `restyled` with the patch's keys listed once by a caller that styles many cells. */
function restyledBy(cell: CellRecord | undefined, patch: StylePatch, names: readonly string[], kills: boolean): CellRecord | undefined {
  return withStyle(cell, styleAfter(cell?.s, patch, names), kills);
}

/** The style the patch makes of a cell's style, or null for none left. */
function styleAfter(s: CellRecord['s'] | undefined, patch: StylePatch, names: readonly string[]): CellRecord['s'] | null {
  const old = (s ?? {}) as Record<string, unknown>;
  const style: Record<string, unknown> = {};
  let keys = 0;
  for (const k in old) {
    if (old[k] === undefined || names.includes(k)) continue;
    style[k] = old[k];
    keys++;
  }
  for (let i = 0; i < names.length; i++) {
    const v = patch[names[i]!];
    if (removes(v)) continue;
    style[names[i]!] = v;
    keys++;
  }
  return keys ? (style as CellRecord['s']) : null;
}

/** The cell with a new style (null: none), or undefined when nothing is left of it. */
function withStyle(cell: CellRecord | undefined, style: CellRecord['s'] | null, kills: boolean): CellRecord | undefined {
  const keys = style !== null;
  const next: CellRecord = cell ? { ...cell } : {};
  if (keys) next.s = style;
  else if (next.s !== undefined) delete next.s;
  if (kills && next.rt !== undefined) delete next.rt;
  // A cell with a style is never empty; one left with nothing but a note or a link stays.
  if (keys) return next;
  return isEmptyCell(next) ? undefined : next;
}

/**
 * What a styling changed, as parallel lists by cell position (`row * STYLE_ROW_STRIDE + column`):
 * the records before (those taken out of the map) and after (those it holds now, undefined where a
 * cell went), and the last row and column it wrote a record at. Whoever keeps them writes copies of
 * them back (`ownCell`), never the records.
 */
export interface StyleResult {
  at: number[];
  before: (CellRecord | undefined)[];
  after: (CellRecord | undefined)[];
  lastRow: number;
  lastCol: number;
}

/**
 * Lays the patch over every cell of the rectangle of the map and writes the changed cells into it.
 * `before` holds the records the map let go of (none is in the map any more), `after` the records
 * it holds now.
 */
/** Positions in a styling's lists are packed as row times this plus column (the file format's column count). */
export const STYLE_ROW_STRIDE = 16_384;

/** The A1 keys of a styling's positions. */
export function styleKeys(done: StyleResult): string[] {
  return done.at.map((p) => colName(p % STYLE_ROW_STRIDE) + (Math.floor(p / STYLE_ROW_STRIDE) + 1));
}

export function styleRange(cells: CellStore, rg: CellRect, patch: StylePatch): StyleResult {
  const out: StyleResult = { at: [], before: [], after: [], lastRow: -1, lastCol: -1 };
  // The patch's values are copied once: no cell shares them with the caller.
  const own: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) own[k] = copyData(v);
  const names = Object.keys(own);
  const values = names.map((k) => own[k]);
  if (!names.length) return out;
  const kills = names.some((k) => RUN_KILLERS.includes(k));
  const setsAny = values.some((v) => !removes(v));
  // Cells of one style share its object (a read gives each distinct style once, and no edit changes
  // a style in place): what the patch makes of a style is kept for the next cell of the same style.
  let lastStyle: object | undefined | null = null;
  let lastDiffers = false;
  let lastMade: CellRecord['s'] | null = null;
  for (let r = rg.r1; r <= rg.r2; r++) {
    for (let c = rg.c1; c <= rg.c2; c++) {
      const old = cells.at(r, c);
      // A patch that only removes keys leaves a position without a cell as it is.
      if (!old && !setsAny) continue;
      const s = old?.s;
      if (s !== lastStyle) {
        lastStyle = s;
        lastDiffers = changes(s ? { s } : undefined, names, values, false);
        lastMade = lastDiffers ? styleAfter(s, own, names) : null;
      }
      if (!lastDiffers && !(kills && old?.rt !== undefined)) continue;
      const next = withStyle(old, lastDiffers ? lastMade : s ?? null, kills);
      out.at.push(r * STYLE_ROW_STRIDE + c);
      out.before.push(old);
      if (next) {
        cells.put(r, c, next);
        out.after.push(next);
        if (r > out.lastRow) out.lastRow = r;
        if (c > out.lastCol) out.lastCol = c;
      } else {
        cells.remove(r, c);
        out.after.push(undefined);
      }
    }
  }
  return out;
}
