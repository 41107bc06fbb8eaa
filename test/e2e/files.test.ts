// Text documents as a user works with them: opened from the command line and through the in-window dialog,
// edited, saved (the file replaced in one move, a version copy made), saved under a new name, exported to
// PDF (read back with pdftotext) and printed with the print dialog stubbed; a file that is gone gets its
// explanation and no tab. The steps that need the in-window file dialog or message box run once the host
// offers them (until then they are skipped, and the test says so in its name).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSecond, startApp, type App } from './harness';

let v: App;
let file: string;
/** Whether the host answers dialogs and message boxes (else the bridge refuses at once with "not available yet"). */
let dialogs = false;
beforeAll(async () => {
  v = await startApp({
    args: ['notlar.txt'],
    files: { 'notlar.txt': 'Merhaba\r\ndünya\r\n', 'ikinci.md': '# Başlık\n' },
    settings: { dil: 'en' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
  });
  file = join(v.dir, 'notlar.txt');
  await v.ready();
  const probe = await v.eval<string>(`new Promise((done) => { vellomar.message({ message: 'probe', buttons: ['OK'] }).then(() => done('ok'), () => done('no')); setTimeout(() => done('pending'), 1500); })`);
  dialogs = probe !== 'no';
  if (probe === 'pending') {
    await v.waitEvent('ui:shown', (d) => d.tur === 'mesaj');
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
  }
});
afterAll(async () => {
  await v?.stop();
});

const key = (k: string, code = k, keyCode = 0) => v.key({ key: k, code, keyCode });
const shown = (tur: string, pred: (d: any) => boolean = () => true) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d));
const active = () => v.eval<any>('(() => { const r = App.active(); return r && { name: r.name, filePath: r.filePath, dirty: r.dirty, kind: r.kind }; })()');
const click = (sel: string) => v.eval(`(document.querySelector(${JSON.stringify(sel)}).click(), true)`);

/**
 * Types over the dialog's name field. A save dialog selects its proposal up to the extension, so typing a
 * folder and a new name there keeps the proposed extension, as it does for a user.
 */
async function typePath(path: string): Promise<void> {
  await v.protocol('Input.insertText', { text: path });
}

/** Types a full path into the in-window file dialog and confirms it. */
async function choose(mode: 'open' | 'save', path: string): Promise<void> {
  await shown('dosya', (d) => d.mode === mode);
  await typePath(path);
  await key('Enter', 'Enter', 13);
}

