// The data tools and the outline on plain sheet models: the widened block, sorting with re-based
// formulas and the interface language's collation, find and replace, duplicates, text to columns,
// the goal-seek search, grouping and subtotals. No page.
import { describe, expect, it } from 'vitest';
import {
  findInCells,
  guessHeader,
  isFilled,
  removeDuplicateRows,
  replacePlan,
  secantSearch,
  sortArea,
  compareSortValues,
  sortCollator,
  sortOrder,
  sortValue,
  splitColumn,
  widenBlock,
  type SortValue,
} from '../../../../app/src/renderer/modules/excel/model/data-tools.ts';
import {
  hasOutline,
  outlineClearPure,
  outlineLevel,
  outlineShift,
  outlineShowLevelPure,
  subtotalApply,
  subtotalRemove,
} from '../../../../app/src/renderer/modules/excel/model/outline.ts';
import { buildPivot, roundSummary } from '../../../../app/src/renderer/modules/excel/model/pivot.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { CellMap, CellRecord } from '../../../../app/src/types/workbook.ts';
import type { ModelSheet } from '../../../../app/src/renderer/modules/excel/model/sheet.ts';

/**
 * Missing cells and formula records without a stored value both come back as null, so an expected
 * null doesn't tell which of the two is there.
 */
const col = (cells: CellStore, letter: string, n: number) => Array.from({ length: n }, (_, i) => cells.get(letter + (i + 1))?.v ?? null);
/**
 * Takes zero-based rows and columns, whereas col above builds addresses that start at 1.
 */
const keyOf = (cells: CellStore) => (r: number, c: number): SortValue => sortValue(cells.at(r, c)?.v);
/**
 * Builds fresh rows and columns for each sheet, because the outline functions write levels and
 * hidden marks into them; the cast lets a test leave out the other fields of a real sheet.
 */
const sheetOf = (cells: CellMap): ModelSheet => ({ name: 'S', cells: CellStore.from(cells), rows: {}, columns: [], merges: [] }) as unknown as ModelSheet;

describe('the widened block', () => {
  // B5 has a formula without a value and D3 holds an empty text. From B4 the block must become
  // B3:C5, so the formula counts as filled while the empty text ends the block before column D.
  const cells: CellMap = { B3: { v: 'h' }, B4: { v: 1 }, B5: { f: 'B4+1' }, C3: { v: 'x' }, D3: { v: '' }, A1: { v: 'title' } };
  const filled = (r: number, c: number) => isFilled(cells[String.fromCharCode(65 + c) + (r + 1)]);
  it.each([
    ['a single cell grows down its column, then along the top row', { r1: 3, c1: 1, r2: 3, c2: 1 }, { r1: 2, c1: 1, r2: 4, c2: 2 }],
    ['a selection of more cells stays as it is', { r1: 0, c1: 0, r2: 1, c2: 1 }, { r1: 0, c1: 0, r2: 1, c2: 1 }],
    ['a lone cell stays alone', { r1: 0, c1: 0, r2: 0, c2: 0 }, { r1: 0, c1: 0, r2: 0, c2: 0 }],
  ])('%s', (_n, sel, want) => expect(widenBlock(sel, filled, { row: 99, col: 9 })).toEqual(want));
});

