// The slide view's model operations, apart from the page: moving a slide, the undo entries of a change
// of order and of changed slides played back and forth through a history as the view keeps it, the
// slide snapshots they hold, dragging a shape's box, and formatting a whole shape.
import { describe, expect, it } from 'vitest';
import type { Paragraph, Presentation, Shape, Slide, TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createHistory, listsPerRecord } from '../../../app/src/renderer/modules/shell/history.ts';
import {
  alignAll, bulletAll, captureOrder, cloneSlide, dragBox, fillShape, geomText, indentAll, moveSlideIn, orderEntry, removeShape, restoreOrder, runsOfShape, setBox,
  setRunField, setRunProp, slideId, stepEntry, thawSlide, toggledValue, undoCapture, undoRestore, undoReverseTargets, type DeckRecord, type SlideListEntry,
} from '../../../app/src/renderer/modules/slide/edit.ts';

/**
 * The notes text serves as the slide's name in these tests: order() reads it back, so an expected
 * list such as ['s1', 's0'] shows places without comparing whole slides.
 */
const slide = (notes: string): Slide => ({ bg: null, notes, shapes: [] });
const deck = (n = 4, cur = 0) => ({ id: 1, kind: 'slide', pres: { size: { w: 10, h: 10 }, slides: Array.from({ length: n }, (_, i) => slide(`s${i}`)) } as Presentation, cur });
/**
 * Reads rec.pres on each call, so it also follows a record whose presentation has been replaced.
 */
const order = (rec: { pres: Presentation }) => rec.pres.slides.map((s) => s.notes);

describe('moving a slide', () => {
  it.each([
    ['down the list', 0, 2, ['s1', 's2', 's0', 's3']],
    ['up the list', 3, 1, ['s0', 's3', 's1', 's2']],
    ['to the end', 0, 3, ['s1', 's2', 's3', 's0']],
  ])('%s: the slide takes the place and becomes current', (_what, from, to, want) => {
    const rec = deck();
    // Taken before the call, since the move changes the list in place. The target index counts in
    // the list after the slide is taken out: for 3 to 1, removing s3 leaves s0, s1, s2, and
    // inserting at 1 gives s0, s3, s1, s2.
    const moved = rec.pres.slides[from];
    expect(moveSlideIn(rec, from, to)).toBe(moved);
    expect([order(rec), rec.cur]).toEqual([want, to]);
  });

  it.each([
    ['the same place', 1, 1],
    ['a place past the end', 1, 4],
    ['no slide to move', 7, 0],
    ['a place that is no whole number', 0.5, 2],
    ['a negative place', -1, 2],
  ])('moves nothing to %s', (_what, from, to) => {
    // With four slides the last valid place is 3, so 4 is the first one past the end. A refused
    // move must leave the current index at 1 as well as the order.
    const rec = deck(4, 1);
    expect(moveSlideIn(rec, from, to)).toBeNull();
    expect([order(rec), rec.cur]).toEqual([['s0', 's1', 's2', 's3'], 1]);
  });

  it('moves nothing in a record without a presentation', () => {
    expect(moveSlideIn({ cur: 0 }, 0, 1)).toBeNull();
    expect(moveSlideIn({ pres: { slides: 'x' } }, 0, 1)).toBeNull();
  });
});

describe('restoring an order', () => {
  it('puts the captured slides back in the same list object and limits the current index', () => {
    const rec = deck(3, 2);
    const list = rec.pres.slides;
    // The capture needs its own copy of the order, because the reverse and pop below change the
    // live list in place, leaving s2, s1. Sharing that list would lose s0.
    const before = captureOrder(rec);
    list.reverse();
    list.pop();
    // An index of 9 is cut to 2, the last of three slides. With an empty order, as below, the
    // result is 0 and not -1.
    restoreOrder(rec, { ...before, cur: 9 });
    expect([rec.pres.slides === list, order(rec), rec.cur]).toEqual([true, ['s0', 's1', 's2'], 2]);
    restoreOrder(rec, { order: [], cur: 3 });
    expect([order(rec), rec.cur]).toEqual([[], 0]);
  });
});

