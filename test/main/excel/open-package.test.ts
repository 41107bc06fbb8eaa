/*
 * Runs read on workbooks that need handling before their cells can be reached: compound-file XLS,
 * encrypted packages, 1904 dates, overlong XLSB sheet names, large declared areas and validations
 * over whole columns. The bytes come from fixtures or are built in memory, in places by patching
 * records of a valid file, and go to a numbered file in one temporary directory because read takes
 * a path. oku reads such a file and closes the workbook straight away, so the tests compare the
 * returned model alone. Some cases skip the file and call the decryption, renaming or time limit
 * functions directly.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { encryptAgile, encryptStandard } from '../../fixtures/xlsx/encrypt.ts';
import { t } from '../../../app/src/i18n/cevir.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { PackageLimit } from '../../../app/src/main/excel/package-bounds.ts';
import { decryptBiff, decryptPackage, DEFAULT_PASSWORD } from '../../../app/src/main/excel/default-password.ts';
import { legacyTimeLimit, shortenSheetNames } from '../../../app/src/main/excel/legacy-convert.ts';
import type { WorkbookModel } from '../../../app/src/types/workbook.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-acilis-');
afterAll(() => rmSync(dizin, { recursive: true, force: true }));
/**
 * Counts up across the whole run, so two writes get different paths even with the same extension.
 */
let sayac = 0;
const yaz = (b: Uint8Array, uzanti: string): string => {
  const yol = join(dizin, `a${++sayac}${uzanti}`);
  writeFileSync(yol, b);
  return yol;
};
const fixture = (ad: string) => new Uint8Array(readFileSync(join(__dirname, '../../fixtures/xlsx', ad)));
const LIBRE_XLS = fixture('libre.xls');
const LIBRE_XLSX = fixture('libre.xlsx');
/**
 * Resolves to the rejection value, or to null when the promise resolves. A read that unexpectedly
 * succeeds then fails the message check with undefined instead of passing unnoticed.
 */
const hatasi = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as Error & { ayrinti?: string });
/**
 * The hold on the workbook ends before the model is returned, so callers have nothing to release.
 * When read rejects there is no id, and the rejection passes through.
 */
const oku = async (b: Uint8Array, uzanti: string): Promise<WorkbookModel> => {
  const m = await read(yaz(b, uzanti));
  close(m.id);
  return m;
};
const libreCells = async () => (await oku(LIBRE_XLS, '.xls')).sheets[0]!.cells;

/** A compound file holding the given streams, as a writer that adds no streams of its own makes it. */
function bilesik(akislar: Record<string, Uint8Array>): Uint8Array {
  const kap = XLSX.CFB.utils.cfb_new();
  for (const [ad, icerik] of Object.entries(akislar)) XLSX.CFB.utils.cfb_add(kap, `/${ad}`, icerik);
  return new Uint8Array(XLSX.CFB.write(kap, { type: 'array' }) as number[]);
}
/**
 * Copies the content into a new array whose buffer starts at offset 0. The DIMENSIONS patch
 * further down lays a DataView over stream.buffer and would write to the wrong place if this were
 * a view into a larger buffer.
 */
const akis = (b: Uint8Array, ad: string): Uint8Array => Uint8Array.from(XLSX.CFB.find(XLSX.CFB.read(b, { type: 'array' }), ad)!.content as Uint8Array);

describe('legacy workbooks with summary properties', () => {
  it('opens an XLS whose directory the properties cannot be cut out of without breaking it', async () => {
    // Workbook, CompObj and the two property streams: taking the properties out and writing the
    // directory again left a sibling link pointing past the last entry, and the converter failed in
    // its path builder ("reading 'L'"). The entries now stay; the reader passes them by.
    const ad = ['Workbook', '\u0001CompObj', '\u0005SummaryInformation', '\u0005DocumentSummaryInformation'];
    // The streams are taken unchanged from libre.xls and put in a new container in this order, so
    // the cells must come out equal to those of the fixture itself.
    const b = bilesik(Object.fromEntries(ad.map((n) => [n, akis(LIBRE_XLS, n)])));
    expect((await oku(b, '.xls')).sheets[0]!.cells).toEqual(await libreCells());
  });

  it('reads the text of a note without the formatting runs stored after it', async () => {
    expect((await libreCells()).A2!.note).toBe('ilk satır notu');
  });
});

