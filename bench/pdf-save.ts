// Saving one text box into a 500-page PDF, as the host does it for "pdf:apply": the file loaded (size check,
// read, parse), the text box drawn in an embedded Carlito subset, the document saved and written atomically.
// Beside it, the floor: the PDF library's own load and save of the same file, read and written plainly. The
// file is the LibreOffice-made 40-page fixture copied over and over into 500 pages. The host's event loop is
// watched throughout: its longest stall says how long other requests would wait meanwhile (the page itself
// runs in its own process and stays responsive whatever the host does).
// Usage (from the project folder): npm run -s bench bench/pdf-save.ts [pages] [runs]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { uygula } from '../app/src/main/pdf/duzen';
import { loadPdf } from '../app/src/main/pdf/load';
import { median } from './support/stats';

const pages = Number(process.argv[2] ?? 500);
const runs = Number(process.argv[3] ?? 7);
const FONTS = join(process.cwd(), 'app', 'src', 'renderer', 'fonts');
const dir = mkdtempSync(join(tmpdir(), 'vellomar-pdf-save-'));

async function longDocument(): Promise<Uint8Array> {
  const src = await PDFDocument.load(readFileSync(join(process.cwd(), 'test', 'fixtures', 'pdf', 'bolumler.pdf')));
  const out = await PDFDocument.create();
  while (out.getPageCount() < pages) {
    const n = Math.min(src.getPageCount(), pages - out.getPageCount());
    for (const p of await out.copyPages(src, [...Array(n).keys()])) out.addPage(p);
  }
  return out.save();
}

const model = {
  katman: { 0: [{ tur: 'metin', x: 72, y: 700, w: 220, h: 22.4, metin: 'Onaylandı: Çağrı Işık, İstanbul', punto: 14, renk: '#d02020', kalin: false }] },
  form: {},
  duzlestir: false,
};

/** The longest the event loop went without running a 1 ms timer while `work` ran. */
async function watched<T>(work: () => Promise<T>): Promise<{ ms: number; stall: number; out: T }> {
  let last = performance.now();
  let stall = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  const t0 = performance.now();
  try {
    const out = await work();
    const ms = performance.now() - t0;
    stall = Math.max(stall, performance.now() - last);
    return { ms, stall, out };
  } finally {
    clearInterval(timer);
  }
}

try {
  const source = join(dir, 'uzun.pdf');
  writeFileSync(source, await longDocument());
  const size = readFileSync(source).length;
  console.log(`${pages} pages, ${(size / 1024 / 1024).toFixed(1)} MiB; ${runs} runs each after one warm-up, medians`);

  const floor = async () => {
    const doc = await PDFDocument.load(await readFile(source), { ignoreEncryption: true, updateMetadata: false });
    await writeFile(join(dir, 'floor.pdf'), await doc.save());
  };
  const ours = async () => {
    const doc = await loadPdf(source);
    const r = await uygula(doc, join(dir, 'ours.pdf'), model, FONTS);
    return r.nesneler;
  };
  await floor();
  if ((await ours()) !== 1) throw new Error('the text box was not drawn');
  const a: number[] = [];
  const b: number[] = [];
  const stalls: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push((await watched(floor)).ms);
    const w = await watched(ours);
    b.push(w.ms);
    stalls.push(w.stall);
  }
  const fa = median(a);
  const fb = median(b);
  console.log(`floor (library load + save, plain read and write): ${fa.toFixed(0)} ms`);
  console.log(`one text box saved (load, Carlito subset, draw, save, atomic write): ${fb.toFixed(0)} ms`);
  console.log(`ratio ${(fb / fa).toFixed(2)} (goal at most 1.20)`);
  console.log(`longest stall of the host's event loop while saving: ${median(stalls).toFixed(0)} ms (median of runs), ${Math.max(...stalls).toFixed(0)} ms at worst`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
