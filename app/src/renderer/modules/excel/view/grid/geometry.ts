// Where every column and row of the active sheet lies at the current zoom, how far the grid
// extends, which cells a merge covers, and the draw window of the viewport. The geometry is
// rebuilt, never patched: every change of sizes, extent or merges rebuilds it before the next
// forced render.
import { HUCRE } from '../../../pure/hucre/index.ts';
import {
  DEF_ROW_H,
  MAX_COLS,
  MAX_ROWS,
  MIN_COLS,
  MIN_ROWS,
  OVERSCAN,
  PAD_COLS,
  PAD_ROWS,
  V,
  a1,
  colWidth,
  el,
  findIndex,
  rowHeight,
  storedSize,
  zoomFactor,
  type MergeMap,
  type Rect,
  type ViewSheet,
} from '../state.ts';

/** Counts geometry rebuilds: what is worked out from row and column entries is kept until the next. */
let stamp = 0;
export const geometryStamp = (): number => stamp;

/** Least drawn size of a shown column or row after zoom. */
const MIN_PX = 6;

/**
 * 0-based row and column of an A1 key as the sheet model stores them (letters, then digits), or
 * false. Written out by hand: the extent scan reads every key of large sheets.
 */
function scanKey(key: string, out: { r: number; c: number }): boolean {
  const n = key.length;
  let i = 0;
  let c = 0;
  while (i < n) {
    const ch = key.charCodeAt(i);
    if (ch >= 65 && ch <= 90) c = c * 26 + (ch - 64);
    else if (ch >= 97 && ch <= 122) c = c * 26 + (ch - 96);
    else break;
    i++;
  }
  if (i === 0 || i > 3 || i === n || n - i > 7) return false;
  let r = 0;
  for (; i < n; i++) {
    const ch = key.charCodeAt(i);
    if (ch < 48 || ch > 57) return false;
    r = r * 10 + (ch - 48);
  }
  // Keys past the file format's limits (seven digits can name almost ten million rows) are no cells.
  if (r < 1 || r > MAX_ROWS || c > MAX_COLS) return false;
  out.r = r - 1;
  out.c = c - 1;
  return true;
}

/**
 * Above this many positions in the sheet's counted area the cell keys are not read one by one: the
 * sheet's `rowCount` and `colCount` bound its cells instead. They are exact when a file is read and
 * only ever raised afterwards (every stored cell raises them), so the extent covers every cell;
 * after cells at the end are cleared it may stay a few rows longer than they need. Reading a
 * million keys takes a third of a second, which a first paint cannot spend.
 */
export const SCAN_LIMIT = 250_000;

/** The last used row and column of a sheet: cells, merges, the selection and the column entries. */
export function usedExtent(sheet: ViewSheet): { row: number; col: number } {
  let row = 0;
  let col = 0;
  const rowCount = Math.floor(Number(sheet.rowCount) || 0);
  const colCount = Math.floor(Number(sheet.colCount) || 0);
  if (rowCount > 0 && colCount > 0 && rowCount * colCount > SCAN_LIMIT) {
    row = rowCount - 1;
    col = Math.min(MAX_COLS, colCount) - 1;
  } else {
    const last = sheet.cells.extent();
    if (last.row > row) row = last.row;
    if (last.col > col) col = last.col;
  }
  for (const m of Array.isArray(sheet.merges) ? sheet.merges : []) {
    const rg = HUCRE.parseRange(String(m));
    if (!rg) continue;
    if (rg.r2 > row) row = rg.r2;
    if (rg.c2 > col) col = rg.c2;
  }
  const sel = sheet.sel;
  if (sel && Number.isFinite(sel.r2) && Number.isFinite(sel.c2)) {
    row = Math.max(row, sel.r2, sel.r1);
    col = Math.max(col, sel.c2, sel.c1);
  }
  if (Array.isArray(sheet.columns)) col = Math.max(col, sheet.columns.length - 1);
  return { row: Math.min(row, MAX_ROWS - 1), col: Math.min(col, MAX_COLS - 1) };
}

/**
 * Recomputes the extent, the column and row offsets, the canvas size and the merge map of the
 * active sheet. Row heights start from the sheet default and only the row entries present are
 * read, so that a sheet of a hundred thousand rows costs one pass of additions.
 */
