// Working on the canvas: selecting a shape, moving it and resizing it from a corner with the mouse,
// links in shape text, starting text editing with a double click or a key, and the editor's keys
// outside the slide show. A press on a shape records one undo step before anything moves; while it is
// dragged only its own box follows the pointer, and the slide list is drawn again once at the release.
import type { Shape } from '../pptx/index.ts';
import { dragBox, removeShape, setBox } from './edit.ts';
import { insertLink } from './link.ts';
import { flushEditing, goto } from './mount.ts';
import { renderList, renderSlide } from './render.ts';
import { canvasEl, curIndex, currentSlide, notesEl, touch, type SlideState } from './state.ts';
import { updateStats } from './stats.ts';
import { enterEditing, exitEditing, selectionChanged, textInput } from './text.ts';
import { showGeom, syncToolbar } from './toolbar.ts';
import { pushUndo } from './undo.ts';

const HANDLES = ['nw', 'ne', 'sw', 'se'] as const;

/** The shape box an event happened in on the canvas (not in a thumbnail), or none. */
function boxOf(target: EventTarget | null): HTMLElement | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const box = el?.closest<HTMLElement>('.sh');
  return box && canvasEl()?.contains(box) ? box : null;
}

const indexOf = (box: Element): number => Number(box.getAttribute('data-i'));

/** Selects shape `i` of the current slide (−1: none); the canvas is not redrawn and nothing is recorded. */
export function select(s: SlideState, i: number): void {
  if (s.editing && i !== s.sel) flushEditing(s);
  s.sel = i;
  const canvas = canvasEl();
  if (canvas) {
    for (const h of Array.from(canvas.querySelectorAll('.sh-handle'))) h.remove();
    for (const box of Array.from(canvas.querySelectorAll<HTMLElement>(':scope > .sh'))) {
      const on = indexOf(box) === i;
      box.classList.toggle('selected', on);
      if (!on || i < 0) continue;
      for (const dir of HANDLES) {
        const handle = document.createElement('span');
        handle.className = 'sh-handle';
        handle.setAttribute('data-h', dir);
        box.append(handle);
      }
    }
  }
  if (i >= 0) showGeom(s);
  else {
    const stats = document.getElementById('status-stats');
    if (stats) stats.textContent = '';
    updateStats(s);
  }
  syncToolbar(s);
}

/** Deletes the selected shape as one undo step; the selection goes. */
export function deleteShape(s: SlideState): void {
  const slide = currentSlide(s);
  if (!s.doc || !slide || s.sel < 0 || !slide.shapes?.[s.sel]) return;
  flushEditing(s);
  pushUndo(s);
  removeShape(slide, s.sel);
  s.sel = -1;
  renderSlide(s);
  renderList(s);
  touch(s);
  updateStats(s);
}

/** Starts a move or a resize of `shape` drawn as `box`: one undo step first, then the window follows the pointer. */
function startDrag(s: SlideState, ev: MouseEvent, shape: Shape, box: HTMLElement, mode: 'move' | 'resize', dir = ''): void {
  pushUndo(s);
  const start = { x: Number(shape.x) || 0, y: Number(shape.y) || 0, w: Number(shape.w) || 0, h: Number(shape.h) || 0, kind: String(shape.kind) };
  s.drag = { mode, dir, sx: ev.clientX, sy: ev.clientY, start, shape, el: box };
  const z = Number(s.doc?.zoom) > 0 ? Number(s.doc!.zoom) : 1;
  // The model follows every pointer move at once; the box and the status follow once per frame, so
  // that pointer moves arriving faster than frames cost no layout each.
  let frame = 0;
  let shown: ReturnType<typeof dragBox> | null = null;
  const paint = () => {
    frame = 0;
    const d = s.drag;
    if (!d || !shown) return;
    const st = d.el.style;
    st.left = `${shown.x}px`;
    st.top = `${shown.y}px`;
    st.width = `${shown.w}px`;
    if (d.shape.kind !== 'line') st.height = `${shown.h}px`;
    showGeom(s);
  };
  const move = (e: MouseEvent) => {
    const d = s.drag;
    if (!d) return;
    shown = dragBox(d.start, d.mode, d.dir, (e.clientX - d.sx) / z, (e.clientY - d.sy) / z);
    setBox(d.shape, shown);
    if (!frame) frame = requestAnimationFrame(paint);
  };
  const up = () => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    if (frame) cancelAnimationFrame(frame);
    paint();
    s.drag = null;
    if (!s.doc) return;
    touch(s);
    renderList(s);
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
}

function onPress(s: SlideState, ev: MouseEvent): void {
  if (!s.doc || s.drag) return;
  const target = ev.target instanceof Element ? ev.target : null;
  const handle = target?.closest<HTMLElement>('.sh-handle');
  const shapes = currentSlide(s)?.shapes ?? [];
  if (handle && s.sel >= 0) {
    const box = handle.closest<HTMLElement>('.sh');
    const shape = shapes[s.sel];
    ev.preventDefault();
    if (box && shape && ev.button === 0) startDrag(s, ev, shape, box, 'resize', handle.getAttribute('data-h') ?? '');
    return;
  }
  const box = boxOf(ev.target);
  if (!box) {
    select(s, -1);
    return;
  }
  const i = indexOf(box);
  if (s.editing && i === s.sel) return;
  ev.preventDefault();
  // The keys that follow are the canvas's, not those of a field the focus was in before.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.closest('#view-slide') && !canvasEl()?.contains(active)) canvasEl()?.focus({ preventScroll: true });
  select(s, i);
  const shape = shapes[i];
  if (!shape || shape.kind === 'unsupported' || ev.button !== 0) return;
  startDrag(s, ev, shape, box, 'move');
}

