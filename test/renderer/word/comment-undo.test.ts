// @vitest-environment jsdom
// A comment deleted or added in the Word view is one step of the undo history, on a page built from the
// real markup: the undo brings back the ranges and the record whole (author, initials, date, text, its
// place among the others) and the card in the pane, the redo takes them away again, for a comment among
// others, the last one left, one with replies and one over two paragraphs; the pane follows the undo of
// a rejected insertion that held a comment; and a save after the undo, before or after a save of the
// deletion, writes the comment as the opened file had it. (The browser's own history is the end-to-end
// tests'; here the page's editing command only reports that it took the mark, and the history's undo
// and redo of a mark are dispatched as the browser reports them.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { docx } from '../docx/helpers.ts';
import { setup as docxSetup, texts } from '../docx/write/helpers.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');
type WordModule = ReturnType<typeof import('../../../app/src/renderer/modules/word/index.ts').createWord>;
let Word: WordModule;

const record = (fields: Record<string, unknown> = {}): DocRecord => ({ id: 1, kind: 'word', filePath: null, name: 'Rapor.docx', dirty: false, zoom: 1, ...fields });
const $ = (id: string) => document.getElementById(id)!;
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  docxSetup();
  const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  const U = createU({ i18n: I18N, message: async () => 0 });
  Object.assign(globalThis, { I18N, U });
  const shell = { markDirty: (r: DocRecord) => { r.dirty = true; } };
  Word = (await import('../../../app/src/renderer/modules/word/index.ts')).createWord({ shell: () => shell });
});

beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  // The page's editing command takes the history's marks and nothing else.
  (document as unknown as { execCommand: (n: string) => boolean }).execCommand = (n) => n === 'insertHTML';
});

afterEach(() => {
  Word.unmount();
  U.closeModal();
});

/** The history undoing or redoing the last mark, as the browser reports it. */
function history(inputType: 'historyUndo' | 'historyRedo'): void {
  const marks = $('word-undo-marks');
  marks.dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
  marks.focus();
  marks.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
}
const undo = () => history('historyUndo');
const redo = () => history('historyRedo');

const comment = (id: string, text: string, author = 'Ayşe Kaya') => ({ id, author, initials: 'AK', date: '2026-03-04T05:06:07Z', text });
const cards = () => Array.from($('word-comments').querySelectorAll('.cmt-card'), (c) => [c.getAttribute('data-cmt-card'), c.querySelector('.cmt-author')!.textContent, c.querySelector('.cmt-text')!.textContent]);
const paneShown = () => $('view-word').classList.contains('with-comments');
const deleteCard = (id: string) => ($('word-comments').querySelector(`[data-cmt-card="${id}"] .cmt-del`) as HTMLElement).click();
const commentsOf = (rec: DocRecord) => (rec.meta as { comments: ReturnType<typeof comment>[] }).comments;

describe('a deleted comment, undone and redone', () => {
  const three = [comment('3', 'first'), comment('7', 'line one\nline two', 'Bora'), comment('9', 'third')];
  it.each([
    ['one among others', '<p>a <span class="cmt" data-cmt="3">b</span> <span class="cmt" data-cmt="7">c <b>d</b></span> <span class="cmt" data-cmt="9">e</span></p>', three, '7', ['3', '9']],
    ['the last one left', '<p>a <span class="cmt" data-cmt="5">only</span> b</p>', [comment('5', 'alone')], '5', []],
    ['one with replies', '<p>x <span class="cmt" data-cmt="1"><span class="cmt" data-cmt="2"><span class="cmt" data-cmt="4">asked</span></span></span> y</p>', [comment('1', 'question'), comment('2', 'reply', 'Bora'), comment('4', 'second reply')], '1', ['2', '4']],
    ['one over two paragraphs', '<p>a <span class="cmt" data-cmt="6">b</span></p><p><span class="cmt" data-cmt="6">c</span> d</p><p><span class="cmt" data-cmt="8">e</span></p>', [comment('6', 'both'), comment('8', 'other')], '6', ['8']],
  ])('%s comes back with its text, author and place, and goes again', (_name, html, comments, id, left) => {
    const rec = record({ html, meta: { comments: comments.map((c) => ({ ...c })) } });
    Word.mount(rec);
    const before = { body: $('word-editor').innerHTML, records: [...commentsOf(rec)], cards: cards() };
    expect(before.cards.map((c) => c[0])).toEqual(comments.map((c) => c.id));
    deleteCard(id);
    const after = { body: $('word-editor').innerHTML, cards: cards() };
    expect($('word-editor').querySelector(`[data-cmt="${id}"]`)).toBeNull();
    expect($('word-editor').textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent);
    expect(commentsOf(rec).map((c) => c.id)).toEqual(left);
    expect(after.cards.map((c) => c[0])).toEqual(left);
    expect(paneShown()).toBe(left.length > 0);

    undo();
    expect($('word-editor').innerHTML).toBe(before.body);
    // The very records, in their order: nothing of the comment is lost.
    expect(commentsOf(rec)).toEqual(comments);
    expect(commentsOf(rec).every((c, i) => c === before.records[i])).toBe(true);
    expect(cards()).toEqual(before.cards);
    expect(paneShown()).toBe(true);

    redo();
    expect($('word-editor').innerHTML).toBe(after.body);
    expect(commentsOf(rec).map((c) => c.id)).toEqual(left);
    expect(cards()).toEqual(after.cards);
    undo();
    expect(cards()).toEqual(before.cards);
    expect(rec.dirty).toBe(true);
  });

  it('two comments deleted come back one undo each, the last deleted first', () => {
    const rec = record({ html: '<p><span class="cmt" data-cmt="3">a</span> <span class="cmt" data-cmt="7">b</span> <span class="cmt" data-cmt="9">c</span></p>', meta: { comments: three.map((c) => ({ ...c })) } });
    Word.mount(rec);
    deleteCard('3');
    deleteCard('9');
    expect(cards().map((c) => c[0])).toEqual(['7']);
    undo();
    expect(cards().map((c) => c[0])).toEqual(['7', '9']);
    undo();
    expect(commentsOf(rec)).toEqual(three);
    expect(cards().map((c) => c[2])).toEqual(['first', 'line one\nline two', 'third']);
  });
});

