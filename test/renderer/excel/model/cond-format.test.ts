// Conditional-format zones, rule evaluation with zone statistics and table-style colours, over a
// plain value grid and a small formula evaluator: no page.
import { describe, expect, it } from 'vitest';
import {
  buildCfZones,
  buildTableZones,
  cfPatch,
  tableColors,
  tablePatch,
  zoneKey,
  zoneReadsNums,
  zoneStats,
  zonesStats,
  type CfZone,
  type RuleEnv,
  type ZoneStats,
} from '../../../../app/src/renderer/modules/excel/model/cond-format.ts';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import { CellStore } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { CondFormatGroup, CondFormatRule, TableRecord } from '../../../../app/src/types/workbook.ts';

/**
 * Raw cell values keyed "row,column", both counted from 0; a position left out is an empty cell.
 */
type Grid = Record<string, unknown>;
const key = (r: number, c: number) => `${r},${c}`;

/** A grid from columns of values starting at row 0. */
function grid(cols: Record<number, unknown[]>): Grid {
  const g: Grid = {};
  for (const [c, vals] of Object.entries(cols)) vals.forEach((v, r) => (g[key(r, Number(c))] = v));
  return g;
}

function envOf(g: Grid): RuleEnv {
  // Statistics are kept per range for as long as the environment lives, so a changed grid needs a
  // new envOf unless the change lies outside the zone.
  const cache = new Map<string, ZoneStats>();
  const value = (r: number, c: number) => (g[key(r, c)] ?? null) as never;
  return {
    value,
    formula: (text, zone, r, c) =>
      FORMULA.evaluate(FORMULA.offsetRefs(text, r - zone.rg.r1, c - zone.rg.c1), { cell: (_s, rr, cc) => value(rr, cc), curCell: { r, c } }) as never,
    stats: (zone) => {
      const k = zoneKey(zone.rg);
      let st = cache.get(k);
      // Here zoneStats gets just the value reader, so it scans cell by cell; the faster path over
      // stored records has its own tests further down.
      if (!st) cache.set(k, (st = zoneStats(zone.rg, value)));
      return st;
    },
  };
}

const RED = { bg: '#FF0000' };
/**
 * The spread comes last, so passing style: undefined really removes the red fill. Scale, bar and
 * icon rules below need that.
 */
const rule = (r: Partial<CondFormatRule>): CondFormatRule => ({ priority: 1, style: RED, ...r }) as CondFormatRule;
const zones = (ref: string, ...rules: CondFormatRule[]) => buildCfZones([{ ref, rules } as CondFormatGroup]);

/** Which rows of column c (0..n-1) a set of zones colours, as row numbers. */
function marked(zs: CfZone[], g: Grid, c: number, n: number, field: 'bg' | 'bold' = 'bg'): number[] {
  const env = envOf(g);
  const out: number[] = [];
  // cfPatch gives null when nothing applies, and the chosen field decides whether a row counts as
  // marked.
  for (let r = 0; r < n; r++) if (cfPatch(zs, r, c, g[key(r, c)] ?? null, env)?.[field]) out.push(r);
  return out;
}

