// The presentation model `pres`: slides of absolutely placed shapes in CSS pixels at 96 dpi, with no
// layouts or masters (the reader resolves what a slide inherits and writes it into every shape), and
// the save stamps that let the in-place updater rewrite only what changed. Also the small operations
// on it that belong to no reader, writer or view: the blank paragraph, a slide's title and its text.

/** English Metric Units in one model pixel. */
export const EMU_PER_PX = 9525;

/** A colour "#RRGGBB" (readers write upper-case digits; consumers accept either case). */
export type Colour = string;

/** The transitions the model represents, by the local names of their PresentationML elements. */
export const TRANSITIONS = Object.freeze(['fade', 'push', 'wipe', 'split', 'cut', 'cover', 'dissolve', 'zoom', 'blinds', 'checker'] as const);
export type TransitionName = (typeof TRANSITIONS)[number];

export interface Run {
  t: string;
  b?: boolean | null;
  i?: boolean | null;
  u?: boolean | null;
  s?: boolean | null;
  sup?: boolean | null;
  sub?: boolean | null;
  /** Points. */
  sz?: number | null;
  color?: Colour | null;
  font?: string | null;
  /** Already passed through the link filter. */
  href?: string | null;
}

/** A line break inside a paragraph. */
export interface LineBreak {
  br: true;
}

export interface Paragraph {
  align: 'left' | 'center' | 'right' | 'justify' | null;
  /** Outline level 0 to 8. */
  level: number;
  bullet: 'none' | 'bullet' | 'number';
  runs: (Run | LineBreak)[];
  /** On a paragraph without runs: the properties of its end mark. */
  empty?: Run;
  /** The bullet character as the file gives it; absent: the writer's own (a bullet of this program). */
  bulletChar?: string;
  /** The typeface of the bullet as the file gives it; absent: the bullet takes the text's. */
  bulletFont?: string;
  /** The file's numbering scheme (for example "alphaLcParenR"); absent: Arabic numbers with a full stop. */
  autoNum?: string;
  /** The number the file's numbering starts at, when it is not 1. */
  startAt?: number;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The file's own lengths of a shape read from a file. */
  emu?: FileUnits;
  /** What a shape read from a file was there. */
  source?: ShapeSource;
}

/**
 * The lengths of a shape as its file gives them, kept beside the model's whole pixels, so that what the
 * user left as it was is written back exactly instead of rounded to the pixel: each file value stands
 * while the model value it was read into (in `seen`) is still the same.
 */
export interface FileUnits {
  /** The box in EMU. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Rotation in 60000ths of a degree. */
  rot?: number;
  /** Outline width or line thickness in EMU. */
  line?: number;
  /** A table's column widths and row heights in EMU. */
  cols?: number[];
  rows?: number[];
  /** The model values these were read into (px, degrees). */
  seen: { x: number; y: number; w: number; h: number; rot?: number; line?: number; cols?: number[]; rows?: number[] };
}

/**
 * Where a shape read from a slide part stands there (in the part's text its slide keeps as `source`):
 * its element is written back as it is while the shape is as it was read, and is the base of what is
 * written when it was changed, so that what the model does not hold (placeholders, styles, effects,
 * actions, text body settings) stays.
 */
export interface ShapeSource {
  /** The slide part it was read from. */
  part: string;
  /** Its shape id there. */
  id: number;
  /** Its element's place in the part's shape tree: the index among its parent's child elements, from the tree down. */
  at: number[];
  /** The shape as read, in the form `fingerprint` gives, to tell what the user changed. */
  seen: string;
  /** For a member of a group of the slide's tree: the group, so that a group left whole is written as it was. */
  group?: { id: number; index: number; count: number; at: number[] };
}

/** A slide part as read: the text its shapes' sources point into. */
export interface SlideSource {
  part: string;
  xml: string;
}

export interface TextShape extends Box {
  kind: 'text';
  rot: number;
  fill: Colour | null;
  line: { color: Colour; w: number } | null;
  ph: string | null;
  anchor: 't' | 'ctr' | 'b';
  /** Preset geometry; absent or "rect" is the rectangle. */
  geom?: string;
  paras: Paragraph[];
  /** Whether the text wraps in its box, as the file says; absent: it wraps. */
  wrap?: 'none' | 'square';
  /** The text's distance from the box edges (left, top, right, bottom) in EMU, as the file says; absent: the writer's. */
  insets?: [number, number, number, number];
  /** How the file fits text and box: not at all, the text shrunk to the box, the box grown to the text; absent: the writer's (the text shrunk). */
  autofit?: 'none' | 'norm' | 'shape';
}

export interface ImageShape extends Box {
  kind: 'image';
  rot: number;
  /** "data:" MIME type ";base64," payload. */
  src: string;
  /** The part of the picture cut away at each side, absent when none is. */
  crop?: Crop;
}

/**
 * Picture cropping as the file states it: the share of the picture's width (`l`, `r`) or height
 * (`t`, `b`) cut away at each side, in thousandths of a percent (100000 is the whole picture).
 */
