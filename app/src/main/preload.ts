// The page-start script: runs in the main window before any page script, at every load, and places the bridge
// `vellomar` on the page. The page gets nothing else: the desktop layer's transport (`ipc`) and the set-up
// values stay inside this script's scope.
import type { Bridge, DilPaketiKopru } from '../types/kopru';
import { yollar, type YolKurali } from './yollar';

/**
 * `invoke` is for requests that have an answer, `send` for messages whose sender expects none. An
 * `on` callback receives the message's arguments directly, with no event object in front: the
 * open-file listener below reads the path as its first parameter.
 */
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
/**
 * Both declarations are types only and create nothing at run time. The host must have put the two
 * names in scope before this script runs, or it stops with a ReferenceError and the page gets no
 * bridge.
 */
declare const __vellomarKurulum: Kurulum;

(() => {
  const kurulum = __vellomarKurulum;
  // Every platform other than Windows, "darwin" and "linux" alike, takes the posix path rules.
  const kural: YolKurali = kurulum.platform === 'win32' ? 'win32' : 'posix';
  const freeze = Object.freeze;
  // Taken out once and called without `ipc` in front, so neither function may rely on `this`.
  const invoke = ipc.invoke;
  const send = ipc.send;
  const enc = new TextEncoder();
  const dec = new TextDecoder('utf-8');

  // Open-file events that arrive before the shell registers its handler wait here, in arrival order.
  const gelenDosyalar: string[] = [];
  // Null until the shell calls `onOpenFile`; while it is null, paths go to the queue.
  let dosyaAc: ((path: string) => void) | null = null;
  ipc.on('app:open-file', (path) => {
    if (typeof path !== 'string') return;
    if (dosyaAc) dosyaAc(path);
    else gelenDosyalar.push(path);
  });

  // Returns nothing, so a subscription made through it cannot be withdrawn; an argument that is no
  // function is ignored silently.
  const dinle = (channel: string) => (cb: (...a: any[]) => void) => {
    if (typeof cb === 'function') ipc.on(channel, cb);
  };
  // Passes the arguments on in number and order: `pdfRotate(path, 90, target)` becomes
  // `invoke('pdf:rotate', path, 90, target)`, the order the handler's parameters have.
  const iste = (channel: string) => (...args: unknown[]) => invoke(channel, ...args);
  const ilet = (channel: string) => (...args: unknown[]) => {
    send(channel, ...args);
  };

  const paket = kurulum.paket;
  // The package is spread first, so the two functions win over entries of the same name. It needs
  // its own freeze because freezing the bridge reaches only the bridge's top level.
  const dil = freeze({
    ...paket,
    ayarla: (kod: string) => invoke('i18n:ayarla', kod) as Promise<DilPaketiKopru>,
    degisince: dinle('i18n:degisti'),
  });

  const vellomar: Bridge = {
    // Only null or undefined becomes "all"; an empty string is passed on.
    openDialog: (opt?) => invoke('dialog:open', opt ?? 'all') as Promise<string | string[] | null>,
    saveDialog: iste('dialog:save') as Bridge['saveDialog'],
    message: iste('dialog:message') as Bridge['message'],
    errorBox: (title, message) => invoke('dialog:error', { title, message }) as Promise<void>,
    readBinary: iste('fs:readBinary') as Bridge['readBinary'],
    writeBinary: iste('fs:writeBinary') as Bridge['writeBinary'],
    stat: iste('fs:stat') as Bridge['stat'],
    showInFolder: iste('shell:showInFolder') as Bridge['showInFolder'],
    platform: kurulum.platform,
    isMac: kurulum.platform === 'darwin',
    excelReadBytes: iste('excel:read') as Bridge['excelReadBytes'],
    excelWriteBytes: iste('excel:write') as Bridge['excelWriteBytes'],
    // Shares its channel with `excelReadBytes`: the answer is UTF-8 JSON here, decoded and parsed
    // on this side. Text that is not JSON rejects the promise.
    excelRead: async (path) => JSON.parse(dec.decode((await invoke('excel:read', path)) as Uint8Array)),
    // The reverse path: the model `{a: 1}` travels as the 7 bytes of `{"a":1}`.
    excelWrite: (path, model) => invoke('excel:write', path, enc.encode(JSON.stringify(model))) as ReturnType<Bridge['excelWrite']>,
    excelClose: iste('excel:close') as Bridge['excelClose'],
    excelProbe: iste('excel:probe') as Bridge['excelProbe'],
    exportPdf: iste('export:pdf') as Bridge['exportPdf'],
    recentList: iste('recent:list') as Bridge['recentList'],
    recentAdd: iste('recent:add') as Bridge['recentAdd'],
    recentClear: iste('recent:clear') as Bridge['recentClear'],
    recoverySave: iste('recovery:save') as Bridge['recoverySave'],
    recoveryDrop: iste('recovery:drop') as Bridge['recoveryDrop'],
    recoveryList: iste('recovery:list') as Bridge['recoveryList'],
    recoveryClear: iste('recovery:clear') as Bridge['recoveryClear'],
    historyAdd: iste('history:add') as Bridge['historyAdd'],
    historyList: iste('history:list') as Bridge['historyList'],
    logError: ilet('log:error'),
    showLog: iste('log:show') as Bridge['showLog'],
    durumBildir: ilet('durum:baglam'),
    pdfInfo: iste('pdf:info') as Bridge['pdfInfo'],
    pdfMerge: iste('pdf:merge') as Bridge['pdfMerge'],
    pdfSplit: iste('pdf:split') as Bridge['pdfSplit'],
    pdfRotate: iste('pdf:rotate') as Bridge['pdfRotate'],
    pdfReorder: iste('pdf:reorder') as Bridge['pdfReorder'],
    pdfWorker: iste('pdf:worker') as Bridge['pdfWorker'],
    printPdf: iste('pdf:print') as Bridge['printPdf'],
    pdfFields: iste('pdf:fields') as Bridge['pdfFields'],
    pdfApply: iste('pdf:apply') as Bridge['pdfApply'],
    dil,
    getSetting: iste('settings:get') as Bridge['getSetting'],
    setSetting: iste('settings:set') as Bridge['setSetting'],
    setTitle: ilet('title:set'),
    setNativeTheme: ilet('theme:set'),
    setFullScreen: (on) => send('window:fullscreen', !!on),
    setDirty: ilet('dirty:set'),
    confirmClose: ilet('app:confirm-close'),
    cancelClose: ilet('app:cancel-close'),
    onOpenFile(cb) {
      if (typeof cb !== 'function') return;
      // The handler is set before the queue is drained, so later events go straight to it.
      // `splice(0)` empties the queue as it hands the paths over: each is delivered once, and a
      // second registration replaces the handler and finds nothing waiting.
      dosyaAc = cb;
      for (const p of gelenDosyalar.splice(0)) cb(p);
    },
    onBeforeClose: dinle('app:before-close'),
    onMenu: dinle('menu:action'),
    onPdfLoadFailed: dinle('pdf:load-failed'),
    getFilePath: (file) => ipc.filePath(file),
    // The path helpers answer at once, without a message to the host; a value that is no string is
    // turned into one first, so null becomes "null".
    pathBasename: (p) => yollar.basename(String(p), kural),
    pathDirname: (p) => yollar.dirname(String(p), kural),
    pathExtname: (p) => yollar.extname(String(p), kural),
    pathJoin: (...parts) => yollar.join(parts.map(String), kural),
  };

  // Page scripts can neither reassign nor delete the property, and it does not show up when the
  // global's keys are listed. Defining it again on the same global with another object would
  // throw.
  Object.defineProperty(globalThis, 'vellomar', { value: freeze(vellomar), writable: false, configurable: false, enumerable: false });
})();
