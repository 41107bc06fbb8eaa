// Document kinds, records and views: the one contract between the page's shell and each document
// kind. Type-only, so that the shell, every view, every kind and the tests read the same shapes.
import type { Bridge } from './bridge.ts';

/** The five document kinds; each selects a view, a page section, an icon and a save-dialog kind. */
export type DocKind = 'word' | 'excel' | 'slide' | 'text' | 'pdf';

/**
 * One open tab. Only `App` creates, adds and removes records; the view that has a record mounted
 * writes into it directly. Fields beyond the common ones depend on the kind (text: `text`, `encoding`,
 * `eol`, `saveBom`, `wrap`, `gutter`; word: `html`, `meta`, `original`; excel: `sheets`, `format`,
 * `bookId`, ...; slide: `pres`, `cur`, ...; pdf: `page`, `katman`, ...).
 */
export interface DocRecord extends RecordFields {
  id: number;
}

/** The fields of a record being made (new, opened, from a template or a draft): all but its id. */
export interface RecordFields {
  kind: DocKind;
  filePath: string | null;
  name: string;
  dirty: boolean;
  zoom: number;
  /** Raised on every change; absent until the first. */
  rev?: number;
  /** A recovery draft of this record is on disk. */
  recovered?: boolean;
  recoveryRev?: number;
  [field: string]: unknown;
}

/** A view's own search operations. Hits are opaque: only the same view reads them. */
export interface SearchOps {
  findAll(query: string): unknown[];
  gotoHit(hit: unknown): void;
  replaceAll(query: string, replacement: string): number;
  /** Plain text only: replaces the current hit. */
  replaceOne?(query: string, replacement: string): boolean;
  /**
   * The whole search, for a view whose text is read in the background (a long PDF file): `findAll`
   * answers at once from what is read, this once everything is, hearing progress on the way. It
   * resolves with none when a newer search or an unmount gave it up.
   */
  searchAll?(query: string, onProgress?: (read: number, total: number) => void): Promise<unknown[] | null>;
}

/**
 * How the find bar searches documents of one kind: through the view's own search operations, or
 * with the browser's find-in-page over an editable element (each replacement one undoable edit).
 * `focusId` names the element that gets the focus back when the bar closes.
 */
export type FindProvider =
  | { readonly searches: 'view'; readonly ops: SearchOps; readonly focusId?: string }
  | { readonly searches: 'editable'; editor(): HTMLElement | null; readonly focusId?: string };

/**
 * One command of a view, as data: what it runs, when it can run, whether its button shows pressed,
 * the keys that run it. A `later` command belongs to a tool that is not part of the view yet: it
 * says so plainly instead of doing nothing.
 */
export interface CommandSpec {
  /** `payload` is what the host's menu sends with some actions (the about box's versions). */
  run(payload?: unknown): unknown;
  /** Whether the command can run now (default: yes); a disabled button shows it. */
  enabled?(): boolean;
  /** Whether its button shows pressed (a bold selection, a frozen pane); absent: it never does. */
  pressed?(): boolean;
  /**
   * Keys that run it while its view has the focus, as "Mod+B", "Mod+Shift+Z", "F5", "Delete":
   * "Mod" is Ctrl (Cmd on macOS); the order is Mod, Alt, Shift, then the key.
   */
  readonly keys?: readonly string[];
  readonly later?: boolean;
}

/** A view's commands by their ids, in the order the view lists them. */
export type CommandTable = Readonly<Record<string, CommandSpec>>;

/**
 * How a kind's view takes part in the system clipboard, as the find bar's provider does in search:
 * each handler gets the event while the focus is in the view's section and answers whether it took
 * it (then it has called `preventDefault` itself where it filled or read the clipboard).
 */
export interface ClipboardProvider {
  copy?(ev: ClipboardEvent): boolean;
  cut?(ev: ClipboardEvent): boolean;
  paste?(ev: ClipboardEvent): boolean;
}

/** What every document view offers the shell. Views reach the shell back through `App`. */
export interface ViewBase {
  init(): void;
  mount(rec: DocRecord): void | Promise<void>;
  unmount(): void;
  /** Runs one command of `commands` by its id; an id that is no command does nothing. */
  command(id: string): unknown;
  /** Every command of the view; the shell wires the ribbon and the keys from it. */
  readonly commands?: CommandTable;
  setZoom(factor: number): void;
  updateStats?(): void;
  findAll?(query: string): unknown[];
  gotoHit?(hit: unknown): void;
  replaceAll?(query: string, replacement: string): number;
  replaceOne?(query: string, replacement: string): boolean;
}

