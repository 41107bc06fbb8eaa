// One slide of the presentation model into PresentationML slide markup, filling the slide's
// relationship record with the pictures and external links the markup refers to. Every shape is
// written with an explicit box and no placeholder reference, so a written slide never depends on its
// layout or master. Nothing here throws: a value that cannot be written is replaced or dropped, and
// every length is clamped to the range the file format allows, so a damaged model still gives a
// well-formed, schema-valid slide. Text goes through `esc`, which also drops what XML forbids.
import { OOXML } from '../../pure/ooxml/index.ts';
import { safeHref } from '../../pure/safe/safe-values.ts';
import { blankPara, cropOf, EMU_PER_PX, TRANSITIONS, type Slide } from '../model.ts';

/** The declaration every generated part begins with, followed by CR LF. */
export const XML_DECL = OOXML.XML_DECL;

/** "&", "<", ">" and the double quote as entities (the apostrophe kept); characters XML forbids dropped. */
export const esc = (v: unknown): string => OOXML.escXml(v);

export const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
export const NS_A = OOXML.NS.a;
export const NS_R = OOXML.NS.r;
/** The namespace declarations of every root this subsystem writes: `a`, `r`, `p`, in this order. */
export const ROOT_NS = `xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}"`;
const TABLE_URI = 'http://schemas.openxmlformats.org/drawingml/2006/table';

export { TRANSITIONS };

/** A picture registered for one slide: its media file name, extension, base64 payload and relationship id. */
export interface SlideImage {
  name: string;
  ext: string;
  data: string;
  rid: string;
}

export interface SlideLink {
  rid: string;
  href: string;
}

/** The relationship record of one slide for one save, created by the caller and filled here. */
export interface SlideRelRecord {
  images: SlideImage[];
  links?: SlideLink[];
  /** Number of the next relationship id; pictures and links share it. */
  relId: number;
  /** Slide number used in media file names. */
  slideNo?: number;
  /**
   * Sources replaced before the slide is written (a picture of a format that cannot be stored, by
   * its PNG form; see `preparePictures`); a source not in the map is written as it is.
   */
  pictures?: ReadonlyMap<string, string>;
}

/** A fresh record: `relId` 2 for a slide of a fresh package or one added by the updater. */
export function newRelRecord(slideNo?: number, relId = 2, pictures?: ReadonlyMap<string, string>): SlideRelRecord {
  const rec: SlideRelRecord = { images: [], relId };
  if (slideNo !== undefined) rec.slideNo = slideNo;
  if (pictures) rec.pictures = pictures;
  return rec;
}

// ---- numbers and their ranges ----

/** Coordinates (ST_Coordinate) and positive extents (ST_PositiveCoordinate), in EMU. */
const COORD_MIN = -27273042329600;
const COORD_MAX = 27273042316900;
/** Line widths (ST_LineWidth), in EMU. */
const LINE_MAX = 20116800;
/** Font sizes (ST_TextFontSize), in hundredths of a point. */
const FONT_MIN = 100;
const FONT_MAX = 400000;
/** Automatic advance times (unsignedInt), in ms. */
const TIME_MAX = 4294967295;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** Model pixels to EMU, halves upward; a missing value counts as 0. Clamped to the coordinate range. */
export const emu = (px: unknown): number => clamp(roundHalfUp(num(px) * EMU_PER_PX), COORD_MIN, COORD_MAX);
/** An extent in EMU: never negative. */
const extent = (px: unknown): number => Math.max(0, emu(px));
/** A line width in EMU: a missing, zero or negative width counts as 1 px. */
const lineWidth = (px: unknown): number => {
  const w = num(px);
  return clamp(roundHalfUp((w > 0 ? w : 1) * EMU_PER_PX), 0, LINE_MAX);
};
/** A font size in hundredths of a point, or 0 for none (absent, zero, negative, not a number). */
export const fontSize = (pt: unknown): number => {
  const v = num(pt);
  return v > 0 ? clamp(roundHalfUp(v * 100), FONT_MIN, FONT_MAX) : 0;
};
/** A rotation in 60000ths of a degree; whole turns removed, the sign kept. */
const angle = (deg: unknown): number => roundHalfUp((num(deg) % 360) * 60000);

/**
 * The file's own value of a length a shape was read with (`emu` of the model), while the model value
 * is still the one it was read into; else undefined, and the model value is converted.
 */
