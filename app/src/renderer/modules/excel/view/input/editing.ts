// The life of a cell edit: the editing text of a cell, opening the in-cell editor or a formula-bar
// edit, committing and cancelling, turning typed text into the cell's record with one undo entry,
// and the follow-up every change to cells runs (recalculation of dependents, growth, dirty mark,
// redraw).
import { CALC } from '../../calc/index.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { cssFontFamily } from '../../../pure/safe/safe-values.ts';
import type { CellRecord } from '../../../../../types/workbook.ts';
import { cellPatch, pushUndo } from '../edit/index.ts';
import { H } from '../hooks.ts';
import { MAX_COLS, MAX_ROWS, V, a1, cellAt, el, fontPx, type Rect } from '../state.ts';
import { cursor, setCursor, stepShown } from './cursor.ts';

const formulaBar = () => document.getElementById('x-formula') as HTMLInputElement | null;

function status(key: string): void {
  U.setStatus(I18N.t(key));
}

/** The text a cell is edited as: "=" and the formula, or its value in the interface language's forms. */
export function rawText(cell: CellRecord | null | undefined): string {
  if (!cell) return '';
  if (typeof cell.f === 'string' && cell.f !== '') return `=${cell.f}`;
  const v = cell.v;
  if (v === undefined || v === null) return '';
  const rec = HUCRE.ekranBicimi();
  if (HUCRE.isDateValue(v)) {
    const date = new Date(v.__date);
    if (Number.isNaN(date.getTime())) return '';
    if (rec.kod === HUCRE.KAYNAK_BICIM.kod) {
      const own = cell.s?.numFmt;
      return own && HUCRE.isDateFormat(own) ? HUCRE.formatCell(v, own, rec) : HUCRE.formatDate(date, rec.kisaTarih, rec);
    }
    const timed = date.getHours() !== 0 || date.getMinutes() !== 0 || date.getSeconds() !== 0;
    return HUCRE.formatDate(date, timed ? rec.tarihSaat : rec.kisaTarih, rec);
  }
  if (typeof v === 'boolean') return HUCRE.formatCell(v, null, rec);
  if (typeof v === 'number') return HUCRE.formatGeneral(v, rec);
  return String(v);
}

/** Whether a record holds nothing worth keeping: no formula, no value, no style, link or note. */
export function isEmptyRecord(rec: CellRecord | null | undefined): boolean {
  if (!rec) return true;
  const noValue = rec.v === undefined || rec.v === null || rec.v === '';
  const noFormula = rec.f === undefined || rec.f === null || rec.f === '';
  const noStyle = !rec.s || Object.keys(rec.s).length === 0;
  return noValue && noFormula && noStyle && !rec.link && !rec.note;
}

/** Stores a record on the active sheet (none removes it) and keeps the sheet's counts covering it. */
export function setCell(ref: string, rec: CellRecord | undefined): void {
  const sheet = V.sheet;
  const at = HUCRE.parseRef(ref);
  if (!sheet || !at) return;
  if (!rec) {
    sheet.cells.remove(at.r, at.c);
    return;
  }
  sheet.cells.put(at.r, at.c, rec);
  if (!(Number(sheet.rowCount) > at.r)) sheet.rowCount = at.r + 1;
  if (!(Number(sheet.colCount) > at.c)) sheet.colCount = at.c + 1;
}

/** The follow-up of a change to cells: recalculation, growth near the grid's end, dirty mark, redraw. */
export function afterChange(r?: number | null, c?: number | null, refs?: string[] | null): void {
  V.spillRedraws = 0;
  if (refs) CALC.invalidateCells(refs);
  else CALC.invalidate();
  V.cfStats = null;
  if (typeof r === 'number' && typeof c === 'number' && (r >= V.totalRows - 5 || c >= V.totalCols - 3)) H.rebuildGeometry();
  H.markDirty();
  H.render(true);
  H.updateFormulaBar();
  H.updateStats();
}

/**
 * Turns typed text into the content of a cell (the cursor's by default) and records it: a formula,
 * or a value with the number format it came with; style, link, note and runs stay. An unchanged
 * record records nothing.
 */
