// @vitest-environment jsdom
// The grid's mouse on the assembled view: the cell under the pointer (frozen panes too), click,
// Shift+click and drag selection, header selection, grips, Ctrl+click on links, the fill handle and
// what a fill writes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { H } from '../../../../../app/src/renderer/modules/excel/view/hooks.ts';
import { applyFill, cellAtPoint } from '../../../../../app/src/renderer/modules/excel/view/input/index.ts';
import { dirtyMarks, mountBook, notices } from './page.ts';

// The viewport's box starts at (50, 100); default columns are 88 px wide and rows 20 px high.
const point = (r: number, c: number) => ({ clientX: 50 + c * 88 + 10, clientY: 100 + r * 20 + 5 });
/**
 * The shared properties come before the spread, so a caller's init can override them, the button
 * included. dispatchEvent runs the listeners synchronously, so a test can check the result on its
 * next line.
 */
const mouse = (type: string, target: EventTarget, init: MouseEventInit) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init }));
/**
 * Row and column count from the corner of the viewport, not of the sheet: on a scrolled sheet,
 * press(…, 0, 0) hits whatever cell is shown there. For r 2 and c 3 the pointer is at x 50 + 264 +
 * 10 = 324 and y 100 + 40 + 5 = 145.
 */
const press = (target: EventTarget, r: number, c: number, init: MouseEventInit = {}) => mouse('mousedown', target, { ...point(r, c), ...init });
/**
 * Moves go to window and not to an element, as a drag has to go on when the pointer leaves the
 * grid. A listener on the viewport would not hear them.
 */
const move = (r: number, c: number) => mouse('mousemove', window, point(r, c));
/**
 * The release carries no coordinates, so its pointer reads as (0, 0). A drag therefore has to end
 * at the place of the last move; taking the release's own place would break the drag tests below.
 */
const release = () => mouse('mouseup', window, {});

// The link tests replace window.open; without the restore the replacement and its recorded calls
// would reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the cell under the pointer', () => {
  it('follows the scroll, and gives none left of or above the canvas', async () => {
    const p = await mountBook();
    expect(cellAtPoint(point(2, 3).clientX, point(2, 3).clientY)).toEqual({ r: 2, c: 3 });
    // 200 px are ten rows of 20 and 176 px are two columns of 88, so the viewport's first visible
    // cell becomes row 10, column 2 (both from 0).
    p.scroll.scrollTop = 200;
    p.scroll.scrollLeft = 176;
    expect(cellAtPoint(point(0, 0).clientX, point(0, 0).clientY)).toEqual({ r: 10, c: 2 });
    p.scroll.scrollTop = 0;
    p.scroll.scrollLeft = 0;
    // x 40 lies left of the box's edge at 50, and in the next check y 90 lies above its top at
    // 100. Each point is outside on one axis alone, and that is enough for null.
    expect(cellAtPoint(40, 150)).toBeNull();
    expect(cellAtPoint(100, 90)).toBeNull();
  });

  it('a press in a frozen row while scrolled down selects the frozen row’s cell', async () => {
    const p = await mountBook([{ frozenRow: 2, frozenCol: 1 }]);
    p.scroll.scrollTop = 400;
    p.scroll.scrollLeft = 880;
    // Rows 0 and 1 and column 0 are frozen, so the scroll offset must not be added here. Adding it
    // would give row 21 and column 10 instead of A2.
    press(p.scroll, 1, 0);
    expect(p.cur()).toBe('A2');
    // This point is outside both frozen parts, so the scroll counts: 400 / 20 + 5 = row 25 and 880
    // / 88 + 3 = column 13, which is N26.
    press(p.scroll, 5, 3);
    expect(p.cur()).toBe('N26');
  });
});

