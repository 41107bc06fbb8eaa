// The fill handle's series rules: which value the n-th cell beyond a source gets. Numbers step by
// their common difference, dates by whole calendar days, month and day names run round their list,
// a text ending in digits counts on, and anything else repeats the source's pattern. DOM-free.
import { HUCRE } from '../../../pure/hucre/index.ts';
import type { CellRecord, CellValue, DateValue } from '../../../../../types/workbook.ts';

export const AY_LISTESI: readonly string[] = Object.freeze(['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık']);
export const GUN_LISTESI: readonly string[] = Object.freeze(['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar']);
export const EN_AY: readonly string[] = Object.freeze(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']);
export const EN_GUN: readonly string[] = Object.freeze(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);

/** A name found in a series list: the list as a whole and the name's 0-based position in it. */
export interface SeriesMatch {
  liste: readonly string[];
  index: number;
}

/** The list with every name cut to its first three characters. */
export function kisalt(list: readonly string[]): string[] {
  return list.map((name) => Array.from(name).slice(0, 3).join(''));
}

let listCache: { kod: string; ay: readonly string[]; gun: readonly string[]; lists: readonly (readonly string[])[] } | null = null;

/**
 * The lists a text series is recognised in, in match order: Turkish and English months and days,
 * the interface language's own names when it is neither of those, then all of them cut short.
 */
export function seriListeleri(): readonly (readonly string[])[] {
  const rec = HUCRE.ekranBicimi();
  if (listCache && listCache.kod === rec.kod && listCache.ay === rec.ay && listCache.gun === rec.gun) return listCache.lists;
  const full: (readonly string[])[] = [AY_LISTESI, GUN_LISTESI, EN_AY, EN_GUN];
  if (rec.kod !== 'tr' && rec.kod !== 'en') {
    if (rec.ay?.length) full.push(rec.ay);
    if (rec.gun?.length) full.push(rec.gun);
  }
  const lists = Object.freeze([...full, ...full.map((l) => Object.freeze(kisalt(l)))]);
  listCache = { kod: rec.kod, ay: rec.ay, gun: rec.gun, lists };
  return lists;
}

function lowerTr(s: string): string {
  try {
    return s.toLocaleLowerCase('tr-TR');
  } catch {
    return s.toLowerCase();
  }
}

/** Names are equal after Turkish lower-casing ("MAYIS", "Mayıs") or plain lower-casing ("APRIL", "April"). */
export function adEsit(a: string, b: string): boolean {
  return lowerTr(a) === lowerTr(b) || a.toLowerCase() === b.toLowerCase();
}

/** The first list, and the first name in it, equal to the trimmed text; null when none is. */
export function listMatch(text: unknown): SeriesMatch | null {
  if (typeof text !== 'string') return null;
  const s = text.trim();
  if (!s) return null;
  for (const liste of seriListeleri()) {
    const index = liste.findIndex((name) => adEsit(name, s));
    if (index >= 0) return { liste, index };
  }
  return null;
}

/** A copy of a cell record that can stand in another place: no array marks, no stored type. */
export function placedCopy(rec: CellRecord): CellRecord {
  const out: CellRecord = structuredClone(rec);
  delete out.t;
  delete out.sp;
  delete out.aref;
  delete out.dyn;
  return out;
}

/** The reference cell with a new value and no formula. */
function withValue(ref: CellRecord | undefined, v: CellValue): CellRecord {
  const out = ref ? placedCopy(ref) : {};
  delete out.f;
  out.v = v;
  return out;
}

const NUMBERED_RE = /^([\s\S]*?)(\d+)(\s*)$/;

/** The wall-clock day count of a date value (local calendar fields), NaN when it is no date. */
function dayNumber(v: DateValue): number {
  return HUCRE.dateToSerial(v);
}

/** A date value moved by whole calendar days, keeping its local time of day across clock changes. */
export function addDays(v: DateValue, days: number): DateValue {
  const d = new Date(v.__date);
  if (Number.isNaN(d.getTime())) return v;
  d.setDate(d.getDate() + days);
  return HUCRE.toDateValue(d);
}

/**
 * The record for the n-th target cell (0-based) beyond the source cells in the fill direction, or
 * undefined for an empty target. Source cells are in order from the source's first row or column.
 * Formula cells are never read as a series of their stored results: they repeat, and the caller
 * moves their references.
 */
export function seriesValue(source: readonly (CellRecord | undefined)[], n: number, backwards: boolean): CellRecord | undefined {
  const len = source.length;
  if (!len) return undefined;
  const repeat = (): CellRecord | undefined => {
    const rec = source[((n % len) + len) % len];
    return rec ? placedCopy(rec) : undefined;
  };
  if (source.some((rec) => rec?.f !== undefined && rec.f !== null && rec.f !== '')) return repeat();
  const values = source.map((rec) => rec?.v);
  const refRec = backwards ? source[0] : source[len - 1];
  const k = n + 1;

  // Numbers with one common difference.
  if (values.every((v) => typeof v === 'number')) {
    const nums = values as number[];
    if (len >= 2) {
      const diff = nums[1]! - nums[0]!;
      let even = true;
      for (let i = 2; i < len; i++) if (Math.abs(nums[i]! - nums[i - 1]! - diff) > 1e-9) even = false;
      if (even) return withValue(refRec, backwards ? nums[0]! - diff * k : nums[len - 1]! + diff * k);
      return repeat();
    }
    return repeat();
  }

  // Dates, a whole number of calendar days apart.
  if (values.every((v) => HUCRE.isDateValue(v))) {
    const dates = values as DateValue[];
    let step = 1;
    if (len >= 2) {
      const diff = Math.round(dayNumber(dates[1]!) - dayNumber(dates[0]!));
      step = Number.isFinite(diff) && diff !== 0 ? diff : 1;
    }
    const refDate = backwards ? dates[0]! : dates[len - 1]!;
    return withValue(refRec, addDays(refDate, backwards ? -step * k : step * k));
  }

  const refValue = backwards ? values[0] : values[len - 1];
  if (typeof values[0] === 'string') {
    // Month and day names.
    const hit = listMatch(refValue);
    if (hit) {
      let step = 1;
      if (len >= 2) {
        const a = listMatch(values[0]);
        const b = listMatch(values[1]);
        const dist = a && b ? Math.abs(b.index - a.index) : 0;
        if (dist) step = dist;
      }
      const size = hit.liste.length;
      const pos = hit.index + (backwards ? -step * k : step * k);
      return withValue(refRec, hit.liste[((pos % size) + size) % size]!);
    }
    // A text that ends in a number counts on by one (exactly, however many digits).
    const m = typeof refValue === 'string' || typeof refValue === 'number' ? NUMBERED_RE.exec(String(refValue)) : null;
    if (m) {
      const next = BigInt(m[2]!) + BigInt(backwards ? -k : k);
      return withValue(refRec, `${m[1]}${next.toString()}${m[3]}`);
    }
  }
  return repeat();
}