function fileValue(shape: Record<string, unknown>, key: 'x' | 'y' | 'w' | 'h' | 'rot' | 'line', now: unknown): number | undefined {
  const units = obj(shape.emu);
  const v = units[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || typeof now !== 'number' || obj(units.seen)[key] !== now) return undefined;
  return v;
}

/** A file value of a list (column widths, row heights) at `i`, while the model's list is the one read. */
function fileListValue(shape: Record<string, unknown>, key: 'cols' | 'rows', i: number, now: unknown): number | undefined {
  const units = obj(shape.emu);
  const v = list(units[key])[i];
  const seen = list(obj(units.seen)[key]);
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || typeof now !== 'number' || seen[i] !== now) return undefined;
  return v;
}

const coord = (v: number): number => clamp(Math.round(v), COORD_MIN, COORD_MAX);
/** A position in EMU: the file's own while unchanged, else the model's pixels converted. */
const posOf = (s: Record<string, unknown>, key: 'x' | 'y'): number => {
  const f = fileValue(s, key, s[key]);
  return f !== undefined ? coord(f) : emu(s[key]);
};
/** An extent in EMU (at least 1 px when converted); the file's own while unchanged. */
const sizeOf = (s: Record<string, unknown>, key: 'w' | 'h', least = 1): number => {
  const f = fileValue(s, key, s[key]);
  return f !== undefined ? Math.max(0, coord(f)) : extent(Math.max(least, num(s[key])));
};

/** The six digits of a colour "#RRGGBB" (or "RRGGBB"), their case kept; null for anything else. */
export function hexDigits(c: unknown): string | null {
  if (typeof c !== 'string') return null;
  const m = /^#?([0-9a-fA-F]{6})$/.exec(c.trim());
  return m ? m[1]! : null;
}

const srgb = (digits: string): string => `<a:solidFill><a:srgbClr val="${digits}"/></a:solidFill>`;

const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

// ---- shared pieces ----

/** The first two children of every shape tree this subsystem writes. */
export const TREE_HEADER =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/** `a:xfrm` of a text shape, picture or line: the rotation only when non-zero, the extent at least 1 px. */
export function xfrmXml(shape: unknown): string {
  const b = boxEmu(shape);
  return `<a:xfrm${b.rot ? ` rot="${b.rot}"` : ''}><a:off x="${b.x}" y="${b.y}"/><a:ext cx="${b.w}" cy="${b.h}"/></a:xfrm>`;
}

/** The box of a shape in the file's units as the writer writes it: position, extent, rotation (60000ths). */
export function boxEmu(shape: unknown): { x: number; y: number; w: number; h: number; rot: number } {
  const s = obj(shape);
  const own = fileValue(s, 'rot', s.rot);
  const rot = own !== undefined ? Math.trunc(clamp(own, -2147483648, 2147483647)) : angle(s.rot);
  // A flat line is as high as nothing: written 1 px high, it would come out of other programs sloped.
  const leastH = s.kind === 'table' || s.kind === 'line' ? 0 : 1;
  return { x: posOf(s, 'x'), y: posOf(s, 'y'), w: sizeOf(s, 'w', s.kind === 'table' ? 0 : 1), h: sizeOf(s, 'h', leastH), rot };
}

/** An outline width or line thickness in EMU: the file's own while unchanged. */
export function strokeOf(s: Record<string, unknown>, px: unknown): number {
  const f = fileValue(s, 'line', px);
  return f !== undefined ? clamp(Math.round(f), 0, LINE_MAX) : lineWidth(px);
}

const PRESET = /^[A-Za-z][A-Za-z0-9]{0,31}$/;
/** The preset geometry: the shape's own name when it is one, else the rectangle. */
export const geometryOf = (g: unknown): string => (typeof g === 'string' && PRESET.test(g) ? g : 'rect');
const ANCHORS: ReadonlySet<string> = new Set(['t', 'ctr', 'b']);

// ---- text ----

/** One `a:rPr`. */
export function rPrXml(run: unknown, local: SlideRelRecord): string {
  const r = obj(run);
  let a = ' lang="tr-TR"';
  const sz = fontSize(r.sz);
  if (sz) a += ` sz="${sz}"`;
  if (r.b) a += ' b="1"';
  if (r.i) a += ' i="1"';
  if (r.u) a += ' u="sng"';
  if (r.s) a += ' strike="sngStrike"';
  if (r.sup) a += ' baseline="30000"';
  else if (r.sub) a += ' baseline="-25000"';
  a += ' dirty="0"';
  let kids = '';
  const color = hexDigits(r.color);
  if (color) kids += srgb(color);
  const font = typeof r.font === 'string' ? esc(r.font) : '';
  if (font) kids += `<a:latin typeface="${font}"/><a:cs typeface="${font}"/>`;
  const href = safeHref(r.href);
  if (href) kids += `<a:hlinkClick r:id="${addLink(href, local)}"/>`;
  return kids ? `<a:rPr${a}>${kids}</a:rPr>` : `<a:rPr${a}/>`;
}

