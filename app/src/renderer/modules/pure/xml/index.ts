// Namespace-aware access to parsed XML parts, shared by the readers of every package format. Elements
// are matched by namespace and local name, never by prefix, and attributes by their plain name. Every
// walk goes through the tree with sibling and parent links instead of recursion or a node list, so a
// part nested a hundred thousand levels deep costs time in proportion to its size and never the call
// stack. Pure: the DOM parser is given by the caller (the page's own, xmldom in Node).

export type DomParserCtor = new () => { parseFromString(text: string, type: string): Document };

const ELEMENT = 1;

/**
 * Parses the text of a part; text that is not well-formed gives null, and so does a document type
 * declaration, which no package part has and which only serves entity tricks.
 */
export function parseXml(Parser: DomParserCtor, text: string): Document | null {
  if (/<!DOCTYPE/i.test(text)) return null;
  let doc: Document;
  try {
    doc = new Parser().parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  const root = doc?.documentElement;
  if (!root || faultReported(root)) return null;
  return doc;
}

/**
 * Whether a browser's parser reported a fault in the document it gave: as a parsererror element
 * that is the root (Gecko, and jsdom after it), the root's first child (Blink and WebKit, before what
 * was read up to the fault), or, for text without a root, the first child of the body of the HTML
 * document made to show it. Only those places are looked at, not the whole tree, which for a large
 * part costs a walk as long as the parse's own.
 */
function faultReported(root: Element): boolean {
  let el: Element | null = root;
  for (let level = 0; el && level < 3; level++, el = firstElementChild(el)) {
    if (el.localName === 'parsererror') return true;
  }
  return false;
}

const matches = (n: Node, ns: string, local: string): boolean =>
  n.nodeType === ELEMENT && (n as Element).localName === local && (n as Element).namespaceURI === ns;

/** The node after `n` in document order within `root`, or null at the end. */
function following(n: Node, root: Node): Node | null {
  if (n.firstChild) return n.firstChild;
  let c: Node | null = n;
  while (c && c !== root) {
    if (c.nextSibling) return c.nextSibling;
    c = c.parentNode;
  }
  return null;
}

/** True when `el` is the element `local` of namespace `ns`. */
export function isElement(el: Node | null | undefined, ns: string, local: string): el is Element {
  return !!el && matches(el, ns, local);
}

/** The direct element children, in document order; with a name, only those of that name. */
export function children(el: Node | null | undefined, ns?: string, local?: string): Element[] {
  const out: Element[] = [];
  for (let n = el?.firstChild ?? null; n; n = n.nextSibling) {
    if (n.nodeType !== ELEMENT) continue;
    if (ns === undefined || local === undefined || matches(n, ns, local)) out.push(n as Element);
  }
  return out;
}

/** The first direct child of that name, or null. */
export function child(el: Node | null | undefined, ns: string, local: string): Element | null {
  for (let n = el?.firstChild ?? null; n; n = n.nextSibling) if (matches(n, ns, local)) return n as Element;
  return null;
}

/** The first element child, whatever its name, or null. */
export function firstElementChild(el: Node | null | undefined): Element | null {
  for (let n = el?.firstChild ?? null; n; n = n.nextSibling) if (n.nodeType === ELEMENT) return n as Element;
  return null;
}

/** Every element below `el` (at any depth) of that name, in document order. */
export function descendants(el: Node | null | undefined, ns: string, local: string): Element[] {
  const out: Element[] = [];
  if (!el) return out;
  for (let n = following(el, el); n; n = following(n, el)) if (matches(n, ns, local)) out.push(n as Element);
  return out;
}

/** The first element below `el` of that name in document order, or null. */
export function firstDescendant(el: Node | null | undefined, ns: string, local: string): Element | null {
  if (!el) return null;
  for (let n = following(el, el); n; n = following(n, el)) if (matches(n, ns, local)) return n as Element;
  return null;
}

/** Every element below `el` with that local name, in any namespace, in document order. */
export function descendantsByLocalName(el: Node | null | undefined, local: string): Element[] {
  const out: Element[] = [];
  if (!el) return out;
  for (let n = following(el, el); n; n = following(n, el)) {
    if (n.nodeType === ELEMENT && (n as Element).localName === local) out.push(n as Element);
  }
  return out;
}

// Attributes are read as strings, not as attribute nodes (which a browser makes one object each for,
// on demand). An empty string is asked about again, for a DOM that gives "" for an absent attribute.

/** An attribute by its plain (unprefixed) name, or null when absent. */
export function attr(el: Element | null | undefined, name: string): string | null {
  if (!el) return null;
  const v = el.getAttribute(name);
  return v || (v === '' && el.hasAttribute(name)) ? v : null;
}

/** An attribute of namespace `ns`, or null when absent. */
export function attrNS(el: Element | null | undefined, ns: string, name: string): string | null {
  if (!el) return null;
  const v = el.getAttributeNS(ns, name);
  return v || (v === '' && el.hasAttributeNS(ns, name)) ? v : null;
}

/** The text directly inside an element (its text and character-data children), without descending. */
export function ownText(el: Node | null | undefined): string {
  let s = '';
  for (let n = el?.firstChild ?? null; n; n = n.nextSibling) if (n.nodeType === 3 || n.nodeType === 4) s += n.nodeValue ?? '';
  return s;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A decimal number written in a part (blanks around it allowed); absent, empty, malformed or not finite gives `fallback`. */
export function decimal(text: string | null | undefined, fallback = 0): number {
  if (text === null || text === undefined) return fallback;
  const s = String(text).trim();
  if (!DECIMAL.test(s)) return fallback;
  const n = Number(s);
  return Number.isFinite(n) ? n : fallback;
}

/** A decimal number attribute, read as `decimal` reads it. */
export function numAttr(el: Element | null | undefined, name: string, fallback = 0): number {
  return decimal(attr(el, name), fallback);
}

/** An on/off attribute: on when it is "1" or "true". */
export function onAttr(el: Element | null | undefined, name: string): boolean {
  const v = attr(el, name);
  return v === '1' || v === 'true';
}

/**
 * True when elements nest more than `limit` levels below `root`: a part built only to make every walk
 * through it slow. One pass with a depth counter, no recursion.
 */
export function nestedDeeperThan(root: Node, limit: number): boolean {
  let depth = 0;
  let n: Node | null = root;
  while (n) {
    if (n.firstChild) {
      n = n.firstChild;
      if (++depth > limit) return true;
      continue;
    }
    while (n && n !== root && !n.nextSibling) {
      n = n.parentNode;
      depth--;
    }
    if (!n || n === root) return false;
    n = n.nextSibling;
  }
  return false;
}

/** What `markupOver` measures a part's text against. */
export interface MarkupBounds {
  /** Element starts the text may hold. */
  elements?: number;
  /** Levels of nesting below the root, or below the first element named `below` when given. */
  depth?: number;
  /** Local name (any prefix) of the element depth is counted from; elements outside it are not measured for depth. */
  below?: string;
}

const GT = 0x3e;
const SLASH = 0x2f;
const QUOTE = 0x22;
const APOS = 0x27;

/** What may start an element's name; a "<" followed by anything else opens no tag. */
const startsName = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || c >= 0xc0;

/**
 * Which bound the text of a part exceeds before any parser has built it: 'elements' when it starts
 * more elements than the bound, 'depth' when they nest deeper than the bound (counted as
 * `nestedDeeperThan` counts: a child of the element counted from is one level down), null when it
 * stays within both. One pass over the text that builds nothing and stops at the first bound
 * exceeded, so a part nested a million levels deep costs no more than its first levels. It does not
 * judge whether the text is well-formed (the parser does): quoted attribute values, comments,
 * character data and processing instructions are stepped over, so markup inside them is not counted,
 * and a "<" that opens no tag is text.
 */
export function markupOver(text: string, bounds: MarkupBounds): 'elements' | 'depth' | null {
  const maxElements = bounds.elements ?? Infinity;
  const maxDepth = bounds.depth ?? Infinity;
  const below = bounds.below;
  const len = text.length;
  let elements = 0;
  let depth = 0;
  // The depth of the element depth is counted from: the root's (1), or once met the first `below`;
  // 0 before it is met and after it has ended.
  let base = below === undefined ? 1 : 0;
  let seen = below === undefined;
  for (let i = text.indexOf('<'); i >= 0 && i + 1 < len; ) {
    const c = text.charCodeAt(i + 1);
    if (c === 0x21 /* ! */ || c === 0x3f /* ? */) {
      // A comment, character data, a declaration or a processing instruction: up to its own end.
      const close = c === 0x3f ? '?>' : text.startsWith('<!--', i) ? '-->' : text.startsWith('<![CDATA[', i) ? ']]>' : '>';
      const end = text.indexOf(close, i + 2);
      if (end < 0) return null;
      i = text.indexOf('<', end + close.length);
      continue;
    }
    if (c !== SLASH && !startsName(c)) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    // A tag, up to its ">", stepping over quoted values (which may hold one).
    let j = i + 2;
    for (let quote = 0; j < len; j++) {
      const k = text.charCodeAt(j);
      if (quote) {
        if (k === quote) quote = 0;
      } else if (k === QUOTE || k === APOS) quote = k;
      else if (k === GT) break;
    }
    if (j >= len) return null;
    if (c === SLASH) {
      if (depth === base && below !== undefined) base = 0;
      depth--;
    } else {
      if (++elements > maxElements) return 'elements';
      depth++;
      if (!seen && nameIs(text, i + 1, j, below as string)) {
        seen = true;
        base = depth;
      }
      if (base && depth - base > maxDepth) return 'depth';
      if (text.charCodeAt(j - 1) === SLASH) {
        if (depth === base && below !== undefined) base = 0;
        depth--;
      }
    }
    i = text.indexOf('<', j + 1);
  }
  return null;
}

/** Whether the tag name starting at `from` (before `end`) has the local name `local`, whatever its prefix. */
function nameIs(text: string, from: number, end: number, local: string): boolean {
  let stop = from;
  while (stop < end) {
    const k = text.charCodeAt(stop);
    if (k === 0x20 || k === 0x09 || k === 0x0a || k === 0x0d || k === SLASH || k === GT) break;
    stop++;
  }
  const start = stop - local.length;
  if (start < from || (start > from && text.charCodeAt(start - 1) !== 0x3a /* : */)) return false;
  return text.startsWith(local, start);
}
