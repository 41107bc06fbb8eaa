// The auto filter of the spreadsheet view: the filter command, the filter panel of a header
// button (values, search, sort, clear) and the hiding of rows it does. A filter is nothing but
// hidden rows, which the file keeps as hidden rows; the column choices stay in the page.
import type { CellRecord } from '../../../../../types/workbook.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import { CALC } from '../../calc/index.ts';
import { applyFilterRows, filterValues, replayFlips, showDataRows, widenSelection, type RowFlip } from '../../model/filter.ts';
import { H } from '../hooks.ts';
import { V, type Rect, type ViewSheet } from '../state.ts';
import { displayOf, filterHeaderAt } from '../grid/index.ts';
import { pushUndo, structuralChange } from '../edit/undo.ts';
import { selection } from '../input/cursor.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { below, closePopup, listBox, openPopup } from './popup.ts';

/** The filter value of a cell: its display text, the empty text for a blank cell or one without a record. */
export function filterText(r: number, c: number): string {
  const cell = V.sheet?.cells.at(r, c);
  if (!cell) return '';
  if (!cell.f && (cell.v === null || cell.v === undefined || cell.v === '')) return '';
  return displayOf(cell, r, c).text;
}

function activeIndex(sheet: ViewSheet): number {
  const rec = V.doc;
  const i = rec ? rec.sheets.indexOf(sheet) : -1;
  if (i >= 0 && (rec!.active !== i || V.sheet !== sheet)) H.setActiveSheet(i);
  return i;
}

/** After rows were shown or hidden: values reading hidden rows, the geometry, the grid and the dirty mark. */
function rowsChanged(): void {
  // Hiding rows changes no cell value: the rule statistics stay (SUBTOTAL and the like do not).
  const stats = V.cfStats;
  V.cfStats = null;
  CALC.invalidate();
  V.cfStats = stats;
  H.rebuildGeometry();
  H.render(true);
  H.updateStats();
  H.markDirty();
}

/** Records the rows a filter flipped as one undo step (a step of hidden marks only, whatever the sheet's size). */
function recordFlips(sheet: ViewSheet, flips: RowFlip[]): void {
  if (!flips.length) return;
  pushUndo({
    sheet,
    size: flips.length * 16,
    undo: () => {
      if (activeIndex(sheet) < 0) return;
      replayFlips(sheet, flips, true);
      rowsChanged();
    },
    redo: () => {
      if (activeIndex(sheet) < 0) return;
      replayFlips(sheet, flips, false);
      rowsChanged();
    },
  });
  rowsChanged();
}

/** Hides and shows the data rows of a filter range by the sheet's column choices. */
export function applyFilters(range: Rect): void {
  const sheet = V.sheet;
  if (!sheet) return;
  recordFlips(sheet, applyFilterRows(sheet, range, sheet.filters, filterText));
}

/** Sorts the data rows of a filter range by one column (ascending or descending), as one undo step. */
function sortRange(range: Rect, c: number, desc: boolean): void {
  const sheet = V.sheet;
  if (!sheet || range.r2 <= range.r1) return;
  structuralChange(() => {
    const cells = sheet.cells;
    const keyOf = (r: number): unknown => {
      const cell = cells.at(r, c);
      const v = cell?.f ? CALC.cellValue(null, r, c) : cell?.v;
      if (v === undefined || v === null || v === '' || FORMULA.isErr(v)) return null;
      return FORMULA.isDate(v) ? HUCRE.dateToSerial((v as { __date: string }).__date) : v;
    };
    const rows: { r: number; k: unknown }[] = [];
    for (let r = range.r1 + 1; r <= range.r2; r++) rows.push({ r, k: keyOf(r) });
    const coll = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });
    const rank = (k: unknown) => (k === null ? 3 : typeof k === 'number' ? 0 : typeof k === 'boolean' ? 2 : 1);
    rows.sort((a, b) => {
      const ra = rank(a.k);
      const rb = rank(b.k);
      // Blanks stay last in either direction.
      if (ra === 3 || rb === 3) return ra - rb || a.r - b.r;
      let d = ra - rb;
      if (!d) d = ra === 0 ? (a.k as number) - (b.k as number) : ra === 1 ? coll.compare(String(a.k), String(b.k)) : Number(a.k) - Number(b.k);
      return (desc ? -d : d) || a.r - b.r;
    });
    const taken = rows.map(({ r }) => {
      const line: (CellRecord | undefined)[] = [];
      for (let cc = range.c1; cc <= range.c2; cc++) {
        line.push(cells.at(r, cc));
        cells.remove(r, cc);
      }
      return { r, line };
    });
    taken.forEach(({ r, line }, i) => {
      const to = range.r1 + 1 + i;
      line.forEach((cell, j) => {
        if (!cell) return;
        const moved = cell.f ? { ...cell, f: FORMULA.offsetRefs(cell.f, to - r, 0) } : cell;
        cells.put(to, range.c1 + j, moved);
      });
    });
  });
}

const checkRow = (label: string, checked: boolean): { row: HTMLElement; box: HTMLInputElement } => {
  const row = document.createElement('label');
  row.className = 'x-popup-row';
  row.style.display = 'flex';
  row.style.gap = '6px';
  row.style.alignItems = 'center';
  row.style.padding = '1px 2px';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  const text = document.createElement('span');
  text.textContent = label;
  row.append(box, text);
  return { row, box };
};

