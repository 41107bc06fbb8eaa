/*
 * Checks the object that gathers the cell helpers for their callers: it must be frozen, offer each
 * listed function and the source locale record, and still work once its members are copied
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { HUCRE } from '../../../../app/src/renderer/modules/pure/hucre/index.ts';

describe('HUCRE', () => {
  it('is one frozen object with every member the page toolkit and its callers name', () => {
    expect(Object.isFrozen(HUCRE)).toBe(true);
    const functions = ['colName', 'colIndex', 'ref', 'parseRef', 'parseRange', 'rangeRef', 'serialToDate', 'dateToSerial', 'ekranBicimi', 'parseInput', 'toNumber', 'formatCell', 'formatGeneral', 'formatDate', 'numFmtColor', 'isDateFormat'];
    // The name is passed as the message, so a failure says which member is absent.
    for (const name of functions) expect(typeof (HUCRE as Record<string, unknown>)[name], name).toBe('function');
    expect(HUCRE.KAYNAK_BICIM.kisaTarih).toBe('dd.mm.yyyy');
    expect(HUCRE.KAYNAK_BICIM.tarihSaat).toBe('dd.mm.yyyy hh:mm');
  });

  it('works when spread into another object', () => {
    // Spreading copies own enumerable members only, so anything inherited or hidden would be
    // missing from U.
    const U = { ...HUCRE };
    expect(U.rangeRef(U.parseRange('c5:a1')!)).toBe('A1:C5');
    expect(U.formatCell(U.dateToSerial(U.serialToDate(45000)), 'mm-dd-yy', U.KAYNAK_BICIM)).toBe('15.03.2023');
  });
});
