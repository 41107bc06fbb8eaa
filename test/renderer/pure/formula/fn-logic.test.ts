// Logical functions: formula -> expected value over one small sheet, with laziness checked by
// arguments that would fail if they were evaluated.
import * as fj from '@formulajs/formulajs';
import { describe, expect, it } from 'vitest';
import type { CellValue } from '../../../../app/src/renderer/modules/pure/formula/types.ts';
import { defineFunctions } from '../../../../app/src/renderer/modules/pure/formula/registry.ts';
import { dilBagla } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';
import { err, evalOn } from './fn-cells.ts';

// Test-only list makers: the first value of a list passes through IF and IFERROR.
defineFunctions([
  { name: 'ZPAIR', fn: () => ({ __list: [5, 6] }) },
  { name: 'ZBITS', fn: () => ({ __list: [1, 0] }) },
]);

/**
 * A2 and A7 hold texts that AND, OR and XOR pass over when they come from a cell: AND(A7, TRUE) is
 * true although A7 spells the Turkish FALSE. A4 (blank) and A5 (empty text) give no logical at
 * all, so AND(A4:A5) is #VALUE! while XOR(A4:A5) is false. XOR(A1:A6) counts three true values,
 * A1, A3 and A6, and an odd count gives true.
 */
const CELLS: Record<string, CellValue> = {
  A1: true, A2: 'abc', A3: true, A4: null, A5: '', A6: 1, A7: 'YANLIŞ', A8: err('#N/A'),
  B1: 'Hello', B2: 0,
};

/**
 * An argument of 1/0 shows whether it was evaluated: AND(FALSE, 1/0) is false because the first
 * value decides, while AND(1/0, FALSE) meets the error first. An argument left empty differs from
 * one left out: IF(TRUE, , 1) gives 0, but IF(FALSE, 1) gives false. A blank cell matches both 0
 * and "" in SWITCH. IFS without a true condition, or with a last condition that has no value,
 * gives #N/A.
 */
const cases: [string, unknown][] = [
  // IF: only the chosen branch is evaluated
  ['IF(TRUE, 1, 2)', 1], ['IF(FALSE, 1, 2)', 2], ['IF(TRUE)', true], ['IF(FALSE, 1)', false], ['IF(TRUE, , 1)', 0], ['IF(FALSE, 1, )', 0],
  ['IF("abc", 1, 2)', err('#VALUE!')], ['IF(1/0, 1, 2)', err('#DIV/0!')], ['IF(TRUE, 1, 1/0)', 1], ['IF(A4, 1, 2)', 2], ['IF("doğru", 1, 2)', 1],
  ['IF()', err('#VALUE!')], ['IF(1, ZPAIR())', 5], ['EĞER(1>0;"e";"h")', 'e'], ['EGER(0;"e";"h")', 'h'], ['eğer(1;2;3)', 2],
  // IFS
  ['IFS(FALSE, 1, TRUE, 2)', 2], ['IFS(FALSE, 1)', err('#N/A')], ['IFS(TRUE, 1, 1/0, 2)', 1], ['IFS(1/0, 1)', err('#DIV/0!')],
  ['IFS(FALSE, 1, TRUE)', err('#N/A')], ['ÇOKEĞER(0;1;1;"b")', 'b'], ['COKEGER(1;"a")', 'a'],
  // SWITCH
  ['SWITCH(2, 1, "a", 2, "b")', 'b'], ['SWITCH(3, 1, "a", "z")', 'z'], ['SWITCH(1, 1)', err('#VALUE!')], ['SWITCH(3, 1, "a")', err('#N/A')],
  ['SWITCH("B", "a", 1, "b", 2)', 2], ['SWITCH(A4, 0, "zero")', 'zero'], ['SWITCH(A4, "", "empty")', 'empty'], ['SWITCH(1/0, 1, "a", "d")', err('#DIV/0!')],
  ['SWITCH(1/0, 1, "a")', err('#DIV/0!')], ['SWITCH(1, 1, "a", 1/0)', 'a'], ['SWITCH(2, 1, 1/0, 2, "b")', 'b'],
  // AND, OR, XOR
  ['AND()', err('#VALUE!')], ['AND(TRUE, 1)', true], ['AND(TRUE, 0)', false], ['AND(A1:A2)', true], ['AND(FALSE, 1/0)', false],
  ['AND(1/0, FALSE)', err('#DIV/0!')], ['AND(A1, A3:A6)', true], ['AND(A4:A5)', err('#VALUE!')], ['AND("abc")', err('#VALUE!')],
  ['AND(ZBITS())', false], ['OR(ZBITS())', true], ['XOR(ZBITS(), 1)', false], ['AND(A7, TRUE)', true], ['AND(A8)', err('#N/A')], ['VE(1;1)', true],
  ['OR()', err('#VALUE!')], ['OR(FALSE, 0)', false], ['OR(TRUE, 1/0)', true], ['OR(0, A2)', false], ['OR(A4, A6)', true],
  ['YADA(0;1)', true], ['VEYA(0;0)', false],
  ['XOR()', false], ['XOR(TRUE, TRUE)', false], ['XOR(TRUE, FALSE, TRUE, TRUE)', true], ['XOR(A1:A6)', true], ['XOR(A8, TRUE)', err('#N/A')],
  ['XOR(A4:A5)', false],
  // NOT, TRUE, FALSE
  ['NOT(TRUE)', false], ['NOT(0)', true], ['NOT(A4)', true], ['NOT("x")', err('#VALUE!')], ['NOT(1/0)', err('#DIV/0!')], ['NOT()', err('#VALUE!')],
  ['DEĞİL(1)', false], ['DEGIL(0)', true], ['değil(0)', true], ['TRUE()', true], ['FALSE()', false],
  // IFERROR, IFNA, NA
  ['IFERROR(1/0)', 0], ['IFERROR(1/0, "f")', 'f'], ['IFERROR(5, 1/0)', 5], ['IFERROR(A8, 0)', 0], ['IFERROR(SQRT(-1), -1)', -1],
  ['IFERROR(A1:A2, "many")', 'many'], ['IFERROR(ZPAIR(), 0)', 5], ['EĞERHATA(1/0;2)', 2], ['EGERHATA(3;2)', 3],
  ['IFNA(NA(), 1)', 1], ['IFNA(NA())', err('#VALUE!')], ['IFNA(1/0, 1)', err('#DIV/0!')], ['IFNA(4)', 4], ['IFNA(A8, "-")', '-'], ['NA()', err('#N/A')],
];

