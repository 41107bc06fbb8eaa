// @vitest-environment jsdom
// The workbook save model: cached values, formulas in file form, spills as array formulas, the
// change lists, and what a sheet the service makes afresh carries.
import { describe, expect, it } from 'vitest';
import type { CellRecord, SaveModel } from '../../../../../app/src/types/workbook.ts';
import { addSheet, duplicateSheet } from '../../../../../app/src/renderer/modules/excel/view/frame/tabs.ts';
import { mountBook, seen, type BookOptions, type SheetFields } from './page.ts';

/**
 * Mounts a workbook and builds its save model at once. Spreading the mount result reads its sheet
 * getter a single time, so the sheet in the returned object is the one active then and does not
 * follow later switches.
 */
function save(sheets: SheetFields[], o: BookOptions = {}) {
  const p = mountBook(sheets, o);
  return { ...p, model: p.excel.getSaveModel() as SaveModel };
}

describe('the payload of a workbook', () => {
  it('of a new workbook has no id, no names and names unchanged; of a restored draft, its names', () => {
    expect(save([{}]).model).toMatchObject({ id: null, names: [], namesDirty: false, csvDelimiter: ';' });
    const names = [{ name: 'Toplam', ref: 'Sayfa1!$A$1:$A$3' }];
    // Names of a draft are sent although they are not marked as changed.
    expect(save([{}], { names }).model).toMatchObject({ id: null, names, namesDirty: false });
  });

  it.each([
    ['counting from 1904', true, true],
    ['counting from 1900', false, false],
    ['without a date system', undefined, undefined],
  ])('of a record %s keeps its date system', (_label, date1904, want) => {
    const { model } = save([{}], date1904 === undefined ? {} : { date1904 });
    expect(model.date1904).toBe(want);
    // A missing key and one set to undefined both read as undefined, so the key's presence is
    // checked separately.
    expect('date1904' in model).toBe(want !== undefined);
  });

  it('carries the fields of each sheet in their order, with their defaults, and none of the page-only ones', () => {
    const { model } = save([{ cells: { A1: { v: 1 } }, filters: { 0: ['x'] }, hidden: true, tabColor: '#FF0000' } as SheetFields, {}], { bookId: 'k-1' });
    const [a, b] = model.sheets;
    // The keys are compared in order. No sheet here has a sheetId, so the key is absent; where a
    // sheet has one, it comes right after the name.
    expect(Object.keys(a!)).toEqual([
      'name', 'hidden', 'cells', 'columns', 'rows', 'outline', 'merges', 'frozenRow', 'frozenCol', 'tabColor', 'defColW', 'defRowH',
      'newCharts', 'chartsRemoved', 'removedAnchors', 'newImages', 'newCondFormats', 'removedCondFormats', 'newValidations',
      'removedValidations', 'autoFilter', 'autoFilterDirty', 'protected', 'pageSetup', 'rowCount', 'colCount',
    ]);
    // The blank sheet starts with both counts at 0; the 1 by 1 extent comes from the written cell
    // A1.
    expect(a).toMatchObject({ name: 'Sayfa1', hidden: true, tabColor: '#FF0000', rowCount: 1, colCount: 1 });
    expect(b).toMatchObject({ name: 'Sayfa2', hidden: false, cells: {}, rowCount: 0, colCount: 0, outline: null, pageSetup: null, newValidations: {} });
    for (const s of model.sheets) for (const k of ['sel', 'cur', 'scroll', 'filters']) expect(s).not.toHaveProperty(k);
    expect(model.id).toBe('k-1');
  });
});

