// The spreadsheet grid on a large sheet, in the real window: a workbook of 100,000 rows by 10
// columns (numbers with a grouped two-decimal format, texts, dates, a filled heading row) is handed
// to the view in the page. Prints the time from the model's arrival to the first painted grid, and
// the frame time of scrolling it: one screen at a time for 100 steps (median and worst), and jumps
// to the last row and back; and three rows at a time, as a mouse wheel scrolls. A frame is timed from its start to the end of the layout of the frame that
// drew it (its script, style and layout), and the page's script, style and layout time per step.
// With --profile, a CPU profile of 50 more one-screen steps lists the functions that took most time.
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/grid.ts [rows] [--profile]
import { startExcelPage } from './support/excel-page';
import { median } from './support/stats';

const args = process.argv.slice(2);
const rows = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const profile = args.includes('--profile');

const v = await startExcelPage();
try {
  // The workbook model as the page holds it after a read: built here, in the page.
  const cells = await v.eval<number>(`(() => {
    const letters = 'ABCDEFGHIJ';
    const cells = {};
    const head = { bold: true, bg: '#1F4E79' };
    for (let c = 0; c < 10; c++) cells[letters[c] + '1'] = { v: 'Column ' + (c + 1), t: 's', s: head };
    const money = { numFmt: '#,##0.00' };
    for (let r = 2; r <= ${rows + 1}; r++) {
      cells['A' + r] = { v: 'Item ' + r, t: 's' };
      cells['B' + r] = { v: r * 1.25, t: 'n', s: money };
      cells['C' + r] = { v: r % 97, t: 'n' };
      cells['D' + r] = { v: { __date: new Date(2024, 0, 1 + (r % 365)).toISOString() }, t: 'd', s: { numFmt: 'yyyy-mm-dd' } };
      for (let c = 4; c < 10; c++) cells[letters[c] + r] = { v: (r * (c + 3)) % 1000, t: 'n' };
    }
    const rec = App.active();
    const sheet = { name: 'Big', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: ${rows + 1}, colCount: 10,
      sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } };
    window.__bigRecord = rec;
    window.__bigSheet = sheet;
    return Object.keys(cells).length;
  })()`);
  console.log(`${rows.toLocaleString('en')} rows x 10 columns, ${cells.toLocaleString('en')} cells`);

  // Model arrival to the first painted grid: the record gets the sheet and is mounted.
  const firstPaint: number[] = [];
  for (let i = 0; i < 5; i++) {
    firstPaint.push(
      await v.eval<number>(`new Promise((done) => {
        const rec = window.__bigRecord;
        Excel.unmount();
        const t0 = performance.now();
        rec.sheets = [window.__bigSheet];
        rec.active = 0;
        Excel.mount(rec);
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
      })`),
    );
  }
  console.log(`model to first painted grid: median ${median(firstPaint).toFixed(1)} ms, first ${firstPaint[0]!.toFixed(1)} ms, worst ${Math.max(...firstPaint).toFixed(1)} ms over ${firstPaint.length} (goal < 200 ms)`);

  // The grid's own share: a forced redraw of the mounted sheet (geometry and all three layers).
  const redraw: number[] = [];
  for (let i = 0; i < 10; i++) {
    redraw.push(
      await v.eval<number>(`new Promise((done) => requestAnimationFrame(() => {
        const t0 = performance.now();
        Excel.render(true);
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
      }))`),
    );
  }
  console.log(`forced grid redraw to paint: median ${median(redraw).toFixed(1)} ms, worst ${Math.max(...redraw).toFixed(1)} ms over ${redraw.length}`);

  // One scroll: the frame's work is timed from the frame's start to the end of its style and layout
  // (the grid's redraw runs in that frame's animation callbacks, before the bench's own); `toTask` is
  // from the scroll to the task after that frame, which holds at least one frame interval.
  const STEP = (expr: string) => `new Promise((done) => {
    const box = document.getElementById('x-scroll');
    const onScroll = () => {
      box.removeEventListener('scroll', onScroll);
      requestAnimationFrame((frameStart) => {
        document.body.offsetHeight;
        const t1 = performance.now();
        setTimeout(() => done({ work: t1 - frameStart, toTask: performance.now() - t0 }));
      });
    };
    box.addEventListener('scroll', onScroll);
    const t0 = performance.now();
    ${expr};
  })`;
  await v.protocol('Performance.enable', {});
  const metrics = async () =>
    Object.fromEntries((await v.protocol<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {})).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const stepRuns: { work: number; toTask: number }[] = [];
  for (let i = 0; i < 100; i++) stepRuns.push(await v.eval(STEP('box.scrollTop += box.clientHeight')));
  const steps = stepRuns.map((s) => s.work);
  const after = await metrics();
  const per = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / steps.length;
  const drawn = await v.eval<number>('document.querySelectorAll("#x-cells .gc").length');
  console.log(`scroll by one screen, frame time: median ${median(steps).toFixed(1)} ms, worst ${Math.max(...steps).toFixed(1)} ms over ${steps.length} (goals < 16 ms median, < 50 ms worst); ${drawn} cell boxes drawn`);
  console.log(`  scroll to the task after its frame: median ${median(stepRuns.map((s) => s.toTask)).toFixed(1)} ms, worst ${Math.max(...stepRuns.map((s) => s.toTask)).toFixed(1)} ms`);
  console.log(`per step in the page: script ${per('ScriptDuration').toFixed(1)} ms, style ${per('RecalcStyleDuration').toFixed(1)} ms, layout ${per('LayoutDuration').toFixed(1)} ms`);

  // A mouse wheel's step, three rows at a time: the rows still in the window keep their boxes.
  const wheel: number[] = [];
  for (let i = 0; i < 100; i++) wheel.push((await v.eval<{ work: number }>(STEP('box.scrollTop += 60'))).work);
  console.log(`scroll by three rows, frame time: median ${median(wheel).toFixed(1)} ms, worst ${Math.max(...wheel).toFixed(1)} ms over ${wheel.length}`);

  // The last row of data at the bottom of the viewport (every row is 20 px high).
  const LAST = `box.scrollTop = ${(rows + 1) * 20} - box.clientHeight`;
  const jumps: number[] = [];
  for (let i = 0; i < 10; i++) {
    jumps.push((await v.eval<{ work: number }>(STEP(LAST))).work);
    await v.eval(STEP('box.scrollTop = 0'));
  }
  await v.eval(STEP(LAST));
  const last = await v.eval<number>('Math.max(...[...document.querySelectorAll("#x-rowhead-inner .hcell")].map((h) => +h.dataset.row)) + 1');
  console.log(`jump to the last row, frame time: median ${median(jumps).toFixed(1)} ms, worst ${Math.max(...jumps).toFixed(1)} ms over ${jumps.length} (last drawn row number ${last.toLocaleString('en')}, last data row ${(rows + 1).toLocaleString('en')})`);

  if (profile) {
    interface ProfileNode {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
      hitCount?: number;
    }
    await v.eval(STEP('box.scrollTop = 0'));
    await v.protocol('Profiler.enable', {});
    await v.protocol('Profiler.setSamplingInterval', { interval: 100 });
    await v.protocol('Profiler.start', {});
    for (let i = 0; i < 50; i++) await v.eval(STEP('box.scrollTop += box.clientHeight'));
    const { profile: prof } = await v.protocol<{ profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }>('Profiler.stop', {});
    const self = new Map<string, number>();
    const byId = new Map(prof.nodes.map((n) => [n.id, n]));
    prof.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      const f = n.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (prof.timeDeltas[i] ?? 0) / 1000);
    });
    console.log('self time over 50 one-screen steps (ms):');
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  }
} finally {
  await v.stop();
}
