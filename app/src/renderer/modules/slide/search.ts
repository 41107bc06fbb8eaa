// Searching a presentation through the shell's find bar: the text of text shapes and tables and the
// speaker notes of every slide. Finding lower-cases by the Turkish rules whatever the interface
// language ("İSTANBUL" finds "istanbul"); a hit is one shape, or one slide's notes (shape −1).
// Replace-all works run by run without locale rules, as one undo step over the whole deck, and stamps
// every slide it changed so that the in-place save rewrites each of them.
import type { Shape, Slide, TableShape, TextShape } from '../pptx/index.ts';
import { localeFreeReplace, turkishLower } from '../find/index.ts';
import { select } from './canvas.ts';
import { flushEditing, goto } from './mount.ts';
import { renderAll } from './render.ts';
import { canvasEl, curIndex, presOf, slidesOf, touch, type SlideState } from './state.ts';
import { pushUndo } from './undo.ts';

export interface SlideHit {
  slide: number;
  /** Index in the slide's shapes; −1 for its notes. */
  shape: number;
}

type Para = { runs?: unknown };
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

const paraText = (p: Para | null | undefined): string =>
  list<{ t?: unknown }>(p?.runs)
    .map((r) => (r && typeof r === 'object' && typeof r.t === 'string' ? r.t : ''))
    .join('');

/** The searchable text of a shape: paragraphs on lines; a table's cells joined by spaces, rows on lines. */
export function shapeText(shape: Shape | null | undefined): string {
  if (!shape || typeof shape !== 'object') return '';
  if (shape.kind === 'text') return list<Para>((shape as TextShape).paras).map(paraText).join('\n');
  if (shape.kind === 'table') {
    return list<{ cells?: unknown }>((shape as TableShape).rows)
      .map((row) =>
        list<{ paras?: unknown }>(row?.cells)
          .map((cell) => list<Para>(cell?.paras).map(paraText).join(' '))
          .join(' '),
      )
      .join('\n');
  }
  return '';
}

/** Every hit of a query in the slides, slide by slide, each slide's shapes in z-order before its notes. */
export function hitsIn(slides: readonly Slide[], query: string): SlideHit[] {
  const hits: SlideHit[] = [];
  const q = turkishLower(String(query ?? ''));
  if (!q) return hits;
  slides.forEach((slide, i) => {
    if (!slide || typeof slide !== 'object') return;
    list<Shape>(slide.shapes).forEach((shape, k) => {
      if (turkishLower(shapeText(shape)).includes(q)) hits.push({ slide: i, shape: k });
    });
    if (typeof slide.notes === 'string' && turkishLower(slide.notes).includes(q)) hits.push({ slide: i, shape: -1 });
  });
  return hits;
}

/** Replaces every occurrence in the runs of one slide and its notes; the count. */
export function replaceInSlide(slide: Slide, query: string, replacement: string): number {
  let count = 0;
  const inRuns = (paras: unknown) => {
    for (const p of list<Para>(paras)) {
      for (const r of list<{ t?: unknown }>(p?.runs)) {
        if (!r || typeof r !== 'object' || typeof r.t !== 'string' || !r.t) continue;
        const out = localeFreeReplace(r.t, query, replacement);
        if (out.sayi) {
          r.t = out.metin;
          count += out.sayi;
        }
      }
    }
  };
  for (const shape of list<Shape>(slide.shapes)) {
    if (!shape || typeof shape !== 'object') continue;
    if (shape.kind === 'text') inRuns((shape as TextShape).paras);
    else if (shape.kind === 'table') for (const row of list<{ cells?: unknown }>((shape as TableShape).rows)) for (const cell of list<{ paras?: unknown }>(row?.cells)) inRuns(cell?.paras);
  }
  if (typeof slide.notes === 'string' && slide.notes) {
    const out = localeFreeReplace(slide.notes, query, replacement);
    if (out.sayi) {
      slide.notes = out.metin;
      count += out.sayi;
    }
  }
  return count;
}

export function findAll(s: SlideState, query: string): SlideHit[] {
  if (!s.doc || !query) return [];
  return hitsIn(slidesOf(s), query);
}

export function gotoHit(s: SlideState, hit: unknown): void {
  if (!s.doc || !hit || typeof hit !== 'object') return;
  const { slide, shape } = hit as Partial<SlideHit>;
  if (!Number.isInteger(slide) || !slidesOf(s)[slide!]) return;
  if (slide !== curIndex(s)) goto(s, slide!);
  if (!Number.isInteger(shape) || shape! < 0) return;
  select(s, shape!);
  canvasEl()?.querySelector<HTMLElement>(`:scope > .sh[data-i="${shape}"]`)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

export function replaceAll(s: SlideState, query: string, replacement: string): number {
  if (!s.doc || !presOf(s) || !query) return 0;
  flushEditing(s);
  const slides = slidesOf(s);
  // Recorded before the search, so even a replacement that finds nothing leaves its step.
  pushUndo(s, slides.slice());
  let total = 0;
  const changed: Slide[] = [];
  for (const slide of slidesOf(s)) {
    if (!slide || typeof slide !== 'object') continue;
    const n = replaceInSlide(slide, query, String(replacement ?? ''));
    if (n) {
      total += n;
      changed.push(slide);
    }
  }
  for (const slide of changed) touch(s, slide);
  renderAll(s);
  if (total) touch(s);
  return total;
}
