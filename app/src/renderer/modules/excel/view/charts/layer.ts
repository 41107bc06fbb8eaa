// The drawing-object layer over the grid's cells: the active sheet's pictures, then its charts, each
// in a box at its anchor in canvas px, so that they scroll and zoom with the grid. Every full redraw
// of the cells places every box again. A chart's picture is drawn anew only when the chart or its
// box size changed since it was last drawn (its series, categories, kind or title); a picture's
// element is kept while its data is, so that a scroll step does not decode it again, and a box that
// stands where it stood is left alone. Charts away from the viewport are drawn in the next frames.
import type { ChartModel, ImageModel } from '../../../../../types/workbook.ts';
import { DEFAULT_CHART_ANCHOR, DEFAULT_IMAGE_ANCHOR, anchorBox, imageSrc, type Edges } from '../../model/drawings.ts';
import { V, el } from '../state.ts';
import { chartSvg } from './svg.ts';

/** Double-clicking a chart edits it; set by the chart commands (no import cycle). */
let onChartDblClick: (chart: ChartModel) => void = () => {};
export function onChartEdit(fn: (chart: ChartModel) => void): void {
  onChartDblClick = fn;
}

interface DrawnChart {
  w: number;
  h: number;
  type: string;
  title: string;
  categories: unknown;
  series: unknown;
  lang: string;
  svg: SVGSVGElement;
}

const drawnCharts = new WeakMap<ChartModel, DrawnChart>();
const drawnImages = new WeakMap<ImageModel, { src: string | null; box: HTMLElement }>();

export const layerEl = (): HTMLElement | null => document.getElementById('x-charts');

/**
 * The charts' own layer, right after the selection overlay, so that charts stand above it and above
 * the frozen panes' cells while pictures stay below the selection; made once per page.
 */
export function chartLayerEl(): HTMLElement | null {
  const under = layerEl();
  const canvas = under?.parentElement;
  if (!under || !canvas) return null;
  let top = document.getElementById('x-charts-top');
  if (!top) {
    top = document.createElement('div');
    top.id = 'x-charts-top';
    top.className = 'x-charts-top';
    Object.assign(top.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', zIndex: '7', pointerEvents: 'none' });
    const sel = document.getElementById('x-selection');
    canvas.insertBefore(top, sel && sel.parentElement === canvas ? sel.nextSibling : null);
  }
  return top;
}

/** Puts exactly these boxes into a layer; the same boxes in the same order stay where they are. */
function fill(layer: HTMLElement, boxes: HTMLElement[]): void {
  // Moving a chart's picture out of the page and back would have the browser work out the style
  // of its every mark again.
  const kids = layer.children;
  if (kids.length === boxes.length && boxes.every((b, i) => kids[i] === b)) return;
  layer.replaceChildren(...boxes);
}

export const edges = (): Edges => ({ colX: V.colX, rowY: V.rowY, totalCols: V.totalCols, totalRows: V.totalRows });

/** Sets a box's place and size, each only when it changed: a box that stays needs no new style. */
const place = (e: HTMLElement, b: { x: number; y: number; w: number; h: number }) => {
  const st = e.style;
  const set = (k: 'left' | 'top' | 'width' | 'height', v: string) => {
    if (st[k] !== v) st[k] = v;
  };
  if (st.position !== 'absolute') st.position = 'absolute';
  set('left', `${b.x}px`);
  set('top', `${b.y}px`);
  set('width', `${b.w}px`);
  set('height', `${b.h}px`);
};

function imageBox(image: ImageModel, g: Edges): HTMLElement {
  const src = imageSrc(image);
  let drawn = drawnImages.get(image);
  if (!drawn || drawn.src !== src) {
    const box = document.createElement('div');
    box.className = 'x-image';
    box.style.pointerEvents = 'none';
    box.style.overflow = 'hidden';
    if (src) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = image.name || '';
      img.draggable = false;
      img.style.width = '100%';
      img.style.height = '100%';
      img.style.display = 'block';
      box.appendChild(img);
    } else {
      box.classList.add('x-image-missing');
      box.style.display = 'flex';
      box.style.alignItems = 'center';
      box.style.justifyContent = 'center';
      box.style.border = '1px dashed var(--border)';
      box.style.color = 'var(--text-faint)';
      box.style.fontSize = '12px';
      box.textContent = I18N.t('excel.resimGosterilemiyor');
    }
    drawn = { src, box };
    drawnImages.set(image, drawn);
  }
  drawn.box.title = image.name || I18N.t('suzgec.resim');
  place(drawn.box, anchorBox(image.anchor ?? DEFAULT_IMAGE_ANCHOR, 24, 24, g));
  return drawn.box;
}

