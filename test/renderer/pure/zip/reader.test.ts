// The shared ZIP reader: the central directory with its hardening, the bounds of each format, the
// bounded inflate and the bounded unpack through the ZIP library.
import { Inflate, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import {
  checkBounds, isZip, NotZipError, readDirectory, unpackBounded, ZIP_PROFILES, zipInflater, ZipFormatError, ZipLimitError, type ZipBounds, type ZipEntry,
} from '../../../../app/src/renderer/modules/pure/zip/index.ts';
import { craft, zip64Extra, type CraftEntry, type CraftOptions } from './craft.ts';

const MiB = 1024 * 1024;
const inflater = zipInflater(Inflate);
/**
 * The content is 14 bytes long, a figure the tests below repeat as the original size and as the
 * inflate limit.
 */
const small = (name = 'a.xml'): CraftEntry => ({ name, data: strToU8('<a>merhaba</a>') });

/** What reading the directory gives: the entries' names, or the error's class and message. */
const outcome = (bytes: Uint8Array, maxEntries?: number): string => {
  // Turning both results into one string lets a table row state the error's class and message
  // together, and tells an unexpected success from a wrong error.
  try {
    return readDirectory(bytes, maxEntries).map((e) => e.name).join(',');
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
};

describe('the central directory', () => {
  it('lists the entries of an ordinary archive with their figures', () => {
    const b = zipSync({ 'xl/a.xml': strToU8('<a>merhaba</a>'), 'xl/d/': new Uint8Array(0) });
    const [a, d] = readDirectory(b);
    expect(a).toMatchObject({ name: 'xl/a.xml', compression: 8, originalSize: 14, offset: 0, directory: false });
    // The trailing slash in the name is what marks a directory entry.
    expect(d).toMatchObject({ name: 'xl/d/', directory: true });
    expect(isZip(b)).toBe(true);
    expect(isZip(strToU8('plain'))).toBe(false);
  });

  it('reads a name as UTF-8 only when the entry says so', () => {
    const name = 'ş.xml';
    // Flag 0x800 is the ZIP bit for UTF-8 names. The crafted name bytes are UTF-8 in both
    // archives, so only the flag decides whether "ş" survives the reading.
    const [utf8] = readDirectory(craft([{ name, flags: 0x800 }]));
    const [latin1] = readDirectory(craft([{ name }]));
    expect(utf8!.name).toBe(name);
    expect(latin1!.name).not.toBe(name);
  });

  it('takes saturated figures from ZIP64 records', () => {
    // Figures of all one bits, 0xffff for a count and 0xffffffff for a size, refer the reader to
    // the ZIP64 records. The extra field holds a single value because only the uncompressed size
    // is saturated; the empty zip64 option lets craft fill in the true count of 2.
    const b = craft([{ ...small(), statedSize: 0xffffffff, extra: zip64Extra(14) }, small('b.xml')], { onDisk: 0xffff, total: 0xffff, zip64: {} });
    const entries = readDirectory(b);
    expect(entries.map((e) => [e.name, e.originalSize])).toEqual([['a.xml', 14], ['b.xml', 14]]);
  });

  // [what the archive does, entries, end record, the reading]
  const CASES: [string, CraftEntry[], CraftOptions, string][] = [
    ['has no end record', [small()], { noEnd: true }, 'NotZipError: ZIP end of central directory not found'],
    ['claims more entries than its directory holds (a truncated directory)', [small()], { onDisk: 3, total: 3 }, 'ZipFormatError: ZIP central directory damaged'],
    ['counts its entries two ways that disagree', [small(), small('b.xml')], { onDisk: 1, total: 2 }, 'ZipFormatError: ZIP central directory damaged'],
    ['puts its directory past the end of the file', [small()], { start: 10_000 }, 'ZipFormatError: ZIP central directory outside the file'],
    ['states a directory longer than the file', [small()], { length: 100_000 }, 'ZipFormatError: ZIP central directory outside the file'],
    ['saturates its count without a ZIP64 locator', [small()], { onDisk: 0xffff, total: 0xffff }, 'ZipFormatError: ZIP64 locator missing'],
    ['points its ZIP64 locator past the end of the file', [small()], { onDisk: 0xffff, total: 0xffff, zip64: { locatorTarget: 1e9 } }, 'ZipFormatError: ZIP64 end record missing'],
    ['points its ZIP64 locator at no ZIP64 record', [small()], { onDisk: 0xffff, total: 0xffff, zip64: { locatorTarget: 0 } }, 'ZipFormatError: ZIP64 end record missing'],
    ['has a ZIP64 record that contradicts a figure the plain record states', [small(), small('b.xml')], { length: 0xffffffff, zip64: { count: 1 } }, 'ZipFormatError: ZIP central directory damaged'],
    ['has a ZIP64 extra field that runs past the end of the file', [{ ...small(), statedSize: 0xffffffff, extra: zip64Extra(0).slice(0, 7), extraLength: 12 }], { directoryLast: true }, 'ZipFormatError: ZIP central directory damaged'],
    ['has a ZIP64 extra field shorter than the sizes it should hold', [{ ...small(), statedSize: 0xffffffff, statedCompressed: 0xffffffff, extra: zip64Extra(14) }], {}, 'ZipFormatError: ZIP64 extra field too short'],
  ];
  // Some rows need tracing. Locator target 0 points at the first local header, whose signature is
  // not that of a ZIP64 record. The cut extra field holds 7 of its stated 12 bytes, and with the
  // directory last in the file the other 5 lie past the end. In the final row two saturated sizes
  // need 16 bytes, but the field holds only 8.
  it.each(CASES)('refuses an archive that %s', (_what, entries, options, reading) => {
    expect(outcome(craft(entries, options))).toBe(reading);
  });

  // An end record the library finds and this reader missed would let an archive through unchecked.
  it.each([[65_537, true], [65_538, false]])('looks for the end record as far back as the ZIP library: %d bytes after it', (after, found) => {
    // The archive is copied to the front and zeros follow it. Its end record takes 22 bytes, so
    // with 65,537 bytes after it the record starts 65,559 bytes before the end, the furthest place
    // still searched; one byte more and it is not found.
    const archive = zipSync({ 'a.xml': strToU8('<a/>') });
    const bytes = new Uint8Array(archive.length + after);
    bytes.set(archive);
    expect(outcome(bytes)).toBe(found ? 'a.xml' : 'NotZipError: ZIP end of central directory not found');
    // The same bytes go through the library's own unzipSync, so a change in either search distance
    // makes this test fail.
    if (found) expect(Object.keys(unzipSync(bytes))).toEqual(['a.xml']);
    else expect(() => unzipSync(bytes)).toThrow();
  });

  it('refuses too many entries from the count alone, before reading any', () => {
    // The archive really holds one entry. Reading the directory first would end in the "damaged"
    // error, so the limit error with the stated 60,000 proves that the count is checked earlier.
    expect(() => readDirectory(craft([small()], { onDisk: 60_000, total: 60_000 }), 10)).toThrow(expect.objectContaining({ kind: 'entries', actual: 60_000, limit: 10 }));
    // A count equal to the limit is accepted.
    expect(outcome(craft([small(), small('b.xml')]), 2)).toBe('a.xml,b.xml');
  });
});

/**
 * The uncompressed size comes first and the compressed size second; swapping them turns a ratio
 * upside down.
 */
const entry = (originalSize: number, size: number, name = 'p'): ZipEntry => ({ name, compression: 8, size, originalSize, offset: 0, directory: name.endsWith('/') });
/**
 * Small limits keep the table below readable. The tests on the real formats use ZIP_PROFILES
 * instead.
 */
const bounds: ZipBounds = { maxEntries: 3, maxPart: 10 * MiB, maxTotal: 16 * MiB, maxRatio: 100, ratioFrom: 1 * MiB };

describe('bounds', () => {
  it('are fixed for each format', () => {
    expect(ZIP_PROFILES.docx).toEqual({ maxEntries: 10_000, maxPart: Infinity, maxTotal: 512 * MiB, maxRatio: 200, ratioFrom: 1 * MiB });
    expect(ZIP_PROFILES.xlsx).toEqual({ maxEntries: 20_000, maxPart: 400 * MiB, maxTotal: 1024 * MiB, maxRatio: 250, ratioFrom: 1 * MiB });
    // The profiles are shared objects, so freezing them keeps one importer from changing the
    // limits for all the others. With maxPart at Infinity, a docx part is held by the ratio and
    // the total alone.
    expect(Object.isFrozen(ZIP_PROFILES.docx) && Object.isFrozen(ZIP_PROFILES.xlsx)).toBe(true);
  });

  // [what the entries are, entries, the bound broken (null: none), its figure]
  const CASES: [string, ZipEntry[], string | null, number?][] = [
    ['ordinary parts', [entry(2 * MiB, MiB), entry(100, 1)], null],
    ['a small part compressed very well', [entry(MiB, 1)], null],
    ['too many entries', [entry(1, 1), entry(1, 1), entry(1, 1), entry(1, 1)], 'entries', 4],
    ['one part beyond the part bound', [entry(11 * MiB, 10 * MiB)], 'part', 11 * MiB],
    ['a large part compressed too far', [entry(2 * MiB, 1000, 'bomb')], 'ratio', (2 * MiB) / 1000],
    ['parts that are too large together', [entry(9 * MiB, 9 * MiB), entry(9 * MiB, 9 * MiB)], 'total', 18 * MiB],
    ['a directory entry that claims a size', [entry(9 * MiB, 9 * MiB), entry(9 * MiB, 9 * MiB, 'd/')], 'total', 18 * MiB],
    // Each entry's own bounds come before the total.
    ['parts too large together, one compressed too far', [entry(9 * MiB, 9 * MiB), entry(9 * MiB, 10, 'bomb')], 'ratio', (9 * MiB) / 10],
  ];
  // The ratio is original size over compressed size, and it applies only to parts larger than
  // ratioFrom: exactly 1 MiB from a single byte passes, while 2 MiB from 1000 bytes, about 2097 to
  // 1, is refused. In the total rows 9 + 9 = 18 MiB exceeds 16, and a directory entry's claimed
  // size counts like any other.
  it.each(CASES)('%s', (_what, entries, kind, actual) => {
    let error: unknown = null;
    try {
      checkBounds(entries, bounds);
    } catch (e) {
      error = e;
    }
    // Returning here ends the test for rows that expect no error, before the checks on the error's
    // type.
    if (kind === null) return expect(error).toBeNull();
    expect(error).toBeInstanceOf(ZipLimitError);
    expect(error).toMatchObject({ kind, actual });
  });
});

describe('the bounded inflate', () => {
  // Two MiB of zeros pack into a very small entry, which makes a small input with a large output.
  const zero = new Uint8Array(2 * MiB);

  it('inflates an entry within its bound, as bytes, text or its first characters', () => {
    // Level 0 stores s.txt uncompressed, so reading it takes the path without inflating.
    const b = zipSync({ 'a.xml': strToU8('<a>merhaba</a>'), 's.txt': [strToU8('stored'), { level: 0 }] });
    const [a, s] = readDirectory(b);
    expect(inflater.text(b, a!, 14)).toBe('<a>merhaba</a>');
    // The 3 is the number of characters wanted and the 14 is the limit on the entry's size.
    expect(inflater.head(b, a!, 3, 14)).toBe('<a>');
    expect(inflater.bytes(b, s!, 6)).toEqual(strToU8('stored'));
  });

  it('stops an entry that inflates beyond what its directory states, without holding it', () => {
    // The directory claims 1000 bytes while the data really inflates to 2 MiB.
    const b = craft([{ name: 'lie.bin', data: zero, statedSize: 1000 }]);
    const [lie] = readDirectory(b);
    const pieces = vi.fn();
    // The stated size itself is passed as the limit, so an entry cannot deliver more than it
    // declared. The error's kind "inflated" sets this apart from the bounds checked on the
    // directory alone.
    expect(() => inflater.stream(b, lie!, lie!.originalSize, pieces)).toThrow(expect.objectContaining({ kind: 'inflated', limit: 1000 }));
    // Adding up the lengths handed to the callback shows that inflating stopped early: less than
    // half of the real output was ever passed on.
    expect(pieces.mock.calls.reduce((n, [p]) => n + (p as Uint8Array).length, 0)).toBeLessThan(MiB);
  });

  it('inflates no more than the caller reads', () => {
    // Bytes that do not compress, so that the entry inflates slice by slice.
    let x = 1;
    // A fixed seed gives the same bytes on each run. The shift by zero keeps x an unsigned 32-bit
    // number, and its top byte is used as the noise.
    const noise = Uint8Array.from({ length: 2 * MiB }, () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24));
    const b = zipSync({ 'z.bin': noise });
    const [z] = readDirectory(b);
    let seen = 0;
    // The callback returns true after its first piece, which ends the stream, and the return value
    // equals the bytes delivered so far.
    expect(inflater.stream(b, z!, noise.length, (p) => ((seen += p.length), true))).toBe(seen);
    // A quarter is 512 KiB. A stream that ignored the callback's answer would deliver the full 2
    // MiB and fail here.
    expect(seen).toBeLessThan(noise.length / 4);
  });

  // [what the entry is, entry, bytes it is read from, limit, the error]
  it.each([
    ['stored beyond the bound', { name: 's', method: 0, data: strToU8('stored') }, 5, 'ZipLimitError: ZIP entry too large'],
    ['compressed by a method the reader lacks', { name: 'm', method: 0, data: strToU8('x'), statedCompressed: 1 }, 10, 'ZipFormatError: ZIP compression method 99 not supported'],
    ['at an offset past the file', { name: 'o', data: strToU8('x'), statedOffset: 10_000 }, 10, 'ZipFormatError: ZIP local header damaged'],
    ['larger than the file holds', { name: 'c', data: strToU8('x'), statedCompressed: 10_000 }, 10, 'ZipFormatError: ZIP entry outside the file'],
  ] as [string, CraftEntry, number, string][])('refuses an entry %s', (_what, e, limit, error) => {
    const b = craft([e]);
    const [read] = readDirectory(b);
    // Method 99 is put in after the directory has been read, so the rest of the entry remains an
    // ordinary stored one.
    const got = e.name === 'm' ? { ...read!, compression: 99 } : read!;
    // The expected string holds class and message. The message is compared here without its
    // prefix, and the next line runs the call again to check the class.
    expect(() => inflater.bytes(b, got, limit)).toThrow(error.slice(error.indexOf(': ') + 2));
    expect(() => inflater.bytes(b, got, limit)).toThrow(error.startsWith('ZipLimitError') ? ZipLimitError : ZipFormatError);
  });

  it('reports damaged compressed data as a damaged entry, and passes the reader\'s own errors through', () => {
    const b = craft([{ name: 'x', data: zero }]);
    const [x] = readDirectory(b);
    const broken = b.slice();
    // The local header takes 30 bytes and the name one, so the compressed data starts at byte 31
    // and the overwritten range lies inside it. Working on a copy leaves b intact for the second
    // half of the test.
    broken.fill(0xff, 40, 60);
    expect(() => inflater.bytes(broken, x!, zero.length)).toThrow(/^ZIP entry cannot be inflated/);
    const mine = new Error('mine');
    // An error thrown by the callback has to arrive as it is. Wrapping it as a damaged entry would
    // blame the archive for a fault of the caller.
    expect(() => inflater.stream(b, x!, zero.length, () => { throw mine; })).toThrow(mine);
  });
});

describe('the bounded unpack', () => {
  it.each([
    ['an ordinary archive is unpacked by the library', zipSync({ 'a.xml': strToU8('<a/>') }), true, null],
    ['bytes that are no archive go to the library, which reports them', strToU8('plain text, no archive'), true, Error],
    ['an archive over a bound is refused before the library sees it', zipSync({ 'z.bin': new Uint8Array(4 * MiB) }, { level: 9 }), false, ZipLimitError],
    ['a damaged directory is refused before the library sees it', craft([small()], { onDisk: 2, total: 2 }), false, ZipFormatError],
  ] as const)('%s', (_what, bytes, called, error) => {
    // The spy wraps the real unzipSync, so the archive is truly unpacked and the calls can still
    // be counted.
    const library = vi.fn(unzipSync);
    const run = () => unpackBounded(library, bytes, ZIP_PROFILES.docx);
    // For the text that is no archive the expected class is plain Error, since that error comes
    // from the library. The two refusals must carry the reader's own classes.
    if (error) expect(run).toThrow(error);
    else expect(Object.keys(run())).toEqual(['a.xml']);
    // The error alone would not show who raised it. In the two refused cases the library must not
    // have been called at all.
    expect(library.mock.calls.length > 0).toBe(called);
  });
});
