// A spreadsheet package is a ZIP archive. Before any library unpacks one, the file layer reads the
// archive's central directory itself and inflates entries under a byte bound (whole entries by the
// runtime's zlib, streams and refusals by the shared ZIP reader of the pure corner with the bundled
// streaming inflater), so that an entry that claims to be small but inflates to gigabytes is stopped
// after the bound, never held. The
// directory is the one the workbook library and the legacy reader also use (ZIP64 included).
import { constants as zlibConstants, deflateRawSync, inflateRawSync } from 'node:zlib';

/** The smallest output chunk zlib takes. */
const MIN_CHUNK = zlibConstants.Z_MIN_CHUNK;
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

// Built field by field: a spread of each of a package's hundreds of entries cost more than reading the directory.
const toEntry = (e: ZipEntry): ZipItem => ({
  name: e.name, compression: e.compression, size: e.size, originalSize: e.originalSize, offset: e.offset, directory: e.directory,
  ad: e.name, yontem: e.compression, sikisik: e.size, acik: e.originalSize, ofset: e.offset, dizin: e.directory,
});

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
  const kept = holds > 0 && g.acik >= HOLD_FROM ? heldParts.get(b)?.get(g.ofset) : undefined;
  // Inflated whole before, the entry gives the same bytes under any bound they fit; a tighter bound
  // is refused by the inflation itself, as without the hold.
  if (kept !== undefined && kept.length <= limit) return kept;
  const out = inflateEntry(b, g, limit);
  if (holds > 0 && g.acik >= HOLD_FROM) {
    let parts = heldParts.get(b);
    if (!parts) heldParts.set(b, (parts = new Map()));
    parts.set(g.ofset, out);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Large parts held while one read runs

/** Parts from this stated size on are held while a read runs (a worksheet of cells; small parts are quick to inflate again). */
const HOLD_FROM = 1024 * 1024;
/** The largest output buffer a part is inflated into at once. */
const WHOLE_CHUNK_LIMIT = 64 * 1024 * 1024;
let holds = 0;
const heldParts = new Map<Uint8Array, Map<number, Uint8Array>>();

/**
 * Runs `fn` with every large part inflated during it held, by archive and entry: the package bounds,
 * the quick read of cells and the drawings' reader each take a sheet's whole text, which was three
 * inflations of the largest part of a workbook. Everything held is let go when the last running `fn`
 * ends, so nothing stays with the opened workbook. The bytes given out are shared: readers only read them.
 */
export async function holdingLargeParts<T>(fn: () => Promise<T>): Promise<T> {
  holds++;
  try {
    return await fn();
  } finally {
    if (--holds === 0) heldParts.clear();
  }
}

function inflateEntry(b: Uint8Array, g: ZipItem, limit: number): Uint8Array {
  if (g.compression !== 8) return inflater.bytes(b, g, limit);
  const veri = entryData(b, g);
  if (veri.length > 0) {
    try {
      // The output buffer is sized by what the directory states (the smallest zlib allows, at most a
      // quarter megabyte): a fixed quarter megabyte for each of thousands of small parts was gigabytes
      // of garbage. A size stated too small only costs more chunks. A large part (a sheet of cells)
      // comes in one buffer of its stated size: gathered from quarter megabytes it was copied once more
      // whole, which took as long as inflating it.
      const stated = Number.isFinite(g.acik) ? g.acik + 64 : 256 * 1024;
      const chunkSize = Math.max(MIN_CHUNK, stated >= HOLD_FROM ? Math.min(stated, WHOLE_CHUNK_LIMIT, Math.max(1, limit) + 64) : Math.min(256 * 1024, stated));
      const out = inflateRawSync(veri, { maxOutputLength: Math.max(1, limit), chunkSize });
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

/**
 * Compressed entries up to this size are inflated whole for their head: the streaming inflater feeds
 * its input in pieces of this size, so it would inflate all of such an entry anyway, only slower.
 */
const HEAD_WHOLE = 4096;

/**
 * The first `chars` characters of an entry's UTF-8 text; inflates no more than it needs. A small
 * deflated entry (the charts and drawings of a workbook come by the hundred) is inflated by zlib under
 * the same bound; whatever zlib refuses is read by the streaming inflater, which words the refusal.
 */
export function entryHead(b: Uint8Array, g: ZipItem, chars: number, limit: number): string {
  if (g.compression === 8 && g.size <= HEAD_WHOLE) {
    const veri = entryData(b, g);
    if (veri.length > 0 && veri.length <= HEAD_WHOLE) {
      try {
        const out = inflateRawSync(veri, { maxOutputLength: Math.max(1, limit), chunkSize: Math.max(MIN_CHUNK, Math.min(limit, 64 * 1024)) });
        // Decoded as the stream decodes it: an incomplete character at the end is left out.
        if (out.length <= limit) return new TextDecoder('utf-8').decode(out, { stream: true }).slice(0, chars);
      } catch {
        /* the streaming inflater reads it again */
      }
    }
  }
  return inflater.head(b, g, chars, limit);
}

// ---------------------------------------------------------------------------------------------
// Rebuilding a package

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 of the bytes, as ZIP entries carry it. */
export function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC_TABLE[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An entry of a rebuilt package: its stored name, and new contents (or the old entry's bytes as they are). */
export type RebuiltEntry = { ad: string; veri: Uint8Array } | { ad: string; kaynak: ZipItem };

const u16le = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8);
const u32le = (b: Uint8Array, o: number): number => (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;

/**
 * A new archive of the given entries, in their order: an entry taken from `b` keeps its compressed
 * bytes, CRC and time as they are (so a rebuilt package costs no inflating of the parts it keeps),
 * new contents are deflated. Names are written as UTF-8; no entry needs ZIP64 (a package's parts are
 * bounded far below 4 GiB).
 */
export function rebuildZip(b: Uint8Array, entries: readonly RebuiltEntry[]): Uint8Array {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = enc.encode(e.ad);
    let method: number;
    let crc: number;
    let data: Uint8Array;
    let size: number;
    let time = 0;
    let date = 0x21; // 1980-01-01
    if ('kaynak' in e) {
      const g = e.kaynak;
      const at = g.ofset;
      data = entryData(b, g);
      method = g.yontem;
      size = g.acik;
      time = u16le(b, at + 10);
      date = u16le(b, at + 12);
      crc = u32le(b, at + 14);
      if (u16le(b, at + 6) & 0x08) {
        // The CRC follows the data in a descriptor (its signature optional).
        const end = data.byteOffset - b.byteOffset + data.length;
        crc = u32le(b, end) === 0x08074b50 ? u32le(b, end + 4) : u32le(b, end);
      }
    } else {
      crc = crc32(e.veri);
      size = e.veri.length;
      const packed = deflateRawSync(e.veri, { level: 6 });
      data = new Uint8Array(packed.buffer, packed.byteOffset, packed.byteLength);
      method = 8;
    }
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, method, true);
    lv.setUint16(10, time, true);
    lv.setUint16(12, date, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const head = new Uint8Array(46 + name.length);
    const cv = new DataView(head.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, method, true);
    cv.setUint16(12, time, true);
    cv.setUint16(14, date, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    head.set(name, 46);
    chunks.push(local, data);
    central.push(head);
    offset += local.length + data.length;
  }
  const centralSize = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let o = 0;
  for (const c of [...chunks, ...central, end]) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}
