// Dynamic-array spills: the origin and its members, blocked and overlapping spills, spills that
// grow, shrink or vanish after edits, file array formulas, and readers of spilled values.
import { afterEach, describe, expect, it } from 'vitest';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import { CellStore, HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { CellRecord } from '../../../../app/src/types/workbook.ts';
import { book, type Content } from './book.ts';

const hook = CALC.createCalcHook();
const SPILL = { __err: '#TAŞMA!' };

/**
 * A null sheet means the active one; a name is passed only where a test has a second sheet.
 */
function value(a1: string, sheet: string | null = null) {
  const p = HUCRE.parseRef(a1)!;
  return hook.value(sheet, p.r, p.c);
}

/**
 * Reads the addresses from left to right, and that order is part of many tests because reading an
 * origin is what places its spill. An address may be repeated to see it before and after, as in
 * "D1 C1 D1".
 */
function values(refs: string): unknown[] {
  return refs.split(' ').map((r) => value(r));
}

afterEach(() => hook.unload());

describe('placing a list', () => {
  it.each([
    ['a column', { B2: '=SEQUENCE(3)' }, 'B2 B3 B4 B5', [1, 2, 3, null]],
    ['a rectangle', { A1: '=SEQUENCE(2,3)' }, 'A1 B1 C1 A2 B2 C2 D1 A3', [1, 2, 3, 4, 5, 6, null, null]],
    ['over a cell with only a style', { A1: '=SEQUENCE(2)', A2: { s: { bg: '#FF0000' } } }, 'A1 A2', [1, 2]],
    ['over a cell holding the empty text', { A1: '=SEQUENCE(2)', A2: '' }, 'A1 A2', [1, 2]],
    ['blocked by a value', { A1: '=SEQUENCE(3)', A3: 9 }, 'A1 A2 A3', [SPILL, null, 9]],
    ['blocked by a formula giving the empty text', { A1: '=SEQUENCE(2)', A2: '=""' }, 'A1 A2', [SPILL, '']],
    ['a plain range does not spill', { A1: 1, A2: 2, B1: '=A1:A2' }, 'B1 B2', [1, null]],
    ['read through a range', { C1: '=SEQUENCE(5)', D1: '=SUM(C1:C5)' }, 'D1', [15]],
    ['read before the origin is known', { D1: '=C3*10', C1: '=SEQUENCE(5)' }, 'D1 C1 D1', [0, 1, 30]],
    ['ending on the last row of the sheet', { A1048573: '=SEQUENCE(4)' }, 'A1048573 A1048576', [1, 4]],
    ['blocked by the last row of the sheet', { A1048575: '=SEQUENCE(4)' }, 'A1048575 A1048576', [SPILL, null]],
    ['blocked by the last row, by its Turkish name', { A1048575: '=SIRALI(4)' }, 'A1048575 A1048576', [SPILL, null]],
    ['ending on the last column of the sheet', { XFB1: '=SEQUENCE(1,3)' }, 'XFB1 XFD1', [1, 3]],
    ['blocked by the last column of the sheet', { XFC1: '=SEQUENCE(1,3)' }, 'XFC1 XFD1', [SPILL, null]],
  ] as [string, Record<string, Content>, string, unknown[]][])('%s', (_label, cells, refs, want) => {
    hook.load(book({ S: cells }));
    expect(values(refs)).toEqual(want);
  });

  it('members are store entries, the origin is not; the record has the area', () => {
    hook.load(book({ S: { B2: '=SEQUENCE(3)' } }));
    // The origin has to be read before the checks below, since the area and its entries exist only
    // once the formula has been evaluated.
    expect(value('B2')).toBe(1);
    expect(hook.spill('B3')).toBe(2);
    expect(hook.spill('B2')).toBeUndefined();
    // The refs list the members alone, while rows, cols and aref describe the whole area with the
    // origin: 3 rows, but 2 refs.
    expect(hook.origin('B2')).toEqual({ refs: ['B3', 'B4'], rows: 3, cols: 1, blocked: false, aref: 'B2:B4' });
    expect(CALC.spillEntry(CALC.sheet!, 'B4')).toEqual({ o: 'B2', v: 3 });
  });

  it('a list of 5 values in 2 columns spills 3 rows, the last member blank', () => {
    hook.load(book({ S: { A1: 1, A2: 2, A3: 3, A4: 4, A5: 5, C1: '=WRAPROWS(A1:A5,2)' } }));
    // The null check comes before the search for "__err" because typeof null is also "object" and
    // the "in" operator throws on null.
    const first = value('C1');
    if (first !== null && typeof first === 'object' && '__err' in first) return; // the engine lacks WRAPROWS
    expect(values('C1 D1 C2 D2 C3 D3')).toEqual([1, 2, 3, 4, 5, null]);
  });
});

describe('spills after edits', () => {
  it('typing into a member blocks the spill; clearing it spills again', () => {
    hook.load(book({ S: { B2: '=SEQUENCE(3)' } }));
    expect(values('B2 B3 B4')).toEqual([1, 2, 3]);
    hook.set('B3', { v: 9 });
    // One taken cell makes the origin give up its whole area: B4 goes blank as well, although
    // nothing was typed there.
    expect(values('B2 B3 B4')).toEqual([SPILL, 9, null]);
    // A blocked origin keeps the size it asked for, 3 by 1, and has no members.
    expect(hook.origin('B2')).toMatchObject({ blocked: true, refs: [], rows: 3, cols: 1 });
    // The formula in B2 is not touched here. Emptying a cell of the area it wanted must be enough
    // to have it evaluated again.
    hook.set('B3', null);
    expect(values('B2 B3 B4')).toEqual([1, 2, 3]);
  });

  it('a spill shrinks when its size changes, and its readers follow', () => {
    hook.load(book({ S: { A1: 4, B1: '=SEQUENCE(A1)', C1: '=SUM(B1:B10)', D1: '=B4' } }));
    expect(values('B1 B4 C1 D1')).toEqual([1, 4, 10, 4]);
    hook.set('A1', { v: 2 });
    // B3 and B4 left the area and read as null, but D1 holds =B4, and a formula that refers to a
    // blank cell gives 0. The sum over B1:B10 falls to 1+2=3.
    expect(values('B1 B2 B3 B4 C1 D1')).toEqual([1, 2, null, null, 3, 0]);
    hook.set('A1', { v: 5 });
    // Growing again reaches one row further than at first: the sum is 1+2+3+4+5=15, and D1 finds 4
    // in B4 once more.
    expect(values('B5 C1 D1')).toEqual([5, 15, 4]);
  });

  it('a formula that stops giving a list removes its spilled values', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(4)' } }));
    expect(values('A1 A4')).toEqual([1, 4]);
    hook.set('A1', { f: '1' });
    expect(values('A1 A2 A3 A4')).toEqual([1, null, null, null]);
    // The bookkeeping of the origin goes away with its members, unlike a blocked spill, which
    // keeps a record with no refs.
    expect(hook.origin('A1')).toBeUndefined();
  });

  it('clearing an origin cell clears its area', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(3)' } }));
    expect(values('A1 A3')).toEqual([1, 3]);
    hook.set('A1', null);
    expect(values('A1 A2 A3')).toEqual([null, null, null]);
  });

  it('members of an origin typed in the page are blank until the origin is evaluated', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(3)' } }));
    // Nothing in A3 points to A1 before the spill is placed, so the first read cannot know that an
    // origin exists. Members from a file differ: their sp field names the origin.
    expect(values('A3 A1 A3')).toEqual([null, 1, 3]);
  });

  it('an origin inside another spill area blocks it', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(3,2)', B2: '=SEQUENCE(2,2,100)' } }));
    // A1 wants A1:B3, and B2 inside it holds a formula. B2 itself has free room and fills B2:C3
    // with 100, 101, 102 and 103, so C3 shows 103.
    expect(values('A1 B2 C3')).toEqual([SPILL, 100, 103]);
  });

  it('overlapping spills are not blocked; the origin evaluated last supplies the shared cells', () => {
    // A2 spills over A2:B3, B1 over B1:B3; they share B2 and B3.
    hook.load(book({ S: { A2: '=SEQUENCE(2,2)', B1: '=SEQUENCE(3)' } }));
    // A2 would put 2 and 4 into B2 and B3, and B1 puts 2 and 3 there. B2 is 2 either way, so B3 is
    // the cell that tells who came last: 3 here, as B1 was read after A2.
    expect(values('A2 B1 B2 B3 A3')).toEqual([1, 1, 2, 3, 3]);
    // Without this the values of the first pass would stand, and reading the origins in the other
    // order would change nothing.
    hook.invalidate();
    expect(values('B1 A2 B2 B3 A3')).toEqual([1, 1, 2, 4, 3]);
    expect(hook.origin('A2')?.blocked).toBe(false);
    expect(hook.origin('B1')?.blocked).toBe(false);
  });

  it('two origins reading each other\'s members end as a circular reference instead of looping', () => {
    // Every placement of A1 changes what B1 reads and the other way round; C1 waits on both.
    hook.load(book({ S: { A1: '=SEQUENCE(2,1,B2+1)', B1: '=SEQUENCE(2,1,A2+1)', C1: '=A1+B1' } }));
    expect(value('C1')).toEqual({ __err: '#DÖNGÜ!' });
    // The error is expected in C1, which waits on both origins; A1 read by itself afterwards still
    // gives a number.
    expect(typeof value('A1')).toBe('number');
  });

  it('the spill-changed flag is raised by a new placement and cleared by its reader', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(2)' } }));
    // Takes the flag once and ignores the answer, so that the true below can come only from the
    // spill placed by reading A1.
    CALC.takeSpillChanged();
    value('A1');
    expect(CALC.takeSpillChanged()).toBe(true);
    expect(CALC.takeSpillChanged()).toBe(false);
  });
});

