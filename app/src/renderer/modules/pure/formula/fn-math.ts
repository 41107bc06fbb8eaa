// Math: sums and products, rounding, powers and logarithms, trigonometry, random numbers,
// SUMPRODUCT and SUBTOTAL.
//
// Single numbers are read with `argNum`, so a missing numeric argument counts as 0 (POWER(2) is
// 1, MOD(5) is "#DIV/0!"). A result that is not a finite number (an overflow, a logarithm of 0,
// ASIN(2)) is "#NUM!": a cell cannot hold infinity or NaN.
import { argNum, evalArg, flatten, numbersFrom, numbersFromArgs } from './args.ts';
import { evalElements, MAX_RANGE_CELLS } from './evaluator.ts';
import { cut15, roundTo, sumOf, type RoundMode } from './fn-core.ts';
import { average, countFilled, countNumbers, finite, maxOf, minOf, variance } from './fn-stat.ts';
import { defineFunctions, type FnDef } from './registry.ts';
import type { Api, CellValue, Node, Value } from './types.ts';
import { E, ERR, isDate, isRange, serialOf } from './values.ts';


// One number in, one number out (`num1`).
function num1(name: string, f: (x: number) => number, tr?: readonly string[]): FnDef {
  return { name, tr, fn: (args, api) => finite(f(argNum(args, 0, api))) };
}

// Quotients cut to 15 significant digits before they are rounded to whole steps, so that 4.2 / 0.1
// (42.00000000000001) is 42 and 0.3 / 0.1 (2.9999999999999996) is 3.
function steps(x: number, step: number): number {
  return cut15(x / step);
}

function product(nums: readonly number[]): number {
  if (!nums.length) return 0;
  let p = 1;
  for (const x of nums) p *= x;
  return p;
}

function rounding(mode: RoundMode) {
  return (args: readonly Node[], api: Api): number => {
    const x = argNum(args, 0, api);
    // The digit count is a whole number: ROUND(2.567, 1.9) rounds to one decimal.
    return finite(roundTo(x, Math.trunc(argNum(args, 1, api)), mode));
  };
}

function truncate(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const f = Math.pow(10, Math.trunc(argNum(args, 1, api)));
  if (f === 0) return 0;
  const y = Math.trunc(x * f) / f;
  // More digits than a double holds leave the number as it is.
  return finite(Number.isFinite(y) ? y : x);
}

function log(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const base = args.length > 1 ? argNum(args, 1, api) : 10;
  if (x <= 0 || base <= 0 || base === 1) throw ERR(E.NUM);
  return finite(Math.log(x) / Math.log(base));
}

function mod(args: readonly Node[], api: Api): number {
  const a = argNum(args, 0, api);
  const b = argNum(args, 1, api);
  if (b === 0) throw ERR(E.DIV0);
  return finite(a - b * Math.floor(a / b));
}

function quotient(args: readonly Node[], api: Api): number {
  // The divisor is read first.
  const b = argNum(args, 1, api);
  const a = argNum(args, 0, api);
  if (b === 0) throw ERR(E.DIV0);
  return finite(Math.trunc(a / b));
}

function ceiling(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const step = args.length > 1 ? argNum(args, 1, api) : 1;
  if (step === 0) return 0;
  return finite(cut15(Math.ceil(steps(x, step)) * step));
}

function floor(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const step = args.length > 1 ? argNum(args, 1, api) : 1;
  if (step === 0) throw ERR(E.DIV0);
  return finite(cut15(Math.floor(steps(x, step)) * step));
}

function oddEven(x: number, odd: boolean): number {
  if (x === 0) return odd ? 1 : 0;
  let n = Math.ceil(Math.abs(x));
  if ((n % 2 === 0) === odd) n += 1;
  return x < 0 ? -n : n;
}

function mround(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const m = argNum(args, 1, api);
  if (m === 0) return 0;
  if (x !== 0 && x < 0 !== m < 0) throw ERR(E.NUM);
  const q = x / m;
  const r = q >= 0 ? Math.floor(q + 0.5 + 1e-9) : Math.ceil(q - 0.5 - 1e-9);
  return finite(cut15(r * m));
}

function seriesSum(args: readonly Node[], api: Api): number {
  const x = argNum(args, 0, api);
  const n = argNum(args, 1, api);
  const m = argNum(args, 2, api);
  const coeffs = args.length > 3 ? numbersFromArgs([args[3]], api) : [];
  let s = 0;
  for (let i = 0; i < coeffs.length; i++) s += coeffs[i] * Math.pow(x, n + i * m);
  return finite(cut15(s));
}

function randBetween(args: readonly Node[], api: Api): number {
  const a = Math.ceil(argNum(args, 0, api));
  const b = Math.floor(argNum(args, 1, api));
  // No whole number lies between the bounds: nothing to draw.
  if (a > b) throw ERR(E.NUM);
  return a + Math.floor(Math.random() * (b - a + 1));
}

function sumProduct(args: readonly Node[], api: Api): number {
  if (!args.length) return 0;
  // Every argument is read element by element ((A1:A3>1)*B1:B3), the first error being the
  // result, before the lengths are compared.
  const arrays = args.map((a) => flatten(evalElements(a, api), api));
  const n = arrays[0].length;
  if (arrays.some((v) => v.length !== n)) throw ERR(E.VALUE);
  const asNum = (x: Value): number => (typeof x === 'number' ? x : typeof x === 'boolean' ? (x ? 1 : 0) : isDate(x) ? serialOf(x) : 0);
  let s = 0;
  for (let i = 0; i < n; i++) {
    let p = 1;
    for (const v of arrays) p *= asNum(v[i]);
    s += p;
  }
  return finite(s);
}

