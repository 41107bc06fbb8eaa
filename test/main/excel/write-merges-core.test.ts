// Two things a saved workbook keeps as the file had them: the formats of the cells a merged area
// covers (their borders draw the area's edges), and the document's authors and dates (an author the
// file did not name is not made up, a creation date it did not state is not the save's). The
// fixture is LibreOffice's (merge-borders.fods saved as merge-borders.xlsx); where LibreOffice is
// installed, its reading of the original and of the saved file are compared too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AUTHOR } from '../../../app/src/main/excel/write-xlsx.ts';
import type { CellStyle, SaveModel } from '../../../app/src/types/workbook.ts';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { tempDir } from '../../support/temp.ts';
import { factDiff, libreFlat } from './libre-flat.ts';
import { ac, kaydet, kaydetAc, kayitModeli, libreVar, parca } from './write-support.ts';

const dizin = tempDir('vellomar-birlesik-');
let sayac = 0;
/**
 * The counter goes up before use, so names run k1, k2 and so on, and no two calls share a file
 * even when their prefixes differ.
 */
const yol = (ad = 'k') => join(dizin, `${ad}${++sayac}.xlsx`);
const MERGES = join(__dirname, '../../fixtures/excel-save/merge-borders.xlsx');

/**
 * The blank before the name is needed so that a search for r does not match the tail of a longer
 * attribute name. Gives undefined when the tag lacks the attribute.
 */
const attr = (tag: string, ad: string): string | undefined => new RegExp(`\\s${ad}="([^"]*)"`).exec(tag)?.[1];

/** Each cell's format index of the first sheet part, by address. */
function bicimler(p: string): Record<string, string> {
  // The capture starts at r and drops a closing slash, and a blank is put back in front for attr.
  // A cell without s uses format 0, so C5 with an s of 7 gives '7' and without one gives '0'. A
  // cell whose tag does not begin with r is not matched.
  return Object.fromEntries([...parca(p, 'xl/worksheets/sheet1.xml').matchAll(/<c (r="[A-Z]+[0-9]+"[^>]*?)\/?>/g)].map((m) => [attr(` ${m[1]}`, 'r')!, attr(` ${m[1]}`, 's') ?? '0']));
}

/** The opened fixture's save model with one value typed into E1, as the page sends it. */
async function birKayit(): Promise<SaveModel> {
  // The fixture is opened anew on each call, so the changes a test makes to its model stay its
  // own.
  const km = kayitModeli(await ac(MERGES));
  km.sheets[0]!.cells.E1 = { v: 42, t: 'n' };
  return km;
}

/**
 * C5 is the right half of the merged B5:C5, so its thick red side is the outer edge of the area
 * and would vanish if the covered cell lost its format.
 */
const RED_BOX = { top: { style: 'thin', color: '#1F4E79' }, right: { style: 'thick', color: '#C00000' }, bottom: { style: 'thin', color: '#1F4E79' }, left: { style: 'thin', color: '#1F4E79' } };

