// The package level of the reader: the slide list and its order, paths, the slide size, the part
// chain, backgrounds, transitions, notes, pictures shared between slides, the design and failures.
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { deck, failure, NSDECL, PNG, para, rel, rels, setup, sp, themeXml, xfrm } from './helpers.ts';

beforeEach(setup);

/**
 * Passing a plain string as a slide means its shape tree. This box is no placeholder, so a title
 * read from it comes from ordinary text.
 */
const text = (t: string) => sp({ spPr: xfrm(0, 0, 100, 40), body: para(t) });
/**
 * Slide titles serve as short labels for checking order. slideTitle also takes the slide's
 * position counted from 1, hence i + 1.
 */
const titles = (pres: Awaited<ReturnType<typeof PPTX.read>>) => pres.slides.map((s, i) => PPTX.slideTitle(s, i + 1));

describe('slides', () => {
  it('follows the slide-id list, not the part names, and stamps each slide with its part', async () => {
    // The first listed slide is stored as slide3.xml and the second as slide1.xml. Sorting by part
    // name would give 'first' before 'third' and fail here.
    const pres = await PPTX.read(deck({ slides: [text('third'), text('first')], names: ['slide3.xml', 'slide1.xml'] }));
    expect(titles(pres)).toEqual(['third', 'first']);
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide3.xml', 'ppt/slides/slide1.xml']);
    // The change marks must be absent as keys, not merely undefined or false, so the test uses
    // "in" on each slide.
    expect(pres.slides.every((s) => !('__dirty' in s) && !('transitionDirty' in s))).toBe(true);
    expect(pres).not.toHaveProperty('themeDirty');
  });

  // Sizes in the file are in EMU, at 9525 per pixel: 9144000 / 9525 = 960 and 12192000 / 9525 =
  // 1280. Without the element the reader falls back to 960 by 540.
  it.each([
    ['no sldSz', null, { w: 960, h: 540 }],
    ['4:3', [9144000, 6858000], { w: 960, h: 720 }],
    ['16:9', [12192000, 6858000], { w: 1280, h: 720 }],
  ] as const)('slide size with %s', async (_name, size, expected) => {
    expect((await PPTX.read(deck({ slides: [text('a')], size: size as [number, number] | null }))).size).toEqual(expected);
  });

  const presentation = (ids: string) => `<?xml version="1.0"?><p:presentation ${NSDECL}><p:sldIdLst>${ids}</p:sldIdLst></p:presentation>`;
  it('fails with the no-slides message when the ids of the list are missing from the relationships', async () => {
    // Neither id has a relationship. The second is named like a member every plain object
    // inherits, so a careless lookup would find a function instead of nothing. A list that names
    // slides but yields none is an error, unlike the empty list below.
    const xml = presentation('<p:sldId id="256" r:id="nope"/><p:sldId id="257" r:id="constructor"/>');
    expect(await failure(deck({ slides: [text('a')], presentation: xml }))).toBe('No slides found in the presentation.');
  });

  // A presentation that lists no slide (the start of a template) opens, as other programs open it.
  it.each([
    ['an empty slide-id list', presentation('')],
    ['no slide-id list', `<?xml version="1.0"?><p:presentation ${NSDECL}/>`],
  ])('opens a presentation with %s without slides', async (_name, xml) => {
    // The deck is still given a slide, but the list does not name it. The empty result shows that
    // slides come from the list and not from the parts in the package.
    const bytes = deck({ slides: [text('a')], presentation: xml });
    const pres = await PPTX.read(bytes);
    expect(pres.slides).toEqual([]);
    expect(pres.theme).toBeTruthy();
    // The gradual read must agree. With nothing left to append it is complete as soon as it is
    // handed over.
    const gradual = await PPTX.readGradually(bytes);
    expect(gradual.complete).toBe(true);
    expect(gradual.pres.slides).toEqual([]);
  });

  it('fails with the no-slides message when no listed part can be read', async () => {
    // One part is cut off and the other is empty. Here the list does name slides, so losing all of
    // them is a failure and not an empty presentation.
    expect(await failure(deck({ slides: [{ xml: '<p:sld' }, { xml: '' }] }))).toBe('No slides found in the presentation.');
  });

  it('skips a slide that is missing or not well-formed and reads the others', async () => {
    // The broken part lies between two good ones, so the test also shows that reading goes on
    // after it and that the order of the rest is kept.
    const bytes = deck({ slides: [text('a'), { xml: '<p:sld><oops' }, text('c')] });
    expect(titles(await PPTX.read(bytes))).toEqual(['a', 'c']);
  });

  it('skips external slide targets and reads a part listed twice once', async () => {
    // Three of the four ids lead to the same part: s1 twice, and "again" through a rooted path
    // with a "./" step. Duplicates therefore have to be found by the resolved path, because
    // comparing relationship ids would let "again" through as a second slide.
    const xml = `<?xml version="1.0"?><p:presentation ${NSDECL}><p:sldIdLst><p:sldId id="1" r:id="s1"/><p:sldId id="2" r:id="x"/><p:sldId id="3" r:id="s1"/><p:sldId id="4" r:id="again"/></p:sldIdLst></p:presentation>`;
    const bytes = deck({
      slides: [text('a')], presentation: xml,
      files: { 'ppt/_rels/presentation.xml.rels': rels(rel('s1', 'slide', 'slides/slide1.xml') + rel('x', 'slide', 'https://example.com/s.xml', true) + rel('again', 'slide', '/ppt/slides/./slide1.xml')) },
    });
    const pres = await PPTX.read(bytes);
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide1.xml']);
  });

  // A missing presentation part and one that cannot be parsed end in the same message, so a caller
  // cannot tell the two apart by the text.
  it.each([
    ['a package without ppt/presentation.xml', zipSync({ 'a.xml': strToU8('<a/>') })],
    ['a presentation part that is not well-formed', deck({ slides: [text('a')], presentation: '<p:presentation' })],
  ])('%s is not a presentation', async (_name, bytes) => {
    expect(await failure(bytes)).toBe('Not a valid PowerPoint presentation (ppt/presentation.xml is missing).');
  });
});

