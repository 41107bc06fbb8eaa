// `write`: fresh packages from editor HTML and page meta.
import { beforeAll, describe, expect, it } from 'vitest';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { readDirectory } from '../../../../app/src/renderer/modules/pure/zip/index.ts';
import { colsXml, headerFooterXml, watermarkXml } from '../../../../app/src/renderer/modules/docx/write/index.ts';
import { checkPackage, setup, texts, unzip } from './helpers.ts';

// The DOM parser, zip function and XML serialiser are module-wide settings of the code under test,
// so one call before the tests serves the whole run of this suite.
beforeAll(setup);

/**
 * A base64 image without its data URL prefix; the picture test puts it into an img source and then
 * looks for the stored part.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
/**
 * Gives the Id values in the order they stand in the XML, so a toEqual on the result fixes the
 * order of the relationships as well as their set.
 */
const ids = (rels: string) => [...rels.matchAll(/Id="([^"]+)"/g)].map((m) => m[1]);

describe('a fresh package', () => {
  it('from an empty editor: one empty paragraph, an empty numbering part, only styles and numbering related', async () => {
    const b = await DOCX.write('', {});
    const t = texts(b);
    // Object.keys follows the order in which the entries were read from the zip, so this fixes the
    // order of the parts and shows that no header, comments or notes part is added for empty
    // input.
    expect(Object.keys(t)).toEqual(['[Content_Types].xml', '_rels/.rels', 'docProps/core.xml', 'docProps/app.xml', 'word/document.xml', 'word/styles.xml', 'word/numbering.xml', 'word/_rels/document.xml.rels']);
    expect(t['word/document.xml']).toContain('<w:body><w:p/><w:sectPr>');
    // The end anchor right after the closing tag proves that the root has no list definitions; the
    // part exists even when there are no lists.
    expect(t['word/numbering.xml']).toMatch(/<w:numbering xmlns:w="[^"]+"><\/w:numbering>$/);
    expect(ids(t['word/_rels/document.xml.rels'])).toEqual(['rId1', 'rId2']);
    expect(t['docProps/core.xml']).toContain('<dc:title></dc:title><dc:creator>Vellomar Office</dc:creator><cp:lastModifiedBy>Vellomar Office</cp:lastModifiedBy>');
    expect(t['docProps/app.xml']).toContain('<Application>Vellomar Office</Application>');
    for (const part of Object.values(t)) expect(part.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n')).toBe(true);
    // Compression method 8 is Deflate in the zip format, so a part that was merely stored (method
    // 0) would fail here.
    expect(readDirectory(new Uint8Array(b)).every((e) => e.compression === 8)).toBe(true);
    expect(checkPackage(b)).toEqual([]);
  });

  it('writes the page as the meta holds it, never swapped', async () => {
    const t = texts(await DOCX.write('<p>x</p>', { pageWidth: 1123, pageHeight: 794, landscape: true, margins: { top: 10, right: 20, bottom: 30, left: 40 } }));
    // Pixels become twips at 15 to the pixel (1440 twips and 96 pixels to the inch): 1123 gives
    // 16845, 794 gives 11910, and the margins 10, 20, 30 and 40 give 150, 300, 450 and 600. The
    // width is already the longer side, so landscape adds just the orient attribute.
    expect(t['word/document.xml']).toContain('<w:pgSz w:w="16845" w:h="11910" w:orient="landscape"/><w:pgMar w:top="150" w:right="300" w:bottom="450" w:left="600" w:header="708" w:footer="708" w:gutter="0"/><w:cols w:space="180"/><w:docGrid w:linePitch="360"/>');
  });

  it.each([
    [{ columns: 6 }, '<w:cols w:num="4" w:space="180" w:equalWidth="1"/>'],
    [{ columns: 2 }, '<w:cols w:num="2" w:space="180" w:equalWidth="1"/>'],
    [{ columns: 3, columnGap: 24 }, '<w:cols w:num="3" w:space="360" w:equalWidth="1"/>'],
    [{ columns: 1, columnGap: 30 }, '<w:cols w:space="450"/>'],
    [{}, '<w:cols w:space="180"/>'],
  ])('columns %j give %s', (meta, xml) => {
    // Six columns are cut to four. The gap is in pixels, so 24 gives 360 twips and 30 gives 450,
    // and a missing gap gives 180, which is 12 pixels. With one column or none given, the count
    // and equalWidth are left out but the gap is still written.
    expect(colsXml(meta)).toBe(xml);
  });

  it.each([
    ['ab', 200, 44],
    ['abcdef', 270, 60],
    ['a'.repeat(20), 600, 133],
  ])('a watermark of "%s" is a shape of %i × %i pt', (text, w, h) => {
    // The rows fit 45 pt per character, held between 200 and 600, with a height of the width
    // divided by 4.5 and rounded. Six letters give 270 and 60; two would give 90 and are raised to
    // 200; twenty would give 900 and are cut to 600.
    expect(watermarkXml(text)).toContain(`width:${w}pt;height:${h}pt;rotation:315`);
  });

  it('writes a header of two centred lines with the page number as one paragraph', () => {
    // The newline turns into a break inside the same paragraph, so the alignment is stated once.
    // The page number follows after a run holding one space, and the 1 inside the field is the
    // cached result shown until a word processor recalculates it.
    expect(headerFooterXml('header', { text: 'Bir\nİki & üç', align: 'center', pageNo: true })).toContain(
      '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:t xml:space="preserve">Bir</w:t></w:r><w:r><w:br/></w:r><w:r><w:t xml:space="preserve">İki &amp; üç</w:t></w:r>' +
        '<w:r><w:t xml:space="preserve"> </w:t></w:r><w:fldSimple w:instr=" PAGE   \\* MERGEFORMAT "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:hdr>',
    );
  });

  it('gives no header for blank text, and a footer alone its own part and rId9', async () => {
    // Three spaces count as no text, so together with pageNo false the header leaves no part, no
    // relationship and no reference in the section.
    const t = texts(await DOCX.write('<p>x</p>', { header: { text: '   ', align: 'left', pageNo: false }, footer: { text: 'Alt', align: 'right', pageNo: false } }));
    expect(t['word/header1.xml']).toBeUndefined();
    expect(t['word/footer1.xml']).toContain('<w:jc w:val="right"/>');
    // The footer keeps rId9 although nothing uses rId3 to rId8: its id does not depend on how many
    // relationships come before it.
    expect(ids(t['word/_rels/document.xml.rels'])).toEqual(['rId1', 'rId2', 'rId9']);
    expect(t['word/document.xml']).toContain('<w:sectPr><w:footerReference w:type="default" r:id="rId9"/><w:pgSz');
    expect(t['[Content_Types].xml']).toContain('<Override PartName="/word/footer1.xml"');
  });

  it('relates a picture before a link, and the comments after both', async () => {
    // The address is escaped twice over its life: the HTML parser turns the entity into a bare
    // ampersand, and the writer must escape it again for the relationships part.
    const html = `<p><img src="data:image/png;base64,${PNG}" style="width:10px;height:10px"> <a href="https://example.org/?a=1&amp;b=2">bağ</a> <span class="cmt" data-cmt="1">yorum</span></p>`;
    const b = await DOCX.write(html, { comments: [{ id: '1', author: 'A & B', initials: 'A', date: '2026-01-02T03:04:05Z', text: 'bir\niki' }] });
    const t = texts(b);
    const rels = t['word/_rels/document.xml.rels'];
    // With a picture present the numbering starts at rId10, then runs on through the link and the
    // comments part, so the document body and this part must agree on the same sequence.
    expect(rels).toContain('<Relationship Id="rId10" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>');
    expect(rels).toContain('<Relationship Id="rId11" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.org/?a=1&amp;b=2" TargetMode="External"/>');
    expect(rels).toContain('<Relationship Id="rId12" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments" Target="comments.xml"/>');
    // A lower bound on the size shows that the base64 was decoded into real bytes and not written
    // as an empty entry.
    expect(unzip(b)['word/media/image1.png'].length).toBeGreaterThan(60);
    expect(t['[Content_Types].xml']).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(t['word/comments.xml']).toContain('<w:comment w:id="1" w:author="A &amp; B" w:initials="A" w:date="2026-01-02T03:04:05Z"><w:p>');
    expect(checkPackage(b)).toEqual([]);
  });

  it('relates comments as rId3 and footnotes as rId4 in a package without header, pictures and links', async () => {
    const html = '<p><span class="cmt" data-cmt="4">a</span><sup class="fn" data-fn="1" contenteditable="false">[1]</sup></p>';
    const b = await DOCX.write(html, { comments: [{ id: '4', author: '', initials: '', date: '', text: 'c' }], footnotes: [{ id: '1', text: 'dipnot' }] });
    const t = texts(b);
    // Without media or links the note parts take the ids straight after numbering, whereas the
    // comments part had rId12 in the previous test. Code that looks for a part must therefore go
    // by relationship type, not by a fixed id.
    expect(ids(t['word/_rels/document.xml.rels'])).toEqual(['rId1', 'rId2', 'rId3', 'rId4']);
    // The two separator entries take the ids -1 and 0, which leaves 1 and up to the footnotes of
    // the user.
    expect(t['word/footnotes.xml']).toContain('<w:footnote w:type="separator" w:id="-1">');
    expect(t['word/footnotes.xml']).toContain('<w:footnote w:type="continuationSeparator" w:id="0">');
    expect(t['[Content_Types].xml']).toMatch(/docProps\/app\.xml"[^>]*\/><Override PartName="\/word\/comments\.xml"[^>]*\/><Override PartName="\/word\/footnotes\.xml"/);
    expect(checkPackage(b)).toEqual([]);
  });

  it('drops references to a comment or footnote that has no record, so the package never names a missing note', async () => {
    const html = '<p><span class="cmt" data-cmt="7">kalan metin</span> ve <sup class="fn" data-fn="3" contenteditable="false">[3]</sup> son</p>';
    // The comment span loses its range marks but keeps its text, while the footnote mark goes as a
    // whole. Since no record is left, neither part is created.
    const b = await DOCX.write(html, { comments: [], footnotes: [] });
    const t = texts(b);
    expect(t['word/document.xml']).not.toMatch(/comment|footnoteReference/);
    expect(t['word/document.xml']).toContain('kalan metin');
    expect(t['word/comments.xml']).toBeUndefined();
    expect(t['word/footnotes.xml']).toBeUndefined();
    expect(checkPackage(b)).toEqual([]);
  });

  it('escapes the title, and numbers the lists anew whatever data-num they carry', async () => {
    const t = texts(await DOCX.write('<ol data-num="7"><li>a</li></ol><ul data-num="7"><li>b</li></ul>', { title: 'Ar & Ge <2>' }));
    expect(t['docProps/core.xml']).toContain('<dc:title>Ar &amp; Ge &lt;2&gt;</dc:title>');
    // Both lists carry 7, yet they get the separate definitions 1 and 2, so an ordered and a
    // bulleted list cannot end up sharing one.
    expect([...t['word/numbering.xml'].matchAll(/<w:num w:numId="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2']);
    expect(t['word/document.xml']).not.toContain('w:val="7"');
  });

  it('writes the base font and size into the defaults, Turkish as the language, and every built-in style', async () => {
    const t = texts(await DOCX.write('<h2>B</h2>', { font: 'Georgia "X"', size: 12.5 }));
    // Font sizes are stored in half-points, so 12.5 pt becomes 25. The quotes in the font name
    // have to be escaped because the name lands in an attribute.
    expect(t['word/styles.xml']).toContain('<w:rFonts w:ascii="Georgia &quot;X&quot;" w:hAnsi="Georgia &quot;X&quot;" w:cs="Georgia &quot;X&quot;"/><w:sz w:val="25"/><w:szCs w:val="25"/><w:lang w:val="tr-TR"/>');
    const order = [...t['word/styles.xml'].matchAll(/w:styleId="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['Normal', 'Heading1', 'Heading2', 'Heading3', 'Heading4', 'Heading5', 'Heading6', 'Quote', 'Code', 'ListParagraph', 'TableGrid', 'Hyperlink']);
    // Outline levels count from zero, which is why heading 4 has level 3; its size of 23
    // half-points is 11.5 pt.
    expect(t['word/styles.xml']).toContain('<w:style w:type="paragraph" w:styleId="Heading4"><w:name w:val="heading 4"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/><w:pPr><w:keepNext/><w:spacing w:before="160" w:after="80"/><w:outlineLvl w:val="3"/></w:pPr><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:hAnsiTheme="majorHAnsi"/><w:b/><w:color w:val="2F5496"/><w:sz w:val="23"/></w:rPr></w:style>');
  });

  it('reads back what it wrote', async () => {
    const html = '<h1>Başlık</h1><p>Metin <span class="cmt" data-cmt="2">yorumlu</span></p>';
    const meta = { title: 'T', header: { text: 'Üst', align: 'center' as const, pageNo: true }, comments: [{ id: '2', author: 'Ayşe', initials: 'A', date: '', text: 'not' }] };
    const back = await DOCX.read(await DOCX.write(html, meta));
    expect(back.html).toContain('Başlık');
    // The reader adds the part name of the header, which was not in the meta handed to the writer.
    // toMatchObject lets further keys pass, so the initials and date of the comment are not
    // compared here.
    expect(back.meta).toMatchObject({ title: 'T', header: { text: 'Üst', align: 'center', pageNo: true, part: 'word/header1.xml' }, comments: [{ id: '2', author: 'Ayşe', text: 'not' }] });
  });
});
