// The data tools as operations on one sheet model, without a page: the block a single cell widens
// to, sorting rows by keys, finding and replacing text in cells, removing repeated rows and splitting
// a column at a delimiter. Where rows move, their whole records move (value, formula, style, note,
// link, rich text) and the relative references of moved formulas are re-based by the rows they moved,
// as a copied formula's are. The view runs each inside one undo step; values of formula cells come
// from the view through the `valueAt` readers the callers hand over.
import { colName } from '../../pure/hucre/address.ts';
import type { CellStore } from '../../pure/hucre/store.ts';
import { FORMULA } from '../../pure/formula/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';

export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** Whether a cell holds something a block is made of: a value that is not empty, or a formula. */
export function isFilled(cell: CellRecord | undefined | null): boolean {
  return !!cell && (!!cell.f || (cell.v !== null && cell.v !== undefined && cell.v !== ''));
}

/**
 * The widened selection: a selection of more than one cell as it is; a single cell grown up and
 * down its column while the next cell is filled, then left and right along the block's top row
 * while the next cell is filled, never past the last row or column.
 */
export function widenBlock(sel: Rect, filled: (r: number, c: number) => boolean, last: { row: number; col: number }): Rect {
  const s = { r1: Math.min(sel.r1, sel.r2), c1: Math.min(sel.c1, sel.c2), r2: Math.max(sel.r1, sel.r2), c2: Math.max(sel.c1, sel.c2) };
  if (s.r1 !== s.r2 || s.c1 !== s.c2) return s;
  const rg = { ...s };
  while (rg.r1 > 0 && filled(rg.r1 - 1, rg.c1)) rg.r1--;
  while (rg.r2 < last.row && filled(rg.r2 + 1, rg.c1)) rg.r2++;
  while (rg.c1 > 0 && filled(rg.r1, rg.c1 - 1)) rg.c1--;
  while (rg.c2 < last.col && filled(rg.r1, rg.c2 + 1)) rg.c2++;
  return rg;
}

/** A record moved by `dr` rows: its relative references and array marks follow; the same record when nothing changes. */
export function moveRecord(cell: CellRecord, dr: number): CellRecord {
  if (!dr || (!cell.f && cell.aref === undefined && cell.sp === undefined)) return cell;
  const out = { ...cell };
  if (typeof out.f === 'string' && out.f) out.f = FORMULA.offsetRefs(out.f, dr, 0);
  if (typeof out.aref === 'string') out.aref = FORMULA.offsetRefs(out.aref, dr, 0);
  if (typeof out.sp === 'string') out.sp = FORMULA.offsetRefs(out.sp, dr, 0);
  return out;
}

/**
 * Puts rows of an area's columns in a new order: `order[i]` is the source row written at
 * `first + i`. Records are read before anything moves, then written back re-based; rows past the
 * order's end are left empty. Gives whether any record changed place.
 */
export function reorderRows(cells: CellStore, first: number, c1: number, c2: number, order: readonly number[], rowsInArea: number): boolean {
  const w = c2 - c1 + 1;
  // Records are read once; a position that receives a record is overwritten, and only one left
  // without a record is emptied.
  const taken: (CellRecord | undefined)[] = new Array(rowsInArea * w);
  for (let i = 0; i < rowsInArea; i++) {
    const row = cells.row(first + i);
    if (row === undefined) continue;
    for (let j = 0; j < w; j++) taken[i * w + j] = row[c1 + j];
  }
  let moved = order.length !== rowsInArea;
  for (let i = 0; i < rowsInArea; i++) {
    const from = i < order.length ? order[i]! - first : -1;
    if (from !== i) moved = true;
    const dr = i - from;
    for (let j = 0; j < w; j++) {
      const cell = from < 0 ? undefined : taken[from * w + j];
      if (cell !== undefined) {
        if (from !== i) cells.put(first + i, c1 + j, moveRecord(cell, dr));
      } else if (taken[i * w + j] !== undefined) cells.remove(first + i, c1 + j);
    }
  }
  return moved;
}

// --- Sorting -----------------------------------------------------------------------------------

/** A sort key: a number (dates as their instant), a text or logical value, or null for a blank or an error. */
export type SortValue = number | string | boolean | null;

export interface SortKey {
  /** Column index of the sheet. */
  col: number;
  asc: boolean;
}

