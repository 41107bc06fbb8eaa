// The reading half of the file layer: a spreadsheet file to the workbook model, keeping what a later
// save needs (the library workbook and the exact package bytes it was loaded from); the probe that
// estimates a package's size without building anything; and the user's defined names.
// The workbook library is loaded on first use (or right after the probe that precedes an open), in
// the process that does the file work (the spreadsheet worker, or the host when it does that work
// itself); the legacy reader only inside the thread that converts a legacy file (legacy-convert.ts).
import { readFile } from 'node:fs/promises';
import type { Workbook, Worksheet } from 'exceljs';
import { t } from '../../i18n/cevir.ts';
import type {
  CellMap, CellRecord, CellValue, ColumnEntry, DefinedName, PageSetup, ProbeResult, RowEntry, SheetModel, WorkbookModel,
} from '../../types/workbook.ts';
import { colIndexOf, colName, cellLimits, ptToPx, extensionOf, widthToPx } from './units.ts';
import { readCsv } from './csv.ts';
import { keepBook, newId } from './kitaplar.ts';
import { nameParts, checkDirectory, paketDenetle, PackageLimit, sinir, isWholeRowOrColumn, type XmlName } from './package-bounds.ts';
import { attachEncodedCells, JsonChunkWriter, MODEL_BAYT_SINIRI, type EncodedCells } from './excel-bayt.ts';
import {
  colorToHex, extractCondFormats, extractStyle, extractTables, extractValidations, extractValue, isVisibleStyle,
  extractStyleText, markArrayMembers, noteText, readThemePalette, tarihDegeri, DIZI_UYE_TOPLAMI, type DiziButcesi, type ValueFields,
} from './styles.ts';
import { fillMissingNotes } from './notes.ts';
import { checkBiff, checkXlsb } from './legacy-bounds.ts';
import { convertLegacy, type LegacyOptions } from './legacy-convert.ts';
import { entryHead, isZipFile } from './zip.ts';
import { validationsWithoutRange, missingParts, rowNumbers, tableWithoutColumns } from './library-mends.ts';

type Nesne = Record<string, unknown>;
const nesneMi = (x: unknown): x is Nesne => x !== null && typeof x === 'object';

const METIN_UZANTILARI = new Set(['.csv', '.txt', '.tsv']);

// Modules of the library mended below; the paths hold for the pinned library version.
const HUCRE_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/cell-xform.js';
const HUCRE_MATRISI: string = 'exceljs/lib/utils/cell-matrix.js';
const TANIMLI_ADLAR: string = 'exceljs/lib/doc/defined-names.js';
const CALISMA_SAYFASI: string = 'exceljs/lib/doc/worksheet.js';
const ARALIK: string = 'exceljs/lib/doc/range.js';
const SAYFA_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/worksheet-xform.js';
const ILISKI_TURU: string = 'exceljs/lib/xlsx/rel-type.js';
const DOGRULAMA_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/data-validations-xform.js';
const TABLO_XFORM: string = 'exceljs/lib/xlsx/xform/table/table-xform.js';
let exceljsYukleme: Promise<typeof import('exceljs')> | null = null;
const varsayilan = (m: unknown): unknown => (m as { default?: unknown }).default ?? m;
/** The workbook library, loaded once on first need. */
export function exceljsYukle(): Promise<typeof import('exceljs')> {
  exceljsYukleme ??= Promise.all([
    import('exceljs'), import(HUCRE_XFORM) as Promise<unknown>, import(HUCRE_MATRISI) as Promise<unknown>, import(TANIMLI_ADLAR) as Promise<unknown>,
    import(CALISMA_SAYFASI) as Promise<unknown>, import(ARALIK) as Promise<unknown>,
    ...[SAYFA_XFORM, ILISKI_TURU, DOGRULAMA_XFORM, TABLO_XFORM].map((yol) => import(yol) as Promise<unknown>),
  ]).then(([m, hucreXform, matris, adlar, sayfa, aralik, sayfaXform, iliskiTuru, dogrulamaXform, tabloXform]) => {
    bosMetinSonucu(varsayilan(hucreXform));
    fastCellLookups(varsayilan(hucreXform), (varsayilan(m) as { ValueType?: { Formula?: unknown } }).ValueType?.Formula);
    adHaritalariniKoru(varsayilan(matris), varsayilan(adlar));
    birlesimleriHizlandir(varsayilan(sayfa), varsayilan(aralik));
    rowNumbers(varsayilan(sayfa));
    missingParts(varsayilan(sayfaXform), varsayilan(iliskiTuru));
    validationsWithoutRange(varsayilan(dogrulamaXform));
    tableWithoutColumns(varsayilan(tabloXform));
    return varsayilan(m) as typeof import('exceljs');
  });
  return exceljsYukleme;
}

interface KutuphaneAraligi {
  top: number;
  left: number;
  bottom: number;
  right: number;
}
interface KutuphaneHucresi {
  type: number;
  address: string;
  merge(usta: KutuphaneHucresi, stilsiz?: boolean): void;
}
interface KutuphaneSayfasi {
  _merges: Record<string, KutuphaneAraligi>;
  findCell(r: number, c: number): KutuphaneHucresi | undefined;
  getCell(r: number, c: number): KutuphaneHucresi;
}

/**
 * On loading, the library checks every merged area against every area merged before it: 30,000
 * areas (within the package bounds) took a minute and a half. Overlap is found instead from the
 * cells of the new area (each covered cell of an earlier area is marked as merged, and its top-left
 * cell is listed), which costs one look per merged cell; an overlap fails the load as before.
 */
