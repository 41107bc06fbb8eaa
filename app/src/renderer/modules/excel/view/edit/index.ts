// Undo and redo, and the edits that stand on them. Files:
//   undo.ts       the history: entries bound to their sheet, cell patches, sheet snapshots, structural changes
//   structure.ts  inserting and deleting rows and columns (moved by the model, ../../model), merging,
//                 freezing, the delete command
//   cells.ts      clearing and styling the selection
// Their commands are rows of the view's command table (../commands.ts).
import type { ViewHooks } from '../hooks.ts';
import { applyStyle, autoSum, changeDecimals, clearSelection } from './cells.ts';
import { deleteDialog, insertCols, insertRows, toggleFreeze, toggleMerge } from './structure.ts';
import { applyPatch, redo, restoreSnapshot, structuralChange, undo } from './undo.ts';

export type { CellPatch, SideChange, UndoEntry } from './undo.ts';
export { SNAPSHOT_BUDGET, activate, applyPatch, cellPatch, cellStoreChange, cloneCell, pushUndo, redo, restoreSnapshot, sheetSnapshot, snapshotOf, structuralChange, stylePatch, undo } from './undo.ts';
export { RUN_KILLERS, applyStyle, autoSum, autoSumPlan, boundedSelection, changeDecimals, changeIndent, clearSelection, currentStyle, decimalsOf, isEmptyCell, setAlign, setVAlign, toggleStyle } from './cells.ts';
export { deleteCols, deleteDialog, deleteRows, insertCols, insertRows, shiftCells, shiftStructure, toggleFreeze, toggleMerge } from './structure.ts';

/** The hook entries this part owns (none: the others reach this part by importing it). */
export const hooks: Partial<ViewHooks> = {};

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

/** This part's share of the one-time wiring at start-up (none: its commands are rows of the view's table). */
export function wire(): void {}
