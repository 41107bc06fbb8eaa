// A spreadsheet package is a ZIP archive. Before any library unpacks one, the file layer reads the
// archive's central directory itself and inflates entries under a byte bound (whole entries by the
// runtime's zlib, streams and refusals by the shared ZIP reader of the pure corner with the bundled
// streaming inflater), so that an entry that claims to be small but inflates to gigabytes is stopped
// after the bound, never held. The
// directory is the one the workbook library and the legacy reader also use (ZIP64 included).
import { inflateRawSync } from 'node:zlib';
import { Inflate } from 'fflate';
import { entryData, isZip, readDirectory, zipInflater, ZipFormatError, ZipLimitError, type PieceHandler, type ZipEntry } from '../../renderer/modules/pure/zip/index.ts';

/** An entry of the directory, with the names the file layer uses beside the reader's own. */
export interface ZipItem extends ZipEntry {
  /** Path inside the package, as stored. */
  ad: string;
  /** 0 stored, 8 deflate. */
  yontem: number;
  /** Compressed size in bytes. */
  sikisik: number;
  /** Uncompressed size as the directory states it. */
  acik: number;
  /** Offset of the entry's local header. */
  ofset: number;
  dizin: boolean;
}

/** Raised for an archive whose structure cannot be read. */
export { ZipFormatError as ZipHatasi };
/** Raised when an archive or an entry is over a bound (`actual`: the figure that broke it). */
export { ZipLimitError as AcilmaSiniri };

const inflater = zipInflater(Inflate);

const toEntry = (e: ZipEntry): ZipItem => ({ ...e, ad: e.name, yontem: e.compression, sikisik: e.size, acik: e.originalSize, ofset: e.offset, dizin: e.directory });

/** True when the bytes begin like a ZIP archive. */
export const isZipFile = isZip;

/** The entries of an archive's central directory, in directory order; more than `maxEntries` raise `AcilmaSiniri`. */
export const readZipDirectory = (b: Uint8Array, maxEntries = Infinity): ZipItem[] => readDirectory(b, maxEntries).map(toEntry);

/**
 * Inflates an entry as a stream, handing each piece to `piece` (which may return true to stop early),
 * and returns the number of bytes produced. More than `limit` bytes raise `AcilmaSiniri` as soon as
 * they appear.
 */
export const entryStream = (b: Uint8Array, g: ZipItem, limit: number, piece?: PieceHandler): number => inflater.stream(b, g, limit, piece);

/**
 * The whole entry's bytes, at most `limit` of them. A deflated entry is inflated by the runtime's
 * zlib, which is several times faster than the streaming inflater and stops as soon as its output
 * passes the bound; when zlib refuses the data (damaged, or over the bound), the streaming inflater
 * reads it again and gives the refusal, with its figures, as before.
 */
export function entryBytes(b: Uint8Array, g: ZipItem, limit: number): Uint8Array {
  if (g.compression !== 8) return inflater.bytes(b, g, limit);
  const veri = entryData(b, g);
  if (veri.length > 0) {
    try {
      const out = inflateRawSync(veri, { maxOutputLength: Math.max(1, limit), chunkSize: 256 * 1024 });
      if (out.length <= limit) return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    } catch {
      /* the streaming inflater words the refusal */
    }
  }
  return inflater.bytes(b, g, limit);
}

const utf8 = new TextDecoder('utf-8');

/** The whole entry as UTF-8 text, at most `limit` bytes. */
export const entryText = (b: Uint8Array, g: ZipItem, limit: number): string => utf8.decode(entryBytes(b, g, limit));

/** The first `chars` characters of an entry's UTF-8 text; inflates no more than it needs. */
export const entryHead = (b: Uint8Array, g: ZipItem, chars: number, limit: number): string => inflater.head(b, g, chars, limit);
