// The crash-report queue: every record of the daily log except the local-only kinds is masked, throttled,
// queued in memory and in `rapor-kuyrugu.json`, and sent later in batches to the report service over
// HTTPS. Nothing here ever waits for the network or shows anything: a record that cannot go now goes at a
// later attempt or a later start. Paths are masked before a record is queued, so no document, folder or
// user name leaves the machine.
import { randomUUID } from 'node:crypto';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { homedir, platform, release } from 'node:os';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import paketBilgisi from '../../../../package.json';
import { store } from '../stores/store.ts';
import { BUILD_SETTINGS, yapiTuru } from './build-kind.ts';

export const KUYRUK_SINIRI = 60;
export const EN_ESKI_KAYIT = 7 * 24 * 60 * 60 * 1000;
export const PENCERE = 60 * 60 * 1000;
export const PENCERE_SINIRI = 20;
export const REPEAT_INTERVAL = 10 * 60 * 1000;
export const REPEAT_MEMORY = 200;
export const TOPLAMA_SURESI = 20_000;
export const EN_COK_KAYIT = 20;
export const EN_COK_GOVDE = 48 * 1024;
export const ACILIS_GECIKMESI = 15_000;
export const ZAMAN_ASIMI = 6000;
export const EN_COK_ARDISIK_HATA = 3;
export const GERI_CEKILME = [5 * 60 * 1000, 15 * 60 * 1000];
export const QUEUE_FILE = 'rapor-kuyrugu.json';

/** Extensions of the application's own code and resource files: their names survive masking. */
export const KOD_UZANTI = new Set(['js', 'mjs', 'cjs', 'ts', 'mts', 'cts', 'jsx', 'tsx', 'map', 'node', 'wasm', 'css', 'html', 'htm', 'json']);

export interface ReportInput {
  tur?: unknown;
  mesaj?: unknown;
  yigin?: unknown;
  baglam?: unknown;
}

export interface ReportRecord {
  tur: string;
  mesaj: string;
  yigin: string | null;
  baglam: string | null;
  zaman: number;
}

// ---- masking ------------------------------------------------------------------------------------

const LINE_COL_SUFFIX = /((?::\d+)+)$/;
const HOME_ROOT = /^(?:[A-Za-z]:\\(?:Users|Documents and Settings)\\[^\\]+|\/(?:home|Users)\/[^/]+|\/root)[\\/]?$/i;

/** Masks one path: folders go; a code file keeps its name (stack frames need it), a document only its extension. */
export function yolMaskesi(path: string): string {
  const suffixMatch = LINE_COL_SUFFIX.exec(path);
  const suffix = suffixMatch ? suffixMatch[1] : '';
  const stem = suffix ? path.slice(0, -suffix.length) : path;
  const separator = stem.includes('\\') ? '\\' : '/';
  if (HOME_ROOT.test(stem)) return `…${separator}~${suffix}`;
  const ad = stem.slice(Math.max(stem.lastIndexOf('/'), stem.lastIndexOf('\\')) + 1);
  const nokta = ad.lastIndexOf('.');
  const extension = nokta > 0 ? ad.slice(nokta + 1) : '';
  if (!extension) {
    // A folder or a file without extension: its name stays only as a stack frame's module (line and column
    // behind it); otherwise it may be a folder name of the user.
    return suffix ? `…${separator}${ad}${suffix}` : `…${separator}`;
  }
  const lower = extension.toLowerCase();
  // "json" is also a document kind the suite opens: its name stays only in a stack frame.
  if (KOD_UZANTI.has(lower) && (lower !== 'json' || suffix)) return `…${separator}${ad}${suffix}`;
  return `…${ad.slice(nokta)}${suffix}`;
}

