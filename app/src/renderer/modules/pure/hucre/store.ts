// A sheet's cell records by position: one array per row, each indexed by column, both 0-based.
// A sheet of a million cells read or written by A1 text cost half a microsecond a cell (a fresh key
// string, its lookup in the string table, then a probe of a million-entry hash table); by position
// it is two array reads, and a row's cells sit together. The A1 face (`get`, `set`, `delete`, `keys`)
// stays for the many places that hold an address; loops over areas use `at`, `put` and `eachIn`.
// `toJSON` gives the A1-keyed object, so drafts, copies and save models keep their form.
import type { CellMap, CellRecord, WireCellRows } from '../../../../types/workbook.ts';
import { colName } from './address.ts';

type Row = (CellRecord | undefined)[];

/** The file format's limits: 0-based positions are below these. */
const ROW_LIMIT = 1_048_576;
const COL_LIMIT = 16_384;

/**
 * The 0-based position of an A1 key (upper-case letters, 1-based row, no "$"), or -1 for text that is
 * not one; packed as row * COL_LIMIT + column so that no object is made per lookup.
 */
export function keyPosition(key: string): number {
  if (typeof key !== 'string') return -1;
  const n = key.length;
  let i = 0;
  let c = 0;
  while (i < n && i < 3) {
    const ch = key.charCodeAt(i);
    if (ch < 65 || ch > 90) break;
    c = c * 26 + (ch - 64);
    i++;
  }
  if (i === 0 || i === n) return -1;
  let r = 0;
  const digits = i;
  for (; i < n; i++) {
    const ch = key.charCodeAt(i);
    if (ch < 48 || ch > 57) return -1;
    r = r * 10 + (ch - 48);
  }
  if (n - digits > 7 || r < 1 || r > ROW_LIMIT || c > COL_LIMIT) return -1;
  // A leading zero ("A01") is not a key: the same cell would have two.
  if (key.charCodeAt(digits) === 48) return -1;
  return (r - 1) * COL_LIMIT + (c - 1);
}

const isRecord = (v: unknown): v is CellRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The record an element of the row form stands for, or null for none. A read sends a record of nothing
 * but a number, a text or a logical value and its type as the bare value, and each distinct style of a
 * sheet once: a record's `s` that is a number is its style's place in `styles`, and becomes that style
 * object itself (shared by the cells of that style: no edit changes a style in place), or goes when the
 * list holds no style there.
 */
export function wireRecord(x: unknown, styles: readonly unknown[] | null = null): CellRecord | null {
  switch (typeof x) {
    case 'number':
      return { v: x, t: 'n' };
    case 'string':
      return { v: x, t: 's' };
    case 'boolean':
      return { v: x, t: 'b' };
  }
  if (!isRecord(x)) return null;
  const place = (x as { s?: unknown }).s;
  if (typeof place === 'number') {
    const style = styles !== null && Number.isInteger(place) && place >= 0 ? styles[place] : undefined;
    if (isRecord(style)) x.s = style as CellRecord['s'];
    else delete x.s;
  }
  return x;
}

export class CellStore {
  private rowsOf: (Row | undefined)[] = [];
  private count = 0;

  /** The number of stored records. */
  get size(): number {
    return this.count;
  }

  /** One past the last row that may hold a record (rows are dropped only by `clear`). */
  get rowSpan(): number {
    return this.rowsOf.length;
  }

  /** The record at a 0-based position. */
  at(r: number, c: number): CellRecord | undefined {
    const row = this.rowsOf[r];
    return row === undefined ? undefined : row[c];
  }

  /** Stores a record at a 0-based position; undefined removes the one there. */
  put(r: number, c: number, rec: CellRecord | undefined): void {
    if (rec === undefined) {
      this.remove(r, c);
      return;
    }
    if (!(r >= 0 && r < ROW_LIMIT && c >= 0 && c < COL_LIMIT) || !Number.isInteger(r) || !Number.isInteger(c)) {
      throw new RangeError(`cell position out of the sheet: ${r},${c}`);
    }
    let row = this.rowsOf[r];
    if (row === undefined) row = this.rowsOf[r] = [];
    if (row[c] === undefined) this.count++;
    row[c] = rec;
  }

