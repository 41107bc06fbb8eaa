// Saving an opened 300-slide deck in place (each slide with a text box, a picture and notes): with three
// slides changed, and with every slide changed. Prints the package size and the time of `PPTX.update`
// (median of 5 runs); every untouched entry is inflated once for its checksum and copied as stored.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { PPTX, type Presentation } from '../app/src/renderer/modules/pptx/index.ts';

// The runner bundles this file into a temporary folder, so packages are resolved from the project root.
const require = createRequire(join(process.cwd(), 'package.json'));
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { Inflate, zipSync } = require('fflate') as typeof Fflate;

class Parser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
PPTX.configure({ DOMParser: Parser as never, Inflate: Inflate as never, zipSync: zipSync as never, t: (key) => key });

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const SLIDES = 300;
const made: Presentation = {
  size: { w: 1280, h: 720 },
  slides: Array.from({ length: SLIDES }, (_, i) => ({
    bg: null,
    notes: `Konuşmacı notu ${i + 1}`,
    shapes: [
      { kind: 'text', x: 60, y: 40, w: 1100, h: 120, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: `Slayt ${i + 1}`, sz: 40 }] }] },
      { kind: 'image', x: 60, y: 200, w: 300, h: 200, rot: 0, src: PNG },
    ],
  })),
};
const bytes = await PPTX.write(made, { title: 'Deneme' });

async function median(stamp: (pres: Presentation) => void): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const pres = await PPTX.read(bytes);
    stamp(pres);
    const t0 = performance.now();
    await PPTX.update(bytes, pres, { title: 'Deneme' });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return `median ${times[2]!.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[4]!.toFixed(0)})`;
}

const few = await median((p) => [0, 150, 299].forEach((i) => (p.slides[i]!.__dirty = true)));
const all = await median((p) => p.slides.forEach((s) => (s.__dirty = true)));
console.log(`pptx-update: package ${(bytes.length / 1024).toFixed(0)} KiB, ${SLIDES} slides with notes; 3 slides changed: ${few}; every slide changed: ${all}`);
