// @vitest-environment jsdom
// The grid's clipboard in the page: tables read out of pasted HTML (class rules, inline styles,
// attributes, spans, numbers and dates of spreadsheet programs), copy, cut and paste through the
// view's clipboard provider, paste special with the last copy, and the format brush.
import { describe, expect, it } from 'vitest';
import { htmlBorder, htmlColor, msoNumberFormat, parseHtmlTable, SPAN_BUDGET } from '../../../../../app/src/renderer/modules/excel/view/clipboard/html.ts';
import { CLIP_TYPE, readBlock, textRows } from '../../../../../app/src/renderer/modules/excel/model/clipboard.ts';
import { CellStore } from '../../../../../app/src/renderer/modules/pure/hucre/store.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { CALC } from '../../../../../app/src/renderer/modules/excel/calc/index.ts';
import { H } from '../../../../../app/src/renderer/modules/excel/view/hooks.ts';
import { applyEditText } from '../../../../../app/src/renderer/modules/excel/view/input/editing.ts';
import { mountBook, seen } from '../frame/page.ts';

const table = (body: string, head = '') => `<html><head>${head}</head><body><table>${body}</table></body></html>`;

describe('reading a pasted HTML table', () => {
  // Runs while the suite is being collected, ahead of its tests, so they share one mounted page.
  mountBook([{}], { lang: 'en' });

  it('takes class rules in lower case and lets an inline style override them', () => {
    // Besides the plain class rule, the sheet holds selectors that must be passed over (a
    // descendant, a pseudo-class and an id) and a list, `.a, .b`, that must be split. The markup's
    // class is 'XL65', so names have to be matched without regard to case.
    const style = '<style><!-- .xl65 { font-weight: 700; background: #FFFF00 } td .x {color:red} td:hover{color:red} #id{color:red} .a, .b {font-style: italic} --></style>';
    const b = parseHtmlTable(table('<tr><td class="XL65">a</td><td class="xl65" style="font-weight:400">b</td><td class="b">c</td></tr>', style))!;
    expect(b.cells.at(0, 0)!.s).toEqual({ bold: true, bg: '#FFFF00' });
    // A weight of 400 takes the class rule's bold away entirely: the key is missing, not set to
    // false, while the background from the class stays.
    expect(b.cells.at(0, 1)!.s).toEqual({ bg: '#FFFF00' });
    expect(b.cells.at(0, 2)!.s).toEqual({ italic: true });
  });

  it('reads numbers, dates, forced texts and formulas as text', () => {
    const b = parseHtmlTable(table(`<tr><td x:num="61" style="mso-number-format:'Short Date'">1.3.1900</td><td x:num="0.5" style='mso-number-format:"0\\.00\\ \\"h\\""'>x</td>
      <td x:str>00123</td><td>00123</td><td>=A1+1</td></tr>`))!;
    // Serial 61 is 1 March 1900 in the spreadsheet date system that counts a 29 February 1900. The
    // expected date is local midnight, so the ISO string depends on the time zone of the machine.
    expect(b.cells.at(0, 0)!.v).toEqual({ __date: new Date(1900, 2, 1).toISOString() });
    // The value comes from `x:num`, not from the shown text 'x'.
    expect(b.cells.at(0, 1)!).toMatchObject({ v: 0.5, t: 'n' });
    // `x:str` marks the content as text, which keeps the leading zeros; the same digits in the
    // next cell, without the mark, become the number 123.
    expect(b.cells.at(0, 2)!).toEqual({ v: '00123', t: 's' });
    expect(b.cells.at(0, 3)!).toEqual({ v: 123, t: 'n' });
    // A formula in pasted HTML stays plain text: the cell has a value of type 's' and no `f`.
    expect(b.cells.at(0, 4)!).toEqual({ v: '=A1+1', t: 's' });
  });

  it('makes line breaks of <br> only, with wrap', () => {
    const b = parseHtmlTable(table('<tr><td>one<br>two\n three</td></tr>'))!;
    // The line break in the source and the space after it collapse into one space, as a browser
    // would show them, while the <br> becomes a real break. Wrap is set so that the grid shows
    // both lines.
    expect(b.cells.at(0, 0)!).toEqual({ v: 'one\ntwo three', t: 's', s: { wrap: true } });
  });

  it('places cells around spans and records the merges', () => {
    // The header fills columns 0 to 2, so 'x' lands in column 3. The two-row cell holds column 0
    // of the next rows, pushing both 'y' and 'z' to column 1. The span of 1000 is cut at 256
    // columns, ending at index 255.
    const b = parseHtmlTable(table('<tr><td colspan="3">h</td><td>x</td></tr><tr><td rowspan="2">r</td><td>y</td></tr><tr><td>z</td></tr><tr><td colspan="1000">w</td></tr>'))!;
    expect(b.cells.at(0, 3)!.v).toBe('x');
    expect(b.cells.at(1, 1)!.v).toBe('y');
    expect(b.cells.at(2, 1)!.v).toBe('z');
    expect(b.merges).toEqual([{ r1: 0, c1: 0, r2: 0, c2: 2 }, { r1: 1, c1: 0, r2: 2, c2: 0 }, { r1: 3, c1: 0, r2: 3, c2: 255 }]);
    expect([b.rows, b.cols]).toEqual([4, 256]);
  });

  it('gives spans a total budget', () => {
    // Each cell asks for 1024 × 256 = 262,144 places, so the 40 rows together ask for over ten
    // million. A limit on single spans would not hold that back; the sum over the table has to be
    // bounded.
    const rows = Array.from({ length: 40 }, () => '<tr><td rowspan="1024" colspan="256">x</td></tr>').join('');
    const b = parseHtmlTable(table(rows))!;
    // Adds up the area of the merges; both ends are inclusive, hence the + 1 in each direction.
    const covered = b.merges!.reduce((n, m) => n + (m.r2 - m.r1 + 1) * (m.c2 - m.c1 + 1), 0);
    expect(covered).toBeLessThanOrEqual(SPAN_BUDGET);
  });

  it('never runs or loads what the HTML holds', () => {
    (globalThis as { __pwned?: number }).__pwned = undefined;
    const b = parseHtmlTable(table('<tr><td><img src="x" onerror="globalThis.__pwned=1">a<script>globalThis.__pwned=2</script></td></tr>'))!;
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
    // The script's source turns up as ordinary cell text, which shows that it was read and not
    // executed.
    expect(b.cells.at(0, 0)!.v).toBe('aglobalThis.__pwned=2');
  });

  it.each([
    ['no table', '<p>x</p>'],
    ['a table without rows', '<table></table>'],
    ['rows without cells', '<table><tr></tr></table>'],
  ])('gives nothing for %s', (_, html) => {
    expect(parseHtmlTable(html)).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['rgba', 'rgba(255, 0, 0, 0.5)', '#FF0000'],
    ['short hex', '#f00', '#FF0000'],
    ['a name', 'Orange', '#FFA500'],
    ['windowtext', 'windowtext', null],
    ['a url', 'url(x)', null],
  ])('colour %s', (_, text, out) => {
    // The alpha of `rgba` is dropped and names are matched in either case. 'windowtext' gives null
    // here, yet as a border's colour it becomes black in the cases below.
    expect(htmlColor(text)).toBe(out);
  });

  it.each<[string, unknown]>([
    ['1.0pt solid windowtext', { style: 'medium', color: '#000000' }],
    ['.5pt solid windowtext', { style: 'thin', color: '#000000' }],
    ['2.25pt solid black', { style: 'thick', color: '#000000' }],
    ['1px solid', { style: 'thin', color: '#000000' }],
    ['1.5pt double red', { style: 'double', color: '#FF0000' }],
    ['none', null],
  ])('border %s', (text, out) => {
    // The width picks the style: .5pt is thin, 1.0pt medium and 2.25pt thick, and 1px, being
    // 0.75pt, is still thin. 'double' is kept whatever the width, and a missing colour means
    // black.
    expect(htmlBorder(text)).toEqual(out);
  });

  it('reads sizes, fonts and side borders', () => {
    // 14px × 0.75 gives 10.5 points, and the first family of the list is taken without its quotes.
    // The top side stays off although the `border` shorthand is written after `border-top:none`.
    const b = parseHtmlTable(table(`<tr><td style="font-size:14px;font-family:'Arial Narrow',sans-serif;border-top:none;border:.5pt solid windowtext">a</td><td style="font-size:11pt;font-family:Calibri">b</td></tr>`))!;
    expect(b.cells.at(0, 0)!.s).toEqual({ size: 10.5, font: 'Arial Narrow', border: { right: { style: 'thin', color: '#000000' }, bottom: { style: 'thin', color: '#000000' }, left: { style: 'thin', color: '#000000' } } });
    // Calibri at 11 points yields no style at all, so ordinary cells do not each carry a redundant
    // one.
    expect(b.cells.at(0, 1)!.s).toBeUndefined();
    expect(msoNumberFormat('Percent')).toBe('0%');
    expect(msoNumberFormat('General')).toBeNull();
  });
});