function button(label: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = primary ? 'btn primary' : 'btn';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/** Opens the filter panel of column c of the filter range headed at row r, below the pressed button. */
export function openFilterPopup(r: number, c: number, anchor: Element | null): void {
  const sheet = V.sheet;
  const range = filterHeaderAt(r, c);
  if (!sheet || !range) return;
  const at = below(anchor);
  const panel = openPopup(at.x, at.y, I18N.t('excel.suzgec'));
  const key = String(c);
  const entry = sheet.filters && Object.prototype.hasOwnProperty.call(sheet.filters, key) ? new Set(sheet.filters[key]) : null;

  const sorts = document.createElement('div');
  sorts.style.display = 'flex';
  sorts.style.flexDirection = 'column';
  sorts.style.gap = '2px';
  const sortBy = (desc: boolean) => () => {
    closePopup();
    sortRange(range, c, desc);
  };
  const asc = button(I18N.t('excel.suzgecArtan'), sortBy(false));
  asc.dataset.sort = 'asc';
  const desc = button(I18N.t('excel.suzgecAzalan'), sortBy(true));
  desc.dataset.sort = 'desc';
  sorts.append(asc, desc);

  const search = document.createElement('input');
  search.type = 'search';
  search.className = 'x-popup-search';
  search.placeholder = I18N.t('excel.suzgecAra');
  search.setAttribute('aria-label', I18N.t('excel.suzgecAra'));
  search.style.width = '100%';
  search.style.boxSizing = 'border-box';
  search.style.marginTop = '4px';

  const list = listBox();
  const all = checkRow(I18N.t('excel.tumunuSecSuzgec'), entry === null);
  all.row.dataset.all = '1';
  list.appendChild(all.row);
  const values = filterValues(range, c, filterText, I18N.yerel || undefined);
  const boxes: { value: string; row: HTMLElement; box: HTMLInputElement }[] = [];
  for (const value of values) {
    const item = checkRow(value === '' ? I18N.t('excel.bosSuzgec') : value, entry === null || entry.has(value));
    item.row.dataset.value = value;
    list.appendChild(item.row);
    boxes.push({ value, ...item });
  }
  all.box.addEventListener('change', () => {
    for (const b of boxes) if (b.row.style.display !== 'none') b.box.checked = all.box.checked;
  });
  search.addEventListener('input', () => {
    const q = search.value.trim().toLocaleLowerCase(I18N.yerel || undefined);
    for (const b of boxes) {
      const shown = q === '' || b.value.toLocaleLowerCase(I18N.yerel || undefined).includes(q);
      b.row.style.display = shown ? '' : 'none';
      // What a search leaves out is not chosen: applying keeps only the matching values.
      b.box.checked = shown && (q === '' ? b.box.checked : true);
    }
  });

  const foot = document.createElement('div');
  foot.style.display = 'flex';
  foot.style.justifyContent = 'flex-end';
  foot.style.gap = '6px';
  const clear = button(I18N.t('excel.temizle'), () => {
    if (sheet.filters) delete sheet.filters[key];
    closePopup();
    applyFilters(range);
    H.render(true);
  });
  clear.dataset.act = 'clear';
  const apply = button(
    I18N.t('excel.uygula'),
    () => {
      const chosen = boxes.filter((b) => b.box.checked).map((b) => b.value);
      sheet.filters ??= {};
      if (chosen.length === boxes.length) delete sheet.filters[key];
      else sheet.filters[key] = chosen;
      closePopup();
      applyFilters(range);
      H.render(true);
    },
    true,
  );
  apply.dataset.act = 'apply';
  foot.append(clear, apply);
  panel.append(sorts, search, list, foot);
}

/** The filled test of a cell for widening a selection. */
const filled = (r: number, c: number): boolean => {
  const cell = V.sheet?.cells.at(r, c);
  return !!cell && (!!cell.f || (cell.v !== null && cell.v !== undefined && cell.v !== ''));
};

/** The filter command: takes the sheet's auto filter off, or sets it on the selection (a single cell: its block). */
export function toggleFilter(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const current = typeof sheet.autoFilter === 'string' ? HUCRE.parseRange(sheet.autoFilter.replace(/\$/g, '')) : null;
  if (sheet.autoFilter) {
    sheet.autoFilter = null;
    sheet.autoFilterDirty = true;
    sheet.filters = {};
    // Like the rule and list commands, taking the filter off is no undo step.
    const flips = current ? showDataRows(sheet, current) : [];
    closePopup();
    if (flips.length) rowsChanged();
    H.markDirty();
    H.rebuildGeometry();
    H.render(true);
    U.toast(I18N.t('excel.filtreKaldirildi'), 'ok');
    return;
  }
  const rg = widenSelection(selection(), filled, { rows: Math.max(1, Number(sheet.rowCount) || 1), cols: Math.max(1, Number(sheet.colCount) || 1) });
  if (rg.r2 <= rg.r1) {
    U.toast(I18N.t('excel.filtreIcinBaslikSatirini'), 'err');
    return;
  }
  const text = HUCRE.rangeRef(rg);
  sheet.autoFilter = text;
  sheet.autoFilterDirty = true;
  H.markDirty();
  H.render(true);
  U.toast(I18N.t('excel.filtreEklendiIlkSatir', { p1: text }), 'ok');
}

export { closePopup, openPopup } from './popup.ts';
