// Finding and starting the Chromium-family browser that draws the application's windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { connect, type Cdp } from './cdp';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function isExecutable(p: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(p).isFile()) return false;
    if (platform !== 'win32') accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to run: `VELLOMAR_CHROMIUM` when set, otherwise the first known name found on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const named = env.VELLOMAR_CHROMIUM;
  if (named) return isAbsolute(named) && isExecutable(named, platform) ? named : null;
  const exts = platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? env.Path ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      for (const ext of exts) {
        const p = join(dir, name + ext);
        if (isExecutable(p, platform)) return p;
      }
    }
  }
  return null;
}

export interface LaunchOptions {
  executable: string;
  profileDir: string;
  headless: boolean;
  lang: string;
  /** The first window's bounds and the colour it shows until the page paints. */
  width: number;
  height: number;
  x?: number;
  y?: number;
  background: string;
  isRoot: boolean;
}

export function browserArgs(o: LaunchOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-default-apps',
    '--deny-permission-prompts',
    '--disable-hang-monitor',
    '--password-store=basic',
    // The page is already in the user's language; the browser's offer to translate it would cover the
    // window's corner with a bar of its own. This browser still offers it with the flag alone, so the
    // page also marks itself as not to be translated.
    //
    // The window holds one page for its whole life, so the renderer the browser keeps started in reserve
    // for the next site is never used and only holds memory.
    '--disable-features=Translate,SpareRendererForSitePerProcess',
    // The page frees at once the garbage a large transfer left before it parses what came (see the
    // spreadsheet kind's read): left to the collector's pace it stayed resident through the parse.
    '--js-flags=--expose-gc',
    `--lang=${o.lang}`,
    `--window-size=${Math.round(o.width)},${Math.round(o.height)}`,
    // The first window shows the theme's background until the application page has painted.
    `--app=data:text/html,${encodeURIComponent(`<!doctype html><title>Vellomar Office</title><body style="margin:0;background:${o.background}">`)}`,
  ];
  if (o.x !== undefined && o.y !== undefined) args.push(`--window-position=${Math.round(o.x)},${Math.round(o.y)}`);
  if (o.headless) args.push('--headless');
  // The browser refuses to start its sandbox as root; --test-type hides the warning bar that follows.
  if (o.isRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

export interface Browser {
  cdp: Cdp;
  process: ChildProcess;
  exited: Promise<number | null>;
}

export function launchBrowser(o: LaunchOptions, onStderr?: (text: string) => void): Browser {
  const child = spawn(o.executable, browserArgs(o), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    shell: false,
    windowsHide: false,
  });
  child.stderr?.on('data', (d: Buffer) => onStderr?.(d.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
  const cdp = connect(child.stdio[3] as NodeJS.WritableStream as any, child.stdio[4] as NodeJS.ReadableStream as any);
  return { cdp, process: child, exited };
}
