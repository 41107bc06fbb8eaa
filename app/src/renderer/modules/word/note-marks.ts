// The note marks of the mounted body follow its edits: when the user deletes text holding a mark, or
// brings one back (undo, redo, a move), every mark of its kind is numbered again in document order,
// and the notes below the body follow a moment later with the statistics. A body is shown with the
// numbers it came with; only edits renumber it.
//
// A watch on the body's tree notes whether marks came or went; an edit looks at that note (and at the
// changes not yet delivered to the watch), so that a key that adds or removes no mark costs nothing
// more than the look at its own few changes.
import { besideBlockWindow } from './block-window.ts';
import { marksMoved, noteFormatsOf, renumberNotes } from './notes.ts';
import { editorEl, type WordState } from './state.ts';

/** A body has been loaded: its marks' formats are read from it, and its loading is no edit. */
export function loadNoteMarks(s: WordState): void {
  const ed = editorEl();
  const m = s.noteMarks;
  if (!ed) return;
  if (m.target !== ed && typeof MutationObserver === 'function') {
    m.observer?.disconnect();
    // The changes reach the watch between the script runs of one edit (the listeners of its input
    // event, say), before the edit itself is looked at.
    m.observer = new MutationObserver((records) => {
      if (!m.moved && marksMoved(records)) m.moved = true;
    });
    m.observer.observe(ed, { childList: true, subtree: true });
    m.target = ed;
  }
  m.observer?.takeRecords();
  m.moved = false;
  m.formats = noteFormatsOf(ed);
}

/** After an edit of the mounted body: when it added or removed a mark, the marks are numbered again. */
export function followNoteMarks(s: WordState): void {
  const ed = editorEl();
  const m = s.noteMarks;
  if (!m.observer || !ed) return;
  const moved = marksMoved(m.observer.takeRecords()) || m.moved;
  m.moved = false;
  if (!s.doc || !moved) return;
  let changed = 0;
  besideBlockWindow(s, () => {
    changed = renumberNotes(ed, m.formats);
  });
  if (changed) s.updateStatsSoon();
}
