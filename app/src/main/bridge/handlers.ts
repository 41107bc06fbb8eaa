// The host side of the bridge `vellomar`: every page request and one-way message of the bridge's table
// (table.ts), registered once at start by `kopruyuKaydet`. Each message is checked before it acts: it must come
// from the main window's own page (not a sub-frame, not an export or print window) and its arguments must pass
// the checks its table entry names; anything else is refused with a clear error in the interface language and a
// log record.
//
// Handlers that other host modules provide (native dialogs, PDF export, the spreadsheet service, the PDF side)
// are registered with `isleyiciKaydet(kanal, fn)`, at any time before or after `kopruyuKaydet`:
//
//   import { isleyiciKaydet } from './handlers';
//   isleyiciKaydet('dialog:open', async (opt) => ...);      // opt already checked: undefined, a text or a record
//
// The handler gets the page's arguments after the checks, typed by them, never the sender. Until one is
// registered, the member rejects with the dictionary text its entry names (the feature is not available yet).
// The bridge wraps every request as its entry says:
//   - dialogs run inside `userWait`, so the close timer waits for the user's answer;
//   - channels that read or write user files run inside one sandbox-access scope over the paths they name
//     (except those whose handler opens its own: "export:pdf" for the writing of the file only, "recent:list"
//     one per entry, "history:add" in the history);
//   - a PDF operation that throws resolves with the failure form `basarisiz` and one log record under its
//     source; "pdf:worker" rejects instead.
//
// A rejected request reaches the page as "<channel>: <the handler's message>" (TRANSPORT_ERROR_PREFIX of the
// transport); the page's errText removes that prefix (KOPRU_HATA_ONEKI).
import { stat } from 'node:fs/promises';
import { dil } from '../../i18n/dil';
import { yazAtomik } from '../stores/atomik';
import { ipc, shell, type Sender } from '../desktop/index';
import { gecmis } from '../stores/gecmis';
import { logYaz } from '../diagnostics/host-log';
import { kumhavuzu } from '../stores/kumhavuzu';
import { kurtarma } from '../stores/drafts';
import { readRegularFile } from '../stores/read-file';
import { log } from '../diagnostics/log';
import { sonBelgeler } from '../stores/recent';
import { store } from '../stores/store';
import { fromMainPage, getMainWindow, renewStartScript, userWait, windowRequests } from '../window/main-window';
import { argumanlariDenetle, type Denetci } from './checks';
import { KOPRU, type GecKanal, type IcKanal, type Isleyici, type IstekTanimi, type TekYonTanimi, type UyeTanimi } from './table';

/** A refused message or a missing feature: the page sees this text. */
export class KopruHatasi extends Error {}

// ---- handlers of other modules --------------------------------------------------------------------------------

const tanimlar = Object.values(KOPRU) as readonly UyeTanimi[];
const kanalTanimi = (kanal: string): IstekTanimi | TekYonTanimi | undefined =>
  tanimlar.find((t): t is IstekTanimi | TekYonTanimi => 'kanal' in t && 'args' in t && t.kanal === kanal);

type HerhangiIsleyici = (...args: never[]) => unknown;
const gecIsleyiciler = new Map<string, HerhangiIsleyici>();

