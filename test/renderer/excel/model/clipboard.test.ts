// The clipboard cell block without a page: copying an area to its text and block, reading a block
// from outside (bounded and filtered), turning it, splitting pasted text and planning pastes and
// format-brush strokes.
import { describe, expect, it } from 'vitest';
import {
  CLIP_LIMITS,
  blockText,
  copyArea,
  planBrush,
  planPaste,
  planPatch,
  planTextPaste,
  quoteField,
  readBlock,
  splitLine,
  textRows,
  transposeClip,
  type ClipBlock,
  type CopySource,
} from '../../../../app/src/renderer/modules/excel/model/clipboard.ts';
import { colName } from '../../../../app/src/renderer/modules/pure/hucre/address.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/store.ts';
import type { CellMap, CellRecord } from '../../../../app/src/types/workbook.ts';

/**
 * Rows and columns count from 0 here, while cell names count from 1: ref(0, 0) is A1 and ref(4, 2)
 * is C5.
 */
const ref = (r: number, c: number) => colName(c) + (r + 1);

/** A block whose cells are given keyed "row,column". */
function clip(b: Omit<ClipBlock, 'cells'> & { cells: Record<string, CellRecord> }): ClipBlock {
  const cells = new CellStore();
  for (const [key, rec] of Object.entries(b.cells)) {
    const [r, c] = key.split(',').map(Number);
    cells.put(r!, c!, rec);
  }
  // The spread comes first so that the filled store replaces the plain keyed object.
  return { ...b, cells };
}

/** The "row,column" keys of a block's cells, in row order. */
function keysOf(cells: CellStore): string[] {
  const out: string[] = [];
  // forEach hands over the record before its row and column; the record is not needed here.
  cells.forEach((_, r, c) => out.push(`${r},${c}`));
  return out;
}

/** A copy source over a cell map whose shown values are given per key (else the stored value). */
function source(cells: CellMap, shown: Record<string, unknown> = {}, spilled: string[] = [], merges: string[] = []): CopySource {
  return {
    record: (r, c) => cells[ref(r, c)],
    shown: (r, c, rec) => {
      const k = ref(r, c);
      // The `in` test lets a test give null as the shown value on purpose. Without an entry the
      // stored value is shown, and a position without a record shows null.
      const raw = k in shown ? shown[k] : (rec?.v ?? null);
      // An error value is an object with its code in __err, and the text form uses that code. Null
      // and undefined both become an empty field.
      return { raw, text: raw === null || raw === undefined ? '' : typeof raw === 'object' && raw && '__err' in raw ? String((raw as { __err: string }).__err) : String(raw), spilled: spilled.includes(k) };
    },
    merges,
  };
}

