// Zoom: the record's factor scales column widths, row heights and fonts. It is no change of the
// document: it marks nothing changed and never reaches the file.
import { H } from '../hooks.ts';
import { V } from '../state.ts';

/** Takes the factor (1 for one that is no positive number) and shows it, without drawing anything. */
export function takeZoom(z: number): void {
  const doc = V.doc;
  if (!doc) return;
  const f = Number(z);
  doc.zoom = Number.isFinite(f) && f > 0 ? f : 1;
  const label = document.getElementById('zoom-label');
  if (label) label.textContent = I18N.t('durum.zoom', { n: Math.round(doc.zoom * 100) });
}

export function setZoom(z: number): void {
  if (!V.doc) return;
  takeZoom(z);
  // Sizes of the running edit's box no longer fit: the edit is dropped, the cell keeps its content.
  if (V.editing) H.cancelEdit();
  H.rebuildGeometry();
  H.render(true);
  const cur = V.sheet?.cur;
  if (cur) H.scrollIntoView({ r: cur.r, c: cur.c });
}
