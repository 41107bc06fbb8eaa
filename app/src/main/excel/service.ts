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
import { olustur, type Core, type FileLayer, type LogFn, type Orphans } from './core.ts';
import { extensionOf } from './units.ts';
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
export const REQUEST_TIMEOUT_MS: Readonly<Record<RequestKind, number>> = Object.freeze({ read: 300_000, write: 300_000, probe: 60_000, close: 30_000 });

/** Extensions the service opens, and those it saves to. */
export const READ_EXTENSIONS: ReadonlySet<string> = new Set(['.xlsx', '.xlsm', '.xls', '.xlsb', '.csv', '.txt', '.tsv']);
export const WRITE_EXTENSIONS: ReadonlySet<string> = new Set(['.xlsx', '.xlsm', '.csv', '.txt']);

export type Mode = 'surec' | 'yerel' | 'klasik';
export type RequestKind = 'read' | 'write' | 'close' | 'probe';
type Translate = (anahtar: string, values?: Record<string, string | number> | null) => string;

export interface ServiceOptions {
  /** The user-data folder's "excel-yedek". */
  yedekDizini: string;
  /** The worker's program (the build's excel-worker.js). */
  calisanYolu: string;
  /** The host log's write. */
  gunluk?: LogFn;
  /** The host's translator (interface language). */
  t?: Translate;
  /** A setting of the host's settings store. */
  ayar?: (anahtar: string, fallback: unknown) => unknown;
  env?: NodeJS.ProcessEnv;
  /** The macOS store build. */
  magaza?: boolean;
  /** A development run: the worker's output is echoed on the host's console. */
  gelistirme?: boolean;
  /** The file layer in the host (classic mode and the host core); loaded on first need when absent. */
  excelIO?: FileLayer;
  platform?: NodeJS.Platform;
  hazirBeklemeMs?: number;
  bostaKapatMs?: number;
  istekSureMs?: Partial<Record<RequestKind, number>>;
  /** Runtime options of the worker process (none by default, so that the host's own never leak in). */
  calisanSecenekleri?: string[];
}

interface WorkerChild {
  proc: ChildProcess;
  nesil: string;
  hazir: boolean;
  /** Stopped by the service itself: its exit is no crash. */
  kasitli: boolean;
}

interface Pending {
  tur: RequestKind;
  calisan: WorkerChild;
  zaman: ReturnType<typeof setTimeout>;
  coz(y: Reply): void;
  reddet(e: Error): void;
}

interface Reply {
  id: number;
  ok: true;
  sonuc: unknown;
  meta?: Record<string, unknown>;
}

