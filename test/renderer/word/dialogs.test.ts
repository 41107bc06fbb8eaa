// @vitest-environment jsdom
// The Word view's references, inserts and page layout dialogs on a page built from the real markup:
// each dialog is filled and confirmed as a user does, and what it did to the body or the page meta is
// read back; direct edits of the body are steps the history undoes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { commandForKey, wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';

/**
 * The page is read once from disk and written anew before each test, so the ids and dialog
 * containers used below are those of the real markup.
 */
const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');
type WordModule = ReturnType<typeof import('../../../app/src/renderer/modules/word/index.ts').createWord>;
let Word: WordModule;
let inserts: typeof import('../../../app/src/renderer/modules/word/inserts/inserts.ts');
let newState: typeof import('../../../app/src/renderer/modules/word/state.ts').newState;
/**
 * One entry for each markDirty call. Its length therefore tells how many times a command reported
 * a change, which the dirty flag alone cannot show.
 */
const marked: DocRecord[] = [];
const shell = { markDirty: (r: DocRecord) => { r.dirty = true; marked.push(r); }, notAvailable: () => {}, fileRows: () => ({}) };

beforeAll(async () => {
  // The globals are assigned before the view's modules are imported, so module code that reads
  // I18N, U or DOCX while loading finds them. The English dictionary is also what makes the
  // notices and button labels below comparable as plain text.
  const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N, U: createU({ i18n: I18N }), DOCX });
  inserts = await import('../../../app/src/renderer/modules/word/inserts/inserts.ts');
  ({ newState } = await import('../../../app/src/renderer/modules/word/state.ts'));
  Word = (await import('../../../app/src/renderer/modules/word/index.ts')).createWord({ shell: () => shell as never });
});

/** Every editing command the view ran, with its value; an insert of markup goes in at the selection. */
const ran: [string, string | undefined][] = [];

// Rewriting the document drops the elements of the previous test together with their listeners.
// Empty script elements are cut from the markup, which leaves the imported modules as the ones
// that drive the page.
beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  // Both logs are emptied in place because the shell and the editing command hold on to these same
  // arrays.
  marked.length = 0;
  ran.length = 0;
  // Logs each editing command and reports success, but carries out just insertHTML, and that one
  // only with a selection inside the editor. Commands such as bold or foreColor leave the body
  // untouched, so tests check them through the log and not through the markup.
  (document as unknown as { execCommand: (n: string, _u: boolean, v?: string) => boolean }).execCommand = (n, _u, v) => {
    ran.push([n, v]);
    const sel = document.getSelection();
    if (n === 'insertHTML' && sel && sel.rangeCount && document.getElementById('word-editor')!.contains(sel.anchorNode)) {
      const r = sel.getRangeAt(0);
      r.deleteContents();
      const frag = r.createContextualFragment(String(v));
      // The last node is remembered before the insertion, because insertNode empties the fragment.
      // The range is then collapsed behind that node, as a caret would stand after typed content;
      // empty markup has no last node and skips this step.
      const last = frag.lastChild;
      r.insertNode(frag);
      if (last) {
        r.setStartAfter(last);
        r.collapse(true);
      }
    }
    return true;
  };
  // The ribbon element is new with each page, so it is wired again here. The view is passed as a
  // function, which reads Word when it is needed.
  wireRibbon(document.getElementById('word-ribbon')!, () => Word);
});
// An open dialog is closed first, so that a command still waiting for its answer ends before the
// view is unmounted and the next page is written.
afterEach(async () => {
  if (!document.getElementById('modal-backdrop')!.classList.contains('hidden')) U.closeModal(null);
  // The brush belongs to the view, not to one test's document: a test that stops half-way leaves none behind.
  const brush = await import('../../../app/src/renderer/modules/word/inserts/brush.ts');
  if (brush.brushLoaded()) brush.toggleFormatBrush();
  Word.unmount();
});

/**
 * A clean, unsaved Word record without meta. Fields given by the test win, so a test that reads
 * changes back through its own meta object passes that object in.
 */
const record = (fields: Record<string, unknown> = {}): DocRecord => ({ id: 1, kind: 'word', filePath: null, name: 'a.docx', dirty: false, zoom: 1, ...fields });
const $ = (id: string) => document.getElementById(id)!;
/**
 * Looked up at each call, since the editor element is replaced when the page is rewritten; a
 * stored reference would point into the previous page.
 */
const ed = () => $('word-editor');
/**
 * The markup of the insertHTML calls in order, taken from the log. A call counts even when no
 * selection let the markup reach the body.
 */
const inserted = () => ran.filter(([n]) => n === 'insertHTML').map(([, v]) => v);
/**
 * A timer of 0 ms runs after the promise callbacks already queued, which gives a command time to
 * reach its next wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const body = () => $('modal-body');
const toast = () => $('toast').textContent;

/**
 * With one position this sets a caret, because the end defaults to the start: select(t, 1) stands
 * after the first character, while select(t, 0, t, 5) covers five. The editor is focused before
 * the range is set, so that focusing cannot move the selection afterwards.
 */
function select(node: Node, start: number, endNode = node, end = start): void {
  ed().focus();
  const r = document.createRange();
  r.setStart(node, start);
  r.setEnd(endNode, end);
  const s = document.getSelection()!;
  s.removeAllRanges();
  s.addRange(r);
}