describe('charts, pictures and print titles', () => {
  it('the file\'s charts and pictures stay in the page; their removals, the new ones and the print titles go with the sheet', () => {
    const anchor = { c1: 1, r1: 1, c2: 4, r2: 9 };
    const chart = { type: 'bar', title: 'Satış', categories: ['a'], series: [{ name: 's', nameRef: '', valueRef: '', values: [1] }], anchor };
    // The entries with __idx are the ones the file already has, and removedAnchors refers to such
    // entries by number. The new chart and picture have no __idx and are sent whole.
    const sheet = {
      charts: [{ ...chart, __idx: 0 }], images: [{ __idx: 1, anchor, mime: 'image/png', name: 'logo', data: 'AAAA' }],
      removedAnchors: [1], newCharts: [chart], newImages: [{ anchor, mime: 'image/png', name: 'yeni', data: 'AAAA' }],
      pageSetup: { printArea: '', orientation: 'portrait', fitToPage: false, fitToWidth: 1, printTitlesRow: '$1:$2' },
    } as unknown as SheetFields;
    const { model, book } = save([sheet], { bookId: 'k-1' });
    const s = model.sheets[0]!;
    expect(s).not.toHaveProperty('charts');
    expect(s).not.toHaveProperty('images');
    expect(s).toMatchObject({ removedAnchors: [1], newCharts: [chart], newImages: [{ name: 'yeni', data: 'AAAA' }] });
    expect(s.pageSetup!.printTitlesRow).toBe('$1:$2');
    // The payload holds copies: the view's lists stay as they are.
    expect(s.newCharts).not.toBe(book.sheets[0]!.newCharts);
  });
});

describe('formula cells', () => {
  it('are written in file form with their computed value; the record keeps them as typed', () => {
    // The workbook is mounted in Turkish by default, hence the Turkish function names and the
    // semicolons between arguments.
    const { book, model } = save([{ cells: { A1: { v: 2 }, A2: { v: 3 }, A3: { f: 'TOPLA(A1;A2)' }, A4: { f: 'EĞER(A1>1;DOĞRU;YANLIŞ)' } } }]);
    // The saved formula has English names and commas, with the result beside it: 2 + 3 = 5.
    expect(model.sheets[0]!.cells.A3).toEqual({ f: 'SUM(A1,A2)', v: 5 });
    expect(model.sheets[0]!.cells.A4).toEqual({ f: 'IF(A1>1,TRUE,FALSE)', v: true });
    // Neither the translated formula nor the computed value is written back into the view's
    // record.
    expect(book.sheets[0]!.cells.get('A3')).toEqual({ f: 'TOPLA(A1;A2)' });
    expect(seen.notices).toEqual([]);
  });

  it('cache an error value as nothing, and read other sheets by name', () => {
    const { model } = save([{ cells: { A1: { f: '1/0' }, A2: { f: 'Sayfa2!B1*2' } } }, { cells: { B1: { v: 21 } } }]);
    // The result of 1/0 is an error, so the cell carries v as null; the formula itself is kept.
    expect(model.sheets[0]!.cells.A1).toEqual({ f: '1/0', v: null });
    // Sayfa2 is not the active sheet, yet its B1 is read: 21 × 2 = 42.
    expect(model.sheets[0]!.cells.A2).toEqual({ f: 'Sayfa2!B1*2', v: 42 });
  });

  it('that do not parse go as text beginning with "=", with one notice counting them', () => {
    const { model, book } = save([{ cells: { A1: { f: 'SUM(' }, A2: { f: '1+*' }, B1: { f: ')(' }, B2: { f: '1+1' } } }], { lang: 'en' });
    const cells = model.sheets[0]!.cells;
    // These cells have no f at all, just text that starts with "=". Sending a broken formula as a
    // formula is what this avoids.
    expect([cells.A1, cells.A2, cells.B1]).toEqual([{ v: '=SUM(' }, { v: '=1+*' }, { v: '=)(' }]);
    expect(cells.B2).toEqual({ f: '1+1', v: 2 });
    // Three formulas fail, but there is one notice with the number 3 in it.
    expect(seen.notices).toEqual([{ text: 'The formula in 3 has invalid syntax; it was written to the file as text.', kind: 'err' }]);
    // Only the payload turns into text; in the view the cell is still a formula.
    expect(book.sheets[0]!.cells.get('A1')).toEqual({ f: 'SUM(' });
  });
});

