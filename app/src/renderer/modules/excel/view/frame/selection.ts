// The used range of the active sheet, for sending it to slides.
import { V, type Rect } from '../state.ts';

export { boundedSelection } from '../edit/index.ts';

/** From A1 to the last used cell, capped at row index 500 and column index 20. */
export function usedRange(): Rect {
  let row = 0;
  let col = 0;
  for (const key of Object.keys(V.sheet?.cells ?? {})) {
    const p = U.parseRef(key);
    if (!p) continue;
    if (p.r > row) row = p.r;
    if (p.c > col) col = p.c;
  }
  return { r1: 0, c1: 0, r2: Math.min(row, 500), c2: Math.min(col, 20) };
}
