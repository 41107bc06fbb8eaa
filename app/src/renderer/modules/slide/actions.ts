// The slide and shape operations of the view and its background, transition and design dialogs. Each
// works on the mounted record, commits text being typed first, records one undo step before it
// changes anything (the dialogs' after they are answered, on the record mounted then) and stamps what
// it changed; the model operations themselves are ops/.
import type { Slide } from '../pptx/index.ts';
import { captureOrder, orderEntry } from './edit.ts';
import { chooseLayout, chooseShape, chooseTable, confirmDelete } from './dialogs/insert.ts';
import { askBackground, askDesign, askTransition } from './dialogs/looks.ts';
import { select } from './canvas.ts';
import { blankSlide, flushEditing } from './mount.ts';
import { applyDesign, backgroundPreset, currentDesign, setBackgrounds, setTransitions, targets, transitionOf } from './ops/looks.ts';
import { appendShape, galleryShape, IMAGE_MAX_BYTES, imageShape, orderShapeIn, tableShape, tableCount, TABLE_COLS, TABLE_ROWS, textBox } from './ops/shapes.ts';
import { deleteCurrent, duplicateCurrent, insertAfterCurrent, moveTarget } from './ops/slides.ts';
import { renderAll, renderList, renderListChange, renderSlide } from './render.ts';
import { byId, curIndex, currentSlide, presOf, sizeOf, slidesOf, touch, type SlideState } from './state.ts';
import { moveSlide } from './steps.ts';
import { played, pushUndo } from './undo.ts';
import { updateStats } from './stats.ts';

/** An order-only step around `change`, which adds a slide to the list and hands it back. */
function orderStep(s: SlideState, change: () => Slide | null): Slide | null {
  const rec = s.doc;
  if (!rec || !presOf(s)) return null;
  flushEditing(s);
  const before = captureOrder(rec);
  const slide = change();
  if (!slide) return null;
  s.history.push(orderEntry(rec, before, [slide], (changed) => played(s, changed)));
  return slide;
}

/** Draws a slide just added as the current one: its list item alone, the canvas and the statistics. */
function slideAdded(s: SlideState): void {
  renderListChange(s, curIndex(s), true);
  renderSlide(s);
  updateStats(s);
}

/** A new slide of `layout` directly after the current one, made current. */
export function newSlide(s: SlideState, layout = 'titleContent'): void {
  const rec = s.doc;
  if (!rec) return;
  const slide = orderStep(s, () => insertAfterCurrent(rec, blankSlide(layout, sizeOf(s))));
  if (!slide) return;
  s.sel = -1;
  slideAdded(s);
  touch(s, slide);
}

/** The layout chooser, then a new slide of the chosen layout on the record mounted then. */
export async function newSlideAsk(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const layout = await chooseLayout();
  if (layout && s.doc) newSlide(s, layout);
}

/** A copy of the current slide directly after it, made current; the shape selection stays. */
export function duplicateSlide(s: SlideState): void {
  const rec = s.doc;
  if (!rec) return;
  const sel = s.sel;
  const slide = orderStep(s, () => duplicateCurrent(rec));
  if (!slide) return;
  s.sel = sel;
  slideAdded(s);
  if (sel >= 0) select(s, sel);
  touch(s, slide);
}

/** Deletes the current slide after asking; the only slide is never deleted. */
export async function deleteSlide(s: SlideState): Promise<void> {
  if (!s.doc) return;
  if (slidesOf(s).length <= 1) {
    U.toast(I18N.t('slide.sonSlaytSilinemez'), 'err');
    return;
  }
  flushEditing(s);
  const rec = s.doc;
  const target = currentSlide(s);
  if (!(await confirmDelete(curIndex(s) + 1))) return;
  // The answer counts for the slide it was asked about, on the record it was asked for.
  if (s.doc !== rec || currentSlide(s) !== target || slidesOf(s).length <= 1) return;
  flushEditing(s);
  pushUndo(s);
  const at = curIndex(s);
  if (!deleteCurrent(rec)) return;
  s.sel = -1;
  renderListChange(s, at, false);
  renderSlide(s);
  updateStats(s);
  touch(s);
}

/** Moves the current slide one place up (−1) or down (+1); nothing at either end. */
export function moveCurrent(s: SlideState, dir: number): void {
  if (!s.doc) return;
  const to = moveTarget(slidesOf(s).length, curIndex(s), dir);
  if (to !== null) moveSlide(s, curIndex(s), to);
}

/** After a shape was appended as shape `i`: the canvas, the selection, the stamp and the list. */
function inserted(s: SlideState, i: number): void {
  renderSlide(s);
  select(s, i);
  touch(s);
  renderList(s);
  updateStats(s);
}