describe('text documents end to end', () => {
  it('opens the file named on the command line in its own tab and lists it first in the recent list', async () => {
    await v.waitFor('App.active() && App.active().name === "notlar.txt"');
    expect(await active()).toEqual({ name: 'notlar.txt', filePath: file, dirty: false, kind: 'text' });
    expect(await v.eval('document.getElementById("t-area").value')).toBe('Merhaba\ndünya\n');
    expect(await v.eval('document.getElementById("status-left").textContent')).toMatch(/notlar\.txt opened|Line \d+, Column \d+/);
    const recent = await v.eval<any[]>('vellomar.recentList()');
    expect(recent[0]).toMatchObject({ path: file, name: 'notlar.txt', kind: 'text' });
  });

  it('saves an edit by replacing the file in one move, and leaves a version copy', async () => {
    const before = statSync(file).ino;
    await v.eval('(() => { const t = document.getElementById("t-area"); t.focus(); t.setSelectionRange(7, 7); return true; })()');
    await v.protocol('Input.insertText', { text: ' dünya' });
    await v.waitFor('App.active().dirty === true');
    await click('#text-ribbon [data-cmd="save"]');
    await v.waitFor('App.active().dirty === false');
    // Line ends stay those of the file.
    expect(readFileSync(file, 'utf8')).toBe('Merhaba dünya\r\ndünya\r\n');
    // A temporary file renamed over the target: a new file at the path, nothing left beside it.
    expect(statSync(file).ino).not.toBe(before);
    expect(readdirSync(v.dir).filter((n) => n.startsWith('notlar') || n.includes('.tmp'))).toEqual(['notlar.txt']);
    await v.waitFor('document.getElementById("status-left").textContent.length > 0');
    const history = await v.waitFor<any[]>('vellomar.historyList(App.active().filePath).then((l) => l.length ? l : null)');
    expect(history).toHaveLength(1);
    expect(readFileSync(history[0].file, 'utf8')).toBe('Merhaba dünya\r\ndünya\r\n');
    expect(history[0].file.startsWith(join(v.userData, 'surumler'))).toBe(true);
  });

  it('prints the printable page through a hidden frame, removed once printing has ended', async () => {
    // The system print dialog is replaced by a stand-in that records the page and ends printing.
    await v.eval(`(() => {
      window.__printed = [];
      const orig = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { configurable: true, get() {
        const w = orig.get.call(this);
        if (w && w.document.readyState === 'complete') w.print = () => {
          window.__printed.push({ text: w.document.body.innerText, title: w.document.title, sandbox: this.getAttribute('sandbox') });
          setTimeout(() => w.dispatchEvent(new Event('afterprint')), 50);
        };
        return w;
      } });
      return true;
    })()`);
    await click('#text-ribbon [data-cmd="print"]');
    const printed = await v.waitFor<any[]>('window.__printed.length && window.__printed');
    expect(printed[0].title).toBe('notlar.txt');
    expect(printed[0].text).toContain('Merhaba dünya\ndünya');
    expect(printed[0].sandbox).toBe('allow-same-origin allow-modals');
    await v.waitFor('document.querySelectorAll("iframe").length === 0');
  });

  it('switches to the open tab instead of opening a file twice', async () => {
    await v.eval(`(App.showHome(), App.openFile(${JSON.stringify(file)}), true)`);
    await v.waitFor('App.active() && App.active().name === "notlar.txt"');
    expect(await v.eval('document.querySelectorAll("#tabs .tab").length')).toBe(1);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('This file is already open.');
  });


  it('opens a file that a second start of the program hands over, in the running window', async () => {
    writeFileSync(join(v.dir, 'ucuncu.log'), 'log line\n');
    expect(await runSecond(v, ['ucuncu.log'], v.dir)).toBe(0);
    await v.waitFor('App.active() && App.active().name === "ucuncu.log"', 30_000);
    expect(await v.eval('document.getElementById("t-area").value')).toBe('log line\n');
  });

  it('opens a file dropped on the window', async () => {
    const dropped = join(v.dir, 'birakilan.txt');
    writeFileSync(dropped, 'dropped text');
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop']) await v.protocol('Input.dispatchDragEvent', { type, x: 300, y: 300, data });
    await v.waitFor('App.active() && App.active().name === "birakilan.txt"');
    expect(await v.eval('[document.getElementById("t-area").value, document.body.classList.contains("dragging")]')).toEqual(['dropped text', false]);
  });

  it('saves under a new name: the tab follows the new file, the old one stays as it was', async (ctx) => {
    if (!dialogs) ctx.skip();
    const target = join(v.dir, 'yeni ad.txt');
    // The proposal is the file's own path, "notlar" selected: a user types the new folder and name.
    await v.eval(`([...document.querySelectorAll('#tabs .tab')].find((t) => t.title === ${JSON.stringify(file)}).click(), true)`);
    await v.waitFor('App.active().name === "notlar.txt"');
    await v.eval('(App.saveAs().then((ok) => (window.__kaydetti = ok)), true)');
    await choose('save', join(v.dir, 'yeni ad'));
    await v.waitFor('window.__kaydetti === true');
    expect(await active()).toEqual({ name: 'yeni ad.txt', filePath: target, dirty: false, kind: 'text' });
    expect(readFileSync(target, 'utf8')).toBe('Merhaba dünya\r\ndünya\r\n');
    expect(readFileSync(file, 'utf8')).toBe('Merhaba dünya\r\ndünya\r\n');
    expect(await v.eval('document.querySelector("#tabs .tab.active").title')).toBe(target);
  });

  it('exports to a PDF whose text pdftotext reads, and shows it in its folder', async (ctx) => {
    if (!dialogs) ctx.skip();
    const pdf = join(v.dir, 'yeni ad.pdf');
    await click('#text-ribbon [data-cmd="pdf"]');
    const d = await shown('dosya', (x) => x.mode === 'save');
    expect(d.filters.map((f: any) => f.name)).toEqual(['PDF Document']);
    await typePath(join(v.dir, 'yeni ad'));
    await key('Enter', 'Enter', 13);
    await v.waitFor(`document.getElementById("toast").textContent === "PDF saved."`, 30_000);
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Merhaba dünya');
    expect(text).toContain('yeni ad.txt');
    await v.waitEvent('show-item', (p) => p === pdf || p?.path === pdf);
  });

  it('opens a file through the in-window dialog from the home screen', async (ctx) => {
    if (!dialogs) ctx.skip();
    await click('#btn-home');
    await click('.card[data-act="open"]');
    await choose('open', join(v.dir, 'ikinci.md'));
    await v.waitFor('App.active() && App.active().name === "ikinci.md"');
    expect(await v.eval('document.getElementById("t-area").value')).toBe('# Başlık\n');
    expect(await v.eval('[...document.querySelectorAll("#tabs .tab")].map((t) => t.querySelector(".tab-name").textContent)')).toEqual(['yeni ad.txt', 'ucuncu.log', 'birakilan.txt', 'ikinci.md']);
  });

  it('explains a file that went away and makes no tab for it', async (ctx) => {
    if (!dialogs) ctx.skip();
    const gone = join(v.dir, 'silinen.txt');
    writeFileSync(gone, 'x');
    unlinkSync(gone);
    await v.eval(`(App.openFile(${JSON.stringify(gone)}), true)`);
    const box = await shown('mesaj', (m) => m.type === 'error');
    expect(box).toMatchObject({ title: 'Could not open file', message: 'File not found.', detail: gone });
    await key('Enter', 'Enter', 13);
    await v.waitFor('document.getElementById("busy").classList.contains("hidden")');
    expect(await v.eval('document.querySelectorAll("#tabs .tab").length')).toBe(4);
    expect(existsSync(gone)).toBe(false);
  });

  it('lists the recent files on the home screen, newest first, and a click goes to the file', async () => {
    await click('#btn-home');
    const hostPaths = await v.eval<string[]>('vellomar.recentList().then((l) => l.map((e) => e.path))');
    // The home screen redraws the list as it shows; wait for that drawing.
    const shownPaths = await v.waitFor<string[]>(`(() => { const l = [...document.querySelectorAll("#recent-list [data-path]")].map((e) => e.getAttribute("data-path")); return l.join("\\n") === ${JSON.stringify(hostPaths.join('\n'))} && l; })()`);
    expect(shownPaths).toEqual(hostPaths);
    expect(shownPaths[0]).toBe(join(v.dir, dialogs ? 'ikinci.md' : 'birakilan.txt'));
    const log = join(v.dir, 'ucuncu.log');
    const entry = await v.eval(`(() => { const e = [...document.querySelectorAll('#recent-list [data-path]')].find((x) => x.getAttribute('data-path') === ${JSON.stringify(log)}); return e && [e.querySelector('.r-name').textContent, e.querySelector('.r-path').textContent, e.title]; })()`);
    expect(entry).toEqual(['ucuncu.log', v.dir, log]);
    await v.eval(`([...document.querySelectorAll('#recent-list [data-path]')].find((x) => x.getAttribute('data-path') === ${JSON.stringify(log)}).querySelector('.r-name').click(), true)`);
    await v.waitFor('App.active() && App.active().name === "ucuncu.log"');
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('This file is already open.');
  });
});