describe('cells covered by a merged area', () => {
  it('the page sends the covered cells with their own formats', async () => {
    const m = await ac(MERGES);
    const s = m.sheets[0]!;
    expect(s.merges).toEqual(['A2:A3', 'B5:C5']);
    expect(s.cells.C5!.s!.border).toEqual(RED_BOX);
    expect(s.cells.A3!.s!.border!.bottom).toBeDefined();
  });

  it('keep the formats they had in the file through a save with one edit, and through a second save', async () => {
    // Format indexes are compared as they stand in the XML, which is stricter than equal looks:
    // the saved styles part has to number these formats as the fixture does.
    const before = bicimler(MERGES);
    const km = await birKayit();
    const first = yol();
    const { m } = await kaydetAc(first, km);
    const after = bicimler(first);
    // The address goes into both pairs so that a failure names the cell. D5 lies outside the
    // merged areas and stands for an ordinary neighbour.
    for (const k of ['A2', 'A3', 'B5', 'C5', 'D5']) expect([k, after[k]]).toEqual([k, before[k]]);
    // Without this, the loop would also pass if C5 had the default format both before and after.
    expect(after.C5).not.toBe('0');
    expect(m.sheets[0]!.cells.C5!.s!.border).toEqual(RED_BOX);
    expect(m.sheets[0]!.merges).toEqual(['A2:A3', 'B5:C5']);
    // The held workbook now holds the covered cells as merged again: the next save keeps them too.
    const second = yol();
    // The same model is saved again without reopening, so this save works on what the first one
    // left behind.
    await kaydet(second, km);
    expect(bicimler(second).C5).toBe(before.C5);
  });

  // Each case changes the model before the save and gives the border to find after reopening. The
  // whole border is compared: a restyled C5 has its medium right side alone, with none of the
  // file's other three sides mixed in.
  it.each([
    ['restyled by the page takes the page\'s format', (km: SaveModel) => {
      km.sheets[0]!.cells.C5 = { s: { border: { right: { style: 'medium', color: '#00B050' } } } };
    }, { right: { style: 'medium', color: '#00B050' } }],
    ['the page holds nothing of keeps the file\'s format', (km: SaveModel) => {
      // A covered cell with no record at all is not an order to clear it; its format then comes
      // from the file.
      delete km.sheets[0]!.cells.C5;
    }, RED_BOX],
  ])('a covered cell %s', async (_ad, degistir, border) => {
    const km = await birKayit();
    degistir(km);
    const { m } = await kaydetAc(yol(), km);
    expect(m.sheets[0]!.cells.C5!.s!.border).toEqual(border);
  });

  it('of a workbook made here are written with the formats the page gives them', async () => {
    const box: CellStyle = { border: { top: { style: 'thin', color: '#000000' }, right: { style: 'thick', color: '#FF0000' }, bottom: { style: 'thin', color: '#000000' } } };
    const hedef = yol('yeni');
    // The id is null because no file was opened, so there is no earlier format to fall back on and
    // the borders of C2 can come from the model alone.
    const { m } = await kaydetAc(hedef, { id: null, sheets: [{ name: 'S', cells: { B2: { v: 'Title', t: 's', s: box }, C2: { s: box } }, merges: ['B2:C2'] }] });
    expect(bicimler(hedef).C2).not.toBe('0');
    expect(m.sheets[0]!.cells.C2!.s!.border!.right).toEqual({ style: 'thick', color: '#FF0000' });
  });
});

