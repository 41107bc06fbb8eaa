// Each Word document keeps its own undo history across tab switches: typed into one document,
// switched to another and back, the menu's undo takes the typing back and its redo brings it again;
// an undo in another document never takes an edit of this one, nor marks that document changed, and
// an edit of that document is never undone from this one (an undo here passes over it). The spreadsheet and the slides keep
// theirs too, in the shell's lists per document.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWithNewWord, type App } from './harness';

const pause = (ms = 80) => new Promise((r) => setTimeout(r, ms));

describe('undo of a Word document after switching tabs', () => {
  let v: App;
  let a = 0;
  let b = 0;

  /** A real mouse click in the middle of the first element that matches. */
  async function click(selector: string): Promise<void> {
    const at = await v.eval<{ x: number; y: number }>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
    await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', buttons: 1, clickCount: 1 });
    await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', buttons: 0, clickCount: 1 });
    await pause();
  }
  const toTab = async (id: number) => {
    await click(`#tabs .tab[data-id="${id}"] .tab-name`);
    await v.waitFor(`App.active() && App.active().id === ${id}`);
    await pause(60);
  };
  const text = () => v.eval<string>(`document.getElementById('word-editor').textContent`);
  const menu = async (id: 'undo' | 'redo') => {
    await v.eval(`(App.onMenuAction(${JSON.stringify(id)}), true)`);
    await pause();
  };
  /** Types at the end of the first paragraph of the document on screen. */
  const type = async (t: string) => {
    await v.eval(`(() => { const e = document.getElementById('word-editor'); e.focus(); const r = document.createRange(); r.selectNodeContents(e.querySelector('p')); r.collapse(false); getSelection().removeAllRanges(); getSelection().addRange(r); return true; })()`);
    await v.protocol('Input.insertText', { text: t });
    await pause();
  };
  /** A fresh body in a document, marked saved, so that only what follows counts. */
  const fresh = async (id: number, html: string) => {
    await toTab(id);
    await v.eval(`(() => { const r = App.active(); r.html = ${JSON.stringify(html)}; Word.mount(r); r.dirty = false; return true; })()`);
    await pause();
  };

  beforeAll(async () => {
    ({ v, id: a } = await startWithNewWord());
    await v.eval('(App.newWord(), true)');
    await v.waitFor(`App.active() && App.active().id !== ${a}`);
    b = await v.eval<number>('App.active().id');
  });
  afterAll(async () => {
    await v?.stop();
  });
  beforeEach(async () => {
    await fresh(b, '<p>beta</p>');
    await fresh(a, '<p>alpha</p>');
  });

  it('typing in one document is undone and redone after a visit to another', async () => {
    await type(' one');
    await type(' two');
    expect(await text()).toBe('alpha one two');
    await toTab(b);
    expect(await text()).toBe('beta');
    await toTab(a);
    expect(await text()).toBe('alpha one two');
    // The ribbon's undo and redo stay usable.
    expect(await v.eval(`[...document.querySelectorAll('#word-ribbon [data-cmd="undo"], #word-ribbon [data-cmd="redo"]')].map((b) => b.disabled)`)).toEqual([false, false]);
    // Each typing is a step of its own.
    for (const [id, want] of [['undo', 'alpha one'], ['undo', 'alpha'], ['redo', 'alpha one'], ['redo', 'alpha one two']] as const) {
      await menu(id);
      expect(await text()).toBe(want);
    }
    expect(await v.eval('App.active().dirty')).toBe(true);
  });

  it('an undo in another document takes nothing of this one, which still undoes and redoes once', async () => {
    await type(' one');
    await toTab(b);
    await menu('undo');
    await menu('redo');
    await menu('undo');
    expect(await text()).toBe('beta');
    expect(await v.eval('App.active().dirty')).toBe(false);
    await toTab(a);
    expect(await text()).toBe('alpha one');
    await menu('redo');
    expect(await text()).toBe('alpha one');
    await menu('undo');
    expect(await text()).toBe('alpha');
    await menu('redo');
    expect(await text()).toBe('alpha one');
  });

  it("the window's own editing role takes nothing of another document either", async () => {
    const role = async (command: 'undo' | 'redo') => {
      await v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', code: '', windowsVirtualKeyCode: 0, commands: [command] });
      await pause();
    };
    await type(' one');
    await toTab(b);
    await v.eval(`(document.getElementById('word-editor').focus(), true)`);
    await role('undo');
    expect(await text()).toBe('beta');
    expect(await v.eval('App.active().dirty')).toBe(false);
    await toTab(a);
    await v.eval(`(document.getElementById('word-editor').focus(), true)`);
    await role('redo');
    expect(await text()).toBe('alpha one');
    await role('undo');
    expect(await text()).toBe('alpha');
  });

  it('an undo here passes over an edit of the other document, which stays as it was made', async () => {
    await type(' one');
    await toTab(b);
    await type(' two');
    await toTab(a);
    await menu('undo');
    expect(await text()).toBe('alpha');
    await menu('redo');
    expect(await text()).toBe('alpha one');
    await toTab(b);
    expect(await text()).toBe('beta two');
    // Its history begins again where it stands: nothing of either document is played here.
    await menu('undo');
    await menu('redo');
    expect(await text()).toBe('beta two');
    await toTab(a);
    expect(await text()).toBe('alpha one');
    await menu('undo');
    expect(await text()).toBe('alpha');
  });

  it('a line spacing, kept as a step of its own, is undone after a visit to another document', async () => {
    await v.eval(`(() => { const e = document.getElementById('word-editor'); e.focus(); const r = document.createRange(); r.selectNodeContents(e.querySelector('p')); getSelection().removeAllRanges(); getSelection().addRange(r); return true; })()`);
    await v.eval(`(() => { const s = document.getElementById('w-linespacing'); s.value = '2'; s.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`);
    await pause();
    expect(await v.eval(`document.querySelector('#word-editor p').style.lineHeight`)).toBe('2');
    await toTab(b);
    await toTab(a);
    await menu('undo');
    expect(await v.eval(`document.querySelector('#word-editor p').style.lineHeight`)).toBe('');
    await menu('redo');
    expect(await v.eval(`document.querySelector('#word-editor p').style.lineHeight`)).toBe('2');
  });
});

