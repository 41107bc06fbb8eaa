// A minimal workbook behind the evaluator callback object, as the spreadsheet view builds one:
// cells in row arrays, computed values memoised, a cycle guard and the 2,000-formula nesting limit.
// With `stack` set it computes formula cells through an explicit stack and the engine's PENDING
// answer, so chains of any depth evaluate without native recursion; without it, `api.cell`
// evaluates precedents recursively, as a naive view would.
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { Api, CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { parseRef } from '../../../../app/src/renderer/modules/pure/hucre/address.ts';

type Content = { f: string } | { v: CellValue };

interface Sheet {
  name: string;
  /** Row → column → content; rows and columns without content are holes. */
  cells: Content[][];
  rows: number;
  cols: number;
}

export interface MapBookOptions {
  /** Compute formula cells with an explicit stack instead of recursion. */
  stack?: boolean;
  /** The nesting limit: more formulas under evaluation give "#NUM!". */
  maxDepth?: number;
  /** Hand the engine `bounds` (the used area of each sheet). */
  bounds?: boolean;
  /** Hand the engine `valueStamp` (false: leave it out). */
  stamps?: boolean;
}


interface Frame {
  key: string;
  sheet: Sheet;
  r: number;
  c: number;
  f: string;
  queue: string[] | null;
  forced: Map<string, CellValue> | null;
}

export function mapBook(options: MapBookOptions = {}) {
  const maxDepth = options.maxDepth ?? 2000;
  const sheets = new Map<string, Sheet>();
  const memo = new Map<string, CellValue>();
  const stamps = new Map<Sheet, object>();
  const evalStack: string[] = [];
  let evalCount = 0;
  // Explicit-stack state while a driver runs.
  let frames: Frame[] | null = null;
  const inProgress = new Set<string>();
  let asked: string[] = [];
  const located = new Map<string, [Sheet, number, number]>();

  const sheetOf = (name: string | null | undefined, own: Sheet): Sheet | undefined =>
    name === null || name === undefined || name === '' ? own : sheets.get(name.toLowerCase());

  function apiFor(sheet: Sheet, r: number, c: number, forced: Map<string, CellValue> | null): Api {
    const api: Api = {
      cell: (s, rr, cc) => {
        const target = sheetOf(s, sheet);
        if (forced && target) {
          const k = `${target.name}!${rr},${cc}`;
          if (forced.has(k)) return forced.get(k) as CellValue;
        }
        return read(target, rr, cc);
      },
      curSheet: sheet.name,
      curCell: { r, c },
    };
    if (options.stamps !== false) {
      // One stamp per sheet, all replaced by any change: lookups may keep their indexes meanwhile.
      api.valueStamp = (s) => {
        const t = sheetOf(s, sheet);
        if (!t) return null;
        let st = stamps.get(t);
        if (!st) stamps.set(t, (st = {}));
        return st;
      };
    }
    if (options.bounds !== false) {
      api.bounds = (s) => {
        const t = sheetOf(s, sheet);
        return t ? { rows: Math.max(1, t.rows), cols: Math.max(1, t.cols) } : { rows: 1, cols: 1 };
      };
    }
    return api;
  }

  function read(sheet: Sheet | undefined, r: number, c: number): CellValue | typeof FORMULA.PENDING {
    if (!sheet || r < 0 || c < 0) return FORMULA.ERR(FORMULA.E.REF);
    const rec = sheet.cells[r]?.[c];
    if (!rec) return null;
    if (!('f' in rec)) return rec.v ?? null;
    const key = `${sheet.name}!${r},${c}`;
    const hit = memo.get(key);
    if (hit !== undefined || memo.has(key)) return hit as CellValue;
    if (frames) {
      if (inProgress.has(key)) return FORMULA.ERR(FORMULA.E.CYCLE);
      located.set(key, [sheet, r, c]);
      asked.push(key);
      return FORMULA.PENDING;
    }
    if (options.stack) return drive(key, sheet, r, c, rec.f);
    if (evalStack.includes(key)) return FORMULA.ERR(FORMULA.E.CYCLE);
    if (evalStack.length > maxDepth) return FORMULA.ERR(FORMULA.E.NUM);
    evalStack.push(key);
    evalCount++;
    let v: CellValue | typeof FORMULA.PENDING;
    try {
      v = FORMULA.evaluate(rec.f, apiFor(sheet, r, c, null), { array: true });
    } catch {
      v = FORMULA.ERR(FORMULA.E.VALUE);
    }
    evalStack.pop();
    memo.set(key, v as CellValue);
    return v;
  }

  // Computes one formula cell and everything it needs, with `frames` as the only stack.
  function drive(key: string, sheet: Sheet, r: number, c: number, f: string): CellValue {
    frames = [{ key, sheet, r, c, f, queue: null, forced: null }];
    inProgress.add(key);
    try {
      while (frames.length) {
        const top = frames[frames.length - 1];
        if (top.queue && top.queue.length) {
          const next = top.queue.shift() as string;
          if (memo.has(next) || inProgress.has(next)) continue;
          // More formulas under evaluation than the limit: the asker reads "#NUM!" (not cached).
          if (frames.length > maxDepth) {
            (top.forced ??= new Map()).set(next, FORMULA.ERR(FORMULA.E.NUM));
            continue;
          }
          const [s2, r2, c2] = located.get(next) as [Sheet, number, number];
          const rec = s2.cells[r2][c2] as { f: string };
          frames.push({ key: next, sheet: s2, r: r2, c: c2, f: rec.f, queue: null, forced: null });
          inProgress.add(next);
          continue;
        }
        asked = [];
        evalCount++;
        const v = FORMULA.evaluate(top.f, apiFor(top.sheet, top.r, top.c, top.forced), { array: true });
        if (v === FORMULA.PENDING) {
          top.queue = asked;
          continue;
        }
        memo.set(top.key, v as CellValue);
        inProgress.delete(top.key);
        frames.pop();
      }
    } finally {
      frames = null;
      inProgress.clear();
    }
    return memo.get(key) as CellValue;
  }

  function sheet(name: string): Sheet {
    let s = sheets.get(name.toLowerCase());
    if (!s) {
      s = { name, cells: [], rows: 0, cols: 0 };
      sheets.set(name.toLowerCase(), s);
    }
    return s;
  }

  return {
    /** Sets a cell: text starting with "=" is a formula, anything else a value. */
    set(sheetName: string, a1: string, content: unknown) {
      const s = sheet(sheetName);
      const p = parseRef(a1);
      if (!p) throw new Error(`bad address ${a1}`);
      (s.cells[p.r] ??= [])[p.c] = typeof content === 'string' && content.startsWith('=') ? { f: content.slice(1) } : { v: content as CellValue };
      stamps.clear();
      s.rows = Math.max(s.rows, p.r + 1);
      s.cols = Math.max(s.cols, p.c + 1);
    },
    /** The computed value of a cell. */
    value(sheetName: string, a1: string): CellValue {
      const p = parseRef(a1);
      if (!p) throw new Error(`bad address ${a1}`);
      return read(sheet(sheetName), p.r, p.c) as CellValue;
    },
    /** Evaluates formula text as if it stood in a cell, with or without the array option. */
    evaluate(sheetName: string, a1: string, text: string, array = false) {
      const p = parseRef(a1) as { r: number; c: number };
      return FORMULA.evaluate(text, apiFor(sheet(sheetName), p.r, p.c, null), { array });
    },
    clear() {
      memo.clear();
      stamps.clear();
    },
    get evalCount() {
      return evalCount;
    },
  };
}
