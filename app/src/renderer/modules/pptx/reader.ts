// `read`: a PPTX package (PresentationML, ECMA-376) into the presentation model. Each slide is followed
// to its layout, the layout to its master and the master to its theme; what the model cannot express
// (placeholder positions, inherited sizes, scheme colours) is resolved from them once and written into
// the shapes. Layouts, masters and themes are parsed once per read; a picture part is turned into its
// data URL once per read, however many slides show it, so a picture on every slide is held once.
import { OOXML, type RelationshipMap } from '../pure/ooxml/index.ts';
import { attr, attrNS, child, children, descendants, firstDescendant, numAttr, ownText } from '../pure/xml/index.ts';
import { cssFontFamily } from '../pure/safe/safe-values.ts';
import { TRANSITIONS, VARSAYILAN_TEMA, type Design, type Presentation, type Slide, type TransitionName } from './model.ts';
import { openPackage, type Package } from './package.ts';
import { env, PptxError, ReadRefusal } from './platform.ts';
import { collectShapes, fillColor, P, px, roundHalfUp, type PartDoc, type ReadShared, type SlideContext } from './shapes.ts';

const { dataUrl, firstOfType, imageMime, partKey, readColourScheme, readRelationships, relsPathOf } = OOXML;
const A = OOXML.NS.a;
const R = OOXML.NS.r;

const TRANSITION_NAMES: ReadonlySet<string> = new Set(TRANSITIONS);

/** Everything one read keeps while it runs; nothing outlives the call. */
interface ReadState {
  pkg: Package;
  shared: ReadShared;
  layouts: Map<string, PartDoc>;
  masters: Map<string, PartDoc>;
  themes: Map<string, ReadonlyMap<string, string>>;
  /** Picture part (its `partKey`) → data URL (or null: no type, or missing). */
  pictures: Map<string, string | null>;
  /** Characters of all pictures converted, against the package's unpacked bound. */
  pictureChars: number;
  pictureLimit: number;
}

// Relationships parts are flat lists: read from their text, without a tree.
const relsOf = (pkg: Package, path: string): RelationshipMap => readRelationships(pkg.text(relsPathOf(path)), path);

/**
 * A layout or master through its cache: parsed once, passed on with its relationships even when
 * damaged. Part names that differ only in letter case name one part, so they share an entry.
 */
function partThrough(cache: Map<string, PartDoc>, pkg: Package, path: string): PartDoc {
  const key = partKey(path);
  let part = cache.get(key);
  if (!part) {
    part = { doc: pkg.xml(path), rels: relsOf(pkg, path) };
    cache.set(key, part);
  }
  return part;
}

function readMedia(st: ReadState, rels: RelationshipMap): Map<string, string> {
  const media = new Map<string, string>();
  for (const [id, rel] of rels) {
    if (rel.type !== 'image' || !rel.path) continue;
    const key = partKey(rel.path);
    let url = st.pictures.get(key);
    if (url === undefined) {
      const mime = imageMime(rel.path);
      const bytes = mime ? st.pkg.bytes(rel.path) : null;
      url = mime && bytes ? dataUrl(mime, bytes) : null;
      if (url) {
        st.pictureChars += url.length;
        if (st.pictureChars > st.pictureLimit) {
          const mb = (n: number) => Math.ceil(n / (1024 * 1024));
          throw new ReadRefusal('pptx.paketCokBuyuk', { mb: mb(st.pictureChars), sinir: mb(st.pictureLimit) });
        }
      }
      st.pictures.set(key, url);
    }
    if (url) media.set(id, url);
  }
  return media;
}

function readTransition(root: Element, slide: Slide): void {
  const tr = child(root, P, 'transition');
  if (!tr) return;
  const kind = children(tr).find((c) => TRANSITION_NAMES.has(c.localName));
  if (kind) slide.transition = kind.localName as TransitionName;
  const adv = attr(tr, 'advTm');
  if (adv !== null && adv !== '') {
    const ms = Number(adv);
    // A time that is no number, none at all or negative means no automatic advance.
    slide.transitionMs = Number.isFinite(ms) && ms > 0 ? ms : null;
  }
}

