// Inserting and deleting rows or columns in one sheet model: its cells (formulas re-based, array
// marks moved), merges, column and row entries, and the sheet's own references elsewhere in its
// model (conditional formats, list validations, the auto filter, the print area).
import { parseRange, parseRef, rangeRef, ref } from '../../pure/hucre/address.ts';
import { CellStore } from '../../pure/hucre/store.ts';
import type { CellRecord, CondFormatGroup, RowEntry, ValidationRecord } from '../../../../types/workbook.ts';
import { rebaseFormula, shiftPrintArea, shiftRangeList, type Shift, type ShiftKind } from './rebase.ts';
import type { ModelSheet } from './sheet.ts';

/** The file format's limits: positions are below these. */
const MAX_ROW_COUNT = 1_048_576;
const MAX_COL_COUNT = 16_384;

/** An index after the shift, or -1 for one inside the deleted band. */
export function shiftIndex(x: number, s: Shift): number {
  if (x < s.at) return x;
  if (s.count < 0 && x < s.at - s.count) return -1;
  return x + s.count;
}

/** A cell position after the shift, or null for one in the deleted band. */
function movePos(p: { r: number; c: number }, s: Shift): { r: number; c: number } | null {
  if (s.kind === 'row') {
    const r = shiftIndex(p.r, s);
    return r < 0 ? null : { r, c: p.c };
  }
  const c = shiftIndex(p.c, s);
  return c < 0 ? null : { r: p.r, c };
}

/**
 * The cell with its formula re-based for the shift (a copy, keeping the old cached value until the
 * recalculation), or the cell itself when its formula does not change. References that carry the
 * sheet's own name move too when `ownName` is given.
 */
export function adjustFormulas(cell: CellRecord, kind: ShiftKind, at: number, count: number, ownName?: string | null): CellRecord {
  if (!cell || typeof cell.f !== 'string' || cell.f === '') return cell;
  const s = { kind, at, count };
  const f = ownName ? rebaseFormula(cell.f, ownName, true, s) : rebaseFormula(cell.f, '\u0000', true, s);
  return f === cell.f ? cell : { ...cell, f };
}

/** The cell with its array marks moved: a member's origin and an origin's area; gone when they cannot follow. */
export function adjustSpillMarks(cell: CellRecord, s: Shift): CellRecord {
  if (!cell || (cell.aref === undefined && cell.sp === undefined)) return cell;
  const out = { ...cell };
  if (out.sp !== undefined) {
    const p = parseRef(String(out.sp));
    const q = p ? movePos(p, s) : null;
    if (q) out.sp = ref(q.r, q.c);
    else delete out.sp;
  }
  if (out.aref !== undefined) {
    const rg = parseRange(String(out.aref));
    if (!rg) delete out.aref;
    else {
      // An array area never vanishes: its far corner never comes before its near one.
      out.aref = rangeRef(shiftSpan(rg, s, true)!);
    }
  }
  return out;
}

/** A merge range after the shift, or null when nothing of it remains. */
export function shiftMerge(text: string, s: Shift): string | null {
  const rg = parseRange(String(text ?? ''));
  const next = rg ? shiftSpan(rg, s, false) : null;
  return next ? rangeRef(next) : null;
}

/**
 * A rectangle's span along the shifted axis after the shift: an end inside a deleted band moves to
 * the band's edge. Null when nothing of it remains, unless `keep`, which leaves one row or column.
 */
function shiftSpan<R extends { r1: number; r2: number; c1: number; c2: number }>(rg: R, s: Shift, keep: boolean): R | null {
  let near = shiftIndex(s.kind === 'row' ? rg.r1 : rg.c1, s);
  let far = shiftIndex(s.kind === 'row' ? rg.r2 : rg.c2, s);
  if (near < 0) near = s.at;
  if (far < 0) far = s.at - 1;
  if (far < near) {
    if (!keep) return null;
    far = near;
  }
  return s.kind === 'row' ? { ...rg, r1: near, r2: far } : { ...rg, c1: near, c2: far };
}

/** Whether cells would be pushed past the sheet's last row or column by an insertion. */
export function pushesPastEnd(sheet: ModelSheet, s: Shift, limit: number): boolean {
  if (s.count <= 0) return false;
  let past = false;
  sheet.cells.forEach((_cell, r, c) => {
    const x = s.kind === 'row' ? r : c;
    if (x >= s.at && x + s.count >= limit) past = true;
  });
  return past;
}

/**
 * Moves the sheet's cells, merges, column and row entries by the shift, in place. The row and
 * column counts grow to include every moved cell; frozen counts stay.
 */
