// The status-bar statistics of the selection: count, sum, average, minimum and maximum of the values
// it holds, read from the cell records and the computed values of formulas.
import { CALC } from '../../calc/index.ts';
import { V, a1, lastCell, type Rect, type ViewSheet } from '../state.ts';

export { KEY_SCAN_LIMIT, lastCell } from '../state.ts';

/** Above this many selected cells only their number is shown: walking them would stall the page. */
export const STATS_CELL_LIMIT = 200_000;
const SEPARATOR = '  ·  ';

/** The selection of the active sheet, cut at its last used row and column (but never above or left of its start). */
export function statsRange(): Rect {
  const sheet = V.sheet;
  const sel = sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const r1 = Math.min(sel.r1, sel.r2);
  const c1 = Math.min(sel.c1, sel.c2);
  const used = sheet ? lastCell(sheet) : { row: 0, col: 0 };
  return { r1, c1, r2: Math.min(Math.max(sel.r1, sel.r2), Math.max(used.row, r1)), c2: Math.min(Math.max(sel.c1, sel.c2), Math.max(used.col, c1)) };
}

export interface SelectionStats {
  count: number;
  numeric: number;
  sum: number;
  min: number;
  max: number;
}

/** The statistics of a rectangle of the active sheet: only cells with a record count. */
export function statsOf(rg: Rect): SelectionStats {
  const out: SelectionStats = { count: 0, numeric: 0, sum: 0, min: Infinity, max: -Infinity };
  const sheet = V.sheet;
  const cells = sheet?.cells;
  if (!sheet || !cells) return out;
  for (let r = rg.r1; r <= rg.r2; r++) {
    for (let c = rg.c1; c <= rg.c2; c++) {
      const cell = cells[a1(r, c)];
      if (!cell) continue;
      const v = typeof cell.f === 'string' && cell.f ? CALC.cellValue(null, r, c) : cell.v;
      if (v === null || v === undefined || v === '') continue;
      out.count++;
      const n = typeof v === 'number' ? v : U.isDateValue(v) ? U.dateToSerial(v) : NaN;
      if (typeof n !== 'number' || !Number.isFinite(n)) continue;
      out.numeric++;
      out.sum += n;
      if (n < out.min) out.min = n;
      if (n > out.max) out.max = n;
    }
  }
  return out;
}

/** The status text of the selection's statistics; empty when there is nothing to count. */
export function statsText(): string {
  if (!V.sheet) return '';
  const rg = statsRange();
  const cellCount = (rg.r2 - rg.r1 + 1) * (rg.c2 - rg.c1 + 1);
  if (cellCount > STATS_CELL_LIMIT) return I18N.cogul('excel.hucreSecili', cellCount);
  const s = statsOf(rg);
  const parts: string[] = [];
  const fmt = (n: number) => U.formatCell(n, '#,##0.##');
  if (s.count) parts.push(I18N.t('excel.durumSayi', { n: I18N.bicimSayi(s.count) }));
  if (s.numeric) {
    parts.push(I18N.t('excel.durumToplam', { deger: fmt(s.sum) }));
    parts.push(I18N.t('excel.durumOrt', { deger: fmt(s.sum / s.numeric) }));
    parts.push(I18N.t('excel.durumEnAz', { deger: fmt(s.min) }));
    parts.push(I18N.t('excel.durumEnCok', { deger: fmt(s.max) }));
  }
  return parts.join(SEPARATOR);
}

export function updateStats(): void {
  if (!V.doc || !V.sheet) return;
  const box = document.getElementById('status-stats');
  if (box) box.textContent = statsText();
}
