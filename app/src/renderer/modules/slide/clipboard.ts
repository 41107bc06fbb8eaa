// The view's part in the system clipboard, handed to the shell through the presentation kind: a paste
// into a shape's text body or a table cell being edited on the canvas. Copy and cut, and a paste anywhere else
// (the notes box), keep the platform's own handling.
import type { ClipboardProvider } from '../../../types/documents.ts';
import { sanitize } from '../toolkit/index.ts';
import { canvasEl, type SlideState } from './state.ts';

/**
 * Pasted markup in a text body that is being edited is cleaned first (the Word view's cleaner), so a
 * hostile clipboard leaves nothing that runs, loads or links unsafely. Whether the paste was taken.
 */
export function paste(s: SlideState, ev: ClipboardEvent): boolean {
  const target = ev.target instanceof Node ? ev.target : null;
  const body = (target instanceof Element ? target : target?.parentElement)?.closest<HTMLElement>('.sh-body, [data-cell]');
  if (!s.doc || !body || !body.isContentEditable || !canvasEl()?.contains(body)) return false;
  const data = ev.clipboardData;
  if (!data) return false;
  ev.preventDefault();
  const html = data.getData('text/html');
  if (html) document.execCommand('insertHTML', false, sanitize(html));
  else {
    const text = data.getData('text/plain');
    if (text) document.execCommand('insertText', false, text);
  }
  return true;
}

export function clipboardOf(s: SlideState): ClipboardProvider {
  return Object.freeze({ paste: (ev: ClipboardEvent) => paste(s, ev) });
}
