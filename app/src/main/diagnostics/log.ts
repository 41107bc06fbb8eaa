// The daily error log in the user-data folder: one file per local day, one record per error, crash or
// freeze, with the last command context the page reported, because nothing can be learned from a frozen
// page afterwards. Every record but the local-only kinds is also offered to the crash-report queue first,
// so a folder that cannot be written loses nothing there. Writing never throws and never waits.
// All log texts are fixed Turkish sentences: records are read by the maintainers, not translated.
import { appendFileSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync, existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import paketBilgisi from '../../../../package.json';
import { store } from '../stores/store.ts';
import { rapor } from './rapor.ts';

export const MAX_BYTES = 512 * 1024;
export const KEEP_DAYS = 14;
const GUN_MS = 24 * 60 * 60 * 1000;
/** Local-only sources: never offered to the report queue and written without context. */
export const RAPORSUZ = new Set(['baslangic', 'donma-bitti']);
const MESAJ_SINIRI = 500;
const BAGLAM_SATIRI = 4;
const AYRINTI_SATIRI = 12;

export const SURUM: string = paketBilgisi.version;
export const CALISMA_ORTAMI = `node ${process.versions.node}`;

let klasorHazir = false;
let baglamSaglayici: (() => string) | null = null;

interface SonBaglam {
  komut: string;
  belgeler: string;
  hucre: string;
  zaman: number;
}
let sonBaglam: SonBaglam | null = null;

const dir = (): string => join(store.folder(), 'gunlukler');

const iki = (n: number) => String(n).padStart(2, '0');
function todayFile(): string {
  const d = new Date();
  return join(dir(), `hata-${d.getFullYear()}${iki(d.getMonth() + 1)}${iki(d.getDate())}.log`);
}

const metinBicimi = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
};
const tekSatir = (v: unknown): string => metinBicimi(v).replace(/\s+/g, ' ');

/**
 * Detail lines that come from the page: each stays on its own line (carriage returns and other line
 * separators become blanks) and starts indented, so no line of a page's detail can pass for a record header.
 */
function sayfaAyrintisi(ayrinti: unknown): string {
  return metinBicimi(ayrinti)
    .split('\n')
    .map((satir) => satir.replace(/[\r\v\f\u0085\u2028\u2029]/g, ' '))
    .map((satir) => (/^[ \t]/.test(satir) ? satir : `  ${satir}`))
    .join('\n');
}

function kayitMetni(kaynak: string, mesaj: unknown, baglam: string | null, ayrinti: string): string {
  const baslik = [new Date().toISOString(), `v${SURUM}`, CALISMA_ORTAMI, kaynak, tekSatir(mesaj).slice(0, MESAJ_SINIRI)].join(' | ');
  let metin = baslik;
  if (baglam) metin += '\n' + baglam.split('\n').slice(0, BAGLAM_SATIRI).join('\n');
  if (ayrinti) metin += '\n' + ayrinti.split('\n').slice(0, AYRINTI_SATIRI).join('\n');
  return metin + '\n';
}

function baglamAl(): string | null {
  if (!baglamSaglayici) return null;
  try {
    const metin = baglamSaglayici();
    return typeof metin === 'string' && metin !== '' ? metin : null;
  } catch {
    return null;
  }
}

function kaydet(kaynak: string, mesaj: unknown, ayrinti: string): void {
  try {
    const yerel = RAPORSUZ.has(kaynak);
    const baglam = yerel ? null : baglamAl();
    if (!yerel) {
      try {
        rapor.gonder({ tur: kaynak, mesaj: metinBicimi(mesaj), yigin: ayrinti || null, baglam });
      } catch {
        // The report queue never disturbs the log.
      }
    }
    const klasor = dir();
    if (!klasorHazir) {
      mkdirSync(klasor, { recursive: true });
      klasorHazir = true;
    }
    const dosya = todayFile();
    appendFileSync(dosya, kayitMetni(kaynak, mesaj, baglam, ayrinti), 'utf8');
    if (statSync(dosya).size > MAX_BYTES) {
      const metin = readFileSync(dosya, 'utf8');
      writeFileSync(dosya, metin.slice(Math.floor(metin.length / 2)), 'utf8');
    }
  } catch {
    // A record that cannot be written is lost silently: the log never disturbs the program.
  }
}

