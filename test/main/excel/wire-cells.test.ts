// A read sends each sheet's cells in row form: the bytes carry an empty cell map and the rows (sparse rows split
// into entries, not padded with nulls), the page's store takes them as the cells the objects path builds, and
// the host's readers of a read model get the A1-keyed map back, malformed entries left out.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { close } from '../../../app/src/main/excel/kitaplar.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { modeliBaytla } from '../../../app/src/main/excel/excel-bayt.ts';
import { cellMapOfRows, parseReadModel, withCellMaps } from '../../../app/src/main/excel/wire-cells.ts';
import { BRIDGE } from '../../../app/src/main/bridge/table.ts';
import { CellStore } from '../../../app/src/renderer/modules/pure/hucre/index.ts';
import { removeTempDirs, tempDir } from '../../support/temp.ts';

afterAll(removeTempDirs);
const dir = tempDir('vellomar-wire-cells-');
let n = 0;
const file = (bytes: Uint8Array): string => {
  const p = join(dir, `w${++n}.xlsx`);
  writeFileSync(p, bytes);
  return p;
};

const SPARSE = '<sheetData><row r="1"><c r="A1"><v>1</v></c><c r="C1"><v>3</v></c><c r="D1"><v>4</v></c><c r="Z1"><v>26</v></c></row>'
  + '<row r="3"><c r="B3"><v>5</v></c></row><row r="4" ht="30" customHeight="1"/><row r="9"><c r="XFD9"><v>9</v></c></row></sheetData>';

describe('the cells of a read on the wire', () => {
  it('come as rows, a row split where more than a few cells are empty, and give the page the cells of the objects path', async () => {
    const path = file(paketYap([{ ad: 'S', govde: SPARSE }]));
    const m = await read(path);
    const objects = await read(path, { cellObjects: true });
    close(m.id);
    close(objects.id);
    const sheet = JSON.parse(new TextDecoder().decode(modeliBaytla(m))).sheets[0];
    expect(sheet.cells).toEqual({});
    expect(sheet.cellRows).toEqual([
      [0, 0, { v: 1, t: 'n' }, null, { v: 3, t: 'n' }, { v: 4, t: 'n' }],
      [0, 25, { v: 26, t: 'n' }],
      [2, 1, { v: 5, t: 'n' }],
      [8, 16383, { v: 9, t: 'n' }],
    ]);
    expect(Object.keys(sheet).indexOf('cellRows')).toBe(Object.keys(sheet).indexOf('cells') + 1);
    expect(CellStore.ofSheet(sheet).toJSON()).toEqual({ ...objects.sheets[0]!.cells });
    expect(sheet.rows).toEqual({ 4: { h: 40 } });
  });

  it('come as an empty list for a sheet without cells', async () => {
    const m = await read(file(paketYap([{ ad: 'S', govde: '<sheetData/>' }])));
    close(m.id);
    expect(JSON.parse(new TextDecoder().decode(modeliBaytla(m))).sheets[0].cellRows).toEqual([]);
  });

  it('are read back as the cell map by the bridge\'s small-workbook form', async () => {
    const m = await read(file(paketYap([{ ad: 'S', govde: SPARSE }])));
    close(m.id);
    const fromResult = (BRIDGE.excelRead as { fromResult: (b: Uint8Array) => unknown }).fromResult;
    const model = fromResult(modeliBaytla(m)) as { sheets: Record<string, unknown>[] };
    expect(Object.keys(model.sheets[0]!.cells as object)).toEqual(['A1', 'C1', 'D1', 'Z1', 'B3', 'XFD9']);
    expect(model.sheets[0]!).not.toHaveProperty('cellRows');
  });
});

describe('cell maps of rows', () => {
  it.each([
    ['records in row and column order', [[0, 0, { v: 1 }, null, { v: 2 }], [1, 26, { v: 3 }]], { A1: { v: 1 }, C1: { v: 2 }, AA2: { v: 3 } }],
    ['two entries of one row', [[4, 0, { v: 1 }], [4, 10, { v: 2 }]], { A5: { v: 1 }, K5: { v: 2 } }],
    ['the last row and column', [[1_048_575, 16_383, { v: 1 }]], { XFD1048576: { v: 1 } }],
    ['an entry past the last column, a row past the last, negative or fractional places', [[0, 16_383, { v: 1 }, { v: 2 }], [1_048_576, 0, { v: 1 }], [-1, 0, { v: 1 }], [0, 0.5, { v: 1 }], [0, -1, { v: 1 }]], {}],
    ['values that are no record, short or non-list entries', [[0, 0, 5, 'x', [1], null, { v: 1 }], [0, 1], 'A1', null], { E1: { v: 1 } }],
    ['no list at all', { A1: { v: 1 } }, {}],
  ])('%s', (_name, rows, expected) => {
    const map = cellMapOfRows(rows);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect({ ...map }).toEqual(expected);
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('take the place of the rows in a model, sheets without rows left as they are', () => {
    const kept = { name: 'B', cells: { A1: { v: 'b' } } };
    const model = { id: 'x', sheets: [{ name: 'A', cells: {}, cellRows: [[1, 1, { v: 'a' }]], rows: {} }, kept, null] };
    expect(withCellMaps(model)).toBe(model);
    expect(JSON.stringify(model)).toBe('{"id":"x","sheets":[{"name":"A","cells":{"B2":{"v":"a"}},"rows":{}},{"name":"B","cells":{"A1":{"v":"b"}}},null]}');
    expect(model.sheets[1]).toBe(kept);
    expect(parseReadModel(new TextEncoder().encode('{"sheets":[{"cellRows":[[0,0,{"v":1}]]}]}')).sheets[0]!.cells).toEqual({ A1: { v: 1 } });
  });
});
