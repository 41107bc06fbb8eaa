// @vitest-environment jsdom
// The cell dialogs and the name manager as a user meets them: comments and hyperlinks as undo steps,
// hiding and unhiding around the selection, borders, page setup, protection, and the name manager's
// checks, its stamp, its jump to the name's own sheet and names kept in their sheet's scope.
import { describe, expect, it } from 'vitest';
import { mountBook, seen } from '../frame/page.ts';
import { V } from '../../../../../app/src/renderer/modules/excel/view/state.ts';

type ModalOpts = { title?: string; body?: HTMLElement; buttons?: { label: string; value?: unknown }[]; onOpen?: (b: HTMLElement) => void };
/** Answers the next dialogs in turn: each filler sets the body's fields and gives the button's value. */
function dialogs(...fills: ((body: HTMLElement) => unknown)[]): void {
  // Replaces the global modal function, so the command under test receives its answer without a
  // real dialog. Each call also records the title and button labels.
  (globalThis as unknown as { U: { modal: unknown } }).U.modal = async (o: ModalOpts) => {
    seen.modals.push({ title: o.title, buttons: (o.buttons ?? []).map((b) => b.label) });
    // The dialog's own setup runs before the filler, so the handlers it attaches are in place when
    // the filler clicks or types.
    o.onOpen?.(o.body!);
    const fill = fills.shift();
    // The filler's return value is the answer to the dialog; once the fillers are used up, the
    // answer is null.
    return fill ? fill(o.body!) : null;
  };
}
const set = (body: HTMLElement, sel: string, value: string, index = 0) => {
  const e = body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(sel)[index]!;
  e.value = value;
  // Assigning a value from script fires no event, so the input event is sent by hand for code that
  // listens to it.
  e.dispatchEvent(new Event('input'));
};
const notices = () => seen.notices.map((n) => n.text);

describe('comment and hyperlink', () => {
  it('a comment saved unchanged still records an undo step; saved empty on an otherwise empty cell removes the cell', async () => {
    const p = mountBook([{ cells: { A1: { note: 'old' } } }], { lang: 'en' });
    // The first answer saves the note as it is, and the second replaces it with blanks, which
    // count as empty.
    dialogs((b) => 'ok', (b) => (set(b, '#x-note-text', '   '), 'ok'));
    await p.excel.command('comment');
    expect([p.book.undo.length, p.sheet.cells.get('A1'), seen.modals[0]!.title]).toEqual([1, { note: 'old' }, 'Comment: A1']);
    await p.excel.command('comment');
    // The cell held nothing but its note, so the whole record goes, not just the note field.
    expect([p.sheet.cells.get('A1'), notices()]).toEqual([undefined, ['Comment saved.', 'Comment deleted.']]);
    p.excel.command('undo');
    expect(p.sheet.cells.get('A1')).toEqual({ note: 'old' });
  });

  // Each case lists the cell, the typed address, the typed text, the expected cell and the notice.
  // With no text, the address itself becomes the cell's text, even in place of the number 42. The
  // refused address leaves the cell untouched, and removing a link keeps the value.
  it.each<[string, Record<string, unknown> | undefined, string, string, unknown, string]>([
    ['a bare host name gets https://', { v: 'Site' }, 'example.com', 'Site', { v: 'Site', t: 's', link: 'https://example.com' }, 'Hyperlink added.'],
    ['a number cell without display text shows the address', { v: 42 }, 'https://x.org', '', { v: 'https://x.org', t: 's', link: 'https://x.org' }, 'Hyperlink added.'],
    ['a script address is refused', { v: 'A' }, 'javascript:alert(1)', 'A', { v: 'A' }, 'This address is not safe; it was not added.'],
    ['an empty address removes the link and keeps the text', { v: 'https://x.org', t: 's', link: 'https://x.org' }, '', 'https://x.org', { v: 'https://x.org', t: 's' }, 'Hyperlink removed.'],
  ])('%s', async (_n, cell, address, text, want, message) => {
    const p = mountBook([{ cells: cell ? { A1: cell } : {} }], { lang: 'en' });
    let offered = '';
    dialogs((b) => {
      // The proposed text is read before the filler overwrites it.
      offered = b.querySelector<HTMLInputElement>('#x-link-text')!.value;
      set(b, '#x-link-address', address);
      set(b, '#x-link-text', text);
      return 'ok';
    });
    await p.excel.command('insertLink');
    expect([p.sheet.cells.get('A1'), notices()]).toEqual([want, [message]]);
    // The dialog offers a number as its text, 42.
    if (cell?.v === 42) expect(offered).toBe('42');
  });
});

