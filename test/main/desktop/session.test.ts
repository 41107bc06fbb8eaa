/*
 * Covers one timing case of the browser session: the close of a denied popup falls due when the
 * browser has already gone. Launching is mocked to return the real protocol client on two streams,
 * where the test answers commands and writes events by hand.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connect } from '../../../app/src/main/desktop/cdp';

// A browser on a pair of streams: it answers what start-up asks and its pipe can be closed.
const pipe = vi.hoisted(() => ({ toBrowser: null as any, fromBrowser: null as any }));
// The streams are looked up when launchBrowser is called, so the test has to fill pipe before it
// calls start.
vi.mock('../../../app/src/main/desktop/browser', () => ({
  findBrowser: () => '/usr/bin/true',
  launchBrowser: () => ({ cdp: connect(pipe.toBrowser, pipe.fromBrowser), process: { exitCode: 0, signalCode: null, kill() {} }, exited: Promise.resolve(0) }),
}));
import { configure, isRunning, registerOwner, start, unregisterOwner } from '../../../app/src/main/desktop/session';

afterEach(() => vi.useRealTimers());

describe('the browser session', () => {
  it('a denied popup whose browser has gone meanwhile is let go without an error', async () => {
    pipe.toBrowser = new PassThrough();
    pipe.fromBrowser = new PassThrough();
    const answers: Record<string, object> = {
      'Browser.getVersion': { product: 'Chrome/1.2.3' },
      'Target.getTargets': { targetInfos: [{ type: 'page', targetId: 'T1' }] },
    };
    pipe.toBrowser.on('data', (d: Buffer) => {
      for (const t of d.toString('utf8').split('\0')) {
        if (!t) continue;
        const m = JSON.parse(t);
        // Commands without a prepared answer get an empty result, so that none of them is left
        // waiting.
        pipe.fromBrowser.write(JSON.stringify({ id: m.id, result: answers[m.method] ?? {} }) + '\0');
      }
    });
    configure({ userData: '/tmp', headless: true, lang: 'en', pageRoot: '/tmp' });
    expect(await start({ width: 800, height: 600, background: '#fff' })).toBe('T1');
    registerOwner({ targetId: 'T1', ownsFrame: () => false, allowNavigation: () => true, subFrameFailed: () => {}, newWindowRequested: () => {} });
    // Start-up ran on real timers; from here the popup's delayed close is scheduled on the fake
    // clock and can be reached without waiting.
    vi.useFakeTimers();
    // The openerId ties the popup to the owner registered above.
    pipe.fromBrowser.write(JSON.stringify({ method: 'Target.targetCreated', params: { targetInfo: { type: 'page', targetId: 'P1', openerId: 'T1' } } }) + '\0');
    await vi.advanceTimersByTimeAsync(10);
    pipe.fromBrowser.end();
    await vi.advanceTimersByTimeAsync(10);
    expect(isRunning()).toBe(false);
    // The popup's close falls due after the browser has gone.
    await vi.advanceTimersByTimeAsync(2000);
    unregisterOwner('T1');
  });
});
