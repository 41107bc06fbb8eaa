// The slide serializer on its own: the markup of each shape kind, paragraphs and runs, the ids and
// relationship ids it hands out, escaping, characters XML forbids, and values clamped to the range
// the file format allows.
import { describe, expect, it } from 'vitest';
import { SLIDE_XML, type SlideRelRecord } from '../../../app/src/renderer/modules/pptx/write/index.ts';
import { A, attrs, JPEG64, P, para, PNG64, png, R, run, slide, textShape, xml } from './write-helpers.ts';

/**
 * slideXml writes a whole part, and the others are pieces of it that can be called alone. Those
 * that may write links or pictures also take a record, which collects the relationships the markup
 * refers to.
 */
const { slideXml, paraXml, rPrXml, xfrmXml, tableXml, lineShapeXml, transitionXml, addImage, addLink, linkRels, newRelRecord, shapeSequence } = SLIDE_XML;

/**
 * Each call gives a fresh record, so ids from one test cannot leak into another. The first id
 * handed out is rId2, which many expectations below rely on.
 */
const rec = (slideNo = 1): SlideRelRecord => newRelRecord(slideNo);
/** A slide's markup parsed, with its record. */
function parsed(shapes: unknown[], extra: Record<string, unknown> = {}) {
  // The record is returned with the markup, so a test can compare the ids in the text with what
  // was registered. extra is spread last and may override shapes or any other slide field.
  const local = rec();
  const text = slideXml({ ...slide([]), shapes, ...extra }, local);
  return { text, doc: xml(text), local };
}
/**
 * The list includes the tree header, which has id 1, so the first real shape is the second entry.
 */
const ids = (doc: Document) => attrs(doc, P, 'cNvPr', 'id');

describe('the slide part', () => {
  it('begins with the fixed declaration and CR LF and declares a, r and p in that order', () => {
    const { text } = parsed([]);
    // The prefix is compared as text, because a parser would hide the line ending and the order of
    // the namespace declarations.
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<p:sld xmlns:a=')).toBe(true);
    expect(text.indexOf('xmlns:a=')).toBeLessThan(text.indexOf('xmlns:r='));
    expect(text.indexOf('xmlns:r=')).toBeLessThan(text.indexOf('xmlns:p='));
  });

  it('holds only the tree header for a slide without shapes, and the background and transition where set', () => {
    const { doc } = parsed([]);
    const tree = doc.getElementsByTagNameNS(P, 'spTree')[0]!;
    // childNodes also returns text nodes, so stray white space between the two header elements
    // would fail the comparison.
    expect(Array.from(tree.childNodes).map((n) => (n as Element).localName)).toEqual(['nvGrpSpPr', 'grpSpPr']);
    expect(doc.getElementsByTagNameNS(P, 'bg')).toHaveLength(0);
    const withBg = parsed([], { bg: '#a0b0c0', transition: 'fade' });
    // The case of the digits is kept; the transition follows the colour map override.
    expect(attrs(withBg.doc, A, 'srgbClr', 'val')).toEqual(['a0b0c0']);
    expect(withBg.text).toMatch(/<\/p:cSld><p:clrMapOvr><a:masterClrMapping\/><\/p:clrMapOvr><p:transition><p:fade\/><\/p:transition><\/p:sld>$/);
  });

  it('numbers shapes from 2, skipping unsupported shapes but not pictures that write nothing', () => {
    // The text box takes 2 and the unsupported shape takes no number. The tiff and the PNG with a
    // malformed payload write nothing but still use up 3 and 4, so the line gets 5.
    const { doc } = parsed([
      textShape([para([run('a')])]),
      { kind: 'unsupported', x: 0, y: 0, w: 1, h: 1, label: 'Chart' },
      { kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: 'data:image/tiff;base64,AAAA' },
      { kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: 'data:image/png;base64,AAAAA' },
      { kind: 'line', x: 0, y: 0, w: 5, h: 0, color: '#000000', thickness: 1, arrow: false },
    ]);
    expect(ids(doc)).toEqual(['1', '2', '5']);
    // The number in a name is the shape's id, so a gap in the ids shows up in the names as well.
    expect(Array.from(doc.getElementsByTagNameNS(P, 'cNvPr')).map((e) => e.getAttribute('name'))).toEqual(['', 'Metin Kutusu 2', 'Çizgi 5']);
  });
});

