// The values that flow through formulas: constructors, tests, the error texts and every coercion
// between values (to number, to text, to logical) with the comparison rule.
import { formatDate } from '../hucre/format.ts';
import { asDate, dateToSerial, localDate } from '../hucre/dates.ts';
import { KAYNAK_BICIM, ekranBicimi, type DisplayLocale } from '../hucre/locale.ts';
import type { DateVal, ErrVal, ListVal, RangeVal, Value } from './types.ts';

/** Error texts, the same in every interface language; a cell shows the text itself. */
export const E = Object.freeze({
  DIV0: '#DIV/0!',
  VALUE: '#VALUE!',
  REF: '#REF!',
  NAME: '#NAME?',
  NA: '#N/A',
  NUM: '#NUM!',
  NULL: '#NULL!',
  CYCLE: '#DÖNGÜ!',
  SPILL: '#TAŞMA!',
} as const);

/** A fresh error value of the text. */
export function ERR(text: string): ErrVal {
  return { __err: String(text) };
}

export function isErr(v: unknown): v is ErrVal {
  return typeof v === 'object' && v !== null && '__err' in v;
}

export function isRange(v: unknown): v is RangeVal {
  return typeof v === 'object' && v !== null && '__range' in v;
}

export function isDate(v: unknown): v is DateVal {
  return typeof v === 'object' && v !== null && '__date' in v;
}

export function isList(v: unknown): v is ListVal {
  return typeof v === 'object' && v !== null && Array.isArray((v as { __list?: unknown }).__list);
}

/** A list value in its normal form: at least one column, `cols` left out when it is 1. */
export function normalizeList(v: ListVal): ListVal {
  const cols = Math.max(1, Math.floor(Number(v.cols) || 1));
  return cols === 1 ? { __list: v.__list } : { __list: v.__list, cols };
}

/** The serial number of a date value (days from 1899-12-30, read as a wall clock). */
export function serialOf(v: DateVal): number {
  return dateToSerial(v);
}

/**
 * The interface language's display locale record, for results that imitate displayed text (TEXT,
 * FIXED, DOLLAR); the Turkish source record without a bound localisation.
 */
export function metinBicimi(): DisplayLocale {
  return ekranBicimi();
}

/** The interface locale tag, by which texts are compared; "tr-TR" without a bound localisation. */
export function yerel(): string {
  return ekranBicimi().yerel || 'tr-TR';
}

/** The longest text a cell holds. */
export const MAX_TEXT = 32_767;

const DECIMAL_RE = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_COMMA_RE = /^-?\d*,\d+$/;
const DATE_RE = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2,4})$/;
const ISO_DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME_RE = /^(\d{1,4}):(\d{1,2})(?::(\d{1,2}(?:\.\d+)?))?(?:\s*([AaPp])\.?[Mm]\.?)?$/;
const SIGNED_DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// The serial day of a date text, day first (31.12.2024) or year first (2024-12-31), or null.
function dateTextToSerial(t: string): number | null {
  const d = DATE_RE.exec(t);
  if (d) {
    // Day first, month second in every language; day and month may run over (31.02 is 3 March).
    let y = Number(d[3]);
    if (y < 100) y += y < 50 ? 2000 : 1900;
    return dateToSerial(localDate(y, Number(d[2]) - 1, Number(d[1])));
  }
  const iso = ISO_DATE_RE.exec(t);
  if (iso) {
    // The form files and other programs write: a real calendar day only.
    const y = Number(iso[1]);
    const m = Number(iso[2]);
    const day = Number(iso[3]);
    if (m < 1 || m > 12 || day < 1 || day > new Date(Date.UTC(2000, m, 0)).getUTCDate() || (m === 2 && day === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)))) return null;
    return dateToSerial(localDate(y, m - 1, day));
  }
  return null;
}

