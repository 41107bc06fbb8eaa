// The rules of defined names and of the name manager's rows, without the page: whether a text may
// be a name, how a sheet name is written before "!", and the check of a whole list of rows before it
// replaces the workbook's names. A row keeps the fields the dialog does not show (a sheet's own
// scope, the further ranges of its definition), so saving the list changes nothing it did not edit.
import type { DefinedName } from '../../../../types/workbook.ts';

/** A letter (also the Turkish ones), "_" or "\" first; then letters, digits, "_" or ".". */
export const AD_DESENI = /^[A-Za-zÇĞİÖŞÜçğıöşü_\\][A-Za-zÇĞİÖŞÜçğıöşü0-9_.]*$/;

/** Whether a trimmed text may be a defined name: not a cell or R1C1 reference, at most 255 characters. */
export function adGecerli(name: string): boolean {
  const n = String(name ?? '').trim();
  if (!n || n.length > 255) return false;
  if (!AD_DESENI.test(n)) return false;
  if (/^[A-Za-z]{1,3}[0-9]{1,7}$/.test(n)) return false;
  if (/^[Rr][0-9]*[Cc][0-9]*$/.test(n)) return false;
  return true;
}

/** A sheet name as written before "!": plain when it is a simple word, else quoted with quotes doubled. */
export function sayfaOneki(sheetName: string): string {
  const s = String(sheetName ?? '');
  return /^[A-Za-z_][A-Za-z0-9_.]*$/.test(s) ? s : `'${s.replace(/'/g, "''")}'`;
}

/** The first failure of a list of rows: the message key and its values, with the rows checked so far trimmed. */
export interface NameFailure {
  key: string;
  values: Record<string, string>;
}

export interface NameCheck {
  /** Lower-cases a name in the interface language's locale. */
  lower(name: string): string;
  /** The sheet name a reference names ('' for none), or null when the reference does not read. */
  refSheet(ref: string): string | null;
  /** Whether the workbook has a sheet of that name (compared without letter case). */
  hasSheet(name: string): boolean;
  /** The text shown for an empty name. */
  emptyName: string;
}

/**
 * Checks the rows in order and trims those that pass (in place). Names are unique within their
 * scope: a workbook-wide name and a sheet's own name of the same text may both stand.
 */
export function checkNames(rows: DefinedName[], c: NameCheck): NameFailure | null {
  const seen = new Set<string>();
  for (const row of rows) {
    const ad = String(row.name ?? '').trim();
    if (!adGecerli(ad)) return { key: 'excel.gecerliBirAdDegil', values: { ad: ad || c.emptyName } };
    const key = `${row.scopeSheetId ?? ''}\u0000${c.lower(ad)}`;
    if (seen.has(key)) return { key: 'excel.adBirdenCokKezTanimli', values: { ad } };
    const ref = String(row.ref ?? '').trim();
    const sheet = c.refSheet(ref);
    if (sheet === null) return { key: 'excel.icinBasvuruCozulemedi', values: { ad } };
    if (sheet !== '' && !c.hasSheet(sheet)) return { key: 'excel.adinSayfasiBulunamadi', values: { ad, sayfa: sheet } };
    seen.add(key);
    row.name = ad;
    row.ref = ref;
  }
  return null;
}

/**
 * The smallest k from 1 for which base + k names no row yet. Where base + k would read as a cell
 * reference (a word of at most three letters, as "Ad" or "Nom"), an underscore joins the two, so the
 * proposal is a name the rules accept.
 */
export function freshName(rows: readonly DefinedName[], base: string, lower: (s: string) => string): string {
  const taken = new Set(rows.map((r) => lower(String(r.name ?? '').trim())));
  const join = adGecerli(`${base}1`) ? '' : '_';
  let k = 1;
  while (taken.has(lower(`${base}${join}${k}`))) k++;
  return `${base}${join}${k}`;
}
