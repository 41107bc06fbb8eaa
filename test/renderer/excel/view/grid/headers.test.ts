// @vitest-environment jsdom
// Header strips with outline gutters and buttons, the corner's level buttons and the selection layer.
import { describe, expect, it } from 'vitest';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { outlineGroups } from '../../../../../app/src/renderer/modules/excel/view/grid/outline.ts';
import { rebuildGeometry } from '../../../../../app/src/renderer/modules/excel/view/grid/geometry.ts';
import { render } from '../../../../../app/src/renderer/modules/excel/view/grid/render.ts';
import { mountSheet } from './page.ts';

/**
 * Looked up on each call, since mountSheet replaces the whole body and an element kept from an
 * earlier mount would be detached.
 */
const outer = () => document.getElementById('x-grid-outer')!;
/**
 * The strip sizes are custom properties set inline on the outer element, so they are read from its
 * style and not from the strips.
 */
const prop = (name: string) => outer().style.getPropertyValue(name);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

describe('header strips', () => {
  it.each([
    [0, '46px'],
    [1000, '52px'],
    [20_000, '60px'],
    [200_000, '68px'],
    [1_040_000, '76px'],
  ])('scrolled to row %i, the row strip is %s wide', (row, width) => {
    // The value in the last row stretches the extent to the format's limit, so even row 1,040,000
    // exists to be scrolled to. In these cases the strip grows by 8 px for each digit past four,
    // from 52 to 76.
    const p = mountSheet({ cells: { A1048576: { v: 1 } } }, { h: 100 });
    p.scrollTo(0, row * 20);
    expect(prop('--rowhead-w')).toBe(width);
    expect(prop('--colhead-h')).toBe('24px');
  });

  it('a strip is redrawn only when what it shows changed: a scroll down keeps the column letters', () => {
    // The value in A500 makes 499 + 120 = 619 rows, enough to scroll to row index 200. The two
    // header cells are kept from before the scroll so that element identity, not just equal text,
    // shows what was redrawn.
    const p = mountSheet({ cells: { A500: { v: 1 } } }, { w: 400, h: 100 });
    const colA = document.querySelector('#x-colhead-inner .hcell');
    const row1 = document.querySelector('#x-rowhead-inner .hcell');
    p.scrollTo(0, 200 * 20);
    expect(document.querySelector('#x-colhead-inner .hcell')).toBe(colA);
    // The row numbers are those of the new window (in the elements that were there, when they fit).
    const numbers = all('#x-rowhead-inner .hcell');
    // The window is now rows 196 to 209. Labels are one above the index, and each cell's top comes
    // straight from rowY, because the inner strip is moved as a whole.
    expect(numbers.map((h) => [h.dataset.row, h.textContent, h.style.top])).toEqual(
      Array.from({ length: V.visible.r2 - V.visible.r1 + 1 }, (_, i) => [String(V.visible.r1 + i), String(V.visible.r1 + i + 1), `${V.rowY[V.visible.r1 + i]}px`]),
    );
    expect(all('#x-rowhead-inner .hres.row').map((g) => g.dataset.row)).toEqual(numbers.map((h) => h.dataset.row));
    expect(numbers.includes(row1 as HTMLElement)).toBe(true);
    // A new selection and a move across redraw the letters.
    p.sheet.sel = { r1: 0, c1: 1, r2: 0, c2: 1 };
    render(false);
    const letters = all('#x-colhead-inner .hcell');
    expect(letters[1]!.className).toBe('hcell sel');
    p.scrollTo(500, 200 * 20);
    // 500 px lies in column 5, and four columns before it make column 1 the first one drawn, so
    // the first letter is no longer A.
    expect(document.querySelector<HTMLElement>('#x-colhead-inner .hcell')!.dataset.col).toBe(String(V.visible.c1));
  });

  it('draws letters and numbers with the selection highlighted and a grip each', () => {
    mountSheet({ sel: { r1: 1, c1: 1, r2: 2, c2: 27 }, cur: { r: 1, c: 1 } }, { w: 400, h: 100 });
    const cols = all('#x-colhead-inner .hcell');
    expect(cols.slice(0, 3).map((c) => [c.textContent, c.dataset.col, c.className])).toEqual([
      ['A', '0', 'hcell'],
      ['B', '1', 'hcell sel'],
      ['C', '2', 'hcell sel'],
    ]);
    const rows = all('#x-rowhead-inner .hcell');
    expect(rows.slice(0, 4).map((r) => r.className)).toEqual(['hcell', 'hcell sel', 'hcell sel', 'hcell']);
    const grip = document.querySelector<HTMLElement>('#x-colhead-inner .hres.col[data-col="1"]')!;
    // The grip sits 3 px before the right edge of column B, which is at 176.
    expect(grip.style.left).toBe(`${88 + 88 - 3}px`);
    expect(all('#x-rowhead-inner .hres.row')).toHaveLength(rows.length);
  });

  it('keeps frozen header cells in place while the strips move', () => {
    const p = mountSheet({ frozenCol: 1, frozenRow: 1 });
    p.scrollTo(880, 400);
    expect(document.getElementById('x-colhead-inner')!.style.transform).toBe('translateX(-880px)');
    const a = document.querySelector<HTMLElement>('#x-colhead-inner .hcell[data-col="0"]')!;
    // The strip is shifted by -880 px, so a frozen cell gets the scroll offset added to its own 0
    // to stand still. The z-index keeps it above the cells that slide beneath it.
    expect([a.style.left, a.style.zIndex]).toEqual(['880px', '2']);
    const one = document.querySelector<HTMLElement>('#x-rowhead-inner .hcell[data-row="0"]')!;
    expect(one.style.top).toBe('400px');
  });
});

