// The slide show: a full-window overlay above the whole page that draws one slide at a time, scaled to
// the window, stepped by keys and mouse, with the notes in a strip along the bottom, a black or white
// screen, and the presenter panel beside the slide (the notes, the next slide in miniature, the time
// since the show began). Everything lives in this one window: there is no second screen to keep in
// step. The host window goes full screen while the show runs. Slides change at once and only when the
// user steps: the file's transitions and auto-advance times are kept in the model, not played.
import type { Slide } from '../../pptx/index.ts';
import { goto, flushEditing } from '../mount.ts';
import { shapeEl, temaUygula } from '../render.ts';
import { byId, curIndex, sizeOf, slidesOf, type SlideState } from '../state.ts';
import { elapsedText, fitScale, keyAction, PRESENTER_W, NEXT_W } from './layout.ts';

export interface ShowState {
  /** 0-based index of the slide shown. */
  i: number;
  notes: boolean;
  blank: '' | 'black' | 'white';
  presenter: boolean;
  /** When the elapsed time counts from, milliseconds since the epoch (the start, or the last reset). */
  basladi: number;
}

interface ShowRuntime {
  show: ShowState | null;
  /** The slide the show drew last; kept after it ends. */
  showIndex: number;
  presenterTimer: ReturnType<typeof setInterval> | null;
  wired: boolean;
  /** Slides drawn ahead, by place and index, and the timer that draws them. */
  ahead: Map<string, { slide: Slide; el: HTMLElement }>;
  aheadTimer: ReturnType<typeof setTimeout> | null;
}

/** The pause after a step before the next slide is drawn ahead, so the step's own frame comes first. */
const AHEAD_MS = 30;

const runtimes = new WeakMap<SlideState, ShowRuntime>();

function rt(s: SlideState): ShowRuntime {
  let r = runtimes.get(s);
  if (!r) {
    r = { show: null, showIndex: 0, presenterTimer: null, wired: false, ahead: new Map(), aheadTimer: null };
    runtimes.set(s, r);
  }
  return r;
}

const overlayEl = () => byId('slideshow');
const stageEl = () => byId('ss-stage');

/** The host window full screen or not; a page without the bridge (a test) just shows the overlay. */
function fullScreen(on: boolean): void {
  const b = (globalThis as { vellomar?: { setFullScreen?(on: boolean): void } }).vellomar;
  try {
    b?.setFullScreen?.(on);
  } catch {
    // A one-way message with no answer: the show goes on in the window as it is.
  }
}

/** The running show's state, or none (what the tests and the face read). */
export function showState(s: SlideState): Readonly<ShowState> | null {
  const show = rt(s).show;
  return show ? { ...show } : null;
}

export function showIndex(s: SlideState): number {
  return rt(s).showIndex;
}

export function startShow(s: SlideState, fromCurrent: boolean): void {
  const slides = slidesOf(s);
  if (!s.doc || !slides.length) return;
  flushEditing(s);
  const r = rt(s);
  stopTimer(r);
  dropAhead(r);
  r.show = { i: fromCurrent ? curIndex(s) : 0, notes: false, blank: '', presenter: false, basladi: Date.now() };
  const overlay = overlayEl();
  if (overlay) {
    overlay.classList.remove('hidden', 'blank-black', 'blank-white', 'with-presenter');
    overlay.focus({ preventScroll: true });
  }
  fullScreen(true);
  renderShow(s);
}

export function endShow(s: SlideState): void {
  const r = rt(s);
  if (!r.show) return;
  stopTimer(r);
  byId('ss-presenter')?.classList.add('hidden');
  const overlay = overlayEl();
  overlay?.classList.remove('with-presenter', 'blank-black', 'blank-white');
  overlay?.classList.add('hidden');
  r.show = null;
  dropAhead(r);
  stageEl()?.replaceChildren();
  fullScreen(false);
  const n = slidesOf(s).length;
  if (s.doc && n) goto(s, Math.min(n - 1, r.showIndex));
}

function dropAhead(r: ShowRuntime): void {
  if (r.aheadTimer) clearTimeout(r.aheadTimer);
  r.aheadTimer = null;
  r.ahead.clear();
}

function stopTimer(r: ShowRuntime): void {
  if (r.presenterTimer) clearInterval(r.presenterTimer);
  r.presenterTimer = null;
}

/** A container of the slide's size holding the slide's look and its shapes as thumbnails draw them. */
function buildSlide(s: SlideState, slide: Slide | null): HTMLElement {
  const el = document.createElement('div');
  const { w, h } = sizeOf(s);
  el.style.width = `${w}px`;
  el.style.height = `${h}px`;
  temaUygula(el, slide, s);
  if (!slide) return el;
  const frag = document.createDocumentFragment();
  for (const shape of Array.isArray(slide.shapes) ? slide.shapes : []) if (shape && typeof shape === 'object') frag.append(shapeEl(shape, -1, true, false, slide));
  el.append(frag);
  return el;
}

