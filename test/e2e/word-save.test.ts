// Saving Word documents as a user does, read back by the app and by LibreOffice: a LibreOffice-made
// document opened from the command line, typed into at its end and saved with Ctrl+S keeps every
// package entry the edit need not touch byte for byte; a new document with bold and a list, and a
// template, saved through the in-window Save As dialog reopen with their content; each save leaves a
// version copy. LibreOffice, where installed, converts the saved files to text and to PDF.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, startWithFileDialog, type App } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/docx/ornek.docx');
const CTRL = 2;
/** Texts of the fixture that every reader of it shows. */
const FIXTURE_TEXTS = ['Başlık bir', 'Giriş paragrafı', 'Birinci madde', 'Alt madde', 'İkinci madde', 'Birleşik başlık', 'Çerçeveli paragraf'];

const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const NO_OFFICE = 'LibreOffice (soffice) is not installed: its reading of the saved files is not checked';
if (!hasOffice) console.warn(NO_OFFICE);

/** Converts `file` with LibreOffice into `to` ("txt:Text", "pdf") in a folder of its own; the output's path. */
function convert(file: string, to: string, workDir: string): string {
  const out = join(workDir, `lo-${to.split(':')[0]}`);
  mkdirSync(out, { recursive: true });
  // A profile of its own in the test's folder: nothing is left in the user's home, and parallel runs do not share one.
  const profile = pathToFileURL(join(workDir, 'lo-profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', to, '--outdir', out, file], { stdio: 'ignore', timeout: 120_000 });
  const made = join(out, basename(file).replace(/\.docx$/, to.startsWith('pdf') ? '.pdf' : '.txt'));
  if (!existsSync(made)) throw new Error(`LibreOffice made no ${to} of ${file}`);
  return made;
}

const officeText = (file: string, workDir: string) => readFileSync(convert(file, 'txt:Text', workDir), 'utf8').replace(/^\uFEFF/, '');

const letter = (v: App, c: string, modifiers = CTRL) => v.key({ key: c, code: `Key${c.toUpperCase()}`, keyCode: c.toUpperCase().charCodeAt(0), modifiers });
const ctrlS = (v: App) => letter(v, 's');
/** A pause of a user's pace between steps, so the page has settled the caret of the step before. */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));
const enter = async (v: App) => {
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' });
  await pause();
};
const clickCmd = (v: App, cmd: string) =>
  v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);

/** A real mouse click at a point of the page. */
async function clickAt(v: App, x: number, y: number): Promise<void> {
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await v.protocol('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', clickCount: type === 'mouseMoved' ? 0 : 1 });
  }
}

/** Types text one key at a time, as a keyboard with these letters would. */
async function type(v: App, text: string): Promise<void> {
  for (const ch of text) await v.key({ key: ch, text: ch });
}

/** What a reopened Word tab shows. */
const shownDoc = (v: App) =>
  v.eval<any>(`(() => {
    const ed = document.getElementById('word-editor');
    const boldText = [...ed.querySelectorAll('*')].filter((e) => getComputedStyle(e).fontWeight === '700' && !e.closest('h1,h2,h3,h4,h5,h6')).map((e) => e.textContent).join(' ');
    return { kind: App.active().kind, dirty: App.active().dirty, text: ed.textContent, bold: boldText, items: [...ed.querySelectorAll('ul > li')].map((l) => l.textContent) };
  })()`);

/** Starts the app with `file` (copied into its temporary folder) named on the command line, and waits for its tab. */
async function reopen(file: string): Promise<App> {
  const name = basename(file);
  const v = await startApp({ args: [name], files: { [name]: readFileSync(file) }, settings: { dil: 'en' } });
  await v.ready();
  await v.waitFor(`App.active() && App.active().name === ${JSON.stringify(name)} && document.getElementById('word-editor').textContent !== ''`, 30_000);
  return v;
}

const entries = (file: string) => unzipSync(new Uint8Array(readFileSync(file)));
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

