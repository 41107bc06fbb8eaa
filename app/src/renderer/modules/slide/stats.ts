// The statistics of the status bar: slides and words of the whole presentation. While a shape is
// selected the status shows its geometry instead, which this leaves in place.
import { PPTX } from '../pptx/index.ts';
import { stillReading } from './reading.ts';
import { byId, slidesOf, type SlideState } from './state.ts';

/** The white-space-separated words of a text; an empty text has none. */
export function wordCount(text: string): number {
  const t = text.trim();
  return t ? t.split(/\s+/).length : 0;
}

export function updateStats(s: SlideState): void {
  if (!s.doc || s.sel >= 0) return;
  const el = byId('status-stats');
  // Counts of a deck whose slides are still coming would be too low; they show once it is whole.
  if (stillReading(s.doc.pres)) {
    if (el) el.textContent = '';
    return;
  }
  const slides = slidesOf(s);
  let words = 0;
  for (const slide of slides) words += wordCount(PPTX.slideText(slide));
  if (el) el.textContent = `${I18N.cogul('slide.nSlayt', slides.length)} · ${I18N.cogul('word.nKelime', words)}`;
}