/** Starts a command and gives its dialog time to open; the command's end, to wait for once the dialog is answered. */
async function open(id: string): Promise<{ end: Promise<unknown> }> {
  const end = Promise.resolve(Word.command(id));
  await tick();
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and the caller would wait for the dialog's end before being able to answer the
  // dialog.
  return { end };
}
/** The dialog's controls in order. */
const controls = <T extends HTMLElement = HTMLInputElement>(sel = 'input, select, textarea') => Array.from(body().querySelectorAll<T>(sel));
/**
 * Assigning a value from code fires no event, so the one a user would cause is sent as well:
 * change for a select, input for the other controls. Without it, controls that depend on this one
 * would not be updated.
 */
function set(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event(el.tagName === 'SELECT' ? 'change' : 'input', { bubbles: true }));
}
/** Presses a button of the dialog's foot by its text and waits for the command to finish. */
async function press(label: string, done: { end: Promise<unknown> }): Promise<void> {
  // The label must match the whole button text. A missing button throws at once with its name;
  // otherwise the test would wait for a command that nobody answers until it timed out.
  const b = Array.from($('modal-foot').querySelectorAll('button')).find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
  await done.end;
  await tick();
}
/** The history undoing the last step kept by direct work, as the browser reports it. */
function undoStep(): void {
  const marks = $('word-undo-marks');
  marks.dispatchEvent(new InputEvent('beforeinput', { inputType: 'historyUndo', bubbles: true, cancelable: true }));
  marks.dispatchEvent(new InputEvent('input', { inputType: 'historyUndo', bubbles: true }));
}

