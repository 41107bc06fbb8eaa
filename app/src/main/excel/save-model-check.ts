// The save model comes from the page, which the file layer does not trust: before the workbook
// library sees any of it, its sheet names, cell keys, records, styles, links, names and sizes are
// checked, and a model that fails is refused whole with a sentence in the interface language, so
// that nothing of it reaches the held workbook or the target. What the spreadsheet program itself
// would refuse (a sheet name with "/", a text longer than a cell holds) is refused here already.
import { t } from '../../i18n/cevir.ts';
import type { SaveModel } from '../../types/workbook.ts';
import { isValidKey, parseRangeText, cellLimits } from './units.ts';
import { printAreaParts } from './defined-names.ts';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object' && !Array.isArray(x);
const isString = (x: unknown): x is string => typeof x === 'string';
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Bounds of what a workbook holds; beyond them the spreadsheet program refuses or cuts the file. */
export const SAVE_LIMITS = Object.freeze({
  /** Characters of a cell's text, a note or a link target. */
  METIN: 32_767,
  /** Characters of a formula. */
  FORMUL: 8_192,
  /** Characters of a number format code and of a font name. */
  BICIM: 255,
  /** Characters of a sheet name. */
  SAYFA_ADI: 31,
  /** Characters of a defined name. */
  AD: 255,
  /** Runs of one rich text. */
  PARCA: 32_767,
  /** Font size in points. */
  PUNTO: 409,
});

/** A refused save model: the message says why in the interface language. */
export class SaveRejection extends Error {
  override name = 'KayitReddi';
}

const reject = (anahtar: string, values?: Record<string, string | number>): never => {
  throw new SaveRejection(t(anahtar, values));
};

const FORBIDDEN_SHEET_CHARS = /[\\/?*[\]:\u0000-\u001F]/;
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const LINK_CONTROL = /[\u0000-\u001F\u007F]/;
// Schemes that run code or reach in-memory content when a link is followed.
const BAD_SCHEME = /^\s*(?:javascript|vbscript|data|blob):/i;

/** A sheet name a workbook can hold: 1 to 31 characters, none of \ / ? * [ ] :, no apostrophe at either end. */
export function isValidSheetName(ad: unknown): ad is string {
  return isString(ad) && ad.length >= 1 && ad.length <= SAVE_LIMITS.SAYFA_ADI && !FORBIDDEN_SHEET_CHARS.test(ad) && !ad.startsWith("'") && !ad.endsWith("'") && ad.trim() !== '';
}

const CELL_LIKE = /^[A-Za-z]{1,3}[0-9]+$/;
const RC_LIKE = /^[RrCc]$|^[Rr][0-9]*[Cc][0-9]*$/;

/** A defined name: a letter, "_" or "\" first, then letters, digits, "_", "." or "\"; never a cell address. */
export function adGecerli(ad: string): boolean {
  return ad.length <= SAVE_LIMITS.AD && /^[\p{L}_\\][\p{L}\p{N}_.\\]*$/u.test(ad) && !CELL_LIKE.test(ad) && !RC_LIKE.test(ad);
}

/** A link target that may go into a file: no control character and no script or in-memory scheme. */
export function isValidLink(hedef: string): boolean {
  return hedef.length <= SAVE_LIMITS.METIN && !LINK_CONTROL.test(hedef) && !BAD_SCHEME.test(hedef);
}

const HORIZONTAL = new Set(['left', 'center', 'right', 'fill', 'justify', 'centerContinuous', 'distributed', 'general']);
const VERTICAL = new Set(['top', 'middle', 'center', 'bottom', 'justify', 'distributed']);
const BORDER_STYLES = new Set(['thin', 'medium', 'thick', 'double', 'dashed', 'dotted', 'hair', 'mediumDashed', 'dashDot', 'mediumDashDot', 'dashDotDot', 'mediumDashDotDot', 'slantDashDot']);
const VERTICAL_ALIGN = new Set(['superscript', 'subscript', 'baseline']);

const flag = (x: unknown): boolean => x === undefined || x === null || typeof x === 'boolean';
const renk = (x: unknown): boolean => x === undefined || x === null || isString(x);
const shortText = (x: unknown): boolean => x === undefined || x === null || (isString(x) && x.length <= SAVE_LIMITS.BICIM && !CONTROL_CHARS.test(x));
const punto = (x: unknown): boolean => x === undefined || x === null || (isNumber(x) && x >= 1 && x <= SAVE_LIMITS.PUNTO);

