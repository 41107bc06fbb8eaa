// The ribbon's number-format box: its entries and the format code each applies, and the way between
// the two date entries, which carry the source language's patterns, and the interface language's
// own short date and date-time patterns, which they stand for.
import { KAYNAK_BICIM } from '../../pure/hucre/locale.ts';

/** The entry that opens the custom format dialog instead of applying a code. */
export const CUSTOM_NUMFMT = '__ozel__';

/** The box's entries in order: the dictionary key of each label (under "ui.x-numfmt.") and its value. */
export const NUMFMT_ENTRIES: readonly { readonly key: string; readonly value: string }[] = Object.freeze([
  { key: 'genel', value: '' },
  { key: 'sayi0', value: '0' },
  { key: 'sayi123400', value: '#,##0.00' },
  { key: 'paraTl', value: '#,##0.00 "₺"' },
  { key: 'paraUsd', value: '#,##0.00 "$"' },
  { key: 'paraEur', value: '#,##0.00 "€"' },
  { key: 'yuzde', value: '0.00%' },
  { key: 'tarih', value: KAYNAK_BICIM.kisaTarih },
  { key: 'tarihSaat', value: KAYNAK_BICIM.tarihSaat },
  { key: 'saat', value: 'hh:mm:ss' },
  { key: '000e00', value: '0.00E+00' },
  { key: 'metin', value: '@' },
  { key: 'ozel', value: CUSTOM_NUMFMT },
].map((e) => Object.freeze(e)));

/** The interface language's short date and date-time patterns (those of its display record). */
export interface DatePatterns {
  readonly kisaTarih: string;
  readonly tarihSaat: string;
}

/** The format a chosen entry applies: the interface's own pattern for the two date entries, any other entry's value as it is. */
export function numFmtSecimi(entry: string, ui: DatePatterns): string {
  if (entry === KAYNAK_BICIM.kisaTarih) return ui.kisaTarih;
  if (entry === KAYNAK_BICIM.tarihSaat) return ui.tarihSaat;
  return entry;
}

/** The entry value that shows a cell's format: the date entries for the interface's own patterns, else the format itself. */
export function numFmtSecenegi(format: string, ui: DatePatterns): string {
  if (format === ui.kisaTarih) return KAYNAK_BICIM.kisaTarih;
  if (format === ui.tarihSaat) return KAYNAK_BICIM.tarihSaat;
  return format;
}

/** The entry the box shows for a cell's format (none: General); a format no entry has shows General too. */
export function numFmtBoxValue(format: unknown, ui: DatePatterns): string {
  const shown = typeof format === 'string' && format !== '' ? numFmtSecenegi(format, ui) : '';
  return NUMFMT_ENTRIES.some((e) => e.value === shown && e.value !== CUSTOM_NUMFMT) ? shown : '';
}
