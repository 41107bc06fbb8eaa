// Block serializer: paragraphs, headings, lists and their numbering definitions, tables, rules and
// text boxes.

import { parseStyle } from '../css.ts';
import { ATTR, CLS, NEW_TABLE_PR } from '../dialect.ts';
import { BORDER_SIDES, TCPR_ORDER, TCPR_SHOWN, TRPR_KIDS, borderCss, borderElement, borderFromCss, borderSpecOf, decodeBorders, twipsPx, type BorderSide, type BorderSpec, type CellSide } from '../tables.ts';
import { NS } from '../xml.ts';
import { altDurum, altDurumuBirlestir, blockProps, colorHex, esc, pxOf, tagOf } from './state.ts';
import { collectElementRuns, collectRuns, descendants, exactEmu, fileFragments, hasClass, isEl, paragraphXml } from './inline.ts';
import { anchorOf, anchorXml } from './fragments.ts';
import type { BlockContext, LevelFormat, ListInstance, ListRegistry, RunFormat, SerializerState } from './types.ts';

export const BLOCK_TAGS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'TABLE', 'HR', 'SECTION', 'ARTICLE']);
export const SHAPE_PRST = ['rect', 'roundRect', 'ellipse'];
export const FMT_BY_OL_TYPE: Record<string, string> = { '1': 'decimal', a: 'lowerLetter', A: 'upperLetter', i: 'lowerRoman', I: 'upperRoman' };
export const BULLET_CHAR: Record<string, string> = { disc: '\uF0B7', circle: 'o', square: '\uF0A7' };
export const BULLET_FONT: Record<string, string> = { disc: 'Symbol', circle: 'Courier New', square: 'Wingdings' };
export const DEFAULT_BULLETS = ['disc', 'circle', 'square'] as const;
/** Blocks nested deeper than this (div in div …) are written as paragraphs of their plain text. */
export const MAX_BLOCK_DEPTH = 100;

const HR_XML = '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="AAAAAA"/></w:pBdr></w:pPr></w:p>';
const EMPTY_P = '<w:p/>';

function childElements(el: Node): Element[] {
  const out: Element[] = [];
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) if (isEl(c)) out.push(c);
  return out;
}
const hasBlockChild = (el: Element) => childElements(el).some((c) => BLOCK_TAGS.has(tagOf(c)));

// Nesting depth of block walks through the current call chain; the walks are synchronous.
let blockDepth = 0;

export function walkBlocks(container: Element, state: SerializerState, ctx: BlockContext = { depth: 0 }): void {
  blockDepth++;
  try {
    for (let c: Node | null = container.firstChild; c; c = c.nextSibling) block(c, state, ctx);
  } finally {
    blockDepth--;
  }
}

function block(c: Node, state: SerializerState, ctx: BlockContext): void {
  if (c.nodeType === 3) {
    const text = c.nodeValue ?? '';
    if (/\S/.test(text)) state.body.push(paragraphXml([{ text, fmt: {} }], null));
    return;
  }
  if (!isEl(c)) return;
  const tag = tagOf(c);
  if (blockDepth > MAX_BLOCK_DEPTH) {
    const text = c.textContent ?? '';
    if (/\S/.test(text)) state.body.push(paragraphXml([{ text, fmt: {} }], null));
    return;
  }
  if (hasClass(c, 'wshape')) {
    // A floating box of a file stands in the paragraph it was anchored to (the reader put it before
    // that paragraph's text, or after it when none followed), so saving adds no paragraph for it.
    if (c.hasAttribute(ATTR.anchor)) {
      const next = c.nextElementSibling;
      if (next && isParagraphBlock(next)) {
        floatsBefore.set(next, (floatsBefore.get(next) ?? '') + shapeRunXml(c, state));
        return;
      }
      const last = state.body.length - 1;
      const prev = c.previousElementSibling;
      if (prev && isParagraphBlock(prev) && last >= 0 && state.body[last].startsWith('<w:p>') && state.body[last].endsWith('</w:p>')) {
        state.body[last] = state.body[last].slice(0, -6) + shapeRunXml(c, state) + '</w:p>';
        return;
      }
    }
    state.body.push(shapeParagraphXml(c, state, ctx));
    return;
  }
  if (tag === 'UL' || tag === 'OL') {
    walkList(c, state, { depth: 0 });
    return;
  }
  if (tag === 'TABLE') {
    const x = tableXml(c, state, ctx);
    if (x) state.body.push(x);
    return;
  }
  if (tag === 'HR') {
    state.body.push(HR_XML);
    return;
  }
  if (tag === 'BR') {
    state.body.push(EMPTY_P);
    return;
  }
  if (BLOCK_TAGS.has(tag)) {
    if (hasBlockChild(c)) {
      walkBlocks(c, state, ctx);
      return;
    }
    state.body.push(withFloats(paragraphXml(collectRuns(c, state, {}), blockProps(c, state)), c));
    return;
  }
  // A loose inline element (or one the writer does not know as a block) is a paragraph of its own.
  const runs = collectElementRuns(c, state, {});
  if (runs.length) state.body.push(paragraphXml(runs, null));
}

