// What a PDF record holds over its file, apart from the page: the page layer `katman` (the user's
// objects per page, in PDF user space), the form values `form` and the flatten flag, and what follows
// from them and the file's own form rows. The view draws and edits; these operations only read and
// compute, so that the view, the print guard and the save model agree on them.

/** One object of the page layer; its kind in `tur` ("metin", "vurgu", "kalem", "resim"). */
export interface LayerObject {
  tur: string;
  [field: string]: unknown;
}

/** The page layer: the 0-based page index, as a decimal key, to that page's objects in drawing order. */
export type PageLayer = Record<string, LayerObject[]>;

/** A form widget row of the file, as the host reads it: the field's name and its value in the file. */
export interface FormRow {
  ad?: unknown;
  deger?: unknown;
  [field: string]: unknown;
}

/** The fields of a PDF record these operations read. */
export interface LayerRecord {
  katman?: unknown;
  form?: unknown;
  alanlar?: unknown;
  duzlestir?: unknown;
  [field: string]: unknown;
}

/** A record field holding a map, or an empty map for anything else. */
export const asMap = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** Whether any page of a layer holds an object. */
export function layerHasObjects(katman: unknown): boolean {
  return Object.values(asMap(katman)).some((list) => Array.isArray(list) && list.length > 0);
}

/** Two form values the same as far as the file is concerned: no value and an empty text are one. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ((a === undefined || a === null || a === '') && (b === undefined || b === null || b === '')) return true;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The file's value of each form field by name (the first row of a name counts). */
export function fileValues(rows: unknown): Map<string, unknown> {
  const inFile = new Map<string, unknown>();
  for (const row of Array.isArray(rows) ? rows : []) {
    const r = asMap(row);
    if (typeof r.ad === 'string' && !inFile.has(r.ad)) inFile.set(r.ad, r.deger);
  }
  return inFile;
}

/**
 * Whether the record holds what its file does not: the flatten flag, a layer object, or a form value
 * other than the file's own (a field the file does not have counts as empty there).
 */
export function hasAdditions(rec: LayerRecord | null | undefined): boolean {
  if (!rec) return false;
  if (rec.duzlestir) return true;
  if (layerHasObjects(rec.katman)) return true;
  const inFile = fileValues(rec.alanlar);
  return Object.entries(asMap(rec.form)).some(([ad, v]) => !sameValue(v, inFile.get(ad)));
}

/**
 * The record's form values completed by the file's rows: a field without a value takes the file's;
 * a value already there (edited earlier, or back from a recovery draft) stays. The map given is
 * completed in place and returned; anything that is no map starts an empty one. A field's name is
 * only ever a key of its own: one named like a member every object has ("constructor", "__proto__")
 * gets its value too and changes nothing else.
 */
