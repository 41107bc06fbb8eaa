// @vitest-environment jsdom
// A package written by LibreOffice Writer (test/fixtures/docx/ornek.docx, made from ornek.fodt).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOCX, type ReadResult } from '../../../app/src/renderer/modules/docx/index.ts';
import { setup } from './helpers.ts';

/**
 * Both are filled once before the tests, which only read them; a test that changed the tree would
 * affect the ones after it.
 */
let doc: ReadResult;
let root: HTMLElement;
/**
 * Gives the texts of all matches in document order. The search starts at root, so :scope in a
 * selector means the top level of the document.
 */
const text = (sel: string) => Array.from(root.querySelectorAll(sel)).map((e) => e.textContent);

beforeAll(async () => {
  // Must come before the read, which needs the parser and the unzip function.
  setup();
  doc = await DOCX.read(readFileSync(join(__dirname, '../../fixtures/docx/ornek.docx')));
  root = document.createElement('div');
  root.innerHTML = doc.html;
});

describe('a LibreOffice-made DOCX', () => {
  it('gives HTML that the page\'s parser keeps exactly as it is (no block lands inside a paragraph)', () => {
    // A parser closes an open paragraph when a div or a table starts inside it, so wrongly nested
    // HTML would come back different from what was written.
    expect(root.innerHTML).toBe(doc.html);
  });

  it('reads the page, the title, the header and the footer with its page number', () => {
    // Sizes are in CSS pixels at 96 to the inch: A4 is 210 mm wide, and 210 / 25.4 × 96 = 793.7,
    // rounded to 794.
    expect(doc.meta).toMatchObject({ pageWidth: 794, pageHeight: 1123, landscape: false, margins: { top: 94, right: 94, bottom: 94, left: 94 }, title: 'Örnek belge' });
    expect(doc.meta.header).toMatchObject({ text: 'Vellomar üst bilgi', pageNo: false, rich: false, part: 'word/header1.xml' });
    // The page number is reported through pageNo and left out of the text, so the text holds just
    // the word before it.
    expect(doc.meta.footer).toMatchObject({ text: 'Sayfa', pageNo: true, part: 'word/footer1.xml' });
  });

  it('keeps the heading a heading although it is linked to the outline list', () => {
    expect(text('h1')).toEqual(['Başlık bir']);
  });

  it('links the footnote and the comment of the body to their records', () => {
    const fn = root.querySelector('sup.fn') as HTMLElement;
    // The id is taken from the mark in the body, not written out here: what matters is that mark
    // and record agree.
    expect(doc.meta.footnotes).toEqual([{ id: fn.dataset.fn, text: 'Dipnot metni' }]);
    const cmt = root.querySelector('span.cmt') as HTMLElement;
    expect(cmt.textContent).toBe('yorumlu söz');
    expect(doc.meta.comments).toEqual([expect.objectContaining({ id: cmt.dataset.cmt, author: 'Mehmet Kaya', text: 'Yorum metni' })]);
  });

  it('shows the tracked insertion with its author', () => {
    const ins = root.querySelector('ins.rev') as HTMLElement;
    expect(ins.textContent).toBe('eklenen metin');
    expect(ins.dataset.author).toBe('Ayşe Yılmaz');
  });

  it('nests the bulleted list and keeps the numbered list apart', () => {
    const ul = root.querySelector(':scope > ul') as HTMLElement;
    // The first child is read because the textContent of an item with a nested list would include
    // the nested items too.
    expect(Array.from(ul.children).map((li) => li.firstChild?.textContent)).toEqual(['Birinci madde', 'İkinci madde']);
    // The sublist must be inside an item; a list placed directly in another list would not be
    // matched.
    expect(ul.querySelector('li > ul > li')?.textContent).toBe('Alt madde');
    expect((ul.querySelector('ul') as HTMLElement).style.listStyleType).toBe('circle');
    expect(text(':scope > ol > li')).toEqual(['Bir', 'İki']);
  });

  it('renders the table with its merged cells', () => {
    const rows = Array.from(root.querySelectorAll('table tr')).map((tr) => Array.from(tr.children).map((c) => [c.textContent, c.getAttribute('colspan'), c.getAttribute('rowspan')]));
    // Each cell is text, colspan and rowspan. The second row has two cells because the one with
    // rowspan 2 fills its third column, and the three col elements match the first row's 2 + 1
    // columns.
    expect(rows).toEqual([[['Birleşik başlık', '2', null], ['Dikey', null, '2']], [['A2', null, null], ['B2', null, null]]]);
    expect(root.querySelectorAll('col')).toHaveLength(3);
  });

  it('shows the text frame once, as a block, with the paragraph text after it', () => {
    const boxes = root.querySelectorAll('div.wshape');
    expect(boxes).toHaveLength(1);
    // The box is a direct child of root, placed before the paragraph it belongs to, since a div
    // cannot stay inside a p.
    expect(boxes[0].parentElement).toBe(root);
    expect(boxes[0].textContent).toBe('Çerçeve içi metin');
    expect(boxes[0].nextElementSibling?.textContent).toBe('Çerçeveli paragraf.');
  });

  it('embeds the picture with its description', () => {
    const img = root.querySelector('img') as HTMLImageElement;
    // Only the start of the data is compared, enough to show that the picture was embedded as
    // inline PNG and not left as a path into the package.
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(img.alt).toBe('Kırmızı kare');
    expect(img.style.width).toBe('38px');
  });
});
