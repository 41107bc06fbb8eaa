// `update`: an edited Word document saved by patching the package it was last read from or written
// to. Only the body of the document part is rebuilt; styles and lists are added where the package
// lacks them, the notes parts are rewritten only when the body's notes changed, pictures and links
// are added beside what is there, headers and footers are rewritten only when the user edited them,
// and the title is patched. Every other part is carried over as it was stored.
//
// A package that cannot be patched (no archive, no or unreadable document part, no body, a new body
// that does not parse) is written fresh, and the result says so, so the shell can tell the user that
// parts the editor does not show are gone.
import { OOXML, type EditablePackage } from '../../pure/ooxml/index.ts';
import type { HeaderFooterRecord, PageMeta } from '../dialect.ts';
import { env, translate, writerEnv } from '../platform.ts';
import { newState, numberingDefs, parseHtml, prepareMarkers, walkBlocks, XML_DECL } from '../serialize/index.ts';
import { deep1, kids, parseXml } from '../xml.ts';
import { checkXmlPart, unzipParts } from '../zip.ts';
import { CONTENT_TYPE, DOCUMENT_NS, HF_CONTENT_TYPE, NS_A, NS_R, NS_W, PART, REL } from './constants.ts';
import { write } from './fresh.ts';
import { dropStaleListNumbers, silentLevels } from './lists.ts';
import { isImageRel, placeMedia } from './media.ts';
import { dropOrphanNotes, syncComments, syncEndnotes, syncFootnotes, type NotesContext } from './notes.ts';
import { preparePictures } from './pictures.ts';
import { safeHref } from '../../pure/safe/safe-values.ts';
import { hasContent, headerFooterXml, styleDefs, stylesXml } from './parts.ts';
import { applyColumns, applyPageSetup, columnsChanged } from './sections.ts';

/** Why a package was written fresh instead of patched. */
export type FallbackReason = 'package' | 'document' | 'body' | 'newBody' | 'relationships';

export interface UpdateFallback {
  reason: FallbackReason;
  /** Dictionary key of the notice for the user. */
  key: string;
  /** The notice in the interface language. */
  message: string;
  cause?: unknown;
}

/**
 * The new package's bytes, carrying whether they are a fresh write: `fallback` is set when the
 * package could not be patched, so parts the editor does not model are gone. The bytes stay an
 * ordinary byte array for every caller that only writes them to disk.
 */
export interface UpdateResult extends Uint8Array {
  readonly fallback: UpdateFallback | null;
}

function withFallback(bytes: Uint8Array, fallback: UpdateFallback | null): UpdateResult {
  return Object.defineProperty(bytes, 'fallback', { value: fallback, enumerable: false }) as UpdateResult;
}

export const FALLBACK_KEY = 'docx.yerindeGuncellenemedi';

class Unpatchable extends Error {
  constructor(readonly reason: FallbackReason, options?: { cause?: unknown }) {
    super(`DOCX package cannot be patched: ${reason}`, options);
  }
}

const asMeta = (m: unknown): PageMeta => (m && typeof m === 'object' ? (m as PageMeta) : {});

/** Numbers of `attr` on the elements `local` of a part's text. */
function idsOf(text: string | undefined, local: string, attr: string): string[] {
  if (text === undefined) return [];
  const out: string[] = [];
  for (const el of OOXML.elementsNamed(text, local)) {
    const v = el.attrs.get(attr);
    if (v !== undefined) out.push(v);
  }
  return out;
}

const maxOf = (values: readonly string[], none: number): number => values.reduce((m, v) => (/^\d{1,15}$/.test(v) ? Math.max(m, Number(v)) : m), none);

/** Bookmark ids of the parts besides the document that can hold bookmarks, so the body's never collide with theirs. */
function reservedBookmarks(pkg: EditablePackage): Set<number> {
  const out = new Set<number>();
  for (const name of pkg.names()) {
    if (!/^word\/(header|footer|footnotes|endnotes|comments)\d*\.xml$/i.test(name)) continue;
    for (const id of idsOf(pkg.text(name), 'bookmarkStart', 'w:id')) if (/^\d{1,9}$/.test(id)) out.add(Number(id));
  }
  return out;
}

