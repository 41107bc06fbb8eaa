// The in-place updater on small packages built in the tests: what a save changes and what it carries
// over byte for byte, a stamped slide's patch, the slide list and its ids, notes pages, the design and
// the title, and packages that are damaged or crafted.
import { strToU8, unzipSync, zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type Slide } from '../../../app/src/renderer/modules/pptx/index.ts';
import { deck, NSDECL, para, PNG, rel, rels, sp, xfrm, type DeckSetup } from './helpers.ts';
import { changes, doc, partsOf, retitle, round, setup } from './update-helpers.ts';
import { A, attrs, P, png, R, slide as makeSlide, textShape, para as mpara, run } from './write-helpers.ts';

beforeEach(setup);

/**
 * A string pattern replaces the first match alone, so one id attribute changes and the rest of the
 * markup stays as the helper wrote it.
 */
const box = (text: string, id = 2) => sp({ spPr: xfrm(10, 10, 200, 40), body: para(text) }).replace('id="2"', `id="${id}"`);
const CHART_URI = 'http://schemas.openxmlformats.org/drawingml/2006/chart';
/**
 * The frame's size of 952500 is 100 px at the 9525 units a pixel used further down. The
 * relationship id is a parameter so that a test can make it collide with ids the updater hands
 * out.
 */
const chartFrame = (id: number, rid: string) =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Grafik"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></p:xfrm>` +
  `<a:graphic><a:graphicData uri="${CHART_URI}"><c:chart xmlns:c="${CHART_URI}" r:id="${rid}"/></a:graphicData></a:graphic></p:graphicFrame>`;
/**
 * The cell text is a marker: finding it after a save means the old frame was kept instead of being
 * replaced by the model's table.
 */
