// The grid's mouse: presses, drags and releases on the cells, the fill handle and the headers,
// resizing columns and rows by their grips, double-click editing and Ctrl+click on links.
import { safeHref } from '../../../pure/safe/safe-values.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { H } from '../hooks.ts';
import { V, a1, cellAt, colWidth, el, rowHeight, zoomFactor, type CellPos } from '../state.ts';
import { cellAtPoint, cursor, extendTo, onScrollBar, resolveFrozen, selectRange, setCursor } from './cursor.ts';
import { commitEdit, focusGrid, startEdit } from './editing.ts';
import { applyFill, onFillMove } from './fill.ts';
import { optionalHook } from './optional.ts';

/** Narrowest size a column or row can be dragged to, unzoomed px. */
const MIN_DRAG_SIZE = 8;

const closest = (target: EventTarget | null, selector: string): Element | null => (target instanceof Element ? target.closest(selector) : null);

/** Opens a cell's link in a new window; the host hands web addresses to the system browser. */
export function openLink(link: unknown): void {
  const href = safeHref(link);
  // Only an address with its own scheme: a relative one ("#Sayfa2!A1") would resolve against the
  // page's own origin and leave as an address of the application.
  if (!href || !/^[a-z][a-z0-9+.-]*:/i.test(href)) {
    U.toast(I18N.t('excel.buAdresAcilamiyor'), 'err');
    return;
  }
  window.open(href, '_blank', 'noopener');
}

/** The top-left cell of the merge covering a cell, or the cell itself. */
function ownerOf(pos: CellPos): CellPos {
  const top = V.mergeMap.covered.get(a1(pos.r, pos.c));
  return (top && HUCRE.parseRef(top)) || pos;
}

/** A press on the grid's scrolling element. */
export function onGridMouseDown(e: MouseEvent): void {
  if (e.button !== 0 || !V.doc || !V.sheet) return;
  if (closest(e.target, '#x-editor, .x-popup')) return;
  // A press on a scroll bar is the scroll bar's.
  if (e.target === el.scroll() && onScrollBar(e.clientX, e.clientY)) return;
  // The filter and list panels belong to the filter part; while it is not in the page these
  // buttons select their cell like any other press.
  const filterBtn = closest(e.target, '.flt-btn');
  const openFilter = optionalHook<(r: number, c: number, button: Element) => void>('openFilterPopup');
  if (filterBtn && openFilter) {
    const at = cellAtPoint(e.clientX, e.clientY);
    if (at) {
      e.preventDefault();
      openFilter(resolveFrozen(at, e.clientX, e.clientY).r, Number(filterBtn.getAttribute('data-flt')), filterBtn);
      return;
    }
  }
  const openList = optionalHook<() => void>('openValidationPopup');
  if (closest(e.target, '.dv-btn') && openList) {
    e.preventDefault();
    openList();
    return;
  }
  optionalHook<() => void>('closePopup')?.();
  const mod = e.ctrlKey || e.metaKey;
  if (mod && !e.shiftKey) {
    const at = cellAtPoint(e.clientX, e.clientY);
    const owner = at ? ownerOf(resolveFrozen(at, e.clientX, e.clientY)) : null;
    const cell = owner ? cellAt(owner.r, owner.c) : undefined;
    if (cell?.link) {
      e.preventDefault();
      openLink(cell.link);
      return;
    }
  }
  if (closest(e.target, '.sel-handle')) {
    e.preventDefault();
    commitEdit(0, 0);
    focusGrid();
    const sel = V.sheet.sel ?? { r1: cursor().r, c1: cursor().c, r2: cursor().r, c2: cursor().c };
    V.fillDrag = { from: { ...sel }, to: null };
    return;
  }
  const raw = cellAtPoint(e.clientX, e.clientY);
  if (!raw) return;
  const at = resolveFrozen(raw, e.clientX, e.clientY);
  e.preventDefault();
  commitEdit(0, 0);
  focusGrid();
  if (e.shiftKey) extendTo(at.r, at.c);
  else {
    setCursor(at.r, at.c, false, true);
    V.dragSel = { anchor: at };
  }
}

/** A double click on the grid: the cell under the pointer is edited with its current text. */
export function onGridDblClick(e: MouseEvent): void {
  if (!V.doc || !V.sheet || closest(e.target, '#x-editor, .x-popup')) return;
  if (e.target === el.scroll() && onScrollBar(e.clientX, e.clientY)) return;
  const raw = cellAtPoint(e.clientX, e.clientY);
  if (!raw) return;
  const at = resolveFrozen(raw, e.clientX, e.clientY);
  setCursor(at.r, at.c, false, true);
  startEdit(false);
}

