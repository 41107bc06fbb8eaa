// The cell store: A1 keys and their positions, counts as records come and go, rows that shorten,
// walks over an area, and the forms a store is sent and kept in (A1-keyed object, row form, a
// structured clone) with what is malformed left out.
import { describe, expect, it } from 'vitest';
import { CellStore, keyPosition } from '../../../../app/src/renderer/modules/pure/hucre/store.ts';
import type { CellRecord } from '../../../../app/src/types/workbook.ts';

/**
 * A sheet has 16,384 columns, A to XFD, so column indexes run from 0 to 16,383.
 */
const COLS = 16_384;
/**
 * Packs a zero-based row and column into one number, the form keyPosition answers in: B3 is row 2,
 * column 1, so 2 * 16,384 + 1 = 32,769. The last cell gives 2^34 - 1, which no longer fits in 32
 * bits, so bitwise operators would corrupt such positions.
 */
const at = (r: number, c: number) => r * COLS + c;

/** The stored positions of a store, in its own order. */
const positions = (s: CellStore) => {
  const out: [number, number][] = [];
  s.forEach((_rec, r, c) => out.push([r, c]));
  return out;
};

describe('the position of an A1 key', () => {
  // An answer of -1 means the text is no plain address. Each cell has one accepted spelling, upper
  // case without "$" or leading zeros, so two different keys cannot name the same cell.
  it.each<[string, unknown, number]>([
    ['the first cell', 'A1', 0],
    ['a column and row further on', 'B3', at(2, 1)],
    ['two letters', 'AA10', at(9, 26)],
    ['the last cell of the sheet', 'XFD1048576', at(1_048_575, 16_383)],
    ['lower-case letters', 'a1', -1],
    ['a fixed reference', '$A$1', -1],
    ['a fixed row', 'A$1', -1],
    ['a leading zero', 'A01', -1],
    ['row 0', 'A0', -1],
    ['a column beyond XFD', 'XFE1', -1],
    ['four letters', 'AAAA1', -1],
    ['a row beyond 1048576', 'A1048577', -1],
    ['eight digits', 'A10000000', -1],
    ['letters only', 'AB', -1],
    ['digits only', '12', -1],
    ['text after the row', 'A1B', -1],
    ['a sheet-qualified key', 'S!A1', -1],
    ['the empty text', '', -1],
    ['no text at all', 12, -1],
  ])('%s (%j)', (_name, key, want) => {
    // The cast lets the number 12 past the type checker, so the rejection of a value that is not
    // text is checked at run time.
    expect(keyPosition(key as string)).toBe(want);
  });
});

describe('storing and removing records', () => {
  it('counts each position once, and the A1 face reaches the same records as positions', () => {
    const s = new CellStore();
    const one = { v: 1 };
    s.put(0, 0, one);
    s.put(0, 0, { v: 2 });
    s.set('C2', one);
    // A1 was written twice but counts once, which with C2 makes a size of 2. Lookups are as strict
    // as keyPosition: "c2" and "$C$2" find nothing although C2 is stored.
    expect([s.size, s.at(0, 0), s.get('A1'), s.at(1, 2), s.has('C2'), s.has('c2'), s.get('$C$2')]).toEqual([2, { v: 2 }, { v: 2 }, one, true, false, undefined]);
    // Array items are evaluated from left to right, so the second removal of a position meets an
    // empty cell and answers false. The size is read last, after both records have gone.
    expect([s.remove(1, 2), s.remove(1, 2), s.delete('A1'), s.delete('A1'), s.delete('not a key'), s.size]).toEqual([true, false, true, false, false, 0]);
    s.put(3, 3, one);
    // Storing undefined removes the record: D4 is row 3, column 3, the position filled just
    // before. An empty store reports -1 for both parts of its extent, since 0 would mean that A1
    // is in use.
    s.set('D4', undefined);
    s.put(5, 5, { v: 5 });
    s.put(5, 5, undefined);
    expect([s.size, s.extent()]).toEqual([0, { row: -1, col: -1 }]);
  });

  it('shortens a row whose last record goes, down to its last record, and drops an emptied row', () => {
    const s = CellStore.from({ A1: { v: 1 }, D1: { v: 4 }, F1: { v: 6 }, B2: { v: 2 } });
    // D1 lies between A1 and F1, so its removal leaves a gap and the row keeps its length of 6,
    // the column index of F1 plus one.
    s.remove(0, 3);
    expect(s.row(0)!.length).toBe(6);
    // With F1 gone the row must shrink past the gap left at D1 as well, back to A1, so its length
    // falls from 6 straight to 1.
    s.remove(0, 5);
    expect(s.row(0)!.length).toBe(1);
    expect(s.extent()).toEqual({ row: 1, col: 1 });
    s.remove(0, 0);
    // The emptied row reads as undefined, not as an empty array, while B2 still holds the extent
    // at row 1, column 1.
    expect([s.row(0), s.size, s.extent()]).toEqual([undefined, 1, { row: 1, col: 1 }]);
    s.delete('B2');
    expect([s.row(1), s.size, s.extent()]).toEqual([undefined, 0, { row: -1, col: -1 }]);
  });

  it.each<[string, number, number]>([
    ['a negative row', -1, 0],
    ['a negative column', 0, -1],
    ['the row past the last', 1_048_576, 0],
    ['the column past the last', 0, 16_384],
    ['a fraction', 0.5, 0],
    ['not a number', Number.NaN, 0],
  ])('refuses %s', (_name, r, c) => {
    const s = new CellStore();
    expect(() => s.put(r, c, { v: 1 })).toThrow(RangeError);
    // The refused put left nothing behind. Reading or removing at the same impossible position
    // does not throw; it answers undefined and false.
    expect([s.size, s.remove(r, c), s.at(r, c)]).toEqual([0, false, undefined]);
  });

  it('refuses to store under a key that is no address, and clears all at once', () => {
    const s = CellStore.from({ A1: { v: 1 } });
    // Writing under a bad key throws, whereas delete just answers false for one: a lost write
    // would go unnoticed, but there is nothing to lose in a removal.
    for (const key of ['x!', 'a1', '$A$1', '']) expect(() => s.set(key, { v: 1 })).toThrow(RangeError);
    s.clear();
    expect([s.size, s.rowSpan, [...s.keys()]]).toEqual([0, 0, []]);
  });
});