const tableFrame = (id: number) =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Tablo"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></p:xfrm>` +
  `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid><a:gridCol w="952500"/></a:tblGrid><a:tr h="476250"><a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:t>eski hücre</a:t></a:r></a:p></a:txBody></a:tc></a:tr></a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
const chartRel = (id: string) => rel(id, 'chart', '../charts/chart1.xml');
/**
 * An empty chart space is enough here, as the tests follow the frame, its relationship and the
 * bytes of the entry, not what the chart draws.
 */
const CHART_PART = '<?xml version="1.0"?><c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"/>';

/** Three slides "Bir", "İki", "Üç"; the second with a chart beside its text and notes. */
function threeSlides(extra: Partial<DeckSetup> = {}): Uint8Array {
  return deck({
    slides: [{ tree: box('Bir') }, { tree: box('İki') + chartFrame(3, 'rIdC'), rels: chartRel('rIdC'), notes: para('iki notu') }, { tree: box('Üç') }],
    files: { 'ppt/charts/chart1.xml': CHART_PART, ...extra.files },
    ...extra,
  });
}

/**
 * Pairs of slide id and relationship id in list order, which is the order of the slides. The
 * lookup is by namespace, so the entries of a section list, which have the same local name in
 * another namespace, are not counted.
 */
const sldIds = (out: Uint8Array) => {
  const d = doc(out, 'ppt/presentation.xml');
  return Array.from(d.getElementsByTagNameNS(P, 'sldId')).map((e) => [e.getAttribute('id'), e.getAttributeNS(R, 'id')]);
};
/**
 * The root of the shape tree has a cNvPr of its own with id 1, so the expected lists begin with
 * "1" and go on in document order, groups and their contents included.
 */
const shapeIds = (out: Uint8Array, part: string) => Array.from(doc(out, part).getElementsByTagNameNS(P, 'cNvPr')).map((e) => e.getAttribute('id'));
/**
 * The titles come from a fresh read of the saved bytes, not from the edited model. The position is
 * passed because a slide with no text is named by it, as in "Slayt 2".
 */
const titles = async (out: Uint8Array) => (await PPTX.read(out)).slides.map((s, i) => PPTX.slideTitle(s, i + 1));

describe('entries the save leaves alone', () => {
  it('copies every entry in its stored form when nothing is stamped', async () => {
    const bytes = threeSlides();
    // No edit is passed, so the model goes back exactly as it was read and no slide carries a
    // stamp.
    const { out } = await round(bytes);
    expect(changes(bytes, out)).toEqual({ changed: [], added: [], removed: [] });
  });

  it('rewrites only the stamped slide: the other slides, the chart, notes and the slide list stay byte for byte', async () => {
    const bytes = threeSlides();
    // Index 2 is the third slide. The second one, with the chart and the notes, is left unstamped,
    // so an empty rest of the change list shows that it was not written again.
    const { out, pres } = await round(bytes, (p) => retitle(p, 2, 'Yeni üç'));
    expect(changes(bytes, out)).toEqual({ changed: ['ppt/slides/slide3.xml'], added: [], removed: [] });
    expect(await titles(out)).toEqual(['Bir', 'İki', 'Yeni üç']);
    // After the save the model names the part of each slide, which is what a later save on top of
    // this one relies on to find them.
    expect(pres.slides.map((s) => s.__part)).toEqual([1, 2, 3].map((n) => `ppt/slides/slide${n}.xml`));
  });

  it('carries folder entries of the archive over as they are', async () => {
    // One folder entry comes before the files and one after them. Both hold no bytes, and they
    // count as entries in the comparison, so losing either would show up as removed.
    const withFolders = zipSync({ 'ppt/': new Uint8Array(0), ...unzipSync(threeSlides()), 'ppt/slides/': new Uint8Array(0) });
    const { out } = await round(withFolders, (p) => retitle(p, 0, 'Tek'));
    expect(changes(withFolders, out)).toEqual({ changed: ['ppt/slides/slide1.xml'], added: [], removed: [] });
  });

  it('drops a second archive entry of one part name, as the reader sees only the first', async () => {
    const base = unzipSync(threeSlides());
    const entries = Object.entries(base);
    // fflate keys by name: write the duplicate under another letter case.
    const withCopy = zipSync({ ...Object.fromEntries(entries), 'PPT/SLIDES/SLIDE1.XML': strToU8('<broken') });
    const { out } = await round(withCopy, (p) => retitle(p, 0, 'Tek'));
    // The names are compared in lower case, so both spellings would be counted. One entry must be
    // left, under the spelling of the first.
    expect(Object.keys(unzipSync(out)).filter((n) => n.toLowerCase() === 'ppt/slides/slide1.xml')).toEqual(['ppt/slides/slide1.xml']);
    // The copy held markup that does not parse, so reading "Tek" back shows that the edited part
    // is the one that was kept.
    expect(await titles(out)).toEqual(['Tek', 'İki', 'Üç']);
  });
});

describe('a stamped slide', () => {
  it('keeps its chart frame in its place, with its own id and relationship, and numbers the new shapes around it', async () => {
    // The chart frame holds id 2, which the first rebuilt shape would take.
    const bytes = deck({ slides: [{ tree: chartFrame(2, 'rIdC') + box('Metin', 3), rels: chartRel('rIdC') }], files: { 'ppt/charts/chart1.xml': CHART_PART } });
    // One shape is edited and one is added after it, so the rebuilt shapes need two ids while the
    // chart holds on to its own.
    const { out } = await round(bytes, (p) => {
      retitle(p, 0, 'Yeni');
      p.slides[0]!.shapes.push(textShape([mpara([run('İkinci')])]));
    });
    const slide = doc(out, 'ppt/slides/slide1.xml');
    const tree = slide.getElementsByTagNameNS(P, 'spTree')[0]!;
    const kids = Array.from(tree.childNodes).filter((n) => n.nodeType === 1) as Element[];
    // The first two children are the fixed head of the shape tree. The chart stays before the
    // boxes, as it stood in the slide, because a later sibling is drawn over an earlier one.
    expect(kids.map((k) => k.localName)).toEqual(['nvGrpSpPr', 'grpSpPr', 'graphicFrame', 'sp', 'sp']);
    const ids = shapeIds(out, 'ppt/slides/slide1.xml');
    // The tree root has 1 and the kept chart 2. The edited box comes out with 3 and the added one
    // with 4, so neither takes the number of the chart.
    expect(ids).toEqual(['1', '2', '3', '4']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(kids[2]!.getElementsByTagNameNS(CHART_URI, 'chart')[0]!.getAttributeNS(R, 'id')).toBe('rIdC');
    // Deleted from the model, the chart is still carried over, on top.
    const { out: without } = await round(bytes, (p) => {
      // The reader gives the chart the kind "unsupported", so this removes it from the model. No
      // text is edited here, which is why the next line sets the stamp by hand: without it the
      // tree would not be rebuilt.
      p.slides[0]!.shapes = p.slides[0]!.shapes.filter((s) => s.kind !== 'unsupported');
      p.slides[0]!.__dirty = true;
    });
    const after = Array.from(doc(without, 'ppt/slides/slide1.xml').getElementsByTagNameNS(P, 'spTree')[0]!.childNodes).filter((n) => n.nodeType === 1) as Element[];
    expect(after.map((k) => k.localName)).toEqual(['nvGrpSpPr', 'grpSpPr', 'sp', 'graphicFrame']);
    // The rebuild added no picture or link, so the relationships part has nothing to gain, and the
    // chart's entry in it must still be there for the kept frame.
    expect(partsOf(out)['ppt/slides/_rels/slide1.xml.rels']).toBe(partsOf(bytes)['ppt/slides/_rels/slide1.xml.rels']);
  });

  // Both edits stamp the slide and lead to a rebuild. The first leaves the box in the model with a
  // new text, the second takes it out, so after it the chart frame is the one shape left.
  const edit = (p: Presentation) => retitle(p, 0, 'b');
  const remove = (p: Presentation) => {
    p.slides[0]!.shapes = p.slides[0]!.shapes.filter((s) => s.kind !== 'text');
    p.slides[0]!.__dirty = true;
  };
  // Each row gives the shape the animation targets, the edit, and whether the timing should
  // survive. Id 3 is the chart frame and id 7 the box. The box is rebuilt in the second row, so
  // the animation holds only if the new shape gets 7 again and not the next free number.
  it.each([
    ['keeps animations of kept shapes', 3, edit, true],
    ['keeps animations of an edited shape, which has its id back', 7, edit, true],
    ['drops animations that name a shape the rebuild removed', 7, remove, false],
  ])('%s', async (_name, spid, change, kept) => {
    const timing = `<p:timing><p:tnLst><p:par><p:cTn id="1"><p:childTnLst><p:set><p:cBhvr><p:cTn id="2"/><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cBhvr></p:set></p:childTnLst></p:cTn></p:par></p:tnLst></p:timing>`;
    const bytes = deck({ slides: [{ tree: box('a', 7) + chartFrame(3, 'rIdC'), rels: chartRel('rIdC'), after: timing }], files: { 'ppt/charts/chart1.xml': CHART_PART } });
    const { out } = await round(bytes, change);
    // The whole timing markup is looked for as one string, so "kept" means carried over unaltered,
    // down to the target's id.
    expect(partsOf(out)['ppt/slides/slide1.xml']!.includes(timing)).toBe(kept);
  });

  it('replaces a table frame by the model\'s table and keeps other content the model does not hold', async () => {
    const emf = `<p:pic><p:nvPicPr><p:cNvPr id="9" name="emf"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rIdE"/></p:blipFill><p:spPr>${xfrm(0, 0, 50, 50)}</p:spPr></p:pic>`;
    const content = '<p:contentPart r:id="rIdK"/>';
    // The slide mixes what the model holds (the table and the box) with what it does not (the
    // picture and the content part). The order of the four in the tree is what the later
    // expectation checks.
    const bytes = deck({ slides: [{ tree: tableFrame(2) + emf + content + box('Metin', 4), rels: rel('rIdE', 'image', '../media/a.emf') + rel('rIdK', 'customXml', '../ink/ink1.xml') }], files: { 'ppt/media/a.emf': new Uint8Array([1, 2, 3]) } });
    const { out } = await round(bytes, (p) => {
      const table = p.slides[0]!.shapes.find((s) => s.kind === 'table')!;
      // The kind is tested again to narrow the type, since the search above does not tell the
      // compiler that the shape has rows.
      if (table.kind === 'table') table.rows[0]!.cells[0]!.paras = [mpara([run('yeni hücre')])];
      p.slides[0]!.__dirty = true;
    });
    const text = partsOf(out)['ppt/slides/slide1.xml']!;
    expect(text).toContain('yeni hücre');
    // Together with the line above this shows a replacement: were the old frame carried over
    // beside the new one, both texts would be there.
    expect(text).not.toContain('eski hücre');
    const tree = doc(out, 'ppt/slides/slide1.xml').getElementsByTagNameNS(P, 'spTree')[0]!;
    // The picture the page cannot show stays in its place; the content part is carried on top.
    expect((Array.from(tree.childNodes) as Element[]).map((k) => k.localName)).toEqual(['nvGrpSpPr', 'grpSpPr', 'graphicFrame', 'pic', 'sp', 'contentPart']);
    // The table and the box have their old ids back; the picture kept its own.
    expect(shapeIds(out, 'ppt/slides/slide1.xml')).toEqual(['1', '2', '9', '4']);
  });

  it('keeps a chart and a picture it cannot show that stand in a group, in their group, when the slide is rebuilt', async () => {
    const emf = `<p:pic><p:nvPicPr><p:cNvPr id="9" name="emf"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rIdE"/></p:blipFill><p:spPr>${xfrm(40, 20, 100, 50)}</p:spPr></p:pic>`;
    // The group halves what it holds and moves it 100 px to the right.
    const group = (inner: string, id: number) =>
      `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="${id}" name="Grup"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="${100 * 9525}" y="0"/><a:ext cx="${200 * 9525}" cy="${100 * 9525}"/><a:chOff x="0" y="0"/><a:chExt cx="${400 * 9525}" cy="${200 * 9525}"/></a:xfrm></p:grpSpPr>${inner}</p:grpSp>`;
    // One group stands inside another. The outer one holds a box, the picture and the inner group,
    // and the inner one holds the chart and a box. The chart, 100 px square at 0,0, is halved and
    // moved twice: 50 px at 100,0 within the outer group, then 25 px at 150,0 on the slide.
    const tree = group(box('grupta', 5) + emf + group(chartFrame(12, 'rIdC') + box('derinde', 13), 11), 4) + box('Metin', 2);
    const bytes = deck({ slides: [{ tree, rels: rel('rIdE', 'image', '../media/a.emf') + chartRel('rIdC') }], files: { 'ppt/media/a.emf': new Uint8Array([1, 2, 3]), 'ppt/charts/chart1.xml': CHART_PART } });
    // The deck is read separately because the round below edits a model of its own. This one stays
    // as the record of where the shapes stood.
    const before = await PPTX.read(bytes);
    // The first text shape found is the box in the outer group, so "yeni" replaces "grupta" and
    // the other two texts stay.
    const { out } = await round(bytes, (p) => retitle(p, 0, 'yeni'));
    const part = doc(out, 'ppt/slides/slide1.xml');
    const kept = part.getElementsByTagNameNS(P, 'grpSp');
    // Both groups have to remain: the outer one for the picture and the inner one for the chart.
    // Dropping either would change the place and size of what it holds.
    expect(kept.length).toBe(2);
    // Only what the model does not hold stays in the groups; their texts are rebuilt once, flat.
    expect(Array.from(kept[0]!.getElementsByTagNameNS(P, 'sp')).length).toBe(0);
    // The filter lets rebuilt shapes have other ids in between, but the four kept ones must appear
    // in this order: outer group, picture, inner group, chart.
    expect(attrs(part, P, 'cNvPr', 'id').filter((id) => ['4', '9', '11', '12'].includes(id!))).toEqual(['4', '9', '11', '12']);
    expect(new Set(attrs(part, P, 'cNvPr', 'id')).size).toBe(attrs(part, P, 'cNvPr', 'id').length);
    const again = await PPTX.read(out);
    // Places and sizes are compared as the reader computes them, with the groups applied. They
    // come out equal only if the kept groups still scale and shift their contents as before.
    const unsupported = (p: Presentation) => p.slides[0]!.shapes.filter((s) => s.kind === 'unsupported').map(({ x, y, w, h, label }) => ({ x, y, w, h, label }));
    expect(unsupported(again)).toEqual(unsupported(before));
    // Each text shape is read through a copy of the slide that holds just that shape and no notes,
    // so the list shows one text per shape. A group box written twice, once in its group and once
    // flat, would make it longer.
    expect(again.slides[0]!.shapes.filter((s) => s.kind === 'text').map((s) => PPTX.slideText({ ...again.slides[0]!, notes: '', shapes: [s] }))).toEqual(['yeni', 'derinde', 'Metin']);
  });

  it('gives pictures and links ids after 1000 + 10 × N, the same on every save, and never one a kept chart uses', async () => {
    // The third slide gets a picture and a linked text and nothing else. Each of the two needs a
    // relationship, and with N = 3 the numbering starts at 1030.
    const withPicture = (p: Presentation) => {
      const s = p.slides[2]!;
      s.shapes = [{ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: png }, textShape([mpara([run('bağ', { href: 'https://example.com/' })])])];
      s.__dirty = true;
    };
    const first = await round(threeSlides(), withPicture);
    const relsOf = (out: Uint8Array) => doc(out, 'ppt/slides/_rels/slide3.xml.rels');
    const idsOf = (out: Uint8Array) => attrs(relsOf(out), 'http://schemas.openxmlformats.org/package/2006/relationships', 'Relationship', 'Id');
    // The picture comes first in the model and takes rId1030, the link rId1031. The list is in the
    // order of the file, not of the numbers, and L is the layout relationship the slide already
    // had.
    expect(idsOf(first.out)).toEqual(['L', 'rId1031', 'rId1030']);
    // The media name holds the slide's number and the relationship id, so the same save made again
    // writes to the same entry instead of adding another.
    expect(partsOf(first.out)).toHaveProperty(['ppt/media/image_s3_1_rId1030.png']);
    expect(partsOf(first.out)['[Content_Types].xml']).toMatch(/<Default Extension="png" ContentType="image\/png"\/>/);
    // Saved again: the same ids, replaced, with no duplicates.
    const again = await PPTX.update(first.out, first.pres, {});
    // The second save goes on top of the first output with the same model. Exactly three ids must
    // come back: with the old ones left in, the ids would be there twice.
    expect(idsOf(again)).toEqual(['L', 'rId1031', 'rId1030']);

    // The link first and the picture second: the ids change places, each relationship replaced.
    first.pres.slides[2]!.shapes.reverse();
    first.pres.slides[2]!.__dirty = true;
    const swapped = await PPTX.update(again, first.pres, {});
    // A map from id to target shows which relationship now has which role. The ids alone would
    // look the same before and after the swap.
    const byId = Object.fromEntries(Array.from(relsOf(swapped).getElementsByTagName('Relationship')).map((r) => [r.getAttribute('Id'), r.getAttribute('Target')]));
    // The link comes first now and takes rId1030, so the picture moves to rId1031 and its media
    // name moves with it. An old target left under either id would send the link to an image file
    // or the picture to an address.
    expect(byId).toEqual({ L: '../slideLayouts/slideLayout1.xml', rId1030: 'https://example.com/', rId1031: '../media/image_s3_1_rId1031.png' });

    // A chart relationship that happens to hold rId1030 is never replaced.
    const clash = deck({ slides: [{ tree: box('a') }, { tree: box('b') }, { tree: chartFrame(5, 'rId1030') + box('c'), rels: chartRel('rId1030') }], files: { 'ppt/charts/chart1.xml': CHART_PART } });
    // The edit replaces all shapes of the third slide, so the chart is gone from the model and is
    // carried over from the part. Its frame still refers to rId1030, the very id the new picture
    // would otherwise take.
    const { out } = await round(clash, withPicture);
    const list = Array.from(relsOf(out).getElementsByTagName('Relationship')).map((r) => [r.getAttribute('Id'), r.getAttribute('Type')!.split('/').pop()]);
    expect(list).toContainEqual(['rId1030', 'chart']);
    expect(new Set(list.map(([id]) => id)).size).toBe(list.length);
    // The relationship is looked up through the picture element of the saved slide, so the check
    // covers both sides: the reference in the part and the entry it leads to.
    const blip = doc(out, 'ppt/slides/slide3.xml').getElementsByTagNameNS(A, 'blip')[0]!.getAttributeNS(R, 'embed');
    expect(list).toContainEqual([blip, 'image']);
    expect(blip).not.toBe('rId1030');
  });

  // The second and third rows both leave null in the model but expect opposite results. A solid
  // fill is something the model could hold, so null means it was cleared. A theme reference is
  // not, so null says nothing about it and the element stays. In the patterns the background
  // stands directly before the shape tree, the place the schema gives it.
  it.each([
    ['sets a background on a slide that had none', '', '#112233', /<p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="112233"\/><\/a:solidFill><a:effectLst\/><\/p:bgPr><\/p:bg><p:spTree>/],
    ['removes a cleared solid background', '<p:bg><p:bgPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></p:bgPr></p:bg>', null, /<p:cSld><p:spTree>/],
    ['keeps a background the model cannot hold', '<p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>', null, /<p:cSld><p:bg><p:bgRef idx="1001">/],
  ])('%s', async (_name, bg, colour, expected) => {
    const { out } = await round(deck({ slides: [{ bg, tree: box('a') }] }), (p) => {
      p.slides[0]!.bg = colour;
      p.slides[0]!.__dirty = true;
    });
    expect(partsOf(out)['ppt/slides/slide1.xml']).toMatch(expected);
  });

  const TIMING = '<p:timing><p:tnLst/></p:timing>';
  // The transition has a stamp of its own beside the slide's. The third row sets just the slide's
  // stamp, so the rebuild must leave the old transition alone. In the last row the wrapper holds a
  // transition in each of its two branches, so the whole wrapper has to go, and the end anchor in
  // the pattern shows that nothing follows the new one.
  it.each<[string, string, Partial<Slide>, RegExp]>([
    ['puts a changed transition before the timing', `<p:transition><p:fade/></p:transition>${TIMING}`, { transition: 'push', transitionDirty: true, __dirty: true }, /<\/p:cSld><p:transition><p:push\/><\/p:transition><p:timing>/],
    ['removes a transition set to none', `<p:transition><p:fade/></p:transition>${TIMING}`, { transition: undefined, transitionDirty: true, __dirty: true }, /<\/p:cSld><p:timing>/],
    ['keeps an untouched transition the model has no name for', `<p:transition spd="slow"><p:newsflash/></p:transition>`, { __dirty: true }, /<p:transition spd="slow"><p:newsflash\/><\/p:transition>/],
    ['removes a transition wrapped for newer readers when the user sets one', `<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="p14"><p:transition spd="slow"/></mc:Choice><mc:Fallback><p:transition spd="slow"/></mc:Fallback></mc:AlternateContent>`, { transition: 'wipe', transitionMs: 2000, transitionDirty: true, __dirty: true }, /<\/p:cSld><p:transition advTm="2000"><p:wipe\/><\/p:transition><\/p:sld>$/],
  ])('%s', async (_name, after, change, expected) => {
    // Object.assign also copies a key whose value is undefined. That is how the row for "none"
    // clears the transition that was read.
    const { out } = await round(deck({ slides: [{ tree: box('a'), after }] }), (p) => Object.assign(p.slides[0]!, change));
    expect(partsOf(out)['ppt/slides/slide1.xml']).toMatch(expected);
  });

  it('changes only the transition of a slide whose shapes did not change', async () => {
    // A placeholder the model leaves out (empty) shows whether the tree was rebuilt.
    const bytes = deck({ slides: [{ tree: box('a') + sp({ ph: '<p:ph type="body"/>' }) }] });
    // The slide's own stamp is not set, so the transition is patched while the shape tree is left
    // as it stands.
    const { out, pres } = await round(bytes, (p) => Object.assign(p.slides[0]!, { transition: 'fade', transitionDirty: true }));
    const after = partsOf(out)['ppt/slides/slide1.xml']!;
    // The slide had no transition or timing before, so the new element comes last, right before
    // the end of the slide.
    expect(after).toContain('<p:transition><p:fade/></p:transition></p:sld>');
    expect(after).toContain('<p:ph type="body"/>');
    // The shapes read back equal to those of the model that was saved, since none of them was
    // written anew.
    expect((await PPTX.read(out)).slides[0]!.shapes).toEqual(pres.slides[0]!.shapes);
  });

  // In the second row the slide part itself is sound and just its relationships are broken. It
  // gets a new part all the same, because the added picture needs a relationship and there is no
  // readable list to put it in.
  it.each([
    ['a slide part', 'ppt/slides/slide1.xml', '<p:sld><unclosed>'],
    ['a relationships part', 'ppt/slides/_rels/slide1.xml.rels', '<Relationships'],
  ])('saves a changed slide whose %s is not well-formed as a new part in its place, keeping its id', async (_name, broken, text) => {
    const good = deck({ slides: [{ tree: box('a') }, { tree: box('b') }] });
    // The model is read from the sound package, and the damage is done to the bytes afterwards.
    // Reading the damaged package would not give the slide's content to save.
    const { pres } = await round(good);
    const files = unzipSync(good);
    files[broken] = strToU8(text);
    const bytes = zipSync(files);
    retitle(pres, 0, 'Yeni a');
    // The picture makes the save write a relationship, so the new part needs a working
    // relationships part beside it and not just the slide's markup.
    pres.slides[0]!.shapes.push({ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: png });
    retitle(pres, 1, 'Yeni b');
    const out = await PPTX.update(bytes, pres, {});
    // The damaged part is left in the package with its text unaltered. The slide list is what
    // moves on to the new part.
    expect(partsOf(out)[broken]).toBe(text);
    // The new part is numbered 3, above the highest slide part there. The second slide is sound
    // and is patched where it is.
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide3.xml', 'ppt/slides/slide2.xml']);
    // The first slide keeps id 256 but gets a new relationship, as s1 leads to the old part.
    // References to the slide by its id, such as those in sections, therefore still hold.
    expect(sldIds(out)).toEqual([['256', 'rId1'], ['257', 's2']]);
    const back = await PPTX.read(out);
    expect(back.slides.map((s, i) => PPTX.slideTitle(s, i + 1))).toEqual(['Yeni a', 'Yeni b']);
    expect(back.slides[0]!.shapes.map((s) => s.kind)).toEqual(['text', 'image']);
  });

  it('writes new elements with the prefixes the part declares, or declares its own', async () => {
    // This part uses "pml" and "dml" for the two namespaces and has "p" bound to something else.
    // Markup inserted with a plain "p" prefix would fall into the wrong namespace.
    const other = `<?xml version="1.0"?><pml:sld xmlns:pml="${P}" xmlns:dml="${A}" xmlns:p="urn:not-presentation"><pml:cSld><pml:spTree><pml:nvGrpSpPr><pml:cNvPr id="1" name=""/><pml:cNvGrpSpPr/><pml:nvPr/></pml:nvGrpSpPr><pml:grpSpPr/>` +
      `<pml:sp><pml:nvSpPr><pml:cNvPr id="2" name="s"/><pml:cNvSpPr/><pml:nvPr/></pml:nvSpPr><pml:spPr><dml:xfrm><dml:off x="0" y="0"/><dml:ext cx="952500" cy="952500"/></dml:xfrm></pml:spPr><pml:txBody><dml:bodyPr/><dml:p><dml:r><dml:t>eski</dml:t></dml:r></dml:p></pml:txBody></pml:sp></pml:spTree></pml:cSld><p:keep/></pml:sld>`;
    const { out } = await round(deck({ slides: [{ xml: other }] }), (p) => {
      retitle(p, 0, 'yeni');
      // The background needs new elements from both namespaces, so this goes further than the text
      // edit, which replaces a shape that is already there.
      p.slides[0]!.bg = '#ABCDEF';
    });
    expect(await titles(out)).toEqual(['yeni']);
    const text = partsOf(out)['ppt/slides/slide1.xml']!;
    expect(text).toContain('<p:keep/>');
    // The reader looks elements up by namespace, so the colour comes back only if the new elements
    // ended up in the right one, whatever prefix they were written with.
    expect((await PPTX.read(out)).slides[0]!.bg).toBe('#ABCDEF');
  });
});

