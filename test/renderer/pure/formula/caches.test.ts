// What the engine remembers between evaluations: parsed formulas (bounded, recently used ones
// kept, their token summaries serving the dependency index) and the scans of conditional
// aggregates shared while a sheet's value stamp stays (fresh after a new stamp, nothing kept from
// passes that met uncomputed cells, bounded in memory, results as without them).
import { describe, expect, it } from 'vitest';
import { MAX_SHARED, MIN_SHARED, sharedScanUse } from '../../../../app/src/renderer/modules/pure/formula/fn-criteria.ts';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import { tokenize } from '../../../../app/src/renderer/modules/pure/formula/lexer.ts';
import { PARSE_CACHE_WEIGHT, parseCacheUse, parseFormula, tokenUses } from '../../../../app/src/renderer/modules/pure/formula/parser.ts';
import { T, type Api, type CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { date, err } from './fn-cells.ts';

describe('parsed formulas', () => {
  it('keeps the formulas in use while many others pass through, within its bound', () => {
    const kept = 'SUM(Z1:Z9)*3';
    const first = parseFormula(kept);
    // This text is not asked for again until the loop is over, so it becomes one of the least
    // recently used and is dropped.
    const early = parseFormula('Q1+R1');
    let most = 0;
    // Enough distinct texts to fill the cache twice over.
    for (let i = 0; i < (2 * PARSE_CACHE_WEIGHT) / 7; i++) {
      parseFormula(`A${i}+B${i}`);
      if (i % 50_000 === 0) {
        // Asking for the kept text again is both the check and the use that keeps it cached: toBe
        // wants the very object of the first parse.
        expect(parseFormula(kept)).toBe(first);
        most = Math.max(most, parseCacheUse().weight);
      }
    }
    expect(parseFormula(kept)).toBe(first);
    const use = parseCacheUse();
    // The weight is sampled during the loop as well as at the end, since the bound must also hold
    // while entries come and go.
    expect(Math.max(most, use.weight)).toBeLessThanOrEqual(PARSE_CACHE_WEIGHT);
    // A text not met since is read again, to the same tree.
    const again = parseFormula('Q1+R1');
    expect(again).not.toBe(early);
    expect(again.node).toEqual(early.node);
  }, 30_000);

  it('keeps every formula of a sweep that fits, sweep after sweep', () => {
    // All these distinct texts have to fit at once. A cache that drops the least recently used
    // entry and is slightly too small would keep missing when sweeps repeat in the same order.
    const texts = Array.from({ length: 115_000 }, (_, i) => `C${i + 1}*2+D${i + 1}`);
    const first = texts.map((t) => parseFormula(t));
    for (let sweep = 0; sweep < 2; sweep++) texts.forEach((t, i) => expect(parseFormula(t)).toBe(first[i]));
  }, 30_000);

  it('summarises the tokens of parsed text as the tokens themselves do', () => {
    const texts = [
      'A1+Sheet2!B2:C3', 'SUM(A:A)+INDIRECT("x")', 'A1:INDEX(B1:B9,2)', 'my_name*2', '-A1:B2%', 'IF(A1>0,SUM(B1:B3,my_name),VLOOKUP("k",$C$1:$D$9,2,0))',
      "'My Sheet'!A1+3:5+B:D", 'SUM()', 'IF(,,)', '(((A1)))^-B2', 'NOW()+TODAY()', 'OFFSET(A1,1,1):C9',
    ];
    for (const text of texts) {
      const lexed = tokenize(text);
      const tokens = lexed.tokens!;
      expect(parseFormula(text).node, text).toBeDefined();
      // The expected summary comes from a separate run of the lexer, so names, references and
      // functions must be listed in written order.
      expect(tokenUses(text), text).toEqual({
        names: tokens.filter((t) => t.t === T.NAME).map((t) => (t as { v: string }).v),
        refs: tokens.filter((t) => t.t === T.REF),
        funcs: tokens.filter((t) => t.t === T.FUNC).map((t) => (t as { v: string }).v),
        rangeOp: tokens.some((t) => t.t === T.OP && t.v === ':'),
      });
    }
  });

  it('gives the dependencies of text that does not parse or does not lex', () => {
    // Text that lexes but does not parse still names its references.
    expect(FORMULA.dependencies('A1+(B2', null)).toEqual({ refs: [{ sheet: null, whole: null, r1: 0, c1: 0, r2: 0, c2: 0 }, { sheet: null, whole: null, r1: 1, c1: 1, r2: 1, c2: 1 }], volatile: false });
    // The brace stops the lexer, so not even A1 is reported; volatile stands in for references
    // that cannot be known.
    expect(FORMULA.dependencies('A1+{1,2}', null)).toEqual({ refs: [], volatile: true });
    // The name resolves to rows 4 to 2 and comes back as 2 to 4: corners are put in order before
    // they are reported.
    expect(FORMULA.dependencies('my_name+A1', (n) => (n === 'my_name' ? { sheet: 'S', r1: 4, c1: 1, r2: 2, c2: 1 } : null)).refs).toEqual([
      { sheet: 'S', whole: null, r1: 2, c1: 1, r2: 4, c2: 1 },
      { sheet: null, whole: null, r1: 0, c1: 0, r2: 0, c2: 0 },
    ]);
  });

  it('reads the references of a very long chain in written order', () => {
    const n = 30_000;
    // A chain of + nests one level deeper with each term, so a walk that calls itself per level
    // could exhaust the native stack here.
    const text = Array.from({ length: n }, (_, i) => `A${i + 1}`).join('+');
    const refs = FORMULA.dependencies(text, null).refs;
    expect(refs.length).toBe(n);
    expect(refs[0].r1).toBe(0);
    expect(refs[n - 1].r1).toBe(n - 1);
    // Both branches of IF count as dependencies, whichever one an evaluation would take.
    expect(FORMULA.dependencies('IF(A1,B1:B2,C1)+D1', null).refs.map((r) => [r.r1, r.c1])).toEqual([[0, 0], [0, 1], [0, 2], [0, 3]]);
  });
});

// ---- Shared scans of conditional aggregates ------------------------------------------------------

const ROWS = 200;

// Column A: values of every kind, repeating; B: numbers; C: numbers to add.
function columnA(i: number): CellValue {
  // The 16 kinds repeat down the column, so in 200 rows the first 8 occur 13 times and the others
  // 12. Pairs such as 5 and '5', or empty text and blank, are told apart by some criteria and not
  // by others.
  const kinds: CellValue[] = [5, 'banana', 'BANANA', '', null, 0, '5', 1.5, err('#N/A'), true, date(2024, 3, 5), 'abc', 'İstanbul', 'istanbul', 'a*b', 10];
  return kinds[i % kinds.length];
}

interface Book {
  cells: Map<string, CellValue | typeof FORMULA.PENDING>;
  /**
   * Compared by identity: assigning another empty object is enough to make a new stamp.
   */
  stamp: object;
  /**
   * Counts calls of `cell`, which shows whether an evaluation went back to the cells or used kept
   * values.
   */
  reads: number;
  api: Api;
}

/** One sheet of values behind an api, with a stamp renewed by `renew` (or no stamps). */
function book(stamps: boolean): Book {
  const b: Book = { cells: new Map(), stamp: {}, reads: 0, api: null as unknown as Api };
  for (let i = 0; i < ROWS; i++) {
    b.cells.set(`${i},0`, columnA(i));
    // 37 shares no factor with 100, so 200 rows hold each number from 0 to 99 twice, out of order:
    // i = 3 gives 111 % 100 = 11.
    b.cells.set(`${i},1`, (i * 37) % 100);
    b.cells.set(`${i},2`, i + 1);
  }
  b.api = {
    cell: (_s, r, c) => {
      b.reads++;
      return b.cells.get(`${r},${c}`) ?? null;
    },
    curCell: { r: 0, c: 10 },
  };
  // The stamp is looked up at each call, so a test can replace `b.stamp` later. Without stamps the
  // member is absent altogether.
  if (stamps) b.api.valueStamp = () => b.stamp;
  return b;
}

const A = `A1:A${ROWS}`;
const B = `B1:B${ROWS}`;
const C = `C1:C${ROWS}`;
const CRITERIA = ['"banana"', '"BANANA"', '"=banana"', '" banana "', '5', '"5"', '"=5"', '"<>5"', '">5"', '""', '"="', '"<>"', '"#N/A"', '"b*"', '"a~*b"', 'TRUE', '0', '"istanbul"', '"abc"', '"<abc"', 'DATE(2024,3,5)'];

function formulas(): string[] {
  const out: string[] = [];
  for (const k of CRITERIA) {
    // Column A's criterion comes first in one SUMIFS and second in the other, so a kept scan is
    // met in both positions.
    out.push(`COUNTIF(${A}, ${k})`, `SUMIF(${A}, ${k}, ${C})`, `AVERAGEIF(${A}, ${k}, C1)`, `COUNTIFS(${A}, ${k}, ${B}, ">40")`, `SUMIFS(${C}, ${A}, ${k}, ${B}, "<60")`, `SUMIFS(${C}, ${B}, ">=50", ${A}, ${k})`);
  }
  return out;
}

describe('shared scans of conditional aggregates', () => {
  it('give the results of plain scans, the first time and from what they keep', () => {
    // Columns shorter than MIN_SHARED could let this test pass without any scan being shared.
    expect(ROWS).toBeGreaterThanOrEqual(MIN_SHARED);
    for (const locale of [null, { kod: 'tr', yerel: 'tr-TR', t: (k: string) => k }, { kod: 'en', yerel: 'en-US', t: (k: string) => k }]) {
      dilBagla(locale);
      try {
        const plain = book(false);
        // Each language gets a new book and so a new stamp; matching text depends on the language,
        // as with "istanbul".
        const shared = book(true);
        for (const f of formulas()) {
          const want = FORMULA.evaluate(f, plain.api);
          expect(FORMULA.evaluate(f, shared.api), f).toEqual(want);
          // The second evaluation can draw on what the first one kept and must still agree with
          // the plain scan.
          expect(FORMULA.evaluate(f, shared.api), f).toEqual(want);
        }
      } finally {
        // The language is shared by the whole module, so it is put back even when an expectation
        // throws.
        dilBagla(null);
      }
    }
  });

  it('reads the kept values instead of the cells while the stamp stays, and the cells after a new stamp', () => {
    const b = book(true);
    const f = `SUMIFS(${C}, ${A}, "banana", ${B}, ">10")`;
    const first = FORMULA.evaluate(f, b.api);
    const reads = b.reads;
    expect(FORMULA.evaluate(f, b.api)).toBe(first);
    expect(b.reads).toBe(reads);
    // A change under a new stamp is seen at once.
    const at = [...b.cells.entries()].find(([k, v]) => k.endsWith(',0') && v === 'banana' && Number(b.cells.get(k.replace(',0', ',1'))) > 10)![0];
    b.cells.set(at.replace(',0', ',2'), 1000);
    b.stamp = {};
    const after = FORMULA.evaluate(f, b.api);
    // The first match is key '1,0', with 37 in column B. Its column C value goes from 2 to 1000,
    // so the sum changes by -1 - 1 + 1000 = 998.
    expect(after).toBe((first as number) - Number(at.split(',')[0]) - 1 + 1000);
    // Under the old stamp nothing would have been read again: stale stamps are the caller's promise.
    expect(b.reads).toBeGreaterThan(reads);
  });

  it('keeps nothing from a pass that met a cell not computed yet', () => {
    const b = book(true);
    // A5 holds a formula not computed yet: the first pass reads it as blank and gives PENDING.
    b.cells.set('4,0', FORMULA.PENDING);
    expect(FORMULA.evaluate(`COUNTIF(${A}, "banana")`, b.api)).toBe(FORMULA.PENDING);
    // Read as blank, A5 matches "" and would add the 5 from C5. Keeping that pass would leave the
    // sum 5 too high once A5 holds "banana".
    expect(FORMULA.evaluate(`SUMIF(${A}, "", ${C})`, b.api)).toBe(FORMULA.PENDING);
    // Computed now, with the same stamp (nothing changed the workbook's values).
    b.cells.set('4,0', 'banana');
    const plain = book(false);
    plain.cells.set('4,0', 'banana');
    for (const f of [`COUNTIF(${A}, "banana")`, `SUMIF(${A}, "", ${C})`, `SUMIFS(${C}, ${A}, "banana", ${B}, ">3")`]) {
      expect(FORMULA.evaluate(f, b.api), f).toEqual(FORMULA.evaluate(f, plain.api));
    }
  });

  it('keeps nothing from a pass that met a circular reference', () => {
    const b = book(true);
    b.cells.set('7,0', err(FORMULA.E.CYCLE));
    expect(FORMULA.evaluate(`COUNTIF(${A}, "${FORMULA.E.CYCLE}")`, b.api)).toBe(1);
    b.cells.set('7,0', 'banana');
    // The stamp has not changed, so a count of 0 is possible only if the pass that met the cycle
    // was not kept.
    expect(FORMULA.evaluate(`COUNTIF(${A}, "${FORMULA.E.CYCLE}")`, b.api)).toBe(0);
  });

  it('keeps nothing without value stamps', () => {
    // The figures cover the whole module and include what earlier tests left, hence a comparison
    // with the state before instead of with zero.
    const before = sharedScanUse();
    const b = book(false);
    // Ranges of 207 rows are used nowhere else here, so a scan kept by mistake would show up as an
    // addition.
    FORMULA.evaluate(`SUMIFS(C1:C${ROWS + 7}, A1:A${ROWS + 7}, "banana", B1:B${ROWS + 7}, ">10")`, b.api);
    expect(sharedScanUse()).toEqual(before);
  });

  it('stays within its memory bound', () => {
    const stamp = {};
    const api: Api = { cell: (_s, r) => r % 3, valueStamp: () => stamp };
    const tall = 400_000;
    for (let k = 0; k < 14; k++) {
      // Rows 1, 4, 7 and so on hold 1, which makes 133,333 matches in 400,000 rows. The count must
      // stay right while older scans are dropped to keep the bound.
      expect(FORMULA.evaluate(`COUNTIF(${'ABCDEFGHIJKLMN'[k]}1:${'ABCDEFGHIJKLMN'[k]}${tall}, 1)`, api)).toBe(Math.floor((tall + 1) / 3));
      expect(sharedScanUse().held).toBeLessThanOrEqual(MAX_SHARED);
    }
    // Under many stamps too.
    for (let k = 0; k < 20; k++) {
      const own = {};
      FORMULA.evaluate(`COUNTIF(A1:A${tall}, 2)`, { cell: (_s, r) => r % 3, valueStamp: () => own });
      expect(sharedScanUse().held).toBeLessThanOrEqual(MAX_SHARED);
      expect(sharedScanUse().stamps).toBeLessThanOrEqual(8);
    }
  }, 30_000);
});

describe('the view of a callback object used formula after formula', () => {
  it('gives a nested evaluation with the same object a view of its own', () => {
    const api: Api = {
      cell: (_s, r, c) => {
        if (c === 23) return FORMULA.PENDING; // column X: not computed yet
        // This nested evaluation starts after the outer one has met PENDING in X1. It meets none
        // itself, and must not wipe out what the outer one noted.
        if (r === 0 && c === 0) return FORMULA.evaluate('2+3', api) as CellValue;
        return 1;
      },
    };
    expect(FORMULA.evaluate('X1+A1', api)).toBe(FORMULA.PENDING);
    // A1 gives 5 and B1 gives 1; the PENDING of the evaluation before must not linger.
    expect(FORMULA.evaluate('A1+B1', api)).toBe(6);
  });

  it('follows the members and the current cell the object has at each evaluation', () => {
    const api: Api = { cell: (_s, r) => (r + 1) * 10 };
    // Without a current cell there is no row to pick from the range, hence #VALUE!.
    expect(FORMULA.evaluate('A1:A3', api)).toEqual(FORMULA.ERR(FORMULA.E.VALUE));
    api.curCell = { r: 1, c: 5 };
    expect(FORMULA.evaluate('A1:A3', api)).toBe(20);
    api.curCell = { r: 2, c: 5 };
    expect(FORMULA.evaluate('A1:A3', api)).toBe(30);
    api.curCell = null;
    expect(FORMULA.evaluate('A1:A3', api)).toEqual(FORMULA.ERR(FORMULA.E.VALUE));
    // With no `bounds` member a whole column counts as 1000 rows; the member added below takes
    // effect at the next evaluation.
    expect(FORMULA.evaluate('ROWS(A:A)', api)).toBe(1000);
    api.bounds = () => ({ rows: 50, cols: 5 });
    expect(FORMULA.evaluate('ROWS(A:A)', api)).toBe(50);
  });
});
