// Saving a large workbook after one edit, next to the workbook library writing the same workbook
// itself in the same run: time and peak heap of each, and the ratio of the save to the library's
// write (the save checks the model, rewrites every cell into the held workbook, then has the library
// write the package). A workbook of constant cells is read quickly and its held workbook is loaded by the
// first save, so the first round's save includes that load (and the peak heap is the largest of the rounds).
// Usage: NODE_OPTIONS=--expose-gc node scripts/run-ts.mjs bench/xlsx-save.ts [rows] [rounds]
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { close, read, write } from '../app/src/main/excel/excel-io.ts';
import { baytiModele, modeliBaytla } from '../app/src/main/excel/excel-bayt.ts';
import type { SaveModel } from '../app/src/types/workbook.ts';

const satir = Number(process.argv[2] ?? 100_000);
const tur = Number(process.argv[3] ?? 3);
const dizin = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
const kaynak = join(dizin, 'buyuk.xlsx');

const olustur = new ExcelJS.Workbook();
const ws = olustur.addWorksheet('Veri');
for (let r = 1; r <= satir; r++) ws.addRow([r, `metin ${r % 977}`, r * 1.5, r % 2 === 0, new Date(Date.UTC(2024, 0, 1 + (r % 365))), r % 7, 'sabit', r / 3, `k${r}`, -r]);
ws.getColumn(3).numFmt = '#,##0.00';
ws.getRow(1).font = { bold: true };
writeFileSync(kaynak, new Uint8Array(await olustur.xlsx.writeBuffer()));
const paket = readFileSync(kaynak);

const gc = (globalThis as { gc?: () => void }).gc;

/** Time and peak heap above the start of one run of `f` (the heap sampled every 5 ms). */
async function olc(f: () => Promise<unknown>): Promise<{ ms: number; mb: number }> {
  gc?.();
  const bas = process.memoryUsage().heapUsed;
  let tepe = bas;
  const ornek = setInterval(() => (tepe = Math.max(tepe, process.memoryUsage().heapUsed)), 5);
  const t0 = performance.now();
  await f();
  const ms = performance.now() - t0;
  clearInterval(ornek);
  tepe = Math.max(tepe, process.memoryUsage().heapUsed);
  return { ms, mb: (tepe - bas) / 1e6 };
}

const m = await read(kaynak);
const model: SaveModel = { id: m.id, sheets: m.sheets.map(({ condFormats: _c, tables: _t, validations: _v, ...s }) => s), names: m.names, namesDirty: false };
// The one edit.
model.sheets[0]!.cells.B2 = { v: 'düzenlendi', t: 's' };

// The library's own write of the same workbook, loaded from the same package.
const kutuphane = new ExcelJS.Workbook();
await kutuphane.xlsx.load(paket as unknown as ArrayBuffer);

console.log(`workbook: ${satir} rows x 10 columns, ${(paket.length / 1e6).toFixed(1)} MB package${gc ? '' : ' (run node with --expose-gc for steadier memory figures)'}`);
// As the worker gets it: the model's bytes, parsed where the package is written.
const bytes = modeliBaytla(model);
type Olcum = { ms: number; mb: number };
const sonuclar: { kutuphane: Olcum[]; kayit: Olcum[]; bayt: Olcum[] } = { kutuphane: [], kayit: [], bayt: [] };
for (let i = 0; i < tur; i++) {
  sonuclar.kutuphane.push(await olc(() => kutuphane.xlsx.writeFile(join(dizin, 'kutuphane.xlsx'))));
  sonuclar.kayit.push(await olc(() => write(join(dizin, 'kayit.xlsx'), model)));
  sonuclar.bayt.push(await olc(() => write(join(dizin, 'bayt.xlsx'), baytiModele(bytes))));
}
const enIyi = (l: { ms: number; mb: number }[]) => ({ ms: Math.min(...l.map((x) => x.ms)), mb: Math.max(...l.map((x) => x.mb)) });
const k = enIyi(sonuclar.kutuphane);
const s = enIyi(sonuclar.kayit);
const b = enIyi(sonuclar.bayt);
console.log(`library write (workbook.xlsx.writeFile): ${k.ms.toFixed(0)} ms, peak heap +${k.mb.toFixed(0)} MB, ${(statSync(join(dizin, 'kutuphane.xlsx')).size / 1e6).toFixed(1)} MB file`);
console.log(`save after one edit (write): ${s.ms.toFixed(0)} ms, peak heap +${s.mb.toFixed(0)} MB, ${(statSync(join(dizin, 'kayit.xlsx')).size / 1e6).toFixed(1)} MB file`);
console.log(`save from the model's bytes (${(bytes.length / 1e6).toFixed(0)} MB, parse included): ${b.ms.toFixed(0)} ms, peak heap +${b.mb.toFixed(0)} MB`);
console.log(`rounds: library ${sonuclar.kutuphane.map((x) => x.ms.toFixed(0)).join(', ')} ms; save ${sonuclar.kayit.map((x) => x.ms.toFixed(0)).join(', ')} ms`);
console.log(`ratio save / library write: ${(s.ms / k.ms).toFixed(2)} x time, ${(s.mb / Math.max(1, k.mb)).toFixed(2)} x peak heap (goals: at most 1.2 x time, 1.5 x peak heap); from bytes ${(b.ms / k.ms).toFixed(2)} x`);
close(m.id);
rmSync(dizin, { recursive: true, force: true });
