// Statistics: averages, counts, extremes, order statistics, variance, rank and mode.
//
// The aggregates read their arguments by the number-list rule (`numbersFromArgs`): numbers in
// ranges count and their texts, logicals and blanks are skipped, while a value given directly is
// converted, so SUM(A1) skips a text in A1 and SUM("5") adds 5. COUNT, COUNTA and COUNTBLANK test
// every value instead, and errors neither count nor stop them.
import { argNum, evalArg, flatten, numbersFrom, numbersFromArgs } from './args.ts';
import { MAX_RANGE_CELLS } from './evaluator.ts';
import { sumOf } from './fn-core.ts';
import { defineFunctions } from './registry.ts';
import type { Api, CellValue, Node, Value } from './types.ts';
import { E, ERR, isDate, isList, isRange } from './values.ts';

/**
 * Visits every value an argument stands for: a range cell by cell through `api.cell`, row by row
 * (more than 1,000,000 cells raise "#NUM!"), a list in its order, any other value once. `visit`
 * returning false stops the walk. Errors are handed to `visit` like any other value.
 */
export function eachValue(v: Value, api: Api, visit: (x: Value) => boolean | void): boolean {
  if (isRange(v)) {
    const { sheet, r1, c1, r2, c2 } = v.__range;
    if ((r2 - r1 + 1) * (c2 - c1 + 1) > MAX_RANGE_CELLS) throw ERR(E.NUM);
    for (let r = r1; r <= r2; r++) {
      for (let c = c1; c <= c2; c++) {
        const x = api.cell(sheet, r, c) as CellValue;
        if (visit(x === undefined ? null : x) === false) return false;
      }
    }
    return true;
  }
  if (isList(v)) {
    for (const x of v.__list) if (visit(x) === false) return false;
    return true;
  }
  return visit(v) !== false;
}

const isBlank = (x: Value): boolean => x === null || x === undefined || x === '';

/** Numbers and dates count; texts and logicals never do, even given directly; errors are passed. */
export const countNumbers = (values: readonly Value[]): number => values.filter((x) => typeof x === 'number' || isDate(x)).length;

/** Everything but blanks and empty texts counts, errors included. */
/** Every value but a blank counts: a formula's empty text is a value. */
export const countFilled = (values: readonly Value[]): number => values.filter((x) => x !== null && x !== undefined).length;

function countArgs(args: readonly Node[], api: Api, test: (x: Value) => boolean): number {
  let n = 0;
  for (const a of args) {
    eachValue(evalArg(a, api), api, (x) => {
      if (test(x)) n++;
    });
  }
  return n;
}

/** A finite number, else "#NUM!": sums that overflow cannot be held by a cell. */
export function finite(x: number): number {
  if (!Number.isFinite(x)) throw ERR(E.NUM);
  return x === 0 ? 0 : x;
}

export function average(nums: readonly number[]): number {
  if (!nums.length) throw ERR(E.DIV0);
  return finite(sumOf(nums) / nums.length);
}

export function maxOf(nums: readonly number[]): number {
  if (!nums.length) return 0;
  let m = nums[0];
  for (const x of nums) if (x > m) m = x;
  return m;
}

export function minOf(nums: readonly number[]): number {
  if (!nums.length) return 0;
  let m = nums[0];
  for (const x of nums) if (x < m) m = x;
  return m;
}

/** Sample (`sample` true, count − 1) or population variance; too few numbers give "#DIV/0!". */
export function variance(nums: readonly number[], sample: boolean): number {
  const n = nums.length;
  if (n < (sample ? 2 : 1)) throw ERR(E.DIV0);
  const mean = sumOf(nums) / n;
  return finite(sumOf(nums.map((x) => (x - mean) * (x - mean))) / (sample ? n - 1 : n));
}

