// Faults of the spreadsheet view met on real files, in the real window: a click on a merged cell away
// from its first cell, a dynamic array typed near the sheet's last row and saved, spilled values sent
// to slides, and the defined names of a workbook that came back from its recovery draft.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type App, appsPerTest, cellPoint, restoreAfterCrash } from './harness';

const CTRL = 2;

/** A workbook package made by the workbook library: one sheet "Veri" with the given rows, merges, formulas and names. */
function workbook(rows: unknown[][], o: { merges?: string[]; formulas?: Record<string, [string, number]>; names?: { Name: string; Ref: string }[] } = {}): Uint8Array {
  const ws = XLSX.utils.aoa_to_sheet(rows);
  if (o.merges) ws['!merges'] = o.merges.map((m) => XLSX.utils.decode_range(m));
  for (const [ref, [f, v]] of Object.entries(o.formulas ?? {})) ws[ref] = { t: 'n', f, v };
  const names = o.names ?? [];
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Veri');
  if (names.length) wb.Workbook = { Names: names };
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

async function click(v: App, ref: string): Promise<void> {
  const p = await cellPoint(v, ref);
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
    await v.protocol('Input.dispatchMouseEvent', { type, x: p.x, y: p.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
  }
}

/** Types a text into the cursor cell as keys: the first opens the editor, Enter commits. */
async function typeCell(v: App, text: string): Promise<void> {
  const first = text[0]!;
  // On a busy machine the first key can come before the grid has its focus back; it is pressed again then.
  for (let attempt = 1; ; attempt++) {
    await v.eval('(document.getElementById("x-editor").classList.contains("hidden") && document.getElementById("x-scroll").focus({ preventScroll: true }), true)');
    await v.key({ key: first, text: first });
    try {
      await v.waitFor('!document.getElementById("x-editor").classList.contains("hidden")', 5_000);
      break;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
  if (text.length > 1) await v.protocol('Input.insertText', { text: text.slice(1) });
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
}

/** Goes to a cell through the name box. */
async function goTo(v: App, ref: string): Promise<void> {
  // The grid takes the focus a moment after the workbook shows; the name box is focused after that. On a
  // busy machine that moment can fall inside the typing; the address is typed again then.
  await v.waitFor('document.activeElement === document.getElementById("x-scroll")');
  const at = `Excel.doc.sheets[Excel.doc.active].cur.r === ${Number(ref.slice(ref.search(/\d/))) - 1}`;
  for (let attempt = 1; ; attempt++) {
    await v.eval('(document.getElementById("x-namebox").focus(), document.getElementById("x-namebox").select(), true)');
    await v.protocol('Input.insertText', { text: ref });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    try {
      await v.waitFor(`${at} && document.getElementById("x-namebox").value === ${JSON.stringify(ref)}`, 5_000);
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

const bars = (v: App) => v.eval<[string, string]>('[document.getElementById("x-namebox").value, document.getElementById("x-formula").value]');
const ctrlS = (v: App) => v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });

describe('the spreadsheet view on real files', () => {
  const started = appsPerTest();
  const open = async (name: string, bytes: Uint8Array, settings: Record<string, unknown> = { dil: 'tr' }) => {
    const v = await started({ args: [name], files: { [name]: bytes }, settings });
    await v.waitFor(`App.active() && App.active().name === ${JSON.stringify(name)} && document.querySelector("#x-cells .gc")`, 30_000);
    return v;
  };

  it('a click on a merged cell away from its first cell shows the merge’s content and first address', async () => {
    const v = await open('birlesik.xlsx', workbook([['Yıllık rapor', null, null, 'yan'], [null, null, null, null], [1, 2, 3, null]], { merges: ['A1:C2'] }));
    expect(await v.eval('Excel.doc.sheets[0].merges')).toEqual(['A1:C2']);
    for (const ref of ['C1', 'A2', 'B2', 'C2', 'A1']) {
      await click(v, ref);
      await v.waitFor(`Excel.doc.sheets[0].cur.r === ${Number(ref.slice(1)) - 1} && Excel.doc.sheets[0].cur.c === ${ref.charCodeAt(0) - 65}`);
      expect([ref, ...(await bars(v))]).toEqual([ref, 'A1', 'Yıllık rapor']);
    }
    await click(v, 'D1');
    await v.waitFor('document.getElementById("x-namebox").value === "D1"');
    expect(await bars(v)).toEqual(['D1', 'yan']);
  });

  it('=SIRALI(4) two rows above the last row shows #TAŞMA! and the workbook saves, nothing past the last row', async () => {
    const v = await open('son-satir.xlsx', workbook([['başlık']]));
    await goTo(v, 'A1048575');
    await typeCell(v, '=SIRALI(4)');
    await v.waitFor(`Excel.doc.sheets[0].cells.get("A1048575") && Excel.__calc.value(null, 1048574, 0)?.__err === '#TAŞMA!'`);
    expect(await v.eval('Excel.__calc.value(null, 1048575, 0)')).toBeNull();
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    const xml = strFromU8(unzipSync(readFileSync(join(v.dir, 'son-satir.xlsx')))['xl/worksheets/sheet1.xml']!);
    const rows = [...xml.matchAll(/<row [^>]*r="(\d+)"/g)].map((m) => Number(m[1]));
    expect(Math.max(...rows)).toBe(1_048_575);
    expect(xml).toMatch(/<c [^>]*r="A1048575"/);
  });

  it('send to slides carries the values a formula spills into cells without records', async () => {
    const v = await open('dizi.xlsx', workbook([['Tek', 'Çift']]));
    await click(v, 'A2');
    await typeCell(v, '=SIRALI(3;2)');
    await v.waitFor(`document.querySelector('#x-cells .gc[data-ref="B4"]')?.textContent === '6'`);
    await click(v, 'A1');
    await v.eval(`(document.querySelector('#excel-ribbon [data-cmd="to-slides"]').click(), true)`);
    await v.waitFor('App.active() && App.active().kind === "slide"', 20_000);
    const rows = await v.eval<string[][]>(`App.active().pres.slides[1].shapes.find((s) => s.kind === 'table').rows.map((r) => r.cells.map((c) => c.paras[0].runs[0].t))`);
    expect(rows).toEqual([['Tek', 'Çift'], ['1', '2'], ['3', '4'], ['5', '6']]);
  });

  it('a workbook restored from its recovery draft is saved with its defined names', async () => {
    const names = [{ Name: 'Tutarlar', Ref: 'Veri!$B$2:$B$4' }];
    const v = await open('adlar.xlsx', workbook([['Ürün', 'Tutar'], ['a', 10], ['b', 20], ['c', 30], ['Toplam']], { formulas: { B5: ['SUM(Tutarlar)', 60] }, names }), { dil: 'en' });
    expect(await v.eval('[Excel.doc.names.map((n) => n.name), Excel.__calc.value(null, 4, 1)]')).toEqual([['Tutarlar'], 60]);
    await v.eval('(Excel.doc.sheets[0].cells.set("B2", { v: 15 }), Excel.__calc.invalidate(), App.markDirty(App.active()), true)');
    await v.waitFor('App.saveRecovery().then(() => true)');
    expect(readdirSync(join(v.userData, 'kurtarma')).filter((f) => f.endsWith('.json'))).toHaveLength(1);
    await restoreAfterCrash(v);
    await v.waitFor('App.active() && App.active().kind === "excel" && Excel.doc === App.active()', 20_000);
    expect(await v.eval('[App.active().bookId, Excel.doc.names.map((n) => n.name), Excel.__calc.value(null, 4, 1)]')).toEqual([null, ['Tutarlar'], 65]);
    await v.eval('(document.getElementById("x-scroll").focus(), true)');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    const parts = unzipSync(readFileSync(join(v.dir, 'adlar.xlsx')));
    expect(strFromU8(parts['xl/workbook.xml']!)).toMatch(/<definedName [^>]*name="Tutarlar"[^>]*>'?Veri'?!\$B\$2:\$B\$4<\/definedName>/);
  });
});
