// One cell box of the draw window: its shown text, alignment, fonts, rich-text runs, fill, data
// bar, borders, the look of a spilled value, and the marks of notes, links, filter headers and
// list validations. Document text goes in as text; colours and fonts from the file pass the
// safe-value filters and are set through style properties.
import { HUCRE } from '../../../pure/hucre/index.ts';
import { cssColor, cssFontFamily } from '../../../pure/safe/safe-values.ts';
import type { Border, BorderSide, CellRecord, CellStyle, RichRun } from '../../../../../types/workbook.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import { V, a1, fontPx, zoomFactor, type Rect } from '../state.ts';
import { contrastText, displayOf } from './display.ts';
import { COLUMN_RULES, rectBox } from './geometry.ts';
import { cfStyleFor, filterHeaderAt, tableStyleFor, validationList, type OverlayPatch } from './overlays.ts';
import { keyNames, t } from './texts.ts';

/** Where a cell is drawn: in the scrolling area, or pinned in the frozen rows, columns or corner. */
export type Frozen = '' | 'row' | 'col' | 'corner';

/** The pass that builds one cell layer: where boxes go, what was drawn, the viewport's offsets. */
export interface DrawPass {
  out: DocumentFragment | HTMLElement;
  drawn: Set<string>;
  scrollX: number;
  scrollY: number;
  /** The header ranges of the sheet's filters, read once per pass. */
  filters?: readonly Rect[];
  /** The row boxes of this pass by row (pinned rows of frozen panes apart). */
  rows?: Map<number, HTMLElement>;
}


/** The box of row r in this pass; a pinned row (frozen) follows the viewport's vertical offset. */
function rowBox(pass: DrawPass, r: number, pinned: boolean): HTMLElement {
  pass.rows ??= new Map();
  const key = pinned ? -1 - r : r;
  let row = pass.rows.get(key);
  if (!row) {
    const doc = (pass.out.ownerDocument ?? document) as Document;
    row = doc.createElement('div');
    row.className = 'gr';
    row.style.top = `${(V.rowY[r] ?? 0) + (pinned ? pass.scrollY : 0)}px`;
    row.style.height = `${(V.rowY[r + 1] ?? 0) - (V.rowY[r] ?? 0)}px`;
    pass.rows.set(key, row);
    pass.out.appendChild(row);
  }
  return row;
}

/** Line height of cell text, as the style sheet sets it. */
const LINE = 1.15;

const LINK_COLOR = '#0563C1';
const DATA_BAR_COLOR = '#638EC6';
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The effective style: the table patch, then the cell's own style, then the conditional patch. */
function effectiveStyle(table: OverlayPatch | null, own: CellStyle | undefined, cf: OverlayPatch | null): OverlayPatch {
  if (!table && !cf) return own ?? {};
  const border: Border = { ...table?.border, ...own?.border, ...cf?.border };
  return { ...table, ...own, ...cf, border };
}

/** Width and line style of a file border style word. */
export function borderCss(side: BorderSide | undefined): string | null {
  if (!side || typeof side !== 'object') return null;
  const name = String(side.style ?? '');
  const width = name === 'thick' || name === 'medium' ? 2 : 1;
  const lower = name.toLowerCase();
  const line = lower.includes('dash') ? 'dashed' : lower.includes('dot') ? 'dotted' : lower.includes('double') ? 'double' : 'solid';
  return `${width}px ${line} ${cssColor(side.color) ?? '#000'}`;
}

const family = (font: unknown): string | null => {
  const f = cssFontFamily(font);
  return f ? `"${f}", sans-serif` : null;
};

