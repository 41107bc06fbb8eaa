// The packaging helpers on small texts and archives made here.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { OOXML } from '../../../../app/src/renderer/modules/pure/ooxml/index.ts';
import { entryData, readDirectory } from '../../../../app/src/renderer/modules/pure/zip/index.ts';

const RELS_OPEN = '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">';
/**
 * The extra text goes inside the tag after the last attribute, so it has to start with a space, as
 * in ' TargetMode="External"'.
 */
const rel = (id: string, target: string, extra = '') => `<Relationship Id="${id}" Type="${OOXML.OFFICE_REL}x" Target="${target}"${extra}/>`;
const rels = (...items: string[]) => `${RELS_OPEN}${items.join('')}</Relationships>`;
const TYPES = (inner: string) => `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">${inner}</Types>`;

describe('part names', () => {
  // A null answer means that the target names no part of the package. From word/document.xml,
  // "../" reaches the root and a second "../" would leave it; a web address and a bare fragment
  // name no part either. The empty source stands for the package itself.
  it.each([
    ['word/document.xml', 'media/image1.png', 'word/media/image1.png'],
    ['word/document.xml', './styles.xml', 'word/styles.xml'],
    ['word/document.xml', '/word/comments.xml', 'word/comments.xml'],
    ['word/document.xml', '../customXml/item1.xml', 'customXml/item1.xml'],
    ['word/document.xml', 'media/image%201.png', 'word/media/image 1.png'],
    ['', 'word/document.xml', 'word/document.xml'],
    ['word/document.xml', '../../x.xml', null],
    ['word/document.xml', 'https://example.org/a', null],
    ['word/document.xml', '#bookmark', null],
  ])('from %s, %s names %s', (source, target, part) => {
    expect(OOXML.resolveTarget(source, target)).toBe(part);
  });

  it('finds the relationships part of a part and back', () => {
    expect(OOXML.relsPathOf('word/document.xml')).toBe('word/_rels/document.xml.rels');
    expect(OOXML.relsPathOf('')).toBe('_rels/.rels');
    expect(OOXML.sourceOfRels('word/_rels/document.xml.rels')).toBe('word/document.xml');
    expect(OOXML.sourceOfRels('_rels/.rels')).toBe('');
    expect(OOXML.relativeTarget('word/document.xml', 'word/media/a.png')).toBe('media/a.png');
    // A part outside the source's folder gets an absolute target with a leading slash instead of a
    // path with "../" steps.
    expect(OOXML.relativeTarget('word/document.xml', 'docProps/core.xml')).toBe('/docProps/core.xml');
  });
});

describe('adding a relationship', () => {
  const path = 'word/_rels/document.xml.rels';
  // The new number is the highest one plus one, 12 + 1 = 13, and the free numbers 6 to 11 are not
  // filled.
  it('numbers above the highest rId: rId1 to rId5 and rId12 give rId13', () => {
    const text = rels(...[1, 2, 3, 4, 5, 12].map((n) => rel(`rId${n}`, `p${n}.xml`)));
    const r = OOXML.addRelationship(text, path, OOXML.OFFICE_REL + 'comments', 'comments.xml')!;
    expect(r.id).toBe('rId13');
    expect(r.text).toContain('<Relationship Id="rId13" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments" Target="comments.xml"/></Relationships>');
  });

  // Targets are compared as the parts they resolve to, letter case ignored, so a second
  // relationship is not added for another spelling of the same part.
  it.each([
    ['the same relative target', 'comments.xml'],
    ['an absolute target of the same part', '/word/comments.xml'],
    ['the same part in other letter case', 'Comments.XML'],
  ])('keeps an existing relationship to %s', (_, existing) => {
    const text = rels(rel('rId7', existing));
    const r = OOXML.addRelationship(text, path, OOXML.OFFICE_REL + 'comments', 'comments.xml')!;
    // The text comes back unchanged with the id already in use, and added tells the caller that
    // nothing needs to be written.
    expect(r).toEqual({ text, id: 'rId7', added: false });
  });

  it('does not take an external address for a part of the same name', () => {
    // An external target is an address outside the package even when it reads like a part name, so
    // the part gets a relationship of its own, rId2 after the existing rId1.
    const r = OOXML.addRelationship(rels(rel('rId1', 'comments.xml', ' TargetMode="External"')), path, 'x', 'comments.xml')!;
    expect(r.id).toBe('rId2');
  });

  it('starts a missing part with rId1, honours a floor, and opens a root written as an empty element', () => {
    expect(OOXML.addRelationship('', path, 'x', 'a.xml')!.id).toBe('rId1');
    // The floor applies when it is above the next free number: the highest id is 2, which would
    // give 3, but the floor of 10 makes it rId10.
    expect(OOXML.addRelationship(rels(rel('rId2', 'b.xml')), path, 'x', 'a.xml', 10)!.id).toBe('rId10');
    // A root written as an empty element has no closing tag to insert before, so it must first be
    // split into an opening and a closing tag.
    const selfClosed = '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships" />';
    const r = OOXML.addRelationship(selfClosed, path, 'x', 'a.xml')!;
    expect(r.id).toBe('rId1');
    expect(OOXML.parseRels(r.text)).toEqual([{ id: 'rId1', type: 'x', target: 'a.xml', external: false }]);
    expect(r.text).toMatch(/<Relationships xmlns="[^"]+">.*<\/Relationships>$/);
  });

  it('refuses a text without a root instead of writing a broken part', () => {
    // The null answer is why the other calls carry a "!": callers have to deal with a text that
    // has no Relationships root.
    expect(OOXML.addRelationship('<foo/>', path, 'x', 'a.xml')).toBeNull();
  });

  it('reads ids such as "constructor" as ordinary ids and entities in targets', () => {
    // Both ids are also names every plain object inherits, so a lookup in such an object would
    // find something that is not in the text.
    const list = OOXML.parseRels(rels(rel('constructor', 'a&amp;b.xml'), rel('__proto__', 'c.xml')));
    expect(list.map((r) => [r.id, r.target])).toEqual([['constructor', 'a&b.xml'], ['__proto__', 'c.xml']]);
    // Ids without a number do not count, which leaves 0, so numbering would start at rId1.
    expect(OOXML.maxRelNumber(list)).toBe(0);
  });
});

