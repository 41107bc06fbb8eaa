// A read sends each sheet's cells in row form: the bytes carry an empty cell map, each distinct style once and
// the rows (sparse rows split into entries, not padded with nulls, a record's style as its place in the list, a
// plain constant as its bare value);
// the page's open takes them as the cells the objects path builds, and the host's readers of a read model get
// the A1-keyed map back, malformed entries left out.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { modeliBaytla } from '../../../app/src/main/excel/excel-bayt.ts';
import { cellMapOfRows, parseReadModel, withCellMaps } from '../../../app/src/main/excel/wire-cells.ts';
import { BRIDGE } from '../../../app/src/main/bridge/table.ts';
import { excelKind } from '../../../app/src/renderer/modules/excel/kind.ts';
import { parseReadBytes, type CellStore } from '../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { KindContext } from '../../../app/src/types/documents.ts';
import { removeTempDirs, tempDir } from '../../support/temp.ts';

afterAll(removeTempDirs);
const dir = tempDir('vellomar-wire-cells-');
/**
 * Numbers the files, so that no test in this run reads a workbook another one wrote.
 */
let n = 0;
const file = (bytes: Uint8Array): string => {
  const p = join(dir, `w${++n}.xlsx`);
  writeFileSync(p, bytes);
  return p;
};

/**
 * Row 1 has both kinds of gap: one empty cell between A1 and C1, and 21 between D1 and Z1. Row 4
 * has a height but no cells, and XFD9 sits in the last column.
 */
const SPARSE = '<sheetData><row r="1"><c r="A1" s="1"><v>1</v></c><c r="C1" s="2"><v>3</v></c><c r="D1" s="1"><v>4</v></c><c r="Z1"><v>26</v></c></row>'
  + '<row r="3"><c r="B3" s="2"><v>5</v></c></row><row r="4" ht="30" customHeight="1"/><row r="9"><c r="XFD9"><v>9</v></c></row></sheetData>';
/**
 * A cell's s attribute in SPARSE is a place in cellXfs: 0 is plain, 1 is bold, 2 is the number
 * format that reads back as #,##0.00.
 */
const STYLES = `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>
<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>
<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>
<cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" applyFont="1"/><xf numFmtId="4" fontId="0" fillId="0" borderId="0" applyNumberFormat="1"/></cellXfs></styleSheet>`;
const sparse = () => paketYap([{ ad: 'S', govde: SPARSE }], { ekParcalar: { 'xl/styles.xml': STYLES } });

/** A read's bytes as a model whose sheets hold their wire rows whole, however many pieces they came in. */
function wireModel(bytes: Uint8Array, pieces: number[][] = []): any {
  // Keyed by the sheet object itself, since the callback is handed the sheet and not its place in
  // the list.
  const counts = new Map<object, number[]>();
  const { model } = parseReadBytes(bytes, (sheet, rows) => {
    // Rows are appended, not assigned: one sheet's rows may arrive over several calls, and
    // assigning would keep just the last piece.
    (sheet.cellRows as unknown[]).push(...rows);
    const c = counts.get(sheet) ?? [];
    counts.set(sheet, c);
    c.push(rows.length);
  });
  // Brings the counts into sheet order; a sheet the callback was never called for gets an empty
  // list, so pieces[i] stays in step with sheets[i].
  for (const s of (model.sheets as object[])) pieces.push(counts.get(s) ?? []);
  return model;
}

/** What the page's open makes of a read's bytes. */
async function pageOpen(bytes: Uint8Array): Promise<{ sheets: { cells: CellStore }[] }> {
  // A bridge with just the two calls given here; the bytes under test stand in for what the host
  // would answer, so the path '/d/k.xlsx' needs no file.
  const ctx = { bridge: { excelProbe: async () => ({ hucre: 1, sayfa: 1 }), excelReadBytes: async () => bytes } } as unknown as KindContext<'excel'>;
  return (await excelKind.open!(ctx, '/d/k.xlsx', () => undefined)) as unknown as { sheets: { cells: CellStore }[] };
}

