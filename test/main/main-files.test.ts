/*
 * Runs the host's entry module once under fake timers and checks which files it asks to open and
 * when it sweeps folders. The replaced modules write into the shared object h: the second-start
 * callback, the opened paths and the swept folder lists. The test sets process.argv and h.recent
 * first, imports the entry so that it starts, and then moves the clock step by step. A second
 * start is played by calling the stored callback with its own arguments and folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../support/temp.ts';

// The host's entry with the real command-line reading over real files, and everything it starts replaced:
// what matters is which documents it asks to open, in which order, and the sweep of the recent folders.
const h = vi.hoisted(() => ({
  second: [] as ((argv: string[], cwd: string) => void)[],
  opened: [] as (string | null)[],
  swept: [] as string[][],
  recent: [] as { path: string }[],
}));

// Vitest lifts vi.mock calls above the imports; the factories can use h because vi.hoisted creates
// it just as early.
vi.mock('../../app/src/main/desktop/index', () => ({
  app: {
    platform: 'linux',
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
    onWindowAllClosed: () => {},
    onActivate: () => {},
    isQuitting: () => false,
    quit: () => {},
    whenReady: async () => {},
  },
}));
vi.mock('../../app/src/main/window/main-window', () => ({
  createWindow: async () => ({ id: 1 }),
  dosyaAcIste: (p: string | null) => h.opened.push(p),
  getMainWindow: () => ({ id: 1, isMinimized: () => false, restore: async () => {}, focus: async () => {} }),
  pageRoot: () => '/tmp',
  startMainWindowBrowser: () => {},
  setStartScriptSource: () => {},
  setWindowSetup: () => {},
}));
vi.mock('../../app/src/main/stores/atomik', () => ({
  klasorlerinArtiklariniTemizle: async (folders: Iterable<string>) => void h.swept.push([...folders]),
}));
// h.recent is read at the call, so the test can still fill it after this factory is set up. The
// Set folds documents of one folder together: the three paths in the test give two folders.
vi.mock('../../app/src/main/stores/recent', async () => {
  const { dirname } = await import('node:path');
  return { recentDocuments: { recentFolders: () => [...new Set(h.recent.map((e) => dirname(e.path)))] } };
});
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

describe('documents named on the command line', () => {
  const dir = tempDir('vellomar-argv-');
  for (const f of ['a.docx', 'b.xlsx', 'c.pdf', 'notlar.txt']) writeFileSync(join(dir, f), 'x');
  // A folder with a document's ending: the name alone must not be enough to have it opened.
  mkdirSync(join(dir, 'klasor.docx'));

  it('asks for every document of this start and of a second start, in their order; the recent folders are swept later, once', async () => {
    // Comes before the import, so that the timers the entry starts run on the fake clock.
    vi.useFakeTimers();
    const argv = process.argv;
    try {
      // Of the five names after the flag two remain: yok.pptx does not exist, klasor.docx is a
      // folder and the second a.docx is a repeat.
      process.argv = ['prog', '--flag', join(dir, 'a.docx'), 'yok.pptx', join(dir, 'b.xlsx'), join(dir, 'klasor.docx'), join(dir, 'a.docx')];
      h.recent = [{ path: join(dir, 'a.docx') }, { path: '/baska/r.txt' }, { path: join(dir, 'b.xlsx') }];
      await import('../../app/src/main/main');
      await vi.advanceTimersByTimeAsync(10);
      expect(h.opened).toEqual([join(dir, 'a.docx'), join(dir, 'b.xlsx')]);
      // A second start hands over its documents the same way, relative names against its own folder.
      h.second[0](['prog', 'c.pdf', 'notlar.txt'], dir);
      expect(h.opened.slice(2)).toEqual([join(dir, 'c.pdf'), join(dir, 'notlar.txt')]);
      // Some 10 ms after the start no sweep may have run. Six seconds later there is one, with
      // both folders in a single call, and another minute adds none.
      expect(h.swept).toEqual([]);
      await vi.advanceTimersByTimeAsync(6000);
      expect(h.swept).toEqual([[dir, '/baska']]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.swept).toHaveLength(1);
    } finally {
      // Restored even when a check fails, since both are shared with whatever runs later in this
      // process.
      process.argv = argv;
      vi.useRealTimers();
    }
  });
});
