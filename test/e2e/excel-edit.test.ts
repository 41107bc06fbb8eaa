// Editing a workbook as a user does: clicking cells, typing values and formulas, dragging the fill
// handle, moving with the keys, inserting a row and undoing it, then saving; LibreOffice reads the
// saved file back. The window runs in a zone with daylight-saving time, so date fills cross a change.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, cellPoint, ROOT, startApp } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/excel-view/edit-values.xlsx');
/**
 * Modifier bits of the DevTools input events, used for keys and mouse alike; they could be added
 * together for a combination.
 */
const CTRL = 2;
const SHIFT = 8;
/**
 * A missing program makes spawnSync return a null status instead of throwing, so the check is
 * simply false and the tests stop before their LibreOffice part.
 */
const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const NO_OFFICE = 'LibreOffice (soffice) is not installed: its reading of the saved workbook is not checked';

/** The first sheet of a workbook as LibreOffice reads it, as CSV text. */
function officeCsv(file: string, workDir: string): string {
  // A new folder for each conversion, so the search by name below can't pick up the CSV of an
  // earlier save.
  const out = join(workDir, `lo-csv-${Date.now()}`);
  mkdirSync(out, { recursive: true });
  // With a profile of its own, this soffice doesn't hand the job to a LibreOffice the user already
  // has open. The option takes a file URL, not a plain path.
  const profile = pathToFileURL(join(workDir, 'lo-profile')).href;
  // The call blocks until the conversion ends and throws on a failing exit code or after two
  // minutes.
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false', '--outdir', out, file], { stdio: 'ignore', timeout: 120_000 });
  const f = readdirSync(out).find((n) => n.startsWith(basename(file).replace(/\.[^.]+$/, '')))!;
  return readFileSync(join(out, f), 'utf8').replace(/^\uFEFF/, '').trim();
}

async function mouse(v: App, type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: { x: number; y: number }, modifiers = 0, clickCount = 1): Promise<void> {
  await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, modifiers, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount });
}

/**
 * The modifiers go with all three events: a click with SHIFT stretches the selection from the
 * earlier cell, as in B1 then B2 before a fill.
 */
async function click(v: App, ref: string, modifiers = 0): Promise<void> {
  const p = await cellPoint(v, ref);
  await mouse(v, 'mouseMoved', p, modifiers);
  await mouse(v, 'mousePressed', p, modifiers);
  await mouse(v, 'mouseReleased', p, modifiers);
}

/** Drags the fill handle of the selection to the middle of a cell. */
async function dragFill(v: App, to: string): Promise<void> {
  // The handle is measured at the moment of the drag, because it sits on the corner of whatever is
  // selected; the caller must have selected the source cells first.
  const h = await v.eval<{ x: number; y: number }>(`(() => {
    const b = document.querySelector('#x-selection .sel-handle').getBoundingClientRect();
    return { x: Math.round(b.left + b.width / 2), y: Math.round(b.top + b.height / 2) };
  })()`);
  const end = await cellPoint(v, to);
  await mouse(v, 'mouseMoved', h);
  await mouse(v, 'mousePressed', h);
  // A stop halfway down makes the pointer travel with the button held, instead of jumping from the
  // press to the target: from y 100 to 180 it passes 140.
  await mouse(v, 'mouseMoved', { x: h.x, y: Math.round((h.y + end.y) / 2) });
  await mouse(v, 'mouseMoved', end);
  await mouse(v, 'mouseReleased', end);
}

/** Types a text into the cursor cell as keys: the first opens the editor, Enter commits. */
async function typeCell(v: App, text: string): Promise<void> {
  // The text must not be empty. Its first character goes as a key press to the grid; the rest is
  // inserted in one go, and only once the editor is visible, or it would miss the editor. Enter
  // moves the cursor down, so two calls in a row fill two cells, one below the other.
  const first = text[0]!;
  await v.key({ key: first, text: first });
  await v.waitFor('!document.getElementById("x-editor").classList.contains("hidden")');
  if (text.length > 1) await v.protocol('Input.insertText', { text: text.slice(1) });
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
}

