// One slide's shape tree into the model's flat list of shapes: groups dissolved into their members
// placed through the group's transform, placeholders positioned from the layout or master when the
// slide gives no box, inherited text sizes written into every run, and whatever the model cannot
// hold turned into an unsupported shape that only marks its place. Nothing here fails: a missing
// element or attribute falls back to a default.
import { OOXML, type RelationshipMap } from '../pure/ooxml/index.ts';
import { attr, attrNS, child, children, descendants, firstDescendant, numAttr, onAttr, ownText } from '../pure/xml/index.ts';
import { safeHref } from '../pure/safe/safe-values.ts';
import { fingerprint } from './fingerprint.ts';
import { blankPara, cropOf, EMU_PER_PX, type Colour, type FileUnits, type ImageShape, type LineShape, type Paragraph, type Run, type Shape, type TableCell, type TableShape, type TextShape, type UnsupportedShape } from './model.ts';
import { ReadRefusal, type Translate } from './platform.ts';
import { noteOrigin } from './shape-origin.ts';

export const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const A = OOXML.NS.a;
const R = OOXML.NS.r;

/** A layout or master part: its document (none when missing or malformed) and relationships. */
export interface PartDoc {
  readonly doc: Document | null;
  readonly rels: RelationshipMap;
}

/** What one slide's shapes are read with. */
export interface SlideContext {
  readonly rels: RelationshipMap;
  /** Relationship id → picture data URL. */
  readonly media: ReadonlyMap<string, string>;
  readonly layout: PartDoc | null;
  readonly master: PartDoc | null;
  readonly colours: ReadonlyMap<string, string> | null;
  readonly size: { readonly w: number; readonly h: number };
  readonly shared: ReadShared;
  /** The slide's part, for the origin of each shape read from it. */
  readonly part?: string;
}

/** What all slides of one read share: caches over layouts and masters, the translator, the record budget. */
export interface ReadShared {
  readonly t: Translate;
  readonly placeholders: WeakMap<Document, Candidate[]>;
  readonly textSizes: WeakMap<Document, MasterSizes>;
  /** Records still allowed; counted down as shapes, paragraphs, runs and cells are made. */
  budget: { left: number; limit: number };
}

interface MasterSizes {
  title: number | null;
  body: number | null;
  other: number | null;
}

interface Transform {
  sx: number;
  sy: number;
  dx: number;
  dy: number;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
  /** The same box in the file's units (EMU, 60000ths of a degree), when the file gives it. */
  file?: { x: number; y: number; w: number; h: number; rot: number };
}

interface PlaceholderKey {
  type: string;
  idx: string | null;
}

interface Candidate extends PlaceholderKey {
  sp: Element;
}

/** EMU to model pixels, halves rounded up. */
export const px = (emu: number): number => roundHalfUp(emu / EMU_PER_PX);

export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

function spend(ctx: SlideContext, n = 1): void {
  const b = ctx.shared.budget;
  b.left -= n;
  if (b.left < 0) throw new ReadRefusal('pptx.sunumCokBuyuk', { sinir: b.limit });
}

// ---- colours ----

const SCHEME_ALIAS: ReadonlyMap<string, string> = new Map([['tx1', 'dk1'], ['bg1', 'lt1'], ['tx2', 'dk2'], ['bg2', 'lt2']]);

/**
 * The solid colour of a DrawingML element: its fill's sRGB value, or its scheme colour through the
 * theme's map (with the fixed text and background aliases). Colour changes inside the colour element
 * are ignored; gradients, pictures and other colour forms give none.
 */
export function fillColor(holder: Element | null, colours: ReadonlyMap<string, string> | null): Colour | null {
  return colourIn(child(holder, A, 'solidFill'), colours);
}

