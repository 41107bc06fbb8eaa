// Send to slides: the selection (or the used area) as a table of the texts the grid shows, built
// into a new presentation: a title slide and one table slide per ten body rows, opened in a new tab.
import { displayOf } from '../grid/index.ts';
import { V, cellAt } from '../state.ts';
import { newSlideDoor, viewShell } from './context.ts';
import { shownSelection, usedRange } from './selection.ts';

export interface SlideTable {
  name: string;
  rows: string[][];
}

const SLIDE_W = 1280;
const SLIDE_H = 720;
const BODY_ROWS = 10;
const TABLE_W = 1120;
const HEADER_FILL = '#4472C4';

/** The send-to-slides table of the active sheet: each cell as the grid shows it, spilled values included. */
export function selectionAsTable(): SlideTable {
  const sheet = V.sheet;
  if (!sheet) return { name: '', rows: [] };
  let rg = shownSelection();
  if (rg.r1 === rg.r2 && rg.c1 === rg.c2) rg = usedRange();
  const rows: string[][] = [];
  for (let r = rg.r1; r <= rg.r2; r++) {
    const row: string[] = [];
    for (let c = rg.c1; c <= rg.c2; c++) row.push(displayOf(cellAt(r, c), r, c).text);
    if (row.some((t) => t.trim() !== '')) rows.push(row);
  }
  return { name: String(sheet.name), rows };
}

type Para = { align: string | null; level: 0; bullet: 'none'; runs: { t: string; sz: number; b: boolean; color: string | null }[] };

const para = (t: string, sz: number, b: boolean, color: string | null, align: string | null): Para => ({ align, level: 0, bullet: 'none', runs: [{ t, sz, b, color }] });

function textShape(x: number, y: number, w: number, h: number, p: Para, ph: string | null, anchor: 't' | 'ctr') {
  return { kind: 'text', x, y, w, h, rot: 0, fill: null, line: null, ph, anchor, paras: [p] };
}

/** The presentation model of the send-to-slides table; every slide is marked for writing. */
export function toPresentation(title: string) {
  const table = selectionAsTable();
  const n = Math.max(0, table.rows.length - 1);
  const slide = (shapes: unknown[]) => ({ bg: null, notes: '', __dirty: true, shapes });
  const today = I18N.bicimTarih(new Date());
  const slides = [
    slide([
      textShape(80, 250, 1120, 120, para(String(title ?? '').trim() || table.name, 44, true, null, 'center'), 'title', 'ctr'),
      textShape(80, 400, 1120, 60, para(I18N.cogul('excel.sunumSatirTarih', n, { tarih: today }), 20, false, '#595959', 'center'), null, 't'),
    ]),
  ];
  if (table.rows.length) {
    const [header, ...body] = table.rows as [string[], ...string[][]];
    const cols = header.length;
    const colW = Math.floor(TABLE_W / Math.max(1, cols));
    const count = Math.max(1, Math.ceil(body.length / BODY_ROWS));
    for (let k = 1; k <= count; k++) {
      const part = body.slice(BODY_ROWS * (k - 1), BODY_ROWS * k);
      const cell = (t: string, head: boolean) => ({
        fill: head ? HEADER_FILL : null,
        paras: [para(t, 16, head, head ? '#FFFFFF' : null, 'left')],
      });
      slides.push(
        slide([
          textShape(80, 50, 1120, 70, para(count > 1 ? `${table.name} (${k})` : table.name, 30, true, null, null), 'title', 't'),
          {
            kind: 'table',
            x: 80,
            y: 150,
            w: colW * cols,
            h: 46 + 40 * part.length,
            cols: new Array(cols).fill(colW),
            rows: [{ h: 46, cells: header.map((t) => cell(t, true)) }, ...part.map((row) => ({ h: 40, cells: row.map((t) => cell(t, false)) }))],
          },
        ]),
      );
    }
  }
  return { size: { w: SLIDE_W, h: SLIDE_H }, slides };
}

/** The record's name without its last extension: the presentation's title. */
function titleOf(name: unknown): string {
  const s = String(name ?? '');
  const dot = s.lastIndexOf('.');
  return dot > 0 ? s.slice(0, dot) : s;
}

/** Opens the presentation of the selection in a new tab; without a slide view, says it is not there. */
export function sendToSlides(): void {
  const doc = V.doc;
  if (!doc) return;
  const open = newSlideDoor();
  if (!open) {
    viewShell()?.notAvailable();
    return;
  }
  open(toPresentation(titleOf(doc.name)));
}
