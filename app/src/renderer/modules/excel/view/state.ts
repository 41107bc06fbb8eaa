// The frame of the spreadsheet view: its constants, the one module-wide view state (only one
// workbook is mounted at a time), the page elements it draws into and the geometry helpers that
// turn column widths, row heights and font sizes into screen pixels. The calculation state lives
// apart, in `CALC` (../calc), which the view binds at mount.
import type { CellRecord, CellStyle } from '../../../../types/workbook.ts';
import type { DocRecord } from '../../../../types/documents.ts';
import type { ModelSheet } from '../model/index.ts';
import { createTimers } from '../../toolkit/index.ts';

export const DEF_COL_W = 88;
export const DEF_ROW_H = 20;
export const PT_TO_PX = 96 / 72;
export const DEF_FONT_PT = 11;
export const MIN_ROWS = 300;
export const MIN_COLS = 40;
export const PAD_ROWS = 120;
export const PAD_COLS = 12;
export const OVERSCAN = 4;
export const MAX_UNDO = 60;
export const MAX_OUTLINE = 7;
export const OUTLINE_STEP = 13;
/** The file format's limits. */
export const MAX_COLS = 16_384;
export const MAX_ROWS = 1_048_576;
/** Narrowest drawn column or row in px (a hidden one is 0). */
const MIN_CELL_PX = 6;

/** A cell rectangle, 0-based and inclusive. */
export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

export interface CellPos {
  r: number;
  c: number;
}

/** A sheet model as the view holds it: the file's fields and the page-only ones. */
export interface ViewSheet extends ModelSheet {
  sel?: Rect;
  cur?: CellPos;
  scroll?: { x: number; y: number };
  filters?: Record<string, string[]>;
}

/** The bound workbook record. */
export interface WorkbookRecord extends DocRecord {
  sheets: ViewSheet[];
  active: number;
  zoom: number;
  undo: unknown[];
  redo: unknown[];
  [field: string]: unknown;
}

/** The running cell edit. */
export interface CellEdit {
  r: number;
  c: number;
  original: string;
  fromFormulaBar: boolean;
}

export type { CfZone, TableZone } from '../model/cond-format.ts';
import type { CfZone, TableZone } from '../model/cond-format.ts';

/** The merged areas of the active sheet: each area by its top-left address, each covered cell to that address. */
export interface MergeMap {
  areas: Map<string, Rect>;
  covered: Map<string, string>;
}

/** The view's state; private to the view's modules, one set for the whole page. */
export const V = {
  doc: null as WorkbookRecord | null,
  sheet: null as ViewSheet | null,
  colX: [0] as number[],
  rowY: [0] as number[],
  totalRows: MIN_ROWS,
  totalCols: MIN_COLS,
  /** The extent `gotoRef` grew the grid to; kept by geometry rebuilds of the same sheet. */
  grownRows: 0,
  grownCols: 0,
  visible: { r1: 0, r2: 0, c1: 0, c2: 0 } as Rect,
  lastWindow: '',
  editing: null as CellEdit | null,
  dragSel: null as { anchor: CellPos } | null,
  fillDrag: null as { from: Rect; to: Rect | null } | null,
  resizing: null as { kind: 'col' | 'row'; index: number; start: number; size: number } | null,
  mergeMap: { areas: new Map(), covered: new Map() } as MergeMap,
  rafPending: false,
  /** The timers and frames started for the mounted workbook; unmounting ends them. */
  timers: createTimers(),
  lastCopy: null as unknown,
  formatBrush: null as unknown,
  cfZones: [] as CfZone[],
  tableZones: [] as TableZone[],
  cfStats: null as Map<string, unknown> | null,
  /** Redraws a spill change has asked for since the last edit. */
  spillRedraws: 0,
};

/** The page elements the view draws into; looked up at each use, since the markup may be replaced in tests. */
export const el = {
  scroll: () => document.getElementById('x-scroll') as HTMLElement | null,
  canvas: () => document.getElementById('x-canvas') as HTMLElement | null,
  cells: () => document.getElementById('x-cells') as HTMLElement | null,
  selection: () => document.getElementById('x-selection') as HTMLElement | null,
  editor: () => document.getElementById('x-editor') as HTMLElement | null,
};

