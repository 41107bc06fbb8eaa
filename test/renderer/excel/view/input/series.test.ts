// The fill handle's series rules, one source and a step at a time.
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { HUCRE } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { kisalt, listMatch, seriListeleri, seriesValue } from '../../../../../app/src/renderer/modules/excel/view/input/series.ts';
import type { CellRecord } from '../../../../../app/src/types/workbook.ts';

/**
 * Wraps a bare value as the simplest source cell: no style, no formula, no stored type.
 */
const v = (x: CellRecord['v']): CellRecord => ({ v: x });
/**
 * Asks for targets 0, 1, 2 and so on and keeps just their values, so a target without a record
 * reads as undefined. With backwards set, target 0 is the cell next to the first source cell.
 */
const values = (src: (CellRecord | undefined)[], count: number, backwards = false) =>
  Array.from({ length: count }, (_, n) => seriesValue(src, n, backwards)?.v);
/**
 * The month counts from 0, as in Date. The text is UTC but is built from local time, so local()
 * gets the same wall-clock day back in the same zone.
 */
const date = (y: number, m: number, d: number, h = 0) => ({ __date: new Date(y, m, d, h).toISOString() });
/**
 * Returns the month counted from 1, unlike the argument of date(): [2024, 1, 2, 0] is 2 January at
 * midnight. The hour is included so that a shift of an hour shows up.
 */
const local = (x: unknown) => {
  const d = new Date((x as { __date: string }).__date);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
};

// The bound language outlives a test. Without this reset the Spanish lists would still be there
// for the tests that follow.
afterEach(() => HUCRE.dilBagla(null));

describe('numbers', () => {
  // The step comes from the source cells and is applied beyond the nearest end: 1, 2 filled up
  // gives 1 - 1 = 0, then -1. For 1, 2, 4 the differences are 1 and 2, so there is no step and
  // target 3 starts again at 1.
  it.each([
    ['1, 2 down', [1, 2], false, [3, 4, 5, 6]],
    ['1, 2 up', [1, 2], true, [0, -1]],
    ['an even step of tenths', [0.1, 0.2, 0.3], false, [0.4, 0.5]],
    ['a single number repeats', [7], false, [7, 7, 7]],
    ['unequal steps repeat the pattern', [1, 2, 4], false, [1, 2, 4, 1]],
  ])('%s', (_name, src, backwards, want) => {
    const got = values(src.map((n) => v(n)), want.length, backwards) as number[];
    // Steps of tenths are not exact in binary floating point, hence nine decimal places instead of
    // equality.
    got.forEach((g, i) => expect(g).toBeCloseTo(want[i]!, 9));
  });

  it('keeps the reference cell’s style and drops array marks and the stored type', () => {
    // Target 0 is 2 + 1 = 3 and takes its style from the second cell, the one next to the target,
    // so bold from the first must not appear.
    const rec = seriesValue([{ v: 1, s: { bold: true } }, { v: 2, s: { numFmt: '0.00' }, t: 'n', sp: 'A1' }], 0, false);
    expect(rec).toEqual({ v: 3, s: { numFmt: '0.00' } });
  });
});