describe('cell-value and text rules', () => {
  const col = grid({ 0: [5, 12, null, 30, 'x'] });
  // The blank third row matches none of these, not even notEqual or lessThan. 'between' accepts
  // its limits in either order and includes both, so 5 and 30 match. The text x is not greater
  // than 10, but it does differ from 12.
  it.each([
    ['greaterThan', ['10'], [1, 3]],
    ['notEqual', ['12'], [0, 3, 4]],
    ['between', ['30', '5'], [0, 1, 3]],
    ['lessThan', ['6'], [0]],
    ['equal', ['"x"'], [4]],
  ])('%s %j', (operator, formulae, rows) => {
    expect(marked(zones('A1:A5', rule({ type: 'cellIs', operator, formulae })), col, 0, 5)).toEqual(rows);
  });

  it('an equal rule with 5 does not match the text "5"', () => {
    expect(marked(zones('A1:A2', rule({ type: 'cellIs', operator: 'equal', formulae: ['5'] })), grid({ 0: ['5', 5] }), 0, 2)).toEqual([1]);
  });

  it('compares a date cell with a serial-number threshold as its serial day', () => {
    const dates = grid({ 0: [{ __date: '2024-01-10T00:00:00' }, { __date: '2024-03-01T00:00:00' }] });
    // 45352 is 2024-03-01.
    expect(marked(zones('A1:A2', rule({ type: 'cellIs', operator: 'greaterThanOrEqual', formulae: ['45352'] })), dates, 0, 2)).toEqual([1]);
  });

  it('text rules lower-case both sides; blanks count for notContainsText', () => {
    const g = grid({ 0: ['Apple', 'banana', null] });
    expect(marked(zones('A1:A3', rule({ type: 'containsText', text: 'AN' })), g, 0, 3)).toEqual([1]);
    // The blank in row 2 contains no "an", so it is marked, although blanks are passed over by the
    // cell-value rules above.
    expect(marked(zones('A1:A3', rule({ type: 'notContainsText', text: 'an' })), g, 0, 3)).toEqual([0, 2]);
    expect(marked(zones('A1:A3', rule({ type: 'beginsWith', text: 'app' })), g, 0, 3)).toEqual([0]);
  });

  it('an expression rule moves its relative references with the cell', () => {
    const g = grid({ 0: [9, 1, 7], 1: ['a', 'b', 'c'] });
    // The formula is written for B1, so B2 tests A2 and B3 tests A3: of 9, 1 and 7 the second
    // fails.
    expect(marked(zones('B1:B3', rule({ type: 'expression', formulae: ['A1>5'] })), g, 1, 3)).toEqual([0, 2]);
    // The dollar signs hold the reference on A1, whose 9 passes for all three rows.
    expect(marked(zones('B1:B3', rule({ type: 'expression', formulae: ['$A$1>5'] })), g, 1, 3)).toEqual([0, 1, 2]);
  });
});

