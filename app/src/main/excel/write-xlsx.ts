// Saving a workbook package: the save model is written into the workbook held since opening (or a
// new one), so what the model does not carry and the library does (tables, the file's conditional
// formats and validations, page-setup details, sheet properties) stays as the file had it. Every
// sheet's cells are rewritten from the model; then the library writes the package into a temporary
// file beside the target, which replaces the target in one rename. For a workbook opened from a
// package, what the library would change on its way through is written as the package had it: the
// defined names (defined-names.ts), the styles (file-styles.ts), the conditional formats
// (file-rules.ts), and the workbook's and sheets' settings and its authors and dates
// (library-write-patches.ts).
import { createWriteStream } from 'node:fs';
import type { Workbook, Worksheet } from 'exceljs';
import type { CellRecord, DefinedName, SaveModel, SaveSheet, WriteLoss, WriteResult } from '../../types/workbook.ts';
import { atomik } from '../stores/atomik.ts';
import { loadExcelJs } from './read.ts';
import { keepBook, heldBook, newId, type HeldBook } from './kitaplar.ts';
import { PACKAGE_LIMITS, decodeXml, isWholeRowOrColumn } from './package-bounds.ts';
import { isDate1904, namesForLibrary, namesOfSave, renameInNames, sheetPart, type BookName, type NameToWrite } from './defined-names.ts';
import { parseRangeText, colName, cellLimits, ptToPx, pxToPt, pxToWidth, widthToPx, extensionOf } from './units.ts';
import { applyAuthoredRules, applyStyle, denormalize, hexToArgb, isAuthoredGroup, libraryStyle, richValue } from './write-styles.ts';
import { fileRulesOf, keptRules } from './file-rules.ts';
import { extractStyle, readThemePalette } from './styles.ts';
import { fileStylesOf, type FileStyles } from './file-styles.ts';
import { cellKeys } from './save-model-check.ts';
import {
  EXPLICIT_DEFAULT, FILE_CORE, FILE_RULES, FILE_STYLES, FILE_VIEW, FILE_WORKBOOK, MACRO_ENABLED, fileStyleId, fixRowHeight, installWritePatches, type CoreFields, type FileWorkbook, type SheetFileRules,
} from './library-write-patches.ts';
import { entryText, readZipDirectory } from './zip.ts';
import { isWellFormedPart } from './extended-properties.ts';
import { graftDrawings, GraftWriteError } from './graft.ts';
import { afterGraft } from './package-steps.ts';
import { matchHeldSheets } from './sheet-match.ts';

type Obj = Record<string, unknown>;
const isObject = (x: unknown): x is Obj => x !== null && typeof x === 'object' && !Array.isArray(x);
const isString = (x: unknown): x is string => typeof x === 'string';

/** The author of a workbook written without an opened package. */
export const AUTHOR = 'Vellomar Office';

// ---------------------------------------------------------------------------------------------
// Library internals the sheet step reaches (the pinned version's fields)

interface LibraryCell {
  value: unknown;
  style: Obj;
  note?: unknown;
  type: number;
  _comment?: unknown;
  _value?: { model?: Obj };
  _mergeCount: number;
  _column: { style?: unknown };
  unmerge(): void;
  _mergeStyle(satir: unknown, sutun: unknown, stil: Obj): Obj;
}
interface LibraryRow {
  number: number;
  style?: unknown;
  _cells: (LibraryCell | undefined)[];
  height?: number;
  hidden: boolean;
  outlineLevel: number;
  getCellEx(a: { address: string; row: number; col: number }): LibraryCell;
}
interface LibraryColumn {
  width?: number;
  hidden: boolean;
  outlineLevel: number;
}
interface LibrarySheet {
  name: string;
  id: number;
  orderNo: number;
  state: string;
  _rows: (LibraryRow | undefined)[];
  _merges: Record<string, unknown>;
  properties: Obj & { outlineLevelRow?: number; outlineLevelCol?: number; defaultRowHeight?: number };
  views: Obj[];
  getRow(r: number): LibraryRow;
  getColumn(c: number): LibraryColumn;
  getCell(r: number, c: number): LibraryCell & { merge(master: LibraryCell, unstyled?: boolean): void; address: string; type: number };
  findCell(r: number, c: number): unknown;
}
interface LibraryBook {
  worksheets: LibrarySheet[];
  views?: Obj[];
  creator?: string;
  lastModifiedBy?: string;
  created?: Date;
  modified?: Date;
  lastPrinted?: Date;
  properties?: Obj & { date1904?: boolean };
  definedNames: { model: { name: string; ranges: string[] }[] };
  addWorksheet(name: string): LibrarySheet;
  removeWorksheet(id: number): void;
  xlsx: { write(stream: NodeJS.WritableStream): Promise<void> };
}

// ---------------------------------------------------------------------------------------------
// Cells

/** "B2:B4" or "b2": one to three letters and a row, optionally twice; no "$", no blanks. */
const ARRAY_RANGE = /^[A-Za-z]{1,3}[0-9]+(?::[A-Za-z]{1,3}[0-9]+)?$/;

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && !(isObject(v) && !isString(v.__date));