function isValidFont(s: Obj): boolean {
  return flag(s.bold) && flag(s.italic) && flag(s.underline) && flag(s.strike) && shortText(s.font) && punto(s.size) && renk(s.color);
}

/** A cell style record: every field of the right kind and within what a workbook holds. */
export function isValidStyle(s: unknown): boolean {
  if (s === undefined || s === null) return true;
  if (!isObject(s) || !isValidFont(s) || !renk(s.bg) || !flag(s.wrap)) return false;
  if (s.align !== undefined && s.align !== null && !(isString(s.align) && HORIZONTAL.has(s.align))) return false;
  if (s.valign !== undefined && s.valign !== null && !(isString(s.valign) && VERTICAL.has(s.valign))) return false;
  if (s.indent !== undefined && s.indent !== null && !(isNumber(s.indent) && s.indent >= 0 && s.indent <= 250)) return false;
  // Rotation as the file states it: -90 to 90 degrees, 91 to 180 for the downward angles, 255 vertical text.
  if (s.rotate !== undefined && s.rotate !== null && !(isNumber(s.rotate) && ((s.rotate >= -90 && s.rotate <= 180) || s.rotate === 255))) return false;
  if (!shortText(s.numFmt)) return false;
  if (s.border !== undefined && s.border !== null) {
    if (!isObject(s.border)) return false;
    for (const side of ['top', 'right', 'bottom', 'left']) {
      const b = s.border[side];
      if (b === undefined || b === null) continue;
      if (!isObject(b) || !renk(b.color)) return false;
      if (b.style !== undefined && b.style !== null && b.style !== '' && !(isString(b.style) && BORDER_STYLES.has(b.style))) return false;
    }
  }
  return true;
}

function isValidRuns(rt: unknown): boolean {
  if (rt === undefined || rt === null) return true;
  if (!Array.isArray(rt) || rt.length > SAVE_LIMITS.PARCA) return false;
  for (const r of rt) {
    if (!isObject(r) || !(r.t === undefined || (isString(r.t) && r.t.length <= SAVE_LIMITS.METIN)) || !isValidFont(r)) return false;
    if (r.vert !== undefined && r.vert !== null && r.vert !== '' && !(isString(r.vert) && VERTICAL_ALIGN.has(r.vert))) return false;
  }
  return true;
}

