// Messages between the host and a page, over the protocol: the page calls a binding with text messages, the
// host calls a receiver function in the page. Bytes travel beside the JSON as base64 chunks of at most
// CHUNK_BYTES each, so that a file of hundreds of MiB never becomes one giant text on either side, and a byte
// array arrives as a buffer of exactly its size.
//
// Page to host, one binding call each:   "B<id>:<n>:<size>:<offset>:<base64>"  a chunk of the n-th byte array of
//                                         "M<json>"             {t:"i"|"s", id, ch, a, n:[sizes]}   message <id>
//   (and one console call with the File object to learn a file's path)
// Host to page, one receiver call each:  "B<id>:<n>:<size>:<offset>:<base64>"
//                                         "M<json>"             {t:"r", id, ok, v|e} | {t:"e", id, ch, a} | {t:"x", k, v}
// Inside the JSON a byte array is the object {"\u0000b": n}.
//
// A rejected request's error message is "<channel>: <the handler's message>"; the page's errText removes that
// fixed prefix (see TRANSPORT_ERROR_PREFIX).

// The browser handles many small protocol messages faster than a few large ones: over the pipe, 100 MiB
// crossed about twice as fast in chunks of 128 KiB as in chunks of 4 MiB, in both directions.
export const CHUNK_BYTES = 128 * 1024;
const BYTES_KEY = '\u0000b';

/** The prefix a rejected request's message carries: the channel name and ": ". */
export const TRANSPORT_ERROR_PREFIX = /^[a-z][\w-]*:[\w-]+: /i;

