// Which held sheet each save-model sheet is written into, and the references that follow a rename.
import { describe, expect, it } from 'vitest';
import { matchHeldSheets, renameSheetRefs, sheetReference } from '../../../app/src/main/excel/sheet-match.ts';
import type { SaveSheet } from '../../../app/src/types/workbook.ts';

/**
 * The ids skip from 2 to 5, so an id cannot be mistaken for a position in the list.
 */
const held = [
  { id: 1, name: 'Veri' },
  { id: 2, name: 'Özet' },
  { id: 5, name: 'Gizli', state: 'veryHidden' },
];
/**
 * Leaving out the id omits the field altogether, which asks for a match by name. Null keeps the
 * field and means the sheet has no held counterpart.
 */
const sheet = (name: string, sheetId?: number | null): SaveSheet => (sheetId === undefined ? { name, cells: {} } : { name, sheetId, cells: {} });
/**
 * The result is looked up by the sheet object itself, not by its name, so two model sheets may
 * share a name. A sheet without a match shows as null.
 */
const matched = (sheets: SaveSheet[]) => sheets.map((s) => matchHeldSheets(held, sheets).get(s)?.id ?? null);

describe('matching model sheets to held sheets', () => {
  it.each<[string, SaveSheet[], (number | null)[]]>([
    ['by identity, whatever the names', [sheet('Özet', 1), sheet('Veri', 2)], [1, 2]],
    ['a sheet made in the view gets none, even under a held name', [sheet('Veri', null), sheet('Özet', 2)], [null, 2]],
    ['an identity the held workbook lacks makes a new sheet', [sheet('Veri', 9)], [null]],
    ['without the field, by name, among the sheets no identity took', [sheet('Yeni', 1), sheet('Veri'), sheet('Özet')], [1, null, 2]],
    ['a very hidden sheet is never taken by identity', [sheet('Gizli', 5)], [null]],
    ['one held sheet goes to one model sheet only', [sheet('A', 1), sheet('B', 1)], [1, null]],
  ])('%s', (_what, sheets, want) => {
    expect(matched(sheets)).toEqual(want);
  });
});

describe('references to a renamed sheet', () => {
  // One new name is also an old one. Both renames must apply at once: Özet becomes Veri and must
  // not go on to become Ana Veri.
  const renamed = new Map([['Veri', 'Ana Veri'], ['Özet', 'Veri']]);
  it.each([
    ['Veri!$B$2:$B$3', "'Ana Veri'!$B$2:$B$3"],
    ["'Özet'!$A$1", 'Veri!$A$1'],
    ['Özet!$A$1', 'Veri!$A$1'],
    ['(Veri!$A$1,Veri!$B$1)', "('Ana Veri'!$A$1,'Ana Veri'!$B$1)"],
    ['Diger!$A$1', 'Diger!$A$1'],
    ['[1]Veri!$A$1', '[1]Veri!$A$1'],
    ['$A$1:$A$4', '$A$1:$A$4'],
  ])('%s becomes %s', (from, to) => {
    expect(renameSheetRefs(from, renamed)).toBe(to);
  });

  // AB12 needs quotes because it reads as a cell address, and an apostrophe inside a name is
  // doubled.
  it.each([
    ['Sales', 'Sales'],
    ['Q1 Sales', "'Q1 Sales'"],
    ["It's", "'It''s'"],
    ['AB12', "'AB12'"],
    ['Özet', "'Özet'"],
  ])('the sheet %s is written %s before "!"', (name, ref) => {
    expect(sheetReference(name)).toBe(ref);
  });
});
