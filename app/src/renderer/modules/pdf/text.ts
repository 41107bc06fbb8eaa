// The text of every page, read once in the background after the document opens, so that a search finds
// text on pages that were never drawn and counts every match in the file. Pages are read one after another
// (one request to the library at a time, so the drawing of the pages in view is never held up for long)
// from the library's text content, without drawing anything. The runs kept are those the text layer
// makes of the same content, in the same order, so the run index of a hit names the same run once the
// page is drawn. A newer mount or an unmount drops the reading and what it read.
import { pageOf } from './pages.ts';
import type { PdfViewState, TextIndex } from './state.ts';

/**
 * The texts of the runs the text layer builds from a page's text content: every item that carries text, in
 * order. Marked-content items carry none; an empty text (a bare line end) gets no run in the layer.
 */
export function runsOf(content: unknown): string[] {
  const items = content && typeof content === 'object' ? (content as { items?: unknown }).items : null;
  const out: string[] = [];
  if (!Array.isArray(items)) return out;
  for (const it of items) {
    const str = it && typeof it === 'object' ? (it as { str?: unknown }).str : undefined;
    if (typeof str === 'string' && str !== '') out.push(str);
  }
  return out;
}

function tell(index: TextIndex): void {
  for (const w of [...index.watchers]) {
    try {
      w();
    } catch {
      // One watcher's failure stops neither the reading nor the others.
    }
  }
}

const messageOf = (e: unknown): string => (e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e));

/** Starts reading the text of every page of the opened document; the index is the view's until dropped. */
export function startTextIndex(s: PdfViewState): TextIndex | null {
  dropTextIndex(s);
  const doc = s.pdfDoc;
  if (!doc || !s.sayfalar.length) return null;
  const index: TextIndex = { doc, runs: new Array(s.sayfalar.length).fill(undefined), read: 0, total: s.sayfalar.length, done: false, watchers: new Set() };
  s.text = index;
  void readAll(s, index, s.generation);
  return index;
}

/** Gives up the reading and forgets what it read; searches waiting for it are told. */
export function dropTextIndex(s: PdfViewState): void {
  const index = s.text;
  s.text = null;
  if (!index) return;
  index.done = true;
  tell(index);
  index.watchers.clear();
}

async function readAll(s: PdfViewState, index: TextIndex, gen: number): Promise<void> {
  const live = () => s.text === index && s.generation === gen && s.pdfDoc === index.doc;
  for (let n = 0; n < index.total; n++) {
    if (!live()) return;
    try {
      const p = s.sayfalar[n];
      const page = p ? await pageOf(s, p) : null;
      if (!live()) return;
      const content = page ? await page.getTextContent() : null;
      if (!live()) return;
      index.runs[n] = runsOf(content);
    } catch (e) {
      if (!live()) return;
      // The page stays unread: a search then takes its text layer, if it gets drawn.
      console.warn(`PDF sayfa metni okunamadı (${n + 1}): ${messageOf(e)}`);
    }
    index.read = n + 1;
    tell(index);
  }
  if (!live()) return;
  index.done = true;
  tell(index);
}

/** How far the reading of the text is: pages read, out of how many, and whether it has ended. */
export function textProgress(s: PdfViewState): { read: number; total: number; done: boolean } {
  const index = s.text;
  if (!index) return { read: 0, total: 0, done: true };
  return { read: index.read, total: index.total, done: index.done };
}

/**
 * Waits until every page's text has been read. Resolves true then, false when the wait was given up: a newer
 * wait (`round` no longer the view's `searchRound`), or the reading dropped. `onProgress` hears each page.
 */
export function textRead(s: PdfViewState, round: number, onProgress?: (read: number, total: number) => void): Promise<boolean> {
  const index = s.text;
  if (!index) return Promise.resolve(false);
  // Older waits see that they are superseded now rather than at the next page.
  tell(index);
  if (index.done) return Promise.resolve(s.text === index && s.searchRound === round);
  return new Promise<boolean>((resolve) => {
    const watch = () => {
      const current = s.text === index && s.searchRound === round;
      if (current && !index.done) {
        onProgress?.(index.read, index.total);
        return;
      }
      index.watchers.delete(watch);
      if (current) onProgress?.(index.read, index.total);
      resolve(current);
    };
    index.watchers.add(watch);
  });
}