describe('a LibreOffice document typed into and saved with Ctrl+S', () => {
  const SENTENCE = 'Çağrı ışığı söndürüp güneşe doğru yürüdü.';
  let v: App;
  let file: string;
  beforeAll(async () => {
    // A copy in the test's own folder: the save must never reach the fixture.
    v = await startApp({ args: ['ornek.docx'], files: { 'ornek.docx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'ornek.docx');
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "ornek.docx" && App.active().dirty === false', 30_000);
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('takes a typed sentence at the end of the document and saves it, leaving the tab clean', async () => {
    // A click at the right end of the last line of the document's last paragraph (after its picture).
    const at = await v.eval<any>(`(() => {
      const last = document.getElementById('word-editor').lastElementChild;
      last.scrollIntoView({ block: 'center' });
      const r = last.getBoundingClientRect();
      return { x: r.right - 3, y: r.bottom - 4 };
    })()`);
    await clickAt(v, at.x, at.y);
    await pause();
    await v.key({ key: 'End', code: 'End', keyCode: 35, modifiers: CTRL });
    expect(await v.eval(`(() => { const s = getSelection(); if (!s.rangeCount || !s.isCollapsed) return false; const r = document.createRange(); r.selectNodeContents(document.getElementById('word-editor')); r.setStart(s.anchorNode, s.anchorOffset); return r.toString() === ''; })()`)).toBe(true);
    await enter(v);
    await type(v, SENTENCE);
    await v.waitFor('App.active().dirty === true');
    expect(await v.eval('document.getElementById("word-editor").lastElementChild.textContent')).toBe(SENTENCE);

    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 20_000);
    expect(await v.eval('[document.querySelector("#tabs .tab.active").classList.contains("dirty"), App.active().filePath]')).toEqual([false, file]);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Saved: ornek.docx');
    // The shell keeps a version copy of what it saved.
    const history = await v.waitFor<any[]>(`vellomar.historyList(${JSON.stringify(file)}).then((l) => l.length ? l : null)`);
    expect(history).toHaveLength(1);
    expect(sameBytes(new Uint8Array(readFileSync(history[0].file)), new Uint8Array(readFileSync(file)))).toBe(true);
  });

  it('patches the package: only what the edit must change differs from the original, entry by entry', async () => {
    const before = entries(FIXTURE);
    const after = entries(file);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    const body = strFromU8(after['word/document.xml']);
    expect(body).toContain(SENTENCE);
    for (const t of ['Birinci madde', 'Çerçeveli paragraf']) expect(body).toContain(t);
    const changed = Object.keys(before).filter((n) => !sameBytes(before[n], after[n]));
    // The body is rebuilt from the editor; besides it, only definitions the new body refers to may be
    // added (the table style its table names, the relationship of its picture under the id it now
    // carries). Everything else, the title and the notes, headers, numbering and picture included, is
    // carried over as stored.
    expect(changed.filter((n) => !['word/document.xml', 'word/styles.xml', 'word/_rels/document.xml.rels'].includes(n))).toEqual([]);
    const appended = (name: string, closing: string) => {
      const a = strFromU8(before[name]);
      const b = strFromU8(after[name]);
      const cut = a.lastIndexOf(closing);
      expect(b.startsWith(a.slice(0, cut)), `${name} keeps what it had`).toBe(true);
      expect(b.endsWith(closing)).toBe(true);
      return b.slice(cut, b.length - closing.length);
    };
    for (const id of [...appended('word/styles.xml', '</w:styles>').matchAll(/w:styleId="([^"]+)"/g)].map((m) => m[1])) expect(body).toContain(`w:val="${id}"`);
    const rels = appended('word/_rels/document.xml.rels', '</Relationships>');
    for (const m of rels.matchAll(/<Relationship\b[^>]*>/g)) {
      const id = /Id="([^"]+)"/.exec(m[0])![1];
      expect(body).toMatch(new RegExp(`r:(?:embed|id)="${id}"`));
      // A picture that was there points at its stored part; no copy of it is added.
      expect(m[0]).toContain('Target="media/image1.png"');
    }
  });

  it('reopens in a fresh app with the sentence and the other texts', async () => {
    const w = await reopen(file);
    try {
      const seen = await shownDoc(w);
      expect(seen.dirty).toBe(false);
      expect(seen.text).toContain(SENTENCE);
      for (const t of FIXTURE_TEXTS) expect(seen.text).toContain(t);
    } finally {
      await w.stop();
    }
  });

  it.skipIf(!hasOffice)('LibreOffice reads the sentence and the original texts', () => {
    const text = officeText(file, v.dir);
    expect(text).toContain(SENTENCE);
    for (const t of FIXTURE_TEXTS) expect(text).toContain(t);
  });
});

describe('new documents saved through the in-window Save As dialog', () => {
  let v: App;
  beforeAll(async () => {
    v = await startWithFileDialog();
  });
  afterAll(async () => {
    await v?.stop();
  });

  /** Ctrl+S on a never-saved document: the dialog comes, the folder and name are typed over its proposal. */
  async function saveAsThroughDialog(target: string): Promise<void> {
    await ctrlS(v);
    const d = await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === 'save');
    expect(d.filters.map((f: any) => f.name).join(' ')).toMatch(/Word/);
    await v.protocol('Input.insertText', { text: target.replace(/\.docx$/, '') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().dirty === false && App.active().filePath === ${JSON.stringify(target)}`, 30_000);
  }

  const PLAIN = 'Merhaba dünya, ';
  const STRONG = 'kalın yazı';
  const ITEMS = ['Şeftali', 'Üzüm ve ığdır'];

  it('a new document with bold text and a list is saved under a typed name and reopens with them', async () => {
    const target = join(v.dir, 'yeni belge.docx');
    await v.eval('(document.getElementById("btn-home").click(), true)');
    await v.eval(`(document.querySelector('.card[data-act="new-word"]').click(), true)`);
    await v.waitFor('App.active() && App.active().kind === "word" && document.activeElement === document.getElementById("word-editor")');
    // The new document puts the caret into its empty paragraph a moment after it shows.
    await pause(300);
    await type(v, PLAIN);
    await letter(v, 'b');
    await type(v, STRONG);
    await letter(v, 'b');
    await enter(v);
    await clickCmd(v, 'insertUnorderedList');
    await type(v, ITEMS[0]);
    await enter(v);
    await type(v, ITEMS[1]);
    expect(await shownDoc(v)).toMatchObject({ bold: STRONG, items: ITEMS, dirty: true });

    await saveAsThroughDialog(target);
    expect(existsSync(target)).toBe(true);
    expect(await v.eval('App.active().name')).toBe('yeni belge.docx');

    const w = await reopen(target);
    try {
      const seen = await shownDoc(w);
      expect(seen.text).toBe(PLAIN + STRONG + ITEMS.join(''));
      expect(seen.bold).toBe(STRONG);
      expect(seen.items).toEqual(ITEMS);
    } finally {
      await w.stop();
    }
  });

  it.skipIf(!hasOffice)('LibreOffice reads the new document as text and prints it to a one-page PDF', () => {
    const target = join(v.dir, 'yeni belge.docx');
    const text = officeText(target, v.dir);
    expect(text).toContain(PLAIN + STRONG);
    for (const item of ITEMS) expect(text).toMatch(new RegExp(`^\\s*\\S+\\s+${item}\\s*$`, 'm'));
    const pdf = convert(target, 'pdf', v.dir);
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
    const pdfText = execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' });
    for (const t of [PLAIN.trim(), STRONG, ...ITEMS]) expect(pdfText).toContain(t);
  });

  it('a Word template saved the same way reopens with its texts', async () => {
    const target = join(v.dir, 'dilekce kaydi.docx');
    await v.eval('(document.getElementById("btn-home").click(), true)');
    await v.eval(`(document.querySelector('[data-tpl="dilekce"]').click(), true)`);
    const texts = await v.waitFor<string[]>(`App.active() && App.active().kind === 'word' && App.active().dirty && [...document.getElementById('word-editor').children].map((p) => p.textContent.trim()).filter(Boolean)`);
    expect(texts.length).toBeGreaterThan(4);
    await saveAsThroughDialog(target);

    const w = await reopen(target);
    try {
      const back = await w.eval<string[]>(`[...document.getElementById('word-editor').children].map((p) => p.textContent.trim()).filter(Boolean)`);
      expect(back).toEqual(texts);
    } finally {
      await w.stop();
    }
    if (hasOffice) {
      const text = officeText(target, v.dir);
      for (const t of texts) expect(text).toContain(t);
    } else console.warn(NO_OFFICE);
  });

  it('every save leaves a version copy of what was saved, listed in the history browser', async () => {
    const target = join(v.dir, 'dilekce kaydi.docx');
    const history = await v.waitFor<any[]>(`vellomar.historyList(${JSON.stringify(target)}).then((l) => l.length ? l : null)`);
    expect(history).toHaveLength(1);
    expect(history[0].file.startsWith(join(v.userData, 'surumler'))).toBe(true);
    expect(sameBytes(new Uint8Array(readFileSync(history[0].file)), new Uint8Array(readFileSync(target)))).toBe(true);
    expect((await v.eval<any[]>(`vellomar.historyList(${JSON.stringify(join(v.dir, 'yeni belge.docx'))})`)).length).toBe(1);

    await v.eval('(App.showHistory(), true)');
    const items = await v.waitFor<string[]>(`(() => { const l = [...document.querySelectorAll('#modal-body .history-item, .history-list .history-item')]; return l.length && l.map((b) => b.getAttribute('data-file')); })()`);
    expect(items).toEqual([history[0].file]);
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
  });
});
