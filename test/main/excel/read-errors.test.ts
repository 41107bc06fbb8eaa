/*
 * Checks how reading fails: which error comes out, with which translated message, and what is kept
 * of the original. One group sends generated packages through read to test the budget for cell
 * text. The other passes thrown values straight to readError, then lets read meet a library
 * failure and a missing file for real.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { t } from '../../../app/src/i18n/cevir.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { WorkbookError, readError, read } from '../../../app/src/main/excel/read.ts';
import { PackageLimit, limitError } from '../../../app/src/main/excel/package-bounds.ts';
import { tempDir } from '../../support/temp.ts';

const dizin = tempDir('vellomar-okuma-hata-');
afterAll(() => rmSync(dizin, { recursive: true, force: true }));
let sayac = 0;
const yaz = (b: Uint8Array): string => {
  const yol = join(dizin, `h${++sayac}.xlsx`);
  writeFileSync(yol, b);
  return yol;
};
/**
 * Resolves to the error itself, so that one failure can be checked for its class, its message and
 * its ayrinti; null means that the read succeeded.
 */
const hatasi = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as Error & { ayrinti?: string });

/** One shared string of `boy` characters shown by `hucre` cells. */
function paylasilanMetin(boy: number, hucre: number): Uint8Array {
  // The cells all point at string 0, so the file stays small while the text they stand for grows
  // as boy times hucre.
  const satirlar = Array.from({ length: hucre }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>0</v></c></row>`).join('');
  return paketYap([{ ad: 'S', govde: `<sheetData>${satirlar}</sheetData>` }], {
    ekParcalar: { 'xl/sharedStrings.xml': `<?xml version="1.0"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${hucre}" uniqueCount="1"><si><t>${'x'.repeat(boy)}</t></si></sst>` },
  });
}

describe('cell text budget', () => {
  it('reads a shared string shown by a few cells', async () => {
    const m = await read(yaz(paylasilanMetin(1_000_000, 3)));
    // Three million characters in total stay within the budget, and the last cell must show the
    // string uncut.
    expect((m.sheets[0]!.cells.A3!.v as string).length).toBe(1_000_000);
    close(m.id);
  });

  it('refuses with the size message when the text its cells show passes the model bound', async () => {
    // 600 cells of one megabyte each: a file of kilobytes that stands for 600 million characters.
    const e = await hatasi(read(yaz(paylasilanMetin(1_000_000, 600))));
    expect(e).toBeInstanceOf(PackageLimit);
    expect(e?.message).toBe(t('hata.paketCokBuyuk'));
  });
});

describe('failures of the libraries', () => {
  // The last pattern is matched against ayrinti. A thrown string has no class name, so its type
  // stands in front: 'string: Unsupported file 17'.
  it.each([
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'top')"), 'hata.kitapBozuk', /TypeError: Cannot read properties/],
    ['a plain string', 'Unsupported file 17', 'hata.kitapBozuk', /^string: Unsupported file 17$/],
    ['an English password text', new Error('File is password-protected'), 'hata.kitapSifreli', /password-protected/],
  ])('words %s in the interface language, keeping the original for the log', (_ad, atilan, anahtar, ayrinti) => {
    const e = readError(atilan) as WorkbookError;
    expect(e).toBeInstanceOf(WorkbookError);
    expect(e.message).toBe(t(anahtar));
    expect(e.ayrinti).toMatch(ayrinti);
  });

  it('lets the refusals of the bounds and its own messages through unchanged', () => {
    const s = limitError('girdi', 5);
    // toBe compares identity: wrapping the refusal in a new error would lose its class, which
    // callers test with instanceof.
    expect(readError(s)).toBe(s);
    const k = new WorkbookError('x', 'y');
    expect(readError(k)).toBe(k);
  });

  it('reads a package the library throws on as a damaged file', async () => {
    // A mergeCell without ref gets past the bounds, and the library then throws a TypeError on it.
    // The user sees the message for a damaged file, while ayrinti keeps the TypeError.
    const e = await hatasi(read(yaz(paketYap([{ ad: 'S', govde: '<sheetData/><mergeCells count="1"><mergeCell/></mergeCells>' }]))));
    expect(e?.message).toBe(t('hata.kitapBozuk'));
    expect(e?.ayrinti).toMatch(/TypeError/);
  });

  it('leaves the file system\'s own error of a missing file as it is', async () => {
    const e = await hatasi(read(join(dizin, 'yok.xlsx')));
    // The code property has to survive, so a missing file can still be told apart from a damaged
    // one.
    expect((e as { code?: string }).code).toBe('ENOENT');
  });
});
