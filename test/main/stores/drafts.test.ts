/*
 * Runs the draft-recovery store on real files in a fresh temporary directory per test. The
 * directory goes to store.init first, because the recovery store works in a kurtarma folder below
 * it. Tests then either save through the store and look at the folder, or put files there by hand
 * and see what listing, clearing and the size limits make of them. Refusals are checked together
 * with what they leave behind, since a rejected save must not harm an earlier draft.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cevir } from '../../../app/src/i18n/cevir';
import { kurtarma } from '../../../app/src/main/stores/drafts';
import { store } from '../../../app/src/main/stores/store';

let dir: string;
/**
 * A function, because dir has no value until beforeEach runs and changes with each test.
 */
const folder = () => join(dir, 'kurtarma');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-kurtarma-'));
  store.init(dir);
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('recovery ids', () => {
  // Characters other than plain letters, digits, underscore and hyphen are dropped, not replaced.
  // The dots and slashes of '../../doc7' vanish, so the name stays inside the folder, and 'doc 7'
  // ends up sharing a file with 'doc7'.
  it.each([
    ['doc7', 'taslak-doc7.json'],
    ['doc 7', 'taslak-doc7.json'],
    ['../../doc7', 'taslak-doc7.json'],
    ['a\\b/c', 'taslak-abc.json'],
    ['Ünlü_belge-3', 'taslak-nl_belge-3.json'],
    [12, 'taslak-12.json'],
  ])('%j is stored in %s', async (id, name) => {
    expect(basename(kurtarma.recoveryFile(id))).toBe(name);
    await kurtarma.recoverySave(id, { kind: 'text' });
    expect(readdirSync(folder())).toEqual([name]);
  });

  it('refuses an id with no usable character and a draft that is not a record', async () => {
    await expect(kurtarma.recoverySave('çöğ', { kind: 'text' })).rejects.toThrow();
    await expect(kurtarma.recoverySave('doc1', null)).rejects.toThrow();
    // Both refusals come before the folder is made, so a bad call leaves no trace on disk.
    expect(existsSync(folder())).toBe(false);
  });
});

describe('recoverySave', () => {
  it('creates the folder and writes compact JSON with the time of storing over the draft\'s own', async () => {
    // Fakes Date alone; the timers stay real, so the asynchronous file work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(123456);
    await expect(kurtarma.recoverySave('doc1', { kind: 'text', text: 'merhaba', at: 1 })).resolves.toBe(true);
    expect(readFileSync(join(folder(), 'taslak-doc1.json'), 'utf8')).toBe('{"kind":"text","text":"merhaba","at":123456}');
  });

  it('keeps the previous draft whole when the write fails', async () => {
    await kurtarma.recoverySave('doc1', { text: 'first' });
    // A folder sits where the temporary file should go, and its inner folder keeps a plain delete
    // from clearing it. The save fails before the finished draft is touched.
    mkdirSync(join(folder(), 'taslak-doc1.json.tmp', 'blocker'), { recursive: true }); // the .tmp cannot be opened
    await expect(kurtarma.recoverySave('doc1', { text: 'second' })).rejects.toThrow();
    expect(JSON.parse(readFileSync(join(folder(), 'taslak-doc1.json'), 'utf8')).text).toBe('first');
  });

  it('writes saves of one id one after the other, the last one winning', async () => {
    // Two million characters make each write long enough to overlap the next if saves of one id
    // were not queued.
    const big = (c: string) => ({ text: c.repeat(2_000_000) });
    await Promise.all([kurtarma.recoverySave('doc1', big('a')), kurtarma.recoverySave('doc1', big('b')), kurtarma.recoverySave('doc1', big('c'))]);
    expect(JSON.parse(readFileSync(join(folder(), 'taslak-doc1.json'), 'utf8')).text).toBe('c'.repeat(2_000_000));
    // No temporary file may remain once the queue has run out.
    expect(readdirSync(folder())).toEqual(['taslak-doc1.json']);
  });
});

describe('recoveryList', () => {
  it('is empty without a folder', async () => {
    await expect(kurtarma.recoveryList()).resolves.toEqual([]);
  });

  it('lists drafts newest first with their ids, equal times in folder order, a draft without a time last, damaged files skipped', async () => {
    mkdirSync(folder());
    const put = (name: string, text: string) => writeFileSync(join(folder(), name), text);
    put('taslak-doc1.json', '{"at":100,"name":"one"}');
    // The id in the content must lose to the one from the file name: this draft is listed as doc2.
    put('taslak-doc2.json', '{"at":300,"id":"forged"}');
    put('taslak-doc3.json', '{"name":"no time"}');
    put('taslak-doc4.json', '{"at":100,"name":"four"}');
    put('taslak-doc5.json', '{"at":');
    // Valid JSON, but a list instead of a record, so it counts as damaged like the cut-off text
    // above.
    put('taslak-doc6.json', '[1,2]');
    // This and the next file carry the highest time, so they would head the list if the name check
    // let them in.
    put('taslak-doc7.json.tmp', '{"at":999}');
    put('other.json', '{"at":999}');
    // The order of readdir is not fixed across file systems, so the expected order of the two
    // drafts with time 100 is read from the folder. The slice cuts the 7 characters of 'taslak-'
    // and the 5 of '.json'.
    const order = readdirSync(folder()).filter((n) => n === 'taslak-doc1.json' || n === 'taslak-doc4.json').map((n) => n.slice(7, -5));
    const list = await kurtarma.recoveryList();
    expect(list.map((d) => d.id)).toEqual(['doc2', ...order, 'doc3']);
    expect(list[0]).toEqual({ at: 300, id: 'doc2' });
  });
});

