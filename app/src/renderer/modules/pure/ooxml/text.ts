// XML text as the package helpers read and write it: the declaration every generated part begins
// with, escaping for text and double-quoted attribute values, and the attributes of one start tag
// read from text without building a tree.

/** The declaration that heads every generated part, followed by CR LF. */
export const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

/** Characters XML 1.0 does not allow (controls but tab and line ends, U+FFFE, U+FFFF, unpaired surrogates). */
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * "&", "<", ">" and the double quote as entities, the apostrophe kept (values are double-quoted);
 * characters XML forbids are dropped, since a part holding one is not well-formed.
 */
export function escXml(v: unknown): string {
  return String(v ?? '').replace(FORBIDDEN, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const NAMED: Readonly<Record<string, string>> = Object.freeze({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" });

/** The value of an attribute as written in a part: its character and entity references resolved. */
export function unescXml(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (m, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return Object.prototype.hasOwnProperty.call(NAMED, ref) ? NAMED[ref] : m;
  });
}

const ATTR_RE = /([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * The attributes of a start tag's text (what follows the element name), by their written name with
 * any prefix. A map, so that a name such as "constructor" is an attribute like any other.
 */
export function tagAttrs(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR_RE)) if (!out.has(m[1])) out.set(m[1], unescXml(m[2] ?? m[3] ?? ''));
  return out;
}

/** The written attribute's local name, its prefix dropped. */
export function localAttr(attrs: Map<string, string>, local: string): string | undefined {
  if (attrs.has(local)) return attrs.get(local);
  for (const [k, v] of attrs) if (k.endsWith(':' + local) && k.indexOf(':') === k.length - local.length - 1) return v;
  return undefined;
}

export interface ElementText {
  /** Offset of "<" of the start tag. */
  start: number;
  /** Offset just past the start tag's ">". */
  end: number;
  attrs: Map<string, string>;
}

/**
 * Every start (or empty) tag of elements with this local name, whatever their prefix, in text order.
 * Comments, processing instructions and CDATA sections are skipped; a ">" inside a quoted attribute
 * value does not end the tag.
 */
export function elementsNamed(text: string, local: string): ElementText[] {
  const out: ElementText[] = [];
  const re = new RegExp(`<!--[\\s\\S]*?-->|<!\\[CDATA\\[[\\s\\S]*?\\]\\]>|<\\?[\\s\\S]*?\\?>|<(?:[A-Za-z_][\\w.-]*:)?${local}(?=[\\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>`, 'g');
  for (const m of text.matchAll(re)) {
    if (m[1] === undefined) continue;
    out.push({ start: m.index!, end: m.index! + m[0].length, attrs: tagAttrs(m[1].replace(/\/$/, '')) });
  }
  return out;
}

/**
 * Inserts markup as the last content of the part's root element `local` (any prefix). A root written
 * as an empty element is opened and closed around the markup. Gives null when the text has no such
 * root, so the caller can tell a part it cannot change from one it changed.
 */
export function insertIntoRoot(text: string, local: string, markup: string): string | null {
  const close = new RegExp(`</((?:[A-Za-z_][\\w.-]*:)?${local})\\s*>`, 'g');
  let last: RegExpExecArray | null = null;
  for (let m = close.exec(text); m; m = close.exec(text)) last = m;
  if (last) return text.slice(0, last.index) + markup + text.slice(last.index);
  const roots = elementsNamed(text, local);
  const root = roots[0];
  if (!root || text[root.end - 2] !== '/') return null;
  const name = /^<([^\s/>]+)/.exec(text.slice(root.start))![1];
  const open = text.slice(root.start, root.end - 2).replace(/\s+$/, '') + '>';
  return text.slice(0, root.start) + open + markup + `</${name}>` + text.slice(root.end);
}