/**
 * The text as drawn, or null when the cell isn't in the grid's DOM. The helper below reads the
 * model instead, where a formula is kept in f without its equals sign.
 */
const shown = (v: App, ref: string) => v.eval<string | null>(`document.querySelector('#x-cells .gc[data-ref="${ref}"]')?.textContent ?? null`);
const cell = (v: App, ref: string) => v.eval<any>(`Excel.doc.sheets[0].cells.get(${JSON.stringify(ref)}) ?? null`);
const nameBox = (v: App) => v.eval<string>('document.getElementById("x-namebox").value');

describe('typing, filling, inserting a row and undoing it, then saving', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    // Turkish settings are what make TOPLA, the semicolon and the decimal comma valid input. The
    // time zone goes to the started app, whose clock change the date fill has to cross.
    v = await startApp({ args: ['tablo.xlsx'], files: { 'tablo.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'tr' }, env: { TZ: 'Europe/Berlin' } });
    file = join(v.dir, 'tablo.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().kind === "excel" && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('a typed =SUM(A1:A3) shows its value, and Enter moves down', async () => {
    await click(v, 'A4');
    expect(await nameBox(v)).toBe('A4');
    await typeCell(v, '=SUM(A1:A3)');
    // The fixture has 10, 20 and 30 in A1:A3. Later tests build on this formula, and all tests of
    // this suite share one window, so their order matters.
    await v.waitFor(`document.querySelector('#x-cells .gc[data-ref="A4"]')?.textContent === '60'`);
    expect(await cell(v, 'A4')).toMatchObject({ f: 'SUM(A1:A3)' });
    expect(await nameBox(v)).toBe('A5');
    expect(await v.eval('[App.active().dirty, document.getElementById("status-left").textContent]')).toEqual([true, 'Hazır']);
  });

  it('a Turkish function name with ";" separators, and a typed number with a decimal comma', async () => {
    await click(v, 'G1');
    // The semicolon separates two arguments: 10 + 30 = 40, where the range A1:A3 would give 60.
    // Enter then leaves the cursor on G2, and the next text is typed there without a click.
    await typeCell(v, '=TOPLA(A1;A3)');
    await typeCell(v, '2,5');
    expect(await shown(v, 'G1')).toBe('40');
    expect(await cell(v, 'G2')).toEqual({ v: 2.5 });
  });

  it('dragging the fill handle continues numbers, month names, numbered texts and dates day by day', async () => {
    // Checks the premise first: the two days must have different offsets. In a zone without the
    // change, the hour check below would pass without proving anything.
    expect(await v.eval('new Date(2024, 2, 30, 12).getTimezoneOffset() !== new Date(2024, 2, 31, 12).getTimezoneOffset()')).toBe(true);
    await click(v, 'B1');
    await click(v, 'B2', SHIFT);
    await dragFill(v, 'B6');
    expect(await v.eval('["B3","B4","B5","B6"].map((r) => Excel.doc.sheets[0].cells.get(r).v)')).toEqual([3, 4, 5, 6]);
    await click(v, 'C1');
    // Three series are filled in one drag. The handle starts at the corner of E1 and is let go
    // over column C, yet D and E are filled as well: the drag down sets the rows, the selection
    // the columns.
    await click(v, 'E1', SHIFT);
    await dragFill(v, 'C5');
    expect(await v.eval('["C2","C3","C4","C5"].map((r) => Excel.doc.sheets[0].cells.get(r).v)')).toEqual(['Şubat', 'Mart', 'Nisan', 'Mayıs']);
    expect(await v.eval('["E2","E3"].map((r) => Excel.doc.sheets[0].cells.get(r).v)')).toEqual(['Bölüm 10', 'Bölüm 11']);
    // The hour is part of the text on purpose. 31 March has 23 hours in Berlin, so adding 24 hours
    // to its midnight would give 1 April at 1 o'clock; stepping by calendar day keeps every date
    // at 0.
    const days = await v.eval<string[]>(`["D2","D3","D4","D5"].map((r) => {
      const d = new Date(Excel.doc.sheets[0].cells.get(r).v.__date);
      return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate() + ' ' + d.getHours();
    })`);
    expect(days).toEqual(['2024-3-30 0', '2024-3-31 0', '2024-4-1 0', '2024-4-2 0']);
    expect(await shown(v, 'D4')).toBe('2024-04-01');
  });

  it('a formula filled down reads the row of each target', async () => {
    await click(v, 'F1');
    await typeCell(v, '=A1*2');
    // Enter has moved the cursor to F2, so F1 is chosen again to bring the fill handle back to the
    // formula.
    await click(v, 'F1');
    await dragFill(v, 'F3');
    expect(await v.eval('["F2","F3"].map((r) => Excel.doc.sheets[0].cells.get(r).f)')).toEqual(['A2*2', 'A3*2']);
    expect(await shown(v, 'F3')).toBe('60');
  });

  it('moves with the keys: Ctrl+Down to the data edge, F2 and Escape keep the cell', async () => {
    await click(v, 'A1');
    // A1 to A4 are filled and A5 is empty, so the jump ends on A4, the sum typed in the first
    // test.
    await v.key({ key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, modifiers: CTRL });
    expect(await nameBox(v)).toBe('A4');
    await v.key({ key: 'F2', code: 'F2', keyCode: 113 });
    expect(await v.eval('document.getElementById("x-editor").textContent')).toBe('=SUM(A1:A3)');
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    expect(await cell(v, 'A4')).toMatchObject({ f: 'SUM(A1:A3)' });
    expect(await v.eval('document.activeElement.id')).toBe('x-scroll');
  });

  it('F2 and Enter on a date keep it a date on the same day', async () => {
    await click(v, 'D3');
    // D3 is 31 March, the day of the clock change. Committing the editor's unchanged text must
    // give back an equal cell, not a text or a date shifted by an hour.
    const before = await cell(v, 'D3');
    await v.key({ key: 'F2', code: 'F2', keyCode: 113 });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await cell(v, 'D3')).toEqual(before);
  });

  it('the name box goes to a far cell, growing the grid and scrolling to it; Ctrl+Home comes back', async () => {
    // Selecting the old reference makes the inserted text replace it instead of joining it.
    await v.eval('(document.getElementById("x-namebox").focus(), document.getElementById("x-namebox").select(), true)');
    await v.protocol('Input.insertText', { text: 'Z5000' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('document.getElementById("x-namebox").value === "Z5000"');
    // Header rows count from zero, so row 5000 carries data-row 4999. Finding it drawn, with the
    // grid scrolled far down, shows that the view followed the cursor and not just the name box.
    expect(await v.eval('[document.activeElement.id, document.getElementById("x-scroll").scrollTop > 70000, !!document.querySelector(\'#x-rowhead-inner .hcell[data-row="4999"]\')]')).toEqual(['x-scroll', true, true]);
    await v.key({ key: 'Home', code: 'Home', keyCode: 36, modifiers: CTRL });
    expect(await nameBox(v)).toBe('A1');
    expect(await v.eval('document.getElementById("x-scroll").scrollTop')).toBe(0);
  });

  it('a row inserted above moves the formula’s reference; undo puts it back', async () => {
    await click(v, 'A1');
    await v.eval('(Excel.command("row-add"), true)');
    // Inserting above row 1 moves the sum from A4 to A5 and its range from A1:A3 to A2:A4; the new
    // A1 is empty.
    await v.waitFor('Excel.doc.sheets[0].cells.get("A5") && Excel.doc.sheets[0].cells.get("A5").f === "SUM(A2:A4)"');
    expect(await cell(v, 'A1')).toBeNull();
    // The key press goes to whatever has the focus, so the grid gets it before the undo.
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
    await v.waitFor('Excel.doc.sheets[0].cells.get("A4") && Excel.doc.sheets[0].cells.get("A4").f === "SUM(A1:A3)"');
    expect(await shown(v, 'A4')).toBe('60');
  });

  it('saved, the file holds every typed and filled value for LibreOffice', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!hasOffice) return console.warn(NO_OFFICE);
    // LibreOffice gives the number typed as 2,5 with a point, so it was saved as a number and not
    // as a Turkish text. The rows end at 6: the earlier visit to Z5000 left nothing in the file.
    expect(officeCsv(file, v.dir).split('\n')).toEqual([
      '10,1,Ocak,2024-03-29,Bölüm 9,20,40',
      '20,2,Şubat,2024-03-30,Bölüm 10,40,2.5',
      '30,3,Mart,2024-03-31,Bölüm 11,60,',
      '60,4,Nisan,2024-04-01,Bölüm 12,,',
      ',5,Mayıs,2024-04-02,Bölüm 13,,',
      ',6,,,,,',
    ]);
  });
});