describe('the cells of a read on the wire', () => {
  it('come as rows, a row split where more than a few cells are empty, each style once, and give the page the cells of the objects path', async () => {
    const path = file(sparse());
    // The same file is read both ways, so the objects read can serve as the reference for the
    // cells the page builds. Both books are closed before the bytes are made, which shows that
    // modeliBaytla needs nothing but the model.
    const m = await read(path);
    const objects = await read(path, { cellObjects: true });
    close(m.id);
    close(objects.id);
    const bytes = modeliBaytla(m);
    const sheet = wireModel(bytes).sheets[0];
    expect(sheet.cells).toEqual({});
    const bold = { font: 'Calibri', size: 11, bold: true };
    const grouped = { font: 'Calibri', size: 11, numFmt: '#,##0.00' };
    expect(sheet.cellStyles).toEqual([expect.objectContaining({ bold: true }), expect.objectContaining({ numFmt: '#,##0.00' })]);
    // An entry is the row and first column, both from 0, then the values. The single gap at B1
    // becomes a null, while the 21 empty cells before Z1 start a new entry at column 25. A
    // record's s is its place in cellStyles and not the file's number: C1 has s="2" in the file
    // and 1 here. Z1 has no style, so its value travels bare.
    expect(sheet.cellRows).toEqual([
      [0, 0, { v: 1, t: 'n', s: 0 }, null, { v: 3, t: 'n', s: 1 }, { v: 4, t: 'n', s: 0 }],
      [0, 25, 26],
      [2, 1, { v: 5, t: 'n', s: 1 }],
      [8, 16383, 9],
    ]);
    // toEqual ignores the order of keys, so the order is checked apart: the style list has to come
    // before the rows that point into it.
    const keys = Object.keys(sheet);
    expect(keys.slice(keys.indexOf('cells'), keys.indexOf('cells') + 3)).toEqual(['cells', 'cellStyles', 'cellRows']);
    // The rows map counts from 1, unlike cellRows. Row 4 holds a height of 30 points, which is 40
    // pixels, and has no entry among the cell rows because it has no cells.
    expect(sheet.rows).toEqual({ 4: { h: 40 } });

    const page = await pageOpen(bytes);
    const store = page.sheets[0]!.cells;
    expect(store.toJSON()).toEqual({ ...objects.sheets[0]!.cells });
    expect(store.get('A1')!.s).toMatchObject(bold);
    expect(store.get('B3')!.s).toMatchObject(grouped);
    // One style object for the cells of one style; the lists are gone from the sheet.
    expect(store.get('A1')!.s).toBe(store.get('D1')!.s);
    expect(page.sheets[0]).not.toHaveProperty('cellStyles');
    expect(page.sheets[0]).not.toHaveProperty('cellRows');
  });

  it('give the page bare values as their records, and no style for a place the list does not hold', async () => {
    // Hand-written bytes, to reach places a real read would hardly produce. The list holds one
    // style, so 1, -1 and 0.5 name none and those records lose their s but keep their value. Bare
    // 7, "yedi" and false gain the types n, s and b; the null at H1 and the list [8] at I1 make no
    // cell. Page and host must agree.
    const bytes = new TextEncoder().encode('{"id":"x","sheets":[{"name":"S","cells":{},"cellStyles":[{"bold":true}],"cellRows":[[0,0,{"v":1,"s":0},{"v":2,"s":1},{"v":3,"s":-1},{"v":4,"s":0.5},7,"yedi",false,null,[8]]]}]}');
    const expected = { A1: { v: 1, s: { bold: true } }, B1: { v: 2 }, C1: { v: 3 }, D1: { v: 4 }, E1: { v: 7, t: 'n' }, F1: { v: 'yedi', t: 's' }, G1: { v: false, t: 'b' } };
    const store = (await pageOpen(bytes)).sheets[0]!.cells;
    expect(store.toJSON()).toEqual(expected);
    expect(parseReadModel(bytes).sheets[0]!.cells).toEqual(expected);
  });

  it('come as an empty list for a sheet without cells', async () => {
    const m = await read(file(paketYap([{ ad: 'S', govde: '<sheetData/>' }])));
    close(m.id);
    expect(wireModel(modeliBaytla(m)).sheets[0].cellRows).toEqual([]);
  });

  it('of a large sheet come in pieces that the page and the host read back whole', async () => {
    // Enough rows that the sheet cannot travel as one piece, which the first check on pieces
    // confirms; with fewer rows the joining of pieces might go untested.
    const rows = 30_000;
    let xml = '<sheetData>';
    for (let r = 1; r <= rows; r++) xml += `<row r="${r}"><c r="A${r}"><v>${r}</v></c><c r="B${r}" s="1"><v>${r / 4}</v></c><c r="C${r}"><v>${r * 1000}</v></c></row>`;
    const m = await read(file(paketYap([{ ad: 'S', govde: xml + '</sheetData>' }, { ad: 'T', govde: SPARSE }], { ekParcalar: { 'xl/styles.xml': STYLES } })));
    close(m.id);
    const bytes = modeliBaytla(m);
    const pieces: number[][] = [];
    const model = wireModel(bytes, pieces);
    expect(pieces[0]!.length).toBeGreaterThan(1);
    // The counts add up to exactly the number of rows, so none is lost or sent twice where one
    // piece ends and the next begins.
    expect(pieces[0]!.reduce((a, b) => a + b, 0)).toBe(rows);
    // For the last row, 30000, the entry is [29999, 0, 30000, the record of 7500 with style 0,
    // 30000000]: just the bold cell in column B needs a record.
    expect(model.sheets[0].cellRows.at(-1)).toEqual([rows - 1, 0, rows, { v: rows / 4, t: 'n', s: 0 }, rows * 1000]);
    // The second sheet follows one sent in several pieces; its four entries show that no rows
    // spill over from one sheet to the next.
    expect(model.sheets[1].cellRows).toHaveLength(4);
    const page = await pageOpen(bytes);
    expect(page.sheets[0]!.cells.size).toBe(3 * rows);
    expect(page.sheets[0]!.cells.get(`B${rows}`)).toMatchObject({ v: rows / 4, s: { bold: true } });
    expect(page.sheets[1]!.cells.toJSON()).toEqual({ ...parseReadModel(bytes).sheets[1]!.cells });
    expect(parseReadModel(bytes).sheets[0]!.cells[`C${rows}`]).toEqual({ v: rows * 1000, t: 'n' });
  });

  // The bytes are a JSON head, a NUL, then the pieces, whose byte lengths the head lists in
  // cellRowPieces. A length of 2 fits '[]' exactly, so 99 runs past the end, '{}' has the right
  // length but is no list, and '[][]' leaves two bytes over. A damaged model must fail as a whole
  // instead of opening with rows missing.
  it.each([
    ['a piece longer than the bytes', '{"sheets":[{"cellRows":[],"cellRowPieces":[99]}]}\u0000[]'],
    ['a piece that is no list', '{"sheets":[{"cellRows":[],"cellRowPieces":[2]}]}\u0000{}'],
    ['bytes left after the pieces', '{"sheets":[{"cellRows":[],"cellRowPieces":[2]}]}\u0000[][]'],
    ['a piece list that is no list', '{"sheets":[{"cellRows":[],"cellRowPieces":2}]}\u0000[]'],
  ])('refuse %s, on the page with its message', async (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(() => parseReadModel(bytes)).toThrow();
    await expect(pageOpen(bytes)).rejects.toThrow();
  });

  it('are read back as the cell map by the bridge\'s small-workbook form', async () => {
    const m = await read(file(sparse()));
    close(m.id);
    const fromResult = (BRIDGE.excelRead as { fromResult: (b: Uint8Array) => unknown }).fromResult;
    const model = fromResult(modeliBaytla(m)) as { sheets: Record<string, unknown>[] };
    // Key order follows the rows, then the columns within a row: Z1 comes before B3 although it
    // was sent as a separate entry.
    expect(Object.keys(model.sheets[0]!.cells as object)).toEqual(['A1', 'C1', 'D1', 'Z1', 'B3', 'XFD9']);
    expect(model.sheets[0]!).not.toHaveProperty('cellRows');
    expect(model.sheets[0]!).not.toHaveProperty('cellStyles');
    expect((model.sheets[0]!.cells as Record<string, { s?: unknown }>).A1!.s).toMatchObject({ bold: true });
  });
});

