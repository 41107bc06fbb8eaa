// `Find`: the one find-and-replace bar of the page, shared by every document view. It does not
// search itself: the view of the active document does (its findAll, gotoHit, replaceAll and, for
// plain text, replaceOne), except for Word documents, which are searched with the browser's own
// find-in-page over the Word editor and changed with the editor's insert-text command, so that every
// replacement is one ordinary, undoable edit.
import { sayOrtusmesiz, yerelKucuk } from './case-fold.ts';

/** A view's search operations, as the bar uses them. Hits are opaque: only the same view reads them. */
export interface AramaGorunumu {
  findAll(query: string): unknown[];
  gotoHit(hit: unknown): void;
  replaceAll(query: string, replacement: string): number;
  replaceOne?(query: string, replacement: string): boolean;
}

export type GorunumAdi = 'Word' | 'Excel' | 'Slide' | 'TextView' | 'Pdf';

/** The bar's own map from document kind to the view that searches it; Word has none (find-in-page). */
export const SAGLAYICILAR: Readonly<Record<string, GorunumAdi>> = Object.freeze({
  excel: 'Excel',
  slide: 'Slide',
  text: 'TextView',
  pdf: 'Pdf',
});

/** Where the focus goes back to when the bar closes, by kind; presentations and PDF get none. */
const ODAK: Readonly<Record<string, string>> = Object.freeze({ excel: 'x-scroll', text: 't-area' });

/** The Word replace-all loop runs at most this many rounds, whatever the document holds. */
export const WORD_EN_FAZLA = 10_000;
/** The search runs this long after the last key. */
export const ARAMA_GECIKMESI = 220;

const HIGHLIGHT = 'vellomar-bul';

export interface FindDeps {
  doc: () => Document;
  win: () => Window;
  /** The active document record, or none on the home screen. */
  etkin: () => { kind?: unknown } | null | undefined;
  /** A page module by name (a view), or nothing while that view is not part of the page. */
  gorunum: (ad: GorunumAdi) => unknown;
  i18n: {
    t(key: string, values?: Record<string, string | number>): string;
    cogul(key: string, n: number, values?: Record<string, string | number>): string;
    readonly yerel: string;
  };
  toast: (message: string, kind?: string) => void;
  debounce: <A extends unknown[]>(fn: (...args: A) => void, ms: number) => (...args: A) => void;
}

type FindInPage = (q: string, caseSensitive: boolean, backwards: boolean, wrap: boolean, wholeWord: boolean, inFrames: boolean, dialog: boolean) => boolean;

function aramaGorunumu(v: unknown): AramaGorunumu | null {
  if (!v || typeof v !== 'object') return null;
  const g = v as Record<string, unknown>;
  return typeof g.findAll === 'function' && typeof g.gotoHit === 'function' && typeof g.replaceAll === 'function' ? (v as AramaGorunumu) : null;
}

