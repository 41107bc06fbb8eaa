// The PDF page tools of the host: page count, merge, extract by a page range, rotate and reorder. Each makes
// a new document from files on disk and writes it atomically to a target that is none of its sources (the
// open file stays as it is: its tab still shows and refers to the pages it loaded). Everything the page
// sends has passed the bridge's checks and is checked again here, where the page count is known.
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { PDFDocument } from '@cantoo/pdf-lib';
import { dil } from '../../i18n/dil';
import { yazAtomik } from '../stores/atomik';
import { pdfLib } from './duzen';
import { loadPdf, PDF_MAX_BYTES, PdfRefused } from './load';

/** The most files one merge takes, and the longest page order (as the bridge's checks). */
export const MERGE_MAX_FILES = 1000;
export const ORDER_MAX = 100_000;
export const ANGLES: readonly number[] = [90, 180, 270];

/**
 * The 0-based page indices a page-range text selects on a document of `total` pages: parts at commas, each a
 * page ("7"), a range ("1-3") or an open range ("10-", "-4", "-"); other parts are ignored; no repeats, in
 * the order of first appearance. Only pages 1 … total are visited, however large the numbers typed.
 */
export function parsePageRange(text: unknown, total: number): number[] {
  const out: number[] = [];
  const seen = new Set<number>();
  const n = Math.max(0, Math.floor(Number(total) || 0));
  const add = (page: number) => {
    if (page >= 1 && page <= n && !seen.has(page - 1)) {
      seen.add(page - 1);
      out.push(page - 1);
    }
  };
  for (const raw of String(text ?? '').split(',')) {
    const part = raw.trim();
    if (!part) continue;
    const range = /^(\d*)\s*-\s*(\d*)$/.exec(part);
    if (range) {
      const start = range[1] ? Number(range[1]) : 1;
      const end = range[2] ? Number(range[2]) : n;
      for (let p = Math.max(1, start); p <= Math.min(end, n); p++) add(p);
    } else if (/^\d+$/.test(part)) add(Number(part));
  }
  return out;
}

/** A page order checked against the page count; the dictionary's refusal otherwise. */
export function checkedOrder(order: unknown, total: number): number[] {
  if (!Array.isArray(order) || order.length === 0) throw new PdfRefused(dil.t('hata.sayfaListesiBos'));
  if (order.length > ORDER_MAX) throw new PdfRefused(dil.t('hata.sayfaListesiGecersiz'));
  const list = order.map((v) => Number(v));
  if (list.some((i) => !Number.isInteger(i) || i < 0 || i >= total)) throw new PdfRefused(dil.t('hata.sayfaListesiGecersiz'));
  return list;
}

/** Degrees of a rotation: 90, 180 or 270 only (the page never sends others). */
export function checkedAngle(degrees: unknown): number {
  const d = Number(degrees);
  if (!ANGLES.includes(d)) throw new PdfRefused(dil.t('hata.aciGecersiz'));
  return d;
}

/** Whether two paths name one file: the same resolved path (without case where the platform ignores it), or the same file on disk. */
export async function sameFile(a: string, b: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  const norm = (p: string) => {
    const r = resolve(p);
    return platform === 'win32' || platform === 'darwin' ? r.toLowerCase() : r;
  };
  if (norm(a) === norm(b)) return true;
  try {
    const [x, y] = await Promise.all([stat(a), stat(b)]);
    return x.dev === y.dev && x.ino === y.ino && x.ino !== 0;
  } catch {
    return false;
  }
}

/** Refuses a target that is one of the sources. */
async function checkTarget(target: string, sources: readonly string[]): Promise<void> {
  for (const src of sources) if (await sameFile(src, target)) throw new PdfRefused(dil.t('hata.hedefKaynakOlamaz'));
}

