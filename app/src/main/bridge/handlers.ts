// The host side of the bridge `vellomar`: every page request and one-way message of the bridge's table
// (table.ts), registered once at start by `registerBridge`. Each message is checked before it acts: it must come
// from the main window's own page (not a sub-frame, not an export or print window) and its arguments must pass
// the checks its table entry names; anything else is refused with a clear error in the interface language and a
// log record.
//
// Handlers that other host modules provide (native dialogs, PDF export, the spreadsheet service, the PDF side)
// are registered with `registerHandler(channel, fn)`, at any time before or after `registerBridge`:
//
//   import { registerHandler } from './handlers';
//   registerHandler('dialog:open', async (opt) => ...);      // opt already checked: undefined, a text or a record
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
// transport); the page's errText removes that prefix (KOPRU_HATA_ONEKI). Before that, the message is made one
// a user can read (errors.ts): a raw system failure of a read becomes the sentence of its code in the interface
// language, a library's words after one of our sentences are dropped; the original goes to the log.
import { stat } from 'node:fs/promises';
import { dil } from '../../i18n/dil';
import { katalog } from '../../i18n/katalog';
import { yazAtomik } from '../stores/atomik';
import { ipc, shell, type Sender } from '../desktop/index';
import { gecmis } from '../stores/gecmis';
import { logYaz } from '../diagnostics/host-log';
import { kumhavuzu } from '../stores/kumhavuzu';
import { kurtarma } from '../stores/drafts';
import { readRegularFile } from '../stores/read-file';
import { log } from '../diagnostics/log';
import { recentDocuments } from '../stores/recent';
import { store } from '../stores/store';
import { fromMainPage, getMainWindow, renewStartScript, userWait, windowRequests } from '../window/main-window';
import { checkArgs, type Check } from './checks';
import { messageOf, shapeFailure } from './errors';
import { BRIDGE, type LateChannel, type OwnChannel, type Handler, type RequestEntry, type OneWayEntry, type MemberEntry } from './table';

/** A refused message or a missing feature: the page sees this text. */
export class BridgeError extends Error {}

// ---- handlers of other modules --------------------------------------------------------------------------------

const entries = Object.values(BRIDGE) as readonly MemberEntry[];
const channelEntry = (channel: string): RequestEntry | OneWayEntry | undefined =>
  entries.find((t): t is RequestEntry | OneWayEntry => 'channel' in t && 'args' in t && t.channel === channel);

type AnyHandler = (...args: never[]) => unknown;
const lateHandlers = new Map<string, AnyHandler>();

/** Registers (or replaces) the handler of a channel that another host module answers. */
export function registerHandler<C extends LateChannel>(channel: C, fn: Handler<C>): void {
  const t = channelEntry(channel);
  if (!t || !('unavailable' in t) || !t.unavailable) throw new Error(`${channel} is not a channel that another module answers`);
  if (typeof fn !== 'function') throw new Error('a handler is required');
  lateHandlers.set(channel, fn as AnyHandler);
}

/** Test support: forgets the registered handlers. */
export function resetHandlers(): void {
  lateHandlers.clear();
}

// ---- refusals -----------------------------------------------------------------------------------------------------

export function checkSender(sender: Sender, channel: string): void {
  if (!fromMainPage(sender)) {
    const origin = sender.window !== getMainWindow() ? 'başka bir pencereden' : 'bir alt çerçeveden';
    logYaz('kopru-reddedildi', `Ana pencerenin sayfası dışından (${origin}) gelen ileti reddedildi: ${channel}`);
    throw new BridgeError(dil.t('kopru.reddedildi'));
  }
}

function checkArgsOrRefuse(channel: string, args: unknown[], checks: readonly Check[]): void {
  const e = checkArgs(args, checks);
  if (e) {
    logYaz('kopru-gecersiz', `Geçersiz ileti reddedildi: ${channel}: ${e}`);
    throw new BridgeError(dil.t('kopru.gecersiz', { kanal: channel }));
  }
}

/** Registers a request: sender and arguments are checked, then `fn` runs with the page's arguments. */
function istek(channel: string, checks: readonly Check[], fn: (...args: unknown[]) => unknown): void {
  ipc.handle(channel, (sender, ...args) => {
    checkSender(sender, channel);
    checkArgsOrRefuse(channel, args, checks);
    return fn(...args);
  });
}

