// A presentation that did not come from the reader (a recovery draft read back from disk, a template,
// one handed over by another view) is checked as the reader checks a file: every value is taken from
// its fixed set or its range, colours pass the safe-value filter, links the link filter, and pictures
// are kept only as "data:image/" addresses. What cannot be kept falls back as a file value does (an
// unshowable picture becomes an unsupported object), so the view never draws an unchecked value and
// the writers never write one. Typeface names stay as the file gave them, as the reader keeps them:
// drawing filters them, and a save writes them back as they were.
//
// What the reader keeps beside the model so that a save writes the file as it was (each shape's file
// units and the element it was read from, each slide's part as read, the file's bullets, text body
// settings and transition speed, the document title) comes back too, each value checked for its type
// and bounds; the writers check a source's content themselves (a part that is not well-formed, or one
// that is not the slide's own part, is not written from). A checked shape keeps its fields in the order
// they came in, since the fingerprint that tells a shape left as it was from a changed one reads them
// in order.
import type { Design, FileUnits, LineBreak, Paragraph, Presentation, Run, Shape, ShapeSource, Slide, SlideSource, TableCell, TextShape } from '../pptx/index.ts';
import { cropOf, TRANSITIONS } from '../pptx/index.ts';
import { cssColor, safeHref } from '../pure/safe/safe-values.ts';
import { levelOf } from './markup.ts';

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) ? n : fallback;
};
const atLeast = (v: unknown, min: number, fallback: number): number => Math.max(min, num(v, fallback));
/** A slide side: positive, at most what a package can hold, else the blank presentation's. */
const side = (v: unknown, fallback: number): number => {
  const n = num(v, 0);
  return n > 0 ? Math.min(MAX_SIDE, n) : fallback;
};
/** A colour as the model holds it (upper-case "#RRGGBB"), or null. */
export function modelColor(v: unknown): string | null {
  const c = cssColor(v);
  if (!c) return null;
  const d = c.slice(1);
  return `#${(d.length === 3 ? d.replace(/./g, (x) => x + x) : d).toUpperCase()}`;
}

const ALIGNS = ['left', 'center', 'right', 'justify'] as const;
const BULLETS = ['none', 'bullet', 'number'] as const;
const ANCHORS = ['t', 'ctr', 'b'] as const;
const KINDS = ['text', 'image', 'table', 'line', 'unsupported'] as const;
const GEOM = /^[A-Za-z][A-Za-z0-9]{0,31}$/;
const IMAGE_SRC = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*$/i;
/** A package part path as the reader gives it: no leading "/", no "." or ".." segment, an XML part. */
const PART = /^(?!\/)(?!.*\/\/)(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9_\-./]+\.xml$/;
const MAX_PT = 4000;
/** Pixels of the largest slide side a package can give (51 206 400 EMU). */
const MAX_SIDE = 5376;
/** A unit the model itself spells differently: the file form "ctr" of a centred paragraph. */
const ALIGN_ALIAS: Readonly<Record<string, Paragraph['align']>> = { ctr: 'center', l: 'left', r: 'right', just: 'justify' };

const oneOf = <T extends string>(set: readonly T[], v: unknown): T | null => (set as readonly unknown[]).includes(v) ? (v as T) : null;

/** The longest typeface name kept, in UTF-16 units. */
const MAX_NAME = 256;
/** The largest source text kept (a slide part as read, a shape's fingerprint): the reader's bound on one part. */
export const MAX_SOURCE = 32 * 1024 * 1024;
/** The coordinate range of the file format, in EMU. */
const COORD_MAX = 27273042316900;
/** The widest outline of the file format, in EMU. */
const LINE_MAX = 20116800;
const WRAPS = ['none', 'square'] as const;
const FITS = ['none', 'norm', 'shape'] as const;
const SPEEDS = ['slow', 'med', 'fast'] as const;
/** A numbering scheme's name as the reader takes it. */
const AUTO_NUM = /^[A-Za-z0-9]{1,32}$/;
const CONTROL = /[\u0000-\u001F\u007F]/g;

