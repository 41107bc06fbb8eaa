// Functions that make list values: UNIQUE, SORT, TRANSPOSE, FILTER and SEQUENCE. A cell formula
// hands such a list to the view, which spills it; inside another function the list is used whole.
// Each reads its array once into a grid (error values stay values) and builds a new list.
import { deref, evalNode } from './evaluator.ts';
import { argNum, evalArg, flatten, gridOf, gridRows, listFromGrid, valueArg, type Grid } from './args.ts';
import { orderAgainst, upperFn } from './fn-lookup.ts';
import { defineFunctions } from './registry.ts';
import type { Api, ListVal, Node, Value } from './types.ts';
import { E, ERR, compare, isDate, isErr, isList, isRange, serialOf, relation, toBool, yerel } from './values.ts';

const trunc = Math.trunc;

/** The most values SEQUENCE makes. */
export const MAX_SEQUENCE = 100_000;

function isEmpty(v: Value): boolean {
  return v === null || v === undefined || v === '';
}

function emptyRow(row: readonly Value[]): boolean {
  return row.every(isEmpty);
}

/** The key of one value for UNIQUE: kind and plain text, so 1 and "1", blank and "", a and A all differ. */
export function cellKey(v: Value): string {
  if (v === null || v === undefined) return 'z:';
  if (isDate(v)) return 'd' + v.__date;
  if (isErr(v)) return 'e:' + v.__err;
  if (typeof v === 'number') return 'n:' + String(v);
  if (typeof v === 'string') return 's:' + v;
  if (typeof v === 'boolean') return 'b:' + String(v);
  return 'x:';
}

// Rows compare texts without regard to case, as the general comparison does: "a" and "A" are one.
function rowKey(row: readonly Value[], upper: (s: string) => string): string {
  const key = (v: Value): string => (typeof v === 'string' ? 's:' + upper(v) : cellKey(v));
  return row.length === 1 ? key(row[0]) : row.map(key).join('\u0001');
}

// The columns of a grid as lines, and lines turned back into rows.
function columnsOf(grid: Grid): Value[][] {
  return Array.from({ length: grid.cols }, (_, c) => Array.from({ length: grid.rows }, (_, r) => grid.data[r * grid.cols + c] ?? null));
}

function transposed(lines: readonly (readonly Value[])[]): Value[][] {
  if (!lines.length) return [];
  return Array.from({ length: lines[0].length }, (_, r) => lines.map((line) => line[r] ?? null));
}

// A logical argument; an error is raised, a value the logical rule cannot read is "#VALUE!".
function argBoolish(args: readonly Node[], i: number, api: Api): boolean {
  const b = toBool(valueArg(args[i], api));
  if (isErr(b)) throw b;
  return b;
}

// A present argument that is not left empty.
function given(args: readonly Node[], i: number): boolean {
  return i < args.length && args[i].k !== 'empty';
}

function gridArg(args: readonly Node[], api: Api): Grid {
  return gridOf(evalArg(args[0], api), api);
}

// The sort key of one value under the general comparison: blank and the empty text count as 0
// among the numbers, texts compare upper-cased, then logicals, then errors by their texts.
interface SortKey {
  rank: number;
  n: number;
  s: string;
}

function sortKeyOf(v: Value, upper: (s: string) => string): SortKey {
  if (isDate(v)) return { rank: 0, n: serialOf(v), s: '' };
  if (v === null || v === undefined || v === '') return { rank: 0, n: 0, s: '' };
  if (typeof v === 'number') return { rank: 0, n: v, s: '' };
  if (typeof v === 'string') return { rank: 1, n: 0, s: upper(v) };
  if (typeof v === 'boolean') return { rank: 2, n: v ? 1 : 0, s: '' };
  return { rank: 3, n: 0, s: isErr(v) ? v.__err : '' };
}

function byKey(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank === 1 || a.rank === 3) return a.s === b.s ? 0 : a.s < b.s ? -1 : 1;
  return a.n === b.n ? 0 : a.n < b.n ? -1 : 1;
}

// A range or list of more than one value; one cell (A1:A9=D1) stands for its value in every row.
function isMany(v: Value): boolean {
  if (isRange(v)) return v.__range.r1 !== v.__range.r2 || v.__range.c1 !== v.__range.c2;
  return isList(v) && v.__list.length !== 1;
}

const COMPARISONS = new Set(['=', '<>', '<', '>', '<=', '>=']);

/**
 * FILTER's mask. A single comparison with a range or list of several values on either side is
 * applied element by element, a single cell or value on the other side compared with each (an
 * error on either side stays that error, which keeps nothing); any other expression is
 * evaluated and its values taken as they are.
 */
