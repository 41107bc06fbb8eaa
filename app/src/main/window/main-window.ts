// The main window: created from the stored settings, guarded, its bounds stored, its page given the queued
// documents when it has loaded, and closed through the handshake with the page.
import { join } from 'node:path';
import { app, pages, shell, windows, type AppWindow, type Sender } from '../desktop/index';
import { BRIDGE } from '../bridge/table';
import { createHandshake, type Handshake } from './close-handshake';
import { logYaz } from '../diagnostics/host-log';
import { log } from '../diagnostics/log';
import { installMenu } from './app-menu';
import { store } from '../stores/store';
import { pathRule } from '../stores/path-rule';

export const MIN_WIDTH = 900;
export const MIN_HEIGHT = 600;
export const DEFAULT_BOUNDS = { width: 1440, height: 900 };
export const BACKGROUND = { dark: '#14171c', light: '#f3f4f6' } as const;
export const PAGE = 'index.html';

let mainWindow: AppWindow | null = null;
let handshake: Handshake | null = null;
let sayfaHazir = false;
const bekleyenDosyalar: string[] = [];
let unresponsive = false;
let userWaits = 0;
let startScript: () => string = () => '';
let windowSetup: (w: AppWindow) => void = () => {};

export function getMainWindow(): AppWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

/** The native path of the page markup. */
export function appPage(): string {
  return join(pageRoot(), PAGE);
}

export function pageRoot(): string {
  return join(app.hostFolder(), '..', 'renderer');
}

/** Where the page-start script comes from (the bridge installs its builder). */
export function setStartScriptSource(fn: () => string): void {
  startScript = fn;
}

/**
 * What each new main window gets set up with besides its menu (spell checking and the window's own texts); the
 * host's entry installs it, so that this module needs nothing of the native interface that builds on it.
 */
export function setWindowSetup(fn: (w: AppWindow) => void): void {
  windowSetup = fn;
}

/** Renews the page-start script of the main window (a new language package); it applies from the next load. */
export async function renewStartScript(): Promise<void> {
  const w = getMainWindow();
  if (w) await w.setStartScript(startScript());
}

/** Whether a page message comes from the main window's own page (not a sub-frame, not another window). */
export function fromMainPage(sender: Sender): boolean {
  return sender.isMainFrame && sender.window === getMainWindow();
}

/**
 * A request of the page that waits for its user (a message box, a file dialog) is running. While one is, the
 * close timer does not destroy a window whose page still answers.
 */
export async function userWait<T>(work: () => Promise<T>): Promise<T> {
  userWaits++;
  try {
    return await work();
  } finally {
    userWaits--;
  }
}

// ---- open-file queue ----------------------------------------------------------------------------------------

export function dosyaAcIste(path: string | null | undefined): void {
  if (!path) return;
  const w = getMainWindow();
  if (w && sayfaHazir) w.send(BRIDGE.onOpenFile.channel, path);
  else bekleyenDosyalar.push(path);
}

function flushQueue(w: AppWindow): void {
  sayfaHazir = true;
  for (const p of bekleyenDosyalar.splice(0)) w.send(BRIDGE.onOpenFile.channel, p);
}

// ---- guards ---------------------------------------------------------------------------------------------------

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Only the application's own page may load in the main frame; a web address goes to the system's browser. */
export function navigationAllowed(url: string, root = pageRoot(), platform: NodeJS.Platform = process.platform): boolean {
  const file = pages.fileForUrl(root, url);
  return file !== null && pathRule.ayni(file, join(root, PAGE), platform);
}

function openExternally(url: string): void {
  if (isWebUrl(url)) void shell.openExternal(url);
}

// ---- bounds -------------------------------------------------------------------------------------------------------

interface StoredBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** The stored bounds when they are usable, the defaults otherwise (no position: the platform places it). */
export function storedBounds(v: unknown): StoredBounds {
  const b = v as Partial<Record<'x' | 'y' | 'width' | 'height', unknown>> | null;
  const num = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
  if (!b || typeof b !== 'object' || !num(b.width) || !num(b.height)) return { ...DEFAULT_BOUNDS };
  const out: StoredBounds = {
    width: Math.min(Math.max(Math.round(b.width as number), MIN_WIDTH), 16384),
    height: Math.min(Math.max(Math.round(b.height as number), MIN_HEIGHT), 16384),
  };
  if (num(b.x) && num(b.y)) {
    out.x = Math.round(b.x as number);
    out.y = Math.round(b.y as number);
  }
  return out;
}

/** The part of a screen that windows may cover, as the browser reports it. */
export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How much of the window's top edge must lie on the screen for the user to reach it and drag it back. */
const REACHABLE = { width: 100, height: 40 };

/**
 * The position that keeps a window reachable: the stored one while enough of its top edge lies on the
 * screen, otherwise near the screen's top left corner (a monitor unplugged or a smaller screen since the
 * bounds were stored). Null when the position may stay.
 */
export function reachablePosition(b: { x: number; y: number; width: number }, area: ScreenArea): { x: number; y: number } | null {
  const left = Math.max(b.x, area.x);
  const right = Math.min(b.x + b.width, area.x + area.width);
  const topInside = b.y >= area.y && b.y + REACHABLE.height <= area.y + area.height;
  if (right - left >= REACHABLE.width && topInside) return null;
  return { x: area.x + 40, y: area.y + 30 };
}

const SCREEN_AREA = '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]';

