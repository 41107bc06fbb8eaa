// Bounds that a workbook package must keep before the workbook library touches it. The library
// unpacks every part of a package into memory as one text and expands every data-validation range,
// defined-name range and merged area into one entry per cell, so a file of a few kilobytes can ask
// for gigabytes of text or billions of entries. The package's entries, sizes and ratios are the
// workbook profile of the shared ZIP reader; what the ranges expand to is read here from the
// package's own XML, inflated under an output bound that stops the inflation as soon as it is passed.
import { t } from '../../i18n/cevir.ts';
import { checkBounds, ZIP_PROFILES, type ZipLimitKind } from '../../renderer/modules/pure/zip/index.ts';
import { AcilmaSiniri, readZipDirectory, entryBytes, entryText, ZipHatasi, type ZipItem } from './zip.ts';
import { colIndexOf, cellLimits } from './units.ts';

const MiB = 1024 * 1024;
const PACKAGE = ZIP_PROFILES.xlsx;

export const PACKAGE_LIMITS = Object.freeze({
  /** Uncompressed bytes of one part, as the package profile bounds it: the library holds each part as one text. */
  GIRDI_BOYU: PACKAGE.maxPart,
  /** Cells that validations, defined names and merged areas of one workbook expand to, together. */
  GENISLEYEN_HUCRE: 4_194_304,
  /**
   * Of those, cells covered by merged areas: the library makes a cell object for each, and beyond
   * about two million of them loading slowed from seconds to minutes.
   */
  BIRLESIK_HUCRE: 2_097_152,
  /**
   * Merged areas of one sheet. The library compared each new one with every earlier one (30,000 took
   * a minute and a half); checked cell by cell instead, 100,000 load in about half a second.
   */
  BIRLESTIRME_SAYISI: 100_000,
  /** Longest start tag the scan waits for (a validation may list thousands of ranges). */
  ETIKET_BOYU: 16 * MiB,
});

export type LimitReason = 'girdi' | 'boy' | 'oran' | 'aralik' | 'bozuk';

