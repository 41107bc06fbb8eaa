// The PDF view on a long document, in the real window: a generated 500-page PDF opened as a user does, timed
// in the page from the open request to the first painted page (the canvas swapped in) and to the first page
// with its text layer, cold (the worker still to start) and warm (a second file); then a jump to page 400
// through the page box; then the page's memory after scrolling page by page through 100 pages, against
// the same figures after 10 pages: the canvas bitmaps held and the script heap should not grow with the
// pages scrolled past. Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/pdf.ts [pages]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../test/e2e/harness';
import { makePdf } from '../test/renderer/pdf/make-pdf';

const pages = Number(process.argv[2] ?? 500);
const made = makePdf(pages);

const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  const files = ['uzun.pdf', 'uzun-2.pdf'].map((n) => join(v.dir, n));
  for (const f of files) writeFileSync(f, made.bytes);
  console.log(`${pages} pages, ${(made.bytes.length / 1024).toFixed(0)} KiB`);

  // Times, in the page, from the open request to the first canvas drawn and to the first ready page.
  const OPEN = (path: string) => `new Promise((done) => {
    const t0 = performance.now();
    const out = {};
    const look = () => {
      const doc = document.getElementById('p-doc');
      if (out.paint === undefined && [...doc.querySelectorAll('canvas')].some((c) => c.width > 0)) out.paint = performance.now() - t0;
      if (out.ready === undefined && doc.querySelector('.pdf-page[data-hazir="1"]')) out.ready = performance.now() - t0;
      if (out.paint !== undefined && out.ready !== undefined) { mo.disconnect(); out.boxes = doc.querySelectorAll('.pdf-page').length; done(out); }
    };
    const mo = new MutationObserver(look);
    mo.observe(document.getElementById('p-doc'), { subtree: true, childList: true, attributes: true });
    App.openFile(${JSON.stringify(path)});
  })`;
  const cold = await v.eval<{ paint: number; ready: number; boxes: number }>(OPEN(files[0]));
  console.log(`open, cold (worker set-up included): first page painted ${cold.paint.toFixed(0)} ms, with its text layer ${cold.ready.toFixed(0)} ms; ${cold.boxes} page boxes`);
  await v.eval('(App.showHome(), true)');
  const warm = await v.eval<{ paint: number; ready: number }>(OPEN(files[1]));
  console.log(`open, warm: first page painted ${warm.paint.toFixed(0)} ms, with its text layer ${warm.ready.toFixed(0)} ms`);

  const jump = await v.eval<{ paint: number; ready: number }>(`new Promise((done) => {
    const box = () => document.querySelector('#p-doc .pdf-page[data-s="399"]');
    const t0 = performance.now();
    const out = {};
    const tick = () => {
      const b = box();
      const c = b && b.querySelector('canvas');
      if (out.paint === undefined && c && c.width > 0) out.paint = performance.now() - t0;
      if (out.ready === undefined && b && b.dataset.hazir === '1') out.ready = performance.now() - t0;
      if (out.paint !== undefined && out.ready !== undefined) done(out); else requestAnimationFrame(tick);
    };
    const input = document.getElementById('p-page');
    input.value = '400';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    tick();
  })`);
  console.log(`jump to page 400: painted ${jump.paint.toFixed(0)} ms, with its text layer ${jump.ready.toFixed(0)} ms`);

  await v.protocol('Performance.enable', {});
  const memory = async () => {
    await v.protocol('HeapProfiler.collectGarbage', {});
    const m = await v.protocol<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {});
    const heap = m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0;
    const page = await v.eval<{ canvases: number; bytes: number; drawn: number; textRuns: number }>(`(() => {
      const cs = [...document.querySelectorAll('#p-doc canvas')].filter((c) => c.width > 0);
      return { canvases: cs.length, bytes: cs.reduce((n, c) => n + c.width * c.height * 4, 0), drawn: document.querySelectorAll('#p-doc .pdf-page[data-hazir="1"]').length, textRuns: document.querySelectorAll('#p-doc .pdf-text span').length };
    })()`);
    return { heap, ...page };
  };
  // Page by page, as a reader scrolls: each step waits two frames and a moment for the drawing it starts.
  const scrollPages = (from: number, to: number) =>
    v.eval(`(async () => {
      const sc = document.getElementById('p-scroll');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      for (let n = ${from}; n <= ${to}; n++) {
        sc.scrollTop = document.querySelector('#p-doc .pdf-page[data-s="' + (n - 1) + '"]').offsetTop;
        await frame(); await frame();
        await new Promise((r) => setTimeout(r, 40));
      }
      await new Promise((r) => setTimeout(r, 800));
      return true;
    })()`);
  await v.eval(`(document.getElementById('p-scroll').scrollTop = 0, true)`);
  await scrollPages(1, 10);
  const after10 = await memory();
  await scrollPages(11, 100);
  const after100 = await memory();
  const mib = (b: number) => (b / 1024 / 1024).toFixed(1);
  for (const [what, m] of [['after 10 pages', after10], ['after 100 pages', after100]] as const) {
    console.log(`${what.padEnd(16)} script heap ${mib(m.heap).padStart(6)} MiB, ${m.canvases} canvas bitmaps (${mib(m.bytes)} MiB), ${m.drawn} pages drawn, ${m.textRuns} text runs`);
  }
  const ok = cold.paint < 500 && warm.paint < 500 && after100.canvases <= after10.canvases + 1;
  console.log(ok ? 'goals met: first page under 500 ms, bitmaps do not grow with the pages scrolled past' : 'GOALS MISSED');
} finally {
  await v.stop();
}
