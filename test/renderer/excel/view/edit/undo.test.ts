// @vitest-environment jsdom
// The undo history on the assembled view: its bounds, cell patches and snapshots replayed, entries
// bound to their sheet, and the structural edits with everything they re-base undone and redone.
import { describe, expect, it } from 'vitest';
import * as edit from '../../../../../app/src/renderer/modules/excel/view/edit/index.ts';
import { cellStoreChange, sameCells } from '../../../../../app/src/renderer/modules/excel/view/edit/undo.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';
import { provide } from '../../../../../app/src/renderer/modules/excel/view/hooks.ts';
import { CellStore, HUCRE } from '../../../../../app/src/renderer/modules/pure/hucre/index.ts';
import { mountBook, notices, dirtyMarks } from '../input/page.ts';
import type { CellMap } from '../../../../../app/src/types/workbook.ts';

/**
 * Selects an area, or a single cell when the second corner is left out, and puts the cursor on its
 * first corner. Positions count from 0. It writes to whatever sheet V.sheet holds, so a test that
 * switches sheets has to do so first.
 */
const sel = (r1: number, c1: number, r2 = r1, c2 = c1) => {
  V.sheet!.sel = { r1, c1, r2, c2 };
  V.sheet!.cur = { r: r1, c: c1 };
};
/**
 * Gives undefined when no notice has been shown, so a comparison with a text fails cleanly instead
 * of throwing.
 */
const lastNotice = () => notices[notices.length - 1]?.text;

describe('history bounds', () => {
  it('after 61 changes only the last 60 undo; then "nothing to undo"; a new change empties redo', async () => {
    const p = await mountBook();
    // pushUndo only records here; the cells are not written by it. Step i goes from i-1 to i, and
    // the first goes from no cell to 0.
    for (let i = 0; i < 61; i++) edit.pushUndo(edit.cellPatch(0, { A1: i ? { v: i - 1 } : undefined }, { A1: { v: i } }));
    expect(p.book.undo).toHaveLength(60);
    for (let i = 0; i < 60; i++) edit.undo();
    // The dropped entry is the oldest one, from no cell to 0. The 60 that remain end with the step
    // from 0 to 1, so the last undo writes 0 and the cell is not removed.
    expect(p.sheet.cells.get('A1')).toEqual({ v: 0 });
    edit.undo();
    expect(lastNotice()).toBe('Geri alınacak işlem yok.');
    expect(p.book.redo).toHaveLength(60);
    // A patch with nothing on its before side still counts as a new change, so the 60 redo entries
    // are discarded.
    edit.pushUndo(edit.cellPatch(0, {}, { B1: { v: 1 } }));
    edit.redo();
    expect(lastNotice()).toBe('Yinelenecek işlem yok.');
  });

  it('snapshot text beyond the budget drops the oldest entries, never the newest', async () => {
    const p = await mountBook();
    // The entries do nothing when replayed, so their size is the one thing the history can judge
    // them by.
    const big = (n: number) => ({ size: n, undo() {}, redo() {} });
    edit.pushUndo(big(edit.SNAPSHOT_BUDGET / 2));
    edit.pushUndo(big(edit.SNAPSHOT_BUDGET / 2));
    // Two halves add up to exactly the budget and both stay, so the limit itself is still allowed.
    expect(p.book.undo).toHaveLength(2);
    edit.pushUndo(big(10));
    // Ten more goes over the budget and the oldest half is dropped, leaving the other half and the
    // new entry.
    expect(p.book.undo).toHaveLength(2);
    edit.pushUndo(big(edit.SNAPSHOT_BUDGET * 2));
    // An entry of twice the budget pushes out everything before it but is kept itself, so the
    // latest change can be undone however large it is.
    expect(p.book.undo).toHaveLength(1);
  });

  it('cell patches count their records against the same budget', async () => {
    await mountBook();
    const text = 'x'.repeat(1000);
    const entry = edit.cellPatch(0, { A1: undefined }, { A1: { v: text } });
    expect(entry.size).toBeGreaterThan(text.length);
    // The record costs its 1000 characters plus a little for the key and the punctuation. The
    // missing before side adds next to nothing, which the margin of 50 would reveal.
    expect(entry.size).toBeLessThan(text.length + 50);
  });
});