describe('selecting with the mouse', () => {
  it('press and drag select from the anchor; the release ends the drag', async () => {
    const p = await mountBook();
    press(p.scroll, 1, 1);
    move(3, 2);
    // The cursor stays on the anchor B2 while the opposite corner follows the pointer.
    expect([p.cur(), p.sel()]).toEqual(['B2', 'B2:C4']);
    release();
    // The button is up by now, so this move must leave the range alone; a drag state left behind
    // would stretch it to G7.
    move(6, 6);
    expect(p.sel()).toBe('B2:C4');
  });

  // The numbers are the pressed row and column, from 0. The merge covers rows 0 to 1 and columns 0
  // to 2, so all four places lie inside it and have to resolve to its first cell, A1.
  it.each([
    ['its first cell', 0, 0],
    ['its first row, further right', 0, 2],
    ['its first column, further down', 1, 0],
    ['neither', 1, 1],
  ])('a click on a merged cell (%s) shows the merge’s content and address', async (_name, r, c) => {
    const p = await mountBook([{ cells: { A1: { v: 'başlık' } }, merges: ['A1:C2'] }]);
    // The cursor starts on A1, the very address expected at the end. Selecting D4 first makes sure
    // that the later values come from the click on the merge.
    press(p.scroll, 3, 3);
    release();
    expect([p.nameBox.value, p.bar.value]).toEqual(['D4', '']);
    press(p.scroll, r, c);
    release();
    expect([p.nameBox.value, p.bar.value]).toEqual(['A1', 'başlık']);
  });

  it('Shift+click extends from the cursor', async () => {
    const p = await mountBook();
    press(p.scroll, 4, 2);
    release();
    // The cursor C5 is the lower right corner here, so the range runs backwards from it. The
    // selection is still stored with its smaller row and column first, as A2:C5.
    press(p.scroll, 1, 0, { shiftKey: true });
    expect([p.cur(), p.sel()]).toEqual(['C5', 'A2:C5']);
  });

  it('a press commits an open edit without moving it', async () => {
    const p = await mountBook();
    // Typing a character on the grid opens an edit in the cursor's cell A1, which the following
    // press has to close.
    p.key('9');
    press(p.scroll, 3, 3);
    // The commit goes to A1, where the edit began, and not to the pressed D4. The typed text is
    // stored as the number 9.
    expect(p.sheet.cells.get('A1')).toEqual({ v: 9 });
    expect(p.cur()).toBe('D4');
  });

  it('a press on a scroll bar of the viewport selects nothing', async () => {
    const p = await mountBook();
    // The client area is 800 × 400 px, so an offset of 805 across, or of 405 down in the next
    // press, is past it, where a browser draws the scroll bars. The event's target is still the
    // viewport, so the coordinates have to tell the two apart.
    mouse('mousedown', p.scroll, { clientX: 50 + 805, clientY: 150 });
    mouse('mousedown', p.scroll, { clientX: 200, clientY: 100 + 405 });
    // A null dragSel matters as much as the unchanged cursor: with a drag begun here, moving the
    // scroll bar would select cells.
    expect([p.cur(), V.dragSel]).toEqual(['A1', null]);
  });

  it('a press inside the editor is the editor’s', async () => {
    const p = await mountBook();
    p.key('9');
    // The coordinates are those of D4, but the target is the editor. The target has to win, or
    // placing the caret with the mouse would commit the edit.
    press(p.editor, 3, 3);
    expect(V.editing).not.toBeNull();
  });

  it('a double click edits the cell with its text', async () => {
    const p = await mountBook([{ cells: { C3: { v: 'metin' } } }]);
    // The double click comes without the two presses a browser sends before it, so the handler has
    // to find C3 from the event's own coordinates; the cursor is still on A1.
    mouse('dblclick', p.scroll, point(2, 2));
    expect(V.editing).toMatchObject({ r: 2, c: 2 });
    expect(p.editor.textContent).toBe('metin');
  });
});

