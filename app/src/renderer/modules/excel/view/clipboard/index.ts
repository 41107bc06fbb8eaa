// The grid's part in the system clipboard and the commands that reuse what was copied: copy and cut
// write the copied area as tab-separated display text, as an HTML table for other programs and as
// our own cell block; paste takes our block first, then a table from HTML, then separated text, at
// the cursor cell as one undo step. Paste special (values, formats, transposed) pastes the block of
// the last copy in this page, in any open workbook; the format brush carries one cell's style to the
// next selection made in the grid. The work on the cells themselves is the model's (../../model/clipboard.ts).
import type { ClipboardProvider } from '../../../../../types/documents.ts';
import type { CellRecord, CellStyle } from '../../../../../types/workbook.ts';
import { HUCRE, type CellStore } from '../../../pure/hucre/index.ts';
import { escapeHtml } from '../../../pure/safe/safe-values.ts';
import { CLIP_TYPE, areaText, blockText, copyArea, pastePlanner, planBrush, planPaste, planRefs, planTextPaste, readBlock, textPlanner, textRows, transposeClip, type ClipBlock, type CopySource, type PasteMode, type PastePlan, type PastePlanner } from '../../model/clipboard.ts';
import { boundRect, copyData, normRect, rectSize } from '../../model/index.ts';
import { activate, clearSelection, currentStyle, pushUndo, type UndoEntry } from '../edit/index.ts';
import { shownSelection } from '../frame/selection.ts';
import { viewShell } from '../frame/index.ts';
import { displayOf } from '../grid/display.ts';
import { H, type ViewHooks } from '../hooks.ts';
import { V, cellAt, el, usedBound, type Rect, type WorkbookRecord } from '../state.ts';
import { parseHtmlTable } from './html.ts';

/** A brush stroke over more cells than this is cut to the sheet's used part. */
const BRUSH_WALK_LIMIT = 200_000;
/** Copies larger than this put no HTML table on the clipboard (the text and our block still go). */
const HTML_CELL_LIMIT = 20_000;
/**
 * A paste of more cells than this has every computed value dropped and worked out again as it is
 * next read, instead of following each cell's readers: one pass over a million addresses costs more
 * than the fresh start.
 */
const SELECTIVE_LIMIT = 20_000;
/** Records measured to estimate what a paste's undo step holds. */
const SIZE_SAMPLE = 64;
/**
 * A block of more cells than this is worked out over several tasks, so that the page goes on
 * drawing frames, and then written at once as one undo step.
 */
const SLICED_PASTE = 100_000;
/** Milliseconds a sliced paste works before it lets the page draw. */
const SLICE_MS = 25;
/** Cells worked out between two looks at the clock. */
const SLICE_CELLS = 8_192;
/** A sliced paste that has taken this long shows that the page is busy. */
const BUSY_AFTER_MS = 400;

const t = (key: string) => I18N.t(key);

/** Whether the grid holds the keyboard focus with no cell being edited, on a workbook on screen. */
export function gridHasFocus(): boolean {
  if (!V.doc || !V.sheet || V.editing) return false;
  const rec = (globalThis as { App?: { active?: () => { kind?: string } | null } }).App?.active?.();
  if (rec && rec.kind !== 'excel') return false;
  const focused = document.activeElement;
  const outer = document.getElementById('x-grid-outer');
  return !!focused && (focused === el.scroll() || !!outer?.contains(focused));
}

/** The copied area: the selection cut at the last cell that shows anything, spilled values included. */
function copiedArea(): Rect {
  return shownSelection();
}

/**
 * What a copy reads of the active sheet: what the grid shows, through its display record. With
 * `direct`, a record of a plain text, number or truth value (no formula, no array mark, no stored
 * error) gets its text straight from the number format the display record uses, without the colour
 * and alignment the grid also works out: most cells of a large copy are such.
 */
