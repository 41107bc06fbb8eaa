// @vitest-environment jsdom
// The PDF view's command table on a page built from the real markup, its ribbon wired as the shell
// wires it: every ribbon button is a row, the thumbnails button shows whether the column is open,
// the form and page tools open their dialogs, and undo and redo play the page layer's history.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';
import { command, pdfCommands } from '../../../app/src/renderer/modules/pdf/commands.ts';
import { newState, UNDO_MAX, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

let s: PdfViewState;
const markDirty = vi.fn();
const showInFolder = vi.fn(async () => undefined);

beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  markDirty.mockClear();
  showInFolder.mockClear();
  // The bridge and the shell offer just what the commands tested here use. No record is set, so
  // each test begins with no document open and assigns s.doc when it needs one.
  s = newState({ bridge: () => ({ showInFolder }) as never, lib: () => ({}) as never, shell: () => ({ markDirty }) }, (fn) => fn, () => {});
  s.commands = pdfCommands(s);
  wireRibbon(document.getElementById('pdf-ribbon')!, () => ({ commands: s.commands, command: (id: string) => command(s, id) }));
});

/**
 * Gives a new object on each call, so no change to a record carries over into another test.
 */
const record = (): DocRecord => ({ id: 1, kind: 'pdf', filePath: '/d/a.pdf', name: 'a.pdf', dirty: false, zoom: 1, page: 1 });
const press = (id: string) => (document.querySelector(`#pdf-ribbon [data-cmd="${id}"]`) as HTMLElement).click();
const toast = () => document.getElementById('toast')!.textContent;
/** An entry that only counts its plays. */
const entry = (plays: string[], name: string) => ({ undo: () => plays.push(`undo ${name}`), redo: () => plays.push(`redo ${name}`) });

describe('the command table', () => {
  it('has a row for every ribbon button; undo and redo, which only the menu sends, besides', () => {
    const ribbon = Array.from(document.querySelectorAll('#pdf-ribbon [data-cmd]')).map((b) => b.getAttribute('data-cmd')!);
    const rows = Object.keys(s.commands);
    expect(ribbon.every((id) => rows.includes(id))).toBe(true);
    // The order counts as well: undo and redo have to stand in the table in this order, after the
    // rows the ribbon uses are filtered out.
    expect(rows.filter((id) => !ribbon.includes(id))).toEqual(['undo', 'redo']);
  });

  it.each([
    ['pdf-flatten', 'Flatten form'],
    ['pdf-rotate', 'Rotate Pages'],
  ])('"%s" opens its dialog', (id, title) => {
    s.doc = record();
    press(id);
    expect(document.getElementById('modal-title')?.textContent).toBe(title);
    // Opening a dialog is not yet a change, so the tab stays unmarked until something is
    // confirmed.
    expect(markDirty).not.toHaveBeenCalled();
  });

  it('shows the thumbnails button pressed while the column is open', () => {
    const button = document.querySelector('#pdf-ribbon [data-cmd="pdf-thumbs"]')!;
    press('pdf-thumbs');
    // The state flag, the column's hidden class, the button's class and aria-pressed have to
    // agree. The second press checks that all four turn back, so neither the eye nor a screen
    // reader is told something else than the column shows.
    expect([s.thumbsShown, document.getElementById('p-thumbs')!.classList.contains('hidden'), button.classList.contains('on'), button.getAttribute('aria-pressed')]).toEqual([true, false, true, 'true']);
    press('pdf-thumbs');
    expect([s.thumbsShown, document.getElementById('p-thumbs')!.classList.contains('hidden'), button.classList.contains('on'), button.getAttribute('aria-pressed')]).toEqual([false, true, false, 'false']);
  });

  it("reveals the record's file in its folder, and nothing without a record", async () => {
    // With no record there is no path to reveal, and the press passes without a call or an error.
    press('folder');
    expect(showInFolder).not.toHaveBeenCalled();
    s.doc = record();
    press('folder');
    expect(showInFolder).toHaveBeenCalledWith('/d/a.pdf');
  });

  it('does nothing for an id that is no command', () => {
    s.doc = record();
    // constructor is a name plain objects inherit, so a bare lookup in the table would find a
    // function for it; the id has to be one of the table's own rows. 42 stands for an id that is
    // not a string.
    expect([command(s, ''), command(s, 'constructor'), command(s, 42)]).toEqual([undefined, undefined, undefined]);
    expect(toast()).toBe('');
  });
});

describe("the page layer's undo and redo", () => {
  it('do nothing without a record or with nothing recorded', () => {
    command(s, 'undo');
    s.doc = record();
    command(s, 'undo');
    command(s, 'redo');
    expect([markDirty.mock.calls.length, toast()]).toEqual([0, '']);
  });

  it('play the newest entry back and forth, clear the selection and mark the record changed', () => {
    const rec = (s.doc = record());
    const plays: string[] = [];
    s.history.push(entry(plays, 'a'));
    s.history.push(entry(plays, 'b'));
    s.secili = { s: 0, i: 1 };
    command(s, 'undo');
    // The selection is an index into a page's list, and an undo can change that list, so it is
    // dropped. The nested array says that the shell was told exactly once, with this record.
    expect([plays, s.secili, markDirty.mock.calls]).toEqual([['undo b'], null, [[rec]]]);
    command(s, 'redo');
    command(s, 'undo');
    command(s, 'undo');
    expect(plays).toEqual(['undo b', 'redo b', 'undo b', 'undo a']);
    // One undo, one redo and two more undos have each played an entry, which makes four marks;
    // going back marks the record just as going forward does.
    expect(markDirty).toHaveBeenCalledTimes(4);
  });

  it(`keeps the last ${UNDO_MAX} steps of each record`, () => {
    const a = (s.doc = record());
    const plays: string[] = [];
    // The loop includes its upper bound and pushes one entry more than is kept, numbered from 0,
    // so entry 0 is pushed out.
    for (let i = 0; i <= UNDO_MAX; i++) s.history.push(entry(plays, String(i)));
    s.doc = { ...record(), id: 2 };
    // The history in use follows the record in s.doc: the second record has no entries, so this
    // undo plays nothing and leaves those of the first untouched.
    command(s, 'undo');
    expect(plays).toEqual([]);
    s.doc = a;
    // Again one round more than there are steps; the last finds an empty history and does nothing.
    // The oldest entry played is therefore number 1.
    for (let i = 0; i <= UNDO_MAX; i++) command(s, 'undo');
    expect(plays).toHaveLength(UNDO_MAX);
    expect(plays.at(-1)).toBe('undo 1');
  });
});
