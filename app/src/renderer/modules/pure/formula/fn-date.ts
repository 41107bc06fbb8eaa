// Date and time functions. Every date argument becomes a serial number first (a date value by
// its local calendar fields, anything else through the number rule), and all calendar arithmetic
// then runs on the zone-free clock of the serial count: no local midnight, daylight-saving change
// or time-zone offset ever enters a day count, a weekday or a month step. Local time comes in only
// where a result becomes a date value again (local midnight of the resulting day).
import { EXCEL_EPOCH, MS_PER_DAY, localDate, serialToDate, toDateValue } from '../hucre/dates.ts';
import { argNum, argStr, flatten, info, evalArg } from './args.ts';
import { finite } from './fn-stat.ts';
import { defineFunctions } from './registry.ts';
import type { Api, DateVal, Node, Value } from './types.ts';
import { E, ERR, isDate, isErr, serialOf, toBool, toNum } from './values.ts';

// A zone-free clock reading; the setters keep years 0-99 as they are, which Date.UTC does not.
function clock(y: number, mo: number, d: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo, d);
  return t.getTime();
}

/** The serial day of a calendar date; month 1-based; months and days outside their range carry over. */
export function serialYmd(y: number, m: number, d: number): number {
  return (clock(y, m - 1, d) - EXCEL_EPOCH) / MS_PER_DAY;
}

/** The earliest and latest serial days a date can be: 1 January of the year 1 to 31 December 9999. */
export const MIN_DAY = serialYmd(1, 1, 1);
export const MAX_DAY = serialYmd(9999, 12, 31);

/** Whether a serial number lies on a representable day. */
export function inRange(serial: number): boolean {
  return Number.isFinite(serial) && serial >= MIN_DAY && serial < MAX_DAY + 1;
}

export interface Fields {
  y: number;
  m: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Day of the week, 0 Sunday to 6 Saturday. */
  dow: number;
}

/** The calendar fields of a serial number, its time of day to the nearest second (10:30:15.6 is 10:30:16). */
export function fieldsOf(serial: number): Fields {
  const t = new Date(EXCEL_EPOCH + Math.round(serial * 86_400) * 1000);
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    dow: t.getUTCDay(),
  };
}

/** The serial day (whole number) a serial number falls on. */
export function dayOf(serial: number): number {
  return Math.floor(Math.round(serial * MS_PER_DAY) / MS_PER_DAY);
}

/** Day of the week of a serial day, 0 Sunday to 6 Saturday (day 0 was a Saturday). */
export function weekdayOf(day: number): number {
  return (((day + 6) % 7) + 7) % 7;
}

/** A day count between two serial numbers, rounded to the nearest whole day, halves up. */
export function dayCount(from: number, to: number): number {
  return Math.floor(to - from + 0.5);
}

function daysInMonth(y: number, m: number): number {
  return serialYmd(y, m + 1, 0) - serialYmd(y, m, 1) + 1;
}

/** A date value at local midnight of a serial day; a day outside the range raises "#VALUE!". */
export function dateResult(day: number): DateVal {
  if (!inRange(day)) throw ERR(E.VALUE);
  return toDateValue(serialToDate(day));
}

/** A value read as a date: its serial number, or undefined when it does not read as one. */
export function serialFrom(v: Value): number | undefined {
  if (isErr(v)) return undefined;
  const n = isDate(v) ? serialOf(v) : toNum(v);
  if (typeof n !== 'number' || !inRange(n)) return undefined;
  return n;
}

/** Argument `i` read as a date (a missing one is blank, serial 0); anything else raises "#VALUE!". */
export function dateArg(args: readonly Node[], i: number, api: Api): number {
  const v = i < args.length ? info(args[i], api) : null;
  const s = serialFrom(v);
  if (s === undefined) throw ERR(E.VALUE);
  return s;
}

const trunc = Math.trunc;

// ---- Weekend masks, holidays, workday stepping ---------------------------------------------

