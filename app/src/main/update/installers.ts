// Installers per platform: they put a verified download in place of the running application and start
// the new version. Only builds that can replace themselves get one; the others say why not.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, renameSync, rmSync } from 'node:fs';
import { yapiTuru } from '../diagnostics/build-kind.ts';

export interface Kurucu {
  destekli: boolean;
  /** Why this build cannot replace itself (Turkish, for the log). */
  neden?: string;
  /** Installs the file and ends the application; the new version starts by itself. */
  kur(dosya: string, surum: string): void;
}

export interface KurucuBagimliliklari {
  /** Ends the application once the installer has been started. */
  cikis: () => void;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  execPath?: string;
}

function ayrikBaslat(komut: string, argumanlar: string[]): void {
  const cocuk = spawn(komut, argumanlar, { detached: true, stdio: 'ignore', shell: false });
  cocuk.on('error', () => undefined);
  cocuk.unref();
}

const desteksiz = (neden: string): Kurucu => ({
  destekli: false,
  neden,
  kur() {
    // nothing can be installed here
  },
});

/** The running AppImage is replaced in one rename and started again. */
export function appImageKurucusu(appImage: string, cikis: () => void): Kurucu {
  return {
    destekli: true,
    kur(dosya) {
      const yeni = `${appImage}.yeni`;
      try {
        copyFileSync(dosya, yeni);
        chmodSync(yeni, 0o755);
        renameSync(yeni, appImage);
      } catch (e) {
        rmSync(yeni, { force: true });
        throw e;
      }
      ayrikBaslat(appImage, []);
      cikis();
    },
  };
}

export function kurucuSec(b: KurucuBagimliliklari): Kurucu {
  const env = b.env ?? process.env;
  const platform = b.platform ?? process.platform;
  const tur = yapiTuru(env);
  if (tur === 'gelistirme') return desteksiz('geliştirme kopyası çalışıyor');
  if (tur !== 'kurulu') return desteksiz(`${tur} yapısı kendini güncellemez`);
  if (platform === 'win32') {
    // The installer runs silently over the installed copy and starts it again when it is done.
    return { destekli: true, kur: (dosya) => (ayrikBaslat(dosya, ['/S', '--updated', '--force-run']), b.cikis()) };
  }
  if (platform === 'darwin') {
    const execPath = b.execPath ?? process.execPath;
    const paket = /^(.*?\.app)(?:\/|$)/.exec(execPath)?.[1];
    if (!paket) return desteksiz('uygulama paketi bulunamadı');
    return {
      destekli: true,
      kur(dosya) {
        // After this process has ended: unpack the archive beside the bundle, swap the bundles, open the new one.
        const betik = 'while kill -0 "$1" 2>/dev/null; do sleep 0.2; done; t="$2.yeni"; rm -rf "$t"; mkdir -p "$t" && ditto -x -k "$3" "$t" && a=$(ls -d "$t"/*.app | head -n 1) && rm -rf "$2.eski" && mv "$2" "$2.eski" && mv "$a" "$2" && rm -rf "$2.eski" "$t"; open "$2"';
        ayrikBaslat('/bin/sh', ['-c', betik, 'vellomar-guncelle', String(process.pid), paket, dosya]);
        b.cikis();
      },
    };
  }
  if (platform === 'linux' && env.APPIMAGE) return appImageKurucusu(env.APPIMAGE, b.cikis);
  return desteksiz(`bu ${platform} kurulumu kendini değiştiremez (kaynaktan ya da paket yöneticisiyle kurulmuş)`);
}

