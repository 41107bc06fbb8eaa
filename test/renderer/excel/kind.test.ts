// @vitest-environment jsdom
// The spreadsheet kind before a write to a text target: which writes keep only the first sheet, and
// when the user is asked first; what a save of an unheld workbook tells; what a recovery draft keeps.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { excelKind } from '../../../app/src/renderer/modules/excel/kind.ts';
import { CellStore } from '../../../app/src/renderer/modules/pure/hucre/index.ts';
import type { DocRecord, KindContext } from '../../../app/src/types/documents.ts';

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

const ctx = { bridge: { pathExtname: (p: string) => p.slice(p.lastIndexOf('.')) } } as unknown as KindContext<'excel'>;
const book = (n: number) => ({ id: 1, kind: 'excel', sheets: Array.from({ length: n }, (_, i) => ({ name: `S${i + 1}`, cells: {} })) }) as unknown as DocRecord;

describe('a write of a workbook to a text target', () => {
  it('of several sheets asks first; a no keeps the file as it is, a yes holds for later writes to that target', async () => {
    const rec = book(2);
    const ask = vi.spyOn(U, 'ask').mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    expect(await excelKind.beforeWrite!(ctx, rec, '/d/a.csv', false)).toBe(false);
    expect(await excelKind.beforeWrite!(ctx, rec, '/d/a.csv', false)).toBe(true);
    expect(await excelKind.beforeWrite!(ctx, rec, '/d/a.csv', true)).toBe(true);
    expect(ask).toHaveBeenCalledTimes(2);
    ask.mockRestore();
  });

  it.each([
    ['one sheet to a text target', 1, '/d/a.csv', true],
    ['several sheets to a workbook package', 3, '/d/a.xlsx', true],
    // An opened text file whose sheet was duplicated: the user never agreed to lose the copy, and
    // autosave would mark the record saved with only the first sheet in the file.
    ['several sheets to a text target nobody agreed to', 2, '/d/a.csv', false],
    ['several sheets to a .txt target nobody agreed to', 2, '/d/a.txt', false],
  ])('as autosave, of %s', async (_, n, path, expected) => {
    const ask = vi.spyOn(U, 'ask');
    expect(await excelKind.beforeWrite!(ctx, book(n), path, true)).toBe(expected);
    expect(ask).not.toHaveBeenCalled();
    ask.mockRestore();
  });
});

describe('a save of a workbook the file service does not hold', () => {
  // A workbook restored from a recovery draft still shows the charts and pictures of its file, but
  // the service has no package to carry them from: the saved file lacks them.
  async function save(fields: Record<string, unknown>, lost?: string[]) {
    const rec = { id: 2, kind: 'excel', name: 'k.xlsx', ...fields } as unknown as DocRecord;
    const writeCtx = {
      bridge: { pathExtname: () => '.xlsx', excelWriteBytes: async () => ({ ok: true, id: 'xlsx-9', ...(lost ? { lost } : {}) }) },
      view: { getSaveModel: () => ({ sheets: [] }) },
      log: () => undefined,
    } as unknown as KindContext<'excel'>;
    const ask = vi.spyOn(U, 'ask').mockResolvedValue(0);
    await excelKind.beforeWrite!(writeCtx, rec, '/d/k.xlsx', false);
    await excelKind.write(writeCtx, rec, '/d/k.xlsx', 0);
    const messages = ask.mock.calls.map((c) => (c[0] as { message: string }).message);
    ask.mockRestore();
    return messages;
  }
  const told = "Saved, but the file lacks: the opened file's charts and pictures.";

  it.each([
    ['a restored workbook showing its file\'s chart', { bookId: null, sheets: [{ name: 'A', cells: {}, charts: [{ __idx: 0 }] }] }, [told]],
    ['a restored workbook showing its file\'s picture', { bookId: null, sheets: [{ name: 'A', cells: {}, images: [{ __idx: 1 }], removedAnchors: [0] }] }, [told]],
    ['a restored workbook whose file drawings were all removed', { bookId: null, sheets: [{ name: 'A', cells: {}, charts: [{ __idx: 0 }], removedAnchors: [0] }] }, []],
    ['a new workbook', { bookId: null, sheets: [{ name: 'A', cells: {} }] }, []],
    ['a held workbook: the service says what it lacks', { bookId: 'xlsx-1', sheets: [{ name: 'A', cells: {}, charts: [{ __idx: 0 }] }] }, []],
  ])('%s', async (_, fields, expected) => {
    expect(await save(fields)).toEqual(expected);
  });
});

