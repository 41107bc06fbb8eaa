// Reading a large workbook: the package bounds pass, the whole read into the workbook model with its
// cells written as the page's bytes while walking them (and, for comparison, built as objects and then
// turned into bytes), the probe, and the model's byte size. Usage: npm run bench -- bench/excel-okuma.ts [rows]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { paketDenetle } from '../app/src/main/excel/package-bounds.ts';
import { close, probe, read } from '../app/src/main/excel/excel-io.ts';
import { read as readWith } from '../app/src/main/excel/read.ts';
import { modeliBaytla } from '../app/src/main/excel/excel-bayt.ts';

const satir = Number(process.argv[2] ?? 100_000);
const dizin = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
const yol = join(dizin, 'buyuk.xlsx');
const wb = new ExcelJS.Workbook();
const ws = wb.addWorksheet('Veri');
for (let r = 1; r <= satir; r++) ws.addRow([r, `metin ${r % 977}`, r * 1.5, r % 2 === 0, new Date(Date.UTC(2024, 0, 1 + (r % 365))), r % 7, 'sabit', r / 3, `k${r}`, -r]);
ws.getColumn(3).numFmt = '#,##0.00';
writeFileSync(yol, new Uint8Array(await wb.xlsx.writeBuffer()));
const bytes = new Uint8Array(readFileSync(yol));

const sure = async <T>(ad: string, f: () => Promise<T> | T): Promise<T> => {
  const t0 = performance.now();
  const r = await f();
  console.log(`${ad}: ${(performance.now() - t0).toFixed(0)} ms`);
  return r;
};

console.log(`workbook: ${satir} rows x 10 columns, ${(bytes.length / 1e6).toFixed(1)} MB package`);
const bounds: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  paketDenetle(bytes);
  bounds.push(performance.now() - t0);
}
console.log(`package bounds (directory, bounded inflate of every part, range scan): ${[...bounds].sort((a, b) => a - b)[2]!.toFixed(0)} ms (median of 5)`);
const p = await sure('probe', () => probe(yol));
console.log(`probe result: ${JSON.stringify(p)}`);
const o = await sure('read with the cells built as objects (bounds included)', () => readWith(yol, { cellObjects: true }));
await sure('those objects to bytes', () => modeliBaytla(o));
close(o.id);
const m = await sure('read with the cells written as bytes while walking (bounds included)', () => read(yol));
const b = await sure('model to bytes', () => modeliBaytla(m));
console.log(`model bytes: ${(b.length / 1e6).toFixed(1)} MB; heap used: ${(process.memoryUsage().heapUsed / 1e6).toFixed(0)} MB, rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
close(m.id);
rmSync(dizin, { recursive: true, force: true });
