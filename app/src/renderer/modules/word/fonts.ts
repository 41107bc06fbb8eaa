// The document's base font as a list of CSS font families: its own font, then what its font table
// names to stand in for it on a machine without it (an alternative name, a generic family), before
// the product's own chain. A LibreOffice document in Liberation Serif so shows in a serif face
// where Liberation Serif is missing, instead of in the product's sans-serif base.

/** Generic families: names of no font, written without quotes (a quoted one would be a font's name). */
const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
/** Stand-ins taken at most; the reader gives two. */
const MAX_STAND_INS = 4;
export const DEFAULT_FONT = 'Calibri';

/**
 * The families of the document's base font, each quoted with `quote` (a generic family bare), the
 * product's chain not included. Every name passes `filter`, the safe-value font filter, first; the
 * stand-ins count only for a font of the document's own.
 */
export function baseFontFamilies(font: unknown, fallback: unknown, filter: (v: unknown) => string, quote: '"' | "'"): string[] {
  const own = filter(font);
  const names = [own || DEFAULT_FONT];
  const seen = new Set(names.map((n) => n.toLowerCase()));
  if (own && Array.isArray(fallback)) {
    for (const f of fallback.slice(0, MAX_STAND_INS)) {
      const name = filter(f);
      const low = name.toLowerCase();
      if (!name || seen.has(low)) continue;
      seen.add(low);
      names.push(GENERIC.has(low) ? low : name);
    }
  }
  return names.map((n, i) => (i > 0 && GENERIC.has(n) ? n : `${quote}${n}${quote}`));
}
