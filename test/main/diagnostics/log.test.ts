/*
 * Drives the log through its public calls and compares the day's file, the records offered for
 * reporting and the window reloads with exact expectations. Each test gets its own temporary
 * folder, and log.sifirla clears the log's state on both sides because the same log object serves
 * the whole file. rapor.gonder is a spy, so an offered record can be counted without being queued.
 * The clock stands still at ZAMAN until a test moves it, which makes time stamps, ages, reload
 * waits and freeze lengths exact.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../../app/src/main/stores/store.ts';
import { rapor } from '../../../app/src/main/diagnostics/rapor.ts';
import { RUNTIME, log, MAX_BYTES, VERSION, type LogWindow } from '../../../app/src/main/diagnostics/log.ts';

let klasor: string;
let gonder: ReturnType<typeof vi.spyOn>;
const oku = () => readFileSync(log.todayFile(), 'utf8');
/**
 * 09:15 UTC falls on 31 January in zones from UTC-9 to UTC+14, so the expected file name holds on
 * machines in that range.
 */
const ZAMAN = '2026-01-31T09:15:02.123Z';

// The store gets the folder first, since the log writes under it, and the clock is frozen last.
// Only Date and the two timer functions are faked; file calls and promises run as usual.
beforeEach(() => {
  klasor = mkdtempSync(join(tmpdir(), 'log-'));
  store.init(klasor);
  log.sifirla();
  gonder = vi.spyOn(rapor, 'gonder').mockReturnValue(true);
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(ZAMAN));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  log.sifirla();
  rmSync(klasor, { recursive: true, force: true });
});

describe('records', () => {
  it('writes the header, the context lines and the detail in their exact form', () => {
    log.baglamKaynagi(log.baglamMetni);
    log.write('ana-surec', 'bir\n\tiki   üç', 'Error: x\n    at a (b.js:1:2)');
    expect(oku()).toBe(
      `${ZAMAN} | v${VERSION} | ${RUNTIME} | ana-surec | bir iki üç\n` +
        'son komut: yok (açılıştan beri komut çalışmadı)\n' +
        'Error: x\n    at a (b.js:1:2)\n',
    );
    expect(log.todayFile()).toBe(join(klasor, 'gunlukler', 'hata-20260131.log'));
    expect(RUNTIME).toMatch(/^node \d+\.\d+\.\d+$/);
  });

  it('cuts the message to 500 characters, the detail to 12 lines and the context to 4', () => {
    log.baglamKaynagi(() => 'b1\nb2\nb3\nb4\nb5\nb6');
    log.write('x', 'm'.repeat(600), Array.from({ length: 20 }, (_, i) => `d${i}`).join('\n'));
    const satirlar = oku().trimEnd().split('\n');
    expect(satirlar[0].endsWith(' | x | ' + 'm'.repeat(500))).toBe(true);
    expect(satirlar.slice(1, 5)).toEqual(['b1', 'b2', 'b3', 'b4']);
    expect(satirlar.slice(5)).toEqual(Array.from({ length: 12 }, (_, i) => `d${i}`));
  });

  it('writes no context for a failing or empty provider, and for local-only records', () => {
    log.baglamKaynagi(() => {
      throw new Error('x');
    });
    log.write('a', 'bir');
    log.baglamKaynagi(() => 'bağlam');
    log.write('baslangic', 'Uygulama açıldı');
    log.write('donma-bitti', 'Arayüz 3 sn sonra yanıt verdi');
    // A provider that is no function still replaces the previous one: record b carries no context
    // line.
    log.baglamKaynagi('routine değil');
    log.write('b', undefined);
    // Drops the first three fields (time, version, runtime) and leaves the source and the message.
    // A context line would show up as an extra, empty entry.
    expect(oku().split('\n').slice(0, -1).map((s) => s.split(' | ').slice(3).join(' | '))).toEqual(['a | bir', 'baslangic | Uygulama açıldı', 'donma-bitti | Arayüz 3 sn sonra yanıt verdi', 'b | ']);
  });

  it('offers every record but the local-only kinds to the report queue, with its context, even when no file can be written', () => {
    // A plain file on the folder's path makes writing fail, and log.write must neither throw nor
    // skip the report queue.
    writeFileSync(join(klasor, 'gunlukler'), 'klasör yerine dosya');
    log.baglamKaynagi(() => 'son komut: yok');
    log.write('baslangic', 'Uygulama açıldı');
    log.write('donma-bitti', 'Arayüz 1 sn sonra yanıt verdi');
    log.write('ana-surec', 'patladı', 'yığın');
    expect(gonder).toHaveBeenCalledTimes(1);
    expect(gonder).toHaveBeenCalledWith({ tur: 'ana-surec', mesaj: 'patladı', yigin: 'yığın', baglam: 'son komut: yok' });
  });

  it('keeps the second half of a file that grows beyond 512 KiB, then goes on appending', () => {
    const satir = 'a'.repeat(400);
    let once = '';
    let boyut = 0;
    // Each record is over 400 bytes, so 512 KiB is passed by round 1,311; 3,000 is only a stop for
    // a file that never shrinks. The text is ASCII, so string lengths and byte sizes agree.
    for (let i = 0; i < 3000; i++) {
      once = existsSync(log.todayFile()) ? oku() : '';
      log.write('x', satir);
      const yeni = statSync(log.todayFile()).size;
      if (yeni < boyut) break;
      boyut = yeni;
    }
    expect(boyut).toBeGreaterThan(MAX_BYTES - 2000);
    // the file never stays above the limit
    const tam = once + `${ZAMAN} | v${VERSION} | ${RUNTIME} | x | ${satir}\n`;
    const sonra = oku();
    // An odd length keeps the longer half: 525,001 characters are cut at 262,500 and leave
    // 262,501. The cut ignores line ends, so the file may then begin in the middle of a record.
    expect(sonra.length).toBe(tam.length - Math.floor(tam.length / 2));
    expect(sonra).toBe(tam.slice(Math.floor(tam.length / 2)));
    log.write('y', 'son');
    expect(oku().endsWith(' | y | son\n')).toBe(true);
  });
});

