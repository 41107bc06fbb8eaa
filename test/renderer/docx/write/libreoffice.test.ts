// LibreOffice, the test peer, reads what the writers write: converted to text it shows the edited
// paragraph, converted to PDF it gives the expected number of pages, and a document it made, saved
// here with one edit, shows in its flat conversion every property the original showed. The cases are
// skipped, saying so, on a machine without `soffice`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { compare, facts } from './fodt.ts';
import { setup } from './helpers.ts';

/**
 * Evaluated while the file loads, because `describe.skipIf` needs the answer when the suites are
 * declared, before `beforeAll` runs. A missing binary does not throw here: `spawnSync` then gives
 * a null status, which is not 0.
 */
const hasSoffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
if (!hasSoffice) console.warn('LibreOffice (soffice) is not installed: the checks of written DOCX files by LibreOffice are skipped.');

/**
 * Stays empty when LibreOffice is absent, and `afterAll` takes an empty string as nothing to
 * delete, so the recursive removal is reached with a directory made by `beforeAll` and not with a
 * blank path.
 */
let dir = '';
beforeAll(() => {
  setup();
  if (hasSoffice) dir = mkdtempSync(join(tmpdir(), 'vellomar-lo-'));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Converts a file with a profile of its own (so parallel runs do not share one) and gives the output. */
function convert(bytes: Uint8Array | string, name: string, to: 'txt:Text (encoded):UTF8' | 'pdf' | 'fodt' | 'docx:MS Word 2007 XML', from = 'docx'): Buffer {
  // Input and output share the directory and the base name and differ by extension alone, so a
  // later call with the same name and target overwrites the earlier result. `roundTrip` keeps its
  // two conversions apart with names ending in -a and -b.
  const input = join(dir, `${name}.${from}`);
  writeFileSync(input, bytes);
  // The call blocks, so the conversions of this file run one after another and can share the one
  // profile under `dir`. A non-zero exit or a run over 120 seconds throws and fails the case. The
  // case's own limit of 180 seconds cannot interrupt a blocking call, so this timeout is what ends
  // a stuck conversion.
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', to, '--outdir', dir, input], { stdio: 'ignore', timeout: 120_000 });
  // The part of `to` before the colon is the extension: 'docx:MS Word 2007 XML' gives docx, and
  // 'pdf' stays pdf. If LibreOffice exits with 0 but leaves no such file, this read throws.
  return readFileSync(join(dir, `${name}.${to.split(':')[0] === 'txt' ? 'txt' : to.split(':')[0]}`));
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
/**
 * Counts page objects by pattern. '/Type/Page/Parent' matches, while the page tree's '/Type/Pages'
 * does not, as the character after '/Page' may not be an s. Decoding as latin1 maps each byte to
 * one character, so binary streams do no harm. Page objects must stand uncompressed in the file to
 * be found.
 */
const pages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;

describe.skipIf(!hasSoffice)('LibreOffice reads', () => {
  it('a fresh package with its lists, table, picture, comment, footnote, header and page break', async () => {
    // The last paragraph carries the one page break in otherwise short content, hence the 2 pages
    // expected below. The ids in `data-cmt` and `data-fn` are 1, matching the comment and footnote
    // records handed to `write`.
    const html =
      '<h1>Başlık</h1><p>Birinci paragraf <span class="cmt" data-cmt="1">yorumlu</span><sup class="fn" data-fn="1" contenteditable="false">[1]</sup></p>' +
      `<p><img src="data:image/png;base64,${PNG}" style="width:20px;height:20px" alt="nokta"></p>` +
      '<ul><li>madde bir</li><li>madde iki</li></ul><table><tbody><tr><td>A1</td><td>B1</td></tr></tbody></table>' +
      '<p>öncesi<span data-pagebreak="1"></span>sonrası</p>';
    const bytes = await DOCX.write(html, { title: 'Deneme', header: { text: 'Üst bilgi', align: 'center', pageNo: true }, comments: [{ id: '1', author: 'A', initials: 'A', date: '2026-01-01T00:00:00Z', text: 'not' }], footnotes: [{ id: '1', text: 'dipnot' }] });
    const text = convert(bytes, 'fresh', 'txt:Text (encoded):UTF8').toString('utf8');
    for (const s of ['Başlık', 'Birinci paragraf', 'madde iki', 'A1', 'sonrası']) expect(text).toContain(s);
    expect(pages(convert(bytes, 'fresh', 'pdf'))).toBe(2);
  }, 180_000);

  it('the fixture patched with a changed paragraph', async () => {
    const original = new Uint8Array(readFileSync(join(__dirname, '../../../fixtures/docx/ornek.docx')));
    const read = await DOCX.read(original);
    const bytes = await DOCX.update(original, read.html.replace('Giriş paragrafı', 'Değişen paragraf'), read.meta);
    // A null `fallback` means the package was patched. Without this check a document written anew
    // could satisfy the text checks that follow.
    expect(bytes.fallback).toBeNull();
    const text = convert(bytes, 'patched', 'txt:Text (encoded):UTF8').toString('utf8');
    expect(text).toContain('Değişen paragraf');
    expect(text).not.toContain('Giriş paragrafı');
    expect(text).toContain('Başlık bir');
    const before = pages(convert(original, 'original', 'pdf'));
    // Guards the comparison below: if the pattern in `pages` found nothing in either PDF, 0 would
    // equal 0 and the case would pass without proving anything.
    expect(before).toBeGreaterThan(0);
    // The count is compared with LibreOffice's own layout of the original, not with a fixed
    // number, because page breaks depend on the fonts of the machine.
    expect(pages(convert(bytes, 'patched', 'pdf'))).toBe(before);
  }, 180_000);
});

/** A LibreOffice document with what its saves used to lose: a table of its own, a floating frame, notes, ruby, a link and a TIFF picture. */
const FODT_STYLES = `<office:styles><style:style style:name="Standard" style:family="paragraph"/>
<style:style style:name="Heading_20_1" style:display-name="Heading 1" style:family="paragraph" style:parent-style-name="Standard"><style:text-properties fo:font-size="18pt" fo:font-weight="bold" fo:color="#c00000"/></style:style></office:styles>
<office:automatic-styles>
<style:style style:name="Tbl" style:family="table"><style:table-properties style:width="10cm" fo:margin-left="1cm" table:align="left"/></style:style>
<style:style style:name="TblA" style:family="table-column"><style:table-column-properties style:column-width="4cm"/></style:style>
<style:style style:name="TblB" style:family="table-column"><style:table-column-properties style:column-width="6cm"/></style:style>
<style:style style:name="TblCell" style:family="table-cell"><style:table-cell-properties fo:border="0.5pt solid #000000" fo:padding="0.049cm"/></style:style>
<style:style style:name="TblThick" style:family="table-cell"><style:table-cell-properties fo:border="1.5pt solid #ff0000" fo:padding="0.2cm"/></style:style>
<style:style style:name="Cerceve" style:family="graphic"><style:graphic-properties fo:border="0.5pt solid #0000ff" style:wrap="parallel" style:vertical-pos="from-top" style:horizontal-pos="from-left" style:vertical-rel="paragraph" style:horizontal-rel="paragraph"/></style:style>
</office:automatic-styles>`;
const TIFF = 'SUkqAAgAAAAKAAABAwABAAAAAgAAAAEBAwABAAAAAgAAAAIBAwADAAAAhgAAAAMBAwABAAAAAQAAAAYBAwABAAAAAgAAABEBBAABAAAAjAAAABUBAwABAAAAAwAAABYBAwABAAAAAgAAABcBBAABAAAADAAAABwBAwABAAAAAQAAAAAAAAAIAAgACAD/AAAA/wAAAP///wA=';
const cell = (style: string, text: string) => `<table:table-cell table:style-name="${style}"><text:p>${text}</text:p></table:table-cell>`;
/**
 * The order of elements matters, since the facts are addressed by type and position. The footnote
 * comes before the endnote, so `text:note#1` is the endnote, and B1 is the second cell, so
 * `table:table-cell#1` is the one with the thick red border.
 */
const FODT = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
${FODT_STYLES}<office:body><office:text>
<text:h text:style-name="Heading_20_1" text:outline-level="1">Başlık bir</text:h>
<text:p text:style-name="Standard">Giriş paragrafı ve <text:a xlink:type="simple" xlink:href="https://example.com/a">bağlantı</text:a> burada.<text:note text:id="ftn1" text:note-class="footnote"><text:note-citation>1</text:note-citation><text:note-body><text:p>Dipnot metni</text:p></text:note-body></text:note></text:p>
<text:p text:style-name="Standard">Son not<text:note text:id="edn1" text:note-class="endnote"><text:note-citation>i</text:note-citation><text:note-body><text:p>Son not metni</text:p></text:note-body></text:note> ve <text:ruby><text:ruby-base>漢字</text:ruby-base><text:ruby-text>かんじ</text:ruby-text></text:ruby> yazısı.</text:p>
<table:table table:name="Tablo1" table:style-name="Tbl"><table:table-column table:style-name="TblA"/><table:table-column table:style-name="TblB"/>
<table:table-row>${cell('TblCell', 'A1')}${cell('TblThick', 'B1')}</table:table-row><table:table-row>${cell('TblCell', 'A2')}${cell('TblCell', 'B2')}</table:table-row></table:table>
<text:p text:style-name="Standard"><draw:frame draw:style-name="Cerceve" draw:name="Cerceve1" text:anchor-type="paragraph" svg:x="2cm" svg:y="0.5cm" svg:width="5cm" svg:height="2cm"><draw:text-box><text:p>Çerçeve içi metin</text:p></draw:text-box></draw:frame>Çerçeveli paragraf.</text:p>
<text:p text:style-name="Standard">Resim: <draw:frame draw:name="Resim1" text:anchor-type="as-char" svg:width="1cm" svg:height="1cm"><draw:image><office:binary-data>${TIFF}</office:binary-data></draw:image></draw:frame></text:p>
</office:text></office:body></office:document>`;

describe.skipIf(!hasSoffice)('LibreOffice shows a document it made, saved here with one edit, as it showed the original', () => {
  /** Reads, edits, saves; gives the facts of both flat conversions compared. */
  async function roundTrip(original: Uint8Array, name: string, from: string, to: string) {
    const read = await DOCX.read(original);
    const html = read.html.replace(from, to);
    // `replace` returns the same string when the words are not found. This stops a case that would
    // otherwise save without an edit.
    expect(html).not.toBe(read.html);
    const saved = await DOCX.update(original, html, read.meta);
    expect(saved.fallback).toBeNull();
    // Both packages go through the same conversion, so whatever LibreOffice itself drops or
    // rewrites on import affects both sides alike, and a remaining difference points at the save.
    const before = facts(convert(original, `${name}-a`, 'fodt').toString('utf8'));
    const after = facts(convert(saved, `${name}-b`, 'fodt').toString('utf8'));
    return { before, after, result: compare(before, after) };
  }

  // A picture is saved under the writer's name for it ("Resim 1"), and LibreOffice repeats a list's own
  // indents on its paragraphs, which the editor gives back through the list alone.
  const ALLOWED = [/^draw:frame#\d+ draw:name: /];

  it('its table, frame, notes, ruby, link and TIFF picture', async () => {
    // LibreOffice first turns the flat source into DOCX, so the package under test is one it made
    // itself. The facts are later taken from that DOCX, not from the flat source, which is why the
    // text frame is looked up as `draw:custom-shape#0` and `draw:frame#0` is left for the picture.
    const original = new Uint8Array(convert(FODT, 'rich', 'docx:MS Word 2007 XML', 'fodt'));
    const { before, after, result } = await roundTrip(original, 'rich', 'Giriş paragrafı', 'Girişte paragraf');
    // The properties that saves used to lose are there to be kept.
    for (const key of [
      'table:table#0 table-properties/fo:margin-left', 'table:table-cell#0 table-cell-properties/fo:padding', 'table:table-cell#1 table-cell-properties/fo:border',
      'table:table-column#0 table-column-properties/style:column-width', 'draw:custom-shape#0 svg:x', 'draw:custom-shape#0 text:anchor-type',
      'text:note#1 text:note-class', 'text:ruby-text#0 text', 'text:h#0 text-properties/fo:color', 'draw:frame#0 svg:width',
    ]) {
      // Without this check a key absent from both sides would compare undefined with undefined and
      // pass.
      expect(before.has(key), key).toBe(true);
      expect(after.get(key), key).toBe(before.get(key));
    }
    expect(result.lost.filter((l) => !ALLOWED.some((a) => a.test(l)))).toEqual([]);
    // An empty list of losses proves little if hardly anything was compared. The lower bound fails
    // the case when the facts shrink, for instance because a conversion came out nearly empty.
    expect(result.kept).toBeGreaterThan(600);
  }, 180_000);

  it('the LibreOffice-made fixture', async () => {
    const original = new Uint8Array(readFileSync(join(__dirname, '../../../fixtures/docx/ornek.docx')));
    const { result } = await roundTrip(original, 'ornek', 'Giriş paragrafı', 'Değişen paragraf');
    // Excuses four indent properties of paragraphs and nothing else: a lost `text:p#3
    // paragraph-properties/fo:margin-left` is let through, while a lost alignment of the same
    // paragraph still fails the case.
    const listIndents = /^text:p#\d+ paragraph-properties\/(fo:margin-left|fo:margin-right|fo:text-indent|style:auto-text-indent): /;
    expect(result.lost.filter((l) => !ALLOWED.some((a) => a.test(l)) && !listIndents.test(l))).toEqual([]);
    expect(result.kept).toBeGreaterThan(780);
  }, 180_000);
});
