// A spreadsheet package is a ZIP archive. Before any library unpacks one, the file layer reads the
// archive's central directory itself and inflates entries as a stream with a byte counter, so that
// an entry that claims to be small but inflates to gigabytes is stopped after the bound, never held.
// The directory is the one the workbook library and the legacy reader also use (ZIP64 included).
import { Inflate } from 'fflate';

export interface ZipGirdi {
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
export class ZipHatasi extends Error {
  override name = 'ZipHatasi';
}

/** Raised when an entry inflates beyond what may be held. */
export class AcilmaSiniri extends Error {
  override name = 'AcilmaSiniri';
  constructor(
    message: string,
    readonly gercek: number,
  ) {
    super(message);
  }
}

const u16 = (b: Uint8Array, o: number): number => b[o]! | (b[o + 1]! << 8);
const u32 = (b: Uint8Array, o: number): number => (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16)) + b[o + 3]! * 0x1000000;
const u64 = (b: Uint8Array, o: number): number => u32(b, o) + u32(b, o + 4) * 0x100000000;

const utf8 = new TextDecoder('utf-8');
const latin1 = new TextDecoder('latin1');

/** True when the bytes begin like a ZIP archive. */
export const zipMi = (b: Uint8Array): boolean => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && (b[2] === 3 || b[2] === 5) && (b[3] === 4 || b[3] === 6);

/** The entries of an archive's central directory, in directory order; more than `enCokGirdi` raise `AcilmaSiniri`. */
export function dizinOku(b: Uint8Array, enCokGirdi = Infinity): ZipGirdi[] {
  // The end-of-directory record sits in the last 65,557 bytes (22 bytes plus a comment).
  let eocd = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 65_557); i--) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 5 && b[i + 3] === 6) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipHatasi('ZIP end of central directory not found');
  let sayi = u16(b, eocd + 10);
  let boy = u32(b, eocd + 12);
  let bas = u32(b, eocd + 16);
  if (sayi === 0xffff || bas === 0xffffffff || boy === 0xffffffff) {
    const yer = eocd - 20;
    if (yer < 0 || u32(b, yer) !== 0x07064b50) throw new ZipHatasi('ZIP64 locator missing');
    const z = u64(b, yer + 8);
    if (z + 56 > b.length || u32(b, z) !== 0x06064b50) throw new ZipHatasi('ZIP64 end record missing');
    sayi = u64(b, z + 32);
    boy = u64(b, z + 40);
    bas = u64(b, z + 48);
  }
  if (sayi > enCokGirdi) throw new AcilmaSiniri('ZIP has too many entries', sayi);
  if (bas + boy > b.length) throw new ZipHatasi('ZIP central directory outside the file');
  const out: ZipGirdi[] = [];
  let o = bas;
  for (let i = 0; i < sayi; i++) {
    if (o + 46 > b.length || u32(b, o) !== 0x02014b50) throw new ZipHatasi('ZIP central directory damaged');
    const bayrak = u16(b, o + 8);
    const yontem = u16(b, o + 10);
    let sikisik = u32(b, o + 20);
    let acik = u32(b, o + 24);
    const adBoy = u16(b, o + 28);
    const ekBoy = u16(b, o + 30);
    const yorumBoy = u16(b, o + 32);
    let ofset = u32(b, o + 42);
    const adBaytlari = b.subarray(o + 46, o + 46 + adBoy);
    const ad = (bayrak & 0x800 ? utf8 : latin1).decode(adBaytlari);
    // ZIP64 sizes and offset follow in the extra field, in this order, only for the saturated ones.
    let e = o + 46 + adBoy;
    const ekSon = e + ekBoy;
    // Read past the end of the file, a size would be no number at all and pass every bound.
    if (ekSon + yorumBoy > b.length) throw new ZipHatasi('ZIP central directory damaged');
    while (e + 4 <= ekSon) {
      const kimlik = u16(b, e);
      const uzun = u16(b, e + 2);
      if (kimlik === 1) {
        let p = e + 4;
        const alanSon = Math.min(p + uzun, ekSon);
        const oku = (): number => {
          if (p + 8 > alanSon) throw new ZipHatasi('ZIP64 extra field too short');
          const x = u64(b, p);
          p += 8;
          return x;
        };
        if (acik === 0xffffffff) acik = oku();
        if (sikisik === 0xffffffff) sikisik = oku();
        if (ofset === 0xffffffff) ofset = oku();
      }
      e += 4 + uzun;
    }
    out.push({ ad, yontem, sikisik, acik, ofset, dizin: ad.endsWith('/') });
    o = ekSon + yorumBoy;
  }
  return out;
}