describe('the slide list', () => {
  // The array lists old positions in their new order, and a position not listed is a deletion: [0,
  // 2] drops the second slide. No slide is stamped, so what changes is the list alone.
  const reordered = (order: number[]) => (p: Presentation) => {
    p.slides = order.map((i) => p.slides[i]!);
  };

  // The deck gives its slides the ids 256 to 258 and the relationships s1 to s3. An added slide
  // gets 259, one above the highest, and rId1, the first free name of that form. Its place in the
  // list follows the model, so 259 can stand between 256 and 257.
  it.each<[string, (p: Presentation) => void, string[][]]>([
    ['keeps the ids of the opened slides', () => {}, [['256', 's1'], ['257', 's2'], ['258', 's3']]],
    ['moves ids with their slides', reordered([2, 0, 1]), [['258', 's3'], ['256', 's1'], ['257', 's2']]],
    ['leaves a deleted slide out', reordered([0, 2]), [['256', 's1'], ['258', 's3']]],
    ['gives an added slide an id above every opened one and a new relationship', (p) => p.slides.splice(1, 0, makeSlide([textShape([mpara([run('Yeni')])])])), [['256', 's1'], ['259', 'rId1'], ['257', 's2'], ['258', 's3']]],
  ])('%s', async (_name, change, expected) => {
    const { out } = await round(threeSlides(), change);
    expect(sldIds(out)).toEqual(expected);
  });

  it('reads back reordered, deleted and added slides, the chart slide with its chart', async () => {
    const { out, pres } = await round(threeSlides(), (p) => {
      // The new array is built from the old one before it is assigned, so the indexes still mean
      // the opened order: third slide, new slide, second slide. The first is left out.
      p.slides = [p.slides[2]!, makeSlide([textShape([mpara([run('Eklenen')])])], { notes: 'yeni not' }), p.slides[1]!];
    });
    const again = await PPTX.read(out);
    expect(again.slides.map((s, i) => PPTX.slideTitle(s, i + 1))).toEqual(['Üç', 'Eklenen', 'İki']);
    // The chart is read through the slide's relationship, so moving the slide in the list must not
    // cut it off from its part.
    expect(again.slides[2]!.shapes.map((s) => s.kind)).toEqual(['text', 'unsupported']);
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide3.xml', 'ppt/slides/slide4.xml', 'ppt/slides/slide2.xml']);
    // Notes travel with the slide and not with the position: "iki notu" is now third, behind the
    // note of the added slide.
    expect(again.slides.map((s) => s.notes)).toEqual(['', 'yeni not', 'iki notu']);
    // The deleted slide's part stays in the package; the list no longer names it.
    expect(partsOf(out)).toHaveProperty(['ppt/slides/slide1.xml']);
  });

  it('adds slides as parts above the highest slide part, on the first slide\'s layout, with their content types', async () => {
    // Slide part 3 was deleted earlier; part 5 exists only in the package.
    const bytes = deck({ slides: [{ tree: box('a') }, { tree: box('b') }], names: ['slide1.xml', 'slide5.xml'], files: { 'ppt/slideLayouts/slideLayout2.xml': '<x/>' } });
    const { out, pres } = await round(bytes, (p) => {
      // The first new slide brings a GIF, a type the deck's content types do not declare yet. The
      // second is empty and shows that a slide with no shapes still becomes a part with an id.
      p.slides.push(makeSlide([{ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }]), makeSlide([]));
    });
    // Numbering goes on from the highest part, 5, so the new parts are 6 and 7. The gap from 2 to
    // 4 is not filled, which keeps new parts away from names used before.
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide1.xml', 'ppt/slides/slide5.xml', 'ppt/slides/slide6.xml', 'ppt/slides/slide7.xml']);
    const parts = partsOf(out);
    // The package has a second layout that is only a stub, so finding the first one here shows
    // that the layout was taken from the first slide.
    expect(parts['ppt/slides/_rels/slide6.xml.rels']).toContain('Target="../slideLayouts/slideLayout1.xml"');
    const types = doc(out, '[Content_Types].xml');
    // "gif" is added behind the two extensions already declared. Without it the new media part
    // would have no content type.
    expect(attrs(types, 'http://schemas.openxmlformats.org/package/2006/content-types', 'Default', 'Extension')).toEqual(['png', 'jpg', 'gif']);
    // The overrides list the two new parts alone, so the updater adds entries for what it writes
    // and not for slides that were already there.
    expect(attrs(types, 'http://schemas.openxmlformats.org/package/2006/content-types', 'Override', 'PartName')).toEqual(['/ppt/slides/slide6.xml', '/ppt/slides/slide7.xml']);
    expect(sldIds(out).map(([, rid]) => rid)).toEqual(['s1', 's2', 'rId1', 'rId2']);
  });

  it('adds a duplicated slide, or one naming a part that is no slide, as a new part', async () => {
    const bytes = threeSlides();
    const layoutBefore = partsOf(bytes)['ppt/slideLayouts/slideLayout1.xml'];
    const { out, pres } = await round(bytes, (p) => {
      // A clone keeps the part name of its source, so two slides of the model now claim
      // slide1.xml. The first one in the list keeps the part and the second gets a new one.
      const copy = structuredClone(p.slides[0]!);
      const stray = structuredClone(p.slides[2]!);
      // This names a part that exists but is a layout. Patching it as a slide would damage the
      // layout for all slides that use it.
      stray.__part = 'ppt/slideLayouts/slideLayout1.xml';
      stray.__dirty = true;
      p.slides = [p.slides[0]!, copy, stray];
    });
    expect(pres.slides.map((s) => s.__part)).toEqual(['ppt/slides/slide1.xml', 'ppt/slides/slide4.xml', 'ppt/slides/slide5.xml']);
    expect(partsOf(out)['ppt/slideLayouts/slideLayout1.xml']).toBe(layoutBefore);
    // The copy was not stamped, but its new part still has the text "Bir": a slide without a part
    // to carry over is written from the model.
    expect(await titles(out)).toEqual(['Bir', 'Bir', 'Üç']);
  });

  it('keeps section lists valid: deleted slides leave them, new slides join the section of the slide before', async () => {
    // Section A holds the slides 256 and 257, section B holds 258. Sections refer to slides by id
    // and not by relationship, so they have to be changed together with the slide list.
    const sections = `<p:extLst><p:ext uri="{521415D9-36F7-43E2-AB2F-B90AF26B5E84}"><p14:sectionLst xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main">` +
      `<p14:section name="A" id="{A}"><p14:sldIdLst><p14:sldId id="256"/><p14:sldId id="257"/></p14:sldIdLst></p14:section>` +
      `<p14:section name="B" id="{B}"><p14:sldIdLst><p14:sldId id="258"/></p14:sldIdLst></p14:section></p14:sectionLst></p:ext></p:extLst>`;
    const presentation = `<?xml version="1.0"?><p:presentation ${NSDECL}><p:sldIdLst><p:sldId id="256" r:id="s1"/><p:sldId id="257" r:id="s2"/><p:sldId id="258" r:id="s3"/></p:sldIdLst><p:sldSz cx="9144000" cy="5143500"/>${sections}</p:presentation>`;
    const { out } = await round(threeSlides({ presentation }), (p) => {
      // The second slide is deleted and a new one is put at the end, directly after slide 258.
      p.slides = [p.slides[0]!, p.slides[2]!, makeSlide([])];
    });
    const d = doc(out, 'ppt/presentation.xml');
    const P14 = 'http://schemas.microsoft.com/office/powerpoint/2010/main';
    // Section A loses 257. The new slide gets id 259 and joins section B, because the slide before
    // it, 258, is there. An id left behind would name a slide the list no longer has.
    expect(Array.from(d.getElementsByTagNameNS(P14, 'section')).map((s) => Array.from(s.getElementsByTagNameNS(P14, 'sldId')).map((e) => e.getAttribute('id')))).toEqual([['256'], ['258', '259']]);
  });

  it('gives a slide whose relationship the list names twice one entry', async () => {
    const presentation = `<?xml version="1.0"?><p:presentation ${NSDECL}><p:sldIdLst><p:sldId id="256" r:id="s1"/><p:sldId id="300" r:id="dup"/><p:sldId id="257" r:id="s2"/></p:sldIdLst></p:presentation>`;
    // Two relationships, s1 and dup, lead to the same part, one by a relative target and one by an
    // absolute one. They are seen as one slide only after both targets are resolved.
    const bytes = deck({ slides: [{ tree: box('a') }, { tree: box('b') }], presentation, files: { 'ppt/_rels/presentation.xml.rels': rels(rel('s1', 'slide', 'slides/slide1.xml') + rel('dup', 'slide', '/ppt/slides/slide1.xml') + rel('s2', 'slide', 'slides/slide2.xml')) } });
    const { out, pres } = await round(bytes, (p) => retitle(p, 0, 'A'));
    // The list has three entries, but the reader gives two slides, so the updater cannot match
    // entries and slides by position.
    expect(pres.slides).toHaveLength(2);
    // The first entry of the part is kept, 256 with s1, and the entry 300 goes. The second slide
    // keeps its own id and relationship.
    expect(sldIds(out)).toEqual([['256', 's1'], ['257', 's2']]);
  });
});

