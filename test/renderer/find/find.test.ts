// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { createFind } from '../../../app/src/renderer/modules/find/index.ts';
import type { FindProvider, SearchOps } from '../../../app/src/types/documents.ts';

/**
 * The real dictionaries are loaded, so the expected texts below are the application's own wording
 * and change with these files.
 */
const tr = JSON.parse(readFileSync(join(__dirname, '../../../app/src/i18n/tr.json'), 'utf8'));
const en = JSON.parse(readFileSync(join(__dirname, '../../../app/src/i18n/en.json'), 'utf8'));

/**
 * The element ids are the ones the tests and the bar share. The scroll area needs its tabindex,
 * because a plain div cannot take the focus that closing the bar may hand to it.
 */
export const BAR = `
  <div id="find-panel" class="hidden">
    <input id="find-input"><input id="replace-input"><span id="find-count"></span>
    <button id="find-prev"></button><button id="find-next"></button>
    <button id="find-replace"></button><button id="find-replace-all"></button><button id="find-close"></button>
  </div>
  <div id="toast" class="toast hidden"></div>
  <div id="x-scroll" tabindex="0"></div><textarea id="t-area"></textarea>`;

/** A view with `n` hits for any query, counting what the bar asks of it. */
function sayacliGorunum(n: number, degisen = n) {
  // Each hit carries its index, so a test can tell from the call to gotoHit which one was shown.
  // An empty query has no hits, and `degisen` is the number of changes that replaceAll claims.
  return {
    findAll: vi.fn((q: string) => (q ? Array.from({ length: n }, (_, i) => ({ i })) : [])),
    gotoHit: vi.fn(),
    replaceAll: vi.fn(() => degisen),
  } satisfies SearchOps;
}

/** A provider that searches through the view's own operations. */
const bakan = (ops: SearchOps, focusId?: string): FindProvider => (focusId ? { searches: 'view', ops, focusId } : { searches: 'view', ops });

interface Kurulum {
  /**
   * Left out, the kind is excel; null stands for no open document, as on the home screen.
   */
  kind?: string | null;
  /** The providers by kind; a kind without one cannot be searched. */
  providers?: Record<string, FindProvider>;
  dil?: 'tr' | 'en';
}

/**
 * Joins a find bar to the page with the real texts, notices and debounce; only the providers are
 * made up. The bar's markup must already be in the document, which beforeEach sees to.
 */
