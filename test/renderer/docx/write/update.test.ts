// `update`: the opened package patched in place. Packages are made here from small XML strings,
// plus the LibreOffice-made fixture.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { entryData, readDirectory } from '../../../../app/src/renderer/modules/pure/zip/index.ts';
import { NSDECL } from '../helpers.ts';
import { checkPackage, setup, texts, unzip } from './helpers.ts';

beforeAll(setup);

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Left open on purpose: `pkg` appends the overrides and the closing tag. The two defaults cover
 * relationship parts and plain XML, so a test needing a more exact type for a part passes an
 * override.
 */
const CT_OPEN = '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/**
 * The target is written as given and resolves against the folder of the part that owns the
 * relationships. 'styles.xml' in the document's relationships therefore means word/styles.xml,
 * while the package relationships have to spell out 'word/document.xml'.
 */
const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"/>`;
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
/**
 * The decoded form of the picture the tests embed as a data URL, for comparing with the bytes of a
 * media entry.
 */
const PNG_BYTES = Uint8Array.from(Buffer.from(PNG, 'base64'));

interface Pkg {
  body?: string;
  /**
   * Three cases: left out gives the default section, null gives a body without any section, and a
   * string is used as it stands.
   */
  sectPr?: string | null;
  rels?: string;
  overrides?: string;
  /**
   * Written after the generated parts, so an entry with the same name replaces the generated one.
   * Strings are encoded as UTF-8 and byte arrays go in unchanged.
   */
  files?: Record<string, string | Uint8Array>;
  /** Raw content types instead of the default ones. */
  contentTypes?: string;
  /**
   * The whole relationships part of the document as raw XML. When it is given, `rels` is ignored.
   */
  relsPart?: string;
}

/** A package with its content types, package relationships and a document part. */
function pkg(p: Pkg = {}): Uint8Array {
  // Sizes are in twips, 15 to a CSS pixel. The margin of 1417 is deliberately useful: it is no
  // whole number of pixels, so a pass through pixels gives 94 × 15 = 1410 and a test can tell a
  // kept margin from a rewritten one.
  const sect = p.sectPr === undefined ? '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1417" w:right="1417" w:bottom="1417" w:left="1417" w:header="700" w:footer="700" w:gutter="0"/><w:cols w:space="708"/><w:docGrid w:linePitch="360"/></w:sectPr>' : (p.sectPr ?? '');
  const z: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(p.contentTypes ?? `${DECL}${CT_OPEN}<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>${p.overrides ?? ''}</Types>`),
    '_rels/.rels': strToU8(`${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId1', 'officeDocument', 'word/document.xml')}</Relationships>`),
    'word/document.xml': strToU8(`${DECL}<w:document ${NSDECL} mc:Ignorable="w14"><w:body>${p.body ?? '<w:p><w:r><w:t>old</w:t></w:r></w:p>'}${sect}</w:body></w:document>`),
    'word/_rels/document.xml.rels': strToU8(p.relsPart ?? `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${p.rels ?? ''}</Relationships>`),
  };
  for (const [k, v] of Object.entries(p.files ?? {})) z[k] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(z);
}

const W_ROOT = (root: string, inner: string) => `${DECL}<w:${root} ${NSDECL}>${inner}</w:${root}>`;
const doc = (b: Uint8Array) => texts(b)['word/document.xml'];
/**
 * Gives an empty string when there is no section. The match is greedy and runs from the first
 * opening tag to the last closing tag, so with two sections the result would also hold everything
 * between them.
 */
const sect = (b: Uint8Array) => /<w:sectPr>.*<\/w:sectPr>/.exec(doc(b))?.[0] ?? '';

async function up(original: Uint8Array, html: string, meta: Parameters<typeof DOCX.update>[2] = {}) {
  const r = await DOCX.update(original, html, meta);
  // Makes each test that saves through `up` fail if the package was written anew instead of
  // patched, even where the new document happens to contain the expected text.
  expect(r.fallback).toBeNull();
  return r;
}

/** Names of the entries whose uncompressed or stored bytes differ between two archives, or that only one holds. */
function differing(a: Uint8Array, b: Uint8Array): string[] {
  const da = new Map(readDirectory(a).map((e) => [e.name, e]));
  const db = new Map(readDirectory(b).map((e) => [e.name, e]));
  const ua = unzip(a);
  const ub = unzip(b);
  const out: string[] = [];
  // Goes through the union of both name lists, so an entry that was added or removed is reported
  // as well as one whose content changed. Where the content is equal, the stored bytes are
  // compared too; a mismatch there fails the test at once instead of joining the list, which shows
  // that untouched entries are carried over without being compressed again.
  for (const name of new Set([...da.keys(), ...db.keys()])) {
    const ea = da.get(name);
    const eb = db.get(name);
    if (!ea || !eb) out.push(name);
    else if (Buffer.compare(Buffer.from(ua[name]), Buffer.from(ub[name])) !== 0) out.push(name);
    else expect(Buffer.from(entryData(b, eb)).equals(Buffer.from(entryData(a, ea))), `${name}: stored bytes`).toBe(true);
  }
  return out.sort();
}

