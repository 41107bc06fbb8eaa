// What a click on a link of the file does: a destination in the file goes to its page (and to the place on it
// that the destination names); a web or mail address is handed to the host's new-window guard, which opens it
// outside the program, as the other views' links do; any other address (a script, a file, a relative one) or
// an action the view does not carry out is refused quietly and written to the log.
import { ekranKutusu } from './geometry.ts';
import { externalAddress, linkOf, logText, type LinkTarget } from './links.ts';
import { sayfayaGit } from './navigation.ts';
import type { PdfDocument, PdfViewState } from './state.ts';

/** Where an explicit destination puts the view on its page: the top edge in points, or none. */
function destTop(explicit: readonly unknown[]): { left: number; top: number } | null {
  const mode = explicit[1] && typeof explicit[1] === 'object' ? (explicit[1] as { name?: unknown }).name : null;
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  let left: number | null = null;
  let top: number | null = null;
  if (mode === 'XYZ') {
    left = num(explicit[2]);
    top = num(explicit[3]);
  } else if (mode === 'FitH' || mode === 'FitBH') top = num(explicit[2]);
  else if (mode === 'FitR') {
    left = num(explicit[2]);
    top = num(explicit[5]);
  }
  return top === null ? null : { left: left ?? 0, top };
}

/**
 * The page (0-based) a destination leads to, and the point of it that should come to the top of the view;
 * none when the file does not say.
 */
export async function destinationOf(doc: PdfDocument, dest: string | readonly unknown[]): Promise<{ index: number; at: { left: number; top: number } | null } | null> {
  const explicit = typeof dest === 'string' ? ((await doc.getDestination?.(dest)) ?? null) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return null;
  const ref = explicit[0];
  let index: number;
  if (typeof ref === 'number' && Number.isInteger(ref)) index = ref;
  else if (ref && typeof ref === 'object' && doc.getPageIndex) index = await doc.getPageIndex(ref);
  else return null;
  if (!Number.isInteger(index) || index < 0 || index >= doc.numPages) return null;
  return { index, at: destTop(explicit) };
}

function logRefused(s: PdfViewState, what: string): void {
  try {
    s.deps.bridge().logError('pdf-baglanti', 'PDF bağlantısı açılmadı: yalnız web ve e-posta adresleri açılır', what);
  } catch {
    // A log record never interrupts its caller.
  }
}

/** Goes to a destination of the file: its page, and the destination's place on it at the top of the view. */
async function goToDestination(s: PdfViewState, dest: string | readonly unknown[]): Promise<void> {
  const doc = s.pdfDoc;
  if (!doc) return;
  const gen = s.generation;
  let found: Awaited<ReturnType<typeof destinationOf>> = null;
  try {
    found = await destinationOf(doc, dest);
  } catch {
    found = null;
  }
  if (gen !== s.generation || s.pdfDoc !== doc) return;
  if (!found) {
    logRefused(s, `destination ${logText(typeof dest === 'string' ? dest : JSON.stringify(dest))} not in the file`);
    return;
  }
  let offset = 0;
  const p = s.sayfalar[found.index];
  if (found.at && p) {
    // The page's viewport at the view's zoom; the page is fetched for it when it was not yet.
    let vp = p.viewport;
    if (!vp) {
      const page = p.sayfa ?? (await doc.getPage(found.index + 1).catch(() => null));
      if (gen !== s.generation || s.pdfDoc !== doc) return;
      const z = Number(s.doc?.zoom);
      vp = page ? page.getViewport({ scale: Number.isFinite(z) && z > 0 ? z : 1 }) : null;
    }
    if (vp) offset = Math.max(0, ekranKutusu({ viewport: vp }, { x: found.at.left, y: found.at.top }).top);
  }
  sayfayaGit(s, found.index + 1, false, offset);
}

/** Carries out a click on a link. */
export async function followLink(s: PdfViewState, target: LinkTarget): Promise<void> {
  switch (target.kind) {
    case 'dest':
      return goToDestination(s, target.dest);
    case 'page': {
      const page = Number(s.doc?.page) || 1;
      const last = s.sayfalar.length;
      const to = { NextPage: page + 1, PrevPage: page - 1, FirstPage: 1, LastPage: last }[target.action];
      sayfayaGit(s, to, false);
      return;
    }
    case 'web': {
      const url = externalAddress(target.url);
      // The host's new-window guard hands the address to the system.
      if (url) window.open(url, '_blank', 'noopener');
      else logRefused(s, logText(target.url));
      return;
    }
    case 'refused':
      logRefused(s, target.what);
      return;
  }
}

/** A click or Enter on a link anchor of the view: the page never follows it itself. */
export function onLinkEvent(s: PdfViewState, ev: Event): void {
  if (ev.type === 'keydown' && (ev as KeyboardEvent).key !== 'Enter') return;
  const target = linkOf(ev.target);
  if (!target) return;
  ev.preventDefault();
  ev.stopPropagation();
  void followLink(s, target);
}
