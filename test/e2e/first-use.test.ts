// What a new user meets first, in the real window: several documents named on the command line, many tabs,
// the in-window Open dialog with the mouse, message boxes, a damaged workbook's explanation,
// and printing and exporting without the browser's header and footer.
// Set VELLOMAR_E2E_SHOTS to a folder to keep the screenshots the tests look at.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURE_PRINTS, ROOT, startApp, type App } from './harness';

/**
 * Read without an encoding, the fixtures stay raw bytes, as zipped packages must, and are handed
 * to the program's folder as they are.
 */
const WORD = readFileSync(join(ROOT, 'test/fixtures/docx/ornek.docx'));
const BOOK = readFileSync(join(ROOT, 'test/fixtures/xlsx/libre.xlsx'));
/**
 * When this is unset or empty, no screenshot is taken and pdftoppm is never run, so that tool is
 * needed only with a folder set.
 */
const SHOTS = process.env.VELLOMAR_E2E_SHOTS;

/**
 * One window serves all the tests, and its tabs pile up: a.docx and b.xlsx from the command line
 * are used again by the tab and printing tests. The print test has to stay last, because it writes
 * the printed pages over the application's own page.
 */
let v: App;
beforeAll(async () => {
  // Three documents are named in args, but files has no entry for eski.doc, so two tabs are
  // expected. notlar.txt is the reverse case: it is written but not named, and gets no tab.
  v = await startApp({
    settings: { dil: 'tr' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
    files: { 'a.docx': WORD, 'b.xlsx': BOOK, 'notlar.txt': 'not' },
    args: ['a.docx', 'eski.doc', 'b.xlsx'],
  });
  await v.ready();
});
afterAll(async () => {
  await v?.stop();
});

const K = (key: string, code = key, keyCode = 0) => v.key({ key, code, keyCode });
/**
 * The predicate picks out one drawing among several of the same dialog, such as the one that lists
 * a certain folder.
 */
const shown = (tur: string, pred: (d: any) => boolean = () => true, ms = 20_000) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d), ms);
const tabNames = () => v.eval<string[]>('[...document.querySelectorAll("#tabs .tab .tab-name")].map((t) => t.textContent)');

async function shot(name: string): Promise<void> {
  // Leaving here first means that an ordinary run creates no folder and asks the browser for no
  // image.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const r = await v.protocol('Page.captureScreenshot', { format: 'png' });
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(r.data, 'base64'));
}

/**
 * A double click is two press and release pairs at one spot, with clickCount 1 and then 2; the
 * browser makes its dblclick from the second. buttons tells which buttons are down: 1 during the
 * press, 0 once released.
 */
async function mouse(x: number, y: number, clicks: number): Promise<void> {
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  for (let n = 1; n <= clicks; n++) {
    await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: n });
    await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: n });
  }
}

