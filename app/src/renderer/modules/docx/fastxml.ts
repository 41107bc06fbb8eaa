// A small XML parser for the parts the reader only reads. The platform's parsers build a full DOM at a
// cost of microseconds per node (the page's took four seconds for the document part of a
// 100,000-paragraph document, xmldom in Node five seconds and a gigabyte); this one builds plain
// objects with the few DOM members the reader uses (names, namespaces, attributes, the sibling and
// parent links, text, cloning) in a tenth of that. It checks well-formedness as strictly as the
// page's parser does for what packages hold: one root, matching and properly nested tags, quoted
// attribute values without "<", no repeated attribute, known entities and valid character
// references, declared namespace prefixes, no characters XML forbids; anything else gives null, as a
// part that is not well-formed does. Document type declarations are refused by the caller.
//
// The nodes are read-only apart from `appendChild` on a fresh clone; the writers keep using the
// platform's DOM, which they serialise.

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

class ParseError extends Error {}
const fail = (): never => {
  throw new ParseError('not well-formed');
};

/** Namespace scope: prefix ("" for the default namespace) to URI, inherited through the prototype chain. */
type Scope = Record<string, string | undefined>;
const ROOT_SCOPE: Scope = Object.assign(Object.create(null) as Scope, { xml: XML_NS, xmlns: XMLNS_NS });

abstract class LNode {
  parentNode: LElement | LDocument | null = null;
  nextSibling: LNode | null = null;
  previousSibling: LNode | null = null;
  abstract readonly nodeType: number;
  ownerDocument: LDocument | null = null;
  firstChild: LNode | null = null;
  lastChild: LNode | null = null;

  get childNodes(): LNode[] {
    const out: LNode[] = [];
    for (let n = this.firstChild; n; n = n.nextSibling) out.push(n);
    return out;
  }

  get parentElement(): LElement | null {
    return this.parentNode instanceof LElement ? this.parentNode : null;
  }

  /** Text of the node and everything below it, without recursion. */
  get textContent(): string {
    let s = '';
    let n: LNode | null = this.firstChild;
    if (!n) return this instanceof LText ? this.nodeValue : '';
    while (n) {
      if (n instanceof LText) s += n.nodeValue;
      if (n.firstChild) n = n.firstChild;
      else {
        while (n && n !== this && !n.nextSibling) n = n.parentNode as LNode | null;
        if (!n || n === this) break;
        n = n.nextSibling;
      }
    }
    return s;
  }

  appendChild<T extends LNode>(child: T): T {
    const old = child.parentNode;
    if (old) old.removeChild(child);
    child.parentNode = this as unknown as LElement;
    child.ownerDocument = this instanceof LDocument ? this : this.ownerDocument;
    child.previousSibling = this.lastChild;
    child.nextSibling = null;
    if (this.lastChild) this.lastChild.nextSibling = child;
    else this.firstChild = child;
    this.lastChild = child;
    return child;
  }

  removeChild<T extends LNode>(child: T): T {
    if (child.parentNode !== (this as unknown)) throw new Error('not a child');
    if (child.previousSibling) child.previousSibling.nextSibling = child.nextSibling;
    else this.firstChild = child.nextSibling;
    if (child.nextSibling) child.nextSibling.previousSibling = child.previousSibling;
    else this.lastChild = child.previousSibling;
    child.parentNode = null;
    child.nextSibling = child.previousSibling = null;
    return child;
  }

  hasChildNodes(): boolean {
    return this.firstChild !== null;
  }

  /** DOM position bits: 2 when `other` comes before this node, 4 when after; 8 and 16 for containment. */
  compareDocumentPosition(other: LNode): number {
    if (other === this) return 0;
    const chain = (n: LNode): LNode[] => {
      const out: LNode[] = [];
      for (let c: LNode | null = n; c; c = c.parentNode as LNode | null) out.unshift(c);
      return out;
    };
    const a = chain(this);
    const b = chain(other);
    if (a[0] !== b[0]) return 1 | 32;
    let i = 0;
    while (i < a.length && i < b.length && a[i] === b[i]) i++;
    if (i === a.length) return 16 | 4; // other is inside this
    if (i === b.length) return 8 | 2; // this is inside other
    for (let n = a[i].nextSibling; n; n = n.nextSibling) if (n === b[i]) return 4;
    return 2;
  }
}

