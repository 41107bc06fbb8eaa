// Reading a large PPTX: 200 slides, each with a title and a bulleted body placeholder from the layout,
// a 4 × 5 table, a group of two shapes, notes, the deck's logo (one picture part shown on every slide)
// and a picture of its own. Prints the package size, the time of `PPTX.read` (median of 5 runs), the
// heap in use right after a read and the heap the model keeps once the parsed parts are collected.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { PPTX } from '../app/src/renderer/modules/pptx/index.ts';

// The runner bundles this file into a temporary folder, so packages are resolved from the project root.
const require = createRequire(join(process.cwd(), 'package.json'));
/**
 * The type-only imports above are erased, so these casts are what give the packages loaded at run
 * time their types.
 */
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { Inflate, strToU8, zipSync } = require('fflate') as typeof Fflate;

// V8 adds `gc` to a context's globals when that context is created. The flag is set after startup,
// so the main context does not gain the function; a new context made after this line does, and its
// `gc` collects the whole heap.
v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

class Parser {
  parseFromString(text: string, type: string): Document {
    // Lesser parse messages are dropped and only `fatalError` throws, so a malformed part makes
    // the read fail instead of being timed as a success.
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
// Must run before the first `PPTX.read`, since Node has no `DOMParser` of its own.
PPTX.configure({ DOMParser: Parser as never, Inflate: Inflate as never });

const NS = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/**
 * Each triple is id, last segment of the type URI, and target. Ids need to be unique only within
 * one part, which lets every slide reuse `l`, `logo`, `photo` and `n`.
 */
const rels = (items: [string, string, string][]) => `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"/>`).join('')}</Relationships>`;
/**
 * Helper coordinates are multiplied by this: 12192000 / 9525 = 1280 and 6858000 / 9525 = 720, so
 * shapes are placed on a 1280 x 720 slide.
 */
const E = 9525;
const xfrm = (x: number, y: number, w: number, h: number) => `<a:xfrm><a:off x="${x * E}" y="${y * E}"/><a:ext cx="${w * E}" cy="${h * E}"/></a:xfrm>`;
const nv = (tag: string, ph = '') => `<p:nv${tag}Pr><p:cNvPr id="2" name="s"/><p:cNv${tag}Pr/><p:nvPr>${ph}</p:nvPr></p:nv${tag}Pr>`;
/**
 * `props` is pasted straight after an attribute and needs its leading space. The text is not
 * escaped, so callers must pass none with `&` or `<`.
 */
const run = (t: string, props = '') => `<a:r><a:rPr lang="tr-TR"${props}><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="Calibri"/></a:rPr><a:t>${t}</a:t></a:r>`;
/**
 * `id` is a relationship id, looked up in the slide's own .rels part, not a file name.
 */
const pic = (id: string, x: number) => `<p:pic>${nv('Pic')}<p:blipFill><a:blip r:embed="${id}"/><a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(x, 600, 100, 80)}<a:prstGeom prst="rect"/></p:spPr></p:pic>`;
/** Bytes that do not compress, as a photograph's do not. */
const noise = (n: number, seed: number) => {
  const b = new Uint8Array(n);
  let s = seed;
  // Each byte is the top 8 bits of the generator's state. Seed 1 gives 1103527590, whose top byte
  // is 65. Equal seeds give equal bytes, so every run measures the same deck.
  for (let i = 0; i < n; i++) b[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
  return b;
};

/** The deck: `slides` slides as above, as package bytes (DEFLATE level 6). */
export function bigDeck(slides = 200): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const put = (name: string, text: string) => (files[name] = strToU8(text));
  // Slide ids start at 256, the lowest the format allows. Relationship ids count from 0 and file
  // names from 1, so `s0` leads to slide1.xml.
  put('ppt/presentation.xml', `<p:presentation ${NS}><p:sldIdLst>${Array.from({ length: slides }, (_, i) => `<p:sldId id="${256 + i}" r:id="s${i}"/>`).join('')}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000"/></p:presentation>`);
  put('ppt/_rels/presentation.xml.rels', rels(Array.from({ length: slides }, (_, i) => [`s${i}`, 'slide', `slides/slide${i + 1}.xml`] as [string, string, string])));
  // The slides' placeholders carry an empty `spPr`, so their position comes from here: the title
  // at y 40, 120 high, the body at y 180, 380 high.
  put('ppt/slideLayouts/slideLayout1.xml', `<p:sldLayout ${NS}><p:cSld><p:spTree>${['title', 'body'].map((t, i) => `<p:sp>${nv('Sp', `<p:ph type="${t}"${i ? ' idx="1"' : ''}/>`)}<p:spPr>${xfrm(60, i ? 180 : 40, 1160, i ? 380 : 120)}</p:spPr></p:sp>`).join('')}</p:spTree></p:cSld></p:sldLayout>`);
  put('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels([['m', 'slideMaster', '../slideMasters/slideMaster1.xml']]));
  // `sz` is in hundredths of a point, so titles are 44 pt and body text 28 pt. The runs on the
  // slides set no size, which leaves it to these styles.
  put('ppt/slideMasters/slideMaster1.xml', `<p:sldMaster ${NS}><p:cSld><p:spTree/></p:cSld><p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle></p:txStyles></p:sldMaster>`);
  put('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels([['t', 'theme', '../theme/theme1.xml']]));
  put('ppt/theme/theme1.xml', `<a:theme ${NS}><a:themeElements><a:clrScheme name="c"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="4472C4"/></a:accent1></a:clrScheme><a:fontScheme name="f"><a:majorFont><a:latin typeface="Calibri Light"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`);
  files['ppt/media/logo.png'] = noise(60 * 1024, 1);
  for (let i = 1; i <= slides; i++) {
    // Seeds start at 2, as the logo has seed 1, so no two pictures share a seed. With 200 slides
    // the pictures alone come to 60 + 200 × 40 = 8060 KiB, about 7.9 MiB.
    files[`ppt/media/photo${i}.jpeg`] = noise(40 * 1024, i + 1);
    // Levels alternate 0, 1, 0, 1, 0, and each paragraph has three runs, the middle one bold and
    // italic.
    const bullets = Array.from({ length: 5 }, (_, k) => `<a:p><a:pPr lvl="${k % 2}"/>${run(`Madde ${k + 1} `)}${run('kalın ve eğik', ' b="1" i="1"')}${run(` slayt ${i}`)}</a:p>`).join('');
    const cells = (r: number) => Array.from({ length: 4 }, (_, c) => `<a:tc><a:txBody><a:bodyPr/><a:p>${run(`${r}:${c}`)}</a:p></a:txBody><a:tcPr><a:solidFill><a:srgbClr val="DDEBF7"/></a:solidFill></a:tcPr></a:tc>`).join('');
    // A graphic frame takes `p:xfrm`, so the `xfrm` helper, which writes `a:xfrm`, cannot be used
    // here.
    const table = `<p:graphicFrame>${nv('GraphicFrame')}<p:xfrm><a:off x="${700 * E}" y="${180 * E}"/><a:ext cx="${500 * E}" cy="${250 * E}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid>${'<a:gridCol w="1200000"/>'.repeat(4)}</a:tblGrid>${Array.from({ length: 5 }, (_, r) => `<a:tr h="400000">${cells(r)}</a:tr>`).join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    // The child space of 400 x 200 maps onto a 200 x 100 box, halving the children: the second
    // ellipse, at x 200 and 180 wide, lands at x 100 and 90 wide.
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${200 * E}" cy="${100 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${400 * E}" cy="${200 * E}"/></a:xfrm></p:grpSpPr>${[0, 1].map((k) => `<p:sp>${nv('Sp')}<p:spPr>${xfrm(k * 200, 0, 180, 180)}<a:prstGeom prst="ellipse"/><a:solidFill><a:schemeClr val="accent1"/></a:solidFill><a:ln w="12700"><a:solidFill><a:srgbClr val="1F3864"/></a:solidFill></a:ln></p:spPr><p:txBody><a:bodyPr anchor="ctr"/><a:p>${run(`G${k}`)}</a:p></p:txBody></p:sp>`).join('')}</p:grpSp>`;
    // The body placeholder names no type, only `idx="1"`, which ties it to the layout's body; the
    // title is matched by type.
    put(`ppt/slides/slide${i}.xml`, `<p:sld ${NS}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>` +
      `<p:sp>${nv('Sp', '<p:ph type="title"/>')}<p:spPr/><p:txBody><a:bodyPr/><a:p>${run(`Slayt başlığı ${i}`)}</a:p></p:txBody></p:sp>` +
      `<p:sp>${nv('Sp', '<p:ph idx="1"/>')}<p:spPr/><p:txBody><a:bodyPr/>${bullets}</p:txBody></p:sp>${table}${group}${pic('logo', 40)}${pic('photo', 160)}</p:spTree></p:cSld><p:transition advTm="5000"><p:fade/></p:transition></p:sld>`);
    // The ids `logo` and `photo` must match those given to `pic`. Targets are relative to
    // ppt/slides, hence the `../`.
    put(`ppt/slides/_rels/slide${i}.xml.rels`, rels([['l', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['logo', 'image', '../media/logo.png'], ['photo', 'image', `../media/photo${i}.jpeg`], ['n', 'notesSlide', `../notesSlides/notesSlide${i}.xml`]]));
    put(`ppt/notesSlides/notesSlide${i}.xml`, `<p:notes ${NS}><p:cSld><p:spTree><p:sp>${nv('Sp', '<p:ph type="body" idx="1"/>')}<p:spPr/><p:txBody><a:bodyPr/><a:p>${run(`Konuşmacı notu ${i}`)}</a:p></p:txBody></p:sp></p:spTree></p:cSld></p:notes>`);
  }
  return zipSync(files, { level: 6 });
}

/** The benchmark itself: five reads of the 200-slide deck, then what the model keeps. */
async function main(): Promise<void> {
  const SLIDES = 200;
  const bytes = bigDeck(SLIDES);

  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const times: number[] = [];
  let peak = 0;
  let slides = 0;
  for (let i = 0; i < 5; i++) {
    // Clears the previous pass's garbage before the baseline is taken; collected during the read
    // instead, it would hide part of the growth.
    gc();
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    const pres = await PPTX.read(bytes);
    times.push(performance.now() - t0);
    peak = Math.max(peak, process.memoryUsage().heapUsed - before);
    // Only the count leaves the loop, so no earlier model is still referenced when `base` is
    // measured.
    slides = pres.slides.length;
  }
  // The default sort compares numbers as text. The report takes indexes 0, 2 and 4 as minimum,
  // median and maximum, so they must change with the number of runs.
  times.sort((a, b) => a - b);

  // What the model itself keeps once the read's parsed parts are gone.
  gc();
  const base = process.memoryUsage().heapUsed;
  const kept = await PPTX.read(bytes);
  // `kept` is still used below, which keeps the model reachable through this collection; what goes
  // is the garbage of the read.
  gc();
  const retained = process.memoryUsage().heapUsed - base;
  const shapes = kept.slides.reduce((n, s) => n + s.shapes.length, 0);
  // Pictures are told apart by `src`, so slides giving the same string count once. Only a slide's
  // own `shapes` list is searched, not shapes nested deeper.
  const urls = new Set(kept.slides.flatMap((s) => s.shapes.flatMap((sh) => (sh.kind === 'image' ? [sh.src] : []))));

  console.log(`pptx-read: package ${mb(bytes.length)} MiB, ${slides} slides, ${shapes} shapes, ${urls.size} distinct pictures; median ${times[2]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[4]!.toFixed(0)}) with xmldom as the XML parser; heap ${mb(peak)} MiB higher right after a read (before collection), ${mb(retained)} MiB kept by the model`);
}

// bench/slide-view.ts imports the deck alone and says so first; run by itself this is the read benchmark.
if (!(globalThis as { vellomarDeckOnly?: boolean }).vellomarDeckOnly) await main();