/** Runs in the page before any page script; returns the page side of the transport. Must stay self-contained. */
function pageTransport(bindingName: string, token: string, chunk: number): unknown {
  const g: any = globalThis;
  const bind = g[bindingName];
  delete g[bindingName];
  const J = JSON;
  const stringify = J.stringify.bind(J);
  const parse = J.parse.bind(J);
  const U8 = Uint8Array;
  const AB = ArrayBuffer;
  const Err = Error;
  const PromiseC = Promise;
  const MapC = Map;
  const freeze = Object.freeze;
  const debug = console.debug.bind(console);
  const isView = AB.isView;
  const FileC = g.File;
  const toB64: (u: Uint8Array) => string = (U8.prototype as any).toBase64
    ? (u) => (u as any).toBase64()
    : (u) => {
        let s = '';
        for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode.apply(null, u.subarray(i, i + 0x8000) as any);
        return btoa(s);
      };
  const fromB64Into: (target: Uint8Array, offset: number, b64: string) => void = (U8.prototype as any).setFromBase64
    ? (t, o, b) => { (t.subarray(o) as any).setFromBase64(b); }
    : (t, o, b) => {
        const s = atob(b);
        for (let i = 0; i < s.length; i++) t[o + i] = s.charCodeAt(i);
      };
  const KEY = '\u0000b';
  let seq = 0;
  const waiting = new MapC<number, { ok: (v: unknown) => void; no: (e: Error) => void }>();
  const listeners = new MapC<string, ((...a: unknown[]) => void)[]>();
  const incoming = new MapC<string, Uint8Array[]>();
  let allowUnload = false;

  function post(kind: string, ch: string, args: unknown[], id: number): void {
    const blobs: Uint8Array[] = [];
    const json = stringify(args, (_k: string, v: unknown) => {
      if (v instanceof AB) v = new U8(v);
      else if (isView(v) && !(v instanceof U8)) v = new U8((v as ArrayBufferView).buffer, (v as ArrayBufferView).byteOffset, (v as ArrayBufferView).byteLength);
      if (v instanceof U8) {
        blobs.push(v);
        return { [KEY]: blobs.length - 1 };
      }
      return v;
    });
    for (let n = 0; n < blobs.length; n++) {
      const b = blobs[n];
      for (let o = 0; o < b.length; o += chunk) bind('B' + id + ':' + n + ':' + b.length + ':' + o + ':' + toB64(b.subarray(o, o + chunk)));
    }
    bind('M' + stringify({ t: kind, id, ch, a: json, n: blobs.map((b) => b.length) }));
  }

  function revive(id: string, text: string): unknown {
    const blobs = incoming.get(id) || [];
    incoming.delete(id);
    return parse(text, (_k: string, v: any) => (v && typeof v === 'object' && KEY in v && typeof v[KEY] === 'number' ? blobs[v[KEY]] || new U8(0) : v));
  }

  function receive(msg: string): void {
    if (msg[0] === 'B') {
      const p = msg.indexOf(':');
      const q = msg.indexOf(':', p + 1);
      const r = msg.indexOf(':', q + 1);
      const s = msg.indexOf(':', r + 1);
      const id = msg.slice(1, p);
      const n = +msg.slice(p + 1, q);
      const size = +msg.slice(q + 1, r);
      const off = +msg.slice(r + 1, s);
      let list = incoming.get(id);
      if (!list) incoming.set(id, (list = []));
      if (!list[n]) list[n] = new U8(size);
      fromB64Into(list[n], off, msg.slice(s + 1));
      return;
    }
    const m = parse(msg.slice(1));
    if (m.t === 'r') {
      // The id comes back as a number (errors) or as the text that also names its byte chunks (results).
      const id = +m.id;
      const w = waiting.get(id);
      if (!w) {
        incoming.delete(String(m.id));
        return;
      }
      waiting.delete(id);
      // A result of nothing comes without a value and stays undefined, as the handler left it.
      if (m.ok) w.ok(typeof m.v === 'string' ? revive(String(m.id), m.v) : undefined);
      else w.no(new Err(m.e));
    } else if (m.t === 'e') {
      const args = revive(m.id, m.a) as unknown[];
      for (const cb of listeners.get(m.ch) || []) {
        try {
          cb(...args);
        } catch (e) {
          setTimeout(() => { throw e; });
        }
      }
    } else if (m.t === 'x') {
      if (m.k === 'unload') allowUnload = !!m.v;
      else if (m.k === 'title') document.title = String(m.v);
    }
  }

  g.addEventListener('beforeunload', (e: Event) => {
    if (!allowUnload) e.preventDefault();
  });
  // Hands the receiver to the host: the first such call in a context comes from here, before any page script.
  debug(token, receive);

  return freeze({
    invoke(ch: string, ...args: unknown[]): Promise<unknown> {
      const id = ++seq;
      return new PromiseC((ok, no) => {
        waiting.set(id, { ok, no });
        try {
          post('i', ch, args, id);
        } catch (e) {
          waiting.delete(id);
          no(e as Error);
        }
      });
    },
    send(ch: string, ...args: unknown[]): void {
      post('s', ch, args, ++seq);
    },
    /** The native path of a dropped or chosen file, asked of the browser; "" when it cannot tell. */
    filePath(file: unknown): Promise<string> {
      if (!FileC || !(file instanceof FileC)) return PromiseC.resolve('');
      const id = ++seq;
      return new PromiseC((ok) => {
        waiting.set(id, { ok: (v) => ok(typeof v === 'string' ? v : ''), no: () => ok('') });
        debug(token, 'file', id, file);
      });
    },
    on(ch: string, cb: (...a: unknown[]) => void): void {
      const list = listeners.get(ch);
      if (list) list.push(cb);
      else listeners.set(ch, [cb]);
    },
  });
}

/** The page side as source text: an expression whose value is the object `{invoke, send, on}`. */
export function pageTransportSource(bindingName: string, token: string): string {
  return `(${pageTransport.toString()})(${JSON.stringify(bindingName)}, ${JSON.stringify(token)}, ${CHUNK_BYTES})`;
}

export interface PageMessage {
  kind: 'invoke' | 'send';
  id: number;
  channel: string;
  args: unknown[];
}

/**
 * A page message that arrived whole enough to name its request but cannot be delivered (its bytes were
 * refused or arrived incomplete): the request gets an error answer instead of waiting forever.
 */
export class RefusedMessage extends Error {
  constructor(why: string, readonly id: number, readonly kind: 'invoke' | 'send', readonly channel: string) {
    super(why);
  }
}

