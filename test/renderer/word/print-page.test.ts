// @vitest-environment jsdom
// The printable page of a Word document.
import { describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { YazdirAraclari } from '../../../app/src/renderer/modules/shell/index.ts';
import { wordPage } from '../../../app/src/renderer/modules/word/print-page.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
const A = createU({ i18n: I18N }) as unknown as YazdirAraclari;

describe('printable page of a Word document', () => {
  it('sets the paper and margins from the page meta, the font through the filter, and escapes the title', () => {
    const html = wordPage(A, { name: 'a<b>.docx', meta: { pageWidth: 816, pageHeight: 1056, margins: { top: 48, right: 96, bottom: 48, left: 96 }, font: "Evil'; } body{x:y", size: 12 }, html: '<p>Hi</p>' });
    // Pixels become inches at 96 to the inch: 816 is 8.5, 1056 is 11 and 48 is 0.5. Checking the
    // start of the page also fixes that the page rule opens the style sheet.
    expect(html.startsWith('<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>a&lt;b&gt;.docx</title><style>@page{size:8.5in 11in;margin:0.5in 1in 0.5in 1in}')).toBe(true);
    // The filter drops the quote, semicolon, colon and braces but keeps the spaces, which is why
    // two of them remain. Left in, those characters would end the font name and begin a rule of
    // the document's own.
    expect(html).toContain("font-family:'Evil  bodyxy',Carlito,");
    expect(html).toContain('font-size:12pt');
    expect(html).not.toMatch(/<script/i);
    expect(html.endsWith('<body><p>Hi</p></body></html>')).toBe(true);
  });

  it('defaults to A4 with the new-document margins and Calibri 11 pt', () => {
    const html = wordPage(A, { name: 'x', meta: null, html: '' });
    // Lengths keep four decimals: 794 px is 8.2708 in, 1123 px is 11.6979 in, and the side margins
    // of 90 px are 0.9375 in.
    expect(html).toContain('@page{size:8.2708in 11.6979in;margin:1in 0.9375in 1in 0.9375in}');
    expect(html).toContain("font-family:'Calibri',");
    expect(html).toContain('font-size:11pt');
  });

  it('prints a header that asks for the page number on every sheet, in the margin box of its alignment, and leaves out a blank one', () => {
    const html = wordPage(A, { name: 'x', meta: { header: { text: 'Rapor & ek', pageNo: true, align: 'right' }, footer: { text: '   ', pageNo: false } }, html: '<p>b</p>' });
    // The text goes into a CSS string, not into markup, so the ampersand stays as it is. The two
    // boxes of the top edge that are not used are set to none, and the page counter is evaluated
    // by the printer on each sheet.
    expect(html).toContain('@page{@top-left{content:none !important}@top-center{content:none !important}@top-right{content:"Rapor & ek" " " counter(page) !important;font-family:\'Calibri\',');
    expect(html).toContain(';font-size:9pt;color:#444;white-space:pre-wrap;vertical-align:middle;text-align:right}}');
    // Nothing of it in the body, and nothing placed by hand.
    expect(html.endsWith('<body><p>b</p></body></html>')).toBe(true);
    // A footer of spaces without a page number gives no bottom box of any kind.
    expect(html).not.toMatch(/position:fixed|@bottom-/);
    expect(wordPage(A, { name: 'x', meta: { footer: { text: ' ' } }, html: '' })).not.toContain('@bottom-');
  });

  // An alignment that is unknown or missing falls back to the left box. In the last row quotes and
  // backslashes get a backslash, CR LF becomes one \A, and angle brackets become \3c and \3e; the
  // space after each hex code ends the code and is not printed.
  it.each([
    // [case, footer, the content of its box]
    ['a page number alone, on the left for an unknown alignment', { text: '', pageNo: true, align: 'justify' }, '@bottom-left{content:counter(page) !important;'],
    ['text without a page number, centred', { text: 'Gizli', align: 'center' }, '@bottom-center{content:"Gizli" !important;'],
    ['lines, quotes, backslashes and a style end', { text: 'a "b" \\ c\r\nd</style><script>x()</script>' }, '@bottom-left{content:"a \\"b\\" \\\\ c\\A d\\3c /style\\3e \\3c script\\3e x()\\3c /script\\3e " !important;'],
  ])('the footer: %s', (_name, footer, rule) => {
    const html = wordPage(A, { name: 'x', meta: { footer }, html: '' });
    expect(html).toContain(rule);
    // HTML ends a style element at the first closing tag, even inside a CSS string. Exactly one
    // such tag proves that the footer's text did not close the sheet early.
    expect(html.match(/<\/style>/g)).toHaveLength(1);
    expect(html).not.toMatch(/<script/i);
  });

  it('sets the font table\'s stand-ins after the document\'s font in the body and in the margin boxes, each through the filter', () => {
    const html = wordPage(A, { name: 'x', meta: { font: 'Liberation Serif', fontFallback: ['Times New Roman', 'serif', "x'}body{y"], header: { text: 'H' } }, html: '' });
    const families = "'Liberation Serif','Times New Roman',serif,'xbodyy',Carlito,";
    expect(html).toContain(`body{margin:0;font-family:${families}`);
    // Margin boxes do not inherit from the body, so the same list has to be written there as well.
    expect(html).toContain(`@top-left{content:"H" !important;font-family:${families}`);
  });

  it('draws the cells of a table of a file inside their column widths', () => {
    // With border-box, padding and borders count as part of the width. Otherwise each cell would
    // grow beyond its column by both.
    expect(wordPage(A, { name: 'x', meta: null, html: '' })).toContain('table[data-tblpr] td,table[data-tblpr] th{box-sizing:border-box}');
  });

  describe('the notes', () => {
    const fn = (id: string, n: string) => `<sup class="fn" data-fn="${id}" contenteditable="false">[${n}]</sup>`;
    // Note 7 is marked twice and note 4 has no record, while the meta below holds a note 9 without
    // a mark, so one body covers repeats and gaps on both sides.
    const BODY = `<p>a${fn('7', '1')}<sup class="en" data-en="2" contenteditable="false">[i]</sup>b${fn('3', '2')}${fn('7', '3')}${fn('4', '4')}</p>`;
    const META = {
      footnotes: [{ id: '3', text: 'Second </p><script>alert(1)</script>\non two lines' }, { id: '7', text: 'First & "quoted"' }, { id: '9', text: 'never referred to' }],
      endnotes: [{ id: '2', text: 'An endnote <img src=x onerror=alert(1)>' }],
    };

    it('print after the body as text, once each under the first mark shown, footnotes before endnotes', () => {
      const html = wordPage(A, { name: 'x', meta: META, html: BODY });
      // The order follows the marks, not the records: note 7 is second in the meta but comes first
      // under 1. Its later mark 3 adds nothing, mark 4 is dropped, and the endnote follows the
      // footnotes.
      expect(html.endsWith(`<body>${BODY}<div id="word-print-notes">` +
        '<p><sup>1</sup>First &amp; &quot;quoted&quot;</p>' +
        '<p><sup>2</sup>Second &lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;\non two lines</p>' +
        '<p><sup>i</sup>An endnote &lt;img src=x onerror=alert(1)&gt;</p></div></body></html>')).toBe(true);
      expect(html).not.toMatch(/<script|<img/i);
      // The line feed within a note is kept as a character, and pre-line is what turns it into a
      // line break on paper.
      expect(html).toContain('#word-print-notes p{margin:0 0 2pt;white-space:pre-line}');
    });

    it.each([
      ['no note records', { footnotes: [], endnotes: [] }, BODY],
      ['no marks in the body', META, '<p>plain [1]</p>'],
      ['marks of notes the meta does not hold', { footnotes: [{ id: '99', text: 'x' }] }, BODY],
    ])('none for %s', (_name, meta, body) => {
      // The opening tag is looked for rather than the bare id, because the style sheet uses the id
      // too. In the second row the text [1] is plain text and does not count as a mark.
      expect(wordPage(A, { name: 'x', meta, html: body })).not.toContain('<div id="word-print-notes">');
    });
  });
});
