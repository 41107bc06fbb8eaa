// Serializing a 300-page document (support/docx-300.ts): each page a heading, eight paragraphs of bold,
// italic and plain runs, a four-item list with a nested item and a 4 × 3 table. The DOCX is generated, read with
// `DOCX.read`, and its editor HTML serialized back. Prints, as medians of 5 runs, the time of the
// read, of the HTML parse and of the serializer's walk (marker preparation, blocks, numbering).
// Both DOM parsers are injected (xmldom for XML, jsdom for HTML); in the page they are the browser's
// own, much faster ones, so their shares are shown apart. The whole write in the page, beside the npm `docx`
// package, is bench/docx-write-page.ts.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { DOCX } from '../app/src/renderer/modules/docx/index.ts';
import { SERIALIZE } from '../app/src/renderer/modules/docx/serialize/index.ts';
import { docx300 } from './support/docx-300';
import { median } from './support/stats';

const require = createRequire(join(process.cwd(), 'package.json'));
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { unzipSync } = require('fflate') as typeof Fflate;
type ParserCtor = new () => { parseFromString(text: string, type: string): Document };
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: ParserCtor } } };

class Parser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
DOCX.configure({ DOMParser: Parser as never, unzipSync: unzipSync as never });
const HtmlParser = new JSDOM('').window.DOMParser;

const bytes = docx300();

const readTimes: number[] = [];
const parseTimes: number[] = [];
const walkTimes: number[] = [];
let html = '';
let out = 0;
for (let i = 0; i < 5; i++) {
  let t0 = performance.now();
  html = (await DOCX.read(bytes)).html;
  readTimes.push(performance.now() - t0);
  t0 = performance.now();
  const root = SERIALIZE.parseHtml(html, HtmlParser);
  parseTimes.push(performance.now() - t0);
  t0 = performance.now();
  SERIALIZE.prepareMarkers(root, []);
  const state = SERIALIZE.newState({ relId: 10 });
  SERIALIZE.walkBlocks(root, state, { depth: 0 });
  const defs = SERIALIZE.numberingDefs(state.listReg, 0);
  const body = state.body.join('');
  walkTimes.push(performance.now() - t0);
  out = body.length + defs.abstracts.length + defs.nums.length;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(`document: 300 pages, ${(bytes.length / 1024).toFixed(0)} KiB package, ${(html.length / 1024).toFixed(0)} KiB editor HTML, ${(out / 1024).toFixed(0)} KiB body XML written`);
console.log(`DOCX.read                      ${ms(median(readTimes))}`);
console.log(`serializer walk (no HTML parse) ${ms(median(walkTimes))}`);
console.log(`HTML parse (jsdom)             ${ms(median(parseTimes))}`);
