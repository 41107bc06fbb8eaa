// Editing a LibreOffice deck on the canvas in the real window, as a user does with mouse and keys: a
// double click on the title and typing replace its text, a word of it is made bold from the ribbon,
// the picture of a later slide is dragged away, two undos take back the drag and the typing, one redo
// brings the typing back, and Ctrl+S saves the deck in place. The saved file, and the same model
// written fresh, are read by the app and printed by LibreOffice to PDF: the first page shows the new
// text where the title stood, every other page is as LibreOffice printed the original deck.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, peersReady } from '../support/libreoffice';
import { ROOT, shot as windowShot, startApp, type App } from './harness';

const CTRL = 2;
const SHIFT = 8;
const OFFICE = peersReady('LibreOffice printing the edited decks', 'pdftotext', 'pdftoppm');
const NEW_TITLE = 'Yeni başlık metni';

type Point = { x: number; y: number };
async function mouse(v: App, type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: Point, clickCount = 1): Promise<void> {
  await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount });
}
async function click(v: App, p: Point, clickCount = 1): Promise<void> {
  await mouse(v, 'mouseMoved', p);
  for (let n = 1; n <= clickCount; n++) {
    await mouse(v, 'mousePressed', p, n);
    await mouse(v, 'mouseReleased', p, n);
  }
}
/** The centre of the first element a selector finds, in the window's pixels. */
const centre = (v: App, selector: string) =>
  v.eval<Point>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()`);
const ribbon = (id: string) => `#slide-ribbon [data-cmd="${id}"]`;

/** The texts of a PDF's pages, white space collapsed. */
function pageTexts(pdf: string): string[] {
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(i + 1), '-l', String(i + 1), pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim(),
  );
}

/** The top of the first line of page 1 holding `word`, in PDF points, from poppler's word boxes. */
function wordTop(pdf: string, word: string): number {
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' });
  const m = new RegExp(`<word xMin="[\\d.]+" yMin="([\\d.]+)"[^>]*>${word}</word>`).exec(html);
  if (!m) throw new Error(`no word ${word} on page 1`);
  return Number(m[1]);
}

/** A page drawn in grey at a low resolution: its width, height and pixels. */
function pageImage(pdf: string, page: number, dir: string): { w: number; h: number; px: Uint8Array } {
  const base = join(dir, `p${page}-${Math.random().toString(36).slice(2)}`);
  execFileSync('pdftoppm', ['-gray', '-r', '24', '-f', String(page), '-l', String(page), '-singlefile', pdf, base]);
  const bytes = new Uint8Array(readFileSync(`${base}.pgm`));
  // P5 header: magic, width, height, maximum, each followed by white space.
  const head = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(Buffer.from(bytes.subarray(0, 40)).toString('latin1'))!;
  return { w: Number(head[1]), h: Number(head[2]), px: bytes.subarray(head[0].length) };
}

/** The share of pixels of two page images that differ clearly. */
function differs(a: ReturnType<typeof pageImage>, b: ReturnType<typeof pageImage>): number {
  if (a.w !== b.w || a.h !== b.h) return 1;
  let n = 0;
  for (let i = 0; i < a.px.length; i++) if (Math.abs(a.px[i]! - b.px[i]!) > 48) n++;
  return n / a.px.length;
}

const DECKS = [
  { name: 'sekiller.pptx', fixture: 'test/fixtures/slide/sekiller.pptx', slides: 3, picture: 2 },
  { name: 'ornek.pptx', fixture: 'test/fixtures/pptx/ornek.pptx', slides: 4, picture: 2 },
];