describe('dates step by calendar days', () => {
  it('a single date goes one day forward, and a week apart continues weekly', () => {
    expect(values([v(date(2024, 0, 1))], 2).map(local)).toEqual([[2024, 1, 2, 0], [2024, 1, 3, 0]]);
    // Seven days between the two sources become the step: 8 + 7 = 15, then 22.
    expect(values([v(date(2024, 0, 1)), v(date(2024, 0, 8))], 2).map(local)).toEqual([[2024, 1, 15, 0], [2024, 1, 22, 0]]);
    expect(values([v(date(2024, 0, 8))], 1, true).map(local)).toEqual([[2024, 1, 7, 0]]);
  });

  it('no day repeats or goes missing across a clock change, and the time of day stays', () => {
    // A month of days over the spring and autumn changes of a zone that has them.
    const zone = process.env.TZ;
    // Node applies a change of TZ to the dates made afterwards, so the sources must be built after
    // this line.
    process.env.TZ = 'America/New_York';
    // Runs on failure too. An unset TZ has to be deleted, since assigning undefined to an
    // environment variable stores the text "undefined".
    onTestFinished(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // Makes sure that the zone took effect: without differing summer and winter offsets the loop
    // would prove nothing.
    expect(new Date(2024, 6, 1).getTimezoneOffset()).not.toBe(new Date(2024, 0, 1).getTimezoneOffset());
    for (const [y, m, d] of [[2024, 2, 20], [2024, 9, 20]] as const) {
      const got = values([v(date(y, m, d, 0)), v(date(y, m, d + 1, 0))], 30).map(local);
      // Date carries day numbers past the end of a month over by itself. A step of 24 hours
      // instead of a calendar day would land on 23:00 after an autumn change and fail on the hour.
      got.forEach((g, i) => {
        const want = new Date(y, m, d + 2 + i);
        expect(g).toEqual([want.getFullYear(), want.getMonth() + 1, want.getDate(), 0]);
      });
    }
  });

  it('two equal dates step by one day', () => {
    // A distance of 0 days would repeat the date for ever, so it counts as 1.
    expect(values([v(date(2024, 4, 1)), v(date(2024, 4, 1))], 1).map(local)).toEqual([[2024, 5, 2, 0]]);
  });
});

describe('month and day names', () => {
  it.each([
    ['Ocak filled on', ['Ocak'], false, ['Şubat', 'Mart']],
    ['every second month', ['Ocak', 'Mart'], false, ['Mayıs', 'Temmuz']],
    ['Aralık wraps', ['Aralık'], false, ['Ocak']],
    ['lower-case friday, the list’s spelling', ['friday'], false, ['Saturday']],
    ['capital JANUARY', ['JANUARY'], false, ['February']],
    ['May is the English month', ['May'], false, ['June']],
    ['Paz is Monday’s short form', ['Paz'], false, ['Sal']],
    ['Dec continues Jan', ['Dec'], false, ['Jan']],
    ['Mar is the short Turkish month', ['Mar'], false, ['Nis']],
    ['backwards from Ocak', ['Ocak', 'Şubat'], true, ['Aralık', 'Kasım']],
    ['Turkish upper case', ['MAYIS'], false, ['Haziran']],
  ])('%s', (_name, src, backwards, want) => {
    expect(values(src.map((s) => v(s)), want.length, backwards)).toEqual(want);
  });

  it('kisalt cuts to three characters', () => {
    expect(kisalt(['Şubat', 'Pazartesi', 'Ay'])).toEqual(['Şub', 'Paz', 'Ay']);
  });

  it('English adds no lists; Spanish adds its own names after the Turkish and English ones', () => {
    HUCRE.dilBagla({ kod: 'en', yerel: 'en-US', t: (k) => k });
    expect(seriListeleri()).toHaveLength(8);
    HUCRE.dilBagla({ kod: 'es', yerel: 'es-ES', t: (k) => k });
    const lists = seriListeleri();
    // Four more lists than with English. The Spanish months stand at index 4, not after the other
    // eight, so code must not count on fixed positions beyond the first lists.
    expect(lists).toHaveLength(12);
    expect(lists[4]![0]!.toLowerCase()).toBe('enero');
    expect(listMatch('febrero')).toMatchObject({ index: 1 });
    expect(values([v('enero')], 1)).toEqual(['febrero']);
    expect(listMatch('Ocak')).toMatchObject({ index: 0, liste: lists[0] });
  });

  it('a text that is no list name is none', () => {
    // The whole text has to match, not just its beginning; empty text and a number give null too.
    expect(listMatch('Ocakk')).toBeNull();
    expect(listMatch('')).toBeNull();
    expect(listMatch(5)).toBeNull();
  });
});

describe('numbered texts and repeats', () => {
  // The trailing integer is stepped without a floor, so 1 filled up passes 0 to -1. The 21-digit
  // number lies beyond the integers a double holds exactly, and its last digit must still go up by
  // one.
  it.each([
    ['a label ending in 9', ['Bölüm 9'], false, ['Bölüm 10', 'Bölüm 11']],
    ['a label ending in 1, filled up', ['Bölüm 1'], true, ['Bölüm 0', 'Bölüm -1']],
    ['trailing spaces stay', ['No 3  '], false, ['No 4  ']],
    ['leading zeros are not kept', ['K007'], false, ['K8']],
    ['more digits than a number holds', ['ID 123456789012345678901'], false, ['ID 123456789012345678902']],
    ['two texts repeat in order', ['a', 'b'], false, ['a', 'b', 'a', 'b', 'a']],
  ])('%s', (_name, src, backwards, want) => {
    expect(values(src.map((s) => v(s)), want.length, backwards)).toEqual(want);
  });

  it('blank source cells give empty targets; formulas repeat as they are for the caller to move', () => {
    // An empty source yields no record at all, not a record with an empty value.
    expect(seriesValue([undefined, undefined], 0, false)).toBeUndefined();
    // Two sources repeat, so target 2 is source 0 again, with its formula text untouched.
    expect(seriesValue([{ f: 'A1+1', v: 2 }, { f: 'A2+1', v: 3 }], 2, false)).toEqual({ f: 'A1+1', v: 2 });
    expect(seriesValue([{ f: 'B1', v: 5, aref: 'B1:B3' }], 0, false)).toEqual({ f: 'B1', v: 5 });
  });
});
