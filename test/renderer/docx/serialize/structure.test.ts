// What the walks write for the cases the round trip does not show: ids, counters, sizes, numbering.
import { beforeEach, describe, expect, it } from 'vitest';
import { SERIALIZE } from '../../../../app/src/renderer/modules/docx/serialize/index.ts';
import { parseStrict, serialize, setup, write } from './helpers.ts';

beforeEach(setup);
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The pattern needs the g flag; without it match() returns one match plus its groups, and the
 * length would be wrong. No match gives null, hence the fallback to an empty array.
 */
const count = (s: string, re: RegExp) => (s.match(re) ?? []).length;

describe('blocks', () => {
  // A br that closes a paragraph only holds the line open in HTML, so it is left out: a lone one
  // gives an empty paragraph, and two give one w:br. Sizes are in half-points: 16px is 12pt,
  // written as 24, and font size 5 is 18pt, written as 36. A weight of 500 inside b does not
  // switch the bold off.
  it.each([
    ['an empty paragraph', '<p><br></p>', '<w:p></w:p>'],
    ['two breaks give one break run', '<p>a<br><br></p>', '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br/></w:r></w:p>'],
    ['a rule', '<hr>', '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="AAAAAA"/></w:pBdr></w:pPr></w:p>'],
    ['a br between blocks', '<p>a</p><br><p>b</p>', '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r></w:p><w:p/><w:p><w:r><w:t xml:space="preserve">b</w:t></w:r></w:p>'],
    ['a div of text, bold and p', '<div>t<b>B</b><p>p</p></div>', '<w:p><w:r><w:t xml:space="preserve">t</w:t></w:r></w:p><w:p><w:r><w:rPr><w:b/><w:bCs/></w:rPr><w:t xml:space="preserve">B</w:t></w:r></w:p><w:p><w:r><w:t xml:space="preserve">p</w:t></w:r></w:p>'],
    ['a span with 16px and weight 500 in b', '<p><b><span style="font-size:16px;font-weight:500">x</span></b></p>', '<w:p><w:r><w:rPr><w:b/><w:bCs/><w:sz w:val="24"/><w:szCs w:val="24"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r></w:p>'],
    ['font element', '<p><font color="#00ff00" face="\'Arial\', sans" size="5">f</font></p>', '<w:p><w:r><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/><w:color w:val="00FF00"/><w:sz w:val="36"/><w:szCs w:val="36"/></w:rPr><w:t xml:space="preserve">f</w:t></w:r></w:p>'],
    ['mark and code', '<p><mark>m</mark><code>c</code></p>', '<w:p><w:r><w:rPr><w:shd w:val="clear" w:color="auto" w:fill="FFFF00"/></w:rPr><w:t xml:space="preserve">m</w:t></w:r><w:r><w:rPr><w:rFonts w:ascii="Consolas" w:hAnsi="Consolas" w:cs="Consolas"/></w:rPr><w:t xml:space="preserve">c</w:t></w:r></w:p>'],
  ])('%s', (_, html, want) => expect(serialize(html).body).toBe(want));

  // A run cannot stand directly in the body, so the picture needs a paragraph of its own.
  it('an img in the root becomes a paragraph holding the picture', () => {
    expect(serialize(`<img src="data:image/png;base64,${PNG}">`).body).toMatch(/^<w:p><w:r><w:drawing>/);
  });
});

