// @vitest-environment jsdom
// The tab strip with more tabs than room, in the real page markup with a laid-out strip of its own: the
// active tab is brought into view by scrolling the strip alone, and a mouse wheel scrolls the strip sideways.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageShell, registerKinds } from '../../support/page-shell.ts';
import type { DocView } from '../../../app/src/types/documents.ts';

pageShell();
const { App } = await import('../../../app/src/renderer/modules/shell/index.ts');
const { VIEWS, S } = await import('../../../app/src/renderer/modules/shell/records.ts');
const { resetState } = await import('../../../app/src/renderer/modules/shell/state.ts');
await registerKinds();

// A strip 600 px wide from x = 44 holding tabs of 150 px side by side, scrolled by `scrollLeft`.
const STRIP = { left: 44, width: 600 };
const TAB = 150;
let scrollLeft = 0;
let pageScrolled = 0;
const strip = () => document.getElementById('tabs')!;
const rect = (left: number, width: number) => ({ left, right: left + width, width, top: 0, bottom: 32, height: 32, x: left, y: 0, toJSON() {} }) as DOMRect;

beforeAll(async () => {
  VIEWS.text = { init() {}, mount() {}, unmount() {}, command() {}, setZoom() {} } as unknown as DocView;
  await App.init();
  const s = strip();
  const max = () => Math.max(0, s.children.length * TAB - STRIP.width);
  Object.defineProperty(s, 'scrollLeft', { configurable: true, get: () => scrollLeft, set: (v: number) => (scrollLeft = Math.min(max(), Math.max(0, v))) });
  Object.defineProperty(s, 'scrollWidth', { configurable: true, get: () => s.children.length * TAB });
  Object.defineProperty(s, 'clientWidth', { configurable: true, get: () => STRIP.width });
  s.getBoundingClientRect = () => rect(STRIP.left, STRIP.width);
  const own = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains('tab') && this.parentElement === s) return rect(STRIP.left + [...s.children].indexOf(this) * TAB - scrollLeft, TAB);
    return own.call(this);
  };
  // Anything that scrolls the boxes around the strip would show here.
  HTMLElement.prototype.scrollIntoView = function () {
    pageScrolled++;
  };
});

beforeEach(() => {
  resetState();
  App.showHome();
  scrollLeft = 0;
  pageScrolled = 0;
});

const wheel = (init: WheelEventInit) => {
  const ev = new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });
  strip().dispatchEvent(ev);
  return ev.defaultPrevented;
};

describe('a tab strip with more tabs than room', () => {
  it('keeps the active tab wholly in view by scrolling the strip alone', () => {
    for (let i = 0; i < 15; i++) App.newText();
    // The last tab, new and active: its right edge at the strip's right edge.
    expect(scrollLeft).toBe(15 * TAB - STRIP.width);
    App.switchTo(S.docs[0]!.id);
    expect(scrollLeft).toBe(0);
    App.switchTo(S.docs[7]!.id);
    expect(scrollLeft).toBe(8 * TAB - STRIP.width);
    App.switchTo(S.docs[5]!.id);
    expect(scrollLeft).toBe(8 * TAB - STRIP.width);
    expect(pageScrolled).toBe(0);
  });

  it('turns the mouse wheel into a sideways scroll of the strip, and leaves the wheel alone otherwise', () => {
    for (let i = 0; i < 15; i++) App.newText();
    const end = scrollLeft;
    expect(wheel({ deltaY: -300 })).toBe(true);
    expect(scrollLeft).toBe(end - 300);
    expect(wheel({ deltaY: -3, deltaMode: 1 })).toBe(true);
    expect(scrollLeft).toBe(end - 348);
    wheel({ deltaY: -100_000 });
    expect(scrollLeft).toBe(0);
    // The first tab is reachable: wholly inside the strip, right of the home button.
    expect(document.querySelector('#tabs .tab')!.getBoundingClientRect().left).toBe(STRIP.left);
    wheel({ deltaX: 40, deltaY: 5 });
    expect(scrollLeft).toBe(40);
    expect(wheel({ deltaY: 100, ctrlKey: true })).toBe(false);
    expect(scrollLeft).toBe(40);
  });

  it('leaves the wheel alone while every tab fits', () => {
    App.newText();
    App.newText();
    expect(wheel({ deltaY: 120 })).toBe(false);
    expect(scrollLeft).toBe(0);
  });
});
