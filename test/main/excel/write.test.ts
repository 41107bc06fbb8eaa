// Writing into the held workbook: open, change, save, reopen, for each thing a save carries.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { heldBook } from '../../../app/src/main/excel/kitaplar.ts';
import { restoreDefinedNames, sheetPart, libraryValue, AUTHOR } from '../../../app/src/main/excel/write-xlsx.ts';
import type { SaveModel, SaveSheet, WorkbookModel } from '../../../app/src/types/workbook.ts';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, kaydet, kaydetAc, kayitModeli, kutuphaneKitabi, parca, parcaAdlari } from './write-support.ts';

/**
 * One directory serves the whole file, and most tests write their packages into it. The
 * failed-write test lists it for leftover temporary files, so that test's target has to lie here
 * too.
 */
const dizin = tempDir('vellomar-yazma-');
let sayac = 0;
/**
 * The counter rises before it is used and is shared by all extensions, so two calls cannot give
 * the same path: the first might be k1.xlsx and the next k2.csv. A test that needs the path again
 * after saving must keep it in a variable, because a second call names another file.
 */
const yol = (uzanti = '.xlsx') => join(dizin, `k${++sayac}${uzanti}`);
const FIXTURE = join(__dirname, '../../fixtures/xlsx');

/** A workbook of two sheets, each with a table, a conditional format, a validation and a page setup. */
async function ikiSayfali(): Promise<string> {
  return kutuphaneKitabi(yol(), (wb) => {
    // Table name and A1 text carry the sheet's original letter (TA with "A1", TB with "B1"), while
    // the format, validation and orientation are the same on both sheets. After a rename or a
    // swap, the table and the A1 text are what tell which held sheet the content came from.
    for (const ad of ['A', 'B']) {
      const ws = wb.addWorksheet(ad);
      ws.getCell('A1').value = `${ad}1`;
      // The header and two rows fill C1:D3, which leaves A1, the A1:A5 rule and the validated E1
      // outside the table.
      ws.addTable({ name: `T${ad}`, ref: 'C1', headerRow: true, columns: [{ name: 'X' }, { name: 'Y' }], rows: [[1, 2], [3, 4]] });
      ws.addConditionalFormatting({ ref: 'A1:A5', rules: [{ type: 'cellIs', operator: 'greaterThan', priority: 1, formulae: ['1'], style: { font: { bold: true } } } as never] });
      // The inner quotes belong to the formula: "x,y" in quotes is a literal list of the choices x
      // and y, and without them it would be an expression. Tests that move this validation compare
      // the formula with its quotes.
      (ws as unknown as { dataValidations: { add(a: string, v: unknown): void } }).dataValidations.add('E1', { type: 'list', allowBlank: true, formulae: ['"x,y"'] });
      ws.pageSetup.orientation = 'landscape';
    }
    // Adding one name twice collects two ranges under it, so Ikisi points at A2 on both sheets
    // while the other two names have one range each. Removing sheet B must therefore drop YalnizB
    // whole but only shorten Ikisi.
    wb.definedNames.add("A!$A$1", 'YalnizA');
    wb.definedNames.add("B!$A$1", 'YalnizB');
    wb.definedNames.add("A!$A$2", 'Ikisi');
    wb.definedNames.add("B!$A$2", 'Ikisi');
  });
}

/**
 * Finds a sheet by the name it has now, so after a rename the new name must be passed. The cast
 * lets the same helper return sheets of a read model for editing or for reading cells.
 */
const sayfa = (m: SaveModel | WorkbookModel, ad: string) => m.sheets.find((s) => s.name === ad)! as SaveSheet;
/**
 * The same lookup with the read model's own type, for fields that kayitModeli strips from the save
 * model, such as validations.
 */
const modelSayfasi = (m: WorkbookModel, ad: string) => m.sheets.find((s) => s.name === ad)!;