/** A package refused before the library saw it; the message is in the process's language. */
export class PackageLimit extends Error {
  override name = 'PaketSiniri';
  constructor(
    readonly reason: LimitReason,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal for a bound, with its message in the process's language. */
export const limitError = (reason: LimitReason, n?: number, ayrinti?: string): PackageLimit => {
  const anahtar = { girdi: 'hata.paketCokFazlaParca', boy: 'hata.paketCokBuyuk', oran: 'hata.paketCokBuyuk', aralik: 'hata.aralikCokBuyuk', bozuk: 'hata.paketBozuk' }[reason];
  return new PackageLimit(reason, t(anahtar, { n: n === undefined ? '' : String(n), ayrinti: ayrinti ?? '' }));
};

/** A defined name as the package's workbook part states it. */
export interface XmlName {
  name: string;
  /** The reference text, XML entities resolved. */
  ref: string;
  localSheetId?: number;
}

export interface PackageInfo {
  girdiler: ZipItem[];
  /** Defined names of xl/workbook.xml in file order. */
  adlar: XmlName[];
}

// The directory's refusals by the bound they broke.
const DIRECTORY_REASON: Record<ZipLimitKind, LimitReason> = { entries: 'girdi', part: 'boy', total: 'boy', ratio: 'oran', inflated: 'boy' };

/** The package's directory, checked against the entry, size and ratio bounds as the directory states them. */
export function checkDirectory(bytes: Uint8Array): ZipItem[] {
  try {
    const entries = readZipDirectory(bytes, PACKAGE.maxEntries);
    checkBounds(entries, PACKAGE);
    return entries;
  } catch (e) {
    if (e instanceof AcilmaSiniri) throw limitError(DIRECTORY_REASON[e.kind], e.kind === 'entries' ? e.actual : undefined);
    throw limitError('bozuk', undefined, e instanceof Error ? e.message : String(e));
  }
}

const withoutLeadingSlash = (ad: string): string => (ad.startsWith('/') ? ad.slice(1) : ad);
const SHEET_PART = /^xl\/worksheets\/[^/]+\.xml$/i;

/**
 * Every bound of a package, checked before the library loads it: the directory's figures, the true
 * inflated size of every part (a part that inflates beyond what the directory states is refused:
 * the library would fail on it only after holding it), and the cells that validation, merge and
 * defined-name ranges expand to. Returns the directory and the defined names of the workbook part.
 */
export function paketDenetle(bytes: Uint8Array): PackageInfo {
  const entries = checkDirectory(bytes);
  const sayac = { hucre: 0, birlesik: 0 };
  let names: XmlName[] = [];
  for (const g of entries) {
    if (g.dizin) continue;
    const ad = withoutLeadingSlash(g.ad);
    const ust = Math.min(g.acik, PACKAGE_LIMITS.GIRDI_BOYU);
    try {
      if (ad === 'xl/workbook.xml') {
        names = readDefinedNames(entryText(bytes, g, ust));
        for (const a of names) sayac.hucre += nameCells(a.ref);
      } else if (SHEET_PART.test(ad)) {
        scanSheet(bytes, g, ust, sayac);
      } else {
        entryBytes(bytes, g, ust);
      }
    } catch (e) {
      if (e instanceof PackageLimit) throw e;
      if (e instanceof AcilmaSiniri) throw limitError(e.actual > PACKAGE_LIMITS.GIRDI_BOYU ? 'boy' : 'bozuk', undefined, `${g.ad}: size differs from the directory`);
      if (e instanceof ZipHatasi) throw limitError('bozuk', undefined, `${g.ad}: ${e.message}`);
      throw e;
    }
    if (sayac.hucre > PACKAGE_LIMITS.GENISLEYEN_HUCRE) throw limitError('aralik', sayac.hucre);
  }
  return { girdiler: entries, adlar: names };
}

// ---------------------------------------------------------------------------------------------
// Sizes of the ranges the library expands

const ALL_ROWS = cellLimits.SATIR;
const ALL_COLUMNS = cellLimits.SUTUN;
const CELL_RANGE = /^\$?([A-Za-z]{1,3})\$?([0-9]+)(?::\$?([A-Za-z]{1,3})\$?([0-9]+))?$/;
const COLUMN_RANGE = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;
const ROW_RANGE = /^\$?([0-9]+):\$?([0-9]+)$/;

/** Cells an area text covers, unclamped (what the library would walk); 0 for anything else. */
export function areaCells(metin: string): number {
  let m = CELL_RANGE.exec(metin);
  if (m) {
    if (m[3] === undefined) return 1;
    return (Math.abs(Number(m[4]) - Number(m[2])) + 1) * (Math.abs(colIndexOf(m[3]) - colIndexOf(m[1]!)) + 1);
  }
  m = COLUMN_RANGE.exec(metin);
  if (m) return (Math.abs(colIndexOf(m[2]!) - colIndexOf(m[1]!)) + 1) * ALL_ROWS;
  m = ROW_RANGE.exec(metin);
  if (m) return (Math.abs(Number(m[2]) - Number(m[1])) + 1) * ALL_COLUMNS;
  return 0;
}

/** The comma-separated ranges of a defined name (quoted sheet names may hold commas). */
export function nameParts(ref: string): string[] {
  const out: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < ref.length; i++) {
    const ch = ref[i];
    if (ch === "'") quoted = !quoted;
    else if (ch === ',' && !quoted) out.push(ref.slice(start, i)), (start = i + 1);
  }
  out.push(ref.slice(start));
  return out.map((p) => p.trim()).filter((p) => p !== '');
}

/** The part of a range after its sheet name. */
const withoutSheet = (part: string): string => {
  const i = part.lastIndexOf('!');
  return i < 0 ? part : part.slice(i + 1);
};

function nameCells(ref: string): number {
  let n = 0;
  for (const p of nameParts(ref)) {
    const area = withoutSheet(p);
    // Whole columns and rows are dropped by the library, not expanded.
    if (CELL_RANGE.test(area)) n += areaCells(area);
  }
  return n;
}

/** True when a defined name's range is a whole-column or whole-row area (A:C, $1:$3). */
export function isWholeRowOrColumn(part: string): boolean {
  const area = withoutSheet(part);
  return COLUMN_RANGE.test(area) || ROW_RANGE.test(area);
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
export function decodeXml(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|apos|#x[0-9A-Fa-f]+|#[0-9]+);/g, (_, v: string) => {
    if (v[0] !== '#') return XML_ENTITIES[v]!;
    const kod = v[1] === 'x' ? parseInt(v.slice(2), 16) : parseInt(v.slice(1), 10);
    return kod > 0 && kod <= 0x10ffff ? String.fromCodePoint(kod) : '';
  });
}

