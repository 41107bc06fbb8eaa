// The text view's state and its reach into the page: one `TextViewState` per view, handed to the
// file-scope functions of the other files, the page elements it works on, and the shell, reached
// by name at each call since the shell loads after the views.
import type { DocRecord } from '../../../types/documents.ts';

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
}

/** The shell members the view calls. */
interface Shell {
  markDirty(rec: DocRecord): void;
  save?(): unknown;
  print?(): unknown;
  exportPdf?(): unknown;
}

export const area = (): HTMLTextAreaElement | null => document.getElementById('t-area') as HTMLTextAreaElement | null;
export const gutterEl = (): HTMLElement | null => document.getElementById('t-gutter');
export const ribbon = (): HTMLElement | null => document.getElementById('text-ribbon');

export function liveText(): string {
  return area()?.value ?? '';
}

function shell(): Shell | null {
  return ((globalThis as { App?: Shell }).App ?? null) as Shell | null;
}

export function notAvailable(): void {
  U.toast(I18N.t('app.ozellikHenuzYok'), 'err');
}

export function callShell(name: 'save' | 'print' | 'exportPdf'): void {
  const f = shell()?.[name];
  if (typeof f !== 'function') return notAvailable();
  const r = f.call(shell());
  if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => U.toast(U.errText(e, true), 'err'));
}

/** Tells the shell that the mounted record changed. */
export function changed(s: TextViewState): void {
  if (!s.rec) return;
  shell()?.markDirty(s.rec);
}
