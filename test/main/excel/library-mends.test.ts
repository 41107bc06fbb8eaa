/*
 * Checks that read opens .xlsx packages with unusual or partly broken structure, and that values
 * come out as the file states them. Each test builds a package with paketYap from a sheet body and
 * optional extra parts, writes it under a fresh name, reads it, compares the result and closes the
 * workbook by its id. Where the workbook part itself has to change or move, the package is
 * unzipped, edited and zipped again before it is written. The DURUMLAR table drives one
 * parameterised test and also lends an entry, by position, to another.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';

/**
 * mkdtempSync adds a random suffix, so test runs at the same time do not share a folder.
 */
const dizin = mkdtempSync(join(tmpdir(), 'vellomar-onarim-'));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));
/**
 * Raised before each write, so that every package in this folder has its own path and no test
 * reads a file left by an earlier one.
 */
let sayac = 0;

/**
 * Serves twice: as the stem of relationship types, such as the one ending in /table, and as the
 * namespace bound to the prefix r.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/** A relationships part with every element under the prefix ns0. */
const onEkli = (xml: string) => xml.replace('<Relationships xmlns=', '<ns0:Relationships xmlns:ns0=').replace(/<Relationship /g, '<ns0:Relationship ').replace('</Relationships>', '</ns0:Relationships>');
/**
 * onEkli rewrites this text by plain string replacement. It relies on xmlns directly following the
 * Relationships tag name and on a space after each Relationship tag name; with another spelling,
 * the elements would stay without a prefix.
 */
const iliskiler = (govde: string) => `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${govde}</Relationships>`;
/**
 * The smallest body with a value. Cases built on it expect exactly this one cell, so a problem
 * with the surrounding part shows up as a lost or altered A1.
 */
const A1 = '<sheetData><row r="1"><c r="A1"><v>1</v></c></row></sheetData>';

