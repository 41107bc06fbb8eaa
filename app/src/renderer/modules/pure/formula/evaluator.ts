// The evaluator: a syntax tree (parser.ts) against the evaluator callback object `api`.
//
// The engine holds no cells and no state. It reaches cells only through `api.cell(sheet, r, c)`,
// which gives a cell's computed value; the spreadsheet view computes formula cells on demand, so
// reading a cell may evaluate that cell's own formula from inside `api.cell`. `evaluate` never
// raises: lexer, parser and runtime failures all come back as error values.
//
// Deep chains without native recursion
// ------------------------------------
// A chain of formulas each reading the one before (B2000 = B1999 + 1 ... B2 = B1 + 1) nests one
// `api.cell` → `evaluate` → `api.cell` round per link when `api.cell` computes formula cells
// itself; a few thousand links exhaust the JS stack. The evaluator therefore lets `api.cell`
// answer `PENDING` for a formula cell whose value it does not know yet, instead of computing it:
//
// - the evaluation goes on, reading such a cell as blank, so that one pass asks for every cell it
//   needs (SUM over a thousand uncomputed cells asks for all of them at once);
// - `evaluate` then returns `PENDING` instead of a value; the result of that pass is discarded;
// - the caller computes the cells it answered `PENDING` for (each may answer `PENDING` in turn),
//   keeping its own explicit stack of cells in progress, and evaluates the formula again once
//   they are known. A later pass may ask for further cells (IF took another branch); it ends
//   when a pass asks for nothing unknown.
//
// The caller's stack then replaces the native one: a cell read while it is on the stack is a
// cycle ("#DÖNGÜ!"), and the stack's height is the nesting limit ("#NUM!" above 2,000), exactly as
// with recursive evaluation. Library functions never see `PENDING`: the evaluator hands them an
// `api` whose `cell` reads it as blank. test/renderer/pure/formula/map-sheet.ts holds a complete caller.
import { colIdx } from './lexer.ts';
import { resolveName } from './names.ts';
import { parseFormula } from './parser.ts';
import { fnEntry } from './registry.ts';
import { PENDING_MARK, UNREADABLE_MARK, type Api, type CellValue, type EvalOptions, type ListVal, type Node, type RangeRect, type RangeVal, type RefTok, type Value } from './types.ts';
import { compare, E, ERR, isDate, isErr, isList, isRange, MAX_TEXT, normalizeList, serialOf, toNum, toStr } from './values.ts';

/** What `api.cell` may answer for a formula cell not computed yet; see the notes above. */
export const PENDING = PENDING_MARK;

/** What `evaluate` answers, with the `unreadable` option, for a formula it cannot read. */
export const UNREADABLE = UNREADABLE_MARK;

/** The most cells one range read may visit; more gives "#NUM!". */
export const MAX_RANGE_CELLS = 1_000_000;

/** The used area assumed for whole rows and columns when `api` has no `bounds`. */
export const DEFAULT_BOUNDS = Object.freeze({ rows: 1000, cols: 100 });

/** The error value a raised failure stands for: itself when it is one, its "#" message, else "#VALUE!". */
export function failureValue(e: unknown): Value {
  if (isErr(e)) return e;
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return ERR(msg.startsWith('#') ? msg : E.VALUE);
}

// The per-evaluation view of `api`: `cell` reads a pending cell as blank and remembers that it
// did; every other member is passed on as it is (absent members stay absent).
interface Guarded extends Api {
  pending: boolean;
  /** In use by an evaluation that has not returned. */
  busy: boolean;
}

// Callers evaluate formula after formula with the same callback object, so its view is kept and
// reused while the object has the same members; an evaluation nested inside another one with
// the same object gets a view of its own.
const views = new WeakMap<object, Guarded>();

