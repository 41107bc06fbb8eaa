// The updater's own serializer of patched parts: what it writes reads back as the same tree, with the
// namespaces every element and attribute had, whatever prefixes the part and the inserted markup use.
import { describe, expect, it } from 'vitest';
import { fragment, makeElement, serialize } from '../../../app/src/renderer/modules/pptx/update/xml-out.ts';
import { QuietParser } from './helpers.ts';

const parse = (text: string): Document => new QuietParser().parseFromString(text, 'application/xml');
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const DECL = `xmlns:a="${A}" xmlns:p="${P}"`;

/** Every element as namespace, local name and attributes (namespace, local name, value), in document order. */
function shape(doc: Document): string[] {
  const out: string[] = [];
  const walk = (el: Element) => {
    // Namespace declarations are left out because the serializer may declare a prefix in another
    // place and still mean the same tree. The prefix itself is not recorded either, just the
    // namespace it stands for.
    const attrs = Array.from(el.attributes).filter((a) => a.name !== 'xmlns' && a.prefix !== 'xmlns').map((a) => `${a.namespaceURI ?? ''}|${a.localName}=${a.value}`);
    out.push(`${el.namespaceURI}|${el.localName}[${attrs.join(',')}]`);
    // Comments and processing instructions are walked past without a record. Character data
    // sections are recorded like plain text, so a section written back as escaped text still
    // compares as equal.
    for (let c = el.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 1) walk(c as Element);
      else if (c.nodeType === 3 || c.nodeType === 4) out.push(`text:${c.nodeValue}`);
    }
  };
  walk(doc.documentElement);
  return out;
}

describe('serialize', () => {
  it.each([
    ['prefixes and a default namespace', `<p:sld ${DECL} xmlns="urn:x"><p:cSld name="a &amp; b"><a:t>x &lt; y</a:t><plain k="v"/></p:cSld></p:sld>`],
    ['comments, processing instructions and character data', `<p:sld ${DECL}><!-- a comment --><?pi data?><a:t><![CDATA[<b>&]]></a:t></p:sld>`],
    ['tabs, line ends and quotes in attribute values', `<p:sld ${DECL} v="a&#9;b&#10;c&#13;d &quot;e&quot; 'f'"/>`],
    ['a prefix bound again below', `<x:r xmlns:x="${P}"><x:c xmlns:x="${A}"><x:d/></x:c><x:e/></x:r>`],
  ])('writes %s so they read back as the same tree', (_name, text) => {
    const doc = parse(text);
    expect(shape(parse(serialize(doc.documentElement)))).toEqual(shape(doc));
  });

  it('declares a prefix where an inserted element needs it, and only there', () => {
    // The part binds "p" to another namespace and uses "pml" for PresentationML.
    const doc = parse(`<pml:sld xmlns:pml="${P}" xmlns:p="urn:other"><p:keep/></pml:sld>`);
    // The markup is parsed with DECL, where "p" means PresentationML, while the part binds "p" to
    // urn:other. The background therefore has to carry its own declaration of "p", and its child
    // one of "a".
    const [bg] = fragment(QuietParser as never, doc, '<p:bg><a:solidFill/></p:bg>', DECL)!;
    doc.documentElement.appendChild(bg!);
    // "p" is just the prefix asked for. The part already binds this namespace to "pml", so the
    // element comes out as pml:extLst with no new declaration.
    const made = makeElement(doc, doc.documentElement, P, 'extLst', 'p');
    doc.documentElement.appendChild(made);
    const text = serialize(doc.documentElement);
    expect(text).toBe(`<pml:sld xmlns:pml="${P}" xmlns:p="urn:other"><p:keep/><p:bg xmlns:p="${P}"><a:solidFill xmlns:a="${A}"/></p:bg><pml:extLst/></pml:sld>`);
    expect(shape(parse(text))).toEqual(shape(doc));
  });

  it('drops characters XML does not allow from text and attribute values', () => {
    const doc = parse(`<p:t ${DECL}/>`);
    // These characters are put in through the DOM, since a parser would not accept them in the
    // source text.
    doc.documentElement.setAttribute('v', 'a\u0001b');
    doc.documentElement.appendChild(doc.createTextNode('c\u0000d\uFFFEe'));
    expect(serialize(doc.documentElement)).toBe(`<p:t ${DECL} v="ab">cde</p:t>`);
  });

  it('writes a part nested far deeper than a call stack allows', () => {
    const depth = 20_000;
    const doc = parse(`<a:r ${DECL}>${'<a:g>'.repeat(depth)}${'</a:g>'.repeat(depth)}</a:r>`);
    const text = serialize(doc.documentElement);
    // The innermost element is empty and takes 6 characters as a self-closed tag. The other 19,999
    // take 5 to open and 6 to close, so 11 each, and the last 6 are the root's end tag.
    expect(text.length).toBe(`<a:r ${DECL}>`.length + (depth - 1) * 11 + 6 + 6);
  });
});
