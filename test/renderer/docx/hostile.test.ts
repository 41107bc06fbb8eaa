// @vitest-environment jsdom
// A document whose every attribute-bound value carries markup or script: nothing of it may become live
// markup in the editor HTML.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { MAX_STYLE_CHAIN } from '../../../app/src/renderer/modules/docx/props.ts';
import { MAX_OPEN } from '../../../app/src/renderer/modules/docx/render.ts';
import { docx, setup } from './helpers.ts';

beforeEach(setup);

/**
 * The ampersand must be replaced first, or the & of a fresh &lt; would be escaped again. The XML
 * parser undoes this escaping, so the reader receives the raw value.
 */
const X = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The value first closes a double-quoted attribute and its tag, then brings two elements that
 * would run script. The final single quote does the same for an attribute in single quotes.
 */
const EVIL = '"><script>alert(1)</script><img src=x onerror=alert(2)>\'';

/**
 * Each paragraph feeds such values to another part of the reader: style names, comment and
 * footnote ids, revision authors, links, fonts and colours, picture descriptions, shapes, field
 * instructions and table cells. Several use a different alert number, which tells them apart.
 */
const body = [
  `<w:p><w:pPr><w:pStyle w:val="${X(EVIL)}"/><w:tabs><w:tab w:val="left" w:pos="1"/></w:tabs></w:pPr><w:r><w:t>${X('<script>alert(3)</script>')}</w:t></w:r></w:p>`,
  `<w:p><w:commentRangeStart w:id="${X(EVIL)}"/><w:r><w:t>c</w:t></w:r><w:commentRangeEnd w:id="${X(EVIL)}"/><w:r><w:commentReference w:id="${X('9" onclick="alert(4)')}"/></w:r></w:p>`,
  `<w:p><w:ins w:author="${X(EVIL)}" w:date="${X('" onfocus="alert(5)')}"><w:r><w:t>i</w:t></w:r></w:ins><w:del w:author="${X(EVIL)}"><w:r><w:delText>d</w:delText></w:r></w:del></w:p>`,
  `<w:p><w:r><w:footnoteReference w:id="${X(EVIL)}"/></w:r><w:bookmarkStart w:id="1" w:name="${X(EVIL)}"/><w:bookmarkEnd w:id="1"/></w:p>`,
  ...['js', 'vb', 'data', 'tab', 'file'].map((id) => `<w:p><w:hyperlink r:id="${id}"><w:r><w:t>link ${id}</w:t></w:r></w:hyperlink></w:p>`),
  `<w:p><w:hyperlink w:anchor="${X(EVIL)}"><w:r><w:t>anchor</w:t></w:r></w:hyperlink></w:p>`,
  `<w:p><w:r><w:rPr><w:rFonts w:ascii="${X("x'};background:url(javascript:alert(6));{")}"/><w:color w:val="${X('red;background:url(x)')}"/></w:rPr><w:t>font</w:t></w:r></w:p>`,
  `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><wp:docPr id="1" name="n" descr="${X(EVIL)}"/><a:graphic><a:blip r:embed="img"/></a:graphic></wp:inline></w:drawing></w:r></w:p>`,
  `<w:p><w:r><w:pict><v:shape style="width:10pt;height:10pt" fillcolor="${X(EVIL)}" strokecolor="${X('red" onmouseover="alert(7)')}"><v:textbox><w:txbxContent><w:p><w:r><w:t>box</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>`,
  `<w:p><w:r><w:drawing><wp:anchor><wp:extent cx="9525" cy="9525"/><a:graphic><wps:wsp><wps:spPr><a:prstGeom prst="${X(EVIL)}"/><a:solidFill><a:srgbClr val="${X(EVIL)}"/></a:solidFill></wps:spPr><wps:txbx><w:txbxContent><w:p/></w:txbxContent></wps:txbx></wps:wsp></a:graphic></wp:anchor></w:drawing></w:r></w:p>`,
  `<w:p><w:fldSimple w:instr="${X(EVIL)}"><w:r><w:t>f</w:t></w:r></w:fldSimple><w:r><w:fldChar w:fldCharType="begin"><w:ffData><w:name w:val="${X(EVIL)}"/></w:ffData></w:fldChar></w:r><w:r><w:instrText>${X(EVIL)}</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>r</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`,
  `<w:tbl><w:tr><w:tc><w:tcPr><w:shd w:fill="${X(EVIL)}"/><w:tcBorders><w:top w:val="single" w:color="${X(EVIL)}"/></w:tcBorders></w:tcPr><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>`,
].join('');

