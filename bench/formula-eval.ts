// Evaluation speed of the formula engine over a minimal workbook behind the evaluator callback
// object (Maps, memoised values, an explicit stack for precedents, as the spreadsheet view does):
// a 10,000 × 10 grid of formulas, a 10,000-deep chain read from its far end, and 1,000 SUM over
// 1,000-cell ranges. Run: npm run bench -- bench/formula-eval.ts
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