describe('copying an area', () => {
  it('gives every position a field and only records a key', () => {
    const { block, text } = copyArea({ r1: 0, c1: 0, r2: 2, c2: 2 }, source({ A1: { v: 'a' }, C3: { v: 3 } }));
    // A row of three columns has two tabs even when it is empty. Rows are joined by CRLF with
    // nothing after the last one, so a paste does not gain an extra row.
    expect(text).toBe('a\t\t\r\n\t\t\r\n\t\t3');
    expect(block).toMatchObject({ origin: { r: 0, c: 0 }, rows: 3, cols: 3 });
    expect(keysOf(block.cells)).toEqual(['0,0', '2,2']);
  });

  it.each([
    ['a tab', 'a\tb', '"a\tb"'],
    ['a line feed, quotes doubled', 'one\n"two"', '"one\n""two"""'],
    ['quotes alone', 'say "hi"', 'say "hi"'],
    ['a carriage return alone', 'a\rb', 'a\rb'],
  ])('quotes a field with %s as the text form asks', (_, text, out) => {
    // Just a tab or a line feed calls for quoting, and inner quotes are doubled only then. A text
    // with quotes alone goes out unchanged.
    expect(quoteField(text)).toBe(out);
  });

  it('carries a formula with the value it shows, null for an error, and drops array marks', () => {
    // B1 is stored without a result but shows 8, C1 shows an error, and D1 spills into D2. E2
    // counts as spilled but has neither a record nor a shown value.
    const cells: CellMap = { A1: { v: 4 }, B1: { f: 'A1*2', v: null }, C1: { f: '1/0' }, D1: { f: 'SEQUENCE(2)', dyn: true, aref: 'D1:D2' }, D2: { sp: 'D1', v: 2, s: { bold: true } } };
    const { block, text } = copyArea({ r1: 0, c1: 0, r2: 1, c2: 4 }, source(cells, { B1: 8, C1: { __err: '#DIV/0!' }, D1: 1, D2: 2 }, ['D2', 'E2']));
    expect(block.cells.at(0, 1)).toEqual({ f: 'A1*2', v: 8 });
    expect(block.cells.at(0, 2)).toEqual({ f: '1/0', v: null });
    // The aref range goes because it names cells of the source sheet, while dyn stays so that the
    // formula can spill again where it is pasted.
    expect(block.cells.at(0, 3)).toEqual({ f: 'SEQUENCE(2)', v: 1, dyn: true });
    // A spilled cell with a record loses its sp link to D1 and becomes an ordinary number, keeping
    // its style.
    expect(block.cells.at(1, 3)).toEqual({ v: 2, t: 'n', s: { bold: true } });
    // The error code reaches the text although the block holds null for that cell. The closing tab
    // belongs to the empty E1.
    expect(text.split('\r\n')[0]).toBe('4\t8\t#DIV/0!\t1\t');
  });

  it('gives a spilled position without a record the value it shows', () => {
    const { block } = copyArea({ r1: 0, c1: 0, r2: 1, c2: 0 }, source({ A1: { f: 'SEQUENCE(2)' } }, { A1: 1, A2: 2 }, ['A2']));
    expect(block.cells.at(1, 0)).toEqual({ v: 2 });
  });

  it('carries the merges that lie wholly inside the area, relative to it', () => {
    const { block } = copyArea({ r1: 1, c1: 1, r2: 3, c2: 3 }, source({}, {}, [], ['B2:C2', 'A1:B1', 'D4:E4']));
    // The area is B2:D4. B2:C2 lies in its first row and becomes columns 0 to 1 of row 0; A1:B1 is
    // outside, and D4:E4 runs over the right edge.
    expect(block.merges).toEqual([{ r1: 0, c1: 0, r2: 0, c2: 1 }]);
  });
});