/** The colour an element holds directly: an sRGB value, or a scheme colour through the theme's map. */
function colourIn(holder: Element | null, colours: ReadonlyMap<string, string> | null): Colour | null {
  if (!holder) return null;
  const srgb = child(holder, A, 'srgbClr');
  if (srgb) return OOXML.hexColour(attr(srgb, 'val'));
  const scheme = child(holder, A, 'schemeClr');
  if (!scheme || !colours) return null;
  const val = attr(scheme, 'val') ?? '';
  return colours.get(val) ?? colours.get(SCHEME_ALIAS.get(val) ?? '') ?? null;
}

// ---- style references ----

/** Whether shape properties or an outline give a fill of their own, of whatever kind. */
const FILL_KINDS = ['noFill', 'solidFill', 'gradFill', 'blipFill', 'pattFill', 'grpFill'];
const ownsFill = (holder: Element | null): boolean => FILL_KINDS.some((k) => !!child(holder, A, k));

/**
 * The colour of one of a shape's style references (`p:style` with `a:fillRef`, `a:lnRef` or
 * `a:fontRef`), as shapes drawn with a program's default style carry their look. Index 0 of a fill or
 * line reference means none.
 */
function styleColour(shape: Element, ref: 'fillRef' | 'lnRef' | 'fontRef', colours: ReadonlyMap<string, string> | null): Colour | null {
  const el = child(child(shape, P, 'style'), A, ref);
  if (!el) return null;
  if (ref !== 'fontRef' && attr(el, 'idx') === '0') return null;
  return colourIn(el, colours);
}

/** The fill of a shape: its own solid fill; the style's fill only when its properties give no fill at all. */
function shapeFill(shape: Element, spPr: Element | null, colours: ReadonlyMap<string, string> | null): Colour | null {
  if (ownsFill(spPr)) return fillColor(spPr, colours);
  return styleColour(shape, 'fillRef', colours);
}

/** The outline of a shape: its own, or the style's colour when its own outline gives no fill (with its own width, if any). */
function shapeLine(shape: Element, spPr: Element | null, colours: ReadonlyMap<string, string> | null): { color: Colour; w: number } | null {
  const ln = child(spPr, A, 'ln');
  if (ln && ownsFill(ln)) return lineOf(spPr, colours);
  const color = styleColour(shape, 'lnRef', colours);
  return color ? { color, w: Math.max(1, px(numAttr(ln, 'w'))) } : null;
}

/** Gives the runs (and empty-line marks) without a colour of their own the style's text colour. */
function applyTextColour(paras: Paragraph[], color: Colour | null): void {
  if (!color) return;
  for (const p of paras) {
    for (const r of p.runs) if (!('br' in r) && !r.color) r.color = color;
    if (p.empty && !p.empty.color) p.empty.color = color;
  }
}

// ---- placeholders ----

const normalType = (t: string): string => (t === 'ctrTitle' ? 'title' : t === 'subTitle' ? 'body' : t);
const titleLike = (t: string): boolean => normalType(t) === 'title';

/** The placeholder marker of a shape: its first `p:ph` descendant. */
const placeholderOf = (shape: Element): Element | null => firstDescendant(shape, P, 'ph');

function keyOf(ph: Element): PlaceholderKey {
  return { type: attr(ph, 'type') ?? 'body', idx: attr(ph, 'idx') };
}

/** The placeholder shapes of a layout or master, with their keys, found once per document. */
function candidates(ctx: SlideContext, doc: Document): Candidate[] {
  let list = ctx.shared.placeholders.get(doc);
  if (!list) {
    list = [];
    for (const sp of descendants(doc.documentElement, P, 'sp')) {
      const ph = placeholderOf(sp);
      if (ph) list.push({ sp, ...keyOf(ph) });
    }
    ctx.shared.placeholders.set(doc, list);
  }
  return list;
}

function findPlaceholder(ctx: SlideContext, doc: Document, key: PlaceholderKey): Element | null {
  const list = candidates(ctx, doc);
  const type = normalType(key.type);
  const found = key.idx !== null ? list.find((c) => c.idx === key.idx) : list.find((c) => normalType(c.type) === type);
  return (found ?? list.find((c) => normalType(c.type) === type))?.sp ?? null;
}

