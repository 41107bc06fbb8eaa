// The page-start script: runs in the main window before any page script, at every load, and places the bridge
// `vellomar` on the page. The page gets nothing else: the desktop layer's transport (`ipc`) and the set-up
// values stay inside this script's scope.
import type { DilPaketiKopru, KopruDili } from '../../types/bridge';
import { paths, type PathRule } from './paths';
import {
  BRIDGE, type SubscriptionEntry, type AliasRequestEntry, type RequestEntry, type BridgeMembers, type OneWayEntry, type MembersOfKind, type MemberName,
  type MemberEntry,
} from './table';

interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, cb: (...args: unknown[]) => void): void;
  filePath(file: unknown): Promise<string>;
}

/** Given by the host when it installs the script: the language package of this load and the platform. */
interface PageSetup {
  paket: DilPaketiKopru;
  platform: string;
}

declare const ipc: PageIpc;
declare const __vellomarSetup: PageSetup;

(() => {
  const setup = __vellomarSetup;
  const pathRule: PathRule = setup.platform === 'win32' ? 'win32' : 'posix';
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
  ipc.on(BRIDGE.onOpenFile.channel, (path) => {
    if (typeof path !== 'string') return;
    if (dosyaAc) dosyaAc(path);
    else gelenDosyalar.push(path);
  });

  const subscribe = (channel: string) => (cb: (...a: any[]) => void): void => {
    if (typeof cb === 'function') ipc.on(channel, cb);
  };

  // A member with a message of its own. Each sends exactly the arguments its channel takes, so that the host
  // can refuse anything else.
  const messageMember = (t: RequestEntry | AliasRequestEntry | OneWayEntry | SubscriptionEntry): unknown => {
    if (t.kind === 'subscription') return subscribe(t.channel);
    const target = 'sameAs' in t ? (BRIDGE[t.sameAs] as RequestEntry) : t;
    const n = target.args.length;
    const toArgs = t.toArgs ?? ((...a: unknown[]) => Array.from({ length: n }, (_, i) => a[i]));
    if (t.kind === 'one-way') {
      return (...a: unknown[]): void => {
        send(target.channel, ...toArgs(...a));
      };
    }
    const fromResult = 'fromResult' in t ? (t.fromResult as ((result: unknown) => unknown) | undefined) : undefined;
    if (fromResult) return async (...a: unknown[]) => fromResult(await invoke(target.channel, ...toArgs(...a)));
    return (...a: unknown[]) => invoke(target.channel, ...toArgs(...a));
  };
  const entries = BRIDGE as Record<MemberName, MemberEntry>;

  const yerel: { [K in MembersOfKind<'local'>]: BridgeMembers[K] } = {
    onOpenFile(cb) {
      if (typeof cb !== 'function') return;
      dosyaAc = cb;
      for (const p of gelenDosyalar.splice(0)) cb(p);
    },
    // The browser tells a file's native path only over the protocol, so the answer comes later: a promise.
    getFilePath: (file) => ipc.filePath(file),
    pathBasename: (p) => paths.basename(String(p), pathRule),
    pathDirname: (p) => paths.dirname(String(p), pathRule),
    pathExtname: (p) => paths.extname(String(p), pathRule),
    pathJoin: (...parts) => paths.join(parts.map(String), pathRule),
  };

  const paket = setup.paket;
  const sabit: { [K in MembersOfKind<'constant'>]: BridgeMembers[K] } = {
    platform: setup.platform,
    isMac: setup.platform === 'darwin',
    dil: freeze({
      ...paket,
      ayarla: messageMember(BRIDGE['dil.ayarla']) as KopruDili['ayarla'],
      degisince: messageMember(BRIDGE['dil.degisince']) as KopruDili['degisince'],
    }),
  };

  const vellomar: Record<string, unknown> = {};
  for (const ad of Object.keys(entries) as MemberName[]) {
    if (ad.startsWith('dil.')) continue;
    const t = entries[ad];
    vellomar[ad] = t.kind === 'local' ? yerel[ad as MembersOfKind<'local'>] : t.kind === 'constant' ? sabit[ad as MembersOfKind<'constant'>] : messageMember(t);
  }

  Object.defineProperty(globalThis, 'vellomar', { value: freeze(vellomar), writable: false, configurable: false, enumerable: false });
})();
