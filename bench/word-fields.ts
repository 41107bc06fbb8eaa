// Updating every reference field and the table of contents of a long document, in the real window: a
// generated 300-page document (a heading per page with a bookmark, paragraphs, a table, and on each
// page a text reference and a page reference to the page before, their results out of date) opened as
// a user does. Prints, in the page, the time of the Word view's update-fields command and of its
// contents command over the whole body (the first run, which changes every result and makes the
// contents, and the median of 5),
// beside `DOCX.read` of the same package in the same page as the floor (median of 5), and the ratio.
// Needs the build (npm run build). Usage: npm run -s bench bench/word-fields.ts [pages]
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Fflate from 'fflate';
import { startApp } from '../test/e2e/harness';
import { median } from './support/stats';

const require = createRequire(join(process.cwd(), 'package.json'));
const { strToU8, zipSync } = require('fflate') as typeof Fflate;

const pages = Number(process.argv[2] ?? 300);
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const run = (text: string, rpr = '') => `<w:r>${rpr ? `<w:rPr>${rpr}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
const para = (i: number) =>
  `<w:p>${run(`Paragraph ${i}: the quick brown fox jumps over the lazy dog, `)}${run('bold words ', '<w:b/>')}${run('then plain text again to fill the line and wrap it once or twice on the page.')}</w:p>`;
const field = (instr: string, result: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instr} </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${run(result)}<w:r><w:fldChar w:fldCharType="end"/></w:r>`;
const table = (p: number) =>
  `<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr><w:tblGrid>${'<w:gridCol w:w="2300"/>'.repeat(3)}</w:tblGrid>` +
  Array.from({ length: 3 }, (_, r) => `<w:tr>${Array.from({ length: 3 }, (_, c) => `<w:tc><w:p>${run(`${p}.${r}.${c}`)}</w:p></w:tc>`).join('')}</w:tr>`).join('') +
  '</w:tbl>';
const body: string[] = [];
for (let p = 1; p <= pages; p++) {
  const level = p % 3 === 0 ? 2 : 1;
  body.push(`<w:p><w:pPr><w:pStyle w:val="Heading${level}"/></w:pPr><w:bookmarkStart w:id="${p}" w:name="Chapter${p}"/>${run(`Chapter ${p}`)}<w:bookmarkEnd w:id="${p}"/></w:p>`);
  for (let i = 0; i < 4; i++) body.push(para(p * 10 + i));
  if (p > 1) body.push(`<w:p>${run('As said in ')}${field(`REF Chapter${p - 1} \\h`, 'old text')}${run(' on page ')}${field(`PAGEREF Chapter${p - 1} \\h`, '0')}${run(' and above or below: ')}${field(`REF Chapter${p - 1} \\p`, 'x')}</w:p>`);
  body.push(table(p));
  body.push(para(p * 10 + 6), para(p * 10 + 7));
  body.push(`<w:p><w:r><w:br w:type="page"/></w:r></w:p>`);
}
const heading = (n: number) => `<w:style w:type="paragraph" w:styleId="Heading${n}"><w:name w:val="heading ${n}"/><w:pPr><w:outlineLvl w:val="${n - 1}"/></w:pPr></w:style>`;
const styles = `<w:styles ${W}><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>${heading(1)}${heading(2)}</w:styles>`;
const sect = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1350" w:bottom="1440" w:left="1350"/></w:sectPr>';
const CT = `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>`;
const RELS = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`;
const DOC_RELS = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`;
const bytes = zipSync({
  '[Content_Types].xml': strToU8(CT),
  '_rels/.rels': strToU8(RELS),
  'word/_rels/document.xml.rels': strToU8(DOC_RELS),
  'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document ${W}><w:body>${body.join('')}${sect}</w:body></w:document>`),
  'word/styles.xml': strToU8(styles),
}, { level: 6 });

const v = await startApp({ settings: { dil: 'en' } });
try {
  await v.ready();
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  const file = join(v.dir, 'alanlar.docx');
  writeFileSync(file, bytes);
  await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
  await v.waitFor('App.active() && App.active().name === "alanlar.docx" && document.querySelectorAll("#word-editor span.fld").length > 0', 60_000);
  await new Promise((r) => setTimeout(r, 1500));
  const fields = await v.eval<number>('document.querySelectorAll("#word-editor span.fld[data-instr]").length');
  console.log(`${pages} pages, ${(bytes.length / 1024).toFixed(0)} KiB, ${fields} reference fields`);

  // The commands as the ribbon runs them; each run ends with a forced layout, as the next frame would.
  const runs = await v.eval<{ update: number[]; toc: number[]; changed: number; entries: number }>(`(() => {
    const ed = document.getElementById('word-editor');
    const update = [], toc = [];
    let changed = 0;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      Word.command('updateFields');
      void ed.offsetHeight;
      update.push(performance.now() - t0);
      if (i === 0) changed = [...ed.querySelectorAll('span.fld')].filter((f) => f.textContent === 'old text').length;
      const t1 = performance.now();
      Word.command('insertToc');
      void ed.offsetHeight;
      toc.push(performance.now() - t1);
    }
    return { update, toc, changed, entries: ed.querySelectorAll('[data-toc] a').length };
  })()`);
  const reads = await v.eval<number[]>(`(async () => {
    const bytes = await vellomar.readBinary(${JSON.stringify(file)});
    const out = [];
    for (let i = 0; i < 5; i++) { const t0 = performance.now(); await DOCX.read(bytes); out.push(performance.now() - t0); }
    return out;
  })()`);
  const update = median(runs.update);
  const toc = median(runs.toc);
  const read = median(reads);
  // The first runs do the real work: every result out of date, no contents yet.
  const first = runs.update[0]! + runs.toc[0]!;
  console.log(`update fields: first ${runs.update[0]!.toFixed(0)} ms, then median ${update.toFixed(0)} ms (fields left out of date: ${runs.changed})`);
  console.log(`table of contents (${runs.entries} entries): first ${runs.toc[0]!.toFixed(0)} ms, then median ${toc.toFixed(0)} ms`);
  console.log(`every field and the contents, first time: ${first.toFixed(0)} ms (goal < 1000 ms); DOCX.read of the same document in the page: ${read.toFixed(0)} ms; ratio ${(first / read).toFixed(2)}`);
} finally {
  await v.stop();
}
