// The window's frame on screen: its bounds and state (normal, minimised, maximised, full screen), read back
// from the browser and turned into move, resize and state events; the minimum size is kept.
import { emit, type WindowCore } from './window-core';
import type { Bounds } from './window-types';

/**
 * The values are the browser's own names for window states, so they go to Browser.setWindowBounds
 * unchanged.
 */
type FrameState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowFrame {
  readonly state: FrameState;
  readonly bounds: Bounds;
  /** The bounds of the window when it is neither maximised, minimised nor full screen. */
  readonly normal: Bounds;
  poll(): Promise<void>;
  setState(windowState: FrameState): Promise<void>;
  setBounds(b: Partial<Bounds>): Promise<void>;
  /** Finds the browser window of the target and gives it the size asked for. */
  attach(): Promise<void>;
}

export function createFrame(core: WindowCore): WindowFrame {
  const { c, opts } = core;
  // Null until attach finds the browser window; while it is null, poll, setState and setBounds
  // return without sending anything.
  let windowId: number | null = null;
  let bounds: Bounds = { x: opts.x ?? 0, y: opts.y ?? 0, width: opts.width, height: opts.height };
  let normal: Bounds = { ...bounds };
  let state: FrameState = 'normal';

  async function poll(): Promise<void> {
    if (core.destroyed || windowId === null) return;
    let r: any;
    try {
      r = await c.send('Browser.getWindowBounds', { windowId });
    } catch {
      return;
    }
    const b = r.bounds;
    // A field the browser leaves out keeps its last known value, so it cannot count as a move or a
    // resize.
    const next: Bounds = { x: b.left ?? bounds.x, y: b.top ?? bounds.y, width: b.width ?? bounds.width, height: b.height ?? bounds.height };
    const nextState = (b.windowState ?? 'normal') as FrameState;
    const moved = next.x !== bounds.x || next.y !== bounds.y;
    const resized = next.width !== bounds.width || next.height !== bounds.height;
    const prevState = state;
    // Stored before the events go out, so a listener that reads the frame sees the new values.
    bounds = next;
    state = nextState;
    // Not touched in the other states, so the bounds from before maximising stay here to be read.
    if (state === 'normal') normal = { ...next };
    // One change of state can raise two events: from maximised to full screen gives 'unmaximize',
    // then 'enter-full-screen'. Becoming minimised has no event of its own, though 'resize' still
    // follows.
    if (prevState !== state) {
      if (state === 'maximized') emit(core, 'maximize');
      if (prevState === 'maximized') emit(core, 'unmaximize');
      if (state === 'fullscreen') emit(core, 'enter-full-screen');
      if (prevState === 'fullscreen') emit(core, 'leave-full-screen');
    }
    if (moved) emit(core, 'move');
    if (resized || prevState !== state) emit(core, 'resize');
    // With a minimum of 400 by 300, a window dragged to 350 by 500 is set to 400 by 500. Other
    // states are left out because setBounds would take the window back to normal.
    if (state === 'normal' && (next.width < opts.minWidth || next.height < opts.minHeight)) {
      void core.win.setBounds({ width: Math.max(next.width, opts.minWidth), height: Math.max(next.height, opts.minHeight) });
    }
  }

  async function setState(windowState: FrameState): Promise<void> {
    if (windowId === null) return;
    // A window goes back to normal before it takes another state.
    if (state !== 'normal' && windowState !== 'normal') await c.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => {});
    await c.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }).catch(() => {});
    // Read back at once, so that the caller need not wait for the timer's next poll to see the new
    // state.
    await poll();
  }

  async function setBounds(b: Partial<Bounds>): Promise<void> {
    if (windowId === null) return;
    if (state !== 'normal') await setState('normal');
    // Fields left undefined are not sent, so only those given change. Sizes are rounded and raised
    // to the minimum; positions are only rounded.
    const nb: Record<string, number> = {};
    if (b.x !== undefined) nb.left = Math.round(b.x);
    if (b.y !== undefined) nb.top = Math.round(b.y);
    if (b.width !== undefined) nb.width = Math.max(opts.minWidth, Math.round(b.width));
    if (b.height !== undefined) nb.height = Math.max(opts.minHeight, Math.round(b.height));
    await c.send('Browser.setWindowBounds', { windowId, bounds: nb }).catch(() => {});
    await poll();
  }

  async function attach(): Promise<void> {
    try {
      const r = await c.send('Browser.getWindowForTarget', { targetId: core.targetId });
      // Set before core.win.setBounds below, which leads back to setBounds here and would return
      // at once on a null id.
      windowId = r.windowId;
      const b = r.bounds;
      bounds = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? opts.width, height: b.height ?? opts.height };
      normal = { ...bounds };
      if (b.width !== opts.width || b.height !== opts.height || (opts.x !== undefined && b.left !== opts.x)) {
        await core.win.setBounds({ x: opts.x, y: opts.y, width: opts.width, height: opts.height });
      }
    } catch {
      /* a window without bounds of its own */
    }
  }

  return {
    get state() {
      return state;
    },
    get bounds() {
      return bounds;
    },
    get normal() {
      return normal;
    },
    poll,
    setState,
    setBounds,
    attach,
  };
}
