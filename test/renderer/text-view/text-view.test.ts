// @vitest-environment jsdom
// The text view in the real page markup: mounting, the gutter, statistics and caret, the ribbon's
// switches and selects, search and replace, the save bytes and the printable page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageShell } from '../../support/page-shell.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { createTextView } from '../../../app/src/renderer/modules/text-view/index.ts';
import { wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';

/**
 * One page and one view serve the whole file, so state survives from test to test unless the hooks
 * below clear it.
 */
const page = pageShell();
/**
 * The markDirty mock sets the flag itself, which is where a later check of rec.dirty gets its
 * value. There is deliberately no print member: the test of a missing shell member depends on it.
 */
const shell = { markDirty: vi.fn((r: DocRecord) => void (r.dirty = true)), save: vi.fn() };
const TV = createTextView({ shell: () => shell });
const area = () => page.$('#t-area') as HTMLTextAreaElement;
const gutter = () => page.$('#t-gutter');
const stats = () => page.$('#status-stats').textContent;
const status = () => page.$('#status-left').textContent;
const btn = (cmd: string) => page.$(`#text-ribbon [data-cmd="${cmd}"]`);
/**
 * Setting value from script fires no event, so the change event is dispatched by hand, and it
 * bubbles in case the listener sits on an ancestor.
 */
const select = (id: string, value: string) => {
  const s = page.$(id) as HTMLSelectElement;
  s.value = value;
  s.dispatchEvent(new Event('change', { bubbles: true }));
};

/**
 * Gives a complete record of an empty, unsaved text, so a test names only the fields it cares
 * about. Each call returns a new object, which lets tests compare two records.
 */
function record(fields: Partial<DocRecord> = {}): DocRecord {
  return { id: 1, kind: 'text', filePath: null, name: 'Metin1.txt', dirty: false, zoom: 1, text: '', encoding: 'UTF-8', eol: 'crlf', saveBom: false, wrap: true, gutter: true, ...fields };
}

/**
 * Behaves like a keystroke or paste: it replaces the selection, leaves the caret after the new
 * text and then sends the input event, which setRangeText does not fire itself.
 */
function type(text: string): void {
  const a = area();
  a.setRangeText(text, a.selectionStart, a.selectionEnd, 'end');
  a.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeAll(() => {
  TV.init();
  // The shell wires the ribbons of the page; here the text view's alone, to this view.
  wireRibbon(page.$('#text-ribbon'), () => TV);
});
beforeEach(() => {
  // Must come before a test mounts or types, so that timers the view starts are the fake ones and
  // advance only on request. mockClear drops recorded calls but keeps the markDirty
  // implementation.
  vi.useFakeTimers();
  shell.markDirty.mockClear();
  shell.save.mockClear();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place. Some tests have already unmounted by then,
  // so a second unmount has to be harmless.
  TV.unmount();
  vi.useRealTimers();
});

describe('mounting', () => {
  it('shows an empty document as one line with zero counts', () => {
    TV.mount(record());
    expect(area().value).toBe('');
    // Read right after mount with no time advanced: the first drawing is immediate, unlike the
    // redraw after typing.
    expect(gutter().textContent).toBe('1');
    expect(stats()).toBe('1 satır · 0 kelime · 0 karakter · UTF-8 · CRLF');
    expect(status()).toBe('Satır 1, Sütun 1');
    expect(page.$('#zoom-label').textContent).toBe('%100');
    expect([btn('wrap').classList.contains('on'), btn('gutter').getAttribute('aria-pressed')]).toEqual([true, 'true']);
    // Filling the controls on mount must not look like an edit, or merely opening a file would
    // mark it as changed.
    expect(shell.markDirty).not.toHaveBeenCalled();
  });

  it("sets the selects and switches from the record's fields", () => {
    TV.mount(record({ text: 'a\nb', eol: 'lf', saveBom: true, wrap: false, encoding: 'WINDOWS-1254' }));
    // The encoding select shows how the file will be saved, here UTF-8 with a mark, while the
    // statistics keep naming the encoding it was read with.
    expect([(page.$('#t-eol') as HTMLSelectElement).value, (page.$('#t-encoding') as HTMLSelectElement).value]).toEqual(['lf', 'utf-8-bom']);
    expect([area().wrap, btn('wrap').classList.contains('on')]).toEqual(['off', false]);
    expect(stats()).toBe('2 satır · 2 kelime · 3 karakter · WINDOWS-1254 · LF');
    expect(shell.markDirty).not.toHaveBeenCalled();
  });

  it('hides the gutter of a record without line numbers after one with them', () => {
    TV.mount(record({ text: 'x\ny\nz' }));
    expect([gutter().hidden, gutter().textContent]).toEqual([false, '1\n2\n3']);
    // The gutter is one element reused between records, so the second mount has to undo the
    // visible state the first one left.
    TV.unmount();
    TV.mount(record({ id: 2, gutter: false }));
    expect([gutter().hidden, btn('gutter').classList.contains('on'), btn('gutter').getAttribute('aria-pressed')]).toEqual([true, false, 'false']);
  });

  it('gives the text and the caret back when the record is shown again', () => {
    const rec = record({ text: 'bir\niki' });
    TV.mount(rec);
    // Selects the k of iki, which X then replaces, leaving the caret at 6.
    area().setSelectionRange(5, 6);
    type('X');
    TV.unmount();
    expect(rec.text).toBe('bir\niXi');
    // Showing another record in between overwrites the text area, so the text and caret checked at
    // the end can only come from what was kept for the first record.
    TV.mount(record({ id: 2, text: 'başka' }));
    TV.unmount();
    TV.mount(rec);
    expect([area().value, area().selectionStart, area().selectionEnd]).toEqual(['bir\niXi', 6, 6]);
  });

  it('applies the zoom to text area and gutter alike', () => {
    const rec = record();
    TV.mount(rec);
    TV.setZoom(1.25);
    // Text and gutter need the same font size at each zoom, or the numbers would drift away from
    // their lines.
    expect([area().style.fontSize, gutter().style.fontSize, rec.zoom, page.$('#zoom-label').textContent]).toEqual(['16.9px', '16.9px', 1.25, '%125']);
  });
});

describe('editing', () => {
  it('stores every input, marks the record and redraws gutter, statistics and caret after a pause', () => {
    const rec = record();
    TV.mount(rec);
    type('a b\nc');
    expect(rec.text).toBe('a b\nc');
    expect(shell.markDirty).toHaveBeenCalledWith(rec);
    // The record already holds the new text while the gutter still shows the old state. The redraw
    // comes in two steps: the line numbers are there after 130 ms, the statistics are still old
    // then and follow by 260 ms.
    expect(gutter().textContent).toBe('1');
    vi.advanceTimersByTime(130);
    expect(gutter().textContent).toBe('1\n2');
    expect(stats()).toContain('1 satır');
    vi.advanceTimersByTime(130);
    expect(stats()).toBe('2 satır · 3 kelime · 5 karakter · UTF-8 · CRLF');
    expect(status()).toBe('Satır 2, Sütun 2');
  });

  it('inserts a tab for Tab and leaves Ctrl+Tab to the shell', () => {
    const rec = record({ text: 'ab' });
    TV.mount(rec);
    area().setSelectionRange(1, 1);
    const plain = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    area().dispatchEvent(plain);
    // A dispatched key event inserts nothing by itself, so the tab in the text comes from the
    // view. Preventing the default keeps the focus in the text area; with Ctrl held the event must
    // pass through untouched.
    expect([plain.defaultPrevented, rec.text, shell.markDirty.mock.calls.length]).toEqual([true, 'a\tb', 1]);
    const ctrl = new KeyboardEvent('keydown', { key: 'Tab', ctrlKey: true, bubbles: true, cancelable: true });
    area().dispatchEvent(ctrl);
    expect([ctrl.defaultPrevented, area().value]).toEqual([false, 'a\tb']);
  });

  it('inserts the date and time at the caret', () => {
    const rec = record({ text: '[]' });
    TV.mount(rec);
    area().setSelectionRange(1, 1);
    TV.command('timestamp');
    // The caret sat between the brackets, so the stamp must land there. The pattern asks only for
    // a digit at each end and leaves the date format open.
    expect(rec.text).toMatch(/^\[\d.+\d\]$/);
  });

  it('switches wrapping and line numbers', () => {
    const rec = record({ text: 'x' });
    TV.mount(rec);
    btn('wrap').click();
    expect([rec.wrap, area().wrap, btn('wrap').classList.contains('on')]).toEqual([false, 'off', false]);
    btn('wrap').click();
    expect([rec.wrap, area().wrap]).toEqual([true, 'soft']);
    btn('gutter').click();
    expect([rec.gutter, gutter().hidden]).toEqual([false, true]);
  });

  it('takes the line-end and mark choices into the next save', () => {
    const rec = record({ text: 'a\nb' });
    TV.mount(rec);
    // The text keeps plain line feeds in memory; the record's eol is applied only when the bytes
    // are made.
    expect(TV.getSaveBuffer()).toEqual(new TextEncoder().encode('a\r\nb'));
    select('#t-eol', 'lf');
    expect([rec.eol, shell.markDirty.mock.calls.length, stats().endsWith(' · LF')]).toEqual(['lf', 1, true]);
    select('#t-encoding', 'utf-8-bom');
    expect([rec.saveBom, shell.markDirty.mock.calls.length]).toEqual([true, 2]);
    // The mark's three bytes, then a, a single line feed and b: both choices apply together in the
    // same save.
    expect([...TV.getSaveBuffer()]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x0a, 0x62]);
  });

  it('runs the shell for save and says so when a shell member is missing', () => {
    TV.mount(record());
    btn('save').click();
    expect(shell.save).toHaveBeenCalledTimes(1);
    btn('print').click();
    // The shell mock has no print function, so the button must end in this message and not in an
    // exception.
    expect(page.$('#toast').textContent).toBe('Bu özellik henüz kullanılamıyor.');
  });
});

describe('search and replace', () => {
  it('finds by the Turkish rules and replaces all without them', () => {
    const rec = record({ text: 'İnce ince\nince' });
    TV.mount(rec);
    // Three hits here, but replaceAll below changes two: the search treats İnce as ince, the
    // replacement does not.
    expect(TV.findAll('ince')).toEqual([{ start: 0, length: 4 }, { start: 5, length: 4 }, { start: 10, length: 4 }]);
    TV.gotoHit({ start: 10, length: 4 });
    // The hit becomes the selection and the caret display follows at once, without advancing the
    // timers. Offset 10 is the first character after the line feed.
    expect([area().selectionStart, area().selectionEnd, status()]).toEqual([10, 14, 'Satır 2, Sütun 1']);
    expect(TV.replaceAll('ince', 'kalın')).toBe(2);
    expect([rec.text, area().value, rec.dirty]).toEqual(['İnce kalın\nkalın', 'İnce kalın\nkalın', true]);
    expect(TV.replaceAll('yok', 'x')).toBe(0);
  });

  it('replaces one only when the selection is the query', () => {
    const rec = record({ text: 'İnce ince' });
    TV.mount(rec);
    // Selects just İn, part of a match, which is not enough to replace.
    area().setSelectionRange(0, 2);
    expect(TV.replaceOne('ince', 'X')).toBe(false);
    area().setSelectionRange(0, 4);
    // With the whole word selected İnce does match, although replaceAll would skip it. The caret
    // ends at 5, right after kalın, so the next search can go on from there.
    expect(TV.replaceOne('ince', 'kalın')).toBe(true);
    expect([rec.text, area().selectionStart]).toEqual(['kalın ince', 5]);
  });

  it('does nothing without a record', () => {
    // Repeats what the hook did, so the test also holds when run alone. Each call must return the
    // empty value of its type instead of failing on the missing record.
    TV.unmount();
    expect([TV.findAll('a'), TV.replaceAll('a', 'b'), TV.replaceOne('a', 'b'), TV.getText()]).toEqual([[], 0, false, '']);
    expect([...TV.getSaveBuffer()]).toEqual([]);
  });
});

describe('printable page', () => {
  it('escapes the live text and the title', () => {
    TV.mount(record({ text: '<b>kalın</b> & "tırnak"' }));
    const html = TV.printableHtml('<i>a</i>.txt');
    expect(html).toContain('<pre>&lt;b&gt;kalın&lt;/b&gt; &amp; &quot;tırnak&quot;</pre>');
    expect(html).toContain('<h1>&lt;i&gt;a&lt;/i&gt;.txt</h1>');
    expect(TV.printableHtml('')).toContain('<title>Metin</title>');
  });
});

describe('the module face', () => {
  it("has a row for every button of the ribbon, in the ribbon's order; an id that is no row does nothing", () => {
    const buttons = Array.from(page.$('#text-ribbon').querySelectorAll('[data-cmd]'), (b) => b.getAttribute('data-cmd'));
    // Object.keys gives names in the order they were written, so this compares the order as well
    // as the set of commands.
    expect(Object.keys(TV.commands)).toEqual(buttons);
    const rec = record({ text: 'x' });
    TV.mount(rec);
    // constructor is a name that plain objects inherit, so a bare property lookup would find a
    // function and call it. Neither id may touch the text or mark the record.
    expect([TV.command('bold'), TV.command('constructor'), rec.text, shell.markDirty.mock.calls.length]).toEqual([undefined, undefined, 'x', 0]);
  });

  it('is frozen, and a second view starts with no record of its own', () => {
    TV.mount(record({ text: 'birinci' }));
    const other = createTextView({ shell: () => shell });
    expect(Object.isFrozen(TV)).toBe(true);
    // The second view is built on the same page and shell while the first has a record mounted;
    // its empty results show that the record belongs to each view and not to the module.
    expect([TV.getText(), other.getText(), other.findAll('birinci')]).toEqual(['birinci', '', []]);
  });
});
