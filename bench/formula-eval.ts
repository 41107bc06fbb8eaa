// Evaluation speed of the formula engine over a minimal workbook behind the evaluator callback
// object (Maps, memoised values, an explicit stack for precedents, as the spreadsheet view does):
// a 10,000 × 10 grid of formulas, a 10,000-deep chain read from its far end, 1,000 SUM over
// 1,000-cell ranges, and 1,000 SUMIFS and COUNTIFS over 100,000 rows with two criteria each.
// Run: npm run bench -- bench/formula-eval.ts
import { colName } from '../app/src/renderer/modules/hucre/adres.ts';
import { mapBook } from '../test/formula/map-sheet.ts';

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
