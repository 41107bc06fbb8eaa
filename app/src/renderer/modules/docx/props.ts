// Package-side records of the DOCX reader: relationships, pictures, styles, list definitions, run and
// paragraph properties with their CSS, section properties, title, headers and footers, comments and
// footnotes.

import { TWIP_PER_PX, EMU_PER_PX, TAB_VALS, TAB_LEADERS, type Align, type CommentRecord, type FootnoteRecord, type HeaderFooterRecord, type PageMeta, type TabStop } from './dialect.ts';
import { cssFontFamily } from '../pure/safe/safe-values.ts';
import { OOXML } from '../pure/ooxml/index.ts';
import { NS, att, colorOf, deep, deep1, elems, isOn, kid, kids, num, onOff, round, val, textOf, wordKids, type WordKids } from './xml.ts';

export { TWIP_PER_PX, EMU_PER_PX };

export interface Rel {
  target: string;
  type: string;
  external: boolean;
}
export type RelMap = Map<string, Rel>;

export interface RunProps {
  bold?: boolean;
  italic?: boolean;
  underline?: string;
  strike?: boolean;
  color?: string;
  size?: number;
  font?: string;
  /** null: an unrecognised highlight name, which hides the highlight of a less specific level. */
  highlight?: string | null;
  sup?: boolean;
  sub?: boolean;
  caps?: boolean;
  smallCaps?: boolean;
}

export interface ParaProps {
  align?: 'left' | 'center' | 'right' | 'justify';
  indentLeft?: number;
  indentRight?: number;
  firstLine?: number;
  hanging?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  lineHeight?: number;
  lineHeightPt?: number;
  numId?: string;
  ilvl?: number;
  shade?: string;
  styleId?: string;
  tabs?: TabStop[];
}

export interface StyleRecord {
  id: string;
  name: string;
  type: string;
  basedOn: string | null;
  rPr: RunProps;
  pPr: ParaProps;
}

export interface StyleTable {
  defaults: { rPr: RunProps; pPr: ParaProps };
  byId: Map<string, StyleRecord>;
  /** The theme's heading and body fonts, for fonts given as theme references. */
  themeFonts?: ThemeFonts;
  /** The document's font table (stand-ins of its fonts). */
  fonts?: FontTable;
  /** The id of the default paragraph style. */
  defaultParagraph?: string;
}

/**
 * The document's own font and size: those of its defaults, else of its default paragraph style (which
 * is where some word processors give them). The editor's base, so runs that only inherit them do
 * not repeat them.
 */
export function documentFont(styles: StyleTable): { font?: string; size?: number } {
  const d = styles.defaults.rPr;
  const normal = styles.defaultParagraph ? resolveStyle(styles, styles.defaultParagraph).rPr : {};
  return { font: d.font ?? normal.font, size: d.size ?? normal.size };
}

/** The latin typefaces of a theme's font scheme. */
export interface ThemeFonts {
  major?: string;
  minor?: string;
}

/**
 * The document's font table: each font's stand-ins, its alternative name and the generic family its
 * kind belongs to, for a machine that lacks the font (LibreOffice's Liberation Serif shows as a serif
 * font, not as the editor's sans-serif base).
 */
export type FontTable = Map<string, string[]>;

const GENERIC_OF: Record<string, string> = { roman: 'serif', swiss: 'sans-serif', modern: 'monospace' };
const GENERIC = new Set(Object.values(GENERIC_OF));

export function readFontTable(doc: Element | null): FontTable {
  const out: FontTable = new Map();
  for (const f of deep(doc, 'font')) {
    const name = att(f, 'name');
    if (!name || out.has(name)) continue;
    const alt = att(kid(f, 'altName'), 'val');
    const generic = entryOf(GENERIC_OF, att(kid(f, 'family'), 'val') ?? '');
    const list = [alt && alt !== name ? alt : '', generic ?? ''].filter(Boolean);
    if (list.length) out.set(name, list);
  }
  return out;
}

/** The theme's fonts from its part: the latin typeface of its major (headings) and minor (body) fonts. */
export function readThemeFonts(theme: Element | null): ThemeFonts {
  const out: ThemeFonts = {};
  const scheme = deep1(theme, 'fontScheme', NS.a);
  for (const [group, key] of [['majorFont', 'major'], ['minorFont', 'minor']] as const) {
    const face = att(kid(kid(scheme, group, NS.a), 'latin', NS.a), 'typeface', null);
    if (face) out[key] = face;
  }
  return out;
}