describe('cell patches', () => {
  it('undo, redo, undo give the same cells each time, and the patch keeps its own copies', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 } } }]);
    const after = { A1: { v: 2, s: { bold: true as const } }, B1: { v: 'x' } };
    edit.pushUndo(edit.cellPatch(0, { A1: { v: 1 }, B1: undefined }, after));
    // Changes the caller's object after the entry was made. If the patch had kept a reference,
    // redo would write 99 instead of 2.
    after.A1.v = 99;
    edit.undo();
    edit.redo();
    edit.undo();
    // B1 had no record before the change, so undo has to remove it and not leave an empty record
    // behind.
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 1 } });
    const entry = p.book.redo[0] as edit.UndoEntry;
    // The entry is called directly from here on, past the undo and redo lists, so the test sees
    // what the entry itself writes.
    entry.redo();
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 2, s: { bold: true } }, B1: { v: 'x' } });
    // Now the live record is changed. If redo had put the patch's own object into the store, this
    // 5 would have altered the patch and come back with the next redo.
    p.sheet.cells.get('A1')!.v = 5;
    entry.undo();
    entry.redo();
    expect(p.sheet.cells.get('A1')).toEqual({ v: 2, s: { bold: true } });
  });

  it('undoing a change made on another sheet activates that sheet first; undo marks the record changed', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 } } }, {}]);
    edit.pushUndo(edit.cellPatch(0, { A1: { v: 1 } }, { A1: { v: 2 } }));
    // The active sheet is kept both in V.sheet and as an index in the book, so a test that
    // switches sheets by hand has to set the two together.
    V.sheet = p.book.sheets[1]!;
    p.book.active = 1;
    // dirtyMarks is an imported binding that follows its module, so the current count has to be
    // copied before the undo to have something to compare with.
    const marks = dirtyMarks;
    edit.undo();
    expect(p.book.active).toBe(0);
    expect(p.book.sheets[0]!.cells.get('A1')).toEqual({ v: 1 });
    // The second sheet was active when undo was called and must not receive the value meant for
    // the first.
    expect(p.book.sheets[1]!.cells.toJSON()).toEqual({});
    expect(dirtyMarks).toBeGreaterThan(marks);
  });

  it('an entry follows its sheet when sheets move, and one whose sheet was deleted is passed over', async () => {
    const p = await mountBook([{ name: 'Bir' }, { name: 'İki' }]);
    const [one, two] = p.book.sheets;
    edit.pushUndo(edit.cellPatch(1, { A1: undefined }, { A1: { v: 'iki' } }));
    // The entry for the first sheet is recorded last, so it is the first one undo meets after that
    // sheet has been deleted.
    edit.pushUndo(edit.cellPatch(0, { A1: undefined }, { A1: { v: 'bir' } }));
    // Sheet one is deleted; sheet two moves to position 0.
    p.book.sheets.splice(0, 1);
    p.book.active = 0;
    V.sheet = two!;
    // The patch was recorded without being applied, so its after state is written by hand to give
    // undo something to remove.
    two!.cells.set('A1', { v: 'iki' });
    edit.undo();
    // One call passed over the entry of the deleted sheet and went on to the next. That entry was
    // made for position 1 but finds its sheet at position 0.
    expect(two!.cells.toJSON()).toEqual({});
    expect(one!.cells.toJSON()).toEqual({});
    expect(p.book.undo).toHaveLength(0);
    // Entries of a deleted sheet are let go when the next entry is recorded.
    const three = { ...p.book.sheets[0]!, name: 'Üç', cells: CellStore.from({}) };
    p.book.sheets.push(three);
    edit.pushUndo(edit.cellPatch(1, {}, { A1: { v: 1 } }));
    p.book.sheets.pop();
    edit.pushUndo(edit.cellPatch(0, {}, { B1: { v: 1 } }));
    // Two entries were pushed, but the one for the removed third sheet is gone, leaving just the
    // entry for B1.
    expect(p.book.undo).toHaveLength(1);
    p.book.undo.length = 0;
    // An entry made for a position that holds no sheet never acts.
    edit.pushUndo(edit.cellPatch(7, {}, { A1: { v: 1 } }));
    edit.undo();
    expect(lastNotice()).toBe('Geri alınacak işlem yok.');
  });
});

