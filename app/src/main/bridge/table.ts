// The bridge `vellomar`, member by member: its kind, the message that carries it, what the host accepts of that
// message, the sandbox-access scope of the host's work and its failure form. The page-start script builds the
// bridge object from this table and the host registers and checks every channel from it, so a new member is one
// entry here plus its handler. Plain data and pure functions: it is also bundled into the page-start script.
import type { Bridge, KopruDili, KopruUyeTuru } from '../../types/bridge';
import {
  alanlarDenetle, anahtarDenetle, baytDenetle, biriDenetle, dogruYanlisDenetle, herhangi, istege, kayitDenetle, kimlikDenetle,
  kisaMetin, listeDenetle, metinDenetle, modelBaytDenetle, mutlakYolDenetle, sayfaSirasiDenetle, taslakKimligiDenetle,
  tamSayiDenetle, yaDa, YOL_SINIRI, type Denetci, type Gecenler,
} from './checks';

/** Every member of the bridge by name; the two members inside `dil` as "dil." and their name. */
export type KopruUyeleri = Bridge & { 'dil.ayarla': KopruDili['ayarla']; 'dil.degisince': KopruDili['degisince'] };

/** A request: asynchronous, resolves with the handler's result or rejects with its message. */
export interface IstekTanimi<P extends unknown[] = any[]> {
  readonly tur: 'request';
  readonly kanal: string;
  /** One check per argument of the message; a message with more arguments is refused too. */
  readonly args: readonly Denetci[];
  /** The message's arguments when they are not simply the member's. */
  readonly gonder?: (...a: P) => readonly unknown[];
  /**
   * The arguments whose paths the host's work runs inside one sandbox-access scope; "isleyici" when the handler
   * opens its own (one per entry, or for the writing of the file only).
   */
  readonly kapsam?: readonly number[] | 'isleyici';
  /** Answered by another host module (`isleyiciKaydet`); until it is, the request rejects with this dictionary text. */
  readonly henuzYok?: string;
  /** The handler waits for the user (a dialog); the close timer waits with it. */
  readonly kullanici?: true;
  /** A failure resolves with the PDF failure form, logged under this source, instead of rejecting. */
  readonly basarisiz?: string;
}

/** The same request as another member, with the arguments or the result converted inside the page. */
export interface AyniIstekTanimi<P extends unknown[] = any[]> {
  readonly tur: 'request';
  readonly gibi: keyof Bridge;
  readonly gonder?: (...a: P) => readonly unknown[];
  readonly al?: (sonuc: never) => unknown;
}

/** A one-way message: nothing comes back, not even a refusal. */
export interface TekYonTanimi<P extends unknown[] = any[]> {
  readonly tur: 'one-way';
  readonly kanal: string;
  readonly args: readonly Denetci[];
  readonly gonder?: (...a: P) => readonly unknown[];
}

/** A listener of a host-to-page event for the rest of the page's life. */
export interface AboneTanimi {
  readonly tur: 'subscription';
  readonly kanal: string;
}

/** Answered inside the page-start script; `kanal` is the host event it keeps, if any. */
export interface YerelTanimi {
  readonly tur: 'local';
  readonly kanal?: string;
}

/** A value fixed when the page loads. */
export interface SabitTanimi {
  readonly tur: 'constant';
}

export type UyeTanimi = IstekTanimi | AyniIstekTanimi | TekYonTanimi | AboneTanimi | YerelTanimi | SabitTanimi;

/** What a member's signature allows: promises are requests (or local), other functions one-way, subscriptions or local. */
type TanimOf<F> = F extends (...a: infer P) => infer R
  ? R extends Promise<unknown>
    ? IstekTanimi<P> | AyniIstekTanimi<P> | YerelTanimi
    : TekYonTanimi<P> | AboneTanimi | YerelTanimi
  : SabitTanimi;

export type KopruTablosu = { readonly [K in keyof KopruUyeleri]: TanimOf<KopruUyeleri[K]> };