// ---- geometry ----

/** The box of a transform element (`a:xfrm`, `p:xfrm`), or none without both an offset and an extent. */
function boxOf(xfrm: Element | null): Box | null {
  const off = child(xfrm, A, 'off');
  const ext = child(xfrm, A, 'ext');
  if (!off || !ext) return null;
  const file = { x: numAttr(off, 'x'), y: numAttr(off, 'y'), w: numAttr(ext, 'cx'), h: numAttr(ext, 'cy'), rot: numAttr(xfrm, 'rot') };
  return { x: px(file.x), y: px(file.y), w: px(file.w), h: px(file.h), rot: roundHalfUp(file.rot / 60000), file };
}

/**
 * The transform a group adds for its members, from its own transform (the one in its group
 * properties: a member's transform is never the group's, even when the group lacks its own).
 */
function groupXform(group: Element, parent: Transform | null): Transform | null {
  const xfrm = child(child(group, P, 'grpSpPr'), A, 'xfrm');
  const off = child(xfrm, A, 'off');
  const ext = child(xfrm, A, 'ext');
  const chOff = child(xfrm, A, 'chOff');
  const chExt = child(xfrm, A, 'chExt');
  if (!off || !ext || !chOff || !chExt) return parent;
  const cw = numAttr(chExt, 'cx') || 1;
  const ch = numAttr(chExt, 'cy') || 1;
  const sx = numAttr(ext, 'cx') / cw;
  const sy = numAttr(ext, 'cy') / ch;
  const dx = numAttr(off, 'x') - numAttr(chOff, 'x') * sx;
  const dy = numAttr(off, 'y') - numAttr(chOff, 'y') * sy;
  if (!parent) return { sx, sy, dx, dy };
  return { sx: sx * parent.sx, sy: sy * parent.sy, dx: dx * parent.sx + parent.dx, dy: dy * parent.sy + parent.dy };
}

function applyXform(box: Box, t: Transform | null): Box {
  if (!t) return box;
  const out: Box = {
    x: roundHalfUp(box.x * t.sx + t.dx / EMU_PER_PX),
    y: roundHalfUp(box.y * t.sy + t.dy / EMU_PER_PX),
    w: roundHalfUp(box.w * t.sx),
    h: roundHalfUp(box.h * t.sy),
    rot: box.rot,
  };
  const f = box.file;
  if (f) out.file = { x: Math.round(f.x * t.sx + t.dx), y: Math.round(f.y * t.sy + t.dy), w: Math.round(f.w * t.sx), h: Math.round(f.h * t.sy), rot: f.rot };
  return out;
}

/** Lengths in the file's units beside the pixels the model holds; each stands while its pixel value is `seen`. */
function fileUnits(shape: { x: number; y: number; w: number; h: number; rot?: number }, box: Box, extra: Partial<FileUnits> = {}): FileUnits | undefined {
  const f = box.file;
  if (!f || ![f.x, f.y, f.w, f.h, f.rot].every(Number.isFinite)) return undefined;
  const units: FileUnits = { x: f.x, y: f.y, w: f.w, h: f.h, seen: { x: shape.x, y: shape.y, w: shape.w, h: shape.h } };
  if (shape.rot !== undefined) {
    units.rot = f.rot;
    units.seen.rot = shape.rot;
  }
  return Object.assign(units, extra);
}

function geometry(shape: Element, ctx: SlideContext): Box {
  const own = boxOf(child(child(shape, P, 'spPr'), A, 'xfrm')) ?? boxOf(child(shape, P, 'xfrm'));
  if (own) return own;
  const { w: W, h: H } = ctx.size;
  const ph = placeholderOf(shape);
  if (!ph) return { x: 0, y: 0, w: roundHalfUp(W * 0.4), h: 60, rot: 0 };
  const key = keyOf(ph);
  for (const level of [ctx.layout, ctx.master]) {
    if (!level?.doc) continue;
    const match = findPlaceholder(ctx, level.doc, key);
    const box = match ? boxOf(child(child(match, P, 'spPr'), A, 'xfrm')) : null;
    if (box) return box;
  }
  const x = roundHalfUp(W * 0.08);
  const w = roundHalfUp(W * 0.84);
  return /title/i.test(key.type)
    ? { x, y: roundHalfUp(H * 0.08), w, h: roundHalfUp(H * 0.2), rot: 0 }
    : { x, y: roundHalfUp(H * 0.32), w, h: roundHalfUp(H * 0.55), rot: 0 };
}

