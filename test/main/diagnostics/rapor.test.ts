/*
 * Follows error reports from masking, the on/off settings and the throttled queue on disk to
 * batching and delivery to a local HTTPS server. The server stores each request in gelenler and
 * answers as cevap says. Date and timeouts are faked while the sockets are real, so the delivery
 * tests move the clock with advanceTimersByTime and then let network traffic happen with bekle or
 * uyu. The reporter is one shared object with state, so rapor.reset runs before and after each
 * test.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bekle, uyu, yerelHttpsSunucusu, type YerelSunucu } from '../../support/tls.ts';
import { store } from '../../../app/src/main/stores/store.ts';
import { setBuildKind } from '../../../app/src/main/diagnostics/build-kind.ts';
import { QUEUE_FILE, paketle, rapor, temizle, yolla, type ReportRecord } from '../../../app/src/main/diagnostics/rapor.ts';
import { tempDir } from '../../support/temp.ts';

// ---- a real HTTPS report service on 127.0.0.1 with a certificate made for the run -----------------
let sunucu: YerelSunucu;
let url = '';
interface Gelen { govde: Record<string, any>; yanit: ServerResponse; istek: IncomingMessage }
const gelenler: Gelen[] = [];
/**
 * A status code to answer with, or bekle to leave the request open, which the time-out and cancel
 * tests need.
 */
let cevap: number | 'bekle' = 204;

beforeAll(async () => {
  sunucu = await yerelHttpsSunucusu((istek, yanit) => {
    let metin = '';
    istek.on('data', (p) => (metin += p));
    istek.on('end', () => {
      // Recorded before the answer goes out, so a test that sees the request cannot assume that
      // the client has already handled the reply.
      gelenler.push({ govde: JSON.parse(metin), yanit, istek });
      if (cevap !== 'bekle') yanit.writeHead(cevap).end('tamam');
    });
  });
  url = `${sunucu.adres}/v1/rapor`;
});
afterAll(() => sunucu.kapat());

let klasor: string;
const ENV = { ...process.env };
// The variable set to 1 switches reports on whatever the build and the consent, so the queue tests
// need no further setup. gelenler is emptied in place because the server's callback pushes into
// that same array.
beforeEach(() => {
  klasor = tempDir('rapor-');
  store.init(klasor);
  rapor.reset();
  gelenler.length = 0;
  cevap = 204;
  process.env.VELLOMAR_HATA_GONDER = '1';
  process.env.VELLOMAR_HATA_URL = url;
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  rapor.reset();
  process.env = { ...ENV };
  setBuildKind(null);
  rmSync(klasor, { recursive: true, force: true });
});

const kuyrukDosyasi = () => join(klasor, QUEUE_FILE);
const dosyadaki = (): ReportRecord[] => JSON.parse(readFileSync(kuyrukDosyasi(), 'utf8'));
/**
 * Two letters that differ for each i below 676: 0 gives aa, 1 gives ba, 26 gives ab. Letters are
 * needed because the throttle ignores digits and would take numbered messages for repeats.
 */
const harf = (i: number) => String.fromCharCode(97 + (i % 26)) + String.fromCharCode(97 + Math.floor(i / 26));

