// Cell values through the calculation: plain and formula cells, other sheets in any letter case,
// defined names, error constants, the evaluator callback members the view supplies.
import { afterEach, describe, expect, it } from 'vitest';
import { CALC } from '../../../../app/src/renderer/modules/excel/calc/index.ts';
import { HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { book, type Content } from './book.ts';

const hook = CALC.createCalcHook();

/**
 * Gives the zero-based row and column as a pair, so that it can be spread into the arguments of a
 * call. The address must be one that parses.
 */
function at(a1: string): [number, number] {
  const p = HUCRE.parseRef(a1)!;
  return [p.r, p.c];
}

/** The value of a cell of a sheet (null: the active one). */
function value(sheet: string | null, a1: string) {
  return hook.value(sheet, ...at(a1));
}

// The language is reset along with the hook, because one test below binds English and the Turkish
// name tests after it would otherwise run under that setting.
afterEach(() => {
  hook.unload();
  HUCRE.dilBagla(null);
});

describe('cell values', () => {
  // Each case holds the sheets, the sheet to read (null for the active one), the address and the
  // expected value. For the formula that does not parse, a matcher accepts any error text, so the
  // case is not tied to one message.
  const cases: [string, Record<string, Record<string, Content>>, string | null, string, unknown][] = [
    ['a plain number', { S: { A1: 5 } }, null, 'A1', 5],
    ['a blank cell', { S: { A1: 5 } }, null, 'B9', null],
    ['a record without a value', { S: { A1: { s: { bold: true } } } }, null, 'A1', null],
    ['a formula over a value', { S: { A1: 5, B1: '=A1+1' } }, null, 'B1', 6],
    ['a formula over formulas', { S: { A1: 5, B1: '=A1*2', C1: '=B1+A1' } }, null, 'C1', 15],
    ['a range over formulas', { S: { A1: '=1', A2: '=A1+1', A3: '=A2+1', B1: '=SUM(A1:A3)' } }, null, 'B1', 6],
    ['a reference to a blank cell reads 0', { S: { A1: '=B1' } }, null, 'A1', 0],
    ['another sheet', { S: { A1: '=Data!B2*2' }, Data: { B2: 21 } }, null, 'A1', 42],
    ['another sheet in other letter case', { S: { A1: "='DATA'!B2+data!B2" }, Data: { B2: 1 } }, null, 'A1', 2],
    ['a named sheet read directly, any case', { S: { A1: 1 }, Data: { B2: '=7' } }, 'dAtA', 'B2', 7],
    ['a sheet that does not exist', { S: { A1: '=Nosuchsheet!A1' } }, null, 'A1', { __err: '#REF!' }],
    ['reading a sheet that does not exist', { S: { A1: 1 } }, 'Nope', 'A1', { __err: '#REF!' }],
    ['a whole column, bounded by the sheet', { S: { A1: 1, A2: 2, A5: '=3', B1: '=SUM(A:A)' } }, null, 'B1', 6],
    ['an error constant of a file', { S: { A1: { v: '#N/A', t: 'e' }, B1: '=ISNA(A1)' } }, null, 'B1', true],
    ['a text that only looks like an error', { S: { A1: '#N/A', B1: '=ISNA(A1)' } }, null, 'B1', false],
    ['a formula that does not parse', { S: { A1: '=1+' } }, null, 'A1', { __err: expect.any(String) }],
  ];
  it.each(cases)('%s', (_label, sheets, sheet, a1, want) => {
    hook.load(book(sheets));
    expect(value(sheet, a1)).toEqual(want);
  });

  it('a negative row or column is "#REF!"', () => {
    hook.load(book({ S: { A1: 1 } }));
    // Called with numbers directly, since no cell address can express a negative row or column.
    expect(hook.value(null, -1, 0)).toEqual({ __err: '#REF!' });
    expect(hook.value(null, 0, -1)).toEqual({ __err: '#REF!' });
  });

  it('the active sheet is the record\'s `active`, or the first when it is out of range', () => {
    const rec = book({ S: { A1: 1 }, T: { A1: 2 } }, { active: 1 });
    hook.load(rec);
    expect(value(null, 'A1')).toBe(2);
    const bad = book({ S: { A1: 1 }, T: { A1: 2 } }, { active: 9 });
    hook.load(bad);
    // The correction is written to the loaded record itself: 9 is out of range for two sheets and
    // becomes 0, so later readers of the record see a valid index.
    expect(bad.active).toBe(0);
    expect(value(null, 'A1')).toBe(1);
  });

  it('a sheet without a cells map reads as blank', () => {
    const rec = book({ S: { A1: '=T!A1+1' }, T: {} });
    // Removes the map after the book is built, which needs the cast because the type does not
    // allow a sheet without cells.
    delete (rec.sheets[1] as { cells?: unknown }).cells;
    hook.load(rec);
    // The missing cell counts as 0 in the formula, giving 0+1=1, while the direct read of the same
    // sheet gives null.
    expect(value(null, 'A1')).toBe(1);
    expect(value('T', 'B2')).toBeNull();
  });

  it('activating a sheet changes what a sheet-less read means', () => {
    hook.load(book({ S: { A1: 1 }, T: { A1: 2 } }));
    // Takes the position of the sheet, counted from 0. Only reads with a null sheet follow the
    // change; S is still found by its name.
    hook.activate(1);
    expect(value(null, 'A1')).toBe(2);
    expect(value('S', 'A1')).toBe(1);
  });
});

describe('the evaluator callback members', () => {
  it('hidden rows are left out by SUBTOTAL 109, nested subtotals are not counted twice', () => {
    const rec = book({ S: { A1: 1, A2: 10, A3: 100, A4: '=SUBTOTAL(9,A1:A3)', B1: '=SUBTOTAL(109,A1:A3)', B2: '=SUM(A1:A4)', B3: '=SUBTOTAL(9,A1:A4)' } });
    // Row keys count from 1, so "2" hides the row of A2 and its value 10.
    rec.sheets[0]!.rows = { '2': { hidden: true } };
    hook.load(rec);
    // 109 leaves out the hidden 10: 1+100=101.
    expect(value(null, 'B1')).toBe(101);
    // SUM knows nothing of subtotals and adds A4 as well: 111+111=222.
    expect(value(null, 'B2')).toBe(222);
    // Function 9 keeps the hidden row but skips the subtotal in A4: 1+10+100=111.
    expect(value(null, 'B3')).toBe(111);
  });

  it('whole columns end at the sheet\'s row count', () => {
    const rec = book({ S: { A1: 1, B1: '=ROWS(A:A)' } });
    rec.sheets[0]!.rowCount = 250;
    hook.load(rec);
    expect(value(null, 'B1')).toBe(250);
  });
});

describe('defined names', () => {
  // Toplam and TOPLAM differ in letter case alone and point to different cells, 2 in A1 and 5 in
  // A2, so a result of 2 proves that the first in the list is used.
  const names = [
    { name: 'Sales', ref: "'Q1 Sales'!$B$2:$B$3" },
    { name: 'Rate', ref: 'S!$A$1' },
    { name: 'Whole', ref: 'S!$A:$A' },
    { name: 'Toplam', ref: 'S!$A$1' },
    { name: 'TOPLAM', ref: 'S!$A$2' },
  ];
  const sheets = { S: { A1: 2, A2: 5 }, 'Q1 Sales': { B2: 10, B3: 20 } };
  const cases: [string, string, unknown][] = [
    ['a name in other letter case', '=SUM(SALES)', 30],
    ['a single-cell name', '=Rate*10', 20],
    ['a whole-column name does not resolve', '=SUM(Whole)', { __err: '#NAME?' }],
    ['an unknown name', '=Nothing+1', { __err: '#NAME?' }],
    ['the first of two names equal in letter case', '=toplam', 2],
  ];
  it.each(cases)('%s', (_label, formula, want) => {
    // The formula is added to a copy of S, so the shared sheets stay unchanged from case to case.
    hook.load(book({ ...sheets, S: { ...sheets.S, C1: formula } }, { names }));
    expect(value('S', 'C1')).toEqual(want);
  });

  it('in a Turkish interface a plain capital I does not match a dotted i; in English it does', () => {
    // A function, not a constant, so that each load gets a workbook of its own and nothing
    // computed under the first language is carried into the second.
    const rec = () => book({ S: { A1: 3, B1: '=INDIRIM*2' } }, { names: [{ name: 'indirim', ref: 'S!$A$1' }] });
    hook.load(rec());
    expect(value(null, 'B1')).toEqual({ __err: '#NAME?' });
    HUCRE.dilBagla({ kod: 'en', yerel: 'en-US', t: (k) => k });
    hook.load(rec());
    expect(value(null, 'B1')).toBe(6);
  });

  it('in a Turkish interface İNDİRİM and indirim are one name', () => {
    hook.load(book({ S: { A1: 3, B1: '=İNDİRİM*2' } }, { names: [{ name: 'indirim', ref: 'S!$A$1' }] }));
    expect(value(null, 'B1')).toBe(6);
  });

  describe('of a sheet and of the workbook', () => {
    const none = { __err: '#NAME?' };
    // The expected values are those of B1 on S, T and U in that order. In the second case T uses
    // its own name and gets 2, while S and U fall back to the workbook's name, which reads 3 from
    // U.
    const cases: [string, { name: string; ref: string; scopeSheetId?: number }[], unknown[]][] = [
      ['each sheet its own', [{ name: 'Loc', ref: 'S!$A$1', scopeSheetId: 1 }, { name: 'Loc', ref: 'T!$A$1', scopeSheetId: 2 }], [1, 2, none]],
      ["a sheet's own before the workbook's", [{ name: 'Loc', ref: 'U!$A$1' }, { name: 'LOC', ref: 'T!$A$1', scopeSheetId: 2 }], [3, 2, 3]],
      ["a sheet's own reference without a sheet means that sheet", [{ name: 'Loc', ref: '$A$1', scopeSheetId: 2 }], [none, 2, none]],
    ];
    it.each(cases)('%s', (_label, names, want) => {
      const rec = book({ S: { A1: 1, B1: '=Loc' }, T: { A1: 2, B1: '=Loc' }, U: { A1: 3, B1: '=Loc' } }, { names });
      // A name's scope is matched with the sheet's id and not with its position: scope 2 is T,
      // which stands at index 1. The ids have to be set before the load for these cases to mean
      // anything.
      rec.sheets.forEach((sh, i) => (sh.sheetId = i + 1));
      hook.load(rec);
      expect(['S', 'T', 'U'].map((sh) => value(sh, 'B1'))).toEqual(want);
    });
  });

  describe('computed definitions', () => {
    // These definitions are constants or formulas, not plain references. Nested is reached through
    // two other names, 5*2+0.18=10.18, while Loop, Ping and Pong lead back to themselves and must
    // end as an error.
    const names = [
      { name: 'Rate', ref: '0.18' },
      { name: 'Title', ref: '"It\'s ""done"""' },
      { name: 'Yes', ref: 'TRUE' },
      { name: 'Twice', ref: 'S!$A$1*2' },
      { name: 'Total', ref: 'SUM(S!A1:A3)' },
      { name: 'Nested', ref: 'Twice+Rate' },
      { name: 'Loop', ref: 'Loop+1' },
      { name: 'Ping', ref: 'Pong*2' },
      { name: 'Pong', ref: 'Ping+1' },
      { name: 'Here', ref: '$A$1+1', scopeSheetId: 2 },
    ];
    const cases: [string, string, unknown][] = [
      ['a number', '=Rate*100', 18],
      ['a text', '=Title', 'It\'s "done"'],
      ['a boolean', '=IF(Yes,1,0)', 1],
      ['a formula', '=Twice+1', 11],
      ['a function', '=Total', 15],
      ['a name of names', '=Nested', 10.18],
      ['a name of itself', '=Loop', { __err: '#DÖNGÜ!' }],
      ['two names of each other', '=Ping', { __err: '#DÖNGÜ!' }],
    ];
    it.each(cases)('%s', (_label, formula, want) => {
      hook.load(book({ S: { A1: 5, A2: 4, A3: 6, C1: formula } }, { names }));
      expect(value('S', 'C1')).toEqual(want);
    });

    it("a sheet's own formula reads that sheet; on another sheet it is not defined", () => {
      const rec = book({ S: { A1: 5, C1: '=Here' }, T: { A1: 7, C1: '=Here' } }, { names });
      rec.sheets.forEach((sh, i) => (sh.sheetId = i + 1));
      hook.load(rec);
      // Here belongs to the sheet with id 2, so $A$1 means the A1 of T: 7+1=8. S does not see the
      // name at all, although its own A1 has a value.
      expect([value('S', 'C1'), value('T', 'C1')]).toEqual([{ __err: '#NAME?' }, 8]);
    });

    it('is computed again when a cell its definition reads changes', () => {
      hook.load(book({ S: { A1: 5, B1: '=Twice' } }, { names }));
      expect(value('S', 'B1')).toBe(10);
      // The text of B1 mentions only the name, so the change in A1 has to reach it through the
      // definition S!$A$1*2: 6*2=12.
      hook.set('A1', { v: 6 });
      expect(value('S', 'B1')).toBe(12);
    });
  });

  it('replacing the names recomputes and marks them changed', () => {
    const rec = book({ S: { A1: 3, A2: 4, B1: '=N+0' } }, { names: [{ name: 'N', ref: 'S!$A$1' }] });
    hook.load(rec);
    expect(value(null, 'B1')).toBe(3);
    // The name stays the same and only its target moves, from 3 in A1 to 4 in A2. The formula in
    // B1 is not edited, so a value kept from before would show as 3.
    hook.setNames([{ name: 'N', ref: 'S!$A$2' }]);
    expect(rec.namesDirty).toBe(true);
    expect(value(null, 'B1')).toBe(4);
  });
});

describe('helpers', () => {
  // Rows and columns count from 0 and both corners belong to the area, so $B$9 gives r2 8 and c2
  // 1. Corners given backwards are put in order, as C3:A1 shows, and a doubled apostrophe in a
  // quoted sheet name stands for one. Whole columns, lists of areas and empty text give null.
  it.each([
    ['Sheet1!$A$1:$B$9', { sheet: 'Sheet1', r1: 0, c1: 0, r2: 8, c2: 1 }],
    ["'Q1 Sales'!$A$1", { sheet: 'Q1 Sales', r1: 0, c1: 0, r2: 0, c2: 0 }],
    ["'It''s'!B2", { sheet: "It's", r1: 1, c1: 1, r2: 1, c2: 1 }],
    ['  C3:A1 ', { sheet: null, r1: 0, c1: 0, r2: 2, c2: 2 }],
    ['Sheet1!$A:$A', null],
    ['Sheet1!A1,Sheet1!B2', null],
    ['', null],
  ])('parseNameRef(%j)', (text, want) => {
    expect(CALC.parseNameRef(text)).toEqual(want);
  });

  it('splitKey splits at the last "!"', () => {
    // A sheet name may contain "!" but a cell address cannot, so only the last one is sure to be
    // the separator.
    expect(CALC.splitKey('Wow!Sheet!C7')).toEqual({ sheet: 'Wow!Sheet', ref: 'C7' });
  });

  it('sheetByName: empty means the active sheet; otherwise plain lower case, first match', () => {
    const rec = book({ Alpha: {}, Beta: {} }, { active: 1 });
    hook.load(rec);
    // The empty name gives the second sheet because active is 1. The checks use toBe, as the sheet
    // of the record itself is expected and not an equal copy.
    expect(CALC.sheetByName('')).toBe(rec.sheets[1]);
    expect(CALC.sheetByName('ALPHA')).toBe(rec.sheets[0]);
    expect(CALC.sheetByName('Gamma')).toBeNull();
  });

  it('resolveName without names returns null', () => {
    hook.load(book({ S: {} }));
    expect(CALC.resolveName('Anything')).toBeNull();
  });
});
