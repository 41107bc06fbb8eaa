// A small client of the browser's DevTools protocol over the pipe the browser was started with
// (--remote-debugging-pipe: the browser reads commands from its fd 3 and writes answers and events to its fd 4,
// each message a JSON text followed by a NUL byte). No port is opened; only this process can drive the browser.
import type { Readable, Writable } from 'node:stream';

export interface CdpError extends Error {
  code?: number;
  method?: string;
}

type Listener = (params: any, sessionId: string | undefined) => void;

export interface Cdp {
  /** Sends a command; `sessionId` addresses an attached target (flat session mode). */
  send<T = any>(method: string, params?: object, sessionId?: string): Promise<T>;
  /** Listens to an event; the listener gets the event's params and the session it came from. */
  on(method: string, cb: Listener): () => void;
  /** Called once when the pipe ends (the browser exited or closed it). */
  onClose(cb: () => void): void;
  closed(): boolean;
}

export function connect(toBrowser: Writable, fromBrowser: Readable): Cdp {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string; sessionId?: string }>();
  const listeners = new Map<string, Set<Listener>>();
  const closeCbs: (() => void)[] = [];
  let isClosed = false;
  let parts: Buffer[] = [];

  function dispatch(text: string): void {
    let msg: any;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.error) {
        const e = new Error(`${p.method}: ${msg.error.message}`) as CdpError;
        e.code = msg.error.code;
        e.method = p.method;
        p.reject(e);
      } else p.resolve(msg.result);
      return;
    }
    // The browser never answers what was still pending in a session that has ended (its window closed).
    if (msg.method === 'Target.detachedFromTarget' && msg.params?.sessionId) {
      for (const [id, p] of pending) {
        if (p.sessionId !== msg.params.sessionId) continue;
        pending.delete(id);
        p.reject(Object.assign(new Error(`${p.method}: the target has closed`), { method: p.method }));
      }
    }
    const set = listeners.get(msg.method);
    if (!set) return;
    for (const cb of [...set]) {
      // One failing listener must not cost the others, nor the messages that follow in the same chunk; its
      // error is still reported, as an uncaught one, after this message.
      try {
        cb(msg.params ?? {}, msg.sessionId);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end < 0) break;
      parts.push(chunk.subarray(start, end));
      const text = Buffer.concat(parts).toString('utf8');
      parts = [];
      dispatch(text);
      start = end + 1;
    }
    if (start < chunk.length) parts.push(chunk.subarray(start));
  });

  function finish(): void {
    if (isClosed) return;
    isClosed = true;
    for (const p of pending.values()) p.reject(Object.assign(new Error(`${p.method}: the browser has closed`), { method: p.method }));
    pending.clear();
    for (const cb of closeCbs) cb();
  }
  fromBrowser.on('end', finish);
  fromBrowser.on('close', finish);
  fromBrowser.on('error', finish);
  toBrowser.on('error', finish);

  return {
    send(method, params = {}, sessionId) {
      if (isClosed) return Promise.reject(new Error(`${method}: the browser has closed`));
      const id = nextId++;
      const msg: Record<string, unknown> = { id, method, params };
      if (sessionId) msg.sessionId = sessionId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method, sessionId });
        toBrowser.write(JSON.stringify(msg) + '\0');
      });
    },
    on(method, cb) {
      let set = listeners.get(method);
      if (!set) listeners.set(method, (set = new Set()));
      set.add(cb);
      return () => set!.delete(cb);
    },
    onClose(cb) {
      if (isClosed) cb();
      else closeCbs.push(cb);
    },
    closed: () => isClosed,
  };
}
