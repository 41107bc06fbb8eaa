// List results: values in row order with their column counts (1 when the list has one column).
import { afterEach, describe, expect, it } from 'vitest';
import type { Value } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { compare } from '../../../../app/src/renderer/modules/pure/formula/values.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { book, ERR, language } from './fn-helpers.ts';

// The interface language is state shared between tests, so it is unbound after each one. Otherwise
// the English set in the case-folding test would carry over into tests that expect Turkish
// ordering.
afterEach(() => dilBagla(null));

/**
 * The list is flat and cols is the row width: L(['x', 1, 'y', 2], 2) stands for the rows x, 1 and
 * y, 2.
 */
const L = (list: unknown[], cols = 1) => ({ list, cols });
const NA = ERR('#N/A');
const VALUE = ERR('#VALUE!');
const NUM = ERR('#NUM!');

/**
 * A text starting with "=" is a formula, so L2 holds #DIV/0!. null is a blank cell, while '' in F3
 * is empty text. UNIQUE and SORT drop row 3 of E1:F5, yet FILTER(E1:F5, E1:E5="") keeps it as null
 * and ''.
 */
const { calc } = book({
  // A1:A5 for UNIQUE: 1, the text 1, 1, blank, a; C1:C3 with a and A
  A1: 1, A2: '1', A3: 1, A4: null, A5: 'a', C1: 'a', C2: 'A', C3: 'a',
  // E1:F5 rows for SORT and FILTER, row 3 empty
  E1: 'k', F1: 3, E2: 'b', F2: 1, E3: null, F3: '', E4: 'a', F4: 3, E5: 'z', F5: 2,
  // H1:J2: a 2 x 3 grid whose first row marks columns
  H1: 'x', I1: 'y', J1: 'x', H2: 1, I2: 2, J2: 3,
  // L1:L4 with an error and mixed kinds
  L1: 'b', L2: '=1/0', L3: true, L4: 2,
  // N1:N4 numbers for FILTER
  N1: 1, N2: 5, N3: 3, N4: 8, O1: 'n1', O2: 'n2', O3: 'n3', O4: 'n4',
});

