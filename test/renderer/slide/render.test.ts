// @vitest-environment jsdom
// Drawing shapes: the geometry table, each kind's element, tables with merged cells, and the design
// of a container, all from values a file may have spoiled.
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { Shape, TableShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { geomCss, shapeEl, tableEl, temaUygula } from '../../../app/src/renderer/modules/slide/render.ts';
import { newState } from '../../../app/src/renderer/modules/slide/state.ts';

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

const text = (over: Record<string, unknown> = {}) => ({ kind: 'text', x: 10, y: 20, w: 200, h: 100, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'hi' }] }], ...over }) as Shape;

describe('geometry table', () => {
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
    const el = shapeEl(text({ rot: 30, fill: '#FF0000', line: { color: '#00FF00', w: 3 }, geom: 'ellipse', anchor: 'ctr' }), 4, false);
    expect([el.className, el.getAttribute('data-i'), el.style.left, el.style.top, el.style.width, el.style.height, el.style.transform]).toEqual(['sh sh-text', '4', '10px', '20px', '200px', '100px', 'rotate(30deg)']);
    expect(el.style.borderRadius).toBe('50%');
    expect(el.style.border).toMatch(/^3px solid/);
    const body = el.querySelector('.sh-body') as HTMLElement;
    expect([body.className, body.spellcheck, body.textContent]).toEqual(['sh-body anchor-ctr', true, 'hi']);
  });

  it('draws nothing a spoiled file asks for: bad fills, outlines, anchors, pictures, labels', () => {
    const el = shapeEl(text({ fill: 'url(x)', line: { color: 'red;x', w: 2 }, anchor: '"><b>' }), 0, true);
    expect([el.style.background, el.style.border, el.querySelector('.sh-body')!.className]).toEqual(['', '', 'sh-body anchor-t']);
    const img = shapeEl({ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: 'javascript:alert(1)' }, 1, false).querySelector('img')!;
    expect([img.getAttribute('src'), img.draggable]).toEqual([null, false]);
    expect(shapeEl({ kind: 'unsupported', x: 0, y: 0, w: 5, h: 5, label: '' }, 2, false).textContent).toBe('Unsupported object');
    expect(shapeEl({ kind: 'unsupported', x: 0, y: 0, w: 5, h: 5, label: '<b>Chart</b>' }, 2, false).innerHTML).toContain('&lt;b&gt;Chart&lt;/b&gt;');
  });

  it('draws a line as a stroke along the top of a box without height, with an arrow head when asked', () => {
    const el = shapeEl({ kind: 'line', x: 0, y: 0, w: 100, h: 40, color: '', thickness: 0, arrow: true }, 0, false);
    expect([el.style.height, el.style.borderTop]).toEqual(['0px', '1px solid rgb(0, 0, 0)']);
    expect(el.querySelector('.sh-arrow')).not.toBeNull();
  });

  it('draws an unknown kind as a text shape, and a thumbnail with index −1 and no spell checking', () => {
    const el = shapeEl(text({ kind: 'chart' }) as Shape, -1, true);
    expect([el.className, el.getAttribute('data-i'), el.querySelector('.sh-body')!.hasAttribute('spellcheck')]).toEqual(['sh sh-chart', '-1', false]);
  });

  it('gives the selected shape four handles on the canvas only', () => {
    expect(Array.from(shapeEl(text(), 0, false, true).querySelectorAll('.sh-handle')).map((h) => h.getAttribute('data-h'))).toEqual(['nw', 'ne', 'sw', 'se']);
    expect(shapeEl(text(), 0, false, true).classList.contains('selected')).toBe(true);
    expect(shapeEl(text(), -1, true, true).querySelectorAll('.sh-handle')).toHaveLength(0);
  });

  it('counts numbered paragraphs over the whole body, whatever stands between them', () => {
    const para = (bullet: string, level = 0) => ({ align: null, level, bullet, runs: [{ t: bullet }] });
    const el = shapeEl(text({ paras: [para('number'), para('bullet'), para('number', 2), para('none'), para('number')] }), 0, false);
    expect(Array.from(el.querySelectorAll('p.num')).map((p) => p.getAttribute('data-n'))).toEqual(['1', '2', '3']);
  });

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
    expect(rows.map((r) => Array.from(r.cells).map((c) => [c.colSpan, c.getAttribute('data-r'), c.getAttribute('data-c')]))).toEqual([
      [[2, '0', '0'], [1, '0', '2']],
      [[1, '1', '1'], [1, '1', '2']],
    ]);
    expect(rows.map((r) => r.style.height)).toEqual(['30px', '26px']);
    expect(Array.from(t.querySelectorAll('col')).map((c) => (c as HTMLElement).style.width)).toEqual(['100px', '100px', '100px']);
    const first = rows[0].cells[0];
    expect(first.style.background).not.toBe('');
    expect(rows[0].cells[1].style.background).toBe('');
    expect(tableEl(table, true).querySelector('[data-cell]')).toBeNull();
  });
});

describe('design of a container', () => {
  const state = (theme: unknown) => Object.assign(newState({} as never), { doc: { id: 1, kind: 'slide', filePath: null, name: 'x', dirty: false, zoom: 1, pres: { size: { w: 10, h: 10 }, slides: [], theme } } });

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
    temaUygula(el, null, state({ text: 'red', bodyFont: '";}' }));
    expect([el.style.color, el.style.fontFamily.split(',')[0].replace(/"/g, '')]).toEqual(['rgb(17, 17, 17)', 'Calibri']);
  });
});