/**
 * Style ids the new body refers to, in the order first met. A table of the file refers to its own
 * table style, if any; a table made in the editor to TableGrid.
 */
function usedStyles(bodyXml: string): string[] {
  const out: string[] = [];
  for (const m of bodyXml.matchAll(/<w:(?:pStyle|rStyle|tblStyle)\b[^>]*?\bw:val="([^"]*)"/g)) {
    const id = OOXML.unescXml(m[1]);
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

function patchStyles(pkg: EditablePackage, bodyXml: string, meta: PageMeta, floor: number): void {
  const used = usedStyles(bodyXml);
  if (!used.length) return;
  const text = pkg.text(PART.styles);
  if (text === undefined) {
    pkg.setText(PART.styles, stylesXml(meta));
    pkg.ensureRelationship(PART.documentRels, REL('styles'), 'styles.xml', floor);
    pkg.ensureOverride(PART.styles, CONTENT_TYPE.styles);
    return;
  }
  const have = new Set(idsOf(text, 'style', 'w:styleId'));
  const defs = styleDefs();
  const add = used.filter((id) => defs.has(id) && !have.has(id)).map((id) => defs.get(id)!);
  if (!add.length) return;
  const next = OOXML.insertIntoRoot(text, 'styles', add.join(''));
  if (next !== null) pkg.setText(PART.styles, next);
}

function patchNumbering(pkg: EditablePackage, defs: { abstracts: string; nums: string }, floor: number): void {
  if (!defs.nums) return;
  const text = pkg.text(PART.numbering);
  if (text === undefined) {
    pkg.setText(PART.numbering, `${XML_DECL}<w:numbering xmlns:w="${NS_W}">${defs.abstracts}${defs.nums}</w:numbering>`);
    pkg.ensureRelationship(PART.documentRels, REL('numbering'), 'numbering.xml', floor);
    pkg.ensureOverride(PART.numbering, CONTENT_TYPE.numbering);
    return;
  }
  const firstNum = OOXML.elementsNamed(text, 'num')[0];
  // Every abstract definition must precede every entry.
  const next = firstNum
    ? OOXML.insertIntoRoot(text.slice(0, firstNum.start) + defs.abstracts + text.slice(firstNum.start), 'numbering', defs.nums)
    : OOXML.insertIntoRoot(text, 'numbering', defs.abstracts + defs.nums);
  if (next !== null) pkg.setText(PART.numbering, next);
}

const isW = (n: Node | null, local: string): n is Element => !!n && n.nodeType === 1 && (n as Element).namespaceURI === NS_W && (n as Element).localName === local;

/** A header or footer `part` of the page meta, trusted only when the document relates it as a part of that kind. */
function knownHfPart(pkg: EditablePackage, kind: 'header' | 'footer', part: unknown): string | undefined {
  if (typeof part !== 'string' || !part) return undefined;
  const stored = pkg.find(part);
  if (!stored) return undefined;
  const rels = OOXML.parseRels(pkg.text(PART.documentRels) ?? '');
  const key = OOXML.partKey(stored);
  const related = rels.some((r) => !r.external && r.type === REL(kind) && OOXML.resolveTarget(PART.document, r.target) !== null && OOXML.partKey(OOXML.resolveTarget(PART.document, r.target)!) === key);
  return related ? stored : undefined;
}

/** The part a new header or footer goes to: word/header1.xml, or the next free number when another part has that name. */
function newHfPart(pkg: EditablePackage, kind: 'header' | 'footer'): string {
  for (let n = 1; ; n++) {
    const name = `word/${kind}${n}.xml`;
    if (!pkg.has(name)) return name;
  }
}

/** Writes an edited header or footer and makes the section refer to it. */
function patchHeaderFooter(pkg: EditablePackage, kind: 'header' | 'footer', rec: HeaderFooterRecord | null | undefined, sectEl: Element | null, doc: Document, floor: number): void {
  if (!rec || rec.edited !== true) return;
  const known = knownHfPart(pkg, kind, rec.part);
  if (!hasContent(rec, kind)) {
    // Emptied: the part keeps one empty paragraph, so references to it stay valid.
    if (known) pkg.setText(known, headerFooterXml(kind, { text: '', align: 'left', pageNo: false }));
    return;
  }
  const target = known ?? newHfPart(pkg, kind);
  pkg.setText(target, headerFooterXml(kind, rec));
  pkg.ensureOverride(target, HF_CONTENT_TYPE[kind]);
  const id = pkg.ensureRelationship(PART.documentRels, REL(kind), OOXML.relativeTarget(PART.document, target), floor);
  if (!id || !sectEl) return;
  const local = `${kind}Reference`;
  const refs: Element[] = [];
  for (let n = sectEl.firstChild; n; n = n.nextSibling) if (isW(n, local)) refs.push(n as Element);
  if (refs.some((r) => r.getAttributeNS(NS_R, 'id') === id)) return;
  // A section has one default reference of each kind: point it at the part instead of adding a second.
  const dflt = refs.find((r) => (r.getAttributeNS(NS_W, 'type') || 'default') === 'default');
  if (dflt) {
    dflt.setAttributeNS(NS_R, dflt.getAttributeNodeNS(NS_R, 'id')?.name ?? 'r:id', id);
    return;
  }
  const prefix = sectEl.prefix ? `${sectEl.prefix}:` : '';
  const ref = doc.createElementNS(NS_W, prefix + local);
  ref.setAttributeNS(NS_W, prefix + 'type', 'default');
  ref.setAttributeNS(NS_R, 'r:id', id);
  sectEl.insertBefore(ref, sectEl.firstChild);
}

/** Points the body's pictures whose relationship was found already in the package at that relationship. */
function renameEmbeds(body: Element, renamed: ReadonlyMap<string, string>): void {
  if (!renamed.size) return;
  const blips = body.getElementsByTagNameNS(NS_A, 'blip');
  for (let i = 0; i < blips.length; i++) {
    const blip = blips[i];
    const to = renamed.get(blip.getAttributeNS(NS_R, 'embed') ?? '');
    if (to !== undefined) blip.setAttributeNS(NS_R, blip.getAttributeNodeNS(NS_R, 'embed')?.name ?? 'r:embed', to);
  }
}

/** The external link targets the document part relates, as a link's address reads after the filter, with their ids. */
function linkTargets(relsText: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const r of OOXML.parseRels(relsText)) {
    if (!isLinkRel(r)) continue;
    const target = safeHref(r.target);
    if (target && !out.has(target)) out.set(target, r.id);
  }
  return out;
}

