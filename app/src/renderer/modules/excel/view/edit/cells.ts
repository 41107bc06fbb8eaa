// Cell edits recorded as cell patches: clearing the selection and the style commands (toggles,
// alignment, indent, decimals, any style patch). Each changed cell enters one undo entry. Large
// selections are cut to the part of the sheet that can hold anything (a whole column of a long
// sheet is its used rows), and the cells are visited by position, never by reading every cell of
// the sheet.
import { CALC } from '../../calc/index.ts';
import type { CellRecord, CellStyle } from '../../../../../types/workbook.ts';
import { H } from '../hooks.ts';
import { V, a1, lastCell, usedBound, type Rect } from '../state.ts';
import { boundRect, normRect, recordsIn, rectSize, styleRange, type StylePatch } from '../../model/index.ts';
import { cellPatch, cloneCell, pushUndo, stylePatch, type CellPatch } from './undo.ts';

export { RUN_KILLERS } from '../../model/index.ts';

/** Styling walks every cell of a selection up to this many; past it only the used part. */
const STYLE_WALK_LIMIT = 200_000;

/** A record with no formula, no value (null and "" count as none), no style, no link and no note. */
export function isEmptyCell(cell: CellRecord | null | undefined): boolean {
  if (!cell) return true;
  const noValue = cell.v === undefined || cell.v === null || cell.v === '';
  return !cell.f && noValue && !cell.s && !cell.link && !cell.note;
}

/** The selection of the active sheet, normalised. */
function selectionRect(): Rect {
  return normRect(V.sheet?.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 });
}

/** The selection clipped to the sheet's used area; never empty. */
export function boundedSelection(): Rect {
  return boundRect(selectionRect(), V.sheet ? lastCell(V.sheet) : { row: 0, col: 0 });
}

/**
 * The selection cut at a bound every record of the sheet lies within: the sheet's row and column
 * counts when it has them, read at no cost. Whatever the records inside, it holds the same ones as
 * the bounded selection.
 */
export function recordBoundedSelection(): Rect {
  return boundRect(selectionRect(), V.sheet ? usedBound(V.sheet) : { row: 0, col: 0 });
}

/** Records the patch as one entry, writes it and runs the after-change step; nothing when it is empty. */
function commit(before: CellPatch, after: CellPatch): void {
  const refs = Object.keys(after);
  if (!V.doc || refs.length === 0) return;
  pushUndo(cellPatch(V.doc.active, before, after));
  for (const ref of refs) H.setCell(ref, after[ref]);
  H.afterChange(null, null, refs);
}

/**
 * Clears the bounded selection as one undo step: "contents" keeps only each cell's style, "all"
 * removes the records, "formats" removes the styles of cells that keep anything else.
 */
export function clearSelection(mode: 'contents' | 'all' | 'formats'): void {
  if (!V.doc || !V.sheet) return;
  if (V.editing) H.cancelEdit();
  const before: CellPatch = {};
  const after: CellPatch = {};
  for (const [key, cell] of recordsIn(V.sheet.cells, recordBoundedSelection())) {
    let next: CellRecord | undefined;
    if (mode === 'contents') next = cell.s ? { s: cloneCell(cell.s as CellRecord) as CellStyle } : undefined;
    else if (mode === 'formats') {
      next = cloneCell(cell);
      delete next.s;
      if (isEmptyCell(next)) next = undefined;
    }
    if (JSON.stringify(next ?? null) === JSON.stringify(cell)) continue;
    before[key] = cloneCell(cell);
    after[key] = next;
  }
  commit(before, after);
}

/** The cursor cell's style (an empty record without one). */
export function currentStyle(): CellStyle {
  const cur = V.sheet?.cur;
  // A cell covered by a merge is never drawn: the merge shows its top-left cell, whose style the
  // buttons show and the toggles start from.
  const ref = cur ? a1(cur.r, cur.c) : null;
  const shown = ref ? (V.mergeMap.covered.get(ref) ?? ref) : null;
  const s = shown ? V.sheet?.cells.get(shown)?.s : undefined;
  return s && typeof s === 'object' ? s : {};
}

/** A style patch: a key with null or false is removed, any other value set. */
export type StylePatchIn = StylePatch;

/**
 * Applies a style patch to every cell of the selection (its used part when it has more than
 * 200,000 cells) as one undo step; unchanged cells are skipped, and a cell left with nothing but a
 * note or a link stays.
 */