describe('links', () => {
  // Each row gives the link, whether window.open is called, and the notice expected, with null for
  // none. A refused link has to show its notice, so that the click does not seem to do nothing.
  it.each([
    ['a web link opens and the selection stays', 'https://example.com/a', true, null],
    ['a script link gives its notice and opens nothing', 'vbscript:msgbox(1)', false, 'Bu adres açılamıyor.'],
    ['a link within the workbook is no address to open', '#Sayfa2!A1', false, 'Bu adres açılamıyor.'],
    ['a mail address passes on to the host', 'mailto:a@example.com', true, null],
  ])('%s', async (_name, link, opens, notice) => {
    // The replacement opens nothing and records its calls.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const p = await mountBook([{ cells: { C3: { v: 'bağ', link } } }]);
    press(p.scroll, 2, 2, { ctrlKey: true });
    expect(open.mock.calls.length).toBe(opens ? 1 : 0);
    // The address has to arrive unchanged as the first argument.
    if (opens) expect(open.mock.calls[0]![0]).toBe(link);
    expect(notices.map((n) => n.text)).toEqual(notice ? [notice] : []);
    // The cursor stays on A1 for refused links too: a Ctrl+click on a linked cell does not fall
    // back to selecting it.
    expect(p.cur()).toBe('A1');
  });

  it('Ctrl+click on a cell without a link selects it', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const p = await mountBook();
    // The press uses the Cmd key, which counts like Ctrl. Without a link the click acts as a plain
    // one.
    press(p.scroll, 2, 2, { metaKey: true });
    expect(p.cur()).toBe('C3');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('headers and grips', () => {
  // Puts a header cell or grip into its strip by hand, so that a test does not depend on which
  // headers the view has drawn. The class and the index attribute tell the mouse code what was
  // pressed; the index counts from 0, so data-col 1 is column B.
  function head(strip: 'x-colhead-inner' | 'x-rowhead-inner', cls: string, attr: string, index: number): HTMLElement {
    const e = document.createElement('div');
    e.className = cls;
    e.setAttribute(attr, String(index));
    document.getElementById(strip)!.append(e);
    return e;
  }

  it('Shift+click on column B with the cursor in column E selects B to E whole, cursor on B1', async () => {
    const p = await mountBook([{ cur: { r: 6, c: 4 }, sel: { r1: 6, c1: 4, r2: 6, c2: 4 } }]);
    // The cursor's column 4 and the pressed column 1 give the range B to E. Unlike Shift+click on
    // a cell, the cursor moves, to the top of the pressed column.
    mouse('mousedown', head('x-colhead-inner', 'hcell', 'data-col', 1), { shiftKey: true });
    expect([p.cur(), p.sel()]).toEqual(['B1', `B1:E${V.totalRows}`]);
  });

  it('the corner box selects the whole grid with the cursor on A1', async () => {
    const p = await mountBook([{ cur: { r: 3, c: 3 }, sel: { r1: 3, c1: 3, r2: 3, c2: 3 } }]);
    mouse('mousedown', document.getElementById('x-corner')!, {});
    // AN is the 40th column, the last of a fresh grid. The row count is read from the view's
    // state, so the check holds when the grid's starting size changes.
    expect([p.cur(), p.sel()]).toEqual(['A1', `A1:AN${V.totalRows}`]);
  });

  it('a row header selects the whole row', async () => {
    const p = await mountBook();
    mouse('mousedown', head('x-rowhead-inner', 'hcell', 'data-row', 3), {});
    expect([p.cur(), p.sel()]).toEqual(['A4', 'A4:AN4']);
  });

  // Travel is in screen px and the last number is the stored size. 88 − 200 is below the minimum,
  // so 8 is kept; 40 px at zoom 2 are 40 / 2 = 20 stored px, giving 88 + 20 = 108; the row goes
  // from 20 to 20 + 15 = 35.
  it.each([
    ['a column grip dragged to less than 8 px leaves 8 px', 'col', 1, -200, 8],
    ['at zoom 2 a drag of 40 px widens the stored width by 20', 'col', 2, 40, 108],
    ['a row grip', 'row', 1, 15, 35],
  ] as const)('%s', async (_name, kind, zoom, travel, want) => {
    // Rows are kept in an object under their number from 1, columns in a list from 0. Grip index 0
    // therefore means rows['1'] in one case and columns[0] in the other.
    const p = await mountBook([{ columns: [{ w: 88, hidden: undefined } as never], rows: { '1': { h: 20 } } }], { zoom });
    const strip = kind === 'col' ? 'x-colhead-inner' : 'x-rowhead-inner';
    const grip = head(strip, `hres ${kind}`, kind === 'col' ? 'data-col' : 'data-row', 0);
    mouse('mousedown', grip, { clientX: 300, clientY: 300 });
    mouse('mousemove', window, { clientX: 300 + (kind === 'col' ? travel : 0), clientY: 300 + (kind === 'row' ? travel : 0) });
    // Read after the move and just before the release, so the difference shows what the release
    // itself adds. The import is a live binding, and the later read sees the new count.
    const before = dirtyMarks;
    release();
    expect(kind === 'col' ? p.sheet.columns[0]!.w : p.sheet.rows['1']!.h).toBe(want);
    expect(dirtyMarks).toBe(before + 1);
    // A resize marks the workbook as changed but adds no undo entry.
    expect(p.book.undo).toHaveLength(0);
  });

  it('resizing a column past the list’s end pads it with empty entries', async () => {
    const p = await mountBook();
    const grip = head('x-colhead-inner', 'hres col', 'data-col', 3);
    mouse('mousedown', grip, { clientX: 300, clientY: 0 });
    // The pointer travels 12 px at zoom 1, so the default width of 88 becomes 100. Columns A to C
    // get null, which keeps the list's index equal to the column number.
    mouse('mousemove', window, { clientX: 312, clientY: 0 });
    release();
    expect(p.sheet.columns).toEqual([null, null, null, { w: 100 }]);
  });
});

describe('a drag while another sheet becomes active', () => {
  // An undo of another sheet's change (Ctrl+Z with the button still down) makes that sheet active:
  // the release must not fill, select or resize there with the first sheet's places.
  it.each(['fill', 'resize', 'select'])('of the %s kind ends with the switch', async (kind) => {
    const p = await mountBook([{ cells: { A1: { v: 1 }, A2: { v: 2 } }, sel: { r1: 0, c1: 0, r2: 1, c2: 0 } }, { cells: { A1: { v: 7 } } }]);
    // p.sheet is a getter that follows the active sheet, so the first sheet has to be held before
    // the switch.
    const first = p.sheet;
    // The drag states are set directly instead of by a press, each with the fields its kind uses.
    // This one would fill A3:A6 from A1:A2 if it outlived the switch.
    if (kind === 'fill') V.fillDrag = { from: { r1: 0, c1: 0, r2: 1, c2: 0 }, to: { r1: 0, c1: 0, r2: 5, c2: 0 } } as never;
    else if (kind === 'resize') V.resizing = { kind: 'col', index: 0, start: 0, size: 88 } as never;
    else V.dragSel = { anchor: { r: 0, c: 0 } } as never;
    H.setActiveSheet(1);
    const second = p.sheet;
    // On the second sheet this point is row (300 − 100) / 20 = 10 and column 3. A selection drag
    // still alive would stretch the range to A1:D11, and a resize would add a column entry.
    mouse('mousemove', window, { clientX: 400, clientY: 300 });
    release();
    expect(second).not.toBe(first);
    expect([...second.cells.keys()]).toEqual(['A1']);
    expect(second.columns ?? []).toEqual([]);
    expect(second.sel).toEqual({ r1: 0, c1: 0, r2: 0, c2: 0 });
    // All three states have to be cleared whatever the kind, or a later move would pick up the old
    // drag.
    expect([V.fillDrag, V.resizing, V.dragSel]).toEqual([null, null, null]);
  });
});

describe('the fill handle', () => {
  // Runs a whole fill by mouse: mounts a sheet with the source selected, presses the handle on the
  // source's last cell, moves to the target cell and releases. Target rows and columns count from
  // 0, so [5, 0] is A6.
  async function dragFill(cells: Record<string, unknown>, sel: { r1: number; c1: number; r2: number; c2: number }, to: [number, number]) {
    const p = await mountBook([{ cells: cells as never, sel, cur: { r: sel.r1, c: sel.c1 } }]);
    // Takes the handle the view has drawn, or adds one of the same class if there is none, so the
    // press has a target in both cases.
    const handle = document.querySelector('#x-selection .sel-handle') ?? (() => {
      const h = document.createElement('div');
      h.className = 'sel-handle';
      document.getElementById('x-selection')!.append(h);
      return h;
    })();
    mouse('mousedown', handle, point(sel.r2, sel.c2));
    move(to[0], to[1]);
    release();
    return p;
  }
  // A cell that does not exist gives undefined here, which keeps it apart from a formula cell
  // whose value is null.
  const vals = (p: Awaited<ReturnType<typeof mountBook>>, refs: string[]) => refs.map((r) => p.sheet.cells.get(r)?.v);

  it('1 and 2 dragged down four rows give 3 to 6, one undo entry, the selection the whole target', async () => {
    const p = await dragFill({ A1: { v: 1 }, A2: { v: 2 } }, { r1: 0, c1: 0, r2: 1, c2: 0 }, [5, 0]);
    expect(vals(p, ['A3', 'A4', 'A5', 'A6'])).toEqual([3, 4, 5, 6]);
    expect(p.book.undo).toHaveLength(1);
    expect([p.sel(), p.cur()]).toEqual(['A1:A6', 'A1']);
    // Runs the entry's own undo. The filled cells have to disappear from the map, not stay behind
    // as empty entries.
    (p.book.undo[0] as { undo(): void }).undo();
    expect([...p.sheet.cells.keys()].sort()).toEqual(['A1', 'A2']);
  });

  it('1 and 2 dragged up two rows give 0 and −1', async () => {
    // The source is A3:A4 with a step of 1. Going up, the series runs backwards from its first
    // value: A2 is 1 − 1 = 0 and A1 is −1.
    const p = await dragFill({ A3: { v: 1 }, A4: { v: 2 } }, { r1: 2, c1: 0, r2: 3, c2: 0 }, [0, 0]);
    expect(vals(p, ['A1', 'A2'])).toEqual([-1, 0]);
  });

  it('a formula reading the cell above, filled down three rows, reads the cell above each target', async () => {
    const p = await dragFill({ B2: { f: 'B1*2', v: 4 } }, { r1: 1, c1: 1, r2: 1, c2: 1 }, [4, 1]);
    // The reference shifts by the distance from the source: one row down turns B1 into B2, three
    // rows turn it into B4. The stored result 4 is not copied; v is null until the formula is
    // calculated.
    expect(['B3', 'B4', 'B5'].map((r) => p.sheet.cells.get(r))).toEqual([{ f: 'B2*2', v: null }, { f: 'B3*2', v: null }, { f: 'B4*2', v: null }]);
  });

  it('formulas with stored results continue as formulas, not as a series of their results', async () => {
    // Taken as numbers, 5 and 6 would go on as 7 and 8. Instead the two formulas repeat in turn:
    // A3 comes from A1, two rows up, so C1 becomes C3, and A4 comes from A2 likewise.
    const p = await dragFill({ A1: { f: 'C1', v: 5 }, A2: { f: 'C2', v: 6 } }, { r1: 0, c1: 0, r2: 1, c2: 0 }, [3, 0]);
    expect([p.sheet.cells.get('A3'), p.sheet.cells.get('A4')]).toEqual([{ f: 'C3', v: null }, { f: 'C4', v: null }]);
  });

  it('a formula filled right moves its columns, absolute parts stay', async () => {
    const p = await dragFill({ A1: { f: 'A2+$A$3+A$4' } }, { r1: 0, c1: 0, r2: 0, c2: 0 }, [0, 2]);
    // A dollar sign fixes the part right after it: $A$3 stays whole, while A$4 keeps its row but
    // still changes its column, to B$4 and C$4.
    expect([p.sheet.cells.get('B1')!.f, p.sheet.cells.get('C1')!.f]).toEqual(['B2+$A$3+B$4', 'C2+$A$3+C$4']);
  });

  it('"Ocak" filled right gives "Şubat" and "Mart"; two texts filled down repeat', async () => {
    // The month names are recognised in Turkish, the language mountBook uses when a test names
    // none.
    const p = await dragFill({ A1: { v: 'Ocak' } }, { r1: 0, c1: 0, r2: 0, c2: 0 }, [0, 2]);
    expect(vals(p, ['B1', 'C1'])).toEqual(['Şubat', 'Mart']);
    const q = await dragFill({ A1: { v: 'x' }, A2: { v: 'y' } }, { r1: 0, c1: 0, r2: 1, c2: 0 }, [6, 0]);
    // There are five targets for a source of two, so the pattern ends in the middle, on x.
    expect(vals(q, ['A3', 'A4', 'A5', 'A6', 'A7'])).toEqual(['x', 'y', 'x', 'y', 'x']);
  });

  it('blank source cells filled over filled targets empty them', async () => {
    const p = await dragFill({ A2: { v: 1 }, A3: { v: 2, s: { bold: true } } }, { r1: 0, c1: 0, r2: 0, c2: 0 }, [2, 0]);
    // The targets' entries go away entirely, the bold style of A3 included: a fill copies the
    // source's emptiness and not just its missing value.
    expect(p.sheet.cells.toJSON()).toEqual({});
  });

  it('the larger overshoot decides the axis; a pointer left inside the source fills nothing', async () => {
    // The pointer ends one row below and three columns right of A1. The columns win, so the fill
    // runs along row 1 and leaves row 2 untouched.
    const p = await dragFill({ A1: { v: 1 } }, { r1: 0, c1: 0, r2: 0, c2: 0 }, [1, 3]);
    expect([...p.sheet.cells.keys()].sort()).toEqual(['A1', 'B1', 'C1', 'D1']);
    const q = await dragFill({ A1: { v: 1 } }, { r1: 0, c1: 0, r2: 0, c2: 0 }, [0, 0]);
    // An undo entry for a fill that changed nothing would cost the user one Ctrl+Z without effect.
    expect(q.book.undo).toHaveLength(0);
    expect(V.fillDrag).toBeNull();
  });

  it('a fill reaching the grid’s end grows the grid; targets past the file format’s rows are cut', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 } } }]);
    // applyFill takes the source and the whole target, source included, with indexes from 0.
    // Calling it directly reaches rows the small viewport does not show; index 298 is row 299 of
    // 300, close enough to the end for the grid to grow.
    applyFill({ r1: 0, c1: 0, r2: 0, c2: 0 }, { r1: 0, c1: 0, r2: 298, c2: 0 });
    expect(V.totalRows).toBeGreaterThan(300);
    p.sheet.cells.set('A1048570', { v: 7 });
    // Index 1,048,569 is row 1,048,570, the source. The target would end on row 1,048,581, so it
    // is cut to row 1,048,576, and the six rows after the source get the 7.
    applyFill({ r1: 1_048_569, c1: 0, r2: 1_048_569, c2: 0 }, { r1: 1_048_569, c1: 0, r2: 1_048_580, c2: 0 });
    expect(p.sheet.cells.get('A1048576')).toEqual({ v: 7 });
    // slice(1) drops one letter, which is enough here because the test's cells are all in column
    // A.
    expect([...p.sheet.cells.keys()].filter((k) => Number(k.slice(1)) > 1_048_576)).toEqual([]);
    expect(p.sheet.cells.get('A1048571')).toEqual({ v: 7 });
  });
});
