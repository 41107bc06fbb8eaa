// Timers and animation frames owned by one view. A view starts them for the document it shows
// (a focus after mounting, a redraw on the next frame, a debounced count); when it lets the document
// go, `clear` ends every one still waiting, so none runs against a page that has moved on (another
// tab, or no page at all once a test has torn its page down).

export interface Timers {
  /** Runs `fn` once after `ms` milliseconds, unless cleared first. */
  after(ms: number, fn: () => void): void;
  /** Runs `fn` before the next frame is painted (soon, where the platform paints no frames). */
  frame(fn: () => void): void;
  /** Runs `fn` once the next frame has been painted: a frame, then a task. */
  afterPaint(fn: () => void): void;
  /** A function that runs `fn` `ms` after its last call, unless cleared first. */
  debounce(fn: () => void, ms: number): () => void;
  /** Ends every timer and frame still waiting. */
  clear(): void;
  /** How many are waiting (for tests). */
  readonly pending: number;
}

export function createTimers(): Timers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const frames = new Set<number>();
  const hasFrames = () => typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';

  function after(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    timeouts.add(id);
  }

  function frame(fn: () => void): void {
    if (!hasFrames()) {
      after(0, fn);
      return;
    }
    const id = requestAnimationFrame(() => {
      frames.delete(id);
      fn();
    });
    frames.add(id);
  }

  function debounce(fn: () => void, ms: number): () => void {
    let id: ReturnType<typeof setTimeout> | null = null;
    return () => {
      if (id !== null && timeouts.delete(id)) clearTimeout(id);
      const mine = setTimeout(() => {
        timeouts.delete(mine);
        id = null;
        fn();
      }, ms);
      id = mine;
      timeouts.add(mine);
    };
  }

  function clear(): void {
    for (const id of timeouts) clearTimeout(id);
    timeouts.clear();
    if (frames.size && hasFrames()) for (const id of frames) cancelAnimationFrame(id);
    frames.clear();
  }

  return Object.freeze({
    after,
    frame,
    afterPaint: (fn: () => void) => frame(() => after(0, fn)),
    debounce,
    clear,
    get pending() {
      return timeouts.size + frames.size;
    },
  });
}
