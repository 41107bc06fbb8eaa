// Charts and pictures on a sheet without the page: boxes of anchors, the hit test, the change lists
// of removals and edits, a chart built from a range, the references of an edited chart, where a new
// picture is placed and which picture data is shown.
import { describe, expect, it } from 'vitest';
import type { ChartModel, ImageModel } from '../../../../app/src/types/workbook.ts';
import {
  absoluteRef, addChart, anchorBox, chartAnchorFor, chartFromRange, chartRangeGuess, dataUrlBase64, dropFileAnchor, imageAnchor,
  imageSrc, keptContent, objectsInSelection, placementSize, removeCharts, removeImages, rewriteChart, sheetlessRef, type DrawingSheet, type Edges,
} from '../../../../app/src/renderer/modules/excel/model/drawings.ts';

/** Default sizes at zoom 1: columns 88 px, rows 20 px. */
const grid = (cols = 40, rows = 300): Edges => ({
  colX: Array.from({ length: cols + 1 }, (_, i) => i * 88),
  rowY: Array.from({ length: rows + 1 }, (_, i) => i * 20),
  totalCols: cols,
  totalRows: rows,
});

/**
 * Without __idx a chart counts as made in the view; tests add __idx to get one that came from the
 * file. The default anchor covers A1:D4, since both corners are zero-based and inclusive.
 */
const chart = (fields: Partial<ChartModel> = {}): ChartModel => ({ type: 'bar', title: '', categories: [], series: [], anchor: { c1: 0, r1: 0, c2: 3, r2: 3 }, ...fields });

describe('boxes and the hit test', () => {
  // Both corners count: columns 1 to 3 are three widths of 88, 264 px, and rows 2 to 4 three
  // heights of 20, 60 px. In the last case the box starts at 38 * 88 = 3344 and the 40 columns end
  // at 3520, so 176 px remain of an anchor reaching to column 60.
  it.each<[string, Parameters<typeof anchorBox>[0], number, number, { x: number; y: number; w: number; h: number }]>([
    ['spans its cells inclusive', { c1: 1, r1: 2, c2: 3, r2: 4 }, 24, 24, { x: 88, y: 40, w: 264, h: 60 }],
    ['keeps its minimum size', { c1: 0, r1: 0, c2: 0, r2: 0 }, 120, 90, { x: 0, y: 0, w: 120, h: 90 }],
    ['a one-cell anchor keeps its own size', { c1: 2, r1: 1, c2: 2, r2: 1, ext: { w: 300, h: 150 } }, 24, 24, { x: 176, y: 20, w: 300, h: 150 }],
    ['is cut at the grid end', { c1: 38, r1: 0, c2: 60, r2: 0 }, 1, 1, { x: 3344, y: 0, w: 176, h: 20 }],
  ])('a box %s', (_n, anchor, mw, mh, want) => {
    expect(anchorBox(anchor, mw, mh, grid())).toEqual(want);
  });

  it('finds objects the selection touches at a corner, in list order, never one without an anchor', () => {
    const a = chart({ anchor: { c1: 3, r1: 0, c2: 10, r2: 15 } });
    const b = chart({ anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } });
    const none = { anchor: null } as unknown as ChartModel;
    // The selection shares column 3 with the first chart and only cell B2 with the second. The one
    // between them has no anchor and must be passed over without an error.
    expect(objectsInSelection([a, none, b], { r1: 1, c1: 1, r2: 15, c2: 3 })).toEqual([a, b]);
    // The chart ends at row 15, so a selection on row 16 lies directly below it and does not touch
    // it.
    expect(objectsInSelection([a], { r1: 16, c1: 3, r2: 16, c2: 3 })).toEqual([]);
  });
});

