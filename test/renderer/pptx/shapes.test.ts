// Shapes and text read from small slide trees: geometry with groups and placeholders, text shapes,
// paragraphs and runs, pictures, connectors, tables and graphic frames.
import { beforeEach, describe, expect, it } from 'vitest';
import { EMU, plain, PNG, para, rel, shapesOf, setup, sp, xfrm } from './helpers.ts';

beforeEach(setup);

/**
 * The hex value goes in unchecked, so a row can pass a malformed one such as 12345G and see that
 * the reader gives no colour for it.
 */
const solid = (hex: string) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;
/**
 * Colour modifiers go inside the schemeClr element, so `inner` takes them as child elements; a
 * lumMod of 50000 there asks for half the luminance of the theme colour.
 */
const scheme = (name: string, inner = '') => `<a:solidFill><a:schemeClr val="${name}">${inner}</a:schemeClr></a:solidFill>`;
/**
 * Cuts a shape down to its four lengths, so that a strict toEqual can compare them without the
 * other fields of the shape getting in the way.
 */
const box = (s: { x: number; y: number; w: number; h: number }) => [s.x, s.y, s.w, s.h];

/** A group whose transform halves its members: placed at (100, 0) px, 200 × 100 px for 400 × 200 px of children. */
const halving = (inner: string) =>
  `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="${100 * EMU}" y="0"/><a:ext cx="${200 * EMU}" cy="${100 * EMU}"/><a:chOff x="0" y="0"/><a:chExt cx="${400 * EMU}" cy="${200 * EMU}"/></a:xfrm></p:grpSpPr>${inner}</p:grpSp>`;
/**
 * Inside one halving group this member lands at x = 100 + 40 / 2 = 120 and y = 20 / 2 = 10, with a
 * size of 50 × 25. The group rows below rest on these numbers.
 */
const member = sp({ spPr: xfrm(40, 20, 100, 50), body: para('m') });