describe('sheets of the held workbook', () => {
  it('keeps each sheet\'s tables, conditional formats, validations and page setup in the model\'s order', async () => {
    const m = await ac(await ikiSayfali());
    // The save model carries no tables, conditional formats or validations, as kayitModeli leaves
    // them out. Whatever is found again after saving has to come from the held workbook that the
    // model's id points to.
    const km = kayitModeli(m);
    km.sheets.reverse();
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets.map((s) => s.name)).toEqual(['B', 'A']);
    // Expectations are built from the sheet's name: B must come first and still have TB and the
    // text "B1". Had the content stayed with the position instead of the sheet, B would show TA
    // here.
    for (const s of m2.sheets) {
      expect(s.tables!.map((t) => t.name)).toEqual([`T${s.name}`]);
      expect(s.condFormats!.map((g) => g.ref)).toEqual(['A1:A5']);
      expect(Object.keys(s.validations!)).toEqual(['E1']);
      expect(s.pageSetup!.orientation).toBe('landscape');
      expect(s.cells.A1!.v).toBe(`${s.name}1`);
    }
  });

  it('removes a sheet the model does not list, and the names that only pointed at it', async () => {
    const m = await ac(await ikiSayfali());
    const km = kayitModeli(m);
    // The sheet is dropped from the list alone. km.names still mentions YalnizB and namesDirty
    // stays false, so clearing the name is the work of the save, not of the model.
    km.sheets = km.sheets.filter((s) => s.name === 'A');
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets.map((s) => s.name)).toEqual(['A']);
    const adlar = Object.fromEntries(m2.names!.map((n) => [n.name, n.ref]));
    expect(adlar.YalnizB).toBeUndefined();
    expect(adlar.YalnizA).toBe('A!$A$1');
    // The raw XML is matched up to the closing tag, which proves that A!$A$2 is the whole content
    // of the name and that nothing of the range on B is left beside it.
    expect(parca(hedef, 'xl/workbook.xml')).toMatch(/<definedName name="Ikisi">A!\$A\$2<\/definedName>/);
  });

  it('adds a sheet the held workbook lacks at its model position, with a default row height of 15 points', async () => {
    const m = await ac(await ikiSayfali());
    const km = kayitModeli(m);
    // The new sheet has no sheetId and a name the held workbook does not know, so it cannot match
    // a held sheet. Inserted at index 1, it has to land between A and B rather than at the end.
    km.sheets.splice(1, 0, { name: 'Yeni', cells: { B2: { v: 7 } }, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0 });
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets.map((s) => s.name)).toEqual(['A', 'Yeni', 'B']);
    expect(sayfa(m2, 'Yeni').cells.B2!.v).toBe(7);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(hedef);
    expect(wb.getWorksheet('Yeni')!.properties.defaultRowHeight).toBe(15);
  });

  it('an ".xlsm" target declares a macro-enabled workbook, an ".xlsx" one a plain workbook', async () => {
    // Both targets are saved from the same held workbook, the macro-enabled one first. The second
    // check thus also shows that the type declared for one target does not stick to the next save.
    const m = await ac(await ikiSayfali());
    const makrolu = yol('.xlsm');
    await kaydet(makrolu, kayitModeli(m));
    expect(parca(makrolu, '[Content_Types].xml')).toContain('PartName="/xl/workbook.xml" ContentType="application/vnd.ms-excel.sheet.macroEnabled.main+xml"');
    const duz = yol();
    await kaydet(duz, kayitModeli(m));
    expect(parca(duz, '[Content_Types].xml')).toContain('PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"');
    expect((await ac(makrolu)).sheets.map((s) => s.name)).toEqual(['A', 'B']);
  });

  it('a ".tsv" target receives a package', async () => {
    const m = await ac(await ikiSayfali());
    const hedef = yol('.tsv');
    await kaydet(hedef, kayitModeli(m));
    // A package is a zip archive, whose first two bytes are the letters PK. A ".csv" target gets
    // text instead, so this pins down that ".tsv" does not take that route.
    expect(readFileSync(hedef).subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('keeps a very hidden sheet the view never showed, behind the model\'s sheets', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      wb.addWorksheet('Gorunen').getCell('A1').value = 1;
      const g = wb.addWorksheet('Gizli');
      g.getCell('A1').value = 'sakli';
      g.state = 'veryHidden';
    });
    // The reader leaves the very hidden sheet out, so the save model cannot list it. Its absence
    // there must not count as a deletion, unlike that of sheet B in the removal test, which the
    // model had shown and then dropped.
    const m = await ac(kaynak);
    expect(m.sheets.map((s) => s.name)).toEqual(['Gorunen']);
    const hedef = yol();
    await kaydet(hedef, kayitModeli(m));
    // The result is read with the library itself because ac would leave the very hidden sheet out
    // again.
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(hedef);
    expect(wb.worksheets.map((w) => [w.name, w.state])).toEqual([['Gorunen', 'visible'], ['Gizli', 'veryHidden']]);
    expect(wb.getWorksheet('Gizli')!.getCell('A1').value).toBe('sakli');
  });

  it('shows the first sheet when the model hides every sheet: a workbook needs a visible one', async () => {
    const m = await ac(await ikiSayfali());
    const km = kayitModeli(m);
    for (const s of km.sheets) s.hidden = true;
    // Just the first sheet is turned visible; the second keeps the hidden state the model asked
    // for, hence false, true.
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets.map((s) => s.hidden)).toEqual([false, true]);
  });
});

