// @vitest-environment jsdom
// Drawing shapes: the geometry table, each kind's element, tables with merged cells, and the design
// of a container, all from values a file may have spoiled.
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX, type Shape, type TableShape, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { deck, setup as readerSetup } from '../pptx/helpers.ts';
import { geomCss, shapeEl, tableEl, temaUygula } from '../../../app/src/renderer/modules/slide/render.ts';
import { newState } from '../../../app/src/renderer/modules/slide/state.ts';

// The drawing functions take neither the dictionary nor the toolkit as an argument, so both are
// set as globals before the first test. The dictionary is the English one, which fixes the wording
// expected below for an object without a label.
beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

/**
 * Whatever is in `over` replaces the defaults, since it is spread last. The cast lets a test pass
 * values the types forbid, such as an unknown kind or a broken anchor.
 */
const text = (over: Record<string, unknown> = {}) => ({ kind: 'text', x: 10, y: 20, w: 200, h: 100, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'hi' }] }], ...over }) as Shape;

describe('geometry table', () => {
  // An empty string leaves the box a plain rectangle, which is the answer for any preset not in
  // the table. 'constructor' is there because every plain object inherits that key: a lookup that
  // did not ask for an own entry would find a function instead of nothing.
  it.each([
    ['roundRect', 'border-radius:16px'],
    ['ellipse', 'border-radius:50%'],
    ['triangle', 'clip-path:polygon(50% 0%, 100% 100%, 0% 100%)'],
    ['diamond', 'clip-path:polygon(50% 0%, 100% 50%, 50% 100%, 0% 50%)'],
    ['rightArrow', 'clip-path:polygon(0% 25%, 60% 25%, 60% 0%, 100% 50%, 60% 100%, 60% 75%, 0% 75%)'],
    ['star5', 'clip-path:polygon(50% 0%, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)'],
    ['wave', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('%s draws as %j', (geom, css) => expect(geomCss({ geom, w: 200, h: 100 })).toBe(css));
});

describe('shape elements', () => {
  it('places a text shape, turns it, fills and outlines it, and carries its index', () => {
    // The second argument becomes data-i, the link from the element back to the shape in the
    // model. The third says whether this is a thumbnail.
    const el = shapeEl(text({ rot: 30, fill: '#FF0000', line: { color: '#00FF00', w: 3 }, geom: 'ellipse', anchor: 'ctr' }), 4, false);
    expect([el.className, el.getAttribute('data-i'), el.style.left, el.style.top, el.style.width, el.style.height, el.style.transform]).toEqual(['sh sh-text', '4', '10px', '20px', '200px', '100px', 'rotate(30deg)']);
    expect(el.style.borderRadius).toBe('50%');
    // Only width and style are matched, so the test does not depend on how the DOM writes the
    // colour.
    expect(el.style.border).toMatch(/^3px solid/);
    const body = el.querySelector('.sh-body') as HTMLElement;
    expect([body.className, body.spellcheck, body.textContent]).toEqual(['sh-body anchor-ctr', true, 'hi']);
  });

  it('draws nothing a spoiled file asks for: bad fills, outlines, anchors, pictures, labels', () => {
    const el = shapeEl(text({ fill: 'url(x)', line: { color: 'red;x', w: 2 }, anchor: '"><b>' }), 0, true);
    // Each bad value is dropped by itself: fill and outline are left unset, and the anchor falls
    // back to the top so that the body still has a valid class.
    expect([el.style.background, el.style.border, el.querySelector('.sh-body')!.className]).toEqual(['', '', 'sh-body anchor-t']);
    const img = shapeEl({ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: 'javascript:alert(1)' }, 1, false).querySelector('img')!;
    // The src attribute is missing altogether, not empty, so the browser has nothing to load.
    // Dragging is off because the browser's own image drag would compete with moving the shape.
    expect([img.getAttribute('src'), img.draggable]).toEqual([null, false]);
    expect(shapeEl({ kind: 'unsupported', x: 0, y: 0, w: 5, h: 5, label: '' }, 2, false).textContent).toBe('Unsupported object');
    // The label shows up escaped in the markup, which proves it was put in as text and not parsed
    // as HTML.
    expect(shapeEl({ kind: 'unsupported', x: 0, y: 0, w: 5, h: 5, label: '<b>Chart</b>' }, 2, false).innerHTML).toContain('&lt;b&gt;Chart&lt;/b&gt;');
  });

  it('draws a line as a stroke along the top of a box without height, with an arrow head when asked', () => {
    // Every odd value here has a replacement: the height of 40 is ignored, no colour becomes
    // black, and a thickness of 0 becomes 1px, so the line stays visible.
    const el = shapeEl({ kind: 'line', x: 0, y: 0, w: 100, h: 40, color: '', thickness: 0, arrow: true }, 0, false);
    expect([el.style.height, el.style.borderTop]).toEqual(['0px', '1px solid rgb(0, 0, 0)']);
    expect(el.querySelector('.sh-arrow')).not.toBeNull();
  });

  it('draws an unknown kind as a text shape, and a thumbnail with index −1 and no spell checking', () => {
    // The kind still goes into the class name, sh-chart, although the element is built like a text
    // shape. In a thumbnail the spellcheck attribute is left out entirely.
    const el = shapeEl(text({ kind: 'chart' }) as Shape, -1, true);
    expect([el.className, el.getAttribute('data-i'), el.querySelector('.sh-body')!.hasAttribute('spellcheck')]).toEqual(['sh sh-chart', '-1', false]);
  });

  it('gives the selected shape four handles on the canvas only', () => {
    // The fourth argument marks the shape as selected. The handles are named after their corners,
    // and the order is that of the markup.
    expect(Array.from(shapeEl(text(), 0, false, true).querySelectorAll('.sh-handle')).map((h) => h.getAttribute('data-h'))).toEqual(['nw', 'ne', 'sw', 'se']);
    expect(shapeEl(text(), 0, false, true).classList.contains('selected')).toBe(true);
    // Being a thumbnail wins over being selected.
    expect(shapeEl(text(), -1, true, true).querySelectorAll('.sh-handle')).toHaveLength(0);
  });

  // One counter runs through the body. Neither the bullet, nor the deeper level, nor the plain
  // paragraph starts it again, so the three numbered paragraphs get 1, 2 and 3.
  it('counts numbered paragraphs over the whole body, whatever stands between them', () => {
    const para = (bullet: string, level = 0) => ({ align: null, level, bullet, runs: [{ t: bullet }] });
    const el = shapeEl(text({ paras: [para('number'), para('bullet'), para('number', 2), para('none'), para('number')] }), 0, false);
    expect(Array.from(el.querySelectorAll('p.num')).map((p) => p.getAttribute('data-n'))).toEqual(['1', '2', '3']);
  });

  // Crop values are thousandths of a percent, so 100000 is the whole side. Cutting 25% left and
  // right leaves half the width: the picture is drawn at 100 / 0.5 = 200% and shifted by 25 / 50 =
  // −50%. Cutting the lower half gives a height of 200% with no shift. With l at 100000 no width
  // remains and the scale would divide by zero, so the crop is ignored.
  it.each([
    ['a crop shows only the kept part, stretched to fill the box', { l: 25000, t: 0, r: 25000, b: 50000 }, ['hidden', 'absolute', '200%', '200%', '-50%', '0%']],
    ['no crop draws the whole picture', undefined, ['', '', '', '', '', '']],
    ['a crop that would cut everything away is no crop', { l: 100000, t: 0, r: 0, b: 0 }, ['', '', '', '', '', '']],
  ])('%s', (_name, crop, expected) => {
    const el = shapeEl({ kind: 'image', x: 0, y: 0, w: 50, h: 40, rot: 0, src: 'data:image/png;base64,AAAA', crop } as Shape, 1, false);
    const img = el.querySelector('img')!;
    expect([el.style.overflow, img.style.position, img.style.width, img.style.height, img.style.left, img.style.top]).toEqual(expected);
  });
});

describe('tables', () => {
  // The first cell spans two columns, and the cell after it is kept in the model as a
  // continuation. The second row begins with a vertical continuation and has no height, and one
  // fill is not a colour.
  const table: TableShape = {
    kind: 'table', x: 0, y: 0, w: 300, h: 60, cols: [100, 100, 100],
    rows: [
      { h: 30, cells: [{ paras: [{ align: null, level: 0, bullet: 'bullet', runs: [{ t: 'wide' }] }], fill: '#ABCDEF', span: 2 }, { paras: [], fill: null, hMerge: true }, { paras: [], fill: 'bad' }] },
      { h: 0, cells: [{ paras: [], fill: null, vMerge: true }, { paras: [], fill: null }, { paras: [], fill: null }] },
    ],
  };

  it('leaves merged continuations out, spans columns, and marks canvas cells with their places', () => {
    const t = tableEl(table, false);
    const rows = Array.from(t.querySelectorAll('tr'));
    // data-c is the column in the model, not the position among the drawn cells: the first row
    // goes from 0 to 2, and the second starts at 1. An edit in a cell depends on this to reach the
    // right one.
    expect(rows.map((r) => Array.from(r.cells).map((c) => [c.colSpan, c.getAttribute('data-r'), c.getAttribute('data-c')]))).toEqual([
      [[2, '0', '0'], [1, '0', '2']],
      [[1, '1', '1'], [1, '1', '2']],
    ]);
    // A row without a height is drawn 26px high so that it does not collapse.
    expect(rows.map((r) => r.style.height)).toEqual(['30px', '26px']);
    expect(Array.from(t.querySelectorAll('col')).map((c) => (c as HTMLElement).style.width)).toEqual(['100px', '100px', '100px']);
    const first = rows[0].cells[0];
    expect(first.style.background).not.toBe('');
    // This is the third cell of the model, as the continuation before it is not drawn; its fill
    // 'bad' is dropped.
    expect(rows[0].cells[1].style.background).toBe('');
    // Thumbnail cells lack the data-cell mark, so code that looks for editable cells does not find
    // them.
    expect(tableEl(table, true).querySelector('[data-cell]')).toBeNull();
  });
});

describe('design of a container', () => {
  // Puts just enough of an open document into a new state for the theme to be found. The theme is
  // of unknown type, so that spoiled ones can be passed.
  const state = (theme: unknown) => Object.assign(newState({} as never), { doc: { id: 1, kind: 'slide', filePath: null, name: 'x', dirty: false, zoom: 1, pres: { size: { w: 10, h: 10 }, slides: [], theme } } });

  // The order is slide, then theme, then white. A theme colour that fails the filter counts as
  // absent and does not reach the style.
  it.each([
    ['the slide background first', { bg: '#00FF00' }, { bg: '#FF0000' }, 'rgb(255, 0, 0)'],
    ['the theme background without one', { bg: '#00FF00' }, { bg: null }, 'rgb(0, 255, 0)'],
    ['white when the theme background fails the filter', { bg: 'url(x)' }, { bg: null }, 'rgb(255, 255, 255)'],
    ['white without a theme', undefined, null, 'rgb(255, 255, 255)'],
  ])('takes %s', (_name, theme, slide, bg) => {
    const el = document.createElement('div');
    temaUygula(el, slide as never, state(theme));
    expect(el.style.background).toBe(bg);
  });

  it('takes the theme text colour and body font through the filters, else the page defaults', () => {
    const el = document.createElement('div');
    temaUygula(el, null, state({ text: '#123456', bodyFont: 'Arial' }));
    expect([el.style.color, el.style.fontFamily.split(',')[0].replace(/"/g, '')]).toEqual(['rgb(18, 52, 86)', 'Arial']);
    // The same element is used again on purpose: the defaults must overwrite the colour and font
    // of the first call, or a container would keep the look of the previous design. The font name
    // here would close the quotes of a style declaration if it were let through.
    temaUygula(el, null, state({ text: 'red', bodyFont: '";}' }));
    expect([el.style.color, el.style.fontFamily.split(',')[0].replace(/"/g, '')]).toEqual(['rgb(17, 17, 17)', 'Calibri']);
  });
});

describe('text set in its box as the file says', () => {
  /** A text box of the file with these body settings, list levels and paragraphs. */
  const box = (bodyPr: string, paras: string, lstStyle = '') =>
    `<p:sp><p:nvSpPr><p:cNvPr id="2" name="k"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="3810000" cy="1905000"/></a:xfrm></p:spPr><p:txBody>${bodyPr}<a:lstStyle>${lstStyle}</a:lstStyle>${paras}</p:txBody></p:sp>`;
  /** The distances of a body from its box's edges: left, top, right, bottom. */
  const sides = (el: HTMLElement) => [el.style.left, el.style.top, el.style.right, el.style.bottom];
  // Sizes in the file are hundredths of a point, so 2000 is 20 pt. Without settings the a:pPr
  // element is left out altogether, which tests a file that says nothing rather than one with an
  // empty element.
  const p = (pPr = '', text = 'x') => `<a:p>${pPr ? `<a:pPr>${pPr}</a:pPr>` : ''}<a:r><a:rPr lang="tr-TR" sz="2000"/><a:t>${text}</a:t></a:r></a:p>`;
  /** The first shape of a one-slide deck of `tree`, read, and drawn on the canvas of its slide. */
  async function drawn(tree: string) {
    readerSetup();
    const slide = (await PPTX.read(deck({ slides: [tree] }))).slides[0]!;
    // The slide goes in as the last argument because its source holds the XML with the spacing,
    // which the drawing needs besides the shape.
    const body = shapeEl(slide.shapes[0]!, 0, false, false, slide).querySelector('.sh-body') as HTMLElement;
    const paras = Array.from(body.children) as HTMLElement[];
    // Each list has one entry per paragraph, in order. Space above is a padding, and space below
    // is read as a margin and a padding, so a test can see which of the two carries it.
    return { body, lines: paras.map((e) => e.style.lineHeight), before: paras.map((e) => e.style.paddingTop), after: paras.map((e) => [e.style.marginBottom, e.style.paddingBottom]), zoom: paras.map((e) => e.style.getPropertyValue('zoom')) };
  }

  it('spaces lines singly, with no space between paragraphs, where the file says nothing', async () => {
    const got = await drawn(box('<a:bodyPr/>', p() + p()));
    // Single spacing is 1.2 times the font size, and the percentages below multiply this number.
    expect(got.lines).toEqual(['1.2', '1.2']);
    expect(got.after).toEqual([['0px', ''], ['0px', '']]);
    // The format's own distances from the edges: 0.1 inch at the sides, 0.05 inch at the top and bottom.
    expect(sides(got.body)).toEqual(['9.6px', '4.8px', '9.6px', '4.8px']);
    expect([got.body.style.whiteSpace, got.body.style.overflow, got.zoom]).toEqual(['', '', ['', '']]);
  });

  // 90% of 1.2 is 1.08 and 150% is 1.8. Points are hundredths and become a fixed height: 36 pt ×
  // 96 / 72 = 48px. The oversized percentage is held at 13200%, which is 132 × 1.2 = 158.4.
  it.each([
    ['a percentage', '<a:lnSpc><a:spcPct val="90000"/></a:lnSpc>', '1.08'],
    ['a percentage in the strict form', '<a:lnSpc><a:spcPct val="150%"/></a:lnSpc>', '1.8'],
    ['points', '<a:lnSpc><a:spcPts val="3600"/></a:lnSpc>', '48px'],
    ['a percentage past the format\'s range', '<a:lnSpc><a:spcPct val="99999999"/></a:lnSpc>', '158.4'],
  ])('spaces lines by %s', async (_name, pPr, line) => expect((await drawn(box('<a:bodyPr/>', p(pPr)))).lines).toEqual([line]));

  it('puts the space before and after paragraphs between them, a list level giving what a paragraph does not', async () => {
    const level = '<a:lvl1pPr><a:lnSpc><a:spcPct val="80000"/></a:lnSpc><a:spcAft><a:spcPct val="50000"/></a:spcAft></a:lvl1pPr>';
    const got = await drawn(box('<a:bodyPr/>', p('<a:spcBef><a:spcPts val="600"/></a:spcBef>') + p('<a:spcBef><a:spcPts val="600"/></a:spcBef>') + p('<a:lnSpc><a:spcPct val="100000"/></a:lnSpc>'), level));
    // The first two paragraphs take 80% from the list level, 0.8 × 1.2 = 0.96, and the third has
    // its own 100%.
    expect(got.lines).toEqual(['0.96', '0.96', '1.2']);
    // No space above the first paragraph: a space before is one between paragraphs.
    expect(got.before).toEqual(['', '8px', '']);
    // The third paragraph still takes its space after from the level, so each setting is inherited
    // separately. Half a line is 0.5 × 1.2 = 0.6em.
    expect(got.after.map((a) => a[1])).toEqual(['0.6em', '0.6em', '0.6em']);
  });

  it('draws a text a program shrank to fit its box at the stored scale, its lines closer by the stored reduction', async () => {
    const got = await drawn(box('<a:bodyPr><a:normAutofit fontScale="62500" lnSpcReduction="20000"/></a:bodyPr>', p() + p('<a:lnSpc><a:spcPct val="90000"/></a:lnSpc>')));
    expect(got.zoom).toEqual(['0.625', '0.625']);
    // The reduction is subtracted from the percentage, not multiplied: 100 − 20 = 80% gives 0.96,
    // and 90 − 20 = 70% gives 0.84. Multiplying would give 0.864 for the second.
    expect(got.lines).toEqual(['0.96', '0.84']);
  });

  it('keeps the distances from the edges, no wrapping, and a box that grows with its text from the model', async () => {
    const got = await drawn(box('<a:bodyPr wrap="none" lIns="0" tIns="95250" rIns="190500" bIns="0"><a:spAutoFit/></a:bodyPr>', p()));
    // Distances are in EMU, 9525 to a pixel, so 95250 is 10px and 190500 is 20px. A distance of 0
    // is a real value and must not be replaced by the default of 9.6px or 4.8px.
    expect([sides(got.body), got.body.style.whiteSpace, got.body.style.overflow]).toEqual([['0px', '10px', '20px', '0px'], 'nowrap', 'visible']);
    // Also for a shape made here, which has no part of its own to say more.
    const made = shapeEl(text({ insets: [0, 0, 0, 0], wrap: 'none', autofit: 'shape' }) as TextShape, 0, false).querySelector('.sh-body') as HTMLElement;
    expect([sides(made), made.style.whiteSpace, made.style.overflow]).toEqual([['0px', '0px', '0px', '0px'], 'nowrap', 'visible']);
  });

  it('leaves a shape made here, and a shape whose slide has lost its part, to the view\'s own spacing where the file says nothing', async () => {
    const made = shapeEl(text(), 0, false).querySelector('.sh-body') as HTMLElement;
    // Empty styles leave the spacing to the style sheet, so a shape made here has no line height
    // of its own.
    expect([sides(made), (made.firstElementChild as HTMLElement).style.lineHeight]).toEqual([['', '', '', ''], '']);
    readerSetup();
    const slide = (await PPTX.read(deck({ slides: [box('<a:bodyPr/>', p('<a:lnSpc><a:spcPct val="90000"/></a:lnSpc>'))] }))).slides[0]!;
    // Draws the same shape each time and changes only the slide passed with it, so any difference
    // comes from the source.
    const bodyOf = (s: typeof slide | null) => shapeEl(slide.shapes[0]!, 0, false, false, s).querySelector('.sh-body p') as HTMLElement;
    expect(bodyOf(slide).style.lineHeight).toBe('1.08');
    expect(bodyOf(null).style.lineHeight).toBe('1.2');
    // XML that cannot be parsed must not stop the drawing. As with no slide at all, the 90% is
    // lost and the line falls back to single spacing, 1.2.
    expect(bodyOf({ ...slide, source: { part: 'ppt/slides/slide1.xml', xml: '<not xml' } }).style.lineHeight).toBe('1.2');
  });
});
