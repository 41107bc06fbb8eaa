// The view's listeners: typing, the text-entry keys, paste, clicks on links and fields, the ribbon's
// selects and colour inputs, and the selection following the toolbar. The ribbon's buttons and the
// keys of its commands are the shell's to wire, from the command table (commands.ts).
import { dialect } from '../docx/index.ts';
import { liftBlockWindow, releaseBlockWindow, revealBlockWindowEnd, scheduleBlockWindow } from './block-window.ts';
import { applyBlockStyle, applyFontSize, applyLineSpacing, exec, goToBookmark, playOnScreen, wordTools } from './commands.ts';
import { onBrushMouseUp } from './inserts/brush.ts';
import { insertImageFile, onImagePicked } from './inserts/inserts.ts';
import { followNoteMarks } from './note-marks.ts';
import { sanitize } from '../toolkit/index.ts';
import { currentCell, moveCell, restoreRange, saveRange } from './selection.ts';
import { editorEl, inEditor, onInput, type WordState } from './state.ts';
import { syncToolbar } from './toolbar.ts';

export function onKeyDown(s: WordState, ev: KeyboardEvent): void {
  const ctrl = ev.ctrlKey || ev.metaKey;
  // Select-all, and the window's editing roles (cut, copy, paste, select-all), which arrive as a key
  // without a name, reach the whole body; a jump to its start or end the blocks on that side.
  if (!ev.key || ev.key === 'Unidentified' || (ctrl && !ev.altKey && (ev.key === 'a' || ev.key === 'A'))) liftBlockWindow(s);
  else if (ctrl && !ev.altKey && (ev.key === 'Home' || ev.key === 'End')) revealBlockWindowEnd(s, ev.key === 'Home' ? 'start' : 'end');
  if (ev.key === 'Tab') {
    // Ctrl+Tab belongs to the shell, which switches tabs with it.
    if (ctrl) return;
    ev.preventDefault();
    const cell = currentCell();
    if (cell) moveCell(s, cell, ev.shiftKey ? -1 : 1);
    else exec(s, 'insertHTML', dialect.TAB_MARKER_HTML + dialect.ZWSP);
    return;
  }
  if (ctrl && ev.shiftKey && !ev.altKey && ev.key === 'Enter') {
    ev.preventDefault();
    exec(s, 'insertHTML', `${dialect.PAGE_BREAK_HTML}<p><br></p>`);
  }
}

/**
 * A paste into the editor (the kind's clipboard provider hands it over): a picture wins over HTML on
 * the same clipboard, HTML is cleaned first; plain text is left to the editor, whose input event then
 * marks the record. Whether the paste was taken.
 */
export function paste(s: WordState, ev: ClipboardEvent): boolean {
  const data = ev.clipboardData;
  if (!data || !s.doc || !inEditor(ev.target instanceof Node ? ev.target : null)) return false;
  for (const item of Array.from(data.items ?? [])) {
    if (!item.type.startsWith('image/')) continue;
    const file = item.getAsFile();
    if (!file) continue;
    ev.preventDefault();
    saveRange(s);
    // Checked, sized and, where a package cannot hold its type, redrawn as PNG as a chosen file is.
    void insertImageFile(s, wordTools(s), file);
    return true;
  }
  const html = data.getData('text/html');
  if (!html) return false;
  ev.preventDefault();
  exec(s, 'insertHTML', sanitize(html));
  return true;
}

const closestIn = (target: EventTarget | null, selector: string): HTMLElement | null => {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const found = el?.closest<HTMLElement>(selector) ?? null;
  return found && inEditor(found) ? found : null;
};

/**
 * Ctrl+click: a web link opens in the default browser; a reference field goes to its bookmark. A
 * click on a link is never followed by the page itself: the caret goes there, nothing else.
 */
export function onClick(s: WordState, ev: MouseEvent): void {
  const link = closestIn(ev.target, 'a');
  if (link) ev.preventDefault();
  if (!(ev.ctrlKey || ev.metaKey)) return;
  if (link) {
    const href = U.safeHref(link.getAttribute('href'));
    if (href && /^https?:/i.test(href)) {
      // The host's new-window guard hands the address to the default browser.
      window.open(href, '_blank', 'noopener');
    }
    return;
  }
  const field = closestIn(ev.target, 'span.fld[data-instr]');
  if (!field) return;
  const ref = DOCX.parseFieldInstr(field.getAttribute('data-instr'));
  if (!ref.tur || !ref.ad) return;
  ev.preventDefault();
  goToBookmark(s, ref.ad, null);
}

