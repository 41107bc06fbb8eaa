// The slide view's operations on the model, apart from the page: the undo history's slide ids,
// snapshots and entries, moving a slide, and the changes the canvas and the text tools make to one
// shape (its box, its runs and paragraphs, its fill). Each hands back what the view must redraw and
// stamp; the view keeps the history and draws.
//
// An undo entry holds the order of all slides, as slide ids, the current slide's index and snapshots
// of only the slides the step is about to change. Playing it back rebuilds those slides from their
// snapshots and takes every other slide over as it is now, so that a step never brings back what a
// later step (undone or not) did to another slide. Ids live beside the slides in a weak map, so the
// model gains no field; a slide rebuilt from a snapshot takes its snapshot's id.
import type { LineBreak, Paragraph, Presentation, Run, Shape, Slide, SlideSource, TableShape, TextShape } from '../pptx/index.ts';
import type { HistoryEntry } from '../shell/index.ts';

/** The fields of a presentation record these operations read and change. */
export interface DeckRecord {
  pres?: unknown;
  cur?: unknown;
  [field: string]: unknown;
}

/** The order of a presentation's slides and the current slide's index, at one moment. */
export interface OrderCapture {
  readonly order: readonly Slide[];
  readonly cur: number;
}

/** An undo entry of the slide list. */
export interface SlideListEntry extends HistoryEntry {
  /** The presentation the entry was made for: it plays only while that one is the record's model. */
  readonly pres: Presentation;
}

/**
 * What the view does after an entry played: the model already holds the order and the current slide;
 * the view redraws and stamps `changed`, the slides the step is about.
 */
export type Played = (changed: readonly Slide[]) => void;

/** The record's presentation, or none. */
export function presOfRecord(rec: DeckRecord | null | undefined): Presentation | null {
  const p = rec?.pres;
  return p && typeof p === 'object' && Array.isArray((p as Presentation).slides) ? (p as Presentation) : null;
}

/** The index of the record's current slide, 0 for anything that is no whole number. */
export function currentIndex(rec: DeckRecord): number {
  const n = Number(rec.cur);
  return Number.isInteger(n) ? n : 0;
}

/** The order and current slide of a record as they are now. */
export function captureOrder(rec: DeckRecord): OrderCapture {
  return { order: (presOfRecord(rec)?.slides ?? []).slice(), cur: currentIndex(rec) };
}

/**
 * Puts a captured order in place, in the record's own slide list (the list object stays the same),
 * and makes the captured index current, limited to the slides there are.
 */
export function restoreOrder(rec: DeckRecord, capture: OrderCapture): void {
  const pres = presOfRecord(rec);
  if (!pres) return;
  pres.slides.splice(0, pres.slides.length, ...capture.order);
  const n = pres.slides.length;
  rec.cur = n ? Math.max(0, Math.min(n - 1, Math.trunc(capture.cur) || 0)) : 0;
}

/**
 * Moves the slide at `from` to the place `to` of the record's list; it becomes the current slide.
 * The moved slide, or none when either place holds no slide or both are the same.
 */
export function moveSlideIn(rec: DeckRecord, from: number, to: number): Slide | null {
  const slides = presOfRecord(rec)?.slides;
  if (!slides || !Number.isInteger(from) || !Number.isInteger(to) || from === to || !slides[from] || !slides[to]) return null;
  const [slide] = slides.splice(from, 1);
  slides.splice(to, 0, slide!);
  rec.cur = to;
  return slide!;
}

/**
 * The undo entry of a step that changed only the order of the slides, made from the capture taken
 * before the step. `changed` are the slides the step is about (the moved slide), stamped again by
 * the view whenever the entry plays (found by their ids, so a slide rebuilt since counts too).
 */
export function orderEntry(rec: DeckRecord, before: OrderCapture, changed: readonly Slide[], played: Played): SlideListEntry {
  const capture: UndoCapture = { order: before.order.map(slideId), cur: before.cur, slides: new Map() };
  const ids = changed.map(slideId);
  return stepEntry(rec, capture, (slides) => played(slides.filter((sl) => ids.includes(slideId(sl)))));
}

// --- slide ids, snapshots and entries ---

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A slide's id: given the first time the history sees the slide, from one counter for the page. */
export function slideId(slide: Slide): number {
  let id = ids.get(slide);
  if (id === undefined) ids.set(slide, (id = nextId++));
  return id;
}

/** Picture data longer than this is held by reference in a snapshot instead of in its text. */
const SHARED_MIN = 64;
const MARK = '\u0000img';

/**
 * A slide as it was: its fields as JSON text, in which every long picture text (`src`) is replaced by
 * a marker and its index in `imgs`, where the very same string is held (shared with the live model,
 * never copied). The slide's part as read (`source`, which nothing changes) is shared the same way.
 */
export interface SlideSnapshot {
  readonly json: string;
  readonly imgs: readonly string[];
  readonly source?: SlideSource;
}

