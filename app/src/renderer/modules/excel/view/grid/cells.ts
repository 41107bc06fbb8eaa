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
 * the rows still in the window keep their boxes and only the rows that came in are drawn. Any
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

/** The grid lines of the window, one per visible column and row, into `out`. */
function gridLines(doc: Document, out: DocumentFragment, { r1, r2, c1, c2 }: Rect): HTMLElement[] {
  const lines: HTMLElement[] = [];
  const top = V.rowY[r1]!;
  const bottom = V.rowY[Math.min(r2 + 1, V.totalRows)]!;
  const left = V.colX[c1]!;
  const right = V.colX[Math.min(c2 + 1, V.totalCols)]!;
  for (let c = c1; c <= c2 && c < V.totalCols; c++) {
    if (V.colX[c + 1]! > V.colX[c]!) lines.push(line(doc, 'gl v', V.colX[c + 1]! - 1, top, 1, bottom - top));
  }
  for (let r = r1; r <= r2 && r < V.totalRows; r++) {
    if (V.rowY[r + 1]! > V.rowY[r]!) lines.push(line(doc, 'gl h', left, V.rowY[r + 1]! - 1, right - left, 1));
  }
  for (const l of lines) out.appendChild(l);
  return lines;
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
  const overlaps = k !== null && [...k.drawnRows].some((r) => r >= r1 && r <= r2);
  if (!whole && k && overlaps && k.layer === layer && k.sheet === sheet && k.stamp === stamp && k.c1 === c1 && k.c2 === c2 && !fr && !fc) {
    for (const [r, box] of k.rows) {
      if (r < r1 || r > r2) {
        box.remove();
        k.rows.delete(r);
      }
    }
    for (const r of [...k.drawnRows]) if (r < r1 || r > r2) k.drawnRows.delete(r);
    for (const l of k.lines) l.remove();
    k.lines = gridLines(doc, frag, w);
    for (let r = r1; r <= r2; r++) {
      if (k.drawnRows.has(r)) continue;
      for (let c = c1; c <= c2; c++) draw(pass, r, c);
      k.drawnRows.add(r);
    }
    for (const [r, box] of pass.rows!) k.rows.set(r, box);
    layer.appendChild(frag);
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
    requestAnimationFrame(() => {
      if (V.doc && V.sheet) redraw();
    });
  }
}
