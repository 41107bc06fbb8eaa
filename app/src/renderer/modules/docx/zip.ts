// Package bounds, checked from the ZIP central directory before anything is inflated, so that a
// crafted archive (a "zip bomb") is refused instead of filling the page's memory.

export interface ZipEntryInfo {
  name: string;
  compression: number;
  size: number;
  originalSize: number;
}

/** The ZIP library's synchronous reader (fflate's `unzipSync` shape). */
export type UnzipSync = (data: Uint8Array, opts?: { filter?: (file: ZipEntryInfo) => boolean }) => Record<string, Uint8Array>;

export const ZIP_LIMITS = {
  /** Sum of the uncompressed sizes of all entries. */
  maxTotal: 512 * 1024 * 1024,
  maxEntries: 10000,
  /** Largest uncompressed ÷ compressed ratio of one entry ... */
  maxRatio: 200,
  /** ... checked for entries larger than this once inflated (small parts compress very well legitimately). */
  ratioFrom: 1024 * 1024,
};

export type ZipLimits = typeof ZIP_LIMITS;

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

const u16 = (d: Uint8Array, o: number) => d[o] | (d[o + 1] << 8);
const u32 = (d: Uint8Array, o: number) => (d[o] | (d[o + 1] << 8) | (d[o + 2] << 16) | (d[o + 3] << 24)) >>> 0;
const u64 = (d: Uint8Array, o: number) => u32(d, o) + u32(d, o + 4) * 4294967296;

/**
 * Reads the central directory the same way the ZIP library does. Null when there is no end record
 * (the bytes are no ZIP archive: the library then reports that itself). Throws `ZipBoundsError` with
 * the key "docx.paketBozuk" for a directory that runs outside the bytes.
 */
export function centralDirectory(data: Uint8Array): ZipEntryInfo[] | null {
  const l = data.length;
  let e = l - 22;
  for (; ; --e) {
    if (e < 0 || l - e > 65558) return null;
    if (u32(data, e) === 0x06054b50) break;
  }
  let count = u16(data, e + 8);
  let off = u32(data, e + 16);
  if (e >= 20 && u32(data, e - 20) === 0x07064b50) {
    const ze = u64(data, e - 12);
    if (ze + 56 <= l && u32(data, ze) === 0x06064b50) {
      count = u64(data, ze + 32);
      off = u64(data, ze + 48);
    }
  }
  const broken = () => new ZipBoundsError('docx.paketBozuk', 'docx.paketBozuk');
  const out: ZipEntryInfo[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    // More entries claimed than the directory can hold: a damaged or crafted archive.
    if (off + 46 > l) throw broken();
    const fnl = u16(data, off + 28);
    const efl = u16(data, off + 30);
    const cml = u16(data, off + 32);
    if (off + 46 + fnl + efl > l) throw broken();
    const name = decoder.decode(data.subarray(off + 46, off + 46 + fnl));
    let size = u32(data, off + 20);
    let originalSize = u32(data, off + 24);
    if (size === 0xffffffff || originalSize === 0xffffffff) {
      const nsu = originalSize === 0xffffffff;
      const nsc = size === 0xffffffff;
      for (let b = off + 46 + fnl, end = b + efl; b + 4 < end; b += 4 + u16(data, b + 2)) {
        if (u16(data, b) === 1) {
          if (nsu) originalSize = u64(data, b + 4);
          if (nsc) size = u64(data, b + 4 + 8 * Number(nsu));
          break;
        }
      }
    }
    out.push({ name, compression: u16(data, off + 10), size, originalSize });
    off += 46 + fnl + efl + cml;
  }
  return out;
}

/** Throws `ZipBoundsError` when the package is over a bound. */
export function checkBounds(entries: ZipEntryInfo[], limits: ZipLimits = ZIP_LIMITS): void {
  const mb = (n: number) => Math.ceil(n / (1024 * 1024));
  if (entries.length > limits.maxEntries) {
    throw new ZipBoundsError('docx.paketCokFazlaParca', 'docx.paketCokFazlaParca', { n: entries.length, sinir: limits.maxEntries });
  }
  let total = 0;
  for (const en of entries) {
    total += en.originalSize;
    if (en.originalSize > limits.ratioFrom && en.originalSize > limits.maxRatio * Math.max(1, en.size)) {
      throw new ZipBoundsError('docx.paketSikistirmaOrani', 'docx.paketSikistirmaOrani', { ad: en.name });
    }
  }
  if (total > limits.maxTotal) {
    throw new ZipBoundsError('docx.paketCokBuyuk', 'docx.paketCokBuyuk', { mb: mb(total), sinir: mb(limits.maxTotal) });
  }
}

/** Opens a package after its bounds were checked. */
export function openPackage(unzipSync: UnzipSync, data: Uint8Array, limits: ZipLimits = ZIP_LIMITS): Record<string, Uint8Array> {
  const dir = centralDirectory(data);
  if (dir) checkBounds(dir, limits);
  return unzipSync(data);
}