describe('outline gutters and buttons', () => {
  // Rows 2 to 9 are at level 1 and rows 4 to 6 at level 2, which makes one group inside another.
  // Zero-based they are 1 to 8 and 3 to 5, with their summary rows right after them at 9 and 6.
  const grouped = (collapsed = false) => {
    const rows: Record<string, { outline: number; hidden?: true }> = {};
    for (let r = 2; r <= 9; r++) rows[String(r)] = { outline: r >= 4 && r <= 6 ? 2 : 1, ...(collapsed ? { hidden: true as const } : {}) };
    return rows;
  };

  it('a row outline of level 2 widens the row strip by 43 px and shows level buttons 1 to 3', () => {
    mountSheet({ rows: grouped() });
    // Two levels need three level buttons, the last one showing everything. The gutter is 13 px
    // for each button plus 4, so 3 * 13 + 4 = 43.
    expect(prop('--rowhead-w')).toBe(`${46 + 43}px`);
    const levels = all('#x-corner .olvl');
    expect(levels.map((b) => [b.textContent, b.dataset.kind, b.style.left, b.style.top, b.title])).toEqual([
      ['1', 'row', '2px', '6px', 'excel.duzeyeKadarGoster'],
      ['2', 'row', '15px', '6px', 'excel.duzeyeKadarGoster'],
      ['3', 'row', '28px', '6px', 'excel.duzeyeKadarGoster'],
    ]);
    const buttons = all('#x-rowhead-inner .ob');
    // A button stands in its group's summary row, one px below that row's top, and each deeper
    // level moves it 13 px to the right.
    expect(buttons.map((b) => [b.dataset.level, b.dataset.start, b.dataset.end, b.textContent, b.style.left, b.style.top])).toEqual([
      ['1', '1', '8', '\u2212', '2px', `${9 * 20 + 1}px`],
      ['2', '3', '5', '\u2212', '15px', `${6 * 20 + 1}px`],
    ]);
    // One bar per level up to the row's own level, through that level's buttons.
    const bars = all('#x-rowhead-inner .obar.v');
    // Level 1 has a bar in each of its 8 rows and level 2 in its 3 rows, so the inner rows carry
    // two.
    expect(bars).toHaveLength(8 + 3);
    expect(new Set(bars.map((b) => b.style.left))).toEqual(new Set(['8px', '21px']));
  });

  it('a collapsed group shows "+" at its summary row', () => {
    mountSheet({ rows: grouped(true) });
    const b = all('#x-rowhead-inner .ob')[0]!;
    expect([b.textContent, b.className, b.title]).toEqual(['+', 'ob closed', 'excel.grubuGenislet']);
  });

  it('a group whose summary is out of the window or the extent has no button', () => {
    const p = mountSheet({ rows: grouped() }, { h: 100 });
    // The window moves to rows 96 to 109, far past the summary rows 6 and 9.
    p.scrollTo(0, 2000);
    expect(all('#x-rowhead-inner .ob')).toHaveLength(0);
    mountSheet({ rows: { '1': { outline: 1 }, '2': { outline: 1 }, '3': { outline: 1 } }, outline: { summaryBelow: false, summaryRight: false } });
    // With the summary above the group and the group starting in the first row, the summary index
    // is 0 - 1 = -1. The group is still listed, but there is no row to hold a button.
    expect(outlineGroups('row')).toEqual([{ level: 1, start: 0, end: 2, summary: -1, collapsed: false }]);
    expect(all('#x-rowhead-inner .ob')).toHaveLength(0);
  });

  it('column groups get a gutter above the letters and their level buttons in the corner', () => {
    mountSheet({ columns: [null, { outline: 1 }, { outline: 1 }] });
    // One level gives two level buttons, so the gutter is 2 * 13 + 4 = 30 px, and the letters
    // start below it.
    expect(prop('--colhead-h')).toBe(`${24 + 30}px`);
    const b = all('#x-colhead-inner .ob')[0]!;
    expect([b.style.left, b.style.top, b.dataset.start, b.dataset.end]).toEqual([`${3 * 88 + 1}px`, '2px', '1', '2']);
    expect(document.querySelector<HTMLElement>('#x-colhead-inner .hcell')!.style.top).toBe('30px');
    expect(all('#x-corner .olvl').map((l) => [l.dataset.kind, l.style.left, l.style.top])).toEqual([
      ['col', '6px', '2px'],
      ['col', '6px', '15px'],
    ]);
  });

  it('rebuilds the corner only when the highest levels change', () => {
    const p = mountSheet({ rows: { '2': { outline: 1 } } });
    const first = document.querySelector('#x-corner .olvl');
    render(true);
    // Even a forced render must leave the same button element in place, since the highest levels
    // did not change.
    expect(document.querySelector('#x-corner .olvl')).toBe(first);
    // An outline change is a structural change, which rebuilds the geometry before it redraws.
    p.sheet.rows = {};
    rebuildGeometry();
    render(true);
    expect(all('#x-corner .olvl')).toHaveLength(0);
  });
});

