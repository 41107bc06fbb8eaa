// The writers in Node: jsdom parses the editor HTML, xmldom parses and serialises the XML, fflate
// zips. Also a package checker of the tests' own, independent of the code under test.
import { createRequire } from 'node:module';
import { XMLSerializer } from '@xmldom/xmldom';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { SERIALIZE } from '../../../../app/src/renderer/modules/docx/serialize/index.ts';
import { QuietParser, setup as readerSetup } from '../helpers.ts';

/**
 * The minimum of a DOMParser constructor that the set-up needs, so that the cast below has a type
 * for what jsdom gives.
 */
type ParserCtor = new () => { parseFromString(text: string, type: string): Document };
/**
 * Loaded through a CommonJS require and cast by hand, so TypeScript checks just the one window
 * member named here.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: ParserCtor } } };

/**
 * Runs the reader's set-up first and then adds what writing needs on top. The `as never` casts get
 * the Node libraries past the declared option types.
 */
export function setup(): void {
  readerSetup();
  SERIALIZE.configureHtml(new JSDOM('').window.DOMParser);
  DOCX.configure({ zipSync: zipSync as never, XMLSerializer: XMLSerializer as never });
}

/**
 * Takes both buffer kinds because fflate wants a Uint8Array; an ArrayBuffer is wrapped in a view,
 * not copied.
 */
export const unzip = (b: ArrayBuffer | Uint8Array): Record<string, Uint8Array> => unzipSync(b instanceof Uint8Array ? b : new Uint8Array(b));
/**
 * Decodes each entry as UTF-8, pictures included, so compare binary parts through unzip instead.
 */
export const texts = (b: ArrayBuffer | Uint8Array): Record<string, string> => Object.fromEntries(Object.entries(unzip(b)).map(([k, v]) => [k, strFromU8(v)]));

/**
 * Lookups go by namespace address, so they work whatever prefix a package declares.
 */
export const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export const xml = (text: string): Document => new QuietParser().parseFromString(text, 'application/xml');
/**
 * WordprocessingML puts its attributes in a namespace, hence the default of attrNs. Passing null
 * does not trigger that default and reads a plain attribute such as PartName. A missing attribute
 * yields an empty string.
 */
const attrs = (doc: Document, local: string, ns: string, attr: string, attrNs: string | null = ns): string[] =>
  Array.from(doc.getElementsByTagNameNS(ns, local)).map((e) => (attrNs ? e.getAttributeNS(attrNs, attr) : e.getAttribute(attr)) ?? '');

/** Resolves a relationship target the way the packaging rules do, for the checker only. */
function resolve(relsPath: string, target: string): string {
  // Turns word/_rels/document.xml.rels into word/document.xml, whose folder is the base for
  // relative targets. The package's own _rels/.rels becomes an empty path, which means the root.
  const source = relsPath.replace(/_rels\/([^/]*)\.rels$/, '$1');
  const parts = target.startsWith('/') ? [] : source.split('/').slice(0, -1);
  for (const seg of target.split('/')) {
    if (!seg || seg === '.') continue;
    // Popping an empty array does nothing, so a target cannot climb above the package root.
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/');
}

/**
 * What is wrong with a package, as sentences; empty when nothing is: every XML part parses, every part
 * has a content type, no override repeats (letter case ignored), every internal relationship target
 * exists, every relationship id the document uses exists, every comment and footnote reference has
 * its entry.
 */
export function checkPackage(bytes: ArrayBuffer | Uint8Array): string[] {
  const files = unzip(bytes);
  const problems: string[] = [];
  // Folder entries are not parts and need no content type.
  const names = Object.keys(files).filter((n) => !n.endsWith('/'));
  const lower = new Set(names.map((n) => n.toLowerCase()));
  const parsed: Record<string, Document> = {};
  for (const n of names) {
    if (!/\.(xml|rels)$/i.test(n)) continue;
    try {
      // A part that fails to parse is reported and stays out of `parsed`; the later checks skip
      // it, so one broken part does not hide the other problems.
      parsed[n] = xml(strFromU8(files[n]));
    } catch (e) {
      problems.push(`${n} is not well-formed: ${(e as Error).message}`);
    }
  }
  const ct = parsed['[Content_Types].xml'];
  if (!ct) return [...problems, 'no content types'];
  const CT = 'http://schemas.openxmlformats.org/package/2006/content-types';
  // Part names start with a slash and zip entry names do not, so the slash goes before the two are
  // compared.
  const overrides = attrs(ct, 'Override', CT, 'PartName', null).map((p) => p.replace(/^\//, '').toLowerCase());
  const defaults = new Set(attrs(ct, 'Default', CT, 'Extension', null).map((e) => e.toLowerCase()));
  const seen = new Set<string>();
  for (const o of overrides) {
    if (seen.has(o)) problems.push(`override for ${o} repeats`);
    seen.add(o);
  }
  for (const n of names) {
    if (n === '[Content_Types].xml') continue;
    const ext = (/\.([^./]+)$/.exec(n)?.[1] ?? '').toLowerCase();
    // Either an override for the exact part or a default for its extension is enough.
    if (!seen.has(n.toLowerCase()) && !defaults.has(ext)) problems.push(`${n} has no content type`);
  }
  const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
  for (const n of names.filter((x) => x.endsWith('.rels'))) {
    const doc = parsed[n];
    if (!doc) continue;
    for (const r of Array.from(doc.getElementsByTagNameNS(RELS, 'Relationship'))) {
      // External targets are addresses, not entries of the zip.
      if (r.getAttribute('TargetMode') === 'External') continue;
      const t = resolve(n, r.getAttribute('Target') ?? '');
      if (!lower.has(t.toLowerCase())) problems.push(`${n}: ${r.getAttribute('Id')} targets missing ${t}`);
    }
  }
  // The caller must pass the name in lower case, since just the entry names are lowered here. An
  // absent part gives undefined.
  const part = (name: string): Document | undefined => parsed[names.find((n) => n.toLowerCase() === name) ?? ''];
  const main = part('word/document.xml');
  if (main) {
    const rels = part('word/_rels/document.xml.rels');
    // Without a relationships part the set is empty, so each relationship id used in the document
    // is reported.
    const ids = new Set(rels ? Array.from(rels.getElementsByTagNameNS(RELS, 'Relationship')).map((r) => r.getAttribute('Id')) : []);
    for (const el of Array.from(main.getElementsByTagName('*'))) {
      // References to headers and links use r:id, while pictures use r:embed or r:link.
      for (const a of ['id', 'embed', 'link']) {
        const v = el.getAttributeNS(R, a);
        if (v && !ids.has(v)) problems.push(`document uses missing relationship ${v}`);
      }
    }
    const cPart = part('word/comments.xml');
    const comments = new Set(cPart ? attrs(cPart, 'comment', W, 'id') : []);
    // The two range marks and the reference are checked apart, so one lost comment can produce
    // three sentences.
    for (const local of ['commentRangeStart', 'commentRangeEnd', 'commentReference']) {
      for (const id of attrs(main, local, W, 'id')) if (!comments.has(id)) problems.push(`${local} ${id} has no comment`);
    }
    const fPart = part('word/footnotes.xml');
    const notes = new Set(fPart ? attrs(fPart, 'footnote', W, 'id') : []);
    for (const id of attrs(main, 'footnoteReference', W, 'id')) if (!notes.has(id)) problems.push(`footnote reference ${id} has no footnote`);
  }
  return problems;
}