describe('undoing and redoing a move', () => {
  /** A history as the view keeps it, with a move that records its entry as the view's move does. */
  function setUp(cur = 1) {
    const rec = deck(4, cur);
    const lists = listsPerRecord<SlideListEntry>();
    // An entry can be played only while the record still holds the very presentation object it was
    // made for; an equal copy would not do.
    const history = createHistory<SlideListEntry>({ limit: 40, lists: () => lists(rec as never), playable: (e) => e.pres === rec.pres });
    const played: string[][] = [];
    const move = (from: number, to: number) => {
      // The order has to be captured first, as moveSlideIn changes both the list and the current
      // index. Callers must pass a valid move: a refused one returns null, which would go into the
      // entry as a slide.
      const before = captureOrder(rec);
      const moved = moveSlideIn(rec, from, to)!;
      history.push(orderEntry(rec as DeckRecord, before, [moved], (changed) => played.push(changed.map((s) => s.notes))));
    };
    return { rec, history, played, move };
  }

  it('undo puts the slide back and the current slide with it, redo moves it again; each tells what to stamp', () => {
    const { rec, history, played, move } = setUp(1);
    move(0, 2);
    expect([order(rec), rec.cur]).toEqual([['s1', 's2', 's0', 's3'], 2]);
    history.undo();
    // The slide that was current before the move is current again.
    expect([order(rec), rec.cur]).toEqual([['s0', 's1', 's2', 's3'], 1]);
    history.redo();
    expect([order(rec), rec.cur]).toEqual([['s1', 's2', 's0', 's3'], 2]);
    // A second round trip shows that an entry can be played back and forth repeatedly, and that
    // the current index does not drift.
    history.undo();
    history.redo();
    expect([order(rec), rec.cur]).toEqual([['s1', 's2', 's0', 's3'], 2]);
    // Two undos and two redos make four calls, each handing over the moved slide alone. Pushing
    // the entry makes no call, or there would be a fifth.
    expect(played).toEqual([['s0'], ['s0'], ['s0'], ['s0']]);
  });

  it('undoes two moves in turn and redoes them in order; a new move empties the redo list', () => {
    const { rec, history, move } = setUp(0);
    // First s0 goes to the end, giving s1, s2, s3, s0; then s2 goes from 1 to 0, giving s2, s1,
    // s3, s0. The undos must run through these states backwards.
    move(0, 3);
    move(1, 0);
    const after = order(rec);
    expect(after).toEqual(['s2', 's1', 's3', 's0']);
    history.undo();
    expect(order(rec)).toEqual(['s1', 's2', 's3', 's0']);
    history.undo();
    expect([order(rec), rec.cur, history.canUndo()]).toEqual([['s0', 's1', 's2', 's3'], 0, false]);
    history.redo();
    history.redo();
    expect([order(rec), history.canRedo()]).toEqual([after, false]);
    history.undo();
    move(3, 0);
    expect(history.canRedo()).toBe(false);
  });

  it('keeps the slides themselves: a slide edited after the move keeps its edit through undo and redo', () => {
    const { rec, history, move } = setUp(0);
    move(0, 1);
    // Index 1 holds s0 after the move. The edit is made with no history entry of its own, so
    // undoing the move may change only the slide's place, never its contents.
    rec.pres.slides[1].notes = 'edited';
    rec.pres.slides[1].__dirty = true;
    history.undo();
    expect([rec.pres.slides[0].notes, rec.pres.slides[0].__dirty]).toEqual(['edited', true]);
    history.redo();
    expect(rec.pres.slides[1].notes).toBe('edited');
  });

  it('plays nothing once the record holds another presentation', () => {
    const { rec, history, played, move } = setUp(0);
    move(0, 1);
    // The entry is still in the list, but its presentation no longer matches, so undo returns null
    // and the callback that fills played is not run.
    rec.pres = { size: { w: 10, h: 10 }, slides: [slide('other')] };
    expect([history.canUndo(), history.undo()]).toEqual([false, null]);
    expect([order(rec), played]).toEqual([['other'], []]);
  });
});

