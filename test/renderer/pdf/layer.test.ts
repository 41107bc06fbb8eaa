// What follows from a PDF record's page layer and form values apart from the page: whether it holds
// what the file does not, when two form values are the same for the file, and the form values
// completed from the file's own rows.
import { describe, expect, it } from 'vitest';
import { asMap, fileValues, hasAdditions, layerHasObjects, sameValue, withFileValues } from '../../../app/src/renderer/modules/pdf/layer.ts';

describe('maps of a record', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    [null, {}],
    ['text', {}],
    [undefined, {}],
  ])('%j reads as %j', (v, want) => expect(asMap(v)).toEqual(want));

  it('hands the map itself over, not a copy', () => {
    const m = { a: 1 };
    expect(asMap(m)).toBe(m);
  });
});

describe('the page layer', () => {
  it.each([
    ['no layer', undefined, false],
    ['pages without objects', { 0: [], 4: [] }, false],
    ['a list that is no list', { 0: 'x', 1: { tur: 'metin' } }, false],
    ['one object on a page', { 0: [], 2: [{ tur: 'vurgu' }] }, true],
  ])('%s: objects %s', (_what, katman, want) => expect(layerHasObjects(katman)).toBe(want));
});

describe('form values as the file sees them', () => {
  it.each([
    ['the same text', 'a', 'a', true],
    ['no value and an empty text', undefined, '', true],
    ['null and no value', null, undefined, true],
    ['false and no value', false, undefined, false],
    ['two texts', 'a', 'b', false],
    ['the same choices', ['x', 'y'], ['x', 'y'], true],
    ['choices in another order', ['x', 'y'], ['y', 'x'], false],
  ])('%s: same %s', (_what, a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
    expect(sameValue(b, a)).toBe(want);
  });

  it("reads the file's value of each field by name, the first row of a name counting", () => {
    expect([...fileValues([{ ad: 'a', deger: 1 }, { ad: 'a', deger: 2 }, { ad: 3, deger: 'x' }, null, 'row', { deger: 'y' }])]).toEqual([['a', 1]]);
    expect(fileValues('rows').size).toBe(0);
  });
});

describe('additions a record holds over its file', () => {
  const alanlar = [{ ad: 'adi', deger: 'Ayşe' }, { ad: 'onay', deger: false }];
  it.each([
    ['no record', null, false],
    ['a record of nothing added', { alanlar }, false],
    ['the flatten flag', { alanlar, duzlestir: true }, true],
    ['an object on a page', { alanlar, katman: { 1: [{ tur: 'kalem' }] } }, true],
    ['a form value like the file', { alanlar, form: { adi: 'Ayşe', onay: false } }, false],
    ['a changed form value', { alanlar, form: { onay: true } }, true],
    ['form rows not read yet, with an empty value', { form: { adi: '' } }, false],
    ['form rows not read yet, with a value', { form: { adi: 'x' } }, true],
  ])('%s: %s', (_what, rec, want) => expect(hasAdditions(rec)).toBe(want));
});

describe("the form values completed from the file's rows", () => {
  it('gives a field without a value the file value and keeps values already there, in the same map', () => {
    const form: Record<string, unknown> = { adi: 'Fatma' };
    const out = withFileValues(form, [{ ad: 'adi', deger: 'Ayşe' }, { ad: 'onay', deger: true }, { ad: 'onay', deger: false }, { deger: 'no name' }, 'row']);
    expect(out).toBe(form);
    expect(out).toEqual({ adi: 'Fatma', onay: true });
  });

  it('starts an empty map for a form that is none', () => {
    expect(withFileValues(undefined, [{ ad: 'a', deger: 'x' }])).toEqual({ a: 'x' });
    expect(withFileValues(['x'], [])).toEqual({});
  });

  it('gives fields named like members of every object their values, and nothing else changes', () => {
    const out = withFileValues({}, [{ ad: 'constructor', deger: 'c' }, { ad: '__proto__', deger: { polluted: true } }, { ad: 'toString', deger: 't' }]);
    expect(Object.keys(out)).toEqual(['constructor', '__proto__', 'toString']);
    expect([out.constructor, out.toString]).toEqual(['c', 't']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
