// Builds DOCX packages from small XML strings and configures the module for Node (xmldom + fflate).
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import en from '../../../app/src/i18n/en.json';

/** xmldom, quiet: a part that is not well-formed throws, which the reader counts as missing. */
export class QuietParser {
  parseFromString(text: string, type: string): Document {
    // Errors below fatalError are swallowed and parsing goes on, so tests with odd XML stay
    // silent. A fatal one becomes an exception carrying the parser's message. The casts bridge
    // xmldom's types and the DOM types the module expects.
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}

/**
 * A key missing from en.json comes back as the key itself, so a missing text shows up in a failing
 * assertion. Each {name} is replaced from params, and a placeholder without a matching param stays
 * as written.
 */
export const enT = (key: string, params?: Record<string, string | number>) => {
  const text = (en as Record<string, string>)[key] ?? key;
  return params ? text.replace(/\{(\w+)\}/g, (m, k: string) => (k in params ? String(params[k]) : m)) : text;
};

/**
 * This has to run before any DOCX.read, which depends on the parser and unzip function given here.
 * The casts are needed because the library signatures differ from the module's own types.
 */
export function setup(): void {
  DOCX.configure({ DOMParser: QuietParser as never, unzipSync: unzipSync as never, t: enT });
}

/**
 * Every generated part declares all these prefixes on its root, so a test can write a fragment
 * with any of them and need not declare its own.
 */
export const NSDECL = [
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"',
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"',
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"',
  'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"',
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"',
  'xmlns:v="urn:schemas-microsoft-com:vml"',
  'xmlns:o="urn:schemas-microsoft-com:office:office"',
  'xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"',
].join(' ');

/**
 * Apart from document and files, each field holds the inner XML of its part without the root
 * element, which docx adds.
 */
export interface PackageParts {
  /**
   * Content of w:body; ignored when document is given.
   */
  body?: string;
  /** Whole document.xml, instead of `body`. */
  document?: string;
  styles?: string;
  numbering?: string;
  /** Relationship elements of the main part. */
  rels?: string;
  comments?: string;
  footnotes?: string;
  core?: string;
  /**
   * Keys are full paths inside the package, such as word/media/a.png.
   */
  files?: Record<string, string | Uint8Array>;
}

const part = (root: string, inner: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:${root} ${NSDECL}>${inner}</w:${root}>`;

/**
 * The content types and the main document are written every time, the other parts when their field
 * is given. The test is for null or undefined, so an empty string still makes a part with an empty
 * root.
 */
export function docx(p: PackageParts): Uint8Array {
  const z: Zippable = {};
  z['[Content_Types].xml'] = strToU8('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>');
  z['word/document.xml'] = strToU8(p.document ?? part('document', `<w:body>${p.body ?? ''}</w:body>`));
  if (p.styles != null) z['word/styles.xml'] = strToU8(part('styles', p.styles));
  if (p.numbering != null) z['word/numbering.xml'] = strToU8(part('numbering', p.numbering));
  if (p.comments != null) z['word/comments.xml'] = strToU8(part('comments', p.comments));
  if (p.footnotes != null) z['word/footnotes.xml'] = strToU8(part('footnotes', p.footnotes));
  if (p.rels != null) z['word/_rels/document.xml.rels'] = strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${p.rels}</Relationships>`);
  if (p.core != null) z['docProps/core.xml'] = strToU8(`<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">${p.core}</cp:coreProperties>`);
  // Extra files come last, so an entry with the path of a generated part replaces it. Strings are
  // stored as UTF-8 and bytes as they are.
  for (const [k, v] of Object.entries(p.files ?? {})) z[k] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(z);
}

/**
 * Gives the XML alone: docx has no field for headers and footers, so the caller puts the result in
 * files and names it in rels.
 */
export const hdrPart = (root: 'hdr' | 'ftr', inner: string) => part(root, inner);

/** The body HTML of a package made of `body`. */
export async function html(body: string, extra: PackageParts = {}): Promise<string> {
  // The body argument is spread last and wins over extra.body, but extra.document would still
  // replace both.
  return (await DOCX.read(docx({ ...extra, body }))).html;
}
