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
import { parseReadModel } from '../excel/wire-cells.ts';

/** Every member of the bridge by name; the two members inside `dil` as "dil." and their name. */
export type BridgeMembers = Bridge & { 'dil.ayarla': KopruDili['ayarla']; 'dil.degisince': KopruDili['degisince'] };

/** A request: asynchronous, resolves with the handler's result or rejects with its message. */
export interface RequestEntry<P extends unknown[] = any[]> {
  readonly kind: 'request';
  readonly channel: string;
  /** One check per argument of the message; a message with more arguments is refused too. */
  readonly args: readonly Check[];
  /** The message's arguments when they are not simply the member's. */
  readonly toArgs?: (...a: P) => readonly unknown[];
  /**
   * The arguments whose paths the host's work runs inside one sandbox-access scope; "handler" when the handler
   * opens its own (one per entry, or for the writing of the file only).
   */
  readonly scope?: readonly number[] | 'handler';
  /** Answered by another host module (`registerHandler`); until it is, the request rejects with this dictionary text. */
  readonly unavailable?: string;
  /** The handler waits for the user (a dialog); the close timer waits with it. */
  readonly waitsForUser?: true;
  /** A failure resolves with the PDF failure form, logged under this source, instead of rejecting. */
  readonly failureSource?: string;
}

/** The same request as another member, with the arguments or the result converted inside the page. */
export interface AliasRequestEntry<P extends unknown[] = any[]> {
  readonly kind: 'request';
  readonly sameAs: keyof Bridge;
  readonly toArgs?: (...a: P) => readonly unknown[];
  readonly fromResult?: (result: never) => unknown;
}

/** A one-way message: nothing comes back, not even a refusal. */
export interface OneWayEntry<P extends unknown[] = any[]> {
  readonly kind: 'one-way';
  readonly channel: string;
  readonly args: readonly Check[];
  readonly toArgs?: (...a: P) => readonly unknown[];
}

/** A listener of a host-to-page event for the rest of the page's life. */
export interface SubscriptionEntry {
  readonly kind: 'subscription';
  readonly channel: string;
}

/** Answered inside the page-start script; `channel` is the host event it keeps, if any. */
export interface LocalEntry {
  readonly kind: 'local';
  readonly channel?: string;
}