/** The value a cell record hands to the library; undefined for none. */
export function libraryValue(rec: CellRecord): unknown {
  if (isString(rec.f) && rec.f !== '') {
    const deger: Obj = { formula: rec.f };
    // Computed errors and lists are never written: the cell then keeps no cached result.
    if (hasValue(rec.v)) deger.result = denormalize(rec.v);
    if (isString(rec.aref) && ARRAY_RANGE.test(rec.aref)) {
      deger.shareType = 'array';
      deger.ref = rec.aref.toUpperCase();
    }
    return deger;
  }
  if (isString(rec.link) && rec.link !== '') {
    const metin = rec.v === null || rec.v === undefined || !hasValue(rec.v) ? rec.link : String(rec.v);
    return { text: metin, hyperlink: rec.link };
  }
  const rich = richValue(rec);
  if (rich) return rich;
  if (hasValue(rec.v)) return denormalize(rec.v);
  return undefined;
}

/** A cell key (upper-case letters and a 1-based row, already checked) as 1-based row and column. */
function parseCellKey(k: string): [number, number] {
  let c = 0;
  let i = 0;
  for (; i < k.length; i++) {
    const ch = k.charCodeAt(i);
    if (ch < 65 || ch > 90) break;
    c = c * 26 + (ch - 64);
  }
  return [Number(k.slice(i)), c];
}

// ---------------------------------------------------------------------------------------------
// Sheet step

/** The library's type numbers of an empty and of a merged cell. */
const BOS = 0;
const MERGED = 1;

/**
 * A held cell as a new one at its address: no value of a merge, no note. Its style stays: the sheet
 * step either keeps it (the file's format the page did not change) or sets it after.
 */
function bosalt(h: LibraryCell): void {
  if (h.type === MERGED) {
    // The library's unmerge gives the cell a fresh style from its row and column, which would drop the
    // file's format of a cell a merged area covers (the border that draws the area's edge).
    const style = h.style;
    h.unmerge();
    h.style = style;
  }
  h._mergeCount = 0;
  if (h._comment !== undefined) delete h._comment;
  // The library leaves the note of its last write on the value's model, which a kept value keeps.
  const vm = h._value?.model;
  if (vm && vm.comment !== undefined) delete vm.comment;
}

const isEmpty = (o: unknown): boolean => {
  if (!isObject(o)) return true;
  for (const _ in o) return false;
  return true;
};

/**
 * Style objects shared by the cells of one sheet step with the same column style, the same model
 * style and the same kind of value (dates apart: the library gives a date without a number format
 * its own). The library's writer recognises a style object it has seen and skips building its
 * entry again, as it does for the shared styles of a loaded workbook; a fresh object per cell made
 * it render and compare the fonts of a million cells.
 */
class SharedStyles {
  private readonly harita = new Map<unknown, Map<unknown, Obj>>();
  constructor(private readonly merge: (satir: unknown, sutun: unknown, stil: Obj) => Obj) {}
  al(columnStyle: unknown, stil: CellRecord['s'], dated: boolean): Obj {
    let inner = this.harita.get(columnStyle ?? null);
    if (!inner) this.harita.set(columnStyle ?? null, (inner = new Map()));
    const fromLibrary = isObject(stil) ? libraryStyle(stil) : null;
    const anahtar = dated ? (fromLibrary === null ? DATED_EMPTY : datedKey(fromLibrary)) : fromLibrary;
    let sonuc = inner.get(anahtar);
    if (!sonuc) {
      sonuc = this.merge(undefined, columnStyle, {});
      if (fromLibrary) for (const k in fromLibrary) sonuc[k] = fromLibrary[k];
      inner.set(anahtar, sonuc);
    }
    return sonuc;
  }
}
const DATED_EMPTY = Symbol('date without style');
const datedKeys = new WeakMap<object, object>();
const datedKey = (st: object): object => {
  let k = datedKeys.get(st);
  if (!k) datedKeys.set(st, (k = {}));
  return k;
};

/** Whether the library writes a value as a date (a date, or a formula whose cached result is one). */
const isDate = (deger: unknown): boolean => deger instanceof Date || (isObject(deger) && deger.result instanceof Date);

/** Plain values (number, text, logical, date) that the library would hold alike. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return typeof b !== 'object';
  return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
}

/**
 * Cells all merged areas of one save may cover, as on reading: the library makes a cell object for
 * each covered cell, and an area over whole columns would have it make billions.
 */
export interface MergeBudget {
  kalan: number;
}

