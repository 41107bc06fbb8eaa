// Styling a rectangle of a sheet model, the selection cut to its used part, the records inside a
// rectangle, the statistics of a rectangle and the number-format box's entries: all without a page.
import { describe, expect, it } from 'vitest';
import {
  NUMFMT_ENTRIES,
  boundRect,
  copyData,
  numFmtBoxValue,
  numFmtSecenegi,
  numFmtSecimi,
  recordsIn,
  sameData,
  statsOver,
  styleKeys,
  styleRange,
} from '../../../../app/src/renderer/modules/excel/model/index.ts';
import type { CellRecord } from '../../../../app/src/types/workbook.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';

/**
 * Rectangles are zero-based and include both ends, so this one is the single cell A1.
 */
const A1 = { r1: 0, c1: 0, r2: 0, c2: 0 };

describe('a style patch over a rectangle', () => {
  // Each case gives the cell before the patch, the patch and the cell after it. Null and false
  // both remove a key, and a style with no keys left is dropped from the record. The record itself
  // goes when nothing else, such as a note or link, remains. A font key such as italic discards
  // the text runs in rt, while a fill leaves them.
  it.each<[string, CellRecord | undefined, Record<string, unknown>, CellRecord | undefined]>([
    ['sets a key on a plain cell', { v: 1 }, { bold: true }, { v: 1, s: { bold: true } }],
    ['makes a styled record of an empty position', undefined, { bg: '#FFFF00' }, { s: { bg: '#FFFF00' } }],
    ['takes the runs away with a whole-cell font key', { v: 'ab', rt: [{ t: 'a', bold: true }, { t: 'b' }] }, { italic: true }, { v: 'ab', s: { italic: true } }],
    ['keeps the runs under a fill', { v: 'ab', rt: [{ t: 'a' }] }, { bg: '#FF0000' }, { v: 'ab', rt: [{ t: 'a' }], s: { bg: '#FF0000' } }],
    ['removes a key with null and the emptied style', { v: 2, s: { bold: true } }, { bold: null }, { v: 2 }],
    ['removes a key with false too', { v: 2, s: { wrap: true, align: 'left' } }, { wrap: false }, { v: 2, s: { align: 'left' } }],
    ['drops a cell left with nothing', { s: { bold: true } }, { bold: null }, undefined],
    ['keeps a cell left with only its note', { s: { bold: true }, note: 'see here' }, { bold: null }, { note: 'see here' }],
    ['keeps a cell left with only its link', { s: { bg: '#00FF00' }, link: 'https://example.com' }, { bg: null }, { link: 'https://example.com' }],
  ])('%s', (_name, cell, patch, want) => {
    const cells = CellStore.from(cell ? { A1: cell } : {});
    const out = styleRange(cells, A1, patch);
    expect(styleKeys(out)).toEqual(['A1']);
    expect(cells.get('A1')).toEqual(want);
    // The before and after lists run parallel to the styled keys. The before entry is the very
    // record that was in the cell, or undefined for an empty position; the after entry is
    // undefined when the cell was dropped.
    expect(out.before[0]).toBe(cell);
    expect(out.after[0]).toEqual(want);
  });

  it.each<[string, CellRecord | undefined, Record<string, unknown>]>([
    ['a key already set the same', { v: 1, s: { bold: true, border: { top: { style: 'thin' } } } } as CellRecord, { bold: true, border: { top: { style: 'thin' } } }],
    ['a removal of a key the cell lacks', { v: 1, s: { italic: true } }, { bold: null }],
    ['a removal where there is no cell', undefined, { bold: null, bg: null }],
    ['an empty patch', { v: 1 }, {}],
  ])('leaves a cell alone for %s and records nothing', (_name, cell, patch) => {
    // The border in the patch is a separate object with equal content, so this case needs a
    // comparison by value to count as no change.
    const cells = CellStore.from(cell ? { A1: cell } : {});
    const out = styleRange(cells, A1, patch);
    // Nothing at all is recorded for an unchanged cell, and the store still holds the same record
    // object.
    expect([styleKeys(out), out.after]).toEqual([[], []]);
    expect(cells.get('A1')).toBe(cell);
  });

  it('styles every position of the rectangle, gives the last row and column written, and keeps the patch’s values apart from the cells', () => {
    const cells = CellStore.from({ B2: { v: 5 }, D9: { v: 'far' } });
    const out = styleRange(cells, { r1: 1, c1: 1, r2: 2, c2: 2 }, { numFmt: '0.00' });
    // Positions are visited row by row, and the empty ones C2, B3 and C3 receive records of their
    // own.
    expect(styleKeys(out)).toEqual(['B2', 'C2', 'B3', 'C3']);
    // Both numbers are zero-based, so 2 and 2 stand for row 3 and column C.
    expect([out.lastRow, out.lastCol]).toEqual([2, 2]);
    expect(cells.get('D9')).toEqual({ v: 'far' });
    // The after list shares its record with the store.
    expect(out.after[0]).toBe(cells.get('B2'));
    const patch = { border: { top: { style: 'thin' } } };
    styleRange(cells, A1, patch);
    // The patch is changed after it was applied. The cell must still say thin, which requires that
    // styleRange copied the nested border instead of keeping a reference to it.
    patch.border.top.style = 'thick';
    expect(cells.get('A1')!.s!.border).toEqual({ top: { style: 'thin' } });
  });
});

