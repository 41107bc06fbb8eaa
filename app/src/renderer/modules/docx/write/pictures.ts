// Pictures of a format the writers do not store (a TIFF read from the file, an SVG or AVIF the user
// pasted): an unchanged one keeps the package's own part; any other is redrawn as PNG through the
// page's canvas service before the save, and a picture that cannot be redrawn refuses the save with a
// message, so no picture the user sees is ever lost without a word. Damaged sources (no data URL, a
// broken payload) show nothing and are left to the serializer, which drops them.
import { OOXML, type EditablePackage } from '../../pure/ooxml/index.ts';
import { DocxError, translate, writerEnv } from '../platform.ts';
import { isBase64, KEEP_PART, storedPictureType } from '../serialize/index.ts';
import { PART } from './constants.ts';

const IMAGE_DATA = /^data:(image\/[a-z0-9+.-]{1,40});base64,/i;

/** The media parts of the package by their size, to find a picture's own part among them. */
function mediaBySize(pkg: EditablePackage): Map<number, string[]> {
  const out = new Map<number, string[]>();
  for (const name of pkg.names()) {
    if (!name.toLowerCase().startsWith(PART.media)) continue;
    const n = pkg.bytes(name)?.length ?? -1;
    const list = out.get(n);
    if (list) list.push(name);
    else out.set(n, [name]);
  }
  return out;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Makes every picture of the working copy one the serializer stores: a picture whose bytes equal a
 * media part of `pkg` (the package being patched) is marked to keep that part; any other of a format
 * not stored is replaced by its PNG redrawing. Rejects with "docx.resimKaydedilemiyor" for the first
 * picture that cannot be redrawn (no converter, as in Node, or one the page cannot decode).
 */
export async function preparePictures(root: Element, pkg: EditablePackage | null): Promise<void> {
  const { toPng } = writerEnv();
  const sizes = pkg ? mediaBySize(pkg) : null;
  const converted = new Map<string, string>();
  for (const img of Array.from(root.getElementsByTagName('img'))) {
    const src = (img.getAttribute('src') ?? '').trim();
    const head = IMAGE_DATA.exec(src);
    if (!head || storedPictureType(head[1])) continue;
    const payload = src.slice(head[0].length);
    if (!isBase64(payload)) continue;
    if (sizes && pkg) {
      const bytes = OOXML.base64Bytes(payload.replace(/\s+/g, ''));
      const own = (sizes.get(bytes.length) ?? []).find((n) => same(pkg.bytes(n)!, bytes));
      const ext = own ? (/\.([A-Za-z0-9]{1,8})$/.exec(own)?.[1] ?? '').toLowerCase() : '';
      if (ext) {
        img.setAttribute(KEEP_PART, ext);
        continue;
      }
    }
    let png = converted.get(src) ?? null;
    if (png === null) {
      try {
        png = toPng ? await toPng(src) : null;
      } catch {
        png = null;
      }
      const h = png ? IMAGE_DATA.exec(png) : null;
      if (!png || !h || h[1].toLowerCase() !== 'image/png' || !isBase64(png.slice(h[0].length))) {
        const key = 'docx.resimKaydedilemiyor';
        throw new DocxError(translate()(key, { tur: head[1] }), key);
      }
      converted.set(src, png);
    }
    img.setAttribute('src', png);
  }
}
