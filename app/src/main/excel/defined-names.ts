// Defined names as the workbook part states them, and the names a save writes. The workbook library
// keeps only names over absolute cell areas, files them by name alone (two sheets' own names of one
// text became one workbook-wide name), drops constants and formulas (or cuts a formula to its first
// reference), and reads a print area of several ranges or over whole columns wrongly. So the names are
// read here from the package's workbook part, each with its text, the sheet it belongs to (by the
// sheet's identity, which survives renames and moves) and its other attributes; a save writes every
// name the page did not change exactly as the file had it.
import type { DefinedName } from '../../types/workbook.ts';
import { decodeXml, isWholeRowOrColumn, nameParts, PACKAGE_LIMITS } from './package-bounds.ts';
import { renameSheetRefs, sheetReference } from './sheet-match.ts';
import { entryText, type ZipItem } from './zip.ts';
import { cellLimits, colIndexOf, parseRangeText } from './units.ts';

/** A sheet of the workbook part, in the part's order (the order sheet-scoped names count by). */
export interface FileSheet {
  name: string;
  sheetId: number | null;
}

/** A defined name element of the workbook part. */
export interface FileName {
  name: string;
  /** The definition, XML entities resolved, without a leading "=". */
  text: string;
  /** Position in the part's sheet list of the sheet the name belongs to; absent for a workbook-wide name. */
  localSheetId?: number;
  /** The element's other attributes (hidden, comment, function ...), decoded, in the file's order. */
  attrs: [string, string][];
}

/** What a save keeps of the workbook part beside its sheets and names. */
export interface WorkbookPart {
  sheets: FileSheet[];
  names: FileName[];
  /** Attributes of `workbookPr` (the date system among them), or null when the part has none. */
  workbookPr: [string, string][] | null;
  /** Attributes of `calcPr`, or null. */
  calcPr: [string, string][] | null;
  /** The `workbookProtection` element as written, or null. */
  protection: string | null;
}

/** A name of a held workbook: what a save writes. */
export interface BookName {
  name: string;
  text: string;
  /** For a sheet's own name: the identity (sheet id) of the held sheet it belongs to. */
  sheet?: number;
  attrs: [string, string][];
  /**
   * What the page was given for the name (its entry, or for a print area the sheet's print area), as a
   * key: a save whose names were changed in the page still writes the file's text of an entry the page
   * sends back as it was given.
   */
  page?: string;
}