function kur(o: Kurulum = {}) {
  const i18n = createI18N({ dil: { kod: o.dil ?? 'tr', yerel: o.dil === 'en' ? 'en-US' : 'tr-TR', yon: 'ltr', sozluk: o.dil === 'en' ? en : tr } });
  const U = createU({ i18n });
  // Compared with undefined on purpose: ?? would turn a null kind into excel and the home screen
  // could not be tested.
  const durum = { kind: o.kind === undefined ? 'excel' : o.kind };
  const F = createFind({
    doc: () => document,
    win: () => window,
    etkin: () => (durum.kind ? { kind: durum.kind } : null),
    // A kind without an entry gives null, which the bar has to treat as not searchable.
    provider: (kind: string) => o.providers?.[kind] ?? null,
    i18n,
    toast: U.toast,
    debounce: U.debounce,
  });
  F.init();
  return { F, durum };
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const sayac = () => $('find-count').textContent;
const bildirim = () => $('toast').textContent;
/**
 * Assigning the value fires no event, so the input event that starts the delayed search is sent by
 * hand.
 */
function yaz(id: string, metin: string) {
  const e = $<HTMLInputElement>(id);
  e.value = metin;
  e.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * Returns whether a handler suppressed the key's default action. The event must be cancelable,
 * otherwise defaultPrevented would stay false whatever the handler did.
 */
function tus(id: string, key: string, shiftKey = false) {
  const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  $(id).dispatchEvent(ev);
  return ev.defaultPrevented;
}
const tikla = (id: string) => $(id).click();

// Fake timers come first, so the search delay runs on the test's clock. Rebuilding the body gives
// every test new elements without the listeners of the bar before.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = BAR;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('searching as the user types', () => {
  // The letters come at 0, 100 and 200 ms and each one restarts the delay. At 419 ms nothing has
  // run; at 420 ms the one search runs, with the full text.
  it('searches once, 220 ms after the last letter', () => {
    const v = sayacliGorunum(3);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'a');
    vi.advanceTimersByTime(100);
    yaz('find-input', 'ab');
    vi.advanceTimersByTime(100);
    yaz('find-input', 'abc');
    vi.advanceTimersByTime(219);
    expect(v.findAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(v.findAll).toHaveBeenCalledTimes(1);
    expect(v.findAll).toHaveBeenCalledWith('abc');
    // The count shown starts at 1, while the hit handed to the view is index 0.
    expect(sayac()).toBe('1 / 3');
    expect(v.gotoHit).toHaveBeenCalledWith({ i: 0 });
  });

  it('Enter before the pause ends searches instead of stepping, and the pause then adds no second search', () => {
    const v = sayacliGorunum(3);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'abc');
    // While a search is still waiting, Enter runs it at once and stays on the first hit.
    expect(tus('find-input', 'Enter')).toBe(true);
    expect(v.findAll).toHaveBeenCalledTimes(1);
    expect(sayac()).toBe('1 / 3');
    // Now no search is waiting for this text, so the same key steps on to the second hit.
    tus('find-input', 'Enter');
    expect(sayac()).toBe('2 / 3');
    // Longer than the 220 ms delay: a timer left over from typing would search again and put the
    // count back to 1.
    vi.advanceTimersByTime(300);
    expect(v.findAll).toHaveBeenCalledTimes(1);
    expect(sayac()).toBe('2 / 3');
  });

  it('an empty query clears the count; a query without hits says so', () => {
    const v = sayacliGorunum(0);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'zzz');
    vi.advanceTimersByTime(220);
    expect(sayac()).toBe('yok');
    yaz('find-input', '');
    vi.advanceTimersByTime(220);
    expect(sayac()).toBe('');
    // The one call is for zzz. The empty query clears the count without asking the view.
    expect(v.findAll).toHaveBeenCalledTimes(1);
  });

  it('the no-result text is in the interface language', () => {
    kur({ providers: { excel: bakan(sayacliGorunum(0), 'x-scroll') }, dil: 'en' });
    yaz('find-input', 'zzz');
    vi.advanceTimersByTime(220);
    expect(sayac()).toBe('no results');
  });
});

describe('stepping between hits', () => {
  // The index goes 0, 1, 2, back to 0 past the end, to 2 when stepping back from the start, and to
  // 1 with Shift+Enter.
  it('wraps round in both directions and shows the position', () => {
    const v = sayacliGorunum(3);
    kur({ providers: { slide: bakan(v) }, kind: 'slide' });
    yaz('find-input', 'x');
    vi.advanceTimersByTime(220);
    tikla('find-next');
    tikla('find-next');
    expect(sayac()).toBe('3 / 3');
    tikla('find-next');
    expect(sayac()).toBe('1 / 3');
    expect(v.gotoHit).toHaveBeenLastCalledWith({ i: 0 });
    tikla('find-prev');
    expect(sayac()).toBe('3 / 3');
    expect(v.gotoHit).toHaveBeenLastCalledWith({ i: 2 });
    tus('find-input', 'Enter', true);
    expect(sayac()).toBe('2 / 3');
  });

  it('does nothing with an empty field or without hits', () => {
    const v = sayacliGorunum(0);
    kur({ providers: { pdf: bakan(v) }, kind: 'pdf' });
    // The field is empty, so stepping must not start a search.
    tikla('find-next');
    expect(v.findAll).not.toHaveBeenCalled();
    yaz('find-input', 'x');
    vi.advanceTimersByTime(220);
    tikla('find-next');
    // With no hits there is no index to go to, and the count keeps saying that nothing was found.
    expect(v.gotoHit).not.toHaveBeenCalled();
    expect(sayac()).toBe('yok');
  });
});

