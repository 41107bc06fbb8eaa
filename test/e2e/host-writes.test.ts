// The host's writes and reads through the real bridge: a save replaces a regular file or nothing (never a named
// pipe, a folder or a device; a link to a regular file stays a link), the temporary files of killed saves are
// swept from a folder at any save into it and from the recent documents' folders at start, and a read that the
// system refuses reaches the page in the interface language, with the system's text and the path in the log only.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

/**
 * One application serves the whole file, so the tests that create files work in subfolders of
 * their own under v.dir and do not see each other's leftovers.
 */
let v: App;
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'tr' } });
  await v.ready();
});
afterAll(async () => {
  // If the start failed, v is still undefined, and the optional call keeps this hook from hiding
  // the first error behind a second one.
  await v?.stop();
});

/**
 * Path and text pass through JSON.stringify so that quotes and backslashes survive inside the
 * script. A rejection is turned into its message, so the result is either 'ok' or the error text.
 */
const write = (path: string, text: string) =>
  v.eval<string>(`vellomar.writeBinary(${JSON.stringify(path)}, new TextEncoder().encode(${JSON.stringify(text)})).then(() => 'ok', (e) => e.message)`);
/**
 * Content and error message both come back as a plain string, so the caller has to compare with
 * the exact text it expects.
 */