export function applyStyle(patch: StylePatchIn): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || !patch || typeof patch !== 'object') return;
  // A running edit is stored first, so the style reaches the text just typed.
  if (V.editing) H.commitEdit();
  let rg = selectionRect();
  if (rectSize(rg) > STYLE_WALK_LIMIT) rg = boundedSelection();
  const done = styleRange(sheet.cells, rg, patch);
  if (!done.at.length) return;
  // The sheet's counts keep covering every record, as storing a cell keeps them.
  if (done.lastRow >= 0 && !(Number(sheet.rowCount) > done.lastRow)) sheet.rowCount = done.lastRow + 1;
  if (done.lastCol >= 0 && !(Number(sheet.colCount) > done.lastCol)) sheet.colCount = done.lastCol + 1;
  pushUndo(stylePatch(V.doc.active, done.at, done.before, done.after));
  // A style changes no value: the calculation never reads styles, so nothing is recalculated and
  // the statistics of the selection stay as they are; the cells are drawn again.
  V.spillRedraws = 0;
  H.markDirty();
  H.render(true);
  H.updateFormulaBar();
}

/** Bold, italic, underline or wrap: off everywhere when the cursor cell has it, else on. */
export function toggleStyle(key: string): void {
  applyStyle({ [key]: (currentStyle() as Record<string, unknown>)[key] ? null : true });
}

/** Horizontal alignment, or none when the cursor cell already has it. */
export function setAlign(align: 'left' | 'center' | 'right'): void {
  applyStyle({ align: currentStyle().align === align ? null : align });
}

/** Vertical alignment; bottom is the file format's default and is stored as none. */
export function setVAlign(v: 'top' | 'middle' | 'bottom'): void {
  applyStyle({ valign: v === 'bottom' ? null : v });
}

/** The cursor cell's indent plus or minus one, within 0 to 15; nothing when unchanged. */
export function changeIndent(delta: number): void {
  const now = Number(currentStyle().indent) || 0;
  const next = Math.min(15, Math.max(0, now + delta));
  if (next === now) return;
  applyStyle({ indent: next === 0 ? null : next });
}

/** Decimals of a number format as the decimals command reads them. */
export function decimalsOf(fmt: string | undefined | null): number {
  if (!fmt) return 0;
  const m = /\.(0+)/.exec(fmt);
  if (m) return m[1]!.length;
  return fmt === '#,##0' ? 0 : 2;
}

/** One more or one fewer decimal on the selection, in the grouped number format. */
export function changeDecimals(delta: number): void {
  const n = Math.min(10, Math.max(0, decimalsOf(currentStyle().numFmt) + delta));
  applyStyle({ numFmt: n === 0 ? '#,##0' : `#,##0.${'0'.repeat(n)}` });
}

/** The number a cell shows for AutoSum: a formula's computed value, else the stored one; null for anything else. */
function numberAt(r: number, c: number): number | null {
  const sheet = V.sheet;
  const cell = sheet?.cells.at(r, c);
  if (!cell) return null;
  const v = typeof cell.f === 'string' && cell.f !== '' ? CALC.cellValue(sheet!.name, r, c) : cell.v;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * What AutoSum writes at the cursor: the sum over the run of numbers directly above it (preferred)
 * or directly left of it, and where the cursor goes then; null when neither side has a number.
 */
export function autoSumPlan(): { text: string; next: { r: number; c: number } } | null {
  const cur = V.sheet?.cur;
  if (!cur) return null;
  const { r, c } = cur;
  let s = r;
  while (s > 0 && numberAt(s - 1, c) !== null) s--;
  if (s < r) return { text: `=SUM(${a1(s, c)}:${a1(r - 1, c)})`, next: { r: r + 1, c } };
  s = c;
  while (s > 0 && numberAt(r, s - 1) !== null) s--;
  if (s < c) return { text: `=SUM(${a1(r, s)}:${a1(r, c - 1)})`, next: { r, c: c + 1 } };
  return null;
}

/** Sums the numbers above (or left of) the cursor into its cell, or opens the editor with "=SUM(". */
export function autoSum(): void {
  if (!V.doc || !V.sheet) return;
  if (V.editing) H.commitEdit();
  const plan = autoSumPlan();
  if (!plan) {
    H.startEdit(true, '=SUM(');
    return;
  }
  const cur = V.sheet.cur!;
  H.applyEditText(plan.text, cur.r, cur.c);
  H.setCursor(plan.next.r, plan.next.c);
}
