// Criteria and conditional aggregation: the criterion test (also used by MATCH with match type
// 0) and COUNTIF, SUMIF, AVERAGEIF, COUNTIFS and SUMIFS.
//
// A criterion is turned into its test once per call. The functions then walk their ranges cell by
// cell through `api.cell`; COUNTIFS and SUMIFS stop testing an offset at its first failing
// criterion. With value stamps, scans are shared between formulas (see below). A range of more than 1,000,000 cells gives "#NUM!", as
// in every other function, so a reference that runs over a whole sheet cannot stall the page.
import { info, pairRanges } from './args.ts';
import { MAX_RANGE_CELLS } from './evaluator.ts';
import { finite } from './fn-stat.ts';
import { defineFunctions } from './registry.ts';
import type { Api, Node, RangeRect, Value } from './types.ts';
import { compare, compareOrder, E, ERR, isDate, isErr, sameAt15, serialOf, textToNum, toStr, upper, yerel } from './values.ts';

/** The test of one cell value that a criterion stands for. */
export type CellTest = (x: Value) => boolean;

const OPERATORS = ['<=', '>=', '<>', '<', '>', '='] as const;
type Op = (typeof OPERATORS)[number];

const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const never: CellTest = () => false;

// A number target matches numbers only (dates as serial numbers): a text, logical or blank cell
// is never above, below or equal to it, and always passes "<>".
function numberTest(op: Op, n: number): CellTest {
  switch (op) {
    case '=':
      return (x) => (typeof x === 'number' ? sameAt15(x, n) : isDate(x) ? serialOf(x) === n : false);
    case '<>':
      return (x) => (typeof x === 'number' ? !sameAt15(x, n) : isDate(x) ? serialOf(x) !== n : true);
    default:
      return (x) => {
        const y = typeof x === 'number' ? x : isDate(x) ? serialOf(x) : null;
        return y !== null && compare(y, n, op);
      };
  }
}

// A criterion written as text ("7", "=7", "<>7") also finds the texts that read as its number,
// as a column of numbers stored as text expects; a number criterion (7) finds numbers only.
function numberTextTest(op: Op, n: number): CellTest {
  const num = numberTest(op, n);
  if (op !== '=' && op !== '<>') return num;
  const eq = memoText((s) => {
    const t = s.trim();
    if (t === '' || !NUMERIC.test(t)) return false;
    return sameAt15(Number(t), n);
  });
  return op === '=' ? (x) => (typeof x === 'string' ? eq(x) : num(x)) : (x) => (typeof x === 'string' ? !eq(x) : num(x));
}

// Tests whose answer for a text depends only on the text remember it: criteria ranges repeat
// their values, and upper-casing or matching a pattern costs more than a lookup.
function memoText(f: (s: string) => boolean): (s: string) => boolean {
  const seen = new Map<string, boolean>();
  return (s) => {
    let r = seen.get(s);
    if (r === undefined) {
      r = f(s);
      if (seen.size < 10_000) seen.set(s, r);
    }
    return r;
  };
}

// The general comparison of a cell value (blank as the empty text) with a text target.
function textTest(op: Op, target: string): CellTest {
  const ofText = memoText((s) => compare(s, target, op));
  return (x) => (typeof x === 'string' ? ofText(x) : compare(x === null || x === undefined ? '' : x, target, op));
}

// ---- Wildcard patterns --------------------------------------------------------------------------

const STAR = -1;
const ANY = -2;
const foldCache = new Map<number, number>();

/** A UTF-16 code unit under simple case folding, without regard to locale. */
function fold(c: number): number {
  if (c < 128) return c >= 65 && c <= 90 ? c + 32 : c;
  let f = foldCache.get(c);
  if (f === undefined) {
    const s = String.fromCharCode(c);
    const l = s.toLowerCase();
    f = l.length === 1 ? l.charCodeAt(0) : c;
    if (f === 0x3c2) f = 0x3c3; // final sigma folds to sigma
    foldCache.set(c, f);
  }
  return f;
}

const isBreak = (c: number): boolean => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;

