// Invalidation: full (everything computed is dropped and recomputed as it is next read) and
// selective (only what reads the changed cells, directly, through ranges or through other formulas,
// on any sheet, plus every volatile formula). Both are lazy: nothing is recomputed here.
import { HUCRE } from '../../pure/hucre/index.ts';
import type { ModelSheet } from '../model/sheet.ts';
import { rangeReaders, removeDeps } from './deps.ts';
import { a1Of, dropSlot } from './grid.ts';
import { depSheetKey, forgetNameTable } from './names.ts';
import { clearSpill, existingSpill, hasFormula, spillOriginsCovering } from './spill.ts';
import { S } from './state.ts';

/** A cell whose value may have changed, as the invalidation listeners hear it. */
export interface TouchedCell {
  readonly sheet: ModelSheet;
  readonly r: number;
  readonly c: number;
}

/**
 * Listeners told of every invalidation: null for a full one, else the cells whose values may have
 * changed (those reported and every formula reached from them). What the view caches over cell
 * values (the statistics of conditional formats) is dropped through this.
 */
const listeners = new Set<(cells: readonly TouchedCell[] | null) => void>();

/** Adds an invalidation listener; the answer removes it. */
export function onInvalidate(fn: (cells: readonly TouchedCell[] | null) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function tell(cells: readonly TouchedCell[] | null): void {
  for (const fn of listeners) {
    try {
      fn(cells);
    } catch {
      // A listener's fault must not stop the recalculation.
    }
  }
}

/** Cells the running walk reached, collected only while someone listens. */
let touched: TouchedCell[] | null = null;

/** Drops everything computed: memo cache, evaluation stack, dependency index, spill placements, stamps. */
export function invalidate(): void {
  if (listeners.size) tell(null);
  S.evalCache.clear();
  S.evalStack.clear();
  S.depInfo.clear();
  S.byCell.clear();
  S.byRange.clear();
  S.volatileKeys.clear();
  S.spillGen++;
  S.stamps.clear();
  S.gridGen++;
  S.sheetNames.clear();
  forgetNameTable();
}

/** A cell reached by a walk: its cell key, sheet, the sheet's lower-case name and position. */
interface Item {
  readonly key: string;
  readonly sheet: ModelSheet;
  readonly sheetKey: string;
  readonly r: number;
  readonly c: number;
}

/** A formula's registration is its item: walking thousands of dependents allocates nothing per formula. */
function formulaItem(key: string): Item | null {
  return S.depInfo.get(key) ?? null;
}

function cellItem(sheet: ModelSheet, a1: string): Item | null {
  const p = HUCRE.parseRef(a1);
  if (!p) return null;
  const sheetKey = depSheetKey(sheet.name);
  return { key: `${sheet.name}!${a1}`, sheet, sheetKey, r: p.r, c: p.c };
}

/**
 * Drops the cached values of everything reachable from the queued cells through the dependency
 * index, last in first out, each cell once. With `spills`, a reached origin also loses its
 * placement (it becomes dirty) and its former members are walked on from. With `skipBusy`, a
 * formula under evaluation is left alone and not followed: it reads the present values itself.
 */
function walk(queue: Item[], spills: boolean, skipBusy: boolean): void {
  const seen = new Set<string>();
  const push = (key: string) => {
    if (seen.has(key)) return;
    const it = formulaItem(key);
    if (it) queue.push(it);
  };
  while (queue.length) {
    const it = queue.pop()!;
    if (seen.has(it.key)) continue;
    seen.add(it.key);
    touched?.push(it);
    if (skipBusy && S.evalStack.has(it.key)) continue;
    S.evalCache.delete(it.key);
    dropSlot(it.sheet, it.r, it.c);
    // The values of the sheet may have changed: lookups must not keep their indexes of it.
    S.stamps.delete(it.sheetKey);
    if (spills && S.spillActive) {
      const a1 = a1Of(it.r, it.c);
      const st = existingSpill(it.sheet);
      if (st && (st.known.has(a1) || st.origins.has(a1))) {
        const former = clearSpill(st, a1);
        st.dirty.add(a1);
        for (const m of former) {
          const mi = cellItem(it.sheet, m);
          if (mi && !seen.has(mi.key)) queue.push(mi);
        }
      }
    }
    const readers = S.byCell.get(it.sheetKey)?.[it.r]?.[it.c];
    if (typeof readers === 'string') push(readers);
    else if (readers) for (const k of readers) push(k);
    rangeReaders(it.sheetKey, it.r, it.c, push);
  }
}

/** Normalised A1 text of a reference given by a caller ("b3", "$B$3" → "B3"), or null. */
function normalRef(ref: string): string | null {
  const p = HUCRE.parseRef(String(ref));
  return p ? a1Of(p.r, p.c) : null;
}

/**
 * Selective invalidation after cells of the active sheet changed value or formula. Callers write
 * the cells first, then report them here. Without an active sheet, a full invalidation.
 */
export function invalidateCells(refs: readonly string[]): void {
  const sheet = S.sheet;
  if (!sheet) {
    invalidate();
    return;
  }
  const queue: Item[] = [];
  const changed: string[] = [];
  for (const ref of refs ?? []) {
    const a1 = normalRef(ref);
    if (!a1) continue;
    changed.push(a1);
    const key = `${sheet.name}!${a1}`;
    const d = S.depInfo.get(key);
    const rec = sheet.cells.get(a1);
    if (d && (!hasFormula(rec) || rec.f !== d.f)) removeDeps(key);
    const it = cellItem(sheet, a1);
    if (it) queue.push(it);
  }
  if (S.spillActive) {
    for (const o of spillOriginsCovering(existingSpill(sheet), changed)) {
      const it = cellItem(sheet, o);
      if (it) queue.push(it);
    }
  }
  for (const k of S.volatileKeys) {
    const it = formulaItem(k);
    if (it) queue.push(it);
  }
  touched = listeners.size ? [] : null;
  walk(queue, true, false);
  S.evalStack.clear();
  const cells = touched;
  touched = null;
  if (cells) tell(cells);
}

/**
 * Drops the cached values of formulas that read the given spill members of a sheet, leaving
 * formulas under evaluation alone. Volatile formulas and the spills of reached origins are not
 * followed.
 */
export function spillDependents(sheet: ModelSheet, refs: readonly string[]): void {
  const queue: Item[] = [];
  for (const a1 of refs) {
    const it = cellItem(sheet, a1);
    if (it) queue.push(it);
  }
  walk(queue, false, true);
}