const isLinkRel = (r: { type: string; external: boolean }): boolean => r.external && /\/hyperlink$/.test(r.type);

/**
 * Takes out the document part's image and external link relationships that nothing in the document
 * part refers to any more (a picture or link the user deleted, or one an earlier save related twice),
 * so the relationships part does not grow with every save. Only relationships written as empty
 * elements go; the media parts stay, since other parts may relate them. Relationship ids are local to
 * the part they belong to, so the document part's text is the only place a reference can be; any
 * attribute value equal to the id counts as one.
 */
function dropUnusedImageRels(pkg: EditablePackage, documentXml: string): void {
  const text = pkg.text(PART.documentRels);
  if (text === undefined) return;
  const values = new Set<string>();
  for (const m of documentXml.matchAll(/=\s*(?:"([^"]*)"|'([^']*)')/g)) values.add(OOXML.unescXml(m[1] ?? m[2] ?? '').trim());
  const counts = new Map<string, number>();
  for (const r of OOXML.parseRels(text)) counts.set(r.id, (counts.get(r.id) ?? 0) + 1);
  let next = text;
  for (const el of OOXML.elementsNamed(text, 'Relationship').reverse()) {
    const id = el.attrs.get('Id');
    if (!id || values.has(id) || counts.get(id) !== 1 || text[el.end - 2] !== '/') continue;
    const rel = { id, type: el.attrs.get('Type') ?? '', target: el.attrs.get('Target') ?? '', external: (el.attrs.get('TargetMode') ?? '').toLowerCase() === 'external' };
    if (!isImageRel(rel) && !isLinkRel(rel)) continue;
    next = next.slice(0, el.start) + next.slice(el.end);
  }
  if (next !== text) pkg.setText(PART.documentRels, next);
}

function patchTitle(pkg: EditablePackage, title: unknown): void {
  if (typeof title !== 'string' || !title) return;
  const text = pkg.text(PART.core);
  if (text === undefined) return;
  const next = text.replace(/<dc:title>[^<]*<\/dc:title>/, () => `<dc:title>${OOXML.escXml(title)}</dc:title>`);
  if (next !== text) pkg.setText(PART.core, next);
}

async function patch(original: Uint8Array, html: string, meta: PageMeta): Promise<Uint8Array> {
  const { Parser, unzipSync, limits, xmlPartLimit } = env();
  const { zipSync, Serializer } = writerEnv();
  if (!Serializer) throw new Error('DOCX: XML serializer not available');

  // 1. Open.
  let pkg: EditablePackage;
  try {
    pkg = OOXML.editablePackage(unzipParts(unzipSync, original, limits), original);
  } catch (e) {
    throw new Unpatchable('package', { cause: e });
  }
  const docName = pkg.find(PART.document);
  const docBytes = docName ? pkg.bytes(docName) : undefined;
  if (!docName || !docBytes) throw new Unpatchable('document');
  try {
    checkXmlPart(docName, docBytes, xmlPartLimit);
  } catch (e) {
    throw new Unpatchable('document', { cause: e });
  }
  const parsed = parseXml(Parser, pkg.text(docName)!);
  if (!parsed) throw new Unpatchable('document');

  // 2. What the ids depend on.
  const relsText = pkg.text(PART.documentRels) ?? '';
  const maxRel = OOXML.maxRelNumber(OOXML.parseRels(relsText));
  const numberingText = pkg.text(PART.numbering);
  const numIds = idsOf(numberingText, 'num', 'w:numId').filter((v) => /^\d{1,9}$/.test(v));
  const known = new Set(numIds.map((v) => String(Number(v))));
  const maxNum = maxOf(numIds, 0);
  const maxAbstract = maxOf(idsOf(numberingText, 'abstractNum', 'w:abstractNumId'), -1);
  const reserved = reservedBookmarks(pkg);
  const knownStyles = idsOf(pkg.text(PART.styles), 'style', 'w:styleId');

  // 3. The new body, on a working copy whose stale list numbers and orphan notes are taken out.
  const notes: NotesContext = { pkg, Parser, relFloor: maxRel + 1 };
  const root = parseHtml(String(html ?? ''));
  dropStaleListNumbers(root, numberingText, known, Parser);
  dropOrphanNotes(root, notes, meta.comments, meta.footnotes, meta.endnotes);
  prepareMarkers(root, reserved);
  await preparePictures(root, pkg);
  const state = newState({ relId: maxRel + 1, knownNums: known, firstNumId: maxNum + 1, knownStyles, knownLinks: linkTargets(relsText), silentLevels: silentLevels(numberingText, Parser) });
  walkBlocks(root, state, { depth: 0 });
  const bodyXml = state.body.length ? state.body.join('') : '<w:p/>';

  // 4. The package's body and its final section properties.
  const body = deep1(parsed.root, 'body');
  if (!body) throw new Unpatchable('body');
  const finals = kids(body, 'sectPr').filter((s) => s.parentNode === body);
  const sectEl = finals.length ? finals[finals.length - 1] : null;

  // 5. The new body must parse before anything changes.
  const fresh = parseXml(Parser, `<w:document ${DOCUMENT_NS}><w:body>${bodyXml}</w:body></w:document>`);
  const freshBody = fresh ? deep1(fresh.root, 'body') : null;
  if (!freshBody) throw new Unpatchable('newBody');

  // 6. Swap the body.
  const doc = parsed.doc;
  while (body.firstChild) body.removeChild(body.firstChild);
  for (let n = freshBody.firstChild; n; n = n.nextSibling) body.appendChild(doc.importNode(n, true));
  if (sectEl) {
    if (columnsChanged(sectEl, meta)) applyColumns(sectEl, meta, doc);
    if (meta.pageDirty === true) applyPageSetup(sectEl, meta, doc);
    body.appendChild(sectEl);
  }

  // 7 to 9. Styles, numbering, notes; their relationships come after the ids the walk gave.
  const floor = state.relId;
  notes.relFloor = floor;
  patchStyles(pkg, bodyXml, meta, floor);
  patchNumbering(pkg, numberingDefs(state.listReg, maxAbstract + 1), floor);
  syncComments(notes, meta.comments, state.usedComments);
  syncFootnotes(notes, meta.footnotes, state.usedFootnotes);
  syncEndnotes(notes, meta.endnotes, state.usedEndnotes);

  // 10. Pictures and links, with the ids the body carries.
  if (state.images.length || state.links.length) {
    const placed = placeMedia(pkg, state.images, state.links, true, OOXML.parseRels(pkg.text(PART.documentRels) ?? ''));
    renameEmbeds(body, placed.renamed);
    // A kept TIFF part (LibreOffice names them .tif) has the picture type, not the generic one.
    for (const ext of placed.extensions) pkg.ensureDefault(ext, /^tiff?$/.test(ext) ? 'image/tiff' : OOXML.mimeOfExtension(ext));
    const next = OOXML.appendRels(pkg.text(PART.documentRels) ?? '', placed.rels);
    if (next === null) throw new Unpatchable('relationships');
    pkg.setText(PART.documentRels, next);
  }

  // 11. Headers and footers, the section's references included.
  patchHeaderFooter(pkg, 'header', meta.header, sectEl, doc, floor);
  patchHeaderFooter(pkg, 'footer', meta.footer, sectEl, doc, floor);

  let serialized: string;
  try {
    serialized = new Serializer().serializeToString(parsed.root);
  } catch (e) {
    // Markup nested deeper than the serializer's call stack reaches (outside the body, which the
    // reader never walked) cannot be written back: the document is written fresh instead.
    if (e instanceof RangeError) throw new Unpatchable('document', { cause: e });
    throw e;
  }
  pkg.setText(docName, XML_DECL + serialized);
  dropUnusedImageRels(pkg, serialized);

  // 12. Title; 13. output.
  patchTitle(pkg, meta.title);
  return pkg.toBytes(zipSync);
}

/**
 * Patches the package `originalAb` with the editor HTML and the page meta. A package that cannot be
 * patched is written fresh, and the result's `fallback` says why; a failure of the ZIP writer rejects.
 */
export async function update(originalAb: ArrayBuffer | Uint8Array, html: string, metaIn: PageMeta = {}): Promise<UpdateResult> {
  const meta = asMeta(metaIn);
  const original = originalAb instanceof Uint8Array ? originalAb : new Uint8Array(originalAb ?? new ArrayBuffer(0));
  try {
    return withFallback(await patch(original, html, meta), null);
  } catch (e) {
    if (!(e instanceof Unpatchable)) throw e;
    const bytes = await write(html, meta);
    return withFallback(bytes, { reason: e.reason, key: FALLBACK_KEY, message: translate()(FALLBACK_KEY), cause: e.cause });
  }
}