describe('masking', () => {
  const ev = homedir();
  // A document loses its folders and its name and keeps the extension, while a file followed by a
  // line number keeps its name: liste.json:3 does, veriler.json without a number does not. Blanks
  // inside a path that ends in a file name are part of the path. Dates, fractions and Node's
  // internal module paths stay whole.
  it.each([
    ["Dosya açılamadı: 'E:\\Arşiv\\Bütçe 2025.xlsx'", "Dosya açılamadı: '….xlsx'"],
    ['"/home/ayse/Belgeler/Gizli Plan.docx" bulunamadı', '"….docx" bulunamadı'],
    ['    at f (/home/ayse/notlar/liste.json:3)', '    at f (…/liste.json:3)'],
    ['    at g (C:\\app\\dist\\main\\main.js:10:5)', '    at g (…\\main.js:10:5)'],
    ['ENOENT: open /srv/veri/rapor.pdf', 'ENOENT: open ….pdf'],
    ['tarih 12/31/2025 ve oran 3/4', 'tarih 12/31/2025 ve oran 3/4'],
    ['C:\\Users\\ayse\\My Documents\\a.docx yazılamadı', '….docx yazılamadı'],
    ['/home/ayse/Gizli Proje/teklif son hali.pptx silindi', '….pptx silindi'],
    ['\\\\sunucu\\paylasim\\İK\\maaşlar.xlsx kilitli', '….xlsx kilitli'],
    ['klasör /home/ayse/Gizli yok', 'klasör …/ yok'],
    ['ev: /home/ayse', 'ev: …/~'],
    ['ev: C:\\Users\\ayse', 'ev: …\\~'],
    ['~/Belgeler/özel.txt kaydedilemedi', '~/….txt kaydedilemedi'],
    ['~/a/main.js:1:2 ve ~/b.txt', '~/…/main.js:1:2 ve ~/….txt'],
    ['/home/ayse/veriler.json okunamadı', '….json okunamadı'],
    ['node:internal/modules/cjs/loader:1105:14', 'node:internal/modules/cjs/loader:1105:14'],
  ])('%s', (girdi, beklenen) => {
    expect(temizle(girdi, 2000)).toBe(beklenen);
  });

  it.each([
    ['/a' + ' a'.repeat(4000)],
    ['C:\\' + 'a '.repeat(4000) + 'x'],
    ['/' + 'a/'.repeat(3000) + 'b '.repeat(1000)],
    ["'/" + 'a '.repeat(4000)],
    ['C:\\a\\' + 'b c'.repeat(3000) + '.docx'],
  ])('masks a long hostile text without running away (%#)', (metin) => {
    // a pattern that backtracks badly would hold the host's thread here far beyond the test's time-out
    expect(temizle(metin, 8000)).not.toBeNull();
  });

  it("hides this machine's home folder wherever it stands and keeps 14 lines within the limit", () => {
    expect(temizle(`${ev}/x/rapor.docx`, 100)).not.toContain(ev);
    expect(temizle(Array.from({ length: 20 }, (_, i) => `s${i}`).join('\n'), 1000)!.split('\n')).toHaveLength(14);
    expect(temizle('abcdef', 3)).toBe('abc');
    expect(temizle('', 10)).toBeNull();
    expect(temizle(undefined, 10)).toBeNull();
  });
});

describe('settings', () => {
  // The variable wins over the other two: 1 turns reports on in a gelistirme build without
  // consent, 0 turns them off in a kurulu build with consent. Without it, reports need both a
  // kurulu build and consent.
  it.each([
    ['1', 'gelistirme', false, true],
    ['0', 'kurulu', true, false],
    [undefined, 'kurulu', true, true],
    [undefined, 'kurulu', false, false],
    [undefined, 'gelistirme', true, false],
  ] as const)('VELLOMAR_HATA_GONDER=%s in a %s build with consent %s: on=%s', (deger, tur, izin, acik) => {
    // Node's own process.env would turn an assigned undefined into text, so unsetting takes a
    // delete.
    if (deger === undefined) delete process.env.VELLOMAR_HATA_GONDER;
    else process.env.VELLOMAR_HATA_GONDER = deger;
    setBuildKind(tur);
    store.set('hataRaporu', izin);
    expect(rapor.acikMi()).toBe(acik);
  });

  // An outside host is accepted over https, while plain http is left to loopback hosts. The host
  // has to match as a whole: 127.0.0.1.example.org merely begins like a loopback address and is
  // refused. A refused address gives an empty text, not the default endpoint.
  it.each([
    ['https://rapor.example.org/v1/rapor', true],
    ['http://127.0.0.1:9/v1/rapor', true],
    ['http://localhost:9/v1/rapor', true],
    ['http://[::1]:9/v1/rapor', true],
    ['http://rapor.example.org/v1/rapor', false],
    ['http://127.0.0.1.example.org/', false],
    ['ftp://127.0.0.1/', false],
    ['yol/degil', false],
  ])('endpoint %s accepted: %s', (adres, kabul) => {
    process.env.VELLOMAR_HATA_URL = adres;
    expect(rapor.hedefUrl()).toBe(kabul ? adres : '');
  });

  it('takes the default endpoint from the settings of the build, which may be overridden in the settings store', () => {
    delete process.env.VELLOMAR_HATA_URL;
    expect(rapor.hedefUrl()).toMatch(/^https:\/\/.+\/v1\/rapor$/);
    store.set('hataUrl', 'https://baska.example.org/v1/rapor');
    expect(rapor.hedefUrl()).toBe('https://baska.example.org/v1/rapor');
  });

  // Text is lowercased, a run of other characters becomes one hyphen, and hyphens at the ends go:
  // the mark and blank before the 2 collapse into a single hyphen. The row of hyphens has nothing
  // left, so the fallback word applies.
  it.each([
    [undefined, 'vellomar-office'],
    ['Benim Uygulamam!! 2', 'benim-uygulamam-2'],
    ['---', 'bilinmiyor'],
    ['a.b_c-D', 'a.b_c-d'],
  ])('application id from %s is %s', (deger, kimlik) => {
    if (deger === undefined) delete process.env.VELLOMAR_HATA_UYGULAMA;
    else process.env.VELLOMAR_HATA_UYGULAMA = deger;
    expect(rapor.uygulamaKimligi()).toBe(kimlik);
  });
});