/** Writes one record. Synchronous; never throws; the detail is optional. */
function write(kaynak: unknown, mesaj?: unknown, ayrinti?: unknown): void {
  kaydet(metinBicimi(kaynak), mesaj, metinBicimi(ayrinti));
}

/** Registers the routine that gives the context text; anything that is not a routine clears it. */
function baglamKaynagi(saglayici: unknown): void {
  baglamSaglayici = typeof saglayici === 'function' ? (saglayici as () => string) : null;
}

function temizlik(): void {
  try {
    const klasor = dir();
    mkdirSync(klasor, { recursive: true });
    klasorHazir = true;
    const sinir = Date.now() - KEEP_DAYS * GUN_MS;
    for (const ad of readdirSync(klasor)) {
      try {
        const yol = join(klasor, ad);
        if (statSync(yol).mtimeMs < sinir) unlinkSync(yol);
      } catch {
        // One file that cannot go stays for the next start.
      }
    }
  } catch {
    // No folder, no clean-up.
  }
}

// ---- command context ----------------------------------------------------------------------------

const alan = (v: unknown, sinir: number): string => tekSatir(v).trim().slice(0, sinir);

/** The page's command context (one-way): kept folded to single lines, so it cannot add lines to a record. */
function durumBildir(baglam: unknown): void {
  if (baglam === null || typeof baglam !== 'object') return;
  const b = baglam as Record<string, unknown>;
  sonBaglam = { komut: alan(b.komut, 64), belgeler: alan(b.belgeler, 64), hucre: alan(b.hucre, 32), zaman: Date.now() };
}

function baglamMetni(): string {
  if (!sonBaglam) return 'son komut: yok (açılıştan beri komut çalışmadı)';
  const saniye = Math.round((Date.now() - sonBaglam.zaman) / 1000);
  return [
    `son komut: ${sonBaglam.komut || '-'} (${saniye} sn önce)`,
    `açık belgeler: ${sonBaglam.belgeler || '-'}`,
    `hücre: ${sonBaglam.hucre || '-'}`,
  ].join('\n');
}

function komutOzeti(): string {
  return sonBaglam && sonBaglam.komut ? `son komut: ${sonBaglam.komut}` : 'son komut: yok';
}

// ---- the page's log handlers --------------------------------------------------------------------

/** A page-supplied source word: lower-case letters, digits and "-" only. */
export function sayfaKaynagi(kelime: unknown): string {
  const temiz = metinBicimi(kelime).toLowerCase().replace(/[^a-z0-9-]/g, '').slice(0, 48);
  return `renderer-${temiz || 'bilinmiyor'}`;
}

/** The page's error report (one-way). */
function logError(kelime: unknown, mesaj?: unknown, ayrinti?: unknown): void {
  kaydet(sayfaKaynagi(kelime), mesaj, metinBicimi(ayrinti) === '' ? '' : sayfaAyrintisi(ayrinti));
}

export interface Kabuk {
  /** Shows a file selected in the system file manager. */
  dosyayiGoster(yol: string): void;
  /** Opens a folder in the system file manager. */
  klasoruAc(yol: string): void;
}

function sistemKomutu(komut: string, argumanlar: string[]): void {
  try {
    const cocuk = spawn(komut, argumanlar, { detached: true, stdio: 'ignore', shell: false });
    cocuk.on('error', () => undefined);
    cocuk.unref();
  } catch {
    // The outcome of asking the system is ignored.
  }
}

const sistemKabugu: Kabuk = {
  dosyayiGoster(yol) {
    if (process.platform === 'win32') sistemKomutu('explorer.exe', [`/select,${yol}`]);
    else if (process.platform === 'darwin') sistemKomutu('open', ['-R', yol]);
    else sistemKomutu('xdg-open', [dirname(yol)]);
  },
  klasoruAc(yol) {
    if (process.platform === 'win32') sistemKomutu('explorer.exe', [yol]);
    else sistemKomutu(process.platform === 'darwin' ? 'open' : 'xdg-open', [yol]);
  },
};

