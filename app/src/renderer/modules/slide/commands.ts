// The ribbon's commands as one table, in the ribbon's order (then "show-here", which has no button). The
// file commands (save, print, PDF, find) run through the shell, "fit" fits the slide to the stage, and
// undo and redo play the view's history; every other command belongs to a tool that the view does not
// have yet and says so instead of doing nothing. An id that is no row does nothing.
import type { CommandTable } from '../../../types/documents.ts';
import { LATER, commandTable, laterRows, rowOf, runCommand } from '../shell/index.ts';
import { fitZoom, wholeDeck } from './mount.ts';
import type { SlideState } from './state.ts';
import { step } from './steps.ts';

/** Commands that never change the slide list, run also while a deck is still being read. */
const ANY_TIME: ReadonlySet<string> = new Set(['save', 'print', 'pdf', 'find', 'fit']);

export function slideCommands(s: SlideState): CommandTable {
  const file = s.shell.fileRows();
  return commandTable({
    save: file.save,
    print: file.print,
    pdf: file.pdf,
    undo: { run: () => step(s, true) },
    redo: { run: () => step(s, false) },
    // The keys of tools still to come say that they are not available yet. Keys that act only
    // while text is edited or a shape is selected (the link's, deleting a shape) wait for those
    // states, so that the notes box keeps them meanwhile.
    'slide-new': { ...LATER, keys: ['Mod+M'] },
    'slide-dup': { ...LATER, keys: ['Mod+Shift+D'] },
    ...laterRows([
      'slide-del', 'slide-up', 'slide-down', 'background', 'textbox', 'shape', 'image', 'table', 'link', 'shape-del', 'front',
      'back', 'bold', 'italic', 'underline', 'alignLeft', 'alignCenter', 'alignRight', 'bullet', 'number', 'outdent', 'indent',
      'design', 'transition', 'show',
    ]),
    fit: { run: () => fitZoom(s) },
    find: file.find,
    'show-here': LATER,
  });
}

/** Runs one command; any that may change the slide list first reads a deck still being read whole. */
export function command(s: SlideState, table: CommandTable, id: string): unknown {
  if (!rowOf(table, id)) return undefined;
  if (!ANY_TIME.has(id) && !wholeDeck(s)) return undefined;
  return runCommand(table, id);
}
