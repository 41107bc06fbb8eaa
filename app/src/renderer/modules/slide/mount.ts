// Showing a record and taking it back, zoom and fit, moving between slides, the notes box, and the
// blank presentation. The model is never copied: the view draws and edits the record's own `pres`.
import type { DocRecord } from '../../../types/documents.ts';
import type { Paragraph, Presentation, Slide, TextShape } from '../pptx/index.ts';
import { stillReading, whole } from './reading.ts';
import { renderAll, renderList } from './render.ts';
import { byId, canvasEl, curIndex, holderEl, listEl, notesEl, presOf, sizeOf, slidesOf, stageEl, touch, type SlideState } from './state.ts';
import { updateStats } from './stats.ts';
import { commitEditing } from './text.ts';

const STAGE_SPARE_W = 56;
const STAGE_SPARE_H = 130;
export const BLANK_SIZE = Object.freeze({ w: 1280, h: 720 });

export interface TextOptions {
  sz?: number;
  align?: Paragraph['align'];
  bullet?: Paragraph['bullet'];
  color?: string | null;
  font?: string | null;
}

/** A text shape holding one paragraph of `text` (none for an empty text). */
export function textShape(x: number, y: number, w: number, h: number, text: string, o: TextOptions = {}, ph: string | null = null): TextShape {
  const para: Paragraph = { align: o.align ?? null, level: 0, bullet: o.bullet ?? 'none', runs: [] };
  if (text) para.runs.push({ t: text, sz: o.sz ?? 18, color: o.color ?? null, font: o.font ?? null });
  return { kind: 'text', x, y, w, h, rot: 0, fill: null, line: null, ph, anchor: 't', paras: [para] };
}

/** A new slide with the sample shapes of a layout: "title", "titleContent" (the default) or "blank". */
export function blankSlide(layout: string = 'titleContent', size: { w: number; h: number } = BLANK_SIZE): Slide {
  const { w, h } = size;
  const pad = Math.round(w * 0.06);
  const width = w - 2 * pad;
  const shapes: TextShape[] = [];
  if (layout === 'title') {
    shapes.push(textShape(pad, Math.round(h * 0.32), width, Math.round(h * 0.2), I18N.t('sablon.sunum.baslik'), { sz: 44, align: 'center' }, 'title'));
    shapes.push(textShape(pad, Math.round(h * 0.55), width, Math.round(h * 0.12), I18N.t('slide.altBaslik'), { sz: 22, align: 'center', color: '#595959' }));
  } else if (layout === 'titleContent') {
    shapes.push(textShape(pad, Math.round(h * 0.07), width, Math.round(h * 0.16), I18N.t('excel.baslik'), { sz: 36 }, 'title'));
    shapes.push(textShape(pad, Math.round(h * 0.3), width, Math.round(h * 0.55), I18N.t('slide.maddeMetni'), { sz: 22, bullet: 'bullet' }));
  }
  return { bg: null, notes: '', shapes };
}

export function blankPresentation(): Presentation {
  return { size: { ...BLANK_SIZE }, slides: [blankSlide('title', BLANK_SIZE)] };
}

/**
 * Writes notes typed into the box into the slide they were typed for, at once. Runs when the box's
 * timer ends, and before anything that leaves that slide or takes the model (another slide, a save,
 * a draft, unmount), so that no keystroke is lost or lands on another slide. `quiet` (a save or a
 * draft taking the model) stamps the slide without counting a new change: every key already counted
 * one, before the save began, so the save that writes the notes leaves the tab clean.
 */
export function flushNotes(s: SlideState, quiet = false): void {
  if (s.notesTimer) clearTimeout(s.notesTimer);
  s.notesTimer = null;
  const slide = s.notesFor;
  s.notesFor = null;
  if (!slide || !s.doc || !slidesOf(s).includes(slide)) return;
  const box = notesEl();
  const text = box ? box.value : '';
  if (slide.notes === text) return;
  slide.notes = text;
  if (quiet) slide.__dirty = true;
  else touch(s, slide);
  updateStats(s);
}

/** The notes box changed: its text goes into the current slide 250 ms after the last key. */
export function notesInput(s: SlideState): void {
  if (!s.doc) return;
  const slide = slidesOf(s)[curIndex(s)];
  if (!slide) return;
  if (s.notesFor && s.notesFor !== slide) flushNotes(s);
  s.notesFor = slide;
  // The tab shows the change at once; the text follows when the typing pauses.
  s.shell.markDirty(s.doc);
  if (s.notesTimer) clearTimeout(s.notesTimer);
  s.notesTimer = setTimeout(() => flushNotes(s), 250);
}

/** Commits text being typed: the notes, and the text of a shape or cell being edited, which ends that editing. */
export function flushEditing(s: SlideState, quiet = false): void {
  flushNotes(s, quiet);
  if (s.editing) commitEditing(s, quiet);
}