// Every path the page names is absolute: a relative one would resolve against whatever folder the host runs in.
const yol = mutlakYolDenetle;
const dialogKind = istege(kisaMetin(32));
const mesajKutusu = alanlarDenetle({
  type: istege(kisaMetin(32)),
  buttons: istege(listeDenetle(kisaMetin(1000), 16)),
  defaultId: istege(tamSayiDenetle),
  cancelId: istege(tamSayiDenetle),
  title: istege(kisaMetin(1000)),
  message: istege(metinDenetle),
  detail: istege(metinDenetle),
});
const diyalog = { henuzYok: 'kopru.henuzYok.diyalog', kullanici: true } as const;
const excel = { henuzYok: 'kopru.henuzYok.excel' } as const;
const pdf = (basarisiz: string) => ({ henuzYok: 'kopru.henuzYok.pdf', basarisiz }) as const;

export const KOPRU = {
  // dialogs
  openDialog: {
    tur: 'request', kanal: 'dialog:open', ...diyalog,
    args: [istege(yaDa(kisaMetin(32), alanlarDenetle({ kind: dialogKind, multi: istege(dogruYanlisDenetle) })))],
    gonder: (opt) => [opt ?? 'all'] as const,
  },
  saveDialog: { tur: 'request', kanal: 'dialog:save', ...diyalog, args: [alanlarDenetle({ kind: dialogKind, defaultPath: istege(kisaMetin(YOL_SINIRI)) })] },
  message: { tur: 'request', kanal: 'dialog:message', ...diyalog, args: [mesajKutusu] },
  errorBox: {
    tur: 'request', kanal: 'dialog:error', ...diyalog,
    args: [alanlarDenetle({ title: kisaMetin(1000), message: metinDenetle })],
    gonder: (title, message) => [{ title, message }] as const,
  },
  // files
  readBinary: { tur: 'request', kanal: 'fs:readBinary', args: [yol], kapsam: [0] },
  writeBinary: { tur: 'request', kanal: 'fs:writeBinary', args: [yol, baytDenetle], kapsam: [0] },
  stat: { tur: 'request', kanal: 'fs:stat', args: [yol], kapsam: [0] },
  showInFolder: { tur: 'request', kanal: 'shell:showInFolder', args: [mutlakYolDenetle] },
  // platform facts
  platform: { tur: 'constant' },
  isMac: { tur: 'constant' },
  // spreadsheets; the small-workbook forms decode and encode the JSON inside the page
  excelReadBytes: { tur: 'request', kanal: 'excel:read', ...excel, args: [yol], kapsam: [0] },
  excelWriteBytes: { tur: 'request', kanal: 'excel:write', ...excel, args: [yol, modelBaytDenetle], kapsam: [0] },
  excelRead: { tur: 'request', gibi: 'excelReadBytes', al: (bytes: Uint8Array) => JSON.parse(new TextDecoder('utf-8').decode(bytes)) },
  excelWrite: { tur: 'request', gibi: 'excelWriteBytes', gonder: (path, model) => [path, new TextEncoder().encode(JSON.stringify(model))] as const },
  excelClose: { tur: 'request', kanal: 'excel:close', ...excel, args: [kimlikDenetle] },
  excelProbe: { tur: 'request', kanal: 'excel:probe', ...excel, args: [yol], kapsam: [0] },
  exportPdf: {
    tur: 'request', kanal: 'export:pdf', henuzYok: 'kopru.henuzYok.pdfAktarma', kapsam: 'isleyici',
    args: [alanlarDenetle({ html: metinDenetle, filePath: yol, landscape: istege(dogruYanlisDenetle) })],
  },
  // recent documents, recovery drafts, version history
  recentList: { tur: 'request', kanal: 'recent:list', args: [], kapsam: 'isleyici' },
  recentAdd: { tur: 'request', kanal: 'recent:add', args: [alanlarDenetle({ path: yol, name: kisaMetin(YOL_SINIRI), kind: kisaMetin(32) })] },
  recentClear: { tur: 'request', kanal: 'recent:clear', args: [] },
  recoverySave: { tur: 'request', kanal: 'recovery:save', args: [taslakKimligiDenetle, kayitDenetle] },
  recoveryDrop: { tur: 'request', kanal: 'recovery:drop', args: [taslakKimligiDenetle] },
  recoveryList: { tur: 'request', kanal: 'recovery:list', args: [] },
  recoveryClear: { tur: 'request', kanal: 'recovery:clear', args: [] },
  historyAdd: { tur: 'request', kanal: 'history:add', args: [yol], kapsam: 'isleyici' },
  historyList: { tur: 'request', kanal: 'history:list', args: [yol] },
  // the page's log records, the log folder and the command context
  logError: { tur: 'one-way', kanal: 'log:error', args: [kisaMetin(200), istege(metinDenetle), istege(metinDenetle)] },
  showLog: { tur: 'request', kanal: 'log:show', args: [] },
  durumBildir: { tur: 'one-way', kanal: 'durum:baglam', args: [kayitDenetle] },
  // PDF operations: each resolves with the failure form instead of rejecting, except the worker's source
  pdfInfo: { tur: 'request', kanal: 'pdf:info', ...pdf('pdf-okunamadi'), args: [yol], kapsam: [0] },
  pdfMerge: { tur: 'request', kanal: 'pdf:merge', ...pdf('pdf-birlestirilemedi'), args: [listeDenetle(yol, 1000), yol], kapsam: [0, 1] },
  pdfSplit: { tur: 'request', kanal: 'pdf:split', ...pdf('pdf-bolunemedi'), args: [yol, kisaMetin(10_000), yol], kapsam: [0, 2] },
  pdfRotate: { tur: 'request', kanal: 'pdf:rotate', ...pdf('pdf-dondurulemedi'), args: [yol, biriDenetle(90, 180, 270), yol], kapsam: [0, 2] },
  pdfReorder: { tur: 'request', kanal: 'pdf:reorder', ...pdf('pdf-sirasi-degismedi'), args: [yol, sayfaSirasiDenetle, yol], kapsam: [0, 2] },
  pdfWorker: { tur: 'request', kanal: 'pdf:worker', henuzYok: 'kopru.henuzYok.pdf', args: [] },
  printPdf: { tur: 'request', kanal: 'pdf:print', ...pdf('pdf-yazdirilamadi'), args: [yol], kapsam: [0] },
  pdfFields: { tur: 'request', kanal: 'pdf:fields', ...pdf('pdf-alanlar-okunamadi'), args: [yol], kapsam: [0] },
  pdfApply: { tur: 'request', kanal: 'pdf:apply', ...pdf('pdf-islenemedi'), args: [yol, yol, kayitDenetle], kapsam: [0, 1] },
  // language and settings
  dil: { tur: 'constant' },
  'dil.ayarla': { tur: 'request', kanal: 'i18n:ayarla', args: [kisaMetin(32)] },
  'dil.degisince': { tur: 'subscription', kanal: 'i18n:degisti' },
  getSetting: { tur: 'request', kanal: 'settings:get', args: [anahtarDenetle, herhangi] },
  setSetting: { tur: 'request', kanal: 'settings:set', args: [anahtarDenetle, herhangi] },
  // window
  setTitle: { tur: 'one-way', kanal: 'title:set', args: [metinDenetle] },
  setNativeTheme: { tur: 'one-way', kanal: 'theme:set', args: [biriDenetle('light', 'dark')] },
  setFullScreen: { tur: 'one-way', kanal: 'window:fullscreen', args: [dogruYanlisDenetle], gonder: (on) => [!!on] as const },
  setDirty: { tur: 'one-way', kanal: 'dirty:set', args: [dogruYanlisDenetle] },
  confirmClose: { tur: 'one-way', kanal: 'app:confirm-close', args: [] },
  cancelClose: { tur: 'one-way', kanal: 'app:cancel-close', args: [] },
  // host events
  onOpenFile: { tur: 'local', kanal: 'app:open-file' },
  onBeforeClose: { tur: 'subscription', kanal: 'app:before-close' },
  onMenu: { tur: 'subscription', kanal: 'menu:action' },
  onPdfLoadFailed: { tur: 'subscription', kanal: 'pdf:load-failed' },
  // paths, by the host platform's rules
  getFilePath: { tur: 'local' },
  pathBasename: { tur: 'local' },
  pathDirname: { tur: 'local' },
  pathExtname: { tur: 'local' },
  pathJoin: { tur: 'local' },
} as const satisfies KopruTablosu;