/** Merges one area; false when the library would refuse it (malformed, or over an earlier merge) or the budget is spent. */
function merge(ws: LibrarySheet, metin: string, birlesik: Set<number>, butce: MergeBudget, covered?: (cell: LibraryCell, r: number, c: number) => void): boolean {
  const d = parseRangeText(metin);
  if (!d || (d.r1 === d.r2 && d.c1 === d.c2)) return false;
  const boy = (d.r2 - d.r1 + 1) * (d.c2 - d.c1 + 1);
  if (boy > butce.kalan) return false;
  // The library compares each new area with every earlier one; the covered cells are marked instead.
  const columnLimit = cellLimits.SUTUN;
  for (let r = d.r1; r <= d.r2; r++) for (let c = d.c1; c <= d.c2; c++) if (birlesik.has(r * columnLimit + c)) return false;
  for (let r = d.r1; r <= d.r2; r++) for (let c = d.c1; c <= d.c2; c++) birlesik.add(r * columnLimit + c);
  const master = ws.getCell(d.r1 + 1, d.c1 + 1);
  for (let r = d.r1; r <= d.r2; r++) {
    for (let c = d.c1; c <= d.c2; c++) {
      if (r === d.r1 && c === d.c1) continue;
      const cell = ws.getCell(r + 1, c + 1);
      covered?.(cell, r + 1, c + 1);
      cell.merge(master, true);
    }
  }
  ws._merges[master.address] = rangeObject(d);
  butce.kalan -= boy;
  return true;
}

/** The library's range object for a merged area, made by the library's own class. */
let RangeClass: (new (t: number, l: number, b: number, r: number) => unknown) | null = null;
const rangeObject = (d: { r1: number; c1: number; r2: number; c2: number }): unknown => new RangeClass!(d.r1 + 1, d.c1 + 1, d.r2 + 1, d.c2 + 1);

const levelOf = (x: unknown): number => (typeof x === 'number' && x > 0 ? Math.min(7, Math.floor(x)) : 0);

/** What the sheet steps of one save share. */
interface SheetContext {
  budget: MergeBudget;
  /** The opened package's styles are written back: a cell the page did not restyle keeps its file style. */
  fileStyles: boolean;
  /** The workbook's theme palette, by which reading turned styles into the page's. */
  palette: readonly string[];
}

/**
 * Whether a held cell keeps the style object it was read with: the file's styles are written back, the
 * page sends the style reading gave it (or none, for a cell without a style of its own), and the value
 * is no date the library would give a date format of its own.
 */
function keepsFileStyle(held: unknown, rec: CellRecord, deger: unknown, ctx: SheetContext): boolean {
  if (!ctx.fileStyles || !isObject(held)) return false;
  const empty = isEmpty(held);
  if (!empty && fileStyleId(held) === undefined) return false;
  if (isDate(deger) && !(isString(held.numFmt) && held.numFmt !== '')) return false;
  return sameJson(extractStyle({ style: held }, ctx.palette), isObject(rec.s) ? rec.s : null);
}

/** Two values of JSON's kinds with the same content (the style reading made and the one the page sends). */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  let n = 0;
  for (const k in a) {
    n++;
    if (!Object.hasOwn(b, k) || !sameJson(a[k], b[k])) return false;
  }
  for (const _ in b) n--;
  return n === 0;
}

