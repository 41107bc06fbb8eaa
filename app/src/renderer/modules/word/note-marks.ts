// The note marks of the mounted body follow its edits: when the user deletes text holding a mark, or
// brings one back (undo, redo, a move), every mark of its kind is numbered again in document order,
// and the notes below the body follow a moment later with the statistics. A body is shown with the
// numbers it came with; only edits renumber it.
//
// The marks are found through a watch on the body's tree that is looked at once per edit, so that a
// key that adds or removes no mark costs nothing more than the look at its own few changes.
import { besideBlockWindow } from './block-window.ts';
import { marksMoved, noteFormatsOf, renumberNotes } from './notes.ts';
import { editorEl, type WordState } from './state.ts';

/** A body has been loaded: its marks' formats are read from it, and its loading is no edit. */
export function loadNoteMarks(s: WordState): void {
  const ed = editorEl();
  const m = s.noteMarks;
  if (!ed) return;
  if (m.target !== ed && typeof MutationObserver === 'function') {
    // The records are read at each edit; between edits nothing needs to happen.
    m.observer?.disconnect();
    m.observer = new MutationObserver(() => {});
    m.observer.observe(ed, { childList: true, subtree: true });
    m.target = ed;
  }
  m.observer?.takeRecords();
  m.formats = noteFormatsOf(ed);
}

/** After an edit of the mounted body: when it added or removed a mark, the marks are numbered again. */
export function followNoteMarks(s: WordState): void {
  const ed = editorEl();
  const o = s.noteMarks.observer;
  if (!o || !ed) return;
  const records = o.takeRecords();
  if (!s.doc || !marksMoved(records)) return;
  let changed = 0;
  besideBlockWindow(s, () => {
    changed = renumberNotes(ed, s.noteMarks.formats);
  });
  if (changed) s.updateStatsSoon();
}
