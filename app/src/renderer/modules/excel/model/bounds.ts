// The part of a selection that can hold anything: a selection cut at the sheet's last used row and
// column, never above or left of its own start. Statistics, clearing and styling large selections
// work on it, so that a whole column of a long sheet costs its used rows only.
import { colName, parseRef, type CellRect } from '../../pure/hucre/address.ts';
import type { CellMap, CellRecord } from '../../../../types/workbook.ts';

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

/**
 * The records inside a rectangle with their keys. A rectangle smaller than the map is read
 * position by position, a larger one by the map's keys: either way no more than the smaller of the two is visited.
 */
export function recordsIn(cells: CellMap, rg: CellRect, knownSize?: number): [string, CellRecord][] {
  const out: [string, CellRecord][] = [];
  const area = rectSize(rg);
  if (knownSize === undefined || area <= knownSize) {
    const letters: string[] = [];
    for (let c = rg.c1; c <= rg.c2; c++) letters.push(colName(c));
    for (let r = rg.r1; r <= rg.r2; r++) {
      const row = String(r + 1);
      for (let i = 0; i < letters.length; i++) {
        const key = letters[i]! + row;
        const cell = cells[key];
        if (cell) out.push([key, cell]);
      }
    }
    return out;
  }
  for (const key of Object.keys(cells)) {
    const p = parseRef(key);
    if (p && p.r >= rg.r1 && p.r <= rg.r2 && p.c >= rg.c1 && p.c <= rg.c2) out.push([key, cells[key]!]);
  }
  return out;
}
