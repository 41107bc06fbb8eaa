// Conditional formats and table styles as the grid draws them: a sheet's rule groups and tables
// turned into zones, the patch one cell gets from the rules of the zones holding it, the per-zone
// statistics that rules comparing a cell with the rest of its range read, and the colours of a
// table style. Nothing here touches the page: values come in through a reader, rule formulas
// through an evaluator, so that the same code runs in the view, in Node tests and in benchmarks.
import { HUCRE } from '../../pure/hucre/index.ts';
import { FORMULA } from '../../pure/formula/index.ts';
import type { CellValue } from '../../pure/formula/index.ts';
import type { Border, CellStyle, CondFormatGroup, CondFormatRule, TableRecord } from '../../../../types/workbook.ts';

export interface Rect {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** A style patch an overlay lays over a cell: cell-style fields plus the overlay-only ones. */
export interface OverlayPatch extends Partial<CellStyle> {
  border?: Border;
  numFmt?: string;
  /** A data bar: the filled share (0-100) and its colour. */
  dataBar?: { pct: number; color?: string };
  /** An icon of an icon set: the set's name and the icon's index, 0 the lowest. */
  icon?: { set: string; i: number };
  /** A table header's underline colour. */
  altCizgi?: string;
}

export interface CfZone {
  rg: Rect;
  rules: CondFormatRule[];
}

export interface TableColors {
  aile: 'light' | 'medium' | 'dark';
  baslik?: string;
  baslikMetin?: string;
  serit: string;
  cizgi: string;
}

export interface TableZone {
  rg: Rect;
  t: TableRecord;
  renk: TableColors;
}

/** What the rules of one zone compare a cell with: the zone's numbers and how often each value occurs. */
export interface ZoneStats {
  /** Ascending. */
  nums: ArrayLike<number>;
  min: number;
  max: number;
  ort: number;
  adet: Map<string, number>;
  /** The last row the scan reached (the budget may stop it early). */
  sonSatir: number;
}

/** What evaluating a rule needs from the sheet. */
export interface RuleEnv {
  /** The computed value of a cell of the rule's sheet (0-based). */
  value(r: number, c: number): CellValue;
  /**
   * A rule formula written for the zone's top-left cell, evaluated for the cell (r, c): its
   * relative references move by the cell's distance from that corner.
   */
  formula(text: string, zone: CfZone, r: number, c: number): CellValue;
  /** The zone's statistics, cached by the caller. */
  stats(zone: CfZone): ZoneStats;
}

/** Cells and columns one zone's statistics may scan. */
export const STATS_BUDGET = 100_000;
export const STATS_COLS = 256;

const parseOne = (text: string): Rect | null => {
  const rg = HUCRE.parseRange(text.replace(/\$/g, ''));
  return rg ? { r1: rg.r1, c1: rg.c1, r2: rg.r2, c2: rg.c2 } : null;
};

const priorityOf = (r: CondFormatRule): number => (Number(r?.priority) > 0 ? Number(r.priority) : 999);

/** The zones of a sheet's rule groups: one per range of a group, rules in priority order (file order among equals). */
export function buildCfZones(groups: readonly CondFormatGroup[] | undefined | null): CfZone[] {
  const out: CfZone[] = [];
  const list: readonly CondFormatGroup[] = Array.isArray(groups) ? groups : [];
  for (const g of list) {
    if (!g || typeof g.ref !== 'string' || !Array.isArray(g.rules)) continue;
    const rules = (g.rules as CondFormatRule[])
      .map((rule: CondFormatRule, i: number) => ({ rule, i }))
      .filter((x) => x.rule && typeof x.rule.type === 'string')
      .sort((a, b) => priorityOf(a.rule) - priorityOf(b.rule) || a.i - b.i)
      .map((x) => x.rule);
    for (const part of g.ref.trim().split(/\s+/)) {
      const rg = part ? parseOne(part) : null;
      if (rg) out.push({ rg, rules });
    }
  }
  return out;
}

/** The key zone statistics are kept under: zones with the same rectangle share them. */
export const zoneKey = (rg: Rect): string => `${rg.r1},${rg.c1},${rg.r2},${rg.c2}`;

/** Whether any rule of a zone counts values (duplicate and unique values). */
export const zoneCounts = (zone: CfZone): boolean => zone.rules.some((r) => r.type === 'duplicateValues' || r.type === 'uniqueValues');

const STATS_RULES = new Set(['duplicateValues', 'uniqueValues', 'top10', 'aboveAverage', 'colorScale', 'dataBar', 'iconSet']);

/** Whether any rule of a zone compares a cell with the rest of its range (reads the zone's statistics). */
export const zoneReadsStats = (zone: CfZone): boolean => zone.rules.some((r) => STATS_RULES.has(r.type));

/**
 * Whether any rule of a zone reads the zone's numbers beyond least and greatest (top and bottom
 * values, the average, percentile points): only then does the scan keep them all.
 */
export const zoneReadsNums = (zone: CfZone): boolean =>
  zone.rules.some((r) => r.type === 'top10' || r.type === 'aboveAverage' || (Array.isArray(r.cfvo) && r.cfvo.some((p) => p?.type === 'percentile')));

const isBlank = (v: unknown): boolean => v === null || v === undefined || v === '';

/** A number in its shortest decimal form that reads back the same; a logical as true or false. */
export function textForm(v: unknown): string {
  if (isBlank(v)) return '';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (FORMULA.isDate(v)) return String((v as { __date: string }).__date);
  if (FORMULA.isErr(v)) return String((v as { __err: string }).__err);
  return String(v);
}

/** The value key of the duplicate and unique counts: a date by its ISO text, anything else by its text form. */
export const valueKey = (v: unknown): string => (FORMULA.isDate(v) ? `d${(v as { __date: string }).__date}` : textForm(v));

/** A date value as its serial day number (files keep date thresholds so); any other value as it is. */
function serialOf(v: unknown): unknown {
  if (!FORMULA.isDate(v)) return v;
  const n = HUCRE.dateToSerial((v as { __date: string }).__date);
  return Number.isFinite(n) ? n : v;
}

/** Stored records by row, indexed by column (the cell store's `row`). */
export interface RecordRows {
  row(r: number): readonly ({ v?: unknown; f?: unknown } | undefined)[] | undefined;
}

/**
 * Where a zone's statistics read. `value` gives the computed value of any cell. `rows`, when
 * given, holds the stored records of each row by column: a record without a formula is then read
 * straight from it and a cell without a record is blank, so that a scan of a long column reads
 * array slots instead of asking for each cell's value. Leave it out where an empty cell may show a
 * value (a spilled array). The store itself rather than a function around it: the scan then calls
 * the same method on every row, which the engine inlines.
 */
export interface StatsSource {
  value(r: number, c: number): unknown;
  rows?: RecordRows;
}

/** What one zone's scan gathers while it runs. */
interface Scan {
  r1: number;
  c1: number;
  c2: number;
  last: number;
  counts: boolean;
  /** The numbers in scan order; null when the zone's rules read only least and greatest. */
  found: Float64Array | null;
  n: number;
  min: number;
  max: number;
  adet: Map<string, number>;
}

function scanOf(rg: Rect, counts: boolean, keep: boolean): Scan {
  const c2 = Math.min(rg.c2, rg.c1 + STATS_COLS - 1);
  const width = c2 - rg.c1 + 1;
  const rows = Math.max(0, Math.min(rg.r2 - rg.r1 + 1, Math.floor(STATS_BUDGET / width)));
  // At most the budget's cells are numbers: one buffer of that size, no list grown number by number.
  // Fresh memory costs its first touch, a good part of a long column's scan: a zone that reads no
  // more than least and greatest keeps none.
  const found = keep ? new Float64Array(Math.max(0, rows * width)) : null;
  return { r1: Math.max(0, rg.r1), c1: rg.c1, c2, last: rg.r1 + rows - 1, counts, found, n: 0, min: Infinity, max: -Infinity, adet: new Map() };
}

const scanEmpty = (s: Scan): boolean => s.last < s.r1 || s.c2 < s.c1;

function take(s: Scan, v: unknown): void {
  if (typeof v === 'number') {
    if (Number.isFinite(v)) {
      if (s.found !== null) s.found[s.n] = v;
      s.n++;
      if (v < s.min) s.min = v;
      if (v > s.max) s.max = v;
    }
  } else if (isBlank(v) || FORMULA.isErr(v)) return;
  if (!s.counts) return;
  const k = valueKey(v);
  s.adet.set(k, (s.adet.get(k) ?? 0) + 1);
}

function statsOf(s: Scan, again: () => Float64Array): ZoneStats {
  const n = s.n;
  let sorted: Float64Array | null = null;
  let mean: number | null = null;
  return {
    get nums(): ArrayLike<number> {
      // A typed array sorts numbers many times faster than a list with a comparator. A zone
      // scanned without its numbers reads them again on their first asking.
      return (sorted ??= (s.found !== null ? s.found.subarray(0, n).slice() : again()).sort());
    },
    min: n ? s.min : 0,
    max: n ? s.max : 0,
    get ort(): number {
      if (mean === null) {
        const all = this.nums;
        let sum = 0;
        for (let i = 0; i < all.length; i++) sum += all[i]!;
        mean = all.length ? sum / all.length : 0;
      }
      return mean;
    },
    adet: s.adet,
    sonSatir: s.last,
  };
}

/** One zone to gather statistics for: its range, whether to count values, whether to keep its numbers (by default kept). */
export interface StatsAsk {
  rg: Rect;
  counts: boolean;
  nums?: boolean;
}

/**
 * The statistics of several zones, each as `zoneStats` gives it. Read from the records, two zones
 * on the same rows are gathered in one pass, each row read once for both.
 */
export function zonesStats(list: readonly StatsAsk[], source: StatsSource | ((r: number, c: number) => unknown)): ZoneStats[] {
  const read = typeof source === 'function' ? source : (r: number, c: number) => source.value(r, c);
  const records = typeof source === 'function' ? undefined : source.rows;
  const scans = list.map((z) => scanOf(z.rg, z.counts, z.nums !== false));
  const run = (s: Scan, partner: Scan | null): void => {
    if (records) scanRecords(s, partner, records, read);
    else for (let r = s.r1; r <= s.last; r++) for (let c = s.c1; c <= s.c2; c++) take(s, read(r, c));
  };
  const done = new Set<Scan>();
  for (let i = 0; i < scans.length; i++) {
    const s = scans[i]!;
    if (done.has(s) || scanEmpty(s)) continue;
    done.add(s);
    let partner: Scan | null = null;
    if (records) {
      for (let j = i + 1; j < scans.length && partner === null; j++) {
        const o = scans[j]!;
        if (!done.has(o) && !scanEmpty(o) && o.r1 === s.r1 && o.last === s.last) partner = o;
      }
      if (partner) done.add(partner);
    }
    run(s, partner);
  }
  return scans.map((s, i) =>
    statsOf(s, () => {
      const t = scanOf(list[i]!.rg, false, true);
      if (!scanEmpty(t)) run(t, null);
      return t.found!.subarray(0, t.n).slice();
    }),
  );
}

/** The value of a record the shortest path of a scan leaves out (a formula, a text, a counted value); counted when asked. */
function slowValue(s: Scan, rec: { v?: unknown; f?: unknown }, r: number, c: number, read: (r: number, c: number) => unknown): unknown {
  const v = rec.f ? read(r, c) : (rec.v ?? null);
  if (s.counts && !isBlank(v) && !FORMULA.isErr(v)) {
    const k = valueKey(v);
    s.adet.set(k, (s.adet.get(k) ?? 0) + 1);
  }
  return v;
}

/** The number a record off the shortest path gives a zone's scan (read and counted by `slowValue`), NaN for none. */
function slowNumber(s: Scan, rec: { v?: unknown; f?: unknown }, r: number, c: number, read: (r: number, c: number) => unknown): number {
  const v = slowValue(s, rec, r, c, read);
  return typeof v === 'number' ? v : NaN;
}

/**
 * A zone's scan over the rows of records, with a second zone on the same rows when given (a colour
 * scale beside a data bar): constants straight from their records, formulas through `read`. Each
 * zone's running count, least and greatest stay in locals, and a zone one column wide reads its
 * slot without a loop over columns, as a long column is read here before the first paint.
 */
function scanRecords(a: Scan, b: Scan | null, records: RecordRows, read: (r: number, c: number) => unknown): void {
  const aFound = a.found;
  const aC1 = a.c1;
  const aC2 = a.c2;
  const aOne = aC1 === aC2;
  const aSlow = a.counts;
  let aN = a.n;
  let aMin = a.min;
  let aMax = a.max;
  // Without a second zone its columns are an empty span.
  const bs = b ?? a;
  const bFound = b ? b.found : null;
  const bC1 = b ? b.c1 : 1;
  const bC2 = b ? b.c2 : 0;
  const bOne = b !== null && bC1 === bC2;
  const bSlow = bs.counts;
  let bN = b ? b.n : 0;
  let bMin = b ? b.min : Infinity;
  let bMax = b ? b.max : -Infinity;
  const last = a.last;
  for (let r = a.r1; r <= last; r++) {
    const row = records.row(r);
    if (row === undefined) continue;
    const len = row.length;
    if (aOne) {
      const rec = aC1 < len ? row[aC1] : undefined;
      if (rec !== undefined) {
        const x = rec.v;
        // The common case stays here: a number typed in, no formula, no counting.
        const v = typeof x === 'number' && !aSlow && rec.f === undefined ? x : slowNumber(a, rec, r, aC1, read);
        if (v - v === 0) {
          if (aFound !== null) aFound[aN] = v;
          aN++;
          if (v < aMin) aMin = v;
          if (v > aMax) aMax = v;
        }
      }
    } else {
      const end = aC2 < len ? aC2 : len - 1;
      for (let c = aC1; c <= end; c++) {
        const rec = row[c];
        if (rec === undefined) continue;
        const x = rec.v;
        const v = typeof x === 'number' && !aSlow && rec.f === undefined ? x : slowNumber(a, rec, r, c, read);
        if (v - v === 0) {
          if (aFound !== null) aFound[aN] = v;
          aN++;
          if (v < aMin) aMin = v;
          if (v > aMax) aMax = v;
        }
      }
    }
    if (bOne) {
      const rec = bC1 < len ? row[bC1] : undefined;
      if (rec !== undefined) {
        const x = rec.v;
        const v = typeof x === 'number' && !bSlow && rec.f === undefined ? x : slowNumber(bs, rec, r, bC1, read);
        if (v - v === 0) {
          if (bFound !== null) bFound[bN] = v;
          bN++;
          if (v < bMin) bMin = v;
          if (v > bMax) bMax = v;
        }
      }
    } else {
      const end = bC2 < len ? bC2 : len - 1;
      for (let c = bC1; c <= end; c++) {
        const rec = row[c];
        if (rec === undefined) continue;
        const x = rec.v;
        const v = typeof x === 'number' && !bSlow && rec.f === undefined ? x : slowNumber(bs, rec, r, c, read);
        if (v - v === 0) {
          if (bFound !== null) bFound[bN] = v;
          bN++;
          if (v < bMin) bMin = v;
          if (v > bMax) bMax = v;
        }
      }
    }
  }
  a.n = aN;
  a.min = aMin;
  a.max = aMax;
  if (b) {
    b.n = bN;
    b.min = bMin;
    b.max = bMax;
  }
}

/**
 * Scans a zone's cells (within the budget) for its statistics; the value counts only when asked
 * (duplicate and unique rules). Least and greatest come from the scan itself; the ascending list
 * and the mean (summed over it), which only percentile points, top/bottom and average rules read,
 * are made on their first reading: a colour scale or data bar from least to greatest sorts nothing.
 */
export function zoneStats(rg: Rect, source: StatsSource | ((r: number, c: number) => unknown), counts = true, nums = true): ZoneStats {
  return zonesStats([{ rg, counts, nums }], source)[0]!;
}

/** A number read from a value: a logical as 1 or 0, a text holding a number as that number; else null. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function sameValue(v: unknown, a: unknown): boolean {
  if (typeof v !== typeof a) return false;
  return v === a;
}

function ordered(v: unknown, a: unknown): number | null {
  if (typeof v === 'string' && typeof a === 'string') return v < a ? -1 : v > a ? 1 : 0;
  const x = asNumber(v);
  const y = asNumber(a);
  if (x === null || y === null) return null;
  return x < y ? -1 : x > y ? 1 : 0;
}

function between(v: unknown, a: unknown, b: unknown): boolean {
  const x = asNumber(v);
  const lo = asNumber(a);
  const hi = asNumber(b);
  if (x === null || lo === null || hi === null) return false;
  return Math.min(lo, hi) <= x && x <= Math.max(lo, hi);
}

/** The comparisons of cellIs rules: value v against the operands a and b. */
export const CF_CMP: Readonly<Record<string, (v: unknown, a: unknown, b: unknown) => boolean>> = Object.freeze({
  greaterThan: (v, a) => (ordered(v, a) ?? -2) > 0,
  greaterThanOrEqual: (v, a) => (ordered(v, a) ?? -2) >= 0,
  lessThan: (v, a) => (ordered(v, a) ?? 2) < 0,
  lessThanOrEqual: (v, a) => (ordered(v, a) ?? 2) <= 0,
  equal: (v, a) => sameValue(v, a),
  notEqual: (v, a) => !sameValue(v, a),
  between: (v, a, b) => b !== undefined && between(v, a, b),
  notBetween: (v, a, b) => !(b !== undefined && between(v, a, b)),
});

/** A rule operand: a number, a quoted text, or a formula evaluated for the rule's top-left cell. */
function ruleOperand(text: unknown, zone: CfZone, r: number, c: number, env: RuleEnv): unknown {
  if (text === undefined || text === null) return undefined;
  const s = String(text).trim();
  if (s === '') return undefined;
  if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(s)) return Number(s);
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/""/g, '"');
  return env.formula(s, zone, r, c);
}

