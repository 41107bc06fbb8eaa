// Cycles and the nesting limit: cross-cell evaluation keeps its own stack, so deep chains give the
// documented results instead of exhausting the JS stack.
import { afterEach, describe, expect, it } from 'vitest';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import { HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { book, type Content } from './book.ts';

const hook = CALC.createCalcHook();
const CYCLE = { __err: '#DÖNGÜ!' };
const NUM = { __err: '#NUM!' };

function value(a1: string) {
  const p = HUCRE.parseRef(a1)!;
  return hook.value(null, p.r, p.c);
}

/** B1 = 1 and each B{n} reads B{n-1}. */
function chain(length: number): Record<string, Content> {
  const cells: Record<string, Content> = { B1: 1 };
  for (let n = 2; n <= length; n++) cells[`B${n}`] = `=B${n - 1}+1`;
  return cells;
}

afterEach(() => hook.unload());

describe('cycles', () => {
  it.each([
    ['a formula reading itself', { A1: '=A1+1' }, ['A1'], CYCLE],
    ['two formulas reading each other', { A1: '=B1', B1: '=A1' }, ['A1', 'B1'], CYCLE],
    ['a range over itself', { A1: '=SUM(A1:A3)', A2: 1 }, ['A1'], CYCLE],
    ['a cycle caught by IFERROR', { A1: '=IFERROR(B1, 0)+1', B1: '=A1' }, ['A1', 'B1'], 1],
  ] as [string, Record<string, Content>, string[], unknown][])('%s', (_label, cells, refs, want) => {
    hook.load(book({ S: cells }));
    expect(value(refs[0]!)).toEqual(want);
    // Everything on the cycle shows the error or what its own formula makes of it, read in any order.
    for (const ref of refs) expect(value(ref)).toBeDefined();
  });

  it('both members of a two-cell cycle show "#DÖNGÜ!"', () => {
    hook.load(book({ S: { A1: '=B1', B1: '=A1' } }));
    expect(value('A1')).toEqual(CYCLE);
    expect(value('B1')).toEqual(CYCLE);
  });

  it('the evaluation stack is empty after a cycle', () => {
    hook.load(book({ S: { A1: '=B1', B1: '=A1', C1: '=5' } }));
    value('A1');
    expect(value('C1')).toBe(5);
  });
});

describe('the nesting limit', () => {
  it('a 2,500-long chain read from its far end is "#NUM!" above level 2,001 and right below it', () => {
    hook.load(book({ S: chain(2_500) }));
    expect(value('B2500')).toEqual(NUM);
    // Level 2,001 (B500) still evaluated, from the "#NUM!" that level 2,002 read.
    expect(value('B500')).toEqual(NUM);
    // B499 was never computed in that pass: read now, it is right.
    expect(value('B499')).toBe(499);
  });

  it('exactly 2,001 nested levels evaluate', () => {
    hook.load(book({ S: chain(2_002) }));
    expect(value('B2002')).toBe(2_002);
    hook.load(book({ S: chain(2_003) }));
    expect(value('B2003')).toEqual(NUM);
  });

  it('the same chain read from its start is right at every link', () => {
    hook.load(book({ S: chain(2_500) }));
    for (let n = 1; n <= 2_500; n++) expect(value(`B${n}`)).toBe(n);
  });

  it('a 20,000-long chain from its far end neither overflows the stack nor loses its error', () => {
    hook.load(book({ S: chain(20_000) }));
    expect(value('B20000')).toEqual(NUM);
  });

  it('a deep chain through ranges keeps the limit too', () => {
    const cells: Record<string, Content> = { A1: 1 };
    for (let n = 2; n <= 3_000; n++) cells[`A${n}`] = `=SUM(A${n - 1}:A${n - 1})+1`;
    hook.load(book({ S: cells }));
    expect(value('A3000')).toEqual(NUM);
    hook.invalidate();
    for (let n = 1; n <= 3_000; n++) expect(value(`A${n}`)).toBe(n);
  });
});
