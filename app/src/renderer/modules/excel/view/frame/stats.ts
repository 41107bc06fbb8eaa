// The status-bar statistics of the selection: count, sum, average, minimum and maximum of the values
// it holds, read from the cell records and the computed values of formulas.
import { CALC } from '../../calc/index.ts';
import type { CellRecord } from '../../../../../types/workbook.ts';
import { boundRect, rectSize, statsOver, type RangeStats } from '../../model/index.ts';
import { V, lastCell, usedBound, type Rect } from '../state.ts';

export { KEY_SCAN_LIMIT, lastCell } from '../state.ts';

/** Above this many selected cells only their number is shown: walking them would stall the page. */
export const STATS_CELL_LIMIT = 200_000;
const SEPARATOR = '  ·  ';

/** The selection of the active sheet, cut at its last used row and column (but never above or left of its start). */
export function statsRange(): Rect {
  const sheet = V.sheet;
  const sel = sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  return boundRect(sel, sheet ? lastCell(sheet) : { row: 0, col: 0 });
}

export type SelectionStats = RangeStats;

/** What a cell shows for the statistics: a formula's computed value, any other cell's stored value. */
const shownValue = (cell: CellRecord, r: number, c: number): unknown => (typeof cell.f === 'string' && cell.f ? CALC.cellValue(null, r, c) : cell.v);
/** A date counts as its serial day number; any other value that is no number as none. */
const asNumber = (v: unknown): number => (U.isDateValue(v) ? U.dateToSerial(v) : NaN);

/** The statistics of a rectangle of the active sheet: only cells with a record count. */
export function statsOf(rg: Rect): SelectionStats {
  const cells = V.sheet?.cells;
  if (!cells) return { count: 0, numeric: 0, sum: 0, min: Infinity, max: -Infinity };
  return statsOver(cells, rg, shownValue, asNumber);
}

/**
 * The area the statistics walk and the number of cells they speak of. The selection is cut first at
 * the sheet's counts, which bound every record and cost nothing to read, so that a cursor move never
 * reads the sheet's cell keys; only a selection that is still too large to walk is measured against
 * the last record itself, for the number of cells the status names.
 */
function statsArea(): { rg: Rect; cells: number } {
  const sheet = V.sheet!;
  const sel = sheet.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const rough = boundRect(sel, usedBound(sheet));
  if (rectSize(rough) <= STATS_CELL_LIMIT) return { rg: rough, cells: rectSize(rough) };
  const exact = statsRange();
  return { rg: exact, cells: rectSize(exact) };
}

/** The status text of the selection's statistics; empty when there is nothing to count. */
export function statsText(): string {
  if (!V.sheet) return '';
  const { rg, cells: cellCount } = statsArea();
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