describe('queueing and throttling', () => {
  it('never queues an empty message, nor anything while reports are off', () => {
    expect(rapor.gonder({ tur: 'a', mesaj: '' })).toBe(false);
    process.env.VELLOMAR_HATA_GONDER = '0';
    expect(rapor.gonder({ tur: 'a', mesaj: 'x' })).toBe(false);
    expect(existsSync(kuyrukDosyasi())).toBe(false);
  });

  it('accepts 20 distinct records an hour, then again after the hour', () => {
    for (let i = 0; i < 20; i++) expect(rapor.gonder({ tur: 'a', mesaj: `hata ${harf(i)}` })).toBe(true);
    expect(rapor.gonder({ tur: 'a', mesaj: 'hata zz' })).toBe(false);
    // Moves the date without firing timers, so the pending flush does not interfere; the extra
    // millisecond steps past the hour.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000 + 1);
    expect(rapor.gonder({ tur: 'a', mesaj: 'hata zz' })).toBe(true);
  });

  it('drops a repeat of source and message, digits ignored, within 10 minutes; other sources are other keys', () => {
    expect(rapor.gonder({ tur: 'renderer-takilma', mesaj: 'Takılma 7 sn (son komut: kaydet)' })).toBe(true);
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect(rapor.gonder({ tur: 'renderer-takilma', mesaj: 'Takılma 12 sn (son komut: kaydet)' })).toBe(false);
    expect(rapor.gonder({ tur: 'ana-surec', mesaj: 'Takılma 12 sn (son komut: kaydet)' })).toBe(true);
    // Now 11 minutes after the accepted record but only 9 after the refused one. Acceptance shows
    // that a refused repeat does not extend the 10 minutes.
    vi.setSystemTime(Date.now() + 9 * 60 * 1000);
    expect(rapor.gonder({ tur: 'renderer-takilma', mesaj: 'Takılma 3 sn (son komut: kaydet)' })).toBe(true);
  });

  it('keeps masked records in the file, fields cut to their limits', () => {
    rapor.gonder({ tur: 't'.repeat(80), mesaj: "'C:\\a\\b.docx' açılamadı", yigin: 'y'.repeat(9000), baglam: 'b'.repeat(600) });
    const [k] = dosyadaki();
    // Masking and cutting happen before the record reaches the disk, so the file holds neither the
    // folder nor the document's name.
    expect(k).toEqual({ tur: 't'.repeat(64), mesaj: "'….docx' açılamadı", yigin: 'y'.repeat(8000), baglam: 'b'.repeat(500), zaman: Date.now() });
  });

  it('loads the last 60 valid records of a file and drops those older than 7 days', () => {
    const simdi = Date.now();
    const eski = [{ tur: 'a', mesaj: 'çok eski', yigin: null, baglam: null, zaman: simdi - 8 * 86400000 }, { mesaj: '' }, 'metin', null];
    const gecerli = Array.from({ length: 70 }, (_, i) => ({ tur: 'a', mesaj: `k${i}`, yigin: null, baglam: null, zaman: simdi - 1000 }));
    writeFileSync(kuyrukDosyasi(), JSON.stringify([...eski, ...gecerli]));
    rapor.acilista();
    const bekleyen = rapor.bekleyenler();
    expect(bekleyen).toHaveLength(60);
    // 70 valid records less the first 10 leave k10 to k69. The texts differ only in digits, so
    // loading does not apply the throttle.
    expect(bekleyen[0].mesaj).toBe('k10');
  });

  it('treats a broken queue file as empty', () => {
    writeFileSync(kuyrukDosyasi(), '{kırık');
    rapor.acilista();
    expect(rapor.bekleyenler()).toEqual([]);
  });
});

