// @vitest-environment jsdom
// The spreadsheet view's command table: its rows in the ribbon's order, the ribbon's buttons among
// them, tools still to come saying so, the pressed states of the style and freeze buttons, and the
// grid taking the focus back after a ribbon press but not after a menu command.
import { describe, expect, it } from 'vitest';
import { syncRibbon } from '../../../../app/src/renderer/modules/shell/commands.ts';
import { V } from '../../../../app/src/renderer/modules/excel/view/state.ts';
import { mountBook, seen } from './frame/page.ts';

/**
 * The first test compares this list with Object.keys, which returns names like these in the order
 * they were added, so moving a row in the command table means moving its id here too.
 */
const IDS = [
  'save', 'print', 'pdf', 'undo', 'redo', 'bold', 'italic', 'underline', 'borders', 'alignLeft', 'alignCenter', 'alignRight', 'wrap',
  'merge', 'valign-top', 'valign-middle', 'valign-bottom', 'indent-dec', 'indent-inc', 'dec-inc', 'dec-dec', 'autosum', 'row-add',
  'col-add', 'del', 'sort-asc', 'sort-desc', 'sortDialog', 'filter', 'freeze', 'comment', 'insertLink', 'hide-row', 'hide-col',
  'unhide', 'goalSeek', 'nameManager', 'pivot', 'insertChart', 'editChart', 'removeChart', 'insertImage', 'removeImage',
  'condFormat', 'condClear', 'validation', 'protect', 'pageSetup', 'formatBrush', 'pasteValues', 'pasteFormats', 'removeDup',
  'groupRows', 'ungroupRows', 'groupCols', 'ungroupCols', 'clearOutline', 'subtotal', 'textToCols', 'pasteTranspose', 'to-slides', 'find',
];
/** The ids whose tools have landed in the view. */
const READY = ['save', 'print', 'pdf', 'undo', 'redo', 'bold', 'italic', 'underline', 'borders', 'alignLeft', 'alignCenter', 'alignRight', 'wrap', 'merge',
  'valign-top', 'valign-middle', 'valign-bottom', 'indent-dec', 'indent-inc', 'dec-inc', 'dec-dec', 'autosum', 'row-add', 'col-add', 'del',
  'sort-asc', 'sort-desc', 'sortDialog', 'filter', 'freeze', 'comment', 'insertLink', 'hide-row', 'hide-col', 'unhide', 'goalSeek', 'nameManager', 'pivot',
  'insertChart', 'editChart', 'removeChart', 'insertImage', 'removeImage', 'condFormat', 'condClear', 'validation', 'protect', 'pageSetup', 'formatBrush', 'pasteValues',
  'pasteFormats', 'removeDup', 'groupRows', 'ungroupRows', 'groupCols', 'ungroupCols', 'clearOutline', 'subtotal', 'textToCols', 'pasteTranspose', 'to-slides', 'find'];

/**
 * The lookup is scoped to the ribbon, so a button elsewhere with the same data-cmd is not picked
 * up. A missing button gives null despite the assertion, and the test then fails where the result
 * is used.
 */
const button = (id: string) => document.querySelector<HTMLElement>(`#excel-ribbon [data-cmd="${id}"]`)!;

describe('the table', () => {
  it('lists every command in the ribbon’s order, frozen; only the landed tools run, the others are later rows', () => {
    const { excel } = mountBook([{}], { lang: 'en' });
    expect(Object.keys(excel.commands)).toEqual(IDS);
    expect(Object.isFrozen(excel.commands)).toBe(true);
    // The filter keeps the order of IDS, so READY has to list its ids in that same order, and an
    // id whose row gains a truthy later has to leave READY.
    expect(IDS.filter((id) => !excel.commands[id]!.later)).toEqual(READY);
  });

  it('has a row for every button of the ribbon', () => {
    const { excel } = mountBook([{}], { lang: 'en' });
    const ids = [...document.querySelectorAll('#excel-ribbon [data-cmd]')].map((b) => b.getAttribute('data-cmd')!);
    // Without this check a ribbon with no buttons would pass, since the filter below would have
    // nothing to reject.
    expect(ids.length).toBeGreaterThan(0);
    // hasOwn counts the table's own rows, so a button id that matches a name inherited from
    // Object.prototype would still be reported.
    expect(ids.filter((id) => !Object.hasOwn(excel.commands, id))).toEqual([]);
  });

  // Each row holds a title, the call and the full list of notices it may leave. Plain objects
  // inherit a member called constructor, so a lookup that did not ask for own rows would find a
  // function under that id.
  it.each<[string, (excel: ReturnType<typeof mountBook>['excel']) => unknown, string[]]>([
    ['the pivot summary asks for a header row and data', (excel) => excel.command('pivot'), ['Select at least two rows, including the header row.']],
    ['an id that is no command does nothing', (excel) => excel.command('constructor'), []],
    ['undo with nothing to undo says so', (excel) => excel.command('undo'), ['Nothing to undo.']],
  ])('%s', (_name, run, notices) => {
    const { excel } = mountBook([{}], { lang: 'en' });
    run(excel);
    expect(seen.notices.map((n) => n.text)).toEqual(notices);
  });

  it('without a bound workbook no command runs, not even a later one', () => {
    const { excel } = mountBook([{ cells: { A1: { v: 1 } } }], { lang: 'en' });
    excel.unmount();
    for (const id of ['bold', 'filter', 'undo', 'to-slides']) expect(excel.command(id)).toBeUndefined();
    // A result of undefined proves little by itself, so the side effects are checked too: with a
    // workbook bound, undo on an empty history would have left a notice.
    expect([seen.notices, seen.slides]).toEqual([[], []]);
  });

  it('runs the edit part’s commands by their ids', () => {
    const p = mountBook([{ cells: { A1: { v: 1 } } }], { lang: 'en' });
    p.excel.command('bold');
    p.excel.command('alignCenter');
    p.excel.command('indent-inc');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 1, s: { bold: true, align: 'center', indent: 1 } });
    // Each of the three commands is a step of its own, so one undo takes back the indent and
    // leaves bold and centre in place.
    p.excel.command('undo');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 1, s: { bold: true, align: 'center' } });
    p.excel.command('redo');
    expect(p.sheet.cells.get('A1')!.s!.indent).toBe(1);
  });
});