// The fraction of a day a time text stands for (12:00, 10:30:15, 9:05 PM), or null.
function timeTextToDays(t: string): number | null {
  const m = TIME_RE.exec(t);
  if (!m) return null;
  let h = Number(m[1]);
  const mi = Number(m[2]);
  const sec = m[3] === undefined ? 0 : Number(m[3]);
  if (mi > 59 || sec >= 60) return null;
  if (m[4]) {
    if (h < 1 || h > 12) return null;
    h = (h % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  }
  return (h * 3600 + mi * 60 + sec) / 86400;
}

/**
 * A text to a number, or null when it reads as none: decimals with "." or a decimal comma,
 * percents, day-first and ISO dates, times of day and a date with a time.
 */
export function textToNum(text: string): number | null {
  const t = text.trim();
  // An empty text is a text, not a zero: only a blank cell counts as 0.
  if (t === '') return null;
  if (DECIMAL_RE.test(t)) return Number(t);
  if (DECIMAL_COMMA_RE.test(t)) return Number(t.replace(',', '.'));
  if (t.endsWith('%')) {
    const n = textToNum(t.slice(0, -1));
    return n === null || t.slice(0, -1).trim() !== t.slice(0, -1) ? null : n / 100;
  }
  const date = dateTextToSerial(t);
  if (date !== null) return date;
  const time = timeTextToDays(t);
  if (time !== null) return time;
  // A date and a time of day: 2024-03-01 10:30, 01.03.2024 10:30.
  const sp = t.search(/[ T]\d/);
  if (sp > 0) {
    const day = dateTextToSerial(t.slice(0, sp));
    const at = day === null ? null : timeTextToDays(t.slice(sp + 1).trim());
    if (day !== null && at !== null) return day + at;
  }
  return null;
}

/** Value to number; an error value stays itself, a value that reads as no number gives "#VALUE!". */
export function toNum(v: Value): number | ErrVal {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const n = textToNum(v);
    return n === null ? ERR(E.VALUE) : n;
  }
  if (isErr(v)) return v;
  if (isDate(v)) return serialOf(v);
  return ERR(E.VALUE);
}

/**
 * A number as the text formulas build from it: up to 15 significant digits, "." as the decimal
 * point, no grouping; exponent form ("1E+15", "1.5E-16") only from 10^15 up and below 10^-14.
 * 1/3 gives 0.333333333333333 and 1E-7 gives 0.0000001.
 */
export function numberText(n: number): string {
  if (n === 0) return '0';
  if (!Number.isFinite(n)) return String(n);
  const [mant, e] = n.toExponential(14).split('e');
  const ex = Number(e);
  const neg = mant.startsWith('-');
  const digits = mant.replace(/^-/, '').replace('.', '').replace(/0+$/, '');
  const sign = neg ? '-' : '';
  if (ex >= 15 || ex < -14) {
    const m = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
    const a = Math.abs(ex);
    return `${sign}${m}E${ex < 0 ? '-' : '+'}${a < 10 ? '0' : ''}${a}`;
  }
  if (ex < 0) return `${sign}0.${'0'.repeat(-ex - 1)}${digits}`;
  const whole = digits.length > ex + 1 ? digits.slice(0, ex + 1) : digits + '0'.repeat(ex + 1 - digits.length);
  const frac = digits.slice(ex + 1);
  return frac ? `${sign}${whole}.${frac}` : `${sign}${whole}`;
}

/**
 * Value to text. Numbers and dates get one form in every language (a computed text is stored in
 * the file and feeds other formulas): the General text with "." as the decimal point, dates as
 * dd.mm.yyyy. Logicals take the interface language's words.
 */
export function toStr(v: Value): string | ErrVal {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') {
    const b = ekranBicimi();
    return v ? b.dogru : b.yanlis;
  }
  if (isErr(v)) return v;
  if (isDate(v)) return formatDate(asDate(v), 'dd.mm.yyyy', KAYNAK_BICIM);
  return ERR(E.VALUE);
}

/** Value to logical; an error value stays itself, a text that reads as none gives "#VALUE!". */
export function toBool(v: Value): boolean | ErrVal {
  if (typeof v === 'boolean') return v;
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toUpperCase();
    if (t === '') return false;
    if (t === 'TRUE' || t === 'DOĞRU' || t === 'DOGRU') return true;
    if (t === 'FALSE' || t === 'YANLIŞ' || t === 'YANLIS') return false;
    if (SIGNED_DECIMAL_RE.test(t)) return Number(t) !== 0;
    return ERR(E.VALUE);
  }
  if (isErr(v)) return v;
  if (isDate(v)) return serialOf(v) !== 0;
  return ERR(E.VALUE);
}

