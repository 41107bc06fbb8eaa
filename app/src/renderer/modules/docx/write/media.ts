// Pictures and external links of the new body turned into media parts and relationships.
import { OOXML, type OpenPackage, type Relationship } from '../../pure/ooxml/index.ts';
import type { ImageRecord, LinkRecord } from '../serialize/index.ts';
import { mediaExt, PART } from './constants.ts';
import { imageRel, linkRel } from './parts.ts';

export interface PlacedMedia {
  rels: Relationship[];
  /** Picture extensions in order of first use. */
  extensions: string[];
}

/**
 * Stores each picture under word/media/ and gives the relationships of pictures, then links, with
 * the ids the body already carries. `reuse` lets a picture equal to a media part of the package
 * point at that part instead of adding a copy (the updater); a fresh package names its pictures
 * image1, image2 and on.
 */
export function placeMedia(pkg: OpenPackage, images: readonly ImageRecord[], links: readonly LinkRecord[], reuse: boolean): PlacedMedia {
  const namer = OOXML.mediaNamer({ folder: PART.media, names: pkg.names(), bytesOf: (n) => pkg.bytes(n) });
  const rels: Relationship[] = [];
  const extensions: string[] = [];
  images.forEach((img, i) => {
    const ext = mediaExt(img);
    const bytes = OOXML.base64Bytes(img.data);
    const { name, reused } = reuse ? namer.place(bytes, ext) : { name: `${PART.media}image${i + 1}.${ext}`, reused: false };
    if (!reused) pkg.setBytes(name, bytes);
    if (!extensions.includes(ext)) extensions.push(ext);
    rels.push(imageRel(img.id, OOXML.relativeTarget(PART.document, name)));
  });
  for (const l of links) rels.push(linkRel(l));
  return { rels, extensions };
}
