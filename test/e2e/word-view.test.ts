// The Word editor as a user works with it: a LibreOffice-made document opened from the command line
// shows its heading, paragraphs, lists and table; bold, lists, alignment and undo work through the
// ribbon and the keys; Tab moves through table cells and adds a row at the end; pasted hostile HTML
// leaves nothing that runs and no unsafe link; zoom scales the page; a dirty Word tab comes back from
// its recovery draft after the page's process is killed.
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appsPerTest, ROOT, startApp, type App } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/docx/ornek.docx');
const CTRL = 2;
const SHIFT = 8;

const editorHtml = (v: App) => v.eval<string>('document.getElementById("word-editor").innerHTML');
const letter = (v: App, c: string, modifiers = CTRL) => v.key({ key: c, code: `Key${c.toUpperCase()}`, keyCode: c.toUpperCase().charCodeAt(0), modifiers });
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

describe('a document made by LibreOffice', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['ornek.docx'], files: { 'ornek.docx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "ornek.docx"', 20_000);
    // The counts follow the first painted page.
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('opens from the command line with its paragraphs, lists and table, clean, at 100 %', async () => {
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
    expect(seen).toMatchObject({ kind: 'word', dirty: false, section: true, heading: true, zoom: '100%', dialectCss: true });
    expect(seen.paragraphs).toBeGreaterThan(3);
    expect(seen.bullets).toBeGreaterThanOrEqual(2);
    expect(seen.numbered).toBeGreaterThanOrEqual(2);
    expect(seen.cells).toBeGreaterThanOrEqual(4);
    expect(seen.stats).toMatch(/^\d+ words · \d+ characters$/);
    expect(seen.pageWidth).toMatch(/^\d+(\.\d+)?px$/);
  });

  it('zoom in scales the page about its top and the label follows; reset goes back to 100 %', async () => {
    await v.eval('(document.getElementById("btn-zoom-in").click(), true)');
    const z = await v.eval<number>('App.active().zoom');
    expect(z).toBeGreaterThan(1);
    const got = await v.eval<any>(`({ t: document.getElementById('word-holder').style.transform, mb: document.getElementById('word-holder').style.marginBottom, label: document.getElementById('zoom-label').textContent, w: document.getElementById('word-page').getBoundingClientRect().width })`);
    expect(got.t).toBe(`scale(${z})`);
    expect(parseFloat(got.mb)).toBeCloseTo((z - 1) * 1123, 1);
    expect(got.label).toBe(`${Math.round(z * 100)}%`);
    await v.eval('(Word.setZoom(0.5), true)');
    expect(await v.eval('[document.getElementById("word-holder").style.marginBottom, document.getElementById("zoom-label").textContent]')).toEqual(['-561.5px', '50%']);
    await v.eval('(Word.setZoom(1), true)');
  });

  it('Tab in the last cell adds a row like the last one; Shift+Tab in the first cell stays there', async () => {
    const before = await v.eval<number>(`document.querySelector('#word-editor table').rows.length`);
    await caret(v, 'table tr:last-child > :last-child', 'end');
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9 });
    const after = await v.eval<any>(`(() => {
      const t = document.querySelector('#word-editor table');
      const last = t.rows[t.rows.length - 1];
      const cell = getSelection().getRangeAt(0).startContainer;
      const inCell = (cell.nodeType === 1 ? cell : cell.parentElement).closest('td,th');
      return { rows: t.rows.length, cells: last.cells.length, prev: t.rows[t.rows.length - 2].cells.length, caretInFirst: inCell === last.cells[0], dirty: App.active().dirty };
    })()`);
    expect(after.rows).toBe(before + 1);
    expect(after.cells).toBe(after.prev);
    expect(after.caretInFirst).toBe(true);
    expect(after.dirty).toBe(true);
    await caret(v, 'table td, table th', 'start');
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9, modifiers: SHIFT });
    expect(await v.eval(`(() => { const n = getSelection().getRangeAt(0).startContainer; return (n.nodeType === 1 ? n : n.parentElement).closest('td,th') === document.querySelector('#word-editor table').querySelector('td,th'); })()`)).toBe(true);
  });
});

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
    await caret(v, 'p', 'start');
    await v.protocol('Input.insertText', { text: 'Zebra added ' });
    await v.waitFor('App.active().dirty === true');
    await clickCmd(v, 'save');
    await v.waitFor('App.active().dirty === false', 20_000);
    const parts = unzipSync(new Uint8Array(readFileSync(file)));
    const body = strFromU8(parts['word/document.xml']);
    expect(body).toContain('Zebra added');
    // What the editor does not model stays: the header the fixture carries is still in the package.
    expect(Object.keys(parts).some((n) => /^word\/header\d*\.xml$/.test(n))).toBe(true);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Saved: kayit.docx');
  });
});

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
    expect(await editorHtml(v)).toBe('<p><br></p>');
    expect(await v.eval(`[App.active().dirty, document.getElementById('word-page').style.width, document.getElementById('word-page').style.padding, document.getElementById('word-editor').style.fontSize]`)).toEqual([false, '794px', '96px 90px', '11pt']);
  });

  it('typing marks the tab changed; bold, a list, centring and undo work through the ribbon and the keys', async () => {
    await caret(v, 'p', 'end');
    await v.protocol('Input.insertText', { text: 'Hello world' });
    await v.waitFor('App.active().dirty === true');
    await v.waitFor('document.getElementById("status-stats").textContent === "2 words · 11 characters"', 3000);

    await caret(v, 'p', 'select');
    await clickCmd(v, 'bold');
    expect(await v.eval(`getComputedStyle(getSelection().getRangeAt(0).startContainer.parentElement).fontWeight`)).toBe('700');
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="bold"]').classList.contains('on')`)).toBe(true);
    // Ctrl+B takes it off again.
    await letter(v, 'b');
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="bold"]').classList.contains('on')`)).toBe(false);
    await letter(v, 'i');
    expect(await v.eval(`document.querySelector('#word-ribbon [data-cmd="italic"]').classList.contains('on')`)).toBe(true);

    await letter(v, 'e');
    expect(await v.eval(`getComputedStyle(document.querySelector('#word-editor p, #word-editor div')).textAlign`)).toBe('center');

    await clickCmd(v, 'insertUnorderedList');
    expect(await v.eval(`document.querySelectorAll('#word-editor ul > li').length`)).toBe(1);
    expect(await v.eval(`document.getElementById('word-editor').textContent`)).toBe('Hello world');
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
    expect(html).toContain('\u200B');
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13, modifiers: CTRL | SHIFT });
    expect(await v.eval(`(() => { const m = document.querySelector('#word-editor [data-pagebreak="1"]'); return !!m && getComputedStyle(m).display; })()`)).toBe('block');
  });

  it('the three Word templates open as unsaved documents in the editor', async () => {
    for (const id of ['dilekce', 'cv', 'toplanti']) {
      await v.eval(`(document.querySelector('[data-tpl="${id}"]').click(), true)`);
      const got = await v.waitFor<any>(`App.active() && App.active().kind === 'word' && document.getElementById('word-editor').textContent.trim() && { dirty: App.active().dirty, blocks: document.getElementById('word-editor').childElementCount, same: Word.getHtml() === document.getElementById('word-editor').innerHTML }`);
      expect(got.dirty).toBe(true);
      expect(got.blocks).toBeGreaterThan(1);
      expect(got.same).toBe(true);
    }
  });

  it('the find bar finds and replaces in the editor', async () => {
    await v.eval(`(App.newWord(), true)`);
    await new Promise((r) => setTimeout(r, 100));
    await v.protocol('Input.insertText', { text: 'elma armut elma' });
    await v.eval(`(Find.open(), true)`);
    await v.protocol('Input.insertText', { text: 'elma' });
    await v.waitFor(`/^1 \\/ 2$/.test(document.getElementById('find-count').textContent)`, 3000);
    await v.eval(`(() => { document.getElementById('replace-input').value = 'kiraz'; document.getElementById('find-replace-all').click(); return true; })()`);
    await v.waitFor(`document.getElementById('word-editor').textContent === 'kiraz armut kiraz'`, 3000);
    await v.eval(`(Find.close(), true)`);
  });

  it('Ctrl+click opens a web link in the default browser; a plain click only places the caret; a link to a bookmark goes there', async () => {
    await v.eval(`(App.newWord(), true)`);
    await v.eval(`(() => {
      const ed = document.getElementById('word-editor');
      ed.innerHTML = '<p><a href="https://example.org/w">web</a> <a href="#yer">to mark</a> <a href="#none">nowhere</a></p>' + '<p>x</p>'.repeat(80) + '<p><span class="bm" data-bm="yer" data-bm-edge="s"></span>target<span class="bm" data-bm="yer" data-bm-edge="e"></span></p>';
      return true;
    })()`);
    const clickAt = (sel: string, ctrl: boolean) => v.eval(`(() => { const a = document.querySelector('#word-editor ${sel}'); const ev = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: ${ctrl} }); a.dispatchEvent(ev); return ev.defaultPrevented; })()`);
    const opened = () => v.events.filter((e) => e.event === 'open-external').length;
    await clickAt('a[href^="https"]', false);
    await new Promise((r) => setTimeout(r, 300));
    expect(opened()).toBe(0);
    await clickAt('a[href^="https"]', true);
    expect(await v.waitEvent('open-external', (d) => d === 'https://example.org/w')).toBe('https://example.org/w');
    await clickAt('a[href="#none"]', false);
    expect(await v.eval(`getSelection().toString()`)).toBe('');
    await clickAt('a[href="#yer"]', false);
    expect(await v.eval(`getSelection().toString()`)).toBe('target');
    expect(opened()).toBe(1);
  });

  it('pasted hostile HTML leaves nothing that runs, no unsafe link, no base address', async () => {
    await v.eval(`(App.newWord(), true)`);
    await caret(v, 'p', 'end');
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
    await v.eval(`(() => {
      const dt = new DataTransfer();
      dt.setData('text/html', ${JSON.stringify(hostile)});
      dt.setData('text/plain', 'plain');
      document.getElementById('word-editor').dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      return true;
    })()`);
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
    expect(got).toMatchObject({ ran: null, bases: 0, imgs: 0, scripts: 0, handlers: [], dirty: true });
    expect(got.text).toContain('safe text');
    expect(got.text).toContain('lead blank');
    expect(got.hrefs).toEqual([null, null, null, 'https://example.org/']);
    expect(got.styles).not.toMatch(/url\(|position/);
    expect(got.styles).toMatch(/color:\s*red/);
  });
});

describe('recovery', () => {
  const started = appsPerTest();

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
    await v.waitFor('App.saveRecovery().then(() => true)');
    const drafts = readdirSync(join(v.userData, 'kurtarma')).filter((f) => f.endsWith('.json'));
    expect(drafts).toHaveLength(1);

    await v.crash();
    await v.waitEvent('window:render-process-gone');
    await v.ready();
    await v.waitFor('!document.getElementById("modal-backdrop").classList.contains("hidden")', 30_000);
    await v.eval('([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Restore").click(), true)');
    await v.waitFor('App.active() && App.active().kind === "word"');
    const back = await v.eval<any>(`({ text: document.getElementById('word-editor').textContent, bold: !!document.querySelector('#word-editor [style*="bold"], #word-editor b, #word-editor strong'), dirty: App.active().dirty, name: App.active().name })`);
    expect(back).toEqual({ text: 'Kept after a crash', bold: true, dirty: true, name: 'Document1.docx' });
  });
});