/** Floating boxes waiting for the paragraph that follows them, by that paragraph. */
const floatsBefore = new WeakMap<Element, string>();

/** A block the walk writes as one paragraph of its own runs. */
function isParagraphBlock(el: Element): boolean {
  const t = tagOf(el);
  return (t === 'P' || /^H[1-6]$/.test(t) || t === 'BLOCKQUOTE' || t === 'PRE') && !hasClass(el, 'wshape') && !hasBlockChild(el);
}

/** The paragraph with the runs of the floating boxes anchored to it first, after its properties. */
function withFloats(xml: string, el: Element): string {
  const runs = floatsBefore.get(el);
  if (!runs) return xml;
  floatsBefore.delete(el);
  const at = xml.startsWith('<w:p><w:pPr>') ? xml.indexOf('</w:pPr>') + 8 : 5;
  return xml.slice(0, at) + runs + xml.slice(at);
}

// ================= lists =================

export function listRegistry(state: SerializerState): ListRegistry {
  if (!state.listReg) state.listReg = { instances: [], known: state.knownNums ?? new Set(), nextNumId: state.firstNumId ?? 1 };
  return state.listReg;
}

export function openListInstance(listEl: Element, state: SerializerState): ListInstance {
  const reg = listRegistry(state);
  const num = (listEl.getAttribute('data-num') ?? '').trim();
  if (/^\d+$/.test(num) && reg.known.has(num)) return { numId: Number(num), reuse: true, levels: [] };
  const inst: ListInstance = { numId: reg.nextNumId++, reuse: false, levels: new Array(9).fill(null) };
  reg.instances.push(inst);
  return inst;
}

function bulletLevel(style: string): LevelFormat {
  return { fmt: 'bullet', text: BULLET_CHAR[style], start: 1, font: BULLET_FONT[style] };
}

export function varsayilanDuzey(i: number): LevelFormat {
  return bulletLevel(DEFAULT_BULLETS[i % 3]);
}

export function levelFormat(listEl: Element, depth: number): LevelFormat {
  if (tagOf(listEl) === 'OL') {
    const type = (listEl.getAttribute('type') ?? '').trim();
    const start = Number((listEl.getAttribute('start') ?? '').trim());
    return { fmt: FMT_BY_OL_TYPE[type] ?? 'decimal', text: `%${depth + 1}.`, start: Number.isFinite(start) && start > 0 ? Math.floor(start) : 1 };
  }
  const m = /list-style-type\s*:\s*([a-z]+)/i.exec(listEl.getAttribute('style') ?? '');
  const named = m ? m[1].toLowerCase() : '';
  return bulletLevel(named in BULLET_CHAR ? named : DEFAULT_BULLETS[depth % 3]);
}

export function registerListLevel(inst: ListInstance, depth: number, listEl: Element): void {
  if (inst.reuse || inst.levels[depth]) return;
  inst.levels[depth] = levelFormat(listEl, depth);
}

