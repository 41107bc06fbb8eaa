/*
 * Evaluates text formulas over one small book and compares the results, first those that need no
 * language set, then those that differ between Turkish and English. Between the two, a table
 * approaches the cell length limit of 32,767 characters from both sides. The interface language is
 * state shared by the whole module: the bilingual cases switch it before each evaluation, and a
 * hook clears it after every test so that no case depends on the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { MAX_TEXT } from '../../../../app/src/renderer/modules/pure/formula/fn-text.ts';
import { book, ERR, language, serial } from './fn-helpers.ts';

// The bilingual cases end with English set. Without this reset a later test would inherit it and
// format numbers differently.
afterEach(() => dilBagla(null));

/**
 * A2 is blank while D3 holds an empty text, so the joining functions meet both kinds of nothing.
 * C1 is a formula that fails, which shows that an error in a cell reaches the result.
 */
const { calc } = book({ A1: 'x', A2: null, A3: 'z', B1: 'abc', C1: '=1/0', D1: 1.5, D2: true, D3: '' });
const VALUE = ERR('#VALUE!');

describe('text functions, the same in every language', () => {
  // LEN counts UTF-16 units, so the emoji adds 2 and the total is 4. TRIM touches ordinary spaces
  // only and leaves tabs, line breaks and no-break spaces. SUBSTITUTE finds matches without
  // overlap: in "aaa" the first "aa" leaves a single "a", so there is no second occurrence to
  // replace. SEARCH treats "?" as a wildcard and therefore finds it at 1, not at the literal mark
  // in position 2. CHAR(65536 + 66) must be refused, since cutting the code to 16 bits would
  // quietly give "B".
  it.each<[string, unknown]>([
    ['LEN("a😀b")', 4],
    ['UZUNLUK("abc")', 3],
    ['LEN(B1:B3)', VALUE],
    ['LEFT("abc")', 'a'],
    ['LEFT("abc", -1)', VALUE],
    ['SOLDAN("abc"; 2)', 'ab'],
    ['RIGHT("abc", 0)', ''],
    ['RIGHT("abc", 5)', 'abc'],
    ['SAĞDAN("abc"; 2)', 'bc'],
    ['MID("abc", 0, 1)', VALUE],
    ['MID("abc", 2, -1)', VALUE],
    ['MID("abc", 5, 2)', ''],
    ['PARÇAAL("abcdef"; 2; 3)', 'bcd'],
    ['TRIM("  a\tb  \u00a0 c ")', 'a\tb \u00a0 c'],
    ['KIRP("a\n\nb")', 'a\n\nb'],
    ['CLEAN("a" & CHAR(7) & "b" & CHAR(127))', 'ab'],
    ['CONCATENATE("a", 1.5, "")', 'a1.5'],
    ['BİRLEŞTİR("a"; 2)', 'a2'],
    ['CONCAT(A1:A3, "-", D1)', 'xz-1.5'],
    ['CONCAT(A1, C1)', ERR('#DIV/0!')],
    ['TEXTJOIN("-", TRUE, A1:A3)', 'x-z'],
    ['TEXTJOIN("-", FALSE, A1:A3)', 'x--z'],
    ['TEXTJOIN("-", 0, A1:A3, D3)', 'x--z-'],
    ['TEXTJOIN("-", "abc", A1:A3)', 'x-z'],
    ['TEXTJOIN(#N/A, TRUE, "a", "b")', ERR('#N/A')],
    ['TEXTJOIN("-", TRUE)', VALUE],
    ['METİNBİRLEŞTİR(", "; 1; A1:A3)', 'x, z'],
    ['SUBSTITUTE("aaa", "aa", "b", 2)', 'aaa'],
    ['SUBSTITUTE("aaa", "aa", "b")', 'ba'],
    ['SUBSTITUTE("aaa", "aa", "b", 3)', 'aaa'],
    ['SUBSTITUTE("aaa", "aa", "b", 0)', VALUE],
    ['SUBSTITUTE("aaa", "aa", "b", )', VALUE],
    ['SUBSTITUTE("abc", "", "x")', 'abc'],
    ['YERİNEKOY("a-b-c"; "-"; "+")', 'a+b+c'],
    ['REPLACE("abcdef", 3, 2, "X")', 'abXef'],
    ['REPLACE("abc", 0, 1, "X")', VALUE],
    ['REPLACE("abc", 2, -1, "X")', VALUE],
    ['REPLACE("abc", 9, 1, "X")', 'abcX'],
    ['DEĞİŞTİR("abc"; 1; 1; "Z")', 'Zbc'],
    ['FIND("b", "abcb", 3)', 4],
    ['FIND("B", "abc")', VALUE],
    ['FIND("b", "abc", -4)', VALUE],
    ['FIND("", "abc", 2)', 2],
    ['FIND("", "abc", 9)', VALUE],
    ['BUL("c"; "abc")', 3],
    ['SEARCH("B", "abc")', 2],
    ['SEARCH("*", "abc")', 1],
    ['SEARCH("?", "a?c")', 1],
    ['MBUL("C"; "abc")', 3],
    ['REPT("ab", 0)', ''],
    ['REPT("ab", 3)', 'ababab'],
    ['REPT("ab", -1)', VALUE],
    ['REPT("a", 32768)', VALUE],
    ['LEN(REPT("a", 32767))', 32767],
    ['LEN(REPT("ab", 16383))', 32766],
    ['REPT("ab", 16384)', VALUE],
    ['REPT("ab", 32767)', VALUE],
    ['YİNELE("-"; 2)', '--'],
    ['EXACT("a", "A")', false],
    ['EXACT("a", "a")', true],
    ['ÖZDEŞ("x"; "x")', true],
    ['CHAR(65)', 'A'],
    ['CHAR(286)', VALUE],
    ['CHAR(65536 + 66)', VALUE],
    ['DAMGA(97)', 'a'],
    ['CODE("A")', 65],
    ['CODE("")', VALUE],
    ['KOD("Ğ")', 286],
    ['VALUE("1,5")', 1.5],
    ['VALUE("31.12.2024")', serial(2024, 12, 31)],
    ['VALUE("abc")', VALUE],
    ['VALUE(TRUE)', VALUE],
    ['VALUE(" 12 ")', 12],
    ['SAYIYAÇEVİR("-.5")', -0.5],
    ['TEXT("abc", "0")', 'abc'],
    ['TEXT(#N/A, "0")', ERR('#N/A')],
    ['TEXT(0.5, "hh:mm")', '12:00'],
    ['TEXT("05.03.2024", "dd.mm.yyyy")', '05.03.2024'],
    ['TEXT(TRUE, "0.0")', '1,0'],
    ['N("abc")', 0],
    ['N("12")', 12],
    ['N(1/0)', ERR('#DIV/0!')],
    ['N(TRUE)', 1],
    ['S(D1)', 1.5],
    ['T(5)', ''],
    ['T("a")', 'a'],
    ['T(1/0)', ERR('#DIV/0!')],
    ['M("b")', 'b'],
  ])('%s → %j', (f, want) => {
    expect(calc(f)).toEqual(want);
  });

  // The second argument is the cell the formula stands in. Z1 is in row 1, which crosses the range
  // at B1, so LEN sees "abc" and gives 3. In the table above, where no cell is given, the same
  // formula is #VALUE!.
  it('reduces a range given for one text by intersection', () => expect(calc('LEN(B1:B3)', 'Z1')).toBe(3));

  // The tables write 32767 and its neighbours as plain numbers, so a change of the constant shows
  // up here first.
  it('caps texts at the length of a cell', () => expect(MAX_TEXT).toBe(32767));

  // One small formula must not build a text of hundreds of megabytes: every function that makes a
  // longer text refuses a result longer than a cell holds, and allows one that fits exactly.
  it.each<[string, unknown]>([
    ['SUBSTITUTE(REPT("a", 32767), "a", REPT("b", 16383))', VALUE],
    ['LEN(SUBSTITUTE(REPT("a", 16383), "a", "bc"))', 32766],
    ['LEN(SUBSTITUTE(REPT("ab", 16383), "ab", "x"))', 16383],
    ['SUBSTITUTE(REPT("a", 32767), "a", "bb", 1)', VALUE],
    ['LEN(SUBSTITUTE(REPT("a", 32766), "a", "bb", 1))', 32767],
    ['REPLACE(REPT("a", 32767), 1, 0, "b")', VALUE],
    ['LEN(REPLACE(REPT("a", 32767), 1, 1, "b"))', 32767],
    ['LEN(REPLACE("abc", 9, 0, REPT("b", 32764)))', 32767],
    ['CONCATENATE(REPT("a", 32767), "b")', VALUE],
    ['LEN(CONCATENATE(REPT("a", 32766), "b"))', 32767],
    ['CONCAT(REPT("a", 20000), REPT("b", 20000))', VALUE],
    ['TEXTJOIN("-", TRUE, REPT("a", 16383), REPT("b", 16383))', 'a'.repeat(16383) + '-' + 'b'.repeat(16383)],
    ['TEXTJOIN("--", TRUE, REPT("a", 16383), REPT("b", 16383))', VALUE],
    ['REPT("a", 32767) & "b"', VALUE],
    ['LEN(REPT("a", 32766) & "b")', 32767],
  ])('%s → a text no longer than a cell holds', (f, want) => {
    // The first case would otherwise build 32,767 × 16,383 characters, more than half a billion.
    // The separator counts too: 16,383 + 1 + 16,383 is exactly 32,767 and passes, while a
    // two-character separator makes 32,768 and is refused. A replacement that shortens the text,
    // or keeps its length, must still be allowed at the limit.
    expect(calc(f)).toEqual(want);
  });
});

