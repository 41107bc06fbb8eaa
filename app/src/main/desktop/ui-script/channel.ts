// The interface's one line to the host: a protocol binding that exists in this script world alone. Notices go
// one way; requests wait for the host's answer, matched by number.
const encode = JSON.stringify;
let binding: (s: string) => void = () => {};
let lastId = 0;
const waiting = new Map<number, { ok: (v: any) => void; no: (e: Error) => void }>();

/** Takes the binding and removes its global name, so nothing else in this world finds it by that name. */
export function openChannel(name: string): void {
  const g = globalThis as any;
  binding = g[name];
  try {
    delete g[name];
  } catch {
    /* the binding stays reachable from this world only */
  }
}

export function post(message: object): void {
  try {
    binding(encode(message));
  } catch {
    /* the host has gone */
  }
}

export function request<T = any>(kind: string, data: object): Promise<T> {
  const id = ++lastId;
  return new Promise<T>((ok, no) => {
    waiting.set(id, { ok, no });
    post({ t: 'request', kind, id, ...data });
  });
}

/** The host's answer to a request. */
export function answer(id: number, ok: boolean, value: unknown): void {
  const w = waiting.get(id);
  if (!w) return;
  waiting.delete(id);
  if (ok) w.ok(value);
  else w.no(new Error(String(value)));
}
