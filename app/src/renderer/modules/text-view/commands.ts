// The view's commands as one table of rows (the ribbon's buttons, the menu's undo and redo), and the
// page's listeners on the text area and its selects. The ribbon's buttons are the shell's to wire.
import type { CommandTable } from '../../../types/documents.ts';
import { commandTable } from '../shell/index.ts';
import { drawGutter } from './gutter.ts';
import { applyWrap, syncSwitches } from './mount.ts';
import { area, changed, gutterEl, type TextViewState } from './state.ts';
import { updateStats } from './stats.ts';

/** Replaces the selection and runs the ordinary change path; the editing command keeps undo working. */
function insertAtCaret(s: TextViewState, text: string): void {
  const a = area();
  if (!a || !s.rec) return;
  a.focus();
  let done = false;
  try {
    done = typeof document.execCommand === 'function' && document.execCommand('insertText', false, text);
  } catch {
    done = false;
  }
  if (done) return;
  a.setRangeText(text, a.selectionStart, a.selectionEnd, 'end');
  a.dispatchEvent(new Event('input', { bubbles: true }));
}

function toggle(s: TextViewState, field: 'wrap' | 'gutter'): void {
  const rec = s.rec;
  if (!rec) return;
  rec[field] = rec[field] === false;
  if (field === 'wrap') applyWrap(s);
  drawGutter(s);
  syncSwitches(s);
}

/** The editing history of the text area: the platform's own undo and redo. */
function history(s: TextViewState, name: 'undo' | 'redo'): void {
  if (!s.rec) return;
  area()?.focus();
  document.execCommand(name);
}

/** The view's commands, in the ribbon's order. */
export function textCommands(s: TextViewState): CommandTable {
  const file = s.shell.fileRows();
  return commandTable({
    save: file.save,
    print: file.print,
    pdf: file.pdf,
    undo: { run: () => history(s, 'undo') },
    redo: { run: () => history(s, 'redo') },
    wrap: { run: () => toggle(s, 'wrap'), pressed: () => s.rec?.wrap !== false },
    gutter: { run: () => toggle(s, 'gutter'), pressed: () => s.rec?.gutter !== false },
    timestamp: {
      run: () => {
        if (s.rec) insertAtCaret(s, new Date().toLocaleString(I18N.yerel || undefined));
      },
    },
    find: file.find,
  });
}

/** Installs the listeners once; without the text area in the page there is nothing to wire yet. */
export function wire(s: TextViewState): void {
  if (s.wired) return;
  const a = area();
  if (!a) return;
  s.wired = true;
  a.addEventListener('input', () => {
    if (s.mounting || !s.rec) return;
    s.rec.text = a.value;
    changed(s);
    s.gutterLater();
    s.statsLater();
  });
  // A narrower or wider text area wraps differently; the gutter follows.
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => s.rec && s.gutterLater()).observe(a);
  a.addEventListener('scroll', () => {
    const g = gutterEl();
    if (g) g.scrollTop = a.scrollTop;
  });
  a.addEventListener('keyup', () => s.rec && s.caretLater());
  a.addEventListener('click', () => s.rec && s.caretLater());
  a.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Tab' || ev.ctrlKey || ev.metaKey || !s.rec) return;
    ev.preventDefault();
    insertAtCaret(s, '\t');
  });
  document.getElementById('t-eol')?.addEventListener('change', (ev) => {
    if (!s.rec || s.mounting) return;
    s.rec.eol = (ev.target as HTMLSelectElement).value === 'lf' ? 'lf' : 'crlf';
    changed(s);
    updateStats(s);
  });
  document.getElementById('t-encoding')?.addEventListener('change', (ev) => {
    if (!s.rec || s.mounting) return;
    s.rec.saveBom = (ev.target as HTMLSelectElement).value === 'utf-8-bom';
    changed(s);
    updateStats(s);
  });
}
