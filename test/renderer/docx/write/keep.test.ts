// @vitest-environment jsdom
// A document of another word processor, opened and saved: what the reader carries through the editor
// HTML and the writers give back as the file had it (tables, floating boxes and pictures, notes,
// ruby, links, paragraph and character properties, pictures the writer does not store), and what
// tables and boxes made in the editor still get.
import { describe, expect, it, beforeAll, afterEach } from 'vitest';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { docx as bare } from '../helpers.ts';
import { checkPackage, setup, texts, unzip } from './helpers.ts';

beforeAll(setup);
// The converter is a module-wide setting. Clearing it after each test keeps the refusal tests
// independent of the order in which they run.
afterEach(() => DOCX.configure({ toPng: undefined }));

/**
 * Ends in a slash so that `rel` can append the bare type name.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/**
 * An external relationship gets the TargetMode that makes checkPackage skip it; without it the
 * address would be looked up as a part.
 */
const rel = (id: string, type: string, target: string, external = false) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;
/**
 * The properties element is left out when there are none, so an untouched paragraph is a bare w:p,
 * which the paragraph count in the frame test relies on.
 */
const p = (inner: string, pPr = '') => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${inner}</w:p>`;
/**
 * The text goes in as it is, so it must already be valid XML. The preserve attribute keeps a space
 * at either end, which the link tests need for texts such as 'a '.
 */
const t = (s: string, rPr = '') => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${s}</w:t></w:r>`;
const doc = (b: Uint8Array) => texts(b)['word/document.xml'];
/**
 * Defaults by extension stand in place of overrides for each part. For checkPackage it is enough
 * that the extension is listed, so the picture types can be plain octet streams.
 */
const CT = '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  ['xml', 'rels', 'png', 'tiff'].map((e) => `<Default Extension="${e}" ContentType="application/${e === 'rels' ? 'vnd.openxmlformats-package.relationships+xml' : e === 'xml' ? 'xml' : 'octet-stream'}"/>`).join('') + '</Types>';
/** A package of the given parts with content types for all of them. */
const docx = (parts: Parameters<typeof bare>[0]) => bare({ ...parts, files: { ...parts.files, '[Content_Types].xml': CT } });

/** Reads a package, changes one word of its HTML (when given) and saves it in place. */
async function save(pkg: Uint8Array, edit?: [string, string]) {
  // The meta from this reading goes back into the update unchanged, along with the original
  // package, so a test sees the effect of the HTML edit alone.
  const read = await DOCX.read(pkg);
  // A string pattern replaces the first match only, so the word to change must not occur earlier
  // in the HTML, attributes included.
  const html = edit ? read.html.replace(edit[0], edit[1]) : read.html;
  // Guards the test itself: if the word were not found, the save would run on unedited HTML and
  // could pass without proving anything.
  if (edit) expect(html).not.toBe(read.html);
  const bytes = await DOCX.update(pkg, html, read.meta);
  // A null fallback means that the package was updated in place, which the tests comparing
  // untouched parts depend on.
  expect(bytes.fallback).toBeNull();
  expect(checkPackage(bytes)).toEqual([]);
  return { read, bytes, xml: doc(bytes) };
}

/**
 * Border sizes count eighths of a point, so 12 is 1.5 pt and 2 is a quarter point.
 */
const border = (side: string, sz: number, color = '000000') => `<w:${side} w:val="single" w:sz="${sz}" w:space="0" w:color="${color}"/>`;
const cellBorders = (sz: number) => `<w:tcBorders>${['top', 'left', 'bottom', 'right'].map((s) => border(s, sz)).join('')}</w:tcBorders>`;
/** A table as LibreOffice writes one: own width, indent, fixed layout, cell margins, borders on every cell. */
const LO_TABLE = '<w:tbl><w:tblPr><w:tblW w:w="5669" w:type="dxa"/><w:jc w:val="left"/><w:tblInd w:w="562" w:type="dxa"/><w:tblLayout w:type="fixed"/>' +
  '<w:tblCellMar><w:top w:w="28" w:type="dxa"/><w:left w:w="28" w:type="dxa"/><w:bottom w:w="28" w:type="dxa"/><w:right w:w="28" w:type="dxa"/></w:tblCellMar></w:tblPr>' +
  '<w:tblGrid><w:gridCol w:w="2272"/><w:gridCol w:w="3397"/></w:tblGrid>' +
  `<w:tr><w:tc><w:tcPr><w:tcW w:w="2272" w:type="dxa"/><w:vMerge w:val="restart"/>${cellBorders(2)}</w:tcPr>${p(t('A1'))}</w:tc><w:tc><w:tcPr><w:tcW w:w="3397" w:type="dxa"/>${cellBorders(12)}<w:tcMar><w:left w:w="100" w:type="dxa"/></w:tcMar></w:tcPr>${p(t('B1'))}</w:tc></w:tr>` +
  `<w:tr><w:trPr><w:cantSplit/><w:trHeight w:val="400" w:hRule="exact"/></w:trPr><w:tc><w:tcPr><w:tcW w:w="2272" w:type="dxa"/><w:vMerge/>${cellBorders(2)}</w:tcPr>${p('')}</w:tc><w:tc><w:tcPr><w:tcW w:w="3397" w:type="dxa"/>${cellBorders(12)}</w:tcPr>${p(t('B2'))}</w:tc></w:tr></w:tbl>`;