describe('lists', () => {
  // WordprocessingML numbers list levels 0 to 8. L8 is the ninth level and fits exactly; L9 would
  // be 9 and is held at 8, so its text survives with a valid level.
  it('ten levels deep: the ninth and tenth are both level 8', () => {
    let html = '';
    for (let i = 0; i < 10; i++) html += `<ul><li>L${i}`;
    for (let i = 0; i < 10; i++) html += '</li></ul>';
    const xml = serialize(html).body;
    expect(xml).toContain('<w:ilvl w:val="8"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t xml:space="preserve">L8');
    expect(xml).toContain('<w:ilvl w:val="8"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t xml:space="preserve">L9');
  });

  it('a ul directly inside a ul is one level deeper and loses no item', () => {
    const xml = serialize('<ul><li>a</li><ul><li>b</li></ul><li>c</li></ul>').body;
    // The lazy match pairs each level with the first text after it. The two captures are swapped
    // to read as item then level, so 'b1' is item b on level 1.
    expect([...xml.matchAll(/w:ilvl w:val="(\d)"[^]*?<w:t xml:space="preserve">(\w)/g)].map((m) => m[2] + m[1])).toEqual(['a0', 'b1', 'c0']);
  });

  // The definition is looked up by its content and reused, but each list still gets its own w:num.
  // The paragraphs refer to that w:num, which keeps the two lists apart.
  it('two decimal lists share abstract definition 0 and keep their own ids', () => {
    const r = serialize('<ol><li>a</li></ol><p>x</p><ol><li>b</li></ol>');
    expect(count(r.abstracts, /<w:abstractNum /g)).toBe(1);
    expect(r.nums).toBe('<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num>');
  });

  // Only level 0 takes its format and start from the ol. The deeper levels have nothing in the
  // HTML to follow, so they get bullets starting at 1.
  it('an ol of type a from 3: level 0 lowerLetter from 3, default bullets after, hybrid', () => {
    const { abstracts } = serialize('<ol type="a" start="3"><li>x</li></ol>');
    expect(abstracts).toMatch(/^<w:abstractNum w:abstractNumId="0"><w:multiLevelType w:val="hybridMultilevel"\/><w:lvl w:ilvl="0"><w:start w:val="3"\/><w:numFmt w:val="lowerLetter"\/><w:lvlText w:val="%1."\/>/);
    expect(abstracts).toContain('<w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/>');
    expect(abstracts).toContain('<w:lvl w:ilvl="2"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="\uF0A7"/>');
    // The fragment uses the w: prefix without declaring it, so it needs a root with the namespace
    // before it can be parsed.
    parseStrict(`<w:numbering xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${abstracts}</w:numbering>`);
  });

  // data-num is kept only if knownNums lists it. Then the paragraph points at 7 and no w:num is
  // added, as the package already has one; firstNumId stays unused. In a fresh write the 7 would
  // point at nothing, so the list is given number 1 and its own definition.
  it.each([
    ['a fresh write ignores data-num', {}, '1', 1],
    ['an update reuses a known number', { knownNums: ['7'], firstNumId: 8 }, '7', 0],
  ])('%s', (_, o, numId, defs) => {
    const r = serialize('<ul data-num="7"><li>x</li></ul>', o);
    expect(r.body).toContain(`<w:numId w:val="${numId}"/>`);
    expect(count(r.nums, /<w:num /g)).toBe(defs);
  });

  // Cells are written with a nested state. If that had its own registry, the inner list would
  // start again at 1 and join the outer one.
  it('a list in a table cell shares the registry', () => {
    const r = serialize('<ol><li>a</li></ol><table><tr><td><ol><li>b</li></ol></td></tr></table>');
    expect(r.nums).toContain('w:numId="2"');
    expect(r.body).toContain('<w:numId w:val="2"/>');
  });
});

