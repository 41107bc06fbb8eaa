// The held workbooks of this process: what a later save writes into. Reading registers one per
// opened file, the writer replaces it, closing drops it. Ids are "xlsx-" or "csv-" and a counter that
// starts at 1 in every process, is shared by both prefixes and never issues a number twice.
import type { Workbook } from 'exceljs';
import type { XmlName } from './package-bounds.ts';
import type { BookName, WorkbookPart } from './defined-names.ts';

export interface HeldBook {
  /** The workbook library's object; none for a workbook opened from delimited text. */
  wb: Workbook | null;
  /** The path last read or written (the open-time backup's path when the core reads). */
  filePath: string;
  format: 'xlsx' | 'csv';
  /** The package as opened (for a legacy file, the converter's package); never changed after the read. */
  original: Uint8Array | null;
  /**
   * Defined names of the opened package that the library cannot hold (whole columns or rows): the
   * library drops them on load, so the writer puts them back from here.
   */
  disAdlar?: XmlName[];
  /** The opened package's workbook part: its sheets in order, its names and settings. */
  workbookPart?: WorkbookPart;
  /** Every defined name of the opened package, sheets' own names tied to their sheet's identity. */
  names?: BookName[];
  /**
   * Loads the library's workbook when the read did not (a quick read leaves it to the first save):
   * `heldReady` runs it once and sets `wb`.
   */
  load?: () => Promise<Workbook>;
  /** The package's date system, known to the read even while `wb` is not loaded. */
  date1904?: boolean;
}

const openBooks = new Map<string, HeldBook>();
let nextId = 1;

/** A new workbook id of this process with the given prefix. */
export function newId(prefix: 'xlsx' | 'csv'): string {
  return `${prefix}-${nextId++}`;
}

/** The held workbook under an unprefixed id. */
export function heldBook(id: unknown): HeldBook | undefined {
  return typeof id === 'string' ? openBooks.get(id) : undefined;
}

const loading = new WeakMap<HeldBook, Promise<Workbook>>();

/**
 * The held workbook under an id with its library workbook loaded (a quick read defers that load until
 * a save needs it); the load runs once however many saves wait for it. Undefined for an unknown id.
 */
export async function heldReady(id: unknown): Promise<HeldBook | undefined> {
  const k = heldBook(id);
  if (!k || k.wb || !k.load) return k;
  let p = loading.get(k);
  if (!p) {
    p = k.load();
    loading.set(k, p);
  }
  try {
    const wb = await p;
    k.wb ??= wb;
    delete k.load;
  } finally {
    loading.delete(k);
  }
  return k;
}

/** Registers (or replaces) the held workbook under an id. */
export function keepBook(id: string, k: HeldBook): void {
  openBooks.set(id, k);
}

/** Drops the held workbook with that id; true when there was one. */
export function close(id: unknown): boolean {
  return typeof id === 'string' && openBooks.delete(id);
}

/** The number of held workbooks. */
export function openCount(): number {
  return openBooks.size;
}

export const kitaplar = { newId, heldBook, heldReady, keepBook, close, openCount };
