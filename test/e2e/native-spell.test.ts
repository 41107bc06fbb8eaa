// Spell checking offline in the interface language: misspelled words underlined in editable text, the context
// menu's suggestions and "add to dictionary", and the language following a choice in the language menu.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let v: App;
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'tr' } });
  await v.ready();
});
afterAll(async () => {
  await v?.stop();
});

const K = (key: string, code = key, keyCode = 0) => v.key({ key, code, keyCode });
const shown = (tur: string, pred: (d: any) => boolean = () => true, ms = 20_000) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d), ms);
/**
 * The underlines are CSS custom highlights, which add no elements to the page, so the marked words
 * are read from the ranges in the registry. A missing entry counts as no marks.
 */
const marked = () => v.eval<string[]>(`[...(CSS.highlights.get('vellomar-yazim') || [])].map((r) => r.toString())`);

/**
 * Puts a fresh editable field in the page in place of the one from the test before, so old text
 * brings no marks along. The caret goes to the end; the callers' texts end in a space, so it does
 * not touch a word that is to be checked.
 */
async function editable(text: string): Promise<void> {
  await v.eval(`(() => {
    document.getElementById('yazim-deneme')?.remove();
    const d = document.createElement('div');
    d.id = 'yazim-deneme';
    d.contentEditable = 'true';
    d.style.cssText = 'position:fixed;left:40px;top:120px;width:600px;font:20px sans-serif;background:#fff;z-index:5';
    d.textContent = ${JSON.stringify(text)};
    document.body.appendChild(d);
    d.focus();
    const r = document.createRange();
    r.selectNodeContents(d);
    r.collapse(false);
    getSelection().removeAllRanges();
    getSelection().addRange(r);
    return true;
  })()`);
}

/**
 * The word must already be underlined, because its position comes from the highlight range;
 * without one the script throws. The middle of that range is in viewport coordinates, which the
 * mouse events take.
 */
async function rightClickOn(word: string): Promise<void> {
  const p = await v.eval<{ x: number; y: number }>(`(() => {
    const r = [...CSS.highlights.get('vellomar-yazim')].find((x) => x.toString() === ${JSON.stringify(word)});
    const b = r.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  })()`);
  // The buttons field is a bit mask of what is held down: 2 for the right button while pressed, 0
  // once it is released.
  for (const type of ['mousePressed', 'mouseReleased']) await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'right', buttons: type === 'mousePressed' ? 2 : 0, clickCount: 1 });
}

