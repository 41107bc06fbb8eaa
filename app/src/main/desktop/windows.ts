// Windows of the application: each is a browser target in its own window, driven over its flat protocol
// session. A window installs the page-start script and the message binding before it loads a page, serves its
// pages from the application origin, guards navigation and new windows, and turns the browser's signals into
// the events the host listens to. Each of those concerns has a file of its own (window-*.ts); this one keeps
// the list of windows and puts a window together.
import type { Cdp } from './cdp';
import { APP_ORIGIN } from './serve';
import * as session from './session';
import { createCore, emit, listen, rawCall, type ResolvedOptions, type WindowCore } from './window-core';
import { createFrame, type WindowFrame } from './window-frame';
import { watchWindow } from './window-health';
import { watchLife, type WindowLife } from './window-life';
import { openPageChannel, type PageChannel } from './window-messages';
import { defaultNavigationGuard, loadPage, reload, watchLoading } from './window-navigation';
import type { AppWindow, WindowOptions } from './window-types';

export type { AppWindow, Bounds, CloseEvent, Sender, WindowOptions } from './window-types';

const PERMISSIONS = [
  'geolocation', 'notifications', 'videoCapture', 'audioCapture', 'midi', 'midiSysex', 'clipboardReadWrite',
  'clipboardSanitizedWrite', 'displayCapture', 'durableStorage', 'idleDetection', 'nfc', 'paymentHandler',
  'periodicBackgroundSync', 'backgroundSync', 'backgroundFetch', 'protectedMediaIdentifier', 'sensors',
  'storageAccess', 'topLevelStorageAccess', 'windowManagement', 'wakeLockScreen', 'wakeLockSystem', 'localFonts',
  'captureHandle', 'speakerSelection', 'keyboardLock', 'pointerLock', 'webAppInstallation',
];

let nextId = 1;
let nativeTheme: 'light' | 'dark' = 'light';

function applyTheme(send: (m: string, p: object) => Promise<unknown>): Promise<unknown> {
  // The platform-drawn parts of a browser window (form controls, scroll bars, the page's own dialogs through
  // prefers-color-scheme) follow the emulated colour scheme.
  return send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: nativeTheme }] }).catch(() => {});
}

/** The light or dark look of every window, present and future. */
export function setNativeTheme(theme: string): void {
  nativeTheme = theme === 'dark' ? 'dark' : 'light';
  for (const w of all.values()) void applyTheme(w.protocol.send);
}

export function getNativeTheme(): 'light' | 'dark' {
  return nativeTheme;
}

const all = new Map<number, AppWindow>();
const allClosedCbs: (() => void)[] = [];
let firstTarget: string | null = null;
let starting: Promise<void> | null = null;
/** A browser start whose first window no createWindow has taken yet. */
let firstPending = false;
// A browser that has ended (or failed to start) is started afresh by the next window.
session.onBrowserGone(() => {
  starting = null;
  firstTarget = null;
  firstPending = false;
});

export function getAllWindows(): AppWindow[] {
  return [...all.values()];
}

/** Told when the last window has closed. */
export function onAllClosed(cb: () => void): void {
  allClosedCbs.push(cb);
}

async function denyPermissions(c: Cdp): Promise<void> {
  await Promise.all(PERMISSIONS.map((name) =>
    c.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: APP_ORIGIN }).catch(() => {}),
  ));
}

/** The size and look a window is made with. */
function settled(opts: WindowOptions) {
  const minW = opts.minWidth ?? 0;
  const minH = opts.minHeight ?? 0;
  return {
    minW,
    minH,
    width: Math.max(minW, Math.round(opts.width ?? 1280)),
    height: Math.max(minH, Math.round(opts.height ?? 800)),
    background: opts.backgroundColor ?? '#ffffff',
  };
}

/**
 * Starts the browser, unless it runs or is starting, with its first window as `opts` describe; the next
 * `createWindow` takes that window. A start may call this as early as it knows the first window, so that the
 * browser comes up while the rest of the start runs; a start that failed is tried again by the next window.
 */
export function startBrowser(opts: WindowOptions = {}): void {
  if (session.isRunning() || starting) return;
  firstPending = true;
  const { width, height, background } = settled(opts);
  starting = session.start({ width, height, x: opts.x, y: opts.y, background }).then((t) => {
    firstTarget = t;
  }, (e) => {
    starting = null;
    throw e;
  });
  // Waited for by the window that follows; nobody may be waiting yet when it fails.
  starting.catch(() => {});
}

export async function createWindow(opts: WindowOptions = {}): Promise<AppWindow> {
  const { minW, minH, width, height, background } = settled(opts);
  const visible = opts.offscreen !== true;
  let targetId: string;
  let denied: Promise<void> | null = null;
  if (!session.isRunning()) startBrowser(opts);
  if (firstPending) {
    // The window the browser was started with: it waits for the start, and the permissions are refused
    // before its page loads (wire loads none), alongside its own set-up.
    firstPending = false;
    await starting;
    denied = denyPermissions(session.cdp());
  }
  if (firstTarget && visible) {
    targetId = firstTarget;
    firstTarget = null;
  } else {
    const r = await session.cdp().send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      background: !visible,
      width,
      height,
      ...(opts.x !== undefined && opts.y !== undefined ? { left: Math.round(opts.x), top: Math.round(opts.y) } : {}),
    });
    targetId = r.targetId;
  }
  const [win] = await Promise.all([
    wire(targetId, { ...opts, width, height, minWidth: minW, minHeight: minH, show: visible, backgroundColor: background }),
    denied,
  ]);
  return win;
}

