// Units and cell addresses of the file layer. Every width and height in the models is in CSS px at
// 96 dpi; the workbook stores column widths in characters and row heights in points. Addresses are
// bounded by the largest sheet a workbook can hold (XFD1048576): anything a file names beyond it is
// refused as a cell and clamped as a range end. The address forms are those of the page's cell
// module, shared so that both sides read a key alike.
import { HUCRE } from '../../renderer/modules/pure/hucre/index.ts';

const { colIndex, colName: libraryColName, parseRange, parseRef, rangeRef } = HUCRE;

/** Largest row and column numbers of a sheet (1-based). */
export const cellLimits = Object.freeze({ SATIR: 1_048_576, SUTUN: 16_384 });

const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** Column width in characters to px: w × 7 + 5, halves up. */
export const widthToPx = (w: number): number => roundHalfUp(w * 7 + 5);
/** px to characters, unrounded, at least 0. */
export const pxToWidth = (px: number): number => Math.max(0, (px - 5) / 7);
/** Points to px, halves up. */
export const ptToPx = (pt: number): number => roundHalfUp((pt * 96) / 72);
/** px to points, unrounded. */
export const pxToPt = (px: number): number => (px * 72) / 96;

/** 0-based column index to its letters (bijective base 26): 0 A, 25 Z, 26 AA, 702 AAA. */
export const colName = libraryColName;

/** Column letters (any case) to the 1-based column number: A 1, AA 27; 0 for anything else. */
export function colIndexOf(letters: string): number {
  if (typeof letters !== 'string' || !/^[A-Za-z]{1,3}$/.test(letters)) return 0;
  return colIndex(letters) + 1;
}

const inside = (p: { r: number; c: number }): boolean => p.r >= 0 && p.c >= 0 && p.r < cellLimits.SATIR && p.c < cellLimits.SUTUN;

/** A1 text (optional "$") to a 0-based cell; null when malformed or outside XFD1048576. */
export function parseAddress(text: string): { r: number; c: number } | null {
  const p = typeof text === 'string' && !/\s/.test(text) ? parseRef(text) : null;
  return p && inside(p) ? p : null;
}

/** A cell key of a model: upper-case letters and row, no "$", inside the sheet's bounds. */
export function isValidKey(key: string): boolean {
  return typeof key === 'string' && /^[A-Z]{1,3}[1-9][0-9]{0,6}$/.test(key) && parseAddress(key) !== null;
}

export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/**
 * "A1" or "A1:C5" (optional "$", corners in any order) to a normalised 0-based rectangle with both
 * ends clamped to the sheet's bounds; null when malformed.
 */
export function parseRangeText(text: string, options: { dolar?: boolean } = {}): Rect | null {
  if (typeof text !== 'string' || /\s/.test(text) || text.split(':').length > 2) return null;
  if (options.dolar === false && text.includes('$')) return null;
  const d = parseRange(text);
  if (!d) return null;
  const sr = cellLimits.SATIR - 1;
  const ss = cellLimits.SUTUN - 1;
  return { r1: Math.min(d.r1, sr), c1: Math.min(d.c1, ss), r2: Math.min(d.r2, sr), c2: Math.min(d.c2, ss) };
}

/** A rectangle back to A1 text: one cell as A1, otherwise A1:C5. */
export const rangeText = (d: Rect): string => rangeRef(d);

/**
 * The lower-cased extension of a path's last segment, dot included; a name that is only an
 * extension (".csv") counts as having one, unlike the platform's rule for hidden files.
 */
export function extensionOf(path: string): string {
  const ad = String(path).split(/[\\/]/).pop() ?? '';
  const i = ad.lastIndexOf('.');
  return i < 0 ? '' : ad.slice(i).toLowerCase();
}
