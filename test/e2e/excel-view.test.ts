// The spreadsheet view as a user meets it: a LibreOffice-made workbook given on the command line shows
// its sheet tabs and switches between them; saved untouched it still opens in LibreOffice with the
// same values; a renamed sheet keeps the formulas that name it; a new workbook from the home screen is
// saved and reopened; a very large workbook asks before it opens; a renamed sheet keeps its picture
// in the saved file, and a new sheet under a deleted sheet's name gets none of its rules; legacy and
// CSV files, templates,
// the new-workbook key, send to slides and recovery drafts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, appsPerTest, restoreAfterCrash, ROOT, startApp, startWithFileDialog } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/excel-view/frame-two-sheets.xlsx');
const PICTURE = join(ROOT, 'test/fixtures/excel-view/frame-picture.xlsx');
// LibreOffice's save of a workbook whose sheet "Rules" holds 1 to 5 in A1:A5 under a conditional format
// (bold over 2) and a list validation (yes, no) on B1, beside a sheet "Plain" (made by the workbook
// library and converted with `soffice --headless --convert-to xlsx`).
const RULES = join(ROOT, 'test/fixtures/excel-view/frame-rules.xlsx');
const LEGACY = join(ROOT, 'test/fixtures/xlsx/libre.xls');
const MACRO = join(ROOT, 'test/fixtures/excel-view/frame-two-sheets.xlsm');
const CTRL = 2;
const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const NO_OFFICE = 'LibreOffice (soffice) is not installed: its reading of the saved workbooks is not checked';
if (!hasOffice) console.warn(NO_OFFICE);

/** Every sheet of a workbook as LibreOffice reads it: sheet name → CSV text. */
function officeSheets(file: string, workDir: string): Record<string, string> {
  const out = join(workDir, `lo-csv-${Date.now()}`);
  mkdirSync(out, { recursive: true });
  const profile = pathToFileURL(join(workDir, 'lo-profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1', '--outdir', out, file], { stdio: 'ignore', timeout: 120_000 });
  const stem = basename(file).replace(/\.[^.]+$/, '');
  const sheets: Record<string, string> = {};
  for (const f of readdirSync(out)) {
    const text = readFileSync(join(out, f), 'utf8').replace(/^\uFEFF/, '').trim();
    // One file per sheet: the workbook's name, "-" and the sheet's name.
    sheets[f.slice(stem.length + 1, -4)] = text;
  }
  return sheets;
}

const officeSheetsIf = (file: string, dir: string) => (hasOffice ? officeSheets(file, dir) : undefined);

const tabs = (v: App) => v.eval<{ names: string[]; active: number[] }>(`(() => {
  const t = [...document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')];
  return { names: t.map((b) => b.textContent), active: t.map((b, i) => (b.classList.contains('active') ? i : -1)).filter((i) => i >= 0) };
})()`);
/** A sheet's part in a saved package, found by its name through the workbook's relationships. */
/**
 * Presses the button of that label in the window's own message box (drawn in a shadow root of the
 * page), once it shows: the page's queries cannot reach it, the browser's node tree can.
 */
