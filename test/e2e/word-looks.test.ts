// What a Word document made by LibreOffice looks like in the real window and on paper: its own header
// shows above the body in the page's top margin, its footer with the page number below it in the bottom
// margin, and its footnotes' texts at the end of the page area under the marks the body shows, which
// count 1, 2, 3 in their order. Exported to PDF and printed, every sheet carries the header at its top
// and the footer with that sheet's number at its bottom. A save whose package could not be patched says
// that it was written anew. A second document shows its font table's stand-in for a font the machine
// lacks, a table at its column widths, endnote marks like footnote marks, marks numbered again when
// one is deleted and back when the deletion is undone, and the notes' texts at the end of its PDF.
// The documents are written here as flat ODT text and converted by LibreOffice.
// Set VELLOMAR_E2E_SHOTS to a folder to keep the screenshots and pages the tests look at.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../app/src/i18n/en.json';
import { CAPTURE_PRINTS, startApp, type App } from './harness';

const SHOTS = process.env.VELLOMAR_E2E_SHOTS;
const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
if (!hasOffice) console.warn('LibreOffice (soffice) is not installed: the document of these tests cannot be made');

const HEADER = 'Proje raporu — üst bilgi';
const NOTES = ['Birinci dipnot', 'İkinci dipnot', 'Üçüncü dipnot'];
const FILLER = 'Bu paragraf sayfaları doldurmak için yazıldı ve belgenin birkaç sayfaya yayılmasını sağlar; her satırı biraz uzundur.';

