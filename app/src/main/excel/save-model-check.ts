// The save model comes from the page, which the file layer does not trust: before the workbook
// library sees any of it, its sheet names, cell keys, records, styles, links, names and sizes are
// checked, and a model that fails is refused whole with a sentence in the interface language, so
// that nothing of it reaches the held workbook or the target. What the spreadsheet program itself
// would refuse (a sheet name with "/", a text longer than a cell holds) is refused here already.
import { t } from '../../i18n/cevir.ts';
import type { SaveModel } from '../../types/workbook.ts';
import { anahtarGecerli, aralikCoz, hucreSiniri } from './units.ts';

type Nesne = Record<string, unknown>;
const nesneMi = (x: unknown): x is Nesne => x !== null && typeof x === 'object' && !Array.isArray(x);
const metinMi = (x: unknown): x is string => typeof x === 'string';
const sayiMi = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Bounds of what a workbook holds; beyond them the spreadsheet program refuses or cuts the file. */
export const KAYIT_SINIRLARI = Object.freeze({
  /** Characters of a cell's text, a note or a link target. */
  METIN: 32_767,
  /** Characters of a formula. */
  FORMUL: 8_192,
  /** Characters of a number format code and of a font name. */
  BICIM: 255,
  /** Characters of a sheet name. */
  SAYFA_ADI: 31,
  /** Characters of a defined name. */
  AD: 255,
  /** Runs of one rich text. */
  PARCA: 32_767,
  /** Font size in points. */
  PUNTO: 409,
});

/** A refused save model: the message says why in the interface language. */
export class KayitReddi extends Error {
  override name = 'KayitReddi';
}

const reddet = (anahtar: string, degerler?: Record<string, string | number>): never => {
  throw new KayitReddi(t(anahtar, degerler));
};

const YASAK_SAYFA = /[\\/?*[\]:\u0000-\u001F]/;
const KONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const BAGLANTI_KONTROL = /[\u0000-\u001F\u007F]/;
// Schemes that run code or reach in-memory content when a link is followed.
const KOTU_SEMA = /^\s*(?:javascript|vbscript|data|blob):/i;

/** A sheet name a workbook can hold: 1 to 31 characters, none of \ / ? * [ ] :, no apostrophe at either end. */
export function sayfaAdiGecerli(ad: unknown): ad is string {
  return metinMi(ad) && ad.length >= 1 && ad.length <= KAYIT_SINIRLARI.SAYFA_ADI && !YASAK_SAYFA.test(ad) && !ad.startsWith("'") && !ad.endsWith("'") && ad.trim() !== '';
}

const HUCRE_BENZERI = /^[A-Za-z]{1,3}[0-9]+$/;
const RC_BENZERI = /^[RrCc]$|^[Rr][0-9]*[Cc][0-9]*$/;

/** A defined name: a letter, "_" or "\" first, then letters, digits, "_", "." or "\"; never a cell address. */
export function adGecerli(ad: string): boolean {
  return ad.length <= KAYIT_SINIRLARI.AD && /^[\p{L}_\\][\p{L}\p{N}_.\\]*$/u.test(ad) && !HUCRE_BENZERI.test(ad) && !RC_BENZERI.test(ad);
}

/** A link target that may go into a file: no control character and no script or in-memory scheme. */
export function baglantiGecerli(hedef: string): boolean {
  return hedef.length <= KAYIT_SINIRLARI.METIN && !BAGLANTI_KONTROL.test(hedef) && !KOTU_SEMA.test(hedef);
}

const YATAY = new Set(['left', 'center', 'right', 'fill', 'justify', 'centerContinuous', 'distributed', 'general']);
const DIKEY = new Set(['top', 'middle', 'center', 'bottom', 'justify', 'distributed']);
const CIZGI = new Set(['thin', 'medium', 'thick', 'double', 'dashed', 'dotted', 'hair', 'mediumDashed', 'dashDot', 'mediumDashDot', 'dashDotDot', 'mediumDashDotDot', 'slantDashDot']);
const DIKEY_HIZA = new Set(['superscript', 'subscript', 'baseline']);