export function createFind(deps: FindDeps) {
  const { i18n } = deps;
  let hits: unknown[] = [];
  let index = -1;
  let lastQuery = '';
  /** Word: the last match that find-in-page selected, kept because the bar's fields take the selection away. */
  let wordEslesme: Range | null = null;

  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => deps.doc().getElementById(id) as T | null;
  const sorguMetni = (): string => byId<HTMLInputElement>('find-input')?.value ?? '';
  const yeniMetin = (): string => byId<HTMLInputElement>('replace-input')?.value ?? '';

  function tur(): string | null {
    const r = deps.etkin();
    return r && typeof r.kind === 'string' ? r.kind : null;
  }

  function saglayici(kind: string): AramaGorunumu | null {
    const ad = Object.prototype.hasOwnProperty.call(SAGLAYICILAR, kind) ? SAGLAYICILAR[kind] : null;
    return ad ? aramaGorunumu(deps.gorunum(ad)) : null;
  }

  function hazirDegil(): void {
    deps.toast(i18n.t('bul.gorunumHazirDegil'));
  }

  function sayacYaz(): void {
    const e = byId('find-count');
    if (!e) return;
    if (!hits.length) e.textContent = lastQuery ? i18n.t('app.yok') : '';
    else e.textContent = `${index + 1} / ${hits.length}`;
  }

  function temizle(): void {
    hits = [];
    index = -1;
    wordEslesme = null;
    boyamaKaldir();
  }

  // --- Word: find-in-page over the editor ---

  function wordEditor(): HTMLElement | null {
    const w = deps.gorunum('Word') as { editor?: unknown } | null | undefined;
    if (!w || typeof w.editor !== 'function') return null;
    const e = (w.editor as () => unknown)();
    return e && typeof (e as Node).nodeType === 'number' ? (e as HTMLElement) : null;
  }

  const kucuk = (s: string): string => yerelKucuk(s, i18n.yerel);

  function secimEditorde(ed: HTMLElement): Range | null {
    const sel = deps.win().getSelection();
    if (!sel || sel.rangeCount === 0) return null;
    const r = sel.getRangeAt(0);
    return ed.contains(r.startContainer) && ed.contains(r.endContainer) ? r : null;
  }

  function secimiKoy(r: Range): void {
    const sel = deps.win().getSelection();
    if (!sel) return;
    sel.removeAllRanges();
    sel.addRange(r);
  }

  function ucAralik(ed: HTMLElement, sona: boolean): Range {
    const r = deps.doc().createRange();
    r.selectNodeContents(ed);
    r.collapse(!sona);
    return r;
  }

  function sayfadaBul(q: string, geri: boolean): boolean {
    const f = (deps.win() as unknown as { find?: FindInPage }).find;
    if (typeof f !== 'function') return false;
    return Boolean(f.call(deps.win(), q, false, geri, false, false, true, false));
  }

  /**
   * Finds the next match inside the Word editor from `baslangic`, wrapping round the editor when
   * `sar` is set. Find-in-page searches the whole page, the bar's own query field included, so a
   * match outside the editor does not count: the search then starts again at the editor's far end.
   */
  function editordeBul(ed: HTMLElement, q: string, geri: boolean, sar: boolean, baslangic: Range): Range | null {
    secimiKoy(baslangic);
    if (sayfadaBul(q, geri)) {
      const r = secimEditorde(ed);
      if (r && !r.collapsed) return r.cloneRange();
    }
    if (!sar) return null;
    secimiKoy(ucAralik(ed, geri));
    if (sayfadaBul(q, geri)) {
      const r = secimEditorde(ed);
      if (r && !r.collapsed) return r.cloneRange();
    }
    return null;
  }

  /**
   * Runs a search step and gives the focus back to the bar's text field that had it. Going to a hit
   * focuses the document (the text area, the grid, the Word editor); while the user is typing a
   * query, the next keys must still land in the query, never in the document.
   */
  function odagiKoru<T>(fn: () => T): T {
    const d = deps.doc();
    const onceki = d.activeElement as HTMLElement | null;
    const panel = byId('find-panel');
    const alan = Boolean(onceki && panel && onceki.tagName === 'INPUT' && panel.contains(onceki));
    try {
      return fn();
    } finally {
      if (alan && onceki && d.activeElement !== onceki) onceki.focus();
    }
  }

  function wordBaslangic(ed: HTMLElement): Range {
    const r = wordEslesme;
    if (r && ed.contains(r.startContainer) && ed.contains(r.endContainer)) return r.cloneRange();
    return ucAralik(ed, false);
  }

  function boya(r: Range | null): void {
    wordEslesme = r;
    const reg = (globalThis as { CSS?: { highlights?: Map<string, unknown> } }).CSS?.highlights;
    const H = (globalThis as { Highlight?: new (...r: Range[]) => unknown }).Highlight;
    if (!reg || typeof H !== 'function') return;
    if (r) reg.set(HIGHLIGHT, new H(r));
    else reg.delete(HIGHLIGHT);
  }

  function boyamaKaldir(): void {
    boya(null);
  }

  function wordAra(q: string): void {
    const ed = wordEditor();
    if (!ed) {
      sayacYaz();
      hazirDegil();
      return;
    }
    const metin = ed.innerText ?? ed.textContent ?? '';
    const n = sayOrtusmesiz(kucuk(metin), kucuk(q));
    hits = new Array<null>(n).fill(null);
    index = n ? 0 : -1;
    sayacYaz();
    if (!n) return;
    odagiKoru(() => boya(editordeBul(ed, q, false, true, ucAralik(ed, false))));
  }

  function wordAdim(q: string, yon: 1 | -1): void {
    const ed = wordEditor();
    if (!ed) {
      hazirDegil();
      return;
    }
    const r = odagiKoru(() => editordeBul(ed, q, yon < 0, true, wordBaslangic(ed)));
    if (!r) {
      deps.toast(i18n.t('app.eslesmeBulunamadi'));
      return;
    }
    boya(r);
    if (hits.length) {
      index = (index + yon + hits.length) % hits.length;
      sayacYaz();
    }
  }

  function girdiOlayi(ed: HTMLElement): void {
    ed.dispatchEvent(new Event('input', { bubbles: true }));
  }

  function wordDegistir(q: string, yeni: string): void {
    const ed = wordEditor();
    if (!ed) {
      hazirDegil();
      return;
    }
    // The match the bar selected last (the focus in the bar's fields hides the page selection).
    const r = wordEslesme && ed.contains(wordEslesme.startContainer) ? wordEslesme : secimEditorde(ed);
    if (r && !r.collapsed && kucuk(r.toString()) === kucuk(q)) {
      odagiKoru(() => {
        secimiKoy(r);
        deps.doc().execCommand('insertText', false, yeni);
        const sonra = secimEditorde(ed);
        wordEslesme = sonra ? sonra.cloneRange() : null;
      });
      girdiOlayi(ed);
    }
    wordAdim(q, 1);
  }

  function wordTumunu(q: string, yeni: string): void {
    const ed = wordEditor();
    if (!ed) {
      hazirDegil();
      return;
    }
    let n = 0;
    ed.focus();
    // From the editor's start rather than from nowhere: with no selection, find-in-page begins at
    // the focused field and would find the query in the bar itself.
    secimiKoy(ucAralik(ed, false));
    for (let deneme = 0; deneme < WORD_EN_FAZLA; deneme++) {
      if (!sayfadaBul(q, false)) break;
      const r = secimEditorde(ed);
      if (!r || r.collapsed) break;
      // The caret lands after the inserted text, so a replacement that holds the query is not matched
      // again. A match the editor refuses to change (inside a field result) is passed over, not counted.
      if (deps.doc().execCommand('insertText', false, yeni)) n++;
    }
    wordEslesme = null;
    girdiOlayi(ed);
    deps.toast(n ? i18n.cogul('app.eslesmeDegistirildi', n, { n }) : i18n.t('app.degistirilecekMetinBulunamadi'));
    refresh();
  }

  // --- the bar ---

  function refresh(): void {
    const q = sorguMetni();
    lastQuery = q;
    const kind = tur();
    temizle();
    if (!kind || !q) {
      sayacYaz();
      return;
    }
    if (kind === 'word') {
      wordAra(q);
      return;
    }
    const p = saglayici(kind);
    if (!p) {
      sayacYaz();
      hazirDegil();
      return;
    }
    const bulunan = p.findAll(q);
    hits = Array.isArray(bulunan) ? bulunan : [];
    index = hits.length ? 0 : -1;
    sayacYaz();
    if (index >= 0) odagiKoru(() => p.gotoHit(hits[index]));
  }

  function adim(yon: 1 | -1): void {
    const q = sorguMetni();
    if (!q) return;
    if (q !== lastQuery) {
      refresh();
      return;
    }
    const kind = tur();
    if (!kind) return;
    if (kind === 'word') {
      wordAdim(q, yon);
      return;
    }
    const p = saglayici(kind);
    if (!p || !hits.length) return;
    index = (index + yon + hits.length) % hits.length;
    odagiKoru(() => p.gotoHit(hits[index]));
    sayacYaz();
  }

  function degistirmeBildir(n: number): void {
    deps.toast(n > 0 ? i18n.cogul('app.yerdeDegistirildi', n, { n }) : i18n.t('app.degistirilecekMetinBulunamadi'));
  }

  function degistir(): void {
    const kind = tur();
    const q = sorguMetni();
    if (!kind || !q) return;
    const yeni = yeniMetin();
    if (kind === 'word') {
      wordDegistir(q, yeni);
      return;
    }
    const p = saglayici(kind);
    if (!p) {
      hazirDegil();
      return;
    }
    if (kind === 'text') {
      if (typeof p.replaceOne === 'function' && p.replaceOne(q, yeni)) refresh();
      else adim(1);
      return;
    }
    // These views replace whole cells and shapes, so one replacement changes every match.
    if (index < 0 || !hits.length) return;
    degistirmeBildir(Number(p.replaceAll(q, yeni)) || 0);
    refresh();
  }

  function tumunuDegistir(): void {
    const kind = tur();
    const q = sorguMetni();
    if (!kind || !q) return;
    const yeni = yeniMetin();
    if (kind === 'word') {
      wordTumunu(q, yeni);
      return;
    }
    const p = saglayici(kind);
    if (!p) {
      hazirDegil();
      return;
    }
    degistirmeBildir(Number(p.replaceAll(q, yeni)) || 0);
    refresh();
  }

  function open(): void {
    const kind = tur();
    if (!kind) return;
    byId('find-panel')?.classList.remove('hidden');
    const input = byId<HTMLInputElement>('find-input');
    if (input) {
      input.focus();
      input.select();
    }
    refresh();
  }

  function close(): void {
    byId('find-panel')?.classList.add('hidden');
    temizle();
    const c = byId('find-count');
    if (c) c.textContent = '';
    const kind = tur();
    if (!kind) return;
    if (kind === 'word') {
      wordEditor()?.focus();
      return;
    }
    const id = Object.prototype.hasOwnProperty.call(ODAK, kind) ? ODAK[kind] : null;
    if (id) byId(id)?.focus();
  }

  function acik(): boolean {
    const p = byId('find-panel');
    return Boolean(p && !p.classList.contains('hidden'));
  }

  function init(): void {
    const tus = (e: KeyboardEvent, enter: () => void) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        enter();
      } else if (e.key === 'Escape') {
        e.preventDefault();
        close();
      }
    };
    byId('find-close')?.addEventListener('click', () => close());
    byId('find-next')?.addEventListener('click', () => adim(1));
    byId('find-prev')?.addEventListener('click', () => adim(-1));
    byId('find-replace')?.addEventListener('click', () => degistir());
    byId('find-replace-all')?.addEventListener('click', () => tumunuDegistir());
    const input = byId<HTMLInputElement>('find-input');
    // Enter may already have searched this text before the pause ended; searching it again would
    // throw the user back to the first hit.
    const gecikmeli = deps.debounce(() => {
      if (sorguMetni() !== lastQuery) refresh();
    }, ARAMA_GECIKMESI);
    input?.addEventListener('input', () => gecikmeli());
    input?.addEventListener('keydown', (e) => tus(e, () => adim(e.shiftKey ? -1 : 1)));
    byId<HTMLInputElement>('replace-input')?.addEventListener('keydown', (e) => tus(e, () => degistir()));
  }

  return {
    init,
    open,
    close,
    refresh,
    /** Step to the next (+1) or previous (−1) hit; the ▼ and ▲ buttons and Enter. */
    step: adim,
    replace: degistir,
    replaceAll: tumunuDegistir,
    /** Whether the bar is shown (the page's Escape handling asks). */
    isOpen: acik,
    /** The search state, for the status of the bar and for tests. */
    durum: () => ({ hits: hits.length, index, lastQuery }),
  };
}

export type FindModule = ReturnType<typeof createFind>;