// ---- text ----

function masterSizes(ctx: SlideContext): MasterSizes | null {
  const doc = ctx.master?.doc;
  if (!doc) return null;
  let sizes = ctx.shared.textSizes.get(doc);
  if (!sizes) {
    const level1 = (name: string): number | null => {
      const style = firstDescendant(doc, P, name);
      const sz = numAttr(child(child(style, A, 'lvl1pPr'), A, 'defRPr'), 'sz') / 100;
      return sz > 0 ? sz : null;
    };
    sizes = { title: level1('titleStyle'), body: level1('bodyStyle'), other: level1('otherStyle') };
    ctx.shared.textSizes.set(doc, sizes);
  }
  return sizes;
}

/** The text size a shape's runs inherit, in points: from the master's text styles, else 44, 20 or 18. */
function defaultSizeFor(ph: string | null, ctx: SlideContext): number {
  const s = masterSizes(ctx);
  if (ph === null) return s?.other ?? 18;
  return titleLike(ph) ? (s?.title ?? 44) : (s?.body ?? 20);
}

const ALIGN: ReadonlyMap<string, Paragraph['align']> = new Map([['l', 'left'], ['ctr', 'center'], ['r', 'right'], ['just', 'justify']]);

function readRunProps(rPr: Element | null, ctx: SlideContext, base: number): Run {
  const run: Run = { t: '' };
  if (!rPr) {
    run.sz = base;
    return run;
  }
  if (onAttr(rPr, 'b')) run.b = true;
  if (onAttr(rPr, 'i')) run.i = true;
  const u = attr(rPr, 'u');
  if (u !== null && u !== 'none') run.u = true;
  const strike = attr(rPr, 'strike');
  if (strike !== null && strike !== 'noStrike') run.s = true;
  // A size of nothing or less would make the text vanish; such a value counts as absent.
  const sz = numAttr(rPr, 'sz', 0) / 100;
  run.sz = sz > 0 ? sz : base;
  const color = fillColor(rPr, ctx.colours);
  if (color) run.color = color;
  // The name as the file gives it: filtered where it is drawn, never here, so that it is saved as it was.
  const typeface = attr(child(rPr, A, 'latin'), 'typeface');
  if (typeface && typeface.trim() && !typeface.startsWith('+')) run.font = typeface;
  const baseline = numAttr(rPr, 'baseline');
  if (baseline > 0) run.sup = true;
  else if (baseline < 0) run.sub = true;
  const id = attrNS(child(rPr, A, 'hlinkClick'), R, 'id');
  const rel = id !== null ? ctx.rels.get(id) : undefined;
  if (rel?.external && rel.target) {
    const href = safeHref(rel.target);
    if (href) run.href = href;
  }
  return run;
}

/**
 * The file's own bullet character, bullet typeface and numbering scheme, kept so that they are written
 * back; the writer's own bullet ("•" in Arial) and numbering (Arabic with a full stop, in the title
 * font) are what an absent field already means.
 */
function bulletLook(pPr: Element, para: Paragraph): void {
  if (para.bullet === 'none') return;
  const font = attr(child(pPr, A, 'buFont'), 'typeface');
  if (para.bullet === 'bullet') {
    const ch = attr(child(pPr, A, 'buChar'), 'char');
    if (!ch || (ch === '\u2022' && font === 'Arial')) return;
    para.bulletChar = ch;
    if (font) para.bulletFont = font;
    return;
  }
  const num = child(pPr, A, 'buAutoNum');
  const type = attr(num, 'type');
  if (type && type !== 'arabicPeriod' && /^[A-Za-z0-9]{1,32}$/.test(type)) para.autoNum = type;
  if (font && font !== '+mj-lt') para.bulletFont = font;
  const start = Math.trunc(numAttr(num, 'startAt', 1));
  if (start > 1 && start <= 32767) para.startAt = start;
}