describe('structural changes', () => {
  it('records one snapshot entry when something covered changed and nothing otherwise', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 } } }]);
    const marks = dirtyMarks;
    // The result tells the caller whether something covered by the snapshots differs afterwards.
    // An empty function gives false, adds no entry and leaves the record unmarked.
    expect(edit.structuralChange(() => {})).toBe(false);
    expect(p.book.undo).toHaveLength(0);
    expect(dirtyMarks).toBe(marks);
    sel(10, 0);
    // Row 11 lies below all the content, so inserting there moves nothing and leaves no entry. The
    // notice still appears, because it reports the command and not the change.
    edit.insertRows(1);
    expect(p.book.undo).toHaveLength(0);
    expect(lastNotice()).toBe('1 satır eklendi.');
  });

  it('inserting a row moves references on the sheet, on other sheets and in names; undo and redo put all back', async () => {
    const names = [{ name: 'Toplam', ref: 'Veri!$A$5:$A$6' }];
    const p = await mountBook(
      [
        { name: 'Veri', cells: { A5: { v: 2 }, A6: { v: 3 }, B1: { f: 'A5+Veri!A6' } }, rowCount: 6, merges: ['C5:D6'] },
        { name: 'Özet', cells: { A1: { f: 'Veri!A5*10' }, A2: { f: 'A5' } } },
      ],
      { names },
    );
    sel(4, 0);
    // The new row goes in above row 5, so A5 and A6 move to A6 and A7, and the merge C5:D6 to
    // C6:D7.
    edit.insertRows(1);
    const [veri, ozet] = p.book.sheets;
    expect(veri!.cells.toJSON()).toEqual({ A6: { v: 2 }, A7: { v: 3 }, B1: { f: 'A6+Veri!A7' } });
    expect(veri!.merges).toEqual(['C6:D7']);
    // The reference that names Veri follows the moved cell. The bare A5 on the second sheet means
    // that sheet's own cell and stays as it is.
    expect(ozet!.cells.toJSON()).toEqual({ A1: { f: 'Veri!A6*10' }, A2: { f: 'A5' } });
    expect(p.book.names).toEqual([{ name: 'Toplam', ref: 'Veri!$A$6:$A$7' }]);
    expect(p.book.namesDirty).toBe(true);
    // Veri!A6 now holds the 2 that was in A5, so the result stays 2*10=20 after the move, and
    // again after the undo.
    expect(p.excel.__calc.value('Özet', 0, 0)).toBe(20);
    expect(p.book.undo).toHaveLength(1);

    edit.undo();
    expect(veri!.cells.toJSON()).toEqual({ A5: { v: 2 }, A6: { v: 3 }, B1: { f: 'A5+Veri!A6' } });
    expect(ozet!.cells.get('A1')).toEqual({ f: 'Veri!A5*10' });
    expect(p.book.names).toEqual(names);
    // The mark that the names changed goes back as well: before the edit it was unset, not false.
    expect(p.book.namesDirty).toBeUndefined();
    expect(p.excel.__calc.value('Özet', 0, 0)).toBe(20);
    edit.redo();
    expect(ozet!.cells.get('A1')).toEqual({ f: 'Veri!A6*10' });
    expect(veri!.merges).toEqual(['C6:D7']);
  });

  // A name of several ranges carries the ranges after its first in `rest`: a structural edit moves
  // them as it moves the first, since names marked changed are saved from this list.
  it.each<[string, () => void, { name: string; ref: string; rest?: string }[]]>([
    ['a row inserted above', () => (sel(0, 0), edit.insertRows(1)), [
      { name: 'Iki', ref: 'Veri!$A$2:$A$4', rest: 'Özet!$A$1:$A$3,Veri!$C$6' },
      { name: 'Sonra', ref: 'Özet!$B$1', rest: 'Veri!$B$3' },
      { name: 'Tek', ref: 'Veri!$D$5' },
    ]],
    ['a column deleted before the further ranges', () => (sel(0, 1), edit.deleteCols()), [
      { name: 'Iki', ref: 'Veri!$A$1:$A$3', rest: 'Özet!$A$1:$A$3,Veri!$B$5' },
      { name: 'Sonra', ref: 'Özet!$B$1', rest: '#REF!' },
      { name: 'Tek', ref: 'Veri!$C$4' },
    ]],
  ])('%s moves every range of a name on the sheet; undo puts them back', async (_ad, yap, beklenen) => {
    const names = [
      { name: 'Iki', ref: 'Veri!$A$1:$A$3', rest: 'Özet!$A$1:$A$3,Veri!$C$5' },
      { name: 'Sonra', ref: 'Özet!$B$1', rest: 'Veri!$B$2' },
      { name: 'Tek', ref: 'Veri!$D$4' },
    ];
    // The names are copied because the edit may change the objects it is given, and the original
    // list is still needed for the comparison after undo.
    const p = await mountBook([{ name: 'Veri', cells: { A1: { v: 1 } } }, { name: 'Özet' }], { names: JSON.parse(JSON.stringify(names)) });
    yap();
    // Inserting above row 1 turns C5 into C6 and B2 into B3. Deleting column B moves C5 to B5 and
    // D4 to C4, while the name that pointed at B2 lost its cell and becomes #REF!. Ranges on the
    // other sheet do not move.
    expect(p.book.names).toEqual(beklenen);
    expect(p.book.namesDirty).toBe(true);
    edit.undo();
    expect(p.book.names).toEqual(names);
  });

  it('deleting columns moves the rules, lists and filter, and undo puts them back', async () => {
    const p = await mountBook([
      { cells: { C1: { v: 1 } }, condFormats: [{ ref: 'C1:C5', rules: [] }], validations: { C2: { formula: '"a,b"', allowBlank: true } }, autoFilter: 'A1:C9' },
    ]);
    sel(0, 0, 0, 1);
    // Columns A and B go, so what stood in column C lands in A: the cell, the rule's range and the
    // validation key all shift by two.
    edit.deleteCols();
    expect(lastNotice()).toBe('2 sütun silindi.');
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 1 } });
    expect(p.sheet.condFormats).toEqual([{ ref: 'A1:A5', rules: [] }]);
    expect(p.sheet.validations).toEqual({ A2: { formula: '"a,b"', allowBlank: true } });
    // The filter range began in a deleted column, so it shrinks instead of moving: three columns
    // become the one that is left.
    expect(p.sheet.autoFilter).toBe('A1:A9');
    edit.undo();
    expect(p.sheet.cells.toJSON()).toEqual({ C1: { v: 1 } });
    expect(p.sheet.condFormats).toEqual([{ ref: 'C1:C5', rules: [] }]);
    // This and the filter's dirty mark were unset before the deletion, and undo has to leave them
    // unset, or the sheet would look edited after everything was put back.
    expect(p.sheet.newCondFormats).toBeUndefined();
    expect(p.sheet.autoFilter).toBe('A1:C9');
    expect(p.sheet.autoFilterDirty).toBeUndefined();
  });

  it('an insertion that would push cells off the sheet is refused and records nothing', async () => {
    // 1048576 is the last row a worksheet has, so one more row above it would push this value off
    // the sheet.
    const p = await mountBook([{ cells: { A1048576: { v: 1 } } }]);
    sel(0, 0);
    edit.insertRows(1);
    expect(p.sheet.cells.toJSON()).toEqual({ A1048576: { v: 1 } });
    expect(p.book.undo).toHaveLength(0);
    expect(notices.at(-1)?.kind).toBe('err');
  });

  it('merging keeps only the first cell, undo brings the others back, merging the same area again unmerges', async () => {
    const p = await mountBook([{ cells: { B2: { v: 1 }, C3: { v: 2 }, E5: { v: 3 } } }]);
    sel(1, 1, 3, 3);
    edit.toggleMerge();
    // C3 lies inside B2:D4 and loses its value to the merge, while E5 lies outside and is
    // untouched.
    expect(p.sheet.cells.toJSON()).toEqual({ B2: { v: 1 }, E5: { v: 3 } });
    expect(p.sheet.merges).toEqual(['B2:D4']);
    edit.undo();
    expect(p.sheet.cells.get('C3')).toEqual({ v: 2 });
    edit.redo();
    // The selection is still exactly the merged area, and that is what makes the same command take
    // the merge apart.
    edit.toggleMerge();
    expect(p.sheet.merges).toEqual([]);
    sel(6, 6);
    edit.toggleMerge();
    expect(lastNotice()).toBe('Birleştirmek için birden fazla hücre seçin.');
  });

  it('freezing at A1 freezes nothing; freezing and undoing restores the earlier split', async () => {
    const p = await mountBook([{ frozenRow: 1, frozenCol: 0 }]);
    // With any split in place the command removes it, wherever the cursor is; the cursor decides
    // the position only when there is no split yet.
    edit.toggleFreeze();
    expect([p.sheet.frozenRow, p.sheet.frozenCol]).toEqual([0, 0]);
    expect(lastNotice()).toBe('Bölme dondurma kaldırıldı.');
    sel(0, 0);
    // Nothing lies above or to the left of A1, so the split stays at 0 and 0. The command still
    // reports, but adds no entry, as the undos below show.
    edit.toggleFreeze();
    expect(lastNotice()).toBe('0 satır, 0 sütun donduruldu.');
    sel(2, 1);
    edit.toggleFreeze();
    expect([p.sheet.frozenRow, p.sheet.frozenCol]).toEqual([2, 1]);
    // The first undo goes from 2 and 1 back to no split, the second to the original 1 and 0. An
    // entry for the freeze at A1 would have used up one of the two.
    edit.undo();
    edit.undo();
    expect([p.sheet.frozenRow, p.sheet.frozenCol]).toEqual([1, 0]);
  });

  it('undoing a structural change made before a rename keeps the new name, so formulas that name it still read it', async () => {
    // The formula already names the sheet by the name it gets further down, so its result depends
    // on the undo leaving that name alone.
    const p = await mountBook([{ name: 'Veri', cells: { A1: { v: 5 } } }, { name: 'Özet', cells: { A1: { f: 'Yeni!A1' } } }]);
    sel(1, 1);
    edit.toggleFreeze();
    // A rename after the change, as the sheet tabs make it: the sheet and the formulas naming it.
    p.book.sheets[0]!.name = 'Yeni';
    edit.undo();
    // The sheet's name is among the fields a snapshot holds, and this one was taken under the name
    // Veri, so writing it back in full would undo the rename too.
    expect(p.book.sheets[0]!.name).toBe('Yeni');
    expect([p.sheet.frozenRow, p.sheet.frozenCol]).toEqual([0, 0]);
    expect(p.excel.__calc.value('Özet', 0, 0)).toBe(5);
  });
});