// Valid packages the workbook library failed on with an error of its own; each must open with the cells it holds.
const DURUMLAR: { ad: string; govde: string; ekParcalar?: Record<string, string>; hucreler: Record<string, unknown> }[] = [
  {
    ad: 'rows and cells without numbers follow the ones before them',
    govde: '<sheetData><row><c t="inlineStr"><is><t>x</t></is></c><c><v>2</v></c></row><row><c><v>3</v></c></row><row r="5"><c r="C5"><v>4</v></c><c><v>5</v></c></row><row><c><v>6</v></c></row></sheetData>',
    hucreler: { A1: { v: 'x', t: 's' }, B1: { v: 2, t: 'n' }, A2: { v: 3, t: 'n' }, C5: { v: 4, t: 'n' }, D5: { v: 5, t: 'n' }, A6: { v: 6, t: 'n' } },
  },
  {
    ad: 'relationships to comments, their drawing and a drawing that the package lacks',
    govde: `${A1}<drawing r:id="rId1"/><legacyDrawing r:id="rId2"/>`,
    ekParcalar: {
      'xl/worksheets/_rels/sheet1.xml.rels': iliskiler(`<Relationship Id="rId1" Type="${R}/drawing" Target="../drawings/drawing1.xml"/><Relationship Id="rId2" Type="${R}/vmlDrawing" Target="../drawings/vmlDrawing1.vml"/><Relationship Id="rId3" Type="${R}/comments" Target="../comments1.xml"/>`),
    },
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'a table part that the package lacks',
    govde: `${A1}<tableParts count="1"><tablePart r:id="rId4"/></tableParts>`,
    ekParcalar: { 'xl/worksheets/_rels/sheet1.xml.rels': iliskiler(`<Relationship Id="rId4" Type="${R}/table" Target="../tables/table1.xml"/>`) },
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'a table without its column list',
    govde: `${A1}<tableParts count="1"><tablePart r:id="rId1"/></tableParts>`,
    ekParcalar: {
      'xl/worksheets/_rels/sheet1.xml.rels': iliskiler(`<Relationship Id="rId1" Type="${R}/table" Target="../tables/table1.xml"/>`),
      'xl/tables/table1.xml': '<?xml version="1.0"?><table xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" id="1" name="T" displayName="T" ref="A1:B3"></table>',
    },
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'a validation without an area beside one with an area',
    govde: `${A1}<dataValidations count="2"><dataValidation type="list"><formula1>"a,b"</formula1></dataValidation><dataValidation type="list" sqref="B1"><formula1>"c,d"</formula1></dataValidation></dataValidations>`,
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'a hyperlink whose relationship is missing',
    govde: `${A1}<hyperlinks><hyperlink ref="A1" r:id="rId9"/></hyperlinks>`,
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'relationships parts written with a namespace prefix (as Python tools write them)',
    govde: A1,
    ekParcalar: {
      '_rels/.rels': onEkli(iliskiler(`<Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/>`)),
      'xl/_rels/workbook.xml.rels': onEkli(iliskiler(`<Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/>`)),
    },
    hucreler: { A1: { v: 1, t: 'n' } },
  },
  {
    ad: 'workbook and sheet parts whose elements all carry a prefix',
    govde: A1,
    ekParcalar: {
      'xl/workbook.xml': `<?xml version="1.0"?><x:workbook xmlns:x="${MAIN}" xmlns:r="${R}"><x:sheets><x:sheet name="S" sheetId="1" r:id="rId1"/></x:sheets></x:workbook>`,
      'xl/worksheets/sheet1.xml': `<?xml version="1.0"?><x:worksheet xmlns:x="${MAIN}"><x:sheetData><x:row r="1"><x:c r="A1" t="inlineStr"><x:is><x:t>x</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`,
    },
    hucreler: { A1: { v: 'x', t: 's' } },
  },
  {
    ad: 'a sheet part named otherwise than sheetN.xml (the library read it as empty)',
    govde: A1,
    ekParcalar: {
      'xl/_rels/workbook.xml.rels': iliskiler(`<Relationship Id="rId1" Type="${R}/worksheet" Target="/xl/worksheets/veri.xml"/>`),
      'xl/worksheets/veri.xml': `<?xml version="1.0"?><worksheet xmlns="${MAIN}"><sheetData><row r="2"><c r="B2" t="inlineStr"><is><t>satır</t></is></c></row></sheetData></worksheet>`,
    },
    hucreler: { B2: { v: 'satır', t: 's' } },
  },
  ...[
    ['application properties of another shape', 'docProps/app.xml', '<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"/>'],
    ['application properties with a stray close tag', 'docProps/app.xml', '<?xml version="1.0"?><Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Company>c</Company></Foo></Properties>'],
    ['core properties with an entity XML does not define', 'docProps/core.xml', '<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>a &nbsp; b</dc:title></cp:coreProperties>'],
  ].map(([ad, yol, xml]) => ({ ad: ad!, govde: A1, ekParcalar: { [yol!]: xml! }, hucreler: { A1: { v: 1, t: 'n' } } })),
  {
    ad: 'an icon filter in a table\'s filter',
    govde: `${A1}<tableParts count="1"><tablePart r:id="rId1"/></tableParts>`,
    ekParcalar: {
      'xl/worksheets/_rels/sheet1.xml.rels': iliskiler(`<Relationship Id="rId1" Type="${R}/table" Target="../tables/table1.xml"/>`),
      'xl/tables/table1.xml': `<?xml version="1.0"?><table xmlns="${MAIN}" id="1" name="T" displayName="T" ref="A1:B2"><autoFilter ref="A1:B2"><filterColumn colId="0"><iconFilter iconSet="3Arrows" iconId="0"/></filterColumn><filterColumn colId="1"><filters><filter val="1"/></filters></filterColumn></autoFilter><tableColumns count="2"><tableColumn id="1" name="a"/><tableColumn id="2" name="b"/></tableColumns></table>`,
    },
    hucreler: { A1: { v: 1, t: 'n' } },
  },
];