describe('undo of a workbook and of a deck after switching tabs', () => {
  let v: App;
  let word = 0;
  beforeAll(async () => {
    ({ v, id: word } = await startWithNewWord());
  });
  afterAll(async () => {
    await v?.stop();
  });

  /** Goes to the Word tab and back, then undoes and redoes by the menu; what `read` gives after each. */
  async function acrossSwitch(read: string): Promise<unknown[]> {
    const id = await v.eval<number>('App.active().id');
    const seen = [await v.eval(read)];
    await v.eval(`(App.switchTo(${word}), true)`);
    await pause();
    await v.eval(`(App.switchTo(${id}), true)`);
    await pause(200);
    for (const step of ['undo', 'redo']) {
      await v.eval(`(App.onMenuAction(${JSON.stringify(step)}), true)`);
      await pause(120);
      seen.push(await v.eval(read));
    }
    return seen;
  }

  it('a value typed into a cell', async () => {
    await v.eval('(App.newExcel(), true)');
    await v.waitFor('App.active() && App.active().kind === "excel" && Excel.doc === App.active()', 30_000);
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: '4', text: '4' });
    await v.waitFor('!document.getElementById("x-editor").classList.contains("hidden")');
    await v.protocol('Input.insertText', { text: '2' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await pause();
    expect(await acrossSwitch(`Excel.doc.sheets[0].cells.get('A1')?.v ?? null`)).toEqual([42, null, 42]);
  });

  it('a slide added by its key', async () => {
    await v.eval('(App.newSlide(), true)');
    await v.waitFor('App.active() && App.active().kind === "slide"');
    await pause(200);
    await v.eval('(document.getElementById("s-canvas").focus(), true)');
    await v.key({ key: 'm', code: 'KeyM', keyCode: 77, modifiers: 2 });
    await pause();
    expect(await acrossSwitch('App.active().pres.slides.length')).toEqual([2, 1, 2]);
  });
});
