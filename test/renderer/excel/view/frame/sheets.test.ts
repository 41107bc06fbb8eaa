// @vitest-environment jsdom
// Sheets: unique names, the tabs, renaming (references follow the sheet), duplicating, deleting
// and adding; undo entries stay on their own sheet.
import { describe, expect, it } from 'vitest';
import type { SaveModel } from '../../../../../app/src/types/workbook.ts';
import { renameInFormula, renameReferences, sheetPrefix } from '../../../../../app/src/renderer/modules/excel/view/frame/sheet-identity.ts';
import { addSheet, deleteSheet, duplicateSheet, renameSheet, uniqueSheetName } from '../../../../../app/src/renderer/modules/excel/view/frame/tabs.ts';
import { V, type WorkbookRecord } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { CellStore } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { answers, mountBook, seen } from './page.ts';

/**
 * Each call queries the document again, so a test sees the tabs as they stand after a switch,
 * rename or deletion and not elements it picked up before.
 */
const tabs = () => [...document.querySelectorAll<HTMLElement>('#x-sheet-tabs .x-sheet-tab')];
const names = (book: WorkbookRecord) => book.sheets.map((s) => s.name);

describe('references to a renamed sheet', () => {
  // The new name is written in quotes because of its non-ASCII letter. The old name matches in any
  // letter case, quoted or bare, and at both ends of a range, but only as a whole name: Veri2 and
  // EskiVeri stay. Text inside a string literal is no reference and stays too.
  it.each([
    ['Veri!A1+1', "'Özet'!A1+1"],
    ['SUM(veri!A1:B2;VERI!C3)', "SUM('Özet'!A1:B2;'Özet'!C3)"],
    ["'Veri'!$A$1", "'Özet'!$A$1"],
    ['Veri!A1:Veri!B2', "'Özet'!A1:'Özet'!B2"],
    ['Veri2!A1+EskiVeri!A1', 'Veri2!A1+EskiVeri!A1'],
    ['"Veri!A1"&Veri!A1', "\"Veri!A1\"&'Özet'!A1"],
    ['A1+1', 'A1+1'],
  ])('%s', (formula, want) => {
    expect(renameInFormula(formula, 'Veri', 'Özet')).toBe(want);
  });

  // A1 reads like a cell address and 2024 starts with a digit, so both need quotes, as does a name
  // with a space. An apostrophe inside the name is doubled, while Data_2 can stand bare.
  it.each([
    ['Q1 Sales', "'Q1 Sales'"],
    ["O'Brien", "'O''Brien'"],
    ['A1', "'A1'"],
    ['Data_2', 'Data_2'],
    ['2024', "'2024'"],
  ])('the name %s is written as %s', (name, prefix) => {
    expect(sheetPrefix(name)).toBe(prefix);
    // The round trip: whatever form the prefix takes, the renaming has to recognise it again,
    // doubled apostrophe included, and X needs no quotes in the result.
    expect(renameInFormula(`${prefix}!B2`, name, 'X')).toBe('X!B2');
  });

  it('reach formulas of every sheet, rule formulas and defined names, which are then written anew', () => {
    const book = {
      sheets: [
        { name: 'Veri', cells: CellStore.from({ A1: { f: 'B1*2' } }) },
        { name: 'Özet', cells: CellStore.from({ A1: { f: "Veri!A1+'Veri'!B1" }, A2: { v: 'Veri!A1' } }), condFormats: [{ ref: 'A1', rules: [{ type: 'cellIs', priority: 1, formulae: ['Veri!C1'] }] }] },
      ],
      names: [{ name: 'Toplam', ref: 'Veri!$A$1:$A$9' }, { name: 'Diger', ref: 'Özet!$A$1' }],
      namesDirty: false,
    } as unknown as WorkbookRecord;
    // Three texts change: the cell formula on the second sheet, the rule formula and the name
    // Toplam. The cell formula holds two references to the sheet, and both are rewritten.
    expect(renameReferences(book, 'Veri', 'Ana Veri')).toBe(3);
    // A2 holds the same characters as a plain value, not as a formula, so it must come out
    // untouched.
    expect(book.sheets[1]!.cells.toJSON()).toEqual({ A1: { f: "'Ana Veri'!A1+'Ana Veri'!B1" }, A2: { v: 'Veri!A1' } });
    expect(book.sheets[1]!.condFormats![0]!.rules[0]!.formulae).toEqual(["'Ana Veri'!C1"]);
    expect(book.names).toEqual([{ name: 'Toplam', ref: "'Ana Veri'!$A$1:$A$9" }, { name: 'Diger', ref: 'Özet!$A$1' }]);
    expect(book.namesDirty).toBe(true);
  });
});

