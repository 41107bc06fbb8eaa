// Namespace-aware XML access without recursion: names matched by namespace, walks in document order,
// numbers and switches read leniently, and the depth guard.
import { describe, expect, it } from 'vitest';
import { attr, child, children, descendants, firstDescendant, markupOver, nestedDeeperThan, numAttr, onAttr, ownText, parseXml } from '../../../../app/src/renderer/modules/pure/xml/index.ts';
import { QuietParser } from '../../pptx/helpers.ts';

const A = 'urn:a';
const B = 'urn:b';
/**
 * QuietParser is handed in as a class, and parseXml makes the instance. The fault tests rely on
 * this to put in a parser of their own.
 */
const parse = (text: string) => parseXml(QuietParser, text);

describe('parsing', () => {
  it.each([
    ['well-formed', '<x/>', true],
    ['not well-formed', '<x>', false],
    ['a document type declaration', '<!DOCTYPE x [<!ENTITY e "boom">]><x>&e;</x>', false],
    ['empty', '', false],
  ])('%s: parsed %s', (_name, text, ok) => {
    // Text that cannot be used gives null instead of an exception, so callers have to test the
    // result before reading documentElement.
    expect(parse(text) !== null).toBe(ok);
  });
});

describe('faults a browser reports inside the document it gives', () => {
  // A parser that gives the document as a browser does for text it could not read: with a fault element.
  const giving = (text: string) => class {
    /**
     * The arguments are ignored: whatever parseXml is asked to read, it receives the document
     * built from the outer text. That is why the test can pass a harmless "<x/>" and still have
     * the fault document judged.
     */
    parseFromString(): Document {
      return new QuietParser().parseFromString(text, 'application/xml');
    }
  };
  // The fault carries the XHTML namespace. The last row's parsererror has no namespace and lies
  // four levels below the root, and there it must pass as ordinary content.
  const fault = '<parsererror xmlns="http://www.w3.org/1999/xhtml">error</parsererror>';

  it.each([
    ['as the root', fault, false],
    ['as the root\'s first child, before what was read', `<w:document xmlns:w="urn:w">${fault}<w:body/></w:document>`, false],
    ['in the body of a page made for text without a root', `<html xmlns="http://www.w3.org/1999/xhtml"><body>${fault}</body></html>`, false],
    ['an element of that name deep in a part is content', `<r><a><b><c><parsererror/></c></b></a></r>`, true],
  ])('%s: parsed %s', (_name, text, ok) => {
    expect(parseXml(giving(text), '<x/>') !== null).toBe(ok);
  });
});

describe('walks', () => {
  // The i values name the elements in document order. Element 2 is nested in 1, element 3 has the
  // same local name in the other namespace, and element 4 mixes plain text, character data and a
  // child element.
  const doc = parse(`<r xmlns:a="${A}" xmlns:b="${B}"><a:k i="1"><a:k i="2"/></a:k><b:k i="3"/><a:k i="4">t<![CDATA[<c>]]><a:x>no</a:x></a:k></r>`)!;
  const root = doc.documentElement;
  const ids = (els: Element[]) => els.map((e) => attr(e, 'i'));

  it('matches by namespace and local name, never by prefix', () => {
    expect(ids(children(root, A, 'k'))).toEqual(['1', '4']);
    // Without a namespace and name every child element is given, whatever its namespace. Element 2
    // is missing because it is a grandchild.
    expect(ids(children(root))).toEqual(['1', '3', '4']);
    expect(attr(child(root, B, 'k'), 'i')).toBe('3');
    // An x exists only in namespace A and deeper down, so neither the name alone nor a descendant
    // may satisfy the lookup.
    expect(child(root, B, 'x')).toBeNull();
  });

  it('walks descendants in document order', () => {
    // Document order means an element's descendants come before its next sibling: 2, inside 1, is
    // listed ahead of 4.
    expect(ids(descendants(root, A, 'k'))).toEqual(['1', '2', '4']);
    expect(attr(firstDescendant(root, A, 'k'), 'i')).toBe('1');
    // The b:k element is empty, and the result is an empty array, not null.
    expect(descendants(child(root, B, 'k'), A, 'k')).toEqual([]);
  });

  it('reads only the text directly inside an element', () => {
    // Index 1 is the element with i="4". Its text "t" and the character data "<c>" are joined,
    // while the "no" inside a:x is left out.
    expect(ownText(children(root, A, 'k')[1])).toBe('t<c>');
  });

  // Anything that is not wholly a finite decimal number reads as 0. parseFloat would give 12 for
  // "12px", Number would give 16 for "0x10", and "1e400" overflows to Infinity; all three must end
  // as 0.
  it.each([
    ['12', 12], [' -3.5 ', -3.5], ['1e3', 1000], ['1e400', 0], ['12px', 0], ['', 0], [null, 0], ['0x10', 0],
  ])('number %s reads %s', (v, n) => {
    // The null row leaves the attribute out altogether, which keeps a missing attribute apart from
    // an empty one.
    const el = parse(v === null ? '<x/>' : `<x v="${v}"/>`)!.documentElement;
    expect(numAttr(el, 'v')).toBe(n);
  });

  // Matching is exact and case-sensitive: "TRUE" and "on" both read as off.
  it.each([['1', true], ['true', true], ['on', false], ['0', false], ['TRUE', false]])('switch %s is %s', (v, on) => {
    expect(onAttr(parse(`<x v="${v}"/>`)!.documentElement, 'v')).toBe(on);
  });
});

