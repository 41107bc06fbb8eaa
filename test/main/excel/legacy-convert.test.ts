/*
 * Exercises opening old workbook formats: a normal conversion, conversions cut off by a time or
 * heap limit, damaged or password-protected input, and sheets whose stated area exceeds the grid.
 * The bytes come from the libre.xls fixture, a copy of it with one byte changed, or containers and
 * workbooks built in memory. Most are written to a numbered file and go through read, while the
 * limit tests hand them straight to convertLegacyFile. Failures are compared by their translated
 * message.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterAll, describe, expect, it } from 'vitest';
import { t } from '../../../app/src/i18n/cevir.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { convertLegacyFile, narrowToUsedRange, read } from '../../../app/src/main/excel/read.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-eski-');
afterAll(() => rmSync(dizin, { recursive: true, force: true }));
let sayac = 0;
const yaz = (b: Uint8Array, uzanti: string): string => {
  const yol = join(dizin, `e${++sayac}${uzanti}`);
  writeFileSync(yol, b);
  return yol;
};
/**
 * Shared between tests, so a test that changes bytes must take a copy first, as the damaged-file
 * test does with slice.
 */
const LIBRE_XLS = new Uint8Array(readFileSync(join(__dirname, '../../fixtures/xlsx/libre.xls')));
/**
 * Turns a rejection into a value. A promise that fulfils gives null, so the message check then
 * compares undefined and fails instead of passing unnoticed.
 */
const hatasi = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as Error & { ayrinti?: string });

/** A compound file holding the given streams. */
function bilesik(akislar: Record<string, Uint8Array>): Uint8Array {
  const kap = XLSX.CFB.utils.cfb_new();
  for (const [ad, icerik] of Object.entries(akislar)) XLSX.CFB.utils.cfb_add(kap, `/${ad}`, icerik);
  return new Uint8Array(XLSX.CFB.write(kap, { type: 'array' }) as number[]);
}
/**
 * Type and body length are little-endian 16-bit values ahead of the body: type 0x002f with six
 * bytes starts 2f 00 06 00.
 */
const kayit = (tur: number, govde: number[]) => [tur & 0xff, tur >> 8, govde.length & 0xff, govde.length >> 8, ...govde];

describe('legacy conversion in its own thread', () => {
  it('converts a legacy workbook and reads it', async () => {
    const m = await read(yaz(LIBRE_XLS, '.xls'));
    expect(m.legacy).toBe(true);
    expect(Object.keys(m.sheets[0]!.cells).length).toBeGreaterThan(0);
    close(m.id);
  });

  it('ends a conversion that passes its time limit with the took-too-long message', async () => {
    const e = await hatasi(convertLegacyFile(LIBRE_XLS, { sureMs: 1 }));
    expect(e?.message).toBe(t('hata.kitapCokUzunSurdu'));
  });

  it('ends a conversion that passes its heap limit with the size message', async () => {
    // A heap far smaller than the reader itself needs: the thread runs out of memory at once.
    const e = await hatasi(convertLegacyFile(LIBRE_XLS, { bellekMb: 4 }));
    expect(e?.message).toBe(t('hata.paketCokBuyuk'));
  });

  it('leaves the summary properties out, so that a damaged property set cannot swell the reader', async () => {
    // One byte of the compound file's directory that points the property stream at other sectors:
    // the reader took 15 s and 1.5 GB on it before the thread was ended.
    const bozuk = LIBRE_XLS.slice();
    // Pins the fixture: with another libre.xls the write below could hit an unrelated byte and the
    // test would prove nothing.
    expect(bozuk[1756]).toBe(0x38);
    bozuk[1756] = 0;
    // Both limits lie below the 15 s and 1.5 GB noted above, so a return of that behaviour rejects
    // here.
    const paket = await convertLegacyFile(bozuk, { sureMs: 10_000, bellekMb: 256 });
    expect(paket.length).toBeGreaterThan(0);
    const m = await read(yaz(bozuk, '.xls'));
    expect(m.sheets[0]!.cells).toEqual((await read(yaz(LIBRE_XLS, '.xls'))).sheets[0]!.cells);
  });

  it.each([
    ['an encrypted package under an .xlsx name', bilesik({ EncryptionInfo: new Uint8Array(64), EncryptedPackage: new Uint8Array(64) }), '.xlsx'],
    ['an XLS whose workbook stream starts with a password record', bilesik({ Workbook: new Uint8Array([...kayit(0x0809, [0, 6, 5, 0, 0, 0, 0, 0]), ...kayit(0x002f, [0, 0, 1, 0, 1, 0])]) }), '.xls'],
  ])('says so for %s', async (_ad, bytes, uzanti) => {
    const e = await hatasi(read(yaz(bytes, uzanti)));
    expect(e?.message).toBe(t('hata.kitapSifreli'));
  });

  it('words a failure of the legacy reader as a damaged file, keeping its own words', async () => {
    // The container is well formed but has no workbook stream, so the failure comes from the
    // reader and not from unpacking.
    const e = await hatasi(read(yaz(bilesik({ Foo: new Uint8Array([1, 2, 3]) }), '.xls')));
    expect(e?.message).toBe(t('hata.kitapBozuk'));
    expect(e?.ayrinti).toMatch(/Workbook/);
  });

  it('opens a sheet whose stated area runs past the last column, with the cells inside the sheet', async () => {
    const wb = XLSX.utils.book_new();
    const ws = XLSX.utils.aoa_to_sheet([['a', 1]]);
    // Replaces the computed area A1:B1. XFH is column 16,388, four past the last column XFD.
    ws['!ref'] = 'A1:XFH3';
    XLSX.utils.book_append_sheet(wb, ws, 'S');
    const m = await read(yaz(new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'biff8' }) as ArrayBuffer), '.xls'));
    expect(m.sheets[0]!.cells).toMatchObject({ A1: { v: 'a' }, B1: { v: 1 } });
    expect(m.sheets[0]!.colCount).toBe(2);
    close(m.id);
  });
});

describe('kullanilanAlanaDaralt', () => {
  const sayfa = (ref: string, adresler: string[]) => {
    const ws: Record<string, unknown> = { '!ref': ref };
    for (const a of adresler) ws[a] = { t: 'n', v: 1 };
    return ws;
  };
  // Each row gives the stated area, the cells present, the expected area and the addresses kept.
  // XFE is column 16,385, so XFE2 is dropped and the area closes on A1.
  it.each([
    ['a small area inside the sheet stays', 'A1:C3', ['A1', 'C3'], 'A1:C3', ['A1', 'C3']],
    ['the whole sheet shrinks to the cells held', 'A1:XFD1048576', ['B2', 'D5'], 'B2:D5', ['B2', 'D5']],
    ['an area past the last column shrinks, cells beyond the sheet go', 'A1:XFH3', ['A1', 'XFE2'], 'A1', ['A1']],
    ['an area past the last row shrinks, cells beyond the sheet go', 'A1:B1048580', ['B2', 'A1048577'], 'B2', ['B2']],
    ['an area without held cells becomes A1', 'A1:XFD1048576', [], 'A1', []],
  ])('%s', (_ad, ref, adresler, beklenen, kalan) => {
    const ws = sayfa(ref, adresler);
    // The limits are rows, then columns. The sheet is changed in place, which is why ws itself is
    // checked next.
    narrowToUsedRange(XLSX, ws, 1_048_576, 16_384);
    expect(ws['!ref']).toBe(beklenen);
    expect(Object.keys(ws).filter((k) => k[0] !== '!')).toEqual(kalan);
  });
});
