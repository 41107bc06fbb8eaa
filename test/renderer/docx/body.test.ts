// Body rendering: WordprocessingML snippets (Word- and LibreOffice-shaped) to editor HTML.
import { beforeEach, describe, expect, it } from 'vitest';
import { html, setup } from './helpers.ts';

beforeEach(setup);

const p = (inner: string, pPr = '') => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${inner}</w:p>`;
const r = (inner: string, rPr = '') => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}${inner}</w:r>`;
/**
 * xml:space="preserve" keeps leading and trailing blanks, which the field tests rely on for texts
 * such as "Bir " that end in a space.
 */
const t = (s: string) => r(`<w:t xml:space="preserve">${s}</w:t>`);
/**
 * Levels count from 0, as in the format, so ilvl 2 is the third level. The numId names a list
 * instance, not its abstract definition.
 */
const li = (numId: string, ilvl: number, text: string) => p(t(text), `<w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="${numId}"/></w:numPr>`);

/**
 * Sizes are in half-points, so w:sz 24 must come out as 12pt. ListPara names a list but no level,
 * which then counts as level 0. IntenseQuote and kod, used further down, are left undefined here,
 * so those paragraphs have to be recognised by their style id alone.
 */
const STYLES = `
  <w:style w:type="paragraph" w:styleId="Strong12"><w:name w:val="Strong 12"/><w:rPr><w:b/><w:sz w:val="24"/></w:rPr></w:style>
  <w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style>
  <w:style w:type="paragraph" w:styleId="Custom"><w:name w:val="Custom"/><w:pPr><w:jc w:val="center"/></w:pPr></w:style>
  <w:style w:type="paragraph" w:styleId="ListPara"><w:name w:val="List Para"/><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr></w:pPr></w:style>`;
/**
 * The three bullet characters of the first definition stand for circle, square and the default
 * disc, the last of which gets no list-style-type in the output. Instances 2 and 3 share the
 * second definition, upper-case letters starting at 3, so that a test can tell two lists apart
 * that look the same.
 */
const NUMBERING = `
  <w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="&#xF0A7;"/></w:lvl><w:lvl w:ilvl="2"><w:numFmt w:val="bullet"/><w:lvlText w:val="&#x2022;"/></w:lvl></w:abstractNum>
  <w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:start w:val="3"/><w:numFmt w:val="upperLetter"/></w:lvl></w:abstractNum>
  <w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>
  <w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>
  <w:num w:numId="3"><w:abstractNumId w:val="1"/></w:num>`;
const read = (body: string, rels = '') => html(body, { styles: STYLES, numbering: NUMBERING, rels });

/**
 * Drawing sizes are in EMU, 9525 to a pixel: 952500 gives 100 px and 476250 gives 50 px, the
 * numbers expected in data-w and data-h.
 */
const ORIENT = `<wp:extent cx="952500" cy="476250"/>`;

describe('blocks', () => {
  // The output is compared as a whole string, so the order of attributes and of CSS properties is
  // part of what these rows fix. An empty paragraph gets a br, as a p without content would
  // collapse to no height in the browser. Heading, quote and code styles turn into elements of
  // their own and leave no data-style, while other styles keep their id there. Tab stops stay in
  // twips: "left:720" is the source's number, not pixels.
  it.each([
    ['an empty paragraph', '<w:p/>', '<p><br></p>'],
    ['a styled paragraph keeps its style id and CSS', p(t('x'), '<w:pStyle w:val="Custom"/><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs>'), '<p style="text-align:center" data-style="Custom" data-tabs="left:720">x</p>'],
    ['a heading', p(t('H'), '<w:pStyle w:val="Heading2"/>'), '<h2>H</h2>'],
    ['a quote', p(t('Q'), '<w:pStyle w:val="IntenseQuote"/>'), '<blockquote>Q</blockquote>'],
    ['a code block', p(t('C'), '<w:pStyle w:val="kod"/>'), '<pre>C</pre>'],
    ['runs take the style\'s run properties', p(t('B'), '<w:pStyle w:val="Strong12"/>'), '<p data-style="Strong12"><span style="font-weight:bold;font-size:12pt">B</span></p>'],
    ['the paragraph mark\'s run properties are the base', p(t('i'), '<w:rPr><w:i/></w:rPr>'), '<p><span style="font-style:italic">i</span></p>'],
    ['a paragraph holding only bookmark markers', p('<w:bookmarkStart w:id="1" w:name="Yer"/><w:bookmarkEnd w:id="1"/>'), '<p><span class="bm" data-bm="Yer" data-bm-edge="s" contenteditable="false"></span><span class="bm" data-bm="Yer" data-bm-edge="e" contenteditable="false"></span></p>'],
    ['a content control renders its blocks in place', `<w:sdt><w:sdtPr/><w:sdtContent>${p(t('in sdt'))}</w:sdtContent></w:sdt>`, '<p>in sdt</p>'],
    ['block-level custom XML keeps its paragraphs', `<w:customXml w:element="x">${p(t('in custom'))}</w:customXml>`, '<p>in custom</p>'],
    ['section properties and stray marks between blocks are skipped', `<w:bookmarkStart w:id="9" w:name="x"/>${p(t('a'))}<w:sectPr/>`, '<p>a</p>'],
  ])('%s', async (_, body, want) => {
    expect(await read(body)).toBe(want);
  });
});

