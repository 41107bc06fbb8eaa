// The package side of reading: meta fields, styles and list definitions, headers and footers, comments,
// footnotes, failure messages and the package bounds.
import { strToU8, zipSync, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { bulletStyleOf, headingLevel, listMarker, paraCss, readNumbering, readParaProps, readRunProps, readStyles, resolveStyle, runCss } from '../../../app/src/renderer/modules/docx/props.ts';
import { parseXml } from '../../../app/src/renderer/modules/docx/xml.ts';
import { NSDECL, QuietParser, docx, hdrPart, html, setup } from './helpers.ts';
import { setup as writerSetup } from './write/helpers.ts';

// Later tests replace the translator and unzipSync through DOCX.configure and leave them in place.
// The tests after those expect the English messages and a working unzip, so they depend on this
// running first.
beforeEach(setup);

/**
 * Turns a fragment into a parsed root element. The fragments carry no namespace declarations, so
 * NSDECL is inserted right after the first tag name: <w:rPr> becomes <w:rPr plus the declarations.
 * The pattern is anchored at the start, so a fragment with leading white space or an XML
 * declaration makes exec return null and the next line throw.
 */
const el = (xml: string) => {
  const m = /^<([\w:]+)/.exec(xml)!;
  const withNs = xml.replace(m[0], `${m[0]} ${NSDECL}`);
  return parseXml(QuietParser as never, withNs)!.root;
};
const rels = (...r: string[]) => r.join('');
/**
 * With ext set, the relationship carries TargetMode="External", so its target is an address
 * outside the package and not a part name. The picture tests use this for a linked image.
 */
const rel = (id: string, type: string, target: string, ext = false) =>
  `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"${ext ? ' TargetMode="External"' : ''}/>`;

describe('run and paragraph properties', () => {
  // Each row pairs w:rPr XML with the exact CSS, including property order. Sizes are half-points,
  // so w:sz 25 gives 12.5pt. A toggle without w:val is on, and w:val="0" turns it off. Shading
  // beats a highlight unless the fill is FFFFFF, where the highlight shows. CSS punctuation is
  // stripped from font names so that a name cannot close the declaration, and a name with nothing
  // left gives no font-family.
  it.each([
    ['<w:rPr><w:b/><w:i w:val="0"/><w:u w:val="none"/><w:strike/></w:rPr>', 'font-weight:bold;text-decoration:line-through'],
    ['<w:rPr><w:u/><w:color w:val="ff0000"/><w:sz w:val="25"/></w:rPr>', 'text-decoration:underline;color:#FF0000;font-size:12.5pt'],
    ['<w:rPr><w:color w:val="auto"/><w:rFonts w:hAnsi="Times New Roman"/></w:rPr>', "font-family:'Times New Roman'"],
    ['<w:rPr><w:rFonts w:ascii="x;}body{color:red"/></w:rPr>', "font-family:'xbodycolorred'"],
    ['<w:rPr><w:rFonts w:ascii=";{}"/></w:rPr>', ''],
    ['<w:rPr><w:highlight w:val="yellow"/><w:shd w:fill="FFF2CC"/></w:rPr>', 'background-color:#FFF2CC'],
    ['<w:rPr><w:highlight w:val="green"/><w:shd w:fill="FFFFFF"/></w:rPr>', 'background-color:#00ff00'],
    ['<w:rPr><w:caps/><w:smallCaps w:val="true"/></w:rPr>', 'text-transform:uppercase;font-variant:small-caps'],
  ])('%s gives run CSS %s', (xml, css) => {
    expect(runCss(readRunProps(el(xml)))).toBe(css);
  });

  it('an unrecognised highlight name hides a highlight of a less specific level', () => {
    // The spread imitates merging a base level with a more specific one: a later object overrides
    // only the keys it has. The unknown name must therefore still produce a highlight key with a
    // value that gives no CSS. If readRunProps left the key out, yellow from the base would
    // survive.
    const p = { ...readRunProps(el('<w:rPr><w:highlight w:val="yellow"/></w:rPr>')), ...readRunProps(el('<w:rPr><w:highlight w:val="sparkly"/></w:rPr>')) };
    expect(runCss(p)).toBe('');
  });

  // Indents are twentieths of a point shown at 96 pixels per inch, so 720 / 15 = 48px, and a
  // hanging indent of 360 becomes a text-indent of -24px. Spacing stays in points: 120 / 20 = 6pt.
  // The line value depends on its rule: 360 with auto is 360 / 240 = 1.5, with exact it is 360 /
  // 20 = 18pt. In a list the left margin is dropped, and an unknown alignment or a white fill adds
  // nothing.
  it.each([
    ['<w:pPr><w:jc w:val="both"/><w:ind w:left="720" w:hanging="360"/><w:spacing w:before="0" w:after="120" w:line="360" w:lineRule="auto"/></w:pPr>', false, 'text-align:justify;margin-left:48px;text-indent:-24px;margin-top:0pt;margin-bottom:6pt;line-height:1.5'],
    ['<w:pPr><w:jc w:val="distribute"/><w:ind w:start="300" w:firstLine="150"/><w:spacing w:line="360" w:lineRule="exact"/></w:pPr>', false, 'text-align:justify;margin-left:20px;text-indent:10px;line-height:18pt'],
    ['<w:pPr><w:jc w:val="end"/><w:ind w:left="720"/><w:shd w:fill="FFFFFF"/></w:pPr>', true, 'text-align:right'],
    ['<w:pPr><w:jc w:val="weird"/><w:shd w:fill="DDEEFF"/></w:pPr>', false, 'background-color:#DDEEFF'],
  ])('%s (in a list: %s) gives paragraph CSS %s', (xml, inList, css) => {
    expect(paraCss(readParaProps(el(xml)), inList)).toBe(css);
  });

  it('reads list membership and tab stops of the paragraph itself', () => {
    // In WordprocessingML a numId of 0 switches numbering off, so it must read as no list at all
    // and not as a list with the id 0.
    expect(readParaProps(el('<w:pPr><w:numPr><w:numId w:val="0"/></w:numPr></w:pPr>')).numId).toBeUndefined();
    // A missing w:ilvl means the top level, 0.
    expect(readParaProps(el('<w:pPr><w:numPr><w:numId w:val="4"/></w:numPr></w:pPr>'))).toMatchObject({ numId: '4', ilvl: 0 });
    // Five stops go in and three come out. The fractional position 12.5 and the unknown alignment
    // drop their whole stop, while the unknown leader on the last one drops only the leader. A
    // negative position is valid and is kept.
    const tabs = readParaProps(el('<w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/><w:tab w:val="center" w:pos="4320" w:leader="dot"/><w:tab w:val="right" w:pos="12.5"/><w:tab w:val="weird" w:pos="1"/><w:tab w:val="left" w:pos="-40" w:leader="zigzag"/></w:tabs></w:pPr>')).tabs;
    expect(tabs).toEqual([{ val: 'left', pos: 720 }, { val: 'center', pos: 4320, leader: 'dot' }, { val: 'left', pos: -40 }]);
  });
});

describe('styles', () => {
  // A and B are based on each other to form a cycle, and C enters that cycle from outside. One
  // style has no id, and C has no name. Title and Heading3 are left out on purpose for the heading
  // test, which looks them up by id alone.
  const styles = readStyles(el(`<w:styles>
    <w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Cambria"/><w:sz w:val="22"/></w:rPr></w:rPrDefault></w:docDefaults>
    <w:style w:type="paragraph" w:styleId="A"><w:name w:val="a"/><w:basedOn w:val="B"/><w:rPr><w:i/></w:rPr></w:style>
    <w:style w:type="paragraph" w:styleId="B"><w:name w:val="b"/><w:basedOn w:val="A"/><w:rPr><w:b/><w:sz w:val="30"/></w:rPr></w:style>
    <w:style w:type="paragraph" w:styleId="C"><w:basedOn w:val="B"/><w:rPr><w:sz w:val="40"/></w:rPr></w:style>
    <w:style w:type="paragraph"><w:name w:val="no id"/></w:style>
    <w:style w:styleId="H9"><w:name w:val="heading 9"/></w:style>
    <w:style w:styleId="TrH"><w:name w:val="Başlık 2"/></w:style>
    <w:style w:styleId="Sub"><w:name w:val="SUBTITLE"/></w:style>
    <w:style w:styleId="Plain"><w:name w:val="Body"/></w:style>
  </w:styles>`));

  it('merges along basedOn, base first, and stops at a cycle', () => {
    // The chain from C is C, B, A, and it ends there because A points back to B. Applied base
    // first, A gives italic, B gives bold and 15, and C replaces the size with 40 / 2 = 20. The
    // document defaults are not mixed in: Cambria does not appear here and is read separately from
    // styles.defaults.
    expect(resolveStyle(styles, 'C').rPr).toEqual({ italic: true, bold: true, size: 20 });
    // Starting from A the same cycle is cut one step later in the other direction: B is the base
    // and A comes last, so the size 15 of B stays.
    expect(resolveStyle(styles, 'A').rPr).toEqual({ bold: true, size: 15, italic: true });
    expect(resolveStyle(styles, 'missing').rPr).toEqual({});
    expect(styles.defaults.rPr).toEqual({ font: 'Cambria', size: 11 });
    // A style without w:name takes its id as its name.
    expect(styles.byId.get('C')?.name).toBe('C');
    // Eight styles are declared, but the one without a styleId cannot be referenced and is left
    // out, which makes seven.
    expect(styles.byId.size).toBe(7);
  });

  // The level comes from the style name when the style is defined, otherwise from the id itself.
  // "heading 9" is capped at 6, the deepest HTML heading. The Turkish name "Başlık 2" works like
  // its English form, and SUBTITLE shows that case does not matter. Title and Heading3 are not in
  // the fixture, so their ids decide. A result of 0 means no heading, which is also what heading0
  // and a null id give.
  it.each([
    ['H9', 6], ['TrH', 2], ['Title', 1], ['Sub', 2], ['Heading3', 3], ['heading0', 0], ['Plain', 0], [null, 0],
  ])('style %s has heading level %s', (id, level) => {
    expect(headingLevel(styles, id)).toBe(level);
  });

  // The styles part breaks off inside a tag, so no definitions can be read from it. The read must
  // not fail because of that, and the paragraph still becomes an h2 because its id alone names the
  // level.
  it('a damaged styles part still opens; headings then come from ids such as Heading2', async () => {
    expect(await html('<w:p><w:pPr><w:pStyle w:val="Heading2"/></w:pPr><w:r><w:t>Bölüm</w:t></w:r></w:p>', { files: { 'word/styles.xml': '<w:styles><oops' } }))
      .toBe('<h2>Bölüm</h2>');
  });
});

describe('list definitions', () => {
  // The first definition covers the gaps a level may have: no start, no text, an unusual format
  // and the format "none". The second has three bullet characters. Instances 5 and 6 share the
  // first definition, and only 5 overrides its start, so a change leaking from one instance into
  // the other would show.
  const numbering = readNumbering(el(`<w:numbering>
    <w:abstractNum w:abstractNumId="1">
      <w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl>
      <w:lvl w:ilvl="1"><w:numFmt w:val="lowerRoman"/></w:lvl>
      <w:lvl w:ilvl="2"><w:numFmt w:val="decimalEnclosedCircle"/><w:start w:val="0"/></w:lvl>
      <w:lvl w:ilvl="3"><w:numFmt w:val="none"/><w:lvlText w:val="-"/></w:lvl>
    </w:abstractNum>
    <w:abstractNum w:abstractNumId="2">
      <w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="&#xF0A7;"/></w:lvl>
      <w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl>
      <w:lvl w:ilvl="2"><w:numFmt w:val="bullet"/><w:lvlText w:val="&#xF0B7;"/></w:lvl>
    </w:abstractNum>
    <w:num w:numId="5"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="5"/></w:lvlOverride></w:num>
    <w:num w:numId="6"><w:abstractNumId w:val="1"/></w:num>
    <w:num w:numId="7"><w:abstractNumId w:val="2"/></w:num>
  </w:numbering>`));

  // Only the keys listed in a row are compared. The override makes instance 5 start at 5 while
  // instance 6 keeps 1. A missing start and a start of 0 both read as 1, and the enclosed-circle
  // format falls back to plain decimal. The format "none" gives a disc bullet, as does the unknown
  // instance 99, so a paragraph pointing at a missing definition still shows as a list.
  it.each([
    ['5', 0, { kind: 'ol', type: '1', start: 5 }],
    ['6', 0, { kind: 'ol', type: '1', start: 1 }],
    ['6', 1, { kind: 'ol', type: 'i', start: 1 }],
    ['6', 2, { kind: 'ol', type: '1', start: 1 }],
    ['6', 3, { kind: 'ul', bullet: 'disc' }],
    ['7', 0, { kind: 'ul', bullet: 'square' }],
    ['7', 1, { kind: 'ul', bullet: 'circle' }],
    ['7', 2, { kind: 'ul', bullet: 'disc' }],
    ['99', 0, { kind: 'ul', bullet: 'disc', start: 1 }],
  ])('instance %s level %s gives %o', (numId, ilvl, marker) => {
    expect(listMarker(numbering, numId, ilvl)).toMatchObject(marker);
  });

  // The private-use code points come from symbol fonts, where the same bullet is stored at 0xF000
  // plus its ordinary code. That is why the fixture above reaches the square through F0A7 while
  // this table uses 00A7.
  it.each([['o', 'circle'], ['\u25E6', 'circle'], ['\u00A7', 'square'], ['\u25A0', 'square'], ['\uF0B7', 'disc'], ['', 'disc']])('bullet text %j is %s', (t, b) => {
    expect(bulletStyleOf(t)).toBe(b);
  });
});

describe('page meta', () => {
  // The section properties stand after the paragraph as the last child of the body, which is where
  // the settings of the final section belong.
  const sect = (inner: string) => `<w:p><w:r><w:t>x</w:t></w:r></w:p><w:sectPr>${inner}</w:sectPr>`;

  it('without section properties, header, comments or notes: A4 portrait defaults and empty lists', async () => {
    const { meta } = await DOCX.read(docx({ body: '<w:p/>' }));
    // The defaults are A4 at 96 pixels per inch: 210 mm is about 794 and 297 mm about 1123. A meta
    // object with extra keys set to undefined would also pass, because toEqual ignores those.
    expect(meta).toEqual({ pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, landscape: false, title: null, header: null, footer: null, comments: [], footnotes: [] });
    // Needs its own check because toEqual treats a key holding undefined like an absent one. Here
    // the key must not exist at all.
    expect('pageDirty' in meta).toBe(false);
  });

  it('reads size, margins, orientation, columns and the base font', async () => {
    const { meta } = await DOCX.read(docx({
      body: sect('<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="1417" w:left="1134"/><w:cols w:num="6"/>'),
      styles: '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Aptos"/><w:sz w:val="24"/></w:rPr></w:rPrDefault></w:docDefaults>',
    }));
    // Pixels are twips divided by 15 and rounded: 16838 gives 1123, 11906 gives 794, 1417 gives 94
    // and 1134 gives 76. The right and bottom margins are not in the XML, so each takes its own
    // default while the other two are kept. Six columns are limited to 4, the gap is the default
    // 47, and the font size is 24 / 2 = 12.
    expect(meta).toMatchObject({ pageWidth: 1123, pageHeight: 794, landscape: true, margins: { top: 94, right: 90, bottom: 96, left: 76 }, columns: 4, columnGap: 47, font: 'Aptos', size: 12 });
  });

  // The gap and the count are read independently. A space of 0 leaves the gap undefined, 720 / 15
  // gives 48, and a single column counts as no columns although the default gap of 47 is still
  // reported.
  it.each([
    ['<w:cols w:space="0"/>', { columns: undefined, columnGap: undefined }],
    ['<w:cols w:num="2" w:space="720"/>', { columns: 2, columnGap: 48 }],
    ['<w:cols w:num="1"/>', { columns: undefined, columnGap: 47 }],
  ])('columns %s', async (cols, want) => {
    const { meta } = await DOCX.read(docx({ body: sect(cols) }));
    expect({ columns: meta.columns, columnGap: meta.columnGap }).toEqual(want);
  });

  // The entity must arrive decoded. A core part without a title and a core part that cannot be
  // parsed both give null, so a damaged properties part does not stop the document from opening.
  it('takes the title from the core properties', async () => {
    expect((await DOCX.read(docx({ body: '<w:p/>', core: '<dc:title>Rapor &amp; ek</dc:title>' }))).meta.title).toBe('Rapor & ek');
    expect((await DOCX.read(docx({ body: '<w:p/>', core: '<dc:creator>x</dc:creator>' }))).meta.title).toBeNull();
    expect((await DOCX.read(docx({ body: '<w:p/>', files: { 'docProps/core.xml': '<broken' } }))).meta.title).toBeNull();
  });
});

describe('headers and footers', () => {
  // Builds the whole chain that a header needs: the reference in w:sectPr names a relationship id,
  // the relationship names a target, and the target must exist among the files. The tests below
  // break one link of it at a time.
  const withHf = (refs: string, files: Record<string, string>, relXml: string) => DOCX.read(docx({ body: `<w:p/><w:sectPr>${refs}</w:sectPr>`, rels: relXml, files }));

  // The "first" reference comes earlier but must lose to "default", and the footer reference
  // without a type counts as the default. The targets cover two path forms: a leading slash starts
  // at the package root, while ./footer1.xml is relative to the word folder. Three paragraphs make
  // the header rich even without special formatting. The footer text is empty because the stored
  // result 3 belongs to the PAGE field and is reported as pageNo.
  it('takes the default reference and reads text, alignment, page number and richness', async () => {
    const { meta } = await withHf(
      '<w:headerReference w:type="first" r:id="h1"/><w:headerReference w:type="default" r:id="h2"/><w:footerReference r:id="f1"/>',
      {
        'word/header1.xml': hdrPart('hdr', '<w:p><w:r><w:t>ilk</w:t></w:r></w:p>'),
        'hdr/header2.xml': hdrPart('hdr', '<w:p><w:r><w:t>Bir</w:t></w:r></w:p><w:p><w:r><w:t>İki</w:t></w:r></w:p><w:p><w:r><w:t>Üç</w:t></w:r></w:p>'),
        'word/footer1.xml': hdrPart('ftr', '<w:p><w:pPr><w:jc w:val="right"/></w:pPr><w:fldSimple w:instr=" PAGE "><w:r><w:t>3</w:t></w:r></w:fldSimple></w:p>'),
      },
      rels(rel('h1', 'header', 'header1.xml'), rel('h2', 'header', '/hdr/header2.xml'), rel('f1', 'footer', './footer1.xml')),
    );
    expect(meta.header).toEqual({ text: 'Bir\nİki\nÜç', pageNo: false, align: 'left', rich: true, part: 'hdr/header2.xml' });
    expect(meta.footer).toEqual({ text: '', pageNo: true, align: 'right', rich: false, part: 'word/footer1.xml' });
  });

  it('a footer "Page " + PAGE keeps only its literal text; NUMPAGES is no page number', async () => {
    // A complex field is spread over runs: begin, the instruction, separate, the stored result,
    // end. The 1 between separate and end is the old page number and must not reach the footer
    // text.
    const pageField = '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> PAGE </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>1</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>';
    const { meta } = await withHf('<w:footerReference w:type="default" r:id="f"/><w:headerReference r:id="h"/>', {
      'word/footer.xml': hdrPart('ftr', `<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:t xml:space="preserve">Page </w:t></w:r>${pageField}</w:p>`),
      'word/header.xml': hdrPart('hdr', '<w:p><w:fldSimple w:instr="NUMPAGES"><w:r><w:t>9</w:t></w:r></w:fldSimple><w:r><w:instrText>PAGEREF x</w:instrText></w:r></w:p>'),
    }, rels(rel('f', 'footer', 'footer.xml'), rel('h', 'header', 'header.xml')));
    expect(meta.footer).toMatchObject({ text: 'Page', pageNo: true, align: 'center' });
    // The NUMPAGES result stays as ordinary text. Both NUMPAGES and PAGEREF contain the letters
    // PAGE, so a plain substring test on the instruction would wrongly set pageNo here.
    expect(meta.header).toMatchObject({ text: '9', pageNo: false });
  });

  // A shape with a text path is taken as a watermark, with the spaces around its string trimmed,
  // unless it also holds image data. Then it is a picture, and the header is rich without a
  // watermark. A second drawn shape keeps the header rich even though the watermark beside it is
  // still recognised.
  it.each([
    // [case, header content, watermark, rich]
    ['a word-art watermark is read as the watermark, not as rich content', '<w:p><w:r><w:pict><v:shape id="Filigran" type="#_x0000_t136"><v:textpath string=" GİZLİ "/></v:shape></w:pict></w:r><w:r><w:t>Üst</w:t></w:r></w:p>', 'GİZLİ', false],
    ['a picture shape with a text path is rich content', '<w:p><w:r><w:pict><v:shape><v:imagedata r:id="x"/><v:textpath string="A"/></v:shape></w:pict></w:r></w:p>', undefined, true],
    ['a watermark beside another picture leaves the header rich', '<w:p><w:r><w:pict><v:shape><v:textpath string="TASLAK"/></v:shape></w:pict></w:r><w:r><w:pict><v:rect/></w:pict></w:r></w:p>', 'TASLAK', true],
  ])('%s', async (_n, inner, watermark, rich) => {
    const { meta } = await withHf('<w:headerReference r:id="h"/>', { 'word/header.xml': hdrPart('hdr', inner) }, rels(rel('h', 'header', 'header.xml')));
    expect(meta.header?.watermark).toBe(watermark);
    expect(meta.header?.rich).toBe(rich);
  });

  it('a watermark written by the writer is read back', async () => {
    // The shared hook above prepares only what reading needs. DOCX.write has its own setup, so it
    // is called here before the write.
    writerSetup();
    const bytes = await DOCX.write('<p>x</p>', { header: { text: '', align: 'left', pageNo: false, watermark: 'TASLAK' } });
    const { meta } = await DOCX.read(new Uint8Array(bytes));
    expect(meta.header).toMatchObject({ watermark: 'TASLAK', rich: false });
  });

  // The relationship h is the same in the three rows. The first row refers to an id that does not
  // exist, the second leaves out the part h points to, and the third supplies a part with unclosed
  // elements. In each case the read must still resolve, with null in place of the header.
  it.each([
    ['a missing relationship', '<w:headerReference r:id="nope"/>', {}],
    ['a missing part', '<w:headerReference r:id="h"/>', {}],
    ['a part that is not well-formed', '<w:headerReference r:id="h"/>', { 'word/header.xml': '<w:hdr><w:p>' }],
  ])('%s gives a null header', async (_, refs, files) => {
    expect((await withHf(refs, files, rel('h', 'header', 'header.xml'))).meta.header).toBeNull();
  });
});

describe('comments and footnotes', () => {
  it('reads comment records in document order and skips comments without id', async () => {
    const { meta } = await DOCX.read(docx({
      body: '<w:p/>',
      comments: '<w:comment w:id="3" w:author="Ali" w:initials="A" w:date="2026-01-02T03:04:05Z"><w:p><w:r><w:t>Bir</w:t></w:r></w:p><w:p><w:r><w:t>iki </w:t></w:r></w:p></w:comment><w:comment w:author="x"><w:p><w:r><w:t>no id</w:t></w:r></w:p></w:comment><w:comment w:id="1"/>',
    }));
    // The order is that of the part, so id 3 stays ahead of 1. Paragraphs are joined by a line
    // break and the trailing space of "iki " is trimmed. Missing attributes become empty strings,
    // so callers need no undefined checks.
    expect(meta.comments).toEqual([
      { id: '3', author: 'Ali', initials: 'A', date: '2026-01-02T03:04:05Z', text: 'Bir\niki' },
      { id: '1', author: '', initials: '', date: '', text: '' },
    ]);
  });

  it('keeps ordinary notes, also with an explicit type "normal", and skips separators', async () => {
    const { meta } = await DOCX.read(docx({
      body: '<w:p/>',
      footnotes: '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote><w:footnote w:type="continuationSeparator" w:id="0"/><w:footnote w:id="1"><w:p><w:r><w:t> Bir </w:t></w:r></w:p><w:p/><w:p><w:r><w:t>iki</w:t></w:r></w:p></w:footnote><w:footnote w:type="normal" w:id="2"><w:p><w:r><w:t>normal</w:t></w:r></w:p></w:footnote><w:footnote w:type="continuationNotice" w:id="3"><w:p><w:r><w:t>devam</w:t></w:r></w:p></w:footnote>',
    }));
    // Only the notes with type "normal" or no type remain. The separator, its continuation form
    // and the continuation notice are layout pieces and not notes of the author. The blank
    // paragraph between the two texts leaves no empty line.
    expect(meta.footnotes).toEqual([{ id: '1', text: 'Bir\niki' }, { id: '2', text: 'normal' }]);
  });
});

describe('pictures of the package', () => {
  // The same seven bytes are stored under three names below. The EMF row is therefore refused
  // because of its extension and not its content.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // Drawing sizes are in EMU, 9525 to a pixel at 96 pixels per inch: 1905000 / 9525 = 200 and
  // 952500 / 9525 = 100. These give the width and height in the expected style.
  const pic = (id: string) => `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="1905000" cy="952500"/><wp:docPr id="1" name="Resim" descr="Logo"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`;
  // Targets normally resolve against the word folder. The second row has no such part there and is
  // found at the package root instead, and its upper-case extension is accepted too. A picture
  // that cannot be shown, whether EMF, external or missing, leaves an empty paragraph and does not
  // fail the read.
  it.each([
    ['an embedded PNG', 'media/a.png', false, '<p><img src="data:image/png;base64,iVBORwECAw==" style="width:200px;height:100px" alt="Logo"></p>'],
    ['a path without the word folder', 'media/b.PNG', false, '<p><img src="data:image/png;base64,iVBORwECAw==" style="width:200px;height:100px" alt="Logo"></p>'],
    ['an EMF picture', 'media/c.emf', false, '<p><br></p>'],
    ['a linked picture', 'http://example.com/a.png', true, '<p><br></p>'],
    ['a missing part', 'media/none.png', false, '<p><br></p>'],
  ])('%s', async (_, target, ext, want) => {
    const files = { 'word/media/a.png': png, 'media/b.PNG': png, 'word/media/c.emf': png };
    expect(await html(pic('rId1'), { rels: rel('rId1', 'image', target, ext), files })).toBe(want);
  });

  it('builds the data URL of a 1 MB picture whole and exact', async () => {
    // The length is 1048577, which leaves a remainder of 2 when divided by 3, so the Base64 text
    // must end in padding. The shifted term changes the pattern every 512 bytes, so a lost,
    // repeated or swapped block cannot go unnoticed. If the bytes were encoded in pieces not
    // divisible by 3, padding would appear in the middle and the comparison would fail.
    const big = Uint8Array.from({ length: 1024 * 1024 + 1 }, (_, i) => (i * 131 + (i >> 9)) & 255);
    const out = await html(pic('rId1'), { rels: rel('rId1', 'image', 'media/big.jpeg'), files: { 'word/media/big.jpeg': big } });
    const src = /<img src="([^"]*)"/.exec(out)?.[1];
    expect(src).toBe(`data:image/jpeg;base64,${Buffer.from(big).toString('base64')}`);
  });
});