/** Appends a shape to the current slide as one undo step. */
function insertShape(s: SlideState, make: () => Parameters<typeof appendShape>[1]): void {
  const slide = currentSlide(s);
  if (!s.doc || !slide) return;
  flushEditing(s);
  pushUndo(s);
  inserted(s, appendShape(slide, make()));
}

export function addTextBox(s: SlideState): void {
  insertShape(s, () => textBox(sizeOf(s), I18N.t('slide.metin')));
}

export async function addShape(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const got = await chooseShape();
  if (!got || !s.doc) return;
  insertShape(s, () => galleryShape(sizeOf(s), got.id, got.colour));
}

export async function addTable(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const got = await chooseTable();
  if (!got || !s.doc) return;
  insertShape(s, () => tableShape(sizeOf(s), tableCount(got.rows, TABLE_ROWS), tableCount(got.cols, TABLE_COLS)));
}

const pickers = new WeakSet<HTMLElement>();

/** Opens the hidden picture picker; a picked file reaches `onImagePicked`. */
export function addImage(s: SlideState): void {
  const input = byId('s-image-file') as HTMLInputElement | null;
  if (!s.doc || !input) return;
  if (!pickers.has(input)) {
    pickers.add(input);
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      // Cleared at once, so that the same file can be picked again.
      input.value = '';
      void onImagePicked(s, file);
    });
  }
  input.click();
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

function naturalSize(src: string): Promise<{ w: number; h: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve({ w: img.naturalWidth, h: img.naturalHeight }) : reject(new Error('no size')));
    img.onerror = () => reject(new Error('not a picture'));
    img.src = src;
  });
}

/**
 * A picked picture: refused over 12 MiB, read as a data URL and decoded for its size; only then, on
 * the record mounted by that time and its current slide, one undo step and the picture, fitted and
 * centred. Nothing changes when it cannot be read or decoded.
 */
export async function onImagePicked(s: SlideState, file: Blob | null): Promise<void> {
  if (!file || !s.doc) return;
  if (file.size > IMAGE_MAX_BYTES) {
    U.toast(I18N.t('slide.resimCokBuyukEn'), 'err');
    return;
  }
  let src: string;
  let size: { w: number; h: number };
  try {
    src = await readDataUrl(file);
    size = await naturalSize(src);
  } catch (e) {
    console.error('slide picture', e);
    U.toast(I18N.t('slide.resimOkunamadi'), 'err');
    return;
  }
  if (!s.doc) return;
  insertShape(s, () => imageShape(sizeOf(s), src, size.w, size.h));
}

/** Brings the selected shape to the front (dir > 0) or sends it to the back; one step even when it is there already. */
export function orderShape(s: SlideState, dir: number): void {
  const slide = currentSlide(s);
  if (!s.doc || !slide || s.sel < 0 || !slide.shapes?.[s.sel]) return;
  flushEditing(s);
  pushUndo(s);
  const at = orderShapeIn(slide, s.sel, dir);
  if (at < 0) return;
  renderSlide(s);
  select(s, at);
  touch(s);
  renderList(s);
}

/** The background dialog: the current slide's background, or every slide's, set or cleared as one step. */
export async function setBackground(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const got = await askBackground(backgroundPreset(currentSlide(s)));
  if (!got || !s.doc) return;
  flushEditing(s);
  const changed = targets(slidesOf(s), curIndex(s), got.all);
  if (!changed.length) return;
  pushUndo(s, changed);
  setBackgrounds(changed, got.colour);
  for (const slide of changed) touch(s, slide);
  renderAll(s);
}

/** The transition dialog: the transition written to the file for the current slide or every slide. No undo step. */
export async function setTransition(s: SlideState): Promise<void> {
  if (!s.doc || !currentSlide(s)) return;
  const got = await askTransition(transitionOf(currentSlide(s)));
  if (!got || !s.doc) return;
  const changed = targets(slidesOf(s), curIndex(s), got.all);
  if (!changed.length) return;
  setTransitions(changed, got.value);
  for (const slide of changed) touch(s, slide);
  U.toast(got.value ? I18N.t('slide.gecisAyarlandi', { ad: got.label }) : I18N.t('slide.gecisKaldirildi'), 'ok');
}

/** The design dialog: the presentation's design, and with its option every slide's background. No undo step. */
export async function designDialog(s: SlideState): Promise<void> {
  if (!s.doc) return;
  const got = await askDesign(currentDesign(presOf(s)?.theme));
  const pres = presOf(s);
  if (!got || !s.doc || !pres) return;
  flushEditing(s);
  for (const slide of applyDesign(pres, got)) touch(s, slide);
  if (!slidesOf(s).length) s.shell.markDirty(s.doc);
  renderAll(s);
  U.toast(I18N.t('slide.tasarimUygulandi'), 'ok');
}