describe('cell-store swaps', () => {
  // Reverses rows 1..n of column A, as a sort does: moved records are the same objects, a moved
  // formula a new one.
  const reverse = (cells: CellStore, n: number) => {
    // All records are read before the first one is written, because put overwrites rows that still
    // have to be moved.
    const recs = Array.from({ length: n }, (_, r) => cells.at(r, 0));
    recs.reverse().forEach((rec, r) => cells.put(r, 0, rec?.f ? { ...rec } : rec));
  };

  it('undo, redo, undo give the same cells each time, with a cell patch made after it', async () => {
    const p = await mountBook([{ cells: { A1: { v: 'c' }, A2: { v: 'b' }, A3: { f: 'B3' }, B3: { v: 1 } } }]);
    const start = p.sheet.cells.toJSON();
    // The change is made inside the call, which compares the cells before and after and gives true
    // when it has recorded a step.
    expect(cellStoreChange(() => reverse(p.sheet.cells, 3))).toBe(true);
    const sorted = p.sheet.cells.toJSON();
    expect(sorted).toEqual({ A1: { f: 'B3' }, A2: { v: 'b' }, A3: { v: 'c' }, B3: { v: 1 } });
    edit.pushUndo(edit.cellPatch(0, { A2: { v: 'b' } }, { A2: { v: 'x' } }));
    // The patch was pushed without being applied, so the cell is written here to match its after
    // side.
    p.sheet.cells.set('A2', { v: 'x' });
    edit.undo();
    // The later patch is undone first, then the swap. Taken in the other order, the patch would
    // write its old value into rows that had already moved back.
    edit.undo();
    expect(p.sheet.cells.toJSON()).toEqual(start);
    edit.redo();
    expect(p.sheet.cells.toJSON()).toEqual(sorted);
    edit.redo();
    expect(p.sheet.cells.get('A2')).toEqual({ v: 'x' });
    edit.undo();
    edit.undo();
    expect(p.sheet.cells.toJSON()).toEqual(start);
    // The formula is back in A3 and reads the 1 in B3, so the calculation has followed the swaps
    // as well.
    expect(p.excel.__calc.value('Sayfa1', 2, 0)).toBe(1);
  });

  // The second case puts a new object with the same content in place of the old one, so the
  // comparison has to go by what a record says and not by its identity.
  it.each<[string, (cells: CellStore) => void]>([
    ['nothing changed', () => {}],
    ['a record replaced by one of the same text', (cells) => cells.put(0, 0, { ...cells.at(0, 0)! })],
  ])('records nothing when %s', async (_n, fn) => {
    const p = await mountBook([{ cells: { A1: { f: 'ROW()' }, A2: { v: 2 } } }]);
    expect(cellStoreChange(() => fn(p.sheet.cells))).toBe(false);
    expect(p.book.undo).toHaveLength(0);
  });

  it('a change that fails half-way is taken back whole and records nothing', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 }, A2: { v: 2 } } }]);
    // The error has to reach the caller as it was thrown, and the cell removed before it has to be
    // back in the store.
    expect(() =>
      cellStoreChange(() => {
        p.sheet.cells.remove(0, 0);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 1 }, A2: { v: 2 } });
    expect(p.book.undo).toHaveLength(0);
  });

  it('counts a slot per record and the formulas it replaced, far below two snapshot texts', async () => {
    const cells: CellMap = {};
    for (let r = 1; r <= 1000; r++) {
      cells[`A${r}`] = { v: `text number ${r}` };
      cells[`B${r}`] = { f: `A${r}&"!"` };
    }
    const p = await mountBook([{ cells }]);
    // Measured before the change, as the yardstick for what keeping this sheet as text would cost
    // even once.
    const snapshot = edit.sheetSnapshot(0).length;
    const reverseRows = (store: CellStore) => {
      const rows = Array.from({ length: 1000 }, (_, r) => [store.at(r, 0), store.at(r, 1)]);
      // Each formula is written anew for the row it lands in, so the entry has to hold the ones it
      // replaced. A stored result is carried over only where there is one.
      rows.reverse().forEach(([a, b], r) => (store.put(r, 0, a), store.put(r, 1, { f: `A${r + 1}&"!"`, ...(b?.v === undefined ? {} : { v: b.v }) })));
    };
    cellStoreChange(() => reverseRows(p.sheet.cells));
    const size = (p.book.undo[0] as edit.UndoEntry).size!;
    // The lower bound is 4 for each of the 2000 records plus 8 for each of the 1000 replaced
    // formulas, 16000 in all. The texts in column A just move and need not be counted again.
    expect(size).toBeGreaterThan(2000 * 4 + 1000 * 8);
    expect(size).toBeLessThan(snapshot);
  });

  it.each<[string, Record<string, { v?: unknown; f?: string }>, Record<string, { v?: unknown; f?: string }>, boolean]>([
    ['the same records', { A1: { v: 1 } }, { A1: { v: 1 } }, true],
    ['a record more', { A1: { v: 1 } }, { A1: { v: 1 }, B1: { v: 1 } }, false],
    ['a record elsewhere', { A1: { v: 1 } }, { A2: { v: 1 } }, false],
    ['a different value', { A1: { v: 1 } }, { A1: { v: 2 } }, false],
  ])('sameCells: %s', (_n, a, b, want) => {
    // The cases differ in one respect at a time: one record more, another position or another
    // value. The second has every record of the first, so looking from one side only would miss
    // it.
    expect(sameCells(CellStore.from(a), CellStore.from(b))).toBe(want);
  });
});

