// The workbook save model: what a workbook becomes when it is written. Every formula is computed
// afresh and its value cached in the cell, formulas are in file form, dynamic-array spills become
// array formulas with plain member values, and the sheet's change lists travel as they are. The
// record itself is never changed: cached values, file forms and members exist only in the payload.
import { CALC } from '../../calc/index.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import type { CellMap, CellRecord, DefinedName, SaveModel, SaveSheet } from '../../../../../types/workbook.ts';
import { V, a1 as colRowKey, type ViewSheet, type WorkbookRecord } from '../state.ts';
import { fileIdentity, openedNameOf, removedFileValidations } from './sheet-identity.ts';

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
const canonical = (ref: unknown) => String(ref ?? '').replace(/\$/g, '').toUpperCase();

/** A value as a file may hold it: an error, a list or nothing becomes null. */
function fileValue(v: unknown): CellRecord['v'] {
  if (v === undefined || v === null || FORMULA.isErr(v) || FORMULA.isList(v)) return null;
  return v as CellRecord['v'];
}

/**
 * Whether the service will make this sheet afresh rather than write into a sheet it holds from the
 * opened file: the workbook is held by nobody, or the sheet was made in the view (added, duplicated),
 * or, for a file sheet without an identity, no longer has its name of the opened file. Such a sheet
 * keeps what it shows only through its change lists.
 */
function madeAfresh(rec: WorkbookRecord, sheet: ViewSheet): boolean {
  const identity = fileIdentity(rec, sheet);
  if (identity === null) return true;
  return identity === undefined && openedNameOf(sheet) !== sheet.name;
}

interface SheetBuild {
  entry: SaveSheet;
  broken: number;
}

/** The copied cells of a sheet, with what the spill step needs and the extent of the addresses. */
interface CopiedCells {
  cells: CellMap;
  broken: number;
  /** Addresses of cells that carry a file array mark. */
  marked: string[];
  rowCount: number;
  colCount: number;
}

/** 1-based row and column of an A1 text, or null; plain letters and digits only, as cell keys are. */
function position(key: string): { row: number; col: number } | null {
  let col = 0;
  let i = 0;
  const n = key.length;
  for (; i < n; i++) {
    const ch = key.charCodeAt(i);
    if (ch >= 65 && ch <= 90) col = col * 26 + (ch - 64);
    else if (ch >= 97 && ch <= 122) col = col * 26 + (ch - 96);
    else break;
  }
  if (i === 0 || i === n) return null;
  let row = 0;
  for (; i < n; i++) {
    const ch = key.charCodeAt(i);
    if (ch < 48 || ch > 57) return null;
    row = row * 10 + (ch - 48);
  }
  return row > 0 ? { row, col } : null;
}

/**
 * Formula cells become copies with their cached value and file form; the payload is serialised at
 * once and read by nothing that changes it, so every other cell goes as the record itself, except
 * those the spill step may change (file array marks), which are copied too.
 */
function cellsOf(sheet: ViewSheet): CopiedCells {
  const out: CellMap = {};
  const marked: string[] = [];
  let broken = 0;
  let rowCount = 0;
  let colCount = 0;
  sheet.cells.forEach((cell, r, c) => {
    const key = colRowKey(r, c);
    if (r + 1 > rowCount) rowCount = r + 1;
    if (c + 1 > colCount) colCount = c + 1;
    if (typeof cell.f === 'string' && cell.f !== '') {
      const copy: CellRecord = { ...cell };
      copy.v = fileValue(CALC.cellValue(sheet.name, r, c));
      if (FORMULA.isParseable(cell.f)) copy.f = FORMULA.toXlsx(cell.f);
      else {
        // A formula the engine cannot read would make the file unreadable: it goes as text.
        delete copy.f;
        copy.v = `=${cell.f}`;
        broken++;
      }
      out[key] = copy;
    } else if (cell.sp !== undefined) {
      out[key] = { ...cell };
      marked.push(key);
    } else out[key] = cell;
  });
  return { cells: out, broken, marked, rowCount, colCount };
}

/**
 * Spill origins become array formulas over their current area; their members plain values. Gives
 * whether a cell was dropped (the extent must then be taken again) and the members written.
 */
function writeSpills(sheet: ViewSheet, copied: CopiedCells): { dropped: boolean; members: string[] } {
  const { cells, marked } = copied;
  const src = sheet.cells;
  const st = CALC.spillOf(sheet);
  CALC.evalDirtyOrigins(sheet, st);
  const members: string[] = [];
  for (const [origin, placed] of st.origins) {
    const copy = cells[origin];
    if (!copy || typeof copy.f !== 'string') continue;
    // A formula that came from the file as an array without the dynamic mark is a classic array formula.
    const own = src.get(origin);
    const dynamic = !!own?.dyn || !own?.aref;
    if (placed.blocked || !placed.aref) {
      if (dynamic) {
        copy.aref = origin;
        copy.dyn = true;
      } else delete copy.aref;
      continue;
    }
    copy.aref = placed.aref;
    if (dynamic) copy.dyn = true;
    for (const m of placed.refs) {
      if (m === origin) continue;
      const had = src.get(m);
      const member: CellRecord = had ? { ...had } : {};
      delete member.sp;
      delete member.f;
      delete member.aref;
      delete member.rt;
      delete member.dyn;
      const v = fileValue(st.cells.get(m)?.v);
      member.v = v;
      if (typeof v === 'number') member.t = 'n';
      else delete member.t;
      cells[m] = member;
      members.push(m);
    }
  }
  // Cells the file marked as members of an array that no longer covers them.
  let dropped = false;
  for (const key of marked) {
    const copy = cells[key];
    if (!copy || copy.sp === undefined) continue;
    const origin = canonical(copy.sp);
    if (st.cells.get(key)?.o === origin) continue;
    delete copy.sp;
    if (st.origins.has(origin)) {
      delete copy.v;
      delete copy.t;
    }
    if (Object.keys(copy).length === 0) {
      delete cells[key];
      dropped = true;
    }
  }
  return { dropped, members };
}