// A file name at the end of a path may hold blanks when it ends in an extension; folder names may hold blanks
// when a separator follows them. Without quotes that is the best a text allows; masking too much is harmless.
const LAST_NAME = (sep: string) => `(?:[^\\s'"()${sep}]+(?: (?!~)[^\\s'"()${sep}]+)*?\\.[A-Za-z0-9]{1,8}(?![A-Za-z0-9])|[^\\s'"()${sep}]*)(?::\\d+)*`;
const FOLDERS = (sep: string) => `(?:[^\\s'"()${sep}]+(?: (?!~)[^\\s'"()${sep}]+)*${sep})`;
const BS = '\\\\';
const PATTERNS: RegExp[] = [
  // quoted paths first, so a quoted document name with blanks goes whole
  /'((?:[A-Za-z]:\\|\\\\|\/|~\/)[^']*)'/g,
  /"((?:[A-Za-z]:\\|\\\\|\/|~\/)[^"]*)"/g,
  // network shares (\\server\share\…)
  new RegExp(`(${BS}${BS}[^\\s'"()${BS}]+${BS}${FOLDERS(BS)}*${LAST_NAME(BS)})`, 'g'),
  // Windows drive paths
  new RegExp(`((?<![A-Za-z0-9])[A-Za-z]:${BS}${FOLDERS(BS)}*${LAST_NAME(BS)})`, 'g'),
  // POSIX paths; the rule on the preceding character leaves dates such as 12/31/2025 alone
  new RegExp(`((?<![A-Za-z0-9_)\\]…~])\\/${FOLDERS('/')}+${LAST_NAME('/')})`, 'g'),
  // home-relative paths (~/…)
  new RegExp(`(~\\/${FOLDERS('/')}*${LAST_NAME('/')})`, 'g'),
];

function maskHomeFolder(metin: string): string {
  let ev = '';
  try {
    ev = homedir();
  } catch {
    ev = '';
  }
  if (!ev || ev.length < 2) return metin;
  const escaped = ev.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The home folder itself names the user: it becomes "~" before the paths below it are masked.
  return metin.replace(new RegExp(`${escaped}(?![A-Za-z0-9_.-])`, process.platform === 'win32' ? 'gi' : 'g'), '~');
}

/** The masked text: paths replaced, first 14 lines, cut to the limit; null for an absent or empty text. */
export function temizle(metin: unknown, limit: number): string | null {
  if (metin === undefined || metin === null || metin === '') return null;
  let s = maskHomeFolder(String(metin));
  PATTERNS.forEach((pattern, i) => {
    s = s.replace(pattern, (whole, path: string) => {
      if (i < 2) return whole[0] + yolMaskesi(path) + whole[0];
      if (i === 5) return `~/${yolMaskesi(path.slice(1))}`;
      return yolMaskesi(path);
    });
  });
  s = s.split('\n').slice(0, 14).join('\n');
  s = s.slice(0, limit);
  return s === '' ? null : s;
}

// ---- settings and ids ---------------------------------------------------------------------------

export function acikMi(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.VELLOMAR_HATA_GONDER === '0') return false;
  if (env.VELLOMAR_HATA_GONDER === '1') return true;
  if (!kullaniciIzni()) return false;
  return yapiTuru(env) === 'kurulu';
}

export function kullaniciIzni(): boolean {
  return store.get<unknown>('hataRaporu', true) !== false;
}

/**
 * The endpoint: `VELLOMAR_HATA_URL`, else the setting `hataUrl`, else the build's setting. Only https is
 * accepted, and plain http only for a loopback host (a local test service); anything else gives "".
 */
export function hedefUrl(env: NodeJS.ProcessEnv = process.env): string {
  const setting = store.get<unknown>('hataUrl', '');
  const candidate = env.VELLOMAR_HATA_URL || (typeof setting === 'string' && setting ? setting : BUILD_SETTINGS.hataUrl);
  return isSafeUrl(candidate) ? candidate : '';
}

export function isSafeUrl(metin: string): boolean {
  let url: URL;
  try {
    url = new URL(metin);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const ana = url.hostname.replace(/^\[|\]$/g, '');
  return ana === 'localhost' || ana === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ana);
}

export function uygulamaKimligi(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.VELLOMAR_HATA_UYGULAMA || paketBilgisi.productName || 'bilinmiyor';
  const id = raw
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64);
  return id || 'bilinmiyor';
}

function installId(): string {
  const stored = store.get<unknown>('kurulumId', '');
  if (typeof stored === 'string' && stored) return stored;
  const fresh = randomUUID();
  store.set('kurulumId', fresh);
  return fresh;
}

// ---- state --------------------------------------------------------------------------------------

