// The body renderer: WordprocessingML blocks and runs into the editor HTML dialect. Blocks (paragraphs,
// lists, tables, text boxes, pictures) and runs (text, fields, bookmarks, comments, revisions, notes)
// call each other, so they live together. HTML is built as a list of pieces joined once.

import { ATTR, CELL_PADDING, CLS, EMPTY_BLOCK, LIST_WRAPPER_STYLE, NEW_TABLE_PR, NON_EDITABLE, PAGE_BREAK_HTML, PRST_RADIUS, QUOTE_STYLE_IDS, CODE_STYLE_IDS, SHAPE_DEFAULT_BORDER, TABLE_BASE_STYLE, TAB_MARKER_HTML, tabsAttr } from './dialect.ts';
import { cssColor, cssFontFamily, safeHref } from '../pure/safe/safe-values.ts';
import {
  EMU_PER_PX, TWIP_PER_PX, documentFont, entryOf, fontFamilyCss, headingLevel, levelShowsNothing, listMarker, paraCss, readParaProps, readRunProps, resolveStyle, runCss,
  type ListMarker, type NumberingTable, type RelMap, type RunProps, type StyleTable,
} from './props.ts';
import { ZipBoundsError } from './zip.ts';
import { DEFAULT_CELL_MARGINS, TCPR_SHOWN, TRPR_KIDS, borderCss, borderLossless, borderSpecOf, encodeBorders, marginsOf, type BorderSpec, type CellSide, type Margins } from './tables.ts';
import { NS, att, colorOf, deep, deep1, elems, esc, isOn, kid, kids, num, onOff, round, wordKids, xmlOf, type WordKids } from './xml.ts';

const W = NS.w;

export interface OpenList {
  tag: 'ul' | 'ol';
  inLi: boolean;
  numId: string;
}

export interface FieldRecord {
  id: number;
  faz: 'kod' | 'sonuc';
  kod: string[];
  instr: string;
  derinlik: number;
  icIce: boolean;
  baslangic: string | null;
  kirli: boolean;
  kilit: boolean;
  acik: boolean;
  ayracYok: boolean;
}

export interface ReaderContext {
  rels: RelMap;
  media: Map<string, string>;
  styles: StyleTable;
  numbering: NumberingTable;
  listStack: OpenList[];
  out: string[];
  openComments: string[];
  commentSeen: Set<string>;
  bmById: Map<string, string>;
  fields: FieldRecord[];
  /**
   * Shared by nested contexts: `n` is the last complex field id given; `skip` counts the begin
   * characters met while `MAX_OPEN` fields were open, whose ends are still to come.
   */
  fldSeq: { n: number; skip: number };
  /**
   * Shared by nested contexts: characters of picture data written into the body so far, and the
   * most it may hold. Every use of a picture carries its whole data, so a crafted body that shows
   * one large picture thousands of times would otherwise fill the page's memory.
   */
  pictures: { chars: number; max: number };
  /**
   * Shared by nested contexts: the notes shown so far, by kind, and how their marks are numbered
   * (the section's number format). A note's mark is its number in the order shown, as the word
   * processors number them; its id stays in the dialect.
   */
  notes: { footnote: number; endnote: number; formats: { footnote: string; endnote: string } };
  /**
   * While a heading is rendered: the look its element shows (its style's). Its runs do not repeat
   * what they only inherit from it, so a save writes no run formatting the file did not have.
   */
  shown?: RunProps | null;
}

export function newContext(rels: RelMap, media: Map<string, string>, styles: StyleTable, numbering: NumberingTable, maxPictureChars = Infinity): ReaderContext {
  return {
    rels, media, styles, numbering, listStack: [], out: [], openComments: [], commentSeen: new Set(), bmById: new Map(), fields: [], fldSeq: { n: 0, skip: 0 }, pictures: { chars: 0, max: maxPictureChars },
    notes: { footnote: 0, endnote: 0, formats: { footnote: 'decimal', endnote: 'lowerRoman' } },
  };
}

/** A picture's data URL, counted against the body's bound; over it the document is refused as too large. */
function pictureSrc(ctx: ReaderContext, src: string): string {
  const p = ctx.pictures;
  p.chars += src.length;
  if (p.chars > p.max) {
    const mb = (n: number) => Math.ceil(n / (1024 * 1024));
    throw new ZipBoundsError('docx.paketCokBuyuk', 'docx.paketCokBuyuk', { mb: mb(p.chars), sinir: mb(p.max) });
  }
  return src;
}

/** A copy for a table cell or a text box: own output and lists, everything else shared. */
function nested(ctx: ReaderContext): ReaderContext {
  return { ...ctx, out: [], listStack: [], shown: null };
}

const e = esc;
const fx = (n: number, d = 1) => String(round(n, d));
const isW = (el: Element, name: string) => el.localName === name && el.namespaceURI === W;

// ================= blocks =================

export function renderBlocks(container: Element | null, ctx: ReaderContext): void {
  const { els, names } = wordKids(container);
  for (let i = 0; i < els.length; i++) {
    const c = els[i];
    switch (names[i]) {
      case 'p':
        renderParagraph(c, ctx);
        break;
      case 'tbl':
        closeLists(ctx, 0);
        ctx.out.push(renderTable(c, ctx));
        break;
      case 'sdt':
        renderBlocks(kid(c, 'sdtContent'), ctx);
        break;
      case 'customXml':
        // Custom XML wraps ordinary content; its markup means nothing to the editor, its text does.
        renderBlocks(c, ctx);
        break;
      default:
        break;
    }
  }
}

/** Whole style id in the list, any case (Turkish "ı" and "İ" as well as the Latin ones). */
function idIn(list: readonly string[], id: string | undefined): boolean {
  return !!id && (list.includes(id.toLowerCase()) || list.includes(id.toLocaleLowerCase('tr')));
}

const tagCache = new WeakMap<StyleTable, Map<string, string>>();