/** A grip is dragged: the column or row takes the new size at once. */
export function onResizeMove(e: MouseEvent): void {
  const rs = V.resizing;
  const sheet = V.sheet;
  if (!rs || !sheet) return;
  const pointer = rs.kind === 'col' ? e.clientX : e.clientY;
  const size = Math.max(MIN_DRAG_SIZE, Math.round((rs.size + (pointer - rs.start)) / zoomFactor()));
  if (rs.kind === 'col') {
    if (!Array.isArray(sheet.columns)) sheet.columns = [];
    while (sheet.columns.length <= rs.index) sheet.columns.push(null);
    sheet.columns[rs.index] = { ...(sheet.columns[rs.index] ?? {}), w: size };
  } else {
    sheet.rows ??= {};
    const key = String(rs.index + 1);
    sheet.rows[key] = { ...(sheet.rows[key] ?? {}), h: size };
  }
  H.rebuildGeometry();
  H.render(true);
}

/** Ends a resize drag: the size was written while dragging; the record is now changed. */
export function endResize(): void {
  if (!V.resizing) return;
  V.resizing = null;
  H.markDirty();
}

/** Mouse moves anywhere in the window drive the running drag. */
export function onWindowMouseMove(e: MouseEvent): void {
  if (!V.doc || !V.sheet) return;
  if (V.resizing) onResizeMove(e);
  else if (V.fillDrag) onFillMove(e);
  else if (V.dragSel) {
    const at = cellAtPoint(e.clientX, e.clientY);
    if (at) extendTo(at.r, at.c, V.dragSel.anchor);
  }
}

/** A release anywhere in the window ends the running drag. */
export function onWindowMouseUp(): void {
  const wasSelecting = V.dragSel !== null;
  V.dragSel = null;
  if (!V.doc || !V.sheet) {
    V.fillDrag = null;
    V.resizing = null;
    return;
  }
  if (V.fillDrag) {
    const drag = V.fillDrag;
    V.fillDrag = null;
    if (drag.to) applyFill(drag.from, drag.to);
    else H.render(true);
  } else if (wasSelecting && V.formatBrush) {
    // The format brush belongs to the clipboard part; it takes the selection a drag just made.
    optionalHook<() => boolean>('applyFormatBrush')?.();
  }
  endResize();
}

function headerIndex(target: Element, attr: 'data-col' | 'data-row'): number | null {
  const n = Number(target.getAttribute(attr));
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function onHeadMouseDown(e: MouseEvent, kind: 'col' | 'row'): void {
  if (e.button !== 0 || !V.doc || !V.sheet) return;
  const attr = kind === 'col' ? 'data-col' : 'data-row';
  const group = closest(e.target, '.ob');
  if (group) {
    e.preventDefault();
    const toggle = optionalHook<(k: string, level: number, start: number, end: number) => void>('outlineToggleGroup');
    toggle?.(kind, Number(group.getAttribute('data-level')), Number(group.getAttribute('data-start')), Number(group.getAttribute('data-end')));
    return;
  }
  const grip = closest(e.target, '.hres');
  if (grip) {
    const index = headerIndex(grip, attr);
    if (index === null) return;
    e.preventDefault();
    V.resizing = { kind, index, start: kind === 'col' ? e.clientX : e.clientY, size: kind === 'col' ? colWidth(index) : rowHeight(index) };
    return;
  }
  const head = closest(e.target, '.hcell');
  const index = head ? headerIndex(head, attr) : null;
  if (index === null) return;
  e.preventDefault();
  const cur = cursor();
  if (kind === 'col') {
    const from = e.shiftKey ? Math.min(cur.c, index) : index;
    const to = e.shiftKey ? Math.max(cur.c, index) : index;
    selectRange({ r1: 0, c1: from, r2: V.totalRows - 1, c2: to });
  } else {
    const from = e.shiftKey ? Math.min(cur.r, index) : index;
    const to = e.shiftKey ? Math.max(cur.r, index) : index;
    selectRange({ r1: from, c1: 0, r2: to, c2: V.totalCols - 1 });
  }
  focusGrid();
}

/** A press on the column header strip: a group button, a grip or a column. */
export function onColHeadMouseDown(e: MouseEvent): void {
  onHeadMouseDown(e, 'col');
}

/** A press on the row header strip: a group button, a grip or a row. */
export function onRowHeadMouseDown(e: MouseEvent): void {
  onHeadMouseDown(e, 'row');
}

/** A press on the corner box: a level button shows that outline level, anywhere else selects the whole grid. */
export function onCornerMouseDown(e: MouseEvent): void {
  if (e.button !== 0 || !V.doc || !V.sheet) return;
  e.preventDefault();
  const level = closest(e.target, '.olvl');
  if (level) {
    const show = optionalHook<(kind: string, n: number) => void>('outlineShowLevel');
    show?.(String(level.getAttribute('data-kind')), Number(level.getAttribute('data-level')));
    return;
  }
  selectRange({ r1: 0, c1: 0, r2: V.totalRows - 1, c2: V.totalCols - 1 });
  focusGrid();
}