/** The zoom factor: the record's, 1 without a record or zoom. */
export function zoomFactor(): number {
  const z = Number(V.doc?.zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
}

/** A stored size as a number of px, or null for one that is none (a damaged draft's text, NaN, a negative or endless one). */
export const storedSize = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/** Column width in px of column c (0-based); 0 when hidden. */
export function colWidth(c: number, sheet: ViewSheet | null = V.sheet): number {
  const entry = sheet?.columns?.[c];
  if (entry?.hidden) return 0;
  const w = storedSize(entry?.w) ?? storedSize(sheet?.defColW) ?? DEF_COL_W;
  return Math.max(MIN_CELL_PX, Math.round(w * zoomFactor()));
}

/** Row height in px of row r (0-based; row entries are keyed by the 1-based row number); 0 when hidden. */
export function rowHeight(r: number, sheet: ViewSheet | null = V.sheet): number {
  const entry = sheet?.rows?.[String(r + 1)];
  if (entry?.hidden) return 0;
  const h = storedSize(entry?.h) ?? storedSize(sheet?.defRowH) ?? DEF_ROW_H;
  return Math.max(MIN_CELL_PX, Math.round(h * zoomFactor()));
}

/** Font size in px of a cell style at the current zoom. */
export function fontPx(style: CellStyle | undefined | null): number {
  const pt = Number(style?.size) > 0 ? Number(style!.size) : DEF_FONT_PT;
  return Math.max(1, Math.round(pt * PT_TO_PX * zoomFactor()));
}

/**
 * The index in 0..hi whose span of the cumulative offsets holds the value. Zero-width spans are
 * passed over, and a value at or beyond the last offset gives hi.
 */
export function findIndex(offsets: readonly number[], value: number, hi: number): number {
  let lo = 0;
  let high = hi;
  while (lo < high) {
    const mid = Math.floor((lo + high) / 2);
    if (offsets[mid + 1]! <= value) lo = mid + 1;
    else high = mid;
  }
  return lo;
}

/** The cell record at a 0-based position of the active sheet. */
export function cellAt(r: number, c: number, sheet: ViewSheet | null = V.sheet): CellRecord | undefined {
  return sheet?.cells.at(r, c);
}

/** A1 text of a 0-based position. */
export function a1(r: number, c: number): string {
  return colName(c) + (r + 1);
}

/** Column letters of a 0-based column. */
export function colName(c: number): string {
  let s = '';
  let n = c + 1;
  while (n > 0) {
    const m = (n - 1) % 26;
    s = String.fromCharCode(65 + m) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** A lighter "#RRGGBB" of a colour, the lighter the larger the fraction (0-1): mixed towards white. */
export function tint(colour: string, fraction: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(colour ?? '').trim());
  const f = Math.min(1, Math.max(0, Number(fraction) || 0));
  if (!m) return '#FFFFFF';
  const n = parseInt(m[1]!, 16);
  const part = (shift: number) => {
    const v = (n >> shift) & 255;
    return Math.round(v + (255 - v) * f)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${part(16)}${part(8)}${part(0)}`.toUpperCase();
}

/**
 * The last used cell serves the statistics, clearing and the used range sent to slides. Up to this
 * many positions in a sheet's counted area its cell keys are read to find it; above it `rowCount` and `colCount` bound the cells instead. They are exact when a file
 * is read and raised by every stored cell, so they cover every record; reading a million keys took
 * a fifth of a second at every statistics update of a large sheet.
 */
export const KEY_SCAN_LIMIT = 250_000;

/** The 0-based last row and column holding a record of the sheet (0 for an empty sheet). */
export function lastCell(sheet: ViewSheet): { row: number; col: number } {
  const rowCount = Math.floor(Number(sheet.rowCount) || 0);
  const colCount = Math.floor(Number(sheet.colCount) || 0);
  if (rowCount > 0 && colCount > 0 && rowCount * colCount > KEY_SCAN_LIMIT) {
    return { row: Math.min(rowCount, MAX_ROWS) - 1, col: Math.min(colCount, MAX_COLS) - 1 };
  }
  const last = sheet.cells.extent();
  return { row: Math.max(0, last.row), col: Math.max(0, last.col) };
}

/**
 * A last row and column that every record of the sheet lies within, found at no cost: the sheet's
 * row and column counts, which reading a file sets and every stored cell or shift raises. A sheet
 * without counts has its cell keys read instead.
 */
export function usedBound(sheet: ViewSheet): { row: number; col: number } {
  const rowCount = Math.floor(Number(sheet.rowCount) || 0);
  const colCount = Math.floor(Number(sheet.colCount) || 0);
  if (rowCount > 0 && colCount > 0) return { row: Math.min(rowCount, MAX_ROWS) - 1, col: Math.min(colCount, MAX_COLS) - 1 };
  return lastCell(sheet);
}
