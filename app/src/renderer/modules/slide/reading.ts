// Presentations whose slides are still being read. A long deck is opened with its first slide and the
// others follow while the page runs (`readGradually` of PPTX), so until its read is complete a model
// holds only the slides read so far. Whatever needs the whole model (a save, a draft, a search, a
// change of the slide list) takes it through `whole`, which reads the rest at once; the view redraws
// its list as slides arrive.
import type { GradualRead, Presentation } from '../pptx/index.ts';

const reads = new WeakMap<object, GradualRead>();
const listeners = new Set<(pres: Presentation) => void>();

const key = (pres: unknown): object | null => (pres && typeof pres === 'object' ? pres : null);

/** Remembers a read that is still under way, by its model. */
export function track(read: GradualRead): void {
  if (!read.complete) reads.set(read.pres, read);
}

/** The read of a model that is still under way, or none. */
export function readOf(pres: unknown): GradualRead | null {
  const k = key(pres);
  const read = k ? reads.get(k) : undefined;
  return read && !read.complete ? read : null;
}

/** Slides of this model are still to come (or never came: its read failed). */
export const stillReading = (pres: unknown): boolean => readOf(pres) !== null;

/** The model with every slide: a read still under way is finished now. Throws the read's failure. */
export function whole<T>(pres: T): T {
  readOf(pres)?.finish();
  return pres;
}

/** Gives up the read of a model whose document was closed. */
export function stopReading(pres: unknown): void {
  readOf(pres)?.stop();
  const k = key(pres);
  if (k) reads.delete(k);
}

/** Hands the reader's news (slides appended, the read complete) to the view. */
export function slidesRead(pres: Presentation): void {
  for (const fn of listeners) {
    try {
      fn(pres);
    } catch {
      // A drawing fault must not end the read.
    }
  }
}

/** The view listens once, for the model it has mounted. */
export function onSlidesRead(fn: (pres: Presentation) => void): void {
  listeners.add(fn);
}
