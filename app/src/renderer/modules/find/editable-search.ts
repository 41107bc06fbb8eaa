// Searching an editable element (the Word editor) with the browser's own find-in-page, and changing
// it with the editor's insert-text command, so that every replacement is one ordinary, undoable edit.
// Find-in-page searches the whole page, so only matches inside the element count.
import { countNonOverlapping, localeLower } from './case-fold.ts';
import { paintMatch } from './highlight.ts';
import { keepFieldFocus, notReady, writeCount, type FindState } from './state.ts';

/** The replace-all loop runs at most this many rounds, whatever the document holds. */
export const WORD_MAX_HITS = 10_000;

/** The part of an editable provider this file uses. */
export interface EditableSource {
  editor(): HTMLElement | null;
}

type FindInPage = (q: string, caseSensitive: boolean, backwards: boolean, wrap: boolean, wholeWord: boolean, inFrames: boolean, dialog: boolean) => boolean;

const lower = (s: FindState, text: string): string => localeLower(text, s.deps.i18n.yerel);

function selectionInside(s: FindState, ed: HTMLElement): Range | null {
  const sel = s.deps.win().getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  return ed.contains(r.startContainer) && ed.contains(r.endContainer) ? r : null;
}

function select(s: FindState, r: Range): void {
  const sel = s.deps.win().getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(r);
}

function edgeRange(s: FindState, ed: HTMLElement, atEnd: boolean): Range {
  const r = s.deps.doc().createRange();
  r.selectNodeContents(ed);
  r.collapse(!atEnd);
  return r;
}

function findInPage(s: FindState, q: string, backwards: boolean): boolean {
  const w = s.deps.win();
  const f = (w as unknown as { find?: FindInPage }).find;
  if (typeof f !== 'function') return false;
  return Boolean(f.call(w, q, false, backwards, false, false, true, false));
}

/**
 * Finds the next match inside the element from `from`, wrapping round the element when `wrap` is
 * set. A match outside the element (the bar's own query field, say) does not count: the search then
 * starts again at the element's far end.
 */
function findInside(s: FindState, ed: HTMLElement, q: string, backwards: boolean, wrap: boolean, from: Range): Range | null {
  select(s, from);
  if (findInPage(s, q, backwards)) {
    const r = selectionInside(s, ed);
    if (r && !r.collapsed) return r.cloneRange();
  }
  if (!wrap) return null;
  select(s, edgeRange(s, ed, backwards));
  if (findInPage(s, q, backwards)) {
    const r = selectionInside(s, ed);
    if (r && !r.collapsed) return r.cloneRange();
  }
  return null;
}

/** Remembers and marks the current match, or forgets it. */
export function markMatch(s: FindState, r: Range | null): void {
  s.match = r;
  paintMatch(r);
}

function stepStart(s: FindState, ed: HTMLElement): Range {
  const r = s.match;
  if (r && ed.contains(r.startContainer) && ed.contains(r.endContainer)) return r.cloneRange();
  return edgeRange(s, ed, false);
}

function announceInput(ed: HTMLElement): void {
  ed.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Counts the matches by the interface locale and selects the first. */
export function searchEditable(s: FindState, p: EditableSource, q: string): void {
  const ed = p.editor();
  if (!ed) {
    writeCount(s);
    notReady(s);
    return;
  }
  const text = ed.innerText ?? ed.textContent ?? '';
  const n = countNonOverlapping(lower(s, text), lower(s, q));
  s.hits = new Array<null>(n).fill(null);
  s.index = n ? 0 : -1;
  writeCount(s);
  if (!n) return;
  keepFieldFocus(s, () => markMatch(s, findInside(s, ed, q, false, true, edgeRange(s, ed, false))));
}

export function stepEditable(s: FindState, p: EditableSource, q: string, dir: 1 | -1): void {
  const ed = p.editor();
  if (!ed) {
    notReady(s);
    return;
  }
  const r = keepFieldFocus(s, () => findInside(s, ed, q, dir < 0, true, stepStart(s, ed)));
  if (!r) {
    s.deps.toast(s.deps.i18n.t('app.eslesmeBulunamadi'));
    return;
  }
  markMatch(s, r);
  if (s.hits.length) {
    s.index = (s.index + dir + s.hits.length) % s.hits.length;
    writeCount(s);
  }
}

export function replaceEditable(s: FindState, p: EditableSource, q: string, replacement: string): void {
  const ed = p.editor();
  if (!ed) {
    notReady(s);
    return;
  }
  // The match the bar selected last (the focus in the bar's fields hides the page selection).
  const m = s.match;
  const r = m && ed.contains(m.startContainer) ? m : selectionInside(s, ed);
  if (r && !r.collapsed && lower(s, r.toString()) === lower(s, q)) {
    keepFieldFocus(s, () => {
      select(s, r);
      s.deps.doc().execCommand('insertText', false, replacement);
      const after = selectionInside(s, ed);
      s.match = after ? after.cloneRange() : null;
    });
    announceInput(ed);
  }
  stepEditable(s, p, q, 1);
}

/** Replaces every match; false when there is no element to search (the caller then searches nothing again). */
export function replaceAllEditable(s: FindState, p: EditableSource, q: string, replacement: string): boolean {
  const ed = p.editor();
  if (!ed) {
    notReady(s);
    return false;
  }
  let n = 0;
  ed.focus();
  // From the element's start rather than from nowhere: with no selection, find-in-page begins at
  // the focused field and would find the query in the bar itself.
  select(s, edgeRange(s, ed, false));
  for (let round = 0; round < WORD_MAX_HITS; round++) {
    if (!findInPage(s, q, false)) break;
    const r = selectionInside(s, ed);
    if (!r || r.collapsed) break;
    // The caret lands after the inserted text, so a replacement that holds the query is not matched
    // again. A match the editor refuses to change (inside a field result) is passed over, not counted.
    if (s.deps.doc().execCommand('insertText', false, replacement)) n++;
  }
  s.match = null;
  announceInput(ed);
  const { i18n } = s.deps;
  s.deps.toast(n ? i18n.cogul('app.eslesmeDegistirildi', n, { n }) : i18n.t('app.degistirilecekMetinBulunamadi'));
  return true;
}
