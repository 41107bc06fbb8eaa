// @vitest-environment jsdom
// Conditional formats and table styles as the grid draws them, the auto filter's command and panel,
// the drop-down of a list validation and the rule and list dialogs, in a mounted view.
import { describe, expect, it } from 'vitest';
import { answers, mountBook, seen } from './frame/page.ts';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import type { CellRecord } from '../../../../app/src/types/workbook.ts';
import type { ViewSheet } from '../../../../app/src/renderer/modules/excel/view/state.ts';

/**
 * Looks the box up in the page at each call, so it reads what the latest render left there. Null
 * means that the cell is not drawn.
 */
const box = (ref: string) => document.querySelector<HTMLElement>(`#x-cells [data-ref="${ref}"]`);
/**
 * Gives an empty string both for a cell without a fill and for a cell that is not drawn, so a test
 * that must tell them apart also uses box(). Colours read back from a style have the form rgb(255,
 * 0, 0), whatever form the rule used.
 */
const fill = (ref: string) => box(ref)?.style.backgroundColor ?? '';
/**
 * Puts the values below each other from row `from`, counted from 1: nums('A', ['a', 'b'], 2) fills
 * A2 and A3. Texts are accepted as well as numbers.
 */
const nums = (col: string, vals: unknown[], from = 1): Record<string, CellRecord> =>
  Object.fromEntries(vals.map((v, i) => [`${col}${i + from}`, { v } as CellRecord]));
/**
 * The buttons inside the grid are driven by mousedown here; el.click() would send a click event
 * alone.
 */
const press = (el: Element) => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
const click = (el: Element) => (el as HTMLElement).click();
/**
 * Row keys are sheet rows counted from 1. Integer-like keys are listed in ascending order, so the
 * result can be compared with a sorted array.
 */
const hiddenRows = (s: ViewSheet) => Object.keys(s.rows ?? {}).filter((k) => s.rows![k as never]?.hidden).map(Number);