/** Runs the sheet step on the sheet it was matched to; true when a cell holds a dynamic array (marked as one by a later package step). */
function writeSheet(ws: LibrarySheet, model: SaveSheet, index: number, keys: readonly string[], ctx: SheetContext): boolean {
  const butce = ctx.budget;
  // 1-2. The held sheet (or a new one) at the model's position.
  ws.orderNo = index;

  // 3. Clear: merged areas and every row's cells (values, formulas, styles, notes, links). Row and
  // column properties stay; the steps below set them. A held cell at an address the model fills is
  // taken again, emptied, instead of made anew: a large sheet's save would otherwise allocate and
  // then collect a million cells for nothing.
  ws._merges = {};
  const priorCells: (LibraryCell | undefined)[][] = [];
  for (const s of ws._rows) {
    if (!s) continue;
    priorCells[s.number] = s._cells;
    s._cells = [];
  }

  // 4. Cells, in the model's key order.
  const cells = model.cells;
  let satir: LibraryRow | null = null;
  let previousCells: (LibraryCell | undefined)[] | undefined;
  let rowStyled = false;
  let ortak: SharedStyles | null = null;
  let dynamic = false;
  for (const anahtar of keys) {
    const rec = cells[anahtar];
    if (!isObject(rec)) continue;
    if (rec.dyn === true) dynamic = true;
    const [r, c] = parseCellKey(anahtar);
    if (!satir || satir.number !== r) {
      satir = ws.getRow(r);
      previousCells = priorCells[r];
      rowStyled = !isEmpty(satir.style);
    }
    const previousCell = previousCells?.[c - 1];
    const deger = libraryValue(rec);
    let hucre: LibraryCell;
    let keep = false;
    if (previousCell) {
      keep = keepsFileStyle(previousCell.style, rec, deger, ctx);
      hucre = previousCell;
      bosalt(hucre);
      satir._cells[c - 1] = hucre;
      // The same plain value is not made again (the library would make an equal one).
      if (deger === undefined ? hucre.type !== BOS : !sameValue(hucre.value, deger)) hucre.value = deger === undefined ? null : deger;
    } else {
      hucre = satir.getCellEx({ address: anahtar, row: r, col: c });
      if (deger !== undefined) hucre.value = deger;
    }
    // A row with a style of its own gives its cells a style of their own, as the library does.
    if (keep) {
      /* the cell's format of the file stays */
    } else if (rowStyled) {
      hucre.style = hucre._mergeStyle(satir.style, hucre._column.style, {});
      if (rec.s) applyStyle(hucre, rec.s);
    } else {
      // The library's merge of row, column and cell styles uses only its arguments.
      ortak ??= new SharedStyles(hucre._mergeStyle.bind(hucre));
      hucre.style = ortak.al(hucre._column.style, rec.s as CellRecord['s'], isDate(deger));
    }
    if (isString(rec.note) && rec.note !== '') hucre.note = rec.note;
  }

  // 5. Columns: a null entry is visible at level 0 with its width untouched.
  let columnLevel = 0;
  const columns = Array.isArray(model.columns) ? model.columns : [];
  for (let i = 0; i < columns.length && i < cellLimits.SUTUN; i++) {
    const entry = columns[i];
    const column = ws.getColumn(i + 1);
    if (!isObject(entry)) {
      if (column.hidden) column.hidden = false;
      if (column.outlineLevel) column.outlineLevel = 0;
      continue;
    }
    // A width the page shows as the file had it stays in the file's own units.
    if (typeof entry.w === 'number' && !(typeof column.width === 'number' && widthToPx(column.width) === entry.w)) column.width = Math.min(255, pxToWidth(entry.w));
    if (column.hidden !== (entry.hidden === true)) column.hidden = entry.hidden === true;
    const level = levelOf(entry.outline);
    if (level !== 0 || column.outlineLevel) column.outlineLevel = level;
    if (level > columnLevel) columnLevel = level;
  }

  // 6. Rows: what the model shows again becomes visible and ungrouped, then the model's entries.
  const rows = isObject(model.rows) ? model.rows : {};
  for (const s of ws._rows) {
    if (!s) continue;
    const entry = rows[String(s.number)];
    if (s.hidden && !(isObject(entry) && entry.hidden === true)) s.hidden = false;
    if (s.outlineLevel && !(isObject(entry) && levelOf(entry.outline) > 0)) s.outlineLevel = 0;
  }
  let rowLevel = 0;
  for (const n of Object.keys(rows)) {
    const entry = rows[n];
    if (!isObject(entry)) continue;
    const s = ws.getRow(Number(n));
    // The spreadsheet program holds at most 409 points per row.
    if (typeof entry.h === 'number' && !(typeof s.height === 'number' && ptToPx(s.height) === entry.h)) {
      s.height = Math.min(409, pxToPt(entry.h));
      fixRowHeight(s);
    }
    if (s.hidden !== (entry.hidden === true)) s.hidden = entry.hidden === true;
    const level = levelOf(entry.outline);
    if (level > 0) {
      s.outlineLevel = level;
      if (level > rowLevel) rowLevel = level;
    }
  }

  // 7. Outline levels of the sheet, stated when there is or was an outline.
  const props = (ws.properties ??= {});
  if (rowLevel > 0 || (props.outlineLevelRow ?? 0) > 0) props.outlineLevelRow = rowLevel;
  if (columnLevel > 0 || (props.outlineLevelCol ?? 0) > 0) props.outlineLevelCol = columnLevel;
  if (isObject(model.outline) && (rowLevel > 0 || columnLevel > 0)) {
    props.outlineProperties = { summaryBelow: model.outline.summaryBelow !== false, summaryRight: model.outline.summaryRight !== false };
  }

  // 8. Merges; a refused one is skipped. A covered cell the page holds nothing of keeps the file's
  // format it had (reading gives the page a covered cell only for a format that shows, such as a border).
  const birlesik = new Set<number>();
  const coveredStyle = ctx.fileStyles
    ? (cell: LibraryCell, r: number, c: number): void => {
        if (isObject(cells[`${colName(c - 1)}${r}`])) return;
        const prior = priorCells[r]?.[c - 1];
        if (prior && isObject(prior.style) && (fileStyleId(prior.style) !== undefined || isEmpty(prior.style))) cell.style = prior.style;
      }
    : undefined;
  for (const m of Array.isArray(model.merges) ? model.merges : []) {
    try {
      merge(ws, m, birlesik, butce, coveredStyle);
    } catch {
      /* skipped, as the library's own refusal would be */
    }
  }

  // 9. Exactly one view.
  const fr = typeof model.frozenRow === 'number' && model.frozenRow > 0 ? Math.floor(model.frozenRow) : 0;
  const fc = typeof model.frozenCol === 'number' && model.frozenCol > 0 ? Math.floor(model.frozenCol) : 0;
  const view: Obj = fr > 0 || fc > 0 ? { state: 'frozen', xSplit: fc, ySplit: fr, topLeftCell: `${colName(fc)}${fr + 1}`, activeCell: 'A1' } : { state: 'normal' };
  // What the page does not model of the file's view (grid lines, zoom, direction ...) stays.
  const fileView = Array.isArray(ws.views) && isObject(ws.views[0]) ? ws.views[0][FILE_VIEW] : undefined;
  if (isObject(fileView)) view[FILE_VIEW] = fileView;
  ws.views = [view];
  return dynamic;
}

