// @vitest-environment jsdom
// Cell editing on the assembled view: the editing text of a cell, typed input, the in-cell editor
// and the formula bar, commit and cancel, and the undo entry every change records.
import { describe, expect, it } from 'vitest';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { applyEditText, rawText } from '../../../../../app/src/renderer/modules/excel/view/input/index.ts';
import { mountBook, notices } from './page.ts';

/**
 * Turns a stored date back into local parts with the month counted from 1. The record holds an ISO
 * instant, so comparing its text would tie the expected values to one time zone.
 */
const local = (v: unknown) => {
  const d = new Date((v as { __date: string }).__date);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
};
/**
 * Builds the stored form from local parts, the reverse of local, so a typed day and its expected
 * record agree in whatever zone the tests run.
 */
const date = (y: number, m: number, d: number, h = 0, mi = 0) => ({ __date: new Date(y, m - 1, d, h, mi).toISOString() });

describe('typed input', () => {
  it.each([
    ['a formula', '=TOPLA(B1;B2)', { f: 'TOPLA(B1;B2)', v: null }],
    ['a number with a decimal comma', '12,5', { v: 12.5 }],
    ['a percentage', '12%', { v: 0.12, s: { numFmt: '0.00%' } }],
    ['a logical word', 'doğru', { v: true }],
    ['a day-month-year date', '15.03.2024', { v: date(2024, 3, 15), s: { numFmt: 'dd.mm.yyyy' } }],
    ['text, trimmed', '  merhaba  ', { v: 'merhaba' }],
    ['a lone "=" is kept as text', ' = ', { v: '=' }],
    ['a formula that does not parse is still a formula', '=TOPLA(', { f: 'TOPLA(', v: null }],
  ])('%s', async (_name, text, want) => {
    // Typed text decides both value and style: "12%" becomes 0.12 with a percent format, and a
    // date brings its own mask. A formula is stored without its "=" and with a null value, also
    // when it does not parse, so the text is not lost. Each case leaves exactly one undo entry.
    const p = await mountBook();
    applyEditText(text, 0, 0);
    expect(p.sheet.cells.get('A1')).toEqual(want);
    expect(p.book.undo).toHaveLength(1);
  });

  it.each([
    ['tr', '=TOPLA(A1;A2)'],
    ['tr', '=SUM(A1,A2)'],
    ['en', '=SUM(A1,A2)'],
    ['en', '=topla(A1;A2)'],
  ] as const)('in %s, %s is computed as typed', async (lang, text) => {
    const p = await mountBook([{ cells: { A1: { v: 2 }, A2: { v: 5 } } }], { lang });
    applyEditText(text, 2, 0);
    // The formula is kept letter for letter, with its own function name and separator, and not
    // rewritten to the interface language. Both names and both separators must therefore be
    // understood at calculation: A1 + A2 is 2 + 5 = 7 each time.
    expect(p.sheet.cells.get('A3')!.f).toBe(text.slice(1));
    expect(p.excel.__calc.value(null, 2, 0)).toBe(7);
  });

  it('in English, a month-first date and a decimal point are read in that language’s order', async () => {
    const p = await mountBook([{}], { lang: 'en' });
    // Read day first this would be 3 May; in English it is 5 March. In the second text the comma
    // groups thousands and the point starts the decimals.
    applyEditText('3/5/2024', 0, 0);
    applyEditText('1,234.5', 1, 0);
    expect(local(p.sheet.cells.get('A1')!.v)).toEqual([2024, 3, 5, 0, 0]);
    expect(p.sheet.cells.get('A2')).toEqual({ v: 1234.5 });
  });

  it('an empty text keeps a style or a note and removes the value; a cell left with nothing is removed', async () => {
    const p = await mountBook([{ cells: { A1: { v: 5, s: { bold: true } }, A2: { v: 'x', note: 'not' }, A3: { v: 3 } } }]);
    applyEditText('', 0, 0);
    applyEditText('  ', 1, 0);
    applyEditText('', 2, 0);
    // Text of blanks only counts as empty. A1 and A2 stay as records with a null value because the
    // style and the note still need a place, while A3 has neither and leaves the map altogether.
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: null, s: { bold: true } }, A2: { v: null, note: 'not' } });
  });

  it('a typed value over a spilled array member or origin drops the array marks and the stored type', async () => {
    // A1 is the origin of an array over A1:A3 and A2 one of its members. Marks left on either
    // after typing would still tie the cell to an array it no longer belongs to.
    const p = await mountBook([{ cells: { A1: { f: 'SIRALI(3)', aref: 'A1:A3', dyn: true, t: 'n', v: 1 }, A2: { sp: 'A1', v: 2 } } }]);
    applyEditText('9', 1, 0);
    applyEditText('=1+1', 0, 0);
    expect(p.sheet.cells.get('A2')).toEqual({ v: 9 });
    expect(p.sheet.cells.get('A1')).toEqual({ f: '1+1', v: null });
  });

  it('an unchanged record records nothing and leaves the workbook clean', async () => {
    const p = await mountBook([{ cells: { A1: { v: 5 } } }]);
    applyEditText('5', 0, 0);
    // The text gives the same record as the one stored, so no entry is made; otherwise merely
    // opening and closing a cell would fill the undo list.
    expect(p.book.undo).toHaveLength(0);
  });

  it('the row and column counts grow to cover a new cell, and a formula reading it sees it', async () => {
    const p = await mountBook([{ cells: { A1: { f: 'TOPLA(B:B)' } }, rowCount: 1, colCount: 1 }]);
    // Reading the sum before the edit matters: it makes the calculator produce a result for the
    // empty column, so the later 7 shows that an earlier result does not survive the edit.
    expect(p.excel.__calc.value(null, 0, 0)).toBe(0);
    applyEditText('7', 49, 1);
    // Row index 49 and column index 1 are B50, so the counts, which start from 1, become 50 and 2.
    expect([p.sheet.rowCount, p.sheet.colCount]).toEqual([50, 2]);
    expect(p.excel.__calc.value(null, 0, 0)).toBe(7);
  });

  it('undo and redo of a typed value put back each record', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1, s: { italic: true } } } }]);
    applyEditText('2', 0, 0);
    // The entry's own functions are called directly, so it stays at index 0 of the undo list and
    // can be used again for the redo. The style has to come through both ways, as an entry
    // restores whole records.
    (p.book.undo[0] as { undo(): void }).undo();
    expect(p.sheet.cells.get('A1')).toEqual({ v: 1, s: { italic: true } });
    (p.book.undo[0] as { redo(): void }).redo();
    expect(p.sheet.cells.get('A1')).toEqual({ v: 2, s: { italic: true } });
  });
});