describe('logical functions', () => {
  it.each(cases)('%s', (formula, expected) => {
    // Runs with no language bound, and the Turkish word in IF("doğru", 1, 2) is still read as
    // true.
    expect(evalOn(formula, CELLS)).toEqual(expected);
  });

  it('reads the logical words of the interface language in texts', () => {
    // The lookup returns its key unchanged, so the words come from no dictionary file.
    dilBagla({ kod: 'en', yerel: 'en-US', t: (k: string) => k });
    try {
      // Texts written in the formula are converted, unlike texts in cells. A word that is not
      // recognised would give #VALUE!, as AND("abc") does.
      expect(evalOn('AND("TRUE", "true")', CELLS)).toBe(true);
      // "FALSE" is the one value that counts here; the text in A7 comes from a cell and is passed
      // over.
      expect(evalOn('OR("FALSE", A7)', CELLS)).toBe(false);
    } finally {
      // The binding is shared by the whole module, so it is removed even when an assertion fails;
      // otherwise later tests would run in English.
      dilBagla(null);
    }
  });
});

// Same results as the JavaScript implementation (values handed to it directly).
const agree: [string, () => unknown][] = [
  ['AND(TRUE, 1)', () => fj.AND(true, 1)], ['AND(TRUE, 0)', () => fj.AND(true, 0)], ['OR(FALSE, 0)', () => fj.OR(false, 0)],
  ['XOR(TRUE, FALSE, TRUE, TRUE)', () => fj.XOR(true, false, true, true)], ['NOT(0)', () => fj.NOT(0)],
  ['IFS(FALSE, 1, TRUE, 2)', () => fj.IFS(false, 1, true, 2)], ['SWITCH(2, 1, "a", 2, "b")', () => fj.SWITCH(2, 1, 'a', 2, 'b')],
  ['SWITCH(3, 1, "a", "z")', () => fj.SWITCH(3, 1, 'a', 'z')], ['IF(TRUE, 1, 2)', () => fj.IF(true, 1, 2)], ['IFERROR(5, 0)', () => fj.IFERROR(5, 0)],
];

describe('logical functions against formulajs', () => {
  it.each(agree)('%s', (formula, theirs) => {
    // Both sides must be exactly equal. The library gets plain values, so these cases cover
    // results and not the reading of cells.
    expect(evalOn(formula, CELLS)).toEqual(theirs());
  });
});
