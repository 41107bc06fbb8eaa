// The desktop layer: the only code that speaks the browser's DevTools protocol. Host modules use the browser
// through this file alone.
//
//   app       life cycle, user-data folder, platform facts, single-instance lock, quit
//   windows   createWindow and the AppWindow interface (bounds, states, events, page messages, close)
//   ipc       handlers of page requests and listeners of one-way page messages
//   shell     the system's browser, file manager and "show in folder"
//   pages     the application origin and its Content-Security-Policy
//   menu      the application menu of a window (drawn in the window, accelerators before the page)
//   dialogs   open and save dialogs and message boxes
//   spell     spell checking (dictionaries in a worker thread, underlines and the context menu in the window)
//   pdf       HTML to PDF in a separate target with scripts off
import * as appModule from './app';
import * as dialogsModule from './dialogs';
import * as ipcModule from './ipc';
import * as menuModule from './menu';
import { htmlToPdf, PdfTimeoutError } from './pdf';
import { appUrl, APP_ORIGIN, CONTENT_SECURITY_POLICY, fileForUrl } from './serve';
import { setLogger, type LogFn } from './session';
import { openExternal, openPath, setShellLogger, showItemInFolder } from './shell';
import { startTestChannel, testEvent } from './testchannel';
import * as spellModule from './spell';
import { TRANSPORT_ERROR_PREFIX } from './transport';
import { attachUi, pushUi } from './ui';
import { createWindow as create, getAllWindows, getNativeTheme, setNativeTheme, startBrowser, type WindowOptions } from './windows';

export type { AppWindow, Bounds, CloseEvent, Sender, WindowOptions } from './windows';
export type { SecondStart } from './lock';
export type { MenuItemOptions, MenuRole } from './menu';
export type { FileDialogOptions, FileFilter, MessageBoxOptions } from './dialogs';

export const app = {
  name: appModule.APP_NAME,
  platform: appModule.platform,
  getUserData: appModule.getUserData,
  defaultUserData: appModule.defaultUserData,
  hostFolder: appModule.hostFolder,
  getVersion: appModule.getVersion,
  getLocale: appModule.getLocale,
  osRelease: appModule.osRelease,
  runtimeVersion: appModule.runtimeVersion,
  hostRuntimeVersion: appModule.hostRuntimeVersion,
  isPackaged: appModule.isPackaged,
  isHeadless: appModule.isHeadless,
  requestSingleInstanceLock: appModule.requestSingleInstanceLock,
  whenReady: appModule.whenReady,
  onSecondInstance: appModule.onSecondInstance,
  onWindowAllClosed: appModule.onWindowAllClosed,
  onBeforeQuit: appModule.onBeforeQuit,
  onWillQuit: appModule.onWillQuit,
  onActivate: appModule.onActivate,
  isQuitting: appModule.isQuitting,
  quit: appModule.quit,
  cancelQuit: appModule.cancelQuit,
  exit: appModule.exit,
  /** The native light or dark look; needs no window. */
  setNativeTheme,
  getNativeTheme,
  /** Where the layer reports its own problems (the host's log). */
  setLogger(fn: LogFn) {
    setLogger(fn);
    setShellLogger(fn);
  },
  /** Starts the end-to-end test channel when the harness asked for it. */
  startTestChannel,
  testEvent,
};

const FORWARDED = ['did-finish-load', 'render-process-gone', 'unresponsive', 'responsive', 'closed', 'navigation-blocked', 'did-fail-load'] as const;

export const windows = {
  async create(opts: WindowOptions) {
    const w = await create(opts);
    ipcModule.attach(w);
    // The menu bar, boxes, dialogs and context menu live in every visible window, installed before its page.
    if (!opts.offscreen) {
      await attachUi(w);
      // The menu bar is the layer's own, so its visibility is too (hidden while full screen).
      w.setMenuBarVisibility = (visible: boolean) => menuModule.setMenuBarVisible(w, visible);
    }
    for (const ev of FORWARDED) w.on(ev, ((...a: unknown[]) => testEvent(`window:${ev}`, { id: w.id, args: a })) as any);
    testEvent('window:created', { id: w.id, visible: w.visible });
    return w;
  },
  all: getAllWindows,
  /** Starts the browser early with the first window `create` will take (see windows.ts). */
  startBrowser,
};

export const ipc = { handle: ipcModule.handle, removeHandler: ipcModule.removeHandler, on: ipcModule.on, onRefused: ipcModule.onRefused };
export const shell = { openExternal, openPath, showItemInFolder };
export const pages = { APP_ORIGIN, CONTENT_SECURITY_POLICY, appUrl, fileForUrl, TRANSPORT_ERROR_PREFIX };
export const menu = {
  setApplicationMenu: menuModule.setApplicationMenu,
  setMenuBarVisible: menuModule.setMenuBarVisible,
  parseAccelerator: menuModule.parseAccelerator,
  buildFromTemplate: menuModule.buildFromTemplate,
};
export const dialogs = {
  showOpenDialog: dialogsModule.showOpenDialog,
  showSaveDialog: dialogsModule.showSaveDialog,
  showMessageBox: dialogsModule.showMessageBox,
  resolveCancelId: dialogsModule.resolveCancelId,
  nativeTool: dialogsModule.nativeTool,
  /** The texts of the window's own dialogs and context menu, in the interface language. */
  setTexts: (win: import('./windows').AppWindow, texts: Record<string, string>) => pushUi(win, { texts }),
};
export const spell = {
  availableLanguages: spellModule.availableLanguages,
  setSpellLanguage: (lang: string | null) => spellModule.setSpellLanguage(lang, getAllWindows()),
  spellLanguage: spellModule.spellLanguage,
};
export const pdf = { htmlToPdf, PdfTimeoutError };
