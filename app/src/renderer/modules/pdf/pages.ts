// The page boxes of the mounted document and their drawing. Every page gets a bare box at mount, sized like
// the first page until its own size is known, so that a file of thousands of pages mounts at once; a box
// gets its canvas and layers, and its page is fetched from the library, when it first comes near the view.
// Each drawing carries a ticket: undrawing, a rescale or a newer mount raises it, and older work stops at its
// next step and cancels what the library is doing for it. Drawn pages far from the view give their canvas
// back, so a long document holds only a few bitmaps at once.
import { formuCiz } from './forms.ts';
import { boxSize, canvasBitmap, nearestToCentre, nearView, pagesToPrune, totalScale, type Extent } from './geometry.ts';
import { eklentileriCiz, ekOlaylariBagla } from './annotations.ts';
import { drawLinks } from './links.ts';
import {
  docHolder,
  EN_COK_TUVAL,
  OBSERVER_MARGIN_PX,
  pixelRatio,
  scrollBox,
  type PageRecord,
  type PdfPage,
  type PdfViewState,
} from './state.ts';

const zoomOf = (s: PdfViewState): number => {
  const z = Number(s.doc?.zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
};

/** Sizes a page box (and its canvas' shown size) for the page's viewport, or for the estimate before it is fetched. */
function sizeBox(s: PdfViewState, p: PageRecord): void {
  const z = zoomOf(s);
  const size = p.viewport ? boxSize(p.viewport) : boxSize({ width: s.estimate.w * z, height: s.estimate.h * z });
  p.el.style.width = `${size.width}px`;
  p.el.style.height = `${size.height}px`;
  if (p.tuval) {
    p.tuval.style.width = `${size.width}px`;
    p.tuval.style.height = `${size.height}px`;
  }
  if (p.viewport) p.el.style.setProperty('--total-scale-factor', String(totalScale(p.viewport)));
}

function freeCanvas(c: HTMLCanvasElement | null): void {
  if (!c) return;
  c.width = 0;
  c.height = 0;
}

/** The canvas and the layers (text, links, forms, annotations), stacked in this order from bottom to top. */
function buildLayers(p: PageRecord): void {
  if (p.metinEl) return;
  const canvas = document.createElement('canvas');
  canvas.className = 'pdf-canvas';
  canvas.width = 0;
  canvas.height = 0;
  const layer = (cls: string) => {
    const d = document.createElement('div');
    d.className = `pdf-layer ${cls}`;
    return d;
  };
  p.tuval = canvas;
  p.metinEl = layer('pdf-text');
  // Above the text layer (same level, later in the box) and under the forms; only the anchors take the pointer.
  p.linkEl = layer('pdf-links');
  p.linkEl.style.zIndex = '1';
  p.linkEl.style.pointerEvents = 'none';
  p.formEl = layer('pdf-forms');
  p.ekEl = layer('pdf-ek-katman');
  p.el.replaceChildren(canvas, p.metinEl, p.linkEl, p.formEl, p.ekEl);
}

/** The library's page of a record, fetched once and shared; none when the document has gone meanwhile. */
export async function pageOf(s: PdfViewState, p: PageRecord): Promise<PdfPage | null> {
  if (p.sayfa) return p.sayfa;
  const doc = s.pdfDoc;
  if (!doc) return null;
  p.fetching ??= doc.getPage(p.no + 1).then(
    (pg) => {
      if (s.pdfDoc === doc) p.sayfa = pg;
      return s.pdfDoc === doc ? pg : null;
    },
    (e) => {
      p.fetching = null;
      throw e;
    },
  );
  return p.fetching;
}

/** Takes the page's viewport at the record's zoom and sizes its box. */
function applyViewport(s: PdfViewState, p: PageRecord): void {
  if (p.sayfa) p.viewport = p.sayfa.getViewport({ scale: zoomOf(s) });
  sizeBox(s, p);
}

/** Cancels what the library is doing for a page and makes its running drawing stale. */
function stopDrawing(p: PageRecord): void {
  p.ticket++;
  const task = p.task;
  const text = p.textTask;
  p.task = null;
  p.textTask = null;
  try {
    task?.cancel();
  } catch {
    // Already finished.
  }
  try {
    text?.cancel();
  } catch {
    // Already finished.
  }
}

/** Builds the page boxes of the opened document (bare, sized like the first page) and starts watching them. */
export async function iskeletKur(s: PdfViewState): Promise<void> {
  const holder = docHolder();
  holder?.replaceChildren();
  for (const p of s.sayfalar) stopDrawing(p);
  s.sayfalar = [];
  s.gozlemci?.disconnect();
  s.gozlemci = null;
  s.inView.clear();
  const doc = s.pdfDoc;
  if (!doc || !holder) return;
  const gen = s.generation;
  const first = await doc.getPage(1);
  if (gen !== s.generation || s.pdfDoc !== doc) return;
  const base = first.getViewport({ scale: 1 });
  s.estimate = { w: base.width, h: base.height };
  const frag = document.createDocumentFragment();
  const count = doc.numPages;
  for (let i = 0; i < count; i++) {
    const el = document.createElement('div');
    el.className = 'pdf-page';
    el.dataset.s = String(i);
    const p: PageRecord = {
      no: i,
      el,
      tuval: null,
      metinEl: null,
      linkEl: null,
      formEl: null,
      ekEl: null,
      viewport: null,
      sayfa: null,
      cizili: false,
      ticket: 0,
      task: null,
      textTask: null,
      fetching: null,
      drawing: null,
    };
    if (i === 0) p.sayfa = first;
    applyViewport(s, p);
    s.sayfalar.push(p);
    frag.append(el);
  }
  holder.append(frag);
  const root = scrollBox();
  const observer = new IntersectionObserver((entries) => onReport(s, gen, entries), {
    root,
    rootMargin: `${OBSERVER_MARGIN_PX}px 0px ${OBSERVER_MARGIN_PX}px 0px`,
  });
  s.gozlemci = observer;
  for (const p of s.sayfalar) observer.observe(p.el);
}

function onReport(s: PdfViewState, gen: number, entries: IntersectionObserverEntry[]): void {
  if (gen !== s.generation) return;
  for (const e of entries) {
    const n = Number((e.target as HTMLElement).dataset.s);
    const p = s.sayfalar[n];
    if (!p) continue;
    if (e.isIntersecting) {
      s.inView.add(n);
      void sayfaCiz(s, p);
    } else s.inView.delete(n);
  }
  tuvalleriBudala(s);
}

/**
 * Draws one page: canvas for the device pixel ratio, then its text layer; the ready mark when both are done;
 * then its links. A page already being drawn is not started again: the drawing under way is waited for.
 */
export function sayfaCiz(s: PdfViewState, p: PageRecord | undefined): Promise<void> {
  if (!p || !s.pdfDoc) return Promise.resolve();
  if (p.cizili) return p.drawing ?? Promise.resolve();
  p.cizili = true;
  const run = drawPage(s, p);
  p.drawing = run;
  const done = () => {
    if (p.drawing === run) p.drawing = null;
  };
  void run.then(done, done);
  return run;
}

async function drawPage(s: PdfViewState, p: PageRecord): Promise<void> {
  const ticket = ++p.ticket;
  const gen = s.generation;
  const live = () => p.ticket === ticket && s.generation === gen;
  const lib = s.deps.lib();
  let fresh: HTMLCanvasElement | null = null;
  let drawn: PdfPage | null = null;
  try {
    const page = await pageOf(s, p);
    if (!page || !live()) return;
    if (!p.viewport) applyViewport(s, p);
    buildLayers(p);
    sizeBox(s, p);
    // The user's objects at once, before the picture is there: they are placed by the viewport alone.
    ekOlaylariBagla(s, p);
    eklentileriCiz(s, p);
    formuCiz(s, p);
    const vp = p.viewport!;
    const size = boxSize(vp);
    const bm = canvasBitmap(vp, pixelRatio());
    // A fresh canvas, swapped in when it is complete: the box keeps its old picture until then.
    fresh = document.createElement('canvas');
    fresh.className = 'pdf-canvas';
    fresh.width = bm.width;
    fresh.height = bm.height;
    fresh.style.width = `${size.width}px`;
    fresh.style.height = `${size.height}px`;
    const ctx = fresh.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas');
    const task = page.render({ canvasContext: ctx, canvas: fresh, viewport: vp, transform: bm.scale !== 1 ? [bm.scale, 0, 0, bm.scale, 0, 0] : null });
    p.task = task;
    await task.promise;
    if (p.task === task) p.task = null;
    if (!live()) return;
    const old = p.tuval;
    if (old && old.parentNode === p.el) old.replaceWith(fresh);
    else p.el.prepend(fresh);
    freeCanvas(old);
    p.tuval = fresh;
    fresh = null;
    drawn = page;
    const content = await page.getTextContent();
    if (!live() || !p.metinEl) return;
    p.metinEl.replaceChildren();
    const layer = lib.textLayer({ textContentSource: content, container: p.metinEl, viewport: vp });
    p.textTask = layer;
    await layer.render();
    if (p.textTask === layer) p.textTask = null;
    if (!live()) return;
    p.el.dataset.hazir = '1';
  } catch (e) {
    if (!lib.isCancel(e) && live()) {
      const msg = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e);
      console.warn(`PDF sayfa çizilemedi (${p.no + 1}): ${msg}`);
    }
  } finally {
    freeCanvas(fresh);
  }
  // The links too once the picture is there, whatever became of the text layer.
  if (drawn && live()) await drawLinks(p, drawn, live);
}

