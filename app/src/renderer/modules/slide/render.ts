// Drawing a presentation: the theme of a container that holds a slide, one element per shape (text
// and geometric shapes, pictures, lines, tables, placeholders for what the model does not hold), the
// canvas of the current slide and the slide list. The canvas and the list are rebuilt from the model
// after every change; a thumbnail is a full copy of its slide's shapes, scaled down, and is drawn only
// once its place in the list comes into view, so a long deck shows its first slide at once.
import type { LineShape, Shape, Slide, TableShape, TextShape } from '../pptx/index.ts';
import { PPTX } from '../pptx/index.ts';
import { cssColor, cssFontFamily } from '../pure/safe/safe-values.ts';
import { fileLooks, type Spacing } from './looks.ts';
import { parasInto } from './markup.ts';
import { canvasEl, curIndex, currentSlide, listEl, notesEl, presOf, sizeOf, slidesOf, type SlideState } from './state.ts';
import { updateStats } from './stats.ts';
import { syncToolbar } from './toolbar.ts';

export const THUMB_W = 152;
const HANDLES = ['nw', 'ne', 'sw', 'se'] as const;

/** Preset geometries drawn as such; any other name is drawn as a rectangle and kept in the model. */
export const GEOM_CSS: Readonly<Record<string, (w: number, h: number) => string>> = Object.freeze({
  roundRect: (w, h) => `border-radius:${Math.round(Math.min(w, h) * 0.16)}px`,
  ellipse: () => 'border-radius:50%',
  triangle: () => 'clip-path:polygon(50% 0%, 100% 100%, 0% 100%)',
  diamond: () => 'clip-path:polygon(50% 0%, 100% 50%, 50% 100%, 0% 50%)',
  rightArrow: () => 'clip-path:polygon(0% 25%, 60% 25%, 60% 0%, 100% 50%, 60% 100%, 60% 75%, 0% 75%)',
  star5: () => 'clip-path:polygon(50% 0%, 61% 35%, 98% 35%, 68% 57%, 79% 91%, 50% 70%, 21% 91%, 32% 57%, 2% 35%, 39% 35%)',
});

const n = (v: unknown, fallback = 0): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : fallback;
};

/** The style text of a shape's preset geometry ("" for a rectangle or a name outside the table). */
export function geomCss(shape: Pick<TextShape, 'geom' | 'w' | 'h'>): string {
  const g = typeof shape.geom === 'string' && Object.prototype.hasOwnProperty.call(GEOM_CSS, shape.geom) ? GEOM_CSS[shape.geom] : null;
  return g ? g(n(shape.w), n(shape.h)) : '';
}

/** Applies a geometry's style text (our own, from the table) through style properties. */
function applyGeom(el: HTMLElement, shape: TextShape): void {
  const css = geomCss(shape);
  if (!css) return;
  const i = css.indexOf(':');
  el.style.setProperty(css.slice(0, i), css.slice(i + 1));
}

/**
 * The design of a container that holds a drawn slide: the slide's background, else the theme's, else
 * white; the theme's text colour and body font when they pass the filters, else the page's defaults.
 */
export function temaUygula(el: HTMLElement, slide: Slide | null, s: SlideState): void {
  const theme = presOf(s)?.theme;
  const t = theme && typeof theme === 'object' ? theme : null;
  el.style.background = cssColor(slide?.bg) ?? cssColor(t?.bg) ?? '#ffffff';
  el.style.color = cssColor(t?.text) ?? '#111';
  const font = cssFontFamily(t?.bodyFont);
  el.style.fontFamily = `"${font || 'Calibri'}", ${U.DOC_FONTS}`;
}

/**
 * Shows only the kept part of a cropped picture: the whole picture is stretched so that the kept part
 * fills the box, and the box cuts off the rest.
 */
