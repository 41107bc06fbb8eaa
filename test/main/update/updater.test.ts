/*
 * Runs the updater end to end against a local HTTPS server that plays the release feed. Each test
 * shapes the feed, starts the updater with install or checkManually, moves a fake clock forward
 * and then looks at four records: requests received, message boxes shown, log entries and
 * installer calls. The updater and the store are shared objects, so they are reset around each
 * test, with the build kind and the environment. The last group checks version comparison and the
 * installers without the server.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bekle, uyu, yerelHttpsSunucusu, type YerelSunucu } from '../../support/tls.ts';
import { createClient, compareVersions } from '../../../app/src/main/update/client.ts';
import { appImageInstaller, chooseInstaller } from '../../../app/src/main/update/installers.ts';
import { log, VERSION } from '../../../app/src/main/diagnostics/log.ts';
import { store } from '../../../app/src/main/stores/store.ts';
import { updater, type BoxOptions } from '../../../app/src/main/update/updater.ts';
import { setBuildKind } from '../../../app/src/main/diagnostics/build-kind.ts';
import { tempDir } from '../../support/temp.ts';

// ---- a local release feed over HTTPS -----------------------------------------------------------
const FEED = `latest-${process.platform}-${process.arch}.json`;
const YUK = Buffer.from('yeni sürümün baytları '.repeat(500));
/**
 * The digest in base64, the form used in most feeds here; one test sends it as hex instead.
 */
const OZET = createHash('sha512').update(YUK).digest('base64');
let sunucu: YerelSunucu;
let feed: unknown = null;
let feedDurumu = 200;
/**
 * Paths the server was asked for. An empty list is how tests prove that no check reached the
 * network.
 */
const istekler: string[] = [];

beforeAll(async () => {
  // Answers the feed, the download and a redirect to that download; other paths get 404. The feed
  // is read from the shared variable on each request, so a test can change it without restarting
  // the server.
  sunucu = await yerelHttpsSunucusu((istek, yanit) => {
    istekler.push(istek.url ?? '');
    if (istek.url === `/feed/${FEED}`) {
      if (feedDurumu !== 200) return void yanit.writeHead(feedDurumu).end();
      return void yanit.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(feed));
    }
    if (istek.url === '/feed/Vellomar-9.9.9.bin') return void yanit.writeHead(200).end(YUK);
    if (istek.url === '/tasindi') return void yanit.writeHead(302, { location: '/feed/Vellomar-9.9.9.bin' }).end();
    yanit.writeHead(404).end();
  });
});
afterAll(() => sunucu.kapat());

let klasor: string;
let kutular: { pencere: unknown; s: BoxOptions }[];
/**
 * Index of the button that the simulated user presses: 0 installs now, 1 chooses Later.
 */
let cevap = 1;
let kur: ReturnType<typeof vi.fn<(dosya: string, surum: string) => void>>;
let yaz: ReturnType<typeof vi.spyOn>;
const ENV = { ...process.env };

/**
 * Connects the updater to recorded boxes and a client for the local feed. A test can pass its own
 * client factory, for example one that throws or one whose installer cannot replace the running
 * build.
 */
function bagla(istemciYap?: () => ReturnType<typeof createClient>) {
  updater.baglan({
    mesajKutusu: async (pencere, s) => {
      kutular.push({ pencere, s });
      return cevap;
    },
    istemciYap:
      istemciYap ??
      (() => createClient({ feedUrl: `${sunucu.adres}/feed/`, currentVersion: VERSION, downloadDir: join(klasor, 'guncelleme'), installer: { destekli: true, kur } })),
  });
}