describe('slide snapshots and undo entries', () => {
  const big = `data:image/png;base64,${'A'.repeat(2_000_000)}`;
  const pic = (src: string) => ({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src }) as const;
  const withPic = (notes: string, src = big): Slide => ({ bg: null, notes, shapes: [pic(src) as never], __part: 'ppt/slides/slide1.xml' });

  it('gives each slide object one id for good, and a copy a new one', () => {
    const a = slide('a');
    const id = slideId(a);
    // Spreading copies a slide's own enumerable fields, so an id kept in one of those would pass
    // to the copy and two slides would share it.
    expect([slideId(a), slideId({ ...a }) !== id, id > 0]).toEqual([id, true, true]);
  });

  it('holds long picture data and the part as read by reference, short data and every other field as text', () => {
    const source = { part: 'ppt/slides/slide1.xml', xml: '<p:sld/>' };
    const s = { ...withPic('n'), source, __dirty: true };
    s.shapes.push(pic('data:image/png;base64,AAAA') as never);
    const snap = cloneSlide(s);
    // The picture has over two million characters, so a text below 1000 shows that it was left
    // out. The short picture stays in the text, which is why imgs has one item and not two.
    expect(snap.json.length).toBeLessThan(1000);
    expect(snap.imgs).toHaveLength(1);
    expect(snap.imgs[0]).toBe(big);
    expect(snap.source).toBe(source);
    // Changed after the snapshot, so the thawed slide must still say 'n'.
    s.notes = 'changed';
    const back = thawSlide(snap);
    expect(back).toEqual({ ...withPic('n'), source, __dirty: true, shapes: [pic(big), pic('data:image/png;base64,AAAA')] });
    expect([(back.shapes[0] as { src: string }).src === big, back.source === source]).toEqual([true, true]);
  });

  it('captures the order and only the listed slides, each once, skipping missing ones', () => {
    const slides = [slide('a'), slide('b'), slide('c')];
    const e = undoCapture(slides, 2, [slides[1], slides[1], undefined, null]);
    // The order lists the ids of all three slides, while only b gets a snapshot, under its id.
    // Restoring therefore needs the live list for a and c.
    expect([e.order, e.cur, [...e.slides.keys()]]).toEqual([slides.map(slideId), 2, [slideId(slides[1])]]);
  });

  it('rebuilds the captured slides with their ids and stamps, takes the others over, drops what came since', () => {
    const slides = [slide('a'), slide('b'), slide('c')];
    const e = undoCapture(slides, 1, [slides[1]]);
    slides[1].notes = 'edited';
    const added = slide('new');
    const now = [slides[0], added, slides[1], slides[2]];
    // These are the slides a restore would drop or rebuild: the added one is not in the captured
    // order, and b has a snapshot. Slides a and c stay as they are, so they are not listed.
    expect(undoReverseTargets(now, e)).toEqual([added, slides[1]]);
    const r = undoRestore(now, e);
    expect(r.slides.map((x) => x.notes)).toEqual(['a', 'b', 'c']);
    // The rebuilt b is a new object under its old id, so entries that refer to it by id still find
    // it. It is marked dirty although it was not when captured.
    expect([r.slides[0] === slides[0], r.slides[2] === slides[2], r.slides[1] !== slides[1], r.slides[1].__dirty, slideId(r.slides[1])]).toEqual([true, true, true, true, slideId(slides[1])]);
    expect(r.cur).toBe(1);
    // The current index is limited to the slides there are; an id with neither slide nor snapshot is skipped.
    expect(undoRestore([], { order: [e.order[0]!], cur: 5, slides: new Map() })).toEqual({ slides: [], cur: 0 });
  });

  /** A history as the view keeps it, with steps recorded as the view records them. */
  function historyOf(n = 3) {
    const rec = deck(n, 0);
    const lists = listsPerRecord<SlideListEntry>();
    const history = createHistory<SlideListEntry>({ limit: 40, lists: () => lists(rec as never), playable: (e) => e.pres === rec.pres });
    // Must be called before the change it records, because the snapshots are taken at the time of
    // the call. The slides passed are those about to be edited or removed.
    const push = (which: Slide[]) => history.push(stepEntry(rec as DeckRecord, undoCapture(rec.pres.slides, rec.cur, which), () => undefined));
    return { rec, history, push };
  }

  it('duplicate, undo, redo: the copy goes and comes back with its id, the other slides stay the same objects', () => {
    const { rec, history, push } = historyOf();
    const [a, b, c] = rec.pres.slides;
    // No snapshot is needed, as duplicating changes no existing slide; the order alone tells undo
    // to drop the copy. Redo must then get the copy from what undo kept.
    push([]);
    const copy = { ...b!, notes: 'copy' };
    rec.pres.slides.splice(2, 0, copy);
    rec.cur = 2;
    history.undo();
    expect([rec.pres.slides, rec.cur]).toEqual([[a, b, c], 0]);
    // The check above compares by value, so this one proves that b is still the same object.
    expect(rec.pres.slides[1]).toBe(b);
    history.redo();
    expect([order(rec), rec.cur, rec.pres.slides[0] === a, slideId(rec.pres.slides[2]!)]).toEqual([['s0', 's1', 'copy', 's2'], 2, true, slideId(copy)]);
  });

  it('delete slide 2 of 3, undo: it returns at its place, rebuilt and stamped; the others are the same objects', () => {
    const { rec, history, push } = historyOf();
    const [a, b, c] = rec.pres.slides;
    rec.cur = 1;
    // Slide b goes in before it is removed, since afterwards the live list can no longer supply
    // it.
    push([b!]);
    rec.pres.slides.splice(1, 1);
    history.undo();
    expect([order(rec), rec.pres.slides[0] === a, rec.pres.slides[2] === c, rec.pres.slides[1] === b, rec.pres.slides[1]!.__dirty, rec.cur]).toEqual([['s0', 's1', 's2'], true, true, false, true, 1]);
    history.redo();
    expect(order(rec)).toEqual(['s0', 's2']);
  });

  it('an edit of a slide moved afterwards: undoing both brings back the slide as it was before the edit', () => {
    const { rec, history, push } = historyOf();
    const before = captureOrder(rec);
    const moved = moveSlideIn(rec, 0, 2)!;
    history.push(orderEntry(rec as DeckRecord, before, [moved], () => undefined));
    push([rec.pres.slides[2]!]);
    rec.pres.slides[2]!.notes = 'edited';
    // Undoing the edit replaces the moved slide with a rebuilt object of the same id. The older
    // move entry must then place that object: putting back the one it was made with would return
    // 'edited' at the next undo.
    history.undo();
    expect(order(rec)).toEqual(['s1', 's2', 's0']);
    history.undo();
    expect(order(rec)).toEqual(['s0', 's1', 's2']);
    history.redo();
    history.redo();
    expect(order(rec)).toEqual(['s1', 's2', 'edited']);
  });
});

