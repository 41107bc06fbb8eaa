// The 300-page document of the DOCX writer's benchmarks: each page a heading, eight justified paragraphs of
// bold, italic, coloured and plain runs, a four-item list with a nested item and a 4 × 3 table with a top
// border. `docx300()` gives it as a package (or its first pages); `PAGE` says what one page holds, for a peer that builds the same.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Fflate from 'fflate';

/**
 * Resolves fflate from the package.json of the working directory, not from this file's folder, so
 * a benchmark using this has to be run where that package is installed.
 */
const require = createRequire(join(process.cwd(), 'package.json'));
const { strToU8, zipSync } = require('fflate') as typeof Fflate;

export const PAGES = 300;
/** One page's texts. */
export const PAGE = {
  // `page` counts from 0, so page 0 is headed "Bölüm 1".
  heading: (page: number) => `Bölüm ${page + 1}`,
  runs: [
    { text: 'Bu paragraf ' },
    { text: 'kalın', bold: true },
    { text: ' ve ' },
    { text: 'eğik', italics: true },
    { text: ' metin içerir; biçimli ve düz metin bir arada durur, satır dolsun diye biraz daha metin. ' },
    { text: 'Renkli', color: '1F4E79', halfPoints: 24 },
  ],
  paragraphs: 8,
  // `i` counts from 0: the third item, "Madde 3", is the nested one. The item count (4) and the
  // table's size (3 rows, 4 columns) stand in docx300(), so a peer has to repeat them.
  items: (i: number) => ({ text: `Madde ${i + 1}`, level: i === 2 ? 1 : 0 }),
  cell: (r: number, c: number) => ({ text: `${r}:${c}`, bold: c === 0 }),
};

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/**
 * Content depends only on the page's index, so a smaller `pages` gives the same leading pages. No
 * page break is written: a page here is a fixed amount of content.
 */
export function docx300(pages = PAGES): Uint8Array {
  // The text goes into the XML unescaped, so PAGE's texts must stay free of `&` and `<`.
  // `xml:space="preserve"` keeps the spaces at the ends of runs such as " ve ".
  const t = (s: string, rPr = '') => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${s}</w:t></w:r>`;
  // A plain run gives an empty string, which makes `t` leave out `w:rPr` altogether. `w:sz` counts
  // half points, so 24 is 12 pt.
  const rPrOf = (r: { bold?: boolean; italics?: boolean; color?: string; halfPoints?: number }) =>
    `${r.bold ? '<w:b/>' : ''}${r.italics ? '<w:i/>' : ''}${r.color ? `<w:color w:val="${r.color}"/>` : ''}${r.halfPoints ? `<w:sz w:val="${r.halfPoints}"/>` : ''}`;
  const parts: string[] = [];
  for (let page = 0; page < pages; page++) {
    // Cycles through Heading1 to Heading3 (pages 0, 1, 2, then 3 is Heading1 again); the ids must
    // match those in `styles` below.
    parts.push(`<w:p><w:pPr><w:pStyle w:val="Heading${1 + (page % 3)}"/></w:pPr>${t(PAGE.heading(page))}</w:p>`);
    for (let i = 0; i < PAGE.paragraphs; i++) {
      parts.push(`<w:p><w:pPr><w:jc w:val="both"/><w:spacing w:after="120"/></w:pPr>${PAGE.runs.map((r) => t(r.text, rPrOf(r))).join('')}</w:p>`);
    }
    for (let i = 0; i < 4; i++) {
      const it = PAGE.items(i);
      // Even page indexes use list 1 and odd ones list 2; `numbering` must define both, and each
      // level that PAGE.items returns.
      parts.push(`<w:p><w:pPr><w:numPr><w:ilvl w:val="${it.level}"/><w:numId w:val="${1 + (page % 2)}"/></w:numPr></w:pPr>${t(it.text)}</w:p>`);
    }
    const rows = Array.from({ length: 3 }, (_, r) => `<w:tr>${[0, 1, 2, 3].map((c) => `<w:tc><w:tcPr><w:tcW w:type="dxa" w:w="2250"/></w:tcPr><w:p>${t(PAGE.cell(r, c).text, PAGE.cell(r, c).bold ? '<w:b/>' : '')}</w:p></w:tc>`).join('')}</w:tr>`).join('');
    // Four grid columns of 2250 twentieths of a point, 450 pt in all; their count and width have
    // to agree with the cells in `rows`.
    parts.push(`<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tblGrid>${'<w:gridCol w:w="2250"/>'.repeat(4)}</w:tblGrid>${rows}</w:tbl>`);
  }
  const styles = `<w:styles ${W}>${[1, 2, 3].map((n) => `<w:style w:type="paragraph" w:styleId="Heading${n}"><w:name w:val="heading ${n}"/></w:style>`).join('')}</w:styles>`;
  const numbering = `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/><w:lvlText w:val="o"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;
  return zipSync({
    'word/document.xml': strToU8(`<w:document ${W}><w:body>${parts.join('')}<w:sectPr/></w:body></w:document>`),
    'word/styles.xml': strToU8(styles),
    'word/numbering.xml': strToU8(numbering),
  });
}
