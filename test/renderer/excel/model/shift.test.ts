// Moving one sheet model for an insertion or deletion: cells with their formulas and array marks,
// merges, column and row entries, counts, and the sheet's rules, lists, filter and print area.
import { describe, expect, it } from 'vitest';
import { adjustSpillMarks, shiftMerge, shiftSheet, shiftSheetRules, pushesPastEnd, type ModelSheet } from '../../../../app/src/renderer/modules/excel/model/index.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { CellMap } from '../../../../app/src/types/workbook.ts';

/**
 * Builds a small model around the fields a test cares about. The plain cell map becomes a
 * CellStore, and the given fields override the empty defaults, so a count stays 0 unless the test
 * sets it.
 */
const sheet = ({ cells, ...f }: Omit<Partial<ModelSheet>, 'cells'> & { cells?: CellMap } = {}): ModelSheet =>
  ({ name: 'Veri', cells: CellStore.from(cells), columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 0, colCount: 0, ...f }) as ModelSheet;

describe('cells', () => {
  it('an insertion at row 5 moves a formula of row 12 to row 13 with its references, and other sheets stay named', () => {
    const s = sheet({ cells: { A12: { f: 'A5+A10' }, A2: { f: 'Diğer!A5+Veri!A5' }, B4: { v: 1 } }, rowCount: 12 });
    // Position 4 is row 5, so A2 and B4 lie above the insertion and keep their places, although
    // the Veri!A5 inside A2's formula still becomes Veri!A6.
    shiftSheet(s, { kind: 'row', at: 4, count: 1 });
    expect(s.cells.toJSON()).toEqual({ A13: { f: 'A6+A11' }, A2: { f: 'Diğer!A5+Veri!A6' }, B4: { v: 1 } });
    expect(s.rowCount).toBe(13);
  });

  it('a deletion drops the band and pulls later cells up, a sum losing its first cells to #REF!', () => {
    const s = sheet({ cells: { A5: { v: 1 }, A7: { v: 2 }, A8: { v: 3 }, B10: { f: 'SUM(A5:A9)', v: 9 }, C1: { f: 'A3' } } });
    // Rows 5 to 7 go: A5 and A7 disappear, A8 lands on A5 and B10 on B7. The sum over A5:A9 keeps
    // old rows 8 and 9 as A5:A6, and the stored value 9 travels along unchanged.
    shiftSheet(s, { kind: 'row', at: 4, count: -3 });
    expect(s.cells.toJSON()).toEqual({ A5: { v: 3 }, B7: { f: 'SUM(A5:A6)', v: 9 }, C1: { f: 'A3' } });
  });

  it('a formula that does not change keeps its record object', () => {
    const rec = { f: 'A1*2' };
    const s = sheet({ cells: { B9: rec } });
    shiftSheet(s, { kind: 'row', at: 4, count: 1 });
    // Identity is checked, not just equal content: A1 lies above the insertion, so the formula
    // text is the same and the record moves to B10 without being copied.
    expect(s.cells.get('B10')).toBe(rec);
  });

  // Two marks are covered: sp on a member names its origin cell, and aref on the origin names the
  // area it fills. For the cut area, deleting five columns from B takes B and C out of A1:C1 and
  // leaves the single cell A1.
  it.each([
    ['a member follows its origin', { sp: 'A5', v: 2 }, { kind: 'row', at: 2, count: 1 }, { sp: 'A6', v: 2 }],
    ['a member whose origin was deleted loses the mark', { sp: 'A5', v: 2 }, { kind: 'row', at: 4, count: -1 }, { v: 2 }],
    ['an origin area moves', { f: 'X', aref: 'B2:B4' }, { kind: 'row', at: 0, count: 2 }, { f: 'X', aref: 'B4:B6' }],
    ['an area cut by a deletion never inverts', { f: 'X', aref: 'A1:C1' }, { kind: 'col', at: 1, count: -5 }, { f: 'X', aref: 'A1' }],
    ['an unreadable area goes', { f: 'X', aref: '??' }, { kind: 'col', at: 0, count: 1 }, { f: 'X' }],
  ] as const)('array marks: %s', (_n, cell, s, want) => {
    expect(adjustSpillMarks({ ...cell }, s)).toEqual(want);
  });
});