const ALGN: ReadonlyMap<unknown, string> = new Map([['left', 'l'], ['center', 'ctr'], ['right', 'r'], ['justify', 'just']]);

/** The numbering schemes of the format. */
const AUTO_NUM: ReadonlySet<unknown> = new Set([
  'alphaLcParenBoth', 'alphaUcParenBoth', 'alphaLcParenR', 'alphaUcParenR', 'alphaLcPeriod', 'alphaUcPeriod', 'arabicParenBoth', 'arabicParenR',
  'arabicPeriod', 'arabicPlain', 'romanLcParenBoth', 'romanUcParenBoth', 'romanLcParenR', 'romanUcParenR', 'romanLcPeriod', 'romanUcPeriod',
  'circleNumDbPlain', 'circleNumWdBlackPlain', 'circleNumWdWhitePlain', 'arabicDbPeriod', 'arabicDbPlain', 'ea1ChsPeriod', 'ea1ChsPlain',
  'ea1ChtPeriod', 'ea1ChtPlain', 'ea1JpnChsDbPeriod', 'ea1JpnKorPlain', 'ea1JpnKorPeriod', 'arabic1Minus', 'arabic2Minus', 'hebrew2Minus',
  'thaiAlphaPeriod', 'thaiAlphaParenR', 'thaiAlphaParenBoth', 'thaiNumPeriod', 'thaiNumParenR', 'thaiNumParenBoth', 'hindiAlphaPeriod',
  'hindiNumPeriod', 'hindiNumParenR', 'hindiAlpha1Period',
]);

const named = (v: unknown): string => (typeof v === 'string' && v.trim() ? esc(v) : '');

/**
 * The bullet of a paragraph: the file's own character, typeface and numbering when it came with them;
 * this program's bullet ("•" in Arial) and numbering (1. 2. 3.) otherwise.
 */
export function bulletXml(p: Record<string, unknown>): string {
  const font = named(p.bulletFont);
  if (p.bullet === 'bullet') {
    const ch = typeof p.bulletChar === 'string' ? esc(p.bulletChar) : '';
    if (!ch) return '<a:buFont typeface="Arial" panose="020B0604020202020204" pitchFamily="34" charset="0"/><a:buChar char="&#8226;"/>';
    return `${font ? `<a:buFont typeface="${font}"/>` : ''}<a:buChar char="${ch}"/>`;
  }
  if (p.bullet === 'number') {
    const type = AUTO_NUM.has(p.autoNum) ? (p.autoNum as string) : 'arabicPeriod';
    const start = Math.trunc(num(p.startAt));
    return `<a:buFont typeface="${font || '+mj-lt'}"/><a:buAutoNum type="${type}"${start > 1 && start <= 32767 ? ` startAt="${start}"` : ''}/>`;
  }
  return '<a:buNone/>';
}

/** One `a:p`: its properties (always), then its line breaks and non-empty runs, or the end mark alone. */
export function paraXml(paragraph: unknown, local: SlideRelRecord, noBullet = false): string {
  const p = obj(paragraph);
  const level = Math.trunc(clamp(num(p.level), 0, 8));
  const algn = ALGN.get(p.align);
  const pPr = `<a:pPr${level > 0 ? ` lvl="${level}"` : ''}${algn ? ` algn="${algn}"` : ''}>${bulletXml(noBullet ? { bullet: 'none' } : p)}</a:pPr>`;
  let runs = '';
  for (const item of list(p.runs)) {
    const r = obj(item);
    if (r.br === true) runs += '<a:br/>';
    else if (typeof r.t === 'string' && r.t !== '') runs += `<a:r>${rPrXml(r, local)}<a:t>${esc(r.t)}</a:t></a:r>`;
  }
  if (!runs) {
    const sz = fontSize(obj(p.empty).sz);
    runs = `<a:endParaRPr lang="tr-TR"${sz ? ` sz="${sz}"` : ''}/>`;
  }
  return `<a:p>${pPr}${runs}</a:p>`;
}

