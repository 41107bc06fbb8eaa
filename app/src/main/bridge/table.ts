// The bridge `vellomar`, member by member: its kind, the message that carries it, what the host accepts of that
// message, the sandbox-access scope of the host's work and its failure form. The page-start script builds the
// bridge object from this table and the host registers and checks every channel from it, so a new member is one
// entry here plus its handler. Plain data and pure functions: it is also bundled into the page-start script.
import type { Bridge, KopruDili, KopruUyeTuru } from '../../types/bridge';
import {
  checkFields, checkSettingKey, checkBytes, checkOneOf, checkBoolean, checkAny, optional, checkRecord, checkId,
  checkShortText, checkList, checkText, checkModelBytes, checkAbsolutePath, checkPageOrder, checkDraftId,
  checkInteger, oneOf, PATH_LIMIT, type Check, type PassesAll,
} from './checks';

/** Every member of the bridge by name; the two members inside `dil` as "dil." and their name. */
export type BridgeMembers = Bridge & { 'dil.ayarla': KopruDili['ayarla']; 'dil.degisince': KopruDili['degisince'] };

/** A request: asynchronous, resolves with the handler's result or rejects with its message. */
export interface RequestEntry<P extends unknown[] = any[]> {
  readonly tur: 'request';
  readonly kanal: string;
  /** One check per argument of the message; a message with more arguments is refused too. */
  readonly args: readonly Check[];
  /** The message's arguments when they are not simply the member's. */
  readonly gonder?: (...a: P) => readonly unknown[];
  /**
   * The arguments whose paths the host's work runs inside one sandbox-access scope; "isleyici" when the handler
   * opens its own (one per entry, or for the writing of the file only).
   */
  readonly kapsam?: readonly number[] | 'isleyici';
  /** Answered by another host module (`registerHandler`); until it is, the request rejects with this dictionary text. */
  readonly henuzYok?: string;
  /** The handler waits for the user (a dialog); the close timer waits with it. */
  readonly kullanici?: true;
  /** A failure resolves with the PDF failure form, logged under this source, instead of rejecting. */
  readonly basarisiz?: string;
}

/** The same request as another member, with the arguments or the result converted inside the page. */
export interface AliasRequestEntry<P extends unknown[] = any[]> {
  readonly tur: 'request';
  readonly gibi: keyof Bridge;
  readonly gonder?: (...a: P) => readonly unknown[];
  readonly al?: (result: never) => unknown;
}

/** A one-way message: nothing comes back, not even a refusal. */
export interface OneWayEntry<P extends unknown[] = any[]> {
  readonly tur: 'one-way';
  readonly kanal: string;
  readonly args: readonly Check[];
  readonly gonder?: (...a: P) => readonly unknown[];
}

/** A listener of a host-to-page event for the rest of the page's life. */
export interface SubscriptionEntry {
  readonly tur: 'subscription';
  readonly kanal: string;
}

/** Answered inside the page-start script; `kanal` is the host event it keeps, if any. */
export interface LocalEntry {
  readonly tur: 'local';
  readonly kanal?: string;
}

/** A value fixed when the page loads. */
export interface ConstantEntry {
  readonly tur: 'constant';
}

export type MemberEntry = RequestEntry | AliasRequestEntry | OneWayEntry | SubscriptionEntry | LocalEntry | ConstantEntry;

/** What a member's signature allows: promises are requests (or local), other functions one-way, subscriptions or local. */
type EntryOf<F> = F extends (...a: infer P) => infer R
  ? R extends Promise<unknown>
    ? RequestEntry<P> | AliasRequestEntry<P> | LocalEntry
    : OneWayEntry<P> | SubscriptionEntry | LocalEntry
  : ConstantEntry;

export type BridgeTable = { readonly [K in keyof BridgeMembers]: EntryOf<BridgeMembers[K]> };

// Every path the page names is absolute: a relative one would resolve against whatever folder the host runs in.
const absolutePath = checkAbsolutePath;
const dialogKind = optional(checkShortText(32));
const messageBoxOptions = checkFields({
  type: optional(checkShortText(32)),
  buttons: optional(checkList(checkShortText(1000), 16)),
  defaultId: optional(checkInteger),
  cancelId: optional(checkInteger),
  title: optional(checkShortText(1000)),
  message: optional(checkText),
  detail: optional(checkText),
});
const dialogEntry = { henuzYok: 'kopru.henuzYok.diyalog', kullanici: true } as const;
const excelEntry = { henuzYok: 'kopru.henuzYok.excel' } as const;
const pdfEntry = (failureSource: string) => ({ henuzYok: 'kopru.henuzYok.pdf', basarisiz: failureSource }) as const;

