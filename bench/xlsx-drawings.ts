// Opening and saving a workbook that holds 200 charts and 200 pictures, next to the same workbook
// without them in the same run: the time of each, and the ratios (goal: the open within 1.2 x, the
// save within 1.5 x). Opening lists every chart and picture from the package; saving after one edit
// carries every drawing, chart and picture part over byte for byte.
// Usage: npm run -s bench bench/xlsx-drawings.ts [rows] [objects] [rounds]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { close, read, write } from '../app/src/main/excel/excel-io.ts';
import type { ChartModel, ImageModel, SaveModel, WorkbookModel } from '../app/src/types/workbook.ts';

const rows = Number(process.argv[2] ?? 20_000);
const objects = Number(process.argv[3] ?? 200);
const rounds = Number(process.argv[4] ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));

/** A PNG of w x h pixels in a colour of its own (a few KiB, as a logo or an icon is). */
function png(seed: number, w = 64, h = 48): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([len, t, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw.set([(x * 4 + seed * 7) & 255, (y * 5 + seed * 13) & 255, (x * y + seed) & 255], y * (w * 3 + 1) + 1 + x * 3);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]).toString('base64');
}

// The workbook without drawings: rows of data, written by the library and saved once by us.
const lib = new ExcelJS.Workbook();
const ws = lib.addWorksheet('Veri');
ws.addRow(['Ay', 'Tutar', 'Adet', 'Bölge', 'Tarih', 'Not']);
for (let r = 1; r <= rows; r++) ws.addRow([`Ay ${r % 12}`, r * 1.5, r % 97, `Bölge ${r % 9}`, new Date(Date.UTC(2024, 0, 1 + (r % 365))), `satır ${r}`]);
const seed = join(dir, 'seed.xlsx');
await lib.xlsx.writeFile(seed);

const toSave = (m: WorkbookModel): SaveModel => ({
  id: m.id, sheets: m.sheets.map(({ condFormats: _c, tables: _t, validations: _v, charts: _ch, images: _i, ...s }) => s), names: m.names, namesDirty: false,
});

const plain = join(dir, 'plain.xlsx');
const drawn = join(dir, 'drawn.xlsx');
{
  const m = await read(seed);
  await write(plain, toSave(m));
  const model = toSave(m);
  const charts: ChartModel[] = [];
  const images: ImageModel[] = [];
  for (let i = 0; i < objects; i++) {
    const r = (i % 50) * 20;
    const c = 8 + Math.floor(i / 50) * 16;
    charts.push({
      type: ['bar', 'line', 'pie', 'area'][i % 4]!, title: `Grafik ${i + 1}`,
      categories: Array.from({ length: 12 }, (_, k) => `Ay ${k}`), categoryRef: `$A$${2 + i}:$A$${13 + i}`,
      series: [{ name: 'Tutar', nameRef: '$B$1', valueRef: `$B$${2 + i}:$B$${13 + i}`, values: Array.from({ length: 12 }, (_, k) => (2 + i + k) * 1.5) }],
      anchor: { c1: c, r1: r, c2: c + 7, r2: r + 14 },
    });
    images.push({ mime: 'image/png', data: png(i), name: `resim${i + 1}.png`, anchor: { c1: c + 8, r1: r, c2: c + 11, r2: r + 4 } });
  }
  model.sheets[0]!.newCharts = charts;
  model.sheets[0]!.newImages = images;
  await write(drawn, model);
  close(m.id);
}

/** The best of `rounds` runs of `f`, in ms. */
async function best(f: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await f();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

// Warm-up: the library and the patches load once.
close((await read(plain)).id);

const open = { plain: 0, drawn: 0 };
open.plain = await best(async () => close((await read(plain)).id));
open.drawn = await best(async () => close((await read(drawn)).id));

const held = { plain: await read(plain), drawn: await read(drawn) };
const listed = held.drawn.sheets[0]!;
const edit = (m: WorkbookModel): SaveModel => {
  const s = toSave(m);
  s.sheets[0]!.cells.B2 = { v: 'düzenlendi', t: 's' };
  return s;
};
const save = { plain: 0, drawn: 0 };
const models = { plain: edit(held.plain), drawn: edit(held.drawn) };
save.plain = await best(() => write(join(dir, 'plain-saved.xlsx'), models.plain));
save.drawn = await best(() => write(join(dir, 'drawn-saved.xlsx'), models.drawn));
const again = await read(join(dir, 'drawn-saved.xlsx'));

const mb = (p: string) => (statSync(p).size / 1e6).toFixed(1);
console.log(`workbook: ${rows} rows x 6 columns; with ${objects} charts and ${objects} pictures (${mb(drawn)} MB) and without (${mb(plain)} MB); best of ${rounds}`);
console.log(`open:  without ${open.plain.toFixed(0)} ms, with ${open.drawn.toFixed(0)} ms (${listed.charts?.length ?? 0} charts and ${listed.images?.length ?? 0} pictures listed)`);
console.log(`save after one edit:  without ${save.plain.toFixed(0)} ms, with ${save.drawn.toFixed(0)} ms (saved file lists ${again.sheets[0]!.charts?.length ?? 0} charts and ${again.sheets[0]!.images?.length ?? 0} pictures)`);
console.log(`ratio with / without: open ${(open.drawn / open.plain).toFixed(2)} x (goal at most 1.2 x), save ${(save.drawn / save.plain).toFixed(2)} x (goal at most 1.5 x)`);
close(held.plain.id);
close(held.drawn.id);
close(again.id);
rmSync(dir, { recursive: true, force: true });
