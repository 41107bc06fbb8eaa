// The host's end of the layer's in-window interface (ui-script/, built into ui-script.js beside the host):
// installs it in every page of a window, in an isolated world with a binding of its own, pushes the menu, the texts and the spell-check state to it, and
// answers what it asks. Only messages from the interface's world in the window's main frame count; the page's
// own scripts cannot reach that binding at all.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hostFolder } from './app';
import { logLayer } from './session';
import { testEvent } from './testchannel';
import type { UiState } from './ui-script/types';
import type { AppWindow } from './windows';

export const WORLD = 'vellomar-ui';

/** What the interface script asks of the host: a request answered with a value, or a notice. */
export type UiRequestHandler = (win: AppWindow, data: any) => unknown;

interface State {
  binding: string;
  mainFrame: string;
  context: number | null;
  ready: boolean;
  waiters: (() => void)[];
  pushed: Record<string, unknown>;
  onMenu: ((id: number) => void) | null;
}

const states = new WeakMap<AppWindow, State>();
const requestHandlers = new Map<string, UiRequestHandler>();
const noticeHandlers = new Map<string, UiRequestHandler>();

export function onUiRequest(kind: string, fn: UiRequestHandler): void {
  requestHandlers.set(kind, fn);
}

export function onUiNotice(kind: string, fn: UiRequestHandler): void {
  noticeHandlers.set(kind, fn);
}

const attachedCbs: ((w: AppWindow) => void)[] = [];
/** Told of every window that gets the interface (the spell checker sets its state there). */
export function onUiAttached(cb: (w: AppWindow) => void): void {
  attachedCbs.push(cb);
}

let bundle: string | null = null;

/** The interface script for one window: the built bundle behind the name of the window's binding. */
export function uiSource(binding: string): string {
  bundle ??= readFileSync(join(hostFolder(), 'ui-script.js'), 'utf8');
  return `(function () { const __vellomarUiBinding = ${JSON.stringify(binding)};\n${bundle}\n})();`;
}

/** Installs the interface in a window; call before the window loads its page. */
export async function attachUi(win: AppWindow): Promise<void> {
  if (states.has(win)) return;
  const binding = `__vu${randomBytes(12).toString('hex')}`;
  const tree = await win.protocol.send('Page.getFrameTree');
  const st: State = { binding, mainFrame: tree.frameTree.frame.id, context: null, ready: false, waiters: [], pushed: {}, onMenu: null };
  states.set(win, st);
  win.protocol.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name !== WORLD || context.auxData?.frameId !== st.mainFrame) return;
    st.context = context.id;
    st.ready = false;
  });
  const lost = () => {
    st.context = null;
    st.ready = false;
  };
  win.protocol.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    if (executionContextId === st.context) lost();
  });
  win.protocol.on('Runtime.executionContextsCleared', lost);
  win.protocol.on('Runtime.bindingCalled', (p) => {
    if (p.name !== binding || p.executionContextId !== st.context || st.context === null) return;
    let msg: any;
    try {
      msg = JSON.parse(String(p.payload));
    } catch {
      return;
    }
    void onMessage(win, st, msg);
  });
  // Both go out at once: the session runs them in order, and both are answered before the page loads.
  await Promise.all([
    win.protocol.send('Runtime.addBinding', { name: binding, executionContextName: WORLD }),
    win.protocol.send('Page.addScriptToEvaluateOnNewDocument', { source: uiSource(binding), worldName: WORLD }),
  ]);
  for (const cb of attachedCbs) cb(win);
}

export function hasUi(win: AppWindow): boolean {
  return states.has(win);
}

async function onMessage(win: AppWindow, st: State, msg: any): Promise<void> {
  const context = st.context;
  switch (msg.t) {
    case 'ready':
      st.ready = true;
      await evaluateIn(win, context, `__vui.set(${JSON.stringify(st.pushed)})`).catch(() => {});
      for (const w of st.waiters.splice(0)) w();
      return;
    case 'menu':
      if (typeof msg.id === 'number') st.onMenu?.(msg.id);
      return;
    case 'shown':
      testEvent('ui:shown', msg);
      return;
    case 'request': {
      const fn = requestHandlers.get(String(msg.kind));
      let ok = true;
      let value: unknown;
      try {
        if (!fn) throw new Error('unknown request');
        value = await fn(win, msg);
      } catch (e) {
        ok = false;
        value = (e as Error).message;
      }
      if (st.context !== context) return;
      await evaluateIn(win, context, `__vui.answer(${Number(msg.id)}, ${ok}, ${JSON.stringify(value ?? null)})`).catch(() => {});
      return;
    }
    default: {
      const fn = noticeHandlers.get(String(msg.t));
      if (!fn) return;
      try {
        await fn(win, msg);
      } catch (e) {
        logLayer(`Arayüz bildirimi işlenemedi: ${msg.t}`, (e as Error).message);
      }
    }
  }
}

async function evaluateIn(win: AppWindow, context: number | null, expression: string): Promise<any> {
  if (context === null) throw new Error('the interface is not loaded');
  const r = await win.protocol.send('Runtime.evaluate', { expression, contextId: context, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'evaluation failed');
  return r.result?.value;
}

/** Waits until the window's interface has loaded (the page may be loading or reloading). */
function whenReady(win: AppWindow, timeoutMs: number): Promise<State> {
  const st = states.get(win);
  if (!st) return Promise.reject(new Error('the window has no interface'));
  if (st.ready && st.context !== null) return Promise.resolve(st);
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(t);
      offClosed();
      const i = st.waiters.indexOf(done);
      if (i >= 0) st.waiters.splice(i, 1);
    };
    const t = setTimeout(() => {
      stop();
      reject(new Error('the window did not load its interface'));
    }, timeoutMs);
    const offClosed = win.on('closed', () => {
      stop();
      reject(new Error('the window is closed'));
    });
    function done(): void {
      stop();
      resolve(st!);
    }
    st.waiters.push(done);
  });
}

/** Calls one of the interface's operations (a box, a dialog) and resolves with its result. */
export async function callUi<T>(win: AppWindow, op: 'messageBox' | 'fileDialog', arg: unknown, timeoutMs = 60_000): Promise<T> {
  const st = await whenReady(win, timeoutMs);
  return evaluateIn(win, st.context, `__vui.${op}(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Sets part of the interface's state; it is kept and given again to every later load of the page. */
export function pushUi(win: AppWindow, part: UiState): void {
  const st = states.get(win);
  if (!st) return;
  Object.assign(st.pushed, part);
  if (st.ready && st.context !== null) void evaluateIn(win, st.context, `__vui.set(${JSON.stringify(part)})`).catch(() => {});
}

export function setMenuHandler(win: AppWindow, fn: (id: number) => void): void {
  const st = states.get(win);
  if (st) st.onMenu = fn;
}