async function wire(targetId: string, opts: ResolvedOptions): Promise<AppWindow> {
  const c = session.cdp();
  const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
  const core = createCore(c, sessionId, targetId, nextId++, opts);
  core.navigationGuard = defaultNavigationGuard(core);
  const channel = openPageChannel(core);
  const life = watchLife(core, channel, () => {
    all.delete(core.id);
    emit(core, 'closed');
    if (all.size === 0) for (const cb of allClosedCbs) cb();
  });
  const frame = createFrame(core);
  watchWindow(core, frame);
  const win = windowObject(core, channel, frame, life);
  core.win = win;
  watchLoading(core);
  all.set(core.id, win);

  // The set-up goes out at once instead of one command per round trip: the browser runs a session's commands
  // in the order they came, and every one of them is answered before the window is handed out (and a page
  // loaded in it).
  await Promise.all([
    core.send('Page.enable'),
    core.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    core.send('Runtime.enable'),
    core.send('Inspector.enable').catch(() => {}),
    channel.install(),
    frame.attach(),
    opts.backgroundColor ? win.setBackgroundColor(opts.backgroundColor) : null,
    applyTheme(core.send),
  ]);
  if (opts.title) win.setTitle(opts.title);
  return win;
}

/** The window as host code sees it, over the parts that do the work. */
function windowObject(core: WindowCore, channel: PageChannel, frame: WindowFrame, life: WindowLife): AppWindow {
  const { c, opts, targetId, listeners } = core;
  const call = (method: string, params?: object) => rawCall(core, method, params);
  let title = opts.title ?? '';
  let edited = false;
  const win: AppWindow = {
    id: core.id,
    visible: opts.show && !opts.offscreen,
    on(event, cb) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(cb as any);
      return () => set!.delete(cb as any);
    },
    once(event, cb) {
      const off = win.on(event, ((...a: any[]) => {
        off();
        (cb as any)(...a);
      }) as any);
    },
    loadPage: (path) => loadPage(core, path),
    reload: () => reload(core),
    setStartScript: (source) => channel.setStartScript(source),
    send(ch, ...args) {
      if (core.destroyed) return;
      channel.event(ch, args);
    },
    async evaluate<T>(expression: string): Promise<T> {
      const r = await call('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
        ...(core.mainContext !== null ? { contextId: core.mainContext } : {}),
      });
      if (r.exceptionDetails) {
        throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
      }
      return r.result?.value as T;
    },
    setNavigationGuard(fn) {
      core.navigationGuard = fn;
    },
    setWindowOpenHandler(fn) {
      core.openHandler = fn;
    },
    async show() {
      if (opts.offscreen) return;
      if (frame.state === 'minimized') await frame.setState('normal');
      await call('Page.bringToFront').catch(() => {});
    },
    async focus() {
      await call('Page.bringToFront').catch(() => {});
      await c.send('Target.activateTarget', { targetId }).catch(() => {});
    },
    async restore() {
      if (frame.state === 'minimized' || frame.state === 'maximized') await frame.setState('normal');
    },
    minimize: () => frame.setState('minimized'),
    isMinimized: () => frame.state === 'minimized',
    maximize: () => frame.setState('maximized'),
    async unmaximize() {
      if (frame.state === 'maximized') await frame.setState('normal');
    },
    isMaximized: () => frame.state === 'maximized',
    async setFullScreen(on) {
      if (on && frame.state !== 'fullscreen') await frame.setState('fullscreen');
      else if (!on && frame.state === 'fullscreen') await frame.setState('normal');
    },
    isFullScreen: () => frame.state === 'fullscreen',
    getBounds: () => ({ ...frame.bounds }),
    getNormalBounds: () => ({ ...frame.normal }),
    setBounds: (b) => frame.setBounds(b),
    setTitle(t) {
      title = String(t);
      channel.control('title', title);
    },
    getTitle: () => title,
    setDocumentEdited(e) {
      // Only some platforms draw an edited mark; the browser window here has none, so it is kept as state.
      edited = Boolean(e);
    },
    isDocumentEdited: () => edited,
    setMenuBarVisibility() {
      // The application window has no browser menu bar; the application menu is drawn by the page.
    },
    async setBackgroundColor(colour) {
      const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
      if (!m) return;
      await call('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 },
      }).catch(() => {});
    },
    close: life.close,
    destroy: life.destroy,
    isDestroyed: () => core.destroyed,
    async crashRenderer() {
      await call('Page.crash').catch(() => {});
    },
    async sendKey(k) {
      const base = { key: k.key, code: k.code ?? '', modifiers: k.modifiers ?? 0, windowsVirtualKeyCode: k.keyCode ?? 0 };
      await call('Input.dispatchKeyEvent', { type: k.text ? 'keyDown' : 'rawKeyDown', ...base, ...(k.text ? { text: k.text } : {}) });
      await call('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    },
    protocol: {
      send: (method, params) => call(method, params),
      on: (method, cb) => listen(core, method, cb),
    },
  };
  return win;
}
