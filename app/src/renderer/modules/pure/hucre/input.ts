// Reading what a user types into a cell: numbers with group and decimal marks in any of the
// shipped languages' forms, percentages, day-month-year dates, logical words, formulas and text.
import { localDate, toDateValue, type DateValue } from './dates.ts';
import { ekranBicimi, type DisplayLocale } from './locale.ts';

/** A cell's new content: a formula (`f`, without "="), or a value with an optional number format. */
export type CellInput = { f: string } | { v: number | string | boolean | DateValue | null; numFmt?: string };

// Tried in order on the trimmed text; the first form that matches the whole text wins, so the
// ambiguous texts settle the same way in every language: 1.234 is a decimal, 1,234 is 1234.
const SAYI_BICIMLERI: { re: RegExp; grup: RegExp | null; virgulOndalik: boolean }[] = [
  { re: /^[+-]?\d+$/, grup: null, virgulOndalik: false },
  { re: /^[+-]?\d*\.\d+$/, grup: null, virgulOndalik: false },
  { re: /^[+-]?\d{1,3}(?:\.\d{3})+(?:,\d+)?$/, grup: /\./g, virgulOndalik: true },
  { re: /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d+)?$/, grup: /,/g, virgulOndalik: false },
  { re: /^[+-]?\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?:,\d+)?$/, grup: /[ \u00A0\u202F]/g, virgulOndalik: true },
  { re: /^[+-]?\d*,\d+$/, grup: null, virgulOndalik: true },
  { re: /^[+-]?\d*\.?\d+[eE][+-]?\d+$/, grup: null, virgulOndalik: false },
];

/**
 * The locale-tolerant number reader: the number a text stands for, or null. It does not
 * consult the interface language. A number too large to hold (1e999) is no number.
 */
export function toNumber(text: string): number | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  if (s === '' || s === '+' || s === '-') return null;
  for (const b of SAYI_BICIMLERI) {
    if (!b.re.test(s)) continue;
    let t = b.grup ? s.replace(b.grup, '') : s;
    if (b.virgulOndalik) t = t.replace(',', '.');
    const n = cutDigits(t);
    if (!Number.isFinite(n)) return null;
    return n === 0 ? 0 : n;
  }
  return null;
}

const DOGRU = new Set(['doğru', 'dogru', 'true']);
const YANLIS = new Set(['yanlış', 'yanlis', 'false']);

// Any letter case: Turkish casing (YANLIŞ → yanlış) and plain casing (FALSE, YANLIS) both count.
function kelimeMi(s: string, set: Set<string>): boolean {
  if (s.length > 6) return false;
  if (set.has(s.toLowerCase())) return true;
  return /[Iİ]/.test(s) && set.has(s.toLocaleLowerCase('tr-TR'));
}

function buyukHarf(s: string, yerel: string): string {
  try {
    return s.toLocaleUpperCase(yerel || 'tr-TR');
  } catch {
    return s.toUpperCase();
  }
}

const YUZDE_RE = /^(-?[\d.,]+)\s*%$/;
const TARIH_RE = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2,4})$/;

/** A typed day-month-year (or, under a month-first short date, month-day-year) text to a local midnight. */
function tarihOku(s: string, kayit: DisplayLocale): Date | null {
  const m = TARIH_RE.exec(s);
  if (!m) return null;
  const ayOnce = /^m/i.test(kayit.kisaTarih);
  const gun = Number(ayOnce ? m[2] : m[1]);
  const ay = Number(ayOnce ? m[1] : m[2]);
  let yil = Number(m[3]);
  if (yil < 100) yil += yil < 50 ? 2000 : 1900;
  const d = localDate(yil, ay - 1, gun);
  if (d.getFullYear() !== yil || d.getMonth() !== ay - 1 || d.getDate() !== gun) return null;
  return d;
}

// n / 100 by moving the decimal point, so that 1,1% is exactly the number 0.011 (1.1 / 100 is not).
function yuzdeBol(n: number): number {
  const r = Number(`${n}e-2`);
  return Number.isFinite(r) ? r : n / 100;
}

/** What the user typed into a cell to the cell's new content. */
export function parseInput(text: string, kayit: DisplayLocale = ekranBicimi()): CellInput {
  const s = (text == null ? '' : String(text)).trim();
  if (s === '') return { v: null };
  if (s.startsWith('=')) return { f: s.slice(1) };

  if (kelimeMi(s, DOGRU)) return { v: true };
  if (kelimeMi(s, YANLIS)) return { v: false };
  if (kayit.kod !== 'tr') {
    const up = buyukHarf(s, kayit.yerel);
    if (up === buyukHarf(kayit.dogru, kayit.yerel)) return { v: true };
    if (up === buyukHarf(kayit.yanlis, kayit.yerel)) return { v: false };
  }

  const yuzde = YUZDE_RE.exec(s);
  if (yuzde) {
    const n = toNumber(yuzde[1]!);
    if (n !== null) return { v: yuzdeBol(n), numFmt: '0.00%' };
  }

  const tarih = tarihOku(s, kayit);
  if (tarih) return { v: toDateValue(tarih), numFmt: kayit.kisaTarih };

  const n = toNumber(s);
  if (n !== null) return { v: n };
  return { v: s };
}

/**
 * A number written in plain decimal form (digits, ".", an exponent) as a cell keeps it: digits
 * past the fifteenth significant one are cut, not rounded (12345678901234567 is 12345678901234500).
 */
export function cutDigits(literal: string): number {
  const e = literal.search(/[eE]/);
  const mant = e < 0 ? literal : literal.slice(0, e);
  let seen = 0;
  let started = false;
  let out = '';
  for (const ch of mant) {
    if (ch < '0' || ch > '9') {
      out += ch;
      continue;
    }
    if (ch !== '0') started = true;
    if (started) seen++;
    out += seen > 15 ? '0' : ch;
  }
  return seen > 15 ? Number(out + (e < 0 ? '' : literal.slice(e))) : Number(literal);
}