async function pressMessageButton(v: App, label: string): Promise<void> {
  const end = Date.now() + 8000;
  while (Date.now() < end) {
    const { root } = await v.protocol('DOM.getDocument', { depth: -1, pierce: true });
    const text = (n: any): string => (n.nodeType === 3 ? n.nodeValue : (n.children ?? []).map(text).join(''));
    const found: number[] = [];
    const walk = (n: any) => {
      if (n.nodeName === 'BUTTON' && text(n).trim() === label && !n.attributes?.includes('data-cmd')) found.push(n.nodeId);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
    };
    walk(root);
    for (const nodeId of found) {
      try {
        const { model } = await v.protocol('DOM.getBoxModel', { nodeId });
        if (!(model.width > 0)) continue;
        const q = model.content as number[];
        const x = (q[0]! + q[4]!) / 2;
        const y = (q[1]! + q[5]!) / 2;
        await v.protocol('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
        await v.protocol('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', buttons: 1, clickCount: 1 });
        await v.protocol('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', buttons: 0, clickCount: 1 });
        return;
      } catch {
        // A node that went away while it was measured: look again.
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${label}" button appeared`);
}

function sheetPart(parts: Record<string, Uint8Array>, name: string): { path: string; xml: string; rels: string } {
  const wb = strFromU8(parts['xl/workbook.xml']!);
  const rels = strFromU8(parts['xl/_rels/workbook.xml.rels']!);
  // The names these tests look for are plain words.
  const id = new RegExp(`<sheet [^>]*name="${name}"[^>]*r:id="([^"]+)"`).exec(wb)?.[1];
  const target = id && new RegExp(`<Relationship [^>]*Id="${id}"[^>]*Target="([^"]+)"`).exec(rels)?.[1];
  if (!target) throw new Error(`no sheet ${name}`);
  const path = target.replace(/^\/?(xl\/)?/, 'xl/');
  const relsPath = path.replace(/([^/]+)$/, '_rels/$1.rels');
  return { path, xml: strFromU8(parts[path]!), rels: parts[relsPath] ? strFromU8(parts[relsPath]!) : '' };
}

const clickTab = (v: App, i: number) => v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[${i}].click(), true)`);
const ctrlS = (v: App) => v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });

describe('a workbook made by LibreOffice, opened from the command line', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    v = await startApp({ args: ['kitap.xlsx'], files: { 'kitap.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'kitap.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "kitap.xlsx" && document.querySelectorAll("#x-sheet-tabs .x-sheet-tab").length === 2', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('shows its sheet tabs, the first one active, clean, at 100 %, with the cursor cell in the name box', async () => {
    expect(await tabs(v)).toEqual({ names: ['Sales', 'Notes'], active: [0] });
    const seen = await v.eval<any>(`({
      kind: App.active().kind, dirty: App.active().dirty, section: document.getElementById('view-excel').classList.contains('active'),
      zoom: document.getElementById('zoom-label').textContent, name: document.getElementById('x-namebox').value,
      formula: document.getElementById('x-formula').value, bookId: typeof App.active().bookId,
    })`);
    expect(seen).toEqual({ kind: 'excel', dirty: false, section: true, zoom: '100%', name: 'A1', formula: 'Item', bookId: 'string' });
  });

  it('switches sheets by their tabs and comes back to where each was left', async () => {
    await clickTab(v, 1);
    await v.waitFor('App.active().active === 1');
    expect((await tabs(v)).active).toEqual([1]);
    expect(await v.eval('Excel.__calc.value(null, 0, 1)')).toBe(57);
    // The cursor of the second sheet is moved; the first keeps its own.
    await v.eval('(Excel.doc.sheets[1].cur = { r: 1, c: 1 }, Excel.doc.sheets[1].sel = { r1: 1, c1: 1, r2: 1, c2: 1 }, true)');
    await clickTab(v, 0);
    await v.waitFor('App.active().active === 0');
    expect(await v.eval('document.getElementById("x-namebox").value')).toBe('A1');
    await clickTab(v, 1);
    await v.waitFor('App.active().active === 1');
    expect(await v.eval('[document.getElementById("x-namebox").value, document.getElementById("x-formula").value]')).toEqual(['B2', 'İzmir']);
    expect(await v.eval('App.active().dirty')).toBe(false);
  });

  it('saved with nothing edited, the file keeps its sheets and values for LibreOffice', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    await v.waitFor('document.getElementById("toast").textContent.includes("kitap.xlsx")', 30_000);
    expect(await v.eval('App.active().dirty')).toBe(false);
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file, v.dir)).toEqual({
      Sales: 'Item,Qty,Price,Total\nPen,3,1.5,4.5\nBook,2,12,24\nSum,5,,28.5',
      Notes: 'Grand total,57\nŞehir,İzmir',
    });
  });

  it('a sheet renamed on its tab keeps the formulas that name it, in the view and in the saved file', async () => {
    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[0].dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), true)`);
    await v.waitFor('document.activeElement && document.activeElement.classList.contains("x-sheet-tab")');
    await v.protocol('Input.insertText', { text: '  Q1 Sales  ' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('Excel.doc.sheets[0].name === "Q1 Sales"');
    expect((await tabs(v)).names).toEqual(['Q1 Sales', 'Notes']);
    expect(await v.eval('[Excel.doc.sheets[1].cells.get("B1").f, App.active().dirty, Excel.__calc.value("Notes", 0, 1)]')).toEqual(["'Q1 Sales'!D4*2", true, 57]);
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file, v.dir)).toEqual({
      'Q1 Sales': 'Item,Qty,Price,Total\nPen,3,1.5,4.5\nBook,2,12,24\nSum,5,,28.5',
      Notes: 'Grand total,57\nŞehir,İzmir',
    });
  });

  it('the ribbon undoes and redoes a typed cell; the status counts the selection', async () => {
    await clickTab(v, 1);
    await v.waitFor('App.active().active === 1');
    await v.eval('(Excel.doc.sheets[1].cur = { r: 4, c: 0 }, Excel.doc.sheets[1].sel = { r1: 4, c1: 0, r2: 4, c2: 0 }, document.getElementById("x-scroll").focus(), true)');
    for (const ch of '42') await v.key({ key: ch, text: ch });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('Excel.doc.sheets[1].cells.get("A5") && Excel.doc.sheets[1].cells.get("A5").v === 42');
    const ribbon = (cmd: string) => v.eval(`(() => { const b = document.querySelector('#excel-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);
    await ribbon('undo');
    await v.waitFor('!Excel.doc.sheets[1].cells.get("A5")');
    await ribbon('redo');
    await v.waitFor('Excel.doc.sheets[1].cells.get("A5") && Excel.doc.sheets[1].cells.get("A5").v === 42');
    await v.eval('(Excel.doc.sheets[1].sel = { r1: 0, c1: 1, r2: 4, c2: 1 }, Excel.updateStats(), true)');
    expect(await v.eval('document.getElementById("status-stats").textContent')).toBe('Count: 2  ·  Sum: 57  ·  Average: 57  ·  Min: 57  ·  Max: 57');
    await ribbon('undo');
    await v.waitFor('!Excel.doc.sheets[1].cells.get("A5")');
  });

  it('refuses a second sheet of the same name, letter case aside, and keeps the old one', async () => {
    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), true)`);
    await v.waitFor('document.activeElement && document.activeElement.classList.contains("x-sheet-tab")');
    await v.protocol('Input.insertText', { text: 'q1 sales' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('document.getElementById("toast").textContent === "A sheet with this name already exists."');
    expect((await tabs(v)).names).toEqual(['Q1 Sales', 'Notes']);
  });
});

