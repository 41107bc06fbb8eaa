// Editing on the canvas of the slide view, in the real window, on the 200-slide deck of
// bench/pptx-read.ts opened as a user does. Prints:
// - a key typed into a text box being edited (the body placeholder of slide 100, reached with a double
//   click) to the frame that shows the character: median and maximum of 60 keys, and the page's layout,
//   style, script and other time per key from the protocol's performance counters; beside it the floor,
//   the same keys typed into a bare editable box of the same size and text in the same page, and the ratio;
// - a shape dragged by the mouse (the protocol's pointer moves, as fast as the page takes them): the
//   frames painted per second while dragging and the longest frame, against the floor of a bare box
//   moved by a plain move handler in the same page.
// Needs the build (npm run build). Usage: npm run -s bench bench/slide-edit.ts
import { type App } from '../test/e2e/harness';
import { startOnBigDeck } from './support/slide-deck';
import { median } from './support/stats';

type Point = { x: number; y: number };
const mouse = (v: App, type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: Point, clickCount = 1) =>
  v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount });
const centre = (v: App, selector: string) =>
  v.eval<Point>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()`);

const SLIDES = 200;
const KEYS = 60;
const MOVES = 240;
const v = await startOnBigDeck(SLIDES);
try {
  await v.protocol('Performance.enable', {});
  const metrics = async () =>
    Object.fromEntries((await v.protocol<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {})).metrics.map((m) => [m.name, m.value]));

  /** Types KEYS characters at the caret of the focused box; each key's time to its painted frame. */
  async function typeKeys(): Promise<{ times: number[]; per: Record<string, number> }> {
    await v.eval(`(() => {
      window.__keyTimes = [];
      const at = (e) => { window.__keyAt = e.timeStamp; };
      const painted = () => { const t = window.__keyAt; requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - t))); };
      document.removeEventListener('keydown', window.__kd, true);
      document.removeEventListener('input', window.__in, true);
      window.__kd = at; window.__in = painted;
      document.addEventListener('keydown', at, true);
      document.addEventListener('input', painted, true);
      return true;
    })()`);
    const before = await metrics();
    for (let i = 0; i < KEYS; i++) {
      await v.key({ key: 'x', code: 'KeyX', keyCode: 88, text: 'x' });
      await v.waitFor(`window.__keyTimes.length === ${i + 1}`);
    }
    const after = await metrics();
    const times = await v.eval<number[]>('window.__keyTimes');
    const per = Object.fromEntries(['LayoutDuration', 'RecalcStyleDuration', 'ScriptDuration', 'TaskOtherDuration'].map((n) => [n, (((after[n] ?? 0) - (before[n] ?? 0)) * 1000) / KEYS]));
    return { times, per };
  }
  const line = (what: string, r: { times: number[]; per: Record<string, number> }) =>
    console.log(
      `${what}: median ${median(r.times).toFixed(1)} ms, max ${Math.max(...r.times).toFixed(1)} ms over ${r.times.length}; per key layout ${r.per.LayoutDuration!.toFixed(1)} ms, style ${r.per.RecalcStyleDuration!.toFixed(1)} ms, script ${r.per.ScriptDuration!.toFixed(1)} ms, other ${r.per.TaskOtherDuration!.toFixed(1)} ms`,
    );

  // The view: a double click on the body placeholder, the caret at its end.
  const body = await v.eval<number>('App.active().pres.slides[99].shapes.findIndex((s) => s.kind === "text" && s.ph !== "title")');
  const p = await centre(v, `#s-canvas > .sh[data-i="${body}"]`);
  await mouse(v, 'mouseMoved', p);
  await mouse(v, 'mousePressed', p, 1);
  await mouse(v, 'mouseReleased', p, 1);
  await mouse(v, 'mousePressed', p, 2);
  await mouse(v, 'mouseReleased', p, 2);
  await v.waitFor('Slide.selection().editing === true');
  await v.key({ key: 'End', code: 'End', keyCode: 35, modifiers: 2 });
  await new Promise((r) => setTimeout(r, 600));
  const view = await typeKeys();
  await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
  await v.waitFor('Slide.selection().editing === false');

  // The floor: a bare editable box with the same text, size and font, over the stage.
  await v.eval(`(() => {
    const src = document.querySelector('#s-canvas > .sh[data-i="${body}"] .sh-body');
    const r = src.getBoundingClientRect();
    const d = document.createElement('div');
    d.id = 'bench-floor';
    d.contentEditable = 'true';
    d.innerHTML = src.innerHTML;
    Object.assign(d.style, { position: 'fixed', left: r.left + 'px', top: r.top + 'px', width: r.width + 'px', height: r.height + 'px', background: '#fff', font: getComputedStyle(src).font, zIndex: 9 });
    document.body.append(d);
    d.focus();
    const sel = getSelection(); sel.selectAllChildren(d); sel.collapseToEnd();
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 300));
  const floor = await typeKeys();
  await v.eval('(document.getElementById("bench-floor").remove(), true)');
  line('key to painted character in a text box (view)', view);
  line('the same in a bare editable box (floor)', floor);
  console.log(`ratio view/floor at the median: ${(median(view.times) / median(floor.times)).toFixed(2)} (goal: view under 16 ms)`);

  /** Frames painted while the pointer drags from `from` by MOVES steps; fps and the longest frame. */
  async function dragFrames(from: Point): Promise<{ fps: number; longest: number; script: number; layout: number }> {
    await v.eval(`(() => {
      window.__frames = [];
      window.__run = true;
      const tick = (t) => { window.__frames.push(t); if (window.__run) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      return true;
    })()`);
    await mouse(v, 'mouseMoved', from);
    await mouse(v, 'mousePressed', from);
    const before = await metrics();
    for (let i = 1; i <= MOVES; i++) await mouse(v, 'mouseMoved', { x: from.x + Math.round(120 * Math.sin(i / 15)), y: from.y + Math.round(60 * Math.cos(i / 20)) - 60 });
    const after = await metrics();
    await mouse(v, 'mouseReleased', from);
    const frames = await v.eval<number[]>('(window.__run = false, window.__frames)');
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const span = frames[frames.length - 1]! - frames[0]!;
    const d = (n: string) => (((after[n] ?? 0) - (before[n] ?? 0)) * 1000) / MOVES;
    return { fps: ((frames.length - 1) * 1000) / span, longest: Math.max(...gaps), script: d("ScriptDuration"), layout: d("LayoutDuration") };
  }

  const pic = await v.eval<number>('App.active().pres.slides[99].shapes.findIndex((s) => s.kind === "image")');
  const target = pic >= 0 ? pic : body;
  const drag = await dragFrames(await centre(v, `#s-canvas > .sh[data-i="${target}"]`));
  await v.eval(`(() => {
    const d = document.createElement('div');
    d.id = 'bench-box';
    Object.assign(d.style, { position: 'fixed', left: '600px', top: '400px', width: '120px', height: '80px', background: '#48c', zIndex: 9 });
    document.body.append(d);
    let sx = 0, sy = 0, x0 = 600, y0 = 400;
    const move = (e) => { d.style.left = (x0 + e.clientX - sx) + 'px'; d.style.top = (y0 + e.clientY - sy) + 'px'; };
    d.addEventListener('mousedown', (e) => { sx = e.clientX; sy = e.clientY; window.addEventListener('mousemove', move); window.addEventListener('mouseup', () => window.removeEventListener('mousemove', move), { once: true }); });
    return true;
  })()`);
  const bare = await dragFrames({ x: 660, y: 440 });
  await v.eval('(document.getElementById("bench-box").remove(), true)');
  console.log(`shape drag (view, ${MOVES} pointer moves): ${drag.fps.toFixed(1)} frames/s, longest frame ${drag.longest.toFixed(1)} ms, per pointer move script ${drag.script.toFixed(2)} ms, layout ${drag.layout.toFixed(2)} ms (goal 60 frames/s)`);
  console.log(`bare box drag (floor): ${bare.fps.toFixed(1)} frames/s, longest frame ${bare.longest.toFixed(1)} ms, per pointer move script ${bare.script.toFixed(2)} ms, layout ${bare.layout.toFixed(2)} ms; ratio of frame rates view/floor ${(drag.fps / bare.fps).toFixed(2)}`);
} finally {
  await v.stop();
}
