// The slide view's model operations in Node: the slides and shapes the insert commands make at the
// sizes of two decks, the copy a duplicate is, deleting and moving within the list, the z-order, and
// what the background, transition and design dialogs write into the model.
import { describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type Slide, type TableShape, type TextShape } from '../../../../app/src/renderer/modules/pptx/index.ts';
import { cloneSlide } from '../../../../app/src/renderer/modules/slide/edit.ts';
import { applyDesign, backgroundPreset, currentDesign, designSize, fontChoices, FONTLAR, setBackgrounds, setTransitions, targets, TRANSITION_CHOICES, transitionOf, TITLE_SIZE } from '../../../../app/src/renderer/modules/slide/ops/looks.ts';
import { galleryShape, IMAGE_MAX_BYTES, imageShape, orderShapeIn, pictureBox, SHAPE_GALLERY, TABLE_COLS, TABLE_ROWS, tableCount, tableShape, textBox } from '../../../../app/src/renderer/modules/slide/ops/shapes.ts';
import { deleteCurrent, duplicateCurrent, duplicateOf, insertAfterCurrent, moveTarget } from '../../../../app/src/renderer/modules/slide/ops/slides.ts';

/**
 * Both decks are 16:9, so the numbers expected at the two sizes separate what scales with the
 * slide from what is fixed. A text box is 512 wide on one and 384 on the other, 40% of each width,
 * while its height is 80 on both.
 */
const BIG = { w: 1280, h: 720 };
const SMALL = { w: 960, h: 540 };
/**
 * Builds a fresh slide on every call, so checks by identity and edits in place never leak from one
 * slide to the next. Its one shape is a title placeholder, which lets the tests tell slides apart
 * by their title text.
 */
const named = (t: string): Slide => ({ bg: null, notes: '', shapes: [{ kind: 'text', x: 0, y: 0, w: 10, h: 10, rot: 0, fill: null, line: null, ph: 'title', anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t }] }] }] });
/**
 * The titles count from 1 but cur counts from 0: record(3, 1) is S1, S2, S3 with S2 current.
 */
const record = (n: number, cur: number) => ({ pres: { size: BIG, slides: Array.from({ length: n }, (_, i) => named(`S${i + 1}`)) } as Presentation, cur });
const titles = (rec: { pres: Presentation }) => rec.pres.slides.map((s) => PPTX.slideTitle(s));
const box = (s: { x: number; y: number; w: number; h: number }) => [s.x, s.y, s.w, s.h];

