// Units and cell addresses of the file layer. Every width and height in the models is in CSS px at
// 96 dpi; the workbook stores column widths in characters and row heights in points. Addresses are
// bounded by the largest sheet a workbook can hold (XFD1048576): anything a file names beyond it is
// refused as a cell and clamped as a range end.

/** Largest row and column numbers of a sheet (1-based). */
export const hucreSiniri = Object.freeze({ SATIR: 1_048_576, SUTUN: 16_384 });

const yuvarla = (x: number): number => Math.floor(x + 0.5);

/** Column width in characters to px: w × 7 + 5, halves up. */
export const widthToPx = (w: number): number => yuvarla(w * 7 + 5);
/** px to characters, unrounded, at least 0. */
export const pxToWidth = (px: number): number => Math.max(0, (px - 5) / 7);
/** Points to px, halves up. */
export const ptToPx = (pt: number): number => yuvarla((pt * 96) / 72);
/** px to points, unrounded. */
export const pxToPt = (px: number): number => (px * 72) / 96;

const adlar: string[] = [];

/** 0-based column index to its letters (bijective base 26): 0 A, 25 Z, 26 AA, 702 AAA. */
export function colName(index: number): string {
  if (!Number.isInteger(index) || index < 0) return '';
  if (index < 20_000 && adlar[index] !== undefined) return adlar[index]!;
  let n = index + 1;
  let s = '';
  while (n > 0) {
    const k = (n - 1) % 26;
    s = String.fromCharCode(65 + k) + s;
    n = Math.floor((n - 1) / 26);
  }
  if (index < 20_000) adlar[index] = s;
  return s;
}

/** Column letters (any case) to the 1-based column number: A 1, AA 27; 0 for anything else. */
export function colIndexOf(letters: string): number {
  if (typeof letters !== 'string' || !/^[A-Za-z]{1,3}$/.test(letters)) return 0;
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

const ADRES = /^\$?([A-Za-z]{1,3})\$?([0-9]{1,7})$/;

/** A1 text (optional "$") to a 0-based cell; null when malformed or outside XFD1048576. */
export function adresCoz(text: string): { r: number; c: number } | null {
  const m = typeof text === 'string' ? ADRES.exec(text) : null;
  if (!m) return null;
  const c = colIndexOf(m[1]!);
  const r = Number(m[2]);
  if (c < 1 || c > hucreSiniri.SUTUN || r < 1 || r > hucreSiniri.SATIR) return null;
  return { r: r - 1, c: c - 1 };
}

/** A cell key of a model: upper-case letters and row, no "$", inside the sheet's bounds. */
export function anahtarGecerli(key: string): boolean {
  return typeof key === 'string' && /^[A-Z]{1,3}[1-9][0-9]{0,6}$/.test(key) && adresCoz(key) !== null;
}

export interface Dikdortgen {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

const UC = /^\$?([A-Za-z]{1,3})\$?([0-9]{1,7})$/;

/**
 * "A1" or "A1:C5" (optional "$", corners in any order) to a normalised 0-based rectangle with both
 * ends clamped to the sheet's bounds; null when malformed.
 */
export function aralikCoz(text: string, secenek: { dolar?: boolean } = {}): Dikdortgen | null {
  if (typeof text !== 'string') return null;
  if (secenek.dolar === false && text.includes('$')) return null;
  const parca = text.split(':');
  if (parca.length > 2) return null;
  const uclar: { r: number; c: number }[] = [];
  for (const p of parca) {
    const m = UC.exec(p);
    if (!m) return null;
    const c = colIndexOf(m[1]!);
    const r = Number(m[2]);
    if (c < 1 || r < 1) return null;
    uclar.push({ r: Math.min(r, hucreSiniri.SATIR) - 1, c: Math.min(c, hucreSiniri.SUTUN) - 1 });
  }
  const a = uclar[0]!;
  const b = uclar[1] ?? a;
  return { r1: Math.min(a.r, b.r), c1: Math.min(a.c, b.c), r2: Math.max(a.r, b.r), c2: Math.max(a.c, b.c) };
}

/** A rectangle back to A1 text: one cell as A1, otherwise A1:C5. */
export function aralikMetni(d: Dikdortgen): string {
  const a = colName(d.c1) + (d.r1 + 1);
  return d.r1 === d.r2 && d.c1 === d.c2 ? a : `${a}:${colName(d.c2)}${d.r2 + 1}`;
}