describe('batches', () => {
  it('carries as many records as fit in 48 KiB, the first one always', () => {
    const kayitlar = Array.from({ length: 20 }, (_, i): ReportRecord => ({ tur: 't', mesaj: `m${harf(i)}`, yigin: 'x'.repeat(3900), baglam: null, zaman: Date.now() - 5 }));
    // 48 KiB are 49,152 bytes. Thirteen stacks alone would take 13 × 3,900 = 50,700, so 12 is the
    // most that fits.
    expect(paketle(kayitlar).adet).toBe(12);
    // Above the limit by itself, yet it has to go out alone, or it would block the head of the
    // queue for good.
    const dev = [{ tur: 't', mesaj: 'm', yigin: 'x'.repeat(60000), baglam: null, zaman: Date.now() }];
    expect(paketle(dev).adet).toBe(1);
  });

  it('builds the body with the common fields, ages and a lasting installation id', () => {
    const kayit: ReportRecord = { tur: 't', mesaj: 'm', yigin: null, baglam: 'b', zaman: Date.now() - 1500 };
    const govde = JSON.parse(paketle([kayit]).govde);
    expect(govde).toMatchObject({ uygulama: 'vellomar-office', kayitlar: [{ tur: 't', mesaj: 'm', baglam: 'b', yas: 1500 }] });
    expect(Object.keys(govde)).toEqual(['uygulama', 'surum', 'node', 'platform', 'surumOs', 'kurulum', 'kayitlar']);
    expect(govde.kurulum).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(JSON.parse(paketle([kayit]).govde).kurulum).toBe(govde.kurulum);
    // Starts the store over on the same folder, as a new run would, to show that the id was saved
    // and not just remembered.
    store.flush();
    store.init(klasor);
    expect(JSON.parse(paketle([kayit]).govde).kurulum).toBe(govde.kurulum);
  });
});

