// Colours, cell styles and cell values as the workbook library reports them, turned into the plain
// records of the workbook model. The model is lossy on purpose: theme references and tints are
// resolved once here, a pattern fill becomes one mixed colour, a gradient its first stop, and only the
// fields that differ from their defaults travel, because the whole model crosses to the page as JSON.
// Nothing here raises to the reader: what cannot be converted is left out.
import type {
  Border, BorderSide, Cfvo, CellMap, CellRecord, CellStyle, CellType, CellValue, CondFormatGroup,
  CondFormatRule, RichRun, StylePatch, TableRecord, ValidationRecord,
} from '../../types/workbook.ts';
import { parseAddress, parseRangeText, colName, cellLimits } from './units.ts';
import { formulKaydir } from './shared-formulas.ts';
import { HUCRE } from '../../renderer/modules/pure/hucre/index.ts';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object';
const isString = (x: unknown): x is string => typeof x === 'string';

/** Default theme palette in theme-index order. */
export const THEME_COLORS: readonly string[] = Object.freeze([
  '#FFFFFF', '#000000', '#E7E6E6', '#44546A', '#4472C4', '#ED7D31',
  '#A5A5A5', '#FFC000', '#5B9BD5', '#70AD47', '#0563C1', '#954F72',
]);

/** Palette index filled by each element of a theme's colour scheme. */
export const SCHEME_INDEX: Readonly<Record<string, number>> = Object.freeze(Object.assign(Object.create(null), {
  lt1: 0, dk1: 1, lt2: 2, dk2: 3, accent1: 4, accent2: 5, accent3: 6, accent4: 7, accent5: 8, accent6: 9,
  hlink: 10, folHlink: 11,
}));

/** The default indexed colour table of SpreadsheetML (ECMA-376 Part 1, indexedColors): eight fixed
 * colours, then the palette that number formats name as [Color1] to [Color56]. */
export const INDEXED_COLORS: readonly string[] = Object.freeze([...HUCRE.INDEXED_FMT.slice(0, 8), ...HUCRE.INDEXED_FMT]);

/** Weight of the foreground colour when a pattern fill is mixed into one colour. */
export const PATTERN_WEIGHT: Readonly<Record<string, number>> = Object.freeze(Object.assign(Object.create(null), {
  gray125: 0.12, gray0625: 0.06, lightGray: 0.25, mediumGray: 0.5, darkGray: 0.75,
  lightDown: 0.25, lightUp: 0.25, darkHorizontal: 0.6, darkVertical: 0.6,
  lightGrid: 0.3, lightTrellis: 0.3, lightHorizontal: 0.25, lightVertical: 0.25,
  darkDown: 0.6, darkUp: 0.6, darkGrid: 0.7, darkTrellis: 0.7,
}));

const HEX6 = /^[0-9A-Fa-f]{6}$/;

// ---------------------------------------------------------------------------------------------
// Theme palette

/** The theme palette of a workbook from the raw XML of its first theme part; always 12 entries. */
export function readThemePalette(wb: unknown): string[] {
  const palette = THEME_COLORS.slice();
  try {
    const themes = isObject(wb) ? (wb as { _themes?: unknown })._themes : undefined;
    const xml = isObject(themes) && Object.hasOwn(themes, 'theme1') ? themes.theme1 : undefined;
    if (!isString(xml)) return palette;
    return themePalette(xml, palette);
  } catch {
    return palette;
  }
}

/** Fills `palet` from the colour scheme of a theme part's XML text. */
export function themePalette(xml: string, palette: string[] = THEME_COLORS.slice()): string[] {
  const bas = xml.indexOf('<a:clrScheme');
  if (bas < 0) return palette;
  const end = xml.indexOf('</a:clrScheme>', bas);
  if (end < 0) return palette;
  const scheme = xml.slice(bas, end);
  const re = /<a:(dk1|lt1|dk2|lt2|accent[1-6]|hlink|folHlink)>\s*<a:(?:srgbClr|sysClr)\s+([^>]*?)\/>/g;
  for (const m of scheme.matchAll(re)) {
    const schemeIndex = SCHEME_INDEX[m[1]!];
    if (schemeIndex === undefined) continue;
    const renk = schemeColor(m[2]!);
    if (renk) palette[schemeIndex] = renk;
  }
  return palette;
}

