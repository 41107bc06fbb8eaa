// The queries on the presentation model: the blank paragraph, a slide's title and its whole text.
import { describe, expect, it } from 'vitest';
import { PPTX, type Slide } from '../../../app/src/renderer/modules/pptx/index.ts';

/**
 * An empty text makes a paragraph without runs, which is how the model holds a blank line, not a
 * paragraph with one empty run.
 */
const paras = (...texts: string[]) => texts.map((t) => ({ align: null, level: 0, bullet: 'none' as const, runs: t ? [{ t }] : [] }));
const textShape = (ph: string | null, ...texts: string[]) => ({ kind: 'text' as const, x: 0, y: 0, w: 10, h: 10, rot: 0, fill: null, line: null, ph, anchor: 't' as const, paras: paras(...texts) });
/**
 * Shapes are taken as `unknown` and cast, so a test can pass shapes that leave out fields its
 * query does not need.
 */
const slide = (shapes: unknown[], notes = ''): Slide => ({ bg: null, notes, shapes: shapes as Slide['shapes'] });

describe('the model face', () => {
  it('has the pixel constant and a frozen default design', () => {
    // An inch is 914400 EMU and 96 pixels, and 914400 / 96 = 9525.
    expect(PPTX.EMU_PER_PX).toBe(9525);
    expect(PPTX.VARSAYILAN_TEMA).toEqual({ bg: '#FFFFFF', text: '#000000', accent1: '#4472C4', accent2: '#ED7D31', titleFont: 'Calibri Light', bodyFont: 'Calibri', titleSize: 44, bodySize: 28 });
    expect(Object.isFrozen(PPTX.VARSAYILAN_TEMA)).toBe(true);
    expect(Object.isFrozen(PPTX)).toBe(true);
  });

  it('makes a fresh blank paragraph at every call', () => {
    const a = PPTX.blankPara();
    expect(a).toEqual({ align: null, level: 0, bullet: 'none', runs: [] });
    // Changing the first paragraph shows that the `runs` array is not shared between calls; if it
    // were, text typed into one blank paragraph would turn up in others.
    a.runs.push({ t: 'x' });
    expect(PPTX.blankPara().runs).toEqual([]);
  });
});

describe('slideTitle', () => {
  // Each row gives the slide, the index, the fallback and the title expected. Without usable text
  // the default is "Slayt" with the index after it, and the number is left out when the index is 0
  // or missing. A fallback passed by the caller is used as it stands, with no number added.
  it.each([
    ['no text shapes, index 3', slide([{ kind: 'image', x: 0, y: 0, w: 1, h: 1, rot: 0, src: 'data:image/png;base64,' }]), 3, undefined, 'Slayt 3'],
    ['no text shapes, index 0', slide([]), 0, undefined, 'Slayt'],
    ['no index', slide([]), undefined, undefined, 'Slayt'],
    ['spaces only take the fallback', slide([textShape('title', '   ')]), 2, 'Slide 2', 'Slide 2'],
    ['a title placeholder before an earlier text shape', slide([textShape(null, 'first'), textShape('title', 'Heading')]), 1, undefined, 'Heading'],
    ['without a title placeholder, the first text shape', slide([textShape('body', 'body'), textShape(null, 'free')]), 1, undefined, 'body'],
    ['paragraphs joined by a space, trimmed', slide([textShape('title', ' A', 'B ')]), 1, undefined, 'A B'],
    ['line breaks contribute nothing', slide([{ ...textShape('title'), paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'x' }, { br: true }, { t: 'y' }] }] }]), 1, undefined, 'xy'],
  ])('%s', (_name, s, index, fallback, expected) => {
    expect(PPTX.slideTitle(s, index, fallback)).toBe(expected);
  });

  it('takes a slide from a damaged draft without throwing', () => {
    // The last value gets deepest: a null shape, a null paragraph, a null run and a run whose text
    // is a number. None of these counts as text, so the title falls back as for an empty slide.
    for (const s of [null, undefined, 7, {}, { shapes: 'x' }, { shapes: [null, { kind: 'text', paras: [null, { runs: [{ t: 5 }, null] }] }] }]) {
      expect(PPTX.slideTitle(s, 1)).toBe('Slayt 1');
    }
  });
});

describe('slideText', () => {
  const table = {
    kind: 'table', x: 0, y: 0, w: 10, h: 10, cols: [5, 5],
    rows: [{ h: 5, cells: [{ paras: paras('a1'), fill: null }, { paras: paras('b1'), fill: null }] }, { h: 5, cells: [{ paras: paras('a2'), fill: null }, { paras: paras('b2', 'b2.2'), fill: null }] }],
  };
  // A table is read row by row, and each paragraph of a cell takes its own line, so the last cell
  // gives two. In the second row the empty paragraph after "x" remains as a blank line, while the
  // line shape and the empty notes add nothing, not even a trailing newline.
  it.each([
    ['a two-by-two table and notes', slide([table], 'n'), 'a1\nb1\na2\nb2\nb2.2\nn'],
    ['text shapes in z-order, other kinds nothing, empty notes no line', slide([textShape(null, 'x', ''), { kind: 'line', x: 0, y: 0, w: 1, h: 1, color: '#000000', thickness: 1, arrow: false }, textShape('title', 'T')]), 'x\n\nT'],
    ['nothing', slide([]), ''],
  ])('%s', (_name, s, expected) => {
    expect(PPTX.slideText(s)).toBe(expected);
  });
});
