// File XML that dialect attributes carry (field codes, table, row, cell and paragraph properties,
// anchors, ruby properties): parsed, checked and written back as standalone fragments.

import { env } from '../platform.ts';
import { NS, parseXml, type DomParserCtor } from '../xml.ts';
import { esc } from './text.ts';

const W = NS.w;
const isEl = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;

/** The XML parser for stored field XML: the injected one, else the page's. */
export function xmlParser(): DomParserCtor | null {
  try {
    return env().Parser;
  } catch {
    return (globalThis as unknown as { DOMParser?: DomParserCtor }).DOMParser ?? null;
  }
}

/**
 * Namespaces the document root declares (a fresh one declares these; a patched one is serialised,
 * which declares whatever its new body uses), so fragments use their prefixes without declaring them.
 */
const ROOT_PREFIX = new Map<string, string>([
  [NS.w, 'w'],
  [NS.r, 'r'],
  [NS.wp, 'wp'],
  [NS.a, 'a'],
  [NS.pic, 'pic'],
]);
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/**
 * One element as a standalone fragment: w and r with their usual prefixes (declared by the part),
 * any other namespace declared on the element that uses it. `rename` fits text elements to the place.
 */
export function fragmentXml(node: Element, rename: (local: string) => string): string {
  const out: string[] = [];
  const walkEl = (el: Element, scope: Map<string, string>) => {
    const decl = new Map<string, string>();
    const local = new Map(scope);
    const qname = (ns: string | null, prefix: string | null, name: string): string => {
      if (!ns) return name;
      if (ns === XML_NS) return 'xml:' + name;
      const root = ROOT_PREFIX.get(ns);
      if (root) return `${root}:${name}`;
      let p = local.get(ns);
      if (!p) {
        p = prefix && /^[A-Za-z_][\w.-]*$/.test(prefix) && prefix !== 'w' && prefix !== 'r' && prefix !== 'xml' ? prefix : 'ns' + (local.size + 1);
        while ([...local.values()].includes(p)) p += '_';
        local.set(ns, p);
        decl.set(p, ns);
      }
      return `${p}:${name}`;
    };
    const name = el.namespaceURI === W ? 'w:' + rename(el.localName) : qname(el.namespaceURI, el.prefix, el.localName);
    const attrs: string[] = [];
    for (let i = 0; i < el.attributes.length; i++) {
      const a = el.attributes[i];
      if (a.name === 'xmlns' || a.prefix === 'xmlns' || a.namespaceURI === XMLNS_NS) continue;
      attrs.push(` ${qname(a.namespaceURI, a.prefix, a.localName)}="${esc(a.value)}"`);
    }
    for (const [p, u] of decl) attrs.push(` xmlns:${p}="${esc(u)}"`);
    if (!el.firstChild) {
      out.push(`<${name}${attrs.join('')}/>`);
      return;
    }
    out.push(`<${name}${attrs.join('')}>`);
    for (let c: Node | null = el.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3 || c.nodeType === 4) out.push(esc(c.nodeValue));
      else if (isEl(c)) walkEl(c, local);
    }
    out.push(`</${name}>`);
  };
  walkEl(node, new Map());
  return out.join('');
}

/** A piece of file XML that a dialect attribute carried, checked and ready to be written. */
export interface Fragment {
  el: Element;
  xml: string;
}

function onlyWordml(el: Element): boolean {
  if (el.namespaceURI !== W) return false;
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i];
    if (a.namespaceURI !== W && a.name !== 'xmlns:w') return false;
  }
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) {
    if (isEl(c) && !onlyWordml(c)) return false;
    if (c.nodeType === 3 && /\S/.test(c.nodeValue ?? '')) return false;
  }
  return true;
}

/**
 * The elements of file XML a dialect attribute carries (`data-tblpr`, `data-trpr`, `data-tcpr`,
 * `data-anchor` ...), each fit to be written: well-formed, named in `names`, and made of
 * WordprocessingML elements and attributes only, so no relationship or foreign markup reaches the
 * document through it. Null when there is nothing or any of it is not fit (with `dropUnfit`: when
 * nothing is fit); the writer then writes what the editor's own markup says.
 */
export function fileFragments(xml: string | null | undefined, names: Iterable<string>, o: { dropUnfit?: boolean } = {}): readonly Fragment[] | null {
  if (!xml || !xmlParser()) return null;
  // A document repeats the same few property texts on thousands of rows and cells: each is parsed once.
  const key = `${o.dropUnfit ? 1 : 0}${[...names].join(' ')}\u0000${xml}`;
  const known = fragmentsSeen.get(key);
  if (known !== undefined) return known;
  const found = parseFragments(xml, names, o);
  if (fragmentsSeen.size >= 4096) fragmentsSeen.clear();
  fragmentsSeen.set(key, found);
  return found;
}

/** Fragments found before, by their names and text; what they hold is never to be changed. */
const fragmentsSeen = new Map<string, readonly Fragment[] | null>();

