// Adding, duplicating and deleting slides of a presentation record, apart from the page. Each hands
// back the slide the view must stamp; recording the undo entry first and drawing are the view's.
import type { Slide } from '../../pptx/index.ts';
import { cloneSlide, currentIndex, presOfRecord, thawSlide, type DeckRecord } from '../edit.ts';

/** Puts `slide` directly after the current slide and makes it current. */
export function insertAfterCurrent(rec: DeckRecord, slide: Slide): Slide | null {
  const slides = presOfRecord(rec)?.slides;
  if (!slides) return null;
  const at = slides.length ? Math.max(0, Math.min(slides.length - 1, currentIndex(rec))) + 1 : 0;
  slides.splice(at, 0, slide);
  rec.cur = at;
  return slide;
}

/**
 * A deep copy of a slide: every field with a JSON value, pictures as the very same data URL text and
 * the part as read shared (nothing changes either). The copy names no part, so the package writers
 * give it one of its own and never let two slides write into one; it is stamped as changed.
 */
export function duplicateOf(slide: Slide): Slide {
  const copy = thawSlide(cloneSlide(slide));
  delete copy.__part;
  copy.__dirty = true;
  return copy;
}

/** Duplicates the current slide directly after it and makes the copy current; the copy, or none. */
export function duplicateCurrent(rec: DeckRecord): Slide | null {
  const slides = presOfRecord(rec)?.slides;
  const source = slides?.[currentIndex(rec)];
  if (!slides || !source || typeof source !== 'object') return null;
  return insertAfterCurrent(rec, duplicateOf(source));
}

/**
 * Takes the current slide out of the list; the index stays, or becomes the last one when it lies
 * past the end. None when it is the only slide (a presentation keeps one) or there is no current one.
 */
export function deleteCurrent(rec: DeckRecord): Slide | null {
  const slides = presOfRecord(rec)?.slides;
  const i = currentIndex(rec);
  if (!slides || slides.length <= 1 || i < 0 || i >= slides.length) return null;
  const [gone] = slides.splice(i, 1);
  if (i >= slides.length) rec.cur = slides.length - 1;
  return gone ?? null;
}

/** The place a move of the current slide by `dir` lands on, or null when that lies outside the list. */
export function moveTarget(count: number, cur: number, dir: number): number | null {
  const to = cur + Math.sign(dir);
  return Number.isInteger(cur) && cur >= 0 && cur < count && to >= 0 && to < count ? to : null;
}