/** A link in shape text: never followed by the page; opened outside with Ctrl or Cmd when it is a web address. */
function onClick(s: SlideState, ev: MouseEvent): void {
  const a = ev.target instanceof Element ? ev.target.closest('a') : null;
  if (!a) return;
  ev.preventDefault();
  if (!s.doc) return;
  const href = a.getAttribute('href') ?? '';
  if ((ev.ctrlKey || ev.metaKey) && /^https?:/i.test(href)) window.open(href, '_blank', 'noopener');
  else if (!s.editing) U.setStatus(I18N.t('slide.baglantiyiAcmakIcinCtrl') + href);
}

/** A double click edits the text of a text shape, or of the table cell under the pointer. */
function onDoubleClick(s: SlideState, ev: MouseEvent): void {
  const box = boxOf(ev.target);
  if (!s.doc || !box) return;
  const i = indexOf(box);
  const shape = currentSlide(s)?.shapes?.[i];
  if (!shape || (shape.kind !== 'text' && shape.kind !== 'table')) return;
  const target = ev.target instanceof Element ? ev.target : null;
  if (shape.kind === 'table') {
    const cell = target?.closest<HTMLElement>('[data-cell]');
    if (s.sel !== i) select(s, i);
    if (cell && box.contains(cell)) enterEditing(s, cell);
    return;
  }
  if (s.editing && s.sel === i) return;
  select(s, i);
  enterEditing(s, box.querySelector<HTMLElement>(':scope > .sh-body'));
}

/** Whether a dialog of the page is open. */
const dialogOpen = (): boolean => {
  const back = document.getElementById('modal-backdrop');
  return !!back && !back.classList.contains('hidden');
};

/** The field a key is typed into, when it is one (an input, a list, a text area or editable text). */
function inField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** The editor's keys, in the capture phase for the whole page; the first rule that matches ends the handling. */
export function onKey(s: SlideState, ev: KeyboardEvent): void {
  if (!s.doc || ev.defaultPrevented) return;
  const section = document.getElementById('view-slide');
  const target = ev.target instanceof Node ? ev.target : null;
  // Keys typed elsewhere (a dialog, the find bar, another view's section) are not the editor's.
  if (target && target !== document.body && section && !section.contains(target)) return;
  const mod = ev.ctrlKey || ev.metaKey;
  if (s.editing && ev.key === 'Escape') {
    ev.preventDefault();
    exitEditing(s);
    return;
  }
  if (mod && !ev.altKey && (ev.key === 'k' || ev.key === 'K') && (s.editing || s.sel >= 0)) {
    ev.preventDefault();
    void insertLink(s);
    return;
  }
  if (s.editing) {
    if (ev.key === 'Tab' && !ev.shiftKey && !mod && !ev.altKey) {
      ev.preventDefault();
      document.execCommand('insertText', false, '    ');
      textInput(s);
    }
    return;
  }
  if (target && target === notesEl()) return;
  if (dialogOpen()) return;
  if (inField(target)) return;
  if (mod || ev.altKey) return;
  if (ev.key === 'PageDown' || ev.key === 'PageUp') {
    ev.preventDefault();
    goto(s, curIndex(s) + (ev.key === 'PageDown' ? 1 : -1));
    return;
  }
  if (s.sel < 0) return;
  const shape = currentSlide(s)?.shapes?.[s.sel];
  if (!shape) return;
  switch (ev.key) {
    case 'Delete':
    case 'Backspace':
      ev.preventDefault();
      deleteShape(s);
      return;
    case 'Enter':
    case 'F2':
      if (shape.kind !== 'text') return;
      ev.preventDefault();
      // No press went before, as it does for a double click: the text typed now is a step of its own.
      pushUndo(s);
      enterEditing(s, canvasEl()?.querySelector<HTMLElement>(`:scope > .sh[data-i="${s.sel}"] > .sh-body`) ?? null);
      return;
    case 'ArrowLeft':
    case 'ArrowRight':
    case 'ArrowUp':
    case 'ArrowDown': {
      ev.preventDefault();
      const step = ev.shiftKey ? 10 : 1;
      pushUndo(s);
      if (ev.key === 'ArrowLeft') shape.x = (Number(shape.x) || 0) - step;
      else if (ev.key === 'ArrowRight') shape.x = (Number(shape.x) || 0) + step;
      else if (ev.key === 'ArrowUp') shape.y = (Number(shape.y) || 0) - step;
      else shape.y = (Number(shape.y) || 0) + step;
      renderSlide(s);
      showGeom(s);
      touch(s);
      deferList(s);
      return;
    }
    default:
  }
}

/** The slide list after a burst of nudges: once, 500 ms after the last. */
function deferList(s: SlideState): void {
  if (s.thumbTimer) clearTimeout(s.thumbTimer);
  s.thumbTimer = setTimeout(() => {
    s.thumbTimer = null;
    if (s.doc) renderList(s);
  }, 500);
}

/** The canvas's press, click, double click and input, the page's keys and its text selection. */
export function wireCanvas(s: SlideState): void {
  const canvas = canvasEl();
  if (canvas) {
    // Focusable, so that its keys reach the editor after a press on a shape.
    if (!canvas.hasAttribute('tabindex')) canvas.tabIndex = -1;
    canvas.addEventListener('mousedown', (ev) => onPress(s, ev));
    canvas.addEventListener('click', (ev) => onClick(s, ev));
    canvas.addEventListener('dblclick', (ev) => onDoubleClick(s, ev));
    canvas.addEventListener('input', () => textInput(s));
  }
  document.addEventListener('keydown', (ev) => onKey(s, ev), true);
  document.addEventListener('selectionchange', () => selectionChanged(s));
}
