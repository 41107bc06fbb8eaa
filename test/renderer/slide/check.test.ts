// A presentation from outside the reader (a recovery draft, a template, a handed-over model) is checked
// as a file's values are; and the zoom that fits a slide to the stage.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PPTX, type Presentation } from '../../../app/src/renderer/modules/pptx/index.ts';
import { fingerprint } from '../../../app/src/renderer/modules/pptx/fingerprint.ts';
import { checkPresentation, MAX_SOURCE } from '../../../app/src/renderer/modules/slide/check.ts';
import { fitFactor } from '../../../app/src/renderer/modules/slide/mount.ts';
import { deck, rel } from '../pptx/helpers.ts';
import { partsOf, setup } from '../pptx/update-helpers.ts';

/**
 * Handed to each check; it becomes the label of the unsupported object put in place of a refused
 * picture.
 */
const LABEL = 'Image (format not supported)';
/**
 * A text shape with nothing to object to. Tests replace single fields through over, so whatever
 * changes in the result comes from the field they replaced.
 */
const text = (over: Record<string, unknown> = {}) => ({ kind: 'text', x: 1, y: 2, w: 30, h: 40, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'a' }] }], ...over });
/**
 * Puts one shape into a deck of one slide and gives back its checked form. It expects the shape to
 * survive the check, in whatever kind; a value dropped altogether would give undefined here.
 */
const one = (shape: Record<string, unknown>) => checkPresentation({ size: { w: 960, h: 540 }, slides: [{ bg: null, notes: '', shapes: [shape] }] }, LABEL)!.slides[0].shapes[0] as any;

