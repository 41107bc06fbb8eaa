// Windows of the application: each is a browser target in its own window, driven over its flat protocol
// session. A window installs the page-start script and the message binding before it loads a page, serves its
// pages from the application origin, guards navigation and new windows, and turns the browser's signals into
// the events the host listens to.
import { randomBytes } from 'node:crypto';
import type { Cdp } from './cdp';
import { appUrl, APP_ORIGIN, isAppUrl } from './serve';
import * as session from './session';
import { createAssembler, createCallQueue, encodeForPage, pageTransportSource, RefusedMessage, type PageMessage } from './transport';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  /** The colour shown before the page paints. */
  backgroundColor?: string;
  title?: string;
  /** Path of the icon; the browser draws its own in this layer. */
  icon?: string;
  /**
   * false: the window is meant to appear at its first paint (call show() on 'ready-to-show'); until then the
   * browser shows it in its background colour, since a browser window cannot be created invisible.
   */
  show?: boolean;
  /** A window that never appears on screen (export and print work). */
  offscreen?: boolean;
  /** The page-start script, run before any page script at every load. */
  startScript?: string;
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Who sent a page message: the window and whether it came from its main frame's own page context. */
export interface Sender {
  window: AppWindow;
  frameId: string;
  isMainFrame: boolean;
}

type EventMap = {
  'ready-to-show': [];
  'did-finish-load': [isMainFrame: boolean, frameId: string];
  'did-fail-load': [url: string, errorCode: number, errorDescription: string, isMainFrame: boolean];
  'render-process-gone': [details: { reason: 'crashed' | 'clean-exit' }];
  unresponsive: [];
  responsive: [];
  move: [];
  resize: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  close: [event: CloseEvent];
  closed: [];
  'navigation-blocked': [url: string];
  message: [sender: Sender, message: PageMessage, reply: (ok: boolean, value: unknown) => void];
  /** A request whose message could not be delivered: `answer` sends the page its refusal text. */
  'message-refused': [sender: Sender, channel: string, why: string, answer: (text: string) => void];
};

export interface AppWindow {
  readonly id: number;
  readonly visible: boolean;
  on<K extends keyof EventMap>(event: K, cb: (...args: EventMap[K]) => void): () => void;
  once<K extends keyof EventMap>(event: K, cb: (...args: EventMap[K]) => void): void;
  /** Loads a page of the application origin, e.g. "index.html". */
  loadPage(pagePath: string): Promise<void>;
  reload(): Promise<void>;
  /** Replaces the page-start script; it takes effect at the next load. */
  setStartScript(source: string): Promise<void>;
  /** A host-to-page event; events reach the page in the order they were sent. */
  send(channel: string, ...args: unknown[]): void;
  /** Evaluates an expression in the main frame's page and resolves with its (awaited) value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Decides which main-frame addresses may load; the default allows only the page this window loaded. */
  setNavigationGuard(fn: (url: string) => boolean): void;
  /** Told of every new window the page asked for; the new window itself is always denied. */
  setWindowOpenHandler(fn: (url: string) => void): void;
  show(): Promise<void>;
  focus(): Promise<void>;
  restore(): Promise<void>;
  minimize(): Promise<void>;
  isMinimized(): boolean;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): boolean;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  getBounds(): Bounds;
  /** The bounds of the window when it is neither maximised, minimised nor full screen. */
  getNormalBounds(): Bounds;
  setBounds(b: Partial<Bounds>): Promise<void>;
  setTitle(title: string): void;
  getTitle(): string;
  setDocumentEdited(edited: boolean): void;
  isDocumentEdited(): boolean;
  setMenuBarVisibility(visible: boolean): void;
  setBackgroundColor(colour: string): Promise<void>;
  /** Asks to close: emits 'close', which a listener may prevent. */
  close(): void;
  /** Closes at once, without 'close' and without the page's consent. */
  destroy(): void;
  isDestroyed(): boolean;
  /** Test support: crashes the page's process. */
  crashRenderer(): Promise<void>;
  /** Test support: one key press (keyDown and keyUp) in the page. */
  sendKey(key: { key: string; code?: string; text?: string; modifiers?: number; keyCode?: number }): Promise<void>;
  /** The protocol session of the window, for layer modules that need more than this interface. */
  readonly protocol: {
    send<T = any>(method: string, params?: object): Promise<T>;
    /** Listens to a protocol event of this window's session until the window closes. */
    on(method: string, cb: (params: any) => void): () => void;
  };
}

