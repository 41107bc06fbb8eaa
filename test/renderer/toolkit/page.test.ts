// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';

const i18n = createI18N({
  dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: { 'util.kapat': 'Close', 'ui.busy-text': 'Loading…', 'hata.bilinmeyen': 'Unknown error' } },
});
/**
 * One instance serves all tests that do not build their own, so what it remembers, such as an
 * unanswered dialog or the busy count, outlives the page markup that is rebuilt before each test.
 */
const U = createU({ i18n });

/**
 * The toolkit finds these elements by id, and the class "hidden" is what the tests read as not
 * shown. The busy text starts out in Turkish, so a later "Loading…" must have been written from
 * the dictionary.
 */
const FRAME = `
  <button id="outside">outside</button>
  <div id="modal-backdrop" class="hidden"><div id="modal" role="dialog" aria-modal="true">
    <div><h2 id="modal-title"></h2><button id="modal-x"></button></div>
    <div id="modal-body"></div><div id="modal-foot"></div>
  </div></div>
  <div id="toast" class="toast hidden" aria-live="polite"></div>
  <div id="busy" class="hidden" aria-live="polite"><div id="busy-text">Yükleniyor…</div></div>
  <span id="status-left"></span>`;
const $ = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  // Settles a dialog the previous test left open, as the failing-value test does, and has to come
  // before the markup is replaced so that the old dialog is still in the page. Before the first
  // test there is no frame at all, so closeModal must also cope with missing elements.
  U.closeModal(null);
  document.body.innerHTML = FRAME;
});

describe('el', () => {
  it('sets attributes in order and skips null, absent and false ones', () => {
    const click = vi.fn();
    // One attribute of each sort: a number turns into text, a style object goes to the style
    // property and a function becomes a listener. The null, false and undefined entries must leave
    // no attribute behind, because even hidden="false" would hide an element in HTML.
    const e = U.el('a', { class: 'k1 k2', href: '#x', title: null, hidden: false, 'data-n': 3, style: { color: 'red' }, onclick: click, x: undefined });
    expect(e.className).toBe('k1 k2');
    expect(e.getAttribute('href')).toBe('#x');
    expect(e.getAttribute('data-n')).toBe('3');
    expect(e.style.color).toBe('red');
    expect(e.hasAttribute('title') || e.hasAttribute('hidden') || e.hasAttribute('x')).toBe(false);
    e.click();
    expect(click).toHaveBeenCalledOnce();
  });

  it('puts strings in as text and opens arrays one level', () => {
    const inner = U.el('b', null, 'kalın');
    // The outer array is spread into children, but the ['iç'] inside it is not opened again and
    // ends up as plain text. null, false and undefined add nothing, so the text is the literal
    // tag, then 7, kalın, " ve " and iç.
    const e = U.el('p', null, '<img src=x onerror=alert(1)>', 7, null, false, undefined, [inner, ' ve ', ['iç']]);
    expect(e.querySelector('img')).toBeNull();
    expect(e.childNodes[0].textContent).toBe('<img src=x onerror=alert(1)>');
    expect(e.textContent).toBe('<img src=x onerror=alert(1)>7kalın ve iç');
    // The very same node must be inserted, not a copy, so that callers can keep using references
    // to elements they pass in.
    expect(e.querySelector('b')).toBe(inner);
  });

  it('sets inner markup only through the explicit html key', () => {
    expect(U.el('div', { html: '<i>x</i>' }).querySelector('i')).not.toBeNull();
  });

  it('$ and $$ look below a root in document order', () => {
    // The third item sits outside the list, so a search that ignored its root would return a, b
    // and c instead of a and b.
    document.body.innerHTML = '<ul id="l"><li>a</li><li>b</li></ul><li>c</li>';
    expect(U.$$('li', $('l')).map((e) => e.textContent)).toEqual(['a', 'b']);
    expect(U.$('li')!.textContent).toBe('a');
    expect(U.$('.none')).toBeNull();
  });
});

