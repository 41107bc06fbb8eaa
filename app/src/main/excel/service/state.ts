// The spreadsheet service's constants, options and state: one state per service, made once by
// `servisOlustur` and handed to the functions of the service's other files, which keep nothing of
// their own.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { t as cevirT } from '../../../i18n/cevir.ts';
import { serialQueue, type SerialQueue } from '../../../renderer/modules/pure/queue/index.ts';
import type { Core, FileLayer, LogFn } from '../core.ts';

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
export type Translate = (anahtar: string, values?: Record<string, string | number> | null) => string;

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
  /** Variables added to the worker's environment, over `env` as it stands when the worker starts. */
  calisanOrtami?: Record<string, string>;
}

export interface WorkerChild {
  proc: ChildProcess;
  nesil: string;
  hazir: boolean;
  /** Stopped by the service itself: its exit is no crash. */
  kasitli: boolean;
}

export interface Pending {
  tur: RequestKind;
  calisan: WorkerChild;
  zaman: ReturnType<typeof setTimeout>;
  coz(y: Reply): void;
  reddet(e: Error): void;
  /** A reply's bytes arriving in pieces before the reply itself: the buffer of their announced size, and how much of it is filled. */
  gelen?: { buf: Uint8Array; dolu: number };
}

export interface Reply {
  id: number;
  ok: true;
  sonuc: unknown;
  meta?: Record<string, unknown>;
}

export interface BookRecord {
  yedek: string | null;
  nesil: string;
}

export interface ServiceState {
  readonly options: ServiceOptions;
  readonly env: NodeJS.ProcessEnv;
  readonly translate: Translate;
  readonly platform: NodeJS.Platform;
  /** The backup folder, resolved. */
  readonly yedekDizini: string;
  readonly readyWaitMs: number;
  readonly idleCloseMs: number;
  /** The time-out of each kind of request. */
  readonly sure: Readonly<Record<RequestKind, number>>;
  /** The host log's write; never fails its caller. */
  readonly gunluk: LogFn;
  /** The run id: every generation of this run begins with it. */
  readonly calismaKimligi: string;
  nesilSayaci: number;
  /** The mode, none until the first operation of the run. */
  kip: Mode | null;
  /** The file layer in the host, once loaded. */
  io: FileLayer | null;
  /** The core in the host, once a worker failed to start. */
  localCore: Core | null;
  /** The worker, live or starting. */
  cocuk: WorkerChild | null;
  /** The start in progress. */
  hazirSozu: Promise<void> | null;
  istekSayaci: number;
  /** Requests waiting for the worker's reply, by request id. */
  readonly bekleyenler: Map<number, Pending>;
  bostaZamanlayici: ReturnType<typeof setTimeout> | null;
  /** The workbook registry: workbook id to its backup and the generation that holds it. */
  readonly kitaplar: Map<string, BookRecord>;
  /** Saves to one target, one after another. */
  readonly writeQueue: SerialQueue<string>;
}

export const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object';
export const isString = (x: unknown): x is string => typeof x === 'string' && x !== '';

export function createState(s: ServiceOptions): ServiceState {
  return {
    options: s,
    env: s.env ?? process.env,
    translate: s.t ?? cevirT,
    platform: s.platform ?? process.platform,
    yedekDizini: resolve(s.yedekDizini),
    readyWaitMs: s.hazirBeklemeMs ?? HAZIR_BEKLEME_MS,
    idleCloseMs: s.bostaKapatMs ?? BOSTA_KAPAT_MS,
    sure: { ...REQUEST_TIMEOUT_MS, ...s.istekSureMs },
    gunluk: (kaynak, mesaj, detay) => {
      try {
        s.gunluk?.(kaynak, mesaj, detay);
      } catch {
        /* a log never fails its caller */
      }
    },
    calismaKimligi: randomBytes(4).toString('hex'),
    nesilSayaci: 0,
    kip: null,
    io: s.excelIO ?? null,
    localCore: null,
    cocuk: null,
    hazirSozu: null,
    istekSayaci: 0,
    bekleyenler: new Map(),
    bostaZamanlayici: null,
    kitaplar: new Map(),
    writeQueue: serialQueue<string>(),
  };
}
