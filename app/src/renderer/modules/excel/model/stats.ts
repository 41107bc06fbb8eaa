// The statistics of a rectangle of a sheet: how many cells hold a value, and the sum, least and
// greatest of those that are numbers (dates count as their serial day numbers). Only cells that have
// a record count; the caller says what each holds (a formula's computed value, else the stored one).
import type { CellRect } from '../../pure/hucre/address.ts';
import type { CellStore } from '../../pure/hucre/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';

export interface RangeStats {
  count: number;
  numeric: number;
  sum: number;
  min: number;
  max: number;
}

/**
 * Walks the rectangle row by row. `valueOf` gives the value a record shows; `numberOf` the number
 * a non-number value counts as (a date's serial), or NaN.
 */
export function statsOver(
  cells: CellStore,
  rg: CellRect,
  valueOf: (cell: CellRecord, r: number, c: number) => unknown,
  numberOf: (v: unknown) => number,
): RangeStats {
  const out: RangeStats = { count: 0, numeric: 0, sum: 0, min: Infinity, max: -Infinity };
  cells.eachIn(rg.r1, rg.c1, rg.r2, rg.c2, (cell, r, c) => {
    const v = valueOf(cell, r, c);
    if (v === null || v === undefined || v === '') return;
    out.count++;
    const n = typeof v === 'number' ? v : numberOf(v);
    if (!Number.isFinite(n)) return;
    out.numeric++;
    out.sum += n;
    if (n < out.min) out.min = n;
    if (n > out.max) out.max = n;
  });
  return out;
}
