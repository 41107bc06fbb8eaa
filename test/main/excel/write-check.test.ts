// A save model the page sends is refused, before the workbook library sees it, when its names, keys,
// records, styles, links or sizes could not stand in a workbook; the target is not touched.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cevir, t } from '../../../app/src/i18n/cevir.ts';
import { heldBook } from '../../../app/src/main/excel/kitaplar.ts';
import { adGecerli, isValidLink, checkSaveModel, isValidSheetName, isValidStyle } from '../../../app/src/main/excel/save-model-check.ts';
import type { SaveModel, SaveSheet } from '../../../app/src/types/workbook.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, kaydet, kayitModeli } from './write-support.ts';

const dizin = tempDir('vellomar-denetim-');
const FIXTURE = join(__dirname, '../../fixtures/xlsx/libre.xlsx');
/**
 * The smallest sheet that passes the check. Each case below replaces a single part of it, so a
 * refusal can be put down to that part alone.
 */
const sayfa = (ek: Partial<SaveSheet> = {}): SaveSheet => ({ name: 'S', cells: { A1: { v: 1 } }, ...ek });
/**
 * ek changes the one sheet, kok the model around it, as for names. The id is null, so no held
 * workbook is involved.
 */
const model = (ek: Partial<SaveSheet> = {}, kok: Partial<SaveModel> = {}): SaveModel => ({ id: null, sheets: [sayfa(ek)], ...kok });