/** The page's "show log" request: today's file in the file manager, else the log folder. */
async function showLog(kabuk: Kabuk = sistemKabugu): Promise<true> {
  try {
    const dosya = todayFile();
    if (existsSync(dosya)) kabuk.dosyayiGoster(dosya);
    else {
      mkdirSync(dir(), { recursive: true });
      kabuk.klasoruAc(dir());
    }
  } catch {
    // Its outcome is ignored.
  }
  return true;
}

// ---- crash hooks --------------------------------------------------------------------------------

/** What the host needs of a window to bring its page back. */
export interface LogPenceresi {
  isDestroyed?(): boolean;
  reload(): unknown;
}

export interface SayfaCokmesi {
  /** The platform's reason word ("crashed", "oom", "killed", "clean-exit" …). */
  reason?: unknown;
  exitCode?: unknown;
}

/** Crashes of the main window's page closer together than this count as a repeated crash. */
export const TEKRAR_PENCERESI = 2 * 60 * 1000;
/** Waits before reloading a page that keeps crashing: at once, then longer each time, at most a minute. */
export const GERI_CEKILME = [0, 2000, 5000, 15000, 30000, 60000];

let pencereGetir: () => LogPenceresi | null | undefined = () => null;
let kuruldu = false;
let ardisikCokme = 0;
let sonCokme = 0;
let yenidenYukleme: ReturnType<typeof setTimeout> | null = null;

const yokOldu = (p: LogPenceresi | null | undefined): boolean => {
  if (!p) return true;
  try {
    return Boolean(p.isDestroyed?.());
  } catch {
    return true;
  }
};

/**
 * The page process of a window is gone. Always logged; the main window's page is reloaded unless it ended
 * cleanly, at once the first time and with growing waits while it keeps crashing, so that a page that dies
 * at every start does not spin the machine. Another window's page (export, print) leaves the main window alone.
 */
function sayfaSurecBitti(pencere: LogPenceresi | null | undefined, bilgi: SayfaCokmesi = {}): void {
  const sebep = metinBicimi(bilgi.reason);
  write('renderer-coktu', `${sebep} (exitCode ${metinBicimi(bilgi.exitCode)})`);
  let ana: LogPenceresi | null | undefined;
  try {
    ana = pencereGetir();
  } catch {
    ana = null;
  }
  if (!pencere || pencere !== ana || yokOldu(ana) || sebep === 'clean-exit') return;
  const simdi = Date.now();
  ardisikCokme = sonCokme && simdi - sonCokme < TEKRAR_PENCERESI ? ardisikCokme + 1 : 0;
  sonCokme = simdi;
  const bekleme = GERI_CEKILME[Math.min(ardisikCokme, GERI_CEKILME.length - 1)];
  if (yenidenYukleme) clearTimeout(yenidenYukleme);
  const yukle = () => {
    yenidenYukleme = null;
    if (yokOldu(ana)) return;
    try {
      void Promise.resolve(ana!.reload()).catch((e: unknown) => write('renderer-coktu', `Sayfa yeniden yüklenemedi: ${hataMesaji(e)}`));
    } catch (e) {
      write('renderer-coktu', `Sayfa yeniden yüklenemedi: ${hataMesaji(e)}`);
    }
  };
  if (bekleme === 0) yukle();
  else yenidenYukleme = setTimeout(yukle, bekleme);
}

/** A child process is gone; the spreadsheet worker logs its own exits. */
function altSurecBitti(bilgi: { type?: unknown; name?: unknown; reason?: unknown }): void {
  if (bilgi.type === 'Utility' && bilgi.name === 'Vellomar Excel') return;
  if (bilgi.name === 'Vellomar Excel') return;
  write('alt-surec-coktu', `${metinBicimi(bilgi.type)}: ${metinBicimi(bilgi.reason)}`);
}