/** A new document holding copies of `indices` of `src`, in that order. */
async function copyOf(src: PDFDocument, indices: readonly number[]): Promise<PDFDocument> {
  const lib = await pdfLib();
  const out = await lib.PDFDocument.create({ updateMetadata: false });
  const pages = await out.copyPages(src, [...indices]);
  for (const p of pages) out.addPage(p);
  return out;
}

async function write(doc: PDFDocument, target: string): Promise<void> {
  await yazAtomik(target, await doc.save({ updateFieldAppearances: false }));
}

/** "pdf:info": the page count. */
export async function info(path: string): Promise<{ ok: true; pages: number }> {
  return { ok: true, pages: (await loadPdf(path)).getPageCount() };
}

/** "pdf:merge": all pages of every file, in list order. */
export async function merge(paths: unknown, target: string): Promise<{ ok: true; pages: number }> {
  if (!Array.isArray(paths) || paths.length === 0) throw new PdfRefused(dil.t('hata.birlestirmeListesiBos'));
  if (paths.length > MERGE_MAX_FILES) throw new PdfRefused(dil.t('hata.birlestirmeListesiUzun', { n: MERGE_MAX_FILES }));
  const list = paths.map(String);
  await checkTarget(target, list);
  // The merged file holds every source (a repeated one as often as it is named), and all of them are held in
  // memory at once: their sizes together stay within what one PDF may be, so that the result can be opened
  // again and many large files cannot exhaust the host's memory. Checked before any is read.
  const sizes = new Map<string, number>();
  let total = 0;
  for (const path of list) {
    let size = sizes.get(path);
    if (size === undefined) sizes.set(path, (size = (await stat(path)).size));
    total += size;
    if (total > PDF_MAX_BYTES) throw new PdfRefused(dil.t('hata.birlestirmeCokBuyuk', { mb: Math.round(PDF_MAX_BYTES / (1024 * 1024)) }));
  }
  const lib = await pdfLib();
  const out = await lib.PDFDocument.create({ updateMetadata: false });
  // A file named twice is loaded once: its pages go in twice.
  const loaded = new Map<string, PDFDocument>();
  for (const path of list) {
    let src = loaded.get(path);
    if (!src) {
      src = await loadPdf(path);
      loaded.set(path, src);
    }
    const pages = await out.copyPages(src, src.getPageIndices());
    for (const p of pages) out.addPage(p);
  }
  await write(out, target);
  return { ok: true, pages: out.getPageCount() };
}

/** "pdf:split": the pages a range text selects, in the order it names them. */
export async function split(path: string, range: unknown, target: string): Promise<{ ok: true; pages: number }> {
  await checkTarget(target, [path]);
  const src = await loadPdf(path);
  const chosen = parsePageRange(range, src.getPageCount());
  if (!chosen.length) throw new PdfRefused(dil.t('hata.sayfaSecilmedi'));
  await write(await copyOf(src, chosen), target);
  return { ok: true, pages: chosen.length };
}

/** "pdf:reorder": the listed pages in the listed order (a page listed twice comes twice). */
export async function reorder(path: string, order: unknown, target: string): Promise<{ ok: true; pages: number }> {
  await checkTarget(target, [path]);
  const src = await loadPdf(path);
  const list = checkedOrder(order, src.getPageCount());
  const out = await copyOf(src, list);
  await write(out, target);
  return { ok: true, pages: out.getPageCount() };
}

/** "pdf:rotate": every page turned by the degrees, added to its own rotation. */
export async function rotate(path: string, degrees: unknown, target: string): Promise<{ ok: true; pages: number }> {
  const d = checkedAngle(degrees);
  await checkTarget(target, [path]);
  const lib = await pdfLib();
  const doc = await loadPdf(path);
  for (const page of doc.getPages()) {
    const now = Number(page.getRotation().angle) || 0;
    page.setRotation(lib.degrees((((now + d) % 360) + 360) % 360));
  }
  await write(doc, target);
  return { ok: true, pages: doc.getPageCount() };
}
