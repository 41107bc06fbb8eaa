// The extended properties part (docProps/app.xml) of a workbook opened from a package, as a save
// writes it back: the file's own text, so that its template, editing time, maker, company and any
// element this program does not know stay as they were. Only what follows the workbook is brought up
// to date: the sheet names a file lists among the titles of its parts, and their count in the
// heading pairs. Read as text with literal patterns, never parsed as a tree; a part that is not one
// well-formed element tree is not kept (the library's own part is written instead).
import { decodeXml } from './package-bounds.ts';
import { escXml } from './package-text.ts';

const NAME = '[A-Za-z_][\\w.-]*(?::[A-Za-z_][\\w.-]*)?';
/** A start, end or empty-element tag, a comment, a processing instruction or a CDATA section, at one place. */
const MARKUP = new RegExp(
  `<(?:!--[\\s\\S]*?-->|\\?[\\s\\S]*?\\?>|(!\\[CDATA\\[)[\\s\\S]*?\\]\\]>|(/?)(${NAME})((?:\\s+${NAME}\\s*=\\s*(?:"[^"<]*"|'[^'<]*'))*)\\s*(/?)>)`,
  'y',
);
/** An ampersand that starts no entity or character reference XML knows. */
const BAD_REFERENCE = /&(?!(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);)/;

const localName = (qname: string): string => qname.slice(qname.indexOf(':') + 1);

/**
 * Whether `xml` is one well-formed element tree whose root has the local name `root`: tags balanced
 * and nested, attributes quoted, references known, nothing but white space, comments and processing
 * instructions beside the root. A document type declaration is refused.
 */
export function isWellFormedPart(xml: string, root: string): boolean {
  const stack: string[] = [];
  let rootSeen = false;
  let pos = 0;
  while (pos < xml.length) {
    const lt = xml.indexOf('<', pos);
    const text = xml.slice(pos, lt < 0 ? xml.length : lt);
    if (stack.length === 0 ? text.trim() !== '' : BAD_REFERENCE.test(text)) return false;
    if (lt < 0) break;
    MARKUP.lastIndex = lt;
    const m = MARKUP.exec(xml);
    if (!m) return false;
    pos = MARKUP.lastIndex;
    const [, cdata, closing, qname, attrs, empty] = m;
    if (cdata && stack.length === 0) return false;
    if (!qname) continue;
    if (attrs && BAD_REFERENCE.test(attrs)) return false;
    if (closing) {
      if (attrs || empty || stack.pop() !== qname) return false;
      continue;
    }
    if (stack.length === 0) {
      if (rootSeen || localName(qname) !== root) return false;
      rootSeen = true;
    }
    if (!empty) stack.push(qname);
  }
  return rootSeen && stack.length === 0;
}

interface Span {
  start: number;
  end: number;
}
interface Element extends Span {
  /** The start tag's end: where the content begins. */
  open: number;
  /** Where the end tag begins (the element's end for an empty element). */
  close: number;
  /** The start tag's attributes as written. */
  attrs: string;
  /** The content as written. */
  inner: string;
}

/** The elements with the local name `local` (any prefix) in `xml` between `from` and `to`, in order; none nests in another. */
function elements(xml: string, local: string, from = 0, to = xml.length): Element[] {
  const re = new RegExp(`<((?:[A-Za-z_][\\w.-]*:)?${local})(\\s[^>]*?)?(?:/>|>([\\s\\S]*?)</\\1\\s*>)`, 'g');
  re.lastIndex = from;
  const out: Element[] = [];
  for (let m = re.exec(xml); m && m.index + m[0].length <= to; m = re.exec(xml)) {
    const end = m.index + m[0].length;
    const inner = m[3];
    if (inner === undefined) out.push({ start: m.index, end, open: end, close: end, attrs: m[2] ?? '', inner: '' });
    else {
      const close = end - m[0].slice(m[0].lastIndexOf('</')).length;
      out.push({ start: m.index, end, open: close - inner.length, close, attrs: m[2] ?? '', inner });
    }
  }
  return out;
}

/** The text of the first child element of a variant (its label or count), with where that text lies. */
function variantValue(xml: string, v: Element): { text: string; at: Span } | null {
  const m = /<((?:[A-Za-z_][\w.-]*:)?[A-Za-z_][\w.-]*)(?:\s[^>]*?)?>([^<]*)<\/\1\s*>/.exec(v.inner);
  if (!m) return null;
  const start = v.open + m.index + m[0].indexOf('>') + 1;
  return { text: decodeXml(m[2]!), at: { start, end: start + m[2]!.length } };
}