/** A flat ODT text: a right-aligned header, a centred footer "Sayfa <page>", three footnotes and enough text for several pages. */
function fodt(): string {
  const note = (i: number) =>
    `<text:note text:id="ftn${i}" text:note-class="footnote"><text:note-citation>${i + 1}</text:note-citation><text:note-body><text:p>${NOTES[i]}</text:p></text:note-body></text:note>`;
  const filler = Array.from({ length: 90 }, (_, i) => `<text:p>${i + 1}. ${FILLER}</text:p>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
 xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
 office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:automatic-styles>
  <style:style style:name="Sag" style:family="paragraph"><style:paragraph-properties fo:text-align="end"/></style:style>
  <style:style style:name="Orta" style:family="paragraph"><style:paragraph-properties fo:text-align="center"/></style:style>
  <style:page-layout style:name="pm1"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="2cm" fo:margin-bottom="2cm" fo:margin-left="2.5cm" fo:margin-right="2.5cm"/></style:page-layout>
 </office:automatic-styles>
 <office:master-styles>
  <style:master-page style:name="Standard" style:page-layout-name="pm1">
   <style:header><text:p text:style-name="Sag">${HEADER}</text:p></style:header>
   <style:footer><text:p text:style-name="Orta">Sayfa <text:page-number text:select-page="current">1</text:page-number></text:p></style:footer>
  </style:master-page>
 </office:master-styles>
 <office:body><office:text>
  <text:p>Giriş${note(0)} ve devamı${note(1)}.</text:p>
  <text:p>Bir başka paragraf${note(2)}.</text:p>
  ${filler}
 </office:text></office:body>
</office:document>`;
}

const FOOTNOTES = ['Birinci not', 'İkinci not', 'Üçüncü not'];
const ENDNOTE = 'Son not';
/** The table's columns in cm, and as the reader gives them in px (twips ÷ 15, one decimal). */
const COLUMNS_CM = [3, 5, 8];
const COLUMNS_PX = [113.4, 189, 302.3];

/**
 * A flat ODT text in Liberation Serif (a serif font of the roman family, which the machine need not
 * have), with three footnotes and an endnote between them, and a bordered table of three columns.
 */
function notesFodt(): string {
  const note = (cls: 'footnote' | 'endnote', i: number, text: string) =>
    `<text:note text:id="${cls}${i}" text:note-class="${cls}"><text:note-citation>${i + 1}</text:note-citation><text:note-body><text:p>${text}</text:p></text:note-body></text:note>`;
  const cell = (t: string) => `<table:table-cell table:style-name="H.A1" office:value-type="string"><text:p>${t}</text:p></table:table-cell>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
 xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
 xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"
 office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:font-face-decls><style:font-face style:name="Liberation Serif" svg:font-family="'Liberation Serif'" style:font-family-generic="roman" style:font-pitch="variable"/></office:font-face-decls>
 <office:styles><style:default-style style:family="paragraph"><style:text-properties style:font-name="Liberation Serif" fo:font-size="12pt"/></style:default-style></office:styles>
 <office:automatic-styles>
  <style:style style:name="H" style:family="table"><style:table-properties style:width="16cm" table:align="left"/></style:style>
  ${COLUMNS_CM.map((cm, i) => `<style:style style:name="H.${'ABC'[i]}" style:family="table-column"><style:table-column-properties style:column-width="${cm}cm"/></style:style>`).join('')}
  <style:style style:name="H.A1" style:family="table-cell"><style:table-cell-properties fo:padding="0.1cm" fo:border="0.5pt solid #000000"/></style:style>
 </office:automatic-styles>
 <office:body><office:text>
  <text:p>Alfa${note('footnote', 0, FOOTNOTES[0])} beta${note('footnote', 1, FOOTNOTES[1])} gama${note('endnote', 0, ENDNOTE)} delta${note('footnote', 2, FOOTNOTES[2])} son.</text:p>
  <table:table table:name="H" table:style-name="H">
   ${COLUMNS_CM.map((_, i) => `<table:table-column table:style-name="H.${'ABC'[i]}"/>`).join('')}
   <table:table-row>${cell('bir')}${cell('iki')}${cell('üç')}</table:table-row>
   <table:table-row>${cell('dört')}${cell('beş')}${cell('altı uzun bir hücre metni')}</table:table-row>
  </table:table>
  <text:p>Tablodan sonra.</text:p>
 </office:text></office:body>
</office:document>`;
}

/** The documents converted by LibreOffice, made once for the file. */
let docx: Uint8Array;
let notesDocx: Uint8Array;
/** The same document as a word processor that lays its tables out automatically saves it: without the fixed layout LibreOffice writes. */
let autoDocx: Uint8Array;
let work: string;
beforeAll(() => {
  if (!hasOffice) return;
  work = mkdtempSync(join(tmpdir(), 'vellomar-looks-'));
  writeFileSync(join(work, 'rapor.fodt'), fodt());
  writeFileSync(join(work, 'notlar.fodt'), notesFodt());
  const profile = pathToFileURL(join(work, 'lo-profile')).href;
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', work, join(work, 'rapor.fodt'), join(work, 'notlar.fodt')], { stdio: 'ignore', timeout: 120_000 });
  docx = new Uint8Array(readFileSync(join(work, 'rapor.docx')));
  notesDocx = new Uint8Array(readFileSync(join(work, 'notlar.docx')));
  const parts = unzipSync(notesDocx);
  const body = strFromU8(parts['word/document.xml']);
  expect(body).toContain('<w:tblLayout w:type="fixed"/>');
  autoDocx = zipSync({ ...parts, 'word/document.xml': strToU8(body.replace('<w:tblLayout w:type="fixed"/>', '')) });
}, 150_000);
afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

async function shot(v: App, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const r = await v.protocol('Page.captureScreenshot', { format: 'png' });
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(r.data, 'base64'));
}

/** Each sheet's text of a PDF file, without blank lines. */
function sheets(file: string): string[][] {
  const count = Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1] ?? 0);
  if (SHOTS) execFileSync('pdftoppm', ['-png', '-r', '50', file, join(SHOTS, file.replace(/^.*\/|\.pdf$/g, ''))]);
  return Array.from({ length: count }, (_, i) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  );
}