describe('unique sheet names', () => {
  const sheets = (...n: string[]) => n.map((name) => ({ name }));
  // A taken name gets a space and a number, starting at 2, even if it already ends in a number in
  // brackets. A long base is first cut to make room: 28 letters plus " 2" is taken, so the last
  // case ends in " 3". Letter case is ignored when names are compared, so sheet3 collides with
  // Sheet3.
  it.each([
    ['Data', ['Veri'], 'Data'],
    ['Data (2)', ['Data', 'Data (2)'], 'Data (2) 2'],
    ['sheet3', ['Sheet1', 'Sheet3'], 'sheet3 2'],
    ['A'.repeat(40), [], 'A'.repeat(31)],
    ['A'.repeat(40), ['A'.repeat(31), `${'A'.repeat(28)} 2`], `${'A'.repeat(28)} 3`],
  ])('%s among %j gives %s', (base, taken, want) => {
    expect(uniqueSheetName(base, sheets(...taken))).toBe(want);
  });

  it('stays within 31 characters past a hundred duplicates', () => {
    // From 100 on, 28 letters, a space and three digits make 32 characters, so the slice turns the
    // numbers 100 to 121 into repeats of 10, 11 and 12. With 2 to 99 all taken, a free name needs
    // a base shorter than 28 letters.
    const taken = sheets('B'.repeat(31), ...Array.from({ length: 120 }, (_, i) => `${'B'.repeat(28)} ${i + 2}`.slice(0, 31)));
    const name = uniqueSheetName('B'.repeat(31), taken);
    expect(name.length).toBeLessThanOrEqual(31);
    // Compared without letter case, since two names that differ in case alone count as the same
    // sheet name.
    expect(taken.some((s) => s.name.toLowerCase() === name.toLowerCase())).toBe(false);
  });
});

describe('the sheet tabs', () => {
  it('show every sheet, hidden ones too, the active one marked, a tab colour through the colour filter', () => {
    // The active sheet is also the hidden one, so this covers a hidden tab that is shown and
    // marked at once. The third colour carries a second declaration after a semicolon and must be
    // dropped whole, not cut down to its valid start.
    mountBook([{ name: 'A', tabColor: '#00FF00' }, { name: 'B', hidden: true }, { name: 'C', tabColor: 'red;x:1' }], { active: 1 });
    expect(tabs().map((t) => [t.textContent, t.title, t.classList.contains('active')])).toEqual([['A', 'A', false], ['B', 'B', true], ['C', 'C', false]]);
    expect(tabs()[0]!.style.borderBottomColor).toBe('rgb(0, 255, 0)');
    expect(tabs()[2]!.style.borderBottomColor).toBe('');
  });

  it('switch the sheet on a click and keep each sheet\'s cursor', () => {
    const p = mountBook([{ cur: { r: 4, c: 2 }, sel: { r1: 4, c1: 2, r2: 4, c2: 2 } }, {}]);
    tabs()[1]!.click();
    // The second sheet was given no cursor and starts at A1. Going back must restore row 4, column
    // 2, which count from zero and therefore read C5 in the name box.
    expect([p.book.active, (document.getElementById('x-namebox') as HTMLInputElement).value]).toEqual([1, 'A1']);
    tabs()[0]!.click();
    expect([p.book.active, (document.getElementById('x-namebox') as HTMLInputElement).value]).toEqual([0, 'C5']);
    // Looking at another sheet is no edit, so switching back and forth must leave the workbook
    // unchanged.
    expect(seen.dirty).toBe(0);
  });
});

