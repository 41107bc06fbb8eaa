// The spreadsheet grid in the real window: a LibreOffice-made workbook shows the same texts in the
// same cells as LibreOffice's own print of it; the hidden column is not drawn; headers and cells move
// together when the grid scrolls, and only the visible window of cells is in the page.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSP_VIOLATIONS, ROOT, startApp, type App } from './harness';

const DIR = join(ROOT, 'test/fixtures/excel-view');

interface Word {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  text: string;
}

/** The words of a PDF's first page with their boxes, in points. */
function pdfWords(file: string): Word[] {
  const out = spawnSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`pdftotext failed: ${out.stderr}`);
  const words: Word[] = [];
  for (const m of out.stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
    words.push({ x1: Number(m[1]), y1: Number(m[2]), x2: Number(m[3]), y2: Number(m[4]), text: m[5]!.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>') });
  }
  return words;
}

const span = (edges: number[], v: number) => {
  for (let i = 0; i + 1 < edges.length; i++) if (v >= edges[i]! && v < edges[i + 1]!) return i;
  return -1;
};

const colName = (c: number) => {
  let s = '';
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
};

/**
 * The words of LibreOffice's print of a fixture by cell address, placed by LibreOffice's own column
 * widths and row height in points (0 for a hidden column). The table starts where its first
 * left-aligned word does, less LibreOffice's small cell padding; the page header and footer fall
 * outside it.
 */
function printedCells(pdf: string, widths: number[], rowPt: number): Record<string, string> {
  return printed(pdf, widths, rowPt).texts;
}

/** The printed cells' texts and how each sits in its cell: against its left or right edge, or centred. */
function printed(pdf: string, widths: number[], rowPt: number): { texts: Record<string, string>; align: Record<string, string>; centredAcross(row: number, c1: number, c2: number): boolean } {
  const words = pdfWords(join(DIR, pdf));
  const first = words.filter((w) => w.y1 > 70).sort((a, b) => a.y1 - b.y1 || a.x1 - b.x1)[0]!;
  const x0 = first.x1 - 1;
  const y0 = first.y1 - 1;
  const colEdges = widths.reduce((e, w) => [...e, e.at(-1)! + w], [x0]);
  const rowEdges = Array.from({ length: 40 }, (_, i) => y0 + i * rowPt);
  const printed: Record<string, Word[]> = {};
  for (const w of words) {
    const ci = span(colEdges, (w.x1 + w.x2) / 2);
    const ri = span(rowEdges, (w.y1 + w.y2) / 2);
    if (ci < 0 || ri < 0 || w.y1 < y0 || widths[ci] === 0) continue;
    (printed[colName(ci) + (ri + 1)] ??= []).push(w);
  }
  const texts: Record<string, string> = {};
  const align: Record<string, string> = {};
  for (const [ref, ws] of Object.entries(printed)) {
    ws.sort((a, b) => a.x1 - b.x1);
    texts[ref] = ws.map((w) => w.text).join(' ');
    const ci = span(colEdges, (ws[0]!.x1 + ws.at(-1)!.x2) / 2);
    const left = ws[0]!.x1 - colEdges[ci]!;
    const right = colEdges[ci + 1]! - ws.at(-1)!.x2;
    align[ref] = left < 3 && right > 3 ? 'left' : right < 3 && left > 3 ? 'right' : 'centre';
  }
  /** Whether the words of a 1-based row are centred across the columns c1 to c2 (0-based). */
  const centredAcross = (row: number, c1: number, c2: number) => {
    const ws = Object.entries(printed).filter(([ref]) => /\d+$/.exec(ref)![0] === String(row)).flatMap(([, w]) => w).filter((w) => (w.x1 + w.x2) / 2 < colEdges[c2 + 1]!);
    const mid = (Math.min(...ws.map((w) => w.x1)) + Math.max(...ws.map((w) => w.x2))) / 2;
    return Math.abs(mid - (colEdges[c1]! + colEdges[c2 + 1]!) / 2) < 3;
  };
  return { texts, align, centredAcross };
}

/** What the grid drew: the text of every cell box by address. */
const DRAWN = `(() => {
  const cells = {};
  const align = {};
  for (const b of document.querySelectorAll('#x-cells .gc')) {
    const t = b.textContent.trim().split(/\\s+/).join(' ');
    if (!t) continue;
    cells[b.dataset.ref] = t;
    align[b.dataset.ref] = b.classList.contains('num') ? 'right' : b.classList.contains('ctr') ? 'centre' : 'left';
  }
  return { cells, align };
})()`;

describe('a workbook made by LibreOffice', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['grid-cells.xlsx'], files: { 'grid-cells.xlsx': readFileSync(join(DIR, 'grid-cells.xlsx')) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "grid-cells.xlsx" && document.querySelector("#x-cells .gc") !== null', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('shows the texts of LibreOffice\'s print in the same cells', async () => {
    const drawn = await v.eval<{ cells: Record<string, string>; align: Record<string, string> }>(DRAWN);
    // LibreOffice's own column and row edges (its widths from the source: 1.2 in, then 0.9 in,
    // column E hidden; rows 0.2 in): it turns the file's character widths into lengths by its own
    // default font, so its columns are wider than the file format's pixel rule makes ours.
    const print = printed('grid-cells.pdf', [86.4, 64.8, 64.8, 64.8, 0, 64.8, 64.8], 14.4);
    const want = { ...print.texts };
    // A merged area's text is printed across it; it belongs to its top-left cell.
    expect(want['B5']).toBe('Merged title');
    want['A5'] = want['B5']!;
    delete want['B5'];
    expect(drawn.cells).toEqual(want);
    expect(Object.keys(want)).toHaveLength(20);
    // Each text sits in its cell as in the print: texts left, numbers, dates and the right-aligned
    // text right, the merged title centred across its area. LibreOffice prints a logical value
    // against the right edge as it does numbers; we centre it, as spreadsheets made for this file
    // format do.
    const placed: Record<string, string> = { ...print.align, A5: print.centredAcross(5, 0, 2) ? 'centre' : 'off centre', D5: 'centre' };
    delete placed['B5'];
    expect(print.align['D5']).toBe('right');
    expect(drawn.align).toEqual(placed);
  });

  it('draws the hidden column zero wide, the merge as one box and the heading with its fill', async () => {
    const seen = await v.eval<any>(`(() => {
      const box = (ref) => document.querySelector('#x-cells .gc[data-ref="' + ref + '"]');
      const e = document.querySelector('#x-colhead-inner .hcell[data-col="4"]');
      const m = box('A5');
      return {
        hiddenHeader: e === null, hiddenCell: box('E2') === null,
        merged: m.className, mergedWidth: m.getBoundingClientRect().width,
        a: box('A5').getBoundingClientRect().width, b: box('B2').getBoundingClientRect().width,
        head: getComputedStyle(box('A1')).backgroundColor, headText: getComputedStyle(box('A1')).color, bold: getComputedStyle(box('A1')).fontWeight,
        money: box('B2').className,
      };
    })()`);
    expect(seen).toMatchObject({ hiddenHeader: true, hiddenCell: true, head: 'rgb(31, 78, 121)', headText: 'rgb(255, 255, 255)', bold: '700' });
    expect(seen.merged).toContain('merged');
    expect(seen.mergedWidth).toBeGreaterThan(seen.b * 2);
    expect(seen.money).toContain('num');
  });

  it('scrolls cells and headers together and keeps only the visible window in the page', async () => {
    const before = await v.eval<number>('document.querySelectorAll("#x-rowhead-inner .hcell").length');
    const after = await v.eval<any>(`new Promise((done) => {
      const box = document.getElementById('x-scroll');
      box.scrollTop = 20 * 200;
      box.scrollLeft = 88 * 10;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const rows = [...document.querySelectorAll('#x-rowhead-inner .hcell')].map((h) => +h.dataset.row);
        const first = document.querySelector('#x-rowhead-inner .hcell[data-row="' + (Math.min(...rows) + 4) + '"]');
        done({
          rows: rows.length, min: Math.min(...rows),
          strip: document.getElementById('x-rowhead-inner').style.transform,
          colStrip: document.getElementById('x-colhead-inner').style.transform,
          headerTop: first.getBoundingClientRect().top, viewTop: box.getBoundingClientRect().top,
          lines: document.querySelectorAll('#x-cells .gl.h').length,
          saved: App.active().sheets[0].scroll,
        });
      }));
    })`);
    expect(after.min).toBeGreaterThan(150);
    expect(after.rows).toBeLessThanOrEqual(before + 5);
    expect(after.lines).toBe(after.rows);
    expect(after.strip).toMatch(/^translateY\(-\d+px\)$/);
    expect(after.colStrip).toMatch(/^translateX\(-\d+px\)$/);
    // The first row inside the viewport has its header cell at the viewport's top.
    expect(Math.abs(after.headerTop - after.viewTop)).toBeLessThan(30);
    expect(after.saved.y).toBeGreaterThan(0);
  });

  it('runs nothing from the page that the content policy refuses', async () => {
    expect(await v.eval(CSP_VIOLATIONS)).toEqual([]);
  });
});