const CODES: Readonly<Record<number, readonly number[]>> = {
  // weekend days by code, 0 Sunday to 6 Saturday
  1: [6, 0], 2: [0, 1], 3: [1, 2], 4: [2, 3], 5: [3, 4], 6: [4, 5], 7: [5, 6],
  11: [0], 12: [1], 13: [2], 14: [3], 15: [4], 16: [5], 17: [6],
};

/** Seven flags, Sunday to Saturday, true for a weekend day. */
export type WeekendMask = readonly boolean[];

function maskOfCode(code: number): WeekendMask {
  const days = CODES[code];
  if (!days) throw ERR(E.NUM);
  return Array.from({ length: 7 }, (_, i) => days.includes(i));
}

/**
 * The weekend mask an argument gives: a text of seven 0/1 flags from Monday, or a code (absent
 * or left empty: 1). A code without a row is "#NUM!", any other text "#VALUE!", an error itself.
 */
export function weekendMask(args: readonly Node[], i: number, api: Api): WeekendMask {
  if (i >= args.length || args[i].k === 'empty') return maskOfCode(1);
  const v = info(args[i], api);
  if (isErr(v)) throw v;
  if (typeof v === 'string') {
    // Monday first in the text; Sunday first in the mask.
    if (/^[01]{7}$/.test(v)) return Array.from({ length: 7 }, (_, d) => v[(d + 6) % 7] === '1');
    throw ERR(E.VALUE);
  }
  const n = toNum(v);
  if (isErr(n)) throw n;
  return maskOfCode(trunc(n));
}

/** The set of serial days of a holiday argument; values that read as no date are passed over. */
export function holidaySet(args: readonly Node[], i: number, api: Api): Set<number> {
  const out = new Set<number>();
  if (i >= args.length) return out;
  for (const v of flatten(evalArg(args[i], api), api)) {
    const s = serialFrom(v);
    if (s !== undefined) out.add(dayOf(s));
  }
  return out;
}

/** The most calendar days one workday walk takes before it stops where it is. */
export const WORKDAY_STEP_CAP = 400_000;

/**
 * The day `count` working days from `start`. The walk stops after the step cap (an all-weekend
 * mask); a count larger than the whole date range, or a walk that leaves it, is "#VALUE!"
 * instead of a date that cannot exist.
 */
export function addWorkdays(start: number, count: number, mask: WeekendMask, holidays: ReadonlySet<number>): number {
  let day = dayOf(start);
  const dir = count < 0 ? -1 : 1;
  let left = Math.abs(trunc(count));
  if (!Number.isFinite(left) || left > MAX_DAY - MIN_DAY) throw ERR(E.VALUE);
  let dow = weekdayOf(day);
  for (let steps = 0; left > 0 && steps < WORKDAY_STEP_CAP; steps++) {
    day += dir;
    dow = (dow + dir + 7) % 7;
    if (day < MIN_DAY || day > MAX_DAY) throw ERR(E.VALUE);
    if (!mask[dow] && !holidays.has(day)) left--;
  }
  return day;
}

/** Working days from `start` to `end`, both included; negative when `end` comes first. */
export function countWorkdays(start: number, end: number, mask: WeekendMask, holidays: ReadonlySet<number>): number {
  const sign = start > end ? -1 : 1;
  const a = dayOf(Math.min(start, end));
  const b = dayOf(Math.max(start, end));
  const total = b - a + 1;
  const perWeek = mask.filter((w) => !w).length;
  const weeks = Math.floor(total / 7);
  // Whole weeks count alike; only the remainder and the holidays are visited one by one.
  let n = weeks * perWeek;
  let dow = weekdayOf(a + weeks * 7);
  for (let k = weeks * 7; k < total; k++, dow = (dow + 1) % 7) if (!mask[dow]) n++;
  for (const h of holidays) if (h >= a && h <= b && !mask[weekdayOf(h)]) n--;
  return sign * n;
}

