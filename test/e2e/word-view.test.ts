// The Word editor as a user works with it: a LibreOffice-made document opened from the command line
// shows its heading, paragraphs, lists and table; bold, lists, alignment and undo work through the
// ribbon and the keys; Tab moves through table cells and adds a row at the end; pasted hostile HTML
// leaves nothing that runs and no unsafe link; zoom scales the page; a dirty Word tab comes back from
// its recovery draft after the page's process is killed. A long document keeps find, select-all and
// copy, undo, the counts and saving right while its far blocks are out of layout.
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, unzipSync, strFromU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, appsPerTest, restoreAfterCrash, ROOT, startApp } from './harness';

/**
 * Both apps that open this document get its bytes through `files`, and the save test writes and
 * reads back the copy in the app's own folder, not the fixture.
 */
const FIXTURE = join(ROOT, 'test/fixtures/docx/ornek.docx');
/**
 * Modifier bits of the browser's key events, joined with `|`: Ctrl+Shift is 2 | 8 = 10.
 */
const CTRL = 2;
const SHIFT = 8;

/**
 * Reads the live DOM. The long-document tests compare `Word.getHtml()` instead, which has to give
 * the same text whichever blocks are out of layout.
 */
const editorHtml = (v: App) => v.eval<string>('document.getElementById("word-editor").innerHTML');
/**
 * Presses a letter with Ctrl unless told otherwise. For 'b' it sends the key 'b', the code 'KeyB'
 * and the key code 66, that of the capital. It suits letters alone: a digit would give a code such
 * as 'Key1', which no key has.
 */
const letter = (v: App, c: string, modifiers = CTRL) => v.key({ key: c, code: `Key${c.toUpperCase()}`, keyCode: c.toUpperCase().charCodeAt(0), modifiers });
/**
 * Sends a mousedown first because `click()` fires no mouse events before the click. Events made by
 * script do not move the focus, so the editor's selection is still there when the command runs.
 * `cmd` goes into the selector as it is and must hold no quotes.
 */
const clickCmd = (v: App, cmd: string) =>
  v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);
/** Puts the caret into the editor: at the end of the element `sel` (default: the whole body), or selects its text. */
const caret = (v: App, sel: string, how: 'end' | 'select' | 'start') =>
  v.eval(`(() => {
    const ed = document.getElementById('word-editor');
    const el = ${JSON.stringify(sel)} ? ed.querySelector(${JSON.stringify(sel)}) : ed;
    ed.focus();
    const r = document.createRange();
    r.selectNodeContents(el);
    if (${JSON.stringify(how)} !== 'select') r.collapse(${JSON.stringify(how)} === 'start');
    const s = getSelection(); s.removeAllRanges(); s.addRange(r);
    return true;
  })()`);