describe('files protected only against changes (the default password)', () => {
  it('opens an XLS that LibreOffice encrypted with the default password, with the cells of the plain file', async () => {
    expect((await oku(fixture('libre-protected.xls'), '.xls')).sheets[0]!.cells).toEqual(await libreCells());
  });

  it('refuses an XLS that another password protects, as password protected', async () => {
    const b = fixture('libre-protected.xls');
    const kap = XLSX.CFB.read(b, { type: 'array' });
    const wb = XLSX.CFB.find(kap, 'Workbook')!;
    // The FILEPASS record follows the 20-byte BOF: change one byte of its encrypted verifier.
    const stream = wb.content as Uint8Array;
    // Record types are little-endian, so the low byte comes first. This check proves that the
    // fixed offset below really lands inside a FILEPASS record of this fixture.
    expect(stream[20]! | (stream[21]! << 8)).toBe(0x2f);
    // The intact copy must decrypt first; otherwise the null expected after the change would prove
    // nothing. Both calls get a copy, so stream itself stays under the control of this test.
    expect(decryptBiff(Uint8Array.from(stream))).not.toBeNull();
    // Offset 46 is 20 for the BOF, 4 for the record header, 6 for the type and version fields and
    // 16 for the salt, which is where the verifier starts. Flipping one bit is enough to make the
    // password check fail.
    stream[20 + 4 + 6 + 16] ^= 1;
    expect(decryptBiff(Uint8Array.from(stream))).toBeNull();
    const bozuk = bilesik({ Workbook: Uint8Array.from(stream) });
    expect((await hatasi(read(yaz(bozuk, '.xls'))))?.message).toBe(t('hata.kitapSifreli'));
  });

  // The third argument of encryptAgile is the spin count: the stretching test below passes 10 and
  // finds it again as spinCount="10" in the descriptor.
  it.each([
    ['agile', (p: Uint8Array, s: string) => encryptAgile(p, s, 1000)],
    ['standard', encryptStandard],
  ])('opens a package with %s encryption under the default password, and refuses another password', async (_ad, sifrele) => {
    const m = await oku(sifrele(LIBRE_XLSX, DEFAULT_PASSWORD), '.xlsx');
    // The file on disk is a compound file, yet the model must count as an ordinary package: once
    // decrypted, the XLSX is not read through the converter.
    expect(m.legacy).toBe(false);
    const duz = await oku(LIBRE_XLSX, '.xlsx');
    expect(m.sheets[0]!.cells).toEqual(duz.sheets[0]!.cells);
    const e = await hatasi(read(yaz(sifrele(LIBRE_XLSX, 'baska'), '.xlsx')));
    expect(e?.message).toBe(t('hata.kitapSifreli'));
  });

  it('reads an encrypted XLSB through the converter once it is decrypted', async () => {
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['x', 5]]), 'S');
    const xlsb = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsb' }) as ArrayBuffer);
    // Encryption and format are separate layers: decryption yields an XLSB, which still needs the
    // converter, hence legacy is true here and false for the encrypted XLSX above.
    const m = await oku(encryptAgile(xlsb, DEFAULT_PASSWORD, 10), '.xlsb');
    expect(m.legacy).toBe(true);
    expect(m.sheets[0]!.cells).toEqual({ A1: { v: 'x', t: 's' }, B1: { v: 5, t: 'n' } });
  });

  it('gives up on a key stretched far beyond what applications use, without stretching it', () => {
    const b = encryptAgile(LIBRE_XLSX, DEFAULT_PASSWORD, 10);
    const info = akis(b, 'EncryptionInfo');
    // The first 8 bytes of the stream are binary and the XML descriptor follows them, so only the
    // rest is decoded and edited. If the replacement found nothing, the count would stay at 10 and
    // the null expected below would not come.
    const metin = new TextDecoder().decode(info.subarray(8)).replace('spinCount="10"', 'spinCount="2000000000"');
    const t0 = performance.now();
    expect(decryptPackage(new Uint8Array([...info.subarray(0, 8), ...new TextEncoder().encode(metin)]), akis(b, 'EncryptedPackage'))).toBeNull();
    // Two thousand million hash rounds cannot finish within a second, so the time shows that the
    // count was turned down before the stretching began.
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});