// Many cases sit one step past a limit whose last good value passes further down: 32 characters
// against 31 for a sheet name, column XFE against XFD, row 1048577 against 1048576. Moving a limit
// means changing both sides. A frozen row is already refused at 1048576, though a row key of that
// number passes.
describe('refusals', () => {
  // Each row gives a title, the model, the key of the expected message and its values. n counts
  // from 1 and points at the offending item: for the repeated sheet name or identity it is 2, the
  // later one, and for defined names it is the place in the names list. The __proto__ case goes
  // through JSON.parse because in an object literal that key would set the prototype, leaving no
  // cell key to refuse.
  it.each<[string, unknown, string, Record<string, string | number>?]>([
    ['no sheets', { id: null, sheets: [] }, 'hata.kayitSayfaYok'],
    ['no sheet list', { id: null }, 'hata.veriGecersiz'],
    ['a sheet name with "/"', model({ name: 'a/b' }), 'hata.kayitSayfaAdi', { n: 1 }],
    ['a sheet name of 32 characters', model({ name: 'x'.repeat(32) }), 'hata.kayitSayfaAdi', { n: 1 }],
    ['an empty sheet name', model({ name: '' }), 'hata.kayitSayfaAdi', { n: 1 }],
    ['a sheet name beginning with an apostrophe', model({ name: "'a" }), 'hata.kayitSayfaAdi', { n: 1 }],
    ['a sheet name that is no text', model({ name: 5 as never }), 'hata.kayitSayfaAdi', { n: 1 }],
    ['two sheets named alike but for case', { id: null, sheets: [sayfa(), sayfa({ name: 's' })] }, 'hata.kayitSayfaAdiTekrar', { n: 2 }],
    ['cells that are no map', model({ cells: [] as never }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a key beyond XFD1048576', model({ cells: { XFE1: { v: 1 } } }), 'hata.kayitHucreAdresi', { n: 1 }],
    ['a key in lower case', model({ cells: { a1: { v: 1 } } }), 'hata.kayitHucreAdresi', { n: 1 }],
    ['a key with "$"', model({ cells: { $A$1: { v: 1 } } }), 'hata.kayitHucreAdresi', { n: 1 }],
    ['the key __proto__', { id: null, sheets: [{ name: 'S', cells: JSON.parse('{"__proto__": {"v": 1}}') }] }, 'hata.kayitHucreAdresi', { n: 1 }],
    ['a text longer than a cell holds', model({ cells: { B2: { v: 'x'.repeat(32_768) } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a formula longer than a workbook holds', model({ cells: { B2: { f: 'A'.repeat(8193) } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a value object that is no date', model({ cells: { B2: { v: { x: 1 } as never } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a date that is no date', model({ cells: { B2: { v: { __date: 'yesterday' } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a style that is a list', model({ cells: { B2: { v: 1, s: [] as never } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a font size of 1000 points', model({ cells: { B2: { v: 1, s: { size: 1000 } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['an unknown alignment', model({ cells: { B2: { v: 1, s: { align: 'sideways' } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['an unknown border style', model({ cells: { B2: { v: 1, s: { border: { top: { style: 'wavy', color: '#000000' } } } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a colour that is no text', model({ cells: { B2: { v: 1, s: { color: 12 as never } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a number format with a control character', model({ cells: { B2: { v: 1, s: { numFmt: '0\u0001' } } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['runs that are no list', model({ cells: { B2: { v: 'x', rt: 'x' as never } } }), 'hata.kayitHucre', { n: 1, hucre: 'B2' }],
    ['a script link', model({ cells: { C3: { v: 'x', link: 'javascript:alert(1)' } } }), 'hata.kayitBaglanti', { n: 1, hucre: 'C3' }],
    ['a script link behind a tab', model({ cells: { C3: { v: 'x', link: 'java\tscript:alert(1)' } } }), 'hata.kayitBaglanti', { n: 1, hucre: 'C3' }],
    ['a data link', model({ cells: { C3: { v: 'x', link: 'DATA:text/html,x' } } }), 'hata.kayitBaglanti', { n: 1, hucre: 'C3' }],
    ['columns that are no list', model({ columns: {} as never }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a negative column width', model({ columns: [{ w: -5 }] }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a row key 0', model({ rows: { 0: { h: 20 } } }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a row beyond the last', model({ rows: { 1048577: { h: 20 } } }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a frozen row beyond the last', model({ frozenRow: 1_048_576 }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a merge that is no text', model({ merges: [5 as never] }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a print area that is no range', model({ pageSetup: { printArea: 'somewhere', orientation: 'portrait', fitToPage: false, fitToWidth: 1 } }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['an unknown orientation', model({ pageSetup: { printArea: '', orientation: 'diagonal', fitToPage: false, fitToWidth: 1 } }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a changed filter that is no range', model({ autoFilter: 'x', autoFilterDirty: true }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a validation keyed by no cell', model({ newValidations: { 'not a cell': { formula: '"a"', allowBlank: true } } }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a removed validation keyed by no cell', model({ removedValidations: ['A1', 'x'] }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['a sheet identity that is no positive whole number', model({ sheetId: 1.5 }), 'hata.kayitSayfaVerisi', { n: 1 }],
    ['two sheets of one identity', { id: null, sheets: [sayfa({ sheetId: 4 }), sayfa({ name: 'T', sheetId: 4 })] }, 'hata.kayitSayfaVerisi', { n: 2 }],
    ['a name with a blank', model({}, { names: [{ name: 'my name', ref: 'S!$A$1' }], namesDirty: true }), 'hata.kayitAd', { n: 1 }],
    ['a name like a cell', model({}, { names: [{ name: 'ok', ref: 'S!$A$1' }, { name: 'AB12', ref: 'S!$A$1' }], namesDirty: true }), 'hata.kayitAd', { n: 2 }],
    ['a name repeated', model({}, { names: [{ name: 'Ad', ref: 'S!$A$1' }, { name: 'AD', ref: 'S!$A$2' }], namesDirty: true }), 'hata.kayitAdTekrar', { n: 2 }],
    ['a reference with a line break', model({}, { names: [{ name: 'Ad', ref: 'S!$A$1\n' }], namesDirty: true }), 'hata.kayitAd', { n: 1 }],
  ])('%s', async (_ad, m, anahtar, degerler) => {
    // The target already holds text, so the last check can tell a refused save from one that
    // emptied or replaced the file first.
    const hedef = join(dizin, 'hedef.xlsx');
    writeFileSync(hedef, 'önceki');
    // The check is called by itself and then through the save, which must fail with the same
    // message: this shows that the save really runs the check and passes its error on unchanged.
    expect(() => checkSaveModel(m)).toThrow(t(anahtar, degerler));
    await expect(kaydet(hedef, m as SaveModel)).rejects.toThrow(t(anahtar, degerler));
    expect(readFileSync(hedef, 'utf8')).toBe('önceki');
  });

  it('the refusal is worded in the interface language', () => {
    const onceki = cevir.kod;
    try {
      // The sheet name holds a colon, which is refused like the slash above. The expression looks
      // for the French words with the sheet number filled in, so both the translation and its
      // value are covered.
      cevir.ayarla('fr');
      expect(() => checkSaveModel(model({ name: 'a:b' }))).toThrow(/La feuille 1/);
    } finally {
      // The interface language is shared state; left at French, it would change the messages other
      // tests expect.
      cevir.ayarla(onceki);
    }
  });

  it('refuses a bad model before the held workbook changes', async () => {
    // Here the model comes from a real file, so a workbook is held under its id and a save would
    // work on that workbook.
    const m = await ac(FIXTURE);
    const km = kayitModeli(m);
    // The only fault is a link in Z9 of the first sheet. The extra sheet pushed next is valid by
    // itself and serves as a marker: had the save begun to apply the model before checking all of
    // it, the held workbook could show that sheet.
    km.sheets[0]!.cells.Z9 = { v: 'x', link: 'vbscript:x' };
    km.sheets.push({ name: 'Eklenmeyecek', cells: {} });
    await expect(kaydet(join(dizin, 'yok.xlsx'), km)).rejects.toThrow(t('hata.kayitBaglanti', { n: 1, hucre: 'Z9' }));
    expect(existsSync(join(dizin, 'yok.xlsx'))).toBe(false);
    // The held workbook still has its one sheet, Veriler, so the user can correct the model and
    // save again from an unchanged state.
    const wb = heldBook(m.id)!.wb!;
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Veriler']);
  });

  it('a text target without a sheet is refused, the target untouched', async () => {
    // The .csv ending takes the text path of the save, which must refuse an empty sheet list with
    // the same message as a workbook does, and before it opens the target for writing.
    const hedef = join(dizin, 'metin.csv');
    writeFileSync(hedef, 'eski');
    await expect(kaydet(hedef, { id: null, sheets: [] })).rejects.toThrow(t('hata.kayitSayfaYok'));
    expect(readFileSync(hedef, 'utf8')).toBe('eski');
  });
});

describe('what passes', () => {
  it('the model of a read workbook and every value kind', () => {
    // Covers the forms that lie close to a refusal. An __err object is a valid value although { x:
    // 1 } is not; a null may stand in the column list for a column with nothing to say; a print
    // area may join several ranges with '&&'; a defined name may have an empty reference. A merge
    // text that is no range passes here, while a merge that is no text is refused above.
    expect(() => checkSaveModel(model({
      cells: {
        A1: { v: 1 }, A2: { v: 'x' }, A3: { v: true }, A4: { v: null }, A5: { v: { __date: '2023-03-15T00:00:00.000Z' } }, A6: { f: '1/0', v: { __err: '#DIV/0!' } as never },
        A7: { v: 'site', link: 'https://example.com/', s: { bold: true, size: 11, color: '#0000FF', align: 'center', valign: 'middle', rotate: 255, border: { top: { style: 'thin', color: '#000000' } } } },
        A8: { v: 'x', link: 'file:///tmp/x.xlsx' }, A9: { v: 'y', link: "#'Other sheet'!A1" }, XFD1048576: { v: 1 },
      },
      columns: [null, { w: 100, hidden: true, outline: 2 }], rows: { 1: { h: 20 }, 1048576: { hidden: true } },
      merges: ['A1:B2', 'garbage is skipped later'], frozenRow: 1, frozenCol: 2, tabColor: '#FF0000',
      pageSetup: { printArea: 'A1:C5&&E1:F2', orientation: 'landscape', fitToPage: true, fitToWidth: 1 },
    }, { names: [{ name: '_Ad.1', ref: 'S!$A$1' }, { name: 'Yarım', ref: '' }, { name: '\\yol', ref: 'S!$A:$A' }], namesDirty: true }))).not.toThrow();
  });

  // 31 characters is the longest name allowed. An apostrophe is fine inside a name and refused
  // only at an edge such as the start, as in the case "'a" above.
  it.each([['Sheet 1'], ["It's"], ['Çizelge'], ['a'.repeat(31)]])('the sheet name %s', (ad) => expect(isValidSheetName(ad)).toBe(true));
  // R1C1, r, A1 and XFD1 are refused because a formula would read them as cell, row or column
  // references instead of names. A digit cannot come first, but letters outside ASCII, dots and
  // underscores are accepted.
  it.each([['R1C1', false], ['r', false], ['A1', false], ['XFD1', false], ['Tutar_2023', true], ['Ä.x', true], ['1abc', false]])('the defined name %s: %s', (ad, sonuc) =>
    expect(adGecerli(ad)).toBe(sonuc));
  // A target without a scheme, such as other.xlsx, passes as a relative path. The blank before
  // javascript: must not hide the scheme, just as the tab inside it does not in the refusals
  // above, and a NUL is refused wherever it stands in the text.
  it.each([['https://x.y/', true], ['mailto:a@b.c', true], ['other.xlsx', true], [' javascript:x', false], ['blob:x', false], ['a\u0000b', false]])('the link %j: %s', (hedef, sonuc) =>
    expect(isValidLink(hedef)).toBe(sonuc));
  // Every style field is optional, so a cell may carry an empty style object.
  it('a style without fields', () => expect(isValidStyle({})).toBe(true));
});