describe('transforms', () => {
  // Pixels become EMU at 9525 each and degrees become 60000ths: -90 gives -5400000, and 450 loses
  // a full turn to give 5400000. Halves round towards positive infinity, so 4762.5 becomes 4763
  // but -4762.5 becomes -4762. The 1 px minimum is applied to sizes last, which is why an infinite
  // width, a missing height and a height of -5 all end as 9525.
  it.each([
    ['a plain box', { x: 1, y: 2, w: 3, h: 4, rot: 0 }, '<a:xfrm><a:off x="9525" y="19050"/><a:ext cx="28575" cy="38100"/></a:xfrm>'],
    ['a zero width counts as 1 px', { x: 0, y: 0, w: 0, h: 4 }, '<a:xfrm><a:off x="0" y="0"/><a:ext cx="9525" cy="38100"/></a:xfrm>'],
    ['a negative rotation stays negative', { x: -2, y: 0, w: 1, h: 1, rot: -90 }, '<a:xfrm rot="-5400000"><a:off x="-19050" y="0"/><a:ext cx="9525" cy="9525"/></a:xfrm>'],
    ['whole turns are removed', { x: 0, y: 0, w: 1, h: 1, rot: 450 }, '<a:xfrm rot="5400000"><a:off x="0" y="0"/><a:ext cx="9525" cy="9525"/></a:xfrm>'],
    ['half pixels round up', { x: 0.5, y: -0.5, w: 1.5, h: 1 }, '<a:xfrm><a:off x="4763" y="-4762"/><a:ext cx="14288" cy="9525"/></a:xfrm>'],
    ['missing and unusable values count as 0', { x: Number.NaN, y: 'a', w: Infinity, h: undefined, rot: Number.NaN }, '<a:xfrm><a:off x="0" y="0"/><a:ext cx="9525" cy="9525"/></a:xfrm>'],
    ['lengths beyond the format are clamped', { x: 1e13, y: -1e13, w: 1e13, h: -5 }, '<a:xfrm><a:off x="27273042316900" y="-27273042329600"/><a:ext cx="27273042316900" cy="9525"/></a:xfrm>'],
  ])('%s', (_name, shape, expected) => {
    // The whole string is compared, so a rot attribute written for a rotation of 0 would fail.
    expect(xfrmXml(shape)).toBe(expected);
  });

  it('gives a table frame no 1 px minimum', () => {
    // A shape of zero size would get 9525 here. A table frame keeps its zeros, even though its one
    // column is 10 px wide.
    expect(tableXml({ kind: 'table', x: 0, y: 0, w: 0, h: 0, cols: [10], rows: [] }, 2, rec())).toContain('<p:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></p:xfrm>');
  });
});