/** Moves the window back onto its screen when its stored position left it out of reach; never fails. */
async function keepReachable(w: AppWindow): Promise<void> {
  try {
    const area = await Promise.race([
      w.evaluate<number[]>(SCREEN_AREA),
      new Promise<null>((r) => setTimeout(() => r(null), 1000)),
    ]);
    if (!Array.isArray(area) || area.length !== 4 || !area.every((n) => Number.isFinite(n)) || area[2] <= 0 || area[3] <= 0) return;
    const to = reachablePosition(w.getNormalBounds(), { x: area[0], y: area[1], width: area[2], height: area[3] });
    if (to && !w.isDestroyed()) await w.setBounds(to);
  } catch {
    // A window that cannot be measured stays where the platform put it.
  }
}

export function saveBounds(w: AppWindow): void {
  if (w.isDestroyed()) return;
  const maximized = w.isMaximized();
  store.set('windowMaximized', maximized);
  if (!maximized && !w.isFullScreen()) store.set('windowBounds', w.getNormalBounds());
}

// ---- the window -------------------------------------------------------------------------------------------------

/** The main window as the stored settings describe it (its bounds, its theme's background). */
function mainWindowOptions() {
  const bounds = storedBounds(store.get('windowBounds', DEFAULT_BOUNDS));
  const theme = store.get<string>('theme', 'light');
  return {
    theme,
    options: {
      ...bounds,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      backgroundColor: theme === 'dark' ? BACKGROUND.dark : BACKGROUND.light,
    },
  };
}

/**
 * Starts the browser with the main window the settings describe, so that it comes up while the start does the
 * rest of its work; `createWindow` then takes that window.
 */
export function startMainWindowBrowser(): void {
  windows.startBrowser(mainWindowOptions().options);
}

export async function createWindow(): Promise<AppWindow> {
  const { theme, options } = mainWindowOptions();
  app.setNativeTheme(theme);
  const w = await windows.create({
    ...options,
    title: app.name,
    icon: join(app.hostFolder(), '..', 'assets', 'icon.ico'),
    show: false,
    startScript: startScript(),
  });
  mainWindow = w;
  installMenu(w);
  windowSetup(w);
  sayfaHazir = false;
  unresponsive = false;
  handshake = createHandshake({
    askPage: () => w.send(BRIDGE.onBeforeClose.channel),
    close: () => w.destroy(),
    destroy: () => {
      logYaz('kapanis', 'Sayfa kapanma isteğine 10 sn içinde yanıt vermedi; pencere kapatıldı');
      w.destroy();
    },
    waitingForUser: () => userWaits > 0,
    responsive: () => !unresponsive && sayfaHazir,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  const hs = handshake;

  if (store.get<unknown>('windowMaximized', false) === true) await w.maximize();
  w.setNavigationGuard((url) => {
    if (navigationAllowed(url)) return true;
    openExternally(url);
    return false;
  });
  w.on('navigation-blocked', () => {});
  w.setWindowOpenHandler(openExternally);
  w.once('ready-to-show', () => void keepReachable(w).finally(() => void w.show()));
  w.on('did-finish-load', (isMainFrame) => {
    if (isMainFrame) flushQueue(w);
  });
  w.on('render-process-gone', (details) => {
    // Open requests wait for the reloaded page; the log records the end and reloads the page unless it
    // ended cleanly, with growing waits while it keeps crashing.
    sayfaHazir = false;
    log.sayfaSurecBitti(w, details);
  });
  log.donmaGozcusu(w);
  w.on('unresponsive', () => (unresponsive = true));
  w.on('responsive', () => (unresponsive = false));
  for (const ev of ['move', 'resize', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) {
    w.on(ev, () => saveBounds(w));
  }
  w.on('close', (e) => {
    if (hs.closeRequested() === 'held') e.preventDefault();
  });
  w.on('closed', () => {
    hs.dispose();
    if (mainWindow === w) {
      mainWindow = null;
      handshake = null;
      sayfaHazir = false;
    }
  });
  w.on('did-fail-load', (url, code, description, isMainFrame) => {
    if (!isMainFrame && url) w.send(BRIDGE.onPdfLoadFailed.channel, url, code, description);
  });
  await w.loadPage(PAGE);
  return w;
}

// ---- window requests of the page ------------------------------------------------------------------------------------

export const windowRequests = {
  setTitle(title: unknown): void {
    const w = getMainWindow();
    if (w) w.setTitle(typeof title === 'string' ? title : String(title ?? ''));
  },
  setDirty(dirty: unknown): void {
    getMainWindow()?.setDocumentEdited(Boolean(dirty));
  },
  setFullScreen(on: unknown): void {
    const w = getMainWindow();
    if (!w) return;
    const yes = on === true;
    void w.setFullScreen(yes).then(() => w.setMenuBarVisibility(!yes));
  },
  setNativeTheme(theme: unknown): void {
    app.setNativeTheme(theme === 'dark' ? 'dark' : 'light');
  },
  confirmClose(): void {
    if (getMainWindow()) handshake?.confirm();
  },
  cancelClose(): void {
    if (!getMainWindow()) return;
    handshake?.cancel();
    // A close that the page refused also ends the quit it was part of.
    app.cancelQuit();
  },
};

/** Test support: whether the page counts as loaded and how many paths wait. */
export function windowState() {
  return { sayfaHazir, bekleyen: bekleyenDosyalar.length, yanitsiz: unresponsive, kullaniciBekleniyor: userWaits };
}