// ---- types that follow from the table ---------------------------------------------------------------------------

type Tablo = typeof KOPRU;
export type UyeAdi = keyof Tablo;

/** The members of one kind. */
export type TurUyeleri<T extends KopruUyeTuru> = { [K in UyeAdi]: Tablo[K]['tur'] extends T ? K : never }[UyeAdi];

/** The members that the host answers or hears on a channel of their own. */
type KanalliUye = { [K in UyeAdi]: Tablo[K] extends { kanal: string; args: readonly Denetci[] } ? K : never }[UyeAdi];
type KanaliOf<K extends UyeAdi> = Tablo[K] extends { kanal: infer C extends string } ? C : never;
type ArgsOf<K extends UyeAdi> = Tablo[K] extends { args: infer A extends readonly Denetci[] } ? A : never;

/** Every channel that the host registers. */
export type Kanal = { [K in KanalliUye]: KanaliOf<K> }[KanalliUye];
type KanalUyesi<C extends Kanal> = { [K in KanalliUye]: KanaliOf<K> extends C ? K : never }[KanalliUye];

/** What the handler of a channel receives: the arguments as its checks let them through. */
export type KanalArgumanlari<C extends Kanal> = Gecenler<ArgsOf<KanalUyesi<C>>>;
/** What the handler of a channel gives: the member's result (nothing for a one-way message). */
export type KanalSonucu<C extends Kanal> = KopruUyeleri[KanalUyesi<C>] extends (...a: any[]) => infer R ? Awaited<R> : never;
export type Isleyici<C extends Kanal> = (...args: KanalArgumanlari<C>) => KanalSonucu<C> | Promise<KanalSonucu<C>>;

