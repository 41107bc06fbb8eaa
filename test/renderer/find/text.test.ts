// @vitest-environment jsdom
// The find bar over a plain-text document, with the real text view: Turkish dotted and dotless i,
// a query with a thousand hits, replace one and replace all with their counts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { createFind } from '../../../app/src/renderer/modules/find/index.ts';

/**
 * The shipped Turkish dictionary is loaded here, so a message reworded there also has to be
 * changed in the toast texts expected below.
 */
const tr = JSON.parse(readFileSync(join(__dirname, '../../../app/src/i18n/tr.json'), 'utf8'));
const I18N = createI18N({ dil: { kod: 'tr', yerel: 'tr-TR', yon: 'ltr', sozluk: tr } });
const U = createU({ i18n: I18N });
/**
 * Does to the record what the tests need from the shell: a missing rev counts as 0, so the first
 * change gives 1. Being a spy, it also lets the tests count how many separate changes were
 * reported.
 */
const markDirty = vi.fn((r: { rev?: number; dirty?: boolean }) => {
  r.rev = (r.rev ?? 0) + 1;
  r.dirty = true;
});
// These globals must be set before the text view module is evaluated. A static import would run
// ahead of this line, which is why the next one is a dynamic import.
Object.assign(globalThis, { I18N, U });
const { createTextView } = await import('../../../app/src/renderer/modules/text-view/index.ts');

// The elements have to stand in the document before the two init calls further down, so that they
// can be found by id.
document.body.innerHTML = `
  <div id="find-panel" class="hidden">
    <input id="find-input"><input id="replace-input"><span id="find-count"></span>
    <button id="find-prev"></button><button id="find-next"></button>
    <button id="find-replace"></button><button id="find-replace-all"></button><button id="find-close"></button>
  </div>
  <div id="toast" class="toast hidden"></div><span id="status-left"></span><span id="status-stats"></span><span id="zoom-label"></span>
  <div id="text-ribbon"></div><pre id="t-gutter"></pre><textarea id="t-area"></textarea>
  <select id="t-eol"><option value="crlf"></option><option value="lf"></option></select>
  <select id="t-encoding"><option value="utf-8"></option><option value="utf-8-bom"></option></select>`;

const TextView = createTextView({ shell: () => ({ markDirty }) });
TextView.init();
/**
 * The record shared by the view and the find bar. It has no value until the first belge call, yet
 * Find.init and the first Find.close run earlier, so it is handed over through a function that
 * reads it at call time.
 */
let rec: Record<string, unknown> & { kind: string; text: string };
const Find = createFind({
  doc: () => document,
  win: () => window,
  etkin: () => rec,
  provider: (kind) => (kind === 'text' ? { searches: 'view', ops: TextView, focusId: 't-area' } : null),
  i18n: I18N,
  toast: U.toast,
  debounce: U.debounce,
});
Find.init();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const area = () => $<HTMLTextAreaElement>('t-area');
const sayac = () => $('find-count').textContent;
const bildirim = () => $('toast').textContent;
const secili = () => area().value.slice(area().selectionStart, area().selectionEnd);

/**
 * Mounts a fresh record as the active one. The spy is cleared after the mount, so the call counts
 * in a test cover only what that test does itself.
 */
function belge(text: string) {
  rec = { id: 1, kind: 'text', filePath: null, name: 'Metin1.txt', dirty: false, zoom: 1, text, encoding: 'UTF-8', eol: 'crlf', saveBom: false, wrap: true, gutter: true };
  TextView.mount(rec as never);
  markDirty.mockClear();
}

/**
 * Setting a value from script fires no input event, so both fields are filled before open, which
 * reads them and searches at once. Calling it again while the bar is open starts a new search.
 */
function ara(q: string, yeni = '') {
  $<HTMLInputElement>('find-input').value = q;
  $<HTMLInputElement>('replace-input').value = yeni;
  Find.open();
}

beforeEach(() => {
  Find.close();
});
// The view puts the caret in its text a moment after it shows a document; with nothing shown that late
// step does nothing, so it cannot run after the page environment of this file is gone.
afterAll(() => {
  TextView.unmount();
});

