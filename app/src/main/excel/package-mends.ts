// Valid packages that the workbook library cannot load as they are, mended part by part before it
// sees them, the way the file format reads them:
//   - a part whose root element carries a prefix for the namespace the library expects as the default
//     one (`<ns0:Relationships xmlns:ns0="...">`, as Python tools write them; `<x:workbook>`): the
//     library matches names with their prefix and failed on such parts, or read nothing of them;
//   - document properties (docProps/app.xml, core.xml) that are not well-formed (a stray close tag, an
//     entity XML does not define) or of another shape: they are metadata only, and are left out;
//   - worksheet parts named otherwise than sheetN.xml, or reached by a relationship written otherwise
//     than the library's one form: the library read such a sheet as empty, without a word; the part is
//     stored under a name it recognises.
// A package the library cannot load however its parts are mended (its workbook part elsewhere than
// xl/workbook.xml, worksheets outside xl/worksheets/) is read through the legacy converter instead.
// Validations over far more cells than the sheet uses are narrowed to its used area, so that a real
// workbook with validations over whole columns opens instead of being refused for its size.
import { decodeXml } from './package-bounds.ts';
import { entryBytes, entryHead, rebuildZip, type RebuiltEntry, type ZipItem } from './zip.ts';
import { colIndexOf, colName, cellLimits } from './units.ts';

/** What mending a package takes. */
export interface MendPlan {
  /** Parts with new contents; null leaves a part out. */
  parts: Map<string, Uint8Array | null>;
  /** Parts stored under another name. */
  renames: Map<string, string>;
  /** The library cannot load the package whatever is mended: read it through the converter. */
  converter: boolean;
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/** Namespaces the library reads only as the default namespace of a part. */
const DEFAULT_ONLY = new Set([
  MAIN,
  PACKAGE_RELS,
  'http://schemas.openxmlformats.org/package/2006/content-types',
  'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties',
  'http://schemas.openxmlformats.org/officeDocument/2006/custom-properties',
]);
const WORKBOOK = 'xl/workbook.xml';
const WORKBOOK_RELS = 'xl/_rels/workbook.xml.rels';
const WORKSHEET_TYPE = /\/worksheet$/;
/** The worksheet part names the library recognises (it matches them without anchors). */
const LIBRARY_SHEET = /xl\/worksheets\/sheet(\d+)[.]xml/;
/** Document properties larger than this are left out rather than inflated: they are metadata. */
const PROPERTIES_LIMIT = 4 * 1024 * 1024;
/** Core properties the library reads; any other element inside the part fails its load. */
const CORE_ELEMENTS = new Set([
  'dc:creator', 'dc:title', 'dc:subject', 'dc:description', 'dc:identifier', 'dc:language', 'cp:keywords', 'cp:category',
  'cp:lastModifiedBy', 'cp:lastPrinted', 'cp:revision', 'cp:version', 'cp:contentStatus', 'cp:contentType', 'dcterms:created', 'dcterms:modified',
]);

const partName = (g: ZipItem): string => (g.ad.startsWith('/') ? g.ad.slice(1) : g.ad);
const utf8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();

/** The root element of an XML text: its qualified name, the text of its start tag and where that tag ends. */
function rootOf(xml: string): { name: string; tag: string; end: number } | null {
  const m = /^\uFEFF?\s*(?:<\?[\s\S]*?\?>\s*|<!--[\s\S]*?-->\s*)*<([A-Za-z_][\w.:-]*)([^>]*)>/.exec(xml);
  if (!m) return null;
  return { name: m[1]!, tag: m[0].slice(m[0].lastIndexOf('<')), end: m.index + m[0].length };
}

const attrOf = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return m ? decodeXml(m[1] ?? m[2] ?? '') : null;
};

/** Whether a root's prefix names a namespace the library reads only as the default, with no default namespace beside it. */
function prefixIsDefaultOnly(root: { name: string; tag: string }): boolean {
  const colon = root.name.indexOf(':');
  if (colon < 0) return false;
  const ns = attrOf(root.tag, `xmlns:${root.name.slice(0, colon)}`);
  return ns !== null && DEFAULT_ONLY.has(ns) && attrOf(root.tag, 'xmlns') === null;
}

/**
 * The text with its root's prefix made the default namespace, when that prefix names a namespace the
 * library reads only as the default; null when nothing needs changing. The prefix stays declared, so
 * that attributes carrying it keep their meaning.
 */