describe('notes', () => {
  // A null in the last column stands for "nothing was written". An empty string is a different
  // case: the page stays and has one paragraph with no text.
  it.each([
    ['leaves a page whose text did not change byte for byte', 'iki notu', null],
    ['writes changed notes, one paragraph a line', 'bir\nsatır & iki', ['bir', 'satır & iki']],
    ['keeps one empty paragraph for cleared notes', '', ['']],
  ])('%s', async (_name, notes, lines) => {
    const bytes = threeSlides();
    // No slide is stamped here. The changed text is enough for the notes page to be written, and
    // the slide itself is not rebuilt for it.
    const { out } = await round(bytes, (p) => (p.slides[1]!.notes = notes));
    const page = 'ppt/notesSlides/notesSlide2.xml';
    // With the text unchanged the check ends here, on the stored bytes. The page is not parsed, as
    // there is no new content to look at.
    if (lines === null) return expect(changes(bytes, out).changed).toEqual([]);
    // The text is in the second shape of the page that the deck helper makes, so the first one is
    // skipped.
    const body = Array.from(doc(out, page).getElementsByTagNameNS(P, 'sp'))[1]!;
    expect(Array.from(body.getElementsByTagNameNS(A, 'p')).map((p) => p.textContent)).toEqual(lines);
    // The notes page is the one entry that differs, so its slide and the relationships between the
    // two stay as they were.
    expect(changes(bytes, out).changed).toEqual([page]);
  });

  it('makes a notes page, and a notes master, for notes typed on slides without one', async () => {
    const bytes = deck({ slides: [{ tree: box('a') }, { tree: box('b') }] });
    // Three cases in one deck: an opened slide that gets its first note, one left without a note,
    // and a new slide that arrives with one.
    const { out } = await round(bytes, (p) => {
      p.slides[0]!.notes = 'ilk not';
      p.slides.push(makeSlide([], { notes: 'yeni slaytın notu' }));
    });
    const again = await PPTX.read(out);
    expect(again.slides.map((s) => s.notes)).toEqual(['ilk not', '', 'yeni slaytın notu']);
    const parts = partsOf(out);
    // The pages are numbered 1 and 3 like the slides they belong to, and the second slide gets
    // none. One master serves both pages.
    expect(Object.keys(parts).filter((n) => /notes/i.test(n)).sort()).toEqual([
      'ppt/notesMasters/_rels/notesMaster1.xml.rels', 'ppt/notesMasters/notesMaster1.xml',
      'ppt/notesSlides/_rels/notesSlide1.xml.rels', 'ppt/notesSlides/_rels/notesSlide3.xml.rels', 'ppt/notesSlides/notesSlide1.xml', 'ppt/notesSlides/notesSlide3.xml',
    ]);
    // The notes master gets a theme of its own, theme2, as theme1 already belongs to the slide
    // master.
    expect(parts['ppt/notesMasters/_rels/notesMaster1.xml.rels']).toContain('Target="../theme/theme2.xml"');
    expect(parts['ppt/presentation.xml']).toMatch(/<p:notesMasterIdLst><p:notesMasterId r:id="rId\d+"\/><\/p:notesMasterIdLst>/);
    expect(parts['[Content_Types].xml']).toContain('PartName="/ppt/notesSlides/notesSlide3.xml"');
    // The link goes both ways: the slide leads to its notes page, and the page leads back to its
    // slide.
    expect(parts['ppt/notesSlides/_rels/notesSlide3.xml.rels']).toContain('Target="../slides/slide3.xml"');
  });

  it('gives a notes page without a notes placeholder one for notes typed in the model', async () => {
    // The page holds just the slide image placeholder, with id 5, so there is no shape the typed
    // text could go into.
    const page = `<?xml version="1.0"?><p:notes ${NSDECL}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${sp({ ph: '<p:ph type="sldImg"/>' }).replace('id="2"', 'id="5"')}</p:spTree></p:cSld></p:notes>`;
    const bytes = deck({ slides: [{ tree: box('a'), rels: rel('N', 'notesSlide', '../notesSlides/bos.xml') }], files: { 'ppt/notesSlides/bos.xml': page } });
    const { out } = await round(bytes, (p) => (p.slides[0]!.notes = 'artık var'));
    expect((await PPTX.read(out)).slides[0]!.notes).toBe('artık var');
    // The added placeholder gets 6, one above the highest id on the page. The page is patched
    // under its own name, even though that has no number in it.
    expect(Array.from(doc(out, 'ppt/notesSlides/bos.xml').getElementsByTagNameNS(P, 'cNvPr')).map((e) => e.getAttribute('id'))).toEqual(['1', '5', '6']);
  });

  it('gives a slide its own page when its notes relationship names a page another slide holds, a part outside the package or a damaged page', async () => {
    // The first slide already holds this page. Writing the second slide's note there would change
    // the first slide's note as well.
    const shared = rel('N2', 'notesSlide', '../notesSlides/notesSlide1.xml');
    // The target climbs more levels than the slide's folder has above it, so it leads out of the
    // package.
    const outside = rel('N3', 'notesSlide', '../../../../notes.xml');
    const damaged = rel('N4', 'notesSlide', '../notesSlides/bozuk.xml');
    const bytes = deck({ slides: [{ tree: box('a'), notes: para('bir') }, { tree: box('b'), rels: shared }, { tree: box('c'), rels: outside }, { tree: box('d'), rels: damaged }], files: { 'ppt/notesSlides/bozuk.xml': '<p:notes' } });
    const pres = await PPTX.read(bytes);
    pres.slides[1]!.notes = 'iki';
    pres.slides[2]!.notes = 'üç';
    pres.slides[3]!.notes = 'dört';
    const out = await PPTX.update(bytes, pres, {});
    // All four notes come back, each from its own page. The first slide's note is the one to
    // watch: it would read "iki" if the shared page had been written to.
    expect((await PPTX.read(out)).slides.map((s) => s.notes)).toEqual(['bir', 'iki', 'üç', 'dört']);
    // The damaged page stays as it was and the slide gets another one, the same way a damaged
    // slide part is treated.
    expect(partsOf(out)['ppt/notesSlides/bozuk.xml']).toBe('<p:notes');
    // The bad target has to be replaced and not just joined by a second relationship, or the slide
    // would still lead out of the package.
    expect(partsOf(out)['ppt/slides/_rels/slide3.xml.rels']).not.toContain('notes.xml');
  });
});

