// The view's commands as one table of rows (the ribbon's buttons, their keys, the menu's undo and
// redo), and the character and paragraph formatting helpers behind them. Every edit of the body is a
// step of the editor's own undo history: the platform's editing commands record themselves, and the
// work they cannot do is kept as a step by undo-steps.ts.
import type { CommandSpec, CommandTable } from '../../../types/documents.ts';
import { commandTable } from '../shell/index.ts';
import { liftBlockWindow } from './block-window.ts';
import { selectedBlocks } from './selection.ts';
import { editorEl, onInput, type WordState } from './state.ts';
import { commandState, syncToolbar } from './toolbar.ts';
import { asStep, commandThen, playHistory } from './undo-steps.ts';
import type { WordTools } from './tools.ts';
import { toggleFormatBrush } from './inserts/brush.ts';
import { chooseImage, insertLink, insertTable } from './inserts/inserts.ts';
import { editHeaderFooter, setColumns, setPageSetup, setWatermark } from './page-layout/page-layout.ts';
import { bookmarkDialog, crossRefDialog, deleteTextBox, insertFootnote, insertTextBox, insertToc } from './references/references.ts';
import { compareWith } from './compare/compare.ts';
import { mailMerge, type MergeShell } from './merge/merge.ts';
import { changeCase, insertSymbol, paragraphDialog } from './review/dialogs.ts';
import { addComment, resolveRevisions, toggleComments, toggleNav } from './review/panes.ts';

/** The editor takes the focus unless it has it already, so that the selection inside it stays. */
function focusEditor(): void {
  const ed = editorEl();
  if (ed && document.activeElement !== ed) ed.focus();
}

function run(name: string, value?: string): boolean {
  try {
    return document.execCommand(name, false, value);
  } catch {
    return false;
  }
}

/** One editing command on the editor; the record counts as changed whatever the command did. */
export function exec(s: WordState, name: string, value?: string): void {
  focusEditor();
  run(name, value);
  onInput(s);
  syncToolbar(s);
}

export function applyBlockStyle(s: WordState, tag: string): void {
  if (!tag) return;
  exec(s, 'formatBlock', tag);
}

export function applyFontSize(s: WordState, ptText: string): void {
  const pt = parseFloat(String(ptText));
  if (!pt || !Number.isFinite(pt)) return;
  const ed = editorEl();
  if (!ed) return;
  focusEditor();
  // The platform knows seven fixed sizes only: mark the selection with the largest, then give every
  // element so marked the size asked for, in either form the platform writes it.
  commandThen(s, 'fontSize', '7', () => {
    for (const f of Array.from(ed.querySelectorAll('font[size="7"]'))) {
      const span = document.createElement('span');
      span.style.fontSize = `${pt}pt`;
      span.append(...Array.from(f.childNodes));
      f.replaceWith(span);
    }
    for (const sp of Array.from(ed.querySelectorAll<HTMLElement>('span[style]'))) {
      if ((sp.getAttribute('style') ?? '').includes('xxx-large')) sp.style.fontSize = `${pt}pt`;
    }
  });
  onInput(s);
}

export function applyLineSpacing(s: WordState, value: string): void {
  asStep(s, () => {
    for (const b of selectedBlocks()) {
      if (value) b.style.lineHeight = value;
      else b.style.removeProperty('line-height');
      if (!b.getAttribute('style')) b.removeAttribute('style');
    }
  });
  onInput(s);
}

/** The inline format goes, and with it the whole inline style of every selected block. */
function removeFormat(s: WordState): void {
  focusEditor();
  commandThen(s, 'removeFormat', undefined, () => {
    for (const b of selectedBlocks()) b.removeAttribute('style');
  });
  onInput(s);
  syncToolbar(s);
}

/** The estimated page of an element: the editor is one long page without page breaks. */
export function pageOf(s: WordState, el: Element): number {
  const ed = editorEl();
  let y = 0;
  for (let n = el as HTMLElement | null; n && n !== ed && ed?.contains(n); n = n.offsetParent as HTMLElement | null) y += n.offsetTop;
  const meta = s.doc?.meta as { pageHeight?: unknown } | undefined;
  const h = Number(meta?.pageHeight) > 0 ? Number(meta?.pageHeight) : 1123;
  return Math.max(1, Math.floor(y / h) + 1);
}

