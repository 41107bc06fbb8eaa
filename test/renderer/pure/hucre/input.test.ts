/*
 * Checks how typed text becomes a cell value: a number, logical, date, percentage or formula, or
 * else the trimmed text itself. toNumber knows no language and gives null for anything that is not
 * a number. parseInput takes a locale record, which decides the order of day and month, the date
 * code stored with the value and the extra logical words. Most tables therefore run under all four
 * languages, and only dates and translated words differ between them.
 */
import { describe, expect, it } from 'vitest';
import tr from '../../../../app/src/i18n/tr.json';
import en from '../../../../app/src/i18n/en.json';
import es from '../../../../app/src/i18n/es.json';
import fr from '../../../../app/src/i18n/fr.json';
import { parseInput, toNumber } from '../../../../app/src/renderer/modules/pure/hucre/input.ts';
import { dateToSerial, localDate } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { bicimKaydi, type DisplayLocale } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';

const DICTS: Record<string, Record<string, string>> = { tr, en, es, fr };
const YEREL: Record<string, string> = { tr: 'tr-TR', en: 'en-US', es: 'es-ES', fr: 'fr-FR' };
/**
 * Builds one record per dictionary through the same function the application code exports, so a
 * changed translation of a logical word or date code reaches these tests.
 */
const KAYIT: Record<string, DisplayLocale> = Object.fromEntries(
  Object.keys(DICTS).map((k) => [k, bicimKaydi({ kod: k, yerel: YEREL[k]!, t: (key) => DICTS[k]![key] ?? key })]),
);
const LANGS = Object.keys(KAYIT);
/**
 * The narrow no-break space is the French group separator, so numbers copied from French text
 * contain it.
 */
const NNBSP = '\u202f';

// Point and comma are not treated alike. A single point is a decimal point even before three
// digits (1.234 stays 1.234), while a comma before exactly three digits groups (1,234 is 1234) and
// before any other count is decimal (1,2345 is 1.2345). When both occur, the last one is the
// decimal mark.
describe('toNumber', () => {
  it.each([
    ['42', 42],
    ['+5', 5],
    ['-7', -7],
    ['-.5', -0.5],
    ['1.234', 1.234],
    ['1.234,5', 1234.5],
    ['1.234.567,89', 1234567.89],
    ['1,234', 1234],
    ['1,234.5', 1234.5],
    ['1,234,567.89', 1234567.89],
    [`1${NNBSP}234,5`, 1234.5],
    ['1\u00a0234', 1234],
    ['12 345 678,9', 12345678.9],
    ['1,5', 1.5],
    ['1,2345', 1.2345],
    [',5', 0.5],
    ['1e3', 1000],
    ['-2.5E-3', -0.0025],
    ['  12  ', 12],
    ['-0', 0],
  ])('%j reads as %d', (text, n) => {
    // toBe tells 0 from -0, so the row for -0 also demands that the sign of zero is dropped.
    expect(toNumber(text)).toBe(n);
  });

  // Several of these would pass a bare Number() call: 0x10 would be 16, Infinity would be accepted
  // and the empty text would be 0. 1e999 overflows to infinity and is refused too. Groups must be
  // complete, so 1.23.456 and 12 34 fail.
  it.each(['', ' ', '+', '-', '1,5E3', '1.2.3', '1.23.456', '1,23,456', '12 34', 'abc', '1e', '0x10', 'Infinity', '1e999', '1.234,5.6', '١٢'])(
    '%j is no number',
    (text) => {
      expect(toNumber(text)).toBeNull();
    },
  );
});