describe('recoveryDrop and recoveryClear', () => {
  it('drop deletes one draft and ignores a missing one; clear deletes every file in the folder', async () => {
    await kurtarma.recoverySave('doc1', {});
    await kurtarma.recoverySave('doc2', {});
    writeFileSync(join(folder(), 'stray.tmp'), '');
    await expect(kurtarma.recoveryDrop('doc1')).resolves.toBe(true);
    await expect(kurtarma.recoveryDrop('doc9')).resolves.toBe(true);
    expect(readdirSync(folder()).sort()).toEqual(['stray.tmp', 'taslak-doc2.json']);
    await expect(kurtarma.recoveryClear()).resolves.toBe(true);
    // The folder itself survives clearing, otherwise this read would throw; the step after removes
    // it to show that clearing nothing also succeeds.
    expect(readdirSync(folder())).toEqual([]);
    rmSync(folder(), { recursive: true });
    await expect(kurtarma.recoveryClear()).resolves.toBe(true);
  });
});

describe('bounds of the recovery folder', () => {
  const plant = (name: string, size: number) => {
    mkdirSync(folder(), { recursive: true });
    const f = join(folder(), name);
    writeFileSync(f, '');
    truncateSync(f, size); // sparse: the size counts, no disk is used
  };
  // Turns a rejection into a value, so the exact message can be compared. A save that wrongly
  // succeeds gives null, and the message check then fails.
  const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as Error);

  it('refuses a draft larger than one draft may be, keeping the id\'s previous draft and logging it', async () => {
    const log = vi.fn();
    store.setHooks({ logError: log });
    await kurtarma.recoverySave('a', { text: 'previous' });
    // The text alone has as many characters as BOY allows, so the JSON around it takes the draft
    // over the limit.
    const e = await refusal(kurtarma.recoverySave('a', { text: 'x'.repeat(kurtarma.TASLAK_SINIRLARI.BOY) }));
    expect(e?.message).toBe(cevir.t('hata.taslakCokBuyuk'));
    expect(JSON.parse(readFileSync(kurtarma.recoveryFile('a'), 'utf8')).text).toBe('previous');
    expect(log).toHaveBeenCalledWith('kurtarma', expect.any(String), expect.stringContaining('taslak-a.json'));
    // afterEach does not reset hooks, so the test takes its own back.
    store.setHooks({ logError: undefined });
  });

  it('refuses a new draft when the folder holds as many as it may, while drafts already there still update', async () => {
    // Two bytes each, so the number of files is reached long before any size limit.
    for (let i = 0; i < kurtarma.TASLAK_SINIRLARI.SAYI; i++) plant(`taslak-d${i}.json`, 2);
    const e = await refusal(kurtarma.recoverySave('new', { text: 'n' }));
    expect(e?.message).toBe(cevir.t('hata.taslakCokFazla', { n: String(kurtarma.TASLAK_SINIRLARI.SAYI) }));
    expect(existsSync(kurtarma.recoveryFile('new'))).toBe(false);
    // Replacing d7 leaves the count at SAYI, which is why a full folder still accepts it.
    await expect(kurtarma.recoverySave('d7', { text: 'updated' })).resolves.toBe(true);
  });

  it('refuses a draft that would take the folder past its total size; the draft it would replace does not count', async () => {
    const half = kurtarma.TASLAK_SINIRLARI.TOPLAM / 2;
    plant('taslak-big1.json', half);
    // The two files leave 10 bytes below TOPLAM. The small draft's JSON is longer than that and is
    // refused, while replacing big2 first takes its own size off the sum and so fits.
    plant('taslak-big2.json', half - 10);
    const e = await refusal(kurtarma.recoverySave('small', { text: 'just past the total' }));
    expect(e?.message).toBe(cevir.t('hata.taslakCokBuyuk'));
    expect(existsSync(kurtarma.recoveryFile('small'))).toBe(false);
    await expect(kurtarma.recoverySave('big2', { text: 'replaces the large one' })).resolves.toBe(true);
  });
});
