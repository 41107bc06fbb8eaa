// Sorting and searching a large sheet model as the spreadsheet's data tools do it, each beside its
// floor in the same run:
// - sorting 100,000 rows x 10 columns by one text key (Turkish collation, records moved with
//   their rows, and the undo entry the view records for it) against sorting the same 100,000 keys
//   with Intl.Collator in a plain array (goal within 2x);
// - finding every cell that holds a text among 1,000,000 cells, letter case ignored, against a plain
//   scan of the same values lower-cased and tested (goal within 2x).
// Median of 5 runs each. Usage: npm run -s bench bench/excel-sort-find.ts
import { findInCells, sortArea, sortCollator, sortValue } from '../app/src/renderer/modules/excel/model/data-tools.ts';
import { sameCells, swapSize } from '../app/src/renderer/modules/excel/view/edit/undo.ts';
import type { ViewSheet } from '../app/src/renderer/modules/excel/view/state.ts';
import { CellStore } from '../app/src/renderer/modules/pure/hucre/index.ts';
import type { CellRecord } from '../app/src/types/workbook.ts';
import { median } from './support/stats';

const ROWS = 100_000;
const COLS = 10;
const WORDS = ['ılık', 'İnce', 'irmak', 'Çay', 'şeker', 'öğle', 'Zeytin', 'armut', 'Ufuk', 'gül', 'kitap10', 'kitap2'];

function word(i: number): string {
  return `${WORDS[(i * 7919) % WORDS.length]} ${(i * 104729) % 99991}`;
}

function sortSheet(): ViewSheet {
  const cells = new CellStore();
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) cells.put(r, c, c === 0 ? { v: word(r), t: 's' } : c === COLS - 1 ? { f: `A${r + 1}&B${r + 1}` } : { v: r * c, t: 'n' });
  }
  return { name: 'S', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: ROWS, colCount: COLS } as unknown as ViewSheet;
}

const collator = sortCollator('tr');
const tSort: number[] = [];
const tFloor: number[] = [];
let entrySize = 0;
for (let run = 0; run < 5; run++) {
  const sheet = sortSheet();
  const keys = Array.from({ length: ROWS }, (_, r) => word(r));
  let t0 = performance.now();
  // As the view's undo entry does: the store's rows copied before, compared and measured after.
  const cells = sheet.cells;
  const before = cells.copy();
  sortArea(cells, { r1: 0, c1: 0, r2: ROWS - 1, c2: COLS - 1 }, [{ col: 0, asc: true }], false, (r, c) => sortValue(cells.at(r, c)?.v), collator);
  const changed = !sameCells(before, cells);
  entrySize = swapSize(before, cells);
  tSort.push(performance.now() - t0);
  if (!changed) throw new Error('the sort changed nothing');
  const plain = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });
  t0 = performance.now();
  keys.sort(plain.compare);
  tFloor.push(performance.now() - t0);
}
const sortMs = median(tSort);
const sortFloor = median(tFloor);
console.log(`sort ${ROWS.toLocaleString('en')} rows x ${COLS} by one text key: ${sortMs.toFixed(0)} ms; Intl.Collator over the keys alone: ${sortFloor.toFixed(0)} ms; ratio ${(sortMs / sortFloor).toFixed(2)}x (goal 2x); undo entry counted as ${(entrySize / 1e6).toFixed(1)} M characters`);

const CELLS = 1_000_000;
const find = new CellStore();
const plainCells: CellRecord[] = [];
for (let i = 0; i < CELLS; i++) {
  const rec: CellRecord = i % 3 === 0 ? { v: i, t: 'n' } : { v: word(i), t: 's' };
  find.put(Math.floor(i / 20), i % 20, rec);
  plainCells.push(rec);
}
const fold = (s: string) => s.toLocaleLowerCase('tr');
const textOf = (cell: CellRecord) => (cell.f ? '=' + cell.f : typeof cell.v === 'string' ? cell.v : String(cell.v ?? ''));
const tFind: number[] = [];
const tScan: number[] = [];
let hits = 0;
for (let run = 0; run < 5; run++) {
  let t0 = performance.now();
  hits = findInCells(find, 'ARMUT 1', textOf, fold).length;
  tFind.push(performance.now() - t0);
  t0 = performance.now();
  const want = fold('ARMUT 1');
  let n = 0;
  for (let i = 0; i < plainCells.length; i++) if (fold(textOf(plainCells[i]!)).includes(want)) n++;
  tScan.push(performance.now() - t0);
  if (n !== hits) throw new Error('the plain scan and the search disagree');
}
const findMs = median(tFind);
const scanMs = median(tScan);
console.log(`find all in ${CELLS.toLocaleString('en')} cells (${hits} hits): ${findMs.toFixed(0)} ms; plain scan: ${scanMs.toFixed(0)} ms; ratio ${(findMs / scanMs).toFixed(2)}x (goal 2x)`);
