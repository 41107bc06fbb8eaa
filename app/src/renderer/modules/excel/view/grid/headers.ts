// The column letters and row numbers with the highlight of the selected columns and rows and the
// resize grips, the outline gutters with a bar per level and a button per group, and the level
// buttons of the corner box. Only drawing: the mouse handling finds these elements by their
// classes and data attributes.
import { MAX_COLS, OUTLINE_STEP, V, colName, type Rect } from '../state.ts';
import { frozenPanes, geometryStamp } from './geometry.ts';
import { outlineLevelAt, outlineView, type OutlineGroup, type OutlineKind } from './outline.ts';
import { t } from './texts.ts';

export const HEAD_H = 24;
const MIN_NUM_W = 46;

export const headEl = {
  outer: () => document.getElementById('x-grid-outer'),
  corner: () => document.getElementById('x-corner'),
  colInner: () => document.getElementById('x-colhead-inner'),
  rowInner: () => document.getElementById('x-rowhead-inner'),
};

/** Width of the row number column for the last drawn row number. */
export function numberColumnWidth(lastRowNumber: number): number {
  const digits = String(Math.max(1, Math.floor(lastRowNumber))).length;
  return Math.max(MIN_NUM_W, 20 + 8 * digits);
}

/** Size of an outline gutter across its strip: none without levels. */
export const gutterSize = (maxLevel: number): number => (maxLevel > 0 ? OUTLINE_STEP * (maxLevel + 1) + 4 : 0);
/** Offset across the gutter of the group buttons of level k. */
export const buttonOffset = (k: number): number => 2 + (k - 1) * OUTLINE_STEP;
/** Offset across the gutter of the bar of level k: through the middle of that level's buttons. */
export const barOffset = (k: number): number => buttonOffset(k) + 6;

function box(doc: Document, cls: string, left: number, top: number, width?: number, height?: number): HTMLElement {
  const e = doc.createElement('div');
  e.className = cls;
  const st = e.style;
  st.left = `${left}px`;
  st.top = `${top}px`;
  if (width !== undefined) st.width = `${width}px`;
  if (height !== undefined) st.height = `${height}px`;
  return e;
}

interface Strip {
  kind: OutlineKind;
  /** Positions along the strip and the extent. */
  pos: readonly number[];
  total: number;
  from: number;
  to: number;
  frozen: number;
  /** The frozen ones that can show (see `frozenPanes`). */
  shown: number;
  /** The viewport's offset along the strip (added to frozen elements). */
  scroll: number;
  selFrom: number;
  selTo: number;
  /** Gutter size across the strip (column gutter height, row gutter width). */
  gutter: number;
  /** Header cell size across the strip (24 for columns, the number column for rows). */
  across: number;
  hasLevels: boolean;
  groups: readonly OutlineGroup[];
}

