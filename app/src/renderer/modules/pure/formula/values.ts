// The values that flow through formulas: constructors, tests, the error texts and every coercion
// between values (to number, to text, to logical) with the comparison rule.
import { formatDate, formatGeneral } from '../hucre/format.ts';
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
const SIGNED_DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// A text to a number, or null when it reads as none.
function textToNum(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (DECIMAL_RE.test(t)) return Number(t);
  if (DECIMAL_COMMA_RE.test(t)) return Number(t.replace(',', '.'));
  const d = DATE_RE.exec(t);
  if (d) {
    // Day first, month second in every language; day and month may run over (31.02 is 3 March).
    let y = Number(d[3]);
    if (y < 100) y += y < 50 ? 2000 : 1900;
    return dateToSerial(localDate(y, Number(d[2]) - 1, Number(d[1])));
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
 * Value to text. Numbers and dates get one form in every language (a computed text is stored in
 * the file and feeds other formulas): the General text with "." as the decimal point, dates as
 * dd.mm.yyyy. Logicals take the interface language's words.
 */
export function toStr(v: Value): string | ErrVal {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return formatGeneral(v, KAYNAK_BICIM).replace(/,/g, '.');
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

function upper(text: string, locale: string): string {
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
  let L: Value = isDate(a) ? serialOf(a) : a === null || a === undefined ? '' : a;
  let R: Value = isDate(b) ? serialOf(b) : b === null || b === undefined ? '' : b;
  if (L === '' && typeof R === 'number') L = 0;
  else if (R === '' && typeof L === 'number') R = 0;
  const rl = typeof L === 'number' ? 0 : typeof L === 'string' ? 1 : 2;
  const rr = typeof R === 'number' ? 0 : typeof R === 'string' ? 1 : 2;
  if (rl !== rr) return rl < rr ? -1 : 1;
  if (rl === 0) {
    const x = L as number;
    const y = R as number;
    return x === y ? 0 : x < y ? -1 : 1;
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
