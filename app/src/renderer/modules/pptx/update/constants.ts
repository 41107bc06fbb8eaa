// Names the updater writes: namespaces, content types and relationship types of PresentationML.
import { OOXML } from '../../pure/ooxml/index.ts';

export const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
export const A = OOXML.NS.a;
export const R = OOXML.NS.r;
/** PowerPoint 2010's extension namespace, where section lists live. */
export const P14 = 'http://schemas.microsoft.com/office/powerpoint/2010/main';
/** Markup compatibility: wrappers that offer newer markup with a fallback. */
export const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
export const DC = 'http://purl.org/dc/elements/1.1/';

const PML = 'application/vnd.openxmlformats-officedocument.presentationml.';
export const CT = Object.freeze({
  slide: `${PML}slide+xml`,
  notesSlide: `${PML}notesSlide+xml`,
  notesMaster: `${PML}notesMaster+xml`,
  theme: 'application/vnd.openxmlformats-officedocument.theme+xml',
});

/** Relationship types of the officeDocument vocabulary by their last segment. */
export const REL = (name: string): string => OOXML.OFFICE_REL + name;

/** Media types of the picture extensions the serializer stores. */
export const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['webp', 'image/webp'],
]);

export const SLIDE_PART = /^ppt\/slides\/slide(\d{1,9})\.xml$/i;
export const LAYOUT_PART = /^ppt\/slideLayouts\/slideLayout(\d{1,9})\.xml$/i;
export const THEME_PART = /^ppt\/theme\/theme(\d{1,9})\.xml$/i;
export const MASTER_PART = /^ppt\/slideMasters\/slideMaster(\d{1,9})\.xml$/i;
export const NOTES_PART = /^ppt\/notesSlides\/notesSlide(\d{1,9})\.xml$/i;
