// The start every spreadsheet benchmark shares: the real window in English with a new workbook
// whose grid has painted its column heads, and the sheet of item rows several of them measure on.
import { startApp, type App } from '../../test/e2e/harness';

/** Starts the app and opens a new workbook; stops the app again when the grid never shows. */
export async function startExcelPage(): Promise<App> {
  const v = await startApp({ settings: { dil: 'en' } });
  try {
    await v.ready();
    await v.waitFor('typeof App === "object" && typeof Excel === "object"');
    await v.eval('(App.newExcel(), true)');
    await v.waitFor('App.active() && App.active().kind === "excel" && document.querySelector("#x-colhead-inner .hcell") !== null');
    return v;
  } catch (e) {
    await v.stop();
    throw e;
  }
}

/**
 * Mounts a sheet "Big" of `rows` rows by 10 columns (A item texts, B amounts in a grouped two-decimal
 * format, C to J numbers) into the active workbook with the given selection and current cell, and
 * waits for its first painted frame.
 */
export async function mountItemSheet(
  v: App,
  rows: number,
  sel: { r1: number; c1: number; r2: number; c2: number },
  cur: { r: number; c: number },
): Promise<void> {
  await v.eval(`(() => {
    const letters = 'ABCDEFGHIJ';
    const cells = {};
    // One style object for the column, as a read gives each distinct style once.
    const money = { numFmt: '#,##0.00' };
    for (let r = 1; r <= ${rows}; r++) {
      cells['A' + r] = { v: 'Item ' + r, t: 's' };
      cells['B' + r] = { v: r * 1.25, t: 'n', s: money };
      for (let c = 2; c < 10; c++) cells[letters[c] + r] = { v: (r * (c + 3)) % 1000, t: 'n' };
    }
    const rec = App.active();
    Excel.unmount();
    rec.sheets = [{ name: 'Big', cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: ${rows}, colCount: 10,
      sel: ${JSON.stringify(sel)}, cur: ${JSON.stringify(cur)}, scroll: { x: 0, y: 0 } }];
    rec.active = 0;
    Excel.mount(rec);
    return true;
  })()`);
  await v.eval('new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(true))))');
}
