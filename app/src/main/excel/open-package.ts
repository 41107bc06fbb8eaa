// From a file's bytes to the package the workbook library loads: legacy workbooks (XLS, XLSB) and
// encrypted ones through the legacy converter's thread, packages mended where the library would
// fail on valid parts, validations narrowed where they would ask for more cells than can be held,
// and every bound checked on the package the library is given. Also how every failure of the
// libraries is worded for the user.
import { t } from '../../i18n/cevir.ts';
import { checkDirectory, paketDenetle, PackageLimit, limitError, type PackageInfo } from './package-bounds.ts';
import { checkBiff, checkXlsb } from './legacy-bounds.ts';
import { convertLegacy, type LegacyOptions, type SheetRename } from './legacy-convert.ts';
import { decryptBiff, decryptPackage } from './default-password.ts';
import { applyMends, clampValidations, isEmptyPlan, planMends } from './package-mends.ts';
import { isZipFile, type ZipItem } from './zip.ts';

/** True for content that begins with the OLE2 compound-file signature. */
export const isOle2 = (b: Uint8Array): boolean => b.length > 8 && b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;

/** A workbook that could not be read: the message is in the process's language, `ayrinti` holds the library's own words. */
export class WorkbookError extends Error {
  override name = 'KitapHatasi';
  constructor(
    message: string,
    readonly ayrinti: string,
  ) {
    super(message);
  }
}

const encryptedError = (ayrinti: string): WorkbookError => new WorkbookError(t('hata.kitapSifreli'), ayrinti);
const corruptError = (ayrinti: string): WorkbookError => new WorkbookError(t('hata.kitapBozuk'), ayrinti);
/** A conversion that passed its time limit: said as what it is, not as a damaged file. */
const timeoutError = (ayrinti: string): WorkbookError => new WorkbookError(t('hata.kitapCokUzunSurdu'), ayrinti);
// The libraries' own words for an encrypted file.
const PASSWORD_TEXT = /password|encrypt/i;

/** The library's words of a failure, with its stack, for the log; a thrown non-error keeps its text form. */
function libraryMessage(e: unknown): string {
  if (e instanceof Error) return e.stack && e.stack.includes(e.message) ? e.stack : `${e.name}: ${e.message}\n${e.stack ?? ''}`;
  return `${typeof e}: ${String(e)}`;
}

/**
 * Every failure of reading a workbook's bytes as the caller gets it: refusals of the bounds and our own
 * messages stand, an encrypted file says so, anything else the libraries threw (TypeErrors, plain
 * strings, English texts) becomes the damaged-file message with the original in `ayrinti`.
 */
export function readError(e: unknown): Error {
  if (e instanceof PackageLimit || e instanceof WorkbookError) return e;
  const metin = libraryMessage(e);
  const mesaj = e instanceof Error ? e.message : String(e);
  return PASSWORD_TEXT.test(mesaj) ? encryptedError(metin) : corruptError(metin);
}

/**
 * The check of an OLE2 file's workbook stream before the legacy reader sees it: the record bounds,
 * and for a stream encrypted with the default password its decrypted form (checked in its turn); true
 * for a stream that only its own password opens.
 */
function checkWorkbookStream(stream: Uint8Array): boolean | Uint8Array {
  if (!checkBiff(stream)) return false;
  const plain = decryptBiff(stream);
  if (!plain) return true;
  checkBiff(plain);
  return plain;
}

/** A legacy file converted to a package, or an encrypted package's two streams. */
type Converted = { tur: 'paket'; paket: Uint8Array; adlar: SheetRename[] } | { tur: 'acik'; paket: Uint8Array };

async function convert(bytes: Uint8Array, options?: LegacyOptions): Promise<Converted> {
  // An XLSB file is itself a package: its bounds hold before the legacy reader unpacks it, and so do
  // the ranges that reader walks address by address, in XLSB and XLS alike.
  if (isZipFile(bytes)) checkXlsb(bytes, paketDenetle(bytes).girdiler);
  const sonuc = await convertLegacy(bytes, isOle2(bytes), checkWorkbookStream, narrowToUsedRange, options);
  switch (sonuc.tur) {
    case 'paket':
      return { tur: 'paket', paket: sonuc.paket, adlar: sonuc.adlar ?? [] };
    case 'sifreliPaket': {
      // Protected only against changes: the default password opens it.
      const acik = decryptPackage(sonuc.bilgi, sonuc.paket);
      if (!acik || !isZipFile(acik)) throw encryptedError('encrypted package');
      return { tur: 'acik', paket: acik };
    }
    case 'sifreli':
      throw encryptedError('encrypted legacy workbook');
    case 'bellek':
      throw limitError('boy');
    case 'sure':
      throw timeoutError('legacy converter passed its time limit');
    default:
      throw readError(Object.assign(new Error(sonuc.mesaj), { stack: sonuc.yigin || sonuc.mesaj }));
  }
}

/**
 * Converts a legacy binary workbook (XLS, XLSB) to an XLSX package in memory, in a thread that is
 * ended when it runs too long or too large. Data only: formulas come across as text and are never
 * evaluated, macros are not read. Dates stay serial numbers with their number format, so that the
 * conversion cannot shift them by a time zone. An encrypted package that the default password opens
 * comes back decrypted, as it is.
 */
