// @vitest-environment jsdom
// The review panes, the formatting dialogs, compare and mail merge on a page built from the real markup:
// the panes draw what the body holds (its texts as text), comments are added and deleted, tracked changes
// resolved, the paragraph dialog keeps what it does not offer and refuses negative spacing, case follows
// the Turkish rules over formatted runs, and merges give every copy ids of its own and never replace a
// file unasked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';

/**
 * Read once and written into the page anew before each case, so the panes and dialogs meet the
 * same markup as in the program.
 */
const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');
type WordModule = ReturnType<typeof import('../../../app/src/renderer/modules/word/index.ts').createWord>;
let Word: WordModule;
let newRecords: DocRecord[] = [];
const ran: [string, string | undefined][] = [];
const asked: string[] = [];
/**
 * The button index that the next message box gives back. It is read when the box is asked, so a
 * case can change it between two runs.
 */
let answer = 0;

const record = (fields: Record<string, unknown> = {}): DocRecord => ({ id: 1, kind: 'word', filePath: null, name: 'Mektup.docx', dirty: false, zoom: 1, ...fields });
const $ = (id: string) => document.getElementById(id)!;
/**
 * A timer lets the waiting promises go on first, which is what a command needs to get its dialog
 * on the page.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  const U = createU({ i18n: I18N, message: async (box) => { asked.push(box.message); return answer; } });
  // The globals must exist before the Word module is imported. That is why the import below is a
  // dynamic one and the type above is taken without loading anything.
  Object.assign(globalThis, { I18N, U });
  const shell = {
    markDirty: (r: DocRecord) => { r.dirty = true; },
    newWord: () => {
      const rec = record({ id: 2, name: 'Document 2', html: '', meta: { pageWidth: 794 } });
      newRecords.push(rec);
      // The new record is mounted at once, as opening a tab would do. Word is assigned only
      // further down, but this runs later, when a merge asks for a document.
      Word.mount(rec);
      return rec;
    },
  };
  Word = (await import('../../../app/src/renderer/modules/word/index.ts')).createWord({ shell: () => shell });
});

// The page is new for each case while the Word instance is shared, so the module cannot keep
// elements between mounts, and a pane left open would still be open in the next case.
beforeEach(() => {
  document.open();
  // Takes out the script elements without content, those that load a file, and leaves the rest of
  // the markup alone.
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  newRecords = [];
  ran.length = 0;
  asked.length = 0;
  answer = 0;
  // Stands in for the command jsdom lacks. It notes the call, changes nothing and returns false,
  // so the cases check what was asked for and not an edited text.
  (document as unknown as { execCommand: (n: string, _u: boolean, v?: string) => boolean }).execCommand = (n, _u, v) => {
    ran.push([n, v]);
    return false;
  };
});

afterEach(() => {
  // Unmounted while its page still exists; the next setup replaces the whole document.
  Word.unmount();
  U.closeModal();
  // The bridge goes, so a case that sets none does not run on the stubs of the one before.
  delete (globalThis as { vellomar?: unknown }).vellomar;
});

/**
 * With the end left out the range collapses to a caret, which the commands treat as no selection.
 * The editor gets the focus first, as it would from a click.
 */
function select(startNode: Node, startOffset: number, endNode = startNode, endOffset = startOffset): void {
  $('word-editor').focus();
  const r = document.createRange();
  r.setStart(startNode, startOffset);
  r.setEnd(endNode, endOffset);
  const s = document.getSelection()!;
  s.removeAllRanges();
  s.addRange(r);
}
const selectAll = (el: Node) => {
  const r = document.createRange();
  r.selectNodeContents(el);
  select(r.startContainer, r.startOffset, r.endContainer, r.endOffset);
};
const foot = () => Array.from($('modal-foot').querySelectorAll('button'));
/**
 * The confirming button is the last in the foot and Cancel the first; the cases rely on that
 * order.
 */
const primary = () => foot().at(-1)!;
const open = () => !$('modal-backdrop').classList.contains('hidden');

