// Showing a record in the editor and taking it back: the body, the page's size, margins, font,
// columns and watermark, and the zoom.
import type { DocRecord } from '../../../types/documents.ts';
import { openBlockWindow, resetBlockWindow, scheduleBlockWindow, updateBlockWindow } from './block-window.ts';
import { scrubBody } from '../toolkit/index.ts';
import { baseFontFamilies } from './fonts.ts';
import { loadNoteMarks } from './note-marks.ts';
import { showPageParts } from './page-parts.ts';
import { renderComments, renderNav } from './review/panes.ts';
import { placeCaretStart } from './selection.ts';
import { editorEl, holderEl, pageEl, type KeptBody, type WordState } from './state.ts';
import { updateStats } from './stats.ts';

const DEFAULT = { pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, size: 11, columnGap: 12 };
/** The scroll height follows a page of this height, whatever the page's own. */
const ZOOM_BASE_HEIGHT = 1123;
const EMPTY_BODY = '<p><br></p>';

const positive = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const length = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};

interface Meta {
  pageWidth?: unknown;
  pageHeight?: unknown;
  margins?: { top?: unknown; right?: unknown; bottom?: unknown; left?: unknown } | null;
  font?: unknown;
  fontFallback?: unknown;
  size?: unknown;
  columns?: unknown;
  columnGap?: unknown;
  header?: { watermark?: unknown } | null;
}

/** The page's size and margins in px, the defaults standing in for what the meta lacks. */
function pageBox(meta: Meta): { width: number; height: number; top: number; right: number; bottom: number; left: number } {
  const m = meta.margins && typeof meta.margins === 'object' ? meta.margins : null;
  return {
    width: positive(meta.pageWidth, DEFAULT.pageWidth),
    height: positive(meta.pageHeight, DEFAULT.pageHeight),
    top: m ? length(m.top, DEFAULT.margins.top) : DEFAULT.margins.top,
    right: m ? length(m.right, DEFAULT.margins.right) : DEFAULT.margins.right,
    bottom: m ? length(m.bottom, DEFAULT.margins.bottom) : DEFAULT.margins.bottom,
    left: m ? length(m.left, DEFAULT.margins.left) : DEFAULT.margins.left,
  };
}

const metaOf = (metaIn: unknown): Meta => (metaIn && typeof metaIn === 'object' ? metaIn : {}) as Meta;

/** The number of preview columns: 1 to 4, 1 for anything that is not a number. */
export function columnCount(v: unknown): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(4, n);
}

export function applyPageMeta(metaIn: unknown): void {
  const meta = metaOf(metaIn);
  const page = pageEl();
  const ed = editorEl();
  const { width, height, top, right, bottom, left } = pageBox(meta);
  if (page) {
    page.style.width = `${width}px`;
    page.style.minHeight = `${height}px`;
    page.style.padding = `${top}px ${right}px ${bottom}px ${left}px`;
  }
  if (ed) {
    // The document's font and its stand-ins pass the font filter before they enter the style.
    ed.style.fontFamily = `${baseFontFamilies(meta.font, meta.fontFallback, U.cssFontFamily, '"').join(', ')}, ${U.DOC_FONTS}`;
    ed.style.fontSize = `${positive(meta.size, DEFAULT.size)}pt`;
    ed.style.minHeight = `${Math.max(200, height - top - bottom)}px`;
    const n = columnCount(meta.columns);
    if (n >= 2) {
      ed.style.columnCount = String(n);
      ed.style.columnGap = `${positive(meta.columnGap, DEFAULT.columnGap)}px`;
    } else {
      ed.style.columnCount = '';
      ed.style.columnGap = '';
    }
  }
  if (page) {
    const wm = meta.header && typeof meta.header === 'object' && meta.header.watermark != null ? String(meta.header.watermark) : '';
    page.setAttribute('data-watermark', wm);
    page.classList.toggle('has-watermark', wm !== '');
  }
  // The header, footer and notes of the document, in the margins and below the body.
  showPageParts(meta, { height, top, bottom });
}

