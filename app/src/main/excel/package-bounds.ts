// Bounds that a workbook package must keep before the workbook library touches it. The library
// unpacks every part of a package into memory as one text and expands every data-validation range,
// defined-name range and merged area into one entry per cell, so a file of a few kilobytes can ask
// for gigabytes of text or billions of entries. The package's entries, sizes and ratios are the
// workbook profile of the shared ZIP reader; what the ranges expand to is read here from the
// package's own XML, inflated under an output bound that stops the inflation as soon as it is passed.
import { t } from '../../i18n/cevir.ts';
import { checkBounds, ZIP_PROFILES, type ZipLimitKind } from '../../renderer/modules/pure/zip/index.ts';
import { AcilmaSiniri, dizinOku, girdiBaytlari, girdiMetni, ZipHatasi, type ZipGirdi } from './zip.ts';
import { colIndexOf, hucreSiniri } from './units.ts';

const MiB = 1024 * 1024;
const PAKET = ZIP_PROFILES.xlsx;

export const PAKET_SINIRLARI = Object.freeze({
  /** Uncompressed bytes of one part, as the package profile bounds it: the library holds each part as one text. */
  GIRDI_BOYU: PAKET.maxPart,
  /** Cells that validations, defined names and merged areas of one workbook expand to, together. */
  GENISLEYEN_HUCRE: 4_194_304,
  /**
   * Of those, cells covered by merged areas: the library makes a cell object for each, and beyond
   * about two million of them loading slowed from seconds to minutes.
   */
  BIRLESIK_HUCRE: 2_097_152,
  /** Merged areas of one sheet: the library compares each new one with every earlier one. */
  BIRLESTIRME_SAYISI: 30_000,
  /** Longest start tag the scan waits for (a validation may list thousands of ranges). */
  ETIKET_BOYU: 16 * MiB,
});

export type SinirNedeni = 'girdi' | 'boy' | 'oran' | 'aralik' | 'bozuk';