/** The attributes of a start tag (its text after the element name), values decoded. */
export function tagAttributes(tag: string): [string, string][] {
  const out: [string, string][] = [];
  for (const m of tag.matchAll(/([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) out.push([m[1]!, decodeXml(m[2] ?? m[3] ?? '')]);
  return out;
}

const attrOf = (attrs: readonly [string, string][], name: string): string | undefined => attrs.find(([k]) => k === name)?.[1];

/** The sheets, names and workbook settings of a workbook part's XML; elements written with prefixes are not recognised. */
export function readWorkbookPart(xml: string): WorkbookPart {
  const sheets: FileSheet[] = [];
  const sheetsBlock = /<sheets\b[^>]*>([\s\S]*?)<\/sheets>/.exec(xml)?.[1] ?? '';
  for (const m of sheetsBlock.matchAll(/<sheet\s([^>]*?)\/?>/g)) {
    const a = tagAttributes(m[1]!);
    const id = Number(attrOf(a, 'sheetId'));
    sheets.push({ name: attrOf(a, 'name') ?? '', sheetId: Number.isSafeInteger(id) && id > 0 ? id : null });
  }
  const names: FileName[] = [];
  for (const m of xml.matchAll(/<definedName(\s[^>]*?)?(?:\/>|>([^<]*)<\/definedName>)/g)) {
    const a = tagAttributes(m[1] ?? '');
    const name = attrOf(a, 'name');
    if (name === undefined || name === '') continue;
    const entry: FileName = { name, text: decodeXml(m[2] ?? '').trim().replace(/^=/, ''), attrs: a.filter(([k]) => k !== 'name' && k !== 'localSheetId') };
    const local = attrOf(a, 'localSheetId');
    if (local !== undefined && /^[0-9]{1,5}$/.test(local)) entry.localSheetId = Number(local);
    names.push(entry);
  }
  const single = (element: string): [string, string][] | null => {
    const m = new RegExp(`<${element}\\b([^>]*?)\\/?>`).exec(xml);
    return m ? tagAttributes(m[1]!) : null;
  };
  const protection = /<workbookProtection\b[^>]*?(?:\/>|>[\s\S]*?<\/workbookProtection>)/.exec(xml)?.[0] ?? null;
  return { sheets, names, workbookPr: single('workbookPr'), calcPr: single('calcPr'), protection };
}

/**
 * The workbook part of a package (where the workbook library reads it, "xl/workbook.xml"), or null
 * when the package has none there or it cannot be read.
 */
export function workbookPartOf(bytes: Uint8Array, entries: readonly ZipItem[]): WorkbookPart | null {
  const g = entries.find((e) => !e.dizin && e.ad.replace(/^\//, '') === 'xl/workbook.xml');
  if (!g) return null;
  try {
    return readWorkbookPart(entryText(bytes, g, Math.min(g.acik, PACKAGE_LIMITS.GIRDI_BOYU)));
  } catch {
    return null;
  }
}

/** Whether a workbook part states the 1904 date system ("1" or "true", as the schema's boolean allows). */
export function isDate1904(part: WorkbookPart | null | undefined): boolean {
  const v = part?.workbookPr ? attrOf(part.workbookPr, 'date1904') : undefined;
  return v === '1' || v === 'true';
}

// ---------------------------------------------------------------------------------------------
// Ranges

export const isBuiltIn = (name: string): boolean => name.toLowerCase().startsWith('_xlnm.');
const PRINT_AREA = '_xlnm.print_area';
const FILTER_DATABASE = '_xlnm._filterdatabase';

const CELL_AREA = /^\$?[A-Za-z]{1,3}\$?[0-9]+(?::\$?[A-Za-z]{1,3}\$?[0-9]+)?$/;

/** The sheet part at the start of a range ('It''s'!A1 or Sheet1!A1), unquoted; null without one. */
export function sheetPart(range: string): string | null {
  if (range.startsWith("'")) {
    const m = /^'((?:[^']|'')*)'!/.exec(range);
    return m ? m[1]!.replace(/''/g, "'") : null;
  }
  const m = /^([^'!]+)!/.exec(range);
  return m ? m[1]! : null;
}

/** The part of a range after its sheet name. */
const areaOf = (range: string): string => range.slice(range.lastIndexOf('!') + 1);

/** A range a defined name may hold: a cell area, whole columns or whole rows, with an optional sheet. */
export function isNameRange(range: string): boolean {
  const area = areaOf(range);
  if (!(CELL_AREA.test(area) || isWholeRowOrColumn(area))) return false;
  const sheet = range.length > area.length ? range.slice(0, range.length - area.length - 1) : '';
  return sheet === '' || sheetPart(`${sheet}!`) !== null;
}

/** The ranges of a definition that is a list of ranges, or null for a constant or a formula. */
export function rangeList(text: string): string[] | null {
  const parts = nameParts(text);
  return parts.length > 0 && parts.every(isNameRange) ? parts : null;
}

/** A print area of the page ("A1:C5&&E1:F2", "A:C", "1:3") to its parts, or null when one is no range. */
export function printAreaParts(area: string): string[] | null {
  const out: string[] = [];
  for (const raw of area.split(/&&|,/)) {
    const p = raw.trim();
    if (p === '') continue;
    const bare = areaOf(p).replace(/\$/g, '').toUpperCase();
    if (!(CELL_AREA.test(bare) ? parseRangeText(bare) !== null : isWholeRowOrColumn(bare) && insideSheet(bare))) return null;
    out.push(bare);
  }
  return out;
}

/** Whole columns or rows inside a sheet's limits. */
function insideSheet(bare: string): boolean {
  return bare.split(':').every((end) => (/^[0-9]+$/.test(end) ? Number(end) >= 1 && Number(end) <= cellLimits.SATIR : colIndexOf(end) <= cellLimits.SUTUN));
}

/** A bare area ("A1:C5", "B2", "A:C", "1:3") made absolute ("$A$1:$C$5", "$A:$C", "$1:$3"). */
function absolute(area: string): string {
  return area
    .split(':')
    .map((end) => end.replace(/^([A-Z]*)([0-9]*)$/, (_m, letters: string, digits: string) => `${letters ? `$${letters}` : ''}${digits ? `$${digits}` : ''}`))
    .join(':');
}

/** The print area the page is given for a sheet's print-area definition: its areas without sheet and "$". */
export function pagePrintArea(text: string): string {
  const parts = rangeList(text);
  return parts ? parts.map((p) => areaOf(p).replace(/\$/g, '')).join('&&') : '';
}

/** A print area's definition for a sheet: each area, absolute, behind the sheet's name. */
export function printAreaText(parts: readonly string[], sheetName: string): string {
  return parts.map((p) => `${sheetReference(sheetName)}!${absolute(p)}`).join(',');
}

// ---------------------------------------------------------------------------------------------
// Reading

/** The key a page entry is compared by. */
export const pageKey = (d: Pick<DefinedName, 'name' | 'ref' | 'rest'>): string => JSON.stringify([d.name, d.ref, typeof d.rest === 'string' && d.rest !== '' ? d.rest : '']);

/**
 * The names of a workbook part for the held workbook, each sheet's own name tied to its sheet's
 * identity (`sheetIdAt` gives the identity of the sheet at a position of the part's list, or null for
 * one the library does not hold, such as a chart sheet, whose names go with it).
 */
export function bookNames(part: WorkbookPart, sheetIdAt: (position: number) => number | null): BookName[] {
  const out: BookName[] = [];
  for (const n of part.names) {
    const entry: BookName = { name: n.name, text: n.text, attrs: n.attrs };
    if (n.localSheetId !== undefined) {
      const id = sheetIdAt(n.localSheetId);
      if (id === null) continue;
      entry.sheet = id;
    }
    out.push(entry);
  }
  return out;
}

/**
 * The user's names as the page gets them, in two groups: first the names the library holds too
 * (workbook-wide, of a text no other name has, over absolute cell areas), with the ranges as the
 * library gives them (grouped by sheet, areas joined); then every other name in file order: names over
 * whole columns or rows, relative ranges, constants and formulas, and the sheets' own names with their
 * sheet's identity. A list of ranges gives its first in `ref` and the others in `rest`; a constant or
 * a formula is whole in `ref`. Sets each name's page key.
 */
export function pageNames(names: BookName[], libraryRanges: ReadonlyMap<string, readonly string[]>): DefinedName[] {
  const count = new Map<string, number>();
  for (const n of names) count.set(n.name, (count.get(n.name) ?? 0) + 1);
  const first: DefinedName[] = [];
  const rest: DefinedName[] = [];
  const LIBRARY_AREA = /[$](\w+)[$](\d+)(:[$](\w+)[$](\d+))?/;
  for (const n of names) {
    if (isBuiltIn(n.name)) continue;
    const library = libraryRanges.get(n.name);
    const parts = rangeList(n.text);
    const held = n.sheet === undefined && count.get(n.name) === 1 && parts !== null && parts.every((p) => LIBRARY_AREA.test(areaOf(p)) && !isWholeRowOrColumn(p));
    let d: DefinedName;
    if (held && library && library.length > 0) d = withRest(n.name, library);
    else if (parts) d = withRest(n.name, parts);
    else if (n.text !== '') d = { name: n.name, ref: n.text };
    else continue;
    if (n.sheet !== undefined) d.scopeSheetId = n.sheet;
    n.page = pageKey(d);
    (held ? first : rest).push(d);
  }
  return [...first, ...rest];
}

function withRest(name: string, ranges: readonly string[]): DefinedName {
  const d: DefinedName = { name, ref: ranges[0]! };
  if (ranges.length > 1) d.rest = ranges.slice(1).join(',');
  return d;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A name as the writer hands it to the library: its ranges (or its one formula), its sheet's position and attributes. */
export interface NameToWrite {
  name: string;
  ranges: string[];
  localSheetId?: number;
  attrs?: [string, string][];
}

/** A held sheet as the names step sees it. */
export interface NamedSheet {
  id: number;
  name: string;
}

/** Sheet names a formula refers to (quoted or bare, before "!"); external references count as none of ours. */
function sheetsReferred(text: string): { names: string[]; external: boolean } {
  const names: string[] = [];
  let external = false;
  for (const m of text.matchAll(/\[[^\]]*\]|'((?:[^']|'')+)'!|(?<![\w.'])([A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_.\u00C0-\uFFFF]*)!/g)) {
    if (m[0].startsWith('[')) external = true;
    else names.push(m[1] !== undefined ? m[1].replace(/''/g, "'") : m[2]!);
  }
  return { names, external };
}

