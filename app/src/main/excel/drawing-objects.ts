// The charts and pictures of each sheet, listed from the opened package itself: the workbook library
// does not model drawings. Each object comes with its cell anchor and its ordinal among the anchors of
// its drawing part, by which the view later names the objects the user removed. Charts are not
// recalculated: the view draws them from the values cached in the chart part.
import type { Anchor, ChartModel, ChartSeries, ImageModel } from '../../types/workbook.ts';
import { OOXML } from '../../renderer/modules/pure/ooxml/index.ts';
import { anchorsOf } from './graft.ts';
import { sheetTail, type GraftSource } from './written-package.ts';
import { decodeXmlAttr, relsPathOf, resolveTarget, wholeNumber } from './package-text.ts';

/** The chart-group kinds that are listed; every other kind stays in the file unlisted. */
export const CHART_TYPES = ['bar', 'line', 'pie', 'doughnut', 'area', 'scatter'] as const;

/** Picture types that are listed, by extension; other types (EMF, WMF, TIFF …) are not. */
export const IMAGE_MIME: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp',
});

/** A larger picture is listed without its bytes (the view shows a placeholder). */
export const IMAGE_VERI_SINIRI = 10 * 1024 * 1024;

/**
 * Picture bytes one workbook model may carry in all: pictures past it are listed without their bytes,
 * so that a package of many large pictures cannot swell the model beyond what crosses to the page.
 */
export const RESIM_TOPLAM_SINIRI = 64 * 1024 * 1024;

/** Highest point index of a chart cache that is read: a crafted index would otherwise size a huge list. */
const POINT_LIMIT = 1_048_576;

/**
 * Cached chart points one workbook model may carry in all: a chart past it is not listed (it stays in the
 * file), so that many series, or many anchors of one chart part, each with a point at a high index cannot
 * size lists of billions of entries.
 */
export const CHART_POINT_BUDGET = 4_194_304;

/** What is left of a model's picture budget (bytes) and of its chart points. */
export interface PictureBudget {
  kalan: number;
  points?: number;
}

// ---------------------------------------------------------------------------------------------
// Charts

const START_TAG = '((?:[^>"\']|"[^"]*"|\'[^\']*\')*)';

/** The text of the first element `name` (start tag to its first end tag) from `from`, or null. */
function block(text: string, name: string, from = 0, until = text.length): string | null {
  const re = new RegExp(`<${name}(?=[\\s/>])${START_TAG}>`, 'g');
  re.lastIndex = from;
  const m = re.exec(text);
  if (!m || m.index >= until) return null;
  if (m[1]!.endsWith('/')) return m[0];
  const close = text.indexOf(`</${name}>`, m.index + m[0].length);
  return close < 0 ? null : text.slice(m.index, close + name.length + 3);
}

/** Every element `name` of the text, each from its start tag to its first end tag. */
function blocks(text: string, name: string): string[] {
  const out: string[] = [];
  const re = new RegExp(`<${name}(?=[\\s/>])${START_TAG}>`, 'g');
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[1]!.endsWith('/')) continue;
    const close = text.indexOf(`</${name}>`, m.index + m[0].length);
    if (close < 0) break;
    out.push(text.slice(m.index, close + name.length + 3));
    re.lastIndex = close + name.length + 3;
  }
  return out;
}

/** A block's reference formula: its first `c:f`, decoded and trimmed, or empty text. */
function formulaOf(b: string | null): string {
  if (b === null) return '';
  const m = /<c:f(?:\s[^>]*)?>([^<]*)<\/c:f>/.exec(b);
  return m ? decodeXmlAttr(m[1]!).trim() : '';
}

/**
 * The cached points of a block by index: the decoded text of each point's `c:v`, null where none was given;
 * null when the list would be longer than `room`.
 */