/** Whether a rule formula is true for a cell: true, or a non-zero number. */
function formulaTrue(rule: CondFormatRule, zone: CfZone, r: number, c: number, env: RuleEnv): boolean {
  const text = Array.isArray(rule.formulae) ? rule.formulae[0] : undefined;
  if (typeof text !== 'string' || text.trim() === '') return false;
  const v = env.formula(text, zone, r, c);
  if (v === true) return true;
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/** A "#RRGGBB" colour as red, green and blue; null for anything else. */
function readRgb(colour: unknown): [number, number, number] | null {
  const m = typeof colour === 'string' ? /^#?([0-9a-f]{6})$/i.exec(colour.trim()) : null;
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// A colour scale mixes the same few colours for every cell it paints: each is read once.
const RGB_MEMO_SIZE = 64;
const rgbMemo = new Map<string, readonly [number, number, number] | null>();

function rgb(colour: unknown): readonly [number, number, number] | null {
  if (typeof colour !== 'string') return null;
  let out = rgbMemo.get(colour);
  if (out === undefined) {
    if (rgbMemo.size >= RGB_MEMO_SIZE) rgbMemo.clear();
    out = readRgb(colour);
    rgbMemo.set(colour, out);
  }
  return out;
}

const hex = (x: number) => Math.round(Math.min(255, Math.max(0, x))).toString(16).padStart(2, '0').toUpperCase();

/** The colour a share t (0-1) of the way from a to b. */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  if (!x) return b;
  if (!y) return a;
  const k = Math.min(1, Math.max(0, t));
  return `#${hex(x[0] + (y[0] - x[0]) * k)}${hex(x[1] + (y[1] - x[1]) * k)}${hex(x[2] + (y[2] - x[2]) * k)}`;
}

/** A colour lightened towards white by a fraction (0-1). */
export const tint = (colour: string, fraction: number): string => mix(colour, '#FFFFFF', fraction);

/** The number a scale point stands for in a zone. */
function cfvoValue(p: { type?: string; value?: unknown } | undefined, st: ZoneStats, fallback: number, env: RuleEnv, zone: CfZone): number {
  if (!p) return fallback;
  const type = String(p.type ?? '');
  const raw = p.value;
  const num = asNumber(raw);
  const span = st.max - st.min;
  switch (type) {
    case 'min':
      return st.min;
    case 'max':
      return st.max;
    case 'num':
      return num ?? (typeof raw === 'string' ? (asNumber(env.formula(raw, zone, zone.rg.r1, zone.rg.c1)) ?? fallback) : fallback);
    case 'percent':
      return num === null ? fallback : st.min + (span * num) / 100;
    case 'percentile': {
      if (num === null || !st.nums.length) return fallback;
      const pos = ((st.nums.length - 1) * Math.min(100, Math.max(0, num))) / 100;
      const lo = Math.floor(pos);
      const hi = Math.min(st.nums.length - 1, lo + 1);
      return st.nums[lo]! + (st.nums[hi]! - st.nums[lo]!) * (pos - lo);
    }
    case 'formula':
      return typeof raw === 'string' ? (asNumber(env.formula(raw.replace(/^=/, ''), zone, zone.rg.r1, zone.rg.c1)) ?? fallback) : fallback;
    default:
      return fallback;
  }
}

/** Scale points that read nothing but the zone's statistics (or a plain number). */
function pointsFromStats(rule: CondFormatRule): boolean {
  const pts = Array.isArray(rule.cfvo) ? rule.cfvo : [];
  return pts.every((p) => {
    const type = String(p?.type ?? '');
    return type === 'min' || type === 'max' || type === 'percent' || type === 'percentile' || (type === 'num' && asNumber(p?.value) !== null);
  });
}

// The numbers a rule's scale points stand for, kept with the statistics they were read from: a
// colour scale, data bar or icon set works them out once for its zone's statistics, not once per
// cell. Points holding a formula may read cells outside the zone, so they are worked out each time.
const pointsMemo = new WeakMap<CondFormatRule, { st: ZoneStats; at: readonly number[] }>();

function pointsOf(rule: CondFormatRule, st: ZoneStats, make: () => number[]): readonly number[] {
  const memo = pointsMemo.get(rule);
  if (memo !== undefined && memo.st === st) return memo.at;
  const at = make();
  if (pointsFromStats(rule)) pointsMemo.set(rule, { st, at });
  return at;
}

/** Icons per set: the digit at the start of the set's name (3Arrows, 4Rating, 5Quarters ...), else 3. */
export const iconCount = (set: string): number => Math.min(5, Math.max(3, Number(/^(\d)/.exec(set)?.[1]) || 3));

const textOf = (v: unknown): string => (FORMULA.isDate(v) ? HUCRE.formatCell(v as never, 'yyyy-mm-dd') : textForm(v)).toLowerCase();

/**
 * The patch one rule gives the cell, or null when it does not match: its style, a fill from a
 * colour scale, a bar from a data bar, an icon from an icon set.
 */
export function evalRule(rule: CondFormatRule, zone: CfZone, r: number, c: number, value: unknown, env: RuleEnv): OverlayPatch | null {
  const style = (rule.style ?? {}) as OverlayPatch;
  const blank = isBlank(value);
  const err = FORMULA.isErr(value);
  switch (rule.type) {
    case 'cellIs': {
      if (blank || err) return null;
      const cmp = CF_CMP[String(rule.operator)];
      const f = Array.isArray(rule.formulae) ? rule.formulae : [];
      const a = serialOf(ruleOperand(f[0], zone, r, c, env));
      if (!cmp || a === undefined || a === null) return null;
      const b = f.length > 1 ? serialOf(ruleOperand(f[1], zone, r, c, env)) : undefined;
      return cmp(serialOf(value), a, b) ? style : null;
    }
    case 'expression':
      return formulaTrue(rule, zone, r, c, env) ? style : null;
    case 'containsText':
    case 'notContainsText':
    case 'beginsWith':
    case 'endsWith': {
      const text = typeof rule.text === 'string' ? rule.text : '';
      if (text === '') return formulaTrue(rule, zone, r, c, env) ? style : null;
      const hay = textOf(value);
      const needle = text.toLowerCase();
      const hit =
        rule.type === 'containsText' ? hay.includes(needle) : rule.type === 'notContainsText' ? !hay.includes(needle) : rule.type === 'beginsWith' ? hay.startsWith(needle) : hay.endsWith(needle);
      return hit ? style : null;
    }
    case 'containsBlanks':
      return blank ? style : null;
    case 'notContainsBlanks':
      return blank ? null : style;
    case 'containsErrors':
      return err ? style : null;
    case 'notContainsErrors':
      return err ? null : style;
    case 'duplicateValues':
    case 'uniqueValues': {
      if (blank || err) return null;
      const st = env.stats(zone);
      const n = r > st.sonSatir ? 1 : (st.adet.get(valueKey(value)) ?? 0);
      return (rule.type === 'duplicateValues' ? n > 1 : n <= 1) ? style : null;
    }
    case 'top10': {
      if (typeof value !== 'number') return null;
      const st = env.stats(zone);
      const count = st.nums.length;
      if (!count) return null;
      const rank = Math.max(1, Number(rule.rank) || 10);
      const n = rule.percent ? Math.max(1, Math.round((count * rank) / 100)) : rank;
      if (rule.bottom) {
        const th = st.nums[Math.min(n, count) - 1]!;
        return value <= th ? style : null;
      }
      const th = st.nums[count - Math.min(n, count)]!;
      return value >= th ? style : null;
    }
    case 'aboveAverage': {
      if (typeof value !== 'number') return null;
      const st = env.stats(zone);
      const above = rule.aboveAverage !== false;
      return (above ? value > st.ort : value < st.ort) ? style : null;
    }
    case 'colorScale': {
      const colors = Array.isArray(rule.colors) ? rule.colors : [];
      const pts = Array.isArray(rule.cfvo) ? rule.cfvo : [];
      if (typeof value !== 'number' || colors.length < 2 || pts.length < 2) return null;
      const st = env.stats(zone);
      const k = Math.min(colors.length, pts.length);
      const at = pointsOf(rule, st, () => pts.slice(0, k).map((p, i) => cfvoValue(p, st, i === 0 ? st.min : st.max, env, zone)));
      if (value <= at[0]!) return { bg: colors[0]! };
      if (value >= at[k - 1]!) return { bg: at[k - 1]! > at[0]! ? colors[k - 1]! : colors[0]! };
      for (let i = 1; i < k; i++) {
        if (value <= at[i]!) {
          const span = at[i]! - at[i - 1]!;
          return { bg: mix(colors[i - 1]!, colors[i]!, span > 0 ? (value - at[i - 1]!) / span : 0) };
        }
      }
      return { bg: colors[k - 1]! };
    }
    case 'dataBar': {
      if (typeof value !== 'number') return null;
      const st = env.stats(zone);
      const pts = Array.isArray(rule.cfvo) ? rule.cfvo : [];
      const [lo, hi] = pointsOf(rule, st, () => [cfvoValue(pts[0], st, st.min, env, zone), cfvoValue(pts[1], st, st.max, env, zone)]) as [number, number];
      if (!(hi > lo)) return null;
      const pct = Math.min(100, Math.max(0, ((value - lo) / (hi - lo)) * 100));
      return { dataBar: { pct, color: typeof rule.color === 'string' ? rule.color : undefined } };
    }
    case 'iconSet': {
      if (typeof value !== 'number') return null;
      const st = env.stats(zone);
      const set = String((rule as { iconSet?: string }).iconSet ?? '3TrafficLights1');
      const n = iconCount(set);
      const pts = Array.isArray(rule.cfvo) ? rule.cfvo : [];
      // Point i (from the second) is the least value of icon i; without points the range splits evenly.
      const at = pointsOf(rule, st, () => {
        const out = [st.min];
        for (let k = 1; k < n; k++) out.push(cfvoValue(pts[k] ?? { type: 'percent', value: (100 * k) / n }, st, st.min + ((st.max - st.min) * k) / n, env, zone));
        return out;
      });
      let i = 0;
      for (let k = 1; k < n; k++) if (value >= at[k]!) i = k;
      if ((rule as { reverse?: boolean }).reverse) i = n - 1 - i;
      return { icon: { set, i } };
    }
    default:
      return null;
  }
}

/** The conditional patch of a cell: matching rules merged, earlier matches keeping their fields. */
export function cfPatch(zones: readonly CfZone[], r: number, c: number, value: unknown, env: RuleEnv): OverlayPatch | null {
  let out: OverlayPatch | null = null;
  for (const zone of zones) {
    const rg = zone.rg;
    if (r < rg.r1 || r > rg.r2 || c < rg.c1 || c > rg.c2) continue;
    for (const rule of zone.rules) {
      let p: OverlayPatch | null;
      try {
        p = evalRule(rule, zone, r, c, value, env);
      } catch {
        p = null;
      }
      if (!p) continue;
      out ??= {};
      for (const k of Object.keys(p) as (keyof OverlayPatch)[]) if (out[k] === undefined && p[k] !== undefined) (out as Record<string, unknown>)[k] = p[k];
      if (rule.stopIfTrue) break;
    }
  }
  return out;
}

/** The theme's accents when a workbook has no theme (new workbooks, CSV files, restored drafts). */
const DEFAULT_ACCENTS = ['#4472C4', '#ED7D31', '#A5A5A5', '#FFC000', '#5B9BD5', '#70AD47'];
const GREY = '#7F7F7F';

/** A table style's family and colours from its name and the theme's accents 1-6 (theme positions 4-9). */
export function tableColors(name: unknown, theme?: readonly string[] | null): TableColors {
  let m = typeof name === 'string' ? /^TableStyle(Light|Medium|Dark)(\d+)$/i.exec(name.trim()) : null;
  if (!m) m = /^TableStyle(Medium)(2)$/.exec('TableStyleMedium2')!;
  const aile = m[1]!.toLowerCase() as TableColors['aile'];
  const n = Number(m[2]);
  const slot = (n - 1) % 7;
  const accent = (i: number): string => {
    const t = Array.isArray(theme) ? theme[3 + i] : undefined;
    return rgb(t) ? `#${String(t).replace('#', '').toUpperCase()}` : DEFAULT_ACCENTS[i - 1]!;
  };
  const base = slot === 0 ? GREY : accent(slot);
  if (aile === 'light') return { aile, serit: tint(base, 0.8), cizgi: base };
  if (aile === 'dark') return { aile, baslik: base, baslikMetin: '#FFFFFF', serit: tint(base, 0.6), cizgi: tint(base, 0.4) };
  return { aile, baslik: base, baslikMetin: '#FFFFFF', serit: tint(base, 0.8), cizgi: tint(base, 0.4) };
}

/** The table zones of a sheet. */
export function buildTableZones(tables: readonly TableRecord[] | undefined | null, theme?: readonly string[] | null): TableZone[] {
  const out: TableZone[] = [];
  for (const t of Array.isArray(tables) ? tables : []) {
    const rg = t && typeof t.ref === 'string' ? parseOne(t.ref) : null;
    if (rg) out.push({ rg, t, renk: tableColors(t.style?.name, theme) });
  }
  return out;
}

/** The table patch of a cell: its header's look, or a stripe on every second data row. */
export function tablePatch(zones: readonly TableZone[], r: number, c: number): OverlayPatch | null {
  for (const z of zones) {
    const rg = z.rg;
    if (r < rg.r1 || r > rg.r2 || c < rg.c1 || c > rg.c2) continue;
    const header = z.t.headerRow !== false;
    if (header && r === rg.r1) {
      return z.renk.baslik ? { bg: z.renk.baslik, color: z.renk.baslikMetin, bold: true } : { bold: true, altCizgi: z.renk.cizgi };
    }
    if (z.t.totalsRow && r === rg.r2) return { bold: true };
    const stripes = z.t.style?.showRowStripes !== false;
    const i = r - rg.r1 - (header ? 1 : 0);
    return stripes && i % 2 === 1 ? { bg: z.renk.serit } : null;
  }
  return null;
}

/** The rule types the conditional-format dialog offers: id, name key, values needed, kind of value. */
export const CF_TURLERI: readonly { id: string; ad: string; deger: 0 | 1 | 2; bayrak?: 'metin' | 'rank' }[] = Object.freeze([
  { id: 'greaterThan', ad: 'excel.kosul.buyukse', deger: 1 },
  { id: 'lessThan', ad: 'excel.kosul.kucukse', deger: 1 },
  { id: 'equal', ad: 'excel.kosul.esitse', deger: 1 },
  { id: 'between', ad: 'excel.kosul.arasindaysa', deger: 2 },
  { id: 'containsText', ad: 'excel.kosul.metniIceriyorsa', deger: 1, bayrak: 'metin' },
  { id: 'duplicateValues', ad: 'excel.kosul.yinelenenDegerse', deger: 0 },
  { id: 'aboveAverage', ad: 'excel.kosul.ortalamaninUstundeyse', deger: 0 },
  { id: 'top10', ad: 'excel.kosul.ilkNDegerdeyse', deger: 1, bayrak: 'rank' },
]);

/** What the dialog gives: the type, both values (trimmed), both colours and the bold flag. */
export interface RuleAnswer {
  type: string;
  v1: string;
  v2: string;
  bg: string;
  color: string;
  bold: boolean;
}

/**
 * The rule a dialog answer makes for a range whose top-left cell is `topLeft` (A1), or null when a
 * value it needs is missing.
 */
export function dialogRule(a: RuleAnswer, topLeft: string): CondFormatRule | null {
  const kind = CF_TURLERI.find((k) => k.id === a.type);
  if (!kind) return null;
  if ((kind.deger >= 1 && a.v1 === '') || (kind.deger === 2 && a.v2 === '')) return null;
  const style: CondFormatRule['style'] = { bg: a.bg, color: a.color } as CondFormatRule['style'];
  if (a.bold) (style as { bold?: true }).bold = true;
  const rule: CondFormatRule = { type: 'cellIs', priority: 1, style };
  switch (kind.id) {
    case 'between':
      return { ...rule, operator: 'between', formulae: [a.v1, a.v2] };
    case 'containsText':
      return { ...rule, type: 'containsText', operator: 'containsText', text: a.v1, formulae: [`NOT(ISERROR(SEARCH("${a.v1.replace(/"/g, '""')}",${topLeft})))`] };
    case 'duplicateValues':
      return { ...rule, type: 'duplicateValues' };
    case 'aboveAverage':
      return { ...rule, type: 'aboveAverage', aboveAverage: true };
    case 'top10': {
      const n = Number(a.v1);
      return { ...rule, type: 'top10', rank: Number.isFinite(n) && n !== 0 ? n : 10 };
    }
    default:
      return { ...rule, operator: kind.id, formulae: [a.v1] };
  }
}
