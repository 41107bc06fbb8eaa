// Formatting a LibreOffice workbook with the spreadsheet ribbon as a user does: a range selected
// with the mouse is made bold and given a fill, prices a currency format and counts two decimals,
// two cells merged, the first row frozen, a column inserted and a sum added with AutoSum; saved,
// LibreOffice's CSV (cells as shown) and PDF of the file show the values in their formats, and its
// flat XML the bold, the fill and the merge. Every button of the ribbon either works or says that
// it is not available yet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, convertText, pdfText, peersReady } from '../support/libreoffice';
import { type App, excelRibbon as ribbon, ROOT, selectCells as select, startApp } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/excel-view/ribbon-format.xlsx');
const CTRL = 2;
/** LibreOffice's CSV: comma, double quotes, UTF-8, from the first line, cells as they are shown. */
const CSV_SHOWN = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false';

/** Chooses an entry of a ribbon box or a colour, as its picker would hand it over. */
const choose = (v: App, id: string, value: string) =>
  v.eval(`(() => { const b = document.getElementById(${JSON.stringify(id)}); b.value = ${JSON.stringify(value)}; b.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`);

const cell = (v: App, ref: string) => v.eval<any>(`Excel.doc.sheets[0].cells.get(${JSON.stringify(ref)}) ?? null`);
const shown = (v: App, ref: string) => v.eval<string | null>(`document.querySelector('#x-cells .gc[data-ref="${ref}"]')?.textContent ?? null`);

describe('formatting a workbook with the ribbon, then saving it', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    v = await startApp({ args: ['satis.xlsx'], files: { 'satis.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'satis.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().kind === "excel" && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('a selected range is made bold and filled; the bold button shows it', async () => {
    await select(v, 'B2', 'C4');
    expect(await v.eval('document.getElementById("x-namebox").value')).toBe('3R × 2C');
    await ribbon(v, 'bold');
    await choose(v, 'x-fill', '#ffff00');
    expect([await cell(v, 'B2'), await cell(v, 'C4')]).toEqual([
      { v: 12, t: 'n', s: { bold: true, bg: '#FFFF00' } },
      { v: 7.1, t: 'n', s: { bold: true, bg: '#FFFF00' } },
    ].map((c) => expect.objectContaining({ v: c.v, s: expect.objectContaining(c.s) })));
    expect(await v.eval('document.querySelector(\'#excel-ribbon [data-cmd="bold"]\').classList.contains("on")')).toBe(true);
    expect(await v.eval('document.activeElement.id')).toBe('x-scroll');
  });

  it('prices take a currency from the number-format box and counts two decimals from the decimals button', async () => {
    await select(v, 'C2', 'C4');
    await choose(v, 'x-numfmt', '#,##0.00 "$"');
    await select(v, 'B2', 'B4');
    await ribbon(v, 'dec-inc');
    await ribbon(v, 'dec-inc');
    expect([await shown(v, 'C3'), await shown(v, 'B3')]).toEqual(['4.25 $', '8.00']);
    expect(await v.eval('document.getElementById("x-numfmt").value')).toBe('#,##0.00');
  });

  it('two cells are merged and the first row frozen', async () => {
    await select(v, 'A6', 'B6');
    await ribbon(v, 'merge');
    await select(v, 'A2');
    await ribbon(v, 'freeze');
    expect(await v.eval('[Excel.doc.sheets[0].merges, Excel.doc.sheets[0].frozenRow, Excel.doc.sheets[0].frozenCol]')).toEqual([['A6:B6'], 1, 0]);
    expect(await v.eval('document.querySelector(\'#excel-ribbon [data-cmd="freeze"]\').classList.contains("on")')).toBe(true);
  });

  it('a column inserted at B moves the data right; AutoSum under the counts sums them', async () => {
    await select(v, 'B2');
    await ribbon(v, 'col-add');
    expect([await cell(v, 'B2'), (await cell(v, 'C2'))?.v, await v.eval('Excel.doc.sheets[0].merges')]).toEqual([null, 12, ['A6:C6']]);
    await select(v, 'C5');
    await ribbon(v, 'autosum');
    expect((await cell(v, 'C5'))?.f).toBe('SUM(C2:C4)');
    expect(await shown(v, 'C5')).toBe('40');
  });

  it('every other button of the ribbon either runs or says it is not available yet', async () => {
    // Every tool of the ribbon has landed: the list is empty unless a tool still to come is added.
    const later = await v.eval<string[]>('Object.entries(Excel.commands).filter(([, row]) => row.later).map(([id]) => id)');
    const silent: string[] = [];
    for (const id of later) {
      await v.eval('(document.getElementById("toast").textContent = "", true)');
      await ribbon(v, id);
      if ((await v.eval('document.getElementById("toast").textContent')) !== 'This feature is not available yet.') silent.push(id);
    }
    expect(silent).toEqual([]);
    expect(await v.eval('App.active().dirty')).toBe(true);
  });

  it('saved, LibreOffice shows the values in their formats, the bold, the fill and the merge', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!peersReady('LibreOffice reading the formatted workbook', 'pdftotext')) return;
    const csv = convertText(v.dir, CSV_SHOWN, file).replace(/^\uFEFF/, '').trim().split(/\r?\n/);
    expect(csv).toEqual(['Ürün,,Adet,Fiyat', 'Elma,,12.00,3.50 $', 'Armut,,8.00,4.25 $', 'Kiraz,,20.00,7.10 $', ',,40,', 'Açıklama,,,']);
    const [pdf] = convert(v.dir, 'pdf', [file]);
    const words = pdfText(pdf!).split(/\s+/);
    for (const w of ['Ürün', 'Adet', 'Fiyat', '12.00', '3.50', '$', '40', 'Açıklama']) expect(words, w).toContain(w);
    const flat = convertText(v.dir, 'fods', file);
    expect(flat).toMatch(/fo:font-weight="bold"/);
    expect(flat).toMatch(/fo:background-color="#ffff00"/i);
    expect(flat).toMatch(/table:number-columns-spanned="3"/);
  });
});