describe('content types', () => {
  const text = TYPES('<Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="d"/>');
  it('adds no default for an extension it has in other letter case', () => {
    // toBe on the text shows that nothing was inserted: "PNG" matches the existing "png" entry.
    expect(OOXML.addDefault(text, 'PNG', 'image/png')).toBe(text);
    expect(OOXML.addDefault(text, 'gif', 'image/gif')).toContain('<Default Extension="gif" ContentType="image/gif"/></Types>');
  });

  it('adds no second override for a part named in other letter case', () => {
    expect(OOXML.addOverride(text, '/WORD/Document.xml', 'd')).toBe(text);
    // Part names in overrides begin with a slash, which is added here because the caller left it
    // out.
    expect(OOXML.addOverride(text, 'word/comments.xml', 'c')).toContain('<Override PartName="/word/comments.xml" ContentType="c"/></Types>');
  });

  it('opens a root written as an empty element and tells a part without root', () => {
    const next = OOXML.addOverride('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>', '/a.xml', 'x')!;
    expect(OOXML.contentTypeOf(OOXML.parseContentTypes(next), 'a.xml')).toBe('x');
    expect(OOXML.addDefault('<Other/>', 'png', 'image/png')).toBeNull();
  });

  it('finds a part\'s type by override, else by extension', () => {
    const t = OOXML.parseContentTypes(text);
    // The override is matched with letter case ignored and without the leading slash. The picture
    // has no override and takes the type of its extension, while a .bin part has neither and gives
    // undefined.
    expect(OOXML.contentTypeOf(t, 'Word/Document.XML')).toBe('d');
    expect(OOXML.contentTypeOf(t, 'word/media/x.PNG')).toBe('image/png');
    expect(OOXML.contentTypeOf(t, 'word/x.bin')).toBeUndefined();
    expect(OOXML.mimeOfExtension('JPG')).toBe('image/jpeg');
    expect(OOXML.mimeOfExtension('webp')).toBe('application/octet-stream');
    // An inherited object member must not pass for a known extension, so this gives the same
    // fallback type as any unknown one.
    expect(OOXML.mimeOfExtension('constructor')).toBe('application/octet-stream');
  });
});

