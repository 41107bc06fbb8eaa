// @vitest-environment jsdom
// Mounting, activation, zoom, the name box and formula bar, the status statistics and send to slides.
import { describe, expect, it } from 'vitest';
import { selectionAsTable, toPresentation } from '../../../../../app/src/renderer/modules/excel/view/frame/slides.ts';
import { statsText } from '../../../../../app/src/renderer/modules/excel/view/frame/stats.ts';
import { syncFormulaBar } from '../../../../../app/src/renderer/modules/excel/view/frame/formula-bar.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import type { CellRecord } from '../../../../../app/src/types/workbook.ts';
import { mountBook, seen, shellHas } from './page.ts';

/**
 * The cast lets one helper serve inputs and plain elements alike. It also hides a null, so a
 * missing id fails at the first property read in a test, not here.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
const SEP = '  ·  ';

describe('mounting a workbook', () => {
  it('shows the first sheet when `active` is beyond the sheets, at 100 % without a zoom', () => {
    // Index 5 with three sheets falls back to 0; it is not clamped to the last index, 2.
    const p = mountBook([{}, {}, {}], { active: 5, lang: 'en' });
    expect([p.book.active, V.sheet === p.book.sheets[0], byId('zoom-label').textContent]).toEqual([0, true, '100%']);
  });

  it('gives a workbook without sheets (a damaged draft) one blank sheet', () => {
    const p = mountBook([], { lang: 'en' });
    expect(p.book.sheets.map((s) => s.name)).toEqual(['Sheet1']);
    expect(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')).toHaveLength(1);
  });

  it('gives a sheet without selection and cursor both at A1, and scrolls each sheet back to its place', () => {
    const p = mountBook([{}, { sel: undefined, cur: undefined, scroll: { x: 120, y: 300 } }]);
    // The saved scroll place belongs to the sheet, so switching to the second tab is what applies
    // it. The same click has to fill in the missing selection and cursor, as the next check reads
    // them from the sheet record.
    document.querySelectorAll<HTMLElement>('#x-sheet-tabs .x-sheet-tab')[1]!.click();
    expect([p.book.sheets[1]!.sel, p.book.sheets[1]!.cur]).toEqual([{ r1: 0, c1: 0, r2: 0, c2: 0 }, { r: 0, c: 0 }]);
    expect([byId('x-scroll').scrollLeft, byId('x-scroll').scrollTop]).toEqual([120, 300]);
  });

  it('unmounting during a cell edit leaves the cell as it was', () => {
    const p = mountBook([{ cells: { A1: { v: 'eski' } } }]);
    // The running edit is built by hand: the state in V.editing and a differing text in the editor
    // element. If unmounting committed the edit, A1 would read 'yeni'.
    V.editing = { r: 0, c: 0, original: 'eski', fromFormulaBar: false };
    byId('x-editor').textContent = 'yeni';
    p.excel.unmount();
    expect([p.book.sheets[0]!.cells.get('A1'), V.doc, V.editing]).toEqual([{ v: 'eski' }, null, null]);
  });

  it('zoom shows its percentage, changes no document and drops a running edit', () => {
    const p = mountBook([{ cells: { A1: { v: 1 } } }], { lang: 'en' });
    V.editing = { r: 0, c: 0, original: '1', fromFormulaBar: false };
    p.excel.setZoom(1.25);
    // The zoom is stored on the workbook, yet the dirty count stays 0, so zooming alone does not
    // mark the document as changed.
    expect([p.book.zoom, byId('zoom-label').textContent, seen.dirty, V.editing, p.book.sheets[0]!.cells.get('A1')]).toEqual([1.25, '125%', 0, null, { v: 1 }]);
    // colX[1] is where the second column starts, so it equals the first column's width on screen:
    // the default 88 px × 1.25 = 110. This shows the offsets are rebuilt on zoom.
    expect(V.colX[1]).toBe(110);
  });
});

describe('the name box and the formula bar', () => {
  it.each<[string, { r1: number; c1: number; r2: number; c2: number }, string]>([
    ['one cell', { r1: 6, c1: 1, r2: 6, c2: 1 }, 'B7'],
    ['three rows by two columns', { r1: 1, c1: 1, r2: 3, c2: 2 }, '3R × 2C'],
  ])('%s', (_name, sel, want) => {
    // Selections are zero-based with both ends included: r1 1 to r2 3 is three rows and c1 1 to c2
    // 2 two columns, while r 6, c 1 reads B7.
    mountBook([{ sel, cur: { r: sel.r1, c: sel.c1 } }], { lang: 'en' });
    expect(byId('x-namebox').value).toBe(want);
  });

  it('an address being typed into the name box stays through a redraw; leaving the box shows the cursor again', () => {
    mountBook([{ sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 } }], { lang: 'en' });
    const box = byId('x-namebox');
    // Focus is what protects the typed text: the redraw below must leave the box alone while it is
    // the active element.
    box.focus();
    box.value = 'C12';
    // What a recalculation, an undo or a cursor moved by code does to the bars.
    syncFormulaBar();
    expect(box.value).toBe('C12');
    // Leaving without confirming discards 'C12' and writes the cursor's address back, so the box
    // cannot go on showing a place that is not selected.
    box.blur();
    expect(box.value).toBe('A1');
  });

  it('the formula bar shows the cursor cell as it would be typed', () => {
    // The record holds the formula without its equals sign; the bar puts it in front.
    mountBook([{ cells: { A1: { f: 'TOPLA(B1;B2)' } } }]);
    expect(byId('x-formula').value).toBe('=TOPLA(B1;B2)');
  });

  it.each<[string, { r1: number; c1: number; r2: number; c2: number }, string, string]>([
    ['its first cell', { r1: 1, c1: 1, r2: 1, c2: 1 }, 'B2', '=TOPLA(A1;1)'],
    ['a cell of its first row', { r1: 1, c1: 3, r2: 1, c2: 3 }, 'B2', '=TOPLA(A1;1)'],
    ['a cell of its first column', { r1: 2, c1: 1, r2: 2, c2: 1 }, 'B2', '=TOPLA(A1;1)'],
    ['its last cell', { r1: 2, c1: 3, r2: 2, c2: 3 }, 'B2', '=TOPLA(A1;1)'],
    ['the whole merge', { r1: 1, c1: 1, r2: 2, c2: 3 }, 'B2', '=TOPLA(A1;1)'],
    ['more than it', { r1: 1, c1: 1, r2: 2, c2: 4 }, '2R × 4C', '=TOPLA(A1;1)'],
    ['a cell beside it (not of it)', { r1: 1, c1: 4, r2: 1, c2: 4 }, 'E2', 'yan'],
  ])('selecting %s of the merge B2:D3: the name box and the bar speak of the merge’s first cell', (_name, sel, box, bar) => {
    // C2 lies under the merge and still holds a value, so 'gizli' would show up if the bar read
    // the cursor cell directly instead of the merge's first cell. E2 borders the merge on the
    // right and must keep its own address and text.
    mountBook([{ cells: { B2: { f: 'TOPLA(A1;1)' }, C2: { v: 'gizli' }, E2: { v: 'yan' } }, merges: ['B2:D3'], sel, cur: { r: sel.r1, c: sel.c1 } }], { lang: 'en' });
    expect([byId('x-namebox').value, byId('x-formula').value]).toEqual([box, bar]);
  });
});

describe('the status statistics', () => {
  // One value of each kind: the text and the boolean count but stay out of the sums, and the empty
  // text in A5 does not count at all. That gives a count of 4 with a sum of 2 + 3 = 5.
  const cells: Record<string, CellRecord> = { A1: { v: 2 }, A2: { v: 3 }, A3: { v: 'x' }, A4: { v: true }, A5: { v: '' } };

  it('count every value, and sum, average, minimum and maximum the numbers', () => {
    mountBook([{ cells, sel: { r1: 0, c1: 0, r2: 4, c2: 0 } }], { lang: 'en' });
    expect(statsText()).toBe(['Count: 4', 'Sum: 5', 'Average: 2.5', 'Min: 2', 'Max: 3'].join(SEP));
    // Mounting has already written the same text into the status bar, without a further call.
    expect(byId('status-stats').textContent).toBe(statsText());
  });

  it('read formulas by their value and dates as day numbers; text alone only counts', () => {
    // The formula gives 6 and the date is day 45,292, so the sum is 45,298 and the average over
    // two numbers 22,649. B1 raises only the count, to 3.
    mountBook([{ cells: { A1: { f: '2*3' }, A2: { v: { __date: '2024-01-01T00:00:00' } }, B1: { v: 'a' } }, sel: { r1: 0, c1: 0, r2: 1, c2: 1 } }], { lang: 'en' });
    expect(statsText()).toBe(['Count: 3', 'Sum: 45,298', 'Average: 22,649', 'Min: 6', 'Max: 45,292'].join(SEP));
    mountBook([{ cells: { B1: { v: 'a' } }, sel: { r1: 0, c1: 1, r2: 0, c2: 1 } }], { lang: 'en' });
    expect(statsText()).toBe('Count: 1');
  });

  it('of a whole column count only the used rows; above 200,000 cells only the cell count', () => {
    const many: Record<string, CellRecord> = {};
    for (let r = 1; r <= 10; r++) many[`A${r}`] = { v: r };
    // The selection spans 1,048,576 cells, far above the limit, but is first cut down to the used
    // rows. Testing the limit before that cut would lose the statistics for every whole-column
    // selection.
    mountBook([{ cells: many, sel: { r1: 0, c1: 0, r2: 1_048_575, c2: 0 } }], { lang: 'en' });
    expect(statsText()).toBe(['Count: 10', 'Sum: 55', 'Average: 5.5', 'Min: 1', 'Max: 10'].join(SEP));
    // OJ is the 400th column, so the record at OJ600 makes the used area as large as the
    // selection. Cutting to it saves nothing and 600 × 400 = 240,000 cells remain, above the
    // limit.
    mountBook([{ cells: { A1: { v: 1 }, OJ600: { v: 1 } }, sel: { r1: 0, c1: 0, r2: 599, c2: 399 } }], { lang: 'en' });
    expect(statsText()).toBe('240,000 cells selected');
    mountBook([{}], { lang: 'en' });
    expect(statsText()).toBe('');
  });
});

describe('send to slides', () => {
  /** A1:C(n + 1): a header row and n body rows. */
  const table = (n: number) => {
    const cells: Record<string, CellRecord> = { A1: { v: 'Ad' }, B1: { v: 'Adet' }, C1: { v: 'Tutar' } };
    // Body rows start at sheet row 2, so table(24) fills rows 2 to 25. Column C is twice column B
    // by formula, which lets the tests tell computed text from formula text.
    for (let r = 2; r <= n + 1; r++) Object.assign(cells, { [`A${r}`]: { v: `ürün ${r}` }, [`B${r}`]: { v: r }, [`C${r}`]: { f: `B${r}*2` } });
    return cells;
  };
  // Takes the first run of each text shape, slide by slide, and skips tables; index 0 of a slide
  // is therefore its title.
  const slideTexts = (pres: any) => pres.slides.map((s: any) => s.shapes.filter((sh: any) => sh.kind === 'text').map((sh: any) => sh.paras[0].runs[0].t));

  it('one selected cell sends the used area: a title slide and table slides of ten rows', () => {
    mountBook([{ name: 'Veri', cells: table(24) }], { lang: 'en' });
    // 24 body rows at ten a slide need three table slides, and the title slide makes four.
    const pres: any = toPresentation('Rapor');
    expect(pres.size).toEqual({ w: 1280, h: 720 });
    expect(pres.slides).toHaveLength(4);
    expect(pres.slides.every((s: any) => s.__dirty === true && s.bg === null && s.notes === '')).toBe(true);
    expect(slideTexts(pres)[0][0]).toBe('Rapor');
    expect(slideTexts(pres)[0][1]).toMatch(/^24 rows · /);
    expect(slideTexts(pres).slice(1).map((t: string[]) => t[0])).toEqual(['Veri (1)', 'Veri (2)', 'Veri (3)']);
    const tables = pres.slides.slice(1).map((s: any) => s.shapes.find((sh: any) => sh.kind === 'table'));
    // Each table slide repeats the header row, so one is taken off before counting body rows.
    expect(tables.map((t: any) => t.rows.length - 1)).toEqual([10, 10, 4]);
    // The height is the 46 px header plus four body rows of 40 px, 206 in all. The width is the
    // sum of the whole-pixel columns, 3 × 373 = 1119, one short of the 1120 px left between
    // margins of 80.
    expect(tables[2]).toMatchObject({ x: 80, y: 150, w: 1119, h: 46 + 40 * 4, cols: [373, 373, 373] });
    expect(tables[0].rows[0]).toMatchObject({ h: 46, cells: [{ fill: '#4472C4', paras: [{ runs: [{ t: 'Ad', b: true, color: '#FFFFFF', sz: 16 }] }] }, {}, {}] });
    // Formulas are sent as computed.
    expect(tables[0].rows[1].cells.map((c: any) => c.paras[0].runs[0].t)).toEqual(['ürün 2', '2', '4']);
  });

  it('ten body rows make one table slide without a number; no rows, the title slide alone', () => {
    mountBook([{ name: 'Veri', cells: table(10) }], { lang: 'en' });
    // The number in brackets appears only when the rows need more than one slide; exactly ten
    // still fit on one, as the header is not counted among them.
    expect(slideTexts(toPresentation(''))).toEqual([['Veri', expect.stringMatching(/^10 rows · /)], ['Veri']]);
    mountBook([{ name: 'Boş' }], { lang: 'en' });
    expect(slideTexts(toPresentation(''))).toEqual([['Boş', expect.stringMatching(/^0 rows · /)]]);
  });

  it('a selection sends only its cells, without blank rows; errors as their text; the used area is capped', () => {
    mountBook([{ cells: { B2: { v: 'a' }, C2: { f: '1/0' }, B4: { v: 'b' }, D9: { v: 'dışarıda' } }, sel: { r1: 1, c1: 1, r2: 3, c2: 2 } }]);
    // Row 3 is blank within the selection and is dropped, but the blank C4 stays as empty text so
    // that every row keeps its two columns.
    expect(selectionAsTable().rows).toEqual([['a', '#DIV/0!'], ['b', '']]);
    mountBook([{ cells: { A1: { v: 1 }, Z900: { v: 2 } } }]);
    const t = selectionAsTable();
    // Z is the 26th column, so the cap of 21 columns already cuts its value off and only row 1 is
    // left with content.
    expect([t.rows.length, t.rows[0]!.length]).toEqual([1, 21]);
  });

  // Spilled cells need not have a record of their own, so the used area must grow by the computed
  // results. In the last case B2 does have a stored value, 0, and the computed 2 has to win over
  // it.
  it.each<[string, Record<string, CellRecord>, { r1: number; c1: number; r2: number; c2: number } | undefined, string[][]]>([
    ['the used area reaching past the last record', { A1: { v: 'Sıra' }, A2: { f: 'SEQUENCE(3)' } }, undefined, [['Sıra'], ['1'], ['2'], ['3']]],
    ['a rectangle from an origin', { A1: { f: 'SEQUENCE(2;2)' } }, undefined, [['1', '2'], ['3', '4']]],
    ['a selection of spilled cells only', { A1: { f: 'SIRALI(4)' } }, { r1: 1, c1: 0, r2: 3, c2: 0 }, [['2'], ['3'], ['4']]],
    ['a file array over its stored members', { B1: { f: 'SEQUENCE(2)', aref: 'B1:B2' }, B2: { v: 0, sp: 'B1' } }, undefined, [['', '1'], ['', '2']]],
  ])('spilled values go with their shown text: %s', (_name, cells, sel, rows) => {
    // Without a selection the keys are left out altogether, so the mount's own selection stands
    // and the used area is sent. The cursor is set along with a given selection to keep the two
    // together.
    mountBook([{ cells, ...(sel ? { sel, cur: { r: sel.r1, c: sel.c1 } } : {}) }]);
    expect(selectionAsTable().rows).toEqual(rows);
  });

  it('the ribbon hands the presentation, titled by the workbook name, to the shell; without a slide view it says so', () => {
    mountBook([{ cells: { A1: { v: 'x' } } }], { name: 'rapor.2024.xlsx', lang: 'en' });
    document.querySelector<HTMLElement>('#excel-ribbon [data-cmd="to-slides"]')!.click();
    // Only the last extension is cut from the name; the dot before 2024 stays.
    expect(slideTexts(seen.slides[0])[0][0]).toBe('rapor.2024');
    // shellHas is shared by the tests of this module, so the flag is put back in the finally block
    // even when the expectation throws. Otherwise later tests would run without a slide view.
    shellHas.newSlide = false;
    try {
      mountBook([{}], { lang: 'en' });
      document.querySelector<HTMLElement>('#excel-ribbon [data-cmd="to-slides"]')!.click();
      // The first click left a presentation in this list, so the empty result also relies on the
      // second mount starting a fresh record.
      expect(seen.slides).toEqual([]);
    } finally {
      shellHas.newSlide = true;
    }
  });
});
