// The spill store: dynamic-array results kept beside the sheet model, never in it. A formula that
// yields a list (the origin) shows its first value; the others go to the free cells to its right
// and below, as entries of its sheet's store. Any cell of the model that is not free in the area
// blocks the spill, and the origin shows "#TAŞMA!", as it does when the area would reach past
// the sheet's last row or column (no file can hold such a cell). Where two areas overlap, the
// origin placed last supplies the shared cells.
//
// Stores are reset lazily: a full invalidation only raises `spillGen`, and a store of an older
// generation forgets its placements and marks every known origin dirty at its next use.
import { FORMULA, type CellValue, type ListVal } from '../../pure/formula/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
import { a1Of, gridOf, positionOf, recordAt } from './grid.ts';
import { depSheetKey } from './names.ts';
import { S, SHEET_COLS, SHEET_ROWS, type SpillState } from './state.ts';

/** Whether a record holds a formula. */
export function hasFormula(rec: CellRecord | null | undefined): rec is CellRecord & { f: string } {
  return !!rec && typeof rec.f === 'string' && rec.f !== '';
}

/** The sheet's store, created at first use and reset when a full invalidation happened since. */
export function spillOf(sheet: ModelSheet): SpillState {
  let st = S.spillStore.get(sheet);
  if (!st) {
    st = { cells: new Map(), origins: new Map(), known: new Set(), dirty: new Set(), gen: S.spillGen };
    S.spillStore.set(sheet, st);
  } else if (st.gen !== S.spillGen) {
    st.gen = S.spillGen;
    st.cells = new Map();
    st.origins = new Map();
    st.dirty = new Set(st.known);
  }
  if (S.unseeded.has(sheet)) seedStore(sheet, st);
  return st;
}

/** The sheet's store when it has one, without creating it. */
export function existingSpill(sheet: ModelSheet): SpillState | null {
  return S.spillStore.has(sheet) ? spillOf(sheet) : null;
}

/** The array origins of a sheet: from its current grid when that listed them, else from its records. */
function originsOf(sheet: ModelSheet): string[] {
  const g = S.grids.get(sheet);
  if (g?.origins && g.gen === S.gridGen && g.src === sheet.cells) return g.origins;
  const out: string[] = [];
  sheet.cells.forEach((rec, r, c) => {
    if (hasFormula(rec) && rec.aref) out.push(a1Of(r, c));
  });
  return out;
}

/** Makes the sheet's array origins known and dirty in its store (once per seeding). */
function seedStore(sheet: ModelSheet, st: SpillState, list: readonly string[] = originsOf(sheet)): void {
  S.unseeded.delete(sheet);
  const cells = sheet.cells;
  for (const a1 of list) {
    const rec = cells.get(a1);
    // The grid's list may be older than an edit since: only formulas with an area still count.
    if (!hasFormula(rec) || !rec.aref) continue;
    st.known.add(a1);
    st.dirty.add(a1);
    S.spillActive = true;
  }
}

/** Every array formula of the sheet read from a file (a formula with `aref`) becomes a known, dirty origin, now. */
export function seedSpill(sheet: ModelSheet | null | undefined): void {
  if (!sheet || !sheet.cells) return;
  S.unseeded.delete(sheet);
  const list = originsOf(sheet);
  if (list.length) seedStore(sheet, spillOf(sheet), list);
}

/**
 * Marks the sheet to be seeded at the first use of its calculation, without reading its records
 * now: its grid of records lists the origins as it is built, or its spill store finds them when it
 * is first taken. Every way to a member's value passes through one of the two first.
 */
export function seedLater(sheet: ModelSheet | null | undefined): void {
  if (sheet && sheet.cells) S.unseeded.add(sheet);
}

/**
 * Whether a position counts as empty for a spill: no record; or a record without a formula that
 * is a file array member (`sp`) or holds no value (absent, null or the empty text). Styles, notes
 * and links do not occupy a cell.
 */
export function spillFree(rec: CellRecord | null | undefined): boolean {
  if (!rec) return true;
  if (hasFormula(rec)) return false;
  if (rec.sp) return true;
  return rec.v === undefined || rec.v === null || rec.v === '';
}

/** Something that a spill change means for the values of its sheet. */
function spillMoved(sheet: ModelSheet): void {
  S.spillChanged = true;
  S.stamps.delete(depSheetKey(sheet.name));
}

/**
 * Removes an origin's placement: the member entries that still name it (an entry another origin
 * took over stays) and its record. Returns its former member A1 texts, empty for no record.
 */
