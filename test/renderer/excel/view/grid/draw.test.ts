// @vitest-environment jsdom
// What a cell shows and how its box is drawn.
import { describe, expect, it } from 'vitest';
import { borderCss, drawRuns } from '../../../../../app/src/renderer/modules/excel/view/grid/draw.ts';
import { contrastText, displayOf } from '../../../../../app/src/renderer/modules/excel/view/grid/display.ts';
import { CALC } from '../../../../../app/src/renderer/modules/excel/calc/index.ts';
import { render } from '../../../../../app/src/renderer/modules/excel/view/grid/render.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import type { CellRecord } from '../../../../../app/src/types/workbook.ts';
import { flushFrames, mountSheet } from './page.ts';

describe('displayOf', () => {
  // The columns after the record are the shown text, the class and the colour set by the number
  // format. No language is passed, and the expected texts use a decimal comma and DOĞRU. Left
  // alignment turns a number's class into that of text, while an error stays centred whatever its
  // alignment says.
  it.each<[string, CellRecord | undefined, string, string, string | null]>([
    ['no record', undefined, '', 'txt', null],
    ['a number', { v: 1234.5 }, '1234,5', 'num', null],
    ['a grouped number', { v: 1234.5, s: { numFmt: '#,##0.00' } }, '1.234,50', 'num', null],
    ['a red negative', { v: -3, s: { numFmt: '0;[Red]-0' } }, '-3', 'num', '#FF0000'],
    ['text', { v: 'abc' }, 'abc', 'txt', null],
    ['a logical', { v: true }, 'DOĞRU', 'ctr', null],
    ['a date', { v: { __date: '2024-03-05T00:00:00' } }, '05.03.2024', 'num', null],
    ['a stored error', { v: '#N/A', t: 'e' }, '#N/A', 'err ctr', null],
    ['an error aligned left', { v: '#DIV/0!', t: 'e', s: { align: 'left' } }, '#DIV/0!', 'err ctr', null],
    ['a number aligned left', { v: 5, s: { align: 'left' } }, '5', 'txt', null],
    ['text centred continuously', { v: 'x', s: { align: 'centerContinuous' } }, 'x', 'ctr', null],
    ['a formula', { f: '1+2' }, '3', 'num', null],
    ['a failing formula', { f: '1/0' }, '#DIV/0!', 'err ctr', null],
    ['an empty text', { v: '' }, '', 'txt', null],
  ])('%s', (_name, cell, text, cls, fmtColor) => {
    // The record is also placed at A1 of a mounted sheet, so that position and record passed to
    // displayOf agree; the formula cases are calculated there.
    mountSheet({ cells: cell ? { A1: cell } : {} });
    const d = displayOf(cell, 0, 0);
    expect([d.text, d.cls, d.fmtColor]).toEqual([text, cls, fmtColor]);
  });

  it('shows spilled values as spilled, on the members only', () => {
    mountSheet({ cells: { A1: { f: 'SEQUENCE(3)' } } });
    expect(displayOf({ f: 'SEQUENCE(3)' }, 0, 0)).toMatchObject({ text: '1', spilled: false });
    // An empty cell has no record, so its text comes from its position alone. SEQUENCE(3) fills A1
    // to A3; row 2 is the last member and row 3 lies just past it. A1 holds the formula itself and
    // does not count as spilled.
    expect(displayOf(undefined, 2, 0)).toMatchObject({ text: '3', spilled: true, cls: 'num' });
    expect(displayOf(undefined, 3, 0)).toMatchObject({ text: '', spilled: false });
  });
});

describe('contrastText and borders', () => {
  // Dark text goes on light fills and white text on dark ones. Only six hex digits are accepted,
  // with or without the leading sign; a colour name, the short form or no fill gives null.
  it.each([
    ['#1F4E79', '#FFFFFF'],
    ['FFFF00', '#1A1D23'],
    ['#ffffff', '#1A1D23'],
    ['#000000', '#FFFFFF'],
    ['red', null],
    ['#FFF', null],
    [null, null],
  ])('fill %j gives text %j', (fill, want) => {
    expect(contrastText(fill)).toBe(want);
  });

  // Only medium and thick are two pixels wide. The mixed dash styles all become plain dashes, and
  // a colour that cannot be read falls back to black instead of losing the border.
  it.each([
    ['thin', '1px solid #000'],
    ['hair', '1px solid #000'],
    ['medium', '2px solid #000'],
    ['thick', '2px solid #000'],
    ['dotted', '1px dotted #000'],
    ['mediumDashDotDot', '1px dashed #000'],
    ['slantDashDot', '1px dashed #000'],
    ['double', '1px double #000'],
  ])('border %s is drawn %s', (style, want) => {
    expect(borderCss({ style, color: 'bogus' })).toBe(want);
  });
});

