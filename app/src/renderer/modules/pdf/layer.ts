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