/** Names on renamed sheets follow them: every sheet reference of their text. */
export function renameInNames(names: BookName[], renamed: ReadonlyMap<string, string>): void {
  if (!renamed.size) return;
  for (const n of names) {
    const parts = rangeList(n.text);
    n.text = parts
      ? parts
          .map((r) => {
            const sheet = sheetPart(r);
            const to = sheet === null ? undefined : renamed.get(sheet);
            return to === undefined ? r : `${sheetReference(to)}!${areaOf(r)}`;
          })
          .join(',')
      : renameSheetRefs(n.text, renamed);
  }
}

/** What a save's names start from and what it knows of the model. */
export interface NamesInput {
  /** The held workbook's names before this save (renamed already), sheets' own names by identity. */
  held: readonly BookName[];
  /** The page's names when it changed them, else null (the held names are written). */
  page: readonly DefinedName[] | null;
  /** Identities of the held sheets that stay in the workbook: a sheet's own name of any other is gone. */
  liveSheets: ReadonlySet<number>;
  /** Per held sheet written (by identity): the print area the model gives (undefined: none given). */
  printAreas: ReadonlyMap<number, { name: string; area: string | undefined }>;
  /** Per held sheet whose auto filter the view changed: its new area, or null for none. */
  filters: ReadonlyMap<number, { name: string; area: string | null }>;
}