describe('spills', () => {
  it('a typed formula spilling three rows is a dynamic array over them; its members plain values', () => {
    const { model, book } = save([{ cells: { B2: { f: 'SEQUENCE(3)' } } }]);
    const cells = model.sheets[0]!.cells;
    // The prefix _xlfn. is added on saving. The range is worked out from the result: three rows
    // from B2 make B2:B4.
    expect(cells.B2).toEqual({ f: '_xlfn.SEQUENCE(3)', v: 1, aref: 'B2:B4', dyn: true });
    expect([cells.B3, cells.B4]).toEqual([{ v: 2, t: 'n' }, { v: 3, t: 'n' }]);
    // The extent covers the spill as well: B4 is the fourth row and the second column, though the
    // only record is B2.
    expect(model.sheets[0]).toMatchObject({ rowCount: 4, colCount: 2 });
    // The members exist in the payload alone and must not become records of the view.
    expect([...book.sheets[0]!.cells.keys()]).toEqual(['B2']);
  });

  // A cell with sp belongs to the array at that address, so its old value is replaced by the
  // computed one: the 0 in the first row becomes 2. A cell without sp, such as the "x", blocks the
  // array. In the last row B1 is 2, so A1:A4 shrinks to A1:A2.
  it.each<[string, Record<string, CellRecord>, Record<string, CellRecord | undefined>]>([
    ['a file array formula without the dynamic mark stays classic', { A1: { f: 'SEQUENCE(2)', aref: 'A1:A2' }, A2: { v: 0, sp: 'A1' } }, { A1: { f: '_xlfn.SEQUENCE(2)', aref: 'A1:A2', v: 1 }, A2: { v: 2, t: 'n' } }],
    ['a blocked classic array is written as a plain formula', { A1: { f: 'SEQUENCE(2)', aref: 'A1:A2' }, A2: { v: 'x' } }, { A1: { f: '_xlfn.SEQUENCE(2)', v: null }, A2: { v: 'x' } }],
    ['a blocked dynamic array keeps its anchor cell only', { C1: { f: 'SEQUENCE(2)' }, C2: { v: 'x' } }, { C1: { f: '_xlfn.SEQUENCE(2)', v: null, aref: 'C1', dyn: true }, C2: { v: 'x' } }],
    ['former members of a shrunk array lose their values; a bare one is dropped, a styled one kept',
      { A1: { f: 'SEQUENCE(B1)', aref: 'A1:A4', dyn: true }, A2: { v: 2, sp: 'A1' }, A3: { v: 3, sp: 'A1', s: { bold: true } }, A4: { v: 4, sp: 'A1' }, B1: { v: 2 } },
      { A1: { f: '_xlfn.SEQUENCE(B1)', v: 1, aref: 'A1:A2', dyn: true }, A2: { v: 2, t: 'n' }, A3: { s: { bold: true } }, A4: undefined }],
  ])('%s', (_name, cells, want) => {
    const got = save([{ cells }]).model.sheets[0]!.cells;
    // The address is compared along with the cell, so a failure names the cell. A wanted value of
    // undefined means the cell must not be in the payload.
    for (const [a, cell] of Object.entries(want)) expect([a, got[a]]).toEqual([a, cell]);
  });

  // Four rows from row 1,048,575 would reach 1,048,578, past the last row 1,048,576. Both the
  // English and the Turkish name give the same saved formula.
  it.each([['SEQUENCE(4)'], ['SIRALI(4)']])('=%s two rows above the sheet\'s end is blocked and saves nothing past the last row', (f) => {
    const { model } = save([{ cells: { A1048575: { f } } }]);
    const sheet = model.sheets[0]!;
    expect(sheet.cells).toEqual({ A1048575: { f: '_xlfn.SEQUENCE(4)', v: null, aref: 'A1048575', dyn: true } });
    expect(sheet).toMatchObject({ rowCount: 1_048_575, colCount: 1 });
  });

  it('a spill that ends on the last row and column is written whole', () => {
    // Two rows and two columns from here end exactly at XFD1048576, the sheet's last cell. The
    // values run along the rows, 1 and 2 and then 3 and 4, so the last cell holds 4.
    const cells = save([{ cells: { XFC1048575: { f: 'SEQUENCE(2;2)' } } }]).model.sheets[0]!.cells;
    expect(cells.XFC1048575).toMatchObject({ aref: 'XFC1048575:XFD1048576', v: 1 });
    expect(cells.XFD1048576).toEqual({ v: 4, t: 'n' });
  });

  it('the extent follows the written cells: members past the records widen it, a dropped member narrows it', () => {
    expect(save([{ cells: { A1: { f: 'SEQUENCE(2;3)' } } }]).model.sheets[0]).toMatchObject({ rowCount: 2, colCount: 3 });
    // SEQUENCE(1) fills only A1. The former member A4 has no style to keep it, so it is dropped
    // and no longer stretches the extent to four rows.
    const shrunk = { A1: { f: 'SEQUENCE(1)', aref: 'A1:A4', dyn: true as const }, A4: { v: 4, sp: 'A1' } };
    expect(save([{ cells: shrunk }]).model.sheets[0]).toMatchObject({ rowCount: 1, colCount: 1 });
  });
});

