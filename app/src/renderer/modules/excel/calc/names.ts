// Keys, sheet lookup by name and defined names.
//
// Two key forms meet in the calculation: the cell key of a formula cell (the sheet's name exactly as
// stored, "!", its A1 text) keys the memo cache and the evaluation stack; the index key of a cell
// that formulas read (the sheet's name in plain lower case, "!", A1) keys the dependency index, so
// that 'SHEET1'!A1 and Sheet1!A1 in two formulas meet at one entry.
import { HUCRE } from '../../pure/hucre/index.ts';
import type { RangeRect } from '../../pure/formula/index.ts';
import type { DefinedName, SheetModel } from '../../../../types/workbook.ts';
import { S } from './state.ts';

/** A sheet name in plain, locale-independent lower case. */
export function depSheetKey(name: string): string {
  return String(name).toLowerCase();
}

/** A cell key split at its last "!", so sheet names holding "!" survive. */
export function splitKey(key: string): { sheet: string; ref: string } {
  const at = key.lastIndexOf('!');
  return at < 0 ? { sheet: '', ref: key } : { sheet: key.slice(0, at), ref: key.slice(at + 1) };
}

/** The interface locale tag; the engine's own fallback when no language is bound. */
function interfaceLocale(): string {
  return HUCRE.ekranBicimi().yerel || 'tr-TR';
}

/** Text lower-cased by the interface language's rules (in Turkish "I" becomes "ı"). */
export function adKucult(text: string): string {
  const s = String(text);
  try {
    return s.toLocaleLowerCase(interfaceLocale());
  } catch {
    return s.toLowerCase();
  }
}

/**
 * The sheet of a name: with no name the active sheet; otherwise the first sheet of the bound
 * workbook whose name equals it in plain lower case; null when none does.
 */
export function sheetByName(name?: string | null): SheetModel | null {
  if (name === null || name === undefined || name === '') return S.sheet;
  const hit = S.sheetNames.get(name);
  if (hit !== undefined) return hit;
  const want = depSheetKey(name);
  let found: SheetModel | null = null;
  for (const sh of S.book?.sheets ?? []) {
    if (sh && typeof sh.name === 'string' && depSheetKey(sh.name) === want) {
      found = sh;
      break;
    }
  }
  // Formulas name few sheets; the table is emptied by every full invalidation (renames included).
  if (S.sheetNames.size < 10_000) S.sheetNames.set(name, found);
  return found;
}

// A sheet part before "!": a quoted name (a doubled quote standing for one) or a name without
// quotes and "!".
const QUOTED_SHEET = /^'((?:[^']|'')*)'!(.*)$/s;
const PLAIN_SHEET = /^([^'!]+)!(.*)$/s;

/**
 * A defined name's reference text to a cell rectangle with `sheet` (null when the text names no
 * sheet), or null. Only one cell or one A1:A1 area resolves: whole columns and rows, lists of
 * areas and anything else give null.
 */
export function parseNameRef(ref: unknown): (RangeRect & { sheet: string | null }) | null {
  if (typeof ref !== 'string') return null;
  const text = ref.trim();
  let sheet: string | null = null;
  let body = text;
  const q = QUOTED_SHEET.exec(text);
  const p = q ? null : PLAIN_SHEET.exec(text);
  if (q) {
    sheet = q[1]!.replace(/''/g, "'");
    body = q[2]!;
  } else if (p) {
    sheet = p[1]!;
    body = p[2]!;
  }
  const rect = HUCRE.parseRange(body.replace(/\$/g, '').trim());
  if (!rect) return null;
  return { sheet, r1: rect.r1, c1: rect.c1, r2: rect.r2, c2: rect.c2 };
}

// Names are looked up by every evaluation of a name and every registration; lower-casing each entry
// in the locale every time would cost more than the formula. The table is rebuilt when the list,
// its length or the interface locale changes, and by every full invalidation.
let nameTable: { list: DefinedName[]; length: number; locale: string; map: Map<string, RangeRect | null> } | null = null;

export function forgetNameTable(): void {
  nameTable = null;
}

/**
 * The rectangle of a defined name as written in a formula, or null: the first entry of the bound
 * workbook's `names` equal to it when both are lower-cased in the interface locale.
 */
export function resolveName(name: string): RangeRect | null {
  const list = S.book?.names;
  if (!Array.isArray(list) || !list.length) return null;
  const locale = interfaceLocale();
  if (!nameTable || nameTable.list !== list || nameTable.length !== list.length || nameTable.locale !== locale) {
    const map = new Map<string, RangeRect | null>();
    for (const entry of list) {
      if (!entry || typeof entry.name !== 'string') continue;
      const k = adKucult(entry.name);
      if (!map.has(k)) map.set(k, parseNameRef(entry.ref));
    }
    nameTable = { list, length: list.length, locale, map };
  }
  return nameTable.map.get(adKucult(String(name))) ?? null;
}