let queue: ReportRecord[] = [];
let loaded = false;
let windowStart = 0;
let windowCount = 0;
let throttleKeys = new Map<string, number>();
let timer: ReturnType<typeof setTimeout> | null = null;
let timerDue = 0;
let gonderimde = false;
let ardisikHata = 0;
let holdUntil = 0;
let stopped = false;
/** Raised whenever the queue is emptied by the user, so a request on the way cannot take records off it. */
let nesil = 0;
let inFlight: ClientRequest | null = null;

const queuePath = (): string => join(store.folder(), QUEUE_FILE);

function kuyrukYukle(): void {
  if (loaded) return;
  loaded = true;
  let veri: unknown;
  try {
    veri = JSON.parse(readFileSync(queuePath(), 'utf8'));
  } catch {
    return;
  }
  if (!Array.isArray(veri)) return;
  const limit = Date.now() - EN_ESKI_KAYIT;
  const valid = veri.filter(
    (k): k is ReportRecord =>
      k !== null && typeof k === 'object' && !Array.isArray(k) && typeof k.mesaj === 'string' && k.mesaj !== '' && Number(k.zaman) > limit,
  );
  queue = [...valid.slice(-KUYRUK_SINIRI), ...queue];
}

function kuyrukYaz(): void {
  try {
    if (queue.length === 0) rmSync(queuePath(), { force: true });
    else writeFileSync(queuePath(), JSON.stringify(queue), 'utf8');
  } catch {
    // The queue goes on in memory for this run.
  }
}

function bogulmaVar(anahtar: string): boolean {
  const now = Date.now();
  const k = anahtar.replace(/\d+/g, '#');
  if (now - windowStart > PENCERE) {
    windowStart = now;
    windowCount = 0;
  }
  if (windowCount >= PENCERE_SINIRI) return true;
  const previous = throttleKeys.get(k);
  if (previous !== undefined && now - previous < REPEAT_INTERVAL) return true;
  throttleKeys.set(k, now);
  if (throttleKeys.size > REPEAT_MEMORY) throttleKeys = new Map();
  windowCount++;
  return false;
}

function zamanla(delay: number): void {
  const now = Date.now();
  const due = Math.max(now + delay, holdUntil);
  if (timer && timerDue <= due) return;
  if (timer) clearTimeout(timer);
  timerDue = due;
  timer = setTimeout(() => {
    timer = null;
    void bosalt();
  }, due - now);
  // What is unsent at quit waits in the file.
  timer.unref?.();
}

/** Queues one record. Synchronous; never throws; false when the record was not queued. */
function gonder(input: ReportInput): boolean {
  try {
    if (!acikMi()) return false;
    const mesaj = temizle(input?.mesaj, 2000);
    if (!mesaj) return false;
    const tur = input.tur === undefined || input.tur === null || input.tur === '' ? 'bilinmiyor' : String(input.tur).slice(0, 64);
    if (bogulmaVar(`${tur}|${mesaj}`)) return false;
    kuyrukYukle();
    queue.push({ tur, mesaj, yigin: temizle(input.yigin, 8000), baglam: temizle(input.baglam, 500), zaman: Date.now() });
    if (queue.length > KUYRUK_SINIRI) queue.splice(0, queue.length - KUYRUK_SINIRI);
    kuyrukYaz();
    zamanla(queue.length >= EN_COK_KAYIT ? 0 : TOPLAMA_SURESI);
    return true;
  } catch {
    return false;
  }
}

function acilista(): void {
  try {
    if (!acikMi()) return;
    kuyrukYukle();
    if (queue.length > 0) zamanla(ACILIS_GECIKMESI);
  } catch {
    // Records of an earlier run wait for the next start.
  }
}

export function paketle(kayitlar: ReportRecord[] = queue): { govde: string; adet: number } {
  const now = Date.now();
  let estimate = 512;
  const chosen: Record<string, unknown>[] = [];
  for (const k of kayitlar.slice(0, EN_COK_KAYIT)) {
    const entry: Record<string, unknown> = { tur: k.tur, mesaj: k.mesaj };
    if (k.yigin) entry.yigin = k.yigin;
    if (k.baglam) entry.baglam = k.baglam;
    entry.yas = Math.max(0, now - Number(k.zaman));
    const size = Buffer.byteLength(JSON.stringify(entry), 'utf8') + 1;
    if (chosen.length > 0 && estimate + size > EN_COK_GOVDE) break;
    estimate += size;
    chosen.push(entry);
  }
  const govde = JSON.stringify({
    uygulama: uygulamaKimligi(),
    surum: paketBilgisi.version,
    node: process.versions.node,
    platform: platform(),
    surumOs: release(),
    kurulum: installId(),
    kayitlar: chosen,
  });
  return { govde, adet: chosen.length };
}

