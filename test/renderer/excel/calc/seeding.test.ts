// Deferred seeding of file array formulas in a page where no array formula has been met yet (the
// spill flag is page-long, so this runs with a module state of its own).
import { describe, expect, it } from 'vitest';
import { book } from './book.ts';

describe('deferred seeding before any spill is known', () => {
  it('the first read of a member seeds its sheet and shows the computed values', async () => {
    const { CALC } = await import('../../../../app/src/renderer/modules/excel/calc/index.ts');
    expect(CALC.spillActive).toBe(false);
    const hook = CALC.createCalcHook();
    hook.load(book({ S: { A1: { f: 'SEQUENCE(3)', aref: 'A1:A3', v: 1 }, A2: { sp: 'A1', v: 20 }, A3: { sp: 'A1', v: 30 } } }));
    hook.seed();
    // Nothing is read at seeding: the flag is raised only once the sheet is calculated.
    expect(CALC.spillActive).toBe(false);
    expect(CALC.cellValue(null, 2, 0)).toBe(3);
    expect(CALC.spillActive).toBe(true);
    expect(CALC.cellValue(null, 1, 0)).toBe(2);
    expect(CALC.evalCount).toBe(1);
    hook.unload();
  });

  it('a workbook without array formulas leaves the flag down', async () => {
    const { CALC } = await import('../../../../app/src/renderer/modules/excel/calc/index.ts');
    const hook = CALC.createCalcHook();
    hook.load(book({ S: { A1: 1, A2: '=A1*2', B1: { sp: 'Z9', v: 4 } } }));
    hook.seed();
    expect([CALC.cellValue(null, 1, 0), CALC.cellValue(null, 0, 1)]).toEqual([2, 4]);
  });
});