const PERMISSIONS = [
  'geolocation', 'notifications', 'videoCapture', 'audioCapture', 'midi', 'midiSysex', 'clipboardReadWrite',
  'clipboardSanitizedWrite', 'displayCapture', 'durableStorage', 'idleDetection', 'nfc', 'paymentHandler',
  'periodicBackgroundSync', 'backgroundSync', 'backgroundFetch', 'protectedMediaIdentifier', 'sensors',
  'storageAccess', 'topLevelStorageAccess', 'windowManagement', 'wakeLockScreen', 'wakeLockSystem', 'localFonts',
  'captureHandle', 'speakerSelection', 'keyboardLock', 'pointerLock', 'webAppInstallation',
];
const PING_EVERY_MS = 2000;
const UNRESPONSIVE_AFTER_MS = 6000;
const BOUNDS_EVERY_MS = 500;
const MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;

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
// A browser that has ended (or failed to start) is started afresh by the next window.
session.onBrowserGone(() => {
  starting = null;
  firstTarget = null;
});

export function getAllWindows(): AppWindow[] {
  return [...all.values()];
}

/** Told when the last window has closed. */
export function onAllClosed(cb: () => void): void {
  allClosedCbs.push(cb);
}

interface ContextInfo {
  frameId: string;
  isMain: boolean;
  receiver: string | null;
  assembler: ReturnType<typeof createAssembler>;
  calls: ReturnType<typeof createCallQueue>;
}

async function denyPermissions(c: Cdp): Promise<void> {
  await Promise.all(PERMISSIONS.map((name) =>
    c.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: APP_ORIGIN }).catch(() => {}),
  ));
}