describe('navigation pane', () => {
  it('lists the headings with text, indented by level, their texts as text', async () => {
    // The first heading's text reads like an image tag. Written into the pane as markup it would
    // create an element, and the check below looks for one. The blank heading is left out, and the
    // third keeps its own level.
    Word.mount(record({ html: '<h1>&lt;img src=x onerror=alert(1)&gt;</h1><h2>  </h2><h3>Üç</h3><p>p</p>' }));
    await Word.command('toggleNav');
    expect($('view-word').classList.contains('with-nav')).toBe(true);
    const items = Array.from($('word-nav').querySelectorAll('.nav-item'));
    expect(items.map((b) => [b.className, b.textContent])).toEqual([['nav-item lvl1', '<img src=x onerror=alert(1)>'], ['nav-item lvl3', 'Üç']]);
    expect($('word-nav').querySelector('img')).toBeNull();
    await Word.command('toggleNav');
    expect($('view-word').classList.contains('with-nav')).toBe(false);
    // Closing also empties the pane, so no items of a former document wait in it.
    expect($('word-nav').childElementCount).toBe(0);
  });

  it('follows the mounted document while it stays open', async () => {
    Word.mount(record({ html: '<h1>Bir</h1>' }));
    await Word.command('toggleNav');
    Word.unmount();
    Word.mount(record({ id: 3, html: '<h2>İki</h2>' }));
    expect(Array.from($('word-nav').querySelectorAll('.nav-item'), (b) => b.textContent)).toEqual(['İki']);
    // Whether the pane is open outlives the document, so it has to be closed here. Otherwise the
    // first toggle of the next case would close it instead of opening it.
    await Word.command('toggleNav');
  });

  it('says when there is no heading', async () => {
    Word.mount(record({ html: '<p>p</p>' }));
    await Word.command('toggleNav');
    expect($('word-nav').textContent).toBe('The document has no headings.');
    await Word.command('toggleNav');
  });
});

