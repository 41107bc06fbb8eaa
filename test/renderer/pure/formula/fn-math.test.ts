// Math functions: formula -> expected value over one small sheet, then the same formulas against
// the well-known JavaScript implementation where the two agree.
import * as fj from '@formulajs/formulajs';
import { describe, expect, it, vi } from 'vitest';
import type { CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { MILLION_CELL_TIMEOUT_MS, date, err, evalOn } from './fn-cells.ts';

/**
 * F1:F10 is there for rounding noise: adding 0.1 ten times in plain doubles gives
 * 0.9999999999999999, but SUM must give 1. H1 counts as its serial number, 45356, and the text
 * beside it is passed over.
 */
const CELLS: Record<string, CellValue> = {
  A1: 1, A2: '2', A3: true, // SUM(A1:A3) is 1
  B1: 1, B2: err('#N/A'), B3: 3,
  C1: 'abc', C2: null, // only texts and blanks
  D1: 1, D2: 2, D3: 3, E1: 4, E2: 5, E3: 6, // SUMPRODUCT
  F1: 0.1, F2: 0.1, F3: 0.1, F4: 0.1, F5: 0.1, F6: 0.1, F7: 0.1, F8: 0.1, F9: 0.1, F10: 0.1,
  G1: 10, G2: 20, G3: 30, G4: 40, G5: 50, // SUBTOTAL: G3 hidden, G5 holds a SUBTOTAL
  H1: date(2024, 3, 5), H2: 'x', H3: 2,
};
/**
 * Code 9 leaves out the nested subtotal G5: 10 + 20 + 30 + 40 = 100. Code 109 leaves out the
 * hidden row as well: 10 + 20 + 40 = 70.
 */
const OPTS = { hidden: [3], subtotals: ['G5'] };

/**
 * Values written in the formula are converted, values in cells are not: SUM(1, "2", TRUE) is 4,
 * but SUM(A1:A3) is 1. Rounding works on the decimal value: FLOOR(0.3, 0.1) is 0.3 although 0.3 /
 * 0.1 falls just below 3 in doubles. MOD takes the sign of the divisor, so MOD(-3, 2) is 1. ATAN2
 * takes x before y, the reverse of Math.atan2. SUMPRODUCT(D1:E3, F1:F6) pairs six cells with six
 * despite the different shapes: 21 * 0.1 = 2.1. SUBTOTAL(2, B1:B3) counts two numbers past the
 * error, while code 9 returns it.
 */
const cases: [string, unknown][] = [
  // SUM and PRODUCT: the number-list rule
  ['SUM(A1:A3)', 1], ['SUM(1, "2", TRUE)', 4], ['SUM("x")', err('#VALUE!')], ['SUM(B1:B3)', err('#N/A')],
  ['SUM(0.1, 0.2)', 0.3], ['SUM(F1:F10)', 1], ['SUM()', 0], ['SUM(A1, , 2)', 3], ['SUM(H1:H3)', 45356 + 2],
  ['SUM(1E308, 1E308)', err('#NUM!')], ['PRODUCT(1E200, 1E200)', err('#NUM!')], ['TOPLA(1;2;3)', 6], ['topla(1;2)', 3],
  ['PRODUCT(2, 3, "4")', 24], ['PRODUCT(C1:C2)', 0], ['PRODUCT(A1:A3, 5)', 5], ['ÇARPIM(2;5)', 10], ['CARPIM(2;5)', 10],
  // One number in, one out
  ['ABS(-2.5)', 2.5], ['MUTLAK(-3)', 3], ['SQRT(16)', 4], ['SQRT(-1)', err('#NUM!')], ['KAREKÖK(9)', 3], ['KAREKOK(9)', 3],
  ['INT(-2.5)', -3], ['INT(2.9)', 2], ['TAMSAYI(7.9)', 7], ['TRUNC(-2.75, 1)', -2.7], ['TRUNC(2.75)', 2], ['TRUNC(1234, -2)', 1200],
  ['SIGN(-4)', -1], ['SIGN(0)', 0], ['SIGN(C2)', 0], ['EXP(1)', Math.E], ['EXP(1000)', err('#NUM!')], ['LN(1)', 0], ['LN(0)', err('#NUM!')],
  ['LOG10(1000)', 3], ['LOG10(-1)', err('#NUM!')], ['LOG(8, 2)', 3], ['LOG(100)', 2], ['LOG(8, 1)', err('#NUM!')], ['LOG(8, 0)', err('#NUM!')],
  ['POWER(2, 10)', 1024], ['POWER(2)', 1], ['POWER(0, -1)', err('#NUM!')], ['POWER(-8, 1/3)', err('#NUM!')], ['KUVVET(3;2)', 9],
  ['ABS("x")', err('#VALUE!')], ['ABS(1/0)', err('#DIV/0!')], ['ABS()', 0],
  // MOD and QUOTIENT
  ['MOD(-3, 2)', 1], ['MOD(3, -2)', -1], ['MOD(5)', err('#DIV/0!')], ['MOD(7;3)', 1],
  ['QUOTIENT(7, 2)', 3], ['QUOTIENT(-7, 2)', -3], ['QUOTIENT(1, 0)', err('#DIV/0!')], ['QUOTIENT(1/0, "x")', err('#VALUE!')], ['BÖLÜM(9;2)', 4],
  // Rounding
  ['ROUND(2.5)', 3], ['ROUND(-2.5)', -3], ['ROUND(567.8, -2)', 600], ['ROUND(2.675, 2)', 2.68], ['ROUND(1.005, 2)', 1.01],
  ['ROUND(-2.5, 0)', -3], ['ROUNDUP(-3.2, 0)', -4], ['ROUNDDOWN(-3.7, 0)', -3], ['ROUNDUP(2+1E-10, 0)', 2], ['ROUNDDOWN(3-5E-10, 0)', 3],
  ['ROUNDUP(3.14159, 3)', 3.142], ['ROUNDDOWN(3.14159, 3)', 3.141], ['ROUND(1.25, 1.5)', 1.3],
  ['YUVARLA(2.345;2)', 2.35], ['YUKARIYUVARLA(1.1;0)', 2], ['AŞAĞIYUVARLA(1.9;0)', 1],
  ['CEILING(5, 0)', 0], ['FLOOR(5, 0)', err('#DIV/0!')], ['CEILING(4.2, 0.1)', 4.2], ['FLOOR(0.3, 0.1)', 0.3], ['CEILING(2.5)', 3],
  ['FLOOR(2.5)', 2], ['CEILING(-2.5, 2)', -2], ['FLOOR(-2.5, 2)', -4], ['CEILING(7, 5)', 10], ['FLOOR(7, 5)', 5],
  ['ODD(0)', 1], ['ODD(-1.5)', -3], ['ODD(2)', 3], ['ODD(3)', 3], ['TEK(4)', 5], ['EVEN(0)', 0], ['EVEN(1.1)', 2], ['EVEN(-3)', -4],
  ['ÇİFT(3)', 4], ['CIFT(3)', 4],
  ['MROUND(10, 3)', 9], ['MROUND(-10, -3)', -9], ['MROUND(5, -2)', err('#NUM!')], ['MROUND(5, 0)', 0], ['MROUND(1.3, 0.2)', 1.4],
  ['MROUND(0, -2)', 0], ['KYUVARLA(7;2)', 8],
  // Angles and trigonometry
  ['PI()', Math.PI], ['PI(1, 2)', Math.PI], ['DEGREES(PI())', 180], ['RADIANS(180)', Math.PI], ['DERECE(PI())', 180], ['RADYAN(90)', Math.PI / 2],
  ['SIN(0)', 0], ['COS(0)', 1], ['TAN(1)', Math.tan(1)], ['ASIN(1)', Math.PI / 2], ['ASIN(2)', err('#NUM!')], ['ACOS(-2)', err('#NUM!')],
  ['ACOS(1)', 0], ['ATAN(1)', Math.PI / 4], ['SINH(1)', Math.sinh(1)], ['COSH(0)', 1], ['TANH(0.5)', Math.tanh(0.5)], ['SINH(1000)', err('#NUM!')],
  ['ATAN2(1, 1)', Math.PI / 4], ['ATAN2(-1, 0)', Math.PI], ['ATAN2(0, -1)', -Math.PI / 2], ['ATAN2(0, 0)', 0],
  // SUMPRODUCT
  ['SUMPRODUCT(D1:D3, E1:E3)', 32], ['SUMPRODUCT(D1:D3, E1:E2)', err('#VALUE!')], ['SUMPRODUCT(A1:A3, D1:D3)', 1 + 0 + 3],
  ['SUMPRODUCT()', 0], ['SUMPRODUCT(B1:B3, D1:D3)', err('#N/A')], ['SUMPRODUCT(D1:E3, F1:F6)', 2.1], ['SUMPRODUCT(D1:D3)', 6],
  ['TOPLA.ÇARPIM(D1:D3;E1:E3)', 32], ['TOPLA.CARPIM(D1:D3;E1:E3)', 32],
  // SUBTOTAL: G3 hidden, G5 a subtotal of its own
  ['SUBTOTAL(109, G1:G5)', 70], ['SUBTOTAL(9, G1:G5)', 100], ['SUBTOTAL(9, 5, "6")', 5], ['SUBTOTAL(100, A1)', err('#VALUE!')],
  ['SUBTOTAL(9)', err('#VALUE!')], ['SUBTOTAL(0, G1)', err('#VALUE!')], ['SUBTOTAL(12, G1)', err('#VALUE!')], ['SUBTOTAL(112, G1)', err('#VALUE!')],
  ['SUBTOTAL(-1, G1)', err('#VALUE!')], ['SUBTOTAL(9.9, G1:G2)', 30], ['SUBTOTAL(1, G1:G4)', 25], ['SUBTOTAL(101, G1:G4)', 70 / 3],
  ['SUBTOTAL(2, A1:A3, H1:H3)', 3], ['SUBTOTAL(3, A1:A3, C1:C2, 1/0)', 5], ['SUBTOTAL(4, G1:G5)', 40], ['SUBTOTAL(5, G1:G5)', 10],
  ['SUBTOTAL(6, D1:D3)', 6], ['SUBTOTAL(7, D1:D3)', 1], ['SUBTOTAL(8, D1:D3)', Math.sqrt(2 / 3)], ['SUBTOTAL(10, D1:D3)', 1],
  ['SUBTOTAL(11, D1:D3)', 2 / 3], ['SUBTOTAL(9, B1:B3)', err('#N/A')], ['SUBTOTAL(2, B1:B3)', 2], ['SUBTOTAL(9, A1:A3)', 1],
  ['SUBTOTAL(1, C1:C2)', err('#DIV/0!')], ['ALTTOPLAM(9;G1:G2)', 30],
  // SERIESSUM
  ['SERIESSUM(2, 1, 2, D1:D3)', 2 + 2 * 8 + 3 * 32], ['SERIESSUM(2, 1, 2, C1:C2)', 0], ['SERIESSUM(2, 1, 2)', 0],
  ['SERIESSUM(0, -1, 1, D1:D3)', err('#NUM!')], ['YÜZDE(5)', err('#NAME?')], ['PERCENT(5)', err('#NAME?')], ['SERİTOPLA(1;0;1;D1:D3)', 6], ['SERITOPLA(1;0;1;D1:D3)', 6],
];

describe('math functions', () => {
  it.each(cases)('%s', (formula, expected) => {
    // The comparison is exact, with no tolerance, so a result such as 0.30000000000000004 for
    // SUM(0.1, 0.2) would fail. OPTS goes to every case but matters to SUBTOTAL.
    expect(evalOn(formula, CELLS, OPTS)).toEqual(expected);
  });

  it('SUBTOTAL passes nothing over when the callback object cannot tell hidden rows or subtotal cells', () => {
    // Without OPTS even code 109 adds all five cells: 10 + 20 + 30 + 40 + 50 = 150.
    expect(evalOn('SUBTOTAL(109, G1:G5)', CELLS)).toBe(150);
  });

  it('refuses ranges above 1,000,000 cells with #NUM!', () => {
    // K to T is ten columns, so 100,001 rows make 1,000,010 cells, just over the limit. The cells
    // are blank, so the error can come only from the size.
    for (const f of ['SUM(K1:T100001)', 'SUBTOTAL(9, K1:T100001)', 'SUMPRODUCT(K1:T100001)']) expect(evalOn(f, CELLS)).toEqual(err('#NUM!'));
  }, MILLION_CELL_TIMEOUT_MS);

  it('draws RAND and RANDBETWEEN from the platform source', () => {
    // Fixes the random source near the top of its range, so the largest possible draw can be
    // checked exactly.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    try {
      expect(evalOn('RAND()')).toBe(0.999999);
      // The bounds move inward to whole numbers, 1.2 to 2 and 6.8 to 6. A draw near 1 must give 6
      // and not 7, and the draw of 0 below must give 2.
      expect(evalOn('RANDBETWEEN(1.2, 6.8)')).toBe(6);
      random.mockReturnValue(0);
      expect(evalOn('RASTGELEARADA(1.2;6.8)')).toBe(2);
      expect(evalOn('S_SAYI_ÜRET()')).toBe(0);
      // Moved inward, the bounds become 6 and 5, which leaves no whole number to draw.
      expect(evalOn('RANDBETWEEN(5.5, 5.7)')).toEqual(err('#NUM!'));
    } finally {
      // Math.random is global, so the real one must come back even when an assertion fails.
      random.mockRestore();
    }
  });
});

