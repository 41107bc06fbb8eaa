/*
 * Checks the conversions between zero-based row and column numbers and A1 text, in both
 * directions. Table rows feed a text to the reader and then its result, or the matching numbers,
 * to the writer, so most cases pin a round trip and the normal form: upper case, no dollar signs,
 * corners in ascending order. Text that is not an address must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { colIndex, colName, parseRange, parseRef, rangeRef, ref } from '../../../../app/src/renderer/modules/pure/hucre/address.ts';

// Column letters have no zero digit, so A to Z fill 0 to 25 and the two-letter names add 26 * 26 =
// 676 more: ZZ is 26 + 676 - 1 = 701 and AAA is 702.
describe('column letters', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [18_277, 'ZZZ'],
    [16_383, 'XFD'],
    [25_000, 'AJYO'], // beyond the memo
  ])('%i <-> %s', (index, letters) => {
    expect(colName(index)).toBe(letters);
    expect(colIndex(letters)).toBe(index);
    expect(colIndex(letters.toLowerCase())).toBe(index);
  });

  it('gives the empty text for a negative index', () => {
    expect(colName(-1)).toBe('');
  });

  it('every memoised name reads back to its index', () => {
    // A plain throw keeps 20,000 checks cheap and names the column that failed.
    for (let i = 0; i < 20_000; i++) if (colIndex(colName(i)) !== i) throw new Error(`column ${i}`);
  });
});

// Up to three letters and seven digits are accepted, beyond the sheet's last cell XFD1048576, so a
// caller that needs a real cell must check the bounds itself.
describe('A1 addresses', () => {
  it.each([
    ['A1', 0, 0, 'A1'],
    ['$B$2', 1, 1, 'B2'],
    [' $b$12 ', 11, 1, 'B12'],
    ['b$3', 2, 1, 'B3'],
    ['XFD1048576', 1_048_575, 16_383, 'XFD1048576'],
    ['zzz9999999', 9_999_998, 18_277, 'ZZZ9999999'],
  ])('%j reads as row %i, column %i and writes back as %s', (text, r, c, out) => {
    expect(parseRef(text)).toEqual({ r, c });
    expect(ref(r, c)).toBe(out);
  });

  it.each(['', ' ', 'A', '1', 'A0', 'A00', 'A12345678', 'AAAA1', 'A1:B2', '$$A1', 'A$$1', 'A 1', 'Ä1', 'Sheet1!A1', 'R1C1', 'A1.5'])(
    '%j is not an address',
    (text) => {
      expect(parseRef(text)).toBeNull();
    },
  );

  it('does not raise for non-text input', () => {
    expect(parseRef(undefined as unknown as string)).toBeNull();
    expect(parseRange(null as unknown as string)).toBeNull();
  });
});

// A missing second corner makes a single cell, and parts after the second are ignored: A1:B2:C3
// reads as A1:B2. A second corner that is present but invalid, as in A1:B, refuses the whole text.
describe('cell rectangles', () => {
  it.each([
    ['A1', { r1: 0, c1: 0, r2: 0, c2: 0 }, 'A1'],
    ['C5:A1', { r1: 0, c1: 0, r2: 4, c2: 2 }, 'A1:C5'],
    ['A5:C1', { r1: 0, c1: 0, r2: 4, c2: 2 }, 'A1:C5'],
    ['$A$1:$B$2', { r1: 0, c1: 0, r2: 1, c2: 1 }, 'A1:B2'],
    ['A1:', { r1: 0, c1: 0, r2: 0, c2: 0 }, 'A1'],
    ['A1:B2:C3', { r1: 0, c1: 0, r2: 1, c2: 1 }, 'A1:B2'],
    ['B2:B2', { r1: 1, c1: 1, r2: 1, c2: 1 }, 'B2'],
    ['A1:XFD1048576', { r1: 0, c1: 0, r2: 1_048_575, c2: 16_383 }, 'A1:XFD1048576'],
  ])('%j is %j and writes back as %s', (text, rect, out) => {
    expect(parseRange(text)).toEqual(rect);
    expect(rangeRef(rect)).toBe(out);
  });

  it.each(['', ':A1', 'Sheet1!A1', 'Sheet1!A1:B2', 'A:A', '1:1', 'A1:B', 'A1:0'])('%j is no rectangle', (text) => {
    expect(parseRange(text)).toBeNull();
  });
});