/** The block element of a paragraph that is no list item: by its style id, once per id and style table. */
function paragraphTag(styles: StyleTable, styleId: string | undefined): string {
  if (!styleId) return 'p';
  let cache = tagCache.get(styles);
  if (!cache) tagCache.set(styles, (cache = new Map()));
  let tag = cache.get(styleId);
  if (tag === undefined) {
    const level = headingLevel(styles, styleId);
    tag = level > 0 ? 'h' + level : idIn(QUOTE_STYLE_IDS, styleId) ? 'blockquote' : idIn(CODE_STYLE_IDS, styleId) ? 'pre' : 'p';
    cache.set(styleId, tag);
  }
  return tag;
}

/** Paragraph properties the dialect shows (as CSS, style id, tab stops or a list); the others travel in `data-ppr`. */
const PPR_SHOWN = new Set(['pStyle', 'shd', 'tabs', 'spacing', 'ind', 'jc', 'rPr']);

/**
 * The `data-ppr` attribute: the paragraph's own properties the dialect has no words for (outline
 * level, keep-with-next, borders, a heading's place in an outline list ...), so that they are
 * written back. A list item's numbering is its list; a "no numbering" mark stays out, as the dialect
 * has always shown it by the paragraph's not being a list item; a right-to-left switch that is off
 * says nothing.
 */
function paraData(pPr: WordKids, listItem: boolean): string {
  let rest = '';
  for (let i = 0; i < pPr.els.length; i++) {
    const name = pPr.names[i];
    if (PPR_SHOWN.has(name)) continue;
    const c = pPr.els[i];
    if (name === 'numPr' ? listItem || att(kid(c, 'numId'), 'val') === '0' : name === 'bidi' && !isOn(c)) continue;
    rest += xmlOf(c);
  }
  return rest ? ` ${ATTR.pPr}="${e(rest)}"` : '';
}

const lookCache = new WeakMap<StyleTable, Map<string, { css: string; props: RunProps | null }>>();

/**
 * The look a heading's style gives it, as CSS for the heading element: font, size, weight, slant and
 * colour, each from the style chain or the document defaults. Nothing for a style the file does not
 * define with a look of its own, which keeps the editor's heading look.
 */
function headingLook(styles: StyleTable, id: string | undefined): { css: string; props: RunProps | null } {
  const none = { css: '', props: null };
  if (!id || !styles.byId.has(id)) return none;
  let cache = lookCache.get(styles);
  if (!cache) lookCache.set(styles, (cache = new Map()));
  const hit = cache.get(id);
  if (hit !== undefined) return hit;
  const chain = resolveStyle(styles, id).rPr;
  let look: { css: string; props: RunProps | null } = none;
  if (Object.keys(chain).length) {
    const r = { ...styles.defaults.rPr, ...chain };
    const out: string[] = [];
    const f = r.font ? fontFamilyCss(r.font, styles.fonts) : '';
    if (f) out.push(`font-family:${f}`);
    if (r.size) out.push(`font-size:${fx(r.size)}pt`);
    out.push(`font-weight:${r.bold ? 'bold' : 'normal'}`, `font-style:${r.italic ? 'italic' : 'normal'}`, `color:${r.color ?? 'inherit'}`);
    const shown: RunProps = { bold: r.bold, italic: r.italic, color: r.color, size: r.size };
    if (f) shown.font = r.font;
    look = { css: out.join(';'), props: shown };
  }
  cache.set(id, look);
  return look;
}

export function renderParagraph(p: Element, ctx: ReaderContext): void {
  // Its children and its properties' children read once, for everything asked of them below.
  const pKids = wordKids(p);
  const pPr = pKids.get('pPr');
  const pk = wordKids(pPr);
  const own = readParaProps(pPr, pk);
  const st = resolveStyle(ctx.styles, own.styleId);
  const eff = { ...ctx.styles.defaults.pPr, ...st.pPr, ...own };
  // A list number "0" on the paragraph itself takes it out of its style's list.
  if (att(kid(pk.get('numPr'), 'numId'), 'val') === '0') delete eff.numId;
  const base: RunProps = { ...ctx.styles.defaults.rPr, ...st.rPr, ...readRunProps(pk.get('rPr'), ctx.styles.themeFonts) };
  const ilvl = Math.max(0, Math.min(8, Math.floor(eff.ilvl ?? 0)));
  const listItem = eff.numId != null && !levelShowsNothing(ctx.numbering, eff.numId, ilvl);
  const look = !listItem && paragraphTag(ctx.styles, own.styleId)[0] === 'h' ? headingLook(ctx.styles, own.styleId) : null;
  ctx.shown = look?.props ?? null;
  let inner: string;
  try {
    inner = renderRuns(p, ctx, base, pKids);
  } finally {
    ctx.shown = null;
  }
  const body = inner === '' ? EMPTY_BLOCK : inner;
  if (listItem && eff.numId != null) {
    openList(ctx, listMarker(ctx.numbering, eff.numId, ilvl), ilvl + 1, eff.numId);
    const css = paraCss(eff, true);
    ctx.out.push(`<li${css ? ` style="${e(css)}"` : ''}${tabsAttr(own.tabs)}${paraData(pk, true)}>${body}</li>`);
    return;
  }
  closeLists(ctx, 0);
  const tag = paragraphTag(ctx.styles, own.styleId);
  let css = paraCss(eff, false);
  // A heading shows its style's look, not the editor's: the file's font, size, weight and colour.
  if (tag[0] === 'h' && look?.css) css = css ? `${css};${look.css}` : look.css;
  let open = `<${tag}`;
  if (css) open += ` style="${e(css)}"`;
  if (own.styleId && tag === 'p') open += ` ${ATTR.style}="${e(own.styleId)}"`;
  open += tabsAttr(own.tabs) + paraData(pk, false) + '>';
  if (inner.includes(`class="${CLS.shape}"`)) pushSekilliParagraf(ctx, open, tag, inner);
  else ctx.out.push(`${open}${body}</${tag}>`);
}

const VOID = new Set(['br', 'img', 'col', 'hr', 'wbr', 'input']);