describe('paragraphs and runs', () => {
  // Levels are held between 0 and 8, and level 0 writes no lvl attribute. A paragraph without a
  // bullet says so with buNone, which stops it from inheriting one. An unknown numbering scheme
  // falls back to arabicPeriod, and the start number of 1e9 is dropped with it. The end mark
  // appears only when nothing else is in the paragraph, and a line break counts as content.
  it.each([
    ['level 12 is clamped to 8', para([run('x')], { level: 12 }), '<a:pPr lvl="8"><a:buNone/></a:pPr>'],
    ['level 0 and no alignment give a bare pPr with its bullet', para([run('x')]), '<a:pPr><a:buNone/></a:pPr>'],
    ['a negative level gives none', para([run('x')], { level: -3 }), '<a:pPr><a:buNone/></a:pPr>'],
    ['alignment', para([run('x')], { align: 'justify', level: 1 }), '<a:pPr lvl="1" algn="just"><a:buNone/></a:pPr>'],
    ['a bullet', para([run('x')], { bullet: 'bullet' }), '<a:buFont typeface="Arial" panose="020B0604020202020204" pitchFamily="34" charset="0"/><a:buChar char="&#8226;"/>'],
    ['numbering', para([run('x')], { bullet: 'number' }), '<a:buFont typeface="+mj-lt"/><a:buAutoNum type="arabicPeriod"/>'],
    // The file's own bullets and numbering, as the reader keeps them.
    ['a bullet of the file', para([run('x')], { bullet: 'bullet', bulletChar: '–', bulletFont: 'Wingdings & Co' }), '<a:pPr><a:buFont typeface="Wingdings &amp; Co"/><a:buChar char="–"/></a:pPr>'],
    ['a bullet character of the file without a typeface', para([run('x')], { bullet: 'bullet', bulletChar: '"' }), '<a:pPr><a:buChar char="&quot;"/></a:pPr>'],
    ['numbering of the file', para([run('x')], { bullet: 'number', autoNum: 'alphaLcParenR', startAt: 3, bulletFont: 'Arial' }), '<a:pPr><a:buFont typeface="Arial"/><a:buAutoNum type="alphaLcParenR" startAt="3"/></a:pPr>'],
    ['a numbering scheme the format does not have', para([run('x')], { bullet: 'number', autoNum: 'x"/><y', startAt: 1e9 }), '<a:pPr><a:buFont typeface="+mj-lt"/><a:buAutoNum type="arabicPeriod"/></a:pPr>'],
    ['bullet fields of a paragraph without bullet', para([run('x')], { bulletChar: '–', bulletFont: 'Wingdings' }), '<a:pPr><a:buNone/></a:pPr>'],
    ['runs of empty text leave only the end mark', para([{ t: '' }, { t: '' }]), '<a:pPr><a:buNone/></a:pPr><a:endParaRPr lang="tr-TR"/></a:p>'],
    ['the end mark takes the empty record\'s size', { ...para([]), empty: { t: '', sz: 24 } }, '<a:endParaRPr lang="tr-TR" sz="2400"/>'],
    ['a line break alone gives no end mark', para([{ br: true }]), '<a:pPr><a:buNone/></a:pPr><a:br/></a:p>'],
  ])('%s', (_name, p, expected) => {
    // Each row gives only the fragment it is about. Rows that end in the closing paragraph tag
    // also prove that nothing follows the fragment.
    expect(paraXml(p, rec())).toContain(expected);
  });

  // Sizes are written in hundredths of a point: 10.5 becomes 1050, 0.2 would be 20 and is raised
  // to 100, and 99999 is lowered to 400000. A size of 0 means no size and is not raised.
  // Superscript and subscript share the baseline attribute, so just one of them can be written.
  it.each([
    ['every attribute, in order', { t: 'x', sz: 10.5, b: true, i: true, u: true, s: true, sup: true }, '<a:rPr lang="tr-TR" sz="1050" b="1" i="1" u="sng" strike="sngStrike" baseline="30000" dirty="0"/>'],
    ['superscript wins over subscript', { t: 'x', sup: true, sub: true }, '<a:rPr lang="tr-TR" baseline="30000" dirty="0"/>'],
    ['subscript', { t: 'x', sub: true, b: false, i: null }, '<a:rPr lang="tr-TR" baseline="-25000" dirty="0"/>'],
    ['colour and font', { t: 'x', color: '#1f4e79', font: 'A & "B"' }, '<a:rPr lang="tr-TR" dirty="0"><a:solidFill><a:srgbClr val="1f4e79"/></a:solidFill><a:latin typeface="A &amp; &quot;B&quot;"/><a:cs typeface="A &amp; &quot;B&quot;"/></a:rPr>'],
    ['a colour that is no colour is left out', { t: 'x', color: 'red' }, '<a:rPr lang="tr-TR" dirty="0"/>'],
    ['a size of nothing is left out', { t: 'x', sz: 0 }, '<a:rPr lang="tr-TR" dirty="0"/>'],
    ['a tiny size is raised to the smallest the format allows', { t: 'x', sz: 0.2 }, '<a:rPr lang="tr-TR" sz="100" dirty="0"/>'],
    ['a huge size is lowered to the largest', { t: 'x', sz: 99999 }, '<a:rPr lang="tr-TR" sz="400000" dirty="0"/>'],
  ])('run properties: %s', (_name, r, expected) => {
    // An exact comparison, since the order of attributes and child elements is part of what is
    // checked.
    expect(rPrXml(r, rec())).toBe(expected);
  });

  it('escapes "<", "&", ">" and the double quote and keeps the apostrophe', () => {
    // Text and attributes go through the same kind of escaping. The apostrophe can stay as it is
    // because attribute values are written in double quotes.
    expect(paraXml(para([run(`a<b & c> "d" 'e'`)]), rec())).toContain(`<a:t>a&lt;b &amp; c&gt; &quot;d&quot; 'e'</a:t>`);
  });

  it('drops characters XML forbids from text and names, keeping tab and line feed', () => {
    // The run holds two control characters, the noncharacter FFFE and a lone surrogate, and the
    // font name holds a null. One of them left in would make the part malformed. The emoji is a
    // valid surrogate pair and must survive, so surrogates cannot simply all be removed.
    const text = slideXml(slide([textShape([para([run('a\u0001b\u0008c\tdé\uFFFEf\uD800g😀', { font: 'F\u0000ont' })])])]), rec());
    const doc = xml(text);
    expect(doc.getElementsByTagNameNS(A, 't')[0]!.textContent).toBe('abc\tdéfg😀');
    expect(attrs(doc, A, 'latin', 'typeface')).toEqual(['Font']);
  });
});

