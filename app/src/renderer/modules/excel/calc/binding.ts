// Binding a workbook record to the calculation, choosing the active sheet, and the headless hook
// that drives the calculation without the page's elements (tests and benchmarks).
import { CellStore, HUCRE } from '../../pure/hucre/index.ts';
import type { CellValue } from '../../pure/formula/index.ts';
import type { CellRecord, DefinedName } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
import { a1Of } from './grid.ts';
import { invalidate, invalidateCells } from './invalidate.ts';
import { seedLater, spillOf } from './spill.ts';
import { S, SHEET_COLS, SHEET_ROWS, type CalcBook, type SpillRecord } from './state.ts';
import { cellValue, evalDirtyOrigins, releaseFrames } from './value.ts';

/** Binds a workbook record (edited in place): its sheet `active` (0 when missing or out of range) becomes active; full invalidation. */
export function bind(book: CalcBook): void {
  S.book = book;
  const n = Array.isArray(book.sheets) ? book.sheets.length : 0;
  // A workbook from a file, a draft or a template holds its cells in row form or as an A1-keyed object.
  for (let i = 0; i < n; i++) {
    const sh = book.sheets[i];
    if (sh) CellStore.ofSheet(sh);
  }
  const a = Number(book.active);
  if (!(Number.isInteger(a) && a >= 0 && a < n)) book.active = 0;
  S.sheet = n ? (book.sheets[book.active as number] ?? null) : null;
  invalidate();
}

/** Unbinds the workbook; full invalidation. */
export function unbind(): void {
  S.book = null;
  S.sheet = null;
  invalidate();
  releaseFrames();
}

/** Makes sheet i of the bound workbook the active one, without invalidating; false when there is no such sheet. */
export function activate(i: number): boolean {
  const sh = S.book?.sheets?.[i];
  if (!sh) return false;
  S.sheet = sh;
  return true;
}

/**
 * Seeds the array origins of every sheet of the bound workbook, each at the first use of its
 * calculation (its grid of records or its spill store), so that a large sheet's first paint does
 * not wait for a look at every record.
 */
export function seedAll(): void {
  for (const sh of S.book?.sheets ?? []) seedLater(sh);
}

/** Unbinds and forgets every spill store; `evalCount` and `spillActive` keep their page-long meaning. */
export function reset(): void {
  unbind();
  S.spillStore = new WeakMap();
  S.unseeded = new WeakSet();
  S.spillChanged = false;
  S.grids = new WeakMap();
}

/** Reads and clears the flag that spill membership changed (the renderer's redraw cue). */
export function takeSpillChanged(): boolean {
  const was = S.spillChanged;
  S.spillChanged = false;
  return was;
}

function activeRef(ref: string): { a1: string; r: number; c: number } | null {
  const p = HUCRE.parseRef(String(ref));
  // An address past the sheet's last row or column names no cell (the store refuses to hold one).
  return p && p.r < SHEET_ROWS && p.c < SHEET_COLS ? { a1: a1Of(p.r, p.c), r: p.r, c: p.c } : null;
}

/** The active sheet's store with its dirty origins evaluated, or null without an active sheet. */
function settledStore(): ReturnType<typeof spillOf> | null {
  const sh = S.sheet;
  if (!sh) return null;
  evalDirtyOrigins(sh);
  return spillOf(sh);
}

/** The spilled entry at a cell of a sheet, if any (the cell display marks such cells). */
export function spillEntry(sheet: ModelSheet, a1: string): { o: string; v: CellValue } | undefined {
  if (!S.spillActive || !S.spillStore.has(sheet)) return undefined;
  return spillOf(sheet).cells.get(a1);
}

export interface CalcHook {
  load(record: CalcBook): void;
  activate(i: number): void;
  value(sheetName: string | null, r: number, c: number): CellValue;
  set(ref: string, cell: CellRecord | null | undefined): void;
  changed(refs: readonly string[]): void;
  invalidate(): void;
  readonly evalCount: number;
  readonly cacheSize: number;
  unload(): void;
  spill(ref: string): CellValue | undefined;
  origin(ref: string): SpillRecord | undefined;
  seed(): void;
  setNames(list: DefinedName[]): void;
  saveModel(): unknown;
}

/**
 * The calculation hook that works without the page's elements; the view installs it and supplies
 * its save-model builder.
 */
export function createCalcHook(saveModel: () => unknown = () => undefined): CalcHook {
  return Object.freeze({
    load: (record: CalcBook) => bind(record),
    activate: (i: number) => {
      activate(i);
    },
    value: (sheetName: string | null, r: number, c: number) => cellValue(sheetName, r, c),
    set(ref: string, cell: CellRecord | null | undefined) {
      const sh = S.sheet;
      const at = activeRef(ref);
      if (!sh || !at) return;
      sh.cells.put(at.r, at.c, cell ?? undefined);
      sh.rowCount = Math.max(Number(sh.rowCount) || 0, at.r + 1);
      sh.colCount = Math.max(Number(sh.colCount) || 0, at.c + 1);
      invalidateCells([at.a1]);
    },
    changed: (refs: readonly string[]) => invalidateCells(refs),
    invalidate: () => invalidate(),
    get evalCount() {
      return S.evalCount;
    },
    get cacheSize() {
      return S.evalCache.size;
    },
    unload: () => unbind(),
    spill(ref: string) {
      const at = activeRef(ref);
      const st = at ? settledStore() : null;
      return at && st ? st.cells.get(at.a1)?.v : undefined;
    },
    origin(ref: string) {
      const at = activeRef(ref);
      const st = at ? settledStore() : null;
      return at && st ? st.origins.get(at.a1) : undefined;
    },
    seed: () => seedAll(),
    setNames(list: DefinedName[]) {
      if (!S.book) return;
      S.book.names = Array.isArray(list) ? list : [];
      S.book.namesDirty = true;
      invalidate();
    },
    saveModel: () => saveModel(),
  });
}