/**
 * A matcher of a whole text against a pattern: "*" any run of characters, "?" one UTF-16 code
 * unit, neither across a line break; "~" before "*", "?" or "~" that character itself;
 * everything else itself, letters without regard to case.
 * Runs as a set of pattern positions over the text, so no pattern can make it backtrack.
 */
export function wildcardMatcher(pattern: string): (text: string) => boolean {
  const p: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    let ch = pattern.charCodeAt(i);
    // "~" makes the next "*", "?" or "~" a plain character.
    const escaped = ch === 126 && i + 1 < pattern.length && /[*?~]/.test(pattern[i + 1]);
    if (escaped) ch = pattern.charCodeAt(++i);
    const k = escaped ? fold(ch) : ch === 42 ? STAR : ch === 63 ? ANY : fold(ch);
    if (k === STAR && p[p.length - 1] === STAR) continue;
    p.push(k);
  }
  const m = p.length;
  let cur = new Uint8Array(m + 1);
  let next = new Uint8Array(m + 1);
  const close = (set: Uint8Array): void => {
    for (let j = 0; j < m; j++) if (set[j] && p[j] === STAR) set[j + 1] = 1;
  };
  return (text) => {
    cur.fill(0);
    cur[0] = 1;
    close(cur);
    for (let i = 0; i < text.length; i++) {
      const raw = text.charCodeAt(i);
      const ch = fold(raw);
      const br = isBreak(raw);
      next.fill(0);
      let alive = false;
      for (let j = 0; j < m; j++) {
        if (!cur[j]) continue;
        const k = p[j];
        if (k === STAR) {
          if (!br) {
            next[j] = 1;
            alive = true;
          }
        } else if (k === ANY ? !br : k === ch) {
          next[j + 1] = 1;
          alive = true;
        }
      }
      if (!alive) return false;
      close(next);
      const t = cur;
      cur = next;
      next = t;
    }
    return cur[m] === 1;
  };
}

// ---- The criterion test -------------------------------------------------------------------------

/** A criterion text split into its operator and target; `num` when the target reads as a number ("1,5" as 1.5). */
export interface CriterionParts {
  op: Op;
  target: string;
  num?: number;
}

/** Splits a criterion text: trimmed, the first operator it begins with ("=" when none), the rest without leading white space. */
export function criterionParts(value: string): CriterionParts {
  const text = value.trim();
  const op: Op = OPERATORS.find((o) => text.startsWith(o)) ?? '=';
  const target = (text.startsWith(op) ? text.slice(op.length) : text).replace(/^\s+/, '');
  const asNumber = target.replace(',', '.');
  if (target !== '' && NUMERIC.test(asNumber)) return { op, target, num: Number(asNumber) };
  // A date or time written as text (">="&DATE(2024,1,1) gives ">=01.01.2024"; "2024-01-01";
  // "12:00") compares as its serial number, as do percents.
  const read = target === '' ? null : textToNum(target);
  return read !== null ? { op, target, num: read } : { op, target };
}

/** Whether a pattern holds a wildcard that no "~" escapes. */
export function hasWildcard(pattern: string): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '~') i++;
    else if (ch === '*' || ch === '?') return true;
  }
  return false;
}

const ERROR_TEXTS = new Set<string>(Object.values(E));

/**
 * The test a criterion value stands for. A date is its serial number. A text is trimmed and split
 * into an operator ("<=", ">=", "<>", "<", ">" or "=", "=" when it has none) and a target: a
 * numeric target ("1,5" reads as 1.5, a date text as its serial number) compares with numbers and
 * dates, and with "=" or "<>" also finds texts that read as that number; an error text ("#N/A")
 * finds the cells holding that error; "=" and "<>" with "*" or "?" in a text target match a
 * pattern against the cell's text form ("~" escapes); the empty target passes blanks and empty
 * texts, "=" alone only blanks, "<>" everything but blanks; any other target compares by the
 * general comparison. A number passes the numbers equal to it, any other value what the general
 * comparison finds equal; an error value passes nothing. `textNumbers` false keeps a numeric
 * target to numbers, as MATCH looks for them.
 */
