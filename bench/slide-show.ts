// The slide show of a long deck, in the real window: the 200-slide deck of bench/pptx-read.ts opened as
// a user does, the show started, and the slides stepped one by one with the key. Prints the time from
// the key to the frame that shows the next slide, at a fast presenter's pace, (the goal: within one frame, 16.7 ms at 60 Hz) with
// the presenter panel closed and open, beside the floor (the same slide's elements, built once, put on a
// bare stage), and the longest frame while stepping on every frame (the goal: none over 50 ms). The
// show changes slides at once: the file's transitions are kept in the model, not played, so the
// stepping is the show's only motion. Then the deck is exported to PDF through the host's export (the
// printable document, A4 landscape) beside LibreOffice converting the same file, and the ratio.
// Needs the build (npm run build). Usage: npm run -s bench bench/slide-show.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../test/e2e/harness';
import { has } from '../test/support/libreoffice';
import { median } from './support/stats';

(globalThis as { vellomarDeckOnly?: boolean }).vellomarDeckOnly = true;
const { bigDeck } = await import('./pptx-read.ts');

const pages = (pdf: string) => Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);

/** A flat presentation of `n` slides, each a title, a bulleted and a numbered list and notes, 16:9. */
function loDeck(n: number): string {
  const ns = ['office', 'style', 'text', 'draw', 'fo', 'svg', 'presentation'];
  const uri: Record<string, string> = {
    office: 'urn:oasis:names:tc:opendocument:xmlns:office:1.0', style: 'urn:oasis:names:tc:opendocument:xmlns:style:1.0',
    text: 'urn:oasis:names:tc:opendocument:xmlns:text:1.0', draw: 'urn:oasis:names:tc:opendocument:xmlns:drawing:1.0',
    fo: 'urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0', svg: 'urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0',
    presentation: 'urn:oasis:names:tc:opendocument:xmlns:presentation:1.0',
  };
  const page = (i: number) => `<draw:page draw:name="S${i}" draw:style-name="dp1" draw:master-page-name="Default">
<draw:frame draw:layer="layout" svg:width="24cm" svg:height="2.5cm" svg:x="2cm" svg:y="0.8cm" presentation:class="title" presentation:user-transformed="true"><draw:text-box><text:p>Slayt ${i}: gezi planı</text:p></draw:text-box></draw:frame>
<draw:frame svg:width="24cm" svg:height="9cm" svg:x="2cm" svg:y="4.2cm"><draw:text-box><text:list text:style-name="L1"><text:list-item><text:p>Birinci madde ${i}</text:p></text:list-item><text:list-item><text:p>İkinci madde</text:p></text:list-item></text:list><text:list text:style-name="L2"><text:list-item><text:p>Bir</text:p></text:list-item><text:list-item><text:p>İki</text:p></text:list-item></text:list></draw:text-box></draw:frame>
<presentation:notes draw:style-name="dp1"><draw:frame presentation:style-name="pr3" draw:layer="layout" presentation:class="notes" presentation:user-transformed="true" svg:width="16cm" svg:height="12cm" svg:x="2cm" svg:y="14cm"><draw:text-box><text:p>Not ${i}</text:p></draw:text-box></draw:frame></presentation:notes>
</draw:page>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document ${ns.map((k) => `xmlns:${k}="${uri[k]}"`).join(' ')} office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">
<office:styles/><office:automatic-styles>
<style:page-layout style:name="PM1"><style:page-layout-properties fo:margin-top="0cm" fo:margin-bottom="0cm" fo:margin-left="0cm" fo:margin-right="0cm" fo:page-width="28cm" fo:page-height="15.75cm" style:print-orientation="landscape"/></style:page-layout>
<style:style style:name="dp1" style:family="drawing-page"><style:drawing-page-properties draw:background-size="full"/></style:style>
<text:list-style style:name="L1"><text:list-level-style-bullet text:level="1" text:bullet-char="•"><style:list-level-properties text:space-before="0cm" text:min-label-width="0.6cm"/></text:list-level-style-bullet></text:list-style>
<text:list-style style:name="L2"><text:list-level-style-number text:level="1" style:num-format="1" style:num-suffix="."><style:list-level-properties text:space-before="0cm" text:min-label-width="0.6cm"/></text:list-level-style-number></text:list-style>
</office:automatic-styles><office:master-styles><style:master-page style:name="Default" style:page-layout-name="PM1" draw:style-name="dp1"/></office:master-styles>
<office:body><office:presentation>${Array.from({ length: n }, (_, i) => page(i + 1)).join('\n')}</office:presentation></office:body></office:document>`;
}

