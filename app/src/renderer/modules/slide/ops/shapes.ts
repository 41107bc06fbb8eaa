// The shapes the insert commands create and the order of shapes on a slide, apart from the page.
// Positions and sizes are presentation pixels derived from the slide size; round() is half upward.
import type { ImageShape, LineShape, Paragraph, Shape, Slide, TableShape, TextShape } from '../../pptx/index.ts';

export interface Size {
  readonly w: number;
  readonly h: number;
}

/** Half upward, as every position here is rounded. */
const round = (v: number): number => Math.floor(v + 0.5);

const emptyPara = (align: Paragraph['align'] = null): Paragraph => ({ align, level: 0, bullet: 'none', runs: [] });

/** The shape gallery of the shape dialog, in its order: id and the dictionary key of its label. */
export const SHAPE_GALLERY: readonly (readonly [string, string])[] = Object.freeze([
  ['rect', 'word.sekil.dikdortgen'],
  ['roundRect', 'word.sekil.yuvarlatilmis'],
  ['ellipse', 'slide.sekil.elipsDaire'],
  ['triangle', 'slide.sekil.ucgen'],
  ['diamond', 'slide.sekil.eskenarDortgen'],
  ['rightArrow', 'slide.sekil.ok'],
  ['star5', 'slide.sekil.yildiz'],
  ['line', 'slide.sekil.cizgi'],
  ['lineArrow', 'slide.sekil.okluCizgi'],
] as const);

const GALLERY_IDS: ReadonlySet<string> = new Set(SHAPE_GALLERY.map(([id]) => id));

/** The colour the shape dialog starts at. */
export const SHAPE_COLOUR = '#4472C4';

/** A new text box holding one run of `text` (the dictionary's word for text). */
export function textBox(size: Size, text: string): TextShape {
  const { w, h } = size;
  const para = emptyPara();
  para.runs.push({ t: text, sz: 20, color: null, font: null });
  return { kind: 'text', x: round(0.2 * w), y: round(0.4 * h), w: round(0.4 * w), h: 80, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [para] };
}

/**
 * The shape of gallery row `id` in `colour` ("#RRGGBB"): a line for "line" and "lineArrow", else a
 * text shape of that preset geometry holding one empty centred paragraph. An id outside the gallery
 * gives the rectangle.
 */
export function galleryShape(size: Size, id: string, colour: string): TextShape | LineShape {
  const { w, h } = size;
  const x = round(0.3 * w);
  const y = round(0.35 * h);
  if (id === 'line' || id === 'lineArrow') return { kind: 'line', x, y, w: round(0.4 * w), h: 0, rot: 0, color: colour, thickness: 2, arrow: id === 'lineArrow' };
  const geom = GALLERY_IDS.has(id) ? id : 'rect';
  return { kind: 'text', x, y, w: round(0.28 * w), h: round(0.22 * h), rot: 0, fill: colour, line: null, ph: null, anchor: 'ctr', geom, paras: [emptyPara('center')] };
}

/** The largest picture file taken, in bytes (exactly this size is taken). */
export const IMAGE_MAX_BYTES = 12 * 1024 * 1024;

/** A picture of natural size `nw` × `nh` fitted inside 0.6 of the slide each way, never enlarged, centred. */
export function pictureBox(size: Size, nw: number, nh: number): { x: number; y: number; w: number; h: number } {
  const k = Math.min((0.6 * size.w) / nw, (0.6 * size.h) / nh, 1);
  const w = round(nw * k);
  const h = round(nh * k);
  return { x: round((size.w - w) / 2), y: round((size.h - h) / 2), w, h };
}

export function imageShape(size: Size, src: string, nw: number, nh: number): ImageShape {
  return { kind: 'image', ...pictureBox(size, nw, nh), rot: 0, src };
}

/** The table dialog's ranges. */
export const TABLE_ROWS = Object.freeze({ min: 1, max: 30, preset: 3 });
export const TABLE_COLS = Object.freeze({ min: 1, max: 12, preset: 3 });

/**
 * A count typed into the table dialog: an empty field, 0 or no number gives the preset; anything else
 * is taken whole and held within the field's range, so that a typed −2 or 5000 neither fails nor
 * builds a table that would stall the page.
 */
export function tableCount(value: unknown, range: { min: number; max: number; preset: number }): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return range.preset;
  return Math.max(range.min, Math.min(range.max, Math.trunc(n) || range.min));
}

/** A table of `rows` × `cols` (clamped to the dialog's ranges), 0.7 of the slide wide, the first row filled. */
export function tableShape(size: Size, rows: number, cols: number): TableShape {
  const r = tableCount(rows, TABLE_ROWS);
  const c = tableCount(cols, TABLE_COLS);
  const W = round(0.7 * size.w);
  const colW = Math.floor(W / c);
  return {
    kind: 'table',
    x: round((size.w - W) / 2),
    y: round(0.3 * size.h),
    w: W,
    h: 40 * r,
    cols: Array.from({ length: c }, () => colW),
    rows: Array.from({ length: r }, (_, i) => ({ h: 40, cells: Array.from({ length: c }, () => ({ paras: [emptyPara()], fill: i === 0 ? SHAPE_COLOUR : null })) })),
  };
}

/** Appends a shape on top of the slide's others; its index. */
export function appendShape(slide: Slide, shape: Shape): number {
  if (!Array.isArray(slide.shapes)) slide.shapes = [];
  return slide.shapes.push(shape) - 1;
}

/**
 * Moves shape `i` to the top (dir > 0: the end of the list, drawn last) or the bottom (index 0); its
 * new index, or −1 when there is no such shape. A shape already there stays.
 */
export function orderShapeIn(slide: Slide, i: number, dir: number): number {
  const shapes = Array.isArray(slide.shapes) ? slide.shapes : null;
  if (!shapes || !Number.isInteger(i) || i < 0 || i >= shapes.length) return -1;
  const [shape] = shapes.splice(i, 1);
  const to = dir > 0 ? shapes.length : 0;
  shapes.splice(to, 0, shape!);
  return to;
}