describe('reading a block from outside', () => {
  const ok: ClipBlock = clip({ origin: { r: 1, c: 2 }, rows: 2, cols: 2, cells: { '0,0': { v: 1, t: 'n', s: { bold: true, color: '#FF0000', font: 'Arial' } }, '1,1': { f: 'A1', v: null } } });

  it('takes a well-formed block as it is', () => {
    // A full round trip: what blockText writes must pass the checks of readBlock with no field
    // changed or dropped, the formula with a null value included.
    expect(readBlock(blockText(ok))).toEqual(ok);
  });

  it('writes plain texts and numbers as bare values in rows, and reads them and an older keyed block back', () => {
    const b = clip({ origin: { r: 0, c: 0 }, rows: 2, cols: 3, cells: { '0,1': { v: 'a', t: 's' }, '0,2': { v: 2, t: 'n' }, '1,0': { v: 3, t: 'n', s: { bold: true } } } });
    const text = blockText(b);
    // An entry is the row, its first column, then the cells in sequence: [0, 1, 'a', 2] fills
    // columns 1 and 2 of row 0. The styled 3 needs its whole record, because a bare value has no
    // place for a style.
    expect(JSON.parse(text).cellRows).toEqual([[0, 1, 'a', 2], [1, 0, { v: 3, t: 'n', s: { bold: true } }]]);
    // The t marks 's' and 'n' are not in the text for bare values; the reader restores them from
    // the type of the JSON value.
    expect(readBlock(text)).toEqual(b);
    const older = JSON.stringify({ origin: { r: 0, c: 0 }, rows: 2, cols: 3, cells: { '0,1': { v: 'a', t: 's' }, '0,2': { v: 2, t: 'n' }, '1,0': { v: 3, t: 'n', s: { bold: true } } } });
    expect(readBlock(older)).toEqual(b);
  });

  // One bad entry refuses the whole block; nothing is read in part. In 'cells past the last
  // column' the entry starts inside the block, at column 1 of 2, and its second value would land
  // in column 2.
  it.each<[string, unknown]>([
    ['rows that are no list', { rows: 1, cols: 1, cellRows: {} }],
    ['more row entries than rows', { rows: 1, cols: 1, cellRows: [[0, 0, 1], [0, 0, 2]] }],
    ['an entry without a cell', { rows: 1, cols: 1, cellRows: [[0, 0]] }],
    ['a row outside the block', { rows: 1, cols: 1, cellRows: [[1, 0, 1]] }],
    ['cells past the last column', { rows: 1, cols: 2, cellRows: [[0, 1, 1, 2]] }],
    ['a fractional position', { rows: 2, cols: 2, cellRows: [[0.5, 0, 1]] }],
    ['a bare value of another kind', { rows: 1, cols: 1, cellRows: [[0, 0, true]] }],
    ['a bare text too long', { rows: 1, cols: 1, cellRows: [[0, 0, 'x'.repeat(CLIP_LIMITS.field + 1)]] }],
    ['a record that is not one', { rows: 1, cols: 1, cellRows: [[0, 0, { v: { x: 1 } }]] }],
  ])('refuses row-form cells with %s', (_, x) => {
    expect(readBlock(JSON.stringify(x))).toBeNull();
  });

  // These blocks use the keyed form. 16,385 is one more than the 16,384 columns a sheet has, and
  // the formula is one character over its limit.
  it.each<[string, unknown]>([
    ['not JSON', '{'],
    ['no cells', { rows: 1, cols: 1 }],
    ['zero rows', { rows: 0, cols: 1, cells: {} }],
    ['too many columns', { rows: 1, cols: 16_385, cells: {} }],
    ['a key outside the block', { rows: 1, cols: 1, cells: { '1,0': { v: 1 } } }],
    ['a bad key', { rows: 1, cols: 1, cells: { A1: { v: 1 } } }],
    ['an object value', { rows: 1, cols: 1, cells: { '0,0': { v: { x: 1 } } } }],
    ['a negative origin', { rows: 1, cols: 1, cells: { '0,0': { v: 'x' } }, origin: { r: -1, c: 0 } }],
    ['a formula too long', { rows: 1, cols: 1, cells: { '0,0': { f: 'A'.repeat(CLIP_LIMITS.formula + 1) } } }],
    ['a merge that is no rectangle', { rows: 2, cols: 2, cells: {}, merges: [{ r1: 1, c1: 0, r2: 0, c2: 0 }] }],
  ])('refuses %s', (_, x) => {
    // A string case is handed over raw, since stringifying '{' would turn it into valid JSON.
    expect(readBlock(typeof x === 'string' ? x : JSON.stringify(x))).toBeNull();
  });

  // Where a wrong position or value refuses the block, a wrong style field is just left out and
  // the rest of the cell survives.
  it('filters colours, fonts, links and unknown fields, and never takes array marks', () => {
    const b = readBlock(
      JSON.stringify({
        rows: 1,
        cols: 1,
        cells: {
          '0,0': {
            v: 'x',
            sp: 'A1',
            aref: 'A1:B2',
            link: 'javascript:alert(1)',
            s: { bold: true, color: 'red;background:url(x)', bg: '#00ff00', font: 'Evil"};x{', size: 5000, align: 'left" onmouseover', border: { top: { style: 'thin', color: 'url(x)' }, left: { style: 'bogus' } } },
            rt: [{ t: 'a', color: 'expression(1)', font: "Times New Roman'" }],
            __proto__x: 1,
          },
        },
      }),
    );
    // The bad colour, size and alignment vanish, while the valid bg stays. Font names lose the
    // quotes, braces and semicolons instead of being dropped. The top border keeps its style
    // without its colour, and the left one goes because its style is unknown.
    expect(b?.cells.at(0, 0)).toEqual({ v: 'x', s: { bold: true, bg: '#00ff00', font: 'Evilx', border: { top: { style: 'thin' } } }, rt: [{ t: 'a', font: 'Times New Roman' }] });
    // A block without an origin counts as copied from A1.
    expect(b?.origin).toEqual({ r: 0, c: 0 });
  });
});

