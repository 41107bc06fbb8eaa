// The quick read of cells gives the very model bytes the library's whole read gives, on the fixtures and on
// packages with every kind of cell the scan takes; a package with what it does not take is read whole; and
// the workbook a save writes into is loaded when the first save needs it, so a save keeps what the file had.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close, heldBook, heldReady } from '../../../app/src/main/excel/kitaplar.ts';
import { read, write } from '../../../app/src/main/excel/excel-io.ts';
import { modeliBaytla } from '../../../app/src/main/excel/excel-bayt.ts';
import { parseReadModel } from '../../../app/src/main/excel/wire-cells.ts';
import { removeTempDirs, tempDir } from '../../support/temp.ts';

afterAll(removeTempDirs);
const dir = tempDir('vellomar-quick-read-');
/**
 * Gives each file its own name, so a workbook still held for one case is not overwritten by the
 * next.
 */
let n = 0;
const file = (bytes: Uint8Array | ArrayBuffer): string => {
  const p = join(dir, `q${++n}.xlsx`);
  writeFileSync(p, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  return p;
};

/** The model bytes of both reads (ids left out) and whether the quick one deferred the library workbook. */
async function both(path: string): Promise<{ quick: string; whole: string; deferred: boolean }> {
  const a = await read(path, { quick: true });
  const b = await read(path, { libraryOnly: true });
  // Asked before close, while the id is still held. An id that is not held gives undefined, which
  // differs from null, so it does not count as deferred.
  const deferred = heldBook(a.id)?.wb === null;
  close(a.id);
  close(b.id);
  // The two reads get different ids, so the id is blanked before the texts are compared. Whatever
  // else differs in the bytes makes a test fail.
  const text = (m: typeof a) => new TextDecoder().decode(modeliBaytla(m)).replace(/"id":"xlsx-\d+"/, '"id":""');
  return { quick: text(a), whole: text(b), deferred };
}

/**
 * Cells point into cellXfs by position: s="1" is the date format 164, s="2" the bold red font on a
 * yellow fill, s="3" number format 4, and no s means the plain entry 0.
 */
const STYLES = `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts>
<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><color rgb="FFC00000"/><sz val="11"/><name val="Calibri"/></font></fonts>
<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill></fills>
<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>
<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" applyNumberFormat="1"/><xf numFmtId="0" fontId="1" fillId="2" borderId="0"/><xf numFmtId="4" fontId="0" fillId="0" borderId="0"/></cellXfs></styleSheet>`;
/**
 * Index 1 has outer spaces and entities to keep, index 2 a line break written as a character
 * reference plus an _x000D_ escape, and index 3 is an empty string.
 */
const SST = `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="4" uniqueCount="4">
<si><t>düz metin</t></si><si><t xml:space="preserve"> a &amp; b &lt;c&gt; </t></si><si><t>satır&#10;iki_x000D_</t></si><si><t/></si></sst>`;
/**
 * The entries of extra are spread last, so a case can replace the shared strings or styles by
 * naming the same part. With several sheets, all of them get the same body.
 */
const withParts = (govde: string, extra: Record<string, string> = {}, sayfalar = 1) =>
  paketYap(Array.from({ length: sayfalar }, (_, i) => ({ ad: `S${i + 1}`, govde })), {
    ekParcalar: { 'xl/styles.xml': STYLES, 'xl/sharedStrings.xml': SST, ...extra },
  });

/**
 * The rows hold the awkward forms the scan must still take: a missing row 3, styled and unstyled
 * cells without a value, empty and blank booleans, single quotes, a self-closed row and s written
 * before r. In C4 the entity is escaped twice, so decoding once must leave 'a &amp; b'.
 */
const CELLS = `<sheetData>
<row r="1" ht="30" customHeight="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s" s="2"><v>2</v></c><c r="D1" t="s"><v>3</v></c></row>
<row r="2" hidden="1" outlineLevel="2"><c r="A2"><v>12.5</v></c><c r="B2" s="3"><v>-1234.5</v></c><c r="C2" s="1"><v>45000</v></c><c r="D2" t="b"><v>1</v></c><c r="E2" t="e"><v>#N/A</v></c></row>
<row r="4"><c r="A4" s="2"/><c r="B4"/><c r="C4" t="str"><v>a &amp;amp; b</v></c><c r="D4"><v></v></c><c r='E4' s='3' t='n'><v>7</v></c></row>
<row r="5"><c r="A5" t="b"><v></v></c><c r="B5" t="b" s="2"><v></v></c><c r="C5" s="1"><v></v></c><c r="D5" t="s" s="3"><v/></c><c r="E5" t="b"><v> </v></c></row>
<row r="6"/>
<row r="7" spans="1:3"><c s="2" r="C7"><v>3</v></c></row>
</sheetData>`;

/** Rows enough that the scan reads their text in several pieces; `last` ends the cells. */
const manyRows = (last = '') => {
  let xml = '<sheetData>';
  // Each row has a shared string, a formatted number, a date and a boolean. r % 3 uses the string
  // indexes 0 to 2, and 45000 + r gives a different day on every row.
  for (let r = 1; r <= 4000; r++) xml += `<row r="${r}"><c r="A${r}" t="s"><v>${r % 3}</v></c><c r="B${r}" s="3"><v>${r * 1.25}</v></c><c r="C${r}" s="1"><v>${45000 + r}</v></c><c r="D${r}" t="b"><v>${r % 2}</v></c></row>\n`;
  // last goes inside sheetData after row 4000, so what the scan must turn down appears only after
  // thousands of rows it has already taken.
  return xml + last + '</sheetData>';
};

describe('the quick read of cells', () => {
  const FIXTURES = join(__dirname, '../../fixtures/xlsx');
  // The list is read from the directory when the tests are collected, so an .xlsx fixture added
  // later is covered without a change here. The pattern leaves out the .xls files.
  it.each(readdirSync(FIXTURES).filter((f) => /\.xlsx$/.test(f)))('gives the library read\'s model for the fixture %s', async (f) => {
    const { quick, whole } = await both(join(FIXTURES, f));
    expect(quick).toBe(whole);
  });

  // The last value of a row says whether the scan takes the package. False means that it must be
  // read whole: one formula, merge, link or misplaced row is enough, even if the other cells are
  // plain.
  it.each([
    ['values, shared strings, styles, dates and rows', withParts(CELLS), true],
    ['several sheets', withParts(CELLS, {}, 3), true],
    ['a formula', withParts('<sheetData><row r="1"><c r="A1"><f>1+1</f><v>2</v></c></row></sheetData>'), false],
    ['a merged area', withParts(`${CELLS}<mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells>`), false],
    ['a link', withParts(`${CELLS}<hyperlinks><hyperlink ref="A1" location="S1!B2"/></hyperlinks>`), false],
    ['an inline string', withParts('<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>x</t></is></c></row></sheetData>'), false],
    ['a rich shared string', withParts('<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData>', { 'xl/sharedStrings.xml': '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><r><rPr><b/></rPr><t>kalın</t></r></si></sst>' }), false],
    ['rows out of order', withParts('<sheetData><row r="3"><c r="A3"><v>3</v></c></row><row r="1"><c r="A1"><v>1</v></c></row></sheetData>'), false],
    ['a row written twice', withParts('<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="1"><c r="B1"><v>2</v></c></row></sheetData>'), false],
    ['an unknown element among the rows', withParts('<sheetData><row r="1"><c r="A1"><v>1</v></c></row><extLst/></sheetData>'), false],
    ['a date written as text', withParts('<sheetData><row r="1"><c r="A1" t="d"><v>2024-01-02</v></c></row></sheetData>'), false],
    ['cell metadata', withParts('<sheetData><row r="1"><c r="A1" cm="1"><v>1</v></c></row></sheetData>'), false],
    ['a row without its number', withParts('<sheetData><row><c r="A1"><v>1</v></c></row></sheetData>'), false],
    ['rows read in several pieces', withParts(manyRows()), true],
    ['an inline string far into the rows', withParts(manyRows('<row r="4001"><c r="A4001" t="inlineStr"><is><t>x</t></is></c></row>')), false],
    ['rows out of order far into the rows', withParts(manyRows('<row r="3"><c r="A3"><v>3</v></c></row>')), false],
  ] as const)('%s: the same model, read quickly only where the scan takes everything', async (_name, bytes, quick) => {
    // Checked for the packages that are read whole too: falling back must not leave traces of a
    // scan that was given up halfway.
    const r = await both(file(bytes));
    expect(r.quick).toBe(r.whole);
    // Without this check a quick read that always fell back to the library would pass, since the
    // models would be equal anyway.
    expect(r.deferred).toBe(quick);
  });

  it.each([
    ['an entity the parser refuses', withParts('<sheetData><row r="1"><c r="A1" t="str"><v>&nbsp;</v></c></row></sheetData>')],
    ['a character reference beyond Unicode', withParts('<sheetData><row r="1"><c r="A1" s="2"><v>&#1114112;</v></c></row></sheetData>')],
    ['a shared string with a character reference beyond Unicode', withParts('<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData>', { 'xl/sharedStrings.xml': '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><t>&#x110000;</t></si></sst>' })],
  ])('leaves a cell with %s to the library, which answers for the file as before', async (_name, bytes) => {
    const path = file(bytes);
    // Gives the message of the rejection, or an empty text when the read succeeds.
    const message = (o: { quick: boolean }) => read(path, { ...o, libraryOnly: !o.quick }).then(() => '', (e: Error) => e.message);
    const quick = await message({ quick: true });
    // Two successful reads would both give an empty text and compare as equal, so the failure is
    // required first.
    expect(quick).not.toBe('');
    expect(quick).toBe(await message({ quick: false }));
  });

  it('a save after one edit loads the held workbook first and writes what the library read\'s save writes', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Veri');
    for (let r = 1; r <= 50; r++) ws.addRow([r, `metin ${r}`, r % 2 === 0, new Date(Date.UTC(2024, 0, r))]);
    // The column font and the row height below are formatting that the single cell edit does not
    // touch, so both have to come through the save.
    ws.getColumn(2).font = { bold: true };
    ws.getRow(3).height = 40;
    const path = file(await wb.xlsx.writeBuffer());
    const saved: string[] = [];
    // The same file and the same edit go through both ways of reading, the quick one first, so
    // saved[0] is its result and saved[1] that of the library.
    for (const libraryOnly of [false, true]) {
      const m = await read(path, { libraryOnly, quick: !libraryOnly });
      // The library workbook is absent only after the quick read. This makes sure that the first
      // pass really tests a save that has to load it.
      expect(heldBook(m.id)?.wb === null).toBe(!libraryOnly);
      // The model goes through its byte form and back, so the sheet being edited is what a
      // receiver of those bytes would have, not the object that read returned.
      const sheet = parseReadModel(modeliBaytla(m)).sheets[0]!;
      sheet.cells.B2 = { v: 'düzenlendi', t: 's' };
      const out = join(dir, `saved-${libraryOnly}.xlsx`);
      await write(out, { id: m.id, sheets: [sheet], names: m.names, namesDirty: false });
      expect((await heldReady(m.id))?.wb).not.toBeNull();
      // Both saved files are read back by the library alone, so a difference can only come from
      // what was written and not from how it was read.
      const back = await read(out, { libraryOnly: true });
      // The two outputs have different names, so the path is blanked along with the id.
      saved.push(new TextDecoder().decode(modeliBaytla(back)).replace(/"id":"xlsx-\d+"/, '"id":""').replace(/"filePath":"[^"]*"/, '"filePath":""'));
      // Confirms that the edit reached the file; two saves that both lost it would still be equal.
      expect(parseReadModel(new TextEncoder().encode(saved.at(-1)!)).sheets[0]!.cells.B2!.v).toBe('düzenlendi');
      close(m.id);
      close(back.id);
      expect(readFileSync(out).length).toBeGreaterThan(0);
    }

    expect(saved[0]).toBe(saved[1]);
  });
});