function viewOf(given: Api): Guarded {
  if (given === null || (typeof given !== 'object' && typeof given !== 'function')) return guard(given);
  const kept = views.get(given);
  if (kept !== undefined && !kept.busy && sameMembers(kept, given)) {
    kept.pending = false;
    if ('curSheet' in given) kept.curSheet = given.curSheet;
    if (given.curCell) kept.curCell = given.curCell;
    kept.busy = true;
    return kept;
  }
  const g = guard(given);
  g.busy = true;
  if (kept === undefined || !kept.busy) views.set(given, g);
  return g;
}

function sameMembers(g: Guarded, api: Api): boolean {
  return (
    !!api.name === 'name' in g &&
    'curSheet' in api === 'curSheet' in g &&
    !!api.curCell === 'curCell' in g &&
    !!api.bounds === 'bounds' in g &&
    !!api.rowHidden === 'rowHidden' in g &&
    !!api.cellIsSubtotal === 'cellIsSubtotal' in g &&
    !!api.valueStamp === 'valueStamp' in g
  );
}

function guard(given: Api): Guarded {
  // A missing callback object fails at the first cell read, which gives "#VALUE!".
  const api: Api = given ?? ({} as Api);
  const g: Guarded = {
    pending: false,
    busy: false,
    cell(sheet, r, c) {
      const v = api.cell(sheet, r, c);
      if (v === PENDING_MARK) {
        g.pending = true;
        return null;
      }
      return v === undefined ? null : v;
    },
  };
  if (api.name) g.name = (t) => (api.name as NonNullable<Api['name']>)(t);
  if ('curSheet' in api) g.curSheet = api.curSheet;
  if (api.curCell) g.curCell = api.curCell;
  if (api.bounds) g.bounds = (s) => (api.bounds as NonNullable<Api['bounds']>)(s);
  if (api.rowHidden) g.rowHidden = (s, r) => (api.rowHidden as NonNullable<Api['rowHidden']>)(s, r);
  if (api.cellIsSubtotal) g.cellIsSubtotal = (s, r, c) => (api.cellIsSubtotal as NonNullable<Api['cellIsSubtotal']>)(s, r, c);
  if (api.valueStamp) g.valueStamp = (s) => (api.valueStamp as NonNullable<Api['valueStamp']>)(s);
  return g;
}

/**
 * Evaluates formula text (without its leading "="; any value is taken as its text form). With
 * `opts.array`, a list result comes back whole (normalised); otherwise the result is reduced to
 * one value, and a formula that only reaches an empty cell shows 0. Gives `PENDING` only when
 * `api.cell` answered `PENDING`; with `opts.unreadable`, `UNREADABLE` for text the engine cannot
 * read (see `readable`) instead of its error value. Never raises.
 */
export function evaluate(text: unknown, api: Api, opts: EvalOptions & { readonly unreadable: true }): CellValue | typeof PENDING | typeof UNREADABLE;
export function evaluate(text: unknown, api: Api, opts?: EvalOptions | null): CellValue | typeof PENDING;
export function evaluate(text: unknown, api: Api, opts?: EvalOptions | null): CellValue | typeof PENDING | typeof UNREADABLE {
  let g: Guarded | null = null;
  try {
    const parsed = parseFormula(text);
    if (parsed.error !== undefined) return opts?.unreadable ? UNREADABLE : ERR(parsed.error);
    if (opts?.unreadable && !knownCalls(parsed.node)) return UNREADABLE;
    g = viewOf(api);
    const v = evalNode(parsed.node, g);
    if (g.pending) return PENDING;
    if (opts?.array && isList(v)) return normalizeList(v);
    const one = deref(v, g);
    if (g.pending) return PENDING;
    if (one === undefined || one === null) return 0;
    if (typeof one === 'number' && !Number.isFinite(one)) return ERR(E.NUM);
    return one as CellValue;
  } catch (e) {
    if (g?.pending) return PENDING;
    return failureValue(e) as CellValue;
  } finally {
    if (g) g.busy = false;
  }
}

