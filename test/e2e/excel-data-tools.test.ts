// The data tools on a LibreOffice workbook in the real window: sorting by two keys through the sort
// dialog, find and replace through the find bar, removing duplicate rows, grouping rows and
// collapsing them with the group button, goal seek and text to columns; then saving, with
// LibreOffice reading back the values and the formulas where they moved. With VELLOMAR_SHOT_DIR
// set, screenshots go there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, ROOT, shot, startApp } from './harness';
import { convertText, peersReady } from '../support/libreoffice';

/**
 * Each suite reads these bytes afresh and passes them to startApp under its own file name, so the
 * subtotal suite begins from the original rows and not from the ones the first suite has sorted
 * and saved.
 */
const FIXTURE = join(ROOT, 'test/fixtures/excel-view/data-tools.xlsx');
const SHOTS = process.env.VELLOMAR_SHOT_DIR ?? '';
const CTRL = 2;


/**
 * A string of page code, not a result: it is pasted into waitFor expressions. The negated form has
 * to wrap it in parentheses, since a bare ! would bind to the first operand alone and ask whether
 * the backdrop is missing.
 */
const open = 'document.getElementById("modal-backdrop") && !document.getElementById("modal-backdrop").classList.contains("hidden")';
/**
 * The button is matched by its whole text, which ties the labels to the language set at start.
 * With no match, find gives undefined and the click throws in the page. The trailing true gives
 * the evaluation a plain value to return.
 */
const press = (label: string) => `([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === ${JSON.stringify(label)}).click(), true)`;
const toast = (v: App) => v.eval<string>('document.getElementById("toast").textContent');
/**
 * Reads the values from the sheet's model, not from the drawn grid. A cell that isn't there comes
 * back as null, which is how the duplicates test sees that the last row has gone.
 */
const column = (v: App, letter: string, n: number) => v.eval<unknown[]>(`Array.from({ length: ${n} }, (_, i) => Excel.doc.sheets[0].cells.get('${letter}' + (i + 1))?.v ?? null)`);
/**
 * Rows and columns count from zero, so select(0, 6, 0, 6) means G1. It writes the selection and
 * the cursor straight into the model, leaving the mouse path out of these tests.
 */
const select = (r1: number, c1: number, r2: number, c2: number) =>
  `(() => { const s = Excel.doc.sheets[0]; s.sel = { r1: ${r1}, c1: ${c1}, r2: ${r2}, c2: ${c2} }; s.cur = { r: ${r1}, c: ${c1} }; return true; })()`;

