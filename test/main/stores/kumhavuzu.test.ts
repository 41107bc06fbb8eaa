/*
 * Exercises the store of sandbox bookmarks, which ties file paths to the tokens that reopen them,
 * and the entitlement files that go with it. Calling kur sets the platform interface and the
 * on/off switch, and makes the store read its JSON file again, which the tests use to imitate a
 * restart. Jobs run through erisim, which starts access for the known paths, runs the job and
 * stops access afterwards. A fake interface logs those starts and stops so that their order can be
 * checked.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kumhavuzu, type BookmarkApi } from '../../../app/src/main/stores/kumhavuzu';
import { store } from '../../../app/src/main/stores/store';

let dir: string;
const file = () => join(dir, 'yer-imleri.json');

/** A fake of the platform's bookmarks: records every start and stop; bookmarks named "stale" fail to start. */
function fakeApi() {
  const log: string[] = [];
  const api: BookmarkApi = {
    erisimBaslat(fis) {
      // Throws before anything is logged, so a stale bookmark leaves neither a start nor a stop.
      if (fis.startsWith('stale')) throw new Error('stale bookmark');
      log.push(`start ${fis}`);
      return () => log.push(`stop ${fis}`);
    },
  };
  return { api, log };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-kum-'));
  store.init(dir);
});
afterEach(() => {
  // The settings outlive a test, so access is switched off again before the directory goes.
  kumhavuzu.kur({ api: null, etkin: false });
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('outside the store build', () => {
  // A working interface is supplied on purpose: etkin alone must be enough to switch everything
  // off.
  beforeEach(() => kumhavuzu.kur({ api: fakeApi().api, etkin: false }));

  it('stores nothing, finds nothing and runs jobs directly', async () => {
    kumhavuzu.hatirla('/a/Rapor.docx', 'Zm9v');
    kumhavuzu.hatirlaCoklu(['/a/b.docx'], ['YmFy']);
    kumhavuzu.unut('/a/Rapor.docx');
    expect(existsSync(file())).toBe(false);
    expect(kumhavuzu.fisVar('/a/Rapor.docx')).toBe(false);
    await expect(kumhavuzu.erisim('/a/Rapor.docx', () => 42)).resolves.toBe(42);
    expect(kumhavuzu.dialogSecenekleri()).toEqual({});
    expect(kumhavuzu.etkin).toBe(false);
  });
});

describe('in the store build', () => {
  let fake: ReturnType<typeof fakeApi>;
  // Runs after the outer beforeEach, so the store already points to the new directory.
  beforeEach(() => {
    fake = fakeApi();
    kumhavuzu.kur({ api: fake.api, etkin: true });
  });

  it('remembers a bookmark in the file under the lower-cased path, and finds it in any letter case', () => {
    kumhavuzu.hatirla('/Users/u/Rapor.docx', 'QUJD');
    expect(kumhavuzu.fisVar('/users/U/RAPOR.docx')).toBe(true);
    const saved = JSON.parse(readFileSync(file(), 'utf8'));
    expect(Object.keys(saved)).toEqual(['/users/u/rapor.docx']);
    expect(saved['/users/u/rapor.docx'].fis).toBe('QUJD');
    kumhavuzu.kur({}); // the next run reads the file
    expect(kumhavuzu.fisVar('/Users/u/Rapor.docx')).toBe(true);
  });

  it('ignores a remember call without a path or bookmark', () => {
    kumhavuzu.hatirla('', 'x');
    kumhavuzu.hatirla('/a', '');
    // Paths and bookmarks pair up by position; '/b' has no partner and is skipped without spoiling
    // '/a'.
    kumhavuzu.hatirlaCoklu(['/a', '/b'], ['Zm9v']);
    expect(kumhavuzu.fisVar('/a')).toBe(true);
    expect(kumhavuzu.fisVar('/b')).toBe(false);
  });

  it('drops the oldest bookmark when a 61st is remembered', () => {
    vi.useFakeTimers();
    for (let i = 0; i < 61; i++) {
      // Age is judged by the time of remembering, so each bookmark gets its own millisecond. The
      // limit is 60, and the 61st pushes out doc0, the earliest.
      vi.setSystemTime(1_000_000 + i);
      kumhavuzu.hatirla(`/doc${i}.pdf`, `fis${i}`);
    }
    expect(kumhavuzu.fisVar('/doc0.pdf')).toBe(false);
    expect(kumhavuzu.fisVar('/doc1.pdf')).toBe(true);
    expect(kumhavuzu.fisVar('/doc60.pdf')).toBe(true);
    expect(Object.keys(JSON.parse(readFileSync(file(), 'utf8')))).toHaveLength(60);
  });

  it('deletes the file when the last bookmark is forgotten', () => {
    kumhavuzu.hatirla('/a.docx', 'Zm9v');
    // Forgetting ignores letter case just as finding does.
    kumhavuzu.unut('/A.DOCX');
    expect(kumhavuzu.fisVar('/a.docx')).toBe(false);
    expect(existsSync(file())).toBe(false);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('starts without bookmarks over a broken file (%s)', (_n, text) => {
    writeFileSync(file(), text);
    // Forces a fresh read, so the broken text is what the store now meets.
    kumhavuzu.kur({});
    expect(kumhavuzu.fisVar('/a')).toBe(false);
  });

  it('opens access for every path with a bookmark and closes all of them, also when the job fails', async () => {
    const paths = ['/m/a.pdf', '/m/b.pdf', '/m/c.pdf', '/m/out.pdf'];
    kumhavuzu.hatirlaCoklu(paths, ['A', 'B', 'C', 'OUT']);
    await expect(kumhavuzu.erisim(paths, () => 'merged')).resolves.toBe('merged');
    // Every start comes before the first stop, so a job that merges several files has all of them
    // open at once. Stops follow the order of the starts.
    expect(fake.log).toEqual(['start A', 'start B', 'start C', 'start OUT', 'stop A', 'stop B', 'stop C', 'stop OUT']);
    // Emptied in place, because the fake's functions hold on to this same array.
    fake.log.length = 0;
    const failure = new Error('merge failed');
    // Compares by identity: the job's own error must come through, not a wrapped one.
    await expect(kumhavuzu.erisim(paths, async () => { throw failure; })).rejects.toBe(failure);
    expect(fake.log.filter((l) => l.startsWith('stop'))).toHaveLength(4);
  });

  it('tries the job without a bookmark, past a stale one and past a failing stop', async () => {
    kumhavuzu.hatirla('/s.docx', 'stale1');
    // Here the start succeeds even for stale1 and the stop throws, which must not cost the caller
    // the job's result. The empty path and the unknown one simply have nothing to open.
    kumhavuzu.kur({ api: { erisimBaslat: () => () => { throw new Error('stop failed'); } } });
    await expect(kumhavuzu.erisim(['/s.docx', '', '/none.docx'], () => 'ran')).resolves.toBe('ran');
    kumhavuzu.kur({ api: fake.api });
    await expect(kumhavuzu.erisim('/s.docx', () => 'ran')).resolves.toBe('ran');
    // Stays empty because the first run used another interface and the second failed at the start.
    expect(fake.log).toEqual([]);
  });

  it('asks the dialogs for bookmarks', () => {
    expect(kumhavuzu.dialogSecenekleri()).toEqual({ securityScopedBookmarks: true });
  });
});

describe('the store-build entitlement lists', () => {
  const assets = join(__dirname, '../../../app/assets');
  // Reads the file twice: the XML parser only proves that it is well formed, then a pattern pairs
  // each key with the name of the empty element behind it, giving for example 'true'. The 6 skips
  // the opening dict tag.
  const keys = (name: string) => {
    const text = readFileSync(join(assets, name), 'utf8');
    const errors: string[] = [];
    new DOMParser({ onError: (level, msg) => { errors.push(`${level}: ${msg}`); } }).parseFromString(text, 'text/xml');
    expect(errors).toEqual([]);
    const body = text.slice(text.indexOf('<dict>') + 6, text.indexOf('</dict>'));
    return Object.fromEntries([...body.matchAll(/<key>([^<]+)<\/key>\s*<(\w+)\/>/g)].map((m) => [m[1], m[2]]));
  };

  it('grant the application its sandbox, chosen files, bookmarks, network client and printing', () => {
    // Compares the whole set, so an entitlement added to the file fails the test as surely as a
    // missing one.
    expect(keys('entitlements.mas.plist')).toEqual({
      'com.apple.security.app-sandbox': 'true',
      'com.apple.security.files.user-selected.read-write': 'true',
      'com.apple.security.files.bookmarks.app-scope': 'true',
      'com.apple.security.network.client': 'true',
      'com.apple.security.print': 'true',
    });
  });

  it('let the child processes inherit the sandbox only', () => {
    // On macOS a child that inherits its parent's sandbox should carry just these two, so extra
    // rights belong in the application's list.
    expect(keys('entitlements.mas.inherit.plist')).toEqual({
      'com.apple.security.app-sandbox': 'true',
      'com.apple.security.inherit': 'true',
    });
  });
});