describe('sheets the service makes afresh', () => {
  const fileRules = {
    condFormats: [{ ref: 'A1:A9', rules: [{ type: 'cellIs', priority: 1, operator: 'greaterThan', formulae: ['5'] }] }],
    validations: { B1: { formula: '"a,b"', allowBlank: true } },
    autoFilter: 'A1:C9',
  };

  it('an opened sheet under its file name sends only what changed; renamed, it sends its rules and filter as authored', () => {
    // This sheet has no sheetId, so while the workbook has a bookId, the sheet's name is what ties
    // it to the one in the file.
    const p = mountBook([{ name: 'Veri', ...fileRules } as SheetFields], { bookId: 'k-1' });
    const first = p.excel.getSaveModel() as SaveModel;
    expect(first.sheets[0]).toMatchObject({ newCondFormats: [], newValidations: {}, autoFilter: 'A1:C9', autoFilterDirty: false });
    p.book.sheets[0]!.name = 'Özet';
    const renamed = p.excel.getSaveModel() as SaveModel;
    // Under a name the file does not have, the sheet has to bring its own rules, validations and
    // filter; otherwise the newly made sheet would be without them.
    expect(renamed.sheets[0]).toMatchObject({ name: 'Özet', newCondFormats: fileRules.condFormats, newValidations: fileRules.validations, autoFilterDirty: true });
    // Named back, the service's own sheet keeps them again.
    p.book.sheets[0]!.name = 'Veri';
    expect((p.excel.getSaveModel() as SaveModel).sheets[0]).toMatchObject({ newCondFormats: [], autoFilterDirty: false });
  });

  it('a sheet of the file carries its identity through a rename and sends only what changed; sheets made in the view carry none', () => {
    const p = mountBook([{ name: 'Veri', sheetId: 3, ...fileRules } as SheetFields], { bookId: 'k-1' });
    p.book.sheets[0]!.name = 'Özet';
    // The new sheet is added first but ends up last, because the duplicate is placed directly
    // after its source.
    addSheet();
    duplicateSheet(0);
    const model = p.excel.getSaveModel() as SaveModel;
    expect(model.sheets.map((s) => [s.name, s.sheetId])).toEqual([['Özet', 3], ['Özet (2)', null], ['Sayfa2', null]]);
    // With a sheetId the rename no longer matters: the sheet is still known as the file's own and
    // its rules are not sent again.
    expect(model.sheets[0]).toMatchObject({ newCondFormats: [], newValidations: {}, autoFilterDirty: false });
    // The copy and the new sheet are made afresh: the copy sends what it shows as authored.
    expect(model.sheets[1]).toMatchObject({ newCondFormats: fileRules.condFormats, newValidations: fileRules.validations, autoFilterDirty: true });
    // The copy must not inherit the id of its source, or two sheets would claim to be the same
    // one. In the payload the absent id becomes null.
    expect(p.book.sheets[1]).not.toHaveProperty('sheetId');
    expect(Object.keys(model.sheets[0]!).slice(0, 3)).toEqual(['name', 'sheetId', 'hidden']);
  });

  it('a workbook nobody holds (restored from a draft) sends no identities', () => {
    const { model } = save([{ sheetId: 1 } as SheetFields], { bookId: null });
    // The record still has sheetId 1, but without a bookId there is no held workbook it could
    // refer to.
    expect(model.sheets[0]!.sheetId).toBeNull();
  });

  it('a workbook nobody holds (restored from a draft) sends every sheet\'s rules', () => {
    // The name is unchanged here; the missing bookId alone makes every rule count as new.
    const { model } = save([{ ...fileRules } as SheetFields], { bookId: null });
    expect(model.sheets[0]).toMatchObject({ newCondFormats: fileRules.condFormats, newValidations: fileRules.validations, autoFilterDirty: true });
  });
});