describe('command context', () => {
  it('gives the three context lines with the age of the last command', () => {
    log.durumBildir({ komut: 'menu:open', belgeler: 'excel×1', hucre: '<10k' });
    vi.advanceTimersByTime(7000);
    expect(log.baglamMetni()).toBe('son komut: menu:open (7 sn önce)\naçık belgeler: excel×1\nhücre: <10k');
    expect(log.komutOzeti()).toBe('son komut: menu:open');
  });

  it('folds every field to one trimmed line, cuts it and ignores values that are no object', () => {
    log.durumBildir({ komut: ` a\n\nb\t${'k'.repeat(100)}`, belgeler: null, hucre: 'ç'.repeat(40) });
    log.durumBildir('kırık');
    log.durumBildir(null);
    const satirlar = log.baglamMetni().split('\n');
    expect(satirlar).toHaveLength(3);
    // After folding, the text before the run of k takes 4 of the 64 characters, so 60 of the 100 k
    // remain. The two later values that are no objects have not replaced this state.
    expect(satirlar[0]).toBe(`son komut: ${('a b ' + 'k'.repeat(100)).slice(0, 64)} (0 sn önce)`);
    expect(satirlar[1]).toBe('açık belgeler: -');
    expect(satirlar[2]).toBe(`hücre: ${'ç'.repeat(32)}`);
    // An empty object, unlike null or a string, counts as a report and clears the last command.
    log.durumBildir({});
    expect(log.komutOzeti()).toBe('son komut: yok');
  });
});

