// The auto filter's rows and values, the widened selection, list options and list formulas, and
// the conditional-format dialog's rules, on plain sheet models: no page.
import { describe, expect, it } from 'vitest';
import { applyFilterRows, filterValues, listFormula, listOptions, replayFlips, showDataRows, typedOptions, validationAt, widenSelection } from '../../../../app/src/renderer/modules/excel/model/filter.ts';
import { dialogRule } from '../../../../app/src/renderer/modules/excel/model/cond-format.ts';
import { shiftSheetRules } from '../../../../app/src/renderer/modules/excel/model/shift.ts';
import type { ModelSheet } from '../../../../app/src/renderer/modules/excel/model/sheet.ts';

/**
 * Cells outside the given rows read as an empty text, the same as a blank cell.
 */
const column = (vals: string[][]) => (r: number, c: number) => vals[r]?.[c] ?? '';
/**
 * The numbers are the keys of the rows map and start at 1, one more than the rows of a range.
 * Integer keys are listed in ascending order, whatever order the rows were hidden in.
 */
const hidden = (s: ModelSheet) => Object.keys(s.rows ?? {}).filter((k) => (s.rows as Record<string, { hidden?: true }>)[k]!.hidden).map(Number);

describe('filtering rows', () => {
  const data = [['h', 'k'], ['a', 'x'], ['b', 'y'], ['a', 'y']];
  const range = { r1: 0, c1: 0, r2: 3, c2: 1 };

  it('hides the rows whose value is not chosen, and lists values sorted as texts', () => {
    const s = { name: 'S', rows: {} } as unknown as ModelSheet;
    const flips = applyFilterRows(s, range, { 0: ['a'] }, column(data));
    expect(hidden(s)).toEqual([3]);
    // Only rows whose state changed are reported, each with its earlier state, so the change can
    // be taken back.
    expect(flips).toEqual([{ row: 3, was: false }]);
    // The header is left out and the blank cell is listed as an empty text. Sorting as texts puts
    // 10 before 9.
    expect(filterValues({ r1: 0, c1: 0, r2: 3, c2: 0 }, 0, column([['h'], ['9'], ['10'], ['']]))).toEqual(['', '10', '9']);
  });

  it('two columns must both pass; an empty choice hides every data row; a row hidden by hand that passes comes back', () => {
    const s = { name: 'S', rows: { 2: { hidden: true, h: 30 } } } as unknown as ModelSheet;
    // Row 2 (a, x) fails on the second column and row 3 (b, y) on the first; only row 4 (a, y)
    // passes both.
    applyFilterRows(s, range, { 0: ['a'], 1: ['y'] }, column(data));
    expect(hidden(s)).toEqual([2, 3]);
    // An empty list lets no value through, whereas a column without an entry, like column 0 here,
    // is not filtered at all.
    applyFilterRows(s, range, { 1: [] }, column(data));
    expect(hidden(s)).toEqual([2, 3, 4]);
    const t = { name: 'S', rows: { 2: { hidden: true } } } as unknown as ModelSheet;
    const flips = applyFilterRows(t, range, {}, column(data));
    // Once shown, row 2 has nothing left to store, so its entry is deleted and not kept as an
    // empty object.
    expect([hidden(t), t.rows]).toEqual([[], {}]);
    // With true the flips are replayed backwards, to the state in was: row 2 is hidden again.
    replayFlips(t, flips, true);
    expect(hidden(t)).toEqual([2]);
  });

  it('taking the filter off shows only the range data rows', () => {
    const s = { name: 'S', rows: { 3: { hidden: true }, 9: { hidden: true } } } as unknown as ModelSheet;
    showDataRows(s, range);
    // Row 9 lies below the range, whose data rows are 2 to 4, so its hidden mark is not the
    // filter's to clear.
    expect(hidden(s)).toEqual([9]);
  });

  it('a single cell widens to its filled block; a blank cell alone stays one cell', () => {
    const filledCells = new Set(['0,0', '1,0', '2,0', '0,1', '2,1']);
    const filled = (r: number, c: number) => filledCells.has(`${r},${c}`);
    // B2 is blank, yet column B joins the block because B1 and B3 are filled: a gap beside the
    // starting cell does not stop the growth.
    expect(widenSelection({ r1: 1, c1: 0, r2: 1, c2: 0 }, filled, { rows: 100, cols: 100 })).toEqual({ r1: 0, c1: 0, r2: 2, c2: 1 });
    expect(widenSelection({ r1: 9, c1: 9, r2: 9, c2: 9 }, filled, { rows: 100, cols: 100 })).toEqual({ r1: 9, c1: 9, r2: 9, c2: 9 });
  });
});

