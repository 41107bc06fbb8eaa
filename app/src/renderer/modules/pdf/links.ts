// The file's own links, from the rendering library's annotations of a drawn page: one plain anchor over each
// link's rectangle, in a layer of its own above the text layer. An anchor has no address, so the page itself
// never navigates whatever the file says; what a click does is link-follow.ts's.
import { ekranKutusu } from './geometry.ts';
import type { PageRecord, PdfPage } from './state.ts';

/** The page actions of the file a link may name, as the library reports them. */
const PAGE_ACTIONS = ['NextPage', 'PrevPage', 'FirstPage', 'LastPage'] as const;
type PageAction = (typeof PAGE_ACTIONS)[number];

/** Where a link leads. */
export type LinkTarget =
  /** A destination in the file: a name of its table of names, or an explicit destination. */
  | { kind: 'dest'; dest: string | readonly unknown[] }
  | { kind: 'page'; action: PageAction }
  /** An address the host may open (http, https, mailto), as the library normalised it. */
  | { kind: 'web'; url: string }
  /** Anything else: refused when clicked; `what` says what it was, for the log. */
  | { kind: 'refused'; what: string };

export interface PageLink {
  /** The link's rectangle in PDF user space: x1, y1, x2, y2. */
  readonly rect: readonly [number, number, number, number];
  readonly target: LinkTarget;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** An address that may leave the program: http, https or mailto, whole and without control characters. */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const t = url.trim();
  if (!t || CONTROL.test(t)) return null;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'mailto:' ? u.href : null;
}

/** A text for the log: one line, and not too long. */
export const logText = (v: unknown): string => String(v).replace(/[\u0000-\u001f\u007f]+/g, ' ').slice(0, 300);

function targetOf(a: Record<string, unknown>): LinkTarget | null {
  const dest = a.dest;
  if (typeof dest === 'string' ? dest !== '' : Array.isArray(dest) && dest.length > 0) return { kind: 'dest', dest: dest as string | unknown[] };
  if (typeof a.url === 'string' || typeof a.unsafeUrl === 'string') {
    const url = externalAddress(a.url);
    return url ? { kind: 'web', url } : { kind: 'refused', what: logText(a.unsafeUrl ?? a.url) };
  }
  if (typeof a.action === 'string') return (PAGE_ACTIONS as readonly string[]).includes(a.action) ? { kind: 'page', action: a.action as PageAction } : { kind: 'refused', what: `action ${logText(a.action)}` };
  if (a.attachment) return { kind: 'refused', what: 'attachment' };
  if (a.setOCGState) return { kind: 'refused', what: 'layer state' };
  if (a.resetForm) return { kind: 'refused', what: 'form reset' };
  return null;
}

/** The links among a page's annotations: visible ones with a rectangle and somewhere to lead. */
export function pageLinks(annotations: unknown): PageLink[] {
  const out: PageLink[] = [];
  if (!Array.isArray(annotations)) return out;
  for (const item of annotations) {
    if (!item || typeof item !== 'object') continue;
    const a = item as Record<string, unknown>;
    if (a.subtype !== 'Link' || a.hidden === true) continue;
    const r = a.rect;
    if (!Array.isArray(r) || r.length !== 4 || !r.every((v) => typeof v === 'number' && Number.isFinite(v))) continue;
    const [x1, y1, x2, y2] = r as number[];
    if (x1 === x2 || y1 === y2) continue;
    const target = targetOf(a);
    if (target) out.push({ rect: [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)], target });
  }
  return out;
}

/** Where each anchor of the link layers leads. */
const targets = new WeakMap<Element, LinkTarget>();

/** The link of an anchor the pointer or the keys reached, or none when the element is no link anchor. */
export function linkOf(target: EventTarget | null): LinkTarget | null {
  const a = target instanceof Element ? target.closest('.pdf-links a.pdf-link') : null;
  return (a && targets.get(a)) ?? null;
}

/** Lays the page's links over it as anchors, for the page's current viewport; `live` says the drawing still counts. */
export async function drawLinks(p: PageRecord, page: PdfPage, live: () => boolean): Promise<void> {
  const layer = p.linkEl;
  if (!layer || !page.getAnnotations) return;
  let links: PageLink[];
  try {
    links = pageLinks(await page.getAnnotations({ intent: 'display' }));
  } catch {
    links = [];
  }
  if (!live() || !p.viewport) return;
  const anchors = links.map((link) => {
    const [x1, y1, x2, y2] = link.rect;
    const box = ekranKutusu(p, { x: x1, y: y1, w: x2 - x1, h: y2 - y1 });
    const a = document.createElement('a');
    a.className = 'pdf-link';
    a.dataset.link = link.target.kind;
    a.setAttribute('role', 'link');
    a.tabIndex = 0;
    if (link.target.kind === 'web') a.title = link.target.url;
    a.style.cssText = `position:absolute;display:block;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;pointer-events:auto;cursor:pointer`;
    targets.set(a, link.target);
    return a;
  });
  layer.replaceChildren(...anchors);
}