describe('walking the records', () => {
  // The tests of this block share this store, so none of them may change it; the copy test writes
  // to its copy alone. C3 is given before A1 so that insertion order differs from sheet order.
  const s = CellStore.from({ C3: { v: 'c3' }, A1: { v: 'a1' }, B2: { v: 'b2' }, F3: { v: 'f3' }, C11: { v: 'c11' } });

  it('goes in row order, then column order, whatever order they were stored in', () => {
    expect(positions(s)).toEqual([[0, 0], [1, 1], [2, 2], [2, 5], [10, 2]]);
    // Rows are compared as numbers: C11 comes last because its row index is 10, although sorting
    // the keys as text would put it before C3.
    expect([...s.keys()]).toEqual(['A1', 'B2', 'C3', 'F3', 'C11']);
    expect([...s].map(([k, rec]) => `${k}=${String(rec.v)}`)).toEqual(['A1=a1', 'B2=b2', 'C3=c3', 'F3=f3', 'C11=c11']);
  });

  // The four numbers are first row, first column, last row and last column, zero-based and with
  // both ends included, so [2, 5, 2, 5] is the single cell F3. Bounds may lie outside the stored
  // area or the sheet, and a reversed rectangle visits nothing.
  it.each<[string, [number, number, number, number], string[]]>([
    ['an inner rectangle', [1, 1, 2, 5], ['b2', 'c3', 'f3']],
    ['one cell', [2, 5, 2, 5], ['f3']],
    ['an empty part', [3, 0, 9, 9], []],
    ['a rectangle past the stored rows and columns', [2, 3, 50_000, 16_383], ['f3']],
    ['negative starts cut at the sheet', [-5, -5, 1, 1], ['a1', 'b2']],
    ['a reversed rectangle', [2, 2, 1, 1], []],
  ])('in %s, only the stored cells', (_name, [r1, c1, r2, c2], want) => {
    const seen: string[] = [];
    s.eachIn(r1, c1, r2, c2, (rec, r, c) => {
      // The walk hands over sheet positions, not offsets within the rectangle, together with the
      // stored object itself.
      expect(s.at(r, c)).toBe(rec);
      seen.push(String(rec.v));
    });
    expect(seen).toEqual(want);
  });

  it('copies into rows of its own, holding the same records', () => {
    const copy = s.copy();
    copy.put(0, 0, { v: 'new' });
    copy.remove(1, 1);
    expect([s.get('A1'), s.get('B2'), copy.size, s.size]).toEqual([{ v: 'a1' }, { v: 'b2' }, 4, 5]);
    // Records are shared between the two stores: replacing one in the copy leaves the original
    // alone, but changing a record's fields in place would show in both.
    expect(copy.get('C3')).toBe(s.get('C3'));
  });
});