export function rebuildGeometry(): void {
  const sheet = V.sheet;
  if (!sheet) return;
  stamp++;
  const used = usedExtent(sheet);
  // The padding past the last used row or column never reaches beyond the file format's limits.
  let rows = Math.min(MAX_ROWS, Math.max(MIN_ROWS, used.row + PAD_ROWS));
  let cols = Math.min(MAX_COLS, Math.max(MIN_COLS, used.col + PAD_COLS));
  // The extent a go-to grew the grid to stays while the same sheet is shown.
  if (V.grownRows > rows) rows = Math.min(MAX_ROWS, V.grownRows);
  if (V.grownCols > cols) cols = Math.min(MAX_COLS, V.grownCols);
  V.totalRows = rows;
  V.totalCols = cols;

  const colX = new Array<number>(cols + 1);
  colX[0] = 0;
  for (let c = 0; c < cols; c++) colX[c + 1] = colX[c]! + colWidth(c, sheet);

  const defH = Math.max(MIN_PX, Math.round((storedSize(sheet.defRowH) ?? DEF_ROW_H) * zoomFactor()));
  const heights = new Float64Array(rows).fill(defH);
  const entries = sheet.rows ?? {};
  for (const key in entries) {
    const r = Number(key) - 1;
    if (!(Number.isInteger(r) && r >= 0 && r < rows)) continue;
    if (entries[key]) heights[r] = rowHeight(r, sheet);
  }
  const rowY = new Array<number>(rows + 1);
  rowY[0] = 0;
  for (let r = 0; r < rows; r++) rowY[r + 1] = rowY[r]! + heights[r]!;
  V.colX = colX;
  V.rowY = rowY;

  const canvas = el.canvas();
  if (canvas) {
    canvas.style.width = `${colX[cols]}px`;
    canvas.style.height = `${rowY[rows]}px`;
  }
  columnRules();
  buildMergeMap();
}

/**
 * Cell boxes stand in one box per drawn row, which carries the row's top and height; a box's left
 * and width come from its column's rule (`k` and the column index, see `columnRules`). A box then
 * needs no place of its own as inline style, so the browser resolves its style from a cache shared
 * by every box of the same classes, which halves the style work of a scroll frame. Boxes whose
 * place is their own (merges, frozen columns, columns past the rules) carry it inline.
 */
export const COLUMN_RULES = 1024;

let lastRules = '';

/**
 * The place of every column as a style rule of its class (for the first columns, see
 * `COLUMN_RULES`): written only when a column's place changed, since a changed rule makes the
 * browser resolve the style of every element again.
 */
export function columnRules(): void {
  if (typeof document === 'undefined') return;
  const n = Math.min(V.totalCols, COLUMN_RULES);
  let css = '';
  for (let c = 0; c < n; c++) css += `#x-cells .k${c}{left:${V.colX[c]}px;width:${V.colX[c + 1]! - V.colX[c]!}px}\n`;
  let sheetEl = document.getElementById('x-grid-columns');
  if (!sheetEl) {
    sheetEl = document.createElement('style');
    sheetEl.id = 'x-grid-columns';
    document.head.appendChild(sheetEl);
    lastRules = '';
  }
  if (css !== lastRules || sheetEl.textContent !== css) {
    sheetEl.textContent = css;
    lastRules = css;
  }
}

/**
 * Merged areas of more cells than this are not listed cell by cell: a file's merge over a whole
 * sheet would otherwise fill the map with billions of entries and stop the page. Their covered
 * cells are answered from the area itself.
 */
export const LISTED_MERGE_CELLS = 10_000;

/**
 * The covered cells of the merge map: a map of the listed ones, which also answers, for `get` and
 * `has`, the cells of the areas too large to list.
 */
export class CoveredCells extends Map<string, string> {
  readonly large: { rg: Rect; top: string }[] = [];

  private areaOf(key: string): string | undefined {
    const at = { r: 0, c: 0 };
    if (!scanKey(key, at)) return undefined;
    for (const { rg, top } of this.large) {
      if (at.r >= rg.r1 && at.r <= rg.r2 && at.c >= rg.c1 && at.c <= rg.c2 && (at.r !== rg.r1 || at.c !== rg.c1)) return top;
    }
    return undefined;
  }