/**
 * Only the angle brackets are escaped here. Using X would also escape the & of &#9;, and the
 * reader would then see those characters instead of a real tab inside the scheme name. The leading
 * space and the mixed case are further spellings of a scheme that a plain prefix comparison would
 * miss.
 */
const relsXml = [
  ['js', ' javascript:alert(8)'], ['vb', 'VBScript:msgbox(1)'], ['data', 'data:text/html,<script>alert(9)</script>'], ['tab', 'java&#9;script:alert(10)'], ['file', 'file:///etc/passwd'],
].map(([id, target]) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${target.replace(/</g, '&lt;').replace(/>/g, '&gt;')}" TargetMode="External"/>`).join('') +
  '<Relationship Id="img" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/a.png"/>';

it('nothing from the file becomes live markup, and every text stays text', async () => {
  const { html, meta } = await DOCX.read(docx({
    body, rels: relsXml, files: { 'word/media/a.png': new Uint8Array([1, 2, 3]) },
    comments: `<w:comment w:id="${X(EVIL)}" w:author="${X(EVIL)}"><w:p><w:r><w:t>${X(EVIL)}</w:t></w:r></w:p></w:comment>`,
  }));
  // The checks run on the parsed tree, not on the string, because what counts is the elements and
  // attributes a browser's parser makes of the HTML.
  const host = document.createElement('div');
  host.innerHTML = html;

  expect(host.querySelectorAll('script, iframe, object, embed, style, link, meta').length).toBe(0);
  const all = Array.from(host.querySelectorAll('*'));
  for (const el of all) {
    for (const a of Array.from(el.attributes)) {
      // The message names the element and attribute, since the loop would otherwise not tell which
      // one failed.
      expect(a.name, `${el.tagName} ${a.name}`).not.toMatch(/^on/i);
      // Addresses are checked against what is permitted: an anchor in the document or http(s) for
      // links, and inline PNG data for pictures. A scheme nobody thought of therefore fails too.
      if (a.name === 'href') expect(a.value).toMatch(/^(#|https?:)/);
      if (a.name === 'src') expect(a.value).toMatch(/^data:image\/png;base64,/);
      // Quotes, angle brackets and braces are refused as well, because they could end the
      // attribute or the declaration the value was put in.
      if (a.name === 'style') expect(a.value).not.toMatch(/url\(|expression\(|javascript:|[<">{}]/i);
    }
  }
  // Every link left is an in-document anchor; every refused address kept its text.
  expect(Array.from(host.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['#' + EVIL]);
  // A refused link loses its address but not its words, so the reader of the document misses no
  // text.
  for (const id of ['js', 'vb', 'data', 'tab', 'file']) expect(host.textContent).toContain('link ' + id);
  // The hostile values survive as values, exactly.
  expect(host.querySelector('p')!.getAttribute('data-style')).toBe(EVIL);
  expect(host.querySelector('p')!.textContent).toBe('<script>alert(3)</script>');
  expect(host.querySelector('.cmt')!.getAttribute('data-cmt')).toBe(EVIL);
  expect(host.querySelector('ins')!.getAttribute('data-author')).toBe(EVIL);
  expect(host.querySelector('.fn')!.getAttribute('data-fn')).toBe(EVIL);
  expect(host.querySelector('.bm')!.getAttribute('data-bm')).toBe(EVIL);
  expect(host.querySelector('img')!.getAttribute('alt')).toBe(EVIL);
  // The reader trims field instructions. This value has no outer white space, so it must come back
  // whole.
  expect(host.querySelector('[data-fld="simple"]')!.getAttribute('data-instr')).toBe(EVIL.trim());
  // data-begin holds the XML of the field's begin mark. Reading the attribute undoes the HTML
  // escaping, and the value inside is still XML-escaped, hence the comparison with X(EVIL).
  expect(host.querySelector('[data-fld-id]')!.getAttribute('data-begin')).toContain(X(EVIL));
  // The fill is kept word for word in data-bg, but it is not a usable colour, so the style falls
  // back to transparent. Data attributes may hold anything; the style may not.
  const box = host.querySelector('.wshape[data-bd]') as HTMLElement;
  expect(box.getAttribute('data-bg')).toBe(EVIL);
  expect(box.getAttribute('style')).toContain('background:transparent');
  // Meta is data: it keeps the values as plain text for the panes that show them as text.
  expect(meta.comments![0]).toMatchObject({ id: EVIL, author: EVIL, text: EVIL });
});

// Packages built to make the reader hang, exhaust memory or show a wrong value. Each is small to
// write down; what matters is that reading it ends soon with a bounded result or a clear message.
describe('crafted packages', () => {
  // The properties element is left out when it is empty, so plain paragraphs carry none.
  const para = (inner: string, pPr = '') => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${inner}</w:p>`;
  const run = (inner: string) => `<w:r>${inner}</w:r>`;
  const text = (s: string) => run(`<w:t>${s}</w:t>`);
  const read = async (p: Parameters<typeof docx>[0]) => (await DOCX.read(docx(p))).html;
  // Splitting gives one piece more than there are matches, hence the minus one.
  const count = (s: string, part: string) => s.split(part).length - 1;
  // Builds s0 to s(n-1), each based on the one before. The root s0 alone carries rootRPr and every
  // other style is bold, so the output shows whether the root was reached.
  const styleChain = (n: number, rootRPr: string) => Array.from({ length: n }, (_, i) =>
    `<w:style w:type="paragraph" w:styleId="s${i}">${i ? `<w:basedOn w:val="s${i - 1}"/>` : ''}<w:rPr>${i ? '<w:b/>' : rootRPr}</w:rPr></w:style>`).join('');

  it('a style chain thousands deep is followed only so far, once per style', async () => {
    // The root, more than the bound away, adds nothing; the styles near the paragraph do.
    const deepest = `s${MAX_STYLE_CHAIN + 20}`;
    // The chain has MAX_STYLE_CHAIN + 21 styles, so the root is MAX_STYLE_CHAIN + 20 steps from
    // the one the paragraph uses. The root's italic must be absent while the bold of the nearer
    // styles is present.
    expect(await read({ styles: styleChain(MAX_STYLE_CHAIN + 21, '<w:i/>'), body: para(text('x'), `<w:pStyle w:val="${deepest}"/>`) }))
      .toBe(`<p data-style="${deepest}"><span style="font-weight:bold">x</span></p>`);
    // Following the whole chain anew for every paragraph would take 8000 × 8000, or 64 million,
    // style visits.
    const n = 8000;
    const out = await read({ styles: styleChain(n, '<w:i/>'), body: para(text('x'), `<w:pStyle w:val="s${n - 1}"/>`).repeat(n) });
    expect(count(out, '<span style="font-weight:bold">x</span>')).toBe(n);
  });

  it('comment ranges that are never ended stay bounded per paragraph; one beyond the bound is a comment point', async () => {
    const n = MAX_OPEN + 40;
    // Each paragraph opens one more range and none is ended, so paragraph i would carry i + 1
    // comment spans without a bound. The last paragraph refers to the last range, which came when
    // the bound was already full.
    const body = Array.from({ length: n }, (_, i) => para(`<w:commentRangeStart w:id="${i}"/>` + text('x'))).join('') +
      para(run(`<w:commentReference w:id="${n - 1}"/>`));
    const out = await read({ body });
    // The split leaves an empty string after the final closing tag, which the filter drops.
    const paras = out.split('</p>').filter(Boolean);
    // The last paragraph is left out of the maximum because it also holds the comment reference;
    // its empty span is checked separately below.
    expect(Math.max(...paras.slice(0, -1).map((p) => count(p, 'class="cmt"')))).toBe(MAX_OPEN);
    expect(paras[paras.length - 1]).toContain(`<span class="cmt" data-cmt="${n - 1}"></span>`);
  });

  it('fields that are never ended stay bounded per paragraph; their ends still pair with their begins', async () => {
    const n = MAX_OPEN + 40;
    // Makes a field with its instruction and separator but no end, so the result stays open over
    // the following paragraphs.
    const begin = (instr: string) => run('<w:fldChar w:fldCharType="begin"/>') + run(`<w:instrText>${instr}</w:instrText>`) + run('<w:fldChar w:fldCharType="separate"/>');
    const end = run('<w:fldChar w:fldCharType="end"/>');
    // The ends of the 40 fields past the bound and of the innermost one within it.
    const body = Array.from({ length: n }, (_, i) => para(begin(`REF b${i}`) + text(`r${i}`))).join('') + para(end.repeat(41) + text('after'));
    // Ends close the innermost field first. The first 40 belong to fields that got no span and
    // must close nothing visible; the 41st closes one real span, leaving MAX_OPEN - 1 open around
    // "after". If the 40 were not paired with their begins, 41 spans would close and the last
    // assertion would fail.
    const out = await read({ body });
    const paras = out.split('</p>').filter(Boolean);
    expect(Math.max(...paras.map((p) => count(p, 'class="fld"')))).toBe(MAX_OPEN);
    // A field past the bound loses its span, not its result text.
    for (let i = 0; i < n; i++) expect(out).toContain(`r${i}`);
    expect(out.endsWith('after' + '</span>'.repeat(MAX_OPEN - 1) + '</p>')).toBe(true);
  });

  it('a cell spanning billions of columns of a table without grid is read at once, as the widest span a browser lays out', async () => {
    // Thirty such cells ask for 60 billion columns, so a loop or an array over the columns would
    // not end. HTML limits colspan to 1000, and each cell is cut to that.
    const cell = '<w:tc><w:tcPr><w:gridSpan w:val="2000000000"/></w:tcPr><w:p/></w:tc>';
    const out = await read({ body: `<w:tbl><w:tr>${cell.repeat(30)}</w:tr></w:tbl>` });
    expect(count(out, 'colspan="1000"')).toBe(30);
  });

  it('content nested deeper than the reader can follow gives the damaged-file message', async () => {
    const n = 3000;
    // The tables are well-formed and lie one inside the other, 3000 deep, so it is the depth that
    // stops the reader and not a syntax error.
    const body = '<w:tbl><w:tr><w:tc>'.repeat(n) + '<w:p/>' + '</w:tc></w:tr></w:tbl>'.repeat(n);
    // The caller gets an error with a translation key and its text, not the bare exception of an
    // exhausted stack. The text is English because setup installs enT.
    await expect(DOCX.read(docx({ body }))).rejects.toMatchObject({ key: 'docx.wordDocumentXmlCozumlenemedi', message: 'Could not parse word/document.xml (the file may be corrupt).' });
  });

  it('names such as "constructor" are unknown values, not members of the reader\'s tables', async () => {
    // Every plain object inherits constructor and toString, so an unguarded table lookup would
    // return a function for them. The names are tried as alignment, number format, shape and
    // picture extension.
    const out = await read({
      body: para(text('a'), '<w:jc w:val="constructor"/>') +
        para(text('b'), '<w:numPr><w:numId w:val="1"/></w:numPr>') +
        para(run('<w:drawing><wp:anchor><wp:extent cx="9525" cy="9525"/><a:graphic><wps:wsp><wps:spPr><a:prstGeom prst="constructor"/></wps:spPr></wps:wsp></a:graphic></wp:anchor></w:drawing>')) +
        para(run('<w:drawing><wp:inline><a:graphic><a:blip r:embed="img"/></a:graphic></wp:inline></w:drawing>')),
      numbering: '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="toString"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
      rels: '<Relationship Id="img" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/a.constructor"/>',
      files: { 'word/media/a.constructor': new Uint8Array([1]) },
    });
    // The unknown alignment and number format leave no trace, and the list becomes a plain ol. The
    // shape keeps its name in data-shape but is drawn as a plain box; 9525 EMU make 1 pixel. The
    // picture with the unknown extension is left out, so its paragraph is empty.
    expect(out).toBe('<p>a</p><ol data-num="1"><li>b</li></ol>' +
      '<div class="wshape" data-shape="constructor" data-w="1" data-h="1" data-bg="" data-bd="" style="width:1px;min-height:1px;background:transparent;border:1px solid #8a94a6;border-radius:0"><p><br></p></div><p><br></p>');
  });

  it('thousands of relationships naming one picture part encode it once', async () => {
    // Encoding the part once per relationship would make about 3000 × 1.4 million characters. The
    // picture uses the last relationship, so stopping after the first few would not pass either.
    const n = 3000;
    const rels = Array.from({ length: n }, (_, i) => `<Relationship Id="i${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/big.png"/>`).join('');
    const out = await read({
      rels, files: { 'word/media/big.png': new Uint8Array(1024 * 1024) },
      body: para(run(`<w:drawing><wp:inline><a:graphic><a:blip r:embed="i${n - 1}"/></a:graphic></wp:inline></w:drawing>`)),
    });
    // Base64 writes 4 characters for 3 bytes, so 1048576 bytes need about 1.4 million characters;
    // a shorter result would mean the picture was cut.
    expect(out.length).toBeGreaterThan((1024 * 1024 * 4) / 3);
    expect(out.startsWith('<p><img src="data:image/png;base64,AAAA')).toBe(true);
  });
});

describe('pictures shown many times', () => {
  // setup does not touch the limits, so the small one set below would otherwise reach later tests.
  afterEach(() => DOCX.configure({ limits: {} }));
  // Every drawing names the same relationship, so the package stays small while the HTML repeats
  // the picture data each time.
  const body = (times: number) => `<w:p>${'<w:r><w:drawing><wp:inline><a:graphic><a:blip r:embed="i"/></a:graphic></wp:inline></w:drawing></w:r>'.repeat(times)}</w:p>`;
  const pkg = (times: number) => docx({
    body: body(times), files: { 'word/media/p.png': new Uint8Array(100 * 1024) },
    rels: '<Relationship Id="i" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/p.png"/>',
  });

  it('may carry no more picture data than the package may unpack to', async () => {
    // The picture has 100 KB. Shown 3 times it stays well under the 1 MB limit; shown 20 times it
    // makes about 2 MB of HTML data, although the package itself unpacks to little more than 100
    // KB. The limit therefore has to count what is shown, not just what is stored.
    DOCX.configure({ limits: { maxTotal: 1024 * 1024 } });
    expect((await DOCX.read(pkg(3))).html.split('<img ').length - 1).toBe(3);
    await expect(DOCX.read(pkg(20))).rejects.toMatchObject({
      key: 'docx.paketCokBuyuk', message: 'The document package is too large when unpacked (2 MB, limit 1 MB); it was not opened, for safety.',
    });
  });
});