export const BRIDGE = {
  // dialogs
  openDialog: {
    tur: 'request', kanal: 'dialog:open', ...dialogEntry,
    args: [optional(oneOf(checkShortText(32), checkFields({ kind: dialogKind, multi: optional(checkBoolean) })))],
    gonder: (opt) => [opt ?? 'all'] as const,
  },
  saveDialog: { tur: 'request', kanal: 'dialog:save', ...dialogEntry, args: [checkFields({ kind: dialogKind, defaultPath: optional(checkShortText(PATH_LIMIT)) })] },
  message: { tur: 'request', kanal: 'dialog:message', ...dialogEntry, args: [messageBoxOptions] },
  errorBox: {
    tur: 'request', kanal: 'dialog:error', ...dialogEntry,
    args: [checkFields({ title: checkShortText(1000), message: checkText })],
    gonder: (title, message) => [{ title, message }] as const,
  },
  // files
  readBinary: { tur: 'request', kanal: 'fs:readBinary', args: [absolutePath], kapsam: [0] },
  writeBinary: { tur: 'request', kanal: 'fs:writeBinary', args: [absolutePath, checkBytes], kapsam: [0] },
  stat: { tur: 'request', kanal: 'fs:stat', args: [absolutePath], kapsam: [0] },
  showInFolder: { tur: 'request', kanal: 'shell:showInFolder', args: [checkAbsolutePath] },
  // platform facts
  platform: { tur: 'constant' },
  isMac: { tur: 'constant' },
  // spreadsheets; the small-workbook forms decode and encode the JSON inside the page
  excelReadBytes: { tur: 'request', kanal: 'excel:read', ...excelEntry, args: [absolutePath], kapsam: [0] },
  excelWriteBytes: { tur: 'request', kanal: 'excel:write', ...excelEntry, args: [absolutePath, checkModelBytes], kapsam: [0] },
  excelRead: { tur: 'request', gibi: 'excelReadBytes', al: (bytes: Uint8Array) => JSON.parse(new TextDecoder('utf-8').decode(bytes)) },
  excelWrite: { tur: 'request', gibi: 'excelWriteBytes', gonder: (path, model) => [path, new TextEncoder().encode(JSON.stringify(model))] as const },
  excelClose: { tur: 'request', kanal: 'excel:close', ...excelEntry, args: [checkId] },
  excelProbe: { tur: 'request', kanal: 'excel:probe', ...excelEntry, args: [absolutePath], kapsam: [0] },
  exportPdf: {
    tur: 'request', kanal: 'export:pdf', henuzYok: 'kopru.henuzYok.pdfAktarma', kapsam: 'isleyici',
    args: [checkFields({ html: checkText, filePath: absolutePath, landscape: optional(checkBoolean) })],
  },
  // recent documents, recovery drafts, version history
  recentList: { tur: 'request', kanal: 'recent:list', args: [], kapsam: 'isleyici' },
  recentAdd: { tur: 'request', kanal: 'recent:add', args: [checkFields({ path: absolutePath, name: checkShortText(PATH_LIMIT), kind: checkShortText(32) })] },
  recentClear: { tur: 'request', kanal: 'recent:clear', args: [] },
  recoverySave: { tur: 'request', kanal: 'recovery:save', args: [checkDraftId, checkRecord] },
  recoveryDrop: { tur: 'request', kanal: 'recovery:drop', args: [checkDraftId] },
  recoveryList: { tur: 'request', kanal: 'recovery:list', args: [] },
  recoveryClear: { tur: 'request', kanal: 'recovery:clear', args: [] },
  historyAdd: { tur: 'request', kanal: 'history:add', args: [absolutePath], kapsam: 'isleyici' },
  historyList: { tur: 'request', kanal: 'history:list', args: [absolutePath] },
  // the page's log records, the log folder and the command context
  logError: { tur: 'one-way', kanal: 'log:error', args: [checkShortText(200), optional(checkText), optional(checkText)] },
  showLog: { tur: 'request', kanal: 'log:show', args: [] },
  durumBildir: { tur: 'one-way', kanal: 'durum:baglam', args: [checkRecord] },
  // PDF operations: each resolves with the failure form instead of rejecting, except the worker's source
  pdfInfo: { tur: 'request', kanal: 'pdf:info', ...pdfEntry('pdf-okunamadi'), args: [absolutePath], kapsam: [0] },
  pdfMerge: { tur: 'request', kanal: 'pdf:merge', ...pdfEntry('pdf-birlestirilemedi'), args: [checkList(absolutePath, 1000), absolutePath], kapsam: [0, 1] },
  pdfSplit: { tur: 'request', kanal: 'pdf:split', ...pdfEntry('pdf-bolunemedi'), args: [absolutePath, checkShortText(10_000), absolutePath], kapsam: [0, 2] },
  pdfRotate: { tur: 'request', kanal: 'pdf:rotate', ...pdfEntry('pdf-dondurulemedi'), args: [absolutePath, checkOneOf(90, 180, 270), absolutePath], kapsam: [0, 2] },
  pdfReorder: { tur: 'request', kanal: 'pdf:reorder', ...pdfEntry('pdf-sirasi-degismedi'), args: [absolutePath, checkPageOrder, absolutePath], kapsam: [0, 2] },
  pdfWorker: { tur: 'request', kanal: 'pdf:worker', henuzYok: 'kopru.henuzYok.pdf', args: [] },
  printPdf: { tur: 'request', kanal: 'pdf:print', ...pdfEntry('pdf-yazdirilamadi'), args: [absolutePath], kapsam: [0] },
  pdfFields: { tur: 'request', kanal: 'pdf:fields', ...pdfEntry('pdf-alanlar-okunamadi'), args: [absolutePath], kapsam: [0] },
  pdfApply: { tur: 'request', kanal: 'pdf:apply', ...pdfEntry('pdf-islenemedi'), args: [absolutePath, absolutePath, checkRecord], kapsam: [0, 1] },
  // language and settings
  dil: { tur: 'constant' },
  'dil.ayarla': { tur: 'request', kanal: 'i18n:ayarla', args: [checkShortText(32)] },
  'dil.degisince': { tur: 'subscription', kanal: 'i18n:degisti' },
  getSetting: { tur: 'request', kanal: 'settings:get', args: [checkSettingKey, checkAny] },
  setSetting: { tur: 'request', kanal: 'settings:set', args: [checkSettingKey, checkAny] },
  // window
  setTitle: { tur: 'one-way', kanal: 'title:set', args: [checkText] },
  setNativeTheme: { tur: 'one-way', kanal: 'theme:set', args: [checkOneOf('light', 'dark')] },
  setFullScreen: { tur: 'one-way', kanal: 'window:fullscreen', args: [checkBoolean], gonder: (on) => [!!on] as const },
  setDirty: { tur: 'one-way', kanal: 'dirty:set', args: [checkBoolean] },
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
} as const satisfies BridgeTable;