describe('conditional formats and table styles drawn', () => {
  it('a cell-value rule colours only the matching numbers; the statistics follow an edit', () => {
    const { excel, sheet } = mountBook([
      {
        cells: { ...nums('A', [5, 20, 30]), ...nums('B', [0, 50, 100]) } as never,
        condFormats: [
          { ref: 'A1:A5', rules: [{ type: 'cellIs', priority: 1, operator: 'greaterThan', formulae: ['10'], style: { bg: '#FF0000' } }] },
          { ref: 'B1:B3', rules: [{ type: 'colorScale', priority: 1, cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#FF0000', '#00FF00'] }] },
        ],
        rowCount: 3,
        colCount: 2,
      },
    ]);
    // 5 is not above 10 and stays without a fill; 20 and 30 match.
    expect(['A1', 'A2', 'A3'].map(fill)).toEqual(['', 'rgb(255, 0, 0)', 'rgb(255, 0, 0)']);
    // The rule reaches down to A5, but the sheet has three rows: a rule's range does not add drawn
    // rows.
    expect(box('A4')).toBeNull();
    // With the ends at 0 and 100, B2 lies halfway: red falls from 255 to 127.5 and green rises to
    // 127.5, both rounded to 128.
    expect(['B1', 'B2', 'B3'].map(fill)).toEqual(['rgb(255, 0, 0)', 'rgb(128, 128, 0)', 'rgb(0, 255, 0)']);
    // B3 drops to 50: the scale's top is now 50, so B2 takes the top colour.
    sheet.cells!.set('B3', { v: 50 } as CellRecord);
    // The value was written straight into the store, past the view's commands, so the test has to
    // name the changed cell itself before it asks for a new drawing.
    CALC.invalidateCells(['B3']);
    excel.render(true);
    expect(fill('B2')).toBe('rgb(0, 255, 0)');
  });

  it('a colour scale over a spilled array reads the spilled members; a data bar beside it keeps its own range', () => {
    mountBook([
      {
        cells: { A1: { f: 'SEQUENCE(3)' }, ...nums('B', [10, 0, 5]) } as never,
        condFormats: [
          { ref: 'A1:A3', rules: [{ type: 'colorScale', priority: 1, cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#FF0000', '#00FF00'] }] },
          { ref: 'B1:B3', rules: [{ type: 'dataBar', priority: 2, cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6' }] },
        ],
        rowCount: 3,
        colCount: 2,
      },
    ]);
    // A1 alone has a record; 2 and 3 exist only as spilled results. The scale has to read those to
    // find its maximum of 3 and to put A2 in the middle.
    expect(['A1', 'A2', 'A3'].map(fill)).toEqual(['rgb(255, 0, 0)', 'rgb(128, 128, 0)', 'rgb(0, 255, 0)']);
    // The bar is the filled share of the box's background: colour up to the share, then none.
    const bar = (ref: string) => /(\d+(?:\.\d+)?)%,\s*transparent/.exec(box(ref)?.style.backgroundImage ?? '')?.[1];
    // The bar's range is its own 0 to 10, so 10, 0 and 5 give 100, 0 and 50 percent. Mixing in
    // column A's values would move these shares.
    expect(['B1', 'B2', 'B3'].map(bar)).toEqual(['100', '0', '50']);
  });

  it('a colour scale and a top value on one range, a data bar beside them: each as alone, and the bars follow an edit', () => {
    const { excel, sheet } = mountBook([
      {
        cells: { ...nums('A', [1, 5, 9, 3]), ...nums('B', [0, 100, 50, 25]) } as never,
        condFormats: [
          {
            ref: 'A1:A4',
            rules: [
              { type: 'colorScale', priority: 1, cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#FF0000', '#00FF00'] },
              { type: 'top10', priority: 2, rank: 1, style: { bold: true } },
            ],
          },
          { ref: 'B1:B4', rules: [{ type: 'dataBar', priority: 3, cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6' }] },
        ],
        rowCount: 4,
        colCount: 2,
      },
    ]);
    // Reads the percentage at which the gradient turns transparent, which is the bar's length;
    // undefined when the cell has no bar.
    const bar = (ref: string) => /(\d+(?:\.\d+)?)%,\s*transparent/.exec(box(ref)?.style.backgroundImage ?? '')?.[1];
    // The scale runs from 1 to 9. A4 holds 3, a quarter of the way: red 255 × 0.75 = 191.25 gives
    // 191, green 255 × 0.25 = 63.75 gives 64.
    expect(['A1', 'A2', 'A3', 'A4'].map(fill)).toEqual(['rgb(255, 0, 0)', 'rgb(128, 128, 0)', 'rgb(0, 255, 0)', 'rgb(191, 64, 0)']);
    // Rank 1 picks just the largest value, the 9 in A3. Its bold text joins the scale's colour
    // instead of replacing it.
    expect(['A1', 'A2', 'A3', 'A4'].map((ref) => box(ref)?.style.fontWeight)).toEqual(['', '', '700', '']);
    expect(['B1', 'B2', 'B3', 'B4'].map(bar)).toEqual(['0', '100', '50', '25']);
    sheet.cells!.set('B2', { v: 50 } as CellRecord);
    CALC.invalidateCells(['B2']);
    excel.render(true);
    // With 100 gone the largest value is 50, so B3 fills up without having been edited and 25 in
    // B4 becomes half.
    expect(['B1', 'B2', 'B3', 'B4'].map(bar)).toEqual(['0', '100', '100', '50']);
    // The edit in column B leaves the scale of column A as it was.
    expect(['A1', 'A3'].map(fill)).toEqual(['rgb(255, 0, 0)', 'rgb(0, 255, 0)']);
  });

  it('a table with a header row: header fill and filter buttons; a cell own fill wins over the stripe', () => {
    // Column A has no styles of its own, so its fills can come from the table alone. B3 carries
    // #123456, which reads back as rgb(18, 52, 86).
    mountBook([
      {
        cells: { A1: { v: 'h1' }, B1: { v: 'h2' }, ...nums('A', [1, 2, 3], 2), B3: { v: 'x', s: { bg: '#123456' } } } as never,
        tables: [{ name: 'T', ref: 'A1:B4', headerRow: true, totalsRow: false, style: { name: 'TableStyleMedium2', showRowStripes: true, showColumnStripes: false, showFirstColumn: false, showLastColumn: false } }],
        rowCount: 4,
        colCount: 2,
      },
    ]);
    expect(fill('A1')).toBe('rgb(68, 114, 196)');
    expect(box('A1')!.querySelector('.flt-btn')).not.toBeNull();
    expect(fill('B3')).toBe('rgb(18, 52, 86)');
    // Row 3 is a striped row and row 2 is not. This also shows that B3 above really had a stripe
    // to win over.
    expect(fill('A3')).not.toBe('');
    expect(fill('A2')).toBe('');
  });
});

describe('the auto filter', () => {
  // A function, so that every test mounts fresh records. Row 1 is the header, rows 2 to 4 hold a
  // 1, b 2 and a 3, and only A2 is selected, so the command has to find the block's edges itself.
  const data = () => ({ cells: { A1: { v: 'k' }, ...nums('A', ['a', 'b', 'a'], 2), B1: { v: 'n' }, ...nums('B', [1, 2, 3], 2) } as never, rowCount: 4, colCount: 2, sel: { r1: 1, c1: 0, r2: 1, c2: 0 }, cur: { r: 1, c: 0 } });

  it('the command sets it on the block around the cursor, the panel hides rows, undo brings them back, the command takes it off', () => {
    const { excel, sheet } = mountBook([data()], { lang: 'en' });
    excel.command('filter');
    expect(sheet.autoFilter).toBe('A1:B4');
    expect(seen.notices.at(-1)?.text).toBe('Filter added (A1:B4); the first row was treated as the header.');
    press(box('A1')!.querySelector('.flt-btn')!);
    const panel = document.getElementById('x-popup')!;
    expect(panel.getAttribute('aria-label')).toBe('Filter');
    const values = [...panel.querySelectorAll<HTMLElement>('[data-value]')];
    // The value a occurs in two rows but is offered once.
    expect(values.map((v) => v.dataset.value)).toEqual(['a', 'b']);
    // Setting the property fires no event; the boxes' state counts when the apply button is
    // pressed.
    values[1]!.querySelector('input')!.checked = false;
    click(panel.querySelector('[data-act="apply"]')!);
    // The value b stands in A3, so row 3 goes.
    expect(hiddenRows(sheet)).toEqual([3]);
    expect(document.getElementById('x-popup')).toBeNull();
    // The class on marks the button of a column that is being filtered.
    expect(box('A1')!.querySelector('.flt-btn.on')).not.toBeNull();
    excel.command('undo');
    expect(hiddenRows(sheet)).toEqual([]);
    excel.command('redo');
    expect(hiddenRows(sheet)).toEqual([3]);
    // The same command switches the filter off when there is one: the hidden row returns and the
    // column choices are emptied along with the range.
    excel.command('filter');
    expect([sheet.autoFilter, hiddenRows(sheet), sheet.filters]).toEqual([null, [], {}]);
    // Taking it off is no undo step: undo takes back the filtering before it.
    excel.command('undo');
    expect([sheet.autoFilter, hiddenRows(sheet)]).toEqual([null, []]);
  });

  it('a rule zone follows an inserted row', () => {
    const { excel } = mountBook([{ cells: nums('A', [5, 20]) as never, rowCount: 2, colCount: 1, condFormats: [{ ref: 'A1:A2', rules: [{ type: 'cellIs', priority: 1, operator: 'greaterThan', formulae: ['10'], style: { bg: '#FF0000' } }] }], sel: { r1: 0, c1: 0, r2: 0, c2: 0 } }], { lang: 'en' });
    expect(fill('A2')).toBe('rgb(255, 0, 0)');
    excel.command('row-add');
    // The 20 has moved from A2 to A3 and keeps its colour, so the rule's range has to reach row 3
    // after the insertion.
    expect([fill('A2'), fill('A3')]).toEqual(['', 'rgb(255, 0, 0)']);
  });

  it('search keeps only matching values; clear lifts the column filter; a single row is refused', () => {
    const { excel, sheet } = mountBook([data()], { lang: 'en' });
    excel.command('filter');
    press(box('A1')!.querySelector('.flt-btn')!);
    const panel = document.getElementById('x-popup')!;
    const search = panel.querySelector<HTMLInputElement>('input[type="search"]')!;
    search.value = 'b';
    // Assigning the value fires nothing, so the event that typing would cause is sent by hand.
    search.dispatchEvent(new Event('input'));
    click(panel.querySelector('[data-act="apply"]')!);
    // No box was unticked: the search text alone leaves a out, which hides rows 2 and 4.
    expect(hiddenRows(sheet)).toEqual([2, 4]);
    press(box('A1')!.querySelector('.flt-btn')!);
    // Applying closed the first panel, so the new one is looked up again instead of using the old
    // element.
    click(document.querySelector('#x-popup [data-act="clear"]')!);
    expect(hiddenRows(sheet)).toEqual([]);
    // C5 stands alone, so its block has one row and there is no data below a header to filter.
    const one = mountBook([{ cells: { C5: { v: 1 } } as never, sel: { r1: 4, c1: 2, r2: 4, c2: 2 }, cur: { r: 4, c: 2 } }], { lang: 'en' });
    one.excel.command('filter');
    expect([one.sheet.autoFilter ?? null, seen.notices.at(-1)?.text]).toEqual([null, 'For a filter, select the header row and the data below it.']);
  });

  it('sorts the data rows from the panel', () => {
    const { excel, sheet } = mountBook([data()], { lang: 'en' });
    excel.command('filter');
    press(box('B1')!.querySelector('.flt-btn')!);
    click(document.querySelector('#x-popup [data-sort="desc"]')!);
    // Whole rows move: a 3, b 2, a 1. Column A reads a, b, a before and after.
    expect(['A2', 'A3', 'A4', 'B2', 'B3', 'B4'].map((k) => sheet.cells!.get(k)?.v)).toEqual(['a', 'b', 'a', 3, 2, 1]);
  });
});

describe('drop-down lists and rule dialogs', () => {
  it('the list arrow opens the options; a pick writes the cell as one undo step', () => {
    // A1 has a validation but no cell record, and must still be drawn with its arrow. The blank
    // entry between the commas is not offered as an option.
    const { excel, sheet } = mountBook([{ validations: { A1: { formula: '"Evet,Hayır, ,Belki"', allowBlank: true } }, cells: { B1: { f: 'LEN(A1)' } } as never }], { lang: 'en' });
    const arrow = box('A1')!.querySelector('.dv-btn')!;
    press(arrow);
    const opts = [...document.querySelectorAll<HTMLElement>('#x-popup .x-popup-opt')];
    expect(opts.map((o) => o.textContent)).toEqual(['Evet', 'Hayır', 'Belki']);
    click(opts[1]!);
    expect(sheet.cells!.get('A1')).toMatchObject({ v: 'Hayır', t: 's' });
    // Hayır has five letters: the pick also recalculates the formula that depends on A1.
    expect(box('B1')!.textContent).toBe('5');
    excel.command('undo');
    // Undo removes the record altogether, because A1 had none before the pick.
    expect(sheet.cells!.get('A1')).toBeUndefined();
  });

  it('a list on a block is one range entry; a quote in an option is doubled', async () => {
    // The selection counts from 0, so r2 99999 is row 100000. The result must be one entry for the
    // range, not one for each cell.
    const { excel, sheet } = mountBook([{ sel: { r1: 0, c1: 0, r2: 99999, c2: 0 }, cur: { r: 0, c: 0 } }], { lang: 'en' });
    answers.modal = 'a, say "hi" ,';
    await excel.command('validation');
    // The options are trimmed and the empty one after the last comma is dropped, which leaves two.
    // Inside the quoted list each quote is written twice.
    expect(sheet.validations).toEqual({ 'A1:A100000': { formula: '"a,say ""hi"""', allowBlank: true } });
    // The new entry is also kept in a list of its own, and the save model below carries the same
    // content.
    expect((sheet as unknown as { newValidations: object }).newValidations).toEqual(sheet.validations);
    expect(seen.notices.at(-1)?.text).toBe('List set up with 2 option(s).');
    const saved = (excel as unknown as { getSaveModel(): { sheets: { newValidations: object }[] } }).getSaveModel?.();
    if (saved) expect(saved.sheets[0]!.newValidations).toEqual(sheet.validations);
  });

  it('a rule from the dialog shows at once and goes to the change list; clearing needs the exact range', async () => {
    const { excel, sheet } = mountBook([{ cells: nums('A', [5, 20]) as never, rowCount: 2, colCount: 1, sel: { r1: 0, c1: 0, r2: 1, c2: 0 } }], { lang: 'en' });
    // The answer must be in place before the command runs, since the dialog takes it from here.
    // The command is awaited because a dialog answers asynchronously.
    answers.modal = { type: 'greaterThan', v1: '10', v2: '', bg: '#00FF00', color: '#000000', bold: true };
    await excel.command('condFormat');
    expect(seen.modals.at(-1)?.title).toBe('Conditional Formatting: A1:A2');
    expect([fill('A1'), fill('A2')]).toEqual(['', 'rgb(0, 255, 0)']);
    expect((sheet as unknown as { newCondFormats: unknown[] }).newCondFormats).toHaveLength(1);
    excel.command('condClear');
    // Removing a rule does two things: it empties the live list and notes the range among the
    // removed ones.
    expect([sheet.condFormats, (sheet as unknown as { removedCondFormats: string[] }).removedCondFormats, fill('A2')]).toEqual([[], ['A1:A2'], '']);
    // Nothing is left on the range, so the second call ends in a notice.
    excel.command('condClear');
    expect(seen.notices.at(-1)?.text).toBe('There is no rule to remove in this selection.');
  });
});
