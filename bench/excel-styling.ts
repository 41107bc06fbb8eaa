// Styling, decimals and the status statistics of a whole column of a long sheet, in the real
// window: a workbook of 100,000 rows by 10 columns is mounted and column B is selected whole (to
// the file format's last row). Times, as the page runs them (undo entry, recalculation of what
// reads the cells, forced redraw and status included): the bold button, the increase-decimals
// button and the statistics refresh; beside each, its floor: a plain loop in the same page over the
// same 100,000 cells doing the same change to copies of them (a new record with the style key
// set), or the same count, sum, least and greatest over the sheet's own cells. Prints the median of 7 runs of each, the ratio and what each spends beyond
// its floor against one frame (16 ms).
// With --profile, a CPU profile of four more bold commands lists the functions that took most time.
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/excel-styling.ts [rows] [--profile]
import { mountItemSheet, startExcelPage } from './support/excel-page';
import { median } from './support/stats';

const args = process.argv.slice(2);
const rows = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const RUNS = 7;
const FRAME_MS = 16;

const v = await startExcelPage();
try {
  await mountItemSheet(v, rows, { r1: 0, c1: 1, r2: 1048575, c2: 1 }, { r: 0, c: 1 });
  await v.eval(`(() => {
    // The floor's cells: copies of column B by row, so that its loops never touch the mounted sheet.
    const floor = [];
    for (let r = 0; r < ${rows}; r++) floor.push({ v: (r + 1) * 1.25, t: 'n', s: { numFmt: '#,##0.00' } });
    window.__floor = floor;
    return true;
  })()`);

  // The floors are page functions defined once, so that they run as optimised as the page's own code.
  await v.eval(`(() => {
    // Cells are reached by position, as the page's cell store holds them.
    window.__floorStyle = (key, value) => {
      const cells = window.__floor;
      for (let r = 0; r < ${rows}; r++) {
        const old = cells[r];
        const s = {};
        for (const name in old.s) if (name !== key) s[name] = old.s[name];
        if (value !== undefined) s[key] = value;
        cells[r] = { ...old, s };
      }
    };
    // The statistics' floor reads the mounted sheet's own cells (it changes nothing).
    window.__floorStats = () => {
      const cells = App.active().sheets[0].cells;
      let n = 0, sum = 0, min = Infinity, max = -Infinity;
      for (let r = 0; r < ${rows}; r++) {
        const c = cells.at(r, 1);
        if (!c) continue;
        const x = c.v;
        n++;
        if (typeof x === 'number') { sum += x; if (x < min) min = x; if (x > max) max = x; }
      }
      return [n, sum, min, max];
    };
    window.__timed = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };
    return true;
  })()`);
  // One timed run in the page: the work, then the time it took (ms).
  const timed = (body: string) => v.eval<number>(`window.__timed(() => { ${body}; })`);
  const floorStyle = (key: string, value: string) => `window.__floorStyle('${key}', ${value})`;
  const floorStats = 'window.__sink = window.__floorStats()';

  const rowsOut: { name: string; ms: number; floor: number }[] = [];
  const measure = async (name: string, op: (i: number) => string, floor: (i: number) => string) => {
    const ms: number[] = [];
    const fl: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ms.push(await timed(op(i)));
      fl.push(await timed(floor(i)));
    }
    rowsOut.push({ name, ms: median(ms), floor: median(fl) });
  };

  // Bold on, then off again: each run changes every cell of the column.
  await measure('bold (style patch)', () => "Excel.command('bold')", (i) => floorStyle('bold', i % 2 ? 'undefined' : 'true'));
  // One more decimal, then one fewer: each run rewrites every cell's number format.
  await measure(
    'increase / decrease decimals',
    (i) => `Excel.command(${i % 2 ? "'dec-dec'" : "'dec-inc'"})`,
    (i) => floorStyle('numFmt', i % 2 ? "'#,##0.00'" : "'#,##0.000'"),
  );
  await measure('status statistics', () => 'Excel.updateStats()', () => floorStats);

  if (args.includes('--profile')) {
    interface ProfileNode {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
    }
    await v.protocol('Profiler.enable', {});
    await v.protocol('Profiler.setSamplingInterval', { interval: 100 });
    await v.protocol('Profiler.start', {});
    for (let i = 0; i < 4; i++) await v.eval("Excel.command('bold')");
    const { profile: prof } = await v.protocol<{ profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }>('Profiler.stop', {});
    const self = new Map<string, number>();
    const byId = new Map(prof.nodes.map((n) => [n.id, n]));
    prof.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (prof.timeDeltas[i] ?? 0) / 1000);
    });
    console.log('self time over 4 bold commands (ms):');
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  }

  // The share of every styling that is the grid drawn again (the window of visible cells, forced).
  const redraw: number[] = [];
  for (let i = 0; i < RUNS; i++) redraw.push(await timed('Excel.render(true)'));
  const status = await v.eval<string>('document.getElementById("status-stats").textContent');
  console.log(`${rows.toLocaleString('en')} rows x 10 columns; column B selected whole (${rows.toLocaleString('en')} used cells); median of ${RUNS} runs`);
  console.log(`status: ${status}`);
  console.log(`of which the forced redraw of the visible cells each styling ends with: ${median(redraw).toFixed(1)} ms`);
  console.log('operation                        ms    floor ms   ratio   beyond floor');
  for (const r of rowsOut) {
    const beyond = r.ms - r.floor;
    console.log(
      `${r.name.padEnd(30)} ${r.ms.toFixed(1).padStart(6)}  ${r.floor.toFixed(1).padStart(9)}  ${(r.ms / r.floor).toFixed(2).padStart(6)}x  ${beyond.toFixed(1).padStart(7)} ms (${beyond <= FRAME_MS ? 'within' : 'over'} one frame)`,
    );
  }
} finally {
  await v.stop();
}