beforeEach(() => {
  klasor = tempDir('guncelleme-');
  store.init(klasor);
  // Box texts are compared in English, so the language is fixed and does not depend on the
  // machine.
  store.set('dil', 'en');
  setBuildKind('kurulu');
  updater.sifirla();
  kutular = [];
  cevap = 1;
  kur = vi.fn<(dosya: string, surum: string) => void>();
  // Emptied in place, because the server's handler writes to this same constant array.
  istekler.length = 0;
  // The feed offers the installed version by default, so a check finds nothing unless a test sets
  // a newer one.
  feed = { version: VERSION, path: 'Vellomar-9.9.9.bin', sha512: OZET, size: YUK.length };
  feedDurumu = 200;
  yaz = vi.spyOn(log, 'write').mockImplementation(() => undefined);
  // Replaces just the timeout and interval functions. The date and network I/O stay real, so a
  // request to the local server can complete while the schedule is under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  bagla();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  updater.sifirla();
  setBuildKind(null);
  // Puts back the values copied at load time, so that PORTABLE_EXECUTABLE_DIR set in one test does
  // not turn later ones into portable builds.
  process.env = { ...ENV };
  rmSync(klasor, { recursive: true, force: true });
});

const ana = { ad: 'ana pencere' };
const kutuMetni = () => kutular.map(({ s }) => [s.title, s.message, s.detail]);
/**
 * Fires the timers that fall due, then gives up control briefly so that the asynchronous work they
 * started can begin. Finished network work needs a separate wait with bekle.
 */
const sureGecsin = async (ms: number) => {
  vi.advanceTimersByTime(ms);
  await uyu(1);
};

describe('when checks run', () => {
  it.each([['gelistirme'], ['magaza'], ['tasinabilir']] as const)('a %s build never checks', async (tur) => {
    setBuildKind(tur);
    updater.install(() => ana);
    // Seven hours covers both the first check at 8 seconds and the repeat at 6 hours, so neither
    // may take place.
    await sureGecsin(7 * 60 * 60 * 1000);
    await uyu(30);
    expect(istekler).toEqual([]);
  });

  it('a development run answers the menu item with the development-copy box on its window', async () => {
    setBuildKind('gelistirme');
    const menununPenceresi = { ad: 'menü' };
    updater.checkManually(menununPenceresi);
    await bekle(() => kutular.length === 1, 'kutu');
    expect(kutular[0].pencere).toBe(menununPenceresi);
    expect(kutular[0].s).toMatchObject({ type: 'info', buttons: ['OK'], noLink: true });
    expect(kutuMetni()).toEqual([['Update', 'Update checks only work in the installed version.', 'A development copy is running right now.']]);
    expect(istekler).toEqual([]);
  });

  it('the portable build shows nothing and checks nothing from the menu', async () => {
    process.env.PORTABLE_EXECUTABLE_DIR = 'C:\\Taşınabilir';
    // With no build kind set by hand, the variable above is what makes this count as portable, as
    // the next line confirms.
    setBuildKind(null);
    expect(updater.tasinabilir()).toBe(true);
    updater.checkManually(ana);
    updater.install(() => ana);
    await sureGecsin(10_000);
    await uyu(30);
    expect(kutular).toEqual([]);
    expect(istekler).toEqual([]);
  });

  it('checks 8 s after install, then every 6 hours; a scheduled check that finds nothing shows nothing', async () => {
    updater.install(() => ana);
    await sureGecsin(7999);
    expect(istekler).toEqual([]);
    await sureGecsin(1);
    await bekle(() => istekler.length === 1, 'ilk denetim');
    await uyu(30);
    // The clock already stands at 8 s, so this brings it to 6 hours after install. The interval
    // therefore counts from install, not from the first check.
    await sureGecsin(6 * 60 * 60 * 1000 - 8000);
    await bekle(() => istekler.length === 2, 'ikinci denetim');
    await uyu(30);
    expect(kutular).toEqual([]);
  });

  it('a build that cannot replace itself checks nothing and says so on the menu item', async () => {
    // On Linux without APPIMAGE in the environment, chooseInstaller gives an installer that is not
    // supported, which is the state under test.
    bagla(() => createClient({ feedUrl: `${sunucu.adres}/feed/`, currentVersion: VERSION, downloadDir: klasor, installer: chooseInstaller({ cikis: () => undefined, platform: 'linux', env: {} }) }));
    updater.install(() => ana);
    await sureGecsin(10_000);
    updater.checkManually(ana);
    await bekle(() => kutular.length === 1, 'kutu');
    expect(kutular[0].s.message).toBe('Update checks only work in the installed version.');
    expect(istekler).toEqual([]);
  });
});

