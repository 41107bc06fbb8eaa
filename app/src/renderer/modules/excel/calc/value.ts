// The value of a cell, computed on demand and kept in the memo cache.
//
// Evaluation without native recursion
// -----------------------------------
// A formula reads other cells through `api.cell`; computing a formula precedent from inside that
// call would nest one engine evaluation per link of a chain and exhaust the JS stack long before
// the nesting limit of 2,000. Instead `api.cell` answers the engine's `PENDING` for a formula cell
// that is not computed yet and notes it as asked for; the engine finishes the pass reading such
// cells as blank and returns `PENDING`. The driver (`run`) keeps its own stack of frames, one per
// formula under evaluation (their keys are `evalStack`): it opens a frame for each asked cell in
// turn, and evaluates the asking formula again once they are known. The explicit stack then gives
// the documented rules exactly: a cell asked for while its frame is open is a cycle ("#DÖNGÜ!"),
// and a cell asked for while more than 2,000 frames are open reads as "#NUM!" (not cached).
//
// Spilled values take part the same way: reading a cell that a dirty origin may spill into asks
// for the origin first, so that the reader sees the placement of the current generation.
//
// Taking asks up in a batch keeps range reads linear, but only the first pending read of a pass
// is sure to be needed: everything the pass did after it followed a blank stand-in, so IF may
// have taken a branch it will not take once the cell is known. Such later asks are computed on
// trust ("speculative" frames). Computing a cell that is not needed is harmless unless it meets
// a formula under evaluation below it (a cycle only if the cell really were needed) or the
// nesting limit (reached only because of the frames below it). So a cycle read whose path from
// the formula it re-enters passes a speculative frame does not count, nor does the nesting limit
// while a speculative frame is open: the frames from the lowest such one up are left unfinished
// (nothing of them cached), and the formula that asked for it reads again with what is known by
// then. A result thus does not depend on the order in which cells are read, and a real cycle
// (every link of the path sure) still gives "#DÖNGÜ!".
import { FORMULA, type Api, type CellValue, type RangeRect } from '../../pure/formula/index.ts';
import type { CellRecord } from '../../../../types/workbook.ts';
import type { ModelSheet } from '../model/sheet.ts';
import { registerDeps } from './deps.ts';
import { a1Of, gridOf, keyAt, positionOf, recordAt } from './grid.ts';
import { spillDependents } from './invalidate.ts';
import { depSheetKey, evalNameRect, nameAt, NAME_MARK, scopeSheet, sheetByName, type NameDef } from './names.ts';
import { applySpill, dropOrigin, existingSpill, hasFormula, isListValue, spillFree, spillOf } from './spill.ts';
import { MAX_NESTING, S, type CellGrid, type SpillState } from './state.ts';

type Pending = typeof FORMULA.PENDING;
const PENDING: Pending = FORMULA.PENDING;

/** The evaluation options of every cell formula: a list result comes back whole, to spill. */
export const ARRAY_OPTS = Object.freeze({ array: true });