// One app serves these tests in order. The first needs the tab clean and at 100 %, the zoom test
// puts the zoom back to 1, and the table test comes last because it leaves the document changed.
describe('a document made by LibreOffice', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['ornek.docx'], files: { 'ornek.docx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "ornek.docx"', 20_000);
    // The counts follow the first painted page.
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
  });
  // When the start fails, `v` is still undefined; the `?.` keeps this from throwing a second error
  // over the first.
  afterAll(async () => {
    await v?.stop();
  });

  it('opens from the command line with its paragraphs, lists and table, clean, at 100 %', async () => {
    // Everything is read in one evaluation, so the values belong to the same moment. Elements are
    // reduced to booleans, counts and strings, which can be carried out of the page.
    const seen = await v.eval<any>(`(() => {
      const ed = document.getElementById('word-editor');
      return {
        kind: App.active().kind, dirty: App.active().dirty,
        section: document.getElementById('view-word').classList.contains('active'),
        heading: !!ed.querySelector('h1,h2,h3'),
        paragraphs: ed.querySelectorAll('p').length,
        bullets: ed.querySelectorAll('ul li').length,
        numbered: ed.querySelectorAll('ol li').length,
        cells: ed.querySelectorAll('table td, table th').length,
        stats: document.getElementById('status-stats').textContent,
        zoom: document.getElementById('zoom-label').textContent,
        dialectCss: !!document.getElementById('word-dialect-css'),
        pageWidth: document.getElementById('word-page').style.width,
      };
    })()`);
    // `toMatchObject` looks just at the keys named here; the counts are checked below as lower
    // bounds, so the test does not depend on the fixture's exact size.
    expect(seen).toMatchObject({ kind: 'word', dirty: false, section: true, heading: true, zoom: '100%', dialectCss: true });
    // The selector takes `p` elements at every depth, so paragraphs inside table cells count too.
    expect(seen.paragraphs).toBeGreaterThan(3);
    expect(seen.bullets).toBeGreaterThanOrEqual(2);
    expect(seen.numbered).toBeGreaterThanOrEqual(2);
    expect(seen.cells).toBeGreaterThanOrEqual(4);
    // The wording is English because the app was started with `dil: 'en'`.
    expect(seen.stats).toMatch(/^\d+ words · \d+ characters$/);
    expect(seen.pageWidth).toMatch(/^\d+(\.\d+)?px$/);
  });

  it('zoom in scales the page about its top and the label follows; reset goes back to 100 %', async () => {
    // The comma expression makes the evaluated value a plain `true`, whatever the call itself
    // returns. The same form is used throughout for calls made for their effect.
    await v.eval('(document.getElementById("btn-zoom-in").click(), true)');
    // The zoom is read back rather than assumed, so the checks below hold for any step above 1.
    const z = await v.eval<number>('App.active().zoom');
    expect(z).toBeGreaterThan(1);
    const got = await v.eval<any>(`({ t: document.getElementById('word-holder').style.transform, mb: document.getElementById('word-holder').style.marginBottom, label: document.getElementById('zoom-label').textContent, w: document.getElementById('word-page').getBoundingClientRect().width })`);
    expect(got.t).toBe(`scale(${z})`);
    // A CSS transform changes how the holder is painted but not the room it takes in the layout,
    // so the bottom margin has to make up the difference. At a zoom of 1.1 that would be 0.1 ×
    // 1123 = 112.3px. The comparison allows for rounding of the fraction.
    expect(parseFloat(got.mb)).toBeCloseTo((z - 1) * 1123, 1);
    expect(got.label).toBe(`${Math.round(z * 100)}%`);
    await v.eval('(Word.setZoom(0.5), true)');
    // Below 100 % the margin turns negative and pulls in the room the smaller page no longer
    // needs: (0.5 − 1) × 1123 = −561.5.
    expect(await v.eval('[document.getElementById("word-holder").style.marginBottom, document.getElementById("zoom-label").textContent]')).toEqual(['-561.5px', '50%']);
    // The next test shares this app, so it gets the page back at its normal size.
    await v.eval('(Word.setZoom(1), true)');
  });

  it('Tab in the last cell adds a row like the last one; Shift+Tab in the first cell stays there', async () => {
    const before = await v.eval<number>(`document.querySelector('#word-editor table').rows.length`);
    // The caret has to be in the last cell of the last row; Tab in an earlier cell would just move
    // on without adding a row.
    await caret(v, 'table tr:last-child > :last-child', 'end');
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9 });
    // The selection may start in a text node or in the cell element itself. `closest` exists on
    // elements alone, so a text node is first swapped for its parent.
    const after = await v.eval<any>(`(() => {
      const t = document.querySelector('#word-editor table');
      const last = t.rows[t.rows.length - 1];
      const cell = getSelection().getRangeAt(0).startContainer;
      const inCell = (cell.nodeType === 1 ? cell : cell.parentElement).closest('td,th');
      return { rows: t.rows.length, cells: last.cells.length, prev: t.rows[t.rows.length - 2].cells.length, caretInFirst: inCell === last.cells[0], dirty: App.active().dirty };
    })()`);
    expect(after.rows).toBe(before + 1);
    // `prev` is the row that was last before the key, so the new row is compared with the one it
    // was modelled on.
    expect(after.cells).toBe(after.prev);
    expect(after.caretInFirst).toBe(true);
    expect(after.dirty).toBe(true);
    // `querySelector` returns the first match in document order, which is the table's first cell
    // whether it is a `td` or a `th`.
    await caret(v, 'table td, table th', 'start');
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9, modifiers: SHIFT });
    // There is no cell before this one, so the caret must neither leave the table nor wrap round
    // to its end.
    expect(await v.eval(`(() => { const n = getSelection().getRangeAt(0).startContainer; return (n.nodeType === 1 ? n : n.parentElement).closest('td,th') === document.querySelector('#word-editor table').querySelector('td,th'); })()`)).toBe(true);
  });
});

// These tests have an app and a file of their own, so the row added to the other copy plays no
// part in what is saved.
describe('saving', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['kayit.docx'], files: { 'kayit.docx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "kayit.docx"', 20_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('the ribbon Save patches the opened package with the edit and leaves the tab clean', async () => {
    const file = join(v.dir, 'kayit.docx');
    // `caret` also gives the editor the focus, which the inserted text needs: it goes to whatever
    // element is focused.
    await caret(v, 'p', 'start');
    await v.protocol('Input.insertText', { text: 'Zebra added ' });
    // Waiting for the changed state first gives the later wait for `dirty === false` its meaning;
    // otherwise the clean state from before the edit could satisfy it.
    await v.waitFor('App.active().dirty === true');
    await clickCmd(v, 'save');
    // The tab turning clean is the sign that the save has ended. Reading the file sooner could
    // give the old package.
    await v.waitFor('App.active().dirty === false', 20_000);
    // A .docx file is a zip archive whose main text is in `word/document.xml`, so the check looks
    // at what was written and not at what the editor shows.
    const parts = unzipSync(new Uint8Array(readFileSync(file)));
    const body = strFromU8(parts['word/document.xml']);
    expect(body).toContain('Zebra added');
    // What the editor does not model stays: the header the fixture carries is still in the package.
    expect(Object.keys(parts).some((n) => /^word\/header\d*\.xml$/.test(n))).toBe(true);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Saved: kayit.docx');
  });
});