/** Selects a bookmark and scrolls it into view; `fallback` stands in for a missing start marker. */
export function goToBookmark(s: WordState, name: string, fallback?: Element | null): void {
  const ed = editorEl();
  if (!ed) return;
  // The bookmark may lie among the far blocks that are out of layout.
  liftBlockWindow(s);
  const start = Array.from(ed.querySelectorAll('span.bm[data-bm]')).find((m) => m.getAttribute('data-bm') === name && m.getAttribute('data-bm-edge') === 's');
  const target = start ?? fallback ?? null;
  if (!target) {
    U.toast(I18N.t('word.yerIsaretiBulunamadi', { ad: name }), 'err');
    return;
  }
  const range = DOCX.bookmarkRange(ed, name);
  if (range) {
    ed.focus();
    const sel = document.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
  }
  const scrollTo = (target.parentElement ?? target) as Element;
  scrollTo.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

function updateFieldsCmd(s: WordState): void {
  const ed = editorEl();
  if (!s.doc || !ed) return;
  // Fields anywhere in the body are updated, and their page numbers come from the layout.
  liftBlockWindow(s);
  // The page of every bookmark is measured before any result changes: measured between the writes,
  // each page reference would lay the whole body out again (seconds for a long document).
  const pages = new Map<Element, number>();
  for (const m of Array.from(ed.querySelectorAll('span.bm[data-bm-edge="s"]'))) pages.set(m, pageOf(s, m));
  let n = 0;
  asStep(s, () => {
    n = DOCX.updateFields(ed, (start) => pages.get(start) ?? pageOf(s, start));
  });
  if (n > 0) {
    onInput(s);
    U.toast(I18N.cogul('word.alanGuncellendi', n, { n: String(n) }), 'ok');
  } else U.toast(I18N.t('word.guncellenecekAlanYok'));
}

/** A row of one of the platform's editing commands, pressed while its state holds at the selection. */
function editing(s: WordState, name: string, keys?: readonly string[], pressed = true): CommandSpec {
  return { run: () => exec(s, name), ...(pressed ? { pressed: () => commandState(name) } : {}), ...(keys ? { keys } : {}) };
}

/** A step of the editor's history: every block may be reached, so all of them are laid out first. */
function history(s: WordState, name: 'undo' | 'redo'): CommandSpec {
  return { run: () => playOnScreen(s, name === 'undo') };
}

/** One undo (`back`) or redo of the document on screen, by the ribbon, the menu or the window's editing role. */
export function playOnScreen(s: WordState, back: boolean): void {
  liftBlockWindow(s);
  focusEditor();
  // Only a step that changed the body on screen changes the document.
  if (playHistory(s, back)) onInput(s);
  syncToolbar(s);
}

/** What the dialogs and inserts take from this layer. */
export function wordTools(s: WordState): WordTools {
  return {
    exec: (name, value) => exec(s, name, value),
    applyFontSize: (pt) => applyFontSize(s, pt),
    pageOf: (el) => pageOf(s, el),
    goToBookmark: (name, fallback) => goToBookmark(s, name, fallback),
  };
}

/** The view's commands, in the ribbon's order. */
export function wordCommands(s: WordState, shell: MergeShell = { newWord: () => null }): CommandTable {
  const file = s.shell.fileRows();
  const tools = wordTools(s);
  return commandTable({
    save: file.save,
    print: file.print,
    pdf: file.pdf,
    undo: history(s, 'undo'),
    redo: history(s, 'redo'),
    bold: editing(s, 'bold', ['Mod+B']),
    italic: editing(s, 'italic', ['Mod+I']),
    underline: editing(s, 'underline', ['Mod+U']),
    strikeThrough: editing(s, 'strikeThrough'),
    superscript: editing(s, 'superscript'),
    subscript: editing(s, 'subscript'),
    removeFormat: { run: () => removeFormat(s) },
    justifyLeft: editing(s, 'justifyLeft', ['Mod+L']),
    justifyCenter: editing(s, 'justifyCenter', ['Mod+E']),
    justifyRight: editing(s, 'justifyRight', ['Mod+R']),
    justifyFull: editing(s, 'justifyFull', ['Mod+J']),
    insertUnorderedList: editing(s, 'insertUnorderedList'),
    insertOrderedList: editing(s, 'insertOrderedList'),
    outdent: editing(s, 'outdent', undefined, false),
    indent: editing(s, 'indent', undefined, false),
    insertTable: { run: () => insertTable(s, tools) },
    insertImage: { run: () => chooseImage(s) },
    insertLink: { run: () => insertLink(s, tools), keys: ['Mod+K'] },
    bookmark: { run: () => bookmarkDialog(s, tools) },
    crossRef: { run: () => crossRefDialog(s, tools) },
    updateFields: { run: () => updateFieldsCmd(s) },
    headerFooter: { run: () => editHeaderFooter(s) },
    mailMerge: { run: () => mailMerge(s, shell) },
    compare: { run: () => compareWith(s) },
    find: file.find,
    formatBrush: { run: () => toggleFormatBrush() },
    insertToc: { run: () => insertToc(s) },
    textBox: { run: () => insertTextBox(s) },
    insertFootnote: { run: () => insertFootnote(s, tools) },
    watermark: { run: () => setWatermark(s) },
    columns: { run: () => setColumns(s) },
    pageSetup: { run: () => setPageSetup(s) },
    paragraph: { run: () => paragraphDialog(s) },
    changeCase: { run: () => changeCase(s) },
    symbol: { run: () => insertSymbol(s, tools) },
    toggleNav: { run: () => toggleNav(s) },
    addComment: { run: () => addComment(s) },
    toggleComments: { run: () => toggleComments(s) },
    acceptAll: { run: () => resolveRevisions(s, true) },
    rejectAll: { run: () => resolveRevisions(s, false) },
    // No ribbon button carries it: it removes the text box around the caret.
    deleteTextBox: { run: () => deleteTextBox(s) },
  });
}