describe('editing text of a cell', () => {
  it.each([
    ['no record', undefined, 'tr', ''],
    ['a formula', { f: 'A1*2' }, 'tr', '=A1*2'],
    ['a number, Turkish', { v: 1234.5 }, 'tr', '1234,5'],
    ['a number, English', { v: 1234.5 }, 'en', '1234.5'],
    ['a logical', { v: false }, 'tr', 'YANLIŞ'],
    ['a date, Turkish short date', { v: date(2024, 3, 5) }, 'tr', '05.03.2024'],
    ['a date in its own format, Turkish', { v: date(2024, 3, 5), s: { numFmt: 'd/m/yyyy' } }, 'tr', '5/3/2024'],
    ['a date with a time, English', { v: date(2024, 3, 5, 14, 30) }, 'en', '3/5/2024 14:30'],
  ] as const)('%s', async (_name, cell, lang, want) => {
    await mountBook([{}], { lang });
    // The text follows the interface language: a decimal comma or point without thousands groups,
    // and the language's own date order. A cell's date format takes precedence, so 05.03.2024
    // becomes 5/3/2024 under d/m/yyyy. A missing record gives an empty text.
    expect(rawText(cell as never)).toBe(want);
  });
});

describe('the in-cell editor', () => {
  it('a typed character replaces a formula; Enter stores it and moves down', async () => {
    const p = await mountBook([{ cells: { A1: { f: 'B1+1' } } }]);
    p.key('7');
    // The old formula is remembered as the original while the editor holds only the typed
    // character, so the edit starts by replacing and not by appending.
    expect(V.editing).toMatchObject({ r: 0, c: 0, original: '=B1+1', fromFormulaBar: false });
    expect(p.editor.classList.contains('hidden')).toBe(false);
    expect(p.editor.textContent).toBe('7');
    expect(document.getElementById('status-left')!.textContent).toBe('Düzenleniyor');
    p.type('75');
    p.key('Enter');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 75 });
    expect(p.cur()).toBe('A2');
    expect(V.editing).toBeNull();
    expect(p.editor.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('status-left')!.textContent).toBe('Hazır');
  });

  it('F2 shows "=" and the formula; Escape leaves the cell as it was', async () => {
    const p = await mountBook([{ cells: { B2: { f: 'A1*2' } }, cur: { r: 1, c: 1 }, sel: { r1: 1, c1: 1, r2: 1, c2: 1 } }]);
    p.key('F2');
    expect(p.editor.textContent).toBe('=A1*2');
    p.type('=A1*3');
    p.key('Escape');
    expect(p.sheet.cells.get('B2')).toEqual({ f: 'A1*2' });
    // Cancelling must leave no trace in the undo list either, since nothing was written.
    expect(p.book.undo).toHaveLength(0);
    expect(document.getElementById('status-left')!.textContent).toBe('Hazır');
  });

  it.each([
    ['Tab', {}, 'B1'],
    ['Tab', { shiftKey: true }, 'A1'],
    ['Enter', { shiftKey: true }, 'A1'],
  ])('%s %j after editing A1 moves to %s', async (key, init, want) => {
    const p = await mountBook();
    p.key('x');
    p.key(key, init);
    expect(p.sheet.cells.get('A1')).toEqual({ v: 'x' });
    expect(p.cur()).toBe(want);
  });

  it('Enter after an edit passes over hidden rows below', async () => {
    const p = await mountBook([{ rows: { '2': { hidden: true } } }]);
    p.key('x');
    p.key('Enter');
    // Row 2 is hidden, so the step down from A1 lands on A3. The second edit goes through the
    // formula bar, which has to move by the same rule.
    expect(p.cur()).toBe('A3');
    p.bar.dispatchEvent(new FocusEvent('focus'));
    p.bar.value = 'y';
    p.key('Enter', {}, p.bar);
    expect([p.sheet.cells.get('A3'), p.cur()]).toEqual([{ v: 'y' }, 'A4']);
  });

  it('Enter after editing a merge of A1:A3 puts the cursor on A2', async () => {
    const p = await mountBook([{ merges: ['A1:A3'] }]);
    p.key('a');
    p.key('Enter');
    // The step is one row from the merge's first cell and does not jump past the area, so the
    // cursor ends on a covered cell.
    expect(p.cur()).toBe('A2');
  });

  it('an edit opened on a covered merge cell edits the merge’s first cell', async () => {
    // The cursor is on B2, which A1:B2 covers. The edit has to be redirected when it opens; a
    // value written to B2 would sit in a cell the merge hides.
    const p = await mountBook([{ merges: ['A1:B2'], cur: { r: 1, c: 1 }, sel: { r1: 1, c1: 1, r2: 1, c2: 1 } }]);
    p.key('q');
    expect(V.editing).toMatchObject({ r: 0, c: 0 });
    p.key('Enter');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 'q' });
    expect(p.sheet.cells.get('B2')).toBeUndefined();
  });

  it('Alt+Enter keeps a line break in the stored text; one trailing break is dropped', async () => {
    const p = await mountBook();
    p.key('F2');
    // The text ends in a break the user may not have typed, as an editable element can add one at
    // its end. Only that last one goes; the break between the two words is content.
    p.type('üst\nalt\n');
    p.key('Enter');
    expect(p.sheet.cells.get('A1')).toEqual({ v: 'üst\nalt' });
  });

  it('the editor takes the cell’s font, through the font filter', async () => {
    const p = await mountBook([{ cells: { A1: { v: 'x', s: { bold: true, size: 15, font: 'Evil"; color: red' } } } }]);
    p.key('F2');
    expect(p.editor.style.fontWeight).toBe('bold');
    // Sizes are stored in points and the editor needs pixels: 15 * 96 / 72 = 20.
    expect(p.editor.style.fontSize).toBe('20px');
    // The quote, semicolon and colon are taken out of the font name, so the rest stays one family
    // name and cannot start a second declaration. That is why the colour below is still the
    // theme's.
    expect(p.editor.style.fontFamily).toContain('Evil color red');
    expect(p.editor.style.color).toBe('var(--text)');
    expect(p.editor.style.fontFamily).toContain('Carlito');
  });

  it('switching sheets commits the edit into the sheet it began on; an edit left on a sheet no longer shown is dropped', async () => {
    const p = await mountBook([{}, {}]);
    p.key('1');
    const { H } = await import('../../../../../app/src/renderer/modules/excel/view/hooks.ts');
    // The switch commits before the active sheet changes, so the 1 goes to the first sheet.
    H.setActiveSheet(1);
    expect([p.book.sheets[0]!.cells.get('A1'), p.book.sheets[1]!.cells.get('A1')]).toEqual([{ v: 1 }, undefined]);
    p.key('2');
    // Setting the sheet directly skips that commit. The open edit then belongs to a sheet that is
    // not the shown one, and committing it must write to neither: the first sheet keeps its 1 and
    // the second stays empty.
    V.sheet = p.book.sheets[0]!;
    H.commitEdit();
    expect([p.book.sheets[0]!.cells.get('A1'), p.book.sheets[1]!.cells.get('A1')]).toEqual([{ v: 1 }, undefined]);
  });

  it('losing the focus commits without moving; a second commit finds no edit', async () => {
    const p = await mountBook();
    p.key('5');
    p.editor.dispatchEvent(new FocusEvent('blur'));
    expect(p.sheet.cells.get('A1')).toEqual({ v: 5 });
    expect(p.cur()).toBe('A1');
    // An editor can lose focus more than once, for example when it is hidden after a commit. The
    // first commit ends the edit, so the second finds nothing and the undo list stays at one
    // entry.
    p.editor.dispatchEvent(new FocusEvent('blur'));
    expect(p.book.undo).toHaveLength(1);
  });
});