/** Text at most `max` UTF-16 units long, never ending in half a letter. */
function bounded(s: string, max: number): string {
  if (s.length <= max) return s;
  const cut = s.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Text as it came, without control characters, bounded; '' for anything that is no text. */
const plainText = (v: unknown, max: number): string => (typeof v === 'string' ? bounded(v.replace(CONTROL, ''), max) : '');

/** A typeface name as the file gave it (drawing filters it); null when there is none. */
export function typeface(v: unknown): string | null {
  const s = plainText(v, MAX_NAME);
  return s.trim() ? s : null;
}

/** A finite number within [lo, hi], or undefined. */
const within = (v: unknown, lo: number, hi: number): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : undefined);
/** A model value a file value was read into: any finite number, or undefined. */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * `out` with its keys in the order `given` has them (keys `given` lacks after those, in their own
 * order): a checked record reads, field by field, in the order it came in.
 */
function inOrderOf<T extends object>(out: T, given: Obj): T {
  const keys = Object.keys(out);
  let j = 0;
  for (const k in given) if (keys[j] === k) j++;
  if (j === keys.length) return out;
  const rank = new Map<string, number>();
  let i = 0;
  for (const k in given) rank.set(k, i++);
  const order = keys.map((k, at) => [k, rank.get(k) ?? i + at] as const).sort((a, b) => a[1] - b[1]);
  const o = out as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const [k] of order) copy[k] = o[k];
  return copy as T;
}

function checkRun(v: Obj): Run | LineBreak {
  if (v.br === true) return { br: true };
  const r: Run = { t: typeof v.t === 'string' ? v.t : v.t == null ? '' : String(v.t) };
  for (const k of ['b', 'i', 'u', 's', 'sup', 'sub'] as const) if (v[k] === true) r[k] = true;
  const sz = Number(v.sz);
  // Hundredths of a point, the file's own unit.
  if (v.sz != null && Number.isFinite(sz) && sz > 0) r.sz = Math.min(MAX_PT, Math.round(sz * 100) / 100);
  const color = modelColor(v.color);
  if (color) r.color = color;
  const font = typeface(v.font);
  if (font) r.font = font;
  const href = safeHref(v.href);
  if (href) r.href = href;
  return inOrderOf(r, v);
}

export function checkParagraph(v: unknown): Paragraph {
  const p = obj(v) ?? {};
  const align = oneOf(ALIGNS, p.align) ?? (typeof p.align === 'string' ? (ALIGN_ALIAS[p.align] ?? null) : null);
  const out: Paragraph = {
    align,
    level: levelOf(p.level),
    bullet: oneOf(BULLETS, p.bullet) ?? (p.bullet === true ? 'bullet' : 'none'),
    runs: list(p.runs).map(obj).filter((r): r is Obj => !!r).map(checkRun),
  };
  const empty = obj(p.empty);
  if (!out.runs.length && empty) {
    const e = checkRun(empty);
    if (!('br' in e)) out.empty = { ...e, t: '' };
  }
  // The file's bullet and numbering, written back as it had them.
  if (out.bullet === 'bullet') {
    const ch = typeof p.bulletChar === 'string' ? bounded(p.bulletChar, 16) : '';
    if (ch) out.bulletChar = ch;
  }
  if (out.bullet !== 'none') {
    const font = typeface(p.bulletFont);
    if (font) out.bulletFont = font;
  }
  if (out.bullet === 'number') {
    if (typeof p.autoNum === 'string' && AUTO_NUM.test(p.autoNum)) out.autoNum = p.autoNum;
    const start = within(p.startAt, 2, 32767);
    if (start !== undefined && Number.isInteger(start)) out.startAt = start;
  }
  return inOrderOf(out, p);
}

const paragraphs = (v: unknown): Paragraph[] => {
  const ps = list(v).map(checkParagraph);
  return ps.length ? ps : [{ align: null, level: 0, bullet: 'none', runs: [] }];
};

