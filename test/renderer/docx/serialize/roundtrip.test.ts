// Editor HTML as the reader writes it → WordprocessingML → the reader again: the same HTML.
import { beforeEach, describe, expect, it } from 'vitest';
import { roundTrip, setup, write } from './helpers.ts';

// Configures both directions: the HTML parser the serializer needs and the reader that takes the
// result back in.
beforeEach(setup);

/**
 * The round trip compares this as text. The helper decodes it into a media part and the reader
 * encodes that part again, so a single changed byte would alter the string.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The order of the four sides matters, because the tests compare HTML as strings and this is the
 * order in which the reader writes them.
 */
const CELL = 'border-top:1px solid #9AA3AF;border-bottom:1px solid #9AA3AF;border-left:1px solid #9AA3AF;border-right:1px solid #9AA3AF';
/**
 * Extra attributes such as colspan go before the style, again to match what the reader writes. The
 * default width is one of the two 300px columns of TABLE, so a cell spanning both has to pass
 * 600px.
 */
const td = (inner: string, extra = '', w = '300px') => `<td${extra} style="${CELL};width:${w};padding:4pt 7pt">${inner}</td>`;
/**
 * The table width must equal the sum of the columns, here 300 + 300 = 600, for the HTML to come
 * back unchanged.
 */
const TABLE = (rows: string, cols = ['300px', '300px'], total = '600px') => `<table style="border-collapse:collapse;width:${total}"><colgroup>${cols.map((c) => `<col style="width:${c}">`).join('')}</colgroup><tbody>${rows}</tbody></table>`;

