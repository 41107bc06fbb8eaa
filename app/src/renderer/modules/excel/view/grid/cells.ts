// The cell layer of the draw window: grid lines, then the cells in their passes (scrolling area,
// frozen rows, frozen columns, frozen corner), built off-screen and swapped in at once.
import { CALC } from '../../calc/index.ts';
import { H } from '../hooks.ts';
import { V, el } from '../state.ts';
import { draw, type DrawPass } from './draw.ts';
import { filterHeaders } from './overlays.ts';
import { frozenPanes } from './geometry.ts';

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

/** Rebuilds the cell layer for the draw window. */
export function renderCells(scrollX: number, scrollY: number): void {
  const layer = el.cells();
  const sheet = V.sheet;
  if (!layer || !sheet) return;
  const doc = layer.ownerDocument;
  const { r1, r2, c1, c2 } = V.visible;
  const { fr, fc, shownRows, shownCols } = frozenPanes();
  const frag = doc.createDocumentFragment();
  const pass: DrawPass = { out: frag, drawn: new Set(), scrollX, scrollY, filters: filterHeaders() };

  // One thin line per visible column and row; empty cells get no box of their own.
  const top = V.rowY[r1]!;
  const bottom = V.rowY[Math.min(r2 + 1, V.totalRows)]!;
  const left = V.colX[c1]!;
  const right = V.colX[Math.min(c2 + 1, V.totalCols)]!;
  for (let c = c1; c <= c2 && c < V.totalCols; c++) {
    if (V.colX[c + 1]! > V.colX[c]!) frag.appendChild(line(doc, 'gl v', V.colX[c + 1]! - 1, top, 1, bottom - top));
  }
  for (let r = r1; r <= r2 && r < V.totalRows; r++) {
    if (V.rowY[r + 1]! > V.rowY[r]!) frag.appendChild(line(doc, 'gl h', left, V.rowY[r + 1]! - 1, right - left, 1));
  }

  // Frozen rows and columns are left out of the ordinary pass: the overscan can bring them into the
  // window at their natural places, and a natural copy drawn first would refuse the pinned one.
  for (let r = Math.max(r1, fr); r <= r2; r++) for (let c = Math.max(c1, fc); c <= c2; c++) draw(pass, r, c);
  for (let r = 0; r < shownRows; r++) for (let c = Math.max(c1, fc); c <= c2; c++) draw(pass, r, c, 'row');
  for (let r = Math.max(r1, fr); r <= r2; r++) for (let c = 0; c < shownCols; c++) draw(pass, r, c, 'col');
  for (let r = 0; r < shownRows; r++) for (let c = 0; c < shownCols; c++) draw(pass, r, c, 'corner');

  layer.replaceChildren(frag);
  H.renderCharts();

  // A formula computed while drawing spilled into new cells or withdrew: cells drawn before it may
  // show stale values, so redraw, at most a few times per cell change.
  if (CALC.takeSpillChanged() && V.spillRedraws < SPILL_REDRAWS) {
    V.spillRedraws++;
    requestAnimationFrame(() => {
      if (V.doc && V.sheet) redraw();
    });
  }
}
