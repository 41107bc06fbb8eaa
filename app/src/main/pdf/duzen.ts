// The host's PDF layer and form writer: the form widget rows of a file for the page, and the page layer and
// form values the page sends written into a PDF. Everything the page sends is untrusted and checked here
// field by field: an object that fails a check is dropped and the save goes on, and the counts of what was
// written tell how much got through. The request as a whole is weighed first: one over the budget is
// refused before anything is drawn.
//
// Text boxes are written in Carlito, the face the page shows them in, embedded as a subset (the library's
// standard fonts cover only the Windows ANSI letters, not Turkish ones). On a rotated page text and images
// are turned with the page, so that they stand upright as the page shows them, and a text box's lines are
// clipped to its box as on screen.
import { randomInt } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PDFDocument, PDFFont, PDFPage, PDFOperator, Color } from '@cantoo/pdf-lib';
import { dil } from '../../i18n/dil';
import { yazAtomik } from '../stores/atomik';
import { pageTurn, shownBox, type Turn } from './rotation';
import { EN_COK_METIN, requestWeight, REQUEST_BUDGET } from './model-budget';

export { EN_COK_METIN } from './model-budget';

export const EN_COK_NESNE = 10_000;
export const EN_COK_NOKTA = 20_000;
/**
 * Pen points of one save in all: each becomes a drawing operator of about two hundred bytes in memory, and
 * the request budget alone would let strokes of some twelve million points exhaust the host's memory.
 */
export const MAX_TOTAL_PEN_POINTS = 2_000_000;
export const EN_COK_RESIM = 20 * 1024 * 1024;
export const EN_COK_ALAN = 5000;
export const PUNTO_ALT = 1;
export const PUNTO_UST = 400;
export const DEFAULT_PUNTO = 12;
export const LINE_SPACING = 1.2;
const HIGHLIGHT_COLOUR = '#ffe14d';

type Lib = typeof import('@cantoo/pdf-lib');
let libPromise: Promise<Lib> | null = null;
/** The manipulation library, loaded when a PDF request first needs it, not at start-up. */
export function pdfLib(): Promise<Lib> {
  libPromise ??= import('@cantoo/pdf-lib').catch((e) => {
    libPromise = null;
    throw e;
  });
  return libPromise;
}

// ---- small checks ------------------------------------------------------------------------------------------------

/** A finite number, or 0. */
export const sayi = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const clamp = (v: number, low: number, high: number): number => Math.min(high, Math.max(low, v));

/** A value through `sayi`, its default when it is missing or no number, limited to [low, high]. */
function bounded(v: unknown, fallbackValue: number, low: number, high: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return clamp(Number.isFinite(n) ? n : fallbackValue, low, high);
}

const truthy = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

/** "#rrggbb" (either case) as red, green and blue in 0 … 1; anything else is black. */
export function renkCoz(v: unknown): { r: number; g: number; b: number } {
  const m = typeof v === 'string' ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(v) : null;
  if (!m) return { r: 0, g: 0, b: 0 };
  return { r: parseInt(m[1], 16) / 255, g: parseInt(m[2], 16) / 255, b: parseInt(m[3], 16) / 255 };
}

/** The image of a layer object: a PNG or JPEG data URL whose bytes agree with its type; none otherwise. */
export function resimBaytlari(v: unknown): { tur: 'png' | 'jpeg'; bytes: Uint8Array } | null {
  if (typeof v !== 'string') return null;
  const m = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/=\s]*)$/.exec(v);
  if (!m) return null;
  const b64 = m[2].replace(/\s+/g, '');
  // Decoded size without decoding: three bytes per four letters, less the padding.
  if (!b64 || (b64.length / 4) * 3 > EN_COK_RESIM + 3) return null;
  const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  if (bytes.length === 0 || bytes.length > EN_COK_RESIM) return null;
  const tur = m[1] as 'png' | 'jpeg';
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if ((tur === 'png' && !png) || (tur === 'jpeg' && !jpeg)) return null;
  return { tur, bytes };
}

/** The text of a text box or field: none is empty text, anything else its text form, cut to the limit. */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).slice(0, EN_COK_METIN);

// ---- word wrap ---------------------------------------------------------------------------------------------------

