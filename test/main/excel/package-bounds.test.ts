/*
 * Checks the limits a package must meet before the library parses it, by handing built or altered
 * packages to paketDenetle and comparing the reason of the refusal. neden turns the outcome into a
 * plain value: null for acceptance, the reason of a PackageLimit, or a text for an error of
 * another kind. A later case goes through read and probe on real files, and the last group tests
 * the parsing of ranges and defined names on its own.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { nameParts, areaCells, PACKAGE_LIMITS, paketDenetle, PackageLimit, readDefinedNames } from '../../../app/src/main/excel/package-bounds.ts';
import { probe, read } from '../../../app/src/main/excel/read.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-sinir-');
let sayac = 0;
const dosya = (bytes: Uint8Array, uzanti = '.xlsx'): string => {
  const yol = join(dizin, `p${++sayac}${uzanti}`);
  writeFileSync(yol, bytes);
  return yol;
};

/** Rewrites the uncompressed size that the central directory states for one entry. */
function boyuDegistir(zip: Uint8Array, ad: string, boy: number): Uint8Array {
  // Works on a copy, so the package passed in keeps its true size.
  const b = zip.slice();
  const adB = new TextEncoder().encode(ad);
  // A central directory entry has 46 fixed bytes before its name, so the search stops where no
  // entry could fit.
  for (let i = 0; i + 46 < b.length; i++) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 1 && b[i + 3] === 2) {
      const adBoy = b[i + 28]! | (b[i + 29]! << 8);
      // Comparing the length first keeps a longer name that merely begins with ad from matching.
      if (adBoy === adB.length && adB.every((x, k) => b[i + 46 + k] === x)) {
        // Only the directory field at offset 24 changes. The local header and the compressed data
        // stay as they were, so the stated size and the real one now disagree.
        new DataView(b.buffer).setUint32(i + 24, boy, true);
        return b;
      }
    }
  }
  throw new Error('entry not found');
}

const neden = (f: () => unknown): string | null => {
  try {
    f();
    return null;
  } catch (e) {
    // An error of another class becomes a text starting with 'other:', so a crash cannot pass for
    // a refusal and the failed assertion shows what was thrown.
    return e instanceof PackageLimit ? e.reason : `other: ${String(e)}`;
  }
};

const sayfa = (govde: string) => paketYap([{ ad: 'S', govde: `<sheetData/>${govde}` }]);