describe('sorting', () => {
  it('orders numbers before texts, blanks last in both directions, and is stable', () => {
    // A2 is left out to act as the blank. A new store is made for each direction because sortArea
    // rewrites the one it is given, and a second sort would otherwise start from sorted data.
    const base = () => CellStore.from({ A1: { v: 3 }, A3: { v: 1 }, A4: { v: 'b' }, A5: { v: 'a' } });
    const up = base();
    sortArea(up, { r1: 0, c1: 0, r2: 4, c2: 0 }, [{ col: 0, asc: true }], false, keyOf(up), sortCollator('en'));
    expect(col(up, 'A', 5)).toEqual([1, 3, 'a', 'b', null]);
    const down = base();
    sortArea(down, { r1: 0, c1: 0, r2: 4, c2: 0 }, [{ col: 0, asc: false }], false, keyOf(down), sortCollator('en'));
    // Only the filled part is reversed: numbers now follow texts, but the blank keeps its place at
    // the end.
    expect(col(down, 'A', 5)).toEqual(['b', 'a', 3, 1, null]);
    // The letters a and A compare as equal, so only their notes 1 and 2 show that the original
    // order survived. The digits in item2 and item10 compare as numbers, which puts 2 before 10.
    const same = CellStore.from({ A1: { v: 'a', note: '1' }, A2: { v: 'A', note: '2' }, A3: { v: 'item10' }, A4: { v: 'item2' } });
    sortArea(same, { r1: 0, c1: 0, r2: 3, c2: 0 }, [{ col: 0, asc: true }], false, keyOf(same), sortCollator('en'));
    expect([same.get('A1')!.note, same.get('A2')!.note, same.get('A3')!.v, same.get('A4')!.v]).toEqual(['1', '2', 'item2', 'item10']);
  });

  // Rows 2, 3, 4 carry the keys (b, 2), (a, 9), (b, 1), so the new order is old row 3, old row 4,
  // old row 2. The two b rows are settled by the second key, 1 before 2.
  it('sorts by two keys, keeps the header, moves notes, links and styles and re-bases formulas', () => {
    const cells = CellStore.from({
      A1: { v: 'k' }, B1: { v: 'n' }, C1: { v: 'f' },
      A2: { v: 'b' }, B2: { v: 2 }, C2: { f: 'B2*10', link: 'https://x.example', s: { bold: true } },
      A3: { v: 'a' }, B3: { v: 9 }, C3: { f: 'B3*10', note: 'n3' },
      A4: { v: 'b' }, B4: { v: 1 }, C4: { f: '$B$4+B4' },
    });
    // The area starts at row 0 with the header in it; the true argument keeps that row out of the
    // sorting.
    const ok = sortArea(cells, { r1: 0, c1: 0, r2: 3, c2: 2 }, [{ col: 0, asc: true }, { col: 1, asc: true }], true, keyOf(cells), sortCollator('en'));
    expect(ok).toBe(true);
    expect(col(cells, 'A', 4)).toEqual(['k', 'a', 'b', 'b']);
    expect(col(cells, 'B', 4)).toEqual(['n', 9, 1, 2]);
    // Old row 3 moved up by one, so its relative B3 became B2, and the note came along with the
    // formula.
    expect(cells.get('C2')).toEqual({ f: 'B2*10', note: 'n3' });
    // Old row 4 also moved up by one: B4 turned into B3, while the absolute $B$4 kept its row.
    expect(cells.get('C3')).toEqual({ f: '$B$4+B3' });
    // Old row 2 moved down by two, so B2 became B4; link and style belong to the record and travel
    // with it.
    expect(cells.get('C4')).toEqual({ f: 'B4*10', link: 'https://x.example', s: { bold: true } });
  });

  it('follows the interface language: in Turkish ı comes before i, and I is ı', () => {
    const words = ['ilk', 'ılık', 'Irmak', 'İnce'];
    const run = (loc: string) => {
      const cells = CellStore.from(Object.fromEntries(words.map((w, i) => [`A${i + 1}`, { v: w }])));
      sortArea(cells, { r1: 0, c1: 0, r2: 3, c2: 0 }, [{ col: 0, asc: true }], false, keyOf(cells), sortCollator(loc));
      return col(cells, 'A', 4);
    };
    expect(run('tr')).toEqual(['ılık', 'Irmak', 'ilk', 'İnce']);
    expect(run('en').slice(0, 2)).toEqual(['ilk', 'İnce']);
  });

  it('refuses fewer than two rows; dates sort by time; errors as blanks; the header guess', () => {
    const one = CellStore.from({ A1: { v: 'h' }, A2: { v: 1 } });
    // Two rows are passed, but the header takes one of them, which leaves a single data row and
    // nothing to order.
    expect(sortArea(one, { r1: 0, c1: 0, r2: 1, c2: 0 }, [{ col: 0, asc: true }], true, keyOf(one), sortCollator('en'))).toBe(false);
    expect(sortValue({ __date: '2024-01-02T00:00:00.000Z' })).toBe(Date.parse('2024-01-02T00:00:00.000Z'));
    // An error gets the null key, the same as a blank cell, and so lands at the end in either
    // direction.
    expect(sortValue({ __err: '#N/A' })).toBeNull();
    // A text above a number suggests a header; a text above another text does not, since both
    // could be data.
    expect(guessHeader('Name', 3)).toBe(true);
    expect(guessHeader('Name', 'x')).toBe(false);
  });
});

