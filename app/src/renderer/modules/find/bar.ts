// The bar itself: showing and hiding it, giving the focus back to the document, and its keys and buttons.
import { clearSearch, refresh, replace, replaceAll, step } from './search.ts';
import { activeKind, byId, queryText, type FindState } from './state.ts';

/** The search runs this long after the last key. */
export const SEARCH_DELAY_MS = 220;

export function open(s: FindState): void {
  if (!activeKind(s)) return;
  byId(s, 'find-panel')?.classList.remove('hidden');
  const input = byId<HTMLInputElement>(s, 'find-input');
  if (input) {
    input.focus();
    input.select();
  }
  refresh(s);
}

/** Hides the bar and forgets the hits; the fields keep their texts. */
export function close(s: FindState): void {
  byId(s, 'find-panel')?.classList.add('hidden');
  clearSearch(s);
  const c = byId(s, 'find-count');
  if (c) c.textContent = '';
  const kind = activeKind(s);
  const p = kind ? s.providerOf(kind) : null;
  if (!p) return;
  // A provider without a focus target leaves the focus where it is, except that an editable
  // element takes it itself.
  const target = p.focusId ? byId(s, p.focusId) : p.searches === 'editable' ? p.editor() : null;
  target?.focus();
}

export function isOpen(s: FindState): boolean {
  const p = byId(s, 'find-panel');
  return Boolean(p && !p.classList.contains('hidden'));
}

export function wire(s: FindState): void {
  const keys = (e: KeyboardEvent, enter: () => void) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      enter();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close(s);
    }
  };
  byId(s, 'find-close')?.addEventListener('click', () => close(s));
  byId(s, 'find-next')?.addEventListener('click', () => step(s, 1));
  byId(s, 'find-prev')?.addEventListener('click', () => step(s, -1));
  byId(s, 'find-replace')?.addEventListener('click', () => replace(s));
  byId(s, 'find-replace-all')?.addEventListener('click', () => replaceAll(s));
  const input = byId<HTMLInputElement>(s, 'find-input');
  // Enter may already have searched this text before the pause ended; searching it again would
  // throw the user back to the first hit.
  const later = s.deps.debounce(() => {
    if (queryText(s) !== s.lastQuery) refresh(s);
  }, SEARCH_DELAY_MS);
  input?.addEventListener('input', () => later());
  input?.addEventListener('keydown', (e) => keys(e, () => step(s, e.shiftKey ? -1 : 1)));
  byId<HTMLInputElement>(s, 'replace-input')?.addEventListener('keydown', (e) => keys(e, () => replace(s)));
}
