// The host side of the bridge `vellomar`: every page request and one-way message, registered once at start by
// `kopruyuKaydet`. Each message is checked before it acts: it must come from the main window's own page (not a
// sub-frame, not an export or print window) and its arguments must have the types the member takes; anything
// else is refused with a clear error in the interface language and a log record.
//
// Handlers that other host modules provide (native dialogs, PDF export, the spreadsheet service, the PDF side)
// are registered with `isleyiciKaydet(kanal, fn)`, at any time before or after `kopruyuKaydet`:
//
//   import { isleyiciKaydet } from './handlers';
//   isleyiciKaydet('dialog:open', async (opt) => ...);      // opt already checked: undefined, a text or a record
//
// The handler gets the page's arguments after the checks of the table `GEC_KANALLAR` below, never the sender.
// Until one is registered, the member rejects with the dictionary text saying the feature is not available yet.
// The bridge wraps every handler:
//   - dialogs ("dialog:*") run inside `userWait`, so the close timer waits for the user's answer;
//   - channels that read or write user files run inside one sandbox-access scope over the paths they name
//     (except "export:pdf", whose handler opens it for the writing of the file only);
//   - a PDF operation that throws resolves with the failure form `basarisiz` and one log record under its
//     source; "pdf:worker" rejects instead.
//
// A rejected request reaches the page as "<channel>: <the handler's message>" (TRANSPORT_ERROR_PREFIX of the
// transport); the page's errText removes that prefix (KOPRU_HATA_ONEKI).
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { dil } from '../../i18n/dil';
import { yazAtomik } from '../stores/atomik';
import { ipc, shell, type Sender } from '../desktop/index';
import { gecmis } from '../stores/gecmis';
import { logYaz } from '../diagnostics/host-log';
import { kumhavuzu } from '../stores/kumhavuzu';
import { kurtarma } from '../stores/drafts';
import { log } from '../diagnostics/log';
import { sonBelgeler } from '../stores/recent';
import { store } from '../stores/store';
import { fromMainPage, getMainWindow, renewStartScript, userWait, windowRequests } from '../window/main-window';

/** A refused message or a missing feature: the page sees this text. */
export class KopruHatasi extends Error {}

export const YOL_SINIRI = 32_767;
export const MODEL_SINIRI = 512 * 1024 * 1024;
export const KIMLIK_SINIRI = 200;
export const METIN_SINIRI = 64 * 1024 * 1024;

// ---- argument checks ----------------------------------------------------------------------------------------------

/** Checks one argument: null when it is fine, otherwise the reason (for the log, not shown). */
export type Denetci = (v: unknown) => string | null;

const eksik = (v: unknown) => v === undefined || v === null;
const kayitMi = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);

/** A path: a non-empty text without NUL, at most 32,767 characters. */
export const yolDenetle: Denetci = (v) => {
  if (typeof v !== 'string' || v === '') return 'a path is required';
  if (v.includes('\0')) return 'a path may not contain NUL';
  if (v.length > YOL_SINIRI) return 'the path is too long';
  return null;
};
/** A path handed to another program (the file manager): absolute, so that it can never read as one of its options. */
export const mutlakYolDenetle: Denetci = (v) => yolDenetle(v) ?? (isAbsolute(v as string) ? null : 'an absolute path is required');
export const baytDenetle: Denetci = (v) => (v instanceof Uint8Array ? null : 'bytes are required');
export const modelBaytDenetle: Denetci = (v) =>
  baytDenetle(v) ?? ((v as Uint8Array).length > MODEL_SINIRI ? 'the model is larger than 512 MiB' : null);
export const metinDenetle: Denetci = (v) =>
  typeof v !== 'string' ? 'a text is required' : v.length > METIN_SINIRI ? 'the text is too long' : null;
/** A short text such as a name or a word: at most `sinir` characters. */
export const kisaMetin = (sinir: number): Denetci => (v) =>
  typeof v === 'string' && v.length <= sinir ? null : `a text of at most ${sinir} characters is required`;
