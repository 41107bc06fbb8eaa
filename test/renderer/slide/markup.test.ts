// @vitest-environment jsdom
// The paragraph markup of text shapes and table cells: paragraphs to markup and back, the steps of
// reading back (sizes, colours, formats, merging), and markup that a paste or a hostile file brings.
import { describe, expect, it } from 'vitest';
import type { Paragraph } from '../../../app/src/renderer/modules/pptx/index.ts';
import { colorHex, htmlToParas, mergeRuns, parasToHtml, runHtml, sizeToPt } from '../../../app/src/renderer/modules/slide/markup.ts';

/**
 * Parses markup into a div that never joins the document and returns that div, so its children are
 * the paragraph elements, the shape of input that htmlToParas reads. Setting innerHTML does not
 * run script elements.
 */
const el = (html: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};
/**
 * Builds a paragraph from the values that an empty one reads back with, so a whole paragraph can
 * be compared with toEqual. The spread comes last, so what a test passes in wins over the
 * defaults.
 */
const para = (over: Partial<Paragraph> = {}): Paragraph => ({ align: null, level: 0, bullet: 'none', runs: [], ...over });
/**
 * Sends the markup through a real DOM on its way back, so the parser's own handling of entities,
 * quotes and styles is part of what a round trip proves.
 */
const roundTrip = (paras: Paragraph[]): Paragraph[] => htmlToParas(el(parasToHtml(paras)));

