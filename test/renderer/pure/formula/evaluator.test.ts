/*
 * Runs formula texts and single values through the engine and compares the results with tables of
 * expected ones. Most formulas are evaluated against a small book of cells, from a given cell
 * because a bare range depends on where it is asked. Hand-made callback objects then show what the
 * engine requests from its caller and in which order, and the conversion and comparison helpers
 * are called directly. The interface language and the function registry are shared by all tests:
 * the language is reset after each one, while functions defined here stay registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import { defineFunctions } from '../../../../app/src/renderer/modules/pure/formula/registry.ts';
import { compare, toBool, toNum, toStr } from '../../../../app/src/renderer/modules/pure/formula/values.ts';
import { MAX_NESTING } from '../../../../app/src/renderer/modules/pure/formula/parser.ts';
import type { Api, CellValue, Value } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { localDate, toDateValue } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { MILLION_CELL_TIMEOUT_MS } from './fn-cells.ts';
import { mapBook } from './map-sheet.ts';

const { ERR } = FORMULA;
/**
 * Takes the month as 1 to 12 and shifts it, since localDate counts months from 0.
 */
const date = (y: number, m: number, d: number, h = 0) => toDateValue(localDate(y, m - 1, d, h));
/**
 * The day number that 5 March 2024 becomes wherever a date is used as a number.
 */
const MARCH_5_2024 = 45356;

/**
 * Only the two logical words are translated; any other key comes back unchanged.
 */
const ENGLISH = { kod: 'en', yerel: 'en-US', t: (k: string) => ({ 'util.dogru': 'TRUE', 'util.yanlis': 'FALSE' })[k] ?? k };
// Null brings back the default language, in which the logical words are DOĞRU and YANLIŞ; many
// expectations here rely on it.
afterEach(() => dilBagla(null));

// Test-only functions: a list maker and functions that fail in the ways library code can.
defineFunctions([
  { name: 'ZLIST', fn: () => ({ __list: [3, 1, 2, 4], cols: 2 }) },
  { name: 'ZTHROW', fn: () => { throw new Error('boom'); } },
  { name: 'ZTHROWNA', fn: () => { throw new Error('#N/A'); } },
  { name: 'ZRANGE', fn: () => ({ __range: { sheet: null, r1: 0, c1: 0, r2: 4, c2: 0 } }) },
  { name: 'ZTWO', min: 1, max: 2, fn: () => 2 },
]);

function book() {
  const b = mapBook();
  // Column A holds 10 to 50, so an intersected value tells which row was picked.
  for (let r = 1; r <= 5; r++) b.set('Sheet1', `A${r}`, r * 10);
  // A1 gets its 10 again and the rest of row 1 gets texts, which makes A1:E1 a range to intersect
  // by column.
  for (const [i, col] of ['A', 'B', 'C', 'D', 'E'].entries()) b.set('Sheet1', `${col}1`, i === 0 ? 10 : `h${col}`);
  // F1:F4 hold one date, one word, one logical and one numeric text. Summed as a range, only the
  // date counts, so SUM(F1:F4) is its day number.
  b.set('Sheet1', 'F1', date(2024, 3, 5));
  b.set('Sheet1', 'F2', 'abc');
  b.set('Sheet1', 'F3', true);
  b.set('Sheet1', 'F4', '5');
  b.set('Sheet1', 'G1', '=1/0');
  b.set('Other', 'A1', 'other');
  return b;
}

