// Annotating a LibreOffice PDF in the real window, on an upright page and on a page turned 90°: a text box
// with Turkish letters, a highlight, a pen stroke and a picture (a BMP, taken as PNG) drawn with the mouse,
// an object moved and undone, the file saved into itself and shown again. The saved file is then read by
// poppler: its text where the box was drawn (pdftotext), the Carlito subset (pdffonts), the highlight, the
// stroke and the picture at their places (pdftoppm), a sound structure (qpdf --check); and the view shows
// the same after the reload. A copy saved onto the open file is the same save, and a signature drawn
// after loading a picture keeps its strokes.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, startApp, type App } from './harness';

const FIXTURES = join(__dirname, '..', 'fixtures', 'pdf');
const PDF = readFileSync(join(FIXTURES, 'dondurulmus.pdf'));
const SHOTS = process.env.VELLOMAR_E2E_SHOTS;
const CTRL = 2;

/** A 24-bit BMP of `w` × `h` pixels of one colour (blue, green, red). */
function bmp(w: number, h: number, [b, g, r]: [number, number, number]): Uint8Array {
  const row = Math.ceil((w * 3) / 4) * 4;
  const out = Buffer.alloc(54 + row * h);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(w, 18);
  out.writeInt32LE(h, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(row * h, 34);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set([b, g, r], 54 + y * row + x * 3);
  return new Uint8Array(out);
}

/** The colour of a point of a page of a PDF as poppler draws it at 72 dpi (one pixel a point, as shown). */
function popplerPixel(file: string, page: number, x: number, y: number, dir: string): [number, number, number] {
  const base = join(dir, `px-${page}-${Math.round(x)}-${Math.round(y)}`);
  execFileSync('pdftoppm', ['-r', '72', '-f', String(page), '-l', String(page), '-x', String(Math.round(x)), '-y', String(Math.round(y)), '-W', '1', '-H', '1', '-singlefile', file, base]);
  const ppm = readFileSync(`${base}.ppm`);
  return [ppm[ppm.length - 3], ppm[ppm.length - 2], ppm[ppm.length - 1]];
}

let v: App;
let file: string;
/** Where page 1's text box showed its first line on screen, in the page box at zoom 1. */
let shown: { x1: number; x2: number; base: number };
beforeAll(async () => {
  v = await startApp({
    args: ['belge.pdf'],
    files: { 'belge.pdf': PDF, 'mavi.bmp': bmp(40, 20, [200, 40, 20]) },
    settings: { dil: 'tr' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
  });
  await v.ready();
  file = join(v.dir, 'belge.pdf');
  await v.waitFor('App.active() && App.active().kind === "pdf" && document.querySelector("#p-doc .pdf-page[data-s=\\"0\\"]")?.dataset.hazir === "1"', 30_000);
});
afterAll(async () => {
  await v?.stop();
});

const mouse = (type: string, x: number, y: number, buttons = 1, clickCount = 1) =>
  v.protocol('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : buttons, clickCount });
/** The client point of a point inside page box `n` (CSS pixels from its top-left corner). */
const at = async (n: number, x: number, y: number) => {
  const r = await v.eval<{ left: number; top: number }>(`(() => { const r = document.querySelector('#p-doc .pdf-page[data-s="${n}"]').getBoundingClientRect(); return { left: r.left, top: r.top }; })()`);
  return { x: r.left + x, y: r.top + y };
};
async function clickAt(n: number, x: number, y: number): Promise<void> {
  const p = await at(n, x, y);
  await mouse('mouseMoved', p.x, p.y, 0);
  await mouse('mousePressed', p.x, p.y);
  await mouse('mouseReleased', p.x, p.y);
}
async function drag(n: number, points: [number, number][]): Promise<void> {
  const ps = await Promise.all(points.map(([x, y]) => at(n, x, y)));
  await mouse('mouseMoved', ps[0].x, ps[0].y, 0);
  await mouse('mousePressed', ps[0].x, ps[0].y);
  for (const p of ps.slice(1)) await mouse('mouseMoved', p.x, p.y);
  const last = ps[ps.length - 1];
  await mouse('mouseReleased', last.x, last.y);
}
const press = (id: string) => v.eval(`(document.querySelector('#pdf-ribbon [data-cmd="${id}"]').click(), true)`);
const objects = (n: number) => v.eval<any[]>(`(App.active().katman['${n}'] || []).map((o) => ({ ...o, veri: o.veri ? o.veri.slice(0, 22) : undefined }))`);
const goTo = async (n: number) => {
  await v.eval(`(() => { const b = document.getElementById('p-page'); b.value = '${n + 1}'; b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })); return true; })()`);
  await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="${n}"]')?.dataset.hazir === '1'`, 20_000);
  await new Promise((r) => setTimeout(r, 300));
};

/** Draws the four objects on page `n` at the given places (CSS pixels in its box at zoom 1). */
async function annotate(n: number, text: string): Promise<void> {
  await press('pdf-text');
  await clickAt(n, 60, 200);
  await v.waitFor(`document.activeElement?.classList.contains('editing')`);
  await v.protocol('Input.insertText', { text });
  await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
  await v.waitFor(`!document.querySelector('.editing')`);

  await press('pdf-highlight');
  await drag(n, [[60, 300], [120, 320], [200, 340]]);
  await press('pdf-highlight');

  await press('pdf-draw');
  await drag(n, [[60, 400], [100, 420], [140, 400], [180, 420]]);
  await press('pdf-draw');

  await press('pdf-image');
  await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'open');
  await v.protocol('Input.insertText', { text: join(v.dir, 'mavi.bmp') });
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
  await v.waitFor(`document.querySelector('#pdf-ribbon [data-cmd="pdf-image"]').classList.contains('on')`);
  await clickAt(n, 300, 400);
}

describe('annotating a PDF', () => {
  it('draws a text box, a highlight, a pen stroke and a picture on an upright and on a turned page', async () => {
    await annotate(0, 'Çağrı ığdır İSTANBUL şöyle');
    const first = await objects(0);
    expect(first.map((o) => o.tur)).toEqual(['metin', 'vurgu', 'kalem', 'resim']);
    // The text box 220 wide, its top 0.2 × 14 above the press; the BMP taken as PNG, 160 wide at its own ratio.
    expect(first[0]).toMatchObject({ metin: 'Çağrı ığdır İSTANBUL şöyle', punto: 14, renk: '#d02020', kalin: false });
    expect(first[0].w).toBeCloseTo(220, 0);
    expect(first[0].h).toBeCloseTo(22.4, 0);
    expect(first[3]).toMatchObject({ veri: 'data:image/png;base64,' });
    expect([first[3].w, first[3].h].map(Math.round)).toEqual([160, 80]);
    // Where the screen put the first line's baseline and the first word's ends (a mark of no height sits on it).
    shown = await v.eval(`(() => {
      const box = document.querySelector('#p-doc .pdf-page[data-s="0"] .pdf-obj-text');
      const p = box.parentElement.parentElement.getBoundingClientRect();
      const range = document.createRange();
      range.setStart(box.firstChild, 0);
      range.setEnd(box.firstChild, 'Çağrı'.length);
      const r = range.getBoundingClientRect();
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      box.prepend(mark);
      const base = mark.getBoundingClientRect().top - p.top;
      mark.remove();
      return { x1: r.left - p.left, x2: r.right - p.left, base };
    })()`);

    await goTo(1);
    await annotate(1, 'Döndürülmüş sayfa ŞÜ');
    const second = await objects(1);
    expect(second.map((o) => o.tur)).toEqual(['metin', 'vurgu', 'kalem', 'resim']);
    // On the page turned 90° the box is 220 wide as shown: 220 points along the page's height.
    expect(second[0].h).toBeCloseTo(220, 0);
    expect(second[0].w).toBeCloseTo(22.4, 0);
    expect(second[3].h).toBeCloseTo(160, 0);
    expect(await v.eval('App.active().dirty')).toBe(true);
    await shot(v, 'pdf-annotate', SHOTS);
  });

  it('moves an object with the mouse, and undo puts it back', async () => {
    const before = (await objects(1))[1];
    await drag(1, [[100, 330], [150, 360], [160, 370]]);
    const after = (await objects(1))[1];
    // Turned 90°: across on screen is up the page's y, down on screen is up its x.
    expect(after.y - before.y).toBeCloseTo(60, 0);
    expect(after.x - before.x).toBeCloseTo(40, 0);
    // The moved highlight stays selected: dashed outline and its resize handle; the pen tool shown pressed.
    expect(await v.eval(`document.querySelectorAll('#p-doc .pdf-page[data-s="1"] .pdf-obj.secili .pdf-ek-tut').length`)).toBe(1);
    await press('pdf-draw');
    await shot(v, 'pdf-selected', SHOTS);
    await press('pdf-draw');
    await v.eval(`(Pdf.command('undo'), true)`);
    expect((await objects(1))[1]).toEqual(before);
    await v.eval(`(Pdf.command('redo'), Pdf.command('undo'), true)`);
    expect((await objects(1))[1]).toEqual(before);
  });

  it('keeps every object on its place of the page at another zoom', async () => {
    const boxes = () =>
      v.eval<number[][]>(`[...document.querySelectorAll('#p-doc .pdf-page[data-s="1"] .pdf-obj[data-i]')].filter((e) => e.tagName === 'DIV').map((e) => [e.offsetLeft, e.offsetTop, e.offsetWidth, e.offsetHeight])`);
    const before = await boxes();
    await v.eval(`(App.zoom(1), true)`);
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="1"]').offsetWidth === Math.floor(841.89 * 1.1)`);
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="1"]').dataset.hazir === '1'`);
    const after = await boxes();
    expect(after).toHaveLength(before.length);
    after.forEach((b, i) => b.forEach((n, k) => expect(Math.abs(n - before[i][k] * 1.1)).toBeLessThan(1.5)));
    await v.eval(`(App.zoomReset(), true)`);
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="1"]').offsetWidth === 841`);
    await goTo(1);
  });

  it('saves into the file: the tab is clean, the layer is in the pages, poppler and qpdf agree', async () => {
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor(`App.active().dirty === false && Object.keys(App.active().katman).length === 0`, 30_000);
    await v.waitFor(`document.querySelector('#p-doc .pdf-page[data-s="0"]')?.dataset.hazir === '1' || document.querySelector('#p-doc .pdf-page[data-s="1"]')?.dataset.hazir === '1'`, 30_000);

    execFileSync('qpdf', ['--check', file]);
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/^[A-Z]{6}\+Carlito\s+CID TrueType\s+Identity-H\s+yes yes yes/m);
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Çağrı ığdır İSTANBUL şöyle');
    expect(text).toContain('Döndürülmüş sayfa ŞÜ');
    // The text where it was typed, upright on both pages: poppler lays a page out as it is shown.
    for (const [page, word] of [[1, 'Çağrı'], [2, 'Döndürülmüş']] as const) {
      const bbox = execFileSync('pdftotext', ['-f', String(page), '-l', String(page), '-bbox', file, '-'], { encoding: 'utf8' });
      const m = new RegExp(`<word xMin="([\\d.]+)" yMin="([\\d.]+)" xMax="([\\d.]+)" yMax="([\\d.]+)">${word}</word>`).exec(bbox);
      expect(m, `${word} on page ${page}`).not.toBeNull();
      const [x1, y1, x2, y2] = m!.slice(1).map(Number);
      expect(x1).toBeCloseTo(60, -1);
      expect(y1).toBeGreaterThan(195);
      expect(y2).toBeLessThan(200 + 20);
      expect(x2 - x1).toBeGreaterThan(y2 - y1);
      // Where the screen showed it: the same baseline (the subset's ascent is 0.75 em), the same letters' width.
      if (page === 1) {
        expect(Math.abs(y1 + 0.75 * 14 - shown.base)).toBeLessThan(0.6);
        expect(Math.abs(x1 - shown.x1)).toBeLessThan(0.6);
        expect(Math.abs(x2 - shown.x2)).toBeLessThan(0.6);
      }
    }
    // Highlight, stroke and picture at their places on both pages, as poppler draws them.
    for (const page of [1, 2]) {
      const hl = popplerPixel(file, page, 130, 320, v.dir);
      expect(hl[0]).toBeGreaterThan(200);
      expect(hl[2]).toBeLessThan(200);
      const pen = popplerPixel(file, page, 100, 420, v.dir);
      expect(pen[0]).toBeGreaterThan(150);
      expect(pen[1]).toBeLessThan(120);
      // The BMP was red 20, green 40, blue 200.
      const pic = popplerPixel(file, page, 380, 440, v.dir);
      expect(pic[2]).toBeGreaterThan(150);
      expect(pic[0]).toBeLessThan(80);
    }
  });

  it('shows the saved file again with what was drawn in its pages', async () => {
    await goTo(1);
    const pixel = (n: number, x: number, y: number) =>
      v.eval<number[]>(`(() => {
        const c = document.querySelector('#p-doc .pdf-page[data-s="${n}"] canvas');
        const r = c.width / c.offsetWidth;
        return [...c.getContext('2d').getImageData(Math.round(${x} * r), Math.round(${y} * r), 1, 1).data];
      })()`);
    const pic = await pixel(1, 380, 440);
    expect(pic[2]).toBeGreaterThan(150);
    expect(await v.eval(`[...document.querySelectorAll('#p-doc .pdf-page[data-s="1"] .pdf-text span')].map((e) => e.textContent).join(' ')`)).toContain('Döndürülmüş');
    expect(await v.eval(`document.querySelectorAll('#p-doc .pdf-obj').length`)).toBe(0);
  });

  it('a copy saved onto the open file is the normal save: the tab becomes clean and nothing is drawn twice', async () => {
    await press('pdf-highlight');
    await drag(1, [[400, 100], [460, 130]]);
    await press('pdf-highlight');
    expect(await v.eval('App.active().dirty')).toBe(true);
    await press('save-as');
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save');
    await v.protocol('Input.insertText', { text: file.replace(/\.pdf$/, '') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    // The dialog asks before replacing a file; Cancel is its default, the arrow moves to Replace.
    await v.waitEvent('ui:shown', (d) => d.tur === 'mesaj' && d.type === 'warning');
    await v.key({ key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().dirty === false && Object.keys(App.active().katman).length === 0`, 30_000);
    execFileSync('qpdf', ['--check', file]);
    // One more highlight, not the earlier objects a second time: one text box each page still.
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text.split('Çağrı ığdır İSTANBUL şöyle').length - 1).toBe(1);
    expect(popplerPixel(file, 2, 430, 115, v.dir)[0]).toBeGreaterThan(200);
  });

  it('keeps the strokes of a signature drawn over a loaded picture', async () => {
    await press('pdf-sign');
    await v.waitFor(`!!document.querySelector('.pdf-sign-area')`);
    await v.eval(`([...document.querySelectorAll('.pdf-sign-buttons button')][1].click(), true)`);
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'open');
    await v.protocol('Input.insertText', { text: join(v.dir, 'mavi.bmp') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await new Promise((r) => setTimeout(r, 500));
    const r = await v.eval<{ left: number; top: number; width: number; height: number }>(`(() => { const b = document.querySelector('.pdf-sign-area').getBoundingClientRect(); return { left: b.left, top: b.top, width: b.width, height: b.height }; })()`);
    await mouse('mouseMoved', r.left + r.width * 0.5, r.top + 40, 0);
    await mouse('mousePressed', r.left + r.width * 0.5, r.top + 40);
    await mouse('mouseMoved', r.left + r.width * 0.8, r.top + 120);
    await mouse('mouseReleased', r.left + r.width * 0.8, r.top + 120);
    await shot(v, 'pdf-signature', SHOTS);
    await v.eval(`([...document.querySelectorAll('#modal-foot button')].find((b) => b.classList.contains('primary')).click(), true)`);
    await v.waitFor(`document.querySelector('#pdf-ribbon [data-cmd="pdf-sign"]').classList.contains('on')`);
    await clickAt(1, 500, 300);
    const sig = (await objects(1)).at(-1);
    expect(sig).toMatchObject({ tur: 'resim', veri: 'data:image/png;base64,' });
    // The window's whole drawing area (picture and strokes), not the picture alone.
    expect(sig.w / sig.h).toBeCloseTo(160 / 460, 2);
  });
});