export function withDefaultNamespace(xml: string): string | null {
  const root = rootOf(xml);
  if (!root || !prefixIsDefaultOnly(root)) return null;
  const colon = root.name.indexOf(':');
  const prefix = root.name.slice(0, colon);
  const ns = attrOf(root.tag, `xmlns:${prefix}`)!;
  const start = root.end - root.tag.length;
  const head = xml.slice(0, start);
  const rest = xml.slice(start);
  const body = rest.split(`<${prefix}:`).join('<').split(`</${prefix}:`).join('</');
  const rootLocal = root.name.slice(colon + 1);
  return head + body.replace(`<${rootLocal}`, `<${rootLocal} xmlns="${ns}"`);
}

const ENTITY = /^&(?:amp|lt|gt|quot|apos|#[0-9]{1,7}|#x[0-9A-Fa-f]{1,6});/;

/** Element names of a well-formed XML text in document order, or null when it is not well-formed. */
export function elementNames(xml: string): string[] | null {
  const names: string[] = [];
  const stack: string[] = [];
  let roots = 0;
  const textOk = (s: string): boolean => {
    for (let i = s.indexOf('&'); i >= 0; i = s.indexOf('&', i + 1)) if (!ENTITY.test(s.slice(i, i + 12))) return false;
    return !s.includes('<');
  };
  let i = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    const text = lt < 0 ? xml.slice(i) : xml.slice(i, lt);
    if (!textOk(text) || (stack.length === 0 && text.trim() !== '')) return null;
    if (lt < 0) break;
    if (xml.startsWith('<?', lt)) {
      const e = xml.indexOf('?>', lt);
      if (e < 0) return null;
      i = e + 2;
    } else if (xml.startsWith('<!--', lt)) {
      const e = xml.indexOf('-->', lt);
      if (e < 0) return null;
      i = e + 3;
    } else if (xml.startsWith('<![CDATA[', lt)) {
      const e = xml.indexOf(']]>', lt);
      if (e < 0 || stack.length === 0) return null;
      i = e + 3;
    } else if (xml.startsWith('<!', lt)) {
      // A document type declaration: no package part has one.
      return null;
    } else {
      const gt = xml.indexOf('>', lt);
      if (gt < 0) return null;
      const inner = xml.slice(lt + 1, gt);
      i = gt + 1;
      if (inner.startsWith('/')) {
        const name = inner.slice(1).trim();
        if (stack.pop() !== name) return null;
        continue;
      }
      const m = /^([A-Za-z_][\w.:-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)$/.exec(inner);
      if (!m) return null;
      for (const v of m[2]!.matchAll(/=\s*(?:"([^"]*)"|'([^']*)')/g)) if (!textOk(v[1] ?? v[2] ?? '')) return null;
      if (stack.length === 0 && ++roots > 1) return null;
      names.push(m[1]!);
      if (m[3] !== '/') stack.push(m[1]!);
    }
  }
  return stack.length === 0 && roots === 1 ? names : null;
}

/** Whether the library can load a document-properties part as it stands. */
function propertiesReadable(name: string, xml: string): boolean {
  const names = elementNames(xml);
  if (!names) return false;
  if (name === 'docProps/app.xml') return names[0] === 'Properties';
  // The core properties' reader fails on any element it does not know.
  return (names[0] === 'cp:coreProperties' || names[0] === 'coreProperties') && names.slice(1).every((n) => CORE_ELEMENTS.has(n));
}

interface Relationship {
  tag: string;
  type: string;
  target: string;
}

function relationships(xml: string): Relationship[] {
  const out: Relationship[] = [];
  for (const m of xml.matchAll(/<(?:[A-Za-z_][\w.-]*:)?Relationship\b[^>]*>/g)) {
    const tag = m[0];
    const type = attrOf(tag, 'Type');
    const target = attrOf(tag, 'Target');
    if (type !== null && target !== null && attrOf(tag, 'TargetMode') !== 'External') out.push({ tag, type, target });
  }
  return out;
}

/** A relationship target as a part name, relative to the folder `base` ("" for the package root). */
export function resolveTarget(base: string, target: string): string {
  const parts = target.startsWith('/') ? [] : base.split('/').filter((p) => p !== '');
  for (const p of target.replace(/\\/g, '/').split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return parts.join('/');
}

const escapeAttr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * What the package needs before the library can load it. Parts that cannot be inflated are left for
 * the package bounds to refuse with their own words.
 */
export function planMends(bytes: Uint8Array, entries: readonly ZipItem[]): MendPlan {
  const plan: MendPlan = { parts: new Map(), renames: new Map(), converter: false };
  const byName = new Map<string, ZipItem>();
  for (const g of entries) if (!g.dizin) byName.set(partName(g), g);
  const texts = new Map<string, string>();
  const textOf = (name: string): string | null => {
    const known = texts.get(name);
    if (known !== undefined) return known;
    const g = byName.get(name);
    if (!g) return null;
    try {
      const t = utf8.decode(entryBytes(bytes, g, g.acik));
      texts.set(name, t);
      return t;
    } catch {
      return null;
    }
  };
  const setText = (name: string, text: string): void => {
    texts.set(name, text);
    plan.parts.set(name, encoder.encode(text));
  };

  // Prefixed roots, found from the first characters of each XML part.
  for (const [name, g] of byName) {
    if (!/\.(?:xml|rels)$/i.test(name)) continue;
    let head: string;
    try {
      head = entryHead(bytes, g, 4096, Math.max(g.acik, 4096 * 4));
    } catch {
      continue;
    }
    const root = rootOf(head);
    if (!root || !root.name.includes(':') || name.startsWith('docProps/') && g.acik > PROPERTIES_LIMIT) continue;
    // The root's start tag, whole in the head, decides whether the part needs the mend: a chart's or a
    // drawing's prefixed root (by the hundred in a workbook) is then never inflated a second time.
    if (!prefixIsDefaultOnly(root)) continue;
    const full = textOf(name);
    const mended = full === null ? null : withDefaultNamespace(full);
    if (mended !== null) setText(name, mended);
  }

  // Document properties the library would fail on are left out.
  for (const name of ['docProps/app.xml', 'docProps/core.xml']) {
    const g = byName.get(name);
    if (!g) continue;
    const text = g.acik > PROPERTIES_LIMIT ? null : textOf(name);
    if (text === null || !propertiesReadable(name, text)) plan.parts.set(name, null);
  }

  // The workbook part must be where the library looks for it.
  const rootRels = textOf('_rels/.rels');
  const office = rootRels === null ? undefined : relationships(rootRels).find((r) => /\/officeDocument$/.test(r.type));
  if (office && resolveTarget('', office.target) !== WORKBOOK) {
    plan.converter = true;
    return plan;
  }

  // Worksheets: stored as xl/worksheets/sheetN.xml and reached by a relationship in the library's form.
  const bookRels = textOf(WORKBOOK_RELS);
  if (bookRels === null) return plan;
  const used = new Set<number>();
  for (const name of byName.keys()) {
    const m = /^xl\/worksheets\/sheet(\d+)\.xml$/.exec(name);
    if (m) used.add(Number(m[1]));
  }
  let rels = bookRels;
  let types = textOf('[Content_Types].xml');
  let next = 1;
  for (const r of relationships(bookRels)) {
    if (!WORKSHEET_TYPE.test(r.type)) continue;
    const part = resolveTarget('xl', r.target);
    if (!byName.has(part)) continue;
    const libraryKey = `xl/${r.target.replace(/^(\s|\/xl\/)+/, '')}`;
    const folder = part.slice(0, part.lastIndexOf('/'));
    if (libraryKey === part && LIBRARY_SHEET.test(part) && /^sheet\d+\.xml$/.test(part.slice(folder.length + 1))) continue;
    if (folder !== 'xl/worksheets') {
      plan.converter = true;
      return plan;
    }
    let target = part;
    if (!/^xl\/worksheets\/sheet\d+\.xml$/.test(part) || plan.renames.has(part)) {
      while (used.has(next)) next++;
      used.add(next);
      target = `xl/worksheets/sheet${next}.xml`;
      plan.renames.set(part, target);
      const ownRels = `xl/worksheets/_rels/${part.slice(folder.length + 1)}.rels`;
      if (byName.has(ownRels)) plan.renames.set(ownRels, `xl/worksheets/_rels/sheet${next}.xml.rels`);
      if (types !== null) types = types.split(`PartName="/${part}"`).join(`PartName="/${target}"`);
    }
    const newTag = r.tag.replace(/(\sTarget\s*=\s*)(?:"[^"]*"|'[^']*')/, `$1"${escapeAttr(target.slice('xl/'.length))}"`);
    rels = rels.replace(r.tag, newTag);
  }
  if (rels !== bookRels) setText(WORKBOOK_RELS, rels);
  if (types !== null && types !== textOf('[Content_Types].xml')) setText('[Content_Types].xml', types);
  return plan;
}

/** True when the plan changes nothing. */
export const isEmptyPlan = (plan: MendPlan): boolean => plan.parts.size === 0 && plan.renames.size === 0;

/** The package with the plan's parts replaced, left out and renamed; every other part as it was. */
export function applyMends(bytes: Uint8Array, entries: readonly ZipItem[], plan: Pick<MendPlan, 'parts' | 'renames'>): Uint8Array {
  const out: RebuiltEntry[] = [];
  for (const g of entries) {
    if (g.dizin) continue;
    const name = partName(g);
    const replaced = plan.parts.get(name);
    if (replaced === null) continue;
    const ad = plan.renames.get(name) ?? name;
    out.push(replaced ? { ad, veri: replaced } : { ad, kaynak: g });
  }
  return rebuildZip(bytes, out);
}

// ---------------------------------------------------------------------------------------------
// Validations over more than the sheet uses

const SHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/i;
const CELLS = /^\$?([A-Za-z]{1,3})\$?([0-9]+)(?::\$?([A-Za-z]{1,3})\$?([0-9]+))?$/;
const COLUMNS = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;
const ROWS = /^\$?([0-9]+):\$?([0-9]+)$/;

/** The rows and columns a range text covers (whole columns and rows included), or null. */
function rangeOf(text: string): { r1: number; c1: number; r2: number; c2: number } | null {
  const box = (r1: number, c1: number, r2: number, c2: number) => ({ r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) });
  let m = CELLS.exec(text);
  if (m) return box(Number(m[2]), colIndexOf(m[1]!), Number(m[4] ?? m[2]), colIndexOf(m[3] ?? m[1]!));
  m = COLUMNS.exec(text);
  if (m) return box(1, colIndexOf(m[1]!), cellLimits.SATIR, colIndexOf(m[2]!));
  m = ROWS.exec(text);
  if (m) return box(Number(m[1]), 1, Number(m[2]), cellLimits.SUTUN);
  return null;
}

/** The largest row and column number of a sheet part's cells (0 and 0 for a sheet without cells). */
function usedArea(xml: string): { rows: number; cols: number } {
  let rows = 0;
  let cols = 0;
  for (const m of xml.matchAll(/<c\b[^>]*?\sr\s*=\s*["']([A-Za-z]{1,3})([0-9]{1,7})["']/g)) {
    const r = Number(m[2]);
    const c = colIndexOf(m[1]!);
    if (r > rows) rows = r;
    if (c > cols) cols = c;
  }
  return { rows: Math.min(rows, cellLimits.SATIR), cols: Math.min(cols, cellLimits.SUTUN) };
}

/**
 * Narrows every validation range that reaches past the sheet's used area (its last row and column
 * holding a cell) to that area: a validation over A:A then applies to the rows the sheet uses. A
 * validation left with no range applies to no cell. Returns the sheet parts it changed, as bytes.
 */
export function clampValidations(bytes: Uint8Array, entries: readonly ZipItem[]): Map<string, Uint8Array> {
  const changed = new Map<string, Uint8Array>();
  for (const g of entries) {
    const name = partName(g);
    if (g.dizin || !SHEET_PART.test(name)) continue;
    // Markup is ASCII: read byte for byte, every other byte comes back as it was.
    const xml = Buffer.from(entryBytes(bytes, g, g.acik)).toString('latin1');
    if (!xml.includes('<dataValidation ')) continue;
    const area = usedArea(xml);
    let edited = false;
    const out = xml.replace(/<dataValidation\s[^>]*>/g, (tag) => {
      const sqref = /(\s)sqref\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(tag);
      if (!sqref) return tag;
      const kept: string[] = [];
      let narrowed = false;
      for (const p of (sqref[2] ?? sqref[3] ?? '').split(/\s+/).filter((x) => x !== '')) {
        const r = rangeOf(p);
        if (!r || (r.r2 <= area.rows && r.c2 <= area.cols)) {
          kept.push(p);
          continue;
        }
        narrowed = true;
        const r2 = Math.min(r.r2, area.rows);
        const c2 = Math.min(r.c2, area.cols);
        if (r.r1 > r2 || r.c1 > c2) continue;
        const a = `${colName(r.c1 - 1)}${r.r1}`;
        const b = `${colName(c2 - 1)}${r2}`;
        kept.push(a === b ? a : `${a}:${b}`);
      }
      if (!narrowed) return tag;
      edited = true;
      return kept.length ? tag.replace(sqref[0], `${sqref[1]}sqref="${kept.join(' ')}"`) : tag.replace(sqref[0], '');
    });
    if (edited) changed.set(name, new Uint8Array(Buffer.from(out, 'latin1')));
  }
  return changed;
}
