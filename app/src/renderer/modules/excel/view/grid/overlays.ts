// What the grid draws over a cell's own style beyond its record: conditional-format and table-style
// patches, the header rows of filter ranges and the list validations. The zones are built once per
// sheet activation or rule change; the statistics of a zone are built on its first draw and dropped
// when a cell it covers may have changed (the recalculation's invalidation listener).
import { HUCRE } from '../../../pure/hucre/index.ts';
import { FORMULA } from '../../../pure/formula/index.ts';
import type { Api, CellValue } from '../../../pure/formula/index.ts';
import type { TableRecord } from '../../../../../types/workbook.ts';
import { CALC, type TouchedCell } from '../../calc/index.ts';
import { buildCfZones, buildTableZones, cfPatch, tablePatch, zoneCounts, zoneKey, zoneReadsNums, zoneReadsStats, zonesStats, type CfZone, type OverlayPatch, type RuleEnv, type StatsAsk, type StatsSource, type ZoneStats } from '../../model/cond-format.ts';
import { listOptions, validationAt } from '../../model/filter.ts';
import { V, a1, type Rect } from '../state.ts';

export type { OverlayPatch } from '../../model/cond-format.ts';

const stats = (): Map<string, ZoneStats> => (V.cfStats ??= new Map()) as Map<string, ZoneStats>;

const sheetName = (): string | null => (V.sheet ? String(V.sheet.name ?? '') : null);

/**
 * A cell's value for the rules: a constant straight from its record, a formula (or a spill
 * member) from the recalculation. Reading constants directly spares a whole-column scan the
 * recalculation's position index, which a full invalidation drops.
 */
function read(name: string | null, r: number, c: number): CellValue {
  const sheet = V.sheet;
  if (sheet && (name === null || name === sheet.name)) {
    const cell = sheet.cells.at(r, c);
    if (cell && !cell.f) return (cell.v ?? null) as CellValue;
    if (!cell && !CALC.spillActive) return null;
  }
  return CALC.cellValue(name, r, c);
}

/**
 * What zone statistics scan on the active sheet: constants straight from the rows of the cell store,
 * formulas from the recalculation. While a spilled array may fill cells without records, every cell
 * is read through the recalculation instead.
 */
function statsSource(): StatsSource {
  const cells = V.sheet?.cells;
  if (!cells || CALC.spillActive) return { value: env.value };
  return { value: env.value, rows: cells };
}

/**
 * What rule formulas read through: one object for all of them (its sheet and cell set before each
 * evaluation), so that the engine keeps its view of it instead of making one per painted cell.
 */
const ruleApi: Api & { curSheet: string | null; curCell: { r: number; c: number } } = {
  cell: (s, rr, cc) => read(s ?? null, rr, cc),
  curSheet: null,
  curCell: { r: 0, c: 0 },
  bounds: () => ({ rows: Math.max(1, Number(V.sheet?.rowCount) || 1), cols: Math.max(1, Number(V.sheet?.colCount) || 1) }),
};

/** Reads for the rules of the active sheet: computed values, rule formulas moved to the cell. */
const env: RuleEnv = {
  value: (r, c) => read(null, r, c),
  formula(text, zone, r, c) {
    const moved = FORMULA.offsetRefs(text, r - zone.rg.r1, c - zone.rg.c1);
    ruleApi.curSheet = sheetName();
    ruleApi.curCell = { r, c };
    const v = FORMULA.evaluate(moved, ruleApi);
    return (v === FORMULA.PENDING ? null : v) as CellValue;
  },
  stats(zone: CfZone): ZoneStats {
    const map = stats();
    const k = statsKey(zone);
    const st = map.get(k);
    if (st) return st;
    fillStats(zone, map);
    return map.get(k)!;
  },
};

/** Zones of one rectangle share statistics; counts are kept when any of them needs them. */
const statsKey = (zone: CfZone): string => zoneKey(zone.rg) + (zoneCounts(zone) ? '' : ',n');

/**
 * Scans the statistics of a zone together with those of the other zones on its rows that will
 * want theirs (a colour scale beside a data bar), so that they are all ready for the same paint.
 * Zones of one rectangle share their statistics: the numbers are kept when any of them reads them.
 */
function fillStats(zone: CfZone, map: Map<string, ZoneStats>): void {
  const keys: string[] = [];
  const list: StatsAsk[] = [];
  const add = (z: CfZone): void => {
    const k = statsKey(z);
    const at = keys.indexOf(k);
    if (at >= 0) {
      if (zoneReadsNums(z)) list[at]!.nums = true;
    } else if (!map.has(k)) {
      keys.push(k);
      list.push({ rg: z.rg, counts: zoneCounts(z), nums: zoneReadsNums(z) });
    }
  };
  add(zone);
  for (const z of V.cfZones) {
    if (z !== zone && z.rg.r2 >= zone.rg.r1 && z.rg.r1 <= zone.rg.r2 && zoneReadsStats(z)) add(z);
  }
  zonesStats(list, statsSource()).forEach((st, i) => map.set(keys[i]!, st));
}

/** Drops the statistics of the zones holding a touched cell of the active sheet (all of them for a full invalidation). */
function dropStats(cells: readonly TouchedCell[] | null): void {
  const map = V.cfStats as Map<string, ZoneStats> | null;
  if (!map || map.size === 0) return;
  if (!cells || cells.length > 4096) {
    map.clear();
    return;
  }
  for (const k of [...map.keys()]) {
    const [r1, c1, r2, c2] = k.split(',').map(Number) as [number, number, number, number];
    if (cells.some((x) => x.sheet === V.sheet && x.r >= r1 && x.r <= r2 && x.c >= c1 && x.c <= c2)) map.delete(k);
  }
}

let listening = false;

/** Rebuilds the overlay zones of the active sheet and drops the rule statistics. */
export function rebuildZones(): void {
  if (!listening) {
    CALC.onInvalidate(dropStats);
    listening = true;
  }
  const sheet = V.sheet;
  V.cfZones = sheet ? buildCfZones(sheet.condFormats) : [];
  V.tableZones = sheet ? buildTableZones(sheet.tables, (V.doc?.theme as string[] | undefined) ?? null) : [];
  V.cfStats = null;
}

/** The table-style patch of a cell, or null. */
export function tableStyleFor(r: number, c: number): OverlayPatch | null {
  return V.tableZones.length ? tablePatch(V.tableZones, r, c) : null;
}

/** The conditional-format patch of a cell for its shown value, or null. */
export function cfStyleFor(r: number, c: number, value: unknown): OverlayPatch | null {
  return V.cfZones.length ? cfPatch(V.cfZones, r, c, value, env) : null;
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

/** The options of a cell's list validation (its own entry, or a block's kept as one range), or null. */
export function validationFor(r: number, c: number): string[] | null {
  const sheet = V.sheet;
  if (!sheet?.validations) return null;
  const v = validationAt(sheet.validations, a1(r, c), r, c);
  if (!v) return null;
  return listOptions(v.formula, (name, rr, cc) => {
    const target = (name !== null ? CALC.sheetByName(name) : null) ?? sheet;
    return target?.cells.at(rr, cc)?.v;
  });
}

/** Whether the list validation of a cell offers a list. */
export function validationList(ref: string): boolean {
  const p = HUCRE.parseRef(ref);
  return !!p && validationFor(p.r, p.c) !== null;
}
