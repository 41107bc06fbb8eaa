// @vitest-environment jsdom
// Grid extent, offsets, merges and the draw window.
import { describe, expect, it } from 'vitest';
import { V, findIndex } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { rebuildGeometry } from '../../../../../app/src/renderer/modules/excel/view/grid/geometry.ts';
import { scrollIntoView } from '../../../../../app/src/renderer/modules/excel/view/grid/render.ts';
import { mountSheet } from './page.ts';

// The extent runs 120 rows and 12 columns past the last used zero-based index and is at least 300
// by 40. A1000 has row index 999, which gives 1119 rows; AZ has column index 51, which gives 63
// columns. Cells, merges and column entries can all push it out.
describe('grid extent', () => {
  it.each([
    ['a new sheet', {}, 300, 40],
    ['a value in row 1000', { cells: { A1000: { v: 1 } } }, 1119, 40],
    ['a value in column XFD', { cells: { XFD1: { v: 1 } } }, 300, 16384],
    ['a value in column AZ', { cells: { AZ2: { v: 1 } } }, 300, 63],
    ['a merge reaching row 500', { merges: ['B2:C500'] }, 619, 40],
    ['keys that are no addresses are skipped', { cells: { 'foo': { v: 1 }, A0: { v: 1 }, 'A1:B2': { v: 1 } } as never }, 300, 40],
    ['column entries count', { columns: new Array(60).fill(null) }, 300, 71],
    ['a merge that does not parse', { merges: ['nonsense', 'A1:'] }, 300, 40],
    // The padding past the last row or column stops at the file format's limits.
    ['a value in the last row', { cells: { A1048576: { v: 1 } } }, 1_048_576, 40],
    ['a value in the last row and column', { cells: { XFD1048576: { v: 1 } } }, 1_048_576, 16_384],
    ['a key past the last row is no cell', { cells: { A9999999: { v: 1 }, B1048577: { v: 1 } } }, 300, 40],
    ['a merge reaching the last row', { merges: ['A1048000:B1048576'] }, 1_048_576, 40],
  ])('%s', (_name, fields, rows, cols) => {
    mountSheet(fields);
    expect([V.totalRows, V.totalCols]).toEqual([rows, cols]);
    // The offset arrays hold one entry more than there are columns or rows: entry i is where i
    // starts and the last entry is the far edge, so a size is the difference of two neighbours.
    expect(V.colX).toHaveLength(cols + 1);
    expect(V.rowY).toHaveLength(rows + 1);
  });

  it('sizes that are no sizes (a damaged draft) give the default places instead of NaN', () => {
    // Each bad size falls back to the default, 20 px for a row and 88 px for a column. Offsets are
    // running sums, so a single NaN would spread to all later ones, which is why the far edges are
    // tested as well.
    mountSheet({ defRowH: 'x' as never, defColW: -1, columns: [{ w: 'y' as never }], rows: { 2: { h: NaN } } });
    expect(V.rowY.slice(0, 4)).toEqual([0, 20, 40, 60]);
    expect(V.colX.slice(0, 3)).toEqual([0, 88, 176]);
    expect(Number.isFinite(V.rowY[V.totalRows]!) && Number.isFinite(V.colX[V.totalCols]!)).toBe(true);
  });

  it('a large counted sheet takes its extent from its counts instead of reading every key', () => {
    // The last counted row has index 99,999, and 120 more gives 100,119. Ten counted columns would
    // end at 9 + 12 = 21, below the minimum, so 40 stays.
    mountSheet({ rowCount: 100_000, colCount: 10, cells: { A5: { v: 1 } } });
    expect([V.totalRows, V.totalCols]).toEqual([100_119, 40]);
    // Small sheets are read key by key: the counts may be stale after cells were cleared.
    mountSheet({ rowCount: 5000, colCount: 10, cells: { A5: { v: 1 } } });
    expect(V.totalRows).toBe(300);
    // Counts past the file format's limits (a damaged file, a draft) are cut at them.
    mountSheet({ rowCount: 9_999_999, colCount: 20_000, cells: { A5: { v: 1 } } });
    expect([V.totalRows, V.totalCols]).toEqual([1_048_576, 16_384]);
  });

  it('a go-to past the limits does not grow the grid beyond them', () => {
    mountSheet();
    // Both must be set after mountSheet, which puts them back to 0, and before the rebuild that
    // reads them.
    V.grownRows = 2_000_000;
    V.grownCols = 20_000;
    rebuildGeometry();
    expect([V.totalRows, V.totalCols]).toEqual([1_048_576, 16_384]);
    V.grownRows = 0;
    V.grownCols = 0;
  });

  it('a whole-column selection grows the extent once, and later rebuilds keep it', () => {
    const p = mountSheet();
    // The selection ends at index 299, so the first rebuild gives 299 + 120 = 419. Its end stays
    // at 299, so the second rebuild gets the same sum; an end that followed the extent would add
    // rows on each rebuild.
    p.sheet.sel = { r1: 0, c1: 2, r2: V.totalRows - 1, c2: 2 };
    rebuildGeometry();
    expect(V.totalRows).toBe(419);
    rebuildGeometry();
    expect(V.totalRows).toBe(419);
  });
});

