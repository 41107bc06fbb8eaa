/*
 * Checks the functions that search ranges (VLOOKUP, MATCH, XLOOKUP and others) and those that
 * compute or describe references (INDEX, OFFSET, INDIRECT, ROW and others). Most cases are rows of
 * formula and expected value, evaluated by `calc` of a shared book, which also normalises dates
 * and lists. The books `asc` and `x` are built once and serve many cases, so a test must not
 * change them. Tests that change cells, count reads or need very long ranges build their own book
 * or callback object. The interface language is state shared by all tests and affects how texts
 * compare, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';
import type { Api } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { book, ERR, language, norm } from './fn-helpers.ts';
import { mapBook } from './map-sheet.ts';

// One test below binds English. Without this reset the later ones would lose the Turkish
// comparison that they expect, such as "ışık" finding "Işık".
afterEach(() => dilBagla(null));

const NA = ERR('#N/A');
const REF = ERR('#REF!');
const VALUE = ERR('#VALUE!');

// A1:A4 ascending 1, 3, 5, 7 with B beside; D1:D4 descending 9, 7, 5, 3; a row F1:I1.
const asc = book({
  A1: 1, A2: 3, A3: 5, A4: 7, B1: 'b1', B2: 'b2', B3: 'b3', B4: 'b4', B10: 'b10',
  D1: 9, D2: 7, D3: 5, D4: 3, E1: 'e1', E2: 'e2', E3: 'e3', E4: 'e4',
  F1: 2, G1: 5, H1: 'Elma', I1: 5, F2: 'f2', G2: 'g2', H2: 'h2', I2: 'i2',
  C1: '=1/0', C2: 'Sayfa2', 'Sayfa2!A1': 10, 'Sayfa2!A2': 20, 'Sayfa2!A3': 30,
});

describe('VLOOKUP, HLOOKUP, MATCH', () => {
  // An approximate search takes the last value not beyond the key: 6 finds 5 in row 3, so 'b3'.
  // Blank keys are passed over, so 100 over A1:B10 gives 'b4' and not 'b10'. An empty fourth
  // argument means an exact search, hence #N/A for 6. MATCH with type 0 also reads a comparison in
  // the text: ">3" first holds for 5, at position 3. With type -1 the line descends, and 6 stops
  // at 7, position 2.
  it.each<[string, unknown]>([
    ['VLOOKUP(5, A1:B4, 2)', 'b3'],
    ['VLOOKUP(6, A1:B4, 2)', 'b3'],
    ['VLOOKUP(0, A1:B4, 2)', NA],
    ['VLOOKUP(6, A1:B4, 2, FALSE)', NA],
    ['VLOOKUP(7, A1:B4, 2, 0)', 'b4'],
    ['VLOOKUP(100, A1:B10, 2)', 'b4'],
    ['VLOOKUP(1, A1:B3, 3)', REF],
    ['VLOOKUP(1, A1:B3, 0)', REF],
    ['VLOOKUP(1, 5, 1)', VALUE],
    ['VLOOKUP(#N/A, A1:B3, 2)', NA],
    ['VLOOKUP(C1, A1:B3, 2)', ERR('#DIV/0!')],
    ['VLOOKUP(6, A1:B4, 2, )', NA],
    ['VLOOKUP(5, A1:B4, 2, "abc")', 'b3'],
    ['DÜŞEYARA(3; A1:B4; 2; YANLIŞ)', 'b2'],
    ['HLOOKUP(5, F1:I2, 2, FALSE)', 'g2'],
    ['HLOOKUP(4, F1:G2, 2)', 'f2'],
    ['HLOOKUP(5, F1:I2, 3)', REF],
    ['YATAYARA("elma"; F1:I2; 2; 0)', 'h2'],
    ['MATCH(">3", A1:A4, 0)', 3],
    ['MATCH(5, A1:A4)', 3],
    ['MATCH(4, A1:A4, 1)', 2],
    ['MATCH(0, A1:A4)', NA],
    ['MATCH(6, D1:D4, -1)', 2],
    ['MATCH(10, D1:D4, -1)', NA],
    ['MATCH(5, F1:I1, 0)', 2],
    ['MATCH(5, A1:D4, 0)', 3],
    ['MATCH("el*", F1:I1, 0)', 3],
    ['MATCH("E?MA", F1:I1, 0)', 3],
    ['MATCH(6, A1:A4, 0)', NA],
    ['MATCH(5, A1:A4, )', 3],
    ['MATCH(5, 5, 0)', VALUE],
    ['KAÇINCI(7; A1:A4; 0)', 4],
  ])('%s → %j', (f, want) => expect(asc.calc(f)).toEqual(want));

  // The keys are deliberately out of order: 1, 9, 2, 3. The scan for 5 stops at 9 and answers from
  // the row of 1; a scan that went on would reach 3 and give 'w'.
  it('stops an approximate scan at the first value beyond the key and reads only the searched line', () => {
    const read: string[] = [];
    const api: Api = {
      cell: (s: string | null, r: number, c: number) => {
        void s;
        read.push(`${r},${c}`);
        return [[1, 'x'], [9, 'y'], [2, 'z'], [3, 'w']][r]?.[c] ?? null;
      },
    };
    expect(FORMULA.evaluate('VLOOKUP(5, A1:B4, 2)', api)).toBe('x');
    // Row and column count from 0. Two keys are read, then the single result cell; the other
    // result cells are left alone.
    expect(read).toEqual(['0,0', '1,0', '0,1']);
  });

  it('matches texts without regard to case in the interface language, with wildcards that "~" escapes', () => {
    // A4 holds a real asterisk. The pattern "a*" already matches 'a' in A1 and gives 1, while
    // "a~*" asks for the asterisk itself and gives 4.
    const t = book({ A1: 'a', A2: 'B', A3: 'İ', A4: 'a*', B1: 1, B2: 2, B3: 3, B4: 4 });
    expect(t.calc('VLOOKUP("b", A1:B4, 2, FALSE)')).toBe(2);
    expect(t.calc('VLOOKUP("a*", A1:B4, 2, FALSE)')).toBe(1);
    expect(t.calc('VLOOKUP("a~*", A1:B4, 2, FALSE)')).toBe(4);
    expect(t.calc('VLOOKUP("i", A1:B4, 2, FALSE)')).toBe(3);
    // With Turkish rules "i" and "İ" are one letter in two cases; in English they are not, so the
    // same lookup on the same book now finds nothing.
    language('en');
    expect(t.calc('VLOOKUP("i", A1:B4, 2, FALSE)')).toEqual(NA);
  });

  it('lets a blank equal 0 and the empty text in exact matching, and dates their serial numbers', () => {
    // 45000 is the serial number of 15 March 2023, so the DATE key finds a plain number. The blank
    // A2 answers to both 0 and "".
    const t = book({ A1: 1, A2: null, A3: 45000, B1: 'one', B2: 'blank', B3: 'date' });
    expect(t.calc('VLOOKUP(0, A1:B3, 2, FALSE)')).toBe('blank');
    expect(t.calc('VLOOKUP("", A1:B3, 2, FALSE)')).toBe('blank');
    expect(t.calc('VLOOKUP(DATE(2023, 3, 15), A1:B3, 2, FALSE)')).toBe('date');
  });
});

describe('XLOOKUP and LOOKUP', () => {
  // D1:D4 is unsorted and holds 3 twice, G1:G4 follows the Turkish alphabet, where ç is a letter
  // between c and d, and J2 puts an error between two texts that differ only in case.
  const x = book({
    A1: 1, A2: 3, A3: 5, B1: 'b1', B2: 'b2', B3: 'b3',
    D1: 5, D2: 1, D3: 3, D4: 3, E1: 'e1', E2: 'e2', E3: 'e3', E4: 'e4',
    G1: 'c', G2: 'ç', G3: 'd', G4: 'e', H1: 1, H2: 2, H3: 3, H4: 4,
    J1: 'a', J2: '=1/0', J3: 'A', K1: 1, K2: 2, K3: 3,
  });
  // XLOOKUP needs no sorted line: 2 with mode 1 takes the next larger value, 3, and the first of
  // the two gives 'e3'. An empty fourth argument makes a miss give 0, while leaving it out gives
  // #N/A. LOOKUP("cz") stops at c because ç sorts after every text starting with c. LOOKUP fails
  // on the error in J2, but XLOOKUP("A") already matches at J1.
  it.each<[string, unknown]>([
    ['XLOOKUP(3, A1:A3, B1:B3)', 'b2'],
    ['XLOOKUP(4, A1:A3, B1:B3, , -1)', 'b2'],
    ['XLOOKUP(4, A1:A3, B1:B3, , 1)', 'b3'],
    ['XLOOKUP(4, A1:A3, B1:B3)', NA],
    ['XLOOKUP(4, A1:A3, B1:B3, , 0)', 0],
    ['XLOOKUP(4, A1:A3, B1:B3, "none")', 'none'],
    ['XLOOKUP(1, A1:A3, B1:B2)', VALUE],
    ['XLOOKUP(9, A1:A3, B1:B3, , -1)', 'b3'],
    ['XLOOKUP(0, A1:A3, B1:B3, , -1)', 0],
    ['XLOOKUP(0, A1:A3, B1:B3, "none", -1)', 'none'],
    ['XLOOKUP(2, D1:D4, E1:E4, , 1)', 'e3'],
    ['XLOOKUP(4, D1:D4, E1:E4, , -1)', 'e3'],
    ['XLOOKUP("A", J1:J3, K1:K3)', 1],
    ['XLOOKUP("a*", J1:J3, K1:K3)', NA],
    ['XLOOKUP(2, K1:K3, J1:J3)', ERR('#DIV/0!')],
    ['XLOOKUP(#N/A, A1:A3, B1:B3)', NA],
    ['ÇAPRAZARA(5; A1:A3; B1:B3)', 'b3'],
    ['LOOKUP(4, A1:A3, B1:B3)', 'b2'],
    ['LOOKUP(99, A1:A3, B1:B3)', 'b3'],
    ['LOOKUP(0, A1:A3, B1:B3)', NA],
    ['LOOKUP(3, A1:A3)', 3],
    ['LOOKUP(5, A1:A3, B1:B2)', NA],
    ['LOOKUP("ç", G1:G4, H1:H4)', 2],
    ['LOOKUP("çz", G1:G4, H1:H4)', 2],
    ['LOOKUP("D", G1:G4, H1:H4)', 3],
    ['LOOKUP("cz", G1:G4, H1:H4)', 1],
    ['LOOKUP("C", G1:G4, H1:H4)', 1],
    ['LOOKUP("a", J1:J3, K1:K3)', ERR('#DIV/0!')],
    ['ARA(4; A1:A3; B1:B3)', 'b2'],
  ])('%s → %j', (f, want) => expect(x.calc(f)).toEqual(want));
});

describe('references', () => {
  // The optional third item is the cell the formula stands in. It matters for ROW() and COLUMN()
  // without arguments, and for a range where one value is needed: OFFSET(A1:A4, 0, 1) in Z2 gives
  // the value of its own row, 'b2'. Inside SUM the range stays whole, so CHOOSE(1, A1:A3) in Z2
  // adds 1 + 3 + 5 = 9. INDEX takes a single index for one row or column; over A1:B4 it gives
  // #VALUE!.
  it.each<[string, unknown, string?]>([
    ['INDEX(A1:B4, 2, 2)', 'b2'],
    ['INDEX(F1:I1, 2)', 5],
    ['INDEX(A1:A4, 2)', 3],
    ['INDEX(A1:B4, 2)', VALUE],
    ['INDEX(A1:B4, 0, 2)', VALUE],
    ['INDEX(A1:B4, 2, 0)', VALUE],
    ['INDEX(A1:B4, 5, 1)', REF],
    ['INDEX(A1:B4, 1, 3)', REF],
    ['INDEX(A1, 2)', REF],
    ['INDEX(A1, 1)', 1],
    ['INDEX(SEQUENCE(3), 2)', 2],
    ['İNDİS(A1:B4; 4; 2)', 'b4'],
    ['OFFSET(A1, 1, 1)', 'b2'],
    ['OFFSET(A1, -1, 0)', REF],
    ['SUM(OFFSET(A1, 0, 0, 3, 1))', 9],
    ['OFFSET(A1, 0, 0, , 2)', REF],
    ['ROWS(OFFSET(A1, 1, 0, 3, 2))', 3],
    ['COLUMNS(OFFSET(A1:B4, 0, 1))', 2],
    ['OFFSET(A1:A4, 0, 1)', 'b2', 'Z2'],
    ['OFFSET(5, 0, 0)', VALUE],
    ['SUM(KAYDIR(A1; 1; 0; 2; 1))', 8],
    ['INDIRECT("B2")', 'b2'],
    ['SUM(INDIRECT("Sayfa2!A1:A3"))', 60],
    ['SUM(INDIRECT(C2 & "!A:A"))', 60],
    ['SUM(INDIRECT(" A1:A4 "))', 16],
    ['INDIRECT("")', REF],
    ['INDIRECT("1+1")', REF],
    ['INDIRECT("SUM(A1)")', REF],
    ['INDIRECT("Sayfa2!")', REF],
    ['INDIRECT("isim")', REF],
    ['INDIRECT(C1)', ERR('#DIV/0!')],
    ['DOLAYLI("A3")', 5],
    ['ROW()', 7, 'C7'],
    ['ROW(B3:D9)', 3],
    ['ROW( )', 7, 'C7'],
    ['ROW(5)', VALUE],
    ['COLUMN()', 3, 'C7'],
    ['COLUMN(D2:F9)', 4],
    ['SATIR(A5)', 5],
    ['SÜTUN(B1)', 2],
    ['ROWS(SEQUENCE(5))', 5],
    ['ROWS(A1:C9)', 9],
    ['COLUMNS(A1:C9)', 3],
    ['COLUMNS(5)', 1],
    ['SATIRSAY(A1:A4)', 4],
    ['SÜTUNSAY(A1:D1)', 4],
    ['CHOOSE(2, "a", "b")', 'b'],
    ['CHOOSE(3, "a", "b")', VALUE],
    ['CHOOSE(0, "a", "b")', VALUE],
    ['CHOOSE(1, "a", 1/0)', 'a'],
    ['SUM(CHOOSE(1, A1:A3))', 9, 'Z2'],
    ['ELEMAN(2; "x"; "y")', 'y'],
  ])('%s → %j', (f, want, at) => expect(asc.calc(f, at ?? 'Z100')).toEqual(want));

  // The cells these functions read cannot be told from the references in the formula: OFFSET(A1,
  // 1, 1) names A1 but reads B2.
  it('marks OFFSET and INDIRECT as volatile', () => {
    expect(FORMULA.dependencies('OFFSET(A1, 1, 1)').volatile).toBe(true);
    expect(FORMULA.VOLATILE.has('INDIRECT')).toBe(true);
  });
});

describe('exact matching over long ranges', () => {
  // 200 rows: keys k0 ... k199 (k7 twice, first at row 8), numbers, a blank, a date, mixed case.
  function long(stamps: boolean, stack = false) {
    const b = mapBook({ stamps, stack });
    // Row r holds the key k(r-1) and the number r, so the result of a lookup in column B is the
    // row that was found: k42 gives 43.
    for (let r = 1; r <= 200; r++) {
      b.set('S', `A${r}`, `k${r - 1}`);
      b.set('S', `B${r}`, r);
    }
    // Rows 150 to 156 replace their keys. The second k7 must not hide the first, in row 8, and the
    // error in row 154 must not stop searches for keys below it.
    b.set('S', 'A150', 'k7');
    b.set('S', 'A151', null);
    b.set('S', 'A152', 45000);
    b.set('S', 'A153', 'Işık');
    b.set('S', 'A154', '=1/0');
    b.set('S', 'A155', true);
    b.set('S', 'A156', '="k"&"x"');
    return b;
  }
  // VLOOKUP lets the blank in row 151 equal both 0 and "", but MATCH finds it only by "". The
  // pattern "k19?" needs one more character, so it passes k19 in row 20 and finds k190 in row 191.
  // The key k1999 is absent, and mode -1 falls back to k199, the nearest text before it.
  const cases: [string, unknown][] = [
    ['VLOOKUP("K7", A1:B200, 2, FALSE)', 8],
    ['VLOOKUP("k199", A1:B200, 2, FALSE)', 200],
    ['VLOOKUP("kx", A1:B200, 2, FALSE)', 156],
    ['VLOOKUP(0, A1:B200, 2, FALSE)', 151],
    ['VLOOKUP("", A1:B200, 2, FALSE)', 151],
    ['VLOOKUP(DATE(2023, 3, 15), A1:B200, 2, FALSE)', 152],
    ['VLOOKUP("ışık", A1:B200, 2, FALSE)', 153],
    ['VLOOKUP(TRUE, A1:B200, 2, FALSE)', 155],
    ['VLOOKUP(1, B1:B200, 1, FALSE)', 1],
    ['VLOOKUP("nope", A1:B200, 2, FALSE)', NA],
    ['MATCH("k160", A1:A200, 0)', 161],
    ['MATCH("K7", A1:A200, 0)', 8],
    ['MATCH("5", B1:B200, 0)', 5],
    ['MATCH("=k9", A1:A200, 0)', 10],
    ['MATCH("k19?", A1:A200, 0)', 191],
    ['MATCH("", A1:A200, 0)', 151],
    ['MATCH(0, A1:A200, 0)', NA],
    ['MATCH(TRUE, A1:A200, 0)', 155],
    ['MATCH(DATE(2023, 3, 15), A1:A200, 0)', 152],
    ['MATCH("<>k0", A1:A200, 0)', 2],
    ['XLOOKUP("k42", A1:A200, B1:B200)', 43],
    ['XLOOKUP("k42", A1:A200, B1:B199)', VALUE],
    ['XLOOKUP("zz", A1:A200, B1:B200, "none")', 'none'],
    ['XLOOKUP("k1999", A1:A200, B1:B200, , -1)', 200],
    ['HLOOKUP(5, A1:B1, 1, FALSE)', NA],
  ];
  it.each(cases)('%s → %j with and without stamps, recursive and with the explicit stack', (f, want) => {
    for (const b of [long(true), long(false), long(true, true)]) {
      expect(norm(b.evaluate('S', 'Z1', f))).toEqual(want);
      // The same formula again on the unchanged book: an answer from an index kept by the first
      // call must be the same.
      expect(norm(b.evaluate('S', 'Z1', f))).toEqual(want);
    }
  });

  it('forgets an index when the values change', () => {
    const b = long(true);
    expect(b.evaluate('S', 'Z1', 'MATCH("k10", A1:A200, 0)')).toBe(11);
    // Row 3 now comes before the old match in row 11. An index that outlived the change would
    // still give 11.
    b.set('S', 'A3', 'k10');
    expect(b.evaluate('S', 'Z1', 'MATCH("k10", A1:A200, 0)')).toBe(3);
  });

  it('keeps no index from a pass that met cells not computed yet', () => {
    const b = mapBook({ stack: true });
    // Each key is itself a formula, and none has been computed when C1 is first asked for. An
    // index kept from that unfinished pass would lack keys, and C2 would miss v60.
    for (let r = 1; r <= 100; r++) b.set('S', `A${r}`, `="v${r}"`);
    b.set('S', 'C1', '=MATCH("v50", A1:A100, 0)');
    b.set('S', 'C2', '=MATCH("v60", A1:A100, 0)');
    expect(b.value('S', 'C1')).toBe(50);
    expect(b.value('S', 'C2')).toBe(60);
  });

  it('refuses an XLOOKUP over more cells than a range read allows', () => {
    const b = mapBook();
    // Each range is one cell over 1,000,000.
    expect(b.evaluate('S', 'Z1', 'XLOOKUP(1, A1:A1000001, B1:B1000001)')).toEqual(ERR('#NUM!'));
  });

  // OFFSET reaches past any sheet: a line of 1E12 cells would be scanned cell by cell for hours.
  it.each([
    'VLOOKUP(5, OFFSET(A1, 0, 0, 2E6, 2), 2)',
    'VLOOKUP(5, OFFSET(A1, 0, 0, 2E6, 2), 2, FALSE)',
    'HLOOKUP(5, OFFSET(A1, 0, 0, 1, 2E6), 1, FALSE)',
    'MATCH(5, OFFSET(A1, 0, 0, 2E6, 1))',
    'MATCH("x*", OFFSET(A1, 0, 0, 2E6, 1), 0)',
  ])('refuses %s, a searched line longer than a sheet has', (f) => {
    // The book is empty, so the refusal comes from the size alone: 2E6 cells against the 1,048,576
    // rows of the largest sheet.
    expect(mapBook().evaluate('S', 'Z1', f)).toEqual(ERR('#NUM!'));
  });

  it('still searches a whole column of the largest sheet', () => {
    const b = mapBook();
    // The match sits in the last row, so the search has to get past all the blanks above it. The
    // column is longer than the 1,000,000 cells that stop XLOOKUP, yet it must be accepted here.
    b.set('S', 'A1048576', 5);
    b.set('S', 'B1048576', 'son');
    expect(b.evaluate('S', 'Z1', 'VLOOKUP(5, A1:B1048576, 2, FALSE)')).toBe('son');
    expect(b.evaluate('S', 'Z1', 'MATCH(5, A1:A1048576, 0)')).toBe(1048576);
  });
});
