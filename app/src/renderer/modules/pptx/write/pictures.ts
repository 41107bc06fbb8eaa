// Pictures whose format a package cannot hold (a TIFF read from another package, an icon or AVIF file
// the user inserted) are redrawn as PNG before a save, through the page's canvas service; a picture
// that cannot be redrawn refuses the save with a message naming its slide, so no picture the user
// sees is ever lost without a word. Damaged sources (no data URL, a broken payload) show nothing
// and are left to the serializer, which drops them.
import { PptxError, writerEnv } from '../platform.ts';
import { pictureKind } from './serialize.ts';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (v: unknown, name: string): unknown => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[name] : undefined);

/** The media type a data URL names, for the message ("?" when it names none that reads as one). */
function typeOf(src: string): string {
  const m = /^data:([\w.+-]{1,40}\/[\w.+-]{1,40})[;,]/i.exec(src);
  return m ? m[1]! : '?';
}

/** The pictures of the slides that cannot be stored as they are and are not in `known`, each source once. */
function foreignPictures(slides: unknown, known: ReadonlyMap<string, string>): { src: string; slide: number }[] {
  const wanted: { src: string; slide: number }[] = [];
  const seen = new Set<string>();
  list(slides).forEach((slide, i) => {
    for (const shape of list(field(slide, 'shapes'))) {
      const src = field(shape, 'src');
      if (field(shape, 'kind') !== 'image' || typeof src !== 'string' || seen.has(src) || known.has(src)) continue;
      seen.add(src);
      if (pictureKind(src) === 'foreign') wanted.push({ src, slide: i + 1 });
    }
  });
  return wanted;
}

/**
 * Source → PNG source for every picture of the slides that cannot be stored as it is, each distinct
 * source converted once. Rejects with a `PptxError` ("pptx.resimKaydedilemiyor") for the first
 * picture, in slide order, that cannot be converted (no converter, as in Node, or an undecodable one).
 * The slides are scanned again after each round of conversions, since the user may insert another
 * picture while one is being redrawn; the map returned covers every picture the slides hold when
 * the promise settles.
 */
export async function preparePictures(slides: unknown): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (let wanted = foreignPictures(slides, out); wanted.length; wanted = foreignPictures(slides, out)) await convert(wanted, out);
  return out;
}

async function convert(wanted: readonly { src: string; slide: number }[], out: Map<string, string>): Promise<void> {
  const { toPng, t } = writerEnv();
  for (const { src, slide } of wanted) {
    let png: string | null = null;
    try {
      png = toPng ? await toPng(src) : null;
    } catch {
      png = null;
    }
    if (!png || pictureKind(png) !== 'stored') {
      const params = { n: slide, tur: typeOf(src) };
      throw new PptxError(t('pptx.resimKaydedilemiyor', params), 'pptx.resimKaydedilemiyor');
    }
    out.set(src, png);
  }
}
