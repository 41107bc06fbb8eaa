// The dependency index: what each formula read at its evaluation, and the reverse maps that
// invalidation walks. Single cells go to `byCell` at their position on their sheet; larger areas go
// to the range index of their sheet (`byRange`).
//
// The range index answers "which formulas read a range containing this cell" without testing every
// range of the sheet, so one edit in a sheet of 100,000 range formulas touches only the ranges near
// it: a rectangle of at most WIDE_COLS columns is filed under each of its columns, and within a
// column under each row bucket of BUCKET_ROWS rows it crosses, or in the column's tall set when it
// crosses more than TALL_BUCKETS buckets (whole columns among them). Wider rectangles and whole
// rows are tested at every query. Each rectangle is filed at most WIDE_COLS × TALL_BUCKETS times.
import { FORMULA } from '../../pure/formula/index.ts';
import type { ModelSheet } from '../model/sheet.ts';
import { depSheetKey, nameDef, resolveName, scopeSheet, type NameDef } from './names.ts';
import type { DepRef } from '../../pure/formula/index.ts';
import { S, type ColumnIndex, type DepRect, type RangeIndex, type RangeItem, type Readers } from './state.ts';

const WIDE_COLS = 16;
const BUCKET_SHIFT = 8;
const TALL_BUCKETS = 16;
/** The range list of the many formulas that read none, shared. */
const NO_RANGES: DepRect[] = [];

function rangeIndexOf(sheetKey: string): RangeIndex {
  let idx = S.byRange.get(sheetKey);
  if (!idx) S.byRange.set(sheetKey, (idx = { byKey: new Map(), wide: new Set(), cols: new Map() }));
  return idx;
}

/** Calls `visit` with each place a rectangle is filed in: a set and whether to drop it when empty. */
function eachPlace(idx: RangeIndex, rect: DepRect, create: boolean, visit: (set: Set<RangeItem>, empty: () => void) => void): void {
  if (!(rect.c2 - rect.c1 < WIDE_COLS)) {
    visit(idx.wide, () => {});
    return;
  }
  const b1 = rect.r1 >> BUCKET_SHIFT;
  const tall = !(rect.r2 < Infinity) || (rect.r2 >> BUCKET_SHIFT) - b1 >= TALL_BUCKETS;
  const b2 = tall ? b1 : rect.r2 >> BUCKET_SHIFT;
  for (let c = rect.c1; c <= rect.c2; c++) {
    let col: ColumnIndex | undefined = idx.cols.get(c);
    if (!col) {
      if (!create) continue;
      idx.cols.set(c, (col = { tall: new Set(), buckets: new Map() }));
    }
    const column = col;
    const dropColumn = () => {
      if (!column.tall.size && !column.buckets.size) idx.cols.delete(c);
    };
    if (tall) {
      visit(column.tall, dropColumn);
      continue;
    }
    for (let b = b1; b <= b2; b++) {
      let set = column.buckets.get(b);
      if (!set) {
        if (!create) continue;
        column.buckets.set(b, (set = new Set()));
      }
      const bucket = set;
      const bucketNo = b;
      visit(bucket, () => {
        if (!bucket.size) column.buckets.delete(bucketNo);
        dropColumn();
      });
    }
  }
}

function fileRange(key: string, rect: DepRect): void {
  const idx = rangeIndexOf(rect.sheet);
  let list = idx.byKey.get(key);
  if (!list) idx.byKey.set(key, (list = []));
  const item: RangeItem = { key, rect };
  list.push(item);
  eachPlace(idx, rect, true, (set) => set.add(item));
}

function unfileRanges(key: string, sheetKey: string): void {
  const idx = S.byRange.get(sheetKey);
  const list = idx?.byKey.get(key);
  if (!idx || !list) return;
  for (const item of list) {
    eachPlace(idx, item.rect, false, (set, empty) => {
      set.delete(item);
      if (!set.size) empty();
    });
  }
  idx.byKey.delete(key);
  if (!idx.byKey.size) S.byRange.delete(sheetKey);
}

/**
 * Calls `visit` with the key of each formula reading a range of the sheet that contains the cell,
 * once per range that does (a formula reading two such ranges comes twice).
 */