describe('checking a presentation', () => {
  // An array is an object too, so it needs its own refusal. Sizes are treated in two ways: values
  // that make no sense give 1280 × 720, while a width that is merely too large is brought down to
  // 5376 and the height kept.
  it('is null for anything that is no presentation, and gives the blank size where the size is bad', () => {
    for (const v of [null, 'x', 3, []]) expect(checkPresentation(v, LABEL)).toBeNull();
    expect(checkPresentation({ size: { w: -5, h: 'x' }, slides: 'no' }, LABEL)).toEqual({ size: { w: 1280, h: 720 }, slides: [] });
    expect(checkPresentation({ size: { w: 1e9, h: 540 }, slides: [] }, LABEL)!.size).toEqual({ w: 5376, h: 540 });
  });

  // The limit is 2,000,000 cells, counted by the grid and not by the cells present. The first
  // table passes it with its columns alone; the second has rows without cells, yet 1000 columns ×
  // 2001 rows make 2,001,000 once each row is filled up. A small draft could otherwise grow
  // without bound when it is opened.
  it.each([
    ['a grid of more columns', { cols: new Array(2_000_001).fill(1), rows: [] }],
    ['rows the grid fills up with cells', { cols: new Array(1000).fill(1), rows: new Array(2001).fill({ h: 10, cells: [] }) }],
  ])('refuses, in words, a draft holding more than a file may hold: %s', (_name, table) => {
    // The translator gives back the key and its limit, so the thrown text can be compared without
    // depending on the wording of a language.
    Object.assign(globalThis, { I18N: { t: (key: string, p?: Record<string, unknown>) => `${key} ${String(p?.sinir)}` } });
    const pres = (t: Record<string, unknown>) => ({ size: { w: 960, h: 540 }, slides: [{ bg: null, notes: '', shapes: [{ kind: 'table', x: 0, y: 0, w: 10, h: 10, ...t }] }] });
    expect(() => checkPresentation(pres(table), LABEL)).toThrow('pptx.sunumCokBuyuk 2000000');
    // Three rows without cells over two columns come to 6 cells and pass, so it is the amount and
    // not the empty rows that is refused above.
    expect(checkPresentation(pres({ cols: [1, 2], rows: new Array(3).fill({ h: 10, cells: [] }) }), LABEL)!.slides[0]!.shapes[0]).toMatchObject({ cols: [1, 2] });
  });

  it('keeps a reader-made model as it is', () => {
    const slide = { bg: '#FFEEDD', notes: 'n', shapes: [text({ geom: 'star5', fill: '#112233', line: { color: '#000000', w: 2 } })], transition: 'fade', transitionMs: 5000, __dirty: true, __part: 'ppt/slides/slide1.xml' };
    const pres = { size: { w: 960, h: 540 }, slides: [slide], theme: { bg: '#FFFFFF', text: '#000000', accent1: '#4472C4', accent2: '#ED7D31', titleFont: 'Calibri Light', bodyFont: 'Calibri', titleSize: 44, bodySize: 28 }, themeDirty: true };
    // The check gets a JSON copy and is compared with the original, so a field lost or altered
    // shows up, the private marks __dirty and __part among them: without these a restored deck
    // would no longer know which slides to write and where.
    expect(checkPresentation(JSON.parse(JSON.stringify(pres)), LABEL)).toEqual(pres);
  });

  // A source goes into the page, so it has to be a data address of an image with nothing after its
  // base64 text. The fourth value begins well but carries a quote that could end an attribute. The
  // refused picture keeps its place and size, so the layout of the slide stays visible.
  it('turns a picture whose source is not a data image into an unsupported object', () => {
    for (const src of ['javascript:alert(1)', 'https://example.org/x.png', 'data:text/html;base64,PHNjcmlwdD4=', 'data:image/png;base64,AA"onerror="x', 42]) {
      expect(one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src })).toEqual({ kind: 'unsupported', x: 0, y: 0, w: 10, h: 10, label: LABEL });
    }
    expect(one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: 'data:image/png;base64,iVBORw0K' }).src).toBe('data:image/png;base64,iVBORw0K');
  });

  it('keeps a picture crop from a draft, checked like the file value', () => {
    const pic = (crop: unknown) => one({ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: 'data:image/png;base64,iVBORw0K', crop }) as { crop?: unknown };
    expect(pic({ l: 50000, t: 0, r: 0, b: 0 }).crop).toEqual({ l: 50000, t: 0, r: 0, b: 0 });
    // Each side is mended by itself: a negative one becomes 0, a fraction is rounded, and what is
    // no number counts as 0. One bad side does not cost the others.
    expect(pic({ l: -5, t: 20000.4, r: 'x', b: 0 }).crop).toEqual({ l: 0, t: 20000, r: 0, b: 0 });
    // Sides that would cut the whole picture away leave it uncropped.
    expect(pic({ l: 0, t: 1e9, r: 0, b: 0 }).crop).toBeUndefined();
    expect(pic('"><script>').crop).toBeUndefined();
    expect(pic(undefined).crop).toBeUndefined();
  });

  // These values end up in styles and attributes, so a text outside the set is replaced by the
  // default and not repaired. Levels are rounded and held between 0 and 8: 3.6 gives 4, 99 gives
  // 8, -2 gives 0. A bullet of true counts as 'bullet'.
  it('takes alignments, levels, bullets and anchors from their fixed sets, and the file form "ctr" as centred', () => {
    const s = one(text({ anchor: '"><script>', geom: 'x" onload="', paras: [
      { align: 'ctr', level: 3.6, bullet: 'bullet', runs: [] },
      { align: 'middle;color:red', level: 99, bullet: 'evil', runs: [] },
      { align: 'justify', level: -2, bullet: true, runs: [] },
    ] }));
    expect(s.anchor).toBe('t');
    expect(s.geom).toBeUndefined();
    expect(s.paras.map((p: any) => [p.align, p.level, p.bullet])).toEqual([['center', 4, 'bullet'], [null, 8, 'none'], ['justify', 0, 'bullet']]);
  });

  // A line whose colour is refused goes altogether, width included. Of the flags just the value
  // true counts, so 'yes' is dropped. The size '12' becomes a number, -3 is left out, and a link
  // loses the spaces around it. A break keeps nothing but its br.
  it('passes colours and links through the filters, keeps typeface names as they came, and keeps only true flags', () => {
    const s = one(text({ fill: 'red', line: { color: 'url(x)', w: 3 }, paras: [{ align: null, level: 0, bullet: 'none', runs: [
      { t: 'a', b: 'yes', i: true, color: '#abc', font: "Arial'; x:url(y)", sz: '12', href: 'javascript:alert(1)' },
      { t: 5, color: 'expression(alert(1))', sz: -3, href: ' https://example.org/ ' },
      { br: true, t: 'gone' },
    ] }] }));
    expect([s.fill, s.line]).toEqual([null, null]);
    expect(s.paras[0].runs).toEqual([
      { t: 'a', i: true, sz: 12, color: '#AABBCC', font: "Arial'; x:url(y)" },
      { t: '5', href: 'https://example.org/' },
      { br: true },
    ]);
  });

  // One deck with something wrong in almost every field. The check mends or drops value by value,
  // so a single bad field does not cost the user the slide.
  it('checks slides, tables, lines and the design', () => {
    const pres = checkPresentation({ size: { w: 960, h: 540 }, theme: { bg: 'javascript:x', bodyFont: '";}', text: '#123', titleSize: 'big' }, slides: [{
      bg: 'rgb(1,2,3)', notes: { x: 1 }, transition: 'explode', transitionMs: -1, __dirty: 'yes', __part: '../../evil.xml',
      shapes: [
        { kind: 'table', x: 0, y: 0, w: 100, h: 50, cols: ['x', 30], rows: [{ h: null, cells: [{ paras: [], fill: '#fff', span: 2.9, hMerge: 'true' }, null] }] },
        { kind: 'line', x: 0, y: 0, w: 10, h: 40, color: 'blue', thickness: 0, arrow: 1 },
        'not a shape',
        { kind: 'chart', x: 0, y: 0, w: 10, h: 10 },
      ],
    }] }, LABEL)!;
    // What is refused in a design is left out and not filled in with a default; the short colour
    // #123 is written out as #112233.
    expect(pres.theme).toEqual({ text: '#112233', bodyFont: '";}' });
    const [slide] = pres.slides as any[];
    expect([slide.bg, slide.notes, slide.transition, slide.transitionMs, slide.__dirty, slide.__part]).toEqual([null, '', undefined, undefined, undefined, undefined]);
    const [table, line, other] = slide.shapes;
    // A column width that is no number becomes 80 and a missing row height 26, so the grid keeps
    // its number of columns and rows.
    expect(table.cols).toEqual([80, 30]);
    expect(table.rows[0].h).toBe(26);
    // A span is cut down, 2.9 to 2, and not rounded as a level is. A cell without paragraphs gets
    // an empty one, as does the null cell after it, so a cell has a paragraph to type in.
    expect(table.rows[0].cells[0]).toEqual({ paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: '#FFFFFF', span: 2 });
    expect(table.rows[0].cells[1].paras).toHaveLength(1);
    expect(line).toMatchObject({ kind: 'line', color: '#000000', thickness: 1, arrow: false });
    // An object of an unknown kind is taken as a text shape, while a value that is no object is
    // dropped: four entries go in and three come out.
    expect(other.kind).toBe('text');
    expect(slide.shapes).toHaveLength(3);
  });
});

