// Names for new media parts. A new name never equals (letter case ignored) a part the package holds,
// so no picture of a header, chart or comment is ever replaced; a picture whose bytes equal a media
// part already in the folder reuses that part, so saving the same document again does not add a
// copy of every picture. Pictures are told apart by their extension: one table of the formats a
// page can show serves the readers' data URLs and the writers' content types.

const PICTURE_TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'], ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['gif', 'image/gif'], ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'], ['webp', 'image/webp'], ['tiff', 'image/tiff'],
]);

/** The media type of a picture extension (any case), or null for one a page cannot show. A map, so "constructor" is no entry. */
export function pictureType(ext: string): string | null {
  return PICTURE_TYPES.get(ext.toLowerCase()) ?? null;
}

/**
 * The picture media type of a part by its extension (any case), or null for formats a page cannot
 * show (EMF, WMF) and every other extension. An SVG picture only ever gets "image/svg+xml": shown
 * through an image, its scripts never run.
 */
export function imageMime(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || path.indexOf('/', dot) >= 0) return null;
  return pictureType(path.slice(dot + 1));
}

export interface MediaFolder {
  /** The folder, with its trailing "/" ("word/media/"). */
  folder: string;
  /** Every part name of the package. */
  names: Iterable<string>;
  /** The bytes of a part, for the equality test. */
  bytesOf(name: string): Uint8Array | undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A namer for one save. `place(bytes, ext)` gives the part name for a picture: an existing part of
 * the folder with the same extension and equal bytes, or else "image" + the lowest free number +
 * "." + `ext`. Parts placed earlier by the same namer count as existing.
 */
export function mediaNamer(src: MediaFolder, prefix = 'image'): { place(bytes: Uint8Array, ext: string): { name: string; reused: boolean } } {
  const taken = new Set<string>();
  const candidates = new Map<number, string[]>();
  const folderKey = src.folder.toLowerCase();
  const remember = (name: string, size: number) => {
    const list = candidates.get(size);
    if (list) list.push(name);
    else candidates.set(size, [name]);
  };
  for (const n of src.names) {
    taken.add(n.toLowerCase());
    const key = n.toLowerCase();
    if (key.startsWith(folderKey) && !key.slice(folderKey.length).includes('/')) {
      const b = src.bytesOf(n);
      if (b) remember(n, b.length);
    }
  }
  const placed = new Map<string, Uint8Array>();
  let next = 1;
  return {
    place(bytes, ext) {
      const e = ext.toLowerCase();
      for (const name of candidates.get(bytes.length) ?? []) {
        if (!name.toLowerCase().endsWith('.' + e)) continue;
        const b = placed.get(name) ?? src.bytesOf(name);
        if (b && sameBytes(b, bytes)) return { name, reused: true };
      }
      while (taken.has(`${folderKey}${prefix}${next}.${e}`)) next++;
      const name = `${src.folder}${prefix}${next}.${e}`;
      taken.add(name.toLowerCase());
      placed.set(name, bytes);
      remember(name, bytes.length);
      return { name, reused: false };
    },
  };
}