export class LText extends LNode {
  constructor(public nodeValue: string, readonly nodeType: 3 | 4 = 3) {
    super();
  }
  get data(): string {
    return this.nodeValue;
  }
  cloneNode(): LText {
    const t = new LText(this.nodeValue, this.nodeType);
    t.ownerDocument = this.ownerDocument;
    return t;
  }
}

export class LAttr {
  readonly nodeType = 2;
  constructor(
    readonly name: string,
    readonly prefix: string | null,
    readonly localName: string,
    readonly namespaceURI: string | null,
    public value: string,
  ) {}
  get nodeValue(): string {
    return this.value;
  }
}

export class LElement extends LNode {
  readonly nodeType = 1;
  constructor(
    readonly nodeName: string,
    readonly prefix: string | null,
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributes: LAttr[],
    /** The namespace scope in force on the element. */
    readonly scope: Scope,
  ) {
    super();
  }

  get tagName(): string {
    return this.nodeName;
  }

  getAttributeNode(name: string): LAttr | null {
    const list = this.attributes;
    for (let i = 0; i < list.length; i++) if (list[i].name === name) return list[i];
    return null;
  }

  getAttributeNodeNS(ns: string | null, local: string): LAttr | null {
    const list = this.attributes;
    const want = ns || null;
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (a.localName === local && a.namespaceURI === want) return a;
    }
    return null;
  }

  getAttribute(name: string): string | null {
    return this.getAttributeNode(name)?.value ?? null;
  }

  getAttributeNS(ns: string | null, local: string): string | null {
    return this.getAttributeNodeNS(ns, local)?.value ?? null;
  }

  hasAttribute(name: string): boolean {
    return this.getAttributeNode(name) !== null;
  }

  hasAttributeNS(ns: string | null, local: string): boolean {
    return this.getAttributeNodeNS(ns, local) !== null;
  }

  lookupNamespaceURI(prefix: string | null): string | null {
    return this.scope[prefix ?? ''] || null;
  }

  getElementsByTagName(name: string): LElement[] {
    return byTagName(this, name);
  }

  cloneNode(deep = false): LElement {
    const copy = new LElement(this.nodeName, this.prefix, this.localName, this.namespaceURI, this.attributes.map((a) => new LAttr(a.name, a.prefix, a.localName, a.namespaceURI, a.value)), this.scope);
    copy.ownerDocument = this.ownerDocument;
    if (deep) for (let n = this.firstChild; n; n = n.nextSibling) copy.appendChild((n as LElement | LText).cloneNode(true));
    return copy;
  }
}

export class LDocument extends LNode {
  readonly nodeType = 9;
  documentElement: LElement | null = null;
  getElementsByTagName(name: string): LElement[] {
    return byTagName(this, name);
  }
}

function byTagName(root: LNode, name: string): LElement[] {
  const out: LElement[] = [];
  let n: LNode | null = root.firstChild;
  while (n) {
    if (n instanceof LElement && (name === '*' || n.nodeName === name)) out.push(n);
    if (n.firstChild) n = n.firstChild;
    else {
      while (n && n !== root && !n.nextSibling) n = n.parentNode as LNode | null;
      if (!n || n === root) break;
      n = n.nextSibling;
    }
  }
  return out;
}

// ---- parsing ----

/** Characters XML 1.0 does not allow anywhere in a document. */
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
/** A qualified name: an optional prefix and a local name, each of XML name characters. */
const QNAME = /^[A-Za-z_\u00C0-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\uD800-\uDBFF][\w.\-\u00B7\u00C0-\u02FF\u0300-\u037D\u037F-\u1FFF\u200C\u200D\u203F\u2040\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\uD800-\uDFFF]*$/;

