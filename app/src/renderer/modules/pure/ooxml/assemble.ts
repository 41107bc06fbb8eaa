// Writes a package archive in which entries that did not change keep the compressed bytes they had
// in the archive they came from, and only new or changed entries go through the ZIP library's
// DEFLATE. The library compresses; this file only lays out headers and the central directory, so an
// untouched part leaves a save exactly as it came, byte for byte, without being inflated and
// compressed again.
import { entryData, readDirectory, type ZipEntry } from '../zip/index.ts';

/** The ZIP library's synchronous writer (fflate's `zipSync` shape). */
export type ZipSync = (data: Record<string, Uint8Array>, opts?: { level?: number; mtime?: Date | number | string }) => Uint8Array;

export const DEFLATE_LEVEL = 6;

/** An entry of the archive to write: new bytes, or bytes kept from an archive read before. */
export interface PackageEntry {
  name: string;
  /** The uncompressed content. */
  data: Uint8Array;
  /** When the content is unchanged: where its compressed form stands. */
  from?: { archive: Uint8Array; entry: ZipEntry };
}

let crcTable: Uint32Array | null = null;

export function crc32(b: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The entries of an archive by name, each with its directory record, for copying. A name the
 * directory holds twice maps to its last record, as the ZIP library's reader takes the last.
 */
export function directoryByName(archive: Uint8Array): Map<string, ZipEntry> {
  const out = new Map<string, ZipEntry>();
  for (const e of readDirectory(archive)) out.set(e.name, e);
  return out;
}

interface Laid {
  name: Uint8Array;
  utf8: boolean;
  method: number;
  crc: number;
  size: number;
  compressed: Uint8Array;
}

const enc = new TextEncoder();

function dosTime(d: Date): { time: number; date: number } {
  const year = Math.max(1980, Math.min(2107, d.getFullYear()));
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/** A kept entry may be copied when its stored form is plain or DEFLATE, unencrypted and of the content's size. */
function copyable(e: PackageEntry): boolean {
  const f = e.from;
  return !!f && (f.entry.compression === 0 || f.entry.compression === 8) && f.entry.originalSize === e.data.length;
}

/**
 * The archive of `entries` in their order. New and changed entries are compressed by `zipSync` at
 * DEFLATE level 6; kept entries are copied when they can be and compressed like new ones otherwise.
 */
export function assemblePackage(entries: readonly PackageEntry[], zipSync: ZipSync, now = new Date()): Uint8Array {
  if (entries.length > 0xffff) throw new Error('ZIP: too many entries for an archive without ZIP64');
  const fresh: Record<string, Uint8Array> = {};
  for (const e of entries) if (!copyable(e)) fresh[e.name] = e.data;
  const made = new Map<string, { entry: ZipEntry; archive: Uint8Array }>();
  if (Object.keys(fresh).length) {
    const archive = zipSync(fresh, { level: DEFLATE_LEVEL, mtime: now });
    for (const entry of readDirectory(archive)) made.set(entry.name, { entry, archive });
  }
  const laid: Laid[] = entries.map((e) => {
    const src = copyable(e) ? e.from! : made.get(e.name);
    if (!src) throw new Error('ZIP: the library left an entry out');
    const name = enc.encode(e.name);
    return { name, utf8: /[^\x00-\x7f]/.test(e.name), method: src.entry.compression, crc: crc32(e.data), size: e.data.length, compressed: entryData(src.archive, src.entry) };
  });
  let total = 22;
  for (const l of laid) total += 30 + l.name.length + l.compressed.length + 46 + l.name.length;
  if (total > 0xffffffff) throw new Error('ZIP: archive too large for an archive without ZIP64');
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const { time, date } = dosTime(now);
  const offsets: number[] = [];
  let o = 0;
  for (const l of laid) {
    offsets.push(o);
    view.setUint32(o, 0x04034b50, true);
    view.setUint16(o + 4, 20, true);
    view.setUint16(o + 6, l.utf8 ? 0x800 : 0, true);
    view.setUint16(o + 8, l.method, true);
    view.setUint16(o + 10, time, true);
    view.setUint16(o + 12, date, true);
    view.setUint32(o + 14, l.crc, true);
    view.setUint32(o + 18, l.compressed.length, true);
    view.setUint32(o + 22, l.size, true);
    view.setUint16(o + 26, l.name.length, true);
    view.setUint16(o + 28, 0, true);
    out.set(l.name, o + 30);
    out.set(l.compressed, o + 30 + l.name.length);
    o += 30 + l.name.length + l.compressed.length;
  }
  const dirStart = o;
  laid.forEach((l, i) => {
    view.setUint32(o, 0x02014b50, true);
    view.setUint16(o + 4, 20, true);
    view.setUint16(o + 6, 20, true);
    view.setUint16(o + 8, l.utf8 ? 0x800 : 0, true);
    view.setUint16(o + 10, l.method, true);
    view.setUint16(o + 12, time, true);
    view.setUint16(o + 14, date, true);
    view.setUint32(o + 16, l.crc, true);
    view.setUint32(o + 20, l.compressed.length, true);
    view.setUint32(o + 24, l.size, true);
    view.setUint16(o + 28, l.name.length, true);
    // Extra field, comment, disk number, internal and external attributes stay 0.
    view.setUint32(o + 42, offsets[i], true);
    out.set(l.name, o + 46);
    o += 46 + l.name.length;
  });
  view.setUint32(o, 0x06054b50, true);
  view.setUint16(o + 8, laid.length, true);
  view.setUint16(o + 10, laid.length, true);
  view.setUint32(o + 12, o - dirStart, true);
  view.setUint32(o + 16, dirStart, true);
  return out;
}
