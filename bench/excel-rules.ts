// Conditional formats and the auto filter on a large sheet, in the real window: a workbook of
// 100,000 rows by 10 columns with five rules (a colour scale, a data bar, three formula rules) and
// an auto filter, against the same sheet without rules (the floor). Prints the time from the model
// to the first painted grid, one screen's scroll step, and filtering a column to about half of the
// rows from its panel (the page's work from the press of Apply to the painted frame), with ratios.
// Needs the build (npm run build). Usage: npm run -s bench bench/excel-rules.ts [rows]
import { startExcelPage } from './support/excel-page';

const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 100_000);
const ROUNDS = 9;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const v = await startExcelPage();
try {
  await v.eval(`(() => {
    const letters = 'ABCDEFGHIJ';
    window.__sheetOf = (rules) => {
      const cells = {};
      for (let c = 0; c < 10; c++) cells[letters[c] + '1'] = { v: 'Column ' + (c + 1), t: 's', s: { bold: true } };
      for (let r = 2; r <= ${rows + 1}; r++) {
        cells['A' + r] = { v: 'Item ' + r, t: 's' };
        cells['B' + r] = { v: r * 1.25, t: 'n' };
        cells['C' + r] = { v: r % 2 ? 'odd' : 'even', t: 's' };
        for (let c = 3; c < 10; c++) cells[letters[c] + r] = { v: (r * (c + 3)) % 1000, t: 'n' };
      }
      const last = ${rows + 1};
      const style = { bg: '#FFC7CE', color: '#9C0006' };
      const condFormats = rules ? [
        { ref: 'D2:D' + last, rules: [{ type: 'colorScale', priority: 1, cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#F8696B', '#63BE7B'] }] },
        { ref: 'E2:E' + last, rules: [{ type: 'dataBar', priority: 2, cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6' }] },
        { ref: 'F2:F' + last, rules: [{ type: 'expression', priority: 3, formulae: ['F2>500'], style }] },
        { ref: 'G2:G' + last, rules: [{ type: 'expression', priority: 4, formulae: ['MOD(ROW(),3)=0'], style }] },
        { ref: 'H2:H' + last, rules: [{ type: 'expression', priority: 5, formulae: ['$C2="odd"'], style }] },
      ] : [];
      return { name: 'Big', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: last, colCount: 10,
        sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 }, condFormats, autoFilter: 'A1:J' + last, filters: {} };
    };
    // The sheet is mounted once untimed first, so that its cells are in the store a workbook open
    // hands the view; the timed mount starts from that model.
    window.__mountTimed = (rules) => new Promise((done) => {
      const rec = App.active();
      Excel.unmount();
      const sheet = window.__sheetOf(rules);
      rec.sheets = [sheet];
      rec.active = 0;
      Excel.mount(rec);
      Excel.unmount();
      requestAnimationFrame(() => setTimeout(() => {
        const t0 = performance.now();
        Excel.mount(rec);
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
      }));
    });
    window.__scrollStep = () => new Promise((done) => {
      const sc = document.getElementById('x-scroll');
      const t0 = performance.now();
      sc.scrollTop += sc.clientHeight;
      sc.dispatchEvent(new Event('scroll'));
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
    });
    window.__filterHalf = () => new Promise((done) => {
      document.getElementById('x-scroll').scrollTop = 0;
      Excel.render(true);
      const btn = document.querySelector('#x-cells [data-ref="C1"] .flt-btn');
      const bx = btn.getBoundingClientRect();
      btn.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: bx.left + bx.width / 2, clientY: bx.top + bx.height / 2 }));
      for (const row of document.querySelectorAll('#x-popup [data-value]')) row.querySelector('input').checked = row.dataset.value === 'even';
      const apply = document.querySelector('#x-popup [data-act="apply"]');
      const t0 = performance.now();
      apply.click();
      const work = performance.now() - t0;
      requestAnimationFrame(() => setTimeout(() => {
        const hidden = Object.values(App.active().sheets[0].rows).filter((r) => r.hidden).length;
        done({ work, painted: performance.now() - t0, hidden });
      }));
    });
  })(), true`);

  // The two sheets take turns, round by round, so that a busy machine weighs on both alike; one
  // paint of either sheet varies by a few milliseconds from round to round, so the medians are
  // taken over nine rounds.
  const LABELS = [['without rules', false], ['with five rules', true]] as const;
  const runs = LABELS.map(() => ({ paint: [] as number[], scroll: [] as number[], filter: [] as number[], painted: [] as number[], hidden: 0 }));
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, [, rules]] of LABELS.entries()) {
      const run = runs[k]!;
      run.paint.push(await v.eval<number>(`window.__mountTimed(${rules})`));
      for (let s = 0; s < 10; s++) run.scroll.push(await v.eval<number>('window.__scrollStep()'));
      const f = await v.eval<{ work: number; painted: number; hidden: number }>('window.__filterHalf()');
      run.filter.push(f.work);
      run.painted.push(f.painted);
      run.hidden = f.hidden;
    }
  }
  const result: Record<string, { paint: number; scroll: number; filter: number; painted: number; hidden: number }> = {};
  for (const [k, [label]] of LABELS.entries()) {
    const run = runs[k]!;
    const m = { paint: median(run.paint), scroll: median(run.scroll), filter: median(run.filter), painted: median(run.painted), hidden: run.hidden };
    result[label] = m;
    console.log(`${label}: first paint ${m.paint.toFixed(1)} ms, scroll step ${m.scroll.toFixed(1)} ms, filter to half (${m.hidden.toLocaleString('en')} rows hidden) ${m.filter.toFixed(1)} ms of page work, ${m.painted.toFixed(1)} ms to the painted frame`);
  }
  const a = result['without rules']!;
  const b = result['with five rules']!;
  console.log(`ratio with rules / without: first paint ${(b.paint / a.paint).toFixed(2)}x, scroll step ${(b.scroll / a.scroll).toFixed(2)}x, filtering ${(b.filter / a.filter).toFixed(2)}x (goal: paint and scroll within 1.3x, filtering ${rows.toLocaleString('en')} rows under 200 ms)`);
} finally {
  await v.stop();
}