describe('the 1904 date system', () => {
  it.each(['libre-1904.xls', 'libre-1904.xlsx'])('reads the dates of %s as LibreOffice does and says which system they count in', async (ad) => {
    // The longer extension does not end with '.xls', so this test tells the two fixtures apart
    // correctly.
    const m = await oku(fixture(ad), ad.endsWith('.xls') ? '.xls' : '.xlsx');
    expect(m.date1904).toBe(true);
    const c = m.sheets[0]!.cells;
    // Dates are held as an object with an ISO string under __date and the type 'd'. toMatchObject
    // lets the cell carry further fields, such as a style.
    expect(c.A1).toMatchObject({ v: { __date: '2014-02-14T08:27:00.000Z' }, t: 'd' });
    expect(c.B1).toMatchObject({ v: 28, t: 'n' });
  });

  it('leaves the flag out for a file counting from 1900', async () => {
    // The flag is absent rather than false, so code that reads the model must treat undefined as
    // the 1900 system.
    expect((await oku(LIBRE_XLSX, '.xlsx')).date1904).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// XLSB sheet names longer than a package holds

const varint = (n: number, max: number): number[] => {
  // Writes 7 bits per byte, lowest group first, with the high bit set while more follow. 156
  // becomes 0x9c, 0x01: the low seven bits are 0x1c, marked with 0x80, and the remaining 1 ends
  // it. A value needing more than max bytes would lose its upper groups.
  const out: number[] = [];
  for (let i = 0; i < max; i++) {
    const b = n & 0x7f;
    n >>>= 7;
    out.push(n ? b | 0x80 : b);
    // Tested after the push, so that 0 still gives one byte.
    if (!n) break;
  }
  return out;
};
const readVarint = (b: Uint8Array, o: number, max: number): [number, number] => {
  let n = 0;
  for (let i = 0, s = 0; i < max; i++, s += 7) {
    const x = b[o++]!;
    // The reverse of varint: 0x9c, 0x01 gives 28 + 1 * 128 = 156. The offset returned with the
    // value is that of the first byte after it, which lets the caller chain the reads.
    n += (x & 0x7f) * 2 ** s;
    if (!(x & 0x80)) break;
  }
  return [n, o];
};

/** The XLSB workbook part with its sheets (records BrtBundleSh, type 156) given new names. */
function renameXlsbSheets(bin: Uint8Array, names: string[]): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  let k = 0;
  for (let o = 0; o < bin.length; ) {
    const start = o;
    // A record is a type of at most 2 bytes, a length of at most 4 and then that many bytes of
    // body. Moving o to the end of the body before anything else keeps the walk in step for both
    // branches.
    const [type, o1] = readVarint(bin, o, 2);
    const [len, p] = readVarint(bin, o1, 4);
    o = p + len;
    if (type !== 156) {
      // Copied from start, not from p, so that the header goes along and the record stays byte for
      // byte the same.
      out.push(...bin.subarray(start, o));
      continue;
    }
    // State and tab id (8 bytes), the relationship id (a counted UTF-16 text), then the name.
    const body = bin.subarray(p, o);
    // The character count of the relationship id stands at byte 8. The value 0xffffffff marks a
    // null text with no characters after it, so it must not be used as a length.
    const rel = new DataView(body.buffer, body.byteOffset).getUint32(8, true);
    // Names are handed out in the order of the sheet records, so the caller must supply at least
    // as many names as there are sheets.
    const name = Buffer.from(names[k++]!, 'utf16le');
    const count = Buffer.alloc(4);
    count.writeUInt32LE(name.length / 2, 0);
    // Keeps the part before the name: 12 bytes of fixed fields plus two per character of the id.
    // An id of four characters keeps 12 + 8 = 20 bytes, which leaves the link to the sheet part
    // intact.
    const payload = Buffer.concat([Buffer.from(body.subarray(0, 12 + (rel === 0xffffffff ? 0 : rel * 2))), count, name]);
    // The length is worked out again from the new payload, since a longer name changes it and may
    // need one more byte. With the old length the next record would be read from the middle of
    // this name.
    out.push(...varint(156, 2), ...varint(payload.length, 4), ...payload);
  }
  return new Uint8Array(out);
}

describe('sheet names longer than a package holds', () => {
  it('opens an XLSB with such names, each cut to a name of its own, and says so', async () => {
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['a', 1]]), 'A');
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['b', 2]]), 'B');
    const parts = unzipSync(new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsb' }) as ArrayBuffer));
    const uzun = 'Quarterly results for the northern region';
    parts['xl/workbook.bin'] = renameXlsbSheets(parts['xl/workbook.bin']!, [uzun, `${uzun} (copy)`]);
    const m = await oku(zipSync(parts), '.xlsb');
    // Both names share their first 31 characters. The first sheet takes that cut; the second is
    // shortened to 27 characters so that the four of ' (2)' still fit, which makes 31 again.
    expect(m.sheets.map((s) => s.name)).toEqual(['Quarterly results for the north', 'Quarterly results for the n (2)']);
    expect(m.sheets.map((s) => s.cells.A1?.v)).toEqual(['a', 'b']);
    expect(m.renamedSheets).toEqual([
      { from: uzun, to: 'Quarterly results for the north' },
      { from: `${uzun} (copy)`, to: 'Quarterly results for the n (2)' },
    ]);
  });

  // Expected results at a limit of 31: the 40 capitals cut to 31 clash with the lower-case name,
  // as case does not tell sheets apart, and become 27 plus ' (2)'. The emoji takes UTF-16 units 31
  // and 32, so it is dropped whole and 30 remain. An apostrophe left at position 31 is dropped as
  // well.
  it.each([
    ['a name that fits stays', ['Short'], ['Short']],
    ['a cut name taken by another sheet gets a number', ['x'.repeat(31), 'X'.repeat(40)], ['x'.repeat(31), `${'X'.repeat(27)} (2)`]],
    ['a cut never splits a character in two', [`${'a'.repeat(30)}😀b`], ['a'.repeat(30)]],
    ['a cut name does not end with an apostrophe', [`${'a'.repeat(30)}'bc`], ['a'.repeat(30)]],
  ])('%s', (_ad, adlar, beklenen) => {
    // shortenSheetNames changes the workbook it is given, so it gets a copy of the names and the
    // table row stays as written.
    const wb: Record<string, unknown> = { SheetNames: adlar.slice(), Sheets: Object.fromEntries(adlar.map((n) => [n, {}])) };
    shortenSheetNames(XLSX, wb, 31);
    expect(wb.SheetNames).toEqual(beklenen);
    // The keys of Sheets must be renamed together with SheetNames, or a sheet could no longer be
    // found by its name. Sorting leaves the order of the keys out of the comparison.
    expect(Object.keys(wb.Sheets as object).sort()).toEqual([...beklenen].sort());
  });

  it('lets formulas and defined names follow a renamed sheet', () => {
    const uzun = "Sales of the year's first quarter and more";
    const wb = {
      SheetNames: [uzun, 'S'],
      Sheets: { [uzun]: { A1: { t: 'n', v: 1 } }, S: { A1: { t: 'n', v: 1, f: `'${uzun.replace("'", "''")}'!A1*2+S!B2` } } },
      Workbook: { Sheets: [{ name: uzun }, { name: 'S' }], Names: [{ Name: 'N', Ref: `'${uzun.replace("'", "''")}'!$A$1` }] },
    };
    const [r] = shortenSheetNames(XLSX, wb, 31);
    // Inside a quoted reference an apostrophe is written twice. The doubled one does not count
    // towards the limit: the name itself has 31 characters with a single apostrophe.
    const yeni = "'Sales of the year''s first quart'";
    expect(r).toEqual({ from: uzun, to: "Sales of the year's first quart" });
    // The part that refers to S must come through untouched, so the replacement may not reach
    // beyond the renamed sheet.
    expect((wb.Sheets as Record<string, { A1: { f?: string } }>).S.A1.f).toBe(`${yeni}!A1*2+S!B2`);
    expect(wb.Workbook.Names[0]!.Ref).toBe(`${yeni}!$A$1`);
    expect(wb.Workbook.Sheets[0]!.name).toBe("Sales of the year's first quart");
  });
});