/** Every sheet begins with the header and ends with the footer carrying its own number. */
function expectPartsOnEverySheet(pages: string[][]): void {
  expect(pages.length).toBeGreaterThanOrEqual(3);
  for (const [i, lines] of pages.entries()) {
    expect(lines[0], `sheet ${i + 1}`).toBe(HEADER);
    expect(lines.at(-1), `sheet ${i + 1}`).toBe(`Sayfa ${i + 1}`);
    expect(lines.filter((l) => l === HEADER || /^Sayfa \d+$/.test(l)), `sheet ${i + 1}`).toHaveLength(2);
  }
}

describe.skipIf(!hasOffice)("a LibreOffice document's header, footer and footnotes", () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['rapor.docx'], files: { 'rapor.docx': docx }, settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "rapor.docx"', 20_000);
    await v.waitFor('document.getElementById("status-stats").textContent !== ""');
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('shows the header in the top margin above the body and the footer with the page number in the bottom margin', async () => {
    await shot(v, 'ust-bilgi');
    const seen = await v.eval<any>(`(() => {
      const box = (id) => { const r = document.getElementById(id).getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
      const line = (id) => { const el = document.getElementById(id); return el.hidden ? null : { text: el.textContent, align: getComputedStyle(el.firstElementChild).textAlign }; };
      const page = document.getElementById('word-page');
      const ed = document.getElementById('word-editor');
      return {
        header: line('word-header'), footer: line('word-footer'),
        page: box('word-page'), editor: box('word-editor'), head: box('word-header'), foot: box('word-footer'), notes: box('word-notes'),
        pad: getComputedStyle(page).paddingTop, padBottom: getComputedStyle(page).paddingBottom,
        inBody: ed.textContent.includes(${JSON.stringify(HEADER)}) || ed.textContent.includes('Sayfa'),
        dirty: App.active().dirty,
      };
    })()`);
    expect(seen.header).toEqual({ text: HEADER, align: 'right' });
    // The footer stands at the end of the body: it shows the number of the last page the body reaches.
    expect(seen.footer).toMatchObject({ align: 'center' });
    expect(Number(/^Sayfa (\d+)$/.exec(seen.footer.text)?.[1])).toBeGreaterThanOrEqual(3);
    expect([seen.inBody, seen.dirty]).toEqual([false, false]);
    const top = parseFloat(seen.pad);
    const bottom = parseFloat(seen.padBottom);
    // The header fills the top margin and the body starts where the margin ends.
    expect(seen.head.top).toBeCloseTo(seen.page.top, 0);
    expect(seen.head.bottom).toBeCloseTo(seen.page.top + top, 0);
    expect(seen.editor.top).toBeCloseTo(seen.page.top + top, 0);
    // The footer fills the bottom margin, below the body and its notes.
    expect(seen.foot.bottom).toBeCloseTo(seen.page.bottom, 0);
    expect(seen.foot.top).toBeCloseTo(seen.page.bottom - bottom, 0);
    expect(seen.notes.top).toBeGreaterThanOrEqual(seen.editor.bottom - 1);
    expect(seen.foot.top).toBeGreaterThanOrEqual(seen.notes.bottom - 1);
  });

  it('shows the footnotes at the end of the page area under marks counted in their order, the file ids kept', async () => {
    await v.eval('(document.getElementById("word-footer").scrollIntoView({ block: "end" }), true)');
    await shot(v, 'dipnotlar');
    const seen = await v.eval<any>(`({
      marks: [...document.querySelectorAll('#word-editor sup.fn')].map((a) => a.textContent),
      ids: [...document.querySelectorAll('#word-editor sup.fn')].map((a) => a.getAttribute('data-fn')),
      notes: [...document.getElementById('word-notes').children].map((p) => [p.querySelector('sup').textContent, p.textContent.slice(p.querySelector('sup').textContent.length)]),
      editable: document.getElementById('word-notes').isContentEditable,
    })`);
    expect(seen.marks).toEqual(['[1]', '[2]', '[3]']);
    expect(new Set(seen.ids).size).toBe(3);
    expect(seen.notes).toEqual(NOTES.map((t, i) => [String(i + 1), t]));
    expect(seen.editable).toBe(false);
  });

  it('exports to PDF with the header on top of every sheet and the footer with that sheet\'s number at its bottom', async () => {
    await v.eval('(App.exportPdf(), true)');
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save');
    await v.protocol('Input.insertText', { text: join(v.dir, 'rapor') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`document.getElementById("toast").textContent === ${JSON.stringify(en['app.pdfKaydedildi'])}`, 30_000);
    expectPartsOnEverySheet(sheets(join(v.dir, 'rapor.pdf')));
  });

  it('prints every sheet with the header and the footer with its number, the print dialog\'s own header and footer switched on', async () => {
    // The system print dialog is replaced by a stand-in that keeps the page the frame was given.
    await v.eval(CAPTURE_PRINTS);
    await v.eval('(App.print(), true)');
    const [html] = await v.waitFor<string[]>('window.__printed.length === 1 && window.__printed');
    // The last step of the file: the window's page gives way to the printed one.
    await v.eval(`(document.open(), document.write(${JSON.stringify(html)}), document.close(), true)`);
    await v.waitFor('document.readyState === "complete"');
    const r = await v.protocol('Page.printToPDF', { displayHeaderFooter: true, printBackground: true, preferCSSPageSize: true });
    const file = join(v.dir, 'yazdirilan.pdf');
    writeFileSync(file, Buffer.from(r.data, 'base64'));
    expectPartsOnEverySheet(sheets(file));
  });
});

