// Editing a shape's text in place, and formatting it. A text body or table cell on the canvas becomes
// editable; what the user types reaches the model 220 ms after the last input (the thumbnails 500 ms
// after that), and in full at once when editing ends. Formatting while editing runs the editing
// engine's commands on the selection; outside editing it acts on the whole selected shape through the
// model operations of edit.ts, as one undo step each.
import type { Paragraph, TableShape, TextShape } from '../pptx/index.ts';
import { alignAll, bulletAll, fillShape, indentAll, setRunField, setRunProp, takesRuns, toggledValue } from './edit.ts';
import { htmlToParas, sizeToPt } from './markup.ts';
import { renderList, renderSlide } from './render.ts';
import { byId, canvasEl, currentSlide, touch, type SlideState } from './state.ts';
import { updateStats } from './stats.ts';
import { selectedShape, showGeom, syncToolbar } from './toolbar.ts';
import { pushUndo } from './undo.ts';

const LIVE_MS = 220;
const THUMBS_MS = 500;
const PT_TO_PX = 4 / 3;

/** The text selection inside the edited element as it last was, put back when a ribbon field took the focus. */
let lastRange: Range | null = null;

/** The elements of the canvas in editing state. */
const editedEls = (): HTMLElement[] => Array.from(canvasEl()?.querySelectorAll<HTMLElement>('.sh-body.editing, [data-cell].editing') ?? []);

/** Makes a text body or table cell editable, with all its text selected so that typing replaces it. */
export function enterEditing(s: SlideState, el: HTMLElement | null): void {
  if (!s.doc || !el) return;
  s.editing = true;
  el.setAttribute('contenteditable', 'true');
  el.classList.add('editing');
  el.focus({ preventScroll: true });
  const sel = window.getSelection();
  if (sel) {
    const range = document.createRange();
    range.selectNodeContents(el);
    sel.removeAllRanges();
    sel.addRange(range);
    lastRange = range.cloneRange();
  }
  syncToolbar(s);
  U.setStatus(I18N.t('slide.metinDuzenleniyorCikmakIcin'));
}

/**
 * The paragraphs of an edited element. Text typed over a whole selection stands directly in its
 * paragraph element, which carries the size and typeface of the text it replaced (the editing engine
 * leaves out a span that would look the same): such runs take them from there, so that they keep
 * the size and face the user sees.
 */
