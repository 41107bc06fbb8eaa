// The ribbon's commands. The file commands (save, print, PDF, find) run through the shell and "fit" fits
// the slide to the stage; every other command of the ribbon belongs to a tool that the view does not
// have yet (undo, slide and shape operations, text formatting, dialogs, the show), and says so instead
// of doing nothing. An id that is no ribbon command does nothing.
import { fitZoom, wholeDeck } from './mount.ts';
import type { SlideState } from './state.ts';

/** The ribbon's command ids that have no operation yet. */
const LATER: ReadonlySet<string> = new Set([
  'undo', 'redo', 'slide-new', 'slide-dup', 'slide-del', 'slide-up', 'slide-down', 'background', 'textbox', 'shape',
  'image', 'table', 'link', 'shape-del', 'front', 'back', 'bold', 'italic', 'underline', 'alignLeft', 'alignCenter',
  'alignRight', 'bullet', 'number', 'outdent', 'indent', 'design', 'transition', 'show', 'show-here',
]);

export function command(s: SlideState, id: string): unknown {
  if (!id) return undefined;
  if (s.shell.fileCommand(id)) return undefined;
  if (id === 'fit') return fitZoom(s);
  // Any other command may change the slide list: a deck still being read is read whole first.
  if (!wholeDeck(s)) return undefined;
  if (LATER.has(id)) return s.shell.notAvailable();
  return undefined;
}
