// The spreadsheet service: the host's side of the four spreadsheet channels. By default the file work runs
// in the spreadsheet worker, a separate process (worker.ts), so that a large workbook never freezes the
// host and the worker's memory and crashes stay its own; the page never talks to the worker.
//
// Modes, chosen at the first operation of a run and kept until quit:
//   "surec"  the worker (default); open-time backups, ids prefixed with the worker's generation;
//   "yerel"  the same core inside the host, after a worker failed to start in this run;
//   "klasik" the file layer directly in the host (macOS store build, VELLOMAR_EXCEL_SURECI "0", the
//            setting excelSureci false): no backups, no prefixes.
// The worker is started on the first request and again after it stopped; it is stopped when no workbook
// is open and nothing was asked for a minute. A worker that dies leaves its workbooks as orphans: the
// registry keeps them with their backups, and the next save re-reads the backup in the new worker.
//
// Every path from the page is checked here whatever the mode (a text, absolute, normalised, with a
// spreadsheet extension, naming a regular file or nothing); every request has a time-out after which the
// worker is replaced; saves to one target run one after another.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, unlinkSync } from 'node:fs';
import { stat, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, win32 } from 'node:path';
import { t as cevirT } from '../../i18n/cevir.ts';
import type { ProbeResult, WriteResult } from '../../types/workbook.ts';
import { baytiModele, baytOnDenetim, modeliBaytla } from './excel-bayt.ts';
import { olustur, type Cekirdek, type DosyaKatmani, type Gunluk, type Yetimler } from './core.ts';
import { uzantiAl } from './units.ts';
import { SERVIS_ADI } from './worker.ts';

export { SERVIS_ADI };
/** Longest wait for the worker's ready notice after a start. */
export const HAZIR_BEKLEME_MS = 20_000;
/** Idle time after which the worker is stopped. */
export const BOSTA_KAPAT_MS = 60_000;
export const YOL_SINIRI = 32_767;
export const KIMLIK_SINIRI = 200;
/**
 * Longest wait for a reply: a read or save of the largest workbook takes well under a minute (a legacy
 * conversion has 90 s of its own); a probe or close only reads a directory or drops an object.
 */
export const ISTEK_SURE_MS: Readonly<Record<IstekTuru, number>> = Object.freeze({ read: 300_000, write: 300_000, probe: 60_000, close: 30_000 });

/** Extensions the service opens, and those it saves to. */
export const OKUMA_UZANTILARI: ReadonlySet<string> = new Set(['.xlsx', '.xlsm', '.xls', '.xlsb', '.csv', '.txt', '.tsv']);
export const YAZMA_UZANTILARI: ReadonlySet<string> = new Set(['.xlsx', '.xlsm', '.csv', '.txt']);

export type Kip = 'surec' | 'yerel' | 'klasik';
export type IstekTuru = 'read' | 'write' | 'close' | 'probe';
type Ceviri = (anahtar: string, degerler?: Record<string, string | number> | null) => string;

export interface ServisSecenekleri {
  /** The user-data folder's "excel-yedek". */
  yedekDizini: string;
  /** The worker's program (the build's excel-worker.js). */
  calisanYolu: string;
  /** The host log's write. */
  gunluk?: Gunluk;
  /** The host's translator (interface language). */
  t?: Ceviri;
  /** A setting of the host's settings store. */
  ayar?: (anahtar: string, varsayilan: unknown) => unknown;
  env?: NodeJS.ProcessEnv;
  /** The macOS store build. */
  magaza?: boolean;
  /** A development run: the worker's output is echoed on the host's console. */
  gelistirme?: boolean;
  /** The file layer in the host (classic mode and the host core); loaded on first need when absent. */
  excelIO?: DosyaKatmani;
  platform?: NodeJS.Platform;
  hazirBeklemeMs?: number;
  bostaKapatMs?: number;
  istekSureMs?: Partial<Record<IstekTuru, number>>;
  /** Runtime options of the worker process (none by default, so that the host's own never leak in). */
  calisanSecenekleri?: string[];
}

interface Calisan {
  proc: ChildProcess;
  nesil: string;
  hazir: boolean;
  /** Stopped by the service itself: its exit is no crash. */
  kasitli: boolean;
}

interface Bekleyen {
  tur: IstekTuru;
  calisan: Calisan;
  zaman: ReturnType<typeof setTimeout>;
  coz(y: Yanit): void;
  reddet(e: Error): void;
}

interface Yanit {
  id: number;
  ok: true;
  sonuc: unknown;
  meta?: Record<string, unknown>;
}