export interface NumLevel {
  fmt: string;
  text: string;
  start: number;
}
export interface NumberingTable {
  abstract: Map<string, Map<string, NumLevel>>;
  nums: Map<string, string>;
  overrides: Map<string, Map<string, number>>;
}

export interface ListMarker {
  kind: 'ul' | 'ol';
  bullet: 'disc' | 'circle' | 'square' | null;
  type: '1' | 'a' | 'A' | 'i' | 'I' | null;
  start: number;
}

export const HIGHLIGHTS: Record<string, string> = {
  yellow: '#ffff00', green: '#00ff00', cyan: '#00ffff', magenta: '#ff00ff', blue: '#0000ff', red: '#ff0000',
  darkBlue: '#000080', darkCyan: '#008080', darkGreen: '#008000', darkMagenta: '#800080', darkRed: '#800000',
  darkYellow: '#808000', darkGray: '#808080', lightGray: '#c0c0c0', black: '#000000', white: '#ffffff',
};

export const OL_TYPE_BY_FMT: Record<string, ListMarker['type']> = {
  decimal: '1', decimalZero: '1', ordinal: '1', cardinalText: '1', ordinalText: '1',
  lowerLetter: 'a', upperLetter: 'A', lowerRoman: 'i', upperRoman: 'I',
};

/** The table's entry for a key taken from a file; keys such as "constructor" are no entries. */
export function entryOf<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// ---- relationships and pictures ----

export function readRels(doc: Element | null): RelMap {
  const map: RelMap = new Map();
  if (!doc) return map;
  for (const r of deep(doc, 'Relationship', NS.rel)) {
    const id = r.getAttribute('Id');
    if (!id) continue;
    map.set(id, { target: r.getAttribute('Target') ?? '', type: r.getAttribute('Type') ?? '', external: r.getAttribute('TargetMode') === 'External' });
  }
  return map;
}

/** Package path of a relationship target of the main part; "" when it names no part. */
export function resolveTarget(target: string): string {
  return OOXML.resolveTarget('word/document.xml', target) ?? '';
}

