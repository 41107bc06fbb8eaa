// @vitest-environment jsdom
// The note marks of a Word body: the format each kind is numbered in, read from the marks a body came
// with; marks numbered again in document order when an edit adds or removes one, the file's ids kept
// and nothing else touched; the notes a body refers to, once each, under the marks shown.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { followNoteMarks, loadNoteMarks } from '../../../app/src/renderer/modules/word/note-marks.ts';
import { noteFormatsOf, renumberNotes, shownNotes } from '../../../app/src/renderer/modules/word/notes.ts';
import { newState, type WordState } from '../../../app/src/renderer/modules/word/state.ts';
import { asStep } from '../../../app/src/renderer/modules/word/undo-steps.ts';

/**
 * The id and the shown mark are separate on purpose: the attribute holds the note's id in the
 * file, the bracketed text the number the reader sees. Renumbering may change the second and never
 * the first.
 */
const fn = (id: string, mark: string) => `<sup class="fn" data-fn="${id}" contenteditable="false">[${mark}]</sup>`;
const en = (id: string, mark: string) => `<sup class="en" data-en="${id}" contenteditable="false">[${mark}]</sup>`;
/**
 * Looked up at each use, because the setup before each case replaces the element.
 */
const ed = () => document.getElementById('word-editor')!;
/**
 * Gives each mark as id plus shown text, in document order, for example 7[1] for a footnote and
 * e2[i] for an endnote. The plus binds tighter than the ??, so the e is added only where the
 * footnote attribute is missing.
 */
const marks = (sel = 'sup.fn, sup.en') => Array.from(ed().querySelectorAll(sel), (m) => `${m.getAttribute('data-fn') ?? 'e' + m.getAttribute('data-en')}${m.textContent}`);

let s: WordState;
const markDirty = vi.fn();

beforeEach(() => {
  document.body.innerHTML = '<div id="word-editor" contenteditable="true"></div>';
  s = newState({ markDirty, notAvailable: () => {} } as never);
  // A mock in place of the real update lets the cases count how often a renumbering asks for new
  // statistics.
  s.updateStatsSoon = vi.fn();
  markDirty.mockClear();
});

/** A body loaded as `mount` loads one. */
function load(html: string): void {
  s.doc = { id: 1, kind: 'word', filePath: null, name: 'a.docx', dirty: false, zoom: 1 } as DocRecord;
  ed().innerHTML = html;
  // Must come after the body is in place: the formats are read from the marks present now, and the
  // edits that follow are judged against this state. Called earlier, filling the editor would
  // itself look like an edit.
  loadNoteMarks(s);
}

describe('the number format of the marks', () => {
  it.each([
    // [case, body, footnote format, endnote format]
    ['no marks: the reader\'s defaults', '<p>x</p>', 'decimal', 'lowerRoman'],
    ['decimal footnotes, roman endnotes', `<p>${fn('2', '1')}${en('2', 'i')}</p>`, 'decimal', 'lowerRoman'],
    ['letters and capital roman', `<p>${fn('2', 'a')}${en('5', 'I')}</p>`, 'lowerLetter', 'upperRoman'],
    ['capital letters, decimal endnotes', `<p>${fn('2', 'A')}${en('5', '1')}</p>`, 'upperLetter', 'decimal'],
    ['marks showing note ids (an earlier version\'s body)', `<p>${fn('7', '7')}</p>`, 'decimal', 'lowerRoman'],
    ['a mark without its id does not count', `<p><sup class="fn">[a]</sup>${fn('3', '1')}</p>`, 'decimal', 'lowerRoman'],
  ])('%s', (_name, html, footnote, endnote) => {
    ed().innerHTML = html;
    expect(noteFormatsOf(ed())).toEqual({ footnote, endnote });
  });
});

