// Date and time functions. Results are compared as serial numbers, so the same tables hold in
// every time zone; fn-tz.test.ts runs this file again under zones with and without daylight saving.
import { afterEach, describe, expect, it } from 'vitest';
import { addMonths, MAX_DAY, MIN_DAY } from '../../../../app/src/renderer/modules/pure/formula/fn-date.ts';
import { localDate, toDateValue } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { book, D, ERR, serial } from './fn-helpers.ts';

// No interface language stays bound from one test to the next.
afterEach(() => dilBagla(null));

const VALUE = ERR('#VALUE!');
/**
 * localDate counts months from 0, so A1 is 3 January 2024 and C1 is 10 March 2024 at 14:30:15.
 * A1:A4 also serves as a holiday list in which the blank and the text are ignored, whereas the
 * error in B1 makes WORKDAY return #DIV/0!. As a date argument, the blank A3 counts as serial 0,
 * which falls in 1899.
 */
const { calc } = book({
  A1: toDateValue(localDate(2024, 0, 3)),
  A2: toDateValue(localDate(2024, 0, 15)),
  A3: null,
  A4: 'abc',
  B1: '=1/0',
  C1: toDateValue(localDate(2024, 2, 10, 14, 30, 15)),
});

// Serial 0 is 30 December 1899, so DAY(1) is 31. Times are rounded to whole seconds before the
// fields are read, and the rounding carries into the day: 0.999999999 becomes serial 1, with
// second 0 and day 31. TIME drops whole days, so 25 hours leave 1/24.
describe('date and time functions', () => {
  // Some results worked through: DATEDIF "MD" from 15 January to 14 March 2024 steps one whole
  // month to 15 February, then counts 28 days. DAYS360 from 15 January to 31 March is 2 x 30 + 16
  // = 76, but the European method takes the 31st as the 30th and gives 75. WORKDAY from 1 January
  // by 5 with A1 as a holiday passes 2, 4, 5 and 8 January and lands on the 9th. NETWORKDAYS takes
  // its sign from the full values, time included: on one Monday, 0.9 to 0.1 gives -1.
  it.each<[string, unknown]>([
    // DATE: carries, years 0-99, representable days
    ['DATE(2024, 14, 1)', D(2025, 2, 1)],
    ['DATE(2024, 3, 0)', D(2024, 2, 29)],
    ['DATE(2023, 3, 0)', D(2023, 2, 28)],
    ['DATE(24, 1, 1)', D(1924, 1, 1)],
    ['DATE(2024, 0, 1)', D(2023, 12, 1)],
    ['DATE(2024, 1, -1)', D(2023, 12, 30)],
    ['DATE(2024.9, 2.9, 29.9)', D(2024, 2, 29)],
    ['DATE(9999, 12, 31)', D(9999, 12, 31)],
    ['DATE(10000, 1, 1)', VALUE],
    ['DATE(-1, 1, 1)', VALUE],
    ['DATE(1E300, 1, 1)', VALUE],
    ['TARİH(2024; 2; 29)', D(2024, 2, 29)],
    ['TIME(25, 0, 0)', 1 / 24],
    ['TIME(0, -30, 0)', ERR('#NUM!')],
    ['TIME(1E308, 1E308, 0)', ERR('#NUM!')],
    ['ZAMAN(12; 0; 0)', 0.5],
    // Fields
    ['HOUR(0.5)', 12],
    ['DAY(1)', 31],
    ['MONTH(1)', 12],
    ['YEAR(A3)', 1899],
    ['YEAR(TRUE)', 1899],
    ['YEAR("abc")', VALUE],
    ['YEAR(#N/A)', VALUE],
    ['YEAR(B1)', VALUE],
    ['YEAR(A4)', VALUE],
    ['YEAR(-1E9)', VALUE],
    ['YEAR("29.02.2024")', 2024],
    ['GÜN("31.02.2023")', 3],
    ['HOUR(C1)', 14],
    ['MINUTE(C1)', 30],
    ['SECOND(C1)', 15],
    ['SAAT(0.75)', 18],
    ['DAKİKA(TIME(1, 59, 0))', 59],
    ['SANİYE(TIME(0, 0, 59.4))', 59],
    ['SECOND(0.999999999)', 0],
    ['DAY(0.999999999)', 31],
    ['SECOND(0.99999999)', 0],
    // Weekdays: 7 January 2024 is a Sunday
    ['WEEKDAY(DATE(2024, 1, 7))', 1],
    ['WEEKDAY(DATE(2024, 1, 7), 2)', 7],
    ['WEEKDAY(DATE(2024, 1, 7), 3)', 6],
    ['WEEKDAY(DATE(2024, 1, 7), 11)', 7],
    ['WEEKDAY(DATE(2024, 1, 8), 2)', 1],
    ['HAFTANINGÜNÜ(0)', 7],
    ['WEEKNUM(DATE(2024, 1, 7))', 2],
    ['WEEKNUM(DATE(2024, 1, 7), 2)', 1],
    ['WEEKNUM(DATE(2024, 12, 31))', 53],
    ['HAFTASAY(DATE(2023; 1; 1))', 1],
    // Day counts
    ['DAYS(DATE(2024, 3, 1), DATE(2024, 2, 1))', 29],
    ['DAYS(DATE(2023, 3, 1), DATE(2023, 2, 1))', 28],
    ['DAYS(A1, A2)', -12],
    ['DAYS(1.6, 1)', 1],
    ['DAYS(1.4, 1)', 0],
    ['GÜNSAY("01.01.2025"; "01.01.2024")', 366],
    // Month ends and month steps
    ['EOMONTH(DATE(2024, 1, 15), 1)', D(2024, 2, 29)],
    ['EOMONTH(DATE(2024, 1, 15), -1)', D(2023, 12, 31)],
    ['EOMONTH(DATE(2023, 1, 15), 1)', D(2023, 2, 28)],
    ['EOMONTH(DATE(2024, 1, 15), 1.9)', D(2024, 2, 29)],
    ['EOMONTH(DATE(2024, 1, 15), 0)', D(2024, 1, 31)],
    ['SERİAY(DATE(2024; 11; 5); 2)', D(2025, 1, 31)],
    ['EDATE(DATE(2023, 1, 31), 1)', D(2023, 2, 28)],
    ['EDATE(DATE(2024, 1, 31), 1)', D(2024, 2, 29)],
    ['EDATE(DATE(2024, 3, 31), -1)', D(2024, 2, 29)],
    ['EDATE(DATE(2024, 2, 29), 12)', D(2025, 2, 28)],
    ['EDATE(DATE(2024, 2, 29), 48)', D(2028, 2, 29)],
    ['EDATE(DATE(2023, 5, 31), 1)', D(2023, 6, 30)],
    ['EDATE(DATE(2023, 1, 15), 13)', D(2024, 2, 15)],
    ['EDATE(DATE(2023, 1, 31), -13)', D(2021, 12, 31)],
    ['SERİTARİH(DATE(2023; 8; 31); 6)', D(2024, 2, 29)],
    ['EDATE(DATE(9999, 12, 1), 1)', VALUE],
    ['EDATE(DATE(2023, 1, 1), 1E12)', VALUE],
    // DATEDIF
    ['DATEDIF(DATE(2024, 1, 15), DATE(2024, 3, 14), "M")', 1],
    ['DATEDIF(DATE(2024, 1, 15), DATE(2024, 3, 14), "D")', 59],
    ['DATEDIF(DATE(2024, 1, 15), DATE(2024, 3, 14), "Y")', 0],
    ['DATEDIF(DATE(2024, 1, 15), DATE(2024, 3, 14), "MD")', 28],
    ['DATEDIF(DATE(2020, 2, 29), DATE(2024, 2, 28), "y")', 3],
    ['DATEDIF(DATE(2020, 2, 29), DATE(2024, 2, 29), "Y")', 4],
    ['DATEDIF(DATE(2024, 3, 14), DATE(2024, 1, 15), "D")', -59],
    ['ETARİHLİ(DATE(2000; 1; 1); DATE(2024; 6; 1); "Y")', 24],
    // DAYS360
    ['DAYS360(DATE(2024, 1, 31), DATE(2024, 3, 31))', 60],
    ['DAYS360(DATE(2024, 1, 31), DATE(2024, 3, 31), TRUE)', 60],
    ['DAYS360(DATE(2024, 1, 15), DATE(2024, 3, 31))', 76],
    ['DAYS360(DATE(2024, 1, 15), DATE(2024, 3, 31), TRUE)', 75],
    ['DAYS360(DATE(2024, 1, 15), DATE(2024, 3, 31), "abc")', 75],
    ['DAYS360(DATE(2024, 2, 29), DATE(2024, 3, 31))', 30],
    ['DAYS360(DATE(2024, 3, 31), DATE(2024, 1, 31))', -60],
    ['GÜN360(DATE(2024; 1; 1); DATE(2025; 1; 1))', 360],
    // YEARFRAC
    ['YEARFRAC(DATE(2024, 1, 1), DATE(2024, 7, 1), 3)', 182 / 365],
    ['YEARFRAC(DATE(2024, 1, 1), DATE(2024, 7, 1), 1)', 182 / 366],
    ['YEARFRAC(DATE(2024, 1, 1), DATE(2024, 7, 1), 9)', ERR('#NUM!')],
    ['YEARFRAC(DATE(2024, 1, 1), DATE(2024, 7, 1))', 0.5],
    ['YEARFRAC(DATE(2024, 7, 1), DATE(2024, 1, 1), 2)', 182 / 360],
    ['YEARFRAC(DATE(2023, 1, 1), DATE(2024, 1, 1), 1)', 1],
    ['YILORAN(DATE(2024; 1; 31); DATE(2024; 3; 31); 4)', 60 / 360],
    // Workdays
    ['WORKDAY(DATE(2024, 1, 5), 1)', D(2024, 1, 8)],
    ['WORKDAY(DATE(2024, 1, 8), -1)', D(2024, 1, 5)],
    ['WORKDAY(DATE(2024, 1, 6), 0)', D(2024, 1, 6)],
    ['WORKDAY(DATE(2024, 1, 6), 0.7)', D(2024, 1, 6)],
    ['WORKDAY(DATE(2024, 1, 1), 5, A1)', D(2024, 1, 9)],
    ['WORKDAY(DATE(2024, 1, 1), 5, A1:A4)', D(2024, 1, 9)],
    ['WORKDAY(DATE(2024, 1, 1), 5, B1)', ERR('#DIV/0!')],
    ['WORKDAY(DATE(2024, 2, 28), 1)', D(2024, 2, 29)],
    ['İŞGÜNÜ(DATE(2024; 1; 5); 5)', D(2024, 1, 12)],
    ['WORKDAY.INTL(DATE(2024, 1, 5), 1, 7)', D(2024, 1, 7)],
    ['WORKDAY.INTL(DATE(2024, 1, 5), 1, "0000011")', D(2024, 1, 8)],
    ['WORKDAY.INTL(DATE(2024, 1, 5), 1, 11)', D(2024, 1, 6)],
    ['WORKDAY.INTL(DATE(2024, 1, 1), 1, "1111111") - DATE(2024, 1, 1)', VALUE],
    ['NETWORKDAYS(DATE(2024, 1, 1), DATE(2024, 1, 7))', 5],
    ['NETWORKDAYS(DATE(2024, 1, 7), DATE(2024, 1, 1))', -5],
    ['NETWORKDAYS(DATE(2024, 1, 1), DATE(2024, 1, 7), A1)', 4],
    ['NETWORKDAYS(DATE(2024, 1, 1), DATE(2024, 1, 7), A1:A4)', 4],
    ['NETWORKDAYS(DATE(2024, 1, 1) + 0.9, DATE(2024, 1, 1) + 0.1)', -1],
    ['NETWORKDAYS(DATE(2024, 1, 6), DATE(2024, 1, 6))', 0],
    ['NETWORKDAYS(DATE(2024, 1, 1), DATE(2024, 12, 31))', 262],
    ['NETWORKDAYS(DATE(2023, 1, 1), DATE(2023, 12, 31))', 260],
    ['TAMİŞGÜNÜ(DATE(2024; 2; 26); DATE(2024; 3; 3))', 5],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 31), "0000011")', 23],
    ['NETWORKDAYS(DATE(2024, 1, 1), DATE(2024, 1, 31))', 23],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), 11)', 12],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), 99)', ERR('#NUM!')],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), "abc")', VALUE],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), #N/A)', ERR('#N/A')],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), "1111111")', 0],
    ['NETWORKDAYS.INTL(DATE(2024, 1, 1), DATE(2024, 1, 14), 7, A1)', 9],
    ['TAMİŞGÜNÜ.ULUSL(DATE(2024; 1; 1); DATE(2024; 1; 7); 2)', 5],
  ])('%s → %j', (f, want) => {
    const got = calc(f);
    // Fractions such as 1/24 or 182/366 may differ in the last bits depending on how they are
    // computed, so they are compared to 12 decimals. Whole numbers, dates, logicals and errors
    // must match exactly.
    if (typeof want === 'number' && !Number.isInteger(want)) expect(got).toBeCloseTo(want, 12);
    else expect(got).toEqual(want);
  });

  it('gives today at local midnight and now as the current moment', () => {
    // The helper writes a date result as text with a five-character prefix before the serial
    // number; slice(5) leaves the number.
    const now = Number(String(calc('NOW()')).slice(5));
    const today = String(calc('BUGÜN()'));
    const t = new Date();
    // getMonth counts from 0 and D from 1, hence the added 1. Equality also shows that the serial
    // has no time part.
    expect(today).toBe(D(t.getFullYear(), t.getMonth() + 1, t.getDate()));
    const clock = (t.getHours() * 3600 + t.getMinutes() * 60 + t.getSeconds()) / 86400;
    // Subtracting today's serial leaves the fraction of the day. Three decimals allow a difference
    // under 0.0005 day, about 43 seconds, which covers the time passing between NOW() and the
    // clock read after it.
    expect(now - Number(today.slice(5))).toBeCloseTo(clock, 3);
  });
});