/** The steps after the authored rules: tab colour, state and the default row height. */
function pageBreaks(ws: LibrarySheet, model: SaveSheet): void {
  const renk = hexToArgb(model.tabColor);
  if (renk) ws.properties.tabColor = { argb: renk };
  ws.state = model.hidden === true ? 'hidden' : 'visible';
  // The schema requires the attribute, and packages without sheet format properties lack it.
  if (!(typeof ws.properties.defaultRowHeight === 'number' && ws.properties.defaultRowHeight > 0)) ws.properties.defaultRowHeight = 15;
}

// ---------------------------------------------------------------------------------------------
// Defined names

export type { NameToWrite };
export { sheetPart };

/** The names each held workbook had written by its last save: the next save starts from them. */
const writtenNames = new WeakMap<object, BookName[]>();

const AREA_REF = /^\$?[A-Za-z]{1,3}\$?[0-9]+(?::\$?[A-Za-z]{1,3}\$?[0-9]+)?$/;
const stripSheetPart = (range: string): string => range.slice(range.lastIndexOf('!') + 1);

/** A range a defined name may hold: a cell area, whole columns or whole rows, with an optional sheet. */
function isValidNameRange(range: string): boolean {
  const alan = stripSheetPart(range);
  return AREA_REF.test(alan) || isWholeRowOrColumn(alan);
}

/**
 * Keeps of each name the ranges on sheets the written workbook holds (and those without a sheet part);
 * a name left without a range is not written, because a reference to a missing sheet spoils the file.
 */
export function restoreDefinedNames(adlar: readonly NameToWrite[], sheetNames: ReadonlySet<string>): NameToWrite[] {
  const out: NameToWrite[] = [];
  for (const ad of adlar) {
    const kalan = ad.ranges.filter((r) => {
      if (!isValidNameRange(r)) return false;
      const s = sheetPart(r);
      return s === null || sheetNames.has(s);
    });
    if (kalan.length === 0) continue;
    const kayit: NameToWrite = { name: ad.name, ranges: kalan };
    if (ad.localSheetId !== undefined) kayit.localSheetId = ad.localSheetId;
    out.push(kayit);
  }
  return out;
}

/** The names of a held workbook before this save: those its last save wrote, else the opened package's. */
function nameSnapshot(wb: LibraryBook, held: HeldBook | undefined): BookName[] {
  const names = writtenNames.get(wb) ?? held?.names ?? [];
  return names.map((n) => ({ ...n }));
}

// ---------------------------------------------------------------------------------------------
// What a save loses