describe('sheets found by the identity they had in the file', () => {
  // Reduces a sheet to the names and addresses of its three kinds of rules, so that one toEqual
  // compares them all. Absent fields, and even an absent sheet, give empty lists, so a test
  // expecting empty lists must check the sheet names as well.
  const rulesOf = (s: SaveSheet | undefined) => ({
    tables: (s as WorkbookModel['sheets'][number] | undefined)?.tables?.map((t) => t.name) ?? [],
    condFormats: (s as WorkbookModel['sheets'][number] | undefined)?.condFormats?.map((g) => g.ref) ?? [],
    validations: Object.keys((s as WorkbookModel['sheets'][number] | undefined)?.validations ?? {}),
  });

  it('every sheet of a package comes with its sheet id', async () => {
    const m = await ac(await ikiSayfali());
    // The ids follow the order in which the library added the sheets: A got 1 and B got 2. The
    // renaming and swapping tests build on these ids surviving in the save model.
    expect(m.sheets.map((s) => [s.name, s.sheetId])).toEqual([['A', 1], ['B', 2]]);
  });

  it('a renamed sheet keeps its table, rules and its own names, also at the next save', async () => {
    const m = await ac(await ikiSayfali());
    const km = kayitModeli(m);
    // Only the name changes; the sheetId copied from the read model stays and is what leads back
    // to the held sheet. Matched by name, Gelir would look like a new sheet and A like a deleted
    // one.
    sayfa(km, 'A').name = 'Gelir';
    const hedef = yol();
    const { sonuc, m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets.map((s) => s.name)).toEqual(['Gelir', 'B']);
    expect(rulesOf(sayfa(m2, 'Gelir'))).toEqual({ tables: ['TA'], condFormats: ['A1:A5'], validations: ['E1'] });
    const adlar = Object.fromEntries(m2.names!.map((n) => [n.name, n.ref]));
    // The reference follows the rename from A!$A$1 to Gelir!$A$1, although namesDirty is false and
    // km.names still holds the old text.
    expect(adlar.YalnizA).toBe('Gelir!$A$1');
    // Saved again under its new name: the held sheet is the same one.
    km.id = sonuc.id;
    // km is the same object as in the first save, not one rebuilt from the reopened file, so its
    // sheetId still dates from the first reading. It has to lead to the same held sheet after that
    // sheet was renamed.
    const { m: m3 } = await kaydetAc(yol(), km);
    expect(rulesOf(sayfa(m3, 'Gelir'))).toEqual({ tables: ['TA'], condFormats: ['A1:A5'], validations: ['E1'] });
  });

  it('two sheets that swapped names keep their own tables and rules', async () => {
    const km = kayitModeli(await ac(await ikiSayfali()));
    // The right side is evaluated before anything is assigned, so the names swap while the
    // sheetIds stay. A swap is the hard case of renaming: giving the first sheet the name B
    // happens while the second may still bear it.
    [km.sheets[0]!.name, km.sheets[1]!.name] = ['B', 'A'];
    const { m } = await kaydetAc(yol(), km);
    expect(m.sheets.map((s) => [s.name, s.tables!.map((t) => t.name), s.cells.A1!.v])).toEqual([['B', ['TA'], 'A1'], ['A', ['TB'], 'B1']]);
  });

  it('a new sheet under a deleted sheet\'s name gets none of its table, rules or names', async () => {
    const km = kayitModeli(await ac(await ikiSayfali()));
    // A null sheetId says that the sheet is new, even though the held workbook has a sheet of that
    // name. This differs from a missing sheetId, which falls back to matching by name as the next
    // test shows.
    km.sheets[0] = { name: 'A', sheetId: null, cells: { A1: { v: 'yeni' } }, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0 };
    const { m } = await kaydetAc(yol(), km);
    expect(m.sheets.map((s) => s.name)).toEqual(['A', 'B']);
    expect(rulesOf(sayfa(m, 'A'))).toEqual({ tables: [], condFormats: [], validations: [] });
    expect(sayfa(m, 'A').cells.A1!.v).toBe('yeni');
    expect(rulesOf(sayfa(m, 'B'))).toEqual({ tables: ['TB'], condFormats: ['A1:A5'], validations: ['E1'] });
  });

  it('a model without identities (an older draft) is matched by name, as before', async () => {
    const km = kayitModeli(await ac(await ikiSayfali()));
    // The property is deleted rather than set to null, since null would mark the sheets as new.
    // Reversing the order afterwards rules out that a match by position gives the expected result
    // by chance.
    for (const s of km.sheets) delete s.sheetId;
    km.sheets.reverse();
    const { m } = await kaydetAc(yol(), km);
    expect(m.sheets.map((s) => [s.name, s.tables!.map((t) => t.name)])).toEqual([['B', ['TB']], ['A', ['TA']]]);
  });
});

describe('list validations moved in the view', () => {
  it('a validation of the file moved to another cell is at its new cell only, at every save', async () => {
    const m = await ac(await ikiSayfali());
    const km = kayitModeli(m);
    // A move is expressed as two facts: the validation at its new address and the file's old
    // address in removedValidations. Without the second, E1 would remain on the held sheet beside
    // E2.
    const a = sayfa(km, 'A');
    a.newValidations = { E2: { formula: '"x,y"', allowBlank: true } };
    a.removedValidations = ['E1'];
    const { sonuc, m: m2 } = await kaydetAc(yol(), km);
    expect(modelSayfasi(m2, 'A').validations).toEqual({ E2: { formula: '"x,y"', allowBlank: true } });
    // Moved once more (a second row inserted): the earlier save's E2 does not stay behind.
    km.id = sonuc.id;
    // removedValidations still names E1 alone, the address in the opened file. The model does not
    // mention that the previous save put a validation at E2, yet the same held workbook must come
    // out with E3 only.
    a.newValidations = { E3: { formula: '"x,y"', allowBlank: true } };
    const { m: m3 } = await kaydetAc(yol(), km);
    expect(modelSayfasi(m3, 'A').validations).toEqual({ E3: { formula: '"x,y"', allowBlank: true } });
    // Sheet B has an E1 validation as well, so this shows that the removal on A did not reach the
    // other sheet.
    expect(Object.keys(modelSayfasi(m3, 'B').validations!)).toEqual(['E1']);
  });
});