// ---- 30/360 and year fractions --------------------------------------------------------------

/** DAYS360 of two serial numbers: the US method, or the European one when `european`. */
export function days360(start: number, end: number, european: boolean): number {
  const a = fieldsOf(start);
  const b = fieldsOf(end);
  let d1 = a.d;
  let d2 = b.d;
  if (european) {
    if (d1 > 30) d1 = 30;
    if (d2 > 30) d2 = 30;
  } else {
    // The US method: a start on the 31st or on the last day of February counts as the 30th; an
    // end on the 31st counts as the 30th when the start does. An end in February stays as it is.
    if (d1 === 31 || (a.m === 2 && d1 === daysInMonth(a.y, a.m))) d1 = 30;
    if (d2 === 31 && d1 === 30) d2 = 30;
  }
  return (b.y - a.y) * 360 + (b.m - a.m) * 30 + (d2 - d1);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function yearFrac(start: number, end: number, basis: number): number {
  const lo = Math.min(start, end);
  const hi = Math.max(start, end);
  const days = dayCount(lo, hi);
  switch (basis) {
    case 1: {
      const a = fieldsOf(lo);
      const b = fieldsOf(hi);
      const y1 = a.y;
      const y2 = b.y;
      // Within one year: that year's length, 366 when the span holds a 29 February.
      if (y1 === y2 || (y2 === y1 + 1 && (a.m > b.m || (a.m === b.m && a.d >= b.d)))) {
        let leap = y1 === y2 && isLeap(y1);
        if (!leap && isLeap(y1) && lo <= serialYmd(y1, 2, 29)) leap = true;
        if (!leap && isLeap(y2) && hi >= serialYmd(y2, 2, 29)) leap = true;
        return days / (leap ? 366 : 365);
      }
      let sum = 0;
      for (let y = y1; y <= y2; y++) sum += isLeap(y) ? 366 : 365;
      return days / (sum / (y2 - y1 + 1));
    }
    case 2:
      return days / 360;
    case 3:
      return days / 365;
    case 4:
      return Math.abs(days360(start, end, true)) / 360;
    case 0:
      return Math.abs(days360(start, end, false)) / 360;
    default:
      throw ERR(E.NUM);
  }
}

/** EDATE's step: the same day `months` later, kept within the target month (31 January + 1 → 28/29 February). */
export function addMonths(serial: number, months: number): number {
  const f = fieldsOf(serial);
  const first = serialYmd(f.y, f.m + months, 1);
  const t = fieldsOf(first);
  return first + Math.min(f.d, daysInMonth(t.y, t.m)) - 1;
}

/** The ISO 8601 week of a serial day: weeks from Monday, week 1 holding the year's first Thursday. */
function isoWeek(day: number): number {
  const dow = (weekdayOf(day) + 6) % 7; // Monday 0
  const thursday = day - dow + 3;
  const y = fieldsOf(thursday).y;
  return Math.floor((thursday - serialYmd(y, 1, 1)) / 7) + 1;
}

// A logical argument read with the logical rule; an error or an unreadable value counts as `unreadable`.
function flag(args: readonly Node[], i: number, api: Api, absent: boolean, unreadable: boolean): boolean {
  if (i >= args.length) return absent;
  const b = toBool(info(args[i], api));
  return isErr(b) ? unreadable : b;
}

const field = (pick: (f: Fields) => number) => (args: readonly Node[], api: Api) => pick(fieldsOf(dateArg(args, 0, api)));

defineFunctions([
  {
    name: 'TODAY',
    tr: ['BUGÜN', 'BUGUN'],
    volatile: true,
    fn: () => {
      const now = new Date();
      return toDateValue(localDate(now.getFullYear(), now.getMonth(), now.getDate()));
    },
  },
  { name: 'NOW', tr: ['ŞİMDİ', 'SIMDI'], volatile: true, fn: () => toDateValue(new Date()) },
  {
    name: 'DATE',
    tr: ['TARİH', 'TARIH'],
    min: 3,
    fn: (args, api) => {
      let y = trunc(argNum(args, 0, api));
      const m = trunc(argNum(args, 1, api));
      const d = trunc(argNum(args, 2, api));
      if (y >= 0 && y <= 99) y += 1900;
      // Far-off parts are refused before the clock is asked, which cannot hold them.
      if (![y, m, d].every((x) => Number.isFinite(x) && Math.abs(x) < 1e8)) throw ERR(E.VALUE);
      return dateResult(serialYmd(y, m, d));
    },
  },
  {
    name: 'TIME',
    tr: ['ZAMAN'],
    min: 3,
    // Whole parts; the time wraps at 24 hours; a negative time or a part above 32767 is "#NUM!".
    fn: (args, api) => {
      const parts = [0, 1, 2].map((i) => trunc(argNum(args, i, api)));
      if (parts.some((x) => !(x <= 32_767))) throw ERR(E.NUM);
      const total = parts[0] * 3600 + parts[1] * 60 + parts[2];
      if (total < 0) throw ERR(E.NUM);
      return (total % 86_400) / 86_400;
    },
  },
  { name: 'YEAR', tr: ['YIL'], min: 1, fn: field((f) => f.y) },
  { name: 'MONTH', tr: ['AY'], min: 1, fn: field((f) => f.m) },
  { name: 'DAY', tr: ['GÜN', 'GUN'], min: 1, fn: field((f) => f.d) },
  { name: 'HOUR', tr: ['SAAT'], min: 1, fn: field((f) => f.h) },
  { name: 'MINUTE', tr: ['DAKİKA', 'DAKIKA'], min: 1, fn: field((f) => f.mi) },
  { name: 'SECOND', tr: ['SANİYE', 'SANIYE'], min: 1, fn: field((f) => f.s) },
  {
    name: 'WEEKDAY',
    tr: ['HAFTANINGÜNÜ', 'HAFTANINGUNU'],
    min: 1,
    fn: (args, api) => {
      const dow = fieldsOf(dateArg(args, 0, api)).dow;
      const type = args.length > 1 ? trunc(argNum(args, 1, api)) : 1;
      if (type === 1) return dow + 1;
      if (type === 2) return ((dow + 6) % 7) + 1;
      if (type === 3) return (dow + 6) % 7;
      // 11 to 17: weeks from Monday (11) to Sunday (17), the first day 1.
      if (type >= 11 && type <= 17) return ((dow - ((type - 10) % 7) + 7) % 7) + 1;
      throw ERR(E.NUM);
    },
  },
  {
    name: 'DAYS',
    tr: ['GÜNSAY', 'GUNSAY'],
    min: 2,
    fn: (args, api) => {
      const end = dateArg(args, 0, api);
      return dayCount(dateArg(args, 1, api), end);
    },
  },
  {
    name: 'EOMONTH',
    tr: ['SERİAY', 'SERIAY'],
    min: 2,
    fn: (args, api) => {
      const f = fieldsOf(dateArg(args, 0, api));
      const months = trunc(argNum(args, 1, api));
      if (!Number.isFinite(months) || Math.abs(months) > 200_000) throw ERR(E.VALUE);
      return dateResult(serialYmd(f.y, f.m + months + 1, 0));
    },
  },
  {
    name: 'EDATE',
    tr: ['SERİTARİH', 'SERITARIH'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const months = trunc(argNum(args, 1, api));
      if (!Number.isFinite(months) || Math.abs(months) > 200_000) throw ERR(E.VALUE);
      return dateResult(addMonths(start, months));
    },
  },
  {
    name: 'WEEKNUM',
    tr: ['HAFTASAY'],
    min: 1,
    fn: (args, api) => {
      const day = dayOf(dateArg(args, 0, api));
      const type = args.length > 1 ? trunc(argNum(args, 1, api)) : 1;
      if (type === 21) return isoWeek(day);
      // 1 and 17: weeks from Sunday; 2 and 11: from Monday; 12 to 16: Tuesday to Saturday.
      const first = type === 1 ? 0 : type === 2 ? 1 : type >= 11 && type <= 17 ? (type - 10) % 7 : -1;
      if (first < 0) throw ERR(E.NUM);
      const jan1 = serialYmd(fieldsOf(day).y, 1, 1);
      const offset = (weekdayOf(jan1) - first + 7) % 7;
      return Math.floor((day - jan1 + offset) / 7) + 1;
    },
  },
  {
    name: 'NETWORKDAYS',
    tr: ['TAMİŞGÜNÜ', 'TAMISGUNU'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const end = dateArg(args, 1, api);
      return countWorkdays(start, end, maskOfCode(1), holidaySet(args, 2, api));
    },
  },
  {
    name: 'NETWORKDAYS.INTL',
    tr: ['TAMİŞGÜNÜ.ULUSL', 'TAMISGUNU.ULUSL'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const end = dateArg(args, 1, api);
      const mask = weekendMask(args, 2, api);
      return countWorkdays(start, end, mask, holidaySet(args, 3, api));
    },
  },
  {
    name: 'WORKDAY',
    tr: ['İŞGÜNÜ', 'ISGUNU'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const count = argNum(args, 1, api);
      return dateResult(addWorkdays(start, count, maskOfCode(1), holidaySet(args, 2, api)));
    },
  },
  {
    name: 'WORKDAY.INTL',
    tr: ['İŞGÜNÜ.ULUSL', 'ISGUNU.ULUSL'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const count = argNum(args, 1, api);
      const mask = weekendMask(args, 2, api);
      // A week without a working day has no day to step to.
      if (mask.every(Boolean)) throw ERR(E.VALUE);
      return dateResult(addWorkdays(start, count, mask, holidaySet(args, 3, api)));
    },
  },
  {
    name: 'DATEDIF',
    tr: ['ETARİHLİ', 'ETARIHLI'],
    min: 3,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const end = dateArg(args, 1, api);
      const unit = argStr(args, 2, api).toUpperCase();
      const a = fieldsOf(start);
      const b = fieldsOf(end);
      if (unit === 'D') return dayCount(start, end);
      if (unit === 'M') return (b.y - a.y) * 12 + (b.m - a.m) - (b.d < a.d ? 1 : 0);
      if (unit === 'Y') return b.y - a.y - (b.m < a.m || (b.m === a.m && b.d < a.d) ? 1 : 0);
      // Months past the whole years; days past the whole months (counted from the start's day in
      // the month before the end's); days past the whole years.
      if (unit === 'YM') return (((b.m - a.m - (b.d < a.d ? 1 : 0)) % 12) + 12) % 12;
      if (unit === 'MD') return b.d >= a.d ? b.d - a.d : dayCount(serialYmd(b.y, b.m - 1, a.d), dayOf(end));
      if (unit === 'YD') {
        const y = b.m > a.m || (b.m === a.m && b.d >= a.d) ? b.y : b.y - 1;
        return dayCount(serialYmd(y, a.m, Math.min(a.d, daysInMonth(y, a.m))), dayOf(end));
      }
      throw ERR(E.NUM);
    },
  },
  {
    name: 'DAYS360',
    tr: ['GÜN360', 'GUN360'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const end = dateArg(args, 1, api);
      return days360(start, end, flag(args, 2, api, false, true));
    },
  },
  {
    name: 'YEARFRAC',
    tr: ['YILORAN'],
    min: 2,
    fn: (args, api) => {
      const start = dateArg(args, 0, api);
      const end = dateArg(args, 1, api);
      return yearFrac(start, end, trunc(argNum(args, 2, api)));
    },
  },
]);
