// The XML of the parts a fresh package holds and that the updater borrows: built-in styles, styles,
// columns, header and footer, watermark, core and application properties, document, numbering,
// content types and relationships.
import { OOXML } from '../../pure/ooxml/index.ts';
import { clampColumns, META_DEFAULTS, type HeaderFooterRecord, type PageMeta } from '../dialect.ts';
import { esc, XML_DECL } from '../serialize/index.ts';
import type { ImageRecord, LinkRecord } from '../serialize/index.ts';
import { CONTENT_TYPE, mediaExt, CREATOR, DOCUMENT_NS, HF_NS, NS_W, PART, REL } from './constants.ts';

/**
 * Each builder returns one finished part, or a fragment of one, as a string made from the page
 * meta and the serializer's records; no package is touched here. The section's header and footer
 * references, their relationships and their content types are written by three separate functions
 * that agree only through fixed ids and flags, so all three need the same HfRefs. Pixel lengths
 * pass through one conversion to twips. The updater takes its style definitions, column layout and
 * header and footer XML from here too, so a change also reaches patched packages.
 */
const TWIPS = 15;
/**
 * A CSS pixel is 1/96 inch and a twip 1/1440 inch, so 96 px gives 1440 twips. The attributes
 * written from this take whole numbers, hence the rounding.
 */
const twips = (px: number): number => Math.round(px * TWIPS);
/**
 * Numeric strings, NaN and infinities fall back to the default; zero and negative numbers pass
 * through.
 */
const numberOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Takes levels 1 to 6 only, as the size table has six entries. Spacing shrinks with depth: level 1
 * gets 220 twips before and 110 after, level 6 gets 120 and 60. The outline level is zero-based,
 * so heading 1 writes 0.
 */
function heading(n: number): string {
  // Sizes are in half-points: 40 is 20 pt.
  const sz = [40, 32, 26, 23, 22, 21][n - 1];
  const color = n === 3 || n === 6 ? '1F3763' : '2F5496';
  return (
    `<w:style w:type="paragraph" w:styleId="Heading${n}"><w:name w:val="heading ${n}"/><w:basedOn w:val="Normal"/><w:next w:val="Normal"/><w:qFormat/>` +
    `<w:pPr><w:keepNext/><w:spacing w:before="${240 - 20 * n}" w:after="${120 - 10 * n}"/><w:outlineLvl w:val="${n - 1}"/></w:pPr>` +
    `<w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:hAnsiTheme="majorHAnsi"/>${n === 4 ? '<w:b/>' : ''}<w:color w:val="${color}"/><w:sz w:val="${sz}"/></w:rPr></w:style>`
  );
}

