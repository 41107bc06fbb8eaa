// The one browser process behind every window: started with the first window, driven over its pipe, serving
// the application's pages and refusing every other request.
import { join } from 'node:path';
import { findBrowser, launchBrowser, type Browser } from './browser';
import type { Cdp } from './cdp';
import { answer, isAppUrl } from './serve';

export interface SessionConfig {
  userData: string;
  headless: boolean;
  lang: string;
  pageRoot: string;
}

export type LogFn = (source: string, message: string, detail?: string) => void;

/** What a window registers to take part in request routing. */
export interface FrameOwner {
  targetId: string;
  ownsFrame(frameId: string): boolean;
  /** The main frame asks for a document: true lets it load. */
  allowNavigation(url: string): boolean;
  /** A sub-frame's document was refused or failed. */
  subFrameFailed(url: string, code: number, description: string): void;
  /** The page asked for a new window with this address (already denied). */
  newWindowRequested(url: string): void;
}

let config: SessionConfig | null = null;
let browser: Browser | null = null;
let runtimeVersion = '';
let log: LogFn = (s, m, d) => console.error(`[${s}] ${m}${d ? `: ${d}` : ''}`);
const owners = new Map<string, FrameOwner>();
/** New windows the page opened: target id to the window that opened it. */
const popups = new Map<string, FrameOwner>();
const goneCbs: (() => void)[] = [];

export function configure(c: SessionConfig): void {
  config = c;
}

export function getConfig(): SessionConfig {
  if (!config) throw new Error('the desktop layer is not started');
  return config;
}

export function setLogger(fn: LogFn): void {
  log = fn;
}

export function logLayer(message: string, detail?: string): void {
  try {
    log('masaustu', message, detail);
  } catch {
    /* logging never fails the caller */
  }
}

export function cdp(): Cdp {
  if (!browser) throw new Error('the browser is not running');
  return browser.cdp;
}

export function isRunning(): boolean {
  return browser !== null && !browser.cdp.closed();
}

export function getRuntimeVersion(): string {
  return runtimeVersion;
}

/** Told when the browser has gone; the returned function stops it (a window that closed first). */
export function onBrowserGone(cb: () => void): () => void {
  goneCbs.push(cb);
  return () => {
    const i = goneCbs.indexOf(cb);
    if (i >= 0) goneCbs.splice(i, 1);
  };
}

export function registerOwner(o: FrameOwner): void {
  owners.set(o.targetId, o);
}

export function unregisterOwner(targetId: string): void {
  owners.delete(targetId);
}

function ownerOf(frameId: string): FrameOwner | undefined {
  const direct = owners.get(frameId);
  if (direct) return direct;
  for (const o of owners.values()) if (o.ownsFrame(frameId)) return o;
  return undefined;
}

function closePopup(targetId: string): void {
  popups.delete(targetId);
  // The browser may have gone meanwhile (the popup with it).
  browser?.cdp.send('Target.closeTarget', { targetId }).catch(() => {});
}

async function onRequestPaused(p: any): Promise<void> {
  const c = cdp();
  const { requestId, request, resourceType, frameId } = p;
  const url: string = request.url;
  const fail = (errorReason = 'BlockedByClient') => c.send('Fetch.failRequest', { requestId, errorReason }).catch(() => {});
  try {
    const opener = popups.get(frameId);
    if (opener) {
      await fail('Aborted');
      closePopup(frameId);
      opener.newWindowRequested(url);
      return;
    }
    const owner = ownerOf(frameId);
    if (resourceType === 'Document' && owner) {
      const isMain = frameId === owner.targetId;
      if (isMain && !owner.allowNavigation(url)) {
        await fail('Aborted');
        return;
      }
      if (!isMain && !isAppUrl(url)) {
        await fail();
        owner.subFrameFailed(url, -20, 'net::ERR_BLOCKED_BY_CLIENT');
        return;
      }
    }
    if (!isAppUrl(url)) {
      await fail();
      return;
    }
    const a = await answer(getConfig().pageRoot, url);
    await c.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: a.status,
      responseHeaders: a.headers,
      body: a.body.toString('base64'),
    });
  } catch (e) {
    logLayer('İstek yanıtlanamadı', (e as Error).message);
    await fail('Failed');
  }
}

/** Starts the browser with its first window's bounds; resolves with the first window's target id. */
export async function start(first: { width: number; height: number; x?: number; y?: number; background: string }): Promise<string> {
  const cfg = getConfig();
  const executable = findBrowser();
  if (!executable) {
    throw new Error('No Chromium-family browser found: install chromium (Debian: apt-get install chromium) or set VELLOMAR_CHROMIUM to its full path.');
  }
  browser = launchBrowser({
    executable,
    profileDir: join(cfg.userData, 'tarayici'),
    headless: cfg.headless,
    lang: cfg.lang,
    width: first.width,
    height: first.height,
    x: first.x,
    y: first.y,
    background: first.background,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  });
  const c = browser.cdp;
  c.onClose(() => {
    browser = null;
    for (const cb of [...goneCbs]) cb();
  });
  const version = await c.send('Browser.getVersion');
  runtimeVersion = String(version.product ?? '').replace(/^[^/]*\//, '');
  c.on('Fetch.requestPaused', (p) => void onRequestPaused(p));
  c.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || !targetInfo.openerId) return;
    const opener = owners.get(targetInfo.openerId) ?? ownerOf(targetInfo.openerFrameId ?? '');
    if (!opener) return;
    // Denied: a window without an address is closed soon; one with an address is closed when it asks for it.
    popups.set(targetInfo.targetId, opener);
    setTimeout(() => popups.has(targetInfo.targetId) && closePopup(targetInfo.targetId), 1500);
  });
  await c.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  await c.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await c.send('Target.getTargets');
  const first_ = (targetInfos as any[]).find((t) => t.type === 'page');
  if (!first_) throw new Error('the browser opened no window');
  return first_.targetId;
}

/** Ends the browser: asks it to close, then kills it if it does not. */
export async function stop(): Promise<void> {
  const b = browser;
  if (!b) return;
  b.cdp.send('Browser.close').catch(() => {});
  const timeout = new Promise((r) => setTimeout(r, 3000));
  await Promise.race([b.exited, timeout]);
  if (b.process.exitCode === null && b.process.signalCode === null) b.process.kill('SIGKILL');
}
