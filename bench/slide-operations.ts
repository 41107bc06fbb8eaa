// Slide operations in the real window, on the 200-slide deck of bench/pptx-read.ts opened as a user
// does. Prints:
// - duplicating the current slide (Ctrl+Shift+D), 20 times on slide 100, and then adding 100 slides
//   (Ctrl+M, the title-and-content layout without the chooser): each key to the frame that shows the
//   result, median and maximum, and the page's script and layout time per operation from the
//   protocol's performance counters; beside it the floor, the slide list alone rebuilt as often in the
//   same page (the least an operation that changes the list redraws) and, for the duplicate, its slide
//   alone drawn anew on the canvas with the statistics, and the ratio;
// - saving the grown deck (Ctrl+S, patched in place) to the clean tab, and the two writers' own time in
//   the page on the same model: `PPTX.update` of the opened package and `PPTX.write` of a fresh one, with
//   the ratios of the save and of the update to `PPTX.write`.
// Needs the build (npm run build). Usage: npm run -s bench bench/slide-operations.ts
import { startOnBigDeck } from './support/slide-deck';
import { median } from './support/stats';

const CTRL = 2;
const SHIFT = 8;
const SLIDES = 200;
const DUPS = 20;
const ADDS = 100;
const FRAME = 1000 / 60;

const v = await startOnBigDeck(SLIDES);
try {
  await v.protocol('Performance.enable', {});
  const metrics = async () => Object.fromEntries((await v.protocol<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {})).metrics.map((m) => [m.name, m.value]));
  // A key's time from its arrival (the window's capture phase, before the shell runs its row and stops
  // the event) to the frame painted after it.
  await v.eval(`(() => {
    window.__opTimes = [];
    window.addEventListener('keydown', () => { const t = performance.now(); requestAnimationFrame(() => setTimeout(() => window.__opTimes.push(performance.now() - t))); }, true);
    return true;
  })()`);

  type Run = { times: number[]; script: number; layout: number };
  async function keys(n: number, key: { key: string; code: string; keyCode: number; modifiers: number }): Promise<Run> {
    await v.eval('(window.__opTimes = [], true)');
    const before = await metrics();
    for (let i = 0; i < n; i++) {
      await v.key(key);
      await v.waitFor(`window.__opTimes.length === ${i + 1}`);
    }
    const after = await metrics();
    const d = (k: string) => (((after[k] ?? 0) - (before[k] ?? 0)) * 1000) / n;
    return { times: await v.eval<number[]>('window.__opTimes'), script: d('ScriptDuration'), layout: d('LayoutDuration') };
  }
  /** A floor: `what` (the slide list alone rebuilt, or the current slide drawn anew) done `n` times, each to its painted frame. */
  async function listFloor(n: number, what = 'Slide.renderList()'): Promise<Run> {
    const before = await metrics();
    const times = await v.eval<number[]>(`(async () => {
      const out = [];
      for (let i = 0; i < ${n}; i++) {
        const t = performance.now();
        ${what};
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        out.push(performance.now() - t);
      }
      return out;
    })()`);
    const after = await metrics();
    const d = (k: string) => (((after[k] ?? 0) - (before[k] ?? 0)) * 1000) / n;
    return { times, script: d('ScriptDuration'), layout: d('LayoutDuration') };
  }
  const line = (what: string, r: Run) =>
    console.log(`${what}: median ${median(r.times).toFixed(1)} ms, max ${Math.max(...r.times).toFixed(1)} ms over ${r.times.length}; per operation script ${r.script.toFixed(1)} ms, layout ${r.layout.toFixed(1)} ms`);

  // The canvas has the focus, so the keys are the view's.
  await v.eval(`(document.getElementById('s-canvas').focus(), true)`);
  const dup = await keys(DUPS, { key: 'D', code: 'KeyD', keyCode: 68, modifiers: CTRL | SHIFT });
  const dupFloor = await listFloor(DUPS);
  const drawFloor = await listFloor(DUPS, 'Slide.renderSlide(), Slide.updateStats()');
  const count1 = await v.eval<number>('App.active().pres.slides.length');
  line(`duplicate slide (${SLIDES} → ${count1} slides), key to painted frame`, dup);
  line('slide list alone rebuilt (floor)', dupFloor);
  line('the duplicated slide (two pictures, a table) drawn anew with the statistics (floor)', drawFloor);
  console.log(`ratio duplicate/floor at the median: ${(median(dup.times) / median(dupFloor.times)).toFixed(2)}; page work per duplicate ${(dup.script + dup.layout).toFixed(1)} ms (goal: within one frame, ${FRAME.toFixed(1)} ms)`);

  const add = await keys(ADDS, { key: 'm', code: 'KeyM', keyCode: 77, modifiers: CTRL });
  const addFloor = await listFloor(ADDS);
  const count2 = await v.eval<number>('App.active().pres.slides.length');
  line(`new slide (${count1} → ${count2} slides), key to painted frame`, add);
  line('slide list alone rebuilt (floor)', addFloor);
  console.log(`ratio new slide/floor at the median: ${(median(add.times) / median(addFloor.times)).toFixed(2)}; page work per new slide ${(add.script + add.layout).toFixed(1)} ms (goal: within one frame, ${FRAME.toFixed(1)} ms)`);

  // Saving the grown deck, then the two writers alone on the same model.
  const t0 = Date.now();
  await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
  await v.waitFor('App.active().dirty === false', 120_000);
  const save = Date.now() - t0;
  const writers = await v.eval<{ update: number; write: number }>(`(async () => {
    const rec = App.active();
    const model = Slide.getSaveModel();
    const best = async (f) => { let m = Infinity; for (let i = 0; i < 3; i++) { const t = performance.now(); await f(); m = Math.min(m, performance.now() - t); } return m; };
    // Stamps as the save found them, so that the update rewrites what the save rewrote.
    const stamped = model.slides.map((s) => s.__dirty);
    const update = await best(async () => { model.slides.forEach((s, i) => (s.__dirty = stamped[i])); await PPTX.update(rec.original, model); });
    const write = await best(() => PPTX.write(model, { title: 'uzun' }));
    return { update, write };
  })()`);
  console.log(`save of ${count2} slides (Ctrl+S, in place, to the clean tab): ${save} ms`);
  console.log(`PPTX.update of the saved package: ${writers.update.toFixed(0)} ms; PPTX.write of the same model: ${writers.write.toFixed(0)} ms (best of 3)`);
  console.log(`ratio save/PPTX.write ${(save / writers.write).toFixed(2)}, PPTX.update/PPTX.write ${(writers.update / writers.write).toFixed(2)}`);
} finally {
  await v.stop();
}