// One app serves all these tests. The typing test goes on in the document the first test opened,
// so those two must stay in this order; the later ones open documents of their own.
describe('editing a new document', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('a new document is one empty paragraph on an A4 page, clean', async () => {
    await v.eval('(App.newWord(), true)');
    await v.waitFor('App.active() && App.active().kind === "word"');
    // The `<br>` gives the empty paragraph a line's height and a place for the caret.
    expect(await editorHtml(v)).toBe('<p><br></p>');
    // A4 is 210 mm wide, which at 96 pixels to the inch is 793.7, rounded to 794.
    expect(await v.eval(`[App.active().dirty, document.getElementById('word-page').style.width, document.getElementById('word-page').style.padding, document.getElementById('word-editor').style.fontSize]`)).toEqual([false, '794px', '96px 90px', '11pt']);
  });

  it('typing marks the tab changed; bold, a list, centring and undo work through the ribbon and the keys', async () => {
    await caret(v, 'p', 'end');
    await v.protocol('Input.insertText', { text: 'Hello world' });
    await v.waitFor('App.active().dirty === true');
    // The space counts as a character: 5 + 1 + 5 = 11. The counts come some time after the typing,
    // hence a wait and not a direct read.
    await v.waitFor('document.getElementById("status-stats").textContent === "2 words · 11 characters"', 3000);

    await caret(v, 'p', 'select');
    await clickCmd(v, 'bold');
    // The computed weight is checked, not the markup, so it does not matter whether bold is
    // written as an element or as a style; 700 is the computed value of bold.
    expect(await v.eval(`getComputedStyle(getSelection().getRangeAt(0).startContainer.parentElement).fontWeight`)).toBe('700');
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="bold"]').classList.contains('on')`)).toBe(true);
    // Ctrl+B takes it off again.
    await letter(v, 'b');
    // The selection is never set again between these commands, so this also shows that it outlives
    // a format: Ctrl+B reached the same text the ribbon had made bold.
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="bold"]').classList.contains('on')`)).toBe(false);
    await letter(v, 'i');
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="italic"]').classList.contains('on')`)).toBe(true);

    await letter(v, 'e');
    // Either block element is accepted, since the command may leave the line in a `p` or in a
    // `div`.
    expect(await v.eval(`getComputedStyle(document.querySelector('#word-editor p, #word-editor div')).textAlign`)).toBe('center');

    await clickCmd(v, 'insertUnorderedList');
    expect(await v.eval(`document.querySelectorAll('#word-editor ul > li').length`)).toBe(1);
    // Turning the paragraph into a list must change its structure alone and leave the text as it
    // was.
    expect(await v.eval(`document.getElementById('word-editor').textContent`)).toBe('Hello world');
    // One undo must take back the list and nothing else; the redo then needs that step still on
    // the history, so no edit may come between the two.
    await clickCmd(v, 'undo');
    expect(await v.eval(`document.querySelectorAll('#word-editor ul').length`)).toBe(0);
    await clickCmd(v, 'redo');
    expect(await v.eval(`document.querySelectorAll('#word-editor ul').length`)).toBe(1);
  });

  it('Tab outside tables inserts a tab marker; Ctrl+Shift+Enter a page break and an empty paragraph', async () => {
    await v.eval(`(App.newWord(), true)`);
    // The caret where a new document puts it: at the start of its empty paragraph.
    await new Promise((r) => setTimeout(r, 100));
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9 });
    const html = await editorHtml(v);
    expect(html).toContain('data-tab="1"');
    // The marker carries a zero-width space. `innerHTML` writes that character as it is, not as an
    // entity, so the plain search finds it.
    expect(html).toContain('\u200B');
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13, modifiers: CTRL | SHIFT });
    // A missing marker gives `false` here, so the failure shows as a wrong value and not as an
    // exception in the page. The computed display shows that a style rule reaches the marker too.
    expect(await v.eval(`(() => { const m = document.querySelector('#word-editor [data-pagebreak="1"]'); return !!m && getComputedStyle(m).display; })()`)).toBe('block');
  });

  it('the three Word templates open as unsaved documents in the editor', async () => {
    for (const id of ['dilekce', 'cv', 'toplanti']) {
      await v.eval(`(document.querySelector('[data-tpl="${id}"]').click(), true)`);
      // The `&&` chain ends in the object, so the wait goes on until a Word document with some
      // text is on screen and then returns the facts about it in the same evaluation.
      const got = await v.waitFor<any>(`App.active() && App.active().kind === 'word' && document.getElementById('word-editor').textContent.trim() && { dirty: App.active().dirty, blocks: document.getElementById('word-editor').childElementCount, same: Word.getHtml() === document.getElementById('word-editor').innerHTML }`);
      // A document made from a template has never been written to a file, so it counts as changed
      // from the start, unlike an empty new one.
      expect(got.dirty).toBe(true);
      expect(got.blocks).toBeGreaterThan(1);
      expect(got.same).toBe(true);
    }
  });

  it('the find bar finds and replaces in the editor', async () => {
    await v.eval(`(App.newWord(), true)`);
    // The pause gives the new document time to take the focus, because the text below is inserted
    // without placing the caret first.
    await new Promise((r) => setTimeout(r, 100));
    await v.protocol('Input.insertText', { text: 'elma armut elma' });
    await v.eval(`(Find.open(), true)`);
    // With the bar open, the inserted text goes to its search field and no longer to the document.
    await v.protocol('Input.insertText', { text: 'elma' });
    // 'elma armut elma' holds the word twice, and the first match is the current one. The
    // backslash is doubled because the expression passes through a template string before the page
    // reads it.
    await v.waitFor(`/^1 \\/ 2$/.test(document.getElementById('find-count').textContent)`, 3000);
    // Setting `value` by script fires no input event, so the replacement has to be read from the
    // field at the moment of the click.
    await v.eval(`(() => { document.getElementById('replace-input').value = 'kiraz'; document.getElementById('find-replace-all').click(); return true; })()`);
    await v.waitFor(`document.getElementById('word-editor').textContent === 'kiraz armut kiraz'`, 3000);
    // The app is shared, so the bar is closed before the next test types into a document.
    await v.eval(`(Find.close(), true)`);
  });

  it('Ctrl+click opens a web link in the default browser; a plain click only places the caret; a link to a bookmark goes there', async () => {
    await v.eval(`(App.newWord(), true)`);
    // A bookmark is a pair of empty spans with the same `data-bm`, edged 's' and 'e'. The 80 short
    // paragraphs put it well below the links, and `#none` names a bookmark that does not exist.
    await v.eval(`(() => {
      const ed = document.getElementById('word-editor');
      ed.innerHTML = '<p><a href="https://example.org/w">web</a> <a href="#yer">to mark</a> <a href="#none">nowhere</a></p>' + '<p>x</p>'.repeat(80) + '<p><span class="bm" data-bm="yer" data-bm-edge="s"></span>target<span class="bm" data-bm="yer" data-bm-edge="e"></span></p>';
      return true;
    })()`);
    // The selector lands between single quotes in the page's script, so the selectors passed in
    // may use double quotes only.
    const clickAt = (sel: string, ctrl: boolean) => v.eval(`(() => { const a = document.querySelector('#word-editor ${sel}'); const ev = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: ${ctrl} }); a.dispatchEvent(ev); return ev.defaultPrevented; })()`);
    const opened = () => v.events.filter((e) => e.event === 'open-external').length;
    await clickAt('a[href^="https"]', false);
    // That something does not happen cannot be waited for, so the test allows a fixed time for a
    // wrong event to arrive before counting.
    await new Promise((r) => setTimeout(r, 300));
    expect(opened()).toBe(0);
    await clickAt('a[href^="https"]', true);
    expect(await v.waitEvent('open-external', (d) => d === 'https://example.org/w')).toBe('https://example.org/w');
    await clickAt('a[href="#none"]', false);
    // A link to an unknown bookmark must leave the selection empty. This also makes the next check
    // meaningful, as 'target' cannot have been selected already.
    expect(await v.eval(`getSelection().toString()`)).toBe('');
    await clickAt('a[href="#yer"]', false);
    // Going to a bookmark selects the text between its two edge spans.
    expect(await v.eval(`getSelection().toString()`)).toBe('target');
    // Still the one web link: neither link within the document was passed on to the default
    // browser.
    expect(opened()).toBe(1);
  });

  it('pasted hostile HTML leaves nothing that runs, no unsafe link, no base address', async () => {
    await v.eval(`(App.newWord(), true)`);
    await caret(v, 'p', 'end');
    // Each piece that could run sets `window.__ran` to a number of its own, so a failure tells
    // which one did. Browsers drop leading blanks and ignore tabs and letter case when reading a
    // link's scheme, so ' javascript:' and the tabbed 'JaVaScRiPt:' count as script links and a
    // comparison of the raw text would miss them.
    const hostile = [
      '<base href="https://evil.example/">',
      '<p>safe <b>text</b></p>',
      '<img src="x" onerror="window.__ran = 1">',
      '<img src="https://evil.example/track.png">',
      '<a href=" javascript:window.__ran=2">lead blank</a>',
      '<a href="&#x09;JaVaScRiPt:window.__ran=3">tabbed</a>',
      '<a href="file:///etc/passwd">file</a>',
      '<a href="https://example.org/" onclick="window.__ran=4">web</a>',
      '<span style="background:url(https://evil.example/x.png);color:red;position:fixed">styled</span>',
      '<script>window.__ran = 5</script>',
      '<svg><a href="javascript:window.__ran=6"><text>svg</text></a></svg>',
    ].join('');
    // A paste event made by script has no default action, so what reaches the body was put there
    // by the editor's own handler. The plain flavour differs from the HTML, which shows which of
    // the two was used.
    await v.eval(`(() => {
      const dt = new DataTransfer();
      dt.setData('text/html', ${JSON.stringify(hostile)});
      dt.setData('text/plain', 'plain');
      document.getElementById('word-editor').dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      return true;
    })()`);
    // An image's `onerror` runs after the paste has returned, so its effect could be missed
    // without this pause.
    await new Promise((r) => setTimeout(r, 300));
    const got = await v.eval<any>(`(() => {
      const ed = document.getElementById('word-editor');
      return {
        ran: window.__ran ?? null,
        text: ed.textContent,
        bases: document.querySelectorAll('base').length,
        imgs: ed.querySelectorAll('img').length,
        scripts: ed.querySelectorAll('script, svg').length,
        handlers: [...ed.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
        hrefs: [...ed.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        styles: [...ed.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join(' | '),
        dirty: App.active().dirty,
      };
    })()`);
    // Both images must go, the remote one too, since merely loading it would contact its server.
    // `ran` is turned from undefined into null in the page so that it can be compared.
    expect(got).toMatchObject({ ran: null, bases: 0, imgs: 0, scripts: 0, handlers: [], dirty: true });
    expect(got.text).toContain('safe text');
    expect(got.text).toContain('lead blank');
    // The first three links keep their text and lose the address; the web link keeps its address
    // while its click handler goes. The link inside the `svg` does not appear because the whole
    // drawing is removed.
    expect(got.hrefs).toEqual([null, null, null, 'https://example.org/']);
    expect(got.styles).not.toMatch(/url\(|position/);
    // Styles are filtered by declaration: the same attribute loses its background and position and
    // keeps its colour.
    expect(got.styles).toMatch(/color:\s*red/);
  });
});

