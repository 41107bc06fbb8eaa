// The package helpers on the reading side: part paths, relationship maps, pictures as data URLs and a
// theme's colour scheme.
import { describe, expect, it } from 'vitest';
import { OOXML } from '../../../../app/src/renderer/modules/pure/ooxml/index.ts';
import { parseXml } from '../../../../app/src/renderer/modules/pure/xml/index.ts';
import { QuietParser } from '../../pptx/helpers.ts';

/**
 * The functions are taken off OOXML and called on their own, so none of them may depend on "this".
 */
const { base64, dataUrl, firstOfType, folderOf, hexColour, imageMime, readColourScheme, readRelationships, relsPathOf, resolveTarget } = OOXML;
const doc = (text: string) => parseXml(QuietParser, text);

describe('part paths', () => {
  // Seen from a folder, as from any part in it. Percent escapes are decoded; a path that climbs above
  // the package root or is empty names no part.
  it.each([
    ['ppt/slides/', '../slideLayouts/slideLayout1.xml', 'ppt/slideLayouts/slideLayout1.xml'],
    ['ppt/slides/', '/ppt/media/a.png', 'ppt/media/a.png'],
    ['ppt/', 'slides/./slide1.xml', 'ppt/slides/slide1.xml'],
    ['ppt/slides/', '../../../../x.xml', null],
    ['ppt/', 'a//b.xml', 'ppt/a/b.xml'],
    ['ppt/', 'media/a%20b.png', 'ppt/media/a b.png'],
    ['ppt/', '', null],
  ])('%s + %s = %s', (base, target, expected) => {
    // The base ends in a slash and is used whole as the folder. A doubled slash counts as one, and
    // four "../" steps from a folder two levels deep leave the package, hence null.
    expect(resolveTarget(base, target)).toBe(expected);
  });

  it.each([
    ['ppt/slides/slide1.xml', 'ppt/slides/', 'ppt/slides/_rels/slide1.xml.rels'],
    ['ppt/presentation.xml', 'ppt/', 'ppt/_rels/presentation.xml.rels'],
    ['a.xml', '', '_rels/a.xml.rels'],
  ])('%s lies in %s with relationships %s', (part, folder, rels) => {
    // The folder keeps its trailing slash, so it can be passed to resolveTarget as a base; a part
    // at the root has the empty text as its folder.
    expect(folderOf(part)).toBe(folder);
    expect(relsPathOf(part)).toBe(rels);
  });
});

describe('relationship maps', () => {
  it('keys entries by id in document order, a repeated id replacing the earlier in its place', () => {
    // The entries cover a repeated id, an id that plain objects inherit, an element with a prefix
    // and a foreign namespace, which is still read, and one without an Id, which is left out.
    const map = readRelationships(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
      <Relationship Id="a" Type="http://x/officeDocument/2006/relationships/slideLayout" Target="../slideLayouts/l.xml"/>
      <Relationship Id="constructor" Type="image" Target="../media/p.png"/>
      <x:Relationship xmlns:x="urn:other" Id="b" Type="http://x/hyperlink" Target="https://e.com" TargetMode="External"/>
      <Relationship Id="a" Type="http://x/theme" Target="/ppt/theme/theme1.xml"/>
      <Relationship Type="http://x/image" Target="no-id.png"/>
    </Relationships>`, 'ppt/slides/slide1.xml');
    // Spreading the map compares its order too: "a" stays first although its value is that of the
    // later entry. The type is the last segment of the Type address, and the path is the target
    // resolved from the slide's folder, or empty for an external one.
    expect([...map]).toEqual([
      ['a', { type: 'theme', target: '/ppt/theme/theme1.xml', external: false, path: 'ppt/theme/theme1.xml' }],
      ['constructor', { type: 'image', target: '../media/p.png', external: false, path: 'ppt/media/p.png' }],
      ['b', { type: 'hyperlink', target: 'https://e.com', external: true, path: '' }],
    ]);
    expect(firstOfType(map, 'image')?.path).toBe('ppt/media/p.png');
    expect(firstOfType(map, 'slide')).toBeUndefined();
  });

  it('reads a ">" inside a quoted value as part of the value', () => {
    // A search for the tag's end that stopped at the first ">" would cut the address after "?a"
    // and lose the TargetMode behind it.
    const map = readRelationships('<Relationships><Relationship Id="h" Type="x/hyperlink" Target="https://e.com/?a>b" TargetMode="External"/></Relationships>', 'ppt/slides/slide1.xml');
    expect(map.get('h')?.target).toBe('https://e.com/?a>b');
  });

  it('gives an empty map for a missing part', () => {
    // Callers can pass on the null of a part that does not exist and get an empty map, without a
    // check of their own.
    expect(readRelationships(null, 'ppt/presentation.xml').size).toBe(0);
  });
});

describe('pictures', () => {
  // Letter case is ignored and only the last path segment counts, so "dir.png/file" has no
  // extension. EMF and WMF give null like unknown types, and so do names that plain objects
  // inherit.
  it.each([
    ['a.png', 'image/png'], ['A.JPG', 'image/jpeg'], ['x.Jpeg', 'image/jpeg'], ['p.svg', 'image/svg+xml'], ['p.tiff', 'image/tiff'],
    ['p.emf', null], ['p.wmf', null], ['p.constructor', null], ['p.__proto__', null], ['noext', null], ['dir.png/file', null],
  ])('%s has type %s', (path, mime) => {
    expect(imageMime(path)).toBe(mime);
  });

  // Lengths 0 to 5 go through the three possible remainders of a division by 3, which decide
  // whether the text ends in no, one or two "=" signs; 70,000 tests a long input.
  it.each([0, 1, 2, 3, 4, 5, 100, 70_000])('Base64 of %i bytes is the standard one', (n) => {
    // Since 31 is odd, any 256 bytes in a row take on every value once; at index 8 the value is
    // 255, and at index 9 it wraps to 286 - 256 = 30.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(OOXML.base64Bytes(base64(bytes))).toEqual(bytes);
  });

  it('makes a data URL', () => {
    expect(dataUrl('image/png', Uint8Array.of(1, 2, 3))).toBe('data:image/png;base64,AQID');
  });
});

describe('colours', () => {
  // The input is exactly six hex digits without "#"; the answer adds the "#" and puts the digits
  // in upper case.
  it.each([['aBc123', '#ABC123'], ['ABC12', null], ['ABC1234', null], ['red', null], ['#ABC123', null], [null, null]])('%s is %s', (v, expected) => {
    expect(hexColour(v)).toBe(expected);
  });

  it('reads a scheme: sRGB values, system colours by their last value, nothing for the rest', () => {
    const theme = doc(`<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="x">
      <a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:srgbClr val="fffffe"/></a:lt1>
      <a:dk2><a:srgbClr val="nope"/><a:sysClr lastClr="123456"/></a:dk2><a:accent1><a:prstClr val="red"/></a:accent1>
    </a:clrScheme><a:clrScheme name="second"><a:dk1><a:srgbClr val="FF0000"/></a:dk1></a:clrScheme></a:themeElements></a:theme>`);
    // dk2 is missing because its first colour is unusable and the valid one behind it is not
    // tried; accent1 is missing because a preset colour name is not translated. The second scheme
    // is ignored, so dk1 stays black.
    expect([...readColourScheme(theme)]).toEqual([['dk1', '#000000'], ['lt1', '#FFFFFE']]);
    expect(readColourScheme(null).size).toBe(0);
  });
});