function cropImage(box: HTMLElement, img: HTMLImageElement, value: unknown): void {
  const crop = PPTX.cropOf(value);
  if (!crop) return;
  const full = PPTX.CROP_FULL;
  const keptW = (full - crop.l - crop.r) / full;
  const keptH = (full - crop.t - crop.b) / full;
  box.style.overflow = 'hidden';
  const st = img.style;
  st.position = 'absolute';
  st.maxWidth = 'none';
  st.objectFit = 'fill';
  st.width = `${100 / keptW}%`;
  st.height = `${100 / keptH}%`;
  st.left = `${(-100 * crop.l) / full / keptW}%`;
  st.top = `${(-100 * crop.t) / full / keptH}%`;
}

/** Places a box at its model position and size, turned about its centre. */
function place(el: HTMLElement, shape: Shape, withHeight = true): void {
  const st = el.style;
  st.left = `${n(shape.x)}px`;
  st.top = `${n(shape.y)}px`;
  st.width = `${Math.max(0, n(shape.w))}px`;
  st.height = withHeight ? `${Math.max(0, n(shape.h))}px` : '0px';
  const rot = n((shape as { rot?: unknown }).rot);
  if (rot) st.transform = `rotate(${rot}deg)`;
}

/** The text body of a shape: its paragraphs, numbered items counted over the whole body, set in its box as the file says. */
function textBody(doc: Document, shape: TextShape, canvas: boolean, slide: Slide | null): HTMLElement {
  const body = doc.createElement('div');
  const anchor = shape.anchor;
  body.className = `sh-body anchor-${anchor === 'ctr' || anchor === 'b' ? anchor : 't'}`;
  if (canvas) body.spellcheck = true;
  parasInto(body, shape.paras);
  numberItems(body);
  bodyLayout(body, shape, slide);
  return body;
}

/** The format's distances of text from its box's edges (left, top, right, bottom), in EMU. */
const FILE_INSETS: readonly number[] = [91440, 45720, 91440, 45720];
/** A single line, as a share of the font size. */
const SINGLE_LINE = 1.2;
const PT_TO_PX = 4 / 3;
const round = (v: number, places: number): number => Math.round(v * 10 ** places) / 10 ** places;
const emuToPx = (v: number): number => round(v / PPTX.EMU_PER_PX, 2);

/** Four distances from the edges in EMU, each a number from 0; null for anything else. */
function insetsOf(v: unknown): readonly number[] | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  return v.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0) ? (v as number[]) : null;
}

/** A space between paragraphs: points, or a share of the single line. */
const spaceCss = (s: Spacing): string => ('pt' in s ? `${round(s.pt * PT_TO_PX, 2)}px` : `${round(s.pct * SINGLE_LINE, 4)}em`);

/**
 * How the text sits in its box, as the file says: its distances from the box's edges, no wrapping, a
 * box that grows with its text (so nothing of it is cut off). A shape read from a file also has its
 * lines spaced as the file spaces them (single lines and no space between paragraphs unless it says
 * otherwise) and the shrink a program stored when it fitted the text to its box; a shape made here
 * keeps the view's own spacing.
 */
function bodyLayout(body: HTMLElement, shape: TextShape, slide: Slide | null): void {
  const read = !!shape.source && typeof shape.source === 'object';
  const ins = insetsOf(shape.insets) ?? (read ? FILE_INSETS : null);
  if (ins) {
    const st = body.style;
    [st.left, st.top, st.right, st.bottom] = ins.map((v) => `${emuToPx(v)}px`);
  }
  if (shape.wrap === 'none') body.style.whiteSpace = 'nowrap';
  if (shape.autofit === 'shape') body.style.overflow = 'visible';
  if (!read) return;
  const looks = fileLooks(slide, shape);
  const scale = looks?.fontScale ?? 1;
  const reduction = looks?.lnSpcReduction ?? 0;
  Array.from(body.children).forEach((p, i) => {
    const st = (p as HTMLElement).style;
    const own = looks?.paras[i] ?? {};
    const line = own.line ?? { pct: 1 };
    st.lineHeight = 'pt' in line ? `${round(line.pt * PT_TO_PX, 2)}px` : String(round(Math.max(0, line.pct - reduction) * SINGLE_LINE, 4));
    st.marginBottom = '0';
    // The space before the first paragraph is no space between paragraphs.
    if (i > 0 && own.before) st.paddingTop = spaceCss(own.before);
    if (own.after) st.paddingBottom = spaceCss(own.after);
    // The text shrunk as a whole, wrapping as it did at its own size in the same box.
    if (scale < 1) st.setProperty('zoom', String(scale));
  });
}