export function criterion(value: Value, textNumbers = true): CellTest {
  let v = value;
  if (isErr(v)) return never;
  if (isDate(v)) v = serialOf(v);
  if (typeof v === 'number') return numberTest('=', v);
  if (typeof v !== 'string') {
    const c = v;
    return (x) => compareOrder(x, c) === 0;
  }
  const written = v.trim();
  const { op, target, num } = criterionParts(v);
  if (num !== undefined) return textNumbers ? numberTextTest(op, num) : numberTest(op, num);
  if ((op === '=' || op === '<>') && ERROR_TEXTS.has(target.toUpperCase())) {
    const e = target.toUpperCase();
    const pass = op === '=';
    return (x) => (isErr(x) && x.__err === e) === pass;
  }
  if ((op === '=' || op === '<>') && hasWildcard(target)) {
    const match = memoText(wildcardMatcher(target));
    const pass = op === '=';
    return (x) => {
      if (isErr(x)) return !pass;
      const s = typeof x === 'string' ? x : toStr(x);
      return typeof s === 'string' ? match(s) === pass : !pass;
    };
  }
  // The empty criterion asks for empty cells, blank or holding the empty text; "=" alone asks
  // for blank cells only, "<>" for every cell that is not blank. A zero is a value.
  if (target === '' && op === '=') return written === '' ? (x) => x === null || x === undefined || x === '' : (x) => x === null || x === undefined;
  if (target === '' && op === '<>') return (x) => !(x === null || x === undefined);
  // A target with escaped wildcards only ("~*") is the plain text they stand for.
  return textTest(op, target.replace(/~([*?~])/g, '$1'));
}

// ---- Scans shared between formulas ---------------------------------------------------------------

// A sheet of conditional sums often holds hundreds of formulas over the same criteria ranges.
// While the callback object's value stamp of a sheet stays the same (see `valueStamp`), the
// values of a range read on it are kept in a dense array per range, filled as cells are read,
// and the offsets where the first criterion passes are kept per range and criterion; a later
// formula then tests only those offsets, against the kept values. Short ranges are read as they
// are. A read that met a cell not computed yet (the evaluator's pending protocol, which reads it
// as blank) or a circular reference keeps nothing from there on. Reading kept values instead of
// the cells changes no result: under one stamp a cell gives the value it gave before.
export const MIN_SHARED = 64;
/** The most values and offsets kept at once, over all stamps (about 8 bytes each). */
export const MAX_SHARED = 4_000_000;
const MAX_STAMPS = 8;

const UNREAD: { readonly __unread: true } = Object.freeze({ __unread: true as const });
type Slot = Value | typeof UNREAD;

/** The kept values of a range; `complete` once every one was read; `index` for "=" texts. */
interface Column {
  readonly slots: Slot[];
  complete: boolean;
  index?: TextIndex;
}

/** The offsets of a range's texts by their upper case in one locale. */
interface TextIndex {
  readonly locale: string;
  readonly rows: Map<string, number[]>;
}

interface Store {
  readonly columns: Map<string, Column>;
  readonly passing: Map<string, Int32Array>;
  held: number;
}

// Stores by stamp, oldest first; `held` over all of them stays within MAX_SHARED.
const stores = new Map<object, Store>();
let held = 0;

/** How many values and offsets the shared scans keep now, and under how many stamps (for tests). */
export function sharedScanUse(): { held: number; stamps: number } {
  return { held, stamps: stores.size };
}

// Room for `size` more entries in the store of `stamp`: older stores go first, then the store's
// own entries. False when `size` alone is more than a fair share of the bound.
function makeRoom(stamp: object, store: Store, size: number): boolean {
  if (size > MAX_SHARED / 4) return false;
  for (const [k, other] of stores) {
    if (held + size <= MAX_SHARED) break;
    if (k === stamp) continue;
    stores.delete(k);
    held -= other.held;
  }
  if (held + size > MAX_SHARED) {
    held -= store.held;
    store.columns.clear();
    store.passing.clear();
    store.held = 0;
  }
  store.held += size;
  held += size;
  return true;
}

