// Building the printable page of a workbook at its print limit: one sheet whose cells reach row 10,000 and
// column 250 (printed: 5001 rows by 201 columns, about a million cells), half of them with styles and borders,
// and a merge per hundred rows. Prints the page size and the time of the build (median of 5 runs).
import { createI18N } from '../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../app/src/renderer/modules/toolkit/index.ts';
import { workbookPage } from '../app/src/renderer/modules/excel/print-page.ts';
import type { YazdirAraclari } from '../app/src/renderer/modules/shell/index.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: {} } });
const A = createU({ i18n: I18N }) as unknown as YazdirAraclari;

function col(c: number): string {
  let n = c + 1;
  let s = '';
  while (n > 0) {
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

const cells: Record<string, unknown> = {};
const stil = { bold: true, color: '#1F4E79', bg: '#EEF1F5', numFmt: '#,##0.00', border: { top: { style: 'thin', color: '#999999' }, bottom: { style: 'medium' } } };
for (let r = 0; r < 5001; r++) {
  for (let c = 0; c <= 200; c++) cells[`${col(c)}${r + 1}`] = (r + c) % 2 ? { v: r * 1000 + c, s: stil } : { v: `metin ${r}:${c}` };
}
cells.IP10000 = { v: 'uç' };
const merges = Array.from({ length: 50 }, (_, i) => `A${i * 100 + 1}:C${i * 100 + 2}`);
const model = { sheets: [{ name: 'Büyük', cells, merges, columns: [], rows: {} }] };

const times: number[] = [];
let size = 0;
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  const html = workbookPage(A, 'büyük.xlsx', model, 'Nothing to print.');
  times.push(performance.now() - t0);
  size = html.length;
}
times.sort((a, b) => a - b);
console.log(`printable page of 5001 x 201 cells: ${(size / 1e6).toFixed(1)} M characters, median ${times[2].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[4].toFixed(0)})`);