const SLIDES = 200;
const bytes = bigDeck(SLIDES);
const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  const file = join(v.dir, 'uzun.pptx');
  writeFileSync(file, bytes);
  console.log(`${SLIDES} slides, ${(bytes.length / 1024 / 1024).toFixed(1)} MiB`);
  await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
  await v.waitFor(`App.active() && App.active().pres.slides.length === ${SLIDES} && document.getElementById('status-stats').textContent !== ''`, 60_000);

  // Key to painted frame: the step's own work, then the frame that follows it.
  const STEP = (presenter: boolean) => `(async () => {
    Slide.startShow(false);
    if (${presenter}) Slide.showKey(new KeyboardEvent('keydown', { key: 'p' }));
    const overlay = document.getElementById('slideshow');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    await frame();
    const work = [], paint = [];
    for (let i = 0; i < ${SLIDES - 1}; i++) {
      // A fast presenter's pace (ten steps a second); each step right after a frame began.
      await new Promise((r) => setTimeout(r, 100));
      await frame();
      const t0 = performance.now();
      overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
      // The step's work and the new slide's style and layout, all that must fit before the next frame.
      void document.getElementById('ss-stage').getBoundingClientRect();
      work.push(performance.now() - t0);
      paint.push((await frame()) - t0);
    }
    const seen = document.getElementById('ss-count').textContent;
    Slide.endShow();
    return { work, paint, seen };
  })()`;
  type Steps = { work: number[]; paint: number[]; seen: string };
  let plain = 0;
  for (const presenter of [false, true]) {
    const r = await v.eval<Steps>(STEP(presenter));
    if (!presenter) plain = median(r.work);
    console.log(`step to the next slide${presenter ? ' with the presenter panel' : ''}: step and layout median ${median(r.work).toFixed(2)} ms, max ${Math.max(...r.work).toFixed(2)} ms; key to the next frame median ${median(r.paint).toFixed(1)} ms, max ${Math.max(...r.paint).toFixed(1)} ms, ${r.paint.filter((x) => x > 1000 / 60 + 1).length} of ${r.work.length} steps later than one frame (ended on ${r.seen})`);
  }

  // The floor: the same slides' elements built beforehand and only put on a bare stage of the same size.
  const floor = await v.eval<{ work: number[]; paint: number[] }>(`(async () => {
    const stage = document.createElement('div');
    stage.style.cssText = 'position:fixed;inset:0;z-index:99;background:#000';
    const inner = document.createElement('div');
    inner.style.cssText = 'position:relative;background:#fff;flex:none;width:1280px;height:720px;transform:scale(0.5);transform-origin:0 0';
    stage.append(inner);
    document.body.append(stage);
    Slide.startShow(false);
    const built = [];
    for (let i = 0; i < ${SLIDES}; i++) { Slide.showKey(new KeyboardEvent('keydown', { key: i ? 'ArrowRight' : 'Home' })); built.push(document.getElementById('ss-stage').cloneNode(true).childNodes); }
    Slide.endShow();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const work = [], paint = [];
    for (let i = 1; i < ${SLIDES}; i++) {
      await new Promise((r) => setTimeout(r, 100));
      await frame();
      const t0 = performance.now();
      inner.replaceChildren(...built[i]);
      void inner.getBoundingClientRect();
      work.push(performance.now() - t0);
      paint.push((await frame()) - t0);
    }
    stage.remove();
    return { work, paint };
  })()`);
  console.log(`floor (prebuilt elements put on a bare stage): median ${median(floor.work).toFixed(2)} ms, key to the next frame median ${median(floor.paint).toFixed(1)} ms, max ${Math.max(...floor.paint).toFixed(1)} ms, ${floor.paint.filter((x) => x > 1000 / 60 + 1).length} of ${floor.paint.length} later than one frame; the show's step (without the panel) / floor = ${(plain / median(floor.work)).toFixed(2)}`);

  // Stepping on every frame for the whole deck: the longest frame.
  const frames = await v.eval<{ max: number; n: number; over50: number }>(`new Promise((done) => {
    Slide.startShow(false);
    Slide.showKey(new KeyboardEvent('keydown', { key: 'p' }));
    const overlay = document.getElementById('slideshow');
    let last = 0, max = 0, n = 0, over50 = 0;
    const tick = (t) => {
      if (last) { const d = t - last; max = Math.max(max, d); if (d > 50) over50++; n++; }
      last = t;
      if (!Slide.showState()) return done({ max, n, over50 });
      overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  console.log(`stepping on every frame through ${SLIDES} slides with the presenter panel: longest frame ${frames.max.toFixed(1)} ms over ${frames.n} frames, ${frames.over50} over 50 ms`);

  // Export to PDF: the printable document through the host's export, as the shell's export does after
  // its dialog, of the long deck, and of a 200-slide deck LibreOffice made itself (its own reader cannot
  // load the long deck, which is built from bare parts), beside LibreOffice converting that same file.
  const exportMs = (path: string) =>
    v.eval<number>(`(async () => {
      const t0 = performance.now();
      const html = Slide.printableHtml('deck');
      await vellomar.exportPdf({ html, filePath: ${JSON.stringify(path)}, landscape: true });
      return performance.now() - t0;
    })()`);
  const pdf = join(v.dir, 'uzun.pdf');
  const ours: number[] = [];
  for (let i = 0; i < 3; i++) ours.push(await exportMs(pdf));
  console.log(`export of the long deck to PDF (printable document and the host's export): median ${median(ours).toFixed(0)} ms of 3, ${pages(pdf)} pages`);
  if (has('soffice', '--version')) {
    const dir = join(v.dir, 'lo');
    mkdirSync(dir, { recursive: true });
    const profile = `-env:UserInstallation=file://${join(dir, 'profile')}`;
    const flat = join(dir, 'uzun-lo.fodp');
    writeFileSync(flat, loDeck(SLIDES));
    execFileSync('soffice', [profile, '--headless', '--convert-to', 'pptx:Impress MS PowerPoint 2007 XML', '--outdir', dir, flat], { stdio: 'ignore', timeout: 600_000 });
    const deck = join(dir, 'uzun-lo.pptx');
    await v.eval(`(App.openFile(${JSON.stringify(deck)}), true)`);
    await v.waitFor(`App.active() && App.active().name === 'uzun-lo.pptx' && App.active().pres.slides.length === ${SLIDES} && document.getElementById('status-stats').textContent !== ''`, 60_000);
    const mine: number[] = [];
    const ourPdf = join(v.dir, 'uzun-lo.pdf');
    for (let i = 0; i < 3; i++) mine.push(await exportMs(ourPdf));
    const theirs: number[] = [];
    const out = join(dir, 'out');
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      execFileSync('soffice', [profile, '--headless', '--convert-to', 'pdf', '--outdir', out, deck], { stdio: 'ignore', timeout: 600_000 });
      theirs.push(performance.now() - t0);
    }
    console.log(`LibreOffice's 200-slide deck: our export median ${median(mine).toFixed(0)} ms of 3 (${pages(ourPdf)} pages); LibreOffice converting it to PDF median ${median(theirs).toFixed(0)} ms of 3, start-up included (${pages(join(out, 'uzun-lo.pdf'))} pages); ours / LibreOffice = ${(median(mine) / median(theirs)).toFixed(2)}`);
  } else console.log('LibreOffice not installed: its conversion skipped.');
} finally {
  await v.stop();
}
