// Every edit of the Word body is one step of the editor's undo history: each command that changes
// the body (character and paragraph formats, alignments, lists, indents, styles, font, size, colours,
// line spacing, remove format, fields, the text-entry keys, a paste), applied to a selection, is taken
// back by one undo, whatever edit came before it, and brought back by one redo. Bold followed by a
// line-height change needs two undos and leaves neither, from the ribbon as from the window's own
// editing role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

const CTRL = 2;
const SHIFT = 8;

/**
 * The editor's body with each inline style's declarations in one order: the browser's own undo of a
 * format gives a style back with the same declarations, not always in the order they were written.
 */
const BODY = `(() => {
  const copy = document.getElementById('word-editor').cloneNode(true);
  for (const el of copy.querySelectorAll('[style]')) {
    const parts = el.getAttribute('style').split(';').map((d) => d.trim()).filter(Boolean).sort();
    el.setAttribute('style', parts.join('; '));
  }
  return copy.innerHTML;
})()`;

/** Selects in the editor: the contents of `from` (the first match), or from its start to the end of `to`; `caret` collapses to the end. */
const select = (v: App, from: string, to?: string, caret = false) =>
  v.eval(`(() => {
    const ed = document.getElementById('word-editor');
    const a = ed.querySelector(${JSON.stringify(from)});
    const b = ${JSON.stringify(to ?? null)} ? ed.querySelector(${JSON.stringify(to ?? '')}) : a;
    ed.focus();
    const r = document.createRange();
    r.setStart(a, 0);
    r.setEnd(b, b.childNodes.length);
    if (${caret}) r.collapse(false);
    const s = getSelection(); s.removeAllRanges(); s.addRange(r);
    return true;
  })()`);

const clickCmd = (v: App, cmd: string) =>
  v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);
/** A choice in one of the ribbon's selects, as the user makes it. */
const choose = (v: App, id: string, value: string) =>
  v.eval(`(() => { const s = document.getElementById(${JSON.stringify(id)}); s.value = ${JSON.stringify(value)}; s.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`);