/** Registers (or replaces) the handler of a channel that another host module answers. */
export function isleyiciKaydet<C extends GecKanal>(kanal: C, fn: Isleyici<C>): void {
  const t = kanalTanimi(kanal);
  if (!t || !('henuzYok' in t) || !t.henuzYok) throw new Error(`${kanal} is not a channel that another module answers`);
  if (typeof fn !== 'function') throw new Error('a handler is required');
  gecIsleyiciler.set(kanal, fn as HerhangiIsleyici);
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
function istek(channel: string, denetciler: readonly Denetci[], fn: (...args: unknown[]) => unknown): void {
  ipc.handle(channel, (sender, ...args) => {
    gonderenDenetle(sender, channel);
    argumanDenetle(channel, args, denetciler);
    return fn(...args);
  });
}

/** Registers a one-way message; refused messages are logged and dropped, and nothing reaches the page. */
function tekYon(channel: string, denetciler: readonly Denetci[], fn: (...args: unknown[]) => void): void {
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

// ---- the bridge's own handlers ------------------------------------------------------------------------------------

/** The file's status; anything that keeps it from being read counts as "not there". Never rejects. */
async function fileStat(path: string): Promise<{ exists: true; size: number; mtime: number } | { exists: false }> {
  try {
    const st = await stat(path);
    return { exists: true, size: st.size, mtime: st.mtimeMs };
  } catch {
    return { exists: false };
  }
}

/** Every channel the bridge answers itself, by area; the sandbox-access scopes come from the table. */
function icIsleyiciler(): { [C in IcKanal]: Isleyici<C> } {
  return {
    // files: the whole regular file in a buffer of exactly its size (a read failure rejects with the
    // platform's message; a folder, device or pipe, or a file over the limit, with a translated refusal); an
    // atomic replace that leaves the target alone on failure; the status; the file manager.
    'fs:readBinary': (path) => readRegularFile(path),
    'fs:writeBinary': async (path, bytes) => {
      await yazAtomik(path, bytes);
      return true as const;
    },
    'fs:stat': fileStat,
    'shell:showInFolder': async (path) => {
      await shell.showItemInFolder(path);
    },
    // recent documents, recovery drafts, version history
    'recent:list': () => sonBelgeler.recentList(),
    'recent:add': (e) => sonBelgeler.recentAdd({ path: e.path, name: e.name, kind: e.kind }).then(() => true),
    'recent:clear': () => sonBelgeler.recentClear().then(() => true),
    'recovery:save': (id, d) => kurtarma.recoverySave(id, d).then(() => true),
    'recovery:drop': (id) => kurtarma.recoveryDrop(id).then(() => true),
    'recovery:list': () => kurtarma.recoveryList(),
    'recovery:clear': () => kurtarma.recoveryClear().then(() => true),
    'history:add': (p) => gecmis.historyAdd(p),
    'history:list': (p) => gecmis.historyList(p),
    // the page's log records, the log folder and the command context
    'log:error': (k, m, d) => log.logError(k, m ?? '', d ?? ''),
    'log:show': () => log.showLog(),
    'durum:baglam': (b) => log.durumBildir(b),
    // language and settings. A code outside the catalogue changes nothing: no stored choice, no language hook,
    // no event.
    'i18n:ayarla': (kod) => (kod === 'otomatik' || dil.diller().some((d) => d.kod === kod) ? dil.uygula(kod) : dil.paket()),
    'settings:get': (k, fallback) => store.getSetting(k, fallback ?? null),
    'settings:set': (k, v) => {
      store.setSetting(k, v);
    },
    // the window's one-way requests and the close answers
    'title:set': windowRequests.setTitle,
    'dirty:set': windowRequests.setDirty,
    'window:fullscreen': windowRequests.setFullScreen,
    'theme:set': windowRequests.setNativeTheme,
    'app:confirm-close': windowRequests.confirmClose,
    'app:cancel-close': windowRequests.cancelClose,
  };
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

/** A request's handler as its entry wraps it (see the top of the file). */
function istekIsleyicisi(t: IstekTanimi, ic: Partial<Record<string, HerhangiIsleyici>>): (...args: unknown[]) => Promise<unknown> {
  const calistir = async (args: unknown[]) => {
    const fn = (t.henuzYok ? gecIsleyiciler.get(t.kanal) : ic[t.kanal]) as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) throw new KopruHatasi(dil.t(t.henuzYok ?? 'hata.bilinmeyen'));
    const yollar = Array.isArray(t.kapsam) ? t.kapsam.flatMap((i: number) => (Array.isArray(args[i]) ? (args[i] as string[]) : [args[i] as string])) : [];
    return yollar.length ? kumhavuzu.erisim(yollar, () => fn(...args)) : fn(...args);
  };
  if (t.kullanici) return (...args) => userWait(() => calistir(args));
  const kaynak = t.basarisiz;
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
  getMainWindow()?.send(KOPRU['dil.degisince'].kanal, paket);
}

// ---- registration ---------------------------------------------------------------------------------------------------

/** Every request and one-way message of the bridge's table; once, at start. */
export function kopruyuKaydet(): void {
  // A request whose bytes could not be taken (too large, incomplete, too many arrays) is refused like any
  // other invalid request, so that the page's promise settles.
  ipc.onRefused((_sender, channel, why) => {
    logYaz('kopru-gecersiz', `Alınamayan ileti reddedildi: ${channel}: ${why}`);
    return dil.t('kopru.gecersiz', { kanal: channel });
  });
  const ic: Partial<Record<string, HerhangiIsleyici>> = icIsleyiciler();
  for (const t of tanimlar) {
    if (t.tur === 'request' && 'kanal' in t) istek(t.kanal, t.args, istekIsleyicisi(t, ic));
    else if (t.tur === 'one-way') tekYon(t.kanal, t.args, ic[t.kanal] as (...args: unknown[]) => void);
  }
}
