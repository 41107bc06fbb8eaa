// The view's listeners, installed once: the ribbon's font, size and colour fields (text.ts), the notes
// box, the slide list (click, and reordering by dragging thumbnails), the canvas and the page's keys
// (canvas.ts), and the window's resize. The ribbon's buttons are wired by the shell to the view's
// command table, and a paste reaches the view through its kind's clipboard provider. Every handler returns at once while no record is mounted.
import { fitZoom, goto, notesInput, slidesArrived } from './mount.ts';
import { onSlidesRead, stillReading } from './reading.ts';
import { listEl, notesEl, slidesOf, type SlideState } from './state.ts';
import { moveSlide } from './steps.ts';
import { wireCanvas } from './canvas.ts';
import { wireFields } from './text.ts';

const RESIZE_MS = 150;

/** The list item an event happened in, or none. */
const itemOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('.sl-item') : null);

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