describe('list validations', () => {
  const cells: Record<string, unknown[][]> = { '': [['x'], [''], ['z']], Sheet2: [['p'], ['q']] };
  // A null sheet reads the first list, and so does a sheet name that is not in the map.
  const read = (sheet: string | null, r: number, c: number) => (cells[sheet ?? ''] ?? cells[''])![r]?.[c];

  // Items of a quoted list are dropped when blank, and so are blank cells of a range, hence x and
  // z without A2. A single cell or a name yields null, which differs from an empty list of
  // options.
  it.each([
    ['"Evet,Hayır, ,Belki"', ['Evet', 'Hayır', 'Belki']],
    ['"""a"" b,c"', ['"a" b', 'c']],
    ['$A$1:$A$3', ['x', 'z']],
    ['=Sheet2!$A$1:$A$2', ['p', 'q']],
    ['A1', null],
    ['SomeName', null],
  ])('%s', (formula, options) => {
    expect(listOptions(formula, read)).toEqual(options);
  });

  it('typed options drop blanks and a double quote is doubled in the formula', () => {
    expect(typedOptions('a, ,b,')).toEqual(['a', 'b']);
    expect(listFormula(['a', 'b'])).toBe('"a,b"');
    expect(listFormula(['say "hi"', 'b'])).toBe('"say ""hi"",b"');
    // Writing and reading must be inverse: the doubled quotes in the formula come back as single
    // ones.
    expect(listOptions(listFormula(['say "hi"', 'b']), read)).toEqual(['say "hi"', 'b']);
  });

  it('a block kept as one range covers its cells and moves with a row insertion', () => {
    const list = { 'B2:B100000': { formula: '"a"', allowBlank: true } };
    // No key equals B500, so the cell has to be found inside the range by its zero-based position;
    // toBe demands the stored rule itself, not a copy.
    expect(validationAt(list, 'B500', 499, 1)).toBe(list['B2:B100000']);
    expect(validationAt(list, 'C500', 499, 2)).toBeNull();
    const s = { name: 'S', validations: { ...list }, newValidations: { ...list } } as unknown as ModelSheet;
    shiftSheetRules(s, { kind: 'row', at: 0, count: 1 } as never);
    // Both maps must move together by the inserted row, or the new rules would point at other
    // cells than the ones shown.
    expect([Object.keys(s.validations!), Object.keys(s.newValidations as object)]).toEqual([['B3:B100001'], ['B3:B100001']]);
  });
});

describe('the conditional-format dialog rules', () => {
  const base = { v1: '', v2: '', bg: '#FFC7CE', color: '#9C0006', bold: false };
  // The bounds 10 and 5 keep the order they were entered in. A quotation mark is doubled inside
  // the formula but not in text, and the formula refers to the given cell B2. A rank that is no
  // number, or 0, becomes 10.
  it.each([
    [{ type: 'greaterThan', v1: '10' }, { type: 'cellIs', operator: 'greaterThan', formulae: ['10'] }],
    [{ type: 'between', v1: '10', v2: '5' }, { type: 'cellIs', operator: 'between', formulae: ['10', '5'] }],
    [{ type: 'containsText', v1: 'a"b' }, { type: 'containsText', operator: 'containsText', text: 'a"b', formulae: ['NOT(ISERROR(SEARCH("a""b",B2)))'] }],
    [{ type: 'top10', v1: 'abc' }, { type: 'top10', rank: 10 }],
    [{ type: 'top10', v1: '0' }, { type: 'top10', rank: 10 }],
    [{ type: 'aboveAverage' }, { type: 'aboveAverage', aboveAverage: true }],
  ])('%j', (answer, fields) => {
    expect(dialogRule({ ...base, ...answer }, 'B2')).toMatchObject({ priority: 1, style: { bg: '#FFC7CE', color: '#9C0006' }, ...fields });
  });

  it('refuses a missing value', () => {
    // Between needs both values and equal needs one, so these give no rule; duplicateValues below
    // needs none.
    expect(dialogRule({ ...base, type: 'between', v1: '1' }, 'A1')).toBeNull();
    expect(dialogRule({ ...base, type: 'equal' }, 'A1')).toBeNull();
    expect(dialogRule({ ...base, type: 'duplicateValues', bold: true }, 'A1')?.style).toEqual({ bg: '#FFC7CE', color: '#9C0006', bold: true });
  });
});
