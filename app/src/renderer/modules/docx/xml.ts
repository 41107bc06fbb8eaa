// XML access for WordprocessingML parts. Parsing and plain attribute and number reading are the
// shared XML helpers'; what is Word's own lives here: the "w" namespace as the default, on/off and
// `w:val` conventions, and markup-compatibility wrappers resolved wherever children are walked (the
// first `mc:Choice` whose requirements this reader understands, else the `mc:Fallback`).

import { escAttr } from './dialect.ts';
import { OOXML } from '../pure/ooxml/index.ts';
import { attr, attrNS, decimal, isElement, markupOver, parseXml as parseDocument, type DomParserCtor } from '../pure/xml/index.ts';

export type { DomParserCtor };

export const NS = {
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  r: OOXML.NS.r,
  a: OOXML.NS.a,
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  rel: OOXML.NS.rel,
  ct: OOXML.CONTENT_TYPES_NS,
  v: 'urn:schemas-microsoft-com:vml',
  o: 'urn:schemas-microsoft-com:office:office',
  wps: 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape',
  wpg: 'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup',
  mc: 'http://schemas.openxmlformats.org/markup-compatibility/2006',
  w14: 'http://schemas.microsoft.com/office/word/2010/wordml',
  wp14: 'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing',
} as const;

const W = NS.w;

/** Namespaces whose content this reader renders or may ignore without loss of meaning. */
const UNDERSTOOD = new Set<string>([NS.w, NS.r, NS.a, NS.pic, NS.wp, NS.v, NS.o, NS.wps, NS.wpg, NS.mc, NS.w14, NS.wp14]);

/** Prefixes written for known namespaces when XML from a file is serialised. */
const PREFIX_OF = new Map<string, string>(Object.entries(NS).map(([p, u]) => [u, p]));

export interface ParsedDoc {
  doc: Document;
  root: Element;
}

/**
 * Parses a part. Text that is not well-formed (or that carries a document type declaration, which no
 * package part has and which only serves entity tricks) gives null.
 */
export function parseXml(Parser: DomParserCtor, text: string): ParsedDoc | null {
  const doc = parseDocument(Parser, text);
  return doc ? { doc, root: doc.documentElement } : null;
}

/** Bounds of the document part: levels of nesting inside its body, and elements. */
export interface PartBounds {
  depth: number;
  elements: number;
}

/** A part refused for its size or depth; `key` names the message. */
export class ReadBoundsError extends Error {
  constructor(readonly key: string, readonly params: Record<string, string | number> = {}) {
    super(key);
    this.name = 'ReadBoundsError';
  }
}

/**
 * Parses a part as `parseXml` does. With bounds (the document part) its text is measured first, in
 * one pass that builds nothing: a part with more elements than the bound is refused as too large, a
 * body nested deeper than any document as damaged, before the parser has spent time and memory on
 * it. (Markup outside the body is never rendered, so its depth is not counted.)
 */
export function parsePart(Parser: DomParserCtor, text: string, bounds?: PartBounds): ParsedDoc | null {
  if (bounds) {
    const over = markupOver(text, { elements: bounds.elements, depth: bounds.depth, below: 'body' });
    if (over === 'elements') throw new ReadBoundsError('docx.belgeCokBuyuk', { sinir: bounds.elements });
    if (over === 'depth') throw new ReadBoundsError('docx.wordDocumentXmlCozumlenemedi');
  }
  return parseXml(Parser, text);
}

function chosenBranch(ac: Element): Element | null {
  for (let n = ac.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    const el = n as Element;
    if (el.namespaceURI !== NS.mc) continue;
    if (el.localName === 'Choice') {
      const req = (el.getAttribute('Requires') || '').trim();
      const ok = req.split(/\s+/).filter(Boolean).every((p) => {
        const uri = el.lookupNamespaceURI(p);
        return uri != null && UNDERSTOOD.has(uri);
      });
      if (ok) return el;
    } else if (el.localName === 'Fallback') return el;
  }
  return null;
}

function isAC(el: Element): boolean {
  return el.localName === 'AlternateContent' && el.namespaceURI === NS.mc;
}

/** Direct element children, with markup-compatibility wrappers replaced by their chosen branch's children. */
export function elems(parent: Node | null | undefined): Element[] {
  const out: Element[] = [];
  if (!parent) return out;
  const walk = (p: Node) => {
    for (let n = p.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 1) continue;
      const el = n as Element;
      if (isAC(el)) {
        const b = chosenBranch(el);
        if (b) walk(b);
      } else out.push(el);
    }
  };
  walk(parent);
  return out;
}

export function is(el: Element | null | undefined, name: string, ns: string = W): boolean {
  return isElement(el, ns, name);
}

export function kids(el: Node | null | undefined, name: string, ns: string = W): Element[] {
  const out: Element[] = [];
  if (!el) return out;
  // One pass over the direct children; a compatibility wrapper sends it to the general walk.
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    const c = n as Element;
    const local = c.localName;
    if (local === 'AlternateContent' && c.namespaceURI === NS.mc) return elems(el).filter((e) => e.localName === name && e.namespaceURI === ns);
    if (local === name && c.namespaceURI === ns) out.push(c);
  }
  return out;
}

export function kid(el: Node | null | undefined, name: string, ns: string = W): Element | null {
  if (!el) return null;
  // Fast path over the direct children; a compatibility wrapper sends it to the general walk.
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    const c = n as Element;
    const local = c.localName;
    if (local === name) {
      if (c.namespaceURI === ns) return c;
    } else if (local === 'AlternateContent' && c.namespaceURI === NS.mc) {
      for (const e of elems(el)) if (e.localName === name && e.namespaceURI === ns) return e;
      return null;
    }
  }
  return null;
}

