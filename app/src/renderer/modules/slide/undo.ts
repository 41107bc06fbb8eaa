// Recording a step before it changes the model, and what the view does after an entry played back.
// Entries and their snapshots are made by edit.ts; the history lives beside the mounted record.
import type { Slide } from '../pptx/index.ts';
import { currentIndex, stepEntry, undoCapture } from './edit.ts';
import { whole } from './reading.ts';
import { renderAll } from './render.ts';
import { currentSlide, presOf, touch, type SlideState } from './state.ts';

/**
 * After an entry played: the selection goes, everything is drawn anew, and the slides the step is
 * about are stamped (the current one when it names none), which also marks the record changed. That
 * mark matters even when the undo comes back to the state of the file: a save between the step and
 * its undo wrote the step, so the tab holds what the file does not. No stamp is ever taken away: a
 * slide's stamp may stand for another change not saved yet, and a change of order alone reaches the
 * file through the slide list, which every save writes in the model's order. Slides rebuilt from a
 * snapshot carry their own stamp.
 */
export function played(s: SlideState, changed: readonly Slide[]): void {
  if (!s.doc) return;
  s.sel = -1;
  renderAll(s);
  if (changed.length) for (const slide of changed) touch(s, slide);
  else touch(s);
}

/**
 * Records the state before a change: the order of the slides and a copy of each slide the change is
 * about to touch (the current slide when none are named; an empty list for a change of order only).
 * Every push, however small the step, empties the redo list. A deck still being read is read whole
 * first: an entry knows only the slides there at its capture, and playing it back would leave out
 * those that came after.
 */
export function pushUndo(s: SlideState, which?: readonly Slide[]): void {
  const rec = s.doc;
  const pres = presOf(s);
  if (!rec || !pres || !Array.isArray(pres.slides)) return;
  try {
    whole(pres);
  } catch {
    // The read failed: the kind closes the tab and says why; nothing is recorded meanwhile.
    return;
  }
  const targets = which ?? [currentSlide(s)].filter((x): x is Slide => !!x);
  s.history.push(stepEntry(rec, undoCapture(pres.slides, currentIndex(rec), targets), () => played(s, [])));
}