describe('renaming a sheet', () => {
  // None of these cases raises a notice. An empty text quietly keeps the old name, and a new
  // letter case of the sheet's own name is not a clash with itself.
  it.each<[string, string, string]>([
    ['trims the typed name', '  Özet  ', 'Özet'],
    ['cuts it to 31 characters', 'x'.repeat(40), 'x'.repeat(31)],
    ['keeps the old name for an empty text', '   ', 'Sayfa1'],
    ['accepts a change of letter case alone', 'SAYFA1', 'SAYFA1'],
  ])('%s', async (_name, typed, want) => {
    const p = mountBook([{}, {}]);
    await renameSheet(p.book.sheets[0]!, typed);
    expect(p.book.sheets[0]!.name).toBe(want);
    expect(seen.notices).toEqual([]);
  });

  // An apostrophe is refused only at the ends of a name. A line break is refused as well, with the
  // same notice, although the notice does not list it.
  it.each(['Q1/Q2', 'a:b', '[x]', "'alıntı'", 'iki\nsatır'])('refuses %j, a name no workbook file can hold', async (typed) => {
    const p = mountBook([{}], { lang: 'en' });
    expect(await renameSheet(p.book.sheets[0]!, typed)).toBe(false);
    expect(p.book.sheets[0]!.name).toBe('Sayfa1');
    expect(seen.notices).toEqual([{ text: 'A sheet name cannot contain : \\ / ? * [ ] or begin or end with an apostrophe.', kind: 'err' }]);
  });

  it('refuses a name another sheet has, letter case aside', async () => {
    const p = mountBook([{}, {}], { lang: 'en' });
    // The typed name differs from Sayfa2 only in its first letter's case, which is enough to
    // refuse it. The result is false and both names stay as they were.
    expect(await renameSheet(p.book.sheets[0]!, 'sayfa2')).toBe(false);
    expect(names(p.book)).toEqual(['Sayfa1', 'Sayfa2']);
    expect(seen.notices).toEqual([{ text: 'A sheet with this name already exists.', kind: 'err' }]);
  });

  it('through the tab: Enter takes the text, Escape puts the old name back; formulas follow, the record is changed', () => {
    const p = mountBook([{}, { cells: { A1: { f: 'Sayfa1!B1+1' } } }]);
    tabs()[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(tabs()[0]!.getAttribute('contenteditable')).toBe('plaintext-only');
    tabs()[0]!.textContent = 'Gelir';
    // Escape has to discard the typed text before anything is renamed. The next edit therefore
    // begins with a new double click on a tab that is looked up again.
    tabs()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(names(p.book)).toEqual(['Sayfa1', 'Sayfa2']);
    tabs()[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    tabs()[0]!.textContent = 'Gelir';
    tabs()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Renaming is asynchronous, so its effects are checked one microtask after the key press. No
    // question is asked here, and nothing else has to be waited for.
    return Promise.resolve().then(() => {
      expect(names(p.book)).toEqual(['Gelir', 'Sayfa2']);
      expect(p.book.sheets[1]!.cells.get('A1')).toEqual({ f: 'Gelir!B1+1' });
      // One change in total: the edit dropped with Escape adds none, and the rename together with
      // the formula that follows it counts once.
      expect(seen.dirty).toBe(1);
      expect(tabs().map((t) => t.textContent)).toEqual(['Gelir', 'Sayfa2']);
    });
  });

  it('of an opened sheet with charts or pictures asks first; declining keeps its name', async () => {
    const images = [{ __idx: 0, anchor: { c1: 0, r1: 0, c2: 2, r2: 2 }, mime: 'image/png', name: 'a.png' }];
    const p = mountBook([{ name: 'Grafik', images } as never], { bookId: 'k-1', lang: 'en' });
    // The answer is the index of the chosen button: 1 is Cancel and 0 is Rename anyway. It must be
    // set before the rename, which reads it when it asks.
    answers.ask = 1;
    expect(await renameSheet(p.book.sheets[0]!, 'Yeni')).toBe(false);
    expect(seen.asked).toHaveLength(1);
    expect(seen.asked[0]!.buttons).toEqual(['Rename anyway', 'Cancel']);
    expect(p.book.sheets[0]!.name).toBe('Grafik');
    answers.ask = 0;
    expect(await renameSheet(p.book.sheets[0]!, 'Yeni')).toBe(true);
    // Back to its file name nothing is lost, so nothing is asked.
    expect(await renameSheet(p.book.sheets[0]!, 'Grafik')).toBe(true);
    // Still two questions after three more steps of renaming: the declined one and the accepted
    // one asked, the return to the file name did not.
    expect(seen.asked).toHaveLength(2);
  });

  it('of an opened sheet with a table asks too; a sheet added in the view never does', async () => {
    const tables = [{ name: 'T1', ref: 'A1:B3', headerRow: true, totalsRow: false, style: {} }];
    const p = mountBook([{ name: 'Tablo', tables } as never], { bookId: 'k-1', lang: 'en' });
    answers.ask = 1;
    expect(await renameSheet(p.book.sheets[0]!, 'Yeni')).toBe(false);
    expect(seen.asked[0]!.message).toBe('The 1 charts, pictures and tables of this sheet are not kept in the file once the sheet is saved under a new name.');
    // The copy lands at index 1 and shows the same table. It was never in the file under any name,
    // so renaming it loses nothing there and the count of questions stays at one.
    duplicateSheet(0);
    expect(await renameSheet(p.book.sheets[1]!, 'Kopya')).toBe(true);
    expect(seen.asked).toHaveLength(1);
  });
});

describe('renaming a sheet that carries its identity from the file', () => {
  it('asks nothing: its charts, pictures and tables stay with it in the saved file', async () => {
    const images = [{ __idx: 0, anchor: { c1: 0, r1: 0, c2: 2, r2: 2 }, mime: 'image/png', name: 'a.png' }];
    const tables = [{ name: 'T1', ref: 'A1:B3', headerRow: true, totalsRow: false, style: {} }];
    // The same kinds of content as in the tests above, with the sheet's own identity as the
    // difference. With it, the saved file can find the sheet under its new name, so there is
    // nothing to warn about.
    const p = mountBook([{ name: 'Grafik', sheetId: 2, images, tables } as never], { bookId: 'k-1', lang: 'en' });
    expect(await renameSheet(p.book.sheets[0]!, 'Yeni')).toBe(true);
    expect(seen.asked).toEqual([]);
    expect(p.book.sheets[0]).toMatchObject({ name: 'Yeni', sheetId: 2 });
  });

  // The file service renames the held workbook's names with the sheet itself; names the view marks
  // changed are written from its own list instead, so they are marked only where it cannot.
  it.each([
    ['held by the file service, with its identity', { bookId: 'k-1' }, { sheetId: 2 }, false],
    ['not held (a new or restored workbook)', { bookId: null }, { sheetId: 2 }, true],
    ['held, without an identity (found by name)', { bookId: 'k-1' }, {}, true],
  ])('%s: its names follow it and are marked changed only when the file service cannot rename them', async (_, book, sheet, dirty) => {
    // The name's further ranges, carried beside its first, are renamed with it.
    const names = [{ name: 'Iki', ref: 'Grafik!$A$1:$A$3', rest: "B!$A$1,'Grafik'!$C$1" }, { name: 'Sonra', ref: 'B!$A$1', rest: 'Grafik!$D$1' }, { name: 'Tek', ref: 'B!$B$1' }];
    const p = mountBook([{ name: 'Grafik', ...sheet } as never, { name: 'B' }], { ...book, names });
    // Every reference is renamed in all three cases, wherever it stands: in the first range, in
    // the further ranges, quoted or bare. Only the mark that the names have changed depends on the
    // case.
    expect(await renameSheet(p.book.sheets[0]!, 'Yeni')).toBe(true);
    expect(p.book.names).toEqual([
      { name: 'Iki', ref: 'Yeni!$A$1:$A$3', rest: 'B!$A$1,Yeni!$C$1' },
      { name: 'Sonra', ref: 'B!$A$1', rest: 'Yeni!$D$1' },
      { name: 'Tek', ref: 'B!$B$1' },
    ]);
    // The mark may be absent on the workbook record, which counts as false here; the save model on
    // the next line must hold a real boolean.
    expect(Boolean(p.book.namesDirty)).toBe(dirty);
    expect((p.excel.getSaveModel() as SaveModel).namesDirty).toBe(dirty);
  });
});

describe('duplicating, deleting and adding sheets', () => {
  it('a copy goes right after its source with every field, is active, and says its drawings are not saved with it', () => {
    const p = mountBook([{ name: 'Data', cells: { A1: { v: 1, s: { bold: true } } }, charts: [{ type: 'bar', title: '', categories: [], series: [], anchor: { c1: 0, r1: 0, c2: 4, r2: 9 } }] } as never, { name: 'Son' }], { lang: 'en' });
    duplicateSheet(0);
    duplicateSheet(0);
    // Both copies are made from index 0 and inserted at index 1, so the second pushes the first to
    // index 2. The second finds Data (2) taken and gets " 2" added to it.
    expect(names(p.book)).toEqual(['Data', 'Data (2) 2', 'Data (2)', 'Son']);
    expect(p.book.active).toBe(1);
    expect(p.book.sheets[1]!.cells.toJSON()).toEqual({ A1: { v: 1, s: { bold: true } } });
    // Equal content but a different object: source and copy must not share a cell record, or an
    // edit of one would show in the other.
    expect(p.book.sheets[1]!.cells.get('A1')).not.toBe(p.book.sheets[0]!.cells.get('A1'));
    expect(seen.notices.at(-1)).toEqual({ text: "The copy shows its source's charts, pictures and tables, but they are not saved with the copy.", kind: 'err' });
  });

  it('a copy of a file sheet names its source, whose file pictures the saved copy keeps: only a table is told as not saved', () => {
    const images = [{ __idx: 0, anchor: { c1: 0, r1: 0, c2: 2, r2: 2 }, mime: 'image/png', name: 'a.png' }];
    const p = mountBook([{ name: 'Resim', sheetId: 2, images } as never], { bookId: 'k-1', lang: 'en' });
    duplicateSheet(0);
    // The copy refers to its source through copyOf, which holds the source's identity. It must not
    // carry sheetId itself, or two sheets would claim the same sheet of the file.
    expect(p.book.sheets[1]).toMatchObject({ name: 'Resim (2)', copyOf: 2 });
    expect(p.book.sheets[1]).not.toHaveProperty('sheetId');
    // A copy of the copy names the same source.
    duplicateSheet(1);
    expect(p.book.sheets[2]!.copyOf).toBe(2);
    expect(seen.notices).toEqual([]);
    const model = p.excel.getSaveModel() as SaveModel;
    // In the save model a copy has null for its identity, while the original has no copyOf. Both
    // copies name sheet 2, including the one made from a copy.
    expect(model.sheets.map((s) => [s.sheetId, s.copyOf])).toEqual([[2, undefined], [null, 2], [null, 2]]);
    // The table is added only now, so the earlier copies, which had pictures alone, could show
    // that those raise no notice.
    p.book.sheets[0]!.tables = [{ name: 'T1', ref: 'A1:B3', headerRow: true, totalsRow: false, style: {} }] as never;
    duplicateSheet(0);
    expect(seen.notices.at(-1)?.text).toBe("The copy shows its source's tables, but they are not saved with the copy.");
  });

  // The sheet before the deleted one becomes active; for the first sheet, which has none before
  // it, index 0 stays active and now holds the former second sheet.
  it.each([
    [0, 0, ['Sayfa2', 'Sayfa3']],
    [1, 0, ['Sayfa1', 'Sayfa3']],
    [2, 1, ['Sayfa1', 'Sayfa2']],
  ])('deleting sheet %i of three activates sheet %i', (at, active, left) => {
    const p = mountBook([{}, {}, {}], { active: at });
    deleteSheet(at);
    expect([p.book.active, names(p.book)]).toEqual([active, left]);
    // The view keeps its own reference to the current sheet, which has to move along with the
    // active index and not stay on the deleted sheet.
    expect(V.sheet).toBe(p.book.sheets[active]);
  });

  it('refuses to delete the last sheet', () => {
    const p = mountBook([{}], { lang: 'en' });
    deleteSheet(0);
    expect(names(p.book)).toEqual(['Sayfa1']);
    expect(seen.notices).toEqual([{ text: 'The last sheet cannot be deleted.', kind: 'err' }]);
  });

  it('adds a blank sheet named from the count, made unique; a CSV workbook gets none', () => {
    const p = mountBook([{ name: 'Sheet1' }, { name: 'Sheet3' }], { lang: 'en' });
    addSheet();
    // Two sheets make the new one number three, but Sheet3 is already there, so the name goes
    // through the same uniqueness step and becomes Sheet3 2.
    expect(names(p.book)).toEqual(['Sheet1', 'Sheet3', 'Sheet3 2']);
    expect(p.book.active).toBe(2);
    expect(p.book.sheets[2]).toMatchObject({ cells: {}, rowCount: 1, colCount: 1, sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } });
    const c = mountBook([{}], { lang: 'en', format: 'csv' });
    document.getElementById('x-sheet-add')!.click();
    expect(names(c.book)).toEqual(['Sayfa1']);
    expect(seen.notices).toEqual([{ text: 'CSV files hold a single sheet. Save as .xlsx for multiple sheets.', kind: 'err' }]);
  });

  it('the context menu offers close, rename, duplicate and delete for the sheet it was opened on', async () => {
    const p = mountBook([{}, {}], { lang: 'en' });
    answers.modal = 'duplicate';
    tabs()[1]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // The menu answers through a promise, so the chosen action runs after the event has returned.
    // A zero timeout lets it finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.modals).toEqual([{ title: 'Sheet: Sayfa2', buttons: ['Close', 'Rename', 'Duplicate', 'Delete'] }]);
    expect(names(p.book)).toEqual(['Sayfa1', 'Sayfa2', 'Sayfa2 (2)']);
  });

  it('an undo entry made on a sheet never acts on the sheet that took its place', () => {
    const p = mountBook([{ cells: { A1: { v: 1 } } }, { cells: { A1: { v: 2 } } }]);
    // Entries are bound to the sheet object: once the first sheet is gone its entry is dropped.
    const sheet0 = p.book.sheets[0]!;
    p.book.undo.push({ sheet: sheet0, undo: () => sheet0.cells.set('A1', { v: 9 }), redo: () => {} });
    // The second sheet moves to index 0, the place the entry's sheet had. An entry kept by index
    // would now point at it.
    deleteSheet(0);
    (p.excel as unknown as { undo(): void }).undo();
    expect(p.book.sheets.map((s) => s.cells.get('A1'))).toEqual([{ v: 2 }]);
  });
});
