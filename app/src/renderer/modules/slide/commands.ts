// The ribbon's commands as one table, in the ribbon's order (then "show-here", which has no button). The
// file commands (save, print, PDF, find) run through the shell, "fit" fits the slide to the stage, undo
// and redo play the view's history, and the text and shape tools act on the selection (the text being
// edited, else the selected shape); every other command belongs to a tool that the view does not have
// yet and says so instead of doing nothing. An id that is no row does nothing.
import type { CommandTable } from '../../../types/documents.ts';
import { commandTable, rowOf, runCommand } from '../shell/index.ts';
import { addImage, addShape, addTable, addTextBox, deleteSlide, designDialog, duplicateSlide, moveCurrent, newSlide, newSlideAsk, orderShape, setBackground, setTransition } from './actions.ts';
import { deleteShape } from './canvas.ts';
import { insertLink } from './link.ts';
import { fitZoom, wholeDeck } from './mount.ts';
import { startShow } from './show/show.ts';
import type { SlideState } from './state.ts';
import { step } from './steps.ts';
import { applyAlign, applyBullet, applyIndent, toggleRun } from './text.ts';

/** Whether the command runs for a key press (the shell runs a row's keys and its button alike). */
const byKey = (): boolean => typeof window !== 'undefined' && typeof KeyboardEvent !== 'undefined' && window.event instanceof KeyboardEvent;

/** Commands that never change the slide list, run also while a deck is still being read. */
const ANY_TIME: ReadonlySet<string> = new Set(['save', 'print', 'pdf', 'find', 'fit']);

export function slideCommands(s: SlideState): CommandTable {
  const file = s.shell.fileRows();
  const table = commandTable({
    save: file.save,
    print: file.print,
    pdf: file.pdf,
    undo: { run: () => step(s, true) },
    redo: { run: () => step(s, false) },
    // The keys of tools still to come say that they are not available yet. Keys that act only
    // while text is edited or a shape is selected (the link's, deleting a shape) are the canvas's,
    // so that the notes box keeps them.
    // The ribbon's button asks for the layout; the key adds a title-and-content slide at once.
    'slide-new': { run: () => (byKey() ? newSlide(s) : newSlideAsk(s)), keys: ['Mod+M'] },
    'slide-dup': { run: () => duplicateSlide(s), keys: ['Mod+Shift+D'] },
    'slide-del': { run: () => deleteSlide(s) },
    'slide-up': { run: () => moveCurrent(s, -1) },
    'slide-down': { run: () => moveCurrent(s, 1) },
    background: { run: () => setBackground(s) },
    textbox: { run: () => addTextBox(s) },
    shape: { run: () => addShape(s) },
    image: { run: () => addImage(s) },
    table: { run: () => addTable(s) },
    link: { run: () => insertLink(s) },
    'shape-del': { run: () => deleteShape(s) },
    front: { run: () => orderShape(s, 1) },
    back: { run: () => orderShape(s, -1) },
    bold: { run: () => toggleRun(s, 'b'), pressed: () => s.pressed.bold },
    italic: { run: () => toggleRun(s, 'i'), pressed: () => s.pressed.italic },
    underline: { run: () => toggleRun(s, 'u'), pressed: () => s.pressed.underline },
    alignLeft: { run: () => applyAlign(s, 'left'), pressed: () => s.pressed.alignLeft },
    alignCenter: { run: () => applyAlign(s, 'center'), pressed: () => s.pressed.alignCenter },
    alignRight: { run: () => applyAlign(s, 'right'), pressed: () => s.pressed.alignRight },
    bullet: { run: () => applyBullet(s, 'bullet') },
    number: { run: () => applyBullet(s, 'number') },
    outdent: { run: () => applyIndent(s, -1) },
    indent: { run: () => applyIndent(s, 1) },
    design: { run: () => designDialog(s) },
    transition: { run: () => setTransition(s) },
    show: { run: () => startShow(s, false) },
    fit: { run: () => fitZoom(s) },
    find: file.find,
    'show-here': { run: () => startShow(s, true) },
  });
  s.commands = table;
  return table;
}

/** Runs one command; any that may change the slide list first reads a deck still being read whole. */
export function command(s: SlideState, table: CommandTable, id: string): unknown {
  if (!rowOf(table, id)) return undefined;
  if (!ANY_TIME.has(id) && !wholeDeck(s)) return undefined;
  return runCommand(table, id);
}