describe('svgIcon', () => {
  it('draws a decorative sprite symbol', () => {
    const s = U.svgIcon('i-save');
    expect(s.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(s.getAttribute('class')).toBe('ic');
    expect(s.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(s.getAttribute('aria-hidden')).toBe('true');
    expect(s.getAttribute('focusable')).toBe('false');
    expect(s.querySelector('use')!.getAttribute('href')).toBe('#i-save');
    // A class given as the second argument replaces the default "ic" instead of being added to it.
    expect(U.svgIcon('i-word', 'tab-ic').getAttribute('class')).toBe('tab-ic');
  });
});

describe('modal', () => {
  // The dialog moves focus from a timer, so the clock is driven by hand. Promises do not depend on
  // that clock and can still be awaited.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a text body as text, never as markup', async () => {
    // The promise is kept and not awaited here, since it settles only when the dialog closes and
    // awaiting it now would hang the test.
    const p = U.modal({ title: '<b>t</b>', body: '"<img src=x onerror=alert(1)>.docx" silinsin mi?' });
    expect($('modal-backdrop').classList.contains('hidden')).toBe(false);
    expect($('modal-title').textContent).toBe('<b>t</b>');
    expect($('modal-body').querySelector('img')).toBeNull();
    expect($('modal-body').textContent).toBe('"<img src=x onerror=alert(1)>.docx" silinsin mi?');
    // With no buttons passed, the dialog supplies a single one, labelled from the dictionary key
    // util.kapat and answering null.
    const close = $('modal-foot').querySelector('button')!;
    expect(close.textContent).toBe('Close');
    expect(close.className).toBe('btn');
    close.click();
    await expect(p).resolves.toBeNull();
    expect($('modal-backdrop').classList.contains('hidden')).toBe(true);
    expect($('modal-body').childNodes.length).toBe(0);
    expect($('modal-foot').childNodes.length).toBe(0);
  });

  it('settles with the value of a button, calling a value function at the click', async () => {
    const field = U.el('input', { value: 'eski' });
    // The three buttons cover a plain null, a function and a fixed text as value. The last kind is
    // not a known one, so it must be dropped and leave the bare class "btn" rather than reach the
    // markup.
    const p = U.modal({
      body: field,
      buttons: [
        { label: 'İptal', value: null },
        { label: 'Tamam', value: () => field.value, kind: 'primary' },
        { label: 'Sil', value: 'sil', kind: 'danger" onclick="x' },
      ],
    });
    const [, ok, del] = Array.from($('modal-foot').querySelectorAll('button'));
    expect(ok.className).toBe('btn primary');
    expect(del.className).toBe('btn');
    // Changed after the dialog opened but before the click: a value function called too early
    // would answer "eski" instead of "yeni".
    field.value = 'yeni';
    ok.click();
    await expect(p).resolves.toBe('yeni');
  });

  it('keeps the dialog open and shows a notice when a value function fails', () => {
    // The thrown message becomes an error notice and the promise stays pending, so the user can
    // correct the input and press again. The next test's setup closes this dialog.
    U.modal({ buttons: [{ label: 'Tamam', value: () => { throw new Error('Ad boş olamaz'); } }] });
    $('modal-foot').querySelector('button')!.click();
    expect($('modal-backdrop').classList.contains('hidden')).toBe(false);
    expect($('toast').textContent).toBe('Ad boş olamaz');
    expect($('toast').className).toBe('toast err');
  });

  it('focuses the data-autofocus field and selects its text, and gives the focus back on close', async () => {
    // Focus has to be somewhere known before the dialog opens, because that element is the one
    // that gets it back on close.
    $('outside').focus();
    const onOpen = vi.fn();
    const field = U.el('input', { value: 'Belge1', 'data-autofocus': '' });
    const p = U.modal({ body: U.el('div', null, U.el('input', { value: 'ilk' }), field), onOpen });
    // onOpen receives the body element during the modal call itself, before the clock moves and so
    // before focus is set.
    expect(onOpen).toHaveBeenCalledWith($('modal-body'));
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe(field);
    // The marked field wins although another input precedes it, and the selection from 0 to 6
    // covers all six characters of "Belge1".
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 6]);
    U.closeModal('x');
    await expect(p).resolves.toBe('x');
    expect(document.activeElement).toBe($('outside'));
  });

  it('focuses the first footer button when the body has no field', () => {
    U.modal({ body: 'metin' });
    vi.advanceTimersByTime(30);
    expect(document.activeElement).toBe($('modal-foot').querySelector('button'));
  });

  // The stops that count are, in order, the head's close button, input a, button A and button B.
  // Dispatched key events do not move focus by themselves in the DOM, so each move seen here comes
  // from the trap.
  it('traps Tab inside the box, skipping hidden and untabbable elements', () => {
    const a = U.el('input');
    const hidden = U.el('input', { style: { display: 'none' } });
    const skip = U.el('span', { tabindex: '-1' });
    U.modal({ body: U.el('div', null, a, hidden, skip), buttons: [{ label: 'A', value: 1 }, { label: 'B', value: 2 }] });
    const buttons = Array.from($('modal-foot').querySelectorAll('button'));
    const last = buttons[1];
    // The head's close button comes first in document order.
    $('modal-x').focus();
    // The event must bubble to reach a handler above the focused element, and must be cancelable
    // or defaultPrevented could never become true.
    const shiftTab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(shiftTab);
    expect(shiftTab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    last.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe($('modal-x'));
    // From a stop in the middle the trap must leave the key alone, so the browser can do its
    // normal move; only the two ends wrap round.
    const middle = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    a.focus();
    a.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(false);
    U.closeModal(null);
    const after = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    last.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });

  it('a dialog that replaces another settles the first as dismissed, never with the second result', async () => {
    const first = vi.fn();
    U.modal({ body: 'bir' }).then(first);
    const second = U.modal({ body: 'iki', buttons: [{ label: 'OK', value: 2 }] });
    // One microtask turn is enough for the first promise to report, which shows that it settles on
    // being replaced and does not wait for the second answer.
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith(null);
    $('modal-foot').querySelector('button')!.click();
    await expect(second).resolves.toBe(2);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('closeModal without a pending dialog only hides and empties it', () => {
    $('modal-body').textContent = 'artık';
    expect(() => U.closeModal(null)).not.toThrow();
    expect($('modal-body').textContent).toBe('');
  });
});

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A plain notice lasts 2600 ms, counted from the latest call. The second one comes at 1000 ms,
  // so it is still there at 3599 ms and gone at 3600 ms, and it also drops the "err" class of the
  // first.
  it('a notice shown meanwhile replaces the last one and restarts the timer', () => {
    U.toast('Kaydedilemedi', 'err');
    expect($('toast').className).toBe('toast err');
    vi.advanceTimersByTime(1000);
    U.toast('Kaydedildi');
    expect($('toast').className).toBe('toast');
    expect($('toast').textContent).toBe('Kaydedildi');
    vi.advanceTimersByTime(2599);
    expect($('toast').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('toast').classList.contains('hidden')).toBe(true);
  });

  it('an error notice stays 5.2 s', () => {
    U.toast('x', 'err');
    vi.advanceTimersByTime(5199);
    expect($('toast').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('toast').classList.contains('hidden')).toBe(true);
  });

  // The count runs 1, 2, 1, 0, so the first end leaves the overlay up. The surplus end must stay
  // at 0: if it fell to -1, the next start would only reach 0 and show nothing. A start without
  // text puts the default label back, even inside another one.
  it('busy nests and never goes below zero', () => {
    const shown = () => !$('busy').classList.contains('hidden');
    U.busy(true, 'Açılıyor');
    expect($('busy-text').textContent).toBe('Açılıyor');
    U.busy(true);
    U.busy(false);
    expect(shown()).toBe(true);
    expect($('busy-text').textContent).toBe('Loading…');
    U.busy(false);
    expect(shown()).toBe(false);
    U.busy(false);
    U.busy(true);
    expect(shown()).toBe(true);
    U.busy(false);
    expect(shown()).toBe(false);
  });

  it('setStatus writes the status text', () => {
    U.setStatus('Hazır');
    expect($('status-left').textContent).toBe('Hazır');
  });

  // The first call at 0 ms is cancelled by the second at 200 ms, which restarts the 220 ms pause.
  // Nothing has run at 419 ms, and at 420 ms the function runs with 2 alone.
  it('debounce runs once, after the pause, with the last arguments', () => {
    const fn = vi.fn();
    const d = U.debounce(fn, 220);
    d(1);
    vi.advanceTimersByTime(200);
    d(2);
    vi.advanceTimersByTime(219);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
  });
});

