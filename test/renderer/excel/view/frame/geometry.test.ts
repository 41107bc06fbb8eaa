// The frame's geometry helpers and constants: column widths, row heights and font sizes on screen,
// the position lookup, the colour tint and the subtotal pattern.
import { describe, expect, it } from 'vitest';
import { CALC } from '../../../../../app/src/renderer/modules/excel/calc/index.ts';
import { V, colWidth, findIndex, fontPx, rowHeight, tint, type ViewSheet, type WorkbookRecord } from '../../../../../app/src/renderer/modules/excel/view/state.ts';

/**
 * Sets just the shared state the size helpers read, without mounting a page. An undefined zoom
 * leaves the key out, so the missing-zoom case is really tested.
 */
function bind(sheet: Partial<ViewSheet>, zoom?: number): void {
  V.doc = { sheets: [sheet], active: 0, ...(zoom === undefined ? {} : { zoom }) } as unknown as WorkbookRecord;
  V.sheet = sheet as ViewSheet;
}

describe('sizes on screen', () => {
  // Columns are a zero-based array while rows are keyed from 1, so rows[1] is the row asked for as
  // rowHeight(0). Hidden gives 0 and is exempt from the 6 px minimum.
  it.each<[string, Partial<ViewSheet>, number | undefined, number, number]>([
    ['defaults at 100 %', {}, undefined, 88, 20],
    ['a hidden column and row', { columns: [{ hidden: true }], rows: { 1: { hidden: true } } }, 1, 0, 0],
    ['a 3 px column and row are drawn 6 px', { columns: [{ w: 3 }], rows: { 1: { h: 3 } } }, 1, 6, 6],
    ['a default column at 50 %', {}, 0.5, 44, 10],
    ['the sheet defaults at 150 %', { defColW: 100, defRowH: 30 }, 1.5, 150, 45],
    ['a zoom of 0 counts as 100 %', {}, 0, 88, 20],
    // Sizes a damaged recovery draft may bring: one that is no size would make every later place NaN.
    ['sizes that are no numbers count as the defaults', { columns: [{ w: 'x' as never }], rows: { 1: { h: null as never } }, defColW: NaN }, 1, 88, 20],
    ['negative and endless sizes count as the sheet defaults', { columns: [{ w: -5 }], rows: { 1: { h: Infinity } }, defColW: 50, defRowH: 'y' as never }, 1, 50, 20],
  ])('%s', (_name, sheet, zoom, w, h) => {
    bind(sheet, zoom);
    expect([colWidth(0), rowHeight(0)]).toEqual([w, h]);
  });

  // The figures fit size × 4/3 × zoom, rounded once at the end and at least 1, with 11 as the size
  // when none is given: 11 × 4/3 × 2 = 29.3 gives 29, where doubling an already rounded 15 would
  // give 30.
  it.each<[object | null, number | undefined, number]>([
    [null, 1, 15],
    [{ size: 20 }, 1, 27],
    [{}, 2, 29],
    [{ size: 0.1 }, 0.5, 1],
  ])('a cell style %j at zoom %j has a %i px font', (style, zoom, px) => {
    bind({}, zoom);
    expect(fontPx(style as never)).toBe(px);
  });
});

describe('findIndex', () => {
  // Columns of 10, 0 (hidden), 20 and 30 px.
  const offsets = [0, 10, 10, 30, 60];
  // Each offset is a column's left edge and the last one the right end. Column 1 has no width, so
  // 10 px belongs to column 2, and places at or past the end stay in the last column.
  it.each([
    [0, 0],
    [9.5, 0],
    [10, 2],
    [29, 2],
    [30, 3],
    [60, 3],
    [500, 3],
  ])('%s px lies in column %i', (x, i) => {
    expect(findIndex(offsets, x, 3)).toBe(i);
  });
});

describe('tint', () => {
  it('lightens towards white, more for a larger fraction, and always gives #RRGGBB', () => {
    const shades = [0, 0.4, 0.6, 0.8, 1].map((f) => tint('#4472C4', f));
    expect(shades[0]).toBe('#4472C4');
    expect(shades[4]).toBe('#FFFFFF');
    // Comparing the red channel alone is enough here: it starts at 68 and has to climb to 255.
    const light = shades.map((c) => parseInt(c.slice(1, 3), 16));
    // The copy matters because sort works in place; sorting the list itself would make the
    // comparison always succeed.
    expect([...light].sort((a, b) => a - b)).toEqual(light);
    for (const c of [...shades, tint('nonsense', 0.5), tint('#abc', 0.5)]) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('the subtotal pattern', () => {
  // The name must open the formula, apart from blanks or the _xlfn. prefix, and be followed by a
  // bracket. A subtotal nested in SUM is therefore not one.
  it.each([
    ['  subtotal(9;A1:A3)', true],
    ['_xlfn.SUBTOTAL(1,A1:A3)', true],
    ['ALTTOPLAM (9;A1:A3)', true],
    ['SUM(SUBTOTAL(9;A1:A3))', false],
    ['SUBTOTALS(1)', false],
  ])('%s: %s', (formula, yes) => {
    // One RegExp object serves all cases. With a g or y flag, test would remember its last
    // position and the results would depend on call order.
    expect(CALC.SUBTOTAL_RE.test(formula)).toBe(yes);
  });
});