export function applyEditText(text: string, r?: number, c?: number): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const cur = cursor();
  const row = r ?? cur.r;
  const col = c ?? cur.c;
  // A cell the file format cannot hold is never written.
  if (!(row >= 0 && col >= 0 && row < MAX_ROWS && col < MAX_COLS)) return;
  const ref = a1(row, col);
  const old = cellAt(row, col, sheet);
  const before = old ? structuredClone(old) : undefined;
  const input = HUCRE.parseInput(String(text ?? ''));
  const next: CellRecord = old ? structuredClone(old) : {};
  delete next.f;
  delete next.t;
  delete next.sp;
  delete next.aref;
  delete next.dyn;
  if ('f' in input && input.f.trim() === '') {
    // A lone "=" is no formula; kept as the typed text rather than clearing the cell.
    next.v = '=';
  } else if ('f' in input) {
    next.f = input.f;
    next.v = null;
  } else {
    next.v = input.v;
    if (input.numFmt) next.s = { ...(next.s ?? {}), numFmt: input.numFmt };
  }
  const after = isEmptyRecord(next) ? undefined : next;
  if (JSON.stringify(before ?? null) === JSON.stringify(after ?? null)) return;
  pushUndo(cellPatch(V.doc.active, { [ref]: before }, { [ref]: after }));
  setCell(ref, after);
  afterChange(row, col, [ref]);
}

/** The in-cell editor's plain text. */
function editorText(box: HTMLElement): string {
  const text = typeof box.innerText === 'string' ? box.innerText : (box.textContent ?? '');
  return text.replace(/\r\n?/g, '\n');
}

function hideEditor(): void {
  const box = el.editor();
  if (!box) return;
  box.classList.add('hidden');
  box.textContent = '';
}

function caretToEnd(box: HTMLElement): void {
  const sel = box.ownerDocument.getSelection?.();
  if (!sel) return;
  const range = box.ownerDocument.createRange();
  range.selectNodeContents(box);
  range.collapse(false);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** Places the in-cell editor over a cell (or the merge it starts) with the cell's font. */
function placeEditor(box: HTMLElement, r: number, c: number): void {
  const sheet = V.sheet!;
  const area: Rect = V.mergeMap.areas.get(a1(r, c)) ?? { r1: r, c1: c, r2: r, c2: c };
  const scroll = el.scroll();
  const fr = Number(sheet.frozenRow) || 0;
  const fc = Number(sheet.frozenCol) || 0;
  const left = (V.colX[c] ?? 0) + (c < fc ? (scroll?.scrollLeft ?? 0) : 0);
  const top = (V.rowY[r] ?? 0) + (r < fr ? (scroll?.scrollTop ?? 0) : 0);
  const width = (V.colX[Math.min(area.c2 + 1, V.totalCols)] ?? 0) - (V.colX[area.c1] ?? 0);
  const height = (V.rowY[Math.min(area.r2 + 1, V.totalRows)] ?? 0) - (V.rowY[area.r1] ?? 0);
  const style = cellAt(r, c, sheet)?.s;
  const family = cssFontFamily(style?.font);
  const s = box.style;
  s.left = `${left}px`;
  s.top = `${top}px`;
  s.minWidth = `${Math.max(0, width)}px`;
  s.minHeight = `${Math.max(0, height)}px`;
  s.fontWeight = style?.bold ? 'bold' : 'normal';
  s.fontStyle = style?.italic ? 'italic' : 'normal';
  // The cells' own font chain follows, so that a file's Calibri edits as it is drawn (Carlito).
  const chain = typeof U?.DOC_FONTS === 'string' ? U.DOC_FONTS : 'sans-serif';
  s.fontFamily = family ? `"${family}", ${chain}` : chain;
  s.fontSize = `${fontPx(style)}px`;
}

/** The sheet the open edit began on: its text is never written into another sheet. */
let editSheet: unknown = null;

/** Opens an edit on the cursor cell: in the formula bar, or in the in-cell editor over the cell. */
export function startEdit(replace = false, initialChar = '', fromFormulaBar = false): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || V.editing) return;
  let { r, c } = cursor();
  const top = V.mergeMap.covered.get(a1(r, c));
  if (top) {
    const p = HUCRE.parseRef(top);
    if (p) {
      ({ r, c } = p);
      sheet.cur = { r, c };
    }
  }
  // A formula-bar edit starts from the text the bar shows, so that leaving it as it was changes nothing.
  const bar = fromFormulaBar ? formulaBar() : null;
  if (bar && top) bar.value = rawText(cellAt(r, c, sheet));
  const original = bar ? bar.value : rawText(cellAt(r, c, sheet));
  V.editing = { r, c, original, fromFormulaBar };
  editSheet = sheet;
  if (fromFormulaBar) {
    status('excel.duzenleniyor');
    return;
  }
  const box = el.editor();
  if (!box) return;
  placeEditor(box, r, c);
  box.textContent = replace ? String(initialChar ?? '') : original;
  box.classList.remove('hidden');
  box.focus({ preventScroll: true });
  caretToEnd(box);
  status('excel.duzenleniyor');
}

