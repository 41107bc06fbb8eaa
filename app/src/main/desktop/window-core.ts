// What every part of a window shares: its protocol session, its listeners, the state of its page and of its
// closing. The parts (page messages, navigation, bounds, health, closing) each add their own on top.
import type { Cdp } from './cdp';
import * as session from './session';
import type { AppWindow, WindowOptions } from './window-types';

/** The options of a window with every size and look settled. */
export type ResolvedOptions = WindowOptions & { width: number; height: number; minWidth: number; minHeight: number; show: boolean; backgroundColor: string };

export interface WindowCore {
  readonly c: Cdp;
  readonly sessionId: string;
  readonly targetId: string;
  readonly id: number;
  readonly opts: ResolvedOptions;
  /** A command of this window's session. */
  readonly send: <T = any>(method: string, params?: object) => Promise<T>;
  readonly listeners: Map<string, Set<(...a: any[]) => void>>;
  /** Undone when the window closes. */
  readonly unsubs: (() => void)[];
  /** The window object itself, set once it is built and before any event can reach it. */
  win: AppWindow;
  /** The page context of the main frame's application page, when it has one. */
  mainContext: number | null;
  destroyed: boolean;
  closing: boolean;
  /** The window itself started leaving the page (a load, a reload, an allowed navigation). */
  expectingUnload: boolean;
  pagePath: string | null;
  shownOnce: boolean;
  navigationGuard: (url: string) => boolean;
  openHandler: (url: string) => void;
}

export function createCore(c: Cdp, sessionId: string, targetId: string, id: number, opts: ResolvedOptions): WindowCore {
  return {
    c,
    sessionId,
    targetId,
    id,
    opts,
    send: <T = any>(method: string, params: object = {}) => c.send<T>(method, params, sessionId),
    listeners: new Map(),
    unsubs: [],
    win: null as unknown as AppWindow,
    mainContext: null,
    destroyed: false,
    closing: false,
    expectingUnload: false,
    pagePath: null,
    shownOnce: false,
    navigationGuard: () => false,
    openHandler: () => {},
  };
}

export function emit(core: WindowCore, event: string, ...args: unknown[]): void {
  for (const cb of [...(core.listeners.get(event) ?? [])]) {
    try {
      cb(...args);
    } catch (e) {
      session.logLayer(`Pencere olayı işlenemedi: ${event}`, (e as Error).stack ?? String(e));
    }
  }
}

/** Listens to a protocol event of this window's session until the window closes. */
export function listen(core: WindowCore, method: string, cb: (p: any) => void): () => void {
  const off = core.c.on(method, (p, sid) => {
    if (sid === core.sessionId) cb(p);
  });
  core.unsubs.push(off);
  return off;
}

/** A command of the window's session; refused once the window is closed. */
export function rawCall(core: WindowCore, method: string, params: object = {}): Promise<any> {
  return core.destroyed ? Promise.reject(new Error('the window is closed')) : core.send(method, params);
}