/** Registers a one-way message; refused messages are logged and dropped, and nothing reaches the page. */
function oneWay(channel: string, checks: readonly Check[], fn: (...args: unknown[]) => void): void {
  ipc.on(channel, (sender, ...args) => {
    try {
      checkSender(sender, channel);
      checkArgsOrRefuse(channel, args, checks);
      fn(...args);
    } catch (e) {
      if (!(e instanceof BridgeError)) logYaz('kopru', `Tek yönlü ileti işlenemedi: ${channel}`, (e as Error).stack);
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
function ownHandlers(): { [C in OwnChannel]: Handler<C> } {
  return {
    // files: the whole regular file in a buffer of exactly its size (a read failure rejects with the
    // platform's message; a folder, device or pipe, or a file over the limit, with a translated refusal); an
    // atomic replace that leaves the target alone on failure; the status; the file manager.
    'fs:readBinary': (path) => readRegularFile(path, dil.t),
    'fs:writeBinary': async (path, bytes) => {
      await yazAtomik(path, bytes);
      return true as const;
    },
    'fs:stat': fileStat,
    'shell:showInFolder': async (path) => {
      await shell.showItemInFolder(path);
    },
    // recent documents, recovery drafts, version history
    'recent:list': () => recentDocuments.recentList(),
    'recent:add': (e) => recentDocuments.recentAdd({ path: e.path, name: e.name, kind: e.kind }).then(() => true),
    'recent:clear': () => recentDocuments.recentClear().then(() => true),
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

export interface Failure {
  ok: false;
  error: string;
}

/** The failure form of a PDF operation: logged with the error's message and stack, then returned. */
export function basarisiz(source: string, error: unknown): Failure {
  const e = error as { message?: unknown; stack?: unknown } | null;
  const message = (e && typeof e === 'object' && typeof e.message === 'string' && e.message) || String(error);
  logYaz(source, message, e && typeof e === 'object' && typeof e.stack === 'string' ? e.stack : '');
  return { ok: false, error: message };
}

let detailTemplates: string[] | null = null;

/** The dictionary texts, in every language, that end in a library's own words ("{ayrinti}"). */
function libraryWordTemplates(): string[] {
  detailTemplates ??= [...new Set(katalog.kodlar().flatMap((kod) => Object.values(katalog.sozluk(kod)).filter((v) => v.endsWith('{ayrinti}'))))];
  return detailTemplates;
}

/** The file a request names first, if any: its scope's first path, else its first text argument. */
function namedPath(t: RequestEntry, args: unknown[]): string | null {
  const first = Array.isArray(t.scope) ? args[t.scope[0]] : args.find((a) => typeof a === 'string');
  const p = Array.isArray(first) ? first[0] : first;
  return typeof p === 'string' && p !== '' ? p : null;
}

/** A request's handler as its entry wraps it (see the top of the file). */
function requestHandler(t: RequestEntry, own: Partial<Record<string, AnyHandler>>): (...args: unknown[]) => Promise<unknown> {
  const run = async (args: unknown[]) => {
    const fn = (t.unavailable ? lateHandlers.get(t.channel) : own[t.channel]) as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) throw new BridgeError(dil.t(t.unavailable ?? 'hata.bilinmeyen'));
    const yollar = Array.isArray(t.scope) ? t.scope.flatMap((i: number) => (Array.isArray(args[i]) ? (args[i] as string[]) : [args[i] as string])) : [];
    return yollar.length ? kumhavuzu.erisim(yollar, () => fn(...args)) : fn(...args);
  };
  const failureSource = t.failureSource;
  if (failureSource) {
    return async (...args) => {
      try {
        return await run(args);
      } catch (e) {
        // The failure form's own record keeps the original wording.
        const failure = basarisiz(failureSource, e);
        const shaped = shapeFailure(t.channel, e, namedPath(t, args), (k, v) => dil.t(k, v), libraryWordTemplates());
        return shaped ? { ...failure, error: shaped.message } : failure;
      }
    };
  }
  // A failure reaches the page as a message it can show (errors.ts); the original goes to the log. The
  // bridge's own refusals are texts of ours already.
  const shaped = async (args: unknown[]) => {
    try {
      return await run(args);
    } catch (e) {
      if (e instanceof BridgeError) throw e;
      const f = shapeFailure(t.channel, e, namedPath(t, args), (k, v) => dil.t(k, v), libraryWordTemplates());
      if (!f) throw e;
      if (f.log) logYaz('kopru-istek-basarisiz', `İstek başarısız: ${t.channel}: ${f.log}`);
      throw f.message === messageOf(e) ? e : new BridgeError(f.message);
    }
  };
  if (t.waitsForUser) return (...args) => userWait(() => shaped(args));
  return (...args) => shaped(args);
}

// ---- language -----------------------------------------------------------------------------------------------------

/**
 * Part of the host's language hook: the next load of the page starts with the new package in its start script,
 * and the open page gets it now (`degisince` listeners; `vellomar.dil` keeps the package of the load).
 */
export function languageChanged(pkg: unknown): void {
  renewStartScript().catch((e) => logYaz('kopru', 'Sayfa başlangıç betiği yenilenemedi', (e as Error).stack));
  getMainWindow()?.send(BRIDGE['dil.degisince'].channel, pkg);
}

// ---- registration ---------------------------------------------------------------------------------------------------

/** Every request and one-way message of the bridge's table; once, at start. */
export function registerBridge(): void {
  // A request whose bytes could not be taken (too large, incomplete, too many arrays) is refused like any
  // other invalid request, so that the page's promise settles.
  ipc.onRefused((_sender, channel, why) => {
    logYaz('kopru-gecersiz', `Alınamayan ileti reddedildi: ${channel}: ${why}`);
    return dil.t('kopru.gecersiz', { kanal: channel });
  });
  const own: Partial<Record<string, AnyHandler>> = ownHandlers();
  for (const t of entries) {
    if (t.kind === 'request' && 'channel' in t) istek(t.channel, t.args, requestHandler(t, own));
    else if (t.kind === 'one-way') oneWay(t.channel, t.args, own[t.channel] as (...args: unknown[]) => void);
  }
}
