// A read sends each sheet's cells in row form (`cellRows`: `[row, firstColumn, record or null, ...]`,
// 0-based), which the page parses in a third of the time a million-key object takes, and each distinct
// style once: a record's `s` is then its place in the sheet's `cellStyles` list, which the reader puts back
// as the style object itself, one object shared by every cell of that style. A record of nothing but a
// number, a text or a logical value and its type comes as the bare value. Everything else that
// reads a read model (the host's own users, the bridge's small-workbook form, tests) wants the A1-keyed
// cell map: this turns the one into the other. Pure: it is also bundled into the page-start script.
import type { CellMap, CellRecord, WorkbookModel } from '../../types/workbook.ts';
import { HUCRE } from '../../renderer/modules/pure/hucre/index.ts';

const ROW_LIMIT = 1_048_576;
const COLUMN_LIMIT = 16_384;

const isRecord = (x: unknown): x is CellRecord => x !== null && typeof x === 'object' && !Array.isArray(x);

/** The record a row entry's element stands for: a bare number, text or logical value is one with its type. */
export function recordOf(x: unknown): CellRecord | null {
  switch (typeof x) {
    case 'number':
      return { v: x, t: 'n' };
    case 'string':
      return { v: x, t: 's' };
    case 'boolean':
      return { v: x, t: 'b' };
    default:
      return isRecord(x) ? x : null;
  }
}

/**
 * A record's style given as its place in the sheet's list becomes that style (shared); a place the list
 * does not hold leaves the record without a style.
 */
export function takeStyle(rec: CellRecord, styles: readonly unknown[] | null): void {
  const place = (rec as { s?: unknown }).s;
  if (typeof place !== 'number') return;
  const style = styles !== null && Number.isInteger(place) && place >= 0 ? styles[place] : undefined;
  if (isRecord(style)) rec.s = style as CellRecord['s'];
  else delete rec.s;
}

/**
 * The A1-keyed cell map of cells in row form, in row order and by column within a row, in a map without
 * a prototype, the records' styles taken from `styles` (the sheet's `cellStyles`). Malformed entries,
 * positions outside the sheet and values that stand for no record are left out.
 */
export function cellMapOfRows(rows: unknown, styles?: unknown): CellMap {
  const out: CellMap = Object.create(null);
  if (!Array.isArray(rows)) return out;
  const letters: string[] = [];
  const list = Array.isArray(styles) ? (styles as unknown[]) : null;
  for (const entry of rows as unknown[]) {
    if (!Array.isArray(entry) || entry.length < 3) continue;
    const r = entry[0];
    const c0 = entry[1];
    if (!Number.isInteger(r) || !Number.isInteger(c0)) continue;
    if ((r as number) < 0 || (r as number) >= ROW_LIMIT || (c0 as number) < 0 || (c0 as number) + entry.length - 2 > COLUMN_LIMIT) continue;
    const rowText = String((r as number) + 1);
    for (let i = 2; i < entry.length; i++) {
      const rec = recordOf(entry[i]);
      if (rec === null) continue;
      const c = (c0 as number) + i - 2;
      takeStyle(rec, list);
      out[(letters[c] ??= HUCRE.colName(c)) + rowText] = rec;
    }
  }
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
  return withCellMaps(JSON.parse(new TextDecoder('utf-8').decode(bytes)) as WorkbookModel);
}
