// The update client: reads the release feed over HTTPS, downloads a newer version in the background,
// checks its SHA-512 against the feed before anything else may touch it, and hands the verified file to
// the installer of the platform when the user agrees. A build that cannot replace itself (a development
// run, an install from source) is told apart by its installer and never downloads anything.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { request, type RequestOptions } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { basename, join } from 'node:path';
import type { Kurucu } from './installers.ts';

export const ISTEMCI_ADI = 'vellomar-guncelleme';
const FEED_ZAMAN_ASIMI = 30_000;
const INDIRME_BOSTA_SINIRI = 60_000;
const EN_COK_YONLENDIRME = 5;
const EN_BUYUK_FEED = 64 * 1024;
const EN_BUYUK_DOSYA = 2 * 1024 * 1024 * 1024;

/** One release as the feed names it. */
export interface Surum {
  version: string;
  /** The file, relative to the feed's address or as a whole https address. */
  path: string;
  /** SHA-512 of the file, base64 (hex is accepted too). */
  sha512: string;
  size?: number;
  releaseDate?: string;
}

export interface Indirilen {
  version: string;
  dosya: string;
}

type Olaylar = {
  error: [Error];
  'update-not-available': [Surum | null];
  'update-available': [Surum];
  'update-downloaded': [Indirilen];
};

export interface IstemciAyarlari {
  /** The feed's folder address; `latest-<platform>-<arch>.json` is read below it. */
  feedUrl: string;
  currentVersion: string;
  downloadDir: string;
  installer: Kurucu;
  feedName?: string;
}

export interface Gunluk {
  info?(m: unknown): void;
  warn?(m: unknown): void;
  error?(m: unknown): void;
}