/** The paragraphs of a text body; a body without any gets one blank paragraph. */
function parasXml(paras: unknown, local: SlideRelRecord, noBullet = false): string {
  const ps = list(paras);
  return (ps.length ? ps : [blankPara()]).map((p) => paraXml(p, local, noBullet)).join('');
}

// ---- shapes ----

const FITS: Readonly<Record<string, string>> = { none: '<a:noAutofit/>', norm: '<a:normAutofit/>', shape: '<a:spAutoFit/>' };
const INSETS = [91440, 45720, 91440, 45720];

/** A text body's settings: the file's own wrapping, distances and fitting where the shape came with them, the writer's otherwise. */
function bodyPrXml(s: Record<string, unknown>, anchor: string): string {
  const wrap = s.wrap === 'none' ? 'none' : 'square';
  const given = list(s.insets);
  const ins = INSETS.map((d, i) => {
    const v = given.length === 4 ? given[i] : undefined;
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? clamp(Math.round(v), 0, COORD_MAX) : d;
  });
  const fit = (typeof s.autofit === 'string' ? FITS[s.autofit] : undefined) ?? '<a:normAutofit/>';
  return `<a:bodyPr wrap="${wrap}" lIns="${ins[0]}" tIns="${ins[1]}" rIns="${ins[2]}" bIns="${ins[3]}" anchor="${anchor}">${fit}</a:bodyPr>`;
}

/** The placeholder types of the format; the model's "title" stands for both title kinds. */
const PLACEHOLDERS: ReadonlySet<unknown> = new Set(['title', 'body', 'ctrTitle', 'subTitle', 'dt', 'sldNum', 'ftr', 'hdr', 'obj', 'chart', 'tbl', 'clipArt', 'dgm', 'media', 'sldImg', 'pic']);

/** The non-visual properties' `p:nvPr`: the placeholder a shape stands in, when it stands in one. */
function nvPrXml(ph: unknown): string {
  return PLACEHOLDERS.has(ph) ? `<p:nvPr><p:ph type="${ph as string}"/></p:nvPr>` : '<p:nvPr/>';
}

