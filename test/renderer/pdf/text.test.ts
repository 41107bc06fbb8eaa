// @vitest-environment jsdom
// Every page's text, read once in the background after the document opens: the runs the text layer would
// make, page after page without drawing, progress as it goes, and nothing more once the document is left.
// Searching it finds and counts text on pages never drawn; going to such a hit draws the page and marks it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iskeletKur, sayfaCiz } from '../../../app/src/renderer/modules/pdf/pages.ts';
import { findAll, gotoHit, searchAll } from '../../../app/src/renderer/modules/pdf/search.ts';
import { newState, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';
import { dropTextIndex, runsOf, startTextIndex, textProgress } from '../../../app/src/renderer/modules/pdf/text.ts';
import { fakeDocument, fakeLib, items, pageSetup, settle, type FakeDocument, type FakePage } from './fake-pdf.ts';

/**
 * Filled anew by pageSetup before each test, so a count of scrolls never includes those of an
 * earlier test.
 */
let scrolls: ScrollToOptions[];
beforeEach(() => {
  ({ scrolls } = pageSetup());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A state with the document open and its page boxes built, as a mount leaves it (text not read yet). */
async function opened(pages: FakePage[]): Promise<{ s: PdfViewState; doc: FakeDocument }> {
  const s = newState({ bridge: () => ({}) as never, lib: fakeLib, shell: () => null }, (fn) => fn, () => {});
  const doc = fakeDocument(pages);
  s.doc = { id: 1, kind: 'pdf', name: 'a.pdf', filePath: '/d/a.pdf', dirty: false, page: 1, zoom: 1 };
  s.pdfDoc = doc;
  // Has to be awaited: it builds the page boxes the tests index through s.sayfalar, and it already
  // fetches the first page, which is why getPage lists page 1 before any text is read.
  await iskeletKur(s);
  return { s, doc };
}

/**
 * Each page has two runs: run 0 is the heading, run 1 the sentence. The numbers in the text count
 * from 1 while hits count pages from 0, so "Bölüm 4" is on page index 3.
 */
const numbered = (n: number): FakePage[] => Array.from({ length: n }, (_, i) => ({ items: items(`Bölüm ${i + 1}`, `Bu sayfanın numarası ${i + 1}.`) }));

describe('the runs of a text content', () => {
  // A hit names its run by index, and going to the hit marks that run in the drawn layer. The list
  // must therefore skip just what the layer makes no span for, or later indexes would point at the
  // wrong run.
  it.each<[string, unknown, string[]]>([
    ['every item with text, in order', { items: [{ str: 'a' }, { str: 'b' }] }, ['a', 'b']],
    ['no run for a bare line end', { items: [{ str: 'a' }, { str: '', hasEOL: true }, { str: 'b' }] }, ['a', 'b']],
    ['none for marked content', { items: [{ type: 'beginMarkedContent' }, { str: 'a' }, { type: 'endMarkedContent' }] }, ['a']],
    ['none for items that are no objects or carry no text', { items: [null, 7, { str: 3 }, { str: 'a' }] }, ['a']],
    ['nothing for no content', null, []],
    ['nothing for content without items', { styles: {} }, []],
  ])('%s', (_what, content, runs) => expect(runsOf(content)).toEqual(runs));
});

describe('reading every page', () => {
  it('reads each page once, in page order, and tells how far it has come', async () => {
    const { s, doc } = await opened(numbered(5));
    const seen: number[] = [];
    const index = startTextIndex(s)!;
    // The index is returned before any page has been read, so a watcher added here still hears the
    // first page.
    index.watchers.add(() => seen.push(index.read));
    expect(textProgress(s)).toEqual({ read: 0, total: 5, done: false });
    await settle();
    expect(textProgress(s)).toEqual({ read: 5, total: 5, done: true });
    expect(doc.calls.text).toEqual([1, 2, 3, 4, 5]);
    // Five pages give six calls: one after each page and a last one when the reading is done, with
    // the count still at 5.
    expect(seen).toEqual([1, 2, 3, 4, 5, 5]);
    expect(index.runs[3]).toEqual(['Bölüm 4', 'Bu sayfanın numarası 4.']);
    // The first page came with the page boxes; every other page is fetched once, for the text and the drawing alike.
    await sayfaCiz(s, s.sayfalar[2]);
    expect(doc.calls.getPage).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves a page whose text cannot be read unread, says so on the console, and reads on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pages = numbered(3);
    // Set before the document is opened, so that the fake already fails page 2 when the reading
    // reaches it.
    pages[1].textFails = true;
    const { s } = await opened(pages);
    startTextIndex(s);
    await settle();
    // The failed page stays undefined rather than becoming an empty list, which keeps "not read"
    // apart from "read, but without text". The later pages keep their own indexes.
    expect(s.text!.runs).toEqual([['Bölüm 1', 'Bu sayfanın numarası 1.'], undefined, ['Bölüm 3', 'Bu sayfanın numarası 3.']]);
    expect(textProgress(s).done).toBe(true);
    expect(warn).toHaveBeenCalledWith('PDF sayfa metni okunamadı (2): broken text');
  });

  // Each way of leaving changes a different part of the state: the index itself, the mount
  // generation, or the open document. The reading loop has to notice any one of them after a wait.
  it.each<[string, (s: PdfViewState) => void]>([
    ['the document is left', (s) => dropTextIndex(s)],
    ['a newer mount begins', (s) => s.generation++],
    ['the document is closed', (s) => (s.pdfDoc = null)],
  ])('stops when %s, and what it read no longer counts', async (_what, leave) => {
    const { s, doc } = await opened(numbered(6));
    // Holding the reads leaves page 1's text pending while the document is left. After the release
    // its result arrives late, and must neither be stored nor lead on to page 2.
    doc.hold();
    const index = startTextIndex(s)!;
    await settle();
    expect(doc.calls.text).toEqual([1]);
    leave(s);
    doc.release();
    await settle();
    expect(doc.calls.text).toEqual([1]);
    expect(index.runs.every((r) => r === undefined)).toBe(true);
  });
});

describe('searching every page', () => {
  it('finds and counts text on pages never drawn, by the Turkish rules', async () => {
    const pages = numbered(40);
    // Page 38 keeps its heading, so "BÖLÜM" still counts 40 pages, while its second run holds the
    // dotted and dotless letters for the casing checks.
    pages[37].items = items('Bölüm 38', "Işıklı İstanbul'da ılık bir akşam.");
    const { s } = await opened(pages);
    startTextIndex(s);
    await settle(60);
    expect(s.sayfalar.filter((p) => p.cizili)).toEqual([]);
    expect(findAll(s, 'Bölüm 25')).toEqual([{ s: 24, i: 0, k: 0 }]);
    expect(findAll(s, 'BÖLÜM')).toHaveLength(40);
    // A plain substring search: "bölüm 4" is found in "Bölüm 4" and also at the start of "Bölüm
    // 40", hence page indexes 3 and 39.
    expect(findAll(s, 'bölüm 4')).toEqual([
      { s: 3, i: 0, k: 0 },
      { s: 39, i: 0, k: 0 },
    ]);
    // In "Işıklı İstanbul'da" the second word starts at offset 7. "IŞIK" matches at 0 as ışık,
    // whereas "işık" with a dotted i matches nothing.
    expect(findAll(s, 'İSTANBUL')).toEqual([{ s: 37, i: 1, k: 7 }]);
    expect(findAll(s, 'IŞIK')).toEqual([{ s: 37, i: 1, k: 0 }]);
    expect(findAll(s, 'işık')).toEqual([]);
  });

  it('takes the drawn text layer of a page not read yet, and nothing of a page neither read nor drawn', async () => {
    const { s, doc } = await opened(numbered(3));
    // Drawn before the reads are held, so this page has a text layer while the index has no page
    // yet. The one hit can come only from that layer; after the release all three pages are found.
    await sayfaCiz(s, s.sayfalar[2]);
    doc.hold();
    startTextIndex(s);
    await settle();
    expect(findAll(s, 'bölüm')).toEqual([{ s: 2, i: 0, k: 0 }]);
    doc.release();
    await settle();
    expect(findAll(s, 'bölüm').map((h) => h.s)).toEqual([0, 1, 2]);
  });

  it('a search that waits hears the progress and gets every hit once all is read', async () => {
    const { s, doc } = await opened(numbered(4));
    doc.hold();
    startTextIndex(s);
    const progress: string[] = [];
    // Not awaited yet: the search stays pending while the reads are held, and resolves only after
    // the release below.
    const found = searchAll(s, 'numarası', (read, total) => progress.push(`${read}/${total}`));
    await settle();
    doc.release();
    expect(await found).toHaveLength(4);
    expect(progress.at(-1)).toBe('4/4');
    expect(progress.length).toBeGreaterThanOrEqual(2);
    // Once everything is read, at once.
    expect(await searchAll(s, 'Bölüm 2')).toEqual([{ s: 1, i: 0, k: 0 }]);
  });

  // A search given up resolves to null, which a caller can tell from the empty list of a search
  // that found nothing.
  it.each<[string, (s: PdfViewState) => unknown]>([
    ['a newer search', (s) => searchAll(s, 'bölüm')],
    ['leaving the document', (s) => dropTextIndex(s)],
  ])('a waiting search is given up by %s', async (_what, supersede) => {
    const { s, doc } = await opened(numbered(4));
    doc.hold();
    startTextIndex(s);
    const older = searchAll(s, 'numarası');
    await settle();
    // The newer search is deliberately not awaited: it waits for the same held reads and would
    // block the test here.
    void supersede(s);
    expect(await older).toBeNull();
    doc.release();
  });
});

describe('going to a hit', () => {
  // Lists the marked runs as "page index:text", with the index taken from the page box around the
  // run, so a mark on the wrong page shows up too.
  const marked = (s: PdfViewState) => Array.from(document.querySelectorAll('#p-doc .vurgulu')).map((e) => `${(e.closest('.pdf-page') as HTMLElement).dataset.s}:${e.textContent}`);

  it('on a page never drawn: goes there, draws it and marks the run once its text layer is built', async () => {
    const { s } = await opened(numbered(30));
    startTextIndex(s);
    await settle(40);
    const [hit] = findAll(s, 'numarası 25.');
    expect(hit).toEqual({ s: 24, i: 1, k: 12 });
    // The page number and the scroll are set within this call; drawing and marking come later,
    // after settle. Page index 24 becomes page 25 in the record.
    gotoHit(s, hit);
    expect(s.doc!.page).toBe(25);
    expect(scrolls.at(-1)).toMatchObject({ behavior: 'auto' });
    await settle();
    expect(s.sayfalar[24].el.dataset.hazir).toBe('1');
    expect(marked(s)).toEqual(['24:Bu sayfanın numarası 25.']);
  });

  it('on a drawn page marks the run at once', async () => {
    const { s } = await opened(numbered(3));
    await sayfaCiz(s, s.sayfalar[1]);
    const before = scrolls.length;
    gotoHit(s, { s: 1, i: 0, k: 0 });
    expect(marked(s)).toEqual(['1:Bölüm 2']);
    // The hit's page is already drawn, and marking it adds no scroll.
    expect(scrolls.length).toBe(before);
  });

  it('only the last of two hits going to undrawn pages is marked', async () => {
    const { s } = await opened(numbered(12));
    // The second call follows without a wait, while page index 5 is still undrawn. The mark
    // waiting for it must be dropped, or both runs would end up marked.
    gotoHit(s, { s: 5, i: 0, k: 0 });
    gotoHit(s, { s: 10, i: 1, k: 0 });
    await settle();
    expect(marked(s)).toEqual(['10:Bu sayfanın numarası 11.']);
  });

  // gotoHit takes a value of any shape: null, a bare string, a page index beyond the two pages,
  // and a page that is no number all leave the view as it was.
  it.each([null, 'x', { s: 99, i: 0, k: 0 }, { s: 'a' }])('does nothing for %j', async (hit) => {
    const { s } = await opened(numbered(2));
    gotoHit(s, hit);
    await settle();
    expect([marked(s), scrolls.length]).toEqual([[], 0]);
  });
});