describe("the page's records", () => {
  // The word is lowercased and stripped before it becomes the source field, so it cannot bring in
  // a separator or a line break: the third row loses its non-ASCII letters, blanks, bar and break
  // and leaves ktkaynakx. When nothing is left, a fixed word takes its place, and an object goes
  // by its toString.
  it.each([
    ['error', 'renderer-error'],
    ['bilgi-yavas', 'renderer-bilgi-yavas'],
    ['Kötü | kaynak\nx', 'renderer-ktkaynakx'],
    ['', 'renderer-bilinmiyor'],
    [{ toString: (): string => 'x|y' }, 'renderer-xy'],
  ])('source word %j → %s', (kelime, kaynak) => {
    log.logError(kelime, 'm');
    expect(oku().split(' | ')[3]).toBe(kaynak);
  });

  it('cannot forge a record through its message or detail', () => {
    const sahte = `${ZAMAN} | v9 | node 1 | ana-surec | sahte`;
    log.logError('error', `bir\n${sahte}`, `Error: x\r${sahte}\n    at f (a.js:1:1)\u2028${sahte}`);
    const satirlar = oku().trimEnd().split('\n');
    expect(satirlar.filter((s) => s.startsWith(ZAMAN))).toHaveLength(1);
    // Carriage return and U+2028 become blanks, so they start no new line, and a detail line that
    // begins at the margin is indented by two. Only a record's header can thus begin with a time
    // stamp.
    expect(satirlar.slice(1)).toEqual([`  Error: x ${sahte}`, `    at f (a.js:1:1) ${sahte}`]);
  });

  it('showLog reveals today\'s file, or opens the folder on a day without records', async () => {
    const kabuk = { dosyayiGoster: vi.fn(), klasoruAc: vi.fn() };
    await expect(log.showLog(kabuk)).resolves.toBe(true);
    expect(kabuk.klasoruAc).toHaveBeenCalledWith(join(klasor, 'gunlukler'));
    log.write('a', 'b');
    await log.showLog(kabuk);
    expect(kabuk.dosyayiGoster).toHaveBeenCalledWith(log.todayFile());
  });
});

