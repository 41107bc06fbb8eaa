// The used range of the active sheet and the selection cut to it, for sending them to slides.
import { CALC } from '../../calc/index.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { V, lastCell, type Rect } from '../state.ts';

/**
 * The last cell the active sheet shows a value in: its last record, or further when a spill
 * reaches past it (its origins placed first), since spilled values have no records of their own.
 */
function lastShown(): { row: number; col: number } {
  const sheet = V.sheet;
  if (!sheet) return { row: 0, col: 0 };
  let { row, col } = lastCell(sheet);
  if (!CALC.spillActive) return { row, col };
  const st = CALC.spillOf(sheet);
  CALC.evalDirtyOrigins(sheet, st);
  for (const placed of st.origins.values()) {
    const rg = placed.blocked || !placed.aref ? null : HUCRE.parseRange(placed.aref);
    if (!rg) continue;
    if (rg.r2 > row) row = rg.r2;
    if (rg.c2 > col) col = rg.c2;
  }
  return { row, col };
}

/** From A1 to the last cell showing a value, capped at row index 500 and column index 20. */
export function usedRange(): Rect {
  const { row, col } = lastShown();
  return { r1: 0, c1: 0, r2: Math.min(row, 500), c2: Math.min(col, 20) };
}

/** The selection cut at the last cell showing a value, spilled ones included (a whole column is its used part). */
export function shownSelection(): Rect {
  const sel = V.sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const r1 = Math.min(sel.r1, sel.r2);
  const c1 = Math.min(sel.c1, sel.c2);
  const { row, col } = lastShown();
  return { r1, c1, r2: Math.min(Math.max(sel.r1, sel.r2), Math.max(row, r1)), c2: Math.min(Math.max(sel.c1, sel.c2), Math.max(col, c1)) };
}
