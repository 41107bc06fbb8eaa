// A LibreOffice deck in the real window: F5 starts the slide show full screen (the host's menu key),
// the keys and the mouse step through it, the presenter panel shows the next slide, its notes and the
// time, and Escape ends it on the slide last shown with the window back from full screen; Shift+F5
// starts from the current slide. The find bar finds a Turkish word written in another case, and the
// deck exported to PDF has LibreOffice's page count and each page's text as LibreOffice prints it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, peersReady } from '../support/libreoffice';
import { ROOT, shot as windowShot, startApp, type App } from './harness';

/**
 * The Shift bit of the same DevTools modifier mask in which Ctrl is 2.
 */
const SHIFT = 8;
const OFFICE = peersReady('LibreOffice printing the deck', 'pdftotext', 'pdfinfo');
const DECK = 'gosteri.pptx';
const SHOTS = process.env.VELLOMAR_SHOTS;

type Point = { x: number; y: number };
/**
 * The pointer is moved first so that the press lands where a real mouse would already be. buttons
 * is the mask of buttons held down, 1 for left and 2 for right, and returns to 0 on release.
 */
async function click(v: App, p: Point, button: 'left' | 'right' = 'left'): Promise<void> {
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', x: p.x, y: p.y });
  await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x: p.x, y: p.y, button, buttons: button === 'left' ? 1 : 2, clickCount: 1 });
  await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x: p.x, y: p.y, button, buttons: 0, clickCount: 1 });
}
/**
 * Measured anew for each click, because the stage may change its size and place during the show.
 */