describe('shapes the insert commands make', () => {
  // Positions and widths are shares of the slide, rounded to whole pixels: the gallery shape is
  // 28% by 22%, so 358.4 × 158.4 becomes 358 × 158 on the big deck, and 268.8 × 118.8 becomes 269
  // × 119 on the small one. A table is 40 high for each row. The large picture shrinks to 60% of
  // the slide and is centred, (1280 − 768) / 2 = 256; the small one is only centred, (1280 − 400)
  // / 2 = 440.
  it.each([
    ['text box', BIG, () => textBox(BIG, 'Text'), [256, 288, 512, 80]],
    ['text box', SMALL, () => textBox(SMALL, 'Text'), [192, 216, 384, 80]],
    ['gallery shape', BIG, () => galleryShape(BIG, 'ellipse', '#FF0000'), [384, 252, 358, 158]],
    ['gallery shape', SMALL, () => galleryShape(SMALL, 'star5', '#FF0000'), [288, 189, 269, 119]],
    ['gallery line', BIG, () => galleryShape(BIG, 'line', '#FF0000'), [384, 252, 512, 0]],
    ['table of 3 × 3', BIG, () => tableShape(BIG, 3, 3), [192, 216, 896, 120]],
    ['table of 3 × 3', SMALL, () => tableShape(SMALL, 3, 3), [144, 162, 672, 120]],
    ['1920 × 1080 picture', BIG, () => imageShape(BIG, 'data:image/png;base64,AA', 1920, 1080), [256, 144, 768, 432]],
    ['400 × 300 picture, kept at its size', BIG, () => imageShape(BIG, 'data:image/png;base64,AA', 400, 300), [440, 210, 400, 300]],
  ])('%s on %o', (_name, _size, make, expected) => {
    expect(box(make())).toEqual(expected);
  });

  // The whole object is compared, so a field added to the model of a text box with a value fails
  // here until it is listed.
  it('a text box holds one run of the given text at 20 pt, unfilled, anchored at the top', () => {
    expect(textBox(BIG, 'Metin')).toEqual({
      kind: 'text', x: 256, y: 288, w: 512, h: 80, rot: 0, fill: null, line: null, ph: null, anchor: 't',
      paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'Metin', sz: 20, color: null, font: null }] }],
    });
  });

  it('a gallery shape takes its preset and colour and one empty centred paragraph; lines take an arrow head or none', () => {
    const shape = galleryShape(BIG, 'rightArrow', '#00AA00') as TextShape;
    // The paragraph has no runs at all, unlike the text box, whose single run carries its size,
    // colour and font.
    expect([shape.geom, shape.fill, shape.anchor, shape.rot, shape.line, shape.ph, shape.paras]).toEqual(['rightArrow', '#00AA00', 'ctr', 0, null, null, [{ align: 'center', level: 0, bullet: 'none', runs: [] }]]);
    // The two line entries make another kind of shape, with colour and thickness in place of fill
    // and outline, and no height.
    expect(galleryShape(BIG, 'line', '#123456')).toEqual({ kind: 'line', x: 384, y: 252, w: 512, h: 0, rot: 0, color: '#123456', thickness: 2, arrow: false });
    expect(galleryShape(BIG, 'lineArrow', '#123456')).toMatchObject({ kind: 'line', h: 0, thickness: 2, arrow: true });
    // A preset id outside the gallery falls back to a rectangle, so arbitrary text never reaches
    // the geom field.
    expect((galleryShape(BIG, '"><script>', '#123456') as TextShape).geom).toBe('rect');
    // The order is checked as well as the ids.
    expect(SHAPE_GALLERY.map(([id]) => id)).toEqual(['rect', 'roundRect', 'ellipse', 'triangle', 'diamond', 'rightArrow', 'star5', 'line', 'lineArrow']);
  });

  it('a table has columns of the floor of its width and a filled first row of empty cells', () => {
    const t = tableShape(BIG, 2, 3) as TableShape;
    // 896 / 3 is 298.67, and the floor gives 298 for each column. The columns then add up to 894,
    // two less than the width of the table, and never to more than it.
    expect(t.cols).toEqual([298, 298, 298]);
    expect(t.rows.map((r) => [r.h, r.cells.map((c) => c.fill)])).toEqual([[40, ['#4472C4', '#4472C4', '#4472C4']], [40, [null, null, null]]]);
    expect(t.rows[1]!.cells[0]).toEqual({ paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: null });
    // Asks for the key itself, because toEqual treats a missing key and one set to undefined
    // alike.
    expect('rot' in t).toBe(false);
  });

  // What is empty, zero or no number takes the preset, and that is decided before the fraction is
  // cut. So '0' gives 3, whereas '0.4' counts as a number, is cut to 0 and is then raised to the
  // minimum of 1. Values past the maximum come down to it: 30 rows, 12 columns.
  it.each<[unknown, { min: number; max: number; preset: number }, number]>([
    ['', TABLE_ROWS, 3], ['0', TABLE_ROWS, 3], ['abc', TABLE_ROWS, 3], [Number.NaN, TABLE_ROWS, 3],
    ['5', TABLE_ROWS, 5], ['2.7', TABLE_ROWS, 2], ['-4', TABLE_ROWS, 1], ['0.4', TABLE_ROWS, 1],
    ['31', TABLE_ROWS, 30], ['100000', TABLE_ROWS, 30], ['13', TABLE_COLS, 12], ['12', TABLE_COLS, 12],
  ])('a table count typed as %o gives %#', (value, range, expected) => {
    expect(tableCount(value, range)).toBe(expected);
  });

  // The limits hold inside tableShape too, so a caller that skips tableCount cannot ask for a
  // billion cells. The height follows the limited count, 30 × 40 = 1200, even though that is more
  // than the slide's 720.
  it('a huge table asked for is built at the largest size the dialog offers', () => {
    const t = tableShape(BIG, 1e9, 1e9);
    expect([t.rows.length, t.cols.length, t.h]).toEqual([30, 12, 1200]);
  });

  it('a picture of exactly 12 MiB is the largest taken', () => {
    expect(IMAGE_MAX_BYTES).toBe(12_582_912);
    // A picture exactly as large as the slide is still reduced to 60%: 960 × 0.6 = 576 and 540 ×
    // 0.6 = 324, leaving margins of 192 and 108.
    expect(pictureBox(SMALL, 960, 540)).toEqual({ x: 192, y: 108, w: 576, h: 324 });
  });

  // The last shape in the list is the front one. Direction 1 moves a shape to the end and −1 to
  // the start, and the result is the shape's new index, which a caller needs to keep the same
  // shape selected.
  it('brings a shape to the front or sends it to the back, also when it is there already', () => {
    const slide = { bg: null, notes: '', shapes: ['a', 'b', 'c'].map((t) => named(t).shapes[0]!) } as Slide;
    // Reads slide.shapes anew at each call and wraps each shape in a slide of its own, so that its
    // title names it.
    const order = () => slide.shapes.map((s) => PPTX.slideTitle({ shapes: [s] }));
    expect(orderShapeIn(slide, 0, 1)).toBe(2);
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(orderShapeIn(slide, 2, 1)).toBe(2);
    // The order is b, c, a by now, so index 1 is c, and sending it back gives c, b, a.
    expect(orderShapeIn(slide, 1, -1)).toBe(0);
    expect(order()).toEqual(['c', 'b', 'a']);
    // With three shapes, 3 and −1 are outside the list, and the answer is −1.
    expect([orderShapeIn(slide, 3, 1), orderShapeIn(slide, -1, 1)]).toEqual([-1, -1]);
  });
});

