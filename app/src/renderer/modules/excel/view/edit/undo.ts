// The workbook's undo history: one history of the shell's over the two lists on the document
// record (`undo` and `redo`, newest last), shared by all its sheets. An entry is a pair of replay
// operations bound to the sheet it was made on. Sheets are bound by their model object, not by their
// position, so adding, duplicating or deleting sheets never makes an entry act on another sheet; an
// entry whose sheet is gone is dropped unplayed.
//
// Memory is bounded twice: at most MAX_UNDO entries, and at most SNAPSHOT_BUDGET characters of
// sheet snapshots and patched cell records over both lists together (the oldest entries go first;
// the newest entry always stays, so the latest change can be undone however large it is).
import { CALC } from '../../calc/index.ts';
import { CellStore } from '../../../pure/hucre/index.ts';
import { createHistory, type HistoryLists } from '../../../shell/index.ts';
import type { CellRecord } from '../../../../../types/workbook.ts';
import { H } from '../hooks.ts';
import { STYLE_ROW_STRIDE, copyData, ownCell } from '../../model/index.ts';
import { MAX_UNDO, V, type ViewSheet, type WorkbookRecord } from '../state.ts';

/** Characters of snapshot and cell-record text the history may hold (about 64 MiB of string memory). */
export const SNAPSHOT_BUDGET = 32 * 1024 * 1024;

/** A cell patch: A1 text to a cell record, or undefined for "no cell there". */
export type CellPatch = Record<string, CellRecord | undefined>;

/** One undo entry: replays without arguments, the sheet they act on, and the memory they hold. */
export interface UndoEntry {
  undo(): void;
  redo(): void;
  /** The sheet model the entry was made on; the entry is dropped once the sheet is gone (null: it never had one). */
  sheet?: ViewSheet | null;
  /** Characters of snapshot or cell-record text the entry holds. */
  size?: number;
}

/** A plain-data copy of a cell record; undefined stays undefined. */
export function cloneCell<T extends CellRecord | null | undefined>(cell: T): T {
  if (cell === undefined || cell === null) return cell;
  return copyData(cell);
}

/** About the length of a record's JSON text, counted without writing it: what the entry holds of the budget. */
function textSize(x: unknown): number {
  if (x === null || x === undefined) return 4;
  if (typeof x === 'string') return x.length + 2;
  if (typeof x !== 'object') return 8;
  let n = 2;
  if (Array.isArray(x)) {
    for (const v of x) n += textSize(v) + 1;
    return n;
  }
  for (const k in x as Record<string, unknown>) n += k.length + 4 + textSize((x as Record<string, unknown>)[k]);
  return n;
}

/** The record's own two lists, made when a record comes without them. */
function stacks(rec: WorkbookRecord): HistoryLists<UndoEntry> {
  if (!Array.isArray(rec.undo)) rec.undo = [];
  if (!Array.isArray(rec.redo)) rec.redo = [];
  return { undo: rec.undo as UndoEntry[], redo: rec.redo as UndoEntry[] };
}

/**
 * Whether an entry's sheet still belongs to the bound workbook. Entries that name no sheet
 * (undefined) always do; one made for a position that held no sheet (null) never does.
 */
function playable(e: UndoEntry): boolean {
  if (e.sheet === undefined) return true;
  return e.sheet !== null && !!V.doc && V.doc.sheets.indexOf(e.sheet) >= 0;
}

/** The history of the bound workbook; nothing is recorded or played while none is bound. */
const history = createHistory<UndoEntry>({
  limit: MAX_UNDO,
  budget: SNAPSHOT_BUDGET,
  lists: () => (V.doc ? stacks(V.doc) : null),
  playable,
});

/** Records an entry on the bound workbook: the oldest beyond the bounds fall off, redo is emptied. */
export function pushUndo(entry: UndoEntry): void {
  history.push(entry);
}

/** Steps back once; an entry whose sheet was deleted is dropped and the next one is taken. */
export function undo(): void {
  if (!V.doc) return;
  if (V.editing) H.commitEdit();
  if (!history.undo()) U.toast(I18N.t('excel.geriAlinacakIslemYok'));
}

