// @vitest-environment jsdom
// The spreadsheet ribbon as a user meets it: a button for every command with its dictionary
// tooltip, the font, size and number-format boxes and the two colours applying to the selection
// and showing the cursor cell's style; deleting a sheet from its tab, asked and undone; going to a
// frozen cell; the list arrow following the cursor; statistics and styling over whole columns.
import { describe, expect, it } from 'vitest';
import tr from '../../../../../app/src/i18n/tr.json';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { renderSheetTabs } from '../../../../../app/src/renderer/modules/excel/view/frame/tabs.ts';
import { statsText } from '../../../../../app/src/renderer/modules/excel/view/frame/stats.ts';
import type { CellRecord } from '../../../../../app/src/types/workbook.ts';
import { answers, mountBook, seen } from './page.ts';

/**
 * The cast hides a missing element: an id absent from the page gives null here and fails only
 * where the result is used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting a value from script fires no event, so the change event is sent by hand, bubbling as a
 * real one does. For a select, the value must belong to one of its options, or nothing stays
 * selected.
 */
const choose = (id: string, value: string) => {
  const box = byId<HTMLSelectElement | HTMLInputElement>(id);
  box.value = value;
  box.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * A zero timer runs after the pending promise callbacks, so code awaiting the stubbed message
 * boxes, which answer at once, has moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keys go to the scroll area of the grid. The event is cancelable, so a handler can keep the key's
 * default action from happening.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  byId('x-scroll').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

describe('the ribbon', () => {
  it('has a button for every command of the table, in its order, each with its tooltip from the dictionary', () => {
    const { excel } = mountBook([{}], { lang: 'en' });
    const buttons = [...document.querySelectorAll<HTMLElement>('#excel-ribbon [data-cmd]')];
    // Both lists are compared as arrays, so a missing button, an extra one and a swapped pair all
    // fail.
    expect(buttons.map((b) => b.dataset.cmd)).toEqual(Object.keys(excel.commands));
    // The tooltip must be filled in, and its key must be an entry of the Turkish dictionary,
    // although the page is shown in English.
    const untitled = buttons.filter((b) => !b.title || !Object.hasOwn(tr, b.dataset.i18nTitle ?? '')).map((b) => b.dataset.cmd);
    expect(untitled).toEqual([]);
    // Each face is an icon of the page's set, a drawing of its own or a text.
    const faceless = buttons.filter((b) => {
      // The href has the form "#id", which joins with "symbol" into a selector. A button pointing
      // at a symbol the page lacks counts as faceless; one without a use element needs a path or
      // some text.
      const use = b.querySelector('use')?.getAttribute('href');
      return use ? !document.querySelector(`symbol${use}`) : !b.querySelector('svg path') && !b.textContent?.trim();
    });
    expect(faceless.map((b) => b.dataset.cmd)).toEqual([]);
  });

  it('puts the boxes and colours in the font and number groups', () => {
    mountBook([{}], { lang: 'en' });
    // Each child of the ribbon is reduced to one word: its command, else its own id, else the id
    // of the input inside it (the colours), else "|", as for a separator.
    const order = [...document.querySelectorAll<HTMLElement>('#excel-ribbon > *')].map((e) => e.dataset.cmd || e.id || e.querySelector('input')?.id || '|');
    // Adding 2 steps over "redo" and the one element after it, and subtracting 1 drops the element
    // before "alignLeft". This relies on a single separator between groups; a second one would
    // show up as "|" in the result.
    const font = order.slice(order.indexOf('redo') + 2, order.indexOf('alignLeft') - 1);
    const numbers = order.slice(order.indexOf('indent-inc') + 2, order.indexOf('autosum') - 1);
    expect([font, numbers]).toEqual([['x-font', 'x-size', 'bold', 'italic', 'underline', 'x-color', 'x-fill', 'borders'], ['x-numfmt', 'dec-inc', 'dec-dec']]);
    expect([...byId<HTMLSelectElement>('x-numfmt').options].map((o) => o.value)).toContain('__ozel__');
  });
});

describe('the boxes and colours', () => {
  const book = () => mountBook([{ cells: { A1: { v: 1 }, B1: { v: 2 } }, sel: { r1: 0, c1: 0, r2: 0, c2: 1 } }], { lang: 'en' });

  // The colour rows go in as lowercase and are expected in the record as uppercase, so #1f4e79 is
  // stored as #1F4E79.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['the font box', 'x-font', 'Georgia', { font: 'Georgia' }],
    ['the size box', 'x-size', '14', { size: 14 }],
    ['the text colour', 'x-color', '#1f4e79', { color: '#1F4E79' }],
    ['the fill colour', 'x-fill', '#ffff00', { bg: '#FFFF00' }],
    ['the number-format box', 'x-numfmt', '#,##0.00 "€"', { numFmt: '#,##0.00 "€"' }],
  ])('%s styles the whole selection as one undo step', (_name, id, value, style) => {
    const p = book();
    choose(id, value);
    expect([p.sheet.cells.get('A1')!.s, p.sheet.cells.get('B1')!.s]).toEqual([style, style]);
    // Two cells changed but one step was recorded, so the single undo below has to bring both
    // back.
    expect(p.book.undo).toHaveLength(1);
    // Focus has to return to the grid, or the next key typed would go to the box instead of the
    // cells.
    expect(document.activeElement).toBe(byId('x-scroll'));
    p.excel.command('undo');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 1 });
  });

  it('General takes the number format away; the Date entry applies the interface’s short date', () => {
    const p = mountBook([{ cells: { A1: { v: 45_000, s: { numFmt: '0.00' } } } }], { lang: 'fr' });
    // The option's value is the same in every language, and the stored code follows the interface:
    // dd.mm.yyyy chosen in French is stored as dd/mm/yyyy.
    choose('x-numfmt', 'dd.mm.yyyy');
    expect(p.sheet.cells.get('A1')!.s).toEqual({ numFmt: 'dd/mm/yyyy' });
    choose('x-numfmt', '');
    // The number format was the only style, so taking it away leaves no style on the record, just
    // the value.
    expect(p.sheet.cells.get('A1')).toEqual({ v: 45_000 });
  });

  it('Custom… asks for a format code; cancelled, it changes nothing and the box shows the cell’s format again', async () => {
    const p = mountBook([{ cells: { A1: { v: 1, s: { numFmt: '0%' } } } }], { lang: 'en' });
    // The mount has reset the modal answer to null, which stands for a cancelled dialog.
    choose('x-numfmt', '__ozel__');
    await settle();
    expect(seen.modals.map((m) => m.title)).toEqual(['Custom Number Format']);
    // The box must not stay on "__ozel__". For 0% it shows the empty value, as it does for a
    // format no entry has.
    expect([p.sheet.cells.get('A1'), byId<HTMLSelectElement>('x-numfmt').value]).toEqual([{ v: 1, s: { numFmt: '0%' } }, '']);
  });

  // A size is rounded before it is shown, so 13.6 reads 14. The date row is the way back from a
  // stored code to its entry: m/d/yyyy in English selects dd.mm.yyyy.
  it.each<[string, CellRecord['s'], [string, string, string]]>([
    ['a plain cell', undefined, ['Calibri', '11', '']],
    ['a styled cell', { font: 'Verdana', size: 13.6, numFmt: '0.00%' }, ['Verdana', '14', '0.00%']],
    ['an English short date', { numFmt: 'm/d/yyyy' }, ['Calibri', '11', 'dd.mm.yyyy']],
    ['a format no entry has', { numFmt: '0.000' }, ['Calibri', '11', '']],
    ['a font and a size the lists lack, shown as entries of their own', { font: 'Liberation Sans', size: 13 }, ['Liberation Sans', '13', '']],
  ])('show the cursor cell’s style: %s', (_name, s, want) => {
    mountBook([{ cells: { B2: { v: 1, ...(s ? { s } : {}) } }, cur: { r: 0, c: 0 } }], { lang: 'en' });
    // The font box is first moved off its default, so a row that expects Calibri cannot pass
    // merely because the box was never refreshed.
    choose('x-font', 'Arial');
    // The cursor is put on B2 directly; the two key presses then go to A2 and back, so the boxes
    // are updated by a real cursor move.
    V.sheet!.cur = { r: 1, c: 1 };
    V.sheet!.sel = { r1: 1, c1: 1, r2: 1, c2: 1 };
    press('ArrowLeft');
    press('ArrowRight');
    expect(['x-font', 'x-size', 'x-numfmt'].map((id) => byId<HTMLSelectElement>(id).value)).toEqual(want);
    // Back on a cell of listed values, the extra entries go.
    press('ArrowLeft');
    expect([byId('x-font').querySelectorAll('option[data-extra]').length, byId<HTMLSelectElement>('x-font').value]).toEqual([0, 'Calibri']);
  });
});