describe('evaluate', () => {
  // Built once and used by each case of this block, so the cases count on its cells staying as
  // they are.
  const b = book();
  // Each row gives the text, the cell it is evaluated in and the result. A1:A5 in B3 picks row 3
  // and gives 30, while in B9 it has no row to pick. Powers group from the left, so 2^3^2 is 8^2 =
  // 64, and a leading minus binds tighter, so -2^2 is 4. Text and logicals given directly to SUM
  // are converted: 150 + 5 + 1 = 156 for the `topla` case.
  it.each<[string, string, Value]>([
    // Implicit intersection
    ['A1:A5', 'B3', 30],
    ['A1:A5', 'B9', ERR('#VALUE!')],
    ['A1:E1', 'C7', 'hC'],
    ['A1:E1', 'G7', ERR('#VALUE!')],
    ['A1:B2', 'A1', ERR('#VALUE!')],
    ['Other!A1:A5', 'Z1', 'other'],
    ['A2', 'Z9', 20],
    ['A:A', 'B4', 40],
    // Literals and errors
    ['#N/A', 'Z1', ERR('#N/A')],
    ['#SPILL!', 'Z1', ERR('#SPILL!')],
    ['"a""b"', 'Z1', 'a"b'],
    ['1/0', 'Z1', ERR('#DIV/0!')],
    ['0^-1', 'Z1', ERR('#NUM!')],
    ['(-8)^(1/3)', 'Z1', ERR('#NUM!')],
    ['0^0', 'Z1', 1],
    ['10^400', 'Z1', ERR('#NUM!')],
    ['1E308*10', 'Z1', ERR('#NUM!')],
    ['2^3^2', 'Z1', 64],
    ['-2^2', 'Z1', 4],
    ['2^-1', 'Z1', 0.5],
    ['-A1%', 'Z1', -0.1],
    ['5%%', 'Z1', 0.0005],
    ['1+2&3', 'Z1', '33'],
    ['-0', 'Z1', 0],
    // Coercions inside operators
    ['"5"+1', 'Z1', 6],
    ['"5,5"+1', 'Z1', 6.5],
    ['"1.000,5"+1', 'Z1', ERR('#VALUE!')],
    ['"05.03.2024"+0', 'Z1', MARCH_5_2024],
    ['TRUE+1', 'Z1', 2],
    ['""+1', 'Z1', ERR('#VALUE!')],
    ['"abc"*1', 'Z1', ERR('#VALUE!')],
    ['+"5"', 'Z1', 5],
    ['+"abc"', 'Z1', ERR('#VALUE!')],
    ['Z99+1', 'Z1', 1],
    ['1.5&""', 'Z1', '1.5'],
    ['F1&""', 'Z1', '05.03.2024'],
    ['F1+1', 'Z1', MARCH_5_2024 + 1],
    ['A1=B1', 'Z1', false],
    ['F2="ABC"', 'Z1', true],
    // References that cannot be read
    ['A0', 'Z1', ERR('#REF!')],
    ['Nosuchsheet!A1', 'Z1', ERR('#REF!')],
    ['G1+1', 'Z1', ERR('#DIV/0!')],
    // First error left to right; right operands after an error are not evaluated
    ['#DIV/0!+#N/A', 'Z1', ERR('#DIV/0!')],
    ['"a"*1+1/0', 'Z1', ERR('#VALUE!')],
    ['(1/0)&NOSUCH()', 'Z1', ERR('#DIV/0!')],
    ['-#N/A%', 'Z1', ERR('#N/A')],
    ['SUM(1,1/0,#N/A)', 'Z1', ERR('#DIV/0!')],
    ['SUM(G1,#N/A)', 'Z1', ERR('#DIV/0!')],
    // Calls
    ['NOSUCH(1/0)', 'Z1', ERR('#NAME?')],
    ['_xlfn.TEXTJOIN(",",1,A1)', 'Z1', ERR('#NAME?')],
    ['YÜZDE(5)', 'Z1', ERR('#NAME?')],
    ['ZTHROW()', 'Z1', ERR('#VALUE!')],
    ['ZTHROWNA()', 'Z1', ERR('#N/A')],
    ['ZTWO()', 'Z1', ERR('#VALUE!')],
    ['ZTWO(1,2,3)', 'Z1', ERR('#VALUE!')],
    ['ZTWO(1,)', 'Z1', 2],
    ['ZRANGE()', 'B2', 20],
    ['ZLIST()', 'Z1', 3],
    ['ZLIST()+1', 'Z1', 4],
    ['if(1,2,3)', 'Z1', 2],
    ['eğer(0;2;3)', 'Z1', 3],
    ['Eger(0;2;3)', 'Z1', 3],
    ['EĞER(F1;1;2)', 'Z1', 1],
    ['IF(TRUE,1,1/0)', 'Z1', 1],
    ['IF(FALSE,1/0,2)', 'Z1', 2],
    ['IF(1/0,1,2)', 'Z1', ERR('#DIV/0!')],
    ['IF("x",1,2)', 'Z1', ERR('#VALUE!')],
    ['IF(1)', 'Z1', true],
    ['IF(0,1)', 'Z1', false],
    ['IF(1,,2)', 'Z1', 0],
    ['IF(1,A1:A5,0)', 'B2', 20],
    ['topla(A1:A5;"5";TRUE)', 'Z1', 156],
    ['SUM(F1:F4)', 'Z1', MARCH_5_2024],
    ['SUM(F1,F2)', 'Z1', MARCH_5_2024],
    ['SUM("abc")', 'Z1', ERR('#VALUE!')],
    ['SUM(0.1,0.2)', 'Z1', 0.3],
    ['SUM()', 'Z1', 0],
    ['SUM(ZLIST())', 'Z1', 10],
    // Names without a name member
    ['Sales', 'Z1', ERR('#NAME?')],
    // Malformed text
    ['1+', 'Z1', ERR('#VALUE!')],
    ['{1,2}', 'Z1', ERR('#NAME?')],
    ['Sheet1!', 'Z1', ERR('#REF!')],
    ['', 'Z1', ERR('#VALUE!')],
  ])('%s in %s', (text, at, expected) => {
    expect(b.evaluate('Sheet1', at, text)).toEqual(expected);
  });

  it('hands back a list whole only with the array option, normalised', () => {
    expect(b.evaluate('Sheet1', 'Z1', 'ZLIST()', true)).toEqual({ __list: [3, 1, 2, 4], cols: 2 });
    // A range is not a list: even with the array option it is intersected, here at row 3.
    expect(b.evaluate('Sheet1', 'B3', 'A1:A5', true)).toBe(30);
    defineFunctions([{ name: 'ZCOL', fn: () => ({ __list: [1, 2], cols: 1 }) }]);
    // A single column is the normal form, so `cols: 1` is left out of the result.
    expect(b.evaluate('Sheet1', 'Z1', 'ZCOL()', true)).toEqual({ __list: [1, 2] });
  });

  it('joins logicals with the words of the interface language', () => {
    expect(b.evaluate('Sheet1', 'Z1', 'TRUE&""')).toBe('DOĞRU');
    dilBagla(ENGLISH);
    expect(b.evaluate('Sheet1', 'Z1', 'TRUE&""')).toBe('TRUE');
    // The number and the date run together as '1.5' and '05.03.2024'; English changes neither
    // form.
    expect(b.evaluate('Sheet1', 'Z1', '1.5&F1')).toBe('1.505.03.2024');
  });

  it.each<[string, unknown]>([
    ['no callback object', null],
    ['a callback object that throws', { cell: () => { throw new Error('broken view'); } }],
    ['a callback object without cell', {}],
  ])('never raises, also with %s', (_, api) => {
    // An exception from the callback, or a missing callback, ends as an error value and does not
    // reach the caller.
    expect(FORMULA.evaluate('A1+1', api as Api)).toEqual(ERR('#VALUE!'));
    // No cell is needed here, so the state of the callback object makes no difference.
    expect(FORMULA.evaluate('1+1', api as Api)).toBe(2);
  });

  it('takes any value as its text form', () => {
    const api: Api = { cell: () => null };
    expect(FORMULA.evaluate(42, api)).toBe(42);
    // Undefined gives the same error as empty text does; read as the word "undefined" it would be
    // an unknown name and give #NAME?.
    expect(FORMULA.evaluate(undefined, api)).toEqual(ERR('#VALUE!'));
  });

  it('evaluates nesting up to the parser limit and refuses deeper text with #VALUE!', () => {
    // Builds d calls of IF around a 7, so the depth of nesting is exactly d.
    const nest = (d: number) => 'IF(1,'.repeat(d) + '7' + ')'.repeat(d);
    expect(b.evaluate('Sheet1', 'Z1', nest(MAX_NESTING))).toBe(7);
    expect(b.evaluate('Sheet1', 'Z1', nest(2_000))).toEqual(ERR('#VALUE!'));
    // Runs of signs are not held to the nesting limit. An odd number of minus signs leaves -1.
    expect(b.evaluate('Sheet1', 'Z1', '-'.repeat(2_001) + '1')).toBe(-1);
    // Nor is a long chain of one operator: 20,000 times the 20 in A2 is 400,000.
    expect(b.evaluate('Sheet1', 'Z1', Array(20_000).fill('A2').join('+'))).toBe(400_000);
  });
});

