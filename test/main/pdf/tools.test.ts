// The host's PDF page tools and the form written from a LibreOffice-made fillable form, checked with
// poppler and qpdf where they are installed.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument, degrees } from '@cantoo/pdf-lib';
import { dil } from '../../../app/src/i18n/dil';
import { alanlar, uygula } from '../../../app/src/main/pdf/duzen';
import { loadPdf } from '../../../app/src/main/pdf/load';
import { checkedAngle, checkedOrder, info, merge, parsePageRange, reorder, rotate, sameFile, split } from '../../../app/src/main/pdf/tools';

const FIXTURES = join(__dirname, '../../fixtures/pdf');
const FONTS = join(__dirname, '../../../app/src/renderer/fonts');
/**
 * Runs the tool once just to ask its version, with its output thrown away. A tool that is not on
 * the path, or that exits with a failure, makes execFileSync throw, which counts as not installed.
 * qpdf wants --version where the poppler tools take -v.
 */
const has = (tool: string) => {
  try {
    execFileSync(tool, [tool === 'qpdf' ? '--version' : '-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Both programs are needed, since pageCount calls pdfinfo and textOf calls pdftotext. Where either
 * is absent, the cases under runIf(poppler) are skipped rather than failed.
 */
const poppler = has('pdftotext') && has('pdfinfo');
const qpdf = has('qpdf');
/**
 * One folder serves the whole run and is removed only after the last test. Tests that end by
 * checking that a target does not exist therefore need a file name no other test writes.
 */
const dir = mkdtempSync(join(tmpdir(), 'vellomar-pdf-tools-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const out = (name: string) => join(dir, name);
/**
 * Gives NaN when pdfinfo prints no page line, so a comparison with a real count fails instead of
 * passing by accident.
 */
const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
/**
 * Pages count from 1 here, unlike the zero-based indices the page tools take. Without a page the
 * text of the whole document is returned; the closing '-' sends it to standard output.
 */
const textOf = (file: string, page?: number) => execFileSync('pdftotext', [...(page ? ['-f', String(page), '-l', String(page)] : []), '-layout', file, '-'], { encoding: 'utf8' });
/**
 * Passes by not throwing: a nonzero exit of qpdf fails the test that called it. Without qpdf it
 * does nothing.
 */
const checkClean = (file: string) => {
  if (qpdf) execFileSync('qpdf', ['--check', file], { stdio: 'pipe' });
};

describe('page ranges', () => {
  // The text counts pages from 1 and the result from 0. Parts keep their written order and a page
  // already taken is not taken again: '2,1-3' gives 1 for the 2, then 0 and 2 from the range. An
  // open end runs to the first or last page, an end past the total is cut to it, and a part that
  // is reversed, zero or not a number adds nothing instead of throwing.
  it.each([
    ['1-3,7,9-', 12, [0, 1, 2, 6, 8, 9, 10, 11]],
    ['2,1-3', 12, [1, 0, 2]],
    ['3-1', 12, []],
    ['0', 12, []],
    ['abc, 1a', 12, []],
    ['-', 5, [0, 1, 2, 3, 4]],
    ['5-999999999', 12, [4, 5, 6, 7, 8, 9, 10, 11]],
    [' 2 - 4 , ,13', 12, [1, 2, 3]],
    ['-2', 12, [0, 1]],
    ['', 12, []],
    [null, 12, []],
  ])('%j of %i pages', (text, total, want) => {
    expect(parsePageRange(text, total)).toEqual(want);
  });
});

describe('argument checks', () => {
  it('takes an order of whole page indices, a repeat included', () => {
    // A repeat stays, unlike in parsePageRange, because reorder may use a page twice. With 3 pages
    // the highest index is 2, which is why [0, 3] is refused below.
    expect(checkedOrder([2, 0, 2], 3)).toEqual([2, 0, 2]);
  });
  // An empty list and a value that is no list share one message; a bad entry or an overlong list
  // gets the other. The 100,001 zeros are each a valid index, so it is the length alone that is
  // refused.
  it.each([
    [[], 'hata.sayfaListesiBos'],
    ['0,1', 'hata.sayfaListesiBos'],
    [[0, 3], 'hata.sayfaListesiGecersiz'],
    [[-1], 'hata.sayfaListesiGecersiz'],
    [[0.5], 'hata.sayfaListesiGecersiz'],
    [[NaN], 'hata.sayfaListesiGecersiz'],
    [Array(100_001).fill(0), 'hata.sayfaListesiGecersiz'],
  ])('refuses the order %#', (order, key) => {
    expect(() => checkedOrder(order, 3)).toThrow(dil.t(key));
  });
  it.each([90, 180, 270])('takes %i degrees', (d) => expect(checkedAngle(d)).toBe(d));
  // 0 and 360 are refused although they are multiples of 90, and so is a negative turn: only 90,
  // 180 and 270 pass.
  it.each([0, 45, 360, -90, '90x', null])('refuses %j degrees', (d) => expect(() => checkedAngle(d)).toThrow(dil.t('hata.aciGecersiz')));
  it('knows one file under two spellings', async () => {
    const a = out('ayni.pdf');
    writeFileSync(a, 'x');
    expect(await sameFile(a, join(dir, '.', 'ayni.pdf'))).toBe(true);
    // Passing the platform lets the Windows rule, where letter case makes no difference, be tested
    // on any system.
    expect(await sameFile(a, out('AYNI.pdf'), 'win32')).toBe(true);
    expect(await sameFile(a, out('baska.pdf'), 'linux')).toBe(false);
  });
});

describe('page tools on LibreOffice-made files', () => {
  const turkce = join(FIXTURES, 'turkce.pdf'); // 3 pages
  const bolumler = join(FIXTURES, 'bolumler.pdf'); // 40 pages

  it('counts pages', async () => {
    expect(await info(bolumler)).toEqual({ ok: true, pages: 40 });
  });

  it.runIf(poppler)('merges two files, one of them twice, in list order', async () => {
    const target = out('birlesik.pdf');
    expect(await merge([turkce, bolumler, turkce], target)).toEqual({ ok: true, pages: 46 });
    expect(pageCount(target)).toBe(46);
    // The word boundary keeps "Bölüm 10" from passing as "Bölüm 1". The 46 pages are 3 + 40 + 3,
    // so page 4 opens the second file, page 43 closes it and page 44 starts the first file again.
    expect(textOf(target, 4)).toMatch(/Bölüm 1\b/);
    expect(textOf(target, 43)).toMatch(/Bölüm 40\b/);
    expect(textOf(target, 44)).toBe(textOf(turkce, 1));
    checkClean(target);
  });

  it.runIf(poppler)('extracts the pages of a range in its order', async () => {
    const target = out('secili.pdf');
    expect(await split(bolumler, '38,1-2,40-', target)).toEqual({ ok: true, pages: 4 });
    expect(pageCount(target)).toBe(4);
    // '40-' on a 40-page file is the last page alone, so the range yields 1 + 2 + 1 pages. Reading
    // the chapter number off each page proves the order, which the count cannot.
    expect([1, 2, 3, 4].map((p) => /Bölüm (\d+)/.exec(textOf(target, p))?.[1])).toEqual(['38', '1', '2', '40']);
    checkClean(target);
  });

  it.runIf(poppler)('rotates every page on top of its own turn', async () => {
    const target = out('dondurulmus.pdf');
    expect(await rotate(join(FIXTURES, 'dondurulmus.pdf'), 270, target)).toEqual({ ok: true, pages: 3 });
    const doc = await PDFDocument.load(readFileSync(target));
    // The source pages stand at 0, 90 and 0. Adding 270 gives 270, 360 and 270, and the full turn
    // is stored as 0.
    expect(doc.getPages().map((p) => p.getRotation().angle)).toEqual([270, 0, 270]);
    expect(execFileSync('pdfinfo', ['-f', '1', '-l', '3', target], { encoding: 'utf8' })).toMatch(/Page\s+2 rot:\s+0/);
    expect(textOf(target)).toContain(textOf(turkce, 1).trim().split('\n')[0].trim());
    checkClean(target);
  });

  it.runIf(poppler)('reorders, drops and repeats pages', async () => {
    const target = out('duzenli.pdf');
    // The middle page is dropped and the last used twice, so the count stays 3 as in the source.
    // Only the text comparisons below show that anything moved.
    expect(await reorder(turkce, [2, 0, 2], target)).toEqual({ ok: true, pages: 3 });
    expect(pageCount(target)).toBe(3);
    expect(textOf(target, 1)).toBe(textOf(turkce, 3));
    expect(textOf(target, 2)).toBe(textOf(turkce, 1));
    expect(textOf(target, 3)).toBe(textOf(turkce, 3));
    checkClean(target);
  });

  it('never writes over a source, and leaves the target as it was on a refusal', async () => {
    // Works on a copy, so that a refusal that fails to happen cannot damage the shared fixture.
    const copy = out('kaynak.pdf');
    copyFileSync(turkce, copy);
    const before = readFileSync(copy);
    await expect(rotate(copy, 90, copy)).rejects.toThrow(dil.t('hata.hedefKaynakOlamaz'));
    await expect(split(copy, '1', join(dir, '.', 'kaynak.pdf'))).rejects.toThrow(dil.t('hata.hedefKaynakOlamaz'));
    // The target equals the second source, not the first, so merge has to compare it with more
    // than the head of the list.
    await expect(merge([turkce, copy], copy)).rejects.toThrow(dil.t('hata.hedefKaynakOlamaz'));
    await expect(reorder(copy, [0], copy)).rejects.toThrow(dil.t('hata.hedefKaynakOlamaz'));
    expect(readFileSync(copy).equals(before)).toBe(true);
    const target = out('hic.pdf');
    // Neither 0 nor 99 is a page of this 3-page file. The parser returns an empty list without
    // complaint, and split turns that into an error.
    await expect(split(turkce, '0,99', target)).rejects.toThrow(dil.t('hata.sayfaSecilmedi'));
    await expect(reorder(turkce, [3], target)).rejects.toThrow(dil.t('hata.sayfaListesiGecersiz'));
    await expect(merge([], target)).rejects.toThrow(dil.t('hata.birlestirmeListesiBos'));
    // The first source is readable and the second missing; even then no partial target may be left
    // behind.
    await expect(merge([turkce, out('yok.pdf')], target)).rejects.toThrow();
    expect(existsSync(target)).toBe(false);
  });

  it('refuses, before reading any, files that together pass what one PDF may hold, a repeated file counted each time', async () => {
    const big = out('buyuk.pdf');
    writeFileSync(big, readFileSync(turkce));
    // Truncating to a larger size extends the file with zeros, which makes a 200 MB file without
    // building its content in memory.
    truncateSync(big, 200 * 1024 * 1024);
    const target = out('cok-buyuk.pdf');
    const message = dil.t('hata.birlestirmeCokBuyuk', { mb: 300 });
    // The same file twice counts as 400 MB against the limit of 300. Counting distinct paths would
    // give 200 and let it through.
    await expect(merge([big, big], target)).rejects.toThrow(message);
    expect(existsSync(target)).toBe(false);
    // Within the bound they are merged (the large one is the three pages followed by zeros).
    expect(await merge([turkce, big], target)).toEqual({ ok: true, pages: 6 });
  });
});

describe('a LibreOffice-made fillable form', () => {
  const form = join(FIXTURES, 'form.pdf');

  it('reads its text field, check box and drop-down on the page that holds them', async () => {
    const rows = await alanlar(await loadPdf(form));
    expect(rows.map((r) => [r.ad, r.tur, r.s])).toEqual([
      ['adSoyad', 'metinAlani', 0],
      ['onay', 'onayKutusu', 0],
      ['sehir', 'acilirKutu', 0],
    ]);
    expect(rows[2].secenekler).toEqual(['İstanbul', 'Şırnak', 'Muğla']);
  });

  it('places a widget that names no page on the page whose annotations hold it', async () => {
    const lib = await import('@cantoo/pdf-lib');
    const doc = await PDFDocument.load(readFileSync(join(FIXTURES, 'turkce.pdf')));
    const f = doc.getForm().createTextField('ikinci');
    f.addToPage(doc.getPage(1), { x: 50, y: 50, width: 100, height: 20 });
    // Without this entry the widget no longer points to its page, so only the page's own
    // annotation list links the two. getPage counts from zero, hence the 1 expected below.
    for (const w of f.acroField.getWidgets()) w.dict.delete(lib.PDFName.of('P'));
    const rows = await alanlar(await PDFDocument.load(await doc.save()));
    expect(rows.find((r) => r.ad === 'ikinci')?.s).toBe(1);
  });

  it.runIf(poppler)('takes Turkish values, and poppler shows them after a save and after a flatten', async () => {
    const values = { adSoyad: 'Ayşe Çığ Öğüt', onay: true, sehir: 'Şırnak' };
    const filled = out('doldurulmus.pdf');
    expect(await uygula(await loadPdf(form), filled, { form: values }, FONTS)).toMatchObject({ ok: true, alanlar: 3 });
    const again = await alanlar(await loadPdf(filled));
    // Reads the values back through alanlar from the saved file; the check box must return as a
    // boolean, not as text.
    expect(Object.fromEntries(again.map((r) => [r.ad, r.deger]))).toEqual(values);
    expect(textOf(filled)).toMatch(/Ayşe Çığ Öğüt[\s\S]*Şırnak/);
    checkClean(filled);

    const flat = out('duzlestirilmis.pdf');
    // Starts again from the empty form, so the text found in the flattened file can only come from
    // the values given in this call.
    await uygula(await loadPdf(form), flat, { form: values, duzlestir: true }, FONTS);
    // Flattening leaves no field to list, while the text check that follows shows the values are
    // still drawn on the page.
    expect(await alanlar(await loadPdf(flat))).toEqual([]);
    expect(textOf(flat)).toMatch(/Ayşe Çığ Öğüt[\s\S]*Şırnak/);
    checkClean(flat);
  });

  it('fails a flatten that cannot be done instead of saving the form still fillable', async () => {
    const doc = await loadPdf(form);
    const f = doc.getForm();
    // Replacing the method on this object reaches uygula because pdf-lib returns the same form on
    // each getForm call for one document.
    f.flatten = () => {
      throw new Error('kırık');
    };
    const target = out('kirik.pdf');
    // The message is the translated sentence followed directly by the text of the underlying
    // error.
    await expect(uygula(doc, target, { duzlestir: true }, FONTS)).rejects.toThrow(dil.t('hata.pdfDuzlestirilemedi') + 'kırık');
    expect(existsSync(target)).toBe(false);
  });
});

// A rotated fixture's own turn, for the rotation case above.
it('the rotated fixture turns its second page', async () => {
  const doc = await PDFDocument.load(readFileSync(join(FIXTURES, 'dondurulmus.pdf')));
  // The angles expected in the rotation case hold only while the fixture has these; if it is
  // regenerated, both must change together.
  expect(doc.getPages().map((p) => p.getRotation().angle)).toEqual([0, 90, 0]);
  expect(degrees(90).angle).toBe(90);
});

describe("the bridge's checks of the page tools' arguments", async () => {
  const { BRIDGE } = await import('../../../app/src/main/bridge/table');
  const { checkArgs } = await import('../../../app/src/main/bridge/checks');
  // Each bridge member carries a list of checks, one per argument position; a check returns null
  // to accept a value or a text to refuse it.
  const args = (member: keyof typeof BRIDGE) => (BRIDGE[member] as { args: readonly ((v: unknown) => string | null)[] }).args;
  const a = '/d/a.pdf';
  const b = '/d/b.pdf';
  // A missing argument and an extra one are both refused, and nothing is converted: '90' fails
  // where 90 passes. The arguments carry no page count, so an index past the last page cannot be
  // judged here; checkedOrder covers that.
  it.each([
    ['pdfInfo', [a], true],
    ['pdfInfo', ['a.pdf'], false],
    ['pdfMerge', [[a, b], b], true],
    ['pdfMerge', [[], b], false],
    ['pdfMerge', [a, b], false],
    ['pdfMerge', [[a, 'b.pdf'], b], false],
    ['pdfMerge', [Array(1001).fill(a), b], false],
    ['pdfMerge', [[a], '\0x'], false],
    ['pdfSplit', [a, '1-3,7', b], true],
    ['pdfSplit', [a, 7, b], false],
    ['pdfSplit', [a, 'x'.repeat(10_001), b], false],
    ['pdfRotate', [a, 90, b], true],
    ['pdfRotate', [a, 270, b], true],
    ['pdfRotate', [a, 45, b], false],
    ['pdfRotate', [a, '90', b], false],
    ['pdfRotate', [a, 90], false],
    ['pdfReorder', [a, [2, 0, 2], b], true],
    ['pdfReorder', [a, [], b], false],
    ['pdfReorder', [a, [1.5], b], false],
    ['pdfReorder', [a, [-1], b], false],
    ['pdfReorder', [a, Array(100_001).fill(0), b], false],
    ['pdfReorder', [a, [0], b, 'extra'], false],
  ] as const)('%s %j passes: %j', (member, given, ok) => {
    // Only acceptance or refusal is compared, so the wording of a refusal can change without
    // touching this table.
    expect(checkArgs(given as unknown as unknown[], args(member)) === null).toBe(ok);
  });
});