describe('inserting a row into a workbook whose other sheet and defined name read it, undone, redone and saved', () => {
  const STRUCTURE = join(ROOT, 'test/fixtures/excel-view/edit-structure.xlsx');
  let v: App;
  let file: string;
  /** Every sheet as LibreOffice reads it: sheet name → CSV text. */
  const officeSheets = (path: string): Record<string, string> => {
    const out = join(v.dir, `lo-sheets-${Date.now()}`);
    mkdirSync(out, { recursive: true });
    const profile = pathToFileURL(join(v.dir, 'lo-profile-d')).href;
    // The closing -1 exports every sheet, each to a CSV of its own.
    execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1', '--outdir', out, path], { stdio: 'ignore', timeout: 120_000 });
    const stem = basename(path).replace(/\.[^.]+$/, '');
    const sheets: Record<string, string> = {};
    // The files are named after workbook and sheet, so yapi-Veri.csv loses five characters in
    // front and four at the end and leaves Veri.
    for (const f of readdirSync(out)) sheets[f.slice(stem.length + 1, -4)] = readFileSync(join(out, f), 'utf8').replace(/^\uFEFF/, '').trim();
    return sheets;
  };
  // Gathers in one object everything the insertion must move. Whether B5 exists tells where the
  // total stands, B4 before and B5 after. The calculated values are asked for by zero-based row
  // and column: C1 of Veri, then B1 and B2 of Özet.
  const state = () => v.eval<any>(`(() => {
    const [veri, ozet] = Excel.doc.sheets;
    return {
      total: veri.cells.get('B5') ? ['B5', veri.cells.get('B5').f] : ['B4', veri.cells.get('B4').f], own: veri.cells.get('C1').f, other: ozet.cells.get('B1').f,
      name: Excel.doc.names.find((n) => n.name === 'Tutarlar').ref,
      values: [Excel.__calc.value('Veri', 0, 2), Excel.__calc.value('Özet', 0, 1), Excel.__calc.value('Özet', 1, 1)],
    };
  })()`);
  const focusGrid = () => v.eval('(document.getElementById("x-scroll").focus(), true)');
  const undoKey = () => v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
  const redoKey = () => v.key({ key: 'y', code: 'KeyY', keyCode: 89, modifiers: CTRL });
  // The values are the same in both states, since an empty row adds nothing: 10 + 20 = 30, and
  // twice 20 is 40. What differs is the references: B3 becomes B4, and the ranges grow because the
  // new row falls inside them.
  const before = { total: ['B4', 'SUM(B2:B3)'], own: 'Veri!B3', other: 'Veri!B3*2', name: 'Veri!$B$2:$B$3', values: [20, 40, 30] };
  const after = { total: ['B5', 'SUM(B2:B4)'], own: 'Veri!B4', other: 'Veri!B4*2', name: 'Veri!$B$2:$B$4', values: [20, 40, 30] };

  beforeAll(async () => {
    v = await startApp({ args: ['yapi.xlsx'], files: { 'yapi.xlsx': readFileSync(STRUCTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'yapi.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().kind === "excel" && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('a row inserted above row 3 moves the sum, the reference written with the sheet’s name, the other sheet’s formula and the name', async () => {
    expect(await state()).toEqual(before);
    await click(v, 'B3');
    await v.eval('(Excel.command("row-add"), true)');
    // B5 is empty before the insertion and holds the total after it, so its presence marks the
    // change; undo and redo are awaited by the same sign.
    await v.waitFor('Excel.doc.sheets[0].cells.get("B5") !== undefined');
    expect(await state()).toEqual(after);
    expect(await v.eval('[document.getElementById("toast").textContent, App.active().dirty, Excel.doc.sheets[0].cells.get("B3") ?? null]')).toEqual(['1 row(s) added.', true, null]);
    expect(await shown(v, 'B5')).toBe('30');
  });

  it('undo puts every reference back, redo moves them again', async () => {
    await focusGrid();
    await undoKey();
    await v.waitFor('Excel.doc.sheets[0].cells.get("B5") === undefined');
    expect(await state()).toEqual(before);
    await focusGrid();
    await redoKey();
    await v.waitFor('Excel.doc.sheets[0].cells.get("B5") !== undefined');
    expect(await state()).toEqual(after);
  });

  it('a number typed into the new row reaches the sums on both sheets, and the saved file gives LibreOffice the same values', async () => {
    await click(v, 'B3');
    await typeCell(v, '5');
    await v.waitFor(`document.querySelector('#x-cells .gc[data-ref="B5"]')?.textContent === '35'`);
    // The new B3 lies inside the summed range: 10 + 5 + 20 = 35, on both sheets. The first two
    // values stay, because their formulas follow the old B3 to B4, which still holds 20.
    expect((await state()).values).toEqual([20, 40, 35]);
    await focusGrid();
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    // The cached values alone could hide a stale name or formula: the written texts are checked too.
    const parts = unzipSync(readFileSync(file));
    expect(strFromU8(parts['xl/workbook.xml']!)).toMatch(/<definedName[^>]*name="Tutarlar"[^>]*>Veri!\$B\$2:\$B\$4</);
    expect(strFromU8(parts['xl/worksheets/sheet2.xml']!)).toContain('<f>Veri!B4*2</f>');
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file)).toEqual({
      Veri: 'Ad,Tutar,20\nElma,10,\n,5,\nArmut,20,\nToplam,35,',
      Özet: 'Armut,40\nToplam,35',
    });
  });

  it('a whole row chosen on its header is deleted without a question, the references pulled back, and saved so', async () => {
    // Header rows count from zero: data-row 2 is sheet row 3, the one inserted above and now
    // holding 5.
    const head = await v.eval<{ x: number; y: number }>(`(() => {
      const b = document.querySelector('#x-rowhead-inner .hcell[data-row="2"]').getBoundingClientRect();
      return { x: Math.round(b.left + b.width / 2), y: Math.round(b.top + b.height / 2) };
    })()`);
    await mouse(v, 'mouseMoved', head);
    await mouse(v, 'mousePressed', head);
    await mouse(v, 'mouseReleased', head);
    await v.eval('(Excel.command("del"), true)');
    await v.waitFor('Excel.doc.sheets[0].cells.get("B5") === undefined');
    // With the 5 gone along with its row, formulas, name and values all equal the state before the
    // insertion, this time reached by deleting and not by undo.
    expect(await state()).toEqual(before);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('1 row(s) deleted.');
    await focusGrid();
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file)).toEqual({
      Veri: 'Ad,Tutar,20\nElma,10,\nArmut,20,\nToplam,30,',
      Özet: 'Armut,40\nToplam,30',
    });
  });
});
