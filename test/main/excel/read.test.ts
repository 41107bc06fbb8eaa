/*
 * Writes small workbooks into a temporary folder, reads them back through read or probe, and
 * compares the resulting model with literal values. The input comes from four sources: workbooks
 * written by ExcelJS, packages put together from raw sheet XML, legacy files written by the XLSX
 * library, and committed fixtures. A successful read also registers the workbook in a register
 * shared by the whole run, which heldBook, openCount and close look into. Tests therefore compare
 * open counts before and after an action and do not expect fixed totals. The first group reads one
 * workbook once and shares the result among its tests, the last of which closes it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { t } from '../../../app/src/i18n/cevir.ts';
import type { SheetModel, WorkbookModel } from '../../../app/src/types/workbook.ts';
import { close, heldBook, heldReady, openCount } from '../../../app/src/main/excel/kitaplar.ts';
import { probe, read } from '../../../app/src/main/excel/read.ts';
import { PACKAGE_LIMITS } from '../../../app/src/main/excel/package-bounds.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-okuma-');
/**
 * Gives the written files their own names, k1.xlsx, k2.xlsx and so on, so a later test cannot
 * overwrite a file that an earlier workbook was read from.
 */
let sayac = 0;
/**
 * The extension is a parameter because some tests need it to disagree with the content, such as
 * XLS bytes under .xlsx. A bare ArrayBuffer is wrapped first, since writeFileSync takes views of a
 * buffer and not the buffer itself.
 */
