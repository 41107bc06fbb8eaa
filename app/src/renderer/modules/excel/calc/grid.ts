// Cell records by position, for formulas that scan ranges one cell per step: the sheet's own store
// of records by row and column, with beside it the keys and memo slots of its formula cells. A grid
// is made at the first read after a full invalidation or after the sheet's store was replaced.
import { HUCRE } from '../../pure/hucre/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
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

function build(sheet: ModelSheet): CellGrid {
  const src = sheet.cells;
  // A sheet still to be seeded has its array origins listed now, so that seeding needs no second
  // pass over the records.
  let origins: string[] | undefined;
  if (S.unseeded.has(sheet)) {
    const found: string[] = [];
    src.forEach((rec, r, c) => {
      if (rec.aref && typeof rec.f === 'string' && rec.f !== '') found.push(a1Of(r, c));
    });
    origins = found;
  }
  // Members of those arrays must now be looked up in the spill store, which seeds them there.
  if (origins?.length) S.spillActive = true;
  const name = String(sheet.name ?? '');
  return { src, gen: S.gridGen, keys: [], vals: [], name, lower: depSheetKey(name), origins };
}

/** The sheet's grid, rebuilt when a full invalidation happened or the sheet's `cells` was replaced. */
export function gridOf(sheet: ModelSheet): CellGrid {
  const g = S.grids.get(sheet);
  if (g && g.gen === S.gridGen && g.src === sheet.cells) return g;
  const fresh = build(sheet);
  S.grids.set(sheet, fresh);
  return fresh;
}

/** The grid's record at a position (undefined for none). */
export function recordAt(g: CellGrid, r: number, c: number): CellRecord | undefined {
  return g.src.at(r, c);
}

/** Forgets the memo slot of a position of a sheet's grid (its `evalCache` entry was dropped). */
export function dropSlot(sheet: ModelSheet, r: number, c: number): void {
  const row = S.grids.get(sheet)?.vals[r];
  if (row !== undefined) row[c] = undefined;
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
