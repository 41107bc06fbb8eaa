// The keyboard stays in the window's own modal boxes and dialogs: focus the page takes while one is open (the
// text view puts the caret back in its text a moment after a tab is shown) goes back to the box, and what the
// user types there reaches the box, never the document behind it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let v: App;
beforeAll(async () => {
  v = await startApp({
    args: ['bir.txt'],
    files: { 'bir.txt': 'birinci belge\n', 'iki.txt': 'ikinci belge\n' },
    settings: { dil: 'en' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
  });
  await v.ready();
  await v.waitFor('App.active() && App.active().name === "bir.txt"');
  await v.eval(`(App.openFile(${JSON.stringify(join(v.dir, 'iki.txt'))}), true)`);
  await v.waitFor('document.querySelectorAll("#tabs .tab").length === 2 && App.active() && App.active().name === "iki.txt"');
});
afterAll(async () => {
  await v?.stop();
});

const shown = (tur: string, pred: (d: any) => boolean = () => true) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d));
const press = (key: string, code: string, keyCode: number) => v.key({ key, code, keyCode });
/** Types text one key at a time, as a user does (each character a key press of its own). */
async function type(text: string): Promise<void> {
  for (const c of text) {
    const code = /[a-z]/i.test(c) ? `Key${c.toUpperCase()}` : c === ' ' ? 'Space' : '';
    await v.key({ key: c, code, text: c, keyCode: c.toUpperCase().charCodeAt(0) });
  }
}
const areaText = () => v.eval<string>('document.getElementById("t-area").value');
/** The page's own view of the focus: its text area takes it back, as the view does after showing a tab. */
const pageGrabsFocus = () => v.eval<string>('(() => { const a = document.getElementById("t-area"); a.focus(); a.setSelectionRange(0, 0); return document.activeElement.localName; })()');

describe('focus in modal boxes and dialogs', () => {
  it('a tab switch and the save dialog at once: the typed name reaches the dialog, the document stays as it was', async () => {
    const tab = (path: string) => `[...document.querySelectorAll('#tabs .tab')].find((t) => t.title === ${JSON.stringify(path)})`;
    await v.eval(`window.__odak = []; addEventListener('focusin', (e) => window.__odak.push(e.target.id || e.target.localName), true); window.__tuslar = 0; for (const t of ['keydown', 'keypress', 'keyup', 'beforeinput', 'input']) addEventListener(t, (e) => { if (e.target.id === 't-area') window.__tuslar++; }, true); true`);
    await v.eval(`(${tab(join(v.dir, 'bir.txt'))}.click(), App.saveAs().then((ok) => (window.__kaydetti = ok)), true)`);
    await shown('dosya', (d) => d.mode === 'save');
    // However the text view's late caret placement fell, it is over now; the page asks for the focus once more.
    await new Promise((r) => setTimeout(r, 100));
    expect(await pageGrabsFocus()).toBe('vellomar-arayuz');
    await type('yeni bir');
    await press('Enter', 'Enter', 13);
    await v.waitFor('window.__kaydetti !== undefined');
    expect(await v.eval('window.__kaydetti')).toBe(true);
    expect(await v.eval('[App.active().name, App.active().dirty]')).toEqual(['yeni bir.txt', false]);
    expect(readFileSync(join(v.dir, 'yeni bir.txt'), 'utf8')).toBe('birinci belge\n');
    expect(readFileSync(join(v.dir, 'bir.txt'), 'utf8')).toBe('birinci belge\n');
    expect(await areaText()).toBe('birinci belge\n');
    // The page never saw its text area get the focus or a key while the dialog was open.
    expect(await v.eval('window.__tuslar')).toBe(0);
  });

  it('a message box keeps the focus; keys typed in it reach neither the document nor the page', async () => {
    await v.eval(`window.__kutu = undefined; vellomar.message({ buttons: ['OK', 'Cancel'], defaultId: 0, cancelId: 1, message: 'focus?' }).then((i) => (window.__kutu = i)), true`);
    await shown('mesaj', (d) => d.message === 'focus?');
    await v.eval('window.__tuslar = 0; true');
    expect(await pageGrabsFocus()).toBe('vellomar-arayuz');
    // Losing the focus to nothing (the page blurs what it sees as focused) brings it back to the box too.
    await v.eval('(document.activeElement.blur(), true)');
    await v.waitFor('document.activeElement && document.activeElement.localName === "vellomar-arayuz"', 2000);
    await type('abc');
    await v.protocol('Input.insertText', { text: 'xyz' });
    expect(await v.eval('window.__tuslar')).toBe(0);
    await press('ArrowRight', 'ArrowRight', 39);
    await press('Enter', 'Enter', 13);
    expect(await v.waitFor('window.__kutu !== undefined && String(window.__kutu)')).toBe('1');
    expect(await areaText()).toBe('birinci belge\n');
    // Once the box has closed, the focus goes where the page last asked for it.
    await v.waitFor('document.activeElement && document.activeElement.id === "t-area"', 2000);
    await type('q');
    expect(await areaText()).toBe('qbirinci belge\n');
  });
});
