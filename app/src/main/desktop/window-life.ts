// The end of a window: a close that a listener may prevent, a destroy without asking, and the ways a window
// goes without being asked (its target or session gone, the browser gone, its page crashed).
import * as session from './session';
import { emit, listen, type WindowCore } from './window-core';
import type { PageChannel } from './window-messages';
import type { CloseEvent } from './window-types';

export interface WindowLife {
  close(): void;
  destroy(): void;
}

/** `forget` takes the window out of the host's list; it runs once, when the window has closed. */
export function watchLife(core: WindowCore, channel: PageChannel, forget: () => void): WindowLife {
  const { c, targetId, sessionId } = core;

  function markClosed(): void {
    if (core.destroyed) return;
    core.destroyed = true;
    for (const u of core.unsubs) u();
    session.unregisterOwner(targetId);
    forget();
  }

  function crashed(): void {
    core.mainContext = null;
    channel.forgetContexts();
    emit(core, 'render-process-gone', { reason: 'crashed' });
  }

  listen(core, 'Inspector.targetCrashed', crashed);
  core.unsubs.push(session.onBrowserGone(markClosed));
  core.unsubs.push(c.on('Target.targetDestroyed', ({ targetId: t }) => t === targetId && markClosed()));
  core.unsubs.push(c.on('Target.detachedFromTarget', ({ sessionId: s }) => s === sessionId && markClosed()));
  core.unsubs.push(c.on('Target.targetCrashed', ({ targetId: t }) => {
    if (t === targetId && core.mainContext !== null) crashed();
  }));

  function destroy(): void {
    if (core.destroyed || core.closing) return;
    core.closing = true;
    channel.control('unload', true);
    c.send('Target.closeTarget', { targetId }).catch(() => markClosed());
  }

  return {
    close() {
      if (core.destroyed || core.closing) return;
      let prevented = false;
      const ev: CloseEvent = {
        preventDefault() {
          prevented = true;
        },
        get defaultPrevented() {
          return prevented;
        },
      };
      emit(core, 'close', ev);
      if (!prevented) core.win.destroy();
    },
    destroy,
  };
}