  /** Removes the record at a 0-based position; whether there was one. */
  remove(r: number, c: number): boolean {
    const row = this.rowsOf[r];
    if (row === undefined || row[c] === undefined) return false;
    row[c] = undefined;
    this.count--;
    // A row's last column emptied: shorten it, so that loops over the row end early.
    if (c === row.length - 1) {
      let end = c;
      while (end > 0 && row[end - 1] === undefined) end--;
      row.length = end;
      if (end === 0) this.rowsOf[r] = undefined;
    }
    return true;
  }

  /** The cells of a row, indexed by column (holes where none); undefined for a row without any. */
  row(r: number): readonly (CellRecord | undefined)[] | undefined {
    return this.rowsOf[r];
  }

  get(key: string): CellRecord | undefined {
    const p = keyPosition(key);
    return p < 0 ? undefined : this.at(Math.floor(p / COL_LIMIT), p % COL_LIMIT);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Stores a record under its A1 key; a key that is no cell address is refused. */
  set(key: string, rec: CellRecord | undefined): this {
    const p = keyPosition(key);
    if (p < 0) throw new RangeError(`not a cell address: ${String(key)}`);
    this.put(Math.floor(p / COL_LIMIT), p % COL_LIMIT, rec);
    return this;
  }

  delete(key: string): boolean {
    const p = keyPosition(key);
    return p >= 0 && this.remove(Math.floor(p / COL_LIMIT), p % COL_LIMIT);
  }

  clear(): void {
    this.rowsOf = [];
    this.count = 0;
  }

  /** Every record in row order, then column order. */
  forEach(fn: (rec: CellRecord, r: number, c: number) => void): void {
    this.walk(0, 0, this.rowsOf.length - 1, COL_LIMIT - 1, fn);
  }

  /** The records inside a 0-based inclusive rectangle, in row order; only stored cells are visited. */
  eachIn(r1: number, c1: number, r2: number, c2: number, fn: (rec: CellRecord, r: number, c: number) => void): void {
    this.walk(r1, c1, r2, c2, fn);
  }

  private walk(r1: number, c1: number, r2: number, c2: number, fn: (rec: CellRecord, r: number, c: number) => void): void {
    const rows = this.rowsOf;
    const last = Math.min(r2, rows.length - 1);
    for (let r = Math.max(0, r1); r <= last; r++) {
      const row = rows[r];
      if (row === undefined) continue;
      const end = Math.min(c2, row.length - 1);
      for (let c = Math.max(0, c1); c <= end; c++) {
        const rec = row[c];
        if (rec !== undefined) fn(rec, r, c);
      }
    }
  }

  /** The A1 keys of the stored records, in row order. */
  *keys(): IterableIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  *entries(): IterableIterator<[string, CellRecord]> {
    const rows = this.rowsOf;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      if (row === undefined) continue;
      for (let c = 0; c < row.length; c++) {
        const rec = row[c];
        if (rec !== undefined) yield [colName(c) + (r + 1), rec];
      }
    }
  }

  [Symbol.iterator](): IterableIterator<[string, CellRecord]> {
    return this.entries();
  }

  /** The last row and column holding a record, 0-based; -1 for an empty store. */
  extent(): { row: number; col: number } {
    let row = -1;
    let col = -1;
    const rows = this.rowsOf;
    for (let r = 0; r < rows.length; r++) {
      const cells = rows[r];
      if (cells === undefined || cells.length === 0) continue;
      row = r;
      if (cells.length - 1 > col) col = cells.length - 1;
    }
    return { row, col };
  }

  /** A store holding the same record objects (the records are shared, not copied). */
  copy(): CellStore {
    const out = new CellStore();
    out.rowsOf = this.rowsOf.map((row) => (row === undefined ? undefined : row.slice()));
    out.count = this.count;
    return out;
  }

  /** The A1-keyed object of the records, the form drafts, copies and save models hold. */
  toJSON(): CellMap {
    const out: CellMap = {};
    this.forEach((rec, r, c) => {
      out[colName(c) + (r + 1)] = rec;
    });
    return out;
  }

