// The Word editor on a long document, in the real window: a generated 300-page document (headings,
// bulleted and numbered lists, tables, bold and italic runs) opened as a user does. Prints the time in
// the page from the open request to the first painted page, the time of `DOCX.read` alone in the
// page, the time from a key press at the end of the document (reached with Ctrl+End) to the frame
// that shows the character (median of 50, and the page's layout, style, script and other time per
// key), and `DOCX.read`
// against mammoth reading the same package in Node (median of 5 each; mammoth is a peer only, to
// compare reading time against).
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/word-view.ts [pages]
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Fflate from 'fflate';
import { startApp } from '../test/e2e/harness';
import { median } from './support/stats';

const require = createRequire(join(process.cwd(), 'package.json'));
const { strToU8, zipSync } = require('fflate') as typeof Fflate;
const mammoth = require('mammoth') as { convertToHtml(input: { buffer: Buffer }): Promise<{ value: string }> };

const pages = Number(process.argv[2] ?? 300);
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const run = (text: string, rpr = '') => `<w:r>${rpr ? `<w:rPr>${rpr}</w:rPr>` : ''}<w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;
const para = (i: number) =>
  `<w:p><w:pPr><w:spacing w:after="160"/></w:pPr>${run(`Paragraph ${i}: the quick brown fox jumps over the lazy dog, `)}${run('bold words ', '<w:b/>')}${run('and italic ones ', '<w:i/>')}${run('then plain text again to fill the line and wrap it once or twice on the page.')}</w:p>`;
const item = (text: string, numId: number, lvl = 0) => `<w:p><w:pPr><w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="${lvl}"/><w:numId w:val="${numId}"/></w:numPr></w:pPr>${run(text)}</w:p>`;
const table = (p: number) =>
  `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders><w:top w:val="single" w:sz="4"/><w:left w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:right w:val="single" w:sz="4"/><w:insideH w:val="single" w:sz="4"/><w:insideV w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tblGrid>${'<w:gridCol w:w="2300"/>'.repeat(4)}</w:tblGrid>` +
  Array.from({ length: 4 }, (_, r) => `<w:tr>${Array.from({ length: 4 }, (_, c) => `<w:tc><w:tcPr><w:tcW w:w="2300" w:type="dxa"/></w:tcPr><w:p>${run(r === 0 ? `Column ${c + 1}` : `${p}.${r}.${c}`, r === 0 ? '<w:b/>' : '')}</w:p></w:tc>`).join('')}</w:tr>`).join('') +
  '</w:tbl>';
const body: string[] = [];
for (let p = 1; p <= pages; p++) {
  body.push(`<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run(`Chapter ${p}`)}</w:p>`);
  for (let i = 0; i < 5; i++) body.push(para(p * 10 + i));
  for (let i = 0; i < 3; i++) body.push(item(`Bullet ${p}.${i} with some words`, 1, i % 2));
  body.push(para(p * 10 + 3));
  for (let i = 0; i < 3; i++) body.push(item(`Step ${p}.${i} to follow`, 2));
  body.push(table(p));
  body.push(para(p * 10 + 6), para(p * 10 + 7));
  body.push(`<w:p><w:r><w:br w:type="page"/></w:r></w:p>`);
}
const styles = `<w:styles ${W}><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style><w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/></w:style></w:styles>`;
const numbering = `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl></w:abstractNum><w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num></w:numbering>`;
const sect = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1350" w:bottom="1440" w:left="1350"/></w:sectPr>';
const CT = `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/><Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/></Types>`;
const RELS = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;
const DOC_RELS = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering" Target="numbering.xml"/></Relationships>`;
const bytes = zipSync({
  '[Content_Types].xml': strToU8(CT),
  '_rels/.rels': strToU8(RELS),
  'word/_rels/document.xml.rels': strToU8(DOC_RELS),
  'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body.join('')}${sect}</w:body></w:document>`),
  'word/styles.xml': strToU8(styles),
  'word/numbering.xml': strToU8(numbering),
}, { level: 6 });

