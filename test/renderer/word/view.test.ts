// @vitest-environment jsdom
// The Word view's own work on a page built from the real markup: mounting, the page look from the
// meta, zoom, statistics, paragraphs a selection touches, Tab through table cells, and the commands
// that only edit styles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { commandForKey, wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';

/**
 * Read once for the whole run and written afresh into the document before each test, so the ids
 * the tests look up are those of the real page.
 */
const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');
/**
 * A type query with typeof import is erased and loads nothing. The modules themselves come in
 * through the dynamic imports of beforeAll, once the globals are set.
 */
type WordModule = ReturnType<typeof import('../../../app/src/renderer/modules/word/index.ts').createWord>;
let Word: WordModule;
let countText: typeof import('../../../app/src/renderer/modules/word/stats.ts').countText;
let columnCount: typeof import('../../../app/src/renderer/modules/word/mount.ts').columnCount;
let createWordKind: typeof import('../../../app/src/renderer/modules/word/kind.ts').createWordKind;
/**
 * Records handed to the shell's markDirty, in order. A test that expects no edit checks that this
 * stays empty, which tells more than the dirty flag alone.
 */
const marked: DocRecord[] = [];

// The order counts: I18N and U are put on globalThis first and the Word modules imported after, so
// the globals are there when the modules are evaluated and when createWord runs.
beforeAll(async () => {
  const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N, U: createU({ i18n: I18N }) });
  // Stands in for the shell. The first call turns a rev of undefined into 1, so a rev still
  // undefined in a test means that the record was never marked.
  const shell = { markDirty: (r: DocRecord) => { r.dirty = true; r.rev = (r.rev ?? 0) + 1; marked.push(r); } };
  ({ countText } = await import('../../../app/src/renderer/modules/word/stats.ts'));
  ({ columnCount } = await import('../../../app/src/renderer/modules/word/mount.ts'));
  ({ createWordKind } = await import('../../../app/src/renderer/modules/word/kind.ts'));
  // One view serves all the tests of the file while the page under it is replaced each time. That
  // is why every test has to end with nothing mounted.
  Word = (await import('../../../app/src/renderer/modules/word/index.ts')).createWord({ shell: () => shell });
});

// Replaces the whole document, so no element, style or listener on an element carries over from
// the test before. Script tags with an empty body are cut out of the markup, as the test drives
// the view itself. The array is emptied in place because the shell stub holds on to it.
beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  marked.length = 0;
});

// Each test lets its document go, so that nothing it started outlives its page.
afterEach(() => Word.unmount());

/**
 * The given fields are spread last and win over the defaults. Records share id 1 unless a test
 * sets another, which matters where two of them are shown in turn.
 */