describe('sending to the service', () => {
  it.each([[200, true], [204, true], [299, true], [404, false], [500, false], [301, false]])('status %d counts as success: %s', async (durum, basari) => {
    cevap = durum;
    await expect(yolla('{}', url)).resolves.toBe(basari);
  });

  it('fails a request without an answer after 6 s, and refuses plain http to another host', async () => {
    cevap = 'bekle';
    const sonuc = yolla('{}', url);
    // Waits for the arrival first, so that what ends at 6 s is a missing answer and not a
    // connection still being made.
    await bekle(() => gelenler.length === 1, 'istek');
    vi.advanceTimersByTime(5999);
    await uyu(20);
    vi.advanceTimersByTime(1);
    await expect(sonuc).resolves.toBe(false);
    await expect(yolla('{}', 'http://example.org/v1/rapor')).resolves.toBe(false);
  });

  it('sends after the gathering delay and empties the queue file on success', async () => {
    rapor.gonder({ tur: 'ana-surec', mesaj: 'bir' });
    rapor.gonder({ tur: 'ana-surec', mesaj: 'iki', yigin: '    at x (/opt/a/b.js:1:2)' });
    vi.advanceTimersByTime(19_999);
    await uyu(20);
    expect(gelenler).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Waits for the file and not for the request, because the queue is emptied only after the
    // answer has come back.
    await bekle(() => !existsSync(kuyrukDosyasi()), 'kuyruk boşaldı');
    expect(gelenler).toHaveLength(1);
    expect(gelenler[0].istek.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(gelenler[0].govde.kayitlar).toEqual([
      { tur: 'ana-surec', mesaj: 'bir', yas: 20_000 },
      { tur: 'ana-surec', mesaj: 'iki', yigin: '    at x (…/b.js:1:2)', yas: 20_000 },
    ]);
  });

  it('starts a flush at once at 20 waiting records, and never moves a due flush later', async () => {
    rapor.gonder({ tur: 'a', mesaj: 'ilk' });
    vi.advanceTimersByTime(15_000);
    rapor.gonder({ tur: 'a', mesaj: 'ikinci' });
    // 20 s after the first record, 5 s after the second. A timer restarted by the second one would
    // fire at 35 s, and the wait below would fail.
    vi.advanceTimersByTime(5000);
    await bekle(() => gelenler.length === 1, 'ilk gönderim');
    expect(gelenler[0].govde.kayitlar).toHaveLength(2);
    await bekle(() => rapor.bekleyenler().length === 0, 'boşaldı');
    vi.setSystemTime(Date.now() + 60 * 60_000 + 1); // a new throttle window
    for (let i = 0; i < 19; i++) rapor.gonder({ tur: 'b', mesaj: `kayıt ${harf(i)}` });
    vi.advanceTimersByTime(0);
    await uyu(20);
    expect(gelenler).toHaveLength(1);
    rapor.gonder({ tur: 'b', mesaj: 'kayıt yirminci' });
    vi.advanceTimersByTime(0);
    await bekle(() => gelenler.length === 2, 'hemen gönderim');
    expect(gelenler[1].govde.kayitlar).toHaveLength(20);
  });

  it('keeps the records after a failure, waits 5 then 15 minutes, and stops after three failures in a row', async () => {
    cevap = 500;
    rapor.gonder({ tur: 'a', mesaj: 'kalır' });
    // One attempt: stops 1 ms short of the wait and expects no new request, then crosses it and
    // expects request number adet. The pause at the end lets the reporter handle the 500 and set
    // its next timer; otherwise the clock could move before that timer exists.
    const dene = async (ms: number, adet: number) => {
      vi.advanceTimersByTime(ms - 1);
      await uyu(20);
      expect(gelenler).toHaveLength(adet - 1);
      vi.advanceTimersByTime(1);
      await bekle(() => gelenler.length === adet, `deneme ${adet}`);
      await uyu(20);
    };
    await dene(20_000, 1);
    expect(dosyadaki()).toHaveLength(1);
    rapor.gonder({ tur: 'a', mesaj: 'yeni kayıt beklemeyi kısaltmaz' });
    await dene(5 * 60_000, 2);
    await dene(15 * 60_000, 3);
    // An hour is well beyond both waits, so a fourth attempt would show.
    vi.advanceTimersByTime(60 * 60_000);
    await uyu(50);
    expect(gelenler).toHaveLength(3);
    expect(dosyadaki()).toHaveLength(2);
  });

  it('sends the records of an earlier run 15 s after start', async () => {
    writeFileSync(kuyrukDosyasi(), JSON.stringify([{ tur: 'a', mesaj: 'dünden', yigin: null, baglam: null, zaman: Date.now() - 3600_000 }]));
    rapor.acilista();
    vi.advanceTimersByTime(14_999);
    await uyu(20);
    expect(gelenler).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await bekle(() => gelenler.length === 1, 'açılış gönderimi');
    // One hour of age from the earlier run plus the 15 s before sending: 3,600,000 + 15,000 ms.
    expect(gelenler[0].govde.kayitlar[0]).toMatchObject({ mesaj: 'dünden', yas: 3615_000 });
  });

  it('turning consent off deletes the queue, cancels the request on the way and sends nothing later', async () => {
    cevap = 'bekle';
    rapor.gonder({ tur: 'a', mesaj: 'yolda' });
    vi.advanceTimersByTime(20_000);
    await bekle(() => gelenler.length === 1, 'istek');
    let kapandi = false;
    // The server sees a cancelled request as its socket closing.
    gelenler[0].istek.socket.on('close', () => (kapandi = true));
    rapor.izniAyarla(false);
    expect(existsSync(kuyrukDosyasi())).toBe(false);
    expect(store.get('hataRaporu')).toBe(false);
    await bekle(() => kapandi, 'istek iptal');
    // Lifts the override from beforeEach, so that the stored consent decides in a kurulu build.
    process.env.VELLOMAR_HATA_GONDER = '';
    setBuildKind('kurulu');
    expect(rapor.gonder({ tur: 'a', mesaj: 'izinsiz' })).toBe(false);
    rapor.izniAyarla(true);
    // Giving consent again must not bring back the deleted records.
    expect(rapor.bekleyenler()).toEqual([]);
    cevap = 204;
    expect(rapor.gonder({ tur: 'a', mesaj: 'yeniden izinli' })).toBe(true);
    expect(rapor.bekleyenler().map((k) => k.mesaj)).toEqual(['yeniden izinli']);
  });
});
