// The view's recorded steps and their undo and redo. A step changes the model through edit.ts, records
// its undo entry in the view's history (the mounted record's lists) and draws; undo and redo commit
// any text being typed first, so that it belongs to the state being left, then play an entry back.
import { captureOrder, moveSlideIn, orderEntry } from './edit.ts';
import { flushEditing, wholeDeck } from './mount.ts';
import { renderAll } from './render.ts';
import { presOf, slidesOf, touch, type SlideState } from './state.ts';
import type { Slide } from '../pptx/index.ts';

/**
 * After an entry played: the selection goes, everything is drawn anew, and the slides the step is
 * about are stamped, which also marks the record changed. That mark matters even when the undo
 * comes back to the state of the file: a save between the step and its undo wrote the step, so the
 * tab holds what the file does not. No stamp is ever taken away: a slide's stamp may stand for
 * another change not saved yet, and a change of order alone reaches the file through the slide list,
 * which every save writes in the model's order.
 */
function played(s: SlideState, changed: readonly Slide[]): void {
  if (!s.doc) return;
  s.sel = -1;
  renderAll(s);
  if (changed.length) for (const slide of changed) touch(s, slide);
  else touch(s);
}

/** Moves one slide to another place; it becomes the current slide and is stamped. Undo moves it back. */
export function moveSlide(s: SlideState, from: number, to: number): void {
  const rec = s.doc;
  const slides = slidesOf(s);
  if (!rec || from === to || !slides[from] || !slides[to] || !wholeDeck(s)) return;
  flushEditing(s);
  const before = captureOrder(rec);
  const slide = moveSlideIn(rec, from, to);
  if (!slide) return;
  s.history.push(orderEntry(rec, before, [slide], (changed) => played(s, changed)));
  s.sel = -1;
  renderAll(s);
  touch(s, slide);
}

/** Undo (`back`) or redo of the mounted record's newest step; says so when there is none. */
export function step(s: SlideState, back: boolean): void {
  const can = back ? s.history.canUndo() : s.history.canRedo();
  if (!s.doc || !presOf(s) || !can) {
    U.toast(I18N.t(back ? 'slide.geriAlinacakIslemYok' : 'slide.yinelenecekIslemYok'));
    return;
  }
  flushEditing(s);
  if (back) s.history.undo();
  else s.history.redo();
}