describe.skipIf(!hasOffice)('a save that had to write the package anew', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['rapor.docx'], files: { 'rapor.docx': docx }, settings: { dil: 'en' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "rapor.docx"', 20_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('says so after the saved notice, and the file holds the document', async () => {
    // The package the document came from is gone bad since it was opened: it cannot be patched.
    await v.eval('(App.active().original = new Uint8Array([1, 2, 3]), App.markDirty(App.active()), true)');
    await v.eval('(document.querySelector(\'#word-ribbon [data-cmd="save"]\').click(), true)');
    await v.waitFor('App.active().dirty === false', 20_000);
    expect(await v.eval('document.getElementById("toast").textContent')).toBe('Saved: rapor.docx');
    await v.waitFor(`document.getElementById("toast").textContent === ${JSON.stringify(en['docx.yerindeGuncellenemedi'])}`, 10_000);
    const file = join(v.dir, 'rapor.docx');
    expect(existsSync(file)).toBe(true);
    const parts = unzipSync(new Uint8Array(readFileSync(file)));
    expect(strFromU8(parts['word/document.xml'])).toContain('Bir başka paragraf');
    // The parts the editor does not show are gone, which is what the notice said.
    expect(Object.keys(parts)).not.toContain('word/settings.xml');
  });
});

describe.skipIf(!hasOffice)("a LibreOffice document's font, table and notes", () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['notlar.docx'], files: { 'notlar.docx': notesDocx, 'tablo.docx': autoDocx }, settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
    await v.ready();
    await v.waitFor('App.active() && App.active().name === "notlar.docx"', 20_000);
    await v.waitFor('document.getElementById("status-stats").textContent !== "" && !document.getElementById("word-notes").hidden');
  });
  afterAll(async () => {
    await v?.stop();
  });

  const marks = () => v.eval<string[]>(`[...document.querySelectorAll('#word-editor sup.fn, #word-editor sup.en')].map((a) => a.className + a.textContent)`);
  const notes = () => v.eval<string[][]>(`[...document.getElementById('word-notes').children].map((p) => [p.querySelector('sup').textContent, p.textContent.slice(p.querySelector('sup').textContent.length)])`);

  it('shows the text in the stand-in the font table names for a font the machine lacks: a serif face', async () => {
    await shot(v, 'yazi-tipi');
    expect(await v.eval<string>('document.getElementById("word-editor").style.fontFamily')).toMatch(/^"Liberation Serif", "Times New Roman", serif, /);
    // The faces the browser draws the first paragraph's text in, beside probes in a serif face and in the product's base.
    await v.eval(`(() => {
      for (const [id, family] of [['probe-serif', 'serif'], ['probe-base', 'Carlito']]) {
        const s = document.createElement('div');
        s.id = id;
        s.textContent = 'Alfa beta gama';
        s.style.cssText = 'position:absolute;left:-9999px;font-family:' + family;
        document.body.append(s);
      }
      return true;
    })()`);
    await v.protocol('DOM.enable');
    await v.protocol('CSS.enable');
    const { root } = await v.protocol('DOM.getDocument', { depth: 0 });
    const faces = async (selector: string) => {
      const { nodeId } = await v.protocol('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await v.protocol('CSS.getPlatformFontsForNode', { nodeId });
      return (fonts as { familyName: string }[]).map((f) => f.familyName);
    };
    const [text, serif, base] = [await faces('#word-editor p'), await faces('#probe-serif'), await faces('#probe-base')];
    await v.eval('(document.getElementById("probe-serif").remove(), document.getElementById("probe-base").remove(), true)');
    expect(text).toEqual(serif);
    expect(text).not.toEqual(base);
  });

  /** The table's width and the widths of the cells of each row, as drawn in a document (by default the window's own). */
  async function tableWidths(name: string, doc = 'document'): Promise<void> {
    if (doc === 'document') await v.eval('(document.querySelector("#word-editor table").scrollIntoView({ block: "center" }), true)');
    await shot(v, name);
    const seen = await v.eval<{ table: number; rows: number[][] }>(`(() => {
      const t = ${doc}.querySelector('table');
      return { table: t.getBoundingClientRect().width, rows: [...t.rows].map((r) => [...r.cells].map((c) => c.getBoundingClientRect().width)) };
    })()`);
    const sum = COLUMNS_PX.reduce((a, b) => a + b, 0);
    expect(Math.abs(seen.table - sum), `table: ${seen.table}`).toBeLessThan(1.5);
    for (const row of seen.rows) row.forEach((w, i) => expect(Math.abs(w - COLUMNS_PX[i]), `column ${i + 1}: ${w}`).toBeLessThan(1.5));
  }

  it('draws the table at its column widths', async () => {
    await tableWidths('tablo');
  });

  it('shows the endnote mark like the footnote marks, and the endnote after the footnotes under its own mark', async () => {
    await v.eval('(document.getElementById("word-notes").scrollIntoView({ block: "center" }), true)');
    await shot(v, 'notlar-ekranda');
    const look = await v.eval<string[][]>(`[...document.querySelectorAll('#word-editor sup.fn, #word-editor sup.en')].map((a) => { const c = getComputedStyle(a); return [c.color, c.fontSize]; })`);
    expect(new Set(look.map((l) => l.join()))).toEqual(new Set([look[0].join()]));
    expect(await marks()).toEqual(['fn[1]', 'fn[2]', 'en[i]', 'fn[3]']);
    expect(await notes()).toEqual([...FOOTNOTES.map((t, i) => [String(i + 1), t]), ['i', ENDNOTE]]);
  });

  it('numbers the marks again when one is deleted, the notes following, and back again when the deletion is undone', async () => {
    const ids = await v.eval<string[]>(`[...document.querySelectorAll('#word-editor sup.fn')].map((a) => a.getAttribute('data-fn'))`);
    // The caret right after the first mark; Backspace takes the mark.
    await v.eval(`(() => {
      const ed = document.getElementById('word-editor');
      const mark = ed.querySelector('sup.fn');
      ed.focus();
      const r = document.createRange();
      r.setStartAfter(mark.parentElement.matches('span') ? mark.parentElement : mark);
      r.collapse(true);
      const s = getSelection(); s.removeAllRanges(); s.addRange(r);
      return true;
    })()`);
    await v.key({ key: 'Backspace', code: 'Backspace', keyCode: 8 });
    await v.waitFor(`document.querySelectorAll('#word-editor sup.fn').length === 2`);
    expect(await marks()).toEqual(['fn[1]', 'en[i]', 'fn[2]']);
    expect(await v.eval(`[...document.querySelectorAll('#word-editor sup.fn')].map((a) => a.getAttribute('data-fn'))`)).toEqual(ids.slice(1));
    await v.waitFor(`document.getElementById('word-notes').children.length === 3`, 5_000);
    expect(await notes()).toEqual([['1', FOOTNOTES[1]], ['2', FOOTNOTES[2]], ['i', ENDNOTE]]);
    await shot(v, 'silinen-isaret');
    expect(await v.eval('App.active().dirty')).toBe(true);

    await v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="undo"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);
    await v.waitFor(`document.querySelectorAll('#word-editor sup.fn').length === 3`);
    expect(await marks()).toEqual(['fn[1]', 'fn[2]', 'en[i]', 'fn[3]']);
    expect(await v.eval(`[...document.querySelectorAll('#word-editor sup.fn')].map((a) => a.getAttribute('data-fn'))`)).toEqual(ids);
    await v.waitFor(`document.getElementById('word-notes').children.length === 4`, 5_000);
    expect(await notes()).toEqual([...FOOTNOTES.map((t, i) => [String(i + 1), t]), ['i', ENDNOTE]]);
  });

  it('exports to PDF with the notes\' texts after the body, under their marks, in the stand-in serif face', async () => {
    await v.eval('(App.exportPdf(), true)');
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save');
    await v.protocol('Input.insertText', { text: join(v.dir, 'notlar') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`document.getElementById("toast").textContent === ${JSON.stringify(en['app.pdfKaydedildi'])}`, 30_000);
    const file = join(v.dir, 'notlar.pdf');
    const lines = sheets(file).flat();
    const at = (text: string) => lines.findIndex((l) => l.includes(text));
    const order = ['Tablodan sonra.', ...FOOTNOTES, ENDNOTE].map(at);
    expect(order.every((i) => i >= 0), lines.join('\n')).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(lines[at(FOOTNOTES[0])]).toMatch(new RegExp(`^1\\s*${FOOTNOTES[0]}$`));
    expect(lines[at(ENDNOTE)]).toMatch(new RegExp(`^i\\s*${ENDNOTE}$`));
    // The text is drawn in the serif stand-in, not in the product's sans-serif base.
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).not.toMatch(/Carlito/);
  });

  it('draws a table laid out automatically at its column widths too, its cells\' margins inside them', async () => {
    await v.eval(`(App.openFile(${JSON.stringify(join(v.dir, 'tablo.docx'))}), true)`);
    await v.waitFor('App.active() && App.active().name === "tablo.docx"', 20_000);
    expect(await v.eval('document.querySelector("#word-editor table").style.tableLayout')).toBe('');
    await tableWidths('tablo-otomatik');
    // On paper too: the printed page is laid out in a frame of the page's width.
    await v.eval(CAPTURE_PRINTS);
    await v.eval('(App.print(), true)');
    await v.waitFor('window.__printed.length === 1');
    await v.eval(`new Promise((done) => {
      window.__restore();
      const f = document.createElement('iframe');
      f.id = 'printed';
      f.style.cssText = 'position:fixed;left:0;top:0;width:794px;height:400px;border:0;background:#fff;z-index:99';
      f.onload = () => done(true);
      f.srcdoc = window.__printed[0];
      document.body.append(f);
    })`);
    await tableWidths('tablo-yazdirilan', 'document.getElementById("printed").contentDocument');
  });
});