function hataMesaji(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return metinBicimi((e as { message: unknown }).message);
  return metinBicimi(e);
}
const yigin = (e: unknown): string => (e && typeof e === 'object' && 'stack' in e ? metinBicimi((e as { stack: unknown }).stack) : '');

const yakalanmamis = (e: unknown) => write('ana-surec', hataMesaji(e), yigin(e));
const islenmemisRet = (sebep: unknown) => write('ana-surec-promise', hataMesaji(sebep), yigin(sebep));

/**
 * Installs the log at start: old files go, the start record is written, reports left from an earlier run are
 * scheduled, and the host's own failures become records instead of ending the process.
 */
function install(anaPencere?: () => LogPenceresi | null | undefined): void {
  if (typeof anaPencere === 'function') pencereGetir = anaPencere;
  temizlik();
  write('baslangic', 'Uygulama açıldı');
  try {
    rapor.acilista();
  } catch {
    // Reports of an earlier run simply wait for the next start.
  }
  if (kuruldu) return;
  kuruldu = true;
  process.on('uncaughtException', yakalanmamis);
  process.on('unhandledRejection', islenmemisRet);
}

// ---- freeze watchdog ----------------------------------------------------------------------------

/** The events of a window's hang monitor as the desktop layer raises them. */
export interface DonmaKaynagi {
  /** `did-finish-load` passes whether the main frame finished (sub-frames do not end a freeze). */
  on(olay: 'unresponsive' | 'responsive' | 'did-finish-load', dinleyici: (anaCerceve?: boolean, ...geri: unknown[]) => void): unknown;
}

export interface DonmaGozcusu {
  yanitsiz(): void;
  yanitli(): void;
  yuklendi(): void;
}

/**
 * Records when the main window stops responding and when it responds again. Only the first unresponsive
 * event of a freeze counts; a finished page load clears a freeze that a crash ended without an answer.
 */
function donmaGozcusu(pencere?: DonmaKaynagi | null): DonmaGozcusu {
  let baslangic = 0;
  const gozcu: DonmaGozcusu = {
    yanitsiz() {
      if (baslangic) return;
      baslangic = Date.now();
      write('donma', `Arayüz yanıt vermiyor (${komutOzeti()})`);
    },
    yanitli() {
      if (!baslangic) return;
      const saniye = Math.round((Date.now() - baslangic) / 1000);
      baslangic = 0;
      write('donma-bitti', `Arayüz ${saniye} sn sonra yanıt verdi`);
    },
    yuklendi() {
      baslangic = 0;
    },
  };
  if (pencere && typeof pencere.on === 'function') {
    pencere.on('unresponsive', gozcu.yanitsiz);
    pencere.on('responsive', gozcu.yanitli);
    pencere.on('did-finish-load', (anaCerceve?: boolean) => {
      if (anaCerceve !== false) gozcu.yuklendi();
    });
  }
  return gozcu;
}

/** Forgets the run's state (for tests): folder flag, provider, context, crash back-off, hooks. */
function sifirla(): void {
  klasorHazir = false;
  baglamSaglayici = null;
  sonBaglam = null;
  ardisikCokme = 0;
  sonCokme = 0;
  if (yenidenYukleme) clearTimeout(yenidenYukleme);
  yenidenYukleme = null;
  pencereGetir = () => null;
  if (kuruldu) {
    process.off('uncaughtException', yakalanmamis);
    process.off('unhandledRejection', islenmemisRet);
    kuruldu = false;
  }
}

export const log = {
  write,
  install,
  baglamKaynagi,
  todayFile,
  get dir(): string {
    return dir();
  },
  logError,
  showLog,
  durumBildir,
  baglamMetni,
  komutOzeti,
  sayfaSurecBitti,
  altSurecBitti,
  donmaGozcusu,
  sifirla,
};
export { write, install, baglamKaynagi, todayFile, logError, showLog, durumBildir, baglamMetni, komutOzeti, donmaGozcusu, sayfaSurecBitti, altSurecBitti };
