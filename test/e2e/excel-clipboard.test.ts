// Copy and paste in the spreadsheet grid as a user does: a range with formulas, formats, a merge
// and a two-line cell copied from one workbook and pasted into another, then pasted again as values
// and transposed from the ribbon; a table LibreOffice exported as HTML and a tab-separated text
// pasted as other programs put them on the clipboard; the format brush armed and laid over cells;
// LibreOffice reads the saved workbook back. Clipboard events go through the page as the browser
// fires them, carrying real DataTransfer objects.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertText, peersReady } from '../support/libreoffice';
import { type App, excelRibbon as ribbon, ROOT, selectCells as select, startApp } from './harness';

const FIX = (name: string) => join(ROOT, 'test/fixtures/excel-view', name);
/**
 * The modifier value for Ctrl in DevTools key events.
 */
const CTRL = 2;
/**
 * With this filter LibreOffice writes cells as they are displayed, which is why the last test
 * expects 6.00 for a formatted cell and 6 for the one pasted as a value.
 */
const CSV_SHOWN = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false';
const CLIP_TYPE = 'application/x-vellomar-cells';

/** A copy or cut event on the focused grid: what it put on the clipboard and whether the page took it. */
const copyEvent = (v: App, type: 'copy' | 'cut') =>
  v.eval<{ taken: boolean; data: Record<string, string> }>(`(() => {
    const grid = document.getElementById('x-scroll');
    grid.focus();
    const dt = new DataTransfer();
    const taken = !grid.dispatchEvent(new ClipboardEvent(${JSON.stringify(type)}, { clipboardData: dt, bubbles: true, cancelable: true }));
    const data = {};
    for (const t of dt.types) data[t] = dt.getData(t);
    return { taken, data };
  })()`);

/** A paste event on the focused grid carrying the given types. */
const pasteEvent = (v: App, data: Record<string, string>) =>
  v.eval<boolean>(`(() => {
    const grid = document.getElementById('x-scroll');
    grid.focus();
    const dt = new DataTransfer();
    const data = ${JSON.stringify(data)};
    for (const t of Object.keys(data)) dt.setData(t, data[t]);
    return !grid.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  })()`);

/** LibreOffice's CSV as rows of fields (quoted fields may hold line breaks). */
function csvRows(text: string): string[][] {
  // One pass over the text: inside quotes, commas and line breaks belong to the field; outside,
  // they end the field or the row.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // A doubled quote inside a quoted field stands for one quote, and the second is skipped so
      // that it does not end the field.
      if (ch === '"' && text[i + 1] === '"') (field += '"'), i++;
      else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') row.push(field), (field = '');
    else if (ch === '\n' || ch === '\r') {
      // CR followed by LF counts as one break; without the skip, each such line would be followed
      // by an empty row.
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field), rows.push(row), (row = []), (field = '');
    } else field += ch;
  }
  // Text without a closing line break still has its last row waiting here. After a closing break
  // both parts are empty, so no extra row appears.
  if (field || row.length) row.push(field), rows.push(row);
  return rows;
}

/** A cell of our block's JSON, whose cells come in rows `[row, firstColumn, cell, ...]`. */
function blockCell(block: { cellRows: unknown[][] }, r: number, c: number): unknown {
  const entry = block.cellRows.find((e) => e[0] === r);
  // The two leading numbers shift the cells by two: in a row that starts at column 0, column 2 is
  // at index 4. The column must not lie before the row's first one, as the index would then fall
  // on those numbers. A row that is absent gives undefined.
  return entry ? entry[c - (entry[1] as number) + 2] : undefined;
}

const switchTo = (v: App, name: string) =>
  v.eval(`(App.switchTo(Number([...document.querySelectorAll("#tabs .tab")].find((t) => t.querySelector(".tab-name").textContent === ${JSON.stringify(name)}).dataset.id)), true)`);
/**
 * A cell that does not exist comes back as null, which the undo checks test for.
 */
const cell = (v: App, ref: string) => v.eval<any>(`Excel.doc.sheets[0].cells.get(${JSON.stringify(ref)}) ?? null`);
/**
 * Reads the drawn text, after number formatting, while cell reads the stored value. It gives null
 * when the grid has no element for that reference.
 */
const shown = (v: App, ref: string) => v.eval<string | null>(`document.querySelector('#x-cells .gc[data-ref="${ref}"]')?.textContent ?? null`);