describe('the style buttons over large and marked selections', () => {
  it('removing a style keeps the cells that hold a note or a link and drops those left empty', () => {
    const p = mountBook([{ cells: { A1: { s: { bold: true }, note: 'n' }, A2: { s: { bold: true }, link: 'https://example.com' }, A3: { s: { bold: true } } }, sel: { r1: 0, c1: 0, r2: 2, c2: 0 } }], { lang: 'en' });
    // All three cells are bold already, so the command takes bold away. A3 had nothing else and
    // its record goes, while the note and the link keep theirs.
    p.excel.command('bold');
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { note: 'n' }, A2: { link: 'https://example.com' } });
    p.excel.clearSelection('formats');
    expect([...p.sheet.cells.keys()]).toEqual(['A1', 'A2']);
  });

  it('a spilled result made bold keeps showing its values', () => {
    const p = mountBook([{ cells: { A1: { f: 'SEQUENCE(3)' } }, sel: { r1: 0, c1: 0, r2: 2, c2: 0 } }], { lang: 'en' });
    // A2 and A3 have no record before this; bold gives them one holding only a style. Such a
    // record must not count as content that blocks the spill from A1.
    p.excel.command('bold');
    const text = (ref: string) => document.querySelector(`#x-cells .gc[data-ref="${ref}"]`)?.textContent;
    expect([p.sheet.cells.get('A3'), text('A1'), text('A2'), text('A3')]).toEqual([{ s: { bold: true } }, '1', '2', '3']);
  });

  it('a whole column of a long sheet is styled, counted and given decimals over its used rows only', () => {
    const cells: Record<string, CellRecord> = {};
    // The values 1 to 5000 add up to 5000 × 5001 / 2 = 12,502,500, the sum expected below.
    for (let r = 1; r <= 5000; r++) cells[`B${r}`] = { v: r };
    // Rows count from 0, so 1,048,575 is the last row of the sheet and the selection is the whole
    // of column B.
    const p = mountBook([{ cells, rowCount: 5000, colCount: 2, sel: { r1: 0, c1: 1, r2: 1_048_575, c2: 1 }, cur: { r: 0, c: 1 } }], { lang: 'en' });
    expect(statsText()).toMatch(/^Count: 5,000 {2}· {2}Sum: 12,502,500/);
    p.excel.command('dec-inc');
    // Styling every selected row would have left 1,048,576 records; the count stays at the 5000
    // used ones.
    expect([...p.sheet.cells.keys()]).toHaveLength(5000);
    expect([p.sheet.cells.get('B1')!.s, p.sheet.cells.get('B5000')!.s]).toEqual([{ numFmt: '#,##0.0' }, { numFmt: '#,##0.0' }]);
    p.excel.command('undo');
    expect(p.sheet.cells.get('B5000')).toEqual({ v: 5000 });
  });

  it('a cursor move on a sheet with counts never reads its cell keys for the statistics', () => {
    let reads = 0;
    // The trap runs each time the keys of the record are listed, as by Object.keys, while reading
    // one cell by its address does not count.
    const cells = new Proxy({ A1: { v: 1 }, A2: { v: 2 } } as Record<string, CellRecord>, {
      ownKeys: (t) => {
        reads++;
        return Reflect.ownKeys(t);
      },
    });
    mountBook([{ cells, rowCount: 400, colCount: 20 }], { lang: 'en' });
    // Mounting may list the keys; only what the cursor moves do is measured.
    reads = 0;
    press('ArrowDown');
    press('ArrowDown', { shiftKey: true });
    expect(reads).toBe(0);
    // The moves end with A2:A3 selected, where only A2 has a value, hence a count of 1.
    expect(byId('status-stats').textContent).toMatch(/^Count: 1 /);
  });
});

