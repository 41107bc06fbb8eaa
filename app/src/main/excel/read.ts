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
import { estimateCsvCells, readCsv } from './csv.ts';
import { heldBook, keepBook, newId, type HeldBook } from './kitaplar.ts';
import { dateRules, planQuickRead, QuickRefusal, readStyleIndex, rowsInOrder, type QuickPlan, type QuickRow, type ScanContext } from './fast-cells.ts';
import { nameParts, checkDirectory, PackageLimit, limitError, isWholeRowOrColumn, type XmlName } from './package-bounds.ts';
import { attachEncodedCells, JsonChunkWriter, MODEL_BAYT_SINIRI, type EncodedCells } from './excel-bayt.ts';
import {
  colorToHex, extractCondFormats, extractStyle, extractTables, extractValidations, extractValue, isVisibleStyle,
  extractStyleText, markArrayMembers, noteText, readThemePalette, dateValue, ARRAY_MEMBER_TOTAL, type ArrayBudget, type ValueFields,
} from './styles.ts';
import { fillMissingNotes } from './notes.ts';
import { readPackageObjects, withoutDrawingParts } from './package-objects.ts';
import { preparePackage, readError, type PreparedPackage } from './open-package.ts';
import { entryHead, holdingLargeParts, isZipFile } from './zip.ts';
import { validationsWithoutRange, missingParts, rowNumbers, tableWithoutColumns, isoDateCells, date1904Words, otherColumnFilters } from './library-mends.ts';
import { bookNames, pageNames, pagePrintArea, workbookPartOf, type BookName, type WorkbookPart } from './defined-names.ts';

export { convertLegacyFile, isOle2, narrowToUsedRange, readError, WorkbookError } from './open-package.ts';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object';

const METIN_UZANTILARI = new Set(['.csv', '.txt', '.tsv']);

// Modules of the library mended below; the paths hold for the pinned library version.
const CELL_XFORM_MODULE: string = 'exceljs/lib/xlsx/xform/sheet/cell-xform.js';
const CELL_MATRIX_MODULE: string = 'exceljs/lib/utils/cell-matrix.js';
const DEFINED_NAMES_MODULE: string = 'exceljs/lib/doc/defined-names.js';
const WORKSHEET_MODULE: string = 'exceljs/lib/doc/worksheet.js';
const RANGE_MODULE: string = 'exceljs/lib/doc/range.js';
const WORKSHEET_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/worksheet-xform.js';
const REL_TYPE_MODULE: string = 'exceljs/lib/xlsx/rel-type.js';
const VALIDATIONS_XFORM: string = 'exceljs/lib/xlsx/xform/sheet/data-validations-xform.js';
const TABLE_XFORM: string = 'exceljs/lib/xlsx/xform/table/table-xform.js';
const FILTER_COLUMN_XFORM: string = 'exceljs/lib/xlsx/xform/table/filter-column-xform.js';
const WORKBOOK_PROPERTIES_XFORM: string = 'exceljs/lib/xlsx/xform/book/workbook-properties-xform.js';
let excelJsLoading: Promise<typeof import('exceljs')> | null = null;
const defaultExport = (m: unknown): unknown => (m as { default?: unknown }).default ?? m;
/** The workbook library, loaded once on first need. */
export function loadExcelJs(): Promise<typeof import('exceljs')> {
  excelJsLoading ??= Promise.all([
    import('exceljs'), import(CELL_XFORM_MODULE) as Promise<unknown>, import(CELL_MATRIX_MODULE) as Promise<unknown>, import(DEFINED_NAMES_MODULE) as Promise<unknown>,
    import(WORKSHEET_MODULE) as Promise<unknown>, import(RANGE_MODULE) as Promise<unknown>,
    ...[WORKSHEET_XFORM, REL_TYPE_MODULE, VALIDATIONS_XFORM, TABLE_XFORM, FILTER_COLUMN_XFORM, WORKBOOK_PROPERTIES_XFORM].map((path) => import(path) as Promise<unknown>),
  ]).then(([m, cellXformModule, cellMatrixModule, definedNamesModule, worksheetModule, rangeModule, worksheetXformModule, relTypeModule, validationsXformModule, tableXformModule, filterColumnModule, workbookPropertiesModule]) => {
    emptyStringResults(defaultExport(cellXformModule));
    fastCellLookups(defaultExport(cellXformModule), (defaultExport(m) as { ValueType?: { Formula?: unknown } }).ValueType?.Formula);
    keepNameMaps(defaultExport(cellMatrixModule), defaultExport(definedNamesModule));
    speedUpMerges(defaultExport(worksheetModule), defaultExport(rangeModule));
    rowNumbers(defaultExport(worksheetModule));
    missingParts(defaultExport(worksheetXformModule), defaultExport(relTypeModule));
    validationsWithoutRange(defaultExport(validationsXformModule));
    tableWithoutColumns(defaultExport(tableXformModule));
    isoDateCells(defaultExport(cellXformModule), defaultExport(m));
    date1904Words(defaultExport(workbookPropertiesModule));
    otherColumnFilters(defaultExport(filterColumnModule));
    return defaultExport(m) as typeof import('exceljs');
  });
  return excelJsLoading;
}

interface LibraryRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}
interface LibraryCell {
  type: number;
  address: string;
  merge(master: LibraryCell, unstyled?: boolean): void;
}
interface LibrarySheet {
  _merges: Record<string, LibraryRange>;
  findCell(r: number, c: number): LibraryCell | undefined;
  getCell(r: number, c: number): LibraryCell;
}

