// Long documents: the blocks far above and far below the view and the caret are taken out of layout.
// The browser's text insertion walks every laid-out node of the editable element on each key, so a
// 300-page body made each key cost several frames. Far blocks are hidden by one style sheet rule that
// counts top-level children from either end (`:nth-child` for the blocks above, `:nth-last-child` for
// those below), and two generated boxes of the hidden blocks' measured height keep the scroll height
// and the place of everything shown. The body itself is never touched: no node is moved, wrapped or
// marked, so the saved HTML, the browser's own undo history, drafts and printing see the whole
// document, and inserting or removing blocks inside the window keeps both rules pointing at the same
// blocks.
//
// A body is loaded with only its first blocks shown, so that the first page is painted without laying
// out the rest; the height of blocks never laid out is estimated from those that were, and becomes
// exact once they have been shown.
//
// What needs the rendered text or the hidden nodes shows everything first (`liftBlockWindow`): the
// open find bar, undo and redo, select-all, copy and cut, bookmarks and field updates; for the find bar
// the window then stays open for a moment, so that a run of searches does not lay the body out again
// and again. A jump to the start or the end shows the hidden blocks of that side only. The statistics
// count the body's nodes and need no layout. Any change inside a hidden block (a script's, say) also
// shows everything again.
import { byId, editorEl, type BlockWindow, type WordState } from './state.ts';

/** The longest wait for a frame before the window moves anyway. */
const FRAME_FALLBACK_MS = 100;
/** Bodies with fewer top-level blocks are shown whole. */
export const MIN_BLOCKS = 400;
/** Blocks shown when a body is loaded, before anything is measured. */
export const FIRST_SHOWN = 120;
/** The height taken for a block that was never laid out, until shown blocks give a better one. */
const FIRST_ESTIMATE_PX = 40;
/** After everything was shown for the find bar, blocks are hidden again only this much later, or at the next edit. */
export const LIFT_HOLD_MS = 1500;
/** Blocks kept shown on either side of the selection. */
export const CARET_MARGIN = 40;
/** Beyond the view, this many view heights stay shown above and below. */
export const VIEW_MARGIN = 1;
/** More blocks are hidden only once at least this many can go, so that scrolling does not churn. */
export const SLACK = 60;
/** Blocks shown beyond those wanted when hidden ones come back. */
export const REVEAL_AHEAD = 30;

export interface PlanInput {
  /** Top-level blocks. */
  n: number;
  /** `tops[i]` is the top of block i and `tops[n]` the end of the body, in one set of pixels. */
  tops: readonly number[];
  /** The stretch of the body to keep shown for the view, margins included. */
  viewTop: number;
  viewBottom: number;
  /** Blocks holding the start and the end of the selection, or -1 without one in the editor. */
  caretFirst: number;
  caretLast: number;
  /** What is hidden now. */
  before: number;
  after: number;
  /** How many blocks may be hidden at each end at most (up to text standing directly in the editor). */
  maxBefore: number;
  maxAfter: number;
}

/**
 * How many blocks to hide at each end. The view and the selection with their margins stay shown;
 * a hidden block that is wanted is shown at once (with `REVEAL_AHEAD` more), while more blocks are
 * hidden only in steps of `SLACK`.
 */
export function planWindow(p: PlanInput): { before: number; after: number } {
  const { n, tops } = p;
  if (n < MIN_BLOCKS) return { before: 0, after: 0 };
  // The first block whose bottom reaches into the view, and the last whose top is above its end.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] > p.viewTop) hi = mid;
    else lo = mid + 1;
  }
  let first = Math.min(lo, n - 1);
  lo = 0;
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] < p.viewBottom) lo = mid + 1;
    else hi = mid;
  }
  let last = Math.max(lo - 1, first);
  if (p.caretFirst >= 0) {
    first = Math.min(first, p.caretFirst - CARET_MARGIN);
    last = Math.max(last, p.caretLast + CARET_MARGIN);
  }
  const wantBefore = Math.max(0, Math.min(first, p.maxBefore));
  const wantAfter = Math.max(0, Math.min(n - 1 - last, p.maxAfter));
  // Wanted blocks come back with some more beyond them, so that a scroll changes the rule every few
  // frames rather than at each one.
  const pick = (now: number, want: number) => (want < now ? Math.max(0, want - REVEAL_AHEAD) : want - now >= SLACK ? want : now);
  let before = pick(p.before, wantBefore);
  let after = pick(p.after, wantAfter);
  // Something stays shown whatever the numbers say.
  if (before + after >= n) {
    before = 0;
    after = 0;
  }
  return { before, after };
}

