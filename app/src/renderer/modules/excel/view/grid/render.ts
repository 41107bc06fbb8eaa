// The one redraw entry point of the grid, the scroll handling and scrolling a cell into view.
import { V, a1, el, type CellPos, type Rect } from '../state.ts';
import { onSpillRedraw, renderCells } from './cells.ts';
import { computeVisible, windowKey } from './geometry.ts';
import { headEl, renderHeaders } from './headers.ts';
import { renderSelection } from './selection.ts';
import { validationList } from './overlays.ts';

const frozenCounts = () => ({
  fr: Math.max(0, Math.floor(Number(V.sheet?.frozenRow) || 0)),
  fc: Math.max(0, Math.floor(Number(V.sheet?.frozenCol) || 0)),
});

/** The cell whose list arrow the cell layer shows (the cursor's, when it offers a list), with its sheet. */
let arrowDrawn: { sheet: unknown; ref: string } = { sheet: null, ref: '' };

/** The cell that should carry the list arrow now: the cursor cell when its validation offers a list; '' for none. */
function arrowCell(): string {
  const sheet = V.sheet;
  const cur = sheet?.cur;
  if (!sheet?.validations || !cur) return '';
  const ref = a1(cur.r, cur.c);
  return validationList(ref) ? ref : '';
}

/**
 * Redraws the grid. The cell layer is rebuilt when forced or when the draw window changed, and on
 * every frame while panes are frozen (their boxes follow the scroll offset); the selection layer
 * and the headers always.
 */
export function render(force = false): void {
  if (!V.doc || !V.sheet) return;
  const box = el.scroll();
  const x = box?.scrollLeft ?? 0;
  const y = box?.scrollTop ?? 0;
  V.visible = computeVisible();
  const key = windowKey(V.visible);
  // Header cells sit at sheet positions in the moving strips, which follow the viewport.
  const colInner = headEl.colInner();
  if (colInner) colInner.style.transform = `translateX(${-x}px)`;
  const rowInner = headEl.rowInner();
  if (rowInner) rowInner.style.transform = `translateY(${-y}px)`;
  const { fr, fc } = frozenCounts();
  // The list arrow is drawn with the cursor's cell: once the cursor has left that cell, or come to
  // one that offers a list, the cells are drawn again so that the arrow follows it.
  const arrow = arrowCell();
  const arrowMoved = arrowDrawn.sheet !== V.sheet || arrowDrawn.ref !== arrow;
  if (arrowMoved) force = force || arrow !== '' || arrowDrawn.ref !== '';
  if (force || key !== V.lastWindow) {
    V.lastWindow = key;
    renderCells(x, y, force);
  } else if (fr > 0 || fc > 0) {
    renderCells(x, y);
  }
  arrowDrawn = { sheet: V.sheet, ref: arrow };
  renderSelection(x, y);
  renderHeaders(x, y);
}

onSpillRedraw(() => render(true));

/** Scroll events of the viewport: at most one redraw per animation frame. */
export function onScroll(): void {
  if (!V.doc || V.rafPending) return;
  V.rafPending = true;
  V.timers.frame(() => {
    V.rafPending = false;
    if (!V.doc || !V.sheet) return;
    const box = el.scroll();
    if (box) V.sheet.scroll = { x: box.scrollLeft, y: box.scrollTop };
    render(false);
  });
}

/**
 * Scrolls the viewport so that a cell (or a rectangle's top-left cell, after its far corner) is in
 * view and clear of the frozen rows and columns. A cell in the frozen rows (columns) is always in
 * view; going to it scrolls that axis back to its start, so that the rows (columns) right after the
 * frozen ones show beside it, as the sheet begins; except for a cell pressed with the pointer
 * (`pointed`), which is in view where it was pressed and moves nothing.
 */
export function scrollIntoView(target: CellPos | Rect, pointed = false): void {
  const box = el.scroll();
  if (!V.doc || !V.sheet || !box) return;
  const { fr, fc } = frozenCounts();
  const cells: CellPos[] = 'r1' in target ? [{ r: target.r2, c: target.c2 }, { r: target.r1, c: target.c1 }] : [target];
  let x = box.scrollLeft;
  let y = box.scrollTop;
  const w = box.clientWidth;
  const h = box.clientHeight;
  const frozenW = V.colX[Math.min(fc, V.totalCols)] ?? 0;
  const frozenH = V.rowY[Math.min(fr, V.totalRows)] ?? 0;
  for (const p of cells) {
    const r = Math.max(0, Math.min(V.totalRows - 1, p.r));
    const c = Math.max(0, Math.min(V.totalCols - 1, p.c));
    if (r >= fr) {
      const top = V.rowY[r]!;
      const bottom = V.rowY[r + 1]!;
      if (bottom > y + h) y = bottom - h;
      if (top < y + frozenH) y = top - frozenH;
    } else if (!pointed) y = 0;
    if (c >= fc) {
      const left = V.colX[c]!;
      const right = V.colX[c + 1]!;
      if (right > x + w) x = right - w;
      if (left < x + frozenW) x = left - frozenW;
    } else if (!pointed) x = 0;
  }
  x = Math.max(0, x);
  y = Math.max(0, y);
  if (x !== box.scrollLeft) box.scrollLeft = x;
  if (y !== box.scrollTop) box.scrollTop = y;
}
