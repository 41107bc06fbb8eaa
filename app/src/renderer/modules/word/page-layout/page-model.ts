// The page settings the layout dialogs change, as plain operations on the page meta: paper sizes and
// margin presets, the centimetre figures shown and the pixels stored, the checks of a page setup, and
// what the header, footer and watermark dialogs make of the parts they are given. No page here: the
// dialogs (page-layout.ts) show and read the fields.

/** The page's margins in px. */
export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A header or footer of the page meta, as the reader gives it and the writers take it. */
export interface HeaderFooterRecord {
  text: string;
  pageNo: boolean;
  align: 'left' | 'center' | 'right';
  /** The part in the file holds more than plain text (tables, pictures). */
  rich?: boolean;
  /** Its package name. */
  part?: string;
  /** Changed by the user here; the updater rewrites the part only then. */
  edited?: boolean;
  /** Header only: the watermark text, empty for none. */
  watermark?: string;
}

export const PX_PER_CM = 96 / 2.54;

/** The figure shown for a length in px: centimetres with two decimals. */
export const cmOf = (px: number): number => Math.round((px / PX_PER_CM) * 100) / 100;
/** The length stored for a figure in centimetres: whole px. */
export const pxOf = (cm: number): number => Math.round(cm * PX_PER_CM);

export interface Paper {
  readonly id: string;
  readonly name: string;
  /** Portrait size in cm and in px. */
  readonly cm: readonly [number, number];
  readonly px: readonly [number, number];
}

const paper = (id: string, name: string, w: number, h: number): Paper => Object.freeze({ id, name, cm: Object.freeze([w, h]) as readonly [number, number], px: Object.freeze([pxOf(w), pxOf(h)]) as readonly [number, number] });

export const PAPERS: readonly Paper[] = Object.freeze([
  paper('a4', 'A4', 21, 29.7),
  paper('a5', 'A5', 14.8, 21),
  paper('a3', 'A3', 29.7, 42),
  paper('letter', 'Letter', 21.6, 27.9),
  paper('legal', 'Legal', 21.6, 35.6),
]);
export const CUSTOM = 'ozel';

export interface MarginPreset {
  readonly id: string;
  readonly key: string;
  /** The figure the label shows, where it shows one. */
  readonly olcu: number | null;
  /** Top, right, bottom, left in cm. */
  readonly cm: readonly [number, number, number, number];
}

export const MARGIN_PRESETS: readonly MarginPreset[] = Object.freeze([
  { id: 'normal', key: 'word.kenarBoslugu.normal', olcu: 2.5, cm: [2.54, 2.54, 2.54, 2.54] },
  { id: 'dar', key: 'word.kenarBoslugu.dar', olcu: 1.27, cm: [1.27, 1.27, 1.27, 1.27] },
  { id: 'orta', key: 'word.kenarBoslugu.orta', olcu: null, cm: [2.54, 1.91, 2.54, 1.91] },
  { id: 'genis', key: 'word.kenarBoslugu.genis', olcu: null, cm: [2.54, 5.08, 2.54, 5.08] },
] as MarginPreset[]);

/** The page meta's fields that the layout dialogs read and write. */
export interface LayoutMeta {
  pageWidth?: unknown;
  pageHeight?: unknown;
  landscape?: unknown;
  margins?: Partial<Record<keyof Margins, unknown>> | null;
  pageDirty?: boolean;
  columns?: unknown;
  header?: Partial<HeaderFooterRecord> | null;
  footer?: Partial<HeaderFooterRecord> | null;
}

const num = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) ? n : fallback;
};

/** The page as the dialog starts from: the portrait size, the orientation and the margins in px. */
export function currentPage(meta: LayoutMeta): { width: number; height: number; landscape: boolean; margins: Margins } {
  const landscape = meta.landscape === true;
  const w = num(meta.pageWidth, 794);
  const h = num(meta.pageHeight, 1123);
  const m = meta.margins && typeof meta.margins === 'object' ? meta.margins : null;
  const margins: Margins = m
    ? { top: num(m.top, 96), right: num(m.right, 90), bottom: num(m.bottom, 96), left: num(m.left, 90) }
    : { top: 96, right: 90, bottom: 96, left: 90 };
  return { width: landscape ? h : w, height: landscape ? w : h, landscape, margins };
}

