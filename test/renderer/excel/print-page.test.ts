// The printable page of a workbook.
import { describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { YazdirAraclari } from '../../../app/src/renderer/modules/shell/index.ts';
import { workbookPage } from '../../../app/src/renderer/modules/excel/print-page.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
/**
 * The toolkit is built on the English dictionary and cast to the tool type that workbookPage
 * expects.
 */
const A = createU({ i18n: I18N }) as unknown as YazdirAraclari;

/**
 * The lazy match gives one string per table row, and a page without rows yields an empty list
 * instead of null.
 */
const rows = (html: string) => html.match(/<tr>.*?<\/tr>/g) ?? [];

describe('printable page of a workbook', () => {
  it('prints A and C side by side with their own widths when B is hidden', () => {
    const html = workbookPage(A, 'k.xlsx', {
      sheets: [{ name: 'S<1>', cells: { A1: { v: 1 }, B1: { v: 'gizli' }, C1: { v: 'c' } }, columns: [{ w: 100 }, { w: 50, hidden: true }, { w: 300 }], rows: {} }],
    }, 'Nothing to print.');
    expect(html).toContain('@page{size:A4 landscape;margin:12mm}');
    // Widths are shares of the visible total: 100 and 300 of 400 give 25% and 75%, and the hidden
    // 50 is left out. The sheet name is escaped.
    expect(html).toContain('<h2 class="sheet">S&lt;1&gt;</h2><table><colgroup><col style="width:25.00%"><col style="width:75.00%"></colgroup>');
    // The number gets a class for right alignment, while plain text needs none.
    expect(rows(html)).toEqual(['<tr><td class="s0">1</td><td>c</td></tr>']);
    expect(html).toContain('td.s0{text-align:right}');
  });

  it('spans a merged A1:C2 over three columns and two rows, and hides rows marked hidden', () => {
    // D3 sits in the hidden row but still makes the table four columns wide.
    const html = workbookPage(A, 'k', { sheets: [{ name: 'S', cells: { A1: { v: 'm' }, D3: { v: 'x' }, A4: { v: 'y' } }, merges: ['A1:C2'], rows: { '3': { hidden: true } } }] }, '');
    // Positions covered by the merge print no cell of their own, so the second row has just the
    // one for D.
    expect(rows(html)).toEqual([
      '<tr><td colspan="3" rowspan="2">m</td><td></td></tr>',
      '<tr><td></td></tr>',
      '<tr><td>y</td><td></td><td></td><td></td></tr>',
    ]);
  });

  it('stops at row 5001, prints errors as empty cells, and styles cells through the filters', () => {
    const cells: Record<string, unknown> = { A10000: { v: 1 }, B1: { v: { __err: '#DIV/0!' } }, A2: { v: 2 }, A3: { v: 3 } };
    // A1 is added last yet receives class s0, so classes are numbered in printing order rather
    // than in the order of the map.
    cells.A1 = { v: -5, s: { numFmt: '0;[Red]-0', bold: true, font: 'Ari"al', bg: 'red', border: { top: { style: 'mediumDashed', color: '#00f' }, left: { style: 'thin' } } } };
    const html = workbookPage(A, 'k', { sheets: [{ name: 'S', cells }] }, '');
    // A10000 would need 10,000 rows, but output ends after 5001.
    expect(rows(html).length).toBe(5001);
    expect(rows(html)[0]).toBe('<tr><td class="s0">-5</td><td></td></tr>');
    // The red comes from the negative section of the number format. The quote is taken out of the
    // font name, the fill named red yields no rule, and a border without a colour is drawn black.
    expect(html).toContain("td.s0{font-weight:700;color:#FF0000;font-family:'Arial',sans-serif;text-align:right;border-top:0.75pt dashed #00f;border-left:0.75pt solid #000000}");
    // One rule per distinct style, whatever the number of cells that use it.
    expect(html.match(/td\.s\d+\{/g)).toEqual(['td.s0{', 'td.s1{']);
    expect(rows(html).slice(1, 3)).toEqual(['<tr><td class="s1">2</td><td></td></tr>', '<tr><td class="s1">3</td><td></td></tr>']);
  });

  it('takes border widths only from its own table: a style named like an object member gets the thin width', () => {
    // On a plain object, toString and constructor would find inherited functions, whose text would
    // then land in the style rule. Both fall back to 0.75pt, while medium has its own width of
    // 1.5pt.
    const border = { top: { style: 'toString' }, bottom: { style: 'constructor' }, left: { style: 'medium' } };
    const html = workbookPage(A, 'k', { sheets: [{ name: 'S', cells: { A1: { v: 'x', s: { border } } } }] }, '');
    expect(html).toContain('td.s0{border-top:0.75pt solid #000000;border-bottom:0.75pt solid #000000;border-left:1.5pt solid #000000}');
    expect(html).not.toContain('native code');
  });

  it('prints "Nothing to print." for a workbook without cells', () => {
    // The message passed as the last argument becomes the whole body, without a heading or a
    // table.
    expect(workbookPage(A, 'k', { sheets: [{ name: 'S', cells: {} }] }, 'Nothing to print.')).toContain('<body><p>Nothing to print.</p></body>');
  });
});