function birlesimleriHizlandir(Worksheet: unknown, Range: unknown): void {
  const proto = (Worksheet as { prototype?: Record<string, unknown> } | null)?.prototype;
  if (!proto || typeof Range !== 'function' || Object.hasOwn(proto, '__birlesimHizli')) return;
  const Aralik = Range as new (metin: string) => KutuphaneAraligi;
  const BIRLESIK = 1;
  proto._parseMergeCells = function (this: KutuphaneSayfasi, model: { mergeCells?: unknown }) {
    const liste = Array.isArray(model.mergeCells) ? (model.mergeCells as string[]) : [];
    for (const metin of liste) {
      const d = new Aralik(metin);
      for (let r = d.top; r <= d.bottom; r++) {
        for (let c = d.left; c <= d.right; c++) {
          const h = this.findCell(r, c);
          if (h && (h.type === BIRLESIK || Object.hasOwn(this._merges, h.address))) throw new Error('Cannot merge already merged cells');
        }
      }
      const usta = this.getCell(d.top, d.left);
      for (let r = d.top; r <= d.bottom; r++) {
        for (let c = d.left; c <= d.right; c++) if (r > d.top || c > d.left) this.getCell(r, c).merge(usta, true);
      }
      this._merges[usta.address] = d;
    }
  };
  Object.defineProperty(proto, '__birlesimHizli', { value: true });
}

type Harita = Record<string, unknown>;
const bosHarita = (kaynak?: unknown): Harita => {
  const h: Harita = Object.create(null);
  if (kaynak !== null && typeof kaynak === 'object') for (const k of Object.keys(kaynak)) h[k] = (kaynak as Harita)[k];
  return h;
};

/**
 * The library files defined names in plain objects keyed by the name and by the sheet name of each
 * range, two levels deep: a name over a sheet called "__proto__" wrote its cells onto the prototype
 * of every object in the process. Both maps become objects without a prototype.
 */
function adHaritalariniKoru(CellMatrix: unknown, DefinedNames: unknown): void {
  const korunan = (C: unknown): Harita | null => {
    const p = (C as { prototype?: Harita } | null)?.prototype;
    return p && !Object.hasOwn(p, '__korunan') ? p : null;
  };
  const matris = korunan(CellMatrix);
  if (matris) {
    Object.defineProperty(matris, 'sheets', {
      configurable: true,
      set(this: object, v: unknown) {
        Object.defineProperty(this, 'sheets', { value: bosHarita(v), writable: true, enumerable: true, configurable: true });
      },
    });
    Object.defineProperty(matris, '__korunan', { value: true });
  }
  const adlar = korunan(DefinedNames);
  if (adlar && typeof CellMatrix === 'function') {
    const Matris = CellMatrix as new () => { addCell(a: string): void };
    const tanim = Object.getOwnPropertyDescriptor(adlar, 'model');
    // Only ranges over cell areas are kept, as the library itself does (whole columns and rows
    // are read from the package instead).
    const ALAN = /[$](\w+)[$](\d+)(:[$](\w+)[$](\d+))?/;
    Object.defineProperty(adlar, 'matrixMap', {
      configurable: true,
      set(this: object, v: unknown) {
        Object.defineProperty(this, 'matrixMap', { value: bosHarita(v), writable: true, enumerable: true, configurable: true });
      },
    });
    adlar.getMatrix = function (this: { matrixMap: Harita }, ad: string) {
      return Object.hasOwn(this.matrixMap, ad) ? this.matrixMap[ad] : (this.matrixMap[ad] = new Matris());
    };
    Object.defineProperty(adlar, 'model', {
      configurable: true,
      get: tanim?.get,
      set(this: { matrixMap: Harita }, deger: { name: string; ranges: string[] }[]) {
        const harita = bosHarita();
        for (const ad of deger) {
          const m = (harita[ad.name] = new Matris());
          for (const aralik of ad.ranges) if (ALAN.test(aralik.split('!').pop() || '')) m.addCell(aralik);
        }
        this.matrixMap = harita;
      },
    });
    Object.defineProperty(adlar, '__korunan', { value: true });
  }
}

/**
 * The library reads a formula's cached text result only when it is not empty, so a formula that
 * shows the empty text would come back without a result. A text-typed formula cell (t="str")
 * whose value is empty has exactly that result.
 */
function bosMetinSonucu(CellXform: unknown): void {
  const proto = (CellXform as { prototype?: Record<string, unknown> } | null)?.prototype;
  if (!proto || typeof proto.parseClose !== 'function' || proto.__bosMetin) return;
  const asil = proto.parseClose as (this: { t?: string; model?: Record<string, unknown> }, ad: string) => unknown;
  proto.parseClose = function (this: { t?: string; model?: Record<string, unknown> }, ad: string) {
    const model = this.model;
    const bos = ad === 'c' && this.t === 'str' && !!model && (!!model.formula || !!model.shareType) && (model.value === undefined || model.value === '');
    const sonuc = asil.call(this, ad);
    if (bos && model && model.result === undefined) model.result = '';
    return sonuc;
  };
  proto.__bosMetin = true;
}

