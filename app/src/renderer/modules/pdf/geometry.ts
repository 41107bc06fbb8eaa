// The PDF view's arithmetic: canvas sizes for the device pixel ratio, the conversions between PDF user
// space (points, origin bottom left) and CSS pixels inside a page box, and which pages lie near the view.
// Pure: callers hand over the viewport, the boxes' positions and the screen facts.
import { MAX_CANVAS_PIXELS, type PageRecord, type Viewport } from './state.ts';

/** The CSS size of a page box: the viewport's size rounded down. */
export function boxSize(vp: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.max(1, Math.floor(vp.width)), height: Math.max(1, Math.floor(vp.height)) };
}

/**
 * The bitmap of a page's canvas: the box size times the device pixel ratio, rounded down, and the ratio the
 * drawing transform is scaled by. A bitmap over `limit` pixels gets the largest ratio that stays within it.
 */
export function canvasBitmap(vp: { width: number; height: number }, ratio: number, limit = MAX_CANVAS_PIXELS): { width: number; height: number; scale: number } {
  let r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const { width, height } = boxSize(vp);
  if (width * r * height * r > limit) r = Math.sqrt(limit / (width * height));
  return { width: Math.max(1, Math.floor(width * r)), height: Math.max(1, Math.floor(height * r)), scale: r };
}

/** A rectangle in points (origin bottom left) as a CSS box inside the page box, through the page's viewport. */
export function ekranKutusu(p: Pick<PageRecord, 'viewport'>, r: { x: number; y: number; w?: number; h?: number }): { left: number; top: number; width: number; height: number } {
  const vp = p.viewport;
  if (!vp) return { left: 0, top: 0, width: 0, height: 0 };
  const w = Number(r.w) || 0;
  const h = Number(r.h) || 0;
  const [x1, y1] = vp.convertToViewportPoint(r.x, r.y);
  const [x2, y2] = vp.convertToViewportPoint(r.x + w, r.y + h);
  return { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

/** A CSS point inside the page box as a point in PDF user space. */
export function pdfNokta(p: Pick<PageRecord, 'viewport'>, x: number, y: number): { x: number; y: number } {
  const vp = p.viewport;
  if (!vp) return { x: 0, y: 0 };
  const [px, py] = vp.convertToPdfPoint(x, y);
  return { x: px, y: py };
}

/** A pointer event's position in CSS pixels from the top-left corner of the page box on screen. */
export function yerelNokta(p: Pick<PageRecord, 'el'>, ev: { clientX: number; clientY: number }): { x: number; y: number } {
  const r = p.el.getBoundingClientRect();
  return { x: ev.clientX - r.left, y: ev.clientY - r.top };
}

/** A box's vertical extent relative to the scroll box's visible top. */
export interface Extent {
  top: number;
  bottom: number;
}

/** The index of the box whose centre lies nearest the view's centre; the earlier one on a tie; -1 for none. */
export function nearestToCentre(boxes: readonly Extent[], viewHeight: number): number {
  const centre = viewHeight / 2;
  let best = -1;
  let bestDist = Infinity;
  for (let i = 0; i < boxes.length; i++) {
    const d = Math.abs((boxes[i].top + boxes[i].bottom) / 2 - centre);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  }
  return best;
}

/** The indices of the boxes that reach into the view widened by `margin` above and below. */
export function nearView(boxes: readonly Extent[], viewHeight: number, margin: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < boxes.length; i++) if (boxes[i].bottom > -margin && boxes[i].top < viewHeight + margin) out.push(i);
  return out;
}

/** Drawn pages to undraw: those farther than `keep` from the active index and not in view. */
export function pagesToPrune(drawn: readonly number[], active: number, keep: number, inView: ReadonlySet<number>): number[] {
  return drawn.filter((n) => Math.abs(n - active) > keep && !inView.has(n));
}

/** A typed page number as a page: at least 1 (also for no number), at most the page count. */
export function clampPage(n: unknown, count: number): number {
  const v = Math.floor(Number(n));
  const wanted = Number.isFinite(v) && v >= 1 ? v : 1;
  return Math.max(1, Math.min(wanted, Math.max(1, count)));
}

/** The CSS scale the text layer lays its runs out with: the viewport's scale times the page's user unit. */
export function totalScale(vp: Viewport): number {
  return vp.scale * (vp.userUnit ?? 1);
}
