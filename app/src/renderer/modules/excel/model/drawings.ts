// Charts and pictures on a sheet, without the page: the boxes of their anchors, which of them the
// selection meets, the change lists a removal or an edit leaves for the save, a chart built from a
// range of computed values, the references of an edited chart, the placement of a new picture and
// the check a picture's data passes before it is shown. The preview's drawing plan is chart-plan.ts.
import { colName, parseRange, type CellRect } from '../../pure/hucre/address.ts';
import type { Anchor, ChartModel, ChartSeries, ImageModel } from '../../../../types/workbook.ts';

/** The chart kinds the chart dialog offers, in its order, with their label keys. */
export const CHART_TURLERI: readonly { type: string; key: string }[] = Object.freeze([
  { type: 'bar', key: 'excel.grafikTuru.sutun' },
  { type: 'barh', key: 'excel.grafikTuru.cubuk' },
  { type: 'line', key: 'excel.grafikTuru.cizgi' },
  { type: 'area', key: 'excel.grafikTuru.alan' },
  { type: 'pie', key: 'excel.grafikTuru.pasta' },
]);

/** The picture types that are shown and can be inserted. */
export const IMAGE_MIME: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/bmp', 'image/webp']);

/** The largest picture file that can be inserted: 12 MiB. */
export const RESIM_SINIRI = 12 * 1024 * 1024;

/** Default anchors of objects that come without one. */
export const DEFAULT_IMAGE_ANCHOR: Anchor = Object.freeze({ r1: 0, c1: 0, r2: 5, c2: 3 });
export const DEFAULT_CHART_ANCHOR: Anchor = Object.freeze({ r1: 0, c1: 0, r2: 15, c2: 8 });

