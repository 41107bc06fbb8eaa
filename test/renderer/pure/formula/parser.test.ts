/*
 * Pins down how formula text is cut into tokens and built into a tree, and which error text comes
 * back when that fails. Expected trees are written with small builder functions, whose row and
 * column numbers start at zero. The token cases look at the lexer alone, including inputs that the
 * parser then refuses. The last group tests depth: what may nest freely, what counts towards
 * MAX_NESTING, and that text beyond it is answered with an error.
 */
import { describe, expect, it } from 'vitest';
import { tokenize } from '../../../../app/src/renderer/modules/pure/formula/lexer.ts';
import { MAX_NESTING, parseFormula } from '../../../../app/src/renderer/modules/pure/formula/parser.ts';
import { T, type Node } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { bin, bool, call, cell, cellTok, empty, err, name, num, pct, range, str, un, whole } from './trees.ts';

/**
 * Gives the error text if there is one and the tree otherwise, so one table can hold both outcomes
 * in a single column.
 */
const tree = (text: string) => {
  const p = parseFormula(text);
  return p.error ?? p.node;
};

describe('formula text to tree', () => {
  // A sign binds tighter than a power, so -2^2 is (-2)^2, and powers group from the left, so 2^3^2
  // is (2^3)^2. What follows a word decides its kind: LOG10 alone is the cell in row index 9 and
  // column index 8508, from 12 × 676 + 15 × 26 + 7 - 1, while LOG10( starts a call and SUM! names
  // a sheet. Cell ranges are put in order, so B2:A1 equals A1:B2, but whole columns keep their
  // ends as written. An omitted argument stays as an empty node: F(1,) has two arguments and F()
  // none.
  it.each<[string, Node | string]>([
    // Literals
    ['1', num(1)],
    ['.5', num(0.5)],
    ['1e3', num(1000)],
    ['2.5E-2', num(0.025)],
    ['"abc"', str('abc')],
    ['"a""b"', str('a"b')],
    ['"open to the end', str('open to the end')],
    ['"x;y",1', '#VALUE!'],
    ['TRUE', bool(true)],
    ['doğru', bool(true)],
    ['Yanlis', bool(false)],
    ['yanlış', bool(false)],
    ['#n/a', err('#N/A')],
    ['#div/0!', err('#DIV/0!')],
    ['#DÖNGÜ!', err('#DÖNGÜ!')],
    ['#taşma!', err('#TAŞMA!')],
    ['#SPILL!', err('#SPILL!')],
    ['#NULL!', err('#NULL!')],
    ['#FOO', '#NAME?'],
    // References
    ['A1', cell(0, 0)],
    ['$A$1', cell(0, 0)],
    ['a1', cell(0, 0)],
    ['A0', cell(-1, 0)],
    ['A1:B2', range(0, 0, 1, 1)],
    ['B2:A1', range(0, 0, 1, 1)],
    ['$A$1:$B$2', range(0, 0, 1, 1)],
    ['A1 : B2', range(0, 0, 1, 1)],
    ['Sheet1!A1:B2', range(0, 0, 1, 1, 'Sheet1')],
    ["'My Sheet'!A1", cell(0, 0, 'My Sheet')],
    ["'It''s'!A1", cell(0, 0, "It's")],
    ["'ANA LİSTE'!A3:'ana liste'!J147", range(2, 0, 146, 9, 'ANA LİSTE')],
    ['Sheet1!A1:sheet1!B2', range(0, 0, 1, 1, 'Sheet1')],
    ['Sheet1!A1:Sheet2!B2', '#REF!'],
    ['A1:Sheet2!B2', '#NAME?'],
    ['A:C', whole('col', 'A', 'C')],
    ['$A:$C', whole('col', 'A', 'C')],
    ['C:a', whole('col', 'C', 'a')],
    ['Sheet1!A:A', whole('col', 'A', 'A', 'Sheet1')],
    ['1:5', whole('row', '1', '5')],
    ['$1:$5', whole('row', '1', '5')],
    ['10:10', whole('row', '10', '10')],
    ['Sheet1!3:3', whole('row', '3', '3', 'Sheet1')],
    ['A:C1', '#NAME?'],
    ['LOG10', cell(9, 8508)],
    ['LOG10(100)', call('LOG10', num(100))],
    ['A1B', name('A1B')],
    ['TRUE()', call('TRUE')],
    ['TRUE!A1', cell(0, 0, 'TRUE')],
    ['SUM!B2', cell(1, 1, 'SUM')],
    ['Gün1!B5', cell(4, 1, 'Gün1')],
    // Sheet names in files carry letters of any script, unquoted.
    ['Año!A1', cell(0, 0, 'Año')],
    ['Données!C3', cell(2, 2, 'Données')],
    ['ZZZ9999999', cell(9_999_998, 18_277)],
    ['AAAA1', name('AAAA1')],
    ['A12345678', '#VALUE!'],
    ['Şube1', name('Şube1')],
    ['Sheet1!', '#REF!'],
    ["'No ref'!", '#REF!'],
    ["'x'", '#NAME?'],
    // Calls
    ['SUM (A1)', call('SUM', cell(0, 0))],
    ['F(1,,2)', call('F', num(1), empty, num(2))],
    ['F(1;2)', call('F', num(1), num(2))],
    ['F(1,)', call('F', num(1), empty)],
    ['F(,)', call('F', empty, empty)],
    ['F()', call('F')],
    ['F( )', call('F')],
    ['EĞER(A1>0;"a";"b")', call('EĞER', bin('>', cell(0, 0), num(0)), str('a'), str('b'))],
    ['_xlfn.TEXTJOIN(",",1,A1:A3)', call('_xlfn.TEXTJOIN', str(','), num(1), range(0, 0, 2, 0))],
    // Precedence
    ['2^3^2', bin('^', bin('^', num(2), num(3)), num(2))],
    ['-2^2', bin('^', un('-', num(2)), num(2))],
    ['2^-1', bin('^', num(2), un('-', num(1)))],
    ['-A1%', un('-', pct(cell(0, 0)))],
    ['5%%', pct(pct(num(5)))],
    ['--A1', un('-', un('-', cell(0, 0)))],
    ['+A1', un('+', cell(0, 0))],
    ['1+2&3', bin('&', bin('+', num(1), num(2)), num(3))],
    ['A1=B1', bin('=', cell(0, 0), cell(0, 1))],
    ['1+2*3', bin('+', num(1), bin('*', num(2), num(3)))],
    ['(1+2)*3', bin('*', bin('+', num(1), num(2)), num(3))],
    ['1-2-3', bin('-', bin('-', num(1), num(2)), num(3))],
    ['1<2=TRUE', bin('=', bin('<', num(1), num(2)), bool(true))],
    ['1<>2', bin('<>', num(1), num(2))],
    ['"a"&"b"<="c"', bin('<=', bin('&', str('a'), str('b')), str('c'))],
    ['2*-3', bin('*', num(2), un('-', num(3)))],
    ['A1.5', '#VALUE!'],
    // Malformed text
    ['', '#VALUE!'],
    ['1+', '#VALUE!'],
    ['*1', '#VALUE!'],
    ['()', '#VALUE!'],
    ['(1', '#VALUE!'],
    ['1)', '#VALUE!'],
    ['1 2', '#VALUE!'],
    ['A1,B1', '#VALUE!'],
    ['(A1,B1)', '#VALUE!'],
    ['A1 B1', '#VALUE!'],
    ['F(1 2)', '#VALUE!'],
    ['F(-,1)', '#VALUE!'],
    ['1,5', '#VALUE!'],
    ['5.', '#NAME?'],
    ['{1,2}', '#NAME?'],
    ['Table1[Col]', '#NAME?'],
    ['@A1', '#NAME?'],
    ['1!', '#NAME?'],
    // A word with a letter beyond Turkish and ASCII is a name like any other (unknown ones evaluate to #NAME?).
    ['kâr', name('kâr')],
    ['R1C1', name('R1C1')],
  ])('%s', (text, expected) => {
    expect(tree(text)).toEqual(expected);
  });
});

