// Serializing a 300-page document: each page a heading, eight paragraphs of bold, italic and plain
// runs, a four-item list with a nested item and a 4 × 3 table. The DOCX is generated, read with
// `DOCX.read`, and its editor HTML serialized back. Prints, as medians of 5 runs, the time of the
// read, of the HTML parse and of the serializer's walk (marker preparation, blocks, numbering).
// Both DOM parsers are injected (xmldom for XML, jsdom for HTML); in the page they are the browser's
// own, much faster ones, so their shares are shown apart.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { DOCX } from '../app/src/renderer/modules/docx/index.ts';
import { SERIALIZE } from '../app/src/renderer/modules/docx/serialize/index.ts';

const require = createRequire(join(process.cwd(), 'package.json'));
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { strToU8, unzipSync, zipSync } = require('fflate') as typeof Fflate;
type ParserCtor = new () => { parseFromString(text: string, type: string): Document };
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: ParserCtor } } };

class Parser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
DOCX.configure({ DOMParser: Parser as never, unzipSync: unzipSync as never });
const HtmlParser = new JSDOM('').window.DOMParser;

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const t = (s: string, rPr = '') => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${s}</w:t></w:r>`;
const parts: string[] = [];
for (let page = 0; page < 300; page++) {
  parts.push(`<w:p><w:pPr><w:pStyle w:val="Heading${1 + (page % 3)}"/></w:pPr>${t(`Bölüm ${page + 1}`)}</w:p>`);
  for (let i = 0; i < 8; i++) {
    parts.push(`<w:p><w:pPr><w:jc w:val="both"/><w:spacing w:after="120"/></w:pPr>${t('Bu paragraf ')}${t('kalın', '<w:b/>')}${t(' ve ')}${t('eğik', '<w:i/>')}${t(' metin içerir; biçimli ve düz metin bir arada durur, satır dolsun diye biraz daha metin. ')}${t('Renkli', '<w:color w:val="1F4E79"/><w:sz w:val="24"/>')}</w:p>`);
  }
  for (let i = 0; i < 4; i++) parts.push(`<w:p><w:pPr><w:numPr><w:ilvl w:val="${i === 2 ? 1 : 0}"/><w:numId w:val="${1 + (page % 2)}"/></w:numPr></w:pPr>${t(`Madde ${i + 1}`)}</w:p>`);
  const rows = Array.from({ length: 3 }, (_, r) => `<w:tr>${[0, 1, 2, 3].map((c) => `<w:tc><w:tcPr><w:tcW w:type="dxa" w:w="2250"/></w:tcPr><w:p>${t(`${r}:${c}`, c === 0 ? '<w:b/>' : '')}</w:p></w:tc>`).join('')}</w:tr>`).join('');
  parts.push(`<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tblGrid>${'<w:gridCol w:w="2250"/>'.repeat(4)}</w:tblGrid>${rows}</w:tbl>`);
}
const styles = `<w:styles ${W}>${[1, 2, 3].map((n) => `<w:style w:type="paragraph" w:styleId="Heading${n}"><w:name w:val="heading ${n}"/></w:style>`).join('')}</w:styles>`;
const numbering = `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;
const bytes = zipSync({
  'word/document.xml': strToU8(`<w:document ${W}><w:body>${parts.join('')}<w:sectPr/></w:body></w:document>`),
  'word/styles.xml': strToU8(styles),
  'word/numbering.xml': strToU8(numbering),
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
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
