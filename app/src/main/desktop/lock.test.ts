/*
 * Plays later starts against one running instance over its real socket. The lock is taken once, in
 * a temporary folder, and `talk` then writes raw chunks to that instance and collects its answer.
 * Accepted hand-overs land in the shared `got`, so each test empties it before sending.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { releaseLock, requestSingleInstanceLock, socketPath, type SecondStart } from './lock';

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
    // Without a listener an error event would throw; the close that follows it settles the
    // promise.
    sock.on('error', () => {});
    sock.on('close', () => resolve(answer));
    sock.once('connect', async () => {
      for (const c of chunks) {
        if (sock.destroyed) break;
        sock.write(c);
        await new Promise((r) => setTimeout(r, 20));
      }
      // With `allowHalfOpen` the socket does not end itself when the instance does, so close would
      // not come without this call.
      setTimeout(() => sock.end(), 50);
    });
  });
}

describe.runIf(posix)('single-instance hand-over', () => {
  it('takes one hand-over per connection, whatever follows its line', async () => {
    got.length = 0;
    const line = JSON.stringify({ argv: ['x', 'a.txt'], cwd: dir }) + '\n';
    // Three of the four chunks are valid hand-overs, yet `got` must hold one entry.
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
    // The answer is not checked: a refused line gets 'ok' too, so only `got` shows the refusal.
    await talk([text]);
    expect(got).toEqual([]);
    // Still listening: a good hand-over goes through after it.
    await talk([JSON.stringify({ argv: ['b.txt'], cwd: dir }) + '\n']);
    expect(got).toEqual([{ argv: ['b.txt'], cwd: dir }]);
  });
});