describe('the sort order of repeated texts', () => {
  // A column that repeats its texts is ordered by ranks of its distinct texts; the order must be the
  // one comparing every pair of values gives, stable, with blanks last.
  const plainOrder = (vals: SortValue[], asc: boolean, collator: Intl.Collator) =>
    vals.map((_, i) => i).sort((x, y) => compareSortValues(vals[x]!, vals[y]!, asc, collator.compare) || x - y);
  const repeat = (n: number, words: SortValue[]) => Array.from({ length: n }, (_, i) => words[(i * 7) % words.length]!);
  // In the last case 37 and 300 share no factor, so i * 37 modulo 300 reaches each number from 0
  // to 299 once: 300 distinct texts in scrambled order, with nothing repeated to rank.
  it.each<[string, SortValue[], string]>([
    ['categories with letter-case twins', repeat(300, ['b', 'A', 'a', 'c', 'B', 'item10', 'item2']), 'en'],
    ['with blanks and empty texts among them', repeat(300, ['x', null, 'y', '', 'x', 'z']), 'en'],
    ['Turkish dotless and dotted i', repeat(300, ['ılık', 'ilk', 'Irmak', 'İnce', 'ılık']), 'tr'],
    ['numbers among the texts (compared pair by pair)', repeat(300, ['b', 3, 'a', 10, 'b', true]), 'en'],
    ['all different', Array.from({ length: 300 }, (_, i) => `w${(i * 37) % 300}`), 'en'],
  ])('%s', (_n, vals, loc) => {
    const collator = sortCollator(loc);
    for (const asc of [true, false]) {
      // The block starts at row 5 and its key sits in column 2, so an implementation that returned
      // offsets or read another column would fail. The result holds sheet rows, hence the
      // subtraction of 5 before comparing.
      const got = sortOrder(5, 5 + vals.length - 1, [{ col: 2, asc }], (r, c) => (c === 2 ? vals[r - 5]! : null), collator);
      expect(got.map((r) => r - 5)).toEqual(plainOrder(vals, asc, collator));
    }
  });
  it('a second key decides within a ranked first key', () => {
    const a = repeat(200, ['p', 'q', 'P']) as string[];
    // The numbers repeat every 17 rows and the texts every 3, so equal pairs come back after 51
    // rows at the latest. With 200 rows there are full ties that only the row order can settle.
    const b = Array.from({ length: 200 }, (_, i) => (i * 13) % 17);
    const got = sortOrder(0, 199, [{ col: 0, asc: false }, { col: 1, asc: true }], (r, c) => (c === 0 ? a[r]! : b[r]!), sortCollator('en'));
    // Lower-casing stands in for the collator, to which p and P are equal. The first key is
    // reversed, so the q rows lead, then the number ascends, then the row index.
    const want = a.map((_, i) => i).sort((x, y) => (a[x]!.toLowerCase() < a[y]!.toLowerCase() ? 1 : a[x]!.toLowerCase() > a[y]!.toLowerCase() ? -1 : b[x]! - b[y]! || x - y));
    expect(got).toEqual(want);
  });
});