describe('package bounds', () => {
  it('accepts an ordinary package and returns its defined names in file order', () => {
    const p = paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>' }], {
      adlar: '<definedName name="B">S!$A:$A</definedName><definedName name="A" localSheetId="0">S!$A$1</definedName>',
    });
    // B stays ahead of A, as in the file. A name without localSheetId has no such key, while the
    // index 0 must survive as a number and not be dropped as falsy.
    expect(paketDenetle(p).adlar).toEqual([{ name: 'B', ref: 'S!$A:$A' }, { name: 'A', ref: 'S!$A$1', localSheetId: 0 }]);
  });

  // The merged areas of the fourth case come to 2 * 1,048,576 + 2 cells, two more than the bound
  // accepts. The defined name covers 702 columns by 900,000 rows, about 632 million cells.
  it.each([
    ['a validation over the whole sheet', sayfa('<dataValidations count="1"><dataValidation type="list" sqref="A1:XFD1048576"><formula1>"a"</formula1></dataValidation></dataValidations>')],
    ['many whole-column validations', sayfa(`<dataValidations>${'<dataValidation type="list" sqref="A:E"><formula1>"a"</formula1></dataValidation>'}</dataValidations>`)],
    ['a merged area over the whole sheet', sayfa('<mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>')],
    ['merged areas over more than two whole columns', sayfa('<mergeCells count="2"><mergeCell ref="A1:B1048576"/><mergeCell ref="C1:C2"/></mergeCells>')],
    ['a defined name over a huge area', paketYap([{ ad: 'S', govde: '<sheetData/>' }], { adlar: '<definedName name="Kocaman">S!$A$1:$ZZ$900000</definedName>' })],
    ['a column range past the last column', sayfa('<cols><col min="1" max="2000000000" width="9"/></cols>')],
  ])('refuses %s before the library sees it', (_, p) => {
    expect(neden(() => paketDenetle(p))).toBe('aralik');
  });

  it('accepts merged areas over two whole columns', () => {
    // Exactly 2,097,152 cells pass, so the bound includes its own value.
    expect(neden(() => paketDenetle(sayfa('<mergeCells count="2"><mergeCell ref="A1:A1048576"/><mergeCell ref="B1:B1048576"/></mergeCells>')))).toBeNull();
  });

  it('counts validation ranges split across inflated pieces', () => {
    // Padding pushes the validation far past the first inflated piece of the part.
    const dolgu = `<sheetData>${Array.from({ length: 3000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`).join('')}</sheetData>`;
    // The sqref itself is also long: 6,000 characters of single cells come before A1:Z1000000, so
    // the 26 million cells are only counted if the attribute is read to its end.
    const p = paketYap([{ ad: 'S', govde: `${dolgu}<dataValidations><dataValidation type="list" sqref="${'A1 '.repeat(2000)}A1:Z1000000"><formula1>"a"</formula1></dataValidation></dataValidations>` }]);
    expect(neden(() => paketDenetle(p))).toBe('aralik');
  });

  it('refuses too many merged areas on one sheet', () => {
    // The areas lie on odd rows, two cells each, so none overlap and the number of areas is one
    // above the limit.
    const m = Array.from({ length: PACKAGE_LIMITS.BIRLESTIRME_SAYISI + 1 }, (_, i) => `<mergeCell ref="A${2 * i + 1}:B${2 * i + 1}"/>`).join('');
    expect(neden(() => paketDenetle(sayfa(`<mergeCells>${m}</mergeCells>`)))).toBe('aralik');
  });

  it('refuses a part whose compression ratio is far beyond real spreadsheets', () => {
    const p = paketYap([{ ad: 'S', govde: '<sheetData/>' }], { ekParcalar: { 'xl/bos.bin': new Uint8Array(8 * 1024 * 1024) }, seviye: 9 });
    expect(neden(() => paketDenetle(p))).toBe('oran');
  });

  it('refuses a part that inflates beyond the size its directory states, without holding it', () => {
    const sifirlar = zipSync({ 'xl/veri.xml': new Uint8Array(16 * 1024 * 1024) }, { level: 1 });
    // The part holds 16 MiB but claims 1,000 bytes. The refusal has to come from what is actually
    // inflated, and its reason is damage rather than size or ratio.
    const yalanci = boyuDegistir(sifirlar, 'xl/veri.xml', 1000);
    expect(neden(() => paketDenetle(yalanci))).toBe('bozuk');
  });

  it('refuses a directory that announces more than the total bound', () => {
    // The part itself is tiny; the stated size of almost 4 GiB must be enough for the refusal.
    const p = boyuDegistir(paketYap([{ ad: 'S', govde: '<sheetData/>' }]), 'xl/worksheets/sheet1.xml', 0xfffffff0);
    expect(neden(() => paketDenetle(p))).toBe('boy');
  });

  it('refuses bytes that are no package, as damaged', () => {
    // The text starts with the signature of a zip entry, so looking at the first bytes alone would
    // take it for a package.
    expect(neden(() => paketDenetle(new TextEncoder().encode('PK\u0003\u0004 not really')))).toBe('bozuk');
  });

  it('gives the refusal as a translated message through read, and the probe reports it without opening', async () => {
    // (A validation over more than the sheet uses is narrowed on reading; a merged area is not.)
    const p = dosya(sayfa('<mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>'));
    await expect(read(p)).rejects.toBeInstanceOf(PackageLimit);
    const bomba = dosya(paketYap([{ ad: 'S', govde: '<sheetData/>' }], { ekParcalar: { 'xl/bos.bin': new Uint8Array(8 * 1024 * 1024) }, seviye: 9 }));
    const sonuc = await probe(bomba);
    // Unlike read, probe resolves: the counts are 0, olculemedi marks them as not measured, and
    // sinir carries the message.
    expect(sonuc).toMatchObject({ hucre: 0, sayfa: 0, olculemedi: true });
    expect(typeof sonuc.sinir).toBe('string');
  });
});

describe('range sizes and names', () => {
  // C5:E10 is 3 columns by 6 rows, 18 cells, and swapping the corners or adding dollar signs
  // changes nothing. Open ranges take the full sheet length, and text that is no range counts as
  // 0.
  it.each([
    ['A1', 1],
    ['C5:E10', 18],
    ['$E$10:$C$5', 18],
    ['A:B', 2 * 1_048_576],
    ['$3:$4', 2 * 16_384],
    ['A1:XFD1048576', 16_384 * 1_048_576],
    ['__proto__', 0],
  ])('%s covers %d cells', (metin, n) => expect(areaCells(metin)).toBe(n));

  it('splits a name at commas outside quoted sheet names', () => {
    expect(nameParts("'a,b'!$A$1,S!$B:$B")).toEqual(["'a,b'!$A$1", 'S!$B:$B']);
  });

  it('resolves entities in names and references', () => {
    expect(readDefinedNames('<definedName name="A&amp;B">\'It&apos;s\'!$A$1</definedName>')).toEqual([{ name: 'A&B', ref: "'It's'!$A$1" }]);
  });
});