/** The chart's picture of that size, drawn again only when the chart changed. */
export function chartPicture(chart: ChartModel, w: number, h: number): SVGSVGElement {
  if (pictureReady(chart, w, h)) return drawnCharts.get(chart)!.svg;
  const svg = chartSvg(chart, w, h);
  drawnCharts.set(chart, { w, h, type: chart.type, title: chart.title, categories: chart.categories, series: chart.series, lang: I18N.kod, svg });
  return svg;
}

/** Forgets a chart's drawn picture, so that the next redraw draws it from its values again. */
export function forgetChart(chart: ChartModel): void {
  drawnCharts.delete(chart);
}

const chartBoxes = new WeakMap<ChartModel, HTMLElement>();

/**
 * Charts whose boxes lie away from the viewport are drawn in the frames after the grid was painted,
 * a few milliseconds' worth per frame, so that a sheet of many charts shows its cells at once.
 */
const FRAME_BUDGET_MS = 8;
const later = new Set<ChartModel>();
let laterScheduled = false;

/** The scrolled viewport in grid pixels; null before the grid has a size (everything then counts as in view). */
type Viewport = { x: number; y: number; w: number; h: number } | null;

/**
 * The viewport, read once per redraw: reading the box's size after a chart box was placed would lay
 * the page out again for every chart.
 */
function viewport(): Viewport {
  const box = el.scroll();
  if (!box || !box.clientWidth || !box.clientHeight) return null;
  return { x: box.scrollLeft, y: box.scrollTop, w: box.clientWidth, h: box.clientHeight };
}

/**
 * Whether a box meets the viewport: only those are drawn before the grid shows; the ones around it
 * follow in the next frames, before a scroll reaches them.
 */
function inView(b: { x: number; y: number; w: number; h: number }, v: Viewport): boolean {
  if (!v) return true;
  return b.x < v.x + v.w && b.x + b.w > v.x && b.y < v.y + v.h && b.y + b.h > v.y;
}

function drawLater(): void {
  laterScheduled = false;
  const t0 = performance.now();
  for (const chart of later) {
    if (performance.now() - t0 > FRAME_BUDGET_MS) break;
    later.delete(chart);
    const box = chartBoxes.get(chart);
    if (!box || !box.isConnected || !V.sheet?.charts?.includes(chart)) continue;
    const w = Math.max(1, Math.round(parseFloat(box.style.width) - 2));
    const h = Math.max(1, Math.round(parseFloat(box.style.height) - 2));
    box.replaceChildren(chartPicture(chart, w, h));
  }
  if (later.size) scheduleLater();
}

function scheduleLater(): void {
  if (laterScheduled) return;
  laterScheduled = true;
  V.timers.frame(drawLater);
}

/** Whether the chart's picture of that size is drawn already. */
function pictureReady(chart: ChartModel, w: number, h: number): boolean {
  const d = drawnCharts.get(chart);
  return !!d && d.w === w && d.h === h && d.type === chart.type && d.title === chart.title && d.categories === chart.categories && d.series === chart.series && d.lang === I18N.kod;
}

/** A chart's box: kept while the chart stands, its picture swapped only when it was drawn anew. */
function chartBox(chart: ChartModel, g: Edges, view: Viewport): HTMLElement {
  const b = anchorBox(chart.anchor ?? DEFAULT_CHART_ANCHOR, 120, 90, g);
  let box = chartBoxes.get(chart);
  if (!box) {
    box = document.createElement('div');
    // Its look is the stylesheet's (.x-chart); only its place is set here.
    box.className = 'x-chart';
    box.addEventListener('dblclick', (e) => {
      e.preventDefault();
      e.stopPropagation();
      onChartDblClick(chart);
    });
    chartBoxes.set(chart, box);
  }
  place(box, b);
  const title = I18N.t('excel.grafikCiftTikla', { ad: chart.title || I18N.t('excel.grafik') });
  if (box.title !== title) box.title = title;
  // The border takes its share of the box; the picture fills what is inside it.
  const pw = Math.max(1, Math.round(b.w - 2));
  const ph = Math.max(1, Math.round(b.h - 2));
  if (!pictureReady(chart, pw, ph) && !inView(b, view)) {
    later.add(chart);
    scheduleLater();
    return box;
  }
  later.delete(chart);
  const svg = chartPicture(chart, pw, ph);
  if (box.firstChild !== svg || box.childNodes.length !== 1) box.replaceChildren(svg);
  return box;
}

/** Redraws the layers of the active sheet: its pictures, and its charts above them. */
export function renderCharts(): void {
  const images = layerEl();
  const charts = chartLayerEl();
  if (!images || !charts) return;
  const sheet = V.sheet;
  const g = edges();
  fill(images, sheet ? (sheet.images ?? []).map((i) => imageBox(i, g)) : []);
  const view = sheet?.charts?.length ? viewport() : null;
  fill(charts, sheet ? (sheet.charts ?? []).map((c) => chartBox(c, g, view)) : []);
}