describe('comments', () => {
  // A function, so each record gets an array of its own; adding and deleting comments changes it.
  const meta = () => ({ comments: [{ id: '3', author: 'A', text: 'gone' }, { id: '7', author: '', text: '<b>line 1</b>\nline 2' }] });

  it('shows the comments that have an anchor, at mount, with their texts as text', () => {
    Word.mount(record({ html: '<p><span class="cmt" data-cmt="7">x</span><span class="cmt" data-cmt="12">y</span></p>', meta: meta() }));
    const cards = Array.from($('word-comments').querySelectorAll('.cmt-card'));
    // A card needs both halves. Comment 3 has no anchor in the body and anchor 12 has no comment,
    // which leaves 7.
    expect(cards.map((c) => c.getAttribute('data-cmt-card'))).toEqual(['7']);
    expect(cards[0].querySelector('.cmt-author')!.textContent).toBe('Unknown');
    expect(cards[0].querySelector('.cmt-text')!.textContent).toBe('<b>line 1</b>\nline 2');
    expect(cards[0].querySelector('b')).toBeNull();
    expect($('view-word').classList.contains('with-comments')).toBe(true);
  });

  it('hides the pane without visible comments and when turned off', async () => {
    Word.mount(record({ html: '<p><span class="cmt" data-cmt="7">x</span></p>', meta: meta() }));
    await Word.command('toggleComments');
    expect($('view-word').classList.contains('with-comments')).toBe(false);
    await Word.command('toggleComments');
    expect($('view-word').classList.contains('with-comments')).toBe(true);
    Word.unmount();
    Word.mount(record({ html: '<p>x</p>', meta: meta() }));
    // The switch is on again here, yet the pane stays hidden, because none of the comments has an
    // anchor in this body.
    expect($('view-word').classList.contains('with-comments')).toBe(false);
  });

  it('adds a comment on the selection under the next id, and deletes it keeping the text', async () => {
    const rec = record({ html: '<p>one two</p><p><span class="cmt" data-cmt="12">z</span></p>', meta: meta() });
    Word.mount(rec);
    const text = $('word-editor').querySelector('p')!.firstChild!;
    select(text, 4, text, 7);
    // Not awaited yet: the promise settles when the dialog closes, so waiting here would never
    // end. The cases that use a dialog start the command, wait a tick, press a button and then
    // await it.
    const done = Word.command('addComment') as Promise<unknown>;
    await tick();
    ($('modal-body').querySelector('textarea') as HTMLTextAreaElement).value = '  a note  ';
    primary().click();
    await done;
    // The id is one above the highest found in the comments (3, 7) and in the anchors (12).
    // Counting the comments alone would give 8 and leave the stray anchor 12 out of account.
    const span = $('word-editor').querySelector('span.cmt[data-cmt="13"]')!;
    expect(span.textContent).toBe('two');
    const added = (rec.meta as { comments: { id: string; author: string; initials: string; date: string; text: string }[] }).comments.at(-1)!;
    expect(added).toMatchObject({ id: '13', author: 'User', initials: 'U', text: 'a note' });
    // UTC to the second, without the milliseconds that toISOString adds.
    expect(added.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(rec.dirty).toBe(true);
    expect($('word-comments').querySelector('[data-cmt-card="13"]')).not.toBeNull();
    ($('word-comments').querySelector('[data-cmt-card="13"] .cmt-del') as HTMLElement).click();
    // Deleting takes away the anchor, the card and the record together, while the text inside the
    // anchor stays in the paragraph.
    expect($('word-editor').querySelector('[data-cmt="13"]')).toBeNull();
    expect($('word-editor').querySelector('p')!.textContent).toBe('one two');
    expect((rec.meta as { comments: { id: string }[] }).comments.map((c) => c.id)).toEqual(['3', '7']);
  });

  it.each([
    ['without a selection', (p: HTMLElement[]) => select(p[0].firstChild!, 1), 'Select the text you want to comment on first.'],
    ['across two paragraphs', (p: HTMLElement[]) => select(p[0].firstChild!, 1, p[1].firstChild!, 1), 'A comment could not be added to this selection; select within a single paragraph.'],
  ])('refuses %s', async (_name, pick, message) => {
    const rec = record({ html: '<p>one</p><p>two</p>' });
    Word.mount(rec);
    pick(Array.from($('word-editor').querySelectorAll('p')));
    const done = Word.command('addComment') as Promise<unknown>;
    await tick();
    // One case may be refused before a dialog opens and the other only once the comment is
    // confirmed. The dialog is answered if it is there, and both end in a notice and an untouched
    // body.
    if (open()) {
      ($('modal-body').querySelector('textarea') as HTMLTextAreaElement).value = 'x';
      primary().click();
    }
    await done;
    expect($('toast').textContent).toBe(message);
    expect($('word-editor').querySelector('.cmt')).toBeNull();
    // The record starts without meta, and a refusal may leave it so; hence the fallback to an
    // empty list.
    expect((rec.meta as { comments?: unknown[] } | undefined)?.comments ?? []).toEqual([]);
  });
});

describe('tracked changes', () => {
  // Four changes: the insertions B, inner and E and the deletion D. Accepting keeps B and E and
  // drops D with what it holds. Rejecting drops the insertions, the inner one too, and brings D
  // back.
  const body = '<p>a<ins>B</ins>c<del>D<ins>inner</ins></del><ins>E</ins></p>';
  it.each([
    // The insertion inside the deletion counts too, and goes with it on accepting.
    [true, 'aBcE', '4 change(s) accepted.'],
    [false, 'acD', '4 change(s) rejected.'],
  ])('accepting %s', async (accept, text, notice) => {
    Word.mount(record({ html: body }));
    await Word.command(accept ? 'acceptAll' : 'rejectAll');
    expect($('word-editor').textContent).toBe(text);
    expect($('word-editor').querySelector('ins,del')).toBeNull();
    expect($('toast').textContent).toBe(notice);
  });

  it('says when there are none', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    await Word.command('acceptAll');
    expect($('toast').textContent).toBe('The document has no tracked changes.');
  });
});