function checkCell(v: unknown): TableCell {
  const c = obj(v) ?? {};
  const cell: TableCell = { paras: paragraphs(c.paras), fill: modelColor(c.fill) };
  // The reader states every cell's span and merge flags; they stay as stated.
  const span = Math.floor(num(c.span, 1));
  if (span > 1 || (c.span !== undefined && span === 1)) cell.span = Math.min(span, 1000);
  if (typeof c.hMerge === 'boolean') cell.hMerge = c.hMerge;
  if (typeof c.vMerge === 'boolean') cell.vMerge = c.vMerge;
  return inOrderOf(cell, c);
}

const unsupported = (box: { x: number; y: number; w: number; h: number }, label: string): Shape => ({ kind: 'unsupported', ...box, label });

/** A place in a part's shape tree: 1 to 64 indices, each a whole number from 0. */
const isPlace = (v: unknown): v is number[] => Array.isArray(v) && v.length > 0 && v.length <= 64 && v.every((i) => Number.isInteger(i) && i >= 0 && i <= 0x7fffffff);
const isId = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;
const isPart = (v: unknown): v is string => typeof v === 'string' && v.length <= 1024 && PART.test(v);

/** Where a shape stood in the part it was read from; undefined when any of it is out of bounds. */
function checkSource(v: unknown): ShapeSource | undefined {
  const s = obj(v);
  if (!s || !isPart(s.part) || !isId(s.id) || !isPlace(s.at) || typeof s.seen !== 'string' || s.seen.length > MAX_SOURCE) return undefined;
  const out: ShapeSource = { part: s.part, id: s.id, at: [...s.at], seen: s.seen };
  if (s.group !== undefined) {
    const g = obj(s.group);
    if (!g || !isId(g.id) || !isPlace(g.at) || !Number.isInteger(g.count) || !Number.isInteger(g.index)) return undefined;
    const count = g.count as number;
    const index = g.index as number;
    if (count < 1 || count > MAX_RECORDS || index < 0 || index >= count) return undefined;
    out.group = { id: g.id, index, count, at: [...g.at] };
  }
  return out;
}

/**
 * The file's lengths of a shape: its box in EMU within the format's range, the rotation, outline and
 * table lists when they are sound, each with the model value it was read into. Undefined when the box
 * is not sound; a list that does not match the table's is left out.
 */
function checkUnits(v: unknown, shape: Shape): FileUnits | undefined {
  const u = obj(v);
  const seen = u && obj(u.seen);
  if (!u || !seen) return undefined;
  const coord = (x: unknown) => within(x, -COORD_MAX, COORD_MAX);
  const [x, y, w, h] = [coord(u.x), coord(u.y), within(u.w, 0, COORD_MAX), within(u.h, 0, COORD_MAX)];
  const at = [finite(seen.x), finite(seen.y), finite(seen.w), finite(seen.h)];
  if (x === undefined || y === undefined || w === undefined || h === undefined || at.some((n) => n === undefined)) return undefined;
  const out: FileUnits = { x, y, w, h, seen: { x: at[0]!, y: at[1]!, w: at[2]!, h: at[3]! } };
  const rot = within(u.rot, -0x80000000, 0x7fffffff);
  const seenRot = finite(seen.rot);
  if (rot !== undefined && seenRot !== undefined) {
    out.rot = rot;
    out.seen.rot = seenRot;
  }
  const line = within(u.line, 0, LINE_MAX);
  const seenLine = finite(seen.line);
  if (line !== undefined && seenLine !== undefined) {
    out.line = line;
    out.seen.line = seenLine;
  }
  if (shape.kind === 'table') {
    const lengths = (file: unknown, model: unknown, n: number): [number[], number[]] | null => {
      const f = list(file);
      const m = list(model);
      if (f.length !== n || m.length !== n) return null;
      const fs = f.map((x) => within(x, 1, COORD_MAX));
      const ms = m.map(finite);
      return fs.every((x) => x !== undefined) && ms.every((x) => x !== undefined) ? [fs as number[], ms as number[]] : null;
    };
    const cols = lengths(u.cols, seen.cols, shape.cols.length);
    if (cols) [out.cols, out.seen.cols] = cols;
    const rows = lengths(u.rows, seen.rows, shape.rows.length);
    if (rows) [out.rows, out.seen.rows] = rows;
  }
  return out;
}

