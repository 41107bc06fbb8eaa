// The bridge `vellomar` end to end: its members and their kinds, requests and their errors, bytes both ways,
// the open-file buffer, window requests, and messages refused from a sub-frame.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE } from '../../app/src/main/bridge/table';
import { runSecond, startApp, type App } from './harness';

/**
 * The kinds are written out by hand instead of being taken from BRIDGE, so adding, removing or
 * changing a member in the table alone fails a test. A new member needs an entry here and a new
 * count below.
 */
const MEMBERS: Record<string, 'request' | 'one-way' | 'subscription' | 'local' | 'constant'> = {
  openDialog: 'request', saveDialog: 'request', message: 'request', errorBox: 'request',
  readBinary: 'request', writeBinary: 'request', stat: 'request', showInFolder: 'request',
  platform: 'constant', isMac: 'constant',
  excelReadBytes: 'request', excelWriteBytes: 'request', excelRead: 'request', excelWrite: 'request', excelClose: 'request', excelProbe: 'request',
  exportPdf: 'request', writeMergeFile: 'request', recentList: 'request', recentAdd: 'request', recentClear: 'request',
  recoverySave: 'request', recoveryDrop: 'request', recoveryList: 'request', recoveryClear: 'request', historyAdd: 'request', historyList: 'request',
  logError: 'one-way', showLog: 'request', durumBildir: 'one-way',
  pdfInfo: 'request', pdfMerge: 'request', pdfSplit: 'request', pdfRotate: 'request', pdfReorder: 'request', pdfWorker: 'request',
  printPdf: 'request', pdfFields: 'request', pdfApply: 'request',
  dil: 'constant', getSetting: 'request', setSetting: 'request',
  setTitle: 'one-way', setNativeTheme: 'one-way', setFullScreen: 'one-way', setDirty: 'one-way', confirmClose: 'one-way', cancelClose: 'one-way',
  onOpenFile: 'local', onBeforeClose: 'subscription', onMenu: 'subscription', onPdfLoadFailed: 'subscription',
  getFilePath: 'local', pathBasename: 'local', pathDirname: 'local', pathExtname: 'local', pathJoin: 'local',
};

/**
 * One app serves nearly all tests of this file, so settings, files and the interface language set
 * by one test are still there for the next. The open-file test starts its own.
 */
let v: App;
beforeAll(async () => {
  // English is set because many tests compare whole messages in that language.
  v = await startApp({ settings: { dil: 'en' } });
  await v.ready();
});
// If startApp failed, v is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => v?.stop());

