// The content-types part (`[Content_Types].xml`) read and changed as text. Part names in overrides
// and extensions in defaults are compared without regard to letter case, as the packaging rules
// compare part names, so one part never gets a second override.
import { pictureType } from './media.ts';
import { extensionOf, partKey, partNameOf } from './names.ts';
import { elementsNamed, escXml, insertIntoRoot, XML_DECL } from './text.ts';

export const CONTENT_TYPES_PART = '[Content_Types].xml';
export const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const RELS_CONTENT_TYPE = 'application/vnd.openxmlformats-package.relationships+xml';
export const CORE_PROPS_CONTENT_TYPE = 'application/vnd.openxmlformats-package.core-properties+xml';
export const APP_PROPS_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.extended-properties+xml';

/** Media types of the picture extensions the writers store; any other extension is "application/octet-stream". */
export const MIME_BY_EXT: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(['png', 'jpeg', 'jpg', 'gif', 'bmp'].map((e) => [e, pictureType(e)!])));

export function mimeOfExtension(ext: string): string {
  const e = ext.toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXT, e) ? MIME_BY_EXT[e] : 'application/octet-stream';
}

export interface ContentTypes {
  /** Extension (lower case) → content type. */
  defaults: Map<string, string>;
  /** Part key (`partKey`) → content type; the first override of a part counts. */
  overrides: Map<string, string>;
}

export function parseContentTypes(text: string): ContentTypes {
  const defaults = new Map<string, string>();
  const overrides = new Map<string, string>();
  for (const d of elementsNamed(text, 'Default')) {
    const ext = d.attrs.get('Extension');
    if (ext && !defaults.has(ext.toLowerCase())) defaults.set(ext.toLowerCase(), d.attrs.get('ContentType') ?? '');
  }
  for (const o of elementsNamed(text, 'Override')) {
    const name = o.attrs.get('PartName');
    if (name && !overrides.has(partKey(name))) overrides.set(partKey(name), o.attrs.get('ContentType') ?? '');
  }
  return { defaults, overrides };
}

/** The content type of a part: its override, else the default of its extension; undefined when neither. */
export function contentTypeOf(types: ContentTypes, part: string): string | undefined {
  return types.overrides.get(partKey(part)) ?? types.defaults.get(extensionOf(part));
}

const defaultXml = (ext: string, type: string) => `<Default Extension="${escXml(ext)}" ContentType="${escXml(type)}"/>`;
const overrideXml = (part: string, type: string) => `<Override PartName="${escXml(partNameOf(part))}" ContentType="${escXml(type)}"/>`;

/** A whole content-types part: defaults (extension, type) then overrides (part name, type), in the order given. */
export function contentTypesXml(defaults: readonly (readonly [string, string])[], overrides: readonly (readonly [string, string])[]): string {
  return `${XML_DECL}<Types xmlns="${CONTENT_TYPES_NS}">${defaults.map(([e, t]) => defaultXml(e, t)).join('')}${overrides.map(([p, t]) => overrideXml(p, t)).join('')}</Types>`;
}

/**
 * The text with an override for `part` added, unless the part has one already (letter case ignored).
 * The same text when nothing changed; null when there is no `Types` root to add to.
 */
export function addOverride(text: string, part: string, type: string): string | null {
  if (parseContentTypes(text).overrides.has(partKey(part))) return text;
  return insertIntoRoot(text, 'Types', overrideXml(part, type));
}

/** The text with a default for `ext` added, unless it has one already (letter case ignored); null without a root. */
export function addDefault(text: string, ext: string, type: string): string | null {
  if (parseContentTypes(text).defaults.has(ext.toLowerCase())) return text;
  return insertIntoRoot(text, 'Types', defaultXml(ext, type));
}