describe('the depth guard', () => {
  // The limit counts levels below the root, so five nested elements reach level 4: a limit of 4
  // holds and 3 is exceeded. The row with 30,000 levels would endanger the call stack of a
  // recursive walk.
  it.each([[5, 4, false], [5, 3, true], [30_000, 256, true], [200, 256, false]])('%i nested elements against a limit of %i levels below the root: deeper %s', (levels, limit, deeper) => {
    const doc = parse(`${'<a>'.repeat(levels)}${'</a>'.repeat(levels)}`)!;
    expect(nestedDeeperThan(doc.documentElement, limit)).toBe(deeper);
  });

  it('counts depth, not breadth', () => {
    // There are 20,000 elements below the root, yet the deepest, b, is only at level 2.
    const doc = parse(`<r>${'<a><b/></a>'.repeat(10_000)}</r>`)!;
    expect(nestedDeeperThan(doc.documentElement, 2)).toBe(false);
    expect(nestedDeeperThan(doc.documentElement, 1)).toBe(true);
  });
});

describe('measuring a part\'s text before it is parsed', () => {
  // The innermost element of nest(n) lies n - 1 levels below the outermost, so nest(5) on its own
  // has depth 4. Wrapped in another element it reaches level n below that wrapper.
  const nest = (n: number, inner = '') => '<a>'.repeat(n) + inner + '</a>'.repeat(n);

  // In the first rows the count is the root plus 50 pairs, 1 + 2 × 50 = 101 elements, with b at
  // level 2. A bound that is met exactly passes, and one that is left out is not checked. With
  // "below", levels are counted from the named element, so nest(3) inside body has depth 3.
  it.each([
    ['within both bounds', `<r>${'<a><b/></a>'.repeat(50)}</r>`, { elements: 101, depth: 2 }, null],
    ['one element too many', `<r>${'<a><b/></a>'.repeat(50)}</r>`, { elements: 100 }, 'elements'],
    ['one level too deep', `<r>${'<a><b/></a>'.repeat(50)}</r>`, { depth: 1 }, 'depth'],
    ['levels counted as the depth guard counts them', nest(5), { depth: 4 }, null],
    ['levels counted as the depth guard counts them, one fewer allowed', nest(5), { depth: 3 }, 'depth'],
    ['depth below the element named, whatever its prefix', `<w:d xmlns:w="urn:w">${nest(10)}<w:body>${nest(3)}</w:body></w:d>`, { depth: 3, below: 'body' }, null],
    ['too deep below the element named', `<w:d xmlns:w="urn:w"><w:body>${nest(4)}</w:body></w:d>`, { depth: 3, below: 'body' }, 'depth'],
    ['markup after the element named is not measured for depth', `<d><body/>${nest(10)}</d>`, { depth: 3, below: 'body' }, null],
    ['a name merely ending in the one sought is another', `<d><xbody>${nest(10)}</xbody></d>`, { depth: 3, below: 'body' }, null],
    ['quoted ">" and "/>" in values', `<r><a v="/>"><b w='>'/></a></r>`, { elements: 3, depth: 2 }, null],
    ['comments, character data, instructions and a "<" that opens no tag are not elements', `<?xml version="1.0"?><!-- <a> --><r><![CDATA[<a><a>]]><?pi <a>?>x < y</r>`, { elements: 1, depth: 0 }, null],
    ['text cut short inside a tag', '<r><a b="', { elements: 5 }, null],
  ] as const)('%s', (_name, text, bounds, over) => {
    expect(markupOver(text, bounds)).toBe(over);
  });

  it('stops at the first bound exceeded: a part too deep is not read on to count its elements', () => {
    // With a depth of 512 allowed, level 513 is reached at the 514th element, well before 1000 are
    // counted. With 1500 allowed, the 1001st element comes first, at level 1000, and the other
    // bound is reported.
    expect(markupOver(nest(2_000_000), { depth: 512, elements: 1000 })).toBe('depth');
    expect(markupOver(nest(2_000_000), { depth: 1500, elements: 1000 })).toBe('elements');
  });
});
