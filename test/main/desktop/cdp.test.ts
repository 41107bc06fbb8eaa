/*
 * Drives the protocol client over two in-memory streams in place of a browser process. What the
 * client writes is parsed into a list, and the tests answer with the ids found there; both
 * directions carry JSON messages, each ended by a zero byte. The cases cover how pending calls
 * settle: by an answer, by the end of their session or by the stream closing.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { connect } from '../../../app/src/main/desktop/cdp';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: any[] = [];
  toBrowser.on('data', (d: Buffer) => {
    // The split leaves an empty piece after the last zero byte, which the check skips.
    for (const t of d.toString('utf8').split('\0')) if (t) sent.push(JSON.parse(t));
  });
  // Everything goes out in one write, so the client gets the event and the answer behind it as a
  // single chunk.
  const reply = (...msgs: object[]) => fromBrowser.write(msgs.map((m) => JSON.stringify(m) + '\0').join(''));
  return { cdp: connect(toBrowser, fromBrowser), sent, reply, fromBrowser };
}
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('protocol client', () => {
  it('a session that ends rejects its pending calls and leaves the others waiting for their answers', async () => {
    const { cdp, sent, reply } = pair();
    const inA = cdp.send('Runtime.evaluate', { expression: 'x' }, 'A');
    const inB = cdp.send('Runtime.evaluate', { expression: 'y' }, 'B');
    const top = cdp.send('Browser.getVersion');
    // Gives the written calls time to reach the data handler, so that sent is filled before ids
    // are read from it.
    await tick();
    reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'A' } });
    await expect(inA).rejects.toThrow(/Runtime\.evaluate/);
    const [, b, t] = sent;
    reply({ id: b.id, result: { v: 2 } }, { id: t.id, result: { product: 'p' } });
    await expect(inB).resolves.toEqual({ v: 2 });
    await expect(top).resolves.toEqual({ product: 'p' });
  });

  it('a listener that throws costs neither the other listeners nor the answers that follow in the chunk', async () => {
    const { cdp, sent, reply } = pair();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // Handlers already installed are set aside so that the deliberate throw reaches onError alone;
    // the finally block puts them back.
    const previous = process.listeners('uncaughtException');
    process.removeAllListeners('uncaughtException');
    process.on('uncaughtException', onError);
    try {
      cdp.on('Page.loadEventFired', () => {
        throw new Error('listener fault');
      });
      cdp.on('Page.loadEventFired', () => seen.push('second'));
      const call = cdp.send('Page.reload');
      await tick();
      reply({ method: 'Page.loadEventFired', params: {} }, { id: sent[0].id, result: {} });
      await expect(call).resolves.toEqual({});
      expect(seen).toEqual(['second']);
      await tick();
      expect(errors.map((e) => (e as Error).message)).toEqual(['listener fault']);
    } finally {
      process.off('uncaughtException', onError);
      for (const l of previous) process.on('uncaughtException', l);
    }
  });

  it('the pipe closing rejects every pending call', async () => {
    const { cdp, fromBrowser } = pair();
    const call = cdp.send('Browser.getVersion');
    fromBrowser.end();
    await expect(call).rejects.toThrow(/closed/);
    expect(cdp.closed()).toBe(true);
  });
});
