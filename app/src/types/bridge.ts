// The bridge `vellomar`: the one object through which the page reaches the host. Type-only. Every member has
// its entry in the bridge's table (app/src/main/bridge/table.ts), which is checked against this interface when
// it compiles: each member there and nowhere else, of a kind its signature allows, sending as many arguments as
// its channel checks.
import type { ProbeResult, SaveModel, WorkbookModel, WriteResult } from './workbook.ts';
import type { LanguagePackage as DilPaketiKopru } from './language.ts';

export type Yol = string;

export interface DosyaDurumu {
  exists: boolean;
  size?: number;
  mtime?: number;
}

export type { DilPaketiKopru };

export interface KopruDili extends Readonly<DilPaketiKopru> {
  ayarla(kod: string): Promise<DilPaketiKopru>;
  degisince(cb: (paket: DilPaketiKopru) => void): void;
}

export interface PdfSonucu {
  ok: boolean;
  error?: string;
  [alan: string]: unknown;
}

export interface Bridge {
  // dialogs
  openDialog(opt?: string | { kind?: string; multi?: boolean }): Promise<string | string[] | null>;
  saveDialog(opts: { kind?: string; defaultPath?: string }): Promise<string | null>;
  message(opts: Record<string, unknown>): Promise<number>;
  errorBox(title: string, message: string): Promise<void>;
  // files
  readBinary(path: Yol): Promise<Uint8Array>;
  writeBinary(path: Yol, bytes: Uint8Array | ArrayBuffer): Promise<true>;
  stat(path: Yol): Promise<DosyaDurumu>;
  showInFolder(path: Yol): Promise<void>;
  // platform facts
  readonly platform: string;
  readonly isMac: boolean;
  // spreadsheets
  excelReadBytes(path: Yol): Promise<Uint8Array>;
  excelWriteBytes(path: Yol, bytes: Uint8Array): Promise<WriteResult>;
  excelRead(path: Yol): Promise<WorkbookModel>;
  excelWrite(path: Yol, model: SaveModel): Promise<WriteResult>;
  excelClose(id: string): Promise<boolean>;
  excelProbe(path: Yol): Promise<ProbeResult>;
  exportPdf(request: { html: string; filePath: Yol; landscape?: boolean }): Promise<true>;
  /** One file of a mail merge: DOCX bytes or printable HTML for a PDF; an existing file is replaced only with `replace`. */
  writeMergeFile(path: Yol, content: Uint8Array | { html: string }, replace: boolean): Promise<{ written: boolean; exists?: true }>;
  // recent documents, recovery, history
  recentList(): Promise<unknown[]>;
  recentAdd(entry: { path: Yol; name: string; kind: string }): Promise<true>;
  recentClear(): Promise<true>;
  recoverySave(id: string, draft: unknown): Promise<true>;
  recoveryDrop(id: string): Promise<true>;
  recoveryList(): Promise<unknown[]>;
  recoveryClear(): Promise<true>;
  historyAdd(path: Yol): Promise<boolean>;
  historyList(path: Yol): Promise<unknown[]>;
  // log and command context
  logError(kaynak: string, mesaj: string, detay?: string): void;
  showLog(): Promise<true>;
  durumBildir(baglam: Record<string, unknown>): void;
  // PDF
  pdfInfo(path: Yol): Promise<PdfSonucu>;
  pdfMerge(files: Yol[], target: Yol): Promise<PdfSonucu>;
  pdfSplit(path: Yol, range: string, target: Yol): Promise<PdfSonucu>;
  pdfRotate(path: Yol, degrees: number, target: Yol): Promise<PdfSonucu>;
  pdfReorder(path: Yol, order: number[], target: Yol): Promise<PdfSonucu>;
  pdfWorker(): Promise<string>;
  printPdf(path: Yol): Promise<{ ok: boolean; error: string | null }>;
  pdfFields(path: Yol): Promise<PdfSonucu>;
  pdfApply(path: Yol, target: Yol, model: unknown): Promise<PdfSonucu>;
  // language and settings
  readonly dil: KopruDili;
  getSetting<T = unknown>(key: string, fallback?: T): Promise<T>;
  setSetting(key: string, value: unknown): Promise<void>;
  // window
  setTitle(title: string): void;
  setNativeTheme(theme: 'light' | 'dark' | string): void;
  setFullScreen(on: unknown): void;
  setDirty(dirty: boolean): void;
  confirmClose(): void;
  cancelClose(): void;
  // host events
  onOpenFile(cb: (path: Yol) => void): void;
  onBeforeClose(cb: () => void): void;
  onMenu(cb: (action: string, payload?: unknown) => void): void;
  onPdfLoadFailed(cb: (url: string, code: number, description: string) => void): void;
  // paths (answered in the page; getFilePath asks the browser, hence a promise)
  getFilePath(file: unknown): Promise<string>;
  pathBasename(p: string): string;
  pathDirname(p: string): string;
  pathExtname(p: string): string;
  pathJoin(...parts: string[]): string;
}

/** Every member of the bridge, by kind. */
export type KopruUyeTuru = 'request' | 'one-way' | 'subscription' | 'local' | 'constant';