/** Formula text that is a subtotal: SUBTOTAL or ALTTOPLAM, optionally after "_xlfn.", then "(". */
export const SUBTOTAL_RE = /^\s*(?:_xlfn\.)?(?:SUBTOTAL|ALTTOPLAM)\s*\(/i;

/**
 * Passes one formula may need before it stops asking for cells. Each pass asks for what it has not
 * seen computed; only values dropped again during the same computation (spills that read each
 * other's members) can keep a formula asking, and that is a circular reference.
 */
const MAX_PASSES = 10_000;

/**
 * Passes of one formula that may follow a speculative ask of its left unfinished. Each costs a
 * whole pass (all of a range again), and what keeps it happening is a range of cells on a real
 * cycle (a column of shares of a total that sums them): each pass can only make sure of one of
 * them. Past this count the formula's asks are all taken as sure, so that such a range costs a
 * bounded number of passes.
 */
const MAX_RETRIES = 64;

const err = (text: string): CellValue => FORMULA.ERR(text) as CellValue;

/** A formula cell to compute; `origin` marks the ask of a dirty spill origin by a reader of its area. */
interface Ask {
  readonly key: string;
  readonly sheet: ModelSheet;
  readonly r: number;
  readonly c: number;
  readonly origin?: SpillState;
}

/** One formula under evaluation. Frames are kept by depth and reused, as their callback objects are. */
interface Frame {
  key: string;
  sheet: ModelSheet;
  r: number;
  c: number;
  f: string;
  grid: CellGrid;
  readonly api: FrameApi;
  /** Cells the last pass asked for, and how many of them were taken up. */
  queue: Ask[] | null;
  taken: number;
  /** Values this formula reads instead of computing them (the nesting limit). */
  forced: Map<string, CellValue> | null;
  passes: number;
  /** Opened for an ask that followed a pending read of its asker's pass (see the notes above). */
  speculative: boolean;
  /** Where this pass's asks start in `asks`, and how many of them the first pending read made (-1: none yet). */
  mark: number;
  sure: number;
  /** Passes made after a speculative ask of this formula was left unfinished, and whether the last queue left one. */
  retries: number;
  left: boolean;
}

/** The frames in use are `frames[0 .. depth - 1]`; the rest wait to be reused. */
const frames: Frame[] = [];
let depth = 0;

/**
 * Where reads note the formula cells they found not computed. A pass or a top-level read takes
 * what was added after its start; nothing is allocated for the many passes that ask for nothing.
 */
const asks: Ask[] = [];

function ask(a: Ask): Pending {
  asks.push(a);
  return PENDING;
}

/** The lowest frame to leave unfinished after the current pass (-1: none); see the notes above. */
let abandonFrom = -1;
/** The first frame of the innermost `run`: frames below it belong to a caller and are never left. */
let runBase = 0;
/** Speculative frames open: while there are none, every cycle is real and nothing is scanned. */
let speculativeOpen = 0;

/** The lowest speculative frame above frame `from` (exclusive) and up to the top; -1 for none. */
function lowestSpeculative(from: number): number {
  for (let i = Math.max(from + 1, runBase); i < depth; i++) if (frames[i]!.speculative) return i;
  return -1;
}

/** Notes frame `i` to be left unfinished after the current step (the lowest noted wins). */
function noteLeave(i: number): void {
  if (i > runBase && (abandonFrom < 0 || i < abandonFrom)) abandonFrom = i;
}

/**
 * A read of a formula under evaluation from the top frame: "#DÖNGÜ!". When the path from that
 * formula up to the reader passes a speculative frame, the cycle may not be real: the lowest such
 * frame is noted to be left unfinished. A read after a pending read of the same pass needs no
 * note, since that pass is discarded anyway.
 */
function cycleRead(key: string): CellValue {
  const top = depth - 1;
  if (speculativeOpen > 0 && top >= runBase && frames[top]!.sure < 0) {
    for (let i = top; i >= runBase; i--) {
      if (frames[i]!.key === key) {
        noteLeave(lowestSpeculative(i));
        break;
      }
    }
  }
  return err(FORMULA.E.CYCLE);
}

/** The value a record holds without a formula; error constants of a file read as error values. */
function plainValue(rec: CellRecord): CellValue {
  const v = rec.v;
  if (v === undefined) return null;
  if (rec.t === 'e' && typeof v === 'string' && v.startsWith('#')) return err(v);
  return v as CellValue;
}

/** The read of one cell during a pass (or at the top): a value, or `PENDING` after asking. */
function read(sheet: ModelSheet, g: CellGrid, r: number, c: number): CellValue | Pending {
  if (!(r >= 0 && c >= 0)) return err(FORMULA.E.REF);
  const rec = recordAt(g, r, c);
  if (rec === undefined) return S.spillActive ? spillRead(sheet, g, r, c, undefined) : null;
  if (!hasFormula(rec)) {
    // A record that is free for spills (a file member, or styled, noted or linked without a
    // value) shows what is spilled over it, as a cell without a record does.
    if (S.spillActive && spillFree(rec)) return spillRead(sheet, g, r, c, rec);
    return plainValue(rec);
  }
  const slots = g.vals[r];
  const slot = slots === undefined ? undefined : slots[c];
  if (slot !== undefined) return slot;
  const key = keyAt(g, r, c);
  const hit = S.evalCache.get(key);
  if (hit !== undefined) return hit;
  if (S.evalStack.has(key)) return cycleRead(key);
  return ask({ key, sheet, r, c });
}

/**
 * Asks for the dirty origins of a store that are not under evaluation; forgets those whose cell
 * lost its formula. True when something was asked for.
 */
function askDirtyOrigins(sheet: ModelSheet, g: CellGrid, st: SpillState): boolean {
  let asked = false;
  for (const o of st.dirty) {
    const p = positionOf(o);
    const rec = p ? recordAt(g, p.r, p.c) : undefined;
    if (!p || !hasFormula(rec)) {
      st.known.delete(o);
      st.dirty.delete(o);
      continue;
    }
    const key = keyAt(g, p.r, p.c);
    if (S.evalStack.has(key)) continue;
    if (S.evalCache.has(key)) {
      st.dirty.delete(o);
      continue;
    }
    ask({ key, sheet, r: p.r, c: p.c, origin: st });
    asked = true;
  }
  return asked;
}

/** The value of a cell without a formula once spills exist: a spilled entry, else its own value. */
function spillRead(sheet: ModelSheet, g: CellGrid, r: number, c: number, rec: CellRecord | undefined): CellValue | Pending {
  const st = spillOf(sheet);
  if (st.dirty.size && askDirtyOrigins(sheet, g, st)) return PENDING;
  if (st.cells.size) {
    const e = st.cells.get(a1Of(r, c));
    if (e) return e.v;
  }
  if (!rec) return null;
  const p = rec.sp ? positionOf(rec.sp) : null;
  const o = p ? a1Of(p.r, p.c) : '';
  if (p && !st.known.has(o)) {
    // A file array member whose origin was never evaluated: evaluate the origin once.
    const orec = recordAt(g, p.r, p.c);
    if (hasFormula(orec)) {
      const key = keyAt(g, p.r, p.c);
      if (!S.evalStack.has(key)) {
        st.known.add(o);
        S.spillActive = true;
        if (!S.evalCache.has(key)) return ask({ key, sheet, r: p.r, c: p.c, origin: st });
      }
    }
  }
  return plainValue(rec);
}

/** The sheet a formula on `own` means by a sheet name (none or empty: its own). */
function target(own: ModelSheet, s: string | null | undefined): ModelSheet | null {
  return s === null || s === undefined || s === '' ? own : sheetByName(s);
}

/** The computed names under evaluation: a name met again while its own definition is computed is a cycle. */
const namesOpen = new Set<NameDef>();

/**
 * The evaluator callback object of one formula frame. A class, so that frames share their members
 * instead of each making closures; the engine keeps no callback object past its evaluation.
 */
class FrameApi implements Api {
  curSheet = '';
  readonly curCell = { r: 0, c: 0 };
  fr!: Frame;

  /** The sheet references without a sheet mean: the formula's own. */
  base(): ModelSheet {
    return this.fr.sheet;
  }

  name(text: string): RangeRect | null {
    return evalNameRect(text, this.base());
  }

  cell(s: string | null, r: number, c: number): CellValue | Pending {
    const fr = this.fr;
    if (typeof s === 'string' && s.startsWith(NAME_MARK)) return this.nameValue(s);
    const own = this.base();
    const sh = s === null || s === undefined || s === '' ? own : sheetByName(s);
    if (!sh) return err(FORMULA.E.REF);
    const g = sh === fr.sheet ? fr.grid : gridOf(sh);
    if (fr.forced !== null && r >= 0 && c >= 0 && hasFormula(recordAt(g, r, c))) {
      const k = keyAt(g, r, c);
      if (fr.forced.has(k)) return fr.forced.get(k)!;
    }
    const v = read(sh, g, r, c);
    if (v === PENDING && fr.sure < 0) fr.sure = asks.length - fr.mark;
    return v;
  }

  /**
   * The value of a computed name: its definition evaluated on the sheet it belongs to (a
   * workbook-wide one on the sheet of the formula), reduced to one value. Its reads take part in
   * the frame's passes as the formula's own do.
   */
  nameValue(mark: string): CellValue | Pending {
    const def = nameAt(mark);
    if (!def || def.formula === null) return err(FORMULA.E.NAME);
    if (namesOpen.has(def)) return err(FORMULA.E.CYCLE);
    const api = new NameApi();
    api.fr = this.fr;
    api.sheet = scopeSheet(def) ?? this.base();
    api.curSheet = api.sheet.name;
    api.curCell.r = this.curCell.r;
    api.curCell.c = this.curCell.c;
    namesOpen.add(def);
    try {
      return FORMULA.evaluate(def.formula, api) as CellValue | Pending;
    } finally {
      namesOpen.delete(def);
    }
  }

  bounds(s: string | null): { rows: number; cols: number } {
    const sh = target(this.base(), s);
    return sh ? { rows: Math.max(1, Math.floor(Number(sh.rowCount)) || 1), cols: Math.max(1, Math.floor(Number(sh.colCount)) || 1) } : { rows: 1, cols: 1 };
  }

  rowHidden(s: string | null, r: number): boolean {
    return !!target(this.base(), s)?.rows?.[String(r + 1)]?.hidden;
  }

  cellIsSubtotal(s: string | null, r: number, c: number): boolean {
    const sh = target(this.base(), s);
    const rec = sh && r >= 0 && c >= 0 ? recordAt(gridOf(sh), r, c) : undefined;
    return hasFormula(rec) && SUBTOTAL_RE.test(rec.f);
  }

  /** One object per sheet for as long as none of its values may have changed (lookups keep indexes meanwhile). */
  valueStamp(s: string | null): object | null {
    const sh = target(this.base(), s);
    if (!sh) return null;
    const k = depSheetKey(sh.name);
    let st = S.stamps.get(k);
    if (!st) S.stamps.set(k, (st = {}));
    return st;
  }
}

/** The callback object a computed name's definition is evaluated with, on the sheet it belongs to. */
class NameApi extends FrameApi {
  sheet!: ModelSheet;

  override base(): ModelSheet {
    return this.sheet;
  }
}

/** Opens the frame of a formula cell: its dependencies are recorded and the evaluation counted. */
function open(a: Ask, f: string, g: CellGrid, speculative = false): void {
  registerDeps(a.key, a.sheet, f, a.r, a.c, g.lower);
  S.evalCount++;
  S.evalStack.add(a.key);
  let fr = frames[depth];
  if (fr === undefined) {
    const api = new FrameApi();
    fr = { key: a.key, sheet: a.sheet, r: a.r, c: a.c, f, grid: g, api, queue: null, taken: 0, forced: null, passes: 0, speculative, mark: 0, sure: -1, retries: 0, left: false };
    api.fr = fr;
    frames.push(fr);
  } else {
    fr.key = a.key;
    fr.sheet = a.sheet;
    fr.r = a.r;
    fr.c = a.c;
    fr.f = f;
    fr.grid = g;
    fr.queue = null;
    fr.taken = 0;
    fr.forced = null;
    fr.passes = 0;
    fr.speculative = speculative;
    fr.mark = 0;
    fr.sure = -1;
    fr.retries = 0;
    fr.left = false;
  }
  if (speculative) speculativeOpen++;
  fr.api.curSheet = a.sheet.name;
  fr.api.curCell.r = a.r;
  fr.api.curCell.c = a.c;
  depth++;
}

/** Takes the top frame off the stack, finished or not. */
function drop(): Frame {
  const fr = frames[--depth]!;
  fr.queue = null;
  fr.forced = null;
  if (fr.speculative) speculativeOpen--;
  S.evalStack.delete(fr.key);
  return fr;
}

/**
 * Leaves the frames from the noted one up unfinished (nothing of them is cached). Their asker goes
 * on with the rest of its asks and then reads its formula again with what is known by then,
 * asking for the cell anew if it needs it.
 */
function leaveNoted(): void {
  while (depth > abandonFrom) drop();
  abandonFrom = -1;
  frames[depth - 1]!.left = true;
}

/** Ends the top frame with its result: spills a list, caches the value, drops readers of changed members. */
function close(fr: Frame, result: CellValue): CellValue {
  let v = result;
  let changed: string[] = [];
  const a1 = isListValue(v) || S.spillActive ? a1Of(fr.r, fr.c) : '';
  if (isListValue(v)) {
    const placed = applySpill(fr.sheet, a1, fr.r, fr.c, v);
    v = placed.value;
    changed = placed.changed;
  } else if (S.spillActive) {
    const st = existingSpill(fr.sheet);
    if (st) {
      if (st.origins.has(a1)) changed = dropOrigin(fr.sheet, st, a1);
      else st.dirty.delete(a1);
    }
  }
  drop();
  const value = v === undefined ? null : v;
  S.evalCache.set(fr.key, value);
  if (fr.grid.gen === S.gridGen && S.grids.get(fr.sheet) === fr.grid) (fr.grid.vals[fr.r] ??= [])[fr.c] = value;
  if (changed.length) spillDependents(fr.sheet, changed);
  return value;
}

/** One pass of the top frame's formula; what it asked for, when it did, is left at the end of `asks`. */
function pass(fr: Frame): CellValue | Pending {
  try {
    return FORMULA.evaluate(fr.f, fr.api, ARRAY_OPTS) as CellValue | Pending;
  } catch {
    return err(FORMULA.E.VALUE);
  }
}

/** Takes up one asked cell of the top frame: opens its frame, or settles it without one. */
function takeUp(top: Frame, next: Ask, speculative: boolean): void {
  if (S.evalCache.has(next.key) || S.evalStack.has(next.key)) return;
  const g = gridOf(next.sheet);
  const rec = recordAt(g, next.r, next.c);
  if (!hasFormula(rec)) return;
  if (S.evalStack.size > MAX_NESTING) {
    // Too deep, but perhaps only because a speculative frame below asked for what its formula
    // will not need: then that frame is left unfinished instead.
    if (speculativeOpen > 0) {
      noteLeave(lowestSpeculative(runBase - 1));
      if (abandonFrom >= 0) return;
    }
    // The reader sees "#NUM!" for this cell, which stays uncomputed; a dirty origin is no longer
    // waited for, so that its area shows what the store holds.
    if (next.origin) next.origin.dirty.delete(a1Of(next.r, next.c));
    else (top.forced ??= new Map()).set(next.key, err(FORMULA.E.NUM));
    return;
  }
  open(next, rec.f, g, speculative);
}

/**
 * Computes a formula cell and everything it needs with `frames` as the only stack; returns its
 * value as computed (not re-read from the cache, which a spill of its own may already have
 * changed).
 */
function run(root: Ask, f: string): CellValue {
  const base = depth;
  const outer = runBase;
  runBase = base;
  open(root, f, gridOf(root.sheet));
  let result: CellValue = null;
  try {
    while (depth > base) {
      const top = frames[depth - 1]!;
      if (top.queue !== null && top.taken < top.queue.length) {
        const at = top.taken++;
        takeUp(top, top.queue[at]!, at >= top.sure && top.retries < MAX_RETRIES);
        if (abandonFrom > base) leaveNoted();
        continue;
      }
      top.queue = null;
      if (top.left) {
        top.left = false;
        top.retries++;
      }
      const mark = asks.length;
      top.mark = mark;
      top.sure = -1;
      const v = pass(top);
      const asked = asks.length > mark ? asks.splice(mark) : null;
      if (abandonFrom > base) {
        // A speculative frame met a formula under evaluation below it.
        leaveNoted();
        continue;
      }
      abandonFrom = -1;
      if (v === PENDING && asked && ++top.passes < MAX_PASSES) {
        top.queue = asked;
        top.taken = 0;
        continue;
      }
      // A pass that still asks after every other chance is a circular reference through spills.
      const value = close(top, v === PENDING ? err(FORMULA.E.CYCLE) : (v as CellValue));
      if (depth === base) result = value;
    }
  } finally {
    // Only a fault of this module leaves frames open; none may stay on the evaluation stack.
    while (depth > base) drop();
    runBase = outer;
    abandonFrom = -1;
  }
  return result;
}

/** Lets go of the reusable frames (and the sheets they last held) while no evaluation runs. */
export function releaseFrames(): void {
  if (depth === 0) frames.length = 0;
}

/** Computes the cells a top-level read asked for, one root at a time. */
function settle(list: readonly Ask[]): void {
  for (const a of list) {
    if (S.evalCache.has(a.key) || S.evalStack.has(a.key)) continue;
    const g = gridOf(a.sheet);
    const rec = recordAt(g, a.r, a.c);
    if (!hasFormula(rec)) continue;
    if (S.evalStack.size > MAX_NESTING) {
      if (a.origin) a.origin.dirty.delete(a1Of(a.r, a.c));
      continue;
    }
    run(a, rec.f);
  }
}

/** A read outside any pass: asks are computed and the read repeated until it has a value. */
function readSettled(sheet: ModelSheet, r: number, c: number): CellValue {
  const g = gridOf(sheet);
  // Each round computes what the last asked for; origins and members are settled in two.
  for (let round = 0; round < 4; round++) {
    const mark = asks.length;
    const v = read(sheet, g, r, c);
    const asked = asks.splice(mark);
    if (v !== PENDING) return v as CellValue;
    settle(asked);
  }
  const rec = recordAt(g, r, c);
  return rec && !hasFormula(rec) ? plainValue(rec) : null;
}

/**
 * The computed value of a cell: `sheetName` null or empty for the active sheet, otherwise found by
 * `sheetByName`; row and column 0-based. No such sheet or a negative index gives "#REF!". Never throws.
 */
export function cellValue(sheetName: string | null | undefined, r: number, c: number): CellValue {
  try {
    const sheet = sheetByName(sheetName ?? null);
    if (!sheet || !(r >= 0 && c >= 0)) return err(FORMULA.E.REF);
    const g = gridOf(sheet);
    const rec = recordAt(g, r, c);
    if (!hasFormula(rec)) return readSettled(sheet, r, c);
    const slot = g.vals[r]?.[c];
    if (slot !== undefined) return slot;
    const key = keyAt(g, r, c);
    const hit = S.evalCache.get(key);
    if (hit !== undefined) return hit;
    if (S.evalStack.has(key)) return err(FORMULA.E.CYCLE);
    if (S.evalStack.size > MAX_NESTING) return err(FORMULA.E.NUM);
    return run({ key, sheet, r, c }, rec.f);
  } catch {
    return err(FORMULA.E.VALUE);
  }
}

/**
 * The value shown at a cell without a formula that may be spilled into: the dirty origins of its
 * sheet are evaluated first; a spilled entry wins; a file array member whose origin is not known
 * yet gets that origin evaluated once; otherwise the record's own value.
 */
export function spillValue(sheet: ModelSheet, a1: string, rec?: CellRecord | null): CellValue {
  const p = positionOf(a1);
  if (!p) return rec ? plainValue(rec) : null;
  try {
    return readSettled(sheet, p.r, p.c);
  } catch {
    return err(FORMULA.E.VALUE);
  }
}

/** Evaluates the dirty origins of a sheet's store that are not under evaluation. */
export function evalDirtyOrigins(sheet: ModelSheet, st: SpillState = spillOf(sheet)): void {
  const mark = asks.length;
  askDirtyOrigins(sheet, gridOf(sheet), st);
  settle(asks.splice(mark));
}
