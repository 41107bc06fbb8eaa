// Going to a page, the page box in the ribbon and the active page that follows the scrolling.
import { clampPage, nearestToCentre } from './geometry.ts';
import { extents } from './pages.ts';
import { pageInput, scrollBox, thumbColumn, type PdfViewState } from './state.ts';

/** Marks the thumbnail of page index `n` (and only it) as the active one. */
export function markThumb(n: number): void {
  const col = thumbColumn();
  if (!col) return;
  for (const t of col.querySelectorAll('.pdf-thumb.etkin')) t.classList.remove('etkin');
  col.querySelector(`.pdf-thumb[data-s="${n}"]`)?.classList.add('etkin');
}

function showPage(s: PdfViewState, page: number): void {
  if (s.doc) s.doc.page = page;
  const box = pageInput();
  if (box) box.value = String(page);
  markThumb(page - 1);
}

/**
 * Goes to page `n` (1-based, clamped to the document): its box to the top edge of the view, or the point
 * `offset` CSS pixels down the box (a link's destination on the page).
 */
export function sayfayaGit(s: PdfViewState, n: unknown, animate: boolean, offset = 0): void {
  if (!s.sayfalar.length) return;
  const page = clampPage(n, s.sayfalar.length);
  showPage(s, page);
  const sc = scrollBox();
  const box = s.sayfalar[page - 1].el;
  if (!sc) return;
  const top = box.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop + (Number.isFinite(offset) && offset > 0 ? offset : 0);
  sc.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' });
}

/** The page whose box centre lies nearest the view's centre becomes the record's page. */
export function etkinSayfayiGuncelle(s: PdfViewState): void {
  const sc = scrollBox();
  if (!s.sayfalar.length || !s.doc || !sc) return;
  const i = nearestToCentre(extents(s), sc.clientHeight);
  if (i >= 0) showPage(s, i + 1);
}

/** The page the ribbon's page box asks for: at least 1, also for no number. */
export function typedPage(s: PdfViewState): void {
  const raw = pageInput()?.value ?? '';
  sayfayaGit(s, raw === '' ? 1 : Number(raw), false);
}
