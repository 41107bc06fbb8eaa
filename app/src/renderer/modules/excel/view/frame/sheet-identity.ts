// Sheets by identity. A sheet is the same sheet for as long as its model object lives, whatever its
// name or position: undo entries and the frame hold the object and find its position when they act,
// so that adding, duplicating or deleting a sheet never makes an entry act on another sheet.
//
// Formulas and defined names name sheets by text, so a rename rewrites every reference to the old
// name. The file service finds the sheets it holds by the identity each had in the opened file (its
// `sheetId`), which a save sends back: a renamed sheet keeps its drawings, tables and rules there, and
// a sheet made in the view is made afresh even under a deleted sheet's name. The frame remembers which
// sheets came from the file, their names there (a sheet without an identity is still matched by name)
// and the cells of their list validations, so that a save can say which the view no longer shows.
import type { DefinedName } from '../../../../../types/workbook.ts';
import { isDigit, isNameLetter, readQuotedSheet } from '../../../pure/formula/lexer.ts';
import { quotedRunEnd } from '../../../pure/formula/names.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../state.ts';

/** The records whose sheets were looked at once, at their first mount. */
const seen = new WeakSet<object>();
/** Each sheet of an opened package: the name it has in that package. */
const openedName = new WeakMap<object, string>();
/** Each sheet of an opened package: the cells its list validations were on. */
const openedValidations = new WeakMap<object, string[]>();

/**
 * At a record's first mount: each sheet of a workbook the service holds from a file remembers its
 * name there. Sheets made later (added, duplicated) have none.
 */
export function rememberFileSheets(rec: WorkbookRecord): void {
  if (seen.has(rec)) return;
  seen.add(rec);
  if (!rec.bookId) return;
  for (const s of rec.sheets) {
    if (!s || typeof s !== 'object') continue;
    openedName.set(s, String(s.name));
    const v = s.validations;
    openedValidations.set(s, v && typeof v === 'object' ? Object.keys(v) : []);
  }
}

/**
 * The identity a save sends for a sheet: the one it had in the opened file; null for a sheet made in
 * the view (or of a workbook the service does not hold); undefined for a file sheet that came without
 * one, which the service then finds by its name, as it always did.
 */