describe('design and title', () => {
  it('patches every theme and master when the design changed, and nothing else', async () => {
    // The title style has sizes on two levels, and the first level of the body style has two
    // defRPr elements of which just the second has a size. The patch must find the right element
    // and leave the second level alone.
    const txStyles = '<p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"/></a:lvl1pPr><a:lvl2pPr><a:defRPr sz="4000"/></a:lvl2pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr/><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle>';
    const bytes = deck({ slides: [{ tree: box('a') }], txStyles });
    const { out } = await round(bytes, (p) => {
      // The spread keeps the design values that are not edited. The font name has a space and
      // letters outside ASCII, so it also shows that the name is written and read without loss.
      p.theme = { ...p.theme, text: '#000000', accent1: '#123456', titleFont: 'Ağ Yazı', titleSize: 40, bodySize: 20 };
      p.themeDirty = true;
    });
    // The slide is not in the list: it takes its design from the master and the theme, so a design
    // change does not rebuild it.
    expect(changes(bytes, out).changed).toEqual(['ppt/slideMasters/slideMaster1.xml', 'ppt/theme/theme1.xml']);
    const again = await PPTX.read(out);
    expect(again.theme).toMatchObject({ text: '#000000', accent1: '#123456', titleFont: 'Ağ Yazı', titleSize: 40, bodySize: 20 });
    expect(partsOf(out)['ppt/theme/theme1.xml']).toContain('<a:dk1><a:srgbClr val="000000"/></a:dk1>');
    // The second title level still has its old size, so the new title size went to the first level
    // alone.
    expect(partsOf(out)['ppt/slideMasters/slideMaster1.xml']).toContain('<a:lvl2pPr><a:defRPr sz="4000"/>');
  });

  // The line break, the indentation and the creator are there to be compared: a part parsed and
  // written anew could lose such details, while a patch in the text leaves them.
  const CORE_PROPS = (title: string) => `<?xml version="1.0"?>\n<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/">\n  <dc:creator>k</dc:creator>${title}<cp:revision>3</cp:revision></cp:coreProperties>`;
  it('keeps the presentation\'s own title, whatever the file is called', async () => {
    // The four forms are a title with text, an empty pair, a self-closed element and no element at
    // all. In none of them may the name passed with the save find its way into the part.
    for (const title of ['<dc:title>Eski</dc:title>', '<dc:title></dc:title>', '<dc:title/>', '']) {
      const bytes = deck({ slides: [{ tree: box('a') }], files: { 'docProps/core.xml': CORE_PROPS(title) } });
      const { out } = await round(bytes, (p) => retitle(p, 0, 'b'), { title: 'dosya-adi' });
      // The slide edit shows that the save did write something, and the core properties are still
      // not among the changed entries.
      expect(changes(bytes, out).changed).toEqual(['ppt/slides/slide1.xml']);
    }
  });

  it('puts a title changed in the model into the title element, changing nothing else of the part', async () => {
    const bytes = deck({ slides: [{ tree: box('a') }], files: { 'docProps/core.xml': CORE_PROPS('<dc:title xml:lang="tr">Eski</dc:title>') } });
    expect((await PPTX.read(bytes)).title).toBe('Eski');
    // The title has the characters that need escaping and a control character that XML does not
    // allow. The first are written as entities and the last is dropped. The name passed with the
    // save loses against the title of the model.
    const { out } = await round(bytes, (p) => (p.title = 'Yeni <ad> & "tırnak"\u0001'), { title: 'dosya-adi' });
    // The whole part is compared, so the language attribute, the white space and the other
    // properties are covered along with the title.
    expect(partsOf(out)['docProps/core.xml']).toBe(CORE_PROPS('<dc:title xml:lang="tr">Yeni &lt;ad&gt; &amp; &quot;tırnak&quot;</dc:title>'));
    const empty = deck({ slides: [{ tree: box('a') }], files: { 'docProps/core.xml': CORE_PROPS('<dc:title/>') } });
    const { out: named } = await round(empty, (p) => (p.title = 'Ad'));
    // A self-closed element has no room for text, so it is opened into a pair around the new
    // title.
    expect(partsOf(named)['docProps/core.xml']).toBe(CORE_PROPS('<dc:title>Ad</dc:title>'));
  });
});