describe('columns, rows, outline, merges and panes', () => {
  async function sekilli(): Promise<string> {
    return kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      for (let r = 1; r <= 6; r++) ws.getCell(r, 1).value = r;
      // The library counts columns from 1 while the model's columns array starts at 0, so hidden
      // column 2 is columns[1] and the wide column 3 is columns[2]. Rows keep their 1-based number
      // as the key in the model.
      ws.getColumn(2).hidden = true;
      ws.getColumn(3).width = 30;
      ws.getRow(2).hidden = true;
      ws.getRow(3).outlineLevel = 1;
      ws.getRow(4).outlineLevel = 1;
      // Gives the held sheet an outline depth of its own, so a save that removes the group has an
      // old value of 1 to bring down to 0.
      ws.properties.outlineLevelRow = 1;
    });
  }

  it('a column or row hidden in the file and shown in the view is saved visible; a removed group leaves level 0', async () => {
    const m = await ac(await sekilli());
    const km = kayitModeli(m);
    const s = km.sheets[0]!;
    expect(s.columns![1]).toMatchObject({ hidden: true });
    // A null entry means a column without settings, and it must undo the hidden flag of the held
    // column instead of leaving it as it was.
    s.columns![1] = null;
    s.columns![2] = { w: 100 };
    // The whole rows record is replaced, so row 2 loses its hidden flag and rows 3 and 4 lose
    // their outline level by not being listed.
    s.rows = { 1: { h: 40 } };
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    const s2 = m2.sheets[0]!;
    expect(s2.columns[1]?.hidden).toBeUndefined();
    expect(s2.columns[2]).toEqual({ w: 100 });
    expect(s2.rows['1']).toEqual({ h: 40 });
    expect(s2.rows['2']).toBeUndefined();
    expect(s2.rows['3']).toBeUndefined();
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/outlineLevelRow="0"/);
  });

  it('a sheet that never had an outline gets no outline level written', async () => {
    const m = await ac(await kutuphaneKitabi(yol(), (wb) => (wb.addWorksheet('S').getCell('A1').value = 1)));
    const hedef = yol();
    await kaydet(hedef, kayitModeli(m));
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(hedef);
    // An absent level and an explicit 0 both pass, since either means that no outline is shown.
    expect(wb.worksheets[0]!.properties.outlineLevelRow ?? 0).toBe(0);
    expect(wb.worksheets[0]!.properties.outlineLevelCol ?? 0).toBe(0);
  });

  it('rows at level 2 with summaryBelow false save summary rows above and summary columns to the right', async () => {
    const m = await ac(await sekilli());
    const km = kayitModeli(m);
    const s = km.sheets[0]!;
    // The level written for the sheet is expected to be 2, the deepest among the rows, in place of
    // the 1 it was opened with.
    s.rows = { 3: { outline: 2 }, 4: { outline: 2 } };
    s.outline = { summaryBelow: false, summaryRight: true };
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets[0]!.outline).toEqual({ summaryBelow: false, summaryRight: true });
    expect(m2.sheets[0]!.rows['3']).toEqual({ outline: 2 });
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/outlineLevelRow="2"/);
  });

  it('a hidden row without cells is written hidden', async () => {
    const m = await ac(await kutuphaneKitabi(yol(), (wb) => (wb.addWorksheet('S').getCell('A1').value = 1)));
    const km = kayitModeli(m);
    // The sheet's single cell is A1, so nothing but this flag brings row 5 into being. A writer
    // that went through rows with cells alone would lose it.
    km.sheets[0]!.rows = { 5: { hidden: true } };
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets[0]!.rows['5']).toEqual({ hidden: true });
  });

  // ySplit counts the frozen rows and xSplit the frozen columns, and the scrolling pane starts at
  // the first cell past both: 2 rows and 1 column give row 3 of column B, so B3. With nothing
  // frozen the view must be a normal one.
  it.each([
    [1, 0, { state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2', activeCell: 'A1' }],
    [2, 1, { state: 'frozen', xSplit: 1, ySplit: 2, topLeftCell: 'B3', activeCell: 'A1' }],
    [0, 0, { state: 'normal' }],
  ])('frozenRow %i and frozenCol %i give one view', async (fr, fc, gorunum) => {
    const m = await ac(await sekilli());
    const km = kayitModeli(m);
    Object.assign(km.sheets[0]!, { frozenRow: fr, frozenCol: fc });
    const hedef = yol();
    await kaydet(hedef, km);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(hedef);
    expect(wb.worksheets[0]!.views).toHaveLength(1);
    expect(wb.worksheets[0]!.views[0]).toMatchObject(gorunum);
  });

  it('of two overlapping merges the second is skipped; a malformed one too, and the save goes on', async () => {
    const m = await ac(await sekilli());
    const km = kayitModeli(m);
    // B2:C3 and C3:D4 share the cell C3, so the earlier entry wins. E1:F1 stands after the
    // malformed text to show that the entries behind a bad one are still handled.
    km.sheets[0]!.merges = ['B2:C3', 'C3:D4', 'nonsense', 'E1:F1'];
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets[0]!.merges.sort()).toEqual(['B2:C3', 'E1:F1']);
  });

  it('skips a merge over more cells than a save may merge, quickly', async () => {
    const m = await ac(await sekilli());
    const km = kayitModeli(m);
    // The first area is a whole sheet, 16,384 columns by 1,048,576 rows or about 17 billion cells,
    // so going through it cell by cell could not end within the time limit. B2:C3 lies inside it
    // and is still merged: a skipped area must not count as occupied.
    km.sheets[0]!.merges = ['A1:XFD1048576', 'B2:C3'];
    const t0 = Date.now();
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets[0]!.merges).toEqual(['B2:C3']);
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it('keeps the tab colour when the model has none and sets the model\'s', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      wb.addWorksheet('R', { properties: { tabColor: { argb: 'FF00B050' } } });
      wb.addWorksheet('S');
    });
    const km = kayitModeli(await ac(kaynak));
    // Null means the model knows no colour, not that the colour is to be removed, so the first
    // sheet keeps the one from its file. The second is given in lower case and comes back in upper
    // case.
    km.sheets[0]!.tabColor = null;
    km.sheets[1]!.tabColor = '#4472c4';
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets.map((s) => s.tabColor)).toEqual(['#00B050', '#4472C4']);
  });
});