describe('geometry', () => {
  // The third placeholder has no transform on purpose: a match on idx 2 is found here but gives no
  // box, so the search has to go on to the master. The second is a picture with idx 1, which lets
  // a title with that idx show that idx outweighs type.
  const layout = [
    sp({ ph: '<p:ph type="ctrTitle"/>', spPr: xfrm(10, 11, 500, 60) }),
    sp({ ph: '<p:ph type="pic" idx="1"/>', spPr: xfrm(20, 200, 300, 300) }),
    sp({ ph: '<p:ph type="body" idx="2"/>' }),
  ].join('');
  // Holds the box that the layout leaves out for idx 2. A subtitle without idx ends here as well,
  // because it is matched as a body.
  const master = [
    sp({ ph: '<p:ph type="body" idx="2"/>', spPr: xfrm(30, 300, 600, 200) }),
  ].join('');
  // Builds a placeholder without a transform of its own, so its box can come from nothing but the
  // layout, the master or a fallback.
  const placed = (ph: string, text = 'x') => sp({ ph, body: para(text) });

  // Angles are in 60000ths of a degree: 5430000 / 60000 = 90.5, which rounds up to 91. Lengths are
  // divided by EMU and rounded half up, so 2.5 gives 3, 1.49 gives 1 and 20.5 gives 21. In two
  // nested groups the member goes from (120, 10, 50, 25) to x = 100 + 120 / 2 = 160, y = 5, w = 25
  // and h = 12.5, rounded to 13. A group that lacks chExt has no scale to work with, and its
  // offset of 100 px is left out too.
  it.each([
    ['own transform, rotation in whole degrees', sp({ spPr: xfrm(1, 2, 30, 40, ' rot="5430000"'), body: para('a') }), [1, 2, 30, 40], 91],
    ['lengths round half up', sp({ spPr: `<a:xfrm><a:off x="${EMU * 2.5}" y="${EMU * 1.49}"/><a:ext cx="${EMU * 20.5}" cy="${EMU * 30}"/></a:xfrm>`, body: para('a') }), [3, 1, 21, 30], 0],
    ['minimum size 12', sp({ spPr: xfrm(0, 0, 3, 0), body: para('a') }), [0, 0, 12, 12], 0],
    ['a free shape without a box', sp({ body: para('a') }), [0, 0, 512, 60], 0],
    ['title without idx takes the layout title of either kind', placed('<p:ph type="title"/>'), [10, 11, 500, 60], 0],
    ['idx matches whatever the type', placed('<p:ph type="title" idx="1"/>'), [20, 200, 300, 300], 0],
    ['a layout match without a box goes on to the master', placed('<p:ph idx="2"/>'), [30, 300, 600, 200], 0],
    ['a subtitle counts as body', placed('<p:ph type="subTitle"/>'), [30, 300, 600, 200], 0],
    ['an unmatched body gets the body fallback', placed('<p:ph type="dt" idx="99"/>'), [102, 230, 1075, 396], 0],
    ['a group halves its members', halving(member), [120, 10, 50, 25], 0],
    ['two groups halve twice', halving(halving(member)), [160, 5, 25, 13], 0],
    ['a group without chExt adds nothing', `<p:grpSp><p:grpSpPr><a:xfrm><a:off x="${100 * EMU}" y="0"/><a:ext cx="1" cy="1"/><a:chOff x="0" y="0"/></a:xfrm></p:grpSpPr>${member}</p:grpSp>`, [40, 20, 100, 50], 0],
  ])('%s', async (_name, tree, expected, rot) => {
    // Every row gets the same layout and master, also the free shapes and groups, which have no
    // placeholder to match and so must come out unaffected by them.
    const [s] = await shapesOf(tree, { layout, master });
    expect(box(s!)).toEqual(expected);
    // The cast is needed because not every kind of shape has a rotation; an unsupported one, for
    // instance, comes without it.
    expect((s as { rot: number }).rot).toBe(rot);
  });

  // A subtitle is matched as a body but falls back as a title. With both layout and master null it
  // gets the box at y 58 with height 144, not the body box at y 230 with height 396 that the
  // unmatched body above gets.
  it('gives a subtitle found in neither layout nor master the title fallback box', async () => {
    const [s] = await shapesOf(placed('<p:ph type="subTitle"/>'), { layout: null, master: null });
    expect(box(s!)).toEqual([102, 58, 1075, 144]);
  });

  it('keeps document order, a group\'s members at its place', async () => {
    // The group sits between two free shapes and holds two members, so a reader that put group
    // members first or last, or turned them round, would break the sequence. The group itself adds
    // no entry: four texts come from four shapes.
    const shapes = await shapesOf([sp({ body: para('1') }), halving(sp({ body: para('2') }) + sp({ body: para('3') })), sp({ body: para('4') })].join(''));
    expect(shapes.map((s) => (s as { paras: { runs: { t: string }[] }[] }).paras[0]!.runs[0]!.t)).toEqual(['1', '2', '3', '4']);
  });
});