export function evalMask(node: Node, api: Api): Value[] {
  if (node.k === 'bin' && COMPARISONS.has(node.op)) {
    const l = evalNode(node.l, api);
    const r = evalNode(node.r, api);
    const lMany = isMany(l);
    const rMany = isMany(r);
    if (lMany || rMany) {
      const L = lMany ? flatten(l, api, true) : null;
      const R = rMany ? flatten(r, api, true) : null;
      const lOne = lMany ? null : deref(l, api);
      const rOne = rMany ? null : deref(r, api);
      const n = Math.max(L ? L.length : 0, R ? R.length : 0);
      const out: Value[] = new Array(n);
      // Against one value the comparison is prepared once (texts upper-cased once).
      const one = L && R ? null : L ? rOne : lOne;
      const order = one === null || isErr(one) ? null : orderAgainst(one);
      for (let i = 0; i < n; i++) {
        const a = L ? (L[i] ?? null) : lOne;
        const b = R ? (R[i] ?? null) : rOne;
        if (isErr(a)) out[i] = a;
        else if (isErr(b)) out[i] = b;
        else if (order) {
          // The order of the list side against the single one, turned to the side it stands on.
          const c = order(L ? a : b);
          out[i] = relation(L ? c : c === 2 ? 2 : -c, node.op);
        } else out[i] = compare(a, b, node.op);
      }
      return out;
    }
  }
  return flatten(evalNode(node, api), api, true);
}

defineFunctions([
  {
    name: 'UNIQUE',
    tr: ['BENZERSİZ', 'BENZERSIZ'],
    min: 1,
    fn: (args, api): ListVal => {
      const seen = new Set<string>();
      const kept: Value[][] = [];
      const upper = upperFn(yerel());
      for (const row of gridRows(gridArg(args, api))) {
        if (emptyRow(row)) continue;
        const k = rowKey(row, upper);
        if (seen.has(k)) continue;
        seen.add(k);
        kept.push(row);
      }
      return listFromGrid(kept);
    },
  },
  {
    name: 'SORT',
    tr: ['SIRALA'],
    min: 1,
    fn: (args, api): ListVal => {
      const grid = gridArg(args, api);
      const index = given(args, 1) ? trunc(argNum(args, 1, api)) : 1;
      const order = given(args, 2) ? trunc(argNum(args, 2, api)) : 1;
      // By columns: the columns are sorted by the values of the index-th row.
      const byCol = given(args, 3) && argBoolish(args, 3, api);
      const lines = byCol ? columnsOf(grid) : gridRows(grid);
      if (!(index >= 1 && index <= (byCol ? grid.rows : grid.cols))) throw ERR(E.VALUE);
      const upper = upperFn(yerel());
      // Keys are made once per line; the sort itself is stable.
      const sorted = lines
        .filter((line) => !emptyRow(line))
        .map((line) => ({ line, key: sortKeyOf(line[index - 1], upper) }));
      sorted.sort((a, b) => byKey(a.key, b.key));
      if (order < 0) sorted.reverse();
      const out = sorted.map((x) => x.line);
      return listFromGrid(byCol ? transposed(out) : out);
    },
  },
  {
    name: 'TRANSPOSE',
    tr: ['DEVRİK_DÖNÜŞÜM', 'DEVRIK_DONUSUM'],
    min: 1,
    fn: (args, api): ListVal => {
      const g = gridArg(args, api);
      const data: Value[] = new Array(g.rows * g.cols);
      for (let c = 0; c < g.cols; c++) for (let r = 0; r < g.rows; r++) data[c * g.rows + r] = g.data[r * g.cols + c] ?? null;
      return g.rows > 1 ? { __list: data, cols: g.rows } : { __list: data };
    },
  },
  {
    name: 'FILTER',
    tr: ['FİLTRE', 'FILTRE'],
    min: 2,
    fn: (args, api) => {
      const g = gridArg(args, api);
      const mask = evalMask(args[1], api).map((v) => toBool(v) === true);
      let kept: Value[][];
      if (mask.length === g.rows) {
        kept = gridRows(g).filter((_, r) => mask[r]);
      } else if (mask.length === g.cols) {
        const cols = mask.flatMap((m, c) => (m ? [c] : []));
        kept = cols.length ? gridRows(g).map((row) => cols.map((c) => row[c])) : [];
      } else throw ERR(E.VALUE);
      if (!kept.length) {
        if (given(args, 2)) return valueArg(args[2], api);
        throw ERR(E.NA);
      }
      return listFromGrid(kept);
    },
  },
  {
    name: 'SEQUENCE',
    tr: ['SIRALI'],
    min: 1,
    fn: (args, api): ListVal => {
      const rows = trunc(argNum(args, 0, api));
      const cols = given(args, 1) ? trunc(argNum(args, 1, api)) : 1;
      const start = given(args, 2) ? argNum(args, 2, api) : 1;
      const step = given(args, 3) ? argNum(args, 3, api) : 1;
      if (!(rows > 0 && cols > 0) || rows * cols > MAX_SEQUENCE) throw ERR(E.NUM);
      // The series is monotone: when its last value is a number, every value is.
      if (!Number.isFinite(start + (rows * cols - 1) * step)) throw ERR(E.NUM);
      const data: Value[] = new Array(rows * cols);
      for (let i = 0; i < data.length; i++) data[i] = start + i * step;
      return cols > 1 ? { __list: data, cols } : { __list: data };
    },
  },
]);