describe('links', () => {
  it('shares one relationship per address on a slide and writes them external', () => {
    const local = rec();
    // Two runs share one address and the third differs, so three linked runs should use two
    // relationship ids.
    const shape = textShape([para([run('a', { href: 'https://e.com/x?a=1&b=2' }), run('b', { href: 'https://e.com/x?a=1&b=2' }), run('c', { href: 'mailto:a@b.c' })])]);
    const doc = xml(slideXml(slide([shape]), local));
    expect(Array.from(doc.getElementsByTagNameNS(A, 'hlinkClick')).map((e) => e.getAttributeNS(R, 'id'))).toEqual(['rId2', 'rId2', 'rId3']);
    // The addresses are held raw in the record and escaped when written, so "&" appears once as
    // "&amp;". Links are listed in the order of their first use.
    expect(linkRels(local)).toBe(
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://e.com/x?a=1&amp;b=2" TargetMode="External"/>' +
        '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="mailto:a@b.c" TargetMode="External"/>',
    );
  });

  it('filters every target again: script links are written without a link', () => {
    const local = rec();
    // The leading space is deliberate: the scheme has to be recognised with white space in front
    // of it. The text is still written, just without a link element.
    expect(rPrXml({ t: 'x', href: ' javascript:alert(1)' }, local)).toBe('<a:rPr lang="tr-TR" dirty="0"/>');
    // The links list may not exist until a first link is added, hence the fallback to an empty
    // array.
    expect(local.links ?? []).toEqual([]);
    // The refused link must not have used up an id, so the next good one still gets rId2.
    expect(addLink('https://a', local)).toBe('rId2');
  });
});