const attr = (etiket: string, ad: string): string | null => {
  const m = new RegExp(`\\s${ad}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(etiket);
  return m ? decodeXml(m[1] ?? m[2] ?? '') : null;
};

/** The defined names of a workbook part's XML, in file order. */
export function readDefinedNames(xml: string): XmlName[] {
  const out: XmlName[] = [];
  const re = /<definedName(\s[^>]*)?>([^<]*)<\/definedName>/g;
  for (const m of xml.matchAll(re)) {
    const etiket = m[1] ?? '';
    const ad = attr(etiket, 'name');
    if (ad === null || ad === '') continue;
    const kayit: XmlName = { name: ad, ref: decodeXml(m[2]!).trim() };
    const yerel = attr(etiket, 'localSheetId');
    if (yerel !== null && /^[0-9]{1,5}$/.test(yerel)) kayit.localSheetId = Number(yerel);
    out.push(kayit);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Streaming scan of a worksheet part

const NEEDLES = ['<dataValidation', '<mergeCell', '<col'].map((s) => Buffer.from(s, 'latin1'));
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const LONGEST_NEEDLE = Math.max(...NEEDLES.map((b) => b.length));
// The inflated part is scanned in pieces of this size, as if it arrived from a streaming inflater.
const SCAN_CHUNK = 1024 * 1024;

function scanSheet(bytes: Uint8Array, g: ZipItem, ust: number, sayac: { hucre: number; birlesik: number }): void {
  let merges = 0;
  const etiket = (tur: number, metin: string): void => {
    if (tur === 0) {
      const sqref = attr(metin, 'sqref');
      if (sqref) for (const p of sqref.split(/\s+/)) if (p) sayac.hucre += areaCells(p);
    } else if (tur === 1) {
      const ref = attr(metin, 'ref');
      if (ref) {
        const n = areaCells(ref);
        sayac.hucre += n;
        sayac.birlesik += n;
        if (sayac.birlesik > PACKAGE_LIMITS.BIRLESIK_HUCRE) throw limitError('aralik', sayac.birlesik);
      }
      if (++merges > PACKAGE_LIMITS.BIRLESTIRME_SAYISI) throw limitError('aralik', merges);
    } else {
      // Column ranges are walked one column at a time, so they must stay inside the sheet.
      for (const a of ['min', 'max']) {
        const v = attr(metin, a);
        if (v === null) continue;
        const n = Number(v);
        if (!Number.isInteger(n) || n < 1 || n > ALL_COLUMNS) throw limitError('aralik', Number.isFinite(n) ? n : undefined);
      }
    }
    if (sayac.hucre > PACKAGE_LIMITS.GENISLEYEN_HUCRE) throw limitError('aralik', sayac.hucre);
  };
  // A start tag may span pieces: its pieces are collected until its ">" arrives.
  let acik: { tur: number; parcalar: Buffer[]; boy: number } | null = null;
  let tail: Buffer = Buffer.alloc(0);
  const scanChunk = (part: Uint8Array): void => {
    let buf = Buffer.from(part.buffer, part.byteOffset, part.byteLength);
    if (acik) {
      const closeAt = buf.indexOf(0x3e);
      if (closeAt < 0) {
        acik.parcalar.push(Buffer.from(buf));
        acik.boy += buf.length;
        if (acik.boy > PACKAGE_LIMITS.ETIKET_BOYU) throw limitError('aralik');
        return;
      }
      acik.parcalar.push(buf.subarray(0, closeAt + 1));
      etiket(acik.tur, Buffer.concat(acik.parcalar).toString('latin1'));
      acik = null;
      buf = buf.subarray(closeAt + 1);
      tail = Buffer.alloc(0);
    }
    // The last bytes of the previous piece go in front, so that a name split between pieces is found.
    if (tail.length) buf = Buffer.concat([tail, buf]);
    let offset = 0;
    const next = NEEDLES.map((n) => buf.indexOf(n, 0));
    for (;;) {
      let tur = -1;
      for (let k = 0; k < next.length; k++) if (next[k]! >= 0 && (tur < 0 || next[k]! < next[tur]!)) tur = k;
      if (tur < 0) {
        tail = Buffer.from(buf.subarray(Math.max(offset, buf.length - LONGEST_NEEDLE)));
        return;
      }
      const i = next[tur]!;
      const after = i + NEEDLES[tur]!.length;
      if (after >= buf.length) {
        tail = Buffer.from(buf.subarray(i));
        return;
      }
      if (!WHITESPACE.has(buf[after]!)) {
        next[tur] = buf.indexOf(NEEDLES[tur]!, i + 1);
        continue;
      }
      const closeAt = buf.indexOf(0x3e, after);
      if (closeAt < 0) {
        acik = { tur, parcalar: [Buffer.from(buf.subarray(i))], boy: buf.length - i };
        tail = Buffer.alloc(0);
        return;
      }
      etiket(tur, buf.toString('latin1', i, closeAt + 1));
      offset = closeAt + 1;
      for (let k = 0; k < next.length; k++) if (next[k]! >= 0 && next[k]! < offset) next[k] = buf.indexOf(NEEDLES[k]!, offset);
    }
  };
  const veri = entryBytes(bytes, g, ust);
  for (let o = 0; o < veri.length; o += SCAN_CHUNK) scanChunk(veri.subarray(o, Math.min(veri.length, o + SCAN_CHUNK)));
}
