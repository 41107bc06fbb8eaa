// The rendering library's worker set-up: a worker from the host's source once it says it is ready, shared by
// every later call; any failure on the way (no source, a worker that cannot start, fails or stays silent)
// leaves the library on the page thread instead of failing to open documents.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWorker, workerKur } from '../../../app/src/renderer/modules/pdf/worker.ts';
import { newState, type PdfLib } from '../../../app/src/renderer/modules/pdf/state.ts';

/**
 * How the fake acts once constructed: it reports ready, fires an error event, does nothing at all,
 * or throws from the constructor.
 */
type Behaviour = 'ready' | 'error' | 'silent' | 'throws';

/** A stand-in for the browser's Worker that behaves as told once it is made. */
function fakeWorkers(behaviour: Behaviour) {
  // Holds only workers whose constructor got through, so it stays empty for 'throws'.
  const made: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    terminated = false;
    constructor(
      readonly url: string,
      readonly opts: WorkerOptions,
    ) {
      super();
      if (behaviour === 'throws') throw new Error('blocked');
      made.push(this);
      // Put off to a microtask because the code under test can add its listeners only after `new
      // Worker` returns; an event sent from inside the constructor would reach nobody.
      queueMicrotask(() => {
        if (behaviour === 'ready') this.dispatchEvent(Object.assign(new Event('message'), { data: { sourceName: 'worker', targetName: 'main', action: 'ready', data: null } }));
        if (behaviour === 'error') this.dispatchEvent(new Event('error'));
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

function lib(): PdfLib & { worker: ReturnType<typeof vi.fn>; loadPageThreadWorker: ReturnType<typeof vi.fn> } {
  return {
    load: vi.fn(async () => {}),
    open: vi.fn(),
    worker: vi.fn((port: unknown) => ({ port })),
    loadPageThreadWorker: vi.fn(async () => {}),
    textLayer: vi.fn(),
    isCancel: () => false,
    isPassword: () => false,
    isInvalid: () => false,
  } as never;
}

/**
 * The bridge offers pdfWorker alone, the call that supplies the worker's source; each test makes
 * it give text, give nothing or reject.
 */
function state(l: PdfLib, pdfWorker: () => Promise<string>) {
  return newState({ bridge: () => ({ pdfWorker }) as never, lib: () => l, shell: () => null }, (fn) => fn, () => {});
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the worker set-up', () => {
  it('starts a module worker from the host source and shares it with every later call', async () => {
    const made = fakeWorkers('ready');
    const l = lib();
    const source = vi.fn(async () => 'export {};');
    const s = state(l, source);
    // Both calls start before either has finished, so the set-up has to share its pending promise.
    // Storing just the finished result would ask for the source twice and make two workers.
    const [a, b] = await Promise.all([workerKur(s), workerKur(s)]);
    expect(a).toBe(b);
    expect(await workerKur(s)).toBe(a);
    expect(source).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(made[0].url.startsWith('blob:')).toBe(true);
    expect(made[0].opts.type).toBe('module');
    expect(l.worker).toHaveBeenCalledWith(made[0]);
    expect(l.loadPageThreadWorker).not.toHaveBeenCalled();
  });

  // The first two cases use a worker that would report ready, so the fallback there comes from the
  // source alone. The other two have a source, and the worker is what fails.
  it.each<[string, Behaviour, () => Promise<string>]>([
    ['the host has no source', 'ready', () => Promise.reject(new Error('PDF operations are not available yet.'))],
    ['the source is empty', 'ready', async () => ''],
    ['the worker cannot be made', 'throws', async () => 'x'],
    ['the worker fails while loading', 'error', async () => 'x'],
  ])('falls back to the page thread when %s', async (_why, behaviour, source) => {
    const made = fakeWorkers(behaviour);
    const l = lib();
    const w = await workerKur(state(l, source));
    expect(l.loadPageThreadWorker).toHaveBeenCalledTimes(1);
    expect(l.worker).toHaveBeenCalledWith(null);
    expect(w).toEqual({ port: null });
    // A worker that was made but then failed has to be terminated, or it would go on running
    // beside the page thread. Where none was made the loop has nothing to check.
    for (const m of made) expect(m.terminated).toBe(true);
  });

  it('a worker that never says it is ready is ended after the wait', async () => {
    const made = fakeWorkers('silent');
    // Switched on before startWorker, so that its timeout runs on the fake clock and the second
    // need not really pass.
    vi.useFakeTimers();
    const p = startWorker('blob:x', 1000);
    // The expectation is attached before the clock moves. The promise rejects during the advance,
    // and without a handler by then it would count as an unhandled rejection.
    const seen = expect(p).rejects.toThrow(/did not start/);
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
    expect(made[0].terminated).toBe(true);
  });

  // Both ways fail here: the worker errors and the page-thread code cannot be loaded. The set-up
  // resolves to null instead of rejecting, so a caller has to be ready for null.
  it('without even the page-thread code the set-up gives none, and documents then fail to open with a message', async () => {
    fakeWorkers('error');
    const l = lib();
    l.loadPageThreadWorker.mockRejectedValue(new Error('no module'));
    expect(await workerKur(state(l, async () => 'x'))).toBeNull();
  });
});