/** Numbered paragraphs of one body count 1, 2, 3 … in order, whatever their levels and what stands between. */
function numberItems(body: HTMLElement): void {
  let k = 0;
  for (const p of Array.from(body.children)) if (p.classList.contains('num')) p.setAttribute('data-n', String(++k));
}

function lineEl(doc: Document, shape: LineShape, el: HTMLElement): void {
  const color = cssColor(shape.color) ?? '#000';
  const thickness = Math.max(1, n(shape.thickness, 1));
  el.style.borderTop = `${thickness}px solid ${color}`;
  if (shape.arrow) {
    const head = doc.createElement('span');
    head.className = 'sh-arrow';
    head.style.borderLeftColor = color;
    head.style.top = `${-thickness / 2 - 6}px`;
    el.append(head);
  }
}

/** A table filling its box: one column per width, one row per row, merged continuations left out. */
export function tableEl(shape: TableShape, thumb: boolean): HTMLElement {
  const doc = document;
  const table = doc.createElement('table');
  table.className = 'sh-table';
  const colgroup = doc.createElement('colgroup');
  for (const w of Array.isArray(shape.cols) ? shape.cols : []) {
    const col = doc.createElement('col');
    col.style.width = `${Math.max(0, n(w))}px`;
    colgroup.append(col);
  }
  table.append(colgroup);
  const tbody = doc.createElement('tbody');
  (Array.isArray(shape.rows) ? shape.rows : []).forEach((row, r) => {
    const tr = doc.createElement('tr');
    tr.style.height = `${Math.max(0, n(row?.h, 26)) || 26}px`;
    (Array.isArray(row?.cells) ? row.cells : []).forEach((cell, c) => {
      if (!cell || cell.hMerge || cell.vMerge) return;
      const td = doc.createElement('td');
      const span = Math.floor(n(cell.span, 1));
      if (span > 1) td.colSpan = span;
      const fill = cssColor(cell.fill);
      if (fill) td.style.background = fill;
      if (!thumb) {
        td.setAttribute('data-cell', '1');
        td.setAttribute('data-r', String(r));
        td.setAttribute('data-c', String(c));
      }
      parasInto(td, cell.paras);
      tr.append(td);
    });
    tbody.append(tr);
  });
  table.append(tbody);
  return table;
}

/**
 * One shape's box: classes "sh" and "sh-" + kind, its index (−1 in thumbnails and the show), placed at
 * its model position; on the canvas the selected shape's box carries the four resize handles. `slide`
 * is the slide it stands on, whose part as read says how the text of a shape read from it is spaced.
 */