/** Splits inline HTML (made by this renderer: text escaped, attributes quoted) at its top-level text boxes. */
function splitAtBoxes(html: string): { box: boolean; html: string }[] {
  const pieces: { box: boolean; html: string }[] = [];
  const re = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;
  let depth = 0;
  let last = 0;
  let boxStart = -1;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    if (VOID.has(tag)) continue;
    if (!closing) {
      if (depth === 0 && tag === 'div' && m[0].startsWith(`<div class="${CLS.shape}"`)) {
        pieces.push({ box: false, html: html.slice(last, m.index) });
        boxStart = m.index;
      }
      depth++;
    } else {
      depth--;
      if (depth === 0 && boxStart >= 0) {
        const end = m.index + m[0].length;
        pieces.push({ box: true, html: html.slice(boxStart, end) });
        last = end;
        boxStart = -1;
      }
    }
  }
  pieces.push({ box: false, html: html.slice(last) });
  return pieces;
}

/** A text box is a block: the paragraph around it becomes a paragraph before it and one after it. */
export function pushSekilliParagraf(ctx: ReaderContext, acik: string, tag: string, inner: string): void {
  for (const piece of splitAtBoxes(inner)) {
    if (piece.box) ctx.out.push(piece.html);
    else if (piece.html.trim() !== '') ctx.out.push(`${acik}${piece.html}</${tag}>`);
  }
}

// ---- lists ----

export function listOpenTag(marker: ListMarker, numId: string): string {
  let s = '<' + marker.kind;
  if (marker.kind === 'ol') {
    if (marker.type && marker.type !== '1') s += ` type="${marker.type}"`;
    if (marker.start !== 1) s += ` start="${marker.start}"`;
  } else if (marker.bullet === 'circle' || marker.bullet === 'square') s += ` style="list-style-type:${marker.bullet}"`;
  if (/^\d+$/.test(numId)) s += ` ${ATTR.num}="${numId}"`;
  return s + '>';
}

export function closeTopList(ctx: ReaderContext): void {
  const top = ctx.listStack.pop();
  if (top) ctx.out.push(`</${top.tag}>${top.inLi ? '</li>' : ''}`);
}

export function closeLists(ctx: ReaderContext, depth: number): void {
  while (ctx.listStack.length > depth) closeTopList(ctx);
}

export function openList(ctx: ReaderContext, marker: ListMarker, depth: number, numId: string): void {
  closeLists(ctx, depth);
  const top = ctx.listStack[ctx.listStack.length - 1];
  if (ctx.listStack.length === depth && top && (top.tag !== marker.kind || top.numId !== numId)) closeTopList(ctx);
  while (ctx.listStack.length < depth) {
    let inLi = false;
    if (ctx.listStack.length > 0) {
      const lastIdx = ctx.out.length - 1;
      const lastPiece = ctx.out[lastIdx] ?? '';
      if (lastPiece.endsWith('</li>')) ctx.out[lastIdx] = lastPiece.slice(0, -5);
      else ctx.out.push(`<li style="${LIST_WRAPPER_STYLE}">`);
      inLi = true;
    }
    ctx.out.push(listOpenTag(marker, numId));
    ctx.listStack.push({ tag: marker.kind, inLi, numId });
  }
}

// ---- tables ----

const SIDES = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'] as const;
const MAX_COLSPAN = 1000;
type Side = (typeof SIDES)[number];

export function readBorders(node: Element | null): Partial<Record<Side, string>> {
  const out: Partial<Record<Side, string>> = {};
  if (!node) return out;
  for (const side of SIDES) {
    const b = borderSpecOf(node, side);
    if (b) out[side] = borderCss(b);
  }
  return out;
}

interface CellStyle {
  css: string;
  /** No border from the cell or the table: the grid is shown on screen only. */
  fallback: boolean;
}

/**
 * The cell's CSS. `margins` are the table's own cell margins (twips), when it gives any: the cell
 * then shows them (or its own) as its padding, else the editor's usual padding.
 */
export function cellStyle(tcPr: Element | null, tblBorders: Partial<Record<Side, string>>, grid: number[], colIdx: number, gridSpan: number, paraStyle: string, margins: Margins = {}): CellStyle {
  const out: string[] = [];
  const ta = /(?:^|;)text-align:([^;]+)/.exec(paraStyle);
  if (ta) out.push('text-align:' + ta[1]);
  const ownBorders = readBorders(kid(tcPr, 'tcBorders'));
  const side = (s: 'top' | 'bottom' | 'left' | 'right') => ownBorders[s] ?? tblBorders[s] ?? tblBorders[s === 'top' || s === 'bottom' ? 'insideH' : 'insideV'];
  let any = false;
  for (const s of ['top', 'bottom', 'left', 'right'] as const) {
    const v = side(s);
    if (v != null) {
      out.push(`border-${s}:${v}`);
      any = true;
    }
  }
  const fill = colorOf(att(kid(tcPr, 'shd'), 'fill'));
  if (fill && fill !== '#FFFFFF') out.push('background-color:' + fill);
  const va = kid(tcPr, 'vAlign');
  if (va) {
    const v = att(va, 'val');
    out.push('vertical-align:' + (v === 'center' ? 'middle' : v === 'bottom' ? 'bottom' : 'top'));
  }
  const tcW = kid(tcPr, 'tcW');
  if (tcW && att(tcW, 'type') === 'dxa') {
    const w = num(att(tcW, 'w')) / TWIP_PER_PX;
    if (w > 0) out.push(`width:${fx(w)}px`);
  } else if (colIdx < grid.length && grid[colIdx] > 0) {
    let w = 0;
    for (let i = colIdx; i < Math.min(grid.length, colIdx + gridSpan); i++) w += grid[i];
    out.push(`width:${fx(w)}px`);
  }
  const own = marginsOf(kid(tcPr, 'tcMar'));
  if (Object.keys(margins).length || Object.keys(own).length) {
    const m = (side: CellSide) => fx(((own[side] ?? margins[side] ?? DEFAULT_CELL_MARGINS[side]) as number) / TWIP_PER_PX);
    out.push(`padding:${m('top')}px ${m('right')}px ${m('bottom')}px ${m('left')}px`);
  } else out.push(CELL_PADDING);
  return { css: out.join(';'), fallback: !any };
}