describe('rows, columns, borders and sheet settings', () => {
  it('hides rows 3 to 5, and "unhide" on row 6 shows row 5 only; with nothing hidden near it says so', () => {
    const p = mountBook([{ sel: { r1: 2, c1: 0, r2: 4, c2: 0 } }], { lang: 'en' });
    p.excel.command('hide-row');
    // The selection's indexes 2 to 4 are stored under the one-based row numbers 3 to 5.
    expect(Object.keys(p.sheet.rows)).toEqual(['3', '4', '5']);
    p.sheet.sel = { r1: 5, c1: 0, r2: 5, c2: 0 };
    p.excel.command('unhide');
    // Row 6 is not hidden itself, but its neighbour row 5 is. Unhiding reaches just that one row
    // and removes its entry, leaving 3 and 4.
    expect(Object.keys(p.sheet.rows)).toEqual(['3', '4']);
    p.sheet.sel = { r1: 20, c1: 5, r2: 20, c2: 5 };
    p.excel.command('unhide');
    expect(notices()).toEqual(['Rows hidden.', '1 row/column shown.', 'There are no hidden rows or columns around the selection.']);
    // One undo brings row 5 back, which shows that the fruitless unhide on row 21 recorded no
    // step.
    p.excel.command('undo');
    expect(Object.keys(p.sheet.rows)).toEqual(['3', '4', '5']);
  });

  it('a hidden column is one notice in the singular', () => {
    const p = mountBook([{ sel: { r1: 0, c1: 1, r2: 0, c2: 1 } }], { lang: 'en' });
    p.excel.command('hide-col');
    // Columns are stored by zero-based index, so entry 1 is column B.
    expect([p.sheet.columns[1], notices()]).toEqual([{ hidden: true }, ['Column hidden.']]);
  });

  it('Bottom Border lines every cell of a 3 × 3 selection as one undo step', async () => {
    const p = mountBook([{ sel: { r1: 0, c1: 0, r2: 2, c2: 2 } }], { lang: 'en' });
    // The click itself applies the border; the dialog is then answered with null, as no button
    // value is needed.
    dialogs((b) => (b.querySelector<HTMLButtonElement>('[data-border="bottom"]')!.click(), null));
    await p.excel.command('borders');
    expect([...p.sheet.cells.keys()]).toHaveLength(9);
    // B2 lies in the middle of the selection and still has a bottom line, so the border is drawn
    // per cell and not around the outside. Empty positions receive records to carry it.
    expect(p.sheet.cells.get('B2')!.s!.border).toEqual({ bottom: { style: 'thin', color: '#5A6472' } });
    // A single undo removes all nine records.
    p.excel.command('undo');
    expect(p.sheet.cells.toJSON()).toEqual({});
  });

  it('page setup stores an upper-cased print area and refuses one with a sheet name', async () => {
    const p = mountBook([{}], { lang: 'en' });
    dialogs(
      (b) => (set(b, '#x-ps-area', 'a1:f40'), set(b, '#x-ps-titles', '$1:$2'), 'ok'),
      (b) => (set(b, '#x-ps-area', 'Sheet1!A1:B2'), 'ok'),
    );
    await p.excel.command('pageSetup');
    await p.excel.command('pageSetup');
    // The second answer is refused as a whole: the settings saved by the first remain, including
    // the upper-cased area and the title rows.
    expect([p.sheet.pageSetup, notices()]).toEqual([
      { printArea: 'A1:F40', printTitlesRow: '$1:$2', orientation: 'portrait', fitToPage: false, fitToWidth: 1 },
      ['Page layout updated.', 'Invalid print area (e.g. A1:F40).'],
    ]);
  });

  it('protection toggled twice is off again and the workbook stays changed', () => {
    const p = mountBook([{}], { lang: 'en' });
    p.excel.command('protect');
    p.excel.command('protect');
    // The sheet ends where it began, but switching back does not clear the changed state.
    expect([p.sheet.protected, seen.dirty > 0]).toEqual([false, true]);
  });
});