/**
 * Whether the engine can read a formula: its text lexes and parses, and every function it calls
 * is in the library. A formula it cannot read came from another program (array constants,
 * structured references, a function this library lacks): its stored value is what to show.
 */
export function readable(text: unknown): boolean {
  const parsed = parseFormula(text);
  return parsed.node !== undefined && knownCalls(parsed.node);
}

// Whether every call in a tree names a library function.
function knownCalls(root: Node): boolean {
  const todo: Node[] = [root];
  while (todo.length) {
    const n = todo.pop() as Node;
    if (n.k === 'call') {
      if (!fnEntry(resolveName(n.name))) return false;
      for (const a of n.args) todo.push(a);
    } else if (n.k === 'bin') todo.push(n.l, n.r);
    else if (n.k === 'un' || n.k === 'pct') todo.push(n.e);
  }
  return true;
}

/** A reference token as a range value; whole rows and columns stop at the sheet's used area. */
export function refToRange(tok: RefTok, api: Api): RangeVal {
  const sheet = tok.sheet;
  if ('whole' in tok) {
    const b = api.bounds ? api.bounds(sheet) : DEFAULT_BOUNDS;
    if (tok.whole === 'col') {
      const a = colIdx(tok.a);
      const z = colIdx(tok.b);
      return { __range: { sheet, r1: 0, c1: Math.min(a, z), r2: Math.max(0, (Number(b?.rows) || 0) - 1), c2: Math.max(a, z) } };
    }
    const a = Number(tok.a) - 1;
    const z = Number(tok.b) - 1;
    return { __range: { sheet, r1: Math.min(a, z), c1: 0, r2: Math.max(a, z), c2: Math.max(0, (Number(b?.cols) || 0) - 1) } };
  }
  if (tok.isRange) return { __range: { sheet, r1: tok.r1, c1: tok.c1, r2: tok.r2, c2: tok.c2 } };
  return { __range: { sheet, r1: tok.r, c1: tok.c, r2: tok.r, c2: tok.c } };
}

function rectOf(rect: RangeRect): RangeVal {
  const r1 = Number(rect.r1);
  const r2 = Number(rect.r2);
  const c1 = Number(rect.c1);
  const c2 = Number(rect.c2);
  return { __range: { sheet: rect.sheet ?? null, r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) } };
}

/** Evaluates a node without reducing it: a reference stays a range value, a list stays a list. */
export function evalNode(node: Node, api: Api): Value {
  switch (node.k) {
    case 'num':
    case 'str':
    case 'bool':
      return node.v;
    case 'err':
      return ERR(node.v);
    case 'empty':
      return null;
    case 'list':
      return { __list: node.v };
    case 'ref':
      return refToRange(node.tok, api);
    case 'name': {
      const rect = api.name ? api.name(node.v) : null;
      return rect ? rectOf(rect) : ERR(E.NAME);
    }
    case 'bin':
      return node.op === ':' ? rangeOp(node.l, node.r, api) : evalChain(node, api);
    case 'un':
    case 'pct':
      return evalChain(node, api);
    case 'call':
      return callFunction(node, api);
    default:
      return ERR(E.VALUE);
  }
}

/** Evaluates a node and reduces it to one value (see `deref`). */
export function evalValue(node: Node, api: Api): Value {
  // A single cell needs no range value on the way; a call is dispatched without the extra frame
  // of evalNode, which keeps nested calls cheap on the native stack.
  if (node.k === 'ref' && !('whole' in node.tok) && !node.tok.isRange) return api.cell(node.tok.sheet, node.tok.r, node.tok.c) as CellValue;
  return deref(node.k === 'call' ? callFunction(node, api) : evalNode(node, api), api);
}

/**
 * Reduces a value to one value: a list to its first value; a one-cell range to that cell; with
 * `api.curCell`, a one-row range to its cell in the current column, else a one-column range to its
 * cell in the current row (implicit intersection); any other range gives "#VALUE!".
 */
