// The worker source the host hands to the page: read once and kept; a failed read keeps nothing, so the
// next request reads again; several requests at once share one read.
import { describe, expect, it, vi } from 'vitest';
import { createWorkerSource } from '../../../app/src/main/pdf/worker-source';

describe('the PDF worker source', () => {
  it('reads the script once and answers every later request from the cache', async () => {
    const read = vi.fn(async () => 'export {};');
    const source = createWorkerSource(() => '/app/renderer/vendor/pdf.worker.min.mjs', read);
    expect(await Promise.all([source(), source()])).toEqual(['export {};', 'export {};']);
    expect(await source()).toBe('export {};');
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('/app/renderer/vendor/pdf.worker.min.mjs');
  });

  it.each([
    ['a read that fails', () => Promise.reject(new Error('ENOENT: no such file'))],
    ['an empty script', () => Promise.resolve('')],
  ])('%s rejects and is tried again at the next request', async (_what, first) => {
    const read = vi.fn<(p: string) => Promise<string>>().mockImplementationOnce(first).mockImplementation(async () => 'worker');
    const source = createWorkerSource(() => 'w.mjs', read);
    await expect(source()).rejects.toThrow();
    expect(await source()).toBe('worker');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
