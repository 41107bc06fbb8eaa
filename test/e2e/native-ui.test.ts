// The window's own interface: the menu bar and its accelerators, message boxes, the in-window file dialog.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

/**
 * One running app serves the whole file, and the tests lean on what earlier ones left in it:
 * entries in `window.__menu`, the keydown listener behind `window.__keys`, the `belgeler` folder.
 * Running one alone or changing the order can therefore change its result.
 */
let v: App;
beforeAll(async () => {
  // English is set because the tests compare labels and titles word for word.
  v = await startApp({ settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
  await v.ready();
  // The listener looks up `window.__menu` at the time of the call, so a test may replace the array
  // to start counting afresh. An action without a payload is stored as `[id]`, one with a payload
  // as `[id, p]`. The trailing `true` gives eval a plain value to return.
  await v.eval('window.__menu = []; vellomar.onMenu((id, p) => window.__menu.push(p ? [id, p] : [id])), true');
});
afterAll(async () => {
  // `v` is still undefined when `startApp` failed; the optional call keeps that first error from
  // being followed by a second one here.
  await v?.stop();
});

/**
 * Bits of the DevTools protocol's modifier mask (Alt 1, Ctrl 2, Meta 4, Shift 8), so they combine
 * with `|`: Ctrl+Shift is 10.
 */
const CTRL = 2;
const SHIFT = 8;
const key = (k: string, modifiers = 0, extra: Record<string, unknown> = {}) => v.key({ key: k, modifiers, ...extra });
/**
 * The physical code and the key code are derived from the upper-case letter: 'n' gives KeyN and
 * 78. `key` itself stays as passed, so with SHIFT it is still the lower-case letter.
 */
const letter = (c: string, modifiers = 0) => key(c, modifiers, { code: `Key${c.toUpperCase()}`, keyCode: c.toUpperCase().charCodeAt(0) });
/**
 * Waits for the interface's report that something of kind `tur` is on screen. `pred` narrows it to
 * one particular menu, box or dialog, which matters where a test opens several of the same kind.
 */
const shown = (tur: string, pred: (d: any) => boolean = () => true) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d));