describe('cell values', () => {
  // With id null the save starts from a new workbook, so whatever is read back stems from the
  // given cells alone.
  const yeniKitap = (cells: SaveSheet['cells'], ek: Partial<SaveSheet> = {}): SaveModel => ({
    id: null, sheets: [{ name: 'S', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, ...ek }],
  });

  // Each row gives a cell record and the value handed to the library. A formula takes precedence
  // over rich-text runs, an error result is left out as if there were none, and runs are dropped
  // when their joined text differs from the value. An area makes an array formula in either letter
  // case, but with "$" in it the formula becomes an ordinary one.
  it.each([
    ['a cached result', { f: 'SUM(A1:A3)', v: 6 }, { formula: 'SUM(A1:A3)', result: 6 }],
    ['no cached result', { f: 'SUM(A1:A3)', v: null }, { formula: 'SUM(A1:A3)' }],
    ['an array area', { f: 'A1:A3*2', v: 2, aref: 'B2:B4' }, { formula: 'A1:A3*2', result: 2, shareType: 'array', ref: 'B2:B4' }],
    ['an array area in lower case', { f: 'A1', v: 2, aref: 'b2:b4' }, { formula: 'A1', result: 2, shareType: 'array', ref: 'B2:B4' }],
    ['"$" in the area: an ordinary formula', { f: 'A1:A3*2', v: 2, aref: '$B$2:$B$4' }, { formula: 'A1:A3*2', result: 2 }],
    ['a blocked spill: an array over its own cell', { f: 'SEQUENCE(3)', v: 1, aref: 'B2' }, { formula: 'SEQUENCE(3)', result: 1, shareType: 'array', ref: 'B2' }],
    ['an error value is never written', { f: '1/0', v: { __err: '#DIV/0!' } }, { formula: '1/0' }],
    ['a link without text shows its target', { link: 'https://example.com/' }, { text: 'https://example.com/', hyperlink: 'https://example.com/' }],
    ['a link with text', { link: 'https://example.com/', v: 'site' }, { text: 'site', hyperlink: 'https://example.com/' }],
    ['runs that no longer join to the value: plain text', { v: 'edited', rt: [{ t: 'old', bold: true }] }, 'edited'],
    ['runs with a formula: the formula', { f: 'A1', v: 'x', rt: [{ t: 'x', bold: true }] }, { formula: 'A1', result: 'x' }],
    ['a number', { v: 4.5 }, 4.5],
    ['a logical', { v: false }, false],
    ['nothing', {}, undefined],
  ])('%s', (_ad, rec, beklenen) => {
    // toEqual ignores properties that are undefined, so a result key without a value would pass
    // for a missing one.
    expect(libraryValue(rec as never)).toEqual(beklenen);
  });

  it('writes runs as rich text while they still join to the value, and a formula whose result is a date with a date', async () => {
    // Local midnight of 15 March 2023 (months count from 0) is serial number 45000. The XML check
    // below expects exactly that whole number, so a time-zone shift during conversion would show
    // up as a fraction or another day.
    const tarih = new Date(2023, 2, 15, 0, 0, 0).toISOString();
    const hedef = yol();
    const { m } = await kaydetAc(hedef, yeniKitap({
      A1: { v: 'kalın düz', rt: [{ t: 'kalın', bold: true, color: '#FF0000' }, { t: ' düz' }] },
      A2: { v: 45000 },
      B2: { f: 'A2', v: { __date: tarih }, t: 'n', s: { numFmt: 'yyyy-mm-dd' } },
      C2: { f: 'SUM(A1:A3)', v: 6 },
      D2: { f: 'SUM(A1:A3)', v: null },
    }));
    expect(m.sheets[0]!.cells.A1!.rt).toEqual([{ t: 'kalın', bold: true, color: '#FF0000' }, { t: ' düz' }]);
    expect(parca(hedef, 'xl/worksheets/sheet1.xml')).toMatch(/<c r="B2" s="\d+"><f>A2<\/f><v>45000<\/v><\/c>/);
    expect(m.sheets[0]!.cells.C2).toMatchObject({ f: 'SUM(A1:A3)', v: 6 });
    expect(m.sheets[0]!.cells.D2!.v).toBeUndefined();
  });

  it('cells share styles by column, model style and value kind: a date without a format stays a date beside numbers', async () => {
    const tarih = { __date: new Date(2024, 0, 2).toISOString() };
    // Column A alternates numbers and dates without any model style, and column B does so with the
    // same bold style. If styles were shared by column and model style alone, the date format
    // needed by A2 could spread to A4 and turn 6 into a date, or A2 could come back as a plain
    // number.
    const { m } = await kaydetAc(yol(), yeniKitap({
      A1: { v: 5 }, A2: { v: tarih }, A3: { f: 'A2', v: tarih }, A4: { v: 6 }, B1: { v: 1, s: { bold: true } }, B2: { v: 2, s: { bold: true } }, B3: { v: tarih, s: { bold: true } },
    }));
    const c = m.sheets[0]!.cells;
    expect([c.A1!.v, c.A4!.v, c.B1!.v, c.B2!.v]).toEqual([5, 6, 1, 2]);
    for (const k of ['A2', 'A3', 'B3']) expect(c[k]!.v).toEqual(tarih);
    expect(c.B3!.s!.bold).toBe(true);
    expect(c.A4!.s).toBeUndefined();
  });

  it('an array formula reopens with its area; its members are their own values', async () => {
    // sp names the cell whose formula spilled into B3 and B4. Both are inside the area B2:B4 and
    // still need their own values 4 and 6 in the file, for a reader does not recalculate the
    // array.
    const { m } = await kaydetAc(yol(), yeniKitap({ B2: { f: 'A1:A3*2', v: 2, aref: 'B2:B4' }, B3: { v: 4, sp: 'B2' }, B4: { v: 6, sp: 'B2' } }));
    expect(m.sheets[0]!.cells.B2).toMatchObject({ f: 'A1:A3*2', aref: 'B2:B4', v: 2 });
    expect(m.sheets[0]!.cells.B4!.v).toBe(6);
  });

  it('a note removed in the view leaves no note on the saved cell', async () => {
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const km = kayitModeli(m);
    // Checks first that the fixture really has the note; otherwise its absence after the save
    // would prove nothing.
    expect(km.sheets[0]!.cells.A2!.note).toBe('ilk satır notu');
    delete km.sheets[0]!.cells.A2!.note;
    km.sheets[0]!.cells.B1!.note = 'yeni not';
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, km);
    expect(m2.sheets[0]!.cells.A2!.note).toBeUndefined();
    expect(m2.sheets[0]!.cells.B1!.note).toBe('yeni not');
    // One note was removed and one added, so a single comment element must remain. Counting in the
    // part itself also catches a leftover that the reader might not attach to a cell.
    expect(parca(hedef, 'xl/comments1.xml').match(/<comment /g)).toHaveLength(1);
  });

  it('a held cell written again keeps nothing of its former self: style, merge, note', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      ws.getCell('A1').value = 'kalın';
      ws.getCell('A1').font = { bold: true };
      ws.getCell('A1').note = 'not';
      ws.getCell('B1').value = 'usta';
      ws.mergeCells('B1:C2');
    });
    const km = kayitModeli(await ac(kaynak));
    const s = km.sheets[0]!;
    // The record is replaced whole, without style or note, though the held cell has both. The
    // exact comparison below would show either one if it survived.
    s.cells.A1 = { v: 'kalın' };
    s.merges = [];
    s.cells.C2 = { v: 5 };
    // The second pass writes into the held workbook that the first one already changed, so
    // anything restored or left over between saves would appear then.
    for (let i = 0; i < 2; i++) {
      const { m } = await kaydetAc(yol(), km);
      expect(m.sheets[0]!.cells.A1).toEqual({ v: 'kalın', t: 's' });
      expect(m.sheets[0]!.merges).toEqual([]);
      expect(m.sheets[0]!.cells.C2!.v).toBe(5);
    }
  });

  it('replaces every cell: a cell the view emptied is gone', async () => {
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const km = kayitModeli(m);
    delete km.sheets[0]!.cells.D2;
    km.sheets[0]!.cells.B2!.v = 99;
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.sheets[0]!.cells.D2).toBeUndefined();
    expect(m2.sheets[0]!.cells.B2!.v).toBe(99);
  });
});

