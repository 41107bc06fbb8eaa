// Installers per platform: they put a verified download in place of the running application and start
// the new version. Only builds that can replace themselves get one; the others say why not.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, renameSync, rmSync } from 'node:fs';
import { yapiTuru } from '../diagnostics/build-kind.ts';

export interface Installer {
  destekli: boolean;
  /** Why this build cannot replace itself (Turkish, for the log). */
  neden?: string;
  /** Installs the file and ends the application; the new version starts by itself. */
  kur(file: string, version: string): void;
}

export interface InstallerDeps {
  /** Ends the application once the installer has been started. */
  cikis: () => void;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  execPath?: string;
}

function spawnDetached(komut: string, args: string[]): void {
  const cocuk = spawn(komut, args, { detached: true, stdio: 'ignore', shell: false });
  cocuk.on('error', () => undefined);
  cocuk.unref();
}

const unsupported = (reason: string): Installer => ({
  destekli: false,
  neden: reason,
  kur() {
    // nothing can be installed here
  },
});

/** The running AppImage is replaced in one rename and started again. */
export function appImageInstaller(appImage: string, quit: () => void): Installer {
  return {
    destekli: true,
    kur(file) {
      const fresh = `${appImage}.yeni`;
      try {
        copyFileSync(file, fresh);
        chmodSync(fresh, 0o755);
        renameSync(fresh, appImage);
      } catch (e) {
        rmSync(fresh, { force: true });
        throw e;
      }
      spawnDetached(appImage, []);
      quit();
    },
  };
}

export function chooseInstaller(b: InstallerDeps): Installer {
  const env = b.env ?? process.env;
  const platform = b.platform ?? process.platform;
  const tur = yapiTuru(env);
  if (tur === 'gelistirme') return unsupported('geliştirme kopyası çalışıyor');
  if (tur !== 'kurulu') return unsupported(`${tur} yapısı kendini güncellemez`);
  if (platform === 'win32') {
    // The installer runs silently over the installed copy and starts it again when it is done.
    return { destekli: true, kur: (file) => (spawnDetached(file, ['/S', '--updated', '--force-run']), b.cikis()) };
  }
  if (platform === 'darwin') {
    const execPath = b.execPath ?? process.execPath;
    const appBundle = /^(.*?\.app)(?:\/|$)/.exec(execPath)?.[1];
    if (!appBundle) return unsupported('uygulama paketi bulunamadı');
    return {
      destekli: true,
      kur(file) {
        // After this process has ended: unpack the archive beside the bundle, swap the bundles, open the new one.
        const script = 'while kill -0 "$1" 2>/dev/null; do sleep 0.2; done; t="$2.yeni"; rm -rf "$t"; mkdir -p "$t" && ditto -x -k "$3" "$t" && a=$(ls -d "$t"/*.app | head -n 1) && rm -rf "$2.eski" && mv "$2" "$2.eski" && mv "$a" "$2" && rm -rf "$2.eski" "$t"; open "$2"';
        spawnDetached('/bin/sh', ['-c', script, 'vellomar-guncelle', String(process.pid), appBundle, file]);
        b.cikis();
      },
    };
  }
  if (platform === 'linux' && env.APPIMAGE) return appImageInstaller(env.APPIMAGE, b.cikis);
  return unsupported(`bu ${platform} kurulumu kendini değiştiremez (kaynaktan ya da paket yöneticisiyle kurulmuş)`);
}