describe('pictures', () => {
  // The extension follows the declared type, whatever its case, and both jpeg and jpg give "jpg".
  // Some payloads are just a few characters, so the bytes need not form a whole picture.
  it.each([
    ['png', `data:image/png;base64,${PNG64}`, 'png'],
    ['JPEG in capitals', `data:image/JPEG;base64,${JPEG64}`, 'jpg'],
    ['jpg', `data:image/jpg;base64,${JPEG64}`, 'jpg'],
    ['svg', 'data:image/svg+xml;base64,PHN2Zy8+', 'svg'],
    ['gif', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'gif'],
    ['bmp', 'data:image/bmp;base64,Qk0=', 'bmp'],
    ['webp', 'data:image/webp;base64,UklGRg==', 'webp'],
  ])('registers %s with its extension', (_name, src, ext) => {
    const local = newRelRecord(3);
    // The name is built from the slide number, the picture's count on that slide, the relationship
    // id and the extension: slide 3, first picture, rId2.
    expect(addImage(src, local)).toEqual({ rid: 'rId2', name: `image_s3_1_rId2.${ext}` });
    // The record keeps the payload after the comma as base64 text, not decoded.
    expect(local.images).toEqual([{ name: `image_s3_1_rId2.${ext}`, ext, data: src.slice(src.indexOf(',') + 1), rid: 'rId2' }]);
  });

  // Five characters cannot be whole base64, whose length is a multiple of four. The last row
  // passes a number, which must be refused with null and not by an exception.
  it.each([
    ['a tiff', 'data:image/tiff;base64,AAAA'],
    ['a payload of 5 characters', 'data:image/png;base64,AAAAA'],
    ['a payload with stray characters', 'data:image/png;base64,AA!A'],
    ['an empty payload', 'data:image/png;base64,'],
    ['no data URL', 'https://example.com/a.png'],
    ['a payload over two lines', 'data:image/png;base64,AAAA\nAAAA'],
    ['no text at all', 42],
  ])('registers nothing for %s', (_name, src) => {
    const local = rec();
    expect(addImage(src, local)).toBeNull();
    expect(local.images).toEqual([]);
    // The counter still stands at its first value, so a refused picture leaves no gap in the
    // relationship ids.
    expect(local.relId).toBe(2);
  });

  it('gives every picture shape its own entry and shares the id counter with links, without a slide number when there is none', () => {
    const local = newRelRecord();
    const pic = { kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 30, src: png };
    // The pictures take rId2 and rId4 because the link between them takes rId3. Unlike equal
    // links, equal pictures are not merged: the same source is registered twice, counted 1 and 2.
    const text = shapeSequence([pic, textShape([para([run('l', { href: 'https://a' })])]), pic], local);
    expect(local.images.map((i) => i.name)).toEqual(['image_s_1_rId2.png', 'image_s_2_rId4.png']);
    // The fragment has no root and uses undeclared prefixes, so it is wrapped in an element that
    // declares them before parsing.
    const doc = xml(`<r xmlns:p="${P}" xmlns:a="${A}" xmlns:r="${R}">${text}</r>`);
    expect(Array.from(doc.getElementsByTagNameNS(A, 'blip')).map((b) => b.getAttributeNS(R, 'embed'))).toEqual(['rId2', 'rId4']);
    expect(attrs(doc, A, 'xfrm', 'rot')).toEqual(['1800000', null, '1800000']);
  });

  it('writes a picture replaced before the save in its replacement form', () => {
    // The map leads from the original data URL to its replacement. It has to be consulted before
    // the type is checked, because a tiff on its own is refused.
    const local = newRelRecord(1, 2, new Map([['data:image/tiff;base64,AAAA', png]]));
    expect(addImage('data:image/tiff;base64,AAAA', local)).toEqual({ rid: 'rId2', name: 'image_s1_1_rId2.png' });
    expect(local.images[0]!.data).toBe(PNG64);
  });
});

