import { describe, expect, it } from 'vitest';
import { attachUi, callUi } from '../../../app/src/main/desktop/ui';
import type { AppWindow } from '../../../app/src/main/desktop/windows';

/** A window whose page never loads the interface; it counts the listeners held on it. */
function quietWindow() {
  const listeners = new Map<string, Set<(...a: any[]) => void>>();
  const on = (event: string, cb: (...a: any[]) => void) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(cb);
    return () => set!.delete(cb);
  };
  const win = {
    on,
    protocol: {
      send: async (method: string) => (method === 'Page.getFrameTree' ? { frameTree: { frame: { id: 'F' } } } : {}),
      on: () => () => {},
    },
  } as unknown as AppWindow;
  const emit = (event: string) => {
    for (const cb of [...(listeners.get(event) ?? [])]) cb();
  };
  return { win, emit, held: (event: string) => listeners.get(event)?.size ?? 0 };
}

describe('calls into the interface of a window', () => {
  it('a call that times out lets go of its close listener', async () => {
    const w = quietWindow();
    await attachUi(w.win);
    for (let i = 0; i < 3; i++) await expect(callUi(w.win, 'mesaj', {}, 5)).rejects.toThrow(/did not load/);
    expect(w.held('closed')).toBe(0);
  });

  it('a call waiting when the window closes fails at once and holds nothing', async () => {
    const w = quietWindow();
    await attachUi(w.win);
    const call = callUi(w.win, 'dosya', {}, 60_000);
    await new Promise((r) => setTimeout(r, 5));
    w.emit('closed');
    await expect(call).rejects.toThrow(/closed/);
    expect(w.held('closed')).toBe(0);
  });
});