// Distinct values of the last rank that have no order between them (two equal error texts).
const UNORDERED = 2;

// Upper case in the given locale; a locale tag the platform refuses falls back to plain rules.
// Upper-casing in a locale costs microseconds a call, and a comparison over a column makes one a cell.
// Plain ASCII needs no locale data: only the Turkic languages treat an ASCII letter (i to İ) their own way.
const ASCII_TEXT = /^[\x00-\x7f]*$/;
const TURKIC = /^(tr|az)(-|$)/i;

/** A text upper-cased as the general comparison does it in `locale`. */
export function upper(text: string, locale: string): string {
  if (text === '') return text;
  if (ASCII_TEXT.test(text)) return TURKIC.test(locale) ? text.replace(/i/g, 'İ').toUpperCase() : text.toUpperCase();
  try {
    return text.toLocaleUpperCase(locale);
  } catch {
    return text.toUpperCase();
  }
}

/**
 * The order of two values: -1, 0 or 1, or 2 for two values that are neither equal nor ordered.
 * Dates count as serial numbers and blanks as the empty text; the empty text beside a number is 0.
 * Ranks: every number is below every text, every text below every logical (and error). Texts are
 * compared upper-cased in the interface locale by code units, not by a collation.
 */
export function compareOrder(a: Value, b: Value): number {
  let L: Value = isDate(a) ? serialOf(a) : a;
  let R: Value = isDate(b) ? serialOf(b) : b;
  // A blank is the zero of the other side's kind: 0, the empty text or FALSE; the empty text
  // itself is a text and never equals 0.
  if (L === null || L === undefined) L = blankAs(R);
  if (R === null || R === undefined) R = blankAs(L);
  const rl = typeof L === 'number' ? 0 : typeof L === 'string' ? 1 : 2;
  const rr = typeof R === 'number' ? 0 : typeof R === 'string' ? 1 : 2;
  if (rl !== rr) return rl < rr ? -1 : 1;
  if (rl === 0) {
    const x = L as number;
    const y = R as number;
    return x === y || sameAt15(x, y) ? 0 : x < y ? -1 : 1;
  }
  if (rl === 1) {
    const loc = yerel();
    const x = upper(L as string, loc);
    const y = upper(R as string, loc);
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (typeof L === 'boolean' && typeof R === 'boolean') return L === R ? 0 : L ? 1 : -1;
  // Logicals before errors; errors by their texts; two of the same text are still not equal.
  if (typeof L === 'boolean') return -1;
  if (typeof R === 'boolean') return 1;
  const x = isErr(L) ? L.__err : '';
  const y = isErr(R) ? R.__err : '';
  return x === y ? UNORDERED : x < y ? -1 : 1;
}

function blankAs(other: Value): Value {
  if (typeof other === 'number') return 0;
  if (typeof other === 'boolean') return false;
  return '';
}

/**
 * Whether two numbers agree to 15 significant digits, the precision a cell shows and compares
 * at: 0.1 + 0.2 equals 0.3. Only numbers a few units apart in their last digits are rounded.
 */
export function sameAt15(x: number, y: number): boolean {
  if (x === y) return true;
  const m = Math.max(Math.abs(x), Math.abs(y));
  if (!(Math.abs(x - y) <= m * 1e-14)) return false;
  return Number(x.toPrecision(15)) === Number(y.toPrecision(15));
}

/** Whether an order (-1, 0, 1, or UNORDERED) satisfies an operator: "=", "<>", "<", ">", "<=" or ">=". */
export function relation(c: number, op: string): boolean {
  switch (op) {
    case '=':
      return c === 0;
    case '<>':
      return c !== 0;
    case '<':
      return c === -1;
    case '>':
      return c === 1;
    case '<=':
      return c === -1 || c === 0;
    case '>=':
      return c === 1 || c === 0;
    default:
      return false;
  }
}

/** The logical an operator asks of two values: "=", "<>", "<", ">", "<=" or ">=". */
export function compare(a: Value, b: Value, op: string): boolean {
  return relation(compareOrder(a, b), op);
}
