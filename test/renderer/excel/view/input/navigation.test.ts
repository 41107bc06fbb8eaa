// @vitest-environment jsdom
// The grid's keys and the name box: cursor moves, edge jumps, page steps, extending the selection,
// going to references and defined names, and the keys left to the page.
import { describe, expect, it } from 'vitest';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { gotoRef, jumpEdge } from '../../../../../app/src/renderer/modules/excel/view/input/index.ts';
import { mountBook, notices, type SheetFields } from './page.ts';

/**
 * The cursor and a selection of that one cell, to be spread into a sheet's fields. Both are set
 * together, as a cursor outside its selection would be a state the keys do not expect.
 */
const at = (r: number, c: number) => ({ cur: { r, c }, sel: { r1: r, c1: c, r2: r, c2: c } });
// Column A: 1..3 filled, 4..5 empty, 6 filled, then empty.
const column: SheetFields = { cells: { A1: { v: 1 }, A2: { v: 2 }, A3: { f: 'A1+A2' }, A6: { v: 'x' }, A8: { s: { bold: true } }, A9: { v: '' } } };

describe('edge jumps', () => {
  // Each row gives the starting cell, the direction as [row step, column step] and the cell
  // reached, all from 0. Row 299 and column 39 are the last of a fresh grid of 300 rows and 40
  // columns. From A6 the jump runs past A8, which has a style alone, and A9, whose text is empty.
  it.each([
    ['from a filled cell with filled cells below: the last of the run', { r: 0, c: 0 }, [1, 0], { r: 2, c: 0 }],
    ['from the end of a run: the next filled cell', { r: 2, c: 0 }, [1, 0], { r: 5, c: 0 }],
    ['from the last filled cell: the grid’s last row (style-only and empty texts count as empty)', { r: 5, c: 0 }, [1, 0], { r: 299, c: 0 }],
    ['up from an empty cell: the first filled cell met', { r: 4, c: 0 }, [-1, 0], { r: 2, c: 0 }],
    ['at the grid’s edge: the cursor itself', { r: 0, c: 0 }, [-1, 0], { r: 0, c: 0 }],
    ['right on an empty row: the grid’s last column', { r: 10, c: 0 }, [0, 1], { r: 10, c: 39 }],
  ])('%s', async (_name, from, [dr, dc], want) => {
    await mountBook([column]);
    // The start is passed in and need not be the cursor, so a caller can jump from another corner
    // of the selection. The sheet itself comes from the mounted view.
    expect(jumpEdge(dr!, dc!, from)).toEqual(want);
  });
});