describe('pressed buttons', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['bold on a bold cell', 'bold', { cells: { A1: { v: 1, s: { bold: true } } } }, true],
    ['bold on a plain cell', 'bold', { cells: { A1: { v: 1 } } }, false],
    ['wrap on a wrapped cell', 'wrap', { cells: { A1: { v: 1, s: { wrap: true } } } }, true],
    ['center on a centred cell', 'alignCenter', { cells: { A1: { v: 1, s: { align: 'center' } } } }, true],
    ['left on a centred cell', 'alignLeft', { cells: { A1: { v: 1, s: { align: 'center' } } } }, false],
    ['freeze with frozen rows', 'freeze', { frozenRow: 2 }, true],
    ['freeze without a split', 'freeze', {}, false],
  ])('%s', (_name, id, sheet, on) => {
    const { excel } = mountBook([sheet], { lang: 'en' });
    // The row's pressed function is asked directly, without a ribbon sync, so a failure here lies
    // in the table and not in how the buttons are painted.
    expect(excel.commands[id]!.pressed!()).toBe(on);
  });

  it('on a cell a merge covers, show and toggle the style of the cell the merge shows', () => {
    const { excel } = mountBook([{ cells: { A1: { v: 'Rapor', s: { bold: true } } }, merges: ['A1:C2'] }], { lang: 'en' });
    // Positions count from 0, so the cursor stands on B2, which A1:C2 covers and which has no
    // record of its own. Reading the style there would give false; the expected true has to come
    // from A1.
    V.sheet!.cur = { r: 1, c: 1 };
    V.sheet!.sel = { r1: 0, c1: 0, r2: 1, c2: 2 };
    expect(excel.commands.bold!.pressed!()).toBe(true);
    excel.command('bold');
    // Switching bold off may drop the style or the key, and toBeFalsy accepts either.
    expect(V.sheet!.cells.get('A1')!.s?.bold).toBeFalsy();
    expect(excel.commands.bold!.pressed!()).toBe(false);
  });

  it('follow the cursor cell on the ribbon', () => {
    const { excel } = mountBook([{ cells: { A1: { v: 1, s: { italic: true } } } }], { lang: 'en' });
    const ribbon = document.getElementById('excel-ribbon')!;
    ribbon.insertAdjacentHTML('beforeend', '<button class="tb" data-cmd="italic"></button>');
    syncRibbon(ribbon, excel.commands);
    expect([button('italic').classList.contains('on'), button('italic').getAttribute('aria-pressed')]).toEqual([true, 'true']);
    // The cursor moves to A2, which has no record. It is set directly on the sheet, so the test
    // runs the sync again itself.
    V.sheet!.cur = { r: 1, c: 0 };
    syncRibbon(ribbon, excel.commands);
    expect(button('italic').classList.contains('on')).toBe(false);
    // The rows that show no state leave their buttons alone.
    expect(button('undo').hasAttribute('aria-pressed')).toBe(false);
  });
});

describe('the focus after a command', () => {
  it('a ribbon press gives the grid the focus back; the same command from the menu leaves it where it is', () => {
    const p = mountBook([{ cells: { A1: { v: 1 } } }], { lang: 'en' });
    const nameBox = document.getElementById('x-namebox') as HTMLInputElement;
    const grid = document.getElementById('x-scroll')!;
    p.excel.command('bold');
    nameBox.focus();
    // Calling command directly is the menu's route, and the name box should keep the focus through
    // it. The bold applied earlier gives this undo something to take back.
    p.excel.command('undo');
    expect([document.activeElement, p.sheet.cells.get('A1')]).toEqual([nameBox, { v: 1 }]);
    button('redo').click();
    expect([document.activeElement, p.sheet.cells.get('A1')]).toEqual([grid, { v: 1, s: { bold: true } }]);
  });

  it('a ribbon undo during a formula-bar edit commits the edit first and takes it back', () => {
    const p = mountBook([{ cells: { A1: { v: 1 } } }], { lang: 'en' });
    const bar = document.getElementById('x-formula') as HTMLInputElement;
    bar.focus();
    // Assigning the value commits nothing, so the cell still holds 1 when the button is pressed.
    // The press first has to turn 1 into 7 as a step, then undo that step.
    bar.value = '7';
    button('undo').click();
    // The empty notice list matters as much as the value: had the edit not been committed first,
    // A1 would also read 1, but with the message that there was nothing to undo.
    expect([p.sheet.cells.get('A1'), seen.notices]).toEqual([{ v: 1 }, []]);
    button('redo').click();
    expect([p.sheet.cells.get('A1'), document.activeElement]).toEqual([{ v: 7 }, document.getElementById('x-scroll')]);
  });
});