interface BookRecord {
  yedek: string | null;
  nesil: string;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object';
const isString = (x: unknown): x is string => typeof x === 'string' && x !== '';

/** Builds a service; the host makes one at start (channels.ts). */
export function servisOlustur(s: ServiceOptions) {
  const env = s.env ?? process.env;
  const translate: Translate = s.t ?? cevirT;
  const platform = s.platform ?? process.platform;
  const yedekDizini = resolve(s.yedekDizini);
  const readyWaitMs = s.hazirBeklemeMs ?? HAZIR_BEKLEME_MS;
  const idleCloseMs = s.bostaKapatMs ?? BOSTA_KAPAT_MS;
  const sure = { ...REQUEST_TIMEOUT_MS, ...s.istekSureMs };
  const gunluk: LogFn = (kaynak, mesaj, detay) => {
    try {
      s.gunluk?.(kaynak, mesaj, detay);
    } catch {
      /* a log never fails its caller */
    }
  };

  const calismaKimligi = randomBytes(4).toString('hex');
  let nesilSayaci = 0;
  let kip: Mode | null = null;
  let io: FileLayer | null = s.excelIO ?? null;
  let localCore: Core | null = null;
  let cocuk: WorkerChild | null = null;
  let hazirSozu: Promise<void> | null = null;
  let istekSayaci = 0;
  const bekleyenler = new Map<number, Pending>();
  let bostaZamanlayici: ReturnType<typeof setTimeout> | null = null;
  const kitaplar = new Map<string, BookRecord>();
  const writeQueue = new Map<string, Promise<unknown>>();

  async function loadFileLayer(): Promise<FileLayer> {
    io ??= (await import('./excel-io.ts')).excelIO;
    return io;
  }
  async function yerel(): Promise<Core> {
    localCore ??= olustur({ excelIO: await loadFileLayer(), nesil: `${calismaKimligi}-yerel`, yedekDizini, gunluk });
    return localCore;
  }

  // ---- modes --------------------------------------------------------------------------------------------------

  function kipSec(): Mode {
    if (kip) return kip;
    let setting: unknown = true;
    try {
      setting = s.ayar ? s.ayar('excelSureci', true) : true;
    } catch {
      setting = true;
    }
    if (s.magaza || env.VELLOMAR_EXCEL_SURECI === '0' || setting === false) {
      kip = 'klasik';
    } else {
      kip = 'surec';
      // Left from an earlier run: no workbook of this run can need them.
      yedekleriTemizle();
    }
    return kip;
  }

  function yereleDus(reason: string, detay?: string): void {
    gunluk('excel-sureci-baslamadi', reason, detay);
    kip = 'yerel';
  }

  // ---- the worker ---------------------------------------------------------------------------------------------

  function stop(c: WorkerChild): void {
    c.kasitli = true;
    if (cocuk === c) cocuk = null;
    try {
      c.proc.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }

  /** Fails every request still waiting for that worker. */
  function settlePending(c: WorkerChild, hata: () => Error): void {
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
    hazirSozu = new Promise<void>((resolveReady) => {
      const nesil = `${calismaKimligi}-${++nesilSayaci}`;
      let proc: ChildProcess;
      try {
        const options: ForkOptions = {
          serialization: 'advanced',
          stdio: s.gelistirme ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'ignore', 'ignore', 'ipc'],
          env,
          execArgv: s.calisanSecenekleri ?? [],
        };
        proc = fork(s.calisanYolu, ['--nesil', nesil, '--yedek', yedekDizini], options);
      } catch (e) {
        yereleDus(translate('hata.excelBaslatilamadi'), (e as Error)?.stack ?? String(e));
        hazirSozu = null;
        resolveReady();
        return;
      }
      const c: WorkerChild = { proc, nesil, hazir: false, kasitli: false };
      cocuk = c;
      let finished = false;
      const terminate = (reason?: string, detay?: string): void => {
        if (finished) return;
        finished = true;
        clearTimeout(zaman);
        hazirSozu = null;
        if (reason === undefined) {
          c.hazir = true;
        } else {
          stop(c);
          yereleDus(reason, detay);
        }
        resolveReady();
      };
      const zaman = setTimeout(() => terminate(translate('hata.excelHazirDegil')), readyWaitMs);
      if (s.gelistirme) {
        const echo = (parca: Buffer) => process.stdout.write(`[excel] ${parca.toString().trimEnd()}\n`);
        proc.stdout?.on('data', echo);
        proc.stderr?.on('data', echo);
      }
      proc.on('message', (m: unknown) => {
        if (!isObject(m)) return;
        if (m.tur === 'hazir') return terminate();
        if (m.tur === 'gunluk') {
          gunluk(isString(m.kaynak) ? m.kaynak : 'excel-sureci', typeof m.mesaj === 'string' ? m.mesaj : '', typeof m.detay === 'string' ? m.detay : undefined);
          return;
        }
        receiveReply(m);
      });
      proc.on('error', (e: Error) => {
        if (!finished) terminate(translate('hata.excelBaslatilamadi'), e.stack ?? e.message);
      });
      proc.on('exit', (kod: number | null, signal: NodeJS.Signals | null) => {
        const exitStatus = kod ?? signal;
        if (cocuk === c) cocuk = null;
        if (!finished) {
          terminate(`Excel yardımcı süreci başlarken kapandı (çıkış kodu ${exitStatus})`);
        } else if (!c.kasitli) {
          gunluk('excel-sureci-coktu', `Excel yardımcı süreci beklenmedik biçimde kapandı (çıkış kodu ${exitStatus})`);
        }
        // A request posted to a worker that the service was already stopping gets an answer too.
        settlePending(c, () => new Error(translate('hata.excelKapandi')));
        bostaDenetle();
      });
    });
    return hazirSozu;
  }

  function receiveReply(m: Record<string, unknown>): void {
    const id = m.id;
    if (typeof id !== 'number') return;
    const b = bekleyenler.get(id);
    if (!b) return;
    bekleyenler.delete(id);
    clearTimeout(b.zaman);
    if (m.ok === true) {
      b.coz(m as unknown as Reply);
    } else {
      const h = isObject(m.hata) ? m.hata : {};
      const e = new Error(isString(h.message) ? h.message : translate('hata.excelBasarisiz')) as Error & { code?: unknown; ayrinti?: unknown };
      if (isString(h.name)) e.name = h.name;
      if (h.code !== undefined) e.code = h.code;
      if (h.ayrinti !== undefined) e.ayrinti = h.ayrinti;
      b.reddet(e);
    }
    bostaDenetle();
  }

  /** A request that the worker did not answer in time: it fails, the worker is replaced at the next request. */
  function onTimeout(id: number): void {
    const b = bekleyenler.get(id);
    if (!b) return;
    bekleyenler.delete(id);
    gunluk('excel-sureci-zaman-asimi', `Excel yardımcı süreci "${b.tur}" isteğini ${sure[b.tur]} ms içinde yanıtlamadı; süreç durduruldu`);
    b.reddet(new Error(translate('hata.excelZamanAsimi')));
    stop(b.calisan);
    settlePending(b.calisan, () => new Error(translate('hata.excelKapandi')));
  }

  /**
   * Posts a request to the worker, starting it when needed (`startIfNeeded` false: only to a live worker). Null
   * when there is no worker to ask: the caller turns to the host core.
   */
  async function istek(tur: RequestKind, args: unknown[], startIfNeeded = true): Promise<Reply | null> {
    if (kip !== 'surec') return null;
    if (startIfNeeded) await baslat();
    const c = cocuk;
    if (kip !== 'surec' || !c || !c.hazir) return null;
    cancelIdle();
    const id = ++istekSayaci;
    return new Promise<Reply>((coz, reddet) => {
      const zaman = setTimeout(() => onTimeout(id), sure[tur]);
      bekleyenler.set(id, { tur, calisan: c, zaman, coz, reddet });
      const abandon = (e: unknown): void => {
        if (!bekleyenler.delete(id)) return;
        clearTimeout(zaman);
        reddet(e instanceof Error ? e : new Error(String(e)));
      };
      try {
        c.proc.send({ id, tur, args }, (e) => {
          if (e) abandon(e);
        });
      } catch (e) {
        abandon(e);
      }
    });
  }

  function cancelIdle(): void {
    if (bostaZamanlayici) clearTimeout(bostaZamanlayici);
    bostaZamanlayici = null;
  }

  function bostaDenetle(): void {
    if (bostaZamanlayici || !cocuk || kitaplar.size > 0 || bekleyenler.size > 0) return;
    bostaZamanlayici = setTimeout(() => {
      bostaZamanlayici = null;
      // Only now the worker stops counting as live: a request from here on starts a new one.
      if (kitaplar.size === 0 && bekleyenler.size === 0 && cocuk && !hazirSozu) stop(cocuk);
    }, idleCloseMs);
    bostaZamanlayici.unref?.();
  }

  // ---- registry and backups -----------------------------------------------------------------------------------

  function yetimler(nesil: string): Orphans {
    const out: Orphans = Object.create(null);
    for (const [id, k] of kitaplar) if (k.nesil !== nesil) out[id] = { yedek: k.yedek };
    return out;
  }

  function yedekSil(yedek: string | null | undefined): void {
    if (!isString(yedek) || resolve(dirname(yedek)) !== yedekDizini) return;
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
  async function validPath(p: unknown, extensions: ReadonlySet<string>): Promise<string> {
    const invalidPath = () => new Error(translate('hata.gecersizYol'));
    if (typeof p !== 'string' || p === '' || p.length > YOL_SINIRI || p.includes('\0')) throw invalidPath();
    const win = platform === 'win32';
    if (!(win ? win32.isAbsolute(p) : isAbsolute(p))) throw invalidPath();
    // Device and verbatim namespaces of Windows (\\.\, \\?\) name pipes and devices, not files.
    if (win && /^[\\/]{2}[.?][\\/]/.test(p)) throw invalidPath();
    const path = win ? win32.resolve(p) : resolve(p);
    const extension = extensionOf(path);
    if (!extensions.has(extension)) {
      throw new Error(translate('hata.tabloUzantisiDegil', { ad: basename(path), uzantilar: [...extensions].join(', ') }));
    }
    let st;
    try {
      st = await stat(path);
    } catch {
      return path;
    }
    if (!st.isFile()) throw new Error(translate('hata.dosyaDegil', { ad: basename(path) }));
    return path;
  }

  const queueKey = (path: string): string => (platform === 'win32' || platform === 'darwin' ? path.toLowerCase() : path);

  /** Saves to one target run one after another, never interleaved. */
  function inOrder<T>(path: string, is: () => Promise<T>): Promise<T> {
    const anahtar = queueKey(path);
    const previous = writeQueue.get(anahtar) ?? Promise.resolve();
    const current = previous.catch(() => undefined).then(is);
    const settled = current.catch(() => undefined);
    writeQueue.set(anahtar, settled);
    void settled.then(() => {
      if (writeQueue.get(anahtar) === settled) writeQueue.delete(anahtar);
    });
    return current;
  }

  // ---- operations ---------------------------------------------------------------------------------------------

  async function read(filePath: unknown): Promise<Uint8Array> {
    kipSec();
    const path = await validPath(filePath, READ_EXTENSIONS);
    if (kip === 'klasik') return modeliBaytla(await (await loadFileLayer()).read(path));
    const y = (await istek('read', [path])) ?? (await (await yerel()).read(path));
    const meta = isObject(y.meta) ? y.meta : {};
    // The generation comes from the reply: the worker that answered may already be gone.
    if (isString(meta.kitapId) && isString(meta.nesil)) {
      kitaplar.set(meta.kitapId, { yedek: isString(meta.yedek) ? meta.yedek : null, nesil: meta.nesil });
      // An open workbook keeps the worker: the idle wait starts again when the last one is closed.
      cancelIdle();
    }
    return y.sonuc as Uint8Array;
  }

  async function write(filePath: unknown, bytes: unknown): Promise<WriteResult> {
    kipSec();
    const path = await validPath(filePath, WRITE_EXTENSIONS);
    if (kip === 'klasik') {
      const model = baytiModele(bytes);
      const k = await loadFileLayer();
      return inOrder(path, () => k.write(path, model));
    }
    // The host only checks type and size; the model is parsed where it is written.
    baytOnDenetim(bytes);
    return inOrder(path, async () => {
      try {
        let y: Reply | null = null;
        if (kip === 'surec') {
          await baslat();
          if (kip === 'surec' && cocuk) y = await istek('write', [path, bytes, yetimler(cocuk.nesil)]);
        }
        let sonuc: unknown;
        let meta: unknown;
        if (y) ({ sonuc, meta } = y);
        else {
          const c = await yerel();
          ({ sonuc, meta } = await c.write(path, bytes, yetimler(c.nesil)));
        }
        updateRecord(isObject(meta) ? meta : {});
        return sonuc as WriteResult;
      } finally {
        bostaDenetle();
      }
    });
  }

  function updateRecord(meta: Record<string, unknown>): void {
    const kitapId = isString(meta.kitapId) ? meta.kitapId : null;
    const gelenId = isString(meta.gelenId) ? meta.gelenId : null;
    const nesil = isString(meta.nesil) ? meta.nesil : '';
    const metaBackup = isString(meta.yedek) ? meta.yedek : null;
    const eski = gelenId !== null ? kitaplar.get(gelenId) : undefined;
    if (gelenId !== null && gelenId !== kitapId && eski) {
      kitaplar.delete(gelenId);
      if (kitapId !== null) kitaplar.set(kitapId, { yedek: metaBackup ?? eski.yedek, nesil });
      else yedekSil(eski.yedek);
    } else if (kitapId !== null) {
      const record = kitaplar.get(kitapId);
      kitaplar.set(kitapId, { yedek: record ? record.yedek : metaBackup, nesil });
    }
  }

  async function close(id: unknown): Promise<boolean> {
    kipSec();
    if (kip === 'klasik') return (await loadFileLayer()).close(id);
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
      if (kip === 'yerel' && localCore && localCore.nesil === kayit.nesil) return localCore.close(id);
      // The process that held it is gone.
      return true;
    } finally {
      bostaDenetle();
    }
  }

  async function probe(filePath: unknown): Promise<ProbeResult> {
    kipSec();
    const path = await validPath(filePath, READ_EXTENSIONS);
    if (kip === 'klasik') return (await loadFileLayer()).probe(path);
    const y = await istek('probe', [path]);
    if (y) {
      bostaDenetle();
      return y.sonuc as ProbeResult;
    }
    return (await yerel()).probe(path);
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
  function exitStatus(): void {
    cancelIdle();
    if (cocuk) stop(cocuk);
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

  return Object.freeze({ read, write, close, probe, dilBildir, cikis: exitStatus, durum, yedekDizini });
}

export type ExcelService = ReturnType<typeof servisOlustur>;