/** Builds one header strip off-screen: header cells, grips, outline bars and group buttons. */
function buildStrip(doc: Document, s: Strip): DocumentFragment {
  const frag = doc.createDocumentFragment();
  const col = s.kind === 'col';
  const place = (i: number, frozen: boolean) => {
    const start = s.pos[i]!;
    const size = s.pos[i + 1]! - start;
    if (size <= 0) return; // hidden
    const at = start + (frozen ? s.scroll : 0);
    const sel = i >= s.selFrom && i <= s.selTo;
    const cell = col ? box(doc, sel ? 'hcell sel' : 'hcell', at, s.gutter, size, HEAD_H) : box(doc, sel ? 'hcell sel' : 'hcell', s.gutter, at, s.across, size);
    const index = String(i);
    if (col) cell.setAttribute('data-col', index);
    else cell.setAttribute('data-row', index);
    cell.textContent = col ? colName(i) : String(i + 1);
    const grip = col ? box(doc, 'hres col', at + size - 3, s.gutter, undefined, HEAD_H) : box(doc, 'hres row', s.gutter, at + size - 3, s.across);
    if (col) grip.setAttribute('data-col', index);
    else grip.setAttribute('data-row', index);
    if (frozen) {
      cell.style.zIndex = '2';
      grip.style.zIndex = '3';
    }
    frag.append(cell, grip);
    if (!s.hasLevels) return;
    const own = outlineLevelAt(s.kind, i);
    for (let k = 1; k <= own; k++) {
      const bar = col ? box(doc, 'obar h', start + (frozen ? s.scroll : 0), barOffset(k), size) : box(doc, 'obar v', barOffset(k), at, undefined, size);
      if (frozen) bar.style.zIndex = '2';
      frag.appendChild(bar);
    }
  };
  for (let i = Math.max(s.from, s.frozen); i <= s.to && i < s.total; i++) place(i, false);
  for (let i = 0; i < s.shown && i < s.total; i++) place(i, true);
  if (s.hasLevels) {
    for (const g of s.groups) {
      if (g.summary < 0 || g.summary >= s.total) continue;
      const frozen = g.summary < s.frozen;
      if (!frozen && (g.summary < s.from || g.summary > s.to)) continue;
      const along = s.pos[g.summary]! + 1 + (frozen ? s.scroll : 0);
      const btn = col ? box(doc, g.collapsed ? 'ob closed' : 'ob', along, buttonOffset(g.level)) : box(doc, g.collapsed ? 'ob closed' : 'ob', buttonOffset(g.level), along);
      btn.dataset.level = String(g.level);
      btn.dataset.start = String(g.start);
      btn.dataset.end = String(g.end);
      btn.textContent = g.collapsed ? '+' : '\u2212';
      btn.title = t(g.collapsed ? 'excel.grubuGenislet' : 'excel.grubuDaralt');
      if (frozen) btn.style.zIndex = '3';
      frag.appendChild(btn);
    }
  }
  return frag;
}

/** What each strip was last built from: a strip whose inputs did not change is left as it is. */
const built = new WeakMap<HTMLElement, string>();

/** Rebuilds a strip unless it was built from the same inputs (a vertical scroll keeps the column strip). */
function drawStrip(inner: HTMLElement, s: Strip): void {
  const key = [
    s.kind, s.total, s.from, s.to, s.frozen, s.shown, s.shown ? s.scroll : 0, s.selFrom, s.selTo, s.gutter, s.across,
    s.hasLevels ? `${outlineSource(s)}|${t('excel.grubuDaralt')}` : '', geometryStamp(), s.pos[s.from], s.pos[s.to + 1],
  ].join(',');
  if (built.get(inner) === key) return;
  built.set(inner, key);
  const frag = buildStrip(inner.ownerDocument, s);
  if (!takeOver(inner, frag)) inner.replaceChildren(frag);
}

/** Header cells and grips: the elements a strip's boxes can be moved into. */
const MOVABLE = new Set(['hcell', 'hcell sel', 'hres row', 'hres col']);

/**
 * Gives a strip's present elements the classes, places, texts and addresses of a new build, when
 * both hold only header cells and grips (no outline), instead of putting new elements in: moved
 * elements cost the browser far less style and layout work than new ones. New elements past the
 * present ones are added, present ones past the new build removed. False when either holds
 * anything else.
 */
function takeOver(inner: HTMLElement, frag: DocumentFragment): boolean {
  const next = [...frag.children] as HTMLElement[];
  const now = inner.children;
  if (!next.length || !now.length) return false;
  for (const e of next) if (!MOVABLE.has(e.className)) return false;
  for (let i = 0; i < now.length; i++) if (!MOVABLE.has(now[i]!.className)) return false;
  const shared = Math.min(next.length, now.length);
  for (let i = 0; i < shared; i++) {
    const a = now[i] as HTMLElement;
    const b = next[i]!;
    if (a.className !== b.className) a.className = b.className;
    const style = b.getAttribute('style') ?? '';
    if (a.getAttribute('style') !== style) a.setAttribute('style', style);
    for (const name of ['data-row', 'data-col']) {
      const v = b.getAttribute(name);
      if (v === null) a.removeAttribute(name);
      else if (a.getAttribute(name) !== v) a.setAttribute(name, v);
    }
    if (a.textContent !== b.textContent) a.textContent = b.textContent;
  }
  while (now.length > next.length) inner.lastElementChild!.remove();
  for (let i = shared; i < next.length; i++) inner.appendChild(next[i]!);
  return true;
}

