// Package bounds of a Word document: the shared ZIP reader's DOCX profile, checked from the central
// directory before anything is inflated, so that a crafted archive (a "zip bomb") is refused instead
// of filling the page's memory. Here its refusals become the document's own messages.
import { unpackBounded, ZIP_PROFILES, ZipFormatError, ZipLimitError, type UnzipSync, type ZipBounds } from '../pure/zip/index.ts';

export type { UnzipSync };

export const ZIP_LIMITS: ZipBounds = ZIP_PROFILES.docx;

export type ZipLimits = ZipBounds;

export class ZipBoundsError extends Error {
  constructor(
    message: string,
    readonly key: string,
    readonly params: Record<string, string | number> = {},
  ) {
    super(message);
    this.name = 'ZipBoundsError';
  }
}

const mb = (n: number): number => Math.ceil(n / (1024 * 1024));

/** The refusal of a directory over a bound, with the dictionary key of its message. */
function refusal(e: ZipLimitError): ZipBoundsError {
  switch (e.kind) {
    case 'entries':
      return new ZipBoundsError('docx.paketCokFazlaParca', 'docx.paketCokFazlaParca', { n: e.actual, sinir: e.limit });
    case 'ratio':
      return new ZipBoundsError('docx.paketSikistirmaOrani', 'docx.paketSikistirmaOrani', { ad: e.entryName ?? '' });
    default:
      return new ZipBoundsError('docx.paketCokBuyuk', 'docx.paketCokBuyuk', { mb: mb(e.actual), sinir: mb(e.limit) });
  }
}

/**
 * Opens a package after its bounds were checked. A directory that cannot be read is reported as
 * damaged ("docx.paketBozuk"); bytes the ZIP library cannot unpack (no archive, broken or encrypted
 * entries) are damaged too ("docx.paketIcerigiBozuk"), the library's own words kept as the cause for
 * the log instead of being shown in English.
 */
export function unzipParts(unzipSync: UnzipSync, data: Uint8Array, limits: ZipLimits = ZIP_LIMITS): Record<string, Uint8Array> {
  try {
    return unpackBounded(unzipSync, data, limits);
  } catch (e) {
    if (e instanceof ZipLimitError) throw refusal(e);
    if (e instanceof ZipFormatError) throw new ZipBoundsError('docx.paketBozuk', 'docx.paketBozuk');
    throw Object.assign(new ZipBoundsError('docx.paketIcerigiBozuk', 'docx.paketIcerigiBozuk'), { cause: e });
  }
}

/** The largest XML part the reader parses: far above any real document, far below what exhausts the page. */
export const XML_PART_LIMIT = 64 * 1024 * 1024;

/** Refuses an XML part too large to parse before any text or DOM is built from it. */
export function checkXmlPart(name: string, bytes: Uint8Array, limit = XML_PART_LIMIT): void {
  if (bytes.length > limit) throw new ZipBoundsError('docx.parcaCokBuyuk', 'docx.parcaCokBuyuk', { ad: name, mb: mb(bytes.length), sinir: mb(limit) });
}

const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** A stream name as a compound file's directory writes it: UTF-16LE. */
const utf16 = (s: string): number[] => Array.from(s).flatMap((c) => [c.charCodeAt(0), 0]);
const ENCRYPTION_STREAMS = [utf16('EncryptedPackage'), utf16('EncryptionInfo')];

function indexOfBytes(b: Uint8Array, needle: readonly number[], from = 0): number {
  const first = needle[0];
  for (let i = b.indexOf(first, from); i >= 0 && i + needle.length <= b.length; i = b.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && b[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

/**
 * Whether the bytes are a password-protected Office document: a compound file (not a ZIP archive)
 * whose directory names the encrypted package's streams. The directory may stand anywhere in the
 * file, so the whole file is searched; only compound files are, and they are never read otherwise.
 */
export function isEncryptedPackage(b: Uint8Array): boolean {
  if (b.length < 512 || !OLE2_SIGNATURE.every((v, i) => b[i] === v)) return false;
  return ENCRYPTION_STREAMS.some((name) => indexOfBytes(b, name, 512) >= 0);
}
