// The editor HTML dialect's helpers: tab-stop attribute, new-document meta, inline style parsing.
import { describe, expect, it } from 'vitest';
import { parseStyle } from '../../../app/src/renderer/modules/docx/css.ts';
import { DIALECT_SCREEN_CSS, META_DEFAULTS, NEW_DOCUMENT_HTML, clampColumns, newDocumentMeta, parseTabsAttr, tabsAttr } from '../../../app/src/renderer/modules/docx/dialect.ts';

describe('tab stops attribute', () => {
  it('writes kind, position and leader, escaped, with a leading space', () => {
    // The leading space lets the result be put straight after a tag name, and an empty list adds
    // nothing to the tag.
    expect(tabsAttr([{ val: 'left', pos: 720 }, { val: 'center', pos: 4320, leader: 'dot' }])).toBe(' data-tabs="left:720;center:4320,dot"');
    expect(tabsAttr([])).toBe('');
  });
  // In the second row an unknown kind (bogus) and a fractional position (1.5) drop the whole stop,
  // while a leader of none or an unknown one (zigzag) drops only the leader. Spaces around a stop
  // are ignored and negative positions are kept, so three of the five stops remain.
  it.each([
    ['left:720;center:4320,dot', [{ val: 'left', pos: 720 }, { val: 'center', pos: 4320, leader: 'dot' }]],
    [' right:-15 ; bogus:10; left:1.5; decimal:90,none; bar:5,zigzag', [{ val: 'right', pos: -15 }, { val: 'decimal', pos: 90 }, { val: 'bar', pos: 5 }]],
    ['', []],
  ])('parses %j', (text, stops) => {
    expect(parseTabsAttr(text)).toEqual(stops);
  });
});

describe('new document and defaults', () => {
  it('a new document has exactly the A4 page, margins, Calibri 11 and one empty paragraph', () => {
    // 794 by 1123 is 210 by 297 mm at 96 pixels to the inch, rounded from 793.7 and 1122.5.
    expect(newDocumentMeta()).toEqual({ pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 });
    expect(NEW_DOCUMENT_HTML).toBe('<p><br></p>');
    expect(META_DEFAULTS.columnGap).toBe(12);
  });
  // The result stays within 1 to 4. NaN needs its own row because Math.min and Math.max would pass
  // it through.
  it.each([[undefined, 1], [0, 1], [3, 3], [9, 4], [Number.NaN, 1]])('columns %s clamp to %s', (n, want) => {
    expect(clampColumns(n)).toBe(want);
  });
  it('the fallback table grid is a screen-only rule', () => {
    // Anchored at both ends, so a rule added outside the screen block, which would also reach
    // print, fails here.
    expect(DIALECT_SCREEN_CSS).toMatch(/^@media screen\{td\.wgrid,th\.wgrid\{border:1px solid #c9ced6\}\}$/);
  });
});

describe('inline style parsing', () => {
  // Copies the parsed pairs into a plain object. A later pair of the same name wins, and the order
  // of declarations is not compared.
  const get = (style: string) => Object.fromEntries(parseStyle(style));
  // Three padding values mean top, both sides, bottom. Spaces inside rgb() and a semicolon inside
  // quotes do not split a value. Names are lowercased but values keep their case, and "!important"
  // is dropped. A piece with no colon, no name or no value yields nothing.
  it.each([
    ['margin: 1px 2px', { 'margin-top': '1px', 'margin-right': '2px', 'margin-bottom': '1px', 'margin-left': '2px' }],
    ['padding:4pt 7pt 3pt', { 'padding-top': '4pt', 'padding-right': '7pt', 'padding-bottom': '3pt', 'padding-left': '7pt' }],
    ['border-top:2px dashed rgb(1, 2, 3)', { 'border-top-width': '2px', 'border-top-style': 'dashed', 'border-top-color': 'rgb(1, 2, 3)' }],
    ['text-decoration:underline line-through', { 'text-decoration-line': 'underline line-through' }],
    ['background:#fff url(x.png) no-repeat', { 'background-color': '#fff' }],
    ["font-family:'A;B', serif; COLOR : Red !important", { 'font-family': "'A;B', serif", color: 'Red' }],
    ['color:red;color:blue', { color: 'blue' }],
    [';;broken;:x;y:', {}],
  ])('%s', (style, want) => {
    expect(get(style)).toEqual(want);
  });
  it('a border shorthand sets all four sides and a later side overrides one', () => {
    const s = get('border:1px solid #c9ced6;border-left:none');
    expect(s['border-top-style']).toBe('solid');
    expect(s['border-bottom-color']).toBe('#c9ced6');
    expect(s['border-left-style']).toBe('none');
  });
  it('gives the same declarations for a text read again, also after thousands of other texts', () => {
    const text = "border-top:2px dashed rgb(1, 2, 3);margin:1px;font-family:'A;B'";
    // A separate object, so nothing done later to the parser's own result can change what is
    // compared below.
    const first = get(text);
    for (let i = 0; i < 5000; i++) parseStyle(`width:${i}px`);
    expect(get(text)).toEqual(first);
    // This was the last text of the loop, so it is read twice in a row, unlike the first text,
    // which has 5000 others in between.
    expect(get('width:4999px')).toEqual({ width: '4999px' });
    expect(get('')).toEqual({});
  });
});