describe('a workbook with an outline, a note and a link, made by LibreOffice', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['grid-panes.xlsx'], files: { 'grid-panes.xlsx': readFileSync(join(DIR, 'grid-panes.xlsx')) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "grid-panes.xlsx" && document.querySelector("#x-cells .gc") !== null', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('shows the texts of LibreOffice\'s print in the same cells', async () => {
    const drawn = await v.eval<{ cells: Record<string, string> }>(DRAWN);
    // LibreOffice's default columns of this sheet are 64 pt wide and its rows 12.8 pt high.
    expect(drawn.cells).toEqual(printedCells('grid-panes.pdf', [64, 64, 64], 12.8));
  });

  it('draws the group of rows 2 and 3 with its bars, its button at the summary row and the level buttons', async () => {
    const seen = await v.eval<any>(`(() => {
      const ob = [...document.querySelectorAll('#x-rowhead-inner .ob')].map((b) => [b.dataset.level, b.dataset.start, b.dataset.end, b.textContent, b.title]);
      const levels = [...document.querySelectorAll('#x-corner .olvl')].map((b) => [b.dataset.kind, b.textContent, b.title]);
      const bars = document.querySelectorAll('#x-rowhead-inner .obar.v').length;
      const width = getComputedStyle(document.getElementById('x-grid-outer')).getPropertyValue('--rowhead-w').trim();
      const strip = document.getElementById('x-rowhead').getBoundingClientRect().width;
      return { ob, levels, bars, width, strip };
    })()`);
    expect(seen.ob).toEqual([['1', '1', '2', '\u2212', 'Collapse group']]);
    expect(seen.levels).toEqual([['row', '1', 'Show up to level 1'], ['row', '2', 'Show up to level 2']]);
    expect(seen.bars).toBe(2);
    expect(seen.width).toBe('76px');
    expect(seen.strip).toBe(76);
  });

  it('marks the note and draws the link underlined in link blue with its tooltip', async () => {
    const seen = await v.eval<any>(`(() => {
      const box = (ref) => document.querySelector('#x-cells .gc[data-ref="' + ref + '"]');
      const note = box('A2'), link = box('C2');
      return {
        note: note.className.includes('has-note'), noteTitle: note.title, mark: getComputedStyle(note, '::after').borderRightWidth,
        color: getComputedStyle(link).color, deco: getComputedStyle(link).textDecorationLine, linkTitle: link.title,
      };
    })()`);
    // LibreOffice gives a link cell a blue of its own, which the link keeps.
    expect(seen).toMatchObject({ note: true, noteTitle: 'checked twice', mark: '6px', color: 'rgb(0, 0, 255)', deco: 'underline' });
    expect(seen.linkTitle).toBe('https://example.org/north  (Ctrl+click: open)');
  });

  it('keeps frozen rows and columns in place while the grid scrolls under them', async () => {
    const seen = await v.eval<any>(`new Promise((done) => {
      const sheet = App.active().sheets[0];
      sheet.frozenRow = 1;
      sheet.frozenCol = 1;
      Excel.render(true);
      const box = document.getElementById('x-scroll');
      box.scrollTop = 40;
      box.scrollLeft = 100;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const cell = (ref) => document.querySelector('#x-cells .gc[data-ref="' + ref + '"]').getBoundingClientRect();
        const view = box.getBoundingClientRect();
        const head = document.querySelector('#x-colhead-inner .hcell[data-col="0"]').getBoundingClientRect();
        done({ a1: [cell('A1').left - view.left, cell('A1').top - view.top], b1Top: cell('B1').top - view.top, a2Left: cell('A2').left - view.left, b2Top: cell('B2').top - view.top, headLeft: head.left - view.left });
      }));
    })`);
    expect(seen.a1).toEqual([0, 0]);
    expect(seen.b1Top).toBe(0);
    expect(seen.a2Left).toBe(0);
    // A scrolled row passes under the frozen one.
    expect(seen.b2Top).toBeLessThan(0);
    expect(seen.headLeft).toBe(0);
  });
});
