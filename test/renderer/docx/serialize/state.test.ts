// Paragraph properties, value conversions, escaping and the base64 test.
import { beforeEach, describe, expect, it } from 'vitest';
import { SERIALIZE } from '../../../../app/src/renderer/modules/docx/serialize/index.ts';
import { HtmlParser, setup } from './helpers.ts';

beforeEach(setup);
/**
 * Taken out of SERIALIZE and called bare, so none of these functions may rely on `this`.
 */
const { colorHex, pxOf, ptOf, esc, isBase64, blockProps, pPrXml, newState, altDurum, altDurumuBirlestir } = SERIALIZE;
const el = (html: string) => SERIALIZE.parseHtml(html, HtmlParser).firstElementChild as Element;
/**
 * `known` stands for the style ids the target package defines. It defaults to none, and then a
 * heading's own data-style loses to the built-in heading id.
 */
const pPr = (html: string, known: string[] = []) => pPrXml(blockProps(el(html), newState({ knownStyles: known })));

describe('values', () => {
  // Channels are clamped and rounded: in rgb(300, 5, 10.4), 300 becomes 255 (FF), 5 is padded to
  // 05 and 10.4 becomes 10 (0A). An alpha of 0 means no colour, while 0.5 is dropped and the
  // colour stays.
  it.each([
    ['#abc', 'AABBCC'], ['#a0B1c2', 'A0B1C2'], ['rgba(0, 0, 0, 0)', undefined], ['rgb(300, 5, 10.4)', 'FF050A'], ['rgb(1 2 3)', '010203'],
    ['Red', 'FF0000'], ['orange', undefined], ['transparent', undefined], ['', undefined], ['#12345', undefined], ['rgba(1, 2, 3, 0.5)', '010203'],
  ])('colorHex(%j) = %j', (v, want) => expect(colorHex(v)).toBe(want));

  // Points convert at 96/72, so 12pt is 16px; em and rem both count as 16px, whatever the
  // surrounding font size. Unreadable input gives 0, not undefined.
  it.each([['12pt', 16], ['1.5em', 24], ['2rem', 32], ['10px', 10], ['abc', 0], ['', 0]])('pxOf(%j) = %j', (v, want) => expect(pxOf(v)).toBe(want));
  // 16px × 0.75 is 12pt, and a bare number is already points. Unlike pxOf, unreadable input gives
  // undefined, which keeps "no size" apart from a size of zero.
  it.each([['16px', 12], ['1em', 12], ['7', 7], ['', undefined], ['x', undefined]])('ptOf(%j) = %j', (v, want) => expect(ptOf(v)).toBe(want));

  it('esc escapes markup and the double quote, keeps the apostrophe', () => expect(esc(`a&b<c>"d"'e`)).toBe("a&amp;b&lt;c&gt;&quot;d&quot;'e"));
  // Whitespace is dropped before the check, so ' QU\nI= ' counts as 'QUI='. What remains must be
  // non-empty, a multiple of four long, and padded only at its end.
  it.each([['QUJD', true], ['QUI=', true], [' QU\nI= ', true], ['QUJ', false], ['QU=I', false], ['  ', false], ['QU*D', false]])('isBase64(%j) = %j', (v, want) => expect(isBase64(v)).toBe(want));
});