describe('merges, entries and counts', () => {
  it.each([
    ['A5:B6', null],
    ['A4:B8', 'A4:B5'],
    ['A6:B9', 'A5:B6'],
    ['A1:B2', 'A1:B2'],
    ['C10:D11', 'C7:D8'],
    ['nonsense', null],
  ])('deleting rows 5 to 7 turns merge %s into %s', (m, want) => {
    // Rows 5 to 7 go, so row 8 becomes row 5. In A4:B8 the end moves from 8 to 5; in A6:B9 the
    // deleted start falls to row 5 and the end becomes 6. A merge wholly inside the band, or text
    // that does not read as a range, gives null.
    expect(shiftMerge(m, { kind: 'row', at: 4, count: -3 })).toBe(want);
  });

  it("inserting a column at B moves B's width to C; past the list's end no width changes", () => {
    const s = sheet({ columns: [{ w: 50 }, { w: 70 }] });
    shiftSheet(s, { kind: 'col', at: 1, count: 1 });
    // The list is indexed by zero-based column, so the inserted column takes slot 1 as null,
    // meaning no entry of its own, and the width 70 moves to slot 2.
    expect(s.columns).toEqual([{ w: 50 }, null, { w: 70 }]);
    // Position 9 is beyond the three entries, so the list is neither changed nor padded.
    shiftSheet(s, { kind: 'col', at: 9, count: 1 });
    expect(s.columns).toEqual([{ w: 50 }, null, { w: 70 }]);
    // Removing two columns from the start takes out the width 50 and the null slot.
    shiftSheet(s, { kind: 'col', at: 0, count: -2 });
    expect(s.columns).toEqual([{ w: 70 }]);
  });

  it('row entries move by their row number; hidden row 10 stays hidden as row 11, a deleted one goes', () => {
    // Row entries are keyed by the one-based row number as text, while the shift position is
    // zero-based: position 9 is the row stored under '10'.
    const s = sheet({ rows: { '10': { hidden: true }, '3': { h: 30 }, '5': { h: 40 } } });
    shiftSheet(s, { kind: 'row', at: 9, count: 1 });
    expect(s.rows).toEqual({ '11': { hidden: true }, '3': { h: 30 }, '5': { h: 40 } });
    // Position 4 is row 5, whose entry goes; the hidden row 11 moves back to 10 and row 3 stays.
    shiftSheet(s, { kind: 'row', at: 4, count: -1 });
    expect(s.rows).toEqual({ '10': { hidden: true }, '3': { h: 30 } });
  });

  it('frozen counts stay; an insertion that would push cells past the last row is caught', () => {
    const s = sheet({ frozenRow: 2, cells: { A1048576: { v: 1 } } });
    shiftSheet(s, { kind: 'row', at: 0, count: 1 });
    // The rows are inserted above the frozen ones, yet the number of frozen rows remains 2.
    expect(s.frozenRow).toBe(2);
    // The last argument is the number of rows a sheet can hold. A cell in row 1,048,576 would need
    // row 1,048,577 after the insertion, whereas A10 merely moves to row 11.
    expect(pushesPastEnd(sheet({ cells: { A1048576: { v: 1 } } }), { kind: 'row', at: 0, count: 1 }, 1_048_576)).toBe(true);
    expect(pushesPastEnd(sheet({ cells: { A10: { v: 1 } } }), { kind: 'row', at: 0, count: 1 }, 1_048_576)).toBe(false);
  });
});

describe("the sheet's rules, lists, filter and print area", () => {
  it('a file rule group that moves is listed as removed under its old range and sent anew; an authored one is just moved', () => {
    const fileGroup = { ref: 'A5:A9', rules: [{ type: 'expression', priority: 1, formulae: ['A5>1'] }] };
    const authored = { ref: 'C1:C3', rules: [{ type: 'cellIs', priority: 2 }] };
    // The authored group is in both lists, and the file's group in condFormats alone; this
    // difference decides how each one is treated.
    const s = sheet({ condFormats: [fileGroup, authored], newCondFormats: [authored], removedCondFormats: [] });
    shiftSheetRules(s, { kind: 'row', at: 0, count: 1 });
    const moved = { ref: 'A6:A10', rules: [{ type: 'expression', priority: 1, formulae: ['A6>1'] }] };
    expect(s.condFormats).toEqual([moved, { ...authored, ref: 'C2:C4' }]);
    // The authored group keeps its place with the new range, and the moved file group is added
    // after it.
    expect(s.newCondFormats).toEqual([{ ...authored, ref: 'C2:C4' }, moved]);
    // The old range is listed for the file's group but not for the authored one.
    expect(s.removedCondFormats).toEqual(['A5:A9']);
  });

  it('a group wholly deleted goes and is listed as removed', () => {
    const s = sheet({ condFormats: [{ ref: 'B2', rules: [] }] });
    shiftSheetRules(s, { kind: 'row', at: 1, count: -1 });
    expect(s.condFormats).toEqual([]);
    // The model started without a removed list, so the list is created when the deletion takes the
    // whole group B2.
    expect(s.removedCondFormats).toEqual(['B2']);
  });

  it('validations move to their new cells (sent anew) with their list source; one in the deleted band goes', () => {
    const s = sheet({ validations: { B5: { formula: '$D$5:$D$9', allowBlank: true }, B2: { formula: '"a,b"', allowBlank: true }, B3: { formula: '"x"', allowBlank: false } } });
    // Row 3 is deleted: B3 goes, B5 moves to B4, and its source $D$5:$D$9 becomes $D$4:$D$8.
    // Quoted lists contain no references and stay.
    shiftSheetRules(s, { kind: 'row', at: 2, count: -1 });
    expect(s.validations).toEqual({ B4: { formula: '$D$4:$D$8', allowBlank: true }, B2: { formula: '"a,b"', allowBlank: true } });
    // B2 did not move, so it is not among the validations to send.
    expect(s.newValidations).toEqual({ B4: { formula: '$D$4:$D$8', allowBlank: true } });
  });

  it('the auto filter moves and is marked changed; the print area moves with the sheet name', () => {
    const s = sheet({ autoFilter: 'A3:D20', pageSetup: { printArea: 'Veri!$A$1:$D$20', orientation: 'portrait', fitToPage: false, fitToWidth: 1 } });
    shiftSheetRules(s, { kind: 'row', at: 0, count: 2 });
    expect(s.autoFilter).toBe('A5:D22');
    expect(s.autoFilterDirty).toBe(true);
    expect(s.pageSetup!.printArea).toBe('Veri!$A$3:$D$22');
  });

  it('nothing to move leaves the fields as they were', () => {
    const s = sheet({ autoFilter: 'A1:B2' });
    shiftSheetRules(s, { kind: 'row', at: 10, count: 1 });
    // The shift starts at row 11, below the filter A1:B2. The changed mark stays undefined rather
    // than false, and no list of new rules is created.
    expect(s.autoFilterDirty).toBeUndefined();
    expect(s.newCondFormats).toBeUndefined();
  });
});
