// `Word`, the view of word-processing documents: one page-shaped editable element under a ribbon.
// While a record is mounted the editor's content is the document body in the editor dialect and
// nothing else holds a copy; the record's `meta` holds the page settings. Pasted HTML and every
// body shown are cleaned in a document of their own first (the toolkit's sanitize.ts).
//
// The state lives in one object (state.ts), handed to the file-scope functions of mount.ts (showing
// and taking back a record, page look, zoom), commands.ts (the command table and formatting),
// undo-steps.ts (direct edits as steps of the undo history), input.ts (listeners, text-entry keys,
// paste, clicks), selection.ts, toolbar.ts and stats.ts. The dialogs and inserts the commands open
// live in references/ (contents, bookmarks, cross-references, text boxes, footnotes), inserts/
// (tables, links, pictures, the format brush) and page-layout/ (watermark, columns, page setup,
// header and footer), each with its plain operations in a model file of its own; they take what they
// need of the command layer through tools.ts. What `createWord` returns is a frozen face over that state.
import type { DocRecord } from '../../../types/documents.ts';
import { createViewShell, runCommand, type ViewShellOptions } from '../shell/index.ts';
import { liftBlockWindow } from './block-window.ts';
import { applyBlockStyle, applyFontSize, applyLineSpacing, exec, wordCommands } from './commands.ts';
import { paste, wire } from './input.ts';
import { applyPageMeta, getHtml, getMeta, mount, refreshPageParts, setZoom, unmount } from './mount.ts';
import { sanitize } from '../toolkit/index.ts';
import { currentCell, currentFontSizePx, moveCell, placeCaretStart, restoreRange, saveRange, selectedBlocks } from './selection.ts';
import { editorEl, newState } from './state.ts';
import { updateStats } from './stats.ts';
import { syncToolbar } from './toolbar.ts';
import { diffLines } from './compare/diff.ts';
import { paragraphTexts } from './compare/compare.ts';
import { fillTemplate, mergeFields } from './merge/fields.ts';
import { readMergeData } from './merge/merge.ts';


/** `o` hands over the shell and the find bar, each reached at each call: they start after the views. */
export function createWord(o: ViewShellOptions) {
  const s = newState(createViewShell(o));
  // After a pause in typing: the counts, and the notes below the body follow the marks in it.
  s.updateStatsSoon = s.timers.debounce(() => {
    updateStats(s);
    refreshPageParts(s);
  }, 300);
  // Mail merge hands its one merged document to a new Word tab of the shell.
  const commands = wordCommands(s, { newWord: () => (o.shell() as { newWord?: () => DocRecord | null } | null | undefined)?.newWord?.() ?? null });
  return Object.freeze({
    init: () => wire(s),
    mount: (rec: DocRecord) => mount(s, rec),
    unmount: () => unmount(s),
    getHtml: () => getHtml(s),
    // The open find bar searches the rendered text: the whole body is shown for it. Closing the bar
    // only gives the editor its focus back, which needs no layout.
    editor: () => {
      const bar = o.find?.() as { isOpen?: () => boolean } | null | undefined;
      if (typeof bar?.isOpen !== 'function' || bar.isOpen()) liftBlockWindow(s, true);
      return editorEl();
    },
    getMeta: () => getMeta(s),
    commands,
    command: (id: string) => runCommand(commands, id),
    setZoom: (z: number) => setZoom(s, z),
    updateStats: () => updateStats(s),
    syncToolbar: () => syncToolbar(s),
    sanitize,
    /** The kind's clipboard provider hands over pastes inside the view; whether the editor took it. */
    paste: (ev: ClipboardEvent) => paste(s, ev),
    // Helpers the view's dialogs and tests reach.
    exec: (name: string, value?: string) => exec(s, name, value),
    saveRange: () => saveRange(s),
    restoreRange: () => restoreRange(s),
    placeCaretStart,
    selectedBlocks,
    currentCell,
    moveCell: (cell: HTMLTableCellElement, direction: number) => moveCell(s, cell, direction),
    applyBlockStyle: (tag: string) => applyBlockStyle(s, tag),
    applyFontSize: (pt: string) => applyFontSize(s, pt),
    applyLineSpacing: (value: string) => applyLineSpacing(s, value),
    applyPageMeta,
    currentFontSizePx,
    // Compare and mail merge helpers.
    diffLines,
    paragraphTexts,
    mergeFields,
    fillTemplate,
    readMergeData,
  });
}

export type WordModule = ReturnType<typeof createWord>;