describe('menu bar', () => {
  it('opens with Alt and the arrow keys, lists File with its accelerators, and an item sends its action', async () => {
    await key('Alt', 0, { code: 'AltLeft', keyCode: 18 });
    await key('ArrowDown', 0, { code: 'ArrowDown', keyCode: 40 });
    const file = await shown('menu');
    expect(file.baslik).toBe('File');
    // A separator arrives as the bare string '-', not as an object, so it has to be told apart
    // before `label` is read.
    const labels = file.ogeler.map((o: any) => (o === '-' ? '-' : `${o.label}|${o.accel}`));
    expect(labels.slice(0, 6)).toEqual(['New Word Document|Ctrl+N', 'New Excel Workbook|Ctrl+Shift+N', 'New Presentation|Ctrl+Alt+N', 'New Text Document|Ctrl+Alt+T', '-', 'Open…|Ctrl+O']);
    // Only the first six entries and the last are pinned; the ones between can change without
    // touching this test.
    expect(labels.at(-1)).toBe('Exit|Alt+F4');
    // The first item is active: Enter sends it.
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    await v.waitFor('window.__menu.length === 1');
    expect(await v.eval('window.__menu')).toEqual([['new-word']]);
    // The shell made a Word document; without it the next test's Ctrl+S has nothing to save.
    await v.waitFor('App.currentKind() === "word"');
    await v.eval('App.closeTab(App.active().id).then(() => true)');
  });

  it('handles accelerators before the page sees the key, and keeps the browser from acting on its own keys', async () => {
    // The capture listener notes whether the key was already prevented on arrival, and the timeout
    // looks again once the other listeners have run. '?' means not prevented on arrival, '!' means
    // prevented in the end. The listener stays installed, and the message box test below relies on
    // it.
    await v.eval(`window.__keys = []; addEventListener('keydown', (e) => { const now = e.defaultPrevented; setTimeout(() => window.__keys.push(e.key + (now ? '' : '?') + (e.defaultPrevented ? '!' : ''))); }, true); true`);
    await letter('s', CTRL);
    await letter('n', CTRL | SHIFT);
    await key('F5', 0, { code: 'F5', keyCode: 116 });
    await letter('h', CTRL); // history: not a menu key, the browser's own
    // Four entries: `new-word`, left by the previous test, plus the three expected here. The
    // `slice(1)` below drops that first one, so this test needs the previous one to have run.
    await v.waitFor('window.__menu.length >= 4');
    expect((await v.eval<any[]>('window.__menu')).slice(1)).toEqual([['save'], ['new-excel'], ['slideshow']]);
    // Menu keys never reach the page; the browser's own key does, not yet prevented, and is prevented after it.
    await v.waitFor('window.__keys.length > 0');
    // H is pressed last, so an earlier key that had leaked to the page would stand before it in
    // the list.
    expect(await v.eval('window.__keys')).toEqual(['h?!']);
  });

  it('the about item carries the versions', async () => {
    await v.eval('window.__menu = []; true');
    await key('Alt', 0, { code: 'AltLeft', keyCode: 18 });
    // Alt starts at File, and three steps to the right reach Help.
    for (let i = 0; i < 3; i++) await key('ArrowRight', 0, { code: 'ArrowRight', keyCode: 39 });
    await key('ArrowDown', 0, { code: 'ArrowDown', keyCode: 40 });
    const help = await shown('menu', (d) => d.baslik === 'Help');
    expect(help.ogeler.map((o: any) => (o === '-' ? '-' : o.label))).toEqual(['Keyboard Shortcuts', 'Show Error Log', 'Send Error Reports', 'Check for Updates…', '-', 'About Vellomar Office']);
    // A freshly opened menu has its first item active, so one step up wraps round to the last,
    // About.
    await key('ArrowUp', 0, { code: 'ArrowUp', keyCode: 38 });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    await v.waitFor('window.__menu.length === 1');
    // The one entry is the `[id, p]` pair stored by the listener from `beforeAll`; this action has
    // a payload.
    const [[id, payload]] = await v.eval<any[]>('window.__menu');
    expect(id).toBe('about');
    // Without an end anchor a suffix after the three numbers is accepted too; the runtime below
    // only needs a leading number and a dot.
    expect(payload.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(payload.runtime).toMatch(/^\d+\./);
  });
});

/** The middle of an element of the window's own interface whose text starts with `label` (found as the browser's inspector sees it). */
async function uiAt(cls: string, label: string): Promise<{ x: number; y: number }> {
  // Up to 50 looks with 100 ms between them, so an element that appears late has about five
  // seconds before the error below is thrown.
  for (let i = 0; i < 50; i++) {
    // `pierce` carries the query through shadow roots, closed ones included. Page script could not
    // find these elements, because `shadowRoot` is null for it.
    const { root } = await v.protocol('DOM.getDocument', { depth: -1, pierce: true });
    // Joins the text nodes below `n` in document order, so a label split over several child
    // elements still reads as one string.
    const text = (n: any): string => (n.nodeType === 3 ? n.nodeValue : (n.children ?? []).map(text).join(''));
    let hit: number | null = null;
    const walk = (n: any) => {
      // The protocol gives attributes as one flat list of name, value, name, value; the value of
      // `class` is the entry after its name.
      const c = (n.attributes ?? []).indexOf('class');
      // Whole class names are compared, not parts of them. The text only has to start with the
      // label, so whatever follows it in the item does no harm. The walk does not stop at a match:
      // with several, the last one visited wins.
      if (c >= 0 && n.attributes[c + 1].split(' ').includes(cls) && text(n).startsWith(label)) hit = n.nodeId;
      for (const k of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(k);
    };
    walk(root);
    if (hit !== null) {
      const { model } = await v.protocol('DOM.getBoxModel', { nodeId: hit });
      // The content quad is eight numbers, the x and y of four corners in turn. Entries 0, 1 and
      // 4, 5 are opposite corners, so their mean is the centre: (10, 0) and (50, 26) give (30,
      // 13).
      const q = model.content;
      return { x: (q[0] + q[4]) / 2, y: (q[1] + q[5]) / 2 };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${label}`);
}
async function clickAt(p: { x: number; y: number }): Promise<void> {
  // Input goes in through the protocol as real mouse events, so the browser does the hit testing
  // and the press lands on whatever is on top at that point, the interface or the page.
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p });
  await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', ...p, button: 'left', buttons: 1, clickCount: 1 });
  // `buttons` is the mask of buttons still held after the event: 1 while pressed, 0 once released.
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', ...p, button: 'left', buttons: 0, clickCount: 1 });
}

describe('the bar with the mouse', () => {
  it('a click on a title opens its menu, a click on an item sends it, a click outside closes without sending', async () => {
    await v.eval('window.__menu = []; true');
    await clickAt(await uiAt('bar-item', 'Edit'));
    expect((await shown('menu', (d) => d.baslik === 'Edit')).ogeler[0].label).toBe('Undo');
    await clickAt(await uiAt('menu-item', 'Find and Replace'));
    await v.waitFor('window.__menu.length === 1');
    await clickAt(await uiAt('bar-item', 'File'));
    await shown('menu', (d) => d.baslik === 'File');
    // Events from inside a shadow root are retargeted to its host, so a click on the interface
    // shows up here with `vellomar-arayuz` as target and is not counted. What is counted is a
    // click that got through to the page.
    await v.eval(`window.__tik = 0; addEventListener('click', (e) => e.target.localName !== 'vellomar-arayuz' && window.__tik++, true); true`);
    await clickAt({ x: 600, y: 500 });
    // That nothing happens cannot be waited for, so the test gives a stray click a fixed time to
    // arrive.
    await new Promise((r) => setTimeout(r, 200));
    // The click that closed the menu reached no element of the page.
    expect(await v.eval('window.__tik')).toBe(0);
    await clickAt(await uiAt('bar-item', 'View'));
    await shown('menu', (d) => d.baslik === 'View');
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    // The array was last emptied at the start of the test, so the single `find` also shows that
    // neither the click outside nor Escape sent an action.
    expect(await v.eval('window.__menu')).toEqual([['find']]);
  });
});

describe('the bar and the page', () => {
  it('takes its height from the top of the page, and is hidden while the window is full screen', async () => {
    // Reads the inline style, not the computed one, so an empty string means that the padding has
    // been taken off again.
    const pad = () => v.eval<string>('document.documentElement.style.paddingTop');
    expect(await pad()).toBe('26px');
    expect(await v.eval('document.body.getBoundingClientRect().top')).toBe(26);
    await v.eval('vellomar.setFullScreen(true), true');
    await v.waitFor(`document.documentElement.style.paddingTop === ''`);
    await v.eval('vellomar.setFullScreen(false), true');
    await v.waitFor(`document.documentElement.style.paddingTop === '26px'`);
  });

  it('page code cannot reach the interface: its root is closed and its binding is not in the page', async () => {
    // A closed shadow root reads as null from its host. `Object.keys` lists enumerable names only,
    // so `typeof` checks the binding's own name separately.
    expect(await v.eval(`(() => { const h = document.querySelector('vellomar-arayuz'); return [!!h, h && h.shadowRoot, typeof __vui, Object.keys(window).filter((k) => k.startsWith('__vu')).length]; })()`)).toEqual([true, null, 'undefined', 0]);
  });

  it('page code cannot take the interface away, move it, cover it or restyle it: it comes back as it was', async () => {
    // The host must be a direct child of the root element, its last node, with `style` as its only
    // attribute, not inert and displayed as a block. The harms below break these conditions in
    // turn; `inert = true` also adds a second attribute. The `div` of the last harm is not
    // removed, so there the host has to move behind it.
    const inPlace = `(() => { const h = document.querySelector('vellomar-arayuz'); return !!h && h.parentNode === document.documentElement && !h.nextSibling && h.attributes.length === 1 && !h.inert && h.getAttribute('style').includes('display: block'); })()`;
    // Checked once before any harm, so that a later success means restored and not a condition
    // that never looked at the right thing.
    expect(await v.eval(inPlace)).toBe(true);
    for (const harm of [
      `document.querySelector('vellomar-arayuz').remove()`,
      `document.body.appendChild(document.querySelector('vellomar-arayuz'))`,
      `document.querySelector('vellomar-arayuz').setAttribute('style', 'display: none')`,
      `document.querySelector('vellomar-arayuz').inert = true`,
      `document.documentElement.appendChild(document.createElement('div'))`,
    ]) {
      await v.eval(`(${harm}, true)`);
      await v.waitFor(inPlace, 2000);
    }
  });
});

describe('message boxes', () => {
  // Ends in `true` instead of the promise, because eval would otherwise wait for an answer that
  // only the keys sent afterwards can give. Resetting `__kutu` keeps the previous box's answer
  // from being taken for this one's.
  const ask = (opts: object) => v.eval(`window.__kutu = undefined; vellomar.message(${JSON.stringify(opts)}).then((i) => (window.__kutu = i)), true`);
  // `waitFor` needs a truthy value, and button 0 would not be one. As a string '0' it is, and
  // `Number` turns it back into the index.
  const result = () => v.waitFor('window.__kutu !== undefined && String(window.__kutu)').then(Number);

  it('Escape gives cancelId, Enter gives defaultId, and the title defaults to the product name', async () => {
    await ask({ buttons: ['Save', "Don't Save", 'Cancel'], defaultId: 0, cancelId: 2, message: 'Save changes?' });
    const box = await shown('mesaj');
    // Neither `type` nor `title` was passed, so both are defaults here.
    expect(box).toMatchObject({ type: 'question', title: 'Vellomar Office', message: 'Save changes?', buttons: ['Save', "Don't Save", 'Cancel'], defaultId: 0 });
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    expect(await result()).toBe(2);

    // The default is the second button this time, so a box that simply answered 0 on Enter would
    // fail. The title tells this box from the one before.
    await ask({ type: 'warning', buttons: ['A', 'B'], defaultId: 1, title: 'T' });
    await shown('mesaj', (d) => d.title === 'T');
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await result()).toBe(1);
  });

  it('without buttons shows OK; without cancelId Escape picks the cancel button', async () => {
    await ask({ message: 'x' });
    expect((await shown('mesaj', (d) => d.message === 'x')).buttons).toEqual(['OK']);
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await result()).toBe(0);
    // Cancel stands second, so the expected 1 cannot come from falling back to the first button.
    await ask({ buttons: ['Retry', 'Cancel'], message: 'y' });
    await shown('mesaj', (d) => d.message === 'y');
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    expect(await result()).toBe(1);
  });

  it('keys pressed while a box is open never reach the page', async () => {
    // Uses the keydown listener installed by the accelerator test. Without it the array would stay
    // empty whatever the box let through.
    await v.eval(`window.__keys = []; true`);
    await ask({ buttons: ['OK'], message: 'z' });
    await shown('mesaj', (d) => d.message === 'z');
    await letter('s', CTRL);
    // Ctrl+S is a menu key that the page does not see anyway; the plain letter is the one that
    // only the open box holds back.
    await letter('q');
    expect(await v.eval('window.__keys')).toEqual([]);
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await result()).toBe(0);
  });

  it('a box without options is refused', async () => {
    // Both outcomes become a string, and only 'ok' fails the test: the refusal is pinned, its
    // wording is not.
    const e = await v.eval<string>('vellomar.message().then(() => "ok", (e) => String(e.message || e))');
    expect(e).not.toBe('ok');
  });
});

describe('the in-window file dialog', () => {
  it('open: lists folders and matching files, and opens a typed name', async () => {
    const dir = join(v.dir, 'belgeler');
    // Creates `belgeler` and its subfolder in one go. The folder is used again by the test that
    // opens several files.
    mkdirSync(join(dir, 'alt'), { recursive: true });
    for (const f of ['a.docx', 'b.xlsx', 'c.txt']) writeFileSync(join(dir, f), 'x');
    await v.eval(`window.__yol = undefined; vellomar.openDialog({ kind: 'word', multi: false }).then((p) => (window.__yol = p)), true`);
    const d1 = await shown('dosya');
    expect(d1.title).toBe('Open File');
    expect(d1.filters.map((f: any) => f.name)).toEqual(['Word Document', 'All Files']);
    // Typing a folder and Enter goes there.
    await v.protocol('Input.insertText', { text: dir });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    const d2 = await shown('dosya', (d) => d.folder === dir);
    // Folders come first and carry a trailing slash. The Word filter leaves out `b.xlsx` and
    // `c.txt`.
    expect(d2.entries).toEqual(['alt/', 'a.docx']);
    await v.protocol('Input.insertText', { text: 'a.docx' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await v.waitFor('window.__yol')).toBe(join(dir, 'a.docx'));
  });

  it('save: adds the extension of the chosen filter and asks before replacing a file', async () => {
    const dir = join(v.dir, 'kayit');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'var.xlsx'), 'x');
    // A cancelled dialog gives null, which `waitFor` would never accept, so it is stored as
    // 'iptal'. `JSON.stringify` quotes the path for the script, backslashes included. The folder
    // part of `defaultPath` decides where the dialog opens.
    await v.eval(`window.__yol = undefined; vellomar.saveDialog({ kind: 'excel', defaultPath: ${JSON.stringify(join(dir, 'yeni.xlsx'))} }).then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    const d = await shown('dosya', (x) => x.folder === dir && x.mode === 'save');
    expect(d.title).toBe('Save As');
    expect(d.filters.map((f: any) => f.name)).toEqual(['Excel Workbook (.xlsx)', 'CSV (comma separated)', 'All Files']);
    // The proposed name is selected: typing replaces it.
    await v.protocol('Input.insertText', { text: 'var' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    // The typed 'var' became `var.xlsx`, which exists, and so the question appears.
    const q = await shown('mesaj', (m) => m.type === 'warning');
    expect(q.message).toContain(join(dir, 'var.xlsx'));
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    // Back in the dialog with the name selected: another name.
    await v.protocol('Input.insertText', { text: 'ozet' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await v.waitFor('window.__yol')).toBe(join(dir, 'ozet.xlsx'));
    // The dialog only answers with a path; it does not create the file.
    expect(existsSync(join(dir, 'ozet.xlsx'))).toBe(false);
  });

  it('page code cannot change what the fields of the dialog hold: only what the user types counts', async () => {
    const dir = join(v.dir, 'komut');
    mkdirSync(dir, { recursive: true });
    await v.eval(`window.__yol = undefined; vellomar.saveDialog({ kind: 'excel', defaultPath: ${JSON.stringify(join(dir, 'yeni.xlsx'))} }).then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    await shown('dosya', (x) => x.folder === dir && x.mode === 'save');
    // The name field has the focus, its proposed name selected.
    await v.eval(`(document.execCommand('insertText', false, 'baska'), document.execCommand('delete'), true)`);
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    // Neither the inserted 'baska' nor the deletion took effect. No file of the proposed name
    // exists in this folder, so no question comes in between.
    expect(await v.waitFor('window.__yol')).toBe(join(dir, 'yeni.xlsx'));
  });

  it('the folder asked for last is the one shown and saved into, even when an earlier one lists slower', async () => {
    const big = join(v.dir, 'buyuk');
    const small = join(v.dir, 'kucuk');
    mkdirSync(big, { recursive: true });
    mkdirSync(small, { recursive: true });
    // 4000 files make this folder slow to list, so its answer can come in after that of the small
    // one asked for later.
    for (let i = 0; i < 4000; i++) writeFileSync(join(big, `f${i}.xlsx`), '');
    await v.eval(`window.__yol = undefined; vellomar.saveDialog({ kind: 'excel', defaultPath: ${JSON.stringify(join(small, 'yeni.xlsx'))} }).then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    await shown('dosya', (x) => x.folder === small && x.mode === 'save');
    // From the name field back to the folder field.
    await key('Tab', SHIFT, { code: 'Tab', keyCode: 9 });
    await key('Tab', SHIFT, { code: 'Tab', keyCode: 9 });
    // Asks for the small folder straight after the big one, without waiting for the first listing;
    // waiting here would remove the race that the test is about.
    for (const folder of [big, small]) {
      await letter('a', CTRL);
      await v.protocol('Input.insertText', { text: folder });
      await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    }
    await shown('dosya', (x) => x.folder === small);
    // Time for the big folder's late listing to arrive. Were it applied, the name typed next would
    // be saved into the wrong folder.
    await new Promise((r) => setTimeout(r, 800));
    await key('Tab', 0, { code: 'Tab', keyCode: 9 });
    await key('Tab', 0, { code: 'Tab', keyCode: 9 });
    await letter('a', CTRL);
    await v.protocol('Input.insertText', { text: 'son' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await v.waitFor('window.__yol')).toBe(join(small, 'son.xlsx'));
  });

  it('a file name with dollar signs is shown as it is in the question before replacing it', async () => {
    const dir = join(v.dir, 'dolar');
    mkdirSync(dir, { recursive: true });
    // In a replacement string of `String.replace`, `$&` stands for the match and `$'` for the text
    // after it. A message built that way would show a different name.
    writeFileSync(join(dir, "fiyat$&$'.xlsx"), 'x');
    await v.eval(`window.__yol = undefined; vellomar.saveDialog({ kind: 'excel', defaultPath: ${JSON.stringify(join(dir, 'yeni.xlsx'))} }).then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    await shown('dosya', (x) => x.folder === dir && x.mode === 'save');
    await v.protocol('Input.insertText', { text: "fiyat$&$'" });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    const q = await shown('mesaj', (m) => m.type === 'warning');
    expect(q.message).toContain(join(dir, "fiyat$&$'.xlsx"));
    // The first Escape closes the question and returns to the dialog, the second cancels the
    // dialog itself.
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    expect(await v.waitFor('window.__yol')).toBe('iptal');
  });

  it('open several: quoted names give the list; a missing name is reported and the dialog stays', async () => {
    const dir = join(v.dir, 'belgeler');
    await v.eval(`window.__yol = undefined; vellomar.openDialog({ kind: 'all', multi: true }).then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    const d = await shown('dosya', (x) => x.title === 'Select Files');
    expect(d.filters[0].name).toBe('All Office Files');
    await v.protocol('Input.insertText', { text: dir });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    const d2 = await shown('dosya', (x) => x.folder === dir && x.title === 'Select Files');
    expect(d2.entries).toEqual(['alt/', 'a.docx', 'b.xlsx', 'c.txt']);
    // The quotes separate the names; the answer is then an array of full paths, in the order typed
    // here.
    await v.protocol('Input.insertText', { text: '"a.docx" "c.txt"' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    expect(await v.waitFor('window.__yol')).toEqual([join(dir, 'a.docx'), join(dir, 'c.txt')]);

    // A bare kind is accepted in place of an options object. No folder is given, and the dialog
    // opens in the one used last.
    await v.eval(`window.__yol = undefined; vellomar.openDialog('text').then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    await shown('dosya', (x) => x.folder === dir && x.title === 'Open File');
    await v.protocol('Input.insertText', { text: 'yok.txt' });
    await key('Enter', 0, { code: 'Enter', keyCode: 13 });
    await new Promise((r) => setTimeout(r, 300));
    // Still undefined means that the dialog has not answered: a missing name neither opens nor
    // cancels.
    expect(await v.eval('window.__yol === undefined')).toBe(true);
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    expect(await v.waitFor('window.__yol')).toBe('iptal');
  });

  it('Escape cancels with null', async () => {
    await v.eval(`window.__yol = undefined; vellomar.openDialog('pdf').then((p) => (window.__yol = p === null ? 'iptal' : p)), true`);
    // The PDF kind has a single filter, without the All Files entry seen for Word, which also
    // tells this dialog from the earlier ones.
    const d = await shown('dosya', (x) => x.mode === 'open' && x.filters.length === 1);
    expect(d.filters).toEqual([{ name: 'PDF Document', extensions: ['pdf'] }]);
    await key('Escape', 0, { code: 'Escape', keyCode: 27 });
    expect(await v.waitFor('window.__yol')).toBe('iptal');
  });
});
