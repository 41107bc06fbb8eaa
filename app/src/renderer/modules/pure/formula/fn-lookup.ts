// Lookup and reference functions. VLOOKUP, HLOOKUP and MATCH walk only the searched line through
// `api.cell` and read the result cell once; XLOOKUP and LOOKUP flatten their arrays. OFFSET and
// INDIRECT give range values, which the caller reads like a typed reference.
import { MAX_RANGE_CELLS, refToRange } from './evaluator.ts';
import { argNum, argStr, evalArg, flatten, gridOf, info, valueArg } from './args.ts';
import { criterion, criterionParts, wildcardMatcher } from './fn-criteria.ts';
import { parseFormula } from './parser.ts';
import { defineFunctions } from './registry.ts';
import type { Api, ListVal, Node, RangeRect, RangeVal, Value } from './types.ts';
import { E, ERR, compareOrder, isDate, isErr, isRange, sameAt15, serialOf, toBool, yerel } from './values.ts';

const trunc = Math.trunc;

// ---- The general comparison against one key, with upper-cased texts remembered ----------------

// Upper-casing in the interface locale is the costly part of comparing texts (microseconds a
// call); a lookup compares one key with many cells. Plain ASCII texts take a short way (only the
// Turkic languages treat an ASCII letter, i, their own way); other texts are remembered, since
// the same cell texts come back in every lookup over a column.
const UPPER_CAP = 200_000;
const ASCII = /^[\x00-\x7f]*$/;
let upperLocale = '';
const upperMemo = new Map<string, string>();

function isTurkic(locale: string): boolean {
  return /^(tr|az)(-|$)/i.test(locale);
}

/**
 * The order of `text` upper-cased against `upperKey`, decided on the ASCII units of `text`
 * before any other: upper-casing maps each of them alone (a to A; i to İ in the Turkic
 * languages). Undefined when a unit outside ASCII comes first.
 */
function asciiOrder(text: string, upperKey: string, turkic: boolean): number | undefined {
  const n = Math.min(text.length, upperKey.length);
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c > 127) return undefined;
    if (c >= 97 && c <= 122) c = turkic && c === 105 ? 304 : c - 32;
    const d = upperKey.charCodeAt(i);
    if (c !== d) return c < d ? -1 : 1;
  }
  for (let i = n; i < text.length; i++) if (text.charCodeAt(i) > 127) return undefined;
  return text.length === upperKey.length ? 0 : text.length < upperKey.length ? -1 : 1;
}

/** Upper case in a locale, as `toLocaleUpperCase` gives it, made cheap for repeated use. */
export function upperFn(locale: string): (s: string) => string {
  if (locale !== upperLocale) {
    upperMemo.clear();
    upperLocale = locale;
  }
  const turkic = isTurkic(locale);
  return (s) => {
    if (ASCII.test(s)) return turkic ? s.replace(/i/g, 'İ').toUpperCase() : s.toUpperCase();
    let u = upperMemo.get(s);
    if (u === undefined) {
      try {
        u = s.toLocaleUpperCase(locale);
      } catch {
        u = s.toUpperCase();
      }
      if (upperMemo.size >= UPPER_CAP) upperMemo.clear();
      upperMemo.set(s, u);
    }
    return u;
  };
}

/**
 * The order of any value relative to `key` under the general comparison: the result of
 * `compareOrder(v, key)` (-1, 0, 1, or 2 for unordered error values), with the key prepared once.
 */
export function orderAgainst(key: Value): (v: Value) => number {
  const locale = yerel();
  const up = upperFn(locale);
  const turkic = isTurkic(locale);
  if (key === null || key === undefined) return (v) => compareOrder(v, null);
  const K: Value = isDate(key) ? serialOf(key) : key;
  const kRank = typeof K === 'number' ? 0 : typeof K === 'string' ? 1 : 2;
  const kUp = typeof K === 'string' ? up(K) : '';
  return (v) => {
    let L: Value = isDate(v) ? serialOf(v) : v;
    if (kRank === 0) {
      // A blank is 0 beside a number; the empty text is a text, above every number.
      if (L === null || L === undefined) L = 0;
      if (typeof L === 'number') return L === K || sameAt15(L, K as number) ? 0 : L < (K as number) ? -1 : 1;
      return 1;
    }
    if (kRank === 1) {
      if (L === null || L === undefined) L = '';
      if (typeof L === 'number') return -1;
      if (typeof L === 'string') {
        if (L === K) return 0;
        const quick = asciiOrder(L, kUp, turkic);
        if (quick !== undefined) return quick;
        const x = up(L);
        return x === kUp ? 0 : x < kUp ? -1 : 1;
      }
      return 1;
    }
    if (typeof L === 'number' || typeof L === 'string') return -1;
    return compareOrder(L, K);
  };
}

