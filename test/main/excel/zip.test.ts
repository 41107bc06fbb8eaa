// The package's own directory reader and the bounded inflate that every package passes first.
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { AcilmaSiniri, readZipDirectory, entryBytes, entryHead, entryText, holdingLargeParts, ZipHatasi } from '../../../app/src/main/excel/zip.ts';

/**
 * One deflated entry. `acik` is the uncompressed size the directory states, `ek` its extra field;
 * `sonda` puts the directory after the end record, so that what it claims can run past the file.
 */
function arsiv(veri: Uint8Array, secenek: { acik?: number; ek?: number[]; ekBoy?: number; sonda?: boolean } = {}): Uint8Array {
  const sikisik = deflateSync(veri);
  const ad = strToU8('xl/a.xml');
  // The local header is 30 fixed bytes and then the name. With the 8-byte name xl/a.xml the
  // deflated data starts at byte 38, an offset the damage test further down relies on.
  const yerel = new Uint8Array(30 + ad.length);
  const dy = new DataView(yerel.buffer);
  dy.setUint32(0, 0x04034b50, true);
  dy.setUint16(8, 8, true);
  dy.setUint32(18, sikisik.length, true);
  dy.setUint32(22, veri.length, true);
  dy.setUint16(26, ad.length, true);
  yerel.set(ad, 30);
  const ek = secenek.ek ?? [];
  const merkez = new Uint8Array(46 + ad.length + ek.length);
  const dm = new DataView(merkez.buffer);
  dm.setUint32(0, 0x02014b50, true);
  dm.setUint16(10, 8, true);
  dm.setUint32(20, sikisik.length, true);
  // The local header above keeps the true size, so a size passed as acik differs in the directory
  // alone.
  dm.setUint32(24, secenek.acik ?? veri.length, true);
  dm.setUint16(28, ad.length, true);
  dm.setUint16(30, secenek.ekBoy ?? ek.length, true);
  merkez.set(ad, 46);
  merkez.set(ek, 46 + ad.length);
  const veriSonu = yerel.length + sikisik.length;
  // The end record takes 22 bytes. When it stands before the directory, the directory starts 22
  // bytes later and its last byte is the last of the file.
  const bas = secenek.sonda ? veriSonu + 22 : veriSonu;
  const son = new Uint8Array(22);
  const ds = new DataView(son.buffer);
  ds.setUint32(0, 0x06054b50, true);
  ds.setUint16(8, 1, true);
  ds.setUint16(10, 1, true);
  ds.setUint32(12, merkez.length, true);
  ds.setUint32(16, bas, true);
  const out = new Uint8Array(veriSonu + 22 + merkez.length);
  out.set(yerel, 0);
  out.set(sikisik, yerel.length);
  out.set(secenek.sonda ? son : merkez, veriSonu);
  out.set(secenek.sonda ? merkez : son, veriSonu + (secenek.sonda ? 22 : merkez.length));
  return out;
}

// A ZIP64 extra field (id 1) holding the given 8-byte values.
const zip64 = (...degerler: number[]): number[] => {
  // Four bytes of header (the id, then the length of what follows) and 8 bytes for each value:
  // zip64(5000) is 12 bytes long and states a length of 8.
  const b = new Uint8Array(4 + 8 * degerler.length);
  const d = new DataView(b.buffer);
  d.setUint16(0, 1, true);
  d.setUint16(2, 8 * degerler.length, true);
  degerler.forEach((x, i) => d.setBigUint64(4 + 8 * i, BigInt(x), true));
  return [...b];
};

