// Cell-format throughput on the grid's per-cell paths: formatCell over a mix of values and codes
// (General, grouped decimals, accounting, per cent, dates, elapsed time, texts, blanks), the
// column names and addresses of a range scan, and typed-input parsing.
// Run: npm run bench -- bench/hucre-format.ts
import { formatCell } from '../app/src/renderer/modules/pure/hucre/format.ts';
import { ref } from '../app/src/renderer/modules/pure/hucre/address.ts';
import { parseInput } from '../app/src/renderer/modules/pure/hucre/input.ts';
import { KAYNAK_BICIM } from '../app/src/renderer/modules/pure/hucre/locale.ts';

const COUNT = 1_000_000;
const CODES: (string | undefined)[] = [
  undefined,
  '#,##0.00',
  '_-* #,##0.00 _₺_-;-* #,##0.00 _₺_-;_-* "-"?? _₺_-;_-@_-',
  '0.0%',
  'dd.mm.yyyy',
  'mm-dd-yy',
  '[h]:mm',
  '#,##0_);[Red](#,##0)',
];

function time(label: string, n: number, fn: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(n, 20_000); i++) fn(i); // warm-up
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < n; i++) {
    const r = fn(i);
    sink += typeof r === 'string' ? r.length : 1;
  }
  const ms = performance.now() - t0;
  console.log(`${label}: ${n.toLocaleString('en-US')} in ${ms.toFixed(0)} ms = ${((n / ms) * 1000).toFixed(0)} per s, ${((ms * 1e6) / n).toFixed(0)} ns each (${sink})`);
}

const values: unknown[] = [];
for (let i = 0; i < 1000; i++) {
  const k = i % 10;
  values.push(k === 0 ? null : k === 1 ? `metin ${i}` : k === 2 ? i % 3 === 0 : (i * 7919.123) / (k + 1) - 3000);
}

time('formatCell mixed', COUNT, (i) => formatCell(values[i % 1000], CODES[i % CODES.length], KAYNAK_BICIM));
time('formatCell General numbers', COUNT, (i) => formatCell(i * 1.37, undefined, KAYNAK_BICIM));
time('formatCell #,##0.00', COUNT, (i) => formatCell(i * 1.37, '#,##0.00', KAYNAK_BICIM));
time('formatCell dates', COUNT, (i) => formatCell(40000 + (i % 5000) + 0.25, 'dd.mm.yyyy hh:mm', KAYNAK_BICIM));
time('ref over a 1000 x 1000 range', COUNT, (i) => ref(Math.floor(i / 1000), i % 1000));
const inputs = ['1.234,5', '15%', '03.04.2024', 'DOĞRU', 'metin', '=A1+1', '1,234.5', '-3,5'];
time('parseInput', COUNT / 4, (i) => parseInput(inputs[i % inputs.length]!, KAYNAK_BICIM));