function runText(r: Element): string {
  let s = '';
  for (const t of children(r, A, 't')) s += ownText(t);
  return s;
}

function readPara(p: Element, ctx: SlideContext, size: number, ph: string | null): Paragraph {
  spend(ctx);
  const para = blankPara();
  const bulleted = ph !== null && !titleLike(ph);
  const pPr = child(p, A, 'pPr');
  let base = size;
  if (pPr) {
    para.level = Math.min(8, Math.max(0, Math.trunc(numAttr(pPr, 'lvl'))));
    para.align = ALIGN.get(attr(pPr, 'algn') ?? '') ?? null;
    para.bullet = child(pPr, A, 'buNone') ? 'none' : child(pPr, A, 'buAutoNum') ? 'number' : child(pPr, A, 'buChar') ? 'bullet' : bulleted ? 'bullet' : 'none';
    bulletLook(pPr, para);
    const defSz = numAttr(child(pPr, A, 'defRPr'), 'sz') / 100;
    if (defSz > 0) base = defSz;
  } else para.bullet = bulleted ? 'bullet' : 'none';
  for (const c of children(p)) {
    if (c.namespaceURI !== A) continue;
    if (c.localName === 'r' || c.localName === 'fld') {
      const t = runText(c);
      if (!t) continue;
      spend(ctx);
      para.runs.push({ ...readRunProps(child(c, A, 'rPr'), ctx, base), t });
    } else if (c.localName === 'br') {
      spend(ctx);
      para.runs.push({ br: true });
    }
  }
  if (!para.runs.length) {
    const end = child(p, A, 'endParaRPr');
    if (end) para.empty = readRunProps(end, ctx, base);
  }
  return para;
}

function readParas(txBody: Element | null, ctx: SlideContext, size: number, ph: string | null): Paragraph[] {
  const paras = children(txBody, A, 'p').map((p) => readPara(p, ctx, size, ph));
  return paras.length ? paras : [blankPara()];
}

// ---- shapes ----

