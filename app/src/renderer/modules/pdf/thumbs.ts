// The thumbnail column: one small picture per page, each drawn when it comes into view of the column and
// freed when it leaves it, so that a long document costs a few dozen small bitmaps rather than one per page.
import { syncRibbon } from '../shell/index.ts';
import { boxSize } from './geometry.ts';
import { etkinSayfayiGuncelle, sayfayaGit } from './navigation.ts';
import { pageOf } from './pages.ts';
import { ribbon, THUMB_SCALE, thumbColumn, type PdfViewState, type ThumbRecord } from './state.ts';

/** Thumbnails this far outside the column's view are drawn ahead and kept. */
const THUMB_MARGIN_PX = 600;

function freeThumb(t: ThumbRecord): void {
  t.ticket++;
  try {
    t.task?.cancel();
  } catch {
    // Already finished.
  }
  t.task = null;
  t.canvas.width = 0;
  t.canvas.height = 0;
  t.drawn = false;
}

/** Stops and forgets every thumbnail. */
export function dropThumbs(s: PdfViewState): void {
  s.thumbObserver?.disconnect();
  s.thumbObserver = null;
  for (const t of s.thumbs) freeThumb(t);
  s.thumbs = [];
  thumbColumn()?.replaceChildren();
}

async function drawThumb(s: PdfViewState, t: ThumbRecord): Promise<void> {
  if (t.drawn) return;
  t.drawn = true;
  const ticket = ++t.ticket;
  const gen = s.generation;
  const live = () => t.ticket === ticket && s.generation === gen;
  const p = s.sayfalar[t.no];
  try {
    const page = p ? await pageOf(s, p) : null;
    if (!page || !live()) return;
    const vp = page.getViewport({ scale: THUMB_SCALE });
    const size = boxSize(vp);
    t.canvas.width = size.width;
    t.canvas.height = size.height;
    t.el.style.removeProperty('aspect-ratio');
    const ctx = t.canvas.getContext('2d', { alpha: false });
    if (!ctx) return;
    const task = page.render({ canvasContext: ctx, canvas: t.canvas, viewport: vp });
    t.task = task;
    await task.promise;
    if (t.task === task) t.task = null;
  } catch {
    // A thumbnail that cannot be drawn stays blank; the page itself may still draw.
  }
}

/** Builds the column anew: a box per page, drawn as it comes into view; then the active page is marked. */
export function kucukResimleriCiz(s: PdfViewState): void {
  const col = thumbColumn();
  if (!col || !s.thumbsShown || !s.pdfDoc) return;
  dropThumbs(s);
  const gen = s.generation;
  const frag = document.createDocumentFragment();
  const ratio = `${Math.max(1, s.estimate.w)} / ${Math.max(1, s.estimate.h)}`;
  for (const p of s.sayfalar) {
    const canvas = document.createElement('canvas');
    canvas.width = 0;
    canvas.height = 0;
    const label = document.createElement('span');
    label.className = 'pdf-thumb-no';
    label.textContent = String(p.no + 1);
    const el = document.createElement('div');
    el.className = 'pdf-thumb';
    el.dataset.s = String(p.no);
    el.style.setProperty('--thumb-ratio', ratio);
    el.append(canvas, label);
    el.addEventListener('click', () => {
      if (gen === s.generation) sayfayaGit(s, p.no + 1, true);
    });
    s.thumbs.push({ no: p.no, el, canvas, drawn: false, ticket: 0, task: null });
    frag.append(el);
  }
  col.append(frag);
  const observer = new IntersectionObserver(
    (entries) => {
      if (gen !== s.generation) return;
      for (const e of entries) {
        const t = s.thumbs[Number((e.target as HTMLElement).dataset.s)];
        if (!t) continue;
        if (e.isIntersecting) void drawThumb(s, t);
        else freeThumb(t);
      }
    },
    { root: col, rootMargin: `${THUMB_MARGIN_PX}px 0px ${THUMB_MARGIN_PX}px 0px` },
  );
  s.thumbObserver = observer;
  for (const t of s.thumbs) observer.observe(t.el);
  etkinSayfayiGuncelle(s);
}

/** Shows or hides the column; showing it builds the thumbnails anew, hiding only hides them. */
export function kucukResimAcKapa(s: PdfViewState): void {
  s.thumbsShown = !s.thumbsShown;
  showColumnState(s);
  if (s.thumbsShown) kucukResimleriCiz(s);
}

/** The column and its ribbon button (pressed while the column shows) as the view's state says. */
export function showColumnState(s: PdfViewState): void {
  thumbColumn()?.classList.toggle('hidden', !s.thumbsShown);
  const bar = ribbon();
  if (bar) syncRibbon(bar, s.commands);
}