describe('recovery', () => {
  const started = appsPerTest();

  // The text is made bold before the draft is written, so the check covers formatting as well as
  // words.
  it('a dirty Word tab comes back from its draft after the page is killed', async () => {
    const v = await started({ settings: { dil: 'en' } });
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    await v.eval('(App.newWord(), true)');
    await v.waitFor('App.active() && App.active().kind === "word"');
    await caret(v, 'p', 'end');
    await v.protocol('Input.insertText', { text: 'Kept after a crash' });
    await v.waitFor('App.active().dirty === true');
    await caret(v, 'p', 'select');
    await letter(v, 'b');
    // Asks for the draft outright instead of waiting for one to be written. The `then` gives the
    // wait a true value once the promise is fulfilled, whatever it resolves to.
    await v.waitFor('App.saveRecovery().then(() => true)');
    const drafts = readdirSync(join(v.userData, 'kurtarma')).filter((f) => f.endsWith('.json'));
    // One changed tab must leave exactly one draft; a second would come back as an extra document.
    expect(drafts).toHaveLength(1);

    await restoreAfterCrash(v);
    await v.waitFor('App.active() && App.active().kind === "word"');
    const back = await v.eval<any>(`({ text: document.getElementById('word-editor').textContent, bold: !!document.querySelector('#word-editor [style*="bold"], #word-editor b, #word-editor strong'), dirty: App.active().dirty, name: App.active().name })`);
    // The restored tab keeps the name it had and is still marked changed, as its content exists in
    // no file of the user's.
    expect(back).toEqual({ text: 'Kept after a crash', bold: true, dirty: true, name: 'Document1.docx' });
  });
});