/** The Word editor: its live body in the editor dialect and the editable element itself. */
export interface WordCapabilities {
  getHtml?(): string;
  editor?(): HTMLElement | null;
  /** A paste into the editor, cleaned; whether the view took it. */
  paste?(ev: ClipboardEvent): boolean;
}

/** The spreadsheet grid: the workbook save model, a blank sheet model, a redraw (all cells when asked). */
export interface SheetCapabilities {
  getSaveModel?(): { sheets?: unknown[]; [field: string]: unknown };
  blankSheet?(name: string): unknown;
  render?(all?: boolean): void;
  /** How the grid takes copy, cut and paste. */
  clipboard?(): ClipboardProvider | null;
}

/** The slide editor: the presentation model, its printable page, fitting, the show, a blank model. */
export interface SlideCapabilities {
  getSaveModel?(): { slides?: Record<string, unknown>[]; themeDirty?: unknown; [field: string]: unknown };
  printableHtml?(title: string): string;
  fitZoom?(): void;
  startShow?(fromCurrent: boolean): void;
  blankPresentation?(): unknown;
  /** How the editor takes copy, cut and paste. */
  clipboard?(): ClipboardProvider | null;
}

/** A file's text as the plain-text view decodes it. */
export interface DecodedText {
  text: string;
  encoding: string;
  bom: boolean;
  eol: string;
}

/** The plain-text view: decoding a file, the live text, the bytes to write, its printable page. */
export interface TextCapabilities {
  decode?(bytes: Uint8Array): DecodedText;
  getText?(): string;
  getSaveBuffer?(): Uint8Array;
  printableHtml?(title: string): string;
}

/** The PDF view: it saves copies and prints itself, gives its layer, hears of a save, frees a record. */
export interface PdfCapabilities {
  saveCopy?(): unknown;
  print?(): unknown;
  getSaveModel?(): unknown;
  kaydedildi?(path: string): unknown;
  release?(rec: DocRecord): void;
}

interface Capabilities {
  word: WordCapabilities;
  excel: SheetCapabilities;
  slide: SlideCapabilities;
  text: TextCapabilities;
  pdf: PdfCapabilities;
}

/** The view of one kind: the common contract and that kind's own capabilities. */
export type ViewOf<K extends DocKind> = ViewBase & Capabilities[K];

/** Any document view, as the shell's view map holds it. */
export type DocView = ViewBase & WordCapabilities & SheetCapabilities & SlideCapabilities & TextCapabilities & PdfCapabilities;

/** What a kind's operations are given by the shell at each call. */
export interface KindContext<K extends DocKind = DocKind> {
  readonly bridge: Bridge;
  /** The kind's view, or none while it is not part of the page. */
  readonly view: ViewOf<K> | null;
  /** One page log record; never throws. */
  log(source: string, message: string, detail?: string): void;
}

/** A blank document of a kind: its name is the base, the first free number and the kind's `newExt`. */
export interface BlankDocument {
  base: string;
  /** The kind's own fields, and any common field that differs from a fresh, clean record. */
  fields: Record<string, unknown>;
  /** The notice shown once the tab is there. */
  notice: string;
}

/** The printable page of a kind, for printing and PDF export. */
export interface PrintSupport<K extends DocKind> {
  /** Whether the page can be built now (the view and what it needs are there). */
  ready(view: ViewOf<K> | null): boolean;
  /** The complete printable HTML document of the active record; empty when it cannot be built. */
  html(view: ViewOf<K> | null, rec: DocRecord): string;
  /** A PDF export of this record is landscape. */
  landscape?(rec: DocRecord): boolean;
}

/** How a kind's records become recovery drafts and come back from them. */
export interface DraftSupport<K extends DocKind> {
  /** The kind's fields of a draft; `live` is the view for the active record, whose view holds its live content. */
  make(rec: DocRecord, live: ViewOf<K> | null): Record<string, unknown>;
  /**
   * The kind's fields of the record a draft gives back, laid over the common ones; null when the draft
   * cannot make one. `original` is the package of the draft's file when `readsPackage` asked for it.
   */
  restore(d: Readonly<Record<string, unknown>>, filePath: string | null, original: Uint8Array | null): Record<string, unknown> | null;
  /** The draft's file is read back as the restored record's `original`, so its first save patches it. */
  readonly readsPackage?: boolean;
  /** Records of this kind that get no draft while this holds. */
  skip?(rec: DocRecord): boolean;
}