describe('new and very large workbooks', () => {
  let v: App;
  beforeAll(async () => {
    v = await startWithFileDialog();
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('a new workbook from the home screen, with typed cells and a formula, is saved under a typed name and reopens with them', async () => {
    const target = join(v.dir, 'new book.xlsx');
    await v.eval('(document.getElementById("btn-home").click(), true)');
    await v.eval(`(document.querySelector('.card[data-act="new-excel"]').click(), true)`);
    await v.waitFor('App.active() && App.active().kind === "excel" && document.querySelectorAll("#x-sheet-tabs .x-sheet-tab").length === 1');
    expect((await tabs(v)).names).toEqual(['Sheet1']);
    // Cells typed as the input part stores them: the save model computes the formula.
    await v.eval(`(() => {
      const cells = Excel.doc.sheets[0].cells;
      cells.set('A1', { v: 'Şeftali' }); cells.set('B1', { v: 4 }); cells.set('B2', { v: 6 }); cells.set('B3', { f: 'TOPLA(B1;B2)' });
      Excel.__calc.invalidate();
      App.markDirty(App.active());
      return true;
    })()`);
    await ctrlS(v);
    const d = await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === 'save');
    expect(d.filters.map((f: any) => f.name).join(' ')).toMatch(/Excel/);
    await v.protocol('Input.insertText', { text: target.replace(/\.xlsx$/, '') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().dirty === false && App.active().filePath === ${JSON.stringify(target)}`, 30_000);
    // The record keeps the formula as typed.
    expect(await v.eval('Excel.doc.sheets[0].cells.get("B3").f')).toBe('TOPLA(B1;B2)');

    const w = await startApp({ args: [target], settings: { dil: 'en' } });
    try {
      await w.ready();
      await w.waitFor('App.active() && App.active().kind === "excel" && Excel.doc', 30_000);
      expect(await w.eval('[Excel.doc.sheets[0].name, Excel.doc.sheets[0].cells.get("A1").v, Excel.doc.sheets[0].cells.get("B3").f, Excel.__calc.value(null, 2, 1)]')).toEqual(['Sheet1', 'Şeftali', 'SUM(B1,B2)', 10]);
    } finally {
      await w.stop();
    }
    if (hasOffice) expect(officeSheets(target, v.dir).Sheet1).toBe('Şeftali,4\n,6\n,10');
  });

  it('a workbook of 300,000 cells or more asks first: declining opens nothing, agreeing opens it', async () => {
    // The LibreOffice workbook, its first sheet claiming 40,000 rows of ten columns.
    const parts = unzipSync(readFileSync(FIXTURE));
    const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']!);
    expect(sheet).toMatch(/<dimension ref="A1:D4"\/>/);
    parts['xl/worksheets/sheet1.xml'] = strToU8(sheet.replace('<dimension ref="A1:D4"/>', '<dimension ref="A1:J40000"/>'));
    const big = join(v.dir, 'big.xlsx');
    writeFileSync(big, zipSync(parts));
    const tabCount = () => v.eval<number>('document.getElementById("tabs").children.length');
    const before = await tabCount();
    await v.eval(`(App.openFile(${JSON.stringify(big)}), true)`);
    let box = await v.waitEvent('ui:shown', (x) => x.tur === 'mesaj' && x.type === 'warning');
    expect(box.buttons).toEqual(['Open', 'Cancel']);
    expect(box.message).toContain('0.4');
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    await v.waitFor('document.getElementById("status-left").textContent === "Opening cancelled"');
    expect(await tabCount()).toBe(before);

    await v.eval(`(App.openFile(${JSON.stringify(big)}), true)`);
    box = await v.waitEvent('ui:shown', (x) => x.tur === 'mesaj' && x.type === 'warning');
    // Cancel is the default button: the arrow moves to Open.
    await v.key({ key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('App.active() && App.active().name === "big.xlsx" && Excel.doc === App.active()', 30_000);
    expect((await tabs(v)).names).toEqual(['Sales', 'Notes']);
  });
});



describe('a sheet with a picture from the file', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    v = await startApp({ args: ['resim.xlsx'], files: { 'resim.xlsx': readFileSync(PICTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'resim.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "resim.xlsx" && Excel.doc', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('saved under its name keeps the picture; renamed, it keeps it too, without a question and without a loss told', async () => {
    await ctrlS(v);
    await v.waitFor('document.getElementById("toast").textContent.includes("resim.xlsx")', 30_000);
    const media = () => Object.keys(unzipSync(readFileSync(file))).filter((k) => k.startsWith('xl/media/'));
    expect(media()).toHaveLength(1);

    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[0].dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), true)`);
    await v.waitFor('document.activeElement && document.activeElement.classList.contains("x-sheet-tab")');
    await v.protocol('Input.insertText', { text: 'Logo sheet' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('Excel.doc.sheets[0].name === "Logo sheet"');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'mesaj')).toHaveLength(0);

    // The renamed sheet still links its drawing, and the drawing its picture.
    const parts = unzipSync(readFileSync(file));
    const sheet = sheetPart(parts, 'Logo sheet');
    const rid = /<drawing r:id="([^"]+)"\/>/.exec(sheet.xml)?.[1];
    expect(rid).toBeTruthy();
    const drawing = new RegExp(`<Relationship [^>]*Id="${rid}"[^>]*Target="([^"]+)"`).exec(sheet.rels)?.[1] ?? '';
    const drawingPath = drawing.startsWith('/') ? drawing.slice(1) : posix.normalize(posix.join('xl/worksheets', drawing));
    expect(strFromU8(parts[drawingPath]!)).toMatch(/<xdr:pic>/);
    expect(media()).toHaveLength(1);
    expect(officeSheetsIf(file, v.dir)?.['Logo sheet']).toBe(hasOffice ? 'Logo,7' : undefined);
  });

  it('a copy of the sheet is saved with a drawing of its own holding the picture', async () => {
    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })), true)`);
    await v.waitFor('[...document.querySelectorAll("#modal-foot button")].some((b) => b.textContent === "Duplicate")');
    await v.eval('([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Duplicate").click(), true)');
    await v.waitFor('Excel.doc.sheets.length === 3 && Excel.doc.sheets[1].name === "Logo sheet (2)"');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    const parts = unzipSync(readFileSync(file));
    const copy = sheetPart(parts, 'Logo sheet (2)'.replace(/[()]/g, '\\$&'));
    const target = /<Relationship [^>]*Type="[^"]*\/drawing"[^>]*Target="([^"]+)"/.exec(copy.rels)?.[1] ?? '';
    const own = target.startsWith('/') ? target.slice(1) : posix.normalize(posix.join('xl/worksheets', target));
    expect(own).not.toBe(sheetPart(parts, 'Logo sheet').rels.match(/Target="([^"]*drawing[^"]*)"/)?.[1]);
    expect(strFromU8(parts[own]!)).toMatch(/<xdr:pic>/);
    expect(officeSheetsIf(file, v.dir)?.['Logo sheet (2)']).toBe(hasOffice ? 'Logo,7' : undefined);
  });
});

describe('a new sheet under the name of a deleted one', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    v = await startApp({ args: ['kurallar.xlsx'], files: { 'kurallar.xlsx': readFileSync(RULES) }, settings: { dil: 'en' } });
    file = join(v.dir, 'kurallar.xlsx');
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "kurallar.xlsx" && Excel.doc', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('gets none of its conditional format and list validation in the saved file', async () => {
    expect(await v.eval('[Object.keys(Excel.doc.sheets[0].validations || {}), (Excel.doc.sheets[0].condFormats || []).length]')).toEqual([['B1'], 1]);
    // Delete "Rules" from its tab's menu.
    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })), true)`);
    await v.waitFor('[...document.querySelectorAll("#modal-foot button")].some((b) => b.textContent === "Delete")');
    await v.eval('([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Delete").click(), true)');
    // Deleting a sheet asks first (it can be undone): the question's Delete confirms it.
    await v.waitFor('document.getElementById("modal-backdrop").classList.contains("hidden")');
    await pressMessageButton(v, 'Delete');
    await v.waitFor('Excel.doc.sheets.length === 1 && Excel.doc.sheets[0].name === "Plain"');
    // A new sheet, named "Rules" on its tab.
    await v.eval('(document.getElementById("x-sheet-add").click(), true)');
    await v.waitFor('Excel.doc.sheets.length === 2');
    await v.eval(`(document.querySelectorAll('#x-sheet-tabs .x-sheet-tab')[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), true)`);
    await v.waitFor('document.activeElement && document.activeElement.classList.contains("x-sheet-tab")');
    await v.protocol('Input.insertText', { text: 'Rules' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor('Excel.doc.sheets[1].name === "Rules"');
    await v.eval('(Excel.doc.sheets[1].cells.set("A1", { v: 9 }), App.markDirty(App.active()), true)');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);

    const parts = unzipSync(readFileSync(file));
    const rules = sheetPart(parts, 'Rules').xml;
    expect(rules).not.toMatch(/<conditionalFormatting|<dataValidation/);
    expect(rules).toMatch(/<c r="A1"[^>]*><v>9<\/v>/);
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file, v.dir)).toEqual({ Plain: 'x', Rules: '9' });
  });
});