/**
 * Once a sheet is parsed, the library looks every cell's address up in two maps of the sheet (its
 * links and its notes). The address is a text fresh from the parser, and looking such a text up as a
 * property costs the runtime a search of its table of property names: half a second per million
 * cells, nearly always to find nothing. The maps are copied once into lookup tables, and a cell that
 * is in neither is reconciled under the empty address, which every map answers at once (the empty
 * key is in no map and on no prototype), then gets its own address back. A cell that is in a map, a
 * shared formula (whose master's address is kept), an address that does not begin with a capital
 * letter (it could name a prototype's property) or a map that is not a plain object of values take
 * the library's own path.
 */
function fastCellLookups(CellXform: unknown, formulaType: unknown): void {
  const proto = (CellXform as { prototype?: Record<string, unknown> } | null)?.prototype;
  if (!proto || typeof proto.reconcile !== 'function' || Object.hasOwn(proto, '__fastLookups')) return;
  if (Object.getOwnPropertyNames(Object.prototype).some((k) => k === '' || /^[A-Z]/.test(k))) return;
  const original = proto.reconcile as (this: unknown, model: unknown, options: unknown) => unknown;
  const tables = new WeakMap<object, Set<string> | null>();
  const NONE: Set<string> = new Set();
  const keysOf = (map: unknown): Set<string> | null => {
    if (map === undefined) return NONE;
    if (map === null || typeof map !== 'object') return null;
    let keys = tables.get(map);
    if (keys === undefined) {
      keys = Object.getPrototypeOf(map) === Object.prototype ? new Set(Object.keys(map)) : null;
      if (keys && (keys.has('') || Object.getOwnPropertyNames(map).length !== keys.size)) keys = null;
      tables.set(map, keys);
    }
    return keys;
  };
  proto.reconcile = function (this: unknown, model: Record<string, unknown> | null, options: Record<string, unknown> | null) {
    const address = model?.address;
    if (model && options && typeof address === 'string' && address.length > 1 && address.charCodeAt(0) >= 65 && address.charCodeAt(0) <= 90
      && !(model.type === formulaType && model.shareType === 'shared') && options.hyperlinkMap !== undefined) {
      const links = keysOf(options.hyperlinkMap);
      const notes = keysOf(options.commentsMap);
      if (links && notes && !links.has(address) && !notes.has(address)) {
        model.address = '';
        try {
          return original.call(this, model, options);
        } finally {
          model.address = address;
        }
      }
    }
    return original.call(this, model, options);
  };
  Object.defineProperty(proto, '__fastLookups', { value: true });
}

/** True for content that begins with the OLE2 compound-file signature. */
export const ole2Mi = (b: Uint8Array): boolean => b.length > 8 && b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;

/** A workbook that could not be read: the message is in the process's language, `ayrinti` holds the library's own words. */
export class KitapHatasi extends Error {
  override name = 'KitapHatasi';
  constructor(
    message: string,
    readonly ayrinti: string,
  ) {
    super(message);
  }
}

const sifreliHata = (ayrinti: string): KitapHatasi => new KitapHatasi(t('hata.kitapSifreli'), ayrinti);
const bozukHata = (ayrinti: string): KitapHatasi => new KitapHatasi(t('hata.kitapBozuk'), ayrinti);
// The libraries' own words for an encrypted file.
const SIFRE_METNI = /password|encrypt/i;

/** The library's words of a failure, with its stack, for the log; a thrown non-error keeps its text form. */
function kutuphaneMetni(e: unknown): string {
  if (e instanceof Error) return e.stack && e.stack.includes(e.message) ? e.stack : `${e.name}: ${e.message}\n${e.stack ?? ''}`;
  return `${typeof e}: ${String(e)}`;
}

/**
 * Every failure of reading a workbook's bytes as the caller gets it: refusals of the bounds and our own
 * messages stand, an encrypted file says so, anything else the libraries threw (TypeErrors, plain
 * strings, English texts) becomes the damaged-file message with the original in `ayrinti`.
 */
export function okumaHatasi(e: unknown): Error {
  if (e instanceof PackageLimit || e instanceof KitapHatasi) return e;
  const metin = kutuphaneMetni(e);
  const mesaj = e instanceof Error ? e.message : String(e);
  return SIFRE_METNI.test(mesaj) ? sifreliHata(metin) : bozukHata(metin);
}

/**
 * Converts a legacy binary workbook (XLS, XLSB) to an XLSX package in memory, in a thread that is
 * ended when it runs too long or too large. Data only: formulas come across as text and are never
 * evaluated, macros are not read. Dates stay serial numbers with their number format, so that the
 * conversion cannot shift them by a time zone.
 */
export async function eskiDonustur(bytes: Uint8Array, secenek?: LegacyOptions): Promise<Uint8Array> {
  // An XLSB file is itself a package: its bounds hold before the legacy reader unpacks it, and so do
  // the ranges that reader walks address by address, in XLSB and XLS alike.
  if (isZipFile(bytes)) checkXlsb(bytes, paketDenetle(bytes).girdiler);
  const sonuc = await convertLegacy(bytes, ole2Mi(bytes), checkBiff, kullanilanAlanaDaralt, secenek);
  switch (sonuc.tur) {
    case 'paket':
      return sonuc.paket;
    case 'sifreli':
      throw sifreliHata('encrypted legacy workbook');
    case 'bellek':
      throw sinir('boy');
    case 'sure':
      throw bozukHata('legacy converter passed its time limit');
    default:
      throw okumaHatasi(Object.assign(new Error(sonuc.mesaj), { stack: sonuc.yigin || sonuc.mesaj }));
  }
}

