// The application's life cycle: where its data lives, the facts about the platform, the single-instance lock,
// ready, quit requests, the will-quit hooks and the end of the last window.
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { homedir, platform as osPlatform, release } from 'node:os';
import { dirname, join, posix, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { releaseLock, requestSingleInstanceLock as takeLock, type SecondStart } from './lock';
import * as session from './session';
import { getAllWindows, onAllClosed } from './windows';

export const APP_NAME = 'Vellomar Office';

type Hook = () => void | Promise<void>;

let userDataFolder: string | null = null;
let readyPromise: Promise<void> | null = null;
let quitRequested = false;
let quitting = false;
const secondCbs: ((argv: string[], cwd: string) => void)[] = [];
const allClosedCbs: (() => void)[] = [];
const beforeQuitCbs: ((e: { preventDefault(): void }) => void)[] = [];
const willQuit: Hook[] = [];
const activateCbs: (() => void)[] = [];

/** The per-user data folder: `VELLOMAR_USER_DATA`, else the platform's usual place. */
export function defaultUserData(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = osPlatform(), home = homedir()): string {
  if (env.VELLOMAR_USER_DATA) return env.VELLOMAR_USER_DATA;
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', APP_NAME);
  return posix.join(env.XDG_CONFIG_HOME || posix.join(home, '.config'), APP_NAME);
}

export function getUserData(): string {
  if (!userDataFolder) {
    userDataFolder = defaultUserData();
    mkdirSync(userDataFolder, { recursive: true });
  }
  return userDataFolder;
}

/** The folder of the built host (dist/main) and of the installation root above it. */
export function hostFolder(): string {
  return dirname(fileURLToPath(import.meta.url));
}

let versionText: string | null = null;
export function getVersion(): string {
  if (versionText === null) {
    versionText = '0.0.0';
    for (const p of [join(hostFolder(), '..', '..', 'package.json'), join(hostFolder(), '..', 'package.json')]) {
      try {
        versionText = String(JSON.parse(readFileSync(p, 'utf8')).version ?? versionText);
        break;
      } catch {
        /* next place */
      }
    }
  }
  return versionText;
}

export function getLocale(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const m = /^([a-z]{2,3})(?:[_-]([A-Za-z]{2}))?/.exec(raw);
  if (m && m[1] !== 'c') return m[2] ? `${m[1]}-${m[2].toUpperCase()}` : m[1];
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

export const platform: NodeJS.Platform = osPlatform();
export const osRelease = (): string => release();
/** Node's version: the runtime of the host process. */
export const hostRuntimeVersion = (): string => process.versions.node;
/** The browser's version (known once the first window exists). */
export const runtimeVersion = (): string => session.getRuntimeVersion();
/** A development run is one started from a source checkout; an installed build has no sources beside it. */
export function isPackaged(): boolean {
  try {
    readFileSync(join(hostFolder(), '..', '..', 'app', 'src', 'main', 'main.ts'));
    return false;
  } catch {
    return true;
  }
}
export const isHeadless = (): boolean => process.env.VELLOMAR_HEADLESS === '1';

/**
 * Takes the single-instance lock. Without it this start has handed its arguments and working folder to the
 * running instance and should quit.
 */
export function requestSingleInstanceLock(argv: string[] = process.argv, cwd: string = process.cwd()): Promise<boolean> {
  return takeLock(getUserData(), { argv, cwd }, (s: SecondStart) => {
    for (const cb of secondCbs) cb(s.argv, s.cwd);
  });
}

/** Resolves when the host may create windows. */
export function whenReady(pageRoot: string): Promise<void> {
  if (!readyPromise) {
    readyPromise = Promise.resolve().then(() => {
      session.configure({ userData: getUserData(), headless: isHeadless(), lang: getLocale(), pageRoot });
    });
  }
  return readyPromise;
}

export function onSecondInstance(cb: (argv: string[], cwd: string) => void): void {
  secondCbs.push(cb);
}
/** When the last window has closed and no quit was asked for; with no listener the application quits. */
export function onWindowAllClosed(cb: () => void): void {
  allClosedCbs.push(cb);
}
/** Before windows are asked to close for a quit; a listener may cancel the quit. */
export function onBeforeQuit(cb: (e: { preventDefault(): void }) => void): void {
  beforeQuitCbs.push(cb);
}
/** Runs once at the end, after the last window has closed: stop workers, flush files. */
export function onWillQuit(cb: Hook): void {
  willQuit.push(cb);
}
/**
 * The application was activated without a window (a dock icon on macOS). The browser-drawn windows of this
 * layer give no such signal, so the host's handler stays registered for a shell that does.
 */
export function onActivate(cb: () => void): void {
  activateCbs.push(cb);
}
export function isQuitting(): boolean {
  return quitRequested;
}

/** Asks every window to close; the application ends when the last one has closed. */
export function quit(): void {
  if (quitting) return;
  let prevented = false;
  for (const cb of beforeQuitCbs) cb({ preventDefault: () => (prevented = true) });
  if (prevented) return;
  quitRequested = true;
  const wins = getAllWindows();
  if (wins.length === 0) {
    void exit(0);
    return;
  }
  for (const w of wins) w.close();
}

/** Forgets a quit request whose window close was refused (the user chose to stay). */
export function cancelQuit(): void {
  quitRequested = false;
}

let exiting: Promise<never> | null = null;
/** Ends the application now: the will-quit hooks, the lock, the browser. */
export function exit(code = 0): Promise<never> {
  exiting ??= finish(code);
  return exiting;
}

async function finish(code: number): Promise<never> {
  {
    quitting = true;
    for (const h of willQuit) {
      try {
        await Promise.race([h(), new Promise((r) => setTimeout(r, 5000))]);
      } catch (e) {
        session.logLayer('Çıkış kancası başarısız', (e as Error).stack ?? String(e));
      }
    }
    releaseLock();
    await session.stop().catch(() => {});
  }
  process.exit(code);
}

onAllClosed(() => {
  if (quitRequested || allClosedCbs.length === 0) {
    void exit(0);
    return;
  }
  for (const cb of allClosedCbs) cb();
});
session.onBrowserGone(() => {
  // The browser ended (its last window closed, or it failed): nothing is left to show.
  if (getAllWindows().length === 0) {
    if (quitRequested || allClosedCbs.length === 0) void exit(0);
  }
});
process.on('exit', () => releaseLock());
let signals = 0;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (++signals > 1) process.exit(130);
    quit();
  });
}