describe('tables', () => {
  it('a 3 × 3 table with a 2 × 2 merge', () => {
    const xml = serialize('<table><tr><td colspan="2" rowspan="2">A</td><td>B</td></tr><tr><td>C</td></tr><tr><td>D</td><td>E</td><td>F</td></tr></table>').body;
    // The first piece is the text before the first row, mostly the grid, so rows[0] is the first
    // row.
    const rows = xml.split('<w:tr>').slice(1);
    expect(rows[0]).toContain('<w:gridSpan w:val="2"/><w:vMerge w:val="restart"/>');
    expect(xml).toContain('<w:tblGrid><w:gridCol w:w="3009"/><w:gridCol w:w="3009"/><w:gridCol w:w="3009"/></w:tblGrid>');
    // The HTML of the second row holds only C, but the merge needs a placeholder there: a cell
    // with the same gridSpan, a w:vMerge without a value to continue the merge, and an empty
    // paragraph. Its width is that of two columns, 2 × 3009 = 6018. Without it C would slide into
    // the first column.
    expect(rows[1]).toMatch(/^<w:tc><w:tcPr><w:tcW w:w="6018" w:type="dxa"\/><w:gridSpan w:val="2"\/><w:vMerge\/><\/w:tcPr><w:p\/><\/w:tc><w:tc><w:tcPr><w:tcW w:w="3009"[^]*>C</);
  });

  // The format requires the last block of a cell to be a paragraph, and a nested table is not one.
  it('a table in a cell ends the cell with an empty paragraph', () => {
    expect(serialize('<table><tr><td><table><tr><td>i</td></tr></table></td></tr></table>').body).toContain('</w:tbl><w:p/></w:tc>');
  });

  it('a table without rows writes nothing', () => expect(serialize('<table></table>').body).toBe(''));

  // A side set to none is written as nil, with the default colour, because that is an explicit
  // choice. The right and bottom sides are not mentioned in the style, so they are left out.
  it('cell borders', () => {
    expect(SERIALIZE.borderXml(SERIALIZE.parseHtml('<table><tr><td style="border-top:2px dashed #FF0000;border-left:none">x</td></tr></table>').querySelector('td')!)).toBe(
      '<w:tcBorders><w:top w:val="dashed" w:sz="4" w:space="0" w:color="FF0000"/><w:left w:val="nil" w:sz="4" w:space="0" w:color="9AA3AF"/></w:tcBorders>',
    );
  });

  // One fill comes from the cell properties, the other from the paragraph inside the cell.
  it('a header cell with a background has it as cell and paragraph shading', () => {
    const xml = serialize('<table><tr><th style="background-color:#112233">h</th></tr></table>').body;
    expect(count(xml, /w:fill="112233"/g)).toBe(2);
  });
});

describe('text boxes', () => {
  it('without a size: 300 × 90 px; a fractional width rounds to whole EMU', () => {
    // A pixel is 9525 EMU (914400 per inch over 96), so the default box is 2857500 × 857250.
    expect(serialize('<div class="wshape"><p>x</p></div>').body).toContain(`<wp:extent cx="${300 * 9525}" cy="${90 * 9525}"/>`);
    // 320.5 × 9525 is 3052762.5, and the attribute takes whole numbers only, so it becomes
    // 3052763. A hexagon is not among the shapes written and falls back to a rectangle.
    expect(serialize('<div class="wshape" data-w="320.5" data-shape="hexagon"><p>x</p></div>').body).toMatch(new RegExp(`cx="${Math.round(320.5 * 9525)}"[^]*prst="rect"`));
  });

  // The box in the cell is numbered by a nested state whose counter goes back to the parent.
  // Without that step the third box would repeat 1002, and drawing ids have to be unique in the
  // document.
  it('numbers boxes across cells and the body', () => {
    const xml = serialize('<div class="wshape"><p>a</p></div><table><tr><td><div class="wshape"><p>b</p></div></td></tr></table><div class="wshape"><p>c</p></div>').body;
    expect([...xml.matchAll(/wp:docPr id="(\d+)"/g)].map((m) => m[1])).toEqual(['1001', '1002', '1003']);
  });
});

