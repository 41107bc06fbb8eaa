// The spreadsheet members of the bridge from the page, answered by the real host and its worker process:
// a probe, an open as bytes that the page parses itself, a save as CSV, a close; refused paths; and the
// backups emptied when the application quits.
import { copyFileSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, type App } from './harness';

let v: App;
let kitap: string;
const yedek = () => join(v.userData, 'excel-yedek');
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'en' } });
  kitap = join(v.dir, 'libre.xlsx');
  copyFileSync(join(ROOT, 'test/fixtures/xlsx/libre.xlsx'), kitap);
  await v.ready();
});
afterAll(async () => {
  await v?.stop();
});

const hata = (ifade: string) => v.eval<string>(`${ifade}.then(() => 'resolved', (e) => e.message)`);

describe('spreadsheets from the page', () => {
  it('probes, opens as bytes, saves as CSV and closes a workbook', async () => {
    expect(await v.eval(`vellomar.excelProbe(${JSON.stringify(kitap)})`)).toMatchObject({ sayfa: 1 });
    const model = await v.eval<any>(`vellomar.excelReadBytes(${JSON.stringify(kitap)}).then((b) => {
      // The model's text ends where the cells' pieces start, at a NUL byte.
      const end = b.indexOf(0);
      const m = JSON.parse(new TextDecoder().decode(end < 0 ? b : b.subarray(0, end)));
      return { bytes: b instanceof Uint8Array, id: m.id, format: m.format, filePath: m.filePath, sheets: m.sheets.length, a1: m.sheets[0].cells.A1 };
    })`);
    expect(model).toMatchObject({ bytes: true, format: 'xlsx', filePath: kitap, sheets: 1 });
    expect(model.id).toMatch(/^[0-9a-f]{8}-1:xlsx-1$/);
    const nesil = model.id.split(':')[0];
    expect(readdirSync(yedek())).toEqual([`${nesil}-1.xlsx`]);
    expect(readFileSync(join(yedek(), `${nesil}-1.xlsx`))).toEqual(readFileSync(kitap));

    const csv = join(v.dir, 'cikti.csv');
    const sonuc = await v.eval(`vellomar.excelWrite(${JSON.stringify(csv)}, { id: ${JSON.stringify(model.id)}, sheets: [{ name: 'S', cells: { A1: { v: 'a' }, B2: { v: 3 } } }], csvDelimiter: ';' })`);
    expect(sonuc).toEqual({ ok: true, filePath: csv, id: model.id });
    expect(readFileSync(csv, 'utf8')).toBe('\uFEFFa;\r\n;3');

    expect(await v.eval(`vellomar.excelClose(${JSON.stringify(model.id)})`)).toBe(true);
    expect(await v.eval(`vellomar.excelClose(${JSON.stringify(model.id)})`)).toBe(false);
    for (let i = 0; i < 50 && readdirSync(yedek()).length; i++) await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(yedek())).toEqual([]);
  });

  it('refuses paths that are not absolute workbook files and models it cannot save, in the interface language', async () => {
    expect(await hata(`vellomar.excelReadBytes('libre.xlsx')`)).toMatch(/^excel:read: /);
    expect(await hata(`vellomar.excelReadBytes(${JSON.stringify(join(v.dir, 'belge.docx'))})`)).toBe('excel:read: "belge.docx" is not a workbook file (.xlsx, .xlsm, .xls, .xlsb, .csv, .txt, .tsv).');
    expect(await hata(`vellomar.excelProbe(${JSON.stringify(v.dir + '/')})`)).toMatch(/^excel:probe: .+ is not a workbook file/);
    expect(await hata(`vellomar.excelWriteBytes(${JSON.stringify(join(v.dir, 'x.xlsx'))}, new TextEncoder().encode('{"id":null,"sheets":[]}'))`))
      .toBe('excel:write: The workbook has no sheet to save. The file was not changed.');
    expect(existsSync(join(v.dir, 'x.xlsx'))).toBe(false);
  });

  it('empties the backups when the application quits', async () => {
    await v.eval(`vellomar.excelReadBytes(${JSON.stringify(kitap)}).then(() => true)`);
    expect(readdirSync(yedek())).toHaveLength(1);
    await v.closeWindow();
    await v.exited;
    expect(readdirSync(yedek())).toEqual([]);
  });
});