function schemeColor(attrs: string): string | null {
  let word: string | null = null;
  for (const m of attrs.matchAll(/\b(val|lastClr)\s*=\s*"([^"]*)"/g)) {
    if (HEX6.test(m[2]!)) return '#' + m[2]!.toUpperCase();
    if (m[1] === 'val' && word === null && /^[A-Za-z]+$/.test(m[2]!)) word = m[2]!;
  }
  if (word === null) return null;
  return /window$/i.test(word) ? '#FFFFFF' : '#000000';
}

// ---------------------------------------------------------------------------------------------
// Colours

const roundHalfUp = (x: number): number => Math.floor(x + 0.5);
const channel = (x: number): number => Math.min(255, Math.max(0, roundHalfUp(x)));
const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/** A tint between -1 and 1 applied to a colour: darker below 0, lighter above. */
export function applyTint(hex: string, tint: number): string {
  const h = hex.replace(/^#/, '');
  if (!HEX6.test(h) || !Number.isFinite(tint)) return '#' + h.toUpperCase();
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const c = parseInt(h.slice(i, i + 2), 16);
    out += hex2(channel(tint < 0 ? c * (1 + tint) : c * (1 - tint) + 255 * tint));
  }
  return out;
}

/** Foreground mixed into background with the foreground's weight; null unless both are 6 hex digits. */
export function mixColors(fg: string, bg: string, weight: number): string | null {
  const a = isString(fg) ? fg.replace(/^#/, '') : '';
  const b = isString(bg) ? bg.replace(/^#/, '') : '';
  if (!HEX6.test(a) || !HEX6.test(b)) return null;
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    out += hex2(channel(parseInt(a.slice(i, i + 2), 16) * weight + parseInt(b.slice(i, i + 2), 16) * (1 - weight)));
  }
  return out;
}

/** The library's colour object (ARGB text, theme index or indexed colour, with tint) to "#RRGGBB". */
export function colorToHex(color: unknown, palette: readonly string[] = THEME_COLORS): string | null {
  if (!isObject(color)) return null;
  const tint = typeof color.tint === 'number' && Number.isFinite(color.tint) ? color.tint : 0;
  if (isString(color.argb)) {
    const a = color.argb;
    const h = a.length === 8 ? a.slice(2) : a.length === 6 ? a : '';
    return HEX6.test(h) ? '#' + h.toUpperCase() : null;
  }
  if (typeof color.theme === 'number' && Number.isInteger(color.theme)) {
    const base = palette[color.theme] ?? THEME_COLORS[color.theme] ?? '#000000';
    return tint !== 0 ? applyTint(base, tint) : base;
  }
  if (typeof color.indexed === 'number' && Number.isInteger(color.indexed)) {
    const base = INDEXED_COLORS[color.indexed];
    if (base === undefined) return null;
    return tint !== 0 ? applyTint(base, tint) : base;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Styles

function fillColor(fill: unknown, palette: readonly string[]): string | null {
  if (!isObject(fill)) return null;
  if (fill.type === 'pattern') {
    const pattern = fill.pattern;
    if (!isString(pattern) || pattern === 'none') return null;
    if (pattern === 'solid') return colorToHex(fill.fgColor, palette);
    const on = colorToHex(fill.fgColor, palette) ?? '#000000';
    const background = colorToHex(fill.bgColor, palette) ?? '#FFFFFF';
    return mixColors(on, background, PATTERN_WEIGHT[pattern] ?? 0.5);
  }
  if (fill.type === 'gradient') {
    const stops = fill.stops;
    if (Array.isArray(stops) && isObject(stops[0])) return colorToHex(stops[0].color, palette);
  }
  return null;
}

function borderOf(border: unknown, palette: readonly string[]): Border | null {
  if (!isObject(border)) return null;
  let out: Border | null = null;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const k = border[side];
    if (!isObject(k) || !isString(k.style) || k.style === '') continue;
    const sideStyle: BorderSide = { style: k.style, color: colorToHex(k.color, palette) ?? '#000000' };
    (out ??= {})[side] = sideStyle;
  }
  return out;
}

// Styles are shared by every cell of one style id, so the conversion runs once per style object, and
// so does its JSON text for the encoder that writes the page's bytes.
interface StyleRecord {
  palet: readonly string[];
  stil: CellStyle | null;
  metin?: string | null;
}
const styleCache = new WeakMap<object, StyleRecord>();

/** A cell without a style of its own has a fresh empty style object: nothing to convert or to cache. */
const isEmptyObject = (o: Obj): boolean => {
  for (const _ in o) return false;
  return true;
};

function styleRecord(cell: unknown, palette: readonly string[]): StyleRecord | null {
  if (!isObject(cell)) return null;
  const kaynak = cell.style;
  if (isObject(kaynak)) {
    if (isEmptyObject(kaynak)) return null;
    const cached = styleCache.get(kaynak);
    if (cached && cached.palet === palette) return cached;
    const kayit: StyleRecord = { palet: palette, stil: convertStyle(kaynak, palette) };
    styleCache.set(kaynak, kayit);
    return kayit;
  }
  return { palet: palette, stil: convertStyle(cell, palette) };
}

/** The cell style of a library cell, or null when no field differs from the default. */
export function extractStyle(cell: unknown, palette: readonly string[] = THEME_COLORS): CellStyle | null {
  try {
    return styleRecord(cell, palette)?.stil ?? null;
  } catch {
    return null;
  }
}

/** The cell style of a library cell with its JSON text (both null when there is no style). */
export function extractStyleText(cell: unknown, palette: readonly string[] = THEME_COLORS): { stil: CellStyle | null; metin: string | null } {
  try {
    const k = styleRecord(cell, palette);
    if (!k || !k.stil) return NO_STYLE;
    if (k.metin === undefined) k.metin = JSON.stringify(k.stil);
    return k as { stil: CellStyle; metin: string };
  } catch {
    return NO_STYLE;
  }
}
const NO_STYLE = Object.freeze({ stil: null, metin: null });

function convertStyle(k: Obj, palette: readonly string[]): CellStyle | null {
  const s: CellStyle = {};
  const font = k.font;
  if (isObject(font)) {
    if (font.bold) s.bold = true;
    if (font.italic) s.italic = true;
    if (font.underline && font.underline !== 'none') s.underline = true;
    if (font.strike) s.strike = true;
    if (isString(font.name) && font.name !== '') s.font = font.name;
    if (typeof font.size === 'number' && Number.isFinite(font.size)) s.size = font.size;
    const renk = colorToHex(font.color, palette);
    if (renk && renk !== '#000000') s.color = renk;
  }
  const bg = fillColor(k.fill, palette);
  if (bg) s.bg = bg;
  const alignment = k.alignment;
  if (isObject(alignment)) {
    if (isString(alignment.horizontal) && alignment.horizontal !== '' && alignment.horizontal !== 'general') s.align = alignment.horizontal;
    if (isString(alignment.vertical) && alignment.vertical !== '' && alignment.vertical !== 'bottom') s.valign = alignment.vertical;
    if (alignment.wrapText) s.wrap = true;
    if (typeof alignment.indent === 'number' && alignment.indent !== 0 && Number.isFinite(alignment.indent)) s.indent = alignment.indent;
    if (typeof alignment.textRotation === 'number' && alignment.textRotation !== 0) s.rotate = alignment.textRotation;
    else if (isString(alignment.textRotation) && alignment.textRotation !== '' && alignment.textRotation !== '0') {
      const n = Number(alignment.textRotation);
      if (Number.isFinite(n) && n !== 0) s.rotate = n;
    }
  }
  if (isString(k.numFmt) && k.numFmt !== '' && k.numFmt !== 'General') s.numFmt = k.numFmt;
  const b = borderOf(k.border, palette);
  if (b) s.border = b;
  return Object.keys(s).length > 0 ? s : null;
}

/** A cell style that shows on an empty cell: a fill or a border. */
export function isVisibleStyle(s: CellStyle | null | undefined): boolean {
  return !!s && (s.bg !== undefined || s.border !== undefined);
}

/** The style patch of a conditional-format rule's differential format; empty when nothing converts. */
export function extractDxf(style: unknown, palette: readonly string[] = THEME_COLORS): StylePatch {
  const p: StylePatch = {};
  if (!isObject(style)) return p;
  const font = style.font;
  if (isObject(font)) {
    if (font.bold) p.bold = true;
    if (font.italic) p.italic = true;
    if (font.underline && font.underline !== 'none') p.underline = true;
    if (font.strike) p.strike = true;
    const renk = colorToHex(font.color, palette);
    if (renk) p.color = renk;
  }
  const fill = style.fill;
  if (isObject(fill)) {
    // Differential fills keep their colour in the background; the pattern kind does not matter.
    const bg = colorToHex(fill.bgColor, palette) ?? colorToHex(fill.fgColor, palette);
    if (bg) p.bg = bg;
  }
  const b = borderOf(style.border, palette);
  if (b) p.border = b;
  if (isString(style.numFmt) && style.numFmt !== '') p.numFmt = style.numFmt;
  else if (isObject(style.numFmt) && isString(style.numFmt.formatCode) && style.numFmt.formatCode !== '') p.numFmt = style.numFmt.formatCode;
  return p;
}

// ---------------------------------------------------------------------------------------------
// Rich text, values, notes

/** The runs of a rich text; null when no run carries styling (a font name or size alone does not). */
export function extractRuns(runs: unknown, palette: readonly string[] = THEME_COLORS): RichRun[] | null {
  if (!Array.isArray(runs)) return null;
  let formatted = false;
  const out: RichRun[] = [];
  for (const r of runs) {
    const run: RichRun = { t: isObject(r) && isString(r.text) ? r.text : '' };
    const font = isObject(r) && isObject(r.font) ? r.font : null;
    if (font) {
      if (font.bold) run.bold = true;
      if (font.italic) run.italic = true;
      if (font.underline && font.underline !== 'none') run.underline = true;
      if (font.strike) run.strike = true;
      if (isString(font.name) && font.name !== '') run.font = font.name;
      if (typeof font.size === 'number' && Number.isFinite(font.size)) run.size = font.size;
      const renk = colorToHex(font.color, palette);
      if (renk) run.color = renk;
      if (isString(font.vertAlign) && font.vertAlign !== '') run.vert = font.vertAlign;
      if (run.bold || run.italic || run.underline || run.strike || run.vert || (run.color && run.color !== '#000000')) formatted = true;
    }
    out.push(run);
  }
  return formatted ? out : null;
}

const richText = (runs: unknown[]): string => runs.map((r) => (isObject(r) && isString(r.text) ? r.text : '')).join('');

/**
 * A library date to a date value. The library's date carries the cell's wall-clock reading in its
 * UTC fields; the date value is the instant of the local date-time with those same fields.
 */
export function dateValue(d: Date): CellValue {
  const ms = d.getTime();
  if (!Number.isFinite(ms)) return null;
  const yerel = new Date(2000, 0, 1, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  yerel.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return Number.isFinite(yerel.getTime()) ? { __date: yerel.toISOString() } : null;
}

/** A value as the model stores it: dates as date values, rich text joined, errors as their text. */
export function normalizePrimitive(value: unknown): CellValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Date) return dateValue(value);
  if (isObject(value)) {
    if (Array.isArray(value.richText)) return richText(value.richText);
    if (isString(value.error)) return value.error;
    if (isString(value.text)) return value.text;
    if (isObject(value.text) && Array.isArray(value.text.richText)) return richText(value.text.richText);
  }
  try {
    return String(value);
  } catch {
    return null;
  }
}

function typeLetter(v: CellValue, libraryValue: unknown): CellType | undefined {
  if (v === null) return undefined;
  if (libraryValue instanceof Date) return 'd';
  if (typeof v === 'number') return 'n';
  if (typeof v === 'boolean') return 'b';
  if (isObject(libraryValue) && isString(libraryValue.error)) return 'e';
  return 's';
}

/** The value fields of a cell record. */
export type ValueFields = Pick<CellRecord, 'v' | 'f' | 't' | 'rt' | 'link' | 'aref'>;

/** The value fields of a library cell: value, formula, type letter, runs, link, array area. */
export function extractValue(cell: unknown, palette: readonly string[] = THEME_COLORS): ValueFields {
  const out: ValueFields = {};
  if (!isObject(cell)) return out;
  const deger = cell.value;
  if (deger === null || deger === undefined) return out;
  let v: CellValue = null;
  if (isObject(deger) && (isString(deger.formula) || isString(deger.sharedFormula))) {
    // The library's copy of a formula value drops falsy cached results (0, "", false): read the raw one.
    const sonuc = 'result' in cell ? cell.result : deger.result;
    if (isString(deger.formula)) {
      out.f = deger.formula;
      if (deger.shareType === 'array' && isString(deger.ref) && deger.ref !== '') out.aref = deger.ref;
    } else {
      const f = sharedFormula(cell, deger.sharedFormula as string);
      if (f !== null) out.f = f;
    }
    if (sonuc !== undefined && sonuc !== null) {
      v = normalizePrimitive(sonuc);
      out.v = v;
      // A cached date or error is shown as it came, but only constants carry "d" and "e".
      if (v !== null) out.t = typeof v === 'number' ? 'n' : typeof v === 'boolean' ? 'b' : 's';
    }
    return out;
  }
  if (isObject(deger) && Array.isArray(deger.richText)) {
    v = richText(deger.richText);
    out.v = v;
    out.t = 's';
    const rt = extractRuns(deger.richText, palette);
    if (rt) out.rt = rt;
    return out;
  }
  if (isObject(deger) && isString(deger.hyperlink)) {
    const metin = normalizePrimitive(deger.text);
    out.v = metin === null || metin === '' ? deger.hyperlink : metin;
    out.t = 's';
    out.link = deger.hyperlink;
    return out;
  }
  v = normalizePrimitive(deger);
  if (v === null) return out;
  out.v = v;
  const t = typeLetter(v, deger);
  if (t) out.t = t;
  return out;
}

/**
 * A member of a shared formula: the master's formula with its relative references moved by the
 * member's offset, so the member keeps calculating; null when the master cannot be found.
 */
function sharedFormula(cell: Obj, master: string): string | null {
  try {
    const ws = cell.worksheet as { findCell?: (a: string) => unknown } | undefined;
    const masterCell = ws && typeof ws.findCell === 'function' ? ws.findCell(master) : null;
    if (!isObject(masterCell)) return null;
    const masterValue = masterCell.value;
    const f = isObject(masterValue) && isString(masterValue.formula) ? masterValue.formula : null;
    if (f === null || !isString(masterCell.address) || !isString(cell.address)) return null;
    return formulKaydir(f, masterCell.address, cell.address);
  } catch {
    return null;
  }
}

/** The plain text of a cell note ("" when there is none). */
export function noteText(note: unknown): string {
  if (isString(note)) return note;
  if (Array.isArray(note)) return note.map((p) => (isObject(p) && isString(p.text) ? p.text : '')).join('');
  if (isObject(note)) {
    if (Array.isArray(note.texts)) return noteText(note.texts);
    if (isString(note.text)) return note.text;
  }
  return '';
}

/** Largest array area whose members are marked; a larger one stays an ordinary formula. */
export const ARRAY_MEMBER_LIMIT = 100_000;

/**
 * Cells that the array areas of one workbook may cover together. Each area is small, but a file of
 * a few kilobytes can hold thousands of array formulas, each making a member record per cell of
 * its area; the areas beyond this budget stay ordinary formulas.
 */
export const ARRAY_MEMBER_TOTAL = 2_097_152;

/** What is left of the array-member budget; one object is shared by every sheet of a workbook. */
export interface ArrayBudget {
  kalan: number;
}

/**
 * Stamps every other cell of each array formula's area with its origin's address. `roots`, when the
 * reader collected them, lists the cells that carry both a formula and an area, in reading order,
 * so that a sheet of a million cells is not walked again for a handful of origins. `butce` is the
 * workbook's remaining member budget (a fresh one when not given).
 */
export function markArrayMembers(cells: CellMap, roots?: readonly string[], butce: ArrayBudget = { kalan: ARRAY_MEMBER_TOTAL }): void {
  for (const address of roots ?? Object.keys(cells)) {
    const kayit = cells[address];
    if (!kayit || kayit.f === undefined || kayit.aref === undefined) continue;
    const area = parseRangeText(kayit.aref.trim(), { dolar: true });
    if (!area) {
      delete kayit.aref;
      continue;
    }
    const boy = (area.r2 - area.r1 + 1) * (area.c2 - area.c1 + 1);
    if (boy > ARRAY_MEMBER_LIMIT || boy > butce.kalan) {
      delete kayit.aref;
      continue;
    }
    butce.kalan -= boy;
    for (let r = area.r1; r <= area.r2; r++) {
      for (let c = area.c1; c <= area.c2; c++) {
        const member = colName(c) + (r + 1);
        if (member === address) continue;
        const existing = Object.hasOwn(cells, member) ? cells[member] : undefined;
        if (existing && existing.f !== undefined) continue;
        if (existing) existing.sp = address;
        else cells[member] = { sp: address };
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Sheet-level records

/** Conditional-format groups of a library sheet; icon sets and rules without visible effect are left out. */
export function extractCondFormats(sheet: unknown, palette: readonly string[] = THEME_COLORS): CondFormatGroup[] {
  const out: CondFormatGroup[] = [];
  try {
    const groups = isObject(sheet) ? sheet.conditionalFormattings : undefined;
    if (!Array.isArray(groups)) return out;
    for (const g of groups) {
      if (!isObject(g) || !isString(g.ref) || g.ref === '' || !Array.isArray(g.rules)) continue;
      const rules: CondFormatRule[] = [];
      for (const r of g.rules) {
        const rule = convertRule(r, palette);
        if (rule) rules.push(rule);
      }
      if (rules.length) out.push({ ref: g.ref, rules: rules });
    }
  } catch {
    /* the groups read so far stand */
  }
  return out;
}

function cfvoList(x: unknown): Cfvo[] {
  if (!Array.isArray(x)) return [];
  return x.filter(isObject).map((c) => {
    const o: Cfvo = { type: isString(c.type) ? c.type : String(c.type ?? '') };
    if (typeof c.value === 'number' || isString(c.value)) o.value = c.value;
    return o;
  });
}

function convertRule(r: unknown, palette: readonly string[]): CondFormatRule | null {
  if (!isObject(r) || !isString(r.type) || r.type === '') return null;
  if (r.type === 'iconSet') return null;
  const k: CondFormatRule = { type: r.type, priority: typeof r.priority === 'number' && Number.isFinite(r.priority) ? r.priority : 999 };
  if (isString(r.operator)) k.operator = r.operator;
  if (Array.isArray(r.formulae)) k.formulae = r.formulae.map((f) => String(f));
  if (isString(r.text)) k.text = r.text;
  if (r.rank !== undefined && r.rank !== null && Number.isFinite(Number(r.rank))) k.rank = Number(r.rank);
  if (r.bottom) k.bottom = true;
  if (r.percent) k.percent = true;
  if (typeof r.aboveAverage === 'boolean') k.aboveAverage = r.aboveAverage;
  if (r.stopIfTrue) k.stopIfTrue = true;
  if (r.type === 'colorScale') {
    k.cfvo = cfvoList(r.cfvo);
    const colors = Array.isArray(r.color) ? r.color : [];
    k.colors = colors.map((c) => colorToHex(c, palette)).filter((c): c is string => c !== null);
    return k;
  }
  if (r.type === 'dataBar') {
    k.cfvo = cfvoList(r.cfvo);
    k.color = colorToHex(r.color, palette) ?? '#638EC6';
    if (r.gradient === false) k.gradient = false;
    return k;
  }
  const stil = extractDxf(r.style, palette);
  if (Object.keys(stil).length === 0) return null;
  k.style = stil;
  return k;
}

/** The text a cell shows for header detection; a formula or link never matches. */
function headerText(deger: unknown): string | null {
  if (deger === null || deger === undefined) return '';
  if (isObject(deger)) {
    if ('formula' in deger || 'sharedFormula' in deger || 'hyperlink' in deger) return null;
    if (Array.isArray(deger.richText)) return richText(deger.richText);
    if (deger instanceof Date) return String(deger);
    return null;
  }
  return String(deger);
}

/** Table records of a library sheet; a header row found from the cells is recorded on the library's table. */
export function extractTables(sheet: unknown): TableRecord[] {
  const out: TableRecord[] = [];
  try {
    const tables = isObject(sheet) ? sheet.tables : undefined;
    if (!isObject(tables)) return out;
    for (const anahtar of Object.keys(tables)) {
      const table = tables[anahtar];
      const tb = isObject(table) && isObject(table.table) ? table.table : table;
      if (!isObject(tb)) continue;
      const ref = isString(tb.tableRef) && tb.tableRef !== '' ? tb.tableRef : isString(tb.ref) && tb.ref !== '' ? tb.ref : null;
      if (ref === null) continue;
      const columns = Array.isArray(tb.columns) ? tb.columns.map((c) => (isObject(c) && isString(c.name) ? c.name : '')) : [];
      let baslik = tb.headerRow === true;
      if (!baslik && columns.length && columns.every((s) => s !== '')) {
        const m = /^([A-Z]{1,3})(\d+):/.exec(ref.toUpperCase());
        const ws = sheet as { getCell?: (r: number, c: number) => { value?: unknown } };
        if (m && typeof ws.getCell === 'function') {
          const satir = Number(m[2]);
          const first = parseAddress(m[1]! + m[2]!);
          if (first && satir <= cellLimits.SATIR && first.c + columns.length <= cellLimits.SUTUN) {
            baslik = columns.every((ad, i) => headerText(cellValueAt(sheet as Obj, satir, first.c + i + 1)) === ad);
            if (baslik) tb.headerRow = true;
          }
        }
      }
      const stil = isObject(tb.style) ? tb.style : {};
      out.push({
        name: isString(tb.displayName) && tb.displayName !== '' ? tb.displayName : isString(tb.name) && tb.name !== '' ? tb.name : anahtar,
        ref,
        headerRow: baslik,
        totalsRow: tb.totalsRow === true,
        style: {
          name: isString(stil.theme) ? stil.theme : isString(stil.name) ? stil.name : '',
          showRowStripes: stil.showRowStripes !== false,
          showColumnStripes: stil.showColumnStripes === true,
          showFirstColumn: stil.showFirstColumn === true,
          showLastColumn: stil.showLastColumn === true,
        },
      });
    }
  } catch {
    /* the tables read so far stand */
  }
  return out;
}

/** A cell's value without making the library create the cell (row and column 1-based). */
function cellValueAt(sheet: Obj, satir: number, sutun: number): unknown {
  const rows = (sheet as { _rows?: unknown[] })._rows;
  const row = Array.isArray(rows) ? rows[satir - 1] : undefined;
  const cells = isObject(row) ? (row as { _cells?: unknown[] })._cells : undefined;
  const cell = Array.isArray(cells) ? cells[sutun - 1] : undefined;
  return isObject(cell) ? cell.value : null;
}

/** List validations of a library sheet, one entry per covered cell, keyed by A1 address. */
export function extractValidations(sheet: unknown): Record<string, ValidationRecord> {
  const out: Record<string, ValidationRecord> = Object.create(null);
  try {
    const dv = isObject(sheet) && isObject(sheet.dataValidations) ? sheet.dataValidations.model : undefined;
    if (!isObject(dv)) return out;
    for (const address of Object.keys(dv)) {
      const kayit = dv[address];
      if (!isObject(kayit) || kayit.type !== 'list' || !Array.isArray(kayit.formulae) || kayit.formulae.length === 0) continue;
      const a = parseAddress(address);
      if (!a) continue;
      out[colName(a.c) + (a.r + 1)] = { formula: String(kayit.formulae[0]), allowBlank: kayit.allowBlank === true };
    }
  } catch {
    /* the entries read so far stand */
  }
  return out;
}