describe('text shapes', () => {
  // Each row names the fields it is about and nothing else. Worth knowing when changing the
  // reader: an outline needs a fill of its own to count, so one with just a width is none, while
  // one with a fill and no width is 1 px wide. A ctrTitle is read as title, but other placeholder
  // types stay as written, and a missing type becomes body.
  it.each([
    ['solid fill and outline', { spPr: xfrm(0, 0, 50, 50) + solid('ff0000') + `<a:ln w="${3 * EMU}">${solid('00ff00')}</a:ln>`, body: para('a') }, { fill: '#FF0000', line: { color: '#00FF00', w: 3 } }],
    ['an outline without width is 1 px', { spPr: `<a:ln>${solid('000000')}</a:ln>`, body: para('a') }, { line: { color: '#000000', w: 1 } }],
    ['an outline with noFill is none', { spPr: `<a:ln><a:noFill/></a:ln>`, body: para('a') }, { line: null }],
    ['an outline coloured by a style only is none', { spPr: `<a:ln w="9525"/>`, body: para('a') }, { line: null }],
    ['scheme fill through the theme', { spPr: scheme('accent1', '<a:lumMod val="50000"/>'), body: para('a') }, { fill: '#AA0000' }],
    ['tx1 through dk1', { spPr: scheme('tx1'), body: para('a') }, { fill: '#111111' }],
    ['a malformed sRGB value is no colour', { spPr: solid('12345G'), body: para('a') }, { fill: null }],
    ['preset geometry kept', { spPr: '<a:prstGeom prst="roundRect"/>', body: para('a') }, { geom: 'roundRect' }],
    ['anchor centre', { bodyPr: ' anchor="ctr"', body: para('a') }, { anchor: 'ctr' }],
    ['anchor just counts as top', { bodyPr: ' anchor="just"', body: para('a') }, { anchor: 't' }],
    ['no text body gives one blank paragraph', {}, { paras: [{ align: null, level: 0, bullet: 'none', runs: [] }] }],
    ['title placeholder', { ph: '<p:ph type="ctrTitle"/>', body: para('T') }, { ph: 'title' }],
    ['body placeholder type as written', { ph: '<p:ph type="subTitle"/>', body: para('S') }, { ph: 'subTitle' }],
    ['a placeholder without type is body', { ph: '<p:ph idx="3"/>', body: para('S') }, { ph: 'body' }],
  ])('%s', async (_name, o, expected) => {
    const [s] = await shapesOf(sp(o));
    // A partial match, so fields that a row does not list, such as a default anchor or fill, can
    // differ without failing it.
    expect(s).toMatchObject({ kind: 'text', ...expected });
  });

  // A plain rect is not recorded, since it says nothing beyond the default. Of the others, a name
  // with markup characters, one of 33 characters and one that starts with a digit are dropped,
  // while star5 shows that a digit further on is fine.
  it.each([
    ['rect', false], ['x"><script>', false], ['a'.repeat(33), false], ['1star', false], ['star5', true],
  ])('geometry name %s kept: %s', async (prst, kept) => {
    // The name is escaped so that the slide stays well-formed XML. The parser turns the entities
    // back, and the reader then meets the raw quote and angle brackets that it has to refuse.
    const [s] = await shapesOf(sp({ spPr: `<a:prstGeom prst="${prst.replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}"/>`, body: para('a') }));
    // Tests for the key itself: a `geom` that is present but undefined would count as kept.
    expect('geom' in s!).toBe(kept);
  });

  // The first placeholder holds two spaces, which count as empty, so it is left out. The second
  // has no text either but stays because its fill is visible, and the third stays because it is no
  // placeholder. Three shapes go in and two come out.
  it('leaves out an empty placeholder without fill, keeps it with fill, keeps empty free shapes', async () => {
    const shapes = await shapesOf([
      sp({ ph: '<p:ph type="body" idx="1"/>', body: '<a:p><a:r><a:t>  </a:t></a:r></a:p>' }),
      sp({ ph: '<p:ph type="body" idx="1"/>', spPr: solid('00FF00'), body: '<a:p/>' }),
      sp({ body: '<a:p/>' }),
    ].join(''));
    expect(shapes.map((s) => [(s as { ph: string | null }).ph, (s as { fill: string | null }).fill])).toEqual([['body', '#00FF00'], [null, null]]);
  });
});