/** Undraws a page: its bitmap freed, its text layer emptied, the library's drawing data released. */
export function undraw(p: PageRecord): void {
  stopDrawing(p);
  freeCanvas(p.tuval);
  p.metinEl?.replaceChildren();
  p.linkEl?.replaceChildren();
  delete p.el.dataset.hazir;
  p.cizili = false;
  try {
    p.sayfa?.cleanup();
  } catch {
    // Nothing to free.
  }
}

/** The boxes' extents relative to the scroll box's visible top. */
export function extents(s: PdfViewState): Extent[] {
  const sc = scrollBox();
  if (!sc) return [];
  const top = sc.getBoundingClientRect().top;
  return s.sayfalar.map((p) => {
    const r = p.el.getBoundingClientRect();
    return { top: r.top - top, bottom: r.bottom - top };
  });
}

/** The page nearest the view's centre now (the record's `page` follows it only once scrolling stops). */
export function liveActiveIndex(s: PdfViewState): number {
  const sc = scrollBox();
  if (!sc || !s.sayfalar.length) return Math.max(0, Number(s.doc?.page ?? 1) - 1);
  const i = nearestToCentre(extents(s), sc.clientHeight);
  return i >= 0 ? i : 0;
}

/**
 * Frees the canvases of drawn pages more than half of `EN_COK_TUVAL` away from the page in view. The distance
 * is taken from where the view is now, not from the record's page (which follows only after scrolling stops),
 * and a page the observer sees in its area is never undrawn: a fast scroll leaves no blank page behind.
 */
