// What the grid draws over a cell's own style beyond its record: conditional-format and table-style
// patches, the header rows of filter ranges and the list validations. The rule evaluation of
// conditional formats and the colours of table styles are not part of the view yet, so their
// patches are none and the zones stay empty; the grid draws what the cell records say.
import { HUCRE } from '../../../pure/hucre/index.ts';
import type { Border, CellStyle, TableRecord } from '../../../../../types/workbook.ts';
import { V, type Rect } from '../state.ts';

/** A style patch an overlay lays over a cell: cell-style fields plus the overlay-only ones. */
export interface OverlayPatch extends Partial<CellStyle> {
  border?: Border;
  numFmt?: string;
  /** A data bar: the filled share (0-100) and its colour. */
  dataBar?: { pct: number; color?: string };
  /** A table header's underline colour. */
  altCizgi?: string;
}

/** Rebuilds the overlay zones of the active sheet and marks the rule statistics stale. */
export function rebuildZones(): void {
  V.cfZones = [];
  V.tableZones = [];
  V.cfStats = null;
}

/** The table-style patch of a cell; none while no table zone is built. */
export function tableStyleFor(_r: number, _c: number): OverlayPatch | null {
  return null;
}

/** The conditional-format patch of a cell for its shown value; none while no rule zone is built. */
export function cfStyleFor(_r: number, _c: number, _value: unknown): OverlayPatch | null {
  return null;
}

const parsedRange = (ref: unknown): Rect | null => {
  const rg = typeof ref === 'string' ? HUCRE.parseRange(ref.replace(/\$/g, '')) : null;
  return rg ? { r1: rg.r1, c1: rg.c1, r2: rg.r2, c2: rg.c2 } : null;
};

/** The filter ranges of the active sheet with a header row: the auto filter, then the tables. */
export function filterHeaders(): Rect[] {
  const sheet = V.sheet;
  if (!sheet) return [];
  const out: Rect[] = [];
  const af = parsedRange(sheet.autoFilter);
  if (af) out.push(af);
  for (const t of (Array.isArray(sheet.tables) ? sheet.tables : []) as TableRecord[]) {
    const rg = t?.headerRow ? parsedRange(t.ref) : null;
    if (rg) out.push(rg);
  }
  return out;
}

/**
 * The filter range whose header row holds the cell: the sheet's auto filter, else a table with a
 * header row; null when the cell heads none.
 */
export function filterHeaderAt(r: number, c: number): Rect | null {
  const sheet = V.sheet;
  if (!sheet) return null;
  const af = parsedRange(sheet.autoFilter);
  if (af && af.r1 === r && c >= af.c1 && c <= af.c2) return af;
  for (const t of (Array.isArray(sheet.tables) ? sheet.tables : []) as TableRecord[]) {
    if (!t?.headerRow) continue;
    const rg = parsedRange(t.ref);
    if (rg && rg.r1 === r && c >= rg.c1 && c <= rg.c2) return rg;
  }
  return null;
}

/** Whether the list validation of a cell offers a list: a quoted list, a range or a name. */
export function validationList(a1: string): boolean {
  const v = V.sheet?.validations?.[a1];
  return Boolean(v && typeof v.formula === 'string' && v.formula.trim() !== '');
}
