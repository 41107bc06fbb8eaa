// The plain parts of the reference commands: the text-box geometries and sizes, a new footnote's id,
// and the indent of a contents entry. No page here: references.ts shows the dialogs and edits the body.

/** Text-box geometries in menu order, with their label keys. */
export const SHAPES: readonly { readonly value: 'rect' | 'roundRect' | 'ellipse'; readonly key: string }[] = Object.freeze([
  { value: 'rect', key: 'word.sekil.dikdortgen' },
  { value: 'roundRect', key: 'word.sekil.yuvarlatilmis' },
  { value: 'ellipse', key: 'word.sekil.elips' },
] as const);

export const BOX_DEFAULTS = Object.freeze({ width: 320, height: 110, minWidth: 60, minHeight: 30, fill: '#FFF2CC', border: '#BF8F00' });

/** A typed box size: the number entered, the default when it is not a number or 0, and at least the minimum. */
export function boxSize(v: unknown, fallback: number, min: number): number {
  const n = Number(v);
  const size = Number.isFinite(n) && n !== 0 ? n : fallback;
  return Math.max(min, size);
}

/** The corner radius of a geometry. */
export const shapeRadius = (shape: string): string => (shape === 'ellipse' ? '50%' : shape === 'roundRect' ? '10px' : '0');

/** The lines of a text box's text, split at CR LF or LF; none for a blank text. */
export function boxLines(text: string): string[] {
  return String(text ?? '').trim() === '' ? [] : String(text).split(/\r?\n/);
}

/** One above the largest id among the stored footnotes and the marks in the body, counting from 0. */
export function nextFootnoteId(stored: readonly { id?: unknown }[] | null | undefined, marks: readonly (string | null)[]): number {
  let top = 0;
  const see = (v: unknown) => {
    const n = Number(v);
    if (Number.isFinite(n) && n > top) top = Math.floor(n);
  };
  for (const f of stored ?? []) see(f?.id);
  for (const m of marks) see(m);
  return top + 1;
}

/** The left margin of a contents entry of a heading level. */
export const tocIndent = (level: number): number => (level - 1) * 18;

/** A bookmark text as the list shows it: at most 40 characters, then "…". */
export const shortText = (t: string): string => (t.length > 40 ? `${t.slice(0, 40)}…` : t);
