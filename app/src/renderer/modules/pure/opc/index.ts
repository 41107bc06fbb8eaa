// What the Office Open XML formats share on the reading side: part paths and relationship maps of
// the package, pictures turned into data URLs, and the colour scheme of a DrawingML theme. Lookups
// keyed by a file's words (relationship ids, extensions, colour names) are Maps, so a key such as
// "constructor" or "__proto__" is an ordinary key and never reaches an object's prototype.
import { attr, descendantsByLocalName, children, firstDescendant } from '../xml/index.ts';

export const NS = Object.freeze({
  /** DrawingML main. */
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  /** Relationship references inside parts (r:id, r:embed). */
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  /** Relationships parts. */
  rel: 'http://schemas.openxmlformats.org/package/2006/relationships',
});

/** One relationship of a part. */
export interface Relationship {
  /** The relationship type after its last "/" ("image", "slideLayout" ...). */
  readonly type: string;
  /** The target as written; empty when absent. */
  readonly target: string;
  readonly external: boolean;
  /** Package path of the target; empty for an external target. */
  readonly path: string;
}

/** Relationships by id, in document order. */
export type RelationshipMap = ReadonlyMap<string, Relationship>;

/** The folder of a part, ending in "/" ("" for a part at the root). */
export function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i + 1);
}

/** The relationships part of a part: "_rels" beside it, named after it with ".rels" appended. */
export function relsPathOf(path: string): string {
  const dir = folderOf(path);
  return `${dir}_rels/${path.slice(dir.length)}.rels`;
}

/**
 * The package path a relationship target names, seen from the folder `baseDir` (ending in "/"): a
 * leading "/" makes it package-absolute; "." and empty segments drop out; ".." climbs one segment
 * and never above the root. Percent escapes stay as written.
 */
export function resolvePath(baseDir: string, target: string): string {
  if (!target) return '';
  const joined = target.startsWith('/') ? target.slice(1) : baseDir + target;
  const kept: string[] = [];
  for (const seg of joined.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') kept.pop();
    else kept.push(seg);
  }
  return kept.join('/');
}

/**
 * The relationship map of a parsed relationships part (null gives an empty map). Every element named
 * "Relationship", in any namespace, is an entry; an id met again replaces the earlier entry in its place.
 */
export function readRelationships(doc: Document | null, baseDir: string): RelationshipMap {
  const map = new Map<string, Relationship>();
  if (!doc) return map;
  for (const r of descendantsByLocalName(doc.documentElement, 'Relationship')) {
    const id = attr(r, 'Id');
    if (id === null) continue;
    const type = attr(r, 'Type') ?? '';
    const target = attr(r, 'Target') ?? '';
    const external = attr(r, 'TargetMode') === 'External';
    map.set(id, { type: type.slice(type.lastIndexOf('/') + 1), target, external, path: external ? '' : resolvePath(baseDir, target) });
  }
  return map;
}

/** The first relationship of a type, or undefined. */
export function firstOfType(rels: RelationshipMap, type: string): Relationship | undefined {
  for (const r of rels.values()) if (r.type === type) return r;
  return undefined;
}

const IMAGE_MIME: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'], ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['gif', 'image/gif'], ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'], ['webp', 'image/webp'], ['tiff', 'image/tiff'],
]);

/**
 * The image MIME type of a part by its extension (any case), or null for formats a page cannot show
 * (EMF, WMF) and every other extension. An SVG picture only ever gets "image/svg+xml": shown through
 * an image, its scripts never run.
 */
export function imageMime(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || path.indexOf('/', dot) >= 0) return null;
  return IMAGE_MIME.get(path.slice(dot + 1).toLowerCase()) ?? null;
}

const B64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=', (c) => c.charCodeAt(0));
const ASCII = new TextDecoder('latin1');

/**
 * Standard Base64 with padding. The letters are written as bytes and decoded once, so the result is
 * one flat text: built by appending, a picture's text would be a chain of a character node for every
 * four letters, many times the size of the letters themselves.
 */
export function base64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64[v >> 18]!;
    out[o++] = B64[(v >> 12) & 63]!;
    out[o++] = B64[(v >> 6) & 63]!;
    out[o++] = B64[v & 63]!;
  }
  if (i < n) {
    const v = (bytes[i]! << 16) | ((i + 1 < n ? bytes[i + 1]! : 0) << 8);
    out[o++] = B64[v >> 18]!;
    out[o++] = B64[(v >> 12) & 63]!;
    out[o++] = i + 1 < n ? B64[(v >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return ASCII.decode(out);
}

/** A data URL of the bytes with the given type. */
export const dataUrl = (mime: string, bytes: Uint8Array): string => `data:${mime};base64,${base64(bytes)}`;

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
