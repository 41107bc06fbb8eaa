// The reader's own XML parser: the DOM members the reader uses, and well-formedness as the page's
// parser judges it (with the two leniencies of the tests' XML library: a bare "&" and a "<" that opens
// no markup are text).
import { describe, expect, it } from 'vitest';
import { parseLight, type LElement } from '../../../app/src/renderer/modules/docx/fastxml.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const root = (xml: string): LElement => {
  const p = parseLight(xml);
  // parseLight answers null for XML it refuses. Throwing here makes a test fail at the parse and
  // leaves the callers a root that is never null.
  if (!p) throw new Error('did not parse');
  return p.root;
};

describe('the reader\'s XML parser', () => {
  it('gives names, namespaces, attributes, text and links like a DOM', () => {
    const r = root(`<?xml version="1.0"?>\r\n<!-- c --><w:document xmlns:w="${W}" xmlns="urn:d" a="1"><w:p w:val='x&amp;y' plain="a&#10;b\tc"><w:t xml:space="preserve"> a &lt; b <![CDATA[<i>]]></w:t><w:br/></w:p><e/></w:document>`);
    expect([r.localName, r.prefix, r.namespaceURI, r.getAttribute('a')]).toEqual(['document', 'w', W, '1']);
    // The sample has no white space between its elements. Any there would become a text node and
    // the casts to LElement would be wrong.
    const p = r.firstChild as LElement;
    // A literal tab in an attribute value is normalised to a space, but a line break written as a
    // reference survives, hence "a\nb c".
    expect([p.getAttributeNS(W, 'val'), p.getAttribute('plain')]).toEqual(['x&y', 'a\nb c']);
    expect(p.textContent).toBe(' a < b <i>');
    const t = p.firstChild as LElement;
    // The xml prefix is bound by the XML standard itself, so the sample does not declare it.
    expect(t.getAttributeNodeNS('http://www.w3.org/XML/1998/namespace', 'space')?.value).toBe('preserve');
    expect((t.nextSibling as LElement).localName).toBe('br');
    const e = p.nextSibling as LElement;
    // The element e declares nothing, so both the default namespace and w are found on the root.
    expect([e.namespaceURI, e.prefix, e.lookupNamespaceURI('w'), e.lookupNamespaceURI(null)]).toEqual(['urn:d', null, W, 'urn:d']);
    // The result is a bit mask: 4 means the argument follows in document order, 2 that it
    // precedes.
    expect(p.compareDocumentPosition(e) & 4).toBe(4);
    expect(e.compareDocumentPosition(t) & 2).toBe(2);
    expect(r.getElementsByTagName('w:t')).toHaveLength(1);
  });

  it('clones and appends', () => {
    const p = root(`<w:p xmlns:w="${W}"><w:r><w:t>a</w:t></w:r></w:p>`);
    const copy = p.cloneNode(false);
    // The run is cloned first because appending a node that already has a parent moves it in the
    // DOM, which would leave p empty.
    copy.appendChild((p.firstChild as LElement).cloneNode(true));
    expect(copy.textContent).toBe('a');
    expect(p.textContent).toBe('a');
  });

  it.each([
    ['two roots', '<a/><b/>'],
    ['an unclosed tag', '<a><b></a>'],
    ['a stray end tag', '<a/></a>'],
    ['text outside the root', '<a/>x'],
    ['an unquoted attribute', '<a b=1/>'],
    ['a repeated attribute', '<a b="1" b="2"/>'],
    ['"<" in an attribute value', '<a b="<"/>'],
    ['an undeclared prefix', '<w:a/>'],
    ['an undeclared attribute prefix', '<a w:b="1"/>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a reference to a forbidden character', '<a>&#1;</a>'],
    ['a forbidden character', '<a>\u0001</a>'],
    ['attributes without a space between', '<a b="1"c="2"/>'],
    ['an unended comment', '<a><!-- x</a>'],
    ['nothing', ''],
  ])('refuses %s', (_, xml) => {
    // Refusal is a null result, not an exception. XML predefines only five entities, so nbsp is
    // unknown, and U+0001 is forbidden even when written as a reference.
    expect(parseLight(xml)).toBeNull();
  });

  it('keeps a bare "&" and a "<" that opens no markup as text', () => {
    // A space after "&" or "<" makes it text, while the complete reference at the end is still
    // decoded.
    expect(root('<a>a < b & "c" &amp;</a>').textContent).toBe('a < b & "c" &');
  });

  it('reads a part nested a hundred thousand deep without recursion', () => {
    const n = 100_000;
    const r = root('<a>'.repeat(n) + '</a>'.repeat(n));
    // Collecting the text has to walk down all 100,000 levels too, so this also covers
    // textContent, not just the parser.
    expect(r.textContent).toBe('');
  });
});
