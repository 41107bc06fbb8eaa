// The desktop layer: the only code that speaks the browser's DevTools protocol. Host modules use the browser
// through this file alone.
//
//   app       life cycle, user-data folder, platform facts, single-instance lock, quit
//   windows   createWindow and the AppWindow interface (bounds, states, events, page messages, close)
//   ipc       handlers of page requests and listeners of one-way page messages
//   shell     the system's browser, file manager and "show in folder"
//   pages     the application origin and its Content-Security-Policy
import * as appModule from './app';
import * as ipcModule from './ipc';
import { appUrl, APP_ORIGIN, CONTENT_SECURITY_POLICY, fileForUrl } from './serve';
import { setLogger, type LogFn } from './session';
import { openExternal, openPath, setShellLogger, showItemInFolder } from './shell';
import { startTestChannel, testEvent } from './testchannel';
import { TRANSPORT_ERROR_PREFIX } from './transport';
import { createWindow as create, getAllWindows, getNativeTheme, setNativeTheme, type WindowOptions } from './windows';

export type { AppWindow, Bounds, CloseEvent, Sender, WindowOptions } from './windows';
export type { SecondStart } from './lock';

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
    for (const ev of FORWARDED) w.on(ev, ((...a: unknown[]) => testEvent(`window:${ev}`, { id: w.id, args: a })) as any);
    testEvent('window:created', { id: w.id, visible: w.visible });
    return w;
  },
  all: getAllWindows,
};

export const ipc = { handle: ipcModule.handle, removeHandler: ipcModule.removeHandler, on: ipcModule.on };
export const shell = { openExternal, openPath, showItemInFolder };
export const pages = { APP_ORIGIN, CONTENT_SECURITY_POLICY, appUrl, fileForUrl, TRANSPORT_ERROR_PREFIX };
