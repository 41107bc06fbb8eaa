// @vitest-environment jsdom
// The data tools in the mounted view: the ribbon's sort as one undo step, the sort dialog's keys,
// the find bar's search operations over every sheet, grouping with the header buttons, subtotals,
// duplicates, text to columns and goal seek with their notices and undo steps.
import { describe, expect, it } from 'vitest';
import { answers, mountBook, seen } from './frame/page.ts';
import { H } from '../../../../app/src/renderer/modules/excel/view/hooks.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';

/**
 * A missing cell and a record without a value both read as null, so the expected arrays can show a
 * gap. A formula cell may also read null here if no result is stored in its record.
 */
const values = (cells: CellStore, keys: string[]) => keys.map((k) => cells.get(k)?.v ?? null);
const notices = () => seen.notices.map((n) => n.text);

describe('sorting', () => {
  it('sorts the selection by the cursor column A→Z and back with one undo step, formulas re-based', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'b' }, B1: { f: 'A1&"!"' }, A2: { v: 'a' }, B2: { f: 'A2&"!"' } }), sel: { r1: 0, c1: 0, r2: 1, c2: 1 } }], { lang: 'en' });
    p.excel.command('sort-asc');
    expect(values(p.sheet.cells, ['A1', 'A2'])).toEqual(['a', 'b']);
    // The row that moved up held A2&"!" and now has to name its new row. Moved without re-basing,
    // B1 would still read A2 and show the other row's text.
    expect(p.sheet.cells.get('B1')!.f).toBe('A1&"!"');
    expect(p.book.undo.length).toBe(1);
    expect(notices()).toEqual(['Sorted A→Z.']);
    p.excel.command('undo');
    expect(values(p.sheet.cells, ['A1', 'A2'])).toEqual(['b', 'a']);
  });

  it('refuses a single row, and the dialog sorts by its keys with the header kept', async () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'x' } }) }], { lang: 'en' });
    p.excel.command('sort-desc');
    expect(notices()).toEqual(['Select more than one row to sort.']);
    const q = mountBook([{ cells: CellStore.from({ A1: { v: 'Name' }, A2: { v: 'b' }, A3: { v: 'a' }, A4: { v: 'c' } }) }], { lang: 'en' });
    // The dialog's answer has to be set before the command runs. With header true row 1 stays put,
    // and descending order on column 0 turns b, a, c into c, b, a.
    answers.modal = { header: true, keys: [{ col: 0, asc: false }] };
    await q.excel.command('sortDialog');
    expect(values(q.sheet.cells, ['A1', 'A2', 'A3', 'A4'])).toEqual(['Name', 'c', 'b', 'a']);
    // The refusal from the first book is absent from this list, so mounting a book starts the
    // notices afresh.
    expect(notices()).toEqual(['Sorted by 1 column(s).']);
  });
});

describe('the undo steps of sorting and removing duplicates', () => {
  it('sort: undo and redo swap the whole cells back and forth; rows already in order record nothing', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'c' }, B1: { f: 'A1' }, A2: { v: 'a', note: 'n' }, A3: { v: 'b' } }), sel: { r1: 0, c1: 0, r2: 2, c2: 1 } }], { lang: 'en' });
    const start = p.sheet.cells.toJSON();
    p.excel.command('sort-asc');
    const sorted = p.sheet.cells.toJSON();
    // The c row goes from row 1 to row 3, so its formula A1 becomes A3, while the note travels
    // with the value a. Whole records move, not just values.
    expect(sorted).toEqual({ A1: { v: 'a', note: 'n' }, A2: { v: 'b' }, A3: { v: 'c' }, B3: { f: 'A3' } });
    p.excel.command('sort-asc');
    // The second sort found the rows in order and added no step. Had it added one, the undo below
    // would have changed nothing visible and the comparison with start would fail.
    expect(p.book.undo.length).toBe(1);
    p.excel.command('undo');
    expect(p.sheet.cells.toJSON()).toEqual(start);
    p.excel.command('redo');
    expect(p.sheet.cells.toJSON()).toEqual(sorted);
    // Row 2 and column 1 count from 0, so this is B3, whose formula reads A3. It checks that the
    // calculation follows the cells after a redo.
    expect(p.excel.__calc.value('Sayfa1', 2, 1)).toBe('c');
  });

  it('removing duplicates: undo brings the removed rows back, redo removes them again', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 1 }, A2: { v: 1 }, A3: { v: 2 } }), rowCount: 3, colCount: 1 }], { lang: 'en' });
    p.excel.command('removeDup');
    // The first of two equal rows stays and the rows below close the gap, so 1, 1, 2 becomes 1, 2
    // and an empty cell.
    expect(values(p.sheet.cells, ['A1', 'A2', 'A3'])).toEqual([1, 2, null]);
    p.excel.command('undo');
    expect(values(p.sheet.cells, ['A1', 'A2', 'A3'])).toEqual([1, 1, 2]);
    p.excel.command('redo');
    expect(values(p.sheet.cells, ['A1', 'A2', 'A3'])).toEqual([1, 2, null]);
  });
});