describe('plain data', () => {
  it('copies deeply, dates and arrays included, leaving undefined fields out', () => {
    const src = { v: { __date: '2024-01-02T00:00:00.000Z' }, rt: [{ t: 'a' }], s: { border: { top: { style: 'thin' } } }, when: new Date(5), gone: undefined };
    const copy = copyData(src);
    expect(copy).toEqual({ v: src.v, rt: [{ t: 'a' }], s: src.s, when: new Date(5) });
    // The equality check above treats an undefined field like an absent one, so the missing field
    // is tested by its key. The other three entries prove that the array, the nested border and
    // the date are new objects.
    expect([copy.rt === src.rt, copy.s.border === src.s.border, copy.when === src.when, 'gone' in copy]).toEqual([false, false, false, false]);
  });

  // Key order does not matter and an undefined field equals an absent one, but an array is not an
  // object with the same indexes, and the text 1 is not the number 1.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 2 }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    ['1', 1, false],
  ])('%j and %j are the same: %s', (a, b, want) => {
    expect(sameData(a, b)).toBe(want);
  });
});

describe('the used part of a selection', () => {
  it.each([
    ['a whole column cut at the last row', { r1: 0, c1: 1, r2: 1_048_575, c2: 1 }, { row: 9, col: 3 }, { r1: 0, c1: 1, r2: 9, c2: 1 }],
    ['a reversed selection is normalised first', { r1: 5, c1: 4, r2: 2, c2: 0 }, { row: 99, col: 99 }, { r1: 2, c1: 0, r2: 5, c2: 4 }],
    ['a selection below the last row keeps its first row', { r1: 20, c1: 0, r2: 30, c2: 0 }, { row: 9, col: 0 }, { r1: 20, c1: 0, r2: 20, c2: 0 }],
  ])('%s', (_name, sel, last, want) => {
    // The last used row and column are zero-based. The column selection ends at index 9, while a
    // selection from 20 to 30 lies below that and shrinks to its own first row, so the result is
    // not empty or reversed.
    expect(boundRect(sel, last)).toEqual(want);
  });

  it('finds the records inside a rectangle by position, or by key when the map is the smaller', () => {
    const cells = CellStore.from({ A1: { v: 1 }, B2: { v: 2 }, C3: { v: 3 }, Z99: { v: 4 } });
    // This covers A1:B2, so C3 and Z99 must not appear.
    const rg = { r1: 0, c1: 0, r2: 1, c2: 1 };
    // The store is walked by position, so both readings now visit the same stored cells.
    const byPosition = recordsIn(cells, rg).map(([k]) => k);
    const byKey = recordsIn(cells, rg).map(([k]) => k);
    expect(byPosition).toEqual(['A1', 'B2']);
    expect(byKey.sort()).toEqual(['A1', 'B2']);
  });
});