/** The key of a cell's value: a date becomes its instant in milliseconds, an error null. */
export function sortValue(v: unknown): SortValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (FORMULA.isErr(v)) return null;
  if (typeof v === 'object' && typeof (v as { __date?: unknown }).__date === 'string') {
    const t = Date.parse((v as { __date: string }).__date);
    return Number.isFinite(t) ? t : null;
  }
  return null;
}

/**
 * The collation of sorting: the interface language's, at base strength (letter case and accents
 * that the language does not count as letters of their own are ignored) with digit runs by value.
 * A locale tag the platform refuses falls back to its default locale.
 */
export function sortCollator(locale: string | null | undefined): Intl.Collator {
  try {
    return new Intl.Collator(locale || undefined, { sensitivity: 'base', numeric: true });
  } catch {
    return new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  }
}

const isBlank = (v: SortValue): boolean => v === null || v === '';
const asText = (v: SortValue): string => (typeof v === 'string' ? v : typeof v === 'boolean' ? (v ? 'true' : 'false') : String(v));

/**
 * The order of two keys, negated for a descending key except that blanks always come last;
 * 0 leaves the decision to the next key.
 */
export function compareSortValues(a: SortValue, b: SortValue, asc: boolean, compare: (x: string, y: string) => number): number {
  const ab = isBlank(a);
  const bb = isBlank(b);
  if (ab || bb) return ab && bb ? 0 : ab ? 1 : -1;
  let d: number;
  if (typeof a === 'number' && typeof b === 'number') d = a - b;
  else if (typeof a === 'string' && typeof b === 'string') d = compare(a, b);
  else d = compare(asText(a), asText(b));
  return asc ? d : -d;
}

/** Rows looked at to tell whether a key column repeats its texts enough to be ranked. */
const RANK_SAMPLE = 1024;

/**
 * The collation ranks of a key column whose values are all texts or blanks and repeat (at most half
 * of a sample of its rows different), or null for any other column: equal ranks for texts the
 * collation counts as equal, -1 for a blank. Sorting the distinct texts once and then the rows by
 * rank asks the collation far fewer questions: a column of a dozen categories is ordered by a few
 * dozen comparisons instead of about two per row and step.
 */
function textRanks(vals: readonly SortValue[], j: number, k: number, n: number, compare: (x: string, y: string) => number): Int32Array | null {
  // Mostly different texts gain nothing: a sample spread over the rows tells before any work.
  const step = Math.max(1, Math.floor(n / RANK_SAMPLE));
  const sample = new Set<SortValue>();
  let sampled = 0;
  for (let i = 0; i < n; i += step, sampled++) sample.add(vals[i * k + j]!);
  if (sample.size * 2 > sampled) return null;
  const distinct = new Set<string>();
  for (let i = 0; i < n; i++) {
    const v = vals[i * k + j];
    if (v === null || v === '') continue;
    if (typeof v !== 'string') return null;
    distinct.add(v);
  }
  const texts = [...distinct].sort(compare);
  const rankOf = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < texts.length; i++) {
    if (i > 0 && compare(texts[i - 1]!, texts[i]!) !== 0) rank++;
    rankOf.set(texts[i]!, rank);
  }
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const v = vals[i * k + j];
    out[i] = v === null || v === '' ? -1 : rankOf.get(v as string)!;
  }
  return out;
}

/**
 * The stable order of rows `first`..`last` by the keys: the source row for each position. Every
 * row's keys are read once, before ordering.
 */