describe('grid keys', () => {
  // Each row gives the modifiers, the starting place, and the cursor and selection expected.
  // PageDown moves 600 / 20 = 30 rows less one, so one row stays in view: row 1 goes to row 30.
  // Ctrl+End agrees with two edge jumps, down to A3 and then right along row 3 to AN3.
  it.each([
    ['ArrowDown', {}, at(0, 0), 'A2', 'A2'],
    ['ArrowRight', {}, at(0, 0), 'B1', 'B1'],
    ['ArrowUp at row 0 stays', {}, at(0, 0), 'A1', 'A1'],
    ['Enter', {}, at(3, 2), 'C5', 'C5'],
    ['Shift+Enter on row 0 stays on row 0', { shiftKey: true }, at(0, 4), 'E1', 'E1'],
    ['Tab', {}, at(0, 0), 'B1', 'B1'],
    ['Shift+Tab', { shiftKey: true }, at(0, 1), 'A1', 'A1'],
    ['Home', {}, at(7, 5), 'A8', 'A8'],
    ['Ctrl+Home', { ctrlKey: true }, at(7, 5), 'A1', 'A1'],
    ['Cmd+ArrowDown', { metaKey: true }, at(0, 0), 'A3', 'A3'],
    ['End on an empty row', {}, at(20, 0), 'AN21', 'AN21'],
    ['Ctrl+End', { ctrlKey: true }, at(0, 0), 'AN3', 'AN3'],
    ['PageDown with a 600 px viewport moves 29 rows', {}, at(0, 3), 'D30', 'D30'],
    ['Shift+ArrowDown extends, the cursor stays', { shiftKey: true }, at(1, 1), 'B2', 'B2:B3'],
    ['Shift+Ctrl+ArrowDown extends to the data edge', { shiftKey: true, ctrlKey: true }, at(0, 0), 'A1', 'A1:A3'],
    ['Shift+PageDown extends by a page', { shiftKey: true }, at(0, 0), 'A1', 'A1:A30'],
  ])('%s', async (name, init, place, cur, sel) => {
    // The key is taken from the test's name: the first word, then the part after its last plus
    // sign, so "Shift+Enter on row 0…" gives Enter. The modifiers are not read from the name; a
    // new row has to put them in its second field as well.
    const key = name.split(' ')[0]!.split('+').pop()!;
    // The starting place is spread after the column's data, so it sets the cursor and selection
    // without touching the cells.
    const p = await mountBook([{ ...column, ...place }], { h: 600 });
    const e = p.key(key, init);
    expect([p.cur(), p.sel()]).toEqual([cur, sel]);
    // This holds even where the cursor cannot move, as with ArrowUp on row 0; otherwise the
    // browser would act on the key as well, for example by scrolling.
    expect(e.defaultPrevented).toBe(true);
  });

  it('arrows, Enter and Tab pass over hidden rows and columns; with none shown that way the cursor stays', async () => {
    // Row keys count from 1 and the column list from 0, so rows 2 and 3 and column B are hidden.
    const p = await mountBook([{ rows: { '2': { hidden: true }, '3': { hidden: true } }, columns: [null, { hidden: true }] }]);
    p.key('ArrowDown');
    expect(p.cur()).toBe('A4');
    p.key('Enter', { shiftKey: true });
    expect(p.cur()).toBe('A1');
    p.key('Tab');
    expect(p.cur()).toBe('C1');
    // The moving corner steps from C over the hidden B to A. The range still includes column B,
    // although it is not shown.
    p.key('ArrowLeft', { shiftKey: true });
    expect(p.sel()).toBe('A1:C1');
    const q = await mountBook([{ columns: [null, { hidden: true }], ...at(0, 2) }]);
    // The columns change after the mount, so the view's geometry has to be rebuilt by hand before
    // the key. With A and B both hidden, nothing is shown to the left of C1.
    q.sheet.columns = [{ hidden: true }, { hidden: true }];
    const { H } = await import('../../../../../app/src/renderer/modules/excel/view/hooks.ts');
    H.rebuildGeometry();
    q.key('ArrowLeft');
    expect(q.cur()).toBe('C1');
  });

  it('repeated Shift+arrows keep extending from the moving corner, and shrink back', async () => {
    const p = await mountBook([at(2, 2)]);
    p.key('ArrowDown', { shiftKey: true });
    p.key('ArrowDown', { shiftKey: true });
    p.key('ArrowLeft', { shiftKey: true });
    // The cursor C3 is the fixed corner. Two steps down and one left take the other corner to B5,
    // which gives B3:C5.
    expect(p.sel()).toBe('B3:C5');
    // The step goes from the moving corner B5 to B4, so the range gets smaller. Stepping from the
    // cursor instead would lose the earlier steps.
    p.key('ArrowUp', { shiftKey: true });
    expect([p.cur(), p.sel()]).toEqual(['C3', 'B3:C4']);
  });

  it('Ctrl+A selects the whole grid with the cursor on A1', async () => {
    const p = await mountBook([at(4, 4)]);
    p.key('a', { ctrlKey: true });
    expect([p.cur(), p.sel()]).toEqual(['A1', `A1:AN${V.totalRows}`]);
  });

  it('Ctrl+B runs the bold command; Ctrl+Z, Ctrl+C, Ctrl+Tab, Ctrl+PageDown, Ctrl+1 and Alt+Enter are not the grid’s', async () => {
    const p = await mountBook();
    const ran: string[] = [];
    const { H } = await import('../../../../../app/src/renderer/modules/excel/view/hooks.ts');
    // H is shared by the tests of this file, so the real command is kept and put back in the
    // finally block, even when a check fails in between.
    const command = H.command;
    H.command = (id: string) => void ran.push(id);
    try {
      // A capital B, as Caps Lock gives, has to work like a small one, and Cmd in the next line
      // like Ctrl.
      p.key('B', { ctrlKey: true });
      p.key('u', { metaKey: true });
      expect(ran).toEqual(['bold', 'underline']);
      // An event whose default is not prevented tells that the grid left the key to the page or
      // the browser.
      expect(p.key('z', { ctrlKey: true }).defaultPrevented).toBe(false);
      expect(p.key('c', { metaKey: true }).defaultPrevented).toBe(false);
      expect(p.key('Tab', { ctrlKey: true }).defaultPrevented).toBe(false);
      expect(p.key('PageDown', { ctrlKey: true }).defaultPrevented).toBe(false);
      expect(p.key('1', { ctrlKey: true }).defaultPrevented).toBe(false);
      // Alt+Enter must neither move the cursor down, as a plain Enter does, nor open an edit.
      p.key('Enter', { altKey: true });
      expect([p.cur(), V.editing]).toEqual(['A1', null]);
    } finally {
      H.command = command;
    }
  });

  it('a character typed through AltGr opens an edit; an IME composition does not', async () => {
    const p = await mountBook();
    // During a composition the key is not the final character, so opening an edit with its name
    // would put the wrong text into the cell.
    p.key('Process', { isComposing: true });
    expect(V.editing).toBeNull();
    p.key('f', { altKey: true });
    expect(V.editing).toBeNull();
    // On Windows AltGr reports Ctrl and Alt as pressed. The AltGraph modifier is what tells a
    // typed @ from a Ctrl+Alt shortcut; the Alt+F above lacks it and opens nothing.
    p.key('@', { ctrlKey: true, altKey: true, modifierAltGraph: true } as KeyboardEventInit);
    expect(p.editor.textContent).toBe('@');
  });

  it('on macOS a character typed with Option opens an edit', async () => {
    const p = await mountBook();
    // Set after the mount, so the platform has to be read when the key arrives. The global would
    // outlive the test, hence the delete in the finally block.
    Object.assign(globalThis, { vellomar: { isMac: true } });
    try {
      p.key('€', { altKey: true });
      expect(p.editor.textContent).toBe('€');
    } finally {
      delete (globalThis as { vellomar?: unknown }).vellomar;
    }
  });

  it('Delete clears the contents and keeps styles; Backspace clears everything', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1, s: { bold: true } }, A2: { v: 2, s: { bold: true } } } }]);
    p.key('Delete');
    // The entry stays for its style and loses its value. After Backspace, below, the whole entry
    // is gone from the map.
    expect(p.sheet.cells.get('A1')).toEqual({ s: { bold: true } });
    p.key('ArrowDown');
    p.key('Backspace');
    expect(p.sheet.cells.get('A2')).toBeUndefined();
    // Each of the two keys makes its own undo entry, so they can be undone one at a time.
    expect(p.book.undo).toHaveLength(2);
  });

  it('keys are ignored while an edit is open or without a workbook', async () => {
    const p = await mountBook();
    p.key('x');
    // The target is named because key() would otherwise send this to the open editor. Here the
    // grid itself gets the arrow and has to ignore it.
    p.key('ArrowDown', {}, p.scroll);
    expect(p.cur()).toBe('A1');
    // The shared afterEach in page.ts unmounts once more after this, so unmount has to bear a
    // second call.
    p.excel.unmount();
    expect(p.key('ArrowDown', {}, p.scroll).defaultPrevented).toBe(false);
  });
});

