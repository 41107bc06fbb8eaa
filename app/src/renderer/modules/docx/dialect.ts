// The Word document model shared by everything that makes, edits, prints or saves a Word document:
// the page meta and the editor HTML dialect. The reader writes exactly this vocabulary, the writers
// accept it, the Word view edits it. Change it here, never in one of its users.

/** CSS pixels at 96 dpi. 1 px = 15 twips = 9525 EMU; 1 pt = 4/3 px = 20 twips. */
export const TWIP_PER_PX = 15;
export const EMU_PER_PX = 9525;
export const TWIP_PER_PT = 20;

export type Align = 'left' | 'center' | 'right';

/** Header or footer of the page. */
export interface HeaderFooterRecord {
  /** Plain text: paragraphs' texts joined by a line feed, trimmed. Page-number field results are not part of it. */
  text: string;
  /** The part shows the page number. */
  pageNo: boolean;
  align: Align;
  /** The part holds a table, a picture or more than two paragraphs, so `text` does not show all of it. */
  rich?: boolean;
  /** Package path of the part read, such as "word/footer1.xml". */
  part?: string;
  /** Changed by the user in the header/footer or watermark dialog; once true it stays true. */
  edited?: boolean;
  /** Header only: watermark text, at most 40 characters; empty means none. */
  watermark?: string;
}

export interface CommentRecord {
  /** As the file gives it; matches `data-cmt` of the body. Writers use only ids made of decimal digits. */
  id: string;
  author: string;
  initials: string;
  /** ISO 8601 date-time text as the file gives it. */
  date: string;
  text: string;
}

export interface FootnoteRecord {
  /** Text of a positive integer; matches `data-fn` of the body. */
  id: string;
  text: string;
}

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The page meta of a Word document. Every field may be missing; consumers then take `META_DEFAULTS`. */
export interface PageMeta {
  pageWidth?: number;
  pageHeight?: number;
  margins?: Margins;
  landscape?: boolean;
  columns?: number;
  columnGap?: number;
  /** Base font family as the file gives it; pass it through `cssFontFamily` before writing it into CSS. */
  font?: string;
  /** Base font size in pt. */
  size?: number;
  /**
   * What stands in for `font` on a machine without it, from the document's font table: its
   * alternative name and its generic family ("serif", "sans-serif", "monospace"), in that order. Set
   * only when the font table names any.
   */
  fontFallback?: string[];
  title?: string | null;
  header?: HeaderFooterRecord | null;
  footer?: HeaderFooterRecord | null;
  comments?: CommentRecord[];
  footnotes?: FootnoteRecord[];
  /** Endnote texts, keyed by id (`data-en` of the body), as footnotes are; present only when the document has endnotes. */
  endnotes?: FootnoteRecord[];
  /** Set only by the page-setup dialog; the in-place updater rewrites page size and margins only when true. */
  pageDirty?: boolean;
}

/** What a consumer takes for a missing meta field. */
export const META_DEFAULTS = Object.freeze({
  pageWidth: 794,
  pageHeight: 1123,
  margins: Object.freeze({ top: 96, right: 90, bottom: 96, left: 90 }) as Readonly<Margins>,
  landscape: false,
  columns: 1,
  columnGap: 12,
  font: 'Calibri',
  size: 11,
});

/** Column count as consumers use it: 1 to 4. */
export function clampColumns(n: unknown): number {
  const v = typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 1;
  return Math.min(4, Math.max(1, v));
}

/** A new document: exactly these fields. */
export function newDocumentMeta(): PageMeta {
  return { pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 };
}
export const NEW_DOCUMENT_HTML = '<p><br></p>';

/** A header/footer record the Word view makes for a document without one. */
export function emptyHeaderFooter(): HeaderFooterRecord {
  return { text: '', align: 'left', pageNo: false };
}
export const WATERMARK_MAX = 40;

/** Dialect classes. */
export const CLS = {
  shape: 'wshape',
  revision: 'rev',
  comment: 'cmt',
  footnote: 'fn',
  endnote: 'en',
  bookmark: 'bm',
  field: 'fld',
  /** Cell of a table that defines no border of its own: the grid is shown on screen only and never written as a border. */
  fallbackGrid: 'wgrid',
} as const;

/** Dialect data attributes (the HTML attribute names). */
export const ATTR = {
  style: 'data-style',
  tabs: 'data-tabs',
  num: 'data-num',
  toc: 'data-toc',
  shape: 'data-shape',
  shapeW: 'data-w',
  shapeH: 'data-h',
  shapeBg: 'data-bg',
  shapeBd: 'data-bd',
  tab: 'data-tab',
  pageBreak: 'data-pagebreak',
  author: 'data-author',
  date: 'data-date',
  comment: 'data-cmt',
  footnote: 'data-fn',
  /** Endnote anchor: the endnote id, as `data-fn` is the footnote's. */
  endnote: 'data-en',
  /** Ruby: the file's ruby properties (the raw `w:rubyPr`). */
  ruby: 'data-ruby',
  /** Floating drawing of a file: its anchor without content (raw `wp:anchor`: position, wrapping, distances, name). */
  anchor: 'data-anchor',
  /** Drawing of a file: its size in EMU ("cx,cy") where the px size rounds it. */
  emu: 'data-emu',
  /** Text box of a file: its text insets in EMU ("left,top,right,bottom") where they are not the writer's. */
  inset: 'data-inset',
  /** Text box of a file: its outline width in EMU where it is not the writer's. */
  lineWidth: 'data-lw',
  /** Paragraph of a file: its properties the dialect has no words for (raw children of `w:pPr`). */
  pPr: 'data-ppr',
  /** Run of a file: its character style id (`w:rStyle`), written back with it. */
  runStyle: 'data-rstyle',
  bookmark: 'data-bm',
  bookmarkEdge: 'data-bm-edge',
  bookmarkCols: 'data-bm-col',
  fieldKind: 'data-fld',
  fieldId: 'data-fld-id',
  instr: 'data-instr',
  code: 'data-code',
  begin: 'data-begin',
  dirty: 'data-dirty',
  lock: 'data-lock',
  noSep: 'data-nosep',
  /** Table of a file: its own table properties (the raw `w:tblPr`), written back as they are. */
  tblPr: 'data-tblpr',
  /** Row of a file: its properties beyond a plain height and the header flag (raw children of `w:trPr`). */
  trPr: 'data-trpr',
  /** Cell of a file: its properties the cell CSS does not stand for (raw children of `w:tcPr`, such as its margins). */
  tcPr: 'data-tcpr',
  /** Cell of a file: its own borders that CSS cannot say exactly ("side:val,sz,space,color;..."). */
  tcBorders: 'data-tcbd',
  /** Grid column of a file: its width in twips, where the px width of its style rounds it. */
  twips: 'data-tw',
  /** Only on the serializer's working copy, never in the editor, the record or a draft. */
  bookmarkN: 'data-bm-n',
  fieldPart: 'data-fld-part',
} as const;