/** Steps forward once; like undo, a stale entry is dropped. */
export function redo(): void {
  if (!V.doc) return;
  if (V.editing) H.commitEdit();
  if (!history.redo()) U.toast(I18N.t('excel.yinelenecekIslemYok'));
}

// --- Cell patches ----------------------------------------------------------------------------

function sheetAt(index: number): ViewSheet | null {
  const s = V.doc?.sheets?.[index];
  return s && typeof s === 'object' ? s : null;
}

/** Makes a sheet active when it is not; its index, or -1 when it is not part of the bound workbook. */
export function activate(sheet: ViewSheet): number {
  const rec = V.doc;
  const index = rec ? rec.sheets.indexOf(sheet) : -1;
  if (index < 0) return -1;
  if (rec!.active !== index || V.sheet !== sheet) H.setActiveSheet(index);
  return index;
}

function writePatch(sheet: ViewSheet, patch: CellPatch): string[] {
  const refs = Object.keys(patch);
  for (const ref of refs) {
    const cell = patch[ref];
    if (cell === undefined || cell === null) sheet.cells.delete(ref);
    else sheet.cells.set(ref, cloneCell(cell));
  }
  return refs;
}

/** After cells of the active sheet were replaced or a snapshot put back: the view catches up. */
function refresh(changed: string[] | null, tabs: boolean): void {
  if (changed) CALC.invalidateCells(changed);
  else CALC.invalidate();
  V.spillRedraws = 0;
  H.rebuildOverlays();
  H.rebuildGeometry();
  H.render(true);
  if (tabs) H.renderTabs();
  H.updateFormulaBar();
  H.updateStats();
  H.markDirty();
}

function patchSheet(sheet: ViewSheet, patch: CellPatch): void {
  if (activate(sheet) < 0) return;
  const refs = writePatch(sheet, patch);
  refresh(refs, false);
}

/** Writes a cell patch into the sheet at a position (deep copies; no extent growth) and brings the view up to date. */
export function applyPatch(sheetIndex: number, patch: CellPatch): void {
  const sheet = sheetAt(sheetIndex);
  if (!sheet || !patch) return;
  patchSheet(sheet, patch);
}

/**
 * An entry whose undo writes `before` and whose redo writes `after` on the sheet at that position.
 * With `owned` the caller hands over records that nothing else holds (those it took out of the
 * sheet, and copies of those it put in): the entry keeps them as they are instead of copying them.
 */
export function cellPatch(sheetIndex: number, before: CellPatch, after: CellPatch, owned = false): UndoEntry {
  const sheet = sheetAt(sheetIndex);
  // Own copies: the caller's records may change after the entry is made. Their text length is
  // what the entry holds, counted against the same budget as snapshots (a cleared or pasted block
  // can hold as much as a sheet).
  let size = 0;
  const copy = (from: CellPatch, to: CellPatch) => {
    for (const k of Object.keys(from ?? {})) {
      const cell = from[k];
      if (cell === undefined || cell === null) {
        to[k] = undefined;
        size += k.length;
        continue;
      }
      size += k.length + textSize(cell);
      to[k] = owned ? cell : copyData(cell);
    }
  };
  const b: CellPatch = {};
  const a: CellPatch = {};
  copy(before, b);
  copy(after, a);
  return {
    sheet,
    size,
    undo: () => {
      if (sheet) patchSheet(sheet, b);
    },
    redo: () => {
      if (sheet) patchSheet(sheet, a);
    },
  };
}

/**
 * The entry of a styling: parallel lists of cell keys and of the records before and after (handed
 * over: nothing else holds them). A style changes no value, so replaying it recalculates nothing;
 * its size is that of a sample of its records times their number, so that recording a whole column
 * does not measure every record.
 */
