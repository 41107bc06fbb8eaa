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
import { sayfaYonu, yatirilmisKutu, type Yon } from './rotation';
import { EN_COK_METIN, istekAgirligi, ISTEK_BUTCESI } from './model-budget';

export { EN_COK_METIN } from './model-budget';

export const EN_COK_NESNE = 10_000;
export const EN_COK_NOKTA = 20_000;
export const EN_COK_RESIM = 20 * 1024 * 1024;
export const EN_COK_ALAN = 5000;
export const PUNTO_ALT = 1;
export const PUNTO_UST = 400;
export const VARSAYILAN_PUNTO = 12;
export const SATIR_ARALIGI = 1.2;
const VURGU_RENGI = '#ffe14d';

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

const sinirla = (v: number, alt: number, ust: number): number => Math.min(ust, Math.max(alt, v));

/** A value through `sayi`, its default when it is missing or no number, limited to [alt, ust]. */
function olcu(v: unknown, varsayilan: number, alt: number, ust: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return sinirla(Number.isFinite(n) ? n : varsayilan, alt, ust);
}

const evetGibi = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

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
const metinOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).slice(0, EN_COK_METIN);

// ---- word wrap ---------------------------------------------------------------------------------------------------

/**
 * The lines of a text in a box `genislik` wide: paragraphs at line breaks, words at single spaces (runs of
 * spaces stay), a word wider than the box alone on its line. A width of 0 or less never breaks.
 */
export function satirlaraBol(metin: string, olc: (t: string) => number, genislik: number): string[] {
  const out: string[] = [];
  for (const paragraf of metin.split(/\r?\n/)) {
    const kelimeler = paragraf.split(' ');
    let satir: string | null = null;
    for (const k of kelimeler) {
      if (satir === null) {
        satir = k;
        continue;
      }
      const aday: string = `${satir} ${k}`;
      if (genislik > 0 && satir !== '' && olc(aday) > genislik) {
        out.push(satir);
        satir = k;
      } else satir = aday;
    }
    out.push(satir ?? '');
  }
  return out;
}

// ---- fonts -------------------------------------------------------------------------------------------------------

/** The two faces in the page's fonts folder, the same files the page shows text boxes in. */
export const FONT_DOSYALARI = { normal: 'Carlito-Regular.ttf', kalin: 'Carlito-Bold.ttf' } as const;

let fontBytes: Promise<{ normal: Uint8Array; kalin: Uint8Array }> | null = null;
/** Both faces' files, read at the same time once per process; a failed read is tried again next time. */
function fontBaytlari(dizin: string): Promise<{ normal: Uint8Array; kalin: Uint8Array }> {
  fontBytes ??= Promise.all([readFile(join(dizin, FONT_DOSYALARI.normal)), readFile(join(dizin, FONT_DOSYALARI.kalin))]).then(
    ([normal, kalin]) => ({ normal: new Uint8Array(normal), kalin: new Uint8Array(kalin) }),
    (e) => {
      fontBytes = null;
      throw e;
    },
  );
  return fontBytes;
}

let fontkitPromise: Promise<unknown> | null = null;
function fontkit(): Promise<unknown> {
  fontkitPromise ??= import('@cantoo/fontkit').then(
    (m) => (m as { default?: unknown }).default ?? m,
    (e) => {
      fontkitPromise = null;
      throw e;
    },
  );
  return fontkitPromise;
}

/** A subset's tag: six capital letters, chosen at random. */
export function altkumeEtiketi(): string {
  let t = '';
  for (let i = 0; i < 6; i++) t += String.fromCharCode(65 + randomInt(26));
  return t;
}

type Yuz = 'normal' | 'kalin';

/**
 * The Carlito face a text box asks for, embedded in the document as a subset (only the glyphs used are
 * stored) the first time one asks for it: a file whose boxes are all regular carries no bold face.
 */
