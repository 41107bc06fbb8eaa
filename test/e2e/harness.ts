// End-to-end harness: starts the real built host (dist/main/main.js) with headless Chromium and a temporary
// user-data folder, and drives it through the host's test channel (an inherited socket, no port).
//
//   const v = await startApp({ args?, settings?, env?, cwd?, userData?, files? })
//       args      command-line arguments after the start script (document paths, options)
//       settings  written to settings.json before the start
//       env       extra environment variables; cwd the working folder of the host (default: the temp folder)
//       userData  reuse a user-data folder (e.g. of an earlier start); otherwise a new temporary one
//   await v.ready()                        the main window's page has loaded (`vellomar` exists)
//   await v.eval<T>(expr)                  evaluates an expression in the main page; promises are awaited;
//                                          the value must be JSON-serialisable
//   await v.waitFor(expr, timeoutMs?)      polls `expr` in the page until it is truthy; resolves with its value
//   await v.waitEvent(name, pred?, ms?)    the next (or an earlier unconsumed) event from the host: "window:created",
//                                          "window:did-finish-load", "window:render-process-gone",
//                                          "window:navigation-blocked", "window:closed", "open-external",
//                                          "open-path", "show-item" ... resolves with its detail
//   v.events                               every event so far, as { event, detail }
//   await v.key({ key, code?, text?, modifiers?, keyCode? })   one key press in the page
//   await v.crash()                        crashes the page's process
//   await v.bounds()                       { bounds, normal, maximized, fullScreen, title } of the main window
//   await v.closeWindow()                  a close request of the main window (as its close button)
//   await v.protocol(method, params)       a raw protocol command on the main window's session
//   v.stderr()                             what the host wrote to its error stream (its log records)
//   await v.exited                         the host's exit code
//   await v.stop()                         kills the host (its browser follows) and removes the temp folder
//   runSecond(v, args, cwd)               a second start with the same user-data folder; resolves with its exit code
//
// Every start has its own user-data folder and browser profile, so tests may run side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

/** The repository: the working folder when it holds the build (tests, benchmarks), else beside this file. */
export const ROOT = existsSync(join(process.cwd(), 'dist', 'main', 'main.js'))
  ? process.cwd()
  : resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST = join(ROOT, 'dist', 'main', 'main.js');

export interface StartOptions {
  args?: string[];
  settings?: Record<string, unknown>;
  env?: Record<string, string>;
  cwd?: string;
  userData?: string;
  /** Files to create in the temp folder before the start: relative name to content. */
  files?: Record<string, string | Uint8Array>;
}

export interface HostEvent {
  event: string;
  detail: any;
}