/** Writes rich-text runs into a box as text pieces; nothing from the document becomes markup. */
export function drawRuns(box: HTMLElement, runs: readonly RichRun[]): void {
  box.textContent = '';
  const doc = box.ownerDocument;
  for (const run of Array.isArray(runs) ? runs : []) {
    const text = typeof run?.t === 'string' ? run.t : '';
    if (!text) continue;
    const piece = doc.createElement('span');
    piece.textContent = text;
    const st = piece.style;
    if (run.bold) st.fontWeight = '700';
    if (run.italic) st.fontStyle = 'italic';
    const deco = [run.underline ? 'underline' : '', run.strike ? 'line-through' : ''].filter(Boolean).join(' ');
    if (deco) st.textDecoration = deco;
    const color = cssColor(run.color);
    // Black runs follow the cell's and the theme's text colour, so they stay readable in the dark theme.
    if (color && !/^#000000$/i.test(color)) st.color = color;
    const fam = family(run.font);
    if (fam) st.fontFamily = fam;
    if (Number(run.size) > 0) st.fontSize = `${fontPx({ size: Number(run.size) })}px`;
    if (run.vert === 'superscript') st.verticalAlign = 'super';
    else if (run.vert === 'subscript') st.verticalAlign = 'sub';
    box.appendChild(piece);
  }
}

const ICON_COLORS = ['#C0504D', '#E8A33B', '#9BBB59', '#4F81BD', '#1F6F3F'];

/** The icon of an icon set at the cell's left: an arrow for arrow sets, a dot otherwise, red (lowest) to green. */
function iconOf(doc: Document, icon: { set: string; i: number }): HTMLElement {
  const n = Math.min(5, Math.max(3, Number(/^(\d)/.exec(String(icon.set))?.[1]) || 3));
  const i = Math.min(n - 1, Math.max(0, Math.floor(Number(icon.i)) || 0));
  const arrows = /arrow/i.test(String(icon.set));
  const glyphs = n === 3 ? ['\u25BC', '\u25B6', '\u25B2'] : n === 4 ? ['\u25BC', '\u2198', '\u2197', '\u25B2'] : ['\u25BC', '\u2198', '\u25B6', '\u2197', '\u25B2'];
  const span = doc.createElement('span');
  span.className = 'cf-icon';
  span.dataset.icon = String(i);
  span.textContent = arrows ? glyphs[i]! : '\u25CF';
  const st = span.style;
  st.position = 'absolute';
  st.left = '2px';
  st.fontSize = '10px';
  st.color = ICON_COLORS[n === 3 ? i * 2 : Math.round((i * 4) / (n - 1))]!;
  return span;
}

/** Draws one cell box into the pass, unless it was drawn already or a merge covers it. */
export function draw(pass: DrawPass, r: number, c: number, frozen: Frozen = ''): void {
  const ref = a1(r, c);
  if (pass.drawn.has(ref) || V.mergeMap.covered.has(ref)) return;
  pass.drawn.add(ref);
  const sheet = V.sheet!;
  const cell: CellRecord | undefined = sheet.cells.at(r, c);
  const merge: Rect | undefined = V.mergeMap.areas.get(ref);
  const disp = displayOf(cell, r, c);
  const table = tableStyleFor(r, c);
  const cf = cfStyleFor(r, c, disp.raw);
  const cur = sheet.cur;
  const listDue = Boolean(cur && cur.r === r && cur.c === c && sheet.validations);
  const note = typeof cell?.note === 'string' && cell.note !== '' ? cell.note : null;
  const filterRange = pass.filters ? (pass.filters.find((rg) => rg.r1 === r && c >= rg.c1 && c <= rg.c2) ?? null) : filterHeaderAt(r, c);
  if (!disp.text && !cell?.s && !merge && !frozen && !table && !cf && !listDue && !note && !filterRange) return;

  const box = rectBox(merge ?? { r1: r, c1: c, r2: r, c2: c });
  if (box.width <= 0 || box.height <= 0) return; // hidden column or row
  if (frozen === 'col' || frozen === 'corner') box.left += pass.scrollX;

  const own = cell?.s;
  const doc = (pass.out.ownerDocument ?? document) as Document;
  const div = doc.createElement('div');
  let cls = `gc ${disp.cls}`;
  if (own?.wrap) cls += ' wrap';
  if (own?.valign === 'top') cls += ' vtop';
  else if (own?.valign === 'middle' || own?.valign === 'center') cls += ' vmid';
  if (merge) cls += ' merged';
  if (frozen) cls += ' frz';
  if (disp.spilled) cls += ' sp';
  if (note) cls += ' has-note';
  const pinnedCol = frozen === 'col' || frozen === 'corner';
  const ownPlace = pinnedCol || c >= COLUMN_RULES;
  if (!ownPlace) cls += ` k${c}`;
  div.className = cls;
  div.setAttribute('data-ref', ref);
  const st = div.style;
  if (ownPlace) {
    st.left = `${box.left}px`;
    st.width = `${box.width}px`;
  } else if (merge && merge.c2 > merge.c1) {
    st.width = `${box.width}px`;
  }
  if (merge && merge.r2 > merge.r1) st.height = `${box.height}px`;
  if (frozen) st.zIndex = frozen === 'corner' ? '5' : '4';

  const eff = effectiveStyle(table, own, cf);
  if (eff.bold) st.fontWeight = '700';
  if (eff.italic) st.fontStyle = 'italic';
  if (eff.underline || eff.strike) st.textDecoration = eff.underline && eff.strike ? 'underline line-through' : eff.underline ? 'underline' : 'line-through';
  const color = cssColor(eff.color);
  if (color) st.color = color;
  const fill = cssColor(eff.bg);
  if (fill) {
    st.backgroundColor = fill;
    // A text colour the filter refused counts as none, so the text still contrasts with the fill.
    if (!color) {
      const text = contrastText(fill);
      if (text) st.color = text;
    }
  }
  if (eff.dataBar && typeof eff.dataBar === 'object') {
    const pct = Math.min(100, Math.max(0, Number(eff.dataBar.pct) || 0));
    const bar = cssColor(eff.dataBar.color) ?? DATA_BAR_COLOR;
    const after = fill ?? 'transparent';
    st.backgroundImage = `linear-gradient(to right, ${bar} 0%, ${bar} ${pct}%, ${after} ${pct}%, ${after} 100%)`;
  }
  if (eff.altCizgi !== undefined) st.borderBottom = `2px solid ${cssColor(eff.altCizgi) ?? '#000'}`;
  if (disp.fmtColor) {
    const fc = cssColor(disp.fmtColor);
    if (fc) st.color = fc;
  }
  if (own?.font) {
    const fam = family(own.font);
    if (fam) st.fontFamily = fam;
  }
  const zoom = zoomFactor();
  const px = fontPx(own);
  if (own?.size !== undefined || zoom !== 1) st.fontSize = `${px}px`;
  if (Number(own?.indent) > 0) st.paddingLeft = `${(4 + Number(own!.indent) * 10) * zoom}px`;
  const border = eff.border;
  if (border && typeof border === 'object') {
    for (const side of SIDES) {
      const css = borderCss(border[side]);
      if (!css) continue;
      if (side === 'top') st.borderTop = css;
      else if (side === 'right') st.borderRight = css;
      else if (side === 'bottom') st.borderBottom = css;
      else st.borderLeft = css;
    }
  }
  if (cell?.link) {
    st.color = cssColor(own?.color) ?? LINK_COLOR;
    st.textDecoration = 'underline';
    div.title = `${cell.link}  ${keyNames(t('excel.ctrlTiklaAc'))}`;
  }
  if (note) div.title = note;

  // The text: a conditional number format formats the value again; rich runs only where the shown
  // text is still the stored text.
  // Plain text is the box's own text node in block layout, placed at the bottom (or middle) by its
  // top padding: flex layout of every box costs a good part of a scroll frame. Wrapped text and
  // rich-text runs (whose sizes vary) are laid out by the box's flex layout instead.
  let text = disp.text;
  if (cf?.numFmt && !FORMULA.isErr(disp.raw) && disp.raw !== null) text = HUCRE.formatCell(disp.raw as never, cf.numFmt);
  if (Array.isArray(cell?.rt) && cell.rt.length && !cell.f && text === String(cell.v ?? '')) {
    const content = doc.createElement('span');
    content.className = 'gt';
    drawRuns(content, cell.rt);
    div.appendChild(content);
    div.classList.add('fx');
  } else if (text) {
    div.appendChild(doc.createTextNode(text));
    if (!own?.wrap && own?.valign !== 'top') {
      const free = box.height - 2 - px * LINE;
      const top = own?.valign === 'middle' || own?.valign === 'center' ? free / 2 : free;
      if (top > 1) st.paddingTop = `${Math.round(top * 100) / 100}px`;
    }
  }

  if (eff.icon && typeof eff.icon === 'object') div.insertBefore(iconOf(doc, eff.icon), div.firstChild);

  if (filterRange) {
    const on = Boolean(sheet.filters && Object.prototype.hasOwnProperty.call(sheet.filters, String(c)));
    const btn = doc.createElement('span');
    btn.className = on ? 'flt-btn on' : 'flt-btn';
    btn.dataset.flt = String(c);
    btn.title = t(on ? 'excel.suzgecEtkin' : 'excel.suz');
    div.appendChild(btn);
  }
  if (listDue && validationList(ref)) {
    const btn = doc.createElement('span');
    btn.className = 'dv-btn';
    btn.dataset.dv = '1';
    btn.title = t('excel.listedenSec');
    div.appendChild(btn);
  }
  rowBox(pass, r, frozen === 'row' || frozen === 'corner').appendChild(div);
}