describe('dragging a shape', () => {
  // Right edge 110, bottom edge 60. Resizing keeps the opposite edges fixed and stops at 24 wide
  // and 20 high, so the north-west drag by 100 gives x = 110 - 24 = 86 and y = 60 - 20 = 40.
  // Results are rounded: 10 + 7.4 becomes 17.
  const box = { x: 10, y: 10, w: 100, h: 50, kind: 'text' };
  it.each([
    ['a move', 'move', '', 7.4, -3.6, { x: 17, y: 6, w: 100, h: 50 }],
    ['from the north-west, past the smallest box', 'resize', 'nw', 100, 100, { x: 86, y: 40, w: 24, h: 20 }],
    ['from the south-east', 'resize', 'se', 20.4, 10.6, { x: 10, y: 10, w: 120, h: 61 }],
    ['from the north-east', 'resize', 'ne', -10, -10, { x: 10, y: 0, w: 90, h: 60 }],
    ['from the south-west', 'resize', 'sw', 30, -100, { x: 40, y: 10, w: 70, h: 20 }],
  ] as const)('%s', (_what, mode, dir, dx, dy, want) => {
    expect(dragBox(box, mode, dir, dx, dy)).toEqual(want);
  });

  it.each(['nw', 'ne', 'sw', 'se'])('keeps the height of a line resized from %s: a flat line stays flat', (dir) => {
    const line = { x: 10, y: 30, w: 200, h: 1, kind: 'line' };
    // The horizontal sign follows the dragged side, so each corner widens the line by 40 to 240.
    // The vertical drag of 60 is ignored, and the height of 1 is not raised to the minimum of 20
    // that a text box gets.
    const out = dragBox(line, 'resize', dir, dir.includes('e') ? 40 : -40, 60);
    expect([out.h, out.y, out.w]).toEqual([1, 30, 240]);
  });

  it('writes only what changed into the shape, and tells its geometry', () => {
    const shape = { kind: 'text', x: 1, y: 2, w: 3, h: 4 } as never as Shape;
    // Only y differs from the shape. In the geometry text the size comes before the position, and
    // 320.4 is shown as 320.
    setBox(shape, { x: 1, y: 5, w: 3, h: 4 });
    expect([shape.y, geomText({ x: 256, y: 288, w: 320.4, h: 80 })]).toEqual([5, '320 × 80 px · (256, 288)']);
  });
});

