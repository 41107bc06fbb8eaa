// The PDF view's state: one `PdfViewState` per view, handed to the file-scope functions of the other
// files, and the page record of every page of the mounted document. The rendering library is reached
// only through `PdfLib` (library.ts gives the real one), the host only through the bridge the page
// entry hands over, and the shell only through the few members listed in `PdfShell`.
import type { Bridge } from '../../../types/bridge.ts';
import type { CommandTable, DocRecord } from '../../../types/documents.ts';
import { createHistory, listsPerRecord, type History, type HistoryEntry } from '../shell/index.ts';

/** At most this many pages keep their canvas; half of it is the farthest a drawn page may be from the active one. */
export const EN_COK_TUVAL = 8;
/** The most steps of the page layer one document keeps to undo. */
export const UNDO_MAX = 50;
/** The visibility observer's margin above and below the scroll box. */
export const OBSERVER_MARGIN_PX = 400;
/** The gap between two page boxes. */
export const PAGE_GAP_PX = 14;
/** The scale of the thumbnails. */
export const THUMB_SCALE = 0.22;
/** The active page is recomputed this long after scrolling stops. */
export const ACTIVE_PAGE_DELAY_MS = 120;
/** How long a search hit stays painted. */
export const HIT_PAINT_MS = 1600;
/**
 * The largest canvas bitmap of one page, in device pixels. Past it the bitmap is scaled down: at a high zoom
 * on a dense screen nine pages at full resolution would take gigabytes, and the browser refuses very large
 * canvases outright (a blank page).
 */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

// ---- what the view needs of the rendering library -------------------------------------------------------------

/** The library's viewport of a page at a scale: CSS pixels inside the page box, and the two point conversions. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly rotation: number;
  readonly userUnit?: number;
  convertToViewportPoint(x: number, y: number): number[];
  convertToPdfPoint(x: number, y: number): number[];
}

export interface RenderTask {
  readonly promise: Promise<unknown>;
  cancel(): void;
}

export interface PdfPage {
  getViewport(o: { scale: number }): Viewport;
  render(o: { canvasContext: CanvasRenderingContext2D; canvas?: HTMLCanvasElement; viewport: Viewport; transform?: number[] | null }): RenderTask;
  getTextContent(): Promise<unknown>;
  /** The page's annotations as the library reads them (its links among them). */
  getAnnotations?(o?: { intent?: string }): Promise<unknown[]>;
  /** Frees what the library keeps for the page's drawing; the page object stays usable. */
  cleanup(): unknown;
}

export interface PdfDocument {
  readonly numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): Promise<unknown>;
  /** The explicit destination a named destination of the file stands for; none when the file has no such name. */
  getDestination?(name: string): Promise<unknown[] | null>;
  /** The 0-based index of the page an explicit destination's page reference names. */
  getPageIndex?(ref: unknown): Promise<number>;
}

export interface LoadingTask {
  readonly promise: Promise<PdfDocument>;
  destroy(): Promise<unknown>;
}

export interface TextLayerTask {
  render(): Promise<unknown>;
  cancel(): void;
}

/** The library's background worker for documents, shared by every document of the page. */
export type LibWorker = object;

export interface PdfLib {
  /** Starts the library; everything below needs it started. */
  load(): Promise<void>;
  /** Opens a document from bytes (the buffer is handed over); code evaluation is always off. */
  open(bytes: Uint8Array, worker: LibWorker | null): LoadingTask;
  /** A library worker over a started web worker, or, without one, on the page thread. */
  worker(port: Worker | null): LibWorker;
  /** Loads the library's worker code into the page, for work on the page thread. */
  loadPageThreadWorker(): Promise<void>;
  textLayer(o: { textContentSource: unknown; container: HTMLElement; viewport: Viewport }): TextLayerTask;
  /** Whether a failure is the cancellation of a render or text layer (no error). */
  isCancel(e: unknown): boolean;
  /** Whether the document needs a password to open. */
  isPassword(e: unknown): boolean;
  /** Whether the bytes are no PDF the library can read. */
  isInvalid(e: unknown): boolean;
}

