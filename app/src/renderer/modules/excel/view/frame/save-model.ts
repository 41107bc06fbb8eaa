// The workbook save model: what a workbook becomes when it is written. Every formula is computed
// afresh and its value cached in the cell, formulas are in file form, dynamic-array spills become
// array formulas with plain member values, and the sheet's change lists travel as they are. The
// record itself is never changed: cached values, file forms and members exist only in the payload.
import { CALC } from '../../calc/index.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import type { CellMap, CellRecord, DefinedName, SaveModel, SaveSheet } from '../../../../../types/workbook.ts';
import { V, type ViewSheet, type WorkbookRecord } from '../state.ts';
import { openedNameOf } from './sheet-identity.ts';

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
const canonical = (ref: unknown) => String(ref ?? '').replace(/\$/g, '').toUpperCase();

/** A value as a file may hold it: an error, a list or nothing becomes null. */
function fileValue(v: unknown): CellRecord['v'] {
  if (v === undefined || v === null || FORMULA.isErr(v) || FORMULA.isList(v)) return null;
  return v as CellRecord['v'];
}

/**
 * Whether the service will make this sheet afresh rather than write into a sheet it holds from the
 * opened file: the workbook is held by nobody, or the sheet no longer has its name of the opened file
 * (renamed, duplicated, added). Such a sheet keeps what it shows only through its change lists.
 */
function madeAfresh(rec: WorkbookRecord, sheet: ViewSheet): boolean {
  return !rec.bookId || openedNameOf(sheet) !== sheet.name;
}

interface SheetBuild {
  entry: SaveSheet;
  broken: number;
}

function cellsOf(sheet: ViewSheet): { cells: CellMap; broken: number } {
  const out: CellMap = {};
  let broken = 0;
  const src = sheet.cells ?? {};
  for (const key of Object.keys(src)) {
    const cell = src[key];
    if (!cell || typeof cell !== 'object') continue;
    const copy: CellRecord = { ...cell };
    if (typeof cell.f === 'string' && cell.f !== '') {
      const p = U.parseRef(key);
      copy.v = p ? fileValue(CALC.cellValue(sheet.name, p.r, p.c)) : null;
      if (FORMULA.isParseable(cell.f)) copy.f = FORMULA.toXlsx(cell.f);
      else {
        // A formula the engine cannot read would make the file unreadable: it goes as text.
        delete copy.f;
        copy.v = `=${cell.f}`;
        broken++;
      }
    }
    out[key] = copy;
  }
  return { cells: out, broken };
}

/** Spill origins become array formulas over their current area; their members plain values. */
function writeSpills(sheet: ViewSheet, cells: CellMap): void {
  const src = sheet.cells ?? {};
  const st = CALC.spillOf(sheet);
  CALC.evalDirtyOrigins(sheet, st);
  for (const [origin, placed] of st.origins) {
    const copy = cells[origin];
    if (!copy || typeof copy.f !== 'string') continue;
    // A formula that came from the file as an array without the dynamic mark is a classic array formula.
    const dynamic = !!src[origin]?.dyn || !src[origin]?.aref;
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
      const member: CellRecord = src[m] ? { ...src[m] } : {};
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
    }
  }
  // Cells the file marked as members of an array that no longer covers them.
  for (const key of Object.keys(cells)) {
    const copy = cells[key]!;
    if (copy.sp === undefined) continue;
    const origin = canonical(copy.sp);
    if (st.cells.get(key)?.o === origin) continue;
    delete copy.sp;
    if (st.origins.has(origin)) {
      delete copy.v;
      delete copy.t;
    }
    if (Object.keys(copy).length === 0) delete cells[key];
  }
}

function extent(cells: CellMap): { rowCount: number; colCount: number } {
  let rowCount = 0;
  let colCount = 0;
  for (const key of Object.keys(cells)) {
    const p = U.parseRef(key);
    if (!p) continue;
    if (p.r + 1 > rowCount) rowCount = p.r + 1;
    if (p.c + 1 > colCount) colCount = p.c + 1;
  }
  return { rowCount, colCount };
}

function buildSheet(rec: WorkbookRecord, sheet: ViewSheet): SheetBuild {
  const { cells, broken } = cellsOf(sheet);
  writeSpills(sheet, cells);
  const list = <T>(v: unknown, empty: T): T => (v === undefined || v === null ? empty : (clone(v) as T));
  const entry: SaveSheet = {
    name: String(sheet.name),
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
    autoFilter: typeof sheet.autoFilter === 'string' ? sheet.autoFilter : null,
    autoFilterDirty: sheet.autoFilterDirty === true,
    protected: !!sheet.protected,
    pageSetup: list(sheet.pageSetup, null),
    ...extent(cells),
  };
  if (madeAfresh(rec, sheet)) {
    // The service has no sheet of this name to keep the file's rules in: everything the sheet shows
    // goes as authored, or a rename or a copy would drop the file's rules, lists and filter unseen.
    entry.newCondFormats = list(sheet.condFormats, []);
    entry.newValidations = list(sheet.validations, {});
    entry.removedCondFormats = [];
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
  };
}