describe('clearing and styling', () => {
  it('Delete keeps styles, Backspace removes them; an area of no records records nothing', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1, s: { bold: true } }, A2: { v: 2, note: 'n' } } }]);
    sel(0, 0, 1, 0);
    edit.clearSelection('contents');
    // A1 keeps a record for its style alone. A2 has no style, so its whole record goes, and the
    // note with it.
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { s: { bold: true } } });
    edit.clearSelection('all');
    expect(p.sheet.cells.toJSON()).toEqual({});
    expect(p.book.undo).toHaveLength(2);
    edit.clearSelection('all');
    // The area holds no records by now, so clearing it again adds no third step.
    expect(p.book.undo).toHaveLength(2);
    edit.undo();
    edit.undo();
    // Two undos bring back the note along with the values, because each step holds the full
    // records and not just what was visible.
    expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 1, s: { bold: true } }, A2: { v: 2, note: 'n' } });
  });

  it('bold twice on an empty cell leaves no record; a note-only cell keeps its note; bold drops rich runs, a fill keeps them', async () => {
    const p = await mountBook([{ cells: { B1: { note: 'n' }, C1: { v: 'ab', rt: [{ t: 'a', italic: true }, { t: 'b' }] } } }]);
    sel(0, 0, 0, 1);
    edit.toggleStyle('bold');
    expect(p.sheet.cells.get('A1')).toEqual({ s: { bold: true } });
    edit.toggleStyle('bold');
    // Switching bold off leaves an empty style, and the record is then removed so that an
    // untouched cell and this one look the same when saved or compared.
    expect(p.sheet.cells.get('A1')).toBeUndefined();
    expect(p.sheet.cells.get('B1')).toEqual({ note: 'n' });
    sel(0, 2);
    edit.applyStyle({ bg: '#FF0000' });
    // The fill does not concern the letters, so both runs stay. Bold does, and further down it
    // leaves the cell with plain text and one style for the whole.
    expect(p.sheet.cells.get('C1')!.rt).toHaveLength(2);
    edit.toggleStyle('bold');
    expect(p.sheet.cells.get('C1')).toEqual({ v: 'ab', s: { bg: '#FF0000', bold: true } });
  });

  // Without a format one more decimal starts from none. Taking one away stops at none, so the
  // third case stays as it is, and 0.00% has two decimals, so its result has three, written in the
  // thousands pattern.
  it.each([
    [undefined, 1, '#,##0.0'],
    ['#,##0.0', -1, '#,##0'],
    ['#,##0', -1, '#,##0'],
    ['0.00%', 1, '#,##0.000'],
    ['dd.mm.yyyy', 1, '#,##0.000'],
  ])('decimals: %s %i gives %s', async (fmt, delta, want) => {
    const p = await mountBook([{ cells: { A1: fmt ? { v: 1, s: { numFmt: fmt } } : { v: 1 } } }]);
    edit.changeDecimals(delta);
    expect(p.sheet.cells.get('A1')!.s?.numFmt).toBe(want);
  });

  it('indent stays within 0 to 15 and vertical bottom is stored as none', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1, s: { indent: 15, valign: 'top' } } } }]);
    edit.changeIndent(1);
    // The indent was already at 15, so the step is cut back to no change and must not be recorded.
    expect(p.book.undo).toHaveLength(0);
    edit.setVAlign('bottom');
    expect(p.sheet.cells.get('A1')!.s).toEqual({ indent: 15 });
    // Sets the style directly, so that one step down reaches 0.
    p.sheet.cells.get('A1')!.s = { indent: 1 };
    edit.changeIndent(-1);
    // An indent of 0 is stored as no indent, and a style left empty is dropped from the record.
    expect(p.sheet.cells.get('A1')).toEqual({ v: 1 });
  });
});