// Same results as the JavaScript implementation for the cases where both follow the same rules.
const agree: [string, () => unknown][] = [
  ['ROUND(2.675, 2)', () => fj.ROUND(2.675, 2)], ['ROUND(-2.5, 0)', () => fj.ROUND(-2.5, 0)], ['ROUNDUP(-3.2, 0)', () => fj.ROUNDUP(-3.2, 0)],
  ['ROUNDDOWN(-3.7, 0)', () => fj.ROUNDDOWN(-3.7, 0)], ['ROUND(567.8, -2)', () => fj.ROUND(567.8, -2)], ['MOD(-3, 2)', () => fj.MOD(-3, 2)],
  ['MOD(3, -2)', () => fj.MOD(3, -2)], ['MROUND(10, 3)', () => fj.MROUND(10, 3)], ['MROUND(-10, -3)', () => fj.MROUND(-10, -3)],
  ['ODD(-1.5)', () => fj.ODD(-1.5)], ['EVEN(1.1)', () => fj.EVEN(1.1)], ['QUOTIENT(-7, 2)', () => fj.QUOTIENT(-7, 2)],
  ['TRUNC(-2.75, 1)', () => fj.TRUNC(-2.75, 1)], ['LOG(8, 2)', () => fj.LOG(8, 2)], ['POWER(2, 10)', () => fj.POWER(2, 10)],
  ['SUMPRODUCT(D1:D3, E1:E3)', () => fj.SUMPRODUCT([1, 2, 3], [4, 5, 6])], ['SERIESSUM(2, 1, 2, D1:D3)', () => fj.SERIESSUM(2, 1, 2, [1, 2, 3])],
  ['CEILING(4.2, 0.1)', () => fj.CEILING(4.2, 0.1)], ['PRODUCT(2, 3, 4)', () => fj.PRODUCT(2, 3, 4)], ['SUM(0.1, 0.2, 0.3)', () => 0.6],
  ['DEGREES(1)', () => fj.DEGREES(1)], ['RADIANS(30)', () => fj.RADIANS(30)],
  ['SUBTOTAL(9, D1:D3)', () => fj.SUBTOTAL(9, [1, 2, 3])], ['SUBTOTAL(1, D1:D3)', () => fj.SUBTOTAL(1, [1, 2, 3])],
];

describe('math functions against formulajs', () => {
  it.each(agree)('%s', (formula, theirs) => {
    // Unlike the exact table above, this allows a difference below 5E-13, because the two sides
    // may round their doubles differently. The cast holds because every entry of the list gives a
    // number. Ranges are handed to the library as arrays that must repeat CELLS: D1:D3 is [1, 2,
    // 3] and E1:E3 is [4, 5, 6].
    expect(evalOn(formula, CELLS)).toBeCloseTo(theirs() as number, 12);
  });
});
