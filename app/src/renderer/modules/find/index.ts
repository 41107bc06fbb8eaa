// `Find`: the one find-and-replace bar of the page, shared by every document view. It does not
// search itself: the provider of the active document's kind does, either through the view's own
// search operations (findAll, gotoHit, replaceAll and, for plain text, replaceOne) or, for an
// editable element, with the browser's own find-in-page and the editor's insert-text command, so that
// every replacement is one ordinary, undoable edit.
//
// The bar's state lives in one object per bar (state.ts), handed to the file-scope functions of
// bar.ts (showing, hiding, keys), search.ts (the four actions), view-search.ts and
// editable-search.ts (the two ways of searching) and highlight.ts (the mark of an editable match).
// What `createFind` returns is a frozen face over that state.
import { close, isOpen, open, wire } from './bar.ts';
import { refresh, replace, replaceAll, step } from './search.ts';
import type { FindDeps, FindState } from './state.ts';

export { SEARCH_DELAY_MS as ARAMA_GECIKMESI } from './bar.ts';
export { WORD_MAX_HITS as WORD_EN_FAZLA } from './editable-search.ts';
export type { FindDeps } from './state.ts';
export { countNonOverlapping, localeFreeKey, localeFreeReplace, localeLower, turkishLower } from './case-fold.ts';

export function createFind(deps: FindDeps) {
  const s: FindState = {
    deps,
    providerOf: deps.provider,
    hits: [],
    index: -1,
    lastQuery: '',
    match: null,
    round: 0,
    progress: null,
  };
  return Object.freeze({
    init: () => wire(s),
    open: () => open(s),
    close: () => close(s),
    refresh: () => refresh(s),
    /** Step to the next (+1) or previous (−1) hit; the ▼ and ▲ buttons and Enter. */
    step: (dir: 1 | -1) => step(s, dir),
    replace: () => replace(s),
    replaceAll: () => replaceAll(s),
    /** Whether the bar is shown (the page's Escape handling asks). */
    isOpen: () => isOpen(s),
    /** The search state, for the status of the bar and for tests. */
    durum: () => ({ hits: s.hits.length, index: s.index, lastQuery: s.lastQuery }),
  });
}

export type FindModule = ReturnType<typeof createFind>;
