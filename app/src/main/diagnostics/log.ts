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
const DAY_MS = 24 * 60 * 60 * 1000;
/** Local-only sources: never offered to the report queue and written without context. */
export const RAPORSUZ = new Set(['baslangic', 'donma-bitti']);
const MESSAGE_LIMIT = 500;
const CONTEXT_LINES = 4;
const DETAIL_LINES = 12;

export const VERSION: string = paketBilgisi.version;
export const RUNTIME = `node ${process.versions.node}`;

let folderReady = false;
let contextProvider: (() => string) | null = null;

interface LastContext {
  komut: string;
  belgeler: string;
  hucre: string;
  zaman: number;
}
let sonBaglam: LastContext | null = null;

const dir = (): string => join(store.folder(), 'gunlukler');

const pad2 = (n: number) => String(n).padStart(2, '0');
function todayFile(): string {
  const d = new Date();
  return join(dir(), `hata-${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}.log`);
}

const metinBicimi = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
};
const oneLine = (v: unknown): string => metinBicimi(v).replace(/\s+/g, ' ');

/**
 * Detail lines that come from the page: each stays on its own line (carriage returns and other line
 * separators become blanks) and starts indented, so no line of a page's detail can pass for a record header.
 */
function pageDetail(ayrinti: unknown): string {
  return metinBicimi(ayrinti)
    .split('\n')
    .map((satir) => satir.replace(/[\r\v\f\u0085\u2028\u2029]/g, ' '))
    .map((satir) => (/^[ \t]/.test(satir) ? satir : `  ${satir}`))
    .join('\n');
}

function recordText(kaynak: string, mesaj: unknown, baglam: string | null, ayrinti: string): string {
  const header = [new Date().toISOString(), `v${VERSION}`, RUNTIME, kaynak, oneLine(mesaj).slice(0, MESSAGE_LIMIT)].join(' | ');
  let metin = header;
  if (baglam) metin += '\n' + baglam.split('\n').slice(0, CONTEXT_LINES).join('\n');
  if (ayrinti) metin += '\n' + ayrinti.split('\n').slice(0, DETAIL_LINES).join('\n');
  return metin + '\n';
}

function contextText(): string | null {
  if (!contextProvider) return null;
  try {
    const metin = contextProvider();
    return typeof metin === 'string' && metin !== '' ? metin : null;
  } catch {
    return null;
  }
}

function writeRecord(kaynak: string, mesaj: unknown, ayrinti: string): void {
  try {
    const localOnly = RAPORSUZ.has(kaynak);
    const baglam = localOnly ? null : contextText();
    if (!localOnly) {
      try {
        rapor.gonder({ tur: kaynak, mesaj: metinBicimi(mesaj), yigin: ayrinti || null, baglam });
      } catch {
        // The report queue never disturbs the log.
      }
    }
    const klasor = dir();
    if (!folderReady) {
      mkdirSync(klasor, { recursive: true });
      folderReady = true;
    }
    const file = todayFile();
    appendFileSync(file, recordText(kaynak, mesaj, baglam, ayrinti), 'utf8');
    if (statSync(file).size > MAX_BYTES) {
      const metin = readFileSync(file, 'utf8');
      writeFileSync(file, metin.slice(Math.floor(metin.length / 2)), 'utf8');
    }
  } catch {
    // A record that cannot be written is lost silently: the log never disturbs the program.
  }
}

/** Writes one record. Synchronous; never throws; the detail is optional. */
function write(kaynak: unknown, mesaj?: unknown, ayrinti?: unknown): void {
  writeRecord(metinBicimi(kaynak), mesaj, metinBicimi(ayrinti));
}

/** Registers the routine that gives the context text; anything that is not a routine clears it. */
function baglamKaynagi(provider: unknown): void {
  contextProvider = typeof provider === 'function' ? (provider as () => string) : null;
}

