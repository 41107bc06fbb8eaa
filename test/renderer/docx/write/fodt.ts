// What LibreOffice shows of a document, as facts that two of its flat ODT conversions can be compared
// by: for each element of the body that has a look of its own (paragraphs, spans, links, notes, ruby,
// tables with their columns, rows and cells, frames, shapes, pictures), every property of its style
// as LibreOffice resolves it (the named style chain, then the automatic style) and its own geometry
// and structure attributes; and the page layout. An element is named by its kind and its number among
// the elements of that kind, so one missing element does not shift the others of other kinds.
import { DOMParser } from '@xmldom/xmldom';

const NS = {
  office: 'urn:oasis:names:tc:opendocument:xmlns:office:1.0',
  style: 'urn:oasis:names:tc:opendocument:xmlns:style:1.0',
  text: 'urn:oasis:names:tc:opendocument:xmlns:text:1.0',
  table: 'urn:oasis:names:tc:opendocument:xmlns:table:1.0',
  draw: 'urn:oasis:names:tc:opendocument:xmlns:drawing:1.0',
};

/** Elements whose look is compared. */
const LOOKED_AT = new Set([
  'text:h', 'text:p', 'text:span', 'text:a', 'text:note', 'text:ruby', 'text:ruby-text', 'text:list',
  'table:table', 'table:table-column', 'table:table-row', 'table:table-cell', 'draw:frame', 'draw:custom-shape', 'draw:image', 'draw:text-box',
]);

/** Own attributes compared: geometry, anchoring, spans, targets, levels. */
const OWN = new Set([
  'text:anchor-type', 'svg:x', 'svg:y', 'svg:width', 'svg:height', 'fo:min-height', 'draw:name', 'draw:z-index',
  'table:number-columns-spanned', 'table:number-rows-spanned', 'table:number-columns-repeated', 'text:outline-level', 'xlink:href', 'text:note-class',
]);

/** Attributes that say nothing about the look: revision-save ids and the style's own naming. */
const IGNORED = (name: string) => name.startsWith('officeooo:') || name === 'style:name' || name === 'style:family' || name === 'style:parent-style-name' || name === 'style:display-name';

const els = (root: Element, ns: string, local: string) => Array.from(root.getElementsByTagNameNS(ns, local));

export type Facts = Map<string, string>;

export function facts(fodt: string): Facts {
  const doc = new DOMParser().parseFromString(fodt, 'text/xml') as unknown as Document;
  const root = doc.documentElement;
  // Styles by family and name: the named ones, then the automatic ones (which may shadow nothing).
  const styles = new Map<string, Element>();
  const automatic = new Set<string>();
  for (const holder of [...els(root, NS.office, 'styles'), ...els(root, NS.office, 'automatic-styles')]) {
    for (const s of Array.from(holder.childNodes)) {
      if (s.nodeType !== 1) continue;
      const e = s as Element;
      const name = e.getAttributeNS(NS.style, 'name');
      const key = `${e.getAttributeNS(NS.style, 'family') || e.localName}:${name}`;
      if (!name) continue;
      styles.set(key, e);
      if (holder.localName === 'automatic-styles') automatic.add(key);
    }
  }
  const props = (family: string, name: string, out: Map<string, string>, depth = 0) => {
    const s = styles.get(`${family}:${name}`);
    if (!s || depth > 20) return;
    const parent = s.getAttributeNS(NS.style, 'parent-style-name');
    if (parent) {
      props(family, parent, out, depth + 1);
      if (!out.has('style')) out.set('style', styles.get(`${family}:${parent}`)?.getAttributeNS(NS.style, 'display-name') || parent);
    }
    for (const p of Array.from(s.childNodes)) {
      if (p.nodeType !== 1) continue;
      const pe = p as Element;
      for (const a of Array.from(pe.attributes)) if (!IGNORED(a.name)) out.set(`${pe.localName}/${a.name}`, a.value);
    }
  };
  const out: Facts = new Map();
  const counters = new Map<string, number>();
  const body = els(root, NS.office, 'text')[0];
  const walk = (n: Node) => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType !== 1) continue;
      const e = c as Element;
      if (LOOKED_AT.has(e.nodeName)) {
        const k = counters.get(e.nodeName) ?? 0;
        counters.set(e.nodeName, k + 1);
        const id = `${e.nodeName}#${k}`;
        const own = new Map<string, string>();
        for (const a of Array.from(e.attributes)) {
          if (OWN.has(a.name)) own.set(a.name, a.value);
          if (a.name.endsWith(':style-name') && a.name !== 'text:visited-style-name') {
            const family = familyOf(e, a.name);
            const p = new Map<string, string>();
            const key = `${family}:${a.value}`;
            // A named style referred to directly is named like the parent of an automatic one.
            if (styles.has(key) && !automatic.has(key)) p.set('style', styles.get(key)!.getAttributeNS(NS.style, 'display-name') || a.value);
            props(family, a.value, p);
            for (const [pk, pv] of p) own.set(`${a.name === 'draw:text-style-name' ? 'text:' : ''}${pk}`, pv);
          }
        }
        if (e.nodeName === 'text:ruby-text') own.set('text', e.textContent ?? '');
        if (e.nodeName === 'text:note') own.set('citation', els(e, NS.text, 'note-citation')[0]?.textContent ?? '');
        for (const [pk, pv] of own) out.set(`${id} ${pk}`, pv);
        if (!own.size) out.set(`${id}`, 'present');
      }
      walk(e);
    }
  };
  if (body) walk(body);
  // The page the body is laid out on.
  for (const pl of els(root, NS.style, 'page-layout-properties')) {
    for (const a of Array.from(pl.attributes)) if (!IGNORED(a.name)) out.set(`page ${a.name}`, a.value);
  }
  return out;
}

function familyOf(e: Element, attr: string): string {
  if (e.nodeName.startsWith('table:')) return e.localName === 'table-column' ? 'table-column' : e.localName === 'table-row' ? 'table-row' : e.localName === 'table-cell' ? 'table-cell' : 'table';
  if (e.nodeName.startsWith('draw:')) return attr === 'draw:text-style-name' ? 'paragraph' : 'graphic';
  if (e.nodeName === 'text:ruby') return 'ruby';
  if (e.nodeName === 'text:span' || e.nodeName === 'text:a' || e.nodeName === 'text:ruby-text') return 'text';
  if (e.nodeName === 'text:list') return 'list';
  return 'paragraph';
}

export interface Comparison {
  total: number;
  kept: number;
  /** Facts of the first document that the second does not have as they were: "key: before -> after". */
  lost: string[];
}

export function compare(before: Facts, after: Facts): Comparison {
  const lost: string[] = [];
  let kept = 0;
  for (const [k, v] of before) {
    if (after.get(k) === v) kept++;
    else lost.push(`${k}: ${v} -> ${after.get(k) ?? '(none)'}`);
  }
  return { total: before.size, kept, lost };
}
