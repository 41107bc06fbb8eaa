// A value must not depend on the order in which cells are first read: a pass that meets a formula
// not computed yet reads it as blank until it is, so a branch chosen on that blank must not leave
// a cycle behind that the real values never make.
import { afterEach, describe, expect, it } from 'vitest';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import { HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { book, type Content } from './book.ts';

/**
 * The hook is shared by the whole file, so a test depends on its own load and on the unload after
 * each test, not on a hook of its own.
 */
const hook = CALC.createCalcHook();
const CYCLE = { __err: '#DÖNGÜ!' };
const NUM = { __err: '#NUM!' };

/**
 * Reads a cell of the active sheet, which is what the null sheet stands for. The address must
 * parse, because the result is used without a check.
 */
function value(a1: string) {
  const p = HUCRE.parseRef(a1)!;
  return hook.value(null, p.r, p.c);
}

/** Every order of a list. */
function orders<T>(list: readonly T[]): T[][] {
  // The recursion ends here with one order, the list itself, copied so that the caller's array is
  // never handed out.
  if (list.length <= 1) return [list.slice()];
  // Puts each item first in turn and joins it to every order of the others, so n items give n!
  // orders: 3 give 6 and 4 give 24. Items are removed by index, so equal items would not be
  // dropped together.
  return list.flatMap((x, i) => orders([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [x, ...rest]));
}

afterEach(() => hook.unload());

describe('values do not depend on the order of reading', () => {
  const cases: [string, Record<string, Content>, Record<string, unknown>][] = [
    ['IF taking the other branch once its test is known', { A1: '=IF(B1<5,C1,0)', B1: '=10', C1: '=A1+1' }, { A1: 0, B1: 10, C1: 1 }],
    ['IF whose test is a formula over a formula', { A1: '=IF(D1,5,C1)', D1: '=E1>0', E1: '=1', C1: '=A1' }, { A1: 5, D1: true, E1: 1, C1: 5 }],
    ['CHOOSE picking by a formula', { A1: '=CHOOSE(B1,C1,7)', B1: '=2', C1: '=A1+1' }, { A1: 7, B1: 2, C1: 8 }],
    ['IFERROR whose value fails only on the blank stand-in', { A1: '=IFERROR(1/B1,C1)', B1: '=2', C1: '=A1*2' }, { A1: 0.5, B1: 2, C1: 1 }],
    ['IF over a range it does not need', { A1: '=IF(B1<5,SUM(C1:C3),0)', B1: '=10', C1: '=A1+1', C2: '=A1+2', C3: '=A1+3' }, { A1: 0, C1: 1, C2: 2, C3: 3 }],
    ['several guarded branches in one formula', { A1: '=IF(B1<5,C1,0)+IF(B2<5,C2,1)', B1: '=10', B2: '=20', C1: '=A1', C2: '=A1' }, { A1: 1, C1: 1, C2: 1 }],
    ['IF over a spilled value whose origin reads it', { A1: '=IF(B1<5,C2,0)', B1: '=10', C1: '=SEQUENCE(A1+2)' }, { A1: 0, B1: 10, C1: 1 }],
    ['a real cycle through the branch taken', { A1: '=IF(B1>5,C1,0)', B1: '=10', C1: '=A1+1' }, { A1: CYCLE, B1: 10, C1: CYCLE }],
    ['a real two-cell cycle', { A1: '=B1', B1: '=A1', C1: '=3' }, { A1: CYCLE, B1: CYCLE, C1: 3 }],
    ['a real cycle behind a guard that is known', { A1: '=IF(B1<5,C1,0)', B1: '=1', C1: '=A1+1' }, { A1: CYCLE, C1: CYCLE }],
  ];
  it.each(cases)('%s, read in every order', (_label, cells, want) => {
    // The keys of the expected values decide which cells are read. A cell left out of them, such
    // as B1 in the range case, is reached only through the formulas that need it.
    for (const order of orders(Object.keys(want))) {
      // The book is built and loaded anew for each order, since values computed during the
      // previous order would hide the blanks this one has to meet.
      hook.load(book({ S: cells }));
      const got: Record<string, unknown> = {};
      for (const ref of order) got[ref] = value(ref);
      // The order is put on both sides so that a failing comparison shows which sequence of reads
      // gave the wrong value.
      expect({ order: order.join(' '), ...got }).toEqual({ order: order.join(' '), ...want });
    }
  });

  it('a cell read while another is computed later reads the same again', () => {
    hook.load(book({ S: { A1: '=IF(B1<5,C1,0)', B1: '=10', C1: '=A1+1' } }));
    expect(value('A1')).toBe(0);
    expect(value('C1')).toBe(1);
    // With B1 at 1 the test B1<5 holds, so A1 really reads C1 while C1 reads A1. The cycle error
    // is now the right answer, although both cells had good values a moment ago.
    hook.set('B1', { f: '1' });
    expect(value('C1')).toEqual(CYCLE);
    // At 10 the branch to C1 is no longer taken, so the error must not stay behind in either cell.
    hook.set('B1', { f: '10' });
    expect(value('A1')).toBe(0);
    expect(value('C1')).toBe(1);
  });
});

describe('long chains', () => {
  const N = 100_000;

  it('a chain of 100,000 formulas guarded by IF is right read from its start, and "#NUM!" from its far end', () => {
    // Each link could read the last one (a cycle on paper) but never does.
    const cells: Record<string, Content> = { A1: 1, B1: '=10' };
    // A2 becomes IF($B$1<5,A100000,A1+1). B1 is 10, so each link takes the second branch and adds
    // 1 to the one before, which makes the value of An equal to n.
    for (let n = 2; n <= N; n++) cells[`A${n}`] = `=IF($B$1<5,A${N},A${n - 1}+1)`;
    hook.load(book({ S: cells }));
    // Read first, the last link has the whole chain still to compute beneath it. The limit has to
    // show as an error value in the cell, not as a thrown exception.
    expect(value(`A${N}`)).toEqual(NUM);
    hook.invalidate();
    // Going upward, each read finds the earlier links done and adds at most 1,000 new ones: after
    // A4 comes A1000, with 996 links to compute. This keeps the depth of a single read small.
    for (let n = 1; n <= N; n += 1) if (n % 1000 === 0 || n < 5) expect(value(`A${n}`)).toBe(n);
    expect(value(`A${N}`)).toBe(N);
  });

  it('a sum over 100,000 formulas that could, but do not, read it stays one pass per cell', () => {
    const cells: Record<string, Content> = { B1: '=10', C1: `=SUM(A1:A${N})` };
    for (let n = 1; n <= N; n++) cells[`A${n}`] = '=IF($B$1<5,$C$1,1)';
    hook.load(book({ S: cells }));
    // The counter is compared with its value before the read, so evaluations made by earlier tests
    // do not count. The sum, B1 and the range make N + 2, which leaves room for one more.
    const before = hook.evalCount;
    expect(value('C1')).toBe(N);
    // The sum, B1 and each cell of the range once (a cell left unfinished would count again).
    expect(hook.evalCount - before).toBeLessThanOrEqual(N + 3);
  });

  it('a range of thousands of cells on a real cycle is still "#DÖNGÜ!", in bounded time', () => {
    const M = 20_000;
    const cells: Record<string, Content> = { C1: `=SUM(A1:A${M})` };
    // No IF guards these links: each cell reads C1 and C1 sums them all, so there are 20,000 real
    // loops that meet in one cell.
    for (let n = 1; n <= M; n++) cells[`A${n}`] = '=$C$1/10';
    hook.load(book({ S: cells }));
    const t = Date.now();
    expect(value('C1')).toEqual(CYCLE);
    // The last cell of the range is read too, because the error has to reach the members of the
    // cycle and not just the sum that was asked for.
    expect(value(`A${M}`)).toEqual(CYCLE);
    expect(Date.now() - t).toBeLessThan(5_000);
  });
});
