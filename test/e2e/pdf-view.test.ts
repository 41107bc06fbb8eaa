// PDF files as a user views them, in the real window: opened from the command line, the open dialog, a drop
// and the recent list; pages drawn sharp for the screen with their Turkish text selectable in the text layer;
// search through the find bar over every page; zoom, page navigation and thumbnails; a damaged or
// password-protected file explained in the interface language without a tab; and the library's page-thread
// fallback when no worker can start. Every page is served under its policy without a violation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App, CSP_VIOLATIONS as VIOLATIONS } from './harness';
import { makePdf } from '../renderer/pdf/make-pdf';

const FIXTURES = join(__dirname, '..', 'fixtures', 'pdf');
/**
 * The same bytes are served as belge.pdf, ikinci.pdf and ucuncu.pdf, so the tests tell those tabs
 * apart by name, never by content.
 */
const PDF = readFileSync(join(FIXTURES, 'turkce.pdf'));
const LOCKED = readFileSync(join(FIXTURES, 'parolali.pdf'));


/** What the view shows of the mounted document. */
const VIEW = `(() => {
  const pages = [...document.querySelectorAll('#p-doc .pdf-page')];
  const r = window.devicePixelRatio || 1;
  return {
    kind: App.currentKind(),
    pages: pages.length,
    ready: pages.filter((p) => p.dataset.hazir === '1').map((p) => Number(p.dataset.s)),
    page: document.getElementById('p-page').value,
    zoom: document.getElementById('zoom-label').textContent,
    sharp: pages.filter((p) => p.dataset.hazir === '1').every((p) => {
      const c = p.querySelector('canvas');
      return c.width === Math.floor(p.offsetWidth * r) && c.height === Math.floor(p.offsetHeight * r) && c.offsetWidth === p.offsetWidth;
    }),
    boxes: pages.map((p) => p.offsetWidth + 'x' + p.offsetHeight),
  };
})()`;
/**
 * n counts from 0. The runs are joined without a separator, so a heading and the line after it
 * stand glued together in the expected strings. The markedContent spans are left out because they
 * wrap other runs and would repeat their text.
 */
const pageText = (n: number) => `[...document.querySelectorAll('#p-doc .pdf-page[data-s="${n}"] .pdf-text span:not(.markedContent)')].map((e) => e.textContent).join('')`;
/**
 * An expression, not a number: it is spliced into wait conditions and evaluated afresh in
 * whichever window runs them.
 */
const readyCount = `document.querySelectorAll('#p-doc .pdf-page[data-hazir="1"]').length`;

let v: App;
beforeAll(async () => {
  // The tests of the first describe share this window and build on each other's state, such as
  // open tabs, the active page and the thumbnail column. The damaged file is the first 400 bytes
  // of a good one.
  v = await startApp({
    args: ['belge.pdf'],
    files: { 'belge.pdf': PDF, 'ikinci.pdf': PDF, 'ucuncu.pdf': PDF, 'parolali.pdf': LOCKED, 'bozuk.pdf': PDF.subarray(0, 400), 'metin.pdf': 'Bu bir PDF değil.\n' },
    settings: { dil: 'tr' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
  });
  await v.ready();
});
afterAll(async () => {
  await v?.stop();
});

const key = (k: string, code = k, keyCode = 0) => v.key({ key: k, code, keyCode });
/**
 * Matches on tur before pred is asked, so a predicate may rely on the fields of that kind of
 * event. Without a predicate the first event of the kind will do.
 */
const shown = (tur: string, pred: (d: any) => boolean = () => true) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d));
/**
 * JSON.stringify turns the selector into a quoted string literal, so the double quotes inside
 * selectors like [data-cmd="print"] survive in the evaluated source.
 */
const click = (sel: string) => v.eval(`(document.querySelector(${JSON.stringify(sel)}).click(), true)`);
/** The record id of the tab showing `name`. */
const tabId = (name: string) => v.eval<number>(`Number([...document.querySelectorAll('#tabs .tab[data-id]')].find((t) => t.textContent.includes(${JSON.stringify(name)})).getAttribute('data-id'))`);
const tabs = () => v.eval<string[]>(`[...document.querySelectorAll('#tabs .tab')].map((t) => t.textContent.trim())`);

