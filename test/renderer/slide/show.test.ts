// @vitest-environment jsdom
// The slide show over a mounted deck on the real markup: starting from the first or the current slide,
// stepping by keys, mouse and buttons, blanking, the notes strip and the presenter panel with its
// next slide and timer, the timer's reset, and the end (Escape, past the last slide, unmounting), each
// leaving the editor on the slide last shown and the window out of full screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX, type Presentation, type Slide as SlideModel } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import { elapsedText, fitScale, keyAction } from '../../../app/src/renderer/modules/slide/show/layout.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }), PPTX });
});

let Slide: ReturnType<typeof createSlide>;
const screen: boolean[] = [];

beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  screen.length = 0;
  (globalThis as { vellomar?: unknown }).vellomar = { setFullScreen: (on: boolean) => screen.push(on) };
  Slide = createSlide({ shell: () => ({ markDirty: (r: DocRecord) => (r.dirty = true) }) });
  Slide.init();
});
afterEach(() => {
  Slide.unmount();
  vi.useRealTimers();
  delete (globalThis as { vellomar?: unknown }).vellomar;
});

const slide = (title: string, notes = ''): SlideModel => ({
  bg: null,
  notes,
  shapes: [{ kind: 'text', x: 0, y: 0, w: 100, h: 40, rot: 0, fill: null, line: null, ph: 'title', anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: title }] }] }],
});
function mounted(n = 5, cur = 0): DocRecord {
  const pres: Presentation = { size: { w: 1280, h: 720 }, slides: Array.from({ length: n }, (_, i) => slide(`S${i + 1}`, i === 0 ? '  First notes  ' : '')) };
  const rec: DocRecord = { id: 1, kind: 'slide', filePath: null, name: 'a.pptx', dirty: false, zoom: 1, pres, cur };
  Slide.mount(rec);
  return rec;
}
const $ = (id: string) => document.getElementById(id)!;
const key = (k: string) => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  $('slideshow').dispatchEvent(ev);
  return ev;
};
const shown = () => $('ss-stage').textContent;
const count = () => $('ss-count').textContent;

