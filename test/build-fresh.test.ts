// The build's freshness record: a build is skipped only while nothing it was built from and nothing it made
// has changed, and its options are the same.
import { mkdirSync, mkdtempSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain build script without type declarations
import { freshness } from '../scripts/build-fresh.mjs';

/**
 * beforeEach points this at a new temporary folder and afterEach deletes that folder, so each test
 * edits a tree of its own. The helpers read it when they are called, so they work only once
 * beforeEach has run. A check goes through state, then inputsBefore, then either fresh, or a build
 * followed by record.
 */
let root = '';
const put = (rel: string, text: string) => {
  mkdirSync(join(root, rel, '..'), { recursive: true });
  writeFileSync(join(root, rel), text);
};
/** A "build": its output folder made anew from the inputs. */
const build = () => {
  // Removing the whole folder also removes the record kept in it, so after a build nothing counts
  // as recorded until record is called.
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  put('dist/app.js', 'built');
  put('dist/styles/app.css', 'built');
};
const INPUTS = ['src', 'build.mjs', 'lock.json'];
const state = (options: object = { dev: false }) => freshness(root, join(root, 'dist'), INPUTS, options);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vellomar-build-fresh-'));
  put('src/main.ts', 'one');
  put('src/page/view.ts', 'two');
  put('build.mjs', 'script');
  put('lock.json', '{}');
  const s = state();
  // The inputs are noted before the build and handed to record after it. Noting them afterwards
  // would hide an edit made while the build ran.
  const before = s.inputsBefore();
  build();
  s.record(before);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const fresh = (options?: object) => {
  // A new state is made for every question, with the inputs read again, so a change made since the
  // last record is noticed.
  const s = state(options);
  return s.fresh(s.inputsBefore());
};

describe('build freshness', () => {
  it('skips a build when nothing changed, again and again', () => {
    expect(fresh()).toBe(true);
    // The second call shows that asking does not itself disturb the record.
    expect(fresh()).toBe(true);
  });

  it.each([
    ['a source edited', () => put('src/main.ts', 'ONE')],
    ['a source edited to the same size with its old times put back', () => {
      // Both texts are three bytes long and the old times are restored, so neither size nor
      // modification time gives the edit away.
      const st = statSync(join(root, 'src/main.ts'));
      put('src/main.ts', 'uno');
      utimesSync(join(root, 'src/main.ts'), st.atime, st.mtime);
    }],
    ['a source added', () => put('src/page/new.ts', 'new')],
    ['a source removed', () => rmSync(join(root, 'src/page/view.ts'))],
    ['a source renamed', () => renameSync(join(root, 'src/page/view.ts'), join(root, 'src/page/views.ts'))],
    ['a folder of sources removed', () => rmSync(join(root, 'src/page'), { recursive: true })],
    ['the build script edited', () => put('build.mjs', 'script 2')],
    ['the package lock edited', () => put('lock.json', '{"a":1}')],
    ['an output edited', () => put('dist/app.js', 'hand-edited')],
    ['an output removed', () => rmSync(join(root, 'dist/styles/app.css'))],
    ['the output folder removed', () => rmSync(join(root, 'dist'), { recursive: true })],
    ['the record removed', () => rmSync(join(root, 'dist/.build-stamp.json'))],
    ['the record spoilt', () => writeFileSync(join(root, 'dist/.build-stamp.json'), '{')],
  ])('builds again after %s', (_what, change) => {
    change();
    expect(fresh()).toBe(false);
  });

  it('builds again with other options, and is fresh for those once built with them', () => {
    expect(fresh({ dev: true })).toBe(false);
    const s = state({ dev: true });
    const before = s.inputsBefore();
    build();
    s.record(before);
    expect(fresh({ dev: true })).toBe(true);
    // The rebuild replaced the output folder and its record, so the options recorded in beforeEach
    // no longer count as built.
    expect(fresh({ dev: false })).toBe(false);
  });

  it('builds again when a source changed while the last build ran', () => {
    const s = state();
    const before = s.inputsBefore();
    build();
    // This edit falls between the noted inputs and the record. The record therefore describes the
    // old text, and the next check must find a difference.
    put('src/main.ts', 'changed during the build');
    s.record(before);
    expect(fresh()).toBe(false);
  });
});