describe('the format a save leaves on the record', () => {
  // A text target holds the first sheet alone: the record then refuses a second sheet as an opened
  // text file does.
  it.each([
    ['/d/k.csv', 'csv'],
    ['/d/k.txt', 'csv'],
    ['/d/k.xlsx', 'xlsx'],
    ['/d/k.xlsm', 'xlsx'],
  ])('%s gives %s', async (path, format) => {
    const rec = { id: 3, kind: 'excel', name: 'k', bookId: 'x', sheets: [{ name: 'A', cells: {} }] } as unknown as DocRecord;
    const writeCtx = {
      bridge: { pathExtname: (p: string) => p.slice(p.lastIndexOf('.')), excelWriteBytes: async () => ({ ok: true, id: 'x' }) },
      view: { getSaveModel: () => ({ sheets: [] }) },
      log: () => undefined,
    } as unknown as KindContext<'excel'>;
    await excelKind.write(writeCtx, rec, path, 0);
    expect(rec.format).toBe(format);
  });
});

describe('a recovery draft', () => {
  const sales = { name: 'Satislar', ref: 'Veri!$B$2:$B$9', rest: 'Veri!$D$2:$D$9' };
  /** A record through a draft as the shell keeps it: made, written as JSON, read back and restored. */
  const roundTrip = (fields: Record<string, unknown>) => {
    const rec = { id: 4, kind: 'excel', name: 'k.xlsx', bookId: 'xlsx-1', format: 'xlsx', sheets: [{ name: 'Veri', cells: { A1: { v: 1 } } }], ...fields } as unknown as DocRecord;
    return excelKind.draft!.restore(JSON.parse(JSON.stringify(excelKind.draft!.make(rec, null))), '/d/k.xlsx', null) as Record<string, unknown>;
  };

  // The restored workbook is held by no file service, which writes the record's names only when
  // they are marked changed; unmarked, the saved file had none.
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['keeps the names of its file and marks them to be written', { names: [sales], namesDirty: false }, [sales], true],
    ['keeps names changed in the view as changed', { names: [sales], namesDirty: true }, [sales], true],
    ['of a workbook without names has nothing to write', { names: [] }, [], false],
    ['of a workbook whose names were all deleted keeps that change', { names: [], namesDirty: true }, [], true],
    ['drops entries that are not names', { names: [sales, null, 3] }, [sales], true],
  ])('%s', (_name, fields, names, dirty) => {
    const back = roundTrip(fields);
    expect([back.names, back.namesDirty, back.bookId]).toEqual([names, dirty, null]);
  });

  it("keeps a sheet's cells held in a store through the message to the host, which copies fields and not the class", () => {
    const cells = CellStore.from({ A1: { v: 'kept' }, C5: { f: 'A1&"!"' } });
    const rec = { id: 4, kind: 'excel', name: 'k.xlsx', format: 'xlsx', sheets: [{ name: 'Veri', cells }] } as unknown as DocRecord;
    const sent = JSON.parse(JSON.stringify(structuredClone(excelKind.draft!.make(rec, null))));
    const back = excelKind.draft!.restore(sent, '/d/k.xlsx', null) as { sheets: { cells?: unknown }[] };
    expect(CellStore.ofSheet(back.sheets[0]!).toJSON()).toEqual(cells.toJSON());
  });
});
