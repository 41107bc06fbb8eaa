// Inserting a row near the top of a large sheet: 200,000 cells, a fifth of them formulas, 500
// merges and row entries, with a second sheet of 20,000 formulas reading it. Times the shift of the
// sheet model, the re-basing of the other sheet's formulas, and the two snapshot texts an undo entry
// keeps (median of 5 runs each), and prints the snapshot size against the history's budget.
import { rebaseFormula, shiftSheet, shiftSheetRules } from '../app/src/renderer/modules/excel/model/index.ts';
import { snapshotOf, SNAPSHOT_BUDGET } from '../app/src/renderer/modules/excel/view/edit/undo.ts';
import type { ViewSheet } from '../app/src/renderer/modules/excel/view/state.ts';
import { CellStore } from '../app/src/renderer/modules/pure/hucre/index.ts';

const ROWS = 20_000;
const COLS = 10;

function bigSheet(): ViewSheet {
  const cells = new CellStore();
  const rows: ViewSheet['rows'] = {};
  const merges: string[] = [];
  for (let r = 1; r <= ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      cells.put(r - 1, c, c === COLS - 1 ? { f: `SUM(A${r}:I${r})+Veri!A${Math.max(1, r - 1)}` } : { v: r * c });
    }
    if (r % 40 === 0) {
      rows[String(r)] = { h: 24 };
      merges.push(`K${r}:L${r + 1}`);
    }
  }
  return { name: 'Veri', cells, rows, merges, columns: [], frozenRow: 0, frozenCol: 0, rowCount: ROWS, colCount: COLS } as ViewSheet;
}

const others = Array.from({ length: 20_000 }, (_, i) => `Veri!A${i + 1}*2+B${i + 1}`);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const shift = { kind: 'row' as const, at: 5, count: 1 };
const tShift: number[] = [];
const tOthers: number[] = [];
const tSnap: number[] = [];
let snapLen = 0;
for (let run = 0; run < 5; run++) {
  const sheet = bigSheet();
  let t = performance.now();
  const before = snapshotOf(sheet);
  const snap1 = performance.now() - t;
  t = performance.now();
  shiftSheet(sheet, shift);
  shiftSheetRules(sheet, shift);
  tShift.push(performance.now() - t);
  t = performance.now();
  const after = snapshotOf(sheet);
  tSnap.push(snap1 + performance.now() - t);
  snapLen = before.length + after.length;
  t = performance.now();
  let changed = 0;
  for (const f of others) if (rebaseFormula(f, 'Veri', false, shift) !== f) changed++;
  tOthers.push(performance.now() - t);
  if (changed !== others.length - 5) throw new Error(`unexpected re-basing count ${changed}`);
}
console.log(`sheet: ${ROWS * COLS} cells (${ROWS * 1} formulas), ${ROWS / 40} merges and row entries`);
console.log(`shift of the sheet model: ${median(tShift).toFixed(1)} ms; the two snapshots: ${median(tSnap).toFixed(1)} ms`);
console.log(`other sheet, 20,000 formulas re-based: ${median(tOthers).toFixed(1)} ms`);
console.log(`snapshot text kept by the entry: ${(snapLen / 1e6).toFixed(1)} M chars, ${((100 * snapLen) / SNAPSHOT_BUDGET).toFixed(0)} % of the history's budget`);