export const dogruYanlisDenetle: Denetci = (v) => (typeof v === 'boolean' ? null : 'true or false is required');
export const anahtarDenetle: Denetci = (v) =>
  typeof v === 'string' && v !== '' && v.length <= 200 ? null : 'a setting key of 1 to 200 characters is required';
export const kimlikDenetle: Denetci = (v) =>
  typeof v === 'string' && v.length >= 1 && v.length <= KIMLIK_SINIRI ? null : 'an id of 1 to 200 characters is required';
/** A recovery draft id ("doc" and a number): it names a file, so only letters, digits, "_" and "-". */
export const taslakKimligiDenetle: Denetci = (v) =>
  typeof v === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(v) ? null : 'a draft id of letters, digits, "_" and "-" is required';
export const kayitDenetle: Denetci = (v) => (kayitMi(v) ? null : 'a record is required');
export const herhangi: Denetci = () => null;
/** Optional: missing (undefined or null) is fine, otherwise the inner check. */
export const istege = (d: Denetci): Denetci => (v) => (eksik(v) ? null : d(v));
/** Either check; the reason given is the first one's. */
export const yaDa = (...ds: Denetci[]): Denetci => (v) => (ds.some((d) => d(v) === null) ? null : ds[0](v));
export const biriDenetle = (...degerler: readonly unknown[]): Denetci => (v) =>
  degerler.includes(v) ? null : `one of ${degerler.map((d) => JSON.stringify(d)).join(', ')} is required`;
/** A list, at most `sinir` long (at least one item when `bos` is false), every item passing `d`. */
export const listeDenetle = (d: Denetci, sinir = 10_000, bos = false): Denetci => (v) => {
  if (!Array.isArray(v)) return 'a list is required';
  if (!bos && v.length === 0) return 'the list is empty';
  if (v.length > sinir) return 'the list is too long';
  for (let i = 0; i < v.length; i++) {
    const e = d(v[i]);
    if (e) return `item ${i + 1}: ${e}`;
  }
  return null;
};
/** A record whose named fields pass their checks (other fields are left alone). */
export const alanlarDenetle = (alanlar: Record<string, Denetci>): Denetci => (v) => {
  if (!kayitMi(v)) return 'a record is required';
  for (const [ad, d] of Object.entries(alanlar)) {
    const e = d(v[ad]);
    if (e) return `${ad}: ${e}`;
  }
  return null;
};
const tamSayi: Denetci = (v) => (Number.isSafeInteger(v) ? null : 'a whole number is required');
const sayfaSirasi: Denetci = listeDenetle((v) => (Number.isSafeInteger(v) && (v as number) >= 0 ? null : 'a page index is required'), 100_000);

/** The first problem of an argument list, as "argument N: reason", or null. */
export function argumanlariDenetle(args: readonly unknown[], denetciler: readonly Denetci[]): string | null {
  if (args.length > denetciler.length) return `at most ${denetciler.length} argument(s) expected, ${args.length} given`;
  for (let i = 0; i < denetciler.length; i++) {
    const e = denetciler[i](args[i]);
    if (e) return `argument ${i + 1}: ${e}`;
  }
  return null;
}

// ---- the channels ---------------------------------------------------------------------------------------------------

const yol = yolDenetle;
const secenekMetni = istege(kisaMetin(YOL_SINIRI));
const mesajKutusu = alanlarDenetle({
  type: istege(kisaMetin(32)),
  buttons: istege(listeDenetle(kisaMetin(1000), 16)),
  defaultId: istege(tamSayi),
  cancelId: istege(tamSayi),
  title: istege(kisaMetin(1000)),
  message: istege(metinDenetle),
  detail: istege(metinDenetle),
});