export function withFileValues(form: unknown, rows: readonly unknown[]): Record<string, unknown> {
  const map = asMap(form);
  for (const row of rows) {
    const r = asMap(row);
    if (typeof r.ad === 'string' && !Object.hasOwn(map, r.ad)) Object.defineProperty(map, r.ad, { value: r.deger, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

// ---- editing the page layer ----------------------------------------------------------------------------------------

/** A point in PDF user space. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle in PDF user space: bottom-left corner, width, height. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The width a new text box gets, and an image or signature, as shown on screen at zoom 1 (points). */
export const TEXT_BOX_WIDTH = 220;
export const IMAGE_WIDTH = 160;
/** The image's height ÷ width when it has none. */
export const DEFAULT_IMAGE_RATIO = 0.4;
/** The smallest width and height a box can be resized to. */
export const MIN_BOX = 6;
/** A highlight narrower or lower than this is no highlight. */
export const MIN_HIGHLIGHT = 2;
export const HIGHLIGHT_OPACITY = 0.35;
export const DEFAULT_SIZE = 14;
export const DEFAULT_PEN_WIDTH = 2;
export const DEFAULT_COLOUR = '#d02020';

/** The rectangle spanned by two points, whatever their order. */
export function spanned(a: Point, b: Point): Rect {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

/** The size input's value: its number, or none when it is empty, zero or not a number. */
export function sizeOf(input: unknown): number | null {
  const n = Number(typeof input === 'string' && input.trim() === '' ? NaN : input);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The colour input's value as "#rrggbb" (lower case), or the tools' red. */
export function colourOf(input: unknown): string {
  return typeof input === 'string' && /^#[0-9a-f]{6}$/i.test(input) ? input.toLowerCase() : DEFAULT_COLOUR;
}

/**
 * A new text box pressed at a point shown on screen: 220 wide and 1.6 × size high as shown, its top edge
 * 0.2 × size above the press. `toPdf` converts a point of the page box (CSS pixels at the given zoom)
 * into user space, so the box comes out right on a turned page too: as wide as shown, not as tall.
 */
export function newTextBox(press: Point, zoom: number, size: number | null, colour: string, toPdf: (x: number, y: number) => Point): LayerObject {
  const punto = size ?? DEFAULT_SIZE;
  const z = zoom > 0 ? zoom : 1;
  const top = press.y - 0.2 * punto * z;
  const r = spanned(toPdf(press.x, top), toPdf(press.x + TEXT_BOX_WIDTH * z, top + 1.6 * punto * z));
  return { tur: 'metin', ...r, metin: '', punto, renk: colour, kalin: false };
}

/** A new image placed with its top-left corner at a point shown on screen, 160 wide as shown. */
export function newImage(press: Point, zoom: number, image: { veri: string; oran?: number }, toPdf: (x: number, y: number) => Point): LayerObject {
  const z = zoom > 0 ? zoom : 1;
  const ratio = Number(image.oran) > 0 && Number.isFinite(Number(image.oran)) ? Number(image.oran) : DEFAULT_IMAGE_RATIO;
  const r = spanned(toPdf(press.x, press.y), toPdf(press.x + IMAGE_WIDTH * z, press.y + IMAGE_WIDTH * ratio * z));
  return { tur: 'resim', ...r, veri: image.veri };
}

/** The pen's width for a size input: a sixth of it, 2 when the input gives none. */
export function penWidth(size: number | null): number {
  return size === null ? DEFAULT_PEN_WIDTH : size / 6;
}

/** A highlight between two points, or none when it is under 2 points in either direction. */
export function newHighlight(a: Point, b: Point, colour: string): LayerObject | null {
  const r = spanned(a, b);
  if (r.w < MIN_HIGHLIGHT || r.h < MIN_HIGHLIGHT) return null;
  return { tur: 'vurgu', ...r, renk: colour, saydamlik: HIGHLIGHT_OPACITY };
}

/** An object's rectangle moved by a distance in user space. */
export function moved(r0: Rect, dx: number, dy: number): Pick<Rect, 'x' | 'y'> {
  return { x: r0.x + dx, y: r0.y + dy };
}

/**
 * An object's rectangle with the corner shown bottom-right dragged. `box0` is the box as shown when the
 * drag began (CSS pixels), `dx`, `dy` how far the pointer has gone on screen; the corner shown top-left
 * stays, the box keeps at least 6 points each way as shown, and `toPdf` gives the rectangle back in user
 * space (on an unturned page: `w` grows with dx, `h` shrinks with dy and `y` follows the bottom edge).
 */
export function resized(box0: { left: number; top: number; width: number; height: number }, dx: number, dy: number, zoom: number, toPdf: (x: number, y: number) => Point): Rect {
  const z = zoom > 0 ? zoom : 1;
  const width = Math.max(MIN_BOX * z, box0.width + dx);
  const height = Math.max(MIN_BOX * z, box0.height + dy);
  return spanned(toPdf(box0.left, box0.top), toPdf(box0.left + width, box0.top + height));
}

/** The list of a page's objects; made (and kept on the layer) when `make` is set. */
export function pageObjects(katman: PageLayer, page: number, make = false): LayerObject[] {
  const key = String(page);
  const list = Object.hasOwn(katman, key) ? katman[key] : undefined;
  if (Array.isArray(list)) return list;
  const fresh: LayerObject[] = [];
  if (make) katman[key] = fresh;
  return fresh;
}

/**
 * A copy of a layer for the undo history. The objects and lists are copied; texts (an image's data URL
 * among them) are shared, never copied: a step of the history costs its structure, not its pictures.
 */
export function copyLayer(katman: unknown): PageLayer {
  const copy = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(copy);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = copy(x);
      return out;
    }
    return v;
  };
  return copy(asMap(katman)) as PageLayer;
}

/** What a copy of the layer holds, in the history's units: one per object and per point of a stroke. */
export function layerWeight(katman: PageLayer): number {
  let n = 0;
  for (const list of Object.values(katman)) {
    if (!Array.isArray(list)) continue;
    for (const o of list) n += 1 + (Array.isArray(o?.nokta) ? o.nokta.length : 0);
  }
  return n;
}

// ---- pictures ------------------------------------------------------------------------------------------------------

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

/** A picture's kind by its first bytes, whatever its file is called; none for anything else. */
export function imageKind(b: Uint8Array): ImageKind | null {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x42, 0x4d) && b.length > 26) return 'bmp';
  return null;
}

/** Bytes as base64, in pieces so that a large picture never becomes one huge argument list. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.length; i += STEP) bin += String.fromCharCode(...bytes.subarray(i, i + STEP));
  return btoa(bin);
}

/** Two paths naming the same file as far as the page can tell (case aside on Windows and macOS). */
export function samePath(a: unknown, b: unknown, platform: string): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || !a || !b) return false;
  const norm = (p: string) => (platform === 'win32' ? p.replace(/\//g, '\\').toLowerCase() : platform === 'darwin' ? p.toLowerCase() : p);
  return norm(a) === norm(b);
}