export function stylePatch(sheetIndex: number, at: readonly number[], before: readonly (CellRecord | undefined)[], after: readonly (CellRecord | undefined)[]): UndoEntry {
  const sheet = sheetAt(sheetIndex);
  const SAMPLE = 64;
  // A position counts as the A1 text it stands for, about eight characters.
  const KEY_SIZE = 16;
  let sampled = 0;
  const n = Math.min(at.length, SAMPLE);
  for (let i = 0; i < n; i++) sampled += KEY_SIZE + textSize(before[i]) + textSize(after[i]);
  const size = n ? Math.ceil((sampled / n) * at.length) : 0;
  const play = (recs: readonly (CellRecord | undefined)[]) => {
    if (!sheet || activate(sheet) < 0) return;
    const cells = sheet.cells;
    for (let i = 0; i < at.length; i++) {
      const rec = recs[i];
      const p = at[i]!;
      cells.put(Math.floor(p / STYLE_ROW_STRIDE), p % STYLE_ROW_STRIDE, rec ? ownCell(rec) : undefined);
    }
    refresh([], false);
  };
  return { sheet, size, undo: () => play(before), redo: () => play(after) };
}

// --- Cell-store swaps ------------------------------------------------------------------------

/** Characters counted per stored position of a store an entry keeps: a slot of 8 bytes. */
const SLOT_CHARS = 4;

/** Replaced records measured to estimate what all of them amount to. */
const SIZE_SAMPLE = 64;

/**
 * What an entry that keeps the store before a change holds beyond the sheet itself: that store's
 * row arrays, counted by its record count, and the records the change replaced (a moved formula is
 * a new record; a moved value is the same record, shared with the sheet and not counted again),
 * counted by their number times the size of the first few.
 */
export function swapSize(before: CellStore, after: CellStore): number {
  let replaced = 0;
  let sampled = 0;
  const span = before.rowSpan;
  for (let r = 0; r < span; r++) {
    const row = before.row(r);
    if (row === undefined) continue;
    const now = after.row(r);
    if (row === now) continue;
    for (let c = 0; c < row.length; c++) {
      const rec = row[c];
      if (rec === undefined || (now !== undefined && now[c] === rec)) continue;
      if (!rec.f && rec.aref === undefined && rec.sp === undefined) continue;
      if (replaced < SIZE_SAMPLE) sampled += textSize(rec);
      replaced++;
    }
  }
  const measured = Math.min(replaced, SIZE_SAMPLE);
  return before.size * SLOT_CHARS + (measured ? Math.ceil((sampled / measured) * replaced) : 0);
}

/**
 * Whether two stores hold the same cells: the same record at each position, or where the objects
 * differ (a moved formula is a new record), records of the same text.
 */
export function sameCells(a: CellStore, b: CellStore): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const span = Math.max(a.rowSpan, b.rowSpan);
  for (let r = 0; r < span; r++) {
    const x = a.row(r);
    const y = b.row(r);
    if (x === y) continue;
    const w = Math.max(x?.length ?? 0, y?.length ?? 0);
    for (let c = 0; c < w; c++) {
      const p = x?.[c];
      const q = y?.[c];
      if (p === q) continue;
      if (p === undefined || q === undefined || JSON.stringify(p) !== JSON.stringify(q)) return false;
    }
  }
  return true;
}

/**
 * Runs a change that moves or replaces records of the active sheet's cells and nothing else of the
 * sheet (sorting, removing repeated rows). Instead of two snapshot texts the entry keeps the store
 * before (new row arrays over the same records: the change puts new records where it alters one,
 * never edits one in place) and the store after, and swaps them in. Gives whether an entry was
 * recorded: none when the cells came out as they were.
 */
export function cellStoreChange(fn: () => void): boolean {
  const rec = V.doc;
  const sheet = V.sheet;
  if (!rec || !sheet) return false;
  const before = sheet.cells.copy();
  try {
    fn();
  } catch (e) {
    sheet.cells = before;
    refresh(null, false);
    throw e;
  }
  const after = sheet.cells;
  if (sameCells(before, after)) return false;
  const swap = (cells: CellStore) => {
    if (activate(sheet) < 0) return;
    sheet.cells = cells;
    refresh(null, true);
  };
  pushUndo({ sheet, size: swapSize(before, after), undo: () => swap(before), redo: () => swap(after) });
  refresh(null, false);
  return true;
}