describe('Turkish dotted and dotless i', () => {
  it('finds by the Turkish rules: İSTANBUL and istanbul both match istanbul', () => {
    belge('İSTANBUL istanbul ISTANBUL');
    ara('istanbul');
    // İSTANBUL lower-cases to istanbul and is a hit, while ISTANBUL becomes ıstanbul and is not,
    // which leaves 2 of the 3 words.
    expect(sayac()).toBe('1 / 2');
    expect(secili()).toBe('İSTANBUL');
    $('find-next').click();
    expect(secili()).toBe('istanbul');
  });

  it('I lower-cases to ı: ILIK and ılık match ılık, ilik does not', () => {
    belge('ILIK ılık ilik');
    ara('ılık');
    expect(sayac()).toBe('1 / 2');
    ara('ilik');
    expect(sayac()).toBe('1 / 1');
    expect(secili()).toBe('ilik');
  });

  it('replace all ignores case without locale rules, so the dotted capital is left alone and counted out', () => {
    belge('İSTANBUL istanbul');
    ara('istanbul', 'Ankara');
    expect(sayac()).toBe('1 / 2');
    $('find-replace-all').click();
    // The counter said 2 but only 1 is replaced: without locale rules İ and i are different
    // letters. The İSTANBUL that stays is then the single hit of the repeated search.
    expect(bildirim()).toBe('1 yerde değiştirildi.');
    expect(area().value).toBe('İSTANBUL Ankara');
    expect(rec.text).toBe('İSTANBUL Ankara');
    expect(markDirty).toHaveBeenCalledTimes(1);
    // Searched again after the replacement.
    expect(sayac()).toBe('1 / 1');
  });

  it('replace one follows the Turkish rules: a selected İSTANBUL is a match', () => {
    belge('İSTANBUL istanbul');
    ara('istanbul', 'Ankara');
    expect(secili()).toBe('İSTANBUL');
    $('find-replace').click();
    expect(area().value).toBe('Ankara istanbul');
    expect(sayac()).toBe('1 / 1');
    expect(secili()).toBe('istanbul');
  });
});

describe('a query that occurs 1,000 times', () => {
  // Each line is 4 + 1 + 5 + 1 = 11 characters long, so hit number k starts at (k - 1) * 11 and
  // the last one at 999 * 11 = 10989.
  const METIN = 'elma armut\n'.repeat(1000);

  it('counts every hit and wraps round from the first to the last', () => {
    belge(METIN);
    ara('ELMA');
    expect(sayac()).toBe('1 / 1000');
    $('find-prev').click();
    expect(sayac()).toBe('1000 / 1000');
    expect(area().selectionStart).toBe(999 * 11);
    $('find-next').click();
    expect(sayac()).toBe('1 / 1000');
  });

  it('replace all replaces and reports all of them, as one change', () => {
    belge(METIN);
    ara('elma', 'ayva');
    $('find-replace-all').click();
    expect(bildirim()).toBe('1000 yerde değiştirildi.');
    expect(area().value).toBe('ayva armut\n'.repeat(1000));
    expect(markDirty).toHaveBeenCalledTimes(1);
    expect(sayac()).toBe('yok');
  });

  it('a replacement that holds the query is not replaced again', () => {
    belge(METIN);
    ara('elma', 'elma elma');
    $('find-replace-all').click();
    expect(bildirim()).toBe('1000 yerde değiştirildi.');
    // Each of the 1000 hits turns into two, hence 2000. Text just inserted must not be scanned
    // again, or the replacing would never end.
    expect(sayac()).toBe('1 / 2000');
  });
});

describe('replace one', () => {
  it('with a selection that is not a hit selects the next hit; pressed again it replaces and searches anew', () => {
    belge('bir iki bir iki');
    ara('iki', 'üç');
    expect(secili()).toBe('iki');
    // Selects "bir", which is no hit. The step that follows goes on from the current hit number,
    // 1, and not from the caret: it lands on the "iki" at 12, not the one at 4, so the counter
    // shows 2 / 2.
    area().setSelectionRange(0, 3);
    $('find-replace').click();
    expect(area().value).toBe('bir iki bir iki');
    expect(secili()).toBe('iki');
    expect(sayac()).toBe('2 / 2');
    $('find-replace').click();
    expect(area().value).toBe('bir iki bir üç');
    expect(sayac()).toBe('1 / 1');
    // Two presses but one change: the first press only moved the selection and must not mark the
    // record dirty.
    expect(markDirty).toHaveBeenCalledTimes(1);
  });

  it('nothing to replace leaves the text and says nothing was found', () => {
    belge('bir iki');
    ara('yedi', 'sekiz');
    expect(sayac()).toBe('yok');
    $('find-replace-all').click();
    expect(bildirim()).toBe('Değiştirilecek metin bulunamadı.');
    expect(area().value).toBe('bir iki');
    expect(markDirty).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('gives the focus back to the text area', () => {
    belge('x');
    ara('x');
    expect(document.activeElement).toBe($('find-input'));
    $('find-close').click();
    expect(document.activeElement).toBe(area());
    expect(sayac()).toBe('');
  });
});