/** The grid's edges at the current zoom: left edges of columns and top edges of rows, each one longer than its count. */
export interface Edges {
  colX: readonly number[];
  rowY: readonly number[];
  totalCols: number;
  totalRows: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The sheet fields the drawing operations read and change. */
export interface DrawingSheet {
  charts?: ChartModel[];
  images?: ImageModel[];
  newCharts?: ChartModel[];
  newImages?: ImageModel[];
  removedAnchors?: number[];
  chartsRemoved?: boolean;
}

/**
 * The box of an anchor in canvas px. A one-cell anchor with a size keeps that size; otherwise the
 * box spans the anchor's cells inclusive, at least the minimum size.
 */
export function anchorBox(anchor: Anchor, minW: number, minH: number, g: Edges): Box {
  const x = g.colX[Math.min(anchor.c1, g.totalCols)] ?? 0;
  const y = g.rowY[Math.min(anchor.r1, g.totalRows)] ?? 0;
  const ext = anchor.ext;
  if (ext && ext.w > 0 && ext.h > 0) return { x, y, w: ext.w, h: ext.h };
  const right = g.colX[Math.min(anchor.c2 + 1, g.totalCols)] ?? x;
  const bottom = g.rowY[Math.min(anchor.r2 + 1, g.totalRows)] ?? y;
  return { x, y, w: Math.max(minW, right - x), h: Math.max(minH, bottom - y) };
}

/** The objects whose anchor shares at least one cell with the selection, in the list's order. */
export function objectsInSelection<T extends { anchor?: Anchor | null }>(list: readonly T[] | null | undefined, sel: CellRect): T[] {
  return (list ?? []).filter((o) => {
    const a = o.anchor;
    return !!a && a.r1 <= sel.r2 && a.r2 >= sel.r1 && a.c1 <= sel.c2 && a.c2 >= sel.c1;
  });
}

/** Records a file object's anchor for removal on save and makes the object one of the view's. */
export function dropFileAnchor(sheet: DrawingSheet, obj: { __idx?: number }): void {
  if (typeof obj.__idx !== 'number') return;
  const list = (sheet.removedAnchors ??= []);
  if (!list.includes(obj.__idx)) list.push(obj.__idx);
  delete obj.__idx;
}

const without = <T>(list: T[] | undefined, gone: readonly T[]): void => {
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (gone.includes(list[i]!)) list.splice(i, 1);
};

/** Takes charts off the sheet: a chart from the file leaves its anchor recorded and marks the sheet. */
export function removeCharts(sheet: DrawingSheet, charts: readonly ChartModel[]): void {
  if (charts.some((c) => typeof c.__idx === 'number')) sheet.chartsRemoved = true;
  for (const c of charts) dropFileAnchor(sheet, c);
  without(sheet.charts, charts);
  without(sheet.newCharts, charts);
}

/** Takes pictures off the sheet; a picture from the file leaves its anchor recorded. */
export function removeImages(sheet: DrawingSheet, images: readonly ImageModel[]): void {
  for (const i of images) dropFileAnchor(sheet, i);
  without(sheet.images, images);
  without(sheet.newImages, images);
}

/** Puts a chart made in the view on the sheet: shown at once and written on save. */
export function addChart(sheet: DrawingSheet, chart: ChartModel): void {
  (sheet.charts ??= []).push(chart);
  (sheet.newCharts ??= []).push(chart);
}

/** Puts a picture inserted in the view on the sheet. */
export function addImage(sheet: DrawingSheet, image: ImageModel): void {
  (sheet.images ??= []).push(image);
  (sheet.newImages ??= []).push(image);
}

/** A chart's content without its place: what building from a range or an edit gives. */
export type ChartContent = Omit<ChartModel, 'anchor' | '__idx'>;

/**
 * Writes new content into a chart on the sheet: a chart of the file becomes one of the view's (its
 * anchor recorded for removal), the same object stays in `charts` with its anchor, and it is
 * written anew on save. Gives whether the chart came from the file.
 */
export function rewriteChart(sheet: DrawingSheet, chart: ChartModel, content: ChartContent): boolean {
  const fromFile = typeof chart.__idx === 'number';
  dropFileAnchor(sheet, chart);
  chart.type = content.type;
  chart.title = content.title;
  chart.categoryRef = content.categoryRef;
  chart.categories = content.categories;
  chart.series = content.series;
  const list = (sheet.newCharts ??= []);
  if (!list.includes(chart)) list.push(chart);
  return fromFile;
}

/** "$B$2" of a 0-based cell. */
export const absCell = (r: number, c: number): string => `$${colName(c)}$${r + 1}`;

/** A computed value of a cell; errors are {__err}, dates {__date}. */
export type Computed = unknown;

export interface RangeReader {
  /** The computed value at a 0-based cell of the active sheet. */
  value(r: number, c: number): Computed;
  /** A value shown as text: an error as its error text, anything else in the general format. */
  text(v: Computed): string;
}

/**
 * A chart built from a rectangle of the active sheet: the first column gives the categories, every
 * further column holding a number a series, a text header row the series names. Gives an error key
 * when the rectangle is too small or holds no number.
 */
export function chartFromRange(rect: CellRect, type: string, title: string, read: RangeReader): ChartContent | { error: string } {
  if (rect.r2 - rect.r1 < 1 || rect.c2 - rect.c1 < 1) return { error: 'excel.enAzIkiSatir2' };
  const head = read.value(rect.r1, rect.c1 + 1);
  const header = typeof head === 'string' && head.trim() !== '';
  const first = header ? rect.r1 + 1 : rect.r1;
  const categories: string[] = [];
  for (let r = first; r <= rect.r2; r++) {
    const v = read.value(r, rect.c1);
    categories.push(v === null || v === undefined || v === '' ? '' : read.text(v));
  }
  const series: ChartSeries[] = [];
  for (let c = rect.c1 + 1; c <= rect.c2; c++) {
    const values: (number | null)[] = [];
    let any = false;
    for (let r = first; r <= rect.r2; r++) {
      const v = read.value(r, c);
      const n = typeof v === 'number' && Number.isFinite(v) ? v : null;
      if (n !== null) any = true;
      values.push(n);
    }
    if (!any) continue;
    // Without a header row the series is named by its column letters and refers to no cell: the
    // range's first row holds a value, not a name, and a name cell would make the saved chart show it.
    const nameCell = read.value(rect.r1, c);
    series.push({
      name: header ? (nameCell === null || nameCell === undefined ? '' : read.text(nameCell)) : colName(c),
      nameRef: header ? absCell(rect.r1, c) : '',
      valueRef: `${absCell(first, c)}:${absCell(rect.r2, c)}`,
      values,
    });
  }
  if (!series.length) return { error: 'excel.secimdeSayisalVeriYok' };
  return { type, title, categoryRef: `${absCell(first, rect.c1)}:${absCell(rect.r2, rect.c1)}`, categories, series };
}

/** Splits "Sheet!rest" or "'It''s'!rest" into the sheet name and the rest; null sheet without a prefix. */
function splitSheet(ref: string): { sheet: string | null; rest: string } {
  const q = /^'((?:[^']|'')*)'!(.*)$/s.exec(ref);
  if (q) return { sheet: q[1]!.replace(/''/g, "'"), rest: q[2]! };
  const p = /^([^'!]+)!(.*)$/s.exec(ref);
  if (p) return { sheet: p[1]!, rest: p[2]! };
  return { sheet: null, rest: ref };
}

/**
 * A chart's reference as the active sheet sees it: without its sheet name and dollar signs when it
 * names the active sheet (or no sheet), the empty text when it names another one.
 */
export function sheetlessRef(ref: string | null | undefined, activeSheet: string | null): string {
  if (!ref) return '';
  const { sheet, rest } = splitSheet(String(ref));
  if (sheet === null) return rest.replace(/\$/g, '');
  if (activeSheet === null || sheet.toLowerCase() !== activeSheet.toLowerCase()) return '';
  return rest.replace(/\$/g, '');
}

/** Every plain cell part of a reference made absolute ("B2:C3" to "$B$2:$C$3"). */
export function absoluteRef(ref: string | null | undefined): string {
  if (!ref) return '';
  return String(ref)
    .split(':')
    .map((part) => {
      const m = /^([A-Za-z]+)(\d+)$/.exec(part);
      return m ? `$${m[1]}$${m[2]}` : part;
    })
    .join(':');
}

/** The smallest rectangle of the active sheet holding every reference of a chart, or null. */
export function chartRangeGuess(chart: ChartModel, activeSheet: string | null): CellRect | null {
  const refs = [chart.categoryRef, ...(chart.series ?? []).map((s) => s.valueRef), ...(chart.series ?? []).map((s) => s.nameRef)];
  let out: CellRect | null = null;
  for (const ref of refs) {
    const text = sheetlessRef(ref, activeSheet);
    if (!text) continue;
    const r = parseRange(text);
    if (!r) continue;
    out = out ? { r1: Math.min(out.r1, r.r1), c1: Math.min(out.c1, r.c1), r2: Math.max(out.r2, r.r2), c2: Math.max(out.c2, r.c2) } : r;
  }
  return out;
}

/** An edit that keeps the data: new kind and title, the references seen from the active sheet and made absolute. */
export function keptContent(chart: ChartModel, type: string, title: string, activeSheet: string | null): ChartContent {
  const fix = (ref: string | undefined) => absoluteRef(sheetlessRef(ref, activeSheet));
  return {
    type,
    title,
    categoryRef: fix(chart.categoryRef),
    categories: chart.categories,
    series: (chart.series ?? []).map((s) => ({ ...s, nameRef: fix(s.nameRef), valueRef: fix(s.valueRef) })),
  };
}

/** The anchor of a chart made from a rectangle: 8 columns by 16 rows to the right of the data. */
export const chartAnchorFor = (rect: CellRect): Anchor => ({ c1: rect.c2 + 1, r1: rect.r1, c2: rect.c2 + 8, r2: rect.r1 + 15 });

/** The size a picture is placed at: its natural size (200 × 150 when unknown), at most 600 px wide. */
export function placementSize(naturalW: number, naturalH: number): { w: number; h: number } {
  let w = naturalW > 0 ? naturalW : 200;
  let h = naturalH > 0 ? naturalH : 150;
  if (w > 600) {
    h = Math.round((h * 600) / w);
    w = 600;
  }
  return { w, h };
}

/** The cells a picture of w × h px covers from a top-left cell, on the edges drawn now. */
export function imageAnchor(r1: number, c1: number, w: number, h: number, g: Edges): Anchor {
  const x0 = g.colX[Math.min(c1, g.totalCols)] ?? 0;
  const y0 = g.rowY[Math.min(r1, g.totalRows)] ?? 0;
  let c2 = c1;
  while (c2 + 1 < g.totalCols && (g.colX[c2 + 1] ?? 0) - x0 < w) c2++;
  let r2 = r1;
  while (r2 + 1 < g.totalRows && (g.rowY[r2 + 1] ?? 0) - y0 < h) r2++;
  return { c1, r1, c2, r2 };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The data URL a picture is shown from, or null when its type or data must not be shown. */
export function imageSrc(image: Pick<ImageModel, 'mime' | 'data'> | null | undefined): string | null {
  if (!image || !IMAGE_MIME.has(image.mime)) return null;
  const data = image.data;
  if (typeof data !== 'string' || data === '' || data.length % 4 !== 0 || !BASE64.test(data)) return null;
  return `data:${image.mime};base64,${data}`;
}

/** The base64 text of a "data:type;base64,…" URL, or null for any other form (an empty file gives none). */
export function dataUrlBase64(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const m = /^data:[^;,]+;base64,(.+)$/s.exec(url);
  return m ? m[1]! : null;
}