describe('find and replace', () => {
  // The cells are entered out of order, so the order of the hits has to come from the search. B2
  // must precede A3 because the row counts before the column.
  const cells = CellStore.from({ B2: { v: 'Apple' }, A3: { v: 'apple pie' }, A1: { f: '1+1', v: 2 }, C1: { v: 12 } });
  // A formula cell is searched by its formula, not its result: searching for 2 finds 12 in C1 but
  // not A1, whose value is 2 and whose text is =1+1.
  const text = (c: CellRecord) => (c.f ? '=' + c.f : String(c.v ?? ''));
  it('finds by row then column, ignoring case unless told, formulas by their text', () => {
    const fold = (s: string) => s.toLocaleLowerCase('en');
    expect(findInCells(cells, 'APPLE', text, fold).map((h) => h.ref)).toEqual(['B2', 'A3']);
    // A null fold compares the texts as written, which drops the lower-case apple pie in A3.
    expect(findInCells(cells, 'Apple', text, null).map((h) => h.ref)).toEqual(['B2']);
    expect(findInCells(cells, '+1', text, fold).map((h) => h.ref)).toEqual(['A1']);
    expect(findInCells(cells, '2', text, fold).map((h) => h.ref)).toEqual(['C1']);
  });
  it('follows the Turkish i letters in a Turkish interface', () => {
    // Turkish lower-casing turns ILK into ılk, which matches A1. An English fold would give ilk
    // and match A2 instead.
    const tr = (s: string) => s.toLocaleLowerCase('tr');
    const c2 = CellStore.from({ A1: { v: 'ılk' }, A2: { v: 'ilk' } });
    expect(findInCells(c2, 'ILK', (c) => String(c.v), tr).map((h) => h.ref)).toEqual(['A1']);
  });
  it('replaces text values only, in the same case, without overlap', () => {
    const c3 = CellStore.from({ A1: { v: 'aaa', s: { bold: true } }, A2: { v: 'Apple' }, A3: { v: 5 }, A4: { f: '"a"', v: 'a' } });
    const p = replacePlan(c3, 'aa', 'b');
    // The search goes on after the replaced part: the first two letters of aaa become b, one a is
    // left, and the result is ba. The plan holds whole records, so the style of A1 has to be
    // carried over.
    expect(p.after).toEqual({ A1: { v: 'ba', s: { bold: true } } });
    expect(Object.keys(replacePlan(c3, 'apple', 'x').after)).toEqual([]);
  });
});

describe('duplicates and text to columns', () => {
  it('keeps the first of equal rows, letter case counting, and moves the kept rows up re-based', () => {
    const cells = CellStore.from({ A1: { v: 1 }, B1: { v: 'a' }, A2: { v: '1' }, B2: { v: 'a' }, A3: { v: 1 }, B3: { v: 'A' }, A4: { v: 2 }, B4: { v: 'b' }, C4: { f: 'A4*2' } });
    // C4 has a formula but no stored value, so the reader supplies 4 for it; rows are compared by
    // what this callback returns, not by the records.
    const r = removeDuplicateRows(cells, { r1: 0, c1: 0, r2: 3, c2: 2 }, (row, c) => cells.at(row, c)?.v ?? (c === 2 && row === 3 ? 4 : null));
    // The number 1 and the text '1' count as equal, so row 2 repeats row 1. Row 3 differs only by
    // its capital A and stays.
    expect(r).toEqual({ removed: 1, kept: 3 });
    expect(col(cells, 'B', 4)).toEqual(['a', 'A', 'b', null]);
    // The last row moved from 4 to 3, so its relative A4 became A3.
    expect(cells.get('C3')).toEqual({ f: 'A3*2' });
  });
  it('splits a column, clears cells right of short rows and keeps a date whole', () => {
    const date = { __date: '2024-05-01T00:00:00.000Z' };
    const cells = CellStore.from({ A1: { v: 'a;b;c' }, A2: { v: 'x' }, B2: { v: 'old' }, A4: { v: date, t: 'd' } });
    const parse = (t: string): CellRecord => (/^\d+$/.test(t) ? { v: Number(t), t: 'n' } : { v: t, t: 's' });
    // The count returned is that of the widest row, a;b;c, and not of the last one split.
    expect(splitColumn(cells, 0, 3, 0, ';', parse)).toBe(3);
    expect(col(cells, 'A', 4)).toEqual(['a', 'x', null, date]);
    expect(col(cells, 'C', 2)).toEqual(['c', null]);
    // The old text is gone as a whole record; col would show null for an empty record too, so the
    // cell itself is checked.
    expect(cells.get('B2')).toBeUndefined();
    const custom = CellStore.from({ A1: { v: 'p - q' } });
    // The separator may be longer than one character; it is matched as a whole, spaces included.
    expect(splitColumn(custom, 0, 0, 0, ' - ', parse)).toBe(2);
    expect(splitColumn(CellStore.from({ A1: { v: 'x' } }), 0, 0, 0, ';', parse)).toBe(1);
  });
});