/**
 * A slide drawn ahead for a place in the show ("stage" or "next", by index), or drawn now. The slide
 * the user most likely wants next is drawn while the show waits, its pictures decoded, so that a step
 * forward only puts it on screen.
 */
function takeSlide(s: SlideState, place: string, i: number, slide: Slide | null): HTMLElement {
  const r = rt(s);
  const key = `${place}:${i}`;
  const ready = r.ahead.get(key);
  r.ahead.delete(key);
  return ready && ready.slide === slide ? ready.el : buildSlide(s, slide);
}

function drawAhead(s: SlideState): void {
  const r = rt(s);
  if (r.aheadTimer) clearTimeout(r.aheadTimer);
  r.aheadTimer = setTimeout(() => {
    r.aheadTimer = null;
    const show = r.show;
    if (!show || !s.doc) return;
    const slides = slidesOf(s);
    const wanted: [string, number][] = [['stage', show.i + 1]];
    if (show.presenter) wanted.push(['next', show.i + 2]);
    const keep = new Set(wanted.map(([p, i]) => `${p}:${i}`));
    for (const key of Array.from(r.ahead.keys())) if (!keep.has(key)) r.ahead.delete(key);
    for (const [place, i] of wanted) {
      const slide = slides[i];
      const key = `${place}:${i}`;
      if (!slide || r.ahead.get(key)?.slide === slide) continue;
      const el = buildSlide(s, slide);
      for (const img of Array.from(el.querySelectorAll('img'))) img.decode?.().catch(() => undefined);
      r.ahead.set(key, { slide, el });
    }
  }, AHEAD_MS);
}

/** Puts a drawn slide's look and shapes on the stage, which keeps its own size in the overlay (the scale makes it fit) and shows nothing beyond its edges. */
function fillStage(stage: HTMLElement, drawn: HTMLElement): void {
  const from = drawn.style;
  const st = stage.style;
  st.width = from.width;
  st.height = from.height;
  st.background = from.background;
  st.color = from.color;
  st.fontFamily = from.fontFamily;
  st.flex = '0 0 auto';
  st.overflow = 'hidden';
  stage.replaceChildren(...Array.from(drawn.childNodes));
}

const notesOf = (slide: Slide | null | undefined): string => {
  const t = typeof slide?.notes === 'string' ? slide.notes.trim() : '';
  return t || I18N.t('slide.buSlayttaNotYok');
};

function renderShow(s: SlideState): void {
  const r = rt(s);
  const show = r.show;
  const slides = slidesOf(s);
  if (!show || !s.doc || !slides.length) return;
  show.i = Math.max(0, Math.min(slides.length - 1, show.i));
  r.showIndex = show.i;
  const slide = slides[show.i] ?? null;
  const stage = stageEl();
  if (stage) fillStage(stage, takeSlide(s, 'stage', show.i, slide));
  const count = byId('ss-count');
  if (count) count.textContent = `${show.i + 1} / ${slides.length}`;
  const notes = byId('ss-notes');
  if (notes) {
    notes.textContent = notesOf(slide);
    notes.style.display = show.notes ? '' : 'none';
  }
  renderPresenter(s);
  layoutShow(s);
  drawAhead(s);
}

function renderPresenter(s: SlideState): void {
  const r = rt(s);
  const show = r.show;
  const panel = byId('ss-presenter');
  const open = !!show && show.presenter;
  panel?.classList.toggle('hidden', !open);
  overlayEl()?.classList.toggle('with-presenter', open);
  stopTimer(r);
  if (!show || !open || !s.doc) return;
  const slides = slidesOf(s);
  const notes = byId('ssp-notes');
  if (notes) notes.textContent = notesOf(slides[show.i]);
  const box = byId('ssp-next');
  if (box) {
    box.replaceChildren();
    box.style.height = '';
    if (show.i >= slides.length - 1) box.textContent = I18N.t('slide.sonSlayt');
    else {
      const { w, h } = sizeOf(s);
      const inner = takeSlide(s, 'next', show.i + 1, slides[show.i + 1] ?? null);
      inner.className = 'ssp-inner';
      inner.style.position = 'absolute';
      inner.style.left = inner.style.top = '0';
      inner.style.transformOrigin = '0 0';
      inner.style.transform = `scale(${NEXT_W / w})`;
      box.style.height = `${Math.round((h * NEXT_W) / w)}px`;
      box.style.overflow = 'hidden';
      box.append(inner);
    }
  }
  tick(s);
  r.presenterTimer = setInterval(() => tick(s), 1000);
}

