// Shapes shared by every part of the formula engine: cell values, tokens, syntax-tree nodes and the
// evaluator callback object through which the engine reaches cells it does not hold.

/** A date value: an instant as ISO 8601 text whose calendar fields are read in the local zone. */
export interface DateVal {
  readonly __date: string;
}

/** An error value; compared by its text, never by identity. */
export interface ErrVal {
  readonly __err: string;
}

/** Values in row-major order; `cols` is left out when it is 1. */
export interface ListVal {
  readonly __list: Value[];
  readonly cols?: number;
}

/** A cell rectangle on a sheet; `sheet` is the name as written, or null for the formula's own sheet. */
export interface RangeRect {
  readonly sheet: string | null;
  readonly r1: number;
  readonly c1: number;
  readonly r2: number;
  readonly c2: number;
}

/** A range value: exists only inside the engine, until it is reduced or read. */
export interface RangeVal {
  readonly __range: RangeRect;
}

/** What a cell holds or a formula yields. */
export type CellValue = null | number | string | boolean | DateVal | ErrVal | ListVal;

/** Every value that flows through an evaluation. */
export type Value = CellValue | RangeVal;

// ---- Tokens -----------------------------------------------------------------------------------

/** Token kinds; the numbers are the kinds' identities inside the engine. */
export const T = Object.freeze({
  NUM: 1,
  STR: 2,
  REF: 3,
  FUNC: 4,
  OP: 5,
  LP: 6,
  RP: 7,
  SEP: 8,
  BOOL: 9,
  ERR: 10,
  NAME: 11,
} as const);

export interface CellRefTok {
  readonly t: 3;
  readonly sheet: string | null;
  readonly r: number;
  readonly c: number;
  readonly isRange: false;
}

export interface RangeRefTok {
  readonly t: 3;
  readonly sheet: string | null;
  readonly r1: number;
  readonly c1: number;
  readonly r2: number;
  readonly c2: number;
  readonly isRange: true;
}

/** Whole columns keep their letter groups (`a`, `b`) and whole rows their digit texts, as written. */
export interface WholeRefTok {
  readonly t: 3;
  readonly sheet: string | null;
  readonly whole: 'col' | 'row';
  readonly a: string;
  readonly b: string;
}

export type RefTok = CellRefTok | RangeRefTok | WholeRefTok;

export type Token =
  | { readonly t: 1; readonly v: number }
  | { readonly t: 2; readonly v: string }
  | RefTok
  | { readonly t: 4; readonly v: string }
  | { readonly t: 5; readonly v: string }
  | { readonly t: 6 }
  | { readonly t: 7 }
  | { readonly t: 8 }
  | { readonly t: 9; readonly v: boolean }
  | { readonly t: 10; readonly v: string }
  | { readonly t: 11; readonly v: string };

export type TokenizeResult = { readonly tokens: Token[]; readonly error?: undefined } | { readonly error: string; readonly tokens?: undefined };

// ---- Syntax tree --------------------------------------------------------------------------------

/** Syntax-tree nodes. Trees are read-only once built: evaluation never changes them. */
export type Node =
  | { readonly k: 'num'; readonly v: number }
  | { readonly k: 'str'; readonly v: string }
  | { readonly k: 'bool'; readonly v: boolean }
  | { readonly k: 'err'; readonly v: string }
  | { readonly k: 'ref'; readonly tok: RefTok }
  | { readonly k: 'name'; readonly v: string }
  | { readonly k: 'bin'; readonly op: string; readonly l: Node; readonly r: Node }
  | { readonly k: 'un'; readonly op: string; readonly e: Node }
  | { readonly k: 'pct'; readonly e: Node }
  | { readonly k: 'call'; readonly name: string; readonly args: Node[] }
  | { readonly k: 'empty' }
  | { readonly k: 'list'; readonly v: Value[] };

// ---- Evaluator callback object ------------------------------------------------------------------

/** What the engine reads of the sheet it evaluates on; see the evaluator for each member's rules. */
export interface Api {
  /** The computed value of a cell; null sheet means the formula's own sheet. May answer `PENDING`. */
  cell(sheet: string | null, r: number, c: number): CellValue | typeof PENDING_MARK;
  /** A defined name's rectangle, or nothing when the name is not defined. */
  name?(text: string): RangeRect | null | undefined;
  /** The formula's sheet name (never read by the engine). */
  curSheet?: string | null;
  /** Row and column of the cell being computed. */
  curCell?: { readonly r: number; readonly c: number } | null;
  /** The used area of a sheet; whole rows and columns stop there. */
  bounds?(sheet: string | null): { readonly rows: number; readonly cols: number };
  rowHidden?(sheet: string | null, r: number): boolean;
  cellIsSubtotal?(sheet: string | null, r: number, c: number): boolean;
  /**
   * An object standing for the present values of a sheet's cells: the same object for as long
   * as no cell value of the workbook may have changed, a new one after any change. With it,
   * exact-match lookups keep an index of a searched range from one evaluation to the next.
   */
  valueStamp?(sheet: string | null): object | null | undefined;
}

/**
 * The answer of `api.cell` for a formula cell whose value is not known yet, when the caller
 * computes cells with its own explicit stack instead of evaluating them from inside `api.cell`.
 */
export const PENDING_MARK: { readonly __pending: true } = Object.freeze({ __pending: true as const });

/**
 * The answer of `evaluate`, when asked for it, for a formula the engine cannot read: text outside
 * the language (array constants, structured references, unions) or a function the library lacks.
 * It is no formula error: a caller that holds the value the file stored keeps showing that value
 * and keeps the formula text as it came.
 */
export const UNREADABLE_MARK: { readonly __unreadable: true } = Object.freeze({ __unreadable: true as const });

export interface EvalOptions {
  readonly array?: boolean;
  /** Answer `UNREADABLE_MARK` instead of an error value for a formula the engine cannot read. */
  readonly unreadable?: boolean;
}
