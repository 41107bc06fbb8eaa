// A read sends each sheet's cells in row form (`cellRows`: `[row, firstColumn, record or null, ...]`,
// 0-based), which the page parses in a third of the time a million-key object takes, and each distinct
// style once: a record's `s` is then its place in the sheet's `cellStyles` list, which the reader puts back
// as the style object itself, one object shared by every cell of that style. A record of nothing but a
// number, a text or a logical value and its type comes as the bare value. Everything else that
// reads a read model (the host's own users, the bridge's small-workbook form, tests) wants the A1-keyed
// cell map: this turns the one into the other. Pure: it is also bundled into the page-start script.
import type { CellMap, WorkbookModel } from '../../types/workbook.ts';
import { CellStore, HUCRE, parseReadBytes } from '../../renderer/modules/pure/hucre/index.ts';

/**
 * The A1-keyed cell map of cells in row form, in row order and by column within a row, in a map without
 * a prototype, the records' styles taken from `styles` (the sheet's `cellStyles`). Malformed entries,
 * positions outside the sheet and values that stand for no record are left out.
 */
export function cellMapOfRows(rows: unknown, styles?: unknown): CellMap {
  const out: CellMap = Object.create(null);
  CellStore.fromRead(rows, Array.isArray(styles) ? styles : null).forEach((rec, r, c) => {
    out[HUCRE.colName(c) + (r + 1)] = rec;
  });
  return out;
}

/**
 * The model with every sheet that came with `cellRows` holding its cells as the A1-keyed map in `cells`
 * (in the field's own place) instead; other sheets are left as they are. Changes the model in place.
 */
export function withCellMaps<T>(model: T): T {
  const sheets = model !== null && typeof model === 'object' ? (model as { sheets?: unknown }).sheets : undefined;
  if (!Array.isArray(sheets)) return model;
  for (const s of sheets as unknown[]) {
    if (s === null || typeof s !== 'object' || !Object.hasOwn(s, 'cellRows')) continue;
    const sheet = s as { cells?: unknown; cellRows?: unknown; cellStyles?: unknown };
    const cells = cellMapOfRows(sheet.cellRows, sheet.cellStyles);
    delete sheet.cellRows;
    delete sheet.cellStyles;
    sheet.cells = cells;
  }
  return model;
}

/** A read's model bytes as a workbook model whose sheets hold their cells as A1-keyed maps. */
export function parseReadModel(bytes: Uint8Array): WorkbookModel {
  const { model } = parseReadBytes(bytes, (sheet, rows) => {
    const into = Array.isArray(sheet.cellRows) ? (sheet.cellRows as unknown[]) : (sheet.cellRows = []);
    for (const r of rows) into.push(r);
  });
  return withCellMaps(model as unknown as WorkbookModel);
}
