/*
 * Checks text files in both directions: text into typed cells, and cells back into text. Delimiter
 * detection, parsing and typing are tested alone first, then together through readCsv and read;
 * csvText is likewise tested before writeCsv puts its result on disk. The last groups cover the
 * size bounds and the cell estimate that probe gives before an open. The tests share one temporary
 * folder that is removed after the last of them, so a test writes the file it reads, and a reused
 * name is overwritten.
 */
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { t } from '../../../app/src/i18n/cevir.ts';
import type { CellMap } from '../../../app/src/types/workbook.ts';
import { coerce, CSV_LIMITS, csvText, detectDelimiter, checkModelSize, parseCsv, readCsv, writeCsv } from '../../../app/src/main/excel/csv.ts';
import { probe, read } from '../../../app/src/main/excel/read.ts';

const dizin = mkdtempSync(join(tmpdir(), 'vellomar-csv-'));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));

describe('delimiter detection', () => {
  // The second case is a tie, two commas against two semicolons, and the comma wins. In the third
  // the commas stand inside quotes and do not count, which leaves the single tab. Text without a
  // delimiter falls back to the comma.
  it.each([
    ['a;b;c\n1;2;3', ';'],
    ['a,b;c,d;e', ','],
    ['"x,y,z"\tb', '\t'],
    ['tek sütun', ','],
    ['a|b|c', '|'],
  ])('%j gives %j', (metin, beklenen) => expect(detectDelimiter(metin)).toBe(beklenen));

  it('looks only at the first 20 lines', () => {
    expect(detectDelimiter('a\n'.repeat(20) + 'b;c;d;e')).toBe(',');
  });
});