/** The channels whose handler another host module registers, with their checks, member and scope paths. */
export const GEC_KANALLAR = {
  'dialog:open': { uye: 'openDialog', args: [istege(yaDa(kisaMetin(32), alanlarDenetle({ kind: istege(kisaMetin(32)), multi: istege(dogruYanlisDenetle) })))] },
  'dialog:save': { uye: 'saveDialog', args: [alanlarDenetle({ kind: istege(kisaMetin(32)), defaultPath: secenekMetni })] },
  'dialog:message': { uye: 'message', args: [mesajKutusu] },
  'dialog:error': { uye: 'errorBox', args: [alanlarDenetle({ title: kisaMetin(1000), message: metinDenetle })] },
  'export:pdf': { uye: 'exportPdf', args: [alanlarDenetle({ html: metinDenetle, filePath: yol, landscape: istege(dogruYanlisDenetle) })] },
  'excel:read': { uye: 'excelReadBytes', args: [yol], kapsam: [0] },
  'excel:write': { uye: 'excelWriteBytes', args: [yol, modelBaytDenetle], kapsam: [0] },
  'excel:close': { uye: 'excelClose', args: [kimlikDenetle] },
  'excel:probe': { uye: 'excelProbe', args: [yol], kapsam: [0] },
  'pdf:info': { uye: 'pdfInfo', args: [yol], kapsam: [0], kaynak: 'pdf-okunamadi' },
  'pdf:merge': { uye: 'pdfMerge', args: [listeDenetle(yol, 1000), yol], kapsam: [0, 1], kaynak: 'pdf-birlestirilemedi' },
  'pdf:split': { uye: 'pdfSplit', args: [yol, kisaMetin(10_000), yol], kapsam: [0, 2], kaynak: 'pdf-bolunemedi' },
  'pdf:rotate': { uye: 'pdfRotate', args: [yol, biriDenetle(90, 180, 270), yol], kapsam: [0, 2], kaynak: 'pdf-dondurulemedi' },
  'pdf:reorder': { uye: 'pdfReorder', args: [yol, sayfaSirasi, yol], kapsam: [0, 2], kaynak: 'pdf-sirasi-degismedi' },
  'pdf:fields': { uye: 'pdfFields', args: [yol], kapsam: [0], kaynak: 'pdf-alanlar-okunamadi' },
  'pdf:apply': { uye: 'pdfApply', args: [yol, yol, kayitDenetle], kapsam: [0, 1], kaynak: 'pdf-islenemedi' },
  'pdf:print': { uye: 'printPdf', args: [yol], kapsam: [0], kaynak: 'pdf-yazdirilamadi' },
  'pdf:worker': { uye: 'pdfWorker', args: [] },
} as const satisfies Record<string, { uye: string; args: readonly Denetci[]; kapsam?: readonly number[]; kaynak?: string }>;

export type GecKanal = keyof typeof GEC_KANALLAR;
type GecTanim = { uye: string; args: readonly Denetci[]; kapsam?: readonly number[]; kaynak?: string };

/** The dictionary text of a feature that is not there yet, by channel group. */
function henuzYokAnahtari(kanal: string): string {
  if (kanal.startsWith('dialog:')) return 'kopru.henuzYok.diyalog';
  if (kanal === 'export:pdf') return 'kopru.henuzYok.pdfAktarma';
  if (kanal.startsWith('excel:')) return 'kopru.henuzYok.excel';
  return 'kopru.henuzYok.pdf';
}

const gecIsleyiciler = new Map<string, (...args: any[]) => unknown>();

/** Registers (or replaces) the handler of a channel that another host module answers. */
export function isleyiciKaydet(kanal: GecKanal, fn: (...args: any[]) => unknown): void {
  if (!(kanal in GEC_KANALLAR)) throw new Error(`${kanal} is not a channel of the bridge`);
  if (typeof fn !== 'function') throw new Error('a handler is required');
  gecIsleyiciler.set(kanal, fn);
}

/** Test support: forgets the registered handlers. */
export function isleyicileriSifirla(): void {
  gecIsleyiciler.clear();
}

// ---- refusals -----------------------------------------------------------------------------------------------------

export function gonderenDenetle(sender: Sender, channel: string): void {
  if (!fromMainPage(sender)) {
    const nereden = sender.window !== getMainWindow() ? 'başka bir pencereden' : 'bir alt çerçeveden';
    logYaz('kopru-reddedildi', `Ana pencerenin sayfası dışından (${nereden}) gelen ileti reddedildi: ${channel}`);
    throw new KopruHatasi(dil.t('kopru.reddedildi'));
  }
}