export function readMedia(files: Record<string, Uint8Array>, rels: RelMap): Map<string, string> {
  const media = new Map<string, string>();
  // Many relationships may name one part: it is encoded once, so they cannot multiply its size.
  const byPart = new Map<Uint8Array, string>();
  for (const [id, rel] of rels) {
    if (!/\/image$/.test(rel.type) || rel.external) continue;
    const path = resolveTarget(rel.target);
    const bytes = files[path] ?? files[path.replace(/^word\//, '')];
    if (!bytes) continue;
    // ".tif" is how LibreOffice names the TIFF pictures it stores.
    const type = OOXML.imageMime(path) ?? (/\.tif$/i.test(path) ? 'image/tiff' : null);
    if (!type) continue;
    // One flat text per picture, not a chain of small pieces many times its size.
    const url = byPart.get(bytes) ?? OOXML.dataUrl(type, bytes);
    byPart.set(bytes, url);
    media.set(id, url);
  }
  return media;
}

// ---- run and paragraph properties ----

/** A run's properties; `k` are the children of `rPr` when the caller has read them already. */
export function readRunProps(rPr: Element | null | undefined, fonts?: ThemeFonts, k: WordKids = wordKids(rPr)): RunProps {
  const p: RunProps = {};
  if (!rPr || !k.els.length) return p;
  if (isOn(k.get('b'))) p.bold = true;
  if (isOn(k.get('i'))) p.italic = true;
  if (isOn(k.get('caps'))) p.caps = true;
  if (isOn(k.get('smallCaps'))) p.smallCaps = true;
  if (isOn(k.get('strike')) || isOn(k.get('dstrike'))) p.strike = true;
  const u = val(k.get('u'));
  if (u != null && u !== 'none') p.underline = u;
  const c = colorOf(att(k.get('color'), 'val'));
  if (c) p.color = c;
  const sz = k.get('sz');
  if (sz) {
    const n = num(att(sz, 'val'), NaN);
    if (Number.isFinite(n) && n > 0) p.size = n / 2;
  }
  const f = k.get('rFonts');
  if (f) {
    // A theme reference (Word's usual way) names the theme's heading or body font.
    const theme = att(f, 'asciiTheme') || att(f, 'hAnsiTheme');
    const themed = theme && fonts ? (theme.startsWith('major') ? fonts.major : theme.startsWith('minor') ? fonts.minor : undefined) : undefined;
    const name = att(f, 'ascii') || att(f, 'hAnsi') || themed || att(f, 'cs');
    if (name) p.font = name;
  }
  const hl = k.get('highlight');
  if (hl) {
    const name = val(hl) as string;
    if (name !== 'none') p.highlight = entryOf(HIGHLIGHTS, name) ?? null;
  }
  const shd = colorOf(att(k.get('shd'), 'fill'));
  if (shd && shd !== '#FFFFFF') p.highlight = shd;
  const va = att(k.get('vertAlign'), 'val');
  if (va === 'superscript') p.sup = true;
  else if (va === 'subscript') p.sub = true;
  return p;
}

const JC: Record<string, ParaProps['align']> = { both: 'justify', start: 'left', end: 'right', center: 'center', right: 'right', left: 'left', distribute: 'justify' };

/** A paragraph's properties; `k` are the children of `pPr` when the caller has read them already. */
export function readParaProps(pPr: Element | null | undefined, k: WordKids = wordKids(pPr)): ParaProps {
  const p: ParaProps = {};
  if (!pPr || !k.els.length) return p;
  const jc = k.get('jc');
  if (jc) {
    const a = entryOf(JC, att(jc, 'val') ?? '');
    if (a) p.align = a;
  }
  const ind = k.get('ind');
  if (ind) {
    const left = att(ind, 'left') ?? att(ind, 'start');
    const right = att(ind, 'right') ?? att(ind, 'end');
    if (left != null) p.indentLeft = num(left) / TWIP_PER_PX;
    if (right != null) p.indentRight = num(right) / TWIP_PER_PX;
    const fl = att(ind, 'firstLine');
    if (fl != null) p.firstLine = num(fl) / TWIP_PER_PX;
    const h = att(ind, 'hanging');
    if (h != null) p.hanging = num(h) / TWIP_PER_PX;
  }
  const sp = k.get('spacing');
  if (sp) {
    const b = att(sp, 'before');
    if (b != null) p.spaceBefore = num(b) / 20;
    const a = att(sp, 'after');
    if (a != null) p.spaceAfter = num(a) / 20;
    const line = att(sp, 'line');
    if (line != null) {
      const rule = att(sp, 'lineRule');
      if (rule === 'exact' || rule === 'atLeast') p.lineHeightPt = num(line) / 20;
      else p.lineHeight = num(line) / 240;
    }
  }
  const numPr = k.get('numPr');
  if (numPr) {
    const id = att(kid(numPr, 'numId'), 'val');
    if (id != null && id !== '0') {
      p.numId = id;
      p.ilvl = num(att(kid(numPr, 'ilvl'), 'val'), 0);
    }
  }
  const shd = colorOf(att(k.get('shd'), 'fill'));
  if (shd && shd !== '#FFFFFF') p.shade = shd;
  const ps = att(k.get('pStyle'), 'val');
  if (ps != null) p.styleId = ps;
  const tabsEl = k.get('tabs');
  if (tabsEl) {
    const tabs: TabStop[] = [];
    for (const t of kids(tabsEl, 'tab')) {
      const v = att(t, 'val') ?? '';
      const pos = att(t, 'pos') ?? '';
      if (!(TAB_VALS as readonly string[]).includes(v) || !/^-?\d+$/.test(pos)) continue;
      const stop: TabStop = { val: v, pos: Number(pos) };
      const leader = att(t, 'leader');
      if (leader && leader !== 'none' && (TAB_LEADERS as readonly string[]).includes(leader)) stop.leader = leader;
      tabs.push(stop);
    }
    if (tabs.length) p.tabs = tabs;
  }
  return p;
}

const fix = (n: number, d = 1) => String(round(n, d));

/** A font family for CSS: the font, then what the font table gives in its stead (another name, a generic family). */
export function fontFamilyCss(font: string, fonts?: FontTable): string {
  const f = cssFontFamily(font);
  if (!f) return '';
  const rest = (fonts?.get(font) ?? []).map((n) => (GENERIC.has(n) ? n : cssFontFamily(n) ? `'${cssFontFamily(n)}'` : '')).filter(Boolean);
  return [`'${f}'`, ...rest].join(',');
}

export function runCss(p: RunProps, fonts?: FontTable): string {
  const out: string[] = [];
  if (p.bold) out.push('font-weight:bold');
  if (p.italic) out.push('font-style:italic');
  const deco = [p.underline ? 'underline' : '', p.strike ? 'line-through' : ''].filter(Boolean);
  if (deco.length) out.push('text-decoration:' + deco.join(' '));
  if (p.color) out.push('color:' + p.color);
  if (p.size) out.push(`font-size:${fix(p.size)}pt`);
  if (p.font) {
    const f = fontFamilyCss(p.font, fonts);
    if (f) out.push(`font-family:${f}`);
  }
  if (p.highlight) out.push('background-color:' + p.highlight);
  if (p.caps) out.push('text-transform:uppercase');
  if (p.smallCaps) out.push('font-variant:small-caps');
  return out.join(';');
}

export function paraCss(p: ParaProps, insideList: boolean): string {
  const out: string[] = [];
  if (p.align) out.push('text-align:' + p.align);
  if (!insideList) {
    if (p.indentLeft) out.push(`margin-left:${fix(p.indentLeft)}px`);
    if (p.indentRight) out.push(`margin-right:${fix(p.indentRight)}px`);
    if (p.hanging) out.push(`text-indent:${fix(-p.hanging)}px`);
    else if (p.firstLine) out.push(`text-indent:${fix(p.firstLine)}px`);
  }
  if (p.spaceBefore != null) out.push(`margin-top:${fix(p.spaceBefore)}pt`);
  if (p.spaceAfter != null) out.push(`margin-bottom:${fix(p.spaceAfter)}pt`);
  if (p.lineHeight) out.push(`line-height:${fix(p.lineHeight, 2)}`);
  else if (p.lineHeightPt) out.push(`line-height:${fix(p.lineHeightPt)}pt`);
  if (p.shade) out.push('background-color:' + p.shade);
  return out.join(';');
}

// ---- styles ----

export function readStyles(doc: Element | null, fonts?: ThemeFonts): StyleTable {
  const table: StyleTable = { defaults: { rPr: {}, pPr: {} }, byId: new Map(), ...(fonts ? { themeFonts: fonts } : {}) };
  if (!doc) return table;
  const dd = deep1(doc, 'docDefaults');
  if (dd) {
    table.defaults.rPr = readRunProps(kid(kid(dd, 'rPrDefault'), 'rPr'), fonts);
    table.defaults.pPr = readParaProps(kid(kid(dd, 'pPrDefault'), 'pPr'));
  }
  for (const s of deep(doc, 'style')) {
    const id = att(s, 'styleId');
    if (!id) continue;
    if (!table.defaultParagraph && (att(s, 'type') || 'paragraph') === 'paragraph' && onOff(att(s, 'default'))) table.defaultParagraph = id;
    table.byId.set(id, {
      id,
      name: att(kid(s, 'name'), 'val') || id,
      type: att(s, 'type') || 'paragraph',
      basedOn: att(kid(s, 'basedOn'), 'val'),
      rPr: readRunProps(kid(s, 'rPr'), fonts),
      pPr: readParaProps(kid(s, 'pPr')),
    });
  }
  return table;
}

export interface ResolvedStyle {
  id: string | null;
  name: string | null;
  rPr: RunProps;
  pPr: ParaProps;
}

/**
 * Styles a resolution follows along `basedOn`. Real chains are a handful deep; a crafted styles part
 * with thousands of styles each based on the next would otherwise cost every paragraph the whole chain.
 */
export const MAX_STYLE_CHAIN = 100;

const resolvedCache = new WeakMap<StyleTable, Map<string, ResolvedStyle>>();

/** The merged records of a style id; one result per id and table, shared by every paragraph (do not change it). */
export function resolveStyle(styles: StyleTable, id: string | null | undefined): ResolvedStyle {
  let cache = resolvedCache.get(styles);
  if (!cache) resolvedCache.set(styles, (cache = new Map()));
  const hit = id ? cache.get(id) : undefined;
  if (hit) return hit;
  const chain: StyleRecord[] = [];
  const seen = new Set<string>();
  let cur = id ?? null;
  while (cur && !seen.has(cur) && chain.length < MAX_STYLE_CHAIN) {
    seen.add(cur);
    const s = styles.byId.get(cur);
    if (!s) break;
    chain.push(s);
    cur = s.basedOn;
  }
  const rPr: RunProps = {};
  const pPr: ParaProps = {};
  for (let i = chain.length - 1; i >= 0; i--) {
    Object.assign(rPr, chain[i].rPr);
    Object.assign(pPr, chain[i].pPr);
  }
  const own = id ? styles.byId.get(id) : undefined;
  const res: ResolvedStyle = { id: id ?? null, name: own ? own.name : null, rPr, pPr };
  if (id) cache.set(id, res);
  return res;
}

export function headingLevel(styles: StyleTable, id: string | null | undefined): number {
  if (!id) return 0;
  const name = styles.byId.get(id)?.name ?? id;
  const cap = (d: string) => Math.min(6, Number(d));
  let m = /^heading\s*(\d)/i.exec(name);
  if (m) return cap(m[1]);
  m = /^heading(\d)$/i.exec(id);
  if (m) return cap(m[1]);
  m = /^Başlık\s*(\d)/u.exec(name);
  if (m) return cap(m[1]);
  const lower = name.toLocaleLowerCase('tr');
  if (name.toLowerCase() === 'title' || lower === 'başlık' || id === 'Title') return 1;
  if (name.toLowerCase() === 'subtitle' || id === 'Subtitle') return 2;
  return 0;
}

// ---- numbering ----

export function readNumbering(doc: Element | null): NumberingTable {
  const t: NumberingTable = { abstract: new Map(), nums: new Map(), overrides: new Map() };
  if (!doc) return t;
  for (const an of deep(doc, 'abstractNum')) {
    const id = att(an, 'abstractNumId');
    if (id == null) continue;
    const levels = new Map<string, NumLevel>();
    for (const lvl of kids(an, 'lvl')) {
      const il = att(lvl, 'ilvl');
      if (il == null) continue;
      const start = num(att(kid(lvl, 'start'), 'val'), NaN);
      levels.set(il, {
        fmt: att(kid(lvl, 'numFmt'), 'val') ?? 'bullet',
        text: att(kid(lvl, 'lvlText'), 'val') ?? '',
        start: Number.isFinite(start) ? start : 1,
      });
    }
    t.abstract.set(id, levels);
  }
  for (const n of deep(doc, 'num')) {
    const id = att(n, 'numId');
    if (id == null) continue;
    const abs = att(kid(n, 'abstractNumId'), 'val');
    if (abs != null) t.nums.set(id, abs);
    const ov = new Map<string, number>();
    for (const o of kids(n, 'lvlOverride')) {
      const so = kid(o, 'startOverride');
      if (!so) continue;
      ov.set(att(o, 'ilvl') ?? '0', num(att(so, 'val'), 0));
    }
    if (ov.size) t.overrides.set(id, ov);
  }
  return t;
}

export function bulletStyleOf(text: string): 'disc' | 'circle' | 'square' {
  const c = text.trim().charAt(0);
  if (c === 'o' || c === '\u25CB' || c === '\u25E6') return 'circle';
  if (c === '\uF0A7' || c === '\u00A7' || c === '\u25AA' || c === '\u25A0') return 'square';
  return 'disc';
}

/**
 * A level that numbers nothing (format "none" and no level text), as word processors give headings
 * linked to an outline list: the paragraph shows no marker, so it is no list item on screen either.
 */
export function levelShowsNothing(numbering: NumberingTable, numId: string, ilvl: number): boolean {
  const abs = numbering.nums.get(numId);
  const lvl = abs != null ? numbering.abstract.get(abs)?.get(String(ilvl)) : undefined;
  return !!lvl && lvl.fmt.toLowerCase() === 'none' && lvl.text.trim() === '';
}

export function listMarker(numbering: NumberingTable, numId: string, ilvl: number): ListMarker {
  const abs = numbering.nums.get(numId);
  const lvl = abs != null ? numbering.abstract.get(abs)?.get(String(ilvl)) : undefined;
  if (!lvl) return { kind: 'ul', bullet: 'disc', type: null, start: 1 };
  if (/bullet|none/i.test(lvl.fmt)) return { kind: 'ul', bullet: bulletStyleOf(lvl.text), type: null, start: 1 };
  const ov = numbering.overrides.get(numId)?.get(String(ilvl));
  const start = ov ?? lvl.start;
  return { kind: 'ol', bullet: null, type: entryOf(OL_TYPE_BY_FMT, lvl.fmt) ?? '1', start: start > 0 ? start : 1 };
}

// ---- comments and footnotes ----

const paraTexts = (el: Element) => deep(el, 'p').map((p) => textOf(p));

export function readComments(doc: Element | null): CommentRecord[] {
  if (!doc) return [];
  const out: CommentRecord[] = [];
  for (const c of deep(doc, 'comment')) {
    const id = att(c, 'id');
    if (id == null) continue;
    out.push({ id, author: att(c, 'author') ?? '', initials: att(c, 'initials') ?? '', date: att(c, 'date') ?? '', text: paraTexts(c).join('\n').trim() });
  }
  return out;
}

export function readFootnotes(doc: Element | null, kind: 'footnote' | 'endnote' = 'footnote'): FootnoteRecord[] {
  if (!doc) return [];
  const out: FootnoteRecord[] = [];
  for (const f of deep(doc, kind)) {
    const id = att(f, 'id');
    // Separators and continuation notices carry a type; an explicit "normal" is an ordinary note.
    const type = att(f, 'type');
    if (id == null || !(num(id, 0) > 0) || (type != null && type !== 'normal')) continue;
    const text = paraTexts(f).map((s) => s.trim()).filter(Boolean).join('\n');
    out.push({ id, text });
  }
  return out;
}

// ---- section, title, headers and footers ----

/** The body's own (last) section properties, else the first in it; found from the end, where they stand. */
export function finalSectPr(body: Element): Element | null {
  for (let n = body.lastChild; n; n = n.previousSibling) {
    if (n.nodeType !== 1) continue;
    const c = n as Element;
    if (c.localName === 'sectPr' && c.namespaceURI === NS.w) return c;
    if (c.localName === 'AlternateContent' && c.namespaceURI === NS.mc) {
      // A compatibility wrapper after the last one may hold a later one: the general walk decides.
      const direct = kids(body, 'sectPr');
      return direct.length ? direct[direct.length - 1] : deep1(body, 'sectPr');
    }
  }
  return deep1(body, 'sectPr');
}

export function readSectPr(body: Element, styles: StyleTable, sp: Element | null = finalSectPr(body)): PageMeta {
  const meta: PageMeta = { pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, landscape: false };
  if (sp) {
    const sz = kid(sp, 'pgSz');
    if (sz) {
      const w = num(att(sz, 'w'));
      const h = num(att(sz, 'h'));
      if (w > 0) meta.pageWidth = Math.round(w / TWIP_PER_PX);
      if (h > 0) meta.pageHeight = Math.round(h / TWIP_PER_PX);
      meta.landscape = att(sz, 'orient') === 'landscape';
    }
    const mar = kid(sp, 'pgMar');
    if (mar) {
      const m = meta.margins!;
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        const v = att(mar, side);
        if (v != null && Number.isFinite(num(v, NaN))) m[side] = Math.round(num(v) / TWIP_PER_PX);
      }
    }
    const cols = kid(sp, 'cols');
    if (cols) {
      const n = num(att(cols, 'num'), 1);
      if (n > 1) meta.columns = Math.min(4, Math.floor(n));
      const space = num(att(cols, 'space'), 708);
      if (space !== 0) meta.columnGap = Math.round(space / TWIP_PER_PX);
    }
  }
  const { font, size } = documentFont(styles);
  if (font) meta.font = font;
  if (size) meta.size = size;
  const stand = font ? styles.fonts?.get(font) : undefined;
  if (stand) meta.fontFallback = [...stand];
  return meta;
}

export function readTitle(doc: Element | null): string | null {
  if (!doc) return null;
  try {
    const el = doc.getElementsByTagName('dc:title')[0];
    return el ? (el.textContent ?? '') : null;
  } catch {
    return null;
  }
}

const PAGE_WORD = /(^|[^A-Za-z0-9_])PAGE([^A-Za-z0-9_]|$)/;
export const hasPageWord = (instr: string | null | undefined): boolean => PAGE_WORD.test(instr ?? '');

/**
 * Texts of one header or footer paragraph. The result of a page-number field is left out: the print
 * page adds the number itself, so a footer "Page " + PAGE would otherwise print "Page 1 1".
 */
function hfParagraphText(p: Element): string {
  const parts: string[] = [];
  // Open complex fields: instruction so far, in the result, result hidden.
  const stack: { instr: string; result: boolean; hide: boolean }[] = [];
  const hidden = () => stack.some((f) => f.hide);
  const walk = (el: Element, hide: boolean) => {
    for (const c of elems(el)) {
      if (c.namespaceURI !== NS.w) continue;
      const name = c.localName;
      if (name === 'fldSimple') walk(c, hide || hasPageWord(att(c, 'instr')));
      else if (name === 'r') {
        for (const rc of elems(c)) {
          if (rc.namespaceURI !== NS.w) continue;
          if (rc.localName === 'fldChar') {
            const type = att(rc, 'fldCharType');
            if (type === 'begin') stack.push({ instr: '', result: false, hide: false });
            else if (type === 'separate' && stack.length) {
              const f = stack[stack.length - 1];
              f.result = true;
              f.hide = hasPageWord(f.instr);
            } else if (type === 'end') stack.pop();
          } else if (rc.localName === 'instrText') {
            if (stack.length && !stack[stack.length - 1].result) stack[stack.length - 1].instr += rc.textContent ?? '';
          } else if (rc.localName === 't') {
            const inCode = stack.length > 0 && !stack[stack.length - 1].result;
            if (!hide && !inCode && !hidden()) parts.push(rc.textContent ?? '');
          }
        }
      } else if (name === 'p' || name === 'tbl' || name === 'txbxContent') continue;
      else walk(c, hide);
    }
  };
  walk(p, false);
  return parts.join('');
}

/**
 * The watermark of a header: the text of a VML word-art shape (a text path) that is all its picture
 * holds, as the watermark dialog writes it and other word processors do. Such a picture is the
 * watermark, not rich content of the header.
 */
function watermarkOf(root: Element): { text: string; pict: Element } | null {
  for (const pict of deep(root, 'pict')) {
    const shapes = deep(pict, 'shape', NS.v);
    const path = shapes.length === 1 ? deep1(shapes[0], 'textpath', NS.v) : null;
    const text = (path ? att(path, 'string', null) ?? '' : '').trim();
    if (text && !deep1(pict, 'imagedata', NS.v)) return { text, pict };
  }
  return null;
}

export function headerFooterRecord(root: Element, part: string): HeaderFooterRecord {
  const paras = deep(root, 'p');
  const text = paras.map(hfParagraphText).join('\n').trim();
  const pageNo = deep(root, 'instrText').some((e) => hasPageWord(e.textContent)) || deep(root, 'fldSimple').some((e) => hasPageWord(att(e, 'instr')));
  const jc = att(kid(kid(paras[0], 'pPr'), 'jc'), 'val');
  const align: Align = jc === 'center' ? 'center' : jc === 'right' ? 'right' : 'left';
  const mark = root.localName === 'hdr' ? watermarkOf(root) : null;
  const picts = deep(root, 'pict').filter((p) => p !== mark?.pict);
  const rich = !!(deep1(root, 'tbl') || deep1(root, 'drawing') || picts.length) || paras.length > 2;
  return mark ? { text, pageNo, align, rich, part, watermark: mark.text } : { text, pageNo, align, rich, part };
}

export function pickReference(sectPr: Element | null, name: 'headerReference' | 'footerReference'): string | null {
  if (!sectPr) return null;
  const refs = kids(sectPr, name);
  if (!refs.length) return null;
  const def = refs.find((r) => (att(r, 'type') ?? 'default') === 'default') ?? refs[0];
  return att(def, 'id', NS.r);
}
