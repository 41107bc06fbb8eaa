// The two workbook templates: one sheet each, with the cells, styles and formulas laid out so that
// the spreadsheet view computes the totals itself. Money cells take the interface language's
// currency format and the tax rate from the dictionary.
import type { Cell, CellStyle, TemplateContext, TemplateSheet } from './types.ts';

/**
 * Builds the two single-sheet workbook models, with cells stored under addresses such as "A1".
 * Each builder creates an empty sheet, then fills its cell record with texts, blank input cells
 * and formulas whose values stay null until the view computes them. Row numbers are written into
 * the formulas, so moving a row means changing the formulas that refer to it and the sheet's row
 * count. Styles are spread into a new object for each cell, so cells do not share one.
 */
const HEADER_STYLE: CellStyle = { bold: true, bg: '#DDEBF7', align: 'center' };

/**
 * The column count follows from the widths, so adding a width adds a column.
 */
function sheet(name: string, widths: number[], frozenRow: number, rowCount: number): TemplateSheet {
  return {
    name,
    cells: {},
    columns: widths.map((w) => ({ w })),
    rows: {},
    merges: [],
    frozenRow,
    frozenCol: 0,
    rowCount,
    colCount: widths.length,
  };
}

const text = (v: string, s?: CellStyle): Cell => (s ? { v, s } : { v });
const formula = (f: string, s: CellStyle): Cell => ({ v: null, f, s });

export function fatura(c: TemplateContext): TemplateSheet[] {
  const currency: CellStyle = { numFmt: c.t('sablon.ortak.paraBicimi') };
  const s = sheet(c.t('sablon.fatura.sayfaAdi'), [260, 70, 110, 120], 6, 15);
  const h = s.cells;
  h.A1 = text(c.t('sablon.fatura.baslik'), { bold: true, size: 16 });
  h.A3 = text(c.t('sablon.fatura.musteri'));
  h.B3 = text('\u2026');
  h.A4 = text(c.t('sablon.fatura.tarih'));
  h.B4 = text(c.bugun());
  ['sablon.fatura.aciklamaSutun', 'sablon.fatura.adet', 'sablon.fatura.birimFiyat', 'sablon.fatura.tutar'].forEach((k, i) => {
    h[`${'ABCD'[i]}6`] = text(c.t(k), { ...HEADER_STYLE });
  });
  // Five item rows, 7 to 11, the same range that D13 sums. A quantity of 2 in B7 and a price of 50
  // in C7 give 100 in D7.
  for (let r = 7; r <= 11; r++) {
    h[`C${r}`] = { v: null, s: { ...currency } };
    h[`D${r}`] = formula(`B${r}*C${r}`, { ...currency });
  }
  h.C13 = text(c.t('sablon.fatura.araToplam'), { bold: true, align: 'right' });
  h.D13 = formula('SUM(D7:D11)', { bold: true, ...currency });
  h.C14 = text(c.t('sablon.fatura.vergi'), { align: 'right' });
  // The dictionary text is pasted into the formula, so it must be a number in formula syntax:
  // "0.2" gives D13*0.2.
  h.D14 = formula(`D13*${c.t('sablon.fatura.vergiOran')}`, { ...currency });
  h.C15 = text(c.t('sablon.fatura.genelToplam'), { bold: true, align: 'right' });
  h.D15 = formula('D13+D14', { bold: true, bg: '#FFF2CC', ...currency });
  return [s];
}

/**
 * The five items fill rows 4 to 8, exactly the range butce sums; a longer list needs a wider range
 * and a lower total row.
 */
export const BUDGET_ITEMS = ['sablon.butce.kira', 'sablon.butce.market', 'sablon.butce.faturalar', 'sablon.butce.ulasim', 'sablon.butce.diger'];

export function butce(c: TemplateContext): TemplateSheet[] {
  const currency: CellStyle = { numFmt: c.t('sablon.ortak.paraBicimi') };
  const s = sheet(c.t('sablon.butce.sayfaAdi'), [180, 120, 120, 120], 3, 10);
  const h = s.cells;
  h.A1 = text(c.t('sablon.butce.baslik'), { bold: true, size: 16 });
  ['sablon.butce.kalem', 'sablon.butce.planlanan', 'sablon.butce.gerceklesen', 'sablon.butce.fark'].forEach((k, i) => {
    h[`${'ABCD'[i]}3`] = text(c.t(k), { ...HEADER_STYLE });
  });
  BUDGET_ITEMS.forEach((k, i) => {
    const r = 4 + i;
    h[`A${r}`] = text(c.t(k));
    h[`B${r}`] = { v: null, s: { ...currency } };
    h[`C${r}`] = { v: null, s: { ...currency } };
    // Column B less column C, so 500 and 450 give 50, and a larger C gives a negative result.
    h[`D${r}`] = formula(`B${r}-C${r}`, { ...currency });
  });
  h.A10 = text(c.t('sablon.butce.toplam'), { bold: true });
  for (const col of ['B', 'C', 'D']) h[`${col}10`] = formula(`SUM(${col}4:${col}8)`, { bold: true, ...currency });
  return [s];
}
