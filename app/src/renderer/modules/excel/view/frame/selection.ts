// The used range of the active sheet, for sending it to slides.
import { V, lastCell, type Rect } from '../state.ts';

export { boundedSelection } from '../edit/index.ts';

/** From A1 to the last used cell, capped at row index 500 and column index 20. */
export function usedRange(): Rect {
  const { row, col } = V.sheet ? lastCell(V.sheet) : { row: 0, col: 0 };
  return { r1: 0, c1: 0, r2: Math.min(row, 500), c2: Math.min(col, 20) };
}