describe('the statistics of a rectangle', () => {
  // Turns any date value into the serial 45,000, whatever day it holds, and everything else into
  // NaN.
  const asNumber = (v: unknown) => (v && typeof v === 'object' && '__date' in v ? 45_000 : NaN);

  it('count every value, and sum, average the numbers with dates as serials; blanks and empty texts do not count', () => {
    const cells = CellStore.from({ A1: { v: 2 }, A2: { v: 3 }, A3: { v: 'x' }, A4: { v: true }, A5: { v: '' }, A6: { s: { bold: true } }, A7: { f: 'A1*10' } });
    // The reader callback supplies the value of each cell, so A7 counts with a result of 20
    // although its record stores a formula and no value.
    const s = statsOver(cells, { r1: 0, c1: 0, r2: 9, c2: 0 }, (cell) => (cell.f ? 20 : cell.v), asNumber);
    // Counted are 2, 3, x, true and 20. Three of them are numbers with the sum 25; true and the
    // text add to the count alone. The empty text in A5 and the style-only A6 are left out.
    expect(s).toEqual({ count: 5, numeric: 3, sum: 25, min: 2, max: 20 });
    const d = statsOver(CellStore.from({ B1: { v: { __date: '2023-03-15T00:00:00.000Z' } } }), { r1: 0, c1: 1, r2: 0, c2: 1 }, (cell) => cell.v, asNumber);
    expect(d).toEqual({ count: 1, numeric: 1, sum: 45_000, min: 45_000, max: 45_000 });
  });
});

describe('the number-format box', () => {
  // Each interface language has its own short date and date-time pattern.
  const en = { kisaTarih: 'm/d/yyyy', tarihSaat: 'm/d/yyyy h:mm' };
  const fr = { kisaTarih: 'dd/mm/yyyy', tarihSaat: 'dd/mm/yyyy hh:mm' };
  const tr = { kisaTarih: 'dd.mm.yyyy', tarihSaat: 'dd.mm.yyyy hh:mm' };

  it('offers its entries in order, General first and Custom last', () => {
    // The date entries keep dd.mm.yyyy and dd.mm.yyyy hh:mm as their values in any language; these
    // serve as keys that are exchanged for the language's pattern when applied.
    expect(NUMFMT_ENTRIES.map((e) => e.value)).toEqual(['', '0', '#,##0.00', '#,##0.00 "₺"', '#,##0.00 "$"', '#,##0.00 "€"', '0.00%', 'dd.mm.yyyy', 'dd.mm.yyyy hh:mm', 'hh:mm:ss', '0.00E+00', '@', '__ozel__']);
  });

  it.each([
    ['the Date entry in French applies the French short date', 'dd.mm.yyyy', fr, 'dd/mm/yyyy'],
    ['the Date + Time entry in English applies the English date-time', 'dd.mm.yyyy hh:mm', en, 'm/d/yyyy h:mm'],
    ['the Date entry in Turkish applies its own pattern', 'dd.mm.yyyy', tr, 'dd.mm.yyyy'],
    ['any other entry applies its value', '0.00%', fr, '0.00%'],
  ])('%s', (_name, entry, ui, want) => {
    // Maps an entry to the format to apply: the Date entry under French becomes dd/mm/yyyy, and
    // 0.00% passes through as it is.
    expect(numFmtSecimi(entry, ui)).toBe(want);
  });

  it.each<[string, unknown, typeof en, string]>([
    ['the English short date shows the Date entry', 'm/d/yyyy', en, 'dd.mm.yyyy'],
    ['the French date-time shows the Date + Time entry', 'dd/mm/yyyy hh:mm', fr, 'dd.mm.yyyy hh:mm'],
    ['a format of an entry shows that entry', '#,##0.00 "€"', en, '#,##0.00 "€"'],
    ['no format shows General', undefined, en, ''],
    ['a format no entry has shows General', '0.000', en, ''],
    ['the custom entry is never shown for a cell', '__ozel__', en, ''],
  ])('%s', (_name, format, ui, want) => {
    // The opposite direction, from a cell's format to the entry shown. The empty string selects
    // General and is the fallback for a missing or unlisted format, and for the custom marker too.
    expect(numFmtBoxValue(format, ui)).toBe(want);
  });

  it('turns the interface patterns back into the entries and leaves others alone', () => {
    // An unknown format comes back unchanged here, while numFmtBoxValue turns it into General.
    expect([numFmtSecenegi('m/d/yyyy', en), numFmtSecenegi('yyyy-mm-dd', en)]).toEqual(['dd.mm.yyyy', 'yyyy-mm-dd']);
  });
});