describe('turning a block and splitting text', () => {
  it('transposes: offsets and sizes swap, formulas give way to their values, merges go', () => {
    const t = transposeClip(clip({ origin: { r: 0, c: 0 }, rows: 2, cols: 3, cells: { '0,2': { f: 'A1', v: 5 }, '1,0': { v: 'x' } }, merges: [{ r1: 0, c1: 0, r2: 0, c2: 1 }] }));
    // Row and column trade places: 0,2 goes to 2,0 and 1,0 goes to 0,1. The formula A1 leaves just
    // its value 5, as its reference would no longer point to the right cell.
    expect(t).toEqual(clip({ origin: { r: 0, c: 0 }, rows: 3, cols: 2, cells: { '2,0': { v: 5 }, '0,1': { v: 'x' } } }));
  });

  // A doubled quote inside quotes stands for one quote, and a lone quote in the middle of a field
  // disappears. A closing delimiter adds an empty last field, and an unclosed quote runs to the
  // end of the line.
  it.each<[string, string, string[]]>([
    ['a,"b,c",d', ',', ['a', 'b,c', 'd']],
    ['"say ""hi"""', ',', ['say "hi"']],
    ['a,b,', ',', ['a', 'b', '']],
    ['ab"c', ',', ['abc']],
    ['"open, to the end', ',', ['open, to the end']],
  ])('splits %j', (line, d, out) => {
    expect(splitLine(line, d)).toEqual(out);
  });

  // The delimiter is chosen once for the text. A tab beats the others even with a semicolon
  // present; between semicolon and comma the first line decides, and 'a,b;c' splits once either
  // way, so the comma is taken. CRLF inside a quoted cell is read as a plain line feed.
  it.each<[string, string, string[][]]>([
    ['tabs win', 'a;b\tc\r\nd', [['a;b', 'c'], ['d']]],
    ['semicolons when they split the first line more', 'a;b;c', [['a', 'b', 'c']]],
    ['commas on a tie', 'a,b;c', [['a', 'b;c']]],
    ['one line without the delimiter stays whole, quotes too', '"quoted" text', [['"quoted" text']]],
    ['a trailing line end is dropped', 'a\tb\n', [['a', 'b']]],
    ['a quoted multi-line cell stays one field', 'x\t"one\r\ntwo"\r\ny\tz', [['x', 'one\ntwo'], ['y', 'z']]],
  ])('reads rows: %s', (_, text, rows) => {
    expect(textRows(text)).toEqual(rows);
  });
});