export function walkList(listEl: Element, state: SerializerState, ctx: BlockContext): void {
  const d = ctx.depth;
  const level = Math.min(8, d);
  const inst = ctx.inst ?? openListInstance(listEl, state);
  registerListLevel(inst, level, listEl);
  if (d > MAX_BLOCK_DEPTH) {
    // Hostile nesting: what lies this deep is kept as the text of one item at the last level.
    const text = listEl.textContent ?? '';
    if (/\S/.test(text)) state.body.push(paragraphXml([{ text, fmt: {} }], { numId: inst.numId, ilvl: level }));
    return;
  }
  for (const item of childElements(listEl)) {
    const t = tagOf(item);
    if (t === 'UL' || t === 'OL') {
      walkList(item, state, { depth: d + 1, inst });
      continue;
    }
    // The item without its nested lists: a shallow copy holding copies of its other children.
    const nested: Element[] = [];
    const copy = item.ownerDocument.createElement(item.localName || 'li');
    for (let i = 0; i < item.attributes.length; i++) copy.setAttribute(item.attributes[i].name, item.attributes[i].value);
    for (let k: Node | null = item.firstChild; k; k = k.nextSibling) {
      const kt = isEl(k) ? tagOf(k) : '';
      if (kt === 'UL' || kt === 'OL') nested.push(k as Element);
      else copy.appendChild(k.cloneNode(true));
    }
    const wrapper = nested.length > 0 && childElements(copy).length === 0 && !/\S/.test(copy.textContent ?? '');
    if (!wrapper) state.body.push(paragraphXml(collectRuns(copy, state, {}), { ...blockProps(item, state), numId: inst.numId, ilvl: level }));
    for (const n of nested) walkList(n, state, { depth: d + 1, inst });
  }
}

// ================= numbering definitions =================

const sameLevels = (a: LevelFormat[], b: LevelFormat[]) => a.every((l, i) => l.fmt === b[i].fmt && l.text === b[i].text && l.font === b[i].font && l.start === b[i].start);

export function numberingDefs(reg: ListRegistry | undefined, firstAbstractId = 0): { abstracts: string; nums: string } {
  if (!reg || !reg.instances.length) return { abstracts: '', nums: '' };
  const seen: { levels: LevelFormat[]; id: number }[] = [];
  let next = firstAbstractId;
  let abstracts = '';
  let nums = '';
  for (const inst of reg.instances) {
    const levels = Array.from({ length: 9 }, (_, i) => inst.levels[i] ?? varsayilanDuzey(i));
    let hit = seen.find((s) => sameLevels(s.levels, levels));
    if (!hit) {
      hit = { levels, id: next++ };
      seen.push(hit);
      abstracts += abstractNumXml(hit.id, levels);
    }
    nums += `<w:num w:numId="${inst.numId}"><w:abstractNumId w:val="${hit.id}"/></w:num>`;
  }
  return { abstracts, nums };
}

export function abstractNumXml(abstractId: number, levels: (LevelFormat | null)[]): string {
  const full = Array.from({ length: 9 }, (_, i) => levels[i] ?? varsayilanDuzey(i));
  const hybrid = full.some((l) => l.fmt === 'bullet');
  let x = `<w:abstractNum w:abstractNumId="${abstractId}"><w:multiLevelType w:val="${hybrid ? 'hybridMultilevel' : 'multilevel'}"/>`;
  full.forEach((l, i) => {
    x += `<w:lvl w:ilvl="${i}"><w:start w:val="${l.start || 1}"/><w:numFmt w:val="${esc(l.fmt)}"/><w:lvlText w:val="${esc(l.text)}"/><w:lvlJc w:val="left"/>`;
    x += `<w:pPr><w:ind w:left="${720 * (i + 1)}" w:hanging="360"/></w:pPr>`;
    if (l.font) x += `<w:rPr><w:rFonts w:ascii="${esc(l.font)}" w:hAnsi="${esc(l.font)}" w:hint="default"/></w:rPr>`;
    x += '</w:lvl>';
  });
  return x + '</w:abstractNum>';
}

// ================= tables =================

