// The channels of the host's PDF writer: "pdf:fields" reads a file's form widget rows for the page, and
// "pdf:apply" writes the page layer and form values into a file, atomically, as every save of a user
// document is written. The bridge's table checks the arguments and runs each request inside the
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
}