describe('the part chain', () => {
  it('resolves a layout target climbing from the slide folder and one starting with "/"', async () => {
    // The first target is relative to ppt/slides, so ".." climbs to ppt. The second starts at the
    // package root. Both must end at ppt/slideLayouts/slideLayout1.xml.
    for (const target of ['../slideLayouts/slideLayout1.xml', '/ppt/slideLayouts/slideLayout1.xml']) {
      const pres = await PPTX.read(deck({
        slides: [{ tree: sp({ ph: '<p:ph type="title"/>', body: para('T') }), relsXml: rels(rel('L', 'slideLayout', target)) }],
        layout: sp({ ph: '<p:ph type="title"/>', spPr: xfrm(11, 22, 333, 44) }),
      }));
      // The title on the slide has no transform of its own, so these numbers can come only from
      // the matching placeholder of the layout. They prove that the target was resolved.
      expect(pres.slides[0]!.shapes[0]).toMatchObject({ x: 11, y: 22, w: 333, h: 44 });
    }
  });

  it('reads without relationships: no layout, master or theme, default design', async () => {
    const pres = await PPTX.read(deck({ slides: [{ tree: sp({ ph: '<p:ph type="title"/>', body: para('T') }), relsXml: null }] }));
    // With no layout to inherit from, the title gets the reader's built-in box. A change to that
    // default has to be made here too.
    expect(pres.slides[0]!.shapes[0]).toMatchObject({ x: 102, y: 58, w: 1075, h: 144 });
    expect(pres.theme).toEqual(expect.objectContaining({ bg: '#FFFFFF', text: '#000000' }));
  });

  it('passes on the relationships of a layout whose part is missing', async () => {
    // The background names a scheme colour, which needs the theme to resolve. Getting accent2 as
    // '#00AA00' shows that the chain went on to master and theme although the layout itself is
    // gone.
    const pres = await PPTX.read(deck({ slides: [{ bg: `<p:bg><p:bgPr><a:solidFill><a:schemeClr val="accent2"/></a:solidFill></p:bgPr></p:bg>` }], layout: null }));
    expect(pres.slides[0]!.bg).toBe('#00AA00');
  });
});