/** Numeric comparison of dotted versions; a pre-release ("1.2.0-beta.1") sorts before its release. */
export function surumKarsilastir(a: string, b: string): number {
  const parcala = (s: string) => {
    const [ana, on = ''] = String(s).trim().replace(/^v/i, '').split('-', 2);
    return { sayilar: ana.split('.').map((p) => Number.parseInt(p, 10) || 0), on };
  };
  const x = parcala(a);
  const y = parcala(b);
  for (let i = 0; i < Math.max(x.sayilar.length, y.sayilar.length); i++) {
    const d = (x.sayilar[i] ?? 0) - (y.sayilar[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.on === y.on) return 0;
  if (!x.on) return 1;
  if (!y.on) return -1;
  return x.on < y.on ? -1 : 1;
}

function httpsAdresi(adres: string, taban?: string): URL {
  const url = taban ? new URL(adres, taban) : new URL(adres);
  if (url.protocol !== 'https:') throw new Error(`Güncelleme adresi https değil: ${url.protocol}`);
  return url;
}

/** GET over https, following up to five https redirects. */
function al(url: URL, zamanAsimi: number, yonlendirme = 0): Promise<IncomingMessage> {
  return new Promise((coz, reddet) => {
    const secenekler: RequestOptions = { method: 'GET', headers: { 'user-agent': ISTEMCI_ADI, 'cache-control': 'no-cache' } };
    const istek = request(url, secenekler, (yanit) => {
      const durum = yanit.statusCode ?? 0;
      if (durum >= 300 && durum < 400 && yanit.headers.location) {
        yanit.resume();
        if (yonlendirme >= EN_COK_YONLENDIRME) return reddet(new Error('Güncelleme adresi çok kez yönlendirildi'));
        try {
          coz(al(httpsAdresi(yanit.headers.location, url.href), zamanAsimi, yonlendirme + 1));
        } catch (e) {
          reddet(e);
        }
        return;
      }
      if (durum < 200 || durum > 299) {
        yanit.resume();
        return reddet(new Error(`Güncelleme sunucusu ${durum} yanıtını verdi: ${url.pathname}`));
      }
      coz(yanit);
    });
    istek.setTimeout(zamanAsimi, () => istek.destroy(new Error('Güncelleme sunucusu zamanında yanıt vermedi')));
    istek.on('error', reddet);
    istek.end();
  });
}

async function feedOku(url: URL): Promise<Surum> {
  const yanit = await al(url, FEED_ZAMAN_ASIMI);
  const parcalar: Buffer[] = [];
  let boyut = 0;
  for await (const p of yanit) {
    boyut += (p as Buffer).length;
    if (boyut > EN_BUYUK_FEED) {
      yanit.destroy();
      throw new Error('Güncelleme bildirimi çok büyük');
    }
    parcalar.push(p as Buffer);
  }
  const veri: unknown = JSON.parse(Buffer.concat(parcalar).toString('utf8'));
  const s = veri as Partial<Surum> | null;
  if (!s || typeof s !== 'object' || typeof s.version !== 'string' || typeof s.path !== 'string' || typeof s.sha512 !== 'string' || !s.sha512) {
    throw new Error('Güncelleme bildirimi geçersiz');
  }
  return { version: s.version, path: s.path, sha512: s.sha512, size: typeof s.size === 'number' ? s.size : undefined, releaseDate: s.releaseDate };
}

/** The feed's SHA-512 as raw bytes: base64 as release tools write it, or 128 hex digits. */
function ozetBaytlari(metin: string): Buffer {
  const t = metin.trim();
  return /^[0-9a-fA-F]{128}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
}

export function istemciOlustur(ayarlar: IstemciAyarlari) {
  const dinleyiciler = new Map<keyof Olaylar, ((...a: never[]) => void)[]>();
  let denetimde: Promise<void> | null = null;
  let indirilen: Indirilen | null = null;
  const feedAdi = ayarlar.feedName ?? `latest-${process.platform}-${process.arch}.json`;

  const istemci = {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    logger: null as Gunluk | null,
    on<K extends keyof Olaylar>(olay: K, fn: (...a: Olaylar[K]) => void) {
      dinleyiciler.set(olay, [...(dinleyiciler.get(olay) ?? []), fn as unknown as (...a: never[]) => void]);
      return istemci;
    },
    /** Whether this build can replace itself; a reason in Turkish when it cannot. */
    kendiniGuncelleyebilir(): { evet: boolean; neden?: string } {
      return ayarlar.installer.destekli ? { evet: true } : { evet: false, neden: ayarlar.installer.neden };
    },
    /** One check; its outcome comes as events. The promise settles when the check and any download end. */
    checkForUpdates(): Promise<void> {
      denetimde ??= denetle().finally(() => {
        denetimde = null;
      });
      return denetimde;
    },
    /** Hands the verified download to the platform's installer, which quits and restarts the application. */
    quitAndInstall(): boolean {
      if (!indirilen || !ayarlar.installer.destekli) return false;
      ayarlar.installer.kur(indirilen.dosya, indirilen.version);
      return true;
    },
    get indirilen(): Indirilen | null {
      return indirilen;
    },
  };

  function yay<K extends keyof Olaylar>(olay: K, ...a: Olaylar[K]): void {
    for (const fn of dinleyiciler.get(olay) ?? []) {
      try {
        (fn as unknown as (...b: Olaylar[K]) => void)(...a);
      } catch (e) {
        istemci.logger?.error?.(e);
      }
    }
  }

  async function denetle(): Promise<void> {
    try {
      const yapabilir = istemci.kendiniGuncelleyebilir();
      if (!yapabilir.evet) throw new Error(`Bu kurulum kendini güncelleyemez: ${yapabilir.neden ?? ''}`);
      const taban = httpsAdresi(ayarlar.feedUrl.endsWith('/') ? ayarlar.feedUrl : `${ayarlar.feedUrl}/`);
      const surum = await feedOku(new URL(feedAdi, taban));
      istemci.logger?.info?.(`Bildirilen sürüm ${surum.version}`);
      if (surumKarsilastir(surum.version, ayarlar.currentVersion) <= 0) {
        yay('update-not-available', surum);
        return;
      }
      yay('update-available', surum);
      if (!istemci.autoDownload) return;
      if (indirilen && indirilen.version === surum.version) {
        yay('update-downloaded', indirilen);
        return;
      }
      const dosya = await indir(httpsAdresi(surum.path, taban.href), surum);
      indirilen = { version: surum.version, dosya };
      yay('update-downloaded', indirilen);
    } catch (e) {
      yay('error', e instanceof Error ? e : new Error(String(e)));
    }
  }

  async function indir(url: URL, surum: Surum): Promise<string> {
    const beklenen = ozetBaytlari(surum.sha512);
    if (beklenen.length !== 64) throw new Error('Güncelleme bildiriminin SHA-512 değeri geçersiz');
    const klasor = join(ayarlar.downloadDir, surum.version.replace(/[^0-9A-Za-z.+-]/g, '_'));
    const ad = basename(url.pathname).replace(/[^0-9A-Za-z._+-]/g, '_') || 'guncelleme';
    const hedef = join(klasor, ad);
    const gecici = `${hedef}.part`;
    mkdirSync(klasor, { recursive: true });
    const yanit = await al(url, INDIRME_BOSTA_SINIRI);
    const ozet = createHash('sha512');
    let boyut = 0;
    const sinir = surum.size ?? EN_BUYUK_DOSYA;
    try {
      await new Promise<void>((coz, basarisiz) => {
        const cikis = createWriteStream(gecici);
        let bitti = false;
        // The file is removed only after the stream has closed, or a late open would create it again.
        const reddet = (e: unknown) => {
          if (bitti) return;
          bitti = true;
          if (cikis.closed) return basarisiz(e);
          cikis.once('close', () => basarisiz(e));
          cikis.destroy();
        };
        yanit.on('data', (p: Buffer) => {
          boyut += p.length;
          if (boyut > sinir) {
            reddet(new Error('İndirilen güncellemenin boyutu bildirimle uyuşmuyor'));
            yanit.destroy();
            return;
          }
          ozet.update(p);
        });
        yanit.on('error', reddet);
        yanit.on('aborted', () => reddet(new Error('Güncelleme indirmesi yarıda kesildi')));
        cikis.on('error', reddet);
        // Resolved once the file is closed, so that it can be renamed on every platform.
        cikis.on('close', () => {
          if (bitti) return;
          bitti = true;
          coz();
        });
        yanit.pipe(cikis);
      });
      if (surum.size !== undefined && boyut !== surum.size) throw new Error('İndirilen güncellemenin boyutu bildirimle uyuşmuyor');
      if (!ozet.digest().equals(beklenen)) throw new Error('İndirilen güncellemenin SHA-512 değeri bildirimle uyuşmuyor');
      renameSync(gecici, hedef);
      return hedef;
    } catch (e) {
      rmSync(gecici, { force: true });
      throw e;
    }
  }

  return istemci;
}

export type Istemci = ReturnType<typeof istemciOlustur>;
