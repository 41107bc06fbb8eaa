// The shell in the real window, driven as a user would: mouse clicks and key presses through the
// window's input, the window title read from the window itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

/**
 * The tests of the first block share this window and run in order, each starting from the tabs,
 * text and caret the one before it left. The ids 1 and 2, the names Metin1 and Metin2 and the tab
 * counts below depend on that, so a test moved or run alone will not find the state it expects.
 */
let v: App;

// The interface language is fixed to Turkish because labels, toasts and status texts are compared
// word for word.
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'tr' } });
  await v.ready();
  // Start-up has drawn the recent list (step before the home screen) once the list has its content.
  await v.waitFor('typeof App === "object" && document.getElementById("recent-list").childElementCount > 0');
});
afterAll(async () => {
  // If the start fails, `v` is still unset here, and the optional call keeps this hook from hiding
  // the first error behind a second one.
  await v?.stop();
});

/** A real mouse click in the middle of the first element that matches. */
async function click(selector: string, button: 'left' | 'middle' = 'left'): Promise<void> {
  // The page gives null while the element is missing or has no width, so the wait goes on until
  // there is something to hit. A view that is still hidden is thus waited for, not clicked at 0,
  // 0.
  const at = await v.waitFor<{ x: number; y: number }>(`(() => {
    const e = document.querySelector(${JSON.stringify(selector)});
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  })()`);
  await clickAt(at.x, at.y, button);
}

/**
 * Sends move, press and release at a point in the window, so whatever lies on top there receives
 * the click. `button` names the button that changed, while `buttons` is the mask of those held
 * down: 1 for left, 4 for middle, and 0 on release because nothing is held any more.
 */
async function clickAt(x: number, y: number, button: 'left' | 'middle' = 'left'): Promise<void> {
  const buttons = button === 'left' ? 1 : 4;
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button, buttons, clickCount: 1 });
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button, buttons: 0, clickCount: 1 });
}

/**
 * One key press for each character, awaited in turn, so the text arrives in order at whatever has
 * the focus. Callers wait for the text area to be focused first.
 */
async function type(text: string): Promise<void> {
  for (const ch of text) await v.key({ key: ch, text: ch });
}

const title = async () => (await v.bounds()).title;
const tabs = () =>
  v.eval<{ name: string; dot: boolean; active: boolean; label: string }[]>(`[...document.querySelectorAll('#tabs .tab')].map((t) => ({
    name: t.querySelector('.tab-name').textContent, dot: !!t.querySelector('.tab-dot'), active: t.classList.contains('active'), label: t.getAttribute('aria-label') }))`);
/**
 * A textarea reports its line breaks as a single \n, so the values expected below hold \n even
 * where the status bar says CRLF.
 */
const editor = () => v.eval<{ value: string; caret: number; focused: boolean }>(
  `(() => { const a = document.getElementById('t-area'); return { value: a.value, caret: a.selectionStart, focused: document.activeElement === a }; })()`,
);

/** The centre of a button anywhere in the window's page (also inside shadow roots) whose text is `label`. */
async function buttonAt(label: string): Promise<{ x: number; y: number } | null> {
  // `pierce` brings shadow roots and frame documents into the tree, which `document.querySelector`
  // in the page would not look into. The tree is fetched anew on each call, as node ids belong to
  // the document last asked for.
  const { root } = await v.protocol('DOM.getDocument', { depth: -1, pierce: true });
  const text = (n: any): string => (n.nodeType === 3 ? n.nodeValue : (n.children ?? []).map(text).join(''));
  const found: number[] = [];
  const walk = (n: any) => {
    // The whole trimmed text has to match, so looking for "Kaydet" does not find "Kaydetme".
    if (n.nodeName === 'BUTTON' && text(n).trim() === label) found.push(n.nodeId);
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) walk(c);
  };
  walk(root);
  for (const nodeId of found) {
    try {
      const { model } = await v.protocol('DOM.getBoxModel', { nodeId });
      // The content quad lists four corners as x, y pairs, clockwise from the top left. Entries 0
      // and 1 are one corner, 4 and 5 the opposite one, and their average is the centre: corners
      // 100, 50 and 180, 80 give 140, 65.
      const q = model.content as number[];
      if (model.width > 0) return { x: (q[0] + q[4]) / 2, y: (q[1] + q[5]) / 2 };
    } catch {
      // Not rendered; look at the next one.
    }
  }
  return null;
}