describe('replacing through views that replace whole cells and shapes', () => {
  // This view has no way to replace a single hit, so the Replace button falls back to replaceAll
  // with both field texts.
  it('Replace with a current hit replaces every match and reports their number, then searches again', () => {
    const v = sayacliGorunum(3, 3);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'elma');
    yaz('replace-input', 'armut');
    vi.advanceTimersByTime(220);
    tikla('find-replace');
    expect(v.replaceAll).toHaveBeenCalledWith('elma', 'armut');
    expect(bildirim()).toBe('3 yerde değiştirildi.');
    // The first call came from typing. The second follows the replacement, since the earlier hits
    // no longer describe the changed text.
    expect(v.findAll).toHaveBeenCalledTimes(2);
  });

  it('Replace without a current hit does nothing; Replace All still runs', () => {
    const v = sayacliGorunum(0, 0);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'elma');
    vi.advanceTimersByTime(220);
    // Replace needs a hit to stand on, so the view is not asked at all.
    tikla('find-replace');
    expect(v.replaceAll).not.toHaveBeenCalled();
    tikla('find-replace-all');
    expect(v.replaceAll).toHaveBeenCalledTimes(1);
    // The notice follows the number that the view returns: 0 reads as nothing found.
    expect(bildirim()).toBe('Değiştirilecek metin bulunamadı.');
  });

  it('counts appear as plain digits, singular and plural in English', () => {
    const v = sayacliGorunum(1, 1);
    kur({ providers: { excel: bakan(v, 'x-scroll') }, dil: 'en' });
    yaz('find-input', 'x');
    // No time has passed since typing: Replace All takes the text from the field and does not wait
    // for the delayed search.
    tikla('find-replace-all');
    expect(bildirim()).toBe('Replaced in 1 place.');
    // A large number shows that no thousands separator is put in, and any number but 1 takes the
    // plural.
    v.replaceAll.mockReturnValue(12345);
    tikla('find-replace-all');
    expect(bildirim()).toBe('Replaced in 12345 places.');
  });

  it('a PDF replaces nothing: its own notice gives way to the bar’s', () => {
    // The comma expression writes the view's own notice first and then returns 0. The bar reports
    // after the call, so its text is the one that remains.
    const pdf = { ...sayacliGorunum(2), replaceAll: vi.fn(() => (document.getElementById('toast')!.textContent = 'PDF', 0)) };
    kur({ providers: { pdf: bakan(pdf) }, kind: 'pdf' });
    yaz('find-input', 'x');
    vi.advanceTimersByTime(220);
    tikla('find-replace');
    expect(pdf.replaceAll).toHaveBeenCalled();
    expect(bildirim()).toBe('Değiştirilecek metin bulunamadı.');
  });

  it('Enter in the replacement field replaces; the default action of Enter and Escape is suppressed', () => {
    const v = sayacliGorunum(2, 2);
    kur({ providers: { excel: bakan(v, 'x-scroll') } });
    yaz('find-input', 'x');
    vi.advanceTimersByTime(220);
    expect(tus('replace-input', 'Enter')).toBe(true);
    expect(v.replaceAll).toHaveBeenCalledTimes(1);
    // Escape closes the bar from the replacement field as well, not just from the search field.
    expect(tus('replace-input', 'Escape')).toBe(true);
    expect($('find-panel').classList.contains('hidden')).toBe(true);
  });
});

