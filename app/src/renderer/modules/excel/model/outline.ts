// The outline of a sheet model: levels and hidden marks on row and column entries, grouping and
// ungrouping, showing up to a level, clearing, and the subtotal rows that group what they total.
// Collapsed is no state of its own: a group is collapsed when every row of it is hidden.
import { colName } from '../../pure/hucre/address.ts';
import type { ColumnEntry, RowEntry } from '../../../../types/workbook.ts';
import { shiftSheet } from './shift.ts';
import type { ModelSheet } from './sheet.ts';

export type OutlineKind = 'row' | 'col';
export const MAX_LEVEL = 7;

type Entry = (RowEntry | ColumnEntry) & Record<string, unknown>;

const levelOf = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_LEVEL, n) : 0;
};

/** The entry of a 0-based row or column, or null. */
export function outlineEntry(sheet: ModelSheet, kind: OutlineKind, i: number): Entry | null {
  if (kind === 'col') return (Array.isArray(sheet.columns) ? (sheet.columns[i] as Entry | null | undefined) : null) ?? null;
  return ((sheet.rows ?? {}) as Record<string, Entry>)[String(i + 1)] ?? null;
}

export const outlineLevel = (sheet: ModelSheet, kind: OutlineKind, i: number): number => levelOf(outlineEntry(sheet, kind, i)?.outline);

/**
 * Lays a patch over an entry: a field patched with nothing, false or 0 is removed, any other value
 * set. An emptied row entry is removed, an emptied column entry becomes null.
 */
export function setOutlineEntry(sheet: ModelSheet, kind: OutlineKind, i: number, patch: Record<string, unknown>): void {
  const next: Record<string, unknown> = { ...(outlineEntry(sheet, kind, i) ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined || v === null || v === false || v === 0) delete next[k];
    else next[k] = v;
  }
  const empty = Object.keys(next).length === 0;
  if (kind === 'col') {
    if (!Array.isArray(sheet.columns)) sheet.columns = [];
    const cols = sheet.columns as (ColumnEntry | null)[];
    if (empty && i >= cols.length) return;
    while (cols.length <= i) cols.push(null);
    cols[i] = empty ? null : (next as ColumnEntry);
    return;
  }
  if (!sheet.rows || typeof sheet.rows !== 'object') sheet.rows = {};
  const rows = sheet.rows as Record<string, RowEntry>;
  if (empty) delete rows[String(i + 1)];
  else rows[String(i + 1)] = next as RowEntry;
}

/** The 0-based indices that carry an outline level, in order. */
function outlinedIndices(sheet: ModelSheet, kind: OutlineKind): number[] {
  const out: number[] = [];
  if (kind === 'col') {
    (Array.isArray(sheet.columns) ? sheet.columns : []).forEach((e, i) => {
      if (levelOf(e?.outline)) out.push(i);
    });
    return out;
  }
  for (const key in sheet.rows ?? {}) {
    const i = Number(key) - 1;
    if (Number.isInteger(i) && i >= 0 && levelOf((sheet.rows as Record<string, RowEntry>)[key]?.outline)) out.push(i);
  }
  return out.sort((a, b) => a - b);
}

/**
 * Raises (+1) or lowers (−1) the level of every index from `from` to `to`, within 0 to 7; an index
 * that loses its last level while hidden is shown again, so no row is left out of reach. Gives
 * whether any level changed.
 */
export function outlineShift(sheet: ModelSheet, kind: OutlineKind, from: number, to: number, delta: 1 | -1): boolean {
  let changed = false;
  for (let i = Math.max(0, from); i <= to; i++) {
    const was = outlineLevel(sheet, kind, i);
    const now = Math.max(0, Math.min(MAX_LEVEL, was + delta));
    if (now === was) continue;
    changed = true;
    const hidden = !!outlineEntry(sheet, kind, i)?.hidden;
    setOutlineEntry(sheet, kind, i, now === 0 && hidden ? { outline: 0, hidden: false } : { outline: now });
  }
  return changed;
}

/** Level button n: every outlined index hidden when its level is n or more, shown otherwise; others untouched. */
export function outlineShowLevelPure(sheet: ModelSheet, kind: OutlineKind, n: number): void {
  for (const i of outlinedIndices(sheet, kind)) {
    const hide = outlineLevel(sheet, kind, i) >= n;
    if (!!outlineEntry(sheet, kind, i)?.hidden !== hide) setOutlineEntry(sheet, kind, i, { hidden: hide });
  }
}

/** Removes every row and column level; hidden marks stay. */
export function outlineClearPure(sheet: ModelSheet): void {
  for (const kind of ['row', 'col'] as const) for (const i of outlinedIndices(sheet, kind)) setOutlineEntry(sheet, kind, i, { outline: 0 });
}

/** Whether any row or column of the sheet has a level. */
export const hasOutline = (sheet: ModelSheet): boolean => outlinedIndices(sheet, 'row').length > 0 || outlinedIndices(sheet, 'col').length > 0;

/** A group's button: a collapsed group is shown (its inner groups too), an expanded one hidden. */
export function outlineToggle(sheet: ModelSheet, kind: OutlineKind, group: { start: number; end: number; collapsed: boolean }): void {
  for (let i = group.start; i <= group.end; i++) setOutlineEntry(sheet, kind, i, { hidden: !group.collapsed });
}