const bayrak = (x: unknown): boolean => x === undefined || x === null || typeof x === 'boolean';
const renk = (x: unknown): boolean => x === undefined || x === null || metinMi(x);
const kisaMetin = (x: unknown): boolean => x === undefined || x === null || (metinMi(x) && x.length <= KAYIT_SINIRLARI.BICIM && !KONTROL.test(x));
const punto = (x: unknown): boolean => x === undefined || x === null || (sayiMi(x) && x >= 1 && x <= KAYIT_SINIRLARI.PUNTO);

function yaziGecerli(s: Nesne): boolean {
  return bayrak(s.bold) && bayrak(s.italic) && bayrak(s.underline) && bayrak(s.strike) && kisaMetin(s.font) && punto(s.size) && renk(s.color);
}

/** A cell style record: every field of the right kind and within what a workbook holds. */
export function stilGecerli(s: unknown): boolean {
  if (s === undefined || s === null) return true;
  if (!nesneMi(s) || !yaziGecerli(s) || !renk(s.bg) || !bayrak(s.wrap)) return false;
  if (s.align !== undefined && s.align !== null && !(metinMi(s.align) && YATAY.has(s.align))) return false;
  if (s.valign !== undefined && s.valign !== null && !(metinMi(s.valign) && DIKEY.has(s.valign))) return false;
  if (s.indent !== undefined && s.indent !== null && !(sayiMi(s.indent) && s.indent >= 0 && s.indent <= 250)) return false;
  // Rotation as the file states it: -90 to 90 degrees, 91 to 180 for the downward angles, 255 vertical text.
  if (s.rotate !== undefined && s.rotate !== null && !(sayiMi(s.rotate) && ((s.rotate >= -90 && s.rotate <= 180) || s.rotate === 255))) return false;
  if (!kisaMetin(s.numFmt)) return false;
  if (s.border !== undefined && s.border !== null) {
    if (!nesneMi(s.border)) return false;
    for (const yan of ['top', 'right', 'bottom', 'left']) {
      const b = s.border[yan];
      if (b === undefined || b === null) continue;
      if (!nesneMi(b) || !renk(b.color)) return false;
      if (b.style !== undefined && b.style !== null && b.style !== '' && !(metinMi(b.style) && CIZGI.has(b.style))) return false;
    }
  }
  return true;
}

function parcalarGecerli(rt: unknown): boolean {
  if (rt === undefined || rt === null) return true;
  if (!Array.isArray(rt) || rt.length > KAYIT_SINIRLARI.PARCA) return false;
  for (const r of rt) {
    if (!nesneMi(r) || !(r.t === undefined || (metinMi(r.t) && r.t.length <= KAYIT_SINIRLARI.METIN)) || !yaziGecerli(r)) return false;
    if (r.vert !== undefined && r.vert !== null && r.vert !== '' && !(metinMi(r.vert) && DIKEY_HIZA.has(r.vert))) return false;
  }
  return true;
}