describe('sorting, find and replace, duplicates, outline, goal seek and text to columns, saved', () => {
  let v: App;
  beforeAll(async () => {
    // The English setting matters: the tests compare toasts and button labels word for word.
    v = await startApp({ args: ['veri.xlsx'], files: { 'veri.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "veri.xlsx" && Excel.doc && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    // If startApp fails, v is still unset; the optional call keeps the teardown from adding a
    // second error to the real one.
    await v?.stop();
  });

  it('sorts the block around the cursor by two keys with its header row kept, formulas re-based', async () => {
    await v.eval(select(0, 0, 0, 0));
    await v.eval('(Excel.command("sortDialog"), true)');
    await v.waitFor(`${open} && document.querySelector(".x-sort-form [data-key='1']")`);
    // Setting checked from a script fires no event, so change is dispatched by hand to let the
    // dialog take up the header choice. The selects are looked up after that; their values are
    // column positions, 0 for Bölge and 1 for Ürün.
    await v.eval(`(() => {
      const box = document.querySelector('.x-sort-form input[type=checkbox]');
      box.checked = true; box.dispatchEvent(new Event('change'));
      document.querySelector(".x-sort-form [data-key='0']").value = '0';
      document.querySelector(".x-sort-form [data-key='1']").value = '1';
      return true;
    })()`);
    // The names from row 1 among the choices show that the header setting took effect; the leading
    // "(none)" belongs to the optional second key.
    expect(await v.eval<string[]>(`[...document.querySelector(".x-sort-form [data-key='1']").options].map((o) => o.textContent)`)).toEqual(['(none)', 'Bölge', 'Ürün', 'Tutar', 'İki kat']);
    await shot(v, 'sort-dialog', SHOTS);
    await v.eval(press('Sort'));
    await v.waitFor(`!(${open})`);
    expect(await toast(v)).toBe('Sorted by 2 column(s).');
    expect(await column(v, 'A', 6)).toEqual(['Bölge', 'Güney', 'Güney', 'Kuzey', 'Kuzey', 'Kuzey']);
    // The second key shows here: within Güney and again within Kuzey, armut comes before elma. The
    // two equal Kuzey, elma rows end up next to each other, and the duplicates test below relies
    // on them.
    expect(await column(v, 'B', 6)).toEqual(['Ürün', 'armut', 'elma', 'armut', 'elma', 'elma']);
    // A moved row must go on reading its own row: the formula now in D2 reads C2, and D3 shows 14
    // because C3 holds 7.
    expect(await v.eval('Excel.doc.sheets[0].cells.get("D2").f')).toBe('C2*2');
    expect(await v.eval<string>('document.querySelector(\'#x-cells .gc[data-ref="D3"]\').textContent')).toBe('14');
  });

  it('finds through the find bar and replaces on the sheet', async () => {
    await v.eval('Find.open()');
    // Setting the input's value fires no input event, so the search is started by hand. The
    // upper-case query must still find both armut cells, B2 and B4, and put the cursor on the
    // first, which is row 1, column 1 counted from zero.
    await v.eval(`document.getElementById('find-input').value = 'ARMUT'; Find.refresh()`);
    await v.waitFor(`document.getElementById('find-count').textContent.includes('2')`);
    expect(await v.eval('Excel.doc.sheets[0].cur')).toEqual({ r: 1, c: 1 });
    // Finding ignores letter case, replacing does not: the query in the cells' own case.
    await v.eval(`document.getElementById('find-input').value = 'armut'; Find.refresh()`);
    await v.eval(`document.getElementById('replace-input').value = 'pear'`);
    await v.eval(`(document.getElementById('find-replace-all').click(), true)`);
    await v.waitFor(`Excel.doc.sheets[0].cells.get("B2").v === 'pear'`);
    expect(await column(v, 'B', 6)).toEqual(['Ürün', 'pear', 'elma', 'pear', 'elma', 'elma']);
    await shot(v, 'find-replaced', SHOTS);
    await v.eval('Find.close()');
  });

  it('removes the repeated row, groups two rows and collapses them with the group button', async () => {
    await v.eval(select(0, 0, 0, 0));
    await v.eval('(Excel.command("removeDup"), true)');
    // The five rows left include the header: four data rows remain. The two Kuzey, elma rows count
    // as equal although their formulas, C5*2 and C6*2, name different rows.
    expect(await toast(v)).toBe('1 duplicate row(s) removed, 5 row(s) left.');
    expect(await column(v, 'A', 6)).toEqual(['Bölge', 'Güney', 'Güney', 'Kuzey', 'Kuzey', null]);
    // Zero-based rows 1 and 2 are sheet rows 2 and 3; the model's rows are keyed by the sheet
    // number, hence "2" and "3" below.
    await v.eval(select(1, 0, 2, 0));
    await v.eval('(Excel.command("groupRows"), true)');
    expect(await toast(v)).toBe('Rows grouped.');
    await v.waitFor('document.querySelector("#x-rowhead-inner .ob")');
    await shot(v, 'rows-grouped', SHOTS);
    const b = await v.eval<{ x: number; y: number }>('(() => { const r = document.querySelector("#x-rowhead-inner .ob").getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }; })()');
    // Real input events at the button's centre go through the page's hit testing, unlike a
    // scripted click(). The buttons field tells what is held down, so it drops to 0 on release.
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) await v.protocol('Input.dispatchMouseEvent', { type, x: b.x, y: b.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
    await v.waitFor('Excel.doc.sheets[0].rows["2"] && Excel.doc.sheets[0].rows["2"].hidden === true');
    expect(await v.eval('Excel.doc.sheets[0].rows["3"]')).toMatchObject({ outline: 1, hidden: true });
    await shot(v, 'rows-collapsed', SHOTS);
  });

  it('goal seek sets the changing cell; text to columns splits the chosen column', async () => {
    await v.eval(select(0, 6, 0, 6));
    await v.eval('(Excel.command("goalSeek"), true)');
    await v.waitFor(open);
    // The first field keeps what the dialog put there; the target value and the changing cell are
    // filled in. The saved row confirms the result: G1 is 11 with H1 at 4.
    await v.eval(`(() => { const f = [...document.querySelectorAll('.x-goal-form input')]; f[1].value = '11'; f[2].value = 'H1'; return true; })()`);
    await v.eval(press('OK'));
    await v.waitFor('Excel.doc.sheets[0].cells.get("H1") && Excel.doc.sheets[0].cells.get("H1").v === 4');
    expect(await toast(v)).toBe('H1 = 4 found.');
    // J1:J2 is split with the dialog's own defaults. J1 gives p, q and r, J2 just x and 1, so the
    // count of 3 comes from the widest row. K2 must hold the number 1, not a text.
    await v.eval(select(0, 9, 1, 9));
    await v.eval('(Excel.command("textToCols"), true)');
    await v.waitFor(open);
    await v.eval(press('Split'));
    await v.waitFor('Excel.doc.sheets[0].cells.get("L1") && Excel.doc.sheets[0].cells.get("L1").v === "r"');
    expect(await toast(v)).toBe('Split into 3 column(s).');
    expect(await v.eval('[Excel.doc.sheets[0].cells.get("J2").v, Excel.doc.sheets[0].cells.get("K2").v]')).toEqual(['x', 1]);
  });

  it('saved, LibreOffice reads the values and the moved formulas', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    // The file is read from disk below, so the test waits for the unsaved mark to clear first.
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!peersReady('reading the saved workbook')) return;
    const file = join(v.dir, 'veri.xlsx');
    // The byte order mark would otherwise stick to the first header, and the trim drops the final
    // line break that would give an empty last row.
    const values = convertText(v.dir, 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false', file).replace(/^\uFEFF/, '').trim().split('\n');
    expect(values).toEqual([
      'Bölge,Ürün,Tutar,İki kat,,,11,4,,p,q,r',
      'Güney,pear,5,10,,,,,,x,1,',
      'Güney,elma,7,14,,,,,,,,',
      'Kuzey,pear,2,4,,,,,,,,',
      'Kuzey,elma,10,20,,,,,,,,',
    ]);
    // Same export with the tenth option turned on, which writes formulas in place of their
    // results. Splitting at commas works here because the formulas in the fourth column hold none.
    const formulas = convertText(v.dir, 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,true,false', file).replace(/^\uFEFF/, '').trim().split('\n');
    expect(formulas.map((l) => l.split(',')[3])).toEqual(['İki kat', '=C2*2', '=C3*2', '=C4*2', '=C5*2']);
  });
});

describe('subtotals on the sorted block, saved', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['toplam.xlsx'], files: { 'toplam.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "toplam.xlsx" && Excel.doc && document.querySelector("#x-cells .gc")', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('sorts the data rows with the ribbon, adds a subtotal at each region and a grand total, as one undo step each', async () => {
    await v.eval(select(1, 0, 5, 3));
    // The selection, A2:D6, leaves the header out, and the ribbon sorts by region alone: the saved
    // Kuzey rows read elma, armut, elma. Bringing equal regions together first is what lets each
    // one get a single subtotal row.
    await v.eval('(document.querySelector(\'#excel-ribbon [data-cmd="sort-asc"]\').click(), true)');
    expect(await toast(v)).toBe('Sorted A→Z.');
    await v.eval(select(0, 0, 0, 0));
    await v.eval('(Excel.command("subtotal"), true)');
    await v.waitFor(`${open} && document.querySelector('.x-subtotal-form [data-col="3"]')`);
    expect(await v.eval('[...document.querySelectorAll(".x-subtotal-form [data-col]")].map((b) => b.checked)')).toEqual([false, false, true, true]);
    await shot(v, 'subtotal-dialog', SHOTS);
    await v.eval(press('Apply'));
    await v.waitFor(`!(${open})`);
    expect(await toast(v)).toBe('3 subtotal rows added.');
    expect(await column(v, 'A', 9)).toEqual(['Bölge', 'Güney', 'Güney', 'Güney Total', 'Kuzey', 'Kuzey', 'Kuzey', 'Kuzey Total', 'Grand Total']);
    // The grand total's range takes in the Güney subtotal in C4 and the Kuzey one in C8. SUBTOTAL
    // skips cells that are themselves subtotals, so the result is 12 + 22 = 34, where a plain SUM
    // would give 68.
    expect(await v.eval('[Excel.doc.sheets[0].cells.get("C4").f, Excel.doc.sheets[0].cells.get("C9").f]')).toEqual(['SUBTOTAL(9,C2:C3)', 'SUBTOTAL(9,C2:C8)']);
    // One entry for the sort and one for the subtotals, although the latter put in three rows.
    expect(await v.eval('App.active().undo.length')).toBe(2);
    await v.waitFor('document.querySelectorAll("#x-rowhead-inner .ob").length === 3');
    await shot(v, 'subtotals', SHOTS);
  });

  it('saved, LibreOffice reads the subtotal rows, their values and the moved formulas', async () => {
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    if (!peersReady('reading the saved workbook')) return;
    const file = join(v.dir, 'toplam.xlsx');
    const values = convertText(v.dir, 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false', file).replace(/^\uFEFF/, '').trim().split('\n');
    expect(values.map((l) => l.split(',').slice(0, 4).join(','))).toEqual([
      'Bölge,Ürün,Tutar,İki kat',
      'Güney,armut,5,10',
      'Güney,elma,7,14',
      'Güney Total,,12,24',
      'Kuzey,elma,10,20',
      'Kuzey,armut,2,4',
      'Kuzey,elma,10,20',
      'Kuzey Total,,22,44',
      'Grand Total,,34,68',
    ]);
    const formulas = convertText(v.dir, 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,true,false', file).replace(/^\uFEFF/, '').trim().split('\n');
    // A formula holding commas comes quoted: each row is compared up to its fourth column.
    const lead = (l: string) => /^((?:"[^"]*"|[^,]*)(?:,(?:"[^"]*"|[^,]*)){3})/.exec(l)![1];
    expect(formulas.map(lead)).toEqual([
      'Bölge,Ürün,Tutar,İki kat',
      'Güney,armut,5,=C2*2',
      'Güney,elma,7,=C3*2',
      'Güney Total,,"=SUBTOTAL(9,C2:C3)","=SUBTOTAL(9,D2:D3)"',
      'Kuzey,elma,10,=C5*2',
      'Kuzey,armut,2,=C6*2',
      'Kuzey,elma,10,=C7*2',
      'Kuzey Total,,"=SUBTOTAL(9,C5:C7)","=SUBTOTAL(9,D5:D7)"',
      'Grand Total,,"=SUBTOTAL(9,C2:C8)","=SUBTOTAL(9,D2:D8)"',
    ]);
  });
});
