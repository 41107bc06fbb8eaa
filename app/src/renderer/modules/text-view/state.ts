// The text view's state and its reach into the page: one `TextViewState` per view, handed to the
// file-scope functions of the other files, and the page elements it works on. The shell and the find
// bar are reached through the state's `shell`, made from what the page entry hands the view.
import type { CommandTable, DocRecord } from '../../../types/documents.ts';
import type { ViewShell } from '../shell/index.ts';
import type { Timers } from '../toolkit/index.ts';

export interface TextViewState {
  /** The mounted record, or none while no text document is shown. */
  rec: DocRecord | null;
  /** Set while `mount` fills the controls, so that their change events are not taken as edits. */
  mounting: boolean;
  /** The page's listeners are installed (once per page). */
  wired: boolean;
  /** The hidden copy of the text area that measures wrapped lines. */
  mirror: HTMLElement | null;
  /** The gutter, the counts and the caret position, each redrawn a moment after the last change. */
  gutterLater: () => void;
  statsLater: () => void;
  caretLater: () => void;
  /** The timers started for the mounted record (the three above among them); unmounting ends them. */
  readonly timers: Timers;
  /** What the view asks of the shell and the find bar. */
  readonly shell: ViewShell;
  /** The view's commands (commands.ts), set once the state exists. */
  commands: CommandTable | null;
}

export const area = (): HTMLTextAreaElement | null => document.getElementById('t-area') as HTMLTextAreaElement | null;
export const gutterEl = (): HTMLElement | null => document.getElementById('t-gutter');
export const ribbon = (): HTMLElement | null => document.getElementById('text-ribbon');

export function liveText(): string {
  return area()?.value ?? '';
}

/** Tells the shell that the mounted record changed. */
export function changed(s: TextViewState): void {
  if (!s.rec) return;
  s.shell.markDirty(s.rec);
}
