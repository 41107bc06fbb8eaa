// Sheet fields as the view's tests write them: the cells may be a literal A1-keyed object, which the
// page helpers put into a cell store before the view sees the sheet.
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { CellMap, WireCellRows } from '../../../../app/src/types/workbook.ts';
import type { ViewSheet } from '../../../../app/src/renderer/modules/excel/view/state.ts';

export type SheetFields = { [K in keyof ViewSheet as K extends 'cells' ? never : K]?: ViewSheet[K] } & { cells?: CellMap | CellStore; cellRows?: WireCellRows };

/** A view sheet of the fields over the given base, its cells (in either form a sheet may carry them) in a store. */
export function sheetOf(base: Omit<ViewSheet, 'cells'>, fields: SheetFields = {}): ViewSheet {
  const out = { ...base, ...fields } as { cells?: unknown; cellRows?: unknown };
  CellStore.ofSheet(out);
  return out as ViewSheet;
}