/** A cell value of the model: blank, finite number, text within a cell's length, logical, date or a computed error or list. */
function isValidValue(v: unknown): boolean {
  if (v === undefined || v === null || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (isString(v)) return v.length <= SAVE_LIMITS.METIN;
  if (!isObject(v)) return false;
  if (isString(v.__date)) return Number.isFinite(new Date(v.__date).getTime());
  // Errors and lists are computed values: they are never written, the cell keeps no cached result.
  return isString(v.__err) || Array.isArray(v.__list);
}

/**
 * A cell key: one to three upper-case letters and a row without leading zero, inside XFD1048576.
 * Checked character by character: a large sheet has a million of them.
 */
export function isValidCellKey(k: string): boolean {
  const n = k.length;
  let i = 0;
  let c = 0;
  for (; i < n && i < 4; i++) {
    const ch = k.charCodeAt(i);
    if (ch < 65 || ch > 90) break;
    c = c * 26 + (ch - 64);
  }
  if (i === 0 || i > 3 || c > cellLimits.SUTUN || i === n || k.charCodeAt(i) === 48) return false;
  let r = 0;
  for (let j = i; j < n; j++) {
    const ch = k.charCodeAt(j);
    if (ch < 48 || ch > 57 || j - i >= 7) return false;
    r = r * 10 + (ch - 48);
  }
  return r >= 1 && r <= cellLimits.SATIR;
}

/** Styles found sound in this process, by object: equal cells of one model often share theirs. */
const validStyles = new WeakSet<object>();

function isValidCell(k: Obj): boolean {
  if (!isValidValue(k.v)) return false;
  if (k.f === undefined && k.aref === undefined && k.note === undefined && k.dyn === undefined && k.rt === undefined) {
    return k.s === undefined || k.s === null || (typeof k.s === 'object' && validStyles.has(k.s)) || isStyleKept(k.s);
  }
  if (k.f !== undefined && k.f !== null && !(isString(k.f) && k.f.length <= SAVE_LIMITS.FORMUL && !CONTROL_CHARS.test(k.f))) return false;
  if (k.aref !== undefined && k.aref !== null && !(isString(k.aref) && k.aref.length <= 32)) return false;
  if (k.note !== undefined && k.note !== null && !(isString(k.note) && k.note.length <= SAVE_LIMITS.METIN)) return false;
  if (k.dyn !== undefined && !flag(k.dyn)) return false;
  return isStyleKept(k.s) && isValidRuns(k.rt);
}

function isStyleKept(s: unknown): boolean {
  if (!isValidStyle(s)) return false;
  if (s !== null && typeof s === 'object') validStyles.add(s);
  return true;
}

/** Columns, rows, merges, panes and settings of one sheet: of the right kinds and inside the sheet. */
function isValidSheetSettings(s: Obj): boolean {
  const isLevel = (x: unknown) => x === undefined || x === null || (isNumber(x) && x >= 0);
  const boyut = (x: unknown) => x === undefined || x === null || (isNumber(x) && x >= 0);
  if (s.columns !== undefined && s.columns !== null) {
    if (!Array.isArray(s.columns) || s.columns.length > cellLimits.SUTUN) return false;
    for (const c of s.columns) if (!(c === null || c === undefined || (isObject(c) && boyut(c.w) && flag(c.hidden) && isLevel(c.outline)))) return false;
  }
  if (s.rows !== undefined && s.rows !== null) {
    if (!isObject(s.rows)) return false;
    for (const n of Object.keys(s.rows)) {
      const r = s.rows[n];
      if (!/^[1-9][0-9]{0,6}$/.test(n) || Number(n) > cellLimits.SATIR) return false;
      if (!(r === null || r === undefined || (isObject(r) && boyut(r.h) && flag(r.hidden) && isLevel(r.outline)))) return false;
    }
  }
  if (s.merges !== undefined && s.merges !== null && !(Array.isArray(s.merges) && s.merges.every(isString))) return false;
  for (const split of [s.frozenRow, s.frozenCol]) if (!(split === undefined || split === null || (isNumber(split) && split >= 0))) return false;
  if (isNumber(s.frozenRow) && s.frozenRow >= cellLimits.SATIR) return false;
  if (isNumber(s.frozenCol) && s.frozenCol >= cellLimits.SUTUN) return false;
  if (!renk(s.tabColor) || !flag(s.hidden) || !flag(s.protected) || !flag(s.autoFilterDirty)) return false;
  if (s.outline !== undefined && s.outline !== null && !isObject(s.outline)) return false;
  if (s.autoFilterDirty === true && isString(s.autoFilter) && s.autoFilter.trim() !== '' && !parseRangeText(s.autoFilter.trim().replace(/\$/g, ''))) return false;
  const ps = s.pageSetup;
  if (ps !== undefined && ps !== null) {
    if (!isObject(ps)) return false;
    if (ps.printArea !== undefined && ps.printArea !== null) {
      if (!isString(ps.printArea)) return false;
      // Cell areas, whole columns or whole rows, with or without the sheet's name.
      if (ps.printArea.trim() !== '' && printAreaParts(ps.printArea) === null) return false;
    }
    if (ps.orientation !== undefined && ps.orientation !== null && ps.orientation !== '' && ps.orientation !== 'portrait' && ps.orientation !== 'landscape') return false;
  }
  for (const liste of ['removedCondFormats', 'newCondFormats']) if (s[liste] !== undefined && s[liste] !== null && !Array.isArray(s[liste])) return false;
  if (s.newValidations !== undefined && s.newValidations !== null) {
    if (!isObject(s.newValidations)) return false;
    // A validation's key is a cell address; each record is otherwise judged when it is applied.
    // A cell's address, or a block's range (a drop-down set on a block is kept as one entry).
    for (const a of Object.keys(s.newValidations)) if (!isValidKey(a) && !(/^[A-Z]{1,3}[1-9]\d*:[A-Z]{1,3}[1-9]\d*$/.test(a) && parseRangeText(a))) return false;
  }
  if (s.removedValidations !== undefined && s.removedValidations !== null) {
    if (!Array.isArray(s.removedValidations) || !s.removedValidations.every((a) => isString(a) && isValidKey(a))) return false;
  }
  // The identity of a sheet in the opened file: a positive whole number, or null for a sheet made in the view.
  for (const id of [s.sheetId, s.copyOf]) if (id !== undefined && id !== null && !(Number.isSafeInteger(id) && (id as number) > 0)) return false;
  return true;
}

/**
 * Refuses a save model that the library must not see. Sheets are numbered from 1 in the messages;
 * neither a sheet's name nor a cell's content is repeated in them.
 */
export function checkSaveModel(model: unknown): asserts model is SaveModel {
  cellKeys(model);
}

/**
 * Checks a save model as `checkSaveModel` does and gives each sheet's cell keys in the model's
 * order, so that the writer need not list a large sheet's keys a second time.
 */
export function cellKeys(model: unknown): string[][] {
  if (!isObject(model) || !Array.isArray(model.sheets)) reject('hata.veriGecersiz');
  const keys: string[][] = [];
  const m = model as Obj & { sheets: unknown[] };
  if (m.sheets.length === 0) reject('hata.kayitSayfaYok');
  const adlar = new Set<string>();
  const kimlikler = new Set<number>();
  m.sheets.forEach((sayfa, i) => {
    const n = i + 1;
    if (!isObject(sayfa) || !isValidSheetName(sayfa.name)) reject('hata.kayitSayfaAdi', { n });
    const s = sayfa as Obj;
    // The spreadsheet program tells sheet names apart without regard to case.
    const upper = (s.name as string).toLocaleUpperCase('en-US');
    if (adlar.has(upper)) reject('hata.kayitSayfaAdiTekrar', { n });
    adlar.add(upper);
    if (!isObject(s.cells)) reject('hata.kayitSayfaVerisi', { n });
    const cells = s.cells as Obj;
    const liste = Object.keys(cells);
    keys.push(liste);
    for (const anahtar of liste) {
      if (!isValidCellKey(anahtar)) reject('hata.kayitHucreAdresi', { n });
      const k = cells[anahtar];
      if (k === null || k === undefined) continue;
      if (typeof k !== 'object' || Array.isArray(k) || !isValidCell(k as Obj)) reject('hata.kayitHucre', { n, hucre: anahtar });
      const link = (k as Obj).link;
      if (link !== undefined && link !== null && !(isString(link) && isValidLink(link))) reject('hata.kayitBaglanti', { n, hucre: anahtar });
    }
    if (!isValidSheetSettings(s)) reject('hata.kayitSayfaVerisi', { n });
    // Two sheets of one identity would both write into one held sheet.
    if (typeof s.sheetId === 'number') {
      if (kimlikler.has(s.sheetId)) reject('hata.kayitSayfaVerisi', { n });
      kimlikler.add(s.sheetId);
    }
  });
  if (m.names !== undefined && m.names !== null) {
    if (!Array.isArray(m.names)) reject('hata.kayitAd', { n: 1 });
  }
  // The entries are written only when the page changed the names; otherwise the file's own are, and
  // a name the file holds in a form the page could not write must not stop the save.
  if (Array.isArray(m.names) && m.namesDirty === true) {
    const seen = new Set<string>();
    (m.names as unknown[]).forEach((ad, i) => {
      const n = i + 1;
      if (!isObject(ad)) reject('hata.kayitAd', { n });
      const a = ad as Obj;
      // An entry without a name or a reference is not written at all.
      if (!isString(a.name) || a.name === '' || !isString(a.ref) || a.ref === '') return;
      if (!adGecerli(a.name) || a.ref.length > SAVE_LIMITS.FORMUL || LINK_CONTROL.test(a.ref)) reject('hata.kayitAd', { n });
      // The further ranges of the name, written after `ref`: text of a formula's size at most.
      if (a.rest !== undefined && a.rest !== null) {
        if (!isString(a.rest) || a.rest.length > SAVE_LIMITS.FORMUL || LINK_CONTROL.test(a.rest)) reject('hata.kayitAd', { n });
      }
      // Each sheet may have a name of its own of a text the workbook or another sheet also has.
      if (a.scopeSheetId !== undefined && a.scopeSheetId !== null && !(Number.isSafeInteger(a.scopeSheetId) && (a.scopeSheetId as number) > 0)) reject('hata.kayitAd', { n });
      const upper = `${a.name.toLocaleUpperCase('en-US')}|${typeof a.scopeSheetId === 'number' ? a.scopeSheetId : ''}`;
      if (seen.has(upper)) reject('hata.kayitAdTekrar', { n });
      seen.add(upper);
    });
  }
  return keys;
}
