// A small PDF writer for tests and benchmarks: `pages` A4 pages, each with a heading "Sayfa N" and a few
// lines of text in the standard Helvetica font (not embedded, so the viewer's own standard fonts draw it).
// Plain ASCII text only; every object is written uncompressed with a correct cross-reference table.

export interface MadePdf {
  bytes: Uint8Array;
  pages: number;
}

/** The text of a page's body lines. */
export function pageLines(n: number): string[] {
  return [`Sayfa ${n}`, `Bu satir ${n}. sayfanin ilk satiri.`, 'Lorem ipsum dolor sit amet, consectetur adipiscing elit.', `Son satir: ${n * 7}`];
}

const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);

export function makePdf(pages: number, lines: (n: number) => string[] = pageLines): MadePdf {
  const objs: string[] = [];
  // 1: catalog, 2: page tree, 3: font; then for page i: page object and content stream.
  const kids: string[] = [];
  for (let i = 0; i < pages; i++) kids.push(`${4 + 2 * i} 0 R`);
  objs.push('<< /Type /Catalog /Pages 2 0 R >>');
  objs.push(`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`);
  objs.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  for (let i = 0; i < pages; i++) {
    const body = lines(i + 1)
      .map((t, k) => `BT /F1 ${k === 0 ? 28 : 14} Tf 72 ${760 - k * 40} Td (${esc(t)}) Tj ET`)
      .join('\n');
    objs.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`);
    objs.push(`<< /Length ${body.length} >>\nstream\n${body}\nendstream`);
  }
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let i = 0; i < objs.length; i++) {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${objs[i]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character: the binary comment's characters are all below 256.
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i);
  return { bytes, pages };
}
