/*
 * Runs createWindow and startBrowser against a fake browser and checks that windows release their
 * listeners and that a browser is started just when one is needed. The mocked session module hands
 * out one shared cdp object, so a test can raise protocol events, call the browser-gone callbacks
 * and steer running and fail. Target numbers and open windows carry over between tests, so the
 * session ids S1 and S2 in the first two tests depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';

// A browser that answers every command and whose events the test raises.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p: any, sid?: string) => void>>();
  const gone = new Set<() => void>();
  // Counts created targets. Session ids reuse the count, so the first window made through
  // Target.createTarget gets T1 and S1, the second T2 and S2.
  let targets = 0;
  const cdp = {
    send: async (method: string) => {
      if (method === 'Target.createTarget') return { targetId: `T${++targets}` };
      if (method === 'Target.attachToTarget') return { sessionId: `S${targets}` };
      if (method === 'Page.addScriptToEvaluateOnNewDocument') return { identifier: '1' };
      // A window that asks for its browser window gets an error, and creation has to succeed all
      // the same.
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
      // Goes through a copy, because a callback may remove itself or others from the set while it
      // runs.
      for (const cb of [...(listeners.get(method) ?? [])]) cb(params, sid);
    },
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  const browser = { running: true, starts: 0, fail: false };
  return { cdp, gone, browser };
});

vi.mock('../../../app/src/main/desktop/session', () => ({
  isRunning: () => fake.browser.running,
  cdp: () => fake.cdp,
  start: async () => {
    // Counted before the failure, so starts includes attempts that threw; running turns true only
    // on success.
    fake.browser.starts++;
    if (fake.browser.fail) throw new Error('no browser');
    fake.browser.running = true;
    // The target of the window the browser opens with; the counter above begins at T1 and cannot
    // produce it.
    return 'T0';
  },
  onBrowserGone(cb: () => void) {
    fake.gone.add(cb);
    return () => fake.gone.delete(cb);
  },
  registerOwner: () => {},
  unregisterOwner: () => {},
  logLayer: () => {},
}));

import { createWindow, getAllWindows, startBrowser } from '../../../app/src/main/desktop/windows';

describe('a window that goes away', () => {
  it('lets go of every listener it took, the browser-gone one included', async () => {
    const before = fake.cdp.count();
    const gone = fake.gone.size;
    const w = await createWindow({ offscreen: true });
    const closed = vi.fn();
    w.on('closed', closed);
    expect(fake.gone.size).toBe(gone + 1);
    fake.cdp.emit('Target.detachedFromTarget', { sessionId: 'S1' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(w.isDestroyed()).toBe(true);
    expect(fake.gone.size).toBe(gone);
    expect(fake.cdp.count()).toBe(before);
    expect(getAllWindows()).not.toContain(w);
  });

  it('closes once when the browser goes and the session of the window then ends', async () => {
    const gone = fake.gone.size;
    const w = await createWindow({ offscreen: true });
    const closed = vi.fn();
    w.on('closed', closed);
    for (const cb of [...fake.gone]) cb();
    // The window is already closed by the callbacks above, so this second signal must not raise
    // closed again.
    fake.cdp.emit('Target.detachedFromTarget', { sessionId: 'S2' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(fake.gone.size).toBe(gone);
  });
});

describe('the browser behind the windows', () => {
  it('is started again by the next window once it has ended, or when it failed to start', async () => {
    fake.browser.running = false;
    fake.browser.starts = 0;
    const first = await createWindow({ offscreen: true });
    expect(fake.browser.starts).toBe(1);
    // The browser ends: its windows close, and a later window (an activation) needs a browser again.
    fake.browser.running = false;
    for (const cb of [...fake.gone]) cb();
    expect(first.isDestroyed()).toBe(true);
    fake.browser.fail = true;
    await expect(createWindow({ offscreen: true })).rejects.toThrow('no browser');
    fake.browser.fail = false;
    const again = await createWindow({ offscreen: true });
    // One start for the first window, one that threw and one that worked.
    expect(fake.browser.starts).toBe(3);
    expect(again.isDestroyed()).toBe(false);
  });

  it('started early, hands its first window to the next visible window, which waits for it and refuses the permissions once', async () => {
    // Ends windows that earlier tests left open, so that none of them is still tied to the browser
    // about to be replaced.
    for (const cb of [...fake.gone]) cb();
    fake.browser.running = false;
    fake.browser.starts = 0;
    const send = vi.spyOn(fake.cdp, 'send');
    const count = (method: string) => send.mock.calls.filter(([m]) => m === method).length;
    startBrowser({ width: 1000, height: 700 });
    startBrowser({ width: 1000, height: 700 });
    const w = await createWindow({ width: 1000, height: 700 });
    expect(fake.browser.starts).toBe(1);
    expect(count('Target.createTarget')).toBe(0);
    expect((send.mock.calls.find(([m]) => m === 'Target.attachToTarget') as unknown[] | undefined)?.[1]).toEqual({ targetId: 'T0', flatten: true });
    const refused = count('Browser.setPermission');
    expect(refused).toBeGreaterThan(0);
    const other = await createWindow({ offscreen: true });
    expect(fake.browser.starts).toBe(1);
    // T0 is taken by now, so this window needs a target of its own. The permissions were refused
    // for the browser as a whole and are not sent again.
    expect(count('Target.createTarget')).toBe(1);
    expect(count('Browser.setPermission')).toBe(refused);
    expect(w.isDestroyed() || other.isDestroyed()).toBe(false);
    send.mockRestore();
  });

  it('started early and failing, is started again by the next window, which fails while the browser does', async () => {
    for (const cb of [...fake.gone]) cb();
    fake.browser.running = false;
    fake.browser.starts = 0;
    fake.browser.fail = true;
    startBrowser({ width: 1000, height: 700 });
    // Gives the early start time to fail, so that the next window makes its own attempt instead of
    // waiting on this one.
    await new Promise((r) => setTimeout(r, 0));
    await expect(createWindow({ width: 1000, height: 700 })).rejects.toThrow('no browser');
    fake.browser.fail = false;
    const w = await createWindow({ width: 1000, height: 700 });
    expect(fake.browser.starts).toBe(3);
    expect(w.isDestroyed()).toBe(false);
  });
});