/** A clipboard event over a plain store of types. */
function clipEvent(data: Record<string, string> = {}) {
  // A copy of the given data, so what a copy command writes does not leak into the caller's
  // object.
  const store = { ...data };
  let prevented = false;
  const ev = {
    clipboardData: { setData: (k: string, v: string) => void (store[k] = v), getData: (k: string) => store[k] ?? '' },
    preventDefault: () => void (prevented = true),
  } as unknown as ClipboardEvent;
  // `prevented` is handed out as a function because the flag changes later; a plain property would
  // keep the false it had at this moment.
  return { ev, store, prevented: () => prevented };
}

/**
 * The clipboard provider acts only while the grid has the focus, so tests that copy or paste call
 * this first; without it the provider returns false and the event is left to the page.
 */
function focusGrid(): void {
  document.getElementById('x-scroll')!.focus();
}

describe('copy, cut and paste in the grid', () => {
  it('copies the selection as text, HTML and our block, and pastes it back with formulas moved', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 4 }, B1: { f: 'A1*2', v: null }, A2: { v: 'one\ntwo', s: { wrap: true } } }), sel: { r1: 0, c1: 0, r2: 1, c2: 1 } }], { lang: 'en' });
    focusGrid();
    const c = clipEvent();
    expect(p.excel.clipboard().copy!(c.ev)).toBe(true);
    expect(c.prevented()).toBe(true);
    // Rows are joined by CRLF and cells by tabs. B1 appears as its result, 8; A2 is quoted because
    // it holds a line break; the tab at the end stands for the empty B2.
    expect(c.store['text/plain']).toBe('4\t8\r\n"one\ntwo"\t');
    expect(c.store['text/html']).toContain('<td>one<br>two</td>');
    expect(readBlock(c.store[CLIP_TYPE]!)!.cells.at(0, 1)).toEqual({ f: 'A1*2', v: 8 });
    expect(seen.notices.map((n) => n.text)).toEqual(['Copied.']);

    p.sheet.cur = { r: 4, c: 2 };
    // The plain text says 'ignored' to prove the order of preference: when our own block is
    // present, it wins over the text.
    p.excel.clipboard().paste!(clipEvent({ [CLIP_TYPE]: c.store[CLIP_TYPE]!, 'text/plain': 'ignored' }).ev);
    // The formula moved from B1 to D5, four rows down and two columns right, so its relative
    // reference A1 becomes C5. The value is null because the result is worked out later, not
    // copied.
    expect(p.sheet.cells.get('D5')).toEqual({ f: 'C5*2', v: null });
    expect(p.sheet.cells.get('C6')).toEqual({ v: 'one\ntwo', s: { wrap: true } });
    expect(p.sheet.sel).toEqual({ r1: 4, c1: 2, r2: 5, c2: 3 });
    p.excel.command('undo');
    expect(p.sheet.cells.get('D5')).toBeUndefined();
    p.excel.command('redo');
    expect([p.sheet.cells.get('D5'), p.sheet.cells.get('C6')]).toEqual([{ f: 'C5*2', v: null }, { v: 'one\ntwo', s: { wrap: true } }]);
  });

  it('copies every kind of value with the text the grid shows for it', () => {
    const cells = CellStore.from({
      A1: { v: 1234.5, t: 'n', s: { numFmt: '#,##0.00' } },
      B1: { v: 0.25, t: 'n', s: { numFmt: '0%' } },
      C1: { v: true, t: 'b' },
      D1: { v: { __date: new Date(2024, 0, 31).toISOString() } as never, s: { numFmt: 'dd.mm.yyyy' } },
      E1: { v: '#N/A', t: 'e' },
      F1: { v: 'a\tb', t: 's' },
      G1: { v: '' },
      H1: { f: 'A1*2', v: null },
      I1: { v: -3, t: 'n', s: { numFmt: '0.0;(0.0)' } },
    });
    const p = mountBook([{ cells, sel: { r1: 0, c1: 0, r2: 0, c2: 8 } }], { lang: 'en' });
    focusGrid();
    const c = clipEvent();
    p.excel.clipboard().copy!(c.ev);
    // Compares with the view's own text of the selection, so the clipboard cannot drift from the
    // number formats, dates and errors the grid shows.
    expect(c.store['text/plain']).toBe(p.excel.selectionToText());
    // F1 contains a tab. Unless it is quoted on copying, the row would split into ten fields
    // instead of nine.
    expect(textRows(c.store['text/plain']!)[0]).toHaveLength(9);
  });

  it('pastes a large block as one undo step, and what reads the pasted cells is worked out again', () => {
    const n = 25_000;
    const cells = new CellStore();
    for (let r = 0; r < n; r++) cells.put(r, 1, { v: 1, t: 'n' });
    // A1 sums the column that is about to be pasted over, so its cached result goes stale with the
    // paste, the undo and the redo. The sum starts at 0 because the text in D6 does not count.
    cells.put(0, 0, { f: `SUM(D1:D${n})`, v: null });
    cells.put(5, 3, { v: 'old' });
    const p = mountBook([{ cells, sel: { r1: 0, c1: 1, r2: n - 1, c2: 1 } }], { lang: 'en' });
    expect(CALC.cellValue(null, 0, 0)).toBe(0);
    focusGrid();
    const c = clipEvent();
    p.excel.clipboard().copy!(c.ev);
    p.sheet.cur = { r: 0, c: 3 };
    p.excel.clipboard().paste!(clipEvent({ [CLIP_TYPE]: c.store[CLIP_TYPE]!, 'text/plain': c.store['text/plain']! }).ev);
    expect([p.sheet.cells.at(n - 1, 3), p.sheet.cells.at(5, 3)]).toEqual([{ v: 1, t: 'n' }, { v: 1, t: 'n' }]);
    // The pasted cell must be an object of its own; if it were shared with the source, a change to
    // one cell would show up in the other.
    expect(p.sheet.cells.at(0, 3)).not.toBe(p.sheet.cells.at(0, 1));
    // The column now holds 25,000 ones, so a result other than that means the old sum was kept.
    expect(CALC.cellValue(null, 0, 0)).toBe(n);
    p.excel.command('undo');
    expect([p.sheet.cells.at(n - 1, 3), p.sheet.cells.at(5, 3)]).toEqual([undefined, { v: 'old' }]);
    expect(CALC.cellValue(null, 0, 0)).toBe(0);
    p.excel.command('redo');
    expect(p.sheet.cells.at(n - 1, 3)).toEqual({ v: 1, t: 'n' });
    expect(CALC.cellValue(null, 0, 0)).toBe(n);
  });

  describe('a paste of over 100,000 cells, worked out between frames', () => {
    // Above the limit of 100,000, so these pastes take the asynchronous way; the block of 25,000
    // cells above is written at once.
    const n = 110_000;
    /** A sheet of n numbers in column B, copied, with the cursor put on D1. */
    function copied() {
      const cells = new CellStore();
      for (let r = 0; r < n; r++) cells.put(r, 1, { v: r, t: 'n' });
      // D3 lies inside the target of the paste, where it gets the value 2, so undo has something
      // to bring back.
      cells.put(2, 3, { v: 'old' });
      const p = mountBook([{ cells, sel: { r1: 0, c1: 1, r2: n - 1, c2: 1 } }, {}], { lang: 'en' });
      focusGrid();
      const c = clipEvent();
      p.excel.clipboard().copy!(c.ev);
      p.sheet.cur = { r: 0, c: 3 };
      const paste = () => p.excel.clipboard().paste!(clipEvent({ [CLIP_TYPE]: c.store[CLIP_TYPE]! }).ev);
      return { p, paste };
    }

    it('is written once worked out, as one undo step', async () => {
      const { p, paste } = copied();
      paste();
      // Nothing may be written when the paste call returns. The sheet changes in one go once the
      // work is done, so no half-pasted state can be seen.
      expect(p.sheet.cells.at(n - 1, 3)).toBeUndefined();
      await p.excel.pasting();
      expect([p.sheet.cells.at(n - 1, 3), p.sheet.cells.at(2, 3)]).toEqual([{ v: n - 1, t: 'n' }, { v: 2, t: 'n' }]);
      expect(p.sheet.sel).toEqual({ r1: 0, c1: 3, r2: n - 1, c2: 3 });
      p.excel.command('undo');
      expect([p.sheet.cells.at(n - 1, 3), p.sheet.cells.at(2, 3)]).toEqual([undefined, { v: 'old' }]);
    });

    it('is worked out again over a change recorded meanwhile, which its undo brings back', async () => {
      const { p, paste } = copied();
      paste();
      // Types into D3 while the paste is being worked out. Had the paste kept what it first read
      // there, its undo would bring back 'old' and lose the typed text.
      applyEditText('typed', 2, 3);
      await p.excel.pasting();
      expect(p.sheet.cells.at(2, 3)).toEqual({ v: 2, t: 'n' });
      // The first undo takes back the paste and shows 'typed', the second takes back the typing
      // and shows 'old', so the history has the edit before the paste.
      p.excel.command('undo');
      expect(p.sheet.cells.at(2, 3)).toMatchObject({ v: 'typed' });
      p.excel.command('undo');
      expect(p.sheet.cells.at(2, 3)).toEqual({ v: 'old' });
    });

    it('holds keys back meanwhile, and a paste made meanwhile is written after it', async () => {
      const { p, paste } = copied();
      /** Whether a key pressed in the grid reaches it. */
      const key = () => {
        let reached = false;
        const grid = document.getElementById('x-scroll')!;
        const hear = () => void (reached = true);
        // The listener sits on the grid itself, so it hears the key unless something stops the
        // event on its way there.
        grid.addEventListener('keydown', hear);
        grid.dispatchEvent(new KeyboardEvent('keydown', { key: 'F9', bubbles: true, cancelable: true }));
        grid.removeEventListener('keydown', hear);
        return reached;
      };
      paste();
      expect(key()).toBe(false);
      p.sheet.cur = { r: 0, c: 3 };
      p.excel.clipboard().paste!(clipEvent({ 'text/plain': 'later' }).ev);
      // The small text paste would normally be written at once, but it has to wait its turn;
      // otherwise the large paste would overwrite it afterwards.
      expect(p.sheet.cells.at(0, 3)).toBeUndefined();
      await p.excel.pasting();
      expect([p.sheet.cells.at(0, 3), p.sheet.cells.at(n - 1, 3)]).toEqual([{ v: 'later', t: 's' }, { v: n - 1, t: 'n' }]);
      expect(key()).toBe(true);
      // One undo removes just 'later' and uncovers the 0 of the large paste, which proves both the
      // order and that they are separate steps.
      p.excel.command('undo');
      expect(p.sheet.cells.at(0, 3)).toEqual({ v: 0, t: 'n' });
    });

    it('takes a separated text of as many fields the same way', async () => {
      const p = mountBook([{ cells: CellStore.from({ B3: { v: 'old' } }) }], { lang: 'en' });
      focusGrid();
      // Half of n rows with two fields each give 110,000 fields, so the limit is counted in cells,
      // not in rows.
      const text = Array.from({ length: n / 2 }, (_, i) => `${i}\tx${i}`).join('\r\n');
      p.excel.clipboard().paste!(clipEvent({ 'text/plain': text }).ev);
      expect(p.sheet.cells.at(2, 1)).toEqual({ v: 'old' });
      await p.excel.pasting();
      expect([p.sheet.cells.at(2, 1), p.sheet.cells.at(n / 2 - 1, 0)]).toEqual([{ v: 'x2', t: 's' }, { v: n / 2 - 1, t: 'n' }]);
      expect(p.sheet.sel).toEqual({ r1: 0, c1: 0, r2: n / 2 - 1, c2: 1 });
      p.excel.command('undo');
      expect(p.sheet.cells.toJSON()).toEqual({ B3: { v: 'old' } });
    });

    it('pastes nothing when another sheet was opened meanwhile, and says so', async () => {
      const { p, paste } = copied();
      // Held on to because `p.sheet` changes with the active sheet; both the sheet left behind and
      // the newly opened one are checked for stray cells.
      const first = p.sheet;
      paste();
      H.setActiveSheet(1);
      await p.excel.pasting();
      expect(first.cells.at(n - 1, 3)).toBeUndefined();
      expect(p.sheet.cells.size).toBe(0);
      expect(seen.notices.at(-1)).toEqual({ text: 'Nothing was pasted: another sheet was opened in the meantime.', kind: 'err' });
    });
  });

  it('leaves the event to the page while a cell is edited or the focus is elsewhere', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 1 } }) }], { lang: 'en' });
    (document.getElementById('x-namebox') as HTMLElement).focus();
    const c = clipEvent();
    // Returning false without cancelling the event lets the browser copy from the focused name box
    // as usual.
    expect(p.excel.clipboard().copy!(c.ev)).toBe(false);
    expect(c.prevented()).toBe(false);
  });

  it('cuts: the cells go in one undo step, and the last copy stays', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 1 }, B2: { v: 2 } }), sel: { r1: 0, c1: 0, r2: 1, c2: 1 } }], { lang: 'en' });
    focusGrid();
    // Cleared because `V` outlives a single mount, so a copy from an earlier test would otherwise
    // still be there and hide whether the cut stored one.
    V.lastCopy = null;
    expect(p.excel.clipboard().cut!(clipEvent().ev)).toBe(true);
    expect(p.sheet.cells.toJSON()).toEqual({});
    expect(V.lastCopy).toBeNull();
    p.excel.command('pasteValues');
    expect(seen.notices.at(-1)).toEqual({ text: 'First select the area to copy and press Ctrl+C.', kind: 'err' });
    p.excel.command('undo');
    expect([...p.sheet.cells.keys()].sort()).toEqual(['A1', 'B2']);
  });

  it('refuses a block of our type that is not one', () => {
    const p = mountBook([{}], { lang: 'en' });
    focusGrid();
    // The block is checked before the sheet is touched: a negative row count throws, and the store
    // is still empty afterwards.
    expect(() => p.excel.clipboard().paste!(clipEvent({ [CLIP_TYPE]: '{"rows":-1}' }).ev)).toThrow('could not be read');
    expect(p.sheet.cells.toJSON()).toEqual({});
  });

  it('pastes an HTML table with its merge, else separated text', () => {
    const p = mountBook([{}], { lang: 'en' });
    focusGrid();
    p.sheet.cur = { r: 9, c: 4 };
    // The empty first cell still takes E10, so 'Head' lands in F10 and its two-column span becomes
    // F10:G10. The HTML is preferred to the text 'x' sent along with it.
    p.excel.clipboard().paste!(clipEvent({ 'text/html': table('<tr><td></td><td colspan="2"><b>Head</b></td></tr>'), 'text/plain': 'x' }).ev);
    expect(p.sheet.cells.get('F10')).toEqual({ v: 'Head', t: 's', s: { bold: true } });
    expect(p.sheet.merges).toEqual(['F10:G10']);
    p.excel.command('undo');
    expect([p.sheet.merges, p.sheet.cells.toJSON()]).toEqual([[], {}]);
    p.excel.command('redo');
    expect([p.sheet.merges, p.sheet.cells.get('F10')?.v]).toEqual([['F10:G10'], 'Head']);
    p.excel.command('undo');
    p.sheet.cur = { r: 0, c: 0 };
    // HTML without a table falls through to the plain text. There '=B1*2' becomes a real formula,
    // unlike in a pasted HTML table, where it stays text.
    p.excel.clipboard().paste!(clipEvent({ 'text/html': '<p>no table</p>', 'text/plain': 'a\t1.5\r\n=B1*2' }).ev);
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 'a', t: 's' }, B1: { v: 1.5, t: 'n' }, A2: { f: 'B1*2', v: null } });
  });
});