describe('failures', () => {
  // The third row is well-formed apart from its type declaration, yet it gets the same message as
  // corrupt XML: a declaration is refused outright, so the entities it defines are not expanded.
  // The last row parses correctly and fails only at the next step, the search for the body.
  it.each([
    ['a package without word/document.xml', { 'xl/workbook.xml': '<workbook/>' }, 'Not a valid .docx file (word/document.xml not found).'],
    ['a main part that is not well-formed', { 'word/document.xml': '<w:document><w:body>' }, 'Could not parse word/document.xml (the file may be corrupt).'],
    ['a main part with a document type declaration', { 'word/document.xml': `<!DOCTYPE x [<!ENTITY a "aaaa">]><w:document ${NSDECL}><w:body/></w:document>` }, 'Could not parse word/document.xml (the file may be corrupt).'],
    ['a main part without body', { 'word/document.xml': `<w:document ${NSDECL}/>` }, 'Document body not found.'],
  ])('%s is refused with its message', async (_, files, message) => {
    const bytes = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
    await expect(DOCX.read(bytes)).rejects.toThrow(message);
  });

  // A package the ZIP library cannot unpack says so in the interface language; the library's own
  // words stay on the error as its cause, for the log.
  const unpackable = (): [string, Uint8Array][] => {
    // The text is repeated to give the compressor something to shrink, so the entry holds a real
    // deflate stream to damage. The result is not valid XML, which does not matter because
    // unpacking fails before any parsing.
    const z = zipSync({ 'word/document.xml': strToU8(`<w:document ${NSDECL}><w:body><w:p/></w:body></w:document>`.repeat(20)) }, { level: 6 });
    // Finds where the compressed bytes of the first entry start. A local ZIP header has 30 fixed
    // bytes, followed by the name and an extra field whose little-endian lengths are at 26 and 28.
    // For this 17-character name and no extra field that is 30 + 17 = 47.
    const data = 30 + (z[26] | (z[27] << 8)) + (z[28] | (z[29] << 8));
    const badBlock = z.slice();
    // The low three bits of the first deflate byte hold the last-block flag and a two-bit block
    // type. With 0xff the type is 3, which the format reserves, so inflating must fail at once.
    // The change is made on a copy because z is cut for another case below.
    badBlock[data] = 0xff;
    const ole = new Uint8Array(512);
    // These eight bytes are the signature of a compound file, the container in which
    // password-protected documents are stored.
    ole.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    return [
      ['bytes that are no ZIP archive', strToU8('plain text, no archive')],
      ['an encrypted document (a compound file, not a package)', ole],
      ['an entry whose deflate stream is broken', badBlock],
      ['a package cut short inside its first entry', z.slice(0, data + 5)],
    ];
  };

  it.each(unpackable())('%s is refused as a damaged package, the library\'s words kept as the cause', async (_, bytes) => {
    // A successful read is mapped to null, so the message check below fails clearly if a damaged
    // package is accepted. Catching the error as a value also lets one read serve both checks.
    const err = await DOCX.read(bytes).then(() => null, (e: Error & { cause?: unknown }) => e);
    expect(err?.message).toBe('The document package is damaged: its parts could not be unpacked.');
    expect(err?.cause).toBeInstanceOf(Error);
  });

  it('an XML part larger than the reader parses is refused before it is parsed', async () => {
    // Each paragraph is 38 bytes, so 2000 of them make 76000 plus the root element. That is above
    // the 64 KB limit set first and far below the 1 MB limit set later.
    const body = `<w:document ${NSDECL}><w:body>${'<w:p><w:r><w:t>metin</w:t></w:r></w:p>'.repeat(2000)}</w:body></w:document>`;
    // The spy sits on the prototype because the reader creates its own parser instances. It calls
    // through to the real method, so the second read can still parse.
    const parse = vi.spyOn(QuietParser.prototype, 'parseFromString');
    DOCX.configure({ xmlPartLimit: 64 * 1024 });
    try {
      // Both figures print as 1 MB although the part and the limit are well below that size.
      await expect(DOCX.read(zipSync({ 'word/document.xml': strToU8(body) }))).rejects.toThrow(/word\/document\.xml .*too large \(1 MB, limit 1 MB\)/);
      // Must stand before the second read, which does parse and would make this check fail.
      expect(parse).not.toHaveBeenCalled();
      // Under the limit the same document reads.
      DOCX.configure({ xmlPartLimit: 1024 * 1024 });
      await expect(DOCX.read(zipSync({ 'word/document.xml': strToU8(body) }))).resolves.toHaveProperty('html');
    } finally {
      // The limit and the spied prototype are shared with the other tests, so both are put back
      // even when an assertion above throws.
      DOCX.configure({ xmlPartLimit: undefined });
      parse.mockRestore();
    }
  });

  it('the message follows the interface language of the injected translator', async () => {
    // The translator returns its key in brackets, so the expected text proves that the message is
    // looked up through t at the time of the failure and is not a fixed English string.
    DOCX.configure({ t: (k) => `[${k}]` });
    await expect(DOCX.read(zipSync({ a: strToU8('x') }))).rejects.toThrow('[docx.gecerliBirDocxDosyasi]');
  });
});

