// The calculation state of the spreadsheet view: one set per page, module-wide, shared by every
// workbook the view binds. The memo cache and the dependency index only ever hold entries of the
// bound workbook, because binding, activating a sheet and every structural change start with a
// full invalidation. Nothing here is ever persisted.
import type { CellValue } from '../../pure/formula/index.ts';
import type { DefinedName } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
import type { CellStore } from '../../pure/hucre/index.ts';

/** What the calculation reads of the bound workbook record (edited in place by the view). */
export interface CalcBook {
  sheets: ModelSheet[];
  active?: number;
  names?: DefinedName[];
  namesDirty?: boolean;
  [field: string]: unknown;
}

/** A read cell rectangle on a sheet named in lower case; whole columns and rows end at Infinity. */
export interface DepRect {
  readonly sheet: string;
  readonly r1: number;
  readonly c1: number;
  readonly r2: number;
  readonly c2: number;
}

/** What a formula cell reads, as recorded at its evaluation. */
export interface DepRecord {
  /** The formula text the record was made for. */
  readonly f: string;
  readonly volatile: boolean;
  /**
   * The single cells it reads, as index positions: lower-case sheet name, row, column, repeated
   * (the index key of each is the name, "!" and the A1 text of the position).
   */
  readonly cells: readonly (string | number)[];
  /** Its multi-cell reads. */
  readonly ranges: readonly DepRect[];
  /** Its cell key. */
  readonly key: string;
  /** Where the formula stands: its sheet, that sheet's lower-case name, 0-based row and column. */
  readonly sheet: ModelSheet;
  readonly sheetKey: string;
  readonly r: number;
  readonly c: number;
}

/** A spilled value: the origin's A1 text and the value spilled into the member. */
export interface SpillEntry {
  readonly o: string;
  readonly v: CellValue;
}

/** An origin's last placement. `aref` only when not blocked. */
export interface SpillRecord {
  readonly refs: readonly string[];
  readonly rows: number;
  readonly cols: number;
  readonly blocked: boolean;
  readonly aref?: string;
}

/** The spill store of one sheet model. */
export interface SpillState {
  cells: Map<string, SpillEntry>;
  origins: Map<string, SpillRecord>;
  known: Set<string>;
  dirty: Set<string>;
  gen: number;
}

/**
 * A sheet's records by position (its own store) with the keys and memo slots of its formula cells,
 * made once per full invalidation: range scans read cells by row and column.
 */
export interface CellGrid {
  /** The sheet's store of records it reads. */
  readonly src: CellStore;
  readonly gen: number;
  /** Cell keys of formula cells, made at their first read. */
  readonly keys: (string | undefined)[][];
  /**
   * The memo cache's values of this grid's formula cells by position (undefined: not cached): a
   * read finds a computed precedent without hashing its key in a map of every formula. Written and
   * dropped with the `evalCache` entry; a grid built anew starts empty and falls back on the map.
   */
  readonly vals: (CellValue | undefined)[][];
  /** The sheet's name as stored when the grid was built. */
  readonly name: string;
  /** That name in plain lower case. */
  readonly lower: string;
  /** The array origins (formulas with `aref`) met while building, when the sheet was still to be seeded. */
  readonly origins?: string[];
}

/** The readers of one cell: most cells have one, and a set each would dominate the memory. */
export type Readers = string | Set<string> | undefined;

export interface RangeIndex {
  /** Formula cell key → its rectangles on this sheet. */
  readonly byKey: Map<string, RangeItem[]>;
  /** Rectangles spanning many columns (or whole rows): tested for every query. */
  readonly wide: Set<RangeItem>;
  /** Column → rectangles of few columns crossing it. */
  readonly cols: Map<number, ColumnIndex>;
}

export interface ColumnIndex {
  /** Rectangles spanning many rows (or whole columns). */
  readonly tall: Set<RangeItem>;
  /** Row bucket → rectangles of few rows crossing it. */
  readonly buckets: Map<number, Set<RangeItem>>;
}

export interface RangeItem {
  readonly key: string;
  readonly rect: DepRect;
}

export const S = {
  book: null as CalcBook | null,
  /** The active sheet. */
  sheet: null as ModelSheet | null,

  /** Cell key → computed value of a formula cell; a blank result is stored as null. */
  evalCache: new Map<string, CellValue>(),
  /** Cell keys of the formulas under evaluation. */
  evalStack: new Set<string>(),
  depInfo: new Map<string, DepRecord>(),
  /**
   * The single-cell index: lower-case sheet name → row → column → the formula cell keys reading
   * that cell, one key as it stands or a set of two or more. Kept by position rather than by index
   * key text, so that recording 100,000 formulas builds no key text and grows no map per cell.
   */
  byCell: new Map<string, Readers[][]>(),
  /** Lower-case sheet name → the range reads on that sheet. */
  byRange: new Map<string, RangeIndex>(),
  volatileKeys: new Set<string>(),
  /** Formula evaluations that really ran since the page loaded; never reset. */
  evalCount: 0,

  spillStore: new WeakMap<ModelSheet, SpillState>(),
  /**
   * Sheets whose array origins are still to be found. Seeding is deferred to the first use of the
   * sheet's calculation (its grid of records or its spill store): looking at every record of a
   * large sheet at mount cost a third of a second before the first paint.
   */
  unseeded: new WeakSet<ModelSheet>(),
  /** Set once any array origin was seeded or placed; never cleared. */
  spillActive: false,
  /** Spill membership changed; the renderer clears it. */
  spillChanged: false,
  /** Raised by every full invalidation; stale spill stores reset at their next use. */
  spillGen: 0,

  /** Lower-case sheet name → the object standing for the present values of that sheet. */
  stamps: new Map<string, object>(),
  grids: new WeakMap<ModelSheet, CellGrid>(),
  /** Raised by every full invalidation and binding: every grid is rebuilt at its next use. */
  gridGen: 0,
  /** Sheet name as written in a formula → the sheet it names (or null), until the next full invalidation. */
  sheetNames: new Map<string, ModelSheet | null>(),
};

/** The file format's sheet: rows 1 to 1,048,576, columns A to XFD. Nothing is placed past it. */
export const SHEET_ROWS = 1_048_576;
export const SHEET_COLS = 16_384;

/** More formulas under evaluation than this gives "#NUM!" to the next one. */
export const MAX_NESTING = 2000;
