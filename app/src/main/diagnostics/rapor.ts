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
import { YAPI_AYARLARI, yapiTuru } from './build-kind.ts';

export const KUYRUK_SINIRI = 60;
export const EN_ESKI_KAYIT = 7 * 24 * 60 * 60 * 1000;
export const PENCERE = 60 * 60 * 1000;
export const PENCERE_SINIRI = 20;
export const TEKRAR_ARALIGI = 10 * 60 * 1000;
export const TEKRAR_BELLEGI = 200;
export const TOPLAMA_SURESI = 20_000;
export const EN_COK_KAYIT = 20;
export const EN_COK_GOVDE = 48 * 1024;
export const ACILIS_GECIKMESI = 15_000;
export const ZAMAN_ASIMI = 6000;
export const EN_COK_ARDISIK_HATA = 3;
export const GERI_CEKILME = [5 * 60 * 1000, 15 * 60 * 1000];
export const KUYRUK_DOSYASI = 'rapor-kuyrugu.json';

/** Extensions of the application's own code and resource files: their names survive masking. */
export const KOD_UZANTI = new Set(['js', 'mjs', 'cjs', 'ts', 'mts', 'cts', 'jsx', 'tsx', 'map', 'node', 'wasm', 'css', 'html', 'htm', 'json']);

export interface RaporGirdisi {
  tur?: unknown;
  mesaj?: unknown;
  yigin?: unknown;
  baglam?: unknown;
}

export interface RaporKaydi {
  tur: string;
  mesaj: string;
  yigin: string | null;
  baglam: string | null;
  zaman: number;
}

// ---- masking ------------------------------------------------------------------------------------

const LC_EKI = /((?::\d+)+)$/;
const EV_KOKU = /^(?:[A-Za-z]:\\(?:Users|Documents and Settings)\\[^\\]+|\/(?:home|Users)\/[^/]+|\/root)[\\/]?$/i;

/** Masks one path: folders go; a code file keeps its name (stack frames need it), a document only its extension. */
export function yolMaskesi(yol: string): string {
  const ekEslesmesi = LC_EKI.exec(yol);
  const ek = ekEslesmesi ? ekEslesmesi[1] : '';
  const govde = ek ? yol.slice(0, -ek.length) : yol;
  const ayirici = govde.includes('\\') ? '\\' : '/';
  if (EV_KOKU.test(govde)) return `…${ayirici}~${ek}`;
  const ad = govde.slice(Math.max(govde.lastIndexOf('/'), govde.lastIndexOf('\\')) + 1);
  const nokta = ad.lastIndexOf('.');
  const uzanti = nokta > 0 ? ad.slice(nokta + 1) : '';
  if (!uzanti) {
    // A folder or a file without extension: its name stays only as a stack frame's module (line and column
    // behind it); otherwise it may be a folder name of the user.
    return ek ? `…${ayirici}${ad}${ek}` : `…${ayirici}`;
  }
  const kucuk = uzanti.toLowerCase();
  // "json" is also a document kind the suite opens: its name stays only in a stack frame.
  if (KOD_UZANTI.has(kucuk) && (kucuk !== 'json' || ek)) return `…${ayirici}${ad}${ek}`;
  return `…${ad.slice(nokta)}${ek}`;
}