/** The compressed bytes of an entry, found through its local header. */
export function girdiVerisi(b: Uint8Array, g: ZipGirdi): Uint8Array {
  const o = g.ofset;
  if (o + 30 > b.length || u32(b, o) !== 0x04034b50) throw new ZipHatasi('ZIP local header damaged');
  const bas = o + 30 + u16(b, o + 26) + u16(b, o + 28);
  if (bas + g.sikisik > b.length) throw new ZipHatasi('ZIP entry outside the file');
  return b.subarray(bas, bas + g.sikisik);
}

// Input is fed in small slices so that one slice never inflates to more than a few MiB at once.
const DILIM = 4096;

/**
 * Inflates an entry as a stream, handing each piece to `parca` (which may return true to stop early),
 * and returns the number of bytes produced. More than `sinir` bytes raise `AcilmaSiniri` as soon as
 * they appear.
 */
export function girdiAkit(b: Uint8Array, g: ZipGirdi, sinir: number, parca?: (veri: Uint8Array) => boolean | void): number {
  const veri = girdiVerisi(b, g);
  if (g.yontem === 0) {
    if (veri.length > sinir) throw new AcilmaSiniri('ZIP entry too large', veri.length);
    if (parca) parca(veri);
    return veri.length;
  }
  if (g.yontem !== 8) throw new ZipHatasi(`ZIP compression method ${g.yontem} not supported`);
  let uretilen = 0;
  let dur = false;
  // An error of the consumer (or the bound) passes through unchanged; only the inflater's own
  // failures mean a damaged entry.
  let tuketiciHatasi: unknown = null;
  const inf = new Inflate((kisim) => {
    if (dur) return;
    uretilen += kisim.length;
    try {
      if (uretilen > sinir) throw new AcilmaSiniri('ZIP entry too large', uretilen);
      if (parca && parca(kisim) === true) dur = true;
    } catch (e) {
      tuketiciHatasi = e;
      dur = true;
    }
  });
  try {
    for (let i = 0; i < veri.length && !dur; i += DILIM) {
      const son = i + DILIM >= veri.length;
      inf.push(veri.subarray(i, Math.min(veri.length, i + DILIM)), son);
    }
    if (veri.length === 0) inf.push(new Uint8Array(0), true);
  } catch (e) {
    if (tuketiciHatasi === null) throw new ZipHatasi(`ZIP entry cannot be inflated: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (tuketiciHatasi !== null) throw tuketiciHatasi;
  return uretilen;
}

/** The whole entry's bytes, at most `sinir` of them. */
export function girdiBaytlari(b: Uint8Array, g: ZipGirdi, sinir: number): Uint8Array {
  const parcalar: Uint8Array[] = [];
  const boy = girdiAkit(b, g, sinir, (p) => void parcalar.push(p.slice()));
  const hepsi = new Uint8Array(boy);
  let o = 0;
  for (const p of parcalar) hepsi.set(p, o), (o += p.length);
  return hepsi;
}

/** The whole entry as UTF-8 text, at most `sinir` bytes. */
export function girdiMetni(b: Uint8Array, g: ZipGirdi, sinir: number): string {
  return utf8.decode(girdiBaytlari(b, g, sinir));
}

/** The first `karakter` characters of an entry's UTF-8 text; inflates no more than it needs. */
export function girdiBasi(b: Uint8Array, g: ZipGirdi, karakter: number, sinir: number): string {
  const cozucu = new TextDecoder('utf-8');
  let metin = '';
  girdiAkit(b, g, sinir, (p) => {
    metin += cozucu.decode(p, { stream: true });
    return metin.length >= karakter;
  });
  return metin.slice(0, karakter);
}
