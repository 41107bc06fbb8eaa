// Undo and redo, and the edits that stand on them: structural changes (inserting and deleting rows
// and columns with everything that refers to them, merging, freezing), clearing and styling.
// Files:
//   undo.ts   the history, cell patches, sheet snapshots, structural changes
import type { ViewHooks } from '../hooks.ts';

export type { CellPatch, SideChange, UndoEntry } from './undo.ts';
export { SNAPSHOT_BUDGET, applyPatch, cellPatch, cloneCell, pushUndo, redo, restoreSnapshot, sheetSnapshot, structuralChange, undo } from './undo.ts';
import { redo, undo } from './undo.ts';

/** Clears the selection's cells: "contents" keeps their styles, "all" removes the records. */
export function clearSelection(_mode: 'contents' | 'all' | 'formats'): void {}

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = {};

/** Ribbon commands of this part, by id (the frame runs them). */
export const commands: Record<string, () => void> = { undo, redo };

/** The members of the `Excel` object this part owns. */
export const face = { undo, redo };

/** This part's share of the one-time wiring at start-up. */
export function wire(): void {}