const centre = (v: App, selector: string) =>
  v.eval<Point>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()`);

/** The texts of a PDF's pages, white space collapsed. */
function pageTexts(pdf: string): string[] {
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
  // pdftotext counts pages from 1 and runs once per page, with -f and -l set to the same number.
  // If pdfinfo gave no count, pages is NaN and the list comes out empty, which the length check in
  // the PDF test catches.
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(i + 1), '-l', String(i + 1), pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ').trim(),
  );
}

// The tests share one window and run in order: the first leaves slide 3 current, which is where
// the second expects Shift+F5 to start.
describe('the slide show, search and PDF of a LibreOffice deck', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: [DECK], files: { [DECK]: readFileSync(join(ROOT, 'test/fixtures/slide', DECK)) }, settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
    await v.ready();
    await v.waitFor(`App.active() && App.active().name === ${JSON.stringify(DECK)} && App.active().pres.slides.length === 4`, 30_000);
    // Gives the keyboard to the slide canvas, so the first F5 does not depend on what had the
    // focus after opening.
    await v.eval('document.getElementById("s-canvas").focus(), true');
  });
  afterAll(async () => {
    await v?.stop();
  });

  const shot = (name: string) => windowShot(v, `slide-show-${name}`, SHOTS);
  const count = () => v.eval<string>('document.getElementById("ss-count").textContent');
  const K = (key: string, code: string, keyCode: number, modifiers = 0) => v.key({ key, code, keyCode, modifiers });

  it('starts with F5, steps by keys and mouse, shows the presenter panel and ends with Escape', async () => {
    await K('F5', 'F5', 116);
    await v.waitFor('Slide.showState() !== null && !document.getElementById("slideshow").classList.contains("hidden")');
    // The window changes to full screen some time after the show has started. This polls for up to
    // 50 × 100 ms, about five seconds, and leaves the verdict to the expect below.
    for (let i = 0; i < 50 && !(await v.bounds()).fullScreen; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await v.bounds()).fullScreen).toBe(true);
    expect(await count()).toBe('1 / 4');
    expect(await v.eval('document.getElementById("ss-stage").textContent')).toContain('Gezi planı');
    await shot('first');
    await K('ArrowRight', 'ArrowRight', 39);
    await v.waitFor('document.getElementById("ss-count").textContent === "2 / 4"');
    await K(' ', 'Space', 32);
    await v.waitFor('document.getElementById("ss-count").textContent === "3 / 4"');
    await K('ArrowLeft', 'ArrowLeft', 37);
    await v.waitFor('document.getElementById("ss-count").textContent === "2 / 4"');
    // The mouse: a click moves on, a right click goes back.
    await click(v, await centre(v, '#ss-stage'));
    await v.waitFor('document.getElementById("ss-count").textContent === "3 / 4"');
    await click(v, await centre(v, '#ss-stage'), 'right');
    await v.waitFor('document.getElementById("ss-count").textContent === "2 / 4"');
    // The presenter panel: the next slide, this slide's notes, the time since the start.
    await K('p', 'KeyP', 80);
    await v.waitFor('!document.getElementById("ss-presenter").classList.contains("hidden")');
    // Slide 2 of 4 is showing at this point, so the preview must hold the text of slide 3 while
    // the notes are those of slide 2.
    expect(await v.eval('document.getElementById("ssp-next").textContent')).toContain('Bütçe');
    expect(await v.eval('document.getElementById("ssp-notes").textContent')).toBe('Sıra değişebilir');
    // The elapsed time differs from run to run, so its minutes and seconds are checked by form
    // alone.
    expect(await v.eval('document.getElementById("ssp-timer").textContent')).toMatch(/^\d\d:\d\d$/);
    // The slide lies wholly left of the panel.
    const [stageRight, panelLeft] = await v.eval<number[]>('[document.getElementById("ss-stage").getBoundingClientRect().right, document.getElementById("ss-presenter").getBoundingClientRect().left]');
    // One pixel of tolerance allows for fractional layout positions.
    expect(stageRight).toBeLessThanOrEqual(panelLeft + 1);
    await K('n', 'KeyN', 78);
    await v.waitFor('Slide.showState().notes === true');
    await shot('presenter');
    await K('b', 'KeyB', 66);
    await v.waitFor('document.getElementById("slideshow").classList.contains("blank-black")');
    // While the screen is black, the first step key brings the picture back without moving on: the
    // count stays at 2 / 4, and it takes the next press to reach 3 / 4.
    await K('ArrowRight', 'ArrowRight', 39);
    await v.waitFor('!document.getElementById("slideshow").classList.contains("blank-black")');
    expect(await count()).toBe('2 / 4');
    await K('ArrowRight', 'ArrowRight', 39);
    await v.waitFor('document.getElementById("ss-count").textContent === "3 / 4"');
    await K('Escape', 'Escape', 27);
    await v.waitFor('Slide.showState() === null && document.getElementById("slideshow").classList.contains("hidden")');
    // cur counts from 0, so the show's 3 / 4 is index 2.
    expect(await v.eval('App.active().cur')).toBe(2);
    for (let i = 0; i < 50 && (await v.bounds()).fullScreen; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await v.bounds()).fullScreen).toBe(false);
  });

  it('starts from the current slide with Shift+F5 and ends by stepping past the last slide', async () => {
    await v.eval('document.getElementById("s-canvas").focus(), true');
    await K('F5', 'F5', 116, SHIFT);
    await v.waitFor('Slide.showState() !== null');
    expect(await count()).toBe('3 / 4');
    await K('End', 'End', 35);
    await v.waitFor('document.getElementById("ss-count").textContent === "4 / 4"');
    // At 4 / 4 there is no next slide, so this step closes the show and leaves index 3 current.
    await K('ArrowRight', 'ArrowRight', 39);
    await v.waitFor('Slide.showState() === null');
    expect(await v.eval('App.active().cur')).toBe(3);
  });

  it('finds a Turkish word written in another case', async () => {
    await v.eval('Find.open(), true');
    // Setting value from script fires no input event, so the search is run by hand. JavaScript's
    // plain toLowerCase turns İ into an i with a combining dot, which does not equal a plain i;
    // Turkish text needs its own case matching.
    await v.eval(`document.getElementById('find-input').value = 'İSTANBUL'; Find.refresh(), true`);
    await v.waitFor(`document.getElementById('find-count').textContent === '1 / 1'`);
    // The previous test ended on index 3, so cur being 0 shows that the search moved to the slide
    // with the match, and sel that it selected something there.
    expect(await v.eval('[App.active().cur, Slide.selection().sel >= 0]')).toEqual([0, true]);
    await shot('find');
    await v.eval('Find.close(), true');
  });

  it.skipIf(!OFFICE)('exports to PDF with the page count and the page texts of LibreOffice\'s own PDF', async () => {
    const target = join(v.dir, 'gosteri-disa.pdf');
    // Not awaited, because the export needs the save dialog that is answered below.
    await v.eval('(App.exportPdf(), true)');
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save', 20_000);
    await v.protocol('Input.insertText', { text: join(v.dir, 'gosteri-disa') });
    await K('Enter', 'Enter', 13);
    await v.waitFor(`document.getElementById("toast").textContent === "PDF saved."`, 60_000);
    expect(existsSync(target)).toBe(true);
    const dir = join(v.dir, 'lo');
    mkdirSync(dir, { recursive: true });
    const copy = join(dir, DECK);
    // LibreOffice prints a fresh copy of the fixture, so both PDFs start from the same deck
    // whatever the app has done with its own file.
    writeFileSync(copy, readFileSync(join(ROOT, 'test/fixtures/slide', DECK)));
    const [theirs] = convert(dir, 'pdf', [copy]);
    // The same words on each page (LibreOffice's numbers may come out of the text layer in another order).
    const words = (pdf: string) => pageTexts(pdf).map((p) => p.split(' ').sort());
    const ours = words(target);
    expect(ours).toHaveLength(4);
    expect(ours).toEqual(words(theirs!));
    // Sorted words say nothing about order, so the numbered list is checked in the unsorted text
    // of page 2.
    expect(pageTexts(target)[1]).toContain('1. Birinci durak 2. İkinci durak 3. Üçüncü durak');
    // A4 landscape pages.
    const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync('pdfinfo', [target], { encoding: 'utf8' }))!;
    // A4 is 297 × 210 mm, which at 72 points to 25.4 mm is about 841.9 × 595.3 points; the margin
    // of 1.5 points covers rounding.
    expect(Math.abs(Number(size[1]) - 842)).toBeLessThan(1.5);
    expect(Math.abs(Number(size[2]) - 595)).toBeLessThan(1.5);
  });
});