describe('package bounds', () => {
  // Wraps the real function, so calls are counted while unpacking would still work. A test using
  // it fails only if the reader actually unpacks, not because of a stub.
  const spyUnzip = () => vi.fn(unzipSync);

  it('a highly compressed entry (a zip bomb) is refused before anything is inflated', async () => {
    // Four megabytes of equal bytes shrink to a few kilobytes, near the limit of what deflate can
    // reach, so the ratio is far beyond that of ordinary XML.
    const bomb = zipSync({ 'word/document.xml': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    const spy = spyUnzip();
    DOCX.configure({ unzipSync: spy as never });
    await expect(DOCX.read(bomb)).rejects.toThrow('The part "word/document.xml" of the document package is compressed at an unusually high ratio; it was not opened, for safety.');
    // Shows that the decision rests on the sizes stated in the archive directory, taken before
    // unpacking begins.
    expect(spy).not.toHaveBeenCalled();
  });

  it('a directory claiming a huge total size is refused', async () => {
    const bytes = zipSync({ 'word/document.xml': strToU8('<x/>'), 'word/a.bin': strToU8('abc') }, { level: 0 });
    // Patch the uncompressed sizes in the central directory to 300 MiB each (stored, so the ratio looks ordinary).
    const view = new DataView(bytes.buffer);
    // Walks the archive byte by byte looking for the signature of a central directory entry. The
    // bound keeps the four-byte read inside the buffer.
    for (let o = 0; o + 4 <= bytes.length; o++) {
      if (view.getUint32(o, true) === 0x02014b50) {
        // Offset 20 is the compressed size and 24 the uncompressed size. Both get the same value
        // so that the ratio is 1 and the ratio check stays quiet. Each entry alone is below the
        // 512 MB limit, and only the sum of 600 passes it.
        view.setUint32(o + 20, 300 * 1024 * 1024, true);
        view.setUint32(o + 24, 300 * 1024 * 1024, true);
      }
    }
    const spy = spyUnzip();
    DOCX.configure({ unzipSync: spy as never });
    await expect(DOCX.read(bytes)).rejects.toThrow('The document package is too large when unpacked (600 MB, limit 512 MB); it was not opened, for safety.');
    expect(spy).not.toHaveBeenCalled();
  });

  it('a package with too many entries is refused', async () => {
    const files: Record<string, Uint8Array> = {};
    // One entry more than the limit of 10000. They are empty, so neither the total size nor the
    // ratio can be the reason for the refusal.
    for (let i = 0; i < 10001; i++) files[`p${i}`] = new Uint8Array(0);
    await expect(DOCX.read(zipSync(files))).rejects.toThrow('The document package has too many parts (10001, limit 10000); it was not opened, for safety.');
  });

  it('a directory that runs past the end of the bytes is reported as damaged', async () => {
    const bytes = zipSync({ 'word/document.xml': strToU8('<x/>') });
    const view = new DataView(bytes.buffer);
    // The end record is 22 bytes long when the archive has no comment, so it starts exactly that
    // far from the end.
    const eocd = bytes.length - 22;
    // Offsets 8 and 10 hold the entry count for this disk and for the whole archive. Both claim
    // 500 while only one entry exists, so reading the directory runs out of bytes. The count is
    // below the limit of 10000, which keeps this apart from the test before it.
    view.setUint16(eocd + 8, 500, true);
    view.setUint16(eocd + 10, 500, true);
    await expect(DOCX.read(bytes)).rejects.toThrow('The document package is damaged: its ZIP directory could not be read.');
  });

  // The counterpart to the refusals: the same checks must let a normal small package through.
  it('an ordinary package well inside the bounds opens', async () => {
    expect(await html('<w:p><w:r><w:t>ok</w:t></w:r></w:p>')).toBe('<p>ok</p>');
  });
});