describe('time the converter may take', () => {
  it('scales with the file: a few seconds for a small one, never past the longest limit', () => {
    expect(legacyTimeLimit(40_000)).toBeLessThan(8_000);
    expect(legacyTimeLimit(10 * 1_048_576)).toBeGreaterThan(legacyTimeLimit(1_048_576));
    // The limit is in milliseconds. A size of 1,000 MiB must land exactly on the cap of 90,000,
    // not merely below it.
    expect(legacyTimeLimit(1_000 * 1_048_576)).toBe(90_000);
  });

  it('converts a small XLS whose many sheets each declare a large area in about a second', async () => {
    // 150 sheets of one cell, each declaring 256 x 3,900 cells: the writer visited 150 million
    // addresses (about 40 s) before the declared areas shared one budget.
    const wb = XLSX.utils.book_new();
    for (let i = 0; i < 150; i++) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([[i]]), `S${i}`);
    const stream = akis(new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'biff8' }) as ArrayBuffer), 'Workbook');
    // Every sheet's DIMENSIONS record (0x0200): first row, last row + 1, first column, last column + 1.
    const dv = new DataView(stream.buffer);
    // A BIFF record is a 2-byte type, a 2-byte length and the body, so the step is 4 plus the
    // length. The condition makes sure that a whole header is left to read.
    for (let o = 0; o + 4 <= stream.length; o += 4 + dv.getUint16(o + 2, true)) {
      if (dv.getUint16(o, true) !== 0x0200) continue;
      // The body starts at o + 4. The first row takes 4 bytes, so the last row + 1 is at o + 8;
      // the last column + 1 follows that field and the 2-byte first column, at o + 14.
      dv.setUint32(o + 8, 3900, true);
      dv.setUint16(o + 14, 256, true);
    }
    const b = bilesik({ Workbook: stream });
    // Keeps the case honest: the time allowed depends on the file size, so the file has to stay
    // small for the limit below to be a short one.
    expect(b.length).toBeLessThan(64 * 1024);
    const t0 = performance.now();
    const m = await oku(b, '.xls');
    expect(performance.now() - t0).toBeLessThan(legacyTimeLimit(b.length));
    expect(m.sheets).toHaveLength(150);
    expect(m.sheets[149]!.cells.A1).toEqual({ v: 149, t: 'n' });
  }, 30_000);
});