describe('goal seek', () => {
  it('finds 4 for 2x+3 = 11 and gives up within its rounds on a constant', () => {
    let trials = 0;
    // The function is 2x - 8, a straight line. A secant through two of its points meets zero
    // exactly at 4, which is why an exact result and fewer than six trials can be demanded.
    expect(secantSearch(0, (x) => (trials++, 2 * x + 3 - 11))).toBe(4);
    expect(trials).toBeLessThan(6);
    // One counter runs through both failing searches. The constant 5 gives two equal results and
    // therefore no slope to follow; exp(x) + 1 stays above 1 and has no zero to find. Together
    // they must stop before 110 trials.
    let n = 0;
    expect(secantSearch(0, () => (n++, 5))).toBeNull();
    expect(secantSearch(1, (x) => (n++, Math.exp(x) + 1))).toBeNull();
    expect(n).toBeLessThan(110);
  });
});

describe('outline', () => {
  it('groups twice, refuses an eighth level, ungroups and shows a hidden row that loses its level', () => {
    const s = sheetOf({});
    expect(outlineShift(s, 'row', 2, 4, 1)).toBe(true);
    outlineShift(s, 'row', 2, 4, 1);
    expect(outlineLevel(s, 'row', 3)).toBe(2);
    // Two levels exist already and five more make seven, the deepest level accepted; the next
    // shift must change nothing and report false.
    for (let i = 0; i < 5; i++) outlineShift(s, 'row', 2, 4, 1);
    expect(outlineShift(s, 'row', 2, 4, 1)).toBe(false);
    const c = sheetOf({});
    outlineShift(c, 'col', 1, 1, 1);
    (c.columns as { hidden?: true }[])[1]!.hidden = true;
    outlineShift(c, 'col', 1, 1, -1);
    // The hidden mark goes away with the last level, and with nothing left to store the entry
    // becomes null. A further ungroup then finds no level to lower and returns false.
    expect(c.columns[1]).toBeNull();
    expect(outlineShift(c, 'col', 1, 1, -1)).toBe(false);
  });
  it('level buttons hide by level; clearing keeps hidden marks', () => {
    const s = sheetOf({});
    outlineShift(s, 'row', 1, 4, 1);
    outlineShift(s, 'row', 2, 3, 1);
    outlineShowLevelPure(s, 'row', 2);
    // Showing level 2 hides what lies at level 2 or deeper. These are the zero-based rows 2 and 3,
    // stored under the keys 3 and 4 because the rows map counts from 1.
    expect(Object.keys(s.rows).filter((k) => s.rows[k]!.hidden)).toEqual(['3', '4']);
    outlineShowLevelPure(s, 'row', 1);
    outlineClearPure(s);
    expect(hasOutline(s)).toBe(false);
    // Level 1 had hidden all four grouped rows, and they stay hidden although their levels are
    // gone.
    expect(Object.keys(s.rows).filter((k) => s.rows[k]!.hidden)).toEqual(['2', '3', '4', '5']);
  });
  it('subtotals keyed A, A, B with a grand total, and removing them', () => {
    const s = sheetOf({ A1: { v: 'k' }, B1: { v: 'n' }, A2: { v: 'A' }, B2: { v: 1 }, A3: { v: 'A' }, B3: { v: 2 }, A4: { v: 'B' }, B4: { v: 5 } });
    // The unknown function name nope falls back to the sum, code 9 in the SUBTOTAL formulas below.
    // The block includes the header row.
    const n = subtotalApply(s, { r1: 0, c1: 0, r2: 3, c2: 1, keyCol: 0, cols: [1], fn: 'nope', grand: true }, {
      keyText: (r, c) => String(s.cells.get(String.fromCharCode(65 + c) + (r + 1))?.v ?? ''),
      label: (_k, ad) => `${ad} Total`,
      grandTotal: 'Grand Total',
    });
    // The count is of inserted rows: one for A, one for B and the grand total.
    expect(n).toBe(3);
    expect(col(s.cells, 'A', 7)).toEqual(['k', 'A', 'A', 'A Total', 'B', 'B Total', 'Grand Total']);
    expect(s.cells.get('B4')!.f).toBe('SUBTOTAL(9,B2:B3)');
    expect(s.cells.get('B6')!.f).toBe('SUBTOTAL(9,B5:B5)');
    // The grand total spans the subtotal rows 4 and 6 as well. SUBTOTAL skips cells that hold
    // SUBTOTAL themselves, so the sum is 1 + 2 + 5 = 8 and nothing counts twice.
    expect(s.cells.get('B7')!.f).toBe('SUBTOTAL(9,B2:B6)');
    // Detail rows are at level 2, group totals at 1 and the grand total at 0, so showing level 1
    // leaves just the totals visible below the header.
    expect([1, 2, 3, 4, 5, 6].map((r) => outlineLevel(s, 'row', r))).toEqual([2, 2, 1, 2, 1, 0]);
    // The block passed in has grown by the three inserted rows, to zero-based row 6; removal gives
    // back the original four rows and drops the outline.
    expect(subtotalRemove(s, { r1: 0, c1: 0, r2: 6, c2: 1 })).toBe(3);
    expect(col(s.cells, 'A', 5)).toEqual(['k', 'A', 'A', 'B', null]);
    expect(hasOutline(s)).toBe(false);
  });
});