/** The attribute that switches editing off for field spans, footnote anchors, bookmark markers and the contents block. */
export const NON_EDITABLE = 'contenteditable="false"';

export const TAB_MARKER_STYLE = 'display:inline-block;width:48px';
export const PAGE_BREAK_STYLE = 'display:block;border-top:1px dashed #b9c0cc;margin:14px 0';
export const TAB_MARKER_HTML = `<span data-tab="1" style="${TAB_MARKER_STYLE}"></span>`;
export const PAGE_BREAK_HTML = `<span data-pagebreak="1" style="${PAGE_BREAK_STYLE}"></span>`;
export const LIST_WRAPPER_STYLE = 'list-style:none';
export const CELL_PADDING = 'padding:4pt 7pt';
/**
 * The table properties the writers give a table made in the editor. A table read with exactly these
 * is one of those: it carries no `data-tblpr`, so it keeps getting them.
 */
export const NEW_TABLE_PR =
  '<w:tblPr><w:tblStyle w:val="TableGrid"/><w:tblW w:w="0" w:type="auto"/><w:tblBorders>' +
  ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((s) => `<w:${s} w:val="single" w:sz="4" w:space="0" w:color="9AA3AF"/>`).join('') +
  '</w:tblBorders><w:tblCellMar><w:top w:w="60" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="60" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr>';
export const TABLE_BASE_STYLE = 'border-collapse:collapse';
export const FALLBACK_GRID_BORDER = '1px solid #c9ced6';
export const SHAPE_DEFAULT_BORDER = '#8a94a6';
export const EMPTY_BLOCK = '<br>';
export const ZWSP = '\u200B';

/**
 * Screen-only rules the Word view adds to its page: the grid of tables that define no border. It is a
 * class rule rather than an inline style so that no writer can mistake it for a border of the file.
 */
export const DIALECT_SCREEN_CSS = `@media screen{td.${CLS.fallbackGrid},th.${CLS.fallbackGrid}{border:${FALLBACK_GRID_BORDER}}}`;

/** Paragraph styles that become block elements other than `p` (whole id, any case). */
export const QUOTE_STYLE_IDS = ['quote', 'intensequote', 'alıntı'];
export const CODE_STYLE_IDS = ['code', 'htmlpreformatted', 'kod'];

/** Text-box geometries the writers write; any other is written as rect. */
export const SHAPE_PRST = ['rect', 'roundRect', 'ellipse'] as const;
export const PRST_RADIUS: Record<string, string> = { ellipse: '50%', roundRect: '10px', rect: '0' };

/** Tab stops: `data-tabs` "kind:pos[,leader];..." with the position in twips. */
export const TAB_VALS = ['left', 'center', 'right', 'decimal', 'bar', 'clear', 'start', 'end', 'num'] as const;
export const TAB_LEADERS = ['none', 'dot', 'hyphen', 'underscore', 'heavy', 'middleDot'] as const;

export interface TabStop {
  val: string;
  pos: number;
  leader?: string;
}

const NEEDS_ESCAPE = /[&<>"]/;
const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escAttr(s: string): string {
  // Most texts hold none of the four: they are given back as they are, without building a copy.
  return NEEDS_ESCAPE.test(s) ? s.replace(/[&<>"]/g, (c) => ESCAPED[c]) : s;
}

/** The `data-tabs` attribute with a leading space, or "" for no stops. */
export function tabsAttr(tabs: TabStop[] | undefined): string {
  if (!tabs || !tabs.length) return '';
  const text = tabs.map((t) => `${t.val}:${t.pos}${t.leader ? ',' + t.leader : ''}`).join(';');
  return ` ${ATTR.tabs}="${escAttr(text)}"`;
}

export function parseTabsAttr(text: string | null | undefined): TabStop[] {
  const out: TabStop[] = [];
  if (!text) return out;
  for (const raw of String(text).split(';')) {
    const m = /^(\w+):(-?\d+)(?:,(\w+))?$/.exec(raw.trim());
    if (!m || !(TAB_VALS as readonly string[]).includes(m[1])) continue;
    const stop: TabStop = { val: m[1], pos: Number(m[2]) };
    if (m[3] && m[3] !== 'none' && (TAB_LEADERS as readonly string[]).includes(m[3])) stop.leader = m[3];
    out.push(stop);
  }
  return out;
}

/** Bookmark names beginning with "_" are hidden; "_GoBack" is never produced. */
export const HIDDEN_BOOKMARK_PREFIX = '_';
export const GOBACK_BOOKMARK = '_GoBack';