describe('selection layer', () => {
  const layer = (cls: string) => document.querySelector<HTMLElement>(`#x-selection .${cls}`);
  const rect = (e: HTMLElement | null) => (e ? [e.style.left, e.style.top, e.style.width, e.style.height] : null);

  it('draws the range, the active frame and the fill handle at the range corner', () => {
    mountSheet({ sel: { r1: 1, c1: 1, r2: 3, c2: 2 }, cur: { r: 3, c: 2 } });
    expect(rect(layer('sel-range'))).toEqual(['88px', '20px', '176px', '60px']);
    expect(rect(layer('sel-active'))).toEqual(['176px', '60px', '88px', '20px']);
    // The handle is centred roughly on the range's bottom right corner at 264, 80: a 7 px square
    // starting 4 px before it both ways.
    expect(rect(layer('sel-handle'))).toEqual([`${88 + 176 - 4}px`, `${20 + 60 - 4}px`, '7px', '7px']);
  });

  it('one cell has no range; a merged cursor cell is framed whole', () => {
    // The cursor is on C3, a covered cell, yet the frame takes the merge's area: columns B and C
    // are 176 px wide and rows 2 to 4 are 60 px high.
    mountSheet({ merges: ['B2:C4'], sel: { r1: 2, c1: 2, r2: 2, c2: 2 }, cur: { r: 2, c: 2 } });
    expect(layer('sel-range')).toBeNull();
    expect(rect(layer('sel-active'))).toEqual(['88px', '20px', '176px', '60px']);
  });

  it('a selection inside the frozen rows stays in place; one reaching below them scrolls', () => {
    const p = mountSheet({ frozenRow: 2, sel: { r1: 0, c1: 0, r2: 1, c2: 1 } });
    p.scrollTo(0, 500);
    // The layer scrolls with the canvas, so a range wholly in frozen rows needs the 500 px of
    // scroll added to stay put. Once it reaches row index 5 it keeps its canvas place and moves
    // away with the scroll.
    expect(layer('sel-range')!.style.top).toBe('500px');
    p.sheet.sel = { r1: 0, c1: 0, r2: 5, c2: 1 };
    render(false);
    expect(layer('sel-range')!.style.top).toBe('0px');
  });

  it('draws the fill preview over the drag target', () => {
    mountSheet({ sel: { r1: 0, c1: 0, r2: 0, c2: 0 } });
    // The preview has to be set after mountSheet, which clears it, and it is drawn by the next
    // render. Five rows of 20 px make it 100 px high.
    V.fillDrag = { from: { r1: 0, c1: 0, r2: 0, c2: 0 }, to: { r1: 0, c1: 0, r2: 4, c2: 0 } };
    render(false);
    expect(rect(layer('fill-preview'))).toEqual(['0px', '0px', '88px', '100px']);
    V.fillDrag = null;
  });
});