interface Incoming {
  buf: Buffer;
  filled: number;
}

/**
 * Reassembles the page's binding calls of one execution context into messages. Each byte array is written
 * into one buffer of its announced size as its chunks arrive, in order, so that it is never held twice.
 */
export function createAssembler(maxBytes: number) {
  const parts = new Map<number, Incoming[]>();
  // Messages refused while their chunks were arriving: the rest of their chunks are dropped without a word
  // (a file over the limit would otherwise give one refusal per chunk), the message itself is refused once.
  const refused = new Map<number, string>();
  let total = 0;
  const forget = (id: number) => {
    for (const b of parts.get(id) ?? []) if (b) total -= b.buf.length;
    parts.delete(id);
  };
  const refuse = (id: number, why: string): never => {
    forget(id);
    refused.set(id, why);
    if (refused.size > 1000) refused.delete(refused.keys().next().value!);
    throw new Error(why);
  };
  return {
    /** Takes one binding payload; returns a complete message, null while parts are missing; throws on garbage. */
    take(payload: string): PageMessage | null {
      if (payload[0] === 'B') {
        const f: number[] = [];
        let at = 1;
        for (let i = 0; i < 4; i++) {
          const c = payload.indexOf(':', at);
          if (c < 0) throw new Error('malformed chunk');
          f.push(Number(payload.slice(at, c)));
          at = c + 1;
        }
        const [id, n, size, offset] = f;
        if (!Number.isSafeInteger(id)) throw new Error('malformed chunk');
        if (refused.has(id)) return null;
        if (!f.every(Number.isSafeInteger) || n < 0 || n > 64 || size <= 0 || offset < 0) refuse(id, 'malformed chunk');
        let list = parts.get(id);
        if (!list) parts.set(id, (list = []));
        let into = list[n];
        if (!into) {
          if (offset !== 0) refuse(id, 'malformed chunk');
          if (total + size > maxBytes) refuse(id, 'message too large');
          total += size;
          into = list[n] = { buf: Buffer.allocUnsafeSlow(size), filled: 0 };
        }
        // Chunks come in order; anything else could leave bytes of the buffer unwritten.
        const b64 = payload.slice(at);
        if (into.buf.length !== size || offset !== into.filled || Math.floor((b64.length * 3) / 4) > size - offset + 2) refuse(id, 'malformed chunk');
        into.filled += into.buf.write(b64, offset, 'base64');
        return null;
      }
      if (payload[0] !== 'M') throw new Error('malformed message');
      const m = JSON.parse(payload.slice(1));
      const id = Number(m?.id);
      const named = Number.isSafeInteger(id) && (m.t === 'i' || m.t === 's') && typeof m.ch === 'string';
      const refusal = (why: string) => (named ? new RefusedMessage(why, id, m.t === 'i' ? 'invoke' : 'send', m.ch) : new Error(why));
      if (!named || typeof m.a !== 'string' || !Array.isArray(m.n)) {
        forget(id);
        throw refusal('malformed message');
      }
      const earlier = refused.get(id);
      if (earlier !== undefined) {
        refused.delete(id);
        throw refusal(earlier);
      }
      const got = parts.get(id) ?? [];
      forget(id);
      const blobs = (m.n as unknown[]).map((size, i) => {
        if (size === 0 && !got[i]) return Buffer.alloc(0);
        const b = got[i];
        if (!b || b.buf.length !== size || b.filled !== size) throw refusal('byte array arrived incomplete');
        return b.buf;
      });
      let args: unknown;
      try {
        args = JSON.parse(m.a, (_k, v) =>
          v && typeof v === 'object' && BYTES_KEY in v && typeof v[BYTES_KEY] === 'number' ? (blobs[v[BYTES_KEY]] ?? Buffer.alloc(0)) : v,
        );
      } catch {
        throw refusal('malformed message');
      }
      if (!Array.isArray(args)) throw refusal('malformed message');
      return { kind: m.t === 'i' ? 'invoke' : 'send', id, channel: m.ch, args };
    },
  };
}