function sourceOf(direct = false): CopySource {
  const sheet = V.sheet!;
  // The display conventions are the same for every cell of one copy: looked up once.
  const locale = HUCRE.ekranBicimi();
  return {
    record: (r, c) => cellAt(r, c, sheet),
    shown: (r, c, rec) => {
      if (direct && rec && !rec.f && !rec.sp && rec.t !== 'e') {
        const v = rec.v;
        if (typeof v === 'number' || typeof v === 'boolean' || (typeof v === 'string' && v !== '')) return { raw: v, text: HUCRE.formatCell(v, rec.s?.numFmt, locale), spilled: false };
      }
      const d = displayOf(rec, r, c);
      return { raw: d.raw, text: d.text, spilled: d.spilled };
    },
    merges: Array.isArray(sheet.merges) ? sheet.merges : [],
  };
}

/** The copied area's text and block; the block keeps the sheet's records that need no change (see `copyArea`). */
function copyOfSelection(): { block: ClipBlock; text: string } {
  return copyArea(copiedArea(), sourceOf(true), true);
}

/** The tab-separated display text of the copied area. */
export function selectionToText(): string {
  return V.sheet ? areaText(copiedArea(), sourceOf()) : '';
}

/** The JSON text of the copied area's cell block. */
export function selectionToJson(): string {
  return V.sheet ? blockText(copyOfSelection().block) : '';
}

/** A small HTML table of the copied text for programs that read tables: escaped text only, no styles. */
function htmlOf(block: ClipBlock, text: string): string | null {
  if (block.rows * block.cols > HTML_CELL_LIMIT) return null;
  const rows = textRows(text);
  const body = rows.map((fields) => `<tr>${fields.map((f) => `<td>${escapeHtml(f).replace(/\n/g, '<br>')}</td>`).join('')}</tr>`).join('');
  return `<table>${body}</table>`;
}

/**
 * The JSON text this page last put on the clipboard and its block: a paste of that very text
 * (compared whole, so any change made outside falls to the full check) needs no reading.
 */
let written: { json: string; block: ClipBlock } | null = null;

function fill(ev: ClipboardEvent): ClipBlock | null {
  const data = ev.clipboardData;
  if (!data) return null;
  ev.preventDefault();
  const { block, text } = copyOfSelection();
  const json = blockText(block);
  data.setData('text/plain', text);
  const html = htmlOf(block, text);
  if (html) data.setData('text/html', html);
  data.setData(CLIP_TYPE, json);
  // Neither the kept copy nor a paste ever changes a block, so the two share it.
  written = { json, block };
  return block;
}

export function onCopy(ev: ClipboardEvent): boolean {
  if (!gridHasFocus()) return false;
  const block = fill(ev);
  if (!block) return false;
  V.lastCopy = block;
  U.toast(t('excel.kopyalandi'));
  return true;
}

export function onCut(ev: ClipboardEvent): boolean {
  if (!gridHasFocus()) return false;
  if (!fill(ev)) return false;
  clearSelection('all');
  return true;
}

export function onPaste(ev: ClipboardEvent): boolean {
  if (!gridHasFocus()) return false;
  const data = ev.clipboardData;
  if (!data) return false;
  ev.preventDefault();
  const own = data.getData(CLIP_TYPE);
  if (own) {
    const block = written && written.json === own ? written.block : readBlock(own);
    // Another program may write our type: what is not a block is refused (the shell logs and shows it).
    if (!block) throw new Error(t('excel.panoVerisiOkunamadi'));
    pasteCells(block, 'full', own.length);
    return true;
  }
  const html = data.getData('text/html');
  if (html) {
    const block = parseHtmlTable(html);
    if (block) {
      pasteCells(block, 'full', html.length);
      return true;
    }
  }
  const text = data.getData('text/plain');
  if (text) pasteText(text);
  return true;
}

/** Writes a plan's records (before or after) at its positions. */
function writeCells(sheet: NonNullable<typeof V.sheet>, plan: PastePlan, recs: readonly (CellRecord | undefined)[]): void {
  const cells = sheet.cells;
  const { rows, cols } = plan;
  for (let i = 0; i < rows.length; i++) cells.put(rows[i]!, cols[i]!, recs[i]);
}

/** The cells' addresses for a selective recalculation, or null for a fresh one (a large paste). */
function changedRefs(plan: PastePlan): string[] | null {
  return plan.rows.length > SELECTIVE_LIMIT ? null : planRefs(plan);
}

