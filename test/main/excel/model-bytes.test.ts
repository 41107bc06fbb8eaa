// The model bytes of a read workbook: cells written as JSON text while the sheet is walked decode to
// exactly the value the cell objects had under JSON.stringify, on the fixtures and on generated sheets
// with every cell feature; the cells read as objects when asked for, and changes to them reach the bytes.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { attachEncodedCells, JsonChunkWriter, modeliBaytla } from '../../../app/src/main/excel/excel-bayt.ts';
import { parseReadModel } from '../../../app/src/main/excel/wire-cells.ts';
import type { WorkbookModel } from '../../../app/src/types/workbook.ts';
import { removeTempDirs, tempDir } from '../../support/temp.ts';

afterAll(removeTempDirs);
const dir = tempDir('vellomar-model-bytes-');
/**
 * Shared by every test here, so each call of `file` gets a fresh name (w1.xlsx, w2.xlsx) and no
 * test overwrites another's workbook.
 */
let n = 0;
const file = (bytes: Uint8Array | ArrayBuffer, ext = '.xlsx'): string => {
  const p = join(dir, `w${++n}${ext}`);
  writeFileSync(p, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  return p;
};
/** The JSON text of a read's model bytes with the sheets' cells read back from their row form into cell maps. */
const wire = (b: Uint8Array): string => JSON.stringify(parseReadModel(b));

/** Both encoders on one file: the cell objects under JSON.stringify, and the cells written while walking. */
async function both(path: string): Promise<{ objects: string; streamed: string; model: WorkbookModel }> {
  // Both reads finish before either is closed; the models are still used after `close`.
  const a = await read(path, { cellObjects: true });
  const b = await read(path);
  close(a.id);
  close(b.id);
  // The ids must be made equal before either side is serialised, or the texts would differ in a
  // field that has nothing to do with the cells.
  a.id = b.id = 'same';
  // `streamed` is computed before the caller gets `model`. Looking at a cell first would decode
  // the sheet, and the comparison would no longer start from the text written during the walk.
  return { objects: JSON.stringify(a), streamed: wire(modeliBaytla(b)), model: b };
}

const FIXTURES = join(__dirname, '../../fixtures/xlsx');

describe('cells written while walking the sheet', () => {
  // The list is taken from the folder when the tests are collected, so a new .xlsx or .xls fixture
  // is covered without an edit here.
  it.each(readdirSync(FIXTURES).filter((f) => /\.(xlsx|xls)$/.test(f)))('give the same bytes as the cell objects for %s', async (f) => {
    const { objects, streamed } = await both(join(FIXTURES, f));
    expect(streamed).toBe(objects);
    expect(JSON.parse(streamed)).toEqual(JSON.parse(objects));
  });

  it('give the same bytes for every kind of cell a workbook holds', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Hücreler');
    ws.getCell('A1').value = 42;
    // Comes out as 0.19999999999999998, so a rounded spelling would show. The next two stress
    // number text as well: 1e21 is where JavaScript switches to exponent form (1e+21), and 5e-324
    // is the smallest positive double.
    ws.getCell('A2').value = -0.1 + 0.3;
    ws.getCell('A3').value = 1e21;
    ws.getCell('A4').value = 5e-324;
    // Mixes characters JSON must escape (quote, backslash, line break, tab, control) with ones
    // JSON.stringify leaves as they are (the emoji and U+2028).
    ws.getCell('B1').value = 'düz "tırnak" \\ ters\nsatır\t sekme \u0001 denetim 😀 \u2028';
    // Two empty texts, B2 with a fill and B3 with no style, to tell an empty cell kept for its
    // look from a bare one.
    ws.getCell('B2').value = '';
    ws.getCell('B2').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF00FF00' } };
    ws.getCell('B3').value = '';
    ws.getCell('C1').value = true;
    ws.getCell('C2').value = false;
    ws.getCell('D1').value = new Date(Date.UTC(2024, 1, 29, 13, 45, 7, 250));
    ws.getCell('D2').value = new Date(Date.UTC(1900, 0, 1));
    ws.getCell('D2').numFmt = 'dd.mm.yyyy hh:mm';
    ws.getCell('E1').value = { error: '#DIV/0!' } as ExcelJS.CellErrorValue;
    ws.getCell('F1').value = { formula: 'A1*2', result: 84 };
    // The results 0, empty text and false are all falsy, so an encoder that tested a result by
    // truthiness would lose them. F7 has no result at all.
    ws.getCell('F2').value = { formula: 'A1*0', result: 0 };
    ws.getCell('F3').value = { formula: 'B3&""', result: '' };
    ws.getCell('F4').value = { formula: 'A1>100', result: false };
    ws.getCell('F5').value = { formula: 'NOW()', result: new Date(Date.UTC(2020, 5, 1)) };
    ws.getCell('F6').value = { formula: '1/0', result: { error: '#DIV/0!' } } as ExcelJS.CellFormulaValue;
    ws.getCell('F7').value = { formula: 'A1+1' } as ExcelJS.CellFormulaValue;
    // G1 holds the formula for G1:G3, and G2 and G3 only point to it. Read back, the reference
    // moves down with the row: A1+1 becomes A2+1 in G2 and A3+1 in G3.
    ws.getCell('G1').value = { formula: 'A1+1', result: 43, shareType: 'shared', ref: 'G1:G3' } as ExcelJS.CellFormulaValue;
    ws.getCell('G2').value = { sharedFormula: 'G1', result: 1 } as ExcelJS.CellSharedFormulaValue;
    ws.getCell('G3').value = { sharedFormula: 'G1', result: 1 } as ExcelJS.CellSharedFormulaValue;
    ws.getCell('H1').value = { richText: [{ text: 'kalın ', font: { bold: true, color: { argb: 'FFFF0000' } } }, { text: 'düz' }] };
    ws.getCell('H2').value = { richText: [{ text: 'yalnız yazı tipi', font: { name: 'Arial', size: 9 } }] };
    ws.getCell('I1').value = { text: 'bağlantı', hyperlink: 'https://example.com/?a=1&b="2"' };
    ws.getCell('I2').value = { text: '', hyperlink: 'mailto:x@example.com' };
    ws.getCell('J1').note = 'bir not\nikinci satır';
    ws.getCell('J2').value = 7;
    ws.getCell('J2').note = { texts: [{ text: 'parçalı ' }, { text: 'not' }] };
    ws.getCell('K1').border = { top: { style: 'thin', color: { argb: 'FF112233' } }, left: { style: 'double' } };
    ws.getCell('K2').font = { italic: true, underline: true, strike: true, name: 'Times New Roman', size: 14, color: { theme: 4, tint: 0.4 } as unknown as ExcelJS.Color };
    ws.getCell('K2').value = 'stilli';
    ws.getCell('K3').alignment = { horizontal: 'center', vertical: 'middle', wrapText: true, indent: 2, textRotation: 45 };
    ws.getCell('K3').value = 3;
    ws.getCell('K4').numFmt = '0.00%';
    ws.getCell('K4').value = 0.5;
    // A style with no value.
    ws.getCell('K5').font = { bold: true };
    ws.mergeCells('L1:M2');
    ws.getCell('L1').value = 'birleşik';
    ws.getCell('L1').fill = { type: 'pattern', pattern: 'darkGray', fgColor: { indexed: 10 } as unknown as ExcelJS.Color, bgColor: { argb: 'FFFFFFFF' } };
    ws.getRow(3).height = 30;
    ws.getRow(4).hidden = true;
    ws.getRow(5).outlineLevel = 2;
    ws.getColumn(3).width = 20;
    ws.addRow([]);
    // Leaves a long gap of rows without cells, while XFD1 below sits in the last column an .xlsx
    // sheet can have.
    ws.getCell('A1000').value = 'uzak';
    ws.getCell('XFD1').value = 'son sütun';
    const ikinci = wb.addWorksheet('Boş');
    ikinci.getRow(2).height = 12;
    wb.addWorksheet('Gizli', { state: 'hidden' }).getCell('A1').value = 1;
    // The read leaves this sheet out but keeps the merely hidden one, which is why the names
    // checked at the end are three.
    wb.addWorksheet('Çok gizli', { state: 'veryHidden' }).getCell('A1').value = 2;
    const { objects, streamed, model } = await both(file(await wb.xlsx.writeBuffer()));
    expect(streamed).toBe(objects);
    // The features are really there, so the comparison covers them.
    const c = model.sheets[0]!.cells;
    expect(c.B1!.v).toContain('😀');
    expect(c.F2).toMatchObject({ f: 'A1*0', v: 0 });
    expect(c.G2!.f).toBe('A2+1');
    // Links, notes and shared formulas are reconciled by the library's own path, every other cell by the quick one.
    expect(c.G3!.f).toBe('A3+1');
    expect(c.J1!.note).toBe('bir not\nikinci satır');
    expect(c.H1!.rt).toHaveLength(2);
    expect(c.I1).toMatchObject({ v: 'bağlantı', link: 'https://example.com/?a=1&b="2"', t: 's' });
    expect(c.J2!.note).toBe('parçalı not');
    expect(c.M2).toBeDefined();
    expect(model.sheets.map((s) => s.name)).toEqual(['Hücreler', 'Boş', 'Gizli']);
  });

  it('give the same bytes for a sheet with array formulas, built as objects', async () => {
    // Only B1 carries the formula; B2 and B3 hold bare values inside its range B1:B3. The model
    // ties them to it through `sp`, checked below as B1 for B2. The second sheet has no array
    // formula, so one workbook holds both kinds.
    const govde = '<sheetData><row r="1"><c r="A1"><v>1</v></c><c r="B1"><f t="array" ref="B1:B3">A1:A3*2</f><v>2</v></c></row>'
      + '<row r="2"><c r="A2"><v>2</v></c><c r="B2"><v>4</v></c></row><row r="3"><c r="B3" s="0"><v>6</v></c></row></sheetData>';
    const yol = file(paketYap([{ ad: 'Dizi', govde }, { ad: 'Düz', govde: '<sheetData><row r="1"><c r="A1"><v>5</v></c></row></sheetData>' }]));
    const { objects, streamed, model } = await both(yol);
    expect(streamed).toBe(objects);
    expect(model.sheets[0]!.cells.B2!.sp).toBe('B1');
  });

  it('give the same bytes for a large generated sheet', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Veri');
    for (let r = 1; r <= 3000; r++) {
      // Texts repeat every 97 rows while `k${r}` never does, and the sixth column has text in
      // every seventh row only. Date.UTC carries days past the month's end: r = 400 gives day 36
      // of January, 5 February 2024, at 16:00.
      ws.addRow([r, `metin ${r % 97}`, r * 1.5, r % 2 === 0, new Date(Date.UTC(2024, 0, 1 + (r % 365), r % 24)), r % 7 ? null : 'ara', 'sabit', r / 3, `k${r}`, -r]);
    }
    ws.getColumn(3).numFmt = '#,##0.00';
    ws.getColumn(2).font = { bold: true, color: { argb: 'FFC00000' } };
    ws.getColumn(7).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
    ws.getColumn(6).border = { bottom: { style: 'thin' } };
    const { objects, streamed } = await both(file(await wb.xlsx.writeBuffer()));
    expect(streamed).toBe(objects);
  });
});