interface SplitName {
  prefix: string | null;
  local: string;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Entity and character references decoded. An "&" that starts no reference is kept as it is, as the
 * XML library of the tests does (the page's parser refuses it; a document is better opened than not);
 * an unknown entity or a character reference to a character XML forbids is not well-formed.
 */
function decodeEntities(s: string): string {
  if (s.indexOf('&') < 0) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z_][\w.-]*);/g, (_m, body: string) => {
    if (body.charCodeAt(0) !== 0x23) {
      if (!Object.prototype.hasOwnProperty.call(ENTITIES, body)) fail();
      return ENTITIES[body];
    }
    const cp = body.charCodeAt(1) === 0x78 ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (!(cp === 0x9 || cp === 0xa || cp === 0xd || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff))) fail();
    return String.fromCodePoint(cp);
  });
}

/** Attribute names and values of the tag being read, reused from tag to tag. */
const scratch: string[] = [];
const NO_ATTRS: LAttr[] = Object.freeze([]) as unknown as LAttr[];

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
/** What may follow "<" in markup: "/", "?", "!" or a name's first character; any other "<" is text. */
const opensMarkup = (c: number) => c === 0x2f || c === 0x3f || c === 0x21 || c === 0x5f || c === 0x3a || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c >= 0xc0;

/**
 * Parses a part. Gives null for text that is not well-formed. `onElement` is told of every element
 * as it is made, so a caller can bound their number before a hostile part has been built whole.
 */
export function parseLight(text: string, onElement?: (depth: number, el: LElement) => void): { doc: LDocument; root: LElement } | null {
  try {
    return parse(text, onElement);
  } catch (e) {
    if (e instanceof ParseError) return null;
    throw e;
  }
}