describe('change lists', () => {
  it('records a file anchor once and turns the object into one of the view', () => {
    // Index 2 is already listed, so dropping it again must not add a duplicate. Index 0 must be
    // recorded although it is falsy, and an object without an index adds nothing.
    const sheet: DrawingSheet = { removedAnchors: [2] };
    const o = { __idx: 2 };
    dropFileAnchor(sheet, o);
    dropFileAnchor(sheet, { __idx: 0 });
    dropFileAnchor(sheet, {});
    // Losing __idx is what makes the object one of the view: a later removal then has no file
    // anchor left to record.
    expect([sheet.removedAnchors, '__idx' in o]).toEqual([[2, 0], false]);
  });

  it('removing a chart made here leaves the file lists alone; a file chart is recorded and marks the sheet', () => {
    const mine = chart();
    const file = chart({ __idx: 1 });
    const sheet: DrawingSheet = { charts: [file] };
    // addChart enters the chart in both charts and newCharts, so the removal has to clear it from
    // both.
    addChart(sheet, mine);
    removeCharts(sheet, [mine]);
    // newCharts stays behind as an empty list, while removedAnchors and chartsRemoved were not
    // even created.
    expect([sheet.charts, sheet.newCharts, sheet.removedAnchors, sheet.chartsRemoved]).toEqual([[file], [], undefined, undefined]);
    removeCharts(sheet, [file]);
    // The file chart's index 1 is noted as removed, and the flag is set because a chart of the
    // file disappeared without a replacement.
    expect([sheet.charts, sheet.removedAnchors, sheet.chartsRemoved]).toEqual([[], [1], true]);
  });

  it('a file chart edited before finds its anchor recorded and leaves chartsRemoved unset when removed', () => {
    const file = chart({ __idx: 4 });
    const sheet: DrawingSheet = { charts: [file] };
    // The edit changes the same object in place. Its file anchor 4 is recorded as removed and the
    // chart joins newCharts, so the edited version takes the place of the one in the file; the
    // position on the sheet is kept.
    expect(rewriteChart(sheet, file, { type: 'line', title: 'T', categories: ['a'], series: [] })).toBe(true);
    expect([sheet.newCharts, sheet.removedAnchors, file.type, file.anchor]).toEqual([[file], [4], 'line', { c1: 0, r1: 0, c2: 3, r2: 3 }]);
    rewriteChart(sheet, file, { type: 'bar', title: 'T', categories: ['a'], series: [] });
    // The second edit finds no __idx any more and the chart already in newCharts, so neither list
    // may grow.
    expect(sheet.newCharts).toHaveLength(1);
    removeCharts(sheet, [file]);
    // After the edit the chart is handled as one of the view: removal takes it out of newCharts,
    // leaves the recorded 4 alone and sets no flag.
    expect([sheet.removedAnchors, sheet.chartsRemoved, sheet.newCharts]).toEqual([[4], undefined, []]);
  });

  it('removing pictures takes them out of both lists and records those of the file', () => {
    const file = { __idx: 0, mime: 'image/png', name: 'a', anchor: { c1: 0, r1: 0, c2: 1, r2: 1 } } as ImageModel;
    const mine = { mime: 'image/png', name: 'b', data: 'AAAA', anchor: { c1: 2, r1: 2, c2: 3, r2: 3 } } as ImageModel;
    // The picture made here stands in both lists, the one from the file only in images; one call
    // has to handle both kinds.
    const sheet: DrawingSheet = { images: [file, mine], newImages: [mine] };
    removeImages(sheet, [file, mine]);
    expect([sheet.images, sheet.newImages, sheet.removedAnchors]).toEqual([[], [], [0]]);
  });
});

