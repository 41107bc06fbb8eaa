// Reading a large DOCX: 6,000 formatted paragraphs in lists and with fields, comments and bookmarks,
// and a 300-row table. Prints the package size and the time of `DOCX.read` (median of 5 runs).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { DOCX } from '../app/src/renderer/modules/docx/index.ts';

// The runner bundles this file into a temporary folder, so packages are resolved from the project root.
const require = createRequire(join(process.cwd(), 'package.json'));
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { strToU8, unzipSync, zipSync } = require('fflate') as typeof Fflate;

/**
 * Adapter with the `parseFromString` shape of the browser's DOMParser. Each call builds a new
 * xmldom parser, so no state passes from one parse to the next. The handler throws on `fatalError`
 * alone; reports of lower levels are dropped and parsing goes on.
 */
class Parser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
// Has to run before the first `DOCX.read`, since Node has no global DOMParser to fall back on.
DOCX.configure({ DOMParser: Parser as never, unzipSync: unzipSync as never });

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const parts: string[] = [];
for (let i = 0; i < 6000; i++) {
  // Every third paragraph is a list item, 2,000 in all, and the parity of `i` sets its level: 0
  // gives level 0, 3 gives level 1, 6 gives level 0 again.
  const list = i % 3 === 0 ? `<w:numPr><w:ilvl w:val="${i % 2}"/><w:numId w:val="1"/></w:numPr>` : '';
  // `i` serves as the id of both the bookmark and the comment range, which keeps the ids unique
  // within each kind. The REF field at the end names the bookmark of its own paragraph, so
  // paragraph 7 refers to `b7`.
  parts.push(`<w:p><w:pPr>${list}<w:jc w:val="both"/><w:spacing w:after="120"/></w:pPr>` +
    `<w:bookmarkStart w:id="${i}" w:name="b${i}"/><w:r><w:rPr><w:b/><w:sz w:val="24"/></w:rPr><w:t>Paragraf ${i} </w:t></w:r><w:bookmarkEnd w:id="${i}"/>` +
    `<w:commentRangeStart w:id="${i}"/><w:r><w:rPr><w:i/><w:color w:val="1F4E79"/></w:rPr><w:t xml:space="preserve">biçimli metin ve daha fazla metin, </w:t></w:r><w:commentRangeEnd w:id="${i}"/>` +
    `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> REF b${i} \\h </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>ref</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`);
}
const rows = Array.from({ length: 300 }, (_, i) => `<w:tr>${[0, 1, 2, 3].map((c) => `<w:tc><w:tcPr><w:tcW w:type="dxa" w:w="2000"/></w:tcPr><w:p><w:r><w:t>${i}:${c}</w:t></w:r></w:p></w:tc>`).join('')}</w:tr>`).join('');
parts.push(`<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tblGrid>${'<w:gridCol w:w="2000"/>'.repeat(4)}</w:tblGrid>${rows}</w:tbl>`);
/**
 * `numId` 1, used by the list paragraphs, leads to abstract list 0, which defines exactly the two
 * levels they use.
 */
const numbering = `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;
const bytes = zipSync({
  'word/document.xml': strToU8(`<w:document ${W}><w:body>${parts.join('')}<w:sectPr/></w:body></w:document>`),
  'word/numbering.xml': strToU8(numbering),
});

// The XML parser is injected; in Node it is xmldom, much slower than the page's own parser, so its share is shown apart.
const mainXml = new TextDecoder().decode(unzipSync(bytes)['word/document.xml']);
const parseTimes: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  new Parser().parseFromString(mainXml, 'application/xml');
  parseTimes.push(performance.now() - t0);
}
// The comparator is needed because the default sort compares numbers as text and would put 1000
// before 900.
parseTimes.sort((a, b) => a - b);
const times: number[] = [];
let htmlLen = 0;
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  const { html } = await DOCX.read(bytes);
  times.push(performance.now() - t0);
  htmlLen = html.length;
}
times.sort((a, b) => a - b);
// Indexes 2, 0 and 4 are the median, minimum and maximum only for five sorted runs; a different
// run count needs different indexes.
console.log(`docx-read: package ${(bytes.length / 1024).toFixed(0)} KiB, 6000 paragraphs + 300x4 table -> HTML ${(htmlLen / 1024 / 1024).toFixed(1)} MiB; median ${times[2].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[4].toFixed(0)}), of which parsing the main part with xmldom ${parseTimes[2].toFixed(0)} ms`);