describe('a table of a file', () => {
  it('is shown at its widths, indent and cell margins', async () => {
    const { html } = await DOCX.read(docx({ body: LO_TABLE + p(t('x')) }));
    // The document comes from the jsdom environment named at the head of the file; parsing the
    // HTML lets the test compare attributes after their entities are decoded.
    const host = document.createElement('div');
    host.innerHTML = html;
    const table = host.querySelector('table')!;
    // Twips divided by 15 give pixels, rounded to one decimal: 5669 gives 377.9 for the width and
    // 562 gives 37.5 for the indent.
    expect(table.getAttribute('style')).toBe('border-collapse:collapse;width:377.9px;table-layout:fixed;margin-left:37.5px');
    expect(table.getAttribute('data-tblpr')).toContain('<w:tblInd w:w="562" w:type="dxa"/>');
    // The rounded width cannot lead back to the file's value, since 151.5 times 15 is 2272.5 and
    // not 2272. The exact twips therefore travel in data-tw.
    expect(Array.from(table.querySelectorAll('col')).map((c) => [c.getAttribute('style'), c.getAttribute('data-tw')])).toEqual([['width:151.5px', '2272'], ['width:226.5px', '3397']]);
    const [a1, b1] = Array.from(table.querySelectorAll('td'));
    expect(a1.getAttribute('style')).toContain('padding:1.9px 1.9px 1.9px 1.9px');
    // The cell's own margin replaces the left side alone: 100 twips give 6.7 pixels, while the
    // other three sides keep the table's 28 twips, or 1.9 pixels.
    expect(b1.getAttribute('style')).toContain('padding:1.9px 1.9px 1.9px 6.7px');
    // A hairline cannot be said in CSS pixels; a 1.5 pt line can.
    expect(a1.getAttribute('data-tcbd')).toBe('top:single,2,0,000000;left:single,2,0,000000;bottom:single,2,0,000000;right:single,2,0,000000');
    // Twelve eighths are 1.5 pt, which is exactly 2 pixels, so the style alone can carry this
    // border and no copy of the original is needed.
    expect(b1.hasAttribute('data-tcbd')).toBe(false);
    // Of the cell's properties just the margins are kept as raw XML here; width and borders travel
    // by other means.
    expect(b1.getAttribute('data-tcpr')).toBe('<w:tcMar><w:left w:w="100" w:type="dxa"/></w:tcMar>');
    expect(table.querySelectorAll('tr')[1].getAttribute('data-trpr')).toBe('<w:cantSplit/><w:trHeight w:val="400" w:hRule="exact"/>');
  });

  it('is saved with its own properties, borders and margins, and adds no table style', async () => {
    // The styles part holds Normal alone, so a table style added by the save would show up in the
    // comparison at the end.
    const pkg = docx({ body: LO_TABLE + p(t('metin')), styles: '<w:style w:type="paragraph" w:styleId="Normal"><w:name w:val="Normal"/></w:style>', rels: rel('rId1', 'styles', 'styles.xml') });
    const { xml, bytes } = await save(pkg, ['metin', 'yazı']);
    const tbl = /<w:tbl>.*<\/w:tbl>/.exec(xml)![0];
    expect(tbl).toContain('<w:tblPr><w:tblW w:w="5669" w:type="dxa"/><w:jc w:val="left"/><w:tblInd w:w="562" w:type="dxa"/><w:tblLayout w:type="fixed"/><w:tblCellMar><w:top w:w="28" w:type="dxa"/>');
    // TableGrid, the colour 9AA3AF and the margin of 108 are marks of a table made in the editor,
    // as the last test of this group shows; finding one here would mean that the file's own look
    // was overwritten.
    expect(tbl).not.toMatch(/TableGrid|9AA3AF|w:w="60"|w:w="108"/);
    expect(tbl).toContain('<w:tblGrid><w:gridCol w:w="2272"/><w:gridCol w:w="3397"/></w:tblGrid>');
    // Four sides in each of two rows make eight. The count includes the lower half of the merged
    // cell, which has no td of its own in the HTML.
    expect(tbl.match(/w:sz="2"/g)).toHaveLength(8);
    expect(tbl.match(/w:sz="12"/g)).toHaveLength(8);
    expect(tbl).toContain('<w:tcMar><w:left w:w="100" w:type="dxa"/></w:tcMar>');
    expect(tbl).toContain('<w:trPr><w:cantSplit/><w:trHeight w:val="400" w:hRule="exact"/></w:trPr>');
    // The merged cell's part in the second row keeps its borders.
    expect(tbl).toMatch(/<w:vMerge\/><w:tcBorders><w:top w:val="single" w:sz="2"/);
    expect(texts(bytes)['word/styles.xml']).toBe(texts(pkg)['word/styles.xml']);
  });

  it('whose borders come from its own border set gives its cells none of their own', async () => {
    // The borders sit on the table and the cell has none. Copying them to the cells on saving
    // would look the same but would cut the cells off from later changes to the table's borders.
    const body = `<w:tbl><w:tblPr><w:tblStyle w:val="Mine"/><w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((s) => border(s, 8, 'auto')).join('')}</w:tblBorders></w:tblPr>` +
      `<w:tblGrid><w:gridCol w:w="3000"/></w:tblGrid><w:tr><w:tc>${p(t('a'))}</w:tc></w:tr></w:tbl>`;
    const { xml } = await save(docx({ body: body + p(t('x')) }));
    expect(xml).toContain('<w:tblPr><w:tblStyle w:val="Mine"/><w:tblBorders>');
    expect(xml).not.toContain('<w:tcBorders>');
  });

  it('that the user changed is written as the editor shows it', async () => {
    const read = await DOCX.read(docx({ body: LO_TABLE }));
    // Changes the first top border in the HTML and leaves the remembered border data alone, so the
    // test shows that an edited style wins over the stored original.
    const html = read.html.replace(/border-top:[^;]*;/, 'border-top:3px dashed #FF0000;');
    const xml = doc(await DOCX.update(docx({ body: LO_TABLE }), html, read.meta));
    // Three pixels are 2.25 pt, which is 18 eighths of a point.
    expect(xml).toContain('<w:top w:val="dashed" w:sz="18" w:space="0" w:color="FF0000"/>');
  });

  it('made in the editor still gets the writer\'s grid, style and margins', async () => {
    // A control: the document has no table before, so the one found in the second result comes
    // from the editor HTML.
    const { xml } = await save(docx({ body: p(t('x')) }));
    // This calls update directly because the HTML is wholly new, whereas the save helper can just
    // replace a word in what was read.
    const made = doc(await DOCX.update(docx({ body: p(t('x')) }), '<table><tbody><tr><td>a</td></tr></tbody></table>', {}));
    expect(xml).not.toContain('<w:tbl>');
    expect(made).toContain('<w:tblStyle w:val="TableGrid"/><w:tblW w:w="0" w:type="auto"/><w:tblBorders><w:top w:val="single" w:sz="4" w:space="0" w:color="9AA3AF"/>');
    expect(made).toContain('<w:left w:w="108" w:type="dxa"/>');
  });
});