export function mount(s: SlideState, rec: DocRecord): void {
  if (s.doc && s.doc !== rec) flushEditing(s);
  s.doc = rec;
  s.sel = -1;
  s.editing = false;
  s.notesFor = null;
  if (!rec.pres || typeof rec.pres !== 'object') rec.pres = blankPresentation();
  const pres = rec.pres as Presentation;
  if (!Array.isArray(pres.slides)) pres.slides = [];
  // A package may list no slide (a template's start, a deck emptied elsewhere); a save writes one
  // empty slide for it anyway, so the deck shows that slide, and the record stays as it was.
  if (!pres.slides.length && rec.original && !stillReading(pres)) pres.slides.push(blankSlide('blank', sizeOf(s)));
  const cur = Number(rec.cur);
  if (!Number.isInteger(cur) || cur < 0 || cur >= pres.slides.length) rec.cur = 0;
  renderAll(s);
  const z = Number(rec.zoom);
  if (Number.isFinite(z) && z > 0) setZoom(s, z);
  else fitZoom(s);
}

export function unmount(s: SlideState): void {
  flushEditing(s);
  for (const t of [s.listTimer, s.liveTimer, s.thumbTimer]) if (t) clearTimeout(t);
  s.listTimer = s.liveTimer = s.thumbTimer = null;
  s.drag = null;
  s.doc = null;
  s.sel = -1;
  s.editing = false;
}

export function setZoom(s: SlideState, z: number): void {
  if (!s.doc) return;
  const f = Number.isFinite(z) && z > 0 ? z : 1;
  s.doc.zoom = f;
  s.doc.zoomFit = false;
  const { w, h } = sizeOf(s);
  const canvas = canvasEl();
  if (canvas) canvas.style.transform = `scale(${f})`;
  const holder = holderEl();
  if (holder) {
    holder.style.width = `${Math.round(w * f)}px`;
    holder.style.height = `${Math.round(h * f)}px`;
  }
  const label = byId('zoom-label');
  if (label) label.textContent = I18N.t('durum.zoom', { n: Math.round(f * 100) });
}

/** The factor that fits the slide to the stage, 0.1 to 2, two decimals. */
export function fitFactor(stageW: number, stageH: number, slideW: number, slideH: number): number {
  const z = Math.min((stageW - STAGE_SPARE_W) / slideW, (stageH - STAGE_SPARE_H) / slideH);
  const bounded = Math.max(0.1, Math.min(2, Number.isFinite(z) ? z : 0.1));
  return Math.round(bounded * 100) / 100;
}

export function fitZoom(s: SlideState): void {
  if (!s.doc) return;
  const stage = stageEl();
  const { w, h } = sizeOf(s);
  // Measured with the holder emptied, so that scroll bars of the present zoom do not narrow the stage.
  const holder = holderEl();
  if (holder) holder.style.width = holder.style.height = '0px';
  setZoom(s, fitFactor(stage?.clientWidth ?? 0, stage?.clientHeight ?? 0, w, h));
  s.doc.zoomFit = true;
}

export function goto(s: SlideState, i: number): void {
  if (!s.doc || !Number.isInteger(i) || i < 0 || i >= slidesOf(s).length) return;
  flushEditing(s);
  s.doc.cur = i;
  s.sel = -1;
  renderAll(s);
}

/**
 * The model a save or a draft takes: the live one, any text being edited committed first and every
 * slide of a deck still being read read now. Throws when that read fails: nothing partial is saved.
 */
export function getSaveModel(s: SlideState): Presentation {
  flushEditing(s, true);
  return whole(presOf(s)) ?? { size: { ...BLANK_SIZE }, slides: [] };
}

/**
 * Before a change of the slide list: the deck still being read is read whole, so that its later slides
 * are not appended after a slide moved, added or removed meanwhile. False when that read failed (the
 * kind closes the tab and says why); the change is then not made.
 */
export function wholeDeck(s: SlideState): boolean {
  try {
    whole(presOf(s));
    return true;
  } catch {
    return false;
  }
}

const LIST_MS = 400;

/**
 * Slides of the mounted deck arrived: the list and the statistics follow, at most every 400 ms while
 * the read goes on and at once when it is complete. The list keeps where it was scrolled to.
 */
export function slidesArrived(s: SlideState, pres: Presentation, complete: boolean): void {
  if (!s.doc || presOf(s) !== pres) return;
  const redraw = () => {
    s.listTimer = null;
    if (!s.doc || presOf(s) !== pres) return;
    const list = listEl();
    const top = list?.scrollTop ?? 0;
    renderList(s);
    if (list) list.scrollTop = top;
    updateStats(s);
  };
  if (complete) {
    if (s.listTimer) clearTimeout(s.listTimer);
    redraw();
  } else if (!s.listTimer) s.listTimer = setTimeout(redraw, LIST_MS);
}