describe('install and crash hooks', () => {
  it('deletes files older than 14 days, writes the start record and schedules earlier reports', () => {
    const acilista = vi.spyOn(rapor, 'acilista').mockImplementation(() => undefined);
    const dir = join(klasor, 'gunlukler');
    mkdirSync(dir, { recursive: true });
    const gun = 24 * 3600;
    const simdi = Date.now() / 1000;
    for (const [ad, yas] of [['hata-eski.log', 15], ['hata-yeni.log', 13]] as const) {
      writeFileSync(join(dir, ad), 'x');
      // utimesSync takes seconds, and the ages count from the frozen clock, which the clean-up
      // must use too.
      utimesSync(join(dir, ad), simdi - yas * gun, simdi - yas * gun);
    }
    log.install(() => null);
    expect(readdirSync(dir).sort()).toEqual(['hata-20260131.log', 'hata-yeni.log']);
    expect(oku()).toContain(' | baslangic | Uygulama açıldı\n');
    expect(acilista).toHaveBeenCalledOnce();
    expect(gonder).not.toHaveBeenCalled();
  });

  it('turns uncaught exceptions and unhandled rejections of the host into records', () => {
    vi.spyOn(rapor, 'acilista').mockImplementation(() => undefined);
    const onceE = process.listeners('uncaughtException');
    const onceR = process.listeners('unhandledRejection');
    log.install();
    // Only the listeners that install added are wanted. Calling them directly keeps the made-up
    // error away from the test runner's own handlers.
    const yeniE = process.listeners('uncaughtException').filter((l) => !onceE.includes(l));
    const yeniR = process.listeners('unhandledRejection').filter((l) => !onceR.includes(l));
    expect(yeniE).toHaveLength(1);
    (yeniE[0] as (e: Error) => void)(new Error('beklenmedik'));
    (yeniR[0] as (r: unknown) => void)('düz sebep');
    const metin = oku();
    expect(metin).toMatch(/ \| ana-surec \| beklenmedik\nson komut|\| ana-surec \| beklenmedik\nError: beklenmedik/);
    expect(metin).toContain(' | ana-surec-promise | düz sebep\n');
  });

  const pencere = () => ({ isDestroyed: () => false, reload: vi.fn<() => void>() }) satisfies LogWindow;

  it("reloads the main window's page after a crash, but not after a clean exit nor for another window", () => {
    vi.spyOn(rapor, 'acilista').mockImplementation(() => undefined);
    const ana = pencere();
    const disa = pencere();
    log.install(() => ana);
    log.sayfaSurecBitti(disa, { reason: 'crashed', exitCode: 11 });
    log.sayfaSurecBitti(ana, { reason: 'clean-exit', exitCode: 0 });
    expect(ana.reload).not.toHaveBeenCalled();
    expect(disa.reload).not.toHaveBeenCalled();
    log.sayfaSurecBitti(ana, { reason: 'oom', exitCode: -5 });
    expect(ana.reload).toHaveBeenCalledOnce();
    // A record is written in each of the three cases; only the reload depends on the window and
    // the reason.
    expect(oku().match(/renderer-coktu \| [^\n]*/g)).toEqual(['renderer-coktu | crashed (exitCode 11)', 'renderer-coktu | clean-exit (exitCode 0)', 'renderer-coktu | oom (exitCode -5)']);
  });

  it('reloads a page that keeps crashing with growing waits, and at once again after a quiet spell', () => {
    const ana = pencere();
    log.install(() => ana);
    // The first crash reloads at once. The second waits 2 s and the third 5 s, checked at 4,999 ms
    // and again at 5,000 ms.
    log.sayfaSurecBitti(ana, { reason: 'crashed' });
    expect(ana.reload).toHaveBeenCalledTimes(1);
    log.sayfaSurecBitti(ana, { reason: 'crashed' });
    expect(ana.reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(ana.reload).toHaveBeenCalledTimes(2);
    log.sayfaSurecBitti(ana, { reason: 'crashed' });
    vi.advanceTimersByTime(4999);
    expect(ana.reload).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(ana.reload).toHaveBeenCalledTimes(3);
    // Three minutes without a crash reset the count, so the next one is treated as a first crash
    // again.
    vi.advanceTimersByTime(3 * 60 * 1000);
    log.sayfaSurecBitti(ana, { reason: 'crashed' });
    expect(ana.reload).toHaveBeenCalledTimes(4);
  });

  it('ignores the spreadsheet worker among gone child processes', () => {
    log.childProcessGone({ type: 'Utility', name: 'Vellomar Excel', reason: 'killed' });
    expect(existsSync(log.todayFile())).toBe(false);
    log.childProcessGone({ type: 'GPU', reason: 'crashed' });
    expect(oku()).toContain(' | alt-surec-coktu | GPU: crashed\n');
  });
});

describe('freeze watchdog', () => {
  it('records one freeze and its end however often the platform repeats the event', () => {
    log.baglamKaynagi(log.baglamMetni);
    const g = log.donmaGozcusu();
    g.yanitli();
    g.yanitsiz();
    for (let i = 0; i < 37; i++) {
      vi.advanceTimersByTime(16_000);
      g.yanitsiz();
    }
    // 37 repeats of 16 s make 592 s, so 8 s are left to 600 s. The end record says 600, so the
    // length counts from the first event and not from the last repeat.
    vi.advanceTimersByTime(600_000 - 37 * 16_000);
    g.yanitli();
    g.yanitli();
    const satirlar = oku().trimEnd().split('\n');
    expect(satirlar.map((s) => s.split(' | ').slice(3).join(' | '))).toEqual([
      'donma | Arayüz yanıt vermiyor (son komut: yok)',
      '',
      'donma-bitti | Arayüz 600 sn sonra yanıt verdi',
    ]);
    expect(satirlar[1]).toBe('son komut: yok (açılıştan beri komut çalışmadı)');
    expect(gonder).toHaveBeenCalledTimes(1);
  });

  it('records the next freeze after a page load cleared one that never ended, and listens to the window', () => {
    const dinleyiciler: Record<string, (anaCerceve?: boolean) => void> = {};
    log.durumBildir({ komut: 'ribbon:bold' });
    // Keeps one callback per event, so the test can raise the window's events by name.
    log.donmaGozcusu({ on: (olay, fn) => (dinleyiciler[olay] = fn) });
    dinleyiciler.unresponsive();
    // A load in a subframe must leave the freeze standing, so the next unresponsive event is only
    // a repeat. The main-frame load below clears it without an end record; the later responsive
    // event then writes nothing, and the last unresponsive event opens a second freeze.
    dinleyiciler['did-finish-load'](false);
    dinleyiciler.unresponsive();
    dinleyiciler['did-finish-load'](true);
    dinleyiciler.responsive();
    dinleyiciler.unresponsive();
    expect(oku().match(/ donma[^|]* \| [^\n]*/g)).toEqual([' donma | Arayüz yanıt vermiyor (son komut: ribbon:bold)', ' donma | Arayüz yanıt vermiyor (son komut: ribbon:bold)']);
  });
});