describe('deleting a sheet from its tab', () => {
  // Call this after mountBook, which resets the answers. The tab's menu is answered with "delete";
  // the question after it gets answers.ask, where the default 0 is the Delete button. The two
  // waits leave time for the menu and then for the question.
  const deleteFromTab = async (i: number) => {
    answers.modal = 'delete';
    document.querySelectorAll('.x-sheet-tab')[i]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    await settle();
  };

  it('asks first; Cancel keeps the sheet', async () => {
    const p = mountBook([{ name: 'Gelir' }, { name: 'Gider' }], { lang: 'en' });
    // Index 1 is Cancel in the button list checked below.
    answers.ask = 1;
    await deleteFromTab(1);
    expect(seen.asked).toEqual([{ message: 'Delete the sheet “Gider”?', buttons: ['Delete', 'Cancel'] }]);
    expect(p.book.sheets.map((s) => s.name)).toEqual(['Gelir', 'Gider']);
  });

  it('deleted, it comes back at its place with Undo, with its own earlier edits undoable again; Redo deletes it again', async () => {
    const p = mountBook([{ name: 'Gelir' }, { name: 'Gider', cells: { A1: { v: 1 } } }, { name: 'Özet' }], { lang: 'en', active: 1 });
    // This puts an edit of the sheet itself on the undo list before the deletion.
    p.excel.command('bold');
    const gider = p.book.sheets[1]!;
    await deleteFromTab(1);
    // The active sheet was the deleted one at index 1, so the sheet before it becomes active.
    expect([p.book.sheets.map((s) => s.name), p.book.active]).toEqual([['Gelir', 'Özet'], 0]);
    p.excel.command('undo');
    expect([p.book.sheets.map((s) => s.name), p.book.active, V.sheet]).toEqual([['Gelir', 'Gider', 'Özet'], 1, gider]);
    expect(document.querySelector('.x-sheet-tab.active')!.textContent).toBe('Gider');
    // The second undo takes back the bold. It is read through the reference held since before the
    // deletion, so the step must have reached that same sheet object.
    p.excel.command('undo');
    expect(gider.cells.get('A1')).toEqual({ v: 1 });
    // The first redo makes the cell bold again, the second deletes the sheet.
    p.excel.command('redo');
    p.excel.command('redo');
    expect(p.book.sheets.map((s) => s.name)).toEqual(['Gelir', 'Özet']);
  });

  it('the last sheet is refused without a question', async () => {
    const p = mountBook([{}], { lang: 'en' });
    await deleteFromTab(0);
    // The menu did open and answer "delete"; the refusal comes before any question, as a notice.
    expect([seen.asked, seen.notices.map((n) => n.text), p.book.sheets.length]).toEqual([[], ['The last sheet cannot be deleted.'], 1]);
  });

  it('a sheet name that looks like markup stays text in its tab and in the questions', async () => {
    const name = '<img src=x onerror=alert(1)>';
    mountBook([{ name }, {}], { lang: 'en' });
    renderSheetTabs();
    const tab = document.querySelector<HTMLElement>('.x-sheet-tab')!;
    // Were the name parsed as HTML, the tab would hold an img element and its text would be empty.
    expect([tab.textContent, tab.querySelector('img')]).toEqual([name, null]);
    answers.modal = null;
    tab.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    expect(seen.modals.at(-1)!.title).toBe(`Sheet: ${name}`);
    expect(document.querySelector('#x-sheet-tabs img')).toBeNull();
  });
});