describe('formatting a whole shape', () => {
  const run = (t: string, more = {}) => ({ t, ...more });
  const para = (runs: unknown[], more = {}) => ({ align: null, level: 0, bullet: 'none', runs, ...more }) as Paragraph;
  const text = (paras: Paragraph[]) => ({ kind: 'text', x: 0, y: 0, w: 10, h: 10, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras }) as TextShape;
  // The first cell spans both columns and the second is its merged continuation, which still has a
  // paragraph and a run of its own.
  const table = () =>
    ({ kind: 'table', x: 0, y: 0, w: 10, h: 10, cols: [5, 5], rows: [{ h: 5, cells: [{ paras: [para([run('a')])], fill: null, span: 2 }, { paras: [para([run('b')])], fill: null, hMerge: true }] }] }) as never as Shape;

  it('sets a size on every run of every cell of a table, merged continuations included, and skips line breaks', () => {
    const t = table();
    setRunProp(t, { sz: 24 });
    expect(runsOfShape(t).map((r) => r.sz)).toEqual([24, 24]);
    const s = text([para([run('x'), { br: true }, run('y')])]);
    setRunProp(s, { color: '#FF0000' });
    // The break must come out exactly as it went in, without a colour field.
    expect(s.paras[0]!.runs).toEqual([run('x', { color: '#FF0000' }), { br: true }, run('y', { color: '#FF0000' })]);
  });

  it('bolds every run when some are not bold, and takes bold off when all are; nothing without runs', () => {
    const s = text([para([run('x', { b: true }), run('y')])]);
    expect(toggledValue(s, 'b')).toBe(true);
    setRunField(s, 'b', true);
    expect(toggledValue(s, 'b')).toBe(false);
    setRunField(s, 'b', false);
    // Taking bold off removes the field: toEqual treats an undefined field as absent, but b: false
    // would not match run('x').
    expect(runsOfShape(s)).toEqual([run('x'), run('y')]);
    // Null sets a shape with no runs apart from one whose runs should be switched off.
    expect(toggledValue(text([para([])]), 'i')).toBeNull();
  });

  it('makes every paragraph a bullet on a mixed shape and removes them when all are', () => {
    const s = text([para([], { bullet: 'bullet' }), para([])]);
    // The same call works as a toggle decided over the whole shape: one paragraph without a bullet
    // is enough to turn all of them on, and only a full set turns them off.
    bulletAll(s, 'bullet');
    expect(s.paras.map((p) => p.bullet)).toEqual(['bullet', 'bullet']);
    bulletAll(s, 'bullet');
    expect(s.paras.map((p) => p.bullet)).toEqual(['none', 'none']);
  });

  it('keeps levels within 0 to 8 and aligns every paragraph', () => {
    const s = text([para([], { level: 8 }), para([], { level: 0 })]);
    // Each paragraph is limited by itself: 8 stays 8 while 0 becomes 1. The two steps back then
    // give 6 and 0, as the second paragraph stops at 0 after one step.
    indentAll(s, 1);
    expect(s.paras.map((p) => p.level)).toEqual([8, 1]);
    indentAll(s, -1);
    indentAll(s, -1);
    expect(s.paras.map((p) => p.level)).toEqual([6, 0]);
    alignAll(s, 'center');
    expect(s.paras.map((p) => p.align)).toEqual(['center', 'center']);
  });

  it('fills a text shape, colours a line, leaves other kinds; removes a shape by its index', () => {
    const s = text([]);
    const line = { kind: 'line', color: '#000000' } as never as Shape;
    const img = { kind: 'image', src: 'x' } as never as Shape;
    // The colour goes to a different field by kind: fill for the text shape, color for the line.
    // The image must not gain either.
    fillShape(s, '#112233');
    fillShape(line, '#445566');
    fillShape(img, '#778899');
    expect([s.fill, (line as { color: string }).color, img]).toEqual(['#112233', '#445566', { kind: 'image', src: 'x' }]);
    const sl = { bg: null, notes: '', shapes: [s, line, img] };
    // The items are evaluated from left to right: the first call takes out the line, the second
    // finds no index 5 and returns null, and the list is read last, with two shapes left.
    expect([removeShape(sl, 1), removeShape(sl, 5), sl.shapes]).toEqual([line, null, [s, img]]);
  });
});