describe('F2 and Enter keep what the text cannot say again', () => {
  it.each([
    ['a date with a time of day', { v: date(2024, 3, 5, 9, 45) }],
    ['a date in a long Turkish format', { v: date(2024, 3, 5), s: { numFmt: 'd mmmm yyyy' } }],
    ['a date in the short-date mask', { v: date(2024, 3, 5), s: { numFmt: 'dd.mm.yyyy' } }],
    ['a number with more digits than General shows', { v: 0.123456789012345 }],
  ])('%s', async (_name, cell) => {
    // The sheet gets a copy, so a change made to the record in place would not also change the
    // expected value and go unnoticed.
    const p = await mountBook([{ cells: { A1: structuredClone(cell) } }]);
    p.key('F2');
    // The shown text says less than the cell holds, such as a number cut to the digits of the
    // General format. Parsing it again would lose the rest, so text left as it was shown must not
    // be written back.
    p.key('Enter');
    expect(p.sheet.cells.get('A1')).toEqual(cell);
    expect(p.book.undo).toHaveLength(0);
  });

  it('an edited date text in the short-date mask is a date again', async () => {
    const p = await mountBook([{ cells: { A1: { v: date(2024, 3, 5), s: { numFmt: 'dd.mm.yyyy' } } } }]);
    p.key('F2');
    p.type('06.03.2024');
    p.key('Enter');
    // Once the text differs from what was shown it is parsed like new input, and the result is a
    // date record again, not plain text.
    expect(local(p.sheet.cells.get('A1')!.v)).toEqual([2024, 3, 6, 0, 0]);
  });
});