/**
 * The converter writes a sheet by visiting every address of the area the file declares, held or
 * not: a file of a few hundred bytes that declares the whole sheet (A1:XFD1048576) kept it busy for
 * hours, a legacy sheet declaring its largest area for seconds, and an area past the sheet's last
 * column or row never ended. Such an area shrinks to the cells the sheet really holds inside the
 * sheet's limits (`satir` rows, `sutun` columns), and cells beyond them are dropped, before the
 * package is written. Runs in the converter's thread, sent there as text: it uses only its arguments.
 */
export function kullanilanAlanaDaralt(X: unknown, ws: Record<string, unknown>, satir: number, sutun: number): void {
  const bildirilen = typeof ws['!ref'] === 'string' ? ws['!ref'] : null;
  if (bildirilen === null) return;
  const u = (X as { utils: { decode_range(s: string): { s: { r: number; c: number }; e: { r: number; c: number } }; decode_cell(s: string): { r: number; c: number }; encode_range(r: unknown): string } }).utils;
  const adresler = Object.keys(ws).filter((k) => k[0] !== '!');
  const alan = u.decode_range(bildirilen);
  const icinde = alan.s.r >= 0 && alan.s.c >= 0 && alan.e.r >= alan.s.r && alan.e.c >= alan.s.c && alan.e.r < satir && alan.e.c < sutun;
  const boy = (alan.e.r - alan.s.r + 1) * (alan.e.c - alan.s.c + 1);
  if (icinde && boy <= Math.max(1_000_000, adresler.length * 4)) return;
  let r1 = Infinity, c1 = Infinity, r2 = -1, c2 = -1;
  for (const a of adresler) {
    const h = u.decode_cell(a);
    if (!(h.r >= 0 && h.c >= 0)) continue;
    if (h.r >= satir || h.c >= sutun) {
      delete ws[a];
      continue;
    }
    if (h.r < r1) r1 = h.r;
    if (h.r > r2) r2 = h.r;
    if (h.c < c1) c1 = h.c;
    if (h.c > c2) c2 = h.c;
  }
  ws['!ref'] = r2 < 0 ? 'A1' : u.encode_range({ s: { r: r1, c: c1 }, e: { r: r2, c: c2 } });
}

/** How `read` builds a model. */
export interface ReadOptions {
  /**
   * Build every sheet's cells as objects at once. By default a package's cells are written as the
   * bytes of their JSON text while the sheet is walked, and become objects only when `cells` is read.
   */
  cellObjects?: boolean;
}

/** Reads a spreadsheet file into the workbook model and registers one held workbook. */
export async function read(filePath: string, options: ReadOptions = {}): Promise<WorkbookModel> {
  const extension = extensionOf(filePath);
  if (METIN_UZANTILARI.has(extension)) {
    const { sheets, csvDelimiter } = await readCsv(filePath);
    const id = newId('csv');
    keepBook(id, { wb: null, filePath, format: 'csv', original: null });
    return { ok: true, id, format: 'csv', filePath, sheets, csvDelimiter };
  }
  // A missing or locked file fails with the file system's own error; everything after it is ours to word.
  const dosya = await readFile(filePath);
  const bytes = new Uint8Array(dosya.buffer, dosya.byteOffset, dosya.byteLength);
  try {
    return await paketOku(filePath, extension, bytes, options.cellObjects === true);
  } catch (e) {
    throw okumaHatasi(e);
  }
}

async function paketOku(filePath: string, extension: string, bytes: Uint8Array, nesneler: boolean): Promise<WorkbookModel> {
  const legacy = ole2Mi(bytes) || extension === '.xls' || extension === '.xlsb';
  const original = legacy ? await eskiDonustur(bytes) : bytes;
  const paket = paketDenetle(original);

  const ExcelJS = await exceljsYukle();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(original.buffer, original.byteOffset, original.byteLength) as unknown as ArrayBuffer);
  resimleriKaldir(wb);
  satirlariKirp(wb);
  try {
    fillMissingNotes(wb, original);
  } catch {
    /* notes the library itself read stand */
  }

  const palet = readThemePalette(wb);
  const sheets: SheetModel[] = [];
  // Date texts are made afresh for every workbook (the zone's rules may have changed since the last).
  tarihMetinleri.clear();
  // Array areas of all sheets share one budget of member cells, and all text (formulas and cell
  // texts alike) one budget of characters.
  const diziButcesi: DiziButcesi = { kalan: DIZI_UYE_TOPLAMI };
  const metinButcesi: MetinButcesi = { kalan: MODEL_BAYT_SINIRI };
  for (const ws of wb.worksheets) {
    const model = sayfaModeli(ws, palet, diziButcesi, metinButcesi, nesneler);
    if (model) sheets.push(model);
  }
  if (sheets.length === 0) sheets.push(bosSayfa());

  const disAdlar = paket.adlar.filter((a) => !a.name.toLowerCase().startsWith('_xlnm.') && nameParts(a.ref).some(isWholeRowOrColumn));
  const id = newId('xlsx');
  keepBook(id, { wb, filePath, format: 'xlsx', original, disAdlar });
  return { ok: true, id, format: 'xlsx', filePath, sheets, theme: palet, legacy, names: readNames(wb, paket.adlar) };
}

/**
 * The library never writes pictures of its own: the opened package's drawings are carried over as
 * they are when saving, so a picture of the library's would duplicate them (and crowd out a chart).
 */
function resimleriKaldir(wb: Workbook): void {
  const w = wb as unknown as { media?: unknown[]; model?: unknown };
  if (Array.isArray(w.media)) w.media.length = 0;
  for (const ws of wb.worksheets) {
    const s = ws as unknown as { _media?: unknown[] };
    if (Array.isArray(s._media)) s._media.length = 0;
  }
}