function readNotes(st: ReadState, rels: RelationshipMap): string {
  const rel = firstOfType(rels, 'notesSlide');
  if (!rel?.path || !st.pkg.has(rel.path)) return '';
  const doc = st.pkg.xml(rel.path);
  if (!doc) return '';
  const lines: string[] = [];
  for (const sp of descendants(doc.documentElement, P, 'sp')) {
    if (attr(firstDescendant(sp, P, 'ph'), 'type') !== 'body') continue;
    for (const p of descendants(sp, A, 'p')) {
      let line = '';
      for (const t of descendants(p, A, 't')) line += ownText(t);
      lines.push(line);
    }
  }
  return lines.join('\n').trim();
}

function readSlide(st: ReadState, doc: Document, ctx: SlideContext): Slide {
  const slide: Slide = { bg: null, notes: '', shapes: [] };
  const root = doc.documentElement;
  slide.bg = fillColor(child(firstDescendant(root, P, 'bg'), P, 'bgPr'), ctx.colours);
  readTransition(root, slide);
  const tree = firstDescendant(root, P, 'spTree');
  if (tree) collectShapes(tree, ctx, slide.shapes);
  slide.notes = readNotes(st, ctx.rels);
  return slide;
}

const THEME_PART = /^ppt\/theme\/theme\d+\.xml$/;
const MASTER_PART = /^ppt\/slideMasters\/slideMaster\d+\.xml$/;

/** The latin typeface written right after a font group's start tag, in the usual spelling only. */
function themeFont(text: string, group: 'majorFont' | 'minorFont'): string | null {
  const lead = `<a:${group}><a:latin typeface="`;
  const at = text.indexOf(lead);
  if (at < 0) return null;
  const from = at + lead.length;
  const end = text.indexOf('"', from);
  return end < 0 ? null : text.slice(from, end);
}

/** Level 1's size of a master text style block, in whole points. */
function styleSize(text: string, block: 'titleStyle' | 'bodyStyle'): number | null {
  const start = text.indexOf(`<p:${block}>`);
  if (start < 0) return null;
  const end = text.indexOf(`</p:${block}>`, start);
  if (end < 0) return null;
  const inner = text.slice(start, end);
  const lvl1 = inner.indexOf('<a:lvl1pPr');
  if (lvl1 < 0) return null;
  const m = /<a:defRPr\b[^>]*?\ssz="(\d+)"/.exec(inner.slice(lvl1));
  const size = m ? roundHalfUp(Number(m[1]) / 100) : 0;
  return size > 0 ? size : null;
}

/** The design: the default one with whatever the file gives filled in, field by field. */
function designOf(pkg: Package, source: { colours: ReadonlyMap<string, string>; master: string | null } | null): Design {
  const design: Design = { ...VARSAYILAN_TEMA };
  const colours = source?.colours;
  if (colours) {
    design.bg = colours.get('lt1') ?? design.bg;
    design.text = colours.get('dk1') ?? design.text;
    design.accent1 = colours.get('accent1') ?? design.accent1;
    design.accent2 = colours.get('accent2') ?? design.accent2;
  }
  const themePath = pkg.names.find((n) => THEME_PART.test(n));
  const themeText = themePath ? pkg.text(themePath) : null;
  if (themeText) {
    const title = cssFontFamily(themeFont(themeText, 'majorFont'));
    const body = cssFontFamily(themeFont(themeText, 'minorFont'));
    if (title) design.titleFont = title;
    if (body) design.bodyFont = body;
  }
  const masterPath = source?.master ?? pkg.names.find((n) => MASTER_PART.test(n)) ?? null;
  const masterText = masterPath && pkg.has(masterPath) ? pkg.text(masterPath) : null;
  if (masterText) {
    design.titleSize = styleSize(masterText, 'titleStyle') ?? design.titleSize;
    design.bodySize = styleSize(masterText, 'bodyStyle') ?? design.bodySize;
  }
  return design;
}