describe('outcomes of a check', () => {
  it('a manual check that finds nothing shows the up-to-date box with the installed version', async () => {
    updater.install(() => ana);
    updater.checkManually(ana);
    await bekle(() => kutular.length === 1, 'kutu');
    expect(kutular[0].pencere).toBe(ana);
    expect(kutuMetni()).toEqual([['Update', 'The app is up to date.', `Installed version: ${VERSION}`]]);
  });

  it('a scheduled failure is only logged; a manual one shows the failure box once', async () => {
    feedDurumu = 503;
    updater.install(() => ana);
    await sureGecsin(8000);
    // The scheduled failure leaves one log entry; the manual check adds the second, and the check
    // at 6 hours the third. The box count must stay at one throughout.
    await bekle(() => yaz.mock.calls.length === 1, 'günlük');
    expect(yaz.mock.calls[0][0]).toBe('guncelleme');
    expect(String(yaz.mock.calls[0][1])).toContain('503');
    updater.checkManually(ana);
    await bekle(() => kutular.length === 1, 'kutu');
    expect(kutuMetni()).toEqual([['Update', 'Could not check for updates.', 'You may be offline. You can try again later.']]);
    await sureGecsin(6 * 60 * 60 * 1000);
    await bekle(() => yaz.mock.calls.length === 3, 'sonraki günlük');
    expect(kutular).toHaveLength(1);
  });

  it('downloads a newer version, verifies it and asks; Later installs nothing, the menu item then installs at once', async () => {
    // Higher than the installed version, with the matching hash and size, so the download passes
    // its checks and the question appears.
    feed = { version: '9.9.9', path: 'Vellomar-9.9.9.bin', sha512: OZET, size: YUK.length };
    updater.install(() => ana);
    await sureGecsin(8000);
    await bekle(() => kutular.length === 1, 'soru');
    // Later is both the default and the cancel button, so dismissing the box cannot restart the
    // app over unsaved work.
    expect(kutular[0].s).toMatchObject({
      type: 'question',
      buttons: ['Install Now and Restart', 'Later'],
      defaultId: 1,
      cancelId: 1,
      title: 'Update ready',
      message: 'New version downloaded: 9.9.9',
      detail: expect.stringContaining('choose "Later" and save first'),
    });
    // Leaves time for the answer Later to be handled; without the wait, the next line could pass
    // merely because nothing had run yet.
    await uyu(10);
    expect(kur).not.toHaveBeenCalled();
    updater.checkManually(ana);
    // Checked without waiting: the verified file is already at hand, so the menu item installs it
    // in the same call, with no second question.
    expect(kur).toHaveBeenCalledOnce();
    const [dosya, surum] = kur.mock.calls[0];
    expect(surum).toBe('9.9.9');
    expect(readFileSync(dosya).equals(YUK)).toBe(true);
    expect(kutular).toHaveLength(1);
  });

  it('installs and restarts at once when the user chooses Install Now', async () => {
    cevap = 0;
    // Differs from the other feeds in three ways: the path starts at the server root and leads
    // through a 302 redirect, the hash is hex instead of base64, and no size is given.
    feed = { version: '9.9.9', path: '/tasindi', sha512: createHash('sha512').update(YUK).digest('hex') };
    updater.install(() => ana);
    await sureGecsin(8000);
    await bekle(() => kur.mock.calls.length === 1, 'kurulum');
  });

  it.each([
    ['a wrong SHA-512', { sha512: createHash('sha512').update('başka').digest('base64') }, 'SHA-512'],
    ['a wrong size', { size: YUK.length - 1 }, 'boyut'],
    ['a plain http address', { path: 'http://127.0.0.1:1/x.bin' }, 'https değil'],
    ['a feed without hash', { sha512: '' }, 'geçersiz'],
  ])('refuses a download with %s: logged, nothing kept, nothing installed', async (_ad, fark, metin) => {
    // The row's fields come last and override the valid ones, so each case has a single thing
    // wrong, such as a size one byte too small.
    feed = { version: '9.9.9', path: 'Vellomar-9.9.9.bin', sha512: OZET, size: YUK.length, ...fark };
    updater.install(() => ana);
    updater.checkManually(ana);
    await bekle(() => kutular.length === 1, 'hata kutusu');
    expect(kutular[0].s.message).toBe('Could not check for updates.');
    expect(String(yaz.mock.calls[0][1])).toContain(metin);
    const indirme = join(klasor, 'guncelleme', '9.9.9');
    // The version's folder may be missing, when the refusal came before any download, or be there
    // but empty; a leftover file fails the test.
    expect(existsSync(indirme) ? readdirSync(indirme) : []).toEqual([]);
    // A refused file must not count as ready. If it did, this second call would install it at once
    // instead of showing the failure box again.
    updater.checkManually(ana);
    await bekle(() => kutular.length === 2, 'ikinci kutu');
    expect(kur).not.toHaveBeenCalled();
  });

  it('logs a client that cannot be loaded, once per attempt', () => {
    bagla(() => {
      throw new Error('modül yok');
    });
    updater.install(() => ana);
    updater.checkManually(ana);
    // No waiting is needed, because loading fails inside each call: install gives the first entry
    // and checkManually the second.
    expect(yaz.mock.calls).toEqual([
      ['guncelleme', 'vellomar-guncelleme yüklenemedi: modül yok'],
      ['guncelleme', 'vellomar-guncelleme yüklenemedi: modül yok'],
    ]);
  });
});

