// Single instance: a lock file in the user-data folder names the running instance, and a local socket (a Unix
// socket, or a named pipe on Windows; never TCP) lets a second start hand over its arguments and working folder.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

export const LOCK_FILE = 'vellomar.kilit';
const SOCKET_FILE = 'vellomar.soket';
const MAX_MESSAGE = 1024 * 1024;
const HAND_OVER_MS = 5000;

export interface SecondStart {
  argv: string[];
  cwd: string;
}

export function socketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\vellomar-${hash}`;
  const inFolder = join(userData, SOCKET_FILE);
  // Unix socket paths are limited to about 104 bytes; a deep user-data folder uses the runtime folder instead,
  // or a folder of this user's own in the shared temporary folder (see privateSocketFolder).
  if (Buffer.byteLength(inFolder) < 100) return inFolder;
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  return join(process.env.XDG_RUNTIME_DIR || join(tmpdir(), `vellomar-${uid}`), `vellomar-${hash}.sock`);
}

/**
 * Makes sure that a socket outside the user-data folder lies in a folder only this user can enter: in a shared
 * temporary folder another local user could otherwise create the socket first and receive the documents a
 * second start hands over, or keep this user's instance from starting. Throws when the folder is someone
 * else's or open to others.
 */
export function privateSocketFolder(sockPath: string, userData: string): void {
  const folder = dirname(sockPath);
  if (folder === userData) return;
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const st = lstatSync(folder);
  const uid = typeof process.getuid === 'function' ? process.getuid() : st.uid;
  if (!st.isDirectory() || st.isSymbolicLink() || st.uid !== uid || (st.mode & 0o077) !== 0) {
    throw new Error(`the single-instance socket folder ${folder} is not private to this user`);
  }
}

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function handOver(path: string, msg: SecondStart): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      sock.destroy();
      resolve(ok);
    };
    sock.setTimeout(3000, () => finish(false));
    sock.once('connect', () => sock.write(JSON.stringify(msg) + '\n'));
    sock.on('data', (d) => {
      if (d.toString().includes('ok')) finish(true);
    });
    sock.once('error', () => finish(false));
    sock.once('close', () => finish(false));
  });
}

function parseSecondStart(text: string): SecondStart | null {
  try {
    const m = JSON.parse(text);
    if (!m || !Array.isArray(m.argv) || !m.argv.every((a: unknown) => typeof a === 'string') || typeof m.cwd !== 'string' || !isAbsolute(m.cwd)) return null;
    return { argv: m.argv, cwd: m.cwd };
  } catch {
    return null;
  }
}

let server: Server | null = null;
let heldLock: string | null = null;
let heldSocket: string | null = null;

function listen(path: string, onSecond: (s: SecondStart) => void, platform: NodeJS.Platform): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer((conn) => {
      let buf = '';
      let taken = false;
      conn.setEncoding('utf8');
      // A hand-over is one line sent at once: a connection that stays silent is dropped.
      conn.setTimeout(HAND_OVER_MS, () => conn.destroy());
      conn.on('data', (d: string) => {
        // One hand-over per connection: whatever follows its line is not another start.
        if (taken) return;
        buf += d;
        if (buf.length > MAX_MESSAGE) return conn.destroy();
        const nl = buf.indexOf('\n');
        if (nl < 0) return;
        taken = true;
        const msg = parseSecondStart(buf.slice(0, nl));
        buf = '';
        conn.end('ok\n');
        if (msg) onSecond(msg);
      });
      conn.on('error', () => {});
    });
    srv.once('error', () => resolve(false));
    srv.listen(path, () => {
      if (platform !== 'win32') {
        try {
          chmodSync(path, 0o600);
        } catch {
          /* the folder is the user's own */
        }
      }
      server = srv;
      resolve(true);
    });
  });
}

/**
 * Takes the single-instance lock. Resolves true when this process is the first instance (then `onSecond`
 * receives every later start's arguments), false when another instance runs and has received `self`.
 */
export async function requestSingleInstanceLock(
  userData: string,
  self: SecondStart,
  onSecond: (s: SecondStart) => void,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  const lockPath = join(userData, LOCK_FILE);
  const sockPath = socketPath(userData, platform);
  if (platform !== 'win32') privateSocketFolder(sockPath, userData);
  for (let attempt = 0; attempt < 40; attempt++) {
    let fd: number | null = null;
    try {
      fd = openSync(lockPath, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (fd !== null) {
      writeSync(fd, String(process.pid));
      closeSync(fd);
      heldLock = lockPath;
      if (platform !== 'win32') {
        try {
          unlinkSync(sockPath);
        } catch {
          /* no stale socket */
        }
      }
      if (await listen(sockPath, onSecond, platform)) {
        heldSocket = platform === 'win32' ? null : sockPath;
        return true;
      }
      // Someone else still listens on the socket: let them have it.
      releaseLock();
      if (await handOver(sockPath, self)) return false;
      throw new Error('single-instance socket is taken by another process');
    }
    if (await handOver(sockPath, self)) return false;
    let owner = NaN;
    try {
      owner = Number(readFileSync(lockPath, 'utf8').trim());
    } catch {
      /* the lock vanished meanwhile: try again */
    }
    // The owner may still be starting (lock written, socket not yet listening); a dead owner's lock is stale.
    if (!Number.isNaN(owner) && alive(owner) && owner !== process.pid && attempt < 20) {
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    try {
      unlinkSync(lockPath);
    } catch {
      /* already gone */
    }
  }
  throw new Error('could not take the single-instance lock');
}

/** Gives up the lock (at exit). */
export function releaseLock(): void {
  try {
    server?.close();
  } catch {
    /* closing */
  }
  server = null;
  for (const p of [heldSocket, heldLock]) {
    if (!p) continue;
    try {
      unlinkSync(p);
    } catch {
      /* already gone */
    }
  }
  heldSocket = null;
  heldLock = null;
}
