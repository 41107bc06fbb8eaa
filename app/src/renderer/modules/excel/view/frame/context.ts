// What the frame reaches outside the view: the shell (marking the record changed, saving, printing,
// the new presentation of send to slides) and the find bar. Set once when the view is assembled.
import type { ViewShell, ViewShellOptions } from '../../../shell/index.ts';
import { V } from '../state.ts';

interface Outside {
  shell: ViewShell | null;
  options: ViewShellOptions | null;
}

const outside: Outside = { shell: null, options: null };

export function connect(shell: ViewShell, options: ViewShellOptions): void {
  outside.shell = shell;
  outside.options = options;
}

export function viewShell(): ViewShell | null {
  return outside.shell;
}

/** Tells the shell that the bound record changed. */
export function markDirty(): void {
  if (V.doc) outside.shell?.markDirty(V.doc);
}

/** The shell's door to a new presentation, or none while the shell or the slide view cannot open one. */
export function newSlideDoor(): ((pres: unknown) => unknown) | null {
  const host = outside.options?.shell() as { newSlide?: (pres?: unknown) => unknown } | null | undefined;
  return typeof host?.newSlide === 'function' ? (pres: unknown) => host.newSlide!(pres) : null;
}
