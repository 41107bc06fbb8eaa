// @vitest-environment jsdom
// A LibreOffice workbook with a column, a line, a pie and an area chart and two pictures: the titles,
// series names and category labels the grid's charts draw are those of LibreOffice's PDF of the
// sheet; a chart and a picture added in the view are saved and LibreOffice reads them back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartModel, SheetModel } from '../../../../../app/src/types/workbook.ts';
import { excelIO } from '../../../../../app/src/main/excel/excel-io.ts';
import { convert, pdfText, peersReady } from '../../../../support/libreoffice.ts';
import { tempDir } from '../../../../support/temp.ts';
import { mountBook, seen, type SheetFields } from '../frame/page.ts';
import { insertImageFile } from '../../../../../app/src/renderer/modules/excel/view/images/index.ts';

/**
 * Built from this module's own folder, so the fixture is found whatever directory the tests are
 * started from.
 */
const FIXTURE = join(import.meta.dirname, '../../../../fixtures/xlsx/charts-four.xlsx');
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQOyGHFTEMLQkAZj9BAeyMgMkAAAAASUVORK5CYII=';
const layerTexts = (box: Element) => [...box.querySelectorAll('text')].map((t) => t.textContent ?? '');

/**
 * Reports an 8 × 8 size on its own after a zero timeout, so the insert can simply be awaited. The
 * delay leaves time to set `onload` after `src`.
 */
class QuickImage {
  naturalWidth = 8;
  naturalHeight = 8;
  onload: (() => void) | null = null;
  set src(_v: string) {
    setTimeout(() => this.onload?.(), 0);
  }
}
const RealImage = globalThis.Image;
afterEach(() => {
  globalThis.Image = RealImage;
});

/**
 * Worked out while the module loads, because `skipIf` needs the answer when the suite is declared,
 * before a test or hook runs.
 */
const PEERS = peersReady('LibreOffice checks of the grid’s charts', 'pdftotext');

describe.skipIf(!PEERS)('charts of a LibreOffice workbook', () => {
  it('draws the titles, series names and category labels LibreOffice prints', async () => {
    const m = await excelIO.read(FIXTURE);
    const veri = m.sheets.find((s) => s.name === 'Veri')!;
    expect(veri.charts!.map((c) => c.type).sort()).toEqual(['area', 'bar', 'line', 'pie']);
    mountBook(m.sheets as SheetFields[], { lang: 'tr', bookId: m.id });
    const boxes = [...document.querySelectorAll('#x-charts-top .x-chart')];
    expect(boxes).toHaveLength(4);
    // The texts of the four charts are pooled, so a label counts as drawn whichever chart shows
    // it.
    const ours = new Set(boxes.flatMap(layerTexts));
    const wanted = [...veri.charts!.map((c) => c.title), ...veri.charts!.flatMap((c) => c.series.map((s) => s.name)), ...veri.charts!.flatMap((c) => c.categories ?? [])];
    // Guards the loops below: with an empty or misread list they would pass without checking
    // anything.
    expect(wanted).toEqual(expect.arrayContaining(['Satışlar', 'Seyir', 'Pay', 'Birikim', 'Tutar', 'Ocak', 'Şubat', 'Mart']));
    // Categories need not be strings, while the drawn texts are, so both sides are compared as
    // text.
    for (const t of wanted) expect(ours.has(String(t))).toBe(true);
    const dir = tempDir('h52-lo-pdf');
    const pdf = pdfText(convert(dir, 'pdf', [FIXTURE])[0]!);
    // The set drops labels that several charts share, so each text is looked up in the PDF once.
    for (const t of new Set(wanted)) expect(pdf).toContain(String(t));
  }, 240_000);

  it('saves a chart and a picture added here, and LibreOffice reads both back', async () => {
    globalThis.Image = QuickImage as unknown as typeof Image;
    const m = await excelIO.read(FIXTURE);
    const p = mountBook(m.sheets as SheetFields[], { lang: 'en', bookId: m.id });
    p.sheet.sel = { r1: 0, c1: 0, r2: 3, c2: 1 };
    // The title is set without an input event, so it has to be taken from the field once the
    // dialog is confirmed, not just followed through events.
    (globalThis as unknown as { U: { modal: unknown } }).U.modal = async (o: { body: HTMLElement }) => {
      const title = o.body.querySelector<HTMLInputElement>('#x-chart-title')!;
      title.value = 'Added here';
      return 'ok';
    };
    await p.excel.command('insertChart');
    // Moves the cursor to A21, since a picture is placed at the cursor and not at the selection
    // the chart was made from.
    p.sheet.cur = { r: 20, c: 0 };
    await insertImageFile(new File([Uint8Array.from(atob(PNG), (ch) => ch.charCodeAt(0))], 'added.png', { type: 'image/png' }));
    expect(seen.notices.map((n) => n.text)).toEqual(['Chart added.', 'Image added.']);
    const dir = tempDir('h52-lo-save');
    const out = join(dir, 'added.xlsx');
    const result = await excelIO.write(out, p.excel.getSaveModel());
    expect(result).toMatchObject({ ok: true });
    // The saved file is first read back with the program's own reader, then by LibreOffice, so a
    // mistake shared by our writer and reader would still show up in the second check.
    const back = await excelIO.read(out);
    const veri = back.sheets.find((s: SheetModel) => s.name === 'Veri')!;
    expect(veri.charts!.map((c: ChartModel) => c.title)).toContain('Added here');
    expect(veri.images).toHaveLength(3);
    // The flat format is one uncompressed XML file with embedded charts inside it, so they can be
    // counted with a text search instead of unpacking an archive.
    const flat = readFileSync(convert(dir, 'fods', [out])[0]!, 'utf8');
    // Four charts from the fixture and the added one make five; fewer would mean that saving or
    // LibreOffice dropped one.
    expect((flat.match(/<chart:chart\b/g) ?? []).length).toBe(5);
    expect(flat).toContain('Added here');
    // A picture's frame holds the image itself; a chart's frame its object, then a preview image.
    expect((flat.match(/<draw:frame\b[^>]*>\s*<draw:image\b/g) ?? []).length).toBe(4);
  }, 240_000);
});