export function editedParas(el: HTMLElement): Paragraph[] {
  const paras = htmlToParas(el);
  const els = Array.from(el.children).filter((c): c is HTMLElement => c instanceof HTMLElement && /^(P|DIV)$/.test(c.tagName));
  if (els.length !== paras.length) return paras;
  paras.forEach((p, i) => {
    const st = els[i]!.style;
    const sz = st.fontSize ? sizeToPt(st.fontSize) : 0;
    const font = (st.fontFamily.split(',')[0] ?? '').replace(/["']/g, '').trim();
    for (const r of p.runs) {
      if (!r || typeof r !== 'object' || 'br' in r) continue;
      if (sz && r.sz == null) r.sz = sz;
      if (font && r.font == null) r.font = font;
    }
  });
  return paras;
}

/** The model paragraphs an edited element stands for, or none when its shape or cell is gone. */
function targetOf(s: SlideState, el: HTMLElement): { set(paras: Paragraph[]): void } | null {
  const box = el.closest('.sh');
  const i = Number(box?.getAttribute('data-i'));
  const shape = Number.isInteger(i) && i >= 0 ? currentSlide(s)?.shapes?.[i] : undefined;
  if (!shape || typeof shape !== 'object') return null;
  if (el.hasAttribute('data-cell')) {
    if (shape.kind !== 'table') return null;
    const cell = (shape as TableShape).rows?.[Number(el.getAttribute('data-r'))]?.cells?.[Number(el.getAttribute('data-c'))];
    return cell && typeof cell === 'object' ? { set: (paras) => void (cell.paras = paras) } : null;
  }
  if (shape.kind !== 'text') return null;
  return { set: (paras) => void ((shape as TextShape).paras = paras) };
}

/**
 * Writes every edited element into the model and leaves editing. The slide is stamped whenever
 * something was committed, typed or not, so that text typed just before a save is written. `quiet`
 * (a save or a draft taking the model) stamps without counting a new change: each input counted one.
 */
export function commitEditing(s: SlideState, quiet = false): void {
  if (s.liveTimer) clearTimeout(s.liveTimer);
  s.liveTimer = null;
  if (!s.doc) {
    s.editing = false;
    return;
  }
  let any = false;
  for (const el of editedEls()) {
    const target = targetOf(s, el);
    if (target) {
      target.set(editedParas(el));
      any = true;
    }
    el.removeAttribute('contenteditable');
    el.classList.remove('editing');
  }
  s.editing = false;
  lastRange = null;
  if (!any) return;
  const slide = currentSlide(s);
  if (!quiet) touch(s);
  else if (slide) slide.__dirty = true;
  if (s.thumbTimer) clearTimeout(s.thumbTimer);
  s.thumbTimer = null;
  renderList(s);
}

/** Leaves editing with the text committed; the status says the view is ready. */
export function exitEditing(s: SlideState): void {
  commitEditing(s);
  U.setStatus(I18N.t('slide.hazir'));
  syncToolbar(s);
}

/** The live update: the edited text into the model, the thumbnails a little later. */
function liveUpdate(s: SlideState): void {
  s.liveTimer = null;
  if (!s.doc || !s.editing) return;
  const slide = currentSlide(s);
  if (slide) slide.__dirty = true;
  const el = editedEls()[0];
  const target = el ? targetOf(s, el) : null;
  if (el && target) target.set(editedParas(el));
  if (s.thumbTimer) clearTimeout(s.thumbTimer);
  s.thumbTimer = setTimeout(() => {
    s.thumbTimer = null;
    if (s.doc) renderList(s);
  }, THUMBS_MS);
  updateStats(s);
}

/** Something was typed, deleted, pasted or formatted in the canvas: the tab shows the change at once, the model follows. */
export function textInput(s: SlideState): void {
  if (!s.doc || !s.editing) return;
  s.shell.markDirty(s.doc);
  if (s.liveTimer) clearTimeout(s.liveTimer);
  s.liveTimer = setTimeout(() => liveUpdate(s), LIVE_MS);
}

/** The text selection changed: while editing, remembered and shown on the ribbon. */
export function selectionChanged(s: SlideState): void {
  if (!s.doc || !s.editing) return;
  const sel = window.getSelection();
  const el = editedEls()[0];
  if (sel && sel.rangeCount && el && el.contains(sel.getRangeAt(0).commonAncestorContainer)) lastRange = sel.getRangeAt(0).cloneRange();
  syncToolbar(s);
}

/** The edited element gets the focus and its selection back when a ribbon list or colour field took them. */
function regainSelection(): void {
  const el = editedEls()[0];
  if (!el) return;
  const sel = window.getSelection();
  const inside = !!sel && sel.rangeCount > 0 && el.contains(sel.getRangeAt(0).commonAncestorContainer);
  if (document.activeElement !== el) el.focus({ preventScroll: true });
  if (!inside && lastRange && sel) {
    sel.removeAllRanges();
    sel.addRange(lastRange.cloneRange());
  }
}

/** Runs one editing command on the selection while editing; false (and nothing done) otherwise. */
export function exec(s: SlideState, command: string, value?: string): boolean {
  if (!s.doc || !s.editing) return false;
  regainSelection();
  try {
    document.execCommand(command, false, value);
  } catch {
    // A command the engine refuses changes nothing.
  }
  textInput(s);
  syncToolbar(s);
  return true;
}

/** The canvas, the selection, the list and the stamp after a change of the selected shape outside editing. */
function changed(s: SlideState): void {
  renderSlide(s);
  showGeom(s);
  renderList(s);
  touch(s);
  updateStats(s);
}

/** The font size while editing: the engine marks the selection with its largest step, which becomes the size in pixels. */
export function applyFontSize(s: SlideState, pt: number): void {
  const el = editedEls()[0];
  if (!s.doc || !el) return;
  regainSelection();
  try {
    document.execCommand('fontSize', false, '7');
  } catch {
    return;
  }
  const px = `${Math.round(pt * PT_TO_PX * 10) / 10}px`;
  for (const font of Array.from(el.querySelectorAll('font[size="7"]'))) {
    const span = document.createElement('span');
    span.style.fontSize = px;
    while (font.firstChild) span.append(font.firstChild);
    font.replaceWith(span);
  }
  textInput(s);
  syncToolbar(s);
}

/**
 * Font, size or colour: on the selected text while editing, else on every run of the selected text or
 * table shape. `record` false leaves the undo step to the one the same colour choice already recorded.
 */
export function applyRun(s: SlideState, props: { font?: string; sz?: number; color?: string }, record = true): void {
  if (!s.doc) return;
  if (s.editing) {
    if (props.font !== undefined) exec(s, 'fontName', props.font);
    else if (props.color !== undefined) exec(s, 'foreColor', props.color);
    else if (props.sz !== undefined) applyFontSize(s, props.sz);
    return;
  }
  const shape = selectedShape(s);
  if (!shape || !takesRuns(shape)) return;
  if (record) pushUndo(s);
  setRunProp(shape, props);
  changed(s);
}

const ENGINE = { b: 'bold', i: 'italic', u: 'underline' } as const;

/** Bold, italic or underline: on the selection while editing, else on or off for every run of the shape. */
export function toggleRun(s: SlideState, field: 'b' | 'i' | 'u'): void {
  if (!s.doc) return;
  if (s.editing) {
    exec(s, ENGINE[field]);
    return;
  }
  const shape = selectedShape(s);
  if (!shape || !takesRuns(shape)) return;
  const on = toggledValue(shape, field);
  if (on === null) return;
  pushUndo(s);
  setRunField(shape, field, on);
  changed(s);
}

const JUSTIFY: Readonly<Record<string, string>> = { left: 'justifyLeft', center: 'justifyCenter', right: 'justifyRight', justify: 'justifyFull' };

/** Alignment: of the selected paragraphs while editing, else of every paragraph of the selected text shape. */
export function applyAlign(s: SlideState, align: 'left' | 'center' | 'right' | 'justify'): void {
  if (!s.doc) return;
  if (s.editing) {
    exec(s, JUSTIFY[align]!);
    return;
  }
  const shape = selectedShape(s);
  if (shape?.kind !== 'text') return;
  pushUndo(s);
  alignAll(shape, align);
  changed(s);
}

/** Bullets or numbers on every paragraph of the selected text shape (editing is committed and ends first). */
export function applyBullet(s: SlideState, kind: 'bullet' | 'number'): void {
  const shape = selectedShape(s);
  if (!s.doc || shape?.kind !== 'text') return;
  commitEditing(s);
  pushUndo(s);
  bulletAll(shape, kind);
  changed(s);
}

/** Every paragraph of the selected text shape a level in or out (editing is committed and ends first). */
export function applyIndent(s: SlideState, dir: 1 | -1): void {
  const shape = selectedShape(s);
  if (!s.doc || shape?.kind !== 'text') return;
  commitEditing(s);
  pushUndo(s);
  indentAll(shape, dir);
  changed(s);
}

/** The fill of the selected text shape, or the colour of a selected line; `record` as for applyRun. */
export function applyShapeFill(s: SlideState, color: string, record = true): void {
  const shape = selectedShape(s);
  if (!s.doc || !shape) return;
  commitEditing(s);
  if (record) pushUndo(s);
  fillShape(shape, color);
  changed(s);
}

/** The ribbon's font, size and colour fields. */
export function wireFields(s: SlideState): void {
  const font = byId('s-font') as HTMLSelectElement | null;
  font?.addEventListener('change', () => {
    if (!s.doc) return;
    applyRun(s, { font: font.value });
    font.blur();
    if (s.editing) regainSelection();
  });
  const size = byId('s-size') as HTMLSelectElement | null;
  size?.addEventListener('change', () => {
    if (!s.doc) return;
    const pt = Number(size.value);
    if (Number.isFinite(pt) && pt > 0) applyRun(s, { sz: pt });
    size.blur();
    if (s.editing) regainSelection();
  });
  // A colour picker reports every colour the pointer passes over while the user drags in it: one
  // choice is one undo step on its shape (the first report records it), not one step per report, which
  // would push everything done before out of the history. The choice ends when the picker closes.
  const session = (input: HTMLInputElement) => {
    let on: object | null = null;
    input.addEventListener('change', () => (on = null));
    return (): boolean => {
      const shape = selectedShape(s);
      const fresh = !shape || shape !== on;
      on = shape;
      return fresh;
    };
  };
  const color = byId('s-color') as HTMLInputElement | null;
  const colorFresh = color ? session(color) : () => true;
  color?.addEventListener('input', () => {
    const bar = byId('s-color-bar');
    if (bar) bar.style.background = color.value;
    if (s.doc) applyRun(s, { color: color.value.toUpperCase() }, colorFresh());
  });
  const fill = byId('s-fill') as HTMLInputElement | null;
  const fillFresh = fill ? session(fill) : () => true;
  fill?.addEventListener('input', () => {
    const bar = byId('s-fill-bar');
    if (bar) bar.style.background = fill.value;
    if (s.doc) applyShapeFill(s, fill.value.toUpperCase(), fillFresh());
  });
}
