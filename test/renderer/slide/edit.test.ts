// The slide list's model operations, apart from the page: moving a slide, and the undo entry of a
// change of order played back and forth through a history as the view keeps it.
import { describe, expect, it } from 'vitest';
import type { Presentation, Slide } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createHistory, listsPerRecord } from '../../../app/src/renderer/modules/shell/history.ts';
import { captureOrder, moveSlideIn, orderEntry, restoreOrder, type DeckRecord, type SlideListEntry } from '../../../app/src/renderer/modules/slide/edit.ts';

const slide = (notes: string): Slide => ({ bg: null, notes, shapes: [] });
const deck = (n = 4, cur = 0) => ({ id: 1, kind: 'slide', pres: { size: { w: 10, h: 10 }, slides: Array.from({ length: n }, (_, i) => slide(`s${i}`)) } as Presentation, cur });
const order = (rec: { pres: Presentation }) => rec.pres.slides.map((s) => s.notes);

describe('moving a slide', () => {
  it.each([
    ['down the list', 0, 2, ['s1', 's2', 's0', 's3']],
    ['up the list', 3, 1, ['s0', 's3', 's1', 's2']],
    ['to the end', 0, 3, ['s1', 's2', 's3', 's0']],
  ])('%s: the slide takes the place and becomes current', (_what, from, to, want) => {
    const rec = deck();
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
    const before = captureOrder(rec);
    list.reverse();
    list.pop();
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
    const history = createHistory<SlideListEntry>({ limit: 40, lists: () => lists(rec as never), playable: (e) => e.pres === rec.pres });
    const played: string[][] = [];
    const move = (from: number, to: number) => {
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
    history.undo();
    history.redo();
    expect([order(rec), rec.cur]).toEqual([['s1', 's2', 's0', 's3'], 2]);
    expect(played).toEqual([['s0'], ['s0'], ['s0'], ['s0']]);
  });

  it('undoes two moves in turn and redoes them in order; a new move empties the redo list', () => {
    const { rec, history, move } = setUp(0);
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
    rec.pres = { size: { w: 10, h: 10 }, slides: [slide('other')] };
    expect([history.canUndo(), history.undo()]).toEqual([false, null]);
    expect([order(rec), played]).toEqual([['other'], []]);
  });
});