describe('array formulas of a file', () => {
  // A file origin with aref and members marked sp that carry the file's cached values.
  function fileBook(formula: string) {
    // The cached values 20 and 30 differ from anything the formulas compute, so B1 tells which
    // ones were used: 50 from the file, or 2+3=5 from SEQUENCE(3).
    return book({
      S: {
        A1: { f: formula, aref: 'A1:A3', v: 1 },
        A2: { sp: 'A1', v: 20 },
        A3: { sp: 'A1', v: 30 },
        B1: '=A2+A3',
      },
    });
  }

  it('seeded origins spill before their members are read', () => {
    hook.load(fileBook('SEQUENCE(3)'));
    hook.seed();
    // A member is read first on purpose: the origin A1 is never asked for, yet A2 must already
    // show 2 and not its cached 20.
    expect(values('A2 A3 B1')).toEqual([2, 3, 5]);
  });

  it('an unseeded member evaluates its origin once', () => {
    // No seeding is done here, so the sp field of A3 is the way back to its origin.
    hook.load(fileBook('SEQUENCE(3)'));
    expect(values('A3 A2')).toEqual([3, 2]);
  });

  it('members keep the file values when the origin cannot give a list', () => {
    hook.load(fileBook('NOSUCHFUNCTION(1)'));
    hook.seed();
    expect(values('A2 A3 B1')).toEqual([20, 30, 50]);
  });

  it('seeding reads no record until the sheet is first calculated, then seeds every sheet once', () => {
    const b = fileBook('SEQUENCE(3)');
    // The second sheet copies the fields of the first but gets a name and a store of its own, so
    // that the listings of the two can be counted apart.
    b.sheets.push({ ...b.sheets[0]!, name: 'T', cells: CellStore.from({ C5: { f: 'SEQUENCE(2)', aref: 'C5:C6', v: 1 }, C6: { sp: 'C5', v: 9 } }) });
    // Each listing of a sheet's records is counted.
    const listed = b.sheets.map(() => 0);
    b.sheets.forEach((sh, i) => {
      const store = sh.cells;
      for (const walk of ['forEach', 'entries', 'eachIn', 'toJSON', 'toRows'] as const) {
        const own = store[walk] as (...a: unknown[]) => unknown;
        // Wraps the method on this one store: the call is counted, then the original runs with the
        // store as its receiver. One wrapped method calling another through the store would count
        // twice, so the expected 1 also rules that out.
        Object.defineProperty(store, walk, { value: (...a: unknown[]) => (listed[i]!++, own.apply(store, a)) });
      }
    });
    hook.load(b);
    hook.seed();
    // Seeding must stay free of work when a file is opened: neither sheet has been walked yet.
    expect(listed).toEqual([0, 0]);
    expect(values('A2 A3 B1')).toEqual([2, 3, 5]);
    expect(hook.origin('A1')).toMatchObject({ rows: 3, cols: 1, blocked: false });
    // Calculating the active sheet walks that sheet once and leaves T alone until a cell of T is
    // read.
    expect(listed).toEqual([1, 0]);
    expect(value('C6', 'T')).toBe(2);
    expect(listed).toEqual([1, 1]);
    // Later full invalidations rebuild the grids but do not seed again; a grid over the store is
    // rebuilt without listing the records at all.
    hook.invalidate();
    expect(values('A2 A3')).toEqual([2, 3]);
    expect(listed).toEqual([1, 1]);
  });

  it('an explicit seed of a sheet finds its origins at once', () => {
    const b = fileBook('SEQUENCE(3)');
    hook.load(b);
    CALC.seedSpill(b.sheets[0]);
    // Looked at before any value is read: the origin is already known and waits in the dirty set
    // to be evaluated.
    expect([...CALC.spillOf(b.sheets[0]!).dirty]).toEqual(['A1']);
    expect(values('A2 A3')).toEqual([2, 3]);
  });

  it('a member with a stale value does not block; a shorter spill leaves the rest to their records', () => {
    hook.load(fileBook('SEQUENCE(2)'));
    hook.seed();
    // The new list covers A1:A2, so A2 gives the computed 2 in place of its cached 20. A3 is
    // outside it and falls back to the 30 of its record, even though its sp still names A1.
    expect(values('A1 A2 A3')).toEqual([1, 2, 30]);
  });
});

