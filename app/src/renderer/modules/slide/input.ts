// The view's listeners, installed once: the ribbon, its font, size and colour fields, the notes box,
// the slide list (click, and reordering by dragging thumbnails), the canvas, and the window's resize.
// Every handler returns at once while no record is mounted.
import { sanitize } from '../toolkit/index.ts';
import { command } from './commands.ts';
import { fitZoom, flushEditing, goto, notesInput, slidesArrived, wholeDeck } from './mount.ts';
import { onSlidesRead, stillReading } from './reading.ts';
import { renderAll } from './render.ts';
import { byId, canvasEl, listEl, notesEl, ribbonEl, slidesOf, touch, type SlideState } from './state.ts';

const RESIZE_MS = 150;

const isColourButton = (el: Element | null): boolean => !!el?.closest('.color-btn');

/** The list item an event happened in, or none. */
const itemOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('.sl-item') : null);

/** Moves one slide to another place; it becomes the current slide and is stamped. */
export function moveSlide(s: SlideState, from: number, to: number): void {
  const slides = slidesOf(s);
  if (!s.doc || from === to || !slides[from] || !slides[to] || !wholeDeck(s)) return;
  flushEditing(s);
  const [slide] = slides.splice(from, 1);
  slides.splice(to, 0, slide);
  s.doc.cur = to;
  s.sel = -1;
  renderAll(s);
  touch(s, slide);
}

function wireRibbon(s: SlideState): void {
  const ribbon = ribbonEl();
  if (!ribbon) return;
  // A press on a button leaves the focus and the text selection where they are.
  ribbon.addEventListener('mousedown', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('button');
    if (b && !isColourButton(b)) ev.preventDefault();
  });
  ribbon.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('button');
    if (!b || isColourButton(b) || !s.doc) return;
    const id = b.getAttribute('data-cmd');
    if (id) command(s, id);
  });
  // Text formatting arrives with the text tools; until then the fields say so.
  for (const id of ['s-font', 's-size', 's-color', 's-fill']) {
    byId(id)?.addEventListener('change', () => {
      if (s.doc) s.shell.notAvailable();
    });
  }
}

function wireList(s: SlideState): void {
  const list = listEl();
  if (!list) return;
  list.addEventListener('click', (ev) => {
    const item = itemOf(ev.target);
    if (item && s.doc) goto(s, Number(item.getAttribute('data-i')));
  });
  list.addEventListener('dragstart', (ev) => {
    const item = itemOf(ev.target);
    if (!item || !s.doc || !ev.dataTransfer) return;
    ev.dataTransfer.setData('text/plain', String(Number(item.getAttribute('data-i'))));
    ev.dataTransfer.effectAllowed = 'move';
  });
  list.addEventListener('dragover', (ev) => {
    if (s.doc && ev.dataTransfer?.types.includes('text/plain')) ev.preventDefault();
  });
  list.addEventListener('drop', (ev) => {
    const item = itemOf(ev.target);
    if (!item || !s.doc || !ev.dataTransfer) return;
    const text = ev.dataTransfer.getData('text/plain').trim();
    // Only the index of an existing slide moves anything; other dropped text is ignored.
    if (!/^\d+$/.test(text)) return;
    const from = Number(text);
    if (from >= slidesOf(s).length) return;
    ev.preventDefault();
    ev.stopPropagation();
    moveSlide(s, from, Number(item.getAttribute('data-i')));
  });
}

/**
 * Pasted markup in a text body that is being edited is cleaned first (the Word view's cleaner), so a
 * hostile clipboard leaves nothing that runs, loads or links unsafely.
 */
function onPaste(s: SlideState, ev: ClipboardEvent): void {
  const target = ev.target instanceof Node ? ev.target : null;
  const body = (target instanceof Element ? target : target?.parentElement)?.closest<HTMLElement>('.sh-body, [data-cell]');
  if (!s.doc || !body || !body.isContentEditable) return;
  const data = ev.clipboardData;
  if (!data) return;
  ev.preventDefault();
  const html = data.getData('text/html');
  if (html) document.execCommand('insertHTML', false, sanitize(html));
  else {
    const text = data.getData('text/plain');
    if (text) document.execCommand('insertText', false, text);
  }
}

function wireCanvas(s: SlideState): void {
  const canvas = canvasEl();
  if (!canvas) return;
  // Editing a shape's text arrives with the text tools; until then a double click says so.
  canvas.addEventListener('dblclick', (ev) => {
    if (s.doc && (ev.target as Element | null)?.closest?.('.sh')) s.shell.notAvailable();
  });
  canvas.addEventListener('paste', (ev) => onPaste(s, ev));
  // A link in a shape's text is never followed by a plain click: the page must not navigate away.
  canvas.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('a')) ev.preventDefault();
  });
}

export function wire(s: SlideState): void {
  if (s.wired) return;
  s.wired = true;
  wireRibbon(s);
  notesEl()?.addEventListener('input', () => notesInput(s));
  wireList(s);
  wireCanvas(s);
  onSlidesRead((pres) => slidesArrived(s, pres, !stillReading(pres)));
  window.addEventListener('resize', U.debounce(() => {
    if (s.doc?.zoomFit) fitZoom(s);
  }, RESIZE_MS));
}
