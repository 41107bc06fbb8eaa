// Charts and pictures of a LibreOffice workbook on the real page: drawn over the grid where their
// anchors are, following the scroll; a chart inserted through its dialog and its preview; the name
// manager and the borders dialog. With VELLOMAR_SHOT_DIR set, screenshots of each go there.
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, ROOT, shot, startApp } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/xlsx/charts-four.xlsx');
const SHOTS = process.env.VELLOMAR_SHOT_DIR ?? '';


/**
 * Gives the source of an expression that clicks the dialog button with exactly this label. The
 * label is in the interface language, and a button that is missing makes the eval fail.
 */
const press = (label: string) => `([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === ${JSON.stringify(label)}).click(), true)`;
/**
 * An expression to be placed inside larger conditions: false while the backdrop is absent or
 * hidden. It contains &&, so it needs brackets before it can be negated.
 */
const open = 'document.getElementById("modal-backdrop") && !document.getElementById("modal-backdrop").classList.contains("hidden")';

describe('charts and pictures on the grid', () => {
  // The tests share this app and run in order: the chart test leaves the selection that the name
  // manager test reads.
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['charts.xlsx'], files: { 'charts.xlsx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    // Waiting for the four charts, and not merely for the workbook, keeps the tests from measuring
    // a grid that is not yet drawn.
    await v.waitFor('App.active() && App.active().name === "charts.xlsx" && Excel.doc && document.querySelectorAll("#x-charts-top .x-chart").length === 4', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('draws the four charts with their texts and the two pictures at their anchors, and they scroll with the cells', async () => {
    const texts = await v.eval<string[]>('[...document.querySelectorAll("#x-charts-top .x-chart text")].map((t) => t.textContent)');
    // The check asks for these texts among others, so axis numbers and the order of drawing do not
    // matter.
    expect(texts).toEqual(expect.arrayContaining(['Satışlar', 'Seyir', 'Pay', 'Birikim', 'Tutar', 'Ocak', 'Şubat', 'Mart']));
    expect(await v.eval<number>('document.querySelectorAll("#x-charts .x-image img").length')).toBe(2);
    await shot(v, 'grid-charts', SHOTS);
    // Kept as source text because it is evaluated again after the scroll, inside the wait.
    const at = 'document.querySelector("#x-charts-top .x-chart").getBoundingClientRect().top';
    const before = await v.eval<number>(at);
    await v.eval('(document.getElementById("x-scroll").scrollTop = 60, true)');
    // Scrolling down by 60 must move the chart up by 60, from 200 to 140 for example. Less than
    // one pixel of difference is allowed for rounding.
    await v.waitFor(`Math.abs(${at} - (${before} - 60)) < 1`);
  });

  it('inserts a chart of the selection through the dialog, its preview drawn from the cells', async () => {
    // The scroll of the test before is undone first. The selection counts from zero, so rows 0 to
    // 3 and columns 0 to 1 are A1:B4.
    await v.eval('(document.getElementById("x-scroll").scrollTop = 0, Excel.doc.sheets[0].sel = { r1: 0, c1: 0, r2: 3, c2: 1 }, Excel.command("insertChart"), true)');
    await v.waitFor(`${open} && document.querySelector(".x-chart-preview svg")`);
    // Setting a value from script fires no event, so input and change are sent by hand; the dialog
    // would otherwise not hear of the new title and type.
    await v.eval('(() => { const t = document.getElementById("x-chart-title"); t.value = "Added here"; t.dispatchEvent(new Event("input")); const k = document.getElementById("x-chart-type"); k.value = "pie"; k.dispatchEvent(new Event("change")); return true; })()');
    expect(await v.eval<string[]>('[...document.querySelectorAll(".x-chart-preview text")].map((t) => t.textContent)')).toEqual(expect.arrayContaining(['Added here', 'Ocak']));
    await shot(v, 'chart-dialog', SHOTS);
    await v.eval(press('Add'));
    // Four charts came with the file, and the fifth is the one just added.
    await v.waitFor('document.querySelectorAll("#x-charts-top .x-chart").length === 5');
    expect(await v.eval<string>('document.getElementById("toast").textContent')).toBe('Chart added.');
    await shot(v, 'grid-chart-added', SHOTS);
  });

  it('shows the name manager and the borders dialog', async () => {
    await v.eval('(Excel.command("nameManager"), true)');
    await v.waitFor(`${open} && document.querySelector(".x-name-add")`);
    await v.eval('(document.querySelector(".x-name-add").click(), true)');
    // The new name is offered the current selection, still A1:B4 from the chart test, as an
    // absolute reference with its sheet.
    expect(await v.eval<string>('document.querySelector(".x-name-ref").value')).toBe('Veri!$A$1:$B$4');
    await shot(v, 'name-manager', SHOTS);
    // Cancelling keeps the started name out of the workbook and closes the dialog before the next
    // one opens.
    await v.eval(press('Cancel'));
    await v.eval('(Excel.command("borders"), true)');
    await v.waitFor(`${open} && document.querySelectorAll("[data-border]").length === 7`);
    await shot(v, 'borders', SHOTS);
    await v.eval('(document.querySelector("[data-border=all]").click(), true)');
    await v.waitFor('!(' + open + ')');
    // A1 lies in the selection the command worked on, so its top edge shows that "all" reached the
    // cells.
    expect(await v.eval('Excel.doc.sheets[0].cells.get("A1").s.border.top')).toEqual({ style: 'thin', color: '#5A6472' });
  });
});
