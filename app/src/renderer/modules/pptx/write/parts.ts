// The parts of a fresh presentation package besides its slides: content types, the relationships
// parts, presentation, one slide master, one blank layout, the theme, and for decks with notes the
// notes master and the notes pages. Every part is generated whole as text, declaration first. A
// design in the model may be partial or hold values from a damaged draft: each field is taken only
// when it is a sound value and the default design fills in the rest.
import { OOXML } from '../../pure/ooxml/index.ts';
import { slideTitle, VARSAYILAN_TEMA, type Design } from '../model.ts';
import { esc, emu, fontSize, linkRels, ROOT_NS, TREE_HEADER, XML_DECL, type SlideImage, type SlideRelRecord } from './serialize.ts';

const NS_A = OOXML.NS.a;
const PML = 'application/vnd.openxmlformats-officedocument.presentationml.';
const THEME_TYPE = 'application/vnd.openxmlformats-officedocument.theme+xml';
/**
 * Relationship types are made by putting a bare word such as `slide` or `theme` straight after
 * this, so the value has to end in the separator.
 */
const REL = OOXML.OFFICE_REL;

/** Part names of the fixed set. */
export const PART = Object.freeze({
  presentation: 'ppt/presentation.xml',
  presentationRels: 'ppt/_rels/presentation.xml.rels',
  theme1: 'ppt/theme/theme1.xml',
  theme2: 'ppt/theme/theme2.xml',
  master: 'ppt/slideMasters/slideMaster1.xml',
  masterRels: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
  layout: 'ppt/slideLayouts/slideLayout1.xml',
  layoutRels: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
  notesMaster: 'ppt/notesMasters/notesMaster1.xml',
  notesMasterRels: 'ppt/notesMasters/_rels/notesMaster1.xml.rels',
  core: 'docProps/core.xml',
  app: 'docProps/app.xml',
  rootRels: '_rels/.rels',
});

/**
 * The four name builders take the slide's number counted from 1. Notes parts reuse the slide's
 * number instead of a count of their own, so a deck with notes on slide 3 alone holds
 * `notesSlide3.xml` and no lower one. `write` also stores the `slidePart` name on the model's
 * slides.
 */
export const slidePart = (n: number): string => `ppt/slides/slide${n}.xml`;
export const slideRelsPart = (n: number): string => `ppt/slides/_rels/slide${n}.xml.rels`;
export const notesPart = (n: number): string => `ppt/notesSlides/notesSlide${n}.xml`;
export const notesRelsPart = (n: number): string => `ppt/notesSlides/_rels/notesSlide${n}.xml.rels`;

// ---- the design ----

/** Six upper-case hexadecimal digits of "#RRGGBB" or "RRGGBB" (spaces around ignored), else `fallback`. */
export function altiHane(value: unknown, fallback: string): string {
  // The pattern is anchored at both ends, so short or eight-digit forms count as unusable: "
  // #4472c4 " gives "4472C4", while "#FFF" gives the fallback.
  const m = typeof value === 'string' ? /^#?([0-9a-fA-F]{6})$/.exec(value.trim()) : null;
  return m ? m[1]!.toUpperCase() : fallback;
}

/**
 * These only test. Trimming happens on a temporary copy, so an accepted colour or font name goes
 * on with its spaces, "#" and letter case as given.
 */
const sound = {
  colour: (v: unknown): boolean => typeof v === 'string' && /^#?[0-9a-fA-F]{6}$/.test(v.trim()),
  font: (v: unknown): boolean => typeof v === 'string' && v.trim() !== '',
  size: (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v > 0,
};
/**
 * The key type makes a new `Design` field without a check a compile error. The table also drives
 * the loop in `temaBirlestir`, so what is listed here is exactly what can be taken from the model.
 */
const FIELD_CHECK: Readonly<Record<keyof Design, (v: unknown) => boolean>> = {
  bg: sound.colour, text: sound.colour, accent1: sound.colour, accent2: sound.colour,
  titleFont: sound.font, bodyFont: sound.font, titleSize: sound.size, bodySize: sound.size,
};

/** The model's design over the default design, field by field; unsound values are left out. */
export function temaBirlestir(theme: unknown): Design {
  // A copy, because the loop below assigns into it and the default design is shared by every call.
  const out: Design = { ...VARSAYILAN_TEMA };
  const given = theme !== null && typeof theme === 'object' ? (theme as Record<string, unknown>) : {};
  for (const key of Object.keys(FIELD_CHECK) as (keyof Design)[]) {
    // Only own properties count, so nothing inherited through a prototype gets in. The value is
    // copied raw: with `{ bg: '#112233', titleSize: -4 }` the result holds '#112233', hash
    // included, and the default title size. That is why the colours still go through `altiHane`
    // before they are written.
    if (Object.prototype.hasOwnProperty.call(given, key) && FIELD_CHECK[key](given[key])) (out as unknown as Record<string, unknown>)[key] = given[key];
  }
  return out;
}

// ---- content types and relationships ----

const PICTURE_MIME: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'], ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['gif', 'image/gif'], ['bmp', 'image/bmp'], ['svg', 'image/svg+xml'], ['webp', 'image/webp'],
]);