describe('copying between workbooks and pasting from other programs', () => {
  let v: App;
  let target: string;
  // Filled by the copy test and pasted by the next one, so these tests depend on running in order
  // in the same app. Later tests also build on the cells that earlier ones pasted.
  let copied: Record<string, string> = {};
  beforeAll(async () => {
    v = await startApp({
      args: ['kaynak.xlsx', 'hedef.xlsx'],
      files: { 'kaynak.xlsx': readFileSync(FIX('clipboard-source.xlsx')), 'hedef.xlsx': readFileSync(FIX('clipboard-target.xlsx')) },
      settings: { dil: 'en' },
    });
    target = join(v.dir, 'hedef.xlsx');
    await v.ready();
    await v.waitFor('document.querySelectorAll("#tabs .tab").length === 2 && App.active() && App.active().kind === "excel" && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('copies a range as text, HTML and our cell block', async () => {
    await switchTo(v, 'kaynak.xlsx');
    await v.waitFor('App.active().name === "kaynak.xlsx" && document.querySelector("#x-cells .gc")');
    await select(v, 'A1', 'C3');
    const got = await copyEvent(v, 'copy');
    expect(got.taken).toBe(true);
    copied = got.data;
    // A1 is merged with B1, so the first row has an empty field between its two texts. The cell
    // with two lines is quoted and keeps its LF, while rows end in CR LF, with none after the
    // last.
    expect(copied['text/plain']).toBe('Ürün\t\tToplam\r\n"Elma\nyeşil"\t3\t6.00\r\nArmut\t7\t14.00');
    expect(copied['text/html']).toContain('<td>Elma<br>yeşil</td>');
    const block = JSON.parse(copied[CLIP_TYPE]!);
    expect(block).toMatchObject({ origin: { r: 0, c: 0 }, rows: 3, cols: 3, merges: [{ r1: 0, c1: 0, r2: 0, c2: 1 }] });
    // Row 1, column 2, counted from zero, is C2. Its formula travels with its result, 3 times 2.
    expect(blockCell(block, 1, 2)).toMatchObject({ f: 'B2*2', v: 6 });
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Copied.');
  });

  it('pastes it into the other workbook: formulas moved, formats and the merge carried, one undo step', async () => {
    await switchTo(v, 'hedef.xlsx');
    await v.waitFor('App.active().name === "hedef.xlsx" && document.querySelector("#x-cells .gc")');
    await select(v, 'E2');
    expect(await pasteEvent(v, copied)).toBe(true);
    // Pasting A1 at E2 moves everything one row down and four columns right. So C2 lands in G3,
    // and its B2*2 becomes F3*2.
    expect((await cell(v, 'G3')).f).toBe('F3*2');
    expect(await shown(v, 'G3')).toBe('6.00');
    expect((await cell(v, 'G3')).s).toMatchObject({ color: '#FF0000' });
    expect((await cell(v, 'E2')).s).toMatchObject({ bold: true });
    expect((await cell(v, 'E3')).v).toBe('Elma\nyeşil');
    expect(await v.eval('Excel.doc.sheets[0].merges')).toEqual(['E2:F2']);
    // One undo has to take back both the cells and the merge. The redo after it restores them,
    // since the format brush and the saved file need them later.
    await v.eval('(Excel.command("undo"), true)');
    expect(await cell(v, 'G3')).toBeNull();
    expect(await v.eval('Excel.doc.sheets[0].merges')).toEqual([]);
    await v.eval('(Excel.command("redo"), true)');
    expect((await cell(v, 'G3')).f).toBe('F3*2');
  });

  it('pastes the same copy as values and transposed from the ribbon', async () => {
    await select(v, 'A6');
    await ribbon(v, 'pasteValues');
    expect(await cell(v, 'C7')).toMatchObject({ v: 6 });
    expect((await cell(v, 'C7')).f).toBeUndefined();
    // The value arrives without its number format, hence 6 where the first paste showed 6.00.
    expect(await shown(v, 'C7')).toBe('6');
    await select(v, 'A10');
    await ribbon(v, 'pasteTranspose');
    expect([(await cell(v, 'A10')).v, (await cell(v, 'B10')).v, (await cell(v, 'C10')).v]).toEqual(['Ürün', 'Elma\nyeşil', 'Armut']);
    // Rows and columns change places from A10 on: C2, in the second row and third column, goes to
    // the third row and second column, B12. C3 likewise goes to C12, as the plain value 14.
    expect([(await cell(v, 'B12')).v, (await cell(v, 'C12')).v, (await cell(v, 'C12')).f]).toEqual([6, 14, undefined]);
  });

  it('pastes a table LibreOffice exported as HTML, and tab-separated text', async () => {
    await select(v, 'A14');
    const html = readFileSync(FIX('clipboard-table.html'), 'utf8');
    // Both types are offered, and the cells below must come from the HTML; the word "unused" would
    // appear in A14 if the plain text were taken.
    expect(await pasteEvent(v, { 'text/html': html, 'text/plain': 'unused' })).toBe(true);
    expect(await cell(v, 'A14')).toMatchObject({ v: 'Ürün ve adet', s: { bold: true, bg: '#FFFF00' } });
    expect(await cell(v, 'C15')).toMatchObject({ v: 12.5, s: { color: '#FF0000' } });
    expect(await v.eval('Excel.doc.sheets[0].merges')).toEqual(['E2:F2', 'A14:B14']);
    await select(v, 'A18');
    // A field that starts with an equals sign becomes a formula. Its reference is kept as written
    // and not moved, so B19 doubles the 1.5 in B18 and shows 3. The closing line break must not
    // disturb the paste.
    expect(await pasteEvent(v, { 'text/plain': 'x\t1.5\r\ny\t=B18*2\r\n' })).toBe(true);
    expect(await cell(v, 'B19')).toMatchObject({ f: 'B18*2' });
    expect(await shown(v, 'B19')).toBe('3');
  });

  it('the format brush takes a cell’s style to the cells dragged over next, and its button turns it off', async () => {
    await select(v, 'E2');
    await ribbon(v, 'formatBrush');
    expect(await v.eval('document.getElementById("x-grid-outer").classList.contains("brush")')).toBe(true);
    await ribbon(v, 'formatBrush');
    expect(await v.eval('document.getElementById("x-grid-outer").classList.contains("brush")')).toBe(false);
    // The brush was switched off again just before, so it has to be armed once more for the drag.
    await ribbon(v, 'formatBrush');
    await select(v, 'A20', 'B21');
    // One use ends the brush, so a later selection changes no styles.
    expect(await v.eval('document.getElementById("x-grid-outer").classList.contains("brush")')).toBe(false);
    // The source is the single cell E2, yet its style must reach the far corner of the area
    // dragged over.
    expect((await cell(v, 'B21')).s).toMatchObject({ bold: true, bg: '#FFFF00' });
    const png = await v.protocol<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    writeFileSync(join(v.dir, 'clipboard.png'), Buffer.from(png.data, 'base64'));
    if (process.env.VELLOMAR_SHOT) writeFileSync(process.env.VELLOMAR_SHOT, Buffer.from(png.data, 'base64'));
  });

  it('Ctrl+C and Ctrl+V pressed in the grid go through the system clipboard', async () => {
    const press = async (key: string, command: string) => {
      const code = `Key${key.toUpperCase()}`;
      const keyCode = key.toUpperCase().charCodeAt(0);
      // The commands field names the editing command the browser carries out with the key, so the
      // page receives genuine clipboard events instead of the constructed ones used above.
      await v.protocol('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers: CTRL, commands: [command] });
      await v.protocol('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers: CTRL });
    };
    await select(v, 'A18', 'B19');
    // The toast may still say "Copied." from an earlier copy, which would end the wait below
    // before this one has happened.
    await v.eval('(document.getElementById("toast").textContent = "", true)');
    await press('c', 'copy');
    await v.waitFor('document.getElementById("toast").textContent === "Copied."');
    await select(v, 'D18');
    await press('v', 'paste');
    // Pasting through the system clipboard finishes some time after the key press, so the cell is
    // waited for.
    await v.waitFor('Excel.doc.sheets[0].cells.get("E19") !== undefined');
    // A18 to D18 is three columns to the right, so B19 becomes E19 and its B18*2 becomes E18*2.
    expect(await cell(v, 'E19')).toMatchObject({ f: 'E18*2' });
    expect(await shown(v, 'E19')).toBe('3');
    // The paste is taken back so that the workbook saved in the next test does not contain it.
    await v.eval('(Excel.command("undo"), true)');
    expect(await cell(v, 'E19')).toBeNull();
  });

  it('saved, LibreOffice reads the pasted cells, formulas and merges', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    // LibreOffice reads the file on disk, so the save has to be finished first; dirty turning
    // false is the sign of it.
    await v.waitFor('App.active().dirty === false', 30_000);
    // Where LibreOffice is not ready, the test ends here, having checked just that the save
    // completes.
    if (!peersReady('LibreOffice reading the pasted workbook')) return;
    // The byte order mark is removed, as it would otherwise become part of the first field.
    const rows = csvRows(convertText(v.dir, CSV_SHOWN, target).replace(/^\uFEFF/, ''));
    // Indexes count from zero, so rows[1] is sheet row 2, where the first paste began in column E.
    // F2 is covered by the merge and comes out empty.
    expect(rows[1]).toEqual(['', '', '', '', 'Ürün', '', 'Toplam']);
    expect(rows[2]).toEqual(['', '', '', '', 'Elma\nyeşil', '3', '6.00']);
    expect(rows[6]!.slice(0, 3)).toEqual(['Elma\nyeşil', '3', '6']);
    expect(rows[9]!.slice(0, 3)).toEqual(['Ürün', 'Elma\nyeşil', 'Armut']);
    // The transposed cells kept their number format, unlike those pasted as values in row 7.
    expect(rows[11]!.slice(0, 3)).toEqual(['Toplam', '6.00', '14.00']);
    expect(rows.slice(13, 16).map((r) => r.slice(0, 3))).toEqual([['Ürün ve adet', '', 'Fiyat'], ['Elma', '3', '12.5'], ['Armut', '7', '4.25']]);
    expect(rows[18]!.slice(0, 2)).toEqual(['y', '3']);
    const flat = convertText(v.dir, 'fods', target);
    // The flat file stores formulas as text, which shows that F3*2 was saved as a formula and not
    // just as its result.
    expect(flat).toMatch(/of:=\[\.F3\]\*2/);
    expect(flat).toMatch(/of:=\[\.B18\]\*2/);
    // Exactly two merges span two columns: E2:F2 from the copied range and A14:B14 from the HTML
    // table.
    expect((flat.match(/table:number-columns-spanned="2"/g) ?? []).length).toBe(2);
  });
});