/** The channels that other host modules answer, registered with `isleyiciKaydet`. */
export type GecKanal = { [K in KanalliUye]: Tablo[K] extends { henuzYok: string } ? KanaliOf<K> : never }[KanalliUye];
/** The channels that the bridge answers itself. */
export type IcKanal = Exclude<Kanal, GecKanal>;

// Every member sends exactly as many arguments as its channel checks: the member's own, or those of `gonder`.
type MesajArgumanlari<K extends UyeAdi> = Tablo[K] extends { gonder: (...a: any[]) => infer R }
  ? R
  : KopruUyeleri[K] extends (...a: infer P) => unknown ? P : never;
type HedefUye<K extends UyeAdi> = Tablo[K] extends { gibi: infer G extends UyeAdi } ? G : K;
type Uzunluk<T> = T extends readonly unknown[] ? Required<T>['length'] : never;
type ArgumanSayisiYanlis = {
  [K in KanalliUye | TurUyeleri<'request'>]: Uzunluk<MesajArgumanlari<K>> extends Uzunluk<ArgsOf<HedefUye<K>>> ? never : K;
}[KanalliUye | TurUyeleri<'request'>];
type Dogru<T extends true> = T;
/** Fails to compile, naming nothing but the mismatch, when a member and its channel's checks disagree in count. */
export type ArgumanSayilariTutar = Dogru<[ArgumanSayisiYanlis] extends [never] ? true : false>;