describe('links and print settings the library wrote wrongly', () => {
  it('a link to a place in the workbook is written as that place and read back', async () => {
    const hedef = yol();
    // Covers three kinds of target: a place written with "#", a place without it, and an outside
    // address. Both places are read back with "#", so "S!A1" returns as "#S!A1".
    const { m } = await kaydetAc(hedef, {
      id: null,
      sheets: [
        { name: 'S', cells: { A1: { v: 'git', link: "#'Öbür sayfa'!B2" }, A2: { v: 'de', link: 'S!A1' }, A3: { v: 'dış', link: 'https://example.com/' } } },
        { name: 'Öbür sayfa', cells: {} },
      ],
    });
    const xml = parca(hedef, 'xl/worksheets/sheet1.xml');
    expect(xml).toContain('<hyperlink ref="A1" location="&apos;Öbür sayfa&apos;!B2"/>');
    expect(xml).toContain('<hyperlink ref="A2" location="S!A1"/>');
    // An outside address is stored as a relationship of the sheet, referred to by r:id, while a
    // place goes straight into the location attribute without its "#".
    expect(xml).toMatch(/<hyperlink ref="A3" r:id="rId\d+"\/>/);
    const c = m.sheets[0]!.cells;
    expect([c.A1!.link, c.A2!.link, c.A3!.link]).toEqual(["#'Öbür sayfa'!B2", '#S!A1', 'https://example.com/']);
  });

  it('a link to a place, as spreadsheet programs write it, is read', async () => {
    const kaynak = yol();
    // The package is put together by hand, so this tests the reader without relying on how the
    // writer stores such links.
    writeFileSync(kaynak, paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>git</t></is></c></row></sheetData><hyperlinks><hyperlink ref="A1" location="S!B5"/></hyperlinks>' }]));
    expect((await ac(kaynak)).sheets[0]!.cells.A1!.link).toBe('#S!B5');
  });

  it('the print area of a sheet whose name holds an apostrophe is written so that the file reads again', async () => {
    const hedef = yol();
    const { m } = await kaydetAc(hedef, { id: null, sheets: [{ name: "It's", cells: { A1: { v: 1 } }, pageSetup: { printArea: 'A1:B2', orientation: 'portrait', fitToPage: false, fitToWidth: 1 } }] });
    // The name passes through two encodings: the reference quotes it and doubles its apostrophe,
    // giving 'It''s', and XML then turns each of the four apostrophes into an entity. The area
    // also becomes absolute in the file, and reading makes it A1:B2 again.
    expect(parca(hedef, 'xl/workbook.xml')).toContain('<definedName name="_xlnm.Print_Area" localSheetId="0">&apos;It&apos;&apos;s&apos;!$A$1:$B$2</definedName>');
    expect(m.sheets[0]!.pageSetup!.printArea).toBe('A1:B2');
  });
});

describe('a workbook opened and saved without edits', () => {
  it('keeps values, formulas, styles, notes, links, merges, validations and names of the LibreOffice fixture', async () => {
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const { m: m2 } = await kaydetAc(yol(), kayitModeli(m));
    const ilk = m.sheets[0]!;
    const ikinci = m2.sheets[0]!;
    expect(ikinci.cells).toEqual(ilk.cells);
    expect(ikinci.merges).toEqual(ilk.merges);
    expect(ikinci.validations).toEqual(ilk.validations);
    expect(ikinci.rows).toEqual(ilk.rows);
    expect(m2.names).toEqual(m.names);
  });

  it('keeps what the library model holds of a library-made workbook, saved twice', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('Veri');
      ws.getCell('A1').value = 'Başlık';
      ws.getCell('A1').font = { bold: true, name: 'Calibri', size: 11, color: { argb: 'FF112233' } };
      ws.getCell('B1').value = new Date(Date.UTC(2023, 2, 15, 12, 30));
      ws.getCell('B1').numFmt = 'dd.mm.yyyy hh:mm';
      ws.getCell('C1').value = { formula: 'B1+1', result: 45001.5 } as never;
      // D1 has a border and an alignment but no value, so it checks that a cell made of style
      // alone survives.
      ws.getCell('D1').border = { top: { style: 'thick', color: { argb: 'FFFF0000' } } };
      ws.getCell('D1').alignment = { horizontal: 'center', vertical: 'middle', wrapText: true, textRotation: 90 };
      ws.getCell('E1').value = true;
      ws.autoFilter = 'A1:E5';
      ws.addConditionalFormatting({ ref: 'E1:E9', rules: [{ type: 'top10', rank: 3, priority: 1, style: { font: { italic: true } } } as never] });
    });
    const m = await ac(kaynak);
    const { m: m2 } = await kaydetAc(yol(), kayitModeli(m));
    // m2 was opened from the saved file and has an id of its own. Putting m.id back sends this
    // save to the workbook held since the first opening, which makes it a true second write into
    // the same object.
    const { m: m3 } = await kaydetAc(yol(), { ...kayitModeli(m2), id: m.id });
    for (const sonraki of [m2, m3]) {
      // The id and path belong to one opening and differ by nature. Everything else the reader
      // reports has to be equal, the conditional formats included.
      const { id: _a, filePath: _b, ...x } = sonraki;
      const { id: _c, filePath: _d, ...y } = m;
      expect(x).toEqual(y);
    }
  });
});

