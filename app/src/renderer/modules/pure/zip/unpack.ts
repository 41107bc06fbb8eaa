// A whole archive unpacked by the ZIP library (fflate's `unzipSync` shape, given by the caller),
// but only after its directory passed the bounds.
import { checkBounds, type ZipBounds } from './bounds.ts';
import { readDirectory, type ZipFileInfo } from './directory.ts';
import { NotZipError } from './errors.ts';

/** The ZIP library's synchronous reader. */
export type UnzipSync = (data: Uint8Array, opts?: { filter?: (file: ZipFileInfo) => boolean }) => Record<string, Uint8Array>;

/**
 * The entries of an archive by path. A directory over a bound raises `ZipLimitError`, one that
 * cannot be read `ZipFormatError`, and nothing has been inflated then. Bytes that are no archive
 * at all go to the library, so that it reports them in its own words.
 */
export function unpackBounded(unzipSync: UnzipSync, data: Uint8Array, bounds: ZipBounds): Record<string, Uint8Array> {
  try {
    checkBounds(readDirectory(data, bounds.maxEntries), bounds);
  } catch (e) {
    if (!(e instanceof NotZipError)) throw e;
  }
  return unzipSync(data);
}
