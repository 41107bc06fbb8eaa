// Relationships parts and the content-types part, changed as parsed trees: entries are found by
// namespace and local name whatever prefix the part uses, new entries are made in the part's own
// namespace with the prefix it already uses, and a root written as an empty element, with comments or
// in any other well-formed spelling, is changed the same way. A part that is not well-formed, or whose
// root is something else, is refused (null) rather than patched by guesswork, so the caller can leave
// the content that depends on it unchanged.
import { OOXML } from '../../pure/ooxml/index.ts';
import { children, type DomParserCtor } from '../../pure/xml/index.ts';
import { makeElement, parse, partText } from './xml-out.ts';

const { RELS_NS, CONTENT_TYPES_NS, partKey, partNameOf, resolveTarget, sourceOfRels, XML_DECL } = OOXML;

export interface Rel {
  id: string;
  /** The whole type text. */
  type: string;
  target: string;
  external: boolean;
  /** The part the target names (`resolveTarget`); null for an external target or one naming no part. */
  path: string | null;
}

export interface RelsPart {
  /** The relationships in document order. */
  list(): Rel[];
  get(id: string): Rel | undefined;
  /** The first internal relationship whose target names `part` (letter case ignored). */
  findTo(part: string, typeSuffix?: string): Rel | undefined;
  /** Removes every relationship with this id. */
  remove(id: string): void;
  add(rel: { id: string; type: string; target: string; external?: boolean }): void;
  /** The highest N among ids "rId" + N, 0 when there is none. */
  maxNumber(): number;
  /** A new id "rId" + N above every id in the part and at least `floor`. */
  freeId(floor?: number): string;
  /** The part's text. */
  text(): string;
}

const typeEnds = (type: string, suffix: string): boolean => type === suffix || type.endsWith('/' + suffix);

/**
 * The relationships part at `relsPath` from its text (null or empty: a new, empty part). Null when
 * the text is not a well-formed relationships part.
 */
export function openRels(Parser: DomParserCtor, relsPath: string, text: string | null | undefined): RelsPart | null {
  const doc = parse(Parser, text && text.trim() ? text : `${XML_DECL}<Relationships xmlns="${RELS_NS}"/>`);
  const root = doc?.documentElement;
  if (!doc || !root || root.localName !== 'Relationships' || root.namespaceURI !== RELS_NS) return null;
  const source = sourceOfRels(relsPath) ?? '';
  const entries = (): Element[] => children(root).filter((el) => el.localName === 'Relationship');
  const relOf = (el: Element): Rel => {
    const external = (el.getAttribute('TargetMode') ?? '').toLowerCase() === 'external';
    const target = el.getAttribute('Target') ?? '';
    return { id: el.getAttribute('Id') ?? '', type: el.getAttribute('Type') ?? '', target, external, path: external ? null : resolveTarget(source, target) };
  };
  // Read once and again only after a change: slides look their parts up in one part many times.
  let cached: Rel[] | null = null;
  const list = (): Rel[] => (cached ??= entries().map(relOf).filter((r) => r.id !== ''));
  const maxNumber = (): number => {
    let max = 0;
    for (const r of list()) {
      const m = /^rId(\d{1,15})$/.exec(r.id);
      if (m) max = Math.max(max, Number(m[1]));
    }
    return max;
  };
  return {
    list: () => [...list()],
    get: (id) => list().find((r) => r.id === id),
    findTo(part, typeSuffix) {
      const key = partKey(part);
      return list().find((r) => !r.external && r.path !== null && partKey(r.path) === key && (typeSuffix === undefined || typeEnds(r.type, typeSuffix)));
    },
    remove(id) {
      for (const el of entries()) if (el.getAttribute('Id') === id) root.removeChild(el);
      cached = null;
    },
    add(rel) {
      const el = makeElement(doc, root, RELS_NS, 'Relationship', '');
      el.setAttribute('Id', rel.id);
      el.setAttribute('Type', rel.type);
      el.setAttribute('Target', rel.target);
      if (rel.external) el.setAttribute('TargetMode', 'External');
      root.appendChild(el);
      cached = null;
    },
    maxNumber,
    freeId(floor = 1) {
      const taken = new Set(list().map((r) => r.id));
      let n = Math.max(maxNumber() + 1, floor);
      while (taken.has(`rId${n}`)) n++;
      return `rId${n}`;
    },
    text: () => partText(doc),
  };
}

export interface ContentTypesPart {
  /** Adds an override for the part unless it has one (part names compared as the packaging rules compare them). */
  ensureOverride(part: string, contentType: string): void;
  /** Adds a default for the extension unless there is one (letter case ignored). */
  ensureDefault(ext: string, contentType: string): void;
  /** Whether anything was added. */
  changed(): boolean;
  text(): string;
}

/** The content-types part from its text; null when it is missing or not a well-formed content-types part. */
export function openContentTypes(Parser: DomParserCtor, text: string | null | undefined): ContentTypesPart | null {
  const doc = parse(Parser, text);
  const root = doc?.documentElement;
  if (!doc || !root || root.localName !== 'Types' || root.namespaceURI !== CONTENT_TYPES_NS) return null;
  let changed = false;
  const named = (local: string): Element[] => children(root, CONTENT_TYPES_NS, local);
  return {
    ensureOverride(part, contentType) {
      const key = partKey(part);
      if (named('Override').some((o) => partKey(o.getAttribute('PartName') ?? '') === key)) return;
      const el = makeElement(doc, root, CONTENT_TYPES_NS, 'Override', '');
      el.setAttribute('PartName', partNameOf(part));
      el.setAttribute('ContentType', contentType);
      root.appendChild(el);
      changed = true;
    },
    ensureDefault(ext, contentType) {
      const e = ext.toLowerCase();
      if (named('Default').some((d) => (d.getAttribute('Extension') ?? '').toLowerCase() === e)) return;
      const el = makeElement(doc, root, CONTENT_TYPES_NS, 'Default', '');
      el.setAttribute('Extension', ext);
      el.setAttribute('ContentType', contentType);
      // Defaults stand before the overrides, as every writer orders them.
      const firstOverride = named('Override')[0];
      if (firstOverride) root.insertBefore(el, firstOverride);
      else root.appendChild(el);
      changed = true;
    },
    changed: () => changed,
    text: () => partText(doc),
  };
}

export { typeEnds };

/**
 * The relationship target that names `part` from the part `source`: a relative path ("../media/a.png")
 * within the package, climbing out of the source's folder as far as needed.
 */
export function targetFrom(source: string, part: string): string {
  const from = OOXML.folderOf(source).split('/').filter(Boolean);
  const to = part.replace(/^\/+/, '').split('/');
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  return [...from.slice(common).map(() => '..'), ...to.slice(common)].join('/');
}