// ---- records ---------------------------------------------------------------------------------------------------

/** One page of the mounted document. Its box exists from the mount on; the rest is made when it first comes into view. */
export interface PageRecord {
  /** 0-based page index. */
  readonly no: number;
  /** The page box. */
  readonly el: HTMLElement;
  /** The canvas, the text, link, form and annotation layers: made when the page first comes into view. */
  tuval: HTMLCanvasElement | null;
  metinEl: HTMLElement | null;
  /** The file's own links of the page, as anchors over the text layer; built with each drawing. */
  linkEl: HTMLElement | null;
  formEl: HTMLElement | null;
  ekEl: HTMLElement | null;
  /** The library's viewport at the record's zoom; none until the page has been fetched. */
  viewport: Viewport | null;
  /** The library's page object; none until fetched. */
  sayfa: PdfPage | null;
  /** Drawn, or being drawn. */
  cizili: boolean;
  /** Raised whenever the page's drawing is started, undone or superseded: older work sees it and stops. */
  ticket: number;
  /** The render and text layer under way, cancelled when superseded. */
  task: RenderTask | null;
  textTask: TextLayerTask | null;
  /** The page being fetched, shared by everything that needs it meanwhile. */
  fetching: Promise<PdfPage | null> | null;
  /** The drawing under way, for whoever must wait for the page to be complete (going to a search hit). */
  drawing: Promise<void> | null;
  /** The annotation layer's pointer handlers are attached. */
  ekBound?: boolean;
}

/** One thumbnail: drawn when it comes into view of the column, freed when it leaves. */
export interface ThumbRecord {
  readonly no: number;
  readonly el: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  drawn: boolean;
  ticket: number;
  task: RenderTask | null;
}

/** The shell members the view calls, reached through the thunk the page entry hands over since the shell starts after the views. */
export interface PdfShell {
  markDirty?(rec: DocRecord): void;
  save?(): unknown;
  /** The shell's write of a record into a path, with everything a save brings (clean tab, recent list, history). */
  writeTo?(rec: DocRecord, path: string): Promise<boolean>;
  /** Opens a file in a tab (a path already open only switches to its tab). */
  openFile?(path: string): unknown;
}

export interface PdfDeps {
  bridge: () => Bridge;
  lib: () => PdfLib;
  shell: () => PdfShell | null;
}

/** A search hit: page index, run index in the page's text layer, offset in the run. */
export interface Hit {
  s: number;
  i: number;
  k: number;
}

/**
 * The text of the opened document's pages as the text layer would lay it out: per page the texts of its runs in
 * layer order, none while the page has not been read. Read once per opened document, page after page, without
 * drawing anything.
 */
export interface TextIndex {
  readonly doc: PdfDocument;
  readonly runs: (readonly string[] | undefined)[];
  /** Pages read so far (in page order), out of `total`. */
  read: number;
  readonly total: number;
  /** Every page has been read, or the reading was given up. */
  done: boolean;
  /** Told after every page read and once at the end. */
  readonly watchers: Set<() => void>;
}

