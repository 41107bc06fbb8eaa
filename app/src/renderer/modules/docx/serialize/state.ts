// Serializer state, paragraph properties and the value conversions every serializer applies to inline
// styles; the XML declaration, escaping and the base64 test every generated part goes through.

import { parseTabsAttr, TWIP_PER_PX, EMU_PER_PX } from '../dialect.ts';
import { parseStyle } from '../css.ts';
import { fileFragments } from './fragments.ts';
import type { ParaProps, SerializerState, StateOptions } from './types.ts';

export { TWIP_PER_PX, EMU_PER_PX };

export const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

export function newState(o: StateOptions = {}): SerializerState {
  return {
    body: [],
    images: o.images ?? [],
    links: o.links ?? [],
    relId: o.relId ?? 10,
    shapeId: 0,
    knownNums: new Set([...(o.knownNums ?? [])].map(String)),
    firstNumId: o.firstNumId ?? 1,
    usedComments: o.usedComments ?? new Set(),
    usedFootnotes: o.usedFootnotes ?? new Set(),
    usedEndnotes: o.usedEndnotes ?? new Set(),
    knownLinks: o.knownLinks ?? new Map(),
    silentLevels: new Set(o.silentLevels ?? []),
    knownStyles: new Set(o.knownStyles ?? []),
  };
}

/** The state a table cell or a text box is written into: everything shared but the body. */
export function altDurum(state: SerializerState): SerializerState {
  return { ...state, body: [] };
}

/** Takes the nested state's counters back, so ids stay unique across cells, boxes and the body. */
export function altDurumuBirlestir(state: SerializerState, alt: SerializerState): void {
  const s = state as unknown as Record<string, unknown>;
  const a = alt as unknown as Record<string, unknown>;
  for (const k of Object.keys(a)) if (typeof a[k] === 'number') s[k] = a[k];
}

// ---- text ----

import { esc } from './text.ts';

export { esc, xmlText } from './text.ts';

export function isBase64(s: string | null | undefined): boolean {
  const t = String(s ?? '').replace(/\s+/g, '');
  return t.length > 0 && t.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(t);
}

// ---- values ----

const NAMED: Record<string, string> = { black: '000000', white: 'FFFFFF', red: 'FF0000', green: '008000', blue: '0000FF', yellow: 'FFFF00' };
const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).toUpperCase().padStart(2, '0');