// A file name at the end of a path may hold blanks when it ends in an extension; folder names may hold blanks
// when a separator follows them. Without quotes that is the best a text allows; masking too much is harmless.
const SON_AD = (sep: string) => `(?:[^\\s'"()${sep}]+(?: (?!~)[^\\s'"()${sep}]+)*?\\.[A-Za-z0-9]{1,8}(?![A-Za-z0-9])|[^\\s'"()${sep}]*)(?::\\d+)*`;
const KLASORLER = (sep: string) => `(?:[^\\s'"()${sep}]+(?: (?!~)[^\\s'"()${sep}]+)*${sep})`;
const BS = '\\\\';
const DESENLER: RegExp[] = [
  // quoted paths first, so a quoted document name with blanks goes whole
  /'((?:[A-Za-z]:\\|\\\\|\/|~\/)[^']*)'/g,
  /"((?:[A-Za-z]:\\|\\\\|\/|~\/)[^"]*)"/g,
  // network shares (\\server\share\…)
  new RegExp(`(${BS}${BS}[^\\s'"()${BS}]+${BS}${KLASORLER(BS)}*${SON_AD(BS)})`, 'g'),
  // Windows drive paths
  new RegExp(`((?<![A-Za-z0-9])[A-Za-z]:${BS}${KLASORLER(BS)}*${SON_AD(BS)})`, 'g'),
  // POSIX paths; the rule on the preceding character leaves dates such as 12/31/2025 alone
  new RegExp(`((?<![A-Za-z0-9_)\\]…~])\\/${KLASORLER('/')}+${SON_AD('/')})`, 'g'),
  // home-relative paths (~/…)
  new RegExp(`(~\\/${KLASORLER('/')}*${SON_AD('/')})`, 'g'),
];

function evKlasorunuGizle(metin: string): string {
  let ev = '';
  try {
    ev = homedir();
  } catch {
    ev = '';
  }
  if (!ev || ev.length < 2) return metin;
  const kacis = ev.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The home folder itself names the user: it becomes "~" before the paths below it are masked.
  return metin.replace(new RegExp(`${kacis}(?![A-Za-z0-9_.-])`, process.platform === 'win32' ? 'gi' : 'g'), '~');
}

/** The masked text: paths replaced, first 14 lines, cut to the limit; null for an absent or empty text. */
export function temizle(metin: unknown, sinir: number): string | null {
  if (metin === undefined || metin === null || metin === '') return null;
  let s = evKlasorunuGizle(String(metin));
  DESENLER.forEach((desen, i) => {
    s = s.replace(desen, (butun, yol: string) => {
      if (i < 2) return butun[0] + yolMaskesi(yol) + butun[0];
      if (i === 5) return `~/${yolMaskesi(yol.slice(1))}`;
      return yolMaskesi(yol);
    });
  });
  s = s.split('\n').slice(0, 14).join('\n');
  s = s.slice(0, sinir);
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
  const ayar = store.get<unknown>('hataUrl', '');
  const aday = env.VELLOMAR_HATA_URL || (typeof ayar === 'string' && ayar ? ayar : YAPI_AYARLARI.hataUrl);
  return guvenliUrl(aday) ? aday : '';
}

export function guvenliUrl(metin: string): boolean {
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
  const ham = env.VELLOMAR_HATA_UYGULAMA || paketBilgisi.productName || 'bilinmiyor';
  const kimlik = ham
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64);
  return kimlik || 'bilinmiyor';
}

function kurulumKimligi(): string {
  const var_ = store.get<unknown>('kurulumId', '');
  if (typeof var_ === 'string' && var_) return var_;
  const yeni = randomUUID();
  store.set('kurulumId', yeni);
  return yeni;
}

// ---- state --------------------------------------------------------------------------------------

let kuyruk: RaporKaydi[] = [];
let yuklendi = false;
let pencereBasi = 0;
let pencereSayisi = 0;
let anahtarlar = new Map<string, number>();
let zamanlayici: ReturnType<typeof setTimeout> | null = null;
let zamanlayiciSonu = 0;
let gonderimde = false;
let ardisikHata = 0;
let bekletmeSonu = 0;
let durdu = false;
/** Raised whenever the queue is emptied by the user, so a request on the way cannot take records off it. */
let nesil = 0;
let yoldaki: ClientRequest | null = null;

const kuyrukYolu = (): string => join(store.folder(), KUYRUK_DOSYASI);