/** A value fixed when the page loads. */
export interface ConstantEntry {
  readonly kind: 'constant';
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
const dialogEntry = { unavailable: 'kopru.henuzYok.diyalog', waitsForUser: true } as const;
const excelEntry = { unavailable: 'kopru.henuzYok.excel' } as const;
const pdfEntry = (failureSource: string) => ({ unavailable: 'kopru.henuzYok.pdf', failureSource }) as const;

export const BRIDGE = {
  // dialogs
  openDialog: {
    kind: 'request', channel: 'dialog:open', ...dialogEntry,
    args: [optional(oneOf(checkShortText(32), checkFields({ kind: dialogKind, multi: optional(checkBoolean) })))],
    toArgs: (opt) => [opt ?? 'all'] as const,
  },
  saveDialog: { kind: 'request', channel: 'dialog:save', ...dialogEntry, args: [checkFields({ kind: dialogKind, defaultPath: optional(checkShortText(PATH_LIMIT)) })] },
  message: { kind: 'request', channel: 'dialog:message', ...dialogEntry, args: [messageBoxOptions] },
  errorBox: {
    kind: 'request', channel: 'dialog:error', ...dialogEntry,
    args: [checkFields({ title: checkShortText(1000), message: checkText })],
    toArgs: (title, message) => [{ title, message }] as const,
  },
  // files
  readBinary: { kind: 'request', channel: 'fs:readBinary', args: [absolutePath], scope: [0] },
  writeBinary: { kind: 'request', channel: 'fs:writeBinary', args: [absolutePath, checkBytes], scope: [0] },
  stat: { kind: 'request', channel: 'fs:stat', args: [absolutePath], scope: [0] },
  showInFolder: { kind: 'request', channel: 'shell:showInFolder', args: [checkAbsolutePath] },
  // platform facts
  platform: { kind: 'constant' },
  isMac: { kind: 'constant' },
  // spreadsheets; the small-workbook forms decode and encode the JSON inside the page
  excelReadBytes: { kind: 'request', channel: 'excel:read', ...excelEntry, args: [absolutePath], scope: [0] },
  excelWriteBytes: { kind: 'request', channel: 'excel:write', ...excelEntry, args: [absolutePath, checkModelBytes], scope: [0] },
  excelRead: { kind: 'request', sameAs: 'excelReadBytes', fromResult: (bytes: Uint8Array) => parseReadModel(bytes) },
  excelWrite: { kind: 'request', sameAs: 'excelWriteBytes', toArgs: (path, model) => [path, new TextEncoder().encode(JSON.stringify(model))] as const },
  excelClose: { kind: 'request', channel: 'excel:close', ...excelEntry, args: [checkId] },
  excelProbe: { kind: 'request', channel: 'excel:probe', ...excelEntry, args: [absolutePath], scope: [0] },
  exportPdf: {
    kind: 'request', channel: 'export:pdf', unavailable: 'kopru.henuzYok.pdfAktarma', scope: 'handler',
    args: [checkFields({ html: checkText, filePath: absolutePath, landscape: optional(checkBoolean) })],
  },
  // one file of a mail merge per record: DOCX bytes, or printable HTML rendered to PDF; no file replaced unasked
  writeMergeFile: {
    kind: 'request', channel: 'merge:write', unavailable: 'kopru.henuzYok.birlestirme', scope: [0],
    args: [absolutePath, oneOf(checkBytes, checkFields({ html: checkText })), checkBoolean],
  },
  // recent documents, recovery drafts, version history
  recentList: { kind: 'request', channel: 'recent:list', args: [], scope: 'handler' },
  recentAdd: { kind: 'request', channel: 'recent:add', args: [checkFields({ path: absolutePath, name: checkShortText(PATH_LIMIT), kind: checkShortText(32) })] },
  recentClear: { kind: 'request', channel: 'recent:clear', args: [] },
  recoverySave: { kind: 'request', channel: 'recovery:save', args: [checkDraftId, checkRecord] },
  recoveryDrop: { kind: 'request', channel: 'recovery:drop', args: [checkDraftId] },
  recoveryList: { kind: 'request', channel: 'recovery:list', args: [] },
  recoveryClear: { kind: 'request', channel: 'recovery:clear', args: [] },
  historyAdd: { kind: 'request', channel: 'history:add', args: [absolutePath], scope: 'handler' },
  historyList: { kind: 'request', channel: 'history:list', args: [absolutePath] },
  // the page's log records, the log folder and the command context
  logError: { kind: 'one-way', channel: 'log:error', args: [checkShortText(200), optional(checkText), optional(checkText)] },
  showLog: { kind: 'request', channel: 'log:show', args: [] },
  durumBildir: { kind: 'one-way', channel: 'durum:baglam', args: [checkRecord] },
  // PDF operations: each resolves with the failure form instead of rejecting, except the worker's source
  pdfInfo: { kind: 'request', channel: 'pdf:info', ...pdfEntry('pdf-okunamadi'), args: [absolutePath], scope: [0] },
  pdfMerge: { kind: 'request', channel: 'pdf:merge', ...pdfEntry('pdf-birlestirilemedi'), args: [checkList(absolutePath, 1000), absolutePath], scope: [0, 1] },
  pdfSplit: { kind: 'request', channel: 'pdf:split', ...pdfEntry('pdf-bolunemedi'), args: [absolutePath, checkShortText(10_000), absolutePath], scope: [0, 2] },
  pdfRotate: { kind: 'request', channel: 'pdf:rotate', ...pdfEntry('pdf-dondurulemedi'), args: [absolutePath, checkOneOf(90, 180, 270), absolutePath], scope: [0, 2] },
  pdfReorder: { kind: 'request', channel: 'pdf:reorder', ...pdfEntry('pdf-sirasi-degismedi'), args: [absolutePath, checkPageOrder, absolutePath], scope: [0, 2] },
  pdfWorker: { kind: 'request', channel: 'pdf:worker', unavailable: 'kopru.henuzYok.pdf', args: [] },
  printPdf: { kind: 'request', channel: 'pdf:print', ...pdfEntry('pdf-yazdirilamadi'), args: [absolutePath], scope: [0] },
  pdfFields: { kind: 'request', channel: 'pdf:fields', ...pdfEntry('pdf-alanlar-okunamadi'), args: [absolutePath], scope: [0] },
  pdfApply: {
    kind: 'request', channel: 'pdf:apply', ...pdfEntry('pdf-islenemedi'), scope: [0, 1],
    // The layer and the form values are checked object by object by the writer, which also weighs the whole.
    args: [absolutePath, absolutePath, checkFields({ katman: optional(checkRecord), form: optional(checkRecord), duzlestir: optional(checkBoolean) })],
  },
  // language and settings
  dil: { kind: 'constant' },
  'dil.ayarla': { kind: 'request', channel: 'i18n:ayarla', args: [checkShortText(32)] },
  'dil.degisince': { kind: 'subscription', channel: 'i18n:degisti' },
  getSetting: { kind: 'request', channel: 'settings:get', args: [checkSettingKey, checkAny] },
  setSetting: { kind: 'request', channel: 'settings:set', args: [checkSettingKey, checkAny] },
  // window
  setTitle: { kind: 'one-way', channel: 'title:set', args: [checkText] },
  setNativeTheme: { kind: 'one-way', channel: 'theme:set', args: [checkOneOf('light', 'dark')] },
  setFullScreen: { kind: 'one-way', channel: 'window:fullscreen', args: [checkBoolean], toArgs: (on) => [!!on] as const },
  setDirty: { kind: 'one-way', channel: 'dirty:set', args: [checkBoolean] },
  confirmClose: { kind: 'one-way', channel: 'app:confirm-close', args: [] },
  cancelClose: { kind: 'one-way', channel: 'app:cancel-close', args: [] },
  // host events
  onOpenFile: { kind: 'local', channel: 'app:open-file' },
  onBeforeClose: { kind: 'subscription', channel: 'app:before-close' },
  onMenu: { kind: 'subscription', channel: 'menu:action' },
  onPdfLoadFailed: { kind: 'subscription', channel: 'pdf:load-failed' },
  // paths, by the host platform's rules
  getFilePath: { kind: 'local' },
  pathBasename: { kind: 'local' },
  pathDirname: { kind: 'local' },
  pathExtname: { kind: 'local' },
  pathJoin: { kind: 'local' },
} as const satisfies BridgeTable;

// ---- types that follow from the table ---------------------------------------------------------------------------

type Table = typeof BRIDGE;
export type MemberName = keyof Table;

/** The members of one kind. */
export type MembersOfKind<T extends KopruUyeTuru> = { [K in MemberName]: Table[K]['kind'] extends T ? K : never }[MemberName];

/** The members that the host answers or hears on a channel of their own. */
type ChannelMember = { [K in MemberName]: Table[K] extends { channel: string; args: readonly Check[] } ? K : never }[MemberName];
type ChannelOf<K extends MemberName> = Table[K] extends { channel: infer C extends string } ? C : never;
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
export type LateChannel = { [K in ChannelMember]: Table[K] extends { unavailable: string } ? ChannelOf<K> : never }[ChannelMember];
/** The channels that the bridge answers itself. */
export type OwnChannel = Exclude<Channel, LateChannel>;

// Every member sends exactly as many arguments as its channel checks: the member's own, or those of `toArgs`.
type MessageArgs<K extends MemberName> = Table[K] extends { toArgs: (...a: any[]) => infer R }
  ? R
  : BridgeMembers[K] extends (...a: infer P) => unknown ? P : never;
type TargetMember<K extends MemberName> = Table[K] extends { sameAs: infer G extends MemberName } ? G : K;
type LengthOf<T> = T extends readonly unknown[] ? Required<T>['length'] : never;
type ArgCountMismatch = {
  [K in ChannelMember | MembersOfKind<'request'>]: LengthOf<MessageArgs<K>> extends LengthOf<ArgsOf<TargetMember<K>>> ? never : K;
}[ChannelMember | MembersOfKind<'request'>];
type AssertTrue<T extends true> = T;
/** Fails to compile, naming nothing but the mismatch, when a member and its channel's checks disagree in count. */
export type ArgCountsAgree = AssertTrue<[ArgCountMismatch] extends [never] ? true : false>;