describe('pivot summary', () => {
  // The numeric option orders labels such as 2, 9, 10 by their value; as plain texts 10 would come
  // first.
  const compare = new Intl.Collator('tr', { sensitivity: 'base', numeric: true }).compare;
  const base = { rowHeader: 'Region', valueHeader: 'Amount', fnName: 'Sum', grandTotal: 'Grand Total', compare };
  it('sums by one field with a grand total row and no grand-total column', () => {
    const p = buildPivot({ ...base, fn: 'sum', rows: [{ row: 'North', col: '', value: 10 }, { row: 'South', col: '', value: 5 }, { row: 'North', col: '', value: 2.5 }] })!;
    expect(col(p.cells, 'A', 4)).toEqual(['Region / Sum: Amount', 'North', 'South', 'Grand Total']);
    expect(col(p.cells, 'B', 4)).toEqual(['Sum', 12.5, 5, 17.5]);
    // Four rows are the header, two regions and the total. Without a column field the single value
    // column already is the total, so no third column appears.
    expect([p.rowCount, p.colCount, p.cells.get('C1')]).toEqual([4, 2, undefined]);
  });
  it('with a column field: a grand-total column, empty cells for combinations that never occur, labels in numeric order', () => {
    // The pair 2 and x occurs twice, once with a text: the sum ignores the text and gives 4, while
    // the count below includes it and gives 2.
    const rows = [{ row: '10', col: 'x', value: 1 }, { row: '9', col: 'y', value: 2 }, { row: '2', col: 'x', value: 'text' }, { row: '2', col: 'x', value: 4 }];
    const p = buildPivot({ ...base, fn: 'sum', rows })!;
    expect(col(p.cells, 'A', 5)).toEqual(['Region / Sum: Amount', '2', '9', '10', 'Grand Total']);
    // Only 9 has a value under y. The other two stay null instead of 0, so a missing combination
    // can be told from a sum of zero.
    expect(col(p.cells, 'C', 5)).toEqual(['y', null, 2, null, 2]);
    expect(col(p.cells, 'D', 5)).toEqual(['Grand Total', 4, 2, 1, 7]);
    expect(buildPivot({ ...base, fn: 'count', rows })!.cells.get('B2')!.v).toBe(2);
    expect(buildPivot({ ...base, fn: 'sum', rows: [] })).toBeNull();
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004; the rounding removes that tail.
    expect(roundSummary(0.1 + 0.2)).toBe(0.3);
  });
});