describe('paragraphs and runs', () => {
  // Reads one run with the given properties and returns it. A `master` of null asks for a deck
  // without a master, which is different from leaving it out; the rows on the sizes 20 and 44
  // depend on that.
  const runOf = async (rPr: string, o: { ph?: string; txStyles?: string; master?: null; rels?: string } = {}) => {
    const [s] = await shapesOf(sp({ ph: o.ph, body: para('t', rPr) }), { txStyles: o.txStyles, master: o.master, slide: { rels: o.rels } });
    return (s as unknown as { paras: { runs: Record<string, unknown>[] }[] }).paras[0]!.runs[0];
  };
  // The three sizes, 40, 32 and 16, differ from one another and from the sizes used without a
  // style (44, 20 and 18), so the result tells which style the run was given.
  const bodyStyle = '<p:titleStyle><a:lvl1pPr><a:defRPr sz="4000"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="3200"/></a:lvl1pPr></p:bodyStyle><p:otherStyle><a:lvl1pPr><a:defRPr sz="1600"/></a:lvl1pPr></p:otherStyle>';
  // One link of each sort: an external web address, an external target with a script scheme, and
  // an internal jump to another slide. Of these, h1 alone may end up as an href.
  const links = rel('h1', 'hyperlink', 'https://example.com/a', true) + rel('h2', 'hyperlink', 'javascript:alert(1)', true) + rel('h3', 'slide', 'slide2.xml');

  // The property string closes the start tag itself: attributes come before the ">" and child
  // elements after it, so ' b="1">' is a bold run and '><a:latin …/>' a run with a typeface. An
  // expected value of undefined means that the key must be missing. Sizes are hundredths of a
  // point, so 2450 gives 24.5, while 0 and "big" fall back to 18. The link id "constructor" is a
  // name that plain objects inherit, so a careless lookup would find something under it.
  it.each([
    ['no properties: the base size only', '', {}, { t: 't', sz: 18 }],
    ['bold and italic by 1 and true', ' b="1" i="true">', {}, { b: true, i: true }],
    ['bold off by "on"', ' b="on">', {}, { b: undefined }],
    ['underline sng', ' u="sng">', {}, { u: true }],
    ['underline none', ' u="none">', {}, { u: undefined }],
    ['strike sngStrike', ' strike="sngStrike">', {}, { s: true }],
    ['strike noStrike', ' strike="noStrike">', {}, { s: undefined }],
    ['size in hundredths', ' sz="2450">', {}, { sz: 24.5 }],
    ['a size of 0 counts as absent', ' sz="0">', {}, { sz: 18 }],
    ['a size that is no number counts as absent', ' sz="big">', {}, { sz: 18 }],
    ['colour', `>${solid('0000ff')}`, {}, { color: '#0000FF' }],
    ['latin typeface', '><a:latin typeface="Arial Black"/>', {}, { font: 'Arial Black' }],
    ['theme font reference dropped', '><a:latin typeface="+mj-lt"/>', {}, { font: undefined }],
    // The name as the file gives it: it is filtered where it is drawn, so that it is saved as it was.
    ['typeface with CSS-breaking characters kept as it is', '><a:latin typeface="x;}body{color:red"/>', {}, { font: 'x;}body{color:red' }],
    ['typeface with markup characters kept as it is', '><a:latin typeface="Times &amp; Co"/>', {}, { font: 'Times & Co' }],
    ['baseline up', ' baseline="30000">', {}, { sup: true, sub: undefined }],
    ['baseline down', ' baseline="-25000">', {}, { sub: true, sup: undefined }],
    ['external link', '><a:hlinkClick r:id="h1"/>', { rels: links }, { href: 'https://example.com/a' }],
    ['refused link keeps the text', '><a:hlinkClick r:id="h2"/>', { rels: links }, { t: 't', href: undefined }],
    ['internal link not kept', '><a:hlinkClick r:id="h3"/>', { rels: links }, { href: undefined }],
    ['unknown link id', '><a:hlinkClick r:id="constructor"/>', { rels: links }, { href: undefined }],
    ['body placeholder takes the master body style', '', { ph: '<p:ph type="body" idx="1"/>', txStyles: bodyStyle }, { sz: 32 }],
    ['title placeholder takes the master title style', '', { ph: '<p:ph type="title"/>', txStyles: bodyStyle }, { sz: 40 }],
    ['free shape takes the other style', '', { txStyles: bodyStyle }, { sz: 16 }],
    ['body placeholder without master: 20', '', { ph: '<p:ph type="body" idx="1"/>', master: null }, { sz: 20 }],
    ['title without master: 44', '', { ph: '<p:ph type="title"/>', master: null }, { sz: 44 }],
  ])('%s', async (_name, rPr, o, expected) => {
    const run = await runOf(rPr ? `${rPr}` : '', o as never);
    // Keys expected to be undefined are taken out here and checked on the next line, where the
    // test is that the run lacks them altogether.
    expect(run).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    // The key is passed as the message, so a failure says which property was there against
    // expectation.
    for (const [k, v] of Object.entries(expected)) if (v === undefined) expect(run, k).not.toHaveProperty(k);
  });

  // Returns the whole list of paragraphs, because some tests below put several into one shape.
  // With `ph` the shape becomes a placeholder, which changes the default bullets.
  const paraOf = async (body: string, ph?: string) => {
    const [s] = await shapesOf(sp({ ph, body }));
    return (s as unknown as { paras: Record<string, unknown>[] }).paras;
  };

  // A level of 12 is cut to 8, and the alignment "dist" has no counterpart in the model, so it
  // becomes null. Bullets come from the paragraph first and from the placeholder second: a body or
  // subtitle has them by default, buNone switches them off, and a title has none.
  it.each([
    ['alignment and level', '<a:p><a:pPr algn="ctr" lvl="2"/><a:r><a:t>a</a:t></a:r></a:p>', undefined, { align: 'center', level: 2, bullet: 'none' }],
    ['level limited to 8', '<a:p><a:pPr lvl="12" algn="dist"/><a:r><a:t>a</a:t></a:r></a:p>', undefined, { align: null, level: 8 }],
    ['justify', '<a:p><a:pPr algn="just"/></a:p>', undefined, { align: 'justify' }],
    ['auto numbering', '<a:p><a:pPr><a:buAutoNum type="arabicPeriod"/></a:pPr></a:p>', undefined, { bullet: 'number' }],
    ['bullet character', '<a:p><a:pPr><a:buChar char="•"/></a:pPr></a:p>', undefined, { bullet: 'bullet' }],
    ['body placeholder bullets by default', '<a:p><a:r><a:t>a</a:t></a:r></a:p>', '<p:ph type="body" idx="1"/>', { bullet: 'bullet' }],
    ['subtitle placeholder bullets by default', '<a:p><a:pPr algn="l"/><a:r><a:t>a</a:t></a:r></a:p>', '<p:ph type="subTitle"/>', { bullet: 'bullet' }],
    ['buNone wins', '<a:p><a:pPr><a:buNone/></a:pPr><a:r><a:t>a</a:t></a:r></a:p>', '<p:ph type="body" idx="1"/>', { bullet: 'none' }],
    ['title placeholder no bullets', '<a:p><a:r><a:t>a</a:t></a:r></a:p>', '<p:ph type="title"/>', { bullet: 'none' }],
  ])('%s', async (_name, body, ph, expected) => {
    const [p] = await paraOf(body, ph);
    expect(p).toMatchObject(expected);
  });

  // In the first paragraph the two text elements of one run join to "ab", the run with an empty
  // text disappears, and the field is read like a run. Its size of 12 comes from the paragraph's
  // defRPr of 1200; the 900 of the end mark plays no part, because there are runs.
  it('reads runs, fields and breaks in order, skips empty runs, and keeps the end mark of an empty paragraph', async () => {
    const paras = await paraOf([
      '<a:p><a:pPr><a:defRPr sz="1200"/></a:pPr><a:r><a:t>a</a:t><a:t>b</a:t></a:r><a:r><a:t></a:t></a:r><a:br/><a:fld id="{1}" type="slidenum"><a:rPr b="1"/><a:t>3</a:t></a:fld><a:endParaRPr sz="900"/></a:p>',
      '<a:p><a:endParaRPr sz="900" b="1"/></a:p>',
      '<a:p><a:pPr><a:defRPr sz="1100"/></a:pPr><a:endParaRPr/></a:p>',
    ].join(''));
    expect(paras[0]!.runs).toEqual([{ t: 'ab', sz: 12 }, { br: true }, { t: '3', b: true, sz: 12 }]);
    expect(paras[0]).not.toHaveProperty('empty');
    // Without runs the end mark supplies the properties that text typed here would have, 900
    // giving 9 pt. In the third paragraph the mark says nothing, so the size comes from the
    // paragraph's 1100.
    expect(paras[1]!.empty).toEqual({ t: '', b: true, sz: 9 });
    expect(paras[2]!.empty).toEqual({ t: '', sz: 11 });
  });

  // The entities are decoded once, by the XML parser, and the result stays a plain string: what
  // looks like a tag is text in the model and must not be dropped or escaped again.
  it('keeps text as text', async () => {
    const [p] = await paraOf(para('&lt;img src=x onerror=alert(1)&gt; &amp; "q"'));
    expect((p!.runs as { t: string }[])[0]!.t).toBe('<img src=x onerror=alert(1)> & "q"');
  });
});

