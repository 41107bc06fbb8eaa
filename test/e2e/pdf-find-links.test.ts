// A forty-page PDF in the real window. The find bar finds text on every page, drawn or not, and counts every
// match in the file by the Turkish rules; going to a hit on a page far from the view draws that page and
// marks the hit. The file's links work: one to a place in the file goes there, web and mail addresses are
// handed to the host's new-window guard, a script or a local file is refused with a log record, and the
// page itself never navigates.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

const PDF = readFileSync(join(__dirname, '..', 'fixtures', 'pdf', 'bolumler.pdf'));

let v: App;
beforeAll(async () => {
  v = await startApp({ args: ['bolumler.pdf'], files: { 'bolumler.pdf': PDF }, settings: { dil: 'tr' } });
  await v.ready();
  await v.waitFor(`App.active() && App.active().kind === 'pdf' && document.querySelector('#p-doc .pdf-page[data-s="0"]')?.dataset.hazir === '1'`, 30_000);
});
afterAll(async () => {
  await v?.stop();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ready = (n: number) => `document.querySelector('#p-doc .pdf-page[data-s="${n}"]')?.dataset.hazir === '1'`;
const drawnPages = () => v.eval<number[]>(`[...document.querySelectorAll('#p-doc .pdf-page[data-hazir="1"]')].map((p) => Number(p.dataset.s))`);

/** Goes to a page through the ribbon's page box and waits until it is drawn. */
async function goTo(page: number): Promise<void> {
  await v.eval(`(() => { const b = document.getElementById('p-page'); b.value = '${page}'; b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); return true; })()`);
  await v.waitFor(`${ready(page - 1)} && App.active().page === ${page}`, 10_000);
  // Let the active page settle (it follows the scrolling 120 ms after it stops).
  await sleep(300);
}

/** Types a query into the find bar as a user does and gives back the count it shows. */
async function find(q: string): Promise<string> {
  await v.eval(`(Find.open(), document.getElementById('find-input').value = '', true)`);
  await v.protocol('Input.insertText', { text: q });
  await sleep(600);
  return v.eval<string>(`document.getElementById('find-count').textContent`);
}

/** A real click at the centre of the element an expression gives. */
async function clickOn(element: string): Promise<void> {
  const p = await v.eval<{ x: number; y: number }>(`(() => { const r = (${element}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
  for (const type of ['mousePressed', 'mouseReleased']) {
    await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
  }
}

describe('searching a long PDF', () => {
  it('from page 30 finds "Bölüm 25" on a page never drawn, draws that page and marks the hit', async () => {
    await goTo(30);
    expect(await drawnPages()).not.toContain(24);
    // The text of every page is read in the background once the file is open.
    await v.waitFor(`typeof Pdf.textProgress !== 'function' || Pdf.textProgress().done`, 10_000);
    expect(await find('Bölüm 25')).toBe('1 / 1');
    await v.waitFor(`${ready(24)} && document.querySelector('#p-doc .vurgulu')?.textContent === 'Bölüm 25'`, 10_000);
    expect(await v.eval(`document.querySelectorAll('#p-doc .vurgulu').length`)).toBe(1);
    expect(await v.eval(`document.querySelector('#p-doc .vurgulu').closest('.pdf-page').dataset.s`)).toBe('24');
    // The marked run is in view.
    const inView = await v.eval<boolean>(`(() => {
      const sc = document.getElementById('p-scroll').getBoundingClientRect();
      const r = document.querySelector('#p-doc .vurgulu').getBoundingClientRect();
      return r.top >= sc.top && r.bottom <= sc.bottom;
    })()`);
    expect(inView).toBe(true);
    await v.waitFor(`App.active().page === 25`);
  });

  it.each([
    ['every heading, drawn or not', 'bölüm', '1 / 40'],
    ['upper case by the Turkish rules', 'BÖLÜM 4', '1 / 2'],
    ['"İ" as "i" on a far page', 'İSTANBUL', '1 / 1'],
    ['"I" as "ı"', 'IŞIKLI', '1 / 1'],
    ['"i" never as "ı"', 'işıklı', 'yok'],
    ['the text of a far page', 'numarası 37.', '1 / 1'],
  ])('counts %s: %s → %s', async (_what, q, count) => {
    expect(await find(q)).toBe(count);
  });

  it('steps with the bar\u2019s buttons to hits on far pages, each drawn and marked', async () => {
    expect(await find('numarası 3')).toBe('1 / 11');
    // The third hit: page 30 ("numarası 3" on page 3 comes first, then 30, 31 ...).
    await v.eval(`(document.getElementById('find-next').click(), document.getElementById('find-next').click(), true)`);
    expect(await v.eval(`document.getElementById('find-count').textContent`)).toBe('3 / 11');
    await v.waitFor(`${ready(30)} && document.querySelector('#p-doc .vurgulu')?.textContent === 'Bu sayfanın numarası 31.'`, 10_000);
    await v.eval(`(Find.close(), true)`);
  });
});

describe('the links of a PDF', () => {
  const links = `#p-doc .pdf-page[data-s="0"] .pdf-links a.pdf-link`;
  /** The n-th anchor of page 1 whose kind is `kind`. */
  const anchor = (kind: string, n = 0) => `document.querySelectorAll('${links}[data-link="${kind}"]')[${n}]`;
  const titled = (title: string) => `document.querySelector('${links}[title="${title}"]')`;

  beforeAll(async () => {
    await goTo(1);
    await v.waitFor(`document.querySelectorAll(${JSON.stringify(links)}).length === 5`, 10_000);
    // What the page hands to the host's new-window guard.
    await v.eval(`(() => {
      const open = window.open;
      globalThis.__opened = [];
      window.open = function (...a) { globalThis.__opened.push(a[0]); return open.apply(this, a); };
      return true;
    })()`);
  });

  it('are plain anchors over the page, above its text, without an address', async () => {
    const seen = await v.eval<any[]>(`[...document.querySelectorAll(${JSON.stringify(links)})].map((a) => ({ kind: a.dataset.link, href: a.hasAttribute('href'), title: a.title }))`);
    expect(seen.map((a) => a.href)).toEqual([false, false, false, false, false]);
    expect(seen.map((a) => a.kind).sort()).toEqual(['dest', 'refused', 'refused', 'web', 'web']);
    expect(seen.filter((a) => a.kind === 'web').map((a) => a.title).sort()).toEqual(['https://example.org/vellomar', 'mailto:destek@example.org']);
    // The anchor lies over the link's words: the point at its centre is the anchor.
    expect(
      await v.eval(`(() => {
        const a = ${anchor('dest')};
        const r = a.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === a;
      })()`),
    ).toBe(true);
  });

  it('a link to a place in the file goes to its page, with that place at the top of the view', async () => {
    await clickOn(anchor('dest'));
    await v.waitFor(`${ready(34)} && App.active().page === 35`, 10_000);
    // The bookmark sits at the top of page 35: its heading's top edge, 2 cm down the page.
    const offset = await v.eval<number>(`document.getElementById('p-scroll').getBoundingClientRect().top - document.querySelector('#p-doc .pdf-page[data-s="34"]').getBoundingClientRect().top`);
    expect(offset).toBeGreaterThan(40);
    expect(offset).toBeLessThan(75);
    expect(await v.eval(`globalThis.__opened`)).toEqual([]);
    await goTo(1);
  });

  it('a web address is opened outside through the host, a mail address handed to it the same way', async () => {
    await v.waitFor(`document.querySelectorAll(${JSON.stringify(links)}).length === 5`, 10_000);
    await clickOn(titled('https://example.org/vellomar'));
    expect(await v.waitEvent('open-external', (d) => d === 'https://example.org/vellomar')).toBe('https://example.org/vellomar');
    await clickOn(titled('mailto:destek@example.org'));
    await v.waitFor(`globalThis.__opened.length === 2`);
    expect(await v.eval(`globalThis.__opened`)).toEqual(['https://example.org/vellomar', 'mailto:destek@example.org']);
    // The page stayed where it was.
    expect(await v.eval(`[App.active().kind, App.active().page]`)).toEqual(['pdf', 1]);
  });

  it('a script or a local file is refused quietly and written to the log; the page goes nowhere', async () => {
    const before = await v.eval<string>('location.href');
    await v.eval(`(document.getElementById('toast').textContent = 'önceki', true)`);
    await clickOn(anchor('refused', 0));
    await clickOn(anchor('refused', 1));
    await sleep(500);
    // No notice, nothing opened, no navigation.
    expect(await v.eval(`[location.href, globalThis.__opened.length, document.getElementById('toast').textContent, App.active().kind]`)).toEqual([before, 2, 'önceki', 'pdf']);
    expect(v.events.filter((e) => e.event === 'open-external').map((e) => e.detail)).toEqual(['https://example.org/vellomar']);
    const log = async () => {
      const dir = join(v.userData, 'gunlukler');
      return readdirSync(dir)
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('');
    };
    for (let t = 0; t < 30 && !(await log()).includes('etc/hostname'); t++) await sleep(100);
    const text = await log();
    expect(text).toContain('renderer-pdf-baglanti');
    expect(text).toContain('javascript:alert(1)');
    expect(text).toContain('../../etc/hostname');
  });
});