describe('cell boxes', () => {
  it('draws only cells that show something, each at its place', () => {
    const p = mountSheet({
      cells: { A1: { v: 'a' }, B1: {}, C1: { s: {} }, D1: { note: 'hi' }, E1: { v: '' } },
      columns: [null, { w: 50 }],
    });
    // An empty record and an empty text show nothing and get no box. A style object is enough for
    // one even when it is empty, and so is a note without a value.
    expect(p.boxes().map((b) => b.dataset.ref)).toEqual(['A1', 'C1', 'D1']);
    // Column A has the default 88 pixels and B the 50 set above, so C starts at 138.
    expect(p.place('C1')).toEqual({ left: 138, top: 0, width: 88, height: 20 });
    expect(p.box('D1')!.className).toContain('has-note');
    expect(p.box('D1')!.title).toBe('hi');
    // Grid lines show for the empty cells: one per visible column and row.
    expect(document.querySelectorAll('#x-cells .gl.v').length).toBe(V.visible.c2 - V.visible.c1 + 1);
    expect(document.querySelectorAll('#x-cells .gl.h').length).toBe(V.visible.r2 - V.visible.r1 + 1);
  });

  it('keeps document text as text and refuses colours and fonts that are no plain values', () => {
    const p = mountSheet({
      cells: { A1: { v: '<img src=x onerror=alert(1)>', s: { color: 'red;background:url(http://x)', bg: 'url(x)', font: 'Arial"; x: url(y)' } } },
    });
    const box = p.box('A1')!;
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.style.color).toBe('');
    expect(box.style.background).toBe('');
    // A font name is cleaned instead of refused: quotes, semicolon, colon and brackets go, and
    // what is left is one quoted family name with a fallback. The two colours above are dropped
    // entirely.
    expect(box.style.fontFamily).toBe('"Arial x urly", sans-serif');
  });

  it('applies fonts, fills with contrast text, borders and indents', () => {
    const p = mountSheet({
      cells: {
        A1: { v: 'x', s: { bold: true, italic: true, underline: true, strike: true, size: 20, bg: '#1F4E79', indent: 2 } },
        B1: { v: 'y', s: { bg: '#FFFF00', color: '#00FF00', border: { left: { style: 'medium', color: '#FF0000' }, bottom: { style: 'dashed', color: '#00f' } } } },
        C1: { v: 'z', s: { wrap: true, valign: 'center' } },
        D1: { v: 'w', s: { bg: '#FFFF00', color: 'yellow' } },
      },
    });
    // A colour name is not accepted as a cell's own colour, so the text falls back to the dark
    // contrast colour for the yellow fill.
    expect(p.box('D1')!.style.color).toBe('rgb(26, 29, 35)');
    const a = p.box('A1')!.style;
    // Font sizes are points in the file: 20 × 4 / 3 is 26.67, rounded to 27 pixels. The white text
    // is not set in the cell; it comes from the dark fill. B1 below has a colour of its own, which
    // wins over the contrast colour.
    expect([a.fontWeight, a.fontStyle, a.textDecoration, a.fontSize, a.backgroundColor, a.color, a.paddingLeft]).toEqual([
      '700', 'italic', 'underline line-through', '27px', 'rgb(31, 78, 121)', 'rgb(255, 255, 255)', '24px',
    ]);
    const b = p.box('B1')!.style;
    expect([b.color, b.borderLeft, b.borderBottom]).toEqual(['rgb(0, 255, 0)', '2px solid rgb(255, 0, 0)', '1px dashed rgb(0, 0, 255)']);
    // The last class names the column by its zero-based index, here 2 for C; the column's rule
    // gives the box its place.
    expect(p.box('C1')!.className).toBe('gc txt wrap vmid k2');
  });

  it('the number format colour wins over the own colour, and a link is underlined in its own colour or blue', () => {
    const p = mountSheet({
      cells: {
        A1: { v: -1, s: { numFmt: '0;[Blue]-0', color: '#00FF00' } },
        B1: { v: 'site', link: 'https://example.org', s: { color: '#FF0000' } },
        C1: { v: 'site', link: 'https://example.org', s: { strike: true } },
        D1: { v: 'site', link: 'https://example.org', note: 'n' },
      },
    });
    expect(p.box('A1')!.style.color).toBe('rgb(0, 0, 255)');
    expect([p.box('B1')!.style.color, p.box('B1')!.style.textDecoration]).toEqual(['rgb(255, 0, 0)', 'underline']);
    // The link's underline replaces the strike-through instead of joining it, and blue stands in
    // because the cell has no colour of its own.
    expect([p.box('C1')!.style.color, p.box('C1')!.style.textDecoration]).toEqual(['rgb(5, 99, 193)', 'underline']);
    expect(p.box('C1')!.title).toBe('https://example.org  excel.ctrlTiklaAc');
    // There is one title for both, and a note takes it before the link's address.
    expect(p.box('D1')!.title).toBe('n');
  });

  it('draws rich text only while the shown text is the stored text', () => {
    const rt = [{ t: 'Bold', bold: true as const, color: '#000000' }, { t: '' }, { t: ' red', color: '#FF0000', vert: 'superscript' }];
    // The runs of A1 join to exactly the stored text, so they are drawn. In A2 the number format
    // turns 5 into 5 adet, which the run does not spell, so the formatted text is shown plain.
    const p = mountSheet({ cells: { A1: { v: 'Bold red', rt }, A2: { v: 5, rt: [{ t: '5', bold: true as const }], s: { numFmt: '0 "adet"' } } } });
    const spans = p.box('A1')!.querySelectorAll('.gt > span');
    // The run with no text makes no element. The black set on the first run is left out as well,
    // as its empty colour shows.
    expect([...spans].map((s) => s.textContent)).toEqual(['Bold', ' red']);
    expect((spans[0] as HTMLElement).style.color).toBe('');
    expect((spans[1] as HTMLElement).style.verticalAlign).toBe('super');
    expect(p.box('A2')!.textContent).toBe('5 adet');
    expect(p.box('A2')!.querySelector('.gt span')).toBeNull();
  });

  it('drawRuns writes run text as text', () => {
    const box = document.createElement('div');
    box.textContent = 'old';
    drawRuns(box, [{ t: '<script>x</script>', font: 'Calibri' }]);
    expect(box.innerHTML).toBe('<span style="font-family: &quot;Calibri&quot;, sans-serif;">&lt;script&gt;x&lt;/script&gt;</span>');
  });

  it('draws a merge once from its top-left cell, and not at all when that cell is outside the window', () => {
    const p = mountSheet({ cells: { B2: { v: 'm' }, C2: { v: 'hidden under' } }, merges: ['B2:D3', 'A100:B200'] });
    // Three columns of 88 pixels and two rows of 20 make 264 by 40. C2 has a value of its own, but
    // it lies under the merge and gets no box.
    expect(p.place('B2')).toEqual({ left: 88, top: 20, width: 264, height: 40 });
    expect(p.box('B2')!.className).toBe('gc txt merged k1');
    expect(p.box('C2')).toBeNull();
    // Row 151 is now at the top, inside the second merge, whose first cell A100 is far above the
    // window.
    p.scrollTo(0, 150 * 20);
    expect(p.boxes().some((b) => b.dataset.ref === 'A100')).toBe(false);
  });

  it('keeps frozen rows in place, drawn even when empty, above the scrolled rows', () => {
    const p = mountSheet({ frozenRow: 2, frozenCol: 1, cells: { A1: { v: 'corner' }, B1: { v: 'top' }, A50: { v: 'left' } } });
    p.scrollTo(0, 1000);
    const b1 = p.box('B1')!;
    // A frozen row is kept in place by giving its boxes the scroll offset as their top. The corner
    // A1 lies above the frozen rows, with 5 over 4, since it is frozen both ways.
    expect([p.place('B1')!.top, b1.style.zIndex, b1.className]).toEqual([1000, '4', 'gc txt frz k1']);
    expect(p.box('C2')!.textContent).toBe('');
    expect(p.box('A1')!.style.zIndex).toBe('5');
    expect(p.place('A1')).toMatchObject({ left: 0, top: 1000 });
    // A50 is frozen only sideways, so it keeps its place in the sheet, 49 rows of 20 pixels down,
    // and follows only the horizontal offset.
    expect(p.place('A50')).toMatchObject({ left: 0, top: 49 * 20 });
    p.scrollTo(100, 1000);
    expect(p.place('A50')).toMatchObject({ left: 100 });
    // Every scroll frame follows the offset while panes are frozen, even inside the same window.
    p.scrollTo(0, 1003);
    expect(p.place('B1')!.top).toBe(1003);
  });

  it('places boxes by their column rule, and by their own place past the ruled columns', () => {
    const p = mountSheet({ cells: { B1: { v: 'b' }, XFD1: { v: 'last' } } });
    // No left in the box itself means that the class of its column places it. XFD, index 16,383,
    // has no such rule and carries its own left of 16,383 × 88.
    expect(p.box('B1')!.style.left).toBe('');
    expect(p.place('B1')).toEqual({ left: 88, top: 0, width: 88, height: 20 });
    p.scrollTo(16383 * 88 - 400, 0);
    expect(p.box('XFD1')!.style.left).toBe(`${16383 * 88}px`);
    expect(p.place('XFD1')).toEqual({ left: 16383 * 88, top: 0, width: 88, height: 20 });
  });

  it('draws only the frozen rows that fit in the viewport when a file freezes more', () => {
    mountSheet({ frozenRow: 5000, cells: { A9000: { v: 1 } } }, { w: 800, h: 100 });
    const frozen = [...document.querySelectorAll<HTMLElement>('#x-cells .gc.frz')];
    const rows = new Set(frozen.map((b) => Number(/\d+$/.exec(b.dataset.ref!)![0])));
    // Rows of 20 pixels fill the 100 pixel viewport with five; one more is drawn, and the other
    // frozen rows are left out. The row headings must stop at the same row.
    expect([...rows].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(document.querySelectorAll('#x-rowhead-inner .hcell')).toHaveLength(6);
  });

  it('keeps the cell layer when a scroll leaves the window unchanged', () => {
    const p = mountSheet({ cells: { A1: { v: 1 } } });
    const before = p.box('A1');
    p.scrollTo(0, 3);
    expect(p.box('A1')).toBe(before);
    // The same offset again, but the third argument forces a render, which replaces the box that
    // the small scroll left alone.
    p.scrollTo(0, 3, true);
    expect(p.box('A1')).not.toBe(before);
  });

  it('a scroll that moves the window down keeps the boxes of the rows it still holds', () => {
    const cells: Record<string, CellRecord> = {};
    for (let r = 1; r <= 200; r++) cells[`A${r}`] = { v: r };
    const p = mountSheet({ cells, merges: ['B30:C31'] }, { h: 400 });
    const a20 = p.box('A20');
    const lines = document.querySelector('#x-cells .gl');
    p.scrollTo(0, 3 * 20);
    expect(p.box('A20')).toBe(a20);
    // The lines are moved to the new window, not drawn anew.
    expect(document.querySelector('#x-cells .gl')).toBe(lines);
    const firstH = document.querySelector<HTMLElement>('#x-cells .gl.h')!;
    // A row's line is the last pixel of that row, one above the start of the next, so its place is
    // taken from the next row's offset.
    expect(firstH.style.top).toBe(`${V.rowY[V.visible.r1 + 1]! - 1}px`);
    const rows = p.boxes().map((b) => Number(b.dataset.ref!.slice(1))).filter((r) => !Number.isNaN(r));
    expect(Math.min(...rows)).toBe(1);
    expect(Math.max(...rows)).toBe(V.visible.r2 + 1);
    // Only column A shows boxes in this window, so a row number found twice would mean that a kept
    // row was also drawn anew.
    expect(new Set(rows).size).toBe(rows.length);
    p.scrollTo(0, 20 * 20);
    expect(p.box('A1')).toBeNull();
    expect(p.box('A20')).toBe(a20);
    expect(p.box('B30')!.className).toContain('merged');
    expect(document.querySelectorAll('#x-cells .gl.h')).toHaveLength(V.visible.r2 - V.visible.r1 + 1);
    // A forced render, or a move across, draws every box anew.
    p.scrollTo(0, 20 * 20, true);
    expect(p.box('A20')).not.toBe(a20);
    const again = p.box('A20');
    p.scrollTo(100, 20 * 20);
    expect(p.box('A20')).not.toBeNull();
    expect(p.box('A20')).not.toBe(again);
  });

  it('a scroll by a screen gives the rows that came in the boxes of those that left, where they look alike', () => {
    const cells: Record<string, CellRecord> = {};
    for (let r = 1; r <= 400; r++) {
      cells[`A${r}`] = { v: `t${r}` };
      // Row 150 is the odd one out: bold in B, and below also a box more in C. It tests that a
      // reused row does not keep the look of the row it came from.
      cells[`B${r}`] = r === 150 ? { v: r, s: { bold: true } } : { v: r };
    }
    cells.C150 = { v: 'x', note: 'a note' };
    const p = mountSheet({ cells }, { h: 400 });
    const a1 = p.box('A1')!;
    const b1 = p.box('B1')!;
    p.scrollTo(0, 130 * 20);
    const at = (ref: string) => [p.box(ref)?.textContent, p.box(ref)?.dataset.ref];
    // Every shown box holds its own cell's text and address, whichever element it is.
    for (let r = V.visible.r1; r <= V.visible.r2; r++) {
      expect(at(`A${r + 1}`)).toEqual([`t${r + 1}`, `A${r + 1}`]);
      expect(at(`B${r + 1}`)).toEqual([String(r + 1), `B${r + 1}`]);
    }
    expect(p.box('A1')).toBeNull();
    // The elements that showed A1 and B1 are still in the page under other addresses, so they were
    // handed on and not thrown away.
    expect(p.boxes().filter((b) => b === a1 || b === b1)).toHaveLength(2);
    // Boxes whose look differs are drawn anew: bold, a note, and a row with a box more.
    expect(p.box('B150')!.style.fontWeight).toBe('700');
    expect(p.box('C150')!.title).toBe('a note');
    expect(p.box('C150')!.className).toContain('has-note');
    // The row after the bold one must not have taken over its weight.
    expect(p.box('B151')!.style.fontWeight).toBe('');
    const rows = p.boxes().map((b) => b.dataset.ref!);
    expect(new Set(rows).size).toBe(rows.length);
    expect(document.querySelectorAll('#x-cells .gr')).toHaveLength(V.visible.r2 - V.visible.r1 + 1);
    p.scrollTo(0, 0);
    expect(at('A1')).toEqual(['t1', 'A1']);
    expect(p.box('C150')).toBeNull();
    // Back at the top, no row has a cell in C, so the additional box of row 150 must not survive
    // in any reused row.
    expect(p.boxes().filter((b) => b.dataset.ref!.startsWith('C'))).toHaveLength(0);
  });

  it('marks the cursor cell of a list validation and the header cells of a filter', () => {
    const p = mountSheet({
      cells: { A1: { v: 'h1' }, B1: { v: 'h2' } },
      autoFilter: 'A1:B10',
      filters: { '1': ['x'] },
      validations: { C3: { formula: '"a,b"', allowBlank: true } },
      cur: { r: 2, c: 2 },
    });
    expect(p.box('A1')!.querySelector('.flt-btn')!.className).toBe('flt-btn');
    // The key 1 in the filters stands for column B, so only that button is marked as on; the
    // button on A1 keeps the plain class.
    const on = p.box('B1')!.querySelector<HTMLElement>('.flt-btn')!;
    expect([on.className, on.dataset.flt, on.title]).toEqual(['flt-btn on', '1', 'excel.suzgecEtkin']);
    expect(p.box('C3')!.querySelector<HTMLElement>('.dv-btn')!.dataset.dv).toBe('1');
  });

  it('redraws after a spill changed, at most three times per change', () => {
    const p = mountSheet({ cells: { A1: { f: 'SEQUENCE(2)' } } });
    // The first draw placed the spill; its redraw finds nothing new.
    expect(flushFrames()).toBe(1);
    expect(V.spillRedraws).toBe(1);
    p.sheet.cells.set('A1', { f: 'SEQUENCE(4)' });
    // The formula was written straight into the store, so the calculation has to be told that A1
    // changed before the next draw reads it.
    CALC.invalidateCells(['A1']);
    // Setting the counter to its limit stands for three redraws already made. The forced render
    // then may not ask for another frame, and A4 must be right in this one draw.
    V.spillRedraws = 3;
    render(true);
    expect(flushFrames()).toBe(0);
    expect(p.box('A4')!.textContent).toBe('4');
  });
});
