// Run in several time zones by timezones.test.ts; every expectation here holds in any zone.
import { describe, expect, it } from 'vitest';
import { dateToSerial, EXCEL_EPOCH, localDate, serialToDate, toDateValue } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';

/**
 * Months are turned to 1 to 12 here, while localDate takes them from 0; that is why the calls
 * below pass mo - 1.
 */
const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('time zone of the run', () => {
  it('is the one the environment asks for', () => {
    const tz = process.env.TZ;
    // With TZ unset nothing is asserted, so the file also runs on its own in the machine's zone.
    // With TZ set, a runtime that ignored the variable would fail here instead of silently
    // repeating the same zone.
    if (tz) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(tz);
  });
});

describe('serial dates', () => {
  // serial, local calendar fields (year, month, day, hours, minutes, seconds)
  it.each([
    [0, [1899, 12, 30, 0, 0, 0]],
    [0.75, [1899, 12, 30, 18, 0, 0]],
    [1, [1899, 12, 31, 0, 0, 0]],
    [2, [1900, 1, 1, 0, 0, 0]],
    [59, [1900, 2, 27, 0, 0, 0]],
    [60, [1900, 2, 28, 0, 0, 0]],
    [60.5, [1900, 2, 28, 12, 0, 0]],
    [61, [1900, 3, 1, 0, 0, 0]],
    [25569, [1970, 1, 1, 0, 0, 0]],
    [36526, [2000, 1, 1, 0, 0, 0]],
    [45000.5, [2023, 3, 15, 12, 0, 0]],
    // daylight-saving changes: New York 10 March and 3 November 2024, Europe 31 March and 27 October 2024
    [45361, [2024, 3, 10, 0, 0, 0]],
    [45361.5, [2024, 3, 10, 12, 0, 0]],
    [45361 + 4 / 24, [2024, 3, 10, 4, 0, 0]],
    [45599 + 1.5 / 24, [2024, 11, 3, 1, 30, 0]],
    [45599 + 23 / 24, [2024, 11, 3, 23, 0, 0]],
    [45382 + 3 / 24, [2024, 3, 31, 3, 0, 0]],
    [45592 + 2.5 / 24, [2024, 10, 27, 2, 30, 0]],
    [45592.75, [2024, 10, 27, 18, 0, 0]],
    [2958465 + 86399 / 86400, [9999, 12, 31, 23, 59, 59]],
  ])('%d is %j and back', (serial, cal) => {
    // The whole part of a serial counts calendar days and the fraction is wall time: 0.75 is 0.75
    // * 24 = 18:00 on the epoch day. The fields must match in local time, so a conversion that
    // added elapsed milliseconds to a local midnight would be an hour off at 45361.5 in New York,
    // where that day has 23 hours.
    const d = serialToDate(serial);
    expect(fields(d)).toEqual(cal);
    const [y, mo, day, h, mi, s] = cal as [number, number, number, number, number, number];
    // Nine decimals of a day allow an error of about 43 microseconds, enough for fractions such as
    // 4 / 24 that have no exact binary form.
    expect(dateToSerial(localDate(y, mo - 1, day, h, mi, s))).toBeCloseTo(serial, 9);
    expect(dateToSerial(d)).toBeCloseTo(serial, 9);
  });

  // Serials from 61 on agree with Excel, which counts a 29 February 1900 as 60; the earlier ones
  // are therefore one lower in Excel for the same day.
  it('counts no 29 February 1900: 28 February is 60, 1 March is 61', () => {
    expect(dateToSerial(localDate(1900, 1, 28))).toBe(60);
    expect(dateToSerial(localDate(1900, 2, 1))).toBe(61);
    expect(fields(serialToDate(60))).toEqual([1900, 2, 28, 0, 0, 0]);
  });

  it('keeps today and now', () => {
    const now = new Date();
    // dateToSerial drops milliseconds, so they must be cleared first or the exact getTime
    // comparison below could not hold.
    now.setMilliseconds(0);
    const today = localDate(now.getFullYear(), now.getMonth(), now.getDate());
    const n = dateToSerial(today);
    expect(Number.isInteger(n)).toBe(true);
    expect(n).toBeGreaterThan(45_000);
    expect(fields(serialToDate(n))).toEqual(fields(today));
    // one serial day back is the previous calendar day, whatever the zone's shifts
    const yesterday = serialToDate(n - 1);
    // Goes forward by calendar day, not by 24 hours, because a day with a clock change is 23 or 25
    // hours long.
    expect(localDate(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate() + 1).getDate()).toBe(today.getDate());
    expect(serialToDate(dateToSerial(now)).getTime()).toBe(now.getTime());
    expect(Math.floor(dateToSerial(now))).toBe(n);
  });

  it('drops milliseconds going in and keeps them coming out', () => {
    expect(dateToSerial(localDate(2023, 2, 15, 12, 0, 0, 999))).toBe(45000.5);
    // One day is 86,400,000 ms, so 250 / 86,400,000 is a quarter of a second.
    expect(serialToDate(45000.5 + 250 / 86_400_000).getMilliseconds()).toBe(250);
  });

  it('reads date values and ISO texts', () => {
    const d = localDate(2023, 2, 15, 6);
    expect(dateToSerial(toDateValue(d))).toBe(45000.25);
    // toISOString gives the instant in UTC, so the same 0.25 proves that the text is turned back
    // to local wall time before it is counted.
    expect(dateToSerial(d.toISOString())).toBe(45000.25);
  });

  it.each([NaN, Infinity, -Infinity])('gives an invalid date for %d and NaN back', (bad) => {
    expect(Number.isNaN(serialToDate(bad).getTime())).toBe(true);
    expect(dateToSerial(serialToDate(bad))).toBeNaN();
  });

  it('has its epoch at 1899-12-30 on the zone-free clock', () => {
    // The epoch is a UTC timestamp, so it does not move with the zone of the run.
    expect(new Date(EXCEL_EPOCH).toISOString()).toBe('1899-12-30T00:00:00.000Z');
  });
});