/** A cell value of the model: blank, finite number, text within a cell's length, logical, date or a computed error or list. */
function degerGecerli(v: unknown): boolean {
  if (v === undefined || v === null || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (metinMi(v)) return v.length <= KAYIT_SINIRLARI.METIN;
  if (!nesneMi(v)) return false;
  if (metinMi(v.__date)) return Number.isFinite(new Date(v.__date).getTime());
  // Errors and lists are computed values: they are never written, the cell keeps no cached result.
  return metinMi(v.__err) || Array.isArray(v.__list);
}

/**
 * A cell key: one to three upper-case letters and a row without leading zero, inside XFD1048576.
 * Checked character by character: a large sheet has a million of them.
 */
export function hucreAnahtariGecerli(k: string): boolean {
  const n = k.length;
  let i = 0;
  let c = 0;
  for (; i < n && i < 4; i++) {
    const ch = k.charCodeAt(i);
    if (ch < 65 || ch > 90) break;
    c = c * 26 + (ch - 64);
  }
  if (i === 0 || i > 3 || c > hucreSiniri.SUTUN || i === n || k.charCodeAt(i) === 48) return false;
  let r = 0;
  for (let j = i; j < n; j++) {
    const ch = k.charCodeAt(j);
    if (ch < 48 || ch > 57 || j - i >= 7) return false;
    r = r * 10 + (ch - 48);
  }
  return r >= 1 && r <= hucreSiniri.SATIR;
}

/** Styles found sound in this process, by object: equal cells of one model often share theirs. */
const gecerliStiller = new WeakSet<object>();

function hucreGecerli(k: Nesne): boolean {
  if (!degerGecerli(k.v)) return false;
  if (k.f === undefined && k.aref === undefined && k.note === undefined && k.dyn === undefined && k.rt === undefined) {
    return k.s === undefined || k.s === null || (typeof k.s === 'object' && gecerliStiller.has(k.s)) || stilSakla(k.s);
  }
  if (k.f !== undefined && k.f !== null && !(metinMi(k.f) && k.f.length <= KAYIT_SINIRLARI.FORMUL && !KONTROL.test(k.f))) return false;
  if (k.aref !== undefined && k.aref !== null && !(metinMi(k.aref) && k.aref.length <= 32)) return false;
  if (k.note !== undefined && k.note !== null && !(metinMi(k.note) && k.note.length <= KAYIT_SINIRLARI.METIN)) return false;
  if (k.dyn !== undefined && !bayrak(k.dyn)) return false;
  return stilSakla(k.s) && parcalarGecerli(k.rt);
}

function stilSakla(s: unknown): boolean {
  if (!stilGecerli(s)) return false;
  if (s !== null && typeof s === 'object') gecerliStiller.add(s);
  return true;
}

/** Columns, rows, merges, panes and settings of one sheet: of the right kinds and inside the sheet. */
function sayfaAyarlariGecerli(s: Nesne): boolean {
  const seviye = (x: unknown) => x === undefined || x === null || (sayiMi(x) && x >= 0);
  const boyut = (x: unknown) => x === undefined || x === null || (sayiMi(x) && x >= 0);
  if (s.columns !== undefined && s.columns !== null) {
    if (!Array.isArray(s.columns) || s.columns.length > hucreSiniri.SUTUN) return false;
    for (const c of s.columns) if (!(c === null || c === undefined || (nesneMi(c) && boyut(c.w) && bayrak(c.hidden) && seviye(c.outline)))) return false;
  }
  if (s.rows !== undefined && s.rows !== null) {
    if (!nesneMi(s.rows)) return false;
    for (const n of Object.keys(s.rows)) {
      const r = s.rows[n];
      if (!/^[1-9][0-9]{0,6}$/.test(n) || Number(n) > hucreSiniri.SATIR) return false;
      if (!(r === null || r === undefined || (nesneMi(r) && boyut(r.h) && bayrak(r.hidden) && seviye(r.outline)))) return false;
    }
  }
  if (s.merges !== undefined && s.merges !== null && !(Array.isArray(s.merges) && s.merges.every(metinMi))) return false;
  for (const bolme of [s.frozenRow, s.frozenCol]) if (!(bolme === undefined || bolme === null || (sayiMi(bolme) && bolme >= 0))) return false;
  if (sayiMi(s.frozenRow) && s.frozenRow >= hucreSiniri.SATIR) return false;
  if (sayiMi(s.frozenCol) && s.frozenCol >= hucreSiniri.SUTUN) return false;
  if (!renk(s.tabColor) || !bayrak(s.hidden) || !bayrak(s.protected) || !bayrak(s.autoFilterDirty)) return false;
  if (s.outline !== undefined && s.outline !== null && !nesneMi(s.outline)) return false;
  if (s.autoFilterDirty === true && metinMi(s.autoFilter) && s.autoFilter.trim() !== '' && !aralikCoz(s.autoFilter.trim().replace(/\$/g, ''))) return false;
  const ps = s.pageSetup;
  if (ps !== undefined && ps !== null) {
    if (!nesneMi(ps)) return false;
    if (ps.printArea !== undefined && ps.printArea !== null) {
      if (!metinMi(ps.printArea)) return false;
      const alanlar = ps.printArea.trim() === '' ? [] : ps.printArea.split(/&&|,/);
      if (!alanlar.every((a) => aralikCoz(a.trim().slice(a.trim().lastIndexOf('!') + 1).replace(/\$/g, '')) !== null)) return false;
    }
    if (ps.orientation !== undefined && ps.orientation !== null && ps.orientation !== '' && ps.orientation !== 'portrait' && ps.orientation !== 'landscape') return false;
  }
  for (const liste of ['removedCondFormats', 'newCondFormats']) if (s[liste] !== undefined && s[liste] !== null && !Array.isArray(s[liste])) return false;
  if (s.newValidations !== undefined && s.newValidations !== null) {
    if (!nesneMi(s.newValidations)) return false;
    // A validation's key is a cell address; each record is otherwise judged when it is applied.
    for (const a of Object.keys(s.newValidations)) if (!anahtarGecerli(a)) return false;
  }
  return true;
}

/**
 * Refuses a save model that the library must not see. Sheets are numbered from 1 in the messages;
 * neither a sheet's name nor a cell's content is repeated in them.
 */
export function kayitModeliDenetle(model: unknown): asserts model is SaveModel {
  hucreAnahtarlari(model);
}

/**
 * Checks a save model as `kayitModeliDenetle` does and gives each sheet's cell keys in the model's
 * order, so that the writer need not list a large sheet's keys a second time.
 */
export function hucreAnahtarlari(model: unknown): string[][] {
  if (!nesneMi(model) || !Array.isArray(model.sheets)) reddet('hata.veriGecersiz');
  const anahtarlar: string[][] = [];
  const m = model as Nesne & { sheets: unknown[] };
  if (m.sheets.length === 0) reddet('hata.kayitSayfaYok');
  const adlar = new Set<string>();
  m.sheets.forEach((sayfa, i) => {
    const n = i + 1;
    if (!nesneMi(sayfa) || !sayfaAdiGecerli(sayfa.name)) reddet('hata.kayitSayfaAdi', { n });
    const s = sayfa as Nesne;
    // The spreadsheet program tells sheet names apart without regard to case.
    const kucuk = (s.name as string).toLocaleUpperCase('en-US');
    if (adlar.has(kucuk)) reddet('hata.kayitSayfaAdiTekrar', { n });
    adlar.add(kucuk);
    if (!nesneMi(s.cells)) reddet('hata.kayitSayfaVerisi', { n });
    const cells = s.cells as Nesne;
    const liste = Object.keys(cells);
    anahtarlar.push(liste);
    for (const anahtar of liste) {
      if (!hucreAnahtariGecerli(anahtar)) reddet('hata.kayitHucreAdresi', { n });
      const k = cells[anahtar];
      if (k === null || k === undefined) continue;
      if (typeof k !== 'object' || Array.isArray(k) || !hucreGecerli(k as Nesne)) reddet('hata.kayitHucre', { n, hucre: anahtar });
      const link = (k as Nesne).link;
      if (link !== undefined && link !== null && !(metinMi(link) && baglantiGecerli(link))) reddet('hata.kayitBaglanti', { n, hucre: anahtar });
    }
    if (!sayfaAyarlariGecerli(s)) reddet('hata.kayitSayfaVerisi', { n });
  });
  if (m.names !== undefined && m.names !== null) {
    if (!Array.isArray(m.names)) reddet('hata.kayitAd', { n: 1 });
    const gorulen = new Set<string>();
    (m.names as unknown[]).forEach((ad, i) => {
      const n = i + 1;
      if (!nesneMi(ad)) reddet('hata.kayitAd', { n });
      const a = ad as Nesne;
      // An entry without a name or a reference is not written at all.
      if (!metinMi(a.name) || a.name === '' || !metinMi(a.ref) || a.ref === '') return;
      if (!adGecerli(a.name) || a.ref.length > KAYIT_SINIRLARI.FORMUL || BAGLANTI_KONTROL.test(a.ref)) reddet('hata.kayitAd', { n });
      const buyuk = a.name.toLocaleUpperCase('en-US');
      if (gorulen.has(buyuk)) reddet('hata.kayitAdTekrar', { n });
      gorulen.add(buyuk);
    });
  }
  return anahtarlar;
}