describe('spell checking', () => {
  it('underlines a misspelled Turkish word, and the context menu offers suggestions that replace it', async () => {
    await editable('Bu kitapp çok güzel bir gözlük. ');
    await v.waitFor(`CSS.highlights.get('vellomar-yazim')?.size > 0`, 30_000);
    expect(await marked()).toEqual(['kitapp']);
    await rightClickOn('kitapp');
    const menu = await shown('sagMenu');
    const labels = menu.ogeler.map((o: any) => (o === '-' ? '-' : o.label));
    expect(labels).toContain('kitap');
    // The number of suggestions is not fixed, so the comparison starts at the separator just
    // before the dictionary item and covers the rest of the menu exactly.
    expect(labels.slice(labels.indexOf('Sözlüğe Ekle') - 1)).toEqual(['-', 'Sözlüğe Ekle', '-', 'Kes', 'Kopyala', 'Yapıştır', '-', 'Tümünü Seç']);
    // The first suggestion is the first item.
    const first = labels[0];
    // The menu opens with nothing selected, so a single step down lands on the first item.
    await K('ArrowDown', 'ArrowDown', 40);
    await K('Enter', 'Enter', 13);
    // The neighbouring words are part of the search: 'Bu kitapp çok' has to become, for example,
    // 'Bu kitap çok', with both spaces kept.
    await v.waitFor(`document.getElementById('yazim-deneme').textContent.includes(${JSON.stringify(`Bu ${first} çok`)})`);
    await v.waitFor(`(CSS.highlights.get('vellomar-yazim')?.size ?? 0) === 0`);
  });

  it('leaves correct words with a capital İ or in upper case alone and marks only the wrong one', async () => {
    await editable('İkinci gün İç kapıdan IŞIK geldi ama kitapp yoktu. ');
    await v.waitFor(`CSS.highlights.get('vellomar-yazim')?.size > 0`, 30_000);
    // The wait above ends at the first mark. The pause lets further marks appear, so a wrong one
    // on İkinci, İç or IŞIK would be caught. Plain lower-casing turns IŞIK into işik, while
    // Turkish needs ışık.
    await new Promise((r) => setTimeout(r, 500));
    expect(await marked()).toEqual(['kitapp']);
  });

  it('adds a word to the dictionary: it is no longer underlined and is kept in the user-data folder', async () => {
    await editable('Vellomarca sözcük. ');
    await v.waitFor(`[...(CSS.highlights.get('vellomar-yazim') || [])].some((r) => r.toString() === 'Vellomarca')`, 30_000);
    await rightClickOn('Vellomarca');
    const menu = await shown('sagMenu', (d) => d.ogeler.some((o: any) => o.label === 'Sözlüğe Ekle'));
    const idx = menu.ogeler.findIndex((o: any) => o.label === 'Sözlüğe Ekle');
    // The arrow keys pass over separators, so only real items are counted, the wanted one
    // included. With two suggestions, a separator and then the dictionary item, the index is 3 and
    // three presses reach it.
    const steps = menu.ogeler.slice(0, idx + 1).filter((o: any) => o !== '-').length;
    for (let i = 0; i < steps; i++) await K('ArrowDown', 'ArrowDown', 40);
    await K('Enter', 'Enter', 13);
    // The text has not changed, so the mark can go only because the word now counts as known.
    await v.waitFor(`(CSS.highlights.get('vellomar-yazim')?.size ?? 0) === 0`);
    // The file holds one word per line, and comparing whole lines keeps a longer word that
    // contains this one from passing.
    expect(readFileSync(join(v.userData, 'yazim-sozlugu.txt'), 'utf8').split('\n')).toContain('Vellomarca');
  });

  it('leaves editable text marked spellcheck="false" alone', async () => {
    await editable('Bu kitapp. ');
    // The field is seen to be checked first. Without this step, the empty result below could just
    // mean that the checker had not run yet.
    await v.waitFor(`CSS.highlights.get('vellomar-yazim')?.size > 0`, 30_000);
    // The text is replaced while the field has no focus, and the focus then returns, so the
    // checker gets new content and a new focus to react to after the attribute is off.
    await v.eval(`(() => { const d = document.getElementById('yazim-deneme'); d.spellcheck = false; d.blur(); d.textContent = 'Bu kitapp yine. '; d.focus(); return true; })()`);
    await new Promise((r) => setTimeout(r, 800));
    expect(await marked()).toEqual([]);
  });

  it('right-clicking plain text without a selection opens no menu; with a selection only Copy', async () => {
    await v.eval(`(() => { const p = document.createElement('p'); p.id = 'duz'; p.textContent = 'Düz metin'; p.style.cssText = 'position:fixed;left:40px;top:300px;font:20px sans-serif;z-index:5;user-select:text'; document.body.appendChild(p); getSelection().removeAllRanges(); return true; })()`);
    // The paragraph's corner is at 40, 300, so this point lies 20 pixels in and 12 down, on its
    // first line of text.
    const at = { x: 60, y: 312 };
    const click = async () => {
      for (const type of ['mousePressed', 'mouseReleased']) await v.protocol('Input.dispatchMouseEvent', { type, ...at, button: 'right', buttons: type === 'mousePressed' ? 2 : 0, clickCount: 1 });
    };
    // Earlier tests have already opened context menus in this shared application, so the count
    // before the click is compared with the count after it; expecting none at all would fail.
    const before = v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'sagMenu').length;
    await click();
    await new Promise((r) => setTimeout(r, 400));
    expect(v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'sagMenu').length).toBe(before);
    await v.eval(`(() => { const r = document.createRange(); r.selectNodeContents(document.getElementById('duz')); getSelection().removeAllRanges(); getSelection().addRange(r); return true; })()`);
    await click();
    // The menus checked earlier held more than one item, so asking for exactly one picks out the
    // menu for selected plain text.
    const menu = await shown('sagMenu', (d) => d.ogeler.length === 1);
    expect(menu.ogeler.map((o: any) => o.label)).toEqual(['Kopyala']);
    await K('Escape', 'Escape', 27);
  });

  it('the editing items act on the page: select all, then cut empties the field', async () => {
    await v.eval(`(() => { const i = document.createElement('input'); i.id = 'kes-deneme'; i.value = 'Kesilecek metin'; i.style.cssText = 'position:fixed;left:40px;top:400px;width:300px;font:18px sans-serif;z-index:5'; document.body.appendChild(i); i.focus(); i.setSelectionRange(0, 0); return true; })()`);
    const at = await v.eval<{ x: number; y: number }>(`(() => { const b = document.getElementById('kes-deneme').getBoundingClientRect(); return { x: b.left + 20, y: b.top + b.height / 2 }; })()`);
    const rightClick = async () => {
      for (const type of ['mousePressed', 'mouseReleased']) await v.protocol('Input.dispatchMouseEvent', { type, ...at, button: 'right', buttons: type === 'mousePressed' ? 2 : 0, clickCount: 1 });
    };
    // Waits for a menu in which the item is enabled, then counts the steps over enabled items
    // only, because the arrow keys skip the disabled ones as well as separators. If Yapıştır and
    // Tümünü Seç were the only enabled items, the second would take two presses.
    const choose = async (label: string) => {
      const menu = await shown('sagMenu', (d) => d.ogeler.some((o: any) => o.label === label && o.enabled));
      const items = menu.ogeler.filter((o: any) => o !== '-' && o.enabled);
      const n = items.findIndex((o: any) => o.label === label) + 1;
      for (let i = 0; i < n; i++) await K('ArrowDown', 'ArrowDown', 40);
      await K('Enter', 'Enter', 13);
    };
    await rightClick();
    await choose('Tümünü Seç');
    // The selection must cover the whole value before the next right-click, since cutting depends
    // on it and would otherwise leave text in the field.
    await v.waitFor(`(() => { const i = document.getElementById('kes-deneme'); return i.selectionStart === 0 && i.selectionEnd === i.value.length; })()`);
    await rightClick();
    await choose('Kes');
    await v.waitFor(`document.getElementById('kes-deneme').value === ''`);
  });

  // Keep this test last: the application is shared and stays in English afterwards, while the
  // tests above look for Turkish labels such as 'Kes' and 'Kopyala'.
  it('choosing English in the language menu rebuilds the menu in English and checks English words', async () => {
    // Alt puts the focus on the first title of the menu bar, two steps to the right reach Görünüm,
    // and the arrow down opens it.
    await K('Alt', 'AltLeft', 18);
    await K('ArrowRight', 'ArrowRight', 39);
    await K('ArrowRight', 'ArrowRight', 39);
    await K('ArrowDown', 'ArrowDown', 40);
    const view = await shown('menu', (d) => d.baslik === 'Görünüm');
    const items = view.ogeler.filter((o: any) => o !== '-');
    const langIdx = items.findIndex((o: any) => o.label === 'Dil');
    // Opening the menu from the keyboard has already selected its first item, so the index itself
    // is the number of presses: an item at index 3 takes three, not four. The submenu below works
    // the same way.
    for (let i = 0; i < langIdx; i++) await K('ArrowDown', 'ArrowDown', 40);
    await K('ArrowRight', 'ArrowRight', 39);
    // The submenu's items come with the event of the menu that holds them, so the language's
    // position is known without waiting for another event.
    const langs = items[langIdx].submenu.filter((o: any) => o !== '-');
    const en = langs.findIndex((o: any) => o.label.startsWith('English'));
    for (let i = 0; i < en; i++) await K('ArrowDown', 'ArrowDown', 40);
    await K('Enter', 'Enter', 13);
    // The menu bar is opened again from the start, because the items received before the choice
    // still carry the Turkish labels.
    await K('Alt', 'AltLeft', 18);
    await K('ArrowDown', 'ArrowDown', 40);
    const file = await shown('menu', (d) => d.baslik === 'File');
    expect(file.ogeler[0].label).toBe('New Word Document');
    await K('Escape', 'Escape', 27);

    await editable('I will recieve the house tomorow. ');
    // Waits for exactly two marks, so the comparison below does not run while only the first word
    // has been underlined.
    await v.waitFor(`[...(CSS.highlights.get('vellomar-yazim') || [])].length === 2`, 30_000);
    expect(await marked()).toEqual(['recieve', 'tomorow']);
    await rightClickOn('recieve');
    const menu = await shown('sagMenu', (d) => d.ogeler.some((o: any) => o.label === 'Add to Dictionary'));
    expect(menu.ogeler.map((o: any) => (o === '-' ? '-' : o.label))).toContain('receive');
    await K('Escape', 'Escape', 27);
  });
});
