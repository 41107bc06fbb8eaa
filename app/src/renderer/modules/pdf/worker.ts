// The rendering library's background worker, set up once per page load and shared by every document.
// The host hands over the worker's source text; the page makes an in-memory script of it and starts a
// module worker from its object address (the page's policy admits workers from such addresses). The
// worker counts as started only once it has said it is ready; a worker that cannot start, fails while
// loading or stays silent leaves the library to work on the page thread: slower, but every document opens.
import type { LibWorker, PdfViewState } from './state.ts';

/** How long a starting worker may take to say it is ready. */
export const WORKER_START_MS = 10_000;

/** The shared worker set-up: the first call starts it, later calls wait for the same one. */
export function workerKur(s: PdfViewState): Promise<LibWorker | null> {
  s.workerHazir ??= setUp(s);
  return s.workerHazir;
}

async function setUp(s: PdfViewState): Promise<LibWorker | null> {
  const lib = s.deps.lib();
  // The library starts while the host sends the worker's source.
  const source = Promise.resolve()
    .then(() => s.deps.bridge().pdfWorker())
    .then(
      (text) => ({ text }),
      (e: unknown) => ({ error: e }),
    );
  try {
    await lib.load();
  } catch {
    return null;
  }
  try {
    const got = await source;
    if ('error' in got) throw got.error;
    const text = got.text;
    if (typeof text !== 'string' || !text) throw new Error('the worker source is empty');
    const url = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
    try {
      return lib.worker(await startWorker(url));
    } finally {
      // A started module worker has read its script; a failed one needs it no more.
      URL.revokeObjectURL(url);
    }
  } catch {
    try {
      await lib.loadPageThreadWorker();
      return lib.worker(null);
    } catch {
      return null;
    }
  }
}

/** A module worker from `url`, once its first message says it is ready. */
export function startWorker(url: string, ms = WORKER_START_MS): Promise<Worker> {
  return new Promise<Worker>((resolve, reject) => {
    let w: Worker;
    try {
      w = new Worker(url, { type: 'module', name: 'pdf' });
    } catch (e) {
      reject(e);
      return;
    }
    const end = () => {
      clearTimeout(timer);
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
      w.removeEventListener('messageerror', onError);
    };
    const fail = (e: unknown) => {
      end();
      w.terminate();
      reject(e instanceof Error ? e : new Error('the PDF worker could not start'));
    };
    const onMessage = (ev: MessageEvent) => {
      const d = ev.data as { action?: unknown } | null;
      if (d && typeof d === 'object' && d.action === 'ready') {
        end();
        resolve(w);
      }
    };
    const onError = (ev: Event) => {
      ev.preventDefault?.();
      fail(new Error('the PDF worker failed while loading'));
    };
    const timer = setTimeout(() => fail(new Error('the PDF worker did not start in time')), ms);
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    w.addEventListener('messageerror', onError);
  });
}