describe('column and row sizes', () => {
  it('hidden columns and rows are zero wide and never found inside the grid', () => {
    mountSheet({ columns: [null, { hidden: true }], rows: { '2': { hidden: true } } });
    expect(V.colX.slice(0, 4)).toEqual([0, 88, 88, 176]);
    expect(V.rowY.slice(0, 4)).toEqual([0, 20, 20, 40]);
    // Hidden column 1 and visible column 2 both start at 88. The search has to settle on the later
    // one, or a position on the grid would resolve to a column that has no width.
    expect(findIndex(V.colX, 88, V.totalCols)).toBe(2);
    expect(findIndex(V.rowY, 20, V.totalRows)).toBe(2);
  });

  it.each([
    [1, { w: 3 }, 6],
    [0.5, null, 44],
    [0.5, { w: 10 }, 6],
    [2, { w: 50 }, 100],
  ])('at zoom %s a column %j is %i px', (zoom, entry, px) => {
    // The width is scaled first and then held to at least 6 px: 10 at zoom 0.5 would be 5 and
    // becomes 6. A null entry takes the default 88, here 44.
    mountSheet({ columns: [entry] }, { zoom });
    expect(V.colX[1]).toBe(px);
  });

  it('row heights take the row entry, then the sheet default, at the zoom', () => {
    mountSheet({ defRowH: 30, rows: { '1': { h: 40 }, '3': { h: 2 } } }, { zoom: 0.5 });
    // Row 1 is 40 halved, rows 2 and 4 are the default 30 halved, and row 3 would be 1 px but is
    // held at 6. Row keys count from 1, offsets from 0.
    expect(V.rowY.slice(0, 5)).toEqual([0, 20, 35, 41, 56]);
  });

  it('sizes the canvas to the whole extent', () => {
    mountSheet();
    const canvas = document.getElementById('x-canvas')!;
    expect(canvas.style.width).toBe(`${40 * 88}px`);
    expect(canvas.style.height).toBe(`${300 * 20}px`);
  });
});

describe('merge map and draw window', () => {
  it('maps every covered cell to the top-left one', () => {
    mountSheet({ merges: ['B2:C3', 'bad'] });
    expect([...V.mergeMap.areas.keys()]).toEqual(['B2']);
    expect([...V.mergeMap.covered.entries()]).toEqual([['C2', 'B2'], ['B3', 'B2'], ['C3', 'B2']]);
  });

  it('answers the cells of a merge over the whole sheet without listing them', () => {
    const p = mountSheet({ merges: ['A1:XFD1048576', 'B2:C3'] });
    // Both merges contain B2; the one listed first decides, so the answer is A1 although B2 is the
    // corner of the second.
    expect(V.mergeMap.covered.get('B2')).toBe('A1');
    expect(V.mergeMap.covered.has('XFD1048576')).toBe(true);
    expect(V.mergeMap.covered.has('A1')).toBe(false);
    expect(V.mergeMap.covered.get('A1048577')).toBeUndefined();
    expect(V.totalCols).toBe(16384);
    // The area is drawn once, from its top-left cell, and nothing else.
    expect(p.boxes().map((b) => b.dataset.ref)).toEqual(['A1']);
  });

  it('draws the viewport plus four rows and columns each side', () => {
    const p = mountSheet({}, { w: 880, h: 400 });
    // The viewport shows 10 columns and 20 rows, and four more give 14 and 24; before the first
    // cell there is nothing to add, so both starts stay 0. After the scroll the top row is 2000 /
    // 20 = 100, so the rows run from 96 to 124.
    expect(V.visible).toEqual({ r1: 0, r2: 24, c1: 0, c2: 14 });
    p.scrollTo(880, 2000);
    expect(V.visible).toEqual({ r1: 96, r2: 124, c1: 6, c2: 24 });
  });
});

describe('scrollIntoView', () => {
  it.each([
    ['a cell below the viewport comes up to its bottom edge', {}, { r: 50, c: 0 }, [0, 51 * 20 - 400]],
    ['a cell right of it comes in at its right edge', {}, { r: 0, c: 20 }, [21 * 88 - 800, 0]],
    ['a cell in view stays', {}, { r: 5, c: 3 }, [0, 0]],
    ['a cell under the frozen rows comes out below them', { frozenRow: 3, frozenCol: 1 }, { r: 4, c: 1 }, [0, 0]],
    ['a rectangle shows its top-left corner first', {}, { r1: 10, c1: 2, r2: 100, c2: 3 }, [0, 10 * 20]],
  ])('%s', (_name, fields, target, [x, y]) => {
    const p = mountSheet(fields);
    scrollIntoView(target as never);
    expect([p.scroll.scrollLeft, p.scroll.scrollTop]).toEqual([x, y]);
  });

  it('keeps a scrolled-to cell clear of the frozen rows and columns', () => {
    const p = mountSheet({ frozenRow: 2, frozenCol: 1 });
    p.scrollTo(880, 2000);
    scrollIntoView({ r: 50, c: 5 });
    // The frozen column covers 88 px of the viewport and the frozen rows 40, so the cell's start
    // is pulled back by that much: 440 - 88 = 352 and 1000 - 40 = 960. Scrolling to 440 and 1000
    // would leave it underneath them.
    expect([p.scroll.scrollLeft, p.scroll.scrollTop]).toEqual([5 * 88 - 88, 50 * 20 - 40]);
  });
});