describe('paragraph dialog', () => {
  async function openOn(html: string) {
    Word.mount(record({ html }));
    const p = $('word-editor').querySelector('p')!;
    select(p.firstChild!, 0);
    const done = Word.command('paragraph') as Promise<unknown>;
    await tick();
    const inputs = Array.from($('modal-body').querySelectorAll('input')) as HTMLInputElement[];
    const line = $('modal-body').querySelector('select') as HTMLSelectElement;
    // The fields are told apart by their position in the dialog, so a field added or moved there
    // shifts these indexes.
    return { p, done, line, before: inputs[0], after: inputs[1], left: inputs[2], right: inputs[3], first: inputs[4], shaded: inputs[5], color: inputs[6] };
  }

  it('fills from the block and keeps a line height it does not offer when something else changes', async () => {
    const d = await openOn('<p style="line-height: 1.08; margin-top: 16px; margin-left: 76px; background-color: #fff2cc">x</p>');
    // Nothing is selected in the list (−1), because 1.08 is not among the offered heights. That
    // has to mean "leave it", not "none".
    expect([d.line.selectedIndex, d.before.value, d.left.value, d.shaded.checked, d.color.value]).toEqual([-1, '12', '2.01', true, '#fff2cc']);
    d.after.value = '6';
    primary().click();
    await d.done;
    expect(d.p.style.lineHeight).toBe('1.08');
    // Spacing comes back in points, so 16 px is now 12 pt. The indent shows as 2.01 cm and returns
    // to 76 px, so opening and applying does not shift it.
    expect([d.p.style.marginTop, d.p.style.marginBottom, d.p.style.marginLeft]).toEqual(['12pt', '6pt', '76px']);
    expect(d.p.style.backgroundColor).not.toBe('');
    expect($('toast').textContent).toBe('Paragraph format applied.');
  });

  it('replaces that line height only when a spacing is chosen, and removes what is 0', async () => {
    const d = await openOn('<p style="line-height: 1.08; margin-left: 76px">x</p>');
    d.line.value = '';
    // Setting a value from a script fires no change event. The dialog learns from that event that
    // a spacing was chosen, so it is sent by hand.
    d.line.dispatchEvent(new Event('change'));
    d.left.value = '0';
    primary().click();
    await d.done;
    // With both properties removed, the style attribute itself has to go, not stay behind empty.
    expect(d.p.getAttribute('style')).toBeNull();
  });

  it('refuses negative space before a paragraph and stays open', async () => {
    const d = await openOn('<p>x</p>');
    d.before.value = '-3';
    primary().click();
    // The same dialog is still open and its promise still pending, so the values can be corrected
    // and confirmed again. A first line of −1 cm is allowed and becomes −38 px.
    expect(open()).toBe(true);
    expect($('toast').textContent).toBe('The space before and after a paragraph cannot be negative.');
    d.before.value = '3';
    d.first.value = '-1';
    primary().click();
    await d.done;
    expect([d.p.style.marginTop, d.p.style.textIndent]).toEqual(['3pt', '-38px']);
  });

  it('Cancel changes nothing', async () => {
    const d = await openOn('<p style="margin-top: 4pt">x</p>');
    d.before.value = '9';
    foot()[0].click();
    await d.done;
    // The attribute is compared as a string: rewriting the style, even with the same value, would
    // add a closing semicolon.
    expect(d.p.getAttribute('style')).toBe('margin-top: 4pt');
  });
});

describe('change case and symbols', () => {
  async function convert(mode: string) {
    const done = Word.command('changeCase') as Promise<unknown>;
    await tick();
    // No event is sent here, so the mode has to be read when the button is pressed.
    ($('modal-body').querySelector('select') as HTMLSelectElement).value = mode;
    primary().click();
    await done;
  }

  it('sentence case over a paragraph with a bold word in capitals', async () => {
    Word.mount(record({ html: '<p>bir cümle <b>KALIN</b> söz. ikinci ılık</p>' }));
    selectAll($('word-editor').querySelector('p')!);
    await convert('sentence');
    // The bold element survives, because the text changes inside its nodes. The bold word is
    // lowered and gets no capital, since the sentence began before it.
    expect($('word-editor').innerHTML).toBe('<p>Bir cümle <b>kalın</b> söz. İkinci ılık</p>');
    // The selection covers the same text afterwards, so another case can be chosen straight away.
    expect(document.getSelection()!.toString()).toBe('Bir cümle kalın söz. İkinci ılık');
  });

  it('title case of a word whose second half is bold, and only the selected part', async () => {
    Word.mount(record({ html: '<p>xx ilk<b>ışık</b> ıı</p>' }));
    const p = $('word-editor').querySelector('p')!;
    // From the i of the first text to just after the space behind the bold word. The two parts
    // form one word with one capital, and the letters outside the selection stay as they were.
    select(p.firstChild!, 3, p.lastChild!, 1);
    await convert('title');
    expect(p.innerHTML).toBe('xx İlk<b>ışık</b> ıı');
  });

  it('upper case breaks runs at paragraphs and line breaks alike, by the Turkish rules', async () => {
    Word.mount(record({ html: '<p>iı<br>ıi</p><p>ii</p>' }));
    // The three runs give İI, Iİ and İİ, which together read as expected below.
    selectAll($('word-editor'));
    await convert('upper');
    expect($('word-editor').textContent).toBe('İIIİİİ');
  });

  it('asks for a selection first', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    select($('word-editor').querySelector('p')!.firstChild!, 0);
    await Word.command('changeCase');
    expect($('toast').textContent).toBe('Select the text to convert first.');
  });

  it('inserts a symbol as text where the selection was', async () => {
    Word.mount(record({ html: '<p>word</p>' }));
    selectAll($('word-editor').querySelector('p')!);
    const done = Word.command('symbol') as Promise<unknown>;
    await tick();
    const buttons = Array.from($('modal-body').querySelectorAll('.sym-btn'));
    expect(buttons).toHaveLength(62);
    (buttons[0] as HTMLElement).click();
    await done;
    expect(ran).toContainEqual(['insertText', '\u20BA']);
    expect(document.getSelection()!.toString()).toBe('word');
  });
});