export function sortOrder(first: number, last: number, keys: readonly SortKey[], keyAt: (r: number, c: number) => SortValue, collator: Intl.Collator): number[] {
  const n = last - first + 1;
  const k = keys.length;
  const vals: SortValue[] = new Array(n * k);
  for (let i = 0; i < n; i++) for (let j = 0; j < k; j++) vals[i * k + j] = keyAt(first + i, keys[j]!.col);
  const compare = collator.compare;
  // A key of texts only is compared by rank; the same order as comparing the texts, found sooner.
  const ranks = keys.map((_, j) => textRanks(vals, j, k, n, compare));
  const idx = new Array<number>(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  const byKeys = (x: number, y: number): number => {
    for (let j = 0; j < k; j++) {
      const rank = ranks[j];
      let d: number;
      if (rank) {
        const a = rank[x]!;
        const b = rank[y]!;
        if (a === b) continue;
        // Blanks last in either direction.
        if (a < 0 || b < 0) return a < 0 ? 1 : -1;
        d = keys[j]!.asc ? a - b : b - a;
      } else d = compareSortValues(vals[x * k + j]!, vals[y * k + j]!, keys[j]!.asc, compare);
      if (d) return d;
    }
    return x - y;
  };
  // The ribbon's sort has one key of values compared pair by pair: no loop over keys for it.
  const asc = keys[0]?.asc ?? true;
  const byValue = (x: number, y: number): number => compareSortValues(vals[x]!, vals[y]!, asc, compare) || x - y;
  idx.sort(k === 1 && !ranks[0] ? byValue : byKeys);
  for (let i = 0; i < n; i++) idx[i] = idx[i]! + first;
  return idx;
}

/**
 * Sorts the rows of an area (its first row kept in place with a header row) by the keys. Gives
 * false, changing nothing, when fewer than two rows are left to sort; true otherwise.
 */
export function sortArea(cells: CellStore, area: Rect, keys: readonly SortKey[], headerRow: boolean, keyAt: (r: number, c: number) => SortValue, collator: Intl.Collator): boolean {
  const first = area.r1 + (headerRow ? 1 : 0);
  if (area.r2 <= first || !keys.length) return false;
  const order = sortOrder(first, area.r2, keys, keyAt, collator);
  if (order.every((r, i) => r === first + i)) return true;
  reorderRows(cells, first, area.c1, area.c2, order, area.r2 - first + 1);
  return true;
}

/** Whether the sort dialog should take the area's first row as a header: a text above something that is not. */
export function guessHeader(top: SortValue, below: SortValue): boolean {
  return typeof top === 'string' && top !== '' && !(typeof below === 'string' && below !== '');
}

// --- Find and replace --------------------------------------------------------------------------

export interface CellHit {
  r: number;
  c: number;
  ref: string;
}

/**
 * The cells of a map whose searched text (as `textOf` gives it) holds the needle, after `fold` when
 * case is ignored; by row, then column. `textOf` answers null for a cell not to be searched.
 */
export function findInCells(cells: CellStore, needle: string, textOf: (cell: CellRecord, r: number, c: number) => string | null, fold: ((s: string) => string) | null): CellHit[] {
  if (!needle) return [];
  const want = fold ? fold(needle) : needle;
  const out: CellHit[] = [];
  // The store is walked by row, then column: the hits come in that order.
  cells.forEach((cell, r, c) => {
    const text = textOf(cell, r, c);
    if (!text) return;
    const seen = fold ? fold(text) : text;
    if (seen.includes(want)) out.push({ r, c, ref: colName(c) + (r + 1) });
  });
  return out;
}

/** Every occurrence of a query, from the left without overlap, replaced; letter case counts. */
export function replaceText(text: string, query: string, replacement: string): string {
  return query ? text.split(query).join(replacement) : text;
}

/**
 * The cells a replacement changes: those without a formula whose text value holds the query in the
 * same case, each with its record before and after (the rest of the record kept; rich-text runs,
 * which hold the old text, dropped so that the cell shows its new value).
 */
export function replacePlan(cells: CellStore, query: string, replacement: string): { before: Record<string, CellRecord>; after: Record<string, CellRecord> } {
  const before: Record<string, CellRecord> = {};
  const after: Record<string, CellRecord> = {};
  if (!query) return { before, after };
  cells.forEach((cell, r, c) => {
    if (cell.f || typeof cell.v !== 'string' || !cell.v.includes(query)) return;
    const next: CellRecord = { ...cell, v: replaceText(cell.v, query, String(replacement ?? '')) };
    delete next.rt;
    const key = colName(c) + (r + 1);
    before[key] = cell;
    after[key] = next;
  });
  return { before, after };
}

// --- Duplicates --------------------------------------------------------------------------------

/** Separates cell texts in a row's key: no cell value holds it, so neighbours never run together. */
export const ROW_KEY_SEP = '\u0001';

/** A value as it counts in a row's key: a date apart from a text of the same digits, an error by its text. */
export function dupText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object' && typeof (v as { __date?: unknown }).__date === 'string') return 'd' + (v as { __date: string }).__date;
  if (FORMULA.isErr(v)) return String((v as { __err: unknown }).__err);
  return String(v);
}

/**
 * Removes the rows of an area that repeat an earlier row's key (the values of all its columns):
 * the kept rows move up in order, re-based, and the area's rows below them are left empty.
 */
