// The source text of the PDF rendering library's worker, which the page starts its background worker from
// ("pdf:worker"). The file belongs to the application: it lies in the page's folder of platform libraries,
// beside the page, is read once per host process and kept; a read that fails leaves nothing kept, so the
// next request reads again (meanwhile the page draws on its own thread). No sandbox-access scope: it is
// no user file.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { registerHandler } from '../bridge/handlers';
import { pageRoot } from '../window/main-window';

/** The worker script's name in the page's vendor folder (the build copies it there from the library). */
export const WORKER_FILE = 'pdf.worker.min.mjs';

/** A cached reader of the worker's text: `file` names the script, `read` reads it as UTF-8 text. */
export function createWorkerSource(file: () => string, read: (path: string) => Promise<string> = (p) => readFile(p, 'utf8')) {
  let pdfWorkerKaynak = '';
  let pending: Promise<string> | null = null;
  return async function workerSource(): Promise<string> {
    if (pdfWorkerKaynak) return pdfWorkerKaynak;
    pending ??= read(file()).then(
      (text) => {
        pending = null;
        if (typeof text !== 'string' || !text) throw new Error('the PDF worker script is empty');
        pdfWorkerKaynak = text;
        return text;
      },
      (e) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
}

/** Registers the "pdf:worker" handler with the bridge; once, at start. */
export function registerPdfWorkerSource(): void {
  registerHandler('pdf:worker', createWorkerSource(() => join(pageRoot(), 'vendor', WORKER_FILE)));
}
