// The view's listeners, installed once: the ribbon's font, size and colour fields, the notes box, the
// slide list (click, and reordering by dragging thumbnails), the canvas, and the window's resize. The
// ribbon's buttons are wired by the shell to the view's command table, and a paste reaches the view
// through its kind's clipboard provider. Every handler returns at once while no record is mounted.
import { fitZoom, goto, notesInput, slidesArrived } from './mount.ts';
import { onSlidesRead, stillReading } from './reading.ts';
import { byId, canvasEl, listEl, notesEl, slidesOf, type SlideState } from './state.ts';
import { moveSlide } from './steps.ts';

const RESIZE_MS = 150;

/** The list item an event happened in, or none. */
const itemOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('.sl-item') : null);

function wireFields(s: SlideState): void {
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

function wireCanvas(s: SlideState): void {
  const canvas = canvasEl();
  if (!canvas) return;
  // Editing a shape's text arrives with the text tools; until then a double click says so.
  canvas.addEventListener('dblclick', (ev) => {
    if (s.doc && (ev.target as Element | null)?.closest?.('.sh')) s.shell.notAvailable();
  });
  // A link in a shape's text is never followed by a plain click: the page must not navigate away.
  canvas.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('a')) ev.preventDefault();
  });
}

export function wire(s: SlideState): void {
  if (s.wired) return;
  s.wired = true;
  wireFields(s);
  notesEl()?.addEventListener('input', () => notesInput(s));
  wireList(s);
  wireCanvas(s);
  onSlidesRead((pres) => slidesArrived(s, pres, !stillReading(pres)));
  window.addEventListener('resize', U.debounce(() => {
    if (s.doc?.zoomFit) fitZoom(s);
  }, RESIZE_MS));
}
