// Serial dates: days counted from 1899-12-30 00:00 (day 0), the time of day as the fraction.
// A serial is a wall-clock reading with no time zone, so the arithmetic runs on a zone-free
// (UTC) clock only; local time enters solely when the calendar fields of a date value are read
// or written. 0.5 is 12:00 in every time zone and the two conversions are inverse.
// The count is plain calendar arithmetic: it has no 29 February 1900, so from day 61
// (1900-03-01) on it agrees with the 1900 date system of spreadsheet files.

/** A date value of a cell: the instant of a local date-time as ISO 8601 text. */
export interface DateValue {
  __date: string;
}

export const MS_PER_DAY = 86_400_000;

/** Day 0, 1899-12-30 00:00, in milliseconds on the zone-free clock. */
export const EXCEL_EPOCH = Date.UTC(1899, 11, 30);

export function isDateValue(v: unknown): v is DateValue {
  return typeof v === 'object' && v !== null && typeof (v as DateValue).__date === 'string';
}

/** A Date, a date value or an ISO text to a Date (possibly invalid). */
export function asDate(date: Date | DateValue | string | number): Date {
  if (date instanceof Date) return date;
  if (isDateValue(date)) return new Date(date.__date);
  return new Date(date);
}

export function toDateValue(date: Date): DateValue {
  return { __date: date.toISOString() };
}

// Date.UTC and the Date constructor map years 0-99 to 1900-1999; the setters do not.
function zoneFreeClock(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

/** A local date-time built from calendar fields (the fields normalise as with the Date setters). */
export function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // Start from a local noon: no daylight-saving change moves a noon to another day.
  const t = new Date(2000, 0, 1, 12);
  t.setFullYear(y, mo, d);
  t.setHours(h, mi, s, ms);
  return t;
}

/** The date's local calendar fields, to the second, counted as a wall clock from day 0. */
export function dateToSerial(date: Date | DateValue | string): number {
  const dt = asDate(date);
  const t = dt.getTime();
  if (Number.isNaN(t)) return NaN;
  const wall = zoneFreeClock(dt.getFullYear(), dt.getMonth(), dt.getDate(), dt.getHours(), dt.getMinutes(), dt.getSeconds(), 0);
  return (wall - EXCEL_EPOCH) / MS_PER_DAY;
}

/** The local date-time whose calendar fields are the serial's own wall-clock reading. */
export function serialToDate(serial: number): Date {
  if (typeof serial !== 'number' || !Number.isFinite(serial)) return new Date(NaN);
  const wall = new Date(EXCEL_EPOCH + Math.round(serial * MS_PER_DAY));
  if (Number.isNaN(wall.getTime())) return wall;
  return localDate(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
}
