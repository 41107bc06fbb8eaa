// What the DrawingML parts of every format share on the reading side: colour values and the colour
// scheme of a theme. Lookups keyed by a file's words (colour names) are Maps, so a key such as
// "constructor" or "__proto__" is an ordinary key and never reaches an object's prototype.
import { attr, children, firstDescendant } from '../xml/index.ts';

/** Namespaces the package helpers and the readers of every format share. */
export const NS = Object.freeze({
  /** DrawingML main. */
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  /** Relationship references inside parts (r:id, r:embed). */
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  /** Relationships parts. */
  rel: 'http://schemas.openxmlformats.org/package/2006/relationships',
});

/** Exactly six hexadecimal digits, in either case, as "#RRGGBB"; anything else gives null. */
export function hexColour(v: string | null | undefined): string | null {
  return typeof v === 'string' && /^[0-9a-fA-F]{6}$/.test(v) ? '#' + v.toUpperCase() : null;
}

/**
 * The scheme colours of a theme part, by the local name of each entry of its first colour scheme
 * ("dk1", "lt1", "accent1" ...): an sRGB value, else a system colour's last computed value; an entry
 * without a colour is left out. No theme or no scheme gives an empty map.
 */
export function readColourScheme(theme: Document | null): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  const scheme = theme ? firstDescendant(theme.documentElement, NS.a, 'clrScheme') : null;
  for (const entry of children(scheme)) {
    const srgb = children(entry, NS.a, 'srgbClr')[0];
    const colour = srgb ? hexColour(attr(srgb, 'val')) : hexColour(attr(children(entry, NS.a, 'sysClr')[0], 'lastClr'));
    if (colour) map.set(entry.localName, colour);
  }
  return map;
}
