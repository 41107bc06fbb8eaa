// The face of the Open Packaging Conventions helpers shared by the DOCX and PPTX readers and writers:
// part names compared without regard to letter case and resolved from their relationships,
// relationships and content-types parts read and extended as text, pictures by type and as data
// URLs, a theme's colour scheme, names for new media parts, and the package held in memory for one
// save, written back with untouched parts copied as stored. Pure: the ZIP library's writer is given
// by the caller.
import { assemblePackage, crc32, DEFLATE_LEVEL } from './assemble.ts';
import { base64, base64Bytes, dataUrl } from './base64.ts';
import { addDefault, addOverride, APP_PROPS_CONTENT_TYPE, CONTENT_TYPES_NS, CONTENT_TYPES_PART, contentTypeOf, contentTypesXml, CORE_PROPS_CONTENT_TYPE, MIME_BY_EXT, mimeOfExtension, parseContentTypes, RELS_CONTENT_TYPE } from './content-types.ts';
import { hexColour, NS, readColourScheme } from './drawing.ts';
import { imageMime, mediaNamer } from './media.ts';
import { extensionOf, folderOf, partKey, partNameOf, relativeTarget, relsPathOf, resolveTarget, sourceOfRels } from './names.ts';
import { decodePart, editablePackage } from './package.ts';
import { addRelationship, appendRels, CORE_PROPS_REL, findRelTo, firstOfType, maxRelNumber, OFFICE_REL, parseRels, readRelationships, relsXml, RELS_NS } from './relationships.ts';
import { elementsNamed, escXml, insertIntoRoot, tagAttrs, unescXml, XML_DECL } from './text.ts';

export type { PackageEntry, ZipSync } from './assemble.ts';
export type { ContentTypes } from './content-types.ts';
export type { MediaFolder } from './media.ts';
export type { EditablePackage } from './package.ts';
export type { AddedRel, Relationship, RelationshipMap, ResolvedRelationship } from './relationships.ts';
export type { ElementText } from './text.ts';

export const OOXML = Object.freeze({
  NS,
  XML_DECL,
  DEFLATE_LEVEL,
  RELS_NS,
  OFFICE_REL,
  CORE_PROPS_REL,
  CONTENT_TYPES_NS,
  CONTENT_TYPES_PART,
  RELS_CONTENT_TYPE,
  CORE_PROPS_CONTENT_TYPE,
  APP_PROPS_CONTENT_TYPE,
  MIME_BY_EXT,
  escXml,
  unescXml,
  tagAttrs,
  elementsNamed,
  insertIntoRoot,
  partKey,
  partNameOf,
  relsPathOf,
  sourceOfRels,
  folderOf,
  resolveTarget,
  relativeTarget,
  extensionOf,
  parseRels,
  readRelationships,
  firstOfType,
  maxRelNumber,
  relsXml,
  findRelTo,
  addRelationship,
  appendRels,
  parseContentTypes,
  contentTypeOf,
  contentTypesXml,
  addOverride,
  addDefault,
  mimeOfExtension,
  imageMime,
  mediaNamer,
  decodePart,
  editablePackage,
  assemblePackage,
  crc32,
  base64,
  base64Bytes,
  dataUrl,
  hexColour,
  readColourScheme,
});

export default OOXML;
