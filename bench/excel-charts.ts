// Charts over the spreadsheet grid, in the real window: a sheet of 1,000 rows by 60 columns of
// numbers with 50 charts on it (column, line, area and pie kinds in turn, each of one 1,000-point
// series) against the same sheet without charts. Prints the time from the model's arrival to the
// first painted grid and the frame time of scrolling one screen down, each beside the floor (the
// sheet without charts) with their ratio (goal within 1.3x), and the time to draw one chart again
// after its data changed (goal under one frame, 16 ms).
// Needs the build (npm run build). Usage: npm run -s bench bench/excel-charts.ts
import { startExcelPage } from './support/excel-page';
import { median } from './support/stats';

const v = await startExcelPage();
try {
  await v.eval(`(() => {
    const cells = {};
    const col = (c) => { let s = ''; let n = c + 1; while (n > 0) { const m = (n - 1) % 26; s = String.fromCharCode(65 + m) + s; n = Math.floor((n - 1) / 26); } return s; };
    for (let r = 1; r <= 1000; r++) for (let c = 0; c < 60; c++) cells[col(c) + r] = { v: (r * (c + 7)) % 997, t: 'n' };
    const kinds = ['bar', 'line', 'area', 'pie'];
    // Fresh chart objects for every mount, as a read workbook brings them: none drawn before.
    window.__makeCharts = () => {
    const charts = [];
    for (let i = 0; i < 50; i++) {
      const values = Array.from({ length: 1000 }, (_, k) => Math.round(500 + 400 * Math.sin((k + i * 13) / 40)));
      const c1 = (i % 5) * 9, r1 = Math.floor(i / 5) * 18;
      charts.push({ type: kinds[i % 4], title: 'Chart ' + (i + 1), categories: values.map((_, k) => 'P' + (k + 1)),
        series: [{ name: 'Series ' + (i + 1), nameRef: '', valueRef: '', values }], anchor: { c1, r1, c2: c1 + 7, r2: r1 + 15 } });
    }
    return charts;
    };
    const sheet = (withCharts) => ({ name: 'Data', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 1000, colCount: 60,
      sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 }, ...(withCharts ? { charts: [] } : {}) });
    window.__rec = App.active();
    window.__sheets = { with: sheet(true), without: sheet(false) };
    return true;
  })()`);
  console.log('1,000 rows x 60 columns; 50 charts of 1,000 points (column, line, area, pie in turn)');

  const mountTime = (which: string) =>
    v.eval<number>(`new Promise((done) => {
      const rec = window.__rec;
      Excel.unmount();
      const s = window.__sheets['${which}'];
      s.scroll = { x: 0, y: 0 };
      if (s.charts) s.charts = window.__makeCharts();
      const t0 = performance.now();
      rec.sheets = [s];
      rec.active = 0;
      Excel.mount(rec);
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
    })`);
  const STEP = `new Promise((done) => {
    const box = document.getElementById('x-scroll');
    const onScroll = () => {
      box.removeEventListener('scroll', onScroll);
      requestAnimationFrame((frameStart) => {
        document.body.offsetHeight;
        const t1 = performance.now();
        setTimeout(() => done(t1 - frameStart));
      });
    };
    box.addEventListener('scroll', onScroll);
    if (box.scrollTop + 2 * box.clientHeight > box.scrollHeight) box.scrollTop = 0; else box.scrollTop += box.clientHeight;
  })`;
  const result: Record<string, { paint: number[]; scroll: number[] }> = {};
  for (const which of ['without', 'with', 'without', 'with']) {
    const r = (result[which] ??= { paint: [], scroll: [] });
    for (let i = 0; i < 5; i++) r.paint.push(await mountTime(which));
    for (let i = 0; i < 40; i++) r.scroll.push(await v.eval<number>(STEP));
  }
  const row = (label: string, key: 'paint' | 'scroll') => {
    const a = median(result.with![key]);
    const b = median(result.without![key]);
    console.log(`${label}: with charts median ${a.toFixed(1)} ms, without ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}x (goal within 1.3x)`);
  };
  row('model to first painted grid', 'paint');
  row('scroll by one screen, frame time', 'scroll');
  const drawn = await v.eval<number>('document.querySelectorAll("#x-charts-top .x-chart").length');
  console.log(`  ${drawn} chart boxes on the layer`);

  // One chart's data edited (its series replaced, as an edit of the chart does), then the grid drawn
  // again: the edited chart is drawn anew, the other 49 keep their pictures. The same forced redraw
  // without an edit is the floor; what lies above it is the chart's own redraw.
  const forced = (edit: boolean, i: number) =>
    v.eval<number>(`new Promise((done) => requestAnimationFrame(() => {
      const chart = Excel.doc.sheets[0].charts[${i % 4}];
      const t0 = performance.now();
      if (${edit}) chart.series = [{ ...chart.series[0], values: chart.series[0].values.map((x) => x + 1) }];
      Excel.render(true);
      document.body.offsetHeight;
      done(performance.now() - t0);
    }))`);
  await v.eval('(document.getElementById("x-scroll").scrollTop = 0, true)');
  const edited: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 20; i++) {
    plain.push(await forced(false, i));
    edited.push(await forced(true, i));
  }
  const own = median(edited) - median(plain);
  console.log(`forced grid redraw after one chart's data edit (script, style and layout): median ${median(edited).toFixed(1)} ms, without an edit ${median(plain).toFixed(1)} ms: the chart's own redraw ${own.toFixed(1)} ms (goal < 16 ms, one frame)`);
} finally {
  await v.stop();
}
