// The date functions against an independent implementation over many date pairs: month ends,
// mid-months and leap days from 2023 to 2025, in both orders. Only functions on which both follow
// the same rules are compared (not the US method of DAYS360, where its end-of-month rule differs;
// YEARFRAC by its size, which is always positive here; not WEEKNUM with Monday weeks, which it
// counts one too high for a Sunday).
import * as formulajs from '@formulajs/formulajs';
import { describe, expect, it } from 'vitest';
import { dateToSerial } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';
import { book } from './fn-helpers.ts';

const { b } = book();
const days: [number, number, number][] = [];
for (const y of [2023, 2024, 2025]) {
  for (let m = 1; m <= 12; m++) {
    days.push([y, m, 15]);
    days.push([y, m + 1, 0]);
  }
}
days.push([2024, 2, 28], [2024, 3, 1], [2023, 3, 1]);
const pairs: [number, number, number][][] = [];
for (let i = 0; i < days.length; i += 3) for (let j = 1; j < days.length; j += 5) pairs.push([days[i], days[j]]);

const dt = ([y, m, d]: number[]) => new Date(y, m - 1, d);
const f = ([y, m, d]: number[]) => `DATE(${y}, ${m}, ${d})`;
const ours = (text: string) => {
  const v = b.evaluate('S', 'Z1', text);
  return typeof v === 'object' && v !== null && '__date' in v ? dateToSerial(v) : v;
};
const serialOfDate = (d: Date) => dateToSerial(d);

describe('date functions agree with an independent implementation', () => {
  it.each<[string, (a: number[], c: number[]) => [string, unknown]]>([
    ['DAYS360 European', (a, c) => [`DAYS360(${f(a)}, ${f(c)}, TRUE)`, formulajs.DAYS360(dt(a), dt(c), true)]],
    ['YEARFRAC basis 2', (a, c) => [`YEARFRAC(${f(a)}, ${f(c)}, 2)`, Math.abs(formulajs.YEARFRAC(dt(a), dt(c), 2) as number)]],
    ['YEARFRAC basis 3', (a, c) => [`YEARFRAC(${f(a)}, ${f(c)}, 3)`, Math.abs(formulajs.YEARFRAC(dt(a), dt(c), 3) as number)]],
    ['NETWORKDAYS', (a, c) => {
      // Compared in date order only: the other gives a negative count of every day of the span.
      const [lo, hi] = dt(a) <= dt(c) ? [a, c] : [c, a];
      return [`NETWORKDAYS(${f(lo)}, ${f(hi)})`, formulajs.NETWORKDAYS(dt(lo), dt(hi))];
    }],
    ['DAYS', (a, c) => [`DAYS(${f(c)}, ${f(a)})`, formulajs.DAYS(dt(c), dt(a))]],
  ])('%s', (_name, build) => {
    const wrong: string[] = [];
    for (const [a, c] of pairs) {
      const [text, want] = build(a, c);
      const got = ours(text);
      if (typeof want !== 'number' || Math.abs((got as number) - want) > 1e-9) wrong.push(`${text}: ${String(got)} vs ${String(want)}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each<[string, (a: number[], n: number) => [string, unknown]]>([
    ['EDATE', (a, n) => [`EDATE(${f(a)}, ${n})`, serialOfDate(formulajs.EDATE(dt(a), n) as Date)]],
    ['EOMONTH', (a, n) => [`EOMONTH(${f(a)}, ${n})`, serialOfDate(formulajs.EOMONTH(dt(a), n) as Date)]],
    ['WORKDAY', (a, n) => [`WORKDAY(${f(a)}, ${n})`, serialOfDate(formulajs.WORKDAY(dt(a), n) as Date)]],
    ['WEEKNUM', (a) => [`WEEKNUM(${f(a)})`, formulajs.WEEKNUM(dt(a))]],
    ['WEEKDAY type 2', (a) => [`WEEKDAY(${f(a)}, 2)`, formulajs.WEEKDAY(dt(a), 2)]],
  ])('%s', (_name, build) => {
    const wrong: string[] = [];
    for (const a of days) {
      for (const n of [-25, -13, -1, 0, 1, 2, 12, 30]) {
        const [text, want] = build(a, n);
        const got = ours(text);
        if (got !== want) wrong.push(`${text}: ${String(got)} vs ${String(want)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