describe('values as the file states them', () => {
  it('reads cells of date type (ISO text) as the dates they state, and text that is no date as text', async () => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    // A cell with t="d" holds ISO text in its value element instead of a serial number, so no date
    // style is needed for it to count as a date.
    const hucre = (a: string, v: string) => `<c r="${a}" t="d"><v>${v}</v></c>`;
    writeFileSync(yol, paketYap([{ ad: 'S', govde: `<sheetData><row r="1">${hucre('A1', '2014-02-14T08:27:00')}${hucre('B1', '2014-02-14')}${hucre('C1', '08:27:00')}${hucre('D1', 'yarın')}<c r="E1" t="d"><f>A1+1</f><v>2014-02-15T08:27:00</v></c></row></sheetData>` }]));
    const m = await read(yol);
    // A time without a day lands on 1899-12-30, day zero of the 1900 date system, so 08:27:00
    // becomes 08:27 on that day. A date without a time becomes midnight UTC. The comparison covers
    // whole cells, so a wrong type fails as surely as a wrong value.
    expect(m.sheets[0]!.cells).toEqual({
      A1: { v: { __date: '2014-02-14T08:27:00.000Z' }, t: 'd' },
      B1: { v: { __date: '2014-02-14T00:00:00.000Z' }, t: 'd' },
      C1: { v: { __date: '1899-12-30T08:27:00.000Z' }, t: 'd' },
      D1: { v: 'yarın', t: 's' },
      // A formula's cached date is shown as it came; only constants carry "d".
      E1: { v: { __date: '2014-02-15T08:27:00.000Z' }, f: 'A1+1', t: 's' },
    });
    close(m.id);
  });

  it('reads a plain number in a column or row formatted as percent with the format its own cell states', async () => {
    // Style 1 is a percent format given to column B and to row 2; the cells B1 (style 0), A2 and B3
    // (no style) are General, as LibreOffice shows them: 28, not 2800%.
    const yol = join(dizin, `k${++sayac}.xlsx`);
    // Cells point into cellXfs by position: 0 is General and 1 uses number format 9, the built-in
    // percent format, which needs no format code in the part.
    const stiller = `<?xml version="1.0"?><styleSheet xmlns="${MAIN}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="9" applyNumberFormat="1"/></cellXfs></styleSheet>`;
    const govde = '<cols><col min="2" max="2" width="9" style="1"/></cols><sheetData><row r="1"><c r="B1" s="0"><v>28</v></c><c r="C1" s="1"><v>0.5</v></c></row><row r="2" s="1" customFormat="1"><c r="A2"><v>28</v></c></row><row r="3"><c r="B3"><v>28</v></c></row></sheetData>';
    writeFileSync(yol, paketYap([{ ad: 'S', govde }], { ekParcalar: { 'xl/styles.xml': stiller } }));
    const m = await read(yol);
    const c = m.sheets[0]!.cells;
    // Gives undefined both for a cell without a style and for a style without a number format;
    // either one means General here.
    expect([c.B1, c.A2, c.B3].map((h) => h?.s?.numFmt)).toEqual([undefined, undefined, undefined]);
    // The control: C1 names style 1 itself. Without this check, a reader that ignored the
    // stylesheet altogether would also pass the line above.
    expect(c.C1!.s?.numFmt).toBe('0%');
    close(m.id);
  });

  // XML booleans may be written as a word or as a digit, and a comparison with just one spelling
  // would shift every date in the other kind of file by 1,462 days.
  it.each(['true', '1'])('reads dates in the 1904 system when the workbook says date1904="%s"', async (deger) => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    // Style 1 uses built-in format 14, a date format. It is what makes the plain number in A1 a
    // date.
    const stiller = `<?xml version="1.0"?><styleSheet xmlns="${MAIN}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>`;
    // Serial 40222 counted from 1904 is 40222 + 1462 = 41684 in the 1900 system, which is
    // 2014-02-14. Read without the flag it would be 2010-02-13, so the two systems cannot be
    // confused.
    const p = paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1" s="1"><v>40222</v></c></row></sheetData>' }], { ekParcalar: { 'xl/styles.xml': stiller } });
    const parts = unzipSync(p);
    // The schema puts workbookPr ahead of sheets. If the text to replace were not found, the part
    // would stay as it was and the date check below would fail.
    parts['xl/workbook.xml'] = strToU8(strFromU8(parts['xl/workbook.xml']!).replace('<sheets>', `<workbookPr date1904="${deger}"/><sheets>`));
    writeFileSync(yol, zipSync(parts));
    const m = await read(yol);
    expect(m.sheets[0]!.cells.A1).toMatchObject({ v: { __date: '2014-02-14T00:00:00.000Z' }, t: 'd' });
    // The flag must also survive on the model, not just in the converted date.
    expect(m.date1904).toBe(true);
    close(m.id);
  });
});

