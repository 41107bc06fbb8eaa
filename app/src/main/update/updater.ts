// Updates of an installed build: a check 8 s after start and every 6 hours, a silent background download,
// and installing only with the user's consent, since it closes the application. Failures of scheduled
// checks go to the log alone; only a check the user started from the Help menu answers with a box.
import { join } from 'node:path';
import { dil } from '../../i18n/dil.ts';
import { ISTEMCI_ADI, istemciOlustur, type Istemci } from './client.ts';
import { kurucuSec } from './installers.ts';
import { log, SURUM } from '../diagnostics/log.ts';
import { store } from '../stores/store.ts';
import { YAPI_AYARLARI, yapiTuru } from '../diagnostics/build-kind.ts';

export const ILK_DENETIM = 8000;
export const DENETIM_ARALIGI = 6 * 60 * 60 * 1000;

export interface KutuSecenekleri {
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
export type MesajKutusu = (pencere: unknown, secenekler: KutuSecenekleri) => Promise<number>;

export interface UpdaterBaglantilari {
  mesajKutusu?: MesajKutusu;
  /** Ends the application for the installer. */
  cikis?: () => void;
  /** Builds the update client (tests give one of their own). */
  istemciYap?: () => Istemci;
}

let istemci: Istemci | null = null;
let indirildi = false;
let elleKontrol = false;
let baglantilar: UpdaterBaglantilari = {};
let anaPencere: () => unknown = () => null;
let ilkDenetim: ReturnType<typeof setTimeout> | null = null;
let duzenliDenetim: ReturnType<typeof setInterval> | null = null;

export const tasinabilir = (env: NodeJS.ProcessEnv = process.env): boolean => Boolean(env.PORTABLE_EXECUTABLE_DIR);

function feedAdresi(): string {
  const ayar = store.get<unknown>('guncellemeUrl', '');
  return typeof ayar === 'string' && ayar ? ayar : YAPI_AYARLARI.guncellemeUrl;
}

function varsayilanIstemci(): Istemci {
  return istemciOlustur({
    feedUrl: feedAdresi(),
    currentVersion: SURUM,
    downloadDir: join(store.folder(), 'guncelleme'),
    installer: kurucuSec({ cikis: () => baglantilar.cikis?.() }),
  });
}

/** The update client, loaded on first need; a failure is logged and tried again at the next use. */
function get(): Istemci | null {
  if (istemci) return istemci;
  try {
    const yeni = (baglantilar.istemciYap ?? varsayilanIstemci)();
    yeni.autoDownload = true;
    yeni.autoInstallOnAppQuit = false;
    yeni.logger = { info: () => undefined, warn: () => undefined, error: (m: unknown) => log.write('guncelleme', String(m)) };
    istemci = yeni;
    return istemci;
  } catch (e) {
    log.write('guncelleme', `${ISTEMCI_ADI} yüklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

const kapali = (): boolean => {
  const tur = yapiTuru();
  return tur === 'gelistirme' || tur === 'magaza' || tur === 'tasinabilir' || tasinabilir();
};

async function kutu(pencere: unknown, secenekler: Omit<KutuSecenekleri, 'noLink'>): Promise<number> {
  const goster = baglantilar.mesajKutusu;
  if (!goster) return secenekler.cancelId ?? 0;
  try {
    return await goster(pencere ?? null, { ...secenekler, noLink: true });
  } catch (e) {
    log.write('guncelleme', `Güncelleme kutusu gösterilemedi: ${e instanceof Error ? e.message : String(e)}`);
    return secenekler.cancelId ?? 0;
  }
}

function bilgiKutusu(pencere: unknown, mesaj: string, ayrinti: string): Promise<number> {
  return kutu(pencere, { type: 'info', buttons: [dil.t('dugme.tamam')], title: dil.t('guncelleme.baslik'), message: mesaj, detail: ayrinti });
}

const pencereAl = (): unknown => {
  try {
    return anaPencere() ?? null;
  } catch {
    return null;
  }
};

function olaylariBagla(c: Istemci): void {
  c.on('error', (hata) => {
    log.write('guncelleme', hata?.message || String(hata));
    if (!elleKontrol) return;
    elleKontrol = false;
    void bilgiKutusu(pencereAl(), dil.t('guncelleme.denetlenemedi'), dil.t('guncelleme.denetlenemediAyrinti'));
  });
  c.on('update-not-available', () => {
    if (!elleKontrol) return;
    elleKontrol = false;
    void bilgiKutusu(pencereAl(), dil.t('guncelleme.guncel'), dil.t('guncelleme.yukluSurum', { surum: SURUM }));
  });
  c.on('update-downloaded', (bilgi) => {
    indirildi = true;
    elleKontrol = false;
    void (async () => {
      const cevap = await kutu(pencereAl(), {
        type: 'question',
        buttons: [dil.t('guncelleme.simdiKur'), dil.t('guncelleme.sonra')],
        defaultId: 1,
        cancelId: 1,
        title: dil.t('guncelleme.hazirBaslik'),
        message: dil.t('guncelleme.indirildi', { surum: bilgi?.version ?? '' }),
        detail: dil.t('guncelleme.hazirAyrinti', { sonra: dil.t('guncelleme.sonra') }),
      });
      if (cevap === 0) kurVeYenidenBaslat(c);
    })();
  });
}

function kurVeYenidenBaslat(c: Istemci): void {
  try {
    c.quitAndInstall();
  } catch (e) {
    log.write('guncelleme', `Güncelleme kurulamadı: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function denetle(c: Istemci): void {
  try {
    void c.checkForUpdates().catch(() => undefined);
  } catch {
    // A check that throws at once is ignored; its error, if any, came as an event.
  }
}

/** Starts the update checks of an installed build. */
function install(pencere?: () => unknown): void {
  if (typeof pencere === 'function') anaPencere = pencere;
  if (kapali()) return;
  const c = get();
  if (!c) return;
  // A build that cannot replace itself (installed from source or by a package manager) looks for nothing.
  if (!c.kendiniGuncelleyebilir().evet) return;
  olaylariBagla(c);
  ilkDenetim = setTimeout(() => denetle(c), ILK_DENETIM);
  duzenliDenetim = setInterval(() => denetle(c), DENETIM_ARALIGI);
  ilkDenetim.unref?.();
  duzenliDenetim.unref?.();
}

/** The Help menu's "check for updates" for the window whose menu was used. */
function checkManually(pencere?: unknown): void {
  const tur = yapiTuru();
  const gelistirmeKutusu = () => void bilgiKutusu(pencere, dil.t('guncelleme.yalnizKurulu'), dil.t('guncelleme.gelistirmeKopyasi'));
  if (tur === 'gelistirme') return gelistirmeKutusu();
  if (tur === 'magaza' || tur === 'tasinabilir' || tasinabilir()) return;
  const c = get();
  if (!c) return;
  if (!c.kendiniGuncelleyebilir().evet) return gelistirmeKutusu();
  if (indirildi) return kurVeYenidenBaslat(c);
  elleKontrol = true;
  denetle(c);
}

/** Wires the message box and the quit of the host (the host start-up does this once). */
function baglan(b: UpdaterBaglantilari): void {
  baglantilar = { ...baglantilar, ...b };
}

/** Forgets the run's state (for tests). */
function sifirla(): void {
  if (ilkDenetim) clearTimeout(ilkDenetim);
  if (duzenliDenetim) clearInterval(duzenliDenetim);
  ilkDenetim = null;
  duzenliDenetim = null;
  istemci = null;
  indirildi = false;
  elleKontrol = false;
  baglantilar = {};
  anaPencere = () => null;
}

export const updater = { install, checkManually, tasinabilir, baglan, sifirla };
export { install, checkManually, baglan };