const BORDER = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="9AA3AF"/>`;

/**
 * Each key must equal the `w:styleId` inside its definition. The updater compares keys with the
 * ids a package already has, so a mismatch would append the style again on later saves. Insertion
 * order is output order.
 */
const STYLE_DEFS: ReadonlyMap<string, string> = new Map([
  ['Normal', '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>'],
  ...[1, 2, 3, 4, 5, 6].map((n) => [`Heading${n}`, heading(n)] as [string, string]),
  ['Quote', '<w:style w:type="paragraph" w:styleId="Quote"><w:name w:val="Quote"/><w:basedOn w:val="Normal"/><w:qFormat/><w:pPr><w:spacing w:before="120" w:after="120"/><w:ind w:left="720"/></w:pPr><w:rPr><w:i/><w:color w:val="404040"/></w:rPr></w:style>'],
  ['Code', '<w:style w:type="paragraph" w:styleId="Code"><w:name w:val="HTML Preformatted"/><w:basedOn w:val="Normal"/><w:pPr><w:shd w:val="clear" w:color="auto" w:fill="F4F5F7"/><w:spacing w:after="120"/></w:pPr><w:rPr><w:rFonts w:ascii="Consolas" w:hAnsi="Consolas"/><w:sz w:val="20"/></w:rPr></w:style>'],
  ['ListParagraph', '<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/><w:pPr><w:contextualSpacing/></w:pPr></w:style>'],
  ['TableGrid', `<w:style w:type="table" w:styleId="TableGrid"><w:name w:val="Table Grid"/><w:tblPr><w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(BORDER).join('')}</w:tblBorders></w:tblPr></w:style>`],
  ['Hyperlink', '<w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:rPr><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr></w:style>'],
]);

/** The built-in styles by id, in the order a fresh styles part writes them. */
export function styleDefs(): ReadonlyMap<string, string> {
  return STYLE_DEFS;
}

/**
 * Font and size go into the document defaults rather than into Normal, so every style inherits
 * them unless it sets its own.
 */
export function stylesXml(meta: PageMeta): string {
  const font = esc(typeof meta.font === 'string' && meta.font ? meta.font : META_DEFAULTS.font);
  // `w:sz` counts half-points, so 10.5 pt becomes 21 and half sizes survive the rounding.
  const size = Math.round(numberOr(meta.size, META_DEFAULTS.size) * 2);
  return (
    `${XML_DECL}<w:styles xmlns:w="${NS_W}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:cs="${font}"/>` +
    `<w:sz w:val="${size}"/><w:szCs w:val="${size}"/><w:lang w:val="tr-TR"/></w:rPr></w:rPrDefault>` +
    `<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>` +
    `${[...STYLE_DEFS.values()].join('')}</w:styles>`
  );
}

/** The column count and gap (twips) the page meta asks for. */
export function columnLayout(meta: PageMeta): { n: number; space: number } {
  // A gap of 0 counts as not set and takes the default. `columnsChanged` applies the same rule,
  // and the two must stay alike or untouched columns would look edited.
  const gap = numberOr(meta.columnGap, 0) || META_DEFAULTS.columnGap;
  // A missing, zero or non-numeric count becomes 1 before clamping; a numeric string is accepted.
  return { n: clampColumns(Number(meta.columns) || 1), space: twips(gap) };
}

export function colsXml(meta: PageMeta): string {
  const { n, space } = columnLayout(meta);
  // A single column writes no count but keeps its spacing. `applyColumns` builds the same element
  // as DOM nodes, so change both together.
  return n > 1 ? `<w:cols w:num="${n}" w:space="${space}" w:equalWidth="1"/>` : `<w:cols w:space="${space}"/>`;
}

/**
 * Gives a run, not a part: it has to sit inside a header paragraph. Blank text gives an empty
 * string.
 */
export function watermarkXml(text: string): string {
  const t = String(text ?? '').trim();
  if (!t) return '';
  // 45 pt per character, held between 200 and 600: 5 characters give 225 by 50 pt, while 14 or
  // more stay at 600 by 133.
  const width = Math.min(600, Math.max(200, t.length * 45));
  const height = Math.round(width / 4.5);
  // The negative z-index puts the shape behind the text, and the mso-position pairs centre it
  // within the margins.
  const style = [
    'position:absolute', 'margin-left:0', 'margin-top:0', `width:${width}pt`, `height:${height}pt`, 'rotation:315', 'z-index:-251658752',
    'mso-position-horizontal:center', 'mso-position-horizontal-relative:margin', 'mso-position-vertical:center', 'mso-position-vertical-relative:margin',
  ].join(';');
  return (
    `<w:r><w:pict><v:shape id="Filigran" o:spid="_x0000_s2049" type="#_x0000_t136" style="${style}" o:allowincell="f" fillcolor="#c0c0c0" stroked="f">` +
    `<v:textpath style="font-family:&quot;Calibri&quot;;font-size:1pt" string="${esc(t)}"/></v:shape></w:pict></w:r>`
  );
}

/** A header or footer record that gives a part: text not blank, a page number, or (header) a watermark. */
export function hasContent(hf: HeaderFooterRecord | null | undefined, kind: 'header' | 'footer'): boolean {
  if (!hf) return false;
  // A watermark counts only for a header, matching `headerFooterXml`, which ignores one in a
  // footer. The updater empties the part when this is false.
  return String(hf.text ?? '').trim() !== '' || hf.pageNo === true || (kind === 'header' && String(hf.watermark ?? '').trim() !== '');
}