export function cachePoints(b: string, room: number = POINT_LIMIT + 1): (string | null)[] | null {
  const out: (string | null)[] = [];
  for (const m of b.matchAll(/<c:pt(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>\s*<c:v>([^<]*)<\/c:v>/g)) {
    const idx = /(?:^|\s)idx\s*=\s*(?:"\s*(\d+)\s*"|'\s*(\d+)\s*')/.exec(m[1]!);
    if (!idx) continue;
    const i = Number(idx[1] ?? idx[2]);
    if (i > POINT_LIMIT) continue;
    if (i >= room) return null;
    while (out.length <= i) out.push(null);
    out[i] = decodeXmlAttr(m[2]!);
  }
  return out;
}

const toNumber = (v: string | null): number | null => {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * The chart of a chart part without anchor and ordinal, or null when it is not a chart that is shown or its
 * cached points would pass what is left of `budget` (which a listed chart's points are taken from).
 */
export function parseChart(text: string, budget: { points?: number } = {}): Omit<ChartModel, 'anchor'> | null {
  let room = budget.points ?? CHART_POINT_BUDGET;
  const take = (b: string): (string | null)[] | null => {
    const points = cachePoints(b, room);
    if (points !== null) room -= points.length;
    return points;
  };
  const kind = /<c:(bar|line|pie|doughnut|area|scatter)Chart>/.exec(text);
  if (!kind) return null;
  let type: string = kind[1]!;
  if (type === 'bar' && /<c:barDir\s+val="([^"]*)"/.exec(text)?.[1] === 'bar') type = 'barh';

  // The chart's own title is a child of `c:chart`, before its plot area; axis titles lie inside that.
  let title = '';
  const chartAt = text.search(/<c:chart(?=[\s>])/);
  if (chartAt >= 0) {
    const plotAt = text.indexOf('<c:plotArea', chartAt);
    const own = block(text, 'c:title', chartAt, plotAt < 0 ? text.length : plotAt);
    if (own) for (const m of own.matchAll(/<a:t(?:\s[^>]*)?>([^<]*)<\/a:t>/g)) title += decodeXmlAttr(m[1]!);
  }

  const series: ChartSeries[] = [];
  let categories: (string | null)[] | null = null;
  let categoryRef: string | undefined;
  for (const ser of blocks(text, 'c:ser')) {
    const tx = block(ser, 'c:tx');
    const nameV = tx === null ? null : /<c:v>([^<]*)<\/c:v>/.exec(tx);
    const val = block(ser, 'c:val');
    const valuePoints = val === null ? [] : take(val);
    if (valuePoints === null) return null;
    series.push({
      name: nameV ? decodeXmlAttr(nameV[1]!) : '',
      nameRef: formulaOf(tx),
      valueRef: formulaOf(val),
      values: valuePoints.map(toNumber),
    });
    const cat = block(ser, 'c:cat');
    if (cat !== null) {
      if (categories === null) {
        const points = take(cat);
        if (points === null) return null;
        if (points.length) categories = points;
      }
      if (categoryRef === undefined) {
        const ref = formulaOf(cat);
        if (ref !== '') categoryRef = ref;
      }
    }
  }
  if (!series.length) return null;
  budget.points = room;
  const out: Omit<ChartModel, 'anchor'> = { type, title, categories, series };
  if (categoryRef !== undefined) out.categoryRef = categoryRef;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Anchors

const cellOf = (b: string | null): { c: number; r: number } => ({
  c: wholeNumber(b === null ? undefined : /<xdr:col>\s*(-?\d+)\s*<\/xdr:col>/.exec(b)?.[1]),
  r: wholeNumber(b === null ? undefined : /<xdr:row>\s*(-?\d+)\s*<\/xdr:row>/.exec(b)?.[1]),
});

/** The cell anchor of one anchor element; offsets within cells are not kept. */
export function anchorOf(text: string): Anchor {
  const from = cellOf(block(text, 'xdr:from'));
  const toBlock = block(text, 'xdr:to');
  if (toBlock !== null) {
    const to = cellOf(toBlock);
    return { c1: from.c, r1: from.r, c2: to.c, r2: to.r };
  }
  const anchor: Anchor = { c1: from.c, r1: from.r, c2: from.c, r2: from.r };
  const ext = /<xdr:ext\s+cx="(\d+)"\s+cy="(\d+)"/.exec(text);
  if (ext) anchor.ext = { w: Math.round(Number(ext[1]) / 9525), h: Math.round(Number(ext[2]) / 9525) };
  return anchor;
}

// ---------------------------------------------------------------------------------------------
// A sheet's objects

export interface SheetObjects {
  charts: ChartModel[];
  images: ImageModel[];
}

/** Base64 of bytes, the standard alphabet with padding. */
const base64 = (b: Uint8Array): string => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');

/**
 * The charts and pictures of the sheet whose part is at `sheetPath`, in anchor order; both empty when
 * the sheet has no drawing. `budget` is what the model may still carry of picture bytes.
 */
export function readDrawingObjects(pkg: GraftSource, sheetPath: string, budget: PictureBudget = { kalan: RESIM_TOPLAM_SINIRI }): SheetObjects {
  const out: SheetObjects = { charts: [], images: [] };
  const sheet = sheetTail(pkg, sheetPath);
  if (sheet === undefined) return out;
  const drawingId = /<drawing r:id="([^"]*)"\/>/.exec(sheet)?.[1];
  if (drawingId === undefined) return out;
  const sheetRels = pkg.text(relsPathOf(sheetPath));
  if (sheetRels === undefined) return out;
  const rel = OOXML.parseRels(sheetRels).find((r) => r.id === decodeXmlAttr(drawingId));
  if (!rel || rel.external) return out;
  const drawingPath = resolveTarget(sheetPath, rel.target);
  const drawing = drawingPath === null ? undefined : pkg.text(drawingPath);
  if (drawingPath === null || drawing === undefined) return out;

  const targets = new Map<string, string>();
  const drawingRels = pkg.text(relsPathOf(drawingPath));
  if (drawingRels !== undefined) {
    for (const r of OOXML.parseRels(drawingRels)) {
      if (r.external || targets.has(r.id)) continue;
      const p = resolveTarget(drawingPath, r.target);
      if (p !== null) targets.set(r.id, p);
    }
  }

  anchorsOf(drawing).forEach((a, idx) => {
    const el = drawing.slice(a.start, a.end);
    if (el.startsWith('<xdr:absoluteAnchor')) return;
    const chartRef = /<c:chart(?=[\s/>])[^>]*?\br:id="([^"]*)"/.exec(el);
    if (chartRef) {
      const path = targets.get(decodeXmlAttr(chartRef[1]!));
      const part = path === undefined ? undefined : pkg.text(path);
      const chart = part === undefined ? null : parseChart(part, budget);
      if (chart) out.charts.push({ ...chart, anchor: anchorOf(el), __idx: idx });
      return;
    }
    const pic = /<xdr:pic>[\s\S]*?<a:blip(?=[\s/>])[^>]*?\br:embed="([^"]*)"/.exec(el);
    if (!pic) return;
    const path = targets.get(decodeXmlAttr(pic[1]!));
    if (path === undefined || pkg.find(path) === undefined) return;
    const ext = OOXML.extensionOf(path);
    const mime = Object.hasOwn(IMAGE_MIME, ext) ? IMAGE_MIME[ext]! : undefined;
    if (mime === undefined) return;
    const bytes = pkg.bytes(path);
    if (bytes === undefined) return;
    let data: string | null = null;
    if (bytes.length <= IMAGE_VERI_SINIRI && bytes.length <= budget.kalan) {
      data = base64(bytes);
      budget.kalan -= bytes.length;
    }
    const nameAttr = /<xdr:cNvPr(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(el)?.[1];
    const name = nameAttr === undefined ? '' : (OOXML.tagAttrs(nameAttr.replace(/\/$/, '')).get('name') ?? '');
    out.images.push({ __idx: idx, anchor: anchorOf(el), mime, name, data });
  });
  return out;
}