export function shapeEl(shape: Shape, index: number, thumb: boolean, selected = false, slide: Slide | null = null): HTMLElement {
  const doc = document;
  const el = doc.createElement('div');
  const kind = typeof shape?.kind === 'string' && /^[a-z]+$/.test(shape.kind) ? shape.kind : 'text';
  el.className = `sh sh-${kind}${selected ? ' selected' : ''}`;
  el.setAttribute('data-i', String(index));
  switch (shape.kind) {
    case 'image': {
      place(el, shape);
      const img = doc.createElement('img');
      img.draggable = false;
      img.alt = '';
      // Only pictures held in the document itself are shown; nothing is fetched.
      if (typeof shape.src === 'string' && /^data:image\//i.test(shape.src)) img.src = shape.src;
      cropImage(el, img, shape.crop);
      el.append(img);
      break;
    }
    case 'line':
      place(el, shape, false);
      lineEl(doc, shape, el);
      break;
    case 'unsupported': {
      place(el, shape);
      const label = doc.createElement('span');
      label.className = 'sh-label';
      label.textContent = typeof shape.label === 'string' && shape.label ? shape.label : I18N.t('slide.desteklenmeyenNesne');
      el.append(label);
      break;
    }
    case 'table':
      place(el, shape);
      el.append(tableEl(shape, thumb));
      break;
    default: {
      const t = shape as TextShape;
      place(el, t);
      const fill = cssColor(t.fill);
      if (fill) el.style.background = fill;
      const lineColor = t.line && typeof t.line === 'object' ? cssColor(t.line.color) : null;
      if (lineColor) el.style.border = `${Math.max(1, n(t.line!.w, 1))}px solid ${lineColor}`;
      applyGeom(el, t);
      el.append(textBody(doc, t, !thumb && index >= 0, slide));
    }
  }
  if (selected && !thumb) {
    for (const h of HANDLES) {
      const handle = doc.createElement('span');
      handle.className = 'sh-handle';
      handle.setAttribute('data-h', h);
      el.append(handle);
    }
  }
  return el;
}

/** Draws the current slide on the canvas, with its notes and the slide number in the status text. */
export function renderSlide(s: SlideState): void {
  const canvas = canvasEl();
  if (!canvas) return;
  canvas.replaceChildren();
  if (!s.doc) return;
  const { w, h } = sizeOf(s);
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  const slide = currentSlide(s);
  temaUygula(canvas, slide, s);
  const notes = notesEl();
  if (!slide) {
    if (notes) notes.value = '';
    return;
  }
  const shapes = Array.isArray(slide.shapes) ? slide.shapes : [];
  const frag = document.createDocumentFragment();
  shapes.forEach((shape, i) => {
    if (shape && typeof shape === 'object') frag.append(shapeEl(shape, i, false, i === s.sel, slide));
  });
  canvas.append(frag);
  if (notes && !s.notesFor) notes.value = typeof slide.notes === 'string' ? slide.notes : '';
  U.setStatus(I18N.t('slide.slayt', { p1: curIndex(s) + 1, doc: slidesOf(s).length }));
  syncToolbar(s);
}

/** Fills one list item's thumbnail with its slide's shapes, once. */
function fillThumb(s: SlideState, item: HTMLElement): void {
  const inner = item.querySelector<HTMLElement>('.sl-inner');
  if (!inner || inner.dataset.drawn) return;
  const slide = slidesOf(s)[Number(item.getAttribute('data-i'))];
  if (!slide) return;
  inner.dataset.drawn = '1';
  temaUygula(inner, slide, s);
  const frag = document.createDocumentFragment();
  for (const shape of Array.isArray(slide.shapes) ? slide.shapes : []) if (shape && typeof shape === 'object') frag.append(shapeEl(shape, -1, true, false, slide));
  inner.append(frag);
}

/** The observer that draws each thumbnail as its item scrolls into the list's view. */
function thumbObserver(s: SlideState, list: HTMLElement): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null;
  if (!s.thumbs) {
    s.thumbs = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          s.thumbs?.unobserve(e.target);
          fillThumb(s, e.target as HTMLElement);
        }
      },
      { root: list, rootMargin: '200px 0px' },
    );
  }
  return s.thumbs;
}

/** The size of a list thumbnail's frame and the scale of the slide inside it. */
function thumbGeometry(s: SlideState): { w: number; h: number; scale: number; frameH: number } {
  const { w, h } = sizeOf(s);
  const scale = THUMB_W / w;
  return { w, h, scale, frameH: Math.round(h * scale) };
}