/**
 * The element is left open on purpose; the frame and the picture below add their graphic and close
 * it. Lengths are in EMU, 12700 to the point, so the offset of 720090 is 56.7 pt.
 */
const ANCHOR = '<wp:anchor behindDoc="1" distT="0" distB="0" distL="0" distR="0" simplePos="0" locked="0" layoutInCell="0" allowOverlap="1" relativeHeight="2">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>720090</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>179705</wp:posOffset></wp:positionV>' +
  '<wp:extent cx="1799590" cy="719455"/><wp:effectExtent l="635" t="635" r="635" b="635"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="1" name="Cerceve1"/>';
/**
 * The shape's own size, 1799640 by 719280, differs slightly from the anchor's extent of 1799590 by
 * 719455, so the test can tell that the extent comes back from the anchor.
 */
const FRAME = `<w:r><w:drawing>${ANCHOR}<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><wps:wsp><wps:cNvSpPr txBox="1"/>` +
  '<wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1799640" cy="719280"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="729fcf"/></a:solidFill><a:ln w="0"><a:solidFill><a:srgbClr val="3465a4"/></a:solidFill></a:ln></wps:spPr>' +
  `<wps:txbx><w:txbxContent>${p(t('Çerçeve içi'))}</w:txbxContent></wps:txbx><wps:bodyPr wrap="square" lIns="0" rIns="0" tIns="0" bIns="0" anchor="t"><a:noAutofit/></wps:bodyPr></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;

describe('a floating text frame', () => {
  it('stays floating, where and as large as it was, in the paragraph it was anchored to', async () => {
    // The edit is in the second paragraph, so the paragraph with the frame is carried through
    // without being touched by the user.
    const { read, xml } = await save(docx({ body: p(FRAME + t('Çerçeveli paragraf.')) + p(t('son')) }), ['son', 'sonra']);
    expect(read.html).toContain('data-anchor=');
    // The pattern matches a bare opening tag and so does not count w:pPr. Had the box been moved
    // into a paragraph of its own, there would be four.
    const paras = xml.match(/<w:body>(.*)<\/w:body>/)![1].match(/<w:p>/g)!;
    expect(paras).toHaveLength(2 + 1); // the two paragraphs and the one inside the box
    expect(xml).toMatch(/<w:p><w:r><w:drawing><wp:anchor behindDoc="1" [^>]*relativeHeight="2"><wp:simplePos x="0" y="0"\/><wp:positionH relativeFrom="column"><wp:posOffset>720090<\/wp:posOffset>/);
    // In this stretch the drawing id alone changes, from 1 to 1001; name, extent, effect extent
    // and wrapping come back as they were.
    expect(xml).toContain('<wp:extent cx="1799590" cy="719455"/><wp:effectExtent l="635" t="635" r="635" b="635"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="1001" name="Cerceve1"/><a:graphic');
    expect(xml).toContain('<a:ln w="0">');
    // The insets have the file's values in the writer's own attribute order, which shows that this
    // element is built anew and not copied.
    expect(xml).toContain('lIns="0" tIns="0" rIns="0" bIns="0"');
    // The text run must follow the drawing directly, which proves that both still share one
    // paragraph.
    expect(xml).toMatch(/<\/wp:anchor><\/w:drawing><\/w:r><w:r><w:t xml:space="preserve">Çerçeveli paragraf\.<\/w:t>/);
  });

  it('with a anchor that carries a relationship or foreign markup is written inline', async () => {
    const read = await DOCX.read(docx({ body: p(FRAME) }));
    // The new value decodes to an anchor whose docPr has an r:id. The writer does not take it over
    // and writes the box inline, so the content is saved but no longer floats.
    const html = read.html.replace(/data-anchor="[^"]*"/, 'data-anchor="&lt;wp:anchor&gt;&lt;wp:docPr r:id=&quot;x&quot;/&gt;&lt;/wp:anchor&gt;"');
    expect(doc(await DOCX.update(docx({ body: p(FRAME) }), html, read.meta))).toContain('<wp:inline ');
  });
});

describe('a floating picture', () => {
  it('keeps its anchor and exact size', async () => {
    const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64'));
    // The picture shares the frame's anchor, so both kinds of drawing are tested against the same
    // position and extent.
    const pic = `<w:r><w:drawing>${ANCHOR}<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
    const { xml } = await save(docx({ body: p(pic), rels: rel('rIdImg', 'image', 'media/p.png'), files: { 'word/media/p.png': PNG } }));
    expect(xml).toContain('<wp:positionH relativeFrom="column"><wp:posOffset>720090</wp:posOffset></wp:positionH>');
    // The width of 1799590 EMU is about 188.93 pixels at 9525 to the pixel, so a size rebuilt from
    // whole pixels would not match; the exact figure has to be carried along.
    expect(xml).toContain('<wp:extent cx="1799590" cy="719455"/>');
    // The same relationship id shows that the unchanged picture is reused and not stored a second
    // time.
    expect(xml).toContain('r:embed="rIdImg"');
  });
});