// The peer in Node, on the same bytes.
const peer: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  await mammoth.convertToHtml({ buffer: Buffer.from(bytes) });
  peer.push(performance.now() - t0);
}

const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  const files = ['uzun.docx', 'uzun-2.docx'].map((n) => join(v.dir, n));
  for (const f of files) writeFileSync(f, bytes);
  console.log(`${pages} pages, ${(bytes.length / 1024).toFixed(0)} KiB`);

  // From the open request to the frame after the first page's content is in the editor.
  const OPEN = (path: string) => `new Promise((done) => {
    const t0 = performance.now();
    const ed = document.getElementById('word-editor');
    const mo = new MutationObserver(() => {
      if (!ed.querySelector('h1, h2, p')) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => done({ paint: performance.now() - t0, blocks: ed.childElementCount })));
    });
    mo.observe(ed, { childList: true });
    App.openFile(${JSON.stringify(path)});
  })`;
  const cold = await v.eval<{ paint: number; blocks: number }>(OPEN(files[0]));
  await v.waitFor('App.active() && App.active().name === "uzun.docx"', 60_000);
  await v.eval('(App.showHome(), true)');
  const warm = await v.eval<{ paint: number; blocks: number }>(OPEN(files[1]));
  await v.waitFor('App.active() && App.active().name === "uzun-2.docx"', 60_000);
  console.log(`open to first painted page: cold ${cold.paint.toFixed(0)} ms, warm ${warm.paint.toFixed(0)} ms (goal < 1000 ms)`);

  // DOCX.read alone, in the page, on bytes already there.
  const reads = await v.eval<number[]>(`(async () => {
    const bytes = await vellomar.readBinary(${JSON.stringify(files[0])});
    const out = [];
    for (let i = 0; i < 5; i++) { const t0 = performance.now(); await DOCX.read(bytes); out.push(performance.now() - t0); }
    return out;
  })()`);
  const read = median(reads);
  console.log(`DOCX.read in the page: ${read.toFixed(0)} ms; mammoth in Node: ${median(peer).toFixed(0)} ms; ratio ${(read / median(peer)).toFixed(2)}`);

  // A key at the end of the document: from the key event to the frame that shows the character.
  // There as a user gets there: Ctrl+End, then a pause before typing.
  await v.eval(`(document.getElementById('word-editor').focus(), true)`);
  await v.key({ key: 'End', code: 'End', keyCode: 35, modifiers: 2 });
  await new Promise((r) => setTimeout(r, 1000));
  await v.eval(`(() => {
    const ed = document.getElementById('word-editor');
    window.__keyTimes = [];
    ed.addEventListener('keydown', (e) => { window.__keyAt = e.timeStamp; });
    ed.addEventListener('input', () => { const at = window.__keyAt; requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - at))); });
    return true;
  })()`);
  // The page's own time counters around the keys split each key's cost: layout, style, script, and
  // the rest of the page's tasks (the browser's text insertion, its text-input and selection sync, paint).
  await v.protocol('Performance.enable', {});
  const metrics = async () =>
    Object.fromEntries((await v.protocol<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics', {})).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  for (let i = 0; i < 50; i++) {
    await v.key({ key: 'x', code: 'KeyX', keyCode: 88, text: 'x' });
    await v.waitFor(`window.__keyTimes.length === ${i + 1}`);
  }
  const after = await metrics();
  const keys = await v.eval<number[]>('window.__keyTimes');
  console.log(`key to painted character at the end: median ${median(keys).toFixed(1)} ms, max ${Math.max(...keys).toFixed(1)} ms over ${keys.length} (goal < 16 ms)`);
  const perKey = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / keys.length;
  console.log(
    `per key in the page: layout ${perKey('LayoutDuration').toFixed(1)} ms, style ${perKey('RecalcStyleDuration').toFixed(1)} ms, script ${perKey('ScriptDuration').toFixed(1)} ms, other work ${perKey('TaskOtherDuration').toFixed(1)} ms`,
  );
} finally {
  await v.stop();
}
