// A presentation that did not come from the reader (a recovery draft read back from disk, a template,
// one handed over by another view) is checked as the reader checks a file: every value is taken from
// its fixed set or its range, colours and fonts pass the safe-value filters, links the link filter, and
// pictures are kept only as "data:image/" addresses. What cannot be kept falls back as a file value does
// (an unshowable picture becomes an unsupported object), so the view never draws an unchecked value and
// the writers never write one.
import type { Design, LineBreak, Paragraph, Presentation, Run, Shape, Slide, TableCell } from '../pptx/index.ts';
import { cropOf, TRANSITIONS } from '../pptx/model.ts';
import { cssColor, cssFontFamily, safeHref } from '../pure/safe/safe-values.ts';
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
const PART = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9_\-./]+\.xml$/;
const MAX_PT = 4000;
/** Pixels of the largest slide side a package can give (51 206 400 EMU). */
const MAX_SIDE = 5376;
/** A unit the model itself spells differently: the file form "ctr" of a centred paragraph. */
const ALIGN_ALIAS: Readonly<Record<string, Paragraph['align']>> = { ctr: 'center', l: 'left', r: 'right', just: 'justify' };

const oneOf = <T extends string>(set: readonly T[], v: unknown): T | null => (set as readonly unknown[]).includes(v) ? (v as T) : null;

function checkRun(v: Obj): Run | LineBreak {
  if (v.br === true) return { br: true };
  const r: Run = { t: typeof v.t === 'string' ? v.t : v.t == null ? '' : String(v.t) };
  for (const k of ['b', 'i', 'u', 's', 'sup', 'sub'] as const) if (v[k] === true) r[k] = true;
  const sz = Number(v.sz);
  if (v.sz != null && Number.isFinite(sz) && sz > 0) r.sz = Math.min(MAX_PT, Math.round(sz * 10) / 10);
  const color = modelColor(v.color);
  if (color) r.color = color;
  const font = cssFontFamily(v.font);
  if (v.font != null && font) r.font = font;
  const href = safeHref(v.href);
  if (href) r.href = href;
  return r;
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
  return out;
}

const paragraphs = (v: unknown): Paragraph[] => {
  const ps = list(v).map(checkParagraph);
  return ps.length ? ps : [{ align: null, level: 0, bullet: 'none', runs: [] }];
};

function checkCell(v: unknown): TableCell {
  const c = obj(v) ?? {};
  const cell: TableCell = { paras: paragraphs(c.paras), fill: modelColor(c.fill) };
  const span = Math.floor(num(c.span, 1));
  if (span > 1) cell.span = Math.min(span, 1000);
  if (c.hMerge === true) cell.hMerge = true;
  if (c.vMerge === true) cell.vMerge = true;
  return cell;
}

const unsupported = (box: { x: number; y: number; w: number; h: number }, label: string): Shape => ({ kind: 'unsupported', ...box, label });

function checkShape(v: Obj, imageLabel: string): Shape {
  const box = { x: num(v.x, 0), y: num(v.y, 0), w: atLeast(v.w, 0, 100), h: atLeast(v.h, 0, 60) };
  const rot = Math.round(num(v.rot, 0)) % 360;
  const kind = oneOf(KINDS, v.kind);
  switch (kind) {
    case 'image': {
      if (typeof v.src !== 'string' || !IMAGE_SRC.test(v.src)) return unsupported(box, imageLabel);
      // A crop comes back checked like the file's: clamped sides, none when it would cut everything away.
      const crop = cropOf(v.crop);
      return crop ? { kind: 'image', ...box, rot, src: v.src, crop } : { kind: 'image', ...box, rot, src: v.src };
    }
    case 'line':
      return { kind: 'line', ...box, color: modelColor(v.color) ?? '#000000', thickness: atLeast(v.thickness, 1, 1), arrow: v.arrow === true, rot };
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
      return shape;
    }
  }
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
  if (v.transitionDirty === true) slide.transitionDirty = true;
  if (v.__dirty === true) slide.__dirty = true;
  if (typeof v.__part === 'string' && PART.test(v.__part)) slide.__part = v.__part;
  return slide;
}

function checkTheme(v: Obj): Partial<Design> {
  const t: Partial<Design> = {};
  for (const k of ['bg', 'text', 'accent1', 'accent2'] as const) {
    const c = modelColor(v[k]);
    if (c) t[k] = c;
  }
  for (const k of ['titleFont', 'bodyFont'] as const) {
    const f = cssFontFamily(v[k]);
    if (f) t[k] = f;
  }
  for (const k of ['titleSize', 'bodySize'] as const) {
    const n = Number(v[k]);
    if (Number.isFinite(n) && n > 0) t[k] = Math.min(MAX_PT, n);
  }
  return t;
}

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
  const theme = obj(p.theme);
  if (theme) pres.theme = checkTheme(theme);
  if (p.themeDirty === true) pres.themeDirty = true;
  return pres;
}