function parseFragments(xml: string, names: Iterable<string>, o: { dropUnfit?: boolean }): readonly Fragment[] | null {
  const Parser = xmlParser()!;
  const parsed = parseXml(Parser, `<w:x xmlns:w="${W}">${xml}</w:x>`);
  if (!parsed) return null;
  const allowed = new Set(names);
  const out: Fragment[] = [];
  for (let c: Node | null = parsed.root.firstChild; c; c = c.nextSibling) {
    if (!isEl(c)) {
      if (c.nodeType === 3 && /\S/.test(c.nodeValue ?? '')) return null;
      continue;
    }
    if (!allowed.has(c.localName) || !onlyWordml(c)) {
      // With `dropUnfit`, what is not fit is left out and the rest written.
      if (o.dropUnfit) continue;
      return null;
    }
    out.push(Object.freeze({ el: c, xml: fragmentXml(c, (n) => n) }));
  }
  return out.length ? Object.freeze(out) : null;
}


const WP = NS.wp;
const WP14 = NS.wp14;
const A = NS.a;

/** Children of an anchor that go before its graphic, in the schema's order (the rest follow it). */
const BEFORE_GRAPHIC = ['simplePos', 'positionH', 'positionV', 'extent', 'effectExtent', 'wrapNone', 'wrapSquare', 'wrapTight', 'wrapThrough', 'wrapTopAndBottom', 'docPr', 'cNvGraphicFramePr'];
const WRAPS = new Set(['wrapNone', 'wrapSquare', 'wrapTight', 'wrapThrough', 'wrapTopAndBottom']);

/** Elements of the drawing vocabularies an anchor is made of, with plain or drawing attributes only. */
function onlyDrawing(el: Element): boolean {
  if (el.namespaceURI !== WP && el.namespaceURI !== WP14 && el.namespaceURI !== A) return false;
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i];
    if (a.name.startsWith('xmlns')) continue;
    if (a.namespaceURI !== null && a.namespaceURI !== WP14) return false;
  }
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) if (isEl(c) && !onlyDrawing(c)) return false;
  return true;
}

/** A floating drawing's anchor from `data-anchor`, as it will be written around new content. */
export interface Anchor {
  attrs: string;
  /** Stored children before the graphic, by name, without size and name (made again). */
  before: { name: string; xml: string }[];
  after: string;
  /** The drawing's name, as the file gave it. */
  name: string | null;
  descr: string | null;
}

/**
 * The anchor `data-anchor` carries, checked: a `wp:anchor` holding its position and wrapping, made of
 * drawing elements only (a name's link or any other relationship reference is left out). Null when
 * there is none or it does not place the drawing.
 */
export function anchorOf(xml: string | null | undefined): Anchor | null {
  if (!xml) return null;
  const Parser = xmlParser();
  if (!Parser) return null;
  const parsed = parseXml(Parser, `<x xmlns:wp="${WP}" xmlns:wp14="${WP14}" xmlns:a="${A}">${xml}</x>`);
  const el = parsed ? Array.from(parsed.root.childNodes).find(isEl) : undefined;
  if (!el || el.namespaceURI !== WP || el.localName !== 'anchor') return null;
  let attrs = '';
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i];
    if (a.name.startsWith('xmlns')) continue;
    if (a.namespaceURI !== null && a.namespaceURI !== WP14) return null;
    attrs += ` ${a.namespaceURI === WP14 ? 'wp14:' + a.localName : a.localName}="${esc(a.value)}"`;
  }
  const out: Anchor = { attrs, before: [], after: '', name: null, descr: null };
  const seen = new Set<string>();
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) {
    if (!isEl(c)) continue;
    if (c.localName === 'docPr' && c.namespaceURI === WP) {
      out.name = c.getAttribute('name');
      out.descr = c.getAttribute('descr');
      seen.add('docPr');
      continue;
    }
    if (!onlyDrawing(c)) continue;
    if (c.namespaceURI === WP && BEFORE_GRAPHIC.includes(c.localName)) {
      seen.add(c.localName);
      if (c.localName !== 'extent') out.before.push({ name: c.localName, xml: fragmentXml(c, (n) => n) });
    } else if (c.namespaceURI === WP14) out.after += fragmentXml(c, (n) => n);
  }
  if (!seen.has('simplePos') || !seen.has('positionH') || !seen.has('positionV') || ![...seen].some((n) => WRAPS.has(n))) return null;
  return out;
}

/** The anchor around a drawing's graphic: its own children with the new size and name in their places. */
export function anchorXml(a: Anchor, cx: number, cy: number, docPr: string, graphic: string): string {
  const parts = new Map<string, string>(a.before.map((k) => [k.name, k.xml]));
  parts.set('extent', `<wp:extent cx="${cx}" cy="${cy}"/>`);
  parts.set('docPr', docPr);
  let x = `<wp:anchor${a.attrs}>`;
  for (const name of BEFORE_GRAPHIC) x += parts.get(name) ?? '';
  return x + graphic + a.after + '</wp:anchor>';
}
