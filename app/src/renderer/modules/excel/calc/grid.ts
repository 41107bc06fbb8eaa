// Cell records by position. The sheet model keys its records by A1 text; a formula that scans a
// range reads one cell per step, and making the A1 text of each would cost more than the read. A
// grid of the records by row and column is built from `cells` at the first read after a full
// invalidation and kept current by selective invalidation, whose callers write cells before they
// report them.
import { HUCRE } from '../../pure/hucre/index.ts';
import type { CellRecord, SheetModel } from '../../../../types/workbook.ts';
import { depSheetKey } from './names.ts';
import { S, type CellGrid } from './state.ts';

/** 0-based position of an A1 text in the form the sheet model keys records by; null for any other text. */
export function positionOf(a1: string): { r: number; c: number } | null {
  let i = 0;
  let c = 0;
  const n = a1.length;
  while (i < n) {
    const ch = a1.charCodeAt(i);
    if (ch >= 65 && ch <= 90) c = c * 26 + (ch - 64);
    else if (ch >= 97 && ch <= 122) c = c * 26 + (ch - 96);
    else break;
    i++;
  }
  if (i === 0 || i > 3 || i === n) return null;
  let r = 0;
  const digits = n - i;
  if (digits > 7) return null;
  for (; i < n; i++) {
    const ch = a1.charCodeAt(i);
    if (ch < 48 || ch > 57) return null;
    r = r * 10 + (ch - 48);
  }
  return r < 1 ? null : { r: r - 1, c: c - 1 };
}

function build(sheet: SheetModel): CellGrid {
  const src = sheet.cells;
  const rows: (CellRecord | undefined)[][] = [];
  // A sheet still to be seeded has its array origins listed on the way, so that seeding needs no
  // second pass over the records.
  const origins: string[] | undefined = S.unseeded.has(sheet) ? [] : undefined;
  for (const a1 in src ?? {}) {
    const rec = src[a1];
    if (!rec) continue;
    const p = positionOf(a1);
    if (!p) continue;
    (rows[p.r] ??= [])[p.c] = rec;
    if (origins && rec.aref && typeof rec.f === 'string' && rec.f !== '') origins.push(a1);
  }
  // Members of those arrays must now be looked up in the spill store, which seeds them there.
  if (origins?.length) S.spillActive = true;
  const name = String(sheet.name ?? '');
  return { src, gen: S.gridGen, rows, keys: [], vals: [], name, lower: depSheetKey(name), origins };
}

/** The sheet's grid, rebuilt when a full invalidation happened or the sheet's `cells` was replaced. */
export function gridOf(sheet: SheetModel): CellGrid {
  const g = S.grids.get(sheet);
  if (g && g.gen === S.gridGen && g.src === sheet.cells) return g;
  const fresh = build(sheet);
  S.grids.set(sheet, fresh);
  return fresh;
}

/** The grid's record at a position (undefined for none). */
export function recordAt(g: CellGrid, r: number, c: number): CellRecord | undefined {
  const row = g.rows[r];
  return row === undefined ? undefined : row[c];
}

/** Forgets the memo slot of a position of a sheet's grid (its `evalCache` entry was dropped). */
export function dropSlot(sheet: SheetModel, r: number, c: number): void {
  const row = S.grids.get(sheet)?.vals[r];
  if (row !== undefined) row[c] = undefined;
}

/** Reads one cell of the sheet model into its grid again (after the caller wrote it). */
export function refreshCell(sheet: SheetModel, a1: string): void {
  const g = S.grids.get(sheet);
  if (!g || g.gen !== S.gridGen || g.src !== sheet.cells) return; // rebuilt in full at the next read
  const p = positionOf(a1);
  if (!p) return;
  const rec = g.src?.[a1];
  if (rec) (g.rows[p.r] ??= [])[p.c] = rec;
  else if (g.rows[p.r]) g.rows[p.r]![p.c] = undefined;
}

/** The cell key of a position: the sheet's name as stored, "!", A1; remembered for formula cells. */
export function keyAt(g: CellGrid, r: number, c: number, a1?: string): string {
  const row = g.keys[r];
  const k = row === undefined ? undefined : row[c];
  if (k !== undefined) return k;
  const made = `${g.name}!${a1 ?? a1Of(r, c)}`;
  (g.keys[r] ??= [])[c] = made;
  return made;
}

/** 0-based row and column to A1 text. */
export const a1Of: (r: number, c: number) => string = HUCRE.ref;