describe('slide level', () => {
  // Reads a deck of a single slide and returns that slide. The slides key is spread last, so extra
  // can set other deck options but cannot replace the slide under test.
  const one = async (s: Parameters<typeof deck>[0]['slides'][0], extra: Partial<Parameters<typeof deck>[0]> = {}) => (await PPTX.read(deck({ ...extra, slides: [s] }))).slides[0]!;
  const bg = (fill: string) => ({ bg: `<p:bg><p:bgPr>${fill}<a:effectLst/></p:bgPr></p:bg>` });

  // A resolved colour comes out as upper-case hex with "#". What the reader cannot turn into one
  // plain colour gives null: a gradient, a scheme name without a theme, or a name found only on
  // the object prototype. bg1 goes through the colour map to lt1, hence '#FAFAFA'.
  it.each([
    ['sRGB', '<a:solidFill><a:srgbClr val="abcdef"/></a:solidFill>', themeXml(), '#ABCDEF'],
    ['bg1 through lt1', '<a:solidFill><a:schemeClr val="bg1"/></a:solidFill>', themeXml(), '#FAFAFA'],
    ['lt1 as a system colour', '<a:solidFill><a:schemeClr val="bg1"/></a:solidFill>', themeXml('<a:lt1><a:sysClr val="window" lastClr="FFFFFE"/></a:lt1>'), '#FFFFFE'],
    ['a scheme colour without theme', '<a:solidFill><a:schemeClr val="bg1"/></a:solidFill>', null, null],
    ['a prototype key as scheme name', '<a:solidFill><a:schemeClr val="constructor"/></a:solidFill>', themeXml(), null],
    ['a gradient', '<a:gradFill><a:gsLst/></a:gradFill>', themeXml(), null],
  ])('background %s', async (_name, fill, theme, expected) => {
    expect((await one(bg(fill), { theme })).bg).toBe(expected);
  });

  it('takes no background from a reference', async () => {
    // The same bg1 inside a bgPr fill gives '#FAFAFA' in the table above. In a bgRef it only tints
    // a theme style, so the reader reports no background.
    expect((await one({ bg: '<p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>' })).bg).toBeNull();
  });

  // Three outcomes for the advance time are kept apart: a positive number is stored, a 0 or
  // unreadable advTm gives null, and a missing one leaves the key out. Effects are matched by
  // local name, so the checker of a foreign namespace counts while the unknown vortex before it is
  // passed over. In the wrapped case 3000 rather than 2000 shows that the fallback was read.
  it.each([
    ['fade with advance time', '<p:transition spd="med" advTm="3000"><p:fade/></p:transition>', { transition: 'fade', transitionMs: 3000 }],
    ['only a sound', '<p:transition advTm="3000"><p:sndAc/></p:transition>', { transitionMs: 3000 }],
    ['advance 0', '<p:transition advTm="0"><p:push dir="u"/></p:transition>', { transition: 'push', transitionMs: null }],
    ['advance that is no number', '<p:transition advTm="soon"><p:wipe/></p:transition>', { transition: 'wipe', transitionMs: null }],
    ['a transition element of another namespace', '<p:transition><p14:vortex xmlns:p14="urn:x"/><x:checker xmlns:x="urn:y"/></p:transition>', { transition: 'checker' }],
    ['an unknown transition only', '<p:transition><p:newsflash/></p:transition>', {}],
    ['a prototype key as transition', '<p:transition><p:constructor/></p:transition>', {}],
    // A transition wrapped for newer readers: the choice whose namespaces the reader knows, else the fallback.
    ['a wrapped transition, from its fallback', '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main" Requires="p14"><p:transition spd="slow" advTm="2000" p14:dur="2000"><p14:vortex/></p:transition></mc:Choice><mc:Fallback><p:transition spd="slow" advTm="3000"><p:fade/></p:transition></mc:Fallback></mc:AlternateContent>', { transition: 'fade', transitionMs: 3000 }],
    ['a wrapped transition, from a choice the reader understands', '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="p"><p:transition><p:push/></p:transition></mc:Choice><mc:Fallback><p:transition><p:fade/></p:transition></mc:Fallback></mc:AlternateContent>', { transition: 'push' }],
    ['a wrapped transition without a fallback the reader can take', '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice xmlns:x="urn:x" Requires="x"><p:transition><p:fade/></p:transition></mc:Choice></mc:AlternateContent>', {}],
  ])('transition: %s', async (_name, after, expected) => {
    const s = await one({ after });
    // Both sides are filled with undefined, since toEqual does not tell a missing key from an
    // undefined one. The loop below checks that keys not expected are really absent.
    expect({ transition: s.transition, transitionMs: s.transitionMs }).toEqual({ transition: undefined, transitionMs: undefined, ...expected });
    for (const k of ['transition', 'transitionMs'] as const) if (!(k in expected)) expect(s).not.toHaveProperty(k);
  });

  it('reads the notes body paragraphs, not the slide number', async () => {
    // Paragraphs are joined by a line feed and runs without a separator. The trailing space of the
    // last run goes, while the leading space of the second paragraph stays. A slide without notes
    // gives an empty string, not undefined.
    expect((await one({ notes: para('a') + '<a:p><a:r><a:t> b</a:t></a:r><a:r><a:t>c </a:t></a:r></a:p>' })).notes).toBe('a\n bc');
    expect((await one({ tree: text('x') })).notes).toBe('');
  });

  it('gives no notes for a notes part that is not well-formed', async () => {
    // The relationship is valid but its target is cut off. The slide itself must still be read,
    // with notes as an empty string.
    const s = await one({ rels: rel('N', 'notesSlide', '../notesSlides/n.xml') }, { files: { 'ppt/notesSlides/n.xml': '<p:notes' } });
    expect(s.notes).toBe('');
  });
});