interface KitapKaydi {
  yedek: string | null;
  nesil: string;
}

const nesneMi = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object';
const metinMi = (x: unknown): x is string => typeof x === 'string' && x !== '';

/** Builds a service; the host makes one at start (channels.ts). */
export function servisOlustur(s: ServisSecenekleri) {
  const env = s.env ?? process.env;
  const ceviri: Ceviri = s.t ?? cevirT;
  const platform = s.platform ?? process.platform;
  const yedekDizini = resolve(s.yedekDizini);
  const hazirBeklemeMs = s.hazirBeklemeMs ?? HAZIR_BEKLEME_MS;
  const bostaKapatMs = s.bostaKapatMs ?? BOSTA_KAPAT_MS;
  const sure = { ...ISTEK_SURE_MS, ...s.istekSureMs };
  const gunluk: Gunluk = (kaynak, mesaj, detay) => {
    try {
      s.gunluk?.(kaynak, mesaj, detay);
    } catch {
      /* a log never fails its caller */
    }
  };

  const calismaKimligi = randomBytes(4).toString('hex');
  let nesilSayaci = 0;
  let kip: Kip | null = null;
  let io: DosyaKatmani | null = s.excelIO ?? null;
  let yerelCekirdek: Cekirdek | null = null;
  let cocuk: Calisan | null = null;
  let hazirSozu: Promise<void> | null = null;
  let istekSayaci = 0;
  const bekleyenler = new Map<number, Bekleyen>();
  let bostaZamanlayici: ReturnType<typeof setTimeout> | null = null;
  const kitaplar = new Map<string, KitapKaydi>();
  const yazmaSirasi = new Map<string, Promise<unknown>>();

  async function dosyaKatmani(): Promise<DosyaKatmani> {
    io ??= (await import('./excel-io.ts')).excelIO;
    return io;
  }
  async function yerel(): Promise<Cekirdek> {
    yerelCekirdek ??= olustur({ excelIO: await dosyaKatmani(), nesil: `${calismaKimligi}-yerel`, yedekDizini, gunluk });
    return yerelCekirdek;
  }

  // ---- modes --------------------------------------------------------------------------------------------------

  function kipSec(): Kip {
    if (kip) return kip;
    let ayar: unknown = true;
    try {
      ayar = s.ayar ? s.ayar('excelSureci', true) : true;
    } catch {
      ayar = true;
    }
    if (s.magaza || env.VELLOMAR_EXCEL_SURECI === '0' || ayar === false) {
      kip = 'klasik';
    } else {
      kip = 'surec';
      // Left from an earlier run: no workbook of this run can need them.
      yedekleriTemizle();
    }
    return kip;
  }

  function yereleDus(neden: string, detay?: string): void {
    gunluk('excel-sureci-baslamadi', neden, detay);
    kip = 'yerel';
  }

  // ---- the worker ---------------------------------------------------------------------------------------------

  function durdur(c: Calisan): void {
    c.kasitli = true;
    if (cocuk === c) cocuk = null;
    try {
      c.proc.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }

  /** Fails every request still waiting for that worker. */
  function bekleyenleriBitir(c: Calisan, hata: () => Error): void {
    for (const [id, b] of bekleyenler) {
      if (b.calisan !== c) continue;
      bekleyenler.delete(id);
      clearTimeout(b.zaman);
      b.reddet(hata());
    }
  }

  function baslat(): Promise<void> {
    if (hazirSozu) return hazirSozu;
    if (cocuk) return Promise.resolve();
    hazirSozu = new Promise<void>((bitir) => {
      const nesil = `${calismaKimligi}-${++nesilSayaci}`;
      let proc: ChildProcess;
      try {
        const secenek: ForkOptions = {
          serialization: 'advanced',
          stdio: s.gelistirme ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'ignore', 'ignore', 'ipc'],
          env,
          execArgv: s.calisanSecenekleri ?? [],
        };
        proc = fork(s.calisanYolu, ['--nesil', nesil, '--yedek', yedekDizini], secenek);
      } catch (e) {
        yereleDus(ceviri('hata.excelBaslatilamadi'), (e as Error)?.stack ?? String(e));
        hazirSozu = null;
        bitir();
        return;
      }
      const c: Calisan = { proc, nesil, hazir: false, kasitli: false };
      cocuk = c;
      let bitti = false;
      const sonlan = (neden?: string, detay?: string): void => {
        if (bitti) return;
        bitti = true;
        clearTimeout(zaman);
        hazirSozu = null;
        if (neden === undefined) {
          c.hazir = true;
        } else {
          durdur(c);
          yereleDus(neden, detay);
        }
        bitir();
      };
      const zaman = setTimeout(() => sonlan(ceviri('hata.excelHazirDegil')), hazirBeklemeMs);
      if (s.gelistirme) {
        const yankila = (parca: Buffer) => process.stdout.write(`[excel] ${parca.toString().trimEnd()}\n`);
        proc.stdout?.on('data', yankila);
        proc.stderr?.on('data', yankila);
      }
      proc.on('message', (m: unknown) => {
        if (!nesneMi(m)) return;
        if (m.tur === 'hazir') return sonlan();
        if (m.tur === 'gunluk') {
          gunluk(metinMi(m.kaynak) ? m.kaynak : 'excel-sureci', typeof m.mesaj === 'string' ? m.mesaj : '', typeof m.detay === 'string' ? m.detay : undefined);
          return;
        }
        yanitAl(m);
      });
      proc.on('error', (e: Error) => {
        if (!bitti) sonlan(ceviri('hata.excelBaslatilamadi'), e.stack ?? e.message);
      });
      proc.on('exit', (kod: number | null, sinyal: NodeJS.Signals | null) => {
        const cikis = kod ?? sinyal;
        if (cocuk === c) cocuk = null;
        if (!bitti) {
          sonlan(`Excel yardımcı süreci başlarken kapandı (çıkış kodu ${cikis})`);
        } else if (!c.kasitli) {
          gunluk('excel-sureci-coktu', `Excel yardımcı süreci beklenmedik biçimde kapandı (çıkış kodu ${cikis})`);
        }
        // A request posted to a worker that the service was already stopping gets an answer too.
        bekleyenleriBitir(c, () => new Error(ceviri('hata.excelKapandi')));
        bostaDenetle();
      });
    });
    return hazirSozu;
  }

  function yanitAl(m: Record<string, unknown>): void {
    const id = m.id;
    if (typeof id !== 'number') return;
    const b = bekleyenler.get(id);
    if (!b) return;
    bekleyenler.delete(id);
    clearTimeout(b.zaman);
    if (m.ok === true) {
      b.coz(m as unknown as Yanit);
    } else {
      const h = nesneMi(m.hata) ? m.hata : {};
      const e = new Error(metinMi(h.message) ? h.message : ceviri('hata.excelBasarisiz')) as Error & { code?: unknown; ayrinti?: unknown };
      if (metinMi(h.name)) e.name = h.name;
      if (h.code !== undefined) e.code = h.code;
      if (h.ayrinti !== undefined) e.ayrinti = h.ayrinti;
      b.reddet(e);
    }
    bostaDenetle();
  }

  /** A request that the worker did not answer in time: it fails, the worker is replaced at the next request. */
  function zamanAsimi(id: number): void {
    const b = bekleyenler.get(id);
    if (!b) return;
    bekleyenler.delete(id);
    gunluk('excel-sureci-zaman-asimi', `Excel yardımcı süreci "${b.tur}" isteğini ${sure[b.tur]} ms içinde yanıtlamadı; süreç durduruldu`);
    b.reddet(new Error(ceviri('hata.excelZamanAsimi')));
    durdur(b.calisan);
    bekleyenleriBitir(b.calisan, () => new Error(ceviri('hata.excelKapandi')));
  }

  /**
   * Posts a request to the worker, starting it when needed (`baslatma` false: only to a live worker). Null
   * when there is no worker to ask: the caller turns to the host core.
   */
  async function istek(tur: IstekTuru, args: unknown[], baslatma = true): Promise<Yanit | null> {
    if (kip !== 'surec') return null;
    if (baslatma) await baslat();
    const c = cocuk;
    if (kip !== 'surec' || !c || !c.hazir) return null;
    bostaIptal();
    const id = ++istekSayaci;
    return new Promise<Yanit>((coz, reddet) => {
      const zaman = setTimeout(() => zamanAsimi(id), sure[tur]);
      bekleyenler.set(id, { tur, calisan: c, zaman, coz, reddet });
      const vazgec = (e: unknown): void => {
        if (!bekleyenler.delete(id)) return;
        clearTimeout(zaman);
        reddet(e instanceof Error ? e : new Error(String(e)));
      };
      try {
        c.proc.send({ id, tur, args }, (e) => {
          if (e) vazgec(e);
        });
      } catch (e) {
        vazgec(e);
      }
    });
  }

  function bostaIptal(): void {
    if (bostaZamanlayici) clearTimeout(bostaZamanlayici);
    bostaZamanlayici = null;
  }

  function bostaDenetle(): void {
    if (bostaZamanlayici || !cocuk || kitaplar.size > 0 || bekleyenler.size > 0) return;
    bostaZamanlayici = setTimeout(() => {
      bostaZamanlayici = null;
      // Only now the worker stops counting as live: a request from here on starts a new one.
      if (kitaplar.size === 0 && bekleyenler.size === 0 && cocuk && !hazirSozu) durdur(cocuk);
    }, bostaKapatMs);
    bostaZamanlayici.unref?.();
  }

  // ---- registry and backups -----------------------------------------------------------------------------------

  function yetimler(nesil: string): Yetimler {
    const out: Yetimler = Object.create(null);
    for (const [id, k] of kitaplar) if (k.nesil !== nesil) out[id] = { yedek: k.yedek };
    return out;
  }

  function yedekSil(yedek: string | null | undefined): void {
    if (!metinMi(yedek) || resolve(dirname(yedek)) !== yedekDizini) return;
    unlink(yedek).catch(() => undefined);
  }

  function yedekleriTemizle(): void {
    let adlar: string[];
    try {
      adlar = readdirSync(yedekDizini);
    } catch {
      return;
    }
    for (const ad of adlar) {
      try {
        unlinkSync(join(yedekDizini, ad));
      } catch {
        /* locked, or a folder: it stays */
      }
    }
  }

  // ---- paths from the page ------------------------------------------------------------------------------------

  /**
   * A path from the page as the file work gets it: a text of at most 32,767 characters without NUL,
   * absolute (never relative to the host's working folder), normalised, with a spreadsheet extension,
   * and naming a regular file or nothing (a folder or a device refused before anything is read or written).
   */
  async function sayfaYolu(p: unknown, uzantilar: ReadonlySet<string>): Promise<string> {
    const gecersiz = () => new Error(ceviri('hata.gecersizYol'));
    if (typeof p !== 'string' || p === '' || p.length > YOL_SINIRI || p.includes('\0')) throw gecersiz();
    const win = platform === 'win32';
    if (!(win ? win32.isAbsolute(p) : isAbsolute(p))) throw gecersiz();
    // Device and verbatim namespaces of Windows (\\.\, \\?\) name pipes and devices, not files.
    if (win && /^[\\/]{2}[.?][\\/]/.test(p)) throw gecersiz();
    const yol = win ? win32.resolve(p) : resolve(p);
    const uzanti = uzantiAl(yol);
    if (!uzantilar.has(uzanti)) {
      throw new Error(ceviri('hata.tabloUzantisiDegil', { ad: basename(yol), uzantilar: [...uzantilar].join(', ') }));
    }
    let st;
    try {
      st = await stat(yol);
    } catch {
      return yol;
    }
    if (!st.isFile()) throw new Error(ceviri('hata.dosyaDegil', { ad: basename(yol) }));
    return yol;
  }

  const sirayaAnahtar = (yol: string): string => (platform === 'win32' || platform === 'darwin' ? yol.toLowerCase() : yol);

  /** Saves to one target run one after another, never interleaved. */
  function sirayla<T>(yol: string, is: () => Promise<T>): Promise<T> {
    const anahtar = sirayaAnahtar(yol);
    const onceki = yazmaSirasi.get(anahtar) ?? Promise.resolve();
    const bu = onceki.catch(() => undefined).then(is);
    const son = bu.catch(() => undefined);
    yazmaSirasi.set(anahtar, son);
    void son.then(() => {
      if (yazmaSirasi.get(anahtar) === son) yazmaSirasi.delete(anahtar);
    });
    return bu;
  }

  // ---- operations ---------------------------------------------------------------------------------------------

  async function read(filePath: unknown): Promise<Uint8Array> {
    kipSec();
    const yol = await sayfaYolu(filePath, OKUMA_UZANTILARI);
    if (kip === 'klasik') return modeliBaytla(await (await dosyaKatmani()).read(yol));
    const y = (await istek('read', [yol])) ?? (await (await yerel()).read(yol));
    const meta = nesneMi(y.meta) ? y.meta : {};
    // The generation comes from the reply: the worker that answered may already be gone.
    if (metinMi(meta.kitapId) && metinMi(meta.nesil)) {
      kitaplar.set(meta.kitapId, { yedek: metinMi(meta.yedek) ? meta.yedek : null, nesil: meta.nesil });
      // An open workbook keeps the worker: the idle wait starts again when the last one is closed.
      bostaIptal();
    }
    return y.sonuc as Uint8Array;
  }

  async function write(filePath: unknown, bytes: unknown): Promise<WriteResult> {
    kipSec();
    const yol = await sayfaYolu(filePath, YAZMA_UZANTILARI);
    if (kip === 'klasik') {
      const model = baytiModele(bytes);
      const k = await dosyaKatmani();
      return sirayla(yol, () => k.write(yol, model));
    }
    // The host only checks type and size; the model is parsed where it is written.
    baytOnDenetim(bytes);
    return sirayla(yol, async () => {
      try {
        let y: Yanit | null = null;
        if (kip === 'surec') {
          await baslat();
          if (kip === 'surec' && cocuk) y = await istek('write', [yol, bytes, yetimler(cocuk.nesil)]);
        }
        let sonuc: unknown;
        let meta: unknown;
        if (y) ({ sonuc, meta } = y);
        else {
          const c = await yerel();
          ({ sonuc, meta } = await c.write(yol, bytes, yetimler(c.nesil)));
        }
        kayitGuncelle(nesneMi(meta) ? meta : {});
        return sonuc as WriteResult;
      } finally {
        bostaDenetle();
      }
    });
  }

  function kayitGuncelle(meta: Record<string, unknown>): void {
    const kitapId = metinMi(meta.kitapId) ? meta.kitapId : null;
    const gelenId = metinMi(meta.gelenId) ? meta.gelenId : null;
    const nesil = metinMi(meta.nesil) ? meta.nesil : '';
    const metaYedek = metinMi(meta.yedek) ? meta.yedek : null;
    const eski = gelenId !== null ? kitaplar.get(gelenId) : undefined;
    if (gelenId !== null && gelenId !== kitapId && eski) {
      kitaplar.delete(gelenId);
      if (kitapId !== null) kitaplar.set(kitapId, { yedek: metaYedek ?? eski.yedek, nesil });
      else yedekSil(eski.yedek);
    } else if (kitapId !== null) {
      const var_ = kitaplar.get(kitapId);
      kitaplar.set(kitapId, { yedek: var_ ? var_.yedek : metaYedek, nesil });
    }
  }

  async function close(id: unknown): Promise<boolean> {
    kipSec();
    if (kip === 'klasik') return (await dosyaKatmani()).close(id);
    try {
      if (typeof id !== 'string' || id.length < 1 || id.length > KIMLIK_SINIRI) return false;
      const kayit = kitaplar.get(id);
      if (!kayit) return false;
      kitaplar.delete(id);
      yedekSil(kayit.yedek);
      if (kip === 'surec' && cocuk && cocuk.hazir && cocuk.nesil === kayit.nesil) {
        try {
          const y = await istek('close', [id], false);
          return y ? y.sonuc === true : true;
        } catch {
          return true;
        }
      }
      if (kip === 'yerel' && yerelCekirdek && yerelCekirdek.nesil === kayit.nesil) return yerelCekirdek.close(id);
      // The process that held it is gone.
      return true;
    } finally {
      bostaDenetle();
    }
  }

  async function probe(filePath: unknown): Promise<ProbeResult> {
    kipSec();
    const yol = await sayfaYolu(filePath, OKUMA_UZANTILARI);
    if (kip === 'klasik') return (await dosyaKatmani()).probe(yol);
    const y = await istek('probe', [yol]);
    if (y) {
      bostaDenetle();
      return y.sonuc as ProbeResult;
    }
    return (await yerel()).probe(yol);
  }

  function dilBildir(kod: unknown): void {
    if (typeof kod !== 'string' || kod === '') return;
    env.VELLOMAR_DIL = kod;
    const c = cocuk;
    if (!c) return;
    try {
      c.proc.send({ tur: 'dil', kod }, () => undefined);
    } catch {
      /* the worker may be stopping */
    }
  }

  /** The quit hook: the worker stops as a stop of the service's own, the backups go (not in classic mode). */
  function cikis(): void {
    bostaIptal();
    if (cocuk) durdur(cocuk);
    if (kip !== null && kip !== 'klasik') yedekleriTemizle();
  }

  /** What tests and the log may look at. */
  function durum() {
    return {
      kip,
      calismaKimligi,
      nesil: cocuk?.nesil ?? null,
      pid: cocuk?.proc.pid ?? null,
      canli: !!cocuk?.hazir,
      bekleyen: bekleyenler.size,
      bostaZamanlayici: bostaZamanlayici !== null,
      kitaplar: Object.fromEntries(kitaplar),
    };
  }

  return Object.freeze({ read, write, close, probe, dilBildir, cikis, durum, yedekDizini });
}

export type ExcelServisi = ReturnType<typeof servisOlustur>;
