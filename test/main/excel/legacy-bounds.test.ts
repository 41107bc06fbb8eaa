import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkBiff, ARRAY_COMPARE_LIMIT, COLUMN_INFO_LIMIT, checkXlsbSheet } from '../../../app/src/main/excel/legacy-bounds.ts';
import { PackageLimit } from '../../../app/src/main/excel/package-bounds.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-eski-');
let sayac = 0;
const yaz = (b: Uint8Array, uzanti: string): string => {
  const yol = join(dizin, `e${++sayac}${uzanti}`);
  writeFileSync(yol, b);
  return yol;
};

/** A legacy workbook with a link on A1 and a width on column A. */
const kitap = (bookType: 'biff8' | 'xlsb'): Uint8Array => {
  const ws = XLSX.utils.aoa_to_sheet([['site', 2]]);
  ws.A1!.l = { Target: 'https://example.com/' };
  ws['!cols'] = [{ wch: 20 }];
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'S');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType, cellStyles: true }) as ArrayBuffer);
};

/** Finds a record by its leading bytes and rewrites 32- or 16-bit fields of its payload. */
function yamala(b: Uint8Array, bas: number[], yukOfseti: number, alanlar: [number, number, 2 | 4][]): void {
  const i = b.findIndex((_, k) => bas.every((x, j) => b[k + j] === x));
  if (i < 0) throw new Error('record not found');
  const dv = new DataView(b.buffer, b.byteOffset + i + yukOfseti);
  for (const [o, v, n] of alanlar) (n === 4 ? dv.setInt32(o, v, true) : dv.setUint16(o, v, true));
}

/** An XLSB whose sheet part is changed by `f`. */
const xlsb = (f: (sayfa: Uint8Array) => void): Uint8Array => {
  const parcalar = unzipSync(kitap('xlsb'));
  f(parcalar['xl/worksheets/sheet1.bin']!);
  return zipSync(parcalar);
};

const neden = async (yol: string): Promise<string> => {
  try {
    await read(yol);
    return 'read';
  } catch (e) {
    return e instanceof PackageLimit ? e.reason : `other: ${String(e)}`;
  }
};

describe('legacy workbook bounds', () => {
  it.each([
    // Column information (type 60, 18 bytes): first and last column.
    ['an XLSB column record spanning two billion columns', () => xlsb((s) => yamala(s, [0x3c, 18], 2, [[4, 0x7ffffff0, 4]])), '.xlsb'],
    // Hyperlink (type 494 as two bytes): first and last row, first and last column.
    ['an XLSB link over the whole sheet', () => xlsb((s) => yamala(s, [0xee, 0x03], 3, [[4, 1_048_575, 4], [12, 16_383, 4]])), '.xlsb'],
    ['an XLS link over the whole sheet', () => {
      const b = kitap('biff8');
      yamala(b, [0xb8, 0x01], 4, [[2, 65_535, 2], [6, 255, 2]]);
      return b;
    }, '.xls'],
  ] as const)('refuses %s before the legacy reader sees it', async (_, yap, uzanti) => {
    expect(await neden(yaz(yap(), uzanti))).toBe('aralik');
  });

  it.each(['biff8', 'xlsb'] as const)('reads an ordinary %s file with a link and a column width', async (tur) => {
    const m = await read(yaz(kitap(tur), tur === 'biff8' ? '.xls' : '.xlsb'));
    const s = m.sheets[0]!;
    expect(s.cells.A1).toMatchObject({ v: 'site', link: 'https://example.com/' });
    expect(s.columns[0]!.w).toBeGreaterThan(100);
  });

  it('refuses an XLSB sheet whose value cells times array formulas the reader would compare beyond the bound', () => {
    // Records of one byte type and one byte length: a numeric cell (type 5) and an array formula (type 426, two bytes).
    const hucre = [0x05, 0x02, 0, 0];
    const dizi = [0xaa, 0x03, 0x00];
    const sayfa = (n: number) => new Uint8Array([...Array.from({ length: n }, () => dizi).flat(), ...Array.from({ length: n }, () => hucre).flat()]);
    const n = Math.ceil(Math.sqrt(ARRAY_COMPARE_LIMIT));
    expect(() => checkXlsbSheet(sayfa(n - 1))).not.toThrow();
    expect(() => checkXlsbSheet(sayfa(n))).toThrow(PackageLimit);
  });

  it('counts the column spans of every XLS record together', () => {
    const kayit = (ilk: number, son: number) => [0x7d, 0x00, 12, 0, ilk & 0xff, ilk >> 8, son & 0xff, son >> 8, 0, 9, 0, 0, 0, 0, 0, 0];
    const akis = (n: number) => new Uint8Array(Array.from({ length: n }, () => kayit(0, 65_535)).flat());
    expect(() => checkBiff(akis(COLUMN_INFO_LIMIT / 65_536))).not.toThrow();
    expect(() => checkBiff(akis(COLUMN_INFO_LIMIT / 65_536 + 1))).toThrow(PackageLimit);
    // Past the encryption header nothing can be read; the reader refuses such a file itself.
    expect(() => checkBiff(new Uint8Array([0x2f, 0x00, 0, 0, ...akis(40)]))).not.toThrow();
  });
});