export function deref(v: Value, api: Api): Value {
  if (v === null || typeof v !== 'object') return v;
  if (isList(v)) return v.__list.length ? (v.__list[0] ?? null) : null;
  if (!isRange(v)) return v;
  const { sheet, r1, c1, r2, c2 } = v.__range;
  if (r1 === r2 && c1 === c2) return api.cell(sheet, r1, c1) as CellValue;
  const cur = api.curCell;
  if (cur) {
    if (r1 === r2 && cur.c >= c1 && cur.c <= c2) return api.cell(sheet, r1, cur.c) as CellValue;
    if (c1 === c2 && cur.r >= r1 && cur.r <= r2) return api.cell(sheet, cur.r, c1) as CellValue;
  }
  return ERR(E.VALUE);
}

// Operators and signs along a left spine (A1+A2+...+An, ---A1, A1%%) are applied in a loop, so
// a long chain costs no native stack; only right-hand operands and calls recurse.
function evalChain(root: Node, api: Api): Value {
  const pending: Node[] = [];
  let n = root;
  for (;;) {
    if (n.k === 'bin' && n.op !== ':') {
      pending.push(n);
      n = n.l;
    } else if (n.k === 'un' || n.k === 'pct') {
      pending.push(n);
      n = n.e;
    } else break;
  }
  let v = evalValue(n, api);
  for (let i = pending.length - 1; i >= 0; i--) {
    // An error passes every operator above it; their right-hand operands are never evaluated.
    if (isErr(v)) return v;
    const f = pending[i];
    if (f.k === 'bin') {
      const r = evalValue(f.r, api);
      v = isErr(r) ? r : evalBinary(f.op, v, r);
    } else {
      const x = toNum(v);
      if (isErr(x)) return x;
      v = f.k === 'pct' ? x / 100 : f.k === 'un' && f.op === '-' ? 0 - x : x;
    }
  }
  return v;
}

/**
 * The range operator: the smallest range that holds both sides, each a reference or a function
 * that gives one (INDEX, OFFSET, INDIRECT, CHOOSE), both on one sheet.
 */
function rangeOp(left: Node, right: Node, api: Api): Value {
  const l = evalNode(left, api);
  if (isErr(l)) return l;
  const r = evalNode(right, api);
  if (isErr(r)) return r;
  if (!isRange(l) || !isRange(r)) return ERR(E.VALUE);
  const a = l.__range;
  const b = r.__range;
  if (b.sheet !== null && (a.sheet === null || a.sheet.toLowerCase() !== b.sheet.toLowerCase())) return ERR(E.REF);
  return { __range: { sheet: a.sheet, r1: Math.min(a.r1, b.r1), c1: Math.min(a.c1, b.c1), r2: Math.max(a.r2, b.r2), c2: Math.max(a.c2, b.c2) } };
}

/** A binary operator over two reduced, error-free values. */
export function evalBinary(op: string, l: Value, r: Value): Value {
  if (op === '&') {
    const a = toStr(l);
    if (isErr(a)) return a;
    const b = toStr(r);
    if (isErr(b)) return b;
    // A cell holds no longer text; without the cap a column of =A1&A1 doubles its text every row.
    return a.length + b.length > MAX_TEXT ? ERR(E.VALUE) : a + b;
  }
  if (op === '=' || op === '<>' || op === '<' || op === '>' || op === '<=' || op === '>=') return compare(l, r, op);
  const a = toNum(l);
  if (isErr(a)) return a;
  const b = toNum(r);
  if (isErr(b)) return b;
  // A result beyond the largest number a cell holds is "#NUM!", never an infinite value.
  switch (op) {
    case '+':
      return finiteOr(a + b);
    case '-':
      return finiteOr(a - b);
    case '*':
      return finiteOr(a * b);
    case '/':
      return b === 0 ? ERR(E.DIV0) : finiteOr(a / b);
    case '^': {
      const p = a === 0 && b === 0 ? 1 : Math.pow(a, b);
      return finiteOr(p);
    }
    default:
      return ERR(E.VALUE);
  }
}

