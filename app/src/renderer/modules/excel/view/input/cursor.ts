// The cursor and the selection: every keyboard move, click and programmatic selection goes through
// `setCursor`, `extendTo` or `selectRange`; and the grid cell under a page point, frozen panes
// included. Positions are always clamped to the grid's current extent.
import { H } from '../hooks.ts';
import { MAX_COLS, MAX_ROWS, V, el, findIndex, type CellPos, type Rect } from '../state.ts';

/** A row and column clamped to the grid. */
export function clampCell(r: number, c: number): CellPos {
  const rr = Number.isFinite(r) ? Math.trunc(r) : 0;
  const cc = Number.isFinite(c) ? Math.trunc(c) : 0;
  // The grid's padding may reach past the file format's last row; no cursor goes there.
  return {
    r: Math.max(0, Math.min(V.totalRows - 1, MAX_ROWS - 1, rr)),
    c: Math.max(0, Math.min(V.totalCols - 1, MAX_COLS - 1, cc)),
  };
}

const inGrid = (r: number, c: number) => r >= 0 && c >= 0 && r < Math.min(V.totalRows, MAX_ROWS) && c < Math.min(V.totalCols, MAX_COLS);

/** Whether a row or column is hidden (drawn with no size). */
const rowHidden = (r: number) => (V.rowY[r + 1] ?? 0) - (V.rowY[r] ?? 0) <= 0;
const colHidden = (c: number) => (V.colX[c + 1] ?? 0) - (V.colX[c] ?? 0) <= 0;

/**
 * One cell on from a cell, passing over hidden rows and columns (a filter's hidden rows among
 * them), so that the cursor never lands where it cannot be seen; without a shown one that way,
 * the cell itself.
 */
export function stepShown(from: CellPos, dr: number, dc: number): CellPos {
  let r = from.r + dr;
  let c = from.c + dc;
  while (inGrid(r, c) && ((dr && rowHidden(r)) || (dc && colHidden(c)))) {
    r += dr;
    c += dc;
  }
  return inGrid(r, c) ? { r, c } : { r: from.r, c: from.c };
}

/** The rectangle spanned by two cells. */
export function spanOf(a: CellPos, b: CellPos): Rect {
  return { r1: Math.min(a.r, b.r), c1: Math.min(a.c, b.c), r2: Math.max(a.r, b.r), c2: Math.max(a.c, b.c) };
}

/** The cursor of the active sheet, A1 when it has none yet. */
export function cursor(): CellPos {
  const cur = V.sheet?.cur;
  return cur && Number.isFinite(cur.r) && Number.isFinite(cur.c) ? { r: cur.r, c: cur.c } : { r: 0, c: 0 };
}

/** The selection of the active sheet, the cursor cell when it has none. */
export function selection(): Rect {
  const sel = V.sheet?.sel;
  if (sel && [sel.r1, sel.c1, sel.r2, sel.c2].every(Number.isFinite)) return { ...sel };
  const cur = cursor();
  return { r1: cur.r, c1: cur.c, r2: cur.r, c2: cur.c };
}

/**
 * A formula-bar edit belongs to the cell where it began: before the cursor goes elsewhere, what
 * was typed is written there, so that the refreshed bar cannot carry it to another cell.
 */
function settleFormulaBarEdit(): void {
  if (V.editing?.fromFormulaBar) H.commitEdit();
}

/**
 * Moves the cursor, collapsing the selection to it unless asked to keep it. A cell `pointed` at
 * (pressed with the pointer) is scrolled into view without moving frozen panes' axes back.
 */
export function setCursor(r: number, c: number, keepSelection = false, pointed = false): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  settleFormulaBarEdit();
  const at = clampCell(r, c);
  sheet.cur = at;
  if (!keepSelection) sheet.sel = { r1: at.r, c1: at.c, r2: at.r, c2: at.c };
  H.scrollIntoView(at, pointed);
  H.render(false);
  H.updateFormulaBar();
  H.updateStats();
}

/** Sets the selection from the anchor (the cursor by default) to the cell; the cursor stays. */
export function extendTo(r: number, c: number, anchor?: CellPos): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const at = clampCell(r, c);
  const from = anchor ?? cursor();
  sheet.sel = spanOf(from, at);
  H.scrollIntoView(at);
  H.render(false);
  H.updateStats();
  H.updateFormulaBar();
}

/** Makes a rectangle the selection with the cursor on its top-left cell. */
export function selectRange(rg: Rect): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  settleFormulaBarEdit();
  const a = clampCell(Math.min(rg.r1, rg.r2), Math.min(rg.c1, rg.c2));
  const b = clampCell(Math.max(rg.r1, rg.r2), Math.max(rg.c1, rg.c2));
  sheet.sel = spanOf(a, b);
  sheet.cur = { r: a.r, c: a.c };
  H.render(false);
  H.updateFormulaBar();
  H.updateStats();
}

/** The grid position under a page point by the scrolled canvas position; null left of or above the canvas. */
export function cellAtPoint(clientX: number, clientY: number): CellPos | null {
  const box = el.scroll();
  if (!box || !Number.isFinite(clientX) || !Number.isFinite(clientY)) return null;
  const rect = box.getBoundingClientRect();
  const x = clientX - rect.left - box.clientLeft + box.scrollLeft;
  const y = clientY - rect.top - box.clientTop + box.scrollTop;
  if (x < 0 || y < 0) return null;
  return {
    r: findIndex(V.rowY, y, V.totalRows - 1),
    c: findIndex(V.colX, x, V.totalCols - 1),
  };
}

/** The cell really shown at a point that falls inside frozen rows or columns. */
export function resolveFrozen(pos: CellPos, clientX: number, clientY: number): CellPos {
  const box = el.scroll();
  const sheet = V.sheet;
  if (!box || !sheet) return pos;
  const rect = box.getBoundingClientRect();
  const ux = clientX - rect.left - box.clientLeft;
  const uy = clientY - rect.top - box.clientTop;
  const fr = Math.min(Number(sheet.frozenRow) || 0, V.totalRows);
  const fc = Math.min(Number(sheet.frozenCol) || 0, V.totalCols);
  let { r, c } = pos;
  if (fr > 0 && uy >= 0 && uy < (V.rowY[fr] ?? 0)) r = findIndex(V.rowY, uy, fr - 1);
  if (fc > 0 && ux >= 0 && ux < (V.colX[fc] ?? 0)) c = findIndex(V.colX, ux, fc - 1);
  return { r, c };
}

/** Whether a page point lies on the grid's scroll bars (outside the viewport's client area). */
export function onScrollBar(clientX: number, clientY: number): boolean {
  const box = el.scroll();
  if (!box) return false;
  const rect = box.getBoundingClientRect();
  const x = clientX - rect.left - box.clientLeft;
  const y = clientY - rect.top - box.clientTop;
  return x >= box.clientWidth || y >= box.clientHeight;
}