describe('members', () => {
  it('offers exactly the 57 members, frozen, and nothing of its transport', async () => {
    const r = await v.eval(`({
      keys: Object.keys(vellomar).sort(),
      frozen: Object.isFrozen(vellomar),
      globals: Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__v') || n === 'ipc' || n === '__vellomarSetup'),
      types: Object.fromEntries(Object.keys(vellomar).map((k) => [k, typeof vellomar[k]])),
    })`);
    // Both lists are sorted, so the order in which the bridge defines its members does not matter.
    expect(r.keys).toEqual(Object.keys(MEMBERS).sort());
    expect(r.keys).toHaveLength(57);
    expect(r.frozen).toBe(true);
    expect(r.globals).toEqual([]);
    // Of the constants, platform is a string, isMac a boolean and dil an object; all other kinds
    // must be functions. The second argument of expect names the member in a failure.
    for (const [k, kind] of Object.entries(MEMBERS)) expect(r.types[k], k).toBe(kind === 'constant' ? (k === 'platform' ? 'string' : k === 'isMac' ? 'boolean' : 'object') : 'function');
  });

  it('are those of the bridge table, with its kinds, and `dil` holds its two', async () => {
    // The table holds the members of dil under keys that start with "dil."; they are not members
    // of vellomar itself, so they are dropped before comparing.
    const kinds = Object.fromEntries(Object.entries(BRIDGE).filter(([k]) => !k.startsWith('dil.')).map(([k, t]) => [k, t.kind]));
    expect(kinds).toEqual(MEMBERS);
    // Freezing is shallow: the frozen bridge does not make the object inside it frozen, so dil is
    // checked separately.
    expect(await v.eval('[typeof vellomar.dil.ayarla, typeof vellomar.dil.degisince, Object.isFrozen(vellomar.dil)]')).toEqual(['function', 'function', true]);
  });

  it.each([
    ['a request resolves with the handler result', 'vellomar.setSetting("deneme", {a: [1, "ş"]}).then(() => vellomar.getSetting("deneme", null))', { a: [1, 'ş'] }],
    ['a request falls back', 'vellomar.getSetting("yok-boyle", 42)', 42],
    ['a request of nothing resolves with nothing', 'vellomar.setSetting("bos", 1).then((r) => r === undefined)', true],
    ['a one-way message returns nothing', 'String(vellomar.setDirty(true))', 'undefined'],
    ['a constant', '[vellomar.platform, vellomar.isMac]', [process.platform, process.platform === 'darwin']],
    ['a local path helper', '[vellomar.pathExtname("/a/Rapor.DOCX"), vellomar.pathExtname("/a/README"), vellomar.pathJoin("/a", "b", "../c.txt")]', ['.docx', '', '/a/c.txt']],
    ['getFilePath of something that is no file', 'vellomar.getFilePath({})', ''],
  ])('%s', async (_n, expr, expected) => {
    // Some rows give a promise and others a plain value, and both are compared by their final
    // value. In the path row the extension comes back in lower case, and "b" followed by ".."
    // cancels out, giving /a/c.txt.
    expect(await v.eval(expr)).toEqual(expected);
  });

  it('a failing request rejects with the channel prefix and the handler message only', async () => {
    const msg = await v.eval('vellomar.readBinary("/tmp").then(() => "resolved", (e) => e.message)');
    // Comparing the whole text, not a part of it, shows that nothing stands before the channel
    // name or after the handler's sentence. The test needs /tmp to exist as a folder.
    expect(msg).toBe('fs:readBinary: "tmp" is not a file (it is a folder or a device); it could not be opened.');
  });

  it('a request whose bytes the host cannot take is refused, not left waiting', async () => {
    // More separate byte arrays than one message may carry.
    const msg = await v.eval(`vellomar.recoverySave("doc1", { parca: Array.from({ length: 70 }, () => new Uint8Array(4)) })
      .then(() => "resolved", (e) => e.message)`);
    // The 70 arrays go over the limit for one message. Were the request dropped without an answer,
    // its promise would stay pending and this eval would not finish.
    expect(msg).toBe('recovery:save: An invalid request was refused: recovery:save.');
    // The bridge goes on answering.
    expect(await v.eval('vellomar.stat("/nonexistent-vellomar").then((s) => s.exists)')).toBe(false);
  });

  it.each([
    ['one the host cannot do', 'vellomar.printPdf("/x.pdf")', 'PDF operations are not available yet.'],
    ['one on a file that is not there', 'vellomar.pdfInfo("/x.pdf")', 'File not found.'],
  ])('a PDF operation %s resolves with the failure form', async (_n, expr, error) => {
    // These calls resolve instead of rejecting, so page code has to look at ok; a catch handler
    // would not see the failure.
    expect(await v.eval(expr)).toEqual({ ok: false, error });
  });

  it.each([
    ['an empty path', 'vellomar.readBinary("")'],
    ['a path with NUL', 'vellomar.stat("/a\\u0000b")'],
    ['text instead of bytes', 'vellomar.writeBinary("/tmp/x", "metin")'],
    ['a record instead of a key', 'vellomar.getSetting({}, 1)'],
  ])('refuses %s with a clear error', async (_n, expr) => {
    // An accepted call would give "resolved", which the pattern does not match. The pattern wants
    // the channel twice, as prefix and inside the sentence, as in "recovery:save: An invalid
    // request was refused: recovery:save."
    expect(await v.eval(`${expr}.then(() => "resolved", (e) => e.message)`)).toMatch(/: An invalid request was refused: [a-z]+:\w+\.$/);
  });

  it('several requests may be outstanding and each gets its own answer', async () => {
    // The eight chains start together, and each reads back the key it wrote. Promise.all keeps the
    // order of the array whatever finishes first, so a wrong number means an answer went to the
    // wrong request.
    const r = await v.eval('Promise.all([1,2,3,4,5,6,7,8].map((i) => vellomar.setSetting("k" + i, i).then(() => vellomar.getSetting("k" + i))))');
    expect(r).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('after a language change `dil` keeps the load package and the listener gets the new one', async () => {
    // The listener is added before the language is changed, so the event cannot be missed. "after"
    // is read inside the listener, when the new package has already arrived, and still has to show
    // the old code.
    const r = await v.eval(`new Promise((res) => {
      const before = vellomar.dil.kod;
      vellomar.dil.degisince((p) => res({ before, after: vellomar.dil.kod, got: p.kod, secim: p.secim }));
      vellomar.dil.ayarla("tr");
    })`);
    expect(r).toEqual({ before: 'en', after: 'en', got: 'tr', secim: 'tr' });
    // The next load starts with the new package in its start script.
    await v.eval('location.reload(), true').catch(() => {});
    // Reloading can destroy the page while the eval is still running in it, so that error is
    // dropped and this wait decides. Asking for "tr" also rules out the old page, whose dil still
    // says "en".
    await v.waitFor('typeof vellomar === "object" && vellomar.dil.kod === "tr" && document.readyState === "complete"');
    expect(await v.eval('[vellomar.dil.secim, vellomar.dil.sozluk["dugme.tamam"]]')).toEqual(['tr', 'Tamam']);
    // A code outside the catalogue changes nothing and sends no event.
    expect(await v.eval(`new Promise((res) => {
      let events = 0;
      vellomar.dil.degisince(() => events++);
      vellomar.dil.ayarla("xx").then((p) => setTimeout(() => res([p.kod, p.secim, events]), 300));
    })`)).toEqual(['tr', 'tr', 0]);
    // The language goes back to English and the page is loaded again, because later tests compare
    // English messages in the same app.
    await v.eval('vellomar.dil.ayarla("en")');
    await v.eval('location.reload(), true').catch(() => {});
    await v.waitFor('typeof vellomar === "object" && vellomar.dil.kod === "en" && document.readyState === "complete"');
  });
});

describe('files', () => {
  it('readBinary of a 50 MiB file returns identical bytes in a buffer of exactly its size', async () => {
    // Random content makes a lost, repeated or swapped piece change the hash, which a regular
    // pattern might not.
    const bytes = randomBytes(50 * 1024 * 1024);
    const file = join(v.dir, 'buyuk.bin');
    writeFileSync(file, bytes);
    // The hash is computed in the page, so the 50 MiB need not travel back through eval. "own" is
    // the size of the buffer under the array; a view into a larger buffer would show a bigger
    // number there than in length.
    const r = await v.eval(`vellomar.readBinary(${JSON.stringify(file)}).then(async (b) => ({
      ctor: b.constructor.name, length: b.length, own: b.buffer.byteLength,
      sha: Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", b)), (x) => x.toString(16).padStart(2, "0")).join(""),
    }))`);
    expect(r).toEqual({ ctor: 'Uint8Array', length: bytes.length, own: bytes.length, sha: createHash('sha256').update(bytes).digest('hex') });
  });

  it('writeBinary replaces a file atomically with exactly the bytes sent', async () => {
    const dir = join(v.dir, 'yaz');
    // The file gets a folder to itself so that the listing further down can show leftovers.
    mkdirSync(dir);
    const file = join(dir, 'belge.docx');
    writeFileSync(file, 'eski');
    // Byte i is i times 7, cut to eight bits: index 37 gives 259, stored as 3. The five bytes
    // beyond 3 MiB make the length uneven, so a tail lost to rounding would show.
    const r = await v.eval(`(() => { const b = new Uint8Array(3 * 1024 * 1024 + 5); for (let i = 0; i < b.length; i++) b[i] = (i * 7) & 255;
      return vellomar.writeBinary(${JSON.stringify(file)}, b); })()`);
    expect(r).toBe(true);
    const got = readFileSync(file);
    expect(got.length).toBe(3 * 1024 * 1024 + 5);
    expect(got.every((x, i) => x === ((i * 7) & 255))).toBe(true);
    // A temporary file left beside the target would appear in this list.
    expect(readdirSync(dir)).toEqual(['belge.docx']);
    // Zero bytes are a valid content, and here the target does not exist beforehand, so the call
    // has to create it.
    expect(await v.eval(`vellomar.writeBinary(${JSON.stringify(join(dir, 'bos.bin'))}, new Uint8Array(0))`)).toBe(true);
    expect(readFileSync(join(dir, 'bos.bin')).length).toBe(0);
  });

  it('writeBinary into a folder that is gone rejects with a translated message and leaves no temporary file', async () => {
    const parent = join(v.dir, 'ust');
    mkdirSync(parent);
    // The folder "yok" is never made, but its parent exists. The parent's listing can then show
    // both a stray temporary file and a folder created on the way.
    const msg = await v.eval(`vellomar.writeBinary(${JSON.stringify(join(parent, 'yok', 'a.txt'))}, new Uint8Array([1, 2])).then(() => "resolved", (e) => e.message)`);
    expect(msg).toBe('fs:writeBinary: Target folder not found. It may have been deleted or the drive removed.');
    expect(readdirSync(parent)).toEqual([]);
  });

  it.each([
    ['a missing path', 'yok.txt', { exists: false }],
  ])('stat of %s', async (_n, name, expected) => {
    expect(await v.eval(`vellomar.stat(${JSON.stringify(join(v.dir, name))})`)).toEqual(expected);
  });

  it('stat of a file gives its size and modification time', async () => {
    const file = join(v.dir, 'durum.txt');
    writeFileSync(file, 'merhaba');
    const r = await v.eval(`vellomar.stat(${JSON.stringify(file)})`);
    // The text is seven ASCII letters, hence seven bytes.
    expect(r).toMatchObject({ exists: true, size: 7 });
    // The modification time is in milliseconds, like Date.now. The minute of tolerance allows for
    // a slow machine and coarse file times.
    expect(Math.abs(r.mtime - Date.now())).toBeLessThan(60_000);
  });

  it('getFilePath gives the native path of a chosen file', async () => {
    const file = join(v.dir, 'secilen.pdf');
    writeFileSync(file, '%PDF');
    await v.eval('(() => { const i = document.createElement("input"); i.type = "file"; i.id = "__dosya"; document.body.append(i); return true; })()');
    // Page script cannot put a path into a file input, so the DevTools protocol does it. That
    // needs a handle to the element, which Runtime.evaluate gives as objectId, rather than a
    // value.
    const { result } = await v.protocol('Runtime.evaluate', { expression: 'document.getElementById("__dosya")' });
    await v.protocol('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
    expect(await v.eval('vellomar.getFilePath(document.getElementById("__dosya").files[0])')).toBe(file);
  });

  it('showInFolder hands the file to the file manager', async () => {
    const file = join(v.dir, 'goster.txt');
    writeFileSync(file, 'x');
    await v.eval(`vellomar.showInFolder(${JSON.stringify(file)})`);
    // The test relies on the event the app reports with the path, so it needs no look at the file
    // manager.
    expect(await v.waitEvent('show-item')).toBe(file);
  });
});

describe('window requests', () => {
  it('setFullScreen sends the truth value of what it is given', async () => {
    // Each entry is an argument as source text and the state it must lead to. The states alternate
    // between on and off, so no row can pass on what the row before it left behind; keep that when
    // adding one.
    const table: [string, boolean][] = [['true', true], ['false', false], ['1', true], ['0', false], ['"x"', true], ['""', false], ['2', true], ['undefined', false]];
    for (const [arg, on] of table) {
      await v.eval(`vellomar.setFullScreen(${arg}), true`);
      // A one-way message brings no answer and the window changes some time later, so the state is
      // polled.
      await expect.poll(async () => (await v.bounds()).fullScreen, { timeout: 4000, message: `setFullScreen(${arg})` }).toBe(on);
    }
  });
});

describe('sender check', () => {
  it('a message from a sub-frame is refused', async () => {
    // The sub-frame has the bridge too, so what is tested is the refusal of its request and not a
    // missing object. The load handler is set before the frame is attached, so the load cannot be
    // missed.
    const r = await v.eval(`new Promise((res) => {
      const f = document.createElement("iframe");
      f.srcdoc = "<p>alt</p>";
      f.onload = () => f.contentWindow.vellomar.getSetting("theme", "x").then((x) => res("resolved " + x), (e) => res(e.message));
      document.body.append(f);
    })`);
    expect(r).toMatch(/^settings:get: Request refused: only the main window's page may make this request\.$/);
  });
});

describe('open-file buffer', () => {
  // The page's own scripts are kept from running (their open-file handler would take the paths), so that the
  // bridge alone holds what arrives before a handler exists.
  const ohneSayfa = `new MutationObserver((ms) => { for (const m of ms) for (const n of m.addedNodes)
    if (n.nodeName === 'SCRIPT') { n.type = 'text/plain'; n.remove(); } }).observe(document, { childList: true, subtree: true });`;

  it('paths that arrive before the handler reach it once, in order, before later ones', async () => {
    // This test has an app of its own because it stops the page's scripts from running, which
    // would break the tests that share the other one.
    const a = await startApp({ files: { 'alt/bir.txt': '1', 'alt/iki.txt': '2', 'alt/uc.txt': '3' } });
    try {
      await a.ready();
      // The script applies to documents created from now on, which is why the page is loaded again
      // right after.
      await a.protocol('Page.addScriptToEvaluateOnNewDocument', { source: ohneSayfa });
      await a.eval('location.reload(), true').catch(() => {});
      // App being undefined proves that the page's own scripts were held back, so no open-file
      // handler of theirs exists.
      await a.waitFor('typeof vellomar === "object" && document.readyState === "complete" && typeof App === "undefined"');
      const alt = join(a.dir, 'alt');
      // The second start gets a bare name and the folder to run in. The path expected later is
      // absolute, so the name must be resolved against that folder and not against the first
      // app's.
      expect(await runSecond(a, ['bir.txt'], alt)).toBe(0);
      expect(await runSecond(a, ['iki.txt'], alt)).toBe(0);
      // The second process may end before its path has reached the page. The pause lets both paths
      // arrive while there is still no handler; otherwise the buffer might not be used at all.
      await new Promise((r) => setTimeout(r, 500));
      // Adding the handler and reading the list are separate evals, so the buffered paths may be
      // delivered during the call or just after it.
      await a.eval('window.__gelen = []; vellomar.onOpenFile((p) => window.__gelen.push(p)); window.__gelen.length');
      expect(await a.eval('window.__gelen')).toEqual([join(alt, 'bir.txt'), join(alt, 'iki.txt')]);
      expect(await runSecond(a, ['uc.txt'], alt)).toBe(0);
      await a.waitFor('window.__gelen.length === 3');
      // The wait above ends at the third path. This pause gives a repeated delivery time to show
      // up as a fourth entry.
      await new Promise((r) => setTimeout(r, 300));
      expect(await a.eval('window.__gelen')).toEqual([join(alt, 'bir.txt'), join(alt, 'iki.txt'), join(alt, 'uc.txt')]);
    } finally {
      await a.stop();
    }
  });
});
