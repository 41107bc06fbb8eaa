// HTML to PDF: a separate browser target, off screen, with scripts disabled and the network cut, receives the
// document directly (a data address fails above about 2 MB, and documents with pictures are larger), prints it
// on A4 with the default margins and backgrounds, without the browser's header and footer (the date, the title
// and the page's address; the document's own header and footer are part of its page), and is closed in every
// case.
import { cdp } from './session';

export interface PdfOptions {
  landscape?: boolean;
  /** How long loading and printing may take together. */
  timeoutMs?: number;
}

const A4 = { paperWidth: 8.27, paperHeight: 11.69 };

/** The export did not finish within its time. */
export class PdfTimeoutError extends Error {
  constructor() {
    super('the PDF was not ready in time');
  }
}

export async function htmlToPdf(html: string, o: PdfOptions = {}): Promise<Buffer> {
  const c = cdp();
  const timeoutMs = o.timeoutMs ?? 120_000;
  let targetId: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let finished = false;
  const offs: (() => void)[] = [];
  // Listeners taken after the export has ended (the work goes on a little after a timeout) go at once.
  const listen = (off: () => void) => (finished ? off() : offs.push(off));
  const close = (id: string | null) => (id ? c.send('Target.closeTarget', { targetId: id }).catch(() => {}) : undefined);
  try {
    const work = (async () => {
      const created = await c.send('Target.createTarget', { url: 'about:blank', newWindow: true, background: true, left: -32000, top: -32000, width: 900, height: 1200 });
      targetId = created.targetId as string;
      // Made after time ran out: nobody else will close it.
      if (finished) {
        await close(targetId);
        throw new PdfTimeoutError();
      }
      const { sessionId } = await c.send('Target.attachToTarget', { targetId, flatten: true });
      const send = <T = any>(m: string, p: object = {}) => c.send<T>(m, p, sessionId);
      await send('Emulation.setScriptExecutionDisabled', { value: true });
      await send('Network.enable');
      await send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await send('Page.enable');
      await send('Page.setLifecycleEventsEnabled', { enabled: true });
      const tree = await send('Page.getFrameTree');
      const frameId = tree.frameTree.frame.id;
      const loaded = new Promise<void>((resolve) => {
        listen(c.on('Page.lifecycleEvent', (p, sid) => {
          if (sid === sessionId && p.frameId === frameId && p.name === 'load') resolve();
        }));
        listen(c.on('Page.loadEventFired', (_p, sid) => {
          if (sid === sessionId) resolve();
        }));
      });
      await send('Page.setDocumentContent', { frameId, html });
      // Pictures are data addresses and load at once; the load event may already have passed.
      await Promise.race([loaded, new Promise((r) => setTimeout(r, 3000))]);
      const printed = await send('Page.printToPDF', {
        landscape: o.landscape === true,
        printBackground: true,
        displayHeaderFooter: false,
        ...A4,
        preferCSSPageSize: false,
        transferMode: 'ReturnAsStream',
      });
      const parts: Buffer[] = [];
      if (printed.stream) {
        for (;;) {
          const r = await send('IO.read', { handle: printed.stream, size: 4 * 1024 * 1024 });
          if (r.data) parts.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8'));
          if (r.eof) break;
        }
        await send('IO.close', { handle: printed.stream }).catch(() => {});
      } else if (printed.data) parts.push(Buffer.from(printed.data, 'base64'));
      return Buffer.concat(parts);
    })();
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PdfTimeoutError()), timeoutMs);
    });
    return await Promise.race([work, timeout]);
  } finally {
    finished = true;
    if (timer) clearTimeout(timer);
    for (const off of offs.splice(0)) off();
    // A target still being made when time ran out is closed by the work as soon as it exists.
    await close(targetId);
  }
}