// --- Subtotals ---------------------------------------------------------------------------------

/** The subtotal functions in the dialog's order: SUBTOTAL code, list name key, row label key. */
export const SUBTOTAL_ISLEV = Object.freeze([
  { key: 'sum', kod: 9, ad: 'excel.altToplamIslev.toplam', etiket: 'excel.altToplamEtiket.toplam' },
  { key: 'count', kod: 3, ad: 'excel.altToplamIslev.say', etiket: 'excel.altToplamEtiket.say' },
  { key: 'avg', kod: 1, ad: 'excel.altToplamIslev.ortalama', etiket: 'excel.altToplamEtiket.ortalama' },
  { key: 'max', kod: 4, ad: 'excel.altToplamIslev.enBuyuk', etiket: 'excel.altToplamEtiket.enBuyuk' },
  { key: 'min', kod: 5, ad: 'excel.altToplamIslev.enKucuk', etiket: 'excel.altToplamEtiket.enKucuk' },
]);

/** A formula that calls SUBTOTAL (or its Turkish name), with or without the file form's prefix. */
export const SUBTOTAL_RE = /^\s*(?:_xlfn\.)?(?:SUBTOTAL|ALTTOPLAM)\s*\(/i;

export interface SubtotalOptions {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
  keyCol: number;
  cols: readonly number[];
  fn: string;
  grand: boolean;
}

export interface SubtotalTexts {
  /** A data row's key as General display text ('' for a blank). */
  keyText(r: number, c: number): string;
  /** The label of a subtotal row for a function's label key and the group's key. */
  label(etiketKey: string, ad: string): string;
  grandTotal: string;
}

const BOLD = { bold: true } as const;

/** Inserts a labelled SUBTOTAL row after each run of equal keys (and a grand total); gives the rows inserted. */
export function subtotalApply(sheet: ModelSheet, o: SubtotalOptions, tx: SubtotalTexts): number {
  const fn = SUBTOTAL_ISLEV.find((f) => f.key === o.fn) ?? SUBTOTAL_ISLEV[0]!;
  const first = o.r1 + 1;
  if (o.r2 < first || !o.cols.length) return 0;
  const groups: { from: number; to: number; key: string }[] = [];
  for (let r = first; r <= o.r2; r++) {
    const key = tx.keyText(r, o.keyCol);
    const g = groups[groups.length - 1];
    if (g && g.key === key) g.to = r;
    else groups.push({ from: r, to: r, key });
  }
  const total = (col: number, from: number, to: number) => ({ f: `SUBTOTAL(${fn.kod},${colName(col)}${from + 1}:${colName(col)}${to + 1})`, v: null, s: { ...BOLD } });
  const insertRow = (at: number) => shiftSheet(sheet, { kind: 'row', at, count: 1 });
  const write = (r: number, c: number, rec: Record<string, unknown>) => {
    sheet.cells.put(r, c, rec as never);
  };
  if (o.grand) {
    insertRow(o.r2 + 1);
    write(o.r2 + 1, o.keyCol, { v: tx.grandTotal, t: 's', s: { ...BOLD } });
  }
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]!;
    const at = g.to + 1;
    insertRow(at);
    write(at, o.keyCol, { v: tx.label(fn.etiket, g.key).trim(), t: 's', s: { ...BOLD } });
    for (const c of o.cols) write(at, c, total(c, g.from, g.to));
    for (let r = g.from; r <= g.to; r++) setOutlineEntry(sheet, 'row', r, { outline: 2 });
    setOutlineEntry(sheet, 'row', at, { outline: 1 });
  }
  // Groups were done from the last up, so each insertion moved only rows already finished (their
  // row entries, levels included, move with them).
  if (o.grand) {
    const at = o.r2 + 1 + groups.length;
    for (const c of o.cols) write(at, c, total(c, first, at - 1));
  }
  if (!sheet.outline) sheet.outline = { summaryBelow: true, summaryRight: true } as never;
  const inserted = groups.length + (o.grand ? 1 : 0);
  if (Number(sheet.rowCount) > 0) sheet.rowCount = Math.max(Number(sheet.rowCount), o.r2 + 1 + inserted);
  return inserted;
}

/** Deletes the rows of an area that hold a SUBTOTAL formula; the area's remaining rows lose their levels. Gives the rows deleted. */
export function subtotalRemove(sheet: ModelSheet, area: { r1: number; c1: number; r2: number; c2: number }): number {
  const marked: number[] = [];
  const cells = sheet.cells;
  for (let r = area.r1; r <= area.r2; r++) {
    for (let c = area.c1; c <= area.c2; c++) {
      const f = cells.at(r, c)?.f;
      if (typeof f === 'string' && SUBTOTAL_RE.test(f)) {
        marked.push(r);
        break;
      }
    }
  }
  for (let i = marked.length - 1; i >= 0; i--) shiftSheet(sheet, { kind: 'row', at: marked[i]!, count: -1 });
  for (let r = area.r1; r <= area.r2 - marked.length; r++) if (outlineLevel(sheet, 'row', r)) setOutlineEntry(sheet, 'row', r, { outline: 0, hidden: false });
  return marked.length;
}
