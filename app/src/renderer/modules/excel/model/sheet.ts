// The sheet as the model operations take it: the file's fields, its cells in a store by position, and
// beside them whatever the view keeps on the same object (the change lists a save sends, the page-only
// selection and scroll), which the operations carry along untouched unless they say otherwise.
import type { SheetModel } from '../../../../types/workbook.ts';
import type { CellStore } from '../../pure/hucre/index.ts';

export interface ModelSheet extends Omit<SheetModel, 'cells' | 'cellRows'> {
  cells: CellStore;
  [field: string]: unknown;
}