/** The SUBTOTAL codes: each function takes the collected values as values read from a range. */
export const SUBTOTAL_FN: Readonly<Record<number, (values: readonly Value[]) => number>> = {
  1: (v) => average(numbersFrom(v)),
  2: countNumbers,
  3: countFilled,
  4: (v) => maxOf(numbersFrom(v)),
  5: (v) => minOf(numbersFrom(v)),
  6: (v) => product(numbersFrom(v)),
  7: (v) => Math.sqrt(variance(numbersFrom(v), true)),
  8: (v) => Math.sqrt(variance(numbersFrom(v), false)),
  9: (v) => sumOf(numbersFrom(v)),
  10: (v) => variance(numbersFrom(v), true),
  11: (v) => variance(numbersFrom(v), false),
};

function subtotal(args: readonly Node[], api: Api): number {
  if (args.length < 2) throw ERR(E.VALUE);
  let code = Math.trunc(argNum(args, 0, api));
  const skipHidden = code > 100;
  if (skipHidden) code -= 100;
  const f = SUBTOTAL_FN[code];
  if (!f) throw ERR(E.VALUE);
  const hidden = skipHidden && api.rowHidden ? api.rowHidden : null;
  const nested = api.cellIsSubtotal ?? null;
  const values: Value[] = [];
  for (let i = 1; i < args.length; i++) {
    const v = evalArg(args[i], api);
    if (!isRange(v)) {
      values.push(v);
      continue;
    }
    const { sheet, r1, c1, r2, c2 } = v.__range;
    if ((r2 - r1 + 1) * (c2 - c1 + 1) > MAX_RANGE_CELLS) throw ERR(E.NUM);
    for (let r = r1; r <= r2; r++) {
      if (hidden && hidden(sheet, r)) continue;
      for (let c = c1; c <= c2; c++) {
        // A cell holding a SUBTOTAL of its own is left out, so subtotals never count twice.
        if (nested && nested(sheet, r, c)) continue;
        const x = api.cell(sheet, r, c) as CellValue;
        values.push(x === undefined ? null : x);
      }
    }
  }
  return finite(f(values));
}

defineFunctions([
  { name: 'SUM', tr: ['TOPLA'], fn: (args, api) => finite(sumOf(numbersFromArgs(args, api))) },
  { name: 'PRODUCT', tr: ['ÇARPIM', 'CARPIM'], fn: (args, api) => finite(product(numbersFromArgs(args, api))) },
  num1('ABS', Math.abs, ['MUTLAK']),
  num1('SQRT', (x) => (x < 0 ? NaN : Math.sqrt(x)), ['KAREKÖK', 'KAREKOK']),
  num1('INT', Math.floor, ['TAMSAYI']),
  { name: 'TRUNC', fn: truncate },
  num1('SIGN', Math.sign),
  num1('EXP', Math.exp),
  num1('LN', (x) => (x <= 0 ? NaN : Math.log(x))),
  num1('LOG10', (x) => (x <= 0 ? NaN : Math.log10(x))),
  { name: 'LOG', fn: log },
  {
    name: 'POWER',
    tr: ['KUVVET'],
    fn: (args, api) => {
      const x = argNum(args, 0, api);
      return finite(Math.pow(x, argNum(args, 1, api)));
    },
  },
  { name: 'MOD', tr: ['MOD'], fn: mod },
  { name: 'QUOTIENT', tr: ['BÖLÜM'], fn: quotient },
  { name: 'ROUND', tr: ['YUVARLA'], fn: rounding('half') },
  { name: 'ROUNDUP', tr: ['YUKARIYUVARLA'], fn: rounding('up') },
  { name: 'ROUNDDOWN', tr: ['AŞAĞIYUVARLA'], fn: rounding('down') },
  { name: 'CEILING', fn: ceiling },
  { name: 'FLOOR', fn: floor },
  { name: 'PI', tr: ['PI'], fn: () => Math.PI },
  num1('DEGREES', (x) => (x * 180) / Math.PI, ['DERECE']),
  num1('RADIANS', (x) => (x * Math.PI) / 180, ['RADYAN']),
  num1('SIN', Math.sin),
  num1('COS', Math.cos),
  num1('TAN', Math.tan),
  num1('ASIN', Math.asin),
  num1('ACOS', Math.acos),
  num1('ATAN', Math.atan),
  num1('SINH', Math.sinh),
  num1('COSH', Math.cosh),
  num1('TANH', Math.tanh),
  {
    name: 'ATAN2',
    fn: (args, api) => {
      const x = argNum(args, 0, api);
      return finite(Math.atan2(argNum(args, 1, api), x));
    },
  },
  { name: 'RAND', tr: ['S_SAYI_ÜRET'], volatile: true, fn: () => Math.random() },
  { name: 'RANDBETWEEN', tr: ['RASTGELEARADA'], volatile: true, fn: randBetween },
  { name: 'SUMPRODUCT', tr: ['TOPLA.ÇARPIM', 'TOPLA.CARPIM'], fn: sumProduct },
  { name: 'SUBTOTAL', tr: ['ALTTOPLAM'], fn: subtotal },
  num1('ODD', (x) => oddEven(x, true), ['TEK']),
  num1('EVEN', (x) => oddEven(x, false), ['ÇİFT', 'CIFT']),
  { name: 'MROUND', tr: ['KYUVARLA'], fn: mround },
  { name: 'SERIESSUM', tr: ['SERİTOPLA', 'SERITOPLA'], fn: seriesSum },
]);
