/*
 * Tests htmlToPdf with the session module mocked, so no browser is needed. The mock answers each
 * command from a small table and records what was sent, closed and printed. Setting the document
 * content fires the load event, and a delay on target creation lets a test run past the timeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A protocol client whose target creation can be held back, counting live listeners and closed targets.
const f = vi.hoisted(() => ({
  createDelay: 0,
  closed: [] as string[],
  listeners: 0,
  sent: [] as string[],
  load: [] as ((p: unknown, sid: string) => void)[],
  printed: null as null | Record<string, unknown>,
}));
vi.mock('../../../app/src/main/desktop/session', () => ({
  cdp: () => ({
    // The count rises on subscribing and falls through the returned function, so zero after a run
    // shows that the subscriptions were released.
    on: (method: string, cb: (p: unknown, sid: string) => void) => {
      f.listeners++;
      if (method === 'Page.loadEventFired') f.load.push(cb);
      return () => void f.listeners--;
    },
    send: async (method: string, params?: Record<string, unknown>) => {
      f.sent.push(method);
      if (method === 'Page.printToPDF') f.printed = params ?? null;
      switch (method) {
        case 'Target.createTarget':
          await new Promise((r) => setTimeout(r, f.createDelay));
          return { targetId: 'T1' };
        case 'Target.attachToTarget':
          return { sessionId: 'S1' };
        case 'Target.closeTarget':
          f.closed.push('T1');
          return {};
        case 'Page.setDocumentContent':
          // Load fires before this command resolves, so a listener added only after the content
          // was set would miss it.
          for (const cb of f.load) cb({}, 'S1');
          return {};
        case 'Page.getFrameTree':
          return { frameTree: { frame: { id: 'F1' } } };
        case 'Page.printToPDF':
          // The protocol delivers the PDF as base64 text, which htmlToPdf has to decode into
          // bytes.
          return { data: Buffer.from('%PDF-1.7').toString('base64') };
        default:
          return {};
      }
    },
  }),
}));

import { htmlToPdf } from '../../../app/src/main/desktop/pdf';

beforeEach(() => {
  f.createDelay = 0;
  f.closed.length = 0;
  f.listeners = 0;
  f.sent.length = 0;
  f.load.length = 0;
});

describe('HTML to PDF', () => {
  it('prints, then closes its target and drops its listeners', async () => {
    expect((await htmlToPdf('<p>x</p>')).toString()).toBe('%PDF-1.7');
    expect(f.closed).toEqual(['T1']);
    expect(f.listeners).toBe(0);
  });

  it('prints A4 with backgrounds and without the browser\'s header and footer, landscape when asked', async () => {
    await htmlToPdf('<p>x</p>');
    // 8.27 by 11.69 are the sides of A4 in inches.
    expect(f.printed).toMatchObject({ displayHeaderFooter: false, printBackground: true, landscape: false, paperWidth: 8.27, paperHeight: 11.69 });
    await htmlToPdf('<p>x</p>', { landscape: true });
    expect(f.printed).toMatchObject({ displayHeaderFooter: false, landscape: true });
  });

  it('a target made only after time ran out is closed at once, and nothing is printed into it', async () => {
    f.createDelay = 60;
    await expect(htmlToPdf('<p>x</p>', { timeoutMs: 10 })).rejects.toThrow(/not ready in time/);
    // The caller is rejected at about 10 ms, when there is no target to close yet. It comes into
    // being at about 60 ms, so the wait below leaves time for the late clean-up.
    expect(f.closed).toEqual([]);
    await new Promise((r) => setTimeout(r, 150));
    expect(f.closed).toEqual(['T1']);
    expect(f.sent).not.toContain('Page.printToPDF');
    expect(f.listeners).toBe(0);
  });
});