/** About the characters of JSON text a plan's records before hold, from a sample of them. */
function heldSize(plan: PastePlan): number {
  const n = plan.before.length;
  if (!n) return 0;
  const step = Math.max(1, Math.floor(n / SIZE_SAMPLE));
  let sampled = 0;
  let taken = 0;
  for (let i = 0; i < n && taken < SIZE_SAMPLE; i += step, taken++) sampled += 8 + JSON.stringify(plan.before[i] ?? null).length;
  return Math.ceil((sampled / taken) * n);
}

/**
 * The undo step of a plan written on the active sheet (merges with it). It holds the replaced
 * records for its undo (the sheet's own: it holds new ones in their place, and gets these back as
 * they are); its redo writes the plan `again` gives over the cells as the undo left them.
 */
function planEntry(plan: PastePlan, again: (cells: CellStore) => PastePlan, held: number): UndoEntry | null {
  const sheet = V.sheet;
  if (!sheet) return null;
  const added = plan.merges;
  const catchUp = (p: PastePlan) => {
    H.rebuildOverlays();
    H.rebuildGeometry();
    H.afterChange(null, null, changedRefs(p));
  };
  return {
    sheet,
    size: heldSize(plan) + held,
    undo: () => {
      if (activate(sheet) < 0) return;
      if (added.length && Array.isArray(sheet.merges)) sheet.merges = sheet.merges.filter((m) => !added.includes(m));
      writeCells(sheet, plan, plan.before);
      catchUp(plan);
    },
    redo: () => {
      if (activate(sheet) < 0) return;
      if (added.length) {
        if (!Array.isArray(sheet.merges)) sheet.merges = [];
        for (const m of added) if (!sheet.merges.includes(m)) sheet.merges.push(m);
      }
      const next = again(sheet.cells);
      writeCells(sheet, next, next.after);
      catchUp(next);
    },
  };
}

/**
 * Records a plan as one undo step, writes it and selects the pasted area. The step's redo works
 * the same paste out again with `replan` over the cells as the undo left them (the same as before
 * the paste), so that a large paste keeps no second copy of what it wrote. `held` is the size, in
 * characters, of what `replan` holds.
 */
function land(plan: PastePlan, replan: (cells: CellStore) => PastePlan, held: number): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  if (!plan.rows.length && !plan.merges.length) return;
  const entry = planEntry(plan, replan, held);
  if (entry) pushUndo(entry);
  writeCells(sheet, plan, plan.after);
  // The counts cover every record: the area's far corner is the furthest a paste writes.
  if (!(Number(sheet.rowCount) > plan.area.r2)) sheet.rowCount = plan.area.r2 + 1;
  if (!(Number(sheet.colCount) > plan.area.c2)) sheet.colCount = plan.area.c2 + 1;
  if (plan.merges.length) {
    if (!Array.isArray(sheet.merges)) sheet.merges = [];
    sheet.merges.push(...plan.merges);
    H.rebuildOverlays();
  }
  sheet.sel = { ...plan.area };
  if (plan.merges.length) H.rebuildGeometry();
  H.afterChange(plan.area.r2 + 1, plan.area.c2 + 1, changedRefs(plan));
}

/**
 * Pastes waiting to be written, in the order they were made: a large one is worked out between
 * frames, and any paste made meanwhile waits for it. While any waits, keys pressed in the page are
 * ignored (for the fraction of a second a large paste takes), so that nothing typed lands under a
 * paste made before it.
 */
let queue: Promise<void> = Promise.resolve();
let waiting = 0;

function holdKey(ev: KeyboardEvent): void {
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

function enqueue(run: () => Promise<void> | void): void {
  if (waiting++ === 0) window.addEventListener('keydown', holdKey, true);
  queue = queue
    .then(run)
    // A fault inside is shown like one of the clipboard's own events (the event has returned by then).
    .catch((e: unknown) => U.toast(U.errText(e, true), 'err'))
    .finally(() => {
      if (--waiting === 0) window.removeEventListener('keydown', holdKey, true);
    });
}

/** Settles once every paste made so far is written (at once when none waits). */
export function pasting(): Promise<void> {
  return queue;
}

/** What changes whenever a change is recorded on a workbook: the lengths and newest entries of its lists. */
function historyMark(rec: WorkbookRecord): unknown[] {
  return [rec.undo.length, rec.undo[rec.undo.length - 1], rec.redo.length, rec.redo[rec.redo.length - 1]];
}

/**
 * Settles after the page has drawn its next frame: tasks that follow one another straight would keep
 * the browser from drawing for a while. A page not on screen draws no frames: then after a moment.
 */
function nextFrame(): Promise<void> {
  return new Promise<void>((done) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(done, 0);
      return;
    }
    const late = setTimeout(done, 100);
    requestAnimationFrame(() => {
      clearTimeout(late);
      setTimeout(done, 0);
    });
  });
}