describe('AutoSum', () => {
  // Each case gives the cells, the cursor's position, the formula expected there and where the
  // cursor goes next. In the first, the search goes up from A5 through A4, A3 and A2 and stops at
  // the text in A1; a formula counts as a number.
  it.each([
    ['under numbers below a text header, only the numbers', { A1: { v: 'Başlık' }, A2: { v: 1 }, A3: { f: '1+1' }, A4: { v: 3 } }, [4, 0], 'SUM(A2:A4)', 'A6'],
    ['a single number above gives a one-cell range', { B1: { v: 7 } }, [1, 1], 'SUM(B1:B1)', 'B3'],
    ['left of the cursor when nothing is above', { A3: { v: 1 }, B3: { v: 2 } }, [2, 2], 'SUM(A3:B3)', 'D3'],
    ['the column above wins over the row to the left', { A2: { v: 1 }, B1: { v: 2 } }, [1, 1], 'SUM(B1:B1)', 'B3'],
  ] as const)('%s', async (_n, cells, [r, c], f, cur) => {
    // The case tables are shared constants, so the book gets a copy it can change.
    const p = await mountBook([{ cells: structuredClone(cells) as never }]);
    const input = await import('../../../../../app/src/renderer/modules/excel/view/input/index.ts');
    // autoSum hands over to the input part through these hooks, to write the formula, open the
    // editor and move the cursor, so they have to be in place before it runs.
    provide({ applyEditText: input.applyEditText, startEdit: input.startEdit, setCursor: input.setCursor });
    sel(r, c);
    edit.autoSum();
    expect(p.sheet.cells.get(HUCRE.ref(r, c))?.f).toBe(f);
    expect(p.cur()).toBe(cur);
    // Writing the formula and moving on is one step, so a single undo takes the sum back.
    expect(p.book.undo).toHaveLength(1);
  });

  it('with no numbers above or to the left, the editor opens holding "=SUM("', async () => {
    const p = await mountBook([{ cells: { A1: { v: 'metin' } } }]);
    const input = await import('../../../../../app/src/renderer/modules/excel/view/input/index.ts');
    provide({ applyEditText: input.applyEditText, startEdit: input.startEdit, setCursor: input.setCursor });
    sel(1, 0);
    edit.autoSum();
    // Text above does not count as a number to add, so there is no range to offer and the user has
    // to complete the formula.
    expect(V.editing).not.toBeNull();
    expect(p.editor.textContent).toBe('=SUM(');
    // Opening the editor changes no cell, so there is nothing to undo yet.
    expect(p.book.undo).toHaveLength(0);
  });
});