export interface PdfViewState {
  readonly deps: PdfDeps;
  /** The mounted record, or none. */
  doc: DocRecord | null;
  pdfDoc: PdfDocument | null;
  /** The open of `pdfDoc`; destroying it frees the document in the worker. */
  loading: LoadingTask | null;
  sayfalar: PageRecord[];
  /** The thumbnails, in page order, while the column holds them. */
  thumbs: ThumbRecord[];
  /** The tool and selection of the page layer; cleared at each mount. */
  arac: string | null;
  secili: { s: number; i: number } | null;
  /** The picture the image or signature tool places next: its data URL and height ÷ width. */
  bekleyenResim: { veri: string; oran: number } | null;
  /** The text box being edited in place, or none. */
  editing: { el: HTMLElement; s: number; i: number } | null;
  /** A tool or move gesture follows the pointer until its release. */
  gesture: boolean;
  /** The last press on a text box, to tell a double press (which edits it) from a move. */
  lastPress: { s: number; i: number; at: number } | null;
  gozlemci: IntersectionObserver | null;
  /** The thumbnails' own observer, which draws them as they come into view. */
  thumbObserver: IntersectionObserver | null;
  /** The one worker set-up of the page's lifetime. */
  workerHazir: Promise<LibWorker | null> | null;
  aramaSonuclari: Hit[];
  /** The text of every page of the opened document, read in the background once it is open. */
  text: TextIndex | null;
  /** Raised by every search that waits for the text: an older one gives up. */
  searchRound: number;
  /** Raised by every going to a hit: one still waiting for its page to be drawn gives up. */
  hitRound: number;
  /** Raised by every mount and unmount: work of an older mount sees it and touches nothing. */
  generation: number;
  /** Raised by every rescale: an older rescale stops drawing. */
  scaleGeneration: number;
  /** The page boxes the observer last saw inside its area. */
  inView: Set<number>;
  /** The size in points at zoom 1 of a page not fetched yet: that of the first page. */
  estimate: { w: number; h: number };
  /** A document the open check opened, handed to the mount of the same file instead of a second read. */
  opened: { path: string; doc: PdfDocument; task: LoadingTask } | null;
  /** The thumbnail column is shown (kept across PDF tabs). */
  thumbsShown: boolean;
  /** The listeners are installed (once per page). */
  wired: boolean;
  activeLater: () => void;
  hitTimer: ReturnType<typeof setTimeout> | null;
  /** Undo and redo of the mounted record's page layer: its lists live beside the record, as long as its tab. */
  readonly history: History<HistoryEntry>;
  /** The view's command table, set once by the view's face (the rows reach this state). */
  commands: CommandTable;
}

export function newState(deps: PdfDeps, debounce: (fn: () => void, ms: number) => () => void, onScrollStop: (s: PdfViewState) => void): PdfViewState {
  const lists = listsPerRecord<HistoryEntry>();
  const s: PdfViewState = {
    deps,
    doc: null,
    pdfDoc: null,
    loading: null,
    sayfalar: [],
    thumbs: [],
    arac: null,
    secili: null,
    bekleyenResim: null,
    editing: null,
    gesture: false,
    lastPress: null,
    gozlemci: null,
    thumbObserver: null,
    workerHazir: null,
    aramaSonuclari: [],
    text: null,
    searchRound: 0,
    hitRound: 0,
    generation: 0,
    scaleGeneration: 0,
    inView: new Set(),
    estimate: { w: 612, h: 792 },
    opened: null,
    thumbsShown: false,
    wired: false,
    activeLater: () => {},
    hitTimer: null,
    history: createHistory<HistoryEntry>({ limit: UNDO_MAX, lists: () => lists(s.doc) }),
    commands: Object.freeze({}),
  };
  s.activeLater = debounce(() => onScrollStop(s), ACTIVE_PAGE_DELAY_MS);
  return s;
}

// ---- page elements ---------------------------------------------------------------------------------------------

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
export const scrollBox = (): HTMLElement | null => byId('p-scroll');
export const docHolder = (): HTMLElement | null => byId('p-doc');
export const thumbColumn = (): HTMLElement | null => byId('p-thumbs');
export const pageInput = (): HTMLInputElement | null => byId<HTMLInputElement>('p-page');
export const ribbon = (): HTMLElement | null => byId('pdf-ribbon');

/** The device pixel ratio, 1 when the platform gives none. */
export function pixelRatio(): number {
  const r = Number(globalThis.devicePixelRatio);
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** The text runs of a page's text layer, in layer order (the marked-content groups are no runs). */
export function textRuns(p: PageRecord): HTMLElement[] {
  return p.metinEl ? Array.from(p.metinEl.querySelectorAll<HTMLElement>('span:not(.markedContent)')) : [];
}