describe('compare', () => {
  it('lists what only one side has, its texts as text, and counts both', async () => {
    Object.assign(globalThis, {
      vellomar: { openDialog: async () => '/d/other.docx', readBinary: async () => new Uint8Array(1), pathBasename: () => 'other.docx' },
      DOCX: { read: async () => ({ html: '<p>same</p><p>&lt;script&gt;new&lt;/script&gt;</p><table><tr><td><p>cell</p></td></tr></table>' }) },
    });
    // The body differs in one paragraph. Its zero-width space must not count and its bold part
    // must join the text, so the row reads as plain words. The table cells match and are not
    // listed.
    Word.mount(record({ html: '<p>same</p><p>old\u200B <b>one</b></p><table><tr><td><p>cell</p></td></tr></table>' }));
    const done = Word.command('compare') as Promise<unknown>;
    // Choosing, reading and converting the other file are separate waits, so this takes longer
    // than a single tick.
    await tick(10);
    const rows = Array.from($('modal-body').querySelectorAll('.cmp-row'));
    // A minus marks what only this document has and a plus what only the other has. The script tag
    // arrives as text, which the next check confirms.
    expect(rows.map((r) => r.textContent)).toEqual(['\u2212old one', '+<script>new</script>']);
    expect($('modal-body').querySelector('script')).toBeNull();
    expect($('modal-body').textContent).toContain('1 paragraph only in the other document (+), 1 paragraph only in this document (−).');
    primary().click();
    await done;
  });

  it('shows a failure as a notice', async () => {
    Object.assign(globalThis, { vellomar: { openDialog: async () => '/d/x.docx', readBinary: async () => { throw new Error('gone'); }, pathBasename: () => 'x' } });
    Word.mount(record({ html: '<p>a</p>' }));
    await Word.command('compare');
    expect($('toast').textContent).toBe('Could not compare: gone');
    // The busy overlay was shown before the read failed. It has to go on this path as well, or the
    // page would stay blocked.
    expect($('busy').classList.contains('hidden')).toBe(true);
  });
});