export function fileIdentity(rec: WorkbookRecord, sheet: ViewSheet): number | null | undefined {
  if (!rec.bookId || !openedName.has(sheet)) return null;
  const id = sheet.sheetId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Cells of the opened file's list validations of a sheet that the sheet no longer shows there. */
export function removedFileValidations(sheet: ViewSheet): string[] {
  const opened = openedValidations.get(sheet);
  if (!opened?.length) return [];
  const now = sheet.validations && typeof sheet.validations === 'object' ? sheet.validations : {};
  return opened.filter((k) => !Object.prototype.hasOwnProperty.call(now, k));
}

/** The name a sheet has in the opened package, or null for a sheet the package does not hold. */
export function openedNameOf(sheet: ViewSheet): string | null {
  return openedName.get(sheet) ?? null;
}

/** The current position of a sheet in the bound workbook, or -1 once it is gone. */
export function sheetIndex(sheet: ViewSheet | null | undefined): number {
  return sheet && V.doc ? V.doc.sheets.indexOf(sheet) : -1;
}

/** Charts and pictures of a sheet that came from the opened package and are still shown. */
export function fileDrawingCount(sheet: ViewSheet): number {
  const removed = new Set(Array.isArray(sheet.removedAnchors) ? (sheet.removedAnchors as unknown[]).map(Number) : []);
  let n = 0;
  for (const list of [sheet.charts, sheet.images]) {
    for (const o of Array.isArray(list) ? list : []) {
      const idx = (o as { __idx?: unknown })?.__idx;
      if (typeof idx === 'number' && !removed.has(idx)) n++;
    }
  }
  return n;
}

/** Charts and pictures of a sheet, from the file or added in the view. */
export function drawingCount(sheet: ViewSheet): number {
  return (Array.isArray(sheet.charts) ? sheet.charts.length : 0) + (Array.isArray(sheet.images) ? sheet.images.length : 0);
}

// --- References to a sheet by name ----------------------------------------------------------

/** A character of an unquoted sheet name or of any word the formula language reads. */
const isWordChar = (ch: number) => isNameLetter(ch) || isDigit(ch) || ch === 46 || ch === 36;

/** Sheet names compare as the formula language compares them: Turkish or plain lower case. */
function sameSheet(a: string, b: string): boolean {
  return a.toLocaleLowerCase('tr-TR') === b.toLocaleLowerCase('tr-TR') || a.toLowerCase() === b.toLowerCase();
}

/** A sheet name as a formula writes it before "!": quoted unless it is a plain word that is no cell address. */
export function sheetPrefix(name: string): string {
  const plain = /^[A-Za-z_][A-Za-z0-9_.]*$/.test(name) && !/^[A-Za-z]{1,3}[0-9]+$/.test(name) && !/^(R[0-9]*C[0-9]*|TRUE|FALSE)$/i.test(name);
  return plain ? name : `'${name.replace(/'/g, "''")}'`;
}

/**
 * The formula or reference text with every sheet prefix naming `from` made to name `to`; texts in
 * double quotes are left alone. The same text when nothing names the sheet.
 */
export function renameInFormula(text: string, from: string, to: string): string {
  if (typeof text !== 'string' || !text.includes('!')) return text;
  let out = '';
  let last = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 34 || ch === 39) {
      // A text constant, or a quoted sheet name: up to the closing quote, a doubled quote standing for one.
      const sheet = ch === 39 ? readQuotedSheet(text, i) : null;
      if (sheet) {
        // The "!" stays in the text; only the name before it is replaced.
        if (sameSheet(sheet.name, from)) {
          out += text.slice(last, i) + sheetPrefix(to);
          last = sheet.end - 1;
        }
        i = sheet.end - 1;
        continue;
      }
      const end = quotedRunEnd(text, i);
      if (end < 0) break;
      i = end;
      continue;
    }
    if (isNameLetter(ch) && (i === 0 || !isWordChar(text.charCodeAt(i - 1)))) {
      let p = i + 1;
      while (p < n && (isNameLetter(text.charCodeAt(p)) || isDigit(text.charCodeAt(p)) || text.charCodeAt(p) === 46)) p++;
      if (text.charCodeAt(p) === 33 && sameSheet(text.slice(i, p), from)) {
        out += text.slice(last, i) + sheetPrefix(to);
        last = p;
      }
      i = p;
      continue;
    }
    i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * After sheet `from` of the bound workbook became `to`: formulas of every sheet, defined names,
 * conditional-format and chart references that named it name it by its new name. Names that changed
 * mark the names changed, so that the file's names are written anew instead of kept with the old one,
 * unless the file service renames them itself (a sheet it holds by identity).
 */
export function renameReferences(rec: WorkbookRecord, from: string, to: string): number {
  let changed = 0;
  const fix = (text: unknown): unknown => {
    if (typeof text !== 'string') return text;
    const next = renameInFormula(text, from, to);
    if (next !== text) changed++;
    return next;
  };
  for (const sheet of rec.sheets) {
    sheet.cells.forEach((cell) => {
      if (typeof cell.f === 'string') cell.f = fix(cell.f) as string;
    });
    for (const list of [sheet.condFormats, sheet.newCondFormats]) {
      for (const g of Array.isArray(list) ? list : []) {
        for (const rule of Array.isArray(g?.rules) ? g.rules : []) if (Array.isArray(rule?.formulae)) rule.formulae = rule.formulae.map((f: unknown) => fix(f));
      }
    }
    for (const list of [sheet.charts, sheet.newCharts]) {
      for (const chart of Array.isArray(list) ? list : []) {
        for (const s of Array.isArray(chart?.series) ? chart.series : []) {
          if (s && typeof s === 'object') {
            s.nameRef = fix(s.nameRef);
            s.valueRef = fix(s.valueRef);
          }
        }
      }
    }
  }
  let namesChanged = false;
  if (Array.isArray(rec.names)) {
    rec.names = (rec.names as DefinedName[]).map((d) => {
      if (!d || typeof d.ref !== 'string') return d;
      const ref = renameInFormula(d.ref, from, to);
      // The name's further ranges are renamed with its first, for a save that writes the names anew.
      const rest = typeof d.rest === 'string' ? renameInFormula(d.rest, from, to) : d.rest;
      if (ref === d.ref && rest === d.rest) return d;
      namesChanged = true;
      changed++;
      return rest === undefined ? { ...d, ref } : { ...d, ref, rest };
    });
  }
  // The file service renames the names of a sheet it holds by identity along with the sheet, every
  // range of them; names marked changed are written from the view's list instead. They are marked
  // only where the service cannot follow the sheet.
  const renamed = rec.sheets.find((s) => s && s.name === to);
  const followed = renamed !== undefined && typeof fileIdentity(rec, renamed) === 'number';
  if (namesChanged && !followed) rec.namesDirty = true;
  return changed;
}