/** The paper whose portrait size lies within 3 px of the size, or the custom choice. */
export function paperOf(width: number, height: number): string {
  const hit = PAPERS.find((p) => Math.abs(p.px[0] - width) <= 3 && Math.abs(p.px[1] - height) <= 3);
  return hit ? hit.id : CUSTOM;
}

/** What the user entered in the page setup: six figures in cm (an empty field as its text "") and the orientation. */
export interface PageSetupEntry {
  width: string;
  height: string;
  top: string;
  right: string;
  bottom: string;
  left: string;
  landscape: boolean;
}

export type PageSetupResult =
  | { ok: true; pageWidth: number; pageHeight: number; landscape: boolean; margins: Margins }
  | { ok: false; error: string };

const MIN_PAGE = pxOf(5);
const MIN_TEXT = pxOf(1);

/** Converts and checks an entry, in the order the notices are given; the first that fails wins. */
export function checkPageSetup(e: PageSetupEntry): PageSetupResult {
  const cm = (t: string): number => {
    const s = String(t ?? '').trim();
    return s === '' ? 0 : Number(s.replace(',', '.'));
  };
  const figures = [e.width, e.height, e.top, e.right, e.bottom, e.left].map(cm);
  if (figures.some((v) => !Number.isFinite(v) || v < 0)) return { ok: false, error: 'word.olculerSayiOlmaliVe' };
  const [w, h, top, right, bottom, left] = figures.map(pxOf);
  if (w < MIN_PAGE || h < MIN_PAGE) return { ok: false, error: 'word.sayfaEnAz5' };
  const [ow, oh] = e.landscape ? [h, w] : [w, h];
  if (ow - left - right < MIN_TEXT) return { ok: false, error: 'word.yanKenarBosluklariSayfaya' };
  if (oh - top - bottom < MIN_TEXT) return { ok: false, error: 'word.ustAltKenarBosluklari' };
  return { ok: true, pageWidth: ow, pageHeight: oh, landscape: e.landscape, margins: { top, right, bottom, left } };
}

/** The page meta after an accepted page setup. */
export function applyPageSetupResult(meta: LayoutMeta, r: Extract<PageSetupResult, { ok: true }>): void {
  meta.pageWidth = r.pageWidth;
  meta.pageHeight = r.pageHeight;
  meta.landscape = r.landscape;
  meta.margins = { ...r.margins };
  meta.pageDirty = true;
}

export type Part = Partial<HeaderFooterRecord>;
export type Align = 'left' | 'center' | 'right';

/** A part's stored text as the dialog compares it: line ends as line feeds, a missing text empty. */
export const storedText = (p: Part | null | undefined): string => (typeof p?.text === 'string' ? p.text.replace(/\r\n?/g, '\n') : '');
const storedAlign = (p: Part | null | undefined): Align => (p?.align === 'center' || p?.align === 'right' ? p.align : 'left');

/** What the header and footer dialog reads back for one part. */
export interface PartEntry {
  text: string;
  align: Align;
  pageNo: boolean;
}

/**
 * The part after the dialog: text, alignment and page number replaced, `edited` set once the user
 * changed any of them. A text the user left alone is the stored text itself, several lines and all.
 */
export function nextPart(stored: Part | null | undefined, entry: PartEntry): Part {
  const text = entry.text.replace(/\r\n?/g, '\n');
  const changed = text !== storedText(stored) || entry.align !== storedAlign(stored) || entry.pageNo !== (stored?.pageNo === true);
  const base: Part = stored && typeof stored === 'object' ? { ...stored } : {};
  return { ...base, text: changed ? text : typeof stored?.text === 'string' ? stored.text : '', align: entry.align, pageNo: entry.pageNo, edited: stored?.edited === true || changed };
}

/** The header after the watermark dialog: a copy (a new empty one without a header) with the text and `edited`. */
export function withWatermark(header: Part | null | undefined, text: string): Part {
  const base: Part = header && typeof header === 'object' ? { ...header } : { text: '', align: 'left', pageNo: false };
  return { ...base, watermark: text, edited: true };
}

/** The column count the column dialog preselects: the current one when it offers it, else one column. */
export function shownColumns(v: unknown): 1 | 2 | 3 {
  const n = v === undefined || v === null ? 1 : Number(v);
  return n === 2 || n === 3 ? n : 1;
}