export function cloneSlide(slide: Slide): SlideSnapshot {
  const imgs: string[] = [];
  const json = JSON.stringify(slide, function (this: unknown, key: string, value: unknown) {
    if (this === slide && key === 'source') return undefined;
    if (key === 'src' && typeof value === 'string' && value.length > SHARED_MIN) return `${MARK}${imgs.push(value) - 1}`;
    return value;
  });
  const source = slide.source && typeof slide.source === 'object' ? slide.source : undefined;
  return source ? { json, imgs, source } : { json, imgs };
}

export function thawSlide(snap: SlideSnapshot): Slide {
  const slide = JSON.parse(snap.json, (key, value) => {
    if (key === 'src' && typeof value === 'string' && value.startsWith(MARK)) return snap.imgs[Number(value.slice(MARK.length))] ?? '';
    return value;
  }) as Slide;
  if (snap.source) slide.source = snap.source;
  return slide;
}

/** What one undo entry holds: the order of all slides by id, the current index, snapshots by id. */
export interface UndoCapture {
  readonly order: readonly number[];
  readonly cur: number;
  readonly slides: ReadonlyMap<number, SlideSnapshot>;
}

/** The state before a step: the order, `cur`, and a snapshot of each slide of `which` (missing ones skipped). */
export function undoCapture(slides: readonly Slide[], cur: number, which: readonly (Slide | null | undefined)[]): UndoCapture {
  const order = slides.map(slideId);
  const snaps = new Map<number, SlideSnapshot>();
  for (const sl of which) {
    if (!sl || typeof sl !== 'object') continue;
    const id = slideId(sl);
    if (!snaps.has(id)) snaps.set(id, cloneSlide(sl));
  }
  return { order, cur, slides: snaps };
}

/**
 * The slide list an entry puts back: in its order, each slide with a snapshot rebuilt from it (its id
 * kept, stamped so the in-place updater writes it), every other one taken over as it is now; an id
 * with neither is skipped. `cur` limited to the slides there are.
 */
export function undoRestore(slides: readonly Slide[], entry: UndoCapture): { slides: Slide[]; cur: number } {
  const now = new Map<number, Slide>();
  for (const sl of slides) now.set(slideId(sl), sl);
  const out: Slide[] = [];
  for (const id of entry.order) {
    const snap = entry.slides.get(id);
    if (snap) {
      const sl = thawSlide(snap);
      ids.set(sl, id);
      sl.__dirty = true;
      out.push(sl);
    } else {
      const sl = now.get(id);
      if (sl) out.push(sl);
    }
  }
  const n = out.length;
  const c = Math.trunc(Number(entry.cur)) || 0;
  return { slides: out, cur: n ? Math.max(0, Math.min(n - 1, c)) : 0 };
}

/** The slides of now that rebuilding from `entry` replaces or removes: what the opposite entry must hold. */
export function undoReverseTargets(slides: readonly Slide[], entry: UndoCapture): Slide[] {
  const inOrder = new Set(entry.order);
  return slides.filter((sl) => entry.slides.has(slideId(sl)) || !inOrder.has(slideId(sl)));
}

/**
 * The undo entry of one step, made from the capture taken before it. Undo captures what it is about
 * to replace, so that redo can put it back, and the other way round. `played` gets the slides now in
 * place after either.
 */
export function stepEntry(rec: DeckRecord, before: UndoCapture, played: Played): SlideListEntry {
  const pres = presOfRecord(rec);
  if (!pres) throw new Error('no presentation');
  let back = before;
  let forward: UndoCapture | null = null;
  const play = (to: UndoCapture): UndoCapture => {
    const left = undoCapture(pres.slides, currentIndex(rec), undoReverseTargets(pres.slides, to));
    const r = undoRestore(pres.slides, to);
    pres.slides.splice(0, pres.slides.length, ...r.slides);
    rec.cur = r.cur;
    played(pres.slides);
    return left;
  };
  return Object.freeze({
    pres,
    undo() {
      forward = play(back);
    },
    redo() {
      if (forward) back = play(forward);
    },
  });
}

// --- one shape ---

/** The smallest box a resize leaves. */
export const MIN_W = 24;
export const MIN_H = 20;