/** Rows and cells, also when a content control or custom XML wraps them. */
function wrapped(el: Element, name: string): Element[] {
  const out: Element[] = [];
  for (const c of elems(el)) {
    if (c.namespaceURI !== W) continue;
    if (c.localName === name) out.push(c);
    else if (c.localName === 'sdt') out.push(...wrapped(kid(c, 'sdtContent') ?? c, name));
    else if (c.localName === 'customXml') out.push(...wrapped(c, name));
  }
  return out;
}

interface CellRecord {
  /** The dialect's data attributes of the cell, ready to be written into its tag. */
  data: string;
  colIdx: number;
  gridSpan: number;
  rowspan: number;
  isHeader: boolean;
  html: string;
  style: CellStyle;
}

export function renderCellContent(tc: Element, ctx: ReaderContext): { html: string; paraStyle: string } {
  const sub = nested(ctx);
  renderBlocks(tc, sub);
  closeLists(sub, 0);
  const html = sub.out.join('');
  const m = /^<p(?: style="([^"]*)")?>([\s\S]*)<\/p>$/.exec(html);
  if (m && !/<(p|ul|ol|table|div|h[1-6]|blockquote|pre)\b/.test(m[2]) && !m[2].includes('</p>')) {
    return { html: m[2], paraStyle: (m[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&') };
  }
  return { html, paraStyle: '' };
}

/** The file facts of a table's cell the editor's CSS cannot carry: the `data-tcpr` and `data-tcbd` attributes. */
function cellData(tcPr: Element | null): string {
  let out = '';
  const rest = elems(tcPr).filter((c) => c.namespaceURI === W && !TCPR_SHOWN.has(c.localName));
  if (rest.length) out += ` ${ATTR.tcPr}="${e(rest.map(xmlOf).join(''))}"`;
  const set = kid(tcPr, 'tcBorders');
  if (set) {
    const lossy: Partial<Record<CellSide, BorderSpec>> = {};
    let any = false;
    for (const side of ['top', 'left', 'bottom', 'right'] as const) {
      const b = borderSpecOf(set, side);
      if (b && !borderLossless(b)) {
        lossy[side] = b;
        any = true;
      }
    }
    if (any) out += ` ${ATTR.tcBorders}="${e(encodeBorders(lossy))}"`;
  }
  return out;
}

/** A row's properties beyond a plain height and the header flag, for `data-trpr`. */
function rowData(trPr: Element | null): string {
  const kept = elems(trPr).filter((c) => c.namespaceURI === W && TRPR_KIDS.has(c.localName) && c.localName !== 'tblHeader' && !(c.localName === 'trHeight' && att(c, 'hRule') == null));
  return kept.length ? ` ${ATTR.trPr}="${e(kept.map(xmlOf).join(''))}"` : '';
}

export function renderTable(tbl: Element, ctx: ReaderContext): string {
  const tblPr = kid(tbl, 'tblPr');
  const borders = readBorders(kid(tblPr, 'tblBorders'));
  const gridEl = kid(tbl, 'tblGrid');
  const gridTw = kids(gridEl ?? tbl, 'gridCol').map((g) => num(att(g, 'w')));
  const grid = gridTw.map((w) => w / TWIP_PER_PX);
  let css = TABLE_BASE_STYLE;
  const tblW = kid(tblPr, 'tblW');
  if (tblW && att(tblW, 'type') === 'pct') {
    const raw = att(tblW, 'w') ?? '';
    // Percentages may be written as fiftieths ("5000") or, by some writers, as "100%".
    const pct = raw.endsWith('%') ? num(raw.slice(0, -1)) : num(raw) / 50;
    if (pct > 0 && pct <= 100) css += `;width:${fx(pct)}%`;
  } else if (grid.length) {
    css += `;width:${fx(grid.reduce((a, b) => a + b, 0))}px`;
  }
  // A table fixed to its column widths is drawn at them; its indent moves it as in the file.
  if (att(kid(tblPr, 'tblLayout'), 'type') === 'fixed') css += ';table-layout:fixed';
  const ind = kid(tblPr, 'tblInd');
  if (ind && (att(ind, 'type') ?? 'dxa') === 'dxa' && num(att(ind, 'w'))) css += `;margin-left:${fx(num(att(ind, 'w')) / TWIP_PER_PX)}px`;
  // The file's own table properties travel with it, unless they are what the writer gives a new table.
  const props = tblPr && elems(tblPr).length ? xmlOf(tblPr) : '';
  const data = props && props !== NEW_TABLE_PR ? ` ${ATTR.tblPr}="${e(props)}"` : '';
  const margins = props === NEW_TABLE_PR ? {} : marginsOf(kid(tblPr, 'tblCellMar'));
  const parts: string[] = [`<table style="${css}"${data}>`];
  if (grid.length) {
    parts.push('<colgroup>' + grid.map((w, i) => `<col style="width:${fx(w)}px"${Math.round(round(w, 1) * TWIP_PER_PX) !== gridTw[i] ? ` ${ATTR.twips}="${gridTw[i]}"` : ''}>`).join('') + '</colgroup>');
  }
  const rows = wrapped(tbl, 'tr');
  const tracker = new Map<number, CellRecord>();
  const written: { height: number | null; data: string; cells: CellRecord[] }[] = [];
  const gridN = grid.length;
  rows.forEach((tr, ri) => {
    const trPr = kid(tr, 'trPr');
    const header = ri === 0 && isOn(kid(trPr, 'tblHeader'));
    const h = kid(trPr, 'trHeight');
    const height = h ? num(att(h, 'val')) / TWIP_PER_PX : 0;
    const cells: CellRecord[] = [];
    let col = 0;
    for (const tc of wrapped(tr, 'tc')) {
      const tcPr = kid(tc, 'tcPr');
      let span = Math.max(1, Math.floor(num(att(kid(tcPr, 'gridSpan'), 'val'), 1)));
      // A span running past the grid would push the following cells out of their columns.
      if (gridN) span = Math.min(span, Math.max(1, gridN - col));
      // Without a grid, no more than a browser lays out (a column span above 1000 counts as 1000), so a
      // span of billions costs no billions of steps.
      else span = Math.min(span, MAX_COLSPAN);
      const vm = kid(tcPr, 'vMerge');
      const vmv = vm ? (att(vm, 'val') ?? 'continue') : null;
      if (vmv === 'continue') {
        const open = tracker.get(col);
        if (open) open.rowspan++;
        col += span;
        continue;
      }
      const content = renderCellContent(tc, ctx);
      const rec: CellRecord = { data: cellData(tcPr), colIdx: col, gridSpan: span, rowspan: 1, isHeader: header, html: content.html, style: cellStyle(tcPr, borders, grid, col, span, content.paraStyle, margins) };
      for (let i = col; i < col + span; i++) tracker.delete(i);
      if (vm) tracker.set(col, rec);
      cells.push(rec);
      col += span;
    }
    written.push({ height: height > 0 ? height : null, data: rowData(trPr), cells });
  });
  parts.push('<tbody>');
  for (const row of written) {
    parts.push(row.height != null ? `<tr style="height:${fx(row.height)}px"${row.data}>` : `<tr${row.data}>`);
    for (const c of row.cells) {
      const tag = c.isHeader ? 'th' : 'td';
      let open = `<${tag}`;
      if (c.style.fallback) open += ` class="${CLS.fallbackGrid}"`;
      if (c.gridSpan > 1) open += ` colspan="${c.gridSpan}"`;
      if (c.rowspan > 1) open += ` rowspan="${c.rowspan}"`;
      open += ` style="${e(c.style.css)}"${c.data}>`;
      parts.push(open + (c.html || EMPTY_BLOCK) + `</${tag}>`);
    }
    parts.push('</tr>');
  }
  parts.push('</tbody></table>');
  return parts.join('');
}

// ---- pictures and text boxes ----

export interface ShapeDesc {
  prst: string;
  w: number;
  h: number;
  bg: string;
  bd: string;
  icerik: Element | null;
  /** The file facts of a DrawingML box: `data-anchor`, `data-emu`, `data-inset` and `data-lw`, ready for its tag. */
  data?: string;
}

/** Children of a floating drawing's anchor that place it; their presence makes it float. */
const PLACING = new Set(['simplePos', 'positionH', 'positionV', 'wrapNone', 'wrapSquare', 'wrapTight', 'wrapThrough', 'wrapTopAndBottom']);

/**
 * `data-anchor` of a floating drawing: its anchor with everything that places it (position,
 * wrapping, distances, name) and without its content, which the editor shows and the writer makes
 * again; `data-emu` when its size in EMU is not a whole number of px.
 */
function drawingData(dr: Element, cx: number, cy: number): string {
  let out = '';
  const anchor = elems(dr).find((c) => c.localName === 'anchor' && c.namespaceURI === NS.wp);
  if (anchor && elems(anchor).some((c) => c.namespaceURI === NS.wp && PLACING.has(c.localName))) {
    const copy = anchor.cloneNode(false) as Element;
    for (const c of elems(anchor)) if (!(c.localName === 'graphic' && c.namespaceURI === NS.a)) copy.appendChild(c.cloneNode(true));
    out += ` ${ATTR.anchor}="${e(xmlOf(copy))}"`;
  }
  if ((cx > 0 && cx % EMU_PER_PX) || (cy > 0 && cy % EMU_PER_PX)) out += ` ${ATTR.emu}="${cx},${cy}"`;
  return out;
}

export function shapeHtml(sp: ShapeDesc, ctx: ReaderContext): string {
  const css: string[] = [];
  if (sp.w > 0) css.push(`width:${sp.w}px`);
  if (sp.h > 0) css.push(`min-height:${sp.h}px`);
  css.push('background:' + (cssColor(sp.bg) ?? 'transparent'));
  css.push('border:1px solid ' + (cssColor(sp.bd) ?? SHAPE_DEFAULT_BORDER));
  css.push('border-radius:' + (entryOf(PRST_RADIUS, sp.prst) ?? '0'));
  let content = '';
  if (sp.icerik) {
    const sub = nested(ctx);
    renderBlocks(sp.icerik, sub);
    closeLists(sub, 0);
    content = sub.out.join('');
  }
  if (!content) content = '<p><br></p>';
  return `<div class="${CLS.shape}" ${ATTR.shape}="${e(sp.prst || 'rect')}" ${ATTR.shapeW}="${sp.w || ''}" ${ATTR.shapeH}="${sp.h || ''}" ${ATTR.shapeBg}="${e(sp.bg)}" ${ATTR.shapeBd}="${e(sp.bd)}" style="${e(css.join(';'))}"${sp.data ?? ''}>${content}</div>`;
}

const emuPx = (v: string | null) => Math.round(num(v) / EMU_PER_PX);

export function renderDrawing(dr: Element, ctx: ReaderContext): string {
  const blip = deep1(dr, 'blip', NS.a);
  if (!blip) return renderShape(dr, ctx);
  const id = att(blip, 'embed', NS.r) ?? att(blip, 'link', NS.r);
  const src = id ? ctx.media.get(id) : undefined;
  if (!src) return '';
  const ext = deep1(dr, 'extent', NS.wp);
  const w = emuPx(att(ext, 'cx', null));
  const h = emuPx(att(ext, 'cy', null));
  const docPr = deep1(dr, 'docPr', NS.wp);
  const alt = att(docPr, 'descr', null) || att(docPr, 'name', null) || '';
  // A picture that is the drawing itself (not one inside a text box) keeps its place and exact size.
  const own = deep1(dr, 'graphicData', NS.a);
  const direct = !!own && elems(own).some((c) => c.localName === 'pic' && c.namespaceURI === NS.pic);
  const data = direct && w > 0 && h > 0 ? drawingData(dr, num(att(ext, 'cx', null)), num(att(ext, 'cy', null))) : '';
  return `<img src="${e(pictureSrc(ctx, src))}"${w > 0 && h > 0 ? ` style="width:${w}px;height:${h}px"` : ''} alt="${e(alt)}"${data}>`;
}

const srgb = (fillParent: Element | null) => {
  const v = att(kid(kid(fillParent, 'solidFill', NS.a), 'srgbClr', NS.a), 'val', null);
  return v ? '#' + v : '';
};

export function renderShape(dr: Element, ctx: ReaderContext): string {
  const txbx = deep1(dr, 'txbxContent');
  const spPr = deep1(dr, 'spPr', NS.wps) ?? deep1(dr, 'spPr', NS.a);
  const geom = deep1(spPr, 'prstGeom', NS.a);
  if (!txbx && !geom) return '';
  const ext = deep1(dr, 'extent', NS.wp) ?? deep1(spPr, 'ext', NS.a);
  const cx = num(att(ext, 'cx', null));
  const cy = num(att(ext, 'cy', null));
  let data = drawingData(dr, cx, cy);
  // The box's own text insets and line width, where the file gives them and they are not the writer's.
  const bodyPr = deep1(dr, 'bodyPr', NS.wps);
  const insets = ['lIns', 'tIns', 'rIns', 'bIns'].map((n) => att(bodyPr, n, null));
  if (insets.some((v) => v != null)) {
    const d = [91440, 45720, 91440, 45720];
    const v = insets.map((x, i) => (x != null && /^\d{1,9}$/.test(x) ? Number(x) : d[i]));
    if (v.some((x, i) => x !== d[i])) data += ` ${ATTR.inset}="${v.join(',')}"`;
  }
  const lw = att(kid(spPr, 'ln', NS.a), 'w', null);
  if (lw != null && /^\d{1,9}$/.test(lw) && lw !== '9525') data += ` ${ATTR.lineWidth}="${lw}"`;
  return shapeHtml({
    prst: att(geom, 'prst', null) || 'rect',
    w: emuPx(att(ext, 'cx', null)),
    h: emuPx(att(ext, 'cy', null)),
    bg: srgb(spPr),
    bd: srgb(kid(spPr, 'ln', NS.a)),
    icerik: txbx,
    data,
  }, ctx);
}

const ptOfStyle = (style: string, prop: string): number => {
  const m = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([0-9.]+)pt`, 'i').exec(style);
  return m ? Number(m[1]) : 0;
};

export function renderPict(pict: Element, ctx: ReaderContext): string {
  const tb = deep1(pict, 'textbox', NS.v);
  if (tb) {
    const shape = deep(pict, 'shape', NS.v, true)[0];
    const oval = deep(pict, 'oval', NS.v, true)[0];
    let el: Element | undefined = shape ?? oval;
    // The first of the two in document order: the oval when the shape comes after it.
    if (shape && oval && shape.compareDocumentPosition(oval) & 2) el = oval;
    const style = el?.getAttribute('style') ?? '';
    return shapeHtml({
      prst: el && el.localName === 'oval' ? 'ellipse' : 'rect',
      w: Math.round((ptOfStyle(style, 'width') * 4) / 3),
      h: Math.round((ptOfStyle(style, 'height') * 4) / 3),
      bg: el?.getAttribute('fillcolor') ?? '',
      bd: el?.getAttribute('strokecolor') ?? '',
      icerik: deep1(tb, 'txbxContent'),
    }, ctx);
  }
  const img = deep1(pict, 'imagedata', NS.v);
  if (img) {
    const id = att(img, 'id', NS.r);
    const src = id ? ctx.media.get(id) : undefined;
    if (!src) return '';
    const style = deep1(pict, 'shape', NS.v)?.getAttribute('style') ?? '';
    const w = ptOfStyle(style, 'width');
    const h = ptOfStyle(style, 'height');
    return `<img src="${e(pictureSrc(ctx, src))}"${w > 0 && h > 0 ? ` style="width:${fx((w * 4) / 3)}px;height:${fx((h * 4) / 3)}px"` : ''} alt="">`;
  }
  return '';
}

// ================= runs =================

const ROMAN: [number, string][] = [[1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'], [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i']];

/** A note's mark: its number in the note numbering's format (decimal, roman or letters). */
export function noteMark(n: number, format: string): string {
  if (format === 'lowerRoman' || format === 'upperRoman') {
    let s = '';
    let k = n;
    for (const [v, r] of ROMAN) while (k >= v) {
      s += r;
      k -= v;
    }
    return format === 'upperRoman' ? s.toUpperCase() : s;
  }
  if (format === 'lowerLetter' || format === 'upperLetter') {
    // a … z, then aa … zz, as the word processors count.
    const letter = String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.floor((n - 1) / 26) + 1);
    return format === 'upperLetter' ? letter.toUpperCase() : letter;
  }
  return String(n);
}

/**
 * Comment ranges and fields open at once. Each paragraph reopens every open one, so a crafted body
 * that opens a range in each paragraph and never ends any would grow as the square of its length;
 * real documents have a few open at a time. A range beyond the bound is read as a comment point, a
 * field beyond it shows its result as plain text.
 */
export const MAX_OPEN = 64;

const inCode = (ctx: ReaderContext) => ctx.fields.length > 0 && ctx.fields[ctx.fields.length - 1].faz === 'kod';
const top = (ctx: ReaderContext) => ctx.fields[ctx.fields.length - 1];

function commentOpen(id: string): string {
  return `<span class="${CLS.comment}" ${ATTR.comment}="${e(id)}">`;
}

function revision(tag: 'ins' | 'del', el: Element, inner: string): string {
  if (!inner) return '';
  const author = att(el, 'author');
  const date = att(el, 'date');
  return `<${tag} class="${CLS.revision}"${author ? ` ${ATTR.author}="${e(author)}"` : ''}${date ? ` ${ATTR.date}="${e(date)}"` : ''}>${inner}</${tag}>`;
}

function bookmarkMarker(name: string, edge: 's' | 'e', cols = ''): string {
  return `<span class="${CLS.bookmark}" ${ATTR.bookmark}="${e(name)}" ${ATTR.bookmarkEdge}="${edge}"${cols ? ` ${ATTR.bookmarkCols}="${cols}"` : ''} ${NON_EDITABLE}></span>`;
}

/** The runs of a paragraph or of an inline container; `children` are its own when the caller has read them already. */
export function renderRuns(container: Element, ctx: ReaderContext, baseRun: RunProps, children: WordKids = wordKids(container)): string {
  const out: string[] = [];
  const isPara = isW(container, 'p');
  if (isPara) {
    for (const id of ctx.openComments) out.push(commentOpen(id));
    for (const f of ctx.fields) if (f.acik) out.push(`<span class="${CLS.field}" ${ATTR.fieldId}="${f.id}" ${NON_EDITABLE}>`);
  }
  const { els, names } = children;
  for (let i = 0; i < els.length; i++) {
    const c = els[i];
    const name = names[i];
    if (name === 'r') {
      out.push(renderRunWithFields(c, ctx, baseRun));
      continue;
    }
    if (name === 'pPr') continue;
    if (inCode(ctx)) {
      top(ctx).kod.push(xmlOf(c));
      continue;
    }
    switch (name) {
      case 'fldSimple': {
        const lock = onOff(att(c, 'fldLock'));
        out.push(`<span class="${CLS.field}" ${ATTR.fieldKind}="simple" ${ATTR.instr}="${e((att(c, 'instr') ?? '').trim())}"${lock ? ` ${ATTR.lock}="1"` : ''} ${NON_EDITABLE}>${renderRuns(c, ctx, baseRun)}</span>`);
        break;
      }
      case 'hyperlink': {
        const inner = renderRuns(c, ctx, baseRun);
        const rid = att(c, 'id', NS.r);
        const rel = rid ? ctx.rels.get(rid) : undefined;
        const anchor = att(c, 'anchor');
        let href: string | null = rel ? rel.target : anchor ? '#' + anchor : null;
        if (href != null && !href.startsWith('#')) href = safeHref(href);
        out.push(href != null ? `<a href="${e(href)}">${inner}</a>` : inner);
        break;
      }
      case 'ins':
      case 'moveTo':
        // Moved-here text is inserted text to the editor.
        out.push(revision('ins', c, renderRuns(c, ctx, baseRun)));
        break;
      case 'del':
      case 'moveFrom':
        // Moved-away text stays visible as deleted.
        out.push(revision('del', c, renderRuns(c, ctx, baseRun)));
        break;
      case 'commentRangeStart': {
        const id = att(c, 'id');
        if (!id || ctx.openComments.length >= MAX_OPEN) break;
        ctx.openComments.push(id);
        ctx.commentSeen.add(id);
        out.push(commentOpen(id));
        break;
      }
      case 'commentRangeEnd': {
        const id = att(c, 'id');
        const at = id == null ? -1 : ctx.openComments.lastIndexOf(id);
        if (at < 0) break;
        const after = ctx.openComments.splice(at);
        out.push('</span>'.repeat(after.length));
        const again = after.slice(1);
        ctx.openComments.push(...again);
        for (const a of again) out.push(commentOpen(a));
        break;
      }
      case 'smartTag':
      case 'customXml':
      case 'dir':
      case 'bdo':
        out.push(renderRuns(c, ctx, baseRun));
        break;
      case 'sdt': {
        const content = kid(c, 'sdtContent');
        if (content) out.push(renderRuns(content, ctx, baseRun));
        break;
      }
      case 'bookmarkStart': {
        const nm = att(c, 'name');
        const id = att(c, 'id');
        if (!nm || id == null || nm === '_GoBack') break;
        ctx.bmById.set(id, nm);
        const cf = att(c, 'colFirst');
        const cl = att(c, 'colLast');
        out.push(bookmarkMarker(nm, 's', cf != null && cl != null && /^\d+$/.test(cf) && /^\d+$/.test(cl) ? `${cf},${cl}` : ''));
        break;
      }
      case 'bookmarkEnd': {
        const id = att(c, 'id');
        const nm = id != null ? ctx.bmById.get(id) : undefined;
        if (nm == null || id == null) break;
        ctx.bmById.delete(id);
        out.push(bookmarkMarker(nm, 'e'));
        break;
      }
      default:
        break;
    }
  }
  if (isPara) {
    const n = ctx.openComments.length + ctx.fields.filter((f) => f.acik).length;
    out.push('</span>'.repeat(n));
  }
  return out.join('');
}

function resultSpan(f: FieldRecord): string {
  let s = `<span class="${CLS.field}" ${ATTR.fieldId}="${f.id}" ${ATTR.instr}="${e(f.instr.trim())}"`;
  if (f.icIce) s += ` ${ATTR.code}="${e(f.kod.join(''))}"`;
  if (f.baslangic) s += ` ${ATTR.begin}="${e(f.baslangic)}"`;
  if (f.kirli) s += ` ${ATTR.dirty}="1"`;
  if (f.kilit) s += ` ${ATTR.lock}="1"`;
  if (f.ayracYok) s += ` ${ATTR.noSep}="1"`;
  f.acik = true;
  return s + ` ${NON_EDITABLE}>`;
}

export function renderRunWithFields(r: Element, ctx: ReaderContext, baseRun: RunProps): string {
  const rk = wordKids(r);
  const hasField = rk.names.some((n) => n === 'fldChar' || n === 'instrText' || n === 'delInstrText');
  if (!hasField) {
    if (inCode(ctx)) {
      top(ctx).kod.push(xmlOf(r));
      return '';
    }
    return renderRun(r, ctx, baseRun, rk);
  }
  const children = elems(r);
  const out: string[] = [];
  const rPr = kid(r, 'rPr');
  let pending: Element[] = [];
  const piece = (items: Element[]): Element => {
    const p = r.cloneNode(false) as Element;
    if (rPr) p.appendChild(rPr.cloneNode(true));
    for (const it of items) p.appendChild(it.cloneNode(true));
    return p;
  };
  const flush = () => {
    if (!pending.length) return;
    const p = piece(pending);
    pending = [];
    if (inCode(ctx)) top(ctx).kod.push(xmlOf(p));
    else out.push(renderRun(p, ctx, baseRun));
  };
  for (const c of children) {
    const isWc = c.namespaceURI === W;
    if (isWc && c.localName === 'rPr') continue;
    if (isWc && (c.localName === 'instrText' || c.localName === 'delInstrText')) {
      flush();
      if (inCode(ctx)) {
        const f = top(ctx);
        if (f.derinlik === 0) f.instr += c.textContent ?? '';
        f.kod.push(xmlOf(piece([c])));
      }
      continue;
    }
    if (isWc && c.localName === 'fldChar') {
      flush();
      const type = att(c, 'fldCharType');
      if (inCode(ctx)) {
        const f = top(ctx);
        if (type === 'begin') {
          f.derinlik++;
          f.icIce = true;
          f.kod.push(xmlOf(piece([c])));
        } else if (f.derinlik > 0) {
          if (type === 'end') f.derinlik--;
          f.kod.push(xmlOf(piece([c])));
        } else if (type === 'separate') {
          out.push(resultSpan(f));
          f.faz = 'sonuc';
        } else if (type === 'end') {
          f.ayracYok = true;
          out.push(resultSpan(f) + '</span>');
          f.acik = false;
          ctx.fields.pop();
        }
      } else if (type === 'begin' && (ctx.fldSeq.skip > 0 || ctx.fields.length >= MAX_OPEN)) {
        ctx.fldSeq.skip++;
      } else if (type === 'begin') {
        ctx.fldSeq.n++;
        ctx.fields.push({
          id: ctx.fldSeq.n, faz: 'kod', kod: [], instr: '', derinlik: 0, icIce: false,
          baslangic: elems(c).length ? xmlOf(c) : null,
          kirli: onOff(att(c, 'dirty')), kilit: onOff(att(c, 'fldLock')), acik: false, ayracYok: false,
        });
      } else if (type === 'end' && ctx.fldSeq.skip > 0) {
        ctx.fldSeq.skip--;
      } else if (type === 'end' && ctx.fields.length) {
        const f = ctx.fields.pop() as FieldRecord;
        if (f.acik) {
          out.push('</span>');
          f.acik = false;
        }
      }
      continue;
    }
    pending.push(c);
  }
  flush();
  return out.join('');
}

/** A run; `rk` are its children when the caller has read them already. */
export function renderRun(r: Element, ctx: ReaderContext, baseRun: RunProps, rk: WordKids = wordKids(r)): string {
  const rPr = rk.get('rPr');
  // A character style lays its look between the paragraph's and the run's own.
  const rStyle = att(kid(rPr, 'rStyle'), 'val');
  const own = readRunProps(rPr, ctx.styles.themeFonts);
  const props: RunProps = rStyle ? { ...baseRun, ...resolveStyle(ctx.styles, rStyle).rPr, ...own } : { ...baseRun, ...own };
  const out: string[] = [];
  for (let i = 0; i < rk.els.length; i++) {
    const c = rk.els[i];
    switch (rk.names[i]) {
      case 't':
      case 'delText':
        out.push(e(c.textContent));
        break;
      case 'footnoteReference':
      case 'endnoteReference': {
        const id = att(c, 'id');
        if (id == null) break;
        const kind = c.localName === 'footnoteReference' ? 'footnote' : 'endnote';
        const n = ++ctx.notes[kind];
        const [cls, attr] = kind === 'footnote' ? [CLS.footnote, ATTR.footnote] : [CLS.endnote, ATTR.endnote];
        out.push(`<sup class="${cls}" ${attr}="${e(id)}" ${NON_EDITABLE}>[${noteMark(n, ctx.notes.formats[kind])}]</sup>`);
        break;
      }
      case 'ruby': {
        // Ruby text over its base; the ruby's own properties (alignment, sizes, language) travel with it.
        const pr = kid(c, 'rubyPr');
        const base = renderRuns(kid(c, 'rubyBase') ?? c, ctx, props);
        const over = renderRuns(kid(c, 'rt') ?? c, ctx, props);
        if (base || over) out.push(`<ruby${pr ? ` ${ATTR.ruby}="${e(xmlOf(pr))}"` : ''}>${base}<rt>${over}</rt></ruby>`);
        break;
      }
      case 'commentReference': {
        const id = att(c, 'id');
        if (id != null && !ctx.commentSeen.has(id)) out.push(`<span class="${CLS.comment}" ${ATTR.comment}="${e(id)}"></span>`);
        break;
      }
      case 'br':
        out.push(att(c, 'type') === 'page' ? PAGE_BREAK_HTML : '<br>');
        break;
      case 'tab':
        out.push(TAB_MARKER_HTML);
        break;
      case 'noBreakHyphen':
        out.push('\u2011');
        break;
      case 'softHyphen':
        out.push('\u00AD');
        break;
      case 'sym': {
        const ch = att(c, 'char');
        if (ch && /^[0-9a-fA-F]+$/.test(ch)) {
          const cp = parseInt(ch, 16);
          if (cp >= 0x20 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff)) out.push(`&#x${cp.toString(16).toUpperCase()};`);
        }
        break;
      }
      case 'drawing':
        out.push(renderDrawing(c, ctx));
        break;
      case 'pict':
      case 'object':
        out.push(renderPict(c, ctx));
        break;
      default:
        break;
    }
  }
  const html = out.join('');
  if (!html) return '';
  if (html.startsWith(`<div class="${CLS.shape}"`)) return html;
  // The document's own font and size are the editor's base (the page meta's): a run that only
  // inherits them does not repeat them, so the body stays small and a save writes no run formatting
  // the file did not have.
  const d = documentFont(ctx.styles);
  if (d.font && props.font === d.font && baseRun.font === d.font) delete props.font;
  if (d.size && props.size === d.size && baseRun.size === d.size) delete props.size;
  const shown = ctx.shown;
  if (shown) {
    for (const k of ['font', 'size', 'bold', 'italic', 'color'] as const) {
      if (props[k] !== undefined && props[k] === shown[k] && baseRun[k] === shown[k]) delete props[k];
    }
  }
  const css = runCss(props, ctx.styles.fonts);
  const styleAttr = rStyle ? ` ${ATTR.runStyle}="${e(rStyle)}"` : '';
  let res = css || styleAttr ? `<span${css ? ` style="${e(css)}"` : ''}${styleAttr}>${html}</span>` : html;
  // A note mark is raised already; a character style that raises it (the note reference styles) adds no second rise.
  const mark = rStyle && html.startsWith('<sup class="') && !own.sup;
  if (props.sup && !mark) res = `<sup>${res}</sup>`;
  else if (props.sub) res = `<sub>${res}</sub>`;
  return res;
}