describe('list results', () => {
  // Descending order reverses ties too: by column 2, k and a both have 3 and come out as k, a
  // ascending but a, k descending. A mask may hold numbers, zero dropping its row: SEQUENCE(4, 1,
  // 1, -1) gives 1, 0, -1, -2, so only N2 is left out. A mask that is one row high picks columns
  // instead.
  it.each<[string, unknown]>([
    ['UNIQUE(A1:A5)', L([1, '1', 'a'])],
    ['UNIQUE(C1:C3)', L(['a'])],
    ['UNIQUE(E1:F5)', L(['k', 3, 'b', 1, 'a', 3, 'z', 2], 2)],
    ['UNIQUE(H1:J1)', L(['x', 'y', 'x'], 3)],
    ['UNIQUE(A4)', L([])],
    ['UNIQUE(L1:L4)', L(['b', ERR('#DIV/0!'), true, 2])],
    ['BENZERSİZ(C1:C3)', L(['a'])],
    ['SORT(E1:F5)', L(['a', 3, 'b', 1, 'k', 3, 'z', 2], 2)],
    ['SORT(E1:F5, 2, -1)', L(['a', 3, 'k', 3, 'z', 2, 'b', 1], 2)],
    ['SORT(E1:F5, 2)', L(['b', 1, 'z', 2, 'k', 3, 'a', 3], 2)],
    ['SORT(E1:F5, , -1)', L(['z', 2, 'k', 3, 'b', 1, 'a', 3], 2)],
    ['SORT(E1:F5, 3)', VALUE],
    ['SORT(E1:F5, 0)', VALUE],
    ['SORT(L1:L4)', L([2, 'b', true, ERR('#DIV/0!')])],
    ['SORT(A1:A5)', L([1, 1, '1', 'a'])],
    ['SORT(SEQUENCE(3, 1, 3, -1))', L([1, 2, 3])],
    ['SIRALA(N1:N4; 1; -1)', L([8, 5, 3, 1])],
    ['TRANSPOSE(H1:J1)', L(['x', 'y', 'x'])],
    ['TRANSPOSE(H1:I2)', L(['x', 1, 'y', 2], 2)],
    ['TRANSPOSE(H1:J2)', L(['x', 1, 'y', 2, 'x', 3], 2)],
    ['TRANSPOSE(N1:N4)', L([1, 5, 3, 8], 4)],
    ['TRANSPOSE(7)', L([7])],
    ['DEVRİK_DÖNÜŞÜM(H2:J2)', L([1, 2, 3])],
    ['FILTER(N1:O4, N1:N4>2)', L([5, 'n2', 3, 'n3', 8, 'n4'], 2)],
    ['FILTER(N1:O4, N1:N3>2)', VALUE],
    ['FILTER(N1:O4, N1:N4>99, "none")', 'none'],
    ['FILTER(N1:O4, N1:N4>99)', NA],
    ['FILTER(N1:O4, N1:N4>99, )', NA],
    ['FILTER(H1:J2, H1:J1="x")', L(['x', 'x', 1, 3], 2)],
    ['FILTER(N1:N4, 2<N1:N4)', L([5, 3, 8])],
    ['FILTER(N1:N4, SEQUENCE(4) < 3)', L([1, 5])],
    ['FILTER(N1:N4, SEQUENCE(4, 1, 1, -1))', L([1, 3, 8])],
    // Not element-wise: the range is intersected with the formula's cell, giving one error value.
    ['FILTER(N1:N4, (N1:N4>2)*1)', NA],
    ['FILTER(L1:L4, L1:L4<>"b")', L([true, 2])],
    ['FILTER(E1:F5, E1:E5="")', L([null, ''], 2)],
    ['FİLTRE(N1:N4; N1:N4>=5)', L([5, 8])],
    // One cell on the other side stands for its value in every row.
    ['FILTER(N1:N4, N1:N4>F1)', L([5, 8])],
    ['FILTER(N1:N4, F1<N1:N4)', L([5, 8])],
    ['SEQUENCE(2, 3)', L([1, 2, 3, 4, 5, 6], 3)],
    ['SEQUENCE(3, , 10, 5)', L([10, 15, 20])],
    ['SEQUENCE(3, 1, 0.5, 0.25)', L([0.5, 0.75, 1])],
    ['SEQUENCE(2.9)', L([1, 2])],
    ['SEQUENCE(0)', NUM],
    ['SEQUENCE(2, -1)', NUM],
    ['SEQUENCE(1000, 101)', NUM],
    ['SEQUENCE(2, 1, 1E308, 1E308)', NUM],
    ['SEQUENCE(2, 1, 1E308, -1E308)', L([1e308, 0])],
    ['ROWS(SEQUENCE(5))', 5],
    ['SIRALI(2; 2; 0; -1)', L([0, -1, -2, -3], 2)],
    ['SUM(UNIQUE(N1:N4))', 17],
    ['SUM(SEQUENCE(100))', 5050],
    ['SUM(FILTER(N1:N4, N1:N4>2))', 16],
    ['IF(TRUE, SEQUENCE(3))', 1],
  ])('%s → %j', (f, want) => expect(calc(f)).toEqual(want));

  // The limit counts cells, not rows: 1000 x 100 is accepted here, while 1000 x 101 in the table
  // above gives #NUM!.
  it('allows SEQUENCE of 100,000 values', () => {
    const r = calc('SEQUENCE(1000, 100)') as { list: number[]; cols: number };
    expect(r.cols).toBe(100);
    expect(r.list.length).toBe(100_000);
    expect(r.list[99_999]).toBe(100_000);
  });

  it('gives the first value outside the array option', () => {
    const { b } = book({ A1: 3, A2: 1, A3: 2 });
    expect(b.evaluate('S', 'Z1', 'SORT(A1:A3)')).toBe(1);
    // The evaluator itself wraps a list in __list, unlike the list and cols pair that calc
    // returns.
    expect(b.evaluate('S', 'Z1', 'SORT(A1:A3)', true)).toEqual({ __list: [1, 2, 3] });
  });

  it('sorts texts without regard to case in the interface language, stably', () => {
    // Column B numbers the rows to make the order of equal keys visible: b ties with B, and ı with
    // I.
    const t = book({ A1: 'b', B1: 1, A2: 'B', B2: 2, A3: 'ı', B3: 3, A4: 'I', B4: 4, A5: 'a', B5: 5 });
    expect(t.calc('SORT(A1:B5)')).toEqual(L(['a', 5, 'b', 1, 'B', 2, 'ı', 3, 'I', 4], 2));
    expect(t.calc('SORT(A1:B2, 1, -1)')).toEqual(L(['B', 2, 'b', 1], 2));
    language('en');
    // ı upper-cases to I in English too, so the two stay in their order.
    expect(t.calc('SORT(A3:B5)')).toEqual(L(['a', 5, 'ı', 3, 'I', 4], 2));
  });
});

describe('FILTER masks compare element by element as the operators do', () => {
  const values = [1, 2, 3, 'a', 'B', 'b', '', null, true, false, 0, -1, 'ı', 'I'];
  const cells: Record<string, unknown> = { X1: 'b', X2: '', X3: null, X4: true, X5: 2 };
  // Filtering the positions in B by a mask over A tells apart rows whose values compare equal, and
  // blank ones.
  values.forEach((v, i) => {
    cells[`A${i + 1}`] = v;
    cells[`B${i + 1}`] = i + 1;
  });
  const t = book(cells);
  const n = values.length;
  it.each(['=', '<>', '<', '>', '<=', '>='])('with %s, the list on either side', (op) => {
    for (const x of ['X1', 'X2', 'X3', 'X4', 'X5']) {
      const one = cells[x] as Value;
      // compare is the reference the masks must match. With = and X5 holding 2, the 2 at index 1
      // puts position 2 in the list.
      const left = values.flatMap((v, i) => (compare(v, one, op) ? [i + 1] : []));
      const right = values.flatMap((v, i) => (compare(one, v, op) ? [i + 1] : []));
      const got = (f: string) => {
        const r = t.calc(f) as { list: number[] } | { __err: string };
        // A mask that keeps no row makes FILTER return #N/A instead of an empty list, so an error
        // is read as [] to match an empty expectation.
        return 'list' in r ? r.list : [];
      };
      expect(got(`FILTER(B1:B${n}, A1:A${n}${op}${x})`)).toEqual(left);
      expect(got(`FILTER(B1:B${n}, ${x}${op}A1:A${n})`)).toEqual(right);
    }
  });
});