/** The rule that hides the blocks, and the two boxes that stand in for them. */
export function windowCss(before: number, after: number, topPx: number, bottomPx: number): string {
  if (!before && !after) return '';
  const hide: string[] = [];
  if (before) hide.push(`#word-editor > :nth-child(-n+${before})`);
  if (after) hide.push(`#word-editor > :nth-last-child(-n+${after})`);
  let css = `${hide.join(', ')} { display: none !important; }`;
  if (before) css += ` #word-editor::before { content: ""; display: block; height: ${Math.max(0, topPx).toFixed(2)}px; }`;
  if (after) css += ` #word-editor::after { content: ""; display: block; height: ${Math.max(0, bottomPx).toFixed(2)}px; }`;
  return css;
}

const STYLE_ID = 'word-window-css';

function styleEl(): HTMLStyleElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!el) {
    el = document.createElement('style');
    el.id = STYLE_ID;
    document.head.appendChild(el);
  }
  return el;
}

/**
 * Whether a top-level node can be hidden with the blocks around it: the rule reaches elements only,
 * so text standing directly in the editor would stay on screen, out of its place.
 */
const hideable = (n: Node): boolean => n.nodeType !== 3 || !(n.nodeValue ?? '').trim();

const marginOf = (el: Element, side: 'marginTop' | 'marginBottom'): number => parseFloat(getComputedStyle(el)[side]) || 0;


function forget(w: BlockWindow): void {
  w.before = 0;
  w.after = 0;
  w.tops = [];
  w.sizes = [];
  w.first = null;
  w.last = null;
  w.topPx = 0;
  w.bottomPx = 0;
  const el = typeof document === 'undefined' ? null : document.getElementById(STYLE_ID);
  if (el && el.textContent) el.textContent = '';
}

/**
 * Shows every block again, at once. With `hold` they stay shown for a moment (or until the next
 * edit), for a run of searches.
 */
export function liftBlockWindow(s: WordState, hold = false): void {
  const w = s.blockWindow;
  w.observer?.takeRecords();
  forget(w);
  w.heldUntil = hold ? Date.now() + LIFT_HOLD_MS : 0;
}

/**
 * Shows the hidden blocks of one end only, at once: a jump to the start of the body (or a selection
 * to it) needs the blocks above, one to the end the blocks below.
 */
export function revealBlockWindowEnd(s: WordState, end: 'start' | 'end'): void {
  const w = s.blockWindow;
  if (!(end === 'start' ? w.before : w.after)) return;
  w.observer?.takeRecords();
  if (end === 'start') {
    w.before = 0;
    w.tops = [];
    w.first = null;
    w.topPx = 0;
  } else {
    w.after = 0;
    w.sizes = [];
    w.last = null;
    w.bottomPx = 0;
  }
  const el = styleEl();
  if (el) el.textContent = windowCss(w.before, w.after, w.topPx, w.bottomPx);
}

/** An edit in the editor: the window may close again around the caret. */
export function releaseBlockWindow(s: WordState): void {
  s.blockWindow.heldUntil = 0;
}

/** The top-level node that holds a node, or null outside the editor. */
function topNode(ed: HTMLElement, node: Node | null): Node | null {
  let n: Node | null = node;
  while (n && n.parentNode !== ed) n = n.parentNode;
  return n;
}

/** Whether a top-level block is one of the hidden ones. */
function isHidden(w: BlockWindow, block: Node): boolean {
  if (w.before && w.first && block !== w.first && w.first.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_PRECEDING) return true;
  if (w.after && w.last && block !== w.last && w.last.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING) return true;
  return false;
}