const yaz = (bytes: Uint8Array | ArrayBuffer, uzanti = '.xlsx'): string => {
  const yol = join(dizin, `k${++sayac}${uzanti}`);
  writeFileSync(yol, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  return yol;
};
const FIXTURE = join(__dirname, '../../fixtures/xlsx');
/**
 * Dates arrive in the model as an object with a __date text. Parsing it and taking the local
 * fields gives the reading a user would see, so the expected numbers hold in whatever time zone
 * the tests run. getMonth counts from 0, hence the added 1.
 */
const yerel = (dv: unknown) => {
  const d = new Date((dv as { __date: string }).__date);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
};
/**
 * Packs one sheet body into a package, reads it and hands back the first sheet of the model. The
 * body is raw XML, which lets a test state things that a workbook library would not write.
 */
const tekSayfa = async (govde: string, secenek: Parameters<typeof paketYap>[1] = {}): Promise<SheetModel> =>
  (await read(yaz(paketYap([{ ad: 'S', govde }], secenek)))).sheets[0]!;

describe('reading a workbook made by the workbook library', () => {
  let m: WorkbookModel;
  let s: SheetModel;
  // One workbook carries a sample of the features, and the tests below only look at the model read
  // from it. Cells, rows and columns are chosen not to disturb one another, so moving one can
  // change the counts and ranges expected further down.
  beforeAll(async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Veri', { properties: { tabColor: { argb: 'FF00B050' }, outlineProperties: { summaryBelow: false } } as never, views: [{ state: 'frozen', xSplit: 1, ySplit: 2 }] });
    ws.getCell('A1').value = 'Başlık';
    ws.getCell('A1').font = { bold: true, name: 'Calibri', size: 11 };
    ws.getCell('A1').note = 'ilk not';
    ws.getCell('B1').value = 42;
    // Months count from 0 in Date.UTC, so 2 is March. The time is given in UTC because the library
    // stores the UTC reading of a date as the serial number in the file.
    ws.getCell('C1').value = new Date(Date.UTC(2023, 2, 15, 12, 0, 0));
    ws.getCell('C1').numFmt = 'dd.mm.yyyy hh:mm';
    ws.getCell('D1').value = { formula: 'B1*2', result: 84 };
    ws.getCell('F1').value = { richText: [{ text: 'kalın', font: { bold: true, color: { argb: 'FFFF0000' } } }, { text: ' düz' }] };
    ws.getCell('G1').value = { text: 'site', hyperlink: 'https://example.com/' };
    ws.getCell('H1').value = { error: '#N/A' } as never;
    ws.getCell('I1').value = true;
    ws.getCell('B2').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
    // The counterpart of B2: a style on an empty cell that shows nothing by itself, whereas the
    // fill of B2 is visible without any value.
    ws.getCell('C2').font = { bold: true };
    ws.getCell('A4').value = 'birleşik';
    ws.mergeCells('A4:C5');
    ws.getColumn(2).width = 20;
    ws.getColumn(5).hidden = true;
    ws.getRow(3).height = 30;
    ws.getRow(6).outlineLevel = 2;
    ws.autoFilter = 'A1:D20';
    // A6 is the master of a shared formula and A7 below refers to it without a text of its own.
    // Reading must move the master's text one row down, so B1+1 becomes B2+1 for A7.
    ws.getCell('A6').value = { formula: 'B1+1', shareType: 'shared', ref: 'A6:A8', result: 43 } as never;
    ws.getCell('A7').value = { sharedFormula: 'A6', result: 1 } as never;
    (ws as unknown as { dataValidations: { add: (r: string, v: unknown) => void } }).dataValidations.add('B10:B12', { type: 'list', allowBlank: true, formulae: ['"a,b,c"'] });
    // A validation of another kind than a list. It is here to be left out: the model is expected
    // to hold B10 to B12 and nothing for C10.
    (ws as unknown as { dataValidations: { add: (r: string, v: unknown) => void } }).dataValidations.add('C10', { type: 'whole', operator: 'between', formulae: [1, 5] });
    ws.addConditionalFormatting({ ref: 'A1:A10', rules: [{ type: 'cellIs', operator: 'greaterThan', priority: 1, formulae: ['5'], style: { fill: { type: 'pattern', pattern: 'solid', bgColor: { argb: 'FFFF0000' } } } } as never] });
    // One header row and two data rows over two columns, starting at K1, make the range K1:L3. Its
    // column L is also what makes the used width of the sheet 12 columns.
    ws.addTable({ name: 'Tablo1', ref: 'K1', headerRow: true, columns: [{ name: 'Ad' }, { name: 'Yaş' }], rows: [['x', 1], ['y', 2]] });
    ws.protect('', {});
    wb.addWorksheet('Gizli', { state: 'hidden' });
    // Stands beside a plainly hidden sheet because the two are treated differently: the hidden one
    // appears in the model with its flag set, this one does not appear.
    wb.addWorksheet('ÇokGizli', { state: 'veryHidden' });
    wb.definedNames.add('Veri!$A$1:$B$2', 'Alan');
    // The same name added a second time gives it two ranges. The model is expected to give the
    // first as ref and the remainder as rest.
    wb.definedNames.add('Veri!$D$1', 'Alan');
    m = await read(yaz(await wb.xlsx.writeBuffer()));
    s = m.sheets[0]!;
  });

  it('gives the workbook fields and leaves very hidden sheets out', () => {
    expect(m).toMatchObject({ ok: true, format: 'xlsx', legacy: false });
    expect(m.id).toMatch(/^xlsx-\d+$/);
    expect(m.theme).toHaveLength(12);
    expect(m.sheets.map((x) => [x.name, x.hidden])).toEqual([['Veri', false], ['Gizli', true]]);
    // Alan was given two areas, so its second one must turn up in rest. Losing it there would
    // leave the name with only $A$1:$B$2.
    expect(m.names).toEqual([{ name: 'Alan', ref: 'Veri!$A$1:$B$2', rest: 'Veri!$D$1' }]);
  });

  it('reads values, formulas, rich text, links, errors and notes', () => {
    // toEqual leaves no room for extra fields here, so the note, the value and the style are the
    // full content of the cell. B1 below is compared the same way and must carry no style at all.
    expect(s.cells.A1).toEqual({ note: 'ilk not', v: 'Başlık', t: 's', s: { bold: true, font: 'Calibri', size: 11 } });
    expect(s.cells.B1).toEqual({ v: 42, t: 'n' });
    expect(s.cells.D1).toMatchObject({ v: 84, f: 'B1*2', t: 'n' });
    // The plain value is the text of the runs joined, 'kalın' and ' düz', with the leading space
    // of the second kept. A run without a font carries its text alone.
    expect(s.cells.F1).toMatchObject({ v: 'kalın düz', t: 's', rt: [{ t: 'kalın', bold: true, color: '#FF0000' }, { t: ' düz' }] });
    expect(s.cells.G1).toMatchObject({ v: 'site', link: 'https://example.com/', t: 's' });
    expect(s.cells.H1).toMatchObject({ v: '#N/A', t: 'e' });
    expect(s.cells.I1).toMatchObject({ v: true, t: 'b' });
    expect(s.cells.A7).toMatchObject({ f: 'B2+1', v: 1 });
  });

  // A serial date in a workbook has no time zone. Noon in the file must stay noon on the reader's
  // clock, so the model may not pass on the UTC instant that the library returns; east or west of
  // UTC the hour, or even the day, would otherwise shift.
  it('reads a date as the same calendar reading in the local time zone', () => {
    expect(s.cells.C1!.t).toBe('d');
    expect(yerel(s.cells.C1!.v)).toEqual([2023, 3, 15, 12, 0]);
    expect(s.cells.C1!.s!.numFmt).toBe('dd.mm.yyyy hh:mm');
  });

  // An empty cell is worth keeping only if its style can be seen. The font name and size come
  // along with the fill of B2 although the workbook set only the fill.
  it('keeps a cell with only a fill, drops one with only a bold font', () => {
    expect(s.cells.B2).toEqual({ s: { font: 'Calibri', size: 11, bg: '#FFFF00' } });
    expect(s.cells.C2).toBeUndefined();
  });

  // The library lets covered cells report the value of their master. Taking that over would show
  // 'birleşik' nine times minus none of the overlap, so B4 must be absent from the model and only
  // A4 may hold the text.
  it('reads merges without copying the master value into covered cells', () => {
    expect(s.merges).toEqual(['A4:C5']);
    expect(s.cells.A4).toMatchObject({ v: 'birleşik' });
    expect(s.cells.B4).toBeUndefined();
  });

  it('reads sheet structure: panes, sizes, outline, filter, protection, tab colour, setup', () => {
    expect([s.frozenRow, s.frozenCol]).toEqual([2, 1]);
    // columns counts from 0, so the second column is at index 1. Its width of 20 characters
    // becomes pixels as 20 × 7 + 5 = 145.
    expect(s.columns[1]).toEqual({ w: 145 });
    expect(s.columns[4]).toMatchObject({ hidden: true });
    // Rows are keyed by their number in the sheet, unlike columns. A height of 30 points becomes
    // 40 pixels, 30 × 4 / 3.
    expect(s.rows['3']).toEqual({ h: 40 });
    expect(s.rows['6']).toEqual({ outline: 2 });
    expect(s.outline).toEqual({ summaryBelow: false, summaryRight: true });
    expect(s.autoFilter).toBe('A1:D20');
    expect(s.protected).toBe(true);
    expect(s.tabColor).toBe('#00B050');
    expect(s.pageSetup).toEqual({ printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, printTitlesRow: '' });
    // Counts come from the cells: the last row with one is 7, through A7, and the last column is L
    // of the table. The validation down to B12, the conditional format down to A10 and the filter
    // down to D20 do not stretch the sheet.
    expect([s.rowCount, s.colCount]).toEqual([7, 12]);
  });

  it('reads conditional formats, tables and list validations only', () => {
    // The colour of a conditional fill is taken from bgColor, while the ordinary cell fill in B2
    // had its colour in fgColor. Both end up as bg in the model.
    expect(s.condFormats).toEqual([{ ref: 'A1:A10', rules: [{ type: 'cellIs', priority: 1, operator: 'greaterThan', formulae: ['5'], style: { bg: '#FF0000' } }] }]);
    expect(s.tables).toEqual([expect.objectContaining({ name: 'Tablo1', ref: 'K1:L3', headerRow: true, totalsRow: false })]);
    expect({ ...s.validations }).toEqual({
      B10: { formula: '"a,b,c"', allowBlank: true }, B11: { formula: '"a,b,c"', allowBlank: true }, B12: { formula: '"a,b,c"', allowBlank: true },
    });
  });

  // Closes the shared workbook. The tests above need only the model in m and s, but a new test
  // that wants the held workbook has to run before this one.
  it('holds the workbook with its opened package for a later save, until it is closed', () => {
    const k = heldBook(m.id)!;
    expect(k.format).toBe('xlsx');
    expect(k.original).toBeInstanceOf(Uint8Array);
    expect(k.wb).not.toBeNull();
    // Other reads in the run may have left workbooks open, so the count is taken just before
    // closing and only the difference of one is checked. The two calls that return false must not
    // lower it.
    const n = openCount();
    expect(close(m.id)).toBe(true);
    expect(close(m.id)).toBe(false);
    expect(close('xlsx-999999')).toBe(false);
    expect(openCount()).toBe(n - 1);
  });
});