describe('defined names', () => {
  it('with namesDirty, the built-in names stay, the model\'s names are written and names without ref are not', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      ws.getCell('A1').value = 1;
      // A print area is stored in the package as the built-in name _xlnm.Print_Area. It is not
      // part of km.names, so replacing the user's names must not sweep it away with Eski.
      ws.pageSetup.printArea = 'A1:B4';
      wb.definedNames.add('S!$A$1', 'Eski');
    });
    const km = kayitModeli(await ac(kaynak));
    km.namesDirty = true;
    km.names = [{ name: 'Yeni', ref: 'S!$B$1:$B$3' }, { name: 'Bos', ref: '' }, { name: 'Sutun', ref: 'S!$C:$C' }];
    const hedef = yol();
    const { m } = await kaydetAc(hedef, km);
    expect(m.names).toEqual([{ name: 'Yeni', ref: 'S!$B$1:$B$3' }, { name: 'Sutun', ref: 'S!$C:$C' }]);
    expect(parca(hedef, 'xl/workbook.xml')).toMatch(/_xlnm\.Print_Area/);
  });

  it('without namesDirty every held name is written again, names over whole columns included', async () => {
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const km = kayitModeli(m);
    // The list is emptied but namesDirty stays false, so the save must ignore it and keep the held
    // names. The next test sets the flag, and there the same empty list means that the names were
    // deleted.
    km.names = [];
    const { m: m2 } = await kaydetAc(yol(), km);
    expect(m2.names).toEqual(m.names);
  });

  it('a name list emptied in the view writes no user names', async () => {
    const km = kayitModeli(await ac(join(FIXTURE, 'libre.xlsx')));
    km.namesDirty = true;
    km.names = [];
    const { m } = await kaydetAc(yol(), km);
    expect(m.names).toEqual([]);
  });

  // Doubled apostrophes inside a quoted name are read as one, so 'It''s' gives It's. A range
  // without a sheet and a quote that is not closed both give null.
  it.each([
    ["'It''s'!A1", "It's"],
    ['Sheet1!$A$1:$B$2', 'Sheet1'],
    ['$A$1', null],
    ["'broken!A1", null],
  ])('the sheet part of %s is %s', (aralik, ad) => {
    expect(sheetPart(aralik)).toBe(ad);
  });

  it('restoring keeps ranges on written sheets and those without a sheet, and drops a name left without a range', () => {
    // X stands for the one sheet that was written. A loses its range on Y and keeps the other, B
    // has nothing left and goes, C needs no sheet, and D shows that whole columns count as ranges.
    // E goes because 1+1 is not a range.
    const adlar = restoreDefinedNames(
      [{ name: 'A', ranges: ['X!$A$1', 'Y!$A$1'] }, { name: 'B', ranges: ['Y!$A$1'] }, { name: 'C', ranges: ['$B$2'] }, { name: 'D', ranges: ['X!$A:$A'] }, { name: 'E', ranges: ['1+1'] }],
      new Set(['X']),
    );
    expect(adlar).toEqual([{ name: 'A', ranges: ['X!$A$1'] }, { name: 'C', ranges: ['$B$2'] }, { name: 'D', ranges: ['X!$A:$A'] }]);
  });
});