export interface Crop {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** The largest share one side may cut away, in thousandths of a percent. */
export const CROP_FULL = 100000;

/**
 * A crop that can be drawn and written: each side a whole number from 0 to 100000, and on each axis
 * the two sides together leaving some of the picture (else that axis is not cropped); null when
 * nothing is cut away or the value is no crop at all. Taken from files and recovery drafts alike.
 */
export function cropOf(v: unknown): Crop | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const side = (k: string): number => {
    const n = Number(o[k]);
    return Number.isFinite(n) ? Math.min(CROP_FULL, Math.max(0, Math.round(n))) : 0;
  };
  let l = side('l'), r = side('r'), t = side('t'), b = side('b');
  if (l + r >= CROP_FULL) l = r = 0;
  if (t + b >= CROP_FULL) t = b = 0;
  return l || t || r || b ? { l, t, r, b } : null;
}

export interface TableCell {
  paras: Paragraph[];
  fill: Colour | null;
  span?: number;
  hMerge?: boolean;
  vMerge?: boolean;
}

export interface TableShape extends Box {
  kind: 'table';
  cols: number[];
  rows: { h: number; cells: TableCell[] }[];
}

export interface LineShape extends Box {
  kind: 'line';
  color: Colour;
  thickness: number;
  arrow: boolean;
  rot?: number;
}

/** File content the model does not hold (a chart, a diagram, an object, an unshowable picture). */
export interface UnsupportedShape extends Box {
  kind: 'unsupported';
  /** Shown in its place, in the interface language of the moment it was read. */
  label: string;
}

export type Shape = TextShape | ImageShape | TableShape | LineShape | UnsupportedShape;

export interface Slide {
  bg: Colour | null;
  notes: string;
  shapes: Shape[];
  transition?: TransitionName;
  transitionMs?: number | null;
  /** The transition's speed as the file gives it; absent: the format's default (fast). */
  transitionSpeed?: 'slow' | 'med' | 'fast';
  transitionDirty?: boolean;
  __dirty?: boolean;
  /** Package path of the part the slide stands in. */
  __part?: string;
  /** The part the slide was read from, as read. */
  source?: SlideSource;
}

export interface Design {
  bg: Colour;
  text: Colour;
  accent1: Colour;
  accent2: Colour;
  titleFont: string;
  bodyFont: string;
  /** Points. */
  titleSize: number;
  bodySize: number;
}

export interface Presentation {
  size: { w: number; h: number };
  /** The title in the document properties of the file, as it gives it. */
  title?: string;
  slides: Slide[];
  theme?: Partial<Design>;
  themeDirty?: boolean;
}

/** The default design: what a presentation without a design of its own, or a field it lacks, takes. */
export const VARSAYILAN_TEMA: Readonly<Design> = Object.freeze({
  bg: '#FFFFFF',
  text: '#000000',
  accent1: '#4472C4',
  accent2: '#ED7D31',
  titleFont: 'Calibri Light',
  bodyFont: 'Calibri',
  titleSize: 44,
  bodySize: 28,
});

/** A new blank paragraph; every call returns a fresh record. */
export function blankPara(): Paragraph {
  return { align: null, level: 0, bullet: 'none', runs: [] };
}

// A model may come back from a recovery draft, so these queries take nothing for granted about it.
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (v: unknown, name: string): unknown => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[name] : undefined);

/** A paragraph's text: its runs' texts, line breaks contributing nothing. */
function paraText(p: unknown): string {
  let s = '';
  for (const r of list(field(p, 'runs'))) {
    const t = field(r, 't');
    if (typeof t === 'string') s += t;
  }
  return s;
}

const isText = (s: unknown): boolean => field(s, 'kind') === 'text';

/**
 * The slide's title for lists and document properties: the first "title" placeholder's text, else the
 * first text shape's, paragraphs joined by a space and trimmed; without one, `fallback`, or "Slayt"
 * and the position (a fixed word, so what goes into a file does not follow the interface language).
 */
export function slideTitle(slide: Slide | unknown, index?: number, fallback?: string): string {
  const fall = fallback ?? (index ? `Slayt ${index}` : 'Slayt');
  const shapes = list(field(slide, 'shapes'));
  const shape = shapes.find((s) => isText(s) && field(s, 'ph') === 'title') ?? shapes.find(isText);
  if (!shape) return fall;
  const text = list(field(shape, 'paras')).map(paraText).join(' ').trim();
  return text || fall;
}

/** All text of a slide, one line per paragraph (text shapes, then table cells row by row), then the notes. */
export function slideText(slide: Slide | unknown): string {
  const lines: string[] = [];
  for (const s of list(field(slide, 'shapes'))) {
    const kind = field(s, 'kind');
    if (kind === 'text') for (const p of list(field(s, 'paras'))) lines.push(paraText(p));
    else if (kind === 'table') {
      for (const row of list(field(s, 'rows'))) for (const cell of list(field(row, 'cells'))) for (const p of list(field(cell, 'paras'))) lines.push(paraText(p));
    }
  }
  const notes = field(slide, 'notes');
  if (typeof notes === 'string' && notes) lines.push(notes);
  return lines.join('\n');
}
