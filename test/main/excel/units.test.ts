/*
 * Pins the pure conversions between pixels, points, column widths, column letters and cell
 * addresses, with no workbook opened. Expected values sit on the edges where an off-by-one shows:
 * Z to AA, ZZ to AAA, and the last cell XFD1048576.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, parseRangeText, isValidKey, colIndexOf, colName, ptToPx, pxToPt, pxToWidth, extensionOf, widthToPx } from '../../../app/src/main/excel/units.ts';

describe('units and column letters', () => {
  // colName counts from 0 but colIndexOf from 1, answering 0 for text that is no column, so they
  // invert each other only with a shift of one: colName(26) is AA, colIndexOf('aa') is 27. A width
  // of 64 px is (64 - 5) / 7; 2 px would fall below zero and gives 0.
  it.each([
    [() => widthToPx(8.43), 64], [() => ptToPx(15), 20], [() => pxToWidth(64), 59 / 7], [() => pxToWidth(2), 0], [() => pxToPt(20), 15],
    [() => colName(0), 'A'], [() => colName(25), 'Z'], [() => colName(26), 'AA'], [() => colName(701), 'ZZ'], [() => colName(702), 'AAA'],
    [() => colIndexOf('A'), 1], [() => colIndexOf('M'), 13], [() => colIndexOf('aa'), 27], [() => colIndexOf('A1'), 0],
  ])('%s', (f, beklenen) => expect(f()).toBe(beklenen));
});

describe('addresses inside the sheet bounds', () => {
  it.each([
    ['$B$7', { r: 6, c: 1 }], ['XFD1048576', { r: 1_048_575, c: 16_383 }], ['XFE1', null], ['A1048577', null], ['A0', null], ['__proto__', null], [' A1', null],
  ])('%s', (metin, beklenen) => expect(parseAddress(metin)).toEqual(beklenen));

  it('clamps range ends to XFD1048576 and normalises corners', () => {
    expect(parseRangeText('ZZZ9999999:A1')).toEqual({ r1: 0, c1: 0, r2: 1_048_575, c2: 16_383 });
    expect(parseRangeText('B2:A1:C3')).toBeNull();
  });

  // Stricter than parseAddress: '$B$7' parses as an address, yet is refused as a key, so one cell
  // cannot be stored under two spellings.
  it.each([['B7', true], ['b7', false], ['$B$7', false], ['A0', false], ['XFE1', false], ['__proto__', false]])('%s is a model key: %s', (k, beklenen) => {
    expect(isValidKey(k)).toBe(beklenen);
  });

  it.each([['C:\\a\\Dosya.XLSX', '.xlsx'], ['/a/.csv', '.csv'], ['/a.b/dosya', ''], ['liste.tsv', '.tsv']])('extension of %s', (yol, beklenen) => {
    expect(extensionOf(yol)).toBe(beklenen);
  });
});