describe('text functions that follow the interface language', () => {
  // Turkish pairs i with İ and ı with I. Hence SEARCH("I", "kilim") finds nothing in Turkish but
  // position 2 in English, and the dotted capital does the reverse. In FIXED, negative decimals
  // round to the left of the point, a result that rounds to zero loses its minus sign, and 2.675
  // becomes 2.68 although its binary value lies slightly below the half.
  it.each<[string, unknown, unknown]>([
    // formula, Turkish, English
    ['UPPER("i")', 'İ', 'I'],
    ['LOWER("I")', 'ı', 'i'],
    ['PROPER("iyi günler")', 'İyi Günler', 'Iyi Günler'],
    ['PROPER("2nd ışık-EV")', '2Nd Işık-Ev', '2Nd Işık-Ev'],
    ['SEARCH("I", "kilim")', VALUE, 2],
    ["SEARCH(\"İ\", \"kilim\")", 2, VALUE],
    ['CONCATENATE(1.5, TRUE)', '1.5DOĞRU', '1.5TRUE'],
    ['CONCAT(D1:D2)', '1.5DOĞRU', '1.5TRUE'],
    ['TEXT(1234.5, "#,##0.00")', '1.234,50', '1,234.50'],
    ['TEXT(DATE(2024, 3, 5), "dd mmmm yyyy")', '05 Mart 2024', '05 March 2024'],
    ['METNEÇEVİR(DATE(2024; 3; 5); "dddd")', 'Salı', 'Tuesday'],
    ['TEXT(0.75, "h:mm AM/PM")', '6:00 ÖS', '6:00 PM'],
    ['CONCATENATE(DATE(2024, 3, 5))', '05.03.2024', '05.03.2024'],
    ['FIXED(1234.567)', '1.234,57', '1,234.57'],
    ['FIXED(1234.567, -2)', '1.200', '1,200'],
    ['FIXED(1234.567, 1, TRUE)', '1234,6', '1234.6'],
    ['FIXED(1234.567, 1, "abc")', '1234,6', '1234.6'],
    ['FIXED(-0.004, 2)', '0,00', '0.00'],
    ['FIXED(2.675, 2)', '2,68', '2.68'],
    ['SAYIDÜZENLE(1; 0)', '1', '1'],
    ['DOLLAR(1234.5)', '1.234,50 ₺', '$1,234.50'],
    ['DOLLAR(-5)', '-5,00 ₺', '$-5.00'],
    ['LİRA(5; 0)', '5 ₺', '$5'],
  ])('%s → %j in Turkish, %j in English', (f, tr, en) => {
    // Both languages run against the same book, so a result must follow the language in force at
    // the time of evaluation and not one kept from an earlier call.
    language('tr');
    expect(calc(f)).toEqual(tr);
    language('en');
    expect(calc(f)).toEqual(en);
  });

  it('falls back to the lira sign without a money format in the dictionary', () => {
    dilBagla(null);
    expect(calc('DOLLAR(2)')).toBe('2,00 ₺');
  });
});