/**
 * Looks at the body's changes since the last look: a change inside a hidden block, or one that moved
 * the edges of what is shown, shows everything again (the measured heights no longer hold).
 */
function checkChanges(s: WordState, records: MutationRecord[]): void {
  const w = s.blockWindow;
  const ed = editorEl();
  if (!ed || (!w.before && !w.after) || !records.length) return;
  for (const r of records) {
    if (r.target === ed) {
      // A new page look (font, size, width) changes every block's height.
      if (r.type === 'attributes') return liftBlockWindow(s);
      // Blocks added or removed among the hidden ones.
      if (Array.from(r.addedNodes).some((n) => n.parentNode === ed && isHidden(w, n))) return liftBlockWindow(s);
      if (r.removedNodes.length && ((r.nextSibling && w.before && isHidden(w, r.nextSibling)) || (r.previousSibling && w.after && isHidden(w, r.previousSibling)))) return liftBlockWindow(s);
      continue;
    }
    const block = topNode(ed, r.target);
    if (!block || isHidden(w, block)) return liftBlockWindow(s);
  }
  const kids = ed.children;
  if ((w.before && kids[w.before] !== w.first) || (w.after && kids[kids.length - w.after - 1] !== w.last)) liftBlockWindow(s);
}

/**
 * Runs work on the body that changes no block's height (the number a note mark shows, say) without
 * its changes counting as edits of the hidden blocks, which would show them all again. What changed
 * before it is looked at first, as usual.
 */
export function besideBlockWindow(s: WordState, work: () => void): void {
  const o = s.blockWindow.observer;
  if (o) checkChanges(s, o.takeRecords());
  try {
    work();
  } finally {
    s.blockWindow.observer?.takeRecords();
  }
}

function observe(s: WordState, ed: HTMLElement): void {
  const w = s.blockWindow;
  if (w.observer || typeof MutationObserver === 'undefined') return;
  w.observer = new MutationObserver((records) => checkChanges(s, records));
  w.observer.observe(ed, { childList: true, subtree: true, characterData: true, attributes: true });
}

/** The top of every block and the end of the body, in the editor's pixels, hidden blocks included. */
function measure(w: BlockWindow, kids: Element[]): number[] {
  const n = kids.length;
  const tops = new Array<number>(n + 1);
  for (let i = 0; i < w.before; i++) tops[i] = w.tops[i];
  const shownEnd = n - w.after;
  for (let i = w.before; i < shownEnd; i++) tops[i] = (kids[i] as HTMLElement).offsetTop;
  const lastShown = kids[shownEnd - 1] as HTMLElement | undefined;
  let y = lastShown ? lastShown.offsetTop + lastShown.offsetHeight + marginOf(lastShown, 'marginBottom') : 0;
  for (let i = shownEnd; i < n; i++) {
    tops[i] = y;
    const size = w.sizes[n - 1 - i];
    y += size >= 0 ? size : w.estimate;
  }
  tops[n] = y;
  return tops;
}

/** How far the hidden ends may reach: never over text standing directly in the editor. */
function reach(kids: Element[]): { maxBefore: number; maxAfter: number } {
  const n = kids.length;
  let maxBefore = 0;
  while (maxBefore < n && (maxBefore === 0 || allHideable(kids[maxBefore - 1], kids[maxBefore]))) maxBefore++;
  let maxAfter = 0;
  while (maxAfter < n && (maxAfter === 0 || allHideable(kids[n - 1 - maxAfter], kids[n - maxAfter]))) maxAfter++;
  return { maxBefore, maxAfter };
}

/** Whether every node between two adjacent elements can be hidden. */
function allHideable(a: Element, b: Element): boolean {
  for (let n = a.nextSibling; n && n !== b; n = n.nextSibling) if (!hideable(n)) return false;
  return true;
}

/** The view's stretch of the body with its margins, in the editor's pixels. */
function viewStretch(s: WordState, ed: HTMLElement): { top: number; bottom: number } | null {
  const scroll = byId('word-scroll');
  if (!scroll) return null;
  const z = s.doc && typeof s.doc.zoom === 'number' && s.doc.zoom > 0 ? s.doc.zoom : 1;
  const e = ed.getBoundingClientRect();
  const v = scroll.getBoundingClientRect();
  const top = (v.top - e.top) / z;
  const bottom = (v.bottom - e.top) / z;
  const h = Math.max(0, bottom - top);
  return { top: top - h * VIEW_MARGIN, bottom: bottom + h * VIEW_MARGIN };
}

