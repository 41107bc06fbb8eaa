// The auto filter and list validations on a sheet model, without a page: which rows a column
// choice hides, the values a filter panel lists, the block a single cell widens to, the options of
// a list validation and the list formula written for typed options.
import type { RowEntry, ValidationRecord } from '../../../../types/workbook.ts';
import type { ModelSheet } from './sheet.ts';

export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** The column choices of a sheet: column index (decimal text) to the display texts that stay visible. */
export type FilterMap = Record<string, string[]>;

/** The distinct filter values of column c in a range's data rows, sorted as texts in the locale. */
export function filterValues(range: Rect, c: number, text: (r: number, c: number) => string, locale?: string): string[] {
  const seen = new Set<string>();
  for (let r = range.r1 + 1; r <= range.r2; r++) seen.add(text(r, c));
  const coll = new Intl.Collator(locale || undefined);
  return [...seen].sort((a, b) => coll.compare(a, b));
}

/** A row change the filter made: the 1-based row number and whether it was hidden before. */
export interface RowFlip {
  row: number;
  was: boolean;
}

function setHidden(rows: Record<string, RowEntry>, row: number, hide: boolean): void {
  const key = String(row);
  const entry = rows[key];
  if (hide) {
    if (entry) entry.hidden = true;
    else rows[key] = { hidden: true } as RowEntry;
    return;
  }
  if (!entry) return;
  delete entry.hidden;
  if (Object.keys(entry).length === 0) delete rows[key];
}

/**
 * Shows or hides every data row of a range by the column choices that lie in its columns: a row
 * stays when each such column's text is one of the column's choices. Every data row is decided
 * afresh (a row hidden by hand that passes is shown). Gives the rows whose hidden mark changed.
 */
export function applyFilterRows(sheet: ModelSheet, range: Rect, filters: FilterMap | undefined, text: (r: number, c: number) => string): RowFlip[] {
  const cols: [number, Set<string>][] = [];
  for (const k of Object.keys(filters ?? {})) {
    const c = Number(k);
    if (Number.isInteger(c) && c >= range.c1 && c <= range.c2) cols.push([c, new Set(filters![k])]);
  }
  const rows = (sheet.rows && typeof sheet.rows === 'object' ? sheet.rows : (sheet.rows = {})) as Record<string, RowEntry>;
  const flips: RowFlip[] = [];
  for (let r = range.r1 + 1; r <= range.r2; r++) {
    let show = true;
    for (const [c, allowed] of cols) {
      if (!allowed.has(text(r, c))) {
        show = false;
        break;
      }
    }
    const was = Boolean(rows[String(r + 1)]?.hidden);
    if (was === !show) continue;
    setHidden(rows, r + 1, !show);
    flips.push({ row: r + 1, was });
  }
  return flips;
}

/** Puts rows' hidden marks back (or forward) from a list of flips. */
export function replayFlips(sheet: ModelSheet, flips: readonly RowFlip[], back: boolean): void {
  const rows = (sheet.rows && typeof sheet.rows === 'object' ? sheet.rows : (sheet.rows = {})) as Record<string, RowEntry>;
  for (const f of flips) setHidden(rows, f.row, back ? f.was : !f.was);
}

/** Removes the hidden mark of every data row of a range (the filter taken off). */
export function showDataRows(sheet: ModelSheet, range: Rect): RowFlip[] {
  const rows = (sheet.rows && typeof sheet.rows === 'object' ? sheet.rows : {}) as Record<string, RowEntry>;
  const flips: RowFlip[] = [];
  for (let r = range.r1 + 1; r <= range.r2; r++) {
    if (!rows[String(r + 1)]?.hidden) continue;
    setHidden(rows, r + 1, false);
    flips.push({ row: r + 1, was: true });
  }
  return flips;
}

/**
 * The selection widened for a filter: a selection of more than one cell as it is, a single cell
 * grown to the block of filled cells around it (rows and columns joined while a neighbour is filled).
 */