describe('a draft of a deck read from a file', () => {
  // The codec has to be set up before these tests, as they read and write real packages.
  beforeAll(setup);

  // Gives a function, so the file is read when a test asks for it and not while the tests are
  // being collected, and each call hands out its own bytes.
  const fixture = (path: string) => () => new Uint8Array(readFileSync(join(__dirname, '../../fixtures', path)));
  // A group, bullets and numbering of the file's own, a box that grows with its text and does not
  // wrap, fractional sizes, a raised run, a slow transition and the document's title.
  const member = (id: number, text: string, y: number) =>
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="m${id}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="100003" y="${y}"/><a:ext cx="2000001" cy="500007"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:rPr lang="en-GB" sz="1234" baseline="30000"><a:latin typeface="Times &amp; Co"/></a:rPr><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;
  // The child area of the group has the same origin and extent as the group itself, so its members
  // are not scaled: the numbers given to member are also their places on the slide.
  const GROUP = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="3000000" cy="2000000"/><a:chOff x="0" y="0"/><a:chExt cx="3000000" cy="2000000"/></a:xfrm></p:grpSpPr>${member(3, 'bir', 100001)}${member(4, 'iki', 900001)}</p:grpSp>`;
  // Three paragraphs for three cases: a bullet with its own sign and typeface, a numbering that
  // starts at 3, and an empty one whose size stands only in its end mark. The rotation 5400000 is
  // 90 degrees in the format's 60000ths.
  const LIST =
    '<p:sp><p:nvSpPr><p:cNvPr id="5" name="l"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm rot="5400000"><a:off x="4000001" y="1000001"/><a:ext cx="4000003" cy="0"/></a:xfrm></p:spPr>' +
    '<p:txBody><a:bodyPr wrap="none" lIns="0" tIns="12700" rIns="0" bIns="0"><a:spAutoFit/></a:bodyPr><a:lstStyle/>' +
    '<a:p><a:pPr><a:buFont typeface="Wingdings"/><a:buChar char="§"/></a:pPr><a:r><a:rPr lang="de-DE"/><a:t>madde</a:t></a:r></a:p>' +
    '<a:p><a:pPr><a:buAutoNum type="alphaLcParenR" startAt="3"/></a:pPr><a:r><a:rPr lang="de-DE"/><a:t>sayı</a:t></a:r></a:p><a:p><a:endParaRPr lang="de-DE" sz="1050"/></a:p></p:txBody></p:sp>';
  const CORE = '<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Rapor &amp; sunum</dc:title></cp:coreProperties>';
  // Builds the deck anew at each call. The second slide holds the same kind of shape outside a
  // group, and its relations point to an address outside the package.
  const made = () => deck({ slides: [{ tree: GROUP + LIST, after: '<p:transition spd="slow" advTm="3000"><p:fade/></p:transition>' }, { tree: member(2, 'üç', 0), rels: rel('x', 'hyperlink', 'https://example.org', true) }], files: { 'docProps/core.xml': CORE } });
  const decks: [string, () => Uint8Array][] = [
    ['made by LibreOffice', fixture('slide/sekiller.pptx')],
    ['a LibreOffice deck with a chart', fixture('pptx-update/guncelle.pptx')],
    ['with a group, its own bullets and body settings', made],
  ];
  // What a draft goes through: written as JSON, read again and checked. Fields that are undefined
  // vanish on the way.
  const drafted = (pres: Presentation) => checkPresentation(JSON.parse(JSON.stringify(pres)), LABEL)!;

  it.each(decks)('comes back as it was read, %s: every field in its order, every shape still as read', async (_name, bytes) => {
    const pres = await PPTX.read(bytes());
    const back = drafted(pres);
    // Compared as text, which toEqual would not replace: the order of the fields has to match too,
    // not just their values.
    expect(JSON.stringify(back)).toBe(JSON.stringify(pres));
    for (const slide of back.slides) {
      expect(slide.source?.xml.length).toBeGreaterThan(0);
      // seen is the fingerprint taken at reading. If the check altered a shape in the least, the
      // two would differ and an untouched shape would look like an edited one.
      for (const shape of slide.shapes) expect(fingerprint(shape)).toBe(shape.source!.seen);
    }
  });

  it('keeps what the made deck carries of its file', async () => {
    const back = drafted(await PPTX.read(made()));
    expect(back.title).toBe('Rapor & sunum');
    expect(back.slides[0]!).toMatchObject({ transition: 'fade', transitionSpeed: 'slow', transitionMs: 3000 });
    const [a, b, list] = back.slides[0]!.shapes as any[];
    // The two members share the group's id, count and place and differ in their index, counted
    // from 0.
    expect([a.source.group, b.source.group.index]).toEqual([{ id: 9, index: 0, count: 2, at: [2] }, 1]);
    expect(a.paras[0].runs[0]).toMatchObject({ sz: 12.34, sup: true, font: 'Times & Co' });
    // At 9525 units to a pixel, 100003 is no whole pixel. The exact lengths travel beside the
    // model's values, so nothing is rounded away between draft and file.
    expect(a.emu).toMatchObject({ x: 100003, y: 100001, w: 2000001, h: 500007 });
    // The insets stand in the order left, top, right, bottom, in file units; the one value that is
    // not 0 is the top one.
    expect(list).toMatchObject({ wrap: 'none', insets: [0, 12700, 0, 0], autofit: 'shape', rot: 90 });
    expect(list.paras.map((p: any) => [p.bulletChar, p.bulletFont, p.autoNum, p.startAt])).toEqual([['§', 'Wingdings', undefined, undefined], [undefined, undefined, 'alphaLcParenR', 3], [undefined, undefined, undefined, undefined]]);
    expect(list.paras[2].empty.sz).toBe(10.5);
  });

  it.each(decks)('saves its stamped slides as the live model does, %s', async (_name, bytes) => {
    const original = bytes();
    // Marks each slide as changed, so that saving has to write all of them from the model;
    // unmarked slides would tell nothing about what the draft kept.
    const stampAll = (pres: Presentation) => {
      for (const slide of pres.slides) slide.__dirty = true;
      return pres;
    };
    // Each side reads the file for itself, so the marks and whatever saving does to one model
    // cannot reach the other.
    const live = partsOf(await PPTX.update(original, stampAll(await PPTX.read(original))));
    const restored = partsOf(await PPTX.update(original, stampAll(drafted(await PPTX.read(original)))));
    const slides = Object.keys(live).filter((k) => /^ppt\/slides\/slide\d+\.xml$/.test(k));
    // Without this an empty list of slide parts would let the loop below pass having compared
    // nothing.
    expect(slides.length).toBeGreaterThan(0);
    for (const part of slides) expect(restored[part]).toBe(live[part]);
  });
});

describe('what a draft carries of the file, checked', () => {
  // A source and a set of file units that pass the check. The cases below spoil one field at a
  // time, so a result that changes can be put down to that field.
  const source = (over: Record<string, unknown> = {}) => ({ part: 'ppt/slides/slide1.xml', id: 3, at: [2], seen: '{}', ...over });
  const units = (over: Record<string, unknown> = {}) => ({ x: 10, y: 20, w: 30, h: 40, seen: { x: 1, y: 2, w: 30, h: 40 }, ...over });
  const shapeWith = (over: Record<string, unknown>) => one(text(over));

  // Each row gives the fields put in, the one looked at and its expected value. In the row without
  // a model value for the rotation, just the rotation goes and the other units stay, as there is
  // nothing to compare it with later.
  it.each([
    ['a source', { source: source() }, 'source', source()],
    ['a group member', { source: source({ group: { id: 9, index: 1, count: 2, at: [3] } }) }, 'source', source({ group: { id: 9, index: 1, count: 2, at: [3] } })],
    ['file units', { emu: units({ rot: 60000, line: 9525, seen: { x: 1, y: 2, w: 30, h: 40, rot: 1, line: 1 } }) }, 'emu', units({ rot: 60000, line: 9525, seen: { x: 1, y: 2, w: 30, h: 40, rot: 1, line: 1 } })],
    ['file units whose rotation has no model value', { emu: units({ rot: 60000 }) }, 'emu', units()],
    ['body settings', { wrap: 'none', insets: [0, 12700.4, 91440, 0], autofit: 'shape' }, 'insets', [0, 12700, 91440, 0]],
  ])('keeps %s', (_name, over, key, expected) => expect(shapeWith(over)[key]).toEqual(expected));

  // Here one bad part costs the whole property, while the shape itself stays: a source or a set of
  // lengths that is half right could lead a save to the wrong place. A group of 2 has the indexes
  // 0 and 1, so 2 is outside; a fingerprint may be MAX_SOURCE long, and one unit more is refused.
  it.each([
    ['a part outside the package', { source: source({ part: '../../x.xml' }) }, 'source'],
    ['a part that is no XML part', { source: source({ part: 'ppt/slides/slide1.bin' }) }, 'source'],
    ['no place', { source: source({ at: [] }) }, 'source'],
    ['a place deeper than any tree', { source: source({ at: new Array(65).fill(0) }) }, 'source'],
    ['a fractional place', { source: source({ at: [1.5] }) }, 'source'],
    ['a shape id that is no whole number', { source: source({ id: '3' }) }, 'source'],
    ['a fingerprint that is no text', { source: source({ seen: { x: 1 } }) }, 'source'],
    ['a fingerprint over the bound', { source: source({ seen: 'x'.repeat(MAX_SOURCE + 1) }) }, 'source'],
    ['a member outside its group', { source: source({ group: { id: 9, index: 2, count: 2, at: [3] } }) }, 'source'],
    ['units that are no numbers', { emu: units({ x: 'x' }) }, 'emu'],
    ['units outside the format', { emu: units({ w: 1e20 }) }, 'emu'],
    ['units without the model values', { emu: units({ seen: null }) }, 'emu'],
    ['insets of three sides', { insets: [0, 0, 0] }, 'insets'],
    ['a negative inset', { insets: [0, -1, 0, 0] }, 'insets'],
    ['an inset that is no number', { insets: [0, NaN, 0, 0] }, 'insets'],
    ['an unknown wrapping', { wrap: 'tight' }, 'wrap'],
    ['an unknown fitting', { autofit: 'grow' }, 'autofit'],
  ])('drops %s', (_name, over, key) => expect(shapeWith(over)).not.toHaveProperty(key));

  it('keeps a table\'s file lengths only where they match its grid and rows', () => {
    const table = (emu: unknown) => one({ kind: 'table', x: 0, y: 0, w: 100, h: 50, cols: [50, 50], rows: [{ h: 26, cells: [] }], emu });
    // The lengths agree with the model at 9525 units to a pixel: 50 × 9525 = 476250 for a column
    // and 26 × 9525 = 247650 for the row.
    expect(table(units({ cols: [476250, 476250], rows: [247650], seen: { x: 1, y: 2, w: 30, h: 40, cols: [50, 50], rows: [26] } })).emu).toMatchObject({ cols: [476250, 476250], rows: [247650] });
    // One length for two columns fits no grid, and a row of 0 is no length. Both lists go, also
    // from seen, while the place and size of the table remain.
    const short = table(units({ cols: [476250], rows: [0], seen: { x: 1, y: 2, w: 30, h: 40, cols: [50], rows: [26] } })).emu;
    expect(short).toEqual(units());
  });

  it('checks the bullets, the transition speed, the slide part and the title', () => {
    const para = (p: Record<string, unknown>) => shapeWith({ paras: [{ align: null, level: 0, runs: [], ...p }] }).paras[0];
    // A paragraph has either a sign or a numbering: with a bullet the numbering and its start are
    // dropped, and the control character is taken out of the typeface.
    expect(para({ bullet: 'bullet', bulletChar: '–', bulletFont: 'Wingdings\u0007', autoNum: 'romanUcPeriod', startAt: 4 })).toEqual({ align: null, level: 0, bullet: 'bullet', runs: [], bulletChar: '–', bulletFont: 'Wingdings' });
    expect(para({ bullet: 'number', autoNum: 'roman" x="1', startAt: 2.5, bulletFont: 7 })).toEqual({ align: null, level: 0, bullet: 'number', runs: [] });
    // A start that is too large is dropped by itself; the kind of numbering is good and stays.
    expect(para({ bullet: 'number', autoNum: 'romanUcPeriod', startAt: 40000 })).toEqual({ align: null, level: 0, bullet: 'number', runs: [], autoNum: 'romanUcPeriod' });
    expect(para({ bullet: 'none', bulletChar: '–', autoNum: 'arabicPlain' })).toEqual({ align: null, level: 0, bullet: 'none', runs: [] });
    const slide = (v: Record<string, unknown>) => checkPresentation({ size: { w: 960, h: 540 }, slides: [{ bg: null, notes: '', shapes: [], ...v }] }, LABEL)!.slides[0]!;
    expect(slide({ transitionSpeed: 'med', source: { part: 'ppt/slides/slide1.xml', xml: '<p:sld/>' } })).toMatchObject({ transitionSpeed: 'med', source: { part: 'ppt/slides/slide1.xml', xml: '<p:sld/>' } });
    // Each entry spoils one thing: a speed outside the set, a part with a leading slash, and a
    // content that is no text. None of them carries the other property, so both can be checked for
    // all three.
    for (const bad of [{ transitionSpeed: 'warp' }, { source: { part: '/abs.xml', xml: '' } }, { source: { part: 'ppt/slides/slide1.xml', xml: 5 } }]) {
      const s = slide(bad);
      expect(s).not.toHaveProperty('transitionSpeed');
      expect(s).not.toHaveProperty('source');
    }
    const title = (t: unknown) => checkPresentation({ size: { w: 960, h: 540 }, slides: [], title: t }, LABEL)!.title;
    // A title that is no text is left out, while one that is too long is cut to 4096 and kept.
    expect([title('Rapor & sunum'), title(5), title('x'.repeat(5000))?.length]).toEqual(['Rapor & sunum', undefined, 4096]);
  });

  // Quotes, braces and ampersands are kept, since a real name may hold them; whoever puts a name
  // into a style must escape it there. A name left empty once the control characters and outer
  // spaces are gone counts as none.
  it('keeps typeface names as they came but for control characters, up to 256 units', () => {
    const font = (f: unknown) => shapeWith({ paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'a', font: f }] }] }).paras[0].runs[0].font;
    expect([font('Times & Co'), font("x'; } body { display:none } '"), font('Ar\u0000ial\n'), font('   '), font(5), font('y'.repeat(300))?.length]).toEqual(['Times & Co', "x'; } body { display:none } '", 'Arial', undefined, undefined, 256]);
    const theme = checkPresentation({ size: { w: 960, h: 540 }, slides: [], theme: { titleFont: 'Times & Co', bodyFont: '\u0001' } }, LABEL)!.theme;
    expect(theme).toEqual({ titleFont: 'Times & Co' });
  });
});

describe('fit factor', () => {
  // The result has two decimals and stays between 0.1 and 2. In the first row the bare ratios are
  // 1.04 and 1.11, so 0.93 shows that room is kept around the slide. A stage of 0 × 0, as before
  // it is laid out, still gives 0.1 and not a zoom of nothing.
  it.each([
    [1336, 800, 1280, 720, 0.93],
    [100, 100, 1280, 720, 0.1],
    [20000, 20000, 1280, 720, 2],
    [0, 0, 960, 540, 0.1],
  ])('a stage of %i × %i fits a %i × %i slide at %d', (sw, sh, w, h, z) => expect(fitFactor(sw, sh, w, h)).toBe(z));
});