/**
 * The value with every byte array replaced by its place-holder, the arrays collected in `blobs`. This happens
 * before JSON.stringify, which would first turn a Buffer into an object with one number per byte (toJSON).
 * Parts without bytes are kept as they are, not copied.
 */
function withoutBytes(v: unknown, blobs: Uint8Array[], path: Set<object>): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Uint8Array || v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    blobs.push(v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    return { [BYTES_KEY]: blobs.length - 1 };
  }
  if (path.has(v)) throw new TypeError('a value that contains itself cannot cross to the page');
  if (!Array.isArray(v) && typeof (v as { toJSON?: unknown }).toJSON === 'function') return v;
  path.add(v);
  try {
    if (Array.isArray(v)) {
      let out: unknown[] | null = null;
      for (let i = 0; i < v.length; i++) {
        const x = withoutBytes(v[i], blobs, path);
        if (x !== v[i]) (out ??= v.slice())[i] = x;
      }
      return out ?? v;
    }
    let out: Record<string, unknown> | null = null;
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      const x = withoutBytes(o[k], blobs, path);
      if (x !== o[k]) (out ??= { ...o })[k] = x;
    }
    return out ?? v;
  } finally {
    path.delete(v);
  }
}

/**
 * Splits a host-to-page message into receiver calls: byte-array chunks first, then the JSON message. The JSON
 * is made at once (so that a value that cannot cross fails here), each chunk's text only when it is taken, so
 * that a large buffer never exists as all its base64 texts at once.
 */
export function encodeForPage(id: string, message: Record<string, unknown>, payload: unknown, field: 'v' | 'a'): Iterable<string> {
  const blobs: Uint8Array[] = [];
  if (payload === undefined && field === 'v') return ['M' + JSON.stringify({ ...message, id })];
  const text = JSON.stringify(withoutBytes(payload === undefined ? null : payload, blobs, new Set()));
  const last = 'M' + JSON.stringify({ ...message, id, [field]: text });
  if (blobs.length === 0) return [last];
  return {
    *[Symbol.iterator]() {
      for (let n = 0; n < blobs.length; n++) {
        const b = blobs[n];
        if (b.length === 0) {
          yield `B${id}:${n}:0:0:`;
          continue;
        }
        for (let o = 0; o < b.length; o += CHUNK_BYTES) {
          const part = b.subarray(o, Math.min(b.length, o + CHUNK_BYTES));
          yield `B${id}:${n}:${b.length}:${o}:${Buffer.from(part.buffer, part.byteOffset, part.byteLength).toString('base64')}`;
        }
      }
      yield last;
    },
  };
}

/** How many receiver calls may be on their way to one page context at once. */
export const CALLS_IN_FLIGHT = 16;

/**
 * The host-to-page calls of one page context, sent in order with at most CALLS_IN_FLIGHT unanswered: the host
 * then holds a few chunks of a large buffer at a time, not the whole buffer as protocol messages. `sendCall`
 * gives null when the context is gone.
 */
export function createCallQueue(sendCall: (call: string) => Promise<unknown> | null, inFlight = CALLS_IN_FLIGHT) {
  const queue: Iterator<string>[] = [];
  let busy = 0;
  function pump(): void {
    while (busy < inFlight && queue.length) {
      const r = queue[0].next();
      if (r.done) {
        queue.shift();
        continue;
      }
      let p: Promise<unknown> | null;
      try {
        p = sendCall(r.value);
      } catch (e) {
        p = Promise.reject(e);
      }
      if (p === null) {
        // The page context is gone: what waits for it is dropped, without making the rest of its chunks.
        queue.length = 0;
        return;
      }
      busy++;
      p.catch(() => {}).finally(() => {
        busy--;
        pump();
      });
    }
  }
  return {
    push(calls: Iterable<string>): void {
      queue.push(calls[Symbol.iterator]());
      pump();
    },
    /** Calls not yet sent or not yet answered. */
    get size(): number {
      return busy + queue.length;
    },
  };
}