describe('text shapes, lines and tables', () => {
  it('names a preset shape and writes its fill and outline; a rectangle is a text box', () => {
    const local = rec();
    const shape = textShape([para([run('x')])], { geom: 'ellipse', fill: '#C00000', line: { color: '#002060', w: 2 }, anchor: 'ctr', ph: 'title' });
    const text = slideXml(slide([shape, textShape([para([run('y')])], { geom: 'rect' })]), local);
    // A placeholder stays one.
    expect(text).toContain('<p:cNvPr id="2" name="Şekil 2"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr>');
    // The outline width is in pixels, so 2 becomes 19050 EMU. Geometry, fill and outline must come
    // in this order in the shape properties.
    expect(text).toContain('<a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="C00000"/></a:solidFill><a:ln w="19050"><a:solidFill><a:srgbClr val="002060"/></a:solidFill></a:ln>');
    expect(text).toContain('anchor="ctr"><a:normAutofit/></a:bodyPr>');
    expect(text).toContain('<p:cNvPr id="3" name="Metin Kutusu 3"/><p:cNvSpPr txBox="1"/>');
    // The search starts at the second shape, since the first one legitimately holds a placeholder
    // element.
    expect(text.slice(text.indexOf('name="Metin Kutusu 3"'))).not.toContain('<p:ph');
  });

  // Unusable values fall back to something the format accepts. A name that would break out of the
  // attribute becomes rect, and a width of 0 becomes 1 px. Without a colour no outline element
  // follows the fill. An empty paragraph list still writes one paragraph, because a text body must
  // hold at least one.
  it.each([
    ['a geometry name that is no name', { geom: 'x"/><evil' }, 'prst="rect"'],
    ['an anchor it does not know', { anchor: 'middle' }, 'anchor="t"'],
    ['an outline without colour', { line: { color: '', w: 3 } }, '<a:noFill/></p:spPr>'],
    ['an outline without width', { line: { color: '#000000', w: 0 } }, '<a:ln w="9525">'],
    ['an outline wider than the format allows', { line: { color: '#000000', w: 99999 } }, '<a:ln w="20116800">'],
    ['no paragraphs', { paras: [] }, '<a:lstStyle/><a:p><a:pPr><a:buNone/></a:pPr><a:endParaRPr lang="tr-TR"/></a:p></p:txBody>'],
  ])('a text shape with %s', (_name, extra, expected) => {
    // The cast lets rows pass values the shape type would not allow, as the serializer has to cope
    // with them at run time.
    expect(slideXml(slide([textShape([para([run('x')])], extra as never)]), rec())).toContain(expected);
  });

  // A missing colour becomes black and a thickness of 0 becomes 1 px, so a line stays visible
  // where a text shape without a colour would lose its outline.
  it.each([
    ['thickness 1 with an arrow', { color: '#FF0000', thickness: 1, arrow: true }, '<a:ln w="9525"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:tailEnd type="triangle"/></a:ln>'],
    ['no colour and no thickness', { color: null, thickness: 0, arrow: false }, '<a:ln w="9525"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln>'],
  ])('a line of %s', (_name, extra, expected) => {
    expect(lineShapeXml({ kind: 'line', x: 0, y: 0, w: 10, h: 0, ...extra }, 4)).toContain(expected);
  });

  it('writes a table grid, merges, fills and cells without bullets', () => {
    // Each cell is given a bulleted paragraph on purpose, so that the checks below can show the
    // table writer turning bullets off.
    const cell = (t: string, extra = {}) => ({ paras: [para([run(t)], { bullet: 'bullet' })], fill: null, ...extra });
    const text = tableXml({ kind: 'table', x: 0, y: 0, w: 200, h: 60, cols: [100, 100], rows: [{ h: 30, cells: [cell('A', { span: 2, fill: '#FFEE00' }), cell('', { hMerge: true })] }, { h: 0, cells: [cell('B', { span: 1, vMerge: true }), cell('C')] }] }, 7, rec());
    const doc = xml(`<r xmlns:p="${P}" xmlns:a="${A}" xmlns:r="${R}">${text}</r>`);
    expect(attrs(doc, A, 'gridCol', 'w')).toEqual(['952500', '952500']);
    // The row of 30 px gives 285750. The row with height 0 gets a minimum of 26 px, which is
    // 247650.
    expect(attrs(doc, A, 'tr', 'h')).toEqual(['285750', '247650']);
    // A span of 1 is the normal case and writes no attribute, so only the first cell carries
    // gridSpan.
    expect(attrs(doc, A, 'tc', 'gridSpan')).toEqual(['2', null, null, null]);
    expect(attrs(doc, A, 'tc', 'hMerge')).toEqual([null, '1', null, null]);
    expect(attrs(doc, A, 'tc', 'vMerge')).toEqual([null, null, '1', null]);
    expect(doc.getElementsByTagNameNS(A, 'buChar')).toHaveLength(0);
    // Four cells with one paragraph each, so buNone appears four times, covering the merged cells
    // too.
    expect(doc.getElementsByTagNameNS(A, 'buNone')).toHaveLength(4);
    expect(text).toContain('<a:tcPr marL="68580" marR="68580" marT="45720" marB="45720" anchor="ctr"><a:solidFill><a:srgbClr val="FFEE00"/></a:solidFill></a:tcPr>');
    expect(text).toContain('<p:cNvPr id="7" name="Tablo 7"/>');
  });

  it('keeps a table whole when its rows and grid disagree: one column of the frame\'s width, short rows filled, spans within the grid', () => {
    // Without columns the grid gets one of the frame's width: 50 px is 476250. The empty row is
    // then filled up to that single column with one cell.
    const noCols = tableXml({ kind: 'table', x: 0, y: 0, w: 50, h: 20, cols: [], rows: [{ h: 20, cells: [] }] }, 2, rec());
    expect(noCols).toContain('<a:tblGrid><a:gridCol w="476250"/></a:tblGrid>');
    expect(noCols.match(/<a:tc>/g)).toHaveLength(1);
    // The row has three cells but the grid one column, so the grid grows to three, each as wide as
    // the one given. The span of 9 is then cut to those 3 columns, which means the grid has to be
    // settled before the spans are written.
    const wide = xml(`<r xmlns:p="${P}" xmlns:a="${A}">${tableXml({ kind: 'table', x: 0, y: 0, w: 50, h: 20, cols: [10], rows: [{ h: 20, cells: [{ paras: [], fill: null, span: 9 }, { paras: [], fill: null }, { paras: [], fill: null }] }] }, 2, rec())}</r>`);
    expect(attrs(wide, A, 'gridCol', 'w')).toEqual(['95250', '95250', '95250']);
    expect(attrs(wide, A, 'tc', 'gridSpan')).toEqual(['3', null, null]);
  });
});

describe('transitions', () => {
  // The advance time is rounded to whole milliseconds and capped at 4294967295, the largest
  // unsigned 32-bit number. Zero and negative times write no attribute. A name outside the known
  // effects gives an empty string, and '__proto__' shows that inherited keys do not count as
  // known.
  it.each([
    [{ transition: 'fade' }, '<p:transition><p:fade/></p:transition>'],
    [{ transition: 'checker', transitionMs: 2500.4 }, '<p:transition advTm="2500"><p:checker/></p:transition>'],
    [{ transition: 'push', transitionMs: 0 }, '<p:transition><p:push/></p:transition>'],
    [{ transition: 'zoom', transitionMs: -4 }, '<p:transition><p:zoom/></p:transition>'],
    [{ transition: 'cut', transitionMs: 1e12 }, '<p:transition advTm="4294967295"><p:cut/></p:transition>'],
    [{ transition: 'morph' }, ''],
    [{ transition: '__proto__' }, ''],
    [{}, ''],
  ])('%j', (s, expected) => {
    expect(transitionXml(s)).toBe(expected);
  });
});