/** The heading pairs: each group's label and count, and where the count's text lies. */
function headingPairs(xml: string): { label: string; count: number; at: Span }[] | null {
  const block = elements(xml, 'HeadingPairs')[0];
  if (!block) return null;
  const variants = elements(xml, 'variant', block.open, block.close);
  if (variants.length % 2 !== 0) return null;
  const out: { label: string; count: number; at: Span }[] = [];
  for (let i = 0; i < variants.length; i += 2) {
    const label = variantValue(xml, variants[i]!);
    const count = variantValue(xml, variants[i + 1]!);
    if (!label || !count || !/^\s*\d+\s*$/.test(count.text)) return null;
    out.push({ label: label.text, count: Number(count.text), at: count.at });
  }
  return out;
}

/**
 * The opened package's extended properties part as this save writes it: its own text, with the
 * workbook's sheet names (`sheets`, in workbook order) in place of the sheet group of its titles and
 * their count in the heading pairs, when the file lists them and they changed. The sheet group is the
 * one listing the opened file's sheets (`fileSheets`) as they were, else the one labelled
 * "Worksheets". Titles that disagree with their heading pairs, or a file without either, are written
 * as they are.
 */
export function keptExtendedProperties(xml: string, fileSheets: readonly string[], sheets: readonly string[]): string {
  const pairs = headingPairs(xml);
  const titlesBlock = elements(xml, 'TitlesOfParts')[0];
  if (!pairs || !titlesBlock) return xml;
  const vector = elements(xml, 'vector', titlesBlock.open, titlesBlock.close)[0];
  if (!vector) return xml;
  const entries = elements(xml, '(?:lpstr|lpwstr|bstr)', vector.open, vector.close);
  if (pairs.reduce((n, p) => n + p.count, 0) !== entries.length) return xml;
  const titles = entries.map((e) => decodeXml(e.inner));

  const starts: number[] = [];
  pairs.reduce((n, p) => (starts.push(n), n + p.count), 0);
  const slice = (g: number) => titles.slice(starts[g]!, starts[g]! + pairs[g]!.count);
  const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);
  let g = fileSheets.length ? pairs.findIndex((_p, i) => same(slice(i), fileSheets)) : -1;
  if (g < 0) g = pairs.findIndex((p) => p.label.trim().toLowerCase() === 'worksheets');
  if (g < 0 || same(slice(g), sheets)) return xml;

  // New entries are written as the file's entries were: the same element name and prefix.
  const sample = entries[0] ? /^<([^\s/>]+)/.exec(xml.slice(entries[0].start))![1]! : `${/^<([^\s/>:]+:)?/.exec(xml.slice(vector.start))![1] ?? ''}lpstr`;
  const written = sheets.map((s) => `<${sample}>${escXml(s)}</${sample}>`).join('');
  const first = starts[g]!;
  const last = first + pairs[g]!.count;
  const at: Span = pairs[g]!.count > 0
    ? { start: entries[first]!.start, end: entries[last - 1]!.end }
    : ((p) => ({ start: p, end: p }))(first > 0 ? entries[first - 1]!.end : vector.open);

  const edits: { at: Span; text: string }[] = [
    { at: pairs[g]!.at, text: String(sheets.length) },
    { at, text: written },
  ];
  // The vector's stated size follows its entries (an empty vector element is opened to take them).
  const size = entries.length - pairs[g]!.count + sheets.length;
  const openTag = xml.slice(vector.start, vector.open === vector.end ? vector.end : vector.open);
  const qname = /^<([^\s/>]+)/.exec(openTag)![1]!;
  let newOpen = /\ssize\s*=\s*("[^"]*"|'[^']*')/.test(openTag)
    ? openTag.replace(/(\ssize\s*=\s*)("[^"]*"|'[^']*')/, `$1"${size}"`)
    : openTag.replace(/\s*(\/?>)$/, ` size="${size}"$1`);
  if (vector.open === vector.end) {
    newOpen = newOpen.replace(/\s*\/>$/, '>');
    edits.push({ at: { start: vector.start, end: vector.end }, text: `${newOpen}${written}</${qname}>` });
    edits.splice(1, 1);
  } else {
    edits.push({ at: { start: vector.start, end: vector.start + openTag.length }, text: newOpen });
  }
  let out = xml;
  for (const e of edits.sort((a, b) => b.at.start - a.at.start)) out = out.slice(0, e.at.start) + e.text + out.slice(e.at.end);
  return out;
}
