// The part of a selection that can hold anything: a selection cut at the sheet's last used row and
// column, never above or left of its own start. Statistics, clearing and styling large selections
// work on it, so that a whole column of a long sheet costs its used rows only.
import { colName, type CellRect } from '../../pure/hucre/address.ts';
import type { CellStore } from '../../pure/hucre/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';

/** A selection normalised (first corner above and left of the second). */
export function normRect(rg: CellRect): CellRect {
  return { r1: Math.min(rg.r1, rg.r2), c1: Math.min(rg.c1, rg.c2), r2: Math.max(rg.r1, rg.r2), c2: Math.max(rg.c1, rg.c2) };
}

/** The selection cut at a last row and column: its top-left corner kept, each far edge at most the larger of the last and the start. */
export function boundRect(sel: CellRect, last: { row: number; col: number }): CellRect {
  const s = normRect(sel);
  return { r1: s.r1, c1: s.c1, r2: Math.min(s.r2, Math.max(last.row, s.r1)), c2: Math.min(s.c2, Math.max(last.col, s.c1)) };
}

/** Number of positions in a rectangle. */
export function rectSize(rg: CellRect): number {
  return (rg.r2 - rg.r1 + 1) * (rg.c2 - rg.c1 + 1);
}

/** The records inside a rectangle with their keys, in row order; only stored cells are visited. */
export function recordsIn(cells: CellStore, rg: CellRect): [string, CellRecord][] {
  const out: [string, CellRecord][] = [];
  cells.eachIn(rg.r1, rg.c1, rg.r2, rg.c2, (cell, r, c) => {
    out.push([colName(c) + (r + 1), cell]);
  });
  return out;
}