describe('a comment inside a rejected insertion', () => {
  it('goes from the pane with the insertion and comes back with the undo', async () => {
    const rec = record({ html: '<p>a <ins><span class="cmt" data-cmt="2">new</span></ins> <span class="cmt" data-cmt="3">kept</span></p>', meta: { comments: [comment('2', 'on the insertion'), comment('3', 'stays')] } });
    Word.mount(rec);
    await Word.command('rejectAll');
    expect(cards().map((c) => c[0])).toEqual(['3']);
    undo();
    expect(cards().map((c) => c[2])).toEqual(['on the insertion', 'stays']);
    redo();
    expect(cards().map((c) => c[0])).toEqual(['3']);
    // The record stays all the while: only its range went.
    expect(commentsOf(rec).map((c) => c.id)).toEqual(['2', '3']);
  });
});

describe('an added comment', () => {
  it('goes with one undo, range and record, and comes back with one redo', async () => {
    const rec = record({ html: '<p>one two</p>', meta: { comments: [] } });
    Word.mount(rec);
    const text = $('word-editor').querySelector('p')!.firstChild!;
    $('word-editor').focus();
    const r = document.createRange();
    r.setStart(text, 4);
    r.setEnd(text, 7);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    const done = Word.command('addComment') as Promise<unknown>;
    await tick();
    ($('modal-body').querySelector('textarea') as HTMLTextAreaElement).value = 'a note';
    (Array.from($('modal-foot').querySelectorAll('button')).at(-1) as HTMLElement).click();
    await done;
    const added = commentsOf(rec)[0]!;
    expect(cards()).toEqual([['1', 'User', 'a note']]);
    undo();
    expect($('word-editor').innerHTML).toBe('<p>one two</p>');
    expect(commentsOf(rec)).toEqual([]);
    expect(cards()).toEqual([]);
    expect(paneShown()).toBe(false);
    redo();
    expect($('word-editor').innerHTML).toBe('<p>one <span class="cmt" data-cmt="1">two</span></p>');
    expect(commentsOf(rec)[0]).toBe(added);
    expect(cards()).toEqual([['1', 'User', 'a note']]);
  });
});

describe('saved after the undo', () => {
  // A file's comments: one of two paragraphs with its author, initials and date, and a reply.
  const COMMENTS = [
    '<w:comment w:id="0" w:author="Ayşe Kaya" w:initials="AK" w:date="2026-03-04T05:06:07Z"><w:p><w:r><w:rPr><w:b/></w:rPr><w:t>Check this</w:t></w:r></w:p><w:p><w:r><w:t>and this</w:t></w:r></w:p></w:comment>',
    '<w:comment w:id="1" w:author="Bora Demir" w:initials="BD" w:date="2026-03-05T08:00:00Z"><w:p><w:r><w:t>Done.</w:t></w:r></w:p></w:comment>',
  ].join('');
  const BODY = '<w:p><w:r><w:t xml:space="preserve">Start </w:t></w:r><w:commentRangeStart w:id="0"/><w:commentRangeStart w:id="1"/><w:r><w:t>commented words</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r><w:commentRangeEnd w:id="1"/><w:r><w:commentReference w:id="1"/></w:r><w:r><w:t xml:space="preserve"> end</w:t></w:r></w:p>';

  async function opened() {
    const original = docx({ body: BODY, comments: COMMENTS });
    const read = await DOCX.read(original);
    const rec = record({ html: read.html, meta: read.meta, original });
    Word.mount(rec);
    return { original, read, rec };
  }
  const save = async (from: Uint8Array) => new Uint8Array(await DOCX.update(from, Word.getHtml(), Word.getMeta()));
  const commentsIn = async (bytes: Uint8Array) => (await DOCX.read(bytes)).meta.comments ?? [];

  it('keeps the opened file\'s comments part as it was', async () => {
    const { original, read } = await opened();
    expect(cards().map((c) => c[2])).toEqual(['Check this\nand this', 'Done.']);
    deleteCard('0');
    undo();
    expect(cards().map((c) => c[2])).toEqual(['Check this\nand this', 'Done.']);
    const saved = await save(original);
    expect(texts(saved)['word/comments.xml']).toBe(texts(original)['word/comments.xml']);
    expect(await commentsIn(saved)).toEqual(read.meta.comments);
  });

  it('writes the comment back whole after the deletion was saved', async () => {
    const { original, read, rec } = await opened();
    deleteCard('0');
    const deleted = await save(original);
    expect((await commentsIn(deleted)).map((c) => c.id)).toEqual(['1']);
    rec.original = deleted;
    undo();
    const restored = await save(deleted);
    const part = texts(restored)['word/comments.xml'];
    expect(part).toContain('<w:comment w:id="0" w:author="Ayşe Kaya" w:initials="AK" w:date="2026-03-04T05:06:07Z">');
    expect(await commentsIn(restored)).toEqual(read.meta.comments);
    expect(texts(restored)['word/document.xml']).toContain('<w:commentReference w:id="0"/>');
    // And the redo's save drops it again.
    redo();
    expect((await commentsIn(await save(restored))).map((c) => c.id)).toEqual(['1']);
  });
});
