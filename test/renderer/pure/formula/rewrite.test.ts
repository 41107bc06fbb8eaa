/*
 * Tests the functions that edit or list references inside formula text without evaluating it.
 * shiftRefs follows rows or columns inserted into or deleted from the sheet, offsetRefs follows a
 * formula moved to another cell, and references and dependencies report what a formula reads. The
 * two editors differ in two ways: an insertion moves references with a dollar sign but leaves
 * those with a sheet name, while a move does the opposite.
 */
import { describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';

const { shiftRefs, offsetRefs, references, dependencies } = FORMULA;

describe('shiftRefs', () => {
  // The position counts from zero and a negative count deletes. So 2 with -3 removes rows 3 to 5:
  // A2 stays, A6 becomes A3 and A3 becomes #REF!. A range shrinks to what is left of it, as A1:A5
  // does to A1:A2, and is lost only when all of it goes. For A3:A8 with rows 2 to 4 deleted, the
  // start falls back to row 2 and the end moves from 8 to 5.
  it.each<[string, 'row' | 'col', number, number, string]>([
    // Single references before, at and after the edit
    ['A5+$B$10-A4', 'row', 4, 2, 'A7+$B$12-A4'],
    ['A3', 'row', 2, -3, '#REF!'],
    ['$A$3+1', 'row', 2, -3, '#REF!+1'],
    ['A6', 'row', 2, -3, 'A3'],
    ['A2', 'row', 2, -3, 'A2'],
    ['b2+a2', 'col', 1, 1, 'C2+A2'],
    ['b2', 'row', 0, 1, 'b3'],
    ['$C$1', 'col', 0, 1, '$D$1'],
    ['D1', 'col', 1, -2, 'B1'],
    ['B1', 'col', 1, -2, '#REF!'],
    ['LOG10(A5)', 'row', 0, 1, 'LOG10(A6)'],
    ['Şube1+1E5+A1B', 'row', 0, 1, 'Şube1+1E5+A1B'],
    ['ZZZ9999999', 'row', 0, 1, 'ZZZ10000000'],
    // Ranges: an insertion before, inside and after
    ['SUM(A3:A5)', 'row', 0, 2, 'SUM(A5:A7)'],
    ['SUM(A3:A5)', 'row', 3, 2, 'SUM(A3:A7)'],
    ['SUM(A3:A5)', 'row', 2, 2, 'SUM(A5:A7)'],
    ['SUM(A3:A5)', 'row', 9, 2, 'SUM(A3:A5)'],
    ['SUM(B1:D1)', 'col', 2, 1, 'SUM(B1:E1)'],
    // Ranges: a deletion before, inside, over one end, over all and after
    ['SUM(A5:A9)', 'row', 0, -2, 'SUM(A3:A7)'],
    ['SUM(A1:A10)', 'row', 2, -3, 'SUM(A1:A7)'],
    ['SUM(A1:A5)', 'row', 2, -3, 'SUM(A1:A2)'],
    ['SUM(A3:A8)', 'row', 1, -3, 'SUM(A2:A5)'],
    ['SUM(A5:A1)', 'row', 2, -3, 'SUM(A2:A1)'],
    ['SUM(A3:A5)', 'row', 2, -3, 'SUM(#REF!)'],
    ['SUM(A1 : $A$5)', 'row', 2, -3, 'SUM(A1 : $A$2)'],
    ['SUM(A3:A5)', 'row', 9, -3, 'SUM(A3:A5)'],
    ['SUM(B1:D1)', 'col', 2, -1, 'SUM(B1:C1)'],
    ['SUM(B1:D1)', 'col', 0, -4, 'SUM(#REF!)'],
    // What is never moved
    ['Sheet2!A5+A5', 'row', 0, 5, 'Sheet2!A5+A10'],
    ["'My Sheet'!A5:B9", 'row', 0, 5, "'My Sheet'!A5:B9"],
    ['Sheet2!A1:Sheet2!B5', 'row', 0, 1, 'Sheet2!A1:Sheet2!B5'],
    ['Gün1!B5', 'row', 0, 1, 'Gün1!B5'],
    ['Q1!B5', 'row', 0, 1, 'Q1!B5'],
    ['Sheet1!A5', 'row', 0, 1, 'Sheet1!A5'],
    ['SUM(A:C)+SUM(3:5)+SUM($B:$B)', 'row', 0, 1, 'SUM(A:C)+SUM(3:5)+SUM($B:$B)'],
    ['SUM(A:C)', 'col', 0, 1, 'SUM(A:C)'],
    ['Sheet2!3:3+A5', 'row', 0, 1, 'Sheet2!3:3+A6'],
    ['"A1"&A1', 'row', 0, 1, '"A1"&A2'],
    ['"A1', 'row', 0, 1, '"A1"'],
    ['A1', 'row', 0, 0, 'A1'],
  ])('%s, %s %i by %i → %s', (text, kind, at, count, expected) => {
    expect(shiftRefs(text, kind, at, count)).toBe(expected);
  });
});

describe('offsetRefs', () => {
  // A dollar sign fixes only the part it stands before, so one step down and right turns A$1 into
  // B$1 and $A1 into $A2. A relative part pushed above row 1 or left of column A gives #REF!.
  // Whole columns and rows stay as they are.
  it.each<[string, number, number, string]>([
    ['A1+$A$1+A$1+$A1', 1, 1, 'B2+$A$1+B$1+$A2'],
    ['A1', -1, 0, '#REF!'],
    ['B2', 0, -2, '#REF!'],
    ['$A$1', -5, -5, '$A$1'],
    ['a1', 0, 1, 'B1'],
    ['"A1"', 1, 1, '"A1"'],
    ["'A1'!A1", 1, 0, "'A1'!A2"],
    ['Sheet2!A1', 1, 0, 'Sheet2!A2'],
    ['SUM(A1:B2)', 2, 0, 'SUM(A3:B4)'],
    ['SUM(A:A)+SUM(1:1)', 1, 1, 'SUM(A:A)+SUM(1:1)'],
    ['LOG10(A1)+1E5', 1, 0, 'LOG10(A2)+1E5'],
    ['ZZZ1', 0, 1, 'AAAA1'],
    ['A1*2', 0, 0, 'A1*2'],
  ])('%s by (%i, %i) → %s', (text, dr, dc, expected) => {
    expect(offsetRefs(text, dr, dc)).toBe(expected);
  });
});

describe('references and dependencies', () => {
  it('lists whole columns and rows with unbounded ends', () => {
    // Both ends are inclusive and count from zero, so rows 2:3 are reported as 1 to 2.
    expect(references('SUM(A:A, 2:3, B5)')).toEqual([
      { sheet: null, whole: 'col', r1: 0, c1: 0, r2: Infinity, c2: 0 },
      { sheet: null, whole: 'row', r1: 1, c1: 0, r2: 2, c2: Infinity },
      { sheet: null, whole: null, r1: 4, c1: 1, r2: 4, c2: 1 },
    ]);
  });

  it('lists resolved names first, then references in token order', () => {
    // The name is answered with its rows reversed, 8 before 1, and the result must come out in
    // order. A name answered with null adds no entry.
    const resolve = (n: string) => (n === 'Sales' ? { sheet: 'Q1 Sales', r1: 8, c1: 1, r2: 1, c2: 1 } : null);
    expect(references("Sales+Missing+'Q1'!C2:A1+C:A", resolve)).toEqual([
      { sheet: 'Q1 Sales', whole: null, r1: 1, c1: 1, r2: 8, c2: 1 },
      { sheet: 'Q1', whole: null, r1: 0, c1: 0, r2: 1, c2: 2 },
      { sheet: null, whole: 'col', r1: 0, c1: 0, r2: Infinity, c2: 2 },
    ]);
  });

  // Volatile functions are recognised in Turkish and in lower case as well. The last two texts
  // cannot be parsed and are reported as volatile with no references, even though they contain
  // cell addresses. By contrast, "1+ A1 A2" still lists both of its cells.
  it.each<[string, boolean, number]>([
    ['şimdi()+A1', true, 1],
    ['NOW()', true, 0],
    ['kaydır(A1;1;1)', true, 1],
    ['DOLAYLI("A1")', true, 0],
    ['S_SAYI_ÜRET()', true, 0],
    ['randbetween(1,2)', true, 0],
    ['SUM(A1:B2)', false, 1],
    ['1+ A1 A2', false, 2],
    ['{1,2}+A1', true, 0],
    ['A1:Sheet2!B2', true, 0],
  ])('%s: volatile %s, %i references', (text, volatile, count) => {
    const d = dependencies(text);
    expect(d.volatile).toBe(volatile);
    expect(d.refs).toHaveLength(count);
  });
});