/**
 * The lines of a text in a box `width` wide: paragraphs at line breaks, words at single spaces (runs of
 * spaces stay), a word wider than the box alone on its line. A width of 0 or less never breaks.
 *
 * A line's width is kept as it grows, each word measured with the space before it, rather than the whole
 * line measured again for every word: measuring takes the font's layout, and a long text in a wide box
 * measured line by line held the host for minutes. Widths add up across a space (no letters join over one).
 */
export function satirlaraBol(text: string, measure: (t: string) => number, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    const words = paragraph.split(' ');
    let line: string | null = null;
    // The width of `line`, null until it is needed.
    let lineWidth: number | null = null;
    for (const k of words) {
      if (line === null) {
        line = k;
        continue;
      }
      if (width > 0 && line !== '') {
        lineWidth ??= measure(line);
        const added = measure(` ${k}`);
        if (lineWidth + added > width) {
          out.push(line);
          line = k;
          lineWidth = null;
          continue;
        }
        lineWidth += added;
      } else lineWidth = null;
      line = `${line} ${k}`;
    }
    out.push(line ?? '');
  }
  return out;
}

// ---- fonts -------------------------------------------------------------------------------------------------------

/** The two faces in the page's fonts folder, the same files the page shows text boxes in. */
export const FONT_FILES = { regular: 'Carlito-Regular.ttf', bold: 'Carlito-Bold.ttf' } as const;

let fontFilesRead: Promise<Record<Face, Uint8Array>> | null = null;
/** Both faces' files, read at the same time once per process; a failed read is tried again next time. */
function fontFiles(fontDir: string): Promise<Record<Face, Uint8Array>> {
  fontFilesRead ??= Promise.all([readFile(join(fontDir, FONT_FILES.regular)), readFile(join(fontDir, FONT_FILES.bold))]).then(
    ([regular, bold]) => ({ regular: new Uint8Array(regular), bold: new Uint8Array(bold) }),
    (e) => {
      fontFilesRead = null;
      throw e;
    },
  );
  return fontFilesRead;
}

interface Fontkit {
  create(data: Uint8Array, postscriptName?: string): unknown;
}

/**
 * A face for one document over a face parsed before: the tables already read are shared (reading the
 * layout tables is most of the cost of a text box), the glyphs are its own. A parsed face keeps every glyph
 * it has made with the letters it was made for, and a glyph first made in another document (a part of an
 * accented letter, say) would give this document's subset no text mapping for its letter. The same copy
 * the companion makes of a face for a variation. None when the face is not of the form this knows.
 */
function faceForDocument(base: unknown): unknown {
  const f = base as { _glyphs?: unknown; _tables?: unknown; _installTableGetters?: () => void } | null;
  if (!f || typeof f !== 'object' || typeof f._glyphs !== 'object' || typeof f._tables !== 'object' || typeof f._installTableGetters !== 'function') return null;
  const face = Object.create(Object.getPrototypeOf(f)) as typeof f;
  Object.assign(face, f);
  face._glyphs = {};
  face._installTableGetters!();
  return face;
}

let fontkitPromise: Promise<Fontkit> | null = null;
/** The font-parsing companion, each face file parsed once per process and copied for every document. */
function fontkit(): Promise<Fontkit> {
  fontkitPromise ??= import('@cantoo/fontkit').then(
    (m) => {
      const real = ((m as { default?: unknown }).default ?? m) as Fontkit;
      const parsed = new WeakMap<Uint8Array, unknown>();
      return {
        ...real,
        create(data: Uint8Array, postscriptName?: string) {
          if (postscriptName) return real.create(data, postscriptName);
          let base = parsed.get(data);
          if (!base) parsed.set(data, (base = real.create(data)));
          return faceForDocument(base) ?? real.create(data);
        },
      };
    },
    (e) => {
      fontkitPromise = null;
      throw e;
    },
  );
  return fontkitPromise;
}

/** A subset's tag: six capital letters, chosen at random. */
export function subsetTag(): string {
  let t = '';
  for (let i = 0; i < 6; i++) t += String.fromCharCode(65 + randomInt(26));
  return t;
}

type Face = keyof typeof FONT_FILES;