describe('pictures and links', () => {
  // The MIME type image/jpg is not the registered name, yet it is accepted, and the part gets the
  // extension jpeg.
  it.each([
    ['a JPEG', 'data:image/jpg;base64,/9j/', 'image1.jpeg'],
  ])('%s', (_, src, name) => {
    const r = serialize(`<p><img src="${src}"></p>`);
    expect(r.state.images.map((i) => i.name)).toEqual([name]);
  });

  // Both halves matter: an entry in images without a drawing would be an unused part, and a
  // drawing without an entry would point to a missing relationship.
  it.each([
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4='],
    // Redrawn as PNG before the save; its bytes are never stored under a .png name.
    ['a WebP', 'data:image/webp;base64,UklGRg=='],
    ['bad base64', 'data:image/png;base64,@@@'],
    ['a remote address', 'https://example.org/a.png'],
  ])('%s is left out', (_, src) => {
    const r = serialize(`<p>a<img src="${src}"></p>`);
    expect(r.state.images).toEqual([]);
    expect(r.body).not.toContain('w:drawing');
  });

  // A picture that is too wide is scaled by one factor for both sides: 614 / 1228 is 0.5, so 800
  // becomes 400. The proportions hold.
  it('a 1228 × 800 picture is written 614 × 400; no size gives 400 × 300', () => {
    expect(serialize(`<p><img src="data:image/png;base64,${PNG}" style="width:1228px;height:800px"></p>`).body).toContain(`<wp:extent cx="${614 * 9525}" cy="${400 * 9525}"/>`);
    expect(serialize(`<p><img src="data:image/png;base64,${PNG}"></p>`).body).toContain(`<wp:extent cx="${400 * 9525}" cy="${300 * 9525}"/>`);
  });

  // Pictures and links draw their ids from one counter, in document order, so a link can never
  // take the id of a picture. A link within the document uses w:anchor and leaves the counter
  // alone. The link's colour and underline are added to the run's own bold, not put in its place.
  it('a picture before a link: rId10 and rId11; a bookmark link makes no relationship', () => {
    const r = serialize(`<p><img src="data:image/png;base64,${PNG}"><a href="https://x.org"><b>l</b></a><a href="#b">in</a></p>`);
    expect(r.state.images[0].id).toBe('rId10');
    expect(r.state.links).toEqual([{ id: 'rId11', target: 'https://x.org' }]);
    expect(r.body).toContain('<w:hyperlink r:id="rId11"><w:r><w:rPr><w:b/><w:bCs/><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr>');
    expect(r.body).toContain('<w:hyperlink w:anchor="b">');
  });

  // The scheme has to be compared without regard to case, leading spaces or tabs inside it, since
  // browsers ignore all three when they read an address.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' data:text/html,x'],
    ['file:///etc/passwd'],
    ['java\tscript:alert(1)'],
    ['blob:x'],
  ])('the address %j is refused at write time and the text kept', (href) => {
    const r = serialize(`<p><a href="${href}">t</a></p>`);
    expect(r.state.links).toEqual([]);
    // The whole body is compared, to show that neither a w:hyperlink nor the link's colour and
    // underline is left on the text.
    expect(r.body).toBe('<w:p><w:r><w:t xml:space="preserve">t</w:t></w:r></w:p>');
  });
});

