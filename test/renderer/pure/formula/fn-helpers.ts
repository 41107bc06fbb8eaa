// Shared pieces of the function-family tests: a book to evaluate formulas in, the English
// interface language, and a normal form of results that makes date values comparable by day.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { CellValue, Value } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { dateToSerial } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { mapBook } from './map-sheet.ts';

// The shipped dictionaries, so the tests see the words and formats users see.
const dictionary = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, `../../../../app/src/i18n/${lang}.json`), 'utf8')) as Record<string, string>;
const EN = dictionary('en');
const TR = dictionary('tr');

/** Binds the interface language: 'tr' (the Turkish dictionary) or 'en'. */
export function language(lang: 'tr' | 'en'): void {
  const table = lang === 'en' ? EN : TR;
  dilBagla({ kod: lang, yerel: lang === 'en' ? 'en-US' : 'tr-TR', t: (k) => table[k] ?? k });
}

export const ERR = (text: string) => FORMULA.ERR(text);

/** The serial day of a calendar date, by zone-free arithmetic. */
export function serial(y: number, m: number, d: number): number {
  return (Date.UTC(y, m - 1, d) - Date.UTC(1899, 11, 30)) / 86_400_000;
}

/** A date result as the text "date " and its serial number, so results compare in any time zone. */
export const D = (y: number, m: number, d: number) => `date ${serial(y, m, d)}`;

export function norm(v: CellValue | Value | typeof FORMULA.PENDING): unknown {
  if (FORMULA.isDate(v)) return `date ${dateToSerial(v)}`;
  if (FORMULA.isList(v)) return { list: v.__list.map(norm), cols: v.cols ?? 1 };
  return v;
}

/** A book with the given cells on sheet S; `calc` evaluates formula text in a cell of it (Z100 unless told). */
export function book(cells: Record<string, unknown> = {}) {
  const b = mapBook();
  for (const [a1, v] of Object.entries(cells)) {
    const [sheet, ref] = a1.includes('!') ? a1.split('!') : ['S', a1];
    b.set(sheet, ref, v);
  }
  return {
    b,
    calc: (text: string, at = 'Z100') => norm(b.evaluate('S', at, text, true)),
  };
}