describe('notes', () => {
  // Builds either kind of notes part: first the separator with id 0, then one note per id, each
  // with its id in the text so that a mix-up would be visible.
  const notesPart = (kind: string, ids: string[]) =>
    `<w:${kind} w:type="separator" w:id="0"><w:p/></w:${kind}>` + ids.map((id) => `<w:${kind} w:id="${id}"><w:p>${t(`not ${id}`)}</w:p></w:${kind}>`).join('');
  // The document refers to footnote 5 before footnote 3, while the part lists 3 first, so
  // numbering by place and numbering by id give different results. Just the first endnote
  // reference has a character style.
  const pkg = () => docx({
    body: p(t('a') + '<w:r><w:footnoteReference w:id="5"/></w:r>' + t('b') + '<w:r><w:rPr><w:rStyle w:val="EndnoteAnchor"/></w:rPr><w:endnoteReference w:id="2"/></w:r>') +
      p('<w:r><w:footnoteReference w:id="3"/></w:r><w:r><w:endnoteReference w:id="3"/></w:r>') +
      '<w:sectPr><w:endnotePr><w:numFmt w:val="upperLetter"/></w:endnotePr></w:sectPr>',
    footnotes: notesPart('footnote', ['3', '5']),
    rels: rel('rIdF', 'footnotes', 'footnotes.xml') + rel('rIdE', 'endnotes', 'endnotes.xml'),
    files: { 'word/endnotes.xml': `<w:endnotes xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${notesPart('endnote', ['2', '3'])}</w:endnotes>` },
  });

  it('are numbered in the order shown, in the section\'s format; their ids stay', async () => {
    const { html, meta } = await DOCX.read(pkg());
    const host = document.createElement('div');
    host.innerHTML = html;
    // Footnote 5 shows [1] because it comes first in the text; data-fn keeps the id of the file,
    // which is what saving goes by.
    expect(Array.from(host.querySelectorAll('sup.fn')).map((s) => [s.getAttribute('data-fn'), s.textContent])).toEqual([['5', '[1]'], ['3', '[2]']]);
    // The section asks for upper-case letters for endnotes, hence A and B. It says nothing on
    // footnotes, which stay with digits.
    expect(Array.from(host.querySelectorAll('sup.en')).map((s) => [s.getAttribute('data-en'), s.textContent])).toEqual([['2', '[A]'], ['3', '[B]']]);
    // The separator entry is not a note of the user and stays out of the meta.
    expect(meta.endnotes).toEqual([{ id: '2', text: 'not 2' }, { id: '3', text: 'not 3' }]);
  });

  it('keep their references, their character style and their parts when saved', async () => {
    const original = pkg();
    // The angle brackets tie the match to a text that is just this letter, so no tag name or
    // attribute is changed by accident.
    const { xml, bytes } = await save(original, ['>a<', '>c<']);
    expect(xml).toContain('<w:r><w:rPr><w:rStyle w:val="EndnoteAnchor"/></w:rPr><w:endnoteReference w:id="2"/></w:r>');
    expect(xml).toContain('<w:endnoteReference w:id="3"/>');
    // The body changed but the notes did not, so both parts must come back with identical text,
    // not merely with equal content.
    expect(texts(bytes)['word/endnotes.xml']).toBe(texts(original)['word/endnotes.xml']);
    expect(texts(bytes)['word/footnotes.xml']).toBe(texts(original)['word/footnotes.xml']);
  });

  it('an endnote of a fresh package is written with its part', async () => {
    const bytes = await DOCX.write('<p>x<sup class="en" data-en="1" contenteditable="false">[i]</sup></p>', { endnotes: [{ id: '1', text: 'son' }] });
    const out = texts(bytes);
    expect(out['word/document.xml']).toContain('<w:endnoteReference w:id="1"/>');
    // The note opens with a superscript run holding its own mark, ahead of the text; the mark is a
    // field-like element, so the number is not stored as text.
    expect(out['word/endnotes.xml']).toContain('<w:endnote w:id="1"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:endnoteRef/></w:r>');
    expect(out['word/_rels/document.xml.rels']).toContain('relationships/endnotes" Target="endnotes.xml"');
    expect(checkPackage(bytes)).toEqual([]);
    // Without its record it is taken out, so the package never refers to a note it lacks.
    expect(texts(await DOCX.write('<p>x<sup class="en" data-en="1">[i]</sup></p>', {}))['word/document.xml']).not.toContain('endnoteReference');
  });
});

