// Opening a large workbook through the spreadsheet service, up to the model bytes the page receives,
// next to the workbook library's own load of the same file in the same run. The workbook: 100,000 rows
// x 10 columns of numbers, texts, dates and logical values, with a few styles.
// Usage: node scripts/run-ts.mjs bench/xlsx-open.ts [rows] [repeats]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { servisOlustur } from '../app/src/main/excel/service.ts';
import { calisanPaketi } from '../test/main/excel/worker-build.ts';
import { writeBigWorkbook } from './support/big-workbook.ts';
import { median } from './support/stats';

const satir = Number(process.argv[2] ?? 100_000);
const tekrar = Number(process.argv[3] ?? 3);
const dizin = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
const yol = join(dizin, 'buyuk.xlsx');
const paket = calisanPaketi();

/** Peak resident memory of a process so far (Linux), in MB; null elsewhere. */
function tepe(pid: number | 'self'): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

try {
  // Made in a child process, so that the host's peak memory below is the service's alone.
  writeBigWorkbook(yol, satir);
  console.log(`workbook: ${satir} rows x 10 columns, ${(readFileSync(yol).length / 1e6).toFixed(1)} MB package`);

  // The library's own load, each in a fresh process so that its peak memory is its own.
  const kutuphane: number[] = [];
  let kutuphaneTepe: number | null = null;
  for (let i = 0; i < tekrar; i++) {
    const cikti = execFileSync(process.execPath, ['--input-type=module', '-e', `
      import ExcelJS from 'exceljs'; import { readFileSync } from 'node:fs';
      const b = readFileSync(${JSON.stringify(yol)}); const t0 = performance.now();
      await new ExcelJS.Workbook().xlsx.load(b);
      const ms = performance.now() - t0;
      const m = /VmHWM:\\s+(\\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
      console.log(JSON.stringify({ ms, tepe: m ? Math.round(Number(m[1]) / 1024) : null }));
    `], { cwd: process.cwd(), encoding: 'utf8' });
    const r = JSON.parse(cikti.trim().split('\n').pop()!);
    kutuphane.push(r.ms);
    kutuphaneTepe = r.tepe;
  }

  // Through the service: a fresh worker per open (as after an idle stop), timed from the request to the bytes.
  const servis: number[] = [];
  let calisanTepe: number | null = null;
  let boy = 0;
  for (let i = 0; i < tekrar; i++) {
    const s = servisOlustur({ yedekDizini: join(dizin, 'excel-yedek'), calisanYolu: paket.gercek, env: { ...process.env, VELLOMAR_EXCEL_SURECI: '' } });
    await s.probe(yol); // the worker is started, as the page's probe before an open starts it
    const t0 = performance.now();
    const bytes = await s.read(yol);
    servis.push(performance.now() - t0);
    boy = bytes.length;
    calisanTepe = tepe(s.durum().pid!);
    const id = JSON.parse(new TextDecoder().decode(bytes.subarray(0, 200)).replace(/,"format".*$/, '}')).id as string;
    await s.close(id);
    s.cikis();
  }
  const k = median(kutuphane);
  const v = median(servis);
  console.log(`library load (exceljs workbook.xlsx.load): ${k.toFixed(0)} ms (median of ${tekrar}), peak ${kutuphaneTepe} MB`);
  console.log(`through the service up to the page's bytes: ${v.toFixed(0)} ms (median of ${tekrar}); worker peak ${calisanTepe} MB, host peak ${tepe('self')} MB`);
  console.log(`model bytes: ${(boy / 1e6).toFixed(1)} MB; ratio to the library's own load: ${(v / k).toFixed(2)} x`);
} finally {
  paket.sil();
  rmSync(dizin, { recursive: true, force: true });
}
