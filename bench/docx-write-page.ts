// The DOCX writer in the page, beside the npm `docx` package building the same document in the same page:
// the 300-page document (support/docx-300.ts) is read with `DOCX.read`, then its editor HTML written back
// to a package with `DOCX.write` (what a save of it as a new file does), and `docx` builds an equivalent
// document from its own objects (the same headings, runs, list and tables) and packs it to bytes. Both in
// the browser the application runs in, alternating, medians; the ratio is ours over the peer.
// Needs the build (npm run build). Usage: node scripts/run-ts.mjs bench/docx-write-page.ts [runs]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from '../test/e2e/harness';
import { docx300, PAGE, PAGES } from './support/docx-300';
import { median } from './support/stats';

const runs = Number(process.argv[2] ?? 7);

// The peer's document, built in the page from the package's own objects.
const peerSource = `async () => {
  const { Document, Paragraph, TextRun, HeadingLevel, Table, TableRow, TableCell, WidthType, BorderStyle, AlignmentType, LevelFormat, Packer } = docx;
  const PAGE = window.__page;
  const headings = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3];
  const children = [];
  for (let page = 0; page < ${PAGES}; page++) {
    children.push(new Paragraph({ heading: headings[page % 3], children: [new TextRun(PAGE.headings[page])] }));
    for (let i = 0; i < PAGE.paragraphs; i++) {
      children.push(new Paragraph({
        alignment: AlignmentType.JUSTIFIED,
        spacing: { after: 120 },
        children: PAGE.runs.map((r) => new TextRun({ text: r.text, bold: r.bold, italics: r.italics, color: r.color, size: r.halfPoints })),
      }));
    }
    for (let i = 0; i < 4; i++) {
      const it = PAGE.items[i];
      children.push(new Paragraph({ numbering: { reference: 'list' + (page % 2), level: it.level }, children: [new TextRun(it.text)] }));
    }
    children.push(new Table({
      borders: { top: { style: BorderStyle.SINGLE, size: 4 } },
      columnWidths: [2250, 2250, 2250, 2250],
      rows: [0, 1, 2].map((r) => new TableRow({
        children: [0, 1, 2, 3].map((c) => new TableCell({
          width: { size: 2250, type: WidthType.DXA },
          children: [new Paragraph({ children: [new TextRun({ text: PAGE.cells[r][c].text, bold: PAGE.cells[r][c].bold })] })],
        })),
      })),
    }));
  }
  const levels = [
    { level: 0, format: LevelFormat.DECIMAL, text: '%1.' },
    { level: 1, format: LevelFormat.BULLET, text: 'o' },
  ];
  const doc = new Document({
    numbering: { config: [{ reference: 'list0', levels }, { reference: 'list1', levels }] },
    sections: [{ children }],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}`;

const v = await startApp();
try {
  await v.ready();
  const bytes = docx300();
  const page = {
    headings: Array.from({ length: PAGES }, (_, p) => PAGE.heading(p)),
    runs: PAGE.runs,
    paragraphs: PAGE.paragraphs,
    items: [0, 1, 2, 3].map(PAGE.items),
    cells: [0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => PAGE.cell(r, c))),
  };
  await v.eval(`(() => { window.__pkg = Uint8Array.fromBase64(${JSON.stringify(Buffer.from(bytes).toString('base64'))}); window.__page = ${JSON.stringify(page)}; return true; })()`);
  const htmlKiB = await v.eval<number>(`DOCX.read(window.__pkg).then((r) => { window.__doc = r; return r.html.length / 1024; })`);
  await v.eval(`${readFileSync(join(process.cwd(), 'node_modules/docx/dist/index.iife.js'), 'utf8')}; window.__peer = ${peerSource}; true`);

  const ours: number[] = [];
  const peer: number[] = [];
  let oursBytes = 0;
  let peerBytes = 0;
  for (let i = 0; i < runs; i++) {
    const a = await v.eval<[number, number]>(`(async () => {
      const t = performance.now();
      const out = await DOCX.write(window.__doc.html, structuredClone(window.__doc.meta));
      return [performance.now() - t, out.length];
    })()`);
    ours.push(a[0]);
    oursBytes = a[1];
    const b = await v.eval<[number, number]>(`(async () => {
      const t = performance.now();
      const out = await window.__peer();
      return [performance.now() - t, out.length];
    })()`);
    peer.push(b[0]);
    peerBytes = b[1];
  }
  const line = (what: string, ms: number[], size: number) =>
    console.log(`${what.padEnd(40)} median ${median(ms).toFixed(0).padStart(5)} ms  (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}), ${(size / 1024).toFixed(0)} KiB`);
  console.log(`DOCX write of the ${PAGES}-page document in the page (${htmlKiB.toFixed(0)} KiB editor HTML), ${runs} alternating runs`);
  line('ours: DOCX.write', ours, oursBytes);
  line('npm docx: the same document, packed', peer, peerBytes);
  console.log(`ours over docx: ${(median(ours) / median(peer)).toFixed(2)} (goal <= 1.0)`);
} finally {
  await v.stop();
}