describe('paragraphs to markup', () => {
  it('gives one empty paragraph holding a line break for a missing or empty list', () => {
    expect(parasToHtml([])).toBe('<p><br></p>');
    expect(parasToHtml(undefined)).toBe('<p><br></p>');
    expect(parasToHtml([para()])).toBe('<p><br></p>');
  });

  it('marks bullets, numbers, alignment and levels on the paragraph element', () => {
    // One paragraph for each case: a bullet with alignment, a number with a level, and a plain
    // one. Level 3 gives a margin of 84px, which is 28px a level. A paragraph at level 0 gets no
    // data-lvl, and the plain one gets no style attribute.
    const d = el(parasToHtml([para({ bullet: 'bullet', align: 'center', runs: [{ t: 'a' }] }), para({ bullet: 'number', level: 3, runs: [{ t: 'b' }] }), para({ runs: [{ t: 'c' }] })]));
    const [p1, p2, p3] = Array.from(d.children) as HTMLElement[];
    expect([p1.className, p1.style.textAlign, p1.getAttribute('data-lvl')]).toEqual(['bul', 'center', null]);
    expect([p2.className, p2.style.marginLeft, p2.getAttribute('data-lvl')]).toEqual(['num', '84px', '3']);
    expect([p3.className, p3.getAttribute('style')]).toEqual(['', null]);
  });

  it('gives a paragraph the typeface of its first text, filtered, so its lines are as high as that text sets them', () => {
    // The third paragraph has no runs, so its typeface comes from `empty`. In the second, the
    // filter takes out the quote, semicolon, braces and colon and leaves letters and spaces, which
    // is why two spaces stand on both sides of the p in the expected name.
    const d = el(parasToHtml([para({ runs: [{ t: 'a', font: 'DejaVu Sans', sz: 44 }, { t: 'b', font: 'Carlito' }] }), para({ runs: [{ t: 'c', font: "x'; } p { color:red" }] }), para({ runs: [], empty: { t: '', font: 'Carlito' } })]));
    const fonts = Array.from(d.children).map((p) => (p as HTMLElement).style.fontFamily.replace(/["']/g, ''));
    expect(fonts).toEqual(['DejaVu Sans', 'x  p  colorred', 'Carlito']);
    // Read back, the paragraph's own typeface reaches no run.
    expect(htmlToParas(d)[0]!.runs).toEqual([{ t: 'a', font: 'DejaVu Sans', sz: 44 }, { t: 'b', font: 'Carlito' }]);
  });

  it('keeps two spaces as a space and a no-break space, and reads them back as two spaces', () => {
    // HTML draws a row of ordinary spaces as one, so spaces alternate with no-break spaces: two
    // become space and nbsp, three become space, nbsp, space. Reading back has to turn the
    // no-break ones into ordinary spaces, or the text would change with each edit.
    expect(runHtml({ t: 'a  b' })).toBe('a &nbsp;b');
    expect(runHtml({ t: 'a   b' })).toBe('a &nbsp; b');
    expect(roundTrip([para({ runs: [{ t: 'a  b' }] })])[0].runs).toEqual([{ t: 'a  b' }]);
  });

  it('writes bold, colour, size and family into a span, and reads the four back', () => {
    // Sizes are points in the model and pixels in the markup: 18 pt × 96 / 72 = 24px.
    const html = runHtml({ t: 'x', b: true, color: '#FF0000', font: 'Arial', sz: 18 });
    const span = el(html).firstElementChild as HTMLElement;
    expect(span.tagName).toBe('SPAN');
    expect(span.style.fontWeight).toBe('bold');
    expect(span.style.fontSize).toBe('24px');
    expect(span.style.fontFamily.replace(/["']/g, '')).toBe('Arial');
    expect(colorHex(span.style.color)).toBe('#FF0000');
    expect(roundTrip([para({ runs: [{ t: 'x', b: true, color: '#FF0000', font: 'Arial', sz: 18 }] })])[0].runs).toEqual([{ t: 'x', b: true, color: '#FF0000', font: 'Arial', sz: 18 }]);
  });

  // 11 pt is 14.67px, written with one decimal. Back again, 14.7 × 0.75 = 11.025, so the reader
  // has to round, or a size would drift by a fraction on a round trip.
  it('writes 11 pt as 14.7px and reads it back as 11 pt', () => {
    expect((el(runHtml({ t: 'x', sz: 11 })).firstElementChild as HTMLElement).style.fontSize).toBe('14.7px');
    expect(roundTrip([para({ runs: [{ t: 'x', sz: 11 }] })])[0].runs).toEqual([{ t: 'x', sz: 11 }]);
  });

  it('keeps italic, underline with strike-through, superscript and subscript through a round trip', () => {
    // Neighbouring runs differ in format on purpose: runs of equal format would be merged on the
    // way back and the lists would no longer match.
    const runs = [{ t: 'i', i: true }, { t: 'us', u: true, s: true }, { t: 'up', sup: true }, { t: 'down', sub: true }];
    expect(roundTrip([para({ runs })])[0].runs).toEqual(runs);
    expect(el(runHtml({ t: 'us', u: true, s: true })).querySelector('span')!.style.textDecoration).toBe('underline line-through');
  });

  it('draws a raised run smaller than its own size, and its size comes back', () => {
    // Two nested spans are needed because one element can hold only one font size: the outer
    // carries the real 24 pt as 32px, the inner the relative "smaller". The reader must leave the
    // relative one out of account, or the run would come back without its 24 pt.
    const d = el(runHtml({ t: '2', sup: true, sz: 24 }));
    const [outer, inner] = Array.from(d.querySelectorAll('span'));
    expect([outer.style.fontSize, inner.style.fontSize, inner.style.verticalAlign]).toEqual(['32px', 'smaller', 'super']);
    expect(roundTrip([para({ runs: [{ t: '2', sub: true, sz: 24 }] })])[0].runs).toEqual([{ t: '2', sub: true, sz: 24 }]);
  });

  it('escapes text and filters what a hostile file puts in colours, fonts and links', () => {
    const d = el(parasToHtml([para({ runs: [
      { t: '<img src=x onerror=alert(1)>&"\'' },
      { t: 'c', color: 'red;background:url(http://x)' },
      { t: 'f', font: "x'; background:url(http://x); '" },
      { t: 'j', href: 'javascript:alert(1)' },
      { t: 'ok', href: 'https://example.org/a"b' },
    ] })]));
    expect(d.querySelector('img')).toBeNull();
    expect(d.textContent).toContain('<img src=x onerror=alert(1)>&"\'');
    expect(d.innerHTML).not.toMatch(/url\(|javascript:/i);
    const links = Array.from(d.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.org/a"b']);
    // The bad colour is dropped; the font keeps only its harmless letters, as one family name.
    const spans = Array.from(d.querySelectorAll('span'));
    // A single span is left of the five runs: the refused colour leaves its run without any style,
    // hence without a span, and the refused link leaves plain text. A style length of 1 shows that
    // font-family is the only declaration that got through.
    expect(spans.map((s) => [s.style.length, s.style.backgroundImage, s.style.background])).toEqual([[1, '', '']]);
    expect(spans[0].style.fontFamily.replace(/["']/g, '')).toBe('x backgroundurlhttpx');
  });

  it('writes line breaks as line-break elements and reads back each one but the closing one', () => {
    const paras = [para({ runs: [{ t: 'a' }, { br: true }, { t: 'b' }] })];
    expect(parasToHtml(paras)).toBe('<p>a<br>b</p>');
    expect(roundTrip(paras)[0].runs).toEqual([{ t: 'a' }, { br: true }, { t: 'b' }]);
    // The line break of an empty paragraph only holds its line: it stays an empty paragraph.
    expect(roundTrip([para()])).toEqual([para()]);
  });
});

describe('markup read back', () => {
  it('reads an element without content as one empty paragraph, and bare text as one paragraph', () => {
    expect(htmlToParas(el(''))).toEqual([para()]);
    expect(htmlToParas(el('hello <b>you</b>'))).toEqual([para({ runs: [{ t: 'hello ' }, { t: 'you', b: true }] })]);
  });

  // Without data-lvl the level comes from the pixel margin at 28px a level: 56 / 28 = 2, while 400
  // / 28 is about 14 and is held to 8. Where both are given, data-lvl wins. Levels stay within 0
  // to 8, and a margin in em counts as none.
  it.each([
    ['<p style="margin-left:56px">x</p>', 2],
    ['<p style="margin-left:400px">x</p>', 8],
    ['<p data-lvl="3" style="margin-left:10px">x</p>', 3],
    ['<p data-lvl="12">x</p>', 8],
    ['<p data-lvl="-4">x</p>', 0],
    ['<p style="margin-left:2em">x</p>', 0],
  ])('gives %s the level %i', (html, level) => {
    expect(htmlToParas(el(html))[0].level).toBe(level);
  });

  it('takes paragraphs from P, DIV, LI and headings, with their alignment and list class', () => {
    const ps = htmlToParas(el('<h1 style="text-align:right">t</h1><div class="bul">b</div><li class="num">n</li><p style="text-align:evil">e</p>'));
    expect(ps.map((p) => [p.align, p.bullet, p.runs])).toEqual([
      ['right', 'none', [{ t: 't' }]],
      [null, 'bullet', [{ t: 'b' }]],
      [null, 'number', [{ t: 'n' }]],
      [null, 'none', [{ t: 'e' }]],
    ]);
  });

  it('lets a normal weight inside bold switch bold off, and the paragraph element’s own style reach no run', () => {
    // Inside bold, a normal weight has to come back as an explicit `b: false`, not as a missing
    // key, because it overrides what the run would inherit. A numeric weight of 700 counts as
    // bold.
    const [p] = htmlToParas(el('<p style="font-weight:bold"><b>B<span style="font-weight:normal">n</span></b><span style="font-weight:700">7</span></p>'));
    expect(p.runs).toEqual([{ t: 'B', b: true }, { t: 'n', b: false }, { t: '7', b: true }]);
  });

  it('reads FONT colours and faces, inline decorations and sizes', () => {
    // Shows the conversions together: #abc doubles its digits, of the face list only the first
    // family is kept and its quotes go, and 2em is taken as 2 × 12 pt. A decoration of none inside
    // U yields both `u: false` and `s: false`, since that one property carries both formats.
    const [p] = htmlToParas(el('<p><font color="#abc" face="\'Times New Roman\', serif">f</font><span style="text-decoration:underline">u</span><u><span style="text-decoration:none">x</span></u><span style="font-size:2em">e</span><span style="font-size:12pt">p</span></p>'));
    expect(p.runs).toEqual([
      { t: 'f', color: '#AABBCC', font: 'Times New Roman' },
      { t: 'u', u: true },
      { t: 'x', u: false, s: false },
      { t: 'e', sz: 24 },
      { t: 'p', sz: 12 },
    ]);
  });

  it('keeps a link only when the link filter lets it through', () => {
    // The refused link loses its address but not its text. "bad" then has the same format as the
    // space after it, so the two merge into one run.
    const [p] = htmlToParas(el('<p><a href="javascript:alert(1)">bad</a> <a href="https://example.org/">good</a></p>'));
    expect(p.runs).toEqual([{ t: 'bad ' }, { t: 'good', href: 'https://example.org/' }]);
  });

  it('drops comments, and adds deeper paragraph elements to their paragraph without a break', () => {
    // The outer P is swapped for a DIV before parsing because the HTML parser closes an open P as
    // soon as a DIV starts, and the two would end up side by side instead of nested.
    const [p, ...rest] = htmlToParas(el('<p>a<!-- c --><div>b</div></p>'.replace('<p>', '<div>').replace('</p>', '</div>')));
    expect(rest).toEqual([]);
    expect(p.runs).toEqual([{ t: 'ab' }]);
  });

  it('keeps loose text, lists and tables that stand beside paragraphs as paragraphs of their own', () => {
    // The bullet kind comes from the surrounding UL or OL here, with no class on the items. A
    // table row becomes one paragraph with a tab between its cells, loose text and the bold word
    // after it share one paragraph, and the line feed before the last P makes none.
    const ps = htmlToParas(el('<p>one</p>loose <b>text</b><ul><li>i1</li><li>i2</li></ul><ol><li>n1</li></ol><table><tr><td>c1</td><td>c2</td></tr></table>\n<p>two</p>'));
    // A line break run shows up as ¶ in the joined text, so a stray break would fail the
    // comparison instead of vanishing from it.
    expect(ps.map((p) => [p.bullet, p.runs.map((r) => ('t' in r ? r.t : '¶')).join('')])).toEqual([
      ['none', 'one'],
      ['none', 'loose text'],
      ['bullet', 'i1'],
      ['bullet', 'i2'],
      ['number', 'n1'],
      ['none', 'c1\tc2'],
      ['none', 'two'],
    ]);
  });

  it('reads what a hostile paste brings as plain text, running nothing', () => {
    // The script's source survives as ordinary characters. That the result is one single run also
    // proves that the unreadable colour and size were dropped: with either of them the "s" would
    // have a format of its own and could not merge.
    const ps = htmlToParas(el('<p><img src="x" onerror="alert(1)">hi<script>alert(2)</script><span style="color:expression(alert(3));font-size:calc(1px)">s</span></p>'));
    expect(ps).toEqual([para({ runs: [{ t: 'hialert(2)s' }] })]);
  });
});

describe('reading steps', () => {
  // Points stay as they are, pixels are multiplied by 0.75, and an em counts as 12 pt. A number
  // without a unit is read as pixels, so 20 gives 15. What cannot be read gives 0, which means no
  // size.
  it.each([
    ['12pt', 12],
    ['2em', 24],
    ['16px', 12],
    ['14.7px', 11],
    ['20', 15],
    ['pt', 0],
    ['large', 0],
    ['', 0],
  ])('sizeToPt(%j) is %d', (v, pt) => expect(sizeToPt(v)).toBe(pt));

  // Channels are held to 0–255 and rounded: 300 becomes FF, -5 becomes 00 and 12.6 becomes 13, or
  // 0D. Commas and spaces both separate them, and the alpha is ignored. Colour names, four-digit
  // hex and an rgb with too few channels give null.
  it.each([
    ['#abcdef', '#ABCDEF'],
    [' #AbC ', '#AABBCC'],
    ['rgb(255, 0, 16)', '#FF0010'],
    ['rgb(300 -5 12.6)', '#FF000D'],
    ['rgba(0, 0, 0, 0)', '#000000'],
    ['red', null],
    ['#abcd', null],
    ['rgb(1,2)', null],
    ['url(#x)', null],
  ])('colorHex(%j) is %j', (v, hex) => expect(colorHex(v)).toBe(hex));

  it('merges neighbours of the same format, absent and false alike, and never across a line break', () => {
    // The merged run keeps the keys of the first one, so `b: false` stays on "ab" although "b" had
    // no such key. A size of 0 counts as absent too, which is why "d" joins "c".
    expect(mergeRuns([{ t: 'a', b: false }, { t: 'b' }, { t: 'c', b: true }, { t: 'd', b: true, sz: 0 }, { br: true }, { t: 'e', b: true }])).toEqual([
      { t: 'ab', b: false },
      { t: 'cd', b: true },
      { br: true },
      { t: 'e', b: true },
    ]);
    // The address is part of the format: merging these two would send one of the texts to the
    // wrong link.
    expect(mergeRuns([{ t: 'a', href: 'https://a/' }, { t: 'b', href: 'https://b/' }])).toHaveLength(2);
  });
});