/** A paste to make on a sheet: worked out in parts by its rows, or at once over the cells as they are then. */
interface PasteJob {
  rec: WorkbookRecord;
  sheet: NonNullable<typeof V.sheet>;
  /** More cells than are worked out at once. */
  large: boolean;
  /** Rows to work out, and cells in each at most. */
  rows: number;
  cols: number;
  planner(cells: CellStore, merges: readonly string[]): PastePlanner;
  plan(cells: CellStore, merges: readonly string[]): PastePlan;
  /** Characters of what `plan` holds, for the undo step. */
  held: number;
}

/** Whether the job's workbook and sheet are still the ones on screen; if not, the user is told nothing was pasted. */
function stillThere(job: PasteJob): boolean {
  if (V.doc === job.rec && V.sheet === job.sheet) return true;
  U.toast(t('excel.yapistirmaYapilmadi'), 'err');
  return false;
}

const mergesOf = (sheet: PasteJob['sheet']) => (Array.isArray(sheet.merges) ? [...sheet.merges] : []);

/** Works a paste out over the cells as they are and writes it. */
function pasteNow(job: PasteJob): void {
  if (!stillThere(job)) return;
  if (V.editing) H.commitEdit();
  const merges = mergesOf(job.sheet);
  land(job.plan(job.sheet.cells, merges), (cells) => job.plan(cells, merges), job.held);
}

/**
 * Works a large paste out between frames, then writes it at once. A change recorded meanwhile (a
 * ribbon command, an undo from the menu) changed the cells it read: it is then worked out again over
 * the cells as they are, at once. One that takes long shows that the page is busy.
 */
async function pasteInSlices(job: PasteJob): Promise<void> {
  if (!stillThere(job)) return;
  const { rec, sheet } = job;
  let merges = mergesOf(sheet);
  const mark = historyMark(rec);
  const planner = job.planner(sheet.cells, merges);
  const band = Math.max(1, Math.floor(SLICE_CELLS / Math.max(1, job.cols)));
  const began = performance.now();
  let busy = false;
  try {
    await nextFrame();
    let start = performance.now();
    for (let from = 0; from < job.rows; from += band) {
      planner.rows(from, Math.min(job.rows, from + band));
      if (performance.now() - start > SLICE_MS) {
        if (!busy && performance.now() - began > BUSY_AFTER_MS) {
          busy = true;
          U.busy(true, t('excel.yapistiriliyor'));
        }
        await nextFrame();
        start = performance.now();
      }
    }
  } finally {
    if (busy) U.busy(false);
  }
  if (!stillThere(job)) return;
  if (V.editing) H.commitEdit();
  let plan: PastePlan;
  if (historyMark(rec).every((x, i) => x === mark[i])) plan = planner.finish();
  else {
    merges = mergesOf(sheet);
    plan = job.plan(sheet.cells, merges);
  }
  land(plan, (cells) => job.plan(cells, merges), job.held);
}

/** Makes a paste now, or after those still waiting; a large one between frames. */
function paste(job: PasteJob): void {
  if (job.large) enqueue(() => pasteInSlices(job));
  else if (waiting) enqueue(() => pasteNow(job));
  else pasteNow(job);
}

/** Pastes a block at the cursor: in full, its values or its formats. */
export function pasteCells(block: ClipBlock, mode: PasteMode = 'full', held = 0): void {
  if (!V.doc || !V.sheet) return;
  if (V.editing) H.commitEdit();
  const cur = { ...(V.sheet.cur ?? { r: 0, c: 0 }) };
  paste({
    rec: V.doc,
    sheet: V.sheet,
    large: block.cells.size > SLICED_PASTE,
    rows: block.rows,
    cols: block.cols,
    planner: (cells, merges) => pastePlanner(block, mode, cur.r, cur.c, cells, merges),
    plan: (cells, merges) => planPaste(block, mode, cur.r, cur.c, cells, merges),
    held,
  });
}