describe('spans and counts beyond the date range are refused', () => {
  // MIN_DAY and MAX_DAY are both usable. A time of day on the last day is still within range, so
  // MAX_DAY + 0.99 has the year 9999, while MAX_DAY + 1 and MIN_DAY - 1 are refused. WORKDAY gives
  // #VALUE! when a step would leave the range, and also when every weekday is a day off and no
  // working day can be reached.
  it.each<[string, unknown]>([
    ['NETWORKDAYS(0, 1E15)', VALUE],
    ['NETWORKDAYS(-1E15, 0)', VALUE],
    ['NETWORKDAYS.INTL(0, 1E300, 1)', VALUE],
    ['WORKDAY(DATE(2024, 1, 1), 1E12)', VALUE],
    ['WORKDAY(DATE(2024, 1, 1), -1E12)', VALUE],
    ['WORKDAY(DATE(9999, 12, 31), 1)', VALUE],
    [`WORKDAY(${MIN_DAY}, -1)`, VALUE],
    [`YEAR(${MIN_DAY})`, 1],
    [`YEAR(${MIN_DAY - 1})`, VALUE],
    [`YEAR(${MAX_DAY + 0.99})`, 9999],
    [`YEAR(${MAX_DAY + 1})`, VALUE],
    ['WORKDAY.INTL(DATE(9999, 1, 1), 1, "1111111")', VALUE],
  ])('%s → %j', (f, want) => expect(calc(f)).toEqual(want));

  it('counts the working days of the whole range at once', () => {
    // Both end days are counted, hence the + 1 in the total below. Whole weeks contribute exactly
    // five days each, so only the leftover days, at most six, can move the count away from 5/7.
    const n = calc(`NETWORKDAYS(${MIN_DAY}, ${MAX_DAY})`) as number;
    // 5 of every 7 days, within one partial week
    expect(Math.abs(n - ((MAX_DAY - MIN_DAY + 1) * 5) / 7)).toBeLessThan(6);
  });

  it('keeps the day of the month within the target month', () => {
    for (let m = 1; m <= 12; m++) {
      // addMonths works on serial numbers and is called directly here, always from 31 January, so
      // a shorter target month has to clip the day. For m = 2 it turns 44957 into 44985, which is
      // 28 February 2023.
      const s = addMonths(serial(2023, 1, 31), m - 1);
      // The last day of a month is the day before the first of the next one. For m = 12 this asks
      // for month 13, which must roll over to January 2024.
      const last = serial(2023, m + 1, 1) - 1;
      expect(s).toBe(last);
    }
  });
});

