// Part names, content types, relationship types and namespaces of a WordprocessingML package.
import { OOXML } from '../../pure/ooxml/index.ts';
import type { ImageRecord } from '../serialize/index.ts';

export const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const NS_WP = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';
export const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
export const NS_PIC = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
export const NS_V = 'urn:schemas-microsoft-com:vml';
export const NS_O = 'urn:schemas-microsoft-com:office:office';

/** The namespace declarations of a document root. */
export const DOCUMENT_NS = `xmlns:w="${NS_W}" xmlns:r="${NS_R}" xmlns:wp="${NS_WP}" xmlns:a="${NS_A}" xmlns:pic="${NS_PIC}"`;
/** The namespace declarations of a header or footer root. */
export const HF_NS = `xmlns:w="${NS_W}" xmlns:r="${NS_R}" xmlns:v="${NS_V}" xmlns:o="${NS_O}"`;

export const PART = Object.freeze({
  document: 'word/document.xml',
  documentRels: 'word/_rels/document.xml.rels',
  styles: 'word/styles.xml',
  numbering: 'word/numbering.xml',
  comments: 'word/comments.xml',
  footnotes: 'word/footnotes.xml',
  endnotes: 'word/endnotes.xml',
  header: 'word/header1.xml',
  footer: 'word/footer1.xml',
  core: 'docProps/core.xml',
  app: 'docProps/app.xml',
  rootRels: '_rels/.rels',
  media: 'word/media/',
});

const WML = 'application/vnd.openxmlformats-officedocument.wordprocessingml.';

export const CONTENT_TYPE = Object.freeze({
  document: `${WML}document.main+xml`,
  styles: `${WML}styles+xml`,
  numbering: `${WML}numbering+xml`,
  comments: `${WML}comments+xml`,
  footnotes: `${WML}footnotes+xml`,
  endnotes: `${WML}endnotes+xml`,
  header: `${WML}header+xml`,
  footer: `${WML}footer+xml`,
  core: OOXML.CORE_PROPS_CONTENT_TYPE,
  app: OOXML.APP_PROPS_CONTENT_TYPE,
  rels: OOXML.RELS_CONTENT_TYPE,
  xml: 'application/xml',
});

/** Content types of header and footer parts. */
export const HF_CONTENT_TYPE: Readonly<Record<'header' | 'footer', string>> = Object.freeze({ header: CONTENT_TYPE.header, footer: CONTENT_TYPE.footer });

/** Media types of the picture extensions the writers store. */
export const MIME_BY_EXT = OOXML.MIME_BY_EXT;

/** Relationship types: the officeDocument vocabulary followed by the name. */
export const REL = (name: string): string => OOXML.OFFICE_REL + name;

/** Header and footer alignments written as `w:jc`. */
export const JC: readonly string[] = Object.freeze(['left', 'center', 'right']);

/** The product named as creator of every package written. */
export const CREATOR = 'Vellomar Office';

/** The extension a picture is stored under: letters and digits of the record's, "png" when none. */
export const mediaExt = (img: ImageRecord): string => String(img.ext || 'png').toLowerCase().replace(/[^a-z0-9]/g, '') || 'png';
