// Keys, sheet lookup by name and defined names.
//
// Two key forms meet in the calculation: the cell key of a formula cell (the sheet's name exactly as
// stored, "!", its A1 text) keys the memo cache and the evaluation stack; the index key of a cell
// that formulas read (the sheet's name in plain lower case, "!", A1) keys the dependency index, so
// that 'SHEET1'!A1 and Sheet1!A1 in two formulas meet at one entry.
import { HUCRE } from '../../pure/hucre/index.ts';
import type { RangeRect } from '../../pure/formula/index.ts';
import type { DefinedName } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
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
export function sheetByName(name?: string | null): ModelSheet | null {
  if (name === null || name === undefined || name === '') return S.sheet;
  const hit = S.sheetNames.get(name);
  if (hit !== undefined) return hit;
  const want = depSheetKey(name);
  let found: ModelSheet | null = null;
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

/**
 * A definition that is only references (cells, areas, whole columns or rows, lists of them): such a
 * name is a reference or nothing, never a formula to compute.
 */
const CELL = String.raw`\$?[A-Za-z]{1,3}\$?\d+`;
const AREA = String.raw`(?:${CELL}(?::${CELL})?|\$?[A-Za-z]{1,3}:\$?[A-Za-z]{1,3}|\$?\d+:\$?\d+)`;
const SHEET_PART = String.raw`(?:'(?:[^']|'')*'!|[^'!,()"+\-*/^&=<>\s]+!)?`;
const REF_ONLY = new RegExp(String.raw`^\s*${SHEET_PART}${AREA}(?:\s*,\s*${SHEET_PART}${AREA})*\s*$`, 's');

/**
 * One defined name as the calculation uses it: a reference (`rect`), or a definition to compute
 * (`formula`: a constant or a formula text), or neither when it resolves to nothing.
 */
export interface NameDef {
  readonly entry: DefinedName;
  /** The `sheetId` of the sheet the name belongs to; undefined for a workbook-wide name. */
  readonly scope: number | undefined;
  readonly rect: (RangeRect & { sheet: string | null }) | null;
  readonly formula: string | null;
  /** Its place in the table: what a computed name's stand-in reference carries. */
  readonly index: number;
}

/**
 * The sheet name a computed name's stand-in reference carries: no sheet has it (a sheet name holds
 * no NUL), so the calculation knows a read of it for the name's value.
 */
export const NAME_MARK = '\u0000';

function defOf(entry: DefinedName, index: number): NameDef {
  const scope = typeof entry.scopeSheetId === 'number' ? entry.scopeSheetId : undefined;
  const ref = typeof entry.ref === 'string' ? entry.ref.replace(/^\s*=/, '') : '';
  const rect = parseNameRef(ref);
  const formula = rect || !ref.trim() || REF_ONLY.test(ref) ? null : ref;
  return { entry, scope, rect, formula, index };
}

// Names are looked up by every evaluation of a name and every registration; lower-casing each entry
// in the locale every time would cost more than the formula. The table is rebuilt when the list,
// its length or the interface locale changes, and by every full invalidation.
let nameTable: { list: DefinedName[]; length: number; locale: string; map: Map<string, NameDef[]>; defs: NameDef[] } | null = null;

export function forgetNameTable(): void {
  nameTable = null;
}

function table(): NonNullable<typeof nameTable> | null {
  const list = S.book?.names;
  if (!Array.isArray(list) || !list.length) return null;
  const locale = interfaceLocale();
  if (!nameTable || nameTable.list !== list || nameTable.length !== list.length || nameTable.locale !== locale) {
    const map = new Map<string, NameDef[]>();
    const defs: NameDef[] = [];
    for (const entry of list) {
      if (!entry || typeof entry.name !== 'string') continue;
      const def = defOf(entry, defs.length);
      defs.push(def);
      const k = adKucult(entry.name);
      const same = map.get(k);
      if (same) same.push(def);
      else map.set(k, [def]);
    }
    nameTable = { list, length: list.length, locale, map, defs };
  }
  return nameTable;
}

/**
 * The defined name a formula on `sheet` (default: the active sheet) means by a text, or null: among
 * the entries equal to it when both are lower-cased in the interface locale, the first that belongs
 * to that sheet, else the first workbook-wide one. A name of another sheet is not seen.
 */
export function nameDef(name: string, sheet: ModelSheet | null = S.sheet): NameDef | null {
  const same = table()?.map.get(adKucult(String(name)));
  if (!same) return null;
  const id = sheet?.sheetId;
  let wide: NameDef | null = null;
  for (const def of same) {
    if (def.scope === undefined) wide ??= def;
    else if (id !== undefined && def.scope === id) return def;
  }
  return wide;
}

/** The defined name a computed name's stand-in reference stands for. */
export function nameAt(mark: string): NameDef | null {
  return table()?.defs[Number(mark.slice(NAME_MARK.length))] ?? null;
}

/** The sheet a defined name belongs to; null for a workbook-wide one (or a sheet no longer there). */
export function scopeSheet(def: NameDef): ModelSheet | null {
  if (def.scope === undefined) return null;
  return S.book?.sheets.find((sh) => sh?.sheetId === def.scope) ?? null;
}

/**
 * A reference name's rectangle on its sheet: a sheet's own name without a sheet in its reference
 * means that sheet.
 */
function rectOf(def: NameDef): (RangeRect & { sheet: string | null }) | null {
  const rect = def.rect;
  if (!rect || rect.sheet !== null || def.scope === undefined) return rect;
  const own = scopeSheet(def);
  return own ? { ...rect, sheet: own.name } : rect;
}

/**
 * The rectangle of a defined name as written in a formula on `sheet` (default: the active sheet),
 * or null: see `nameDef`. A name whose definition is computed has no rectangle here.
 */
export function resolveName(name: string, sheet: ModelSheet | null = S.sheet): RangeRect | null {
  const def = nameDef(name, sheet);
  return def ? rectOf(def) : null;
}

/**
 * What the evaluation of a formula on `sheet` reads for a name: a reference name's rectangle, for
 * a computed one a one-cell stand-in on the sheet `NAME_MARK` + its index, whose read computes it.
 */
export function evalNameRect(name: string, sheet: ModelSheet | null): RangeRect | null {
  const def = nameDef(name, sheet);
  if (!def) return null;
  if (def.formula !== null) return { sheet: NAME_MARK + def.index, r1: 0, c1: 0, r2: 0, c2: 0 };
  return rectOf(def);
}
