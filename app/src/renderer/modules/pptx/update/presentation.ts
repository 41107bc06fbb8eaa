// The presentation part's slide list, rebuilt in model order. A slide that was in the opened list keeps
// its slide id, so everything that names slides by id (section lists, custom shows, links between
// slides) stays valid; only slides new to the package take new ids. The section lists of newer
// readers are brought in line: a deleted slide leaves its section, a new slide joins the section of
// the slide before it, and each section lists its slides in show order. When nothing changed, the part
// is left as it was, byte for byte.
import { attrNS, child, children, descendants, type DomParserCtor } from '../../pure/xml/index.ts';
import { P, P14, R } from './constants.ts';
import { makeElement, parse, partText, prefixFor } from './xml-out.ts';

/** The lowest and highest slide ids the file format allows. */
const ID_MIN = 256;
const ID_MAX = 2147483647;

export interface OpenedList {
  /** Relationship id → the slide id it had in the opened list (its first entry). */
  idOf: ReadonlyMap<string, number>;
  /** Every valid id the opened list used. */
  used: ReadonlySet<number>;
}

const validId = (v: string | null): number | null => {
  if (v === null || !/^\d{1,10}$/.test(v.trim())) return null;
  const n = Number(v.trim());
  return n >= ID_MIN && n <= ID_MAX ? n : null;
};

/** The slide ids of the opened presentation part. */
export function readList(doc: Document): OpenedList {
  const idOf = new Map<string, number>();
  const used = new Set<number>();
  for (const el of descendants(doc.documentElement, P, 'sldId')) {
    const id = validId(el.getAttribute('id'));
    const rid = attrNS(el, R, 'id');
    if (id === null) continue;
    used.add(id);
    if (rid !== null && !idOf.has(rid)) idOf.set(rid, id);
  }
  return { idOf, used };
}

/** Hands out slide ids: a kept id once, new ids above every id in use. */
export function slideIds(opened: OpenedList): { keep(rid: string): number | null; fresh(): number } {
  const given = new Set<number>();
  let next = opened.used.size ? Math.max(...opened.used) + 1 : ID_MIN;
  return {
    keep(rid) {
      const id = opened.idOf.get(rid);
      if (id === undefined || given.has(id)) return null;
      given.add(id);
      return id;
    },
    fresh() {
      // Ids of deleted slides are not given again (a custom show naming one would show the new
      // slide); past the top of the range, the lowest id nothing holds.
      for (;;) {
        if (next > ID_MAX) next = ID_MIN;
        const id = next++;
        if (!given.has(id) && !opened.used.has(id)) {
          given.add(id);
          return id;
        }
      }
    },
  };
}

export interface ListEntry {
  id: number;
  rid: string;
  /** Whether the slide is new to the list. */
  added: boolean;
}

/** Inserts `el` into the presentation root after the last of the named children present, else first. */
function insertAfterLast(root: Element, el: Element, after: readonly string[]): void {
  let anchor: Element | null = null;
  for (const c of children(root)) if (c.namespaceURI === P && after.includes(c.localName)) anchor = c;
  root.insertBefore(el, anchor ? anchor.nextSibling : root.firstChild);
}

function sameList(list: Element | null, entries: readonly ListEntry[]): boolean {
  if (!list) return false;
  const have = children(list, P, 'sldId');
  if (have.length !== children(list).length || have.length !== entries.length) return false;
  return have.every((el, i) => el.getAttribute('id') === String(entries[i]!.id) && attrNS(el, R, 'id') === entries[i]!.rid);
}

/**
 * The section lists in line with the new slide list: deleted slides out, new ones in the section of
 * the slide before them (the first section for a new first slide), every section in show order.
 */
function syncSections(doc: Document, entries: readonly ListEntry[]): boolean {
  const sections = descendants(doc.documentElement, P14, 'section');
  if (!sections.length) return false;
  const sectionOf = new Map<number, Element>();
  for (const s of sections) for (const el of descendants(s, P14, 'sldId')) {
    const id = validId(el.getAttribute('id'));
    if (id !== null && !sectionOf.has(id)) sectionOf.set(id, s);
  }
  const members = new Map<Element, number[]>(sections.map((s) => [s, []]));
  let previous: Element = sections[0]!;
  for (const e of entries) {
    const s = (!e.added && sectionOf.get(e.id)) || previous;
    members.get(s)!.push(e.id);
    previous = s;
  }
  let changed = false;
  for (const s of sections) {
    const ids = members.get(s)!;
    let list = child(s, P14, 'sldIdLst');
    const now = list ? children(list, P14, 'sldId').map((el) => el.getAttribute('id')) : [];
    if (now.length === ids.length && now.every((v, i) => v === String(ids[i]))) continue;
    changed = true;
    if (!list) {
      list = makeElement(doc, s, P14, 'sldIdLst', 'p14');
      s.insertBefore(list, s.firstChild);
    }
    while (list.firstChild) list.removeChild(list.firstChild);
    for (const id of ids) {
      const el = makeElement(doc, list, P14, 'sldId', 'p14');
      el.setAttribute('id', String(id));
      list.appendChild(el);
    }
  }
  return changed;
}

/**
 * The presentation part's text with the new slide list (and a notes master list when `notesMasterRid`
 * is given and the part has none); null when nothing changed.
 */
export function rebuildList(Parser: DomParserCtor, text: string, entries: readonly ListEntry[], notesMasterRid: string | null): string | null {
  const doc = parse(Parser, text);
  if (!doc) return null;
  const root = doc.documentElement;
  let changed = false;
  let list = child(root, P, 'sldIdLst');
  if (!sameList(list, entries)) {
    changed = true;
    const fresh = makeElement(doc, root, P, 'sldIdLst', 'p');
    // An attribute needs a prefix of its own; a default namespace does not reach attributes.
    const rPrefix = prefixFor(root, R) || 'r';
    for (const e of entries) {
      const el = makeElement(doc, root, P, 'sldId', 'p');
      el.setAttribute('id', String(e.id));
      el.setAttributeNS(R, `${rPrefix}:id`, e.rid);
      fresh.appendChild(el);
    }
    if (list) root.replaceChild(fresh, list);
    else insertAfterLast(root, fresh, ['sldMasterIdLst', 'notesMasterIdLst', 'handoutMasterIdLst']);
    list = fresh;
  }
  if (notesMasterRid && !child(root, P, 'notesMasterIdLst')) {
    changed = true;
    const lst = makeElement(doc, root, P, 'notesMasterIdLst', 'p');
    const el = makeElement(doc, root, P, 'notesMasterId', 'p');
    el.setAttributeNS(R, `${prefixFor(root, R) || 'r'}:id`, notesMasterRid);
    lst.appendChild(el);
    insertAfterLast(root, lst, ['sldMasterIdLst']);
  }
  if (syncSections(doc, entries)) changed = true;
  return changed ? partText(doc) : null;
}