describe('pictures', () => {
  // The id has to match an image relationship given in the slide's rels, as the blip reaches its
  // media part only through that.
  const pic = (id: string) => `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${id}"/></p:blipFill><p:spPr>${xfrm(0, 0, 10, 10)}</p:spPr></p:pic>`;

  it('converts a picture shown on many slides once, every slide sharing the one data URL', async () => {
    const slides = Array.from({ length: 5 }, () => ({ tree: pic('i'), rels: rel('i', 'image', '../media/shared.png') }));
    const pres = await PPTX.read(deck({ slides, files: { 'ppt/media/shared.png': PNG } }));
    const srcs = pres.slides.map((s) => (s.shapes[0] as { src: string }).src);
    expect(new Set(srcs).size).toBe(1);
    // The payload is the part's bytes in base64, unchanged, so the reader does not re-encode the
    // picture.
    expect(srcs[0]).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
  });

  // Every row stores the same PNG bytes, so the type can come only from the extension of the part
  // name. 'JPG' shows that its case does not matter.
  it.each([
    ['svg', 'image/svg+xml'], ['JPG', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['gif', 'image/gif'], ['bmp', 'image/bmp'], ['webp', 'image/webp'], ['tiff', 'image/tiff'],
  ])('a .%s part gets %s', async (ext, mime) => {
    const pres = await PPTX.read(deck({ slides: [{ tree: pic('i'), rels: rel('i', 'image', `../media/p.${ext}`) }], files: { [`ppt/media/p.${ext}`]: PNG } }));
    expect((pres.slides[0]!.shapes[0] as { src: string }).src.startsWith(`data:${mime};base64,`)).toBe(true);
  });

  it('keeps an SVG picture as an image data URL only, never as markup', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';
    const pres = await PPTX.read(deck({ slides: [{ tree: pic('i'), rels: rel('i', 'image', '../media/x.svg') }], files: { 'ppt/media/x.svg': svg } }));
    const src = (pres.slides[0]!.shapes[0] as { src: string }).src;
    // The pattern covers the whole string: after the prefix come only base64 characters and
    // padding. The next check searches the entire model, so raw markup in any other field would
    // fail too.
    expect(src).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/);
    expect(JSON.stringify(pres)).not.toMatch(/<svg|<script|onload/);
  });
});