describe('going to a reference', () => {
  // Letter case and dollar signs make no difference to the place reached. For a range the cursor
  // goes to its first cell.
  it.each([
    ['C5', 'C5', 'C5'],
    ['b2:d9', 'B2', 'B2:D9'],
    ['$D$1', 'D1', 'D1'],
  ])('%s', async (text, cur, sel) => {
    const p = await mountBook();
    p.nameBox.value = text;
    p.key('Enter', {}, p.nameBox);
    expect([p.cur(), p.sel()]).toEqual([cur, sel]);
    // The focus has to leave the name box, or the next arrow key would move its caret instead of
    // the cursor.
    expect(document.activeElement).toBe(p.scroll);
  });

  it('Z5000 on a sheet of 300 rows grows the grid and shows row 5000', async () => {
    const p = await mountBook();
    gotoRef('Z5000');
    expect(V.totalRows).toBeGreaterThanOrEqual(5120);
    expect(p.sel()).toBe('Z5000');
    // Row 5000 starts at 4999 × 20 = 99,980 px. The bound is 99,400, somewhat less than a full 400
    // px viewport above it, so the check does not fix where in the viewport the row lands.
    expect(p.scroll.scrollTop).toBeGreaterThan(4990 * 20 - 400);
  });

  it('the file format’s last cell is reachable, and one beyond it is refused', async () => {
    const p = await mountBook();
    // XFD is column 16,384, so the grid has to grow to the format's limit in both directions at
    // once.
    gotoRef('XFD1048576');
    expect(p.sel()).toBe('XFD1048576');
    expect(V.grownRows).toBe(1_048_576);
    expect(V.totalCols).toBe(16_384);
    // The grid's padding below the last row is no place for the cursor or a cell.
    p.key('ArrowDown');
    p.key('ArrowDown', { ctrlKey: true });
    expect(p.cur()).toBe('XFD1048576');
    p.key('x');
    // Enter commits the x and would then step down. With no row left the cursor stays, and the
    // single entry in the map shows that nothing was written below.
    p.key('Enter');
    expect(p.cur()).toBe('XFD1048576');
    expect([...p.sheet.cells.keys()]).toEqual(['XFD1048576']);
    // One row too many here and one column too many in the next call. Each is refused with its own
    // notice, and the selection stays on the last cell.
    gotoRef('A1048577');
    gotoRef('XFE1');
    expect(p.sel()).toBe('XFD1048576');
    expect(notices).toEqual([
      { text: 'Geçersiz hücre başvurusu.', kind: 'err' },
      { text: 'Geçersiz hücre başvurusu.', kind: 'err' },
    ]);
  });

  it('a defined name on another sheet activates that sheet first', async () => {
    const p = await mountBook([{}, {}], { names: [{ name: 'Toplamlar', ref: "'Sayfa2'!$B$2:$C$4" }] });
    // The name is found whatever its letter case. Its reference quotes the sheet's name and has
    // dollar signs, and both have to be read before the range can be selected.
    gotoRef('toplamlar');
    expect(p.book.active).toBe(1);
    // sel() reads the active sheet, so this is the selection of the second one.
    expect(p.sel()).toBe('B2:C4');
  });

  it.each([
    ['an unknown name', [], 'hiçbiri', 'Geçersiz hücre başvurusu.'],
    ['a name whose sheet is gone', [{ name: 'Eski', ref: 'Yok!A1' }], 'Eski', 'Adın başvurduğu sayfa bulunamadı.'],
  ])('%s gives its notice and keeps the selection', async (_name, names, text, notice) => {
    const p = await mountBook([at(2, 1)], { names });
    p.nameBox.value = text;
    p.key('Enter', {}, p.nameBox);
    expect(notices).toEqual([{ text: notice, kind: 'err' }]);
    expect([p.cur(), p.sel(), p.book.active]).toEqual(['B3', 'B3', 0]);
    // The typed text is replaced by the cursor's address, so the box does not go on showing a
    // place that was not reached.
    expect(p.nameBox.value).toBe('B3');
  });

  it('Escape in the name box restores it and gives the focus back to the grid', async () => {
    const p = await mountBook([at(1, 1)]);
    p.nameBox.value = 'Q99';
    p.key('Escape', {}, p.nameBox);
    // The typed Q99 is dropped without being looked up: the box shows the cursor's address again.
    expect(p.nameBox.value).toBe('B2');
    expect(document.activeElement).toBe(p.scroll);
  });
});
