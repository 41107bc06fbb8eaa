// What the inserts put into the body, as plain operations: the table's markup, the link's target and
// markup, the size a picture is inserted at, the picture types a package stores as they are, and the
// character format the format brush carries. No page here: inserts.ts and brush.ts show the dialogs
// and touch the editor.

/** The text width of the default page (794 px less two margins of 90 px), whatever the document's own. */
export const TEXT_WIDTH = 614;
/** The largest picture file taken; exactly this size is still taken. */
export const IMAGE_MAX_BYTES = 12 * 1024 * 1024;
export const PICKER = Object.freeze({ rows: 8, cols: 10 });
export const TABLE_LIMITS = Object.freeze({ rows: 60, cols: 20 });

type Escape = (s: string) => string;

/** A typed row or column count: at least 1 (an empty or odd entry counts as 1), at most `max`. */
export function clampCount(v: unknown, max: number): number {
  const n = Math.floor(Number(v));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(max, n);
}

/** A table of empty cells, each column an equal share of the text width, and an empty paragraph after it. */
export function tableHtml(rows: number, cols: number, header: boolean): string {
  const w = Math.floor(TEXT_WIDTH / cols);
  const cell = (tag: 'td' | 'th') => `<${tag} style="border:1px solid #9aa;padding:4pt 7pt;width:${w}px${tag === 'th' ? ';background:#eef1f5' : ''}"><br></${tag}>`;
  const row = (tag: 'td' | 'th') => `<tr>${cell(tag).repeat(cols)}</tr>`;
  const body = Array.from({ length: rows }, (_, r) => row(header && r === 0 ? 'th' : 'td')).join('');
  return `<table style="border-collapse:collapse;width:100%"><tbody>${body}</tbody></table><p><br></p>`;
}

/**
 * The target a typed address stands for: one that begins with "//" (after an optional scheme of
 * letters and a colon) or with "mailto:" stays; any other gets "https://" in front.
 */
export function linkTarget(address: string): string {
  const a = address.trim();
  if (/^(?:[a-z]+:)?\/\//i.test(a) || a.startsWith('mailto:')) return a;
  return `https://${a}`;
}

/** The link's markup: address and text escaped, and a zero-width space after it so typing there does not extend it. */
export function linkHtml(href: string, text: string, escapeHtml: Escape): string {
  return `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>\u200B`;
}

/** The size a picture is inserted at: no wider than the text width, never enlarged. */
export function fitImage(w: number, h: number): { w: number; h: number } {
  if (w > TEXT_WIDTH) return { w: TEXT_WIDTH, h: Math.round((h * TEXT_WIDTH) / w) };
  return { w, h };
}

/** Picture types a saved package holds as they are; any other is redrawn as PNG before it is inserted. */
const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/bmp']);

/** The media type of a data URL of a picture, lower-cased; null for anything else. */
export function pictureType(dataUrl: string): string | null {
  const m = /^data:(image\/[a-z0-9+.-]{1,40})[;,]/i.exec(dataUrl);
  return m ? m[1]!.toLowerCase() : null;
}

export const keptAsIs = (type: string): boolean => KEPT_TYPES.has(type.toLowerCase());

export function imageHtml(src: string, w: number, h: number, escapeHtml: Escape): string {
  return `<img src="${escapeHtml(src)}" style="width:${w}px;height:${h}px" alt="">`;
}

/** The character format the brush carries, as read from the computed style at the caret. */
export interface CharFormat {
  fontFamily: string;
  fontSize: string;
  color: string;
  background: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
}

/** The first family of a font-family list, quotes removed. */
export function firstFamily(list: string): string {
  const first = String(list ?? '').split(',')[0] ?? '';
  return first.replace(/["']/g, '').trim();
}

/** A computed font size in px as whole points. */
export const pointsOf = (size: string): number => Math.round((parseFloat(size) || 0) * 0.75);

/** Whether a computed colour is fully transparent: all four components 0, or the keyword. */
export function transparent(colour: string): boolean {
  const c = String(colour ?? '').trim().toLowerCase();
  if (!c || c === 'transparent') return true;
  const m = /^rgba?\(([^)]*)\)$/.exec(c);
  if (!m) return false;
  const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return parts.length === 4 && parts.every((v) => v === 0);
}

/** Whether a computed weight is bold: 600 or more, or the keyword. */
export function boldWeight(weight: string): boolean {
  const w = String(weight ?? '').trim().toLowerCase();
  return w === 'bold' || w === 'bolder' || Number(w) >= 600;
}