describe('reading crafted packages', () => {
  // A model without a sheet would leave nothing to show. The replacement takes its name from the
  // translated sheet word plus 1 and has one row and one column, not zero.
  it('gives one blank sheet when every sheet is very hidden', async () => {
    const m = await read(yaz(paketYap([{ ad: 'X', govde: '<sheetData/>', durum: 'veryHidden' }])));
    expect(m.sheets).toEqual([{ name: t('excel.sayfaAdi') + '1', cells: {}, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 1, colCount: 1, tabColor: null }]);
  });

  it('keeps a list validation that refuses blanks, one entry per cell', async () => {
    // sqref lists areas separated by spaces. A1:A2 and C1 are spread out to three cells, each with
    // its own entry.
    const s = await tekSayfa('<sheetData/><dataValidations count="1"><dataValidation type="list" allowBlank="0" sqref="A1:A2 C1"><formula1>$X$1:$X$3</formula1></dataValidation></dataValidations>');
    expect({ ...s.validations }).toEqual({ A1: { formula: '$X$1:$X$3', allowBlank: false }, A2: { formula: '$X$1:$X$3', allowBlank: false }, C1: { formula: '$X$1:$X$3', allowBlank: false } });
  });

  // Without the attribute the file format refuses blanks; reading it as allowed turned every saved
  // validation into one that lets blanks through.
  it.each([
    ['allowBlank="1"', true],
    ['allowBlank="0"', false],
    ['', false],
  ])('a list validation with %j allows blanks: %s', async (attr, allowed) => {
    const s = await tekSayfa(`<sheetData/><dataValidations count="1"><dataValidation type="list" ${attr} sqref="B2"><formula1>"a,b"</formula1></dataValidation></dataValidations>`);
    expect(s.validations!.B2).toEqual({ formula: '"a,b"', allowBlank: allowed });
  });

  // C5 has a comment but no c element in the sheet, so a reader that only walks the listed cells
  // would lose its note. The comments part is found through the sheet's relationships, not through
  // the legacyDrawing id, which has no match there.
  it('keeps notes on cells that the sheet part does not list', async () => {
    const s = await tekSayfa('<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><legacyDrawing r:id="rId9"/>', {
      ekParcalar: {
        'xl/worksheets/_rels/sheet1.xml.rels': '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments" Target="../comments1.xml"/></Relationships>',
        'xl/comments1.xml': '<?xml version="1.0"?><comments xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><authors><author>a</author></authors><commentList>'
          + '<comment ref="A1" authorId="0"><text><t>dolu</t></text></comment><comment ref="C5" authorId="0"><text><r><rPr><b/></rPr><t>boş </t></r><r><t>h&amp;ücre</t></r></text></comment>'
          + '<comment ref="__proto__" authorId="0"><text><t>x</t></text></comment></commentList></comments>',
      },
    });
    expect(s.cells.A1).toMatchObject({ v: 1, note: 'dolu' });
    // The text of the two runs is joined and the entity decoded; the bold mark of the first run is
    // not kept in a note.
    expect(s.cells.C5).toEqual({ note: 'boş h&ücre' });
    // The comment on __proto__ names no cell address and must leave no key behind.
    expect(Object.keys(s.cells).sort()).toEqual(['A1', 'C5']);
  });

  it('reads the theme palette of the package and resolves theme colours through it', async () => {
    const tema = '<?xml version="1.0"?><a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="x">'
      + '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="123456"/></a:accent1>'
      + '</a:clrScheme></a:themeElements></a:theme>';
    const m = await read(yaz(paketYap([{ ad: 'S', govde: '<sheetPr><tabColor theme="4" tint="0.4"/></sheetPr><sheetData/>' }], { ekParcalar: { 'xl/theme/theme1.xml': tema } })));
    // The light colour comes before the dark one, the reverse of their order in the theme part.
    // Entries that the part leaves out, such as the third and fourth, are filled from a default
    // palette, so accent1 keeps index 4.
    expect(m.theme!.slice(0, 5)).toEqual(['#FFFFFF', '#000000', '#E7E6E6', '#44546A', '#123456']);
    // A positive tint moves the channels of #123456 towards white by 40 percent: 18 becomes 18 ×
    // 0.6 + 102 = 112.8, rounded to 113, which is 71 in hex. In the same way 52 gives 85 and 86
    // gives 9A.
    expect(m.sheets[0]!.tabColor).toBe('#71859A');
  });

  // The table part has no headerRowCount, for which the format's default is one header row. Both
  // the model and the workbook held for saving must carry that, or the next save could write the
  // table as one without a header.
  it('finds a table header row that the file leaves implicit and records it for saving', async () => {
    const tablo = '<?xml version="1.0"?><table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="T" displayName="Tablo" ref="A1:B3">'
      + '<tableColumns count="2"><tableColumn id="1" name="Ad"/><tableColumn id="2" name="Yaş"/></tableColumns><tableStyleInfo name="TableStyleLight9" showRowStripes="1"/></table>';
    const m = await read(yaz(paketYap([{
      ad: 'S',
      govde: '<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Ad</t></is></c><c r="B1" t="inlineStr"><is><t>Yaş</t></is></c></row><row r="2"><c r="A2"><v>1</v></c></row></sheetData><tableParts count="1"><tablePart r:id="rId1"/></tableParts>',
    }], {
      ekParcalar: {
        'xl/worksheets/_rels/sheet1.xml.rels': '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/table" Target="../tables/table1.xml"/></Relationships>',
        'xl/tables/table1.xml': tablo,
      },
    })));
    expect(m.sheets[0]!.tables).toEqual([{ name: 'Tablo', ref: 'A1:B3', headerRow: true, totalsRow: false, style: { name: 'TableStyleLight9', showRowStripes: true, showColumnStripes: false, showFirstColumn: false, showLastColumn: false } }]);
    // The cast reaches into the library's own table object, because what a save writes comes from
    // there and not from the model compared above.
    const ws = heldBook(m.id)!.wb!.worksheets[0]! as unknown as { tables: Record<string, { table: { headerRow: boolean } }> };
    expect(Object.values(ws.tables)[0]!.table.headerRow).toBe(true);
  });

  // An empty v element with type str is a result, namely the empty text. It must stay apart from a
  // formula that has no cached result, so v has to be present and not merely missing.
  it('keeps the empty text as the cached result of a formula', async () => {
    const s = await tekSayfa('<sheetData><row r="1"><c r="A1" t="str"><f>B1&amp;""</f><v></v></c></row></sheetData>');
    expect(s.cells.A1).toEqual({ v: '', f: 'B1&""', t: 's' });
  });

  // The same split attributes mean different things by state. For a frozen pane they count columns
  // and rows; otherwise they are distances, and 1200 and 800 taken as counts would freeze most of
  // the sheet.
  it.each([
    ['a frozen view', '<sheetView workbookViewId="0"><pane xSplit="1" ySplit="2" topLeftCell="B3" state="frozen"/></sheetView>', [2, 1]],
    ['a split view that is not frozen', '<sheetView workbookViewId="0"><pane xSplit="1200" ySplit="800" topLeftCell="B3"/></sheetView>', [0, 0]],
  ])('%s', async (_, gorunum, beklenen) => {
    const s = await tekSayfa(`<sheetViews>${gorunum}</sheetViews><sheetData/>`);
    expect([s.frozenRow, s.frozenCol]).toEqual(beklenen);
  });

  it('strips sheet name and "$" from the auto filter and caps outline levels at 7', async () => {
    const s = await tekSayfa('<cols><col min="3" max="3" width="9" outlineLevel="8" customWidth="1"/></cols><sheetData/><autoFilter ref="Data!$A$1:$D$20"/>');
    expect(s.autoFilter).toBe('A1:D20');
    // Level 8 is past the highest outline level a sheet knows and is cut to 7. The width of 9
    // gives 9 × 7 + 5 = 68 pixels, and column 3 sits at index 2.
    expect(s.columns[2]).toEqual({ w: 68, outline: 7 });
  });

  // Built-in names are recognised whatever their case, as the second one is written _XLNM. Names
  // over whole columns or rows go a separate way and are listed after the others, which is why Iki
  // comes first although the file has it last.
  it('keeps names over whole columns and rows, leaves built-in names out and lists the first range apart', async () => {
    const m = await read(yaz(paketYap([{ ad: 'S', govde: '<sheetData/>' }], {
      adlar: '<definedName name="_xlnm.Print_Area" localSheetId="0">S!$A$1:$B$2</definedName><definedName name="_XLNM.Print_Titles" localSheetId="0">S!$1:$1</definedName>'
        + '<definedName name="Sutun">S!$B:$B</definedName><definedName name="Satirlar">S!$2:$4</definedName><definedName name="Iki">S!$A$1,S!$C$3</definedName>',
    })));
    expect(m.names).toEqual([{ name: 'Iki', ref: 'S!$A$1', rest: 'S!$C$3' }, { name: 'Sutun', ref: 'S!$B:$B' }, { name: 'Satirlar', ref: 'S!$2:$4' }]);
    // Whole-column and whole-row names are also kept beside the held workbook in disAdlar, in file
    // order. Iki, which has ordinary cell ranges, is not among them.
    expect(heldBook(m.id)!.disAdlar!.map((a) => a.name)).toEqual(['Sutun', 'Satirlar']);
  });

  // Here the whole read fails, unlike the cases below where only the odd entry is dropped. The
  // second check makes sure that the value did not land on Object.prototype before the failure.
  it('a __proto__ cell key changes nothing: the library refuses it', async () => {
    const hucre = yaz(paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="__proto__" t="str"><v>kirli</v></c><c r="B1"><v>1</v></c></row></sheetData>' }]));
    await expect(read(hucre)).rejects.toThrow();
    expect(Object.prototype).not.toHaveProperty('v');
  });

  it('names, sheets, validations, notes and links called __proto__ pollute nothing and keep the names', async () => {
    // Taken before the read and compared after it, so a property added to Object.prototype under
    // whatever name is noticed, not just an expected one.
    const once = Object.getOwnPropertyNames(Object.prototype);
    const m = await read(yaz(paketYap([{
      ad: '__proto__',
      govde: '<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>__proto__</t></is></c><c r="B1"><v>1</v></c></row></sheetData>'
        + '<dataValidations><dataValidation type="list" sqref="__proto__ constructor A1"><formula1>"a"</formula1></dataValidation></dataValidations>'
        + '<hyperlinks><hyperlink ref="__proto__" r:id="rId1"/></hyperlinks>',
    }], {
      adlar: '<definedName name="__proto__">\'__proto__\'!$A$1</definedName><definedName name="constructor">\'__proto__\'!$B$1:$B$3</definedName>'
        + '<definedName name="toString">\'__proto__\'!$B:$B</definedName>',
      ekParcalar: {
        'xl/worksheets/_rels/sheet1.xml.rels': '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://x.invalid/" TargetMode="External"/></Relationships>',
      },
    })));
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(once);
    // An index written through a __proto__ key would show up on a fresh object, so a lookup of 1
    // on an empty one must find nothing.
    expect(({} as Record<string, unknown>)[1]).toBeUndefined();
    const s = m.sheets[0]!;
    expect(s.name).toBe('__proto__');
    expect(s.cells).toEqual({ A1: { v: '__proto__', t: 's' }, B1: { v: 1, t: 'n' } });
    // Of the three targets in sqref only A1 is a cell address; __proto__ and constructor must not
    // become keys.
    expect(Object.keys(s.validations!)).toEqual(['A1']);
    // As names these words are legitimate and have to survive unchanged. A lookup in a plain
    // object would find inherited members for constructor and toString and take the names for
    // known ones. The whole-column name again comes last.
    expect(m.names).toEqual([
      { name: '__proto__', ref: "'__proto__'!$A$1" }, { name: 'constructor', ref: "'__proto__'!$B$1:$B$3" }, { name: 'toString', ref: "'__proto__'!$B:$B" },
    ]);
  });

  // Row 1048576 is the last one a sheet can have and stays, while row 400000000 is dropped. The
  // row count then follows the last valid row and the column count follows B, not C.
  it('drops rows numbered past the last row of a sheet instead of walking up to them', async () => {
    const m = await read(yaz(paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="B1048576"><v>2</v></c></row><row r="400000000"><c r="C400000000"><v>3</v></c></row></sheetData>' }])));
    const s = m.sheets[0]!;
    expect(Object.keys(s.cells)).toEqual(['A1', 'B1048576']);
    expect([s.rowCount, s.colCount]).toEqual([1_048_576, 2]);
    // The library keeps its rows in an array indexed by row number, so an out-of-range row would
    // make that array hundreds of millions of entries long. heldReady is awaited because it
    // returns a promise for the held workbook.
    const ws = (await heldReady(m.id))!.wb!.worksheets[0]! as unknown as { _rows: unknown[] };
    expect(ws._rows.length).toBeLessThanOrEqual(1_048_576);
  });

  it('reads as many merged areas as the bounds allow, and still refuses overlapping ones', async () => {
    // Builds exactly as many areas as the limit permits, on rows 1, 3, 5 and so on: index 0 gives
    // A1:B1 and index 1 gives A3:B3. The gap rows keep them from touching, so only their number is
    // tested.
    const alanlar = Array.from({ length: PACKAGE_LIMITS.BIRLESTIRME_SAYISI }, (_, i) => `<mergeCell ref="A${2 * i + 1}:B${2 * i + 1}"/>`).join('');
    const s = await tekSayfa(`<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData><mergeCells>${alanlar}</mergeCells>`);
    expect(s.merges).toHaveLength(PACKAGE_LIMITS.BIRLESTIRME_SAYISI);
    expect(s.merges.slice(0, 2)).toEqual(['A1:B1', 'A3:B3']);
    expect(s.cells.A1).toEqual({ v: 1, t: 'n' });
    // Two shapes of overlap. In the first pair the later area starts outside the earlier one and
    // they share only B2; in the second the later one starts inside and they share B2:C3.
    for (const ust of ['<mergeCell ref="B2:C3"/><mergeCell ref="A1:B2"/>', '<mergeCell ref="A1:C3"/><mergeCell ref="B2:D4"/>']) {
      // The library's own words go with the translated message, never in its place.
      const hata = await tekSayfa(`<sheetData/><mergeCells>${ust}</mergeCells>`).then(() => null, (e: unknown) => e as { message: string; ayrinti?: string });
      expect(hata?.message).toBe(t('hata.kitapBozuk'));
      expect(hata?.ayrinti).toContain('Cannot merge already merged cells');
    }
  });

  it('reads a macro-enabled workbook as a package, not as a legacy file', async () => {
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Makro').getCell('A1').value = 7;
    const m = await read(yaz(await wb.xlsx.writeBuffer(), '.xlsm'));
    expect(m).toMatchObject({ format: 'xlsx', legacy: false });
    expect(m.sheets[0]!.cells.A1).toEqual({ v: 7, t: 'n' });
  });

  // A failed read must not leave an entry in the register, since the caller gets no id with which
  // to close it.
  it('refuses a file that is no workbook with the library error, registering nothing', async () => {
    const n = openCount();
    await expect(read(yaz(new TextEncoder().encode('not a workbook')))).rejects.toThrow();
    expect(openCount()).toBe(n);
  });
});

describe('legacy workbooks', () => {
  // Builds the same small sheet in either binary format. The serial 45000.5 is noon on 15 March
  // 2023, and only the number format on C2 marks it as a date.
  const eski = (bookType: 'biff8' | 'xlsb'): Uint8Array => {
    const ws = XLSX.utils.aoa_to_sheet([['Ad', 'Tutar', 'Tarih'], ['Çay', 12.5, 45000.5]]);
    ws.C2!.z = 'dd.mm.yyyy hh:mm';
    ws.B3 = { t: 'n', f: 'B2*2', v: 25 };
    // B3 was added after the sheet was built from two rows, so the used range has to be widened by
    // hand. The writer goes by this range and would otherwise leave row 3 out.
    ws['!ref'] = 'A1:C3';
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'Eski');
    return new Uint8Array(XLSX.write(wb, { type: 'array', bookType }) as ArrayBuffer);
  };

  // The third case pairs XLS bytes with an .xlsx name: the way a file is read must follow from its
  // content, as the name alone would send it to the package reader.
  it.each([
    ['an XLS file', 'biff8', '.xls'],
    ['an XLSB file', 'xlsb', '.xlsb'],
    ['an XLS file under an XLSX name', 'biff8', '.xlsx'],
  ] as const)('reads %s through the legacy converter', async (_, tur, uzanti) => {
    const m = await read(yaz(eski(tur), uzanti));
    expect(m.legacy).toBe(true);
    expect(m.format).toBe('xlsx');
    const c = m.sheets[0]!.cells;
    expect([c.A2!.v, c.B2!.v]).toEqual(['Çay', 12.5]);
    expect(yerel(c.C2!.v)).toEqual([2023, 3, 15, 12, 0]);
    expect(c.B3).toMatchObject({ v: 25 });
    // 0x50 is the P that opens a zip package. The bytes held for a later save are therefore those
    // of the converted package and not the XLS that was read.
    expect(heldBook(m.id)!.original![0]).toBe(0x50);
  });
});

describe('legacy workbooks that declare a far larger sheet than they hold', () => {
  // Only A1 and B1 hold values, so whatever a test sees beyond one row and two columns comes from
  // the declared area.
  const ikiHucre = () => {
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([[1, 2]]), 'S');
    return wb;
  };
  /** An XLSB whose sheet states the whole sheet as its dimension (the converter would visit every address). */
  const tumSayfaXlsb = (): Uint8Array => {
    const parcalar = unzipSync(new Uint8Array(XLSX.write(ikiHucre(), { type: 'array', bookType: 'xlsb' }) as ArrayBuffer));
    const s = parcalar['xl/worksheets/sheet1.bin']!;
    // The dimension record: type 148 as two bytes, 16 bytes of first row, last row, first column, last column.
    const i = s.findIndex((b, k) => b === 0x94 && s[k + 1] === 0x01 && s[k + 2] === 0x10);
    // The offset of 3 skips the two type bytes and the length byte. In the 16 bytes that follow,
    // the last row is at 4 and the last column at 12, counted from 0 and little-endian, so
    // 1,048,575 and 16,383 stand for XFD1048576.
    const dv = new DataView(s.buffer, s.byteOffset + i + 3, 16);
    dv.setUint32(4, 1_048_575, true);
    dv.setUint32(12, 16_383, true);
    return zipSync(parcalar);
  };
  /** An XLS whose sheet states the largest area of the format (65,536 rows, 256 columns). */
  const tumSayfaXls = (): Uint8Array => {
    const b = new Uint8Array(XLSX.write(ikiHucre(), { type: 'array', bookType: 'biff8' }) as ArrayBuffer);
    // The DIMENSIONS record: type 0x0200, 14 bytes of first row, row after the last, first column, column after the last.
    const i = b.findIndex((x, k) => x === 0x00 && b[k + 1] === 0x02 && b[k + 2] === 0x0e && b[k + 3] === 0x00);
    // This header is four bytes long, two for the type and two for the length. Rows take four
    // bytes each but columns only two, which puts the column after the last at offset 10. The
    // values are one past the end, hence 65,536 and 256.
    const dv = new DataView(b.buffer, b.byteOffset + i + 4, 14);
    dv.setUint32(4, 65_536, true);
    dv.setUint16(10, 256, true);
    return b;
  };

  it.each([
    ['an XLSB file declaring A1:XFD1048576', tumSayfaXlsb, '.xlsb'],
    ['an XLS file declaring its largest area', tumSayfaXls, '.xls'],
  ] as const)('reads %s as the cells it holds', async (_, yap, uzanti) => {
    const s = (await read(yaz(yap(), uzanti))).sheets[0]!;
    expect(s.cells).toEqual({ A1: { v: 1, t: 'n' }, B1: { v: 2, t: 'n' } });
    // The counts must come from the two cells found and not from the declared area.
    expect([s.rowCount, s.colCount]).toEqual([1, 2]);
  });
});

describe('files made by another spreadsheet program', () => {
  it('reads values, styles, a note, a link, a merge, a list validation and a whole-column name', async () => {
    const m = await read(join(FIXTURE, 'libre.xlsx'));
    const s = m.sheets[0]!;
    expect(s.name).toBe('Veriler');
    expect(s.cells.A1).toMatchObject({ v: 'Ad', s: { bold: true, color: '#C00000' } });
    expect(s.cells.A2).toMatchObject({ v: 'Çağla', note: 'ilk satır notu' });
    expect(s.cells.B2!.s).toMatchObject({ bg: '#FFFF00', border: { top: { style: 'thin', color: '#000000' } } });
    expect(yerel(s.cells.C2!.v)).toEqual([2023, 3, 15, 12, 0]);
    expect(s.cells.A3).toMatchObject({ v: 'bağlantı', link: 'https://example.com/' });
    // The cached result is read, not calculated: B2 holds 1234.5, and twice that is 2469.
    expect(s.cells.B3).toMatchObject({ f: 'B2*2', v: 2469 });
    expect(s.merges).toEqual(['C3:D3']);
    expect(s.validations!.D2).toEqual({ formula: '"elma,armut"', allowBlank: true });
    expect(m.names).toEqual([{ name: 'Tutarlar', ref: 'Veriler!$B$2:$B$3' }, { name: 'TumSutun', ref: 'Veriler!$B:$B' }]);
  });

  // Expects the values of the XLSX fixture again, so the conversion of an XLS must keep the
  // formula text, the date reading and the text of the merged cell.
  it('reads the same sheet saved in the legacy format', async () => {
    const m = await read(join(FIXTURE, 'libre.xls'));
    expect(m.legacy).toBe(true);
    const c = m.sheets[0]!.cells;
    expect([c.A2!.v, c.B2!.v, c.C3!.v]).toEqual(['Çağla', 1234.5, 'birleşik']);
    expect(c.B3).toMatchObject({ f: 'B2*2', v: 2469 });
    expect(yerel(c.C2!.v)).toEqual([2023, 3, 15, 12, 0]);
  });
});

describe('probe', () => {
  const boyutlu = (ref: string, once = '') => paketYap([{ ad: 'S', govde: `${once}<dimension ref="${ref}"/><sheetData/>` }]);

  // The count comes from the declared dimension alone, as the sheet data is empty. A1:M97321 is 13
  // columns by 97,321 rows, 1,265,173 cells; a single address without a colon gives 0.
  it.each([
    ['C5:E10', 30],
    ['A1:M97321', 1_265_173],
    ['A1', 0],
  ])('a dimension %s counts %d cells', async (ref, n) => {
    expect(await probe(yaz(boyutlu(ref)))).toEqual({ hucre: n, sayfa: 1 });
  });

  // The filler is 14 characters repeated 400 times, 5,600 in all, which pushes the first dimension
  // out of reach. Its four cells are not counted, but the sheet is. The second dimension is in
  // lower case and still gives 2 × 3 = 6.
  it('ignores a dimension beyond the first 4096 characters, and counts every sheet part', async () => {
    const uzak = paketYap([
      { ad: 'A', govde: `<sheetPr><tabColor rgb="FF000000"/></sheetPr>${'<!-- dolgu -->'.repeat(400)}<dimension ref="A1:B2"/><sheetData/>` },
      { ad: 'B', govde: '<dimension ref="a1:b3"/><sheetData/>' },
    ]);
    expect(await probe(yaz(uzak))).toEqual({ hucre: 6, sayfa: 2 });
  });

  // The CSV does not exist, so its answer can only come from the extension, whose case does not
  // matter. For the others a probe gives zeros and does not throw: a missing file, plain text
  // under .xlsx, and an XLSB, whose sheet parts are not XML.
  it('gives 0 and 1 for text files, 0 and 0 for what it cannot measure', async () => {
    expect(await probe(join(dizin, 'yok.CSV'))).toEqual({ hucre: 0, sayfa: 1 });
    expect(await probe(join(dizin, 'yok.xlsx'))).toEqual({ hucre: 0, sayfa: 0 });
    expect(await probe(yaz(new TextEncoder().encode('düz metin')))).toEqual({ hucre: 0, sayfa: 0 });
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([[1]]), 'S');
    expect(await probe(yaz(new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsb' }) as ArrayBuffer), '.xlsb'))).toEqual({ hucre: 0, sayfa: 0 });
  });

  it('reads the committed fixtures the same way every time', () => {
    // A zip package begins with PK. If the fixture had been altered as text or replaced by another
    // format, this fails with a plainer message than the reads above.
    expect(readFileSync(join(FIXTURE, 'libre.xlsx')).subarray(0, 2).toString()).toBe('PK');
  });
});