describe('constructs survive a write and a read', () => {
  // Each row is HTML in the exact form the reader produces, so writing and reading must return it
  // character for character, including attribute and property order. Equivalent HTML in another
  // spelling would fail here. Numbering, field and revision details therefore use the values the
  // reader assigns, such as data-num="1" for the first list. In the nested comment row, comment 2
  // runs past the end of comment 1, which HTML can show only by splitting it into two spans.
  it.each([
    ['an empty paragraph', '<p><br></p>'],
    ['paragraph CSS', '<p style="text-align:justify;margin-left:20px;margin-right:10px;text-indent:-15px;margin-top:6pt;margin-bottom:3pt;line-height:1.5;background-color:#FFEECC">x</p>'],
    ['style id and tab stops', '<p data-style="Custom" data-tabs="left:720;center:4320,dot">a</p>'],
    ['headings', '<h1>One</h1><h2>Two</h2><h6>Six</h6>'],
    ['quote and code', '<blockquote>Q</blockquote><pre>C</pre>'],
    ['run formatting', '<p><span style="font-weight:bold;font-style:italic;text-decoration:underline line-through;color:#FF0000;font-size:13.5pt;font-family:\'Georgia\';background-color:#FFFF00">x</span></p>'],
    ['caps and small caps', '<p><span style="text-transform:uppercase">a</span><span style="font-variant:small-caps">b</span></p>'],
    ['superscript and subscript', '<p>x<sup>2</sup>H<sub>2</sub>O</p>'],
    ['escaped text', '<p>a &lt; b &amp;&amp; c &gt; &quot;d&quot; \'e\'</p>'],
    ['line break, tab and page break', '<p>a<br>b<span data-tab="1" style="display:inline-block;width:48px"></span>c<span data-pagebreak="1" style="display:block;border-top:1px dashed #b9c0cc;margin:14px 0"></span>d</p>'],
    ['external link', '<p><a href="https://example.org/?a=1&amp;b=2"><span style="text-decoration:underline;color:#0563C1">l</span></a></p>'],
    ['internal link and bookmark', '<p><span class="bm" data-bm="Yer" data-bm-edge="s" contenteditable="false"></span>t<span class="bm" data-bm="Yer" data-bm-edge="e" contenteditable="false"></span><a href="#Yer"><span style="text-decoration:underline;color:#0563C1">go</span></a></p>'],
    ['bullet list with levels', '<ul data-num="1"><li>a</li><li>b<ul style="list-style-type:circle" data-num="1"><li>c</li></ul></li></ul>'],
    ['numbered list with type and start', '<ol type="a" start="3" data-num="1"><li>x</li><li>y</li></ol>'],
    ['two lists count separately', '<ol data-num="1"><li>a</li></ol><p>mid</p><ol data-num="2"><li>b</li></ol>'],
    ['list wrapper item', '<ul style="list-style-type:square" data-num="1"><li style="list-style:none"><ul style="list-style-type:square" data-num="1"><li style="list-style:none"><ul style="list-style-type:square" data-num="1"><li>deep</li></ul></li></ul></li></ul>'],
    ['an empty list item', '<ol data-num="1"><li><br></li></ol>'],
    ['a table', TABLE(`<tr>${td('1')}${td('2')}</tr><tr>${td('3', '', '300px')}${td('<span style="font-weight:bold">4</span>')}</tr>`)],
    ['a cell with background, alignment and vertical alignment', TABLE(`<tr><td style="text-align:center;${CELL};background-color:#DDEEFF;vertical-align:middle;width:300px;padding:4pt 7pt">c</td>${td('d')}</tr>`)],
    ['merged cells', TABLE(`<tr>${td('a', ' colspan="2"', '600px')}</tr><tr>${td('b', ' rowspan="2"')}${td('c')}</tr><tr>${td('d')}</tr>`)],
    ['a header row', TABLE(`<tr><th style="${CELL};width:300px;padding:4pt 7pt">H</th><th style="${CELL};width:300px;padding:4pt 7pt">I</th></tr><tr>${td('1')}${td('2')}</tr>`)],
    ['a row height', TABLE(`<tr style="height:40px">${td('1')}${td('2')}</tr>`)],
    ['a picture', `<p><img src="data:image/png;base64,${PNG}" style="width:20px;height:10px" alt="A chart"></p>`],
    ['a simple field', '<p><span class="fld" data-fld="simple" data-instr="PAGE" contenteditable="false">3</span></p>'],
    ['a complex field', '<p><span class="fld" data-fld-id="1" data-instr="DATE \\@ &quot;d.M.yyyy&quot;" contenteditable="false">1.2.2024</span></p>'],
    ['a field without separator', '<p><span class="fld" data-fld-id="1" data-instr="XE &quot;a&quot;" data-nosep="1" contenteditable="false"></span></p>'],
    ['a field over three paragraphs', '<p><span class="fld" data-fld-id="1" data-instr="TOC \\o &quot;1-3&quot;" contenteditable="false">a</span></p><p><span class="fld" data-fld-id="1" contenteditable="false">b</span></p><p><span class="fld" data-fld-id="1" contenteditable="false">c</span></p>'],
    ['revisions', '<p><ins class="rev" data-author="Ayşe" data-date="2024-01-02T03:04:05Z">new</ins><del class="rev" data-author="Ali" data-date="2024-01-02T03:04:05Z">old</del></p>'],
    // The reader shows the reference run's own superscript around the anchor.
    ['a footnote anchor', '<p>t<sup><sup class="fn" data-fn="1" contenteditable="false">[1]</sup></sup></p>'],
    ['a comment range', '<p><span class="cmt" data-cmt="4">noted</span> rest</p>'],
    ['a comment over two paragraphs', '<p><span class="cmt" data-cmt="4">one</span></p><p><span class="cmt" data-cmt="4">two</span></p>'],
    ['nested comment ranges', '<p><span class="cmt" data-cmt="1">a<span class="cmt" data-cmt="2">b</span></span><span class="cmt" data-cmt="2">c</span></p>'],
    ['a text box', '<div class="wshape" data-shape="roundRect" data-w="200" data-h="80" data-bg="#FFEEDD" data-bd="#112233" style="width:200px;min-height:80px;background:#FFEEDD;border:1px solid #112233;border-radius:10px"><p>in box</p></div>'],
  ])('%s', async (_, html) => {
    expect(await roundTrip(html)).toBe(html);
  });
});

