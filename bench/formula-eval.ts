// Evaluation speed of the formula engine over a minimal workbook behind the evaluator callback
// object (Maps, memoised values, an explicit stack for precedents, as the spreadsheet view does):
// a 10,000 × 10 grid of formulas, a 10,000-deep chain read from its far end, 1,000 SUM over
// 1,000-cell ranges, 1,000 SUMIFS and COUNTIFS over 100,000 rows with two criteria each; 1,000
// exact-match VLOOKUP, MATCH and XLOOKUP over 100,000 rows (with the value stamps that let
// lookups keep an index, and 100 of them without); SORT, UNIQUE and FILTER over 100,000 rows.
// Run: npm run bench -- bench/formula-eval.ts
import { colName } from '../app/src/renderer/modules/pure/hucre/address.ts';
import { mapBook } from '../test/renderer/pure/formula/map-sheet.ts';

const ROWS = 10_000;

function grid() {
  const b = mapBook({ stack: true });
  for (let n = 1; n <= ROWS; n++) {
    b.set('S', `A${n}`, `=${n}*2+1`);
    for (let c = 1; c < 10; c++) b.set('S', `${colName(c)}${n}`, `=${colName(c - 1)}${n}*2+A${n}`);
  }
  return () => {
    let last: unknown = null;
    for (let n = 1; n <= ROWS; n++) for (let c = 0; c < 10; c++) last = b.value('S', `${colName(c)}${n}`);
    if (last !== (2 * ROWS + 1) * 1023) throw new Error(`grid gave ${String(last)}`);
    return ROWS * 10;
  };
}

function chain() {
  const b = mapBook({ stack: true, maxDepth: Infinity });
  b.set('S', 'B1', 1);
  for (let i = 2; i <= ROWS; i++) b.set('S', `B${i}`, `=B${i - 1}+1`);
  return () => {
    const v = b.value('S', `B${ROWS}`);
    if (v !== ROWS) throw new Error(`chain gave ${String(v)}`);
    return ROWS;
  };
}

function sums() {
  const b = mapBook({ stack: true });
  for (let r = 1; r <= 2_000; r++) b.set('S', `A${r}`, r);
  for (let k = 1; k <= 1_000; k++) b.set('S', `C${k}`, `=SUM(A${k}:A${k + 999})`);
  return () => {
    for (let k = 1; k <= 1_000; k++) {
      const v = b.value('S', `C${k}`);
      if (v !== 1000 * k + 499_500) throw new Error(`SUM gave ${String(v)}`);
    }
    return 1_000 * 1_000;
  };
}

const CONDITIONAL_ROWS = 100_000;

// Column A a category of 50 texts, B a number from 0 to 99, C the row number; each formula
// tests a category and a threshold, half of them summing C, half counting.
function conditional() {
  const b = mapBook({ stack: true });
  const cat: string[] = [];
  const num: number[] = [];
  for (let n = 1; n <= CONDITIONAL_ROWS; n++) {
    cat.push(`k${n % 50}`);
    num.push((n * 7) % 100);
    b.set('S', `A${n}`, cat[n - 1]);
    b.set('S', `B${n}`, num[n - 1]);
    b.set('S', `C${n}`, n);
  }
  const R = (col: string) => `${col}1:${col}${CONDITIONAL_ROWS}`;
  for (let k = 1; k <= 1_000; k++) {
    const f = k % 2 ? `SUMIFS(${R('C')}, ${R('A')}, "k${k % 50}", ${R('B')}, ">${k % 100}")` : `COUNTIFS(${R('A')}, "K${k % 50}", ${R('B')}, "<=${k % 100}")`;
    b.set('S', `E${k}`, `=${f}`);
  }
  // The expected results, worked out before the clock starts.
  const wants: number[] = [];
  for (let k = 1; k <= 1_000; k++) {
    let want = 0;
    for (let i = 0; i < CONDITIONAL_ROWS; i++) {
      if (cat[i] !== `k${k % 50}`) continue;
      if (k % 2 && num[i] > k % 100) want += i + 1;
      else if (!(k % 2) && num[i] <= k % 100) want++;
    }
    wants.push(want);
  }
  return () => {
    for (let k = 1; k <= 1_000; k++) {
      const v = b.value('S', `E${k}`);
      if (v !== wants[k - 1]) throw new Error(`E${k} gave ${String(v)}, not ${wants[k - 1]}`);
    }
    return 1_000 * CONDITIONAL_ROWS;
  };
}