function finiteOr(x: number): Value {
  return Number.isFinite(x) ? x : ERR(E.NUM);
}

/**
 * Calls a library function: the written name resolved through the name table, found in the
 * library (else "#NAME?", no argument evaluated), called with its argument nodes unevaluated.
 * Whatever it raises becomes the call's error value; nothing returned is blank.
 */
export function callFunction(node: Extract<Node, { k: 'call' }>, api: Api): Value {
  const entry = fnEntry(resolveName(node.name));
  if (!entry) return ERR(E.NAME);
  if (node.args.length < entry.min || node.args.length > entry.max) return ERR(E.VALUE);
  try {
    const v = entry.fn(node.args, api);
    if (typeof v === 'number' && !Number.isFinite(v)) return ERR(E.NUM);
    return v === undefined ? null : v;
  } catch (e) {
    return failureValue(e);
  }
}

// ---- Element by element ------------------------------------------------------------------------

/**
 * Evaluates a node element by element, as SUMPRODUCT reads its arguments: a reference of more
 * than one cell is its grid of values, an operator or sign over a range or list gives the list of
 * its results position by position ((A1:A3>1)*B1:B3), a single value stands beside every
 * position. Calls are evaluated as usual. Lists of different lengths give "#VALUE!".
 */
export function evalElements(node: Node, api: Api): Value {
  switch (node.k) {
    case 'ref': {
      const r = refToRange(node.tok, api);
      return asElements(r, api);
    }
    case 'bin': {
      if (node.op === ':') return asElements(rangeOp(node.l, node.r, api), api);
      const l = evalElements(node.l, api);
      if (!isList(l) && isErr(l)) return l;
      const r = evalElements(node.r, api);
      if (!isList(l) && !isList(r)) {
        if (isErr(r)) return r;
        return evalBinary(node.op, l, r);
      }
      const n = Math.max(isList(l) ? l.__list.length : 1, isList(r) ? r.__list.length : 1);
      if ((isList(l) && l.__list.length !== n && l.__list.length !== 1) || (isList(r) && r.__list.length !== n && r.__list.length !== 1)) return ERR(E.VALUE);
      const at = (v: Value, i: number): Value => (isList(v) ? (v.__list.length === 1 ? v.__list[0] : v.__list[i]) : v);
      const out: Value[] = [];
      for (let i = 0; i < n; i++) {
        const a = at(l, i);
        const b = at(r, i);
        out.push(isErr(a) ? a : isErr(b) ? b : evalBinary(node.op, a, b));
      }
      const shape = isList(l) && l.__list.length === n ? l : (r as ListVal);
      return shape.cols ? { __list: out, cols: shape.cols } : { __list: out };
    }
    case 'un':
    case 'pct': {
      const e = evalElements(node.e, api);
      const one = (x: Value): Value => {
        if (isErr(x)) return x;
        const n = toNum(x);
        if (isErr(n)) return n;
        return node.k === 'pct' ? n / 100 : node.op === '-' ? 0 - n : n;
      };
      if (!isList(e)) return one(e);
      return e.cols ? { __list: e.__list.map(one), cols: e.cols } : { __list: e.__list.map(one) };
    }
    default:
      return asElements(evalNode(node, api), api);
  }
}

// A range of more than one cell as the list of its values; a one-cell range as its value.
function asElements(v: Value, api: Api): Value {
  if (!isRange(v)) return v;
  const { r1, c1, r2, c2 } = v.__range;
  if (r1 === r2 && c1 === c2) return deref(v, api);
  const values = flatten(v, api, true);
  const cols = c2 - c1 + 1;
  return cols > 1 ? { __list: values, cols } : { __list: values };
}