describe('what the reader gives and the writer takes back', () => {
  it('a revision inside a link keeps its revision, and the link stays outside it', async () => {
    const html = '<p><ins class="rev" data-author="A" data-date="2024-01-01T00:00:00Z"><a href="https://x.org"><span style="text-decoration:underline;color:#0563C1">l</span></a></ins></p>';
    const { xml } = write(html);
    // The nesting is reversed on the way out: the editor has the insertion around the link, while
    // the XML has the hyperlink around the insertion.
    expect(xml).toMatch(/<w:hyperlink r:id="rId10"><w:ins [^>]*><w:r>/);
    expect(xml).not.toMatch(/<w:ins[^>]*><w:hyperlink/);
    // This one is not a fixed point. The reader follows the XML, so the link comes back outside
    // and the insertion inside, with author, date and link style kept.
    expect(await roundTrip(html)).toBe('<p><a href="https://x.org"><ins class="rev" data-author="A" data-date="2024-01-01T00:00:00Z"><span style="text-decoration:underline;color:#0563C1">l</span></ins></a></p>');
  });

  it('a deletion inside a link is written deleted', () => {
    const { xml } = write('<p><a href="https://x.org"><del class="rev" data-author="A">gone</del></a></p>');
    // The deletion has no date in the HTML, so the writer supplies a timestamp in UTC with whole
    // seconds. Only its shape can be tested. The text has to be w:delText, the element for text
    // inside a deletion.
    expect(xml).toMatch(/<w:hyperlink r:id="rId10"><w:del w:id="1" w:author="A" w:date="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ"><w:r><w:rPr>.*<\/w:rPr><w:delText xml:space="preserve">gone<\/w:delText>/);
  });

  // The field element stays outside and the deletion wraps only the result run inside it. The
  // author and date come from the surrounding del element, and the date is passed on as it stands,
  // here just "d".
  it('a simple field inside a deletion is not put into the w:del; its result is', () => {
    const { xml } = write('<p><del class="rev" data-author="A" data-date="d"><span class="fld" data-fld="simple" data-instr="PAGE">3</span></del></p>');
    expect(xml).toContain('<w:fldSimple w:instr="PAGE"><w:del w:id="1" w:author="A" w:date="d"><w:r><w:delText xml:space="preserve">3</w:delText></w:r></w:del></w:fldSimple>');
  });

  it('a revision inside a complex field result keeps its revision', async () => {
    const html = '<p><span class="fld" data-fld-id="1" data-instr="PAGE" contenteditable="false"><ins class="rev" data-author="A" data-date="2024-01-01T00:00:00Z">2</ins></span></p>';
    const { xml } = write(html);
    // The insertion lies between the separate and end characters, so it covers the result only.
    // The field characters stay outside and the field itself is not marked as inserted.
    expect(xml).toContain('<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:ins w:id="1" w:author="A" w:date="2024-01-01T00:00:00Z"><w:r><w:t xml:space="preserve">2</w:t></w:r></w:ins><w:r><w:fldChar w:fldCharType="end"/></w:r>');
  });

  // Unlike the simple field, a complex field consists of runs, so the whole sequence fits inside
  // one w:del. Both kinds of text change their element there: the instruction becomes
  // w:delInstrText and the result w:delText. The instruction is written with a space on each side.
  it('a complex field inside a deletion writes its code and result deleted', () => {
    const { xml } = write('<p><del class="rev" data-author="A" data-date="d"><span class="fld" data-fld-id="1" data-instr="PAGE">2</span></del></p>');
    expect(xml).toContain('<w:del w:id="1" w:author="A" w:date="d"><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:delInstrText xml:space="preserve"> PAGE </w:delInstrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:delText xml:space="preserve">2</w:delText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:del>');
  });

  it('stored code with a nested field is written as stored, renamed for a deletion', () => {
    // The inner field has its own begin and end, so the field characters balance. A single
    // instruction string in data-instr could not express this structure, which is why the code is
    // stored as XML.
    const code = '<w:r><w:instrText xml:space="preserve"> IF </w:instrText></w:r><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>';
    // The ampersand is replaced first. Done later, it would escape the ampersands of the entities
    // just added, and the attribute would not decode back to the code.
    const esc = code.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    const plain = write(`<p><span class="fld" data-fld-id="1" data-instr="IF" data-code="${esc}">r</span></p>`).xml;
    expect(plain).toContain(code.replace('<w:instrText>', '<w:instrText>'));
    const del = write(`<p><del class="rev"><span class="fld" data-fld-id="1" data-instr="IF" data-code="${esc}">r</span></del></p>`).xml;
    expect(del).toContain('<w:delInstrText xml:space="preserve"> IF </w:delInstrText>');
    // The open tag prefix matches the instruction elements with and without attributes, so this
    // covers the nested PAGE instruction as well as the outer IF.
    expect(del).not.toContain('<w:instrText');
  });

  // Stored code goes into the paragraph as raw XML, so it is used only if it fits there. A
  // paragraph inside a paragraph, a field end without its begin, a drawing or broken markup would
  // damage the document. In these cases the stored code is dropped and the field is rebuilt from
  // data-instr.
  it.each([
    ['a paragraph', '<w:p><w:r><w:t>x</w:t></w:r></w:p>'],
    ['unbalanced field characters', '<w:r><w:fldChar w:fldCharType="end"/></w:r>'],
    ['a drawing in a run', '<w:r><w:drawing/></w:r>'],
    ['text that is not XML', '<w:r><w:t>x</w:r>'],
  ])('stored code that is %s is replaced by code from the instruction', (_, code) => {
    const esc = code.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    const { xml } = write(`<p><span class="fld" data-fld-id="1" data-instr="PAGE" data-code="${esc}">1</span></p>`);
    expect(xml).toContain('<w:r><w:instrText xml:space="preserve"> PAGE </w:instrText></w:r>');
  });

  it('a repeating header row keeps its flag and gains no bold, centring or shading', () => {
    const { xml } = write(`<table><tbody><tr><th style="${CELL};padding:4pt 7pt">H</th></tr><tr><td>1</td></tr></tbody></table>`);
    expect(xml).toContain('<w:tr><w:trPr><w:tblHeader/></w:trPr><w:tc>');
    // The pattern is tight on purpose. The cell properties close right after the borders, so there
    // is no shading. The paragraph opens directly with a run, so there is no centring, and the run
    // opens directly with its text, so there is no bold. The HTML gives no width, so the writer
    // chooses that of the single column.
    expect(xml).toMatch(/<w:tc><w:tcPr><w:tcW w:w="9026" w:type="dxa"\/><w:tcBorders>[^]*?<\/w:tcBorders><\/w:tcPr><w:p><w:r><w:t xml:space="preserve">H<\/w:t><\/w:r><\/w:p><\/w:tc>/);
    // One match means that the flag is on the first row only and the ordinary row below does not
    // repeat as a header.
    expect(xml.match(/tblHeader/g)).toHaveLength(1);
  });

  // Padding belongs to the cell. If the 7pt on the left were also written as a paragraph indent,
  // the text would move further in with every save. The alignment on the cell does go to the
  // paragraph, where it is the only property.
  it('a single-paragraph cell gains no left indent from its padding', () => {
    const { xml } = write('<table><tbody><tr><td style="padding:4pt 7pt;text-align:right">x</td></tr></tbody></table>');
    expect(xml).not.toContain('w:ind');
    expect(xml).toContain('<w:pPr><w:jc w:val="right"/></w:pPr>');
  });

  // A style id is useful only if the target package defines it. In a fresh write nothing defines
  // Baslik2, so the level of the h2 decides and Heading2 is written. When the id is listed in
  // knownStyles, the heading keeps its own style.
  it.each([
    ['a fresh write', [], 'Heading2'],
    ['an update whose package defines the id', ['Baslik2'], 'Baslik2'],
  ])('a heading with its own style id in %s', (_, known, want) => {
    const { xml } = write('<h2 data-style="Baslik2">x</h2>', { knownStyles: known });
    expect(xml).toContain(`<w:pStyle w:val="${want}"/>`);
  });

  // The editor needs one span in each paragraph, but the three share an id and are one comment.
  // The writer must open the range at the first span and hold it open across the paragraph ends
  // until the last.
  it('one comment over several paragraphs has one start, one end and one reference', () => {
    const { xml } = write('<p><span class="cmt" data-cmt="4">a</span></p><p><span class="cmt" data-cmt="4">b</span></p><p><span class="cmt" data-cmt="4">c</span></p>');
    expect(xml.match(/commentRangeStart/g)).toHaveLength(1);
    expect(xml.match(/commentRangeEnd/g)).toHaveLength(1);
    expect(xml.match(/commentReference/g)).toHaveLength(1);
    // The positions show that the single range really encloses the three texts: it opens before a
    // and closes after c. The counts alone would also pass for a range around a only.
    expect(xml.indexOf('commentRangeStart')).toBeLessThan(xml.indexOf('>a<'));
    expect(xml.indexOf('commentRangeEnd')).toBeGreaterThan(xml.indexOf('>c<'));
  });

  // A run can carry just one w:vertAlign, so two nested tags cannot both be written. The two
  // matches are one for each run, and the inner tag decides: x, with sub inside sup, becomes
  // subscript, and y becomes superscript.
  it('a run inside both sup and sub has one vertical alignment, the innermost', () => {
    const { xml } = write('<p><sup><sub>x</sub></sup><sub><sup>y</sup></sub></p>');
    expect(xml.match(/w:vertAlign/g)).toHaveLength(2);
    expect(xml).toContain('<w:vertAlign w:val="subscript"/></w:rPr><w:t xml:space="preserve">x');
    expect(xml).toContain('<w:vertAlign w:val="superscript"/></w:rPr><w:t xml:space="preserve">y');
  });
});