function kuyrukYukle(): void {
  if (yuklendi) return;
  yuklendi = true;
  let veri: unknown;
  try {
    veri = JSON.parse(readFileSync(kuyrukYolu(), 'utf8'));
  } catch {
    return;
  }
  if (!Array.isArray(veri)) return;
  const sinir = Date.now() - EN_ESKI_KAYIT;
  const gecerli = veri.filter(
    (k): k is RaporKaydi =>
      k !== null && typeof k === 'object' && !Array.isArray(k) && typeof k.mesaj === 'string' && k.mesaj !== '' && Number(k.zaman) > sinir,
  );
  kuyruk = [...gecerli.slice(-KUYRUK_SINIRI), ...kuyruk];
}

function kuyrukYaz(): void {
  try {
    if (kuyruk.length === 0) rmSync(kuyrukYolu(), { force: true });
    else writeFileSync(kuyrukYolu(), JSON.stringify(kuyruk), 'utf8');
  } catch {
    // The queue goes on in memory for this run.
  }
}

function bogulmaVar(anahtar: string): boolean {
  const simdi = Date.now();
  const k = anahtar.replace(/\d+/g, '#');
  if (simdi - pencereBasi > PENCERE) {
    pencereBasi = simdi;
    pencereSayisi = 0;
  }
  if (pencereSayisi >= PENCERE_SINIRI) return true;
  const onceki = anahtarlar.get(k);
  if (onceki !== undefined && simdi - onceki < TEKRAR_ARALIGI) return true;
  anahtarlar.set(k, simdi);
  if (anahtarlar.size > TEKRAR_BELLEGI) anahtarlar = new Map();
  pencereSayisi++;
  return false;
}

function zamanla(gecikme: number): void {
  const simdi = Date.now();
  const son = Math.max(simdi + gecikme, bekletmeSonu);
  if (zamanlayici && zamanlayiciSonu <= son) return;
  if (zamanlayici) clearTimeout(zamanlayici);
  zamanlayiciSonu = son;
  zamanlayici = setTimeout(() => {
    zamanlayici = null;
    void bosalt();
  }, son - simdi);
  // What is unsent at quit waits in the file.
  zamanlayici.unref?.();
}

/** Queues one record. Synchronous; never throws; false when the record was not queued. */
function gonder(girdi: RaporGirdisi): boolean {
  try {
    if (!acikMi()) return false;
    const mesaj = temizle(girdi?.mesaj, 2000);
    if (!mesaj) return false;
    const tur = girdi.tur === undefined || girdi.tur === null || girdi.tur === '' ? 'bilinmiyor' : String(girdi.tur).slice(0, 64);
    if (bogulmaVar(`${tur}|${mesaj}`)) return false;
    kuyrukYukle();
    kuyruk.push({ tur, mesaj, yigin: temizle(girdi.yigin, 8000), baglam: temizle(girdi.baglam, 500), zaman: Date.now() });
    if (kuyruk.length > KUYRUK_SINIRI) kuyruk.splice(0, kuyruk.length - KUYRUK_SINIRI);
    kuyrukYaz();
    zamanla(kuyruk.length >= EN_COK_KAYIT ? 0 : TOPLAMA_SURESI);
    return true;
  } catch {
    return false;
  }
}

function acilista(): void {
  try {
    if (!acikMi()) return;
    kuyrukYukle();
    if (kuyruk.length > 0) zamanla(ACILIS_GECIKMESI);
  } catch {
    // Records of an earlier run wait for the next start.
  }
}

export function paketle(kayitlar: RaporKaydi[] = kuyruk): { govde: string; adet: number } {
  const simdi = Date.now();
  let tahmin = 512;
  const secilen: Record<string, unknown>[] = [];
  for (const k of kayitlar.slice(0, EN_COK_KAYIT)) {
    const kayit: Record<string, unknown> = { tur: k.tur, mesaj: k.mesaj };
    if (k.yigin) kayit.yigin = k.yigin;
    if (k.baglam) kayit.baglam = k.baglam;
    kayit.yas = Math.max(0, simdi - Number(k.zaman));
    const uzunluk = Buffer.byteLength(JSON.stringify(kayit), 'utf8') + 1;
    if (secilen.length > 0 && tahmin + uzunluk > EN_COK_GOVDE) break;
    tahmin += uzunluk;
    secilen.push(kayit);
  }
  const govde = JSON.stringify({
    uygulama: uygulamaKimligi(),
    surum: paketBilgisi.version,
    node: process.versions.node,
    platform: platform(),
    surumOs: release(),
    kurulum: kurulumKimligi(),
    kayitlar: secilen,
  });
  return { govde, adet: secilen.length };
}