/** A link to a place in the document: a bookmark, or an element id in documents of earlier versions. */
export function onDocumentLink(s: WordState, ev: MouseEvent): void {
  const link = closestIn(ev.target, 'a[href^="#"]');
  const ed = editorEl();
  if (!link || !ed) return;
  const name = (link.getAttribute('href') ?? '').slice(1);
  if (!name) return;
  // The target may lie among the far blocks that are out of layout.
  liftBlockWindow(s);
  const marker = Array.from(ed.querySelectorAll('span.bm[data-bm]')).find((m) => m.getAttribute('data-bm') === name && m.getAttribute('data-bm-edge') === 's');
  const byId = marker ? null : Array.from(ed.querySelectorAll('[id]')).find((e) => e.id === name);
  const target = marker ?? byId ?? null;
  if (!target) return;
  ev.preventDefault();
  goToBookmark(s, name, target);
}

/** Installs the listeners once; without the editor in the page there is nothing to wire. */
export function wire(s: WordState): void {
  const ed = editorEl();
  if (s.wired || !ed) return;
  s.wired = true;
  // Enter makes paragraphs, and formatting is written as inline styles; a platform that refuses
  // either keeps its own default.
  for (const [name, value] of [['defaultParagraphSeparator', 'p'], ['styleWithCSS', 'true']] as const) {
    try {
      document.execCommand(name, false, value);
    } catch {
      // kept as the platform has it
    }
  }
  // The dialect's own screen rules (the fall-back grid of tables without borders).
  const style = document.createElement('style');
  style.id = 'word-dialect-css';
  style.textContent = dialect.DIALECT_SCREEN_CSS;
  document.head.appendChild(style);

  ed.addEventListener('input', () => {
    releaseBlockWindow(s);
    followNoteMarks(s);
    if (!s.bodySteps.playing) onInput(s);
  });
  ed.addEventListener('keydown', (ev) => onKeyDown(s, ev));
  ed.addEventListener('click', (ev) => onClick(s, ev));
  // A loaded format brush goes onto the text the mouse has just selected.
  ed.addEventListener('mouseup', () => onBrushMouseUp(s, wordTools(s)));
  document.getElementById('hidden-file')?.addEventListener('change', (ev) => onImagePicked(s, wordTools(s), ev));
  ed.addEventListener('click', (ev) => onDocumentLink(s, ev));
  // Undo, redo, copy and cut may reach blocks far from the view: all of them are laid out first.
  ed.addEventListener('beforeinput', (ev) => {
    // A command's own undo of its first half (undo-steps.ts) stays in the blocks it changed.
    if ((ev.inputType === 'historyUndo' || ev.inputType === 'historyRedo') && !s.bodySteps.quiet) {
      liftBlockWindow(s);
      // The platform's own undo or redo (its editing role) becomes the view's, which keeps to the
      // document on screen.
      if (!s.bodySteps.playing) {
        ev.preventDefault();
        playOnScreen(s, ev.inputType === 'historyUndo');
      }
    }
  });
  for (const type of ['copy', 'cut'] as const) {
    ed.addEventListener(type, () => {
      const sel = document.getSelection();
      if (sel && sel.rangeCount && !sel.getRangeAt(0).collapsed) liftBlockWindow(s);
    });
  }
  document.getElementById('word-scroll')?.addEventListener('scroll', () => {
    if (s.doc) scheduleBlockWindow(s);
  }, { passive: true });
  window.addEventListener('resize', () => {
    if (s.doc) scheduleBlockWindow(s);
  });
  document.addEventListener('selectionchange', () => {
    const a = document.activeElement;
    if (!s.doc || !a || !inEditor(a)) return;
    saveRange(s);
    scheduleBlockWindow(s, 'after-paint');
    // The ribbon follows once the frame with the change is on screen; a burst of changes is one refresh.
    if (s.syncPending) return;
    s.syncPending = true;
    s.timers.afterPaint(() => {
      s.syncPending = false;
      syncToolbar(s);
    });
  });

  const onSelect = (id: string, act: (value: string) => void) => {
    const el = document.getElementById(id) as HTMLSelectElement | null;
    el?.addEventListener('change', () => {
      act(el.value);
      el.blur();
    });
  };
  onSelect('w-style', (v) => applyBlockStyle(s, v));
  onSelect('w-font', (v) => exec(s, 'fontName', v));
  onSelect('w-size', (v) => applyFontSize(s, v));
  onSelect('w-linespacing', (v) => applyLineSpacing(s, v));
  const onColour = (inputId: string, barId: string, cmd: string) => {
    const input = document.getElementById(inputId) as HTMLInputElement | null;
    input?.addEventListener('input', () => {
      const colour = U.cssColor(input.value);
      if (!colour) return;
      const bar = document.getElementById(barId);
      if (bar) bar.style.background = colour;
      restoreRange(s);
      exec(s, cmd, colour);
    });
  };
  onColour('w-color', 'w-color-bar', 'foreColor');
  onColour('w-hl', 'w-hl-bar', 'hiliteColor');
}