describe('numbering the marks again', () => {
  it('counts each kind in document order in its format, writes only what changed, into the mark\'s own text node', () => {
    // The footnotes show 1, 1, 3 and must show 1, 2, 3; the endnotes show ii, ii and must show i,
    // ii. That makes two writes. Note 9 is referred to twice and gets two numbers, because marks
    // are counted, not notes.
    ed().innerHTML = `<p>a${fn('9', '1')}b${en('4', 'ii')}</p><table><tbody><tr><td>${fn('2', '1')}</td></tr></tbody></table><p>${en('1', 'ii')}${fn('9', '3')}</p>`;
    const text = ed().querySelector('sup[data-fn="2"]')!.firstChild;
    expect(renumberNotes(ed(), { footnote: 'decimal', endnote: 'lowerRoman' })).toBe(2);
    expect(marks()).toEqual(['9[1]', 'e4[i]', '2[2]', 'e1[ii]', '9[3]']);
    // The text node must be the same object as before. Setting the text of the whole element would
    // put a new node there, and a selection or undo step holding the old one would lose its place.
    expect(ed().querySelector('sup[data-fn="2"]')!.firstChild).toBe(text);
    // With the marks already right, a second run reports no writes.
    expect(renumberNotes(ed(), { footnote: 'decimal', endnote: 'lowerRoman' })).toBe(0);
  });

  it.each([
    ['upperLetter', ['[A]', '[B]', '[C]']],
    ['lowerRoman', ['[i]', '[ii]', '[iii]']],
    ['upperRoman', ['[I]', '[II]', '[III]']],
  ])('in %s', (format, want) => {
    // No format yields x as one of the first three marks, so each of them has to be written.
    ed().innerHTML = `<p>${fn('1', 'x')}${fn('2', 'x')}${fn('3', 'x')}</p>`;
    renumberNotes(ed(), { footnote: format, endnote: 'lowerRoman' });
    expect(Array.from(ed().querySelectorAll('sup'), (m) => m.textContent)).toEqual(want);
  });
});

