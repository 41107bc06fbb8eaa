// The page's context menu, drawn by the interface: spelling suggestions for a misspelt word, then the
// clipboard's commands (carried out by the host) for what is selected or editable.
import { post, request } from './channel';
import { doc } from './dom';
import { isEditable } from './key-rules';
import { openContextMenu, summary } from './menus';
import { modalOpen } from './modal';
import { editRoot, requestCheck, wordAtPoint } from './spell';
import { ui } from './state';
import type { MenuItem } from './types';

/**
 * Each item carries its own action, so the pick callback can cast the chosen item back to this
 * type and run it without a lookup by id.
 */
type Action = MenuItem & { run: () => void };

/** The text selected in the target (a field's own selection, else the document's). */
function selectedText(target: HTMLElement): string {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    try {
      // Input types without text selection, such as email, report null for both ends; the zeros
      // then give an empty slice.
      return target.value.slice(target.selectionStart ?? 0, target.selectionEnd ?? 0);
    } catch {
      return '';
    }
  }
  return getSelection()?.toString() ?? '';
}

async function showContextMenu(e: MouseEvent): Promise<void> {
  const target = e.target as HTMLElement;
  const writable = isEditable(target) || !!(target instanceof HTMLElement && target.isContentEditable);
  const selection = selectedText(target);
  const items: Action[] = [];
  // Ids count down from -1: two suggestions take -1 and -2, and the separator after them -3.
  let n = -1;
  const add = (label: string, enabled: boolean, run: () => void) => items.push({ id: n--, type: 'normal', label, enabled, run });
  const separator = () => items.push({ id: n--, type: 'separator', label: '', enabled: true, run: () => {} });
  let range: Range | null = null;
  // The nearest ancestor carrying the attribute decides, so an inner "true" overrides an outer
  // "false".
  const unchecked = target instanceof HTMLElement && target.closest('[spellcheck]')?.getAttribute('spellcheck') === 'false';
  if (ui.spellOn && editRoot(target) && !unchecked) range = wordAtPoint(e.clientX, e.clientY);
  if (range) {
    const word = range.toString();
    let answer: { misspelled: boolean; suggestions: string[] } = { misspelled: false, suggestions: [] };
    try {
      // A rejected request keeps the default answer, so the menu still opens with the clipboard
      // commands alone.
      answer = await request('suggest', { word });
    } catch {
      /* no suggestions */
    }
    if (answer.misspelled) {
      // The const keeps the non-null type inside the closures below, which a reassignable let
      // would lose.
      const r = range;
      for (const s of answer.suggestions.slice(0, 6)) {
        add(s, true, () => {
          // The misspelt word must be selected first, so that insertText replaces it instead of
          // inserting at the caret.
          const sel = getSelection();
          sel?.removeAllRanges();
          sel?.addRange(r);
          doc.execCommand('insertText', false, s);
        });
      }
      // With no suggestions this is skipped, so the menu doesn't begin with a separator.
      if (items.length) separator();
      add(ui.texts.sozlugeEkle ?? '', true, () => {
        post({ t: 'addWord', word });
        const root = editRoot(target);
        // The notice brings no reply to wait for, so the recheck runs on a timer.
        setTimeout(() => requestCheck(root, 0), 100);
      });
      separator();
    }
  }
  const edit = (command: string) => () => post({ t: 'edit', command });
  if (writable) {
    add(ui.texts.kes ?? '', selection.length > 0, edit('cut'));
    add(ui.texts.kopyala ?? '', selection.length > 0, edit('copy'));
    add(ui.texts.yapistir ?? '', true, edit('paste'));
    separator();
    add(ui.texts.tumunuSec ?? '', true, edit('selectAll'));
  } else if (selection) add(ui.texts.kopyala ?? '', true, edit('copy'));
  // Read-only content with nothing selected ends here, with no menu at all.
  if (!items.length) return;
  openContextMenu(items, e.clientX, e.clientY, (o) => (o as Action).run());
  post({ t: 'shown', tur: 'sagMenu', ogeler: summary(items) });
}

export function installContextMenu(): void {
  addEventListener('contextmenu', (e) => {
    if (!e.isTrusted) return;
    // The page's own context menus (a grid, a slide) call preventDefault first; the browser's menu never opens.
    if (e.defaultPrevented) return;
    // This has to run during dispatch: showContextMenu may wait for the host, and cancelling after
    // that would be too late. Coming before the modal test, it also suppresses the browser's menu
    // while a modal is open.
    e.preventDefault();
    if (modalOpen()) return;
    void showContextMenu(e);
  }, false);
}