function median(nums: readonly number[]): number {
  if (!nums.length) throw ERR(E.NUM);
  const s = Float64Array.from(nums).sort();
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// The k-th largest (`largest`) or smallest of the numbers of the first argument, read as from a
// range even when given directly; k is rounded to the nearest whole number.
function kth(args: readonly Node[], api: Api, largest: boolean): number {
  const nums = numbersFrom(flatten(evalArg(args[0], api), api));
  const k = Math.floor(argNum(args, 1, api) + 0.5);
  if (k < 1 || k > nums.length) throw ERR(E.NUM);
  const s = Float64Array.from(nums).sort();
  return largest ? s[s.length - k] : s[k - 1];
}

// The most frequent number; of equally frequent ones the first in the list. None twice: "#N/A".
function mode(nums: readonly number[]): number {
  const counts = new Map<number, number>();
  let top = 1;
  for (const x of nums) {
    const n = (counts.get(x) ?? 0) + 1;
    counts.set(x, n);
    if (n > top) top = n;
  }
  if (top < 2) throw ERR(E.NA);
  for (const x of nums) if (counts.get(x) === top) return x;
  return 0;
}

function rank(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  // Only plain numbers of the reference take part; dates, texts and logicals do not.
  const values = flatten(evalArg(args[1], api), api).filter((v): v is number => typeof v === 'number');
  const descending = argNum(args, 2, api) === 0;
  let found = false;
  let before = 0;
  for (const v of values) {
    if (v === x) found = true;
    else if (descending ? v > x : v < x) before++;
  }
  if (!found) throw ERR(E.NA);
  return before + 1;
}

// MODE and MODE.SNGL are one function under two names.
const modeFn = (args: readonly Node[], api: Api): number => mode(numbersFromArgs(args, api));

defineFunctions([
  { name: 'AVERAGE', tr: ['ORTALAMA'], fn: (args, api) => average(numbersFromArgs(args, api)) },
  { name: 'COUNT', tr: ['BAĞ_DEĞ_SAY', 'BAG_DEG_SAY'], fn: (args, api) => countArgs(args, api, (x) => typeof x === 'number' || isDate(x)) },
  { name: 'COUNTA', tr: ['BAĞ_DEĞ_DOLU_SAY', 'BAG_DEG_DOLU_SAY'], fn: (args, api) => countArgs(args, api, (x) => x !== null && x !== undefined) },
  { name: 'COUNTBLANK', tr: ['BOŞLUKSAY', 'BOSLUKSAY'], fn: (args, api) => countArgs(args, api, isBlank) },
  { name: 'MAX', tr: ['MAK'], fn: (args, api) => maxOf(numbersFromArgs(args, api)) },
  { name: 'MIN', tr: ['MİN', 'MIN'], fn: (args, api) => minOf(numbersFromArgs(args, api)) },
  { name: 'MEDIAN', tr: ['ORTANCA'], fn: (args, api) => median(numbersFromArgs(args, api)) },
  { name: 'LARGE', tr: ['BÜYÜK', 'BUYUK'], fn: (args, api) => kth(args, api, true) },
  { name: 'SMALL', tr: ['KÜÇÜK', 'KUCUK'], fn: (args, api) => kth(args, api, false) },
  { name: 'VAR', tr: ['VARSAYIM'], fn: (args, api) => variance(numbersFromArgs(args, api), true) },
  { name: 'VARP', fn: (args, api) => variance(numbersFromArgs(args, api), false) },
  { name: 'STDEV', tr: ['STDSAPMA'], fn: (args, api) => Math.sqrt(variance(numbersFromArgs(args, api), true)) },
  { name: 'STDEVP', fn: (args, api) => Math.sqrt(variance(numbersFromArgs(args, api), false)) },
  { name: 'RANK', tr: ['RUTBE', 'RÜTBE'], min: 2, fn: rank },
  { name: 'MODE.SNGL', tr: ['ENÇOK_OLAN.TEK', 'ENCOK_OLAN.TEK', 'ENÇOK_OLAN', 'ENCOK_OLAN'], fn: modeFn },
  { name: 'MODE', fn: modeFn },
]);
