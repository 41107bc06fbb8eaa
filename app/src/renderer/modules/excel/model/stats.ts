// The statistics of a rectangle of a sheet: how many cells hold a value, and the sum, least and
// greatest of those that are numbers (dates count as their serial day numbers). Only cells that have
// a record count; the caller says what each holds (a formula's computed value, else the stored one).
import { colName, type CellRect } from '../../pure/hucre/address.ts';
import type { CellMap, CellRecord } from '../../../../types/workbook.ts';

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
  cells: CellMap,
  rg: CellRect,
  valueOf: (cell: CellRecord, r: number, c: number) => unknown,
  numberOf: (v: unknown) => number,
): RangeStats {
  const out: RangeStats = { count: 0, numeric: 0, sum: 0, min: Infinity, max: -Infinity };
  const letters: string[] = [];
  for (let c = rg.c1; c <= rg.c2; c++) letters.push(colName(c));
  for (let r = rg.r1; r <= rg.r2; r++) {
    const row = String(r + 1);
    for (let i = 0; i < letters.length; i++) {
      const cell = cells[letters[i]! + row];
      if (!cell) continue;
      const v = valueOf(cell, r, rg.c1 + i);
      if (v === null || v === undefined || v === '') continue;
      out.count++;
      const n = typeof v === 'number' ? v : numberOf(v);
      if (!Number.isFinite(n)) continue;
      out.numeric++;
      out.sum += n;
      if (n < out.min) out.min = n;
      if (n > out.max) out.max = n;
    }
  }
  return out;
}
