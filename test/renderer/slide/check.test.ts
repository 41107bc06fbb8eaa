// A presentation from outside the reader (a recovery draft, a template, a handed-over model) is checked
// as a file's values are; and the zoom that fits a slide to the stage.
import { describe, expect, it } from 'vitest';
import { checkPresentation } from '../../../app/src/renderer/modules/slide/check.ts';
import { fitFactor } from '../../../app/src/renderer/modules/slide/mount.ts';

const LABEL = 'Image (format not supported)';
const text = (over: Record<string, unknown> = {}) => ({ kind: 'text', x: 1, y: 2, w: 30, h: 40, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'a' }] }], ...over });
const one = (shape: Record<string, unknown>) => checkPresentation({ size: { w: 960, h: 540 }, slides: [{ bg: null, notes: '', shapes: [shape] }] }, LABEL)!.slides[0].shapes[0] as any;

describe('checking a presentation', () => {
  it('is null for anything that is no presentation, and gives the blank size where the size is bad', () => {
    for (const v of [null, 'x', 3, []]) expect(checkPresentation(v, LABEL)).toBeNull();
    expect(checkPresentation({ size: { w: -5, h: 'x' }, slides: 'no' }, LABEL)).toEqual({ size: { w: 1280, h: 720 }, slides: [] });
    expect(checkPresentation({ size: { w: 1e9, h: 540 }, slides: [] }, LABEL)!.size).toEqual({ w: 5376, h: 540 });
  });

  it.each([
    ['a grid of more columns', { cols: new Array(2_000_001).fill(1), rows: [] }],
    ['rows the grid fills up with cells', { cols: new Array(1000).fill(1), rows: new Array(2001).fill({ h: 10, cells: [] }) }],
  ])('refuses, in words, a draft holding more than a file may hold: %s', (_name, table) => {
    Object.assign(globalThis, { I18N: { t: (key: string, p?: Record<string, unknown>) => `${key} ${String(p?.sinir)}` } });
    const pres = (t: Record<string, unknown>) => ({ size: { w: 960, h: 540 }, slides: [{ bg: null, notes: '', shapes: [{ kind: 'table', x: 0, y: 0, w: 10, h: 10, ...t }] }] });
    expect(() => checkPresentation(pres(table), LABEL)).toThrow('pptx.sunumCokBuyuk 2000000');
    expect(checkPresentation(pres({ cols: [1, 2], rows: new Array(3).fill({ h: 10, cells: [] }) }), LABEL)!.slides[0]!.shapes[0]).toMatchObject({ cols: [1, 2] });
  });

  it('keeps a reader-made model as it is', () => {
    const slide = { bg: '#FFEEDD', notes: 'n', shapes: [text({ geom: 'star5', fill: '#112233', line: { color: '#000000', w: 2 } })], transition: 'fade', transitionMs: 5000, __dirty: true, __part: 'ppt/slides/slide1.xml' };
    const pres = { size: { w: 960, h: 540 }, slides: [slide], theme: { bg: '#FFFFFF', text: '#000000', accent1: '#4472C4', accent2: '#ED7D31', titleFont: 'Calibri Light', bodyFont: 'Calibri', titleSize: 44, bodySize: 28 }, themeDirty: true };
    expect(checkPresentation(JSON.parse(JSON.stringify(pres)), LABEL)).toEqual(pres);
  });

  it('turns a picture whose source is not a data image into an unsupported object', () => {
    for (const src of ['javascript:alert(1)', 'https://example.org/x.png', 'data:text/html;base64,PHNjcmlwdD4=', 'data:image/png;base64,AA"onerror="x', 42]) {
      expect(one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src })).toEqual({ kind: 'unsupported', x: 0, y: 0, w: 10, h: 10, label: LABEL });
    }
    expect(one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: 'data:image/png;base64,iVBORw0K' }).src).toBe('data:image/png;base64,iVBORw0K');
  });

  it('keeps a picture crop from a draft, checked like the file value', () => {
    const pic = (crop: unknown) => one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: 'data:image/png;base64,iVBORw0K', crop }) as { crop?: unknown };
    expect(pic({ l: 50000, t: 0, r: 0, b: 0 }).crop).toEqual({ l: 50000, t: 0, r: 0, b: 0 });
    expect(pic({ l: -5, t: 20000.4, r: 'x', b: 0 }).crop).toEqual({ l: 0, t: 20000, r: 0, b: 0 });
    // Sides that would cut the whole picture away leave it uncropped.
    expect(pic({ l: 0, t: 1e9, r: 0, b: 0 }).crop).toBeUndefined();
    expect(pic('"><script>').crop).toBeUndefined();
    expect(pic(undefined).crop).toBeUndefined();
  });

  it('takes alignments, levels, bullets and anchors from their fixed sets, and the file form "ctr" as centred', () => {
    const s = one(text({ anchor: '"><script>', geom: 'x" onload="', paras: [
      { align: 'ctr', level: 3.6, bullet: 'bullet', runs: [] },
      { align: 'middle;color:red', level: 99, bullet: 'evil', runs: [] },
      { align: 'justify', level: -2, bullet: true, runs: [] },
    ] }));
    expect(s.anchor).toBe('t');
    expect(s.geom).toBeUndefined();
    expect(s.paras.map((p: any) => [p.align, p.level, p.bullet])).toEqual([['center', 4, 'bullet'], [null, 8, 'none'], ['justify', 0, 'bullet']]);
  });

  it('passes colours, fonts and links through the filters and keeps only true flags', () => {
    const s = one(text({ fill: 'red', line: { color: 'url(x)', w: 3 }, paras: [{ align: null, level: 0, bullet: 'none', runs: [
      { t: 'a', b: 'yes', i: true, color: '#abc', font: "Arial'; x:url(y)", sz: '12', href: 'javascript:alert(1)' },
      { t: 5, color: 'expression(alert(1))', sz: -3, href: ' https://example.org/ ' },
      { br: true, t: 'gone' },
    ] }] }));
    expect([s.fill, s.line]).toEqual([null, null]);
    expect(s.paras[0].runs).toEqual([
      { t: 'a', i: true, sz: 12, color: '#AABBCC', font: 'Arial xurly' },
      { t: '5', href: 'https://example.org/' },
      { br: true },
    ]);
  });

  it('checks slides, tables, lines and the design', () => {
    const pres = checkPresentation({ size: { w: 960, h: 540 }, theme: { bg: 'javascript:x', bodyFont: '";}', text: '#123', titleSize: 'big' }, slides: [{
      bg: 'rgb(1,2,3)', notes: { x: 1 }, transition: 'explode', transitionMs: -1, __dirty: 'yes', __part: '../../evil.xml',
      shapes: [
        { kind: 'table', x: 0, y: 0, w: 100, h: 50, cols: ['x', 30], rows: [{ h: null, cells: [{ paras: [], fill: '#fff', span: 2.9, hMerge: 'true' }, null] }] },
        { kind: 'line', x: 0, y: 0, w: 10, h: 40, color: 'blue', thickness: 0, arrow: 1 },
        'not a shape',
        { kind: 'chart', x: 0, y: 0, w: 10, h: 10 },
      ],
    }] }, LABEL)!;
    expect(pres.theme).toEqual({ text: '#112233' });
    const [slide] = pres.slides as any[];
    expect([slide.bg, slide.notes, slide.transition, slide.transitionMs, slide.__dirty, slide.__part]).toEqual([null, '', undefined, undefined, undefined, undefined]);
    const [table, line, other] = slide.shapes;
    expect(table.cols).toEqual([80, 30]);
    expect(table.rows[0].h).toBe(26);
    expect(table.rows[0].cells[0]).toEqual({ paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: '#FFFFFF', span: 2 });
    expect(table.rows[0].cells[1].paras).toHaveLength(1);
    expect(line).toMatchObject({ kind: 'line', color: '#000000', thickness: 1, arrow: false });
    expect(other.kind).toBe('text');
    expect(slide.shapes).toHaveLength(3);
  });
});

describe('fit factor', () => {
  it.each([
    [1336, 800, 1280, 720, 0.93],
    [100, 100, 1280, 720, 0.1],
    [20000, 20000, 1280, 720, 2],
    [0, 0, 960, 540, 0.1],
  ])('a stage of %i × %i fits a %i × %i slide at %d', (sw, sh, w, h, z) => expect(fitFactor(sw, sh, w, h)).toBe(z));
});