// In a zone that changes its clocks on 31 March, the two days from 30 March to 1 April last 47
// hours. Dividing elapsed time by 24 hours and cutting the fraction would give 1 instead of 2, so
// day counts must come from calendar days. The last row asks for at least 7 rather than exactly 7,
// which holds even if 8 September starts later than midnight and its serial has a fraction.
describe('daylight-saving changes', () => {
  // Local midnights around the changes in Europe (31 March, 27 October 2024) and North America
  // (10 March, 3 November 2024): a day count never loses or gains an hour.
  it.each<[string, unknown]>([
    ['DAYS(DATE(2024, 4, 1), DATE(2024, 3, 30))', 2],
    ['DAYS(DATE(2024, 10, 28), DATE(2024, 10, 26))', 2],
    ['DAYS(DATE(2024, 3, 11), DATE(2024, 3, 9))', 2],
    ['DAYS(DATE(2024, 11, 4), DATE(2024, 11, 2))', 2],
    ['DATE(2024, 3, 31) - DATE(2024, 3, 30)', 1],
    ['DATE(2024, 3, 10) + 1', serial(2024, 3, 11)],
    ['HOUR(DATE(2024, 3, 31))', 0],
    ['HOUR(DATE(2024, 3, 10))', 0],
    ['EDATE(DATE(2024, 3, 10), 1)', D(2024, 4, 10)],
    ['WORKDAY(DATE(2024, 3, 8), 1)', D(2024, 3, 11)],
    ['WORKDAY(DATE(2024, 10, 25), 1)', D(2024, 10, 28)],
    ['NETWORKDAYS(DATE(2024, 3, 1), DATE(2024, 3, 31))', 21],
    ['NETWORKDAYS(DATE(2024, 10, 1), DATE(2024, 11, 30))', 44],
    ['WEEKDAY(DATE(2024, 3, 31))', 1],
    // 8 September 2024 has no local midnight in Chile: its day still counts as one whole day.
    ['DAY(DATE(2024, 9, 8))', 8],
    ['DAYS(DATE(2024, 9, 9), DATE(2024, 9, 8))', 1],
    ['DAYS(DATE(2024, 9, 8), DATE(2024, 9, 7))', 1],
    ['NETWORKDAYS(DATE(2024, 9, 6), DATE(2024, 9, 9))', 2],
    ['EDATE(DATE(2024, 8, 8), 1) - DATE(2024, 9, 1) >= 7', true],
  ])('%s → %j', (f, want) => expect(calc(f)).toEqual(want));
});