/**
 * `notes` has one entry per slide, an empty string where a slide has none, because the position
 * gives the notes part its number. Dropping the empty entries beforehand would declare the wrong
 * parts.
 */
export function contentTypes(count: number, images: readonly SlideImage[], notes: readonly string[]): string {
  const defaults: [string, string][] = [['rels', OOXML.RELS_CONTENT_TYPE], ['xml', 'application/xml']];
  for (const img of images) {
    const ext = img.ext.toLowerCase();
    // An extension may be declared once only, so ten PNG pictures add a single entry. Comparison
    // is in lower case, and a format outside the table is declared as plain binary data.
    if (!defaults.some(([e]) => e === ext)) defaults.push([ext, PICTURE_MIME.get(ext) ?? 'application/octet-stream']);
  }
  const overrides: [string, string][] = [
    [PART.presentation, `${PML}presentation.main+xml`],
    [PART.master, `${PML}slideMaster+xml`],
    [PART.layout, `${PML}slideLayout+xml`],
    [PART.theme1, THEME_TYPE],
  ];
  // Without an override a slide would fall under the `xml` default and be typed as plain XML,
  // which a consumer does not recognise as a slide.
  for (let n = 1; n <= count; n++) overrides.push([slidePart(n), `${PML}slide+xml`]);
  // The same test as `withNotes` in `write`. The two must agree, or the package declares parts it
  // lacks or holds notes parts with no proper type.
  if (notes.some(Boolean)) {
    overrides.push([PART.notesMaster, `${PML}notesMaster+xml`], [PART.theme2, THEME_TYPE]);
    notes.forEach((text, i) => {
      if (text) overrides.push([notesPart(i + 1), `${PML}notesSlide+xml`]);
    });
  }
  overrides.push([PART.core, OOXML.CORE_PROPS_CONTENT_TYPE], [PART.app, OOXML.APP_PROPS_CONTENT_TYPE]);
  return OOXML.contentTypesXml(defaults, overrides);
}

/**
 * Only the target is escaped. The id and type go in as they are, so callers must pass values that
 * need no escaping in an attribute.
 */
const relEl = (id: string, type: string, target: string): string => `<Relationship Id="${id}" Type="${type}" Target="${esc(target)}"/>`;
const relsPart = (inner: string): string => `${XML_DECL}<Relationships xmlns="${OOXML.RELS_NS}">${inner}</Relationships>`;

export function rootRels(): string {
  return relsPart(
    relEl('rId1', `${REL}officeDocument`, PART.presentation) +
      relEl('rId2', OOXML.CORE_PROPS_REL, PART.core) +
      relEl('rId3', `${REL}extended-properties`, PART.app),
  );
}

/**
 * The numbering is a contract with `presentationXml`, which writes the same ids from the same
 * count: master 1, slides from 2, then theme, then notes master. With three slides the slides are
 * rId2 to rId4, the theme rId5 and the notes master rId6. Change both functions together.
 */
export function presentationRels(count: number, withNotes: boolean): string {
  let inner = relEl('rId1', `${REL}slideMaster`, 'slideMasters/slideMaster1.xml');
  for (let n = 1; n <= count; n++) inner += relEl(`rId${n + 1}`, `${REL}slide`, `slides/slide${n}.xml`);
  inner += relEl(`rId${count + 2}`, `${REL}theme`, 'theme/theme1.xml');
  if (withNotes) inner += relEl(`rId${count + 3}`, `${REL}notesMaster`, 'notesMasters/notesMaster1.xml');
  return relsPart(inner);
}

