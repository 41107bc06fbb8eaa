// Serializes editor HTML in Node (jsdom parses the HTML, xmldom the XML) and reads the result back
// through the DOCX reader in a minimal package.
import { createRequire } from 'node:module';
import { strToU8, zipSync, unzipSync, type Zippable } from 'fflate';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { SERIALIZE, type SerializeOptions, type SerializeResult } from '../../../../app/src/renderer/modules/docx/serialize/index.ts';
import { NSDECL, QuietParser, setup as readerSetup } from '../helpers.ts';

type ParserCtor = new () => { parseFromString(text: string, type: string): Document };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: ParserCtor } } };
/** An HTML5 parser, as the page's DOMParser is. */
export const HtmlParser = new JSDOM('').window.DOMParser;

export function setup(): void {
  readerSetup();
  SERIALIZE.configureHtml(HtmlParser);
}

export function serialize(html: string, o: SerializeOptions = {}): SerializeResult {
  return SERIALIZE.serializeHtml(html, o);
}

/** Parses XML strictly; throws on anything not well-formed. */
export function parseStrict(xml: string): Document {
  return new QuietParser().parseFromString(xml, 'application/xml');
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A body fragment inside a document root that declares the usual prefixes, checked well-formed. */
export function documentXml(body: string): string {
  const xml = `${SERIALIZE.XML_DECL}<w:document ${NSDECL}><w:body>${body}</w:body></w:document>`;
  const doc = parseStrict(xml);
  if (!doc.documentElement || doc.documentElement.namespaceURI !== W) throw new Error('not a document');
  return xml;
}

export interface Written {
  result: SerializeResult;
  xml: string;
  pkg: Uint8Array;
}

/** The HTML serialized into a minimal package: body, numbering, pictures and link relationships. */
export function write(html: string, o: SerializeOptions = {}): Written {
  const result = serialize(html, o);
  const xml = documentXml(result.body);
  const z: Zippable = {
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(xml),
  };
  const numbering = `${SERIALIZE.XML_DECL}<w:numbering xmlns:w="${W}">${result.abstracts}${result.nums}</w:numbering>`;
  parseStrict(numbering);
  z['word/numbering.xml'] = strToU8(numbering);
  let rels = '';
  for (const im of result.state.images) {
    rels += `<Relationship Id="${im.id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/${im.name}"/>`;
    z[`word/media/${im.name}`] = Uint8Array.from(Buffer.from(im.data, 'base64'));
  }
  for (const l of result.state.links) rels += `<Relationship Id="${l.id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${SERIALIZE.esc(l.target)}" TargetMode="External"/>`;
  z['word/_rels/document.xml.rels'] = strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`);
  return { result, xml, pkg: zipSync(z) };
}

/** HTML → XML → HTML. */
export async function roundTrip(html: string, o: SerializeOptions = {}): Promise<string> {
  return (await DOCX.read(write(html, o).pkg)).html;
}

export { unzipSync };