export function ownRows(table: Element): Element[] {
  const rows: Element[] = [];
  for (const c of childElements(table)) {
    const t = tagOf(c);
    if (t === 'TR') rows.push(c);
    else if (t === 'TBODY' || t === 'THEAD' || t === 'TFOOT') for (const r of childElements(c)) if (tagOf(r) === 'TR') rows.push(r);
  }
  return rows;
}

const styleWidth = (el: Element) => pxOf(parseStyle(el.getAttribute('style')).get('width'));

function whole(v: string | null): number {
  const n = parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Spans beyond this many rows or columns are cut: the reader never makes them, a hostile page could. */
const MAX_SPAN = 1000;

function gridWidths(table: Element, rows: Element[]): number[] {
  const cg = childElements(table).find((c) => tagOf(c) === 'COLGROUP');
  // A column of a file keeps its width in twips while its px width is the one the reader gave it.
  const colTwips = (c: Element) => {
    const px = styleWidth(c);
    const tw = Number(c.getAttribute(ATTR.twips));
    return Number.isInteger(tw) && tw > 0 && twipsPx(tw) === Math.round(px * 10) / 10 ? tw : Math.round(px * 15);
  };
  let widths = cg ? childElements(cg).map(colTwips) : [];
  if (!widths.length || widths.some((w) => w === 0)) {
    // One column per column the first row's cells span: a grid narrower than its rows is a table
    // that Word has to repair and other readers lay out wrongly.
    const first = childElements(rows[0]);
    widths = [];
    for (const c of first) {
      const span = Math.min(MAX_SPAN, whole(c.getAttribute('colspan')));
      const w = Math.round((styleWidth(c) * 15) / span);
      for (let i = 0; i < span; i++) widths.push(w);
    }
    if (widths.every((w) => w === 0)) {
      const n = Math.max(1, widths.length);
      widths = new Array(n).fill(Math.round(9026 / n));
    }
  }
  return widths;
}

/**
 * A table of a file: its own properties, and the borders its cells show through them. A table made
 * in the editor has none (null) and gets the writer's defaults.
 */
interface FileTable {
  tblPr: string;
  /** The CSS border each cell side shows from the table's own border set alone. */
  inherited: Record<CellSide, string | undefined>;
}

function fileTable(table: Element): FileTable | null {
  const stored = fileFragments(table.getAttribute(ATTR.tblPr), ['tblPr']);
  const grid = ownRows(table).some((tr) => childElements(tr).some((c) => (tagOf(c) === 'TD' || tagOf(c) === 'TH') && hasClass(c, CLS.fallbackGrid)));
  if (!stored && !grid) return null;
  const el = stored?.[0]?.el ?? null;
  const set = el ? childElements(el).find((c) => c.localName === 'tblBorders') ?? null : null;
  const side = (s: BorderSide) => {
    const b = borderSpecOf(set, s);
    return b ? borderCss(b) : undefined;
  };
  const table_ = Object.fromEntries(BORDER_SIDES.map((s) => [s, side(s)])) as Record<BorderSide, string | undefined>;
  return {
    tblPr: stored?.[0]?.xml ?? '<w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr>',
    inherited: {
      top: table_.top ?? table_.insideH,
      bottom: table_.bottom ?? table_.insideH,
      left: table_.left ?? table_.insideV,
      right: table_.right ?? table_.insideV,
    },
  };
}

/** A CSS border side in comparable words: "none", or width (one decimal), style and colour. */
function sideKey(css: ReadonlyMap<string, string>, side: CellSide): string | null {
  const style = css.get(`border-${side}-style`)?.toLowerCase();
  if (!style) return null;
  if (style === 'none' || style === 'hidden') return 'none';
  return `${Math.round(pxOf(css.get(`border-${side}-width`)) * 10) / 10} ${style} ${colorHex(css.get(`border-${side}-color`)) ?? ''}`;
}

const cssKey = (text: string | undefined, side: CellSide) => (text === undefined ? null : sideKey(parseStyle(`border-${side}:${text}`), side));

/**
 * The own borders of a cell of a file table: the sides its CSS shows otherwise than the table's border
 * set would, each as the file had it (`data-tcbd`) where the CSS still shows that, else as the CSS
 * says, at its own width.
 */
function fileBorderXml(cell: Element, css: ReadonlyMap<string, string>, ft: FileTable): string {
  const exact = decodeBorders(cell.getAttribute(ATTR.tcBorders));
  let x = '';
  for (const side of ['top', 'left', 'bottom', 'right'] as const) {
    const key = sideKey(css, side);
    if (key === null || key === cssKey(ft.inherited[side], side)) continue;
    const stored: BorderSpec | undefined = exact[side];
    if (stored && cssKey(borderCss(stored), side) === key) {
      x += borderElement(side, stored);
      continue;
    }
    const style = css.get(`border-${side}-style`)!.toLowerCase();
    x += borderElement(side, borderFromCss(pxOf(css.get(`border-${side}-width`)), style, colorHex(css.get(`border-${side}-color`))));
  }
  return x ? `<w:tcBorders>${x}</w:tcBorders>` : '';
}

interface Placed {
  col: number;
  span: number;
  cell?: Element;
  /** A continuation of the merged cell above. */
  cont?: boolean;
  width: number;
}

export function tableXml(table: Element, state: SerializerState, _ctx?: BlockContext): string {
  const rows = ownRows(table);
  if (!rows.length) return '';
  const grid = gridWidths(table, rows);
  const widthOf = (col: number, span: number) => {
    let w = 0;
    for (let i = col; i < Math.min(grid.length, col + span); i++) w += grid[i];
    return w || 1200 * span;
  };
  // Continuations still due: per row index, merged cells reaching into it.
  const due = new Map<number, { col: number; span: number; cell: Element }[]>();
  // A row of header cells at the top of the table repeats on every page, as it did in the file.
  let headerRows = true;
  // A table of a file keeps its own properties; a table made here gets the writer's.
  const ft = fileTable(table);
  let x = '<w:tbl>' + (ft ? ft.tblPr : NEW_TABLE_PR);
  x += '<w:tblGrid>' + grid.map((w) => `<w:gridCol w:w="${w || 1200}"/>`).join('') + '</w:tblGrid>';
  rows.forEach((tr, ri) => {
    const placed: Placed[] = [];
    const taken = new Set<number>();
    for (const d of due.get(ri) ?? []) {
      placed.push({ col: d.col, span: d.span, cont: true, cell: d.cell, width: widthOf(d.col, d.span) });
      for (let i = d.col; i < d.col + d.span; i++) taken.add(i);
    }
    due.delete(ri);
    const cells = childElements(tr).filter((c) => tagOf(c) === 'TD' || tagOf(c) === 'TH');
    let col = 0;
    for (const cell of cells) {
      while (taken.has(col)) col++;
      const span = Math.min(MAX_SPAN, whole(cell.getAttribute('colspan')));
      const rowspan = Math.min(MAX_SPAN, whole(cell.getAttribute('rowspan')));
      placed.push({ col, span, cell, width: widthOf(col, span) });
      for (let i = col; i < col + span; i++) taken.add(i);
      for (let k = 1; k < rowspan && ri + k < rows.length; k++) {
        const list = due.get(ri + k) ?? [];
        list.push({ col, span, cell });
        due.set(ri + k, list);
      }
      col += span;
    }
    placed.sort((a, b) => a.col - b.col);
    const isHeader = headerRows && cells.length > 0 && cells.every((c) => tagOf(c) === 'TH');
    if (!isHeader) headerRows = false;
    const h = pxOf(parseStyle(tr.getAttribute('style')).get('height'));
    let trPr = '';
    // A row of a file keeps its own properties; its height with its rule while the height is the one read.
    let storedHeight = false;
    for (const f of fileFragments(tr.getAttribute(ATTR.trPr), TRPR_KIDS) ?? []) {
      if (f.el.localName === 'tblHeader') continue;
      if (f.el.localName === 'trHeight') {
        if (!h || twipsPx(Number(f.el.getAttributeNS(NS.w, 'val'))) !== Math.round(h * 10) / 10) continue;
        storedHeight = true;
      }
      trPr += f.xml;
    }
    if (h && !storedHeight) trPr += `<w:trHeight w:val="${Math.round(h * 15)}"/>`;
    if (isHeader) trPr += '<w:tblHeader/>';
    x += '<w:tr>' + (trPr ? `<w:trPr>${trPr}</w:trPr>` : '');
    for (const p of placed) {
      if (p.cont) {
        // In a table of a file the merged cell's part in this row has its borders and shading, as the
        // word processors write it (its side borders are drawn from it).
        let look = '';
        if (ft && p.cell) {
          const css = parseStyle(p.cell.getAttribute('style'));
          const fill = colorHex(css.get('background-color'));
          look = fileBorderXml(p.cell, css, ft) + (fill ? `<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>` : '');
        }
        x += `<w:tc><w:tcPr><w:tcW w:w="${p.width}" w:type="dxa"/>${p.span > 1 ? `<w:gridSpan w:val="${p.span}"/>` : ''}<w:vMerge/>${look}</w:tcPr><w:p/></w:tc>`;
        continue;
      }
      x += cellXml(p.cell!, p, state, ft);
    }
    x += '</w:tr>';
  });
  return x + '</w:tbl>';
}

function cellXml(cell: Element, p: Placed, state: SerializerState, ft: FileTable | null): string {
  const css = parseStyle(cell.getAttribute('style'));
  const parts = new Map<string, string>();
  const put = (name: string, xml: string) => xml && parts.set(name, (parts.get(name) ?? '') + xml);
  put('tcW', `<w:tcW w:w="${p.width}" w:type="dxa"/>`);
  if (p.span > 1) put('gridSpan', `<w:gridSpan w:val="${p.span}"/>`);
  if (whole(cell.getAttribute('rowspan')) > 1) put('vMerge', '<w:vMerge w:val="restart"/>');
  put('tcBorders', ft ? fileBorderXml(cell, css, ft) : borderXml(cell));
  const fill = colorHex(css.get('background-color'));
  if (fill) put('shd', `<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>`);
  const va = (css.get('vertical-align') ?? '').trim().toLowerCase();
  if (va === 'middle') put('vAlign', '<w:vAlign w:val="center"/>');
  else if (va === 'bottom') put('vAlign', '<w:vAlign w:val="bottom"/>');
  // What else the cell had in its file (margins, text direction ...), in its place.
  for (const f of fileFragments(cell.getAttribute(ATTR.tcPr), TCPR_REST) ?? []) put(f.el.localName, f.xml);
  let pr = '';
  for (const name of TCPR_ORDER) pr += parts.get(name) ?? '';

  listRegistry(state);
  const sub = altDurum(state);
  if (hasBlockChild(cell)) walkBlocks(cell, sub, { depth: 0 });
  else {
    // A header cell is written as the file had it: its runs carry their own weight, its paragraph
    // its own alignment, and the row's repeat flag marks it as a header.
    const base: RunFormat = {};
    sub.body.push(paragraphXml(collectRuns(cell, sub, base), blockProps(cell, sub)));
  }
  altDurumuBirlestir(state, sub);
  let content = sub.body.join('');
  if (!content) content = EMPTY_P;
  else if (sub.body[sub.body.length - 1].startsWith('<w:tbl>')) content += EMPTY_P;
  return `<w:tc><w:tcPr>${pr}</w:tcPr>${content}</w:tc>`;
}

/** Cell properties that only `data-tcpr` brings back. */
const TCPR_REST = new Set(TCPR_ORDER.filter((n) => !TCPR_SHOWN.has(n)));

const BORDER_VAL: Record<string, string> = { dashed: 'dashed', dotted: 'dotted', double: 'double', none: 'nil', hidden: 'nil' };

export function borderXml(td: Element): string {
  const css = parseStyle(td.getAttribute('style'));
  let x = '';
  for (const side of ['top', 'left', 'bottom', 'right']) {
    const style = css.get(`border-${side}-style`)?.toLowerCase();
    if (!style) continue;
    const color = colorHex(css.get(`border-${side}-color`)) ?? '9AA3AF';
    x += `<w:${side} w:val="${BORDER_VAL[style] ?? 'single'}" w:sz="4" w:space="0" w:color="${color}"/>`;
  }
  return x ? `<w:tcBorders>${x}</w:tcBorders>` : '';
}

// ================= text boxes =================

const NS_A = NS.a;
const NS_WPS = NS.wps;

export function shapeParagraphXml(node: Element, state: SerializerState, ctx: BlockContext): string {
  void ctx;
  return `<w:p>${shapeRunXml(node, state)}</w:p>`;
}

/** The run holding a text box's drawing. */
export function shapeRunXml(node: Element, state: SerializerState): string {
  const n = (v: string | null, dflt: number) => {
    const x = parseFloat(v ?? '');
    return Number.isFinite(x) && x > 0 ? x : dflt;
  };
  const w = n(node.getAttribute('data-w'), 300);
  const h = n(node.getAttribute('data-h'), 90);
  const shape = node.getAttribute('data-shape') ?? '';
  const prst = SHAPE_PRST.includes(shape) ? shape : 'rect';
  const css = parseStyle(node.getAttribute('style'));
  const bg = node.getAttribute('data-bg');
  const bd = node.getAttribute('data-bd');
  const fill = bg ? colorHex(bg) : colorHex(css.get('background-color'));
  const line = (bd ? colorHex(bd) : colorHex(css.get('border-top-color'))) ?? '8A94A6';
  state.shapeId = (state.shapeId ?? 0) + 1;
  const id = state.shapeId;
  listRegistry(state);
  const sub = altDurum(state);
  walkBlocks(node, sub, { depth: 0 });
  altDurumuBirlestir(state, sub);
  const content = sub.body.join('') || EMPTY_P;
  const [cx, cy] = exactEmu(node.getAttribute(ATTR.emu), w, h);
  // A box of a file keeps its text insets, outline width and, when it floated, its place.
  const inset = /^(\d{1,9}),(\d{1,9}),(\d{1,9}),(\d{1,9})$/.exec(node.getAttribute(ATTR.inset) ?? '');
  const [l, t, r, b] = inset ? inset.slice(1) : ['91440', '45720', '91440', '45720'];
  const lw = /^\d{1,9}$/.test(node.getAttribute(ATTR.lineWidth) ?? '') ? node.getAttribute(ATTR.lineWidth) : '9525';
  const graphic =
    `<a:graphic xmlns:a="${NS_A}"><a:graphicData uri="${NS_WPS}"><wps:wsp xmlns:wps="${NS_WPS}"><wps:cNvSpPr txBox="1"/>` +
    `<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="${prst}"><a:avLst/></a:prstGeom>` +
    (fill ? `<a:solidFill><a:srgbClr val="${fill}"/></a:solidFill>` : '<a:noFill/>') +
    `<a:ln w="${lw}"><a:solidFill><a:srgbClr val="${line}"/></a:solidFill></a:ln></wps:spPr>` +
    `<wps:txbx><w:txbxContent>${content}</w:txbxContent></wps:txbx>` +
    `<wps:bodyPr rot="0" vert="horz" wrap="square" lIns="${l}" tIns="${t}" rIns="${r}" bIns="${b}" anchor="t" anchorCtr="0"><a:noAutofit/></wps:bodyPr>` +
    `</wps:wsp></a:graphicData></a:graphic>`;
  const anchor = anchorOf(node.getAttribute(ATTR.anchor));
  if (anchor) {
    const docPr = `<wp:docPr id="${1000 + id}" name="${esc(anchor.name ?? `Metin Kutusu ${id}`)}"${anchor.descr ? ` descr="${esc(anchor.descr)}"` : ''}/>`;
    return `<w:r><w:drawing>${anchorXml(anchor, cx, cy, docPr, graphic)}</w:drawing></w:r>`;
  }
  return (
    `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${cx}" cy="${cy}"/><wp:effectExtent l="0" t="0" r="0" b="0"/>` +
    `<wp:docPr id="${1000 + id}" name="Metin Kutusu ${id}"/><wp:cNvGraphicFramePr/>` +
    `${graphic}</wp:inline></w:drawing></w:r>`
  );
}

export { descendants };