describe('paste special and the format brush', () => {
  it('pastes the last copy as values and transposed, also in another workbook', () => {
    let p = mountBook([{ cells: CellStore.from({ A1: { v: 4 }, B1: { f: 'A1*2', v: null }, C1: { v: 'x' } }), sel: { r1: 0, c1: 0, r2: 0, c2: 2 } }], { lang: 'en' });
    focusGrid();
    p.excel.clipboard().copy!(clipEvent().ev);
    // Mounts a second workbook; the last copy is kept outside the book and has to survive this.
    p = mountBook([{ cells: CellStore.from({ B5: { v: 'old', s: { italic: true } } }) }], { lang: 'en' });
    p.sheet.cur = { r: 4, c: 0 };
    p.excel.command('pasteValues');
    // B5 gets the result 8 instead of the formula and keeps its own italic, because pasting values
    // leaves the target's format alone.
    expect(p.sheet.cells.toJSON()).toEqual({ A5: { v: 4 }, B5: { v: 8, s: { italic: true } }, C5: { v: 'x' } });
    p.excel.command('undo');
    expect(p.sheet.cells.toJSON()).toEqual({ B5: { v: 'old', s: { italic: true } } });
    p.excel.command('redo');
    expect(p.sheet.cells.toJSON()).toEqual({ A5: { v: 4 }, B5: { v: 8, s: { italic: true } }, C5: { v: 'x' } });
    p.sheet.cur = { r: 0, c: 5 };
    p.excel.command('pasteTranspose');
    // The copied row of three turns into the column F1 to F3, and the formula again arrives as its
    // value.
    expect([p.sheet.cells.get('F1'), p.sheet.cells.get('F2'), p.sheet.cells.get('F3')]).toEqual([{ v: 4 }, { v: 8 }, { v: 'x' }]);
  });

  it('arms on a styled cell, applies to the selection once and can be turned off', () => {
    const p = mountBook([{ cells: CellStore.from({ A1: { v: 1, s: { bold: true, color: '#FF0000' } }, D1: { v: 2, s: { italic: true } } }) }], { lang: 'en' });
    p.excel.command('formatBrush');
    expect(document.getElementById('x-grid-outer')!.classList.contains('brush')).toBe(true);
    p.sheet.sel = { r1: 0, c1: 3, r2: 4, c2: 4 };
    expect(p.excel.applyFormatBrush()).toBe(true);
    // The brush replaces the whole style and does not merge it: the italic of D1 is gone, while
    // its value stays.
    expect(p.sheet.cells.get('D1')).toEqual({ v: 2, s: { bold: true, color: '#FF0000' } });
    // An empty cell in the selection gets an entry with a style and no value; undo has to remove
    // that entry again, not just clear its style.
    expect(p.sheet.cells.get('E5')).toEqual({ s: { bold: true, color: '#FF0000' } });
    // The brush disarms after one use, so a second call reports false and changes nothing.
    expect(p.excel.applyFormatBrush()).toBe(false);
    p.excel.command('undo');
    expect(p.sheet.cells.get('D1')).toEqual({ v: 2, s: { italic: true } });
    expect(p.sheet.cells.get('E5')).toBeUndefined();

    p.sheet.cur = { r: 0, c: 0 };
    p.excel.command('formatBrush');
    // Giving the command again while the brush is armed turns it off, which also removes the class
    // from the grid.
    p.excel.command('formatBrush');
    expect(document.getElementById('x-grid-outer')!.classList.contains('brush')).toBe(false);
    expect(p.excel.applyFormatBrush()).toBe(false);
    p.sheet.cur = { r: 7, c: 7 };
    p.excel.command('formatBrush');
    // H8 is empty, so there is no style to pick up; the command reports it instead of arming with
    // nothing.
    expect(seen.notices.at(-1)).toEqual({ text: 'This cell has no format to copy.', kind: 'err' });
  });
});
