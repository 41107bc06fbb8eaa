// The update client: reads the release feed over HTTPS, downloads a newer version in the background,
// checks its SHA-512 against the feed before anything else may touch it, and hands the verified file to
// the installer of the platform when the user agrees. A build that cannot replace itself (a development
// run, an install from source) is told apart by its installer and never downloads anything.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { request, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { basename, join } from 'node:path';
import type { Installer } from './installers.ts';

export const CLIENT_NAME = 'vellomar-guncelleme';
const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_IDLE_LIMIT = 60_000;
const MAX_REDIRECTS = 5;
const MAX_FEED_BYTES = 64 * 1024;
const MAX_FILE_BYTES = 2 * 1024 * 1024 * 1024;

/** One release as the feed names it. */
export interface Release {
  version: string;
  /** The file, relative to the feed's address or as a whole https address. */
  path: string;
  /** SHA-512 of the file, base64 (hex is accepted too). */
  sha512: string;
  size?: number;
  releaseDate?: string;
}

export interface Downloaded {
  version: string;
  dosya: string;
}

type ClientEvents = {
  error: [Error];
  'update-not-available': [Release | null];
  'update-available': [Release];
  'update-downloaded': [Downloaded];
};

export interface ClientSettings {
  /** The feed's folder address; `latest-<platform>-<arch>.json` is read below it. */
  feedUrl: string;
  currentVersion: string;
  downloadDir: string;
  installer: Installer;
  feedName?: string;
}

export interface Logger {
  info?(m: unknown): void;
  warn?(m: unknown): void;
  error?(m: unknown): void;
}

/** Numeric comparison of dotted versions; a pre-release ("1.2.0-beta.1") sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const splitVersion = (s: string) => {
    const [ana, on = ''] = String(s).trim().replace(/^v/i, '').split('-', 2);
    return { sayilar: ana.split('.').map((p) => Number.parseInt(p, 10) || 0), on };
  };
  const x = splitVersion(a);
  const y = splitVersion(b);
  for (let i = 0; i < Math.max(x.sayilar.length, y.sayilar.length); i++) {
    const d = (x.sayilar[i] ?? 0) - (y.sayilar[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.on === y.on) return 0;
  if (!x.on) return 1;
  if (!y.on) return -1;
  return x.on < y.on ? -1 : 1;
}

function httpsUrl(address: string, base?: string): URL {
  const url = base ? new URL(address, base) : new URL(address);
  if (url.protocol !== 'https:') throw new Error(`Güncelleme adresi https değil: ${url.protocol}`);
  return url;
}

/** GET over https, following up to five https redirects. */
function get(url: URL, timeoutMs: number, redirects = 0): Promise<IncomingMessage> {
  return new Promise((coz, reject) => {
    const options: RequestOptions = { method: 'GET', headers: { 'user-agent': CLIENT_NAME, 'cache-control': 'no-cache' } };
    const istek = request(url, options, (response) => {
      const durum = response.statusCode ?? 0;
      if (durum >= 300 && durum < 400 && response.headers.location) {
        response.resume();
        if (redirects >= MAX_REDIRECTS) return reject(new Error('Güncelleme adresi çok kez yönlendirildi'));
        try {
          coz(get(httpsUrl(response.headers.location, url.href), timeoutMs, redirects + 1));
        } catch (e) {
          reject(e);
        }
        return;
      }
      if (durum < 200 || durum > 299) {
        response.resume();
        return reject(new Error(`Güncelleme sunucusu ${durum} yanıtını verdi: ${url.pathname}`));
      }
      coz(response);
    });
    istek.setTimeout(timeoutMs, () => istek.destroy(new Error('Güncelleme sunucusu zamanında yanıt vermedi')));
    istek.on('error', reject);
    istek.end();
  });
}

async function readFeed(url: URL): Promise<Release> {
  const response = await get(url, FEED_TIMEOUT_MS);
  const chunks: Buffer[] = [];
  let boyut = 0;
  for await (const p of response) {
    boyut += (p as Buffer).length;
    if (boyut > MAX_FEED_BYTES) {
      response.destroy();
      throw new Error('Güncelleme bildirimi çok büyük');
    }
    chunks.push(p as Buffer);
  }
  const veri: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  const s = veri as Partial<Release> | null;
  if (!s || typeof s !== 'object' || typeof s.version !== 'string' || typeof s.path !== 'string' || typeof s.sha512 !== 'string' || !s.sha512) {
    throw new Error('Güncelleme bildirimi geçersiz');
  }
  return { version: s.version, path: s.path, sha512: s.sha512, size: typeof s.size === 'number' ? s.size : undefined, releaseDate: s.releaseDate };
}

/** The feed's SHA-512 as raw bytes: base64 as release tools write it, or 128 hex digits. */
function digestBytes(metin: string): Buffer {
  const t = metin.trim();
  return /^[0-9a-fA-F]{128}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
}

