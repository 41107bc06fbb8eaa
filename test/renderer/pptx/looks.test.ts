// What a shape looks like survives a rebuild of its slide: colours given through the shape's style
// references, picture cropping, animations that keep naming the shapes they animated, and a model
// without slides saved into a package that opens again.
import { beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type ImageShape, type LineShape, type Presentation, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { SLIDE_XML } from '../../../app/src/renderer/modules/pptx/write/index.ts';
import { deck, EMU, para, plain, PNG, rel, shapesOf, xfrm } from './helpers.ts';
import { doc, partsOf, round, setup } from './update-helpers.ts';
import { A, P, png, slide } from './write-helpers.ts';

beforeEach(setup);

const solid = (hex: string) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;
/** The style PowerPoint gives a new shape: accent fill, darker accent outline, light text. */
const STYLE = '<p:style><a:lnRef idx="2"><a:srgbClr val="2F528F"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>';
/**
 * `spPr` goes after the geometry, where the schema expects the fill and then the outline, so a row
 * has to pass them in that order. An empty `style` leaves the whole `p:style` element out.
 */
const styled = (spPr: string, style = STYLE, body = para('a'), id = 2) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="s"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(10, 20, 300, 100)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${spPr}</p:spPr>${style}<p:txBody><a:bodyPr/>${body}</p:txBody></p:sp>`;

describe('style references', () => {
  // Each row gives the name, the shape's own properties, its style, the fields expected of the
  // shape and the colour expected of its text. The test deck's theme turns accent1 into #AA0000
  // and lt1 into #FAFAFA. What the shape says itself comes first: a `noFill` or a gradient stops
  // the style's fill even though the model then holds null, and an outline with only a width
  // borrows just the colour.
  it.each([
    ['fill, outline and text from the style, scheme colours through the theme', '', STYLE, { fill: '#AA0000', line: { color: '#2F528F', w: 1 } }, '#FAFAFA'],
    ['explicit fill and outline win over the style', solid('00FF00') + `<a:ln w="${3 * EMU}">${solid('0000FF')}</a:ln>`, STYLE, { fill: '#00FF00', line: { color: '#0000FF', w: 3 } }, '#FAFAFA'],
    ['no fill and no line mean none', `<a:noFill/><a:ln><a:noFill/></a:ln>`, STYLE, { fill: null, line: null }, '#FAFAFA'],
    ['a gradient fill of its own is not replaced by the style', '<a:gradFill/>', STYLE, { fill: null }, '#FAFAFA'],
    ['an outline without a fill of its own takes the style colour and keeps its width', `<a:ln w="${4 * EMU}"/>`, STYLE, { line: { color: '#2F528F', w: 4 } }, '#FAFAFA'],
    ['references of index 0 give no fill and no outline', '', STYLE.replace('lnRef idx="2"', 'lnRef idx="0"').replace('fillRef idx="1"', 'fillRef idx="0"'), { fill: null, line: null }, '#FAFAFA'],
    ['without a style nothing changes', '', '', { fill: null, line: null }, undefined],
  ])('%s', async (_name, spPr, style, expected, text) => {
    const [s] = (await shapesOf(styled(spPr, style))) as TextShape[];
    expect(s).toMatchObject(expected);
    expect(s!.paras[0]!.runs[0]).toMatchObject({ t: 'a' });
    // The colour is compared apart from the fields above because the last row expects none at all,
    // and `toBe(undefined)` covers that. The cast is there since a run may also be a line break,
    // which has no colour.
    expect((s!.paras[0]!.runs[0] as { color?: string }).color).toBe(text);
  });

  it('keeps a run\'s own colour over the style\'s and colours the mark of an empty line', async () => {
    // The string given to `para` runs past the end of the opening tag: first the size as an
    // attribute, then the fill as a child element. The second paragraph has no run, only the
    // properties of its end mark.
    const [s] = (await shapesOf(styled('', STYLE, para('a', ` sz="1200">${solid('123456')}`) + '<a:p><a:endParaRPr sz="1400"/></a:p>'))) as TextShape[];
    expect(s!.paras[0]!.runs[0]).toMatchObject({ color: '#123456' });
    // With no run to carry them, the look of an empty line is kept in `empty`. The file counts
    // sizes in hundredths of a point, so 1400 becomes 14, and the colour still comes from the
    // style.
    expect(s!.paras[1]!.empty).toMatchObject({ color: '#FAFAFA', sz: 14 });
  });

  it('draws a connector whose colour comes only from its style', async () => {
    // There is no `a:ln` here, so the line reference is the sole source of colour, and accent2 is
    // #00AA00 in the test theme. The height of 0 is normal for a horizontal connector and must not
    // make it disappear.
    const cxn = `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="4" name="c"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr>${xfrm(10, 10, 100, 0)}<a:prstGeom prst="line"><a:avLst/></a:prstGeom></p:spPr><p:style><a:lnRef idx="1"><a:schemeClr val="accent2"/></a:lnRef><a:fillRef idx="0"><a:schemeClr val="accent1"/></a:fillRef></p:style></p:cxnSp>`;
    const [l] = (await shapesOf(cxn)) as LineShape[];
    expect(l).toMatchObject({ kind: 'line', color: '#00AA00', thickness: 1 });
  });

  it('keeps the style of a shape left as it was when its slide is rebuilt', async () => {
    const { pres, out } = await round(deck({ slides: [{ tree: styled('') }] }), (p) => {
      // Nothing is changed in the model, but the flag makes the save rebuild this slide's XML; a
      // slide without it keeps what it had.
      p.slides[0]!.__dirty = true;
    });
    // The style must come back character for character, references included, and not as colours
    // worked out from it.
    expect(partsOf(out)['ppt/slides/slide1.xml']).toContain(STYLE);
    expect(plain((await PPTX.read(out)).slides[0]!.shapes)).toEqual(plain(pres.slides[0]!.shapes));
  });

  it('writes the style\'s look explicitly when the shape is written anew from the model', async () => {
    // A shape that no longer knows its element (one from a recovery draft) is written from the model.
    const { pres, out } = await round(deck({ slides: [{ tree: styled('') }] }), (p) => {
      // Without `source` the writer cannot go back to the element the shape was read from, so its
      // `p:style` is lost and the look has to be written out from the model's fields.
      delete p.slides[0]!.shapes[0]!.source;
      p.slides[0]!.__dirty = true;
    });
    const sp = doc(out, 'ppt/slides/slide1.xml').getElementsByTagNameNS(P, 'sp')[0]!;
    const spPr = sp.getElementsByTagNameNS(P, 'spPr')[0]!;
    // The search goes through all descendants in document order, and the fill stands before the
    // outline, so the first colour in `spPr` is the fill. The theme's accent1 is now a fixed
    // AA0000, which no longer follows the theme.
    expect(spPr.getElementsByTagNameNS(A, 'srgbClr')[0]!.getAttribute('val')).toBe('AA0000');
    expect(spPr.getElementsByTagNameNS(A, 'ln')[0]!.getElementsByTagNameNS(A, 'srgbClr')[0]!.getAttribute('val')).toBe('2F528F');
    expect(sp.getElementsByTagNameNS(A, 'rPr')[0]!.getElementsByTagNameNS(A, 'srgbClr')[0]!.getAttribute('val')).toBe('FAFAFA');
    const again = await PPTX.read(out);
    expect(plain(again.slides[0]!.shapes)).toEqual(plain(pres.slides[0]!.shapes));
  });
});

describe('picture cropping', () => {
  // The crop rectangle belongs between the blip and the stretch. The blip names its picture by the
  // relationship id "png", so any slide using this needs the relationship declared in `media`
  // below.
  const pic = (srcRect: string) =>
    `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="png"/>${srcRect}<a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(5, 6, 70, 80)}</p:spPr></p:pic>`;
  // The target is relative to the slide's own folder: `../media/a.png` seen from `ppt/slides` is
  // the file stored as `ppt/media/a.png`.
  const media = { files: { 'ppt/media/a.png': PNG }, slide: { rels: rel('png', 'image', '../media/a.png') } };

  // Sides are in thousandths of a percent, so 10000 cuts off 10% and the text "12.5%" becomes
  // 12500. With l and r both 60000 the cuts add up to 120%, nothing would be left of the width,
  // and both fall to 0 while t on the other axis stays. A crop that is absent or empty is
  // undefined, not four zeros.
  it.each([
    ['all four sides', '<a:srcRect l="10000" t="20000" r="5000" b="2500"/>', { l: 10000, t: 20000, r: 5000, b: 2500 }],
    ['one side, the others absent', '<a:srcRect r="25000"/>', { l: 0, t: 0, r: 25000, b: 0 }],
    ['negative sides (padding) clamp to none', '<a:srcRect l="-10000" t="30000"/>', { l: 0, t: 30000, r: 0, b: 0 }],
    ['an axis cut away whole is not cropped', '<a:srcRect l="60000" r="60000" t="1000"/>', { l: 0, t: 1000, r: 0, b: 0 }],
    ['sides written as percentages', '<a:srcRect l="12.5%" b="1%"/>', { l: 12500, t: 0, r: 0, b: 1000 }],
    ['an empty rectangle is no crop', '<a:srcRect/>', undefined],
    ['no rectangle is no crop', '', undefined],
  ])('reads %s', async (_name, srcRect, crop) => {
    const [s] = (await shapesOf(pic(srcRect), media)) as ImageShape[];
    expect(s!.kind).toBe('image');
    expect(s!.crop).toEqual(crop);
  });

  // Sides are clamped to 0 to 100000, rounded and left out when 0. In the second row l -5 becomes
  // 0, t 120000 becomes 100000 and so takes the whole height, which drops that axis, and r 40000.4
  // becomes 40000. A side that is not a number is dropped instead of being written into the
  // attribute, and the sides beside it are kept.
  it.each([
    ['a crop', { l: 10000, t: 0, r: 5000, b: 2500 }, '<a:srcRect l="10000" r="5000" b="2500"/><a:stretch>'],
    ['sides past the range, clamped, an axis cut away whole dropped', { l: -5, t: 120000, r: 40000.4, b: 0 }, '<a:srcRect r="40000"/><a:stretch>'],
    ['a crop of nothing', { l: 0, t: 0, r: 0, b: 0 }, '"/><a:stretch>'],
    ['a spoiled value', { l: 'x"/><evil/>', t: 5 }, '<a:srcRect t="5"/><a:stretch>'],
  ])('writes %s', (_name, crop, expected) => {
    const local = SLIDE_XML.newRelRecord(1, 2);
    const xml = SLIDE_XML.slideXml(slide([{ kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: png, crop: crop as ImageShape['crop'] }]), local);
    expect(xml).toContain(expected);
    expect(xml).not.toContain('evil');
  });

  it('keeps a picture\'s cropping when its slide is rebuilt', async () => {
    const bytes = deck({ slides: [{ tree: pic('<a:srcRect l="10000" t="20000"/>'), rels: rel('png', 'image', '../media/a.png') }], files: media.files });
    const { out } = await round(bytes, (p) => {
      p.slides[0]!.__dirty = true;
    });
    expect((await PPTX.read(out)).slides[0]!.shapes[0]).toMatchObject({ kind: 'image', crop: { l: 10000, t: 20000, r: 0, b: 0 } });
  });
});

describe('animations of a rebuilt slide', () => {
  const box = (text: string, id: number, y = 10) => `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="s"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr>${xfrm(10, y, 200, 40)}</p:spPr><p:txBody><a:bodyPr/>${para(text)}</p:txBody></p:sp>`;
  // Tests also search the saved XML for this exact string, so the timing has to survive a rebuild
  // unchanged, down to the order of its attributes.
  const timing = (spid: number) => `<p:timing><p:tnLst><p:par><p:cTn id="1"><p:childTnLst><p:set><p:cBhvr><p:cTn id="2"/><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cBhvr></p:set></p:childTnLst></p:cTn></p:par></p:tnLst></p:timing>`;
  /** Two boxes "a" (id 2) and "b" (id 3), the animation naming one of them. */
  const animated = (spid: number) => deck({ slides: [{ tree: box('a', 2) + box('b', 3, 100), after: timing(spid) }] });
  // Ids come in document order. The first is the shape tree's own, which is why the expected lists
  // start with '1'.
  const idsOf = (out: Uint8Array) => Array.from(doc(out, 'ppt/slides/slide1.xml').getElementsByTagNameNS(P, 'cNvPr')).map((e) => e.getAttribute('id'));
  const textOf = (s: unknown) => (s as TextShape).paras[0]!.runs.map((r) => ('t' in r ? r.t : '')).join('');
  // A box made here has no `source`, so the writer treats it as new and picks an id for it.
  const newBox = (t: string): TextShape => ({ kind: 'text', x: 0, y: 300, w: 100, h: 40, rot: 0, fill: null, line: null, ph: null, anchor: 't', paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t }] }] });

  // Each row gives the name, the id the animation targets, the change to the model, the ids
  // expected in document order and whether the timing is kept. Ids follow a shape's source and not
  // its position, and the timing stays only while the shape it names is still on the slide.
  it.each([
    ['an edited, moved shape keeps its id and its animation', 3, (p: Presentation) => {
      // The text and the position change but the object stays the same, so it still knows that it
      // was id 3. After the reversal it is written first, hence 3 before 2.
      const b = p.slides[0]!.shapes[1] as TextShape;
      b.paras = [newBox('b yeni').paras[0]!];
      b.x += 50;
      p.slides[0]!.shapes.reverse();
    }, ['1', '3', '2'], true],
    // The animated first box is deleted: the second box keeps id 3, and nothing takes id 2.
    ['the animated shape deleted drops the animation', 2, (p: Presentation) => p.slides[0]!.shapes.shift(), ['1', '3'], false],
    // A new shape never takes the id of a deleted one, which the animation still names.
    ['a new shape in place of the deleted animated one takes a new id', 3, (p: Presentation) => p.slides[0]!.shapes.splice(1, 1, newBox('c')), ['1', '2', '4'], false],
    // Shapes rebuilt from a copy that no longer knows where they came from (a recovery draft) cannot be
    // told apart: their ids are new.
    ['shapes of a copied model cannot be told apart', 2, (p: Presentation) => (p.slides[0]!.shapes = plain(structuredClone(p.slides[0]!.shapes))), ['1', '4', '5'], false],
    // A copy that keeps them (an undo snapshot) still names its shapes: they keep their ids and animation.
    ['shapes of a copy that knows their sources keep their ids', 2, (p: Presentation) => (p.slides[0]!.shapes = structuredClone(p.slides[0]!.shapes)), ['1', '2', '3'], true],
  ])('%s', async (_name, spid, change, ids, kept) => {
    const { out } = await round(animated(spid), (p) => {
      change(p as Presentation);
      // The flag belongs to the slide, so it also holds for changes that replace the whole
      // `shapes` array.
      p.slides[0]!.__dirty = true;
    });
    expect(idsOf(out)).toEqual(ids);
    expect(partsOf(out)['ppt/slides/slide1.xml']!.includes(timing(spid))).toBe(kept);
  });

  it('gives the shapes the same ids on the next save, a shape added by the first save included', async () => {
    const bytes = animated(2);
    // Ids 1 to 3 are taken, so the added box gets 4, although it is put first in the list.
    const { pres, out } = await round(bytes, (p) => {
      p.slides[0]!.shapes.unshift(newBox('yeni'));
      p.slides[0]!.__dirty = true;
    });
    expect(idsOf(out)).toEqual(['1', '4', '2', '3']);
    // `pres` is the model just saved, the added box included. Reversed, it holds b, a and the new
    // box, which must give 3, 2 and 4. The 4 shows that the first save left the new box knowing
    // its id; otherwise the second would count it as new.
    pres.slides[0]!.shapes.reverse();
    pres.slides[0]!.__dirty = true;
    // The update starts from the bytes of the first save and not from the original deck, because
    // only those contain the added box.
    const second = await PPTX.update(out, pres, {});
    expect(idsOf(second)).toEqual(['1', '3', '2', '4']);
    expect(partsOf(second)['ppt/slides/slide1.xml']).toContain(timing(2));
    expect((await PPTX.read(second)).slides[0]!.shapes.map(textOf)).toEqual(['b', 'a', 'yeni']);
  });

  it('gives new shapes the smallest free ids, whatever ids the old slide used', async () => {
    // 4294967295 is the largest unsigned 32-bit number, so counting on from the highest id in use
    // would leave the range. The tree has 1 and b has 3, which makes 2 and 4 the smallest free ids
    // for the two new boxes.
    const bytes = deck({ slides: [{ tree: box('a', 4294967295) + box('b', 3, 100), after: timing(3) }] });
    const { out } = await round(bytes, (p) => {
      p.slides[0]!.shapes.push(newBox('c'), newBox('d'));
      p.slides[0]!.__dirty = true;
    });
    expect(idsOf(out)).toEqual(['1', '4294967295', '3', '2', '4']);
    expect(partsOf(out)['ppt/slides/slide1.xml']).toContain(timing(3));
  });

  it('keeps the timing of a slide that is not rebuilt', async () => {
    // No change is passed, so no slide is marked dirty and the slide's XML is not rebuilt.
    const { out } = await round(animated(2));
    expect(partsOf(out)['ppt/slides/slide1.xml']).toContain(timing(2));
  });
});

describe('a model without slides', () => {
  it('is saved in place with one empty slide, and the package opens again', async () => {
    const { out } = await round(deck({ slides: [{ tree: '' }, { tree: '' }] }), (p) => {
      // Setting the length empties the array the model already holds. The deck began with two
      // slides, so the save has to drop both and put one blank slide in their place.
      p.slides.length = 0;
    });
    const again = await PPTX.read(out);
    expect(again.slides).toHaveLength(1);
    expect(again.slides[0]!.shapes).toEqual([]);
    // The presentation's slide list must agree with the slides that remain, without entries for
    // the two removed ones.
    expect(doc(out, 'ppt/presentation.xml').getElementsByTagNameNS(P, 'sldId')).toHaveLength(1);
  });
});