  override get(key: string): string | undefined {
    const listed = super.get(key);
    return listed !== undefined || !this.large.length ? listed : this.areaOf(key);
  }

  override has(key: string): boolean {
    return super.has(key) || (this.large.length > 0 && this.areaOf(key) !== undefined);
  }
}

/** Rebuilds the merge map of the active sheet; ranges that do not parse are skipped. */
export function buildMergeMap(): void {
  const covered = new CoveredCells();
  const map: MergeMap = { areas: new Map(), covered };
  for (const m of Array.isArray(V.sheet?.merges) ? V.sheet!.merges : []) {
    const rg = HUCRE.parseRange(String(m));
    if (!rg) continue;
    const top = a1(rg.r1, rg.c1);
    const area = { r1: rg.r1, c1: rg.c1, r2: rg.r2, c2: rg.c2 };
    map.areas.set(top, area);
    if ((rg.r2 - rg.r1 + 1) * (rg.c2 - rg.c1 + 1) > LISTED_MERGE_CELLS) {
      covered.large.push({ rg: area, top });
      continue;
    }
    for (let r = rg.r1; r <= rg.r2; r++) {
      for (let c = rg.c1; c <= rg.c2; c++) if (r !== rg.r1 || c !== rg.c1) covered.set(a1(r, c), top);
    }
  }
  V.mergeMap = map;
}

/** The viewport's inner size at the last draw window. */
const viewport = { w: 0, h: 0 };

/** The draw window: the rows and columns under the viewport plus the overscan on each side. */
export function computeVisible(): Rect {
  const box = el.scroll();
  const x = box?.scrollLeft ?? 0;
  const y = box?.scrollTop ?? 0;
  const w = box?.clientWidth ?? 0;
  const h = box?.clientHeight ?? 0;
  viewport.w = w;
  viewport.h = h;
  return {
    c1: Math.max(0, findIndex(V.colX, x, V.totalCols) - OVERSCAN),
    c2: Math.min(V.totalCols - 1, findIndex(V.colX, x + w, V.totalCols) + OVERSCAN),
    r1: Math.max(0, findIndex(V.rowY, y, V.totalRows) - OVERSCAN),
    r2: Math.min(V.totalRows - 1, findIndex(V.rowY, y + h, V.totalRows) + OVERSCAN),
  };
}

/**
 * The frozen row and column counts of the active sheet (within the extent), and how many of them
 * can show: pinned rows and columns stay where they are, so those that start beyond the viewport's
 * size are never seen and are not drawn (a file may freeze far more than fits).
 */
export function frozenPanes(): { fr: number; fc: number; shownRows: number; shownCols: number } {
  const sheet = V.sheet;
  const fr = Math.min(V.totalRows, Math.max(0, Math.floor(Number(sheet?.frozenRow) || 0)));
  const fc = Math.min(V.totalCols, Math.max(0, Math.floor(Number(sheet?.frozenCol) || 0)));
  // The viewport's size as the draw window was computed: reading it again in the middle of a
  // render, after the layers changed, would make the browser lay them out there and then.
  const { w, h } = viewport;
  return {
    fr,
    fc,
    shownRows: fr && Math.min(fr, findIndex(V.rowY, h, V.totalRows) + 1),
    shownCols: fc && Math.min(fc, findIndex(V.colX, w, V.totalCols) + 1),
  };
}

/** The key of a draw window, as `lastWindow` keeps it. */
export const windowKey = (w: Rect): string => `${w.r1},${w.r2},${w.c1},${w.c2}`;

/** Left, top, width and height of a cell rectangle in canvas px, without frozen offsets. */
export function rectBox(rg: Rect): { left: number; top: number; width: number; height: number } {
  const left = V.colX[rg.c1] ?? 0;
  const top = V.rowY[rg.r1] ?? 0;
  return {
    left,
    top,
    width: (V.colX[Math.min(rg.c2 + 1, V.totalCols)] ?? left) - left,
    height: (V.rowY[Math.min(rg.r2 + 1, V.totalRows)] ?? top) - top,
  };
}