export function widenSelection(sel: Rect, filled: (r: number, c: number) => boolean, limits: { rows: number; cols: number }): Rect {
  if (sel.r1 !== sel.r2 || sel.c1 !== sel.c2) return sel;
  const rg = { ...sel };
  const any = (r1: number, c1: number, r2: number, c2: number): boolean => {
    const a = Math.max(0, r1);
    const b = Math.min(limits.rows - 1, r2);
    const x = Math.max(0, c1);
    const y = Math.min(limits.cols - 1, c2);
    if (r1 < 0 || c1 < 0 || r1 >= limits.rows || c1 >= limits.cols) return false;
    for (let r = a; r <= b; r++) for (let c = x; c <= y; c++) if (filled(r, c)) return true;
    return false;
  };
  for (let grew = true; grew; ) {
    grew = false;
    if (any(rg.r1 - 1, Math.max(0, rg.c1 - 1), rg.r1 - 1, rg.c2 + 1)) (rg.r1--, (grew = true));
    if (any(rg.r2 + 1, Math.max(0, rg.c1 - 1), rg.r2 + 1, rg.c2 + 1)) (rg.r2++, (grew = true));
    if (any(Math.max(0, rg.r1 - 1), rg.c1 - 1, rg.r2 + 1, rg.c1 - 1)) (rg.c1--, (grew = true));
    if (any(Math.max(0, rg.r1 - 1), rg.c2 + 1, rg.r2 + 1, rg.c2 + 1)) (rg.c2++, (grew = true));
  }
  return rg;
}

/**
 * Options typed for a drop-down list: split at commas, trimmed, empty ones dropped.
 */
export const typedOptions = (text: string): string[] =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** The list formula of options: a quoted list joined by commas, a double quote inside an option doubled. */
export const listFormula = (options: readonly string[]): string => `"${options.map((o) => o.replace(/"/g, '""')).join(',')}"`;

const RANGE_SOURCE = /^(?:(?:'([^']+)'|([^'!:]+))!)?\$?([A-Za-z]{1,3})\$?(\d+):\$?([A-Za-z]{1,3})\$?(\d+)$/;

const colIndex = (letters: string): number => {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
};

/** What a list validation's range source reads: the sheet by name (null: the active one) and a cell's stored value. */
export type ListSource = (sheet: string | null, r: number, c: number) => unknown;

/** Text form of a stored value for a list option. */
function optionText(v: unknown): string {
  if (v && typeof v === 'object' && '__date' in (v as object)) return String((v as { __date: string }).__date).slice(0, 10);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

/**
 * The options of a list validation's formula: a quoted list (doubled quotes read back as one), or a
 * range reference read cell by cell; null for anything else or a range with no values.
 */
export function listOptions(formula: unknown, read: ListSource): string[] | null {
  const f = typeof formula === 'string' ? formula.trim() : '';
  if (f.length >= 2 && f.startsWith('"') && f.endsWith('"')) {
    const inner = f.slice(1, -1).replace(/""/g, '"');
    return inner
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  const m = RANGE_SOURCE.exec(f.replace(/^=/, '').trim());
  if (!m) return null;
  const sheet = m[1] ?? (m[2] ? m[2].trim() : null);
  const r1 = Number(m[4]) - 1;
  const r2 = Number(m[6]) - 1;
  const c1 = colIndex(m[3]!);
  const c2 = colIndex(m[5]!);
  const out: string[] = [];
  for (let r = Math.min(r1, r2); r <= Math.max(r1, r2); r++) {
    for (let c = Math.min(c1, c2); c <= Math.max(c1, c2); c++) {
      const v = read(sheet, r, c);
      if (v === undefined || v === null || v === '') continue;
      out.push(optionText(v));
    }
  }
  return out.length ? out : null;
}

/**
 * The validation of a cell: its own entry, else the first entry kept under a range text that
 * covers it (a drop-down set on a block is kept as one range).
 */
export function validationAt(list: Record<string, ValidationRecord> | undefined, a1: string, r: number, c: number): ValidationRecord | null {
  if (!list || typeof list !== 'object') return null;
  const own = list[a1];
  if (own) return own;
  for (const k of Object.keys(list)) {
    const m = /^([A-Z]{1,3})(\d+):([A-Z]{1,3})(\d+)$/.exec(k);
    if (!m) continue;
    const r1 = Number(m[2]) - 1;
    const r2 = Number(m[4]) - 1;
    const c1 = colIndex(m[1]!);
    const c2 = colIndex(m[3]!);
    if (r >= r1 && r <= r2 && c >= c1 && c <= c2) return list[k]!;
  }
  return null;
}