describe('versions and installers', () => {
  it.each([
    ['1.2.0', '1.1.9', 1], ['1.10.0', '1.9.0', 1], ['1.0', '1.0.0', 0], ['v2.0.0', '2.0.0', 0],
    ['1.0.0-beta.1', '1.0.0', -1], ['1.0.0', '1.0.0-rc.1', 1], ['0.1.0', '0.2.0', -1],
  ])('%s against %s gives %d', (a, b, sonuc) => {
    // Parts compare as numbers, so 1.10.0 is above 1.9.0; a missing part counts as zero, a leading
    // v is ignored, and a pre-release ranks below its release.
    expect(compareVersions(a, b)).toBe(sonuc);
  });

  it.each([
    ['gelistirme', 'linux', {}, false],
    ['kurulu', 'linux', {}, false],
    ['kurulu', 'linux', { APPIMAGE: '/opt/Vellomar.AppImage' }, true],
    ['kurulu', 'win32', {}, true],
    ['tasinabilir', 'win32', {}, false],
  ] as const)('a %s build on %s with %j can replace itself: %s', (tur, platform, env, destekli) => {
    setBuildKind(tur);
    // The build kind counts as well as the platform: on Windows the installed build can replace
    // itself, the portable one cannot.
    expect(chooseInstaller({ cikis: () => undefined, platform, env: { ...env } }).destekli).toBe(destekli);
  });

  it('puts a verified AppImage in place of the running one, starts it and quits', async () => {
    // The replaced file is started as a separate process, which runs in real time and not on the
    // fake clock.
    vi.useRealTimers();
    const calisan = join(klasor, 'Vellomar.AppImage');
    const isaret = join(klasor, 'yeni-basladi');
    // The old script merely exits with an error, while the new one creates a marker file. The
    // marker can therefore appear only if the new content was started.
    writeFileSync(calisan, '#!/bin/sh\nexit 1\n');
    const yeni = join(klasor, 'indirilen');
    writeFileSync(yeni, `#!/bin/sh\ntouch '${isaret}'\n`);
    const cikis = vi.fn();
    appImageInstaller(calisan, cikis).kur(yeni, '9.9.9');
    expect(cikis).toHaveBeenCalledOnce();
    expect(readFileSync(calisan, 'utf8')).toContain('touch');
    await bekle(() => existsSync(isaret), 'yeni sürüm başladı');
  });
});