/**
 * Rows the file numbers past the sheet's last row cannot be shown or saved, and the library keeps its
 * rows in a list indexed by row number: one such row makes every later walk over the list visit
 * hundreds of millions of empty places. They are dropped from the held workbook right after loading.
 */
function satirlariKirp(wb: Workbook): void {
  for (const ws of wb.worksheets) {
    const satirlar = (ws as unknown as { _rows?: unknown[] })._rows;
    if (Array.isArray(satirlar) && satirlar.length > cellLimits.SATIR) satirlar.length = cellLimits.SATIR;
  }
}

/** The sheet that stands in for a workbook without a sheet of its own. */
export function bosSayfa(): SheetModel {
  return {
    name: t('excel.sayfaAdi') + '1', cells: Object.create(null) as CellMap, columns: [], rows: Object.create(null) as Record<string, RowEntry>,
    merges: [], frozenRow: 0, frozenCol: 0, rowCount: 1, colCount: 1, tabColor: null,
  };
}

interface SatirIc {
  number: number;
  _cells?: (Nesne | undefined)[];
  height?: number;
  hidden?: boolean;
  outlineLevel?: number;
}

/** The row entry of a library row, or null when it has no height, hiding or outline level. */
function satirGirdisi(row: SatirIc): RowEntry | null {
  const giris: RowEntry = {};
  if (typeof row.height === 'number' && Number.isFinite(row.height) && row.height > 0) giris.h = ptToPx(row.height);
  if (row.hidden) giris.hidden = true;
  if (typeof row.outlineLevel === 'number' && row.outlineLevel > 0) giris.outline = Math.min(7, Math.floor(row.outlineLevel));
  return giris.h !== undefined || giris.hidden || giris.outline !== undefined ? giris : null;
}

const satirGecerli = (row: SatirIc | undefined): row is SatirIc =>
  !!row && Number.isInteger(row.number) && row.number >= 1 && row.number <= cellLimits.SATIR;

/** The cells of a sheet as a cell map, with its array formulas' members marked. */
interface CellWalk {
  maxRow: number;
  maxCol: number;
  rows: Record<string, RowEntry>;
}

function hucreNesneleri(satirlar: readonly (SatirIc | undefined)[], palet: readonly string[], diziButcesi: DiziButcesi, metinButcesi: MetinButcesi): CellWalk & { cells: CellMap } {
  const cells: CellMap = Object.create(null);
  let enSatir = 0;
  let enSutun = 0;
  const rows: Record<string, RowEntry> = Object.create(null);
  const kokler: string[] = [];
  // Column letters are made once per column, not once per cell.
  const harfler: string[] = [];

  for (const row of satirlar) {
    if (!satirGecerli(row)) continue;
    const hucreler = row._cells ?? [];
    for (let i = 0; i < hucreler.length && i < cellLimits.SUTUN; i++) {
      const cell = hucreler[i];
      if (!cell) continue;
      const kayit = hucreKaydi(cell, palet, metinButcesi);
      if (!kayit) continue;
      const adres = (harfler[i] ??= colName(i)) + row.number;
      cells[adres] = kayit;
      if (kayit.aref !== undefined) kokler.push(adres);
      if (row.number > enSatir) enSatir = row.number;
      if (i + 1 > enSutun) enSutun = i + 1;
    }
    const giris = satirGirdisi(row);
    if (giris) rows[String(row.number)] = giris;
  }
  markArrayMembers(cells, kokler, diziButcesi);
  return { cells, maxRow: enSatir, maxCol: enSutun, rows };
}

/**
 * The cells of a sheet written straight into the JSON text of their cell map, as `hucreKaydi` and
 * JSON.stringify would make it, without a record object per cell; each style's text is made once.
 * Null when the sheet holds an array formula: its members are marked on records, so such a sheet
 * is built as objects (the text budget is then as it was before this walk).
 */
function encodedCells(satirlar: readonly (SatirIc | undefined)[], palet: readonly string[], metinButcesi: MetinButcesi): (CellWalk & { encoded: EncodedCells }) | null {
  const w = new JsonChunkWriter();
  const kalan = metinButcesi.kalan;
  let enSatir = 0;
  let enSutun = 0;
  const rows: Record<string, RowEntry> = Object.create(null);
  // '"' and the column letters, made once per column.
  const basliklar: string[] = [];
  let ayrac = '{';

  for (const row of satirlar) {
    if (!satirGecerli(row)) continue;
    const hucreler = row._cells ?? [];
    const son = '":{';
    const satirNo = String(row.number);
    for (let i = 0; i < hucreler.length && i < cellLimits.SUTUN; i++) {
      const cell = hucreler[i];
      if (!cell) continue;
      const govde = hucreMetni(cell, palet, metinButcesi);
      if (govde === null) continue;
      if (govde === DIZI) {
        metinButcesi.kalan = kalan;
        return null;
      }
      w.write(ayrac + (basliklar[i] ??= '"' + colName(i)) + satirNo + son + govde + '}');
      ayrac = ',';
      if (row.number > enSatir) enSatir = row.number;
      if (i + 1 > enSutun) enSutun = i + 1;
    }
    const giris = satirGirdisi(row);
    if (giris) rows[satirNo] = giris;
    // The model could not cross to the page beyond this size anyway.
    if (w.lengthSoFar > MODEL_BAYT_SINIRI) throw sinir('boy');
  }
  w.write(ayrac === '{' ? '{}' : '}');
  return { encoded: w.finish(), maxRow: enSatir, maxCol: enSutun, rows };
}

