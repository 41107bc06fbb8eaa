// Parts that the updater changes are parsed, changed as trees and written back as text by this small
// serializer of its own, so that the page and the Node tests write exactly the same bytes and no
// environment's serializer decides how a patched part looks. Namespace declarations are written as the
// part had them; an element or attribute whose prefix is not declared where it stands (a tree copied
// from another document, an element made with a prefix the part does not use) gets its declaration on
// the spot, so the result always reads back with the same namespaces.
import { OOXML } from '../../pure/ooxml/index.ts';
import { parseXml, type DomParserCtor } from '../../pure/xml/index.ts';

const XMLNS = 'http://www.w3.org/2000/xmlns/';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const PI = 7;
const COMMENT = 8;

/** Characters XML 1.0 does not allow; a value from the model holding one would make the part unreadable. */
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const escText = (s: string): string => s.replace(FORBIDDEN, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
// Tabs and line ends in attribute values are written as references, or a reader would fold them to spaces.
const escAttr = (s: string): string => escText(s).replace(/"/g, '&quot;').replace(/\t/g, '&#9;').replace(/\n/g, '&#10;');

type Scope = ReadonlyMap<string, string>;

interface Frame {
  node: Node;
  scope: Scope;
  /** The closing tag written after the children, or null for a node without one. */
  close: string | null;
}

/** One element's start tag, with the declarations its own names need; the scope its children see. */
function startTag(el: Element, parent: Scope): { tag: string; scope: Map<string, string> } {
  const scope = new Map(parent);
  const attrs: string[] = [];
  const plain: Attr[] = [];
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes.item(i)!;
    if (a.name === 'xmlns' || a.prefix === 'xmlns' || a.namespaceURI === XMLNS) {
      scope.set(a.name === 'xmlns' ? '' : a.localName, a.value);
      attrs.push(`${a.name}="${escAttr(a.value)}"`);
    } else plain.push(a);
  }
  const declare = (prefix: string, ns: string) => {
    scope.set(prefix, ns);
    attrs.push(prefix ? `xmlns:${prefix}="${escAttr(ns)}"` : `xmlns="${escAttr(ns)}"`);
  };
  const prefix = el.prefix ?? '';
  const ns = el.namespaceURI ?? '';
  if ((scope.get(prefix) ?? '') !== ns) declare(prefix, ns);
  for (const a of plain) {
    const ap = a.prefix ?? '';
    if (ap && ap !== 'xml' && a.namespaceURI && a.namespaceURI !== XML_NS && scope.get(ap) !== a.namespaceURI) declare(ap, a.namespaceURI);
    attrs.push(`${a.name}="${escAttr(a.value)}"`);
  }
  const name = el.prefix ? `${el.prefix}:${el.localName}` : el.localName;
  return { tag: `<${name}${attrs.length ? ' ' + attrs.join(' ') : ''}`, scope };
}

/**
 * The text of an element and everything below it. Walks with an explicit stack, so a deep part costs
 * no call stack.
 */
export function serialize(root: Element): string {
  const out: string[] = [];
  const stack: Frame[] = [{ node: root, scope: new Map([['xml', XML_NS]]), close: null }];
  // Each frame is visited twice: once to open it (close null until then) and once to close it.
  const opened = new Set<Frame>();
  while (stack.length) {
    const f = stack[stack.length - 1]!;
    if (opened.has(f)) {
      stack.pop();
      if (f.close) out.push(f.close);
      continue;
    }
    opened.add(f);
    const n = f.node;
    switch (n.nodeType) {
      case ELEMENT: {
        const el = n as Element;
        const { tag, scope } = startTag(el, f.scope);
        if (!el.firstChild) {
          out.push(tag + '/>');
          break;
        }
        out.push(tag + '>');
        f.close = `</${el.prefix ? `${el.prefix}:${el.localName}` : el.localName}>`;
        const kids: Frame[] = [];
        for (let c: Node | null = el.firstChild; c; c = c.nextSibling) kids.push({ node: c, scope, close: null });
        for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
        break;
      }
      case TEXT:
      case CDATA:
        out.push(escText(n.nodeValue ?? ''));
        break;
      case COMMENT:
        out.push(`<!--${(n.nodeValue ?? '').replace(/--/g, '- -')}-->`);
        break;
      case PI:
        out.push(`<?${(n as ProcessingInstruction).target} ${(n.nodeValue ?? '').replace(/\?>/g, '? >')}?>`);
        break;
      default:
        break;
    }
  }
  return out.join('');
}

/** A whole part: the declaration every written part begins with, then the root element. */
export function partText(doc: Document): string {
  return OOXML.XML_DECL + serialize(doc.documentElement);
}

/** Parses the text of a part; null when it is not well-formed (see `parseXml`). */
export function parse(Parser: DomParserCtor, text: string | null | undefined): Document | null {
  return text ? parseXml(Parser, text) : null;
}

/** The prefix bound to `ns` where `el` stands, or null when none is (the default namespace gives ""). */
export function prefixFor(el: Element, ns: string): string | null {
  if ((el.namespaceURI ?? '') === ns && el.prefix !== undefined) return el.prefix ?? '';
  for (let n: Node | null = el; n && n.nodeType === ELEMENT; n = n.parentNode) {
    const e = n as Element;
    for (let i = 0; i < e.attributes.length; i++) {
      const a = e.attributes.item(i)!;
      if (a.value !== ns) continue;
      if (a.name === 'xmlns') return '';
      if (a.prefix === 'xmlns') return a.localName;
    }
  }
  return null;
}

/**
 * A new element of namespace `ns` for placing below `near`: with the prefix the part already uses for
 * that namespace, else with `fallback` (declared by the serializer where it lands).
 */
export function makeElement(doc: Document, near: Element, ns: string, local: string, fallback: string): Element {
  const prefix = prefixFor(near, ns) ?? fallback;
  return doc.createElementNS(ns, prefix ? `${prefix}:${local}` : local);
}

/**
 * Markup (written with the prefixes `a`, `r` and `p`) as nodes of `doc`, for inserting. The wrapper's
 * declarations are not copied: the serializer declares a prefix where the part does not bind it to
 * the same namespace. Null when the markup is not well-formed.
 */
export function fragment(Parser: DomParserCtor, doc: Document, markup: string, declarations: string): Node[] | null {
  const holder = parse(Parser, `<wrap ${declarations}>${markup}</wrap>`);
  if (!holder) return null;
  const out: Node[] = [];
  for (let n = holder.documentElement.firstChild; n; n = n.nextSibling) out.push(doc.importNode(n, true));
  return out;
}

/** The elements with this local name, in any namespace, on and below `el`, in document order. */
export function elementsByLocalName(el: Element, local: string): Element[] {
  return allElements(el).filter((e) => e.localName === local);
}

/** `el` and every element below it, in document order. */
export function allElements(el: Element): Element[] {
  const out: Element[] = [];
  const stack: Element[] = [el];
  while (stack.length) {
    const e = stack.pop()!;
    out.push(e);
    const kids: Element[] = [];
    for (let c = e.firstChild; c; c = c.nextSibling) if (c.nodeType === ELEMENT) kids.push(c as Element);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!);
  }
  return out;
}