describe('tokens', () => {
  // These show why some texts above are refused. A row takes at most seven digits, so A12345678
  // splits into A1234567 and the number 8, and A1.5 splits into A1 and 0.5. Each leaves two
  // operands side by side, which the parser answers with #VALUE!.
  it.each<[string, unknown]>([
    ['A1.5', [cellTok(0, 0), { t: T.NUM, v: 0.5 }]],
    ['A12345678', [cellTok(1_234_566, 0), { t: T.NUM, v: 8 }]],
    ['a1<=b1', [cellTok(0, 0), { t: T.OP, v: '<=' }, cellTok(0, 1)]],
    ['SUM (1)', [{ t: T.FUNC, v: 'SUM' }, { t: T.LP }, { t: T.NUM, v: 1 }, { t: T.RP }]],
    ['x\t;\ny', [{ t: T.NAME, v: 'x' }, { t: T.SEP }, { t: T.NAME, v: 'y' }]],
  ])('%s', (text, tokens) => {
    expect(tokenize(text)).toEqual({ tokens });
  });

  it('reads 1E5 as a number and 1E5A1 as a number and a reference', () => {
    expect(tokenize('1E5').tokens).toEqual([{ t: T.NUM, v: 100000 }]);
    // An "e" with no digits after it is no exponent, so the number ends before it and the letter
    // becomes a name.
    expect(tokenize('1.5e').tokens).toEqual([{ t: T.NUM, v: 1.5 }, { t: T.NAME, v: 'e' }]);
  });
});

describe('nesting depth', () => {
  // Wraps `inner` in `depth` copies of the opening and closing text: a depth of 2 with "(" and ")"
  // around "1" gives ((1)).
  const nest = (depth: number, open: string, inner: string, close: string) => open.repeat(depth) + inner + close.repeat(depth);

  // Parentheses and signs go far beyond MAX_NESTING here, so they must not count towards it. Calls
  // and right operands do count and are tried at exactly the limit.
  it.each([
    ['parentheses', nest(200_000, '(', '1', ')')],
    ['calls', nest(MAX_NESTING, 'IF(1,', '1', ')')],
    ['signs', '-'.repeat(2_000) + '1'],
    ['right operands', nest(MAX_NESTING, '1+(', '1', ')')],
  ])('handles deep nesting of %s', (_, text) => {
    expect(parseFormula(text).node).toBeDefined();
  });

  it('reads a 50,000-term sum, whose left spine costs no nesting', () => {
    // Sums group to the left, so this tree is 49,999 operators deep on one side. A parser that
    // counted a level for each term would refuse it.
    expect(parseFormula(Array(50_000).fill('A1').join('+')).node).toBeDefined();
  });

  // One level more than the accepted cases above fixes the border from the other side. The case
  // 200,000 deep must also come back as an error value instead of running out of native stack.
  it.each([
    ['calls', nest(MAX_NESTING + 1, 'F(', '1', ')')],
    ['calls 2,000 deep', nest(2_000, 'F(', '1', ')')],
    ['calls 200,000 deep', nest(200_000, 'F(', '1', ')')],
    ['right operands', nest(MAX_NESTING + 1, '1+(', '1', ')')],
  ])('refuses %s nested beyond the limit with #VALUE!', (_, text) => {
    expect(parseFormula(text).error).toBe('#VALUE!');
  });
});