describe('lists', () => {
  // A deeper level goes inside the li that is still open, which is why the sublist of a comes
  // before its closing tag. When level 2 arrives with nothing open, the two levels above are made
  // up of items with list-style none, so that the markup nests properly but shows no extra
  // bullets. A new instance, a table or a plain paragraph closes what is open. Number 0 is an
  // explicit "no list" and wins over the list of the paragraph's style.
  it.each([
    ['levels 0, 1, 1, 0 of one instance nest', li('1', 0, 'a') + li('1', 1, 'b') + li('1', 1, 'c') + li('1', 0, 'd'),
      '<ul style="list-style-type:circle" data-num="1"><li>a<ul style="list-style-type:square" data-num="1"><li>b</li><li>c</li></ul></li><li>d</li></ul>'],
    ['two instances at level 0 give two lists', li('2', 0, 'a') + li('3', 0, 'b'), '<ol type="A" start="3" data-num="2"><li>a</li></ol><ol type="A" start="3" data-num="3"><li>b</li></ol>'],
    ['a third level after a paragraph gives wrapper items', p(t('x')) + li('1', 2, 'deep'),
      '<p>x</p><ul data-num="1"><li style="list-style:none"><ul data-num="1"><li style="list-style:none"><ul data-num="1"><li>deep</li></ul></li></ul></li></ul>'],
    ['a table ends the list', li('1', 0, 'a') + '<w:tbl><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl>' + li('1', 0, 'b'),
      '<ul style="list-style-type:circle" data-num="1"><li>a</li></ul><table style="border-collapse:collapse"><tbody><tr><td class="wgrid" style="padding:4pt 7pt"><br></td></tr></tbody></table><ul style="list-style-type:circle" data-num="1"><li>b</li></ul>'],
    ['a numbered heading is a list item', p(t('h'), '<w:pStyle w:val="Heading2"/><w:numPr><w:numId w:val="2"/></w:numPr>'), '<ol type="A" start="3" data-num="2"><li>h</li></ol>'],
    ['a list through the paragraph style, empty item', p('', '<w:pStyle w:val="ListPara"/>'), '<ul style="list-style-type:circle" data-num="1"><li><br></li></ul>'],
    ['list number 0 on the paragraph takes it out of its style\'s list', p(t('x'), '<w:pStyle w:val="ListPara"/><w:numPr><w:numId w:val="0"/></w:numPr>'), '<p data-style="ListPara">x</p>'],
    ['a list item keeps alignment but not indents', p(t('x'), '<w:numPr><w:numId w:val="1"/></w:numPr><w:ind w:left="720"/><w:jc w:val="right"/>'), '<ul style="list-style-type:circle" data-num="1"><li style="text-align:right">x</li></ul>'],
    ['a list instance unknown to the numbering is a disc list', li('77', 0, 'x'), '<ul data-num="77"><li>x</li></ul>'],
  ])('%s', async (_, body, want) => {
    expect(await read(body)).toBe(want);
  });
});

