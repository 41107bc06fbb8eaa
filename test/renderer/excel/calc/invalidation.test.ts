// Selective and full invalidation: what an edit drops (directly, transitively, across sheets, in
// other letter case, through whole columns and names), what it leaves computed (counted with
// `evalCount`), volatile formulas, and the value stamps that lookups keep their indexes by.
import { afterEach, describe, expect, it } from 'vitest';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import { HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { book, record, type Content } from './book.ts';

/**
 * One hook serves all the tests here. Each test loads its own book and the afterEach unloads it,
 * while evalCount is compared with an earlier reading, not with a fixed number.
 */
const hook = CALC.createCalcHook();

/**
 * A null sheet reads the active one, which is the first in the loaded book. The address must
 * parse, since the result of parseRef is used unchecked; "B1" becomes row 0, column 1.
 */
function value(sheet: string | null, a1: string) {
  const p = HUCRE.parseRef(a1)!;
  return hook.value(sheet, p.r, p.c);
}

afterEach(() => hook.unload());

describe('an edit recomputes exactly what depends on it', () => {
  // Sheets, the formula cell watched (sheet!A1), the edit on the active sheet (first sheet), and
  // whether the watched formula is dropped by it.
  const cases: [string, Record<string, Record<string, Content>>, string, [string, Content], boolean][] = [
    ['a direct reader', { S: { A1: 5, B1: '=A1+1' } }, 'S!B1', ['A1', 7], true],
    ['a reader of a reader', { S: { A1: 5, B1: '=A1+1', C1: '=B1*2' } }, 'S!C1', ['A1', 7], true],
    ['a formula reading something else', { S: { A1: 5, A2: 1, B1: '=A2+1' } }, 'S!B1', ['A1', 7], false],
    ['a range containing the cell', { S: { A5: 1, B1: '=SUM(A1:A10)' } }, 'S!B1', ['A5', 2], true],
    ['a range next to the cell', { S: { A5: 1, B1: '=SUM(A1:A10)' } }, 'S!B1', ['A11', 2], false],
    ['a whole column, any row', { S: { B1: '=SUM(A:A)' } }, 'S!B1', ['A70000', 2], true],
    ['a whole column, other column', { S: { B1: '=SUM(A:A)' } }, 'S!B1', ['C3', 2], false],
    ['a whole row', { S: { A1: '=SUM(3:3)' } }, 'S!A1', ['XFD3', 2], true],
    ['a tall range far down', { S: { B1: '=SUM(A1:A100000)' } }, 'S!B1', ['A99999', 2], true],
    ['a wide range', { S: { A1: '=SUM(B2:Z2)' } }, 'S!A1', ['Y2', 2], true],
    ['another sheet, its own letter case', { S: { A1: 1 }, T: { B1: '=S!A1*2' } }, 'T!B1', ['A1', 3], true],
    ['another sheet in lower case, quoted', { S: { A1: 1 }, T: { B1: "='s'!A1*2" } }, 'T!B1', ['A1', 3], true],
    ['another sheet, through a chain', { S: { A1: 1, B1: '=T!A1+1' }, T: { A1: '=S!A1*10' } }, 'S!B1', ['A1', 3], true],
    ['the same address on another sheet', { S: { A1: 1 }, T: { A1: 1, B1: '=A1*2' } }, 'T!B1', ['A1', 3], false],
    ['a defined name', { S: { A1: 1, B1: '=Rate*2' } }, 'S!B1', ['A1', 3], true],
    ['a volatile formula, whatever changed', { S: { A1: '=NOW()' } }, 'S!A1', ['Z9', 1], true],
  ];
  it.each(cases)('%s', (_label, sheets, watched, [ref, content], dropped) => {
    // Each case gets the name Rate, but just the defined-name case has a formula that uses it.
    hook.load(book(sheets, { names: [{ name: 'Rate', ref: 'S!$A$1' }] }));
    const [sheet, a1] = watched.split('!') as [string, string];
    // The first read computes the formula, so there is a cached result for the edit to drop or
    // keep.
    value(sheet, a1);
    const before = hook.cacheSize;
    const count = hook.evalCount;
    // A second read without an edit must come from the cache, for NOW() as well.
    value(sheet, a1);
    expect(hook.evalCount).toBe(count);
    // The edit names no sheet and lands on the active one, S. In the same-address case S!A1
    // changes while T!B1 reads T!A1, so nothing is dropped.
    hook.set(ref, record(content));
    // The size has to be checked before the next read, because that read fills the cache again.
    expect(hook.cacheSize < before).toBe(dropped);
    value(sheet, a1);
    // Greater than, not plus one: in the chains the precedent formula is computed again along with
    // the watched one.
    expect(hook.evalCount > count).toBe(dropped);
  });

  it('B1 = A1 + 1 follows A1, and the edit costs exactly one evaluation', () => {
    // A1 holds the formula and B1 the input. B1 is a stored value, so the edit costs the
    // evaluation of A1 alone.
    hook.load(book({ S: { A1: '=B1+1', B1: 5 } }));
    expect(value(null, 'A1')).toBe(6);
    const count = hook.evalCount;
    hook.set('B1', { v: 7 });
    expect(value(null, 'A1')).toBe(8);
    expect(hook.evalCount).toBe(count + 1);
  });

  it('one edit in a sheet of many formulas re-evaluates only its dependents', () => {
    // M1 is shared by the 100 formulas in D, while each row's B and C depend on that row alone.
    const cells: Record<string, Content> = { M1: 1 };
    for (let n = 1; n <= 2_000; n++) {
      cells[`A${n}`] = n;
      cells[`B${n}`] = `=A${n}*2`;
      cells[`C${n}`] = `=SUM(A${n}:B${n})`;
      if (n <= 100) cells[`D${n}`] = `=C${n}+$M$1`;
    }
    hook.load(book({ S: cells }));
    // Every formula is computed once up front, so that later differences in the count come from
    // the edits. D is empty below row 100.
    for (let n = 1; n <= 2_000; n++) for (const col of 'BCD') value(null, `${col}${n}`);
    let count = hook.evalCount;
    hook.set('M1', { v: 2 });
    for (let n = 1; n <= 2_000; n++) for (const col of 'BCD') value(null, `${col}${n}`);
    expect(hook.evalCount - count).toBe(100);
    // C100 is 100 + 200 = 300, and the new M1 adds 2.
    expect(value(null, 'D100')).toBe(100 * 3 + 2);
    count = hook.evalCount;
    hook.set('A7', { v: 1 });
    for (let n = 1; n <= 2_000; n++) for (const col of 'BCD') value(null, `${col}${n}`);
    // A7 reaches B7, C7 and D7. With A7 = 1 they become 2, 3 and 3 + 2 = 5.
    expect(hook.evalCount - count).toBe(3);
    expect(value(null, 'D7')).toBe(5);
  });

  it('a changed formula is recorded again; a removed one no longer follows its old precedents', () => {
    hook.load(book({ S: { A1: 1, A2: 10, B1: '=A1' } }));
    expect(value(null, 'B1')).toBe(1);
    hook.set('B1', { f: 'A2' });
    expect(value(null, 'B1')).toBe(10);
    const count = hook.evalCount;
    // B1 now reads A2, so an edit to its former precedent must cost no evaluation; the value alone
    // could not show that.
    hook.set('A1', { v: 5 });
    expect(value(null, 'B1')).toBe(10);
    expect(hook.evalCount).toBe(count);
    hook.set('A2', { v: 11 });
    expect(value(null, 'B1')).toBe(11);
  });

  it('changed reports cells the caller wrote itself', () => {
    const rec = book({ S: { A1: 1, B1: '=A1*3' } });
    hook.load(rec);
    expect(value(null, 'B1')).toBe(3);
    // This write bypasses the hook, so the cached B1 stays at 3 until changed is told the address,
    // here in lower case.
    rec.sheets[0]!.cells.set('A1', { v: 4 });
    hook.changed(['a1']);
    expect(value(null, 'B1')).toBe(12);
  });

  it('an address past the last row or column names no cell: setting it changes nothing', () => {
    const rec = book({ S: { A1: 1, B1: '=A1*3' } });
    hook.load(rec);
    expect(value(null, 'B1')).toBe(3);
    // The last column is XFD and the last row 1048576, so the first two are each one step outside
    // the grid.
    for (const ref of ['XFE1', 'A1048577', 'no cell']) expect(() => hook.set(ref, { v: 9 })).not.toThrow();
    expect([rec.sheets[0]!.cells.size, rec.sheets[0]!.rowCount, rec.sheets[0]!.colCount, value(null, 'B1')]).toEqual([2, 1, 2, 3]);
    expect([hook.spill('XFE1'), hook.origin('A1048577')]).toEqual([undefined, undefined]);
  });

  it('NOW() keeps its value across reads and is computed again after any edit', () => {
    hook.load(book({ S: { A1: '=NOW()' } }));
    value(null, 'A1');
    const count = hook.evalCount;
    value(null, 'A1');
    expect(hook.evalCount).toBe(count);
    // A1 does not read Q5. The evaluation count is compared because two clock readings could be
    // equal.
    hook.set('Q5', { v: 1 });
    value(null, 'A1');
    expect(hook.evalCount).toBe(count + 1);
  });

  it('full invalidation drops everything; renaming a sheet without rewriting formulas gives "#REF!"', () => {
    const rec = book({ S: { A1: '=T!A1' }, T: { A1: 4 } });
    hook.load(rec);
    expect(value(null, 'A1')).toBe(4);
    rec.sheets[1]!.name = 'U';
    // The name was changed directly on the record, so the cached 4 must be dropped before the
    // formula looks for T again.
    hook.invalidate();
    expect(hook.cacheSize).toBe(0);
    expect(value(null, 'A1')).toEqual({ __err: '#REF!' });
  });
});

describe('value stamps', () => {
  // A lookup over a column long enough to be indexed; the key row moves between edits.
  function lookupBook() {
    const cells: Record<string, Content> = { D1: '=VLOOKUP("k7", A1:B200, 2, 0)', E1: '=MATCH("k7", A1:A200, 0)' };
    for (let n = 1; n <= 200; n++) {
      cells[`A${n}`] = `k${n}`;
      cells[`B${n}`] = n * 10;
    }
    return book({ S: cells, T: { A1: '=S!D1' } });
  }

  it('lookups see edited values through a new stamp', () => {
    hook.load(lookupBook());
    expect(value(null, 'D1')).toBe(70);
    expect(value(null, 'E1')).toBe(7);
    // The key moves from row 7 to row 150. An index kept from before the edits would still point
    // to row 7.
    hook.set('A7', { v: 'x' });
    hook.set('A150', { v: 'k7' });
    expect(value(null, 'D1')).toBe(1500);
    expect(value(null, 'E1')).toBe(150);
    // Just the result column changes: the match stays at row 150, but D1 must return the new 1.
    hook.set('B150', { v: 1 });
    expect(value(null, 'D1')).toBe(1);
    expect(value('T', 'A1')).toBe(1);
  });

  it('a column of formulas is indexed only once every formula in it is computed, and again after an edit', () => {
    const cells: Record<string, Content> = { D1: '=MATCH(7, A1:A100, 0)' };
    for (let n = 1; n <= 100; n++) cells[`A${n}`] = `=${n}`;
    hook.load(book({ S: cells }));
    expect(value(null, 'D1')).toBe(7);
    // The text in f has no leading "=". A7 becomes 700 and 3+4 makes A20 the one cell equal to 7,
    // so MATCH gives 20.
    hook.set('A7', { f: '700' });
    hook.set('A20', { f: '3+4' });
    expect(value(null, 'D1')).toBe(20);
  });
});
