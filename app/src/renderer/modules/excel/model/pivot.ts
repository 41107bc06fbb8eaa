// The pivot summary: the rows of a table grouped by one field (and optionally a second across),
// one function over a value field, written as plain cells of a new sheet with row, column and grand
// totals. Every total is worked out from the entries themselves, not from the group results.
import type { CellStyle } from '../../../../types/workbook.ts';
import { CellStore } from '../../pure/hucre/store.ts';

/** The pivot functions in the function box's order, with their dictionary names. */
export const PIVOT_ISLEV = Object.freeze([
  { key: 'sum', ad: 'excel.altToplamIslev.toplam' },
  { key: 'count', ad: 'excel.ozetIslev.sayi' },
  { key: 'avg', ad: 'excel.altToplamIslev.ortalama' },
  { key: 'max', ad: 'excel.altToplamIslev.enBuyuk' },
  { key: 'min', ad: 'excel.altToplamIslev.enKucuk' },
]);

export type PivotFn = 'sum' | 'count' | 'avg' | 'max' | 'min';

/** A summary value rounded to 9 decimals (0.1 + 0.2 shows 0.3); a value that is not finite is 0. */
export function roundSummary(x: number): number {
  return Number.isFinite(x) ? Math.round(x * 1e9) / 1e9 : 0;
}

/** The function over a list of entries: numbers (or, for count, any entries); 0 for an empty list. */
export function summarise(fn: string, entries: readonly unknown[]): number {
  if (fn === 'count') return entries.length;
  const nums = entries as number[];
  if (!nums.length) return 0;
  let acc = fn === 'max' ? -Infinity : fn === 'min' ? Infinity : 0;
  for (const n of nums) acc = fn === 'max' ? Math.max(acc, n) : fn === 'min' ? Math.min(acc, n) : acc + n;
  return roundSummary(fn === 'avg' ? acc / nums.length : acc);
}

export interface PivotInput {
  /** For every data row (the header row left out): its row label, column label ('' without a column field) and value. */
  rows: readonly { row: string; col: string; value: unknown }[];
  fn: string;
  /** The header texts of the three fields and the function's name, for the corner cell. */
  rowHeader: string;
  valueHeader: string;
  fnName: string;
  grandTotal: string;
  compare: (a: string, b: string) => number;
}

const HEAD: CellStyle = { bold: true, bg: '#DDEBF7' };
const LABEL: CellStyle = { bold: true };
const TOTAL: CellStyle = { bold: true, border: { top: { style: 'thin', color: '#5A6472' } } } as CellStyle;

/** Whether a value is an entry of the function: for count anything not blank, otherwise numbers only. */
const counts = (fn: string, v: unknown): boolean => (fn === 'count' ? v !== null && v !== undefined && v !== '' : typeof v === 'number' && Number.isFinite(v));

/** Labels in collation order; labels that compare equal keep their first-seen order. */
function ordered(labels: readonly string[], compare: (a: string, b: string) => number): string[] {
  return labels.map((l, i) => [l, i] as const).sort((a, b) => compare(a[0], b[0]) || a[1] - b[1]).map((x) => x[0]);
}

/** The summary's cells and extent; null when there is no row to summarise. */
export function buildPivot(p: PivotInput): { cells: CellStore; rowCount: number; colCount: number } | null {
  if (!p.rows.length) return null;
  const fn = PIVOT_ISLEV.some((f) => f.key === p.fn) ? p.fn : 'sum';
  const rowSeen: string[] = [];
  const colSeen: string[] = [];
  const groups = new Map<string, unknown[]>();
  const byRow = new Map<string, unknown[]>();
  const byCol = new Map<string, unknown[]>();
  const all: unknown[] = [];
  for (const { row, col, value } of p.rows) {
    if (!byRow.has(row)) (rowSeen.push(row), byRow.set(row, []));
    if (!byCol.has(col)) (colSeen.push(col), byCol.set(col, []));
    const key = row + '\u0001' + col;
    if (!groups.has(key)) groups.set(key, []);
    if (!counts(fn, value)) continue;
    groups.get(key)!.push(value);
    byRow.get(row)!.push(value);
    byCol.get(col)!.push(value);
    all.push(value);
  }
  const rowLabels = ordered(rowSeen, p.compare);
  const colLabels = ordered(colSeen, p.compare);
  const k = colLabels.length;
  const cells = new CellStore();
  const put = (r: number, c: number, v: string | number, s?: CellStyle) => {
    cells.put(r, c, s ? { v, t: typeof v === 'number' ? 'n' : 's', s: { ...s } } : { v, t: typeof v === 'number' ? 'n' : 's' });
  };
  put(0, 0, `${p.rowHeader} / ${p.fnName}: ${p.valueHeader}`, HEAD);
  colLabels.forEach((l, j) => put(0, j + 1, l === '' ? p.fnName : l, HEAD));
  if (k > 1) put(0, k + 1, p.grandTotal, HEAD);
  rowLabels.forEach((rl, i) => {
    put(i + 1, 0, rl, LABEL);
    colLabels.forEach((cl, j) => {
      const g = groups.get(rl + '\u0001' + cl);
      if (g) put(i + 1, j + 1, summarise(fn, g));
    });
    if (k > 1) put(i + 1, k + 1, summarise(fn, byRow.get(rl)!), LABEL);
  });
  const last = rowLabels.length + 1;
  put(last, 0, p.grandTotal, TOTAL);
  colLabels.forEach((cl, j) => put(last, j + 1, summarise(fn, byCol.get(cl)!), TOTAL));
  if (k > 1) put(last, k + 1, summarise(fn, all), TOTAL);
  return { cells, rowCount: rowLabels.length + 2, colCount: k > 1 ? k + 2 : k + 1 };
}