describe('a package the library cannot find its way through', () => {
  it('reads it through the converter, with its cells, as a converted file', async () => {
    // The workbook part is elsewhere than xl/workbook.xml, which is the only place the library looks.
    const p = paketYap([{ ad: 'S', govde: '<sheetData><row r="1"><c r="A1"><v>7</v></c></row></sheetData>' }]);
    const parts = unzipSync(p);
    // The part is moved, not copied: with the old entry still present, the library would find the
    // workbook and the fallback would not be exercised.
    parts['xl/kitap.xml'] = parts['xl/workbook.xml']!;
    delete parts['xl/workbook.xml'];
    // A relationships part is found by the name of the part it belongs to, so it has to be renamed
    // along with the workbook; otherwise the sheet's rId1 would lead nowhere.
    parts['xl/_rels/kitap.xml.rels'] = parts['xl/_rels/workbook.xml.rels']!;
    delete parts['xl/_rels/workbook.xml.rels'];
    // The package stays consistent after the move: the root relationship and the content type both
    // name the new path. Content types write part names with a leading slash, relationship targets
    // here do not.
    parts['_rels/.rels'] = strToU8(strFromU8(parts['_rels/.rels']!).replace('xl/workbook.xml', 'xl/kitap.xml'));
    parts['[Content_Types].xml'] = strToU8(strFromU8(parts['[Content_Types].xml']!).replace('/xl/workbook.xml', '/xl/kitap.xml'));
    const yol = join(dizin, `k${++sayac}.xlsx`);
    writeFileSync(yol, zipSync(parts));
    const m = await read(yol);
    // Shows which route was taken. The cells alone could not tell a conversion from a direct read.
    expect(m.legacy).toBe(true);
    // Pairing names with cells also fixes the number of sheets at one and shows that the name S
    // survives the conversion.
    expect(m.sheets.map((s) => [s.name, s.cells])).toEqual([['S', { A1: { v: 7, t: 'n' } }]]);
    close(m.id);
  });
});

describe('valid packages the workbook library failed on', () => {
  it.each(DURUMLAR)('opens $ad', async ({ govde, ekParcalar, hucreler }) => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    // Cases that need nothing beyond the sheet body leave ekParcalar undefined. The others key
    // each part by its full path inside the package.
    writeFileSync(yol, paketYap([{ ad: 'S', govde }], { ekParcalar }));
    const m = await read(yol);
    // Compares the complete set of cells, so extra or misplaced ones fail too. In the first case
    // the unnumbered cell after C5 must become D5, and the unnumbered row after row 5 must become
    // row 6.
    expect(m.sheets[0]!.cells).toEqual(hucreler);
    close(m.id);
  });

  it('keeps the validation that has an area', async () => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    // Index 4 is the case with two validations, one of them without sqref. A case inserted before
    // it in DURUMLAR would shift the index and test another body.
    writeFileSync(yol, paketYap([{ ad: 'S', govde: DURUMLAR[4]!.govde }]));
    const m = await read(yol);
    // Validations are keyed by cell address. The entry without an area must leave no key behind,
    // and must not take the valid one on B1 down with it; if the field were missing, the empty
    // fallback would fail the comparison.
    expect(Object.keys(m.sheets[0]!.validations ?? {})).toEqual(['B1']);
    close(m.id);
  });
});