describe('mail merge', () => {
  // Three records with a purpose each: a value that looks like markup, a number, and a row without
  // its second cell. The first and third share a name, so their file names would collide.
  const model = {
    ok: true, id: 'xlsx-1', format: 'xlsx', filePath: '/d/data.xlsx',
    sheets: [{ name: 'S', cells: { A1: { v: 'Adı' }, B1: { v: 'Not' }, A2: { v: 'Deniz' }, B2: { v: '<b>&' }, A3: { v: 'Ece' }, B3: { v: 2 }, A4: { v: 'Deniz' } } }],
  };
  function bridge(extra: Record<string, unknown> = {}) {
    const closed: string[] = [];
    const writes: { path: string; content: unknown; replace: boolean }[] = [];
    const b = {
      openDialog: async () => '/d/data.xlsx',
      excelRead: async () => model,
      excelClose: async (id: string) => { closed.push(id); return true; },
      pathBasename: (p: string) => p.split('/').pop(),
      pathDirname: (p: string) => p.slice(0, p.lastIndexOf('/')),
      pathJoin: (...p: string[]) => p.join('/'),
      saveDialog: async () => '/out/Mektup-1.docx',
      showInFolder: async () => {},
      writeMergeFile: async (path: string, content: unknown, replace: boolean) => {
        writes.push({ path, content, replace });
        return { written: true };
      },
      ...extra,
    };
    // The writer hands back what it was given, so the content noted for each file shows the merged
    // body and meta.
    Object.assign(globalThis, { vellomar: b, DOCX: { write: async (html: string, meta: unknown) => ({ html, meta }) } });
    return { closed, writes };
  }
  async function runMerge(mode: string, n = '') {
    const done = Word.command('mailMerge') as Promise<unknown>;
    // Opening and reading the workbook takes several waits, so the dialog is waited for by its
    // list, not by a fixed delay.
    await vi.waitFor(() => expect($('modal-body').querySelector('select')).not.toBeNull());
    const body = $('modal-body');
    // Read before the button is pressed, while the dialog still shows its summary.
    const text = body.textContent;
    (body.querySelector('select') as HTMLSelectElement).value = mode;
    if (n) (body.querySelector('input') as HTMLInputElement).value = n;
    primary().click();
    await done;
    return text;
  }

  it('explains placeholders when the document has none', async () => {
    bridge();
    Word.mount(record({ html: '<p>no fields</p>' }));
    const done = Word.command('mailMerge') as Promise<unknown>;
    // The explanation comes without a data file being chosen; the dialog just closes on its
    // button.
    await tick();
    expect($('modal-body').querySelector('pre')!.textContent).toContain('{{FirstName}}');
    primary().click();
    await done;
  });

  it('merges into one new document: a copy per record between page breaks, each with its own ids', async () => {
    const { closed } = bridge();
    // The field names differ from the column headings in case and inner spaces and must still
    // match. One name has no column. The field and the bookmark check that the copies do not share
    // ids.
    const html = '<p>Dear {{ adı }}, {{Not}} {{Yok}}<span class="fld" data-fld-id="1" data-instr="REF Bm \\h">x</span><span class="bm" data-bm="Bm" data-bm-edge="s"></span></p>';
    const rec = record({ html });
    Word.mount(rec);
    const text = await runMerge('single');
    expect(text).toContain('Data: data.xlsx, 3 row(s), 2 column(s).');
    expect(text).toContain('Fields with no match in the data will be left empty: Yok');
    expect(closed).toEqual(['xlsx-1']);
    // Two breaks separate three copies. The body is filled after the command has finished, so it
    // has to be waited for.
    await vi.waitFor(() => expect($('word-editor').querySelectorAll('[data-pagebreak]')).toHaveLength(2), { timeout: 2000 });
    const ed = $('word-editor');
    // The paragraphs that hold page breaks are left out of the list. The value that looks like
    // markup appears as text, and the third record's missing cell leaves nothing between its
    // spaces.
    expect(Array.from(ed.querySelectorAll('p:not(:has([data-pagebreak]))'), (p) => p.textContent)).toEqual(['Dear Deniz, <b>& x', 'Dear Ece, 2 x', 'Dear Deniz,  x']);
    expect(Array.from(ed.querySelectorAll('[data-fld-id]'), (f) => f.getAttribute('data-fld-id'))).toEqual(['1', '2', '3']);
    expect(Array.from(ed.querySelectorAll('[data-bm]'), (f) => f.getAttribute('data-bm'))).toEqual(['Bm', 'Bm_2', 'Bm_3']);
    // Renaming a bookmark is not enough: the reference in the same copy has to name the new one,
    // or the fields of the later copies would point into the first.
    expect(ed.querySelectorAll('[data-fld-id]')[2].getAttribute('data-instr')).toBe('REF Bm_3 \\h');
    expect(newRecords[0].dirty).toBe(true);
    // The document that was merged keeps its placeholders.
    expect(rec.html).toBe(html);
  });

  it.each([
    ['a file without a sheet', { ok: true, id: 'csv-2', sheets: [] }, 'Could not read the data file: Page not found.'],
    ['a header row alone', { ok: true, id: 'csv-2', sheets: [{ name: 'S', cells: { A1: { v: 'Adı' } } }] }, 'The data file has no rows.'],
  ])('stops before anything is written on %s, and closes the workbook', async (_name, data, notice) => {
    const { closed, writes } = bridge({ excelRead: async () => data });
    Word.mount(record({ html: '<p>{{Adı}}</p>' }));
    await Word.command('mailMerge');
    expect($('toast').textContent).toBe(notice);
    // The workbook was opened before the problem was found, so it has to be released on this path
    // too.
    expect(closed).toEqual(['csv-2']);
    expect(writes).toEqual([]);
    expect(newRecords).toEqual([]);
  });

  it('keeps the merged body in the new record when another tab is shown before it is filled', async () => {
    bridge();
    Word.mount(record({ html: '<p>{{Adı}}</p>' }));
    // The second argument limits the merge to the first two records, which gives two copies and
    // one break.
    await runMerge('single', '2');
    // Takes the new document off the editor before its body arrives. The text then has to go into
    // the record; written to the editor it would be lost or land in another tab.
    Word.unmount();
    await vi.waitFor(() => expect(newRecords[0].html).toContain('Ece'), { timeout: 2000 });
    expect(newRecords[0].html).toBe('<p>Deniz</p><p><span data-pagebreak="1" style="display:block;border-top:1px dashed #b9c0cc;margin:14px 0"></span></p><p>Ece</p>');
    expect(newRecords[0].dirty).toBe(true);
  });

  it('writes one file per record, named by the name column, and asks before replacing a file', async () => {
    // Doubles as the folder: the stub refuses a name found here unless told to replace it, and
    // adds what it writes.
    const existing = new Set(['/out/Mektup-Deniz.docx']);
    const { writes } = bridge({
      writeMergeFile: async (path: string, content: unknown, replace: boolean) => {
        writes.push({ path, content, replace });
        if (existing.has(path) && !replace) return { written: false, exists: true };
        existing.add(path);
        return { written: true };
      },
    });
    answer = 2; // keep both
    Word.mount(record({ html: '<p>{{Adı}}</p>', meta: { size: 12 } }));
    await runMerge('files');
    // Asked once. The third record has the same name as the first, but its file gets the record
    // number 3 at the end and so meets no existing file.
    expect(asked).toEqual(['A file named "Mektup-Deniz.docx" already exists in this folder.']);
    expect(writes.filter((w) => w.replace)).toEqual([]);
    expect([...existing]).toEqual(['/out/Mektup-Deniz.docx', '/out/Mektup-Deniz (2).docx', '/out/Mektup-Ece.docx', '/out/Mektup-Deniz-3.docx']);
    // The second write is the retry under the new name. Its title is still the name planned at
    // first, and the document's own meta is carried along.
    expect(writes[1].content).toMatchObject({ html: '<p>Deniz</p>', meta: { size: 12, title: 'Mektup-Deniz.docx' } });
    expect($('toast').textContent).toBe('3 file(s) created.');
  });

  it('a value put into a link address or a picture source brings no script address or outside picture into a PDF', async () => {
    const data = { ok: true, id: 'x', sheets: [{ name: 'S', cells: { A1: { v: 'Adı' }, B1: { v: 'Web' }, A2: { v: 'Deniz' }, B2: { v: 'javascript:alert(1)' } } }] };
    const { writes } = bridge({ excelRead: async () => data });
    // The same value fills a link address and a picture source, two places where a browser would
    // act on it instead of showing it.
    Word.mount(record({ html: '<p><a href="{{Web}}">{{Adı}}</a><img src="{{Web}}" alt=""></p>' }));
    await runMerge('pdf');
    const html = (writes[0]!.content as { html: string }).html;
    // The elements stay and the two attributes are gone, so the link's text is still printed.
    expect(html).toContain('<p><a>Deniz</a><img alt=""></p>');
    expect(html).not.toContain('javascript:');
  });

  it('replaces only when the user says so, and a cancel stops with the count so far', async () => {
    const { writes } = bridge({
      writeMergeFile: async (path: string, content: unknown, replace: boolean) => {
        writes.push({ path, content, replace });
        return replace ? { written: true } : { written: false, exists: true };
      },
    });
    answer = 1;
    Word.mount(record({ html: '<p>{{Adı}}</p>' }));
    await runMerge('pdf', '2');
    // The first write is refused, the user agrees, and it is repeated with replace set. The second
    // record goes straight in with replace, so the answer holds for the rest of the run.
    expect(writes.map((w) => [w.path, w.replace])).toEqual([['/out/Mektup-Deniz.pdf', false], ['/out/Mektup-Deniz.pdf', true], ['/out/Mektup-Ece.pdf', true]]);
    expect((writes[0].content as { html: string }).html).toBe('<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"></head><body style="font-family:Calibri,sans-serif;font-size:11pt"><p>Deniz</p></body></html>');
    answer = 0;
    // Both lists are cleared because the same document is merged a second time and only that run
    // is to be counted.
    writes.length = 0;
    asked.length = 0;
    await runMerge('pdf');
    expect(asked).toHaveLength(1);
    // The cancel comes at the first file, so the count is 0 and no further question follows.
    expect($('toast').textContent).toBe('Merge stopped (0 file(s) written): You stopped the merge.');
  });
});