export interface App {
  proc: ChildProcess;
  userData: string;
  /** A temporary folder for the test's own files (removed by stop). */
  dir: string;
  events: HostEvent[];
  exited: Promise<number | null>;
  ready(timeoutMs?: number): Promise<void>;
  eval<T = any>(expr: string): Promise<T>;
  waitFor<T = any>(expr: string, timeoutMs?: number): Promise<T>;
  waitEvent(name: string, pred?: (detail: any) => boolean, timeoutMs?: number): Promise<any>;
  key(k: { key: string; code?: string; text?: string; modifiers?: number; keyCode?: number }): Promise<void>;
  crash(): Promise<void>;
  bounds(): Promise<{ bounds: any; normal: any; maximized: boolean; fullScreen: boolean; title: string }>;
  closeWindow(): Promise<void>;
  protocol<T = any>(method: string, params?: object): Promise<T>;
  stderr(): string;
  stop(): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export async function startApp(o: StartOptions = {}): Promise<App> {
  if (!existsSync(HOST)) throw new Error(`${HOST} is missing: run "npm run build" first`);
  const dir = mkdtempSync(join(tmpdir(), 'vellomar-e2e-'));
  const userData = o.userData ?? join(dir, 'kullanici');
  mkdirSync(userData, { recursive: true });
  if (o.settings) writeFileSync(join(userData, 'settings.json'), JSON.stringify(o.settings));
  for (const [name, content] of Object.entries(o.files ?? {})) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  const proc = spawn(process.execPath, [HOST, ...(o.args ?? [])], {
    cwd: o.cwd ?? dir,
    env: { ...process.env, VELLOMAR_HEADLESS: '1', VELLOMAR_USER_DATA: userData, VELLOMAR_TEST_CHANNEL: '3', ...o.env },
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  let errText = '';
  proc.stderr!.on('data', (d) => (errText += d.toString()));
  proc.stdout!.on('data', () => {});
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  const sock = proc.stdio[3] as Socket;
  const waiting = new Map<number, { ok: (v: any) => void; no: (e: Error) => void }>();
  const events: HostEvent[] = [];
  const consumed = new WeakSet<HostEvent>();
  const eventWaiters: (() => void)[] = [];
  let buf = '';
  let seq = 0;
  sock.setEncoding('utf8');
  sock.on('data', (d: string) => {
    buf += d;
    let i: number;
    while ((i = buf.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buf.slice(0, i));
      buf = buf.slice(i + 1);
      if (msg.event) {
        events.push({ event: msg.event, detail: msg.detail });
        for (const w of eventWaiters.splice(0)) w();
      } else {
        const w = waiting.get(msg.id);
        waiting.delete(msg.id);
        if (msg.ok) w?.ok(msg.value);
        else w?.no(new Error(msg.error));
      }
    }
  });
  sock.on('error', () => {});
  void exited.then(() => {
    for (const w of waiting.values()) w.no(new Error(`the host exited\n${errText}`));
    waiting.clear();
    for (const w of eventWaiters.splice(0)) w();
  });

  function command<T>(cmd: Record<string, unknown>): Promise<T> {
    if (proc.exitCode !== null) return Promise.reject(new Error(`the host has exited\n${errText}`));
    const id = ++seq;
    return new Promise<T>((ok, no) => {
      waiting.set(id, { ok, no });
      sock.write(JSON.stringify({ ...cmd, id }) + '\0');
    });
  }

  async function waitEvent(name: string, pred: (d: any) => boolean = () => true, timeoutMs = 20_000): Promise<any> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const hit = events.find((e) => e.event === name && !consumed.has(e) && pred(e.detail));
      if (hit) {
        consumed.add(hit);
        return hit.detail;
      }
      if (proc.exitCode !== null) throw new Error(`the host exited before "${name}"\n${errText}`);
      const left = end - Date.now();
      if (left <= 0) throw new Error(`no "${name}" event within ${timeoutMs} ms\n${errText}`);
      await new Promise<void>((r) => {
        const t = setTimeout(r, Math.min(left, 250));
        eventWaiters.push(() => {
          clearTimeout(t);
          r();
        });
      });
    }
  }

  const app: App = {
    proc,
    userData,
    dir,
    events,
    exited,
    async ready(timeoutMs = 30_000) {
      await app.waitFor('typeof vellomar === "object" && document.readyState === "complete"', timeoutMs);
    },
    eval: (expr) => command({ cmd: 'eval', expr }),
    async waitFor(expr, timeoutMs = 20_000) {
      const end = Date.now() + timeoutMs;
      let last: unknown = null;
      for (;;) {
        try {
          const v = await command<any>({ cmd: 'eval', expr });
          if (v) return v;
        } catch (e) {
          last = e;
          if (proc.exitCode !== null) throw e;
        }
        if (Date.now() > end) throw new Error(`timed out waiting for ${expr}${last ? `: ${(last as Error).message}` : ''}\n${errText}`);
        await sleep(100);
      }
    },
    waitEvent,
    key: (k) => command({ cmd: 'key', key: k }),
    crash: () => command({ cmd: 'crash' }),
    bounds: () => command({ cmd: 'bounds' }),
    closeWindow: () => command({ cmd: 'close' }),
    protocol: (method, params) => command({ cmd: 'protocol', method, params }),
    stderr: () => errText,
    async stop() {
      // The browser ends by itself when its controlling host is gone (its pipe closes).
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
      await exited;
      await sleep(300);
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
  return app;
}

/** A second start of the program with the first one's user-data folder; resolves with its exit code. */
export function runSecond(first: App, args: string[], cwd: string): Promise<number | null> {
  const proc = spawn(process.execPath, [HOST, ...args], {
    cwd,
    env: { ...process.env, VELLOMAR_HEADLESS: '1', VELLOMAR_USER_DATA: first.userData },
    stdio: 'ignore',
  });
  return new Promise((r) => proc.once('exit', (code) => r(code)));
}

/** Starts apps for the tests of one file, each ready to use, and stops every one of them after each test. */
export function appsPerTest(): (o?: StartOptions) => Promise<App> {
  let running: App[] = [];
  afterEach(async () => {
    await Promise.all(running.map((v) => v.stop()));
    running = [];
  });
  return async (o = {}) => {
    const v = await startApp(o);
    running.push(v);
    await v.ready();
    return v;
  };
}

/**
 * An expression giving the content-policy violations reported so far in the page (the observer's buffer
 * holds those from before it was made).
 */
export const CSP_VIOLATIONS = `new Promise((done) => {
  const seen = [];
  const o = new ReportingObserver((reports) => { for (const r of reports) seen.push(r.body.effectiveDirective + ' ' + r.body.blockedURL); },
    { types: ['csp-violation'], buffered: true });
  o.observe();
  setTimeout(() => { for (const r of o.takeRecords()) seen.push(r.body.effectiveDirective + ' ' + r.body.blockedURL); o.disconnect(); done(seen); }, 300);
})`;

/**
 * Replaces the system print dialog of the page's print frames with a stand-in that keeps each printed
 * page (`window.__printed`, the frames' documents) and ends printing; `window.__restore()` puts the
 * frames back as they were.
 */
export const CAPTURE_PRINTS = `(() => {
  window.__printed = [];
  const orig = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  window.__restore = () => Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', orig);
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { configurable: true, get() {
    const w = orig.get.call(this);
    const frame = this;
    if (w && w.document.readyState === 'complete') w.print = () => {
      window.__printed.push(frame.srcdoc);
      setTimeout(() => w.dispatchEvent(new Event('afterprint')), 50);
    };
    return w;
  } });
  return true;
})()`;

/**
 * Crashes the page, waits for it to come back and answers the recovery question with "Restore" (the
 * window's language is English): the drafts written before the crash reopen as tabs.
 */
export async function restoreAfterCrash(v: App): Promise<void> {
  await v.crash();
  await v.waitEvent('window:render-process-gone');
  await v.ready();
  await v.waitFor('!document.getElementById("modal-backdrop").classList.contains("hidden")', 30_000);
  await v.eval('([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Restore").click(), true)');
}

/** The screen point at the middle of a spreadsheet cell ("B7"), from its column and row headers. */
export async function cellPoint(v: App, ref: string): Promise<{ x: number; y: number }> {
  const m = /^([A-Z]+)(\d+)$/.exec(ref)!;
  const c = [...m[1]!].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;
  const r = Number(m[2]) - 1;
  return v.eval(`(() => {
    const col = document.querySelector('#x-colhead-inner .hcell[data-col="${c}"]').getBoundingClientRect();
    const row = document.querySelector('#x-rowhead-inner .hcell[data-row="${r}"]').getBoundingClientRect();
    return { x: Math.round(col.left + col.width / 2), y: Math.round(row.top + row.height / 2) };
  })()`);
}

/**
 * Starts the app in English with the in-window file dialog (so that a test can type paths into it) and
 * waits until the shell has drawn its status bar.
 */
export async function startWithFileDialog(): Promise<App> {
  const v = await startApp({ settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  return v;
}

/**
 * A screenshot of the window as `<name>.png` in the folder `dir` (made when missing); nothing when no
 * folder is named (the test's screenshot variable unset), so that a test photographs its screens only
 * when asked to.
 */
export async function shot(v: App, name: string, dir: string | undefined): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const r = await v.protocol<{ data: string }>('Page.captureScreenshot', { format: 'png' });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(r.data, 'base64'));
}

/** One left-button mouse event at a screen point, as the protocol dispatches it. */
export async function mouse(v: App, type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: { x: number; y: number }): Promise<void> {
  await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
}

/** Selects a spreadsheet range by dragging from its first cell to its last. */
export async function selectCells(v: App, from: string, to = from): Promise<void> {
  const a = await cellPoint(v, from);
  const b = await cellPoint(v, to);
  await mouse(v, 'mouseMoved', a);
  await mouse(v, 'mousePressed', a);
  await mouse(v, 'mouseMoved', b);
  await mouse(v, 'mouseReleased', b);
}

/** Clicks a Word ribbon button as the ribbon sees a click (its mousedown, then the click). */
export const wordCommand = (v: App, cmd: string): Promise<boolean> =>
  v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);

/** A fresh app in English with a new Word document on screen; gives the app and the document's record id. */
export async function startWithNewWord(): Promise<{ v: App; id: number }> {
  const v = await startApp({ settings: { dil: 'en' } });
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  await v.eval('(App.newWord(), true)');
  await v.waitFor('App.active() && App.active().kind === "word"');
  return { v, id: await v.eval<number>('App.active().id') };
}

/** Clicks a spreadsheet ribbon button in its middle with the mouse. */
export async function excelRibbon(v: App, id: string): Promise<void> {
  const p = await v.eval<{ x: number; y: number }>(`(() => {
    const b = document.querySelector('#excel-ribbon [data-cmd="${id}"]').getBoundingClientRect();
    return { x: Math.round(b.left + b.width / 2), y: Math.round(b.top + b.height / 2) };
  })()`);
  await mouse(v, 'mouseMoved', p);
  await mouse(v, 'mousePressed', p);
  await mouse(v, 'mouseReleased', p);
}