/** Stands for a cell that is an array formula's origin. */
const DIZI: unique symbol = Symbol('array origin');

const jsonDegeri = (v: CellValue | undefined): string =>
  typeof v === 'number' ? String(v) : typeof v === 'boolean' ? (v ? 'true' : 'false') : v === null ? 'null' : (JSON.stringify(v) as string);

// The JSON text of a date value by the library date's time, for the workbook being read: a sheet's
// dates repeat (a column of months, of days), and each one's local reading is a date cell's dearest step.
const tarihMetinleri = new Map<number, string | null>();
const TARIH_ONBELLEGI = 65_536;
function tarihMetni(d: Date): string | null {
  const ms = d.getTime();
  let metin = tarihMetinleri.get(ms);
  if (metin !== undefined) return metin;
  const v = tarihDegeri(d);
  metin = v === null ? null : JSON.stringify(v);
  if (tarihMetinleri.size >= TARIH_ONBELLEGI) tarihMetinleri.clear();
  tarihMetinleri.set(ms, metin);
  return metin;
}

/**
 * The fields of a cell's record as JSON text without the braces (`hucreKaydi`'s record, in its field
 * order); null for a cell left out, DIZI for an array formula's origin.
 */
function hucreMetni(cell: Nesne, palet: readonly string[], metinButcesi: MetinButcesi): string | typeof DIZI | null {
  const birlesik = cell.type === 1;
  // The value's JSON text and type letter. The common constants are read here directly, with
  // extractValue's outcome; everything else goes through it.
  let vMetni: string | undefined;
  let t: string | undefined;
  let metinBoy = 0;
  let dolu = false;
  let deger: ValueFields | null = null;
  if (!birlesik) {
    const ham = cell.value;
    if (ham === null || ham === undefined) {
      /* no value */
    } else if (typeof ham === 'number') {
      if (Number.isFinite(ham)) (vMetni = String(ham)), (t = 'n'), (dolu = true);
    } else if (typeof ham === 'string') {
      vMetni = JSON.stringify(ham);
      t = 's';
      metinBoy = ham.length;
      dolu = ham !== '';
    } else if (typeof ham === 'boolean') {
      (vMetni = ham ? 'true' : 'false'), (t = 'b'), (dolu = true);
    } else if (ham instanceof Date) {
      const m = tarihMetni(ham);
      if (m !== null) (vMetni = m), (t = 'd'), (dolu = true);
    } else {
      deger = extractValue(cell, palet);
      const v = deger.v;
      if (v !== undefined) vMetni = jsonDegeri(v);
      t = deger.t;
      if (typeof v === 'string') metinBoy = v.length;
      dolu = v !== undefined && v !== null && v !== '';
    }
  }
  const f = deger?.f;
  if (f !== undefined && (metinButcesi.kalan -= f.length) < 0) throw sinir('boy');
  const { stil, metin: stilMetni } = extractStyleText(cell, palet);
  const not = birlesik ? '' : noteText(cell.note);
  if (!dolu && f === undefined && not === '' && !isVisibleStyle(stil)) return null;
  let out = '';
  if (not !== '') {
    out += ',"note":' + JSON.stringify(not);
    metinBoy += not.length;
  }
  if (vMetni !== undefined) out += ',"v":' + vMetni;
  if (deger !== null) {
    if (f !== undefined) {
      if (deger.aref !== undefined) return DIZI;
      out += ',"f":' + JSON.stringify(f);
    }
    if (t !== undefined) out += ',"t":"' + t + '"';
    if (deger.link !== undefined) {
      out += ',"link":' + JSON.stringify(deger.link);
      metinBoy += deger.link.length;
    }
    if (deger.rt !== undefined) {
      out += ',"rt":' + JSON.stringify(deger.rt);
      for (const p of deger.rt) metinBoy += typeof p.t === 'string' ? p.t.length : 0;
    }
  } else if (t !== undefined) out += ',"t":"' + t + '"';
  if (stilMetni !== null) out += ',"s":' + stilMetni;
  if ((metinButcesi.kalan -= metinBoy) < 0) throw sinir('boy');
  return out.slice(1);
}