describe('callback object members', () => {
  // Keys are zero-based row and column, and the values are powers of two, so a sum tells exactly
  // which cells were read.
  const cells = new Map<string, CellValue>([['0,0', 1], ['999,0', 2], ['1000,0', 4], ['0,99', 8], ['0,100', 16]]);
  const base = (extra: Partial<Api> = {}): Api => ({ cell: (_s, r, c) => cells.get(`${r},${c}`) ?? null, ...extra });

  // Without `bounds` a whole column has 1000 rows and a whole row 100 columns: A:A gives 1 + 2 = 3
  // and 1:1 gives 1 + 8 = 9. One more row and column bring in the 4 and the 16, for 7 and 25.
  it.each<[string, Partial<Api>, Value]>([
    ['SUM(A:A)', {}, 3],
    ['SUM(1:1)', {}, 9],
    ['SUM(A:A)', { bounds: () => ({ rows: 1001, cols: 101 }) }, 7],
    ['SUM(1:1)', { bounds: () => ({ rows: 1001, cols: 101 }) }, 25],
    ['SUM(B:A)+SUM($1:1)', { bounds: () => ({ rows: 1, cols: 1 }) }, 2],
    ['SUM(Sales)', { name: (n) => (n === 'Sales' ? { sheet: null, r1: 999, c1: 0, r2: 1000, c2: 0 } : null) }, 6],
    ['Sales', { name: () => null }, ERR('#NAME?')],
    ['A1:A5', {}, ERR('#VALUE!')],
  ])('%s', (text, extra, expected) => {
    expect(FORMULA.evaluate(text, base(extra))).toEqual(expected);
  });

  it('passes the sheet as written to cell and bounds', () => {
    const seen: unknown[] = [];
    const api: Api = {
      cell: (s, r, c) => (seen.push([s, r, c]), 1),
      bounds: (s) => (seen.push(['bounds', s]), { rows: 2, cols: 1 }),
    };
    expect(FORMULA.evaluate("SUM('Q1 Sales'!B:B)+Data!C3", api)).toBe(3);
    // Bounds are asked for before the cells of the open range, and the quotes around the sheet
    // name are gone. Data!C3 needs no bounds.
    expect(seen).toEqual([['bounds', 'Q1 Sales'], ['Q1 Sales', 0, 1], ['Q1 Sales', 1, 1], ['Data', 2, 2]]);
  });

  it('gives #NUM! for a range read of more than 1,000,000 cells, and reads exactly 1,000,000', () => {
    let reads = 0;
    const api: Api = { cell: () => (reads++, 1) };
    expect(FORMULA.evaluate('SUM(A1:A1000000)', api)).toBe(1_000_000);
    reads = 0;
    expect(FORMULA.evaluate('SUM(A1:A1000001)', api)).toEqual(ERR('#NUM!'));
    // The limit is met while reading: a million cells are read before the range is refused, and
    // the next one is not.
    expect(reads).toBe(1_000_000);
  }, MILLION_CELL_TIMEOUT_MS);
});