describe('legacy and text workbooks, templates, keys, slides and drafts', () => {
  const started = appsPerTest();
  const ready = async (o: Parameters<typeof startApp>[0] = {}) => {
    const v = await started({ settings: { dil: 'en' }, ...o });
    await v.ready();
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""', 30_000);
    return v;
  };

  it('an XLS file opens read-only in its format: its first save goes to Save As as .xlsx', async () => {
    const v = await ready({ args: ['eski.xls'], files: { 'eski.xls': readFileSync(LEGACY) }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
    await v.waitFor('App.active() && App.active().name === "eski.xls" && Excel.doc', 30_000);
    expect(await v.eval('[App.active().legacy, App.active().dirty, Excel.doc.sheets.length > 0]')).toEqual([true, false, true]);
    const before = readFileSync(join(v.dir, 'eski.xls'));
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    const d = await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === 'save');
    expect(d.filters.map((f: any) => f.name).join(' ')).toMatch(/Excel/);
    await v.protocol('Input.insertText', { text: join(v.dir, 'yeni') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().filePath === ${JSON.stringify(join(v.dir, 'yeni.xlsx'))} && App.active().dirty === false`, 30_000);
    expect(readFileSync(join(v.dir, 'eski.xls'))).toEqual(before);
    expect(existsSync(join(v.dir, 'yeni.xlsx'))).toBe(true);
  });

  it('an XLSB file opens with its sheets and values, as a legacy workbook', async () => {
    // The LibreOffice workbook written as XLSB by the legacy-format library the service reads it with.
    const wb = XLSX.read(readFileSync(FIXTURE), { type: 'buffer' });
    const v = await ready({ args: ['ikili.xlsb'], files: { 'ikili.xlsb': new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsb' }) as ArrayBuffer) } });
    await v.waitFor('App.active() && App.active().name === "ikili.xlsb" && Excel.doc', 30_000);
    expect(await v.eval('[App.active().legacy, Excel.doc.sheets.map((s) => s.name), Excel.__calc.value("Sales", 3, 3), Excel.__calc.value("Notes", 1, 1)]')).toEqual([true, ['Sales', 'Notes'], 28.5, 'İzmir']);
    expect((await tabs(v)).names).toEqual(['Sales', 'Notes']);
  });

  it('an XLSM file saves back as a macro-enabled workbook with its values', async () => {
    const v = await ready({ args: ['makro.xlsm'], files: { 'makro.xlsm': readFileSync(MACRO) } });
    await v.waitFor('App.active() && App.active().name === "makro.xlsm" && Excel.doc', 30_000);
    await v.eval('(Excel.doc.sheets[1].cells.set("C1", { v: "yeni" }), App.markDirty(App.active()), true)');
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    const file = join(v.dir, 'makro.xlsm');
    expect(strFromU8(unzipSync(readFileSync(file))['[Content_Types].xml']!)).toContain('application/vnd.ms-excel.sheet.macroEnabled.main+xml');
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(file, v.dir).Notes).toBe('Grand total,57,yeni\nŞehir,İzmir,');
  });

  it('a CSV file opens as one sheet, refuses a second sheet and saves back as CSV', async () => {
    const v = await ready({ args: ['liste.csv'], files: { 'liste.csv': 'ad;adet\r\nçay;3\r\nşeker;4\r\n' } });
    await v.waitFor('App.active() && App.active().name === "liste.csv" && Excel.doc', 30_000);
    expect(await v.eval('[Excel.doc.format, Excel.doc.sheets.length, Excel.doc.sheets[0].cells.get("A2").v, Excel.doc.sheets[0].cells.get("B3").v]')).toEqual(['csv', 1, 'çay', 4]);
    await v.eval('(document.getElementById("x-sheet-add").click(), true)');
    await v.waitFor('document.getElementById("toast").textContent === "CSV files hold a single sheet. Save as .xlsx for multiple sheets."');
    await v.eval('(Excel.doc.sheets[0].cells.set("B2", { v: 5 }), App.markDirty(App.active()), true)');
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    expect(readFileSync(join(v.dir, 'liste.csv'), 'utf8')).toBe('\uFEFFad;adet\r\nçay;5\r\nşeker;4');
  });

  it('autosave writes a changed workbook to its file without asking', async () => {
    const v = await ready({ args: ['kitap.xlsx'], files: { 'kitap.xlsx': readFileSync(FIXTURE) } });
    await v.waitFor('App.active() && App.active().name === "kitap.xlsx" && Excel.doc', 30_000);
    await v.eval('(Excel.doc.sheets[0].cells.set("B2", { v: 10 }), Excel.__calc.invalidate(), App.markDirty(App.active()), true)');
    await v.eval('App.runAutosave().then(() => true)');
    await v.waitFor('App.active().dirty === false', 30_000);
    expect(v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'mesaj')).toEqual([]);
    if (!hasOffice) return console.warn(NO_OFFICE);
    expect(officeSheets(join(v.dir, 'kitap.xlsx'), v.dir).Sales).toBe('Item,Qty,Price,Total\nPen,10,1.5,15\nBook,2,12,24\nSum,12,,39');
  });

  it('Ctrl+Shift+N makes a new workbook; both spreadsheet templates open as workbooks whose formulas compute', async () => {
    const v = await ready();
    await v.key({ key: 'N', code: 'KeyN', keyCode: 78, modifiers: CTRL | 8 });
    await v.waitFor('App.active() && App.active().kind === "excel" && Excel.doc === App.active()', 20_000);
    expect(await v.eval('[App.active().name, Excel.doc.sheets.map((s) => s.name)]')).toEqual(['Book1.xlsx', ['Sheet1']]);
    for (const tpl of ['fatura', 'butce']) {
      const open = await v.eval<number>('document.getElementById("tabs").children.length');
      await v.eval('(document.getElementById("btn-home").click(), true)');
      await v.eval(`(document.querySelector('[data-tpl="${tpl}"]').click(), true)`);
      await v.waitFor(`document.getElementById("tabs").children.length === ${open + 1} && App.active().kind === "excel" && Excel.doc === App.active()`, 20_000);
      const got = await v.eval<any>(`(() => {
        const m = Excel.getSaveModel();
        const formulas = m.sheets.flatMap((s) => Object.values(s.cells).filter((c) => c.f));
        return { tabs: document.querySelectorAll('#x-sheet-tabs .x-sheet-tab').length, formulas: formulas.length, computed: formulas.filter((c) => c.v !== null && c.v !== undefined).length, text: document.getElementById('toast').textContent };
      })()`);
      expect(got.tabs).toBeGreaterThan(0);
      expect(got.formulas).toBeGreaterThan(0);
      expect(got.computed).toBe(got.formulas);
      expect(got.text).not.toMatch(/invalid syntax/);
    }
  });

  it('send to slides opens a new presentation of the selection', async () => {
    const v = await ready({ args: ['kitap.xlsx'], files: { 'kitap.xlsx': readFileSync(FIXTURE) } });
    await v.waitFor('App.active() && App.active().name === "kitap.xlsx" && Excel.doc', 30_000);
    await v.eval(`(document.querySelector('#excel-ribbon [data-cmd="to-slides"]').click(), true)`);
    await v.waitFor('App.active() && App.active().kind === "slide"', 20_000);
    const pres = await v.eval<any>('(() => { const p = App.active().pres; return { slides: p.slides.length, title: p.slides[0].shapes[0].paras[0].runs[0].t, dirty: App.active().dirty }; })()');
    expect(pres).toEqual({ slides: 2, title: 'kitap', dirty: true });
  });

  it('a changed workbook comes back from its recovery draft after the page is killed', async () => {
    const v = await ready();
    await v.eval('(App.newExcel(), true)');
    await v.waitFor('App.active() && App.active().kind === "excel" && Excel.doc === App.active()');
    await v.eval(`(() => {
      Excel.doc.sheets[0].cells.set("A1", { v: 'Kept after a crash' });
      Excel.doc.sheets[0].cells.set("A2", { f: 'UZUNLUK(A1)' });
      App.markDirty(App.active());
      return true;
    })()`);
    await v.waitFor('App.saveRecovery().then(() => true)');
    expect(readdirSync(join(v.userData, 'kurtarma')).filter((f) => f.endsWith('.json'))).toHaveLength(1);
    await restoreAfterCrash(v);
    await v.waitFor('App.active() && App.active().kind === "excel" && Excel.doc === App.active()', 20_000);
    const back = await v.eval<any>('({ a1: Excel.doc.sheets[0].cells.get("A1").v, a2: Excel.__calc.value(null, 1, 0), dirty: App.active().dirty, bookId: App.active().bookId, tabs: document.querySelectorAll("#x-sheet-tabs .x-sheet-tab").length })');
    expect(back).toEqual({ a1: 'Kept after a crash', a2: 18, dirty: true, bookId: null, tabs: 1 });
  });
});