export function clearSpill(st: SpillState, origin: string): string[] {
  const rec = st.origins.get(origin);
  if (!rec) return [];
  for (const m of rec.refs) if (st.cells.get(m)?.o === origin) st.cells.delete(m);
  st.origins.delete(origin);
  return rec.refs.slice();
}

/** The A1 area text of `rows` by `cols` cells from a position. */
function areaText(r: number, c: number, rows: number, cols: number): string {
  const first = a1Of(r, c);
  return rows <= 1 && cols <= 1 ? first : `${first}:${a1Of(r + rows - 1, c + cols - 1)}`;
}

/** Whether two spilled values read the same (dates and errors by their texts). */
function sameValue(a: CellValue | undefined, b: CellValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined || typeof a !== 'object' || typeof b !== 'object') return false;
  if ('__date' in a && '__date' in b) return a.__date === b.__date;
  if ('__err' in a && '__err' in b) return a.__err === b.__err;
  return false;
}

/**
 * Places a list result of the origin at (r, c): the value to show at the origin (its first
 * element, null for an empty list, "#TAŞMA!" when blocked) and the A1 texts whose spilled value
 * changed: former members that lost their entry or got another value, and new members.
 */
export function applySpill(sheet: ModelSheet, origin: string, r: number, c: number, list: ListVal): { value: CellValue; changed: string[] } {
  const st = spillOf(sheet);
  const old = new Map<string, CellValue>();
  for (const m of st.origins.get(origin)?.refs ?? []) {
    const e = st.cells.get(m);
    if (e && e.o === origin) old.set(m, e.v);
  }
  const before = clearSpill(st, origin);
  st.known.add(origin);
  st.dirty.delete(origin);
  S.spillActive = true;
  const items = list.__list as CellValue[];
  const cols = Math.max(1, Math.floor(Number(list.cols) || 1));
  const rows = Math.ceil(items.length / cols);
  const g = gridOf(sheet);
  const refs: string[] = [];
  const blocked = (): { value: CellValue; changed: string[] } => {
    st.origins.set(origin, { refs: [], rows, cols, blocked: true });
    if (before.length) spillMoved(sheet);
    return { value: FORMULA.ERR(FORMULA.E.SPILL) as CellValue, changed: [...old.keys()] };
  };
  if (r + rows > SHEET_ROWS || c + cols > SHEET_COLS) return blocked();
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      if (i === 0 && j === 0) continue;
      if (!spillFree(recordAt(g, r + i, c + j))) return blocked();
      refs.push(a1Of(r + i, c + j));
    }
  }
  const changed: string[] = [];
  for (let k = 0; k < refs.length; k++) {
    const m = refs[k]!;
    const at = k + 1;
    const v = at < items.length && items[at] !== undefined ? items[at]! : null;
    st.cells.set(m, { o: origin, v });
    if (!old.has(m) || !sameValue(old.get(m), v)) changed.push(m);
    old.delete(m);
  }
  for (const m of old.keys()) changed.push(m);
  st.origins.set(origin, { refs, rows, cols, blocked: false, aref: areaText(r, c, rows, cols) });
  if (changed.length || before.length !== refs.length) spillMoved(sheet);
  const first = items.length ? items[0] : null;
  return { value: first === undefined ? null : first, changed };
}

/** A formula that stopped yielding a list: its placement goes and it is no longer a known origin. */
export function dropOrigin(sheet: ModelSheet, st: SpillState, origin: string): string[] {
  const before = clearSpill(st, origin);
  st.known.delete(origin);
  st.dirty.delete(origin);
  if (before.length) spillMoved(sheet);
  return before;
}

/** The origins, blocked ones too, whose area holds one of the cells (the origin itself aside). */
export function spillOriginsCovering(st: SpillState | null, refs: readonly string[]): string[] {
  if (!st || !st.origins.size) return [];
  const points: { r: number; c: number; a1: string }[] = [];
  for (const a1 of refs) {
    const p = positionOf(a1);
    if (p) points.push({ ...p, a1 });
  }
  const out: string[] = [];
  for (const [origin, rec] of st.origins) {
    const o = positionOf(origin);
    if (!o) continue;
    for (const p of points) {
      if (p.a1 === origin) continue;
      if (p.r >= o.r && p.r < o.r + rec.rows && p.c >= o.c && p.c < o.c + rec.cols) {
        out.push(origin);
        break;
      }
    }
  }
  return out;
}

/** Whether a value is a list result to spill. */
export const isListValue = (v: unknown): v is ListVal => FORMULA.isList(v);
