// Building the workbook save model of a large workbook, as every save and every print of a workbook
// does: a full recalculation, cached values, file forms and spills. Workload: one sheet of
// `rows` rows by 10 columns (8 values and 2 formulas a row, one reading the row, one a running
// total over the column above) and a second sheet summing the first with 200 formulas and a
// spilled sequence of 1,000 rows. A warm-up, then the median of the timed rounds.
// Run: node scripts/run-ts.mjs bench/excel-save-model.ts [rows] [rounds]
import { CALC } from '../app/src/renderer/modules/excel/calc/index.ts';
import { FORMULA } from '../app/src/renderer/modules/pure/formula/index.ts';
import { CellStore, HUCRE } from '../app/src/renderer/modules/pure/hucre/index.ts';
import { getSaveModel } from '../app/src/renderer/modules/excel/view/frame/save-model.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../app/src/renderer/modules/excel/view/state.ts';
import type { CellRecord } from '../app/src/types/workbook.ts';

const rows = Number(process.argv[2] ?? 50_000);
const rounds = Number(process.argv[3] ?? 5);
Object.assign(globalThis, { FORMULA, U: { ...HUCRE, toast: () => {} }, I18N: { t: (k: string) => k } });

function book(): WorkbookRecord {
  const data: Record<string, CellRecord> = {};
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c < 8; c++) data[`${HUCRE.colName(c)}${r}`] = { v: c === 1 ? `metin ${r % 97}` : r * (c + 1) };
    data[`I${r}`] = { f: `A${r}*C${r}+D${r}` };
    data[`J${r}`] = { f: r === 1 ? `I1` : `J${r - 1}+I${r}` };
  }
  const summary: Record<string, CellRecord> = { A1: { f: 'SIRALI(1000)' } };
  for (let i = 1; i <= 200; i++) summary[`C${i}`] = { f: `TOPLA(Veri!A1:A${Math.ceil((rows * i) / 200)})` };
  const sheet = (name: string, cells: Record<string, CellRecord>): ViewSheet => ({ name, cells: CellStore.from(cells), columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: rows, colCount: 10 });
  return { id: 1, kind: 'excel', name: 'b.xlsx', filePath: null, dirty: false, zoom: 1, undo: [], redo: [], active: 0, bookId: null, sheets: [sheet('Veri', data), sheet('Özet', summary)] } as unknown as WorkbookRecord;
}

const rec = book();
V.doc = rec;
V.sheet = rec.sheets[0]!;
CALC.bind(rec);
CALC.seedAll();
let cells = 0;
const times: number[] = [];
for (let i = 0; i <= rounds; i++) {
  const t0 = performance.now();
  const m = getSaveModel();
  const ms = performance.now() - t0;
  cells = m.sheets.reduce((n, s) => n + Object.keys(s.cells).length, 0);
  if (i > 0) times.push(ms);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(`save model of ${rows.toLocaleString('en-US')} rows (${cells.toLocaleString('en-US')} written cells, ${(rows * 2 + 201).toLocaleString('en-US')} formulas): median ${median.toFixed(0)} ms over ${rounds} rounds (min ${times[0]!.toFixed(0)}, max ${times.at(-1)!.toFixed(0)})`);