/**
 * The Carlito face a text box asks for, embedded in the document as a subset (only the glyphs used are
 * stored) the first time one asks for it: a file whose boxes are all regular carries no bold face.
 */
async function embedFace(c: DrawContext, face: Face): Promise<PDFFont> {
  c.faces[face] ??= (async () => {
    const [fk, bytes] = await Promise.all([fontkit(), fontFiles(c.fontDir)]);
    if (!c.fontkitRegistered) {
      c.doc.registerFontkit(fk as never);
      c.fontkitRegistered = true;
    }
    // Named as subsets are: six capital letters, "+", the face's name, so readers and tools tell them apart
    // from the whole face.
    return c.doc.embedFont(bytes[face], { subset: true, customName: `${subsetTag()}+${face === 'bold' ? 'Carlito-Bold' : 'Carlito'}` });
  })().catch((e) => {
    // The next text box tries again.
    delete c.faces[face];
    throw e;
  });
  return c.faces[face]!;
}

// ---- the form ----------------------------------------------------------------------------------------------------

export type FieldKind = 'metinAlani' | 'onayKutusu' | 'radyoGrubu' | 'acilirKutu' | 'secenekListesi' | 'digerAlan';

export interface FieldRow {
  ad: string;
  tur: FieldKind;
  s: number;
  deger: string | boolean | string[] | null;
  secenekler: string[] | null;
  saltOkunur: boolean;
  cokSatir: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The document's form, or none when the file has no form (asking the library for one would add one). */
function formOf(lib: Lib, doc: PDFDocument) {
  const acro = doc.catalog.lookup(lib.PDFName.of('AcroForm'));
  return acro ? doc.getForm() : null;
}

function kindOf(lib: Lib, f: unknown): FieldKind {
  if (f instanceof lib.PDFTextField) return 'metinAlani';
  if (f instanceof lib.PDFCheckBox) return 'onayKutusu';
  if (f instanceof lib.PDFRadioGroup) return 'radyoGrubu';
  if (f instanceof lib.PDFDropdown) return 'acilirKutu';
  if (f instanceof lib.PDFOptionList) return 'secenekListesi';
  return 'digerAlan';
}

const attempt = <T>(fn: () => T, fallback: T): T => {
  try {
    return fn();
  } catch {
    return fallback;
  }
};

/** The form widget rows of a loaded document: one per widget of every field, at most `EN_COK_ALAN`. */
export async function alanlar(doc: PDFDocument): Promise<FieldRow[]> {
  const lib = await pdfLib();
  const form = formOf(lib, doc);
  if (!form) return [];
  const pageIndex = new Map<string, number>();
  // A widget that names no page (its /P is optional) is found in the annotation list of the page that shows it.
  const widgetPage = new Map<string, number>();
  doc.getPages().forEach((p, i) => {
    pageIndex.set(p.ref.toString(), i);
    const annots = attempt(() => p.node.Annots(), undefined);
    if (!annots) return;
    for (let k = 0; k < annots.size(); k++) {
      const ref = annots.get(k);
      if (ref instanceof lib.PDFRef && !widgetPage.has(ref.toString())) widgetPage.set(ref.toString(), i);
    }
  });
  const rows: FieldRow[] = [];
  for (const f of form.getFields()) {
    const name = attempt(() => f.getName(), '');
    const tur = kindOf(lib, f);
    let value: FieldRow['deger'] = null;
    let options: string[] | null = null;
    try {
      if (f instanceof lib.PDFTextField) value = f.getText() ?? '';
      else if (f instanceof lib.PDFCheckBox) value = f.isChecked();
      else if (f instanceof lib.PDFRadioGroup) {
        options = f.getOptions();
        value = f.getSelected() ?? '';
      } else if (f instanceof lib.PDFDropdown) {
        options = f.getOptions();
        value = f.getSelected()[0] ?? '';
      } else if (f instanceof lib.PDFOptionList) {
        options = f.getOptions();
        value = f.getSelected();
      }
    } catch {
      // A read error leaves what was read so far.
    }
    const readOnly = attempt(() => f.isReadOnly(), false);
    const multiline = f instanceof lib.PDFTextField ? attempt(() => f.isMultiline(), false) : false;
    const widgets = attempt(() => f.acroField.getWidgets(), []);
    for (const w of widgets) {
      const s = attempt(() => {
        const ref = w.P();
        const named = ref ? pageIndex.get(ref.toString()) : undefined;
        if (named !== undefined) return named;
        const own = doc.context.getObjectRef(w.dict);
        return (own && widgetPage.get(own.toString())) ?? 0;
      }, 0);
      const r = attempt(() => w.getRectangle(), null);
      if (!r) continue;
      rows.push({ ad: name, tur, s, deger: value, secenekler: options, saltOkunur: readOnly, cokSatir: multiline, x: sayi(r.x), y: sayi(r.y), w: sayi(r.width), h: sayi(r.height) });
      if (rows.length >= EN_COK_ALAN) return rows;
    }
  }
  return rows;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Writes the form value map into the document's fields; the number of fields handled. */
export function formuDoldur(lib: Lib, doc: PDFDocument, values: unknown): number {
  if (!isMap(values)) return 0;
  const form = formOf(lib, doc);
  if (!form) return 0;
  const byName = new Map<string, ReturnType<typeof form.getFields>[number]>();
  for (const f of form.getFields()) byName.set(attempt(() => f.getName(), ''), f);
  let n = 0;
  for (const [name, v] of Object.entries(values)) {
    if (!name) continue;
    const f = byName.get(name);
    if (!f) continue;
    try {
      if (f instanceof lib.PDFTextField) f.setText(textOf(v));
      else if (f instanceof lib.PDFCheckBox) {
        if (truthy(v)) f.check();
        else f.uncheck();
      } else if (f instanceof lib.PDFRadioGroup || f instanceof lib.PDFDropdown) {
        const t = v === undefined || v === null ? '' : String(v);
        if (t === '') f.clear();
        else f.select(t);
      } else if (f instanceof lib.PDFOptionList) {
        const list = (Array.isArray(v) ? v : [v]).filter((e) => e !== undefined && e !== null && String(e) !== '').map(String);
        if (!list.length) continue;
        f.select(list);
      } else continue;
      n++;
    } catch {
      // A value the field cannot take leaves it as it was, uncounted.
    }
  }
  return n;
}

// ---- the layer ---------------------------------------------------------------------------------------------------

/** What one save draws with: the library, the document, and the faces embedded in it so far. */
interface DrawContext {
  lib: Lib;
  doc: PDFDocument;
  fontDir: string;
  faces: Partial<Record<Face, Promise<PDFFont>>>;
  fontkitRegistered: boolean;
  /** Pen points this save may still draw. */
  penPointsLeft: number;
}

export const drawContext = (lib: Lib, doc: PDFDocument, fontDir: string): DrawContext => ({ lib, doc, fontDir, faces: {}, fontkitRegistered: false, penPointsLeft: MAX_TOTAL_PEN_POINTS });

/** The colour of `v`; a missing one is `fallback` (black when there is none). */
const colourOr = (lib: Lib, v: unknown, fallback?: string): Color => {
  const c = renkCoz(v === undefined || v === null || v === '' ? fallback : v);
  return lib.rgb(c.r, c.g, c.b);
};

/** Operators drawn inside their own graphics state, so nothing of them reaches what follows. */
function isolated(lib: Lib, ops: PDFOperator[]): PDFOperator[] {
  return [lib.pushGraphicsState(), ...ops, lib.popGraphicsState()];
}

async function drawTextBox(c: DrawContext, page: PDFPage, turn: Turn, o: Record<string, unknown>): Promise<boolean> {
  const text = textOf(o.metin);
  if (!text.trim()) return false;
  const font = await embedFace(c, truthy(o.kalin) ? 'bold' : 'regular');
  const size = bounded(o.punto, DEFAULT_PUNTO, PUNTO_ALT, PUNTO_UST);
  const x = sayi(o.x);
  const y = sayi(o.y);
  const w = sayi(o.w);
  const h = sayi(o.h);
  const box = shownBox({ x, y, w, h }, turn);
  const lines = satirlaraBol(text, (t) => font.widthOfTextAtSize(t, size), box.width);
  const color = colourOr(c.lib, o.renk);
  const { lib } = c;
  // Clipped to the box as on screen: a long word or lines below the box do not run past it.
  page.pushOperators(lib.pushGraphicsState(), lib.rectangle(Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)), lib.clip(), lib.endPath());
  try {
    lines.forEach((line, i) => {
      if (!line) return;
      const p = box.at(0, size + i * LINE_SPACING * size);
      page.drawText(line, { x: p.x, y: p.y, size, font, color, rotate: lib.degrees(turn) });
    });
  } finally {
    page.pushOperators(lib.popGraphicsState());
  }
  return true;
}

function drawHighlight(c: DrawContext, page: PDFPage, o: Record<string, unknown>): boolean {
  page.drawRectangle({
    x: sayi(o.x),
    y: sayi(o.y),
    width: sayi(o.w),
    height: sayi(o.h),
    color: colourOr(c.lib, o.renk, HIGHLIGHT_COLOUR),
    opacity: bounded(o.saydamlik, 0.35, 0.05, 1),
  });
  return true;
}

function drawPen(c: DrawContext, page: PDFPage, o: Record<string, unknown>): boolean {
  const points = (Array.isArray(o.nokta) ? o.nokta : []).slice(0, EN_COK_NOKTA);
  if (points.length < 2) return false;
  // A stroke past what the save may still draw is dropped whole, as any object that fails a check.
  if (points.length > c.penPointsLeft) return false;
  c.penPointsLeft -= points.length;
  const lineWidth = bounded(o.kalinlik, 2, 0.2, 50);
  const { lib } = c;
  const ops: PDFOperator[] = [];
  let open = false;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (!Array.isArray(p) || p.length < 2) {
      open = false;
      continue;
    }
    const x = sayi(p[0]);
    const y = sayi(p[1]);
    // A point that is no pair breaks the stroke: no line reaches over it.
    ops.push(open ? lib.lineTo(x, y) : lib.moveTo(x, y));
    open = true;
  }
  const c3 = renkCoz(o.renk);
  page.pushOperators(
    ...isolated(lib, [lib.setStrokingRgbColor(c3.r, c3.g, c3.b), lib.setLineWidth(lineWidth), lib.setLineCap(lib.LineCapStyle.Round), lib.setLineJoin(lib.LineJoinStyle.Round), ...ops, lib.stroke()]),
  );
  return true;
}