/** Nodes of the window's own interface (inside its closed shadow root), as the browser's inspector sees them. */
async function uiNodes(): Promise<any[]> {
  // A closed shadow root is out of reach for scripts in the page, so v.eval cannot look inside.
  // The protocol's pierce option can, and depth -1 asks for the whole tree.
  const { root } = await v.protocol('DOM.getDocument', { depth: -1, pierce: true });
  const out: any[] = [];
  // A node is listed before its descendants, so a find on the result returns the outer element
  // ahead of those inside it.
  const walk = (n: any) => {
    out.push(n);
    for (const k of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(k);
  };
  walk(root);
  return out;
}
/**
 * Joins the text nodes below a node in document order; an element without text, such as an icon,
 * adds an empty string.
 */
const text = (n: any): string => (n.nodeType === 3 ? n.nodeValue : (n.children ?? []).map(text).join(''));
/**
 * The protocol gives attributes as one flat list of names and values. In ['id', 'x', 'class', 'row
 * folder'] the name is at 2, the value at 3, and the result is ['row', 'folder'].
 */
const classOf = (n: any): string[] => {
  const i = (n.attributes ?? []).indexOf('class');
  return i >= 0 ? n.attributes[i + 1].split(' ') : [];
};

/** The middle of the dialog's row whose label is `label`. */
async function rowAt(label: string): Promise<{ x: number; y: number }> {
  // Tries 50 times with 100 ms between, so at least five seconds pass before it gives up. The tree
  // is read afresh each time, because a redrawn dialog has new nodes and the old node ids no
  // longer fit.
  for (let i = 0; i < 50; i++) {
    const row = (await uiNodes()).find((n) => classOf(n).includes('row') && (n.children ?? []).some((c: any) => classOf(c).includes('label') && text(c) === label));
    if (row) {
      const { model } = await v.protocol('DOM.getBoxModel', { nodeId: row.nodeId });
      // The content box comes as four corners, x before y, clockwise from the top left; indexes 0
      // and 1 are the top left corner, 4 and 5 the bottom right. Corners at (10, 20) and (110, 40)
      // give the middle (60, 30).
      const q = model.content;
      return { x: (q[0] + q[4]) / 2, y: (q[1] + q[5]) / 2 };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no row ${label}`);
}

describe('documents named on the command line', () => {
  it('opens every one of them, in their order, each in its tab', async () => {
    // The typeof test comes first so that polling can begin before the page has defined App. The
    // active b.xlsx shows that the last document has arrived too.
    await v.waitFor('typeof App === "object" && document.querySelectorAll("#tabs .tab").length === 2 && App.active()?.name === "b.xlsx"', 30_000);
    expect(await tabNames()).toEqual(['a.docx', 'b.xlsx']);
  });
});

describe('the in-window Open dialog with the mouse', () => {
  it('draws its folder icons as shapes, not as characters of a missing font', async () => {
    // The folder made here is used again by the two double-click tests that follow.
    const dir = join(v.dir, 'belgeler');
    mkdirSync(join(dir, 'Alt Klasör'), { recursive: true });
    writeFileSync(join(dir, 'Alt Klasör', 'icerde.txt'), 'içerideki metin');
    writeFileSync(join(dir, 'cift.txt'), 'çift tıklanan');
    // The promise settles only when the dialog closes, so the expression returns true at once and
    // leaves the answer in window.__yol. A cancelled dialog answers null, which waitFor would take
    // for "not yet"; the word 'iptal' stands in for it.
    await v.eval(`(window.__yol = undefined, vellomar.openDialog('all').then((p) => (window.__yol = p === null ? 'iptal' : p)), true)`);
    await shown('dosya');
    await v.protocol('Input.insertText', { text: dir });
    await K('Enter', 'Enter', 13);
    // Entering a folder's path makes the dialog go there instead of closing. The event with this
    // folder tells that the new list is shown.
    const d = await shown('dosya', (x) => x.folder === dir);
    expect(d.entries).toEqual(['Alt Klasör/', 'cift.txt']);
    await new Promise((r) => setTimeout(r, 200));
    await shot('acma-penceresi');
    const nodes = await uiNodes();
    const folderRow = nodes.find((n) => classOf(n).includes('row') && classOf(n).includes('folder'));
    const icon = folderRow.children.find((c: any) => c.nodeName === 'svg');
    expect(classOf(icon)).toEqual(['ic', 'folder']);
    expect(icon.children.map((c: any) => c.nodeName)).toEqual(['path']);
  });

  it('a double click on a folder goes into it', async () => {
    const dir = join(v.dir, 'belgeler');
    // The dialog is still open from the test before and lists belgeler. Escape below closes it,
    // which settles the promise started there.
    const folder = await rowAt('Alt Klasör');
    await mouse(folder.x, folder.y, 2);
    const inner = await shown('dosya', (x) => x.folder === join(dir, 'Alt Klasör'));
    expect(inner.entries).toEqual(['icerde.txt']);
    await K('Escape', 'Escape', 27);
    expect(await v.waitFor('window.__yol')).toBe('iptal');
  });

  it('a double click on a file opens it', async () => {
    const dir = join(v.dir, 'belgeler');
    // The answer is cleared first: the 'iptal' left by the cancelled dialog would otherwise
    // satisfy the wait at the end at once.
    await v.eval(`(window.__yol = undefined, vellomar.openDialog('all').then((p) => (window.__yol = p === null ? 'iptal' : p)), true)`);
    await shown('dosya');
    await v.protocol('Input.insertText', { text: dir });
    await K('Enter', 'Enter', 13);
    await shown('dosya', (x) => x.folder === dir);
    const file = await rowAt('cift.txt');
    await mouse(file.x, file.y, 2);
    expect(await v.waitFor('window.__yol')).toBe(join(dir, 'cift.txt'));
  });

  it('a message box shows its warning and error icons as shapes', async () => {
    for (const type of ['warning', 'error'] as const) {
      // The box is not awaited, since its promise stays open until a button is chosen, and the
      // test has to look at the box before that.
      await v.eval(`(vellomar.message({ type: '${type}', title: 'Başlık', message: 'İleti', buttons: ['Tamam'] }), true)`);
      await shown('mesaj', (m) => m.type === type);
      await new Promise((r) => setTimeout(r, 100));
      await shot(`ileti-${type}`);
      const title = (await uiNodes()).find((n) => classOf(n).includes('title') && text(n) === 'Başlık');
      const svg = title.children.find((c: any) => c.nodeName === 'svg');
      expect(classOf(svg)).toEqual(['ic', type]);
      await K('Enter', 'Enter', 13);
      // The next box opens only after this one is gone; otherwise the search for the title could
      // find the old box and its icon.
      await shown('kapandi');
    }
  });
});

describe('a damaged workbook', () => {
  it('is explained in the interface language only; the library\'s words go to the log', async () => {
    const bad = join(v.dir, 'bozuk.xlsx');
    // The file begins with the signature of a ZIP entry, but filler follows and the closing
    // directory is missing. It looks like a workbook package by its first bytes and fails when the
    // package is read.
    writeFileSync(bad, Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(300, 7)]));
    await v.eval(`(App.openFile(${JSON.stringify(bad)}), true)`);
    const box = await shown('mesaj', (m) => m.type === 'error');
    await shot('bozuk-kitap');
    expect(box).toMatchObject({ title: 'Dosya açılamadı', message: 'Dosyanın içeriği okunamadı.' });
    // An exact comparison, so a word of the library's English message anywhere in the detail would
    // fail it.
    expect(box.detail).toBe('Dosya bozulmuş ya da tanımadığımız bir Office sürümüyle üretilmiş olabilir.\n\nÇalışma kitabı paketi bozuk.');
    await K('Enter', 'Enter', 13);
    await v.waitFor('document.getElementById("busy").classList.contains("hidden")');
    const dir = join(v.userData, 'gunlukler');
    const end = Date.now() + 5000;
    let log = '';
    // The log may be written after the box appears, and its folder may not exist yet, so it is
    // read again for up to five seconds. When the time runs out, the check below fails and shows
    // what was logged.
    while (!log.includes('central directory') && Date.now() < end) {
      log = existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).join('') : '';
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(log).toContain('Çalışma kitabı paketi bozuk: ZIP end of central directory not found');
  });
});

describe('many tabs', () => {
  it('shrinks the tabs, keeps the active one in view and lets every tab be reached with the wheel', async () => {
    const dir = join(v.dir, 'cok');
    mkdirSync(dir, { recursive: true });
    for (let i = 1; i <= 16; i++) writeFileSync(join(dir, `Belge numarası ${i}.txt`), `metin ${i}`);
    // Each file is opened before the next one is started, so the tabs stand in number order and
    // the sixteenth ends up active.
    for (let i = 1; i <= 16; i++) await v.eval(`App.openFile(${JSON.stringify(join(dir, `Belge numarası ${i}.txt`))}).then(() => true)`);
    await new Promise((r) => setTimeout(r, 300));
    await shot('sekmeler-son');
    // Everything is measured in one call, so the numbers belong to the same layout. Half a pixel
    // of tolerance allows for fractional positions. The scrolled values watch the containers
    // around the strip: bringing a tab into view can scroll those too, and they must stay at 0.
    const geo = () => v.eval<any>(`(() => {
      const s = document.getElementById('tabs').getBoundingClientRect();
      const home = document.getElementById('btn-home').getBoundingClientRect();
      const tabs = [...document.querySelectorAll('#tabs .tab')].map((t) => t.getBoundingClientRect());
      const a = document.querySelector('#tabs .tab.active').getBoundingClientRect();
      const inView = (r) => r.left >= s.left - 0.5 && r.right <= s.right + 0.5;
      return { strip: [s.left, s.right], home: home.right, first: tabs[0].left, active: inView(a), widths: tabs.map((r) => Math.round(r.width)),
        scrolled: [document.documentElement.scrollLeft, document.body.scrollLeft, document.getElementById('app').scrollLeft, document.getElementById('topbar').scrollLeft] };
    })()`);
    const g = await geo();
    expect(g.active).toBe(true);
    expect(g.scrolled).toEqual([0, 0, 0, 0]);
    expect(g.strip[0]).toBeGreaterThanOrEqual(g.home);
    // The tabs gave up width before the strip began to scroll: more of them fit than at their full width.
    expect(Math.min(...g.widths)).toBeLessThan(Math.max(...g.widths));
    // The wheel over the strip brings the first tab back, wholly, beside the home button.
    const y = await v.eval<number>('(() => { const r = document.getElementById("tabs").getBoundingClientRect(); return r.top + r.height / 2; })()');
    // The wheel turns vertically while the strip moves sideways; twenty turns of 240 make 4,800 in
    // all towards the start.
    for (let i = 0; i < 20; i++) await v.protocol('Input.dispatchMouseEvent', { type: 'mouseWheel', x: (g.strip[0] + g.strip[1]) / 2, y, deltaX: 0, deltaY: -240 });
    await new Promise((r) => setTimeout(r, 200));
    const back = await geo();
    expect(back.first).toBeGreaterThanOrEqual(back.strip[0] - 0.5);
    await shot('sekmeler-ilk');
    // A click on it makes it active, and it stays in view.
    await v.eval('(document.querySelector("#tabs .tab .tab-name").click(), true)');
    await v.waitFor('App.active().name === "a.docx"');
    expect((await geo()).active).toBe(true);
    // Ctrl+Tab backwards from the first goes to the last, which is brought into view.
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9, modifiers: 2 | 8 });
    await v.waitFor('App.active().name === "Belge numarası 16.txt"');
    expect((await geo()).active).toBe(true);
  });
});

describe('printing and exporting', () => {
  // The dash sends the text to standard output. With -layout the lines keep their arrangement on
  // the sheet, which the page-count pattern needs, as it looks for the numbers at the end of a
  // line.
  const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  // The browser's header and footer: the page's address, the title (the document's name), the page count
  // ("1/2" at the sheet's edge); the date is written the way the machine's locale writes dates.
  const now = new Date();
  // Pads to two digits, 5 to "05", for the date form with dots; the form with slashes uses the
  // bare numbers.
  const two = (n: number) => String(n).padStart(2, '0');
  const NOT_ON_PAPER = [
    /vellomar\.invalid/, /index\.html/, /about:srcdoc/, /a\.docx|b\.xlsx/, /\b\d+\/\d+\s*$/m,
    new RegExp(`\\b${now.getMonth() + 1}/${now.getDate()}/${String(now.getFullYear()).slice(2)}\\b`),
    new RegExp(`\\b${two(now.getDate())}\\.${two(now.getMonth() + 1)}\\.${now.getFullYear()}\\b`),
  ];

  it('exports a Word document to PDF with none of the browser\'s header or footer', async () => {
    // The tab is found by its visible name. Its id is text in the dataset, and | 0 turns it into
    // the number that switchTo is given.
    await v.eval('(App.switchTo(App.active() && [...document.querySelectorAll("#tabs .tab")].find((t) => t.querySelector(".tab-name").textContent === "a.docx").dataset.id | 0), true)');
    await v.waitFor('App.active().name === "a.docx"');
    const target = join(v.dir, 'a.pdf');
    // Not awaited: the export goes on only after the save dialog that the next lines fill in.
    await v.eval('(App.exportPdf(), true)');
    await shown('dosya', (x) => x.mode === 'save');
    // The path is typed without an extension over the selected part of the proposal, whose .pdf
    // remains, so the file ends up at target.
    await v.protocol('Input.insertText', { text: join(v.dir, 'a') });
    await K('Enter', 'Enter', 13);
    await v.waitFor(`document.getElementById("toast").textContent === "PDF kaydedildi."`, 30_000);
    const t = pdfText(target);
    // An empty text would pass all the patterns below, so there has to be some text first.
    expect(t.trim().length).toBeGreaterThan(0);
    for (const re of NOT_ON_PAPER) expect(t).not.toMatch(re);
    if (SHOTS) execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', target, join(SHOTS, 'disa-aktarilan')]);
  });

  it('prints a Word document and a workbook with the document\'s own page only: the browser puts nothing on the sheet', async () => {
    // The system print dialog is replaced by a stand-in that keeps the page the frame was given.
    await v.eval(CAPTURE_PRINTS);
    await v.eval('(App.print(), true)');
    // App.print takes no argument and goes by the active document, so the first page must be
    // captured before the tab is switched.
    await v.waitFor('window.__printed.length === 1');
    await v.eval('(App.switchTo(Number([...document.querySelectorAll("#tabs .tab")].find((t) => t.querySelector(".tab-name").textContent === "b.xlsx").dataset.id)), true)');
    await v.waitFor('App.active().name === "b.xlsx"');
    await v.eval('(App.print(), true)');
    // The captured pages are copied to the test's side here, before the loop overwrites the
    // window's document.
    const pages = await v.waitFor<string[]>('window.__printed.length === 2 && window.__printed');
    // Each page printed as the print dialog prints it by default, the browser's header and footer switched on,
    // in this window, at the page's own address.
    for (const [i, html] of pages.entries()) {
      // This replaces the application's page with the printed one, so nothing after it can use App
      // or the tabs.
      await v.eval(`(document.open(), document.write(${JSON.stringify(html)}), document.close(), true)`);
      await v.waitFor('document.readyState === "complete"');
      // The header and footer are switched on for the check to mean something: with them off, the
      // browser would add nothing, whatever the page looks like. The sheet size is taken from the
      // page's own CSS.
      const r = await v.protocol('Page.printToPDF', { displayHeaderFooter: true, printBackground: true, preferCSSPageSize: true });
      const file = join(v.dir, `yazdirilan-${i}.pdf`);
      writeFileSync(file, Buffer.from(r.data, 'base64'));
      const t = pdfText(file);
      expect(t.trim().length).toBeGreaterThan(0);
      for (const re of NOT_ON_PAPER) expect(t).not.toMatch(re);
      if (SHOTS) execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, join(SHOTS, `yazdirilan-${i}`)]);
    }
  });
});