/** Pastes separated text at the cursor, each field read as typed input. */
export function pasteText(text: string): void {
  if (!V.doc || !V.sheet) return;
  const cur = { ...(V.sheet.cur ?? { r: 0, c: 0 }) };
  const rows = textRows(text);
  let fields = 0;
  let width = 0;
  for (const row of rows) {
    fields += row.length;
    if (row.length > width) width = row.length;
  }
  paste({
    rec: V.doc,
    sheet: V.sheet,
    large: fields > SLICED_PASTE,
    rows: rows.length,
    cols: width,
    planner: (cells) => textPlanner(rows, cur.r, cur.c, cells),
    plan: (cells) => planTextPaste(rows, cur.r, cur.c, cells),
    held: text.length,
  });
}

/** Pastes the last copy's block as values, formats or transposed. */
export function pasteSpecial(mode: 'values' | 'formats' | 'transpose'): void {
  if (!V.doc) return;
  const block = V.lastCopy as ClipBlock | null;
  if (!block) {
    U.toast(t('excel.onceKopyalanacakAlaniSecip'), 'err');
    return;
  }
  if (mode === 'transpose') pasteCells(transposeClip(block), 'full');
  else pasteCells(block, mode);
}

/** Replaces the block paste special uses. */
export function setClipboard(block: unknown): void {
  V.lastCopy = block;
}

/** Shows the armed brush: the cell pointer over the grid and the button pressed. */
export function setBrushCursor(on: boolean): void {
  document.getElementById('x-grid-outer')?.classList.toggle('brush', on);
  document.querySelector('#excel-ribbon [data-cmd="formatBrush"]')?.classList.toggle('active', on);
  viewShell()?.syncCommands();
}

/** Arms the brush with the cursor cell's style, or turns an armed brush off. */
export function toggleFormatBrush(): void {
  if (V.formatBrush) {
    V.formatBrush = null;
    setBrushCursor(false);
    U.setStatus(t('excel.bicimBoyacisiKapatildi'));
    return;
  }
  const style = currentStyle();
  if (!style || !Object.keys(style).length) {
    U.toast(t('excel.buHucredeKopyalanacakBir'), 'err');
    return;
  }
  V.formatBrush = copyData(style);
  setBrushCursor(true);
  U.setStatus(t('excel.bicimBoyacisiAcikUygulanacak'));
}

/**
 * Lays the armed brush's style over the selection as one undo step and turns the brush off; whether
 * it did. A very large selection (whole columns) is cut to the sheet's used part.
 */
export function applyFormatBrush(): boolean {
  const style = V.formatBrush as CellStyle | null;
  const rec = V.doc;
  const sheet = V.sheet;
  if (!style || !rec || !sheet) return false;
  let rect = normRect(sheet.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 });
  if (rectSize(rect) > BRUSH_WALK_LIMIT) rect = boundRect(rect, usedBound(sheet));
  const plan = planBrush(style, rect, sheet.cells);
  // Its redo lays the same records again: nothing else holds them while the stroke is undone.
  const entry = planEntry(plan, () => plan, 0);
  if (entry) pushUndo(entry);
  writeCells(sheet, plan, plan.after);
  if (plan.rows.length) {
    if (!(Number(sheet.rowCount) > rect.r2)) sheet.rowCount = rect.r2 + 1;
    if (!(Number(sheet.colCount) > rect.c2)) sheet.colCount = rect.c2 + 1;
  }
  V.formatBrush = null;
  setBrushCursor(false);
  H.render(true);
  H.markDirty();
  U.setStatus(t('excel.bicimUygulandi'));
  return true;
}

/** The view's clipboard provider, handed to the shell through the kind. */
export const clipboard: ClipboardProvider = Object.freeze({ copy: onCopy, cut: onCut, paste: onPaste });

export const hooks: Partial<ViewHooks> & { applyFormatBrush: () => boolean } = { applyFormatBrush };

export const face = {
  clipboard: () => clipboard,
  setClipboard,
  parseHtmlTable,
  applyFormatBrush,
  selectionToText,
  selectionToJson,
  pasting,
};