/**
 * The "w" children of an element, read in one pass with compatibility wrappers resolved as `elems`
 * resolves them: in order, each with its local name, and the first of a name by `get`. For elements
 * whose children are asked for by many names (paragraph and run properties), which `kid` would walk
 * once per name.
 */
export interface WordKids {
  readonly els: readonly Element[];
  readonly names: readonly string[];
  get(name: string): Element | null;
}

class KidList implements WordKids {
  readonly els: Element[] = [];
  readonly names: string[] = [];
  get(name: string): Element | null {
    const i = this.names.indexOf(name);
    return i < 0 ? null : this.els[i];
  }
}

const NO_KIDS: WordKids = Object.freeze({ els: [], names: [], get: () => null });

function collectKids(parent: Node, into: KidList): void {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1) continue;
    const c = n as Element;
    const local = c.localName;
    const ns = c.namespaceURI;
    if (ns === W) {
      into.els.push(c);
      into.names.push(local);
    } else if (local === 'AlternateContent' && ns === NS.mc) {
      const b = chosenBranch(c);
      if (b) collectKids(b, into);
    }
  }
}

export function wordKids(el: Node | null | undefined): WordKids {
  if (!el || !el.firstChild) return NO_KIDS;
  const list = new KidList();
  collectKids(el, list);
  return list.els.length ? list : NO_KIDS;
}

/** Element descendants with the name, in document order (only the chosen branch of a compatibility wrapper). */
export function deep(el: Node | null | undefined, name: string, ns: string = W, first = false): Element[] {
  const out: Element[] = [];
  if (!el) return out;
  const stack: Element[] = elems(el).reverse();
  while (stack.length) {
    const c = stack.pop() as Element;
    if (c.localName === name && c.namespaceURI === ns) {
      out.push(c);
      if (first) return out;
    }
    const ch = elems(c);
    for (let i = ch.length - 1; i >= 0; i--) stack.push(ch[i]);
  }
  return out;
}

export function deep1(el: Node | null | undefined, name: string, ns: string = W): Element | null {
  return deep(el, name, ns, true)[0] ?? null;
}

/** An attribute of namespace `ns` ("w" unless told; null or "" for a plain one), or null when absent. */
export function att(el: Element | null | undefined, name: string, ns: string | null = W): string | null {
  return ns ? attrNS(el, ns, name) : attr(el, name);
}

/** `w:val` of an element; present without a value reads "1"; missing element reads null. */
export function val(el: Element | null | undefined): string | null {
  if (!el) return null;
  const v = att(el, 'val');
  return v == null ? '1' : v;
}

export function isOn(el: Element | null | undefined): boolean {
  if (!el) return false;
  const v = att(el, 'val');
  return v == null || v === '1' || v === 'true' || v === 'on';
}

export function onOff(v: string | null | undefined): boolean {
  return v === '' || v === '1' || v === 'true' || v === 'on';
}

export const num: (text: string | null | undefined, dflt?: number) => number = decimal;

/** Six hexadecimal digits as "#RRGGBB"; anything else (also "auto") gives null. */
export const colorOf: (v: string | null | undefined) => string | null = OOXML.hexColour;

/** Rounds to `d` decimals, a half upwards. */
export function round(n: number, d = 1): number {
  const f = 10 ** d;
  return Math.floor(n * f + 0.5 + 1e-9) / f;
}

/** "&", "<", ">" and the double quote as entities; single quotes stay (attribute values are double-quoted). */
export const esc = (s: string | null | undefined): string => escAttr(String(s ?? ''));

/** Text of all `w:t` descendants. */
export function textOf(el: Node | null | undefined, name = 't'): string {
  return deep(el, name).map((t) => t.textContent ?? '').join('');
}

/**
 * Serialises an element as XML with the usual prefixes for known namespaces, so the text is the same
 * whatever DOM implementation parsed it and can be embedded in a part that declares those prefixes.
 * Unknown namespaces keep their prefix and are declared on the element that uses them.
 */
export function xmlOf(node: Node): string {
  const out: string[] = [];
  const name = (ns: string | null, prefix: string | null, local: string, decl: Map<string, string>): string => {
    if (!ns) return local;
    const known = PREFIX_OF.get(ns);
    if (known) return `${known}:${local}`;
    const p = prefix || 'ns' + (decl.size + 1);
    decl.set(p, ns);
    return `${p}:${local}`;
  };
  const walk = (n: Node) => {
    if (n.nodeType === 3 || n.nodeType === 4) {
      out.push(esc(n.nodeValue));
      return;
    }
    if (n.nodeType !== 1) return;
    const el = n as Element;
    const decl = new Map<string, string>();
    const tag = name(el.namespaceURI, el.prefix, el.localName, decl);
    const attrs: string[] = [];
    for (let i = 0; i < el.attributes.length; i++) {
      const a = el.attributes[i];
      if (a.name === 'xmlns' || a.prefix === 'xmlns' || a.namespaceURI === 'http://www.w3.org/2000/xmlns/') continue;
      attrs.push(` ${a.namespaceURI === 'http://www.w3.org/XML/1998/namespace' ? 'xml:' + a.localName : name(a.namespaceURI, a.prefix, a.localName, decl)}="${esc(a.value)}"`);
    }
    for (const [p, u] of decl) attrs.push(` xmlns:${p}="${esc(u)}"`);
    if (!el.firstChild) {
      out.push(`<${tag}${attrs.join('')}/>`);
      return;
    }
    out.push(`<${tag}${attrs.join('')}>`);
    for (let c: Node | null = el.firstChild; c; c = c.nextSibling) walk(c);
    out.push(`</${tag}>`);
  };
  walk(node);
  return out.join('');
}