export async function createWindow(opts: WindowOptions = {}): Promise<AppWindow> {
  const minW = opts.minWidth ?? 0;
  const minH = opts.minHeight ?? 0;
  const width = Math.max(minW, Math.round(opts.width ?? 1280));
  const height = Math.max(minH, Math.round(opts.height ?? 800));
  const visible = opts.offscreen !== true;
  const background = opts.backgroundColor ?? '#ffffff';
  let targetId: string;
  if (!session.isRunning()) {
    if (!starting) {
      starting = session.start({ width, height, x: opts.x, y: opts.y, background }).then((t) => {
        firstTarget = t;
      }, (e) => {
        starting = null;
        throw e;
      });
    }
    await starting;
    await denyPermissions(session.cdp());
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
  return wire(targetId, { ...opts, width, height, minWidth: minW, minHeight: minH, show: visible, backgroundColor: background });
}

async function wire(targetId: string, opts: WindowOptions & { width: number; height: number; minWidth: number; minHeight: number; show: boolean; backgroundColor: string }): Promise<AppWindow> {
  const c = session.cdp();
  const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
  const send = <T = any>(method: string, params: object = {}) => c.send<T>(method, params, sessionId);
  const id = nextId++;
  const bindingName = `__v${randomBytes(12).toString('hex')}`;
  const token = randomBytes(18).toString('base64url');
  const listeners = new Map<string, Set<(...a: any[]) => void>>();
  const contexts = new Map<number, ContextInfo>();
  const frames = new Set<string>([targetId]);
  const unsubs: (() => void)[] = [];
  const pending: string[] = []; // host-to-page calls waiting for the main page's receiver
  let mainContext: number | null = null;
  let destroyed = false;
  let closing = false;
  let expectingUnload = false;
  let startScriptId: string | null = null;
  let startScript = opts.startScript ?? '';
  let pagePath: string | null = null;
  let title = opts.title ?? '';
  let edited = false;
  let windowId: number | null = null;
  let bounds: Bounds = { x: opts.x ?? 0, y: opts.y ?? 0, width: opts.width, height: opts.height };
  let normal: Bounds = { ...bounds };
  let state: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  let shownOnce = false;
  let navigationGuard: (url: string) => boolean = (url) => {
    if (!isAppUrl(url) || pagePath === null) return false;
    try {
      return new URL(url).pathname === new URL(appUrl(pagePath)).pathname;
    } catch {
      return false;
    }
  };
  let openHandler: (url: string) => void = () => {};
  let pingSent = 0;
  let unresponsive = false;
  let eventSeq = 0;

  function emit(event: string, ...args: unknown[]): void {
    for (const cb of [...(listeners.get(event) ?? [])]) {
      try {
        cb(...args);
      } catch (e) {
        session.logLayer(`Pencere olayı işlenemedi: ${event}`, (e as Error).stack ?? String(e));
      }
    }
  }

  function deliver(contextId: number | null, calls: Iterable<string>): void {
    const ctx = contextId === null ? undefined : contexts.get(contextId);
    if (!ctx?.receiver) {
      if (contextId === mainContext || contextId === null) pending.push(...calls);
      return;
    }
    ctx.calls.push(calls);
  }

  function control(k: string, v: unknown): void {
    deliver(mainContext, ['M' + JSON.stringify({ t: 'x', k, v })]);
  }

  function onBinding(p: any): void {
    if (p.name !== bindingName) return;
    const ctx = contexts.get(p.executionContextId);
    if (!ctx) return;
    const contextId = p.executionContextId as number;
    const sender: Sender = { window: win, frameId: ctx.frameId, isMainFrame: ctx.isMain && contextId === mainContext };
    let msg: PageMessage | null;
    try {
      msg = ctx.assembler.take(String(p.payload));
    } catch (e) {
      session.logLayer('Sayfadan bozuk ileti', (e as Error).message);
      if (e instanceof RefusedMessage && e.kind === 'invoke' && !destroyed) {
        // The page waits for an answer to this request: it gets the refusal, not silence.
        const answer = (text: string) => deliver(contextId, ['M' + JSON.stringify({ t: 'r', id: e.id, ok: false, e: text })]);
        emit('message-refused', sender, e.channel, e.message, answer);
      }
      return;
    }
    if (!msg) return;
    const msgId = msg.id;
    const reply = (ok: boolean, value: unknown) => {
      if (msg!.kind !== 'invoke' || destroyed) return;
      const calls = ok
        ? encodeForPage(String(msgId), { t: 'r', ok: true }, value, 'v')
        : ['M' + JSON.stringify({ t: 'r', id: msgId, ok: false, e: String(value) })];
      deliver(contextId, calls);
    };
    if (msg.channel === '\u0000nav' && sender.isMainFrame) {
      // A link the page did not handle itself: the same rule as any other navigation of the main frame.
      const url = String(msg.args[0] ?? '');
      if (navigationGuard(url)) send('Page.navigate', { url }).catch(() => {});
      else emit('navigation-blocked', url);
      return;
    }
    emit('message', sender, msg, reply);
  }

  function on(method: string, cb: (p: any) => void): void {
    unsubs.push(c.on(method, (p, sid) => {
      if (sid === sessionId) cb(p);
    }));
  }

  on('Runtime.executionContextCreated', ({ context }) => {
    const frameId = context.auxData?.frameId ?? '';
    const isDefault = Boolean(context.auxData?.isDefault);
    if (!isDefault) return;
    const isMain = frameId === targetId;
    const info: ContextInfo = {
      frameId,
      isMain,
      receiver: null,
      assembler: createAssembler(MAX_MESSAGE_BYTES),
      calls: createCallQueue((call) => contexts.get(context.id) !== info || !info.receiver
        ? null
        : send('Runtime.callFunctionOn', { objectId: info.receiver, functionDeclaration: 'function (m) { this(m); }', arguments: [{ value: call }] })),
    };
    contexts.set(context.id, info);
    if (isMain && context.origin === APP_ORIGIN) mainContext = context.id;
  });
  on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    contexts.delete(executionContextId);
    if (executionContextId === mainContext) mainContext = null;
  });
  on('Runtime.executionContextsCleared', () => {
    contexts.clear();
    mainContext = null;
  });
  on('Runtime.consoleAPICalled', (p) => {
    if (p.type !== 'debug' || p.args?.[0]?.value !== token) return;
    const ctx = contexts.get(p.executionContextId);
    if (!ctx) return;
    if (ctx.receiver) {
      if (p.args[1]?.value === 'file' && typeof p.args[2]?.value === 'number') void answerFilePath(p.executionContextId, p.args[2].value, p.args[3]?.objectId);
      // Only the first hand-over in a context counts: it comes from the start script, before any page script.
      return;
    }
    if (p.args[1]?.type !== 'function') return;
    ctx.receiver = p.args[1].objectId;
    if (p.executionContextId === mainContext && pending.length) deliver(mainContext, pending.splice(0));
  });
  on('Runtime.bindingCalled', onBinding);

  async function answerFilePath(contextId: number, reqId: number, objectId: string | undefined): Promise<void> {
    let path = '';
    if (objectId && contextId === mainContext) {
      try {
        path = String((await send('DOM.getFileInfo', { objectId })).path ?? '');
      } catch {
        path = '';
      }
    }
    deliver(contextId, encodeForPage(String(reqId), { t: 'r', ok: true }, path, 'v'));
  }
  on('Page.frameAttached', ({ frameId }) => frames.add(frameId));
  on('Page.frameDetached', ({ frameId }) => frames.delete(frameId));
  on('Page.loadEventFired', () => {
    expectingUnload = false;
    if (mainContext !== null) emit('did-finish-load', true, targetId);
  });
  on('Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId !== targetId) emit('did-finish-load', false, frameId);
  });
  on('Page.lifecycleEvent', ({ name, frameId }) => {
    if (name === 'firstPaint' && frameId === targetId && !shownOnce && mainContext !== null) {
      shownOnce = true;
      emit('ready-to-show');
    }
  });
  on('Page.javascriptDialogOpening', (p) => {
    if (p.type !== 'beforeunload') {
      // Page dialogs (alert, confirm, prompt) are not part of this application's interface.
      send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
      return;
    }
    if (closing || expectingUnload) {
      send('Page.handleJavaScriptDialog', { accept: true }).catch(() => {});
      return;
    }
    // The user asked the window to close (its close button): keep the page and ask the host.
    send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
    win.close();
  });
  on('Inspector.targetCrashed', () => {
    mainContext = null;
    contexts.clear();
    emit('render-process-gone', { reason: 'crashed' });
  });

  function markClosed(): void {
    if (destroyed) return;
    destroyed = true;
    for (const u of unsubs) u();
    clearInterval(timer);
    session.unregisterOwner(targetId);
    all.delete(id);
    emit('closed');
    if (all.size === 0) for (const cb of allClosedCbs) cb();
  }
  unsubs.push(session.onBrowserGone(markClosed));
  unsubs.push(c.on('Target.targetDestroyed', ({ targetId: t }) => t === targetId && markClosed()));
  unsubs.push(c.on('Target.detachedFromTarget', ({ sessionId: s }) => s === sessionId && markClosed()));
  unsubs.push(c.on('Target.targetCrashed', ({ targetId: t }) => {
    if (t === targetId && mainContext !== null) {
      mainContext = null;
      contexts.clear();
      emit('render-process-gone', { reason: 'crashed' });
    }
  }));

  async function pollBounds(): Promise<void> {
    if (destroyed || windowId === null) return;
    let r: any;
    try {
      r = await c.send('Browser.getWindowBounds', { windowId });
    } catch {
      return;
    }
    const b = r.bounds;
    const next: Bounds = { x: b.left ?? bounds.x, y: b.top ?? bounds.y, width: b.width ?? bounds.width, height: b.height ?? bounds.height };
    const nextState = (b.windowState ?? 'normal') as typeof state;
    const moved = next.x !== bounds.x || next.y !== bounds.y;
    const resized = next.width !== bounds.width || next.height !== bounds.height;
    const prevState = state;
    bounds = next;
    state = nextState;
    if (state === 'normal') normal = { ...next };
    if (prevState !== state) {
      if (state === 'maximized') emit('maximize');
      if (prevState === 'maximized') emit('unmaximize');
      if (state === 'fullscreen') emit('enter-full-screen');
      if (prevState === 'fullscreen') emit('leave-full-screen');
    }
    if (moved) emit('move');
    if (resized || prevState !== state) emit('resize');
    if (state === 'normal' && (next.width < opts.minWidth || next.height < opts.minHeight)) {
      void win.setBounds({ width: Math.max(next.width, opts.minWidth), height: Math.max(next.height, opts.minHeight) });
    }
  }

  function ping(): void {
    if (destroyed || mainContext === null) return;
    const now = Date.now();
    if (pingSent) {
      if (!unresponsive && now - pingSent > UNRESPONSIVE_AFTER_MS) {
        unresponsive = true;
        emit('unresponsive');
      }
      return;
    }
    pingSent = now;
    send('Runtime.evaluate', { expression: '0', contextId: mainContext }).then(
      () => {
        pingSent = 0;
        if (unresponsive) {
          unresponsive = false;
          emit('responsive');
        }
      },
      () => { pingSent = 0; },
    );
  }

  let ticks = 0;
  const timer = setInterval(() => {
    void pollBounds();
    if (++ticks % Math.round(PING_EVERY_MS / BOUNDS_EVERY_MS) === 0) ping();
  }, BOUNDS_EVERY_MS);
  timer.unref?.();

  async function installStartScript(): Promise<void> {
    if (startScriptId) await send('Page.removeScriptToEvaluateOnNewDocument', { identifier: startScriptId }).catch(() => {});
    const source = `(function () { 'use strict'; const ipc = ${pageTransportSource(bindingName, token)};\n${linkGuardSource()}\n${startScript}\n})();`;
    const r = await send('Page.addScriptToEvaluateOnNewDocument', { source });
    startScriptId = r.identifier;
  }

  function rawCall(method: string, params: object = {}): Promise<any> {
    return destroyed ? Promise.reject(new Error('the window is closed')) : send(method, params);
  }

  async function setState(windowState: string): Promise<void> {
    if (windowId === null) return;
    // A window goes back to normal before it takes another state.
    if (state !== 'normal' && windowState !== 'normal') await c.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => {});
    await c.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }).catch(() => {});
    await pollBounds();
  }

  const win: AppWindow = {
    id,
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
    async loadPage(path) {
      pagePath = path;
      expectingUnload = true;
      shownOnce = false;
      await rawCall('Page.navigate', { url: appUrl(path) });
    },
    async reload() {
      expectingUnload = true;
      if (pagePath !== null && mainContext === null) await rawCall('Page.navigate', { url: appUrl(pagePath) });
      else await rawCall('Page.reload', {});
    },
    async setStartScript(source) {
      startScript = source;
      await installStartScript();
    },
    send(channel, ...args) {
      if (destroyed) return;
      deliver(mainContext, encodeForPage(`e${++eventSeq}`, { t: 'e', ch: channel }, args, 'a'));
    },
    async evaluate<T>(expression: string): Promise<T> {
      const r = await rawCall('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
        ...(mainContext !== null ? { contextId: mainContext } : {}),
      });
      if (r.exceptionDetails) {
        throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
      }
      return r.result?.value as T;
    },
    setNavigationGuard(fn) {
      navigationGuard = fn;
    },
    setWindowOpenHandler(fn) {
      openHandler = fn;
    },
    async show() {
      if (opts.offscreen) return;
      if (state === 'minimized') await setState('normal');
      await rawCall('Page.bringToFront').catch(() => {});
    },
    async focus() {
      await rawCall('Page.bringToFront').catch(() => {});
      await c.send('Target.activateTarget', { targetId }).catch(() => {});
    },
    async restore() {
      if (state === 'minimized' || state === 'maximized') await setState('normal');
    },
    minimize: () => setState('minimized'),
    isMinimized: () => state === 'minimized',
    maximize: () => setState('maximized'),
    async unmaximize() {
      if (state === 'maximized') await setState('normal');
    },
    isMaximized: () => state === 'maximized',
    async setFullScreen(on) {
      if (on && state !== 'fullscreen') await setState('fullscreen');
      else if (!on && state === 'fullscreen') await setState('normal');
    },
    isFullScreen: () => state === 'fullscreen',
    getBounds: () => ({ ...bounds }),
    getNormalBounds: () => ({ ...normal }),
    async setBounds(b) {
      if (windowId === null) return;
      if (state !== 'normal') await setState('normal');
      const nb: Record<string, number> = {};
      if (b.x !== undefined) nb.left = Math.round(b.x);
      if (b.y !== undefined) nb.top = Math.round(b.y);
      if (b.width !== undefined) nb.width = Math.max(opts.minWidth, Math.round(b.width));
      if (b.height !== undefined) nb.height = Math.max(opts.minHeight, Math.round(b.height));
      await c.send('Browser.setWindowBounds', { windowId, bounds: nb }).catch(() => {});
      await pollBounds();
    },
    setTitle(t) {
      title = String(t);
      control('title', title);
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
      await rawCall('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 },
      }).catch(() => {});
    },
    close() {
      if (destroyed || closing) return;
      let prevented = false;
      const ev: CloseEvent = {
        preventDefault() {
          prevented = true;
        },
        get defaultPrevented() {
          return prevented;
        },
      };
      emit('close', ev);
      if (!prevented) win.destroy();
    },
    destroy() {
      if (destroyed || closing) return;
      closing = true;
      control('unload', true);
      c.send('Target.closeTarget', { targetId }).catch(() => markClosed());
    },
    isDestroyed: () => destroyed,
    async crashRenderer() {
      await rawCall('Page.crash').catch(() => {});
    },
    async sendKey(k) {
      const base = { key: k.key, code: k.code ?? '', modifiers: k.modifiers ?? 0, windowsVirtualKeyCode: k.keyCode ?? 0 };
      await rawCall('Input.dispatchKeyEvent', { type: k.text ? 'keyDown' : 'rawKeyDown', ...base, ...(k.text ? { text: k.text } : {}) });
      await rawCall('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    },
    protocol: {
      send: (method, params) => rawCall(method, params),
      on(method, cb) {
        const off = c.on(method, (p, sid) => {
          if (sid === sessionId) cb(p);
        });
        unsubs.push(off);
        return off;
      },
    },
  };

  session.registerOwner({
    targetId,
    ownsFrame: (f) => frames.has(f),
    allowNavigation: (url) => {
      if (closing) return false;
      if (navigationGuard(url)) {
        expectingUnload = true;
        return true;
      }
      emit('navigation-blocked', url);
      return false;
    },
    subFrameFailed: (url, code, description) => emit('did-fail-load', url, code, description, false),
    newWindowRequested: (url) => openHandler(url),
  });
  all.set(id, win);

  await send('Page.enable');
  await send('Page.setLifecycleEventsEnabled', { enabled: true });
  await send('Runtime.enable');
  await send('Inspector.enable').catch(() => {});
  await send('Runtime.addBinding', { name: bindingName });
  await installStartScript();
  try {
    const r = await c.send('Browser.getWindowForTarget', { targetId });
    windowId = r.windowId;
    const b = r.bounds;
    bounds = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? opts.width, height: b.height ?? opts.height };
    normal = { ...bounds };
    if (b.width !== opts.width || b.height !== opts.height || (opts.x !== undefined && b.left !== opts.x)) {
      await win.setBounds({ x: opts.x, y: opts.y, width: opts.width, height: opts.height });
    }
  } catch {
    /* a window without bounds of its own */
  }
  if (opts.backgroundColor) await win.setBackgroundColor(opts.backgroundColor);
  await applyTheme(send);
  if (title) win.setTitle(title);
  return win;
}

/**
 * In the page: a click on a link that no page code handled becomes a request to the host, which applies the
 * navigation guard (a web address goes to the system's browser). The page therefore never starts leaving itself.
 */
function linkGuardSource(): string {
  return `addEventListener('click', function (e) {
  if (e.defaultPrevented || e.button !== 0) return;
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (!a || a.hasAttribute('download')) return;
  var u; try { u = new URL(a.href, location.href); } catch (_) { e.preventDefault(); return; }
  if (u.origin === location.origin && u.pathname === location.pathname && u.search === location.search && u.hash) return;
  e.preventDefault();
  ipc.send('\\u0000nav', u.href);
}, false);`;
}