describe('find and replace', () => {
  it('finds over every sheet by sheet, row and column, shows a hit and replaces on the active sheet only', () => {
    const p = mountBook([{ cells: CellStore.from({ B2: { v: 'Apple' }, A5: { v: 'apple' }, C1: { f: '1+1' } }) }, {}, { cells: CellStore.from({ A1: { v: 'pineapple' } }) }], { lang: 'en' });
    // Within a sheet the row decides before the column, so B2 comes before A5. The empty second
    // sheet adds no hits, and the third is reported with index 2.
    expect(p.excel.findAll('APPLE').map((h) => [h.sheetIndex, h.ref])).toEqual([[0, 'B2'], [0, 'A5'], [2, 'A1']]);
    expect(p.excel.findAll('+1').map((h) => h.ref)).toEqual(['C1']);
    // The formula 1+1 gives 2, yet 2 is not found: the search looks at the formula's text, as the
    // hit for +1 shows, and not at its result.
    expect(p.excel.findAll('2')).toEqual([]);
    p.excel.gotoHit(p.excel.findAll('pine')[0]);
    expect(p.book.active).toBe(2);
    // The jump to the pine hit made the third sheet active, so one cell is replaced there although
    // the first sheet also holds two matches.
    expect(p.excel.replaceAll('apple', 'pear')).toBe(1);
    expect(p.sheet.cells.get('A1')!.v).toBe('pinepear');
    expect(p.book.sheets[0]!.cells.get('A5')!.v).toBe('apple');
    expect(p.excel.replaceAll('zzz', 'y')).toBe(0);
    // One step stands for the replacement that changed a cell; the search for zzz changed nothing
    // and adds none.
    expect(p.book.undo.length).toBe(1);
  });

  it('ignores letter case by the interface language: ILK finds ılk in Turkish', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'ılk' }, A2: { v: 'ilk' } }) }], { lang: 'tr' });
    expect(p.excel.findAll('ILK').map((h) => h.ref)).toEqual(['A1']);
  });
});

describe('outline and subtotals', () => {
  it('groups rows, collapses with the group button, ungroups, and says when nothing is grouped', () => {
    const p = mountBook([{ sel: { r1: 2, c1: 0, r2: 4, c2: 0 } }], { lang: 'en' });
    p.excel.command('groupRows');
    // Selection rows count from 0 but the keys of rows count from 1, so the selection 2 to 4 is
    // stored under 3, 4 and 5.
    expect(p.sheet.rows['3']).toEqual({ outline: 1 });
    (H as unknown as { outlineToggleGroup(k: string, l: number, s: number, e: number): void }).outlineToggleGroup('row', 1, 2, 4);
    expect(p.sheet.rows['4']).toEqual({ outline: 1, hidden: true });
    p.excel.command('ungroupRows');
    // Ungrouping also drops the hidden mark that collapsing set. Otherwise the rows would stay out
    // of sight with no group button left to open them.
    expect(p.sheet.rows['4']).toBeUndefined();
    p.excel.command('ungroupRows');
    p.excel.command('clearOutline');
    expect(notices()).toEqual(['Rows grouped.', 'Rows ungrouped.', 'There is no group in the selection.', 'There is no outline on this sheet.']);
    // Grouping, collapsing and ungrouping make the three steps; the two refused commands add a
    // notice each but no step.
    expect(p.book.undo.length).toBe(3);
  });

  it('groups columns; the level buttons hide and show them, each one undo step', () => {
    const p = mountBook([{ sel: { r1: 0, c1: 1, r2: 0, c2: 2 } }], { lang: 'en' });
    p.excel.command('groupCols');
    const hooks = H as unknown as { outlineShowLevel(k: string, n: number): void };
    // The columns are at outline level 1. Showing level 1 hides them, and showing level 2 brings
    // them back.
    hooks.outlineShowLevel('col', 1);
    expect(p.sheet.columns.slice(1, 3)).toEqual([{ outline: 1, hidden: true }, { outline: 1, hidden: true }]);
    hooks.outlineShowLevel('col', 2);
    expect(p.sheet.columns[1]).toEqual({ outline: 1 });
    hooks.outlineShowLevel('col', 2);
    // Grouping, hiding and showing are the three steps. Asking for level 2 a second time changes
    // nothing and is not recorded.
    expect(p.book.undo.length).toBe(3);
    p.excel.command('ungroupCols');
    expect(notices()).toEqual(['Columns grouped.', 'Columns ungrouped.']);
  });

  it('subtotals a keyed block as one undo step', async () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'k' }, B1: { v: 'n' }, A2: { v: 'A' }, B2: { v: 1 }, A3: { v: 'A' }, B3: { v: 2 }, A4: { v: 'B' }, B4: { v: 5 } }), rowCount: 4, colCount: 2 }], { lang: 'en' });
    answers.modal = { keyCol: 0, fn: 'sum', cols: [1], grand: true };
    await p.excel.command('subtotal');
    expect(values(p.sheet.cells, ['A4', 'A6', 'A7'])).toEqual(['A Total', 'B Total', 'Grand Total']);
    // The grand total covers B2:B6, including the two group totals in B4 and B6. SUBTOTAL skips
    // cells that are themselves SUBTOTAL formulas, so the sum is 1+2+5=8 and nothing is counted
    // twice.
    expect(p.excel.findAll('SUBTOTAL(9,B2:B6)').length).toBe(1);
    expect(notices()).toEqual(['3 subtotal rows added.']);
    expect(p.book.undo.length).toBe(1);
  });
});