describe('parsing', () => {
  // A quote in the middle of a field also opens a quoted stretch, so `ab"c,d"e` is one field. A
  // lone carriage return is dropped. A final line feed ends the last row without starting another,
  // but a second one adds a row with one empty field. A quote left open runs to the end of the
  // text.
  it.each([
    ['a;b;c\n1;2;3', ';', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['x,"a,b",y', ',', [['x', 'a,b', 'y']]],
    ['"say ""hi"""', ',', [['say "hi"']]],
    ['ab"c,d"e', ',', [['abc,de']]],
    ['a\r\nb\n', ',', [['a'], ['b']]],
    ['a\rb', ',', [['ab']]],
    ['a\n\n', ',', [['a'], ['']]],
    ['a\n\nb', ',', [['a'], [''], ['b']]],
    ['"open\nquote', ',', [['open\nquote']]],
  ])('%j with %j', (metin, ayrac, beklenen) => expect(parseCsv(metin, ayrac)).toEqual(beklenen));

  it('keeps no more rows and fields than it is asked for', () => {
    // Rows come first in the limits, then fields: the third row and each third field are dropped.
    // The unequal limits 5 and 1 in the next check would expose a swap.
    expect(parseCsv('a,b,c\nd,e,f\ng,h\n', ',', 2, 2)).toEqual([['a', 'b'], ['d', 'e']]);
    expect(parseCsv('a,b,c', ',', 5, 1)).toEqual([['a']]);
  });
});

describe('field values', () => {
  // A dot is accepted as a grouping mark only together with a decimal comma: `1.234,5` becomes
  // 1234.5, while `1.234.567` stays text. The twenty-digit number stays text too, since a double
  // could not hold it exactly. Spaces around a number are dropped, those around text are kept, and
  // a blank field becomes null.
  it.each([
    [' 42 ', 42], ['-7', -7], ['3.5', 3.5], ['1.234,5', 1234.5], ['12,5', 12.5], ['0012', 12], ['1234,56', 1234.56],
    ['1.234.567', '1.234.567'], ['1,234.56', '1,234.56'], ['+5', '+5'], ['1e5', '1e5'], ['12345678901234567890', '12345678901234567890'],
    ['   ', null], [' metin ', ' metin '],
  ])('%j becomes %j', (alan, beklenen) => expect(coerce(alan)).toBe(beklenen));
});

describe('reading text files', () => {
  it('builds one sheet named after the file, with numbers typed and the delimiter reported', async () => {
    const yol = join(dizin, 'Satışlar.csv');
    // The last line holds two empty fields. It counts towards the three rows but leaves no cells,
    // and the byte-order mark does not end up in A1.
    writeFileSync(yol, '\uFEFFAd;Tutar\nÇay;12,5\n;\n');
    const { sheets, csvDelimiter } = await readCsv(yol);
    expect(csvDelimiter).toBe(';');
    expect(sheets[0]).toMatchObject({ name: 'Satışlar', rowCount: 3, colCount: 2, frozenRow: 0, merges: [], columns: [] });
    expect({ ...sheets[0]!.cells }).toEqual({ A1: { v: 'Ad', t: 's' }, B1: { v: 'Tutar', t: 's' }, A2: { v: 'Çay', t: 's' }, B2: { v: 12.5, t: 'n' } });
    expect(sheets[0]).not.toHaveProperty('hidden');
  });

  it('cuts a long base name to 31 characters and names an empty one from the dictionary', async () => {
    const uzun = join(dizin, 'x'.repeat(40) + '.csv');
    writeFileSync(uzun, 'a');
    // 31 characters is the longest sheet name Excel accepts.
    expect((await readCsv(uzun)).sheets[0]!.name).toBe('x'.repeat(31));
    const adsiz = join(dizin, '.csv');
    writeFileSync(adsiz, 'a');
    expect((await readCsv(adsiz)).sheets[0]!.name).toBe(t('excel.sayfaAdi') + '1');
  });

  it('reads through the file layer with a csv id and no workbook held', async () => {
    const yol = join(dizin, 'liste.tsv');
    // The content is separated by commas despite the `.tsv` name, so the reported delimiter comes
    // from the text and not from the extension.
    writeFileSync(yol, 'a,b');
    const m = await read(yol);
    expect(m).toMatchObject({ ok: true, format: 'csv', csvDelimiter: ',', filePath: yol });
    expect(m.id).toMatch(/^csv-\d+$/);
  });
});

/**
 * The map has no prototype, so a lookup finds only the cells put in and nothing inherited.
 */
const hucreler = (o: Record<string, unknown>): CellMap => Object.assign(Object.create(null), o) as CellMap;

describe('writing text files', () => {
  it('writes the grid with BOM and CRLF, empty fields for missing cells', () => {
    // The grid runs from A1 to the farthest used row and column. A lone C3 gives three rows of two
    // delimiters each, with no line break after the last.
    expect(csvText({ cells: hucreler({ C3: { v: 1 } }) }, ';').metin).toBe('\uFEFF;;\r\n;;\r\n;;1');
    expect(csvText({ cells: hucreler({}) }).metin).toBe('\uFEFF');
  });

  it.each([
    [1234.5, '1234.5'], [1e21, '1e+21'], [true, 'true'], [false, 'false'], [null, ''],
    ['a;b', '"a;b"'], ['say "x"', '"say ""x"""'], ['iki\nsatır', '"iki\nsatır"'], ['   ', '   '],
  ])('writes %j as %j', (v, beklenen) => {
    expect(csvText({ cells: hucreler({ A1: { v } }) }, ';').metin).toBe('\uFEFF' + beklenen);
  });

  it('writes a date as the local calendar date in Turkish numeric form', () => {
    // The date is built from local parts and sent as UTC, so the test holds in any time zone. At
    // UTC+14 the string reads 23:30 on 4 January, and the written day must still be the 5th.
    const tarih = new Date(2024, 0, 5, 13, 30).toISOString();
    expect(csvText({ cells: hucreler({ A1: { v: { __date: tarih } } }) }).metin).toBe('\uFEFF05.01.2024');
  });

  it.each(['=HYPERLINK("http://x")', '+1+2', '-2+3', '@SUM(A1)', '\tcmd', '\rcmd'])('neutralises text that would start a formula: %j', (metin) => {
    // B1 is a number, so its minus sign stays as it is and the count remains 1.
    const { metin: csv, notrlenen } = csvText({ cells: hucreler({ A1: { v: metin }, B1: { v: -5 } }) }, ',');
    expect(notrlenen).toBe(1);
    // The apostrophe comes right after the byte-order mark, or after an opening quote when the
    // text itself needs quoting, as the cases with a quote or a carriage return do.
    expect(csv.startsWith("\uFEFF'") || csv.startsWith('\uFEFF"\'')).toBe(true);
    expect(csv.endsWith(',-5')).toBe(true);
  });

  it('skips keys that are not cell addresses: a __proto__ key changes nothing', () => {
    // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not. `a1`
    // and `$A$1` are not taken as addresses either, so only B1 remains and A1 is written empty.
    const model = JSON.parse('{"cells":{"__proto__":{"v":"=kötü"},"a1":{"v":1},"$A$1":{"v":2},"B1":{"v":"ok"}}}');
    expect(csvText(model).metin).toBe('\uFEFF;ok');
    expect(({} as Record<string, unknown>).v).toBeUndefined();
  });

  it.each([',', ';', '\t', '|'])('writes with the delimiter %j', (d) => {
    expect(csvText({ cells: hucreler({ A1: { v: 1 }, B1: { v: 2 } }) }, d).metin).toBe(`\uFEFF1${d}2`);
  });

  // The delimiter comes with the save model from the page or a recovery draft: a quote, a line break
  // or a long text between fields would write a file that reads back as other cells.
  it.each(['"', '\n', '\r', 'x', ';;', 'a'.repeat(64)])('writes ";" instead of a delimiter that is none of the four (case %#)', (d) => {
    expect(csvText({ cells: hucreler({ A1: { v: 'a"b' }, B1: { v: 2 } }) }, d).metin).toBe('\uFEFF"a""b";2');
  });

  it('refuses a sheet whose grid alone would exceed what can be written', () => {
    // This is the last cell of an Excel sheet: 16,384 columns by 1,048,576 rows make over 17
    // billion fields, although just one has a value.
    expect(() => csvText({ cells: hucreler({ XFD1048576: { v: 1 } }) })).toThrow(t('hata.kitapCokBuyuk'));
  });

  it('writes the file atomically and reads back what it wrote', async () => {
    const yol = join(dizin, 'cikti.csv');
    const sayi = await writeCsv(yol, { cells: hucreler({ A1: { v: 'Ad' }, B1: { v: 3.5 }, A2: { v: '=1+1' } }) });
    expect(sayi).toBe(1);
    expect(readFileSync(yol, 'utf8')).toBe("\uFEFFAd;3.5\r\n'=1+1;");
    const geri = await readCsv(yol);
    // The added apostrophe is part of the file, so A2 comes back as text that includes it. B2 was
    // written as an empty field and does not return as a cell.
    expect({ ...geri.sheets[0]!.cells }).toEqual({ A1: { v: 'Ad', t: 's' }, B1: { v: 3.5, t: 'n' }, A2: { v: "'=1+1", t: 's' } });
  });
});

describe('size bounds of a text file', () => {
  const yol = (ad: string) => join(dizin, ad);
  // The bound applies to the field's value, not to its quoted form. In the last case the doubled
  // quote stands for one character, which brings the value to ALAN + 1.
  it.each([
    ['a field as long as a cell holds', 'a;' + 'x'.repeat(CSV_LIMITS.ALAN) + '\n1;2', true],
    ['a quoted field as long as a cell holds', '"' + 'y'.repeat(CSV_LIMITS.ALAN) + '"', true],
    ['one field longer than a cell holds', 'x'.repeat(CSV_LIMITS.ALAN + 1), false],
    ['one quoted field longer than a cell holds', 'a;"' + 'y'.repeat(CSV_LIMITS.ALAN) + '"""', false],
  ])('%s: opens %s', async (_ad, metin, acilir) => {
    // The first and last cases are both ALAN + 6 characters long; the expected outcome in the name
    // keeps their files apart.
    const dosya = yol(`alan-${metin.length}-${acilir}.csv`);
    writeFileSync(dosya, metin);
    const sonuc = readCsv(dosya);
    if (acilir) await expect(sonuc).resolves.toBeTruthy();
    else await expect(sonuc).rejects.toThrow(t('hata.paketCokBuyuk'));
  });

  it('refuses a file past the byte bound before reading it', async () => {
    const dosya = yol('buyuk.csv');
    writeFileSync(dosya, '');
    truncateSync(dosya, CSV_LIMITS.BAYT + 1); // sparse: no time and no disk
    await expect(read(dosya)).rejects.toThrow(t('hata.paketCokBuyuk'));
  });

  it('refuses rows whose model would pass the model bound, counting address, text and record', () => {
    // The empty second field adds nothing. The cells cost 29 and 25, together 54: a bound of 54
    // passes and 53 fails, so the bound itself is still allowed.
    const satirlar = [['12345', ''], ['1']];
    // A1 "12345" and A2 "1": each address counts 4, each record 20.
    expect(() => checkModelSize(satirlar, 4 + 5 + 20 + 4 + 1 + 20)).not.toThrow();
    expect(() => checkModelSize(satirlar, 4 + 5 + 20 + 4 + 1 + 19)).toThrow(t('hata.paketCokBuyuk'));
  });
});

describe('sizing a text file before it is opened', () => {
  const file = (name: string, text: string) => {
    const p = join(dizin, name);
    writeFileSync(p, text);
    return p;
  };

  // The first file has three rows and its widest has four fields, giving 12 although only nine are
  // filled. The line break at the end adds no row.
  it.each([
    ['a small file is counted whole: rows times its widest row', 'a;b;c\n1;2\n3;4;5;6\n', 12],
    ['a byte-order mark and CRLF line ends change nothing', '\uFEFFa,b\r\n1,2\r\n', 4],
    ['an empty file', '', 0],
  ])('%s', async (_what, text, cells) => {
    expect(await probe(file(`klein-${cells}.csv`, text))).toEqual({ hucre: cells, sayfa: 1 });
  });

  it('a file far larger than its sample is estimated from the sample, scaled by its size', async () => {
    // 400,000 lines of 10 fields: 4 million cells, about 8.4 MB, of which only the first 64 KiB is read.
    const line = '1;2;3;4;5;6;7;8;9;0\n';
    const p = file('buyuk.csv', line.repeat(400_000));
    const { hucre, sayfa } = await probe(p);
    expect(sayfa).toBe(1);
    expect(hucre).toBeGreaterThan(3_900_000);
    expect(hucre).toBeLessThan(4_100_000);
    // Reaches the question before opening (from 300,000 cells on).
    expect(hucre).toBeGreaterThanOrEqual(300_000);
  });

  it('a missing text file gives 0 and 1, as before, and the open reports it', async () => {
    // probe does not reject here, so a caller can ask for the size first and leave the error to
    // the open.
    expect(await probe(join(dizin, 'yok.tsv'))).toEqual({ hucre: 0, sayfa: 1 });
  });
});