describe('ruby', () => {
  // The language is zh-CN, unlike the ja-JP that the writer gives to ruby made in the editor, so a
  // kept property can be told from a default one.
  const RUBY = '<w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="left"/><w:hps w:val="12"/><w:hpsRaise w:val="24"/><w:hpsBaseText w:val="24"/><w:lid w:val="zh-CN"/></w:rubyPr>' +
    `<w:rt>${t('かんじ')}</w:rt><w:rubyBase>${t('漢字')}</w:rubyBase></w:ruby></w:r>`;

  it('is shown over its base and saved with its properties', async () => {
    const { read, xml } = await save(docx({ body: p(t('a ') + RUBY) }));
    // The pattern covers the whole HTML from start to end, so a stray span or a repeated base text
    // would fail. The ruby properties travel in data-ruby.
    expect(read.html).toMatch(/^<p>a <ruby data-ruby="[^"]*w:rubyAlign[^"]*">漢字<rt>かんじ<\/rt><\/ruby><\/p>$/);
    expect(xml).toContain('<w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="left"/><w:hps w:val="12"/><w:hpsRaise w:val="24"/><w:hpsBaseText w:val="24"/><w:lid w:val="zh-CN"/></w:rubyPr><w:rt><w:r><w:t xml:space="preserve">かんじ</w:t></w:r></w:rt><w:rubyBase><w:r><w:t xml:space="preserve">漢字</w:t></w:r></w:rubyBase></w:ruby></w:r>');
  });

  it('made in the editor gets properties of its own', async () => {
    const xml = texts(await DOCX.write('<p><ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp></ruby></p>', {}))['word/document.xml'];
    // The parentheses in rp are a fallback for browsers without ruby; they appear neither in the
    // reading nor in the base.
    expect(xml).toMatch(/<w:ruby><w:rubyPr>.*<w:lid w:val="ja-JP"\/><\/w:rubyPr><w:rt><w:r><w:t xml:space="preserve">かん<\/w:t><\/w:r><\/w:rt><w:rubyBase><w:r><w:t xml:space="preserve">漢<\/w:t><\/w:r><\/w:rubyBase><\/w:ruby>/);
  });
});

