// What the module needs from its surroundings, injected so that it runs in the page, a worker and Node
// tests alike: an XML parser (DOMParser shape), the ZIP library's reader (fflate's `unzipSync` shape)
// and the translator of the interface language; for the writers also the ZIP library's writer
// (fflate's `zipSync` shape) and an XML serializer (XMLSerializer shape).

import trDictionary from '../../../i18n/tr.json';
import { TRANSLATION, type PageLocalisation, type Translate } from '../pure/translate/index.ts';
import type { DomParserCtor } from './xml.ts';
import { XML_PART_LIMIT, ZIP_LIMITS, type UnzipSync, type ZipLimits } from './zip.ts';
import type { ZipSync } from '../pure/ooxml/index.ts';

export type { Translate };

/** Bounds of one read beyond the package's own. */
export interface ReadBounds {
  /** Elements the document part may hold: far above a book of a thousand pages, far below what exhausts the page. */
  elements: number;
  /** Levels of nesting in one part; real documents stay under a hundred. */
  depth: number;
}

export const READ_BOUNDS: Readonly<ReadBounds> = Object.freeze({ elements: 2_000_000, depth: 512 });

/**
 * Redraws a picture (a data URL of a format a package cannot store as it is) as a PNG data URL;
 * null or a rejection when it cannot be decoded. A page service: it needs a canvas.
 */
export type PictureToPng = (dataUrl: string) => Promise<string | null>;

export type XmlSerializerCtor = new () => { serializeToString(node: Node): string };

export interface DocxPlatform {
  DOMParser?: DomParserCtor;
  unzipSync?: UnzipSync;
  /** The ZIP library's writer, for `write` and `update`. */
  zipSync?: ZipSync;
  /** Serialises the patched document part in `update`. */
  XMLSerializer?: XmlSerializerCtor;
  t?: Translate;
  limits?: Partial<ZipLimits>;
  /** The largest XML part parsed, in bytes. */
  xmlPartLimit?: number;
  bounds?: Partial<ReadBounds>;
  /** Without it, a new picture of a format that cannot be stored refuses the save. */
  toPng?: PictureToPng;
}

let injected: DocxPlatform = {};

export function configure(p: DocxPlatform): void {
  injected = { ...injected, ...p };
}

/** Turkish, the source language, when the page localisation is not loaded. */
const turkish = TRANSLATION.fromDictionary(trDictionary as Record<string, string>);

interface PageGlobals {
  DOMParser?: DomParserCtor;
  fflate?: { unzipSync?: UnzipSync; zipSync?: ZipSync };
  XMLSerializer?: XmlSerializerCtor;
  I18N?: PageLocalisation;
}

export function translate(): Translate {
  return TRANSLATION.choose(injected.t, (globalThis as unknown as PageGlobals).I18N, turkish);
}

export function env(): { Parser: DomParserCtor; unzipSync: UnzipSync; t: Translate; limits: ZipLimits; xmlPartLimit: number; bounds: ReadBounds } {
  const g = globalThis as unknown as PageGlobals;
  const Parser = injected.DOMParser ?? g.DOMParser;
  const unzipSync = injected.unzipSync ?? g.fflate?.unzipSync;
  if (!Parser || !unzipSync) throw new Error('DOCX: XML parser or ZIP library not available');
  return { Parser, unzipSync, t: translate(), limits: { ...ZIP_LIMITS, ...injected.limits }, xmlPartLimit: injected.xmlPartLimit ?? XML_PART_LIMIT, bounds: { ...READ_BOUNDS, ...injected.bounds } };
}

/** What the writers need besides the reader's surroundings. */
export function writerEnv(): { zipSync: ZipSync; Serializer: XmlSerializerCtor | undefined; toPng: PictureToPng | null } {
  const g = globalThis as unknown as PageGlobals;
  const zipSync = injected.zipSync ?? g.fflate?.zipSync;
  if (!zipSync) throw new Error('DOCX: ZIP writer not available');
  return { zipSync, Serializer: injected.XMLSerializer ?? g.XMLSerializer, toPng: injected.toPng ?? null };
}

export class DocxError extends Error {
  constructor(message: string, readonly key: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocxError';
  }
}
