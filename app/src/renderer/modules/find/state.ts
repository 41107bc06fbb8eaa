// The find bar's state and the small helpers every search path shares. One `FindState` is made per
// bar and handed to the file-scope functions of the other files; nothing here is module-global, so
// a second bar (in tests) starts from nothing.
import type { FindProvider } from '../../../types/documents.ts';

export interface FindDeps {
  doc: () => Document;
  win: () => Window;
  /** The active document record, or none on the home screen. */
  etkin: () => { kind?: unknown } | null | undefined;
  /** How documents of a kind are searched, or none while that kind cannot be searched. */
  provider: (kind: string) => FindProvider | null;
  i18n: {
    t(key: string, values?: Record<string, string | number>): string;
    cogul(key: string, n: number, values?: Record<string, string | number>): string;
    readonly yerel: string;
  };
  toast: (message: string, kind?: string) => void;
  debounce: <A extends unknown[]>(fn: (...args: A) => void, ms: number) => (...args: A) => void;
}

export interface FindState {
  readonly deps: FindDeps;
  /** Resolves the provider of a kind. */
  readonly providerOf: (kind: string) => FindProvider | null;
  /** The hits of the last search; for an editable element as many empty places as it has matches. */
  hits: unknown[];
  index: number;
  lastQuery: string;
  /** Editable search: the last match find-in-page selected, kept because the bar's fields take the selection away. */
  match: Range | null;
  /** Raised by every search: a waiting search whose round has passed gives its answer up. */
  round: number;
  /** A waiting search's progress (pages read of all), shown beside the count; none while nothing waits. */
  progress: { read: number; total: number } | null;
}

export function byId<T extends HTMLElement = HTMLElement>(s: FindState, id: string): T | null {
  return s.deps.doc().getElementById(id) as T | null;
}

export const queryText = (s: FindState): string => byId<HTMLInputElement>(s, 'find-input')?.value ?? '';
export const replacementText = (s: FindState): string => byId<HTMLInputElement>(s, 'replace-input')?.value ?? '';

/** The kind of the active document, or none on the home screen. */
export function activeKind(s: FindState): string | null {
  const r = s.deps.etkin();
  return r && typeof r.kind === 'string' ? r.kind : null;
}

export function notReady(s: FindState): void {
  s.deps.toast(s.deps.i18n.t('bul.gorunumHazirDegil'));
}

export function writeCount(s: FindState): void {
  const e = byId(s, 'find-count');
  if (!e) return;
  const p = s.progress;
  if (p) e.textContent = s.deps.i18n.t('bul.araniyor', { n: p.read, m: p.total });
  else if (!s.hits.length) e.textContent = s.lastQuery ? s.deps.i18n.t('app.yok') : '';
  else e.textContent = `${s.index + 1} / ${s.hits.length}`;
}

/** The notice after a replacement by a view: how many places changed, or that nothing did. */
export function reportReplaced(s: FindState, n: number): void {
  const { i18n } = s.deps;
  s.deps.toast(n > 0 ? i18n.cogul('app.yerdeDegistirildi', n, { n }) : i18n.t('app.degistirilecekMetinBulunamadi'));
}

/**
 * Runs a search step and gives the focus back to the bar's text field that had it. Going to a hit
 * focuses the document (the text area, the grid, the editable element); while the user is typing a
 * query, the next keys must still land in the query, never in the document.
 */
export function keepFieldFocus<T>(s: FindState, fn: () => T): T {
  const d = s.deps.doc();
  const before = d.activeElement as HTMLElement | null;
  const panel = byId(s, 'find-panel');
  const field = Boolean(before && panel && before.tagName === 'INPUT' && panel.contains(before));
  try {
    return fn();
  } finally {
    if (field && before && d.activeElement !== before) before.focus();
  }
}
