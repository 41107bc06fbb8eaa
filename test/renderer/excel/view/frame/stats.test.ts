// @vitest-environment jsdom
// The extent the status statistics cut a selection at: the last used cell, found from the sheet's
// counts on a large sheet instead of from every key.
import { beforeAll, describe, expect, it } from 'vitest';
import { lastCell, statsRange, statsText } from '../../../../../app/src/renderer/modules/excel/view/frame/stats.ts';
import { CellStore } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { sheetOf, type SheetFields } from '../sheet-fields.ts';
import type { CellRecord } from '../../../../../app/src/types/workbook.ts';
import { mountBook } from './page.ts';

const SEP = '  ·  ';
/**
 * Counts default to zero, so each case sets only the fields it is about.
 */
const sheet = (fields: SheetFields) => sheetOf({ name: 'S', columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 0, colCount: 0 }, fields);

describe('the last used cell', () => {
  // The page's globals (the toolkit) come with a mounted view.
  beforeAll(() => mountBook([{}]));

  // Results count from zero: B7 is row 6, column 1, and a count of 100,001 rows ends at row
  // 100,000. The key x! is no cell address and is passed over. On the large sheet A1 is the only
  // cell, so reading keys would have given row 0, column 0.
  it.each([
    ['an empty sheet', {}, { row: 0, col: 0 }],
    ['a small sheet is read key by key (its counts may be stale after clearing)', { rowCount: 500, colCount: 10, cells: { B7: { v: 1 }, 'x!': { v: 1 } } }, { row: 6, col: 1 }],
    ['a sheet without counts is read key by key', { cells: { C3: { v: 1 }, A9: { v: 1 } } }, { row: 8, col: 2 }],
    ['a large sheet takes its counts', { rowCount: 100_001, colCount: 10, cells: { A1: { v: 1 } } }, { row: 100_000, col: 9 }],
    ['counts past the file format are cut at its limits', { rowCount: 9_999_999, colCount: 20_000 }, { row: 1_048_575, col: 16_383 }],
  ] as [string, SheetFields, { row: number; col: number }][])('%s', (_label, fields, want) => {
    expect(lastCell(sheet(fields))).toEqual(want);
  });

  it('a large sheet is not read key by key', () => {
    const cells = CellStore.from({ A1: { v: 1 } });
    for (const walk of ['forEach', 'eachIn', 'entries', 'keys', 'extent', 'toJSON', 'toRows'] as const) {
      // Own properties hide the store's methods, so a single call to any of these walks fails the
      // test.
      Object.defineProperty(cells, walk, {
        value: () => {
          throw new Error('keys read');
        },
      });
    }
    expect(lastCell(sheet({ rowCount: 100_001, colCount: 10, cells }))).toEqual({ row: 100_000, col: 9 });
  });
});

describe('the statistics of a large sheet', () => {
  const cells: Record<string, CellRecord> = {};
  // Each row holds its own number in ten columns, 300,000 cells in all, which makes the sums below
  // easy to check.
  for (let r = 1; r <= 30_000; r++) for (const c of 'ABCDEFGHIJ') cells[`${c}${r}`] = { v: r };

  it('cut a whole-column selection at the last row and keep its numbers', () => {
    mountBook([{ cells, rowCount: 30_000, colCount: 10, sel: { r1: 0, c1: 1, r2: 1_048_575, c2: 1 } }], { lang: 'en' });
    expect(statsRange()).toEqual({ r1: 0, c1: 1, r2: 29_999, c2: 1 });
    // Column B holds 1 to 30,000, so the sum is 30,000 × 30,001 / 2 = 450,015,000 and the average
    // is half of 30,001.
    expect(statsText()).toBe(['Count: 30,000', 'Sum: 450,015,000', 'Average: 15,000.5', 'Min: 1', 'Max: 30,000'].join(SEP));
  });

  it('count only the selected cells within the used area when there are too many to read', () => {
    mountBook([{ cells, rowCount: 30_000, colCount: 10, sel: { r1: 0, c1: 0, r2: 1_048_575, c2: 16_383 } }], { lang: 'en' });
    // The selection covers the full grid, but only 30,000 rows by 10 columns are in use. No sum or
    // average is given for that many cells.
    expect(statsText()).toBe('300,000 cells selected');
  });
});