describe('damaged and crafted packages', () => {
  it('adds to relationships and content types whatever prefix or form they are written in', async () => {
    const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
    // The root uses the prefix "pr" and has a comment before it, so adding a relationship by
    // looking for a plain Relationships tag would not work here.
    const presRels = `<?xml version="1.0"?><!-- made elsewhere --><pr:Relationships xmlns:pr="${REL_NS}"><pr:Relationship Id="s1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" Target="slides/slide1.xml"/></pr:Relationships>`;
    // The extension and the part name are in upper case. Both are matched without regard to case,
    // so neither the PNG type nor the override for slide 2 may be added a second time.
    const types = `<?xml version="1.0"?><ct:Types xmlns:ct="http://schemas.openxmlformats.org/package/2006/content-types"><ct:Default Extension="PNG" ContentType="image/png"/><ct:Override PartName="/PPT/SLIDES/SLIDE2.XML" ContentType="x"/></ct:Types>`;
    const bytes = deck({ slides: [{ tree: box('a') }], files: { 'ppt/_rels/presentation.xml.rels': presRels, '[Content_Types].xml': types } });
    const { out } = await round(bytes, (p) => p.slides.push(makeSlide([{ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: png }])));
    const parts = partsOf(out);
    // The new entry has the prefix of its neighbours and stands inside the root, right before its
    // end tag.
    expect(parts['ppt/_rels/presentation.xml.rels']).toContain('<pr:Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" Target="slides/slide2.xml"/></pr:Relationships>');
    // The jpg type is the one addition. The png type counts as declared through "PNG", and the new
    // slide through the upper-case override, whose content type is not touched.
    expect(parts['[Content_Types].xml']).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<ct:Types xmlns:ct="http://schemas.openxmlformats.org/package/2006/content-types"><ct:Default Extension="PNG" ContentType="image/png"/><ct:Default Extension="jpg" ContentType="image/jpeg"/><ct:Override PartName="/PPT/SLIDES/SLIDE2.XML" ContentType="x"/></ct:Types>',
    );
    // The new slide has a picture and no text, so its title is the fallback built from its
    // position.
    expect(await titles(out)).toEqual(['a', 'Slayt 2']);
  });

  it('leaves a package without content types without one, and gives slides without a number in their name media of their own', async () => {
    // Media names normally hold the slide's number. These names have none, so two slides could end
    // up with the same media name.
    const names = ['intro.xml', 'outro.xml'];
    const files = unzipSync(deck({ slides: [{ tree: box('a') }, { tree: box('b') }], names }));
    delete files['[Content_Types].xml'];
    const { out } = await round(zipSync(files), (p) => {
      for (const s of p.slides) {
        // Both slides get the same picture. With equal names the second would write over the
        // first, and a count of the media files would show it.
        s.shapes = [{ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: png }];
        s.__dirty = true;
      }
      p.slides.push(makeSlide([]));
    });
    const parts = partsOf(out);
    // A package that came without content types is not given any, not even for the slide and the
    // pictures added here.
    expect(parts).not.toHaveProperty(['[Content_Types].xml']);
    const media = Object.keys(parts).filter((n) => n.startsWith('ppt/media/'));
    expect(media).toHaveLength(2);
    // The targets are read from the relationships of each slide, so this checks which file a slide
    // uses and not just how many files there are.
    const targets = names.map((n) => /Target="\.\.\/media\/([^"]+)"/.exec(parts[`ppt/slides/_rels/${n}.rels`]!)?.[1]);
    expect(new Set(targets).size).toBe(2);
    expect((await PPTX.read(out)).slides.map((s) => s.shapes.map((x) => x.kind))).toEqual([['image'], ['image'], []]);
  });

  it('puts a new slide on a layout of the package when the first slide\'s layout target leaves it', async () => {
    // The relationships part is given whole, so this layout target is the one the slide has. It
    // climbs out of the package, and copying it to a new slide would carry the bad path along.
    const bytes = deck({ slides: [{ tree: box('a'), relsXml: rels(rel('L', 'slideLayout', '../../../../outside/slideLayout1.xml')) }] });
    const { out } = await round(bytes, (p) => p.slides.push(makeSlide([])));
    // The new slide gets the layout that is in the package instead of the path of the first slide.
    expect(partsOf(out)['ppt/slides/_rels/slide2.xml.rels']).toContain('Target="../slideLayouts/slideLayout1.xml"');
  });

  it('writes a fresh package for bytes that are no archive, or a package without presentation relationships', async () => {
    const pres = await PPTX.read(threeSlides());
    // The first bytes are no archive at all. The second are a readable archive, but with an empty
    // relationships part there is no way from the presentation to its slides.
    for (const bytes of [strToU8('not a zip at all'), deck({ slides: [{ tree: box('a') }], files: { 'ppt/_rels/presentation.xml.rels': '' } })]) {
      const out = await PPTX.update(bytes, pres, {});
      // The second package held one slide called "a". Finding the three slides of the model and
      // not that one shows that nothing was merged into the old package.
      expect(await titles(out)).toEqual(['Bir', 'İki', 'Üç']);
      // The fresh package numbers its slides from 1, and the model is pointed at the new parts, so
      // the next save can be done in place.
      expect(pres.slides.map((s) => s.__part)).toEqual([1, 2, 3].map((n) => `ppt/slides/slide${n}.xml`));
    }
  });

  it('refuses a part over the bounds in the interface language, leaving the model as it was', async () => {
    const bytes = threeSlides();
    const pres = await PPTX.read(bytes);
    retitle(pres, 0, 'x');
    pres.slides.push(makeSlide([]));
    // The bound is lowered after the deck was read, so it is the save that meets it. A limit of
    // 100 is less than these parts need.
    PPTX.configure({ bounds: { xmlPart: 100 } });
    try {
      await expect(PPTX.update(bytes, pres, {})).rejects.toMatchObject({ name: 'PptxError', key: 'pptx.parcaCokBuyuk' });
    } finally {
      // The setting outlives the call, so it is put back even when the expectation fails.
      // Otherwise the low bound would reach later tests.
      PPTX.configure({ bounds: {} });
    }
    // The new slide has no part name yet. Part names are given to the model only once the save has
    // succeeded, so after a refusal the same model can be saved again.
    expect(pres.slides[3]!.__part).toBeUndefined();
  });

  it('redraws a picture of a type the package cannot hold as PNG, or refuses the save without touching the model', async () => {
    const tiff = 'data:image/tiff;base64,SUkqAAgAAAA=';
    const change = (p: Presentation) => {
      p.slides[1]!.shapes.push({ kind: 'image', x: 0, y: 0, w: 5, h: 5, rot: 0, src: tiff });
      p.slides[1]!.__dirty = true;
    };
    const bytes = threeSlides();
    // The refused save has a model of its own, so the successful one further down starts from a
    // fresh read and not from a model that failed.
    const refused = await PPTX.read(bytes);
    change(refused);
    refused.slides.push(makeSlide([]));
    // The message begins with the position of the slide in the deck, so the user can find the
    // picture. The picture was put on the slide at index 1, which is slide 2.
    await expect(PPTX.update(bytes, refused, {})).rejects.toMatchObject({ name: 'PptxError', key: 'pptx.resimKaydedilemiyor', message: expect.stringMatching(/^Slide 2: /) });
    // The empty slide added to the model shows that the refusal came before any part name was
    // handed out.
    expect(refused.slides[3]!.__part).toBeUndefined();

    // The converter answers for this one source and gives null for others, so the save succeeds
    // only if it is called with the picture's own data.
    PPTX.configure({ toPng: async (src) => (src === tiff ? png : null) });
    try {
      const { out } = await round(bytes, change);
      const kinds = (await PPTX.read(out)).slides[1]!.shapes.map((s) => s.kind);
      // The chart keeps its place after the text, and the new picture comes behind it as it was
      // added last.
      expect(kinds).toEqual(['text', 'unsupported', 'image']);
      // The name ends in .png, so the entry follows the converted type and not the source. For
      // slide 2 the numbering starts at 1000 + 10 × 2 = 1020.
      expect(Object.keys(partsOf(out)).filter((n) => n.startsWith('ppt/media/'))).toEqual(['ppt/media/image_s2_1_rId1020.png']);
    } finally {
      PPTX.configure({ toPng: undefined });
    }
  });

  it('never writes a picture from a slide that is not rebuilt', async () => {
    const bytes = deck({ slides: [{ tree: `<p:pic><p:nvPicPr><p:cNvPr id="2" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="i"/></p:blipFill><p:spPr>${xfrm(0, 0, 9, 9)}</p:spPr></p:pic>`, rels: rel('i', 'image', '../media/p.png') }], files: { 'ppt/media/p.png': PNG } });
    const { out } = await round(bytes);
    // The model holds this picture as well, but with no stamp its slide is not rebuilt. A picture
    // written anyway would be seen as an added media entry or a changed relationships part.
    expect(changes(bytes, out)).toEqual({ changed: [], added: [], removed: [] });
  });
});
