// Document kinds, records and views: the one contract between the page's shell and each document
// view. Type-only, so that the shell, every view and the tests read the same shapes.

/** The five document kinds; each selects a view, a page section, an icon and a save-dialog kind. */
export type DocKind = 'word' | 'excel' | 'slide' | 'text' | 'pdf';

/**
 * One open tab. Only `App` creates, adds and removes records; the view that has a record mounted
 * writes into it directly. Fields beyond the common ones depend on the kind (text: `text`, `encoding`,
 * `eol`, `saveBom`, `wrap`, `gutter`; word: `html`, `meta`, `original`; excel: `sheets`, `format`,
 * `bookId`, ...; slide: `pres`, `cur`, ...; pdf: `page`, `katman`, ...).
 */
export interface DocRecord {
  id: number;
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
}

/**
 * How the find bar searches documents of one kind: through the view's own search operations, or
 * with the browser's find-in-page over an editable element (each replacement one undoable edit).
 * `focusId` names the element that gets the focus back when the bar closes.
 */
export type FindProvider =
  | { readonly searches: 'view'; readonly ops: SearchOps; readonly focusId?: string }
  | { readonly searches: 'editable'; editor(): HTMLElement | null; readonly focusId?: string };

/** What every document view offers the shell. Views reach the shell back through `App`. */
export interface DocView {
  init(): void;
  mount(rec: DocRecord): void | Promise<void>;
  unmount(): void;
  command(id: string): unknown;
  setZoom(factor: number): void;
  updateStats?(): void;
  findAll?(query: string): unknown[];
  gotoHit?(hit: unknown): void;
  replaceAll?(query: string, replacement: string): number;
  replaceOne?(query: string, replacement: string): boolean;
  [op: string]: unknown;
}