function extent(cells: CellMap): { rowCount: number; colCount: number } {
  let rowCount = 0;
  let colCount = 0;
  for (const key of Object.keys(cells)) {
    const at = position(key);
    if (!at) continue;
    if (at.row > rowCount) rowCount = at.row;
    if (at.col > colCount) colCount = at.col;
  }
  return { rowCount, colCount };
}

function buildSheet(rec: WorkbookRecord, sheet: ViewSheet): SheetBuild {
  const copied = cellsOf(sheet);
  const { cells, broken } = copied;
  const spills = writeSpills(sheet, copied);
  let size = { rowCount: copied.rowCount, colCount: copied.colCount };
  if (spills.dropped) size = extent(cells);
  else {
    for (const m of spills.members) {
      const at = position(m);
      if (at && at.row > size.rowCount) size.rowCount = at.row;
      if (at && at.col > size.colCount) size.colCount = at.col;
    }
  }
  const list = <T>(v: unknown, empty: T): T => (v === undefined || v === null ? empty : (clone(v) as T));
  const identity = fileIdentity(rec, sheet);
  const entry: SaveSheet = {
    name: String(sheet.name),
    // Left out for a file sheet that came without one: the service then finds it by name.
    ...(identity === undefined ? {} : { sheetId: identity }),
    // A copy of a file sheet: the saved copy gets the source's drawing of the opened file.
    ...(identity === null && rec.bookId && typeof sheet.copyOf === 'number' ? { copyOf: sheet.copyOf } : {}),
    hidden: !!sheet.hidden,
    cells,
    columns: list(sheet.columns, []),
    rows: list(sheet.rows, {}),
    outline: list(sheet.outline, null),
    merges: list(sheet.merges, []),
    frozenRow: Number(sheet.frozenRow) || 0,
    frozenCol: Number(sheet.frozenCol) || 0,
    tabColor: typeof sheet.tabColor === 'string' ? sheet.tabColor : null,
    defColW: typeof sheet.defColW === 'number' ? sheet.defColW : null,
    defRowH: typeof sheet.defRowH === 'number' ? sheet.defRowH : null,
    newCharts: list(sheet.newCharts, []),
    chartsRemoved: sheet.chartsRemoved === true,
    removedAnchors: list(sheet.removedAnchors, []),
    newImages: list(sheet.newImages, []),
    newCondFormats: list(sheet.newCondFormats, []),
    removedCondFormats: list(sheet.removedCondFormats, []),
    newValidations: list(sheet.newValidations, {}),
    removedValidations: removedFileValidations(sheet),
    autoFilter: typeof sheet.autoFilter === 'string' ? sheet.autoFilter : null,
    autoFilterDirty: sheet.autoFilterDirty === true,
    protected: !!sheet.protected,
    pageSetup: list(sheet.pageSetup, null),
    ...size,
  };
  if (madeAfresh(rec, sheet)) {
    // The service has no sheet of this name to keep the file's rules in: everything the sheet shows
    // goes as authored, or a rename or a copy would drop the file's rules, lists and filter unseen.
    entry.newCondFormats = list(sheet.condFormats, []);
    entry.newValidations = list(sheet.validations, {});
    entry.removedCondFormats = [];
    entry.removedValidations = [];
    entry.autoFilterDirty = entry.autoFilterDirty || entry.autoFilter !== null;
  }
  return { entry, broken };
}

/** The payload of a save of the bound workbook; without one, a payload of no sheets. */
export function getSaveModel(): SaveModel {
  const rec = V.doc;
  if (!rec) return { id: null, sheets: [], csvDelimiter: ';', names: [], namesDirty: false };
  CALC.invalidate();
  const keep = V.sheet;
  const keepIndex = rec.active;
  const sheets: SaveSheet[] = [];
  let broken = 0;
  try {
    rec.sheets.forEach((sheet, i) => {
      V.sheet = sheet;
      CALC.activate(i);
      const b = buildSheet(rec, sheet);
      sheets.push(b.entry);
      broken += b.broken;
    });
  } finally {
    V.sheet = keep;
    if (keep) CALC.activate(keepIndex);
  }
  if (broken) U.toast(I18N.t('excel.hucredekiFormulSozdizimiGecersiz', { broken }), 'err');
  return {
    id: typeof rec.bookId === 'string' && rec.bookId ? rec.bookId : null,
    sheets,
    csvDelimiter: typeof rec.csvDelimiter === 'string' && rec.csvDelimiter ? rec.csvDelimiter : ';',
    names: Array.isArray(rec.names) ? (clone(rec.names) as DefinedName[]) : [],
    namesDirty: rec.namesDirty === true,
    // A workbook from a file or a draft keeps its date system; a new one has none to keep.
    ...('date1904' in rec ? { date1904: rec.date1904 === true } : {}),
  };
}
