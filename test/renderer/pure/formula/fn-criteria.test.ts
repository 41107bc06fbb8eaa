// The criterion test and the conditional aggregates: formula -> expected value over one column
// holding a value of every kind, then the cases where formulajs gives the same result.
import * as fj from '@formulajs/formulajs';
import { describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { MILLION_CELL_TIMEOUT_MS, date, err, evalOn, sheetApi } from './fn-cells.ts';

// A1:A15: one value of each kind. A5 is blank.
const CELLS: Record<string, CellValue> = {
  A1: 5, A2: 10, A3: 'abc', A4: true, A6: '', A7: 0, A8: '5', A9: 1.5, A10: err('#N/A'), A11: 'banana', A12: 'BANANA',
  A13: date(2024, 3, 5), A14: 'a\nb', A15: 6,
  C1: 'a\n*', C2: 'İstanbul', // criteria held in cells
  W1: 1e308, W2: 1e308, X1: 1, X2: -1, X3: 2, C5: 10, C6: 20, C7: 30, // SUMIF(X1:X3, ">0", C5)
  Y1: date(2024, 3, 5), Y2: 2, Y3: 't', Z1: err('#N/A'), Z3: 4,
  P1: 'x', P2: 'x', P3: 'x', P4: 'x', P5: 'x', P6: 'x', P7: 'x', P8: 'x', P9: 'x', P10: 'x', Q2: 'y', Q7: 'Y',
  R1: 'istanbul', R2: 'ISTANBUL',
};
const R = 'A1:A15';

const cases: [string, unknown][] = [
  // Numeric criteria match numbers and dates; written as text with "=" or "<>" also texts that read as the number (A8)
  [`COUNTIF(${R}, ">5")`, 3], [`COUNTIF(${R}, "<10")`, 4], [`COUNTIF(${R}, "=5")`, 2], [`COUNTIF(${R}, 5)`, 1], [`COUNTIF(${R}, "5")`, 2],
  [`COUNTIF(${R}, "1,5")`, 1], [`COUNTIF(${R}, "1.5")`, 1], [`COUNTIF(${R}, "<=0")`, 1], [`COUNTIF(${R}, 0)`, 1], [`COUNTIF(${R}, "=0")`, 1],
  [`COUNTIF(${R}, " >= 5 ")`, 4], [`COUNTIF(${R}, ">"&5)`, 3], [`COUNTIF(${R}, "<>5")`, 13], [`COUNTIF(${R}, A13)`, 1],
  [`COUNTIF(${R}, "=45356")`, 1], [`COUNTIF(${R}, ">1e1")`, 1], [`COUNTIF(${R}, "<-1")`, 0],
  // The empty criterion asks for empty cells, "=" for blank ones only, "<>" for every cell that is not blank
  [`COUNTIF(${R}, "")`, 2], [`COUNTIF(${R}, "=")`, 1], [`COUNTIF(${R}, "<>")`, 14],
  // Patterns: tested against the text form; "*" and "?" never cross a line break (A14)
  [`COUNTIF(${R}, "*")`, 13], [`COUNTIF(${R}, "*a")`, 2], [`COUNTIF(${R}, "b?n*")`, 2], [`COUNTIF(${R}, "a?b")`, 0], [`COUNTIF(${R}, "a*b")`, 0],
  [`COUNTIF(${R}, C1)`, 1], [`COUNTIF(${R}, "<>*a")`, 13], [`COUNTIF(${R}, "1*")`, 2], [`COUNTIF(${R}, "05.03.2024")`, 1],
  [`COUNTIF(${R}, "??.03.*")`, 1], [`COUNTIF(${R}, "DOĞRU")`, 0], [`COUNTIF(${R}, "d*")`, 1], [`COUNTIF(${R}, "*?*?*?*?*?*?*?*?*?*?*x")`, 0],
  // Texts, logicals and errors by the general comparison (a logical is no text: "DOĞRU" finds no TRUE)
  [`COUNTIF(${R}, "abc")`, 1], [`COUNTIF(${R}, "=ABC")`, 1], [`COUNTIF(${R}, "<>abc")`, 14], [`COUNTIF(${R}, ">=b")`, 4],
  [`COUNTIF(${R}, TRUE)`, 1], [`COUNTIF(${R}, A10)`, 0], [`COUNTIF(${R}, 1/0)`, 0], [`COUNTIF(${R}, "#N/A")`, 1],
  ['COUNTIF(R1:R2, C2)', 1], ['COUNTIF(R1:R2, "istanbul")', 1],
  // Arguments
  ['COUNTIF(5, ">1")', err('#VALUE!')], ['COUNTIF(A1:A3)', err('#VALUE!')], ['EĞERSAY(A1:A3;">1")', 2], ['EGERSAY(A1:A3;">1")', 2],
  // SUMIF and AVERAGEIF
  ['SUMIF(X1:X3, ">0", C5)', 40], ['SUMIF(X1:X3, ">0", C5:C5)', 40], ['SUMIF(X1:X3, ">0")', 3], ['SUMIF(Y1:Y3, ">0")', 45356 + 2],
  ['SUMIF(X1:X3, ">0", 5)', err('#VALUE!')], ['SUMIF(X1:X3, ">0", Z1)', 4], ['SUMIF(X1:X3, "none")', 0], ['SUMIF(W1:W2, ">0")', err('#NUM!')], ['ETOPLA(X1:X3;"<0";C5)', 20],
  ['AVERAGEIF(X1:X3, ">0", C5)', 20], ['AVERAGEIF(Y1:Y3, ">0")', 2], ['AVERAGEIF(X1:X3, ">5")', err('#DIV/0!')],
  ['AVERAGEIF(X1:X3, 1/0)', err('#DIV/0!')], ['AVERAGEIF(X1:X3, ">0", "C5")', err('#VALUE!')], ['AVERAGEIF(X1:X3, ">0", Z1)', 4],
  // COUNTIFS and SUMIFS: the first range sets the offsets, others are read at the same offsets
  ['COUNTIFS(P1:P10, "x", Q1:Q5, "y")', err('#VALUE!')], ['COUNTIFS(P1:P10, "x")', 10], ['COUNTIFS(P1:P10, "x", Q1:Q10)', 10],
  ['COUNTIFS(P1:P10)', err('#VALUE!')], ['COUNTIFS(5, "x")', err('#VALUE!')], ['COUNTIFS(P1:P10, "x", 5, "y")', err('#VALUE!')],
  ['ÇOKEĞERSAY(X1:X3;">0";C5:C7;">10")', 1], ['COKEGERSAY(X1:X3;">0")', 2],
  ['SUMIFS(C5:C7, X1:X3, ">0", X1:X3, "<2")', 10], ['SUMIFS(C5:C7, X1:X3, ">-5")', 60], ['SUMIFS(Z1:Z3, X1:X3, ">0")', 4],
  ['SUMIFS(5, X1:X3, ">0")', err('#VALUE!')], ['SUMIFS(C5:C7)', err('#VALUE!')], ['SUMIFS(Y1:Y3, X1:X3, "<>-1")', 45356],
  ['ÇOKETOPLA(C5:C7;X1:X3;">0")', 40], ['COKETOPLA(C5:C7;X1:X3;">0")', 40],
  // Ranges above the cap
  ['COUNTIF(K1:T100001, "x")', err('#NUM!')], ['SUMIFS(A1:A2, K1:T100001, "x")', err('#VALUE!')], ['SUMIFS(K1:T100001, K1:T100001, "x")', err('#NUM!')],
];
// A range of exactly the cap is read whole: a million cells.
const atCap: [string, unknown][] = [['COUNTIF(K1:K1000000, "x")', 0]];

describe('criteria and conditional aggregation', () => {
  it.each(cases)('%s', (formula, expected) => {
    expect(evalOn(formula, CELLS)).toEqual(expected);
  });

  it.each(atCap)('%s', (formula, expected) => {
    expect(evalOn(formula, CELLS)).toEqual(expected);
  }, MILLION_CELL_TIMEOUT_MS);

  it('compares texts upper-cased in the interface locale and reads its logical words', () => {
    dilBagla({ kod: 'en', yerel: 'en-US', t: (k: string) => ({ 'util.dogru': 'TRUE', 'util.yanlis': 'FALSE' })[k] ?? k });
    try {
      expect(evalOn('COUNTIF(R1:R2, C2)', CELLS)).toBe(0);
      expect(evalOn('COUNTIF(R1:R2, "istanbul")', CELLS)).toBe(2);
      expect(evalOn(`COUNTIF(${R}, "t*")`, CELLS)).toBe(1);
    } finally {
      dilBagla(null);
    }
  });

  it('stops testing an offset at its first failing criterion', () => {
    const api = sheetApi(CELLS);
    const read: string[] = [];
    const cell = api.cell;
    api.cell = (s, r, c) => {
      read.push(`${r},${c}`);
      return cell(s, r, c);
    };
    // X1:X3 passes only at X3; the second range is read there alone.
    expect(FORMULA.evaluate('COUNTIFS(X1:X3, ">1", C5:C7, ">0")', api)).toBe(1);
    expect(read).toEqual(['0,23', '1,23', '2,23', '6,2']);
  });
});

const agree: [string, () => unknown][] = [
  ['COUNTIF(C5:C7, ">10")', () => fj.COUNTIF([10, 20, 30], '>10')], ['COUNTIF(C5:C7, "<=20")', () => fj.COUNTIF([10, 20, 30], '<=20')],
  ['COUNTIF(C5:C7, 20)', () => fj.COUNTIF([10, 20, 30], 20)], ['COUNTIF(C5:C7, "<>20")', () => fj.COUNTIF([10, 20, 30], '<>20')],
  ['SUMIF(X1:X3, ">0", C5)', () => fj.SUMIF([1, -1, 2], '>0', [10, 20, 30])], ['SUMIF(X1:X3, ">0")', () => fj.SUMIF([1, -1, 2], '>0')],
  ['AVERAGEIF(X1:X3, ">0", C5:C7)', () => fj.AVERAGEIF([1, -1, 2], '>0', [10, 20, 30])],
  ['SUMIFS(C5:C7, X1:X3, ">0", X1:X3, "<2")', () => fj.SUMIFS([10, 20, 30], [1, -1, 2], '>0', [1, -1, 2], '<2')],
  ['COUNTIFS(X1:X3, ">-5", C5:C7, "<30")', () => fj.COUNTIFS([1, -1, 2], '>-5', [10, 20, 30], '<30')],
];

describe('criteria against formulajs', () => {
  it.each(agree)('%s', (formula, theirs) => {
    expect(evalOn(formula, CELLS)).toEqual(theirs());
  });
});
