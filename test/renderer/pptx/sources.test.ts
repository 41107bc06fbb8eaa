// A changed slide of an opened deck is written from what its shapes were in the file: the shapes the
// user did not touch as they stood there, the others with only the user's change put in; and what the
// model carries of the file (its lengths in EMU, placeholders, bullets, typefaces, text body settings)
// is written back where a shape is written anew from the model.
import { beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type Run, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { deck, plain, QuietParser, rel, themeXml } from './helpers.ts';
import { partsOf, round, setup } from './update-helpers.ts';
import { texts } from './write-helpers.ts';

beforeEach(setup);

/** A box that grows with its text and does not wrap, stored without a height, as other programs write it. */
const GROWS =
  '<p:sp><p:nvSpPr><p:cNvPr id="3" name="Kutu"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="1000001" y="2000003"/><a:ext cx="3000007" cy="0"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></p:spPr>' +
  '<p:txBody><a:bodyPr wrap="none" lIns="0" tIns="0" rIns="0" bIns="0"><a:spAutoFit/></a:bodyPr><a:lstStyle/><a:p><a:r><a:rPr lang="en-GB" sz="2000"><a:latin typeface="Times &amp; Co"/></a:rPr><a:t>grows</a:t></a:r></a:p></p:txBody></p:sp>';
/** An action button: a picture fill and a jump to the next slide on a click. */
const BUTTON =
  '<p:sp><p:nvSpPr><p:cNvPr id="4" name="Düğme"><a:hlinkClick r:id="" action="ppaction://hlinkshowjump?jump=nextslide"/></p:cNvPr><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="5000000" y="3000000"/><a:ext cx="1000000" cy="700000"/></a:xfrm><a:prstGeom prst="actionButtonForwardNext"><a:avLst/></a:prstGeom><a:blipFill><a:blip r:embed="img"/><a:stretch/></a:blipFill></p:spPr></p:sp>';
/** A title placeholder placed by its layout, its run in a language and spacing of its own. */
const TITLE =
  '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Başlık"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="ctrTitle" idx="0"/></p:nvPr></p:nvSpPr><p:spPr/>' +
  '<p:txBody><a:bodyPr anchor="ctr"/><a:lstStyle/><a:p><a:pPr algn="ctr"><a:lnSpc><a:spcPct val="90000"/></a:lnSpc></a:pPr><a:r><a:rPr lang="en-US" spc="100" dirty="0"/><a:t>Old</a:t></a:r><a:r><a:rPr lang="en-US" i="1"/><a:t> title</a:t></a:r></a:p></p:txBody></p:sp>';
/** A list with bullets of its own and a spacing before each item. */
const item = (text: string, ch = '–') => `<a:p><a:pPr marL="342900" indent="-342900"><a:spcBef><a:spcPts val="600"/></a:spcBef><a:buFont typeface="Wingdings"/><a:buChar char="${ch}"/></a:pPr><a:r><a:rPr lang="de-DE"/><a:t>${text}</a:t></a:r></a:p>`;
/**
 * The two items use different bullet characters, so a test can tell which one it finds in the
 * output. The placeholder has an idx but no type, which is read as a body.
 */
const LIST = `<p:sp><p:nvSpPr><p:cNvPr id="5" name="Liste"/><p:cNvSpPr/><p:nvPr><p:ph idx="1"/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="700000" y="1500000"/><a:ext cx="6000000" cy="3000000"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/>${item('bir')}${item('iki', '§')}</p:txBody></p:sp>`;
/**
 * None of these lengths is a multiple of 9525, the EMU in a pixel. A length that went through
 * whole pixels on its way to the output would therefore come out different and fail the
 * comparison.
 */
const LAYOUT = '<p:sp><p:nvSpPr><p:cNvPr id="2" name="t"/><p:cNvSpPr/><p:nvPr><p:ph type="ctrTitle"/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="1000003" y="500001"/><a:ext cx="7000001" cy="900007"/></a:xfrm></p:spPr></p:sp>';

/**
 * atob gives a string with one character for each byte, so charCodeAt recovers the byte values.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * Builds the package anew at each call, so tests do not share a model. The order of the tree
 * matters: title, growing box, button and list become shapes 0 to 3, and a test below picks them
 * by these numbers. The relationship "img" is the one the button's picture fill refers to.
 */
const bytes = () => deck({ slides: [{ tree: TITLE + GROWS + BUTTON + LIST, rels: rel('img', 'image', '../media/b.png') }], layout: LAYOUT, files: { 'ppt/media/b.png': PNG } });
const slideText = (out: Uint8Array) => partsOf(out)['ppt/slides/slide1.xml']!;
/** The name the element a shape was read from has in the slide part as read. */
function nameAt(xml: string, at: readonly number[]): string | null {
  // The walk starts at the slide's shape tree, and each number in `at` picks a child element of
  // the one reached so far.
  let el: Element | null = new QuietParser().parseFromString(xml, 'application/xml').getElementsByTagNameNS('http://schemas.openxmlformats.org/presentationml/2006/main', 'spTree')[0] ?? null;
  // Text nodes are skipped, but every element counts, property elements as well as shapes. A
  // number past the end makes `el` null, and it stays null for the remaining steps.
  for (const i of at) el = el ? ((Array.from(el.childNodes).filter((n) => n.nodeType === 1) as Element[])[i] ?? null) : null;
  // Takes the first cNvPr in document order. For a group that is the group's own name, since its
  // properties come before its members.
  return el?.getElementsByTagNameNS('http://schemas.openxmlformats.org/presentationml/2006/main', 'cNvPr')[0]?.getAttribute('name') ?? null;
}
/**
 * Finds a shape by its name in the file, by way of the path kept in its source. It also reaches
 * members of groups, whose paths are longer. It cannot be used once the sources are deleted, and
 * the cast leaves it to the caller to name a text shape.
 */
const byName = (p: Presentation, name: string) => p.slides[0]!.shapes.find((s) => s.source && nameAt(p.slides[0]!.source!.xml, s.source.at) === name) as TextShape;
/**
 * The cast to Run holds as long as the index does not point at a line break, which sits in the
 * same list.
 */
const runOf = (s: TextShape, p = 0, r = 0) => s.paras[p]!.runs[r] as Run;

describe('a changed slide', () => {
  it('writes the shapes the user did not touch as the file had them', async () => {
    const { out } = await round(bytes(), (p) => {
      runOf(byName(p, 'Başlık')).t = 'New';
      // The test edits the model directly, so it has to mark the slide as changed itself.
      p.slides[0]!.__dirty = true;
    });
    const text = slideText(out);
    // The whole element is searched for as one string, so a changed attribute order, a dropped
    // empty element or a renumbered id would already fail.
    for (const untouched of [GROWS, BUTTON, LIST]) expect(text).toContain(untouched);
  });

  it('puts only the change into an edited shape: its placeholder, body, spacing, language and other runs stay', async () => {
    const { out } = await round(bytes(), (p) => {
      const title = byName(p, 'Başlık');
      runOf(title).t = 'New';
      runOf(title).b = true;
      p.slides[0]!.__dirty = true;
    });
    const text = slideText(out);
    // The type ctrTitle and the idx stay although the model knows the shape just as a title.
    // Compare the shape written anew below, where the same placeholder comes out as type "title"
    // without an idx.
    expect(text).toContain('<p:nvPr><p:ph type="ctrTitle" idx="0"/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr anchor="ctr"/><a:lstStyle/>');
    // Bold is added behind the attributes the run already had, so language and spacing survive.
    // The second run, which was not edited, has no trace of the change.
    expect(text).toContain('<a:pPr algn="ctr"><a:lnSpc><a:spcPct val="90000"/></a:lnSpc></a:pPr><a:r><a:rPr lang="en-US" spc="100" dirty="0" b="1"/><a:t>New</a:t></a:r><a:r><a:rPr lang="en-US" i="1"/><a:t> title</a:t></a:r>');
  });

  it('keeps a field whose text the user left, and makes one the user retyped plain text', async () => {
    const fields = '<p:sp><p:nvSpPr><p:cNvPr id="6" name="Alan"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:fld id="{1}" type="slidenum"><a:rPr lang="en-US" sz="1200"/><a:t>1</a:t></a:fld><a:r><a:rPr lang="en-US"/><a:t> / </a:t></a:r><a:fld id="{2}" type="datetime1"><a:rPr lang="en-US" sz="1200"/><a:t>01.01.2027</a:t></a:fld></a:p></p:txBody></p:sp>';
    const { out } = await round(deck({ slides: [{ tree: fields }] }), (p) => {
      // A new object takes the place of the date field, as retyping would leave it, with nothing
      // in it that marks a field. The output then has an ordinary run with the new text, which
      // still takes its language and size from the field. The page number field, whose text is the
      // same, stays a field.
      (p.slides[0]!.shapes[0] as TextShape).paras[0]!.runs[2] = { t: 'bugün', sz: 12 };
      p.slides[0]!.__dirty = true;
    });
    expect(slideText(out)).toContain('<a:p><a:fld id="{1}" type="slidenum"><a:rPr lang="en-US" sz="1200"/><a:t>1</a:t></a:fld><a:r><a:rPr lang="en-US"/><a:t> / </a:t></a:r><a:r><a:rPr lang="en-US" sz="1200"/><a:t>bugün</a:t></a:r></a:p>');
  });

  // Kutu is read at x = 1000001 / 9525, rounded to 105, and moved to 115, while its `emu` record
  // still says 1000001. The pixel value no longer agrees with that record, so x is written as 115
  // × 9525. The other three do agree and keep the file's numbers, even the height: 0 in the file,
  // but 12 in the model because of the minimum size.
  it('moves a shape in the file\'s units, keeping every length the user did not change as the file had it', async () => {
    const { pres, out } = await round(bytes(), (p) => {
      byName(p, 'Kutu').x += 10;
      byName(p, 'Başlık').y += 1;
      p.slides[0]!.__dirty = true;
    });
    expect(byName(pres, 'Kutu')).toMatchObject({ x: 115, y: 210, w: 315, h: 12, emu: { x: 1000001, y: 2000003, w: 3000007, h: 0 } });
    const text = slideText(out);
    expect(text).toContain(`<a:off x="${115 * 9525}" y="2000003"/><a:ext cx="3000007" cy="0"/>`);
    expect(text).toContain('<a:bodyPr wrap="none" lIns="0" tIns="0" rIns="0" bIns="0"><a:spAutoFit/></a:bodyPr>');
    // A placeholder placed by its layout gets a box of its own once moved.
    expect(text).toContain(`<p:spPr><a:xfrm><a:off x="1000003" y="${(Math.floor(500001 / 9525 + 0.5) + 1) * 9525}"/><a:ext cx="7000001" cy="900007"/></a:xfrm></p:spPr>`);
  });

  it('keeps unchanged items of an edited list as they were and gives a new item the list\'s language', async () => {
    const { out } = await round(bytes(), (p) => {
      const list = byName(p, 'Liste');
      // The new item is a copy of the first with other runs, inserted between the two. The deep
      // copy matters: sharing objects with the first item would let a change to one show in the
      // other.
      list.paras.splice(1, 0, { ...structuredClone(list.paras[0]!), runs: [{ t: 'yeni', sz: 20 }] });
      p.slides[0]!.__dirty = true;
    });
    const text = slideText(out);
    // The first item is followed at once by the new paragraph, and the second, checked next, still
    // closes the text body, so both the texts and their order are held.
    expect(text).toContain(`<a:lstStyle/>${item('bir')}<a:p>`);
    expect(text).toContain(`${item('iki', '§')}</p:txBody>`);
    // Bullet font and character come through the copied paragraph. The language does not come from
    // the new run, which has just a text and a size; it is taken over from the list. The size of
    // 20 is written as 2000.
    expect(text).toMatch(/<a:buFont typeface="Wingdings"\/><a:buChar char="–"\/><\/a:pPr><a:r><a:rPr lang="de-DE" sz="2000" dirty="0"\/><a:t>yeni<\/a:t>/);
  });

  it('writes a group left whole as it was, and its members flat once one of them changed', async () => {
    const box = (id: number, text: string, x: number) => `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="g${id}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${x}" y="0"/><a:ext cx="952500" cy="952500"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;
    // The group's size equals that of its child area, so the scale is 1 and just the offset of
    // 952500 counts. Member b, at 952500 inside the group, therefore stands at 1905000 on the
    // slide.
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="Grup"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="952500" y="0"/><a:ext cx="1905000" cy="952500"/><a:chOff x="0" y="0"/><a:chExt cx="1905000" cy="952500"/></a:xfrm></p:grpSpPr>${box(10, 'a', 0)}${box(11, 'b', 952500)}</p:grpSp>`;
    const grouped = deck({ slides: [{ tree: TITLE + group }] });
    const { out } = await round(grouped, (p) => {
      runOf(byName(p, 'Başlık')).t = 'New';
      p.slides[0]!.__dirty = true;
    });
    // With the edit outside the group, the group comes back as one unbroken string, its own
    // transform and ids included.
    expect(slideText(out)).toContain(group);
    const { out: flat } = await round(grouped, (p) => {
      runOf(byName(p, 'g10')).t = 'c';
      p.slides[0]!.__dirty = true;
    });
    // Editing one member dissolves the group for all of them, so the untouched one needs new
    // coordinates too.
    expect(slideText(flat)).not.toContain('<p:grpSp>');
    // The members stand where the group placed them.
    expect(slideText(flat)).toContain(`<p:cNvPr id="11" name="g11"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${952500 * 2}" y="0"/>`);
    // Reading the result again shows that the flattened members take the group's place behind the
    // title and keep their order.
    expect((await PPTX.read(flat)).slides[0]!.shapes.map((s) => PPTX.slideText({ bg: null, notes: '', shapes: [s] }))).toEqual(['Old title', 'c', 'b']);
  });
});

describe('a shape written anew from the model', () => {
  // As a shape from a recovery draft is: the model without the shapes' sources.
  const anew = (p: Presentation) => {
    // Without sources the writer has nothing of the original elements to copy, so whatever is
    // found in the output must have come through the model. It also means that byName finds
    // nothing afterwards.
    for (const s of p.slides[0]!.shapes) delete s.source;
    p.slides[0]!.__dirty = true;
  };

  it('keeps its lengths, placeholder, bullets, typeface and text body settings', async () => {
    const { out } = await round(bytes(), anew);
    const text = slideText(out);
    // The height is written as 0 although the model's pixel height is 12, so the EMU record
    // survives the loss of the source.
    expect(text).toContain('<a:off x="1000001" y="2000003"/><a:ext cx="3000007" cy="0"/>');
    // The anchor is new in comparison with the file: the model holds a top anchor for this box,
    // and a body written from the model states it.
    expect(text).toContain('<a:bodyPr wrap="none" lIns="0" tIns="0" rIns="0" bIns="0" anchor="t"><a:spAutoFit/></a:bodyPr>');
    expect(text).toContain('<a:latin typeface="Times &amp; Co"/>');
    expect(text).toContain('<p:nvPr><p:ph type="title"/></p:nvPr>');
    expect(text).toContain('<p:nvPr><p:ph type="body"/></p:nvPr>');
    expect(text).toContain('<a:buFont typeface="Wingdings"/><a:buChar char="–"/>');
    expect(text).toContain('<a:buFont typeface="Wingdings"/><a:buChar char="§"/>');
    // The title placed by its layout gets the layout's box, to the EMU.
    expect(text).toContain('<a:off x="1000003" y="500001"/><a:ext cx="7000001" cy="900007"/>');
    // The texts read back as they were read (the button, which holds none, aside).
    const parasOf = (p: Presentation) => plain([0, 1, 3].map((i) => (p.slides[0]!.shapes[i] as TextShape).paras));
    // Compared with a fresh read of the same package, because the model passed to `anew` was
    // changed by it.
    expect(parasOf(await PPTX.read(out))).toEqual(parasOf(await PPTX.read(bytes())));
  });

  it('keeps typeface names with markup characters, in runs and in the design, through a fresh package', async () => {
    // The names are escaped here as XML requires, and the model is expected to hold them decoded.
    // The writer has to escape them again, exactly once: a second time would give "A&amp;amp;B",
    // and not at all would break the part.
    const source = deck({ slides: [{ tree: GROWS }], theme: themeXml(undefined, '<a:majorFont><a:latin typeface="A&amp;B"/></a:majorFont><a:minorFont><a:latin typeface="C &lt;D&gt;"/></a:minorFont>') });
    const pres = await PPTX.read(source);
    expect(runOf(pres.slides[0]!.shapes[0] as TextShape).font).toBe('Times & Co');
    expect(pres.theme).toMatchObject({ titleFont: 'A&B', bodyFont: 'C <D>' });
    const fresh = await PPTX.write(pres);
    expect(texts(fresh)['ppt/theme/theme1.xml']).toContain('<a:latin typeface="A&amp;B"/>');
    // Reading the new package back closes the circle: names that were escaped too often or too
    // little would not return as they were.
    const back = await PPTX.read(fresh);
    expect(runOf(back.slides[0]!.shapes[0] as TextShape).font).toBe('Times & Co');
    expect(back.theme).toMatchObject({ titleFont: 'A&B', bodyFont: 'C <D>' });
  });
});

describe('what the model carries of the file', () => {
  it('reads bullets, numbering and text body settings the file gives, leaving out what the writer writes anyway', async () => {
    const pres = await PPTX.read(bytes());
    // Picks out the three bullet fields, so the strict comparison is not disturbed by runs,
    // alignment or level.
    expect(byName(pres, 'Liste').paras.map(({ bullet, bulletChar, bulletFont }) => ({ bullet, bulletChar, bulletFont }))).toEqual([
      { bullet: 'bullet', bulletChar: '–', bulletFont: 'Wingdings' },
      { bullet: 'bullet', bulletChar: '§', bulletFont: 'Wingdings' },
    ]);
    expect(byName(pres, 'Kutu')).toMatchObject({ wrap: 'none', insets: [0, 0, 0, 0], autofit: 'shape' });
    // A placeholder's body without a fitting of its own takes its layout's: nothing is said.
    expect(byName(pres, 'Başlık')).not.toHaveProperty('autofit');
    // Every setting in this text body is one the writer puts there by itself, the insets of 91440
    // and 45720 among them, so the model should stay silent about them.
    const own = (pPr: string) => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="s"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr wrap="square" lIns="91440" tIns="45720" rIns="91440" bIns="45720"><a:normAutofit/></a:bodyPr><a:p>${pPr}<a:r><a:t>x</a:t></a:r></a:p></p:txBody></p:sp>`;
    // The first shape has the bullet the writer would use anyway, "•" in Arial. The second has a
    // numbering style and a start other than 1, both of which would be lost if the model did not
    // carry them.
    const [written, numbered] = (await PPTX.read(deck({ slides: [{ tree: own('<a:pPr><a:buFont typeface="Arial"/><a:buChar char="•"/></a:pPr>') + own('<a:pPr><a:buFont typeface="+mj-lt"/><a:buAutoNum type="romanUcPeriod" startAt="4"/></a:pPr>') }] }))).slides[0]!.shapes as TextShape[];
    expect(plain(written)).not.toHaveProperty('wrap');
    expect(plain(written)).not.toHaveProperty('insets');
    expect(plain(written)).not.toHaveProperty('autofit');
    // A strict comparison: it would fail if the paragraph also carried a bulletChar or bulletFont.
    expect(written!.paras[0]).toEqual({ align: null, level: 0, bullet: 'bullet', runs: [{ t: 'x', sz: 18 }] });
    expect(numbered!.paras[0]).toMatchObject({ bullet: 'number', autoNum: 'romanUcPeriod', startAt: 4 });
    // The font +mj-lt is a reference to the theme and not a typeface name, so it is not carried as
    // a bullet font.
    expect(numbered!.paras[0]).not.toHaveProperty('bulletFont');
  });

  it('reads the title of the document properties', async () => {
    const core = '<?xml version="1.0"?><cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Rapor &amp; sunum</dc:title></cp:coreProperties>';
    expect((await PPTX.read(deck({ slides: [{ tree: GROWS }], files: { 'docProps/core.xml': core } }))).title).toBe('Rapor & sunum');
    // Without the properties part the key is missing altogether; an empty title would fail here.
    expect(await PPTX.read(deck({ slides: [{ tree: GROWS }] }))).not.toHaveProperty('title');
  });
});