/**
 * Everything the shell needs of one document kind. The shell keeps the flows (open, save, drafts,
 * close, print, export, find, templates) and asks the kind for each step it cannot do alone; a step
 * a kind leaves out is one the kind does not need.
 */
export interface DocKindContract<K extends DocKind = DocKind> {
  readonly kind: K;
  /** Extensions opened as this kind, lower case with their point. */
  readonly extensions: readonly string[];
  /** Icon symbol in the page's sprite. */
  readonly icon: string;
  /** Id of the page section that shows the view. */
  readonly section: string;
  /** Id of the view's ribbon, whose `data-cmd` buttons run rows of the view's command table. */
  readonly ribbon?: string;
  /** The kind the save dialog chooses its filters by. */
  readonly saveKind: string;
  /** The name the view is known by as a page global. */
  readonly global: string;
  /** The extension of a document made new (blank or from a template). */
  readonly newExt?: string;

  /** How the find bar searches this kind's view; null when the view has no search. */
  find?(view: ViewOf<K>): FindProvider | null;
  /** How the view takes part in copy, cut and paste; null when the platform's own handling serves. */
  clipboard?(view: ViewOf<K>): ClipboardProvider | null;
  /** A blank document; null when the view cannot make one yet. */
  blank?(view: ViewOf<K>, given?: unknown): BlankDocument | null;
  /** Lays a template's output over a blank record of this kind. */
  fromTemplate?(rec: DocRecord, output: unknown): void;

  /** Whether files of this kind can be read now. */
  canOpen(ctx: KindContext<K>): boolean;
  /**
   * The record fields of an opened file; null when the user declined on the way. `owns` is told the
   * id of anything the read holds outside the page, so that a failed open gives it back.
   */
  open(ctx: KindContext<K>, path: string, owns: (heldId: string) => void): Promise<Record<string, unknown> | null>;
  /** Gives its own status and notices for a freshly opened record; false leaves the plain "opened". */
  opened?(ctx: KindContext<K>, rec: DocRecord, ext: string): boolean;
  /** Gives back what a read held outside the page when its open failed. */
  disown?(ctx: KindContext<K>, heldId: string): void;

  /** Whether a record can be written now. */
  canSave(ctx: KindContext<K>, rec: DocRecord): boolean;
  /** Save goes to Save As even with a path (a file whose format cannot be written back). */
  mustSaveAs?(rec: DocRecord): boolean;
  /** The kind writes its copies itself (Save As and PDF export); null while the view cannot. */
  ownSaveCopy?(ctx: KindContext<K>): (() => unknown) | null;
  /** Asked before each write; false cancels it. `silent` is set for autosave, which never asks. */
  beforeWrite?(ctx: KindContext<K>, rec: DocRecord, path: string, silent: boolean): Promise<boolean>;
  /** Produces the file of a record and writes it. `rev0` is the record's change count when the save began. */
  write(ctx: KindContext<K>, rec: DocRecord, path: string, rev0: number): Promise<void>;
  /** After a write, once the record follows its new file. A failure is reported, the save stands. */
  afterWrite?(ctx: KindContext<K>, rec: DocRecord, path: string): unknown;
  /** Whether autosave may write this record to its file (default: yes). */
  autosaves?(rec: DocRecord): boolean;
  /** Frees what a closing record holds outside the page. */
  release?(ctx: KindContext<K>, rec: DocRecord): void;

  /** The printable page; kinds without one print through `ownPrint`. */
  readonly print?: PrintSupport<K>;
  /** The kind prints itself (the system print of its file); null while the view cannot. */
  ownPrint?(ctx: KindContext<K>): (() => unknown) | null;

  readonly draft: DraftSupport<K>;

  /** Zoom reset of this kind when it is not plain 100 %; false leaves the plain reset. */
  zoomReset?(view: ViewOf<K>): boolean;
  /** The slide show; only kinds that have one. Null while the view cannot. */
  slideshow?(view: ViewOf<K> | null): ((fromCurrent: boolean) => void) | null;
  /** The cells a record holds, for the size bucket of the command context. */
  cellCount?(rec: DocRecord): number;
}