describe('the PDF view', () => {
  it('opens the file named on the command line, draws its first pages sharp for the screen and lays their text over them', async () => {
    await v.waitFor('App.active() && App.active().kind === "pdf" && document.querySelectorAll("#p-doc .pdf-page[data-hazir=\\"1\\"]").length >= 2', 30_000);
    const view = await v.eval<any>(VIEW);
    // The Turkish interface puts the percent sign first; the English window further down shows
    // 125% instead.
    expect(view).toMatchObject({ kind: 'pdf', pages: 3, page: '1', zoom: '%100', sharp: true });
    // A4 at zoom 1: one point is one CSS pixel.
    expect(view.boxes).toEqual(['595x841', '595x841', '595x841']);
    // The third page is beyond the observer's margin: not drawn.
    expect(view.ready).toEqual([0, 1]);
    expect(await v.eval(pageText(0))).toBe("Birinci sayfaİstanbul'da ılık bir sabah. Işıklar yanıyor.Çağrı, şöyle güzel öğütler verdi: ağaç, üzüm, göl.");
    expect(await v.eval(pageText(1))).toBe('İkinci sayfaAnkara ile İzmir arasında uzun bir yolculuk.');
    // The text layer is selectable, and the text is what a copy takes.
    expect(
      await v.eval(`(() => {
        const run = document.querySelector('#p-doc .pdf-page[data-s="0"] .pdf-text span');
        const range = document.createRange();
        range.selectNodeContents(run);
        getSelection().removeAllRanges();
        getSelection().addRange(range);
        const out = [getSelection().toString(), getComputedStyle(run).color, getComputedStyle(run).userSelect];
        getSelection().removeAllRanges();
        return out;
      })()`),
    ).toEqual(['Birinci sayfa', 'rgba(0, 0, 0, 0)', 'text']);
    // The background worker started from the host's source: the library never fell back to the page thread.
    expect(await v.eval('typeof globalThis.pdfjsWorker')).toBe('undefined');
    expect(await v.eval('document.getElementById("status-stats").textContent')).toMatch(/KB/);
    expect(await v.eval(VIOLATIONS)).toEqual([]);
    const recent = await v.eval<any[]>('vellomar.recentList()');
    // The newest entry comes first in the list, so the file just opened is at index 0.
    expect(recent[0]).toMatchObject({ path: join(v.dir, 'belge.pdf'), kind: 'pdf' });
  });

  it('finds text through the find bar by the Turkish rules, on every page, drawn or not', async () => {
    // The box is emptied first because insertText adds to what is there. The pause is fixed, since
    // the count of the previous query stays on show and a wait could not tell it from the new one.
    const find = async (q: string) => {
      await v.eval(`(Find.open(), document.getElementById('find-input').value = '', true)`);
      await v.protocol('Input.insertText', { text: q });
      await new Promise((r) => setTimeout(r, 600));
      return v.eval<string>(`document.getElementById('find-count').textContent`);
    };
    // "I" finds "ı" and "I" (ılık twice, Işıklar twice, yanıyor, Çağrı, arasında; on the third page, not drawn
    // yet, ıspanak and Istakoz) but not "i" or "İ".
    expect(await find('I')).toBe('1 / 9');
    // Nine hits but one mark: only the current hit is marked, and the mark covers its whole text
    // run, not the single letter. The first hit is in the second run, as the heading "Birinci
    // sayfa" has only dotted letters.
    expect(await v.eval(`document.querySelectorAll('#p-doc .vurgulu').length`)).toBe(1);
    expect(await v.eval(`document.querySelector('#p-doc .vurgulu').textContent`)).toBe("İstanbul'da ılık bir sabah. Işıklar yanıyor.");
    expect(await find('İSTANBUL')).toBe('1 / 1');
    // The third page is not drawn yet, and its heading is found all the same.
    expect(await find('sayfa')).toBe('1 / 3');
    // Replacing is refused with an explanation.
    await click('#find-replace-all');
    expect(await v.eval(`document.getElementById('toast').textContent`)).toBe("PDF'teki metin değiştirilemez; yalnız üstüne ekleme yapılabilir.");
    await v.eval(`(document.getElementById('find-close').click(), true)`);
  });

  it('goes to a typed page, clamped to the document, and steps with the ribbon', async () => {
    // Waits until the record and the box agree, which also proves that the box is rewritten. For
    // '99' the box first reads 99 and the page 1; they meet when both become 3.
    const go = async (typed: string) => {
      // The view recomputes the active page 120 ms after scrolling stops and writes it into the page
      // box; after a jump, let that pass before typing, or it overwrites the typed number.
      await new Promise((done) => setTimeout(done, 250));
      // The focus is needed because the Enter that follows is a key press sent to the window, not
      // an event dispatched on the box.
      await v.eval(`(() => { const b = document.getElementById('p-page'); b.value = ${JSON.stringify(typed)}; b.focus(); return true; })()`);
      await key('Enter', 'Enter', 13);
      await v.waitFor(`App.active().page === Number(document.getElementById('p-page').value)`);
      return v.eval<number>('App.active().page');
    };
    expect(await go('99')).toBe(3);
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="2"]').dataset.hazir === '1'`);
    expect(await v.eval(pageText(2))).toBe('Üçüncü sayfaSon söz: ıspanak ve Istakoz.');
    expect(await go('0')).toBe(1);
    expect(await go('-4')).toBe(1);
    // Number('') is 0, so the wait in go holds only once the emptied box has been filled with 1
    // again.
    expect(await go('')).toBe(1);
    await click('#pdf-ribbon [data-cmd="page-next"]');
    expect(await v.waitFor(`App.active().page === 2 && document.getElementById('p-page').value === '2'`)).toBe(true);
    await click('#pdf-ribbon [data-cmd="page-prev"]');
    // One step more than there are pages: the first click goes from 2 to 1, and the second has to
    // stay at 1.
    await click('#pdf-ribbon [data-cmd="page-prev"]');
    expect(await v.waitFor(`App.active().page === 1`)).toBe(true);
    // After scrolling stops, the page in the middle of the view becomes the active one.
    await v.eval(`(document.getElementById('p-scroll').scrollTop = document.querySelector('#p-doc .pdf-page[data-s="1"]').offsetTop, true)`);
    // No page command was given here, so the number in the box can only have come from following
    // the scroll position.
    expect(await v.waitFor(`App.active().page === 2 && document.getElementById('p-page').value === '2'`)).toBe(true);
  });

  it('zooms: boxes take the new size, the pages in view are drawn again sharp at it, the text layer follows', async () => {
    await v.eval(`(App.zoom(1), true)`);
    // An A4 page is 595.28 by 841.89 points; times 1.1 that is 654.8 by 926.1, cut to 654 by 926.
    // Scaling the already cut height of 841 would give 925, so the boxes must come from the
    // unrounded size.
    await v.waitFor(`[...document.querySelectorAll('#p-doc .pdf-page')].every((p) => p.offsetWidth === 654)`);
    // Index 1 is the page in view, because the test before ended by scrolling to page 2.
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="1"]').dataset.hazir === '1'`);
    const view = await v.eval<any>(VIEW);
    expect(view).toMatchObject({ zoom: '%110', sharp: true });
    expect(view.boxes).toEqual(['654x926', '654x926', '654x926']);
    expect(await v.eval(pageText(1))).toBe('İkinci sayfaAnkara ile İzmir arasında uzun bir yolculuk.');
    // The text runs scaled with the page: the heading spans more of the wider box.
    const width = await v.eval<number>(`document.querySelector('#p-doc .pdf-page[data-s="1"] .pdf-text span').getBoundingClientRect().width`);
    await v.eval(`(App.zoomReset(), true)`);
    // The width must wait for both the new box and a fresh drawing; measured earlier, the run
    // could still have its size from the larger zoom.
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="1"]').offsetWidth === 595 && document.querySelector('#p-doc .pdf-page[data-s="1"]').dataset.hazir === '1'`);
    const narrow = await v.eval<number>(`document.querySelector('#p-doc .pdf-page[data-s="1"] .pdf-text span').getBoundingClientRect().width`);
    // One digit of precision allows a difference of less than 0.05, so a ratio between 1.05 and
    // 1.15 passes.
    expect(width / narrow).toBeCloseTo(1.1, 1);
    expect(await v.eval(`document.getElementById('zoom-label').textContent`)).toBe('%100');
  });

  it('shows thumbnails that lead to their pages, and keeps the column open for the next PDF tab', async () => {
    await click('#pdf-ribbon [data-cmd="pdf-thumbs"]');
    // A canvas without a width attribute, or with width 0, has not been drawn, so only finished
    // thumbnails are counted.
    await v.waitFor(`document.querySelectorAll('#p-thumbs .pdf-thumb canvas[width]:not([width="0"])').length === 3`);
    expect(await v.eval(`[document.getElementById('p-thumbs').classList.contains('hidden'), document.getElementById('p-thumbs').getAttribute('aria-label')]`)).toEqual([false, 'Sayfa küçük resimleri']);
    expect(await v.eval(`[...document.querySelectorAll('#p-thumbs .pdf-thumb')].map((t) => t.textContent)`)).toEqual(['1', '2', '3']);
    // Thumbnails are small: 0.22 of the page, no pixel-ratio scaling.
    expect(await v.eval(`document.querySelector('#p-thumbs canvas').width`)).toBe(130);
    await click('#p-thumbs .pdf-thumb[data-s="2"]');
    // The thumbnail with data-s 2 stands for page 3. Exactly one thumbnail may carry the active
    // class, so the earlier one must have lost it.
    await v.waitFor(`App.active().page === 3 && document.querySelectorAll('#p-thumbs .pdf-thumb.etkin').length === 1 && document.querySelector('#p-thumbs .pdf-thumb.etkin').dataset.s === '2'`);
  });

  it('opens another PDF from the open dialog in its own tab; each mount starts at the record\u2019s page', async () => {
    await v.eval('(App.showHome(), true)');
    // Going home empties the view, so the next document starts from an empty container and not
    // over the boxes of the last one.
    expect(await v.eval(`document.querySelectorAll('#p-doc *').length`)).toBe(0);
    await click('[data-act="open"]');
    await shown('dosya', (d) => d.mode === 'open');
    await v.protocol('Input.insertText', { text: join(v.dir, 'ikinci.pdf') });
    await key('Enter', 'Enter', 13);
    // The name check matters here: both files have the same pages, so drawn pages alone would not
    // show which one is mounted.
    await v.waitFor(`App.active() && App.active().name === 'ikinci.pdf' && ${readyCount} >= 1`, 30_000);
    expect(await v.eval(`document.getElementById('p-thumbs').classList.contains('hidden')`)).toBe(false);
    await v.waitFor(`document.querySelectorAll('#p-thumbs .pdf-thumb').length === 3`);
    // Back to the first tab: its page 3 again.
    await v.eval(`(App.switchTo(${await tabId('belge.pdf')}), true)`);
    // Page 3 is where the thumbnail click of the test before left this record. The page is kept
    // while another tab is shown and the view is built anew.
    await v.waitFor(`App.active().name === 'belge.pdf' && document.querySelector('#p-doc .pdf-page[data-s="2"]')?.dataset.hazir === '1'`);
    expect(await v.eval(`document.getElementById('p-page').value`)).toBe('3');
    await click('#pdf-ribbon [data-cmd="pdf-thumbs"]');
    expect(await v.eval(`document.getElementById('p-thumbs').classList.contains('hidden')`)).toBe(true);
  });

  it('opens a PDF dropped on the window and one from the recent list', async () => {
    const dropped = join(v.dir, 'ucuncu.pdf');
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    // The three events follow the order of a real drag, as the page gets a drop only after the
    // drag has entered and been accepted over it.
    for (const type of ['dragEnter', 'dragOver', 'drop']) await v.protocol('Input.dispatchDragEvent', { type, x: 600, y: 400, data });
    await v.waitFor(`App.active() && App.active().name === 'ucuncu.pdf' && ${readyCount} >= 1`, 30_000);
    // Closed, then opened again from the home screen's recent list.
    await v.eval(`(App.closeTab(App.active().id), App.showHome(), true)`);
    // The path passes through two parsers. The inner stringify makes it a quoted CSS value, the
    // outer one escapes that for the JavaScript string around it, and slice drops the outer quotes
    // because single quotes already stand there. So C:\a becomes \"C:\\\\a\", which the script
    // reads as "C:\\a" and the selector as C:\a.
    await v.waitFor(`document.querySelector('#recent-list .recent-item[data-path=${JSON.stringify(JSON.stringify(dropped)).slice(1, -1)}]')`);
    await v.eval(`(document.querySelector('#recent-list .recent-item[data-path=${JSON.stringify(JSON.stringify(dropped)).slice(1, -1)}]').click(), true)`);
    await v.waitFor(`App.active() && App.active().name === 'ucuncu.pdf' && ${readyCount} >= 1`, 30_000);
  });

  it.each([
    ['a damaged file', 'bozuk.pdf', 'Bu dosya bozuk ya da okunabilir bir PDF değil.'],
    ['a file that is no PDF at all', 'metin.pdf', 'Bu dosya bozuk ya da okunabilir bir PDF değil.'],
    ['a password-protected file', 'parolali.pdf', 'Bu PDF parolayla korunuyor; parolalı PDF dosyaları açılamıyor.'],
  ])('explains %s in the interface language and opens no tab', async (_what, name, message) => {
    const before = await tabs();
    // The comma expression gives back true without waiting for the open to end. The error box
    // appears during it and has to be answered below first.
    await v.eval(`(App.openFile(${JSON.stringify(join(v.dir, name))}), true)`);
    const box = await shown('mesaj', (m) => m.type === 'error');
    expect(box).toMatchObject({ title: 'Dosya açılamadı', message });
    await key('Enter', 'Enter', 13);
    // The busy layer going away marks the end of the failed open; comparing the tabs before that
    // could miss one added late.
    await v.waitFor('document.getElementById("busy").classList.contains("hidden")');
    expect(await tabs()).toEqual(before);
  });

  it('refuses to print while the tab holds additions the file does not', async () => {
    // A made-up layer entry for page 0, set straight on the record. It is put back to an empty
    // object after the check, so the flattening step does not start with pending additions.
    await v.eval(`(App.active().katman = { 0: [{ tur: 'metin' }] }, true)`);
    await click('#pdf-ribbon [data-cmd="print"]');
    // Read right after the click with no wait, so the refusal has to be shown synchronously.
    expect(await v.eval(`document.getElementById('toast').textContent`)).toBe('Yazdırmadan önce kaydedin: eklediğiniz öğeler henüz dosyada değil.');
    await v.eval(`(App.active().katman = {}, true)`);
    // Flattening the form asks first; cancelled, nothing is set.
    await click('#pdf-ribbon [data-cmd="pdf-flatten"]');
    expect(await v.eval(`document.getElementById('modal-title').textContent`)).toBe('Formu düzleştir');
    await v.eval(`(document.querySelector('#modal-foot button').click(), true)`);
    // Boolean covers a record on which the field was never set as well as one where it is false.
    expect(await v.eval(`Boolean(App.active().duzlestir)`)).toBe(false);
  });
});

