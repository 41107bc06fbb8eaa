// Search over the text layers for the find bar: every occurrence in each text run of the drawn pages,
// compared in lower case by the Turkish rules. Text inside a PDF is never replaced.
import { sayfayaGit } from './navigation.ts';
import { docHolder, HIT_PAINT_MS, textRuns, type Hit, type PdfViewState } from './state.ts';

/** Lower case by the Turkish rules: "I" becomes "ı" and "İ" becomes "i". */
export const lowerTr = (t: string): string => t.toLocaleLowerCase('tr');

/** Every occurrence of `q` in `text`, left to right, without overlaps; both already lower-cased. */
export function occurrences(text: string, q: string): number[] {
  const out: number[] = [];
  if (!q) return out;
  for (let k = text.indexOf(q); k >= 0; k = text.indexOf(q, k + q.length)) out.push(k);
  return out;
}

export function findAll(s: PdfViewState, query: unknown): Hit[] {
  s.aramaSonuclari = [];
  const q = typeof query === 'string' ? lowerTr(query) : '';
  if (!q || !s.pdfDoc) return s.aramaSonuclari;
  for (const p of s.sayfalar) {
    const runs = textRuns(p);
    for (let i = 0; i < runs.length; i++) {
      for (const k of occurrences(lowerTr(runs[i].textContent ?? ''), q)) s.aramaSonuclari.push({ s: p.no, i, k });
    }
  }
  return s.aramaSonuclari;
}

export function gotoHit(s: PdfViewState, hit: unknown): void {
  const h = hit as Partial<Hit> | null;
  if (!h || typeof h !== 'object') return;
  const p = s.sayfalar[Number(h.s)];
  if (!p) return;
  const run = textRuns(p)[Number(h.i)];
  if (!run) {
    // The page has been undrawn since the search: its place instead.
    sayfayaGit(s, p.no + 1, true);
    return;
  }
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

export function replaceAll(): number {
  // After the caller's own report of what it replaced (nothing), which would otherwise hide the reason.
  queueMicrotask(() => U.toast(I18N.t('pdf.pdfMetniDegistirilemez')));
  return 0;
}
