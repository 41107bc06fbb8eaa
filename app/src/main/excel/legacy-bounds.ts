// Bounds that a legacy binary workbook (XLS, XLSB) must keep before the legacy reader sees it. The
// reader walks every address of some ranges one by one: a hyperlink's area (in XLSB it makes a cell
// for each address), a column-information record's span. A file of a few hundred bytes can state
// billions of them, which ran the process out of memory. The records are read here first.
import { PACKAGE_LIMITS, limitError } from './package-bounds.ts';
import { entryBytes, type ZipItem } from './zip.ts';

/** Columns that column-information records of one workbook may span together (every sheet's 16,384, many times over). */
export const COLUMN_INFO_LIMIT = 1_048_576;

const alan = (r1: number, r2: number, c1: number, c2: number): number => Math.max(0, r2 - r1 + 1) * Math.max(0, c2 - c1 + 1);

export interface Counter {
  hucre: number;
  sutun: number;
}

function say(sayac: Counter, hucre: number, sutun: number): void {
  sayac.hucre += hucre;
  sayac.sutun += sutun;
  if (sayac.hucre > PACKAGE_LIMITS.GENISLEYEN_HUCRE) throw limitError('aralik', sayac.hucre);
  if (sayac.sutun > COLUMN_INFO_LIMIT) throw limitError('aralik', sayac.sutun);
}

/**
 * The records of an XLS workbook stream (BIFF: a 16-bit type and a 16-bit length before each
 * payload). Scanning stops at the encryption header, and the answer is then true: such a file
 * cannot be read without its password.
 */
export function checkBiff(stream: Uint8Array): boolean {
  const dv = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const sayac: Counter = { hucre: 0, sutun: 0 };
  for (let o = 0; o + 4 <= stream.length; ) {
    const tur = dv.getUint16(o, true);
    const boy = dv.getUint16(o + 2, true);
    const p = o + 4;
    o = p + boy;
    if (o > stream.length) break;
    if (tur === 0x002f) return true;
    // Hyperlink (0x01B8) and its tooltip (0x0800, after a 2-byte header): first and last row, first and last column.
    const bas = tur === 0x01b8 ? p : tur === 0x0800 ? p + 2 : -1;
    if (bas >= 0 && boy >= bas - p + 8) {
      say(sayac, alan(dv.getUint16(bas, true), dv.getUint16(bas + 2, true), dv.getUint16(bas + 4, true), dv.getUint16(bas + 6, true)), 0);
    } else if (tur === 0x007d && boy >= 4) {
      say(sayac, 0, Math.max(0, dv.getUint16(p + 2, true) - dv.getUint16(p, true) + 1));
    }
  }
  return false;
}

/** Reads one XLSB record number (up to 7 bits a byte, high bit set while more follow). */
function readNumber(b: Uint8Array, o: number, maxBytes: number): [number, number] {
  let n = 0;
  let shift = 0;
  for (let i = 0; i < maxBytes; i++) {
    if (o >= b.length) return [-1, o];
    const x = b[o++]!;
    n += (x & 0x7f) * 2 ** shift;
    shift += 7;
    if (!(x & 0x80)) break;
  }
  return [n, o];
}

/**
 * Value cells times array formulas of one XLSB sheet: the reader compares every value cell with
 * every array formula met before it, so a small file of many of both keeps it busy for hours.
 */
export const ARRAY_COMPARE_LIMIT = 1_000_000_000;

/** Record types of XLSB value cells (blank cells excluded: the reader does not compare those). */
const VALUE_CELL = new Set([0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08, 0x09, 0x0a, 0x0b, 0x0d, 0x0e, 0x0f, 0x10, 0x11, 0x12, 0x3e]);

/** The records of an XLSB sheet part (a record type of up to 2 bytes and a length of up to 4). */
export function checkXlsbSheet(b: Uint8Array, sayac: Counter = { hucre: 0, sutun: 0 }): void {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let arrays = 0;
  let comparisons = 0;
  for (let o = 0; o < b.length; ) {
    const [tur, o1] = readNumber(b, o, 2);
    const [boy, p] = readNumber(b, o1, 4);
    if (tur < 0 || boy < 0 || p + boy > b.length) break;
    o = p + boy;
    // The reader takes these 32-bit fields as signed numbers.
    if (tur === 0x01ee && boy >= 16) {
      say(sayac, alan(dv.getInt32(p, true), dv.getInt32(p + 4, true), dv.getInt32(p + 8, true), dv.getInt32(p + 12, true)), 0);
    } else if (tur === 0x003c && boy >= 8) {
      say(sayac, 0, Math.max(0, dv.getInt32(p + 4, true) - dv.getInt32(p, true) + 1));
    } else if (tur === 0x01aa) {
      arrays++;
    } else if (arrays > 0 && VALUE_CELL.has(tur)) {
      comparisons += arrays;
      if (comparisons > ARRAY_COMPARE_LIMIT) throw limitError('aralik', comparisons);
    }
  }
}

const XLSB_SHEET = /^\/?xl\/(?:worksheets|macrosheets|dialogsheets)\/[^/]+\.bin$/i;

/** Checks every sheet part of an XLSB package whose directory already passed the package bounds. */
export function checkXlsb(bytes: Uint8Array, entries: readonly ZipItem[]): void {
  const sayac: Counter = { hucre: 0, sutun: 0 };
  for (const g of entries) {
    if (g.dizin || !XLSB_SHEET.test(g.ad)) continue;
    checkXlsbSheet(entryBytes(bytes, g, Math.min(g.acik, PACKAGE_LIMITS.GIRDI_BOYU)), sayac);
  }
}