describe('the formula bar', () => {
  it('focus opens an edit; Enter writes the bar’s text into the cell and moves down', async () => {
    const p = await mountBook();
    p.bar.dispatchEvent(new FocusEvent('focus'));
    expect(V.editing).toMatchObject({ fromFormulaBar: true, r: 0, c: 0 });
    p.bar.value = '=1+2';
    // The key is sent to the bar itself, where the focus is during such an edit. What gets stored
    // is the bar's text, not that of the in-cell editor.
    p.key('Enter', {}, p.bar);
    expect(p.sheet.cells.get('A1')).toEqual({ f: '1+2', v: null });
    expect(p.cur()).toBe('A2');
    expect(V.editing).toBeNull();
  });

  it('Enter on the bar’s text left as shown changes nothing, also on a covered merge cell', async () => {
    const cell = { v: { __date: new Date(2024, 2, 5, 9, 45).toISOString() } };
    // The cursor is on B1, covered by A1:B1, and the stored date has a time of day. The bar must
    // compare its text with that of A1, where the edit really takes place, or leaving it untouched
    // would look like a change.
    const p = await mountBook([{ cells: { A1: structuredClone(cell) }, merges: ['A1:B1'], cur: { r: 0, c: 1 }, sel: { r1: 0, c1: 1, r2: 0, c2: 1 } }]);
    p.bar.dispatchEvent(new FocusEvent('focus'));
    expect(V.editing).toMatchObject({ r: 0, c: 0 });
    p.key('Enter', {}, p.bar);
    expect(p.sheet.cells.get('A1')).toEqual(cell);
    expect(p.book.undo).toHaveLength(0);
  });

  it('Escape restores the cursor cell’s text and the status says Ready', async () => {
    const p = await mountBook([{ cells: { A1: { v: 'eski' } } }]);
    p.bar.dispatchEvent(new FocusEvent('focus'));
    p.bar.value = 'yeni';
    p.key('Escape', {}, p.bar);
    expect(p.sheet.cells.get('A1')).toEqual({ v: 'eski' });
    // The cell was never written, so the bar has to be filled again from the record, or it would
    // go on showing the discarded text.
    expect(p.bar.value).toBe('eski');
    expect(document.getElementById('status-left')!.textContent).toBe('Hazır');
  });

  it('an edit the cursor leaves by a header click writes the typed text where it began', async () => {
    const p = await mountBook();
    p.bar.dispatchEvent(new FocusEvent('focus'));
    p.bar.value = 'bar';
    const head = document.createElement('div');
    head.className = 'hcell';
    head.setAttribute('data-col', '3');
    document.getElementById('x-colhead-inner')!.append(head);
    // The press bubbles, so a listener on an element above the header cell receives it too. The
    // edit has to be committed before the selection moves to column D, or the text would land in
    // D1.
    head.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    expect(p.sheet.cells.get('A1')).toEqual({ v: 'bar' });
    expect(p.sheet.cells.get('D1')).toBeUndefined();
    // The number of rows is left open, as only a whole-column selection starting at D1 matters
    // here.
    expect(p.sel()).toMatch(/^D1:D\d+$/);
    expect(notices).toEqual([]);
  });
});

describe('AutoSum through the hooks this part provides', () => {
  it('a run of numbers above gets its sum and the cursor moves below; none opens an edit holding "=SUM("', async () => {
    const p = await mountBook([{ cells: { A1: { v: 2 }, A2: { v: 3 } }, cur: { r: 2, c: 0 }, sel: { r1: 2, c1: 0, r2: 2, c2: 0 } }]);
    p.excel.command('autosum');
    // The two numbers directly above A3 form the range. The formula is stored at once and the
    // cursor goes on to A4, with no editor opened.
    expect(p.sheet.cells.get('A3')).toMatchObject({ f: 'SUM(A1:A2)' });
    expect(p.cur()).toBe('A4');
    p.key('ArrowUp');
    // Back on A3, the jump finds no filled cell to the right and stops at column index 39. No
    // numbers lie above or beside that cell, so AutoSum opens an edit for the range to be filled
    // in.
    p.key('ArrowRight', { ctrlKey: true });
    p.excel.command('autosum');
    expect(V.editing).toMatchObject({ r: 2, c: 39 });
    expect(p.editor.textContent).toBe('=SUM(');
  });
});
