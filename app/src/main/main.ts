// The host process's entry: start-up in a fixed order, a single running instance, and the main window.
import { filesFromArgv } from './argv';
import { app } from './desktop/index';
import { logYaz } from './diagnostics/host-log';
import { log } from './diagnostics/log';
import { installMenu } from './window/app-menu';
import { languageChanged, registerBridge } from './bridge/handlers';
import { pageStartScript } from './bridge/page-start';
import { store } from './stores/store';
import { klasorlerinArtiklariniTemizle } from './stores/atomik';
import { recentDocuments } from './stores/recent';
import { updater } from './update/updater';
import { dil } from '../i18n/dil';
import { excelDilBildir, excelServisiniKur } from './excel/channels';
import { registerPdfWorkerSource } from './pdf/worker-source';
import { registerPdfWriter } from './pdf/writer';
import { createWindow, dosyaAcIste, getMainWindow, pageRoot, setStartScriptSource, setWindowSetup, startMainWindowBrowser } from './window/main-window';
import { sendNativeTexts, updateBox, setupSpellCheck, yazimDiliniAyarla, registerNativeUi } from './window/native-ui';

const isDev = !app.isPackaged();

/**
 * How long after the window is up the folders of the recent documents are swept of the temporary files of
 * saves that were killed there: well off the start's path, and once per run.
 */
export const SWEEP_DELAY_MS = 5_000;

let started = false;

/** Asks for every document a command line names, in its order, as one open-file request each. */
function openFromArgv(argv: readonly string[], cwd: string): void {
  for (const path of filesFromArgv(argv, { isDev, cwd })) dosyaAcIste(path);
}

/** The recent documents' folders, swept of our stale temporary files; never fails, never holds the process. */
function sweepRecentFolders(): void {
  const timer = setTimeout(() => {
    try {
      void klasorlerinArtiklariniTemizle(recentDocuments.recentFolders()).catch(() => {});
    } catch {
      /* a sweep is a courtesy */
    }
  }, SWEEP_DELAY_MS);
  timer.unref?.();
}
let windowInProgress: Promise<unknown> | null = null;

/**
 * A new main window when the application runs without one (macOS keeps running after its window closed), once
 * start-up has made the first and unless a quit is under way; never two at once.
 */
function openWindowIfNone(): void {
  if (!started || getMainWindow() || windowInProgress || app.isQuitting()) return;
  windowInProgress = createWindow()
    .catch((e) => logYaz('baslangic', 'Pencere açılamadı', (e as Error).stack ?? String(e)))
    .finally(() => (windowInProgress = null));
}

async function start(): Promise<void> {
  app.startTestChannel();
  app.setLogger(logYaz);
  // 1. the host modules: the settings store and the language follow the user-data folder.
  store.init(app.getUserData());
  dil.useSettings(store);
  store.setHooks({ nativeTheme: (t) => app.setNativeTheme(t), logError: logYaz });
  dil.yerelKaynagi(() => app.getLocale());
  app.onWillQuit(() => store.flush());
  // The spreadsheet service: its backups live in the user-data folder, its quit hook stops the worker.
  excelServisiniKur();
  setStartScriptSource(() => pageStartScript(dil.paket(), app.platform));
  setWindowSetup(setupSpellCheck);

  // 2. the documents named on this start's command line wait for the window, in their order.
  openFromArgv(process.argv, process.cwd());

  // 3. one instance: a second start hands over its arguments and its working folder, then ends.
  const lock = await app.requestSingleInstanceLock(process.argv, process.cwd());
  if (!lock) {
    await app.exit(0);
    return;
  }
  // The browser comes up while the rest of the start runs: it needs no more than the user-data folder, the
  // language and the stored bounds of the window it opens with (the window itself is made in step 5).
  await app.whenReady(pageRoot());
  startMainWindowBrowser();
  // Without a window (macOS, after it was closed) a second start is the only way back: it opens a new one.
  app.onSecondInstance((argv, cwd) => {
    const w = getMainWindow();
    if (w) {
      void (async () => {
        if (w.isMinimized()) await w.restore();
        await w.focus();
      })();
    }
    openFromArgv(argv, cwd);
    if (!w) openWindowIfNone();
  });

  // 4. the page's requests and messages, the language hook, and the end of the last window.
  registerBridge();
  registerPdfWorkerSource();
  registerPdfWriter();
  registerNativeUi();
  dil.kanca((paket) => {
    // The menu and the window's own texts in the new language, spell checking in it where it has a dictionary.
    installMenu(getMainWindow());
    sendNativeTexts();
    yazimDiliniAyarla();
    // The page: its next load starts in the new language, the open page re-applies its texts now.
    languageChanged(paket);
    // The spreadsheet worker's messages in the new language.
    excelDilBildir(paket.kod);
  });
  app.onWindowAllClosed(() => {
    if (app.platform !== 'darwin') app.quit();
  });
  app.onActivate(openWindowIfNone);

  // 5. the log with its context source, then the window.
  log.baglamKaynagi(log.baglamMetni);
  log.install(getMainWindow);
  await createWindow();
  started = true;
  sweepRecentFolders();
  // 6. updates of an installed build; installing ends the application through its orderly quit.
  updater.baglan({ cikis: () => app.quit(), mesajKutusu: updateBox });
  updater.install(getMainWindow);
}

start().catch((e) => {
  logYaz('baslangic', 'Uygulama başlatılamadı', (e as Error).stack ?? String(e));
  process.stderr.write(`${(e as Error).message}\n`);
  void app.exit(1);
});
