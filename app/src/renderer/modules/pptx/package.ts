// A presentation package opened for reading: its directory read and checked against the package
// bounds before anything is inflated, then each part inflated only when the reader asks for it, as a
// stream with a byte counter. A part never inflates past what the whole package may still unpack to,
// so an entry that claims to be small but inflates to gigabytes stops at the bound; each part counts
// once, however often it is read. Part names are compared as the packaging rules compare them, letter
// case ignored. Refusals are raised as `ReadRefusal` with their dictionary key.
import { OOXML } from '../pure/ooxml/index.ts';
import { checkBounds, readDirectory, zipInflater, NotZipError, ZipFormatError, ZipLimitError, type InflaterCtor, type ZipBounds, type ZipEntry, type ZipInflater } from '../pure/zip/index.ts';
import { nestedDeeperThan, parseXml, type DomParserCtor } from '../pure/xml/index.ts';
import { ReadRefusal } from './platform.ts';

export interface Package {
  /** Entry names in the archive's order. */
  readonly names: readonly string[];
  has(path: string): boolean;
  /** The part's bytes, or null when the package has no such entry. */
  bytes(path: string): Uint8Array | null;
  /** The part's text (UTF-16 with its byte-order mark, else UTF-8), or null when absent. */
  text(path: string): string | null;
  /** The part parsed as XML, or null when absent or not well-formed. */
  xml(path: string): Document | null;
  /** A part's text parsed under the same bounds as `xml`; null when not well-formed. */
  parse(text: string): Document | null;
}

const mb = (n: number): number => Math.ceil(n / (1024 * 1024));

/** The refusal of an archive over a bound, with the dictionary key of its message. */
export function limitRefusal(e: ZipLimitError): ReadRefusal {
  switch (e.kind) {
    case 'entries':
      return new ReadRefusal('pptx.paketCokFazlaParca', { n: e.actual, sinir: e.limit });
    case 'ratio':
      return new ReadRefusal('pptx.paketSikistirmaOrani', { ad: e.entryName ?? '' });
    default:
      return new ReadRefusal('pptx.paketCokBuyuk', { mb: mb(e.actual), sinir: mb(e.limit) });
  }
}

const { decodePart, partKey } = OOXML;

export interface PackageOptions {
  Parser: DomParserCtor;
  Inflate: InflaterCtor;
  limits: ZipBounds;
  /** The largest XML part parsed, in bytes. */
  xmlPart: number;
  /** The deepest nesting a parsed part may have. */
  depth: number;
}

/** The package of `data` with its directory checked, each part inflated only when it is first read. */
export function lazyPackage(data: Uint8Array, o: PackageOptions): Package {
  let entries: ZipEntry[];
  try {
    entries = readDirectory(data, o.limits.maxEntries);
    checkBounds(entries, o.limits);
  } catch (e) {
    if (e instanceof ZipLimitError) throw limitRefusal(e);
    // No archive at all (a legacy binary file, an encrypted package, anything else), or a directory
    // that cannot be read.
    if (e instanceof NotZipError || e instanceof ZipFormatError) throw new ReadRefusal('pptx.paketBozuk', {}, { cause: e });
    throw e;
  }
  // The first entry of a name is the part; a later duplicate (also one in other letter case) would be
  // another reading of the package.
  const byName = new Map<string, ZipEntry>();
  for (const e of entries) if (!e.directory && !byName.has(partKey(e.name))) byName.set(partKey(e.name), e);
  const inflater: ZipInflater = zipInflater(o.Inflate);
  const counted = new Set<string>();
  let unpacked = 0;

  const partTooLarge = (path: string, size: number): ReadRefusal =>
    new ReadRefusal('pptx.parcaCokBuyuk', { ad: path, mb: mb(size), sinir: mb(o.xmlPart) });

  /** The entry's bytes, at most `cap` of them (more is a part too large to parse). */
  function inflate(path: string, cap: number): Uint8Array | null {
    const key = partKey(path);
    const entry = byName.get(key);
    if (!entry) return null;
    if (entry.originalSize > cap) throw partTooLarge(path, entry.originalSize);
    const left = o.limits.maxTotal - (counted.has(key) ? 0 : unpacked);
    const room = Math.max(0, Math.min(o.limits.maxPart, left, cap));
    let out: Uint8Array;
    try {
      out = inflater.bytes(data, entry, room);
    } catch (e) {
      if (e instanceof ZipLimitError) {
        if (e.kind !== 'inflated') throw limitRefusal(e);
        if (room === cap) throw partTooLarge(path, e.actual);
        // Over what the whole package may unpack to: say how much it came to at least.
        if (room === left) throw new ReadRefusal('pptx.paketCokBuyuk', { mb: mb(unpacked + e.actual), sinir: mb(o.limits.maxTotal) });
        throw limitRefusal(e);
      }
      // A broken deflate stream, an unknown compression method, a damaged local header.
      if (e instanceof ZipFormatError) throw new ReadRefusal('pptx.paketIcerigiBozuk', {}, { cause: e });
      throw e;
    }
    if (!counted.has(key)) {
      counted.add(key);
      unpacked += out.length;
    }
    return out;
  }

  function text(path: string): string | null {
    const b = inflate(path, o.xmlPart);
    return b ? decodePart(b) : null;
  }

  function parse(s: string): Document | null {
    const doc = parseXml(o.Parser, s);
    // Nesting far beyond any real part only serves to make each walk through it slow: damaged.
    if (doc && nestedDeeperThan(doc.documentElement, o.depth)) throw new ReadRefusal('pptx.sunumCozumlenemedi');
    return doc;
  }

  return {
    names: entries.filter((e) => !e.directory).map((e) => e.name),
    has: (path) => byName.has(partKey(path)),
    bytes: (path) => inflate(path, Infinity),
    text,
    xml(path) {
      const s = text(path);
      return s === null ? null : parse(s);
    },
    parse,
  };
}
