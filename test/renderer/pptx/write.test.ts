// The fresh package writer: the fixed part set and its order, content types and relationships,
// notes, the design, the document properties, pictures that need converting or refusing, the
// archive's compression, and models read back by the reader to the same model.
import { deflateSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PPTX, PptxError, type Presentation, type Shape, type Slide } from '../../../app/src/renderer/modules/pptx/index.ts';
import { entryData, readDirectory } from '../../../app/src/renderer/modules/pure/zip/index.ts';
import { A, attrs, JPEG64, P, para, png, PNG64, R, run, setup, slide, texts, textShape, unzip, xml } from './write-helpers.ts';
import { plain } from './helpers.ts';

// Tests below swap in their own zipSync or toPng through PPTX.configure, and others count on no
// converter being set, so the same setup runs on both sides of a test. Dropping either hook could
// let one test's replacement leak into the next.
beforeEach(setup);
afterEach(setup);

/**
 * The model is typed unknown so that damaged models can be passed without a cast at the call. The
 * default title matters too: the round-trip cases at the end expect 'Deneme' back as the
 * presentation's title.
 */
const write = (model: unknown, title = 'Deneme') => PPTX.write(model as Presentation, { title });
const CT = (b: Uint8Array) => xml(texts(b)['[Content_Types].xml']!);
/**
 * Gives a relationships part as triples of id, short type and target, in document order, so a test
 * can check numbering and order together. The greedy replace cuts the type URI down to what
 * follows its last slash, such as 'slideLayout'. A missing part fails here rather than giving an
 * empty list.
 */
