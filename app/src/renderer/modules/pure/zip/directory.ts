// The central directory of a ZIP archive, read by this code itself before any library unpacks the
// archive, so that its bounds can be checked on the figures the archive states. Every reading the
// archive could make ambiguous is refused: a directory that runs past the file, two entry counts
// that disagree, a ZIP64 record that contradicts the plain one or is missing where it is needed,
// an extra field that runs past its entry. Otherwise the ZIP library could see other entries, or
// other sizes, than the ones that were checked.
import { u16, u32, u64 } from './bytes.ts';
import { NotZipError, ZipFormatError, ZipLimitError } from './errors.ts';

/** An entry as the directory states it; the first four fields have the ZIP library's names. */
export interface ZipFileInfo {
  /** Path inside the archive, as stored. */
  name: string;
  /** 0 stored, 8 deflate. */
  compression: number;
  /** Compressed size in bytes. */
  size: number;
  /** Uncompressed size as the directory states it. */
  originalSize: number;
}

export interface ZipEntry extends ZipFileInfo {
  /** Offset of the entry's local header. */
  offset: number;
  /** The name ends in "/". */
  directory: boolean;
}

const utf8 = new TextDecoder('utf-8');
const latin1 = new TextDecoder('latin1');

const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

/** True when the bytes begin like a ZIP archive. */
export const isZip = (b: Uint8Array): boolean => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && (b[2] === 3 || b[2] === 5) && (b[3] === 4 || b[3] === 6);

/**
 * The offset of the end-of-directory record, -1 when there is none. It sits in the last bytes: 22
 * of its own plus a comment of at most 65,535; the search reaches as far back as the ZIP library's,
 * so that no archive the library opens goes unchecked here.
 */
function endRecord(b: Uint8Array): number {
  for (let i = b.length - 22; i >= 0 && b.length - i <= 65_559; i--) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 5 && b[i + 3] === 6) return i;
  }
  return -1;
}

const damaged = (): ZipFormatError => new ZipFormatError('ZIP central directory damaged');

/**
 * The entries of an archive's central directory, in directory order. Bytes without an end record
 * raise `NotZipError`; a structure that cannot be read raises `ZipFormatError`; more than
 * `maxEntries` entries raise `ZipLimitError` before any entry is read.
 */
export function readDirectory(b: Uint8Array, maxEntries = Infinity): ZipEntry[] {
  const eocd = endRecord(b);
  if (eocd < 0) throw new NotZipError('ZIP end of central directory not found');
  // The count on this disk (what the ZIP library reads) and the total count (what others read) are
  // one number in any archive of one disk.
  const onDisk = u16(b, eocd + 8);
  let count = u16(b, eocd + 10);
  let length = u32(b, eocd + 12);
  let start = u32(b, eocd + 16);
  if (onDisk !== count) throw damaged();
  if (count === MAX16 || start === MAX32 || length === MAX32) {
    const locator = eocd - 20;
    if (locator < 0 || u32(b, locator) !== ZIP64_LOCATOR) throw new ZipFormatError('ZIP64 locator missing');
    const z = u64(b, locator + 8);
    if (z + 56 > b.length || u32(b, z) !== ZIP64_END) throw new ZipFormatError('ZIP64 end record missing');
    const count64 = u64(b, z + 32);
    const length64 = u64(b, z + 40);
    const start64 = u64(b, z + 48);
    // A library takes from the ZIP64 record only what the plain record saturates: a figure that is
    // not saturated must say the same in both, or the two readings would differ.
    if ((count !== MAX16 && count !== count64) || (length !== MAX32 && length !== length64) || (start !== MAX32 && start !== start64)) throw damaged();
    count = count64;
    length = length64;
    start = start64;
  }
  if (count > maxEntries) throw new ZipLimitError('ZIP has too many entries', 'entries', count, maxEntries);
  if (start + length > b.length) throw new ZipFormatError('ZIP central directory outside the file');
  const out: ZipEntry[] = [];
  let o = start;
  for (let i = 0; i < count; i++) {
    if (o + 46 > b.length || u32(b, o) !== CENTRAL) throw damaged();
    const flags = u16(b, o + 8);
    const compression = u16(b, o + 10);
    let size = u32(b, o + 20);
    let originalSize = u32(b, o + 24);
    const nameLength = u16(b, o + 28);
    const extraLength = u16(b, o + 30);
    const commentLength = u16(b, o + 32);
    let offset = u32(b, o + 42);
    let e = o + 46 + nameLength;
    const extraEnd = e + extraLength;
    // Read past the end of the file, a size would be no number at all and pass every bound.
    if (extraEnd + commentLength > b.length) throw damaged();
    const name = (flags & 0x800 ? utf8 : latin1).decode(b.subarray(o + 46, o + 46 + nameLength));
    // ZIP64 sizes and offset follow in the extra field, in this order, only for the saturated ones.
    while (e + 4 <= extraEnd) {
      const id = u16(b, e);
      const fieldLength = u16(b, e + 2);
      if (id === 1) {
        let p = e + 4;
        const fieldEnd = Math.min(p + fieldLength, extraEnd);
        const next = (): number => {
          if (p + 8 > fieldEnd) throw new ZipFormatError('ZIP64 extra field too short');
          const x = u64(b, p);
          p += 8;
          return x;
        };
        if (originalSize === MAX32) originalSize = next();
        if (size === MAX32) size = next();
        if (offset === MAX32) offset = next();
      }
      e += 4 + fieldLength;
    }
    out.push({ name, compression, size, originalSize, offset, directory: name.endsWith('/') });
    o = extraEnd + commentLength;
  }
  return out;
}

/** The compressed bytes of an entry, found through its local header. */
export function entryData(b: Uint8Array, entry: ZipEntry): Uint8Array {
  const o = entry.offset;
  if (o + 30 > b.length || u32(b, o) !== LOCAL) throw new ZipFormatError('ZIP local header damaged');
  const start = o + 30 + u16(b, o + 26) + u16(b, o + 28);
  if (start + entry.size > b.length) throw new ZipFormatError('ZIP entry outside the file');
  return b.subarray(start, start + entry.size);
}
