// The cell layer of the draw window: grid lines, then the cells in their passes (scrolling area,
// frozen rows, frozen columns, frozen corner), built off-screen and swapped in at once.
import { CALC } from '../../calc/index.ts';
import { H } from '../hooks.ts';
import { V, el, type Rect, type ViewSheet } from '../state.ts';
import { draw, type DrawPass } from './draw.ts';
import { filterHeaders } from './overlays.ts';
import { frozenPanes, geometryStamp } from './geometry.ts';

/** The render to schedule after a spill changed; set by the render module (no import cycle). */
let redraw: () => void = () => {};
export function onSpillRedraw(fn: () => void): void {
  redraw = fn;
}

const SPILL_REDRAWS = 3;

function line(doc: Document, cls: string, left: number, top: number, width: number, height: number): HTMLElement {
  const e = doc.createElement('div');
  e.className = cls;
  const st = e.style;
  st.left = `${left}px`;
  st.top = `${top}px`;
  st.width = `${width}px`;
  st.height = `${height}px`;
  return e;
}

/**
 * What the last drawing left in the cell layer, for a scroll that only moves the window up or down:
 * the rows still in the window keep their boxes, only the rows that came in are drawn, and they
 * take over the boxes of the rows that left (a jump far down reuses every row box). Any
 * forced render, a horizontal move, a rebuilt geometry or frozen panes draw the whole layer.
 */
interface Kept {
  layer: HTMLElement;
  sheet: ViewSheet;
  stamp: number;
  c1: number;
  c2: number;
  /** Row boxes by row, and every row already drawn (rows without boxes too). */
  rows: Map<number, HTMLElement>;
  drawnRows: Set<number>;
  lines: HTMLElement[];
}

let kept: Kept | null = null;

/** Sets a box's place and size as inline style, each only when it changed. */
function placeLine(e: HTMLElement, left: number, top: number, width: number, height: number): void {
  const st = e.style;
  const l = `${left}px`;
  const t = `${top}px`;
  const w = `${width}px`;
  const h = `${height}px`;
  if (st.left !== l) st.left = l;
  if (st.top !== t) st.top = t;
  if (st.width !== w) st.width = w;
  if (st.height !== h) st.height = h;
}

/**
 * The grid lines of the window, one per visible column and row. Lines of the last drawing that are
 * passed in are moved to their new places (a moved box costs the browser far less than a new one);
 * new ones go into `out`, those left over are removed.
 */
function gridLines(doc: Document, out: DocumentFragment, { r1, r2, c1, c2 }: Rect, reuse: HTMLElement[] = []): HTMLElement[] {
  const lines: HTMLElement[] = [];
  const top = V.rowY[r1]!;
  const bottom = V.rowY[Math.min(r2 + 1, V.totalRows)]!;
  const left = V.colX[c1]!;
  const right = V.colX[Math.min(c2 + 1, V.totalCols)]!;
  let next = 0;
  const put = (cls: string, x: number, y: number, width: number, height: number) => {
    let e = reuse[next];
    if (e && e.className === cls) {
      next++;
      placeLine(e, x, y, width, height);
    } else {
      e = line(doc, cls, x, y, width, height);
      out.appendChild(e);
    }
    lines.push(e);
  };
  for (let c = c1; c <= c2 && c < V.totalCols; c++) {
    if (V.colX[c + 1]! > V.colX[c]!) put('gl v', V.colX[c + 1]! - 1, top, 1, bottom - top);
  }
  // The vertical lines come first in both lists: a horizontal one is only ever reused as such.
  while (next < reuse.length && reuse[next]!.className === 'gl v') reuse[next++]!.remove();
  for (let r = r1; r <= r2 && r < V.totalRows; r++) {
    if (V.rowY[r + 1]! > V.rowY[r]!) put('gl h', left, V.rowY[r + 1]! - 1, right - left, 1);
  }
  for (; next < reuse.length; next++) reuse[next]!.remove();
  return lines;
}

/** Whether a drawn box is plain: at most one child, a text node. */
const plainBox = (e: Element): boolean => e.firstChild === e.lastChild && (e.firstChild === null || e.firstChild.nodeType === 3);

/**
 * Takes a new row box's place with a row box that left the window, when there is one: each of its
 * cell boxes that looks the same as the new one at its position (classes, inline style and tooltip,
 * plain text) only takes the new text and address, the others are swapped for the new boxes. A box
 * whose look did not change needs no new style from the browser, which is most of a scroll frame.
 * Returns the row box that stays in the layer.
 */
