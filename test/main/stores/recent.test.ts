/*
 * Exercises the recent-documents list against a real settings store in a temporary folder, with
 * the operating system's own list replaced by mocks. Entries go in through recentAdd, and the
 * tests then look at the stored list, the answer of recentList and the remembered permissions. The
 * store, the path rule, the permission state and the system-list hook are shared by the whole
 * module, so each test sets them up afresh and puts them back afterwards.
 */
import { rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kumhavuzu } from '../../../app/src/main/stores/kumhavuzu';
import { recentDocuments, type RecentEntry } from '../../../app/src/main/stores/recent';
import { store } from '../../../app/src/main/stores/store';
import { pathRule } from '../../../app/src/main/stores/path-rule';
import { tempDir } from '../../support/temp.ts';

let dir: string;
const file = (name: string) => {
  const p = join(dir, name);
  writeFileSync(p, 'x');
  return p;
};
/**
 * Reads the stored list straight from the store. Going through recentList would prune vanished
 * files, and the tests need to see what was really kept.
 */
const paths = () => store.get<RecentEntry[]>('recent', []).map((e) => e.path);
const os = { add: vi.fn(), clear: vi.fn() };

beforeEach(() => {
  dir = tempDir('vellomar-recent-');
  // A new folder for each test means that the list starts empty; the settings sit in a subfolder,
  // apart from the documents that file() creates.
  store.init(join(dir, 'userdata'));
  recentDocuments.setOsRecent(os);
  os.add.mockClear();
  os.clear.mockClear();
});
afterEach(() => {
  // Individual tests switch the path rule, the store-build flag, the hook and the clock. Without
  // this reset, a test that sets win32 would change how the next one compares paths.
  pathRule.kur(process.platform);
  kumhavuzu.kur({ api: null, etkin: false });
  recentDocuments.setOsRecent(null);
  vi.useRealTimers();
  // Pending settings go out now, not into the next test's set-up after the folder is gone.
  store.flush();
  rmSync(dir, { recursive: true, force: true });
});

describe('recentAdd', () => {
  it('keeps the entry whole, newest first, and moves a re-added path to the front with a new time', async () => {
    // Fakes the date alone, so the entry times can be predicted while timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The times become 1000 for a, 1001 for b and 1002 for c. Adding a again at 5000 must replace
    // its entry, not leave a second one with time 1000.
    for (const [i, n] of ['a', 'b', 'c'].entries()) {
      vi.setSystemTime(1000 + i);
      await expect(recentDocuments.recentAdd({ path: `/d/${n}.docx`, name: `${n}.docx`, kind: 'word' })).resolves.toBe(true);
    }
    vi.setSystemTime(5000);
    await recentDocuments.recentAdd({ path: '/d/a.docx', name: 'a.docx', kind: 'word' });
    expect(store.get('recent', [])).toEqual([
      { path: '/d/a.docx', name: 'a.docx', kind: 'word', at: 5000 },
      { path: '/d/c.docx', name: 'c.docx', kind: 'word', at: 1002 },
      { path: '/d/b.docx', name: 'b.docx', kind: 'word', at: 1001 },
    ]);
    expect(os.add).toHaveBeenLastCalledWith('/d/a.docx');
  });

  it.each([
    ['linux', ['/d/a.docx', '/d/A.docx']],
    ['win32', ['/d/a.docx']],
    ['darwin', ['/d/a.docx']],
  ] as const)('on %s compares paths by the file system\'s letter-case rule', async (platform, expected) => {
    pathRule.kur(platform);
    await recentDocuments.recentAdd({ path: '/d/A.docx' });
    // The second spelling differs in letter case alone. Where case does not count, it replaces the
    // first, and the list shows the spelling added last.
    await recentDocuments.recentAdd({ path: '/d/a.docx' });
    expect(paths()).toEqual(expected);
  });

  it('keeps 20: the 21st path drops the oldest and, in the store build, forgets its permission', async () => {
    kumhavuzu.kur({ etkin: true });
    // Runs i from 0 to 20, which is 21 additions. The list ends as 20 down to 1, so path 0 is
    // dropped along with its permission while path 1, now the oldest, keeps both.
    for (let i = 0; i < 21; i++) {
      kumhavuzu.hatirla(`/d/${i}.docx`, `fis${i}`);
      await recentDocuments.recentAdd({ path: `/d/${i}.docx` });
    }
    expect(paths()).toHaveLength(20);
    expect(paths()[0]).toBe('/d/20.docx');
    expect(paths()).not.toContain('/d/0.docx');
    expect(kumhavuzu.fisVar('/d/0.docx')).toBe(false);
    expect(kumhavuzu.fisVar('/d/1.docx')).toBe(true);
  });

  it.each([null, 'x', [], {}, { path: '' }, { path: 5 }])('refuses an entry without a path: %j', async (entry) => {
    await expect(recentDocuments.recentAdd(entry)).resolves.toBe(false);
    expect(paths()).toEqual([]);
  });
});

describe('recentList', () => {
  it('drops entries whose file vanished, from the answer and from the stored list', async () => {
    const a = file('a.docx');
    const b = file('b.docx');
    await recentDocuments.recentAdd({ path: a });
    await recentDocuments.recentAdd({ path: b });
    unlinkSync(a);
    expect((await recentDocuments.recentList()).map((e) => e.path)).toEqual([b]);
    expect(paths()).toEqual([b]);
  });

  it('in the store build keeps an entry without a permission untested, and forgets a vanished one', async () => {
    kumhavuzu.kur({ etkin: true });
    // This path is never created on disk and gets no permission, yet it must stay in the list: in
    // the store build, a missing permission means that the file is not tested at all.
    const kept = join(dir, 'gone-no-permission.docx');
    const gone = file('gone.docx');
    kumhavuzu.hatirla(gone, 'Zm9v');
    await recentDocuments.recentAdd({ path: kept });
    await recentDocuments.recentAdd({ path: gone });
    unlinkSync(gone);
    expect((await recentDocuments.recentList()).map((e) => e.path)).toEqual([kept]);
    expect(kumhavuzu.fisVar(gone)).toBe(false);
  });

  it('loses no entry added while it checks the files', async () => {
    const old = Array.from({ length: 5 }, (_, i) => file(`${i}.docx`));
    for (const p of old) await recentDocuments.recentAdd({ path: p });
    unlinkSync(old[0]);
    const listing = recentDocuments.recentList(); // suspended at its first check
    const added = file('new.docx');
    await recentDocuments.recentAdd({ path: added });
    await recentDocuments.recentAdd({ path: old[2] }); // moved to the front meanwhile
    const got = await listing;
    // Before the listing the order is 4, 3, 2, 1, 0. While it waits, the new file goes to the
    // front and then 2 moves ahead of it; 0 is gone from disk and drops out. Writing back the list
    // as it was when the listing began would lose both changes.
    expect(paths()).toEqual([old[2], added, old[4], old[3], old[1]]);
    expect(got.map((e) => e.path)).toEqual(paths());
  });
});

describe('recentClear', () => {
  it('empties the list, forgets every permission and clears the system list', async () => {
    kumhavuzu.kur({ etkin: true });
    kumhavuzu.hatirla('/d/a.docx', 'Zm9v');
    await recentDocuments.recentAdd({ path: '/d/a.docx' });
    await expect(recentDocuments.recentClear()).resolves.toBe(true);
    expect(paths()).toEqual([]);
    expect(kumhavuzu.fisVar('/d/a.docx')).toBe(false);
    expect(os.clear).toHaveBeenCalledOnce();
  });
});