const relsOf = (b: Uint8Array, part: string) => Array.from(xml(texts(b)[part]!).getElementsByTagName('Relationship')).map((r) => [r.getAttribute('Id'), r.getAttribute('Type')!.replace(/.*\//, ''), r.getAttribute('Target')]);
const notesSlide = (notes: string) => slide([], { notes });

describe('the part set', () => {
  it('adds the parts in the fixed order, notes parts only with notes', async () => {
    // Notes sit on the second slide alone, which shows that a notes page takes the number of its
    // slide: the expected part is notesSlide2.xml although it is the first notes page. The notes
    // master and its theme2 come before the slides, the notes page after them.
    const names = Object.keys(unzip(await write({ size: { w: 1280, h: 720 }, slides: [slide([]), notesSlide('n')] })));
    expect(names).toEqual([
      '[Content_Types].xml', '_rels/.rels', 'docProps/core.xml', 'docProps/app.xml', 'ppt/presentation.xml', 'ppt/_rels/presentation.xml.rels',
      'ppt/theme/theme1.xml', 'ppt/slideMasters/slideMaster1.xml', 'ppt/slideMasters/_rels/slideMaster1.xml.rels', 'ppt/slideLayouts/slideLayout1.xml',
      'ppt/slideLayouts/_rels/slideLayout1.xml.rels', 'ppt/notesMasters/notesMaster1.xml', 'ppt/notesMasters/_rels/notesMaster1.xml.rels', 'ppt/theme/theme2.xml',
      'ppt/slides/slide1.xml', 'ppt/slides/_rels/slide1.xml.rels', 'ppt/slides/slide2.xml', 'ppt/slides/_rels/slide2.xml.rels',
      'ppt/notesSlides/notesSlide2.xml', 'ppt/notesSlides/_rels/notesSlide2.xml.rels',
    ]);
  });

  it('begins every part with the fixed declaration and CR LF, and every part is well-formed', async () => {
    // The link and the notes bring the optional relationships and notes parts into the package, so
    // the loop checks those as well. The part name passed to expect tells which part failed.
    const parts = texts(await write({ slides: [slide([textShape([para([run('x', { href: 'https://a' })])])], { notes: 'n' })] }));
    for (const [name, text] of Object.entries(parts)) {
      expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<'), name).toBe(true);
      expect(() => xml(text), name).not.toThrow();
    }
  });

  it('compresses every entry with DEFLATE at level 6', async () => {
    const levels: unknown[] = [];
    PPTX.configure({ zipSync: ((files: never, opts: { level?: number }) => (levels.push(opts?.level), zipSync(files, opts as never))) as never });
    const bytes = await write({ slides: [slide([{ kind: 'image', x: 0, y: 0, w: 9, h: 9, rot: 0, src: png }])] });
    expect(levels).toEqual([6]);
    const files = unzip(bytes);
    // The level passed in could still be overridden for single entries, so the stored data is
    // checked too. Method 8 is DEFLATE in a ZIP directory, and the raw bytes must equal the same
    // content deflated afresh at level 6. The PNG is included, so pictures are compressed like the
    // XML parts instead of being stored as they are.
    for (const e of readDirectory(bytes)) {
      expect(e.compression, e.name).toBe(8);
      expect(entryData(bytes, e), e.name).toEqual(deflateSync(files[e.name]!, { level: 6 }));
    }
  });

  it('rejects unchanged with the ZIP library\'s failure and records no part names', async () => {
    const boom = new Error('zip failed');
    PPTX.configure({ zipSync: (() => { throw boom; }) as never });
    const model = { slides: [slide([], { __part: 'ppt/slides/old.xml' })] };
    // toBe asks for the very same error object, so wrapping it in a PptxError would fail. The old
    // __part must survive because the model still belongs to its earlier package when no new one
    // was made; the writer may therefore stamp part names only after the archive exists.
    await expect(write(model)).rejects.toBe(boom);
    expect(model.slides[0]!.__part).toBe('ppt/slides/old.xml');
  });
});

describe('presentation, relationships and content types', () => {
  it('writes a model without slides as one empty slide, 960 × 540 without a size', async () => {
    const model = { slides: [] as Slide[] };
    const b = await write(model);
    const pres = xml(texts(b)['ppt/presentation.xml']!);
    expect(attrs(pres, P, 'sldId', 'id')).toEqual(['256']);
    // Lengths are in EMU at 9525 to the pixel: 960 × 9525 = 9144000 and 540 × 9525 = 5143500. The
    // notes page is the slide turned on its side, so its two values are swapped.
    expect([attrs(pres, P, 'sldSz', 'cx'), attrs(pres, P, 'sldSz', 'cy'), attrs(pres, P, 'sldSz', 'type')]).toEqual([['9144000'], ['5143500'], [null]]);
    expect([attrs(pres, P, 'notesSz', 'cx'), attrs(pres, P, 'notesSz', 'cy')]).toEqual([['5143500'], ['9144000']]);
    expect(texts(b)['docProps/app.xml']).toContain('<Slides>1</Slides>');
    // The empty slide exists in the package alone. Pushing it into the caller's array would change
    // the open document just by saving it.
    expect(model.slides).toEqual([]);
    const read = await PPTX.read(b);
    expect(plain(read.slides)).toEqual([{ bg: null, notes: '', shapes: [], __part: 'ppt/slides/slide1.xml' }]);
  });

  // A size passes through two rules. A value that is not a positive number falls back to the
  // default for its side, so h: -1 gives 540 px, or 5143500, and the string '1280' gives 960 px. A
  // usable number is converted and then clamped: 10 px would be 95250 EMU and is raised to 914400,
  // while a million pixels is cut to 51206400.
  it.each([
    ['1280 × 720', { w: 1280, h: 720 }, ['12192000', '6858000']],
    ['smaller than the format allows', { w: 10, h: -1 }, ['914400', '5143500']],
    ['larger than the format allows', { w: 1e6, h: 1e6 }, ['51206400', '51206400']],
    ['not numbers', { w: '1280', h: null }, ['9144000', '5143500']],
  ])('sizes a slide of %s', async (_name, size, [cx, cy]) => {
    const pres = xml(texts(await write({ size, slides: [slide([])] }))['ppt/presentation.xml']!);
    // The third value is the width of the notes page, which must equal the slide's height after
    // clamping, hence cy twice.
    expect([attrs(pres, P, 'sldSz', 'cx')[0], attrs(pres, P, 'sldSz', 'cy')[0], attrs(pres, P, 'notesSz', 'cx')[0]]).toEqual([cx, cy, cy]);
  });

  it('leaves every notes part out when no slide has notes; notes of spaces and line breaks count as none', async () => {
    const b = await write({ slides: [notesSlide(' \n\t\r\n '), slide([])] });
    const names = Object.keys(unzip(b));
    expect(names.filter((n) => /notes|theme2/.test(n))).toEqual([]);
    expect(texts(b)['ppt/presentation.xml']).not.toContain('notesMasterIdLst');
    // With two slides the master takes rId1, the slides rId2 and rId3, and the theme rId4. Being
    // last shows that no notes master relationship follows it.
    expect(relsOf(b, 'ppt/_rels/presentation.xml.rels').at(-1)).toEqual(['rId4', 'theme', 'theme/theme1.xml']);
    expect(texts(b)['ppt/slides/_rels/slide1.xml.rels']).not.toContain('rIdNotes');
  });

  it('gives only the second of three slides a notes page and numbers the relationships around it', async () => {
    // The text carries outer spaces, a CR LF and angle brackets at once. The outer spaces go, the
    // line break splits it into two text elements, and the brackets come back from the XML as
    // plain characters.
    const b = await write({ slides: [slide([]), notesSlide('  satır 1\r\nsatır <2>  '), slide([])] });
    // Ids run master, slides, theme, notes master, so the last two shift with the number of
    // slides: for three slides the theme is rId5 and the notes master rId6. The presentation part
    // refers to these ids, so both parts have to count the same way.
    expect(relsOf(b, 'ppt/_rels/presentation.xml.rels')).toEqual([
      ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'], ['rId2', 'slide', 'slides/slide1.xml'], ['rId3', 'slide', 'slides/slide2.xml'],
      ['rId4', 'slide', 'slides/slide3.xml'], ['rId5', 'theme', 'theme/theme1.xml'], ['rId6', 'notesMaster', 'notesMasters/notesMaster1.xml'],
    ]);
    // The element has no plain id attribute, just r:id, which this lookup does not see. The raw
    // text on the next line then checks the r:id and that the list stands before sldIdLst, an
    // order the format's schema prescribes.
    expect(attrs(xml(texts(b)['ppt/presentation.xml']!), P, 'notesMasterId', 'id')).toEqual([null]);
    expect(texts(b)['ppt/presentation.xml']).toContain('<p:notesMasterIdLst><p:notesMasterId r:id="rId6"/></p:notesMasterIdLst><p:sldIdLst>');
    expect(relsOf(b, 'ppt/slides/_rels/slide2.xml.rels')).toEqual([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['rIdNotes', 'notesSlide', '../notesSlides/notesSlide2.xml']]);
    expect(relsOf(b, 'ppt/notesSlides/_rels/notesSlide2.xml.rels')).toEqual([['rId1', 'notesMaster', '../notesMasters/notesMaster1.xml'], ['rId2', 'slide', '../slides/slide2.xml']]);
    const notes = xml(texts(b)['ppt/notesSlides/notesSlide2.xml']!);
    expect(attrs(notes, P, 'ph', 'type')).toEqual(['sldImg', 'body']);
    expect(attrs(notes, P, 'cNvPr', 'name')).toEqual(['', 'Slayt Görüntüsü Yer Tutucusu 2', 'Not Yer Tutucusu 2']);
    expect(Array.from(notes.getElementsByTagNameNS(A, 't')).map((t) => t.textContent)).toEqual(['satır 1', 'satır <2>']);
    const overrides = attrs(CT(b), 'http://schemas.openxmlformats.org/package/2006/content-types', 'Override', 'PartName');
    // The order here differs from that of the archive: the layout comes before the theme, the
    // notes parts follow the slides, and the document properties close the list.
    expect(overrides).toEqual([
      '/ppt/presentation.xml', '/ppt/slideMasters/slideMaster1.xml', '/ppt/slideLayouts/slideLayout1.xml', '/ppt/theme/theme1.xml',
      '/ppt/slides/slide1.xml', '/ppt/slides/slide2.xml', '/ppt/slides/slide3.xml', '/ppt/notesMasters/notesMaster1.xml', '/ppt/theme/theme2.xml',
      '/ppt/notesSlides/notesSlide2.xml', '/docProps/core.xml', '/docProps/app.xml',
    ]);
    expect((await PPTX.read(b)).slides.map((s) => s.notes)).toEqual(['', 'satır 1\nsatır <2>', '']);
  });

  // Relationship ids are local to a slide. The layout holds rId1, pictures come next and links
  // after them, so the same address is rId2 on the first slide and rId3 on the second, where a
  // picture takes rId2. The two runs on one slide share a single relationship.
  it('gives the same address on two slides one relationship on each, numbered after the slide\'s pictures', async () => {
    const linked = textShape([para([run('a', { href: 'https://example.com/?q=1&r=2' }), run('b', { href: 'https://example.com/?q=1&r=2' })])]);
    const b = await write({ slides: [slide([linked]), slide([{ kind: 'image', x: 0, y: 0, w: 9, h: 9, rot: 0, src: png }, linked])] });
    const link = (id: string) => [id, 'hyperlink', 'https://example.com/?q=1&r=2'];
    expect(relsOf(b, 'ppt/slides/_rels/slide1.xml.rels').slice(1)).toEqual([link('rId2')]);
    // slice(1) drops the layout's relationship, which other tests check.
    expect(relsOf(b, 'ppt/slides/_rels/slide2.xml.rels').slice(1)).toEqual([['rId2', 'image', '../media/image_s2_1_rId2.png'], link('rId3')]);
    // Reading an attribute through the parser undoes the escaping, so the raw text is needed to
    // see the &amp;amp; and the external target mode. Without that mode the address would be taken
    // for a part inside the package.
    expect(texts(b)['ppt/slides/_rels/slide2.xml.rels']).toContain('Target="https://example.com/?q=1&amp;r=2" TargetMode="External"');
    const back = await PPTX.read(b);
    // The linked text is the last shape on both slides, the picture coming before it, so at(-1)
    // finds it in either case.
    expect(back.slides.map((s) => (s.shapes.at(-1) as { paras: { runs: { href?: string }[] }[] }).paras[0]!.runs.map((r) => r.href))).toEqual([
      ['https://example.com/?q=1&r=2', 'https://example.com/?q=1&r=2'], ['https://example.com/?q=1&r=2', 'https://example.com/?q=1&r=2'],
    ]);
  });

  it('writes the package relationships, the master\'s and the layout\'s', async () => {
    const b = await write({ slides: [slide([])] });
    expect(relsOf(b, '_rels/.rels')).toEqual([['rId1', 'officeDocument', 'ppt/presentation.xml'], ['rId2', 'core-properties', 'docProps/core.xml'], ['rId3', 'extended-properties', 'docProps/app.xml']]);
    // Master and layout refer to each other, and the theme hangs on the master alone; the layout
    // has no relationship to it.
    expect(relsOf(b, 'ppt/slideMasters/_rels/slideMaster1.xml.rels')).toEqual([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'], ['rId2', 'theme', '../theme/theme1.xml']]);
    expect(relsOf(b, 'ppt/slideLayouts/_rels/slideLayout1.xml.rels')).toEqual([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]);
    expect(texts(b)['ppt/slideLayouts/slideLayout1.xml']).toContain('type="blank" preserve="1"><p:cSld name="Boş">');
  });
});

describe('the design and the properties', () => {
  it('writes the default design for a presentation without one', async () => {
    const b = await write({ slides: [slide([])] });
    const theme = texts(b)['ppt/theme/theme1.xml']!;
    expect(theme).toContain('<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>');
    expect(theme).toContain('<a:majorFont><a:latin typeface="Calibri Light"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>');
    const master = xml(texts(b)['ppt/slideMasters/slideMaster1.xml']!);
    // Collects the sizes of the nine list levels in hundredths of a point. Titles start at 44 pt
    // and lose 2 pt a level, ending at 28. Body text goes from 28 to 12. Other text starts at 18
    // and would fall below 12 after the fourth level, so it stays at 12 from there on.
    const sizes = (style: string) => Array.from(master.getElementsByTagNameNS(P, style)[0]!.getElementsByTagNameNS(A, 'defRPr')).map((e) => Number(e.getAttribute('sz')));
    expect(sizes('titleStyle')).toEqual([4400, 4200, 4000, 3800, 3600, 3400, 3200, 3000, 2800]);
    expect(sizes('bodyStyle')).toEqual([2800, 2600, 2400, 2200, 2000, 1800, 1600, 1400, 1200]);
    expect(sizes('otherStyle')).toEqual([1800, 1600, 1400, 1200, 1200, 1200, 1200, 1200, 1200]);
    // The three values belong to the title, body and other styles in that order. Body text alone
    // is indented: 1028700 EMU at its third level, or 108 px.
    expect(attrs(master, A, 'lvl3pPr', 'marL')).toEqual(['0', '1028700', '0']);
    expect((await PPTX.read(b)).theme).toEqual(PPTX.VARSAYILAN_TEMA);
  });

  // Fields are judged one by one, so an unsound value costs just that field its setting. Colours
  // are trimmed, given a missing # and put in upper case, as ' 123456 ' shows, and sizes are
  // rounded, 36.4 to 36. A colour name, a number in place of a colour, an empty font name, a
  // negative size and NaN fall back to the defaults.
  it.each([
    ['a whole design', { bg: '#fafafa', text: '#000001', accent1: '#AA0000', accent2: '#00aa00', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: 40, bodySize: 24 }, { bg: '#FAFAFA', text: '#000001', accent1: '#AA0000', accent2: '#00AA00', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: 40, bodySize: 24 }],
    ['part of one', { accent1: ' 123456 ', titleSize: 36.4 }, { ...PPTX.VARSAYILAN_TEMA, accent1: '#123456', titleSize: 36 }],
    ['unsound values', { bg: 'red', text: 5, titleFont: '', bodySize: -3, titleSize: Number.NaN }, PPTX.VARSAYILAN_TEMA],
  ])('writes %s merged over the defaults, and reads it back', async (_name, theme, expected) => {
    const b = await write({ slides: [slide([])], theme });
    expect((await PPTX.read(b)).theme).toEqual(expected);
  });

  // Exact black and white are written as the system's text and window colours. Text and background
  // are decided separately: here #000001 stays a fixed colour while the white background still
  // becomes the system one.
  it('writes a text colour one step off black as a fixed colour', async () => {
    const theme = texts(await write({ slides: [slide([])], theme: { text: '#000001', bg: '#FFFFFF' } }))['ppt/theme/theme1.xml']!;
    expect(theme).toContain('<a:dk1><a:srgbClr val="000001"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>');
  });

  it('names both themes and escapes the design\'s fonts', async () => {
    // Fonts end up in XML attributes, where a bare ampersand or double quote would break the theme
    // part, so the font name contains both.
    const parts = texts(await write({ slides: [notesSlide('n')], theme: { titleFont: 'A & "B"' } }));
    expect(parts['ppt/theme/theme1.xml']).toContain('<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Vellomar">');
    expect(parts['ppt/theme/theme2.xml']).toContain('name="Vellomar Notlar"');
    expect(parts['ppt/theme/theme1.xml']).toContain('<a:latin typeface="A &amp; &quot;B&quot;"/>');
  });

  it('lists slide titles in the application properties, never in the interface language', async () => {
    // The title placeholder comes second on purpose: taking the first text shape, 'Gövde', as the
    // slide's title would fail here.
    const titled = slide([textShape([para([run('Gövde')])]), textShape([para([run('Başlık & <1>')])], { ph: 'title' })]);
    const untitled = slide([textShape([para([run('metin')])]), textShape([para([run('  ')])], { ph: 'title' })]);
    const app = xml(texts(await write({ slides: [titled, untitled, slide([])] }))['docProps/app.xml']!);
    // A title placeholder without text names the slide by its number, whatever other shapes hold.
    expect(Array.from(app.getElementsByTagName('vt:lpstr')).map((e) => e.textContent)).toEqual(['Başlık & <1>', 'Slayt 2', 'Slayt 3']);
    expect(app.getElementsByTagName('Application')[0]!.textContent).toBe('Vellomar Office');
    // The vector's size must match the number of titles listed.
    expect(app.getElementsByTagName('vt:vector')[0]!.getAttribute('size')).toBe('3');
  });

  it('takes the document title for the core properties, escaped and without forbidden characters', async () => {
    // U+0002 is not allowed in XML 1.0 even when escaped, so it has to be dropped, while the
    // brackets, ampersand and quotes are kept by escaping. The creation time is checked by form
    // alone, whole seconds in UTC, since the test does not fix the clock.
    const core = xml(texts(await write({ slides: [] }, 'Rapor <1> & "2"\u0002'))['docProps/core.xml']!);
    expect(core.getElementsByTagName('dc:title')[0]!.textContent).toBe('Rapor <1> & "2"');
    expect(core.getElementsByTagName('dc:creator')[0]!.textContent).toBe('Vellomar Office');
    expect(core.getElementsByTagName('dcterms:created')[0]!.textContent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });
});

describe('pictures', () => {
  const pic = (src: string): Shape => ({ kind: 'image', x: 0, y: 0, w: 20, h: 20, rot: 0, src });

  it('stores each slide\'s pictures apart, with one default per extension in order of first appearance', async () => {
    // The same PNG is used on both slides and stored twice, so no media part is shared between
    // slides. A media name holds the slide number, the picture's place among the slide's pictures
    // and its relationship id: image_s1_2_rId3 is the second picture of slide 1. JPEG data gets
    // the extension jpg but keeps the content type image/jpeg.
    const b = await write({ slides: [slide([pic(png), pic(`data:image/jpeg;base64,${JPEG64}`)]), slide([pic(png)])] });
    const media = Object.keys(unzip(b)).filter((n) => n.startsWith('ppt/media/'));
    expect(media).toEqual(['ppt/media/image_s1_1_rId2.png', 'ppt/media/image_s1_2_rId3.jpg', 'ppt/media/image_s2_1_rId2.png']);
    expect(unzip(b)['ppt/media/image_s2_1_rId2.png']).toEqual(Uint8Array.from(atob(PNG64), (c) => c.charCodeAt(0)));
    const ns = 'http://schemas.openxmlformats.org/package/2006/content-types';
    expect(attrs(CT(b), ns, 'Default', 'Extension')).toEqual(['rels', 'xml', 'png', 'jpg']);
    expect(attrs(CT(b), ns, 'Default', 'ContentType').slice(2)).toEqual(['image/png', 'image/jpeg']);
    expect(relsOf(b, 'ppt/slides/_rels/slide1.xml.rels').slice(1)).toEqual([['rId2', 'image', '../media/image_s1_1_rId2.png'], ['rId3', 'image', '../media/image_s1_2_rId3.jpg']]);
  });

  it('refuses to save a picture it can neither store nor convert, naming its slide, when no converter is given', async () => {
    const model = { slides: [slide([]), slide([pic('data:image/tiff;base64,SUkqAA==')], { __part: 'ppt/slides/x.xml' })] };
    // Turning the rejection into a value allows several checks on one error. Had the write
    // succeeded, err would hold the bytes and the instance check would fail.
    const err = await write(model).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PptxError);
    expect((err as PptxError).key).toBe('pptx.resimKaydedilemiyor');
    expect((err as Error).message).toBe('Slide 2: a picture (image/tiff) cannot be saved in its format and could not be converted to PNG. Insert it again as a PNG or JPEG picture.');
    // A refused save leaves the part names alone, as a failed archive does.
    expect(model.slides[1]!.__part).toBe('ppt/slides/x.xml');
  });

  it('converts such pictures to PNG once per source and leaves the model\'s pictures as they are', async () => {
    const asked: string[] = [];
    // Notes what it is asked to convert and answers with the same PNG each time. Three pictures
    // from two sources must lead to two requests, in order of first appearance.
    PPTX.configure({ toPng: async (src: string) => (asked.push(src), png) });
    const tiff = 'data:image/tiff;base64,SUkqAA==';
    const icon = 'data:image/x-icon;base64,AAABAA==';
    const model = { slides: [slide([pic(tiff), pic(icon)]), slide([pic(tiff)])] };
    const b = await write(model);
    expect(asked).toEqual([tiff, icon]);
    expect(Object.keys(unzip(b)).filter((n) => n.startsWith('ppt/media/'))).toEqual(['ppt/media/image_s1_1_rId2.png', 'ppt/media/image_s1_2_rId3.png', 'ppt/media/image_s2_1_rId2.png']);
    // The PNG goes into the package alone; the open model keeps its TIFF source, so saving does
    // not alter what the user is editing. Reading the package back gives the PNG in all three
    // places.
    expect((model.slides[0]!.shapes[0] as { src: string }).src).toBe(tiff);
    expect((await PPTX.read(b)).slides.map((s) => s.shapes.map((x) => (x as { src: string }).src))).toEqual([[png, png], [png]]);
  });

  // The converter can fail by returning null, by throwing, or by returning 'data:,', which is what
  // a browser canvas with no pixels gives. They must end in the same refusal, so the converter's
  // own error does not reach the caller and the empty data address is not stored as a picture.
  it.each([
    ['gives nothing', async () => null],
    ['fails', async () => { throw new Error('decode'); }],
    ['gives an empty canvas', async () => 'data:,'],
  ])('refuses when the converter %s', async (_name, toPng) => {
    PPTX.configure({ toPng: toPng as never });
    await expect(write({ slides: [slide([pic('data:image/avif;base64,AAAA')])] })).rejects.toMatchObject({ key: 'pptx.resimKaydedilemiyor', message: expect.stringContaining('(image/avif)') });
  });

  it('names no type in the message that does not read as one', async () => {
    // The type comes from the picture's source and goes into a message for the user, so text that
    // does not look like a media type is replaced by a question mark.
    await expect(write({ slides: [slide([pic('data:<b>x</b>;base64,AAAA')])] })).rejects.toMatchObject({ message: expect.stringContaining('a picture (?) cannot') });
  });

  it('drops a damaged picture without failing the save, as it shows nothing', async () => {
    // Five base64 characters cannot be decoded, as a length of one more than a multiple of four is
    // impossible. Unlike an unknown format, this costs no visible content, so the save goes on.
    const b = await write({ slides: [slide([pic('data:image/png;base64,AAAAA'), textShape([para([run('kalan')])])])] });
    expect(Object.keys(unzip(b)).filter((n) => n.startsWith('ppt/media/'))).toEqual([]);
    // Id 1 belongs to the shape tree itself. The dropped picture would have been 2, and the text
    // keeps 3: ids follow a shape's place in the model, so a dropped shape leaves a gap and does
    // not renumber the rest.
    expect(attrs(xml(texts(b)['ppt/slides/slide1.xml']!), P, 'cNvPr', 'id')).toEqual(['1', '3']);
  });
});

describe('the model after a write', () => {
  it('names every slide\'s part, also over part names of an earlier package', async () => {
    // The old names are an arbitrary one, none at all and one that does not follow the numbering.
    // Names are given by position, so none of them carries over.
    const model = { slides: [slide([], { __part: 'ppt/slides/slide9.xml' }), slide([]), slide([], { __part: 'ppt/slides/a.xml', __dirty: true })] };
    await write(model);
    expect(model.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide1.xml', 'ppt/slides/slide2.xml', 'ppt/slides/slide3.xml']);
    // The other stamps are the shell's to clear.
    expect(model.slides[2]!.__dirty).toBe(true);
  });

  it('survives a damaged model: slides that are no records, shapes of no kind, fields of the wrong type', async () => {
    const model = { size: 'big', slides: [null, { shapes: 'x', notes: 5 }, { shapes: [null, { kind: 'text', paras: 'x', x: '3' }, { kind: 'table', rows: 'x' }, { kind: 'line' }] }] };
    const b = await write(model);
    for (const [name, text] of Object.entries(texts(b))) expect(() => xml(text), name).not.toThrow();
    // A slide entry that is not a record still yields a slide, so the count stays at three and
    // later slides keep their numbers.
    expect((await PPTX.read(b)).slides).toHaveLength(3);
  });
});

// Models in the form the reader gives back: written and read again they come back the same.
const full = (extra: Partial<Slide> = {}): Slide => slide([], extra);
/**
 * A model belongs here only if the writer changes nothing in it: colours in upper case, fields
 * left out rather than null, and sizes stated for text in table cells, as the reader reports 14
 * where none was given. Leave out title and __part, which the test adds. A merged table row keeps
 * one cell per column, the covered ones flagged hMerge or vMerge. The transition slides vary
 * duration, background and notes by different remainders of i, so the fields meet in changing
 * combinations: i = 0 has background and notes, i = 3 background and 3000 ms.
 */
const CASES: [string, Presentation][] = [
  ['text shapes with every run and paragraph field', {
    size: { w: 1280, h: 720 },
    slides: [full({
      shapes: [
        textShape([
          para([run('Kalın ', { b: true, sz: 44, color: '#1F4E79', font: 'Georgia' }), { br: true }, run('eğik', { i: true, u: true, s: true, sz: 10.5 })], { align: 'center' }),
          para([run('üst', { sup: true }), run('alt', { sub: true }), run('bağ', { href: 'https://example.com/a?b=1&c=2' })], { level: 2, bullet: 'bullet', align: 'justify' }),
          para([run('bir')], { bullet: 'number', align: 'right' }),
          { ...para([]), empty: { t: '', sz: 24 } },
          { ...para([]), empty: { t: '', sz: 18 } },
        ], { x: -20, y: 15, w: 640, h: 300, rot: 45, fill: '#FFF2CC', line: { color: '#002060', w: 3 }, anchor: 'b' }),
        textShape([para([run('daire')])], { geom: 'ellipse', fill: '#7030A0', anchor: 'ctr', rot: -30 }),
      ],
    })],
  }],
  ['a picture of every stored type', {
    size: { w: 960, h: 540 },
    slides: [full({
      shapes: [
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 90, src: png },
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 0, src: `data:image/jpeg;base64,${JPEG64}` },
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 0, src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 0, src: 'data:image/svg+xml;base64,PHN2Zy8+' },
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 0, src: 'data:image/webp;base64,UklGRg==' },
        { kind: 'image', x: 5, y: 6, w: 100, h: 50, rot: 0, src: 'data:image/bmp;base64,Qk0=' },
      ],
    })],
  }],
  ['lines and a table with merges', {
    size: { w: 1280, h: 720 },
    slides: [full({
      shapes: [
        { kind: 'line', x: 10, y: 20, w: 300, h: 1, color: '#FF0000', thickness: 3, arrow: true },
        { kind: 'line', x: 10, y: 20, w: 30, h: 40, color: '#000000', thickness: 1, arrow: false },
        {
          kind: 'table', x: 50, y: 60, w: 400, h: 120, cols: [200, 100, 100],
          rows: [
            { h: 40, cells: [
              { paras: [para([run('Ad', { b: true, sz: 14 })], { align: 'center' })], fill: '#D9E2F3', span: 2, hMerge: false, vMerge: false },
              { paras: [para([])].map((p) => ({ ...p, empty: { t: '', sz: 14 } })), fill: null, span: 1, hMerge: true, vMerge: false },
              { paras: [para([run('Fiyat', { sz: 14 })])], fill: null, span: 1, hMerge: false, vMerge: false },
            ] },
            { h: 80, cells: [
              { paras: [para([run('42', { sz: 12 })]), para([run('satır', { sz: 12, color: '#C00000' })])], fill: null, span: 1, hMerge: false, vMerge: false },
              { paras: [para([run('b', { sz: 14 })])], fill: '#FFFFFF', span: 1, hMerge: false, vMerge: false },
              { paras: [para([run('c', { sz: 14 })])], fill: null, span: 1, hMerge: false, vMerge: true },
            ] },
          ],
        },
      ],
    })],
  }],
  ['backgrounds, notes and every transition', {
    size: { w: 1280, h: 720 },
    slides: (['fade', 'push', 'wipe', 'split', 'cut', 'cover', 'dissolve', 'zoom', 'blinds', 'checker'] as const).map((transition, i) => full({
      transition,
      ...(i % 2 ? { transitionMs: 1000 * i } : {}),
      bg: i % 3 ? null : '#112233',
      notes: i % 4 ? '' : `not ${i}\nikinci satır`,
      shapes: [textShape([para([run(`Slayt ${i + 1}`)])])],
    })),
  }],
  ['a design of its own', {
    size: { w: 800, h: 600 },
    theme: { bg: '#F0F0F0', text: '#202020', accent1: '#AA0000', accent2: '#00AA00', titleFont: 'Georgia', bodyFont: 'Verdana', titleSize: 40, bodySize: 24 },
    slides: [full({ shapes: [textShape([para([run('x')])])] })],
  }],
];

describe('read(write(model))', () => {
  it.each(CASES)('gives back %s', async (_name, model) => {
    // Cloned before the write because the writer stamps part names into the model it is given. The
    // expected names are then set by hand, so they do not depend on that stamping.
    const expected = structuredClone(model);
    const back = await PPTX.read(await write(model));
    expected.slides.forEach((s, i) => (s.__part = `ppt/slides/slide${i + 1}.xml`));
    // The title written from the caller's comes back as the presentation's own.
    expect(plain(back)).toEqual({ ...expected, title: 'Deneme', theme: { ...PPTX.VARSAYILAN_TEMA, ...expected.theme } });
  });

  // Covers the inputs that CASES has to avoid. Superscript wins over subscript, and false, null
  // and empty runs disappear, as does the unsupported shape. A line's zero height and zero
  // thickness become 1 and its colour goes to upper case. Table text loses its bullet and comes
  // back at size 14, the cell gains its span and merge fields, and the notes are trimmed.
  it('gives back what the writer changes on the way as the format has it', async () => {
    const model = {
      size: { w: 1280, h: 720 },
      slides: [slide([
        textShape([para([run('başlık', { sup: true, sub: true, b: false, color: null }), run(''), run('z')])], { ph: 'title', geom: 'rect' }),
        { kind: 'unsupported', x: 1, y: 1, w: 50, h: 50, label: 'Chart (not supported)' },
        { kind: 'line', x: 0, y: 10, w: 200, h: 0, color: '#00ff00', thickness: 0, arrow: false, rot: 0 },
        { kind: 'table', x: 0, y: 0, w: 100, h: 30, cols: [100], rows: [{ h: 30, cells: [{ paras: [para([{ t: 't' }], { bullet: 'bullet' })], fill: null }] }] },
      ], { notes: '  not  ', transition: 'fade', transitionMs: null })],
    };
    const [back] = (await PPTX.read(await write(model as never))).slides;
    expect(plain(back)).toEqual({
      bg: null,
      notes: 'not',
      transition: 'fade',
      __part: 'ppt/slides/slide1.xml',
      shapes: [
        // A placeholder stays one.
        textShape([para([run('başlık', { sup: true }), run('z')])], { ph: 'title' }),
        { kind: 'line', x: 0, y: 10, w: 200, h: 1, color: '#00FF00', thickness: 1, arrow: false },
        { kind: 'table', x: 0, y: 0, w: 100, h: 30, cols: [100], rows: [{ h: 30, cells: [{ paras: [para([run('t', { sz: 14 })])], fill: null, span: 1, hMerge: false, vMerge: false }] }] },
      ],
    });
  });
});
