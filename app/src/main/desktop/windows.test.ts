/*
 * Checks that a closing window removes its listeners and reports 'closed' once, whether its
 * session ends or the browser goes. The real window modules run against a fake protocol connection
 * and a mocked session, which share the listener sets that the tests raise and count. Target
 * numbers run on from test to test, so the tests depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A browser that answers every command and whose events the test raises.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p: any, sid?: string) => void>>();
  const gone = new Set<() => void>();
  let targets = 0;
  const cdp = {
    send: async (method: string) => {
      if (method === 'Target.createTarget') return { targetId: `T${++targets}` };
      if (method === 'Target.attachToTarget') return { sessionId: `S${targets}` };
      if (method === 'Page.addScriptToEvaluateOnNewDocument') return { identifier: '1' };
      // Makes frame.attach fail, so the window has no browser window id and its polls send
      // nothing.
      if (method === 'Browser.getWindowForTarget') throw new Error('no window');
      return {};
    },
    on(method: string, cb: (p: any, sid?: string) => void) {
      let set = listeners.get(method);
      if (!set) listeners.set(method, (set = new Set()));
      set.add(cb);
      return () => set!.delete(cb);
    },
    emit(method: string, params: object, sid?: string) {
      // Iterates over a copy, because closing a window removes listeners during the loop.
      for (const cb of [...(listeners.get(method) ?? [])]) cb(params, sid);
    },
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return { cdp, gone };
});

vi.mock('./session', () => ({
  isRunning: () => true,
  cdp: () => fake.cdp,
  start: async () => 'T0',
  onBrowserGone(cb: () => void) {
    fake.gone.add(cb);
    return () => fake.gone.delete(cb);
  },
  registerOwner: () => {},
  unregisterOwner: () => {},
  logLayer: () => {},
}));

import { createWindow, getAllWindows } from './windows';

describe('a window that goes away', () => {
  // Also drops the callback that windows.ts registers on import, so the size of 1 below counts the
  // window's own alone.
  beforeEach(() => fake.gone.clear());

  it('lets go of every listener it took, the browser-gone one included', async () => {
    const before = fake.cdp.count();
    const w = await createWindow({ offscreen: true });
    const closed = vi.fn();
    w.on('closed', closed);
    expect(fake.gone.size).toBe(1);
    fake.cdp.emit('Target.detachedFromTarget', { sessionId: 'S1' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(w.isDestroyed()).toBe(true);
    expect(fake.gone.size).toBe(0);
    expect(fake.cdp.count()).toBe(before);
    expect(getAllWindows()).not.toContain(w);
  });

  it('closes once when the browser goes and the session of the window then ends', async () => {
    const w = await createWindow({ offscreen: true });
    const closed = vi.fn();
    w.on('closed', closed);
    for (const cb of [...fake.gone]) cb();
    // The second window has session S2, as the counter has moved on from the test before.
    fake.cdp.emit('Target.detachedFromTarget', { sessionId: 'S2' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fake.gone.size).toBe(0);
  });
});
