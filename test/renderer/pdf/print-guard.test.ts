// What the print guard counts as additions the file does not hold: the flatten flag, any layer object, a form
// value other than the file's own.
import { describe, expect, it } from 'vitest';
import { degisiklikVar } from '../../../app/src/renderer/modules/pdf/commands.ts';
import { newState } from '../../../app/src/renderer/modules/pdf/state.ts';

/**
 * The values the file itself holds: one filled text field, one unticked box and one empty text
 * field. The cases below compare a form against these, so changing a value here changes what
 * counts as unchanged.
 */
const rows = [
  { ad: 'adi', deger: 'Ayşe' },
  { ad: 'onay', deger: false },
  { ad: 'bos', deger: '' },
];

describe('unsaved additions of a PDF record', () => {
  it.each([
    ['nothing added', {}, false],
    ['the form as in the file', { form: { adi: 'Ayşe', onay: false, bos: '' } }, false],
    ['an empty field left empty (no value at all)', { form: { bos: null } }, false],
    ['an empty layer', { katman: { 0: [], 3: [] } }, false],
    ['the flatten flag', { duzlestir: true }, true],
    ['a layer object', { katman: { 2: [{ tur: 'metin', x: 10, y: 10 }] } }, true],
    ['a changed text field', { form: { adi: 'Fatma' } }, true],
    ['a ticked box', { form: { onay: true } }, true],
    ['a value for a field the file does not have', { form: { yeni: 'x' } }, true],
  ])('%s', (_what, fields, want) => {
    const s = newState({ bridge: () => ({}) as never, lib: () => ({}) as never, shell: () => null }, (fn) => fn, () => {});
    // The case's fields are spread last, over a record that has no form, layers or flatten flag.
    // "nothing added" therefore tests these being absent, while the layer case with empty lists
    // tests them being present but holding nothing.
    s.doc = { id: 1, kind: 'pdf', filePath: '/a.pdf', name: 'a.pdf', dirty: false, zoom: 1, alanlar: rows, ...fields };
    expect(degisiklikVar(s)).toBe(want);
  });

  // newState is used as it comes, with no record put in, so the guard has to answer false here
  // rather than throw.
  it('without a record there is nothing to save', () => {
    expect(degisiklikVar(newState({ bridge: () => ({}) as never, lib: () => ({}) as never, shell: () => null }, (fn) => fn, () => {}))).toBe(false);
  });
});
