// Cell chains through the callback object: cycles, the nesting limit, and chains far deeper than
// the native stack allows when the caller computes cells with its own stack (PENDING answers).
import { describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { Api } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { mapBook } from './map-sheet.ts';

const { ERR } = FORMULA;

/**
 * B1 holds 1 and each later cell adds 1 to the one above, so the value of Bn is n and the chain
 * has n - 1 formulas.
 */
function chain(n: number, stack: boolean, maxDepth?: number) {
  const b = mapBook({ stack, maxDepth });
  b.set('S', 'B1', 1);
  for (let i = 2; i <= n; i++) b.set('S', `B${i}`, `=B${i - 1}+1`);
  return b;
}

describe('cell chains', () => {
  it.each([2_000, 10_000])('evaluates a %i-deep chain from its far end without native recursion', (n) => {
    // Infinity lifts the nesting limit, which would otherwise turn the 10,000-deep chain into
    // #NUM!.
    expect(chain(n, true, Infinity).value('S', `B${n}`)).toBe(n);
  });

  it('computes each formula of the chain once and evaluates it at most twice', () => {
    const b = chain(2_000, true);
    expect(b.value('S', 'B2000')).toBe(2_000);
    // B1 is a constant, leaving 1,999 formulas: each may be evaluated once to find its missing
    // input and once more when that is known.
    expect(b.evalCount).toBeLessThanOrEqual(2 * 1_999);
    const before = b.evalCount;
    expect(b.value('S', 'B1500')).toBe(1_500);
    expect(b.evalCount).toBe(before);
  });

  it('gives #NUM! past 2,000 nested formulas, as recursive evaluation would', () => {
    const far = chain(2_500, true);
    expect(far.value('S', 'B2500')).toEqual(ERR('#NUM!'));
    // Counted from B2500, B501 is the 2,000th nested formula and B500 the first one past the
    // limit. Its error travels up the chain, while B499 was not reached and still computes
    // normally.
    expect(far.value('S', 'B500')).toEqual(ERR('#NUM!'));
    expect(far.value('S', 'B499')).toBe(499);
  });

  it.each([true, false])('gives the right values when a long chain is read from its start (explicit stack: %s)', (stack) => {
    const b = chain(2_500, stack);
    // Each read starts at most 100 cells above a value already known, so even native recursion
    // stays shallow; the last step is from B2402 to B2500.
    for (let i = 2; i <= 2_500; i += 100) b.value('S', `B${i}`);
    expect(b.value('S', 'B2500')).toBe(2_500);
  });

  it.each([true, false])('reports a cycle as #DÖNGÜ! (explicit stack: %s)', (stack) => {
    const b = mapBook({ stack });
    b.set('S', 'A1', '=B1');
    b.set('S', 'B1', '=A1');
    expect(b.value('S', 'A1')).toEqual(ERR('#DÖNGÜ!'));
    expect(b.value('S', 'B1')).toEqual(ERR('#DÖNGÜ!'));
  });

  it('asks for every unknown cell of a range in one pass', () => {
    const b = mapBook({ stack: true });
    for (let i = 1; i <= 1_000; i++) b.set('S', `A${i}`, `=${i}`);
    b.set('S', 'B1', '=SUM(A1:A1000)');
    expect(b.value('S', 'B1')).toBe(500_500);
    // The 1,000 cells of column A take one evaluation each, and B1 takes two: one that finds them
    // all missing and one that adds them.
    expect(b.evalCount).toBe(1_002);
  });

  it('follows the branch a re-evaluation takes', () => {
    const b = mapBook({ stack: true });
    b.set('S', 'A1', '=1');
    b.set('S', 'A2', '=A3*2');
    b.set('S', 'A3', '=5');
    // While A1 is unknown it reads as blank, so the first pass takes the A9 branch. Once A1 is 1,
    // A2 is needed, and through it A3: 5 * 2 = 10.
    b.set('S', 'B1', '=IF(A1=1,A2,A9)');
    expect(b.value('S', 'B1')).toBe(10);
  });

  it('hands library functions blank instead of PENDING', () => {
    const seen: unknown[] = [];
    const api: Api = { cell: (_s, r) => (r === 0 ? FORMULA.PENDING : (seen.push(r), r)) };
    expect(FORMULA.evaluate('SUM(A1:A3)+A1', api)).toBe(FORMULA.PENDING);
    expect(FORMULA.evaluate('IF(A1,A2,A3)', api)).toBe(FORMULA.PENDING);
    // SUM reads rows 1 and 2. IF then takes its blank condition as false and reads A3, which is
    // row 2 again.
    expect(seen).toEqual([1, 2, 2]);
  });
});
