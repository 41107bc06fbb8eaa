/*
 * Checks how values become display text under number format codes, and the helpers that split a
 * code, tell date codes from number codes and pick a colour. Expected texts are given for Turkish
 * and mostly for English too, so separators, month names and logical words come from the locale
 * record and not from the code. The record is normally passed in; one test instead binds a
 * language for the whole module and has to unbind it again.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../app/src/i18n/en.json';
import {
  formatCell,
  formatDate,
  formatGeneral,
  formatNumberMask,
  isDateFormat,
  numFmtColor,
  splitSections,
  tarihMaskesi,
} from '../../../../app/src/renderer/modules/pure/hucre/format.ts';
import { localDate, serialToDate, toDateValue } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { bicimKaydi, dilBagla, KAYNAK_BICIM } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';

const TR = KAYNAK_BICIM;
/**
 * A key missing from the dictionary comes back as itself, which the record builder takes as no
 * translation.
 */
const EN = bicimKaydi({ kod: 'en', yerel: 'en-US', t: (k) => (en as Record<string, string>)[k] ?? k });
/**
 * Its four sections serve positive, negative, zero and text values. Zero gives a space for _-,
 * nothing for the fill "* ", the dash, two spaces for ?? and a last one for _-, which makes ' -
 * '.
 */
const ACCOUNTING = '_-* #,##0.00_-;-* #,##0.00_-;_-* "-"??_-;_-@_-';
/**
 * Takes the month as 1 to 12 and wraps the local date as the cell's date value, so rows read like
 * calendar dates.
 */
const dv = (y: number, m: number, d: number, h = 0, mi = 0) => toDateValue(localDate(y, m - 1, d, h, mi));