const record = (fields: Record<string, unknown> = {}): DocRecord => ({ id: 1, kind: 'word', filePath: null, name: 'a.docx', dirty: false, zoom: 1, ...fields });
const $ = (id: string) => document.getElementById(id)!;
/**
 * With only a node and an offset the range is collapsed, which makes a caret. An end node without
 * an end offset would take the start's offset. The editor gets the focus before the selection is
 * set.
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

describe('mount', () => {
  // The test with "in" is stricter than a comparison with undefined: mounting may not even add a
  // meta key to a record that came without one.
  it('shows an empty body as one empty paragraph and leaves the record clean, its rev and meta untouched', () => {
    const rec = record({ html: '' });
    Word.mount(rec);
    expect($('word-editor').innerHTML).toBe('<p><br></p>');
    expect(rec).toMatchObject({ dirty: false });
    expect(rec.rev).toBeUndefined();
    expect('meta' in rec).toBe(false);
    expect(marked).toEqual([]);
  });

  // A4 at 96 px per inch is 794 × 1123 px. The editor fills what the margins leave of the height:
  // 1123 − 96 − 96 = 931 px.
  it('shows a page without meta as A4 with the default margins in Calibri 11 pt', () => {
    Word.mount(record({ html: '<p>x</p>' }));
    const page = $('word-page');
    const ed = $('word-editor');
    expect([page.style.width, page.style.minHeight, page.style.padding]).toEqual(['794px', '1123px', '96px 90px']);
    // The serialised style may hold the family name with or without quotes, so both spellings
    // pass.
    expect(ed.style.fontFamily.startsWith('Calibri,') || ed.style.fontFamily.startsWith('"Calibri",')).toBe(true);
    expect([ed.style.fontSize, ed.style.minHeight]).toEqual(['11pt', '931px']);
  });

  // getHtml reads the live editor, so it sees the new body before the record does. The record's
  // html is only compared after unmount, which is the step that writes it.
  it('unmount writes the body back; getHtml is empty with nothing mounted', () => {
    const rec = record({ html: '<p>one</p>' });
    Word.mount(rec);
    $('word-editor').innerHTML = '<p>two</p>';
    expect(Word.getHtml()).toBe('<p>two</p>');
    Word.unmount();
    expect(rec.html).toBe('<p>two</p>');
    expect(Word.getHtml()).toBe('');
    expect(Word.getMeta()).toEqual({});
  });

  // The editor's undo history holds the very nodes it changed: a record that comes back must bring them.
  describe('a record shown again after another', () => {
    // Compares node identity, not markup: building the body again from the same HTML would look
    // alike but fail here. The second record in between shows that the nodes are kept per record
    // and not simply left in the editor.
    it('gets back the nodes it left with, and the editor holds nothing of it meanwhile', () => {
      const a = record({ html: '<p>one</p>' });
      Word.mount(a);
      const p = $('word-editor').firstChild;
      Word.unmount();
      expect($('word-editor').childNodes).toHaveLength(0);
      Word.mount(record({ id: 2, html: '<p>two</p>' }));
      expect($('word-editor').contains(p)).toBe(false);
      Word.unmount();
      Word.mount(a);
      expect($('word-editor').firstChild).toBe(p);
      expect(Word.getHtml()).toBe('<p>one</p>');
    });

    // The counterpart of the test above: once html has been changed from outside, the kept nodes
    // are out of date and the body must be built from the new string.
    it('shows the body it was given while off screen', () => {
      const a = record({ html: '<p>one</p>' });
      Word.mount(a);
      const p = $('word-editor').firstChild;
      Word.unmount();
      a.html = '<p>restored</p>';
      Word.mount(a);
      expect($('word-editor').firstChild).not.toBe(p);
      expect(Word.getHtml()).toBe('<p>restored</p>');
    });
  });
});

describe('a long body', () => {
  // Text of the style element that hides blocks. A missing element and an empty one both read as
  // '', meaning that nothing is hidden.
  const rule = () => document.getElementById('word-window-css')?.textContent ?? '';
  // Makes n blocks, p0 onwards, with bare text in place of the one at index "at". The default of
  // −1 matches no index, so all are paragraphs.
  const body = (n: number, at = -1) => Array.from({ length: n }, (_, i) => (i === at ? 'loose text' : `<p>p${i}</p>`)).join('');

  // The first 120 of 1000 blocks stay, so 880 are hidden. CSS cannot select a bare text node, so
  // with text at index 700 only the 299 paragraphs after it may go. With text at 950 just 49 are
  // left after it, too few to be worth hiding.
  it.each([
    // [case, body, hidden at the end]
    ['a short body stays whole', body(399), 0],
    ['a long body keeps its first blocks and hides the rest', body(1000), 1000 - 120],
    ['never over text standing directly in the editor', body(1000, 700), 1000 - 701],
    ['nothing when few blocks could go', body(1000, 950), 0],
  ])('%s', (_name, html, hidden) => {
    const rec = record({ html });
    Word.mount(rec);
    // The rule counts from the end, so the visible blocks at the front need no mark of their own.
    // The ::after block stands in for the height of the hidden ones at 40 px each: 880 hidden
    // blocks give 35200.00px.
    expect(rule()).toBe(hidden ? `#word-editor > :nth-last-child(-n+${hidden}) { display: none !important; } #word-editor::after { content: ""; display: block; height: ${(hidden * 40).toFixed(2)}px; }` : '');
    // The body itself is untouched: the saved HTML is the whole of it.
    expect(Word.getHtml()).toBe($('word-editor').innerHTML);
    // Hiding works through the stylesheet alone. A style or class put on the blocks would end up
    // in the saved HTML.
    expect($('word-editor').querySelectorAll('[style], [class]')).toHaveLength(0);
    Word.unmount();
    expect(rec.html).toBe(html);
    expect(rule()).toBe('');
  });

  // The characters add up as 10 × 2 for p0 to p9, 90 × 3 for p10 to p99 and 900 × 4 for p100 to
  // p999: 20 + 270 + 3600 = 3890. The breaks between paragraphs add nothing.
  it('counts the whole body, the hidden blocks with it', async () => {
    Word.mount(record({ html: body(1000) }));
    Word.updateStats();
    expect($('status-stats').textContent).toBe('1000 words · 3890 characters');
  });
});

describe('page look from the meta', () => {
  // Fractions are cut off, so 3.7 gives 3. The result stays within 1 to 4: 7 comes down to 4, and
  // 0, a missing value or text that is no number gives 1.
  it.each([
    [7, 4],
    ['abc', 1],
    [undefined, 1],
    [2, 2],
    [0, 1],
    [3.7, 3],
  ])('columns %j give %i', (v, n) => {
    expect(columnCount(v)).toBe(n);
  });

  // applyPageMeta works on the page's elements directly, so these tests call it with no record
  // mounted. Going back to one column must remove both properties, or the earlier layout would
  // stay.
  it('lays out columns with the gap, 12 px for a gap of 0; one column clears both', () => {
    Word.applyPageMeta({ columns: 3, columnGap: 0 });
    expect([$('word-editor').style.columnCount, $('word-editor').style.columnGap]).toEqual(['3', '12px']);
    Word.applyPageMeta({ columns: 1 });
    expect([$('word-editor').style.columnCount, $('word-editor').style.columnGap]).toEqual(['', '']);
  });

  it('puts the watermark on the page and takes it off again', () => {
    Word.applyPageMeta({ header: { watermark: 'TASLAK' } });
    expect([$('word-page').getAttribute('data-watermark'), $('word-page').classList.contains('has-watermark')]).toEqual(['TASLAK', true]);
    Word.applyPageMeta({ header: { watermark: '' } });
    expect($('word-page').classList.contains('has-watermark')).toBe(false);
  });

  // The four margins differ so that a mix-up of sides shows: CSS padding runs top, right, bottom,
  // left. The editor's height is 794 − 50 − 30 = 714 px. A semicolon in the font name could end
  // the declaration and start another, so none may get through.
  it('sizes, margins and the font name come from the meta; the font passes the filter', () => {
    Word.applyPageMeta({ pageWidth: 1123, pageHeight: 794, margins: { top: 50, right: 40, bottom: 30, left: 20 }, font: 'Evil"; color:red', size: 14 });
    const page = $('word-page');
    expect([page.style.width, page.style.minHeight, page.style.padding]).toEqual(['1123px', '794px', '50px 40px 30px 20px']);
    expect($('word-editor').style.fontFamily).not.toContain(';');
    expect([$('word-editor').style.fontSize, $('word-editor').style.minHeight]).toEqual(['14pt', '714px']);
  });

  // In the second row the filter drops the quote, semicolon and colon, leaving "Bar colorred".
  // "foo" repeats "Foo" apart from case and is left out, as is the empty entry. SANS-SERIF is put
  // in lower case and stays unquoted, since a quoted name would mean a font and not the generic
  // family.
  it.each([
    // [case, font, stand-ins, the families before the product's chain]
    ['the font table\'s stand-ins after the font, a generic family bare', 'Liberation Serif', ['Times New Roman', 'serif'], '"Liberation Serif", "Times New Roman", serif'],
    ['each through the font filter; a repeat and an empty one left out', 'Foo', ['Bar"; color:red', 'foo', '', 'SANS-SERIF'], '"Foo", "Bar colorred", sans-serif'],
    ['none without a font of the document\'s own', undefined, ['Times New Roman', 'serif'], 'Calibri'],
    ['none when they are no list', 'Georgia', 'serif', 'Georgia'],
  ])('the base font: %s', (_name, font, fontFallback, families) => {
    Word.applyPageMeta({ font, fontFallback });
    const chain = $('word-editor').style.fontFamily;
    // Quotes around a leading Calibri or Georgia are taken off before comparing, as the table
    // lists those two bare. Carlito must come right after the expected families, which shows that
    // nothing else was put between.
    expect(chain.replace(/^"(Calibri|Georgia)"/, '$1').startsWith(`${families}, Carlito,`)).toBe(true);
    expect(chain.endsWith(', sans-serif')).toBe(true);
  });

  it('the notes below the body show in the base font with its stand-ins', () => {
    Word.mount(record({ html: '<p>a<sup class="fn" data-fn="2" contenteditable="false">[1]</sup></p>', meta: { font: 'Liberation Serif', fontFallback: ['Times New Roman', 'serif'], footnotes: [{ id: '2', text: 'n' }] } }));
    expect(document.getElementById('word-notes')!.style.fontFamily).toBe($('word-editor').style.fontFamily);
    expect($('word-editor').style.fontFamily).toContain('"Times New Roman", serif, Carlito');
  });
});

describe("the document's header, footer and notes", () => {
  const part = (id: string) => document.getElementById(id)!;
  // Gives null for a hidden part, which keeps "not shown" apart from "shown but empty".
  const shown = (id: string) => (part(id).hidden ? null : part(id).textContent);
  // Note 3 has no mark in BODY, and BODY has a mark for id 9 with no note here, so both kinds of
  // mismatch are covered.
  const FOOTNOTES = [
    { id: '2', text: 'First note' },
    { id: '3', text: 'Never referred to' },
    { id: '5', text: 'Second note\non two lines' },
  ];
  // Id 5 comes first, is used twice and carries the label [1] both times. The order of the marks
  // thus differs from the order of the ids.
  const BODY = '<p>a<sup class="fn" data-fn="5" contenteditable="false">[1]</sup> b<sup class="fn" data-fn="2" contenteditable="false">[2]</sup></p><p>c<sup class="fn" data-fn="5" contenteditable="false">[1]</sup><sup class="fn" data-fn="9" contenteditable="false">[3]</sup></p>';

  it('shows the header above the body and the footer below it, with their alignment and page number, outside the editor', () => {
    const rec = record({ html: '<p>body</p>', meta: { header: { text: 'Rapor\nek', pageNo: false, align: 'right' }, footer: { text: 'Sayfa', pageNo: true, align: 'center' } } });
    Word.mount(rec);
    const ed = $('word-editor');
    expect([ed.previousElementSibling?.id, ed.nextElementSibling?.id, ed.nextElementSibling?.nextElementSibling?.id]).toEqual(['word-header', 'word-notes', 'word-footer']);
    expect([shown('word-header'), shown('word-notes'), shown('word-footer')]).toEqual(['Rapor\nek', null, 'Sayfa 1']);
    expect([part('word-header').firstElementChild!.getAttribute('style'), part('word-footer').firstElementChild!.getAttribute('style')]).toEqual(['text-align: right;', 'text-align: center;']);
    // In the page's margins: each reaches into its margin and is at least as high.
    expect([part('word-header').style.marginTop, part('word-header').style.minHeight, part('word-footer').style.marginBottom, part('word-footer').style.minHeight]).toEqual(['-96px', '96px', '-96px', '96px']);
    // Not part of the body: not saved, not searched, not editable.
    expect(Word.getHtml()).toBe('<p>body</p>');
    // The parts must lie outside the editor and also have no editable ancestor, or the user could
    // type into them.
    expect([ed.contains(part('word-header')), part('word-header').closest('[contenteditable="true"]')]).toEqual([false, null]);
    expect(marked).toEqual([]);
  });

  // Text of spaces only counts as none. A page number alone shows as "1" with no space before it,
  // while text and number are joined by one, as in "Sayfa 1" above. A header or footer may be
  // undefined or null.
  it.each([
    // [case, header, footer, shown header, shown footer]
    ['none', undefined, undefined, null, null],
    ['blank text without a page number', { text: '   ', pageNo: false }, null, null, null],
    ['only the page number', { text: '', pageNo: true }, { text: 'x' }, '1', 'x'],
    ['markup as text', { text: '<img src=x onerror="alert(1)"><b>b</b>' }, null, '<img src=x onerror="alert(1)"><b>b</b>', null],
  ])('%s', (_name, header, footer, h, f) => {
    Word.mount(record({ html: '<p>x</p>', meta: { header, footer } }));
    expect([shown('word-header'), shown('word-footer')]).toEqual([h, f]);
    // Looks through the whole page for elements: the markup in the header has to arrive as
    // characters and not be parsed.
    expect($('word-page').querySelectorAll('img, b')).toHaveLength(0);
  });

  // The notes follow the first mark of each id, 5 then 2. The second mark for 5 adds no further
  // entry, 9 has no text to show and 3 is never referred to. Each entry takes its label from the
  // mark without the brackets, hence '1' before "Second note".
  it('shows the notes the body refers to once each, in the order of their marks and under the marks shown', () => {
    Word.mount(record({ html: BODY, meta: { footnotes: FOOTNOTES, endnotes: [{ id: '1', text: 'An endnote' }] } }));
    expect(Array.from(part('word-notes').children, (p) => [p.querySelector('sup')!.textContent, p.textContent])).toEqual([
      ['1', '1Second note\non two lines'],
      ['2', '2First note'],
    ]);
    // The file's ids stay in the body.
    expect(Array.from($('word-editor').querySelectorAll('sup.fn'), (a) => a.getAttribute('data-fn'))).toEqual(['5', '2', '5', '9']);
    expect(Word.getHtml()).toBe(BODY);
  });

  // The endnote's mark stands first in the body, yet its note comes last: the two kinds are listed
  // one after the other and not mixed by position. Its label i is taken over as it is.
  it('shows endnotes after the footnotes', () => {
    Word.mount(record({ html: '<p>a<sup class="en" data-en="4">[i]</sup>b<sup class="fn" data-fn="2">[1]</sup></p>', meta: { footnotes: FOOTNOTES, endnotes: [{ id: '4', text: 'An endnote' }] } }));
    expect(Array.from(part('word-notes').children, (p) => p.textContent)).toEqual(['1First note', 'iAn endnote']);
  });

  it('a mark the user deletes renumbers the marks after it, the ids kept, and the notes follow', async () => {
    // The view listens to the editor of this page only; no other test wires it.
    Word.init();
    // Here the marks are numbered one by one, so the second mark for id 5 has a number of its own:
    // 5[1], 2[2], 5[3], 9[4]. Without the first they become 2[1], 5[2], 9[3].
    const mark = (id: string, n: number) => `<sup class="fn" data-fn="${id}" contenteditable="false">[${n}]</sup>`;
    const rec = record({ html: `<p>a${mark('5', 1)} b${mark('2', 2)}</p><p>c${mark('5', 3)}${mark('9', 4)}</p>`, meta: { footnotes: FOOTNOTES } });
    Word.mount(rec);
    const ed = $('word-editor');
    const first = ed.querySelector('sup.fn')!;
    const r = document.createRange();
    r.selectNode(first);
    r.deleteContents();
    // Range.deleteContents fires no input event, so the test sends the one a browser would. The
    // new numbers are checked right after it, with no wait, so they must be set while the event is
    // handled.
    ed.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true }));
    expect(Array.from(ed.querySelectorAll('sup.fn'), (a) => `${a.getAttribute('data-fn')}${a.textContent}`)).toEqual(['2[1]', '5[2]', '9[3]']);
    expect(rec.dirty).toBe(true);
    // The list of notes is rebuilt only after a pause, unlike the marks. The wait has to be longer
    // than that delay.
    await new Promise((done) => setTimeout(done, 400));
    expect(Array.from(part('word-notes').children, (p) => p.textContent)).toEqual(['1First note', '2Second note\non two lines']);
  });

  it('follows the body after a pause in typing, and the next document shows its own', async () => {
    Word.mount(record({ html: BODY, meta: { footnotes: FOOTNOTES, header: { text: 'H' } } }));
    // The page's command reports failure and changes nothing, so what follows comes from the
    // view's own work in exec.
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    // Taking the marks out through the DOM sends no input event, so they are not renumbered. The
    // mark left keeps [2], and its note is listed as 2.
    for (const a of Array.from($('word-editor').querySelectorAll('sup[data-fn="5"]'))) a.remove();
    Word.exec('insertText', '');
    await new Promise((r) => setTimeout(r, 400));
    expect(Array.from(part('word-notes').children, (p) => p.textContent)).toEqual(['2First note']);
    // Mounted straight over the first record with no unmount between. The header and notes of the
    // first must be hidden, not only left without new text.
    Word.mount(record({ html: '<p>y</p>', meta: { footer: { text: 'F' } } }));
    expect([shown('word-header'), shown('word-notes'), shown('word-footer')]).toEqual([null, null, 'F']);
  });
});

describe('zoom', () => {
  // The margin is the page height times (zoom − 1): 1123 × −0.5 = −561.5 px at half size and 1123
  // px at double. It makes up for the difference between the page's own height and its height on
  // screen.
  it.each([
    [0.5, '-561.5px', '50%'],
    [2, '1123px', '200%'],
    [1, '0px', '100%'],
  ])('%f gives a bottom margin of %s and the label %s', (z, margin, label) => {
    const rec = record({ html: '' });
    Word.mount(rec);
    Word.setZoom(z);
    expect([$('word-holder').style.marginBottom, $('zoom-label').textContent, rec.zoom]).toEqual([margin, label, z]);
  });
});

describe('statistics', () => {
  // Line breaks separate words but are not counted as characters, so 'a\nb' has 2 and three spaces
  // around a break give 3. A zero-width space is no white space here: it joins x and y into one
  // word and counts as a character.
  it.each([
    ['abc def', 2, 7],
    ['', 0, 0],
    ['  \n ', 0, 3],
    ['a\nb', 2, 2],
    ['x\u200By', 1, 3],
  ])('%j has %i words and %i characters', (text, words, chars) => {
    expect(countText(text)).toEqual({ words, chars });
  });

  it('writes the plural texts into the status bar once the page is shown', async () => {
    Word.mount(record({ html: '<p>one</p>' }));
    // Mounting does not write the statistics at once, so the test waits before reading the status
    // bar.
    await new Promise((r) => setTimeout(r, 50));
    expect($('status-stats').textContent).toMatch(/^1 word · \d+ characters?$/);
  });
});

describe('selected blocks and table cells', () => {
  // Two rows of three cells. Styles stand on only some cells, so a copied row shows whether each
  // column took its own, and the first cell holds two paragraphs for selections within one cell.
  const TABLE = '<table><tbody><tr><td style="width:10px"><p>a1</p><p>a2</p></td><td style="width:20px">b</td><td>c</td></tr><tr><td style="color:red">d</td><td>e</td><td style="border:1px">f</td></tr></tbody></table>';

  it('a caret in a paragraph inside a cell gives that paragraph alone; across two paragraphs the cell and both', () => {
    Word.mount(record({ html: TABLE }));
    const [p1, p2] = Array.from($('word-editor').querySelectorAll('p'));
    select(p1.firstChild!, 1);
    expect(Word.selectedBlocks()).toEqual([p1]);
    select(p1.firstChild!, 0, p2.firstChild!, 2);
    // The cell comes before its paragraphs, in document order. It joins the list only when the
    // selection goes beyond a single paragraph inside it.
    expect(Word.selectedBlocks()).toEqual([p1.parentElement, p1, p2]);
  });

  it('removeFormat clears the inline style of the cell and both paragraphs', async () => {
    Word.mount(record({ html: TABLE.replace('<p>a1</p><p>a2</p>', '<p style="text-align:center">a1</p><p style="line-height:2">a2</p>') }));
    const [p1, p2] = Array.from($('word-editor').querySelectorAll('p'));
    select(p1.firstChild!, 0, p2.firstChild!, 2);
    // With the page's own command doing nothing, the styles can only have been cleared by the
    // view.
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    await Word.command('removeFormat');
    expect([p1.parentElement!.hasAttribute('style'), p1.hasAttribute('style'), p2.hasAttribute('style')]).toEqual([false, false, false]);
  });

  it('line spacing goes on every selected block and comes off for the empty value', () => {
    Word.mount(record({ html: '<p>a</p><p>b</p>' }));
    const [p1, p2] = Array.from($('word-editor').querySelectorAll('p'));
    select(p1.firstChild!, 0, p2.firstChild!, 1);
    Word.applyLineSpacing('1.5');
    expect([p1.style.lineHeight, p2.style.lineHeight]).toEqual(['1.5', '1.5']);
    Word.applyLineSpacing('');
    // Checks for the attribute itself: an empty style="" left behind would be saved with the body.
    expect([p1.hasAttribute('style'), p2.hasAttribute('style')]).toEqual([false, false]);
  });

  it('Tab past the last cell of a 2 × 3 table adds a row with the styles above and the caret in its first cell', () => {
    const rec = record({ html: TABLE });
    Word.mount(rec);
    const cells = $('word-editor').querySelectorAll('td');
    const last = cells[cells.length - 1];
    select(last.firstChild!, 1);
    // From the last cell a step of +1 has no cell to go to, which is what adds the row. Each new
    // cell takes the style of the one above, not its content, and gets a <br> so that the caret
    // has a line to stand on.
    Word.moveCell(Word.currentCell()!, 1);
    const rows = $('word-editor').querySelectorAll('tr');
    expect(rows).toHaveLength(3);
    expect(Array.from(rows[2].children).map((c) => [c.tagName, c.getAttribute('style'), c.innerHTML])).toEqual([
      ['TD', 'color:red', '<br>'],
      ['TD', null, '<br>'],
      ['TD', 'border:1px', '<br>'],
    ]);
    expect(Word.currentCell()).toBe(rows[2].children[0]);
    expect(rec.dirty).toBe(true);
  });

  it('Shift+Tab in the first cell stays there; Tab elsewhere goes to the next cell', () => {
    Word.mount(record({ html: TABLE }));
    const cells = $('word-editor').querySelectorAll('td');
    select(cells[0].querySelector('p')!.firstChild!, 0);
    // A step of −1 from the first cell stops there instead of wrapping to the end. The next call
    // passes a cell directly, so moveCell goes by its argument.
    Word.moveCell(Word.currentCell()!, -1);
    expect(Word.currentCell()).toBe(cells[0]);
    Word.moveCell(cells[0] as HTMLTableCellElement, 1);
    expect(Word.currentCell()).toBe(cells[1]);
  });

  it('the style select shows Normal for a caret in an h5 heading or directly in a list item', () => {
    Word.mount(record({ html: '<h5>x</h5><ul><li>y</li></ul><h2>z</h2>' }));
    (document as unknown as { queryCommandState: () => boolean }).queryCommandState = () => false;
    (document as unknown as { queryCommandValue: () => string }).queryCommandValue = () => '';
    const style = $('w-style') as HTMLSelectElement;
    // Starts on h2, which the select does offer, so that the change to 'p' afterwards comes from
    // the sync and not from the initial value.
    select($('word-editor').querySelector('h2')!.firstChild!, 0);
    Word.syncToolbar();
    expect(style.value).toBe('h2');
    for (const sel of ['h5', 'li']) {
      select($('word-editor').querySelector(sel)!.firstChild!, 0);
      Word.syncToolbar();
      expect(style.value).toBe('p');
    }
  });
});

describe('commands', () => {
  /** The editing commands run, with the values they were given. */
  const ran: [string, string | undefined][] = [];
  // Runs after the outer beforeEach, so the new page is in place when the ribbon is wired. The
  // command stub records what it is asked and returns false. Only bold reports itself as active,
  // which gives one pressed and one unpressed button to compare.
  beforeEach(() => {
    ran.length = 0;
    (document as unknown as { execCommand: (n: string, _u: boolean, v?: string) => boolean }).execCommand = (n, _u, v) => {
      ran.push([n, v]);
      return false;
    };
    (document as unknown as { queryCommandState: (n: string) => boolean }).queryCommandState = (n) => n === 'bold';
    // The shell wires the ribbons of the page; here the Word ribbon alone, to this view.
    wireRibbon($('word-ribbon'), () => Word);
  });

  it("has a row for every button of the ribbon, in the ribbon's order, and none for the selects", () => {
    const buttons = Array.from(document.querySelectorAll('#word-ribbon [data-cmd]'), (b) => b.getAttribute('data-cmd'));
    // Object.keys keeps the order of insertion, so this compares order as well as content.
    // deleteTextBox is the one row without a button and comes last.
    expect(Object.keys(Word.commands)).toEqual([...buttons, 'deleteTextBox']);
    expect(Object.isFrozen(Word.commands)).toBe(true);
  });

  // Letters match in either case, and Ctrl and Meta count alike. Shift or Alt on top rules a match
  // out, so those combinations stay free for other uses.
  it.each([
    // [key press, the row it runs]
    [{ key: 'b', ctrlKey: true }, 'bold'],
    [{ key: 'I', ctrlKey: true }, 'italic'],
    [{ key: 'u', metaKey: true }, 'underline'],
    [{ key: 'k', ctrlKey: true }, 'insertLink'],
    [{ key: 'l', ctrlKey: true }, 'justifyLeft'],
    [{ key: 'e', ctrlKey: true }, 'justifyCenter'],
    [{ key: 'r', ctrlKey: true }, 'justifyRight'],
    [{ key: 'j', ctrlKey: true }, 'justifyFull'],
    [{ key: 'B', ctrlKey: true, shiftKey: true }, null],
    [{ key: 'b', ctrlKey: true, altKey: true }, null],
    [{ key: 'b' }, null],
    [{ key: 'Tab' }, null],
  ])('the key %j runs %s', (press, id) => {
    expect(commandForKey(Word.commands, { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...press })).toBe(id);
  });

  it('runs the editing command of a button and marks the record; an id that is no row does nothing', async () => {
    const rec = record({ html: '<p>a</p>' });
    Word.mount(rec);
    $('word-ribbon').querySelector<HTMLElement>('[data-cmd="italic"]')!.click();
    // formatBlock is the name of a browser editing command but no row of the table, so it must not
    // reach execCommand. The list of commands run holds only the click on italic.
    await Word.command('formatBlock');
    await Word.command('');
    expect(ran).toEqual([['italic', undefined]]);
    expect(rec.dirty).toBe(true);
    // Pressed states come from the editor's command states.
    expect([Word.commands.bold!.pressed!(), Word.commands.italic!.pressed!(), Word.commands.indent!.pressed]).toEqual([true, false, undefined]);
  });

  // Every tool of the ribbon is built now: no button says "not available yet" any more (the shell's
  // command tests keep the notice of a later row).
  it('has a real row for every button of the ribbon', () => {
    const ids = Array.from($('word-ribbon').querySelectorAll('[data-cmd]'), (b) => b.getAttribute('data-cmd')!);
    // Keeps the next check from passing on an empty list if the selector found no buttons.
    expect(ids.length).toBeGreaterThan(40);
    expect(ids.filter((id) => !Word.commands[id] || Word.commands[id]!.later)).toEqual([]);
  });
});