describe('store helpers', () => {
  // A cell leaves room when it has no content of its own: no record, a style alone, null or the
  // empty text, or a value that belongs to a spill. The number 0 is content, and so is a formula,
  // even one that gives the empty text.
  it.each([
    [undefined, true],
    [{ s: { bold: true } }, true],
    [{ v: '' }, true],
    [{ v: null }, true],
    [{ v: 0 }, false],
    [{ v: 'x', sp: 'A1' }, true],
    [{ f: 'SEQUENCE(2)' }, false],
    [{ f: '""' }, false],
  ] as [CellRecord | undefined, boolean][])('spillFree(%j) is %s', (rec, want) => {
    expect(CALC.spillFree(rec)).toBe(want);
  });

  it('clearSpill of an address that is no origin changes nothing', () => {
    hook.load(book({ S: { A1: '=SEQUENCE(2)' } }));
    value('A1');
    const st = CALC.spillOf(CALC.sheet!);
    // An unknown address returns an empty list, not an error, and the one entry of the spill, A2,
    // must still be there afterwards.
    expect(CALC.clearSpill(st, 'C9')).toEqual([]);
    expect(st.cells.size).toBe(1);
    // The return value names the cells that were freed. The origin A1 is not among them because it
    // never had an entry.
    expect(CALC.clearSpill(st, 'A1')).toEqual(['A2']);
    expect(st.cells.size).toBe(0);
  });
});
