// Results that must match what other spreadsheet programs compute for the same cells, since a
// workbook opened here is recalculated and saved with our values. Expected values were taken from
// another spreadsheet program's results for these cells; rows marked "xlsx" follow the common
// convention of XLSX spreadsheets where that program writes its own (error names such as
// Err:502 for "#VALUE!", exponents with three digits, functions it lacks).
import { beforeEach, describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { Api } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { book, ERR, language, serial } from './fn-helpers.ts';

const VALUE = ERR('#VALUE!');
const NUM = ERR('#NUM!');

// A1 holds a formula's empty text, A2 is blank; A3 the number 7 and A4 the text 7; A5:A6 dates;
// A7 "#N/A"; A8:A9 texts with a star and an x; B1:B10 the numbers 1 to 10; C1:C6 texts read as numbers and others.
const CELLS: Record<string, unknown> = {
  A1: '=""', A3: 7, A4: '7', A5: '=DATE(2024,1,15)', A6: '=DATE(2023,12,31)', A7: '=NA()', A8: 'a*b', A9: 'axb', A10: 5,
  B1: 1, B2: 2, B3: 3, B4: 4, B5: 5, B6: 6, B7: 7, B8: 8, B9: 9, B10: 10,
  C1: '10:30:15', C2: '2024-03-01', C3: '12%', C4: 'abc', C5: true, C6: 'x',
};

let calc: (text: string, at?: string) => unknown;
beforeEach(() => {
  language('en');
  calc = book(CELLS).calc;
});

const groups: [string, [string, unknown][]][] = [
  ['empty text is not a blank cell', [
    ['A1+1', VALUE], ['ISBLANK(A1)', false], ['ISTEXT(A1)', true], ['COUNTA(A1:A3)', 2], ['COUNTBLANK(A1:A3)', 2],
    ['COUNTIF(A1:A3, "=")', 1], ['COUNTIF(A1:A3, "<>")', 2], ['COUNTIF(A1:A3, "")', 2],
    ['A2', 0], ['INDEX(A1:A3, 2)', 0], ['IF(TRUE, , )', 0], ['A1=0', false], ['A2=FALSE', true], ['A2=""', true], ['A2=0', true],
  ]],
  ['criteria as stored files use them', [
    ['COUNTIF(A1:A10, "7")', 2], ['COUNTIF(A1:A10, "<>7")', 8], ['SUMIF(A1:A10, "7", B1:B10)', 7], ['SUMIFS(B1:B10, A1:A10, "7")', 7],
    ['COUNTIF(A1:A10, ">="&DATE(2024,1,1))', 1], ['COUNTIF(A1:A10, "<2024-01-01")', 3], ['COUNTIF(A1:A10, "#N/A")', 1],
    ['COUNTIF(A1:A10, "a~*b")', 1], ['COUNTIF(A1:A10, "a?b")', 2],
    ['COUNTIFS(A1:A10, "7", B1:B5, ">0")', VALUE], // xlsx: Err:502 there
    ['SUMIFS(B1:B5, A1:A10, "7")', VALUE], // xlsx: Err:502 there
  ]],
  ['wildcards in searches and exact lookups', [
    ['SEARCH("a*b", "xxaQQb")', 3], ['SEARCH("?b", "aab")', 2], ['SEARCH("~*", "a*b")', 2],
    ['VLOOKUP("a?b", A8:B9, 2, FALSE)', 8], ['VLOOKUP("a~*b", A8:B9, 2, FALSE)', 8], ['MATCH("ax*", A1:A10, 0)', 9],
    ['HLOOKUP("a*", C4:C6, 1, FALSE)', 'abc'],
    ['XLOOKUP("a?b", A8:A9, B8:B9, , 2)', 8], ['XLOOKUP("ax*", A8:A9, B8:B9, , 2)', 9], ['XLOOKUP("a?b", A8:A9, B8:B9)', ERR('#N/A')], // xlsx: no XLOOKUP there
  ]],
  ['arrays and references', [
    ['SUMPRODUCT((B1:B5>2)*B1:B5)', 12], ['SUMPRODUCT(--(B1:B10>5))', 5], ['SUMPRODUCT((B1:B4>1)*(B1:B4<4), B1:B4)', 5],
    ['SUM(INDEX(B1:B10, 0, 1))', 55], ['SUM(B1:INDEX(B1:B10, 4))', 10], ['SUM(CHOOSE(2, B1:B3, B4:B6))', 15],
    ['ROWS(B1:INDEX(B1:B10, 3))', 3], ['SUM(INDEX(A3:B5, 2, 0))', 4], ['SUM(B1:B2:B4)', 10],
    ['INDEX(SEQUENCE(3, 2), 3, 2)', 6], ['ROWS(SEQUENCE(3, 2))', 3], ['COLUMNS(SEQUENCE(3, 2))', 2], // xlsx: no SEQUENCE there
  ]],
  ['numbers as text', [
    ['""&1/3', '0.333333333333333'], ['""&1E-7', '0.0000001'], ['""&-2/3', '-0.666666666666667'], ['""&(123456789+0.1234567)', '123456789.123457'],
    ['""&0.1234567890123456789', '0.123456789012345'], // xlsx: typed digits past 15 are cut (rounded there)
    ['""&123456789.123456789', '123456789.123456'], // xlsx: typed digits past 15 are cut (rounded there)
    ['""&1E-14', '0.00000000000001'], ['""&1.5E-12', '0.0000000000015'],
    ['""&1E20', '1E+20'], ['""&1E-16', '1E-16'], // xlsx: two exponent digits (1E+020 there)
    ['0.1+0.2=0.3', true], ['1-0.9=0.1', true], ['1E308*10', NUM], ['12345678901234567890', 12345678901234500000],
  ]],
  ['texts read as numbers', [
    ['VALUE("2024-03-01")', serial(2024, 3, 1)], ['YEAR("2024-03-01")', 2024], ['HOUR("10:30:15")', 10], ['VALUE("12:00")', 0.5],
    ['VALUE("12%")', 0.12], ['"12%"*2', 0.24], ['DAYS("2024-03-01", "2024-01-01")', 60], ['"2024-03-01"+1', serial(2024, 3, 2)],
    ['MINUTE(C1)', 30], ['C1*24', 10.504166666666666], ['VALUE("")', VALUE], // xlsx: Err:502 there
  ]],
  ['date functions', [
    ['DATEDIF(DATE(2024,1,31), DATE(2024,3,1), "MD")', -1], ['DATEDIF(DATE(2023,5,20), DATE(2024,3,10), "YM")', 9],
    ['DATEDIF(DATE(2023,5,20), DATE(2024,3,10), "YD")', 295], ['DATEDIF(DATE(2024,1,15), DATE(2024,3,14), "MD")', 28],
    ['WEEKNUM(DATE(2024,1,7), 11)', 1], ['WEEKNUM(DATE(2024,1,7), 21)', 1], ['WEEKNUM(DATE(2021,1,3), 21)', 53], ['WEEKNUM(DATE(2024,12,31), 21)', 1],
    ['WEEKNUM(DATE(2024,1,9), 13)', 2], ['WEEKNUM(DATE(2024,1,6), 16)', 2], ['WEEKNUM(DATE(2024,1,7), 5)', NUM], // xlsx: Err:502 there
    ['WEEKDAY(DATE(2024,1,7), 11)', 7], ['WEEKDAY(DATE(2024,1,7), 16)', 2], ['WEEKDAY(DATE(2024,1,7), 4)', NUM], // xlsx: Err:502 there
    ['YEARFRAC(DATE(2024,1,1), DATE(2024,7,1), 1)', 182 / 366], ['YEARFRAC(DATE(2023,3,1), DATE(2024,3,1), 1)', 1],
    ['YEARFRAC(DATE(2022,6,1), DATE(2024,6,1), 1)', 731 / (1096 / 3)], ['YEARFRAC(DATE(2024,1,1), DATE(2024,7,1), 5)', NUM], // xlsx: Err:502 there
    ['DAYS360(DATE(2024,1,30), DATE(2024,2,29))', 29], ['DAYS360(DATE(2024,2,29), DATE(2024,3,31))', 30], ['DAYS360(DATE(2023,2,28), DATE(2024,2,29))', 359],
    ['TIME(25, 30, 0)', 1.5 / 24], ['TIME(0, -30, 0)', NUM], // xlsx: Err:502 there
    ['SECOND(TIME(10,30,15)+0.6/86400)', 16],
    ['NETWORKDAYS.INTL(DATE(2024,1,1), DATE(2024,1,14), "0000")', VALUE], ['NETWORKDAYS.INTL(DATE(2024,1,1), DATE(2024,1,14), "0000012")', VALUE],
    ['NETWORKDAYS.INTL(DATE(2024,1,1), DATE(2024,1,14), 9)', NUM], // xlsx: Err:502 there
    ['NETWORKDAYS.INTL(DATE(2024,1,1), DATE(2024,1,14), "1111111")', 0], ['NETWORKDAYS.INTL(DATE(2024,1,1), DATE(2024,1,14), 11)', 12],
    ['WORKDAY.INTL(DATE(2024,1,1), 1, "1111111")', VALUE],
  ]],
  ['text, logical and math functions', [
    ['ROUND(2.567, 1.9)', 2.6], ['LEFT("abc", -1)', VALUE], ['RIGHT("abc", -1)', VALUE], ['SUBSTITUTE("abc", "b", "x", 0)', VALUE], // xlsx: Err:502 there
    ['FIND("a", "abc", 5)', VALUE], ['SEARCH("a", "abc", 4)', VALUE], ['SUBSTITUTE("aaaa", "aa", "x", 2)', 'aax'],
    ['TRIM("  a"&CHAR(9)&"b  ")', 'a\tb'], ['LEN(TRIM("  a  b  "))', 3], ['CHAR(65)', 'A'], ['CHAR(256)', VALUE], // xlsx: Err:502 there
    ['CHAR(0)', VALUE], // xlsx: a control character there
    ['N(NA())', ERR('#N/A')], ['T(NA())', ERR('#N/A')], ['SWITCH(1/0, 1, "a", "d")', ERR('#DIV/0!')],
    ['AND(B1:B3, C4)', true], ['OR(C4:C6)', true], ['TEXT("abc", "0.00")', 'abc'],
    ['FIND("", "abc")', 1], // xlsx: #VALUE! there
    ['ROWS(UNIQUE(C4:C6))', 3], // xlsx: no UNIQUE there
  ]],
];

describe.each(groups)('%s', (_group, cases) => {
  it.each(cases)('%s', (formula, expected) => {
    const got = calc(formula);
    if (typeof expected === 'number' && typeof got === 'number') expect(got).toBeCloseTo(expected, 12);
    else expect(got).toEqual(expected);
  });
});

describe('UNIQUE and SORT', () => {
  it.each<[string, unknown]>([
    ['UNIQUE(D1:D3)', { list: ['a', 'b'], cols: 1 }],
    ['SORT(E1:G2, 1, 1, TRUE)', { list: [1, 2, 3, 'z', 'y', 'x'], cols: 3 }],
    ['SORT(E1:G2, 2, -1, TRUE)', { list: [1, 2, 3, 'z', 'y', 'x'], cols: 3 }],
    ['SORT(E1:G2, 3, 1, TRUE)', VALUE],
  ])('%s', (formula, expected) => {
    const t = book({ D1: 'a', D2: 'A', D3: 'b', E1: 3, F1: 1, G1: 2, E2: 'x', F2: 'z', G2: 'y' });
    expect(t.calc(formula)).toEqual(expected);
  });
});

describe('formulas the engine cannot read', () => {
  const api: Api = { cell: () => null };
  it.each<[string, boolean]>([
    ['{1,2,3}', false], ['SUM({1;2})', false], ['Table1[Col]', false], ['SUM((A1,B1))', false], ['A1 B1', false],
    ['NOSUCHFUNCTION(1)', false], ['IF(1, LET(x, 1, x))', false], ['SUM(A1:A3)', true], ['1/0', true], ['NA()', true], ['UNDEFINED_NAME', true],
  ])('%s: readable is %s', (text, readable) => {
    expect(FORMULA.readable(text)).toBe(readable);
    const v = FORMULA.evaluate(text, api, { unreadable: true });
    expect(v === FORMULA.UNREADABLE).toBe(!readable);
    // Without the option the same text still gives an error value, as a formula typed here does.
    if (!readable) expect(FORMULA.isErr(FORMULA.evaluate(text, api))).toBe(true);
  });
});