// ---- Reading ranges ---------------------------------------------------------------------------

/**
 * The values of a range row by row through `api.cell` (more than 1,000,000 cells raise "#NUM!"),
 * of a list in its order, or the value itself. Unless `keepErrors`, the first error is raised.
 */
export function flatten(v: Value, api: Api, keepErrors = false): Value[] {
  if (isRange(v)) {
    const { sheet, r1, c1, r2, c2 } = v.__range;
    const out: Value[] = [];
    let count = 0;
    for (let r = r1; r <= r2; r++) {
      for (let c = c1; c <= c2; c++) {
        if (++count > MAX_RANGE_CELLS) throw ERR(E.NUM);
        const x = api.cell(sheet, r, c) as CellValue;
        if (!keepErrors && isErr(x)) throw x;
        out.push(x === undefined ? null : x);
      }
    }
    return out;
  }
  if (isList(v)) {
    if (!keepErrors) for (const x of v.__list) if (isErr(x)) throw x;
    return v.__list.slice();
  }
  if (!keepErrors && isErr(v)) throw v;
  return [v];
}

/** The shape in which array functions see a value. */
export interface Grid {
  rows: number;
  cols: number;
  data: Value[];
}

/** A range (errors kept, the cell cap applies), a list, or one value as a grid. */
export function gridOf(v: Value, api: Api): Grid {
  if (isRange(v)) {
    const data = flatten(v, api, true);
    const cols = v.__range.c2 - v.__range.c1 + 1;
    return { rows: data.length / cols, cols, data };
  }
  if (isList(v)) {
    const cols = Math.max(1, Math.floor(Number(v.cols) || 1));
    return { rows: Math.ceil(v.__list.length / cols), cols, data: v.__list };
  }
  return { rows: 1, cols: 1, data: [v] };
}

/** A list value from row lists: the first row's length is the width; shorter rows are padded. */
export function listFromGrid(rows: readonly (readonly Value[])[]): ListVal {
  if (!rows.length) return { __list: [] };
  const cols = rows[0].length;
  const data: Value[] = [];
  for (const row of rows) for (let c = 0; c < cols; c++) data.push(c < row.length ? (row[c] ?? null) : null);
  return cols > 1 ? { __list: data, cols } : { __list: data };
}

/** A grid's rows as lists. */
export function gridRows(grid: Grid): Value[][] {
  const out: Value[][] = [];
  for (let r = 0; r < grid.rows; r++) {
    const row: Value[] = [];
    for (let c = 0; c < grid.cols; c++) {
      const x = grid.data[r * grid.cols + c];
      row.push(x === undefined ? null : x);
    }
    out.push(row);
  }
  return out;
}

/** Numbers among values read from ranges: dates as serial numbers; other kinds skipped; errors raised. */
export function numbersFrom(values: readonly Value[]): number[] {
  const out: number[] = [];
  for (const x of values) {
    if (typeof x === 'number') out.push(x);
    else if (isErr(x)) throw x;
    else if (isDate(x)) out.push(serialOf(x));
  }
  return out;
}

/**
 * The number list of aggregate arguments: a range or list contributes the numbers among its
 * values; a value given directly is converted (logicals, numeric texts, dates), a blank or empty
 * text skipped, a text that reads as no number raises "#VALUE!". The first error is raised.
 */
export function numbersFromArgs(args: readonly Node[], api: Api): number[] {
  const out: number[] = [];
  for (const a of args) {
    const v = evalNode(a, api);
    if (isRange(v) || isList(v)) {
      for (const x of numbersFrom(flatten(v, api))) out.push(x);
      continue;
    }
    if (isErr(v)) throw v;
    if (v === null || v === '') continue;
    const n = toNum(v);
    if (isErr(n)) throw n;
    out.push(n);
  }
  return out;
}