/**
 * On loading, the library checks every merged area against every area merged before it: 30,000
 * areas (within the package bounds) took a minute and a half. Overlap is found instead from the
 * cells of the new area (each covered cell of an earlier area is marked as merged, and its top-left
 * cell is listed), which costs one look per merged cell; an overlap fails the load as before.
 */
function speedUpMerges(Worksheet: unknown, Range: unknown): void {
  const proto = (Worksheet as { prototype?: Record<string, unknown> } | null)?.prototype;
  if (!proto || typeof Range !== 'function' || Object.hasOwn(proto, '__birlesimHizli')) return;
  const RangeCtor = Range as new (metin: string) => LibraryRange;
  const MERGED = 1;
  proto._parseMergeCells = function (this: LibrarySheet, model: { mergeCells?: unknown }) {
    const liste = Array.isArray(model.mergeCells) ? (model.mergeCells as string[]) : [];
    for (const metin of liste) {
      const d = new RangeCtor(metin);
      for (let r = d.top; r <= d.bottom; r++) {
        for (let c = d.left; c <= d.right; c++) {
          const h = this.findCell(r, c);
          if (h && (h.type === MERGED || Object.hasOwn(this._merges, h.address))) throw new Error('Cannot merge already merged cells');
        }
      }
      const master = this.getCell(d.top, d.left);
      for (let r = d.top; r <= d.bottom; r++) {
        for (let c = d.left; c <= d.right; c++) if (r > d.top || c > d.left) this.getCell(r, c).merge(master, true);
      }
      this._merges[master.address] = d;
    }
  };
  Object.defineProperty(proto, '__birlesimHizli', { value: true });
}

type AnyMap = Record<string, unknown>;
const emptyMap = (kaynak?: unknown): AnyMap => {
  const h: AnyMap = Object.create(null);
  if (kaynak !== null && typeof kaynak === 'object') for (const k of Object.keys(kaynak)) h[k] = (kaynak as AnyMap)[k];
  return h;
};

/**
 * The library files defined names in plain objects keyed by the name and by the sheet name of each
 * range, two levels deep: a name over a sheet called "__proto__" wrote its cells onto the prototype
 * of every object in the process. Both maps become objects without a prototype.
 */
function keepNameMaps(CellMatrix: unknown, DefinedNames: unknown): void {
  const kept = (C: unknown): AnyMap | null => {
    const p = (C as { prototype?: AnyMap } | null)?.prototype;
    return p && !Object.hasOwn(p, '__korunan') ? p : null;
  };
  const matrix = kept(CellMatrix);
  if (matrix) {
    Object.defineProperty(matrix, 'sheets', {
      configurable: true,
      set(this: object, v: unknown) {
        Object.defineProperty(this, 'sheets', { value: emptyMap(v), writable: true, enumerable: true, configurable: true });
      },
    });
    Object.defineProperty(matrix, '__korunan', { value: true });
  }
  const definedNames = kept(DefinedNames);
  if (definedNames && typeof CellMatrix === 'function') {
    const CellMatrixCtor = CellMatrix as new () => { addCell(a: string): void };
    const descriptor = Object.getOwnPropertyDescriptor(definedNames, 'model');
    // Only ranges over cell areas are kept, as the library itself does (whole columns and rows
    // are read from the package instead).
    const AREA_REF = /[$](\w+)[$](\d+)(:[$](\w+)[$](\d+))?/;
    Object.defineProperty(definedNames, 'matrixMap', {
      configurable: true,
      set(this: object, v: unknown) {
        Object.defineProperty(this, 'matrixMap', { value: emptyMap(v), writable: true, enumerable: true, configurable: true });
      },
    });
    definedNames.getMatrix = function (this: { matrixMap: AnyMap }, ad: string) {
      return Object.hasOwn(this.matrixMap, ad) ? this.matrixMap[ad] : (this.matrixMap[ad] = new CellMatrixCtor());
    };
    Object.defineProperty(definedNames, 'model', {
      configurable: true,
      get: descriptor?.get,
      set(this: { matrixMap: AnyMap }, deger: { name: string; ranges: string[] }[]) {
        const map = emptyMap();
        for (const ad of deger) {
          const m = (map[ad.name] = new CellMatrixCtor());
          for (const range of ad.ranges) if (AREA_REF.test(range.split('!').pop() || '')) m.addCell(range);
        }
        this.matrixMap = map;
      },
    });
    Object.defineProperty(definedNames, '__korunan', { value: true });
  }
}

/**
 * The library reads a formula's cached text result only when it is not empty, so a formula that
 * shows the empty text would come back without a result. A text-typed formula cell (t="str")
 * whose value is empty has exactly that result.
 */
