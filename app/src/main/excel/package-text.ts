// Package parts as the drawing, chart, dynamic-array and print-title steps read and write them: text
// matched with literal patterns and the conventional prefixes (`xdr:`, `a:`, `c:`, `r:`), never parsed
// as a tree. Escaping for what is written, decoding for what is read, relationship ids and parts, and
// the folders a drawing may reach inside a package.
import { OOXML } from '../../renderer/modules/pure/ooxml/index.ts';

/** Characters XML 1.0 does not allow: a part holding one is not well-formed, so they are dropped. */
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text and attribute values as written into a part: the five predefined entities; a missing value is empty text. */
export function escXml(v: unknown): string {
  return String(v ?? '')
    .replace(FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** The escaping of the print titles' text (the same five entities). */
export const xmlEscape = escXml;

/** The five predefined entities decoded, "&amp;" last, so that nothing is decoded twice. */
export function xmlUnescape(s: string): string {
  return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** An attribute value or element text as read: every entity and character reference in one pass. */
export const decodeXmlAttr = (s: string): string => OOXML.unescXml(s);

export const relsPathOf = OOXML.relsPathOf;

/**
 * The part a relationship target names from its source part: "/" starts at the package root, "." and
 * ".." segments are resolved. Null for a target that climbs above the root or names an address.
 */
export const resolveTarget = (source: string, target: string): string | null => OOXML.resolveTarget(source, target);

/** The declaration of parts this system writes, without a line break after it. */
export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** An empty relationships part. */
export const newRelsPart = (): string => `${XML_DECLARATION}<Relationships xmlns="${OOXML.RELS_NS}"></Relationships>`;

/** "rId" and one more than the highest number of the part's "rId" ids (1 without such ids). */
export function nextRelId(rels: string): string {
  let max = 0;
  for (const m of rels.matchAll(/\bId\s*=\s*"rId(\d{1,15})"/g)) max = Math.max(max, Number(m[1]));
  return `rId${max + 1}`;
}

/** The relationships part with one more relationship just before its end; unchanged without "</Relationships>". */
export function withRelationship(rels: string, id: string, type: string, target: string): string {
  const at = rels.lastIndexOf('</Relationships>');
  if (at < 0) return rels;
  return rels.slice(0, at) + `<Relationship Id="${escXml(id)}" Type="${escXml(type)}" Target="${escXml(target)}"/>` + rels.slice(at);
}

/**
 * Folders whose parts a sheet's drawing may bring along: drawings (and their VML kin), charts with
 * their styles and colours, pictures, embedded workbooks and objects, diagrams, ink and controls, and
 * a chart's theme override. Anything else a relationship of a drawing names (the workbook part, a
 * sheet, the styles) belongs to the package the library wrote and is never copied over it.
 */
const DRAWING_FOLDERS = /^xl\/(?:drawings|charts|media|embeddings|diagrams|ink|activeX|ctrlProps)\/[^/]/i;
const THEME_OVERRIDE = /^xl\/theme\/themeOverride[^/]*$/i;

/** Whether a part path lies where a drawing's parts live. */
export const inDrawingFolders = (path: string): boolean => DRAWING_FOLDERS.test(path) || THEME_OVERRIDE.test(path);

/** A whole number parsed from the text, or the fallback. */
export function wholeNumber(text: string | undefined, fallback = 0): number {
  if (text === undefined) return fallback;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : fallback;
}
