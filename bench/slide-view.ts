// The slide view on a long deck, in the real window: the 200-slide deck of bench/pptx-read.ts (each
// slide with a title and a bulleted body placeholder from the layout, a 4 × 5 table, a group of two
// ellipses, notes, the deck's logo and a picture of its own) opened as a user does. Prints the time in
// the page from the open request to the frame that shows the first slide (cold and warm), `PPTX.read`
// alone in the page, the view's mount alone, how many thumbnails are drawn by then, the time to go to another slide, and that
// scrolling the slide list to its end draws the thumbnails that come into view.
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/slide-view.ts
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Fflate from 'fflate';
import { startApp } from '../test/e2e/harness';

const require = createRequire(join(process.cwd(), 'package.json'));
const { strToU8, zipSync } = require('fflate') as typeof Fflate;

// The deck of bench/pptx-read.ts, built the same way.
const NS = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
const rels = (items: [string, string, string][]) => `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"/>`).join('')}</Relationships>`;
const E = 9525;
const xfrm = (x: number, y: number, w: number, h: number) => `<a:xfrm><a:off x="${x * E}" y="${y * E}"/><a:ext cx="${w * E}" cy="${h * E}"/></a:xfrm>`;
const nv = (tag: string, ph = '') => `<p:nv${tag}Pr><p:cNvPr id="2" name="s"/><p:cNv${tag}Pr/><p:nvPr>${ph}</p:nvPr></p:nv${tag}Pr>`;
const run = (t: string, props = '') => `<a:r><a:rPr lang="tr-TR"${props}><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="Calibri"/></a:rPr><a:t>${t}</a:t></a:r>`;
const pic = (id: string, x: number) => `<p:pic>${nv('Pic')}<p:blipFill><a:blip r:embed="${id}"/><a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(x, 600, 100, 80)}<a:prstGeom prst="rect"/></p:spPr></p:pic>`;
const noise = (n: number, seed: number) => {
  const b = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) b[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
  return b;
};

/** The reader benchmark's deck of `slides` slides. */
export function bigDeck(slides = 200): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const put = (name: string, text: string) => (files[name] = strToU8(text));
  put('ppt/presentation.xml', `<p:presentation ${NS}><p:sldIdLst>${Array.from({ length: slides }, (_, i) => `<p:sldId id="${256 + i}" r:id="s${i}"/>`).join('')}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000"/></p:presentation>`);
  put('ppt/_rels/presentation.xml.rels', rels(Array.from({ length: slides }, (_, i) => [`s${i}`, 'slide', `slides/slide${i + 1}.xml`] as [string, string, string])));
  put('ppt/slideLayouts/slideLayout1.xml', `<p:sldLayout ${NS}><p:cSld><p:spTree>${['title', 'body'].map((t, i) => `<p:sp>${nv('Sp', `<p:ph type="${t}"${i ? ' idx="1"' : ''}/>`)}<p:spPr>${xfrm(60, i ? 180 : 40, 1160, i ? 380 : 120)}</p:spPr></p:sp>`).join('')}</p:spTree></p:cSld></p:sldLayout>`);
  put('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['m', 'slideMaster', '../slideMasters/slideMaster1.xml']]));
  put('ppt/slideMasters/slideMaster1.xml', `<p:sldMaster ${NS}><p:cSld><p:spTree/></p:cSld><p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle></p:txStyles></p:sldMaster>`);
  put('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels([['t', 'theme', '../theme/theme1.xml']]));
  put('ppt/theme/theme1.xml', `<a:theme ${NS}><a:themeElements><a:clrScheme name="c"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="4472C4"/></a:accent1></a:clrScheme><a:fontScheme name="f"><a:majorFont><a:latin typeface="Calibri Light"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`);
  files['ppt/media/logo.png'] = noise(60 * 1024, 1);
  for (let i = 1; i <= slides; i++) {
    files[`ppt/media/photo${i}.jpeg`] = noise(40 * 1024, i + 1);
    const bullets = Array.from({ length: 5 }, (_, k) => `<a:p><a:pPr lvl="${k % 2}"/>${run(`Madde ${k + 1} `)}${run('kalın ve eğik', ' b="1" i="1"')}${run(` slayt ${i}`)}</a:p>`).join('');
    const cells = (r: number) => Array.from({ length: 4 }, (_, c) => `<a:tc><a:txBody><a:bodyPr/><a:p>${run(`${r}:${c}`)}</a:p></a:txBody><a:tcPr><a:solidFill><a:srgbClr val="DDEBF7"/></a:solidFill></a:tcPr></a:tc>`).join('');
    const table = `<p:graphicFrame>${nv('GraphicFrame')}<p:xfrm><a:off x="${700 * E}" y="${180 * E}"/><a:ext cx="${500 * E}" cy="${250 * E}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid>${'<a:gridCol w="1200000"/>'.repeat(4)}</a:tblGrid>${Array.from({ length: 5 }, (_, r) => `<a:tr h="400000">${cells(r)}</a:tr>`).join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${200 * E}" cy="${100 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${400 * E}" cy="${200 * E}"/></a:xfrm></p:grpSpPr>${[0, 1].map((k) => `<p:sp>${nv('Sp')}<p:spPr>${xfrm(k * 200, 0, 180, 180)}<a:prstGeom prst="ellipse"/><a:solidFill><a:schemeClr val="accent1"/></a:solidFill><a:ln w="12700"><a:solidFill><a:srgbClr val="1F3864"/></a:solidFill></a:ln></p:spPr><p:txBody><a:bodyPr anchor="ctr"/><a:p>${run(`G${k}`)}</a:p></p:txBody></p:sp>`).join('')}</p:grpSp>`;
    put(`ppt/slides/slide${i}.xml`, `<p:sld ${NS}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>` +
      `<p:sp>${nv('Sp', '<p:ph type="title"/>')}<p:spPr/><p:txBody><a:bodyPr/><a:p>${run(`Slayt başlığı ${i}`)}</a:p></p:txBody></p:sp>` +
      `<p:sp>${nv('Sp', '<p:ph idx="1"/>')}<p:spPr/><p:txBody><a:bodyPr/>${bullets}</p:txBody></p:sp>${table}${group}${pic('logo', 40)}${pic('photo', 160)}</p:spTree></p:cSld><p:transition advTm="5000"><p:fade/></p:transition></p:sld>`);
    put(`ppt/slides/_rels/slide${i}.xml.rels`, rels([['l', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['logo', 'image', '../media/logo.png'], ['photo', 'image', `../media/photo${i}.jpeg`], ['n', 'notesSlide', `../notesSlides/notesSlide${i}.xml`]]));
    put(`ppt/notesSlides/notesSlide${i}.xml`, `<p:notes ${NS}><p:cSld><p:spTree><p:sp>${nv('Sp', '<p:ph type="body" idx="1"/>')}<p:spPr/><p:txBody><a:bodyPr/><a:p>${run(`Konuşmacı notu ${i}`)}</a:p></p:txBody></p:sp></p:spTree></p:cSld></p:notes>`);
  }
  return zipSync(files, { level: 6 });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const SLIDES = 200;
const bytes = bigDeck(SLIDES);
const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  const files = ['uzun.pptx', 'uzun-2.pptx'].map((n) => join(v.dir, n));
  for (const f of files) writeFileSync(f, bytes);
  console.log(`${SLIDES} slides, ${(bytes.length / 1024 / 1024).toFixed(1)} MiB`);

  // From the open request to the frame after the first slide's shapes are on the canvas.
  const OPEN = (path: string) => `new Promise((done) => {
    const t0 = performance.now();
    const canvas = document.getElementById('s-canvas');
    const mo = new MutationObserver(() => {
      if (!canvas.querySelector('.sh')) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => done({
        paint: performance.now() - t0,
        shapes: canvas.querySelectorAll('.sh').length,
        items: document.querySelectorAll('#s-list .sl-item').length,
        drawn: document.querySelectorAll('#s-list .sl-inner[data-drawn]').length,
      })));
    });
    mo.observe(canvas, { childList: true });
    App.openFile(${JSON.stringify(path)});
  })`;
  type Open = { paint: number; shapes: number; items: number; drawn: number };
  const cold = await v.eval<Open>(OPEN(files[0]));
  await v.waitFor('App.active() && App.active().name === "uzun.pptx"', 60_000);
  await v.eval('(App.showHome(), true)');
  const warm = await v.eval<Open>(OPEN(files[1]));
  await v.waitFor('App.active() && App.active().name === "uzun-2.pptx"', 60_000);
  console.log(`open to first painted slide: cold ${cold.paint.toFixed(0)} ms, warm ${warm.paint.toFixed(0)} ms (goal < 1000 ms); ${warm.shapes} shapes on the canvas, ${warm.items} list items, ${warm.drawn} thumbnails drawn by then`);

  const reads = await v.eval<number[]>(`(async () => {
    const bytes = await vellomar.readBinary(${JSON.stringify(files[0])});
    const out = [];
    for (let i = 0; i < 5; i++) { const t0 = performance.now(); await PPTX.read(bytes); out.push(performance.now() - t0); }
    return out;
  })()`);
  console.log(`PPTX.read in the page: median ${median(reads).toFixed(0)} ms of 5`);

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