function argumanDenetle(channel: string, args: unknown[], denetciler: readonly Denetci[]): void {
  const e = argumanlariDenetle(args, denetciler);
  if (e) {
    logYaz('kopru-gecersiz', `Geçersiz ileti reddedildi: ${channel}: ${e}`);
    throw new KopruHatasi(dil.t('kopru.gecersiz', { kanal: channel }));
  }
}

/** Registers a request: sender and arguments are checked, then `fn` runs with the page's arguments. */
export function istek(channel: string, denetciler: readonly Denetci[], fn: (...args: any[]) => unknown): void {
  ipc.handle(channel, (sender, ...args) => {
    gonderenDenetle(sender, channel);
    argumanDenetle(channel, args, denetciler);
    return fn(...args);
  });
}

/** Registers a one-way message; refused messages are logged and dropped, and nothing reaches the page. */
export function tekYon(channel: string, denetciler: readonly Denetci[], fn: (...args: any[]) => void): void {
  ipc.on(channel, (sender, ...args) => {
    try {
      gonderenDenetle(sender, channel);
      argumanDenetle(channel, args, denetciler);
      fn(...args);
    } catch (e) {
      if (!(e instanceof KopruHatasi)) logYaz('kopru', `Tek yönlü ileti işlenemedi: ${channel}`, (e as Error).stack);
    }
  });
}

// ---- the file members -----------------------------------------------------------------------------------------------

/** The whole file, in a buffer of exactly its size; a read failure rejects with the platform's message. */
export async function readBinary(path: string): Promise<Buffer> {
  return kumhavuzu.erisim(path, () => readFile(path));
}

/** Replaces the file atomically; a failure rejects with the translated file error and leaves the target alone. */
export async function writeBinary(path: string, bytes: Uint8Array): Promise<true> {
  await kumhavuzu.erisim(path, () => yazAtomik(path, bytes));
  return true;
}

/** The file's status; anything that keeps it from being read counts as "not there". Never rejects. */
export async function fileStat(path: string): Promise<{ exists: true; size: number; mtime: number } | { exists: false }> {
  try {
    const st = await kumhavuzu.erisim(path, () => stat(path));
    return { exists: true, size: st.size, mtime: st.mtimeMs };
  } catch {
    return { exists: false };
  }
}

export async function showInFolder(path: string): Promise<void> {
  await shell.showItemInFolder(path);
}

// ---- PDF operations -----------------------------------------------------------------------------------------------

export interface Basarisiz {
  ok: false;
  error: string;
}

/** The failure form of a PDF operation: logged with the error's message and stack, then returned. */
export function basarisiz(source: string, error: unknown): Basarisiz {
  const e = error as { message?: unknown; stack?: unknown } | null;
  const message = (e && typeof e === 'object' && typeof e.message === 'string' && e.message) || String(error);
  logYaz(source, message, e && typeof e === 'object' && typeof e.stack === 'string' ? e.stack : '');
  return { ok: false, error: message };
}

/** The wrapped handler of a channel another module answers (see the top of the file). */
function gecIsleyici(kanal: GecKanal): (...args: any[]) => Promise<unknown> {
  const tanim: GecTanim = GEC_KANALLAR[kanal];
  const calistir = async (args: unknown[]) => {
    const fn = gecIsleyiciler.get(kanal);
    if (!fn) throw new KopruHatasi(dil.t(henuzYokAnahtari(kanal)));
    const yollar = (tanim.kapsam ?? []).flatMap((i) => (Array.isArray(args[i]) ? (args[i] as string[]) : [args[i] as string]));
    return yollar.length ? kumhavuzu.erisim(yollar, () => fn(...args)) : fn(...args);
  };
  if (kanal.startsWith('dialog:')) return (...args) => userWait(() => calistir(args));
  const kaynak = tanim.kaynak;
  if (kaynak) {
    return async (...args) => {
      try {
        return await calistir(args);
      } catch (e) {
        return basarisiz(kaynak, e);
      }
    };
  }
  return (...args) => calistir(args);
}

// ---- language -----------------------------------------------------------------------------------------------------

/**
 * Part of the host's language hook: the next load of the page starts with the new package in its start script,
 * and the open page gets it now (`degisince` listeners; `vellomar.dil` keeps the package of the load).
 */