export async function convertLegacyFile(bytes: Uint8Array, options?: LegacyOptions): Promise<Uint8Array> {
  return (await convert(bytes, options)).paket;
}

/**
 * The converter writes a sheet by visiting every address of the area the file declares, held or
 * not: a file of a few hundred bytes that declares the whole sheet (A1:XFD1048576) kept it busy for
 * hours, a legacy sheet declaring its largest area for seconds, and an area past the sheet's last
 * column or row never ended. Such an area shrinks to the cells the sheet really holds inside the
 * sheet's limits (`satir` rows, `sutun` columns), and cells beyond them are dropped, before the
 * package is written. An area that is small beside the cells it holds is kept as declared; a larger
 * one only while the workbook's `budget` of declared addresses lasts, because hundreds of sheets of
 * a small file may each declare a large area. Runs in the converter's thread, sent there as text: it
 * uses only its arguments.
 */
export function narrowToUsedRange(X: unknown, ws: Record<string, unknown>, satir: number, sutun: number, budget: { kalan: number } = { kalan: 1_000_000 }): void {
  const declared = typeof ws['!ref'] === 'string' ? ws['!ref'] : null;
  if (declared === null) return;
  const u = (X as { utils: { decode_range(s: string): { s: { r: number; c: number }; e: { r: number; c: number } }; decode_cell(s: string): { r: number; c: number }; encode_range(r: unknown): string } }).utils;
  const addresses = Object.keys(ws).filter((k) => k[0] !== '!');
  const alan = u.decode_range(declared);
  const inBounds = alan.s.r >= 0 && alan.s.c >= 0 && alan.e.r >= alan.s.r && alan.e.c >= alan.s.c && alan.e.r < satir && alan.e.c < sutun;
  const boy = (alan.e.r - alan.s.r + 1) * (alan.e.c - alan.s.c + 1);
  if (inBounds && boy <= addresses.length * 4) return;
  if (inBounds && boy <= budget.kalan) {
    budget.kalan -= boy;
    return;
  }
  let r1 = Infinity, c1 = Infinity, r2 = -1, c2 = -1;
  for (const a of addresses) {
    const h = u.decode_cell(a);
    if (!(h.r >= 0 && h.c >= 0)) continue;
    if (h.r >= satir || h.c >= sutun) {
      delete ws[a];
      continue;
    }
    if (h.r < r1) r1 = h.r;
    if (h.r > r2) r2 = h.r;
    if (h.c < c1) c1 = h.c;
    if (h.c > c2) c2 = h.c;
  }
  ws['!ref'] = r2 < 0 ? 'A1' : u.encode_range({ s: { r: r1, c: c1 }, e: { r: r2, c: c2 } });
}

/** The package a read loads, with what it took to get there. */
export interface PreparedPackage {
  /** The package the library loads and a save patches: the file's own, mended, or the converter's. */
  original: Uint8Array;
  /** Read through the legacy converter. */
  legacy: boolean;
  paket: PackageInfo;
  /** Sheets the conversion renamed, because a package cannot hold their names. */
  renamed: SheetRename[];
}

const isXlsbPackage = (entries: readonly ZipItem[]): boolean => entries.some((g) => /^\/?xl\/workbook\.bin$/i.test(g.ad));

/**
 * Prepares a file's bytes for the library: converts legacy and encrypted files, mends what the
 * library would fail on and narrows validations where the bounds would refuse them. Every bound holds
 * on the package returned.
 */
export async function preparePackage(bytes: Uint8Array, extension: string): Promise<PreparedPackage> {
  let legacy = isOle2(bytes) || extension === '.xls' || extension === '.xlsb';
  let original = bytes;
  let renamed: SheetRename[] = [];
  if (!legacy && isZipFile(bytes) && isXlsbPackage(checkDirectory(bytes))) legacy = true;
  if (legacy) {
    const c = await convert(bytes);
    if (c.tur === 'acik') {
      // A decrypted package is read like any other; a decrypted XLSB goes through the converter.
      const inner = await preparePackage(c.paket, '.xlsx');
      if (isOle2(inner.original)) throw encryptedError('encrypted package inside an encrypted package');
      return inner;
    }
    original = c.paket;
    renamed = c.adlar;
  }
  let entries = checkDirectory(original);
  const plan = planMends(original, entries);
  if (plan.converter && !legacy) {
    // The library cannot find its way through this package; the converter reads it whole.
    const c = await convert(original);
    return finish(c.paket, true, c.tur === 'paket' ? c.adlar : []);
  }
  if (!isEmptyPlan(plan)) {
    original = applyMends(original, entries, plan);
    entries = checkDirectory(original);
  }
  return finish(original, legacy, renamed, entries);
}

function finish(original: Uint8Array, legacy: boolean, renamed: SheetRename[], entries = checkDirectory(original)): PreparedPackage {
  try {
    return { original, legacy, paket: paketDenetle(original), renamed };
  } catch (e) {
    if (!(e instanceof PackageLimit) || e.reason !== 'aralik') throw e;
    // Validations over far more than the sheets use are narrowed to what they use; what is still
    // too large after that is refused as before.
    const clamped = clampValidations(original, entries);
    if (clamped.size === 0) throw e;
    const narrowed = applyMends(original, entries, { parts: clamped, renames: new Map() });
    return { original: narrowed, legacy, paket: paketDenetle(narrowed), renamed };
  }
}