/** One `p:sp`: a text box, or a filled preset shape holding text; a placeholder stays one. */
export function textShapeXml(shape: unknown, id: number, local: SlideRelRecord): string {
  const s = obj(shape);
  const geom = geometryOf(s.geom);
  const rect = geom === 'rect';
  const placeholder = PLACEHOLDERS.has(s.ph);
  const name = `${rect ? 'Metin Kutusu' : 'Şekil'} ${id}`;
  const fillDigits = hexDigits(s.fill);
  const fill = fillDigits ? srgb(fillDigits) : '<a:noFill/>';
  const line = obj(s.line);
  const lineDigits = s.line ? hexDigits(line.color) : null;
  const ln = lineDigits ? `<a:ln w="${strokeOf(s, line.w)}">${srgb(lineDigits)}</a:ln>` : '';
  const anchor = typeof s.anchor === 'string' && ANCHORS.has(s.anchor) ? s.anchor : 't';
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr${rect && !placeholder ? ' txBox="1"' : ''}/>${nvPrXml(s.ph)}</p:nvSpPr>` +
    `<p:spPr>${xfrmXml(s)}<a:prstGeom prst="${geom}"><a:avLst/></a:prstGeom>${fill}${ln}</p:spPr>` +
    `<p:txBody>${bodyPrXml(s, anchor)}` +
    `<a:lstStyle/>${parasXml(s.paras, local)}</p:txBody></p:sp>`
  );
}

const DATA_URL = /^data:image\/([A-Za-z+]+);base64,([^\r\n]*)$/;
/** Picture types stored as they are, by their lower-cased MIME subtype, with their file extension. */
const STORED: ReadonlyMap<string, string> = new Map([['png', 'png'], ['jpeg', 'jpg'], ['jpg', 'jpg'], ['gif', 'gif'], ['bmp', 'bmp'], ['svg+xml', 'svg'], ['webp', 'webp']]);

/** A base64 payload: non-empty once white space is removed, a multiple of 4 long, at most two "=" at the end. */
export function isBase64(payload: string): boolean {
  const s = payload.replace(/\s+/g, '');
  return s.length > 0 && s.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(s);
}

/** What a picture source is to the writer: stored as it is, of a type it cannot store, or damaged. */
export function pictureKind(src: unknown): 'stored' | 'foreign' | 'damaged' {
  if (typeof src !== 'string') return 'damaged';
  const m = DATA_URL.exec(src);
  if (m && isBase64(m[2]!)) return STORED.has(m[1]!.toLowerCase()) ? 'stored' : 'foreign';
  // Another data URL with a sound payload (image/tiff, image/x-icon, image/avif, application/...).
  const any = /^data:([^;,]*)(?:;[^,]*)?;base64,([^\r\n]*)$/i.exec(src);
  return any && isBase64(any[2]!) ? 'foreign' : 'damaged';
}

/** Registers a picture for the slide: its relationship id and media name, or null when it cannot be stored. */
export function addImage(source: unknown, local: SlideRelRecord): { rid: string; name: string } | null {
  const src = typeof source === 'string' ? (local.pictures?.get(source) ?? source) : source;
  const m = typeof src === 'string' ? DATA_URL.exec(src) : null;
  if (!m || !isBase64(m[2]!)) return null;
  const ext = STORED.get(m[1]!.toLowerCase());
  if (!ext) return null;
  const index = local.images.length + 1;
  const rid = `rId${local.relId++}`;
  const name = `image_s${local.slideNo ?? ''}_${index}_${rid}.${ext}`;
  local.images.push({ name, ext, data: m[2]!, rid });
  return { rid, name };
}

/** One `p:pic`, or nothing when its source cannot be stored. */
/** The picture's cropping (`a:srcRect`, between the blip and the stretch), only the sides that cut. */
function srcRectXml(v: unknown): string {
  const crop = cropOf(v);
  if (!crop) return '';
  let a = '';
  for (const k of ['l', 't', 'r', 'b'] as const) if (crop[k]) a += ` ${k}="${crop[k]}"`;
  return `<a:srcRect${a}/>`;
}

export function picXml(shape: unknown, id: number, local: SlideRelRecord): string {
  const s = obj(shape);
  const reg = addImage(s.src, local);
  if (!reg) return '';
  return (
    `<p:pic><p:nvPicPr><p:cNvPr id="${id}" name="Resim ${id}"/><p:cNvPicPr><a:picLocks noChangeAspect="1"/></p:cNvPicPr><p:nvPr/></p:nvPicPr>` +
    `<p:blipFill><a:blip r:embed="${reg.rid}"/>${srcRectXml(s.crop)}<a:stretch><a:fillRect/></a:stretch></p:blipFill>` +
    `<p:spPr>${xfrmXml(s)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>`
  );
}

/** One `p:cxnSp`: a straight line from its box's top-left to its bottom-right corner. */
export function lineShapeXml(shape: unknown, id: number): string {
  const s = obj(shape);
  const color = hexDigits(s.color) ?? '000000';
  return (
    `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="${id}" name="Çizgi ${id}"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr>` +
    `<p:spPr>${xfrmXml(s)}<a:prstGeom prst="line"><a:avLst/></a:prstGeom>` +
    `<a:ln w="${strokeOf(s, s.thickness)}">${srgb(color)}${s.arrow ? '<a:tailEnd type="triangle"/>' : ''}</a:ln></p:spPr></p:cxnSp>`
  );
}

/** One `p:graphicFrame` holding a table. */
export function tableXml(shape: unknown, id: number, local: SlideRelRecord): string {
  const s = obj(shape);
  const rows = list(s.rows).map(obj);
  const cols = list(s.cols).map((w, i) => fileListValue(s, 'cols', i, w) ?? extent(w));
  if (!cols.length) cols.push(sizeOf(s, 'w', 0));
  // Every row holds one cell per grid column (a merged cell's covered neighbours included); a row
  // with more cells than the grid widens it, one with fewer is filled up, as the format requires.
  const widest = rows.reduce((n, r) => Math.max(n, list(r.cells).length), 0);
  while (cols.length < widest) cols.push(cols[cols.length - 1]!);
  const grid = cols.map((w) => `<a:gridCol w="${w}"/>`).join('');
  const trs = rows.map((row, r) => {
    const h = num(row.h) > 0 ? row.h : 26;
    const fileH = fileListValue(s, 'rows', r, row.h);
    const cells = list(row.cells).map(obj);
    while (cells.length < cols.length) cells.push({ paras: [blankPara()], fill: null });
    const tcs = cells.map((c) => {
      const span = Math.trunc(clamp(num(c.span), 1, cols.length));
      const attrs = (span > 1 ? ` gridSpan="${span}"` : '') + (c.hMerge ? ' hMerge="1"' : '') + (c.vMerge ? ' vMerge="1"' : '');
      const fill = hexDigits(c.fill);
      return (
        `<a:tc${attrs}><a:txBody><a:bodyPr/><a:lstStyle/>${parasXml(c.paras, local, true)}</a:txBody>` +
        `<a:tcPr marL="68580" marR="68580" marT="45720" marB="45720" anchor="ctr">${fill ? srgb(fill) : ''}</a:tcPr></a:tc>`
      );
    });
    return `<a:tr h="${fileH !== undefined ? Math.max(0, coord(fileH)) : extent(h)}">${tcs.join('')}</a:tr>`;
  });
  return (
    `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="Tablo ${id}"/><p:cNvGraphicFramePr><a:graphicFrameLocks noGrp="1"/></p:cNvGraphicFramePr><p:nvPr/></p:nvGraphicFramePr>` +
    `<p:xfrm><a:off x="${posOf(s, 'x')}" y="${posOf(s, 'y')}"/><a:ext cx="${sizeOf(s, 'w', 0)}" cy="${sizeOf(s, 'h', 0)}"/></p:xfrm>` +
    `<a:graphic><a:graphicData uri="${TABLE_URI}"><a:tbl><a:tblPr firstRow="1" bandRow="1"/><a:tblGrid>${grid}</a:tblGrid>${trs.join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`
  );
}

/**
 * The shape elements of a slide's shapes in model order (back to front), ids from `firstId`. Each
 * written kind takes an id, a picture that writes nothing included; unsupported shapes take none.
 * `idOf`, when given, chooses the id of each shape instead (a rebuilt slide giving shapes back the
 * ids they had).
 */
export function shapeSequence(shapes: unknown, local: SlideRelRecord, firstId = 2, idOf?: (shape: unknown) => number): string {
  let next = firstId;
  let out = '';
  for (const item of list(shapes)) {
    if (obj(item).kind === 'unsupported') continue;
    out += shapeXml(item, idOf ? idOf(item) : next++, local);
  }
  return out;
}

/** The element of one shape that is not "unsupported", by its kind (any other kind is a text shape). */
export function shapeXml(shape: unknown, id: number, local: SlideRelRecord): string {
  const s = obj(shape);
  switch (s.kind) {
    case 'image':
      return picXml(s, id, local);
    case 'table':
      return tableXml(s, id, local);
    case 'line':
      return lineShapeXml(s, id);
    default:
      return textShapeXml(s, id, local);
  }
}

// ---- links and transitions ----

/** The relationship id of an external link: one per distinct address per slide. */
export function addLink(href: string, local: SlideRelRecord): string {
  const links = (local.links ??= []);
  const found = links.find((l) => l.href === href);
  if (found) return found.rid;
  const rid = `rId${local.relId++}`;
  links.push({ rid, href });
  return rid;
}

/** The hyperlink relationships of the record, for the slide's relationship part. */
export function linkRels(local: SlideRelRecord): string {
  return (local.links ?? [])
    .map((l) => `<Relationship Id="${l.rid}" Type="${OOXML.OFFICE_REL}hyperlink" Target="${esc(l.href)}" TargetMode="External"/>`)
    .join('');
}

const TRANSITION_SET: ReadonlySet<unknown> = new Set(TRANSITIONS);

/** One `p:transition`, or nothing for a slide without a known transition. */
export function transitionXml(slide: unknown): string {
  const s = obj(slide);
  if (!TRANSITION_SET.has(s.transition)) return '';
  const ms = clamp(roundHalfUp(num(s.transitionMs)), 0, TIME_MAX);
  const spd = s.transitionSpeed === 'slow' || s.transitionSpeed === 'med' ? ` spd="${s.transitionSpeed}"` : '';
  return `<p:transition${spd}${ms > 0 ? ` advTm="${ms}"` : ''}><p:${s.transition as string}/></p:transition>`;
}

// ---- the slide ----

/** The whole slide part. Its layout is the caller's relationship "rId1". */
export function slideXml(slide: Slide | unknown, local: SlideRelRecord): string {
  const s = obj(slide);
  const bg = hexDigits(s.bg);
  const bgXml = bg ? `<p:bg><p:bgPr>${srgb(bg)}<a:effectLst/></p:bgPr></p:bg>` : '';
  return (
    `${XML_DECL}<p:sld ${ROOT_NS}><p:cSld>${bgXml}<p:spTree>${TREE_HEADER}${shapeSequence(s.shapes, local)}</p:spTree></p:cSld>` +
    `<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr>${transitionXml(s)}</p:sld>`
  );
}