/** A package refused before the library saw it; the message is in the process's language. */
export class PaketSiniri extends Error {
  override name = 'PaketSiniri';
  constructor(
    readonly neden: SinirNedeni,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal for a bound, with its message in the process's language. */
export const sinir = (neden: SinirNedeni, n?: number, ayrinti?: string): PaketSiniri => {
  const anahtar = { girdi: 'hata.paketCokFazlaParca', boy: 'hata.paketCokBuyuk', oran: 'hata.paketCokBuyuk', aralik: 'hata.aralikCokBuyuk', bozuk: 'hata.paketBozuk' }[neden];
  return new PaketSiniri(neden, t(anahtar, { n: n === undefined ? '' : String(n), ayrinti: ayrinti ?? '' }));
};

/** A defined name as the package's workbook part states it. */
export interface XmlAdi {
  name: string;
  /** The reference text, XML entities resolved. */
  ref: string;
  localSheetId?: number;
}

export interface PaketBilgisi {
  girdiler: ZipGirdi[];
  /** Defined names of xl/workbook.xml in file order. */
  adlar: XmlAdi[];
}

// The directory's refusals by the bound they broke.
const DIZIN_NEDENI: Record<ZipLimitKind, SinirNedeni> = { entries: 'girdi', part: 'boy', total: 'boy', ratio: 'oran', inflated: 'boy' };

/** The package's directory, checked against the entry, size and ratio bounds as the directory states them. */
export function dizinDenetle(bytes: Uint8Array): ZipGirdi[] {
  try {
    const girdiler = dizinOku(bytes, PAKET.maxEntries);
    checkBounds(girdiler, PAKET);
    return girdiler;
  } catch (e) {
    if (e instanceof AcilmaSiniri) throw sinir(DIZIN_NEDENI[e.kind], e.kind === 'entries' ? e.actual : undefined);
    throw sinir('bozuk', undefined, e instanceof Error ? e.message : String(e));
  }
}

const adiOlmayan = (ad: string): string => (ad.startsWith('/') ? ad.slice(1) : ad);
const SAYFA_PARCASI = /^xl\/worksheets\/[^/]+\.xml$/i;

/**
 * Every bound of a package, checked before the library loads it: the directory's figures, the true
 * inflated size of every part (a part that inflates beyond what the directory states is refused:
 * the library would fail on it only after holding it), and the cells that validation, merge and
 * defined-name ranges expand to. Returns the directory and the defined names of the workbook part.
 */
export function paketDenetle(bytes: Uint8Array): PaketBilgisi {
  const girdiler = dizinDenetle(bytes);
  const sayac = { hucre: 0, birlesik: 0 };
  let adlar: XmlAdi[] = [];
  for (const g of girdiler) {
    if (g.dizin) continue;
    const ad = adiOlmayan(g.ad);
    const ust = Math.min(g.acik, PAKET_SINIRLARI.GIRDI_BOYU);
    try {
      if (ad === 'xl/workbook.xml') {
        adlar = tanimliAdlar(girdiMetni(bytes, g, ust));
        for (const a of adlar) sayac.hucre += adHucreleri(a.ref);
      } else if (SAYFA_PARCASI.test(ad)) {
        sayfaTara(bytes, g, ust, sayac);
      } else {
        girdiBaytlari(bytes, g, ust);
      }
    } catch (e) {
      if (e instanceof PaketSiniri) throw e;
      if (e instanceof AcilmaSiniri) throw sinir(e.actual > PAKET_SINIRLARI.GIRDI_BOYU ? 'boy' : 'bozuk', undefined, `${g.ad}: size differs from the directory`);
      if (e instanceof ZipHatasi) throw sinir('bozuk', undefined, `${g.ad}: ${e.message}`);
      throw e;
    }
    if (sayac.hucre > PAKET_SINIRLARI.GENISLEYEN_HUCRE) throw sinir('aralik', sayac.hucre);
  }
  return { girdiler, adlar };
}

// ---------------------------------------------------------------------------------------------
// Sizes of the ranges the library expands

const TUM_SATIR = hucreSiniri.SATIR;
const TUM_SUTUN = hucreSiniri.SUTUN;
const HUCRE_ARALIGI = /^\$?([A-Za-z]{1,3})\$?([0-9]+)(?::\$?([A-Za-z]{1,3})\$?([0-9]+))?$/;
const SUTUN_ARALIGI = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;
const SATIR_ARALIGI = /^\$?([0-9]+):\$?([0-9]+)$/;

/** Cells an area text covers, unclamped (what the library would walk); 0 for anything else. */
export function alanHucreleri(metin: string): number {
  let m = HUCRE_ARALIGI.exec(metin);
  if (m) {
    if (m[3] === undefined) return 1;
    return (Math.abs(Number(m[4]) - Number(m[2])) + 1) * (Math.abs(colIndexOf(m[3]) - colIndexOf(m[1]!)) + 1);
  }
  m = SUTUN_ARALIGI.exec(metin);
  if (m) return (Math.abs(colIndexOf(m[2]!) - colIndexOf(m[1]!)) + 1) * TUM_SATIR;
  m = SATIR_ARALIGI.exec(metin);
  if (m) return (Math.abs(Number(m[2]) - Number(m[1])) + 1) * TUM_SUTUN;
  return 0;
}

/** The comma-separated ranges of a defined name (quoted sheet names may hold commas). */
export function adParcalari(ref: string): string[] {
  const out: string[] = [];
  let bas = 0;
  let tirnak = false;
  for (let i = 0; i < ref.length; i++) {
    const ch = ref[i];
    if (ch === "'") tirnak = !tirnak;
    else if (ch === ',' && !tirnak) out.push(ref.slice(bas, i)), (bas = i + 1);
  }
  out.push(ref.slice(bas));
  return out.map((p) => p.trim()).filter((p) => p !== '');
}

/** The part of a range after its sheet name. */
const sayfasiz = (parca: string): string => {
  const i = parca.lastIndexOf('!');
  return i < 0 ? parca : parca.slice(i + 1);
};

function adHucreleri(ref: string): number {
  let n = 0;
  for (const p of adParcalari(ref)) {
    const alan = sayfasiz(p);
    // Whole columns and rows are dropped by the library, not expanded.
    if (HUCRE_ARALIGI.test(alan)) n += alanHucreleri(alan);
  }
  return n;
}

/** True when a defined name's range is a whole-column or whole-row area (A:C, $1:$3). */
export function tamSatirSutunMu(parca: string): boolean {
  const alan = sayfasiz(parca);
  return SUTUN_ARALIGI.test(alan) || SATIR_ARALIGI.test(alan);
}

const XML_VARLIK: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
export function xmlCoz(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|apos|#x[0-9A-Fa-f]+|#[0-9]+);/g, (_, v: string) => {
    if (v[0] !== '#') return XML_VARLIK[v]!;
    const kod = v[1] === 'x' ? parseInt(v.slice(2), 16) : parseInt(v.slice(1), 10);
    return kod > 0 && kod <= 0x10ffff ? String.fromCodePoint(kod) : '';
  });
}

