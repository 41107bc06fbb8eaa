// The ribbon's commands: the file commands every view shares, send to slides, and the edit part's
// commands (undo and redo among them). The ribbon keeps the grid's focus while its buttons are pressed.
import { commands as editCommands } from '../edit/index.ts';
import { V, el } from '../state.ts';
import { newSlideDoor, viewShell } from './context.ts';
import { toPresentation } from './slides.ts';

/** The record's name without its last extension: the presentation's title. */
function titleOf(name: unknown): string {
  const s = String(name ?? '');
  const dot = s.lastIndexOf('.');
  return dot > 0 ? s.slice(0, dot) : s;
}

export function sendToSlides(): void {
  const doc = V.doc;
  if (!doc) return;
  const open = newSlideDoor();
  if (!open) {
    viewShell()?.notAvailable();
    return;
  }
  open(toPresentation(titleOf(doc.name)));
}

export function command(id: string): void {
  if (!V.doc) return;
  if (viewShell()?.fileCommand(id)) return;
  if (id === 'to-slides') return sendToSlides();
  // The edit part's commands (undo, redo, styles, structure), by their ids.
  if (Object.hasOwn(editCommands, id)) editCommands[id]!();
}

/** The ribbon's buttons: a press keeps the focus where it is; a click runs the button's command. */
export function wireRibbon(): void {
  const ribbon = document.getElementById('excel-ribbon');
  if (!ribbon) return;
  ribbon.addEventListener('mousedown', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.tb');
    if (b && !b.classList.contains('color-btn') && !b.closest('select')) ev.preventDefault();
  });
  ribbon.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.tb[data-cmd]');
    if (!b || b.classList.contains('color-btn')) return;
    const id = b.getAttribute('data-cmd');
    if (id) command(id);
    if (V.doc && !V.editing) el.scroll()?.focus({ preventScroll: true });
  });
}
