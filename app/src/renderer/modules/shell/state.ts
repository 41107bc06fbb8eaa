// The shell's private state, shared by the files that make up `App`: the open document records in tab
// order, the active one, the next record id and the theme. Nothing outside modules/shell/ imports this.
import type { Bridge } from '../../../types/bridge.ts';

/** The five document kinds; each selects a view, a page section, an icon and a save-dialog kind. */
export type DocKind = 'word' | 'excel' | 'slide' | 'text' | 'pdf';
export const KINDS: readonly DocKind[] = ['word', 'excel', 'slide', 'text', 'pdf'];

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

export interface ShellState {
  docs: DocRecord[];
  activeId: number | null;
  nextId: number;
  theme: 'light' | 'dark';
}

/** The one state object of the page's shell. */
export const S: ShellState = { docs: [], activeId: null, nextId: 1, theme: 'light' };

/** The record with this id, or none. */
export function kayitBul(id: unknown): DocRecord | null {
  const n = Number(id);
  return S.docs.find((d) => d.id === n) ?? null;
}

/** The active record, or none. */
export function aktifKayit(): DocRecord | null {
  return S.activeId === null ? null : kayitBul(S.activeId);
}

/** The id for a record being created now; ids are never reused within a run. */
export function yeniId(): number {
  return S.nextId++;
}

/** The bridge, when the page runs inside the host (absent in unit tests that do not set it). */
export function kopru(): Partial<Bridge> {
  return ((globalThis as { vellomar?: Partial<Bridge> }).vellomar ?? {}) as Partial<Bridge>;
}

/** Forgets every record (tests only: a page run starts with a fresh module). */
export function durumuSifirla(): void {
  S.docs.length = 0;
  S.activeId = null;
  S.nextId = 1;
  S.theme = 'light';
}
