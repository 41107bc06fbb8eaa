// Re-basing for row and column shifts: formulas of the shifted sheet and of other sheets, references
// written with the sheet's name, defined-name texts, range lists and print areas.
import { describe, expect, it } from 'vitest';
import { rebaseFormula, shiftPrefixedRefs, shiftPrintArea, shiftRangeList } from '../../../../app/src/renderer/modules/excel/model/index.ts';

/**
 * The position is zero-based while cell addresses count from one, so ins(4) puts a new row before
 * row 5.
 */
const ins = (at: number, count = 1, kind: 'row' | 'col' = 'row') => ({ kind, at, count });
/**
 * A deletion is a shift with a negative count: del(4, 3) removes rows 5 to 7, and row 8 becomes
 * row 5.
 */
const del = (at: number, n: number, kind: 'row' | 'col' = 'row') => ({ kind, at, count: -n });

describe('formulas of the shifted sheet', () => {
  it.each([
    ['own references move', 'A5+A10', ins(4), 'A6+A11'],
    ['references above the insertion stay', 'A2+A5', ins(2), 'A2+A6'],
    ['a dollar sign does not hold a reference', '$A$5*2', ins(2), '$A$6*2'],
    ['the sheet written with its own name moves', 'Veri!A5+A5', ins(4), 'Veri!A6+A6'],
    ['its name in another case moves', 'VERİ!A5', ins(4), 'VERİ!A6'],
    ['another sheet stays', 'Diğer!A5+A5', ins(4), 'Diğer!A5+A6'],
    ['a range with the name on both ends', 'SUM(Veri!A5:Veri!A9)', ins(0), 'SUM(Veri!A6:Veri!A10)'],
    ['a deleted reference becomes #REF!', 'Veri!A3+A7', del(2, 2), '#REF!+A5'],
    ['a range loses deleted rows', 'SUM(Veri!A5:A9)', del(4, 3), 'SUM(Veri!A5:A6)'],
    ['columns', 'Veri!B1+C1', ins(1, 2, 'col'), 'Veri!D1+E1'],
    ['text literals stay', '"Veri!A5"&A5', ins(0), '"Veri!A5"&A6'],
    ['whole columns stay', 'SUM(Veri!A:A)', ins(0), 'SUM(Veri!A:A)'],
  ])('%s', (_name, f, s, want) => {
    // With true the formula sits on the shifted sheet itself, so references without a sheet name
    // move as well. In SUM(Veri!A5:A9) under del(4, 3), rows 5 to 7 go, rows 8 and 9 become 5 and
    // 6, and A5:A6 remains.
    expect(rebaseFormula(f, 'Veri', true, s)).toBe(want);
  });
});

describe('formulas of other sheets', () => {
  it.each([
    ['a reference to the shifted sheet moves', 'Veri!A5*2', ins(4), 'Veri!A6*2'],
    ['their own references stay', 'A5+Veri!A5', ins(0), 'A5+Veri!A6'],
    ['a quoted name with a quote inside', "'Ay''s Veri'!B2", ins(0, 1, 'col'), "'Ay''s Veri'!C2"],
    ['a deleted cell becomes #REF!', 'SUM(Veri!A5:A6)+1', del(4, 2), 'SUM(#REF!)+1'],
    ['a range whose far end names another sheet stays', 'Veri!A5:Diğer!A9', ins(0), 'Veri!A5:Diğer!A9'],
  ])('%s', (_name, f, s, want) => {
    // The formula doubles the quote inside the sheet name, but the function takes the plain name
    // with a single one.
    const sheet = f.includes("Ay''s") ? "Ay's Veri" : 'Veri';
    // With false the formula sits on another sheet, so A5 stays and Veri!A5 moves.
    expect(rebaseFormula(f, sheet, false, s)).toBe(want);
  });

  it("a name that merely ends like the sheet, or another workbook's sheet of that name, is another sheet", () => {
    // The name before the exclamation mark must match as a whole, and a workbook index such as [1]
    // in front of it points elsewhere.
    expect(shiftPrefixedRefs('EskiVeri!A5+Veri2!A5+[1]Veri!A5', 'Veri', ins(0))).toBe('EskiVeri!A5+Veri2!A5+[1]Veri!A5');
  });

  it('defined-name texts move with their sheet', () => {
    // The new row falls inside rows 2 to 9, so the start stays and the end becomes 10; quotes and
    // dollar signs are kept.
    expect(shiftPrefixedRefs("'Veri'!$A$2:$B$9", 'Veri', ins(4))).toBe("'Veri'!$A$2:$B$10");
    expect(shiftPrefixedRefs('Veri!$A$5', 'Veri', del(4, 1))).toBe('#REF!');
  });
});

describe('range lists and print areas', () => {
  it.each([
    ['conditional-format ranges move and shrink', 'A1:A10 C5', del(4, 1), 'A1:A9'],
    ['a range wholly deleted goes', 'B5:B6', del(4, 2), null],
    ['insertion inside grows', 'A1:D20', ins(4, 2), 'A1:D22'],
  ])('%s', (_name, list, s, want) => {
    // Ranges in the list are separated by spaces. Deleting row 5 removes C5 and shortens A1:A10 to
    // A1:A9; when no range is left the result is null.
    expect(shiftRangeList(list, s)).toBe(want);
  });

  it('print areas with and without the sheet name, in either separator', () => {
    expect(shiftPrintArea('Veri!$A$1:$D$9', 'Veri', ins(0))).toBe('Veri!$A$2:$D$10');
    // The second area covers exactly the deleted rows 5 and 6, so it goes together with its comma.
    expect(shiftPrintArea('$A$1:$B$2,$A$5:$B$6', 'Veri', del(4, 2))).toBe('$A$1:$B$2');
    expect(shiftPrintArea('A1:B2&&C3:D4', 'Veri', ins(0, 1, 'col'))).toBe('B1:C2&&D3:E4');
  });
});
