// A sheet of plain values behind the evaluator callback object, for the function-library tables:
// cells by A1 address, optional hidden rows and SUBTOTAL cells, the cell being computed far away
// from the data so that no range is reduced by intersection.
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { Api, CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { parseRef } from '../../../../app/src/renderer/modules/pure/hucre/address.ts';
import { localDate, toDateValue } from '../../../../app/src/renderer/modules/pure/hucre/dates.ts';

export const err = (text: string) => FORMULA.ERR(text);

/**
 * The time allowed a test that reads a million cells (the most one range may hold): a second or more when
 * the machine is idle, many times that when every core is busy. Still far short of what a hang would take.
 */
export const MILLION_CELL_TIMEOUT_MS = 120_000;
export const date = (y: number, m: number, d: number) => toDateValue(localDate(y, m - 1, d));

export interface SheetOptions {
  /** 1-based row numbers reported hidden. */
  hidden?: readonly number[];
  /** A1 addresses reported as holding SUBTOTAL formulas. */
  subtotals?: readonly string[];
  /** Other sheets by name. */
  sheets?: Record<string, Record<string, CellValue>>;
}

export function sheetApi(cells: Record<string, CellValue>, opts: SheetOptions = {}): Api {
  const books: Record<string, Map<string, CellValue>> = { '': new Map() };
  const key = (r: number, c: number) => `${r},${c}`;
  const fill = (m: Map<string, CellValue>, src: Record<string, CellValue>) => {
    for (const [a1, v] of Object.entries(src)) {
      const p = parseRef(a1);
      if (!p) throw new Error(`bad address ${a1}`);
      m.set(key(p.r, p.c), v);
    }
  };
  fill(books[''], cells);
  for (const [name, src] of Object.entries(opts.sheets ?? {})) fill((books[name.toLowerCase()] = new Map()), src);
  const api: Api = {
    cell: (sheet, r, c) => {
      const m = books[(sheet ?? '').toLowerCase()];
      if (!m || r < 0 || c < 0) return FORMULA.ERR('#REF!');
      return m.get(key(r, c)) ?? null;
    },
    curCell: { r: 5000, c: 500 },
  };
  if (opts.hidden) {
    const rows = new Set(opts.hidden.map((n) => n - 1));
    api.rowHidden = (_s, r) => rows.has(r);
  }
  if (opts.subtotals) {
    const at = new Set(opts.subtotals.map((a) => { const p = parseRef(a) as { r: number; c: number }; return key(p.r, p.c); }));
    api.cellIsSubtotal = (_s, r, c) => at.has(key(r, c));
  }
  return api;
}

/** Evaluates formula text against a sheet of values. */
export function evalOn(text: string, cells: Record<string, CellValue> = {}, opts: SheetOptions = {}, array = false) {
  return FORMULA.evaluate(text, sheetApi(cells, opts), { array });
}