function emptyStringResults(CellXform: unknown): void {
  const proto = (CellXform as { prototype?: Record<string, unknown> } | null)?.prototype;
  if (!proto || typeof proto.parseClose !== 'function' || proto.__bosMetin) return;
  const original = proto.parseClose as (this: { t?: string; model?: Record<string, unknown> }, ad: string) => unknown;
  proto.parseClose = function (this: { t?: string; model?: Record<string, unknown> }, ad: string) {
    const model = this.model;
    const emptyResult = ad === 'c' && this.t === 'str' && !!model && (!!model.formula || !!model.shareType) && (model.value === undefined || model.value === '');
    const sonuc = original.call(this, ad);
    if (emptyResult && model && model.result === undefined) model.result = '';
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

/** How `read` builds a model. */
export interface ReadOptions {
  /**
   * Build every sheet's cells as objects at once. By default a package's cells are written as the
   * bytes of their JSON text while the sheet is walked, and become objects only when `cells` is read.
   */
  cellObjects?: boolean;
  /** Leave out the quick read of cells (the library reads every package whole). */
  libraryOnly?: boolean;
  /** The quick read of cells where it applies (the default; VELLOMAR_EXCEL_QUICK_READ=0 turns it off). */
  quick?: boolean;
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
  const fileBytes = await readFile(filePath);
  const bytes = new Uint8Array(fileBytes.buffer, fileBytes.byteOffset, fileBytes.byteLength);
  try {
    const quick = options.libraryOnly !== true && (options.quick ?? process.env.VELLOMAR_EXCEL_QUICK_READ !== '0');
    // A sheet's text is taken by the bounds, the quick read and the drawings' reader in turn: inflated once.
    return withReadNotes(await holdingLargeParts(() => readPackage(filePath, extension, bytes, options.cellObjects === true, quick)));
  } catch (e) {
    throw readError(e);
  }
}

/** What a read must tell beside the sheets, by the opened package it was found in. */
const readNotes = new WeakMap<Uint8Array, { renamed: { from: string; to: string }[] }>();

/** The model with the file's date system and the sheets the read renamed. */
function withReadNotes(model: WorkbookModel): WorkbookModel {
  const held = heldBook(model.id);
  const properties = (held?.wb as { properties?: { date1904?: unknown } } | null | undefined)?.properties;
  if (properties?.date1904 === true || held?.date1904 === true) model.date1904 = true;
  const renamed = held?.original ? readNotes.get(held.original)?.renamed : undefined;
  if (renamed?.length) model.renamedSheets = renamed;
  return model;
}

/**
 * Collects garbage at once where the runtime lets code ask for it (the spreadsheet worker is started so):
 * a large read lets go of tens of megabytes at known points, which the collector would otherwise leave
 * resident while the read goes on allocating.
 */
const freeNow = (): void => (globalThis as { gc?: () => void }).gc?.();

async function readPackage(filePath: string, extension: string, bytes: Uint8Array, nesneler: boolean, quick: boolean): Promise<WorkbookModel> {
  const prepared = await preparePackage(bytes, extension);
  readNotes.set(prepared.original, { renamed: prepared.renamed });
  const ExcelJS = await loadExcelJs();
  // The quick read: the library reads the package without its cells, the cells are scanned as text while
  // the model is made, and the workbook a save writes into is loaded from the whole package when the first
  // save needs it. Whatever the scan does not take sends the package to the library's whole read.
  // What the package's bounds inflated and let go of is freed before the cells are read, and what the
  // quick read's plan let go of before they are walked.
  freeNow();
  const plan = quick && !prepared.legacy ? planQuickRead(prepared.original, prepared.paket.girdiler) : null;
  freeNow();
  if (plan) {
    const wb = await loadLibraryBook(ExcelJS, plan.stripped, false);
    const sources = await rowSources(wb, plan);
    if (sources) {
      try {
        return modelOf(ExcelJS, filePath, prepared, wb, nesneler, sources);
      } catch (e) {
        if (!(e instanceof QuickRefusal)) throw e;
      }
    }
  }
  return modelOf(ExcelJS, filePath, prepared, await loadLibraryBook(ExcelJS, prepared.original, true), nesneler, null);
}

/** The model of a loaded library workbook; `quickRows` for one read without its cells (the held one is loaded later). */
function modelOf(
  ExcelJS: typeof import('exceljs'), filePath: string, { original, legacy, paket }: PreparedPackage, wb: Workbook, nesneler: boolean,
  quickRows: Map<Worksheet, Iterable<QuickRow>> | null,
): WorkbookModel {
  if (quickRows) for (const [ws, rows] of quickRows) (ws as unknown as { _rows: Iterable<QuickRow> })._rows = rows;

  const palet = readThemePalette(wb);
  const sheets: SheetModel[] = [];
  // Date texts are made afresh for every workbook (the zone's rules may have changed since the last).
  dateTexts.clear();
  // Array areas of all sheets share one budget of member cells, and all text (formulas and cell
  // texts alike) one budget of characters.
  const arrayBudget: ArrayBudget = { kalan: ARRAY_MEMBER_TOTAL };
  const textBudget: TextBudget = { kalan: MODEL_BAYT_SINIRI };
  for (const ws of wb.worksheets) {
    const model = sheetModel(ws, palet, arrayBudget, textBudget, nesneler);
    if (!model) continue;
    // The sheet's identity in the package travels with it, so that a save finds it again however the
    // view renamed or moved it.
    if (Number.isSafeInteger(ws.id) && ws.id > 0) model.sheetId = ws.id;
    sheets.push(model);
  }
  if (sheets.length === 0) sheets.push(emptySheet());

  const externalNames = paket.adlar.filter((a) => !a.name.toLowerCase().startsWith('_xlnm.') && nameParts(a.ref).some(isWholeRowOrColumn));
  // Names, print areas among them, come from the workbook part itself, each with its text and its sheet.
  const workbookPart = workbookPartOf(original, paket.girdiler) ?? undefined;
  const names = workbookPart ? bookNames(workbookPart, heldSheetAt(wb, workbookPart)) : [];
  const pageList = pageNames(names, libraryNameRanges(wb));
  printAreasOf(sheets, names);
  // Charts, pictures, print titles and dynamic-array marks come from the package itself.
  readPackageObjects(original, sheets);
  const id = newId('xlsx');
  const held: HeldBook = { wb, filePath, format: 'xlsx', original, disAdlar: externalNames, workbookPart, names };
  if (quickRows) {
    // The model's workbook holds no cells: the held one is the whole package's, loaded on first need.
    held.wb = null;
    held.load = () => loadLibraryBook(ExcelJS, original, true);
    held.date1904 = (wb as unknown as { properties?: { date1904?: unknown } }).properties?.date1904 === true;
  }
  keepBook(id, held);
  return { ok: true, id, format: 'xlsx', filePath, sheets, theme: palet, legacy, names: pageList };
}

/** The library's workbook of a package; `whole` for the one a save writes into (pictures out, rows trimmed, notes filled). */
async function loadLibraryBook(ExcelJS: typeof import('exceljs'), paket: Uint8Array, whole: boolean): Promise<Workbook> {
  const wb = new ExcelJS.Workbook();
  // Drawings, charts and pictures are read from the package itself: the library is given none of them.
  const forLibrary = withoutDrawingParts(paket);
  await wb.xlsx.load(Buffer.from(forLibrary.buffer, forLibrary.byteOffset, forLibrary.byteLength) as unknown as ArrayBuffer);
  if (!whole) return wb;
  removeImages(wb);
  trimRows(wb);
  try {
    fillMissingNotes(wb, paket);
  } catch {
    /* notes the library itself read stand */
  }
  return wb;
}

/**
 * Each sheet's rows, scanned from its cell data while the model walks them, for the workbook the library read
 * without cells; null when a sheet holds what the quick read does not take beside its cells: merged areas,
 * and tables (reading marks a table's header row found from its cells on the held workbook).
 */
async function rowSources(wb: Workbook, plan: QuickPlan): Promise<Map<Worksheet, Iterable<QuickRow>> | null> {
  const context: ScanContext = {
    strings: plan.strings,
    styles: await readStyleIndex(plan.stylesXml),
    dates: await dateRules(),
    date1904: (wb as unknown as { properties?: { date1904?: unknown } }).properties?.date1904 === true,
  };
  const out = new Map<Worksheet, Iterable<QuickRow>>();
  for (const ws of wb.worksheets) {
    const { _merges: merges, tables } = ws as unknown as { _merges?: object; tables?: object };
    if ((merges && Object.keys(merges).length) || (tables && Object.keys(tables).length)) return null;
    const part = plan.partOfSheet.get(ws.id);
    const inner = part === undefined ? undefined : plan.sheetData.get(part);
    if (inner === undefined) return null;
    out.set(ws, rowsInOrder(inner, context));
  }
  return out;
}

/** The identity of the held sheet at a position of the workbook part's sheet list (null: a sheet the library does not hold). */
function heldSheetAt(wb: Workbook, part: WorkbookPart): (position: number) => number | null {
  return (position) => {
    const f = part.sheets[position];
    if (!f) return null;
    const ws = wb.worksheets.find((w) => f.sheetId !== null && w.id === f.sheetId) ?? wb.worksheets.find((w) => w.name === f.name);
    return ws && Number.isSafeInteger(ws.id) && ws.id > 0 ? ws.id : null;
  };
}

/** Each sheet's print area from its print-area name; the name remembers what the page was given. */
function printAreasOf(sheets: SheetModel[], names: BookName[]): void {
  for (const s of sheets) {
    if (!s.pageSetup || s.sheetId === undefined) continue;
    const n = names.find((a) => a.sheet === s.sheetId && a.name.toLowerCase() === '_xlnm.print_area');
    const area = n ? pagePrintArea(n.text) : '';
    if (n) n.page = area;
    s.pageSetup.printArea = area;
  }
}

/** The ranges the library holds of each name, as it gives them. */
function libraryNameRanges(wb: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  try {
    const liste = isObject(wb) && isObject(wb.definedNames) ? (wb.definedNames as { model?: unknown }).model : undefined;
    for (const ad of Array.isArray(liste) ? liste : []) {
      if (!isObject(ad) || typeof ad.name !== 'string' || !Array.isArray(ad.ranges)) continue;
      out.set(ad.name, ad.ranges.filter((r): r is string => typeof r === 'string' && r !== ''));
    }
  } catch {
    /* the names read from the package stand */
  }
  return out;
}

/**
 * The library never writes pictures of its own: the opened package's drawings are carried over as
 * they are when saving, so a picture of the library's would duplicate them (and crowd out a chart).
 */
function removeImages(wb: Workbook): void {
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
function trimRows(wb: Workbook): void {
  for (const ws of wb.worksheets) {
    const libraryRows = (ws as unknown as { _rows?: unknown[] })._rows;
    if (Array.isArray(libraryRows) && libraryRows.length > cellLimits.SATIR) libraryRows.length = cellLimits.SATIR;
  }
}

/** The sheet that stands in for a workbook without a sheet of its own. */
export function emptySheet(): SheetModel {
  return {
    name: t('excel.sayfaAdi') + '1', cells: Object.create(null) as CellMap, columns: [], rows: Object.create(null) as Record<string, RowEntry>,
    merges: [], frozenRow: 0, frozenCol: 0, rowCount: 1, colCount: 1, tabColor: null,
  };
}

interface LibraryRowData {
  number: number;
  _cells?: (Obj | undefined)[];
  height?: number;
  hidden?: boolean;
  outlineLevel?: number;
}

/** The row entry of a library row, or null when it has no height, hiding or outline level. */
function rowEntry(row: LibraryRowData): RowEntry | null {
  const entry: RowEntry = {};
  if (typeof row.height === 'number' && Number.isFinite(row.height) && row.height > 0) entry.h = ptToPx(row.height);
  if (row.hidden) entry.hidden = true;
  if (typeof row.outlineLevel === 'number' && row.outlineLevel > 0) entry.outline = Math.min(7, Math.floor(row.outlineLevel));
  return entry.h !== undefined || entry.hidden || entry.outline !== undefined ? entry : null;
}

const isValidRow = (row: LibraryRowData | undefined): row is LibraryRowData =>
  !!row && Number.isInteger(row.number) && row.number >= 1 && row.number <= cellLimits.SATIR;

/** The cells of a sheet as a cell map, with its array formulas' members marked. */
interface CellWalk {
  maxRow: number;
  maxCol: number;
  rows: Record<string, RowEntry>;
}

function cellObjects(libraryRows: readonly (LibraryRowData | undefined)[], palet: readonly string[], arrayBudget: ArrayBudget, textBudget: TextBudget): CellWalk & { cells: CellMap } {
  const cells: CellMap = Object.create(null);
  let maxRow = 0;
  let maxColumn = 0;
  const rows: Record<string, RowEntry> = Object.create(null);
  const roots: string[] = [];
  // Column letters are made once per column, not once per cell.
  const letters: string[] = [];

  for (const row of libraryRows) {
    if (!isValidRow(row)) continue;
    const libraryCells = row._cells ?? [];
    for (let i = 0; i < libraryCells.length && i < cellLimits.SUTUN; i++) {
      const cell = libraryCells[i];
      if (!cell) continue;
      const kayit = cellRecord(cell, palet, textBudget);
      if (!kayit) continue;
      const address = (letters[i] ??= colName(i)) + row.number;
      cells[address] = kayit;
      if (kayit.aref !== undefined) roots.push(address);
      if (row.number > maxRow) maxRow = row.number;
      if (i + 1 > maxColumn) maxColumn = i + 1;
    }
    const entry = rowEntry(row);
    if (entry) rows[String(row.number)] = entry;
  }
  markArrayMembers(cells, roots, arrayBudget);
  return { cells, maxRow: maxRow, maxCol: maxColumn, rows };
}

/**
 * The cells of a sheet written straight into the JSON text of their row form (`WireCellRows`), the records
 * as `cellRecord` and JSON.stringify would make them, without a record object per cell, except that a
 * record's style is its place in the sheet's list of distinct styles (a column's style repeated on every
 * cell was half the bytes of a large sheet, and a style object per cell for the page to build) and that a
 * plain constant is its bare value (see `cellJson`): an entry per row,
 * `[row, firstColumn, record or null, ...]` (0-based), and a further entry of the same row after a gap of
 * more than a few empty cells, so that sparse rows cost no runs of nulls. Null when the sheet holds an array
 * formula: its members are marked on records, so such a sheet is built as objects (the text budget is then
 * as it was before this walk). The entries come in pieces of about a hundred kilobytes, each a list of its own,
 * so that whoever parses them never holds a large sheet's rows as one text and one parsed list.
 */
function encodedCells(libraryRows: readonly (LibraryRowData | undefined)[], palet: readonly string[], textBudget: TextBudget): (CellWalk & { encoded: EncodedCells }) | null {
  const w = new JsonChunkWriter();
  const kalan = textBudget.kalan;
  let maxRow = 0;
  let maxColumn = 0;
  const rows: Record<string, RowEntry> = Object.create(null);
  // Each distinct style's JSON text, by its place in the list the records name.
  const styles = new Map<string, number>();
  let separator = '[';
  // The rows go in pieces, each a list of its own: where the current one starts, and the lengths of those done.
  let pieceStart = 0;
  const pieces: number[] = [];

  for (const row of libraryRows) {
    if (!isValidRow(row)) continue;
    const libraryCells = row._cells ?? [];
    const head = String(row.number - 1) + ',';
    // The row's entries, written once the row is walked; `last` is the column of the entry's last record.
    let text = '';
    let last = -1;
    for (let i = 0; i < libraryCells.length && i < cellLimits.SUTUN; i++) {
      const cell = libraryCells[i];
      if (!cell) continue;
      const body = cellJson(cell, palet, textBudget, styles);
      if (body === null) continue;
      if (body === ARRAY_ORIGIN) {
        textBudget.kalan = kalan;
        return null;
      }
      const gap = i - last - 1;
      if (last < 0 || gap > ROW_GAP) {
        text += (last < 0 ? '' : '],') + '[' + head + i + ',' + body;
      } else {
        text += (gap === 0 ? ',' : NULLS[gap] + ',') + body;
      }
      last = i;
      if (i + 1 > maxColumn) maxColumn = i + 1;
    }
    if (last >= 0) {
      w.write(separator + text + ']');
      separator = ',';
      if (row.number > maxRow) maxRow = row.number;
      if (w.lengthSoFar - pieceStart >= PIECE_BYTES) {
        w.write(']');
        const end = w.exactLength();
        pieces.push(end - pieceStart);
        pieceStart = end;
        separator = '[';
      }
    }
    const entry = rowEntry(row);
    if (entry) rows[String(row.number)] = entry;
    // The model could not cross to the page beyond this size anyway.
    if (w.lengthSoFar > MODEL_BAYT_SINIRI) throw limitError('boy');
  }
  if (separator !== '[') {
    w.write(']');
    pieces.push(w.exactLength() - pieceStart);
  }
  return { encoded: { ...w.finish(), styles: [...styles.keys()], pieces }, maxRow: maxRow, maxCol: maxColumn, rows };
}

/** About how many bytes of row entries make one piece of a sheet's cells (see read-bytes.ts). */
const PIECE_BYTES = 96 * 1024;

/** Empty cells a row entry may hold between two records; a longer gap starts a new entry of the row. */
const ROW_GAP = 3;
/** The nulls of a gap inside a row entry, by its length. */
const NULLS: readonly string[] = Array.from({ length: ROW_GAP + 1 }, (_, n) => ',null'.repeat(n));

/** Stands for a cell that is an array formula's origin. */
const ARRAY_ORIGIN: unique symbol = Symbol('array origin');

const jsonValue = (v: CellValue | undefined): string =>
  typeof v === 'number' ? String(v) : typeof v === 'boolean' ? (v ? 'true' : 'false') : v === null ? 'null' : (JSON.stringify(v) as string);

// The JSON text of a date value by the library date's time, for the workbook being read: a sheet's
// dates repeat (a column of months, of days), and each one's local reading is a date cell's dearest step.
const dateTexts = new Map<number, string | null>();
const DATE_CACHE = 65_536;
function dateText(d: Date): string | null {
  const ms = d.getTime();
  let metin = dateTexts.get(ms);
  if (metin !== undefined) return metin;
  const v = dateValue(d);
  metin = v === null ? null : JSON.stringify(v);
  if (dateTexts.size >= DATE_CACHE) dateTexts.clear();
  dateTexts.set(ms, metin);
  return metin;
}

/**
 * A cell's element of its row entry as JSON text: its record (`cellRecord`'s, in its field order) with the
 * style as its place in `styles`, the sheet's list of style texts, which it joins then; a record of nothing
 * but a number, a text or a logical value and its type is the bare value. Null for a cell left out,
 * ARRAY_ORIGIN for an array formula's origin.
 */
function cellJson(cell: Obj, palet: readonly string[], textBudget: TextBudget, styles: Map<string, number>): string | typeof ARRAY_ORIGIN | null {
  const birlesik = cell.type === 1;
  // The value's JSON text and type letter. The common constants are read here directly, with
  // extractValue's outcome; everything else goes through it.
  let valueText: string | undefined;
  let t: string | undefined;
  let textLength = 0;
  let filled = false;
  let deger: ValueFields | null = null;
  if (!birlesik) {
    const ham = cell.value;
    if (ham === null || ham === undefined) {
      /* no value */
    } else if (typeof ham === 'number') {
      if (Number.isFinite(ham)) (valueText = String(ham)), (t = 'n'), (filled = true);
    } else if (typeof ham === 'string') {
      valueText = JSON.stringify(ham);
      t = 's';
      textLength = ham.length;
      filled = ham !== '';
    } else if (typeof ham === 'boolean') {
      (valueText = ham ? 'true' : 'false'), (t = 'b'), (filled = true);
    } else if (ham instanceof Date) {
      const m = dateText(ham);
      if (m !== null) (valueText = m), (t = 'd'), (filled = true);
    } else {
      deger = extractValue(cell, palet);
      const v = deger.v;
      if (v !== undefined) valueText = jsonValue(v);
      t = deger.t;
      if (typeof v === 'string') textLength = v.length;
      filled = v !== undefined && v !== null && v !== '';
    }
  }
  const f = deger?.f;
  if (f !== undefined && (textBudget.kalan -= f.length) < 0) throw limitError('boy');
  const { stil, metin: styleText } = extractStyleText(cell, palet);
  const not = birlesik ? '' : noteText(cell.note);
  if (!filled && f === undefined && not === '' && !isVisibleStyle(stil)) return null;
  // The bare value: a third of a large sheet's bytes went on the braces, "v" and "t" of such records.
  if (deger === null && not === '' && styleText === null && (t === 'n' || t === 's' || t === 'b') && valueText !== undefined) {
    if ((textBudget.kalan -= textLength) < 0) throw limitError('boy');
    return valueText;
  }
  let out = '';
  if (not !== '') {
    out += ',"note":' + JSON.stringify(not);
    textLength += not.length;
  }
  if (valueText !== undefined) out += ',"v":' + valueText;
  if (deger !== null) {
    if (f !== undefined) {
      if (deger.aref !== undefined) return ARRAY_ORIGIN;
      out += ',"f":' + JSON.stringify(f);
    }
    if (t !== undefined) out += ',"t":"' + t + '"';
    if (deger.link !== undefined) {
      out += ',"link":' + JSON.stringify(deger.link);
      textLength += deger.link.length;
    }
    if (deger.rt !== undefined) {
      out += ',"rt":' + JSON.stringify(deger.rt);
      for (const p of deger.rt) textLength += typeof p.t === 'string' ? p.t.length : 0;
    }
  } else if (t !== undefined) out += ',"t":"' + t + '"';
  if (styleText !== null) {
    let place = styles.get(styleText);
    if (place === undefined) styles.set(styleText, (place = styles.size));
    out += ',"s":' + place;
  }
  if ((textBudget.kalan -= textLength) < 0) throw limitError('boy');
  return '{' + out.slice(1) + '}';
}


/** One sheet model, or null for a very hidden sheet. */
function sheetModel(ws: Worksheet, palet: readonly string[], arrayBudget: ArrayBudget, textBudget: TextBudget, nesneler: boolean): SheetModel | null {
  if (ws.state === 'veryHidden') return null;
  const libraryRows = ((ws as unknown as { _rows?: (LibraryRowData | undefined)[] })._rows ?? []);
  const encoded = nesneler ? null : encodedCells(libraryRows, palet, textBudget);
  const cellSource = encoded ?? cellObjects(libraryRows, palet, arrayBudget, textBudget);
  const { maxRow: maxRow, maxCol: maxColumn, rows } = cellSource;

  const props = (isObject(ws.properties) ? ws.properties : {}) as Obj;
  const defColW = typeof props.defaultColWidth === 'number' && props.defaultColWidth > 0 ? widthToPx(props.defaultColWidth) : null;
  const defRowH = typeof props.defaultRowHeight === 'number' && props.defaultRowHeight > 0 ? ptToPx(props.defaultRowHeight) : null;

  const libraryColumns = ((ws as unknown as { _columns?: (Obj | undefined)[] | null })._columns ?? []);
  const columns: (ColumnEntry | null)[] = [];
  const columnCount = Math.min(cellLimits.SUTUN, Math.max(maxColumn, libraryColumns.length));
  for (let i = 0; i < columnCount; i++) {
    const c = libraryColumns[i];
    const entry: ColumnEntry = {};
    if (c) {
      const w = columnWidth(c);
      if (w !== null) entry.w = widthToPx(w);
      if (c.hidden) entry.hidden = true;
      const level = c.outlineLevel;
      if (typeof level === 'number' && level > 0) entry.outline = Math.min(7, Math.floor(level));
    }
    columns.push(entry.w !== undefined || entry.hidden || entry.outline !== undefined ? entry : null);
  }

  const sayfa: SheetModel = {
    name: ws.name,
    hidden: ws.state === 'hidden',
    outline: outlineDirection(props.outlineProperties),
    cells: 'cells' in cellSource ? cellSource.cells : (Object.create(null) as CellMap),
    columns,
    rows,
    merges: mergeRanges(ws),
    ...frozenPanes(ws),
    rowCount: Math.max(1, maxRow),
    colCount: Math.max(1, maxColumn),
    defColW,
    defRowH,
    condFormats: extractCondFormats(ws, palet),
    tables: extractTables(ws),
    validations: extractValidations(ws),
    autoFilter: autoFilterRef((ws as unknown as { autoFilter?: unknown }).autoFilter),
    protected: isProtected(ws),
    pageSetup: pageSetup(ws),
    tabColor: colorToHex(props.tabColor, palet),
  };
  if (encoded) attachEncodedCells(sayfa, encoded.encoded);
  return sayfa;
}

/** A column's own width (the library answers a default for columns without one). */
function columnWidth(c: Obj): number | null {
  const descriptor = (c as { _width?: unknown; width?: unknown });
  const w = descriptor._width !== undefined ? descriptor._width : descriptor.width;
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
interface TextBudget {
  kalan: number;
}

/** Characters a kept cell's record adds to the model: its value text, runs, note and link. */
function textSize(k: CellRecord): number {
  let n = typeof k.v === 'string' ? k.v.length : 0;
  if (k.note !== undefined) n += k.note.length;
  if (k.link !== undefined) n += k.link.length;
  if (k.rt !== undefined) for (const p of k.rt) n += typeof p.t === 'string' ? p.t.length : 0;
  return n;
}

function cellRecord(cell: Obj, palet: readonly string[], textBudget: TextBudget): CellRecord | null {
  // A cell covered by a merged area shows its master's value through the library; only its own
  // style (borders of the area) belongs to it.
  const birlesik = cell.type === 1;
  const deger = birlesik ? {} : extractValue(cell, palet);
  if (deger.f !== undefined && (textBudget.kalan -= deger.f.length) < 0) throw limitError('boy');
  const stil = extractStyle(cell, palet);
  const not = birlesik ? '' : noteText(cell.note);
  const hasValue = deger.v !== undefined && deger.v !== null && deger.v !== '';
  if (!hasValue && deger.f === undefined && not === '' && !isVisibleStyle(stil)) return null;
  const kayit: CellRecord = {};
  if (not !== '') kayit.note = not;
  if (deger.v !== undefined) kayit.v = deger.v;
  if (deger.f !== undefined) kayit.f = deger.f;
  if (deger.aref !== undefined && deger.f !== undefined) kayit.aref = deger.aref;
  if (deger.t !== undefined) kayit.t = deger.t;
  if (deger.link !== undefined) kayit.link = deger.link;
  if (deger.rt !== undefined) kayit.rt = deger.rt;
  if (stil) kayit.s = stil;
  if ((textBudget.kalan -= textSize(kayit)) < 0) throw limitError('boy');
  return kayit;
}

function outlineDirection(op: unknown): SheetModel['outline'] {
  if (!isObject(op)) return null;
  const alt = op.summaryBelow;
  const right = op.summaryRight;
  if (alt === undefined && right === undefined) return null;
  return { summaryBelow: alt === undefined ? true : Boolean(alt), summaryRight: right === undefined ? true : Boolean(right) };
}

const withoutSheet = (s: string): string => s.slice(s.lastIndexOf('!') + 1).replace(/\$/g, '');

function mergeRanges(ws: Worksheet): string[] {
  try {
    const m = (ws as unknown as { _merges?: Record<string, { range?: unknown }> })._merges ?? {};
    return Object.keys(m).map((k) => m[k]?.range).filter((r): r is string => typeof r === 'string').map(withoutSheet);
  } catch {
    return [];
  }
}

function frozenPanes(ws: Worksheet): { frozenRow: number; frozenCol: number } {
  const view = Array.isArray(ws.views) ? (ws.views[0] as Obj | undefined) : undefined;
  if (!view || view.state !== 'frozen') return { frozenRow: 0, frozenCol: 0 };
  const sayi = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.floor(x) : 0);
  return { frozenRow: Math.min(sayi(view.ySplit), cellLimits.SATIR), frozenCol: Math.min(sayi(view.xSplit), cellLimits.SUTUN) };
}

/** The auto filter's area without sheet name and "$", or null. */
export function autoFilterRef(af: unknown): string | null {
  if (af === null || af === undefined) return null;
  if (typeof af === 'string') return af === '' ? null : withoutSheet(af);
  if (!isObject(af)) return null;
  const end = (x: unknown): string | null => {
    if (typeof x === 'string') return x === '' ? null : withoutSheet(x);
    if (isObject(x) && Number.isInteger(x.row) && Number.isInteger(x.column) && (x.row as number) > 0 && (x.column as number) > 0) {
      return colName((x.column as number) - 1) + String(x.row);
    }
    return null;
  };
  const a = end(af.from);
  const b = end(af.to);
  return a !== null && b !== null ? `${a}:${b}` : null;
}

function isProtected(ws: Worksheet): boolean {
  const k = (ws as unknown as { sheetProtection?: unknown }).sheetProtection;
  return isObject(k) && Boolean(k.sheet);
}

function pageSetup(ws: Worksheet): PageSetup {
  const p = (isObject(ws.pageSetup) ? ws.pageSetup : {}) as Obj;
  const width = typeof p.fitToWidth === 'number' && p.fitToWidth > 0 ? p.fitToWidth : 1;
  return {
    printArea: typeof p.printArea === 'string' ? p.printArea : '',
    orientation: typeof p.orientation === 'string' && p.orientation !== '' ? p.orientation : 'portrait',
    fitToPage: Boolean(p.fitToPage),
    fitToWidth: width,
  };
}

/**
 * The user's defined names of a workbook as the page gets them (`xmlNames`: the names of its workbook
 * part): a list of ranges gives its first range in `ref` and the others in `rest`, a constant or a
 * formula is whole in `ref`, and a sheet's own name carries its sheet's identity.
 */
export function readNames(wb: unknown, xmlNames: readonly XmlName[] = []): DefinedName[] {
  const worksheets = isObject(wb) && Array.isArray(wb.worksheets) ? (wb.worksheets as { id?: unknown }[]) : [];
  const names: BookName[] = [];
  for (const a of xmlNames) {
    const n: BookName = { name: a.name, text: a.ref, attrs: [] };
    if (a.localSheetId !== undefined) {
      const id = worksheets[a.localSheetId]?.id;
      if (typeof id !== 'number') continue;
      n.sheet = id;
    }
    names.push(n);
  }
  return pageNames(names, libraryNameRanges(wb));
}

// ---------------------------------------------------------------------------------------------
// Probe

const PROBE_CHARS = 4096;
const SHEET_PATH = /^\/?xl\/worksheets\/sheet[0-9]+\.xml$/i;
const DIMENSION = /<dimension\s+ref\s*=\s*["']([A-Za-z]{1,3})([0-9]+):([A-Za-z]{1,3})([0-9]+)["']/i;

/**
 * Estimates a package's cell count from the dimension record near the start of each sheet part,
 * without building a workbook; inflates no more of a part than it reads. Never fails: a package
 * that cannot be measured answers 0 and 0, with `olculemedi` (and, when it breaks a safety bound,
 * the message the read would give) so that the page asks before opening it.
 */
export async function probe(filePath: string): Promise<ProbeResult> {
  // A text file is sized from its first lines: rows x fields, scaled by the file's size.
  if (METIN_UZANTILARI.has(extensionOf(filePath))) return { hucre: await estimateCsvCells(filePath), sayfa: 1 };
  const answer = await measurePackage(filePath);
  // A probe comes right before an open: the library is loaded meanwhile (while the page asks about a large
  // file), once the answer is on its way. Scheduled only now: loading it takes a quarter of a second in
  // which nothing else runs, and a load that began while the file was being read held the answer back.
  setImmediate(() => void loadExcelJs().catch(() => undefined));
  return answer;
}

async function measurePackage(filePath: string): Promise<ProbeResult> {
  let bytes: Uint8Array;
  try {
    const d = await readFile(filePath);
    bytes = new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
  } catch {
    return { hucre: 0, sayfa: 0 };
  }
  if (!isZipFile(bytes)) return { hucre: 0, sayfa: 0 };
  try {
    const entries = checkDirectory(bytes);
    let hucre = 0;
    let sayfa = 0;
    for (const g of entries) {
      if (g.dizin || !SHEET_PATH.test(g.ad)) continue;
      sayfa++;
      const bas = entryHead(bytes, g, PROBE_CHARS, Math.max(g.acik, PROBE_CHARS * 4));
      const m = DIMENSION.exec(bas);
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