describe('forbidden characters', () => {
  // XML 1.0 has no way to write these characters, not even as references, so they are removed
  // instead of escaped. Surrogates are judged in pairs: half of one goes, a complete pair stays.
  it.each([
    ['C0 controls', 'a\u0000b\u0001c\u0008d\u000Be\u000Cf\u001Fg', 'abcdefg'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFFc', 'abc'],
    ['lone surrogates', 'a\uD800b\uDC00c', 'abc'],
    ['a surrogate pair stays', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['a high surrogate at the end', 'ab\uD83D', 'ab'],
  ])('%s', (_, v, want) => expect(esc(v)).toBe(want));
});

describe('paragraph properties', () => {
  // Line spacing counts 240 to a line, so 1.5 gives 360. Lengths are twips at 15 per pixel: 10px +
  // 5px gives 225, and a text-indent of -20px turns into a positive hanging value of 300. The
  // order pStyle, shd, tabs is fixed by the schema, whatever the order of the HTML attributes.
  it.each([
    ['line height 1.5', '<p style="line-height:1.5">x</p>', '<w:pPr><w:spacing w:line="360" w:lineRule="auto"/></w:pPr>'],
    ['line height in % and px is skipped', '<p style="line-height:150%">x</p>', ''],
    ['line height 18px is skipped', '<p style="line-height:18px">x</p>', ''],
    ['line height 1.5em counts as 1.5', '<p style="line-height:1.5em">x</p>', '<w:pPr><w:spacing w:line="360" w:lineRule="auto"/></w:pPr>'],
    ['margin-top 0 gives before 0', '<p style="margin-top:0">x</p>', '<w:pPr><w:spacing w:before="0"/></w:pPr>'],
    ['a hanging indent', '<p style="text-indent:-20px">x</p>', '<w:pPr><w:ind w:hanging="300"/></w:pPr>'],
    ['margin and padding make the left indent', '<p style="margin-left:10px;padding-left:5px">x</p>', '<w:pPr><w:ind w:left="225"/></w:pPr>'],
    ['a th without alignment is not centred', '<table><tr><th>x</th></tr></table>', ''],
    ['an h2 gets Heading2 whatever its data-style', '<h2 data-style="Custom">x</h2>', '<w:pPr><w:pStyle w:val="Heading2"/></w:pPr>'],
    ['align attribute, end is right', '<p align="end">x</p>', '<w:pPr><w:jc w:val="right"/></w:pPr>'],
    ['justify is both', '<p style="text-align:justify">x</p>', '<w:pPr><w:jc w:val="both"/></w:pPr>'],
    ['an unknown alignment gives none', '<p style="text-align:middle">x</p>', ''],
    ['shading and tabs in schema order', '<p data-style="S" style="background-color:rgb(255, 0, 0)" data-tabs="right:9000,dot;bogus">x</p>', '<w:pPr><w:pStyle w:val="S"/><w:shd w:val="clear" w:color="auto" w:fill="FF0000"/><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9000"/></w:tabs></w:pPr>'],
    ['style ids are escaped', '<p data-style="a&quot;b">x</p>', '<w:pPr><w:pStyle w:val="a&quot;b"/></w:pPr>'],
  ])('%s', (_, html, want) => {
    // el() would return the table itself, and the case is about the header cell inside it.
    const node = html.startsWith('<table') ? (SERIALIZE.parseHtml(html, HtmlParser).querySelector('th') as Element) : el(html);
    expect(pPrXml(blockProps(node, newState()))).toBe(want);
  });

  it('a negative left indent is written, except in a numbered paragraph', () => {
    expect(pPrXml({ indentLeft: -10 })).toBe('<w:pPr><w:ind w:left="-150"/></w:pPr>');
    // The same indentLeft as above, but with numId set no w:ind is written at all.
    expect(pPrXml({ indentLeft: -10, numId: 3, ilvl: 1 })).toBe('<w:pPr><w:numPr><w:ilvl w:val="1"/><w:numId w:val="3"/></w:numPr></w:pPr>');
  });

  it('a heading keeps an own style id the target package defines', () => {
    expect(pPr('<h1 data-style="Baslik1">x</h1>', ['Baslik1'])).toBe('<w:pPr><w:pStyle w:val="Baslik1"/></w:pPr>');
    // Without the id in knownStyles the heading level decides, so the paragraph never refers to a
    // style the package lacks.
    expect(pPr('<h1 data-style="Baslik1">x</h1>')).toBe('<w:pPr><w:pStyle w:val="Heading1"/></w:pPr>');
  });
});

describe('nested state', () => {
  it('shares lists and sets, has its own body, and gives its counters back', () => {
    const s = newState({ relId: 10 });
    const a = altDurum(s);
    // toBe compares identity: text written in the nested state must not land in the parent's body,
    // while pictures and comment ids must reach the same collections.
    expect(a.body).not.toBe(s.body);
    expect(a.images).toBe(s.images);
    expect(a.usedComments).toBe(s.usedComments);
    // Counters are plain numbers, so raising them here leaves the parent's untouched until the
    // merge. Skipping the merge would let the parent hand out ids the nested part has already
    // used.
    a.relId = 14;
    a.shapeId = 2;
    altDurumuBirlestir(s, a);
    expect([s.relId, s.shapeId]).toEqual([14, 2]);
  });
});
