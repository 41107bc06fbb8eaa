// Statistics functions: formula -> expected value over one small sheet, then the cases where the
// well-known JavaScript implementation gives the same result.
import * as fj from '@formulajs/formulajs';
import { describe, expect, it } from 'vitest';
import type { CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { MILLION_CELL_TIMEOUT_MS, date, err, evalOn } from './fn-cells.ts';

/**
 * Column A adds up to 40 over eight cells and its squared deviations to 32, so VARP divides by 8
 * and gives 4, while VAR divides by 7 and gives 32/7. Column E puts #N/A between two numbers,
 * which shows whether a function hands on an error found in a range. A change to any cell here
 * moves the expected values below.
 */
const CELLS: Record<string, CellValue> = {
  A1: 2, A2: 4, A3: 4, A4: 4, A5: 5, A6: 5, A7: 7, A8: 9, // mean 5, population variance 4
  B1: 'x', B2: null, B3: '', // texts and blanks only
  C1: 1, C2: 'txt', C3: true, C4: null, C5: '', C6: err('#DIV/0!'), C7: date(2024, 3, 5), // one of each kind
  D1: 7, D2: 5, D3: 5, D4: 1, // RANK
  E1: 3, E2: err('#N/A'), E3: 1,
};

/**
 * Where a value comes from matters. COUNT(C1:C7) is 2, the number and the date, because the text,
 * the boolean, the blanks and the error in cells are passed over, yet AVERAGE(1, "3", TRUE) turns
 * typed arguments into 1 + 3 + 1 and gives 5 / 3. LARGE rounds a fractional position up: 2.5 asks
 * for the third of 9, 7, 5 and gives 5. A tie in MODE goes to the value met first, so 1, 2, 2, 1
 * gives 1.
 */
const cases: [string, unknown][] = [
  // Averages and extremes: the number-list rule
  ['AVERAGE(A1:A8)', 5], ['AVERAGE(B1:B3)', err('#DIV/0!')], ['AVERAGE(1, "3", TRUE)', 5 / 3], ['AVERAGE(E1:E3)', err('#N/A')],
  ['AVERAGE("x")', err('#VALUE!')], ['ORTALAMA(1;2)', 1.5], ['AVERAGE(0.1, 0.2)', 0.15], ['AVERAGE(1E308, 1E308)', err('#NUM!')], ['VAR(1E308, -1E308)', err('#NUM!')],
  ['MAX(A1:A8)', 9], ['MIN(A1:A8)', 2], ['MAX(B1:B3)', 0], ['MIN(B1:B3)', 0], ['MAX(-1, "-5")', -1], ['MIN(C1:C3, C7)', 1],
  ['MAX(C7, 1)', 45356], ['MAK(1;8)', 8], ['MİN(4;3)', 3], ['MIN(4;3)', 3], ['min(4;3)', 3], ['MAX(E1:E3)', err('#N/A')],
  ['MEDIAN(A1:A8)', 4.5], ['MEDIAN(3, 1, 2)', 2], ['MEDIAN(B1:B3)', err('#NUM!')], ['ORTANCA(1;9;5)', 5],
  // Counting, value by value
  ['COUNT(C1:C7)', 2], ['COUNT(1, "2", TRUE)', 1], ['COUNT(1/0, 2)', 1], ['COUNT()', 0], ['BAĞ_DEĞ_SAY(A1:A8)', 8], ['BAG_DEG_SAY(A1:A8)', 8],
  ['COUNTA(C1:C7)', 6], ['COUNTA(1, "", 1/0)', 3], ['BAĞ_DEĞ_DOLU_SAY(B1:B3)', 2], ['BAG_DEG_DOLU_SAY(B1:B3)', 2],
  ['COUNTBLANK(C1:C7)', 2], ['COUNTBLANK(B1:B3)', 2], ['COUNTBLANK("")', 1], ['COUNTBLANK(C1:C2, "")', 1], ['BOŞLUKSAY(B1:B3)', 2], ['BOSLUKSAY(B2)', 1],
  // Order statistics
  ['LARGE(A1:A8, 1)', 9], ['LARGE(A1:A8, 2.5)', 5], ['SMALL(A1:A8, 2)', 4], ['SMALL(A1:A8, 0)', err('#NUM!')], ['LARGE(A1:A8, 9)', err('#NUM!')],
  ['LARGE(C1:C7, 1)', err('#DIV/0!')], ['SMALL(C1:C5, 1)', 1], ['LARGE(5, 1)', 5], ['LARGE("5", 1)', err('#NUM!')], ['BÜYÜK(A1:A8;1)', 9],
  ['BUYUK(A1:A8;1)', 9], ['KÜÇÜK(A1:A8;1)', 2], ['KUCUK(A1:A8;1)', 2],
  // Variance family
  ['VARP(A1:A8)', 4], ['STDEVP(A1:A8)', 2], ['VAR(A1:A8)', 32 / 7], ['STDEV(A1:A8)', Math.sqrt(32 / 7)], ['VAR(1)', err('#DIV/0!')],
  ['STDEV(B1:B3)', err('#DIV/0!')], ['VARP(B1:B3)', err('#DIV/0!')], ['VARP(3)', 0], ['STDEVP(E1:E3)', err('#N/A')], ['VARSAYIM(1;3)', 2],
  ['STDSAPMA(1;3)', Math.SQRT2],
  // RANK: ties share the best rank, only plain numbers take part
  ['RANK(5, D1:D4)', 2], ['RANK(5, D1:D4, 1)', 2], ['RANK(1, D1:D4)', 4], ['RANK(7, D1:D4, 1)', 4], ['RANK(6, D1:D4)', err('#N/A')],
  ['RANK(1, C1:C5)', 1], ['RANK(45356, C7)', err('#N/A')], ['RANK(1, E1:E3)', err('#N/A')], ['RUTBE(7;D1:D4)', 1], ['RÜTBE(7;D1:D4)', 1],
  // MODE
  ['MODE(1, 2, 2, 1)', 1], ['MODE(1, 2, 3)', err('#N/A')], ['MODE.SNGL(A1:A8)', 4], ['MODE(B1:B3)', err('#N/A')], ['ENÇOK_OLAN(3;3)', 3],
  ['ENCOK_OLAN.TEK(3;3)', 3], ['ENÇOK_OLAN.TEK(5;5;1)', 5],
];

describe('statistics functions', () => {
  it.each(cases)('%s', (formula, expected) => {
    const got = evalOn(formula, CELLS);
    // Numbers are compared to 12 decimals because floating point leaves a residue, as in
    // AVERAGE(0.1, 0.2). Errors are values, so they are compared by content.
    if (typeof expected === 'number') expect(got).toBeCloseTo(expected, 12);
    else expect(got).toEqual(expected);
  });

  // K1:T100001 is 10 columns by 100,001 rows, or 1,000,010 cells, just past the limit. It lies
  // outside the filled cells, so no stored error can be the source of the #NUM!.
  it('refuses ranges above 1,000,000 cells with #NUM!', () => {
    for (const f of ['AVERAGE(K1:T100001)', 'COUNT(K1:T100001)', 'COUNTA(K1:T100001)', 'LARGE(K1:T100001, 1)', 'RANK(1, K1:T100001)'])
      expect(evalOn(f, CELLS)).toEqual(err('#NUM!'));
  }, MILLION_CELL_TIMEOUT_MS);
});

/**
 * Repeats A1:A8 for the library calls. Our side reads CELLS, so the two must change together, as
 * must the literal 7, 5, 5, 1 and D1:D4.
 */
const A = [2, 4, 4, 4, 5, 5, 7, 9];
/**
 * The library calls are wrapped in functions, so each runs inside its own test and one that throws
 * fails only that case.
 */
const agree: [string, () => unknown][] = [
  ['AVERAGE(A1:A8)', () => fj.AVERAGE(A)], ['MEDIAN(A1:A8)', () => fj.MEDIAN(A)], ['MAX(A1:A8)', () => fj.MAX(A)], ['MIN(A1:A8)', () => fj.MIN(A)],
  ['LARGE(A1:A8, 2)', () => fj.LARGE(A, 2)], ['SMALL(A1:A8, 3)', () => fj.SMALL(A, 3)], ['VAR(A1:A8)', () => fj.VAR.S(A)],
  ['VARP(A1:A8)', () => fj.VAR.P(A)], ['STDEV(A1:A8)', () => fj.STDEV.S(A)], ['STDEVP(A1:A8)', () => fj.STDEV.P(A)],
  ['RANK(5, D1:D4)', () => fj.RANK.EQ(5, [7, 5, 5, 1])], ['RANK(5, D1:D4, 1)', () => fj.RANK.EQ(5, [7, 5, 5, 1], 1)],
  ['MODE(1, 2, 2, 1)', () => fj.MODE.SNGL(1, 2, 2, 1)], ['MODE.SNGL(A1:A8)', () => fj.MODE.SNGL(A)], ['COUNT(A1:A8)', () => fj.COUNT(A)],
];

describe('statistics functions against formulajs', () => {
  it.each(agree)('%s', (formula, theirs) => {
    expect(evalOn(formula, CELLS)).toBeCloseTo(theirs() as number, 12);
  });
});