/** One sheet model, or null for a very hidden sheet. */
function sayfaModeli(ws: Worksheet, palet: readonly string[], diziButcesi: DiziButcesi, metinButcesi: MetinButcesi, nesneler: boolean): SheetModel | null {
  if (ws.state === 'veryHidden') return null;
  const satirlar = ((ws as unknown as { _rows?: (SatirIc | undefined)[] })._rows ?? []);
  const yazili = nesneler ? null : encodedCells(satirlar, palet, metinButcesi);
  const gezi = yazili ?? hucreNesneleri(satirlar, palet, diziButcesi, metinButcesi);
  const { maxRow: enSatir, maxCol: enSutun, rows } = gezi;

  const ozellik = (nesneMi(ws.properties) ? ws.properties : {}) as Nesne;
  const defColW = typeof ozellik.defaultColWidth === 'number' && ozellik.defaultColWidth > 0 ? widthToPx(ozellik.defaultColWidth) : null;
  const defRowH = typeof ozellik.defaultRowHeight === 'number' && ozellik.defaultRowHeight > 0 ? ptToPx(ozellik.defaultRowHeight) : null;

  const kutuphaneSutunlari = ((ws as unknown as { _columns?: (Nesne | undefined)[] | null })._columns ?? []);
  const columns: (ColumnEntry | null)[] = [];
  const sutunSayisi = Math.min(cellLimits.SUTUN, Math.max(enSutun, kutuphaneSutunlari.length));
  for (let i = 0; i < sutunSayisi; i++) {
    const c = kutuphaneSutunlari[i];
    const giris: ColumnEntry = {};
    if (c) {
      const w = sutunGenisligi(c);
      if (w !== null) giris.w = widthToPx(w);
      if (c.hidden) giris.hidden = true;
      const seviye = c.outlineLevel;
      if (typeof seviye === 'number' && seviye > 0) giris.outline = Math.min(7, Math.floor(seviye));
    }
    columns.push(giris.w !== undefined || giris.hidden || giris.outline !== undefined ? giris : null);
  }

  const sayfa: SheetModel = {
    name: ws.name,
    hidden: ws.state === 'hidden',
    outline: anaHatYonu(ozellik.outlineProperties),
    cells: 'cells' in gezi ? gezi.cells : (Object.create(null) as CellMap),
    columns,
    rows,
    merges: birlesimler(ws),
    ...donmusBolmeler(ws),
    rowCount: Math.max(1, enSatir),
    colCount: Math.max(1, enSutun),
    defColW,
    defRowH,
    condFormats: extractCondFormats(ws, palet),
    tables: extractTables(ws),
    validations: extractValidations(ws),
    autoFilter: autoFilterRef((ws as unknown as { autoFilter?: unknown }).autoFilter),
    protected: korumali(ws),
    pageSetup: sayfaDuzeni(ws),
    tabColor: colorToHex(ozellik.tabColor, palet),
  };
  if (yazili) attachEncodedCells(sayfa, yazili.encoded);
  return sayfa;
}

/** A column's own width (the library answers a default for columns without one). */
function sutunGenisligi(c: Nesne): number | null {
  const tanim = (c as { _width?: unknown; width?: unknown });
  const w = tanim._width !== undefined ? tanim._width : tanim.width;
  return typeof w === 'number' && Number.isFinite(w) && w >= 0 ? w : null;
}

/**
 * Text the model of one workbook may carry, formulas and cell texts together. A shared formula's
 * master text is written once in the file but given to every member, and a shared string once but
 * shown by every cell that uses it: a file of a hundred kilobytes can stand for gigabytes of text,
 * which took minutes and then the process's memory (or failed as an over-long string when the model
 * became bytes). A model holding more than this could not cross to the page anyway, so the workbook
 * is refused as soon as it is reached.
 */
interface MetinButcesi {
  kalan: number;
}

/** Characters a kept cell's record adds to the model: its value text, runs, note and link. */
function metinBoyu(k: CellRecord): number {
  let n = typeof k.v === 'string' ? k.v.length : 0;
  if (k.note !== undefined) n += k.note.length;
  if (k.link !== undefined) n += k.link.length;
  if (k.rt !== undefined) for (const p of k.rt) n += typeof p.t === 'string' ? p.t.length : 0;
  return n;
}

function hucreKaydi(cell: Nesne, palet: readonly string[], metinButcesi: MetinButcesi): CellRecord | null {
  // A cell covered by a merged area shows its master's value through the library; only its own
  // style (borders of the area) belongs to it.
  const birlesik = cell.type === 1;
  const deger = birlesik ? {} : extractValue(cell, palet);
  if (deger.f !== undefined && (metinButcesi.kalan -= deger.f.length) < 0) throw sinir('boy');
  const stil = extractStyle(cell, palet);
  const not = birlesik ? '' : noteText(cell.note);
  const degerVar = deger.v !== undefined && deger.v !== null && deger.v !== '';
  if (!degerVar && deger.f === undefined && not === '' && !isVisibleStyle(stil)) return null;
  const kayit: CellRecord = {};
  if (not !== '') kayit.note = not;
  if (deger.v !== undefined) kayit.v = deger.v;
  if (deger.f !== undefined) kayit.f = deger.f;
  if (deger.aref !== undefined && deger.f !== undefined) kayit.aref = deger.aref;
  if (deger.t !== undefined) kayit.t = deger.t;
  if (deger.link !== undefined) kayit.link = deger.link;
  if (deger.rt !== undefined) kayit.rt = deger.rt;
  if (stil) kayit.s = stil;
  if ((metinButcesi.kalan -= metinBoyu(kayit)) < 0) throw sinir('boy');
  return kayit;
}

function anaHatYonu(op: unknown): SheetModel['outline'] {
  if (!nesneMi(op)) return null;
  const alt = op.summaryBelow;
  const sag = op.summaryRight;
  if (alt === undefined && sag === undefined) return null;
  return { summaryBelow: alt === undefined ? true : Boolean(alt), summaryRight: sag === undefined ? true : Boolean(sag) };
}

const sayfasizAlan = (s: string): string => s.slice(s.lastIndexOf('!') + 1).replace(/\$/g, '');

function birlesimler(ws: Worksheet): string[] {
  try {
    const m = (ws as unknown as { _merges?: Record<string, { range?: unknown }> })._merges ?? {};
    return Object.keys(m).map((k) => m[k]?.range).filter((r): r is string => typeof r === 'string').map(sayfasizAlan);
  } catch {
    return [];
  }
}

