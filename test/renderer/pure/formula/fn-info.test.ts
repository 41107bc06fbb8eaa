// Information functions: formula -> expected value over one cell of each kind.
import * as fj from '@formulajs/formulajs';
import { describe, expect, it } from 'vitest';
import { defineFunctions } from '../../../../app/src/renderer/modules/pure/formula/registry.ts';
import type { CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { date, err, evalOn } from './fn-cells.ts';
import { mapBook } from './map-sheet.ts';

// A1 blank; A2 the empty text a formula gave; then a number, a text, a logical, a date and errors.
const CELLS: Record<string, CellValue> = {
  A2: '', A3: 3, A4: 'x', A5: true, A6: date(2024, 3, 5), A7: err('#N/A'), A8: err('#DIV/0!'), A9: -2.5,
};

/**
 * The order matters: position n in a row of answers below belongs to position n here. ISNUMBER,
 * for example, is true at the third and sixth places, so A3 (a number) and A6 (a date) both count
 * as numbers. A1 has no entry in CELLS, which is what makes it blank.
 */
const kinds = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'];
// For each IS test, the answer for A1 to A8.
const table: [string, boolean[]][] = [
  ['ISBLANK', [true, false, false, false, false, false, false, false]],
  ['ISNUMBER', [false, false, true, false, false, true, false, false]],
  ['ISTEXT', [false, true, false, true, false, false, false, false]],
  ['ISNONTEXT', [true, false, true, false, true, true, true, true]],
  ['ISLOGICAL', [false, false, false, false, true, false, false, false]],
  ['ISERROR', [false, false, false, false, false, false, true, true]],
  ['ISERR', [false, false, false, false, false, false, false, true]],
  ['ISNA', [false, false, false, false, false, false, true, false]],
];

/**
 * A two-cell range counts as an error for the IS tests (ISERROR gives true, ISBLANK false), while
 * TYPE reports it as 64. TYPE gives 64 for the three-item list of ZTRIO too, but the one-item list
 * of ZONE is typed by its item, a text, so 2. ISEVEN and ISODD drop the fraction toward zero
 * first: -3.9 becomes -3, which is odd, and -2.5 in A9 becomes -2, which is even.
 */
const cases: [string, unknown][] = [
  ['ISERROR(1/0)', true], ['ISNA(NA())', true], ['ISERR(NA())', false], ['ISNUMBER("3")', false], ['ISTEXT("")', true],
  ['ISBLANK(A1:A2)', false], ['ISERROR(A1:A2)', true], ['ISBLANK()', err('#VALUE!')],
  ['EBOŞSA(A1)', true], ['EBOSSA(A3)', false], ['ESAYIYSA(A6)', true], ['EMETİNSE(A4)', true], ['EMETINSE(A3)', false], ['EHATALIYSA(A8)', true],
  ['ISEVEN(4)', true], ['ISEVEN(-3.9)', false], ['ISODD(-3.9)', true], ['ISEVEN(A1)', true], ['ISODD(A9)', false], ['ISEVEN(A7)', err('#N/A')],
  ['ISODD("x")', err('#VALUE!')], ['ISODD("5")', true], ['ISEVEN(A5)', false],
  ['TYPE(A1:A2)', 64], ['TYPE(A1)', 1], ['TYPE(1/0)', 16], ['TYPE(A3)', 1], ['TYPE(A4)', 2], ['TYPE(A5)', 4], ['TYPE(A6)', 1], ['TYPE(A8)', 16],
  ['TYPE(ZTRIO())', 64], ['TYPE(ZONE())', 2], ['TÜR("a")', 2], ['TUR(TRUE)', 4], ['tür(1)', 1],
];

// Test-only list makers for TYPE.
defineFunctions([
  { name: 'ZTRIO', fn: () => ({ __list: [1, 2, 3] }) },
  { name: 'ZONE', fn: () => ({ __list: ['one'] }) },
]);

describe('information functions', () => {
  it.each(table)('%s of each kind of value', (fn, answers) => {
    // Builds one formula per cell, such as ISBLANK(A1), and compares all eight answers at once, so
    // a failure shows the whole row.
    expect(kinds.map((a) => evalOn(`${fn}(${a})`, CELLS))).toEqual(answers);
  });

  it.each(cases)('%s', (formula, expected) => {
    expect(evalOn(formula, CELLS)).toEqual(expected);
  });

  it('takes a formula that gives the empty text as a text, and a date it gives as a number', () => {
    const b = mapBook();
    // The cell holds a formula, so ISBLANK is false although its result is the empty text. COUNTA
    // counts it for the same reason and reaches 3 with A2 and A3.
    b.set('S', 'A1', '=""');
    b.set('S', 'A2', '=A3');
    b.set('S', 'A3', date(2024, 3, 5));
    b.set('S', 'B1', '=ISBLANK(A1)');
    b.set('S', 'B2', '=ISNUMBER(A2)');
    b.set('S', 'B3', '=COUNTA(A1:A3)');
    expect([b.value('S', 'B1'), b.value('S', 'B2'), b.value('S', 'B3')]).toEqual([false, true, 3]);
  });
});

/**
 * The arguments given to formulajs must repeat what CELLS holds (A3 is 3, A4 is 'x', A5 is true),
 * because the library does not see the sheet.
 */
const agree: [string, () => unknown][] = [
  ['ISEVEN(-3.9)', () => fj.ISEVEN(-3.9)], ['ISODD(-3.9)', () => fj.ISODD(-3.9)], ['ISTEXT(A4)', () => fj.ISTEXT('x')],
  ['ISNUMBER(A3)', () => fj.ISNUMBER(3)], ['ISLOGICAL(A5)', () => fj.ISLOGICAL(true)], ['ISNONTEXT(A3)', () => fj.ISNONTEXT(3)],
];

describe('information functions against formulajs', () => {
  it.each(agree)('%s', (formula, theirs) => {
    // The library is called here, inside the test, so an exception from it fails this case alone.
    expect(evalOn(formula, CELLS)).toEqual(theirs());
  });
});