/** Brings the notes shown below the body and the footer's page number up to date with the body (it lays the body out). */
export function refreshPageParts(s: WordState): void {
  if (!s.doc) return;
  const meta = metaOf(s.doc.meta);
  const { height, top, bottom } = pageBox(meta);
  showPageParts(meta, { height, top, bottom }, true);
}

export function setZoom(s: WordState, z: number): void {
  const f = Number.isFinite(z) && z > 0 ? z : 1;
  if (s.doc) s.doc.zoom = f;
  const h = holderEl();
  if (h) {
    h.style.transform = f === 1 ? '' : `scale(${f})`;
    h.style.marginBottom = `${(f - 1) * ZOOM_BASE_HEIGHT}px`;
  }
  const label = document.getElementById('zoom-label');
  if (label) label.textContent = I18N.t('durum.zoom', { n: Math.round(f * 100) });
  // A new scale shows another stretch of the body.
  if (s.doc) scheduleBlockWindow(s);
}

/** Replaces the editor's content with a body, built away from the page and cleaned first. */
export function loadBody(html: string): void {
  const ed = editorEl();
  if (!ed) return;
  ed.replaceChildren(...scrubBody(html || EMPTY_BODY));
  if (!ed.firstChild) ed.replaceChildren(...scrubBody(EMPTY_BODY));
}

/** Delay of the editor's focus after mounting, so that the shell's own focus moves are done. */
const FOCUS_DELAY_MS = 20;

/**
 * The nodes a record's body had when it left the screen, while its body is still the one written
 * back then and the history still knows it as it stands; taken once.
 */
function keptBody(s: WordState, rec: DocRecord): KeptBody | null {
  const body = s.kept.get(rec);
  if (!body) return null;
  s.kept.delete(rec);
  return body.html === rec.html && body.epoch === s.keptEpoch ? body : null;
}

export function mount(s: WordState, rec: DocRecord): void {
  s.doc = rec;
  // A record coming back gets its own nodes again, so that the undo history made on them still
  // plays; a body loaded from HTML is a body of its own, on which earlier steps no longer apply.
  const body = keptBody(s, rec);
  s.generation = body ? body.generation : ++s.bodies;
  resetBlockWindow(s);
  s.suppressDirty = true;
  try {
    const ed = editorEl();
    if (body && ed) ed.replaceChildren(...body.nodes);
    else loadBody(typeof rec.html === 'string' ? rec.html : '');
    loadNoteMarks(s);
    applyPageMeta(rec.meta ?? {});
    openBlockWindow(s);
    setZoom(s, typeof rec.zoom === 'number' && rec.zoom > 0 ? rec.zoom : 1);
  } finally {
    s.suppressDirty = false;
  }
  // The panes follow the mounted body (the navigation pane while it is open).
  renderComments(s);
  if (s.navOpen) renderNav(s);
  s.lastRange = null;
  const mine = rec;
  // The first page is painted before the counts and the measuring of what is shown.
  // Then the far blocks of a long body leave the layout.
  s.timers.afterPaint(() => {
    if (s.doc !== mine) return;
    updateStats(s);
    updateBlockWindow(s);
    refreshPageParts(s);
  });
  s.timers.after(FOCUS_DELAY_MS, () => {
    if (s.doc !== mine) return;
    editorEl()?.focus();
    placeCaretStart();
  });
}

export function unmount(s: WordState): void {
  const ed = editorEl();
  if (s.doc && ed) {
    const html = ed.innerHTML;
    s.doc.html = html;
    // The nodes leave the editor: off screen, no edit or undo of another document can reach them.
    s.kept.set(s.doc, { nodes: Array.from(ed.childNodes), html, generation: s.generation, epoch: s.keptEpoch });
    ed.replaceChildren();
  }
  s.doc = null;
  s.timers.clear();
  s.syncPending = false;
  resetBlockWindow(s);
}

export function getHtml(s: WordState): string {
  return s.doc ? (editorEl()?.innerHTML ?? '') : '';
}

export function getMeta(s: WordState): Record<string, unknown> {
  const m = s.doc?.meta;
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : {};
}