/** Writes the elapsed time; the timer stops itself once the show or the panel is gone. */
function tick(s: SlideState): void {
  const r = rt(s);
  if (!r.show || !r.show.presenter) return stopTimer(r);
  const el = byId('ssp-timer');
  if (el) el.textContent = elapsedText(Date.now() - r.show.basladi);
}

function layoutShow(s: SlideState): void {
  const show = rt(s).show;
  const stage = stageEl();
  if (!show || !s.doc || !stage) return;
  const { w, h } = sizeOf(s);
  const z = fitScale(window.innerWidth, window.innerHeight, w, h, show.notes, show.presenter);
  stage.style.transform = `scale(${z})`;
  stage.style.marginBottom = show.notes ? `${Math.round(window.innerHeight * 0.32)}px` : '0px';
  stage.style.marginRight = show.presenter ? `${PRESENTER_W}px` : '';
}

function stepShow(s: SlideState, dir: 1 | -1): void {
  const show = rt(s).show;
  if (!show || !s.doc) return;
  if (show.blank) {
    show.blank = '';
    applyBlank(s);
    return;
  }
  const next = show.i + dir;
  if (next < 0 || next >= slidesOf(s).length) {
    if (dir > 0) endShow(s);
    return;
  }
  show.i = next;
  renderShow(s);
}

function jump(s: SlideState, to: 'first' | 'last'): void {
  const show = rt(s).show;
  if (!show || !s.doc) return;
  show.i = to === 'first' ? 0 : slidesOf(s).length - 1;
  renderShow(s);
}

function toggleShowNotes(s: SlideState): void {
  const show = rt(s).show;
  if (!show) return;
  show.notes = !show.notes;
  const notes = byId('ss-notes');
  if (notes) notes.style.display = show.notes ? '' : 'none';
  layoutShow(s);
}

function togglePresenter(s: SlideState): void {
  const show = rt(s).show;
  if (!show) return;
  show.presenter = !show.presenter;
  renderPresenter(s);
  layoutShow(s);
}

function blankTo(s: SlideState, colour: 'black' | 'white'): void {
  const show = rt(s).show;
  if (!show) return;
  show.blank = show.blank === colour ? '' : colour;
  applyBlank(s);
}

function applyBlank(s: SlideState): void {
  const show = rt(s).show;
  if (!show) return;
  const overlay = overlayEl();
  overlay?.classList.toggle('blank-black', show.blank === 'black');
  overlay?.classList.toggle('blank-white', show.blank === 'white');
}

/** The elapsed time starts again from now; the slide stays. */
function resetTimer(s: SlideState): void {
  const show = rt(s).show;
  if (!show) return;
  show.basladi = Date.now();
  tick(s);
}

/** A key pressed while the show runs: true when the show used it. */
export function showKey(s: SlideState, ev: KeyboardEvent): boolean {
  const show = rt(s).show;
  if (!show) return false;
  const action = keyAction(ev.key);
  switch (action) {
    case null:
      return false;
    case 'end':
      endShow(s);
      break;
    case 'next':
      stepShow(s, 1);
      break;
    case 'prev':
      stepShow(s, -1);
      break;
    case 'first':
    case 'last':
      jump(s, action);
      break;
    case 'notes':
      toggleShowNotes(s);
      break;
    case 'presenter':
      togglePresenter(s);
      break;
    case 'black':
    case 'white':
      blankTo(s, action);
      break;
    default:
  }
  return true;
}

/** One-time wiring of the overlay's mouse, buttons and keys and the window's resize. */
export function initShow(s: SlideState): void {
  const r = rt(s);
  const overlay = overlayEl();
  if (r.wired || !overlay) return;
  r.wired = true;
  const button = (id: string, run: () => void) =>
    byId(id)?.addEventListener('click', (ev) => {
      ev.stopPropagation();
      run();
    });
  button('ss-prev', () => stepShow(s, -1));
  button('ss-next', () => stepShow(s, 1));
  button('ss-notes-btn', () => toggleShowNotes(s));
  button('ss-exit', () => endShow(s));
  button('ssp-reset', () => resetTimer(s));
  overlay.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.ss-bar')) return;
    stepShow(s, 1);
  });
  overlay.addEventListener('contextmenu', (ev) => {
    ev.preventDefault();
    stepShow(s, -1);
  });
  // Before any listener of the page, the editor's and the shell's included.
  window.addEventListener(
    'keydown',
    (ev) => {
      if (!rt(s).show || !showKey(s, ev)) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
    },
    true,
  );
  window.addEventListener('resize', () => layoutShow(s));
}
