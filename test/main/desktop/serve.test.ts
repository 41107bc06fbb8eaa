/*
 * Checks how a URL of the application origin becomes a file in the page folder and then an answer.
 * A temporary tree is built once, with files inside the served folder, others beside it, and links
 * that stay within or lead out.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, APP_ORIGIN, fileForUrl } from '../../../app/src/main/desktop/serve';

let base = '';
let root = '';
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'vellomar-serve-'));
  root = join(base, 'sayfa');
  mkdirSync(join(root, 'alt'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'alt', 'a.js'), 'export {}');
  writeFileSync(join(base, 'gizli.txt'), 'secret');
  mkdirSync(join(base, 'disari'));
  writeFileSync(join(base, 'disari', 'b.txt'), 'secret too');
  // Creating symbolic links on Windows can need special rights, so the link tests are skipped
  // there on the same condition.
  if (process.platform !== 'win32') {
    symlinkSync(join(base, 'gizli.txt'), join(root, 'kacis.txt'));
    symlinkSync(join(base, 'disari'), join(root, 'klasor'));
    symlinkSync(join(root, 'alt', 'a.js'), join(root, 'ic.js'));
  }
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('page folder answers', () => {
  // The URL parser treats %2e%2e as a parent step and stops at the root, so the third path becomes
  // /gizli.txt, which the served folder does not hold.
  it.each([
    ['/', 200, '<!doctype html>'],
    ['/alt/a.js', 200, 'export {}'],
    ['/alt/%2e%2e/%2e%2e/gizli.txt', 404, 'Not found'],
    ['/alt/..%5c..%5cgizli.txt', 404, 'Not found'],
    ['/yok.html', 404, 'Not found'],
    ['/alt', 404, 'Not found'],
  ])('%s', async (path, status, body) => {
    const a = await answer(root, APP_ORIGIN + path);
    expect([a.status, a.body.toString()]).toEqual([status, body]);
    // Expected on the 404 answers as well as on the 200 ones.
    expect(a.headers.some((h) => h.name === 'Content-Security-Policy')).toBe(true);
  });

  it.runIf(process.platform !== 'win32').each([
    ['a link to a file outside', '/kacis.txt', 404, 'Not found'],
    ['a link to a folder outside', '/klasor/b.txt', 404, 'Not found'],
    ['a link that stays inside', '/ic.js', 200, 'export {}'],
  ])('%s', async (_name, path, status, body) => {
    const a = await answer(root, APP_ORIGIN + path);
    expect([a.status, a.body.toString()]).toEqual([status, body]);
  });

  it('names no file for another origin or a path that leaves the folder', () => {
    expect(fileForUrl(root, 'https://example.com/index.html')).toBeNull();
    expect(fileForUrl(root, APP_ORIGIN + '/a/%00.js')).toBeNull();
    // The last escape is cut short, which makes decoding fail; the result must be null and not a
    // thrown error.
    expect(fileForUrl(root, APP_ORIGIN + '/%E0%A4%A')).toBeNull();
    expect(fileForUrl(root, APP_ORIGIN + '/alt/a.js?x=1#y')).toBe(join(root, 'alt', 'a.js'));
  });
});