describe('the package directory', () => {
  it('lists the entries of an archive and inflates them within a bound', () => {
    const b = zipSync({ 'xl/a.xml': strToU8('<a>merhaba</a>'), 'xl/d/': new Uint8Array(0) });
    const [a, d] = readZipDirectory(b);
    expect(a).toMatchObject({ ad: 'xl/a.xml', yontem: 8, acik: 14, dizin: false });
    expect(d).toMatchObject({ ad: 'xl/d/', dizin: true });
    // The text is 14 bytes, so a bound of 14 passes and 13 throws: the bound is inclusive.
    expect(entryText(b, a!, 14)).toBe('<a>merhaba</a>');
    expect(entryHead(b, a!, 3, 14)).toBe('<a>');
    expect(() => entryText(b, a!, 13)).toThrow(AcilmaSiniri);
    expect(() => readZipDirectory(b, 1)).toThrow(AcilmaSiniri);
  });

  it.each([
    ['a small part, inflated whole', '<c:chartSpace xmlns:c="urn:c">çizelge</c:chartSpace>'],
    ['a large part, inflated as far as its head', `<worksheet>${Array.from({ length: 20_000 }, (_, i) => `<row r="${i}"/>`).join('')}</worksheet>`],
  ])('gives the head of %s, and refuses what the bound or the data refuse', (_, text) => {
    const veri = strToU8(text);
    const b = arsiv(veri);
    const [g] = readZipDirectory(b);
    expect(entryHead(b, g!, 20, veri.length)).toBe(text.slice(0, 20));
    expect(entryHead(b, g!, text.length + 10, veri.length)).toBe(text);
    if (text.length < 100) expect(() => entryHead(b, g!, 20, veri.length - 1)).toThrow(AcilmaSiniri);
    const bozuk = b.slice();
    // Bytes 38 to 41 are the first deflated ones, and 0xff there names a reserved block type,
    // which inflating must reject. The directory is untouched, so g still fits this copy.
    bozuk.fill(0xff, 38, 42);
    expect(() => entryHead(bozuk, g!, text.length, veri.length)).toThrow(ZipHatasi);
  });

  it('inflates a large part once while a read holds it, and keeps every bound', async () => {
    const text = `<worksheet>${'<row/>'.repeat(200_000)}</worksheet>`;
    const b = zipSync({ 'xl/worksheets/sheet1.xml': strToU8(text), 'xl/k.xml': strToU8('<k/>') });
    const [g, small] = readZipDirectory(b);
    const first = await holdingLargeParts(async () => {
      const a = entryBytes(b, g!, g!.acik);
      // A held part comes back as the same array even under a looser bound. The stricter bound
      // further down must still throw, although the bytes are already there.
      expect(entryBytes(b, g!, g!.acik + 10)).toBe(a);
      expect(entryText(b, g!, g!.acik)).toBe(text);
      expect(() => entryBytes(b, g!, g!.acik - 1)).toThrow(AcilmaSiniri);
      // A part of four bytes is not held: two reads give two arrays.
      expect(entryBytes(b, small!, 4)).not.toBe(entryBytes(b, small!, 4));
      return a;
    });
    // Once the callback has settled the hold is over, and the part is inflated again into a new
    // array with equal content.
    expect(entryBytes(b, g!, g!.acik)).not.toBe(first);
    expect(entryBytes(b, g!, g!.acik)).toEqual(first);
  });

  it('takes a saturated size from the ZIP64 extra field', () => {
    const veri = new Uint8Array(5000);
    // 0xffffffff in the 32-bit field means that the real size stands in the ZIP64 field, here
    // 5000.
    const [g] = readZipDirectory(arsiv(veri, { acik: 0xffffffff, ek: zip64(5000) }));
    expect(g!.acik).toBe(5000);
  });

  // A size read past the end of the file is no number: it passed every size and ratio bound, and
  // a file of 200 KB was inflated to 200 MB in memory.
  it.each([
    ['an extra field that runs past the end of the file', { acik: 0xffffffff, ek: zip64(0).slice(0, 7), ekBoy: 12, sonda: true }],
    ['a ZIP64 field shorter than the sizes it should hold', { acik: 0xffffffff, ek: [1, 0, 4, 0, 0, 0, 0, 0] }],
  ])('refuses %s as damaged', (_ad, secenek) => {
    // In the first case 7 of the 12 stated bytes exist and the directory ends the file, so the
    // 8-byte size would end 5 bytes past it. In the second the field states 4 bytes where one size
    // needs 8. Both must fail while the directory is read, before anything is inflated.
    expect(() => readZipDirectory(arsiv(new Uint8Array(5000), secenek))).toThrow(ZipHatasi);
  });
});
