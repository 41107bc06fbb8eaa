// Reading a user file for the page: only a regular file within the limit, checked before a byte is read,
// so that a device, a folder or a named pipe cannot grow the host or hold its I/O threads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readRegularFile, ReadRefused } from '../../../app/src/main/stores/read-file';

/**
 * Stands in for the translator by wrapping the key in brackets, so a test can tell which message
 * key was picked without depending on any language's wording.
 */
const en = (key: string) => `[${key}]`;
const dir = mkdtempSync(join(tmpdir(), 'vellomar-oku-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('reading a regular file for the page', () => {
  it('gives the whole file in a buffer of exactly its size', async () => {
    const p = join(dir, 'belge.txt');
    writeFileSync(p, 'merhaba dünya');
    const bytes = await readRegularFile(p, en);
    expect(Buffer.from(bytes).toString('utf8')).toBe('merhaba dünya');
    // A slice of a larger shared buffer would pass the text check above but fail here, because its
    // backing ArrayBuffer would be longer than the view.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });

  const posix = process.platform !== 'win32';
  // The path is built by a function, not up front, so a row filtered out on Windows does not run
  // its set-up; mkfifo is then not called there.
  const cases: [string, () => string, ReadRefused['code'], boolean][] = [
    ['a folder', () => dir, 'notAFile', true],
    ['a device that never ends', () => '/dev/zero', 'notAFile', posix],
    ['a named pipe without a writer', () => {
      const p = join(dir, 'boru');
      execFileSync('mkfifo', [p]);
      return p;
    }, 'notAFile', posix],
    ['a file over the limit', () => {
      const p = join(dir, 'buyuk.bin');
      // 2048 bytes against the limit of 1024 that readRefusal passes, so this fails on size
      // although it is a regular file.
      writeFileSync(p, new Uint8Array(2048));
      return p;
    }, 'tooLarge', true],
  ];

  it.each(cases.filter((c) => c[3]))('refuses %s with a translated message, without reading it', async (_, make, code) => {
    const err = await readRefusal(make());
    expect(err).toBeInstanceOf(ReadRefused);
    expect((err as ReadRefused).code).toBe(code);
    expect((err as Error).message).toBe(code === 'notAFile' ? `[hata.dosyaDegil]` : `[hata.dosyaCokBuyuk]`);
  });

  it('a missing file rejects with the platform\'s error', async () => {
    await expect(readRegularFile(join(dir, 'yok.docx'), en)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

/**
 * Turns the outcome into a value: the rejection reason, or null when the read succeeds. An
 * unexpected success then fails at toBeInstanceOf.
 */
function readRefusal(path: string): Promise<unknown> {
  return readRegularFile(path, en, 1024).then(() => null, (e: unknown) => e);
}