  /**
   * A store of cells in any form a sheet may carry them: a store (itself), an A1-keyed object (a draft,
   * a template, an older message), a store's own fields after a structured clone, or nothing. Keys that
   * are no cell address and values that are no record are left out.
   */
  static from(cells: unknown): CellStore {
    if (cells instanceof CellStore) return cells;
    const out = new CellStore();
    if (!cells || typeof cells !== 'object') return out;
    const map = cells as Record<string, unknown>;
    // A store that crossed a structured clone (a message to the host keeps its fields, not its class),
    // or its JSON text read back, holds its rows by position; no A1-keyed object has that field.
    if (Array.isArray(map.rowsOf)) return CellStore.fromGrid(map.rowsOf);
    for (const key in map) {
      if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
      const rec = map[key];
      const p = keyPosition(key);
      if (p < 0 || !isRecord(rec)) continue;
      out.put(Math.floor(p / COL_LIMIT), p % COL_LIMIT, rec);
    }
    return out;
  }

  /** A store of rows indexed by column, holes or nulls where empty; anything else is left out. */
  private static fromGrid(rows: unknown[]): CellStore {
    const out = new CellStore();
    const rowEnd = Math.min(rows.length, ROW_LIMIT);
    for (let r = 0; r < rowEnd; r++) {
      const row = rows[r];
      if (!Array.isArray(row)) continue;
      const colEnd = Math.min(row.length, COL_LIMIT);
      for (let c = 0; c < colEnd; c++) {
        const rec = row[c];
        if (isRecord(rec)) out.put(r, c, rec);
      }
    }
    return out;
  }

  /**
   * A store of cells in row form: entries `[row, firstColumn, record or null, ...]`, 0-based. Malformed
   * entries, elements that are no record and positions outside the sheet are left out.
   */
  static fromRows(rows: unknown): CellStore {
    return CellStore.rowsBy(rows, (x) => (isRecord(x) ? x : null));
  }

  /** A store of the row form a read sends: its elements as `wireRecord` reads them with the sheet's `styles`. */
  static fromRead(rows: unknown, styles: readonly unknown[] | null): CellStore {
    return CellStore.rowsBy(rows, (x) => wireRecord(x, styles));
  }

  /** Adds the records of more of a read's rows (the row form of `fromRead`), as a read sends them in pieces. */
  takeRead(rows: unknown, styles: readonly unknown[] | null): this {
    CellStore.rowsBy(rows, (x) => wireRecord(x, styles), this);
    return this;
  }

  private static rowsBy(rows: unknown, recordOf: (x: unknown) => CellRecord | null, out = new CellStore()): CellStore {
    if (!Array.isArray(rows)) return out;
    for (const entry of rows as unknown[]) {
      if (!Array.isArray(entry) || entry.length < 3) continue;
      const r = entry[0];
      const c0 = entry[1];
      if (typeof r !== 'number' || typeof c0 !== 'number' || !Number.isInteger(r) || !Number.isInteger(c0)) continue;
      if (r < 0 || r >= ROW_LIMIT || c0 < 0 || c0 + entry.length - 2 > COL_LIMIT) continue;
      for (let i = 2; i < entry.length; i++) {
        const rec = recordOf(entry[i]);
        if (rec !== null) out.put(r, c0 + i - 2, rec);
      }
    }
    return out;
  }

  /**
   * Puts a sheet's cells into a store, whatever form they came in (a read or a draft sends them in row
   * form, a template as an A1-keyed object); the row form and its style list are dropped once taken.
   * Gives the store.
   */
  static ofSheet(sheet: { cells?: unknown; cellRows?: unknown; cellStyles?: unknown }): CellStore {
    if (sheet.cellRows !== undefined) {
      const store = CellStore.fromRead(sheet.cellRows, Array.isArray(sheet.cellStyles) ? sheet.cellStyles : null);
      delete sheet.cellRows;
      delete sheet.cellStyles;
      sheet.cells = store;
      return store;
    }
    const store = CellStore.from(sheet.cells);
    sheet.cells = store;
    return store;
  }

  /** The row form of `fromRows`: one entry per row, from its first to its last record. */
  toRows(): WireCellRows {
    const out: WireCellRows = [];
    const rows = this.rowsOf;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      if (row === undefined || row.length === 0) continue;
      let first = 0;
      while (first < row.length && row[first] === undefined) first++;
      if (first === row.length) continue;
      const entry: (number | CellRecord | null)[] = [r, first];
      for (let c = first; c < row.length; c++) entry.push(row[c] ?? null);
      out.push(entry);
    }
    return out;
  }
}