describe('planning a paste', () => {
  const block: ClipBlock = clip({ origin: { r: 0, c: 0 }, rows: 1, cols: 2, cells: { '0,0': { v: 4, s: { bold: true } }, '0,1': { f: 'A1*2', v: 8 } } });

  it('moves relative references by the distance in a full paste and clears the value', () => {
    // The block came from A1 and its corner lands on C5, 4 rows down and 2 columns right, so A1*2
    // turns into C5*2. The old result 8 is not carried over, since it belongs to the old
    // references.
    const p = planPaste(block, 'full', 4, 2, new CellStore(), []);
    expect(planPatch(p, 'after')).toEqual({ C5: { v: 4, s: { bold: true } }, D5: { f: 'C5*2', v: null } });
    expect(p.area).toEqual({ r1: 4, c1: 2, r2: 4, c2: 3 });
  });

  it('puts #REF! for a reference moved above row 1', () => {
    const b: ClipBlock = clip({ origin: { r: 5, c: 0 }, rows: 1, cols: 1, cells: { '0,0': { f: 'A1+$A$1' } } });
    // The block moves up 5 rows, which would take A1 to row −4. The absolute $A$1 does not move
    // and stays valid.
    expect(planPatch(planPaste(b, 'full', 0, 0, new CellStore(), []), 'after').A1).toEqual({ f: '#REF!+$A$1', v: null });
  });

  it('pastes values in the target style, and formats alone', () => {
    const cells: CellMap = { D5: { v: 'old', s: { italic: true } }, C5: { v: 'keep', note: 'n' } };
    // The formula cell pastes its value 8. C5 is written as a new record, so its note goes; a
    // values paste takes over just the target's style.
    expect(planPatch(planPaste(block, 'values', 4, 2, CellStore.from(cells), []), 'after')).toEqual({ C5: { v: 4 }, D5: { v: 8, s: { italic: true } } });
    // C5 keeps its value and note and gains bold. D5 loses its italic because the block's second
    // cell has no style: the format is replaced, not merged.
    expect(planPatch(planPaste(block, 'formats', 4, 2, CellStore.from(cells), []), 'after')).toEqual({ C5: { v: 'keep', note: 'n', s: { bold: true } }, D5: { v: 'old' } });
  });

  it('clears the positions without a block record in full and values pastes, not in formats', () => {
    const sparse: ClipBlock = clip({ origin: { r: 0, c: 0 }, rows: 3, cols: 3, cells: { '0,0': { v: 1 }, '2,2': { v: 9 } } });
    const cells: CellMap = { B2: { v: 'x' }, C1: { v: 'y', s: { bold: true } } };
    for (const mode of ['full', 'values'] as const) {
      const p = planPaste(sparse, mode, 0, 0, CellStore.from(cells), []);
      // An undefined entry in a patch means the cell has no record afterwards. C1 therefore loses
      // its bold style along with its value.
      expect(planPatch(p, 'after')).toMatchObject({ A1: { v: 1 }, C3: { v: 9 }, B2: undefined, C1: undefined });
      // The 'before' patch holds the old records of the same cells, which is what undo needs to
      // put back.
      expect(planPatch(p, 'before').B2).toEqual({ v: 'x' });
    }
    // A1 and C3 do have block records, but with no style on either side nothing would change, so
    // they are not listed.
    expect(Object.keys(planPatch(planPaste(sparse, 'formats', 0, 0, CellStore.from(cells), []), 'after'))).toEqual([]);
  });

  it('skips cells beyond the last row', () => {
    const tall: ClipBlock = clip({ origin: { r: 0, c: 0 }, rows: 3, cols: 1, cells: { '0,0': { v: 1 }, '1,0': { v: 2 }, '2,0': { v: 3 } } });
    // Row index 1,048,574 is row 1,048,575 by name. Two of the three cells fit, and the third
    // would be one past row 1,048,576.
    expect(Object.keys(planPatch(planPaste(tall, 'full', 1_048_574, 0, new CellStore(), []), 'after'))).toEqual(['A1048575', 'A1048576']);
  });

  it('adds the merges that cross none of the sheet, only in a full paste', () => {
    const b: ClipBlock = clip({ origin: { r: 0, c: 0 }, rows: 2, cols: 3, cells: { '0,1': { v: 'h' } }, merges: [{ r1: 0, c1: 1, r2: 0, c2: 2 }] });
    // The merge covers columns 1 to 2 of the block's first row; moved by 9 rows and 4 columns it
    // becomes F10:G10.
    expect(planPaste(b, 'full', 9, 4, new CellStore(), []).merges).toEqual(['F10:G10']);
    // G9:G10 shares just the cell G10 with the new merge, and that is enough to leave the new one
    // out, as merges may not overlap.
    expect(planPaste(b, 'full', 9, 4, new CellStore(), ['G9:G10']).merges).toEqual([]);
    expect(planPaste(b, 'values', 9, 4, new CellStore(), []).merges).toEqual([]);
  });

  it('reads pasted text like typed input (Turkish forms), keeps the target style, removes an emptied field', () => {
    const p = planTextPaste(textRows('1,5\t=A1*2\t12%\r\nmetin\t'), 0, 0, CellStore.from({ B2: { v: 3, s: { bold: true } } }));
    // The comma is the decimal sign, so 1,5 is read as 1.5, and 12% is stored as 0.12 with a
    // percent format. B2 is an emptied field whose cell has a style, so a record without a value
    // remains.
    expect(planPatch(p, 'after')).toEqual({ A1: { v: 1.5, t: 'n' }, B1: { f: 'A1*2', v: null }, C1: { v: 0.12, t: 'n', s: { numFmt: '0.00%' } }, A2: { v: 'metin', t: 's' }, B2: { v: null, s: { bold: true } } });
    // The second line has two fields, yet the area is as wide as the longest line, three columns.
    expect(p.area).toEqual({ r1: 0, c1: 0, r2: 1, c2: 2 });
  });
});

describe('the format brush', () => {
  it('replaces the style of every cell of the rectangle as a whole and keeps values', () => {
    const style = { bold: true, color: '#FF0000' } as const;
    const cells: CellMap = { D1: { v: 1, s: { italic: true, bg: '#00FF00' } } };
    const plan = planBrush(style, { r1: 0, c1: 3, r2: 4, c2: 4 }, CellStore.from(cells));
    const [before, after] = [planPatch(plan, 'before'), planPatch(plan, 'after')];
    // D1:E5 is 5 rows by 2 columns. Cells without a record are planned too, so an empty cell can
    // take on a style.
    expect(Object.keys(after)).toHaveLength(10);
    // The italic and the fill of D1 are gone: the brush does not merge with the old style.
    expect(after.D1).toEqual({ v: 1, s: { bold: true, color: '#FF0000' } });
    expect(after.E5).toEqual({ s: { bold: true, color: '#FF0000' } });
    expect(before.D1).toEqual(cells.D1);
    expect(before.E5).toBeUndefined();
    // Changing a planned record must not reach the style picked up by the brush, or a later stroke
    // would paint something else.
    (after.E5 as CellRecord).s!.bold = undefined;
    expect(style.bold).toBe(true);
  });
});