const LOOKUP_ROWS = 100_000;

// 100,000 rows of a text key (K0 ... K99999, in a shuffled order), a number and a repeated group.
function table(stamps = true) {
  const b = mapBook({ stack: true, stamps });
  const order = Array.from({ length: LOOKUP_ROWS }, (_, i) => i);
  let seed = 7;
  for (let i = order.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  for (let r = 0; r < LOOKUP_ROWS; r++) {
    b.set('S', `A${r + 1}`, `K${order[r]}`);
    b.set('S', `B${r + 1}`, order[r]);
    b.set('S', `C${r + 1}`, `G${order[r] % 1000}`);
  }
  return b;
}

// 1,000 formulas looking up keys spread evenly over the table, each checked against its row.
// Without value stamps every lookup scans; with them the searched range's index is built once.
function lookups(kind: 'VLOOKUP' | 'MATCH' | 'XLOOKUP', count = 1_000, stamps = true) {
  const b = table(stamps);
  const keys: number[] = [];
  for (let k = 0; k < count; k++) keys.push((k * 99_991) % LOOKUP_ROWS);
  keys.forEach((key, k) => {
    const f =
      kind === 'VLOOKUP' ? `=VLOOKUP("K${key}", A1:B${LOOKUP_ROWS}, 2, FALSE)`
        : kind === 'MATCH' ? `=INDEX(B1:B${LOOKUP_ROWS}, MATCH("K${key}", A1:A${LOOKUP_ROWS}, 0))`
          : `=XLOOKUP("K${key}", A1:A${LOOKUP_ROWS}, B1:B${LOOKUP_ROWS})`;
    b.set('S', `E${k + 1}`, f);
  });
  return () => {
    keys.forEach((key, k) => {
      const v = b.value('S', `E${k + 1}`);
      if (v !== key) throw new Error(`${kind} gave ${JSON.stringify(v)} for K${key}`);
    });
    return keys.length;
  };
}

function arrays(kind: 'SORT' | 'UNIQUE' | 'FILTER') {
  const b = table();
  const f = kind === 'SORT' ? `SORT(A1:B${LOOKUP_ROWS}, 2)` : kind === 'UNIQUE' ? `UNIQUE(C1:C${LOOKUP_ROWS})` : `FILTER(A1:B${LOOKUP_ROWS}, B1:B${LOOKUP_ROWS}<50000)`;
  const want = kind === 'SORT' ? LOOKUP_ROWS * 2 : kind === 'UNIQUE' ? 1_000 : 100_000;
  return () => {
    const v = b.evaluate('S', 'Z1', f, true) as { __list?: unknown[] };
    if (v?.__list?.length !== want) throw new Error(`${kind} gave ${JSON.stringify(v).slice(0, 80)}`);
    return LOOKUP_ROWS;
  };
}

function measure(label: string, unit: string, build: () => () => number): void {
  build()();
  const run = build();
  const t0 = performance.now();
  const cells = run();
  const ms = performance.now() - t0;
  console.log(`${label}: ${ms.toFixed(1)} ms, ${Math.round(cells / (ms / 1000)).toLocaleString('en-US')} ${unit}/s`);
}

measure('10,000 x 10 grid of formulas', 'cells', grid);
measure('10,000-deep chain from its far end', 'cells', chain);
measure('1,000 SUM over 1,000-cell ranges', 'cells read', sums);
measure('1,000 SUMIFS/COUNTIFS over 100,000 rows', 'rows tested', conditional);
measure('1,000 exact VLOOKUP over 100,000 rows', 'lookups', () => lookups('VLOOKUP'));
measure('1,000 exact INDEX/MATCH over 100,000 rows', 'lookups', () => lookups('MATCH'));
measure('1,000 exact XLOOKUP over 100,000 rows', 'lookups', () => lookups('XLOOKUP'));
measure('100 exact VLOOKUP over 100,000 rows, no value stamps', 'lookups', () => lookups('VLOOKUP', 100, false));
measure('100 exact XLOOKUP over 100,000 rows, no value stamps', 'lookups', () => lookups('XLOOKUP', 100, false));
measure('SORT of 100,000 rows by a number', 'rows', () => arrays('SORT'));
measure('UNIQUE of 100,000 rows (1,000 distinct)', 'rows', () => arrays('UNIQUE'));
measure('FILTER of 100,000 rows (half kept)', 'rows', () => arrays('FILTER'));