describe('without a background worker', () => {
  it('the library works on the page thread and the document opens all the same', async () => {
    // A window of its own, because the next step replaces Worker for the whole page. It starts
    // with no file on the command line: a document opened at start could get its worker before the
    // replacement.
    const w = await startApp({ files: { 'belge.pdf': PDF }, settings: { dil: 'en' } });
    try {
      await w.ready();
      // Workers cannot start in this page.
      await w.eval(`(window.Worker = class { constructor() { throw new Error('no workers here'); } }, true)`);
      await w.eval(`(App.openFile(${JSON.stringify(join(w.dir, 'belge.pdf'))}), true)`);
      await w.waitFor(`App.active() && App.active().kind === 'pdf' && ${readyCount} >= 2`, 30_000);
      // The library's code for the page thread registers itself under this global. In the first
      // test the same name had to be undefined, so the two checks together tell both ways of
      // working apart.
      expect(await w.eval(`typeof globalThis.pdfjsWorker.WorkerMessageHandler`)).toBe('function');
      expect(await w.eval(pageText(1))).toBe('İkinci sayfaAnkara ile İzmir arasında uzun bir yolculuk.');
      expect(await w.eval(VIOLATIONS)).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the second window running.
      await w.stop();
    }
  });
});

describe('a long document', () => {
  // Built once while the tests are collected, and used under two names so that the last test can
  // open a long file which has no tab yet.
  const LONG = makePdf(500).bytes;
  let w: App;
  beforeAll(async () => {
    w = await startApp({ files: { 'uzun.pdf': LONG, 'uzun-2.pdf': LONG, 'kisa.pdf': PDF }, settings: { dil: 'en' } });
    await w.ready();
  });
  afterAll(async () => {
    await w?.stop();
  });
  // Resolves as soon as one page is drawn; tests that need more pages wait for them on their own.
  const open = async (name: string) => {
    await w.eval(`(App.openFile(${JSON.stringify(join(w.dir, name))}), true)`);
    await w.waitFor(`App.active() && App.active().name === ${JSON.stringify(name)} && ${readyCount} >= 1`, 30_000);
  };
  /** Page boxes in the scroll box's visible area, and which of them are not ready. */
  const BLANK_IN_VIEW = `(() => {
    const sc = document.getElementById('p-scroll').getBoundingClientRect();
    const seen = [...document.querySelectorAll('#p-doc .pdf-page')].filter((p) => { const r = p.getBoundingClientRect(); return r.bottom > sc.top && r.top < sc.bottom; });
    return { seen: seen.map((p) => Number(p.dataset.s)), blank: seen.filter((p) => p.dataset.hazir !== '1').map((p) => Number(p.dataset.s)) };
  })()`;
  // Counts by width and not by element: a page that gave its bitmap back keeps its canvas in the
  // document, with width 0.
  const drawnCanvases = `[...document.querySelectorAll('#p-doc canvas')].filter((c) => c.width > 0).length`;

  it('mounts at once: every page has its box, only the pages near the view are fetched and built', async () => {
    await open('uzun.pdf');
    expect(await w.eval(`document.querySelectorAll('#p-doc .pdf-page').length`)).toBe(500);
    // Boxes far from the view are bare: no canvas, no layers.
    expect(await w.eval(`document.querySelectorAll('#p-doc .pdf-page canvas').length`)).toBeLessThanOrEqual(3);
    // The last page is the farthest from the view, so its box must hold nothing at all, not even
    // empty layers.
    expect(await w.eval(`document.querySelector('#p-doc .pdf-page[data-s="499"]').children.length`)).toBe(0);
    expect(await w.eval(pageText(0))).toBe('Sayfa 1Bu satir 1. sayfanin ilk satiri.Lorem ipsum dolor sit amet, consectetur adipiscing elit.Son satir: 7');
  });

  it('after a fast scroll over many pages, the pages in view are drawn and the far ones gave their canvas back', async () => {
    // Ninety jumps, one a frame: far faster than the active page follows.
    await w.eval(`(async () => {
      const sc = document.getElementById('p-scroll');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      for (let n = 1; n <= 90; n++) { sc.scrollTop = document.querySelector('#p-doc .pdf-page[data-s="' + n + '"]').offsetTop + 300; await frame(); }
      return true;
    })()`);
    // data-s counts from 0 and page from 1: the last jump lands inside index 90, which is page 91.
    // Waiting for page 90 or more makes sure the active page has caught up too.
    await w.waitFor(`(${BLANK_IN_VIEW}).blank.length === 0 && App.active().page >= 90`, 10_000);
    const view = await w.eval<any>(BLANK_IN_VIEW);
    // Needed before the next line, because every is true for an empty list.
    expect(view.seen.length).toBeGreaterThan(0);
    expect(view.seen.every((n: number) => n >= 89 && n <= 92)).toBe(true);
    // A handful of bitmaps, not one per page passed.
    expect(await w.eval(drawnCanvases)).toBeLessThanOrEqual(9);
    // Index 10 was passed early in the scroll. Its canvas is still there, but a width of 0 means
    // that its bitmap was released.
    expect(await w.eval(`document.querySelector('#p-doc .pdf-page[data-s="10"] canvas').width`)).toBe(0);
  });

  it('a newer zoom supersedes an older one: the view ends drawn at the last zoom only', async () => {
    // Four steps in one evaluation, so the later ones arrive before the page can finish drawing
    // for the first. Three up and one down make two up in all: 100, 110, 125 percent.
    await w.eval(`(App.zoom(1), App.zoom(1), App.zoom(1), App.zoom(-1), true)`);
    // 595 times 1.25 is 743.75, cut to 743; the pages of this generated file are 595 points wide.
    const width = Math.floor(595 * 1.25);
    await w.waitFor(`[...document.querySelectorAll('#p-doc .pdf-page')].every((p) => p.offsetWidth === ${width}) && (${BLANK_IN_VIEW}).blank.length === 0`, 10_000);
    const r = await w.eval<number>('window.devicePixelRatio || 1');
    const sizes = await w.eval<number[]>(`[...document.querySelectorAll('#p-doc .pdf-page[data-hazir="1"] canvas')].map((c) => c.width)`);
    expect(sizes.length).toBeGreaterThan(0);
    // The set folds equal widths into one, so a single page left over from a superseded zoom would
    // add a second value and fail.
    expect(new Set(sizes)).toEqual(new Set([Math.floor(width * r)]));
    expect(await w.eval(`document.getElementById('zoom-label').textContent`)).toBe('125%');
    // The place in the document is kept.
    expect(await w.eval<number>('App.active().page')).toBeGreaterThanOrEqual(89);
    // The next test expects boxes of 595 by 842, which holds only at zoom 1.
    await w.eval(`(App.zoomReset(), true)`);
  });

  it('draws the pages again, twice as sharp, when the screen\u2019s pixel ratio becomes 2', async () => {
    // A width and height of 0 leave the window's size as it is, so the pixel ratio is the only
    // thing that changes.
    await w.protocol('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 2, mobile: false });
    try {
      await w.waitFor(`window.devicePixelRatio === 2 && (${BLANK_IN_VIEW}).blank.length === 0 && [...document.querySelectorAll('#p-doc .pdf-page[data-hazir="1"] canvas')].every((c) => c.width === 2 * c.parentNode.offsetWidth)`, 10_000);
      const c = await w.eval<number[]>(`(() => { const p = document.querySelector('#p-doc .pdf-page[data-hazir="1"]'); const c = p.querySelector('canvas'); return [c.width, c.height, p.offsetWidth, p.offsetHeight]; })()`);
      // The canvas is compared with twice its box, and the box with its size at zoom 1: 1190 by
      // 1684 pixels over 595 by 842. A box that grew with the ratio would fail.
      expect(c).toEqual([2 * c[2], 2 * c[3], 595, 842]);
    } finally {
      // Cleared even after a failure, or the tests that follow would run at ratio 2.
      await w.protocol('Emulation.clearDeviceMetricsOverride', {});
    }
  });

  it('jumps to page 400 through the page box and draws it', async () => {
    await w.eval(`(() => { const b = document.getElementById('p-page'); b.value = '400'; b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); return true; })()`);
    await w.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="399"]').dataset.hazir === '1'`, 10_000);
    expect(await w.eval(pageText(399))).toContain('Sayfa 400');
    // The same bound as after the scroll: a jump over some three hundred pages must not leave
    // bitmaps behind either.
    expect(await w.eval(drawnCanvases)).toBeLessThanOrEqual(9);
  });

  it('leaving a document while it is still opening touches the view no more; the next mount shows its own file', async () => {
    await w.eval('(App.showHome(), true)');
    // Opened, then left at once for the home screen, then another file: the first one's work is dropped.
    await w.eval(`(App.openFile(${JSON.stringify(join(w.dir, 'uzun-2.pdf'))}), true)`);
    // Waits for the tab but not for a drawn page, so the file can be left while its pages are
    // still being prepared.
    await w.waitFor(`App.active() && App.active().name === 'uzun-2.pdf'`, 30_000);
    // Both calls run in one evaluation, so the next file is asked for with no pause after leaving
    // the first.
    await w.eval(`(App.showHome(), App.openFile(${JSON.stringify(join(w.dir, 'kisa.pdf'))}), true)`);
    await w.waitFor(`App.active() && App.active().name === 'kisa.pdf' && ${readyCount} >= 2`, 30_000);
    // Gives late work for the abandoned file time to arrive. If it still reached the view, the
    // count below could show boxes of its 500 pages instead of 3.
    await new Promise((r) => setTimeout(r, 800));
    expect(await w.eval(`document.querySelectorAll('#p-doc .pdf-page').length`)).toBe(3);
    expect(await w.eval(pageText(0))).toContain('Birinci sayfa');
    // Home again: everything of the view is gone.
    await w.eval('(App.showHome(), true)');
    await new Promise((r) => setTimeout(r, 300));
    // The pause before this serves the same end: work that finishes after leaving must not put
    // pages or thumbnails back.
    expect(await w.eval(`[document.querySelectorAll('#p-doc *').length, document.querySelectorAll('#p-thumbs *').length]`)).toEqual([0, 0]);
  });
});
