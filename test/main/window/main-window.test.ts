/*
 * Checks three decisions behind the main window: which stored bounds to restore, whether a stored
 * position can still be reached, and which addresses the window may navigate to. Each block is a
 * table of named rows run against one function, with the screen area, folder and platform passed
 * in, so the tests open no window.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { navigationAllowed, reachablePosition, storedBounds } from '../../../app/src/main/window/main-window';

describe('stored window bounds', () => {
  // Unusable values fall back to 1440 by 900, while a readable size is raised to at least 900 by
  // 600.
  it.each([
    ['missing', undefined, { width: 1440, height: 900 }],
    ['damaged', { width: 'x' }, { width: 1440, height: 900 }],
    ['too small for the minimum size', { width: 300, height: 200 }, { width: 900, height: 600 }],
    ['with a position', { x: 5, y: 6, width: 1000, height: 700 }, { x: 5, y: 6, width: 1000, height: 700 }],
  ])('%s', (_n, v, expected) => expect(storedBounds(v)).toEqual(expected));
});

describe('a stored position out of reach', () => {
  const screen = { x: 0, y: 0, width: 1920, height: 1040 };
  // Null keeps the stored position; an object replaces it. At x 1700 a strip of 220 px still shows
  // and is enough, but at x -950 with width 1000 only 50 px are left, so the window moves.
  it.each([
    ['on the screen', { x: 100, y: 80, width: 1000 }, screen, null],
    ['partly past the right edge, its left part reachable', { x: 1700, y: 80, width: 1000 }, screen, null],
    ['on a monitor that is gone, to the right', { x: 2500, y: 100, width: 1000 }, screen, { x: 40, y: 30 }],
    ['its title bar above the screen', { x: 100, y: -200, width: 1000 }, screen, { x: 40, y: 30 }],
    ['below a smaller screen', { x: 100, y: 1020, width: 1000 }, screen, { x: 40, y: 30 }],
    ['only a sliver left of the screen', { x: -950, y: 100, width: 1000 }, screen, { x: 40, y: 30 }],
    ['a second screen on the left', { x: -1500, y: 100, width: 1000 }, { x: -1920, y: 0, width: 1920, height: 1040 }, null],
  ])('%s', (_n, b, area, expected) => expect(reachablePosition(b, area)).toEqual(expected));
});

describe('navigation guard', () => {
  const root = resolve('/uygulama/renderer');
  // In the escape row the URL parser does not take %2f for a separator, so the dots survive
  // parsing; once decoded, the path climbs through a to above the root.
  it.each([
    ['the page itself', 'https://app.vellomar.invalid/index.html', 'linux', true],
    ['the page with a query and a fragment', 'https://app.vellomar.invalid/index.html?x=1#y', 'linux', true],
    ['the origin root', 'https://app.vellomar.invalid/', 'linux', true],
    ['another case on Linux', 'https://app.vellomar.invalid/INDEX.html', 'linux', false],
    ['another case on Windows', 'https://app.vellomar.invalid/INDEX.html', 'win32', true],
    ['another page of the origin', 'https://app.vellomar.invalid/styles/app.css', 'linux', false],
    ['a web address', 'https://example.com/index.html', 'linux', false],
    ['a file address', 'file://' + join(root, 'index.html'), 'linux', false],
    ['an escape from the folder', 'https://app.vellomar.invalid/a/..%2f..%2findex.html', 'linux', false],
    ['not an address', 'yok', 'linux', false],
  ] as [string, string, NodeJS.Platform, boolean][])('%s', (_n, url, platform, ok) => {
    expect(navigationAllowed(url, root, platform)).toBe(ok);
  });
});