export function removeDuplicateRows(cells: CellStore, area: Rect, valueAt: (r: number, c: number) => unknown): { removed: number; kept: number } {
  const seen = new Set<string>();
  const order: number[] = [];
  for (let r = area.r1; r <= area.r2; r++) {
    const parts: string[] = [];
    for (let c = area.c1; c <= area.c2; c++) parts.push(dupText(valueAt(r, c)));
    const key = parts.join(ROW_KEY_SEP);
    if (seen.has(key)) continue;
    seen.add(key);
    order.push(r);
  }
  const rows = area.r2 - area.r1 + 1;
  if (order.length === rows) return { removed: 0, kept: rows };
  reorderRows(cells, area.r1, area.c1, area.c2, order, rows);
  return { removed: rows - order.length, kept: order.length };
}

// --- Text to columns ---------------------------------------------------------------------------

/** The parts of a cell's stored text at a delimiter, each trimmed; an empty text has none. */
export function splitParts(text: string, delimiter: string): string[] {
  if (text === '') return [];
  return text.split(delimiter).map((s) => s.trim());
}

/** Each row's parts of a split and the widest row's part count. */
function splitRows(cells: CellStore, r1: number, r2: number, col: number, delimiter: string): { rows: { r: number; parts: (string | CellRecord)[] }[]; width: number } {
  const rows: { r: number; parts: (string | CellRecord)[] }[] = [];
  let width = 0;
  for (let r = r1; r <= r2; r++) {
    const cell = cells.at(r, col);
    const v = cell?.v;
    let parts: (string | CellRecord)[];
    if (cell && !cell.f && v !== null && v !== undefined && typeof v !== 'string') parts = [cell];
    else parts = splitParts(v === null || v === undefined ? '' : String(v), delimiter);
    if (parts.length > width) width = parts.length;
    rows.push({ r, parts });
  }
  return { rows, width };
}

/** The part count of the widest row `splitColumn` would make, changing nothing. */
export function splitWidth(cells: CellStore, r1: number, r2: number, col: number, delimiter: string): number {
  return delimiter ? splitRows(cells, r1, r2, col, delimiter).width : 0;
}

/**
 * Splits a column's text cells at a delimiter into that column and the ones right of it; each part
 * becomes the record `parse` makes of it as typed input, an empty part no cell. A cell whose value
 * is not text (a number, a date, a logical value) holds one part, kept as it is. Gives the widest
 * row's part count; below 2 nothing is changed.
 */
export function splitColumn(cells: CellStore, r1: number, r2: number, col: number, delimiter: string, parse: (text: string) => CellRecord | undefined): number {
  if (!delimiter) return 0;
  const { rows, width } = splitRows(cells, r1, r2, col, delimiter);
  if (width < 2) return width;
  for (const { r, parts } of rows) {
    for (let j = 0; j < width; j++) {
      const part = parts[j];
      if (part === undefined || part === '') cells.remove(r, col + j);
      else if (typeof part === 'string') cells.put(r, col + j, parse(part));
      else cells.put(r, col + j, part);
    }
  }
  return width;
}

// --- Goal seek ---------------------------------------------------------------------------------

/** Rounds of the secant search at most: the search always ends, found or not. */
export const GOAL_SEEK_ROUNDS = 100;

/**
 * The secant search for an x where `error(x)` is 0 (the trial's result minus the wanted one; NaN for
 * a result that is not a number), from `start`. Gives the x found, or null when the rounds ran out
 * or the search could not go on without a solution.
 */
export function secantSearch(start: number, error: (x: number) => number): number | null {
  let x0 = start;
  let x1 = start === 0 ? 1 : start * 1.1;
  let f0 = error(x0);
  let f1 = error(x1);
  let found = false;
  for (let i = 0; i < GOAL_SEEK_ROUNDS; i++) {
    if (!Number.isFinite(f1)) break;
    if (Math.abs(f1) < 1e-9) {
      found = true;
      break;
    }
    if (f1 - f0 === 0) break;
    const x2 = x1 - (f1 * (x1 - x0)) / (f1 - f0);
    if (!Number.isFinite(x2)) break;
    x0 = x1;
    f0 = f1;
    x1 = x2;
    f1 = error(x2);
  }
  if (!found && !(Number.isFinite(f1) && Math.abs(f1) < 1e-6)) return null;
  const whole = Math.round(x1);
  return Math.abs(x1 - whole) < 1e-9 ? whole : x1;
}