describe('the forms a store is sent and kept in', () => {
  const rec = (v: unknown) => ({ v }) as CellRecord;

  it('takes an A1-keyed object, leaving out keys that are no address and values that are no record', () => {
    // The last four values before XFD1048576 have good keys but are a number, an array, null and a
    // text, none of which counts as a record.
    const s = CellStore.from({ A1: rec(1), 'x!': rec(2), a2: rec(3), A01: rec(4), B2: 5, C3: [rec(6)], D4: null, E5: 'text', XFD1048576: rec(7) });
    expect(s.toJSON()).toEqual({ A1: rec(1), XFD1048576: rec(7) });
    // JSON.stringify calls toJSON on a nested store, so it is written as an A1-keyed object
    // without its caller converting it first.
    expect(JSON.parse(JSON.stringify({ cells: s }))).toEqual({ cells: { A1: rec(1), XFD1048576: rec(7) } });
    // A value that is already a store comes back as the same object, so calling from again neither
    // copies nor detaches it.
    expect(CellStore.from(s)).toBe(s);
    for (const nothing of [null, undefined, 3, 'A1']) expect(CellStore.from(nothing).size).toBe(0);
  });

  it('goes to the row form and back, empty positions inside a row as null', () => {
    const s = CellStore.from({ B1: rec(1), D1: rec(2), A3: rec(3) });
    const rows = s.toRows();
    // An entry holds the row index, the column of its first record, then the records in sequence.
    // Row 0 starts at column 1 with B1, has null for the gap at C1 and ends with D1; row 1 is
    // empty and gets no entry.
    expect(rows).toEqual([[0, 1, rec(1), null, rec(2)], [2, 0, rec(3)]]);
    expect(CellStore.fromRows(JSON.parse(JSON.stringify(rows))).toJSON()).toEqual(s.toJSON());
    expect(new CellStore().toRows()).toEqual([]);
  });

  it('leaves out malformed row entries and what lies outside the sheet', () => {
    // A bad item inside a row still takes up its column: after the first record at column 0 come
    // three skipped items at 1, 2 and 3, so the last one lands at column 4, which is E1.
    const s = CellStore.fromRows([
      [0, 0, rec('kept'), null, 'text', [rec('no')], rec('kept too')],
      'not an entry',
      [1, 0],
      [1.5, 0, rec('fraction row')],
      [2, '0', rec('text column')],
      [-1, 0, rec('negative')],
      [1_048_576, 0, rec('past the last row')],
      [3, 16_383, rec('last column')],
      [4, 16_383, rec('last column'), rec('past it')],
    ]);
    // XFD4 comes from the entry with row index 3. The entry for row 4 would run one column past
    // XFD and is left out whole, including its first record, which by itself would have fitted.
    expect(s.toJSON()).toEqual({ A1: rec('kept'), E1: rec('kept too'), XFD4: rec('last column') });
    for (const nothing of [null, {}, 'rows', 7]) expect(CellStore.fromRows(nothing).size).toBe(0);
  });

  it('survives a structured clone and its JSON text, which keep its fields but not its class', () => {
    const s = CellStore.from({ A1: rec(1), C3: rec(2), B7: rec(3) });
    // A structured clone copies an object's own fields but not its prototype, so what arrives is a
    // plain object without methods and has to go through from again.
    const cloned = structuredClone(s) as unknown;
    expect(cloned).not.toBeInstanceOf(CellStore);
    expect(CellStore.from(cloned).toJSON()).toEqual(s.toJSON());
    // JSON writes missing array items as null, so from has to read gaps in that form too.
    expect(CellStore.from(JSON.parse(JSON.stringify(cloned)) as unknown).toJSON()).toEqual(s.toJSON());
    // The field form is screened like the others. Skipped rows and items keep their place, so the
    // record at index 1 of the fourth row is B4, and a count that disagrees with the rows does not
    // stop the reading.
    expect(CellStore.from({ rowsOf: [[rec(1), 'text', [rec(2)]], 'row', null, [null, rec(4)]], count: 99 }).toJSON()).toEqual({ A1: rec(1), B4: rec(4) });
  });

  // When a sheet carries both forms, the row form wins and the keyed cells are ignored, not
  // merged: the old A1 does not reach the store.
  it.each<[string, Record<string, unknown>, Record<string, CellRecord>]>([
    ['row form', { cells: {}, cellRows: [[1, 1, rec('b2')]] }, { B2: rec('b2') }],
    ['row form over stale keyed cells', { cells: { A1: rec('old') }, cellRows: [[0, 2, rec('c1')]] }, { C1: rec('c1') }],
    ['A1-keyed cells', { cells: { A1: rec('a1'), 'x!': rec('bad') } }, { A1: rec('a1') }],
    ['no cells at all', {}, {}],
  ])('puts a sheet of %s into a store in place', (_name, sheet, want) => {
    const store = CellStore.ofSheet(sheet);
    // The sheet object itself is changed: its cells become the store and cellRows is deleted, so
    // no second form remains that could drift from the store.
    expect([sheet.cells, 'cellRows' in sheet]).toEqual([store, false]);
    expect(store.toJSON()).toEqual(want);
    // A second call finds the store already in place and returns it, so the conversion can be
    // repeated without losing edits.
    expect(CellStore.ofSheet(sheet)).toBe(store);
  });
});
