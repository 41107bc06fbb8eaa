// The rules of defined names and the check of the name manager's rows before they replace the
// workbook's names: valid and invalid names, duplicates within a scope, references and their sheets.
import { describe, expect, it } from 'vitest';
import type { DefinedName } from '../../../../app/src/types/workbook.ts';
import { adGecerli, checkNames, freshName, sayfaOneki } from '../../../../app/src/renderer/modules/excel/model/names.ts';

/**
 * These are the two sheets that hasSheet knows, so a reference to Sheet9 reads correctly but is
 * then reported as a missing sheet.
 */
const sheets = ['Sheet1', 'Satış Özeti'];
const check = (rows: DefinedName[]) =>
  checkNames(rows, {
    // Names are folded with Turkish rules before they are compared for duplicates, so Sales and
    // sales collide within one scope.
    lower: (s) => s.toLocaleLowerCase('tr-TR'),
    // The result has three meanings: null for a reference that cannot be read, an empty string for
    // one without a sheet, and otherwise the sheet name. For example, 'satış özeti'!$A$1 gives
    // satış özeti, and A1:B9 gives an empty string.
    refSheet: (ref) => {
      const m = /^(?:'((?:[^']|'')*)'|([^'!]+))!(.+)$/.exec(ref);
      const body = m ? m[3]! : ref;
      if (!/^\$?[A-Z]+\$?\d+(:\$?[A-Z]+\$?\d+)?$/i.test(body)) return null;
      // A quoted name is in group 1 with its quotes doubled, so they are halved here; an unquoted
      // name is in group 2.
      return m ? (m[1]?.replace(/''/g, "'") ?? m[2]!) : '';
    },
    hasSheet: (n) => sheets.some((s) => s.toLowerCase() === n.toLowerCase()),
    emptyName: '(empty)',
  });

describe('names', () => {
  it.each(['Sales', '_Total', 'Toplam_2024', 'Net.Tutar', 'Öğrenciler', '\\x'])('%s is a valid name', (n) => expect(adGecerli(n)).toBe(true));
  // A1 and XFD100 read as cell addresses, RC, R1C1 and r2c as row-and-column references, and 256
  // characters is too long.
  it.each(['1Sales', 'Sales 2024', 'A1', 'XFD100', 'RC', 'R1C1', 'r2c', '', 'x'.repeat(256)])('%s is not', (n) => expect(adGecerli(n)).toBe(false));

  it.each([['Sheet1', 'Sheet1'], ['Satış Özeti', "'Satış Özeti'"], ['Sheet 2', "'Sheet 2'"], ["It's", "'It''s'"]])('%s is written %s before "!"', (n, want) => {
    expect(sayfaOneki(n)).toBe(want);
  });

  it.each([['Name', 'Name3'], ['Ad', 'Ad_1'], ['Nom', 'Nom_1']])('proposes the first free name of the base %s: %s', (base, want) => {
    // Taken names are compared after folding, so name2 blocks Name2 and the result is Name3. Ad1
    // and Nom1 would be cell addresses, hence the underscore in Ad_1 and Nom_1.
    expect(freshName([{ name: 'Name1', ref: '' }, { name: 'name2', ref: '' }], base, (s) => s.toLowerCase())).toBe(want);
    expect(adGecerli(want)).toBe(true);
  });
});

describe('checking the rows', () => {
  it.each<[string, DefinedName[], unknown]>([
    ['an invalid name', [{ name: ' 1Sales ', ref: 'A1' }], { key: 'excel.gecerliBirAdDegil', values: { ad: '1Sales' } }],
    ['an empty name', [{ name: '  ', ref: 'A1' }], { key: 'excel.gecerliBirAdDegil', values: { ad: '(empty)' } }],
    ['Sales and sales', [{ name: 'Sales', ref: 'A1' }, { name: 'sales', ref: 'B1' }], { key: 'excel.adBirdenCokKezTanimli', values: { ad: 'sales' } }],
    ['a reference that does not read', [{ name: 'X', ref: 'nowhere' }], { key: 'excel.icinBasvuruCozulemedi', values: { ad: 'X' } }],
    ['a sheet the workbook lacks', [{ name: 'X', ref: 'Sheet9!A1' }], { key: 'excel.adinSayfasiBulunamadi', values: { ad: 'X', sayfa: 'Sheet9' } }],
    ['a quoted sheet in other letter case and a reference without sheet', [{ name: 'A_', ref: "'satış özeti'!$A$1" }, { name: 'B_', ref: 'A1:B9' }], null],
    ['the same text as a workbook name and as a sheet’s own name', [{ name: 'Tax', ref: 'A1' }, { name: 'Tax', ref: 'B1', scopeSheetId: 3 }], null],
  ])('%s', (_n, rows, want) => {
    expect(check(rows)).toEqual(want);
  });

  it('trims the rows that pass and keeps the fields it does not show', () => {
    const rows: DefinedName[] = [{ name: ' Tax ', ref: ' Sheet1!$A$1 ', rest: 'Sheet1!$C$1', scopeSheetId: 7 }, { name: 'bad name', ref: 'A1' }];
    // The returned error is ignored on purpose: the space in the second name fails the check, yet
    // the first row has been trimmed in place.
    check(rows);
    expect(rows[0]).toEqual({ name: 'Tax', ref: 'Sheet1!$A$1', rest: 'Sheet1!$C$1', scopeSheetId: 7 });
  });
});