/** The outline's width in EMU as the file gives it, when it gives one. */
function lineEmu(spPr: Element | null): number | undefined {
  const w = attr(child(spPr, A, 'ln'), 'w');
  const n = w === null ? NaN : Number(w);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The outline of shape properties: a solid line colour and its width (at least 1 px), else none. */
function lineOf(spPr: Element | null, colours: ReadonlyMap<string, string> | null): { color: Colour; w: number } | null {
  const ln = child(spPr, A, 'ln');
  if (!ln || child(ln, A, 'noFill')) return null;
  const color = fillColor(ln, colours);
  if (!color) return null;
  return { color, w: Math.max(1, px(numAttr(ln, 'w'))) };
}

const PRESET = /^[A-Za-z][A-Za-z0-9]{0,31}$/;

function prstName(spPr: Element | null): string | null {
  const prst = attr(child(spPr, A, 'prstGeom'), 'prst');
  return prst !== null && PRESET.test(prst) ? prst : null;
}

const ANCHORS = new Set(['t', 'ctr', 'b']);
const AUTOFIT: ReadonlyMap<string, NonNullable<TextShape['autofit']>> = new Map([['noAutofit', 'none'], ['normAutofit', 'norm'], ['spAutoFit', 'shape']]);

/**
 * How the text body sits in its box, where the file says it otherwise than the writer writes it (the
 * text wrapping at the box, 0.25 cm and 0.13 cm from its edges, shrunk to fit): not wrapping, other
 * distances, no fitting or a box that grows with its text.
 */
function bodyLook(bodyPr: Element | null, shape: TextShape): void {
  // A shape's own body without a fitting fits nothing (a placeholder's takes its layout's).
  if (!bodyPr) {
    if (shape.ph === null) shape.autofit = 'none';
    return;
  }
  if (attr(bodyPr, 'wrap') === 'none') shape.wrap = 'none';
  const ins = ['lIns', 'tIns', 'rIns', 'bIns'].map((k, i) => {
    const v = attr(bodyPr, k);
    const n = v === null ? NaN : Number(v);
    return Number.isFinite(n) && n >= 0 ? Math.round(n) : i % 2 ? 45720 : 91440;
  });
  if (ins.join() !== '91440,45720,91440,45720') shape.insets = ins as [number, number, number, number];
  let fit: TextShape['autofit'] = shape.ph === null ? 'none' : undefined;
  for (const c of children(bodyPr)) if (c.namespaceURI === A && AUTOFIT.has(c.localName)) fit = AUTOFIT.get(c.localName);
  if (fit && fit !== 'norm') shape.autofit = fit;
}

/** Whether a text body holds any text other than white space. */
function holdsText(txBody: Element | null): boolean {
  for (const t of descendants(txBody, A, 't')) if (ownText(t).trim() !== '') return true;
  return false;
}

function readSp(sp: Element, ctx: SlideContext, tf: Transform | null): TextShape | LineShape | null {
  const spPr = child(sp, P, 'spPr');
  // A plain line drawn as a shape (how LibreOffice saves a line that joins no shapes) is the model's
  // line, as a connector is; one that carries text stays a text shape, so that its text is kept.
  if (prstName(spPr) === 'line' && !placeholderOf(sp) && !holdsText(child(sp, P, 'txBody'))) return readLine(sp, ctx, tf);
  const box = applyXform(geometry(sp, ctx), tf);
  const phEl = placeholderOf(sp);
  const phType = phEl ? keyOf(phEl).type : null;
  const ph = phType === null ? null : titleLike(phType) ? 'title' : phType;
  const txBody = child(sp, P, 'txBody');
  const anchor = attr(child(txBody, A, 'bodyPr'), 'anchor');
  const shape: TextShape = {
    kind: 'text',
    x: box.x,
    y: box.y,
    w: Math.max(12, box.w),
    h: Math.max(12, box.h),
    rot: box.rot,
    fill: shapeFill(sp, spPr, ctx.colours),
    line: shapeLine(sp, spPr, ctx.colours),
    ph,
    anchor: anchor !== null && ANCHORS.has(anchor) ? (anchor as TextShape['anchor']) : 't',
    paras: [],
  };
  const geom = prstName(spPr);
  if (geom && geom !== 'rect') shape.geom = geom;
  if (txBody) bodyLook(child(txBody, A, 'bodyPr'), shape);
  const lw = shape.line ? lineEmu(spPr) : undefined;
  const units = fileUnits(shape, box, lw !== undefined ? { line: lw } : {});
  if (units) {
    if (lw !== undefined) units.seen.line = shape.line!.w;
    shape.emu = units;
  }
  shape.paras = txBody ? readParas(txBody, ctx, defaultSizeFor(ph, ctx), ph) : [blankPara()];
  applyTextColour(shape.paras, styleColour(sp, 'fontRef', ctx.colours));
  // An empty placeholder is a prompt of the layout ("Click to add text"), not content.
  if (ph !== null && !shape.fill && !shape.paras.some((p) => p.runs.some((r) => 't' in r && r.t.trim() !== ''))) return null;
  return shape;
}

function unsupported(ctx: SlideContext, box: Box, min: number, key: string): UnsupportedShape {
  return { kind: 'unsupported', x: box.x, y: box.y, w: Math.max(min, box.w), h: Math.max(min, box.h), label: ctx.shared.t(key) };
}

/** A share in thousandths of a percent, written as a whole number or, in the strict form, as a percentage ("12.5%"). */
function share(el: Element, name: string): number {
  const v = (attr(el, name) ?? '').trim();
  if (!v.endsWith('%')) return numAttr(el, name);
  const n = Number(v.slice(0, -1));
  return Number.isFinite(n) ? n * 1000 : 0;
}

function readPic(pic: Element, ctx: SlideContext, tf: Transform | null): Shape {
  const box = applyXform(geometry(pic, ctx), tf);
  const id = attrNS(firstDescendant(pic, A, 'blip'), R, 'embed');
  const src = id !== null ? ctx.media.get(id) : undefined;
  if (!src) return unsupported(ctx, box, 24, 'pptx.resimBicimDesteklenmiyor');
  const image: ImageShape = { kind: 'image', x: box.x, y: box.y, w: Math.max(8, box.w), h: Math.max(8, box.h), rot: box.rot, src };
  const units = fileUnits(image, box);
  if (units) image.emu = units;
  const rect = child(child(pic, P, 'blipFill'), A, 'srcRect');
  const crop = rect && cropOf({ l: share(rect, 'l'), t: share(rect, 't'), r: share(rect, 'r'), b: share(rect, 'b') });
  if (crop) image.crop = crop;
  return image;
}

/**
 * A connector, or a shape of the preset "line": its solid outline drawn from the top-left corner of its
 * box to the bottom-right one; without an outline of its own it shows nothing and is left out.
 */
function readLine(cxn: Element, ctx: SlideContext, tf: Transform | null): LineShape | null {
  const spPr = child(cxn, P, 'spPr');
  const line = shapeLine(cxn, spPr, ctx.colours);
  if (!line) return null;
  const box = applyXform(geometry(cxn, ctx), tf);
  const arrow = !!child(child(spPr, A, 'ln'), A, 'tailEnd');
  const shape: LineShape = { kind: 'line', x: box.x, y: box.y, w: Math.max(1, box.w), h: Math.max(1, box.h), color: line.color, thickness: line.w, arrow };
  const lw = lineEmu(spPr);
  const units = fileUnits(shape, box, lw !== undefined ? { line: lw } : {});
  if (units) {
    if (lw !== undefined) units.seen.line = shape.thickness;
    shape.emu = units;
  }
  return shape;
}

function readGraphicFrame(frame: Element, ctx: SlideContext, tf: Transform | null): Shape {
  const box = applyXform(geometry(frame, ctx), tf);
  const tbl = firstDescendant(frame, A, 'tbl');
  if (!tbl) {
    const uri = (attr(firstDescendant(frame, A, 'graphicData'), 'uri') ?? '').toLowerCase();
    const key = uri.includes('chart') ? 'pptx.grafikDesteklenmiyor' : uri.includes('diagram') ? 'pptx.smartArtDesteklenmiyor' : 'pptx.nesneDesteklenmiyor';
    return unsupported(ctx, box, 40, key);
  }
  const cols = children(child(tbl, A, 'tblGrid'), A, 'gridCol').map((c) => {
    const w = px(numAttr(c, 'w'));
    return w > 0 ? w : 80;
  });
  if (!cols.length) cols.push(box.w);
  spend(ctx, cols.length);
  const rows: TableShape['rows'] = children(tbl, A, 'tr').map((tr) => {
    const h = px(numAttr(tr, 'h'));
    const tcs = children(tr, A, 'tc');
    // A row is a record, and a row short of cells is drawn and saved with one per grid column: those
    // count too, so that rows without cells cannot make a table the page cannot draw or save.
    spend(ctx, Math.max(1, cols.length - tcs.length));
    const cells = tcs.map((tc): TableCell => {
      spend(ctx);
      const span = Math.trunc(numAttr(tc, 'gridSpan', 1));
      return {
        paras: readParas(child(tc, A, 'txBody'), ctx, 14, null),
        fill: fillColor(child(tc, A, 'tcPr'), ctx.colours),
        // A cell covers at least its own column and never more than the grid has.
        span: Math.min(Math.max(1, span), cols.length),
        hMerge: attr(tc, 'hMerge') === '1',
        vMerge: attr(tc, 'vMerge') === '1',
      };
    });
    return { h: h > 0 ? h : 26, cells };
  });
  if (!rows.length) rows.push({ h: 26, cells: [{ paras: [blankPara()], fill: null, span: 1, hMerge: false, vMerge: false }] });
  const table: TableShape = { kind: 'table', x: box.x, y: box.y, w: Math.max(40, box.w), h: Math.max(24, box.h), cols, rows };
  const gridEmu = children(child(tbl, A, 'tblGrid'), A, 'gridCol').map((c) => numAttr(c, 'w'));
  const rowEmu = children(tbl, A, 'tr').map((tr) => numAttr(tr, 'h'));
  const units = fileUnits(table, box);
  if (units) {
    if (gridEmu.length === cols.length && gridEmu.every((w) => w > 0)) {
      units.cols = gridEmu;
      units.seen.cols = [...cols];
    }
    if (rowEmu.length === rows.length && rowEmu.every((h) => h > 0)) {
      units.rows = rowEmu;
      units.seen.rows = rows.map((r) => r.h);
    }
    table.emu = units;
  }
  return table;
}

/** The id a shape element gives itself (its non-visual properties' `cNvPr`). */
const ownId = (el: Element): number => Number(attr(firstDescendant(el, P, 'cNvPr'), 'id'));

/** A group of the slide's tree (not one inside another) while its members are read. */
interface TopGroup {
  id: number;
  at: number[];
  members: Shape[];
}

/** Keeps beside a shape read from a slide part where its element stands there, and what it was read as. */
function keepSource(shape: Shape, el: Element, part: string, at: number[], group: TopGroup | null): void {
  const id = ownId(el);
  shape.source = { part, id: Number.isInteger(id) ? id : 0, at, seen: fingerprint(shape) };
  if (group) group.members.push(shape);
}

/** Tells each member of a group of the slide's tree where it stands in it. */
function closeGroup(g: TopGroup): void {
  g.members.forEach((m, index) => (m.source!.group = { id: g.id, index, count: g.members.length, at: g.at }));
}

/**
 * The shapes of a shape tree in z-order (document order), a group's members at the group's place. An
 * explicit stack of open groups keeps groups nested however deep off the call stack. Each shape read
 * from a slide part keeps its element (`source`), so that what the user leaves as it was is written
 * back as it was.
 */
export function collectShapes(tree: Element, ctx: SlideContext, out: Shape[]): Shape[] {
  const stack: { kids: Element[]; i: number; tf: Transform | null; at: number[]; group: TopGroup | null; own: boolean }[] = [{ kids: children(tree), i: 0, tf: null, at: [], group: null, own: false }];
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    if (top.i >= top.kids.length) {
      stack.pop();
      if (top.own && top.group) closeGroup(top.group);
      continue;
    }
    const at = [...top.at, top.i];
    const el = top.kids[top.i++]!;
    if (el.namespaceURI !== P) continue;
    let shape: Shape | null = null;
    switch (el.localName) {
      case 'sp':
        shape = readSp(el, ctx, top.tf);
        break;
      case 'pic':
        shape = readPic(el, ctx, top.tf);
        break;
      case 'graphicFrame':
        shape = readGraphicFrame(el, ctx, top.tf);
        break;
      case 'cxnSp':
        shape = readLine(el, ctx, top.tf);
        break;
      case 'grpSp': {
        const opens = !!ctx.part && top.group === null;
        const group = opens ? { id: ownId(el), at, members: [] } : top.group;
        stack.push({ kids: children(el), i: 0, tf: groupXform(el, top.tf), at, group, own: opens });
        break;
      }
    }
    if (shape) {
      spend(ctx);
      out.push(shape);
      if (ctx.part) {
        noteOrigin(shape, ctx.part, ownId(el));
        keepSource(shape, el, ctx.part, at, top.group);
      }
    }
  }
  return out;
}