async function drawPicture(c: DrawContext, page: PDFPage, turn: Turn, o: Record<string, unknown>): Promise<boolean> {
  const img = resimBaytlari(o.veri);
  if (!img) return false;
  const embedded = img.tur === 'png' ? await c.doc.embedPng(img.bytes) : await c.doc.embedJpg(img.bytes);
  const box = shownBox({ x: sayi(o.x), y: sayi(o.y), w: sayi(o.w), h: sayi(o.h) }, turn);
  // The picture's bottom-left corner as the page shows it, turned with the page so that it stands upright.
  const p = box.at(0, box.height);
  page.drawImage(embedded, { x: p.x, y: p.y, width: box.width, height: box.height, rotate: c.lib.degrees(turn), opacity: bounded(o.saydamlik, 1, 0.05, 1) });
  return true;
}

/** Draws the page layer into the document; the number of objects drawn. */
export async function katmaniCiz(lib: Lib, doc: PDFDocument, katman: unknown, fontDir: string, c: DrawContext = drawContext(lib, doc, fontDir)): Promise<number> {
  if (!isMap(katman)) return 0;
  const pages = doc.getPages();
  const keys = Object.keys(katman)
    .filter((k) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < pages.length && Array.isArray(katman[k]))
    .sort((a, b) => Number(a) - Number(b));
  let counted = 0;
  let drawn = 0;
  for (const k of keys) {
    const page = pages[Number(k)];
    const turn = pageTurn(attempt(() => page.getRotation().angle, 0));
    for (const o of katman[k] as unknown[]) {
      if (!isMap(o)) continue;
      if (++counted > EN_COK_NESNE) return drawn;
      try {
        let ok = false;
        if (o.tur === 'metin') ok = await drawTextBox(c, page, turn, o);
        else if (o.tur === 'vurgu') ok = drawHighlight(c, page, o);
        else if (o.tur === 'kalem') ok = drawPen(c, page, o);
        else if (o.tur === 'resim') ok = await drawPicture(c, page, turn, o);
        if (ok) drawn++;
      } catch {
        // One object that cannot be drawn is dropped; the rest of the layer goes on.
      }
    }
  }
  return drawn;
}