describe('coercions', () => {
  // A single comma is a decimal sign, so '1,000' is 1, while a point and a comma together are
  // refused. Two-digit years below 50 fall in the 2000s and the others in the 1900s. A day past
  // the end of the month runs on: 31.02.2023 becomes 3 March 2023, day 44988.
  it.each<[string, Value, Value]>([
    ['blank', null, 0],
    ['empty text', '', ERR('#VALUE!')],
    ['number', 2.5, 2.5],
    ['true', true, 1],
    ['false', false, 0],
    ['date', date(2024, 3, 5, 12), MARCH_5_2024 + 0.5],
    ['error', ERR('#N/A'), ERR('#N/A')],
    ['list', { __list: [1] }, ERR('#VALUE!')],
    ['range', { __range: { sheet: null, r1: 0, c1: 0, r2: 0, c2: 0 } }, ERR('#VALUE!')],
    ['text with spaces', ' 12 ', 12],
    ['white space', '   ', ERR('#VALUE!')],
    ['-.5', '-.5', -0.5],
    ['1e3', '1e3', 1000],
    ['5.', '5.', 5],
    ['decimal comma', '-1,25', -1.25],
    ['1,000', '1,000', 1],
    ['grouping', '1.000,5', ERR('#VALUE!')],
    ['leading plus', '+5', ERR('#VALUE!')],
    ['time of day', '14:30', 14.5 / 24],
    ['date text', '05.03.2024', MARCH_5_2024],
    ['date with slashes', '5/3/2024', MARCH_5_2024],
    ['two-digit year below 50', '5-3-24', MARCH_5_2024],
    ['two-digit year from 50', '1.1.50', 18264],
    ['day running over', '31.02.2023', 44988],
    ['word', 'abc', ERR('#VALUE!')],
  ])('toNum of %s', (_, v, expected) => {
    expect(toNum(v)).toEqual(expected);
  });

  // Floating-point noise is rounded away, so 0.1 + 0.2 is written '0.3', and a date loses its time
  // of day. An error passes through as itself and does not become text.
  it.each<[string, Value, Value]>([
    ['blank', null, ''],
    ['text', 'x', 'x'],
    ['whole number', 1234, '1234'],
    ['decimal', 1234.5, '1234.5'],
    ['0.3', 0.1 + 0.2, '0.3'],
    ['small', 0.00001, '0.00001'],
    ['whole below 10^15', 123456789012, '123456789012'],
    ['large', 123456789012.5, '123456789012.5'],
    ['negative', -2.5, '-2.5'],
    ['true', true, 'DOĞRU'],
    ['false', false, 'YANLIŞ'],
    ['date with time', date(2024, 3, 5, 15), '05.03.2024'],
    ['error', ERR('#REF!'), ERR('#REF!')],
    ['list', { __list: [1] }, ERR('#VALUE!')],
  ])('toStr of %s', (_, v, expected) => {
    expect(toStr(v)).toEqual(expected);
  });

  it('writes numbers and dates alike in every language, logical words in its own', () => {
    dilBagla(ENGLISH);
    expect([toStr(1234.5), toStr(date(2024, 3, 5)), toStr(true), toStr(false)]).toEqual(['1234.5', '05.03.2024', 'TRUE', 'FALSE']);
  });

  // Logical words are accepted in Turkish, in Turkish without the special letters, and in English,
  // whatever the case or surrounding spaces. Unlike toNum, blank-looking text is false here, not
  // an error.
  it.each<[string, Value, Value]>([
    ['blank', null, false],
    ['empty text', '', false],
    ['white space', '  ', false],
    ['zero', 0, false],
    ['number', -3, true],
    ['true', true, true],
    ['date', date(2024, 3, 5), true],
    ['TRUE', 'true', true],
    ['DOĞRU', ' doğru ', true],
    ['DOGRU', 'Dogru', true],
    ['YANLIŞ', 'yanlış', false],
    ['YANLIS', 'YANLIS', false],
    ['FALSE', 'False', false],
    ['numeric text', '0.0', false],
    ['signed numeric text', '+2e1', true],
    ['word', 'yes', ERR('#VALUE!')],
    ['error', ERR('#NUM!'), ERR('#NUM!')],
    ['list', { __list: [] }, ERR('#VALUE!')],
  ])('toBool of %s', (_, v, expected) => {
    expect(toBool(v)).toEqual(expected);
  });
});