function selectionBlocks(s: WordState, ed: HTMLElement, kids: Element[]): { first: number; last: number } {
  const sel = document.getSelection();
  let r: Range | null = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  if (!r || !ed.contains(r.startContainer)) r = s.lastRange && ed.contains(s.lastRange.startContainer) ? s.lastRange : null;
  if (!r) return { first: -1, last: -1 };
  const at = (node: Node) => {
    let b = topNode(ed, node);
    // A top-level text node counts as the block after it (or the last block).
    while (b && b.nodeType !== 1) b = b.nextSibling;
    return b ? kids.indexOf(b as Element) : kids.length - 1;
  };
  const first = r.startContainer === ed ? Math.min(r.startOffset, kids.length - 1) : at(r.startContainer);
  const last = r.endContainer === ed ? Math.max(0, r.endOffset - 1) : at(r.endContainer);
  if (first < 0 || last < 0) return { first: 0, last: kids.length - 1 };
  return { first, last };
}

/** Whether the body is laid out in several columns: the window assumes one column of blocks. */
function inColumns(ed: HTMLElement): boolean {
  const c = ed.style.columnCount;
  return !!c && c !== 'auto' && Number(c) > 1;
}

/** Moves the window to the view and the selection now. */
export function updateBlockWindow(s: WordState): void {
  const w = s.blockWindow;
  const ed = editorEl();
  if (!ed || !s.doc) return;
  observe(s, ed);
  checkChanges(s, w.observer?.takeRecords() ?? []);
  const wait = w.heldUntil - Date.now();
  if (wait > 0) {
    s.timers.after(wait, () => scheduleBlockWindow(s));
    return;
  }
  const kids = Array.from(ed.children);
  const n = kids.length;
  if (n < MIN_BLOCKS || inColumns(ed)) {
    if (w.before || w.after) liftBlockWindow(s);
    return;
  }
  const view = viewStretch(s, ed);
  if (!view) return;
  const tops = measure(w, kids);
  // Blocks never laid out are taken at the mean height of those shown.
  const shown = n - w.before - w.after;
  const mean = shown > 0 ? (tops[n - w.after] - tops[w.before]) / shown : 0;
  const unknown = w.sizes.some((x) => x < 0);
  const reestimate = unknown && mean > 0 && Math.abs(mean - w.estimate) > w.estimate * 0.1;
  if (reestimate) {
    w.estimate = mean;
    for (let i = n - w.after; i < n; i++) tops[i + 1] = tops[i] + (w.sizes[n - 1 - i] >= 0 ? w.sizes[n - 1 - i] : mean);
  }
  const caret = selectionBlocks(s, ed, kids);
  const { maxBefore, maxAfter } = reach(kids);
  const { before, after } = planWindow({ n, tops, viewTop: view.top, viewBottom: view.bottom, caretFirst: caret.first, caretLast: caret.last, before: w.before, after: w.after, maxBefore, maxAfter });
  if (before === w.before && after === w.after && !reestimate) return;
  apply(w, kids, tops, before, after);
}

/** Hides `before` and `after` blocks, keeping what is known of every block's height. */
function apply(w: BlockWindow, kids: Element[], tops: readonly number[], before: number, after: number): void {
  const n = kids.length;
  const newTops = tops.slice(0, before);
  const sizes: number[] = [];
  // A block still unmeasured keeps its mark, so that a better estimate reaches it later.
  for (let j = 0; j < after; j++) sizes.push(j < w.after && w.sizes[j] < 0 ? -1 : tops[n - j] - tops[n - 1 - j]);
  const topPx = before ? tops[before] - marginOf(kids[before], 'marginTop') : 0;
  const bottomPx = sizes.reduce((a, b) => a + (b >= 0 ? b : w.estimate), 0);
  w.before = before;
  w.after = after;
  w.tops = newTops;
  w.sizes = sizes;
  w.first = before ? kids[before] : null;
  w.last = after ? kids[n - 1 - after] : null;
  w.topPx = topPx;
  w.bottomPx = bottomPx;
  const el = styleEl();
  if (el) el.textContent = windowCss(before, after, topPx, bottomPx);
}

