// The channels of the host's PDF writer: "pdf:fields" reads a file's form widget rows for the page,
// "pdf:apply" writes the page layer and form values into a file, atomically, as every save of a user
// document is written, and the page tools ("pdf:info", "pdf:merge", "pdf:split", "pdf:rotate",
// "pdf:reorder") make new files from files on disk. The bridge's table checks the arguments and runs each request inside the
// sandbox-access scope of its paths; a failure becomes the PDF failure form there, logged under the
// channel's source. The library and the writer are loaded only when a request first needs them.
import { join } from 'node:path';
import { registerHandler } from '../bridge/handlers';
import { pageRoot } from '../window/main-window';

/** Registers both channels with the bridge; once, at start. */
export function registerPdfWriter(): void {
  registerHandler('pdf:fields', async (path) => {
    const [{ loadPdf }, { alanlar }] = await Promise.all([import('./load'), import('./duzen')]);
    const doc = await loadPdf(path);
    return { ok: true, alanlar: await alanlar(doc) };
  });
  registerHandler('pdf:apply', async (source, target, model) => {
    const [{ loadPdf }, { uygula }] = await Promise.all([import('./load'), import('./duzen')]);
    // The source is read whole when it is loaded: the target may be the source itself.
    return uygula(await loadPdf(source), target, model ?? {}, join(pageRoot(), 'fonts'));
  });
  // The page tools: each writes a new file atomically, never over one of its sources.
  registerHandler('pdf:info', async (path) => (await import('./tools')).info(path));
  registerHandler('pdf:merge', async (paths, target) => (await import('./tools')).merge(paths, target));
  registerHandler('pdf:split', async (path, range, target) => (await import('./tools')).split(path, range, target));
  registerHandler('pdf:rotate', async (path, degrees, target) => (await import('./tools')).rotate(path, degrees, target));
  registerHandler('pdf:reorder', async (path, order, target) => (await import('./tools')).reorder(path, order, target));
}