describe('media names', () => {
  const files: Record<string, Uint8Array> = { 'word/media/image1.png': new Uint8Array([1, 2, 3]), 'word/media/Image2.PNG': new Uint8Array([9]), 'word/header1.xml': new Uint8Array([0]) };
  // A namer remembers the names and bytes it has placed, so each test makes its own; sharing one
  // would make the expected numbers depend on the order of the tests.
  const namer = () => OOXML.mediaNamer({ folder: 'word/media/', names: Object.keys(files), bytesOf: (n) => files[n] });

  it('never takes the name of a part the package holds, letter case ignored', () => {
    const n = namer();
    // image1.png is taken, and Image2.PNG blocks image2.png because letter case is ignored, so the
    // first free number is 3. The next call gives 4, as the namer also counts the name it has just
    // given out.
    expect(n.place(new Uint8Array([7]), 'png')).toEqual({ name: 'word/media/image3.png', reused: false });
    expect(n.place(new Uint8Array([8]), 'png')).toEqual({ name: 'word/media/image4.png', reused: false });
  });

  it('points a picture equal to a media part at that part, and equal pictures of one save at one part', () => {
    const n = namer();
    expect(n.place(new Uint8Array([1, 2, 3]), 'png')).toEqual({ name: 'word/media/image1.png', reused: true });
    // The bytes equal image1.png, but a part is reused only under the same extension. The number
    // restarts at 1 because image1.jpeg as a whole name is still free.
    expect(n.place(new Uint8Array([1, 2, 3]), 'jpeg')).toEqual({ name: 'word/media/image1.jpeg', reused: false });
    expect(n.place(new Uint8Array([1, 2, 3]), 'jpeg')).toEqual({ name: 'word/media/image1.jpeg', reused: true });
  });
});

describe('the package held for one save', () => {
  // The main part is stored as "Document.xml" with a capital D while the tests ask for it in lower
  // case. The long theme text and the binary part are never written to, so they show what happens
  // to untouched entries.
  const original = zipSync({
    '[Content_Types].xml': strToU8(TYPES('<Default Extension="xml" ContentType="application/xml"/>')),
    'word/Document.xml': strToU8('<doc/>'),
    'word/theme/theme1.xml': strToU8('<theme>' + 'x'.repeat(5000) + '</theme>'),
    'word/media/a.bin': new Uint8Array([0, 1, 2, 3, 250]),
  }, { level: 9 });

  it('copies untouched entries as stored and compresses the changed ones', () => {
    // The package takes both the unpacked parts, for reading and changing, and the original
    // archive, from which untouched entries are copied.
    const pkg = OOXML.editablePackage(unzipSync(original), original);
    expect(pkg.find('word/document.xml')).toBe('word/Document.xml');
    // The write goes to the entry found under its stored name. Without that lookup the archive
    // would end up with two parts differing only in letter case.
    pkg.setText('word/document.xml', '<doc>new</doc>');
    pkg.setText('word/new.xml', '<n/>');
    expect(pkg.ensureOverride('/word/new.xml', 'n')).toBe(true);
    const out = pkg.toBytes(zipSync as never);
    const files = unzipSync(out);
    // Existing entries keep their order and spelling, and the new part is appended at the end.
    expect(Object.keys(files)).toEqual(['[Content_Types].xml', 'word/Document.xml', 'word/theme/theme1.xml', 'word/media/a.bin', 'word/new.xml']);
    expect(strFromU8(files['word/Document.xml'])).toBe('<doc>new</doc>');
    const before = new Map(readDirectory(original).map((e) => [e.name, entryData(original, e)]));
    const after = new Map(readDirectory(out).map((e) => [e.name, e]));
    // Entry data is compared in the archives themselves, not after unpacking, because a
    // recompressed entry would unpack to the same bytes and hide the difference.
    for (const name of ['word/theme/theme1.xml', 'word/media/a.bin']) expect(entryData(out, after.get(name)!)).toEqual(before.get(name));
    // Method 8 is Deflate; 0 would mean stored without compression.
    expect(after.get('word/new.xml')!.compression).toBe(8);
  });

  it('keeps a part written back with its own bytes untouched', () => {
    const pkg = OOXML.editablePackage(unzipSync(original), original);
    pkg.setText('word/document.xml', '<doc/>');
    // A change is judged by comparing bytes, not by whether setText was called, so writing back
    // the same text does not cause the entry to be compressed again.
    expect(pkg.changed('word/document.xml')).toBe(false);
  });

  it('computes the standard CRC-32 and decodes base64', () => {
    // 0xcbf43926 is the published check value of CRC-32 for the digits 1 to 9.
    expect(OOXML.crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(Array.from(OOXML.base64Bytes('AAEC/w=='))).toEqual([0, 1, 2, 255]);
    // Line breaks inside Base64 text are skipped, so text wrapped over several lines decodes as
    // well.
    expect(strFromU8(OOXML.base64Bytes('aGVs\nbG8='))).toBe('hello');
  });

  it('escapes text for XML and drops characters XML forbids', () => {
    // U+0001 is not allowed in XML 1.0 even as a character reference, so it can only be dropped.
    // The apostrophe stays as it is, so the result fits element text and attributes in double
    // quotes, not in single quotes.
    expect(OOXML.escXml('a&<>"\'\u0001b')).toBe('a&amp;&lt;&gt;&quot;\'b');
  });
});