/** The outline groups of a strip as text, for its key. */
const outlineSource = (s: Strip): string => s.groups.map((g) => `${g.level}:${g.start}:${g.end}:${g.summary}:${g.collapsed ? 1 : 0}`).join(';');

/**
 * The grid box's two sizes are read by the box alone (its track sizes), so they are registered as
 * properties that do not inherit: a change (the row numbers of a jump far down need a wider column)
 * then makes only the box compute its style again, not each of the thousand elements under it.
 */
let registered = false;
function registerSizes(): void {
  if (registered) return;
  registered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (p: { name: string; syntax: string; inherits: boolean; initialValue: string }) => void } }).CSS;
  if (typeof css?.registerProperty !== 'function') return;
  for (const [name, initialValue] of [['--rowhead-w', '46px'], ['--colhead-h', '24px']] as const) {
    try {
      css.registerProperty({ name, syntax: '<length>', inherits: false, initialValue });
    } catch {
      // Registered already (the page was set up again): the first registration stands.
    }
  }
}

/**
 * Sets a layout size on the grid box only when it changed: a custom property set on the box makes
 * the box, and without the registration above every element under it, compute its style again.
 */
function setSize(outer: HTMLElement | null, name: string, px: number): void {
  registerSizes();
  const value = `${px}px`;
  if (outer && outer.style.getPropertyValue(name) !== value) outer.style.setProperty(name, value);
}

/** Redraws both header strips and, when the outline levels changed, the corner box. */
export function renderHeaders(scrollX: number, scrollY: number): void {
  const sheet = V.sheet;
  if (!sheet) return;
  const doc = document;
  const w: Rect = V.visible;
  const sel = sheet.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 };
  const { fr, fc, shownRows, shownCols } = frozenPanes();
  const outline = outlineView(geometryStamp());
  const rowMax = outline.rowMax;
  const colMax = outline.colMax;
  const rowGutter = gutterSize(rowMax);
  const colGutter = gutterSize(colMax);
  const outer = headEl.outer();
  setSize(outer, '--colhead-h', HEAD_H + colGutter);

  const colInner = headEl.colInner();
  if (colInner) {
    drawStrip(colInner, {
      kind: 'col', pos: V.colX, total: Math.min(V.totalCols, MAX_COLS), from: w.c1, to: w.c2, frozen: fc, shown: shownCols, scroll: scrollX,
      selFrom: Math.min(sel.c1, sel.c2), selTo: Math.max(sel.c1, sel.c2), gutter: colGutter, across: HEAD_H, hasLevels: colMax > 0, groups: outline.colGroups,
    });
  }
  const numW = numberColumnWidth(w.r2 + 1);
  setSize(outer, '--rowhead-w', numW + rowGutter);
  const rowInner = headEl.rowInner();
  if (rowInner) {
    drawStrip(rowInner, {
      kind: 'row', pos: V.rowY, total: V.totalRows, from: w.r1, to: w.r2, frozen: fr, shown: shownRows, scroll: scrollY,
      selFrom: Math.min(sel.r1, sel.r2), selTo: Math.max(sel.r1, sel.r2), gutter: rowGutter, across: numW, hasLevels: rowMax > 0, groups: outline.rowGroups,
    });
  }

  const corner = headEl.corner();
  // The pair of highest levels, and the language of the buttons' tooltips, so that a language
  // change (which redraws the grid) gives them the new texts.
  const key = `${rowMax}|${colMax}|${t('excel.duzeyeKadarGoster', { n: 1 })}`;
  if (corner && corner.dataset.levels !== key) {
    corner.dataset.levels = key;
    const frag = doc.createDocumentFragment();
    const level = (kind: OutlineKind, n: number, left: number, top: number) => {
      const b = box(doc, 'olvl', left, top);
      b.dataset.kind = kind;
      b.dataset.level = String(n);
      b.textContent = String(n);
      b.title = t('excel.duzeyeKadarGoster', { n });
      frag.appendChild(b);
    };
    if (rowMax > 0) for (let n = 1; n <= rowMax + 1; n++) level('row', n, buttonOffset(n), colGutter + 6);
    if (colMax > 0) for (let n = 1; n <= colMax + 1; n++) level('col', n, rowGutter + 6, buttonOffset(n));
    corner.replaceChildren(frag);
  }
}