describe('the write flow', () => {
  it('a model without id is a new workbook by "Vellomar Office" without graft, under a new id', async () => {
    const hedef = yol();
    const sonuc = await kaydet(hedef, { id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } } }] });
    expect(sonuc.id).toMatch(/^xlsx-\d+$/);
    expect(sonuc.lost).toBeUndefined();
    expect(parca(hedef, 'docProps/core.xml')).toContain(`<dc:creator>${AUTHOR}</dc:creator>`);
    // No package was opened for this workbook, so there is no original to hold on to.
    expect(heldBook(sonuc.id)!.original).toBeNull();
  });

  it('a held workbook keeps its author and its id; the opened package stays the registered one', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      wb.creator = 'Someone';
      wb.addWorksheet('S');
    });
    const m = await ac(kaynak);
    const onceki = heldBook(m.id)!.original;
    const hedef = yol();
    const sonuc = await kaydet(hedef, kayitModeli(m));
    expect(sonuc.id).toBe(m.id);
    // toBe compares identity, so the held original must be the very object registered at opening
    // and not the bytes just written. The path, in contrast, moves to the new target.
    expect(heldBook(m.id)!.original).toBe(onceki);
    expect(heldBook(m.id)!.filePath).toBe(hedef);
    expect(parca(hedef, 'docProps/core.xml')).toContain('<dc:creator>Someone</dc:creator>');
  });

  it('a ".csv" target writes the first sheet and answers the model\'s id; a later package save still writes into the held workbook', async () => {
    const m = await ac(await ikiSayfali());
    const csv = yol('.csv');
    const s1 = await kaydet(csv, kayitModeli(m));
    expect(s1.id).toBe(m.id);
    expect(heldBook(m.id)!.format).toBe('csv');
    expect(readFileSync(csv, 'utf8')).toContain('A1');
    // The same id is used after the text save. The table can only come from the held workbook, so
    // its presence proves that writing CSV changed the recorded format without discarding the
    // workbook.
    const { m: m2 } = await kaydetAc(yol(), kayitModeli(m));
    expect(m2.sheets[0]!.tables!.length).toBe(1);
    expect(heldBook(m.id)!.format).toBe('xlsx');
  });

  it('a model without id to a ".csv" target answers no id', async () => {
    expect((await kaydet(yol('.csv'), { id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } } }] })).id).toBeNull();
  });

  it('a library write that fails leaves the target untouched and no temporary file behind', async () => {
    const hedef = yol();
    writeFileSync(hedef, 'önceki');
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const km = kayitModeli(m);
    // The object taken here is the one the save will use, so replacing its write method makes this
    // save fail after the target already exists. The finally block puts the method back, also when
    // the expectation fails.
    const wb = heldBook(m.id)!.wb! as unknown as { xlsx: { write: unknown } };
    const asil = wb.xlsx.write;
    wb.xlsx.write = () => Promise.reject(new Error('disk gone'));
    try {
      await expect(kaydet(hedef, km)).rejects.toThrow();
    } finally {
      wb.xlsx.write = asil;
    }
    expect(readFileSync(hedef, 'utf8')).toBe('önceki');
    // Temporary files are looked for by the mark in their names, in the directory of the target.
    expect(readdirSync(dizin).filter((d) => d.includes('vellomar-tmp'))).toEqual([]);
    // The recorded path may change only once a write has succeeded; otherwise the held workbook
    // would claim a file that still has the old content.
    expect(heldBook(m.id)!.filePath).not.toBe(hedef);
  });

  it('names nothing as lost once new charts and dynamic arrays are written', async () => {
    const m = await ac(join(FIXTURE, 'libre.xlsx'));
    const km = kayitModeli(m);
    const hedef = yol();
    expect((await kaydet(hedef, km)).lost).toBeUndefined();
    // The first save sets the baseline without extras. Now a spilling formula and a chart without
    // series are added, and the result must still leave lost undefined.
    km.sheets[0]!.cells.E1 = { f: 'SEQUENCE(2)', v: 1, aref: 'E1:E2', dyn: true };
    km.sheets[0]!.newCharts = [{ type: 'bar', title: '', categories: null, series: [], anchor: { c1: 0, r1: 0, c2: 3, r2: 3 } }];
    expect((await kaydet(hedef, km)).lost).toBeUndefined();
    expect(existsSync(hedef)).toBe(true);
  });

  it('a package with pictures keeps them and says nothing is lost', async () => {
    const kaynak = await kutuphaneKitabi(yol(), (wb) => {
      const ws = wb.addWorksheet('S');
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
      ws.addImage(wb.addImage({ buffer: png as never, extension: 'png' }), 'A1:B2');
    });
    // Makes sure the source has a media part to begin with. kayitModeli drops images from the save
    // model, so the picture in the target has to come from the opened workbook.
    expect(parcaAdlari(kaynak).some((p) => p.startsWith('xl/media/'))).toBe(true);
    const hedef = yol();
    const sonuc = await kaydet(hedef, kayitModeli(await ac(kaynak)));
    expect(sonuc.lost).toBeUndefined();
    expect(parcaAdlari(hedef).some((p) => p.startsWith('xl/media/'))).toBe(true);
  });
});