export function tuvalleriBudala(s: PdfViewState): void {
  if (!s.sayfalar.length) return;
  const active = liveActiveIndex(s);
  const drawn = s.sayfalar.filter((p) => p.cizili).map((p) => p.no);
  for (const n of pagesToPrune(drawn, active, EN_COK_TUVAL / 2, s.inView)) undraw(s.sayfalar[n]);
}

/** The pages in or near the view (box within 400 px of the scroll box's visible area). */
export function gorunenSayfalar(s: PdfViewState): number[] {
  const sc = scrollBox();
  return sc ? nearView(extents(s), sc.clientHeight, OBSERVER_MARGIN_PX) : [];
}

/**
 * Every page at the record's new zoom: new viewports and box sizes, drawings dropped (pages near the view keep
 * their old picture until redrawn, the others free theirs), the view kept on the same place of the same page,
 * then the pages near the view drawn one after another. A newer rescale or mount stops an older one.
 */
export async function yenidenOlcekle(s: PdfViewState): Promise<void> {
  if (!s.pdfDoc || !s.sayfalar.length) return;
  const gen = s.generation;
  const round = ++s.scaleGeneration;
  const sc = scrollBox();
  // Where the view is: the page at its top and how far into that page.
  let anchor = -1;
  let into = 0;
  if (sc) {
    const ex = extents(s);
    anchor = ex.findIndex((e) => e.bottom > 0);
    if (anchor >= 0) into = Math.max(0, -ex[anchor].top) / Math.max(1, ex[anchor].bottom - ex[anchor].top);
  }
  const near = new Set(gorunenSayfalar(s));
  for (const p of s.sayfalar) {
    stopDrawing(p);
    if (p.cizili || p.tuval?.width) {
      p.metinEl?.replaceChildren();
      p.linkEl?.replaceChildren();
      delete p.el.dataset.hazir;
      p.cizili = false;
      if (!near.has(p.no)) freeCanvas(p.tuval);
    }
    applyViewport(s, p);
  }
  if (sc && anchor >= 0) {
    const box = s.sayfalar[anchor].el;
    const r = box.getBoundingClientRect();
    const top = r.top - sc.getBoundingClientRect().top + sc.scrollTop;
    sc.scrollTop = top + into * r.height;
  }
  for (const n of gorunenSayfalar(s)) {
    if (gen !== s.generation || round !== s.scaleGeneration) return;
    await sayfaCiz(s, s.sayfalar[n]);
  }
}

/** Stops every drawing and frees every canvas of the mounted document. */
export function dropPages(s: PdfViewState): void {
  s.gozlemci?.disconnect();
  s.gozlemci = null;
  for (const p of s.sayfalar) {
    stopDrawing(p);
    freeCanvas(p.tuval);
  }
  s.sayfalar = [];
  s.inView.clear();
}