describe('bookmarks and fields', () => {
  // A bookmark is stored in the HTML as two empty spans with the same name, edge "s" for the start
  // and "e" for the end.
  const bm = (name: string, edge: string) => `<span class="bm" data-bm="${name}" data-bm-edge="${edge}"></span>`;
  // The second start is ignored while the first is still open, so one id covers both texts. The
  // marker still splits the text into two runs.
  it('two starts and one end of one name: one bookmark from the first start', () => {
    const xml = serialize(`<p>${bm('a', 's')}x${bm('a', 's')}y${bm('a', 'e')}</p>`).body;
    expect(xml).toBe('<w:p><w:bookmarkStart w:id="0" w:name="a"/><w:r><w:t xml:space="preserve">x</w:t></w:r><w:r><w:t xml:space="preserve">y</w:t></w:r><w:bookmarkEnd w:id="0"/></w:p>');
  });
  // Every w:bookmarkStart needs an end with the same id, so an unclosed one is ended on the spot
  // and covers no text. The numbering passes over 0 and 1, which are reserved, and begins at 2.
  it('a start without an end is empty; an end without a start is dropped; reserved ids are skipped', () => {
    const xml = serialize(`<p>${bm('e', 'e')}${bm('a', 's')}x</p>`, { reserved: [0, 1] }).body;
    expect(xml).toBe('<w:p><w:bookmarkStart w:id="2" w:name="a"/><w:bookmarkEnd w:id="2"/><w:r><w:t xml:space="preserve">x</w:t></w:r></w:p>');
  });
  // data-bm-col="1,2" becomes colFirst and colLast, the columns a bookmark covers in a table.
  it('an older empty anchor is a bookmark; a quote in a name is escaped; table columns are kept', () => {
    expect(serialize('<p><a id="x"></a>t</p>').body).toContain('<w:bookmarkStart w:id="0" w:name="x"/><w:bookmarkEnd w:id="0"/>');
    expect(serialize(`<p><span class="bm" data-bm='a"b' data-bm-edge="s" data-bm-col="1,2"></span></p>`).body).toContain('<w:bookmarkStart w:id="0" w:name="a&quot;b" w:colFirst="1" w:colLast="2"/>');
  });
  // The bookmark starts after w:pPr, which must be the first child of a paragraph. The link stands
  // below the heading, so whether the heading is a target cannot be decided from what has been
  // read so far.
  it('a heading that a contents link targets gets a bookmark around it', () => {
    const xml = serialize('<h1 id="_Toc1">H</h1><p><a href="#_Toc1">H</a></p>').body;
    expect(xml).toMatch(/^<w:p><w:pPr><w:pStyle w:val="Heading1"\/><\/w:pPr><w:bookmarkStart w:id="0" w:name="_Toc1"\/>.*<w:bookmarkEnd w:id="0"\/><\/w:p>/);
  });
  // Pieces with the same data-fld-id form one field, even across paragraphs, and the instruction
  // is taken from the first piece. Here only the second has one, so no field characters are
  // written for either.
  it('a dirty, locked field; a group whose first piece has no instruction is plain text', () => {
    expect(serialize('<p><span class="fld" data-instr="PAGE" data-dirty="1" data-lock="1">1</span></p>').body).toContain('<w:fldChar w:fldCharType="begin" w:dirty="true" w:fldLock="1"/>');
    expect(serialize('<p><span class="fld" data-fld-id="3">a</span></p><p><span class="fld" data-fld-id="3" data-instr="X">b</span></p>').body).not.toContain('fldChar');
  });
  // Neighbouring insertions are joined by author alone: A with d1 and A with d2 become one w:ins
  // dated d1, and B starts the next. A missing author gets a fixed placeholder name.
  it('revision groups: one author with two dates is one w:ins with the first date; ids restart per paragraph', () => {
    const ins = (a: string, d: string, t: string) => `<ins class="rev" data-author="${a}" data-date="${d}">${t}</ins>`;
    const xml = serialize(`<p>${ins('A', 'd1', 'x')}${ins('A', 'd2', 'y')}${ins('B', 'd3', 'z')}</p><p>${ins('A', 'd4', 'w')}</p>`).body;
    expect([...xml.matchAll(/<w:ins w:id="(\d)" w:author="(\w)" w:date="(\w+)">/g)].map((m) => m.slice(1).join(' '))).toEqual(['1 A d1', '2 B d3', '1 A d4']);
    expect(serialize('<p><ins class="rev">x</ins></p>').body).toContain('w:author="Bilinmeyen"');
  });
  // The comment's start, text, end and reference run all sit inside one w:ins. Closing the
  // insertion around the range markers would split it into several.
  it('a comment range inside an insertion is written inside the w:ins', () => {
    const xml = serialize('<p><ins class="rev" data-author="A" data-date="d"><span class="cmt" data-cmt="2">c</span></ins></p>').body;
    expect(xml).toBe('<w:p><w:ins w:id="1" w:author="A" w:date="d"><w:commentRangeStart w:id="2"/><w:r><w:t xml:space="preserve">c</w:t></w:r><w:commentRangeEnd w:id="2"/><w:r><w:commentReference w:id="2"/></w:r></w:ins></w:p>');
  });
  // The two sets show which comments and notes the body refers to. 'x' and '-1' are not made of
  // digits alone, so they appear neither in the sets nor as ids in the XML.
  it('collects the comment and footnote ids the body uses; ids not made of digits are not written', () => {
    const r = serialize('<p><span class="cmt" data-cmt="3">a</span><span class="cmt" data-cmt="x">b</span><sup class="fn" data-fn="2">[2]</sup><sup class="fn" data-fn="-1">[?]</sup></p>');
    expect([...r.state.usedComments, ...r.state.usedFootnotes]).toEqual(['3', '2']);
    expect(r.body).not.toMatch(/w:id="x"|w:id="-1"/);
  });
});

