// @vitest-environment jsdom
// A LibreOffice-made workbook with a cell-value rule, a colour scale, a formula rule and a filtered
// auto filter: our grid's fills and hidden rows match LibreOffice's print of the same sheet, cell by
// cell (the fill sampled beside each printed text); a rule and a filter added in the view survive a
// save and a reopen, here and in LibreOffice.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { read } from '../../../../app/src/main/excel/read.ts';
import { write } from '../../../../app/src/main/excel/write.ts';
import { convertText, peersReady } from '../../../support/libreoffice.ts';
import { answers, mountBook } from './frame/page.ts';
import type { ViewSheet } from '../../../../app/src/renderer/modules/excel/view/state.ts';

const DIR = join(__dirname, '../../../fixtures/excel-view');
const ready = peersReady('the rule fixtures against LibreOffice', 'pdftotext', 'pdftoppm');
const tmp = mkdtempSync(join(tmpdir(), 'vellomar-rules-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** The printed words of the first page with their boxes (points, which are pixels at 72 dpi). */
function words(pdf: string): { x1: number; y1: number; x2: number; y2: number; text: string }[] {
  const out = spawnSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' }).stdout;
  const list = [...out.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({ x1: +m[1]!, y1: +m[2]!, x2: +m[3]!, y2: +m[4]!, text: m[5]! }));
  // A right-aligned number touching the next cell's one-letter text comes out as one word ("0x").
  return list.flatMap((w) => {
    const m = /^(\d+)([a-z])$/.exec(w.text);
    return m ? [{ ...w, text: m[1]!, x2: w.x2 - 6 }, { ...w, text: m[2]!, x1: w.x2 - 6 }] : [w];
  });
}

/** The first page at 72 dpi as a pixel reader. */
function raster(pdf: string): (x: number, y: number) => [number, number, number] {
  const out = spawnSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', pdf], { maxBuffer: 64 << 20 }).stdout as Buffer;
  const head = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(out.subarray(0, 40).toString('latin1'))!;
  const w = Number(head[1]);
  const start = head[0].length;
  return (x, y) => {
    const i = start + (Math.round(y) * w + Math.round(x)) * 3;
    return [out[i]!, out[i + 1]!, out[i + 2]!];
  };
}

const rgbOf = (css: string): [number, number, number] => {
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(css);
  return m ? [+m[1]!, +m[2]!, +m[3]!] : [255, 255, 255];
};
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);
const fillOf = (ref: string) => rgbOf(document.querySelector<HTMLElement>(`#x-cells [data-ref="${ref}"]`)?.style.backgroundColor ?? '');

async function opened(file: string): Promise<ViewSheet> {
  const model = await read(file);
  return model.sheets[0] as unknown as ViewSheet;
}

describe.skipIf(!ready)('rules and a filter against LibreOffice', () => {
  it('fills and hidden rows match the print, cell by cell', async () => {
    const sheet = await opened(join(DIR, 'rules-filter.xlsx'));
    const { sheet: shown } = mountBook([sheet], { lang: 'en' });
    expect(Object.keys(shown.rows ?? {}).filter((k) => shown.rows![k as never]?.hidden)).toEqual(['4']);
    const pdf = join(DIR, 'rules-filter.pdf');
    const pixel = raster(pdf);
    const printed = words(pdf).filter((w) => w.y1 > 60 && w.y1 < 400);
    const texts = printed.map((w) => w.text);
    // The filtered row is neither printed nor drawn.
    expect(texts).not.toContain('z');
    expect(document.querySelector('#x-cells [data-ref="C4"]')).toBeNull();
    const byText: Record<string, string> = { 5: 'A2', 20: 'A3', 8: 'A5', 0: 'B2', 50: 'B3', 100: 'B5', y: 'C3' };
    const xs = printed.filter((w) => w.text === 'x');
    const cells = [...printed.filter((w) => w.text in byText).map((w) => [byText[w.text]!, w] as const), ['C2', xs[0]!] as const, ['C5', xs[1]!] as const];
    expect(cells).toHaveLength(9);
    for (const [ref, w] of cells) {
      const y = (w.y1 + w.y2) / 2;
      // Beside the text, inside its cell: left of a right-aligned number, right of a text.
      const lo = /^\d+$/.test(w.text) ? pixel(w.x1 - 4, y) : pixel(w.x2 + 4, y);
      expect([ref, near(fillOf(ref), lo)], `${ref}: ours ${fillOf(ref)} printed ${lo}`).toEqual([ref, true]);
    }
  });

  it('a rule and a filter added here survive a save and a reopen, here and in LibreOffice', async () => {
    const src = join(tmp, 'in.xlsx');
    copyFileSync(join(DIR, 'rules-filter.xlsx'), src);
    const model = await read(src);
    const { excel, sheet } = mountBook([model.sheets[0] as unknown as ViewSheet], { lang: 'en', bookId: model.id });
    // Take the file's filter off, set one on column A's value 5 only, and add a rule on C2:C5.
    excel.command('filter');
    sheet.sel = { r1: 0, c1: 0, r2: 4, c2: 2 };
    sheet.cur = { r: 0, c: 0 };
    excel.command('filter');
    document.querySelector<HTMLElement>('#x-cells [data-ref="A1"] .flt-btn')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    for (const row of document.querySelectorAll<HTMLElement>('#x-popup [data-value]')) row.querySelector('input')!.checked = row.dataset.value === '20';
    document.querySelector<HTMLElement>('#x-popup [data-act="apply"]')!.click();
    sheet.sel = { r1: 1, c1: 1, r2: 4, c2: 1 };
    answers.modal = { type: 'greaterThan', v1: '60', v2: '', bg: '#0000FF', color: '#FFFFFF', bold: false };
    await excel.command('condFormat');
    const out = join(tmp, 'out.xlsx');
    const saved = await write(out, (excel as unknown as { getSaveModel(): never }).getSaveModel());
    expect((saved as { ok?: boolean }).ok).not.toBe(false);

    const again = (await read(out)).sheets[0]!;
    expect([again.autoFilter, Object.keys(again.rows ?? {}).filter((k) => (again.rows as Record<string, { hidden?: boolean }>)[k]?.hidden).sort()]).toEqual(['A1:C5', ['2', '4', '5']]);
    expect(again.condFormats!.map((g) => [g.ref, g.rules[0]!.type])).toEqual(expect.arrayContaining([['B2:B5', 'cellIs']]));
    const flat = convertText(tmp, 'fods', out);
    expect(flat).toMatch(/calcext:target-range-address="[^"]*B2:[^"]*B5"[\s\S]*?calcext:value="&gt;60"/);
    expect(flat).toMatch(/table:database-range [^>]*table:target-range-address="[^"]*A1:[^"]*C5"/);
    expect((flat.match(/table:visibility="(?:filter|collapse)"/g) ?? []).length).toBeGreaterThan(0);
  });
});
