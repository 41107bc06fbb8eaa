// The floor of the bridge's host-to-page direction: the same browser, started bare with the same pipe, and
// the same scheme (the bytes as base64 texts of the bridge's chunk size, each handed to a receiver function
// in the page by Runtime.callFunctionOn, the same number of calls in flight, decoded in the page into one
// buffer of the announced size) with nothing else around it: no application page, no protocol domains
// enabled, no message framing of ours beyond the transfer's number and the chunk's offset. The protocol hands
// each call's argument to the page by compiling its JSON text as a script; a text compiled before comes from
// the engine's cache, so every transfer's texts carry its own number, as the bridge's carry their message id
// (the same bytes sent again would otherwise cross at a speed no new file ever gets).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findBrowser } from '../../app/src/main/desktop/browser';
import { CALLS_IN_FLIGHT, CHUNK_BYTES } from '../../app/src/main/desktop/transport';

export interface RawPipe {
  /** Sends the bytes to the page; resolves with the milliseconds from the first chunk to the last answer. */
  transfer(bytes: Uint8Array): Promise<number>;
  /** The first bytes of what the page holds, to check the transfer. */
  sample(n: number): Promise<number[]>;
  stop(): Promise<void>;
}

export async function startRawPipe(): Promise<RawPipe> {
  const exe = findBrowser();
  if (!exe) throw new Error('no Chromium-family browser found');
  const profile = mkdtempSync(join(tmpdir(), 'vellomar-raw-pipe-'));
  const args = ['--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-first-run', '--headless', 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(exe, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const out = child.stdio[3] as Writable;
  const inp = child.stdio[4] as Readable;
  let id = 0;
  const waiting = new Map<number, { ok: (v: any) => void; no: (e: Error) => void }>();
  let rest: Buffer[] = [];
  inp.on('data', (chunk: Buffer) => {
    let at = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, at)) {
      rest.push(chunk.subarray(at, end));
      const msg = JSON.parse(Buffer.concat(rest).toString('utf8'));
      rest = [];
      at = end + 1;
      const w = typeof msg.id === 'number' ? waiting.get(msg.id) : undefined;
      if (!w) continue;
      waiting.delete(msg.id);
      if (msg.error) w.no(new Error(msg.error.message));
      else w.ok(msg.result);
    }
    if (at < chunk.length) rest.push(chunk.subarray(at));
  });
  const send = (method: string, params: object = {}, sessionId?: string): Promise<any> =>
    new Promise((ok, no) => {
      const n = ++id;
      waiting.set(n, { ok, no });
      out.write(JSON.stringify(sessionId ? { id: n, method, params, sessionId } : { id: n, method, params }) + '\0');
    });

  let targetId = '';
  for (let i = 0; i < 100 && !targetId; i++) {
    const { targetInfos } = await send('Target.getTargets');
    targetId = (targetInfos as any[]).find((t) => t.type === 'page')?.targetId ?? '';
    if (!targetId) await new Promise((r) => setTimeout(r, 50));
  }
  if (!targetId) throw new Error('the bare browser opened no page');
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const made = await send(
    'Runtime.evaluate',
    {
      expression: `(() => {
        let buf = new Uint8Array(0);
        return (m) => {
          const t = m.indexOf(':'), a = m.indexOf(':', t + 1), b = m.indexOf(':', a + 1);
          const size = +m.slice(t + 1, a), off = +m.slice(a + 1, b);
          if (buf.length !== size) buf = new Uint8Array(size);
          buf.subarray(off).setFromBase64(m.slice(b + 1));
          globalThis.__raw = buf;
        };
      })()`,
    },
    sessionId,
  );
  const receiver: string = made.result.objectId;
  let transfers = 0;

  return {
    async transfer(bytes) {
      const n = ++transfers;
      const t = performance.now();
      const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      let next = 0;
      await new Promise<void>((done, fail) => {
        let busy = 0;
        const pump = () => {
          while (busy < CALLS_IN_FLIGHT && next < buf.length) {
            const o = next;
            next += CHUNK_BYTES;
            const call = `${n}:${buf.length}:${o}:${buf.subarray(o, Math.min(buf.length, o + CHUNK_BYTES)).toString('base64')}`;
            busy++;
            send('Runtime.callFunctionOn', { objectId: receiver, functionDeclaration: 'function (m) { this(m); }', arguments: [{ value: call }] }, sessionId).then(
              () => {
                busy--;
                if (next >= buf.length && busy === 0) done();
                else pump();
              },
              fail,
            );
          }
        };
        pump();
      });
      return performance.now() - t;
    },
    async sample(n) {
      const r = await send('Runtime.evaluate', { expression: `Array.from(globalThis.__raw.subarray(0, ${n}))`, returnByValue: true }, sessionId);
      return r.result.value;
    },
    async stop() {
      send('Browser.close').catch(() => {});
      await new Promise((r) => {
        child.once('exit', r);
        setTimeout(r, 3000);
      });
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
