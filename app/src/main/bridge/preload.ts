// The page-start script: runs in the main window before any page script, at every load, and places the bridge
// `vellomar` on the page. The page gets nothing else: the desktop layer's transport (`ipc`) and the set-up
// values stay inside this script's scope.
import type { Bridge, DilPaketiKopru } from '../../types/bridge';
import { yollar, type YolKurali } from './paths';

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
  const enc = new TextEncoder();
  const dec = new TextDecoder('utf-8');

  // Open-file events that arrive before the shell registers its handler wait here, in arrival order.
  const gelenDosyalar: string[] = [];
  let dosyaAc: ((path: string) => void) | null = null;
  ipc.on('app:open-file', (path) => {
    if (typeof path !== 'string') return;
    if (dosyaAc) dosyaAc(path);
    else gelenDosyalar.push(path);
  });

  const dinle = (channel: string) => (cb: (...a: any[]) => void): void => {
    if (typeof cb === 'function') ipc.on(channel, cb);
  };
  // Every member passes exactly the arguments it takes, so that the host can refuse anything else.
  const iste0 = (channel: string) => () => invoke(channel);
  const iste1 = (channel: string) => (a: unknown) => invoke(channel, a);
  const iste2 = (channel: string) => (a: unknown, b: unknown) => invoke(channel, a, b);
  const iste3 = (channel: string) => (a: unknown, b: unknown, c: unknown) => invoke(channel, a, b, c);
  const ilet0 = (channel: string) => (): void => {
    send(channel);
  };
  const ilet1 = (channel: string) => (a: unknown): void => {
    send(channel, a);
  };

  const paket = kurulum.paket;
  const dil = freeze({
    ...paket,
    ayarla: (kod: string) => invoke('i18n:ayarla', kod) as Promise<DilPaketiKopru>,
    degisince: dinle('i18n:degisti'),
  });

  const vellomar: Bridge = {
    openDialog: (opt?) => invoke('dialog:open', opt ?? 'all') as Promise<string | string[] | null>,
    saveDialog: iste1('dialog:save') as Bridge['saveDialog'],
    message: iste1('dialog:message') as Bridge['message'],
    errorBox: (title, message) => invoke('dialog:error', { title, message }) as Promise<void>,
    readBinary: iste1('fs:readBinary') as Bridge['readBinary'],
    writeBinary: iste2('fs:writeBinary') as Bridge['writeBinary'],
    stat: iste1('fs:stat') as Bridge['stat'],
    showInFolder: iste1('shell:showInFolder') as Bridge['showInFolder'],
    platform: kurulum.platform,
    isMac: kurulum.platform === 'darwin',
    excelReadBytes: iste1('excel:read') as Bridge['excelReadBytes'],
    excelWriteBytes: iste2('excel:write') as Bridge['excelWriteBytes'],
    // The small-workbook forms: the same requests, the JSON decoded or encoded here.
    excelRead: async (path) => JSON.parse(dec.decode((await invoke('excel:read', path)) as Uint8Array)),
    excelWrite: (path, model) => invoke('excel:write', path, enc.encode(JSON.stringify(model))) as ReturnType<Bridge['excelWrite']>,
    excelClose: iste1('excel:close') as Bridge['excelClose'],
    excelProbe: iste1('excel:probe') as Bridge['excelProbe'],
    exportPdf: iste1('export:pdf') as Bridge['exportPdf'],
    recentList: iste0('recent:list') as Bridge['recentList'],
    recentAdd: iste1('recent:add') as Bridge['recentAdd'],
    recentClear: iste0('recent:clear') as Bridge['recentClear'],
    recoverySave: iste2('recovery:save') as Bridge['recoverySave'],
    recoveryDrop: iste1('recovery:drop') as Bridge['recoveryDrop'],
    recoveryList: iste0('recovery:list') as Bridge['recoveryList'],
    recoveryClear: iste0('recovery:clear') as Bridge['recoveryClear'],
    historyAdd: iste1('history:add') as Bridge['historyAdd'],
    historyList: iste1('history:list') as Bridge['historyList'],
    logError: (kaynak, mesaj, detay) => {
      send('log:error', kaynak, mesaj, detay);
    },
    showLog: iste0('log:show') as Bridge['showLog'],
    durumBildir: ilet1('durum:baglam'),
    pdfInfo: iste1('pdf:info') as Bridge['pdfInfo'],
    pdfMerge: iste2('pdf:merge') as Bridge['pdfMerge'],
    pdfSplit: iste3('pdf:split') as Bridge['pdfSplit'],
    pdfRotate: iste3('pdf:rotate') as Bridge['pdfRotate'],
    pdfReorder: iste3('pdf:reorder') as Bridge['pdfReorder'],
    pdfWorker: iste0('pdf:worker') as Bridge['pdfWorker'],
    printPdf: iste1('pdf:print') as Bridge['printPdf'],
    pdfFields: iste1('pdf:fields') as Bridge['pdfFields'],
    pdfApply: iste3('pdf:apply') as Bridge['pdfApply'],
    dil,
    getSetting: iste2('settings:get') as Bridge['getSetting'],
    setSetting: iste2('settings:set') as Bridge['setSetting'],
    setTitle: ilet1('title:set'),
    setNativeTheme: ilet1('theme:set'),
    setFullScreen: (on) => {
      send('window:fullscreen', !!on);
    },
    setDirty: ilet1('dirty:set'),
    confirmClose: ilet0('app:confirm-close'),
    cancelClose: ilet0('app:cancel-close'),
    onOpenFile(cb) {
      if (typeof cb !== 'function') return;
      dosyaAc = cb;
      for (const p of gelenDosyalar.splice(0)) cb(p);
    },
    onBeforeClose: dinle('app:before-close'),
    onMenu: dinle('menu:action'),
    onPdfLoadFailed: dinle('pdf:load-failed'),
    // The browser tells a file's native path only over the protocol, so the answer comes later: a promise.
    getFilePath: (file) => ipc.filePath(file),
    pathBasename: (p) => yollar.basename(String(p), kural),
    pathDirname: (p) => yollar.dirname(String(p), kural),
    pathExtname: (p) => yollar.extname(String(p), kural),
    pathJoin: (...parts) => yollar.join(parts.map(String), kural),
  };

  Object.defineProperty(globalThis, 'vellomar', { value: freeze(vellomar), writable: false, configurable: false, enumerable: false });
})();