/** A colour picked in one of the ribbon's colour inputs. */
const pick = (v: App, id: string, value: string) =>
  v.eval(`(() => { const s = document.getElementById(${JSON.stringify(id)}); s.value = ${JSON.stringify(value)}; s.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
const pasteHtml = (v: App, html: string) =>
  v.eval(`(() => {
    const dt = new DataTransfer();
    dt.setData('text/html', ${JSON.stringify(html)});
    dt.setData('text/plain', 'plain');
    document.getElementById('word-editor').dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    return true;
  })()`);
/** The window's own editing role (the Edit menu's undo and redo of the platform), not the view's command. */
const editingRole = (v: App, command: 'undo' | 'redo') =>
  v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: '', code: '', windowsVirtualKeyCode: 0, commands: [command] });
const pause = (ms = 60) => new Promise((r) => setTimeout(r, ms));

const TEXT = '<p id="a">alpha beta gamma</p><p id="b">delta epsilon</p><p id="end">end</p>';
const STYLED = '<p id="a" style="text-align: center; line-height: 2;"><b>alpha</b> <span style="color: rgb(200, 0, 0);">beta</span> <i>gamma</i></p><p id="b" style="margin-left: 24pt;">delta <u>epsilon</u></p><p id="end">end</p>';
const CELLS = '<table><tbody><tr><td id="c1" style="width: 120px;"><p id="a" style="text-align: right;">alpha <b>one</b></p><p id="b" style="line-height: 1.15;">beta</p></td><td id="c2">gamma</td></tr></tbody></table><p id="end">end</p>';
const LIST = '<ul><li id="a">alpha</li><li id="b">beta</li></ul><p id="end">end</p>';
const BLOCK_ONLY = '<p id="a" style="line-height: 2; margin-left: 24pt;">plain words</p><p id="end">end</p>';
const FIELD = '<p id="a"><span class="bm" data-bm="yer" data-bm-edge="s"></span>Target<span class="bm" data-bm="yer" data-bm-edge="e"></span></p><p id="b">See <span class="fld" data-instr="REF yer \\h">old text</span>.</p><p id="end">end</p>';

type Apply = (v: App) => Promise<unknown>;
const cmd = (id: string): Apply => (v) => clickCmd(v, id);
const key = (k: { key: string; code: string; keyCode: number; modifiers?: number }): Apply => (v) => v.key(k);

// [case, body, selection (from, to?, caret?), the edit]
const CASES: [string, string, [string, string?, boolean?], Apply][] = [
  ['bold', TEXT, ['#a'], cmd('bold')],
  ['bold off', STYLED, ['#a b'], cmd('bold')],
  ['italic', TEXT, ['#a', '#b'], cmd('italic')],
  ['underline', TEXT, ['#b'], cmd('underline')],
  ['strike-through', TEXT, ['#a'], cmd('strikeThrough')],
  ['superscript', TEXT, ['#a'], cmd('superscript')],
  ['subscript', TEXT, ['#b'], cmd('subscript')],
  ['bold by its key', TEXT, ['#a'], key({ key: 'b', code: 'KeyB', keyCode: 66, modifiers: CTRL })],
  ['align left', STYLED, ['#a'], cmd('justifyLeft')],
  ['centre', TEXT, ['#a', '#b'], cmd('justifyCenter')],
  ['align right', TEXT, ['#b'], cmd('justifyRight')],
  ['justify', CELLS, ['#a'], cmd('justifyFull')],
  ['centre by its key', TEXT, ['#a'], key({ key: 'e', code: 'KeyE', keyCode: 69, modifiers: CTRL })],
  ['bulleted list', TEXT, ['#a', '#b'], cmd('insertUnorderedList')],
  ['numbered list', TEXT, ['#a'], cmd('insertOrderedList')],
  ['list off', LIST, ['#a', '#b'], cmd('insertUnorderedList')],
  ['indent', TEXT, ['#a'], cmd('indent')],
  ['outdent', LIST, ['#b'], cmd('outdent')],
  ['heading 1', TEXT, ['#a'], (v) => choose(v, 'w-style', 'h1')],
  ['quotation over two paragraphs', TEXT, ['#a', '#b'], (v) => choose(v, 'w-style', 'blockquote')],
  ['code', TEXT, ['#b'], (v) => choose(v, 'w-style', 'pre')],
  ['font', TEXT, ['#a'], (v) => choose(v, 'w-font', 'Georgia')],
  ['size', TEXT, ['#a'], (v) => choose(v, 'w-size', '14')],
  ['size over two paragraphs', STYLED, ['#a', '#b'], (v) => choose(v, 'w-size', '20')],
  ['size of a coloured word', STYLED, ['#a span'], (v) => choose(v, 'w-size', '72')],
  ['size in a table cell', CELLS, ['#a', '#b'], (v) => choose(v, 'w-size', '9')],
  ['text colour', TEXT, ['#a'], (v) => pick(v, 'w-color', '#1a7f37')],
  ['highlight', STYLED, ['#b'], (v) => pick(v, 'w-hl', '#ffe066')],
  ['line spacing', TEXT, ['#a'], (v) => choose(v, 'w-linespacing', '1.5')],
  ['line spacing over two paragraphs', TEXT, ['#a', '#b'], (v) => choose(v, 'w-linespacing', '2')],
  ['line spacing at the caret', TEXT, ['#b', undefined, true], (v) => choose(v, 'w-linespacing', '1.15')],
  ['single line spacing', STYLED, ['#a'], (v) => choose(v, 'w-linespacing', '')],
  ['line spacing in a table cell', CELLS, ['#a', '#b'], (v) => choose(v, 'w-linespacing', '1.5')],
  ['remove format', STYLED, ['#a'], cmd('removeFormat')],
  ['remove format over two paragraphs', STYLED, ['#a', '#b'], cmd('removeFormat')],
  ['remove format of a paragraph without inline format', BLOCK_ONLY, ['#a'], cmd('removeFormat')],
  ['remove format in a table cell', CELLS, ['#a', '#b'], cmd('removeFormat')],
  ['field update', FIELD, ['#b', undefined, true], cmd('updateFields')],
  ['tab marker', TEXT, ['#a', undefined, true], key({ key: 'Tab', code: 'Tab', keyCode: 9 })],
  ['page break', TEXT, ['#a', undefined, true], key({ key: 'Enter', code: 'Enter', keyCode: 13, modifiers: CTRL | SHIFT })],
  ['row added by Tab in the last cell', CELLS, ['#c2', undefined, true], key({ key: 'Tab', code: 'Tab', keyCode: 9 })],
  ['paste', TEXT, ['#b'], (v) => pasteHtml(v, '<p>pasted <b>bold</b> text</p>')],
];

describe('undo of each edit', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    await v.eval('(App.newWord(), true)');
    await v.waitFor('App.active() && App.active().kind === "word"');
  });
  afterAll(async () => {
    await v?.stop();
  });

  /**
   * Shows `html` as the body of the Word tab, then makes one ordinary typed edit, so that an undo
   * that missed the edit under test would take back this one instead.
   */
  async function body(html: string): Promise<void> {
    await v.eval(`(() => { const r = App.active(); r.html = ${JSON.stringify(html)}; Word.mount(r); return true; })()`);
    await pause(80);
    await select(v, '#end', undefined, true);
    await v.protocol('Input.insertText', { text: '!' });
  }

  it.each(CASES)('%s: one undo takes it back, one redo brings it again', async (_name, html, [from, to, caret], apply) => {
    await body(html);
    const before = await v.eval<string>(BODY);
    await select(v, from, to, caret);
    await pause();
    await apply(v);
    await pause();
    const after = await v.eval<string>(BODY);
    expect(after).not.toBe(before);
    await clickCmd(v, 'undo');
    expect(await v.eval<string>(BODY)).toBe(before);
    await clickCmd(v, 'redo');
    expect(await v.eval<string>(BODY)).toBe(after);
    // The focus is back in the editor, with a selection there.
    expect(await v.eval(`document.activeElement === document.getElementById('word-editor') && document.getElementById('word-editor').contains(getSelection().anchorNode)`)).toBe(true);
  });

  it.each([
    ['the ribbon', (v: App) => clickCmd(v, 'undo')],
    ["the window's editing role", (v: App) => editingRole(v, 'undo')],
  ])('bold, then a line height, then two undos by %s: neither remains', async (_name, undo) => {
    await body(TEXT);
    const start = await v.eval<string>(BODY);
    await select(v, '#a');
    await clickCmd(v, 'bold');
    const bold = await v.eval<string>(BODY);
    await choose(v, 'w-linespacing', '2');
    await pause();
    expect(await v.eval<string>(`document.getElementById('a').style.lineHeight`)).toBe('2');
    await undo(v);
    expect(await v.eval<string>(BODY)).toBe(bold);
    await undo(v);
    expect(await v.eval<string>(BODY)).toBe(start);
    expect(await v.eval(`[document.getElementById('a').style.lineHeight, !!document.querySelector('#a b, #a strong, #a [style*="bold"]')]`)).toEqual(['', false]);
  });

  it('a size, then typing, then a line height come back in order, step by step', async () => {
    await body(TEXT);
    const states = [await v.eval<string>(BODY)];
    await select(v, '#a');
    await choose(v, 'w-size', '18');
    states.push(await v.eval<string>(BODY));
    await select(v, '#b', undefined, true);
    await v.protocol('Input.insertText', { text: ' zeta' });
    states.push(await v.eval<string>(BODY));
    await select(v, '#a', '#b');
    await choose(v, 'w-linespacing', '1.5');
    states.push(await v.eval<string>(BODY));
    for (let i = states.length - 2; i >= 0; i--) {
      await clickCmd(v, 'undo');
      expect(await v.eval<string>(BODY)).toBe(states[i]);
    }
    for (let i = 1; i < states.length; i++) {
      await clickCmd(v, 'redo');
      expect(await v.eval<string>(BODY)).toBe(states[i]);
    }
  });
});
