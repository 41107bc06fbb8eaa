// Copy and paste of 100,000 rows by 10 columns in the real window: a workbook of that size is
// mounted, the whole area selected and a copy event dispatched on the grid (display text, HTML
// skipped at this size, our cell block, the kept copy), then the block pasted by a paste event at
// column L of the same sheet (worked out between frames, then written as one undo step,
// recalculation of what reads the cells, redraw; timed until written). The
// floor: the same tab-separated text built alone, through the grid's own display path (each cell's
// display text formatted as the grid shows it, quoted where needed, joined by tabs and CR LF). A frame
// watcher (one animation frame after another) records the longest gap between frames while the
// copy runs and, apart, while the paste runs. Prints the medians of the runs, the ratio to the floor
// and the longest frames. A copy fills the clipboard inside its event (the page may not write the
// system clipboard at any other time), so its whole work is one frame.
// Needs the build (npm run build). Usage: npm run -s bench bench/excel-clipboard.ts [rows]
import { mountItemSheet, startExcelPage } from './support/excel-page';

const args = process.argv.slice(2);
const rows = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const RUNS = 5;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const v = await startExcelPage();
try {
  await mountItemSheet(v, rows, { r1: 0, c1: 0, r2: rows - 1, c2: 9 }, { r: 0, c: 0 });

  await v.eval(`(() => {
    // The floor: the same tab-separated text alone, built by the grid's own display path.
    window.__floorText = () => Excel.selectionToText();
    window.__copy = () => {
      const grid = document.getElementById('x-scroll');
      grid.focus();
      const dt = new DataTransfer();
      grid.dispatchEvent(new ClipboardEvent('copy', { clipboardData: dt, bubbles: true, cancelable: true }));
      window.__clip = { plain: dt.getData('text/plain'), own: dt.getData('application/x-vellomar-cells') };
    };
    // A large paste is worked out between frames and written after the event: timed until written.
    window.__paste = async () => {
      const sheet = App.active().sheets[0];
      sheet.cur = { r: 0, c: 11 };
      const grid = document.getElementById('x-scroll');
      grid.focus();
      const dt = new DataTransfer();
      dt.setData('application/x-vellomar-cells', window.__clip.own);
      dt.setData('text/plain', window.__clip.plain);
      grid.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      await Excel.pasting();
      if (!sheet.cells.at(${rows - 1}, 20)) throw new Error('the paste was not written');
      sheet.sel = { r1: 0, c1: 0, r2: ${rows - 1}, c2: 9 };
      sheet.cur = { r: 0, c: 0 };
    };
    window.__timed = async (fn) => { const t0 = performance.now(); await fn(); return performance.now() - t0; };
    // The longest gap between two animation frames since the watch started.
    window.__watch = () => {
      let last = performance.now(), longest = 0, on = true;
      const tick = (t) => { longest = Math.max(longest, t - last); last = t; if (on) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      return () => { on = false; return longest; };
    };
    return true;
  })()`);
  const copy: number[] = [];
  const paste: number[] = [];
  const floor: number[] = [];
  const frames: number[] = [];
  const copyFrames: number[] = [];
  const pasteFrames: number[] = [];
  let sizes = { plain: 0, own: 0 };
  for (let i = 0; i < RUNS; i++) {
    floor.push(await v.eval<number>('window.__timed(() => { window.__sink = window.__floorText(); })'));
    await v.eval('(window.__stop = window.__watch(), true)');
    await v.eval('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');
    copy.push(await v.eval<number>('window.__timed(() => window.__copy())'));
    await v.eval('new Promise((done) => requestAnimationFrame(() => done(true)))');
    copyFrames.push(await v.eval<number>('window.__stop()'));
    await v.eval('(window.__stop = window.__watch(), true)');
    await v.eval('new Promise((done) => requestAnimationFrame(() => done(true)))');
    paste.push(await v.eval<number>('window.__timed(() => window.__paste())'));
    await v.eval('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');
    pasteFrames.push(await v.eval<number>('window.__stop()'));
    frames.push(Math.max(copyFrames.at(-1)!, pasteFrames.at(-1)!));
    sizes = await v.eval<{ plain: number; own: number }>('({ plain: window.__clip.plain.length, own: window.__clip.own.length })');
  }
  if (args.includes('--profile')) {
    interface ProfileNode {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
    }
    await v.protocol('Profiler.enable', {});
    await v.protocol('Profiler.setSamplingInterval', { interval: 200 });
    await v.protocol('Profiler.start', {});
    await v.eval('(async () => { window.__copy(); await window.__paste(); return true; })()');
    const { profile: prof } = await v.protocol<{ profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }>('Profiler.stop', {});
    const self = new Map<string, number>();
    const byId = new Map(prof.nodes.map((n) => [n.id, n]));
    prof.samples.forEach((id, i) => {
      const fr = byId.get(id)!.callFrame;
      const name = `${fr.functionName || '(anonymous)'} ${fr.url.split('/').pop()}:${fr.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (prof.timeDeltas[i] ?? 0) / 1000);
    });
    console.log('self time over one copy and paste (ms):');
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
  }
  const c = median(copy);
  const p = median(paste);
  const f = median(floor);
  console.log(`${rows.toLocaleString('en')} rows x 10 columns (${(rows * 10).toLocaleString('en')} cells); median of ${RUNS} runs`);
  console.log(`clipboard text ${sizes.plain.toLocaleString('en')} chars, cell block ${sizes.own.toLocaleString('en')} chars`);
  console.log(`copy            ${c.toFixed(1).padStart(8)} ms`);
  console.log(`paste           ${p.toFixed(1).padStart(8)} ms`);
  console.log(`copy + paste    ${(c + p).toFixed(1).padStart(8)} ms`);
  console.log(`floor (text)    ${f.toFixed(1).padStart(8)} ms`);
  console.log(`ratio           ${((c + p) / f).toFixed(2).padStart(8)}x (goal within 3x)`);
  console.log(`longest frame   ${median(frames).toFixed(1).padStart(8)} ms (median over runs; worst ${Math.max(...frames).toFixed(1)} ms; goal 100 ms)`);
  console.log(`  in the copy   ${median(copyFrames).toFixed(1).padStart(8)} ms`);
  console.log(`  in the paste  ${median(pasteFrames).toFixed(1).padStart(8)} ms`);
} finally {
  await v.stop();
}