/**
 * A body just loaded: everything after its first blocks is hidden before the first layout, at an
 * estimated height, so that opening a long document lays out one page's worth of blocks.
 */
export function openBlockWindow(s: WordState): void {
  const w = s.blockWindow;
  const ed = editorEl();
  forget(w);
  w.heldUntil = 0;
  w.estimate = FIRST_ESTIMATE_PX;
  if (!ed || inColumns(ed)) return;
  observe(s, ed);
  const kids = Array.from(ed.children);
  const n = kids.length;
  if (n < MIN_BLOCKS) return;
  const after = Math.min(n - FIRST_SHOWN, reach(kids).maxAfter);
  if (after < SLACK) return;
  w.after = after;
  w.sizes = new Array<number>(after).fill(-1);
  w.last = kids[n - 1 - after];
  const el = styleEl();
  w.bottomPx = after * w.estimate;
  if (el) el.textContent = windowCss(0, after, 0, w.bottomPx);
}

/** Whether `node` is at most `steps` elements away from `edge` in the direction given. */
function within(node: Node, edge: Element, steps: number, forward: boolean): boolean {
  let n: Element | null = node.nodeType === 1 ? (node as Element) : forward ? (node.nextSibling as Element | null) : (node.previousSibling as Element | null);
  for (let i = 0; n && i <= steps; i++) {
    if (n === edge) return true;
    n = forward ? n.nextElementSibling : n.previousElementSibling;
  }
  return false;
}

/**
 * Whether the selection has come near an edge of what is shown: only then does a caret move need the
 * window moved. Checking walks a few blocks instead of measuring the body.
 */
function caretNearEdge(s: WordState): boolean {
  const w = s.blockWindow;
  const ed = editorEl();
  if (!ed) return false;
  if (!w.before && !w.after) return ed.childElementCount >= MIN_BLOCKS;
  const sel = document.getSelection();
  if (!sel || !sel.rangeCount) return false;
  const r = sel.getRangeAt(0);
  const start = topNode(ed, r.startContainer === ed ? (ed.childNodes[r.startOffset] ?? ed.lastChild) : r.startContainer);
  const end = topNode(ed, r.endContainer === ed ? (ed.childNodes[Math.max(0, r.endOffset - 1)] ?? ed.lastChild) : r.endContainer);
  if (!start || !end) return false;
  if (isHidden(w, start) || isHidden(w, end)) return true;
  const steps = CARET_MARGIN >> 1;
  return (!!w.before && !!w.first && within(start, w.first, steps, false)) || (!!w.after && !!w.last && within(end, w.last, steps, true));
}

/**
 * Moves the window soon; a burst of calls is one move. A scroll moves it before the next frame is
 * painted, so that blocks coming into view are there; a caret move waits until the frame with the
 * typed character is on screen.
 */
export function scheduleBlockWindow(s: WordState, when: 'frame' | 'after-paint' = 'frame'): void {
  const w = s.blockWindow;
  if (w.pending || (when === 'after-paint' && !caretNearEdge(s))) return;
  w.pending = true;
  const run = () => {
    if (!w.pending) return;
    w.pending = false;
    updateBlockWindow(s);
  };
  // Where frames are painted work the screen waits for runs before the next one; a caret move runs
  // after it (the timers fall back to a task where no frames are painted).
  if (when === 'frame') s.timers.frame(run);
  else s.timers.afterPaint(run);
  // A page that paints no frame for a while (hidden, or idle in a headless browser) still gets it.
  s.timers.after(FRAME_FALLBACK_MS, run);
}

/** Forgets the window of the last body (a new one is being loaded). */
export function resetBlockWindow(s: WordState): void {
  s.blockWindow.observer?.disconnect();
  forget(s.blockWindow);
  s.blockWindow.heldUntil = 0;
  s.blockWindow.observer = null;
  s.blockWindow.pending = false;
}