describe('links', () => {
  const link = (id: string) => `<w:hyperlink r:id="${id}"><w:r><w:rPr><w:rStyle w:val="InternetLink"/></w:rPr><w:t>bağlantı</w:t></w:r></w:hyperlink>`;
  // A match without hits gives null, not an empty array, so the fallback makes the count zero.
  const count = (b: Uint8Array) => (texts(b)['word/_rels/document.xml.rels'].match(/relationships\/hyperlink"/g) ?? []).length;

  it('keep their relationship through saves, and their character style', async () => {
    let bytes = docx({ body: p(t('a ') + link('rIdL')), rels: rel('rIdL', 'hyperlink', 'https://example.com/a', true) });
    // Each round saves the result of the one before, and its edit finds the text left by the last.
    // If a save added a relationship for the link, the count after three rounds would be four, not
    // one.
    for (const [from, to] of [['a ', 'b '], ['b ', 'c '], ['c ', 'd ']]) bytes = (await save(bytes, [from, to])).bytes;
    expect(count(bytes)).toBe(1);
    const xml = doc(bytes);
    expect(xml).toContain('<w:hyperlink r:id="rIdL"><w:r><w:rPr><w:rStyle w:val="InternetLink"/></w:rPr><w:t xml:space="preserve">bağlantı</w:t></w:r></w:hyperlink>');
  });

  it('a changed target gets a relationship and the unused one goes', async () => {
    const original = docx({ body: p(link('rIdL')), rels: rel('rIdL', 'hyperlink', 'https://example.com/a', true) });
    // The edit changes the href, so the stored relationship no longer fits. A new one is added and
    // the old one, now without a user, is removed, which leaves the count at one.
    const { bytes } = await save(original, ['example.com/a', 'example.org/b']);
    const rels = texts(bytes)['word/_rels/document.xml.rels'];
    expect(count(bytes)).toBe(1);
    expect(rels).toContain('https://example.org/b');
    expect(rels).not.toContain('example.com');
  });
});

describe('pictures the writer does not store', () => {
  const TIFF = Uint8Array.from([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 1, 2, 3, 4]);
  // The extent of 952500 EMU is 100 pixels at 9525 to the pixel.
  const pic = '<w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="952500"/><wp:docPr id="1" name="t"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rIdT"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
  // Built anew on each call, so a test can keep one copy as the original to compare with.
  const pkg = () => docx({ body: p(pic) + p(t('metin')), rels: rel('rIdT', 'image', 'media/image1.tiff'), files: { 'word/media/image1.tiff': TIFF } });

  it('an unchanged one keeps its own part and relationship', async () => {
    const original = pkg();
    const { xml, bytes } = await save(original, ['metin', 'yazı']);
    expect(xml).toContain('r:embed="rIdT"');
    // The list has the original part and no other, so the picture was neither converted nor stored
    // again, even though no converter is set.
    expect(Object.keys(unzip(bytes)).filter((n) => n.startsWith('word/media/'))).toEqual(['word/media/image1.tiff']);
    expect(texts(bytes)['word/_rels/document.xml.rels']).toBe(texts(original)['word/_rels/document.xml.rels']);
  });

  // This picture exists in the HTML alone, with no part in the package to fall back on, so the
  // writer has to store it itself.
  const NEW = `<p><img src="data:image/tiff;base64,${Buffer.from([0x4d, 0x4d, 0, 0x2a, 9, 9, 9, 9]).toString('base64')}" style="width:10px;height:10px" alt=""></p>`;

  it('a new one without a converter refuses the save with a message naming its format', async () => {
    // Updating and writing fresh both have to refuse, since dropping the picture silently would
    // lose content. The test compares the message key, not the wording shown to the user.
    await expect(DOCX.update(pkg(), NEW, {})).rejects.toMatchObject({ key: 'docx.resimKaydedilemiyor' });
    await expect(DOCX.write(NEW, {})).rejects.toMatchObject({ key: 'docx.resimKaydedilemiyor' });
  });

  const WEBP = '<p><img src="data:image/webp;base64,UklGRgoAAABXRUJQVlA4IA==" style="width:10px;height:10px" alt=""></p>';

  it.each([
    ['TIFF', NEW],
    ['WebP', WEBP],
  ])('a new %s picture is stored as the PNG the converter draws', async (_, html) => {
    const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
    // The converter returns the same PNG whatever it is given, so the stored bytes can only have
    // come from it.
    DOCX.configure({ toPng: async () => `data:image/png;base64,${PNG}` });
    const bytes = await DOCX.write(html, {});
    // The part takes the extension of the converted format, not of the picture that was put in.
    expect(Buffer.from(unzip(bytes)['word/media/image1.png']).toString('base64')).toBe(PNG);
    // A converter that cannot draw it refuses as well.
    DOCX.configure({ toPng: async () => null });
    // A null from the converter ends in the same error key as having no converter, so callers have
    // one case to handle.
    await expect(DOCX.write(html, {})).rejects.toMatchObject({ key: 'docx.resimKaydedilemiyor' });
  });
});

describe('paragraph and run properties the dialect has no words for', () => {
  // The style sets bold, colour and a size of 32 half-points, which the heading below inherits
  // without stating any of it.
  const styles = '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="Heading 1"/><w:rPr><w:b/><w:sz w:val="32"/><w:color w:val="C00000"/></w:rPr></w:style>';
  const numbering = '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="none"/><w:lvlText w:val=""/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>';
  // The numbering has the format none, so the list shows no number, yet the link to it must
  // survive a save.
  const heading = p(t('Başlık'), '<w:pStyle w:val="Heading1"/><w:keepNext/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr><w:bidi w:val="0"/><w:jc w:val="left"/><w:outlineLvl w:val="0"/>');
  const pkg = () => docx({ body: heading + p(t('metin')), styles, numbering, rels: rel('rIdS', 'styles', 'styles.xml') + rel('rIdN', 'numbering', 'numbering.xml') });

  it('a heading shows its style\'s look, and its runs do not repeat it', async () => {
    const { html } = await DOCX.read(pkg());
    // The size of 32 half-points shows as 16 pt on the h1 itself. The text follows the tag
    // directly, so no span repeats the style, and data-ppr carries the properties that HTML cannot
    // express.
    expect(html).toMatch(/^<h1 style="text-align:left;font-size:16pt;font-weight:bold;font-style:normal;color:#C00000" data-ppr="[^"]+">Başlık<\/h1>/);
  });

  it('a heading keeps its outline numbering, level and keep-with-next, in their places', async () => {
    const { xml } = await save(pkg(), ['metin', 'yazı']);
    // The properties must stand in the order the schema lays down, with numPr after keepNext and
    // before jc. The bidi element with value 0 is not written back, and the run has no properties
    // of its own.
    expect(xml).toContain('<w:pPr><w:pStyle w:val="Heading1"/><w:keepNext/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr><w:jc w:val="left"/><w:outlineLvl w:val="0"/></w:pPr><w:r><w:t xml:space="preserve">Başlık</w:t></w:r>');
  });

  it('a fresh package keeps them but the numbering of a list it does not define', async () => {
    const { html, meta } = await DOCX.read(pkg());
    // The fresh package builds its own numbering part, so the old list number would point at
    // nothing or at a different list. The reference is dropped and the other properties stay.
    const xml = texts(await DOCX.write(html, meta))['word/document.xml'];
    expect(xml).toContain('<w:pStyle w:val="Heading1"/><w:keepNext/><w:jc w:val="left"/><w:outlineLvl w:val="0"/>');
    expect(xml).not.toContain('<w:numPr>');
  });

  it('a package written fresh since, whose list 1 is another list, gives the heading no numbering', async () => {
    const { html, meta } = await DOCX.read(pkg());
    // The added bullet list becomes list 1 of the fresh package, the same number the heading had
    // in the old file.
    const withList = html + '<ul><li>madde</li></ul>';
    const fresh = await DOCX.write(withList, meta);
    expect(texts(fresh)['word/numbering.xml']).toContain('<w:num w:numId="1">');
    // The HTML still carries the heading's old properties, but list 1 now means the bullets. Going
    // by the number alone would turn the heading into a bullet item.
    const xml = doc(await DOCX.update(fresh, withList, meta));
    expect(xml).toContain('<w:pStyle w:val="Heading1"/><w:keepNext/><w:jc w:val="left"/>');
    // The one reference left belongs to the list item.
    expect(xml.match(/<w:numPr>/g)).toHaveLength(1);
  });

  it('runs that only inherit the document\'s font and size do not repeat them', async () => {
    const { html, meta } = await DOCX.read(docx({
      body: p(t('plain') + t('big', '<w:sz w:val="40"/>')),
      styles: '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi"/><w:sz w:val="24"/></w:rPr></w:rPrDefault></w:docDefaults>',
      rels: rel('rIdT', 'theme', 'theme/theme1.xml'),
      files: { 'word/theme/theme1.xml': '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:fontScheme name="x"><a:majorFont><a:latin typeface="Aptos Display"/></a:majorFont><a:minorFont><a:latin typeface="Aptos"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>' },
    }));
    // The default font is named through the theme: minorHAnsi leads to the Latin typeface of the
    // minor font, Aptos. The size of 24 half-points is 12 pt.
    expect(meta).toMatchObject({ font: 'Aptos', size: 12 });
    // The plain run gets no span because the meta already holds its font and size; just the run
    // with 40 half-points states its 20 pt.
    expect(html).toBe('<p>plain<span style="font-size:20pt">big</span></p>');
  });
});

describe('the look of the file in the editor', () => {
  // One font has a named alternative and a family, the other just a family, so both ways of
  // building a fallback list are covered.
  const fontTable = '<w:fonts xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:font w:name="Liberation Serif"><w:altName w:val="Times New Roman"/><w:family w:val="roman"/></w:font><w:font w:name="Liberation Sans"><w:family w:val="swiss"/></w:font></w:fonts>';
  // There are no document defaults here, so the font and size can come from the default paragraph
  // style alone.
  const styles = '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:rPr><w:rFonts w:ascii="Liberation Serif"/><w:sz w:val="24"/></w:rPr></w:style>';

  it('the default font and size of the default paragraph style, with the font table\'s stand-ins', async () => {
    const { html, meta } = await DOCX.read(docx({
      body: p(t('a') + t('b', '<w:rFonts w:ascii="Liberation Sans"/>'), '<w:pStyle w:val="Normal"/>'), styles,
      files: { 'word/fontTable.xml': fontTable },
    }));
    // The alternative name comes first and the generic family last: roman becomes serif.
    expect(meta).toMatchObject({ font: 'Liberation Serif', size: 12, fontFallback: ['Times New Roman', 'serif'] });
    // The second run names a font without an alternative, so its list is the font and sans-serif
    // for swiss. The first run inherits and stays bare, and data-style keeps the style that the
    // paragraph states.
    expect(html).toBe('<p data-style="Normal">a<span style="font-family:\'Liberation Sans\',sans-serif">b</span></p>');
  });

  it('a TIFF picture as LibreOffice names it', async () => {
    const pic = '<w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="952500"/><wp:docPr id="1" name="t"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rIdT"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    // The part ends in .tif, where the earlier tests use .tiff.
    const { html } = await DOCX.read(docx({ body: p(pic), rels: rel('rIdT', 'image', 'media/image1.tif'), files: { 'word/media/image1.tif': new Uint8Array([0x49, 0x49, 0x2a, 0]) } }));
    // The base64 text is that of the four bytes put in, so the picture reaches the editor
    // unconverted under the image/tiff type.
    expect(html).toContain('<img src="data:image/tiff;base64,SUkqAA=="');
  });
});