const oznitelik = (etiket: string, ad: string): string | null => {
  const m = new RegExp(`\\s${ad}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(etiket);
  return m ? xmlCoz(m[1] ?? m[2] ?? '') : null;
};

/** The defined names of a workbook part's XML, in file order. */
export function tanimliAdlar(xml: string): XmlAdi[] {
  const out: XmlAdi[] = [];
  const re = /<definedName(\s[^>]*)?>([^<]*)<\/definedName>/g;
  for (const m of xml.matchAll(re)) {
    const etiket = m[1] ?? '';
    const ad = oznitelik(etiket, 'name');
    if (ad === null || ad === '') continue;
    const kayit: XmlAdi = { name: ad, ref: xmlCoz(m[2]!).trim() };
    const yerel = oznitelik(etiket, 'localSheetId');
    if (yerel !== null && /^[0-9]{1,5}$/.test(yerel)) kayit.localSheetId = Number(yerel);
    out.push(kayit);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Streaming scan of a worksheet part

const IGNELER = ['<dataValidation', '<mergeCell', '<col'].map((s) => Buffer.from(s, 'latin1'));
const BOSLUK = new Set([0x20, 0x09, 0x0a, 0x0d]);
const EN_UZUN_IGNE = Math.max(...IGNELER.map((b) => b.length));
// The inflated part is scanned in pieces of this size, as if it arrived from a streaming inflater.
const TARAMA_PARCASI = 1024 * 1024;

function sayfaTara(bytes: Uint8Array, g: ZipGirdi, ust: number, sayac: { hucre: number; birlesik: number }): void {
  let birlesim = 0;
  const etiket = (tur: number, metin: string): void => {
    if (tur === 0) {
      const sqref = oznitelik(metin, 'sqref');
      if (sqref) for (const p of sqref.split(/\s+/)) if (p) sayac.hucre += alanHucreleri(p);
    } else if (tur === 1) {
      const ref = oznitelik(metin, 'ref');
      if (ref) {
        const n = alanHucreleri(ref);
        sayac.hucre += n;
        sayac.birlesik += n;
        if (sayac.birlesik > PAKET_SINIRLARI.BIRLESIK_HUCRE) throw sinir('aralik', sayac.birlesik);
      }
      if (++birlesim > PAKET_SINIRLARI.BIRLESTIRME_SAYISI) throw sinir('aralik', birlesim);
    } else {
      // Column ranges are walked one column at a time, so they must stay inside the sheet.
      for (const a of ['min', 'max']) {
        const v = oznitelik(metin, a);
        if (v === null) continue;
        const n = Number(v);
        if (!Number.isInteger(n) || n < 1 || n > TUM_SUTUN) throw sinir('aralik', Number.isFinite(n) ? n : undefined);
      }
    }
    if (sayac.hucre > PAKET_SINIRLARI.GENISLEYEN_HUCRE) throw sinir('aralik', sayac.hucre);
  };
  // A start tag may span pieces: its pieces are collected until its ">" arrives.
  let acik: { tur: number; parcalar: Buffer[]; boy: number } | null = null;
  let kuyruk: Buffer = Buffer.alloc(0);
  const parcaTara = (parca: Uint8Array): void => {
    let buf = Buffer.from(parca.buffer, parca.byteOffset, parca.byteLength);
    if (acik) {
      const kapanis = buf.indexOf(0x3e);
      if (kapanis < 0) {
        acik.parcalar.push(Buffer.from(buf));
        acik.boy += buf.length;
        if (acik.boy > PAKET_SINIRLARI.ETIKET_BOYU) throw sinir('aralik');
        return;
      }
      acik.parcalar.push(buf.subarray(0, kapanis + 1));
      etiket(acik.tur, Buffer.concat(acik.parcalar).toString('latin1'));
      acik = null;
      buf = buf.subarray(kapanis + 1);
      kuyruk = Buffer.alloc(0);
    }
    // The last bytes of the previous piece go in front, so that a name split between pieces is found.
    if (kuyruk.length) buf = Buffer.concat([kuyruk, buf]);
    let konum = 0;
    const sonraki = IGNELER.map((n) => buf.indexOf(n, 0));
    for (;;) {
      let tur = -1;
      for (let k = 0; k < sonraki.length; k++) if (sonraki[k]! >= 0 && (tur < 0 || sonraki[k]! < sonraki[tur]!)) tur = k;
      if (tur < 0) {
        kuyruk = Buffer.from(buf.subarray(Math.max(konum, buf.length - EN_UZUN_IGNE)));
        return;
      }
      const i = sonraki[tur]!;
      const sonra = i + IGNELER[tur]!.length;
      if (sonra >= buf.length) {
        kuyruk = Buffer.from(buf.subarray(i));
        return;
      }
      if (!BOSLUK.has(buf[sonra]!)) {
        sonraki[tur] = buf.indexOf(IGNELER[tur]!, i + 1);
        continue;
      }
      const kapanis = buf.indexOf(0x3e, sonra);
      if (kapanis < 0) {
        acik = { tur, parcalar: [Buffer.from(buf.subarray(i))], boy: buf.length - i };
        kuyruk = Buffer.alloc(0);
        return;
      }
      etiket(tur, buf.toString('latin1', i, kapanis + 1));
      konum = kapanis + 1;
      for (let k = 0; k < sonraki.length; k++) if (sonraki[k]! >= 0 && sonraki[k]! < konum) sonraki[k] = buf.indexOf(IGNELER[k]!, konum);
    }
  };
  const veri = girdiBaytlari(bytes, g, ust);
  for (let o = 0; o < veri.length; o += TARAMA_PARCASI) parcaTara(veri.subarray(o, Math.min(veri.length, o + TARAMA_PARCASI)));
}