// ---- types that follow from the table ---------------------------------------------------------------------------

type Table = typeof BRIDGE;
export type MemberName = keyof Table;

/** The members of one kind. */
export type MembersOfKind<T extends KopruUyeTuru> = { [K in MemberName]: Table[K]['tur'] extends T ? K : never }[MemberName];

/** The members that the host answers or hears on a channel of their own. */
type ChannelMember = { [K in MemberName]: Table[K] extends { kanal: string; args: readonly Check[] } ? K : never }[MemberName];
type ChannelOf<K extends MemberName> = Table[K] extends { kanal: infer C extends string } ? C : never;
type ArgsOf<K extends MemberName> = Table[K] extends { args: infer A extends readonly Check[] } ? A : never;

/** Every channel that the host registers. */
export type Channel = { [K in ChannelMember]: ChannelOf<K> }[ChannelMember];
type MemberOfChannel<C extends Channel> = { [K in ChannelMember]: ChannelOf<K> extends C ? K : never }[ChannelMember];

/** What the handler of a channel receives: the arguments as its checks let them through. */
export type ChannelArgs<C extends Channel> = PassesAll<ArgsOf<MemberOfChannel<C>>>;
/** What the handler of a channel gives: the member's result (nothing for a one-way message). */
export type ChannelResult<C extends Channel> = BridgeMembers[MemberOfChannel<C>] extends (...a: any[]) => infer R ? Awaited<R> : never;
export type Handler<C extends Channel> = (...args: ChannelArgs<C>) => ChannelResult<C> | Promise<ChannelResult<C>>;

/** The channels that other host modules answer, registered with `registerHandler`. */
export type LateChannel = { [K in ChannelMember]: Table[K] extends { henuzYok: string } ? ChannelOf<K> : never }[ChannelMember];
/** The channels that the bridge answers itself. */
export type OwnChannel = Exclude<Channel, LateChannel>;

// Every member sends exactly as many arguments as its channel checks: the member's own, or those of `gonder`.
type MessageArgs<K extends MemberName> = Table[K] extends { gonder: (...a: any[]) => infer R }
  ? R
  : BridgeMembers[K] extends (...a: infer P) => unknown ? P : never;
type TargetMember<K extends MemberName> = Table[K] extends { gibi: infer G extends MemberName } ? G : K;
type LengthOf<T> = T extends readonly unknown[] ? Required<T>['length'] : never;
type ArgCountMismatch = {
  [K in ChannelMember | MembersOfKind<'request'>]: LengthOf<MessageArgs<K>> extends LengthOf<ArgsOf<TargetMember<K>>> ? never : K;
}[ChannelMember | MembersOfKind<'request'>];
type AssertTrue<T extends true> = T;
/** Fails to compile, naming nothing but the mismatch, when a member and its channel's checks disagree in count. */
export type ArgCountsAgree = AssertTrue<[ArgCountMismatch] extends [never] ? true : false>;