const tc = (inner: string, tcPr = '') => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${inner}</w:tc>`;
const grid = (...w: number[]) => `<w:tblGrid>${w.map((x) => `<w:gridCol w:w="${x}"/>`).join('')}</w:tblGrid>`;
/**
 * The w:tblPr element is written even when it is empty. Only a filled one comes back as the
 * data-tblpr attribute, which is why the tables expected from rows without properties do not have
 * it.
 */
const tbl = (inner: string, tblPr = '') => `<w:tbl><w:tblPr>${tblPr}</w:tblPr>${inner}</w:tbl>`;
/** The attribute carrying a table's own properties, as the reader writes it. */
const tblPrAttr = (tblPr: string) => ` data-tblpr="${`<w:tblPr>${tblPr}</w:tblPr>`.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}"`;

describe('tables', () => {
  // Border widths are in eighths of a point: 12 is 1.5pt, or 2px, and 4 is about 0.67px but comes
  // out as 1px. The top border names no colour and so turns black.
  const BORDERS = '<w:tblBorders><w:top w:val="single" w:sz="4"/><w:insideV w:val="single" w:sz="12" w:color="FF0000"/></w:tblBorders>';
  it('merges cells vertically and horizontally and sizes the grid', async () => {
    // Grid widths are in twips, 15 to a pixel, so 1500 and 3000 give columns of 100px and 200px
    // and a table of 300px. The first column opens a vertical merge that two rows continue, once
    // with a bare w:vMerge and once with "continue"; both mean the same, so A gets rowspan 3 and
    // the continuing cells write nothing. E spans both columns and takes the sum of their widths.
    const body = tbl(grid(1500, 3000) +
      `<w:tr>${tc(p(t('A')), '<w:vMerge w:val="restart"/>')}${tc(p(t('B')))}</w:tr>` +
      `<w:tr>${tc(p(''), '<w:vMerge/>')}${tc(p(t('C')))}</w:tr>` +
      `<w:tr>${tc(p(''), '<w:vMerge w:val="continue"/>')}${tc(p(t('D')))}</w:tr>` +
      `<w:tr>${tc(p(t('E')), '<w:gridSpan w:val="2"/>')}</w:tr>`, BORDERS);
    // The same borders are expected on every cell, whatever its place: the table's top border on
    // each row, and the inner vertical one on both sides, even at the outer edges.
    const b = 'border-top:1px solid #000000;border-left:2px solid #FF0000;border-right:2px solid #FF0000';
    expect(await read(body)).toBe(`<table style="border-collapse:collapse;width:300px"${tblPrAttr(BORDERS)}><colgroup>` + '<col style="width:100px"><col style="width:200px"></colgroup><tbody>' +
      `<tr><td rowspan="3" style="${b};width:100px;padding:4pt 7pt">A</td><td style="${b};width:200px;padding:4pt 7pt">B</td></tr>` +
      `<tr><td style="${b};width:200px;padding:4pt 7pt">C</td></tr>` +
      `<tr><td style="${b};width:200px;padding:4pt 7pt">D</td></tr>` +
      `<tr><td colspan="2" style="${b};width:300px;padding:4pt 7pt">E</td></tr></tbody></table>`);
  });

  // A cell holding a single paragraph loses the p, so that paragraph's alignment has to move to
  // the cell; with two paragraphs both stay. The class wgrid marks cells without any border and is
  // gone as soon as a cell has its own. A double border of 8 eighths is 1pt, written as 1.3px, and
  // the unreadable colour "zz" falls back to black. A row height of 450 twips gives 30px. A cell
  // that continues a merge nobody opened is dropped together with its text.
  it.each([
    ['a header row gives th cells', `<w:tr><w:trPr><w:tblHeader/></w:trPr>${tc(p(t('H')))}</w:tr><w:tr>${tc(p(t('x')))}</w:tr>`, '', '<tr><th class="wgrid" style="padding:4pt 7pt">H</th></tr><tr><td class="wgrid" style="padding:4pt 7pt">x</td></tr>'],
    ['a header toggle "0" gives td cells', `<w:tr><w:trPr><w:tblHeader w:val="0"/></w:trPr>${tc(p(t('H')))}</w:tr>`, '', '<tr><td class="wgrid" style="padding:4pt 7pt">H</td></tr>'],
    ['a centred single paragraph moves its alignment to the cell', `<w:tr>${tc(p(t('c'), '<w:jc w:val="center"/>'), '<w:vAlign w:val="both"/><w:shd w:fill="DDEEFF"/><w:tcW w:type="dxa" w:w="1500"/>')}</w:tr>`, '', '<tr><td class="wgrid" style="text-align:center;background-color:#DDEEFF;vertical-align:top;width:100px;padding:4pt 7pt">c</td></tr>'],
    ['two paragraphs stay blocks', `<w:tr>${tc(p(t('1')) + p(t('2')))}</w:tr>`, '', '<tr><td class="wgrid" style="padding:4pt 7pt"><p>1</p><p>2</p></td></tr>'],
    ['cell borders: own, none and double', `<w:tr>${tc(p(t('x')), '<w:tcBorders><w:bottom w:val="double" w:sz="8" w:color="zz"/><w:left w:val="nil"/></w:tcBorders><w:vAlign w:val="center"/>')}</w:tr>`, '', '<tr><td style="border-bottom:1.3px double #000000;border-left:none;vertical-align:middle;padding:4pt 7pt">x</td></tr>'],
    ['a row height', `<w:tr><w:trPr><w:trHeight w:val="450"/></w:trPr>${tc(p(t('x')))}</w:tr>`, '', '<tr style="height:30px"><td class="wgrid" style="padding:4pt 7pt">x</td></tr>'],
    ['a merged cell with nothing open above is dropped', `<w:tr>${tc(p(t('x')), '<w:vMerge/>')}${tc(p(t('y')))}</w:tr>`, '', '<tr><td class="wgrid" style="padding:4pt 7pt">y</td></tr>'],
  ])('%s', async (_, rows, tblPr, want) => {
    expect(await read(tbl(rows, tblPr))).toBe(`<table style="border-collapse:collapse"><tbody>${want}</tbody></table>`);
  });

  // Percentages are in fiftieths, so 5000 is 100% and 6000 would be 120%, which is left out
  // instead of being cut to 100%. The form "50%" is taken literally. With a dxa width the grid
  // wins: 3000 twips give 200px, although 9000 would be 600px.
  it.each([
    ['pct 5000', '<w:tblW w:type="pct" w:w="5000"/>', 'border-collapse:collapse;width:100%'],
    ['pct 6000', '<w:tblW w:type="pct" w:w="6000"/>', 'border-collapse:collapse'],
    ['pct "50%"', '<w:tblW w:type="pct" w:w="50%"/>', 'border-collapse:collapse;width:50%'],
    ['dxa with a grid', '<w:tblW w:type="dxa" w:w="9000"/>', 'border-collapse:collapse;width:200px'],
  ])('table width %s', async (_, tblPr, css) => {
    // The pattern is built from unescaped text, which works because the CSS and attributes of
    // these rows hold no characters special to a regular expression. It runs to the closing
    // bracket of the tag, so an unexpected width would fail the match.
    expect(await read(tbl(grid(3000) + `<w:tr>${tc(p(t('x')))}</w:tr>`, tblPr))).toMatch(new RegExp(`^<table style="${css}"${tblPrAttr(tblPr)}>`));
  });

  it('spans are clamped to the grid, so later cells keep their columns', async () => {
    // With three columns of 100px, a span of 9 from the first column is cut to 3 and gives 300px,
    // and a span of 5 from the second is cut to 2 and gives 200px. The continuing cell in the last
    // row is cut the same way, so it still lines up with the cell above and makes its rowspan 2.
    const body = tbl(grid(1500, 1500, 1500) +
      `<w:tr>${tc(p(t('a')), '<w:gridSpan w:val="9"/>')}</w:tr>` +
      `<w:tr>${tc(p(t('b')))}${tc(p(t('c')), '<w:gridSpan w:val="5"/><w:vMerge w:val="restart"/>')}</w:tr>` +
      `<w:tr>${tc(p(t('d')))}${tc(p(''), '<w:gridSpan w:val="5"/><w:vMerge/>')}</w:tr>`);
    const out = await read(body);
    expect(out).toContain('<td class="wgrid" colspan="3" style="width:300px;padding:4pt 7pt">a</td>');
    expect(out).toContain('<td class="wgrid" colspan="2" rowspan="2" style="width:200px;padding:4pt 7pt">c</td>');
    expect(out).not.toMatch(/colspan="(9|5)"/);
  });

  it('a table without borders of its own shows the grid through a screen-only class, never as a border', async () => {
    // TableGrid is named but not defined in STYLES, so the table has no borders to find.
    const out = await read(tbl(`<w:tr>${tc(p(t('x')))}</w:tr>`, '<w:tblStyle w:val="TableGrid"/>'));
    expect(out).toContain('<td class="wgrid" style="padding:4pt 7pt">x</td>');
    // The colon is needed: the table's own border-collapse would match a search for "border"
    // alone.
    expect(out).not.toContain('border:');
  });

  it('rows and cells wrapped in content controls and custom XML are kept', async () => {
    // The row sits inside a content control and its cell inside custom XML, so a reader that looks
    // only at direct children of the table or the row would lose both.
    const out = await read(tbl(`<w:sdt><w:sdtContent><w:tr><w:customXml>${tc(p(t('inner')))}</w:customXml></w:tr></w:sdtContent></w:sdt>`));
    expect(out).toContain('>inner</td>');
  });
});

/**
 * The name "Kutu" sits on the drawing, outside the text box. The picture test below uses it to see
 * where the alt text comes from.
 */
const drawingBox = (inner: string, spPr: string) => `<w:drawing><wp:anchor>${ORIENT}<wp:docPr id="1" name="Kutu"/><a:graphic><a:graphicData><wps:wsp><wps:spPr>${spPr}</wps:spPr><wps:txbx><w:txbxContent>${inner}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing>`;
/**
 * Sizes here are CSS lengths in points: 75pt by 30pt is 100 by 40 pixels, unlike the 100 by 50 of
 * the DrawingML box.
 */
const vmlBox = (shape: string, inner: string) => `<w:pict><v:${shape} style="position:absolute;width:75pt;height:30pt" fillcolor="#ff0000" strokecolor="blue"><v:textbox><w:txbxContent>${inner}</w:txbxContent></v:textbox></v:${shape}></w:pict>`;

describe('text boxes and pictures', () => {
  // These are the colours shown, not the ones stored. A box without fill or outline keeps data-bg
  // and data-bd empty, so the editor's transparent background and grey border are not mistaken for
  // properties of the document. The text may grow past the box's height, which is therefore only a
  // minimum.
  const boxStyle = (bg: string, bd: string, radius: string) => `width:100px;min-height:50px;background:${bg};border:1px solid ${bd};border-radius:${radius}`;
  // A box in a run of its own splits the paragraph around it, because a div cannot stand inside a
  // p: text before and after become separate paragraphs. When one run holds both text and box,
  // nothing is split and the box stays inside the run's span. The list in the box has to end
  // there, so the item that follows opens a new list although it has the same number. For the
  // oval, the outline "blue" is kept in data-bd, while the style shows the default border.
  it.each([
    ['a DrawingML box with a red outline and no fill', p(r(drawingBox(p(t('in')), '<a:prstGeom prst="roundRect"/><a:ln><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:ln>'))),
      `<div class="wshape" data-shape="roundRect" data-w="100" data-h="50" data-bg="" data-bd="#FF0000" style="${boxStyle('transparent', '#FF0000', '10px')}"><p>in</p></div>`],
    ['text, a box and text become a paragraph, the box and a paragraph', p(t('before') + r(drawingBox('', '<a:prstGeom prst="rect"/>')) + t('after')),
      `<p>before</p><div class="wshape" data-shape="rect" data-w="100" data-h="50" data-bg="" data-bd="" style="${boxStyle('transparent', '#8a94a6', '0')}"><p><br></p></div><p>after</p>`],
    ['a VML oval', p(r(vmlBox('oval', p(t('o'))))),
      `<div class="wshape" data-shape="ellipse" data-w="100" data-h="40" data-bg="#ff0000" data-bd="blue" style="width:100px;min-height:40px;background:#ff0000;border:1px solid #8a94a6;border-radius:50%"><p>o</p></div>`],
    ['a list inside a box is closed inside it', p(r(drawingBox(li('1', 0, 'in box'), '<a:prstGeom prst="ellipse"/>'))) + li('1', 0, 'after'),
      `<div class="wshape" data-shape="ellipse" data-w="100" data-h="50" data-bg="" data-bd="" style="${boxStyle('transparent', '#8a94a6', '50%')}"><ul style="list-style-type:circle" data-num="1"><li>in box</li></ul></div><ul style="list-style-type:circle" data-num="1"><li>after</li></ul>`],
    ['a chart (no text, no geometry) gives nothing', p(r(`<w:drawing><wp:inline>${ORIENT}<a:graphic><a:graphicData uri="chart"/></a:graphic></wp:inline></w:drawing>`)), '<p><br></p>'],
    ['a formatted run holding text and a box keeps the box inside (not split)', p(r(`<w:t>x</w:t>${drawingBox('', '<a:prstGeom prst="rect"/>')}`, '<w:b/>')),
      `<p><span style="font-weight:bold">x<div class="wshape" data-shape="rect" data-w="100" data-h="50" data-bg="" data-bd="" style="${boxStyle('transparent', '#8a94a6', '0')}"><p><br></p></div></span></p>`],
  ])('%s', async (_, body, want) => {
    expect(await read(body)).toBe(want);
  });

  // The second element of each group is there to mislead: it is of the other kind, empty and
  // without a size. The box must come from the first element in document order, not from a fixed
  // preference for ovals or shapes. A plain v:shape counts as a rectangle.
  it.each([
    ['a shape before an oval', '<v:shape style="width:75pt;height:30pt"><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></v:shape><v:oval/>', 'rect'],
    ['an oval before a shape', '<v:oval style="width:75pt;height:30pt"><v:textbox><w:txbxContent><w:p/></w:txbxContent></v:textbox></v:oval><v:shape/>', 'ellipse'],
  ])('a VML group whose first element is %s gives that element\'s box', async (_, inner, shape) => {
    const out = await read(p(r(`<w:pict><v:group>${inner}</v:group></w:pict>`)));
    expect(out).toContain(`data-shape="${shape}" data-w="100" data-h="40"`);
  });

  it('takes the understood choice of a compatibility wrapper, else its fallback', async () => {
    // Both branches hold the same box with different text, as a document does for readers of
    // different age. Each result is checked for one text and against the other, because reading
    // both branches would show the content twice.
    const ac = (requires: string) => p(r(`<mc:AlternateContent><mc:Choice Requires="${requires}">${drawingBox(p(t('choice')), '<a:prstGeom prst="rect"/>')}</mc:Choice><mc:Fallback>${vmlBox('rect', p(t('fallback')))}</mc:Fallback></mc:AlternateContent>`));
    expect(await read(ac('wps'))).toContain('<p>choice</p>');
    expect(await read(ac('wps'))).not.toContain('fallback');
    // Declares the prefix x9 with a namespace the reader does not know, so the choice is refused
    // for being unknown and not because the prefix is unbound.
    const unknown = await html(ac('x9').replace('<mc:AlternateContent>', '<mc:AlternateContent xmlns:x9="urn:unknown">'));
    expect(unknown).toContain('<p>fallback</p>');
    expect(unknown).not.toContain('choice');
  });

  it('a VML picture and a picture inside a text box', async () => {
    const rels = '<Relationship Id="i1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/i.gif"/>';
    // The three bytes are the letters GIF, which base64 turns into R0lG; the type in the data
    // address fits the file's ending.
    const files = { 'word/media/i.gif': new Uint8Array([71, 73, 70]) };
    const vml = p(r('<w:pict><v:shape style="width:75pt;height:37.5pt"><v:imagedata r:id="i1"/></v:shape></w:pict>'));
    expect(await html(vml, { rels, files })).toBe('<p><img src="data:image/gif;base64,R0lG" style="width:100px;height:50px" alt=""></p>');
    // The inner picture has no name of its own, yet the expected alt text is "Kutu", taken from
    // the box around it. A box that holds nothing but a picture gives the bare img, with no wshape
    // div.
    const inBox = p(r(drawingBox(p(r(`<w:drawing><wp:inline>${ORIENT}<a:graphic><a:blip r:embed="i1"/></a:graphic></wp:inline></w:drawing>`)), '<a:prstGeom prst="rect"/>')));
    expect(await html(inBox, { rels, files })).toBe('<p><img src="data:image/gif;base64,R0lG" style="width:100px;height:50px" alt="Kutu"></p>');
  });
});

describe('runs', () => {
  // Superscript and subscript go outside the formatting span. A tab stands as an inline block of
  // 48px, half an inch. A symbol code that is not hexadecimal is dropped, since it would end up
  // inside a character reference. An insertion without content gives no element, and an empty
  // author gives no data-author. Moved text is shown with the same marks as deleted and inserted
  // text. Of the wrappers, those of the main namespace let their text through, while the w14
  // element is skipped with everything in it.
  it.each([
    ['plain text is escaped', p(t('a < b & "c"')), '<p>a &lt; b &amp; &quot;c&quot;</p>'],
    ['superscript wraps the span', p(r('<w:t>2</w:t>', '<w:vertAlign w:val="superscript"/><w:b/>')), '<p><sup><span style="font-weight:bold">2</span></sup></p>'],
    ['subscript without formatting', p(r('<w:t>2</w:t>', '<w:vertAlign w:val="subscript"/>')), '<p><sub>2</sub></p>'],
    ['page break, column break, tab, hyphens', p(r('<w:t>a</w:t><w:br w:type="page"/><w:br w:type="column"/><w:tab/><w:noBreakHyphen/><w:softHyphen/><w:cr/>')),
      '<p>a<span data-pagebreak="1" style="display:block;border-top:1px dashed #b9c0cc;margin:14px 0"></span><br><span data-tab="1" style="display:inline-block;width:48px"></span>\u2011\u00AD</p>'],
    ['symbols: hexadecimal only', p(r('<w:sym w:font="Wingdings" w:char="F0E0"/><w:sym w:char="00zz"/>')), '<p>&#xF0E0;</p>'],
    // The mark is the note's number in the order shown (the first is 1, whatever its id).
    ['a footnote reference', p(r('<w:footnoteReference w:id="2"/>')), '<p><sup class="fn" data-fn="2" contenteditable="false">[1]</sup></p>'],
    ['a link through a relationship', p('<w:hyperlink r:id="l1">' + t('site') + '</w:hyperlink>'), '<p><a href="https://example.com/?q=1&amp;r=2">site</a></p>'],
    ['a link to a bookmark', p('<w:hyperlink w:anchor="Ek1">' + t('ek') + '</w:hyperlink>'), '<p><a href="#Ek1">ek</a></p>'],
    ['a script link keeps only its text', p('<w:hyperlink r:id="l2">' + t('bad') + '</w:hyperlink>'), '<p>bad</p>'],
    ['an insertion and a deletion', p('<w:ins w:id="1" w:author="Ali" w:date="2026-01-01T00:00:00Z">' + t('new') + '</w:ins><w:del w:id="2" w:author="">' + r('<w:delText>old</w:delText>') + '</w:del><w:ins w:id="3"/>'),
      '<p><ins class="rev" data-author="Ali" data-date="2026-01-01T00:00:00Z">new</ins><del class="rev">old</del></p>'],
    ['a tracked move: moved-away text shows as deleted, moved-here text as inserted', p('<w:moveFrom w:id="1" w:author="A">' + t('gone') + '</w:moveFrom><w:moveTo w:id="2" w:author="A">' + t('here') + '</w:moveTo>'),
      '<p><del class="rev" data-author="A">gone</del><ins class="rev" data-author="A">here</ins></p>'],
    ['custom XML, smart tags and bidirectional wrappers keep their text', p('<w:customXml w:element="e">' + t('c') + '</w:customXml><w:smartTag>' + t('s') + '</w:smartTag><w:dir w:val="rtl">' + t('d') + '</w:dir><w:bdo w:val="rtl">' + t('b') + '</w:bdo><w:sdt><w:sdtContent>' + t('i') + '</w:sdtContent></w:sdt>'),
      '<p>csdbi</p>'],
    ['proofing marks and other namespaces are skipped', p('<w:proofErr w:type="spellStart"/>' + t('x') + '<w14:foo>' + t('hidden') + '</w14:foo>'), '<p>x</p>'],
  ])('%s', async (_, body, want) => {
    // The second target starts with a blank and mixes upper and lower case, because browsers
    // ignore both in a scheme; a check for a plain "javascript:" at the start would miss it. Only
    // the text of that link may remain.
    const rels = '<Relationship Id="l1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.com/?q=1&amp;r=2" TargetMode="External"/>' +
      '<Relationship Id="l2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target=" JavaScript:alert(1)" TargetMode="External"/>';
    expect(await read(body, rels)).toBe(want);
  });
});

describe('comments and bookmarks', () => {
  const cs = (id: string) => `<w:commentRangeStart w:id="${id}"/>`;
  const ce = (id: string) => `<w:commentRangeEnd w:id="${id}"/>`;
  // Comment ranges in the source may overlap, HTML elements may not. When A ends while B is still
  // open, both spans are closed and B is opened again, so the text 1, 2, 3 gives A around 1 and B,
  // then a second span for B around 3. The same reopening carries a range into the next paragraph.
  // A reference adds a point only if its comment had no range, which is why A gets none. Table
  // bookmarks put their first and last column in data-bm-col on the start marker alone.
  it.each([
    ['overlapping ranges nest properly', p(cs('A') + t('1') + cs('B') + t('2') + ce('A') + t('3') + ce('B') + r('<w:commentReference w:id="A"/>')),
      '<p><span class="cmt" data-cmt="A">1<span class="cmt" data-cmt="B">2</span></span><span class="cmt" data-cmt="B">3</span></p>'],
    ['a range over two paragraphs gives one span per paragraph', p(cs('5') + t('a')) + p(t('b') + ce('5')),
      '<p><span class="cmt" data-cmt="5">a</span></p><p><span class="cmt" data-cmt="5">b</span></p>'],
    ['a reference without a range is a comment point', p(t('x') + r('<w:commentReference w:id="7"/>')), '<p>x<span class="cmt" data-cmt="7"></span></p>'],
    ['an end without start does nothing', p(ce('8') + t('x')), '<p>x</p>'],
    ['_GoBack gives no markers; table-column bookmarks carry their columns', p('<w:bookmarkStart w:id="0" w:name="_GoBack"/>' + t('x') + '<w:bookmarkEnd w:id="0"/><w:bookmarkStart w:id="1" w:name="_Toc1" w:colFirst="1" w:colLast="3"/><w:bookmarkEnd w:id="1"/>'),
      '<p>x<span class="bm" data-bm="_Toc1" data-bm-edge="s" data-bm-col="1,3" contenteditable="false"></span><span class="bm" data-bm="_Toc1" data-bm-edge="e" contenteditable="false"></span></p>'],
  ])('%s', async (_, body, want) => {
    expect(await read(body)).toBe(want);
  });
});

/**
 * Puts each field character in a run of its own, the usual shape in documents; the row with
 * everything in one run writes its characters out by hand.
 */
const fc = (type: string, attrs = '', inner = '') => r(`<w:fldChar w:fldCharType="${type}"${attrs}>${inner}</w:fldChar>`);
const instr = (s: string) => r(`<w:instrText xml:space="preserve">${s}</w:instrText>`);

describe('fields', () => {
  // The instruction is trimmed, so " REF Ek1 \h " loses its outer blanks. Fields made of
  // characters get a number in data-fld-id, which ties together the pieces of a long result; a
  // simple field is a single element and needs none. data-nosep records that the source had no
  // separator, and so tells a field without a result part from one whose result is empty.
  // Characters that belong to no open field must not disturb the text after them.
  it.each([
    ['a REF field', p(fc('begin') + instr(' REF Ek1 \\h ') + fc('separate') + t('Ek') + fc('end')),
      '<p><span class="fld" data-fld-id="1" data-instr="REF Ek1 \\h" contenteditable="false">Ek</span></p>'],
    ['a simple field', p('<w:fldSimple w:instr=" PAGE " w:fldLock="1">' + t('3') + '</w:fldSimple>'),
      '<p><span class="fld" data-fld="simple" data-instr="PAGE" data-lock="1" contenteditable="false">3</span></p>'],
    ['a field without separator', p(fc('begin', ' w:dirty="true"') + instr('XE "x"') + fc('end')),
      '<p><span class="fld" data-fld-id="1" data-instr="XE &quot;x&quot;" data-dirty="1" data-nosep="1" contenteditable="false"></span></p>'],
    ['begin, instruction, separator and result in one run', p(r('<w:fldChar w:fldCharType="begin"/><w:instrText>DATE</w:instrText><w:fldChar w:fldCharType="separate"/><w:t>today</w:t><w:fldChar w:fldCharType="end"/>', '<w:b/>')),
      '<p><span class="fld" data-fld-id="1" data-instr="DATE" contenteditable="false"><span style="font-weight:bold">today</span></span></p>'],
    ['stray end and separator characters are ignored', p(fc('end') + fc('separate') + t('x')), '<p>x</p>'],
  ])('%s', async (_, body, want) => {
    expect(await read(body)).toBe(want);
  });

  it('a nested field in the code is kept as raw code, not as part of the instruction', async () => {
    // The inner PAGE field stands within the condition, before the outer separator. The
    // instruction keeps only the outer text, "IF " followed by " = 1", which explains the two
    // blanks in the expected attribute; the full runs, inner field included, go to data-code.
    const body = p(fc('begin') + instr('IF ') + fc('begin') + instr('PAGE') + fc('separate') + t('1') + fc('end') + instr(' = 1 "one"') + fc('separate') + t('one') + fc('end'));
    const out = await read(body);
    const m = /^<p><span class="fld" data-fld-id="1" data-instr="IF  = 1 &quot;one&quot;" data-code="([^"]*)" contenteditable="false">one<\/span><\/p>$/.exec(out);
    expect(m).not.toBeNull();
    // The ampersand is decoded last, otherwise an escaped entity inside the code would be decoded
    // twice.
    const code = m![1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    expect(code).toContain('<w:instrText xml:space="preserve">PAGE</w:instrText>');
    expect(code).toContain('<w:fldChar w:fldCharType="begin"/>');
    expect(code).toContain('<w:t xml:space="preserve">1</w:t>');
    // A field inside the code is not shown as an element, so it must not use up a number either.
    expect(out).not.toContain('data-fld-id="2"');
  });

  it('a form field keeps its begin character with its data', async () => {
    // The form's settings are children of the begin character, so the instruction alone could not
    // bring them back; the whole element is kept as escaped XML in data-begin.
    const out = await read(p(fc('begin', '', '<w:ffData><w:name w:val="Metin1"/></w:ffData>') + instr('FORMTEXT') + fc('separate') + t('v') + fc('end')));
    expect(out).toContain('data-begin="&lt;w:fldChar w:fldCharType=&quot;begin&quot;&gt;&lt;w:ffData&gt;&lt;w:name w:val=&quot;Metin1&quot;/&gt;&lt;/w:ffData&gt;&lt;/w:fldChar&gt;"');
  });

  it('a result over three paragraphs continues with pieces of the same id; nested fields get their own', async () => {
    const pageRef = (n: string) => fc('begin') + instr(`PAGEREF _Toc${n} \\h`) + fc('separate') + t(n) + fc('end');
    // The outer field opens in the first paragraph and ends in the third, with a page reference
    // inside each of the first two. Numbers follow the order of the begin characters: 1 for the
    // outer field, 2 and 3 for the references. Only the first piece of field 1 carries the
    // instruction; the later ones repeat just the number. The last paragraph checks that the outer
    // field is really closed, as its own field gets 4 and is not nested in 1.
    const body = p(fc('begin') + instr('TOC \\o "1-3"') + fc('separate') + t('Bir ') + pageRef('1')) + p(t('İki ') + pageRef('2')) + p(t('Üç') + fc('end')) + p(fc('begin') + instr('PAGE') + fc('separate') + t('9') + fc('end'));
    expect(await read(body)).toBe(
      '<p><span class="fld" data-fld-id="1" data-instr="TOC \\o &quot;1-3&quot;" contenteditable="false">Bir <span class="fld" data-fld-id="2" data-instr="PAGEREF _Toc1 \\h" contenteditable="false">1</span></span></p>' +
      '<p><span class="fld" data-fld-id="1" contenteditable="false">İki <span class="fld" data-fld-id="3" data-instr="PAGEREF _Toc2 \\h" contenteditable="false">2</span></span></p>' +
      '<p><span class="fld" data-fld-id="1" contenteditable="false">Üç</span></p>' +
      '<p><span class="fld" data-fld-id="4" data-instr="PAGE" contenteditable="false">9</span></p>');
  });

  it('fields in a table cell and after the table get different ids', async () => {
    // The same field is used twice, in the cell and after the table, so the numbers differ only if
    // the count runs on from the cell's content to the body. If it started again, both would be 1
    // and would look like two pieces of one field.
    const f = p(fc('begin') + instr('PAGE') + fc('separate') + t('1') + fc('end'));
    const out = await read(tbl(`<w:tr>${tc(f)}</w:tr>`) + f);
    expect(out.match(/data-fld-id="\d+"/g)).toEqual(['data-fld-id="1"', 'data-fld-id="2"']);
  });
});
