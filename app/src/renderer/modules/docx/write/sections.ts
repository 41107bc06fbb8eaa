// The body's final section properties as the updater changes them: the column element and the page
// size and margins, each put where the schema's order of section children wants it.
import { META_DEFAULTS, type PageMeta } from '../dialect.ts';
import { NS_W } from './constants.ts';
import { columnLayout } from './parts.ts';

/** The order of the children of `w:sectPr`; header and footer references stand in front of all. */
export const SECT_ORDER: readonly string[] = Object.freeze([
  'footnotePr', 'endnotePr', 'type', 'pgSz', 'pgMar', 'paperSrc', 'pgBorders', 'lnNumType', 'pgNumType', 'cols',
  'formProt', 'vAlign', 'noEndnote', 'titlePg', 'textDirection', 'bidi', 'rtlGutter', 'docGrid', 'printerSettings', 'sectPrChange',
]);

const isW = (n: Node, local?: string): n is Element => n.nodeType === 1 && (n as Element).namespaceURI === NS_W && (local === undefined || (n as Element).localName === local);

function children(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as Element);
  return out;
}

/** The first child that comes after `local` in the schema's order, so a new `local` goes in front of it. */
function followerOf(sectEl: Element, local: string): Element | null {
  const rank = SECT_ORDER.indexOf(local);
  for (const c of children(sectEl)) {
    if (!isW(c)) continue;
    const r = SECT_ORDER.indexOf(c.localName);
    if (r > rank) return c;
  }
  return null;
}

/** The prefix the section element uses for the main namespace, so new children read like their siblings. */
function qname(sectEl: Element, local: string): string {
  return sectEl.prefix ? `${sectEl.prefix}:${local}` : local;
}

function insertInOrder(sectEl: Element, child: Element, local: string): void {
  sectEl.insertBefore(child, followerOf(sectEl, local));
}

/** The child `local` of the section properties, made and put in schema order when missing. */
export function ensureSectChild(sectEl: Element, local: string, doc: Document): Element {
  for (const c of children(sectEl)) if (isW(c, local)) return c;
  const el = doc.createElementNS(NS_W, qname(sectEl, local));
  insertInOrder(sectEl, el, local);
  return el;
}

function setW(el: Element, local: string, value: string | number): void {
  el.setAttributeNS(NS_W, el.prefix ? `${el.prefix}:${local}` : local, String(value));
}

function getW(el: Element, local: string): string | null {
  const a = el.getAttributeNodeNS(NS_W, local);
  return a ? a.value : null;
}

/** The column count and gap the reader took from a section's column element, in the page meta's terms. */
function readColumns(sectEl: Element): { n: number; gapPx: number | null } {
  const cols = children(sectEl).find((c) => isW(c, 'cols'));
  if (!cols) return { n: 1, gapPx: null };
  const num = Number(getW(cols, 'num'));
  const space = getW(cols, 'space');
  const spaceN = space === null || !/^\s*-?\d+(\.\d+)?\s*$/.test(space) ? 708 : Number(space);
  return { n: Number.isFinite(num) && num > 1 ? Math.min(4, Math.floor(num)) : 1, gapPx: spaceN !== 0 ? Math.round(spaceN / 15) : null };
}

/**
 * Whether the page meta asks for other columns than the section has. The reader gave the meta the
 * section's count and gap, so equal values mean the user left the columns alone, and the section's
 * own element, with separators and unequal widths, stays.
 */
export function columnsChanged(sectEl: Element, meta: PageMeta): boolean {
  const have = readColumns(sectEl);
  const want = columnLayout(meta).n;
  if (want !== have.n) return true;
  if (want === 1) return false;
  const gap = typeof meta.columnGap === 'number' && Number.isFinite(meta.columnGap) && meta.columnGap ? meta.columnGap : META_DEFAULTS.columnGap;
  return have.gapPx === null ? true : Math.round(gap) !== have.gapPx;
}

/** Replaces the column element of the section properties with the one the page meta asks for. */
export function applyColumns(sectEl: Element, meta: PageMeta, doc: Document): void {
  for (const c of children(sectEl)) if (isW(c, 'cols')) sectEl.removeChild(c);
  const { n, space } = columnLayout(meta);
  const cols = doc.createElementNS(NS_W, qname(sectEl, 'cols'));
  if (n > 1) setW(cols, 'num', n);
  setW(cols, 'space', space);
  if (n > 1) setW(cols, 'equalWidth', '1');
  insertInOrder(sectEl, cols, 'cols');
}

const px = (v: unknown, d: number): number => Math.round((typeof v === 'number' && Number.isFinite(v) ? v : d) * 15);

/** Sets paper size, orientation and margins of the section properties from the page meta. */
export function applyPageSetup(sectEl: Element, meta: PageMeta, doc: Document): void {
  const m = { ...META_DEFAULTS.margins, ...(meta.margins ?? {}) };
  const pgSz = ensureSectChild(sectEl, 'pgSz', doc);
  setW(pgSz, 'w', px(meta.pageWidth, META_DEFAULTS.pageWidth));
  setW(pgSz, 'h', px(meta.pageHeight, META_DEFAULTS.pageHeight));
  if (meta.landscape === true) setW(pgSz, 'orient', 'landscape');
  else if (pgSz.hasAttributeNS(NS_W, 'orient')) pgSz.removeAttributeNS(NS_W, 'orient');
  const pgMar = ensureSectChild(sectEl, 'pgMar', doc);
  setW(pgMar, 'top', px(m.top, 96));
  setW(pgMar, 'right', px(m.right, 90));
  setW(pgMar, 'bottom', px(m.bottom, 96));
  setW(pgMar, 'left', px(m.left, 90));
  for (const [k, d] of [['header', '708'], ['footer', '708'], ['gutter', '0']] as const) if (getW(pgMar, k) === null) setW(pgMar, k, d);
}