/** Posts one body; resolves true exactly for a 2xx answer within the time-out. Never rejects. */
export function yolla(govde: string, url: string = hedefUrl()): Promise<boolean> {
  return new Promise<boolean>((coz) => {
    let done = false;
    let sure: ReturnType<typeof setTimeout> | null = null;
    const sonuc = (success: boolean) => {
      if (done) return;
      done = true;
      if (sure) clearTimeout(sure);
      inFlight = null;
      coz(success);
    };
    try {
      if (!url || !isSafeUrl(url)) return sonuc(false);
      const target = new URL(url);
      const istek = (target.protocol === 'https:' ? httpsRequest : httpRequest)(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(govde, 'utf8') },
      });
      inFlight = istek;
      sure = setTimeout(() => {
        istek.destroy(new Error('zaman aşımı'));
        sonuc(false);
      }, ZAMAN_ASIMI);
      sure.unref?.();
      istek.on('response', (response) => {
        const status = response.statusCode ?? 0;
        response.on('data', () => undefined);
        response.on('end', () => sonuc(status >= 200 && status <= 299));
        response.on('error', () => sonuc(false));
        response.on('close', () => sonuc(false));
      });
      istek.on('error', () => sonuc(false));
      istek.end(govde);
    } catch {
      sonuc(false);
    }
  });
}

/** One flush: the head of the queue as one request. Always settles without failure. */
async function bosalt(): Promise<void> {
  try {
    if (gonderimde || stopped || queue.length === 0) return;
    if (Date.now() < holdUntil) {
      zamanla(0);
      return;
    }
    gonderimde = true;
    const startGeneration = nesil;
    const { govde, adet } = paketle();
    const success = await yolla(govde);
    gonderimde = false;
    if (nesil !== startGeneration) return; // the user emptied the queue meanwhile
    if (success) {
      queue.splice(0, adet);
      kuyrukYaz();
      ardisikHata = 0;
      holdUntil = 0;
      if (queue.length > 0) zamanla(0);
      return;
    }
    ardisikHata++;
    if (ardisikHata >= EN_COK_ARDISIK_HATA) {
      // The service is taken to be unreachable for this run; the records wait in the file.
      stopped = true;
      return;
    }
    const backoff = GERI_CEKILME[Math.min(ardisikHata - 1, GERI_CEKILME.length - 1)];
    holdUntil = Date.now() + backoff;
    zamanla(backoff);
  } catch {
    gonderimde = false;
  }
}

/** Stores the user's choice; turning reports off also drops what waits and cancels a request on the way. */
function izniAyarla(acik: unknown): void {
  store.set('hataRaporu', Boolean(acik));
  if (acik) return;
  nesil++;
  queue = [];
  loaded = true;
  if (timer) clearTimeout(timer);
  timer = null;
  if (inFlight) {
    try {
      inFlight.destroy(new Error('rapor izni kapatıldı'));
    } catch {
      // already gone
    }
  }
  kuyrukYaz();
}

/** Forgets the run's state (for tests). */
function reset(): void {
  if (timer) clearTimeout(timer);
  if (inFlight) inFlight.destroy();
  queue = [];
  loaded = false;
  windowStart = 0;
  windowCount = 0;
  throttleKeys = new Map();
  timer = null;
  timerDue = 0;
  gonderimde = false;
  ardisikHata = 0;
  holdUntil = 0;
  stopped = false;
  inFlight = null;
  nesil++;
}

export const rapor = {
  gonder,
  acilista,
  bosalt,
  temizle,
  acikMi,
  hedefUrl,
  uygulamaKimligi,
  kullaniciIzni,
  izniAyarla,
  /** The records waiting now (a copy). */
  bekleyenler: (): ReportRecord[] => queue.map((k) => ({ ...k })),
  reset,
};
export { gonder, acilista, bosalt, izniAyarla };