describe('encoded cells on a sheet model', () => {
  // Takes the row form directly: a list of [row, column, cell] entries counted from zero, so
  // [1,1,…] is B2 and [2,2,…] is C3.
  const encoded = (json: string) => {
    const w = new JsonChunkWriter();
    w.write(json);
    return w.finish();
  };

  it('read as the cell map they stand for, once, in a map without a prototype', () => {
    const sheet = { name: 'S', cells: {}, rows: {} };
    attachEncodedCells(sheet, encoded('[[0,0,{"v":1}],[1,1,{"v":"ş","s":{"bold":true}}]]'));
    // Attaching keeps `cells` in its place among the keys, which the string comparisons rely on.
    expect(Object.keys(sheet)).toEqual(['name', 'cells', 'rows']);
    const cells = sheet.cells as Record<string, unknown>;
    // Without a prototype, a lookup of a name such as `constructor` finds nothing inherited.
    expect(Object.getPrototypeOf(cells)).toBeNull();
    expect(cells).toEqual({ A1: { v: 1 }, B2: { v: 'ş', s: { bold: true } } });
    // The second access must return the same map; with a fresh decode each time, an edit made
    // through `cells` would be lost.
    expect(sheet.cells).toBe(cells);
  });

  it('pass changes made to the cells, or a replaced map, on to the bytes', () => {
    const a = { name: 'A', cells: {} };
    attachEncodedCells(a, encoded('[[0,0,{"v":1}]]'));
    // Reading `cells` decodes the text into a map, and the new cell goes into that map. Sheet b
    // replaces the map outright, and c is left encoded.
    (a.cells as Record<string, unknown>).A2 = { v: 2 };
    const b = { name: 'B', cells: {} };
    attachEncodedCells(b, encoded('[[0,0,{"v":1}]]'));
    b.cells = { Z9: { v: true } };
    const c = { name: 'C', cells: {}, rows: { 1: { h: 20 } } };
    attachEncodedCells(c, encoded('[[2,2,{"v":"ç"}]]'));
    // The null sheet and the undefined field follow JSON.stringify's rules: null stays in the
    // list, and `skip` disappears.
    const model = { ok: true, id: 'x', sheets: [a, b, c, null], skip: undefined, theme: ['#FFFFFF'] };
    // The bytes are made first, while c is still encoded; JSON.stringify then reads its cells. The
    // next line therefore serialises c again after decoding and expects the same text.
    expect(wire(modeliBaytla(model))).toBe(JSON.stringify(model));
    expect(wire(modeliBaytla(model))).toContain('"cells":{"C3":{"v":"ç"}}');
  });

  it('make a byte array of their own, however many chunks they span', () => {
    const w = new JsonChunkWriter();
    w.write('[');
    for (let i = 0; i < 300_000; i++) w.write(`${i ? ',' : ''}[${i},0,{"v":"ğüşiöç ${i}"}]`);
    w.write(']');
    const e = w.finish();
    // Guards the test itself: with a single chunk it would say nothing about joining them.
    expect(e.chunks.length).toBeGreaterThan(1);
    const sheet = { cells: {} };
    attachEncodedCells(sheet, e);
    const b = modeliBaytla({ sheets: [sheet] });
    // The view starts at zero and fills its buffer, so `b.buffer` can be passed on whole without
    // carrying unrelated bytes, as a slice of a shared pool would.
    expect(b.byteOffset).toBe(0);
    expect(b.buffer.byteLength).toBe(b.byteLength);
    const m = parseReadModel(b) as unknown as { sheets: { cells: Record<string, { v: string }> }[] };
    expect(Object.keys(m.sheets[0]!.cells)).toHaveLength(300_000);
    // The last entry has row index 299999, hence address A300000; finding its text intact shows
    // the final chunk was joined in.
    expect(m.sheets[0]!.cells.A300000!.v).toBe('ğüşiöç 299999');
  });
});