// ---- MATCH with type 0 ------------------------------------------------------------------------

/**
 * The value a criterion passes exactly the equals of, read as `criterion` reads it, when the
 * exact-match index can stand in for the test: a number other than 0, a non-empty text without
 * wildcards, a logical. Undefined for everything else (other operators, patterns, the empty
 * text and 0, whose tests tell blanks, empty texts and zeros apart).
 */
function indexableTarget(crit: Value): Value | undefined {
  if (isErr(crit)) return undefined;
  const v = isDate(crit) ? serialOf(crit) : crit;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const { op, target, num } = criterionParts(v);
  if (op !== '=' || target === '') return undefined;
  if (num !== undefined) return num !== 0 ? num : undefined;
  return /[*?~]/.test(target) ? undefined : target;
}

// ---- Lines of a range -------------------------------------------------------------------------

interface Line {
  readonly length: number;
  at(i: number): Value;
}

/** The cells of a rectangle row by row, as positions 0, 1, 2 ... */
function cellsOf(api: Api, rect: RangeRect): Line {
  const { sheet, r1, c1, r2, c2 } = rect;
  const w = c2 - c1 + 1;
  if (w === 1) return { length: r2 - r1 + 1, at: (i) => api.cell(sheet, r1 + i, c1) as Value };
  if (r1 === r2) return { length: w, at: (i) => api.cell(sheet, r1, c1 + i) as Value };
  return { length: (r2 - r1 + 1) * w, at: (i) => api.cell(sheet, r1 + Math.floor(i / w), c1 + (i % w)) as Value };
}

/**
 * The longest line VLOOKUP, HLOOKUP and MATCH search: a whole column of the largest sheet. OFFSET
 * can make a range reaching far past any sheet, whose scan would hold the page for minutes.
 */
const MAX_LINE = 1_048_576;

/** The searched line of a table: its first row, or its first column; a longer line than any sheet has is "#NUM!". */
function lineRect(rect: RangeRect, alongRow: boolean): RangeRect {
  const line = alongRow ? { ...rect, r2: rect.r1 } : { ...rect, c2: rect.c1 };
  if (size(line) > MAX_LINE) throw ERR(E.NUM);
  return line;
}

function lineOf(api: Api, rect: RangeRect, alongRow: boolean): Line {
  return cellsOf(api, lineRect(rect, alongRow));
}

// ---- Exact matching through a remembered index -------------------------------------------------

// The index of a searched rectangle maps each class of values that the general comparison finds
// equal to its first position. Indexes live as long as the callback object's value stamp of the
// sheet (see `valueStamp`), so they are dropped with it after any change; short lines are scanned.
const MIN_INDEXED = 64;
const MAX_INDEXES_PER_STAMP = 32;
const indexes = new WeakMap<object, Map<string, Map<string, number>>>();

/** The equality class of a value: a blank is 0; numbers at 15 digits; texts by their upper case; errors none. */
function classOf(v: Value, up: (s: string) => string): string | undefined {
  const x = isDate(v) ? serialOf(v) : v;
  if (x === null || x === undefined) return 'n0';
  if (typeof x === 'number') return 'n' + String(Number.isInteger(x) ? x + 0 : Number(x.toPrecision(15)));
  if (typeof x === 'string') return 's' + up(x);
  if (typeof x === 'boolean') return x ? 'b1' : 'b0';
  return undefined;
}

/** The first position in `rect` (row by row) whose value equals `key` under the general comparison, or -1. */
export function exactPosition(api: Api, rect: RangeRect, key: Value): number {
  const line = cellsOf(api, rect);
  // The empty text as key also finds blank cells, which the classes keep apart from it.
  const stamp = line.length >= MIN_INDEXED && api.valueStamp && key !== '' ? api.valueStamp(rect.sheet) : undefined;
  if (!stamp || typeof stamp !== 'object') {
    const order = orderAgainst(key);
    return firstWhere(line, (v) => order(v) === 0);
  }
  const locale = yerel();
  const up = upperFn(locale);
  const id = `${locale}|${rect.sheet ?? ''}|${rect.r1},${rect.c1},${rect.r2},${rect.c2}`;
  let byRect = indexes.get(stamp);
  let index = byRect?.get(id);
  if (!index) {
    index = new Map();
    for (let i = 0; i < line.length; i++) {
      const k = classOf(line.at(i), up);
      if (k !== undefined && !index.has(k)) index.set(k, i);
    }
    // A pass that met cells not computed yet read them as blank: its index is not kept.
    if (!(api as { pending?: boolean }).pending) {
      if (!byRect || byRect.size >= MAX_INDEXES_PER_STAMP) indexes.set(stamp, (byRect = new Map()));
      byRect.set(id, index);
    }
  }
  const k = classOf(key, up);
  return k === undefined ? -1 : (index.get(k) ?? -1);
}

