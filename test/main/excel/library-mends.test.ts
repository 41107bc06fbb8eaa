import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';

const dizin = mkdtempSync(join(tmpdir(), 'vellomar-onarim-'));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));
let sayac = 0;

const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const iliskiler = (govde: string) => `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${govde}</Relationships>`;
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
];

describe('valid packages the workbook library failed on', () => {
  it.each(DURUMLAR)('opens $ad', async ({ govde, ekParcalar, hucreler }) => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    writeFileSync(yol, paketYap([{ ad: 'S', govde }], { ekParcalar }));
    const m = await read(yol);
    expect(m.sheets[0]!.cells).toEqual(hucreler);
    close(m.id);
  });

  it('keeps the validation that has an area', async () => {
    const yol = join(dizin, `k${++sayac}.xlsx`);
    writeFileSync(yol, paketYap([{ ad: 'S', govde: DURUMLAR[4]!.govde }]));
    const m = await read(yol);
    expect(Object.keys(m.sheets[0]!.validations ?? {})).toEqual(['B1']);
    close(m.id);
  });
});