describe('opening and closing', () => {
  it('on the home screen the bar does not open', () => {
    const { F } = kur({ kind: null });
    F.open();
    expect($('find-panel').classList.contains('hidden')).toBe(true);
  });

  it('opening shows the bar, selects the query and searches it again', () => {
    const v = sayacliGorunum(2);
    const { F } = kur({ providers: { excel: bakan(v, 'x-scroll') } });
    // Set without an input event, so no delayed search is waiting: the call checked below comes
    // from open() itself, with no time having passed.
    $<HTMLInputElement>('find-input').value = 'eski';
    F.open();
    expect($('find-panel').classList.contains('hidden')).toBe(false);
    expect(document.activeElement).toBe($('find-input'));
    expect(v.findAll).toHaveBeenCalledWith('eski');
    expect(sayac()).toBe('1 / 2');
  });

  it.each([
    ['excel', 'x-scroll'],
    ['text', 't-area'],
    ['slide', 'find-input'],
  ])('closing a %s document clears the count, keeps the fields and gives the focus to %s', (kind, odak) => {
    // All three providers are there each time, and the open document's kind picks one. The slide
    // provider names no focus target, which is why its case expects the search field.
    const providers = { excel: bakan(sayacliGorunum(2), 'x-scroll'), text: bakan(sayacliGorunum(2), 't-area'), slide: bakan(sayacliGorunum(2)) };
    const { F } = kur({ providers, kind });
    $<HTMLInputElement>('find-input').value = 'a';
    $<HTMLInputElement>('replace-input').value = 'b';
    F.open();
    tus('find-input', 'Escape');
    expect($('find-panel').classList.contains('hidden')).toBe(true);
    expect(sayac()).toBe('');
    // Closing also drops the hits and the position, not just the text of the count.
    expect(F.durum()).toMatchObject({ hits: 0, index: -1 });
    expect($<HTMLInputElement>('find-input').value).toBe('a');
    expect($<HTMLInputElement>('replace-input').value).toBe('b');
    // Presentations and PDF documents take no focus: it stays where it was.
    expect(document.activeElement).toBe($(odak));
  });
});

describe('kinds whose view is not part of the page yet', () => {
  // Both ways of being unsearchable must look alike to the user: no provider for the kind, and a
  // provider whose editor element does not exist.
  it.each<[string, string, Kurulum]>([
    ['excel', 'no provider', { providers: {} }],
    ['word', 'no provider', { providers: {} }],
    ['word', 'an editable provider without its element', { providers: { word: { searches: 'editable', editor: () => null } } }],
  ])('%s, %s: says that search is not available and finds nothing', (kind, _case, o) => {
    const { F } = kur({ kind, ...o });
    $<HTMLInputElement>('find-input').value = 'x';
    F.open();
    expect(bildirim()).toBe('Bu belge türünde arama henüz kullanılamıyor.');
    // The notice gives the reason, and the count still says that nothing was found instead of
    // staying empty.
    expect(sayac()).toBe('yok');
    tikla('find-replace-all');
    expect(bildirim()).toBe('Bu belge türünde arama henüz kullanılamıyor.');
  });
});