function prune(): void {
  try {
    const klasor = dir();
    mkdirSync(klasor, { recursive: true });
    folderReady = true;
    const sinir = Date.now() - KEEP_DAYS * DAY_MS;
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

const field = (v: unknown, sinir: number): string => oneLine(v).trim().slice(0, sinir);

/** The page's command context (one-way): kept folded to single lines, so it cannot add lines to a record. */
function durumBildir(baglam: unknown): void {
  if (baglam === null || typeof baglam !== 'object') return;
  const b = baglam as Record<string, unknown>;
  sonBaglam = { komut: field(b.komut, 64), belgeler: field(b.belgeler, 64), hucre: field(b.hucre, 32), zaman: Date.now() };
}

function baglamMetni(): string {
  if (!sonBaglam) return 'son komut: yok (açılıştan beri komut çalışmadı)';
  const seconds = Math.round((Date.now() - sonBaglam.zaman) / 1000);
  return [
    `son komut: ${sonBaglam.komut || '-'} (${seconds} sn önce)`,
    `açık belgeler: ${sonBaglam.belgeler || '-'}`,
    `hücre: ${sonBaglam.hucre || '-'}`,
  ].join('\n');
}

function komutOzeti(): string {
  return sonBaglam && sonBaglam.komut ? `son komut: ${sonBaglam.komut}` : 'son komut: yok';
}

// ---- the page's log handlers --------------------------------------------------------------------

/** A page-supplied source word: lower-case letters, digits and "-" only. */
export function pageSource(word: unknown): string {
  const clean = metinBicimi(word).toLowerCase().replace(/[^a-z0-9-]/g, '').slice(0, 48);
  return `renderer-${clean || 'bilinmiyor'}`;
}

/** The page's error report (one-way). */
function logError(word: unknown, mesaj?: unknown, ayrinti?: unknown): void {
  writeRecord(pageSource(word), mesaj, metinBicimi(ayrinti) === '' ? '' : pageDetail(ayrinti));
}

export interface Shell {
  /** Shows a file selected in the system file manager. */
  dosyayiGoster(yol: string): void;
  /** Opens a folder in the system file manager. */
  klasoruAc(yol: string): void;
}

function runSystemCommand(komut: string, args: string[]): void {
  try {
    const child = spawn(komut, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // The outcome of asking the system is ignored.
  }
}

const systemShell: Shell = {
  dosyayiGoster(yol) {
    if (process.platform === 'win32') runSystemCommand('explorer.exe', [`/select,${yol}`]);
    else if (process.platform === 'darwin') runSystemCommand('open', ['-R', yol]);
    else runSystemCommand('xdg-open', [dirname(yol)]);
  },
  klasoruAc(yol) {
    if (process.platform === 'win32') runSystemCommand('explorer.exe', [yol]);
    else runSystemCommand(process.platform === 'darwin' ? 'open' : 'xdg-open', [yol]);
  },
};

/** The page's "show log" request: today's file in the file manager, else the log folder. */
async function showLog(shell: Shell = systemShell): Promise<true> {
  try {
    const file = todayFile();
    if (existsSync(file)) shell.dosyayiGoster(file);
    else {
      mkdirSync(dir(), { recursive: true });
      shell.klasoruAc(dir());
    }
  } catch {
    // Its outcome is ignored.
  }
  return true;
}

// ---- crash hooks --------------------------------------------------------------------------------

/** What the host needs of a window to bring its page back. */
export interface LogWindow {
  isDestroyed?(): boolean;
  reload(): unknown;
}

export interface PageCrash {
  /** The platform's reason word ("crashed", "oom", "killed", "clean-exit" …). */
  reason?: unknown;
  exitCode?: unknown;
}

/** Crashes of the main window's page closer together than this count as a repeated crash. */
export const REPEAT_WINDOW = 2 * 60 * 1000;
/** Waits before reloading a page that keeps crashing: at once, then longer each time, at most a minute. */
export const GERI_CEKILME = [0, 2000, 5000, 15000, 30000, 60000];

let getWindow: () => LogWindow | null | undefined = () => null;
let installed = false;
let successiveCrashes = 0;
let lastCrash = 0;
let reloadTimer: ReturnType<typeof setTimeout> | null = null;

const isGone = (p: LogWindow | null | undefined): boolean => {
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
function pageProcessGone(window: LogWindow | null | undefined, info: PageCrash = {}): void {
  const reason = metinBicimi(info.reason);
  write('renderer-coktu', `${reason} (exitCode ${metinBicimi(info.exitCode)})`);
  let ana: LogWindow | null | undefined;
  try {
    ana = getWindow();
  } catch {
    ana = null;
  }
  if (!window || window !== ana || isGone(ana) || reason === 'clean-exit') return;
  const simdi = Date.now();
  successiveCrashes = lastCrash && simdi - lastCrash < REPEAT_WINDOW ? successiveCrashes + 1 : 0;
  lastCrash = simdi;
  const bekleme = GERI_CEKILME[Math.min(successiveCrashes, GERI_CEKILME.length - 1)];
  if (reloadTimer) clearTimeout(reloadTimer);
  const reload = () => {
    reloadTimer = null;
    if (isGone(ana)) return;
    try {
      void Promise.resolve(ana!.reload()).catch((e: unknown) => write('renderer-coktu', `Sayfa yeniden yüklenemedi: ${errorMessage(e)}`));
    } catch (e) {
      write('renderer-coktu', `Sayfa yeniden yüklenemedi: ${errorMessage(e)}`);
    }
  };
  if (bekleme === 0) reload();
  else reloadTimer = setTimeout(reload, bekleme);
}

/** A child process is gone; the spreadsheet worker logs its own exits. */
function childProcessGone(info: { type?: unknown; name?: unknown; reason?: unknown }): void {
  if (info.type === 'Utility' && info.name === 'Vellomar Excel') return;
  if (info.name === 'Vellomar Excel') return;
  write('alt-surec-coktu', `${metinBicimi(info.type)}: ${metinBicimi(info.reason)}`);
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return metinBicimi((e as { message: unknown }).message);
  return metinBicimi(e);
}
const yigin = (e: unknown): string => (e && typeof e === 'object' && 'stack' in e ? metinBicimi((e as { stack: unknown }).stack) : '');

const onUncaught = (e: unknown) => write('ana-surec', errorMessage(e), yigin(e));
const onUnhandledRejection = (reason: unknown) => write('ana-surec-promise', errorMessage(reason), yigin(reason));

/**
 * Installs the log at start: old files go, the start record is written, reports left from an earlier run are
 * scheduled, and the host's own failures become records instead of ending the process.
 */
function install(mainWindow?: () => LogWindow | null | undefined): void {
  if (typeof mainWindow === 'function') getWindow = mainWindow;
  prune();
  write('baslangic', 'Uygulama açıldı');
  try {
    rapor.acilista();
  } catch {
    // Reports of an earlier run simply wait for the next start.
  }
  if (installed) return;
  installed = true;
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUnhandledRejection);
}

// ---- freeze watchdog ----------------------------------------------------------------------------

/** The events of a window's hang monitor as the desktop layer raises them. */
export interface FreezeSource {
  /** `did-finish-load` passes whether the main frame finished (sub-frames do not end a freeze). */
  on(event: 'unresponsive' | 'responsive' | 'did-finish-load', listener: (mainFrame?: boolean, ...rest: unknown[]) => void): unknown;
}

export interface FreezeWatch {
  yanitsiz(): void;
  yanitli(): void;
  yuklendi(): void;
}

/**
 * Records when the main window stops responding and when it responds again. Only the first unresponsive
 * event of a freeze counts; a finished page load clears a freeze that a crash ended without an answer.
 */
function donmaGozcusu(window?: FreezeSource | null): FreezeWatch {
  let startedAt = 0;
  const watch: FreezeWatch = {
    yanitsiz() {
      if (startedAt) return;
      startedAt = Date.now();
      write('donma', `Arayüz yanıt vermiyor (${komutOzeti()})`);
    },
    yanitli() {
      if (!startedAt) return;
      const seconds = Math.round((Date.now() - startedAt) / 1000);
      startedAt = 0;
      write('donma-bitti', `Arayüz ${seconds} sn sonra yanıt verdi`);
    },
    yuklendi() {
      startedAt = 0;
    },
  };
  if (window && typeof window.on === 'function') {
    window.on('unresponsive', watch.yanitsiz);
    window.on('responsive', watch.yanitli);
    window.on('did-finish-load', (mainFrame?: boolean) => {
      if (mainFrame !== false) watch.yuklendi();
    });
  }
  return watch;
}

/** Forgets the run's state (for tests): folder flag, provider, context, crash back-off, hooks. */
function sifirla(): void {
  folderReady = false;
  contextProvider = null;
  sonBaglam = null;
  successiveCrashes = 0;
  lastCrash = 0;
  if (reloadTimer) clearTimeout(reloadTimer);
  reloadTimer = null;
  getWindow = () => null;
  if (installed) {
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUnhandledRejection);
    installed = false;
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
  sayfaSurecBitti: pageProcessGone,
  childProcessGone,
  donmaGozcusu,
  sifirla,
};
export { write, install, baglamKaynagi, todayFile, logError, showLog, durumBildir, baglamMetni, komutOzeti, donmaGozcusu };
