// The page-start script: runs in the main window before any page script, at every load, and places the bridge
// `vellomar` on the page. The page gets nothing else: the desktop layer's transport (`ipc`) and the set-up
// values stay inside this script's scope.
import type { DilPaketiKopru, KopruDili } from '../../types/bridge';
import { yollar, type YolKurali } from './paths';
import {
  KOPRU, type AboneTanimi, type AyniIstekTanimi, type IstekTanimi, type KopruUyeleri, type TekYonTanimi, type TurUyeleri, type UyeAdi,
  type UyeTanimi,
} from './table';

interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, cb: (...args: unknown[]) => void): void;
  filePath(file: unknown): Promise<string>;
}

/** Given by the host when it installs the script: the language package of this load and the platform. */
interface Kurulum {
  paket: DilPaketiKopru;
  platform: string;
}

declare const ipc: PageIpc;
declare const __vellomarKurulum: Kurulum;

(() => {
  const kurulum = __vellomarKurulum;
  const kural: YolKurali = kurulum.platform === 'win32' ? 'win32' : 'posix';
  const freeze = Object.freeze;
  const invoke = ipc.invoke;
  // A one-way message reports nothing back, not even a value that cannot be sent.
  const send = (channel: string, ...args: unknown[]): void => {
    try {
      ipc.send(channel, ...args);
    } catch {
      /* dropped */
    }
  };
  // Open-file events that arrive before the shell registers its handler wait here, in arrival order.
  const gelenDosyalar: string[] = [];
  let dosyaAc: ((path: string) => void) | null = null;
  ipc.on(KOPRU.onOpenFile.kanal, (path) => {
    if (typeof path !== 'string') return;
    if (dosyaAc) dosyaAc(path);
    else gelenDosyalar.push(path);
  });

  const dinle = (channel: string) => (cb: (...a: any[]) => void): void => {
    if (typeof cb === 'function') ipc.on(channel, cb);
  };

  // A member with a message of its own. Each sends exactly the arguments its channel takes, so that the host
  // can refuse anything else.
  const mesajUyesi = (t: IstekTanimi | AyniIstekTanimi | TekYonTanimi | AboneTanimi): unknown => {
    if (t.tur === 'subscription') return dinle(t.kanal);
    const hedef = 'gibi' in t ? (KOPRU[t.gibi] as IstekTanimi) : t;
    const n = hedef.args.length;
    const gonder = t.gonder ?? ((...a: unknown[]) => Array.from({ length: n }, (_, i) => a[i]));
    if (t.tur === 'one-way') {
      return (...a: unknown[]): void => {
        send(hedef.kanal, ...gonder(...a));
      };
    }
    const al = 'al' in t ? (t.al as ((sonuc: unknown) => unknown) | undefined) : undefined;
    if (al) return async (...a: unknown[]) => al(await invoke(hedef.kanal, ...gonder(...a)));
    return (...a: unknown[]) => invoke(hedef.kanal, ...gonder(...a));
  };
  const tanimlar = KOPRU as Record<UyeAdi, UyeTanimi>;

  const yerel: { [K in TurUyeleri<'local'>]: KopruUyeleri[K] } = {
    onOpenFile(cb) {
      if (typeof cb !== 'function') return;
      dosyaAc = cb;
      for (const p of gelenDosyalar.splice(0)) cb(p);
    },
    // The browser tells a file's native path only over the protocol, so the answer comes later: a promise.
    getFilePath: (file) => ipc.filePath(file),
    pathBasename: (p) => yollar.basename(String(p), kural),
    pathDirname: (p) => yollar.dirname(String(p), kural),
    pathExtname: (p) => yollar.extname(String(p), kural),
    pathJoin: (...parts) => yollar.join(parts.map(String), kural),
  };

  const paket = kurulum.paket;
  const sabit: { [K in TurUyeleri<'constant'>]: KopruUyeleri[K] } = {
    platform: kurulum.platform,
    isMac: kurulum.platform === 'darwin',
    dil: freeze({
      ...paket,
      ayarla: mesajUyesi(KOPRU['dil.ayarla']) as KopruDili['ayarla'],
      degisince: mesajUyesi(KOPRU['dil.degisince']) as KopruDili['degisince'],
    }),
  };

  const vellomar: Record<string, unknown> = {};
  for (const ad of Object.keys(tanimlar) as UyeAdi[]) {
    if (ad.startsWith('dil.')) continue;
    const t = tanimlar[ad];
    vellomar[ad] = t.tur === 'local' ? yerel[ad as TurUyeleri<'local'>] : t.tur === 'constant' ? sabit[ad as TurUyeleri<'constant'>] : mesajUyesi(t);
  }

  Object.defineProperty(globalThis, 'vellomar', { value: freeze(vellomar), writable: false, configurable: false, enumerable: false });
})();