/** A generated document of `chapters` chapters, each a heading, paragraphs, a list and a table: 12 top-level blocks. */
function longDocx(chapters: number): Uint8Array {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  // `xml:space="preserve"` keeps the blanks at the ends of a run; without it 'story, ' and 'with'
  // could join into one word and upset the word count. The text is not escaped, so it must hold no
  // `&` or `<`.
  const run = (t: string, b = false) => `<w:r>${b ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${t}</w:t></w:r>`;
  const p = (t: string, style = '') => `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}${run(t)}</w:p>`;
  // List membership goes through numbers: `numId` 1 names the `w:num` in the numbering part, which
  // points to abstract list 0, a bullet.
  const item = (t: string) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr>${run(t)}</w:p>`;
  // A table cell must hold at least one paragraph, so the run cannot stand in it directly.
  const cell = (t: string) => `<w:tc><w:p>${run(t)}</w:p></w:tc>`;
  const body: string[] = [];
  for (let c = 1; c <= chapters; c++) {
    body.push(p(`Chapter ${c}`, 'Heading1'));
    // Three runs to a line, the middle one bold. 'plain end' lies within the last run, so the
    // search for it does not cross a change of format.
    for (let i = 0; i < 8; i++) body.push(`<w:p>${run(`Line ${c}.${i} of the story, `)}${run('with bold words', true)}${run(' and a plain end.')}</w:p>`);
    // Two list paragraphs in the XML become one list element in the editor. The 13 pieces of a
    // chapter therefore make 12 blocks: 1 heading, 8 lines, 1 list, 1 table and 1 closing line.
    body.push(item(`Point ${c}.a`), item(`Point ${c}.b`));
    body.push(`<w:tbl><w:tr>${cell(`Cell ${c}.1`)}${cell(`Cell ${c}.2`)}</w:tr></w:tbl>`);
    body.push(p(`Closing ${c}.`));
  }
  body[1] = p('Opening line of the whole book.');
  const numbering = `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;
  // The heading style the chapters refer to; the test counts one `h1` for each chapter.
  const styles = `<w:styles ${W}><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style></w:styles>`;
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const rels = (inner: string) => `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${inner}</Relationships>`;
  const ct = (part: string, type: string) => `<Override PartName="/word/${part}.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${type}+xml"/>`;
  // The smallest set of parts this document needs: the content types, the relationship that leads
  // to the main part, and that part's own relationships to its styles and numbering. A part left
  // out of these would not be found from the document.
  return zipSync({
    '[Content_Types].xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${ct('document', 'document.main')}${ct('styles', 'styles')}${ct('numbering', 'numbering')}</Types>`),
    '_rels/.rels': strToU8(rels(rel('rId1', 'officeDocument', 'word/document.xml'))),
    'word/_rels/document.xml.rels': strToU8(rels(rel('rId1', 'styles', 'styles.xml') + rel('rId2', 'numbering', 'numbering.xml'))),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body.join('')}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>`),
    'word/styles.xml': strToU8(styles),
    'word/numbering.xml': strToU8(numbering),
  });
}

// The tests share one document and build on each other. The first compares it with the body as
// opened, so it must run before any edit; the last expects the heading edit that the undo test
// leaves redone.
describe('a long document', () => {
  // 60 chapters of 12 blocks make 720, far more than one view holds.
  const CHAPTERS = 60;
  let v: App;
  let opened = '';
  /** How many top-level blocks are out of layout, at the start and at the end of the body. */
  const hidden = () => v.eval<{ start: number; end: number; total: number }>(`(() => {
    const kids = [...document.getElementById('word-editor').children];
    const off = kids.map((k) => getComputedStyle(k).display === 'none');
    let start = 0; while (start < off.length && off[start]) start++;
    let end = 0; while (end < off.length && off[off.length - 1 - end]) end++;
    return { start, end, total: kids.length };
  })()`);
  /** The caret at the end of the body, scrolled there, and the far blocks above out of layout. */
  const toEnd = async () => {
    // `:scope >` limits the search to the editor's direct children; a bare `:last-child` would
    // match the first nested element that happens to be last in its parent.
    await caret(v, ':scope > :last-child', 'end');
    // Setting a selection by script does not scroll, so the view is moved separately.
    await v.eval(`(() => { const sc = document.getElementById('word-scroll'); sc.scrollTop = sc.scrollHeight; return true; })()`);
    // The blocks are taken in and out of layout some time after the scroll. Waiting for both ends
    // to settle keeps the tests from reading a state halfway.
    await v.waitFor(`getComputedStyle(document.getElementById('word-editor').firstElementChild).display === 'none' && getComputedStyle(document.getElementById('word-editor').lastElementChild).display !== 'none'`, 5000);
  };
  /** Scrolled to the top, where the first blocks are in layout again; with `withCaret` the caret goes there too. */
  const toStart = async (withCaret = false) => {
    await v.eval(`(document.getElementById('word-scroll').scrollTop = 0, true)`);
    await v.waitFor(`getComputedStyle(document.getElementById('word-editor').firstElementChild).display !== 'none'`, 5000);
    // The block with the caret stays in layout too. While the caret is still at the end, the last
    // block may never be hidden, so waiting for that makes sense only once the caret has moved.
    if (!withCaret) return;
    await caret(v, ':scope > :first-child', 'start');
    await v.waitFor(`getComputedStyle(document.getElementById('word-editor').lastElementChild).display === 'none'`, 5000);
  };
  // Copies through the clipboard into a temporary text area, which accepts plain text alone, and
  // returns what arrived. The focus is no longer in the editor afterwards, so the caller has to
  // place the caret again before typing.
  const copyToTextarea = async () => {
    // The key event names no key; the editing command it carries does the work, as when it is
    // chosen from the window's menu.
    const ctl = (commands: string[]) => v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', code: '', windowsVirtualKeyCode: 0, commands });
    await ctl(['copy']);
    await v.eval(`(() => { const t = document.createElement('textarea'); t.id = 'paste-probe'; document.body.appendChild(t); t.focus(); return true; })()`);
    await ctl(['paste']);
    const text = await v.eval<string>(`(() => { const t = document.getElementById('paste-probe'); const x = t.value; t.remove(); return x; })()`);
    return text;
  };

  beforeAll(async () => {
    v = await startApp({ args: ['uzun.docx'], files: { 'uzun.docx': longDocx(CHAPTERS) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "uzun.docx"', 30_000);
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
    // Taken before any test scrolls or types, as the measure for the body staying the same.
    opened = await v.eval<string>('Word.getHtml()');
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('keeps only the blocks near the view and the caret in layout, and the whole body in the page', async () => {
    const first = await hidden();
    expect(first.total).toBe(CHAPTERS * 12);
    // Opened at the start: the blocks below are out of layout, none above.
    expect(first.start).toBe(0);
    // More than half means over 360 of the 720 blocks.
    expect(first.end).toBeGreaterThan(first.total / 2);
    await toEnd();
    const last = await hidden();
    expect(last.start).toBeGreaterThan(last.total / 2);
    expect(last.end).toBe(0);
    const html = await v.eval<string>('Word.getHtml()');
    // Hiding is a matter of display: whichever end is shown, the HTML that is handed out must be
    // the same as at the opening.
    expect(html).toBe(opened);
    expect(html.match(/<h1\b/g)).toHaveLength(CHAPTERS);
    // A leftover `display: none` in this HTML would mean that a passing state of the view had
    // become part of the document.
    expect(html).not.toMatch(/display:\s*none/);
    // Once every block has been laid out (select-all shows them all), the stand-ins of the hidden
    // blocks keep the scroll height at either end.
    const height = () => v.eval<number>('document.getElementById("word-scroll").scrollHeight');
    await letter(v, 'a');
    expect((await hidden()).end + (await hidden()).start).toBe(0);
    const whole = await height();
    await toEnd();
    const atEnd = await height();
    await toStart(true);
    const atStart = await height();
    expect((await hidden()).end).toBeGreaterThan(last.total / 2);
    // The allowance is half a percent of the whole: for a body 100,000 pixels high, 500.
    expect(Math.abs(atEnd - whole)).toBeLessThan(whole * 0.005);
    expect(Math.abs(atStart - whole)).toBeLessThan(whole * 0.005);
    expect(await v.eval('document.getElementById("word-editor").firstElementChild.getBoundingClientRect().top > 0')).toBe(true);
  });

  it('counts the words and characters of the whole body, hidden blocks included', async () => {
    await toEnd();
    // Goes in at the caret that `toEnd` placed, and stays in the document for the tests that
    // follow.
    await v.protocol('Input.insertText', { text: ' tail' });
    await v.waitFor(`App.active().dirty === true`);
    // The old counts stay on screen until the new ones are ready, so there is no empty state to
    // wait for.
    await new Promise((r) => setTimeout(r, 600));
    const windowed = await v.eval<string>('document.getElementById("status-stats").textContent');
    // Makes sure that blocks really were hidden when the counts were taken; otherwise the
    // comparison would prove nothing.
    expect((await hidden()).start).toBeGreaterThan(0);
    // The browser's rendered text of the whole body, laid out for the open find bar, gives the same counts.
    await v.eval('(Find.open(), true)');
    // `innerText` leaves out what is not rendered, so it is complete only while every block is in
    // layout. Line breaks are not counted as characters, while the blanks within a line are.
    const whole = await v.eval<string>(`(() => {
      const t = Word.editor().innerText;
      const words = t.trim().split(/\\s+/).length;
      return words + ' words · ' + t.replace(/\\n/g, '').length + ' characters';
    })()`);
    await v.eval('(Find.close(), true)');
    expect(windowed).toBe(whole);
    // 108 words a chapter, less the six of the opening line's twelve, and the word typed.
    expect(windowed).toMatch(new RegExp(`^${CHAPTERS * 108 - 6 + 1} words · \\d+ characters$`));
  });

  it('the find bar finds text far above the caret and replaces it everywhere', async () => {
    // Puts the caret and the view at the far end, so the phrase searched for lies in a block that
    // is out of layout.
    await toEnd();
    await v.eval('(Find.open(), true)');
    await v.protocol('Input.insertText', { text: 'Opening line' });
    await v.waitFor(`/^1 \\/ 1$/.test(document.getElementById('find-count').textContent)`, 5000);
    // The matches are ranges in the browser's highlight registry, not marks in the body. Reading
    // the first one shows that the range covers the right text and not merely that the count is
    // right.
    expect(await v.eval(`[...CSS.highlights.get('vellomar-bul')][0].toString()`)).toBe('Opening line');
    // Selects the old search term so that the next text replaces it instead of being added to its
    // end.
    await v.eval(`(document.getElementById('find-input').select(), true)`);
    await v.protocol('Input.insertText', { text: 'plain end' });
    await v.waitFor(`/^1 \\/ ${CHAPTERS * 8 - 1}$/.test(document.getElementById('find-count').textContent)`, 5000);
    await v.eval(`(() => { document.getElementById('replace-input').value = 'quiet close'; document.getElementById('find-replace-all').click(); return true; })()`);
    await v.waitFor(`!document.getElementById('word-editor').textContent.includes('plain end')`, 10_000);
    // Splitting on the phrase gives one piece more than there are occurrences, hence the − 1; the
    // result must be 479, as many as were found.
    expect(await v.eval<number>(`document.getElementById('word-editor').textContent.split('quiet close').length - 1`)).toBe(CHAPTERS * 8 - 1);
    await v.eval('(Find.close(), true)');
  });

  it('select-all and copy take the whole body, from the menu and from Ctrl+A', async () => {
    await toEnd();
    await v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', code: '', windowsVirtualKeyCode: 0, commands: ['selectAll'] });
    const menu = await copyToTextarea();
    expect(menu.startsWith('Chapter 1')).toBe(true);
    // Text from the start, the middle and the end is looked for, since blocks hidden at the time
    // of the command would be missing from the copy.
    expect(menu).toContain('Opening line of the whole book.');
    expect(menu).toContain(`Closing ${CHAPTERS}.`);
    expect(menu).toContain(`Cell 30.2`);
    // Drops the selection and puts the far blocks out of layout again, so that Ctrl+A starts from
    // the same state as the menu's command did.
    await toEnd();
    await letter(v, 'a');
    const keyed = await v.eval<string>('getSelection().toString()');
    expect(keyed.startsWith('Chapter 1')).toBe(true);
    expect(keyed).toContain(`Closing ${CHAPTERS}.`);
    // Equal lengths show that both ways take the same amount of text.
    expect(keyed.length).toBe(menu.length);
  });

  it('undo and redo reach an edit far above the view, by the ribbon and by the browser', async () => {
    await v.eval('(App.active().dirty = false, true)');
    const before = await v.eval<string>('Word.getHtml()');
    // Read and not written out, because an earlier test has already added to this line.
    const lastText = await v.eval<string>(`document.getElementById('word-editor').lastElementChild.textContent`);
    await toStart();
    await caret(v, ':scope > h1', 'end');
    await v.protocol('Input.insertText', { text: ' (start)' });
    // Leaves the heading just edited out of layout, so the undo has to reach a hidden block.
    await toEnd();
    await v.protocol('Input.insertText', { text: ' (end)' });
    // `textContent` does not depend on layout, so it can be read while the block is hidden.
    expect(await v.eval<string>(`document.getElementById('word-editor').firstElementChild.textContent`)).toBe('Chapter 1 (start)');
    // The edits come back in reverse: the first undo takes ' (end)', the second ' (start)'.
    // Comparing the whole body shows that nothing else moved.
    await clickCmd(v, 'undo');
    await clickCmd(v, 'undo');
    expect(await v.eval<string>('Word.getHtml()')).toBe(before);
    // Moving the caret and the view is no edit, so the redo steps must still be there, and the
    // heading is again far away when the first is played.
    await toEnd();
    await clickCmd(v, 'redo');
    await toEnd();
    // The browser's own redo command, as the window's editing role sends it.
    await v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', code: '', windowsVirtualKeyCode: 0, commands: ['redo'] });
    const redone = await v.eval<any>(`({ first: document.getElementById('word-editor').firstElementChild.textContent, last: document.getElementById('word-editor').lastElementChild.textContent })`);
    expect(redone).toEqual({ first: 'Chapter 1 (start)', last: `${lastText} (end)` });
  });

  it('zooming out shows more blocks, so that the view stays filled', async () => {
    await toStart(true);
    const shown = async () => {
      // The hidden blocks lie at the two ends, so what remains between them is the part in layout.
      const h = await hidden();
      return h.total - h.start - h.end;
    };
    // The view is filled when the last block in layout reaches below the lower edge of the scroll
    // area.
    const filled = () => v.eval<boolean>(`(() => {
      const kids = [...document.getElementById('word-editor').children].filter((k) => getComputedStyle(k).display !== 'none');
      return kids[kids.length - 1].getBoundingClientRect().bottom > document.getElementById('word-scroll').getBoundingClientRect().bottom;
    })()`);
    const before = await shown();
    expect(await filled()).toBe(true);
    // At a quarter of the size, four times as much of the body fits into the same height, so the
    // blocks in layout at 100 % would leave the lower part empty.
    await v.eval('(Word.setZoom(0.25), true)');
    // The new blocks come into layout after the zoom has returned, so their number is waited for.
    await v.waitFor(`(() => { const kids = [...document.getElementById('word-editor').children]; return kids.filter((k) => getComputedStyle(k).display !== 'none').length > ${before}; })()`, 5000);
    expect(await filled()).toBe(true);
    await v.eval('(Word.setZoom(1), true)');
  });

  it('Ctrl+End and Ctrl+Home take the caret to the ends of the body, hidden or not', async () => {
    await toStart(true);
    // Climbs from the caret to the block directly under the editor and gives its position. The
    // caret must be inside some block: from the editor itself the climb would run past the root
    // and fail.
    const block = () => v.eval<number>(`(() => { let n = getSelection().getRangeAt(0).startContainer; const ed = document.getElementById('word-editor'); while (n.parentNode !== ed) n = n.parentNode; return [...ed.children].indexOf(n); })()`);
    await v.key({ key: 'End', code: 'End', keyCode: 35, modifiers: CTRL });
    // Positions count from 0, so the last of the 720 blocks is 719.
    expect(await block()).toBe(CHAPTERS * 12 - 1);
    // Waits until the first block is out of layout, so that Ctrl+Home has a hidden block to reach.
    await v.waitFor(`getComputedStyle(document.getElementById('word-editor').firstElementChild).display === 'none'`, 5000);
    await v.key({ key: 'Home', code: 'Home', keyCode: 36, modifiers: CTRL });
    expect(await block()).toBe(0);
    // Extends the selection from the start, where Ctrl+Home left the caret, across blocks that are
    // still hidden.
    await v.key({ key: 'End', code: 'End', keyCode: 35, modifiers: CTRL | SHIFT });
    const selected = await v.eval<string>('getSelection().toString()');
    expect(selected.startsWith('Chapter 1')).toBe(true);
    expect(selected).toContain(`Cell ${CHAPTERS}.2`);
  });

  it('saving writes every block with the edits at both ends', async () => {
    await toEnd();
    await v.protocol('Input.insertText', { text: ' Saved tail' });
    await clickCmd(v, 'save');
    await v.waitFor('App.active().dirty === false', 20_000);
    const xml = strFromU8(unzipSync(new Uint8Array(readFileSync(join(v.dir, 'uzun.docx'))))['word/document.xml']);
    // The closing bracket in the pattern keeps longer names such as `<w:tblPr>` out of the count,
    // so it gives whole tables, one for each chapter.
    expect(xml.match(/<w:tbl>/g)).toHaveLength(CHAPTERS);
    expect(xml).toContain('Opening line of the whole book.');
    // This edit comes from the undo test, which ends with it redone; here it shows that a change
    // in a block hidden at the time of saving is written.
    expect(xml).toContain('Chapter 1 (start)');
    expect(xml).toContain('Saved tail');
    // A chapter from the middle, far from both ends and from the caret, must be in the file as
    // well.
    expect(xml).toContain('Chapter 30');
  });
});