/**
 * Everything goes into one paragraph: watermark, text, then page number. An empty record still
 * yields that paragraph, which is how the updater blanks a part without removing it.
 */
export function headerFooterXml(kind: 'header' | 'footer', hf: Partial<HeaderFooterRecord>): string {
  const root = kind === 'header' ? 'w:hdr' : 'w:ftr';
  // Left or an unknown value writes no alignment, leaving the paragraph's default.
  const align = hf.align === 'center' || hf.align === 'right' ? `<w:jc w:val="${hf.align}"/>` : '';
  const text = String(hf.text ?? '');
  // Each line becomes a run and breaks are joined between them, so "a\n\nb" gives three runs and
  // two breaks. Empty text gives no run.
  const lines = text ? text.split('\n').map((l) => `<w:r><w:t xml:space="preserve">${esc(l)}</w:t></w:r>`) : [];
  // The number follows the last line of text, parted by a space run. The 1 is only the field's
  // stored result until it is recalculated.
  const page = hf.pageNo === true
    ? `${text ? '<w:r><w:t xml:space="preserve"> </w:t></w:r>' : ''}<w:fldSimple w:instr=" PAGE   \\* MERGEFORMAT "><w:r><w:t>1</w:t></w:r></w:fldSimple>`
    : '';
  const mark = kind === 'header' && hf.watermark ? watermarkXml(hf.watermark) : '';
  return `${XML_DECL}<${root} ${HF_NS}><w:p><w:pPr>${align}</w:pPr>${mark}${lines.join('<w:r><w:br/></w:r>')}${page}</w:p></${root}>`;
}

/** The current UTC time as W3CDTF with whole seconds. */
const stamp = (now: Date): string => now.toISOString().replace(/\.\d+Z$/, 'Z');

/**
 * Created and modified share one time; passing `now` makes the output repeatable.
 */