/** The letters of Windows ANSI (code page 1252) beyond Latin-1, which the standard faces also hold. */
const ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether any text among the form values has a letter the standard faces cannot show. */
export function beyondAnsi(values: unknown): boolean {
  const texts = Object.values(isMap(values) ? values : {}).flatMap((v) => (Array.isArray(v) ? v : [v])).filter((v): v is string => typeof v === 'string');
  return texts.some((t) => {
    for (const ch of t) {
      const n = ch.codePointAt(0)!;
      if (n === 10 || n === 13 || (n >= 0x20 && n <= 0x7e) || (n >= 0xa0 && n <= 0xff)) continue;
      if (!ANSI_EXTRA.includes(ch)) return true;
    }
    return false;
  });
}

// ---- applying the save model -------------------------------------------------------------------------------------

/** The success form of "pdf:apply": the number of form fields and of layer objects written. */
export type ApplyResult = {
  ok: true;
  alanlar: number;
  nesneler: number;
};

/**
 * Fills the form, draws the layer, flattens the form when asked, and gives the bytes of the saved document
 * (the caller writes them atomically). `fontDir` is the fonts folder. A model over the request budget is
 * refused before anything is done.
 */
export async function applyModel(doc: PDFDocument, model: unknown, fontDir: string): Promise<{ bytes: Uint8Array; alanlar: number; nesneler: number }> {
  const lib = await pdfLib();
  const m = isMap(model) ? model : {};
  if (requestWeight(m, REQUEST_BUDGET) > REQUEST_BUDGET) throw new Error(dil.t('hata.pdfIstekCokBuyuk', { mb: Math.round(REQUEST_BUDGET / (1024 * 1024)) }));
  const c = drawContext(lib, doc, fontDir);
  const fieldCount = formuDoldur(lib, doc, m.form);
  const objectCount = await katmaniCiz(lib, doc, m.katman, fontDir, c);
  const form = formOf(lib, doc);
  if (form) {
    // The fields' appearances, so that readers show the new values: in the library's standard face, which
    // has only the Windows ANSI letters (others become "?"), or, for values with others (Turkish ones), in
    // Carlito as text boxes are. Before flattening, which fixes the appearances as they are then.
    const flatten = truthy(m.duzlestir);
    const why = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
    try {
      form.updateFieldAppearances(beyondAnsi(m.form) ? await embedFace(c, 'regular') : undefined);
      // The appearances are made: a reader told to make its own (as LibreOffice's forms ask) would draw the
      // values again in the field's own face, which may lack the Turkish letters.
      form.acroForm.dict.set(lib.PDFName.of('NeedAppearances'), lib.PDFBool.False);
    } catch (e) {
      // No appearance can be made: readers that make their own still show the values, but a flattened
      // form would lose them, so a flatten fails the save.
      if (flatten) throw new Error(dil.t('hata.pdfDuzlestirilemedi') + why(e));
    }
    // A flatten that fails fails the save: the file must not stay fillable when the user asked otherwise.
    if (flatten) {
      try {
        form.flatten({ updateFieldAppearances: false });
      } catch (e) {
        throw new Error(dil.t('hata.pdfDuzlestirilemedi') + why(e));
      }
    }
  }
  const bytes = await doc.save({ updateFieldAppearances: false });
  return { bytes, alanlar: fieldCount, nesneler: objectCount };
}

/**
 * Applies the save model to a loaded document and writes the result atomically to `target` (which may be
 * the file the document was loaded from: it was read whole); the counts of form fields and objects written.
 */
export async function uygula(doc: PDFDocument, target: string, model: unknown, fontDir: string): Promise<ApplyResult> {
  const r = await applyModel(doc, model, fontDir);
  await yazAtomik(target, r.bytes);
  return { ok: true, alanlar: r.alanlar, nesneler: r.nesneler };
}
