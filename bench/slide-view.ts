// The slide view on a long deck, in the real window: the 200-slide deck of bench/pptx-read.ts (each
// slide with a title and a bulleted body placeholder from the layout, a 4 × 5 table, a group of two
// ellipses, notes, the deck's logo and a picture of its own) opened as a user does. Prints the time in
// the page from the open request to the frame that shows the first slide (cold and warm) and on to the
// whole deck read (the others are read while the page runs), `PPTX.read` alone in the page beside the
// first part of `PPTX.readGradually` (what is read before the first paint) and their ratio, the view's
// mount alone, how many thumbnails are drawn by then, the time to go to another slide, and that
// scrolling the slide list to its end draws the thumbnails that come into view.
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/slide-view.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../test/e2e/harness';
import { median } from './support/stats';

// The reader benchmark's deck, without running that benchmark: the flag is set before its module runs.
(globalThis as { vellomarDeckOnly?: boolean }).vellomarDeckOnly = true;
const { bigDeck } = await import('./pptx-read.ts');

const SLIDES = 200;
const bytes = bigDeck(SLIDES);
const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  const files = ['uzun.pptx', 'uzun-2.pptx'].map((n) => join(v.dir, n));
  for (const f of files) writeFileSync(f, bytes);
  console.log(`${SLIDES} slides, ${(bytes.length / 1024 / 1024).toFixed(1)} MiB`);

  // From the open request to the frame after the first slide's shapes are on the canvas, and on to the
  // moment the whole deck is read (every slide in the list, the statistics shown).
  const OPEN = (path: string) => `new Promise((done) => {
    const t0 = performance.now();
    const canvas = document.getElementById('s-canvas');
    const whole = () => App.active() && App.active().pres.slides.length === ${SLIDES} && document.getElementById('status-stats').textContent !== '';
    const mo = new MutationObserver(() => {
      if (!canvas.querySelector('.sh')) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const seen = {
          paint: performance.now() - t0,
          shapes: canvas.querySelectorAll('.sh').length,
          items: document.querySelectorAll('#s-list .sl-item').length,
          drawn: document.querySelectorAll('#s-list .sl-inner[data-drawn]').length,
        };
        const wait = () => (whole() ? done({ ...seen, whole: performance.now() - t0 }) : requestAnimationFrame(wait));
        wait();
      }));
    });
    mo.observe(canvas, { childList: true });
    App.openFile(${JSON.stringify(path)});
  })`;
  type Open = { paint: number; shapes: number; items: number; drawn: number; whole: number };
  const cold = await v.eval<Open>(OPEN(files[0]));
  await v.waitFor('App.active() && App.active().name === "uzun.pptx"', 60_000);
  await v.eval('(App.showHome(), true)');
  const warm = await v.eval<Open>(OPEN(files[1]));
  await v.waitFor('App.active() && App.active().name === "uzun-2.pptx"', 60_000);
  console.log(`open to first painted slide: cold ${cold.paint.toFixed(0)} ms, warm ${warm.paint.toFixed(0)} ms (goal < 1000 ms); ${warm.shapes} shapes on the canvas, ${warm.items} list items, ${warm.drawn} thumbnails drawn by then`);
  console.log(`open to the whole deck read (${SLIDES} list items, statistics shown): cold ${cold.whole.toFixed(0)} ms, warm ${warm.whole.toFixed(0)} ms`);

  // The reader's work before the first paint: the first part of the gradual read against a whole read.
  const reads = await v.eval<{ whole: number[]; first: number[]; firstSlides: number }>(`(async () => {
    const bytes = await vellomar.readBinary(${JSON.stringify(files[0])});
    const whole = [], first = [];
    let firstSlides = 0;
    for (let i = 0; i < 5; i++) {
      let t0 = performance.now(); await PPTX.read(bytes); whole.push(performance.now() - t0);
      t0 = performance.now(); const g = await PPTX.readGradually(bytes); first.push(performance.now() - t0);
      firstSlides = g.pres.slides.length;
      g.stop();
    }
    return { whole, first, firstSlides };
  })()`);
  const wholeMs = median(reads.whole);
  const firstMs = median(reads.first);
  console.log(`PPTX.read in the page: median ${wholeMs.toFixed(0)} ms of 5; PPTX.readGradually until the first slide can be shown: median ${firstMs.toFixed(0)} ms (${reads.firstSlides} slides read by then), ${(firstMs / wholeMs).toFixed(2)} of the whole read`);

  // The view's own share: mounting the opened record again (list, canvas, statistics, fit).
  const mounts = await v.eval<number[]>(`(() => {
    const rec = App.active();
    const out = [];
    for (let i = 0; i < 5; i++) { Slide.unmount(); const t0 = performance.now(); Slide.mount(rec); out.push(performance.now() - t0); }
    return out;
  })()`);
  console.log(`mount alone (the view's share of the open): median ${median(mounts).toFixed(1)} ms of 5`);

  // Going to another slide by its thumbnail: the list and the canvas are rebuilt from the model.
  const gotos = await v.eval<number[]>(`(async () => {
    const out = [];
    for (let i = 1; i <= 20; i++) {
      const t0 = performance.now();
      Slide.goto(i * 9);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      out.push(performance.now() - t0);
    }
    return out;
  })()`);
  console.log(`go to a slide, to the painted frame: median ${median(gotos).toFixed(1)} ms, max ${Math.max(...gotos).toFixed(1)} ms over ${gotos.length}`);

  // Thumbnails come as their items come into view: scroll the list to its end.
  const scroll = await v.eval<{ before: number; after: number; last: boolean; ms: number }>(`(async () => {
    Slide.goto(0);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const list = document.getElementById('s-list');
    const count = () => list.querySelectorAll('.sl-inner[data-drawn]').length;
    const before = count();
    const t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
    return { before, after: count(), last: !!list.lastElementChild.querySelector('.sl-inner[data-drawn]'), ms: performance.now() - t0 };
  })()`);
  console.log(`thumbnails drawn: ${scroll.before} of ${SLIDES} before scrolling the list, ${scroll.after} after scrolling to its end (last one drawn: ${scroll.last}, ${scroll.ms.toFixed(0)} ms)`);
} finally {
  await v.stop();
}
