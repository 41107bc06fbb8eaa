// The fill handle: the target rectangle while it is dragged, and the fill itself, which continues
// the source's series (or repeats it, moving formulas) into the target as one undo entry.
import type { CellRecord } from '../../../../../types/workbook.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import { cellPatch, pushUndo } from '../edit/index.ts';
import { H } from '../hooks.ts';
import { MAX_COLS, MAX_ROWS, V, a1, cellAt, type Rect } from '../state.ts';
import { cellAtPoint } from './cursor.ts';
import { afterChange, setCell } from './editing.ts';
import { seriesValue } from './series.ts';

type Direction = 'down' | 'up' | 'right' | 'left';

/** The fill target for a pointer cell: the source grown along the axis of the larger overshoot, or null inside it. */
export function fillTarget(from: Rect, r: number, c: number): Rect | null {
  const rowDist = r < from.r1 ? from.r1 - r : r > from.r2 ? r - from.r2 : 0;
  const colDist = c < from.c1 ? from.c1 - c : c > from.c2 ? c - from.c2 : 0;
  if (!rowDist && !colDist) return null;
  if (rowDist >= colDist) return { r1: Math.min(from.r1, r), c1: from.c1, r2: Math.max(from.r2, r), c2: from.c2 };
  return { r1: from.r1, c1: Math.min(from.c1, c), r2: from.r2, c2: Math.max(from.c2, c) };
}

/** The fill handle is dragged: works out the target and shows it as a preview. */
export function onFillMove(e: MouseEvent): void {
  const drag = V.fillDrag;
  if (!drag) return;
  const at = cellAtPoint(e.clientX, e.clientY);
  if (!at) return;
  const to = fillTarget(drag.from, at.r, at.c);
  const same = (to === null && drag.to === null) || (to && drag.to && to.r1 === drag.to.r1 && to.r2 === drag.to.r2 && to.c1 === drag.to.c1 && to.c2 === drag.to.c2);
  if (same) return;
  drag.to = to;
  H.render(true);
}

function directionOf(source: Rect, target: Rect): Direction | null {
  if (target.r2 > source.r2) return 'down';
  if (target.r1 < source.r1) return 'up';
  if (target.c2 > source.c2) return 'right';
  if (target.c1 < source.c1) return 'left';
  return null;
}

const normal = (rg: Rect): Rect => ({
  r1: Math.max(0, Math.min(rg.r1, rg.r2)),
  c1: Math.max(0, Math.min(rg.c1, rg.c2)),
  r2: Math.min(MAX_ROWS - 1, Math.max(rg.r1, rg.r2)),
  c2: Math.min(MAX_COLS - 1, Math.max(rg.c1, rg.c2)),
});

const validRect = (rg: Rect | null | undefined): rg is Rect => !!rg && [rg.r1, rg.c1, rg.r2, rg.c2].every((n) => Number.isInteger(n));

/** Fills the target from the source: series, lists, copies and moved formulas, one undo entry. */
export function applyFill(sourceIn: Rect, targetIn: Rect): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || !validRect(sourceIn) || !validRect(targetIn)) return;
  const source = normal(sourceIn);
  const target = normal(targetIn);
  const dir = directionOf(source, target);
  if (!dir) {
    H.render(true);
    return;
  }
  const vertical = dir === 'down' || dir === 'up';
  const backwards = dir === 'up' || dir === 'left';
  const before: Record<string, CellRecord | undefined> = {};
  const after: Record<string, CellRecord | undefined> = {};
  const lineFrom = vertical ? source.c1 : source.r1;
  const lineTo = vertical ? source.c2 : source.r2;
  const first = vertical ? source.r1 : source.c1;
  const last = vertical ? source.r2 : source.c2;
  const size = last - first + 1;
  // Targets in fill order: next to the source first.
  const targets: number[] = [];
  if (dir === 'down') for (let i = source.r2 + 1; i <= target.r2; i++) targets.push(i);
  else if (dir === 'up') for (let i = source.r1 - 1; i >= target.r1; i--) targets.push(i);
  else if (dir === 'right') for (let i = source.c2 + 1; i <= target.c2; i++) targets.push(i);
  else for (let i = source.c1 - 1; i >= target.c1; i--) targets.push(i);

  for (let line = lineFrom; line <= lineTo; line++) {
    const cells: (CellRecord | undefined)[] = [];
    for (let i = first; i <= last; i++) {
      const rec = vertical ? cellAt(i, line, sheet) : cellAt(line, i, sheet);
      cells.push(rec ? structuredClone(rec) : undefined);
    }
    targets.forEach((index, n) => {
      const r = vertical ? index : line;
      const c = vertical ? line : index;
      const ref = a1(r, c);
      const old = cellAt(r, c, sheet);
      before[ref] = old ? structuredClone(old) : undefined;
      const rec = seriesValue(cells, n, backwards);
      if (rec && typeof rec.f === 'string' && rec.f !== '') {
        const from = first + (n % size);
        const d = index - from;
        rec.f = vertical ? FORMULA.offsetRefs(rec.f, d, 0) : FORMULA.offsetRefs(rec.f, 0, d);
        rec.v = null;
      }
      after[ref] = rec;
    });
  }
  pushUndo(cellPatch(V.doc.active, before, after));
  const refs = Object.keys(after);
  for (const ref of refs) setCell(ref, after[ref]);
  sheet.sel = { ...target };
  afterChange(target.r2 + 1, target.c2 + 1, refs);
}

/** Fills from a copy of the current selection into the target, as the fill handle does. */
export function fillTo(target: Rect): void {
  const sel = V.sheet?.sel;
  if (!V.doc || !sel) return;
  applyFill({ ...sel }, target);
}
