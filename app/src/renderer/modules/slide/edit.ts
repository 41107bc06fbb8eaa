// The slide view's operations on the model, apart from the page: they change a presentation record's
// slide list and current slide and hand back what the view must redraw and stamp. Each step that
// changes the list is recorded as an undo entry here; the view keeps the history and draws.
//
// An entry of the slide list holds the order of all slides, as the slide objects themselves, and the
// current slide's index, at capture. Playing it back puts exactly that order in place and captures the
// order being left, so the entry can play forward again. Slides are held by reference: a slide edited
// in place since stays edited, and one the step removes (or one that a later undo takes out) is held
// by the capture that can bring it back.
import type { Presentation, Slide } from '../pptx/index.ts';
import type { HistoryEntry } from '../shell/index.ts';

/** The fields of a presentation record these operations read and change. */
export interface DeckRecord {
  pres?: unknown;
  cur?: unknown;
  [field: string]: unknown;
}

/** The order of a presentation's slides and the current slide's index, at one moment. */
export interface OrderCapture {
  readonly order: readonly Slide[];
  readonly cur: number;
}

/** An undo entry of the slide list. */
export interface SlideListEntry extends HistoryEntry {
  /** The presentation the entry was made for: it plays only while that one is the record's model. */
  readonly pres: Presentation;
}

/**
 * What the view does after an entry played: the model already holds the order and the current slide;
 * the view redraws and stamps `changed`, the slides the step is about.
 */
export type Played = (changed: readonly Slide[]) => void;

/** The record's presentation, or none. */
export function presOfRecord(rec: DeckRecord | null | undefined): Presentation | null {
  const p = rec?.pres;
  return p && typeof p === 'object' && Array.isArray((p as Presentation).slides) ? (p as Presentation) : null;
}

/** The index of the record's current slide, 0 for anything that is no whole number. */
export function currentIndex(rec: DeckRecord): number {
  const n = Number(rec.cur);
  return Number.isInteger(n) ? n : 0;
}

/** The order and current slide of a record as they are now. */
export function captureOrder(rec: DeckRecord): OrderCapture {
  return { order: (presOfRecord(rec)?.slides ?? []).slice(), cur: currentIndex(rec) };
}

/**
 * Puts a captured order in place, in the record's own slide list (the list object stays the same),
 * and makes the captured index current, limited to the slides there are.
 */
export function restoreOrder(rec: DeckRecord, capture: OrderCapture): void {
  const pres = presOfRecord(rec);
  if (!pres) return;
  pres.slides.splice(0, pres.slides.length, ...capture.order);
  const n = pres.slides.length;
  rec.cur = n ? Math.max(0, Math.min(n - 1, Math.trunc(capture.cur) || 0)) : 0;
}

/**
 * Moves the slide at `from` to the place `to` of the record's list; it becomes the current slide.
 * The moved slide, or none when either place holds no slide or both are the same.
 */
export function moveSlideIn(rec: DeckRecord, from: number, to: number): Slide | null {
  const slides = presOfRecord(rec)?.slides;
  if (!slides || !Number.isInteger(from) || !Number.isInteger(to) || from === to || !slides[from] || !slides[to]) return null;
  const [slide] = slides.splice(from, 1);
  slides.splice(to, 0, slide!);
  rec.cur = to;
  return slide!;
}

/**
 * The undo entry of a step that changed only the order of the slides, made from the capture taken
 * before the step. `changed` are the slides the step is about (the moved slide), stamped again by
 * the view whenever the entry plays.
 */
export function orderEntry(rec: DeckRecord, before: OrderCapture, changed: readonly Slide[], played: Played): SlideListEntry {
  const pres = presOfRecord(rec);
  if (!pres) throw new Error('no presentation');
  let back = before;
  let forward: OrderCapture | null = null;
  const play = (to: OrderCapture): OrderCapture => {
    const left = captureOrder(rec);
    restoreOrder(rec, to);
    played(changed.filter((s) => pres.slides.includes(s)));
    return left;
  };
  return Object.freeze({
    pres,
    undo() {
      forward = play(back);
    },
    redo() {
      if (forward) back = play(forward);
    },
  });
}