describe('ask', () => {
  const box = { type: 'warning' as const, title: 'T', message: 'M', buttons: ['Save', "Don't save", 'Cancel'], defaultId: 0, cancelId: 2 };

  // An answer is turned into a number, so the text "0" gives button 0. A rejected box gives
  // cancelId, here 2, and calls the failure callback once instead of throwing.
  const CASES: [string, () => Promise<unknown>, number, boolean][] = [
    // [what the box does, answer, failure heard]
    ['answers a button', async () => 1, 1, false],
    ['answers a number as text', async () => '0', 0, false],
    ['cannot be shown', async () => Promise.reject(new Error('no window')), 2, true],
  ];
  it.each(CASES)('a box that %s gives %s', async (_what, message, want, heard) => {
    const failed = vi.fn();
    const asker = createU({ i18n, message });
    expect(await asker.ask(box, failed)).toBe(want);
    expect(failed.mock.calls.length).toBe(heard ? 1 : 0);
  });

  it('counts a failed box without a cancel button as no button, and asks the bridge by default', async () => {
    const asker = createU({ i18n, message: async () => Promise.reject(new Error('x')) });
    // Without a cancelId the result is -1, which matches no button index, so a caller cannot take
    // a failure for a choice. The failure callback may be left out.
    expect(await asker.ask({ message: 'M', buttons: ['OK'] })).toBe(-1);
    const message = vi.fn(async () => 0);
    // U was created long before this property exists, so ask must look the bridge up at the time
    // of the call and not when the toolkit is built.
    (globalThis as Record<string, unknown>).vellomar = { message };
    expect(await U.ask(box)).toBe(0);
    expect(message).toHaveBeenCalledWith(box);
    delete (globalThis as Record<string, unknown>).vellomar;
  });
});