export function coreProps(meta: PageMeta, now = new Date()): string {
  const t = stamp(now);
  return (
    `${XML_DECL}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" ` +
    `xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
    `<dc:title>${esc(meta.title ?? '')}</dc:title><dc:creator>${CREATOR}</dc:creator><cp:lastModifiedBy>${CREATOR}</cp:lastModifiedBy>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${t}</dcterms:created><dcterms:modified xsi:type="dcterms:W3CDTF">${t}</dcterms:modified></cp:coreProperties>`
  );
}

export function appProps(): string {
  return `${XML_DECL}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes"><Application>${CREATOR}</Application></Properties>`;
}

/** Header and footer references of a fresh section, in that order. */
export interface HfRefs {
  header: boolean;
  footer: boolean;
}

/**
 * `bodyXml` is inserted as it stands, so it must be well-formed and use only prefixes that
 * DOCUMENT_NS declares. The section properties must stay the body's last child.
 */
export function documentXml(bodyXml: string, meta: PageMeta, hf: HfRefs): string {
  // Partial margins keep the defaults for absent sides. A side present but undefined overrides its
  // default here, and the `numberOr` fallbacks below catch it.
  const m = { ...META_DEFAULTS.margins, ...(meta.margins ?? {}) };
  // The ids are fixed and must match those in `documentRels`; the schema wants these references
  // ahead of the other section children.
  const refs = (hf.header ? '<w:headerReference w:type="default" r:id="rId8"/>' : '') + (hf.footer ? '<w:footerReference w:type="default" r:id="rId9"/>' : '');
  // This only marks the orientation. Width and height are not swapped, so the meta must already
  // hold the landscape size.
  const orient = meta.landscape === true ? ' w:orient="landscape"' : '';
  return (
    `${XML_DECL}<w:document ${DOCUMENT_NS}><w:body>${bodyXml}<w:sectPr>${refs}` +
    `<w:pgSz w:w="${twips(numberOr(meta.pageWidth, META_DEFAULTS.pageWidth))}" w:h="${twips(numberOr(meta.pageHeight, META_DEFAULTS.pageHeight))}"${orient}/>` +
    `<w:pgMar w:top="${twips(numberOr(m.top, 96))}" w:right="${twips(numberOr(m.right, 90))}" w:bottom="${twips(numberOr(m.bottom, 96))}" w:left="${twips(numberOr(m.left, 90))}" w:header="708" w:footer="708" w:gutter="0"/>` +
    `${colsXml(meta)}<w:docGrid w:linePitch="360"/></w:sectPr></w:body></w:document>`
  );
}

/**
 * The schema puts all abstract definitions before the entries that use them, so the two strings
 * cannot trade places.
 */
export function numberingXml(defs: { abstracts: string; nums: string }): string {
  return `${XML_DECL}<w:numbering xmlns:w="${NS_W}">${defs.abstracts}${defs.nums}</w:numbering>`;
}

/** Picture extensions in order of first use. */
function extensions(images: readonly ImageRecord[]): string[] {
  const out: string[] = [];
  for (const i of images) {
    const e = mediaExt(i);
    // Content types allow one default per extension, so repeats are left out.
    if (!out.includes(e)) out.push(e);
  }
  return out;
}

export function contentTypes(images: readonly ImageRecord[], hf: HfRefs): string {
  // Pictures are typed by extension alone; the parts below get an override by name, which wins
  // over the generic xml default.
  const defaults: [string, string][] = [['rels', CONTENT_TYPE.rels], ['xml', CONTENT_TYPE.xml], ...extensions(images).map((e) => [e, OOXML.mimeOfExtension(e)] as [string, string])];
  const overrides: [string, string][] = [[PART.document, CONTENT_TYPE.document], [PART.styles, CONTENT_TYPE.styles], [PART.numbering, CONTENT_TYPE.numbering]];
  if (hf.header) overrides.push([PART.header, CONTENT_TYPE.header]);
  if (hf.footer) overrides.push([PART.footer, CONTENT_TYPE.footer]);
  overrides.push([PART.core, CONTENT_TYPE.core], [PART.app, CONTENT_TYPE.app]);
  return OOXML.contentTypesXml(defaults, overrides);
}

/**
 * Relationship ids are local to their own part, so these do not clash with the same ids in
 * `documentRels`.
 */
export function rootRels(): string {
  return OOXML.relsXml([
    { id: 'rId1', type: REL('officeDocument'), target: PART.document, external: false },
    { id: 'rId2', type: OOXML.CORE_PROPS_REL, target: PART.core, external: false },
    { id: 'rId3', type: REL('extended-properties'), target: PART.app, external: false },
  ]);
}

/** An image's relationship; `target` is relative to word/. */
export const imageRel = (id: string, target: string) => ({ id, type: REL('image'), target, external: false });
/**
 * `external` marks the target as an address instead of a part in the package.
 */
export const linkRel = (l: LinkRecord) => ({ id: l.id, type: REL('hyperlink'), target: l.target, external: true });

/**
 * Image and link ids come from the records and must avoid rId1, rId2, rId8 and rId9. Styles and
 * numbering are related unconditionally, so both parts must be in the package even without lists.
 */
export function documentRels(images: readonly ImageRecord[], links: readonly LinkRecord[], hf: HfRefs): string {
  return OOXML.relsXml([
    { id: 'rId1', type: REL('styles'), target: 'styles.xml', external: false },
    { id: 'rId2', type: REL('numbering'), target: 'numbering.xml', external: false },
    ...(hf.header ? [{ id: 'rId8', type: REL('header'), target: 'header1.xml', external: false }] : []),
    ...(hf.footer ? [{ id: 'rId9', type: REL('footer'), target: 'footer1.xml', external: false }] : []),
    ...images.map((i) => imageRel(i.id, 'media/' + i.name)),
    ...links.map(linkRel),
  ]);
}