export function shiftSheet(sheet: ModelSheet, s: Shift, ownName: string | null = sheet.name ?? null): void {
  if (!s.count) return;
  const cells = new CellStore();
  let maxR = -1;
  let maxC = -1;
  sheet.cells.forEach((cell, r, c) => {
    const q = movePos({ r, c }, s);
    // A cell pushed past the sheet's last row or column has no place left; callers ask
    // `pushesPastEnd` first and refuse such an insertion, so only a caller that did not is here.
    if (!q || q.r >= MAX_ROW_COUNT || q.c >= MAX_COL_COUNT) return;
    cells.put(q.r, q.c, cell.f || cell.aref !== undefined || cell.sp !== undefined ? adjustSpillMarks(adjustFormulas(cell, s.kind, s.at, s.count, ownName), s) : cell);
    if (q.r > maxR) maxR = q.r;
    if (q.c > maxC) maxC = q.c;
  });
  sheet.cells = cells;

  if (Array.isArray(sheet.merges)) {
    sheet.merges = sheet.merges.map((m) => shiftMerge(m, s)).filter((m): m is string => m !== null);
  }

  if (s.kind === 'col' && Array.isArray(sheet.columns)) {
    const cols = sheet.columns;
    if (s.count > 0) {
      if (s.at < cols.length) cols.splice(s.at, 0, ...new Array<null>(s.count).fill(null));
    } else cols.splice(s.at, -s.count);
  }

  if (s.kind === 'row' && sheet.rows && typeof sheet.rows === 'object') {
    const rows: Record<string, RowEntry> = {};
    for (const key of Object.keys(sheet.rows)) {
      const n = Number(key);
      if (!Number.isInteger(n) || n < 1) continue;
      const x = shiftIndex(n - 1, s);
      if (x >= 0) rows[String(x + 1)] = sheet.rows[key]!;
    }
    sheet.rows = rows;
  }

  if (s.kind === 'row' && (Number(sheet.rowCount) || 0) < maxR + 1) sheet.rowCount = maxR + 1;
  if (s.kind === 'col' && (Number(sheet.colCount) || 0) < maxC + 1) sheet.colCount = maxC + 1;
}

/** Sheet fields outside the snapshot that an insertion or deletion moves: the change lists the save sends go with them. */
export const SIDE_FIELDS = ['condFormats', 'newCondFormats', 'removedCondFormats', 'validations', 'newValidations', 'autoFilter', 'autoFilterDirty', 'pageSetup'] as const;

function shiftGroup(g: CondFormatGroup, name: string, s: Shift): CondFormatGroup | null {
  const ref2 = shiftRangeList(g.ref, s);
  if (ref2 === null) return null;
  const rules = (g.rules ?? []).map((r) =>
    Array.isArray(r.formulae) ? { ...r, formulae: r.formulae.map((f) => (typeof f === 'string' ? rebaseFormula(f, name, true, s) : f)) } : r,
  );
  return { ...g, ref: ref2, rules };
}

/**
 * Moves the sheet's conditional formats, list validations, auto filter and print area with the shift.
 * The save sends the held file's rules unchanged unless told: a moved rule group of the file is
 * listed as removed under its old range and sent anew, a moved validation is sent at its new cell,
 * and a moved filter is marked changed.
 */
export function shiftSheetRules(sheet: ModelSheet, s: Shift): void {
  const name = String(sheet.name ?? '');
  if (Array.isArray(sheet.condFormats) && sheet.condFormats.length) {
    const authored = Array.isArray(sheet.newCondFormats) ? (sheet.newCondFormats as CondFormatGroup[]) : [];
    const authoredText = new Map(authored.map((g, i) => [JSON.stringify(g), i] as const));
    const removed = Array.isArray(sheet.removedCondFormats) ? [...(sheet.removedCondFormats as string[])] : [];
    const nextAuthored = [...authored];
    const groups: CondFormatGroup[] = [];
    for (const g of sheet.condFormats) {
      const moved = shiftGroup(g, name, s);
      if (moved && JSON.stringify(moved) === JSON.stringify(g)) {
        groups.push(g);
        continue;
      }
      const i = authoredText.get(JSON.stringify(g));
      if (i !== undefined) {
        nextAuthored[i] = moved as CondFormatGroup;
      } else {
        if (!removed.includes(g.ref)) removed.push(g.ref);
        if (moved) nextAuthored.push(moved);
      }
      if (moved) groups.push(moved);
    }
    sheet.condFormats = groups;
    sheet.newCondFormats = nextAuthored.filter(Boolean);
    sheet.removedCondFormats = removed;
  }

  // Authored lists first, so that validations sent anew below are not moved twice.
  for (const field of ['newValidations', 'validations'] as const) {
    const list = sheet[field] as Record<string, ValidationRecord> | undefined;
    if (!list || typeof list !== 'object') continue;
    const next: Record<string, ValidationRecord> = {};
    let changed = false;
    for (const key of Object.keys(list)) {
      const v = list[key]!;
      // A block's entry is kept under its range text and moves as a range.
      const block = key.includes(':') ? shiftRangeList(key, s) : undefined;
      const p = block === undefined ? parseRef(key) : null;
      const q = p ? movePos(p, s) : null;
      if (block === null || (block === undefined && !q)) {
        changed = true;
        continue;
      }
      const k = block ?? ref(q!.r, q!.c);
      const f = v && typeof v.formula === 'string' ? rebaseFormula(v.formula, name, true, s) : v?.formula;
      const moved = f === v?.formula ? v : { ...v, formula: f };
      if (k !== key || moved !== v) {
        changed = true;
        if (field === 'validations') {
          const nv = (sheet.newValidations && typeof sheet.newValidations === 'object' ? sheet.newValidations : (sheet.newValidations = {})) as Record<string, ValidationRecord>;
          if (!(key in nv)) nv[k] = moved;
        }
      }
      next[k] = moved;
    }
    if (changed) sheet[field] = next;
  }

  if (typeof sheet.autoFilter === 'string' && sheet.autoFilter.trim() !== '') {
    const moved = shiftRangeList(sheet.autoFilter.replace(/\$/g, ''), s);
    if (moved !== sheet.autoFilter.replace(/\$/g, '')) {
      sheet.autoFilter = moved;
      sheet.autoFilterDirty = true;
    }
  }

  const ps = sheet.pageSetup;
  if (ps && typeof ps.printArea === 'string' && ps.printArea.trim() !== '') {
    const moved = shiftPrintArea(ps.printArea, name, s);
    if (moved !== ps.printArea) sheet.pageSetup = { ...ps, printArea: moved };
  }
}