/** Gives the keyboard focus back to the grid. */
export function focusGrid(): void {
  el.scroll()?.focus({ preventScroll: true });
}

/**
 * Ends the open edit and writes its text into the cell where it began, then moves the cursor by
 * (dr, dc) from there when either is not 0. A text left as it was shown changes nothing, so that
 * a value whose editing text does not read back the same (a date with its time, a number with
 * more digits than the General form shows) survives F2 and Enter.
 */
export function commitEdit(dr = 0, dc = 0): void {
  const edit = V.editing;
  if (!edit) return;
  const box = el.editor();
  let text: string;
  if (edit.fromFormulaBar) text = formulaBar()?.value ?? edit.original;
  else text = box ? editorText(box).replace(/\n$/, '') : edit.original;
  V.editing = null;
  hideEditor();
  if (text !== edit.original && V.sheet === editSheet) applyEditText(text, edit.r, edit.c);
  editSheet = null;
  status('excel.hazir');
  if (dr || dc) {
    const to = stepShown({ r: edit.r, c: edit.c }, Math.sign(dr), Math.sign(dc));
    setCursor(to.r, to.c);
  } else {
    H.render(false);
    H.updateFormulaBar();
  }
}

/** Drops the open edit; the cell stays as it was. */
export function cancelEdit(): void {
  if (!V.editing) return;
  V.editing = null;
  hideEditor();
  status('excel.hazir');
  if (V.doc && V.sheet) H.updateFormulaBar();
}

/** Inserts a line break at the caret of the in-cell editor. */
function insertLineBreak(box: HTMLElement): void {
  const doc = box.ownerDocument;
  if (typeof doc.execCommand === 'function' && doc.execCommand('insertLineBreak')) return;
  const sel = doc.getSelection?.();
  if (!sel || !sel.rangeCount) {
    box.append('\n');
    return;
  }
  const range = sel.getRangeAt(0);
  range.deleteContents();
  const node = doc.createTextNode('\n');
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** Keys of the in-cell editor: Enter and Tab commit and move, Escape cancels, Alt+Enter breaks the line. */
export function onEditorKeyDown(e: KeyboardEvent): void {
  // The grid's own key handler sits above the editor: none of these may reach it.
  e.stopPropagation();
  if (e.isComposing || !V.editing) return;
  if (e.key === 'Enter' && e.altKey) {
    e.preventDefault();
    const box = el.editor();
    if (box) insertLineBreak(box);
    return;
  }
  if (e.key === 'Enter') {
    e.preventDefault();
    commitEdit(e.shiftKey ? -1 : 1, 0);
    focusGrid();
  } else if (e.key === 'Tab') {
    e.preventDefault();
    commitEdit(0, e.shiftKey ? -1 : 1);
    focusGrid();
  } else if (e.key === 'Escape') {
    e.preventDefault();
    cancelEdit();
    focusGrid();
  }
}

/** The formula bar took the focus: it becomes the editing field of the cursor cell. */
export function onFormulaFocus(): void {
  if (!V.doc || !V.sheet || V.editing) return;
  startEdit(false, '', true);
}

/** Keys of the formula bar: Enter writes its text and moves down, Escape drops the edit. */
export function onFormulaKeyDown(e: KeyboardEvent): void {
  if (e.isComposing || !V.doc || !V.sheet) return;
  if (e.key === 'Enter') {
    e.preventDefault();
    const edit = V.editing;
    const bar = formulaBar();
    const at = edit ?? { ...cursor(), original: rawText(cellAt(cursor().r, cursor().c)) };
    V.editing = null;
    hideEditor();
    const text = bar?.value ?? at.original;
    const sameSheet = !edit || V.sheet === editSheet;
    editSheet = null;
    if (text !== at.original && sameSheet) applyEditText(text, at.r, at.c);
    status('excel.hazir');
    const to = stepShown({ r: at.r, c: at.c }, 1, 0);
    setCursor(to.r, to.c);
    focusGrid();
  } else if (e.key === 'Escape') {
    e.preventDefault();
    V.editing = null;
    status('excel.hazir');
    H.updateFormulaBar();
    focusGrid();
  }
}

/** The formula bar lost the focus with its edit still open: what was typed goes into its cell. */
export function onFormulaBlur(): void {
  if (V.editing?.fromFormulaBar) commitEdit(0, 0);
}

/** The in-cell editor lost the focus with its edit still open: commit without moving. */
export function onEditorBlur(): void {
  if (V.editing && !V.editing.fromFormulaBar) commitEdit(0, 0);
}