function storeOf(stamp: object): Store {
  let st = stores.get(stamp);
  if (!st) {
    if (stores.size >= MAX_STAMPS) {
      const [k, oldest] = stores.entries().next().value as [object, Store];
      stores.delete(k);
      held -= oldest.held;
    }
    stores.set(stamp, (st = { columns: new Map(), passing: new Map(), held: 0 }));
  }
  return st;
}

function stampOf(api: Api, sheet: string | null): object | undefined {
  const s = api.valueStamp ? api.valueStamp(sheet) : undefined;
  return s && typeof s === 'object' ? s : undefined;
}

function rectId(sheet: string | null, r1: number, c1: number, r2: number, c2: number): string {
  return `${sheet ?? ''}|${r1},${c1},${r2},${c2}`;
}

/** The key of a criterion value: values with one key make one test. Undefined when it has none. */
function criterionKey(v: Value): string | undefined {
  if (v === null || v === undefined) return 'z';
  if (typeof v === 'number') return Object.is(v, -0) ? 'n-0' : 'n' + v;
  if (typeof v === 'string') return 's' + v;
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  if (isErr(v)) return 'e' + v.__err;
  if (isDate(v)) return 'd' + v.__date;
  return undefined;
}

/** A range read at offsets 0, 1, 2 ... row by row in the shape of the first criteria range. */
interface Source {
  readonly sheet: string | null;
  readonly r1: number;
  readonly c1: number;
  readonly width: number;
  /** The kept values of the range, or null when it is read from its cells only. */
  readonly kept: Slot[] | null;
  readonly column: Column | null;
}

// The reads of one scan; `clean` until a read meets a pending cell or a circular reference.
interface Reader {
  readonly api: Api;
  clean: boolean;
}

function isPending(api: Api): boolean {
  return (api as { pending?: boolean }).pending === true;
}

function valueAt(src: Source, i: number, rd: Reader): Value {
  const kept = src.kept;
  if (kept !== null) {
    const x = kept[i];
    if (x !== UNREAD) return x as Value;
  }
  const w = src.width;
  const r = w === 1 ? i : Math.floor(i / w);
  const x = rd.api.cell(src.sheet, src.r1 + r, src.c1 + (i - r * w)) as Value;
  if (kept !== null && rd.clean) {
    if (isPending(rd.api) || (isErr(x) && x.__err === E.CYCLE)) rd.clean = false;
    else kept[i] = x;
  }
  return x;
}

function sourceOf(rect: RangeRect, height: number, width: number, api: Api): Source {
  const { sheet, r1, c1 } = rect;
  const stamp = stampOf(api, sheet);
  let column: Column | null = null;
  if (stamp) {
    const store = storeOf(stamp);
    const id = rectId(sheet, r1, c1, r1 + height - 1, c1 + width - 1);
    column = store.columns.get(id) ?? null;
    if (!column && makeRoom(stamp, store, height * width)) {
      column = { slots: new Array<Slot>(height * width).fill(UNREAD), complete: false };
      store.columns.set(id, column);
    }
  }
  return { sheet, r1, c1, width, kept: column ? column.slots : null, column };
}

/**
 * The text a criterion passes exactly the equals of, up to case: "=" (written or not) before a
 * text that reads as no number, names no error and holds no wildcard, as `criterion` reads it.
 * Blanks and every other kind of value fail such a test.
 */
function exactText(crit: Value): string | undefined {
  if (typeof crit !== 'string') return undefined;
  const { op, target, num } = criterionParts(crit);
  if (op !== '=' || num !== undefined || target === '') return undefined;
  if (ERROR_TEXTS.has(target.toUpperCase()) || hasWildcard(target)) return undefined;
  return target.replace(/~([*?~])/g, '$1');
}

// The index of a column whose every value is kept: each text's offsets under its upper case.
function textIndex(column: Column, stamp: object, store: Store, locale: string): TextIndex | undefined {
  if (column.index && column.index.locale === locale) return column.index;
  const rows = new Map<string, number[]>();
  const slots = column.slots;
  let count = 0;
  for (let i = 0; i < slots.length; i++) {
    const x = slots[i];
    if (typeof x !== 'string') continue;
    const k = upper(x, locale);
    const list = rows.get(k);
    if (list) list.push(i);
    else rows.set(k, [i]);
    count++;
  }
  if (stores.get(stamp) !== store || !makeRoom(stamp, store, count + rows.size)) return undefined;
  column.index = { locale, rows };
  return column.index;
}