describe('the marks follow the edits of the body', () => {
  // The ids 7, 3, 9 and 2, 8 differ from the shown numbers, and the footnote ids are out of order,
  // so numbering by id instead of by position would be noticed.
  const BODY = `<p>a${fn('7', '1')} b${fn('3', '2')}${en('2', 'i')}</p><p>c${fn('9', '3')}${en('8', 'ii')}</p>`;

  it('a deleted mark: the marks of its kind after it close up, the other kind stays, and the notes follow', () => {
    load(BODY);
    const r = document.createRange();
    r.selectNode(ed().querySelector('sup[data-fn="7"]')!);
    r.deleteContents();
    // Called in the same turn as the deletion. No microtask has run in between, so the removal has
    // to be found without waiting for an observer's callback.
    followNoteMarks(s);
    // Footnote 3 moves from 2 to 1 and footnote 9 from 3 to 2, while the endnotes keep i and ii.
    expect(marks()).toEqual(['3[1]', 'e2[i]', '9[2]', 'e8[ii]']);
    // Once for the whole edit, although two marks were rewritten.
    expect(s.updateStatsSoon).toHaveBeenCalledTimes(1);
    // Deleting an endnote numbers the endnotes in their own format.
    ed().querySelector('sup[data-en="2"]')!.remove();
    followNoteMarks(s);
    expect(marks()).toEqual(['3[1]', '9[2]', 'e8[i]']);
  });

  it('a deletion whose changes reached the watch before the edit is looked at (the input event\'s other listeners ran first)', async () => {
    load(BODY);
    ed().querySelector('sup[data-fn="7"]')!.remove();
    // Gives pending microtasks their turn, so the removal is delivered before followNoteMarks
    // runs. It must still be remembered then.
    await Promise.resolve();
    followNoteMarks(s);
    expect(marks('sup.fn')).toEqual(['3[1]', '9[2]']);
    // Looked at once: the next edit without marks renumbers nothing.
    ed().querySelector('sup[data-fn="3"]')!.textContent = '[7]';
    ed().append(Object.assign(document.createElement('p'), { textContent: 'n' }));
    await Promise.resolve();
    followNoteMarks(s);
    expect(marks('sup.fn')).toEqual(['3[7]', '9[2]']);
  });

  it('a mark brought back (an undo) numbers the marks after it up again', () => {
    load(BODY);
    const gone = ed().querySelector('sup[data-fn="3"]')!;
    // Taken before the removal, since a detached node has no next sibling and the place to return
    // to would be lost.
    const next = gone.nextSibling;
    gone.remove();
    followNoteMarks(s);
    expect(marks('sup.fn')).toEqual(['7[1]', '9[2]']);
    // The same element comes back still showing [2], which is right again, and footnote 9 returns
    // from 2 to 3.
    next!.parentNode!.insertBefore(gone, next);
    followNoteMarks(s);
    expect(marks('sup.fn')).toEqual(['7[1]', '3[2]', '9[3]']);
  });

  it('a paragraph holding marks, moved before another, renumbers both; in letters when the body counts in letters', () => {
    load(`<p>x${fn('1', 'a')}</p><p>y${fn('2', 'b')}${fn('3', 'c')}</p>`);
    // Prepending a node that is already in the editor moves it, so the marks are seen leaving and
    // arriving. The format was read at load, hence letters: 2, 3, 1 become a, b, c.
    ed().prepend(ed().children[1]!);
    followNoteMarks(s);
    expect(marks()).toEqual(['2[a]', '3[b]', '1[c]']);
  });

  it.each<[string, (e: HTMLElement) => void]>([
    ['typing', (e) => e.querySelector('p')!.append(' more')],
    ['a new paragraph', (e) => e.append(Object.assign(document.createElement('p'), { textContent: 'n' }))],
    ['a mark\'s attribute changed by a script', (e) => e.querySelector('sup')!.setAttribute('title', 't')],
  ])('%s leaves the marks as the body came with them', (_name, edit) => {
    // Marks numbered by hand, as a body of an earlier version or a test may carry them.
    const html = `<p>a${fn('5', '1')}b${fn('2', '2')}</p><p>${fn('5', '1')}</p>`;
    load(html);
    // The third mark shows 1 where counting would give 3, so any renumbering set off by these
    // edits would show in the list below.
    edit(ed());
    followNoteMarks(s);
    expect(marks()).toEqual(['5[1]', '2[2]', '5[1]']);
    expect(s.updateStatsSoon).not.toHaveBeenCalled();
  });

  it('loading a body is no edit, and without a mounted record nothing is renumbered', () => {
    load(BODY);
    ed().innerHTML = `<p>${fn('1', '4')}</p>`;
    // Loading again makes the new body the starting point, so the marks replaced by the line above
    // do not count as removed, and the 4 stays.
    loadNoteMarks(s);
    followNoteMarks(s);
    expect(marks()).toEqual(['1[4]']);
    s.doc = null;
    // The added node is a span with a mark inside. Without a record even that leaves both numbers
    // alone.
    ed().querySelector('p')!.prepend(Object.assign(document.createElement('span'), { innerHTML: fn('2', '9') }));
    followNoteMarks(s);
    expect(marks()).toEqual(['2[9]', '1[4]']);
  });

  it('the undo of a direct edit that removed a mark numbers them again', () => {
    load(BODY);
    // jsdom has no execCommand, and the step needs one that reports success.
    (document as unknown as { execCommand: () => boolean }).execCommand = () => true;
    asStep(s, () => ed().querySelector('sup[data-fn="7"]')!.remove());
    followNoteMarks(s);
    expect(marks('sup.fn')).toEqual(['3[1]', '9[2]']);
    // The setup has no such element, so it is the step that put it there.
    const undoMarks = document.getElementById('word-undo-marks')!;
    // A browser announces an undo with beforeinput and then reports it with input; both are sent
    // by hand in that order. followNoteMarks is not called afterwards: the undo has to bring the
    // numbers back itself.
    undoMarks.dispatchEvent(new InputEvent('beforeinput', { inputType: 'historyUndo', bubbles: true, cancelable: true }));
    undoMarks.dispatchEvent(new InputEvent('input', { inputType: 'historyUndo', bubbles: true }));
    expect(marks('sup.fn')).toEqual(['7[1]', '3[2]', '9[3]']);
  });
});

describe('the notes a body refers to', () => {
  // Note 5 is marked 1 and again 3, and is listed once under 1. Mark 4 points to note 8, which has
  // no record, and record 6 has no mark. Of the two records with id 2 the first is taken. The
  // endnote comes last although its mark comes first.
  it('once each, footnotes then endnotes, under the marks shown; marks without a record and records never referred to left out', () => {
    ed().innerHTML = `<p>${en('4', 'i')}${fn('5', '1')}${fn('2', '2')}${fn('5', '3')}${fn('8', '4')}</p>`;
    const meta = {
      footnotes: [{ id: '2', text: 'two' }, { id: '5', text: 'five\nlines' }, { id: '6', text: 'never' }, { id: '2', text: 'again' }],
      endnotes: [{ id: '4', text: 'end' }],
    };
    expect(shownNotes(ed(), meta)).toEqual([
      { mark: '1', text: 'five\nlines' },
      { mark: '2', text: 'two' },
      { mark: 'i', text: 'end' },
    ]);
    // Meta of the wrong shape gives no notes instead of an error.
    expect(shownNotes(ed(), { footnotes: 'x' })).toEqual([]);
  });
});