describe('Word documents are counted by the interface locale', () => {
  // Puts an editable element into the page and makes it the word provider's editor. The window's
  // find answers false each time, so stepping and replacing never reach a match here, whatever the
  // count says.
  function wordKur(html: string, dil: 'tr' | 'en') {
    const ed = document.createElement('div');
    ed.contentEditable = 'true';
    ed.innerHTML = html;
    document.body.prepend(ed);
    // jsdom has no find-in-page: the count and the notices are what is checked here.
    (window as unknown as { find?: unknown }).find = vi.fn(() => false);
    const r = kur({ kind: 'word', providers: { word: { searches: 'editable', editor: () => ed } }, dil });
    return { ...r, ed };
  }

  // Under Turkish rules İstanbul lowers to istanbul, which makes 2, and Irmak to ırmak, which is
  // another word than irmak, so 1. Under English rules Irmak and irmak are the same, so 2.
  it.each([
    ['tr', 'istanbul', 2],
    ['tr', 'ırmak', 1],
    ['en', 'irmak', 2],
  ] as const)('%s: "%s" occurs %i times', (dil, q, n) => {
    const { F } = wordKur('<p>İstanbul istanbul Irmak</p><p>irmak</p>', dil);
    $<HTMLInputElement>('find-input').value = q;
    F.open();
    expect(F.durum().hits).toBe(n);
  });

  // The count comes from the text and the step from the window's find, so the two can disagree; a
  // failed step has to be reported and not passed over.
  it('a step that finds nothing says so', () => {
    const { F } = wordKur('<p>elma</p>', 'tr');
    $<HTMLInputElement>('find-input').value = 'elma';
    F.open();
    tikla('find-next');
    expect(bildirim()).toBe('Eşleşme bulunamadı.');
  });

  it('replace all that finds nothing says so and still marks no change', () => {
    const { F, ed } = wordKur('<p>elma</p>', 'tr');
    const girdi = vi.fn();
    ed.addEventListener('input', girdi);
    $<HTMLInputElement>('find-input').value = 'elma';
    F.open();
    tikla('find-replace-all');
    expect(bildirim()).toBe('Değiştirilecek metin bulunamadı.');
    // The document's markup stays exactly as it was when nothing could be replaced.
    expect(ed.innerHTML).toBe('<p>elma</p>');
  });
});