describe('the show', () => {
  it('starts from the first slide or the current one, full screen, focused', () => {
    mounted(5, 2);
    Slide.startShow(true);
    expect(count()).toBe('3 / 5');
    expect(shown()).toBe('S3');
    expect($('slideshow').classList.contains('hidden')).toBe(false);
    expect(document.activeElement).toBe($('slideshow'));
    expect(screen).toEqual([true]);
    Slide.startShow(false);
    expect(count()).toBe('1 / 5');
  });

  it('does nothing without a record', () => {
    Slide.startShow(false);
    expect(Slide.showState()).toBeNull();
    expect(screen).toEqual([]);
  });

  it('steps by the key table and ends with Escape on the slide last shown, nothing selected', () => {
    const rec = mounted(5);
    Slide.startShow(false);
    const steps: [string, string][] = [
      ['ArrowRight', '2 / 5'], ['ArrowDown', '3 / 5'], [' ', '4 / 5'], ['ArrowLeft', '3 / 5'], ['PageUp', '2 / 5'],
      ['Enter', '3 / 5'], ['PageDown', '4 / 5'], ['Backspace', '3 / 5'], ['End', '5 / 5'], ['Home', '1 / 5'], ['ArrowUp', '1 / 5'],
    ];
    for (const [k, c] of steps) {
      expect(key(k).defaultPrevented).toBe(true);
      expect(count(), k).toBe(c);
    }
    key('End');
    key('Escape');
    expect(Slide.showState()).toBeNull();
    expect($('slideshow').classList.contains('hidden')).toBe(true);
    expect(rec.cur).toBe(4);
    expect(Slide.selection().sel).toBe(-1);
    expect(screen).toEqual([true, false]);
  });

  it('leaves keys outside its table to the page', () => {
    mounted();
    Slide.startShow(false);
    for (const k of ['Tab', 'x', 'F1']) expect(key(k).defaultPrevented).toBe(false);
    expect(key('F5').defaultPrevented).toBe(true);
    expect(count()).toBe('1 / 5');
  });

  it('ends when stepping on from the last slide', () => {
    const rec = mounted(3);
    Slide.startShow(false);
    key('End');
    key('ArrowRight');
    expect(Slide.showState()).toBeNull();
    expect(rec.cur).toBe(2);
    expect(screen).toEqual([true, false]);
  });

  it('blanks black and white; the first step only unblanks; Home and End move behind the blank', () => {
    mounted();
    Slide.startShow(false);
    const cls = () => ['blank-black', 'blank-white'].filter((c) => $('slideshow').classList.contains(c));
    key('b');
    expect(cls()).toEqual(['blank-black']);
    key('ArrowRight');
    expect(cls()).toEqual([]);
    expect(count()).toBe('1 / 5');
    key('ArrowRight');
    expect(count()).toBe('2 / 5');
    key('B');
    key('w');
    expect(cls()).toEqual(['blank-white']);
    key('End');
    expect(count()).toBe('5 / 5');
    expect(cls()).toEqual(['blank-white']);
    key('W');
    expect(cls()).toEqual([]);
  });

  it('steps by mouse: a click forward, a right click back, the bar\'s buttons as labelled', () => {
    mounted();
    Slide.startShow(false);
    $('ss-stage').click();
    expect(count()).toBe('2 / 5');
    $('ss-notes').click();
    expect(count()).toBe('3 / 5');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    $('slideshow').dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(count()).toBe('2 / 5');
    $('ss-prev').click();
    expect(count()).toBe('1 / 5');
    $('ss-next').click();
    expect(count()).toBe('2 / 5');
    $('ss-notes-btn').click();
    expect(Slide.showState()?.notes).toBe(true);
    expect(count()).toBe('2 / 5');
    $('ss-exit').click();
    expect(Slide.showState()).toBeNull();
  });

  it('shows the notes trimmed, or says there are none', () => {
    mounted();
    Slide.startShow(false);
    key('n');
    expect($('ss-notes').textContent).toBe('First notes');
    expect($('ss-notes').style.display).toBe('');
    key('ArrowRight');
    expect($('ss-notes').textContent).toBe('This slide has no notes.');
    key('N');
    expect($('ss-notes').style.display).toBe('none');
  });

  it('opens the presenter panel with the next slide and the time since the start, which Reset starts again', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    mounted(3);
    Slide.startShow(false);
    vi.advanceTimersByTime(61_000);
    key('p');
    expect($('ss-presenter').classList.contains('hidden')).toBe(false);
    expect($('slideshow').classList.contains('with-presenter')).toBe(true);
    expect($('ssp-timer').textContent).toBe('01:01');
    expect($('ssp-next').textContent).toBe('S2');
    expect($('ssp-next').style.height).toBe('124px');
    expect($('ssp-notes').textContent).toBe('First notes');
    vi.advanceTimersByTime(2_000);
    expect($('ssp-timer').textContent).toBe('01:03');
    // Reset sets the time back to zero and does not move the show.
    $('ssp-reset').click();
    expect($('ssp-timer').textContent).toBe('00:00');
    expect(count()).toBe('1 / 3');
    vi.advanceTimersByTime(5_000);
    expect($('ssp-timer').textContent).toBe('00:05');
    key('End');
    expect($('ssp-next').textContent).toBe('Last slide');
    expect($('ssp-notes').textContent).toBe('This slide has no notes.');
    key('P');
    expect($('ss-presenter').classList.contains('hidden')).toBe(true);
    expect($('slideshow').classList.contains('with-presenter')).toBe(false);
  });

  it('ends when the view lets its record go, and leaves full screen', () => {
    mounted(3);
    Slide.startShow(false);
    key('p');
    Slide.unmount();
    expect(Slide.showState()).toBeNull();
    expect($('slideshow').classList.contains('hidden')).toBe(true);
    expect($('ss-presenter').classList.contains('hidden')).toBe(true);
    expect(screen).toEqual([true, false]);
    expect(key('ArrowRight').defaultPrevented).toBe(false);
  });

  it('runs from the ribbon\'s commands', () => {
    mounted(4, 2);
    Slide.command('show-here');
    expect(count()).toBe('3 / 4');
    key('Escape');
    Slide.command('show');
    expect(count()).toBe('1 / 4');
  });
});

describe('the show\'s arithmetic', () => {
  it.each([
    [false, false, 1056 / 720],
    [true, false, 688.8 / 720],
    [false, true, 1.2625],
  ])('scales a 1280 × 720 slide in a 1920 × 1080 window (notes %s, presenter %s)', (notes, presenter, z) => {
    expect(fitScale(1920, 1080, 1280, 720, notes, presenter)).toBeCloseTo(z, 4);
  });
  it('never scales below 0.05', () => expect(fitScale(10, 10, 1280, 720, true, true)).toBe(0.05));
  it.each([
    [0, '00:00'],
    [425_000, '07:05'],
    [61_000, '01:01'],
    [6_000_000, '100:00'],
    [7_530_999, '125:30'],
  ])('shows %i ms as %s', (ms, text) => expect(elapsedText(ms)).toBe(text));
  it('knows which keys it takes', () => {
    expect(['Escape', 'Home', 'End', 'n', 'P', 'b', 'W', 'F5'].map(keyAction)).toEqual(['end', 'first', 'last', 'notes', 'presenter', 'black', 'white', 'none']);
    expect(keyAction('Tab')).toBeNull();
  });
});