async function fontGom(c: Cizim, yuz: Yuz): Promise<PDFFont> {
  c.yuzler[yuz] ??= (async () => {
    const [fk, bytes] = await Promise.all([fontkit(), fontBaytlari(c.fontDizini)]);
    if (!c.fontkitKayitli) {
      c.doc.registerFontkit(fk as never);
      c.fontkitKayitli = true;
    }
    // Named as subsets are: six capital letters, "+", the face's name, so readers and tools tell them apart
    // from the whole face.
    return c.doc.embedFont(bytes[yuz], { subset: true, customName: `${altkumeEtiketi()}+${yuz === 'kalin' ? 'Carlito-Bold' : 'Carlito'}` });
  })().catch((e) => {
    // The next text box tries again.
    delete c.yuzler[yuz];
    throw e;
  });
  return c.yuzler[yuz]!;
}

// ---- the form ----------------------------------------------------------------------------------------------------

export type AlanTuru = 'metinAlani' | 'onayKutusu' | 'radyoGrubu' | 'acilirKutu' | 'secenekListesi' | 'digerAlan';

export interface AlanSatiri {
  ad: string;
  tur: AlanTuru;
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

function turOf(lib: Lib, f: unknown): AlanTuru {
  if (f instanceof lib.PDFTextField) return 'metinAlani';
  if (f instanceof lib.PDFCheckBox) return 'onayKutusu';
  if (f instanceof lib.PDFRadioGroup) return 'radyoGrubu';
  if (f instanceof lib.PDFDropdown) return 'acilirKutu';
  if (f instanceof lib.PDFOptionList) return 'secenekListesi';
  return 'digerAlan';
}

const dene = <T>(fn: () => T, yedek: T): T => {
  try {
    return fn();
  } catch {
    return yedek;
  }
};

/** The form widget rows of a loaded document: one per widget of every field, at most `EN_COK_ALAN`. */
export async function alanlar(doc: PDFDocument): Promise<AlanSatiri[]> {
  const lib = await pdfLib();
  const form = formOf(lib, doc);
  if (!form) return [];
  const sayfaNo = new Map<string, number>();
  doc.getPages().forEach((p, i) => sayfaNo.set(p.ref.toString(), i));
  const rows: AlanSatiri[] = [];
  for (const f of form.getFields()) {
    const ad = dene(() => f.getName(), '');
    const tur = turOf(lib, f);
    let deger: AlanSatiri['deger'] = null;
    let secenekler: string[] | null = null;
    try {
      if (f instanceof lib.PDFTextField) deger = f.getText() ?? '';
      else if (f instanceof lib.PDFCheckBox) deger = f.isChecked();
      else if (f instanceof lib.PDFRadioGroup) {
        secenekler = f.getOptions();
        deger = f.getSelected() ?? '';
      } else if (f instanceof lib.PDFDropdown) {
        secenekler = f.getOptions();
        deger = f.getSelected()[0] ?? '';
      } else if (f instanceof lib.PDFOptionList) {
        secenekler = f.getOptions();
        deger = f.getSelected();
      }
    } catch {
      // A read error leaves what was read so far.
    }
    const saltOkunur = dene(() => f.isReadOnly(), false);
    const cokSatir = f instanceof lib.PDFTextField ? dene(() => f.isMultiline(), false) : false;
    const widgets = dene(() => f.acroField.getWidgets(), []);
    for (const w of widgets) {
      const s = dene(() => {
        const ref = w.P();
        return ref ? (sayfaNo.get(ref.toString()) ?? 0) : 0;
      }, 0);
      const r = dene(() => w.getRectangle(), null);
      if (!r) continue;
      rows.push({ ad, tur, s, deger, secenekler, saltOkunur, cokSatir, x: sayi(r.x), y: sayi(r.y), w: sayi(r.width), h: sayi(r.height) });
      if (rows.length >= EN_COK_ALAN) return rows;
    }
  }
  return rows;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Writes the form value map into the document's fields; the number of fields handled. */
export function formuDoldur(lib: Lib, doc: PDFDocument, degerler: unknown): number {
  if (!isMap(degerler)) return 0;
  const form = formOf(lib, doc);
  if (!form) return 0;
  const byName = new Map<string, ReturnType<typeof form.getFields>[number]>();
  for (const f of form.getFields()) byName.set(dene(() => f.getName(), ''), f);
  let n = 0;
  for (const [ad, v] of Object.entries(degerler)) {
    if (!ad) continue;
    const f = byName.get(ad);
    if (!f) continue;
    try {
      if (f instanceof lib.PDFTextField) f.setText(metinOf(v));
      else if (f instanceof lib.PDFCheckBox) {
        if (evetGibi(v)) f.check();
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

interface Cizim {
  lib: Lib;
  doc: PDFDocument;
  fontDizini: string;
  yuzler: Partial<Record<Yuz, Promise<PDFFont>>>;
  fontkitKayitli: boolean;
}

/** The colour of `v`; a missing one is `yedek` (black when there is none). */
const renk = (lib: Lib, v: unknown, yedek?: string): Color => {
  const c = renkCoz(v === undefined || v === null || v === '' ? yedek : v);
  return lib.rgb(c.r, c.g, c.b);
};

/** Operators drawn inside their own graphics state, so nothing of them reaches what follows. */
function icinde(lib: Lib, ops: PDFOperator[]): PDFOperator[] {
  return [lib.pushGraphicsState(), ...ops, lib.popGraphicsState()];
}

async function metinCiz(c: Cizim, page: PDFPage, yon: Yon, o: Record<string, unknown>): Promise<boolean> {
  const metin = metinOf(o.metin);
  if (!metin.trim()) return false;
  const font = await fontGom(c, evetGibi(o.kalin) ? 'kalin' : 'normal');
  const punto = olcu(o.punto, VARSAYILAN_PUNTO, PUNTO_ALT, PUNTO_UST);
  const x = sayi(o.x);
  const y = sayi(o.y);
  const w = sayi(o.w);
  const h = sayi(o.h);
  const kutu = yatirilmisKutu({ x, y, w, h }, yon);
  const satirlar = satirlaraBol(metin, (t) => font.widthOfTextAtSize(t, punto), kutu.genislik);
  const color = renk(c.lib, o.renk);
  const { lib } = c;
  // Clipped to the box as on screen: a long word or lines below the box do not run past it.
  page.pushOperators(lib.pushGraphicsState(), lib.rectangle(Math.min(x, x + w), Math.min(y, y + h), Math.abs(w), Math.abs(h)), lib.clip(), lib.endPath());
  try {
    satirlar.forEach((satir, i) => {
      if (!satir) return;
      const p = kutu.nokta(0, punto + i * SATIR_ARALIGI * punto);
      page.drawText(satir, { x: p.x, y: p.y, size: punto, font, color, rotate: lib.degrees(yon) });
    });
  } finally {
    page.pushOperators(lib.popGraphicsState());
  }
  return true;
}

function vurguCiz(c: Cizim, page: PDFPage, o: Record<string, unknown>): boolean {
  page.drawRectangle({
    x: sayi(o.x),
    y: sayi(o.y),
    width: sayi(o.w),
    height: sayi(o.h),
    color: renk(c.lib, o.renk, VURGU_RENGI),
    opacity: olcu(o.saydamlik, 0.35, 0.05, 1),
  });
  return true;
}

function kalemCiz(c: Cizim, page: PDFPage, o: Record<string, unknown>): boolean {
  const noktalar = (Array.isArray(o.nokta) ? o.nokta : []).slice(0, EN_COK_NOKTA);
  if (noktalar.length < 2) return false;
  const kalinlik = olcu(o.kalinlik, 2, 0.2, 50);
  const { lib } = c;
  const ops: PDFOperator[] = [];
  let acik = false;
  for (let i = 0; i < noktalar.length; i++) {
    const p = noktalar[i];
    if (!Array.isArray(p) || p.length < 2) {
      acik = false;
      continue;
    }
    const x = sayi(p[0]);
    const y = sayi(p[1]);
    // A point that is no pair breaks the stroke: no line reaches over it.
    ops.push(acik ? lib.lineTo(x, y) : lib.moveTo(x, y));
    acik = true;
  }
  const c3 = renkCoz(o.renk);
  page.pushOperators(
    ...icinde(lib, [lib.setStrokingRgbColor(c3.r, c3.g, c3.b), lib.setLineWidth(kalinlik), lib.setLineCap(lib.LineCapStyle.Round), lib.setLineJoin(lib.LineJoinStyle.Round), ...ops, lib.stroke()]),
  );
  return true;
}

async function resimCiz(c: Cizim, page: PDFPage, yon: Yon, o: Record<string, unknown>): Promise<boolean> {
  const img = resimBaytlari(o.veri);
  if (!img) return false;
  const gomulu = img.tur === 'png' ? await c.doc.embedPng(img.bytes) : await c.doc.embedJpg(img.bytes);
  const kutu = yatirilmisKutu({ x: sayi(o.x), y: sayi(o.y), w: sayi(o.w), h: sayi(o.h) }, yon);
  // The picture's bottom-left corner as the page shows it, turned with the page so that it stands upright.
  const p = kutu.nokta(0, kutu.yukseklik);
  page.drawImage(gomulu, { x: p.x, y: p.y, width: kutu.genislik, height: kutu.yukseklik, rotate: c.lib.degrees(yon), opacity: olcu(o.saydamlik, 1, 0.05, 1) });
  return true;
}

/** Draws the page layer into the document; the number of objects drawn. */
export async function katmaniCiz(lib: Lib, doc: PDFDocument, katman: unknown, dizin: string): Promise<number> {
  if (!isMap(katman)) return 0;
  const pages = doc.getPages();
  const c: Cizim = { lib, doc, fontDizini: dizin, yuzler: {}, fontkitKayitli: false };
  const keys = Object.keys(katman)
    .filter((k) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < pages.length && Array.isArray(katman[k]))
    .sort((a, b) => Number(a) - Number(b));
  let sayilan = 0;
  let cizilen = 0;
  for (const k of keys) {
    const page = pages[Number(k)];
    const yon = sayfaYonu(dene(() => page.getRotation().angle, 0));
    for (const o of katman[k] as unknown[]) {
      if (!isMap(o)) continue;
      if (++sayilan > EN_COK_NESNE) return cizilen;
      try {
        let ok = false;
        if (o.tur === 'metin') ok = await metinCiz(c, page, yon, o);
        else if (o.tur === 'vurgu') ok = vurguCiz(c, page, o);
        else if (o.tur === 'kalem') ok = kalemCiz(c, page, o);
        else if (o.tur === 'resim') ok = await resimCiz(c, page, yon, o);
        if (ok) cizilen++;
      } catch {
        // One object that cannot be drawn is dropped; the rest of the layer goes on.
      }
    }
  }
  return cizilen;
}

// ---- applying the save model -------------------------------------------------------------------------------------

export interface UygulaSonucu {
  ok: true;
  alanlar: number;
  nesneler: number;
}

/**
 * Fills the form, draws the layer, flattens the form when asked, and gives the bytes of the saved document
 * (the caller writes them atomically). `dizin` is the fonts folder. A model over the request budget is
 * refused before anything is done.
 */
export async function uygulaBaytlar(doc: PDFDocument, model: unknown, dizin: string): Promise<{ bytes: Uint8Array; alanlar: number; nesneler: number }> {
  const lib = await pdfLib();
  const m = isMap(model) ? model : {};
  if (istekAgirligi(m, ISTEK_BUTCESI) > ISTEK_BUTCESI) throw new Error(dil.t('hata.pdfIstekCokBuyuk', { mb: Math.round(ISTEK_BUTCESI / (1024 * 1024)) }));
  const alanSayisi = formuDoldur(lib, doc, m.form);
  const nesneler = await katmaniCiz(lib, doc, m.katman, dizin);
  const form = formOf(lib, doc);
  if (form && evetGibi(m.duzlestir)) dene(() => form.flatten(), undefined);
  if (form) dene(() => form.updateFieldAppearances(), undefined);
  const bytes = await doc.save({ updateFieldAppearances: false });
  return { bytes, alanlar: alanSayisi, nesneler };
}