describe('parseInput in every language', () => {
  // The number forms must not depend on the language: 1.234 is a decimal under Turkish as well,
  // although the point groups digits in what Turkish displays.
  it.each(LANGS)('%s: empty, formulas and plain numbers', (lang) => {
    const k = KAYIT[lang]!;
    expect(parseInput('   ', k)).toEqual({ v: null });
    expect(parseInput('=a1+1', k)).toEqual({ f: 'a1+1' });
    expect(parseInput(' =TOPLA(A1:A3) ', k)).toEqual({ f: 'TOPLA(A1:A3)' });
    expect(parseInput('12,5', k)).toEqual({ v: 12.5 });
    expect(parseInput('1.234', k)).toEqual({ v: 1.234 });
    expect(parseInput('1.234,5', k)).toEqual({ v: 1234.5 });
    expect(parseInput('1,234', k)).toEqual({ v: 1234 });
    expect(parseInput('1,234.5', k)).toEqual({ v: 1234.5 });
    expect(parseInput(`1${NNBSP}234,5`, k)).toEqual({ v: 1234.5 });
    // A time of day is not converted and stays text, without a format code.
    expect(parseInput('14:30', k)).toEqual({ v: '14:30' });
    expect(parseInput('  merhaba dünya ', k)).toEqual({ v: 'merhaba dünya' });
  });

  it.each(LANGS)('%s: percentages', (lang) => {
    const k = KAYIT[lang]!;
    // The value is stored as a fraction together with a code that shows it as a percentage again.
    expect(parseInput('15%', k)).toEqual({ v: 0.15, numFmt: '0.00%' });
    expect(parseInput('15 %', k)).toEqual({ v: 0.15, numFmt: '0.00%' });
    expect(parseInput(`15${NNBSP}%`, k)).toEqual({ v: 0.15, numFmt: '0.00%' });
    expect(parseInput('-3,5%', k)).toEqual({ v: -0.035, numFmt: '0.00%' });
    // toEqual compares numbers exactly, so the result has to be 0.011 itself, without a rounding
    // residue from the division by 100.
    expect(parseInput('1,1%', k)).toEqual({ v: 0.011, numFmt: '0.00%' });
    expect(parseInput('1.234,5%', k)).toEqual({ v: 12.345, numFmt: '0.00%' });
    // Only a trailing sign makes a percentage; with a leading one the text stays as typed.
    expect(parseInput('%12', k)).toEqual({ v: '%12' });
    expect(parseInput('%15', k)).toEqual({ v: '%15' });
    expect(parseInput('.%', k)).toEqual({ v: '.%' });
  });

  it.each(LANGS)('%s: logical words', (lang) => {
    const k = KAYIT[lang]!;
    for (const t of ['DOGRU', 'doğru', 'DOĞRU', 'True', 'TRUE']) expect(parseInput(t, k)).toEqual({ v: true });
    for (const t of ['yanlış', 'YANLIŞ', 'Yanlis', 'false', 'FALSE']) expect(parseInput(t, k)).toEqual({ v: false });
  });

  it.each([
    ['VRAI', 'fr', true],
    ['vrai', 'fr', true],
    ['faux', 'fr', false],
    ['verdadero', 'es', true],
    ['Falso', 'es', false],
  ])('%s is a logical under %s only', (text, lang, value) => {
    // Each word is tried under all four languages, so it must be a logical in its own and
    // unchanged text in the other three.
    for (const l of LANGS) expect(parseInput(text, KAYIT[l]!)).toEqual({ v: l === lang ? value : text });
  });
});

describe('parseInput of dates', () => {
  // Narrows the result to a date value before converting; text, numbers, blanks and formulas give
  // null, which can never equal the expected midnight.
  const serialOf = (input: ReturnType<typeof parseInput>) => ('v' in input && input.v && typeof input.v === 'object' ? dateToSerial(input.v) : null);
  const midnight = (y: number, m: number, d: number) => dateToSerial(localDate(y, m - 1, d));

  // text, language, local date it gives (year, month, day)
  it.each([
    ['03.04.2024', 'tr', [2024, 4, 3]],
    ['03.04.2024', 'en', [2024, 3, 4]],
    ['03.04.2024', 'es', [2024, 4, 3]],
    ['03/04/2024', 'fr', [2024, 4, 3]],
    ['3/15/2023', 'en', [2023, 3, 15]],
    ['15-3-2023', 'tr', [2023, 3, 15]],
    ['1.2.24', 'tr', [2024, 2, 1]],
    ['1.2.49', 'tr', [2049, 2, 1]],
    ['1.2.50', 'tr', [1950, 2, 1]],
    ['29.02.2024', 'tr', [2024, 2, 29]],
    ['10.03.2024', 'tr', [2024, 3, 10]],
    ['3/10/2024', 'en', [2024, 3, 10]],
    ['1.1.0099', 'tr', [1999, 1, 1]],
    ['1.1.0999', 'tr', [999, 1, 1]],
    ['1.1.1899', 'tr', [1899, 1, 1]],
  ])('%s under %s is %j at local midnight', (text, lang, [y, m, d]) => {
    // Years below 100 are completed by value, not by the digits typed: up to 49 they fall in the
    // 2000s and from 50 in the 1900s, so 0099 becomes 1999 while 0999 stays 999.
    const k = KAYIT[lang]!;
    const r = parseInput(text, k);
    // The stored code is the language's own short date, not the separators typed: 15-3-2023 under
    // Turkish is shown with points.
    expect(r).toMatchObject({ numFmt: k.kisaTarih });
    expect(serialOf(r)).toBe(midnight(y!, m!, d!));
    const v = (r as { v: { __date: string } }).v;
    const back = new Date(v.__date);
    // The stored text is read back through the local clock, so a value saved as UTC midnight would
    // fail in every zone away from UTC.
    expect([back.getFullYear(), back.getMonth() + 1, back.getDate(), back.getHours(), back.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  it.each([
    ['31.02.2023', 'tr'],
    ['31.04.2024', 'tr'],
    ['29.02.2023', 'tr'],
    ['13/13/2024', 'en'],
    ['15/03/2023', 'en'],
    ['0.1.2024', 'tr'],
    ['1.0.2024', 'tr'],
  ])('%s under %s is no date and stays text', (text, lang) => {
    // An impossible date must not roll over, as new Date would turn 31 February into 3 March. Day
    // and month are not swapped to rescue it either: 15/03/2023 under English asks for month 15
    // and stays text.
    expect(parseInput(text, KAYIT[lang]!)).toEqual({ v: text });
  });

  it('goes on to the number forms after a refused date', () => {
    // day 1, month 23 is no date; the text is no number either
    expect(parseInput('1.23.456', KAYIT.tr!)).toEqual({ v: '1.23.456' });
  });
});
