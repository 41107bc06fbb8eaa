import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { navigationAllowed, storedBounds } from '../../../app/src/main/window/main-window';

describe('stored window bounds', () => {
  it.each([
    ['missing', undefined, { width: 1440, height: 900 }],
    ['damaged', { width: 'x' }, { width: 1440, height: 900 }],
    ['too small for the minimum size', { width: 300, height: 200 }, { width: 900, height: 600 }],
    ['with a position', { x: 5, y: 6, width: 1000, height: 700 }, { x: 5, y: 6, width: 1000, height: 700 }],
  ])('%s', (_n, v, expected) => expect(storedBounds(v)).toEqual(expected));
});

describe('navigation guard', () => {
  const root = resolve('/uygulama/renderer');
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
