// The editing text of a cell as the formula bar shows it: "=" and the formula, or the value as it
// would be typed back.
import type { CellRecord } from '../../../../../types/workbook.ts';

export function rawText(cell: CellRecord | null | undefined): string {
  if (!cell) return '';
  if (typeof cell.f === 'string' && cell.f) return `=${cell.f}`;
  const v = cell.v;
  if (v === null || v === undefined) return '';
  if (U.isDateValue(v)) {
    const d = new Date((v as { __date: string }).__date);
    const rec = U.ekranBicimi();
    const own = cell.s?.numFmt;
    let mask: string;
    if (rec.kod === U.KAYNAK_BICIM.kod) mask = own && U.isDateFormat(own) ? own : rec.kisaTarih;
    else mask = d.getHours() || d.getMinutes() || d.getSeconds() ? rec.tarihSaat : rec.kisaTarih;
    return U.formatDate(d, mask);
  }
  if (typeof v === 'boolean') return U.formatCell(v);
  if (typeof v === 'number') return U.formatGeneral(v);
  return String(v);
}