describe('the name manager', () => {
  it('keeps a sheet’s own name in its scope and stamps the list on save', async () => {
    const p = mountBook([{ sheetId: 1 }, { sheetId: 2 }], { lang: 'en', names: [{ name: 'Tax', ref: 'Sayfa2!$A$1', scopeSheetId: 2 } as never] });
    dialogs((b) => (set(b, 'input.x-name', 'Rate'), 'ok'));
    await p.excel.command('nameManager');
    // The dialog edits the name, and the scope with sheet id 2 must survive although the filler
    // does not touch it. The changed mark is set along with the new list.
    expect([p.book.names, p.book.namesDirty, notices()]).toEqual([[{ name: 'Rate', ref: 'Sayfa2!$A$1', scopeSheetId: 2 }], true, ['Defined names updated.']]);
  });

  it('a failed save opens again with the message and the user’s rows; Cancel there keeps the old names', async () => {
    const p = mountBook([{}], { lang: 'en', names: [{ name: 'Sales', ref: 'Sayfa1!$A$1' }] });
    let error = '';
    let rows = '';
    // One command uses both fillers: the first save fails because A1 looks like a cell address,
    // and the second filler then meets the reopened dialog.
    dialogs(
      (b) => (set(b, 'input.x-name', 'A1'), 'ok'),
      (b) => {
        error = b.querySelector('.x-names-error')!.textContent!;
        // The reopened dialog must show what the user typed, not the stored name Sales.
        rows = b.querySelector<HTMLInputElement>('input.x-name')!.value;
        // Null stands for Cancel, so the workbook's list stays as it was.
        return null;
      },
    );
    await p.excel.command('nameManager');
    expect([error, rows, p.book.names]).toEqual(['"A1" is not a valid name: it must start with a letter, contain no spaces and not look like a cell address.', 'A1', [{ name: 'Sales', ref: 'Sayfa1!$A$1' }]]);
  });

  it('"Add from selection" proposes the next free name and the bounded absolute reference', async () => {
    // The selection is the whole of columns A to C, while C40 is the last used cell, so the
    // proposed reference ends at row 40. Name1 is taken, which makes Name2 the next free name.
    const p = mountBook([{ cells: { C40: { v: 1 } }, sel: { r1: 0, c1: 0, r2: 1_048_575, c2: 2 } }], { lang: 'en', names: [{ name: 'Name1', ref: 'A1' }] });
    dialogs((b) => (b.querySelector<HTMLButtonElement>('.x-name-add')!.click(), 'ok'));
    await p.excel.command('nameManager');
    expect(p.book.names).toEqual([{ name: 'Name1', ref: 'A1' }, { name: 'Name2', ref: 'Sayfa1!$A$1:$C$40' }]);
  });

  it('the jump activates the name’s own sheet and selects its range, dropping the dialog’s edits', async () => {
    const p = mountBook([{ sheetId: 1 }, { sheetId: 2 }], { lang: 'en', names: [{ name: 'Here', ref: '$B$2:$C$3', scopeSheetId: 2 } as never, { name: 'There', ref: 'Sayfa1!D4' }] });
    // Here refers to $B$2:$C$3 without a sheet, so its scope with sheet id 2 decides where the
    // jump goes.
    dialogs((b) => (set(b, 'input.x-name', 'Edited'), b.querySelector<HTMLButtonElement>('.x-name-go')!.click(), null));
    await p.excel.command('nameManager');
    // Sheet index 1 is the second sheet, and B2:C3 is 1 to 2 in zero-based rows and columns. The
    // name is still Here because the typed Edited was never saved.
    expect([p.book.active, V.sheet!.sel, (p.book.names as { name: string }[])[0]!.name]).toEqual([1, { r1: 1, c1: 1, r2: 2, c2: 2 }, 'Here']);
    let error = '';
    // Index 1 addresses the second row of the list. The message is read right after the click,
    // while the dialog is still being answered, so a failed jump must report inside the dialog at
    // once.
    dialogs((b) => (set(b, 'input.x-name-ref', 'nowhere', 1), b.querySelectorAll<HTMLButtonElement>('.x-name-go')[1]!.click(), (error = b.querySelector('.x-names-error')!.textContent!), null));
    await p.excel.command('nameManager');
    expect(error).toBe('Could not resolve the reference.');
  });
});