describe('the design', () => {
  // Both arguments are raw attribute text and need their leading space. An empty string leaves the
  // size out. The title puts lang before sz, so the size must be found behind another attribute.
  const styles = (title: string, body: string) => `<p:titleStyle><a:lvl1pPr algn="l"><a:defRPr lang="tr"${title}/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr${body}/></a:lvl1pPr></p:bodyStyle>`;

  it('takes colours, fonts and sizes from the theme and master', async () => {
    const pres = await PPTX.read(deck({ slides: [text('a')], txStyles: styles(' sz="4050"', ' sz="2600"') }));
    // Sizes in the file are hundredths of a point and are rounded to whole points: 4050 is 40.5
    // and becomes 41, 2600 becomes 26.
    expect(pres.theme).toEqual({ bg: '#FAFAFA', text: '#111111', accent1: '#AA0000', accent2: '#00AA00', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: 41, bodySize: 26 });
  });

  // What the deck's standard theme supplies. COLOURS is the same without the fonts, for rows that
  // replace the font part of the theme.
  const FILE = { bg: '#FAFAFA', text: '#111111', accent1: '#AA0000', accent2: '#00AA00', titleFont: 'Georgia', bodyFont: 'Verdana' };
  const COLOURS = { bg: FILE.bg, text: FILE.text, accent1: FILE.accent1, accent2: FILE.accent2 };
  it.each([
    ['no theme', { theme: null }, {}],
    ['system colours for lt1 and dk1', { theme: themeXml('<a:dk1><a:sysClr val="windowText" lastClr="000001"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFE"/></a:lt1>') }, { bg: '#FFFFFE', text: '#000001', titleFont: 'Georgia', bodyFont: 'Verdana' }],
    ['fonts written differently', { theme: themeXml(undefined, '<a:majorFont>\n<a:latin typeface="Georgia"/></a:majorFont><a:minorFont><a:latin panose="0" typeface="Verdana"/></a:minorFont>') }, COLOURS],
    // Theme fonts are kept as the file names them (references resolved) and filtered where they are drawn.
    ['a theme font with CSS-breaking characters', { theme: themeXml(undefined, '<a:majorFont><a:latin typeface="A;}*{x:url(y)"/></a:majorFont>') }, { ...COLOURS, titleFont: 'A;}*{x:url(y)' }],
    ['a theme font with a markup character', { theme: themeXml(undefined, '<a:majorFont><a:latin typeface="A&amp;B"/></a:majorFont><a:minorFont><a:latin typeface="&#67;&#x44;"/></a:minorFont>') }, { ...COLOURS, titleFont: 'A&B', bodyFont: 'CD' }],
    ['a master without title style', { txStyles: '<p:bodyStyle><a:lvl1pPr><a:defRPr sz="2000"/></a:lvl1pPr></p:bodyStyle>' }, { ...FILE, bodySize: 20 }],
    ['a title size of 0', { txStyles: styles(' sz="0"', '') }, FILE],
  ])('keeps the defaults where the file gives nothing: %s', async (_name, extra, given) => {
    const pres = await PPTX.read(deck({ slides: [text('a')], ...extra }));
    // The last column of a row lists just what the file supplies. Spreading it over the defaults
    // means that a key it does not name must equal the default, so with a title size of 0 both
    // sizes stay at theirs.
    expect(pres.theme).toEqual({ ...PPTX.VARSAYILAN_TEMA, ...given });
  });
});
