// Pictures and external links of the new body turned into media parts and relationships.
import { OOXML, type EditablePackage, type Relationship } from '../../pure/ooxml/index.ts';
import type { ImageRecord, LinkRecord } from '../serialize/index.ts';
import { mediaExt, PART } from './constants.ts';
import { imageRel, linkRel } from './parts.ts';

export interface PlacedMedia {
  rels: Relationship[];
  /** Picture extensions in order of first use. */
  extensions: string[];
  /**
   * Ids the walk gave pictures that now go by an image relationship the document part already has
   * (or one added earlier in the same save) to the same media part: the body's references must be
   * renamed from the key to the value, and no relationship is added for the key.
   */
  renamed: Map<string, string>;
}

/** An image relationship, whatever the vocabulary's namespace. */
export const isImageRel = (r: Relationship): boolean => !r.external && /\/image$/.test(r.type);

/**
 * Stores each picture under word/media/ and gives the relationships of pictures, then links, with
 * the ids the body already carries. `reuse` lets a picture equal to a media part of the package
 * point at that part instead of adding a copy (the updater); a fresh package names its pictures
 * image1, image2 and on. With `reuse`, a picture whose part an image relationship of `existing` (the
 * document part's relationships) already targets keeps that relationship, so saving again does not
 * add one relationship per picture.
 */
export function placeMedia(pkg: EditablePackage, images: readonly ImageRecord[], links: readonly LinkRecord[], reuse: boolean, existing: readonly Relationship[] = []): PlacedMedia {
  const namer = OOXML.mediaNamer({ folder: PART.media, names: pkg.names(), bytesOf: (n) => pkg.bytes(n) });
  const rels: Relationship[] = [];
  const extensions: string[] = [];
  const renamed = new Map<string, string>();
  // The id relating each media part, by part key: first the document's own, then those added now.
  const byPart = new Map<string, string>();
  if (reuse) {
    for (const r of existing) {
      if (!isImageRel(r)) continue;
      const part = OOXML.resolveTarget(PART.document, r.target);
      if (part !== null && !byPart.has(OOXML.partKey(part))) byPart.set(OOXML.partKey(part), r.id);
    }
  }
  images.forEach((img, i) => {
    const ext = mediaExt(img);
    const bytes = OOXML.base64Bytes(img.data);
    const { name, reused } = reuse ? namer.place(bytes, ext) : { name: `${PART.media}image${i + 1}.${ext}`, reused: false };
    if (!reused) pkg.setBytes(name, bytes);
    if (!extensions.includes(ext)) extensions.push(ext);
    const key = OOXML.partKey(name);
    const known = reuse ? byPart.get(key) : undefined;
    if (known !== undefined && known !== img.id) {
      renamed.set(img.id, known);
      return;
    }
    if (reuse) byPart.set(key, img.id);
    rels.push(imageRel(img.id, OOXML.relativeTarget(PART.document, name)));
  });
  for (const l of links) rels.push(linkRel(l));
  return { rels, extensions, renamed };
}