describe('formatCell', () => {
  // value, code, Turkish text, English text
  it.each<[unknown, string | undefined, string, string]>([
    // blanks and logicals
    [null, '0.00', '', ''],
    [undefined, undefined, '', ''],
    ['', '#,##0', '', ''],
    [true, undefined, 'DOĞRU', 'TRUE'],
    [false, '0.00', 'YANLIŞ', 'FALSE'],
    // digit blocks, grouping, rounding
    [1234.567, '#,##0.00', '1.234,57', '1,234.57'],
    [-1234.5, '#,##0.00;[Red]-#,##0.00', '-1.234,50', '-1,234.50'],
    [-1234.5, '#,##0.00', '-1.234,50', '-1,234.50'],
    [1234567, '#,##0', '1.234.567', '1,234,567'],
    [1234567, '#,##0,', '1.234.567', '1,234,567'],
    [0, '#,##0.00 "₺";-#,##0.00 "₺";"-"', '-', '-'],
    [5, '#,##0.00 "₺";-#,##0.00 "₺";"-"', '5,00 ₺', '5.00 ₺'],
    [-5, '#,##0.00 "₺";-#,##0.00 "₺";"-"', '-5,00 ₺', '-5.00 ₺'],
    [5, '#,##0_);(#,##0)', '5 ', '5 '],
    [-5, '#,##0_);(#,##0)', '(5)', '(5)'],
    [3.1, '0.0#', '3,1', '3.1'],
    [3.14159, '0.0#', '3,14', '3.14'],
    [7, '000', '007', '007'],
    [1.005, '0.00', '1,00', '1.00'],
    [2.5, '0', '3', '3'],
    [-2.5, '0', '-3', '-3'],
    [0.5, '#.00', ',50', '.50'],
    [0.5, '0.00', '0,50', '0.50'],
    [-0.001, '0.00', '0,00', '0.00'],
    [1234, '#,##0 [$₺-41F]', '1.234 ', '1,234 '],
    [1234.5, '"Toplam: "#,##0.0', 'Toplam: 1.234,5', 'Toplam: 1,234.5'],
    [12, '0 "adet"', '12 adet', '12 adet'],
    [12, '[Blue]0;[Red]0', '12', '12'],
    [0, '0;-0;;@', '', ''],
    [1e21, '#,##0', '1.000.000.000.000.000.000.000', '1,000,000,000,000,000,000,000'],
    // per cent and exponents
    [0.256, '0.0%', '25,6%', '25.6%'],
    [0.5, '0%', '50%', '50%'],
    [12345.678, '0.00E+00', '1,23E+04', '1.23E+04'],
    [0.00012345, '0.00E+00', '1,23E-04', '1.23E-04'],
    [-12345.678, '0.0E+0', '-1,2E+4', '-1.2E+4'],
    // "?" placeholders: an accounting zero shows a dash and spaces, never -0
    [0, ACCOUNTING, ' -   ', ' -   '],
    [1234.5, ACCOUNTING, ' 1.234,50 ', ' 1,234.50 '],
    [-1234.5, ACCOUNTING, '-1.234,50 ', '-1,234.50 '],
    [3.1, '0.0?', '3,1 ', '3.1 '],
    // fractions
    [1.25, '# ?/?', '1 1/4', '1 1/4'],
    [-1.25, '# ?/?', '-1 1/4', '-1 1/4'],
    [0.5, '# ?/?', '1/2', '1/2'],
    [2, '# ?/?', '2', '2'],
    [1.25, '?/?', '5/4', '5/4'],
    [3.14159, '# ??/??', '3 14/99', '3 14/99'],
    [0.3, '# ?/8', '2/8', '2/8'],
    // General, also inside sections
    [5, undefined, '5', '5'],
    [5.5, 'General', '5,5', '5.5'],
    [5.5, '@', '5,5', '5.5'],
    [-5, 'General;[Red]-General', '-5', '-5'],
    [1e15, 'General', '1,00000E+15', '1.00000E+15'],
    [123456789012, undefined, '123456789012', '123456789012'],
    [123456789012.5, undefined, '1,23457E+11', '1.23457E+11'],
    [0.00001, undefined, '1,00000E-5', '1.00000E-5'],
    [2 / 3, undefined, '0,66666666667', '0.66666666667'],
    [0.1 + 0.2, undefined, '0,3', '0.3'],
    // texts
    ['abc', '"Ad: "@;@;@;"Ad: "@', 'Ad: abc', 'Ad: abc'],
    ['abc', ACCOUNTING, ' abc ', ' abc '],
    ['abc', 'hh:mm;@', 'abc', 'abc'],
    ['abc', '0.00', 'abc', 'abc'],
    ['abc', '@', 'abc', 'abc'],
    ['abc', '[Red]"<"@">"', '<abc>', '<abc>'],
    ['abc', '0;0', 'abc', 'abc'],
    // numbers under date codes
    [45000, 'mm-dd-yy', '15.03.2023', '3/15/2023'],
    [45000, 'm/d/yy', '15.03.2023', '3/15/2023'],
    [45000.5, 'm/d/yy h:mm', '15.03.2023 12:00', '3/15/2023 12:00'],
    [45000, 'd mmmm yyyy dddd', '15 Mart 2023 Çarşamba', '15 March 2023 Wednesday'],
    [45000, 'dd mmm yy ddd', '15 Mar 23 Çar', '15 Mar 23 Wed'],
    [45000, 'mmmmm', 'M', 'M'],
    [45000.75, 'yyyy-mm-dd hh:mm:ss', '2023-03-15 18:00:00', '2023-03-15 18:00:00'],
    [0.5625, 'h:mm AM/PM', '1:30 ÖS', '1:30 PM'],
    [0.0625, 'hh:mm A/P', '01:30 ÖÖ', '01:30 AM'],
    [0.5, 'h AM/PM', '12 ÖS', '12 PM'],
    [0, 'h AM/PM', '12 ÖÖ', '12 AM'],
    [45000, '[$-41F]dd.mm.yyyy', '15.03.2023', '15.03.2023'],
    [45000, '"İİ" dd.mm', 'İİ 15.03', 'İİ 15.03'],
    // wall times that a local zone skips at its daylight-saving change still show as written
    [45361 + 2.5 / 24, 'dd.mm.yyyy hh:mm', '10.03.2024 02:30', '10.03.2024 02:30'],
    [45382 + 2.5 / 24, 'dd.mm.yyyy hh:mm', '31.03.2024 02:30', '31.03.2024 02:30'],
    [45571 + 2.5 / 24, 'dd.mm.yyyy hh:mm dddd', '06.10.2024 02:30 Pazar', '06.10.2024 02:30 Sunday'],
    [1e10, 'dd.mm.yyyy', '10000000000', '10000000000'],
    [-1, 'dd.mm.yyyy', '29.12.1899', '29.12.1899'],
    [45000, 'dd\\.mm "yılı" yyyy', '15.03 yılı 2023', '15.03 yılı 2023'],
    // elapsed time keeps its hours, minutes and seconds
    [1.5, '[h]:mm', '36:00', '36:00'],
    [1.5, '[h]:mm:ss', '36:00:00', '36:00:00'],
    [2.25, '[hh]', '54', '54'],
    [1 / 24 + 30 / 1440, '[mm]:ss', '90:00', '90:00'],
    [0.5 / 1440, '[s]', '30', '30'],
    // dates
    [dv(2023, 3, 15, 10, 5), 'dd/mm/yyyy;@', '15/03/2023', '15/03/2023'],
    [dv(2023, 3, 15), '0.00', '15.03.2023', '3/15/2023'],
    [dv(2023, 3, 15), undefined, '15.03.2023', '3/15/2023'],
    [dv(2023, 3, 15, 14, 30), 'mm-dd-yy', '15.03.2023', '3/15/2023'],
    [dv(2023, 3, 15, 14, 30), 'dd.mm.yyyy hh:mm', '15.03.2023 14:30', '15.03.2023 14:30'],
    [dv(2024, 3, 10, 12), 'dd.mm.yyyy hh:mm', '10.03.2024 12:00', '10.03.2024 12:00'],
    [dv(2024, 10, 27, 23, 59), 'dd.mm.yyyy hh:mm', '27.10.2024 23:59', '27.10.2024 23:59'],
    [dv(1900, 3, 1, 12), '[h]', '1476', '1476'],
  ])('%j under %j', (value, code, tr, en) => {
    // Halves round away from zero (2.5 gives 3, -2.5 gives -3), but 1.005 gives 1,00 because its
    // binary value lies just below the half. A number that rounds to zero loses its sign: -0.001
    // under 0.00 is 0,00. A fixed denominator is kept unreduced: 0.3 * 8 = 2.4, so ?/8 shows 2/8.
    expect(formatCell(value, code, TR)).toBe(tr);
    // Only the built-in short date codes follow the language: 45000 under mm-dd-yy is 15.03.2023
    // or 3/15/2023, while dd.mm.yyyy is the same in both. A date value under a plain number code
    // or no code also falls back to the short date. Elapsed codes count from serial 0, so noon on
    // 1 March 1900 is 61.5 * 24 = 1476 hours.
    expect(formatCell(value, code, EN)).toBe(en);
  });

  it('uses the interface record by default', () => {
    // The binding is module state shared by every later test, so it must be undone below; after
    // dilBagla(null) the Turkish source record is the default again.
    dilBagla({ kod: 'en', yerel: 'en-US', t: (k) => (en as Record<string, string>)[k] ?? k });
    expect(formatCell(1234.5, '#,##0.00')).toBe('1,234.50');
    expect(formatCell(true)).toBe('TRUE');
    dilBagla(null);
    expect(formatCell(1234.5, '#,##0.00')).toBe('1.234,50');
  });

  it.each(['"', '[', '[Red', '0."', '\\', '_', '*', '#,##0.00"', ';;;;;', 'E+', '0E+', '?/', '[h', '"a"b"c', 'yyyy"'])(
    'never throws on the broken code %j',
    (code) => {
      // Only the type is checked: what a damaged code shows is left open, but each kind of value
      // has to get through it, since number, text, logical and date take different paths.
      for (const v of [0, -1.5, 1234.5, 'abc', true, dv(2023, 3, 15)]) expect(typeof formatCell(v, code, TR)).toBe('string');
    },
  );

  it('shows the General text under an overlong code from a damaged file, without scanning it', () => {
    // Builds 400,001 characters of placeholders, the kind of input on which a backtracking pattern
    // takes far more than linear time.
    const code = '# '.repeat(200_000) + '?';
    const t0 = Date.now();
    expect(formatCell(1234.5, code, TR)).toBe('1234,5');
    // A short code starting with [Red] would give a colour and one starting with d would be a date
    // code, so null and false here show that the length is checked before the content.
    expect(numFmtColor(-1, '[Red]' + code)).toBeNull();
    expect(isDateFormat('d' + code)).toBe(false);
    // A generous limit, so a slow machine passes while a scan that grows with the square of the
    // length does not.
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  // No digits can be placed for these values, so grouping, fraction and per cent codes must all
  // step aside, the per cent sign included.
  it.each([Infinity, -Infinity, NaN])('shows %d under a code as its General text', (n) => {
    for (const code of ['#,##0.00', '# ?/?', '0%']) expect(formatCell(n, code, TR)).toBe(formatGeneral(n, TR));
  });

  it('does not loop on codes with spaces and literals', () => {
    // The first 0 takes the whole number and the second adds no digit. The five spaces, three
    // before the second 0 and two after it, all stay, whether quoted or not.
    expect(formatCell(1, '0 " " 0 " "', TR)).toBe('1     ');
  });
});

// A semicolon inside quotes does not split, so "a;b"0;0 has two sections. A backslash does not
// protect one: the section ends right after it.
describe('number sections', () => {
  it.each([
    ['0;-0;"zero";@', ['0', '-0', '"zero"', '@']],
    ['"a;b"0;0', ['"a;b"0', '0']],
    ['0\\;0', ['0\\', '0']],
    ['0', ['0']],
  ])('%j splits into %j', (code, parts) => {
    expect(splitSections(code)).toEqual(parts);
  });

  it('renders a section that has only escaped placeholders with the number appended', () => {
    // The escaped 0 is literal text and no placeholder is left for the value, so 12 follows the
    // literal and gives 012 instead of being lost.
    expect(formatNumberMask(12, '\\0', TR)).toBe('012');
  });
});

// Quoted, escaped and bracketed letters do not count, apart from elapsed units such as [h]. Any
// other date letter does, so 0 adet is a date code through its bare d while 0 "adet" is a number
// code.
describe('date codes', () => {
  it.each([
    ['dd.mm.yyyy', true],
    ['h:mm', true],
    ['[h]:mm', true],
    ['[h]', true],
    ['[ss]', true],
    ['0 adet', true],
    ['yyyy;@', true],
    ['0 "adet"', false],
    ['\\d0', false],
    ['[Red]0.00', false],
    ['#,##0 [$₺-41F]', false],
    ['General', false],
    ['@', false],
    ['0.00E+00', false],
    ['', false],
  ])('%j is a date code: %s', (code, yes) => {
    expect(isDateFormat(code)).toBe(yes);
  });

  // Surrounding blanks are ignored when a built-in code is matched, and a code that is not built
  // in, such as dd/mm/yy, passes through unchanged.
  it.each([
    ['mm-dd-yy', 'dd.mm.yyyy', 'm/d/yyyy'],
    [' m/d/yy ', 'dd.mm.yyyy', 'm/d/yyyy'],
    ['m/d/yy h:mm', 'dd.mm.yyyy hh:mm', 'm/d/yyyy h:mm'],
    ['dd/mm/yy', 'dd/mm/yy', 'dd/mm/yy'],
  ])('%j is shown as %j or %j', (code, tr, en) => {
    expect(tarihMaskesi(code, TR)).toBe(tr);
    expect(tarihMaskesi(code, EN)).toBe(en);
  });

  // The letter m is ambiguous, so its neighbours decide: in m/d h:m:s the first is month 3 and the
  // second minute 7. In mm:ss no hour comes before it, but the seconds after it are enough.
  it('reads minutes after hours and before seconds, months elsewhere', () => {
    const d = serialToDate(45000 + 13 / 24 + 7 / 1440 + 9 / 86400);
    expect(formatDate(d, 'm/d h:m:s', EN)).toBe('3/15 13:7:9');
    expect(formatDate(d, 'mm:ss', EN)).toBe('07:09');
    expect(formatDate(d, 'yy-mm', EN)).toBe('23-03');
    expect(formatDate(d, '"mm" mm', EN)).toBe('mm 03');
  });
});

// Whole numbers stay plain below 1e15, others below 1e11 after rounding: 99,999,999,999.4 rounds
// to eleven digits and is shown, while .5 rounds up to 100,000,000,000 and turns into 1,00000E+11.
// Minus zero shows as 0.
describe('formatGeneral', () => {
  it.each([
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
    [0, '0'],
    [-0, '0'],
    [-42, '-42'],
    [999_999_999_999_999, '999999999999999'],
    [-1e15, '-1,00000E+15'],
    [99_999_999_999.5, '1,00000E+11'],
    [99_999_999_999.4, '99999999999'],
    [0.0001, '0,0001'],
    [-0.000012345, '-1,23450E-5'],
    [1234.5678901234, '1234,5678901'],
  ])('%d is %j', (n, text) => {
    expect(formatGeneral(n, TR)).toBe(text);
  });
});

// The colour comes from the section that the sign selects, and a single section serves negatives
// too. Names are read in English and Turkish whatever the case, and numbered colours as Color or
// Renk; an unknown name or number gives null. Texts and logicals get no colour, and neither does a
// quoted [Red], which is literal text.
describe('numFmtColor', () => {
  it.each<[unknown, string | undefined, string | null]>([
    [5, '[Color10]0', '#008000'],
    [5, '[Renk3]0', '#FF0000'],
    [5, '[Color57]0', null],
    [5, '[Color]0', null],
    [5, '[Blue]0;[Red]0', '#0000FF'],
    [-5, '[Blue]0;[Red]0', '#FF0000'],
    [0, '[Blue]0;[Red]0;[Green]0', '#008000'],
    [-5, '#,##0.00;[Red]-#,##0.00', '#FF0000'],
    [-5, '[Kırmızı]0', '#FF0000'],
    [5, '[KIRMIZI]0', '#FF0000'],
    [5, '[$-41F][Yeşil]0', '#008000'],
    [5, '[>100][Red]0', '#FF0000'],
    [5, '[Pink]0', null],
    [5, '"[Red]"0', null],
    [5, 'General', null],
    [5, undefined, null],
    ['abc', '[Red]@', null],
    [true, '[Red]0', null],
  ])('%j under %j is %j', (value, code, colour) => {
    expect(numFmtColor(value, code)).toBe(colour);
  });
});