function donmusBolmeler(ws: Worksheet): { frozenRow: number; frozenCol: number } {
  const gorunum = Array.isArray(ws.views) ? (ws.views[0] as Nesne | undefined) : undefined;
  if (!gorunum || gorunum.state !== 'frozen') return { frozenRow: 0, frozenCol: 0 };
  const sayi = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.floor(x) : 0);
  return { frozenRow: Math.min(sayi(gorunum.ySplit), cellLimits.SATIR), frozenCol: Math.min(sayi(gorunum.xSplit), cellLimits.SUTUN) };
}

/** The auto filter's area without sheet name and "$", or null. */
export function autoFilterRef(af: unknown): string | null {
  if (af === null || af === undefined) return null;
  if (typeof af === 'string') return af === '' ? null : sayfasizAlan(af);
  if (!nesneMi(af)) return null;
  const uc = (x: unknown): string | null => {
    if (typeof x === 'string') return x === '' ? null : sayfasizAlan(x);
    if (nesneMi(x) && Number.isInteger(x.row) && Number.isInteger(x.column) && (x.row as number) > 0 && (x.column as number) > 0) {
      return colName((x.column as number) - 1) + String(x.row);
    }
    return null;
  };
  const a = uc(af.from);
  const b = uc(af.to);
  return a !== null && b !== null ? `${a}:${b}` : null;
}

function korumali(ws: Worksheet): boolean {
  const k = (ws as unknown as { sheetProtection?: unknown }).sheetProtection;
  return nesneMi(k) && Boolean(k.sheet);
}

function sayfaDuzeni(ws: Worksheet): PageSetup {
  const p = (nesneMi(ws.pageSetup) ? ws.pageSetup : {}) as Nesne;
  const genislik = typeof p.fitToWidth === 'number' && p.fitToWidth > 0 ? p.fitToWidth : 1;
  return {
    printArea: typeof p.printArea === 'string' ? p.printArea : '',
    orientation: typeof p.orientation === 'string' && p.orientation !== '' ? p.orientation : 'portrait',
    fitToPage: Boolean(p.fitToPage),
    fitToWidth: genislik,
  };
}

/**
 * The user's defined names with the first range of each. The library keeps only names over cell
 * areas; names over whole columns or rows come from the package's workbook part (`xmlAdlari`).
 */
export function readNames(wb: unknown, xmlAdlari: readonly XmlName[] = []): DefinedName[] {
  const out: DefinedName[] = [];
  const gorulen = new Set<string>();
  try {
    const liste = nesneMi(wb) && nesneMi(wb.definedNames) ? (wb.definedNames as { model?: unknown }).model : undefined;
    if (Array.isArray(liste)) {
      for (const ad of liste) {
        if (!nesneMi(ad) || typeof ad.name !== 'string' || ad.name === '') continue;
        if (ad.name.toLowerCase().startsWith('_xlnm.')) continue;
        const araliklar = Array.isArray(ad.ranges) ? ad.ranges.filter((r) => typeof r === 'string' && r !== '') : [];
        if (!araliklar.length) continue;
        out.push({ name: String(ad.name), ref: String(araliklar[0]) });
        gorulen.add(ad.name);
      }
    }
  } catch {
    /* the names collected so far stand */
  }
  for (const a of xmlAdlari) {
    if (gorulen.has(a.name) || a.name.toLowerCase().startsWith('_xlnm.')) continue;
    const ilk = nameParts(a.ref)[0];
    if (ilk === undefined || !isWholeRowOrColumn(ilk)) continue;
    out.push({ name: a.name, ref: ilk });
    gorulen.add(a.name);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Probe

const PROBE_KARAKTER = 4096;
const SAYFA_YOLU = /^\/?xl\/worksheets\/sheet[0-9]+\.xml$/i;
const BOYUT = /<dimension\s+ref\s*=\s*["']([A-Za-z]{1,3})([0-9]+):([A-Za-z]{1,3})([0-9]+)["']/i;

/**
 * Estimates a package's cell count from the dimension record near the start of each sheet part,
 * without building a workbook; inflates no more of a part than it reads. Never fails: a package
 * that cannot be measured answers 0 and 0, with `olculemedi` (and, when it breaks a safety bound,
 * the message the read would give) so that the page asks before opening it.
 */
export async function probe(filePath: string): Promise<ProbeResult> {
  if (METIN_UZANTILARI.has(extensionOf(filePath))) return { hucre: 0, sayfa: 1 };
  // A probe comes right before an open: the library is loaded meanwhile, once the answer is on its way.
  setImmediate(() => void exceljsYukle().catch(() => undefined));
  let bytes: Uint8Array;
  try {
    const d = await readFile(filePath);
    bytes = new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
  } catch {
    return { hucre: 0, sayfa: 0 };
  }
  if (!isZipFile(bytes)) return { hucre: 0, sayfa: 0 };
  try {
    const girdiler = checkDirectory(bytes);
    let hucre = 0;
    let sayfa = 0;
    for (const g of girdiler) {
      if (g.dizin || !SAYFA_YOLU.test(g.ad)) continue;
      sayfa++;
      const bas = entryHead(bytes, g, PROBE_KARAKTER, Math.max(g.acik, PROBE_KARAKTER * 4));
      const m = BOYUT.exec(bas);
      if (!m) continue;
      const satir = Math.max(0, Number(m[4]) - Number(m[2]) + 1);
      hucre += satir * colIndexOf(m[3]!);
    }
    return { hucre, sayfa };
  } catch (e) {
    const sonuc: ProbeResult = { hucre: 0, sayfa: 0, olculemedi: true };
    if (e instanceof PackageLimit && e.reason !== 'bozuk') sonuc.sinir = e.message;
    return sonuc;
  }
}