describe('providers decide how a kind is searched', () => {
  it('a view that replaces the current hit alone gets replace one, whatever its kind', () => {
    // Having replaceOne is what decides: the kind notes has no special meaning, and replaceAll
    // must stay unused although the view offers it too.
    const v = { ...sayacliGorunum(2), replaceOne: vi.fn(() => true) };
    kur({ kind: 'notes', providers: { notes: bakan(v) } });
    yaz('find-input', 'a');
    yaz('replace-input', 'b');
    vi.advanceTimersByTime(220);
    tikla('find-replace');
    expect(v.replaceOne).toHaveBeenCalledWith('a', 'b');
    expect(v.replaceAll).not.toHaveBeenCalled();
    // Replacing one hit is followed by a new search as well: one call from typing, one after the
    // change.
    expect(v.findAll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its focus target', 'x-scroll', 'x-scroll'],
    ['the element itself', undefined, 'ed'],
  ])('closing an editable document gives the focus to %s', (_case, focusId, odak) => {
    const ed = document.createElement('div');
    ed.id = 'ed';
    // A div takes the focus only with a tabindex; without it the second case could not pass.
    ed.tabIndex = 0;
    document.body.append(ed);
    // With a focus id the named element gets the focus on closing; without one it goes to the
    // editor element.
    const editable: FindProvider = focusId ? { searches: 'editable', editor: () => ed, focusId } : { searches: 'editable', editor: () => ed };
    const { F } = kur({ kind: 'memo', providers: { memo: editable } });
    F.open();
    F.close();
    expect(document.activeElement).toBe($(odak));
  });
});

describe('the module face', () => {
  it('is frozen, and every bar keeps its own search state', () => {
    // Both bars work on the same elements in the page, so only the state kept inside each can
    // differ. The hit counts 3 and 1 show whose provider was asked.
    const a = kur({ providers: { excel: bakan(sayacliGorunum(3)) } }).F;
    const b = kur({ providers: { excel: bakan(sayacliGorunum(1)) } }).F;
    expect(Object.isFrozen(a)).toBe(true);
    $<HTMLInputElement>('find-input').value = 'x';
    // Only the first bar searches. The second must still report no hits, index -1 and an empty
    // last query, although the field they share now holds x.
    a.refresh();
    expect(a.durum()).toEqual({ hits: 3, index: 0, lastQuery: 'x' });
    expect(b.durum()).toEqual({ hits: 0, index: -1, lastQuery: '' });
  });
});

describe('a view whose text is read in the background', () => {
  /** A view that finds `now` hits at once and `all` once its reading ends, which the test controls. */
  function okuyanGorunum(now: number, all: number) {
    // Every background search leaves an entry here with its query, its progress callback and the
    // function that answers it. Entry 0 belongs to the first search, so a test can answer searches
    // late or out of order.
    const waits: { q: string; progress?: (read: number, total: number) => void; resolve: (hits: unknown[] | null) => void }[] = [];
    const hits = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));
    const ops = {
      findAll: vi.fn((q: string) => (q ? hits(now) : [])),
      gotoHit: vi.fn(),
      replaceAll: vi.fn(() => 0),
      searchAll: vi.fn((q: string, progress?: (read: number, total: number) => void) => new Promise<unknown[] | null>((resolve) => waits.push({ q, progress, resolve }))),
    } satisfies SearchOps;
    // Ends the reading of search k with n hits, or with `all` when no number is given.
    return { ops, waits, done: (k: number, n = all) => waits[k]!.resolve(hits(n)) };
  }

  // Two hits are there at once and Enter moves to the second. The progress text takes the place of
  // the count, and when five hits arrive the position stays at 2 instead of going back to 1.
  it('shows what is found at once, the reading\'s progress, then every hit, keeping the hit the user is on', async () => {
    const v = okuyanGorunum(2, 5);
    kur({ kind: 'pdf', providers: { pdf: bakan(v.ops) } });
    yaz('find-input', 'bölüm');
    vi.advanceTimersByTime(220);
    expect(sayac()).toBe('1 / 2');
    tus('find-input', 'Enter');
    expect(sayac()).toBe('2 / 2');
    v.waits[0]!.progress!(10, 40);
    expect(sayac()).toBe('Aranıyor… (10/40 sayfa)');
    v.done(0);
    // The answer reaches the bar through a promise, so the count changes only after the current
    // code has finished; hence the waiting check.
    await vi.waitFor(() => expect(sayac()).toBe('2 / 5'));
    tus('find-input', 'Enter');
    expect(sayac()).toBe('3 / 5');
    expect(v.ops.gotoHit).toHaveBeenLastCalledWith({ i: 2 });
  });

  it('a search that found nothing at once shows the first hit once the reading finds one', async () => {
    const v = okuyanGorunum(0, 1);
    kur({ kind: 'pdf', providers: { pdf: bakan(v.ops) } });
    yaz('find-input', 'Bölüm 25');
    vi.advanceTimersByTime(220);
    expect(sayac()).toBe('yok');
    // There is no hit to show yet; the view is sent to one only when the reading brings it.
    expect(v.ops.gotoHit).not.toHaveBeenCalled();
    v.done(0);
    await vi.waitFor(() => expect(sayac()).toBe('1 / 1'));
    expect(v.ops.gotoHit).toHaveBeenCalledWith({ i: 0 });
  });

  // In the first case a second search has started before search 0 answers with 9 hits; in the
  // second the view answers null. Neither answer may replace the hits already shown.
  it.each([
    ['a newer search', (v: ReturnType<typeof okuyanGorunum>) => (yaz('find-input', 'ikinci'), vi.advanceTimersByTime(220), v.done(0, 9))],
    ['the view giving the search up', (v: ReturnType<typeof okuyanGorunum>) => v.waits[0]!.resolve(null)],
  ])('after %s the waiting answer changes nothing', async (_label, then) => {
    const v = okuyanGorunum(1, 7);
    kur({ kind: 'pdf', providers: { pdf: bakan(v.ops) } });
    yaz('find-input', 'birinci');
    vi.advanceTimersByTime(220);
    then(v);
    // Lets the handlers of the resolved promise run before the check. If the late answer were
    // taken, the count would no longer read 1 / 1.
    await Promise.resolve();
    await Promise.resolve();
    expect(sayac()).toBe('1 / 1');
  });
});