// ---- Conditional aggregation --------------------------------------------------------------------

function rangeArg(node: Node | undefined, api: Api): RangeRect {
  const rect = node ? pairRanges(node, api) : undefined;
  if (!rect) throw ERR(E.VALUE);
  return rect;
}

// The criterion argument reduced to one value with no conversion; an error in it passes nothing.
function criterionValue(node: Node | undefined, api: Api): Value {
  return node ? info(node, api) : null;
}

function checkSize(rect: RangeRect): void {
  if ((rect.r2 - rect.r1 + 1) * (rect.c2 - rect.c1 + 1) > MAX_RANGE_CELLS) throw ERR(E.NUM);
}

/** Numbers, and dates as serial numbers, add; everything else adds nothing. */
const addend = (x: Value): number => (typeof x === 'number' ? x : isDate(x) ? serialOf(x) : 0);

interface Pair {
  readonly rect: RangeRect;
  readonly crit: Value;
  readonly test: CellTest;
}

function pairOf(rect: RangeRect, crit: Value): Pair {
  return { rect, crit, test: criterion(crit) };
}

function pairsFrom(args: readonly Node[], from: number, api: Api): Pair[] {
  const pairs: Pair[] = [];
  // An unpaired last argument is ignored.
  for (let i = from; i + 1 < args.length; i += 2) pairs.push(pairOf(rangeArg(args[i], api), criterionValue(args[i + 1], api)));
  if (!pairs.length) throw ERR(E.VALUE);
  // Every range has the first one's shape; another size is a mistake, not a range read in part.
  for (const p of pairs) if (!sameShape(p.rect, pairs[0].rect)) throw ERR(E.VALUE);
  return pairs;
}

function sameShape(a: RangeRect, b: RangeRect): boolean {
  return a.r2 - a.r1 === b.r2 - b.r1 && a.c2 - a.c1 === b.c2 - b.c1;
}

/**
 * Every offset of the first criteria range at which the cell of each pair's range at the same
 * offset passes its test, pairs tested in order until one fails, row by row. `visit` gets the
 * cell of `extra` (the sum or mean range, from its top-left cell in the criteria ranges' shape)
 * at that offset, read after the tests, or null without it. All pair ranges have one shape.
 */
function eachPassing(pairs: readonly Pair[], extra: RangeRect | null, api: Api, visit: (x: Value) => void): void {
  const first = pairs[0].rect;
  checkSize(first);
  const height = first.r2 - first.r1 + 1;
  const width = first.c2 - first.c1 + 1;
  if (height * width >= MIN_SHARED && api.valueStamp) {
    shared(pairs, extra, height, width, api, visit);
    return;
  }
  const n = pairs.length;
  const sheets = pairs.map((p) => p.rect.sheet);
  const rows = pairs.map((p) => p.rect.r1);
  const cols = pairs.map((p) => p.rect.c1);
  const tests = pairs.map((p) => p.test);
  for (let dr = 0; dr < height; dr++) {
    for (let dc = 0; dc < width; dc++) {
      let k = 0;
      while (k < n && tests[k](api.cell(sheets[k], rows[k] + dr, cols[k] + dc) as Value)) k++;
      if (k === n) visit(extra ? (api.cell(extra.sheet, extra.r1 + dr, extra.c1 + dc) as Value) : null);
    }
  }
}