describe('the slide list', () => {
  it('a new slide goes right after the current one and becomes current; after the last it is appended', () => {
    const rec = record(3, 1);
    insertAfterCurrent(rec, named('N'));
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2', 'N', 'S3'], 2]);
    // Moves to the last of the four slides, where inserting after the current one means appending.
    rec.cur = 3;
    insertAfterCurrent(rec, named('M'));
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S2', 'N', 'S3', 'M'], 4]);
  });

  it('a duplicate copies every field but the part, is stamped, and shares the picture text and the part as read', () => {
    const src = 'data:image/png;base64,' + 'A'.repeat(500);
    // Has both a part name and the source read from it, because a duplicate treats the two
    // differently: the name is dropped and the source is kept.
    const slide: Slide = {
      ...named('T'), notes: 'notes', bg: '#112233', transition: 'fade', transitionMs: 2000, __part: 'ppt/slides/slide4.xml',
      source: { part: 'ppt/slides/slide4.xml', xml: '<p:sld/>' },
      shapes: [{ kind: 'image', x: 1, y: 2, w: 3, h: 4, rot: 0, src }],
    };
    const copy = duplicateOf(slide);
    expect(copy).not.toBe(slide);
    expect([copy.__part, copy.__dirty, copy.notes, copy.bg, copy.transition, copy.transitionMs]).toEqual([undefined, true, 'notes', '#112233', 'fade', 2000]);
    expect(copy.shapes[0]).toEqual(slide.shapes[0]);
    // The shape must be a new object with equal contents; otherwise moving the picture on the
    // duplicate would move it on the original too.
    expect(copy.shapes[0]).not.toBe(slide.shapes[0]);
    // The source is the very same object, not a copy, so nothing may change it in place for one
    // slide alone.
    expect(copy.source).toBe(slide.source);
    expect(slide.__part).toBe('ppt/slides/slide4.xml');
    const rec = record(2, 0);
    duplicateCurrent(rec);
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S1', 'S2'], 1]);
  });

  // Index 1 first removes S2, and S3 moves up into its place. Removing S3 leaves index 1 past the
  // end, so it drops to 0. With one slide left the call returns null and changes nothing, as a
  // deck must keep a slide.
  it('deleting keeps the index, or takes the new last slide after the last; the only slide stays', () => {
    const rec = record(3, 1);
    expect(PPTX.slideTitle(deleteCurrent(rec)!)).toBe('S2');
    expect([titles(rec), rec.cur]).toEqual([['S1', 'S3'], 1]);
    expect(PPTX.slideTitle(deleteCurrent(rec)!)).toBe('S3');
    expect([titles(rec), rec.cur]).toEqual([['S1'], 0]);
    expect(deleteCurrent(rec)).toBeNull();
    expect(titles(rec)).toEqual(['S1']);
  });

  // The result is the index to move to, or null where there is no move: before the first slide,
  // after the last, or from a current index outside the list, such as 5 of 3.
  it.each([
    [3, 0, -1, null], [3, 2, 1, null], [3, 0, 1, 1], [3, 2, -1, 1], [1, 0, 1, null], [3, 5, -1, null],
  ])('moving slide %#: %i slides, current %i by %i lands on %o', (count, cur, dir, to) => {
    expect(moveTarget(count, cur, dir)).toBe(to);
  });
});