describe('the LibreOffice-made fixture', () => {
  // Read once and shared by the cases below, so none of them may write into this array.
  const original = new Uint8Array(readFileSync(join(__dirname, '../../../fixtures/docx/ornek.docx')));

  it('takes a changed paragraph and keeps every other part byte for byte', async () => {
    const read = await DOCX.read(original);
    expect(read.html).toContain('Giriş paragrafı');
    const bytes = new Uint8Array(await up(original, read.html.replace('Giriş paragrafı', 'Değişen paragraf'), read.meta));
    // The picture keeps the relationship it came with, and the table its own properties (no table
    // style is added for it): nothing but the body changes.
    expect(differing(original, bytes)).toEqual(['word/document.xml']);
    const [before, after] = [texts(original), texts(bytes)];
    expect(after['word/document.xml']).toContain('r:embed="rId2"');
    expect(after['word/styles.xml'].replace(/<w:style w:type="table" w:styleId="TableGrid">.*?<\/w:style>/, '')).toBe(before['word/styles.xml']);
    const back = await DOCX.read(bytes);
    expect(back.html).toContain('Değişen paragraf');
    expect(back.html).not.toContain('Giriş paragrafı');
    // Comments, footnotes and header are read back from the saved package and compared with the
    // first reading, which shows that the patched body still refers to them properly.
    expect(back.meta.comments).toEqual(read.meta.comments);
    expect(back.meta.footnotes).toEqual(read.meta.footnotes);
    expect(back.meta.header).toEqual(read.meta.header);
    expect(checkPackage(bytes)).toEqual([]);
  });

  it('saved twice without edits grows by nothing: its picture points at the part it came from', async () => {
    const read = await DOCX.read(original);
    // The first save may change the body markup, because the body is built again from the HTML.
    // The comparison is therefore between the first and the second save, where nothing may differ
    // any more.
    const once = new Uint8Array(await up(original, read.html, read.meta));
    const again = await DOCX.read(once);
    const twice = new Uint8Array(await up(once, again.html, again.meta));
    expect(Object.keys(unzip(twice)).filter((n) => n.startsWith('word/media/'))).toEqual(Object.keys(unzip(original)).filter((n) => n.startsWith('word/media/')));
    expect(differing(once, twice)).toEqual([]);
  });

  it('saved three times with an edit each time keeps its relationships part as it was, and its picture', async () => {
    // The space after the name keeps the root element `<Relationships` out of the count.
    const count = (b: Uint8Array) => texts(b)['word/_rels/document.xml.rels'].match(/<Relationship /g)!.length;
    let bytes: Uint8Array = original;
    const sizes: number[] = [];
    for (const word of ['bir', 'iki', 'üç']) {
      const read = await DOCX.read(bytes);
      // Replaces the first closing tag only, so the three words pile up in one paragraph. Each
      // round reads the output of the round before, which lets a relationship added per save show
      // as growing numbers in `sizes`.
      bytes = new Uint8Array(await up(bytes, read.html.replace('</p>', ` ${word}</p>`), read.meta));
      sizes.push(count(bytes));
    }
    expect(sizes).toEqual([count(original), count(original), count(original)]);
    expect(texts(bytes)['word/_rels/document.xml.rels']).toBe(texts(original)['word/_rels/document.xml.rels']);
    expect(doc(bytes)).toContain('r:embed="rId2"');
    const back = await DOCX.read(bytes);
    expect(back.html).toContain(' üç');
    // The data URL is rebuilt from the original media bytes, so the picture has to survive three
    // saves without being encoded anew.
    expect(back.html).toContain(`src="data:image/png;base64,${Buffer.from(unzip(original)['word/media/image1.png']).toString('base64')}"`);
    expect(checkPackage(bytes)).toEqual([]);
  });
});