export function rangeReaders(sheetKey: string, r: number, c: number, visit: (key: string) => void): void {
  const idx = S.byRange.get(sheetKey);
  if (!idx) return;
  const test = (set: Set<RangeItem>) => {
    for (const { key, rect } of set) if (r >= rect.r1 && r <= rect.r2 && c >= rect.c1 && c <= rect.c2) visit(key);
  };
  if (idx.wide.size) test(idx.wide);
  const col = idx.cols.get(c);
  if (!col) return;
  if (col.tall.size) test(col.tall);
  const bucket = col.buckets.get(r >> BUCKET_SHIFT);
  if (bucket) test(bucket);
}

/**
 * Records what the formula at a cell reads, unless it is recorded for the same text already (an
 * older record is removed first). References name their own sheet, or the formula's sheet when
 * they name none; a sheet that does not exist is recorded all the same.
 */
export function registerDeps(key: string, sheet: ModelSheet, formula: string, r: number, c: number, own: string = depSheetKey(sheet.name)): void {
  const old = S.depInfo.get(key);
  if (old) {
    if (old.f === formula && old.sheet === sheet && old.r === r && old.c === c) return;
    removeDeps(key);
  }
  // Computed names read what their definitions read, references without a sheet meaning the
  // sheet the name belongs to (a workbook-wide name's: the formula's); each name is followed once.
  let named: { def: NameDef; on: ModelSheet }[] | null = null;
  const resolverOn = (on: ModelSheet) => (text: string) => {
    const def = nameDef(text, on);
    if (def && def.formula !== null && !named?.some((n) => n.def === def)) (named ??= []).push({ def, on: scopeSheet(def) ?? sheet });
    return resolveName(text, on);
  };
  const deps = FORMULA.dependencies(formula, resolverOn(sheet));
  const groups: { refs: readonly DepRef[]; base: string }[] = [{ refs: deps.refs, base: own }];
  let volatile = deps.volatile;
  const list = (): { def: NameDef; on: ModelSheet }[] | null => named;
  for (let i = 0; i < (list()?.length ?? 0); i++) {
    const { def, on } = list()![i]!;
    const more = FORMULA.dependencies(def.formula, resolverOn(on));
    if (more.volatile) volatile = true;
    groups.push({ refs: more.refs, base: depSheetKey(on.name) });
  }
  const cells: (string | number)[] = [];
  let ranges: DepRect[] = NO_RANGES;
  let lastSheet = '';
  let lastGrid: Readers[][] | undefined;
  for (const { refs, base } of groups) for (const ref of refs) {
    const sk = ref.sheet ? depSheetKey(ref.sheet) : base;
    if (ref.r1 === ref.r2 && ref.c1 === ref.c2) {
      const r0 = ref.r1;
      const c0 = ref.c1;
      if (sk !== lastSheet) {
        lastSheet = sk;
        lastGrid = S.byCell.get(sk);
        if (!lastGrid) S.byCell.set(sk, (lastGrid = []));
      }
      const row = (lastGrid![r0] ??= []);
      const readers = row[c0];
      if (readers === undefined) row[c0] = key;
      else if (readers === key || (typeof readers !== 'string' && readers.has(key))) continue;
      else if (typeof readers === 'string') row[c0] = new Set([readers, key]);
      else readers.add(key);
      cells.push(sk, r0, c0);
    } else {
      const rect: DepRect = { sheet: sk, r1: ref.r1, c1: ref.c1, r2: ref.r2, c2: ref.c2 };
      if (ranges === NO_RANGES) ranges = [];
      ranges.push(rect);
      fileRange(key, rect);
    }
  }
  if (volatile) S.volatileKeys.add(key);
  S.depInfo.set(key, { f: formula, volatile, cells, ranges, key, sheet, sheetKey: own, r, c });
}

/** Removes a formula's record from every index entry it is in; range entries left empty go too. */
export function removeDeps(key: string): void {
  const rec = S.depInfo.get(key);
  if (!rec) return;
  const cells = rec.cells;
  for (let i = 0; i < cells.length; i += 3) {
    const row = S.byCell.get(cells[i] as string)?.[cells[i + 1] as number];
    if (!row) continue;
    const c = cells[i + 2] as number;
    const readers = row[c];
    if (readers === key) row[c] = undefined;
    else if (readers !== undefined && typeof readers !== 'string') {
      readers.delete(key);
      if (readers.size === 1) row[c] = readers.values().next().value as string;
    }
  }
  if (rec.ranges.length) for (const sk of new Set(rec.ranges.map((x) => x.sheet))) unfileRanges(key, sk);
  S.volatileKeys.delete(key);
  S.depInfo.delete(key);
}