function readPresentation(bytes: Uint8Array): Presentation {
  const { Parser, Inflate, t, limits, bounds } = env();
  const pkg = openPackage(bytes, { Parser, Inflate, limits, xmlPart: bounds.xmlPart, depth: bounds.depth });
  const main = pkg.xml('ppt/presentation.xml');
  if (!main) throw new ReadRefusal('pptx.gecerliBirPowerpointSunumu');
  const presRels = relsOf(pkg, 'ppt/presentation.xml');
  const sldSz = firstDescendant(main.documentElement, P, 'sldSz');
  const size = sldSz ? { w: px(numAttr(sldSz, 'cx')), h: px(numAttr(sldSz, 'cy')) } : { w: 960, h: 540 };

  // A part named twice in the list (letter case ignored, as part names compare) is one slide: two
  // model slides standing for one part would each overwrite the other when the package is patched.
  const paths: string[] = [];
  const listed = new Set<string>();
  for (const id of descendants(main.documentElement, P, 'sldId')) {
    const rid = attrNS(id, R, 'id');
    const path = rid !== null ? presRels.get(rid)?.path : undefined;
    if (path && !listed.has(partKey(path))) {
      listed.add(partKey(path));
      paths.push(path);
    }
  }
  if (!paths.length) throw new ReadRefusal('pptx.sunumdaSlaytBulunamadi');

  const st: ReadState = {
    pkg,
    shared: { t, placeholders: new WeakMap(), textSizes: new WeakMap(), budget: { left: bounds.records, limit: bounds.records } },
    layouts: new Map(),
    masters: new Map(),
    themes: new Map(),
    pictures: new Map(),
    pictureChars: 0,
    pictureLimit: limits.maxTotal,
  };
  const slides: Slide[] = [];
  let designSource: { colours: ReadonlyMap<string, string>; master: string | null } | null = null;
  for (const path of paths) {
    const doc = pkg.xml(path);
    if (!doc) continue;
    const rels = relsOf(pkg, path);
    const layoutPath = firstOfType(rels, 'slideLayout')?.path;
    const layout = layoutPath ? partThrough(st.layouts, pkg, layoutPath) : null;
    const masterPath = layout ? firstOfType(layout.rels, 'slideMaster')?.path : undefined;
    const master = masterPath ? partThrough(st.masters, pkg, masterPath) : null;
    const themePath = master ? firstOfType(master.rels, 'theme')?.path : undefined;
    let colours: ReadonlyMap<string, string> | null = null;
    if (themePath) {
      colours = st.themes.get(partKey(themePath)) ?? null;
      if (!colours) {
        colours = readColourScheme(pkg.xml(themePath));
        st.themes.set(partKey(themePath), colours);
      }
      designSource ??= { colours, master: masterPath ?? null };
    }
    const media = readMedia(st, rels);
    const ctx: SlideContext = { rels, media, layout, master, colours, size, shared: st.shared };
    const slide = readSlide(st, doc, ctx);
    slide.__part = path;
    slides.push(slide);
  }
  // The slide view needs at least one slide; a list none of whose parts can be read has none to show.
  if (!slides.length) throw new ReadRefusal('pptx.sunumdaSlaytBulunamadi');
  return { size, slides, theme: designOf(pkg, designSource) };
}

/**
 * Reads a package into a presentation model. Fails with a `PptxError` in the interface language:
 * not a presentation, no slides, a package over its bounds, damaged or crafted content.
 */
export async function read(input: Uint8Array | ArrayBuffer): Promise<Presentation> {
  const { t } = env();
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  try {
    return readPresentation(bytes);
  } catch (err) {
    if (err instanceof ReadRefusal) throw new PptxError(t(err.key, err.params), err.key, { cause: err.cause });
    // Content beyond what a call stack or a text can hold: a file that cannot be read, said in words.
    if (err instanceof RangeError) throw new PptxError(t('pptx.sunumCozumlenemedi'), 'pptx.sunumCozumlenemedi', { cause: err });
    throw err;
  }
}