describe('comparison', () => {
  // Kinds rank as numbers, then texts, then logicals, then errors, with no conversion between
  // them: '10' is above 9 because it is text. Dates compare as numbers. A blank equals empty text,
  // 0 and false alike, though empty text does not equal 0. Two equal errors still count as
  // different, and an unknown operator gives false.
  it.each<[Value, string, Value, boolean]>([
    [null, '=', '', true],
    [null, '=', 0, true],
    [null, '=', false, true],
    ['', '=', 0, false],
    ['', '<', 1, false],
    ['abc', '=', 'ABC', true],
    ['a', '<', 'B', true],
    ['10', '>', 9, true],
    [9, '<', 'a', true],
    ['zzz', '<', false, true],
    [false, '<', true, true],
    [true, '>=', true, true],
    [1, '<>', 1, false],
    [0.1 + 0.2, '=', 0.3, true],
    [date(2024, 3, 5), '=', MARCH_5_2024, true],
    [date(2024, 3, 5), '<', 'x', true],
    [ERR('#N/A'), '=', ERR('#N/A'), false],
    [ERR('#N/A'), '<>', ERR('#N/A'), true],
    [ERR('#N/A'), '>', true, true],
    [5, '?', 5, false],
  ])('%j %s %j is %s', (l, op, r, expected) => {
    // The operator comes last in the call, although the table has it between the two values.
    expect(compare(l, r, op)).toBe(expected);
  });

  it('upper-cases texts in the interface locale', () => {
    expect([compare('i', 'İ', '='), compare('ı', 'I', '='), compare('i', 'I', '=')]).toEqual([true, true, false]);
    // Plain ASCII words and words with Turkish letters follow the same rule.
    expect([compare('istanbul', 'İSTANBUL', '='), compare('ılık', 'ILIK', '='), compare('kitap', 'KİTAP', '='), compare('a', 'B', '<'), compare('', 'a', '<')]).toEqual([true, true, true, true, true]);
    dilBagla(ENGLISH);
    expect([compare('i', 'I', '='), compare('i', 'İ', '=')]).toEqual([true, false]);
    // Upper-casing turns ß into SS, which makes 'straße' equal to 'STRASSE'.
    expect([compare('istanbul', 'ISTANBUL', '='), compare('kitap', 'KİTAP', '='), compare('straße', 'STRASSE', '=')]).toEqual([true, false, true]);
  });
});