describe('rules that read the zone statistics', () => {
  it('top10 ties and bottom', () => {
    const g = grid({ 0: [5, 9, 9, 3] });
    expect(marked(zones('A1:A4', rule({ type: 'top10', rank: 2 })), g, 0, 4)).toEqual([1, 2]);
    // The second smallest number is 5, so the bottom two are 5 and 3, in rows 0 and 3.
    expect(marked(zones('A1:A4', rule({ type: 'top10', rank: 2, bottom: true })), g, 0, 4)).toEqual([0, 3]);
  });

  it('each range of a group has its own statistics', () => {
    const g = grid({ 0: [1, 7, 3], 2: [10, 2, 4] });
    const zs = zones('A1:A3 C1:C3', rule({ type: 'top10', rank: 1 }));
    // If the two ranges were pooled, 10 would be the single top value and column A would have no
    // mark. Taken apart, 7 leads column A and 10 leads column C.
    expect([marked(zs, g, 0, 3), marked(zs, g, 2, 3)]).toEqual([[1], [0]]);
  });

  it('duplicates share a key between the number 1 and the text 1; above average', () => {
    const g = grid({ 0: [1, '1', 2] });
    // The number 1 and the text '1' are counted under one key, which reaches 2; that leaves the 2
    // as the unique value.
    expect(marked(zones('A1:A3', rule({ type: 'duplicateValues' })), g, 0, 3)).toEqual([0, 1]);
    expect(marked(zones('A1:A3', rule({ type: 'uniqueValues' })), g, 0, 3)).toEqual([2]);
    // The average is 2, and the cell equal to it is not above it.
    expect(marked(zones('A1:A3', rule({ type: 'aboveAverage', aboveAverage: true })), grid({ 0: [1, 2, 3] }), 0, 3)).toEqual([2]);
  });

  it('colour scale and data bar', () => {
    const g = grid({ 0: [0, 50, 100] });
    const cs = zones('A1:A3', rule({ type: 'colorScale', style: undefined, cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#FF0000', '#00FF00'] }));
    const env = envOf(g);
    // Halfway between the two colours, red and green are both 127.5, which rounds to 128, hex 80.
    expect([0, 1, 2].map((r) => cfPatch(cs, r, 0, g[key(r, 0)], env)?.bg)).toEqual(['#FF0000', '#808000', '#00FF00']);
    const same = grid({ 0: [4, 4] });
    // With least and greatest equal there is no span to divide by, and the scale falls back to its
    // first colour.
    expect(cfPatch(cs, 1, 0, 4, envOf(same))?.bg).toBe('#FF0000');
    const bars = grid({ 0: [0, 100, 200] });
    const db = zones('A1:A3', rule({ type: 'dataBar', style: undefined, cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6' }));
    expect(cfPatch(db, 1, 0, 100, envOf(bars))?.dataBar).toEqual({ pct: 50, color: '#638EC6' });
    // For a data bar the same empty span gives no bar at all, and with no style on the rule the
    // whole result is null.
    expect(cfPatch(db, 1, 0, 4, envOf(same))).toBeNull();
  });

  it('scale points are worked out again for new statistics, and each time when a formula gives them', () => {
    const bar = zones('A1:A3', rule({ type: 'dataBar', style: undefined, cfvo: [{ type: 'min' }, { type: 'max' }] }));
    // The same zone object meets two environments. The scale points remembered from the first, 0
    // to 100, must not serve the second, where 50 of 200 is 25 percent.
    expect([grid({ 0: [0, 50, 100] }), grid({ 0: [0, 50, 200] })].map((g) => cfPatch(bar, 1, 0, 50, envOf(g))?.dataBar?.pct)).toEqual([50, 25]);
    const g = grid({ 0: [0, 50, 100], 2: [100] });
    const cs = zones('A1:A3', rule({ type: 'colorScale', style: undefined, cfvo: [{ type: 'min' }, { type: 'formula', value: '$C$1' }], colors: ['#FF0000', '#00FF00'] }));
    const env = envOf(g);
    const first = cfPatch(cs, 1, 0, 50, env)?.bg;
    // C1 lies outside A1:A3, so the zone statistics stay the same. The upper point must still be
    // read afresh: it drops from 100 to 50, and the value 50 moves from halfway to the end colour.
    g[key(0, 2)] = 50;
    expect([first, cfPatch(cs, 1, 0, 50, env)?.bg]).toEqual(['#808000', '#00FF00']);
  });

  it('an icon set picks the icon by thirds of the range', () => {
    const g = grid({ 0: [0, 50, 100] });
    const is = zones('A1:A3', rule({ type: 'iconSet', style: undefined, iconSet: '3Arrows', cfvo: [{ type: 'percent', value: 0 }, { type: 'percent', value: 33 }, { type: 'percent', value: 67 }] } as never));
    const env = envOf(g);
    // The limits fall at 0, 33 and 67 on a range of 0 to 100, and a cell takes the last one it
    // reaches: 50 passes 33 but not 67.
    expect([0, 1, 2].map((r) => cfPatch(is, r, 0, g[key(r, 0)], env)?.icon?.i)).toEqual([0, 1, 2]);
  });
});

describe('zone statistics read from stored rows', () => {
  // Constants, a blank text, an error, formulas (computed elsewhere), holes, an empty row and a
  // row shorter than the zone.
  const store = CellStore.from({
    A1: { v: 4 }, B1: { v: 'x' }, C1: { v: '' },
    A2: { f: 'B9*2' }, B2: { v: { __err: '#DIV/0!' } }, C2: { v: true },
    A4: { v: 4 }, C4: { f: 'A1' },
    A5: { v: -2.5 },
  } as never);
  // Results for the two formula cells, A2 and C4, which the records themselves do not hold.
  const computed: Record<string, unknown> = { '1,0': 18, '3,2': 4 };
  const value = (r: number, c: number): unknown => {
    const rec = store.at(r, c);
    // This reader is the reference the fast path is compared with: formula cells give their
    // computed result, others their stored value, and missing records null.
    return rec?.f ? (computed[key(r, c)] ?? null) : (rec?.v ?? null);
  };
  // Numbers and counts are copied into ordinary arrays so that toEqual compares contents,
  // whichever way they are held. Touching nums also sets off the late reading tested below.
  const plain = (st: ZoneStats) => ({ nums: [...Array.from(st.nums)], min: st.min, max: st.max, ort: st.ort, adet: [...st.adet], sonSatir: st.sonSatir });

  it.each([
    ['the whole block', { r1: 0, c1: 0, r2: 4, c2: 2 }, true],
    ['without counts', { r1: 0, c1: 0, r2: 4, c2: 2 }, false],
    ['past the stored rows and columns', { r1: 1, c1: 1, r2: 9, c2: 6 }, true],
    ['an empty area', { r1: 6, c1: 0, r2: 8, c2: 3 }, true],
  ])('%s: the same as reading every cell', (_label, rg, counts) => {
    const fast = zoneStats(rg, { value, rows: store }, counts);
    // Passing the store lets zoneStats walk the records; passing the bare function makes it ask
    // for each position. Both must agree, also where the zone runs past the stored rows or holds
    // nothing.
    expect(plain(fast)).toEqual(plain(zoneStats(rg, value, counts)));
  });

  it('several zones in one pass: each as scanned alone, with or without the records', () => {
    // The zones overlap, start and end on different rows, and reach past the data. The fourth has
    // r1 after r2 and so covers no row, and the last lies wholly below the records.
    const list = [
      { rg: { r1: 0, c1: 0, r2: 4, c2: 0 }, counts: false },
      { rg: { r1: 1, c1: 0, r2: 3, c2: 2 }, counts: true },
      { rg: { r1: 3, c1: 2, r2: 20, c2: 2 }, counts: true },
      { rg: { r1: 2, c1: 1, r2: 1, c2: 1 }, counts: true },
      { rg: { r1: 4, c1: 0, r2: 4, c2: 0 }, counts: true },
      { rg: { r1: 30, c1: 0, r2: 40, c2: 1 }, counts: false },
    ];
    const alone = list.map((z) => plain(zoneStats(z.rg, value, z.counts)));
    // Results must come back in the order of the list, whatever order the shared pass visits the
    // rows in.
    expect(zonesStats(list, { value, rows: store }).map(plain)).toEqual(alone);
    expect(zonesStats(list, value).map(plain)).toEqual(alone);
  });

  // Here both zones of a pair span the same rows, unlike the list above. The cases vary whether
  // counts are wanted and whether the columns overlap or lie past the stored cells.
  it.each([
    ['two columns side by side', { r1: 0, c1: 0, r2: 4, c2: 0 }, false, { r1: 0, c1: 2, r2: 4, c2: 2 }, false],
    ['a column beside a counted block', { r1: 0, c1: 0, r2: 4, c2: 0 }, false, { r1: 0, c1: 1, r2: 4, c2: 2 }, true],
    ['two counted blocks over each other', { r1: 1, c1: 0, r2: 3, c2: 2 }, true, { r1: 1, c1: 1, r2: 3, c2: 6 }, true],
    ['columns past the rows stored', { r1: 0, c1: 5, r2: 4, c2: 5 }, true, { r1: 0, c1: 2, r2: 4, c2: 2 }, false],
  ])('two zones on the same rows, read in one pass (%s): each as scanned alone', (_label, rg1, counts1, rg2, counts2) => {
    const list = [
      { rg: rg1, counts: counts1 },
      { rg: rg2, counts: counts2 },
    ];
    const alone = list.map((z) => plain(zoneStats(z.rg, value, z.counts)));
    expect(zonesStats(list, { value, rows: store }).map(plain)).toEqual(alone);
  });

  it('a zone scanned without its numbers has the same least and greatest, and reads them when asked', () => {
    const rg = { r1: 0, c1: 0, r2: 4, c2: 2 };
    const kept = zoneStats(rg, { value, rows: store }, false);
    const asked: string[] = [];
    // The reader notes each position it is asked for and then returns the value, so the test can
    // see when reading takes place.
    const lean = zonesStats([{ rg, counts: false, nums: false }], { value: (r, c) => (asked.push(key(r, c)), value(r, c)), rows: store })[0]!;
    expect([lean.min, lean.max, lean.sonSatir]).toEqual([kept.min, kept.max, kept.sonSatir]);
    // Finding the least and greatest needs just the two formula cells from the reader; constants
    // come from the records.
    expect(asked).toEqual(['1,0', '3,2']);
    expect(plain(lean)).toEqual(plain(kept));
    // Reading the numbers costs a second pass, which asks for both formulas again. Dropping nums
    // therefore pays off just for rules that never look at it.
    expect(asked).toEqual(['1,0', '3,2', '1,0', '3,2']);
    // Without the store there are no records to go back to, yet the late reading must give the
    // same numbers.
    expect(plain(zonesStats([{ rg, counts: false, nums: false }], value)[0]!)).toEqual(plain(kept));
  });

  it('formulas are read through the value reader, constants from the records', () => {
    const asked: string[] = [];
    const st = zoneStats({ r1: 0, c1: 0, r2: 4, c2: 2 }, { value: (r, c) => (asked.push(key(r, c)), value(r, c)), rows: store });
    expect(asked).toEqual(['1,0', '3,2']);
    // The numbers come out in ascending order: A5, then the three fours of A1, A4 and C4, then A2.
    // The blank text, the error and the true value are not among them.
    expect([st.min, st.max, Array.from(st.nums)]).toEqual([-2.5, 18, [-2.5, 4, 4, 4, 18]]);
  });
});

describe('which rules read every number of their zone', () => {
  // A rank, an average or a percentile depends on the numbers in between, whereas least and
  // greatest are known from the scan itself. Duplicates work from the counts, not the numbers. A
  // wrong false here would bring the second pass back.
  it.each([
    ['top values', rule({ type: 'top10', rank: 3 }), true],
    ['above the average', rule({ type: 'aboveAverage' }), true],
    ['a colour scale with a percentile midpoint', rule({ type: 'colorScale', cfvo: [{ type: 'min' }, { type: 'percentile', value: 50 }, { type: 'max' }], colors: ['#F8696B', '#FFEB84', '#63BE7B'] }), true],
    ['a colour scale from least to greatest', rule({ type: 'colorScale', cfvo: [{ type: 'min' }, { type: 'max' }], colors: ['#F8696B', '#63BE7B'] }), false],
    ['a data bar', rule({ type: 'dataBar', cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6' }), false],
    ['duplicate values', rule({ type: 'duplicateValues' }), false],
  ] as [string, CondFormatRule, boolean][])('%s', (_label, r, reads) => {
    expect(zoneReadsNums(zones('A1:A9', r)[0]!)).toBe(reads);
  });
});

describe('merging matches', () => {
  it('an earlier match keeps its fields; stopIfTrue stops only its own zone', () => {
    const g = grid({ 0: [1] });
    const zs = buildCfZones([
      { ref: 'A1', rules: [rule({ type: 'cellIs', operator: 'greaterThan', formulae: ['0'] }), rule({ type: 'cellIs', operator: 'greaterThan', formulae: ['0'], priority: 2, style: { bg: '#00FF00', bold: true } })] },
    ] as CondFormatGroup[]);
    // Both rules match. The first sets the fill, so the second cannot replace it with green, but
    // it still adds the bold that was missing.
    expect(cfPatch(zs, 0, 0, 1, envOf(g))).toEqual({ bg: '#FF0000', bold: true });
    const stop = buildCfZones([
      { ref: 'A1', rules: [rule({ type: 'cellIs', operator: 'greaterThan', formulae: ['0'], stopIfTrue: true }), rule({ type: 'cellIs', operator: 'greaterThan', formulae: ['0'], priority: 2, style: { bold: true } })] },
      { ref: 'A1', rules: [rule({ type: 'cellIs', operator: 'greaterThan', formulae: ['0'], style: { italic: true } })] },
    ] as CondFormatGroup[]);
    // The bold is absent because stopIfTrue ended the first group. The second group covers the
    // same cell as a zone of its own, so its italic is added.
    expect(cfPatch(stop, 0, 0, 1, envOf(g))).toEqual({ bg: '#FF0000', italic: true });
  });

  it('skips ranges that do not parse and sorts by priority with 0 as 999', () => {
    const zs = buildCfZones([{ ref: 'A:A B2:B3', rules: [rule({ type: 'a', priority: 0 }), rule({ type: 'b', priority: 5 })] }] as CondFormatGroup[]);
    // A whole-column reference gives no zone, but the other range of the same group still does.
    // Priority 0 counts as 999, which puts rule a after b with its 5.
    expect(zs.map((z) => [z.rg, z.rules.map((r) => r.type)])).toEqual([[{ r1: 1, c1: 1, r2: 2, c2: 1 }, ['b', 'a']]]);
  });
});

describe('table styles', () => {
  const table = (name: string, extra: Partial<TableRecord> = {}): TableRecord =>
    ({ name: 'T', ref: 'A1:B5', headerRow: true, totalsRow: false, style: { name, showRowStripes: true, showColumnStripes: false, showFirstColumn: false, showLastColumn: false }, ...extra }) as TableRecord;

  it('a medium style over a theme: header of accent 1, white bold text, stripes every second data row', () => {
    // Accent 1 is the fifth entry, index 4, because two dark and two light colours come first in
    // the theme.
    const theme = ['#000000', '#FFFFFF', '#44546A', '#E7E6E6', '#4472C4', '#ED7D31', '#A5A5A5', '#FFC000', '#5B9BD5', '#70AD47', '#0563C1', '#954F72'];
    const zs = buildTableZones([table('TableStyleMedium2')], theme);
    expect(tablePatch(zs, 0, 0)).toEqual({ bg: '#4472C4', color: '#FFFFFF', bold: true });
    // Data rows are counted from below the header: the first is plain and the second striped, so
    // the stripe falls on sheet rows 2 and 4. The stripe colour is read from the zone itself, so
    // its exact shade is not fixed here.
    expect([1, 2, 3, 4].map((r) => tablePatch(zs, r, 1)?.bg ?? null)).toEqual([null, zs[0]!.renk.serit, null, zs[0]!.renk.serit]);
    // Column 2 is just right of the table, and a cell outside it gets null rather than an empty
    // patch.
    expect(tablePatch(zs, 0, 2)).toBeNull();
  });

  // No theme is passed, so these are the built-in colours. TableStyleNone does not mean no colours
  // here: it falls back to the medium family over the same base as Medium2.
  it.each([
    ['', 'medium', '#4472C4'],
    ['TableStyleNone', 'medium', '#4472C4'],
    ['TableStyleMedium1', 'medium', '#7F7F7F'],
    ['TableStyleLight1', 'light', '#7F7F7F'],
    ['TableStyleDark3', 'dark', '#ED7D31'],
  ])('%s is of the %s family over %s', (name, aile, base) => {
    const c = tableColors(name);
    expect(c.aile).toBe(aile);
    // If a style has no baslik colour, its cizgi colour is compared instead, so one expected value
    // serves all three families.
    expect(c.baslik ?? c.cizgi).toBe(base);
  });

  it('a light style has a bold header with a bottom line and no fill', () => {
    const zs = buildTableZones([table('TableStyleLight9')]);
    const p = tablePatch(zs, 0, 0)!;
    // The bottom line is checked just for being a colour string. The undefined bg matters: a light
    // header must let the cell's own background show.
    expect([p.bold, p.bg, typeof p.altCizgi]).toEqual([true, undefined, 'string']);
  });
});
