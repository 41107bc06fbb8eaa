// What the spreadsheet view and the page shell call on the engine, by name.
import { describe, expect, it } from 'vitest';
import { FORMULA } from '../../../../app/src/renderer/modules/pure/formula/index.ts';

describe('FORMULA', () => {
  // The `as const` keeps each name a literal type, so indexing FORMULA with it type-checks and a
  // removed member is also a type error.
  it.each([
    'evaluate', 'ERR', 'isErr', 'isRange', 'isDate', 'isList', 'toNum', 'toStr', 'FUNCTION_NAMES', 'toXlsx', 'fromXlsx',
    'isParseable', 'references', 'dependencies', 'shiftRefs', 'offsetRefs',
  ] as const)('offers %s', (member) => {
    expect(typeof FORMULA[member]).toBe('function');
  });

  it('holds the error texts and the name table', () => {
    expect(Object.values(FORMULA.E)).toEqual(['#DIV/0!', '#VALUE!', '#REF!', '#NAME?', '#N/A', '#NUM!', '#NULL!', '#DÖNGÜ!', '#TAŞMA!']);
    expect(FORMULA.ALIAS['EĞER']).toBe('IF');
    // The set is spread into a new array, so sorting leaves the shared table as it was.
    expect([...FORMULA.VOLATILE].sort()).toEqual(['INDIRECT', 'NOW', 'OFFSET', 'RAND', 'RANDBETWEEN', 'TODAY']);
  });

  it('lists the library by code units and tests values by their marks', () => {
    const names = FORMULA.FUNCTION_NAMES();
    // Sorting without a comparator goes by UTF-16 code units. It works on a copy, because sorting
    // `names` itself would make the comparison pass for any order.
    expect(names).toEqual([...names].sort());
    expect(names).toEqual(expect.arrayContaining(['IF', 'SUM']));
    expect([FORMULA.isErr(FORMULA.ERR('#N/A')), FORMULA.isList({ __list: [] }), FORMULA.isDate({ __date: '2024-01-01' }), FORMULA.isErr(null)])
      .toEqual([true, true, true, false]);
  });
});