const CORE_NS = 'xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"';
/** A one-sheet package whose core properties part holds `icerik` (none at all for null). */
function cekirdekli(icerik: string | null): string {
  const p = yol('cekirdek');
  // Null leaves the part out of the package altogether, which is a different case from a part that
  // names nothing.
  const ekParcalar: Record<string, string> = icerik === null ? {} : { 'docProps/core.xml': `<?xml version="1.0" encoding="UTF-8"?><cp:coreProperties ${CORE_NS}>${icerik}</cp:coreProperties>` };
  writeFileSync(p, paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>' }], { ekParcalar }));
  return p;
}

/** The elements of a written core properties part by name; the modification time apart. */
function cekirdek(p: string): { fields: Record<string, string>; modified: string | undefined } {
  const xml = parca(p, 'docProps/core.xml');
  const fields: Record<string, string> = {};
  // An element is taken when its closing tag bears the same name. Its text may be empty, so an
  // empty author is recorded as '' and differs from an absent one; a self-closed element is not
  // recorded.
  for (const m of xml.matchAll(/<((?:dc|cp|dcterms):\w+)\b[^>]*>([^<]*)<\/\1>/g)) fields[m[1]!] = m[2]!;
  const modified = fields['dcterms:modified'];
  // Taken out because it changes with each save, which lets the remaining fields be compared
  // exactly.
  delete fields['dcterms:modified'];
  return { fields, modified };
}

describe('the document\'s authors and dates', () => {
  const CREATED = '<dcterms:created xsi:type="dcterms:W3CDTF">2020-05-01T10:00:00Z</dcterms:created>';
  // Sources are functions, so a package is built when its test runs. The expected object is the
  // complete set of fields, so an author or date made up by the writer fails the test. A creation
  // date that cannot be read is expected to be left out rather than replaced.
  it.each([
    ['LibreOffice\'s, with empty authors and no creation date', () => MERGES,
      { 'dc:creator': '', 'dc:title': '', 'dc:subject': '', 'dc:description': '', 'dc:language': 'en-US', 'cp:lastModifiedBy': '', 'cp:revision': '0' }],
    ['without a core properties part', () => cekirdekli(null), {}],
    ['naming neither author nor dates', () => cekirdekli('<dc:title>Plan</dc:title>'), { 'dc:title': 'Plan' }],
    ['with an author, a last editor and a creation date', () => cekirdekli(`<dc:creator>Ayşe</dc:creator><cp:lastModifiedBy>Bora</cp:lastModifiedBy>${CREATED}`),
      { 'dc:creator': 'Ayşe', 'cp:lastModifiedBy': 'Bora', 'dcterms:created': '2020-05-01T10:00:00Z' }],
    ['whose creation date cannot be read', () => cekirdekli('<dc:creator>Ayşe</dc:creator><dcterms:created xsi:type="dcterms:W3CDTF">yesterday</dcterms:created>'),
      { 'dc:creator': 'Ayşe' }],
  ])('a file %s keeps them as it had them; only the modification time is the save\'s', async (_ad, kaynak, fields) => {
    const hedef = yol();
    const oncesi = Date.now() - 1000;
    await kaydet(hedef, kayitModeli(await ac(kaynak())));
    const written = cekirdek(hedef);
    expect(written.fields).toEqual(fields);
    expect(parca(hedef, 'docProps/core.xml')).not.toContain('Unknown');
    // The bound is rounded down to a full second because the written time may carry no
    // milliseconds: a start at 10:00:05.700 gives 10:00:04.000 as the earliest accepted time.
    expect(Date.parse(written.modified!)).toBeGreaterThanOrEqual(Math.floor(oncesi / 1000) * 1000);
  });

  it('a workbook made here names this program as its author and the save as its creation, and no last editor', async () => {
    const hedef = yol('yeni');
    // One second back and then down to a full second, for the same reason as in the test above.
    const oncesi = Math.floor((Date.now() - 1000) / 1000) * 1000;
    await kaydet(hedef, { id: null, sheets: [{ name: 'S', cells: { A1: { v: 1 } } }] });
    const { fields } = cekirdek(hedef);
    expect(fields['dc:creator']).toBe(AUTHOR);
    expect(fields['cp:lastModifiedBy']).toBeUndefined();
    expect(Date.parse(fields['dcterms:created']!)).toBeGreaterThanOrEqual(oncesi);
  });
});

describe.skipIf(!libreVar())('in LibreOffice', () => {
  it('the fixture opened, edited once and saved looks as the original apart from the edit, borders and authors included', async () => {
    const hedef = join(dizin, 'birlesik-kayitli.xlsx');
    await kaydet(hedef, await birKayit());
    const out = join(dizin, 'fods');
    // Both files go through one libreFlat call, and their facts are looked up by path. The flat
    // file of the saved workbook stays in out and is read again below for its metadata.
    const facts = libreFlat([MERGES, hedef], out);
    const { changed, kept } = factDiff(facts.get(MERGES)!, facts.get(hedef)!);
    // The edit in E1 is not reported among the changes; its value is checked by itself below.
    expect([...changed.keys()]).toEqual([]);
    // Guards against an empty comparison: with no style facts for C5, changed could be empty too
    // and the test would say nothing about borders. The count of kept facts guards the rest in the
    // same way.
    expect([...facts.get(MERGES)!.keys()].some((k) => k.startsWith('Sheet1|cell:C5|style|'))).toBe(true);
    expect(kept).toBeGreaterThan(0);
    expect(facts.get(hedef)!.get('Sheet1|cell:E1|office:value')).toBe('42');
    const meta = readFileSync(join(out, 'birlesik-kayitli.fods'), 'utf8');
    expect(meta).not.toContain('Unknown');
    // The fixture states no creation date, so LibreOffice must find none in the saved file either.
    expect(meta).not.toMatch(/<meta:creation-date>/);
  }, 180_000);
});