/** A slide's relationships: its layout, its pictures, its links, and its notes page when `n` is not 0. */
export function slideRels(local: SlideRelRecord, n: number): string {
  // rId1 belongs to the layout, which is why `write` creates each slide's record with 2 as its
  // relationship number.
  let inner = relEl('rId1', `${REL}slideLayout`, '../slideLayouts/slideLayout1.xml');
  for (const img of local.images) inner += relEl(img.rid, `${REL}image`, `../media/${img.name}`);
  inner += linkRels(local);
  // An id without a number cannot equal a numbered one, however many pictures and links the slide
  // has.
  if (n) inner += relEl('rIdNotes', `${REL}notesSlide`, `../notesSlides/notesSlide${n}.xml`);
  return relsPart(inner);
}

/**
 * rId1 must stay the layout, since `slideMasterXml` refers to it by that id in its layout list.
 * The theme is found through its relationship type, so no markup here names rId2.
 */
export const slideMasterRels = (): string =>
  relsPart(relEl('rId1', `${REL}slideLayout`, '../slideLayouts/slideLayout1.xml') + relEl('rId2', `${REL}theme`, '../theme/theme1.xml'));
export const slideLayoutRels = (): string => relsPart(relEl('rId1', `${REL}slideMaster`, '../slideMasters/slideMaster1.xml'));
/**
 * Points at the second theme part, which `write` adds under the same condition as the notes master
 * itself.
 */
export const notesMasterRels = (): string => relsPart(relEl('rId1', `${REL}theme`, '../theme/theme2.xml'));
/**
 * The notes page links back to its slide, and `slideRels` links the slide to the page. Both sides
 * use the same slide number.
 */
export const notesSlideRels = (n: number): string =>
  relsPart(relEl('rId1', `${REL}notesMaster`, '../notesMasters/notesMaster1.xml') + relEl('rId2', `${REL}slide`, `../slides/slide${n}.xml`));

// ---- presentation and properties ----

/** Slide sizes the format allows (ST_SlideSizeCoordinate), in EMU. */
const SLIDE_MIN = 914400;
const SLIDE_MAX = 51206400;
/**
 * The limits apply after conversion to EMU, from 1 inch (914400) to 56 inches (51206400), so an
 * extreme size is pulled to the nearest limit instead of making the presentation invalid.
 */
const slideEmu = (px: number): number => Math.min(SLIDE_MAX, Math.max(SLIDE_MIN, emu(px)));

/** The slide size in px: the model's, 960 × 540 for a missing or unusable one. */
export function sizeOf(size: unknown): { w: number; h: number } {
  const s = size !== null && typeof size === 'object' ? (size as Record<string, unknown>) : {};
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  // Width and height are judged separately: `{ w: 1280, h: 0 }` gives 1280 × 540. Zero, negative,
  // infinite and NaN values all count as unusable.
  return { w: ok(s.w) ? s.w : 960, h: ok(s.h) ? s.h : 540 };
}

export function presentationXml(count: number, size: { w: number; h: number }, withNotes: boolean): string {
  const cx = slideEmu(size.w);
  const cy = slideEmu(size.h);
  let ids = '';
  // Slide ids start at 256, the lowest the format accepts, so slide 1 gets 256 with rId2 and slide
  // 2 gets 257 with rId3.
  for (let n = 1; n <= count; n++) ids += `<p:sldId id="${255 + n}" r:id="rId${n + 1}"/>`;
  // The order of the children is fixed by the schema: masters, notes masters, slides, then the
  // sizes. The notes size swaps the slide's width and height, so a 960 × 540 slide gets an upright
  // 540 × 960 notes page.
  return (
    `${XML_DECL}<p:presentation ${ROOT_NS} saveSubsetFonts="1">` +
    `<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
    (withNotes ? `<p:notesMasterIdLst><p:notesMasterId r:id="rId${count + 3}"/></p:notesMasterIdLst>` : '') +
    `<p:sldIdLst>${ids}</p:sldIdLst><p:sldSz cx="${cx}" cy="${cy}"/><p:notesSz cx="${cy}" cy="${cx}"/>` +
    `<p:defaultTextStyle><a:defPPr><a:defRPr lang="tr-TR"/></a:defPPr></p:defaultTextStyle></p:presentation>`
  );
}

/** The extended properties: the product, the slide count and every slide's title (never in the interface language). */
export function appProps(slides: readonly unknown[]): string {
  // The vector's declared size must equal the number of titles in it; both come from the same
  // array. The slide's number from 1 is passed along to `slideTitle`.
  const titles = slides.map((s, i) => `<vt:lpstr>${esc(slideTitle(s, i + 1))}</vt:lpstr>`).join('');
  return (
    `${XML_DECL}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">` +
    `<Application>Vellomar Office</Application><Slides>${slides.length}</Slides><Paragraphs>0</Paragraphs>` +
    `<TitlesOfParts><vt:vector size="${slides.length}" baseType="lpstr">${titles}</vt:vector></TitlesOfParts></Properties>`
  );
}

