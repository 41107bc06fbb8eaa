// Undo and redo, and the edits that stand on them. Files:
//   undo.ts       the history: entries bound to their sheet, cell patches, sheet snapshots, structural changes
//   rebase.ts     re-basing references that name a shifted sheet (DOM-free)
//   shift.ts      moving one sheet model's cells, merges, entries and rules for an insertion or deletion (DOM-free)
//   structure.ts  inserting and deleting rows and columns, merging, freezing, the delete dialog
//   cells.ts      clearing and styling the selection
import type { ViewHooks } from '../hooks.ts';
import { applyStyle, autoSum, changeDecimals, changeIndent, clearSelection, setAlign, setVAlign, toggleStyle } from './cells.ts';
import { deleteDialog, insertCols, insertRows, toggleFreeze, toggleMerge } from './structure.ts';
import { applyPatch, redo, restoreSnapshot, structuralChange, undo } from './undo.ts';

export type { CellPatch, SideChange, UndoEntry } from './undo.ts';
export { SNAPSHOT_BUDGET, applyPatch, cellPatch, cloneCell, pushUndo, redo, restoreSnapshot, sheetSnapshot, snapshotOf, structuralChange, undo } from './undo.ts';
export { RUN_KILLERS, applyStyle, autoSum, autoSumPlan, boundedSelection, changeDecimals, changeIndent, clearSelection, currentStyle, decimalsOf, isEmptyCell, setAlign, setVAlign, toggleStyle } from './cells.ts';
export { deleteCols, deleteDialog, deleteRows, insertCols, insertRows, shiftCells, shiftStructure, toggleFreeze, toggleMerge } from './structure.ts';
export { adjustFormulas, adjustSpillMarks, shiftSheet } from './shift.ts';
export { rebaseFormula, shiftPrefixedRefs } from './rebase.ts';

/** The hook entries this part owns (none: the others reach this part by importing it). */
export const hooks: Partial<ViewHooks> = {};

/** Ribbon commands of this part, by id; the frame runs them. */
export const commands: Readonly<Record<string, () => void>> = Object.freeze({
  undo,
  redo,
  bold: () => toggleStyle('bold'),
  italic: () => toggleStyle('italic'),
  underline: () => toggleStyle('underline'),
  wrap: () => toggleStyle('wrap'),
  alignLeft: () => setAlign('left'),
  alignCenter: () => setAlign('center'),
  alignRight: () => setAlign('right'),
  'valign-top': () => setVAlign('top'),
  'valign-middle': () => setVAlign('middle'),
  'valign-bottom': () => setVAlign('bottom'),
  'indent-inc': () => changeIndent(1),
  'indent-dec': () => changeIndent(-1),
  'dec-inc': () => changeDecimals(1),
  'dec-dec': () => changeDecimals(-1),
  merge: toggleMerge,
  freeze: toggleFreeze,
  'row-add': () => insertRows(1),
  'col-add': () => insertCols(1),
  del: () => void deleteDialog(),
  autosum: autoSum,
});

/** The members of the `Excel` object this part owns. */
export const face = {
  undo,
  redo,
  applyPatch,
  restoreSnapshot,
  structuralChange,
  applyStyle,
  clearSelection,
  changeDecimals,
  autoSum,
  toggleMerge,
  toggleFreeze,
  deleteDialog,
  insertRows,
  insertCols,
};

/** This part's share of the one-time wiring at start-up (its commands reach the ribbon through `commands`). */
export function wire(): void {}
