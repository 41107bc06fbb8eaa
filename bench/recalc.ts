// Recalculation speed of the spreadsheet view's calculation over page sheet models, next to
// HyperFormula on the same workloads in the same run:
// - a 100,000-formula grid (10,000 rows x 10 columns) bound and every value read;
// - one edit in that grid with 10,000 dependents (an extra column reading one cell), the
//   dependents read again;
// - a 10,000-cell chain read from its start, then its head edited and the chain read again;
// - 1,000 SUMIFS over 100,000 rows, two criteria each, every formula with its own criteria;
// - 1,000 exact VLOOKUP over 100,000 rows (the view hands the engine its value stamps, so the
//   searched column is indexed once).
// - typing one value into that sheet through the view's cell editing (typed input, one undo entry,
//   the cells written, the dependents invalidated) and drawing the visible window once, against
//   the 16.7 ms budget of one frame at 60 Hz (ours only: the peer has no view).
// Each workload is built outside the clock (the page model here, the data array there) and run on
// fresh builds: a warm-up, then the median of three timed runs (a workload whose warm-up takes
// over 5 s is timed by that run alone). The ratio is ours over HyperFormula's time.
// Run: node scripts/run-ts.mjs bench/recalc.ts [grid|edit|chain|sumifs|vlookup|typing ...] (all when none is named)
import { HyperFormula } from 'hyperformula';
import { CALC } from '../app/src/renderer/modules/excel/calc/index.ts';
import type { CalcBook } from '../app/src/renderer/modules/excel/calc/index.ts';
import { colName } from '../app/src/renderer/modules/pure/hucre/address.ts';
import type { ModelSheet } from '../app/src/renderer/modules/excel/model/index.ts';
import { CellStore } from '../app/src/renderer/modules/pure/hucre/store.ts';
import { provide } from '../app/src/renderer/modules/excel/view/hooks.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../app/src/renderer/modules/excel/view/state.ts';
import { applyEditText, hooks as inputHooks } from '../app/src/renderer/modules/excel/view/input/index.ts';

type Cell = string | number | null;

/** A workload as rows of cell contents ("=" for formulas), plus what to do with it. */
interface Workload {
  label: string;
  rows: Cell[][];
  /** Runs on a bound copy: reads through `read(r, c)`, edits through `write(r, c, content)`. */
  run(ops: Ops): void;
}

interface Ops {
  read(r: number, c: number): unknown;
  write(r: number, c: number, content: Cell): void;
}

function pageBook(rows: Cell[][]): CalcBook {
  const cells = new CellStore();
  let cols = 1;
  rows.forEach((row, r) => {
    row.forEach((x, c) => {
      if (x === null || x === undefined) return;
      cells.put(r, c, typeof x === 'string' && x.startsWith('=') ? { f: x.slice(1) } : { v: x });
      cols = Math.max(cols, c + 1);
    });
  });
  const sheet: ModelSheet = { name: 'Sheet1', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: rows.length, colCount: cols };
  return { sheets: [sheet], active: 0, names: [] };
}

function ours(w: Workload): () => void {
  const record = pageBook(w.rows);
  const hook = CALC.createCalcHook();
  return () => {
    hook.load(record);
    w.run({
      read: (r, c) => hook.value(null, r, c),
      write: (r, c, x) => hook.set(`${colName(c)}${r + 1}`, typeof x === 'string' && x.startsWith('=') ? { f: x.slice(1) } : { v: x }),
    });
    hook.unload();
  };
}

function peer(w: Workload): () => void {
  const data = w.rows.map((row) => row.slice());
  return () => {
    const hf = HyperFormula.buildFromArray(data, { licenseKey: 'gpl-v3', maxRows: 1_048_576 });
    w.run({
      read: (r, c) => hf.getCellValue({ sheet: 0, row: r, col: c }),
      write: (r, c, x) => {
        hf.setCellContents({ sheet: 0, row: r, col: c }, [[x]]);
      },
    });
    hf.destroy();
  };
}

/** Milliseconds of one run: the median of three after a warm-up, or the warm-up alone when it took over 5 s. */
function time(make: () => () => void): number {
  const once = () => {
    const run = make();
    const t0 = performance.now();
    run();
    return performance.now() - t0;
  };
  const first = once();
  if (first > 5_000) return first;
  const runs = [once(), once(), once()].sort((a, b) => a - b);
  return runs[1]!;
}