/**
 * The names of this save: the held names (the page's, when it changed them, less those it sent back as
 * they were given, which keep the file's text), with the print areas and filter areas the model changed.
 */
export function namesOfSave(input: NamesInput): BookName[] {
  const live = (n: BookName): boolean => n.sheet === undefined || input.liveSheets.has(n.sheet);
  let out: BookName[];
  if (input.page === null) {
    out = input.held.filter(live).map((n) => ({ ...n }));
  } else {
    out = input.held.filter((n) => isBuiltIn(n.name) && live(n)).map((n) => ({ ...n }));
    for (const d of input.page) {
      if (typeof d.name !== 'string' || d.name === '' || typeof d.ref !== 'string' || d.ref === '') continue;
      const scope = typeof d.scopeSheetId === 'number' ? d.scopeSheetId : undefined;
      if (scope !== undefined && !input.liveSheets.has(scope)) continue;
      const upper = d.name.toUpperCase();
      const held = input.held.find((n) => !isBuiltIn(n.name) && n.name.toUpperCase() === upper && n.sheet === scope);
      const key = pageKey(d);
      if (held && held.page === key) {
        out.push({ ...held });
        continue;
      }
      const ref = d.ref.replace(/^=/, '');
      const text = typeof d.rest === 'string' && d.rest !== '' ? `${ref},${d.rest}` : ref;
      const entry: BookName = { name: d.name, text, attrs: held?.attrs ?? [], page: key };
      if (scope !== undefined) entry.sheet = scope;
      out.push(entry);
    }
  }
  // Print areas: one definition per sheet; an area the page left as it was given keeps the file's text.
  for (const [id, { name, area }] of input.printAreas) {
    if (area === undefined) continue;
    const at = out.findIndex((n) => n.name.toLowerCase() === PRINT_AREA && n.sheet === id);
    const held = at >= 0 ? out[at] : undefined;
    if (held && held.page === area) continue;
    if (at >= 0) out.splice(at, 1);
    const parts = area.trim() === '' ? [] : printAreaParts(area);
    if (!parts || parts.length === 0) continue;
    out.push({ name: '_xlnm.Print_Area', text: printAreaText(parts, name), sheet: id, attrs: held?.attrs ?? [], page: area });
  }
  // A filter the view changed: the hidden name spreadsheet programs keep its area under follows it.
  for (const [id, { name, area }] of input.filters) {
    const at = out.findIndex((n) => n.name.toLowerCase() === FILTER_DATABASE && n.sheet === id);
    const held = at >= 0 ? out.splice(at, 1)[0] : undefined;
    const parts = area === null ? null : printAreaParts(area);
    if (!parts || parts.length !== 1) continue;
    out.push({ name: held?.name ?? '_xlnm._FilterDatabase', text: printAreaText(parts, name), sheet: id, attrs: held?.attrs ?? [['hidden', '1']] });
  }
  return out;
}

/**
 * The names as the library writes them, against the sheets written (in the written order): a sheet's
 * own name takes its sheet's position; of a list of ranges the ranges on written sheets stay (and those
 * without a sheet); a name left without a range, or a formula on a sheet that is gone or in another
 * workbook, is not written, since a reference to a missing sheet spoils the file.
 */
export function namesForLibrary(names: readonly BookName[], written: readonly NamedSheet[]): { toWrite: NameToWrite[]; kept: BookName[] } {
  const sheetNames = new Set(written.map((s) => s.name));
  const toWrite: NameToWrite[] = [];
  const kept: BookName[] = [];
  for (const n of names) {
    let localSheetId: number | undefined;
    if (n.sheet !== undefined) {
      localSheetId = written.findIndex((s) => s.id === n.sheet);
      if (localSheetId < 0) continue;
    }
    const parts = rangeList(n.text);
    let ranges: string[];
    if (parts) {
      ranges = parts.filter((r) => {
        const s = sheetPart(r);
        return s === null || sheetNames.has(s);
      });
      if (ranges.length === 0) continue;
    } else {
      const refs = sheetsReferred(n.text);
      if (n.text === '' || refs.external || !refs.names.every((s) => sheetNames.has(s))) continue;
      ranges = [n.text];
    }
    const w: NameToWrite = { name: n.name, ranges };
    if (localSheetId !== undefined) w.localSheetId = localSheetId;
    if (n.attrs.length) w.attrs = n.attrs;
    toWrite.push(w);
    kept.push(ranges.length === (parts?.length ?? 1) ? n : { ...n, text: ranges.join(',') });
  }
  return { toWrite, kept };
}