function parse(input: string, onElement?: (depth: number, el: LElement) => void): { doc: LDocument; root: LElement } {
  let text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  if (text.indexOf('\r') >= 0) text = text.replace(/\r\n?/g, '\n');
  if (FORBIDDEN.test(text)) fail();
  const doc = new LDocument();
  const names = new Map<string, SplitName>();
  const splitName = (q: string): SplitName => {
    let s = names.get(q);
    if (s) return s;
    if (!QNAME.test(q.replace(':', '_')) || q.indexOf(':') !== q.lastIndexOf(':') || q.startsWith(':') || q.endsWith(':')) fail();
    const colon = q.indexOf(':');
    s = colon < 0 ? { prefix: null, local: q } : { prefix: q.slice(0, colon), local: q.slice(colon + 1) };
    names.set(q, s);
    return s;
  };
  const stack: LElement[] = [];
  let parent: LElement | LDocument = doc;
  let scope: Scope = ROOT_SCOPE;
  const len = text.length;
  let i = 0;
  let textStart = 0;
  const pushText = (s: string, kind: 3 | 4 = 3) => {
    if (stack.length === 0) {
      if (kind === 4 || /\S/.test(s)) fail();
      return;
    }
    const t = new LText(kind === 3 ? decodeEntities(s) : s, kind);
    t.ownerDocument = doc;
    const p = parent;
    t.parentNode = p;
    t.previousSibling = p.lastChild;
    if (p.lastChild) p.lastChild.nextSibling = t;
    else p.firstChild = t;
    p.lastChild = t;
  };
  while (i < len) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      if (textStart < len) pushText(text.slice(textStart));
      break;
    }
    const c = text.charCodeAt(lt + 1);
    if (!opensMarkup(c)) {
      // A "<" that opens no markup is text, as for "&" (see decodeEntities).
      i = lt + 1;
      continue;
    }
    if (lt > textStart) pushText(text.slice(textStart, lt));
    if (c === 0x2f) {
      // End tag.
      const gt = text.indexOf('>', lt + 2);
      if (gt < 0) fail();
      const name = text.slice(lt + 2, gt).trimEnd();
      const open = stack.pop();
      if (!open || open.nodeName !== name) fail();
      parent = stack.length ? stack[stack.length - 1] : doc;
      scope = stack.length ? stack[stack.length - 1].scope : ROOT_SCOPE;
      i = textStart = gt + 1;
      continue;
    }
    if (c === 0x3f) {
      // Processing instruction or the XML declaration.
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) fail();
      i = textStart = end + 2;
      continue;
    }
    if (c === 0x21) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) fail();
        i = textStart = end + 3;
        continue;
      }
      if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) fail();
        pushText(text.slice(lt + 9, end), 4);
        i = textStart = end + 3;
        continue;
      }
      fail();
    }
    // Start tag: the name, then attributes up to ">" or "/>".
    let j = lt + 1;
    while (j < len) {
      const k = text.charCodeAt(j);
      if (isSpace(k) || k === 0x3e || k === 0x2f) break;
      j++;
    }
    const qname = text.slice(lt + 1, j);
    if (!qname) fail();
    const raw = scratch;
    raw.length = 0;
    let selfClosing = false;
    for (;;) {
      while (j < len && isSpace(text.charCodeAt(j))) j++;
      if (j >= len) fail();
      const k = text.charCodeAt(j);
      if (k === 0x3e) {
        j++;
        break;
      }
      if (k === 0x2f) {
        if (text.charCodeAt(j + 1) !== 0x3e) fail();
        selfClosing = true;
        j += 2;
        break;
      }
      if (raw.length && !isSpace(text.charCodeAt(j - 1))) fail();
      const eq = text.indexOf('=', j);
      if (eq < 0) fail();
      const an = text.slice(j, eq).trimEnd();
      if (!an || /[\s<>"'/]/.test(an)) fail();
      let q = eq + 1;
      while (q < len && isSpace(text.charCodeAt(q))) q++;
      const quote = text.charCodeAt(q);
      if (quote !== 0x22 && quote !== 0x27) fail();
      const close = text.indexOf(quote === 0x22 ? '"' : "'", q + 1);
      if (close < 0) fail();
      let v = text.slice(q + 1, close);
      if (v.indexOf('<') >= 0) fail();
      if (/[\t\n]/.test(v)) v = v.replace(/[\t\n]/g, ' ');
      raw.push(an, decodeEntities(v));
      j = close + 1;
    }
    // Namespace declarations first: they apply to the element's own name and attributes.
    let own: Scope = scope;
    for (let a = 0; a < raw.length; a += 2) {
      const an = raw[a];
      if (an === 'xmlns' || an.startsWith('xmlns:')) {
        if (own === scope) own = Object.create(scope) as Scope;
        const p = an === 'xmlns' ? '' : an.slice(6);
        if (p === 'xmlns' || (p === 'xml' && raw[a + 1] !== XML_NS) || (p !== '' && raw[a + 1] === '')) fail();
        own[p] = raw[a + 1];
      }
    }
    const en = splitName(qname);
    const ens = en.prefix === null ? own[''] || null : own[en.prefix];
    if (ens === undefined || (en.prefix !== null && !ens)) fail();
    const attrs: LAttr[] = raw.length ? new Array(raw.length / 2) : NO_ATTRS;
    for (let a = 0; a < raw.length; a += 2) {
      const an = raw[a];
      for (let b = 0; b < a; b += 2) if (raw[b] === an) fail();
      let prefix: string | null;
      let local: string;
      let ns: string | null;
      if (an === 'xmlns') {
        prefix = null;
        local = 'xmlns';
        ns = XMLNS_NS;
      } else {
        const sn = splitName(an);
        prefix = sn.prefix;
        local = sn.local;
        if (prefix === null) ns = null;
        else {
          const u = own[prefix];
          if (!u) fail();
          ns = u as string;
        }
      }
      attrs[a / 2] = new LAttr(an, prefix, local, ns, raw[a + 1]);
    }
    const el = new LElement(qname, en.prefix, en.local, ens as string | null, attrs, own);
    el.ownerDocument = doc;
    if (parent === doc) {
      if (doc.documentElement) fail();
      doc.documentElement = el;
    }
    el.parentNode = parent;
    el.previousSibling = parent.lastChild;
    if (parent.lastChild) parent.lastChild.nextSibling = el;
    else parent.firstChild = el;
    parent.lastChild = el;
    onElement?.(stack.length + 1, el);
    if (!selfClosing) {
      stack.push(el);
      parent = el;
      scope = own;
    }
    i = textStart = j;
  }
  if (stack.length || !doc.documentElement) fail();
  return { doc, root: doc.documentElement as LElement };
}