// The scan of `eachPassing` over kept values: the cells it reads, and their order, are the ones
// the plain scan reads, less those whose values are kept.
function shared(pairs: readonly Pair[], extra: RangeRect | null, height: number, width: number, api: Api, visit: (x: Value) => void): void {
  const n = pairs.length;
  const srcs = pairs.map((p) => sourceOf(p.rect, height, width, api));
  const tests = pairs.map((p) => p.test);
  const more = extra ? sourceOf(extra, height, width, api) : null;
  const rd: Reader = { api, clean: !isPending(api) };
  const first = pairs[0];
  const stamp = stampOf(api, first.rect.sheet);
  const ck = stamp ? criterionKey(first.crit) : undefined;
  const store = stamp && ck !== undefined ? stores.get(stamp) : undefined;
  const key = store ? `${yerel()}|${rectId(first.rect.sheet, first.rect.r1, first.rect.c1, first.rect.r2, first.rect.c2)}|${ck}` : '';
  const known = store ? store.passing.get(key) : undefined;
  const rest = (i: number): void => {
    let k = 1;
    while (k < n && tests[k](valueAt(srcs[k], i, rd))) k++;
    if (k === n) visit(more ? valueAt(more, i, rd) : null);
  };
  if (known) {
    for (let j = 0; j < known.length; j++) rest(known[j]);
    return;
  }
  const src0 = srcs[0];
  const text = store && src0.column?.complete ? exactText(first.crit) : undefined;
  if (text !== undefined) {
    const locale = yerel();
    const index = textIndex(src0.column!, stamp!, store!, locale);
    if (index) {
      const rows = index.rows.get(upper(text, locale));
      if (rows) for (let j = 0; j < rows.length; j++) rest(rows[j]);
      return;
    }
  }
  const test0 = tests[0];
  const found: number[] | null = store ? [] : null;
  const size = height * width;
  for (let i = 0; i < size; i++) {
    if (!test0(valueAt(src0, i, rd))) continue;
    if (found) found.push(i);
    rest(i);
  }
  // The offsets are kept only when every cell of the first range was read cleanly.
  if (!rd.clean || isPending(api)) return;
  if (src0.column) src0.column.complete = true;
  if (found && stamp && stores.get(stamp) === store && makeRoom(stamp, store!, found.length)) store!.passing.set(key, Int32Array.from(found));
}

function countIf(args: readonly Node[], api: Api): number {
  const range = rangeArg(args[0], api);
  const pair = pairOf(range, criterionValue(args[1], api));
  let n = 0;
  eachPassing([pair], null, api, () => {
    n++;
  });
  return n;
}

function sumIf(args: readonly Node[], api: Api): number {
  const range = rangeArg(args[0], api);
  const pair = pairOf(range, criterionValue(args[1], api));
  // Only the top-left cell of the sum range matters: its shape is the criteria range's.
  const sum = args.length > 2 ? rangeArg(args[2], api) : range;
  let s = 0;
  eachPassing([pair], sum, api, (x) => {
    s += addend(x);
  });
  return finite(s);
}

function averageIf(args: readonly Node[], api: Api): number {
  const range = rangeArg(args[0], api);
  const pair = pairOf(range, criterionValue(args[1], api));
  const avg = args.length > 2 ? rangeArg(args[2], api) : range;
  let s = 0;
  let n = 0;
  eachPassing([pair], avg, api, (x) => {
    // Dates do not take part in the mean.
    if (typeof x === 'number') {
      s += x;
      n++;
    }
  });
  if (!n) throw ERR(E.DIV0);
  return finite(s / n);
}

function countIfs(args: readonly Node[], api: Api): number {
  const pairs = pairsFrom(args, 0, api);
  let n = 0;
  eachPassing(pairs, null, api, () => {
    n++;
  });
  return n;
}

function sumIfs(args: readonly Node[], api: Api): number {
  const sum = rangeArg(args[0], api);
  const pairs = pairsFrom(args, 1, api);
  if (!sameShape(sum, pairs[0].rect)) throw ERR(E.VALUE);
  let s = 0;
  eachPassing(pairs, sum, api, (x) => {
    s += addend(x);
  });
  return finite(s);
}

defineFunctions([
  { name: 'COUNTIF', tr: ['EĞERSAY', 'EGERSAY'], min: 2, fn: countIf },
  { name: 'SUMIF', tr: ['ETOPLA'], min: 2, fn: sumIf },
  { name: 'AVERAGEIF', min: 2, fn: averageIf },
  { name: 'COUNTIFS', tr: ['ÇOKEĞERSAY', 'COKEGERSAY'], fn: countIfs },
  { name: 'SUMIFS', tr: ['ÇOKETOPLA', 'COKETOPLA'], fn: sumIfs },
]);
