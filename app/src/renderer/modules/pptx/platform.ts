// What the module needs from its surroundings, injected so that it runs in the page and in Node tests
// alike: an XML parser (DOMParser shape), the ZIP library's streaming inflater (fflate's `Inflate`
// shape) and the translator of the interface language; for the writers also the ZIP library's
// writer (fflate's `zipSync` shape) and, where a canvas exists, a picture converter to PNG. In the
// page they default to the page's own parser, the loaded ZIP library and `I18N`; a test may also
// lower the bounds.
import trDictionary from '../../../i18n/tr.json';
import { TRANSLATION, type PageLocalisation, type Translate } from '../pure/translate/index.ts';
import { ZIP_PROFILES, type InflaterCtor, type ZipBounds } from '../pure/zip/index.ts';
import type { ZipSync } from '../pure/ooxml/index.ts';
import type { DomParserCtor } from '../pure/xml/index.ts';

export type { Translate };

/** Bounds of one read beyond the package's own. */
export interface ReadBounds {
  /** The largest XML part parsed, in bytes. */
  xmlPart: number;
  /** Model records (shapes, paragraphs, runs, table cells) one presentation may hold. */
  records: number;
  /** Levels of nesting in one part; real parts stay under thirty. */
  depth: number;
}

/**
 * Redraws a picture (a data URL of a format the package cannot store) as a PNG data URL; null or a
 * rejection when it cannot be decoded. A page service: it needs a canvas.
 */
export type PictureToPng = (dataUrl: string) => Promise<string | null>;

export interface PptxPlatform {
  DOMParser?: DomParserCtor;
  Inflate?: InflaterCtor;
  /** The ZIP library's writer, for `write`. */
  zipSync?: ZipSync;
  /** Without it, a picture of a format that cannot be stored refuses the save. */
  toPng?: PictureToPng;
  t?: Translate;
  limits?: Partial<ZipBounds>;
  bounds?: Partial<ReadBounds>;
}

// Far above any real presentation (a slide part is rarely over a megabyte), far below what exhausts
// the page when it is parsed into a DOM.
const READ_BOUNDS: ReadBounds = { xmlPart: 32 * 1024 * 1024, records: 2_000_000, depth: 256 };

let injected: PptxPlatform = {};

export function configure(p: PptxPlatform): void {
  injected = { ...injected, ...p };
}

/** Turkish, the source language, when the page localisation is not loaded. */
const turkish = TRANSLATION.fromDictionary(trDictionary as Record<string, string>);

interface PageGlobals {
  DOMParser?: DomParserCtor;
  fflate?: { Inflate?: InflaterCtor; zipSync?: ZipSync };
  I18N?: PageLocalisation;
}

export function translate(): Translate {
  return TRANSLATION.choose(injected.t, (globalThis as unknown as PageGlobals).I18N, turkish);
}

export interface PptxEnv {
  Parser: DomParserCtor;
  Inflate: InflaterCtor;
  t: Translate;
  limits: ZipBounds;
  bounds: ReadBounds;
}

export function env(): PptxEnv {
  const g = globalThis as unknown as PageGlobals;
  const Parser = injected.DOMParser ?? g.DOMParser;
  const Inflate = injected.Inflate ?? g.fflate?.Inflate;
  if (!Parser || !Inflate) throw new Error('PPTX: XML parser or ZIP library not available');
  return { Parser, Inflate, t: translate(), limits: { ...ZIP_PROFILES.pptx, ...injected.limits }, bounds: { ...READ_BOUNDS, ...injected.bounds } };
}

/** What the writers need: the ZIP writer, the picture converter when there is one, the translator. */
export function writerEnv(): { zipSync: ZipSync; toPng: PictureToPng | null; t: Translate } {
  const zipSync = injected.zipSync ?? (globalThis as unknown as PageGlobals).fflate?.zipSync;
  if (!zipSync) throw new Error('PPTX: ZIP writer not available');
  return { zipSync, toPng: injected.toPng ?? null, t: translate() };
}

/** A read or write that failed, with its message in the interface language and the dictionary key behind it. */
export class PptxError extends Error {
  constructor(message: string, readonly key: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PptxError';
  }
}

/** A failure found deep inside the read, translated once it reaches `read`. */
export class ReadRefusal extends Error {
  constructor(readonly key: string, readonly params: Record<string, string | number> = {}, options?: { cause?: unknown }) {
    super(key, options);
    this.name = 'ReadRefusal';
  }
}