describe('a chart from a range', () => {
  // A1:C4: Region, Sales, Cost; regions below Region, numbers below the others.
  const cells: Record<string, unknown> = { '0,0': 'Region', '0,1': 'Sales', '0,2': 'Cost', '1,0': 'North', '2,0': 'South', '3,0': 'East', '1,1': 10, '2,1': 20, '3,1': 30, '1,2': 1, '2,2': 2, '3,2': 3 };
  // Overrides are laid over the shared cells for one call only, so a case can turn a number into a
  // text without affecting the others. Addresses that are not in the map read as null.
  const read = (over: Record<string, unknown> = {}) => ({ value: (r: number, c: number) => ({ ...cells, ...over })[`${r},${c}`] ?? null, text: (v: unknown) => String(v) });
  const rect = { r1: 0, c1: 0, r2: 3, c2: 2 };

  it('finds the header row, the categories and the series with their references, anchored right of the data', () => {
    expect(chartFromRange(rect, 'bar', 'T', read())).toEqual({
      type: 'bar', title: 'T', categoryRef: '$A$2:$A$4', categories: ['North', 'South', 'East'],
      series: [
        { name: 'Sales', nameRef: '$B$1', valueRef: '$B$2:$B$4', values: [10, 20, 30] },
        { name: 'Cost', nameRef: '$C$1', valueRef: '$C$2:$C$4', values: [1, 2, 3] },
      ],
    });
    // The chart starts in the column after the data, c2 + 1 = 3, on the data's first row, and
    // covers 8 columns by 16 rows.
    expect(chartAnchorFor(rect)).toEqual({ c1: 3, r1: 0, c2: 10, r2: 15 });
  });

  it('without a header row takes every row and names the series by their column letters', () => {
    // A number in B1 means the first row is data. Region then becomes a category, the value ranges
    // start at row 1 and, with no name cell, nameRef is empty.
    const built = chartFromRange(rect, 'bar', '', read({ '0,1': 5 }));
    expect('error' in built ? built : [built.categories, built.series.map((s) => [s.name, s.nameRef, s.valueRef])]).toEqual([
      ['Region', 'North', 'South', 'East'],
      [['B', '', '$B$1:$B$4'], ['C', '', '$C$1:$C$4']],
    ]);
  });

  // The last column holds either the names of the series found or, for a refused range, the
  // message key. The result is one or the other, which is why callers test for error first.
  it.each<[string, typeof rect, Record<string, unknown>, unknown]>([
    ['a column of texts is skipped', rect, { '1,2': 'x', '2,2': 'y', '3,2': 'z' }, ['Sales']],
    ['a range without numbers is refused', rect, { '1,1': 'a', '2,1': 'b', '3,1': 'c', '1,2': 'x', '2,2': 'y', '3,2': 'z' }, 'excel.secimdeSayisalVeriYok'],
    ['one row is too few', { r1: 0, c1: 0, r2: 0, c2: 2 }, {}, 'excel.enAzIkiSatir2'],
    ['one column is too few', { r1: 0, c1: 0, r2: 3, c2: 0 }, {}, 'excel.enAzIkiSatir2'],
  ])('%s', (_n, r, over, want) => {
    const built = chartFromRange(r, 'bar', '', read(over));
    expect('error' in built ? built.error : built.series.map((s) => s.name)).toEqual(want);
  });
});

