// The selection of the active sheet cut back to its used area.
import { V, type Rect } from '../state.ts';

/** Highest 0-based row and column holding a cell record of the active sheet (0 on an empty sheet). */
function lastUsed(): { row: number; col: number } {
  let row = 0;
  let col = 0;
  for (const key of Object.keys(V.sheet?.cells ?? {})) {
    const p = U.parseRef(key);
    if (!p) continue;
    if (p.r > row) row = p.r;
    if (p.c > col) col = p.c;
  }
  return { row, col };
}

/** The selection with its last row and column cut to the used area, never before its own first ones. */
export function boundedSelection(): Rect {
  const sel = V.sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const r1 = Math.min(sel.r1, sel.r2);
  const c1 = Math.min(sel.c1, sel.c2);
  const used = lastUsed();
  return { r1, c1, r2: Math.min(Math.max(sel.r1, sel.r2), Math.max(used.row, r1)), c2: Math.min(Math.max(sel.c1, sel.c2), Math.max(used.col, c1)) };
}

/** From A1 to the last used cell, capped at row index 500 and column index 20. */
export function usedRange(): Rect {
  const used = lastUsed();
  return { r1: 0, c1: 0, r2: Math.min(used.row, 500), c2: Math.min(used.col, 20) };
}
