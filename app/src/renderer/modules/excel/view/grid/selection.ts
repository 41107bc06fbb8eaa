// The selection layer over the cells: the selected range, the frame of the active cell, the fill
// handle and the preview of a running fill drag.
import { V, a1, el, type Rect } from '../state.ts';
import { rectBox } from './geometry.ts';

/**
 * The canvas box of a cell rectangle; a rectangle lying wholly inside the frozen columns (rows)
 * follows the viewport like the frozen cells do.
 */
export function selectionBox(rg: Rect, scrollX: number, scrollY: number): { left: number; top: number; width: number; height: number } {
  const b = rectBox(rg);
  const fr = Number(V.sheet?.frozenRow) || 0;
  const fc = Number(V.sheet?.frozenCol) || 0;
  if (fc > 0 && rg.c2 < fc) b.left += scrollX;
  if (fr > 0 && rg.r2 < fr) b.top += scrollY;
  return b;
}

const norm = (rg: Rect): Rect => ({ r1: Math.min(rg.r1, rg.r2), c1: Math.min(rg.c1, rg.c2), r2: Math.max(rg.r1, rg.r2), c2: Math.max(rg.c1, rg.c2) });

function place(doc: Document, cls: string, b: { left: number; top: number; width: number; height: number }): HTMLElement {
  const e = doc.createElement('div');
  e.className = cls;
  e.style.left = `${b.left}px`;
  e.style.top = `${b.top}px`;
  e.style.width = `${b.width}px`;
  e.style.height = `${b.height}px`;
  return e;
}

/** Redraws the selection layer. */
export function renderSelection(scrollX: number, scrollY: number): void {
  const layer = el.selection();
  const sheet = V.sheet;
  if (!layer || !sheet) return;
  const doc = layer.ownerDocument;
  const sel = norm(sheet.sel ?? { r1: 0, c1: 0, r2: 0, c2: 0 });
  const cur = sheet.cur ?? { r: sel.r1, c: sel.c1 };
  const frag = doc.createDocumentFragment();
  const selBox = selectionBox(sel, scrollX, scrollY);
  if (sel.r1 !== sel.r2 || sel.c1 !== sel.c2) frag.appendChild(place(doc, 'sel-range', selBox));
  const ref = a1(cur.r, cur.c);
  const top = V.mergeMap.covered.get(ref) ?? ref;
  const active = V.mergeMap.areas.get(top) ?? { r1: cur.r, c1: cur.c, r2: cur.r, c2: cur.c };
  frag.appendChild(place(doc, 'sel-active', selectionBox(active, scrollX, scrollY)));
  frag.appendChild(place(doc, 'sel-handle', { left: selBox.left + selBox.width - 4, top: selBox.top + selBox.height - 4, width: 7, height: 7 }));
  const target = V.fillDrag?.to;
  if (target) frag.appendChild(place(doc, 'fill-preview', selectionBox(norm(target), scrollX, scrollY)));
  layer.replaceChildren(frag);
}
