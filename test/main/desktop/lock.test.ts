/*
 * Exercises the single-instance lock by taking it once for a temporary folder and then connecting
 * to its socket as a second start would. Hand-overs that the instance accepts reach one shared
 * array, which the tests empty before they send anything. A second group checks the folder that
 * holds the socket when it lies outside the user-data folder.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateSocketFolder, releaseLock, requestSingleInstanceLock, socketPath, type SecondStart } from '../../../app/src/main/desktop/lock';

const posix = process.platform !== 'win32';
let dir = '';
const got: SecondStart[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-lock-'));
  expect(await requestSingleInstanceLock(dir, { argv: [], cwd: dir }, (s) => got.push(s))).toBe(true);
});
afterAll(() => {
  releaseLock();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the chunks one by one on one connection and resolves with what the instance answered. */
function talk(chunks: string[]): Promise<string> {
  return new Promise((resolve) => {
    // Half open, as a hostile client may keep it: the instance's answer does not end what it can send.
    const sock = createConnection({ path: socketPath(dir), allowHalfOpen: true });
    let answer = '';
    sock.setEncoding('utf8');
    sock.on('data', (d: string) => (answer += d));
    // A write to a connection the other side has closed can raise an error. It is swallowed here
    // because close still follows and resolves with what was received.
    sock.on('error', () => {});
    sock.on('close', () => resolve(answer));
    sock.once('connect', async () => {
      for (const c of chunks) {
        if (sock.destroyed) break;
        sock.write(c);
        await new Promise((r) => setTimeout(r, 20));
      }
      // With allowHalfOpen the socket does not end its own side by itself, so without this call
      // the connection could stay open and the promise unresolved.
      setTimeout(() => sock.end(), 50);
    });
  });
}

describe.runIf(posix)('single-instance hand-over', () => {
  it('takes one hand-over per connection, whatever follows its line', async () => {
    // Emptied in place, since the lock's callback keeps pushing to this same array.
    got.length = 0;
    const line = JSON.stringify({ argv: ['x', 'a.txt'], cwd: dir }) + '\n';
    // Three complete hand-over lines and a stray one are offered, yet one answer and one entry in
    // got are expected.
    expect(await talk([line, line, 'more\n', line])).toBe('ok\n');
    expect(got).toEqual([{ argv: ['x', 'a.txt'], cwd: dir }]);
  });

  it.each([
    ['not JSON', 'hello\n'],
    ['no argument list', JSON.stringify({ cwd: dir }) + '\n'],
    ['an argument that is not text', JSON.stringify({ argv: ['a', 3], cwd: dir }) + '\n'],
    ['a relative working folder', JSON.stringify({ argv: ['a.txt'], cwd: 'elsewhere' }) + '\n'],
    ['null', 'null\n'],
  ])('refuses %s and stays up', async (_name, text) => {
    got.length = 0;
    await talk([text]);
    expect(got).toEqual([]);
    // Still listening: a good hand-over goes through after it.
    await talk([JSON.stringify({ argv: ['b.txt'], cwd: dir }) + '\n']);
    expect(got).toEqual([{ argv: ['b.txt'], cwd: dir }]);
  });
});

describe.skipIf(!posix)('socket folder outside the user-data folder', () => {
  // One folder name of 120 characters already exceeds what a Unix socket address can hold, roughly
  // a hundred bytes.
  const deep = (root: string) => join(root, 'x'.repeat(120));

  it('is a folder of this user alone, made private when it is new', () => {
    const root = mkdtempSync(join(tmpdir(), 'vellomar-sock-'));
    try {
      const sock = join(root, 'yeni', 'vellomar-1.sock');
      privateSocketFolder(sock, deep(root));
      expect(statSync(join(root, 'yeni')).mode & 0o777).toBe(0o700);
      // A folder that others may enter is refused: someone else could own the socket in it.
      mkdirSync(join(root, 'acik'));
      // The mode that mkdir applies is narrowed by the umask, so chmod is needed to open the
      // folder to others for certain.
      chmodSync(join(root, 'acik'), 0o777);
      expect(() => privateSocketFolder(join(root, 'acik', 'vellomar-1.sock'), deep(root))).toThrow(/not private/);
      // The user-data folder itself needs no check.
      expect(() => privateSocketFolder(join(root, 'acik', 'vellomar.soket'), join(root, 'acik'))).not.toThrow();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('a deep user-data folder puts its socket in a folder named for the user, not loose in the temporary folder', () => {
    const saved = process.env.XDG_RUNTIME_DIR;
    delete process.env.XDG_RUNTIME_DIR;
    try {
      const p = socketPath(deep(tmpdir()), 'linux');
      expect(p.startsWith(join(tmpdir(), `vellomar-${process.getuid!()}`) + '/')).toBe(true);
    } finally {
      // Restored only if it had a value: assigning undefined to an environment variable would
      // store the text "undefined".
      if (saved !== undefined) process.env.XDG_RUNTIME_DIR = saved;
    }
  });
});