function expect(got: unknown, want: unknown, what: string): void {
  if (got !== want) throw new Error(`${what} gave ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
}

// ---- Workloads ---------------------------------------------------------------------------------

const GRID_ROWS = 10_000;

/** A{n} = n*2+1, then each column twice its left neighbour plus A{n}; the last column is (2n+1)*1023. */
function gridRows(extra: (n: number) => Cell[] = () => []): Cell[][] {
  const rows: Cell[][] = [];
  for (let n = 1; n <= GRID_ROWS; n++) {
    const row: Cell[] = [`=${n}*2+1`];
    for (let c = 1; c < 10; c++) row.push(`=${colName(c - 1)}${n}*2+A${n}`);
    rows.push(row.concat(extra(n)));
  }
  return rows;
}

const grid: Workload = {
  label: '100,000-formula grid, bound and every value read',
  rows: gridRows(),
  run({ read }) {
    let last: unknown = null;
    for (let r = 0; r < GRID_ROWS; r++) for (let c = 0; c < 10; c++) last = read(r, c);
    expect(last, (2 * GRID_ROWS + 1) * 1023, 'grid');
  },
};

// Column K reads the row's last grid cell and M1, so an edit of M1 has 10,000 dependents among
// 110,000 formulas. Everything is computed before the edit.
const edit: Workload = {
  label: 'one edit with 10,000 dependents in a 110,000-formula sheet',
  rows: gridRows((n) => [`=J${n}+$M$1`, null, n === 1 ? 1 : null]),
  run({ read, write }) {
    for (let r = 0; r < GRID_ROWS; r++) for (let c = 0; c <= 10; c++) read(r, c);
    const t0 = performance.now();
    write(0, 12, 5);
    let last: unknown = null;
    for (let r = 0; r < GRID_ROWS; r++) last = read(r, 10);
    editMs.push(performance.now() - t0);
    expect(last, (2 * GRID_ROWS + 1) * 1023 + 5, 'edit');
  },
};
const editMs: number[] = [];

const CHAIN = 10_000;

const chain: Workload = {
  label: '10,000-cell chain read from its start, head edited, read again',
  rows: Array.from({ length: CHAIN }, (_, i) => [i === 0 ? 1 : `=A${i}+1`]),
  run({ read, write }) {
    let last: unknown = null;
    for (let r = 0; r < CHAIN; r++) last = read(r, 0);
    expect(last, CHAIN, 'chain');
    write(0, 0, 2);
    for (let r = 0; r < CHAIN; r++) last = read(r, 0);
    expect(last, CHAIN + 1, 'edited chain');
  },
};

const DATA_ROWS = 100_000;

// A: one of 50 category texts, B: a number 0 ... 999, C: the row number. Each formula tests its own
// category and threshold.
function conditionalRows(): { rows: Cell[][]; wants: number[] } {
  const rows: Cell[][] = [];
  for (let n = 1; n <= DATA_ROWS; n++) rows.push([`k${n % 50}`, (n * 7) % 1000, n, null, null]);
  const wants: number[] = [];
  for (let k = 1; k <= 1_000; k++) {
    rows[k - 1]![4] = `=SUMIFS(C1:C${DATA_ROWS}, A1:A${DATA_ROWS}, "k${k % 50}", B1:B${DATA_ROWS}, ">${k - 1}")`;
    let want = 0;
    for (let i = 0; i < DATA_ROWS; i++) if (rows[i]![0] === `k${k % 50}` && (rows[i]![1] as number) > k - 1) want += i + 1;
    wants.push(want);
  }
  return { rows, wants };
}

const conditional = conditionalRows();
const sumifs: Workload = {
  label: '1,000 SUMIFS over 100,000 rows',
  rows: conditional.rows,
  run({ read }) {
    for (let k = 1; k <= 1_000; k++) expect(read(k - 1, 4), conditional.wants[k - 1], `E${k}`);
  },
};

// A: a text key K0 ... K99999 in shuffled order, B: its number; 1,000 keys spread over the table.
function lookupRows(): { rows: Cell[][]; keys: number[] } {
  const order = Array.from({ length: DATA_ROWS }, (_, i) => i);
  let seed = 7;
  for (let i = order.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const rows: Cell[][] = order.map((k) => [`K${k}`, k, null, null]);
  const keys: number[] = [];
  for (let k = 0; k < 1_000; k++) {
    const key = (k * 99_991) % DATA_ROWS;
    keys.push(key);
    rows[k]![3] = `=VLOOKUP("K${key}", A1:B${DATA_ROWS}, 2, 0)`;
  }
  return { rows, keys };
}

const table = lookupRows();
const vlookup: Workload = {
  label: '1,000 exact VLOOKUP over 100,000 rows',
  rows: table.rows,
  run({ read }) {
    table.keys.forEach((key, k) => expect(read(k, 3), key, `D${k + 1}`));
  },
};

// ---- Report ------------------------------------------------------------------------------------

/** The median of the timed runs' figures (the warm-up's left out when there were timed runs). */
function timedMedian(list: readonly number[]): number | undefined {
  const timed = (list.length > 1 ? list.slice(1) : list.slice()).sort((a, b) => a - b);
  return timed.length ? timed[timed.length >> 1] : undefined;
}

// ---- Typing through the view ---------------------------------------------------------------------

/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** The window one redraw reads: what a 1080p viewport shows of default rows and columns, plus overscan. */
const VISIBLE_ROWS = 48;
const VISIBLE_COLS = 24;

/**
 * Typing "5" into M1 of the edit workload's sheet, as the view commits a cell edit, then the one
 * forced redraw that follows, reading the visible window (the dependents out of view are computed
 * when they are drawn). Returns the median ms of five edits, each on a freshly computed sheet.
 */
function typingMs(): number {
  const record = pageBook(edit.rows) as unknown as WorkbookRecord;
  Object.assign(record, { kind: 'excel', undo: [], redo: [], zoom: 1 });
  const sheet = record.sheets[0] as ViewSheet;
  sheet.sel = { r1: 0, c1: 12, r2: 0, c2: 12 };
  sheet.cur = { r: 0, c: 12 };
  let shown: unknown = null;
  const drawWindow = () => {
    for (let r = 0; r < VISIBLE_ROWS; r++) for (let c = 0; c < VISIBLE_COLS; c++) shown = CALC.cellValue(null, r, c);
  };
  provide({
    ...inputHooks,
    render: drawWindow,
    rebuildGeometry: () => {},
    updateFormulaBar: () => {},
    updateStats: () => {},
    markDirty: () => {},
  });
  V.doc = record;
  V.sheet = sheet;
  V.totalRows = GRID_ROWS + 120;
  V.totalCols = 40;
  const runs: number[] = [];
  for (let i = 0; i < 6; i++) {
    CALC.bind(record as never);
    for (let r = 0; r < GRID_ROWS; r++) for (let c = 0; c <= 10; c++) CALC.cellValue(null, r, c);
    const t0 = performance.now();
    applyEditText(String(5 + i), 0, 12);
    runs.push(performance.now() - t0);
    expect(shown, null, 'the drawn window');
    expect(CALC.cellValue(null, 0, 10), 3 * 1023 + 5 + i, 'K1 after typing');
    expect(CALC.cellValue(null, GRID_ROWS - 1, 10), (2 * GRID_ROWS + 1) * 1023 + 5 + i, 'the last dependent');
  }
  CALC.unbind();
  V.doc = null;
  V.sheet = null;
  const timed = runs.slice(1).sort((a, b) => a - b);
  return timed[timed.length >> 1]!;
}

const workloads: Record<string, Workload> = { grid, edit, chain, sumifs, vlookup };
const extras = ['typing'];
const named = process.argv.slice(2).map((a) => a.toLowerCase());
for (const n of named) if (!(n in workloads) && !extras.includes(n)) throw new Error(`no workload "${n}"; known: ${[...Object.keys(workloads), ...extras].join(', ')}`);

for (const w of named.length ? named.filter((n) => n in workloads).map((n) => workloads[n]!) : Object.values(workloads)) {
  editMs.length = 0;
  const a = time(() => ours(w));
  const oursEdit = timedMedian(editMs);
  editMs.length = 0;
  const b = time(() => peer(w));
  const peerEdit = timedMedian(editMs);
  console.log(`${w.label}: ${a.toFixed(1)} ms, HyperFormula ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}`);
  if (oursEdit !== undefined && peerEdit !== undefined) {
    console.log(`  the edit and the 10,000 reads alone: ${oursEdit.toFixed(1)} ms, HyperFormula ${peerEdit.toFixed(1)} ms, ratio ${(oursEdit / peerEdit).toFixed(2)}`);
  }
}
if (!named.length || named.includes('typing')) {
  const ms = typingMs();
  console.log(`typing one value into the 110,000-formula sheet (10,000 dependents) and drawing the window: ${ms.toFixed(1)} ms, frame budget ${FRAME_MS.toFixed(1)} ms${ms <= FRAME_MS ? '' : ' (over budget)'}`);
}