/** What a shape read from a file keeps of it: its file units and its source, each when sound. */
function withFile(shape: Shape, v: Obj): Shape {
  const units = checkUnits(v.emu, shape);
  if (units) shape.emu = units;
  const source = checkSource(v.source);
  if (source) shape.source = source;
  return inOrderOf(shape, v);
}

/** How a text body sits in its box, as the file said it: wrapping, distances from the edges, fitting. */
function bodyLook(shape: TextShape, v: Obj): void {
  const wrap = oneOf(WRAPS, v.wrap);
  if (wrap) shape.wrap = wrap;
  const ins = list(v.insets);
  if (ins.length === 4) {
    const sides = ins.map((n) => within(n, 0, COORD_MAX));
    if (sides.every((n) => n !== undefined)) shape.insets = sides.map((n) => Math.round(n!)) as [number, number, number, number];
  }
  const fit = oneOf(FITS, v.autofit);
  if (fit) shape.autofit = fit;
}

function checkShape(v: Obj, imageLabel: string): Shape {
  return withFile(shapeOf(v, imageLabel), v);
}

function shapeOf(v: Obj, imageLabel: string): Shape {
  const box = { x: num(v.x, 0), y: num(v.y, 0), w: atLeast(v.w, 0, 100), h: atLeast(v.h, 0, 60) };
  // Whole degrees, as the reader gives them; a turn of 360 stays as it came.
  let rot = Math.round(num(v.rot, 0));
  if (Math.abs(rot) > 360) rot %= 360;
  const kind = oneOf(KINDS, v.kind);
  switch (kind) {
    case 'image': {
      if (typeof v.src !== 'string' || !IMAGE_SRC.test(v.src)) return unsupported(box, imageLabel);
      // A crop comes back checked like the file's: clamped sides, none when it would cut everything away.
      const crop = cropOf(v.crop);
      return crop ? { kind: 'image', ...box, rot, src: v.src, crop } : { kind: 'image', ...box, rot, src: v.src };
    }
    case 'line': {
      const line: Shape = { kind: 'line', ...box, color: modelColor(v.color) ?? '#000000', thickness: atLeast(v.thickness, 1, 1), arrow: v.arrow === true };
      // A line read from a file has no rotation of its own (its box runs from corner to corner).
      if (v.rot !== undefined) line.rot = rot;
      return line;
    }
    case 'unsupported':
      return unsupported(box, typeof v.label === 'string' ? v.label : '');
    case 'table': {
      const cols = list(v.cols).map((c) => atLeast(c, 1, 80));
      const rows = list(v.rows).map(obj).filter((r): r is Obj => !!r).map((r) => ({ h: atLeast(r.h, 1, 26), cells: list(r.cells).map(checkCell) }));
      return { kind: 'table', ...box, cols: cols.length ? cols : [Math.max(1, box.w)], rows: rows.length ? rows : [{ h: 26, cells: [checkCell({})] }] };
    }
    default: {
      // Any other kind is drawn and kept as a text shape.
      const line = obj(v.line);
      const lineColor = line ? modelColor(line.color) : null;
      const shape: Shape = {
        kind: 'text',
        ...box,
        rot,
        fill: modelColor(v.fill),
        line: lineColor ? { color: lineColor, w: atLeast(line!.w, 1, 1) } : null,
        ph: typeof v.ph === 'string' && v.ph ? v.ph.slice(0, 32) : null,
        anchor: oneOf(ANCHORS, v.anchor) ?? 't',
        paras: paragraphs(v.paras),
      };
      if (typeof v.geom === 'string' && GEOM.test(v.geom)) shape.geom = v.geom;
      bodyLook(shape, v);
      return shape;
    }
  }
}

/** A slide part as read, when its name is a part's and its text within the bound. */
function checkSlideSource(v: unknown): SlideSource | undefined {
  const s = obj(v);
  return s && isPart(s.part) && typeof s.xml === 'string' && s.xml.length <= MAX_SOURCE ? { part: s.part, xml: s.xml } : undefined;
}