describe('duplicates, text to columns and goal seek', () => {
  it('removes repeated rows of the block around the cursor', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 1 }, B1: { v: 'a' }, A2: { v: 1 }, B2: { v: 'a' }, A3: { v: 2 }, B3: { v: 'b' } }), rowCount: 3, colCount: 2 }], { lang: 'en' });
    p.excel.command('removeDup');
    expect(values(p.sheet.cells, ['A1', 'A2', 'A3'])).toEqual([1, 2, null]);
    expect(notices()).toEqual(['1 duplicate row(s) removed, 2 row(s) left.']);
  });

  it('splits a column at the chosen delimiter', async () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'a;1;c' }, A2: { v: 'x' } }), sel: { r1: 0, c1: 0, r2: 1, c2: 0 } }], { lang: 'en' });
    answers.modal = ';';
    await p.excel.command('textToCols');
    // The middle piece becomes the number 1 and not the text, and x, which has no delimiter,
    // leaves B2 empty. The notice counts the columns of the widest row, here 3.
    expect(values(p.sheet.cells, ['A1', 'B1', 'C1', 'A2', 'B2'])).toEqual(['a', 1, 'c', 'x', null]);
    expect(notices()).toEqual(['Split into 3 column(s).']);
  });

  it('finds the changing value with one undo step, and leaves no trace without a solution', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { f: '2*B1+3' } }) }], { lang: 'en' });
    // The target arrives as text and the changing cell may be written with dollar signs. 2*B1+3
    // reaches 11 at B1=4.
    expect(p.excel.seekGoal('A1', '11', '$B$1')).toBe(true);
    expect(p.sheet.cells.get('B1')).toEqual({ v: 4, t: 'n' });
    expect(p.book.undo.length).toBe(1);
    const q = mountBook([{ cells: CellStore.from({ A1: { f: 'B1*0+1' } }) }], { lang: 'en' });
    expect(q.excel.seekGoal('A1', '5', 'B1')).toBe(false);
    // B1*0+1 stays at 1 whatever B1 holds, so 5 cannot be reached. The values tried on the way
    // must not stay behind, not even as an empty record.
    expect(q.sheet.cells.get('B1')).toBeUndefined();
    expect(q.book.undo.length).toBe(0);
    expect(q.excel.seekGoal('A1', 'x', 'B1')).toBe(false);
    expect(notices()).toEqual(['No solution found; cells were left unchanged.', 'The target result must be a number.']);
  });
});

describe('pivot summary', () => {
  it('writes the summary to a new sheet and activates it', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 'Region' }, B1: { v: 'Amount' }, A2: { v: 'North' }, B2: { v: 10 }, A3: { v: 'South' }, B3: { v: 5 }, A4: { v: 'North' }, B4: { v: 2.5 } }) }], { lang: 'en' });
    expect(p.excel.makePivot({ r1: 0, c1: 0, r2: 3, c2: 1 }, { row: 0, col: -1, value: 1, fn: 'sum' })).toBe('Summary');
    expect(p.book.active).toBe(1);
    // The new sheet is active, so p.sheet now reads the summary. North adds up to 10+2.5=12.5 in
    // row 2, South gives 5 in row 3, and row 4 holds the total 17.5.
    expect(values(p.sheet.cells, ['A1', 'B2', 'B4'])).toEqual(['Region / Sum: Amount', 12.5, 17.5]);
    expect(p.sheet.frozenRow).toBe(1);
    expect(notices()).toEqual(['PivotTable created: Summary']);
  });
});