describe.each(DECKS)('editing $name on the canvas', (deck) => {
  let v: App;
  let file: string;
  let oldTitle: string;
  beforeAll(async () => {
    v = await startApp({ args: [deck.name], files: { [deck.name]: readFileSync(join(ROOT, deck.fixture)) }, settings: { dil: 'en' } });
    file = join(v.dir, deck.name);
    await v.ready();
    await v.waitFor(`App.active() && App.active().name === ${JSON.stringify(deck.name)} && document.getElementById("status-stats").textContent !== ""`, 30_000);
    await v.waitFor(`App.active().pres.slides.length === ${deck.slides}`, 20_000);
    oldTitle = await v.eval<string>('PPTX.slideTitle(App.active().pres.slides[0], 1)');
  });
  afterAll(async () => {
    await v?.stop();
  });

  const shot = (name: string) => windowShot(v, `${deck.name.replace('.pptx', '')}-${name}`, process.env.VELLOMAR_SHOTS);

  it('types a new title with a bold word, drags the picture, undoes twice, redoes once and saves', async () => {
    const title = await v.eval<number>('App.active().pres.slides[0].shapes.findIndex((s) => s.kind === "text" && s.ph === "title")');
    expect(title).toBeGreaterThanOrEqual(0);
    const titleBox = `#s-canvas > .sh[data-i="${title}"]`;
    await click(v, await centre(v, titleBox), 2);
    await v.waitFor('Slide.selection().editing === true');
    await shot('editing');
    // The whole text is selected on entering: typing replaces it.
    await v.protocol('Input.insertText', { text: NEW_TITLE });
    await v.waitFor(`document.querySelector('${titleBox} .sh-body').textContent === ${JSON.stringify(NEW_TITLE)}`);
    await v.key({ key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37, modifiers: CTRL | SHIFT });
    await v.waitFor('String(getSelection()).trim() === "metni"');
    await click(v, await centre(v, ribbon('bold')));
    await v.waitFor(`document.querySelector('${ribbon('bold')}').classList.contains('on')`);
    await shot('bold');
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    await v.waitFor('Slide.selection().editing === false');
    // The typed text keeps the size and typeface of the title it replaced.
    const runs = await v.eval(`App.active().pres.slides[0].shapes[${title}].paras.flatMap((p) => p.runs).map((r) => [r.t, !!r.b, r.sz, r.font])`);
    expect(runs).toEqual([['Yeni başlık ', false, 44, 'DejaVu Sans'], ['metni', true, 44, 'DejaVu Sans']]);

    // The picture of a later slide, dragged by the mouse.
    await click(v, await centre(v, `#s-list .sl-item[data-i="${deck.picture}"]`));
    await v.waitFor(`App.active().cur === ${deck.picture}`);
    const pic = await v.eval<number>(`App.active().pres.slides[${deck.picture}].shapes.findIndex((s) => s.kind === "image")`);
    expect(pic).toBeGreaterThanOrEqual(0);
    const at = await v.eval<Point>(`(({ x, y }) => ({ x, y }))(App.active().pres.slides[${deck.picture}].shapes[${pic}])`);
    const from = await centre(v, `#s-canvas > .sh[data-i="${pic}"]`);
    await mouse(v, 'mouseMoved', from);
    await mouse(v, 'mousePressed', from);
    for (let k = 1; k <= 4; k++) await mouse(v, 'mouseMoved', { x: from.x - 30 * k, y: from.y + 15 * k });
    await shot('drag');
    await mouse(v, 'mouseReleased', { x: from.x - 120, y: from.y + 60 });
    const moved = await v.eval<Point>(`(({ x, y }) => ({ x, y }))(App.active().pres.slides[${deck.picture}].shapes[${pic}])`);
    expect(moved.x).toBeLessThan(at.x - 50);
    expect(moved.y).toBeGreaterThan(at.y + 25);
    expect(await v.eval('document.querySelectorAll("#s-canvas .sh-handle").length')).toBe(4);
    await shot('handles');

    // Undo by the menu's key, then by the ribbon; redo by the ribbon.
    await v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
    await v.waitFor(`App.active().pres.slides[${deck.picture}].shapes[${pic}].x === ${at.x}`);
    await click(v, await centre(v, ribbon('undo')));
    await v.waitFor(`PPTX.slideTitle(App.active().pres.slides[0], 1) === ${JSON.stringify(oldTitle)}`);
    await click(v, await centre(v, ribbon('redo')));
    await v.waitFor(`PPTX.slideTitle(App.active().pres.slides[0], 1) === ${JSON.stringify(NEW_TITLE)}`);
    expect(await v.eval(`(({ x, y }) => ({ x, y }))(App.active().pres.slides[${deck.picture}].shapes[${pic}])`)).toEqual(at);

    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    const back = await v.eval<string[]>(`(async () => (await PPTX.read(await vellomar.readBinary(${JSON.stringify(file)}))).slides.map((s, i) => PPTX.slideText(s)))()`);
    expect(back[0]).toContain(NEW_TITLE);
    expect(back[0]).not.toContain(oldTitle);
    const slide1 = strFromU8(unzipSync(new Uint8Array(readFileSync(file)))['ppt/slides/slide1.xml']!);
    expect(slide1).toMatch(/<a:r><a:rPr[^>]*\bb="1"[^>]*>(?:(?!<\/a:r>).)*<a:t>metni<\/a:t><\/a:r>/);

    // The same model through the fresh writer.
    await v.eval(`(async () => { await vellomar.writeBinary(${JSON.stringify(join(v.dir, 'fresh.pptx'))}, await PPTX.write(Slide.getSaveModel(), { title: 'fresh' })); return true; })()`);
  });

  it.skipIf(!OFFICE)("is printed by LibreOffice with the new title where the old one stood and every other slide as before", () => {
    const dir = join(v.dir, 'lo');
    mkdirSync(dir, { recursive: true });
    const original = join(dir, `original-${deck.name}`);
    writeFileSync(original, readFileSync(join(ROOT, deck.fixture)));
    const [before, saved, fresh] = convert(dir, 'pdf', [original, file, join(v.dir, 'fresh.pptx')]);
    const was = pageTexts(before!);
    for (const pdf of [saved!, fresh!]) {
      const now = pageTexts(pdf);
      expect(now).toHaveLength(was.length);
      expect(now[0]).toContain(NEW_TITLE);
      expect(now[0]).not.toContain(oldTitle);
      expect(now.slice(1)).toEqual(was.slice(1));
    }
    // The new text stands where the title stood, on paper too.
    const oldFirst = oldTitle.split(' ')[0]!;
    expect(Math.abs(wordTop(saved!, 'Yeni') - wordTop(before!, oldFirst))).toBeLessThan(20);
    // Patched in place, the other slides look exactly as LibreOffice drew them from the original.
    for (let p = 2; p <= was.length; p++) expect(differs(pageImage(saved!, p, dir), pageImage(before!, p, dir))).toBeLessThan(0.002);
    // While the edited first page does not.
    expect(differs(pageImage(saved!, 1, dir), pageImage(before!, 1, dir))).toBeGreaterThan(0.002);
  });
});