describe('background, transition and design', () => {
  it('the background opens at the slide own colour or white, is set in upper case on the slides named, and cleared to none', () => {
    expect([backgroundPreset(named('a')), backgroundPreset({ ...named('a'), bg: '#a1b2c3' }), backgroundPreset(null)]).toEqual(['#FFFFFF', '#A1B2C3', '#FFFFFF']);
    const slides = [named('a'), named('b'), named('c')];
    // With the flag off only the current slide is returned, with it on the whole list. They are
    // the slides of the deck themselves, which is why setBackgrounds can write through the result.
    expect(targets(slides, 1, false)).toEqual([slides[1]]);
    expect(targets(slides, 1, true)).toEqual(slides);
    setBackgrounds(targets(slides, 0, true), '#abcdef');
    expect(slides.map((s) => s.bg)).toEqual(['#ABCDEF', '#ABCDEF', '#ABCDEF']);
    setBackgrounds([slides[0]!], null);
    expect(slides.map((s) => s.bg)).toEqual([null, '#ABCDEF', '#ABCDEF']);
    // A value that is no colour clears the background instead of leaving the earlier #ABCDEF in
    // place.
    setBackgrounds([slides[1]!], 'red;background:url(x)');
    expect(slides[1]!.bg).toBeNull();
  });

  it('a transition is set or removed with its stamp; the auto-advance time stays; unknown names are none', () => {
    expect(TRANSITION_CHOICES.map(([v]) => v)).toEqual(['', 'fade', 'push', 'wipe', 'split', 'cut', 'cover', 'dissolve', 'zoom', 'blinds', 'checker']);
    const slide: Slide = { ...named('a'), transition: 'push', transitionMs: 3000 };
    expect(transitionOf(slide)).toBe('push');
    setTransitions([slide], 'fade');
    expect([slide.transition, slide.transitionDirty, slide.transitionMs]).toEqual(['fade', true, 3000]);
    setTransitions([slide], '');
    // Removing a transition deletes the key, while the stamp stays so that the removal itself
    // counts as a change.
    expect(['transition' in slide, slide.transitionDirty, slide.transitionMs]).toEqual([false, true, 3000]);
    setTransitions([slide], 'vortex');
    expect('transition' in slide).toBe(false);
    // A name unknown to the list can also be in the model already; it then reads as no transition.
    expect(transitionOf({ ...slide, transition: 'vortex' as never })).toBe('');
  });

  it('the current design takes the default for each field absent, null or empty', () => {
    expect(currentDesign(undefined)).toEqual(PPTX.VARSAYILAN_TEMA);
    // A size of 0 counts as empty, like the empty string and null, so the default size comes back.
    // Only the three usable fields override the defaults.
    expect(currentDesign({ bg: '', text: null, accent1: '#010203', bodyFont: 'DejaVu Sans', titleSize: 0, bodySize: 20 })).toEqual({ ...PPTX.VARSAYILAN_TEMA, accent1: '#010203', bodyFont: 'DejaVu Sans', bodySize: 20 });
  });

  it('a font from the file is offered as an eleventh entry', () => {
    // Arial is in the list already and must not appear twice.
    expect(fontChoices('Arial')).toEqual([...FONTLAR]);
    expect(fontChoices('DejaVu Sans')).toEqual([...FONTLAR, 'DejaVu Sans']);
    expect(FONTLAR).toHaveLength(10);
  });

  // Unusable input gives the preset 44, while a real number is held to the range: 4 and −3 both
  // rise to 8. The number −3 shows that the value need not be a string.
  it.each<[unknown, number]>([['', 44], ['0', 44], ['x', 44], ['4', 8], ['8', 8], ['120', 120], ['36', 36], [-3, 8]])('a heading size typed as %o gives %i', (typed, expected) => {
    expect(designSize(typed, 44, TITLE_SIZE)).toBe(expected);
  });

  it('applying a design replaces the theme with its eight fields and stamps it; with the option every slide takes its background', () => {
    const pres: Presentation = { size: BIG, slides: [named('a'), { ...named('b'), bg: '#111111' }], theme: { bg: '#000000', titleFont: 'X' } };
    // The sizes come as typed text: an empty heading size ends as 44 and a body size of 4 as 8.
    const answer = { bg: '#fafafa', text: '#101010', accent1: '#202020', accent2: '#303030', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: '', bodySize: '4', slidesToo: false };
    const stamped = applyDesign(pres, answer);
    expect(pres.theme).toEqual({ bg: '#fafafa', text: '#101010', accent1: '#202020', accent2: '#303030', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: 44, bodySize: 8 });
    // Slide b has its own background, which hides that of the theme, so only slide a is in the
    // returned list and neither background changes.
    expect([pres.themeDirty, stamped, pres.slides.map((s) => s.bg)]).toEqual([true, [pres.slides[0]], [null, '#111111']]);
    expect(applyDesign(pres, { ...answer, slidesToo: true })).toEqual(pres.slides);
    // The design colour is written as given, in lower case, unlike setBackgrounds, which turns it
    // to upper case.
    expect(pres.slides.map((s) => s.bg)).toEqual(['#fafafa', '#fafafa']);
  });

  it('a duplicate shares its pictures with the snapshots of the undo history', () => {
    const src = 'data:image/png;base64,' + 'B'.repeat(300);
    const slide: Slide = { bg: null, notes: '', shapes: [{ kind: 'image', x: 0, y: 0, w: 1, h: 1, rot: 0, src }] };
    // The picture text must come through both copies, the duplicate and then the snapshot, whose
    // imgs list holds it.
    expect(cloneSlide(duplicateOf(slide)).imgs[0]).toBe(src);
  });
});
