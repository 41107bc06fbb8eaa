// What a document view asks of the shell and the find bar: marking its record changed, saving, printing
// and exporting the active document, opening the find bar and the kind on screen. The shell and the
// find bar are handed over as thunks and reached at each call, because the page creates the views
// before either of them; a member that is missing then is a plain "not available yet" notice.
import type { CommandSpec, DocKind, DocRecord } from '../../../types/documents.ts';
import { notAvailable, syncCommands } from './commands.ts';

/** The shell members a view calls. */
export interface ViewShellHost {
  markDirty(rec: DocRecord): void;
  save?(): unknown;
  print?(): unknown;
  exportPdf?(): unknown;
  currentKind?(): DocKind | 'home';
}

/** The find bar as a view opens it. */
export interface ViewFindBar {
  open?(): void;
}

/** What a view's factory is handed to reach the shell and the find bar. */
export interface ViewShellOptions {
  shell: () => ViewShellHost | null | undefined;
  find?: () => ViewFindBar | null | undefined;
}

export function createViewShell(o: ViewShellOptions) {
  const shell = (): ViewShellHost | null => o.shell() ?? null;

  /** Runs a shell member on the active document; its failure is shown as a notice. */
  function run(name: 'save' | 'print' | 'exportPdf'): void {
    const host = shell();
    const f = host?.[name];
    if (typeof f !== 'function') return notAvailable();
    const r = f.call(host);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => U.toast(U.errText(e, true), 'err'));
  }

  function openFind(): void {
    const find = o.find?.();
    if (typeof find?.open === 'function') find.open();
    else notAvailable();
  }

  /** Runs the ribbon commands every document view runs the same way; whether `id` was one of them. */
  function fileCommand(id: string): boolean {
    switch (id) {
      case 'save':
        run('save');
        return true;
      case 'print':
        run('print');
        return true;
      case 'pdf':
        run('exportPdf');
        return true;
      case 'find':
        openFind();
        return true;
      default:
        return false;
    }
  }

  /**
   * The rows of the file commands every view's ribbon has: save, print, export to PDF (the menu's
   * "export-pdf") and the find bar.
   */
  function fileRows(): Record<'save' | 'print' | 'pdf' | 'find', CommandSpec> {
    return {
      save: { run: () => run('save') },
      print: { run: () => run('print') },
      pdf: { run: () => run('exportPdf') },
      find: { run: openFind },
    };
  }

  return Object.freeze({
    /** Tells the shell that a record changed. */
    markDirty: (rec: DocRecord): void => shell()?.markDirty(rec),
    run,
    notAvailable,
    openFind,
    fileCommand,
    fileRows,
    /** The ribbon shows the pressed and enabled states of the view's rows as they are now. */
    syncCommands,
    /** The kind of the document on screen, or none while the shell is not there yet. */
    currentKind: (): DocKind | 'home' | null => shell()?.currentKind?.() ?? null,
  });
}

export type ViewShell = ReturnType<typeof createViewShell>;