/** A list item's number, index and tooltip for the slide at `i`. */
function numberItem(item: HTMLElement, slide: Slide, i: number, cur: number): void {
  const number = i + 1;
  item.className = `sl-item${i === cur ? ' active' : ''}`;
  item.setAttribute('data-i', String(i));
  item.title = PPTX.slideTitle(slide, number, I18N.t('slide.slaytN', { n: number }));
  const num = item.querySelector('.sl-num');
  if (num) num.textContent = String(number);
}

/** One list item: the slide's number and an empty thumbnail frame, drawn when it comes into view. */
function listItem(s: SlideState, slide: Slide, i: number, cur: number, g: ReturnType<typeof thumbGeometry>): HTMLElement {
  const item = document.createElement('div');
  item.draggable = true;
  const num = document.createElement('span');
  num.className = 'sl-num';
  const frame = document.createElement('div');
  frame.className = 'sl-thumb';
  frame.style.width = `${THUMB_W}px`;
  frame.style.height = `${g.frameH}px`;
  const inner = document.createElement('div');
  inner.className = 'sl-inner';
  inner.style.width = `${g.w}px`;
  inner.style.height = `${g.h}px`;
  inner.style.transform = `scale(${g.scale})`;
  frame.append(inner);
  item.append(num, frame);
  numberItem(item, slide, i, cur);
  return item;
}

/** Rebuilds the slide list: one item per slide, its number and a thumbnail frame drawn when seen. */
export function renderList(s: SlideState): void {
  const list = listEl();
  if (!list) return;
  s.thumbs?.disconnect();
  list.replaceChildren();
  if (!s.doc) return;
  const g = thumbGeometry(s);
  const cur = curIndex(s);
  const observer = thumbObserver(s, list);
  const frag = document.createDocumentFragment();
  slidesOf(s).forEach((slide, i) => frag.append(listItem(s, slide, i, cur, g)));
  list.append(frag);
  for (const item of Array.from(list.children) as HTMLElement[]) {
    if (observer) observer.observe(item);
    else fillThumb(s, item);
  }
  list.querySelector('.sl-item.active')?.scrollIntoView?.({ block: 'nearest' });
}

/**
 * The list after one slide was put in at `at` (added) or taken out there (removed): only that item is
 * made or dropped, and the items after it are numbered anew; their thumbnails still show their slides.
 * A list that does not hold one item per slide before the change is rebuilt whole.
 */
export function renderListChange(s: SlideState, at: number, added: boolean): void {
  const list = listEl();
  const slides = slidesOf(s);
  if (!list || !s.doc) return;
  const items = Array.from(list.children) as HTMLElement[];
  if (items.length !== slides.length + (added ? -1 : 1) || at < 0 || at > items.length - (added ? 0 : 1)) {
    renderList(s);
    return;
  }
  const cur = curIndex(s);
  if (added) {
    const item = listItem(s, slides[at]!, at, cur, thumbGeometry(s));
    list.insertBefore(item, items[at] ?? null);
    items.splice(at, 0, item);
    const observer = thumbObserver(s, list);
    if (observer) observer.observe(item);
    else fillThumb(s, item);
  } else {
    const [gone] = items.splice(at, 1);
    s.thumbs?.unobserve(gone!);
    gone!.remove();
  }
  for (let i = Math.max(0, Math.min(at, cur)); i < items.length; i++) numberItem(items[i]!, slides[i]!, i, cur);
  // Items before the change keep their numbers; only the one that was current may need its mark off.
  for (const item of items.slice(0, Math.min(at, cur))) if (item.classList.contains('active')) item.classList.remove('active');
  items[cur]?.scrollIntoView?.({ block: 'nearest' });
}

/** The list, the canvas and the statistics. */
export function renderAll(s: SlideState): void {
  renderList(s);
  renderSlide(s);
  updateStats(s);
}
