// The printable pages the shell builds for Word documents and workbooks.
import { describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { kitapSayfasi, wordSayfasi, type YazdirAraclari } from '../../../app/src/renderer/modules/shell/print.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
const A = createU({ i18n: I18N }) as unknown as YazdirAraclari;

const rows = (html: string) => html.match(/<tr>.*?<\/tr>/g) ?? [];

describe('printable page of a Word document', () => {
  it('sets the paper and margins from the page meta, the font through the filter, and escapes the title', () => {
    const html = wordSayfasi(A, { name: 'a<b>.docx', meta: { pageWidth: 816, pageHeight: 1056, margins: { top: 48, right: 96, bottom: 48, left: 96 }, font: "Evil'; } body{x:y", size: 12 }, html: '<p>Hi</p>' });
    expect(html.startsWith('<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>a&lt;b&gt;.docx</title><style>@page{size:8.5in 11in;margin:0.5in 1in 0.5in 1in}')).toBe(true);
    expect(html).toContain("font-family:'Evil  bodyxy',Carlito,");
    expect(html).toContain('font-size:12pt');
    expect(html).not.toMatch(/<script/i);
    expect(html.endsWith('<body><p>Hi</p></body></html>')).toBe(true);
  });

  it('defaults to A4 with the new-document margins and Calibri 11 pt', () => {
    const html = wordSayfasi(A, { name: 'x', meta: null, html: '' });
    expect(html).toContain('@page{size:8.2708in 11.6979in;margin:1in 0.9375in 1in 0.9375in}');
    expect(html).toContain("font-family:'Calibri',");
    expect(html).toContain('font-size:11pt');
  });

  it('prints a header that asks for the page number on every page, and leaves out a blank one', () => {
    const html = wordSayfasi(A, { name: 'x', meta: { header: { text: 'Rapor & ek', pageNo: true, align: 'right' }, footer: { text: '   ', pageNo: false } }, html: '<p>b</p>' });
    expect(html).toContain('<body><div class="hf top" style="text-align:right">Rapor &amp; ek <span class="num"></span></div><p>b</p>');
    expect(html).toContain('.num::after{content:counter(page)}');
    expect(html).toContain('.hf.top{top:-0.55in}');
    expect(html).not.toContain('hf bot');
    expect(wordSayfasi(A, { name: 'x', meta: { footer: { text: ' ' } }, html: '' })).not.toContain('.hf{');
  });
});

describe('printable page of a workbook', () => {
  it('prints A and C side by side with their own widths when B is hidden', () => {
    const html = kitapSayfasi(A, 'k.xlsx', {
      sheets: [{ name: 'S<1>', cells: { A1: { v: 1 }, B1: { v: 'gizli' }, C1: { v: 'c' } }, columns: [{ w: 100 }, { w: 50, hidden: true }, { w: 300 }], rows: {} }],
    }, 'Nothing to print.');
    expect(html).toContain('@page{size:A4 landscape;margin:12mm}');
    expect(html).toContain('<h2 class="sheet">S&lt;1&gt;</h2><table><colgroup><col style="width:25.00%"><col style="width:75.00%"></colgroup>');
    expect(rows(html)).toEqual(['<tr><td class="s0">1</td><td>c</td></tr>']);
    expect(html).toContain('td.s0{text-align:right}');
  });

  it('spans a merged A1:C2 over three columns and two rows, and hides rows marked hidden', () => {
    const html = kitapSayfasi(A, 'k', { sheets: [{ name: 'S', cells: { A1: { v: 'm' }, D3: { v: 'x' }, A4: { v: 'y' } }, merges: ['A1:C2'], rows: { '3': { hidden: true } } }] }, '');
    expect(rows(html)).toEqual([
      '<tr><td colspan="3" rowspan="2">m</td><td></td></tr>',
      '<tr><td></td></tr>',
      '<tr><td>y</td><td></td><td></td><td></td></tr>',
    ]);
  });

  it('stops at row 5001, prints errors as empty cells, and styles cells through the filters', () => {
    const cells: Record<string, unknown> = { A10000: { v: 1 }, B1: { v: { __err: '#DIV/0!' } }, A2: { v: 2 }, A3: { v: 3 } };
    cells.A1 = { v: -5, s: { numFmt: '0;[Red]-0', bold: true, font: 'Ari"al', bg: 'red', border: { top: { style: 'mediumDashed', color: '#00f' }, left: { style: 'thin' } } } };
    const html = kitapSayfasi(A, 'k', { sheets: [{ name: 'S', cells }] }, '');
    expect(rows(html).length).toBe(5001);
    expect(rows(html)[0]).toBe('<tr><td class="s0">-5</td><td></td></tr>');
    expect(html).toContain("td.s0{font-weight:700;color:#FF0000;font-family:'Arial',sans-serif;text-align:right;border-top:0.75pt dashed #00f;border-left:0.75pt solid #000000}");
    // One rule per distinct style, whatever the number of cells that use it.
    expect(html.match(/td\.s\d+\{/g)).toEqual(['td.s0{', 'td.s1{']);
    expect(rows(html).slice(1, 3)).toEqual(['<tr><td class="s1">2</td><td></td></tr>', '<tr><td class="s1">3</td><td></td></tr>']);
  });

  it('takes border widths only from its own table: a style named like an object member gets the thin width', () => {
    const border = { top: { style: 'toString' }, bottom: { style: 'constructor' }, left: { style: 'medium' } };
    const html = kitapSayfasi(A, 'k', { sheets: [{ name: 'S', cells: { A1: { v: 'x', s: { border } } } }] }, '');
    expect(html).toContain('td.s0{border-top:0.75pt solid #000000;border-bottom:0.75pt solid #000000;border-left:1.5pt solid #000000}');
    expect(html).not.toContain('native code');
  });

  it('prints "Nothing to print." for a workbook without cells', () => {
    expect(kitapSayfasi(A, 'k', { sheets: [{ name: 'S', cells: {} }] }, 'Nothing to print.')).toContain('<body><p>Nothing to print.</p></body>');
  });
});