describe('frozen panes and the list arrow', () => {
  it('going up into the frozen rows scrolls the rows back to the start', () => {
    mountBook([{ frozenRow: 1, cur: { r: 40, c: 0 }, sel: { r1: 40, c1: 0, r2: 40, c2: 0 } }], { lang: 'en' });
    const grid = byId('x-scroll');
    // A frozen row is on screen at any scroll position, so bringing the cursor into view would not
    // by itself move the grid from 700. The cursor starts in row 1, just below the one frozen row.
    grid.scrollTop = 700;
    V.sheet!.cur = { r: 1, c: 0 };
    V.sheet!.sel = { r1: 1, c1: 0, r2: 1, c2: 0 };
    press('ArrowUp');
    expect([V.sheet!.cur, grid.scrollTop]).toEqual([{ r: 0, c: 0 }, 0]);
  });

  it('follows the cursor from one list cell to the next and leaves with it', () => {
    const list = { formula: '"a,b"', allowBlank: true };
    mountBook([{ validations: { B2: list, B4: list }, cur: { r: 1, c: 1 }, sel: { r1: 1, c1: 1, r2: 1, c2: 1 } }], { lang: 'en' });
    // The arrow button carries no address of its own, so it is identified by the grid cell around
    // it.
    const arrows = () => [...document.querySelectorAll<HTMLElement>('#x-cells .dv-btn')].map((b) => b.closest<HTMLElement>('.gc')!.dataset.ref);
    expect(arrows()).toEqual(['B2']);
    press('ArrowDown');
    // B3 lies between the two list cells and has no validation, so no arrow may be left behind.
    expect(arrows()).toEqual([]);
    press('ArrowDown');
    expect(arrows()).toEqual(['B4']);
  });
});