describe('notes', () => {
  // Each line becomes a paragraph, but the mark belongs to the note as a whole; repeating it per
  // paragraph would show the number three times.
  it('a footnote of several lines has one reference mark', () => {
    const x = SERIALIZE.footnoteXml({ id: '2', text: 'one\ntwo\nthree' });
    expect(count(x, /w:footnoteRef/g)).toBe(1);
    expect(count(x, /<w:p>/g)).toBe(3);
    parseStrict(`<w:footnotes xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${x}</w:footnotes>`);
  });
  // Empty initials leave the attribute out instead of writing it empty. An id that is not all
  // digits gives an empty string, so the entire comment is dropped.
  it('a comment: one paragraph per line, escaped values, only digit ids', () => {
    const x = SERIALIZE.commentXml({ id: '5', author: 'A&B', initials: '', date: '2024-01-01T00:00:00Z', text: 'a<b\nc' });
    expect(x).toBe('<w:comment w:id="5" w:author="A&amp;B" w:date="2024-01-01T00:00:00Z"><w:p><w:r><w:t xml:space="preserve">a&lt;b</w:t></w:r></w:p><w:p><w:r><w:t xml:space="preserve">c</w:t></w:r></w:p></w:comment>');
    expect(SERIALIZE.commentXml({ id: 'x', author: '', initials: '', date: '', text: '' })).toBe('');
  });
});

describe('hostile input', () => {
  it('forbidden characters in text, attributes, names and instructions never reach the XML', () => {
    // One control character, one noncharacter and one lone surrogate between two valid letters.
    // The same value goes into each place where text from the HTML can end up in the XML.
    const bad = 'a\u0001\uFFFF\uD800b';
    const html = `<p data-style="${bad}"><span style="font-family:'${bad}'">${bad}</span><span class="bm" data-bm="${bad}" data-bm-edge="s"></span><span class="fld" data-instr="${bad}">${bad}</span><a href="#${bad}">${bad}</a><ins class="rev" data-author="${bad}" data-date="${bad}">${bad}</ins></p>`;
    const { xml } = write(html);
    expect(xml).not.toMatch(/[\u0001\uFFFF\uD800]/);
  });

  // Recursion with one call per level would risk the stack at such depths, and work that grows
  // with the square of the depth would show in the time. Spans, divs and lists are nested
  // separately because they are inline, block and list content.
  it('deep nesting neither hangs nor overflows the stack', () => {
    // Deeper than the page's HTML parser builds trees (it stops nesting at 512) and the test's own
    // parser can follow.
    const n = 3000;
    const html = '<p>' + '<span>'.repeat(n) + 'x' + '</span>'.repeat(n) + '</p>' + '<div>'.repeat(1000) + 'y' + '</div>'.repeat(1000) + '<ul><li>'.repeat(1000) + 'z' + '</li></ul>'.repeat(1000);
    const t = Date.now();
    const { xml } = write(html);
    // The limit is wide, so that a slow machine passes and only runaway growth fails.
    expect(Date.now() - t).toBeLessThan(20000);
    expect(xml).toContain('>x<');
    expect(xml).toContain('>y<');
    expect(xml).toContain('z');
  });

  // Writing a grid column or a continued cell for every spanned position would produce output in
  // proportion to the number given. The length limit shows that the spans are capped before
  // anything is written from them.
  it('a huge colspan or rowspan stays bounded', () => {
    const { xml } = write('<table><tr><td colspan="999999999" rowspan="999999999">a</td></tr><tr><td>b</td></tr></table>');
    expect(xml.length).toBeLessThan(100000);
  });
});