describe('the headless calculation hook', () => {
  it('loads a record without the page, activates its sheets and builds its save model', () => {
    const { excel } = mountBook([{}]);
    // The mounted workbook is let go first, so the hook has to work from its own record.
    excel.unmount();
    const calc = excel.__calc;
    // The record is bare: plain cell objects, with no selection, cursor or active sheet.
    const record = { sheets: [{ name: 'A', cells: { A1: { v: 2 } } }, { name: 'B', cells: { B1: { f: 'A!A1*3' } } }], names: [] };
    calc.load(record as never);
    // Row and column count from 0, so 0, 1 is B1, and A!A1 × 3 = 6. Sheet B can be read before it
    // is activated.
    expect(calc.value('B', 0, 1)).toBe(6);
    calc.activate(1);
    // The loaded record itself becomes the document, not a copy, and the active index is written
    // into it. A null sheet name reads the active sheet, so the same cell gives 6 again.
    expect([excel.doc === (record as never), (record as { active?: number }).active, calc.value(null, 0, 1)]).toEqual([true, 1, 6]);
    const model = calc.saveModel() as SaveModel;
    expect(model.sheets.map((s) => s.name)).toEqual(['A', 'B']);
    expect(model.sheets[1]!.cells.B1).toEqual({ f: 'A!A1*3', v: 6 });
    calc.unload();
    expect(excel.doc).toBe(null);
  });
});

describe('list validations the view no longer shows', () => {
  const list = (formula: string) => ({ formula, allowBlank: true });

  it('a validation of the file moved by an edit is sent removed at its old cell; put back, it is not', () => {
    const p = mountBook([{ sheetId: 1, validations: { B1: list('"a,b"'), C4: list('"x"') } } as SheetFields], { bookId: 'k-1' });
    const sheet = p.book.sheets[0]!;
    expect((p.excel.getSaveModel() as SaveModel).sheets[0]!.removedValidations).toEqual([]);
    // As a row inserted above row 1 moves it: shown at B2, sent anew there.
    sheet.validations = { B2: list('"a,b"'), C5: list('"x"') };
    sheet.newValidations = { B2: list('"a,b"'), C5: list('"x"') };
    // The file has B1 and C4, the view now shows B2 and C5, so both old cells are listed as
    // removed. Without that the saved sheet could keep the lists at their old places too.
    expect((p.excel.getSaveModel() as SaveModel).sheets[0]).toMatchObject({ removedValidations: ['B1', 'C4'], newValidations: sheet.newValidations });
    // Undone: the sheet shows them where the file has them.
    sheet.validations = { B1: list('"a,b"'), C4: list('"x"') };
    sheet.newValidations = {};
    // The removals are worked out anew for each save from what the sheet shows, so an undone move
    // leaves nothing behind from the save before.
    expect((p.excel.getSaveModel() as SaveModel).sheets[0]!.removedValidations).toEqual([]);
  });

  it('a sheet made afresh sends every validation it shows as new and none removed', () => {
    const p = mountBook([{ validations: { B1: list('"a"') } } as SheetFields], { bookId: null });
    // Only the shown list is changed, not newValidations. A sheet made afresh still sends B2,
    // taken from what it shows, and has no earlier sheet to remove B1 from.
    p.book.sheets[0]!.validations = { B2: list('"a"') };
    expect((p.excel.getSaveModel() as SaveModel).sheets[0]).toMatchObject({ removedValidations: [], newValidations: { B2: list('"a"') } });
  });
});
