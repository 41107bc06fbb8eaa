// The save model's plain records turned back into the workbook library's objects, the inverse of
// what reading does: cell styles, rich text, colours and dates, and the sheet rules and settings
// the view authors (conditional formats, list validations, protection, auto filter, page setup).
// Only what the view models travels back; what the file held and the view does not model stays in
// the held workbook, because nothing here replaces a sheet's rules wholesale.
import type { Worksheet } from 'exceljs';
import type { CellRecord, CellStyle, CondFormatRule, RichRun, SaveSheet } from '../../types/workbook.ts';
import { parseRangeText, rangeText } from './units.ts';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object' && !Array.isArray(x);
const isString = (x: unknown): x is string => typeof x === 'string';
const HEX = /^[0-9A-Fa-f]+$/;

/** One warning line on the process console: a fixed text, a blank and the error's message. */
export function warn(metin: string, e: unknown): void {
  console.warn(`${metin} ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * "#RRGGBB" (or "RRGGBB") to opaque ARGB, eight digits taken as ARGB; upper case. Anything else is
 * null, including texts of the right length that are not hexadecimal digits: the library would put
 * them into the package as they are, and a colour attribute that is no number spoils the styles part.
 */
export function hexToArgb(colour: unknown): string | null {
  if (!isString(colour) || colour === '') return null;
  const s = colour.replace('#', '').trim();
  if (!HEX.test(s)) return null;
  if (s.length === 6) return `FF${s.toUpperCase()}`;
  if (s.length === 8) return s.toUpperCase();
  return null;
}

/**
 * A model value to the library's: a date value becomes a date whose UTC fields are the local
 * calendar fields of its instant, so the library writes the serial of the date and time the page
 * shows, whatever the time zone; numbers, texts and logicals pass unchanged.
 */
export function denormalize(value: unknown): unknown {
  if (isObject(value) && isString(value.__date)) {
    const d = new Date(value.__date);
    if (!Number.isFinite(d.getTime())) return null;
    const u = new Date(0);
    u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    return u;
  }
  return value;
}

type LibraryFont = Record<string, unknown>;

function fontOf(s: CellStyle | RichRun, vert?: string): LibraryFont | null {
  const f: LibraryFont = {};
  if (s.bold === true) f.bold = true;
  if (s.italic === true) f.italic = true;
  if (s.underline === true) f.underline = true;
  if (s.strike === true) f.strike = true;
  if (isString(s.font) && s.font !== '') f.name = s.font;
  if (s.size !== undefined && s.size !== null && Number.isFinite(Number(s.size))) f.size = Number(s.size);
  if (vert !== undefined) f.vertAlign = vert;
  const renk = hexToArgb(s.color);
  if (renk) f.color = { argb: renk };
  return Object.keys(f).length ? f : null;
}

/**
 * The library styles built so far, by the model's style object and by its JSON text: the records of
 * a model that crossed a process boundary are separate objects even where they are equal, and a
 * large sheet holds few distinct styles.
 */
const styleCache = new WeakMap<object, Obj>();
const textCache = new Map<string, Obj>();
const TEXT_CACHE_LIMIT = 4096;

/** The library style of a cell style: only the fields the record sets. */
export function libraryStyle(s: CellStyle): Obj {
  const cachedStyle = styleCache.get(s);
  if (cachedStyle) return cachedStyle;
  const anahtar = JSON.stringify(s);
  const cached = textCache.get(anahtar);
  if (cached) {
    styleCache.set(s, cached);
    return cached;
  }
  const st = buildStyle(s);
  if (textCache.size >= TEXT_CACHE_LIMIT) textCache.clear();
  textCache.set(anahtar, st);
  styleCache.set(s, st);
  return st;
}

function buildStyle(s: CellStyle): Obj {
  const st: Obj = {};
  const font = fontOf(s);
  if (font) st.font = font;
  const bg = hexToArgb(s.bg);
  if (bg) st.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: bg } };
  const alignment: Obj = {};
  if (isString(s.align) && s.align !== '') alignment.horizontal = s.align;
  if (isString(s.valign) && s.valign !== '') alignment.vertical = s.valign;
  if (s.wrap === true) alignment.wrapText = true;
  if (s.indent !== undefined && Number.isFinite(Number(s.indent))) alignment.indent = Number(s.indent);
  if (s.rotate !== undefined && Number.isFinite(Number(s.rotate))) alignment.textRotation = Number(s.rotate);
  if (Object.keys(alignment).length) st.alignment = alignment;
  if (isString(s.numFmt) && s.numFmt !== '') st.numFmt = s.numFmt;
  if (isObject(s.border)) {
    const border: Obj = {};
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const b = s.border[side];
      if (!isObject(b)) continue;
      border[side] = { style: isString(b.style) && b.style !== '' ? b.style : 'thin', color: { argb: hexToArgb(b.color) ?? 'FF000000' } };
    }
    if (Object.keys(border).length) st.border = border;
  }
  // Every cell with this style shares the objects; the library only reads them.
  return st;
}

interface LibraryCell {
  style: Obj;
}

/** Sets a library cell's font, fill, alignment, number format and borders from a cell style. */
export function applyStyle(cell: LibraryCell, s: CellStyle | undefined | null): void {
  if (!isObject(s)) return;
  const st = libraryStyle(s);
  // The cell's own style object (a fresh merge of its row's and column's styles) gets the fields;
  // the objects inside are shared between cells and never changed by the library.
  let hedef = cell.style;
  if (!isObject(hedef)) hedef = cell.style = {};
  for (const k in st) hedef[k] = st[k];
}

/** The library's rich text of a record, or null when the record is to be written as plain text. */
export function richValue(rec: CellRecord): { richText: { text: string; font?: LibraryFont }[] } | null {
  if (!Array.isArray(rec.rt) || rec.rt.length === 0) return null;
  const metin = rec.rt.map((r) => (isObject(r) && isString(r.t) ? r.t : '')).join('');
  // An edit since reading changed the text: the runs no longer describe the cell.
  if (!isString(rec.v) || rec.v !== metin) return null;
  return {
    richText: rec.rt.map((r) => {
      const run = isObject(r) ? r : { t: '' };
      const parca: { text: string; font?: LibraryFont } = { text: isString(run.t) ? run.t : '' };
      const font = fontOf(run, isString(run.vert) && run.vert !== '' ? run.vert : undefined);
      if (font) parca.font = font;
      return parca;
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Authored rules

/** Conditional-format groups this process added to a held sheet: the next save replaces them. */
const addedGroups = new WeakSet<object>();

/** Whether a held sheet's conditional-format group is one the view authored (not the file's). */
export const isAuthoredGroup = (g: unknown): boolean => isObject(g) && addedGroups.has(g);
/** Per held sheet, the list validations the last save added, by address: the next save starts without them. */
const addedValidations = new WeakMap<object, Map<string, object>>();

function buildRule(r: CondFormatRule, index: number): Obj {
  const k: Obj = { type: r.type, priority: typeof r.priority === 'number' && r.priority > 0 ? r.priority : index + 1 };
  if (isString(r.operator) && r.operator !== '') k.operator = r.operator;
  if (Array.isArray(r.formulae)) k.formulae = r.formulae.map((f) => String(f));
  if (r.text !== undefined && r.text !== null) k.text = String(r.text);
  if (r.rank !== undefined && r.rank !== null) k.rank = Number(r.rank);
  if (r.aboveAverage !== undefined && r.aboveAverage !== null) k.aboveAverage = Boolean(r.aboveAverage);
  const stil: Obj = {};
  const p = isObject(r.style) ? r.style : {};
  const font: Obj = {};
  if (p.bold) font.bold = true;
  if (p.italic) font.italic = true;
  const renk = hexToArgb(p.color);
  if (renk) font.color = { argb: renk };
  if (Object.keys(font).length) stil.font = font;
  // A differential fill keeps its colour in the background, unlike a cell's fill.
  const bg = hexToArgb(p.bg);
  if (bg) stil.fill = { type: 'pattern', pattern: 'solid', bgColor: { argb: bg } };
  k.style = stil;
  return k;
}

interface LibrarySheet {
  conditionalFormattings: Obj[];
  dataValidations: { model: Record<string, unknown>; add(address: string, v: Obj): void };
  sheetProtection?: Obj | null;
  protect(password: string, options: Obj): Promise<void>;
  unprotect(): void;
  autoFilter?: unknown;
  pageSetup: Obj;
}

/** A print area as the library writes it: "A1:C5" parts joined by "&&", no sheet and no "$". */
export function printAreaOf(metin: string): string | null {
  const parcalar: string[] = [];
  for (const ham of metin.split(/&&|,/)) {
    const p = ham.trim();
    const alan = p.slice(p.lastIndexOf('!') + 1).replace(/\$/g, '');
    const d = parseRangeText(alan);
    if (!d) return null;
    parcalar.push(d.r1 === d.r2 && d.c1 === d.c2 ? `${rangeText(d)}:${rangeText(d)}` : rangeText(d));
  }
  return parcalar.length ? parcalar.join('&&') : null;
}

/** Applies the rules and settings of one model sheet to its held sheet. */
export async function applyAuthoredRules(wsArg: Worksheet, sheet: SaveSheet): Promise<void> {
  const ws = wsArg as unknown as LibrarySheet;
  if (!Array.isArray(ws.conditionalFormattings)) ws.conditionalFormattings = [];

  // 1. Removed groups: those whose range text is one of the list's, exactly.
  const removed = Array.isArray(sheet.removedCondFormats) ? new Set(sheet.removedCondFormats.filter(isString)) : new Set<string>();
  // 2. New groups. The list holds every group authored since opening, and the held sheet keeps what
  // an earlier save added: those are taken out first, so each group is in every file exactly once.
  ws.conditionalFormattings = ws.conditionalFormattings.filter((g) => !addedGroups.has(g) && !(isObject(g) && removed.has(g.ref as string)));
  for (const g of Array.isArray(sheet.newCondFormats) ? sheet.newCondFormats : []) {
    try {
      if (!isObject(g) || !isString(g.ref) || g.ref.trim() === '' || !Array.isArray(g.rules)) throw new Error('malformed group');
      const grup = { ref: g.ref.trim(), rules: g.rules.map((r, i) => buildRule(r, i)) };
      if (grup.rules.length === 0) throw new Error('group without rules');
      addedGroups.add(grup);
      ws.conditionalFormattings.push(grup);
    } catch (e) {
      warn('Koşullu biçim eklenemedi:', e);
    }
  }

  // 3. List validations, one per cell; setting one again on its address leaves one. The lists hold
  // everything since opening while the held sheet keeps what earlier saves added: those are taken off
  // first, then the file's list validations the view no longer shows (moved or removed there), so a
  // validation moved by an edit is in the file at its new cell only.
  const held = isObject(ws.dataValidations) && isObject(ws.dataValidations.model) ? ws.dataValidations.model : null;
  if (held) {
    for (const [address, added] of addedValidations.get(ws) ?? []) if (held[address] === added) delete held[address];
    for (const address of Array.isArray(sheet.removedValidations) ? sheet.removedValidations : []) {
      if (!isString(address)) continue;
      const key = address.toUpperCase();
      const v = held[key];
      if (isObject(v) && v.type === 'list') delete held[key];
    }
  }
  const added = new Map<string, object>();
  addedValidations.set(ws, added);
  const validations = isObject(sheet.newValidations) ? sheet.newValidations : {};
  for (const address of Object.keys(validations)) {
    try {
      const v = validations[address];
      if (!isObject(v) || !isString(v.formula)) throw new Error('malformed validation');
      const kayit = { type: 'list', allowBlank: v.allowBlank !== false, showErrorMessage: true, formulae: [v.formula] };
      // A block's entry replaces what the held sheet keeps for the cells inside it.
      const block = held && address.includes(':') ? parseRangeText(address) : null;
      if (block && held) {
        for (const key of Object.keys(held)) {
          const p = parseRangeText(key);
          if (p && p.r1 >= block.r1 && p.r2 <= block.r2 && p.c1 >= block.c1 && p.c2 <= block.c2) delete held[key];
        }
      }
      ws.dataValidations.add(address, kayit);
      added.set(address, kayit);
    } catch (e) {
      warn('Veri doğrulama eklenemedi:', e);
    }
  }

  // 4. Protection. A sheet the file protected keeps its own settings (its password among them);
  // the view only needs both kinds of cells to stay selectable.
  try {
    const isProtected = isObject(ws.sheetProtection) && Boolean(ws.sheetProtection.sheet);
    if (sheet.protected === true) {
      if (isProtected) Object.assign(ws.sheetProtection!, { sheet: true, selectLockedCells: true, selectUnlockedCells: true });
      else await ws.protect('', { selectLockedCells: true, selectUnlockedCells: true });
    } else if (sheet.protected === false && isProtected) {
      ws.unprotect();
    }
  } catch (e) {
    warn('Sayfa koruması ayarlanamadı:', e);
  }

  // 5. Auto filter, only when the view changed it: a filter the reader cannot express survives.
  if (sheet.autoFilterDirty === true) {
    try {
      const af = sheet.autoFilter;
      if (!isString(af) || af.trim() === '') ws.autoFilter = undefined;
      else {
        const d = parseRangeText(af.trim().replace(/\$/g, ''));
        if (!d) throw new Error('malformed range');
        ws.autoFilter = rangeText(d);
      }
    } catch (e) {
      warn('Otomatik filtre yazılamadı:', e);
    }
  }

  // 6. Page setup.
  const ps = sheet.pageSetup;
  if (isObject(ps)) {
    if (!isObject(ws.pageSetup)) ws.pageSetup = {};
    if (isString(ps.printArea)) {
      const alan = ps.printArea.trim() === '' ? null : printAreaOf(ps.printArea);
      if (alan === null) delete ws.pageSetup.printArea;
      else ws.pageSetup.printArea = alan;
    }
    if (isString(ps.orientation) && ps.orientation !== '') ws.pageSetup.orientation = ps.orientation;
    if (ps.fitToPage !== undefined) {
      ws.pageSetup.fitToPage = Boolean(ps.fitToPage);
      if (ps.fitToPage) {
        const g = Number(ps.fitToWidth);
        ws.pageSetup.fitToWidth = Number.isFinite(g) && g > 0 ? g : 1;
        ws.pageSetup.fitToHeight = 0;
      }
    }
  }
}

export const writeFormats = Object.freeze({ hexToArgb, denormalize, applyStyle, richValue, applyAuthoredRules, libraryStyle });
