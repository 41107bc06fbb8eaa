// Workbook records for the calculation tests: sheets given as maps from A1 text to content, where
// text beginning with "=" is a formula and anything else a stored value.
import type { CellRecord } from '../../../../app/src/types/workbook.ts';
import type { CalcBook } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import type { ModelSheet } from '../../../../app/src/renderer/modules/excel/model/index.ts';
import { CellStore, HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';

export type Content = string | number | boolean | null | CellRecord;

export function record(content: Content): CellRecord {
  if (content !== null && typeof content === 'object') return content;
  if (typeof content === 'string' && content.startsWith('=')) return { f: content.slice(1) };
  return { v: content };
}

export function sheet(name: string, cells: Record<string, Content> = {}): ModelSheet {
  const out: ModelSheet = { name, cells: new CellStore(), columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, rowCount: 1, colCount: 1 };
  for (const [a1, content] of Object.entries(cells)) {
    out.cells.set(a1, record(content));
    const p = HUCRE.parseRef(a1)!;
    out.rowCount = Math.max(out.rowCount, p.r + 1);
    out.colCount = Math.max(out.colCount, p.c + 1);
  }
  return out;
}

export function book(sheets: Record<string, Record<string, Content>>, extra: Partial<CalcBook> = {}): CalcBook {
  return { sheets: Object.entries(sheets).map(([n, cells]) => sheet(n, cells)), ...extra };
}