describe('table of contents', () => {
  it('puts the contents first with the heading texts as text and links to their _Toc bookmarks; undone, it goes', () => {
    // The first heading holds the characters <b>x</b> as text, so a contents list built from
    // unescaped strings would produce a real b element. The h3 holds just spaces and must get no
    // entry, which leaves two links.
    Word.mount(record({ html: '<p>intro</p><h1>One &lt;b&gt;x&lt;/b&gt;</h1><h2>Two</h2><h3>  </h3>' }));
    Word.command('insertToc');
    const toc = ed().firstElementChild!;
    expect(toc.getAttribute('data-toc')).toBe('1');
    expect(toc.getAttribute('contenteditable')).toBe('false');
    const links = Array.from(toc.querySelectorAll('a'));
    expect(links.map((a) => a.textContent)).toEqual(['One <b>x</b>', 'Two']);
    expect(toc.querySelector('a b')).toBeNull();
    // The three paragraphs are the title without a margin, the level 1 entry at 0px and the level
    // 2 entry at 18px.
    expect(Array.from(toc.querySelectorAll('p'), (p) => p.style.marginLeft)).toEqual(['', '0px', '18px']);
    expect(toc.querySelector('p > b')!.textContent).toBe('Contents');
    const h1 = ed().querySelector('h1')!;
    // The link has to name the bookmark placed inside its own heading, or a click on the entry
    // would lead nowhere.
    expect(links[0]!.getAttribute('href')).toBe(`#${h1.querySelector('span.bm')!.getAttribute('data-bm')}`);
    expect(links[0]!.getAttribute('href')).toMatch(/^#_Toc\d{9}$/);
    expect(toast()).toBe('Table of contents created from 2 heading(s).');
    // The contents block and the bookmarks it adds to the headings are reported as one change. A
    // single undo must take both away, because bookmarks left behind would stay in the body
    // without any link to them.
    expect(marked).toHaveLength(1);
    undoStep();
    expect(ed().querySelector('[data-toc]')).toBeNull();
    expect(ed().querySelector('span.bm')).toBeNull();
  });

  it('refreshes the block where the user moved it, keeping the older names', () => {
    Word.mount(record({ html: '<h1>A</h1><p>x</p>' }));
    Word.command('insertToc');
    const name = ed().querySelector('h1 span.bm')!.getAttribute('data-bm');
    const toc = ed().firstElementChild!;
    // Appending an element that is already in the page moves it, so the block now stands after the
    // paragraph. The h2 added next follows the block.
    ed().append(toc);
    ed().insertAdjacentHTML('beforeend', '<h2>B</h2>');
    Word.command('insertToc');
    // The second run must rebuild the block where it stands, after the P, and not at the top
    // again. Heading A keeps its bookmark name, so other links to it stay valid, while B is the
    // second heading counted in the notice.
    expect(ed().firstElementChild!.tagName).toBe('H1');
    const now = ed().querySelector('[data-toc]')!;
    expect(now.previousElementSibling!.tagName).toBe('P');
    expect(Array.from(now.querySelectorAll('a'), (a) => [a.textContent, a.getAttribute('href')])[0]).toEqual(['A', `#${name}`]);
    expect(ed().querySelectorAll('[data-toc]')).toHaveLength(1);
    expect(toast()).toBe('Table of contents refreshed from 2 heading(s).');
  });

  it('a document whose only headings are empty gets the notice and no contents', () => {
    // A heading with nothing but a space counts as no heading, so the command stops before it
    // inserts an empty contents block.
    Word.mount(record({ html: '<h1> </h1><p>x</p>' }));
    Word.command('insertToc');
    expect(toast()).toBe('The document has no headings; apply a Heading 1-4 style first.');
    expect(ed().querySelector('[data-toc]')).toBeNull();
  });
});

describe('bookmarks', () => {
  it('adds a bookmark on the selected text, then moves it and says so', async () => {
    Word.mount(record({ html: '<p>alpha beta</p><p>gamma</p>' }));
    const t = ed().firstChild!.firstChild!;
    select(t, 0, t, 5);
    let done = await open('bookmark');
    set(controls()[0]!, 'Yer1');
    await press('Insert', done);
    // The text is read back through the same DOCX function that resolves bookmarks, which proves
    // that the two markers enclose the selected characters 0 to 5.
    expect(DOCX.bookmarkText(ed(), 'Yer1')).toBe('alpha');
    expect(toast()).toBe('Bookmark "Yer1" added.');
    select(ed().lastChild!.firstChild!, 0, ed().lastChild!.firstChild!, 5);
    done = await open('bookmark');
    expect(body().querySelector('.wd-item b')!.textContent).toBe('Yer1');
    set(controls()[0]!, 'Yer1');
    await press('Insert', done);
    expect(DOCX.bookmarkText(ed(), 'Yer1')).toBe('gamma');
    expect(toast()).toBe('Bookmark "Yer1" moved here.');
    // One bookmark has a start and an end marker. Two spans after the move therefore mean that the
    // old pair around alpha was removed; four would leave the name defined twice.
    expect(ed().querySelectorAll('span.bm')).toHaveLength(2);
  });

  // The two refusals differ: a malformed name gets a notice, while a name of spaces is taken as no
  // answer and ends the dialog silently. Neither may leave a marker in the body.
  it.each([
    ['a name starting with a digit', '1abc', 'Invalid name: must start with a letter, letters/digits/underscore only, 40 characters max.'],
    ['an empty name', '  ', ''],
  ])('refuses %s', async (_n, name, notice) => {
    Word.mount(record({ html: '<p>alpha</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    // The toast is cleared before the dialog opens, so an empty expected notice means that this
    // command showed none.
    $('toast').textContent = '';
    const done = await open('bookmark');
    set(controls()[0]!, name);
    await press('Insert', done);
    expect(toast()).toBe(notice);
    expect(ed().querySelector('span.bm')).toBeNull();
  });

  it('the delete button removes both markers and the row at once while the dialog stays open', async () => {
    Word.mount(record({ html: '<p><span class="bm" data-bm="Kept" data-bm-edge="s"></span>one<span class="bm" data-bm="Kept" data-bm-edge="e"></span> <span class="bm" data-bm="_Toc1" data-bm-edge="s"></span>two</p>' }));
    const done = await open('bookmark');
    const rows = body().querySelectorAll('.wd-item');
    // The body also has a _Toc1 marker, yet just Kept is listed: names of that kind belong to the
    // contents list and are kept out of the user's bookmarks.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.querySelector('.wd-item-text')!.textContent).toBe('one');
    // The second button of a row deletes. It acts directly on the body while the dialog is open,
    // so the change is marked before Close is pressed and stays undoable afterwards.
    rows[0]!.querySelectorAll('button')[1]!.click();
    expect(ed().querySelectorAll('span.bm[data-bm="Kept"]')).toHaveLength(0);
    expect(body().querySelector('.wd-item')).toBeNull();
    expect(body().textContent).toContain('The document has no bookmarks.');
    expect($('modal-backdrop').classList.contains('hidden')).toBe(false);
    expect(marked).toHaveLength(1);
    await press('Close', done);
    undoStep();
    expect(ed().querySelectorAll('span.bm[data-bm="Kept"]')).toHaveLength(2);
  });
});

describe('cross-references', () => {
  it('a reference to a heading gives it a _Ref bookmark and inserts REF with \\h', async () => {
    Word.mount(record({ html: '<h1>Giriş</h1><p>see </p>' }));
    const p = ed().lastChild!;
    select(p.firstChild!, 4);
    const done = await open('crossRef');
    const [type] = controls<HTMLSelectElement>('select');
    set(type!, 'h');
    // The third select offers the targets of the chosen type. It is read after the type was set to
    // headings, since that change refills its options.
    const items = controls<HTMLSelectElement>('select')[2]!;
    expect(Array.from(items.options, (o) => o.textContent)).toEqual(['Giriş']);
    await press('Insert', done);
    const h = ed().querySelector('h1')!;
    const start = h.firstChild as HTMLElement;
    // The markers have to be the first and the last child of the heading, so that the field's text
    // covers the heading as a whole.
    expect([start.getAttribute('data-bm-edge'), (h.lastChild as HTMLElement).getAttribute('data-bm-edge')]).toEqual(['s', 'e']);
    const name = start.getAttribute('data-bm')!;
    expect(name).toMatch(/^_Ref\d{9}$/);
    const field = ed().querySelector('span.fld')!;
    // The instruction contains a single backslash; the second one here belongs to the string
    // literal. The switch makes the reference a link to its target.
    expect(field.getAttribute('data-instr')).toBe(`REF ${name} \\h`);
    expect(field.textContent).toBe('Giriş');
    // The heading's text is known exactly when the field is inserted, so it needs no later update,
    // unlike the page number in the next test, which is an estimate.
    expect(field.hasAttribute('data-dirty')).toBe(false);
  });

  it('a page reference reads the estimate and is dirty; an empty list offers a disabled entry', async () => {
    Word.mount(record({ html: '<p><span class="bm" data-bm="Far" data-bm-edge="s"></span>far</p><p>x</p>' }));
    const mark = ed().querySelector('span.bm') as HTMLElement;
    // jsdom does no layout and reports 0 for offsetTop, which would put the mark on page 1. The
    // fixed 2500 px puts it on page 3, so the test can tell a real estimate from a default.
    Object.defineProperty(mark, 'offsetTop', { value: 2500 });
    select(ed().lastChild!.firstChild!, 1);
    const done = await open('crossRef');
    const [type, insert, items] = controls<HTMLSelectElement>('select');
    set(insert!, 'page');
    // With the link box cleared, the instruction below is PAGEREF Far without the \h switch.
    controls<HTMLInputElement>('input[type="checkbox"]')[0]!.checked = false;
    set(type!, 'h');
    // The type is set to headings first, although the document has none, to show that the list
    // then holds one disabled notice instead of being empty. Going back to bookmarks must fill the
    // same select again, or Insert would have no target.
    expect([items!.options.length, items!.options[0]!.disabled, items!.options[0]!.textContent]).toEqual([1, true, '(no headings in the document)']);
    set(type!, 'bm');
    await press('Insert', done);
    const field = ed().querySelector('span.fld')!;
    expect([field.getAttribute('data-instr'), field.textContent, field.getAttribute('data-dirty')]).toEqual(['PAGEREF Far', '3', '1']);
  });
});

describe('text boxes', () => {
  it('"A", an empty line and "B" make three paragraphs after the block at the caret; a width of 20 becomes 60', async () => {
    Word.mount(record({ html: '<p>one</p><p>two</p>' }));
    // The caret the mount puts at the start is placed first.
    await new Promise((r) => setTimeout(r, 30));
    select(ed().firstChild!.firstChild!, 1);
    const done = await open('textBox');
    const [text, shape, width] = controls<HTMLInputElement>();
    set(text!, 'A\n\nB');
    set(shape!, 'ellipse');
    set(width!, '20');
    await press('Insert', done);
    const box = ed().children[1] as HTMLElement;
    expect(box.className).toBe('wshape');
    // Each line of the typed text becomes a paragraph. The empty line gets a br, because a
    // paragraph without content would collapse and offer the caret no place.
    expect(Array.from(box.children, (p) => p.innerHTML)).toEqual(['A', '<br>', 'B']);
    // The typed width of 20 is raised to 60. Height and colours were not touched in the dialog, so
    // these are its starting values. They are kept as data attributes next to the inline styles
    // that draw the box.
    expect([box.dataset.shape, box.dataset.w, box.dataset.h, box.dataset.bg, box.dataset.bd]).toEqual(['ellipse', '60', '110', '#fff2cc', '#bf8f00']);
    expect([box.style.width, box.style.minHeight, box.style.borderRadius]).toEqual(['60px', '110px', '50%']);
    // An empty paragraph follows the box, so there is a line to click and type in below it. The
    // paragraph "two" was there before and stays last.
    expect(box.nextElementSibling!.outerHTML).toBe('<p><br></p>');
    expect(ed().lastElementChild!.textContent).toBe('two');
    expect(toast()).toBe('Text box added.');
    // The caret is in the box: deleting takes it away, as one step undone again.
    Word.command('deleteTextBox');
    expect(ed().querySelector('.wshape')).toBeNull();
    expect(toast()).toBe('Text box deleted.');
    undoStep();
    expect(ed().querySelector('.wshape')).not.toBeNull();
  });

  it('deleting outside a text box says where to click', () => {
    Word.mount(record({ html: '<p>one</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    Word.command('deleteTextBox');
    expect(toast()).toBe('First click inside the text box you want to delete.');
  });
});

describe('footnotes', () => {
  it('takes the id above the read notes and the anchors, records the text and inserts the anchor', async () => {
    const meta = { footnotes: [1, 2, 3, 4].map((i) => ({ id: String(i), text: `n${i}` })) };
    Word.mount(record({ html: '<p>a<sup class="fn" data-fn="1">[1]</sup>b<sup class="fn" data-fn="2">[2]</sup>c<sup class="fn" data-fn="3">[3]</sup></p>', meta }));
    select(ed().firstChild!.lastChild!, 1);
    const done = await open('insertFootnote');
    set(controls<HTMLTextAreaElement>()[0]!, '  New note\nsecond line ');
    await press('Insert', done);
    // Note 4 has a record but no anchor in the body. The new id must still be 5, since counting
    // the three anchors alone would give 4 and two notes would share an id. The text is trimmed at
    // its ends and keeps its inner line break.
    expect(meta.footnotes.at(-1)).toEqual({ id: '5', text: 'New note\nsecond line' });
    // The anchor cannot be edited, so a zero-width space follows it and gives the caret a text
    // position outside the anchor.
    expect(inserted()).toEqual(['<sup class="fn" data-fn="5" contenteditable="false">[5]</sup>\u200B']);
    expect(toast()).toBe('Footnote 5 added.');
  });

  it('without a caret in the body it says where to click; an empty note inserts nothing', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    document.getSelection()!.removeAllRanges();
    Word.command('insertFootnote');
    expect(toast()).toBe('First click where the footnote should go.');
    select(ed().firstChild!.firstChild!, 1);
    const done = await open('insertFootnote');
    await press('Insert', done);
    expect(inserted()).toEqual([]);
    // An empty note must leave no trace in the meta either, not even an empty footnotes list.
    expect(Word.getMeta()).toEqual({});
  });
});

describe('table and link dialogs', () => {
  it('inserts the typed size with a header row; typed counts are clamped', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    const done = await open('insertTable');
    expect(body().querySelectorAll('.wd-sq')).toHaveLength(80);
    expect(body().querySelector('.wd-size')!.textContent).toBe('3 rows × 3 columns');
    const [rows, cols] = controls<HTMLInputElement>('input[type="number"]');
    // Typed values outside the range are brought to its nearest end: 0 rows become 1 and 80
    // columns become 20. With the header box left on, that single row consists of TH cells.
    set(rows!, '0');
    set(cols!, '80');
    await press('Insert', done);
    const t = ed().querySelector('table')!;
    expect([t.rows.length, t.rows[0]!.cells.length, t.rows[0]!.cells[0]!.tagName]).toEqual([1, 20, 'TH']);
    expect(t.rows[0]!.cells[0]!.style.width).toBe('30px');
  });

  it('a click on the picker square of row 2, column 5 inserts 2 × 5, without a header once the box is cleared', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    const done = await open('insertTable');
    // The header box is cleared before the square is clicked, because the click itself confirms
    // the dialog and nothing can be changed after it.
    controls<HTMLInputElement>('input[type="checkbox"]')[0]!.checked = false;
    const sq = body().querySelector('.wd-sq[data-r="2"][data-c="5"]')!;
    // The event is sent to the square itself, since mouseenter does not bubble. Hovering over row
    // 2, column 5 lights the 2 × 5 = 10 squares up to it and updates the size label without
    // inserting anything.
    sq.dispatchEvent(new MouseEvent('mouseenter'));
    expect(body().querySelectorAll('.wd-sq.on')).toHaveLength(10);
    expect(body().querySelector('.wd-size')!.textContent).toBe('2 rows × 5 columns');
    (sq as HTMLElement).click();
    // The square's click ends the command, so the test waits for it directly and no button of the
    // foot is pressed.
    await done.end;
    const t = ed().querySelector('table')!;
    expect([t.rows.length, t.rows[0]!.cells.length, t.querySelector('th')]).toEqual([2, 5, null]);
  });

  // An address without a scheme gets https, and an empty text falls back to the address as typed,
  // without the added scheme. Address and text go into markup as a string, so both are escaped.
  // Inserted links end with a zero-width space, which lets typing go on outside the link.
  it.each([
    // [case, address, text, inserted, notice]
    ['a bare domain becomes HTTPS, the address its text', 'example.com', '', '<a href="https://example.com">example.com</a>\u200B', ''],
    ['mailto stays', 'mailto:a@b.c', 'Mail', '<a href="mailto:a@b.c">Mail</a>\u200B', ''],
    ['address and text are escaped', 'a.b/?q=<x>&y', 'A & <B>', '<a href="https://a.b/?q=&lt;x&gt;&amp;y">A &amp; &lt;B&gt;</a>\u200B', ''],
    ['a file address is refused', 'file:///etc/passwd', 'x', null, 'This address cannot be inserted as a link.'],
    ['a network path is refused', '//server/share', 'x', null, 'This address cannot be inserted as a link.'],
    ['an empty address inserts nothing', '   ', 'x', null, ''],
  ])('link: %s', async (_n, address, text, html, notice) => {
    Word.mount(record({ html: '<p>a</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    $('toast').textContent = '';
    // Ctrl+K opens it, as the button does.
    const done = await open(commandForKey(Word.commands, { key: 'k', ctrlKey: true, metaKey: false, altKey: false, shiftKey: false })!);
    const [a, t] = controls();
    set(a!, address);
    set(t!, text);
    await press('Insert', done);
    // A null markup in the table stands for a refusal or an empty answer. In both cases no insert
    // command may run at all, not even one with an empty string.
    expect(inserted()).toEqual(html ? [html] : []);
    expect(toast()).toBe(notice);
  });

  it('prefills the text with the selected text', async () => {
    Word.mount(record({ html: '<p>hello world</p>' }));
    select(ed().firstChild!.firstChild!, 0, ed().firstChild!.firstChild!, 5);
    const done = await open('insertLink');
    // The second control is the link's text. It starts with the selected characters 0 to 5, so
    // confirming would turn hello into a link without retyping it.
    expect(controls()[1]!.value).toBe('hello');
    await press('Cancel', done);
    expect(inserted()).toEqual([]);
  });
});

describe('pictures', () => {
  // These tests call insertImageFile directly with a view state of their own, because its reader
  // and decoder can then be passed in. The state needs a document, since the function checks which
  // one is shown.
  const s = () => {
    const st = newState(shell as never);
    st.doc = record();
    return st;
  };
  // The exec tool forwards to the page's editing command, so a picture inserted here appears in
  // the same log as one inserted through the view. The other tools do nothing.
  const tools = () => ({ exec: (n: string, v?: string) => (document.execCommand as (a: string, b: boolean, c?: string) => boolean)(n, false, v), applyFontSize: () => {}, pageOf: () => 1, goToBookmark: () => {} });
  // The read function gives the file as a data URL. The decode function gives the size in pixels
  // and, for a format that has to be converted, the redrawn PNG; null means that the picture could
  // not be decoded.
  const io = (url: string, decoded: { width: number; height: number; png: string | null } | null) => ({ read: async () => url, decode: async () => decoded });
  // The object has a size and no content, so the limit can be tested without allocating megabytes.
  const file = (size: number) => ({ size }) as Blob;

  // A width of 1000 is reduced to the text width of 614, and the height follows in proportion: 500
  // × 0.614 = 307. The size limit is inclusive: 12 × 1024 × 1024 = 12,582,912 bytes pass and one
  // more is refused. When decoding fails, the notice depends on the type: a TIFF is named as a
  // format to convert, while a broken PNG is called unreadable.
  it.each([
    // [case, size, data URL, decoded, inserted, notice]
    ['a wide PNG is narrowed to the text width', 1000, 'data:image/png;base64,iVBO', { width: 1000, height: 500, png: null }, '<img src="data:image/png;base64,iVBO" style="width:614px;height:307px" alt="">', ''],
    ['exactly 12 MiB is taken', 12_582_912, 'data:image/jpeg;base64,/9j/', { width: 20, height: 10, png: null }, '<img src="data:image/jpeg;base64,/9j/" style="width:20px;height:10px" alt="">', ''],
    ['one byte more is refused', 12_582_913, 'data:image/png;base64,iVBO', { width: 20, height: 10, png: null }, null, 'The image is too large (12 MB max).'],
    ['an SVG goes in redrawn as PNG', 10, 'data:image/svg+xml;base64,PHN2Zz4=', { width: 30, height: 40, png: 'data:image/png;base64,iVBORw0K' }, '<img src="data:image/png;base64,iVBORw0K" style="width:30px;height:40px" alt="">', ''],
    ['a TIFF the page cannot decode is refused with its type', 10, 'data:image/tiff;base64,SUkq', null, null, 'Pictures of this format (image/tiff) cannot be stored in the document and this one could not be converted to PNG. Save it as PNG or JPEG and insert it again.'],
    ['a PNG that does not decode is unreadable', 10, 'data:image/png;base64,AAAA', null, null, 'Could not read the image.'],
    ['a file that is no picture is unreadable', 10, 'data:text/plain;base64,AAAA', null, null, 'Could not read the image.'],
  ])('%s', async (_n, size, url, decoded, html, notice) => {
    Word.mount(record({ html: '<p>a</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    $('toast').textContent = '';
    await inserts.insertImageFile(s(), tools(), file(size), io(url, decoded));
    expect(inserted()).toEqual(html ? [html] : []);
    expect(toast()).toBe(notice);
  });

  it('a picture still decoding when another document is shown goes into neither', async () => {
    Word.mount(record({ html: '<p>a</p>' }));
    select(ed().firstChild!.firstChild!, 1);
    const st = s();
    // The decoder replaces the state's document before it returns, as a user who switches tabs
    // during a slow decode would. The insertion has to compare the document after the wait with
    // the one it started from, or the picture would land in the wrong body.
    const slow = { read: async () => 'data:image/png;base64,iVBO', decode: async () => ((st.doc = record({ id: 2 })), { width: 20, height: 10, png: null }) };
    await inserts.insertImageFile(st, tools(), file(10), slow);
    expect(inserted()).toEqual([]);
  });

  it('the image button opens the hidden file choice', () => {
    Word.mount(record({ html: '<p>a</p>' }));
    let clicked = 0;
    // The click is counted and its default action is prevented, so no file choice is started in
    // the test.
    $('hidden-file').addEventListener('click', (e) => {
      clicked++;
      e.preventDefault();
    });
    $('word-ribbon').querySelector<HTMLElement>('[data-cmd="insertImage"]')!.click();
    expect(clicked).toBe(1);
  });
});

describe('format brush', () => {
  it('loads from the caret, is not used up by a plain click, and applies once to a selection', async () => {
    Word.mount(record({ html: '<p><span style="font-weight:bold;color:red;font-family:Georgia">src</span> target</p>' }));
    Word.init();
    // The mount puts the caret at the start a moment later; on a busy machine that would land between
    // the test's selection and the brush.
    await new Promise((r) => setTimeout(r, 40));
    // Commands run while mounting are dropped from the log, so that its first entry below belongs
    // to the brush.
    ran.length = 0;
    const span = ed().querySelector('span')!;
    select(span.firstChild!, 1);
    Word.command('formatBrush');
    expect([ed().classList.contains('brush'), $('word-ribbon').querySelector('[data-cmd="formatBrush"]')!.classList.contains('active')]).toEqual([true, true]);
    expect($('status-left').textContent).toBe('Format painter on: select the text to apply it to');
    const target = ed().firstChild!.lastChild!;
    // This caret without a selected range is what a plain click leaves. The mouseup must not apply
    // the format, as there is nothing to format, and the brush stays loaded for the next try.
    select(target, 2);
    ed().dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await tick();
    expect(ed().classList.contains('brush')).toBe(true);
    // The text node starts with a space, so the offsets 1 to 7 cover exactly the word target.
    select(target, 1, target, 7);
    ed().dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await tick();
    const names = ran.map(([n]) => n);
    // The old formatting is removed before the copied one is set; in the opposite order
    // removeFormat would wipe what was just applied.
    expect(names[0]).toBe('removeFormat');
    expect(ran).toContainEqual(['fontName', 'Georgia']);
    // The source says red, but the colour arrives as rgb(255, 0, 0), the form in which computed
    // styles report it. Italic and highlight are not part of the source, so no command may be sent
    // for them.
    expect(ran).toContainEqual(['foreColor', 'rgb(255, 0, 0)']);
    expect(names).toContain('bold');
    expect(names).not.toContain('italic');
    expect(names).not.toContain('hiliteColor');
    expect(ed().classList.contains('brush')).toBe(false);
    expect($('status-left').textContent).toBe('Format applied');
  });

  it('without a caret in the body it loads nothing; pressed again it drops the brush', () => {
    Word.mount(record({ html: '<p>a</p>' }));
    document.getSelection()!.removeAllRanges();
    Word.command('formatBrush');
    expect(toast()).toBe('First click the text whose format you want to copy.');
    expect(ed().classList.contains('brush')).toBe(false);
    // With a caret in place the first command loads the brush and the second drops it, so pressing
    // the button again is a way out without formatting anything.
    select(ed().firstChild!.firstChild!, 1);
    Word.command('formatBrush');
    Word.command('formatBrush');
    expect([ed().classList.contains('brush'), $('status-left').textContent]).toEqual([false, 'Format painter off']);
  });
});

describe('page layout dialogs', () => {
  it('page setup on a record without meta starts from A4 and the default margins; Wide and landscape are stored', async () => {
    const rec = record({ html: '<p>a</p>' });
    Word.mount(rec);
    const done = await open('pageSetup');
    const [paper, width, height, orient, preset, top, bottom, left, right] = controls();
    // The values are pixels shown in centimetres at 96 px per inch: 794 px is 21.01 cm, 1123 px is
    // 29.71 cm, a 96 px margin is 2.54 cm and a 90 px margin is 2.38 cm. These default margins
    // match no preset, so the preset select shows "ozel".
    expect([paper!.value, width!.value, height!.value, orient!.value, preset!.value]).toEqual(['a4', '21.01', '29.71', 'portrait', 'ozel']);
    expect([top!.value, bottom!.value, left!.value, right!.value]).toEqual(['2.54', '2.54', '2.38', '2.38']);
    // The row for a typed width and height is hidden while a named paper is chosen; the next test
    // shows it by choosing "ozel".
    expect((width!.closest('.wd-row') as HTMLElement).hidden).toBe(true);
    expect(Array.from((paper as unknown as HTMLSelectElement).options, (o) => o.textContent)[3]).toBe('Letter (21.6 × 27.9 cm)');
    set(preset!, 'genis');
    expect([top!.value, right!.value, bottom!.value, left!.value]).toEqual(['2.54', '5.08', '2.54', '5.08']);
    set(orient!, 'landscape');
    await press('OK', done);
    // The wide margin of 5.08 cm is stored as 192 px. Landscape swaps the two sizes, so the width
    // is now 1123 and the height 794, and the flag is stored beside them. The pageDirty mark
    // records that the page setup was changed here.
    expect(rec.meta).toEqual({ pageWidth: 1123, pageHeight: 794, landscape: true, margins: { top: 96, right: 192, bottom: 96, left: 192 }, pageDirty: true });
    expect($('word-page').style.width).toBe('1123px');
    expect(toast()).toBe('Page setup updated.');
    expect(rec.dirty).toBe(true);
  });

  it('refuses margins that leave no text area, after the dialog, with the meta unchanged', async () => {
    const meta = { pageWidth: 794, pageHeight: 1123 };
    Word.mount(record({ html: '<p>a</p>', meta }));
    const done = await open('pageSetup');
    // The empty places skip orientation, preset, top and bottom, which this test leaves alone.
    const [paper, width, height, , , , , left, right] = controls();
    set(paper!, 'ozel');
    expect((width!.closest('.wd-row') as HTMLElement).hidden).toBe(false);
    set(width!, '5');
    set(height!, '5');
    set(left!, '2');
    set(right!, '2');
    await press('OK', done);
    expect(toast()).toBe('The side margins do not fit the page (at least 1 cm of text area must remain).');
    // The meta is the test's own object, so a size written before the margins were checked would
    // show up here.
    expect(meta).toEqual({ pageWidth: 794, pageHeight: 1123 });
  });

  it('columns: two are stored and shown; one goes back', async () => {
    const rec = record({ html: '<p>a</p>' });
    Word.mount(rec);
    let done = await open('columns');
    set(controls()[0]!, '2');
    await press('OK', done);
    expect([(rec.meta as { columns: number }).columns, ed().style.columnCount, ed().style.columnGap, toast()]).toEqual([2, '2', '12px', 'Switched to 2 columns.']);
    done = await open('columns');
    // The dialog starts from the stored count when it is opened again. Going back to one column
    // stores 1 and clears the style, instead of leaving a column count of 1 on the editor.
    expect(controls()[0]!.value).toBe('2');
    set(controls()[0]!, '1');
    await press('OK', done);
    expect([(rec.meta as { columns: number }).columns, ed().style.columnCount, toast()]).toEqual([1, '', 'Back to a single column.']);
  });

  it('a watermark on a header with tables or pictures warns as the header dialog does, and marks it edited', async () => {
    const meta = { header: { text: 'Logo', align: 'left', pageNo: false, rich: true, part: 'word/header1.xml' } };
    Word.mount(record({ html: '<p>a</p>', meta }));
    const done = await open('watermark');
    expect(body().querySelector('.wd-warn')!.textContent).toBe('This header contains rich content such as tables or images. If you change it here it becomes plain text; if you leave it alone it is kept as is.');
    set(controls()[0]!, '  TASLAK ');
    await press('OK', done);
    // The watermark is kept on the header object and is stored trimmed. The header's other fields
    // must survive, and edited has to be set, as it is what tells a changed header from one left
    // as read.
    expect(meta.header).toEqual({ text: 'Logo', align: 'left', pageNo: false, rich: true, part: 'word/header1.xml', watermark: 'TASLAK', edited: true });
    expect([$('word-page').getAttribute('data-watermark'), $('word-page').classList.contains('has-watermark'), toast()]).toEqual(['TASLAK', true, 'Watermark: TASLAK']);
  });

  it('a plain header has no warning; an empty text removes the watermark', async () => {
    const meta = { header: { text: '', align: 'left', pageNo: false, watermark: 'OLD' } };
    Word.mount(record({ html: '<p>a</p>', meta }));
    const done = await open('watermark');
    expect(body().querySelector('.wd-warn')).toBeNull();
    expect(controls()[0]!.value).toBe('OLD');
    set(controls()[0]!, '');
    await press('OK', done);
    // Removal stores an empty string and keeps the key, and the class goes from the page along
    // with it.
    expect([meta.header.watermark, $('word-page').classList.contains('has-watermark'), toast()]).toEqual(['', false, 'Watermark removed.']);
  });

  it('header and footer: a multi-line header left alone stays as read, unedited; Apply still marks the record', async () => {
    const header = { text: 'Company\nDepartment', align: 'center', pageNo: false, rich: true, part: 'word/header1.xml' };
    const footer = { text: 'x', align: 'left', pageNo: false };
    // The header and footer are copied into the meta, so the originals stay usable for the
    // comparison even if the dialog writes into the objects it was given.
    const rec = record({ html: '<p>a</p>', meta: { header: { ...header }, footer: { ...footer } } });
    Word.mount(rec);
    const done = await open('headerFooter');
    const fields = controls();
    // Controls 0 to 2 belong to the header and 3 to 5 to the footer: text, alignment and page
    // number. A text with a line break needs a textarea, because a single-line input would drop
    // the break and the untouched header would then look edited.
    expect(fields[0]!.tagName).toBe('TEXTAREA');
    expect(fields[0]!.value).toBe('Company\nDepartment');
    expect(fields[3]!.tagName).toBe('INPUT');
    expect(body().querySelectorAll('.wd-warn')).toHaveLength(1);
    await press('Apply', done);
    const meta = rec.meta as { header: Record<string, unknown>; footer: Record<string, unknown> };
    // Pressing Apply without a change must leave edited false, so that a header with rich content
    // is not taken for one rewritten as plain text. The record still becomes dirty, because Apply
    // itself was confirmed.
    expect(meta.header).toEqual({ ...header, edited: false });
    expect(meta.footer).toEqual({ ...footer, edited: false });
    expect([rec.dirty, toast()]).toEqual([true, 'Header/footer updated. It is written to the file when you save.']);
  });

  it('header and footer: a page number on a new footer marks only the footer edited', async () => {
    const rec = record({ html: '<p>a</p>' });
    Word.mount(rec);
    const done = await open('headerFooter');
    const fields = controls();
    set(fields[3]!, 'Footer');
    set(fields[4]!, 'right');
    (fields[5] as HTMLInputElement).checked = true;
    await press('Apply', done);
    const meta = rec.meta as { header: Record<string, unknown>; footer: Record<string, unknown> };
    // The record had no meta, so both parts are created with default values. The header stays
    // unedited because its controls still hold those defaults.
    expect(meta.header).toEqual({ text: '', align: 'left', pageNo: false, edited: false });
    expect(meta.footer).toEqual({ text: 'Footer', align: 'right', pageNo: true, edited: true });
  });

  // Each of these dialogs changes either the meta or the body after its answer. The fill step
  // gives a valid answer, so that without the switch of documents the dialog would really change
  // something.
  it.each([
    // [dialog, how it is answered]
    ['watermark', 'OK', (c: HTMLInputElement[]) => set(c[0]!, 'TASLAK')],
    ['columns', 'OK', (c: HTMLInputElement[]) => set(c[0]!, '2')],
    ['headerFooter', 'Apply', (c: HTMLInputElement[]) => set(c[0]!, 'Head')],
    ['insertTable', 'Insert', () => {}],
    ['textBox', 'Insert', (c: HTMLInputElement[]) => set(c[0]!, 'box')],
  ])('%s answered after another document was switched to changes neither document', async (id, button, fill) => {
    const first = record({ html: '<p>a</p>', meta: {} });
    Word.mount(first);
    select(ed().firstChild!.firstChild!, 1);
    const done = await open(id);
    fill(controls());
    const second = record({ id: 2, html: '<p>b</p>', meta: {} });
    Word.unmount();
    Word.mount(second);
    // A caret is placed in the second document on purpose: a late insertion would then find a
    // place to go and be noticed, instead of failing for lack of a selection.
    select(ed().firstChild!.firstChild!, 1);
    const before = ed().innerHTML;
    await press(button, done);
    // Both metas stay empty, nothing is marked dirty, no insert command ran and the body shown is
    // the same as before the button was pressed.
    expect([first.meta, second.meta, marked, inserted(), ed().innerHTML]).toEqual([{}, {}, [], [], before]);
  });

  it('cancelling any dialog changes nothing', async () => {
    const rec = record({ html: '<p>a</p>' });
    Word.mount(rec);
    // The four dialogs that write to the meta are opened and cancelled in turn on the same record,
    // so a change left by any one of them would show in the final check.
    for (const id of ['pageSetup', 'columns', 'watermark', 'headerFooter']) {
      const done = await open(id);
      await press('Cancel', done);
    }
    expect([rec.dirty, marked]).toEqual([false, []]);
  });
});
