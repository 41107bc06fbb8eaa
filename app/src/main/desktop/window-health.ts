// Watching a window: its bounds are read back often, and its page is pinged; a page that does not answer for
// a while is reported unresponsive, and responsive again when it answers.
import { emit, type WindowCore } from './window-core';
import type { WindowFrame } from './window-frame';

const PING_EVERY_MS = 2000;
const UNRESPONSIVE_AFTER_MS = 6000;
const BOUNDS_EVERY_MS = 500;

/** Starts the watch; it stops when the window closes. */
export function watchWindow(core: WindowCore, frame: WindowFrame): void {
  let pingSent = 0;
  let unresponsive = false;

  function ping(): void {
    if (core.destroyed || core.mainContext === null) return;
    const now = Date.now();
    if (pingSent) {
      if (!unresponsive && now - pingSent > UNRESPONSIVE_AFTER_MS) {
        unresponsive = true;
        emit(core, 'unresponsive');
      }
      return;
    }
    pingSent = now;
    core.send('Runtime.evaluate', { expression: '0', contextId: core.mainContext }).then(
      () => {
        pingSent = 0;
        if (unresponsive) {
          unresponsive = false;
          emit(core, 'responsive');
        }
      },
      () => { pingSent = 0; },
    );
  }

  let ticks = 0;
  const timer = setInterval(() => {
    void frame.poll();
    if (++ticks % Math.round(PING_EVERY_MS / BOUNDS_EVERY_MS) === 0) ping();
  }, BOUNDS_EVERY_MS);
  timer.unref?.();
  core.unsubs.push(() => clearInterval(timer));
}