export function dilDegisti(paket: unknown): void {
  renewStartScript().catch((e) => logYaz('kopru', 'Sayfa başlangıç betiği yenilenemedi', (e as Error).stack));
  getMainWindow()?.send('i18n:degisti', paket);
}

// ---- registration ---------------------------------------------------------------------------------------------------

/** The window's one-way requests and the close answers. */
export function pencereIstekleriniKaydet(): void {
  tekYon('title:set', [metinDenetle], windowRequests.setTitle);
  tekYon('dirty:set', [dogruYanlisDenetle], windowRequests.setDirty);
  tekYon('window:fullscreen', [dogruYanlisDenetle], windowRequests.setFullScreen);
  tekYon('theme:set', [biriDenetle('light', 'dark')], windowRequests.setNativeTheme);
  tekYon('app:confirm-close', [], windowRequests.confirmClose);
  tekYon('app:cancel-close', [], windowRequests.cancelClose);
}

const recentGirdisi = alanlarDenetle({ path: yol, name: kisaMetin(YOL_SINIRI), kind: kisaMetin(32) });

/** Every request and one-way message of the bridge; once, at start. */
export function kopruyuKaydet(): void {
  // A request whose bytes could not be taken (too large, incomplete, too many arrays) is refused like any
  // other invalid request, so that the page's promise settles.
  ipc.onRefused((_sender, channel, why) => {
    logYaz('kopru-gecersiz', `Alınamayan ileti reddedildi: ${channel}: ${why}`);
    return dil.t('kopru.gecersiz', { kanal: channel });
  });
  for (const kanal of Object.keys(GEC_KANALLAR) as GecKanal[]) istek(kanal, GEC_KANALLAR[kanal].args, gecIsleyici(kanal));

  // files
  istek('fs:readBinary', [yol], readBinary);
  istek('fs:writeBinary', [yol, baytDenetle], writeBinary);
  istek('fs:stat', [yol], fileStat);
  istek('shell:showInFolder', [mutlakYolDenetle], showInFolder);

  // recent documents, recovery drafts, version history (the history does its own sandbox-access scope)
  istek('recent:list', [], () => sonBelgeler.recentList());
  istek('recent:add', [recentGirdisi], (e: { path: string; name: string; kind: string }) =>
    sonBelgeler.recentAdd({ path: e.path, name: e.name, kind: e.kind }).then(() => true));
  istek('recent:clear', [], () => sonBelgeler.recentClear().then(() => true));
  istek('recovery:save', [taslakKimligiDenetle, kayitDenetle], (id: string, d: unknown) => kurtarma.recoverySave(id, d).then(() => true));
  istek('recovery:drop', [taslakKimligiDenetle], (id: string) => kurtarma.recoveryDrop(id).then(() => true));
  istek('recovery:list', [], () => kurtarma.recoveryList());
  istek('recovery:clear', [], () => kurtarma.recoveryClear().then(() => true));
  istek('history:add', [yol], (p: string) => gecmis.historyAdd(p));
  istek('history:list', [yol], (p: string) => gecmis.historyList(p));

  // the page's log records, the log folder and the command context
  tekYon('log:error', [kisaMetin(200), istege(metinDenetle), istege(metinDenetle)], (k: string, m?: string | null, d?: string | null) =>
    log.logError(k, m ?? '', d ?? ''));
  istek('log:show', [], () => log.showLog());
  tekYon('durum:baglam', [kayitDenetle], (b: unknown) => log.durumBildir(b));

  // language and settings
  // A code outside the catalogue changes nothing: no stored choice, no language hook, no event.
  istek('i18n:ayarla', [kisaMetin(32)], (kod: string) =>
    kod === 'otomatik' || dil.diller().some((d) => d.kod === kod) ? dil.uygula(kod) : dil.paket());
  istek('settings:get', [anahtarDenetle, herhangi], (k: string, fallback: unknown) => store.getSetting(k, fallback ?? null));
  istek('settings:set', [anahtarDenetle, herhangi], (k: string, v: unknown) => {
    store.setSetting(k, v);
  });

  pencereIstekleriniKaydet();
}
