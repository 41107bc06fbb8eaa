// The page tools beside qpdf doing the same work: merging ten 50-page PDFs into one, and extracting 100
// pages (every other page of a 200-page file) into a new one. Ours is the host's handler as the bridge runs
// it (load with the size check, copy pages, save, atomic write); qpdf's is `qpdf --empty --pages ... -- out`.
// The 50-page files are made from the LibreOffice-made 40-page fixture, each with its own copy of it.
// Usage (from the project folder): npm run -s bench bench/pdf-tools.ts [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { merge, split } from '../app/src/main/pdf/tools';
import { median } from './support/stats';

const runs = Number(process.argv[2] ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'vellomar-pdf-tools-'));

async function document(pages: number): Promise<Uint8Array> {
  const src = await PDFDocument.load(readFileSync(join(process.cwd(), 'test', 'fixtures', 'pdf', 'bolumler.pdf')));
  const out = await PDFDocument.create();
  while (out.getPageCount() < pages) {
    const n = Math.min(src.getPageCount(), pages - out.getPageCount());
    for (const p of await out.copyPages(src, [...Array(n).keys()])) out.addPage(p);
  }
  return out.save();
}

async function timed(work: () => unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

try {
  const ten = Array.from({ length: 10 }, (_, i) => join(dir, `parca-${i}.pdf`));
  const fifty = await document(50);
  for (const f of ten) writeFileSync(f, fifty);
  const big = join(dir, 'buyuk.pdf');
  writeFileSync(big, await document(200));
  const everyOther = Array.from({ length: 100 }, (_, i) => 2 * i + 1);
  const range = everyOther.join(',');

  const cases = [
    {
      name: 'merge ten 50-page files',
      ours: () => merge(ten, join(dir, 'ours-merge.pdf')),
      qpdf: () => execFileSync('qpdf', ['--empty', '--pages', ...ten, '--', join(dir, 'qpdf-merge.pdf')]),
      pages: 500,
    },
    {
      name: 'extract 100 pages of 200',
      ours: () => split(big, range, join(dir, 'ours-split.pdf')),
      qpdf: () => execFileSync('qpdf', ['--empty', '--pages', big, range, '--', join(dir, 'qpdf-split.pdf')]),
      pages: 100,
    },
  ];
  console.log(`${runs} runs each after one warm-up, medians`);
  for (const c of cases) {
    const r = (await c.ours()) as { pages: number };
    if (r.pages !== c.pages) throw new Error(`${c.name}: ${r.pages} pages`);
    c.qpdf();
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < runs; i++) {
      b.push(await timed(c.qpdf));
      a.push(await timed(c.ours));
    }
    const ours = median(a);
    const peer = median(b);
    console.log(`${c.name}: ours ${ours.toFixed(0)} ms, qpdf ${peer.toFixed(0)} ms, ratio ${(ours / peer).toFixed(2)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