/** Posts one body; resolves true exactly for a 2xx answer within the time-out. Never rejects. */
export function yolla(govde: string, url: string = hedefUrl()): Promise<boolean> {
  return new Promise<boolean>((coz) => {
    let bitti = false;
    let sure: ReturnType<typeof setTimeout> | null = null;
    const sonuc = (basari: boolean) => {
      if (bitti) return;
      bitti = true;
      if (sure) clearTimeout(sure);
      yoldaki = null;
      coz(basari);
    };
    try {
      if (!url || !guvenliUrl(url)) return sonuc(false);
      const hedef = new URL(url);
      const istek = (hedef.protocol === 'https:' ? httpsRequest : httpRequest)(hedef, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(govde, 'utf8') },
      });
      yoldaki = istek;
      sure = setTimeout(() => {
        istek.destroy(new Error('zaman aşımı'));
        sonuc(false);
      }, ZAMAN_ASIMI);
      sure.unref?.();
      istek.on('response', (yanit) => {
        const durum = yanit.statusCode ?? 0;
        yanit.on('data', () => undefined);
        yanit.on('end', () => sonuc(durum >= 200 && durum <= 299));
        yanit.on('error', () => sonuc(false));
        yanit.on('close', () => sonuc(false));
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
    if (gonderimde || durdu || kuyruk.length === 0) return;
    if (Date.now() < bekletmeSonu) {
      zamanla(0);
      return;
    }
    gonderimde = true;
    const baslangicNesli = nesil;
    const { govde, adet } = paketle();
    const basari = await yolla(govde);
    gonderimde = false;
    if (nesil !== baslangicNesli) return; // the user emptied the queue meanwhile
    if (basari) {
      kuyruk.splice(0, adet);
      kuyrukYaz();
      ardisikHata = 0;
      bekletmeSonu = 0;
      if (kuyruk.length > 0) zamanla(0);
      return;
    }
    ardisikHata++;
    if (ardisikHata >= EN_COK_ARDISIK_HATA) {
      // The service is taken to be unreachable for this run; the records wait in the file.
      durdu = true;
      return;
    }
    const bekleme = GERI_CEKILME[Math.min(ardisikHata - 1, GERI_CEKILME.length - 1)];
    bekletmeSonu = Date.now() + bekleme;
    zamanla(bekleme);
  } catch {
    gonderimde = false;
  }
}

/** Stores the user's choice; turning reports off also drops what waits and cancels a request on the way. */
function izniAyarla(acik: unknown): void {
  store.set('hataRaporu', Boolean(acik));
  if (acik) return;
  nesil++;
  kuyruk = [];
  yuklendi = true;
  if (zamanlayici) clearTimeout(zamanlayici);
  zamanlayici = null;
  if (yoldaki) {
    try {
      yoldaki.destroy(new Error('rapor izni kapatıldı'));
    } catch {
      // already gone
    }
  }
  kuyrukYaz();
}

/** Forgets the run's state (for tests). */
function sifirla(): void {
  if (zamanlayici) clearTimeout(zamanlayici);
  if (yoldaki) yoldaki.destroy();
  kuyruk = [];
  yuklendi = false;
  pencereBasi = 0;
  pencereSayisi = 0;
  anahtarlar = new Map();
  zamanlayici = null;
  zamanlayiciSonu = 0;
  gonderimde = false;
  ardisikHata = 0;
  bekletmeSonu = 0;
  durdu = false;
  yoldaki = null;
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
  bekleyenler: (): RaporKaydi[] => kuyruk.map((k) => ({ ...k })),
  sifirla,
};
export { gonder, acilista, bosalt, izniAyarla };
