// What the cell dialogs decide without the page: links made whole, border sides, the unhide band and
// page setup checks.
import { describe, expect, it } from 'vitest';
import { borderArea, borderSides, normaliseLink, unhideBand, validPrintArea, validTitleRows, withBorder } from '../../../../app/src/renderer/modules/excel/model/cell-dialogs.ts';

describe('cell dialogs', () => {
  it.each([['example.com', 'https://example.com'], ['mailto:a@b.c', 'mailto:a@b.c'], ['C:\\x', 'C:\\x'], ['  ', ''], ['http://x', 'http://x']])('link %s is %s', (a, want) => {
    expect(normaliseLink(a)).toBe(want);
  });

  it('bottom lines every cell of a 3 × 3 selection, outer only its edges, keeping other sides', () => {
    const sel = { r1: 0, c1: 0, r2: 2, c2: 2 };
    // The two numbers after the selection are the row and column of the cell being asked about,
    // counted from 0.
    expect(borderSides('bottom', sel, 1, 1)).toEqual(['bottom']);
    expect([borderSides('outer', sel, 1, 1), borderSides('outer', sel, 0, 2), borderSides('outer', sel, 2, 0)]).toEqual([[], ['top', 'right'], ['bottom', 'left']]);
    const had = { bold: true as const, border: { left: { style: 'thick', color: '#000' } } };
    expect(withBorder(had, ['top'])).toEqual({ bold: true, border: { left: { style: 'thick', color: '#000' }, top: { style: 'thin', color: '#5A6472' } } });
    // withBorder must build a new border object: the style passed in may still be held by other
    // cells or by undo data.
    expect(had.border).not.toHaveProperty('top');
  });

  it('a 10,000-row selection is bordered on its first 5,001 rows: its last row gets no outer bottom', () => {
    const sel = { r1: 0, c1: 0, r2: 9999, c2: 1 };
    const area = borderArea(sel);
    expect(area).toEqual({ r1: 0, c1: 0, r2: 5000, c2: 1 });
    // The side test is given the full selection, not the capped area. Row 5000 is not row 9999, so
    // the cut leaves no false bottom line.
    expect(borderSides('outer', sel, area.r2, 0)).toEqual(['left']);
  });

  it('the unhide band reaches one row and column beyond the selection', () => {
    // Row 5 widens to 4–6, but column 0 has no left neighbour, so c1 stays 0 and does not become
    // -1.
    expect(unhideBand({ r1: 5, c1: 0, r2: 5, c2: 0 })).toEqual({ r1: 4, r2: 6, c1: 0, c2: 1 });
  });

  it.each<[string, boolean]>([['A1:F40', true], ['$A$1:$F$40', true], ['B3', true], ['SHEET1!A1:F40', false], ['A1:', false]])('print area %s valid: %s', (a, ok) => {
    expect(validPrintArea(a)).toBe(ok);
  });
  it.each<[string, boolean]>([['1:1', true], ['$1:$2', true], ['1', false], ['A:B', false]])('title rows %s valid: %s', (a, ok) => {
    expect(validTitleRows(a)).toBe(ok);
  });
});