describe('references of an edited chart', () => {
  // Sheet names match regardless of letter case, and a doubled apostrophe inside quotes stands for
  // one. A reference without a sheet belongs to the active one; a reference to another sheet, or
  // with no active sheet to match, gives an empty text.
  it.each<[string | undefined, string | null, string]>([
    ["'Sales Summary'!$A$2:$A$4", 'sales summary', 'A2:A4'],
    ["'It''s'!$B$1", "It's", 'B1'],
    ['Other!$A$1', 'Data', ''],
    ['$C$2:$C$9', 'Data', 'C2:C9'],
    ['Data!A1', null, ''],
    [undefined, 'Data', ''],
  ])('sheetlessRef(%s) on %s', (ref, active, want) => {
    expect(sheetlessRef(ref, active)).toBe(want);
  });

  // Only cell addresses get dollar signs; a whole-column range such as A:B passes through
  // unchanged, as does an empty text.
  it.each([['B2:C3', '$B$2:$C$3'], ['A1', '$A$1'], ['A:B', 'A:B'], ['', '']])('absoluteRef(%s)', (ref, want) => {
    expect(absoluteRef(ref)).toBe(want);
  });

  it('guesses the range of a chart from its references on the active sheet', () => {
    const c = chart({ categoryRef: 'Data!$A$2:$A$5', series: [{ name: 'S', nameRef: 'Data!$B$1', valueRef: 'Data!$B$2:$B$5', values: [] }, { name: 'O', nameRef: '', valueRef: 'Other!$Z$1:$Z$9', values: [] }] });
    // The guess is the smallest rectangle around A2:A5, B1 and B2:B5, which is A1:B5. The series
    // on Other is left out, as Z1:Z9 would stretch it to column Z.
    expect(chartRangeGuess(c, 'Data')).toEqual({ r1: 0, c1: 0, r2: 4, c2: 1 });
    // No reference lies on that sheet, so there is no rectangle to offer and the result is null.
    expect(chartRangeGuess(c, 'Nowhere')).toBeNull();
  });

  it('keeping the data of a file chart pointing at another sheet keeps its values and empties its references', () => {
    const c = chart({ categoryRef: 'Other!$A$2:$A$3', categories: ['a', 'b'], series: [{ name: 'S', nameRef: 'Other!$B$1', valueRef: 'Other!$B$2:$B$3', values: [1, 2] }] });
    // With Data active, references to Other cannot be shown as ranges of this sheet, so they are
    // emptied. The stored categories and values stay, and the chart still has something to draw.
    expect(keptContent(c, 'line', 'New', 'Data')).toEqual({ type: 'line', title: 'New', categoryRef: '', categories: ['a', 'b'], series: [{ name: 'S', nameRef: '', valueRef: '', values: [1, 2] }] });
  });
});

describe('pictures', () => {
  // The first picture is halved with its proportions kept. From x = 88 it reaches 688, inside
  // column 7; from y = 20 it reaches 420, exactly the lower edge of row 20, and that row stays the
  // last one instead of 21.
  it.each<[string, number, number, number, number, object]>([
    ['a 1200 × 800 picture at B2 becomes 600 × 400 over B2:H21', 1200, 800, 1, 1, { c1: 1, r1: 1, c2: 7, r2: 20 }],
    ['a 100 × 50 picture at A1 covers A1:B3', 100, 50, 0, 0, { c1: 0, r1: 0, c2: 1, r2: 2 }],
    ['a picture without a size counts as 200 × 150', 0, 0, 0, 0, { c1: 0, r1: 0, c2: 2, r2: 7 }],
  ])('%s', (_n, w, h, r, c, want) => {
    const size = placementSize(w, h);
    expect(imageAnchor(r, c, size.w, size.h, grid())).toEqual(want);
  });

  // The SVG case uses the same data as the good PNG, so the type alone decides there. The other
  // refusals concern the data: five characters, a quotation mark and a null.
  it.each<[string, Partial<ImageModel>, boolean]>([
    ['a PNG with good base64', { mime: 'image/png', data: 'iVBORw==' }, true],
    ['an SVG', { mime: 'image/svg+xml', data: 'iVBORw==' }, false],
    ['data of a length not a multiple of 4', { mime: 'image/png', data: 'iVBOR' }, false],
    ['a character outside base64', { mime: 'image/png', data: 'iVB"Rw==' }, false],
    ['no data passed on', { mime: 'image/jpeg', data: null }, false],
  ])('%s is shown: %s', (_n, img, shown) => {
    expect(imageSrc(img as ImageModel) !== null).toBe(shown);
  });

  it('takes the base64 text of a data URL; an empty file gives none', () => {
    // A URL without a comma and one with nothing after the comma both give null, so callers have a
    // single case for having no data.
    expect([dataUrlBase64('data:image/png;base64,AAAA'), dataUrlBase64('data:'), dataUrlBase64('data:image/png;base64,'), dataUrlBase64(null)]).toEqual(['AAAA', null, null, null]);
  });
});