// --- Sheet snapshots -------------------------------------------------------------------------

/** The snapshot text of a sheet's structural fields. */
export function snapshotOf(sheet: ViewSheet): string {
  return JSON.stringify({
    // Arrays of rows: a large sheet's snapshot is written and read back several times faster so.
    cellRows: sheet.cells.toRows(),
    merges: sheet.merges ?? [],
    columns: sheet.columns ?? [],
    rows: sheet.rows ?? {},
    name: sheet.name,
    outline: sheet.outline ?? null,
    frozenRow: Number(sheet.frozenRow) || 0,
    frozenCol: Number(sheet.frozenCol) || 0,
  });
}

/** The snapshot text of the sheet at a position ('' when there is none). */
export function sheetSnapshot(sheetIndex: number): string {
  const sheet = sheetAt(sheetIndex);
  return sheet ? snapshotOf(sheet) : '';
}

/**
 * Puts a snapshot's fields back on a sheet, its name excepted. No structural change renames a sheet
 * (renaming records no entry), so a different name in the snapshot can only come from a rename made
 * after it; that rename rewrote every formula and defined name that names the sheet, and taking it
 * back here would leave them pointing at a sheet that no longer exists, or give two sheets one name.
 */
export function putSnapshot(sheet: ViewSheet, text: string): void {
  let snap: Record<string, unknown>;
  try {
    snap = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return;
  }
  if (!snap || typeof snap !== 'object') return;
  sheet.cells = snap.cellRows !== undefined ? CellStore.fromRows(snap.cellRows) : CellStore.from(snap.cells);
  sheet.merges = Array.isArray(snap.merges) ? (snap.merges as string[]) : [];
  sheet.columns = Array.isArray(snap.columns) ? (snap.columns as ViewSheet['columns']) : [];
  sheet.rows = (snap.rows as ViewSheet['rows']) ?? {};
  sheet.outline = (snap.outline as ViewSheet['outline']) ?? null;
  sheet.frozenRow = Number(snap.frozenRow) || 0;
  sheet.frozenCol = Number(snap.frozenCol) || 0;
}

function restoreOn(sheet: ViewSheet, text: string): void {
  if (activate(sheet) < 0) return;
  putSnapshot(sheet, text);
  refresh(null, true);
}

/** Puts a snapshot text back on the sheet at a position and brings the view up to date. */
export function restoreSnapshot(sheetIndex: number, text: string): void {
  const sheet = sheetAt(sheetIndex);
  if (sheet && typeof text === 'string') restoreOn(sheet, text);
}

/** Extra state a structural change carries besides the sheet snapshot (re-based references elsewhere). */
export interface SideChange {
  undo(): void;
  redo(): void;
  size: number;
}

/**
 * Runs a change of the active sheet between two snapshots; when anything they cover changed, records
 * one entry that restores either and brings the view up to date. `side` may add the before and after
 * of state outside the snapshot that the same change moved (it is asked after `fn` ran); the change
 * counts as made when either part changed. Gives whether an entry was recorded.
 */
export function structuralChange(fn: () => void, side?: () => SideChange | null): boolean {
  const rec = V.doc;
  const sheet = V.sheet;
  if (!rec || !sheet) return false;
  const before = snapshotOf(sheet);
  try {
    fn();
  } catch (e) {
    // A change that failed half-way is taken back whole, so the sheet is never left half-changed.
    putSnapshot(sheet, before);
    refresh(null, false);
    throw e;
  }
  const after = snapshotOf(sheet);
  const extra = side ? side() : null;
  if (before === after && !extra) return false;
  const same = before === after;
  pushUndo({
    sheet,
    size: (same ? 0 : before.length + after.length) + (extra?.size ?? 0),
    undo: () => {
      if (activate(sheet) < 0) return;
      if (!same) putSnapshot(sheet, before);
      extra?.undo();
      refresh(null, true);
    },
    redo: () => {
      if (activate(sheet) < 0) return;
      if (!same) putSnapshot(sheet, after);
      extra?.redo();
      refresh(null, true);
    },
  });
  refresh(null, false);
  return true;
}