function size(r: RangeRect): number {
  return (r.r2 - r.r1 + 1) * (r.c2 - r.c1 + 1);
}

function isEmpty(v: Value): boolean {
  return v === null || v === undefined || v === '';
}

/** The first position whose value passes `test`, or -1. */
function firstWhere(line: Line, test: (v: Value) => boolean): number {
  for (let i = 0; i < line.length; i++) if (test(line.at(i))) return i;
  return -1;
}

/**
 * The approximate scan over a line taken as sorted ascending (or descending): blanks and empty
 * texts are passed over, each value at most (at least) the key is the candidate, and the first
 * value beyond the key ends the scan. -1 when there is no candidate.
 */
function approximate(line: Line, key: Value, descending: boolean): number {
  const order = orderAgainst(key);
  let found = -1;
  for (let i = 0; i < line.length; i++) {
    const v = line.at(i);
    if (isEmpty(v)) continue;
    const c = order(v);
    if (descending ? c === 0 || c === 1 : c === 0 || c === -1) found = i;
    else break;
  }
  return found;
}

function keyArg(args: readonly Node[], api: Api): Value {
  const key = valueArg(args[0], api);
  if (isErr(key)) throw key;
  return key;
}

function rangeArg(args: readonly Node[], i: number, api: Api): RangeRect {
  const v = i < args.length ? evalArg(args[i], api) : null;
  if (!isRange(v)) throw isErr(v) ? v : ERR(E.VALUE);
  return v.__range;
}

// VLOOKUP (vertical) and HLOOKUP: scan the table's first column (row), answer from the index-th.
function tableLookup(args: readonly Node[], api: Api, vertical: boolean): Value {
  const key = keyArg(args, api);
  const t = rangeArg(args, 1, api);
  const index = trunc(argNum(args, 2, api));
  // Only a fourth argument that reads FALSE (FALSE, 0, blank, empty text) asks for an exact match.
  const exact = args.length > 3 && toBool(info(args[3], api)) === false;
  const size = vertical ? t.c2 - t.c1 + 1 : t.r2 - t.r1 + 1;
  if (!(index >= 1) || index > size) throw ERR(E.REF);
  let pos: number;
  if (!exact) pos = approximate(lineOf(api, t, !vertical), key, false);
  else if (typeof key === 'string' && /[*?~]/.test(key)) pos = firstWhere(lineOf(api, t, !vertical), textPattern(key));
  else pos = exactPosition(api, lineRect(t, !vertical), key);
  if (pos < 0) throw ERR(E.NA);
  return (vertical ? api.cell(t.sheet, t.r1 + pos, t.c1 + index - 1) : api.cell(t.sheet, t.r1 + index - 1, t.c1 + pos)) as Value;
}

/** A test of text cells against a pattern ("*", "?", "~" escapes); other values never match. */
function textPattern(pattern: string): (v: Value) => boolean {
  const match = wildcardMatcher(pattern);
  return (v) => typeof v === 'string' && match(v);
}

/** The part of a grid INDEX asks for: one value, or with a row or column of 0 a whole column or row. */
function indexOfGrid(values: readonly Value[], height: number, width: number, row: number, col: number): Value {
  if (row === 0 && col === 0 && height * width === 1) return values[0] ?? null;
  if (row === 0 && col === 0) return { __list: values.slice(), ...(width > 1 ? { cols: width } : {}) } as ListVal;
  if (row === 0) return { __list: Array.from({ length: height }, (_, r) => values[r * width + col - 1] ?? null) };
  if (col === 0) {
    const part = values.slice((row - 1) * width, row * width);
    return (width > 1 ? { __list: part, cols: width } : { __list: part }) as ListVal;
  }
  return values[(row - 1) * width + col - 1] ?? null;
}

