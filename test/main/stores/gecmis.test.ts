/*
 * Runs the document history on real files: each save copies the document into a folder of its own
 * under surumler in the user data. The folder name comes from the document's path, and the copy's
 * name from the time, so sorting names also sorts by age. Pruning and listing both lean on that
 * order. Adding answers true or false instead of rejecting, and the sandbox store opens access
 * around the copy.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gecmis } from '../../../app/src/main/stores/gecmis';
import { kumhavuzu } from '../../../app/src/main/stores/kumhavuzu';
import { store } from '../../../app/src/main/stores/store';
import { pathRule } from '../../../app/src/main/stores/path-rule';

let dir: string;
let doc: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-gecmis-'));
  // User data gets its own subfolder, apart from the document being copied.
  store.init(join(dir, 'userdata'));
  doc = join(dir, 'Rapor.docx');
  writeFileSync(doc, 'v1');
});
afterEach(() => {
  vi.useRealTimers();
  // The path rule and the sandbox settings live in modules that the tests share, so both go back
  // to their resting state here.
  pathRule.kur(process.platform);
  kumhavuzu.kur({ api: null, etkin: false });
  rmSync(dir, { recursive: true, force: true });
});

describe('historyKey', () => {
  // A key is the base name with unusual characters turned into underscores, then a hyphen and a
  // suffix. The emoji is two UTF-16 units and so gives two underscores. The last two rows pin just
  // the beginning of the key.
  it.each([
    ['C:\\Belgeler\\Rapor 2024.docx', 'win32', 'Rapor_2024.docx-15rpcy5'],
    ['/home/u/Bütçe.xlsx', 'darwin', 'B_t_e.xlsx-18tqu8a'],
    ['/home/u/' + 'x'.repeat(50) + '.txt', 'linux', 'x'.repeat(40)],
    ['/home/u/😀.txt', 'linux', '__.txt-'],
  ] as const)('%s on %s gives %s', (path, platform, key) => {
    expect(gecmis.historyKey(path, platform).startsWith(key)).toBe(true);
    expect(gecmis.historyKey(path, platform)).toMatch(/-[0-9a-z]+$/);
  });

  it('gives one folder to spellings of one path that differ in folder case where the file system ignores case, and two where it does not', () => {
    // Drive letter and folder differ in case while the base name is the same, so the suffix alone
    // decides whether the keys match.
    const a = 'C:\\Belgeler\\Rapor.docx';
    const b = 'c:\\BELGELER\\Rapor.docx';
    expect(gecmis.historyKey(a, 'win32')).toBe(gecmis.historyKey(b, 'win32'));
    expect(gecmis.historyKey('/Users/u/Rapor.docx', 'darwin')).toBe(gecmis.historyKey('/users/U/Rapor.docx', 'darwin'));
    expect(gecmis.historyKey('/home/u/Rapor.docx', 'linux')).not.toBe(gecmis.historyKey('/home/U/Rapor.docx', 'linux'));
  });

  it('gives different folders to different paths with the same base name', () => {
    expect(gecmis.historyKey('/a/Rapor.docx', 'linux')).not.toBe(gecmis.historyKey('/b/Rapor.docx', 'linux'));
  });

  it('names a copy by its UTC time and the extension as written', () => {
    // Months count from 0 in Date.UTC, so 2 is March. The colons and the dot of the ISO time
    // become hyphens, as a colon is not allowed in Windows file names.
    expect(gecmis.copyName('/d/Rapor.DOCX', Date.UTC(2026, 2, 5, 14, 7, 9, 120), 'linux')).toBe('2026-03-05T14-07-09-120Z.DOCX');
  });
});

describe('historyAdd and historyList', () => {
  const folderOf = (p: string) => join(dir, 'userdata', 'surumler', gecmis.historyKey(p));

  it('keeps the 15 newest copies after the sixteenth save and lists them newest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 1; i <= 16; i++) {
      // One second apart, so that each save gets a name of its own.
      vi.setSystemTime(Date.UTC(2026, 0, 1, 0, 0, i));
      writeFileSync(doc, `v${i}`);
      await expect(gecmis.historyAdd(doc)).resolves.toBe(true);
    }
    expect(readdirSync(folderOf(doc))).toHaveLength(15);
    const list = await gecmis.historyList(doc);
    // Runs from second 16 down to second 02; the copy of second 01 is the one pruned.
    expect(list.map((e) => e.name)).toEqual(Array.from({ length: 15 }, (_, i) => `2026-01-01T00-00-${String(16 - i).padStart(2, '0')}-000Z.docx`));
    expect(readFileSync(list[0].file, 'utf8')).toBe('v16');
    expect(list[0]).toMatchObject({ size: 3, file: join(folderOf(doc), list[0].name) });
    expect(typeof list[0].at).toBe('number');
  });

  it('prunes by name whatever the extension', async () => {
    mkdirSync(folderOf(doc), { recursive: true });
    // Twenty old copies and one new make 21, so six must go. The new name starts with the current
    // year and sorts last, which keeps it although its extension differs.
    for (let i = 0; i < 20; i++) writeFileSync(join(folderOf(doc), `2020-01-01T00-00-${String(i).padStart(2, '0')}-000Z.txt`), '');
    await gecmis.historyAdd(doc);
    const names = readdirSync(folderOf(doc)).sort();
    expect(names).toHaveLength(15);
    expect(names.at(-1)).toMatch(/\.docx$/);
  });

  // The limit is inclusive: a document of exactly HISTORY_MAX_BYTES is still copied, one byte more
  // is not.
  it.each([
    [gecmis.HISTORY_MAX_BYTES, true],
    [gecmis.HISTORY_MAX_BYTES + 1, false],
  ])('a document of %i bytes gets a copy: %s', async (size, copied) => {
    truncateSync(doc, size);
    await expect(gecmis.historyAdd(doc)).resolves.toBe(copied);
    expect((await gecmis.historyList(doc)).length).toBe(copied ? 1 : 0);
  });

  // The paths are functions because this table is built before beforeEach has set dir.
  it.each([
    ['a missing file', () => join(dir, 'none.docx')],
    ['a folder', () => dir],
    ['no path', () => ''],
  ])('gives false for %s and never rejects', async (_n, path) => {
    await expect(gecmis.historyAdd(path())).resolves.toBe(false);
  });

  it('gives an empty list for a document without history', async () => {
    await expect(gecmis.historyList(join(dir, 'never.docx'))).resolves.toEqual([]);
    await expect(gecmis.historyList(42)).resolves.toEqual([]);
  });

  it('copies inside a sandbox-access scope for the document', async () => {
    const log: string[] = [];
    // The comma expression logs the start and then returns the function that logs the stop.
    kumhavuzu.kur({ etkin: true, api: { erisimBaslat: (f) => (log.push(`start ${f}`), () => log.push(`stop ${f}`)) } });
    // Has to follow kur, since a bookmark is kept only while etkin is true.
    kumhavuzu.hatirla(doc, 'RAPOR');
    await gecmis.historyAdd(doc);
    expect(log).toEqual(['start RAPOR', 'stop RAPOR']);
  });
});