describe('validations over more cells than can be held', () => {
  // Fills columns A and C and leaves B empty, so the used area of A to C contains a column without
  // cells.
  const satirlar = (n: number) => Array.from({ length: n }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c><c r="C${i + 1}"><v>1</v></c></row>`).join('');
  const dogrulama = (alanlar: string[]) =>
    `<dataValidations count="${alanlar.length}">${alanlar.map((a) => `<dataValidation type="list" sqref="${a}"><formula1>"x,y"</formula1></dataValidation>`).join('')}</dataValidations>`;

  it('applies validations over whole columns to the rows and columns the sheet uses', async () => {
    // Five whole columns: 5.2 million cells, past the bound the library can expand.
    const p = paketYap([{ ad: 'S', govde: `<sheetData>${satirlar(100)}</sheetData>${dogrulama(['A:A', 'B:B', 'C1:C1048576', 'D:D', 'E2 E:E'])}` }]);
    const s = (await oku(p, '.xlsx')).sheets[0]!;
    const adresler = Object.keys(s.validations ?? {});
    // 100 rows times the columns A, B and C. B counts although it is empty, since it lies between
    // used columns; D and E lie outside the used area and get nothing.
    expect(adresler).toHaveLength(300);
    expect(new Set(adresler.map((a) => a.replace(/[0-9]+/, '')))).toEqual(new Set(['A', 'B', 'C']));
    expect(s.validations!.C100).toEqual({ formula: '"x,y"', allowBlank: false });
    // Two cells in each of the 100 rows: a validation on an empty cell of column B must not create
    // a cell there.
    expect(Object.keys(s.cells)).toHaveLength(200);
  });

  it('still refuses validations that are too large within the area the sheet uses', async () => {
    // One cell in the last corner stretches the used area over the whole sheet, so narrowing has
    // nothing to take off and the full 16,384 * 1,048,576 cells remain.
    const p = paketYap([{ ad: 'S', govde: `<sheetData><row r="1048576"><c r="XFD1048576"><v>1</v></c></row></sheetData>${dogrulama(['A1:XFD1048576'])}` }]);
    expect(await hatasi(read(yaz(p, '.xlsx')))).toBeInstanceOf(PackageLimit);
  });
});