const read = (path: string) => v.eval<string>(`vellomar.readBinary(${JSON.stringify(path)}).then((b) => new TextDecoder().decode(b), (e) => e.message)`);
const kindOf = (p: string) => {
  // lstat looks at the link itself. stat would follow it, report a link to a regular file as
  // 'file', and throw for a link that leads nowhere.
  const d = lstatSync(p);
  return d.isFIFO() ? 'fifo' : d.isSymbolicLink() ? 'link' : d.isDirectory() ? 'dir' : d.isCharacterDevice() ? 'device' : d.isFile() ? 'file' : 'other';
};
const leftovers = (dir: string) => readdirSync(dir).filter((n) => n.endsWith('.vellomar-tmp'));
const HOUR = 60 * 60 * 1000;
/** The daily log's text once it holds `text` (records are written as they come). */
async function logHas(text: string): Promise<string> {
  const dir = join(v.userData, 'gunlukler');
  const end = Date.now() + 5000;
  let all = '';
  while (Date.now() < end) {
    // The log folder may not exist yet while nothing has been recorded; that counts as an empty
    // log and the loop tries again.
    all = existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).join('') : '';
    if (all.includes(text)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // After five seconds the text read so far is returned even without a match, so the caller's own
  // assertion fails and shows what the log did hold.
  return all;
}
/** The refusal to save over what is not a file, as the interface words it (its key, until a dictionary has it). */
const refusal = async (name: string) => {
  const text = await v.eval<string | null>(`vellomar.dil.sozluk['hata.dosyaDegilKaydedilmedi'] ?? null`);
  return text ? text.replace('{ad}', name) : 'hata.dosyaDegilKaydedilmedi';
};
const makeOld = (p: string, ms: number) => {
  // utimes takes seconds while Date.now gives milliseconds: an age of 2 * HOUR is 7,200,000 ms,
  // which sets the file's times 7200 seconds back.
  const t = (Date.now() - ms) / 1000;
  utimesSync(p, t, t);
};

describe('what a save writes over', () => {
  // Creating a device node needs root, so that row is added only for user id 0. Where getuid does
  // not exist the comparison is false and the row is left out.
  const isRoot = process.getuid?.() === 0;

  it.each([
    ['a named pipe', (p: string) => expect(spawnSync('mkfifo', [p]).status).toBe(0), 'fifo'],
    ['a folder', (p: string) => mkdirSync(p), 'dir'],
    ['a link that leads nowhere', (p: string) => symlinkSync(join(v.dir, 'hic-yok.txt'), p), 'link'],
    ...(isRoot ? [['a device (run as root)', (p: string) => expect(spawnSync('mknod', [p, 'c', '1', '3']).status).toBe(0), 'device'] as const] : []),
  ] as const)('refuses %s in the interface language and leaves it as it was', async (_n, make, kind) => {
    const dir = join(v.dir, `hedef-${kind}`);
    mkdirSync(dir);
    const p = join(dir, 'kayit.txt');
    make(p);
    const msg = await write(p, 'yeni içerik');
    expect(msg).toBe(`fs:writeBinary: ${await refusal('kayit.txt')}`);
    // The kind is read again after the refusal, because a save that renamed a temporary file over
    // the target would have turned it into 'file'.
    expect(kindOf(p)).toBe(kind);
    expect(leftovers(dir)).toEqual([]);
  });

  it('keeps a link to a regular file a link and writes the file it leads to', async () => {
    const dir = join(v.dir, 'baglanti');
    mkdirSync(join(dir, 'asil'), { recursive: true });
    const real = join(dir, 'asil', 'Rapor.txt');
    writeFileSync(real, 'eski');
    const link = join(dir, 'Rapor.txt');
    symlinkSync(real, link);
    expect(await write(link, 'yeni')).toBe('ok');
    // Replacing the link by a new file would also let the text be read back through it, so the
    // kind, the link's target and the content of the real file are checked together.
    expect([kindOf(link), readlinkSync(link), readFileSync(real, 'utf8')]).toEqual(['link', real, 'yeni']);
    // A temporary file could lie beside the link or beside the file it leads to, so both folders
    // are looked at.
    expect([...leftovers(dir), ...leftovers(join(dir, 'asil'))]).toEqual([]);
  });
});

describe('temporary files of killed saves', () => {
  it('a save into a folder sweeps the stale ones of every document of ours there, and nothing else', async () => {
    const dir = join(v.dir, 'supurme');
    mkdirSync(dir);
    const names = {
      gone: ['.Butce.xlsx.a1b2c3.vellomar-tmp', '.k9k9k9.vellomar-tmp'],
      young: ['.Butce.xlsx.d4e5f6.vellomar-tmp'],
      foreign: ['.Butce.xlsx.a1b2c3.vellomar-tmp.bak', '~$Butce.xlsx'],
    };
    // The foreign names get the same age of two hours as the stale ones, so only their names can
    // be what spares them: one has .bak after the suffix, the other lacks the suffix.
    for (const n of [...names.gone, ...names.foreign]) {
      writeFileSync(join(dir, n), 'yarım');
      makeOld(join(dir, n), 2 * HOUR);
    }
    writeFileSync(join(dir, names.young[0]), 'yarım');
    // Half an hour old with a matching name: such a file may belong to a save still under way, so
    // its age alone has to keep it.
    makeOld(join(dir, names.young[0]), HOUR / 2);
    // The file saved is Not.txt, while one of the stale names carries Butce.xlsx, so the sweep
    // must not be limited to the document being saved.
    expect(await write(join(dir, 'Not.txt'), 'kaydedildi')).toBe('ok');
    expect(readdirSync(dir).sort()).toEqual([...names.young, ...names.foreign, 'Not.txt'].sort());
  });

  it('the folders of the recent documents are swept a little after start', async () => {
    const dir = join(v.dir, 'son-klasor');
    mkdirSync(dir);
    writeFileSync(join(dir, 'Sunum.pptx'), 'x');
    const stale = join(dir, '.Sunum.pptx.q1w2e3.vellomar-tmp');
    writeFileSync(stale, 'yarım');
    makeOld(stale, 2 * HOUR);
    // The sweep at start works from the recent list in the settings, so it needs an application
    // launched with that list; the shared one is already running.
    const w = await startApp({ settings: { dil: 'tr', recent: [{ path: join(dir, 'Sunum.pptx'), name: 'Sunum.pptx', kind: 'slide', at: 1 }] } });
    try {
      await w.ready();
      // The stale file must still be there once the page is ready, which shows that the sweep
      // comes after the start and does not hold it up.
      expect(readdirSync(dir)).toContain('.Sunum.pptx.q1w2e3.vellomar-tmp');
      const end = Date.now() + 20_000;
      while (readdirSync(dir).length > 1 && Date.now() < end) await new Promise((r) => setTimeout(r, 250));
      expect(readdirSync(dir)).toEqual(['Sunum.pptx']);
    } finally {
      await w.stop();
    }
  });
});

describe('reads the system refuses', () => {
  // Each row's function prepares the failing path and returns it; the comma expressions do the
  // set-up first. The loop is a link that names itself, and the last path treats a regular file as
  // a folder. All three give the page the same sentence, so only the code in the log tells them
  // apart.
  it.each([
    ['a missing file', (d: string) => join(d, 'yok.txt'), 'Dosya bulunamadı.', 'ENOENT'],
    ['a loop of links', (d: string) => (symlinkSync(join(d, 'dongu.txt'), join(d, 'dongu.txt')), join(d, 'dongu.txt')), 'Dosya bulunamadı.', 'ELOOP'],
    ['a path through a file', (d: string) => (writeFileSync(join(d, 'dosya'), 'x'), join(d, 'dosya', 'ic.txt')), 'Dosya bulunamadı.', 'ENOTDIR'],
  ])('%s: the page gets the interface language\'s sentence without the path; the log has the system text', async (_n, make, shown, code) => {
    const dir = join(v.dir, `oku-${code}`, 'Gizli Klasör');
    mkdirSync(dir, { recursive: true });
    const p = make(dir);
    const msg = await read(p);
    expect(msg).toBe(`fs:readBinary: ${shown}`);
    expect(msg).not.toContain(v.dir);
    const log = await logHas(p);
    expect(log).toContain(`${code}:`);
  });

  it('a folder is refused with our own sentence, as before', async () => {
    expect(await read(v.dir)).toMatch(/^fs:readBinary: ".*" bir dosya değil \(bir klasör veya aygıt\); açılamadı\.$/);
  });
});