export function createClient(settings: ClientSettings) {
  const listeners = new Map<keyof ClientEvents, ((...a: never[]) => void)[]>();
  let checking: Promise<void> | null = null;
  let downloaded: Downloaded | null = null;
  const feedName = settings.feedName ?? `latest-${process.platform}-${process.arch}.json`;

  const client = {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    logger: null as Logger | null,
    on<K extends keyof ClientEvents>(event: K, fn: (...a: ClientEvents[K]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn as unknown as (...a: never[]) => void]);
      return client;
    },
    /** Whether this build can replace itself; a reason in Turkish when it cannot. */
    kendiniGuncelleyebilir(): { evet: boolean; neden?: string } {
      return settings.installer.destekli ? { evet: true } : { evet: false, neden: settings.installer.neden };
    },
    /** One check; its outcome comes as events. The promise settles when the check and any download end. */
    checkForUpdates(): Promise<void> {
      checking ??= check().finally(() => {
        checking = null;
      });
      return checking;
    },
    /** Hands the verified download to the platform's installer, which quits and restarts the application. */
    quitAndInstall(): boolean {
      if (!downloaded || !settings.installer.destekli) return false;
      settings.installer.kur(downloaded.dosya, downloaded.version);
      return true;
    },
    get indirilen(): Downloaded | null {
      return downloaded;
    },
  };

  function emit<K extends keyof ClientEvents>(event: K, ...a: ClientEvents[K]): void {
    for (const fn of listeners.get(event) ?? []) {
      try {
        (fn as unknown as (...b: ClientEvents[K]) => void)(...a);
      } catch (e) {
        client.logger?.error?.(e);
      }
    }
  }

  async function check(): Promise<void> {
    try {
      const canSelfUpdate = client.kendiniGuncelleyebilir();
      if (!canSelfUpdate.evet) throw new Error(`Bu kurulum kendini güncelleyemez: ${canSelfUpdate.neden ?? ''}`);
      const base = httpsUrl(settings.feedUrl.endsWith('/') ? settings.feedUrl : `${settings.feedUrl}/`);
      const surum = await readFeed(new URL(feedName, base));
      client.logger?.info?.(`Bildirilen sürüm ${surum.version}`);
      if (compareVersions(surum.version, settings.currentVersion) <= 0) {
        emit('update-not-available', surum);
        return;
      }
      emit('update-available', surum);
      if (!client.autoDownload) return;
      if (downloaded && downloaded.version === surum.version) {
        emit('update-downloaded', downloaded);
        return;
      }
      const dosya = await download(httpsUrl(surum.path, base.href), surum);
      downloaded = { version: surum.version, dosya };
      emit('update-downloaded', downloaded);
    } catch (e) {
      emit('error', e instanceof Error ? e : new Error(String(e)));
    }
  }

  async function download(url: URL, surum: Release): Promise<string> {
    const expected = digestBytes(surum.sha512);
    if (expected.length !== 64) throw new Error('Güncelleme bildiriminin SHA-512 değeri geçersiz');
    const klasor = join(settings.downloadDir, surum.version.replace(/[^0-9A-Za-z.+-]/g, '_'));
    const ad = basename(url.pathname).replace(/[^0-9A-Za-z._+-]/g, '_') || 'guncelleme';
    const target = join(klasor, ad);
    const partial = `${target}.part`;
    mkdirSync(klasor, { recursive: true });
    const response = await get(url, DOWNLOAD_IDLE_LIMIT);
    const hash = createHash('sha512');
    let boyut = 0;
    const sinir = surum.size ?? MAX_FILE_BYTES;
    try {
      await new Promise<void>((coz, basarisiz) => {
        const cikis = createWriteStream(partial);
        let done = false;
        // The file is removed only after the stream has closed, or a late open would create it again.
        const reject = (e: unknown) => {
          if (done) return;
          done = true;
          if (cikis.closed) return basarisiz(e);
          cikis.once('close', () => basarisiz(e));
          cikis.destroy();
        };
        response.on('data', (p: Buffer) => {
          boyut += p.length;
          if (boyut > sinir) {
            reject(new Error('İndirilen güncellemenin boyutu bildirimle uyuşmuyor'));
            response.destroy();
            return;
          }
          hash.update(p);
        });
        response.on('error', reject);
        response.on('aborted', () => reject(new Error('Güncelleme indirmesi yarıda kesildi')));
        cikis.on('error', reject);
        // Resolved once the file is closed, so that it can be renamed on every platform.
        cikis.on('close', () => {
          if (done) return;
          done = true;
          coz();
        });
        response.pipe(cikis);
      });
      if (surum.size !== undefined && boyut !== surum.size) throw new Error('İndirilen güncellemenin boyutu bildirimle uyuşmuyor');
      if (!hash.digest().equals(expected)) throw new Error('İndirilen güncellemenin SHA-512 değeri bildirimle uyuşmuyor');
      renameSync(partial, target);
      return target;
    } catch (e) {
      rmSync(partial, { force: true });
      throw e;
    }
  }

  return client;
}

export type Client = ReturnType<typeof createClient>;
