/*
 * Plays the life of a macOS application through the host's entry module and counts the windows it
 * makes. The state sits in h: the mocked window module sets main and created, while the test
 * itself clears main to close the window and sets quitting. Second starts and the closing of the
 * last window are played by calling the callbacks the entry registered. The timers are real, so
 * settle has to give a window time to be ready before the counts are read.
 */
import { describe, expect, it, vi } from 'vitest';

// The host's entry with everything it starts replaced: what matters is when it makes a main window.
const h = vi.hoisted(() => ({
  second: [] as ((argv: string[], cwd: string) => void)[],
  allClosed: [] as (() => void)[],
  main: null as object | null,
  created: 0,
  quitting: false,
  opened: [] as (string | null)[],
}));

vi.mock('../../app/src/main/desktop/index', () => ({
  app: {
    platform: 'darwin',
    isPackaged: () => true,
    startTestChannel: () => {},
    setLogger: () => {},
    getUserData: () => '/tmp/vellomar-yok',
    getLocale: () => 'en',
    onWillQuit: () => {},
    setNativeTheme: () => {},
    requestSingleInstanceLock: async () => true,
    exit: async () => {},
    onSecondInstance: (cb: (argv: string[], cwd: string) => void) => h.second.push(cb),
    onWindowAllClosed: (cb: () => void) => h.allClosed.push(cb),
    onActivate: () => {},
    isQuitting: () => h.quitting,
    quit: () => {},
    whenReady: async () => {},
  },
}));
vi.mock('../../app/src/main/window/main-window', () => ({
  createWindow: vi.fn(async () => {
    // Counted before the wait, so a second window begun during those 10 ms shows in the count even
    // though main is still null.
    h.created++;
    await new Promise((r) => setTimeout(r, 10));
    h.main = { id: h.created, isMinimized: () => false, restore: async () => {}, focus: async () => {} };
    return h.main;
  }),
  dosyaAcIste: (p: string | null) => h.opened.push(p),
  getMainWindow: () => h.main,
  pageRoot: () => '/tmp',
  startMainWindowBrowser: () => {},
  setStartScriptSource: () => {},
  setWindowSetup: () => {},
}));
// Takes the first argument after the program name without looking at the disk, so /a.docx need not
// exist; no argument gives null.
vi.mock('../../app/src/main/argv', () => ({ filesFromArgv: (argv: string[]) => [argv[1] ?? null] }));
vi.mock('../../app/src/main/diagnostics/host-log', () => ({ logYaz: () => {} }));
vi.mock('../../app/src/main/diagnostics/log', () => ({ log: { baglamKaynagi: () => {}, baglamMetni: () => '', install: () => {} } }));
vi.mock('../../app/src/main/window/app-menu', () => ({ installMenu: () => {} }));
vi.mock('../../app/src/main/bridge/handlers', () => ({ languageChanged: () => {}, registerBridge: () => {} }));
vi.mock('../../app/src/main/bridge/page-start', () => ({ pageStartScript: () => '' }));
vi.mock('../../app/src/main/stores/store', () => ({ store: { init: () => {}, setHooks: () => {}, flush: () => {} } }));
vi.mock('../../app/src/main/update/updater', () => ({ updater: { baglan: () => {}, install: () => {} } }));
vi.mock('../../app/src/i18n/dil', () => ({ dil: { useSettings: () => {}, yerelKaynagi: () => {}, kanca: () => {}, paket: () => ({}) } }));
vi.mock('../../app/src/main/window/native-ui', () => ({ sendNativeTexts: () => {}, updateBox: () => {}, setupSpellCheck: () => {}, yazimDiliniAyarla: () => {}, registerNativeUi: () => {} }));
vi.mock('../../app/src/main/excel/channels', () => ({ excelServisiniKur: () => {}, excelDilBildir: () => {} }));
vi.mock('../../app/src/main/pdf/worker-source', () => ({ registerPdfWorkerSource: () => {} }));
vi.mock('../../app/src/main/pdf/writer', () => ({ registerPdfWriter: () => {} }));

/**
 * Must stay longer than the 10 ms a window takes, otherwise the counts are read too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));

describe('the main window over the application run (macOS)', () => {
  it('a second start after the window was closed opens one new window with its document; a running quit opens none', async () => {
    await import('../../app/src/main/main');
    await settle();
    expect(h.created).toBe(1);
    // A second start while the window is there only hands over its document.
    h.second[0](['app', '/a.docx'], '/');
    await settle();
    expect(h.created).toBe(1);
    // The window closed; the application keeps running without one.
    h.main = null;
    for (const cb of h.allClosed) cb();
    h.second[0](['app', '/b.docx'], '/');
    // Comes while the window for /b.docx is still being made and getMainWindow returns null. Both
    // starts must share that one window, so created goes from 1 to 2 and not to 3.
    h.second[0](['app', '/c.docx'], '/');
    await settle();
    expect(h.created).toBe(2);
    // (The first is this test run's own command line.)
    expect(h.opened.slice(1)).toEqual(['/a.docx', '/b.docx', '/c.docx']);
    h.main = null;
    // As before /b.docx there is no window, but now isQuitting answers true, and the count must
    // stay at 2.
    h.quitting = true;
    h.second[0](['app'], '/');
    await settle();
    expect(h.created).toBe(2);
  });
});
