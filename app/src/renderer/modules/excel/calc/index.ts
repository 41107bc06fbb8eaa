// The calculation of the spreadsheet view `CALC`: cell values computed on demand through the
// formula engine and kept in a memo cache; a dependency index that lets a change drop only what
// depends on it; defined names; dynamic-array spills. DOM-free, so that it runs in the page, in
// Node tests and in benchmarks alike.
//
// The view binds its workbook record with `bind` at mount (and `unbind` at unmount), activates
// sheets with `activate` followed by `invalidate`, reads values with `cellValue`, and after writing
// cells reports them with `invalidateCells` (structural changes: `invalidate`). Module files:
//   state.ts       the one module-wide state and its shapes
//   names.ts       keys, sheet lookup by name, defined names
//   grid.ts        cell records by position, for reads without A1 texts
//   deps.ts        the dependency index (single cells and a spatial range index)
//   spill.ts       the spill store
//   invalidate.ts  full and selective invalidation
//   value.ts       the value function and its explicit-stack evaluation driver
//   binding.ts     binding, activation and the headless hook
import { activate, bind, createCalcHook, reset, seedAll, spillEntry, takeSpillChanged, unbind } from './binding.ts';
import { invalidate, invalidateCells, onInvalidate } from './invalidate.ts';
import { adKucult, depSheetKey, parseNameRef, resolveName, sheetByName, splitKey } from './names.ts';
import { clearSpill, seedSpill, spillFree, spillOf, spillOriginsCovering } from './spill.ts';
import { MAX_NESTING, S } from './state.ts';
import { ARRAY_OPTS, SUBTOTAL_RE, cellValue, evalDirtyOrigins, spillValue } from './value.ts';

export type { CalcHook } from './binding.ts';
export type { CalcBook, SpillRecord, SpillState } from './state.ts';
export type { TouchedCell } from './invalidate.ts';

export const CALC = Object.freeze({
  bind,
  unbind,
  reset,
  activate,
  cellValue,
  invalidate,
  invalidateCells,
  onInvalidate,
  sheetByName,
  resolveName,
  parseNameRef,
  adKucult,
  depSheetKey,
  splitKey,
  seedSpill,
  seedAll,
  spillFree,
  spillOf,
  clearSpill,
  spillValue,
  spillEntry,
  spillOriginsCovering,
  evalDirtyOrigins,
  takeSpillChanged,
  createCalcHook,
  ARRAY_OPTS,
  SUBTOTAL_RE,
  MAX_NESTING,
  /** The bound workbook record and its active sheet. */
  get book() {
    return S.book;
  },
  get sheet() {
    return S.sheet;
  },
  /** Formula evaluations that really ran since the page loaded. */
  get evalCount() {
    return S.evalCount;
  },
  /** Entries of the memo cache. */
  get cacheSize() {
    return S.evalCache.size;
  },
  /** Whether any array origin was ever seeded or placed. */
  get spillActive() {
    return S.spillActive;
  },
});

export default CALC;