/** "RRGGBB" in upper case, or none. */
export function colorHex(v: string | null | undefined): string | undefined {
  const s = String(v ?? '').trim();
  if (!s) return undefined;
  const low = s.toLowerCase();
  if (low === 'transparent' || low === 'initial' || low === 'inherit') return undefined;
  let m = /^#([0-9a-f]{6})$/i.exec(s);
  if (m) return m[1].toUpperCase();
  m = /^#([0-9a-f]{3})$/i.exec(s);
  if (m) return m[1].split('').map((c) => c + c).join('').toUpperCase();
  m = /^(rgba?)\(\s*(-?[\d.]+)\s*[,\s]\s*(-?[\d.]+)\s*[,\s]\s*(-?[\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i.exec(s);
  if (m) {
    if (m[1].toLowerCase() === 'rgba' && m[5] != null && parseFloat(m[5]) === 0) return undefined;
    const parts = [m[2], m[3], m[4]].map(Number);
    if (parts.some((n) => !Number.isFinite(n))) return undefined;
    return parts.map(hex2).join('');
  }
  return NAMED[low];
}

/** A CSS length in px: pt × 4/3, em (and rem) × 16, any other unit taken as px; 0 when unreadable. */
export function pxOf(v: string | null | undefined): number {
  const s = String(v ?? '');
  const n = parseFloat(s);
  if (!Number.isFinite(n)) return 0;
  if (s.includes('pt')) return (n * 4) / 3;
  if (s.includes('em')) return n * 16;
  return n;
}

/** A CSS length in pt: px × 3/4, em × 12, any other unit taken as pt; none when unreadable. */
export function ptOf(v: string | null | undefined): number | undefined {
  const s = String(v ?? '');
  const n = parseFloat(s);
  if (!Number.isFinite(n)) return undefined;
  if (s.includes('px')) return (n * 3) / 4;
  if (s.includes('em')) return n * 12;
  return n;
}

// ---- paragraph properties ----

const ALIGN: Record<string, string> = { left: 'left', start: 'left', center: 'center', right: 'right', end: 'right', justify: 'both' };
const BUILTIN_STYLE: Record<string, string> = { H1: 'Heading1', H2: 'Heading2', H3: 'Heading3', H4: 'Heading4', H5: 'Heading5', H6: 'Heading6', BLOCKQUOTE: 'Quote', PRE: 'Code' };

/** Upper-case tag name of an HTML element (the tree may come from an XML-ish parser too). */
export const tagOf = (el: Element): string => (el.localName || el.nodeName || '').toUpperCase();

export function blockProps(node: Element, state?: SerializerState): ParaProps {
  const p: ParaProps = {};
  const tag = tagOf(node);
  const css = parseStyle(node.getAttribute('style'));
  const own = node.getAttribute('data-style');
  const builtin = BUILTIN_STYLE[tag];
  // A heading (or quote, code block) keeps the document's own style id where the target package
  // defines it; otherwise the built-in id, which every package the writers make defines.
  if (builtin) p.styleId = own && state?.knownStyles.has(own) ? own : builtin;
  else if (own) p.styleId = own;

  const ta = (css.get('text-align') ?? node.getAttribute('align') ?? '').trim().toLowerCase();
  if (ta) {
    if (ALIGN[ta]) p.align = ALIGN[ta];
  }
  // A cell's padding is the editor's cell margin, not a paragraph indent: only the margin counts there.
  const cell = tag === 'TD' || tag === 'TH';
  const left = pxOf(css.get('margin-left')) + (cell ? 0 : pxOf(css.get('padding-left')));
  if (left) p.indentLeft = left;
  const right = pxOf(css.get('margin-right'));
  if (right) p.indentRight = right;
  const ti = pxOf(css.get('text-indent'));
  if (ti > 0) p.firstLine = ti;
  else if (ti < 0) p.hanging = -ti;
  const before = ptOf(css.get('margin-top'));
  if (before !== undefined) p.spaceBefore = before;
  const after = ptOf(css.get('margin-bottom'));
  if (after !== undefined) p.spaceAfter = after;
  const lh = css.get('line-height');
  if (lh && !lh.trim().endsWith('%') && !/p/i.test(lh)) {
    const n = parseFloat(lh);
    if (Number.isFinite(n)) p.lineHeight = n;
  }
  const shade = colorHex(css.get('background-color'));
  if (shade) p.shade = shade;
  const tabs = parseTabsAttr(node.getAttribute('data-tabs'));
  if (tabs.length) p.tabs = tabs;
  const extra = paragraphExtras(node.getAttribute('data-ppr'), state);
  if (extra.length) p.extra = extra;
  return p;
}

/** The children of `w:pPr` in the schema's order. */
export const PPR_ORDER = [
  'pStyle', 'keepNext', 'keepLines', 'pageBreakBefore', 'framePr', 'widowControl', 'numPr', 'suppressLineNumbers', 'pBdr', 'shd', 'tabs',
  'suppressAutoHyphens', 'kinsoku', 'wordWrap', 'overflowPunct', 'topLinePunct', 'autoSpaceDE', 'autoSpaceDN', 'bidi', 'adjustRightInd', 'snapToGrid',
  'spacing', 'ind', 'contextualSpacing', 'mirrorIndents', 'suppressOverlap', 'jc', 'textDirection', 'textAlignment', 'textboxTightWrap', 'outlineLvl',
  'divId', 'cnfStyle', 'rPr', 'sectPr', 'pPrChange',
];
/** What `data-ppr` may bring back: the paragraph properties the dialect has no words for. */
const PPR_EXTRA = PPR_ORDER.filter((n) => !['pStyle', 'shd', 'tabs', 'spacing', 'ind', 'jc', 'rPr'].includes(n));

/** Parsed `data-ppr` texts of one document: long documents repeat a handful of them. */
const extrasSeen = new Map<string, { name: string; xml: string }[]>();

/**
 * The paragraph's own properties its file had (`data-ppr`), checked. Its own numbering (a heading's
 * place in an outline list whose level shows no number: the only numbering the reader leaves
 * there) only where the target package defines that level so (a fresh package defines none, and a
 * package written fresh since may have another list under the number).
 */
function paragraphExtras(text: string | null, state: SerializerState | undefined): { name: string; xml: string }[] {
  if (!text) return [];
  let list = extrasSeen.get(text);
  if (!list) {
    list = (fileFragments(text, PPR_EXTRA, { dropUnfit: true }) ?? []).map((f) => ({ name: f.el.localName, xml: f.xml }));
    if (extrasSeen.size > 1000) extrasSeen.clear();
    extrasSeen.set(text, list);
  }
  return list.filter((f) => {
    if (f.name !== 'numPr') return true;
    const id = /<w:numId w:val="(\d+)"\/>/.exec(f.xml)?.[1];
    const level = /<w:ilvl w:val="(\d+)"\/>/.exec(f.xml)?.[1] ?? '0';
    return !!id && !!state?.silentLevels.has(`${id}:${level}`);
  });
}

const r = Math.round;

export function pPrXml(p: ParaProps | null | undefined): string {
  if (!p) return '';
  const parts = new Map<string, string>();
  if (p.styleId) parts.set('pStyle', `<w:pStyle w:val="${esc(p.styleId)}"/>`);
  const numbered = p.numId != null && p.numId !== '';
  if (numbered) parts.set('numPr', `<w:numPr><w:ilvl w:val="${esc(p.ilvl ?? 0)}"/><w:numId w:val="${esc(p.numId)}"/></w:numPr>`);
  if (p.shade) parts.set('shd', `<w:shd w:val="clear" w:color="auto" w:fill="${esc(p.shade)}"/>`);
  if (p.tabs && p.tabs.length) {
    parts.set('tabs', '<w:tabs>' + p.tabs.map((t) => `<w:tab w:val="${esc(t.val)}"${t.leader ? ` w:leader="${esc(t.leader)}"` : ''} w:pos="${esc(r(t.pos))}"/>`).join('') + '</w:tabs>');
  }
  let sp = '';
  if (p.spaceBefore != null) sp += ` w:before="${r(p.spaceBefore * 20)}"`;
  if (p.spaceAfter != null) sp += ` w:after="${r(p.spaceAfter * 20)}"`;
  if (p.lineHeight != null) sp += ` w:line="${r(p.lineHeight * 240)}" w:lineRule="auto"`;
  if (sp) parts.set('spacing', `<w:spacing${sp}/>`);
  let ind = '';
  let left = p.indentLeft;
  if (left != null && left < 0 && numbered) left = 0;
  if (left) ind += ` w:left="${r(left * 15)}"`;
  if (p.indentRight) ind += ` w:right="${r(p.indentRight * 15)}"`;
  if (p.hanging) ind += ` w:hanging="${r(p.hanging * 15)}"`;
  else if (p.firstLine) ind += ` w:firstLine="${r(p.firstLine * 15)}"`;
  if (ind) parts.set('ind', `<w:ind${ind}/>`);
  if (p.align) parts.set('jc', `<w:jc w:val="${esc(p.align)}"/>`);
  // What else the paragraph had in its file, in its place; what the dialect says comes first.
  for (const f of p.extra ?? []) if (!parts.has(f.name)) parts.set(f.name, f.xml);
  let x = '';
  for (const name of PPR_ORDER) x += parts.get(name) ?? '';
  return x ? `<w:pPr>${x}</w:pPr>` : '';
}
