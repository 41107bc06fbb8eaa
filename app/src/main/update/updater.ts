// Updates of an installed build: a check 8 s after start and every 6 hours, a silent background download,
// and installing only with the user's consent, since it closes the application. Failures of scheduled
// checks go to the log alone; only a check the user started from the Help menu answers with a box.
import { join } from 'node:path';
import { dil } from '../../i18n/dil.ts';
import { CLIENT_NAME, createClient, type Client } from './client.ts';
import { chooseInstaller } from './installers.ts';
import { log, VERSION } from '../diagnostics/log.ts';
import { store } from '../stores/store.ts';
import { BUILD_SETTINGS, yapiTuru } from '../diagnostics/build-kind.ts';

export const FIRST_CHECK_DELAY = 8000;
export const CHECK_INTERVAL = 6 * 60 * 60 * 1000;

export interface BoxOptions {
  type: 'info' | 'question' | 'warning' | 'error';
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  title: string;
  message: string;
  detail?: string;
  noLink: true;
}

/** Shows a message box modal to the window (or standing alone without one); resolves with the button index. */
export type MessageBox = (window: unknown, options: BoxOptions) => Promise<number>;

export interface UpdaterConnections {
  mesajKutusu?: MessageBox;
  /** Ends the application for the installer. */
  cikis?: () => void;
  /** Builds the update client (tests give one of their own). */
  istemciYap?: () => Client;
}

let istemci: Client | null = null;
let indirildi = false;
let elleKontrol = false;
let connections: UpdaterConnections = {};
let mainWindow: () => unknown = () => null;
let firstCheck: ReturnType<typeof setTimeout> | null = null;
let periodicCheck: ReturnType<typeof setInterval> | null = null;

export const tasinabilir = (env: NodeJS.ProcessEnv = process.env): boolean => Boolean(env.PORTABLE_EXECUTABLE_DIR);

function feedUrl(): string {
  const setting = store.get<unknown>('guncellemeUrl', '');
  return typeof setting === 'string' && setting ? setting : BUILD_SETTINGS.guncellemeUrl;
}

function defaultClient(): Client {
  return createClient({
    feedUrl: feedUrl(),
    currentVersion: VERSION,
    downloadDir: join(store.folder(), 'guncelleme'),
    installer: chooseInstaller({ cikis: () => connections.cikis?.() }),
  });
}

/** The update client, loaded on first need; a failure is logged and tried again at the next use. */
function get(): Client | null {
  if (istemci) return istemci;
  try {
    const yeni = (connections.istemciYap ?? defaultClient)();
    yeni.autoDownload = true;
    yeni.autoInstallOnAppQuit = false;
    yeni.logger = { info: () => undefined, warn: () => undefined, error: (m: unknown) => log.write('guncelleme', String(m)) };
    istemci = yeni;
    return istemci;
  } catch (e) {
    log.write('guncelleme', `${CLIENT_NAME} yüklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

const disabled = (): boolean => {
  const tur = yapiTuru();
  return tur === 'gelistirme' || tur === 'magaza' || tur === 'tasinabilir' || tasinabilir();
};

async function box(window: unknown, options: Omit<BoxOptions, 'noLink'>): Promise<number> {
  const show = connections.mesajKutusu;
  if (!show) return options.cancelId ?? 0;
  try {
    return await show(window ?? null, { ...options, noLink: true });
  } catch (e) {
    log.write('guncelleme', `Güncelleme kutusu gösterilemedi: ${e instanceof Error ? e.message : String(e)}`);
    return options.cancelId ?? 0;
  }
}

function infoBox(window: unknown, mesaj: string, ayrinti: string): Promise<number> {
  return box(window, { type: 'info', buttons: [dil.t('dugme.tamam')], title: dil.t('guncelleme.baslik'), message: mesaj, detail: ayrinti });
}

const currentWindow = (): unknown => {
  try {
    return mainWindow() ?? null;
  } catch {
    return null;
  }
};

function wireEvents(c: Client): void {
  c.on('error', (error) => {
    log.write('guncelleme', error?.message || String(error));
    if (!elleKontrol) return;
    elleKontrol = false;
    void infoBox(currentWindow(), dil.t('guncelleme.denetlenemedi'), dil.t('guncelleme.denetlenemediAyrinti'));
  });
  c.on('update-not-available', () => {
    if (!elleKontrol) return;
    elleKontrol = false;
    void infoBox(currentWindow(), dil.t('guncelleme.guncel'), dil.t('guncelleme.yukluSurum', { surum: VERSION }));
  });
  c.on('update-downloaded', (info) => {
    indirildi = true;
    elleKontrol = false;
    void (async () => {
      const answer = await box(currentWindow(), {
        type: 'question',
        buttons: [dil.t('guncelleme.simdiKur'), dil.t('guncelleme.sonra')],
        defaultId: 1,
        cancelId: 1,
        title: dil.t('guncelleme.hazirBaslik'),
        message: dil.t('guncelleme.indirildi', { surum: info?.version ?? '' }),
        detail: dil.t('guncelleme.hazirAyrinti', { sonra: dil.t('guncelleme.sonra') }),
      });
      if (answer === 0) installAndRestart(c);
    })();
  });
}

function installAndRestart(c: Client): void {
  try {
    c.quitAndInstall();
  } catch (e) {
    log.write('guncelleme', `Güncelleme kurulamadı: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function denetle(c: Client): void {
  try {
    void c.checkForUpdates().catch(() => undefined);
  } catch {
    // A check that throws at once is ignored; its error, if any, came as an event.
  }
}

/** Starts the update checks of an installed build. */
function install(window?: () => unknown): void {
  if (typeof window === 'function') mainWindow = window;
  if (disabled()) return;
  const c = get();
  if (!c) return;
  // A build that cannot replace itself (installed from source or by a package manager) looks for nothing.
  if (!c.kendiniGuncelleyebilir().evet) return;
  wireEvents(c);
  firstCheck = setTimeout(() => denetle(c), FIRST_CHECK_DELAY);
  periodicCheck = setInterval(() => denetle(c), CHECK_INTERVAL);
  firstCheck.unref?.();
  periodicCheck.unref?.();
}

/** The Help menu's "check for updates" for the window whose menu was used. */
function checkManually(window?: unknown): void {
  const tur = yapiTuru();
  const devBuildBox = () => void infoBox(window, dil.t('guncelleme.yalnizKurulu'), dil.t('guncelleme.gelistirmeKopyasi'));
  if (tur === 'gelistirme') return devBuildBox();
  if (tur === 'magaza' || tur === 'tasinabilir' || tasinabilir()) return;
  const c = get();
  if (!c) return;
  if (!c.kendiniGuncelleyebilir().evet) return devBuildBox();
  if (indirildi) return installAndRestart(c);
  elleKontrol = true;
  denetle(c);
}

/** Wires the message box and the quit of the host (the host start-up does this once). */
function connect(b: UpdaterConnections): void {
  connections = { ...connections, ...b };
}

/** Forgets the run's state (for tests). */
function sifirla(): void {
  if (firstCheck) clearTimeout(firstCheck);
  if (periodicCheck) clearInterval(periodicCheck);
  firstCheck = null;
  periodicCheck = null;
  istemci = null;
  indirildi = false;
  elleKontrol = false;
  connections = {};
  mainWindow = () => null;
}

export const updater = { install, checkManually, tasinabilir, baglan: connect, sifirla };
export { install, checkManually };