describe('snapshots and the delete dialog', () => {
  it('a snapshot restored gives back the same text, covers its eight fields and leaves the others', async () => {
    const p = await mountBook([
      { cells: { A1: { v: 1, s: { bold: true } } }, merges: ['B2:C3'], columns: [null, { w: 40 }], rows: { '2': { h: 30, hidden: true } }, outline: { summaryBelow: false, summaryRight: true }, frozenRow: 1, tabColor: '#FF0000' },
      {},
    ]);
    const text = edit.sheetSnapshot(0);
    // The sheet's tab colour is not among these fields, which is what the check after the restore
    // relies on.
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(['cellRows', 'columns', 'frozenCol', 'frozenRow', 'merges', 'name', 'outline', 'rows']);
    Object.assign(p.sheet, { cells: CellStore.from({}), merges: [], columns: [], rows: {}, outline: undefined, frozenRow: 0, tabColor: '#00FF00' });
    // Moves to the other sheet first, so that the restore has to make sheet 0 active again by
    // itself.
    V.sheet = p.book.sheets[1]!;
    p.book.active = 1;
    edit.restoreSnapshot(0, text);
    expect(p.book.active).toBe(0);
    // Taking the snapshot again gives the identical text, so snapshots can be compared as plain
    // strings to see whether anything changed.
    expect(edit.sheetSnapshot(0)).toBe(text);
    expect(p.book.sheets[0]!.tabColor).toBe('#00FF00');
    // Text that cannot be read and a position without a sheet must both leave the sheet as it was
    // and throw nothing.
    edit.restoreSnapshot(0, '{not json');
    edit.restoreSnapshot(9, text);
    expect(edit.sheetSnapshot(0)).toBe(text);
  });

  it('whole rows delete without a question; a block asks, and Rows, Columns or Cancel do what they say', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 }, A2: { v: 2 }, B3: { v: 3 } } }]);
    const asked: unknown[] = [];
    // The answer is the position of the chosen button: 0 cancels, 1 clears the contents, 2 deletes
    // rows and 3 deletes columns.
    let answer = 0;
    const realAsk = U.ask;
    (U as { ask: unknown }).ask = async (box: unknown) => (asked.push(box), answer);
    try {
      // A selection from the first column to the last one counts as whole rows, so there is
      // nothing to ask.
      sel(0, 0, 0, V.totalCols - 1);
      await edit.deleteDialog();
      expect(asked).toHaveLength(0);
      expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 2 }, B2: { v: 3 } });
      sel(0, 0, 0, 0);
      await edit.deleteDialog();
      expect(asked).toHaveLength(1);
      expect(p.sheet.cells.toJSON()).toEqual({ A1: { v: 2 }, B2: { v: 3 } });
      expect((asked[0] as { buttons: string[] }).buttons).toEqual(['İptal', 'Hücre içeriği', 'Satırlar', 'Sütunlar']);
      answer = 3;
      await edit.deleteDialog();
      // Deleting column A takes the 2 with it, and the 3 from B2 moves to A2.
      expect(p.sheet.cells.toJSON()).toEqual({ A2: { v: 3 } });
      answer = 1;
      sel(1, 0);
      await edit.deleteDialog();
      expect(p.sheet.cells.toJSON()).toEqual({});
    } finally {
      (U as { ask: unknown }).ask = realAsk;
    }
  });
});

describe('a change that fails half-way', () => {
  it('is taken back whole and records nothing', async () => {
    const p = await mountBook([{ cells: { A1: { v: 1 } }, merges: ['B1:C1'] }]);
    // Covers the snapshot route as the earlier test covers the cell swap: the merges were already
    // emptied when the error came, so they have to be put back before it is passed on.
    expect(() =>
      edit.structuralChange(() => {
        p.sheet.merges = [];
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(p.sheet.merges).toEqual(['B1:C1']);
    expect(p.book.undo).toHaveLength(0);
  });
});
