// The command dispatch of the ribbon and the menu's undo and redo, and the character and paragraph
// formatting helpers behind it. The platform's editing commands do the edits, so that each one is a
// step of the editor's own undo.
import { liftBlockWindow } from './block-window.ts';
import { selectedBlocks } from './selection.ts';
import { editorEl, onInput, type WordState } from './state.ts';
import { syncToolbar } from './toolbar.ts';

/** Commands of dialogs and panes that are not part of this view yet: they say so plainly. */
const NOT_YET = new Set([
  'formatBrush', 'insertTable', 'insertLink', 'insertImage',
  'headerFooter', 'watermark', 'columns', 'pageSetup',
  'paragraph', 'changeCase', 'symbol', 'toggleNav', 'addComment', 'toggleComments', 'acceptAll', 'rejectAll',
  'insertToc', 'textBox', 'deleteTextBox', 'insertFootnote', 'bookmark', 'crossRef',
  'mailMerge', 'compare',
]);

/** The editing commands the dispatch passes straight through. */
const EDITING = new Set([
  'bold', 'italic', 'underline', 'strikeThrough', 'superscript', 'subscript',
  'justifyLeft', 'justifyCenter', 'justifyRight', 'justifyFull',
  'insertUnorderedList', 'insertOrderedList', 'outdent', 'indent',
]);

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
  run('fontSize', '7');
  for (const f of Array.from(ed.querySelectorAll('font[size="7"]'))) {
    const span = document.createElement('span');
    span.style.fontSize = `${pt}pt`;
    span.append(...Array.from(f.childNodes));
    f.replaceWith(span);
  }
  for (const sp of Array.from(ed.querySelectorAll<HTMLElement>('span[style]'))) {
    if ((sp.getAttribute('style') ?? '').includes('xxx-large')) sp.style.fontSize = `${pt}pt`;
  }
  onInput(s);
}

export function applyLineSpacing(s: WordState, value: string): void {
  for (const b of selectedBlocks()) {
    if (value) b.style.lineHeight = value;
    else b.style.removeProperty('line-height');
    if (!b.getAttribute('style')) b.removeAttribute('style');
  }
  onInput(s);
}

function removeFormat(s: WordState): void {
  exec(s, 'removeFormat');
  for (const b of selectedBlocks()) b.removeAttribute('style');
  onInput(s);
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
  const n = DOCX.updateFields(ed, (start) => pageOf(s, start));
  if (n > 0) {
    onInput(s);
    U.toast(I18N.cogul('word.alanGuncellendi', n, { n: String(n) }), 'ok');
  } else U.toast(I18N.t('word.guncellenecekAlanYok'));
}

export async function command(s: WordState, id: string): Promise<void> {
  if (!id || s.shell.fileCommand(id)) return;
  switch (id) {
    case 'undo':
    case 'redo':
      // A step may change blocks far from the view: all of them are laid out for it.
      liftBlockWindow(s);
      return exec(s, id);
    case 'updateFields':
      return updateFieldsCmd(s);
    case 'removeFormat':
      return removeFormat(s);
    default:
  }
  if (NOT_YET.has(id)) return s.shell.notAvailable();
  if (EDITING.has(id)) return exec(s, id);
  // Any other name is tried as an editing command, as the ribbon's own ids are.
  exec(s, id);
}
