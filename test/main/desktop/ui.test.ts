/*
 * Checks the host's side of the interface: the script text that uiSource makes for a window, and
 * the calls that callUi sends into a page. The bundle is built into a temporary folder at load,
 * and the mocked hostFolder points there. One test runs the text in a JSDOM page. The call tests
 * use a fake window that answers protocol commands but never reports the interface as ready, so
 * each call ends by time-out or by the close event.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { blankPage, buildUiBundle } from './ui-bundle';

// The host reads the interface bundle beside itself; here it is built into a folder of the test's own.
const hostDir = vi.hoisted(() => ({ path: '' }));
// Keeps the module's other exports and swaps hostFolder for a closure. It has to read the path at
// call time, because imports are evaluated before the path is assigned below.
vi.mock('../../../app/src/main/desktop/app', async (original) => ({ ...(await original<object>()), hostFolder: () => hostDir.path }));
hostDir.path = tempDir('vellomar-ui-');
buildUiBundle(join(hostDir.path, 'ui-script.js'));

import { attachUi, callUi, uiSource } from '../../../app/src/main/desktop/ui';
import type { AppWindow } from '../../../app/src/main/desktop/windows';
import { tempDir } from '../../support/temp.ts';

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

describe('the interface source', () => {
  it('runs the built bundle with the window\'s binding, whatever its name', () => {
    const w = blankPage();
    const posted: string[] = [];
    // The quote and the backslash would break the source if the name were pasted in without
    // escaping.
    const name = '__vu"\\</script>';
    w[name] = (s: string) => posted.push(s);
    w.eval(uiSource(name));
    expect([posted, name in w, typeof w.__vui]).toEqual([['{"t":"ready"}'], false, 'object']);
  });
});

describe('calls into the interface of a window', () => {
  it('a call that times out lets go of its close listener', async () => {
    const w = quietWindow();
    await attachUi(w.win);
    for (let i = 0; i < 3; i++) await expect(callUi(w.win, 'messageBox', {}, 5)).rejects.toThrow(/did not load/);
    expect(w.held('closed')).toBe(0);
  });

  it('a call waiting when the window closes fails at once and holds nothing', async () => {
    const w = quietWindow();
    await attachUi(w.win);
    // With 60 s to go, a quick rejection can only stem from the close event.
    const call = callUi(w.win, 'fileDialog', {}, 60_000);
    // Lets the call reach its wait, and so register for the close event, before the event is
    // raised.
    await new Promise((r) => setTimeout(r, 5));
    w.emit('closed');
    await expect(call).rejects.toThrow(/closed/);
    expect(w.held('closed')).toBe(0);
  });
});