// ---- master, layout, notes ----

const BG_SCHEME = '<p:bg><p:bgPr><a:solidFill><a:schemeClr val="bg1"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>';
/**
 * Links the names used in markup to theme slots. The design's background is written as lt1 and
 * reaches slides as bg1, its text colour is dk1 and appears as tx1.
 */
const CLR_MAP =
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/**
 * `sz` is in hundredths of a point, and it is the attribute `setStyleSize` in the updater looks
 * for. `font` is a theme reference such as +mj-lt, so changing the theme's fonts changes this text
 * without touching the master; it is not escaped.
 */
const defRPr = (sz: number, font: string): string =>
  `<a:defRPr sz="${sz}" kern="1200"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="${font}"/></a:defRPr>`;

function textStyle(name: 'titleStyle' | 'bodyStyle' | 'otherStyle', base: number): string {
  const body = name === 'bodyStyle';
  const font = name === 'titleStyle' ? '+mj-lt' : '+mn-lt';
  const levels = LEVELS.map((k) => {
    // Each body level moves the text one step right and hangs the bullet one step back: at level 2
    // the text starts at 685800 and the bullet at 342900.
    const ind = body ? ` marL="${342900 * k}" indent="-342900"` : ' marL="0" indent="0"';
    const bullet = body ? '<a:buFont typeface="Arial"/><a:buChar char="&#8226;"/>' : '<a:buNone/>';
    // Each level is 2 points smaller than the one above, with a floor of 12 points. A base of 1800
    // gives 1800, 1600, 1400 and then 1200 for the rest; a base under 1200 is raised at level 1
    // too.
    return `<a:lvl${k}pPr${ind} algn="l" rtl="0">${bullet}${defRPr(Math.max(1200, base - (k - 1) * 200), font)}</a:lvl${k}pPr>`;
  });
  return `<p:${name}>${levels.join('')}</p:${name}>`;
}

export function slideMasterXml(theme: unknown): string {
  const t = temaBirlestir(theme);
  // Master and layout ids share one range starting at 2147483648, which `presentationXml` gives
  // the master, so the layout takes the next number. Sizes are rounded to whole points first, as
  // the updater does: 24.5 becomes 25.
  return (
    `${XML_DECL}<p:sldMaster ${ROOT_NS}><p:cSld>${BG_SCHEME}<p:spTree>${TREE_HEADER}</p:spTree></p:cSld>${CLR_MAP}` +
    `<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>` +
    `<p:txStyles>${textStyle('titleStyle', fontSize(Math.round(t.titleSize)))}${textStyle('bodyStyle', fontSize(Math.round(t.bodySize)))}${textStyle('otherStyle', 1800)}</p:txStyles></p:sldMaster>`
  );
}

export function slideLayoutXml(): string {
  // The layout's colour mapping defers to the master, so the design's colours reach slides through
  // `CLR_MAP` alone.
  return (
    `${XML_DECL}<p:sldLayout ${ROOT_NS} type="blank" preserve="1"><p:cSld name="Boş"><p:spTree>${TREE_HEADER}</p:spTree></p:cSld>` +
    `<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>`
  );
}

/**
 * All nine levels are 12 points without bullets, independent of the design's sizes; the fonts and
 * colours come from the notes master's own theme.
 */
export function notesMasterXml(): string {
  const levels = LEVELS.map((k) => `<a:lvl${k}pPr marL="0" algn="l" rtl="0">${defRPr(1200, '+mn-lt')}</a:lvl${k}pPr>`).join('');
  return `${XML_DECL}<p:notesMaster ${ROOT_NS}><p:cSld>${BG_SCHEME}<p:spTree>${TREE_HEADER}</p:spTree></p:cSld>${CLR_MAP}<p:notesStyle>${levels}</p:notesStyle></p:notesMaster>`;
}

const frame = (x: number, y: number, cx: number, cy: number): string =>
  `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>`;