function checkSlide(v: Obj, imageLabel: string): Slide {
  const slide: Slide = {
    bg: modelColor(v.bg),
    notes: typeof v.notes === 'string' ? v.notes : '',
    shapes: list(v.shapes).map(obj).filter((x): x is Obj => !!x).map((x) => checkShape(x, imageLabel)),
  };
  const transition = oneOf(TRANSITIONS, v.transition);
  if (transition) slide.transition = transition;
  if (v.transitionMs === null || (typeof v.transitionMs === 'number' && Number.isFinite(v.transitionMs) && v.transitionMs >= 0)) slide.transitionMs = v.transitionMs as number | null;
  const speed = oneOf(SPEEDS, v.transitionSpeed);
  if (speed) slide.transitionSpeed = speed;
  if (v.transitionDirty === true) slide.transitionDirty = true;
  if (v.__dirty === true) slide.__dirty = true;
  if (isPart(v.__part)) slide.__part = v.__part;
  const source = checkSlideSource(v.source);
  if (source) slide.source = source;
  return inOrderOf(slide, v);
}

function checkTheme(v: Obj): Partial<Design> {
  const t: Partial<Design> = {};
  for (const k of ['bg', 'text', 'accent1', 'accent2'] as const) {
    const c = modelColor(v[k]);
    if (c) t[k] = c;
  }
  for (const k of ['titleFont', 'bodyFont'] as const) {
    const f = typeface(v[k]);
    if (f) t[k] = f;
  }
  for (const k of ['titleSize', 'bodySize'] as const) {
    const n = Number(v[k]);
    if (Number.isFinite(n) && n > 0) t[k] = Math.min(MAX_PT, n);
  }
  return t;
}

/** The longest document title kept, in UTF-16 units. */
const MAX_TITLE = 4096;

/** As many model records as the reader lets one presentation from a file hold. */
export const MAX_RECORDS = 2_000_000;

/**
 * The model records a presentation holds, counted as the reader counts a file's (shapes, paragraphs,
 * runs, table columns, rows and cells, a row short of cells with the cells it is drawn and saved
 * with); the count stops soon after the bound.
 */
function records(p: Obj): number {
  let n = 0;
  const paras = (v: unknown): void => {
    for (const para of list(v)) n += 1 + list(obj(para)?.runs).length;
  };
  for (const slide of list(p.slides)) {
    for (const item of list(obj(slide)?.shapes)) {
      const shape = obj(item);
      n++;
      if (!shape) continue;
      paras(shape.paras);
      const cols = list(shape.cols).length;
      n += cols;
      for (const row of list(shape.rows)) {
        const cells = list(obj(row)?.cells);
        n += cells.length + Math.max(1, cols - cells.length);
        for (const cell of cells) paras(obj(cell)?.paras);
        if (n > MAX_RECORDS) return n;
      }
      if (n > MAX_RECORDS) return n;
    }
  }
  return n;
}

/**
 * A checked copy of a presentation from outside the reader; null when it is no presentation at all.
 * Throws, with the reader's words, for one holding more than a file may hold: drawn or saved, it
 * would stall the page.
 * `imageLabel` is the text shown in place of a picture whose source cannot be shown.
 */
export function checkPresentation(v: unknown, imageLabel: string): Presentation | null {
  const p = obj(v);
  if (!p) return null;
  if (records(p) > MAX_RECORDS) throw new Error(I18N.t('pptx.sunumCokBuyuk', { sinir: MAX_RECORDS }));
  const size = obj(p.size) ?? {};
  const pres: Presentation = {
    size: { w: side(size.w, 1280), h: side(size.h, 720) },
    slides: list(p.slides).map(obj).filter((x): x is Obj => !!x).map((x) => checkSlide(x, imageLabel)),
  };
  // The document title, written back only where it differs from the package's.
  if (typeof p.title === 'string') pres.title = bounded(p.title, MAX_TITLE);
  const theme = obj(p.theme);
  if (theme) pres.theme = checkTheme(theme);
  if (p.themeDirty === true) pres.themeDirty = true;
  return pres;
}