export type Handle = 'nw' | 'ne' | 'sw' | 'se';
export interface BoxNow {
  x: number;
  y: number;
  w: number;
  h: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The box of a shape dragged by (dx, dy) slide pixels from its box at the press: moved, or resized
 * from a corner with the opposite edges staying. A line keeps its height whatever the handle: it is
 * drawn along the top of its box, so the height the user never sees must not turn into a slope when
 * the file is written.
 */
export function dragBox(start: BoxNow & { kind?: unknown }, mode: 'move' | 'resize', dir: Handle | string, dx: number, dy: number): BoxNow {
  const x0 = num(start.x), y0 = num(start.y), w0 = num(start.w), h0 = num(start.h);
  if (mode === 'move') return { x: Math.round(x0 + dx), y: Math.round(y0 + dy), w: w0, h: h0 };
  let x = x0, y = y0, w = w0, h = h0;
  if (dir.includes('e')) w = Math.max(MIN_W, Math.round(w0 + dx));
  if (dir.includes('w')) {
    w = Math.max(MIN_W, Math.round(w0 - dx));
    x = x0 + (w0 - w);
  }
  if (start.kind !== 'line') {
    if (dir.includes('s')) h = Math.max(MIN_H, Math.round(h0 + dy));
    if (dir.includes('n')) {
      h = Math.max(MIN_H, Math.round(h0 - dy));
      y = y0 + (h0 - h);
    }
  }
  return { x, y, w, h };
}

/** Puts a box into a shape; only the fields that changed are written. */
export function setBox(shape: Shape, box: BoxNow): void {
  for (const k of ['x', 'y', 'w', 'h'] as const) if (shape[k] !== box[k]) shape[k] = box[k];
}

/** The geometry text of the status bar: "320 × 80 px · (256, 288)". */
export function geomText(shape: Pick<Shape, 'x' | 'y' | 'w' | 'h'>): string {
  const r = (v: unknown) => Math.round(num(v));
  return `${r(shape.w)} × ${r(shape.h)} px · (${r(shape.x)}, ${r(shape.y)})`;
}

const isBreak = (r: unknown): r is LineBreak => !!r && typeof r === 'object' && (r as LineBreak).br === true;

/** The paragraphs of a text shape, or of every cell of a table row by row (merged continuations included). */
export function parasOfShape(shape: Shape | null | undefined): Paragraph[] {
  if (!shape || typeof shape !== 'object') return [];
  if (shape.kind === 'text') return Array.isArray(shape.paras) ? shape.paras.filter((p) => p && typeof p === 'object') : [];
  if (shape.kind === 'table') {
    const out: Paragraph[] = [];
    for (const row of Array.isArray((shape as TableShape).rows) ? (shape as TableShape).rows : []) {
      for (const cell of Array.isArray(row?.cells) ? row.cells : []) for (const p of Array.isArray(cell?.paras) ? cell.paras : []) if (p && typeof p === 'object') out.push(p);
    }
    return out;
  }
  return [];
}

/** The text runs (not line breaks) of a text or table shape. */
export function runsOfShape(shape: Shape | null | undefined): Run[] {
  const out: Run[] = [];
  for (const p of parasOfShape(shape)) for (const r of Array.isArray(p.runs) ? p.runs : []) if (r && typeof r === 'object' && !isBreak(r)) out.push(r as Run);
  return out;
}

/** Whether a shape takes run formatting outside editing: text and tables. */
export const takesRuns = (shape: Shape | null | undefined): boolean => !!shape && (shape.kind === 'text' || shape.kind === 'table');

/** Font, size or colour on every run of the shape. */
export function setRunProp(shape: Shape, prop: { font?: string; sz?: number; color?: string }): void {
  for (const r of runsOfShape(shape)) {
    if (prop.font !== undefined) r.font = prop.font;
    if (prop.sz !== undefined) r.sz = prop.sz;
    if (prop.color !== undefined) r.color = prop.color;
  }
}

/** The value a bold, italic or underline toggle gives: on unless every run has it already; null without runs. */
export function toggledValue(shape: Shape, field: 'b' | 'i' | 'u'): boolean | null {
  const runs = runsOfShape(shape);
  if (!runs.length) return null;
  return !runs.every((r) => !!r[field]);
}

/** Sets (or removes) bold, italic or underline on every run. */
export function setRunField(shape: Shape, field: 'b' | 'i' | 'u', on: boolean): void {
  for (const r of runsOfShape(shape)) {
    if (on) r[field] = true;
    else delete r[field];
  }
}

const textParas = (shape: TextShape): Paragraph[] => (Array.isArray(shape.paras) ? shape.paras.filter((p) => p && typeof p === 'object') : []);

/** Every paragraph of a text shape aligned. */
export function alignAll(shape: TextShape, align: Paragraph['align']): void {
  for (const p of textParas(shape)) p.align = align;
}

/** Bullets or numbers on every paragraph, or off when every one has them already. */
export function bulletAll(shape: TextShape, kind: 'bullet' | 'number'): void {
  const paras = textParas(shape);
  const all = paras.length > 0 && paras.every((p) => p.bullet === kind);
  for (const p of paras) p.bullet = all ? 'none' : kind;
}

/** Every paragraph one level in (+1) or out (−1), within 0 to 8. */
export function indentAll(shape: TextShape, dir: number): void {
  for (const p of textParas(shape)) {
    const l = Math.trunc(num(p.level));
    p.level = Math.max(0, Math.min(8, l + Math.sign(dir)));
  }
}

/** The fill of a text shape, the colour of a line; other kinds stay as they are. */
export function fillShape(shape: Shape, color: string): void {
  if (shape.kind === 'text') shape.fill = color;
  else if (shape.kind === 'line') shape.color = color;
}

/** Takes shape `i` off the slide; the shape taken, or none. */
export function removeShape(slide: Slide, i: number): Shape | null {
  if (!Array.isArray(slide.shapes) || !Number.isInteger(i) || i < 0 || i >= slide.shapes.length) return null;
  return slide.shapes.splice(i, 1)[0] ?? null;
}