function reuseRow(old: HTMLElement | undefined, fresh: HTMLElement): HTMLElement {
  if (!old) return fresh;
  const st = old.style;
  if (st.top !== fresh.style.top) st.top = fresh.style.top;
  if (st.height !== fresh.style.height) st.height = fresh.style.height;
  const kids = [...fresh.children] as HTMLElement[];
  const olds = [...old.children] as HTMLElement[];
  for (let i = 0; i < kids.length; i++) {
    const nu = kids[i]!;
    const was = olds[i];
    if (!was) {
      old.appendChild(nu);
      continue;
    }
    // The style attribute of a box that stayed is kept serialised by the browser, so comparing it
    // costs one serialisation of the new box only.
    if (was.className === nu.className && was.getAttribute('style') === nu.getAttribute('style') && was.getAttribute('title') === nu.getAttribute('title') && plainBox(was) && plainBox(nu)) {
      was.setAttribute('data-ref', nu.getAttribute('data-ref') ?? '');
      const text = nu.firstChild as Text | null;
      const had = was.firstChild as Text | null;
      if (!text) had?.remove();
      else if (!had) was.appendChild(text);
      else if (had.data !== text.data) had.data = text.data;
    } else {
      was.replaceWith(nu);
    }
  }
  for (let i = kids.length; i < olds.length; i++) olds[i]!.remove();
  fresh.remove();
  return old;
}

/**
 * Rebuilds the cell layer for the draw window; without `whole`, a window that only moved up or down
 * keeps the boxes of the rows it still holds.
 */
export function renderCells(scrollX: number, scrollY: number, whole = true): void {
  const layer = el.cells();
  const sheet = V.sheet;
  if (!layer || !sheet) return;
  const doc = layer.ownerDocument;
  const w = V.visible;
  const { r1, r2, c1, c2 } = w;
  const { fr, fc, shownRows, shownCols } = frozenPanes();
  const frag = doc.createDocumentFragment();
  const pass: DrawPass = { out: frag, drawn: new Set(), scrollX, scrollY, filters: filterHeaders(), rows: new Map() };
  const stamp = geometryStamp();
  const k = kept;
  if (!whole && k && k.layer === layer && k.sheet === sheet && k.stamp === stamp && k.c1 === c1 && k.c2 === c2 && !fr && !fc) {
    const leaving: HTMLElement[] = [];
    for (const [r, box] of k.rows) {
      if (r < r1 || r > r2) {
        leaving.push(box);
        k.rows.delete(r);
      }
    }
    for (const r of [...k.drawnRows]) if (r < r1 || r > r2) k.drawnRows.delete(r);
    k.lines = gridLines(doc, frag, w, k.lines);
    for (let r = r1; r <= r2; r++) {
      if (k.drawnRows.has(r)) continue;
      for (let c = c1; c <= c2; c++) draw(pass, r, c);
      k.drawnRows.add(r);
    }
    for (const [r, box] of pass.rows!) k.rows.set(r, reuseRow(leaving.pop(), box));
    for (const box of leaving) box.remove();
    if (frag.firstChild) layer.appendChild(frag);
  } else {
    const lines = gridLines(doc, frag, w);
    // Frozen rows and columns are left out of the ordinary pass: the overscan can bring them into
    // the window at their natural places, and a natural copy drawn first would refuse the pinned one.
    for (let r = Math.max(r1, fr); r <= r2; r++) for (let c = Math.max(c1, fc); c <= c2; c++) draw(pass, r, c);
    for (let r = 0; r < shownRows; r++) for (let c = Math.max(c1, fc); c <= c2; c++) draw(pass, r, c, 'row');
    for (let r = Math.max(r1, fr); r <= r2; r++) for (let c = 0; c < shownCols; c++) draw(pass, r, c, 'col');
    for (let r = 0; r < shownRows; r++) for (let c = 0; c < shownCols; c++) draw(pass, r, c, 'corner');
    layer.replaceChildren(frag);
    kept = null;
    if (!fr && !fc) {
      const drawnRows = new Set<number>();
      for (let r = r1; r <= r2; r++) drawnRows.add(r);
      kept = { layer, sheet, stamp, c1, c2, rows: pass.rows!, drawnRows, lines };
    }
  }
  H.renderCharts();

  // A formula computed while drawing spilled into new cells or withdrew: cells drawn before it may
  // show stale values, so redraw, at most a few times per cell change.
  if (CALC.takeSpillChanged() && V.spillRedraws < SPILL_REDRAWS) {
    V.spillRedraws++;
    V.timers.frame(() => {
      if (V.doc && V.sheet) redraw();
    });
  }
}