// LOOKUP compares texts the way people read them: Turkish collation at base strength.
let collator: Intl.Collator | null = null;

function lookupOrder(a: Value, b: Value): number {
  const x = isDate(a) ? serialOf(a) : a;
  const y = isDate(b) ? serialOf(b) : b;
  if (typeof x === 'number' && typeof y === 'number') return x === y ? 0 : x < y ? -1 : 1;
  collator ??= new Intl.Collator('tr', { sensitivity: 'base' });
  return collator.compare(plainText(x), plainText(y));
}

function plainText(v: Value): string {
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' ? v : '';
}

defineFunctions([
  {
    name: 'ROW',
    tr: ['SATIR'],
    fn: (args, api) => {
      if (args.length === 0 || args[0].k === 'empty') return api.curCell ? api.curCell.r + 1 : 1;
      return rangeArg(args, 0, api).r1 + 1;
    },
  },
  {
    name: 'COLUMN',
    tr: ['SÜTUN', 'SUTUN'],
    fn: (args, api) => {
      if (args.length === 0 || args[0].k === 'empty') return api.curCell ? api.curCell.c + 1 : 1;
      return rangeArg(args, 0, api).c1 + 1;
    },
  },
  {
    name: 'ROWS',
    tr: ['SATIRSAY'],
    min: 1,
    fn: (args, api) => {
      const v = evalArg(args[0], api);
      if (isErr(v)) throw v;
      return isRange(v) ? v.__range.r2 - v.__range.r1 + 1 : gridOf(v, api).rows;
    },
  },
  {
    name: 'COLUMNS',
    tr: ['SÜTUNSAY', 'SUTUNSAY'],
    min: 1,
    fn: (args, api) => {
      const v = evalArg(args[0], api);
      if (isErr(v)) throw v;
      return isRange(v) ? v.__range.c2 - v.__range.c1 + 1 : gridOf(v, api).cols;
    },
  },
  {
    name: 'CHOOSE',
    tr: ['ELEMAN'],
    min: 1,
    fn: (args, api) => {
      const i = trunc(argNum(args, 0, api));
      if (!(i >= 1) || i >= args.length) throw ERR(E.VALUE);
      // A chosen reference stays a reference: SUM(CHOOSE(1, A1:A3)) adds the whole range.
      return evalArg(args[i], api);
    },
  },
  { name: 'VLOOKUP', tr: ['DÜŞEYARA', 'DUSEYARA'], min: 2, fn: (args, api) => tableLookup(args, api, true) },
  { name: 'HLOOKUP', tr: ['YATAYARA'], min: 2, fn: (args, api) => tableLookup(args, api, false) },
  {
    name: 'MATCH',
    tr: ['KAÇINCI', 'KACINCI'],
    min: 2,
    fn: (args, api) => {
      const key = keyArg(args, api);
      const rect = rangeArg(args, 1, api);
      const type = args.length > 2 ? trunc(argNum(args, 2, api)) : 1;
      const alongRow = rect.r1 === rect.r2;
      let pos: number;
      if (type === 0) {
        const target = indexableTarget(key);
        pos = target !== undefined ? exactPosition(api, lineRect(rect, alongRow), target) : firstWhere(lineOf(api, rect, alongRow), criterion(key, false));
      } else pos = approximate(lineOf(api, rect, alongRow), key, type !== 1);
      if (pos < 0) throw ERR(E.NA);
      return pos + 1;
    },
  },
  {
    name: 'XLOOKUP',
    tr: ['ÇAPRAZARA', 'CAPRAZARA'],
    min: 3,
    fn: (args, api) => {
      const key = keyArg(args, api);
      const lookArg = evalArg(args[1], api);
      const backArg = evalArg(args[2], api);
      const mode = trunc(argNum(args, 4, api));
      if (isRange(lookArg) && isRange(backArg)) {
        // Two ranges: the exact step needs neither array read whole, only the cell found.
        const n = size(lookArg.__range);
        if (n > MAX_RANGE_CELLS || size(backArg.__range) > MAX_RANGE_CELLS) throw ERR(E.NUM);
        if (n !== size(backArg.__range)) throw ERR(E.VALUE);
        const at = exactPosition(api, lookArg.__range, key);
        if (at >= 0) return cellsOf(api, backArg.__range).at(at);
      }
      const look = flatten(lookArg, api, true);
      const back = flatten(backArg, api, true);
      if (look.length !== back.length) throw ERR(E.VALUE);
      const order = orderAgainst(key);
      let pos = mode === 2 && typeof key === 'string' && /[*?~]/.test(key) ? look.findIndex(textPattern(key)) : look.findIndex((v) => order(v) === 0);
      if (pos < 0 && (mode === -1 || mode === 1)) {
        // The nearest value on the asked side; of equal ones the first. No order is assumed.
        const side = mode === -1 ? -1 : 1;
        for (let i = 0; i < look.length; i++) {
          // Error values are no neighbours of any key.
          if (isErr(look[i]) || order(look[i]) !== side) continue;
          if (pos < 0 || compareOrder(look[i], look[pos]) === -side) pos = i;
        }
      }
      if (pos < 0) {
        if (args.length > 3) return valueArg(args[3], api);
        throw ERR(E.NA);
      }
      return back[pos];
    },
  },
  {
    name: 'LOOKUP',
    tr: ['ARA'],
    min: 2,
    fn: (args, api) => {
      const key = keyArg(args, api);
      const look = flatten(evalArg(args[1], api), api);
      const back = args.length > 2 ? flatten(evalArg(args[2], api), api) : look;
      let found = -1;
      for (let i = 0; i < look.length; i++) {
        const v = look[i];
        if (isEmpty(v)) continue;
        if (lookupOrder(v, key) <= 0) found = i;
        else break;
      }
      if (found < 0 || found >= back.length) throw ERR(E.NA);
      return back[found];
    },
  },
  {
    name: 'INDEX',
    tr: ['İNDİS', 'INDIS'],
    min: 1,
    fn: (args, api) => {
      const a = evalArg(args[0], api);
      if (isErr(a)) throw a;
      let row = trunc(argNum(args, 1, api));
      let col = trunc(argNum(args, 2, api));
      const grid = isRange(a) ? null : gridOf(a, api);
      const height = isRange(a) ? a.__range.r2 - a.__range.r1 + 1 : (grid as { rows: number }).rows;
      const width = isRange(a) ? a.__range.c2 - a.__range.c1 + 1 : (grid as { cols: number }).cols;
      if (args.length === 2 && height === 1 && width > 1) {
        col = row;
        row = 1;
      }
      // One line needs no 0 for the other direction: INDEX(A1:A9, 3) is A3.
      if (height === 1 && row === 0 && col !== 0) row = 1;
      if (width === 1 && col === 0 && row !== 0) col = 1;
      if (!(row >= 0 && row <= height && col >= 0 && col <= width)) throw ERR(E.REF);
      if (grid) return indexOfGrid(grid.data, height, width, row, col);
      // A reference gives a reference: a whole column or row for 0, which A1:INDEX(...) and SUM read as ranges.
      const t = (a as RangeVal).__range;
      const r1 = row === 0 ? t.r1 : t.r1 + row - 1;
      const c1 = col === 0 ? t.c1 : t.c1 + col - 1;
      return { __range: { sheet: t.sheet, r1, c1, r2: row === 0 ? t.r2 : r1, c2: col === 0 ? t.c2 : c1 } };
    },
  },
  {
    name: 'OFFSET',
    tr: ['KAYDIR'],
    min: 1,
    volatile: true,
    fn: (args, api): RangeVal => {
      const t = rangeArg(args, 0, api);
      const rows = trunc(argNum(args, 1, api));
      const cols = trunc(argNum(args, 2, api));
      const height = args.length > 3 ? trunc(argNum(args, 3, api)) : t.r2 - t.r1 + 1;
      const width = args.length > 4 ? trunc(argNum(args, 4, api)) : t.c2 - t.c1 + 1;
      const r1 = t.r1 + rows;
      const c1 = t.c1 + cols;
      if (!(r1 >= 0 && c1 >= 0 && height >= 1 && width >= 1) || !Number.isFinite(r1 + c1 + height + width)) throw ERR(E.REF);
      return { __range: { sheet: t.sheet, r1, c1, r2: r1 + height - 1, c2: c1 + width - 1 } };
    },
  },
  {
    name: 'INDIRECT',
    tr: ['DOLAYLI'],
    min: 1,
    volatile: true,
    fn: (args, api): RangeVal => {
      const text = argStr(args, 0, api).trim();
      if (text === '') throw ERR(E.REF);
      const parsed = parseFormula(text);
      // One reference and nothing else: no names, functions or operators.
      if (parsed.node === undefined || parsed.node.k !== 'ref') throw ERR(E.REF);
      return refToRange(parsed.node.tok, api);
    },
  },
]);
