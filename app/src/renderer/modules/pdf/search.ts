// Search for the find bar over the text of every page: the text read in the background after the document
// opened (text.ts), or, for a page not read yet, its drawn text layer. Each run's text is compared in lower
// case by the Turkish rules, as the other views compare. Going to a hit on a page that is not drawn goes
// there, draws it and shows the hit once its text layer is built. Text inside a PDF is never replaced.
import { turkishLower } from '../find/index.ts';
import { sayfayaGit } from './navigation.ts';
import { sayfaCiz } from './pages.ts';
import { docHolder, HIT_PAINT_MS, textRuns, type Hit, type PageRecord, type PdfViewState } from './state.ts';
import { textRead } from './text.ts';

/** Lower case by the Turkish rules: "I" becomes "ı" and "İ" becomes "i"; the length stays, so offsets hold. */
export const lowerTr = (t: string): string => turkishLower(t);

/** Every occurrence of `q` in `text`, left to right, without overlaps; both already lower-cased. */
export function occurrences(text: string, q: string): number[] {
  const out: number[] = [];
  if (!q) return out;
  for (let k = text.indexOf(q); k >= 0; k = text.indexOf(q, k + q.length)) out.push(k);
  return out;
}

/** The texts of a page's runs: as read in the background, else as its drawn text layer holds them, else none. */
export function pageRuns(s: PdfViewState, p: PageRecord): readonly string[] {
  const index = s.text;
  const read = index && index.doc === s.pdfDoc ? index.runs[p.no] : undefined;
  if (read) return read;
  return textRuns(p).map((r) => r.textContent ?? '');
}

/** Every hit of the query in the document, in page and run order; kept as the last search's hits. */
export function findAll(s: PdfViewState, query: unknown): Hit[] {
  s.aramaSonuclari = [];
  const q = typeof query === 'string' ? lowerTr(query) : '';
  if (!q || !s.pdfDoc) return s.aramaSonuclari;
  for (const p of s.sayfalar) {
    const runs = pageRuns(s, p);
    for (let i = 0; i < runs.length; i++) {
      for (const k of occurrences(lowerTr(runs[i]), q)) s.aramaSonuclari.push({ s: p.no, i, k });
    }
  }
  return s.aramaSonuclari;
}

/**
 * The same search once the text of every page has been read, for a caller that can wait: `onProgress` hears
 * how many pages are read while it waits. A newer search, a newer mount or an unmount gives it up: it then
 * resolves with none.
 */
export async function searchAll(s: PdfViewState, query: unknown, onProgress?: (read: number, total: number) => void): Promise<Hit[] | null> {
  const round = ++s.searchRound;
  const gen = s.generation;
  if (s.text && !(await textRead(s, round, onProgress))) return null;
  if (round !== s.searchRound || gen !== s.generation) return null;
  return findAll(s, query);
}

function markRun(s: PdfViewState, run: HTMLElement): void {
  run.scrollIntoView({ block: 'center', behavior: 'smooth' });
  for (const r of docHolder()?.querySelectorAll<HTMLElement>('.vurgulu') ?? []) {
    r.classList.remove('vurgulu');
    r.style.removeProperty('background-color');
  }
  run.classList.add('vurgulu');
  run.style.backgroundColor = 'rgba(255, 152, 0, 0.45)';
  if (s.hitTimer) clearTimeout(s.hitTimer);
  s.hitTimer = setTimeout(() => {
    s.hitTimer = null;
    run.style.removeProperty('background-color');
  }, HIT_PAINT_MS);
}

/** A drawing may be superseded on the way (a zoom, a pruning): this many tries before giving up. */
const DRAW_TRIES = 3;

/** Draws the page of a hit and marks its run once the text layer is complete, unless another hit came first. */
async function showWhenDrawn(s: PdfViewState, p: PageRecord, i: number, round: number): Promise<void> {
  const gen = s.generation;
  const current = () => round === s.hitRound && gen === s.generation && s.sayfalar[p.no] === p;
  for (let n = 0; n < DRAW_TRIES && p.el.dataset.hazir !== '1'; n++) {
    await sayfaCiz(s, p);
    if (!current()) return;
  }
  const run = p.el.dataset.hazir === '1' ? textRuns(p)[i] : undefined;
  if (run) markRun(s, run);
}

export function gotoHit(s: PdfViewState, hit: unknown): void {
  const h = hit as Partial<Hit> | null;
  if (!h || typeof h !== 'object') return;
  const p = s.sayfalar[Number(h.s)];
  if (!p) return;
  const round = ++s.hitRound;
  const i = Number(h.i);
  const run = p.el.dataset.hazir === '1' ? textRuns(p)[i] : undefined;
  if (run) {
    markRun(s, run);
    return;
  }
  // Not drawn (never, or undrawn since the search): its place at once, then the hit when its text is there.
  sayfayaGit(s, p.no + 1, false);
  void showWhenDrawn(s, p, i, round);
}

export function replaceAll(): number {
  // After the caller's own report of what it replaced (nothing), which would otherwise hide the reason.
  queueMicrotask(() => U.toast(I18N.t('pdf.pdfMetniDegistirilemez')));
  return 0;
}