/** Parts of the opened package that the library drops, by what the user would miss. */
const LOSSY_PARTS: readonly [RegExp, WriteLoss][] = [
  // Notes live in drawings of their own (xl/drawings/vmlDrawing1.vml), which the library writes itself.
  [/^xl\/drawings\/(?!vmlDrawing)[^/]+\.xml$|^xl\/(?:charts|media)\/./i, 'drawings'],
  [/^xl\/vbaProject\.bin$/i, 'macros'],
  [/^xl\/(?:pivotTables|pivotCache)\//i, 'pivotTables'],
  [/^xl\/chartsheets\//i, 'chartSheets'],
  [/^xl\/externalLinks\//i, 'externalLinks'],
  [/^xl\/(?:slicers|slicerCaches|timelines|timelineCaches)\//i, 'slicers'],
];

const packageLossCache = new WeakMap<Uint8Array, WriteLoss[]>();

function packageLosses(paket: Uint8Array | null | undefined): WriteLoss[] {
  if (!paket) return [];
  const previousCell = packageLossCache.get(paket);
  if (previousCell) return previousCell;
  const found = new Set<WriteLoss>();
  try {
    for (const g of readZipDirectory(paket)) for (const [pattern, tur] of LOSSY_PARTS) if (pattern.test(g.ad.replace(/^\//, ''))) found.add(tur);
  } catch {
    /* a package that was read once has a directory; nothing to add otherwise */
  }
  const liste = [...found];
  packageLossCache.set(paket, liste);
  return liste;
}

/**
 * What the written file lacks of the opened package or the model, so that the page can tell the
 * user: the opened file's drawings only when they could not be carried over, and what a later
 * package step could not write (`steps`).
 */
function writeLosses(held: HeldBook | undefined, drawingsCarried: boolean, steps: readonly WriteLoss[]): WriteLoss[] {
  const out = new Set<WriteLoss>(packageLosses(held?.original));
  if (drawingsCarried) out.delete('drawings');
  for (const l of steps) out.add(l);
  return [...out];
}

// ---------------------------------------------------------------------------------------------
// Write

/** What a package write hands the library beside the workbook. */
interface PackageOptions {
  names: NameToWrite[];
  macroEnabled: boolean;
  /** The workbook settings to state (the opened package's, with the save's date system). */
  workbook: FileWorkbook;
  /** The opened package's styles, which the written styles start from; null for the library's own. */
  styles: FileStyles | null;
  /** Per held sheet of the opened package (by id): its conditional formats to write as the file had them. */
  rules: ReadonlyMap<number, SheetFileRules>;
}

/** Print areas and titles are this save's names: the library's own from the sheets would repeat them. */
function withoutPrintNames(sheetModel: unknown): void {
  if (!isObject(sheetModel) || !isObject(sheetModel.pageSetup)) return;
  const { printArea: _a, printTitlesRow: _r, printTitlesColumn: _c, ...rest } = sheetModel.pageSetup;
  sheetModel.pageSetup = rest;
}

/** Writes the package of a library workbook to `yol`, with the names given in place of its own. */
async function writePackage(wb: LibraryBook, path: string, hedef: string, options: PackageOptions): Promise<void> {
  const proto = Object.getPrototypeOf(wb) as object;
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'model');
  // The library writes only names over cell areas, expanding each to its cells; this save's names are
  // handed to its writer as the package states them instead.
  Object.defineProperty(wb, 'model', {
    configurable: true,
    get(this: LibraryBook) {
      const m = descriptor!.get!.call(this) as Obj;
      m.definedNames = options.names.map((a) => ({ ...a, ranges: a.ranges.slice() }));
      for (const list of [m.worksheets, m.sheets]) if (Array.isArray(list)) list.forEach(withoutPrintNames);
      if (options.styles) for (const sm of Array.isArray(m.worksheets) ? m.worksheets : []) if (isObject(sm)) sm[EXPLICIT_DEFAULT] = true;
      // A sheet that keeps the file's rules as written gets from the library only those the view authored.
      for (const sm of Array.isArray(m.worksheets) ? m.worksheets : []) {
        const rules = isObject(sm) && typeof sm.id === 'number' ? options.rules.get(sm.id) : undefined;
        if (!rules || !isObject(sm)) continue;
        sm.conditionalFormattings = (Array.isArray(sm.conditionalFormattings) ? sm.conditionalFormattings : []).filter(isAuthoredGroup);
        sm[FILE_RULES] = rules;
      }
      if (options.macroEnabled) m[MACRO_ENABLED] = true;
      m.properties = { ...(isObject(m.properties) ? m.properties : {}), [FILE_WORKBOOK]: options.workbook };
      m.calcProperties = { ...(isObject(m.calcProperties) ? m.calcProperties : {}), [FILE_WORKBOOK]: options.workbook };
      if (options.styles) m[FILE_STYLES] = options.styles;
      // The authors and dates are the workbook's own: absent ones stay absent (no "Unknown" author).
      const core: CoreFields = { creator: this.creator, lastModifiedBy: this.lastModifiedBy, created: this.created, modified: this.modified, lastPrinted: this.lastPrinted };
      m[FILE_CORE] = core;
      return m;
    },
  });
  try {
    await new Promise<void>((done, hata) => {
      // A temporary path is created afresh: it must not already exist, nor be a planted link.
      const stream = createWriteStream(path, { flags: path === hedef ? 'w' : 'wx' });
      let finished = false;
      const finish = (e?: unknown) => {
        if (finished) return;
        finished = true;
        if (e === undefined) done();
        else {
          // The stream opens its file asynchronously: wait until it is closed, or the file could be
          // created after the failed save's clean-up has already removed the temporary name.
          stream.once('close', () => hata(e));
          stream.destroy();
        }
      };
      stream.on('error', finish);
      stream.on('finish', () => finish());
      wb.xlsx.write(stream).then(() => stream.end(), finish);
    });
  } finally {
    delete (wb as { model?: unknown }).model;
  }
}

/** Writes a save model as a workbook package into `filePath`, atomically. */
export async function writeXlsx(filePath: string, model: SaveModel): Promise<WriteResult> {
  // Nothing of the page's model reaches the library before it has been checked.
  const keys = cellKeys(model);
  const ExcelJS = await loadExcelJs();
  await installWritePatches();
  RangeClass ??= (await import(RANGE_MODULE).then((m: { default?: unknown }) => m.default ?? m)) as typeof RangeClass;

  const held = heldBook(model.id);
  const isNew = !held?.wb;
  const wb = (held?.wb ?? new ExcelJS.Workbook()) as unknown as LibraryBook;
  const now = new Date();
  if (isNew) {
    wb.creator = AUTHOR;
    wb.created = now;
  }
  wb.modified = now;
  // A package whose workbook part the library did not find leaves the workbook without properties.
  if (!isObject(wb.properties)) wb.properties = {};
  // The date system: the model's when it states one, else the opened file's. Values keep the system
  // the library read them in, so that a date the page did not touch keeps its serial number.
  const part = held?.workbookPart;
  const date1904 = typeof model.date1904 === 'boolean' ? model.date1904 : part ? isDate1904(part) : wb.properties.date1904 === true;
  if (isNew) wb.properties.date1904 = date1904;
  const fileStyles = !isNew && held?.original ? fileStylesOf(held.original) : null;

  const adlar = nameSnapshot(wb, held);

  // Each model sheet finds its held sheet by the identity it had in the file (by name for models
  // without one). Held sheets no model sheet took go with everything the held workbook knew of them;
  // very hidden sheets have no sheet model and the user never saw them: they stay, behind the
  // model's sheets, unless a model sheet now has their name.
  const matched = matchHeldSheets(wb.worksheets, model.sheets);
  const taken = new Set<LibrarySheet>(matched.values());
  const upperNames = new Set(model.sheets.map((s) => s.name.toLocaleUpperCase('en-US')));
  const veryHidden: LibrarySheet[] = [];
  for (const ws of [...wb.worksheets]) {
    if (taken.has(ws)) continue;
    if (ws.state === 'veryHidden' && !upperNames.has(ws.name.toLocaleUpperCase('en-US'))) veryHidden.push(ws);
    else wb.removeWorksheet(ws.id);
  }
  // A sheet's own names live with the held sheets that stay; a sheet added below may take a removed one's id.
  const liveSheets = new Set(wb.worksheets.map((w) => w.id));
  const renamed = renameHeldSheets(wb, matched);
  renameInNames(adlar, renamed);

  const sayfalar = new Map<SaveSheet, LibrarySheet>();
  const ctx: SheetContext = { budget: { kalan: PACKAGE_LIMITS.BIRLESIK_HUCRE }, fileStyles: fileStyles !== null, palette: fileStyles ? readThemePalette(wb as unknown as Workbook) : [] };
  for (let i = 0; i < model.sheets.length; i++) {
    const s = model.sheets[i]!;
    let ws = matched.get(s);
    if (!ws) {
      ws = wb.addWorksheet(s.name);
      madeBySave.add(ws);
    }
    writeSheet(ws, s, i, keys[i]!, ctx);
    sayfalar.set(s, ws);
  }
  // The graft finds the opened package's sheet of each model sheet by the same identity: only held
  // sheets that came from that package have one there.
  const fileSheetOf = new Map<SaveSheet, number>();
  for (const [s, ws] of matched) if (!madeBySave.has(ws)) fileSheetOf.set(s, ws.id);
  veryHidden.forEach((ws, i) => (ws.orderNo = model.sheets.length + i));
  for (const [s, ws] of sayfalar) {
    await applyAuthoredRules(ws as unknown as Worksheet, s);
    pageBreaks(ws, s);
  }
  keepVisibleSheet(wb);

  // Names: with the names changed in the view, the file's built-in names and the view's (those it sent
  // back as given keep the file's text); otherwise the held workbook's own. Print areas and filter areas
  // follow the model's sheets.
  const printAreas = new Map<number, { name: string; area: string | undefined }>();
  const filters = new Map<number, { name: string; area: string | null }>();
  for (const [s, ws] of sayfalar) {
    const area = isObject(s.pageSetup) && isString(s.pageSetup.printArea) ? s.pageSetup.printArea : undefined;
    printAreas.set(ws.id, { name: ws.name, area });
    if (s.autoFilterDirty === true) filters.set(ws.id, { name: ws.name, area: isString(s.autoFilter) && s.autoFilter.trim() !== '' ? s.autoFilter.trim() : null });
  }
  const names = namesOfSave({
    held: adlar, page: model.namesDirty === true ? ((Array.isArray(model.names) ? model.names : []) as DefinedName[]) : null, liveSheets, printAreas, filters,
  });
  const { toWrite: finalNames, kept: keptNames } = namesForLibrary(names, wb.worksheets.map((w) => ({ id: w.id, name: w.name })));
  // The library's own list is emptied: this save's names are written as they are (see writePackage).
  try {
    wb.definedNames.model = [];
  } catch {
    /* nothing to empty */
  }

  // The file's conditional formats of each sheet that came from it, less the groups the view removed,
  // are written as the file had them (with the file's styles only: their formats are the file's).
  const rules = new Map<number, SheetFileRules>();
  const fileRules = fileStyles && held?.original ? fileRulesOf(held.original) : null;
  for (const [s, id] of fileSheetOf) {
    const r = fileRules?.get(id);
    if (r) rules.set(id, keptRules(r, new Set(Array.isArray(s.removedCondFormats) ? s.removedCondFormats.filter(isString) : [])));
  }

  const macroEnabled = extensionOf(filePath) === '.xlsm';
  // The package steps patch the temporary file before the rename; each depends only on the path
  // it is given, since the atomic write may run the producer a second time on the target itself.
  const opened = held?.original ?? null;
  let drawingsCarried = false;
  let stepLosses: WriteLoss[] = [];
  await atomik.atomikUret(filePath, async (path) => {
    drawingsCarried = false;
    await writePackage(wb, path, filePath, {
      names: finalNames, macroEnabled, styles: fileStyles, rules,
      workbook: {
        workbookPr: part?.workbookPr ?? null, calcPr: part?.calcPr ?? null, protection: part?.protection ?? null, date1904,
        application: !isNew && held?.original ? applicationOf(held.original) : null,
        extended: !isNew && held?.original ? extendedOf(held.original, part?.sheets.map((s) => s.name) ?? []) : null,
      },
    });
    if (opened) drawingsCarried = await carryDrawings(opened, path, model, fileSheetOf);
    stepLosses = await afterGraft(path, model);
  });
  writtenNames.set(wb, keptNames);

  const id = held && model.id ? model.id : newId('xlsx');
  // What reading kept of the opened package stays with the workbook for its next save.
  keepBook(id, { ...held, wb: wb as unknown as Workbook, filePath, format: 'xlsx', original: held?.original ?? null });
  const sonuc: WriteResult = { ok: true, filePath, id };
  const losses = writeLosses(held, drawingsCarried, stepLosses);
  if (losses.length) sonuc.lost = losses;
  return sonuc;
}

/**
 * The first package step: the opened package's drawings carried into the written file. A part that
 * cannot be read leaves the library's file as written and the save goes on (the result then names
 * the drawings as lost); a patched package that could not be written back whole fails the save, so
 * that the target is never replaced by a damaged file.
 */
async function carryDrawings(opened: Uint8Array, path: string, model: SaveModel, fileSheetOf: ReadonlyMap<SaveSheet, number>): Promise<boolean> {
  try {
    // Drawings of a sheet that found no sheet to go to (renamed in a model without identities) are lost.
    return (await graftDrawings(opened, path, model, fileSheetOf)).length === 0;
  } catch (e) {
    if (e instanceof GraftWriteError) throw e.cause;
    console.warn('Çizimler taşınamadı:', e instanceof Error ? e.message : String(e));
    return false;
  }
}

const RANGE_MODULE: string = 'exceljs/lib/doc/range.js';

const appParts = new WeakMap<Uint8Array, string>();
/** The text of an opened package's extended properties part; empty when it has none or it cannot be read. */
function appPartOf(original: Uint8Array): string {
  let xml = appParts.get(original);
  if (xml !== undefined) return xml;
  try {
    const g = readZipDirectory(original).find((e) => !e.dizin && e.ad.replace(/^\//, '') === 'docProps/app.xml');
    xml = g ? entryText(original, g, Math.min(g.acik, PACKAGE_LIMITS.GIRDI_BOYU)) : '';
  } catch {
    xml = '';
  }
  appParts.set(original, xml);
  return xml;
}

/**
 * The opened package's extended properties part to write back, with the sheet names its workbook part
 * listed, or null when it has none or it is no well-formed properties part (the library's is written then).
 */
function extendedOf(original: Uint8Array, sheets: readonly string[]): FileWorkbook['extended'] {
  const xml = appPartOf(original);
  return xml !== '' && isWellFormedPart(xml, 'Properties') ? { xml, sheets } : null;
}

const applications = new WeakMap<Uint8Array, FileWorkbook['application']>();
/** The program an opened package names as its maker, with its version, or null. */
function applicationOf(original: Uint8Array): FileWorkbook['application'] {
  if (applications.has(original)) return applications.get(original)!;
  let out: FileWorkbook['application'] = null;
  try {
    const xml = appPartOf(original);
    const name = /<Application>([^<]*)<\/Application>/.exec(xml)?.[1];
    if (name !== undefined && name.trim() !== '') out = { name: decodeXml(name), version: ((v) => (v === undefined ? null : decodeXml(v)))(/<AppVersion>([^<]*)<\/AppVersion>/.exec(xml)?.[1]) };
  } catch {
    out = null;
  }
  applications.set(original, out);
  return out;
}

/** Sheets a save added to a held workbook: they are no sheets of the opened package. */
const madeBySave = new WeakSet<object>();

/**
 * Held sheets that the view renamed take their new names, in two steps, so that names passing from
 * one sheet to another (two sheets that swapped names) never meet. Gives the old name of each to its new.
 */
function renameHeldSheets(wb: LibraryBook, matched: ReadonlyMap<SaveSheet, LibrarySheet>): Map<string, string> {
  const moves = [...matched].filter(([s, ws]) => ws.name !== s.name);
  const out = new Map<string, string>();
  if (!moves.length) return out;
  const inUse = new Set(wb.worksheets.map((w) => w.name.toLowerCase()));
  for (const [s] of matched) inUse.add(s.name.toLowerCase());
  const olds = moves.map(([, ws]) => ws.name);
  let n = 0;
  for (const [, ws] of moves) {
    let temporary: string;
    do temporary = `~${++n}~`;
    while (inUse.has(temporary));
    inUse.add(temporary);
    ws.name = temporary;
  }
  moves.forEach(([s, ws], i) => {
    ws.name = s.name;
    out.set(olds[i]!, s.name);
  });
  return out;
}

/**
 * A workbook needs a visible sheet, and its active tab must be one: a file whose sheets are all
 * hidden does not open in the spreadsheet program. The first sheet is shown then.
 */
function keepVisibleSheet(wb: LibraryBook): void {
  const liste = wb.worksheets;
  if (liste.length === 0) return;
  let visible = liste.findIndex((w) => w.state !== 'hidden' && w.state !== 'veryHidden');
  if (visible < 0) {
    liste[0]!.state = 'visible';
    visible = 0;
  }
  if (Array.isArray(wb.views)) {
    for (const v of wb.views) {
      if (!isObject(v)) continue;
      const etkin = typeof v.activeTab === 'number' ? v.activeTab : 0;
      if (etkin >= liste.length || liste[etkin]!.state !== 'visible') v.activeTab = visible;
      if (typeof v.firstSheet === 'number' && v.firstSheet >= liste.length) v.firstSheet = 0;
    }
  }
}