describe('patching', () => {
  it('swaps the body and keeps the root with all its declarations and the final section', async () => {
    // The `replace` closes the inner section, giving a well-formed paragraph that ends a section
    // of its own. Together with the default one the body starts with two sections; the paragraph's
    // section goes with the old content, so one is left afterwards.
    const original = pkg({ body: '<w:p><w:r><w:t>old</w:t></w:r></w:p><w:p><w:pPr><w:sectPr><w:pgSz w:w="1" w:h="1"/></w:pPr></w:p>'.replace('</w:pPr>', '</w:sectPr></w:pPr>') });
    const d = doc(await up(original, '<p>new</p>'));
    expect(d).toContain('mc:Ignorable="w14"');
    // The new body does not use this prefix. Its declaration has to stay all the same, since the
    // root element is kept whole.
    expect(d).toContain('xmlns:wps=');
    expect(d).not.toContain('old');
    expect(d).toContain('new');
    expect(d.match(/<w:sectPr>/g)).toHaveLength(1);
    expect(d.startsWith(`${DECL}\r\n<w:document`)).toBe(true);
  });

  it('keeps the page settings of an untouched page and rewrites them once the page was set up', async () => {
    const original = pkg();
    // The meta says 94 px, which would be written as 1410. Finding 1417 shows that the margins of
    // the meta are ignored as long as `pageDirty` is not set.
    expect(sect(await up(original, '<p>x</p>', { margins: { top: 94, right: 94, bottom: 94, left: 94 } }))).toContain('w:top="1417"');
    const s = sect(await up(original, '<p>x</p>', { pageDirty: true, landscape: true, pageWidth: 1123, pageHeight: 794, margins: { top: 94, right: 94, bottom: 94, left: 94 } }));
    // Pixels times 15: 1123 gives 16845, 794 gives 11910, and the margins of 94 give 1410. The
    // header and footer distances of 700 are not part of the meta and stay as they were.
    expect(s).toContain('<w:pgSz w:w="16845" w:h="11910" w:orient="landscape"/>');
    expect(s).toContain('<w:pgMar w:top="1410" w:right="1410" w:bottom="1410" w:left="1410" w:header="700" w:footer="700" w:gutter="0"/>');
  });

  it('rewrites the columns only when the meta asks for others than the section has', async () => {
    const original = pkg({ sectPr: '<w:sectPr><w:cols w:num="2" w:space="720" w:sep="1"/><w:titlePg/></w:sectPr>' });
    // The reader gave 2 columns, 720 twips = 48 px: untouched, the separator stays.
    expect(sect(await up(original, '<p>x</p>', { columns: 2, columnGap: 48 }))).toBe('<w:sectPr><w:cols w:num="2" w:space="720" w:sep="1"/><w:titlePg/></w:sectPr>');
    // With a different count the element is written anew: 48 px becomes 720 twips again, the
    // columns are made equal in width, and the separator line of the old element is gone.
    expect(sect(await up(original, '<p>x</p>', { columns: 3, columnGap: 48 }))).toBe('<w:sectPr><w:cols w:num="3" w:space="720" w:equalWidth="1"/><w:titlePg/></w:sectPr>');
    const one = pkg({ sectPr: '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:titlePg/></w:sectPr>' });
    expect(sect(await up(one, '<p>x</p>', {}))).toBe('<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:titlePg/></w:sectPr>');
    // No gap is given, so 180 twips (12 px) are written. The new element has to stand between the
    // page size and `w:titlePg`, because the schema fixes the order of a section's children.
    expect(sect(await up(one, '<p>x</p>', { columns: 2 }))).toBe('<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:cols w:num="2" w:space="180" w:equalWidth="1"/><w:titlePg/></w:sectPr>');
  });

  it('adds no section to a body that had none', async () => {
    // The header part is still written although there is no section that could refer to it; what
    // the case rules out is a section made up for the header, the columns or the page settings.
    const b = await up(pkg({ sectPr: null }), '<p>x</p>', { pageDirty: true, columns: 2, header: { text: 'h', align: 'left', pageNo: false, edited: true } });
    expect(doc(b)).not.toContain('sectPr');
    expect(texts(b)['word/header1.xml']).toContain('h');
  });

  it('adds built-in styles the body uses and the package lacks, and changes no existing style', async () => {
    // The package's own Heading1 has an unusual name, so replacing it with the built-in style
    // would be noticed. Of the three styles the body needs, the two missing ones are appended
    // behind it.
    const styles = W_ROOT('styles', '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="mine"/></w:style>');
    const b = await up(pkg({ files: { 'word/styles.xml': styles }, rels: rel('rId1', 'styles', 'styles.xml') }), '<h1>a</h1><h2>b</h2><table><tbody><tr><td>c</td></tr></tbody></table>');
    const s = texts(b)['word/styles.xml'];
    expect(s).toContain('<w:name w:val="mine"/>');
    expect([...s.matchAll(/w:styleId="([^"]+)"/g)].map((m) => m[1])).toEqual(['Heading1', 'Heading2', 'TableGrid']);
  });

  it('reuses the numbering of known list numbers and adds new lists above the package\'s ids', async () => {
    // The definition number and the list number differ (3 and 5), so confusing the two would show.
    // New entries count on from each separately: definition 4 and list 6.
    const numbering = W_ROOT('numbering', '<w:abstractNum w:abstractNumId="3"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="5"><w:abstractNumId w:val="3"/></w:num>');
    const original = pkg({ files: { 'word/numbering.xml': numbering }, rels: rel('rId1', 'numbering', 'numbering.xml') });
    const kept = await up(original, '<ol data-num="5"><li>a</li></ol><p>x</p><ol data-num="5"><li>b</li></ol>');
    // Both lists ask for number 5 and match its decimal format from 1, so there is nothing to add
    // and the part must stay identical to the character.
    expect(texts(kept)['word/numbering.xml']).toBe(numbering);
    expect(doc(kept).match(/<w:numId w:val="5"\/>/g)).toHaveLength(2);
    const added = texts(await up(original, '<ol data-num="5"><li>a</li></ol><ul><li>b</li></ul>'))['word/numbering.xml'];
    expect(added.match(/<w:abstractNum /g)).toHaveLength(2);
    // The new definition stands after the old one but before the first `w:num`, since the schema
    // wants all definitions ahead of the list numbers.
    expect(added).toMatch(/<\/w:abstractNum><w:abstractNum w:abstractNumId="4">.*<\/w:abstractNum><w:num w:numId="5">.*<w:num w:numId="6"><w:abstractNumId w:val="4"\/><\/w:num><\/w:numbering>$/);
  });

  it.each([
    ['a bulleted list', '<ul data-num="1"><li>a</li></ul>'],
    ['another numbering style', '<ol data-num="1" type="a"><li>a</li></ol>'],
    ['another first number', '<ol data-num="1" start="4"><li>a</li></ol>'],
  ])('gives a stale list number with %s a definition of its own instead of another list\'s format', async (_, html) => {
    // List 1 is decimal and starts at 1. Each of the three inputs names it but contradicts it in
    // kind, style or start, so the number alone is not enough to reuse it: the list becomes number
    // 2 with definition 1.
    const numbering = W_ROOT('numbering', '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');
    const b = await up(pkg({ files: { 'word/numbering.xml': numbering }, rels: rel('rId1', 'numbering', 'numbering.xml') }), html);
    expect(doc(b)).toContain('<w:numId w:val="2"/>');
    expect(texts(b)['word/numbering.xml']).toContain('<w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
  });

  it('gives a new numbering part, a picture and their relationships different ids', async () => {
    const b = await up(pkg({ rels: rel('rId1', 'styles', 'styles.xml'), files: { 'word/styles.xml': W_ROOT('styles', '') } }), `<ol><li>a</li></ol><p><img src="data:image/png;base64,${PNG}"></p>`);
    const rels = texts(b)['word/_rels/document.xml.rels'];
    const found = [...rels.matchAll(/Id="(rId\d+)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    // The picture has rId2 and the numbering part rId3, although the numbering entry stands first.
    // What matters is that the two never get the same id, not that ids follow the order in the
    // part.
    expect(found).toEqual([['rId1', 'styles.xml'], ['rId3', 'numbering.xml'], ['rId2', 'media/image1.png']]);
    expect(texts(b)['[Content_Types].xml']).toContain('<Override PartName="/word/numbering.xml"');
    expect(texts(b)['[Content_Types].xml']).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(checkPackage(b)).toEqual([]);
  });

  it('creates the comments part for the first comment and empties it when every comment is gone', async () => {
    const meta = { comments: [{ id: '1', author: 'A', initials: '', date: '', text: 'yorum' }] };
    const first = new Uint8Array(await up(pkg(), '<p><span class="cmt" data-cmt="1">a</span></p>', meta));
    // Empty initials and an empty date leave no attributes behind: the tag closes right after the
    // author.
    expect(texts(first)['word/comments.xml']).toContain('<w:comment w:id="1" w:author="A">');
    expect(texts(first)['word/_rels/document.xml.rels']).toContain('Target="comments.xml"');
    expect(checkPackage(first)).toEqual([]);
    const none = texts(await up(first, '<p>a</p>', { comments: [] }));
    // The part is emptied, not removed, so its relationship and content type remain valid. The
    // count in the next check shows that the second save did not declare the type again.
    expect(none['word/comments.xml']).toMatch(/<w:comments xmlns:w="[^"]+"\/>$/);
    expect(none['[Content_Types].xml'].match(/comments\+xml/g)).toHaveLength(1);
  });

  it('keeps an unchanged comments part, and rewrites it for a new comment under a deleted one\'s id', async () => {
    // The bold run is the marker here. The meta carries plain text, so the formatting survives
    // only if the part is left alone, which happens when the record equals what the part holds.
    const comments = W_ROOT('comments', '<w:comment w:id="1" w:author="A"><w:p><w:r><w:rPr><w:b/></w:rPr><w:t>eski</w:t></w:r></w:p></w:comment>');
    const original = pkg({ files: { 'word/comments.xml': comments }, rels: rel('rId1', 'comments', 'comments.xml') });
    const html = '<p><span class="cmt" data-cmt="1">a</span></p>';
    expect(texts(await up(original, html, { comments: [{ id: '1', author: 'A', initials: '', date: '', text: 'eski' }] }))['word/comments.xml']).toBe(comments);
    // Same id and author, different text. Comparing ids alone would keep the old comment under the
    // new reference.
    const renewed = texts(await up(original, html, { comments: [{ id: '1', author: 'A', initials: '', date: '', text: 'yeni' }] }))['word/comments.xml'];
    expect(renewed).toContain('yeni');
    expect(renewed).not.toContain('eski');
  });

  it('drops a comment reference without a record unless the package\'s part keeps that comment', async () => {
    const comments = W_ROOT('comments', '<w:comment w:id="1" w:author="A"><w:p><w:r><w:t>c</w:t></w:r></w:p></w:comment>');
    const original = pkg({ files: { 'word/comments.xml': comments }, rels: rel('rId1', 'comments', 'comments.xml'), overrides: '<Override PartName="/word/comments.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/>' });
    const kept = await up(original, '<p><span class="cmt" data-cmt="1">a</span></p>', { comments: [] });
    expect(doc(kept)).toContain('w:commentReference w:id="1"');
    // Comment 2 exists neither in the meta nor in the part. In that case both references
    // disappear, the one to comment 1 included, as the word 'comment' may not occur in the body at
    // all.
    const dropped = await up(original, '<p><span class="cmt" data-cmt="1">a</span><span class="cmt" data-cmt="2">b</span></p>', { comments: [] });
    expect(doc(dropped)).not.toContain('comment');
    expect(checkPackage(kept)).toEqual([]);
    expect(checkPackage(dropped)).toEqual([]);
  });

  it('rewrites the footnotes part when a note is added, each line its own paragraph', async () => {
    const b = await up(pkg(), '<p>a<sup class="fn" data-fn="1" contenteditable="false">[1]</sup></p>', { footnotes: [{ id: '1', text: 'bir\niki' }] });
    const f = texts(b)['word/footnotes.xml'];
    expect(f).toContain('w:id="-1"');
    // Four paragraphs: one for the separator, one for the continuation separator, and one for each
    // of the two lines of the note.
    expect(f.match(/<w:p>/g)).toHaveLength(4);
    expect(checkPackage(b)).toEqual([]);
  });

  it.each([
    // [case, separator ids in the part, used note ids, separator ids written]
    ['keeps the ids the settings name the separators by (another word processor numbers them 0 and 1)', ['0', '1'], ['2', '3'], ['0', '1']],
    ['gives -1 and 0 where a used note now takes one of them', ['0', '1'], ['1'], ['-1', '0']],
  ])('a rewritten footnotes part %s', async (_n, [sep, cont], used, [wantSep, wantCont]) => {
    const note = (id: string, t: string) => `<w:footnote w:id="${id}"><w:p><w:r><w:t>${t}</w:t></w:r></w:p></w:footnote>`;
    // Here `w:id` stands before `w:type`, while the pattern below expects the reverse order. The
    // old part cannot match it, so a match proves that the part was rewritten.
    const part = W_ROOT('footnotes', `<w:footnote w:id="${sep}" w:type="separator"><w:p><w:r><w:separator/></w:r></w:p></w:footnote><w:footnote w:id="${cont}" w:type="continuationSeparator"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>${note('2', 'eski')}`);
    const original = pkg({ files: { 'word/footnotes.xml': part }, rels: rel('rId5', 'footnotes', 'footnotes.xml') });
    const html = `<p>a${used.map((id) => `<sup class="fn" data-fn="${id}" contenteditable="false">[${id}]</sup>`).join('')}</p>`;
    const b = await up(original, html, { footnotes: used.map((id) => ({ id, text: `not ${id}` })) });
    const f = texts(b)['word/footnotes.xml'];
    expect([...f.matchAll(/<w:footnote w:type="(\w+)" w:id="(-?\d+)"/g)].map((m) => [m[1], m[2]])).toEqual([['separator', wantSep], ['continuationSeparator', wantCont]]);
    // In the second row note 2 of the old part is no longer used and has to be gone. Its new note
    // 1 collides with the continuation separator, which is why both separators move to -1 and 0;
    // in the first row 2 and 3 leave 0 and 1 free.
    expect([...f.matchAll(/<w:footnote w:id="(\d+)">/g)].map((m) => m[1])).toEqual(used);
    expect(checkPackage(b)).toEqual([]);
  });

  it('rewrites an edited header in its own part without a new relationship, and relates a new one as the default header', async () => {
    const hdr = W_ROOT('hdr', '<w:p><w:r><w:t>eski</w:t></w:r></w:p>');
    const original = pkg({
      files: { 'word/header3.xml': hdr },
      rels: rel('rId4', 'header', 'header3.xml'),
      sectPr: '<w:sectPr><w:headerReference w:type="default" r:id="rId4"/><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>',
    });
    const b = await up(original, '<p>x</p>', { header: { text: 'yeni', align: 'left', pageNo: false, part: 'word/header3.xml', edited: true } });
    expect(texts(b)['word/header3.xml']).toContain('yeni');
    expect(texts(b)['word/_rels/document.xml.rels'].match(/Relationship /g)).toHaveLength(1);
    expect(sect(b).match(/headerReference/g)).toHaveLength(1);
    expect(checkPackage(b)).toEqual([]);
    // The same call without `edited`: the new text is ignored and the part keeps its content to
    // the character.
    const unedited = await up(original, '<p>x</p>', { header: { text: 'yeni', align: 'left', pageNo: false, part: 'word/header3.xml' } });
    expect(texts(unedited)['word/header3.xml']).toBe(hdr);

    const fresh = await up(pkg(), '<p>x</p>', { footer: { text: 'alt', align: 'center', pageNo: true, edited: true } });
    expect(texts(fresh)['word/footer1.xml']).toContain('PAGE');
    // The package had no relationships, so the footer gets rId1. Its reference goes to the front
    // of the section, since the schema places header and footer references before the page
    // settings.
    expect(sect(fresh)).toMatch(/^<w:sectPr><w:footerReference w:type="default" r:id="rId1"\/>/);
    expect(checkPackage(fresh)).toEqual([]);
  });

  it('puts a new header beside a header1.xml that another reference uses, and points the one default reference at it', async () => {
    const first = W_ROOT('hdr', '<w:p><w:r><w:t>ilk sayfa</w:t></w:r></w:p>');
    const original = pkg({
      files: { 'word/header1.xml': first },
      rels: rel('rId1', 'header', 'header1.xml'),
      sectPr: '<w:sectPr><w:headerReference w:type="first" r:id="rId1"/><w:titlePg/></w:sectPr>',
    });
    const b = await up(original, '<p>x</p>', { header: { text: 'yeni', align: 'left', pageNo: false, edited: true } });
    expect(texts(b)['word/header1.xml']).toBe(first);
    expect(texts(b)['word/header2.xml']).toContain('yeni');
    // The default reference is added in front, and the reference for the first page keeps its id
    // and its target. Writing into header1.xml would have changed the first page's header as well.
    expect(sect(b)).toBe('<w:sectPr><w:headerReference w:type="default" r:id="rId2"/><w:headerReference w:type="first" r:id="rId1"/><w:titlePg/></w:sectPr>');
    expect(checkPackage(b)).toEqual([]);
  });

  it('does not take a header part name the document does not relate as a header', async () => {
    const styles = W_ROOT('styles', '');
    // The name in `part` does exist in the package, but as the styles part. Checking for existence
    // alone would overwrite the styles with a header.
    const b = await up(pkg({ files: { 'word/styles.xml': styles }, rels: rel('rId1', 'styles', 'styles.xml') }), '<p>x</p>', { header: { text: 'h', align: 'left', pageNo: false, part: 'word/styles.xml', edited: true } });
    expect(texts(b)['word/styles.xml']).toBe(styles);
    expect(texts(b)['word/header1.xml']).toContain('h');
  });

  it('patches the title only where the core part has a plain title element', async () => {
    const core = (t: string) => `${DECL}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">${t}<dc:creator>X</dc:creator></cp:coreProperties>`;
    // The ampersand has to be escaped on its way into the XML. Comparing the whole part also shows
    // that the creator next to the title is untouched.
    expect(texts(await up(pkg({ files: { 'docProps/core.xml': core('<dc:title>Eski</dc:title>') } }), '<p>x</p>', { title: 'A & B' }))['docProps/core.xml']).toBe(core('<dc:title>A &amp; B</dc:title>'));
    // Without a title element nothing is inserted: the title from the meta is dropped and the part
    // stays as it was.
    expect(texts(await up(pkg({ files: { 'docProps/core.xml': core('') } }), '<p>x</p>', { title: 'A' }))['docProps/core.xml']).toBe(core(''));
  });

  it('keeps the body\'s bookmark ids clear of the ids other parts use', async () => {
    // Uses the ids 0 and 1, so the body's first free id is 2. No relationship leads to this
    // header, yet its ids count as taken.
    const hdr = W_ROOT('hdr', '<w:p><w:bookmarkStart w:id="0" w:name="h"/><w:bookmarkEnd w:id="0"/><w:bookmarkStart w:id="1" w:name="i"/><w:bookmarkEnd w:id="1"/></w:p>');
    const b = await up(pkg({ files: { 'word/header2.xml': hdr } }), '<p><span class="bm" data-bm="a" data-bm-edge="s" contenteditable="false"></span>x<span class="bm" data-bm="a" data-bm-edge="e" contenteditable="false"></span></p>');
    expect(doc(b)).toContain('<w:bookmarkStart w:id="2" w:name="a"/>');
  });

  it('never replaces a picture another part uses, and reuses one equal to the new picture', async () => {
    const other = new Uint8Array([1, 2, 3, 4]);
    // The document does not relate image1.png itself, only the header does. Judging by the
    // document's relationships alone, the name would look free.
    const original = pkg({ files: { 'word/media/image1.png': other, 'word/_rels/header1.xml.rels': `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rel('rId1', 'image', 'media/image1.png')}</Relationships>` } });
    const b = new Uint8Array(await up(original, `<p><img src="data:image/png;base64,${PNG}"></p>`));
    const files = unzip(b);
    expect(files['word/media/image1.png']).toEqual(other);
    expect(files['word/media/image2.png']).toEqual(PNG_BYTES);
    // The second save finds a media entry with the same bytes as the new picture and uses it, so
    // no image3.png appears.
    const again = unzip(await up(b, `<p><img src="data:image/png;base64,${PNG}"></p>`));
    expect(Object.keys(again).filter((n) => n.startsWith('word/media/'))).toEqual(['word/media/image1.png', 'word/media/image2.png']);
  });

  it('gives two equal new pictures one relationship and reuses it on the next save', async () => {
    const html = `<p><img src="data:image/png;base64,${PNG}"><img src="data:image/png;base64,${PNG}"></p>`;
    const b = new Uint8Array(await up(pkg(), html));
    const rels = texts(b)['word/_rels/document.xml.rels'];
    expect(rels.match(/<Relationship /g)).toHaveLength(1);
    // The id is taken from the part instead of being assumed, so the test does not depend on how
    // ids are numbered. Both pictures in the body have to use it.
    const id = /Id="([^"]+)"/.exec(rels)![1];
    expect(doc(b).match(new RegExp(`r:embed="${id}"`, 'g'))).toHaveLength(2);
    const again = new Uint8Array(await up(b, html));
    expect(texts(again)['word/_rels/document.xml.rels']).toBe(rels);
    expect(checkPackage(again)).toEqual([]);
  });

  it('drops image relationships of the document that nothing refers to any more, and keeps every other one', async () => {
    const media = { 'word/media/image1.png': PNG_BYTES, 'word/media/image2.png': new Uint8Array([9, 9]), 'word/x.xml': '<x/>' };
    const original = pkg({
      files: media,
      // rId2 and rId10 both relate the picture (as an earlier save left them); rId11 is a picture
      // the body no longer shows; rId12 is used outside the body; rId13 is no picture.
      rels: rel('rId2', 'image', 'media/image1.png') + rel('rId10', 'image', 'media/image1.png') + rel('rId11', 'image', 'media/image2.png') + rel('rId12', 'image', 'media/image2.png') + rel('rId13', 'customXml', 'x.xml'),
      body: '<w:p/>',
      sectPr: '<w:sectPr><w:pgSz w:w="11906" w:h="16838" r:id="rId12"/></w:sectPr>',
    });
    const b = new Uint8Array(await up(original, `<p>a<img src="data:image/png;base64,${PNG}"></p>`));
    const ids = [...texts(b)['word/_rels/document.xml.rels'].matchAll(/Id="([^"]+)"/g)].map((m) => m[1]);
    // rId10 goes because the picture settles on rId2, the first relationship to the same bytes,
    // and rId11 because nothing refers to it. rId12 survives through the section, which is kept
    // from the old body, and rId13 because it is no image.
    expect(ids).toEqual(['rId2', 'rId12', 'rId13']);
    expect(doc(b)).toContain('r:embed="rId2"');
    // The media parts stay: other parts may relate them.
    expect(Object.keys(unzip(b)).filter((n) => n.startsWith('word/media/')).sort()).toEqual(['word/media/image1.png', 'word/media/image2.png']);
    expect(checkPackage(b)).toEqual([]);
  });

  it('writes into a part stored in other letter case and gives it no second override', async () => {
    const original = pkg({
      files: { 'word/Comments.xml': W_ROOT('comments', '') },
      rels: rel('rId1', 'comments', '/word/Comments.xml'),
      overrides: '<Override PartName="/WORD/COMMENTS.XML" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/>',
    });
    const b = await up(original, '<p><span class="cmt" data-cmt="3">a</span></p>', { comments: [{ id: '3', author: 'A', initials: '', date: '', text: 'c' }] });
    const files = unzip(b);
    expect(Object.keys(files).filter((n) => /comments/i.test(n))).toEqual(['word/Comments.xml']);
    expect(strFromU8(files['word/Comments.xml'])).toContain('w:id="3"');
    // The pattern is case-sensitive and so misses the target 'Comments.xml'; the single hit is the
    // relationship type. A second relationship would raise the count.
    expect(texts(b)['word/_rels/document.xml.rels'].match(/comments/g)).toHaveLength(1);
    expect(checkPackage(b)).toEqual([]);
  });

  it('adds to a relationships part whose root is an empty element', async () => {
    const b = await up(pkg({ relsPart: `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>` }), `<p><img src="data:image/png;base64,${PNG}"><a href="https://example.org/">l</a></p>`);
    // The empty element has to be opened into a start and an end tag before entries can be put
    // inside. The picture and the link take rId1 and rId2 in the order of the body, and the link
    // is marked as external.
    expect(texts(b)['word/_rels/document.xml.rels']).toMatch(/<Relationships xmlns="[^"]+"><Relationship Id="rId1" [^>]*Target="media\/image1.png"\/><Relationship Id="rId2" [^>]*TargetMode="External"\/><\/Relationships>$/);
    expect(checkPackage(b)).toEqual([]);
  });

  it('reads relationship ids and style ids such as "constructor" and "__proto__" as plain names', async () => {
    const styles = W_ROOT('styles', '<w:style w:type="paragraph" w:styleId="constructor"><w:name w:val="c"/></w:style>');
    // Both names are members that ordinary objects inherit, so a lookup in a plain object would
    // find something that was never stored. The styles part is reached through the id `__proto__`,
    // and the style of that name, which the package lacks, must not change the part.
    const b = await up(pkg({ files: { 'word/styles.xml': styles }, rels: rel('__proto__', 'styles', 'styles.xml') + rel('constructor', 'x', 'x.xml') }), '<p data-style="constructor">x</p><p data-style="__proto__">y</p>');
    expect(texts(b)['word/styles.xml']).toBe(styles);
    expect(doc(b)).toContain('<w:pStyle w:val="constructor"/>');
  });
});

describe('falling back to a fresh write', () => {
  it('patches, without a hang or a crash, a document part with markup nested 60,000 deep outside its body', async () => {
    // Deep enough to exhaust the call stack of code that calls itself once per level. It sits
    // before the body, in the part of the document that is kept.
    const deep = '<w:background>' + '<w:x>'.repeat(60_000) + '</w:x>'.repeat(60_000) + '</w:background>';
    const original = zipSync({ 'word/document.xml': strToU8(`${DECL}<w:document ${NSDECL}>${deep}<w:body><w:p/></w:body></w:document>`) });
    const r = await DOCX.update(original, '<p>derin</p>', {});
    expect(r.fallback).toBeNull();
    // Accepts an empty element in its short form as well: the innermost one may come out as
    // `<w:x/>`, which still gives 60,000 in all.
    expect(doc(r).match(/<w:x\/?>/g)).toHaveLength(60_000);
    expect((await DOCX.read(r)).html).toContain('derin');
  });

  it.each([
    ['bytes that are no archive', () => strToU8('not a zip at all'), 'package'],
    ['a package without document part', () => zipSync({ 'a.xml': strToU8('<a/>') }), 'document'],
    ['a document part that does not parse', () => zipSync({ 'word/document.xml': strToU8('<w:document><w:body>') }), 'document'],
    ['a document without body', () => zipSync({ 'word/document.xml': strToU8(`<w:document ${NSDECL}/>`) }), 'body'],
  ])('%s is written fresh and says so', async (_, make, reason) => {
    // Input that cannot be patched does not make `update` throw. The result is still a usable
    // package holding the new text, and `fallback` carries the reason, so a caller has to look
    // there to learn that the original's other content was not kept.
    const r = await DOCX.update(make(), '<p>metin</p>', { title: 'T' });
    expect(r.fallback).toMatchObject({ reason, key: 'docx.yerindeGuncellenemedi' });
    expect(r.fallback!.message).toMatch(/written anew/);
    // The fresh package goes through the same structural check as the patched ones, even when the
    // input was no archive.
    expect(checkPackage(r)).toEqual([]);
    expect((await DOCX.read(r)).html).toContain('metin');
  });
});