/** A notes page: the slide's image first (so consumers show the thumbnail), then one paragraph per line. */
export function notesSlideXml(text: string, n: number): string {
  // Splitting at the line feed and dropping a trailing carriage return makes "a\r\nb" two
  // paragraphs, "a" and "b". An empty line still yields a paragraph, so blank lines inside a note
  // survive.
  const paras = String(text)
    .split('\n')
    .map((line) => `<a:p><a:r><a:rPr lang="tr-TR" dirty="0"/><a:t>${esc(line.replace(/\r$/, ''))}</a:t></a:r></a:p>`)
    .join('');
  // The frames are fixed whatever the slide size. The image box is 16:9 and ends at 685800 +
  // 3086100 = 3771900, above the text box that starts at 4343400.
  return (
    `${XML_DECL}<p:notes ${ROOT_NS}><p:cSld><p:spTree>${TREE_HEADER}` +
    `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Slayt Görüntüsü Yer Tutucusu ${n}"/><p:cNvSpPr><a:spLocks noGrp="1" noRot="1" noChangeAspect="1"/></p:cNvSpPr><p:nvPr><p:ph type="sldImg"/></p:nvPr></p:nvSpPr>` +
    `${frame(685800, 685800, 5486400, 3086100)}</p:sp>` +
    `<p:sp><p:nvSpPr><p:cNvPr id="3" name="Not Yer Tutucusu ${n}"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr>` +
    `${frame(685800, 4343400, 5486400, 4114800)}<p:txBody><a:bodyPr/><a:lstStyle/>${paras}</p:txBody></p:sp>` +
    `</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:notes>`
  );
}

// ---- theme ----

function schemeColour(name: string, digits: string): string {
  // Plain black text and white background are written as system colours with the usual value
  // beside them. The match needs upper-case digits, which `altiHane` supplies. The updater's
  // `setColour` removes whatever child it finds, so it handles both forms.
  if (name === 'dk1' && digits === '000000') return `<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>`;
  if (name === 'lt1' && digits === 'FFFFFF') return `<a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>`;
  return `<a:${name}><a:srgbClr val="${digits}"/></a:${name}>`;
}

const FILL = (tint?: number): string => `<a:solidFill><a:schemeClr val="phClr">${tint ? `<a:tint val="${tint}"/>` : ''}</a:schemeClr></a:solidFill>`;
/**
 * The format wants at least three entries in each style list, hence three fills, and below three
 * lines and three effects. `phClr` stands for the colour of the shape that applies the style.
 */
const FILLS = FILL() + FILL(70000) + FILL(80000);
/**
 * Width is in EMU, 12700 to a point, so the three lines `themeXml` asks for are 0.5, 1 and 1.5
 * points.
 */
const LINE = (w: number): string =>
  `<a:ln w="${w}" cap="flat" cmpd="sng" algn="ctr"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:prstDash val="solid"/><a:miter lim="800000"/></a:ln>`;
const EFFECT = '<a:effectStyle><a:effectLst/></a:effectStyle>';

export function themeXml(name: string, theme: unknown): string {
  const t = temaBirlestir(theme);
  const n = esc(name);
  // The schema fixes this order, so entries cannot be rearranged. Four come from the design and
  // the other eight are constants.
  const colours: [string, string][] = [
    ['dk1', altiHane(t.text, '000000')], ['lt1', altiHane(t.bg, 'FFFFFF')], ['dk2', '44546A'], ['lt2', 'E7E6E6'],
    ['accent1', altiHane(t.accent1, '4472C4')], ['accent2', altiHane(t.accent2, 'ED7D31')], ['accent3', 'A5A5A5'], ['accent4', 'FFC000'],
    ['accent5', '5B9BD5'], ['accent6', '70AD47'], ['hlink', '0563C1'], ['folHlink', '954F72'],
  ];
  // Font names are free text from the model and need escaping. The latin face must stay the first
  // child, because `setFont` in the updater looks at that child alone and changes nothing if it is
  // another element.
  const font = (group: 'majorFont' | 'minorFont', face: string): string => `<a:${group}><a:latin typeface="${esc(face)}"/><a:ea typeface=""/><a:cs typeface=""/></a:${group}>`;
  return (
    `${XML_DECL}<a:theme xmlns:a="${NS_A}" name="${n}"><a:themeElements>` +
    `<a:clrScheme name="${n}">${colours.map(([k, v]) => schemeColour(k, v)).join('')}</a:clrScheme>` +
    `<a:fontScheme name="${n}">${font('majorFont', t.titleFont)}${font('minorFont', t.bodyFont)}</a:fontScheme>` +
    `<a:fmtScheme name="${n}"><a:fillStyleLst>${FILLS}</a:fillStyleLst><a:lnStyleLst>${LINE(6350)}${LINE(12700)}${LINE(19050)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${EFFECT}${EFFECT}${EFFECT}</a:effectStyleLst><a:bgFillStyleLst>${FILLS}</a:bgFillStyleLst></a:fmtScheme>` +
    `</a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>`
  );
}
