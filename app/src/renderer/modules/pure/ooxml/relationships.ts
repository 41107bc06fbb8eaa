// Relationships parts (`_rels/*.rels`) read and changed as text, so that a part is changed only where
// something is added and a damaged one never stops a save. Ids are read as "rId" and a number; a new
// relationship takes the next free number. Targets are compared as part names (letter case ignored,
// relative and absolute forms alike), so "/word/comments.xml" and "comments.xml" are one target.
// Readers get the same entries as a map by id with each target resolved to its part.
import { NS } from './drawing.ts';
import { partKey, resolveTarget, sourceOfRels } from './names.ts';
import { elementsNamed, escXml, insertIntoRoot, XML_DECL } from './text.ts';

/** The namespace of relationships parts. */
export const RELS_NS = NS.rel;
/** Relationship types of the officeDocument vocabulary are this followed by a name ("styles", "image"). */
export const OFFICE_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/** The core-properties relationship of the package. */
export const CORE_PROPS_REL = 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties';

export interface Relationship {
  id: string;
  type: string;
  target: string;
  external: boolean;
}

/** The relationships of a part's text, in text order; entries without an id are left out. */
export function parseRels(text: string): Relationship[] {
  const out: Relationship[] = [];
  for (const el of elementsNamed(text, 'Relationship')) {
    const id = el.attrs.get('Id');
    if (!id) continue;
    out.push({ id, type: el.attrs.get('Type') ?? '', target: el.attrs.get('Target') ?? '', external: (el.attrs.get('TargetMode') ?? '').toLowerCase() === 'external' });
  }
  return out;
}

/** A relationship as a reader follows it. */
export interface ResolvedRelationship {
  /** The relationship type after its last "/" ("image", "slideLayout" ...). */
  readonly type: string;
  /** The target as written; empty when absent. */
  readonly target: string;
  readonly external: boolean;
  /** The part the target names (`resolveTarget`); empty for an external target or one naming no part. */
  readonly path: string;
}

/** Relationships by id, in text order. */
export type RelationshipMap = ReadonlyMap<string, ResolvedRelationship>;

/**
 * The relationships of the part `source` ("" for the package) from its relationships part's text
 * (null gives an empty map). An id met again replaces the earlier entry in its place.
 */
export function readRelationships(text: string | null, source: string): RelationshipMap {
  const map = new Map<string, ResolvedRelationship>();
  if (!text) return map;
  for (const r of parseRels(text)) {
    const type = r.type.slice(r.type.lastIndexOf('/') + 1);
    map.set(r.id, { type, target: r.target, external: r.external, path: r.external ? '' : resolveTarget(source, r.target) ?? '' });
  }
  return map;
}

/** The first relationship of a type (after its last "/"), or undefined. */
export function firstOfType(rels: RelationshipMap, type: string): ResolvedRelationship | undefined {
  for (const r of rels.values()) if (r.type === type) return r;
  return undefined;
}

/** The highest N among ids "rId" + N, 0 when there is none. */
export function maxRelNumber(rels: readonly Relationship[]): number {
  let max = 0;
  for (const r of rels) {
    const m = /^rId(\d{1,15})$/.exec(r.id);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return max;
}

/** One `Relationship` element. */
export function relXml(r: Relationship): string {
  return `<Relationship Id="${escXml(r.id)}" Type="${escXml(r.type)}" Target="${escXml(r.target)}"${r.external ? ' TargetMode="External"' : ''}/>`;
}

/** A whole relationships part. */
export function relsXml(rels: readonly Relationship[]): string {
  return `${XML_DECL}<Relationships xmlns="${RELS_NS}">${rels.map(relXml).join('')}</Relationships>`;
}

/** The internal relationship of `relsPath`'s text whose target names `part`, if any. */
export function findRelTo(text: string, relsPath: string, part: string): Relationship | undefined {
  const source = sourceOfRels(relsPath) ?? '';
  const key = partKey(part);
  return parseRels(text).find((r) => !r.external && resolveTarget(source, r.target) !== null && partKey(resolveTarget(source, r.target)!) === key);
}

export interface AddedRel {
  /** The part's new text (the same text when nothing was added). */
  text: string;
  id: string;
  added: boolean;
}

/**
 * Makes sure `text` (a relationships part, or "" for a missing one) relates `target`. An existing
 * internal relationship to the same part is kept and its id given back. Otherwise a new one takes
 * "rId" and one more than the highest number in the part, and at least `floor` when given (ids
 * already handed out elsewhere). Null when the text has no `Relationships` root to add to.
 */
export function addRelationship(text: string, relsPath: string, type: string, target: string, floor = 1): AddedRel | null {
  const base = text.trim() ? text : `${XML_DECL}<Relationships xmlns="${RELS_NS}"></Relationships>`;
  const source = sourceOfRels(relsPath) ?? '';
  const part = resolveTarget(source, target);
  const existing = part ? findRelTo(base, relsPath, part) : undefined;
  if (existing) return { text: base, id: existing.id, added: false };
  const id = `rId${Math.max(maxRelNumber(parseRels(base)) + 1, floor)}`;
  const next = insertIntoRoot(base, 'Relationships', relXml({ id, type, target, external: false }));
  return next === null ? null : { text: next, id, added: true };
}

/** Adds relationships with the ids they already carry (ids the body refers to); null when the part has no root. */
export function appendRels(text: string, rels: readonly Relationship[]): string | null {
  if (!rels.length) return text;
  const base = text.trim() ? text : `${XML_DECL}<Relationships xmlns="${RELS_NS}"></Relationships>`;
  return insertIntoRoot(base, 'Relationships', rels.map(relXml).join(''));
}
