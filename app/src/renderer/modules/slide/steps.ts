// The view's recorded steps and their undo and redo. A step changes the model through edit.ts, records
// its undo entry in the view's history (the mounted record's lists) and draws; undo and redo commit
// any text being typed first, so that it belongs to the state being left, then play an entry back.
import { captureOrder, moveSlideIn, orderEntry } from './edit.ts';
import { flushEditing, wholeDeck } from './mount.ts';
import { renderAll } from './render.ts';
import { presOf, slidesOf, touch, type SlideState } from './state.ts';
import { played } from './undo.ts';
import type { Slide } from '../pptx/index.ts';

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