describe('paste, as the kind hands it over', () => {
  const provider = () => createWordKind({}).clipboard!(Word as never)!;
  // The event is passed straight to paste and not dispatched, so it has no target of its own.
  // Target and clipboardData are therefore defined on the object. It is cancelable because
  // preventDefault would otherwise have no effect, and a type missing from the data reads as ''.
  const pasteEvent = (target: Node, data: Record<string, string>) => {
    const ev = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(ev, 'clipboardData', { value: { items: [], getData: (t: string) => data[t] ?? '' } });
    Object.defineProperty(ev, 'target', { value: target });
    return ev;
  };
  let inserted: string[];
  beforeEach(() => {
    inserted = [];
    (document as unknown as { execCommand: (n: string, _u: boolean, v?: string) => boolean }).execCommand = (n, _u, v) => {
      if (n === 'insertHTML') inserted.push(String(v));
      return true;
    };
  });

  // Cleaning drops the onclick attribute and the script together with its text, and keeps the
  // bold. Plain text alone returns false and leaves the event's default in place, so the editor's
  // own paste goes ahead.
  it.each([
    // [case, clipboard, taken, inserted]
    ['HTML is cleaned and inserted', { 'text/html': '<p onclick="x()">safe <script>bad()</script><b>bold</b></p>', 'text/plain': 'safe bold' }, true, ['<p>safe <b>bold</b></p>']],
    ['plain text is left to the editor', { 'text/plain': 'just text' }, false, []],
  ])('%s', (_name, data, taken, html) => {
    Word.mount(record({ html: '<p>a</p>' }));
    const ev = pasteEvent($('word-editor').firstChild!, data);
    expect(provider().paste!(ev)).toBe(taken);
    expect([ev.defaultPrevented, inserted]).toEqual([taken, html]);
  });

  // Covers the two conditions one at a time: first a document is mounted but the target is a
  // toolbar select, then the target is the editor but nothing is mounted. Either is enough to
  // refuse.
  it('takes nothing outside the editor or without a document', () => {
    Word.mount(record({ html: '<p>a</p>' }));
    expect(provider().paste!(pasteEvent($('w-style'), { 'text/html': '<p>x</p>' }))).toBe(false);
    Word.unmount();
    expect(provider().paste!(pasteEvent($('word-editor'), { 'text/html': '<p>x</p>' }))).toBe(false);
    expect(inserted).toEqual([]);
  });
});
