// The two workbook templates: one sheet each, with the cells, styles and formulas laid out so that
// the spreadsheet view computes the totals itself. Money cells take the interface language's
// currency format and the tax rate from the dictionary.
import type { Hucre, HucreStili, SablonBaglami, SablonSayfasi } from './types.ts';

const BASLIK_STILI: HucreStili = { bold: true, bg: '#DDEBF7', align: 'center' };

function sayfa(name: string, genislikler: number[], frozenRow: number, rowCount: number): SablonSayfasi {
  return {
    name,
    cells: {},
    columns: genislikler.map((w) => ({ w })),
    rows: {},
    merges: [],
    frozenRow,
    frozenCol: 0,
    rowCount,
    colCount: genislikler.length,
  };
}

const metin = (v: string, s?: HucreStili): Hucre => (s ? { v, s } : { v });
const formul = (f: string, s: HucreStili): Hucre => ({ v: null, f, s });

export function fatura(c: SablonBaglami): SablonSayfasi[] {
  const para: HucreStili = { numFmt: c.t('sablon.ortak.paraBicimi') };
  const s = sayfa(c.t('sablon.fatura.sayfaAdi'), [260, 70, 110, 120], 6, 15);
  const h = s.cells;
  h.A1 = metin(c.t('sablon.fatura.baslik'), { bold: true, size: 16 });
  h.A3 = metin(c.t('sablon.fatura.musteri'));
  h.B3 = metin('\u2026');
  h.A4 = metin(c.t('sablon.fatura.tarih'));
  h.B4 = metin(c.bugun());
  ['sablon.fatura.aciklamaSutun', 'sablon.fatura.adet', 'sablon.fatura.birimFiyat', 'sablon.fatura.tutar'].forEach((k, i) => {
    h[`${'ABCD'[i]}6`] = metin(c.t(k), { ...BASLIK_STILI });
  });
  for (let r = 7; r <= 11; r++) {
    h[`C${r}`] = { v: null, s: { ...para } };
    h[`D${r}`] = formul(`B${r}*C${r}`, { ...para });
  }
  h.C13 = metin(c.t('sablon.fatura.araToplam'), { bold: true, align: 'right' });
  h.D13 = formul('SUM(D7:D11)', { bold: true, ...para });
  h.C14 = metin(c.t('sablon.fatura.vergi'), { align: 'right' });
  h.D14 = formul(`D13*${c.t('sablon.fatura.vergiOran')}`, { ...para });
  h.C15 = metin(c.t('sablon.fatura.genelToplam'), { bold: true, align: 'right' });
  h.D15 = formul('D13+D14', { bold: true, bg: '#FFF2CC', ...para });
  return [s];
}

export const BUTCE_KALEMLERI = ['sablon.butce.kira', 'sablon.butce.market', 'sablon.butce.faturalar', 'sablon.butce.ulasim', 'sablon.butce.diger'];

export function butce(c: SablonBaglami): SablonSayfasi[] {
  const para: HucreStili = { numFmt: c.t('sablon.ortak.paraBicimi') };
  const s = sayfa(c.t('sablon.butce.sayfaAdi'), [180, 120, 120, 120], 3, 10);
  const h = s.cells;
  h.A1 = metin(c.t('sablon.butce.baslik'), { bold: true, size: 16 });
  ['sablon.butce.kalem', 'sablon.butce.planlanan', 'sablon.butce.gerceklesen', 'sablon.butce.fark'].forEach((k, i) => {
    h[`${'ABCD'[i]}3`] = metin(c.t(k), { ...BASLIK_STILI });
  });
  BUTCE_KALEMLERI.forEach((k, i) => {
    const r = 4 + i;
    h[`A${r}`] = metin(c.t(k));
    h[`B${r}`] = { v: null, s: { ...para } };
    h[`C${r}`] = { v: null, s: { ...para } };
    h[`D${r}`] = formul(`B${r}-C${r}`, { ...para });
  });
  h.A10 = metin(c.t('sablon.butce.toplam'), { bold: true });
  for (const col of ['B', 'C', 'D']) h[`${col}10`] = formul(`SUM(${col}4:${col}8)`, { bold: true, ...para });
  return [s];
}