describe('cell maps of rows', () => {
  // An entry that starts on the sheet but runs past its edge is dropped whole: from column 16383
  // with two values, even the first, which would fit, is left out. A null or a list inside an
  // entry is skipped but still takes its column, so in [0, 0, [1], null, {v: 1}] the record lands
  // in C1.
  it.each([
    ['records in row and column order', [[0, 0, { v: 1 }, null, { v: 2 }], [1, 26, { v: 3 }]], { A1: { v: 1 }, C1: { v: 2 }, AA2: { v: 3 } }],
    ['two entries of one row', [[4, 0, { v: 1 }], [4, 10, { v: 2 }]], { A5: { v: 1 }, K5: { v: 2 } }],
    ['the last row and column', [[1_048_575, 16_383, { v: 1 }]], { XFD1048576: { v: 1 } }],
    ['an entry past the last column, a row past the last, negative or fractional places', [[0, 16_383, { v: 1 }, { v: 2 }], [1_048_576, 0, { v: 1 }], [-1, 0, { v: 1 }], [0, 0.5, { v: 1 }], [0, -1, { v: 1 }]], {}],
    ['bare numbers, texts and logical values', [[0, 0, 5, 'x', false, { v: 1 }]], { A1: { v: 5, t: 'n' }, B1: { v: 'x', t: 's' }, C1: { v: false, t: 'b' }, D1: { v: 1 } }],
    ['values that stand for no record, short or non-list entries', [[0, 0, [1], null, { v: 1 }], [0, 1], 'A1', null], { C1: { v: 1 } }],
    ['no list at all', { A1: { v: 1 } }, {}],
  ])('%s', (_name, rows, expected) => {
    const map = cellMapOfRows(rows);
    // Without a prototype, looking up a name such as 'constructor' in the map finds nothing
    // inherited that could pass for a cell.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect({ ...map }).toEqual(expected);
    // The spread comparison above passes whatever the key order, so the order is compared here by
    // itself.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('take the place of the rows in a model, sheets without rows left as they are', () => {
    const kept = { name: 'B', cells: { A1: { v: 'b' } } };
    const model = { id: 'x', sheets: [{ name: 'A', cells: {}, cellStyles: [{ italic: true }], cellRows: [[1, 1, { v: 'a', s: 0 }]], rows: {} }, kept, null] };
    // The model is changed in place and handed back, so a caller holding the old reference sees
    // the cell maps too.
    expect(withCellMaps(model)).toBe(model);
    // Comparing the text also pins the key order: cells stays in its place before rows, the two
    // lists are gone, and the null in the sheet list is let through.
    expect(JSON.stringify(model)).toBe('{"id":"x","sheets":[{"name":"A","cells":{"B2":{"v":"a","s":{"italic":true}}},"rows":{}},{"name":"B","cells":{"A1":{"v":"b"}}},null]}');
    expect(model.sheets[1]).toBe(kept);
    // A sheet that has rows but no cells key still gets its map.
    expect(parseReadModel(new TextEncoder().encode('{"sheets":[{"cellRows":[[0,0,{"v":1}]]}]}')).sheets[0]!.cells).toEqual({ A1: { v: 1 } });
  });
});