/**
 * Polls every 100 ms for up to 8 seconds, then throws with the label, so a dialog that never opens
 * fails by name. The point returned is where the button was at that moment.
 */
async function waitForButton(label: string): Promise<{ x: number; y: number }> {
  const end = Date.now() + 8000;
  while (Date.now() < end) {
    const at = await buttonAt(label);
    if (at) return at;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${label}" button appeared`);
}

/**
 * The counterpart for a dialog that has to go away: it returns on the first look that finds no
 * visible button of that name.
 */
async function waitForNoButton(label: string): Promise<void> {
  const end = Date.now() + 8000;
  while (Date.now() < end) {
    if (!(await buttonAt(label))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the "${label}" button stayed`);
}

describe('the shell as a user works with it', () => {
  it('starts on the home screen with the product name as the title', async () => {
    expect(await v.eval('[App.currentKind(), document.querySelector(".view.active").id, document.getElementById("tabs").children.length]')).toEqual(['home', 'view-home', 0]);
    expect(await title()).toBe('Vellomar Office');
  });

  it('makes a new text document from its card, takes typing and shows the unsaved mark and title', async () => {
    await click('[data-act="new-text"]');
    await v.waitFor('App.currentKind() === "text" && document.activeElement === document.getElementById("t-area")');
    expect(await tabs()).toEqual([{ name: 'Metin1.txt', dot: false, active: true, label: 'Metin1.txt' }]);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Yeni metin belgesi oluşturuldu.');
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
    expect(await title()).toBe('Metin1.txt - Vellomar Office');

    await type('Merhaba');
    // Enter carries "\r" as its text so that the key inserts a line break and does not just fire
    // key events.
    await v.key({ key: 'Enter', code: 'Enter', text: '\r', keyCode: 13 });
    await type('dünya');
    expect((await editor()).value).toBe('Merhaba\ndünya');
    expect(await tabs()).toEqual([{ name: 'Metin1.txt', dot: true, active: true, label: 'Metin1.txt (kaydedilmemiş değişiklik var)' }]);
    await v.waitFor('document.getElementById("status-stats").textContent.startsWith("2 satır")');
    // The count of 13 is 7 for "Merhaba", 5 for "dünya" and 1 for the line break, which counts
    // once although the line ends are CRLF.
    expect(await v.eval('[document.getElementById("status-stats").textContent, document.getElementById("t-gutter").textContent]')).toEqual([
      '2 satır · 2 kelime · 13 karakter · UTF-8 · CRLF',
      '1\n2',
    ]);
    // Columns count from 1, so the caret after the five letters of "dünya" stands in column 6.
    await v.waitFor('document.getElementById("status-left").textContent === "Satır 2, Sütun 6"');
    expect(await title()).toBe('• Metin1.txt - Vellomar Office');
  });

  it('keeps text and caret of each document across tab switches', async () => {
    await v.key({ key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 });
    await v.key({ key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 });
    // The text is 13 characters long with the caret at its end, so two steps left give 11, between
    // "dün" and "ya". The "!" typed after coming back must land exactly there and moves the caret
    // to 12.
    expect((await editor()).caret).toBe(11);

    // The + button shows the home screen; a second document comes from its card.
    await click('#btn-newtab');
    await v.waitFor('App.currentKind() === "home"');
    expect(await title()).toBe('Vellomar Office');
    await click('[data-act="new-text"]');
    await v.waitFor('App.currentKind() === "text" && document.activeElement === document.getElementById("t-area")');
    expect(await editor()).toEqual({ value: '', caret: 0, focused: true });
    await type('ikinci');
    expect(await tabs()).toEqual([
      { name: 'Metin1.txt', dot: true, active: false, label: 'Metin1.txt (kaydedilmemiş değişiklik var)' },
      { name: 'Metin2.txt', dot: true, active: true, label: 'Metin2.txt (kaydedilmemiş değişiklik var)' },
    ]);

    await click('#tabs .tab[data-id="1"] .tab-name');
    await v.waitFor('App.active().id === 1 && document.activeElement === document.getElementById("t-area")');
    expect(await editor()).toMatchObject({ value: 'Merhaba\ndünya', caret: 11 });
    await type('!');
    expect((await editor()).value).toBe('Merhaba\ndün!ya');

    await click('#tabs .tab[data-id="2"] .tab-name');
    await v.waitFor('App.active().id === 2');
    expect(await editor()).toMatchObject({ value: 'ikinci', caret: 6 });
    await click('#tabs .tab[data-id="1"] .tab-name');
    await v.waitFor('App.active().id === 1');
    expect(await editor()).toMatchObject({ value: 'Merhaba\ndün!ya', caret: 12 });
    expect(await title()).toBe('• Metin1.txt - Vellomar Office');
  });

  it('asks before closing an unsaved tab: Cancel keeps it, Don\'t Save closes it', async () => {
    await click('#tabs .tab[data-id="1"] .tab-close');
    // Once Cancel is visible the dialog is up, so the other two buttons are looked for without
    // waiting.
    const cancel = await waitForButton('İptal');
    expect(await buttonAt('Kaydet')).not.toBeNull();
    expect(await buttonAt('Kaydetme')).not.toBeNull();
    await clickAt(cancel.x, cancel.y);
    // The dialog must be gone before the tab's close button is clicked again, or the click could
    // land on the dialog.
    await waitForNoButton('İptal');
    expect(await tabs()).toHaveLength(2);
    expect(await editor()).toMatchObject({ value: 'Merhaba\ndün!ya' });
    expect(await title()).toBe('• Metin1.txt - Vellomar Office');

    await click('#tabs .tab[data-id="1"] .tab-close');
    const dontSave = await waitForButton('Kaydetme');
    await clickAt(dontSave.x, dontSave.y);
    await v.waitFor('document.querySelectorAll("#tabs .tab").length === 1');
    expect(await tabs()).toEqual([{ name: 'Metin2.txt', dot: true, active: true, label: 'Metin2.txt (kaydedilmemiş değişiklik var)' }]);
    expect(await editor()).toMatchObject({ value: 'ikinci' });
    expect(await title()).toBe('• Metin2.txt - Vellomar Office');
  });

  it('closes clean tabs with a middle click and no question, then shows the home screen', async () => {
    // The documents count as saved from here on (saving belongs to the file flows).
    await v.eval(`(() => {
      if (document.querySelectorAll('#tabs .tab').length < 2) App.newText();
      App.switchTo(App.active() ? App.active().id : 2);
      for (const t of document.querySelectorAll('#tabs .tab')) { const id = Number(t.dataset.id); App.switchTo(id); App.active().dirty = false; }
      App.renderTabs(); App.updateTitle(); return true; })()`);
    await v.waitFor('document.activeElement === document.getElementById("t-area")');
    // Something selected, as a Linux middle click would paste it into the focused document.
    await v.eval('document.getElementById("t-area").select(), true');
    // The loop above leaves the last tab active, so the text read here belongs to the document
    // that stays when the first tab is closed.
    const before = await editor();
    await click('#tabs .tab:first-child .tab-name', 'middle');
    await v.waitFor('document.querySelectorAll("#tabs .tab").length === 1');
    // A paste that does not happen gives nothing to wait for, so a fixed pause leaves time for a
    // late one to show.
    await new Promise((r) => setTimeout(r, 300));
    // The remaining document got nothing pasted and is still clean.
    expect((await editor()).value).toBe(before.value);
    const [rest] = await tabs();
    expect([rest.dot, rest.active, rest.label]).toEqual([false, true, rest.name]);
    await click('#tabs .tab:first-child .tab-name', 'middle');
    await v.waitFor('App.currentKind() === "home"');
    expect(await title()).toBe('Vellomar Office');
    expect(await v.eval('document.getElementById("status-left").textContent')).toBe('Hazır');
  });

  it('keeps the line numbers beside their lines while long lines wrap', async () => {
    await click('[data-act="new-text"]');
    await v.waitFor('App.currentKind() === "text" && document.activeElement === document.getElementById("t-area")');
    const long = 'uzun satır '.repeat(40);
    // Indexes 1, 4, up to 37 get the long text, which makes 13 wrapping lines among 40. The text
    // goes in as one insertion, not key by key.
    await v.protocol('Input.insertText', { text: Array.from({ length: 40 }, (_, i) => (i % 3 === 1 ? long : `satır ${i + 1}`)).join('\n') });
    // Gutter rows and text rows agree: the gutter is exactly as tall as the text.
    const m = await v.waitFor<{ rows: number; text: number; numbers: number }>(`(() => {
      const g = document.getElementById('t-gutter'), a = document.getElementById('t-area');
      const rows = g.textContent.split('\\n');
      if (!rows.includes('')) return null;
      const cs = getComputedStyle(a), lh = parseFloat(cs.lineHeight);
      return { rows: rows.length, numbers: rows.filter(Boolean).length,
        text: Math.round((a.scrollHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)) / lh) };
    })()`);
    expect(m.numbers).toBe(40);
    expect(m.rows).toBe(m.text);
    // Without wrapping, one number a row.
    await click('#text-ribbon [data-cmd="wrap"]');
    expect(await v.eval('document.getElementById("t-gutter").textContent.split("\\n").length')).toBe(40);
    // Clearing the mark first lets the tab close without the question; the next test counts on
    // finding no tabs.
    await v.eval('App.active().dirty = false, App.closeTab(App.active().id)');
    await v.waitFor('App.currentKind() === "home"');
  });

  it('says that a kind without its view is not available yet and makes no tab', async () => {
    // Every kind has its view now: the spreadsheet's is taken away for the test and given back.
    await v.eval('(window.__view = Excel, App.registerView("excel", null), true)');
    try {
      await click('[data-act="new-excel"]');
      await v.waitFor('document.getElementById("toast").textContent === "Bu belge türü henüz kullanılamıyor."');
      expect(await v.eval('[App.currentKind(), document.getElementById("tabs").children.length]')).toEqual(['home', 0]);
    } finally {
      // Given back even when an expectation fails, since the window is shared.
      await v.eval('(App.registerView("excel", window.__view), true)');
    }
  });
});

describe('a text file given at start', () => {
  // A file passed on the command line needs a start of its own, so this block has a second window.
  // The helpers above act on `v`, which is why the clicks here are built by hand.
  let w: App;
  afterAll(async () => {
    await w?.stop();
  });

  it('opens in the text view with its encoding and line ends, and saves as UTF-8 with the chosen line ends', async () => {
    // "kış\r\nşeker" in Windows-1254, as an older Turkish editor wrote it.
    const bytes = new Uint8Array([0x6b, 0xfd, 0xfe, 0x0d, 0x0a, 0xfe, 0x65, 0x6b, 0x65, 0x72]);
    w = await startApp({ settings: { dil: 'tr' }, files: { 'eski.txt': bytes }, args: ['eski.txt'] });
    await w.ready();
    await w.waitFor('typeof App === "object" && App.currentKind() === "text"');
    const shown = await w.waitFor<string[]>(`(() => { const s = document.getElementById("status-stats").textContent; return s && [document.getElementById("t-area").value, s, document.querySelector("#tabs .tab").title]; })()`);
    expect(shown[0]).toBe('kış\nşeker');
    // The file has 10 bytes but 9 characters are counted, as CR and LF together make one line
    // break.
    expect(shown[1]).toBe('2 satır · 2 kelime · 9 karakter · WINDOWS-1254 · CRLF');
    expect(shown[2].endsWith('eski.txt')).toBe(true);
    expect((await w.bounds()).title).toBe('eski.txt - Vellomar Office');

    // Line ends chosen in the ribbon; the tab becomes unsaved; the save button writes the file.
    await w.eval('(() => { const s = document.getElementById("t-eol"); s.value = "lf"; s.dispatchEvent(new Event("change", { bubbles: true })); return true; })()');
    expect((await w.bounds()).title).toBe('• eski.txt - Vellomar Office');
    const at = await w.eval<{ x: number; y: number }>('(() => { const r = document.querySelector(\'#text-ribbon [data-cmd="save"]\').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()');
    for (const type of ['mousePressed', 'mouseReleased']) await w.protocol('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: 1, clickCount: 1 });
    // The unsaved mark going away is the sign that the save is done; the file is read only after
    // that.
    await w.waitFor('!App.active().dirty', 10_000);
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // The same text now takes 12 bytes: ı and both ş need two each in UTF-8, and the line break is
    // a lone LF.
    expect([...readFileSync(join(w.dir, 'eski.txt'))]).toEqual([...new TextEncoder().encode('kış\nşeker')]);
    expect((await w.bounds()).title).toBe('eski.txt - Vellomar Office');
  });
});