describe('pictures, connectors and frames', () => {
  // The default rotation is 1800000 / 60000 = 30 degrees, the value expected of the picture that
  // can be shown.
  const pic = (embed: string, spPr = xfrm(5, 6, 70, 80, ' rot="1800000"')) =>
    `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${embed}"/></p:blipFill><p:spPr>${spPr}</p:spPr></p:pic>`;
  // Targets are relative to the slide's folder, so ../media/a.PNG means ppt/media/a.PNG. The id
  // "gone" points to a part that `files` does not hold, and "web" is external, so neither has
  // bytes to show.
  const media = {
    rels: rel('png', 'image', '../media/a.PNG') + rel('emf', 'image', '../media/b.emf') + rel('gone', 'image', '../media/none.png') + rel('web', 'image', 'https://example.com/x.png', true),
  };
  const files = { 'ppt/media/a.PNG': PNG, 'ppt/media/b.emf': new Uint8Array([1, 2, 3]) };

  // A picture that cannot be shown keeps its place as an unsupported box instead of vanishing. The
  // id __proto__ exists on ordinary objects without being put there, so it has to be treated as
  // unknown.
  it.each([
    ['a PNG with an upper-case extension', 'png', { kind: 'image', x: 5, y: 6, w: 70, h: 80, rot: 30 }],
    ['an EMF picture', 'emf', { kind: 'unsupported', label: 'Image (format not supported)', x: 5, y: 6, w: 70, h: 80 }],
    ['a missing part', 'gone', { kind: 'unsupported' }],
    ['a linked picture', 'web', { kind: 'unsupported' }],
    ['an id no relationship has', '__proto__', { kind: 'unsupported' }],
  ])('%s', async (_name, embed, expected) => {
    const [s] = await shapesOf(pic(embed), { files, slide: media });
    expect(s).toMatchObject(expected);
    // The base64 text of the PNG signature starts with iVBOR, so this checks that the bytes of the
    // part were put in, and that the extension PNG gives the type image/png. The unsupported box
    // carries no rotation, although the picture has one.
    if (expected.kind === 'image') expect((s as { src: string }).src).toMatch(/^data:image\/png;base64,iVBOR/);
    else expect(s).not.toHaveProperty('rot');
  });

  // The two kinds have different lower limits: 8 px a side for a picture and 24 px for the box
  // that stands in for one.
  it('gives small pictures their minimum sizes', async () => {
    const shapes = await shapesOf(pic('png', xfrm(0, 0, 1, 1)) + pic('emf', xfrm(0, 0, 1, 1)), { files, slide: media });
    expect(shapes.map((s) => [s.w, s.h])).toEqual([[8, 8], [24, 24]]);
  });

  // The height is 0, as for any level line, and is expected to be read as 1 px, below the minimum
  // of 12 that text shapes have.
  const cxn = (ln: string) => `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="4" name="c"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr>${xfrm(10, 10, 100, 0)}${ln}</p:spPr></p:cxnSp>`;
  it.each([
    ['without an outline it is left out', '', null],
    ['with an outline', `<a:ln w="${2 * EMU}">${solid('333333')}</a:ln>`, { kind: 'line', x: 10, y: 10, w: 100, h: 1, color: '#333333', thickness: 2, arrow: false }],
    ['with a tail end', `<a:ln>${solid('333333')}<a:tailEnd type="triangle"/></a:ln>`, { arrow: true, thickness: 1 }],
  ])('a connector %s', async (_name, ln, expected) => {
    const shapes = await shapesOf(cxn(ln));
    // An expected null stands for an empty list, so the row fails if the connector comes back in
    // any form, an unsupported box included.
    if (expected === null) expect(shapes).toEqual([]);
    else expect(shapes[0]).toMatchObject(expected);
  });

  // LibreOffice saves a line that joins no shapes as a shape of the preset "line".
  const lineSp = (ln: string, body = '<a:p><a:endParaRPr sz="1800"/></a:p>') =>
    sp({ spPr: `${xfrm(10, 20, 300, 0)}<a:prstGeom prst="line"><a:avLst/></a:prstGeom>${ln}`, body });
  // A shape of this preset turns into a line just when its text body is empty. With text it stays
  // a text shape and keeps "line" as its geometry, as a line has no place for the words. Without
  // an outline nothing would be visible, so it is dropped.
  it.each([
    ['with an outline and an empty text body', lineSp(`<a:ln w="${4 * EMU}">${solid('c00000')}</a:ln>`), { kind: 'line', x: 10, y: 20, w: 300, h: 1, color: '#C00000', thickness: 4, arrow: false }],
    ['with a tail end', lineSp(`<a:ln>${solid('0070c0')}<a:tailEnd type="triangle"/></a:ln>`), { kind: 'line', arrow: true, thickness: 1 }],
    ['without an outline it is left out, as a connector is', lineSp(''), null],
    ['holding text it stays a text shape', lineSp(`<a:ln>${solid('000000')}</a:ln>`, para('etiket')), { kind: 'text', geom: 'line' }],
  ])('a line shape %s', async (_name, tree, expected) => {
    const shapes = await shapesOf(tree);
    if (expected === null) expect(shapes).toEqual([]);
    else expect(shapes[0]).toMatchObject(expected);
  });

  // A frame has its transform in p:xfrm directly, not inside shape properties. Its width of 10 px
  // is under the minimum of 40 expected below, while its height of 300 px is kept.
  const frame = (data: string) => `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="5" name="f"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${EMU * 7}" y="${EMU * 8}"/><a:ext cx="${EMU * 10}" cy="${EMU * 300}"/></p:xfrm><a:graphic>${data}</a:graphic></p:graphicFrame>`;
  // The label follows from the uri alone, as the graphicData elements here are empty.
  it.each([
    ['http://schemas.openxmlformats.org/drawingml/2006/chart', 'Chart (not supported)'],
    ['http://schemas.openxmlformats.org/drawingml/2006/diagram', 'SmartArt (not supported)'],
    ['http://schemas.openxmlformats.org/presentationml/2006/ole', 'Object (not supported)'],
  ])('a frame of %s', async (uri, label) => {
    const [s] = await shapesOf(frame(`<a:graphicData uri="${uri}"/>`));
    expect(plain(s)).toEqual({ kind: 'unsupported', x: 7, y: 8, w: 40, h: 300, label });
  });

  // Lengths of 0 are replaced: the second column becomes 80 px wide and the second row 26 px high.
  // A gridSpan of 99 is cut to 2, the number of columns. Merge flags count for both "1" and
  // "true", and a cell without a text body still gets one blank paragraph, so every cell has
  // something to edit.
  it('reads a table: grid, rows, cells with fills, spans and merges, text at 14 pt without bullets', async () => {
    const tbl = `<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid><a:gridCol w="${EMU * 100}"/><a:gridCol w="0"/></a:tblGrid>` +
      `<a:tr h="${EMU * 30}"><a:tc gridSpan="2"><a:txBody><a:bodyPr/><a:p><a:r><a:t>A</a:t></a:r></a:p></a:txBody><a:tcPr>${solid('ABCDEF')}</a:tcPr></a:tc><a:tc hMerge="1"><a:txBody><a:p/></a:txBody></a:tc></a:tr>` +
      `<a:tr h="0"><a:tc vMerge="true"/><a:tc gridSpan="99"/></a:tr></a:tbl></a:graphicData>`;
    const [s] = await shapesOf(frame(tbl));
    expect(plain(s)).toEqual({
      kind: 'table', x: 7, y: 8, w: 40, h: 300, cols: [100, 80],
      rows: [
        { h: 30, cells: [
          { paras: [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'A', sz: 14 }] }], fill: '#ABCDEF', span: 2, hMerge: false, vMerge: false },
          { paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: null, span: 1, hMerge: true, vMerge: false },
        ] },
        { h: 26, cells: [
          { paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: null, span: 1, hMerge: false, vMerge: false },
          { paras: [{ align: null, level: 0, bullet: 'none', runs: [] }], fill: null, span: 2, hMerge: false, vMerge: false },
        ] },
      ],
    });
  });

  // The uri is unknown here, so it is the a:tbl element that makes this a table. The column is 10
  // px, the width given in the file, not the 40 px to which the same frame is widened above.
  it('gives a table without grid or rows one column as wide as its box and one blank row', async () => {
    const [s] = await shapesOf(frame('<a:graphicData uri="x"><a:tbl/></a:graphicData>'));
    expect(s).toMatchObject({ kind: 'table', cols: [10], rows: [{ h: 26, cells: [{ fill: null, span: 1 }] }] });
  });
});
