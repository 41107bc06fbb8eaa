// @vitest-environment jsdom
// Opening and saving in the page with a stand-in bridge and views: the faults these flows guard against
// (a save clearing edits made while it ran, a workbook silently cut to one sheet as CSV, a missing PDF
// opening as an empty tab, a name turning into a folder, a written file reported as not saved, the print
// frame, the already-open comparison).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';
import { resetState, S } from '../../../app/src/renderer/modules/shell/state.ts';
import { App, registerView } from '../../../app/src/renderer/modules/shell/index.ts';
import { createWordKind } from '../../../app/src/renderer/modules/word/kind.ts';
import { createSlideKind } from '../../../app/src/renderer/modules/slide/kind.ts';
import { fakeBridge as completeBridge, registerKinds } from '../../support/page-shell.ts';
import { VIEWS } from '../../../app/src/renderer/modules/shell/records.ts';
import { FORMULA } from '../../../app/src/renderer/modules/pure/formula/index.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
const U = createU({ i18n: I18N });
// Set before the kinds are registered, so code that looks these names up as globals finds them
// from the start.
Object.assign(globalThis, { I18N, U, FORMULA });
await registerKinds();

const posix = {
  pathBasename: (p: string) => p.slice(p.lastIndexOf('/') + 1),
  // A file directly under the root, or a path without a slash, leaves an empty slice, which
  // becomes "/".
  pathDirname: (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/'))) || '/',
  pathExtname: (p: string) => {
    const b = p.slice(p.lastIndexOf('/') + 1);
    const i = b.lastIndexOf('.');
    // The index must be above 0, so a leading dot is part of the name: ".profile" has no
    // extension. The result is lower-cased, which lets "Rapor.DOCX" open as ".docx".
    return i > 0 ? b.slice(i).toLowerCase() : '';
  },
};

type Fake = Record<string, any>;
/**
 * This variable and the five below are replaced before each test. The bridge functions read them
 * when called, not when built, so they work on the current test's files and lists.
 */
let bridge: Fake;
/**
 * Stands in for the disk, path to bytes. Keys are compared exactly, so paths differing only in
 * case are two files here whatever the platform.
 */
let files: Map<string, Uint8Array>;
let logs: [string, string][];
let toasts: [string, string | undefined][];
let boxes: Record<string, unknown>[];
/**
 * Button indexes that the message box will return, taken from the front. When the list is empty
 * the box answers 0, its first button.
 */
let answers: number[];

/**
 * Overrides the shared bridge with recording mocks over the variables above. The platform is a
 * parameter because the comparison of already-open paths depends on it.
 */
function fakeBridge(platform: string): Fake {
  return completeBridge({
    platform,
    isMac: platform === 'darwin',
    ...posix,
    readBinary: vi.fn(async (p: string) => {
      const f = files.get(p);
      // The error carries the channel name in front, as the other rejections in these tests do;
      // the texts expected on screen have that prefix removed.
      if (!f) throw new Error('fs:readBinary: ENOENT: no such file');
      // A copy, so a caller that changes the bytes it read cannot alter the stored file.
      return f.slice();
    }),
    stat: vi.fn(async (p: string) => (files.has(p) ? { exists: true, size: files.get(p)!.length, mtime: 1 } : { exists: false })),
    writeBinary: vi.fn(async (p: string, bytes: Uint8Array) => {
      // Copied at the moment of writing, so later changes to the caller's buffer do not reach the
      // stored file.
      files.set(p, new Uint8Array(bytes));
      return true;
    }),
    message: vi.fn(async (o: Record<string, unknown>) => {
      boxes.push(o);
      return answers.shift() ?? 0;
    }),
    saveDialog: vi.fn(async () => '/home/u/out.txt'),
    recentAdd: vi.fn(async () => true),
    recentList: vi.fn(async () => []),
    historyAdd: vi.fn(async () => true),
    recoveryDrop: vi.fn(async () => true),
    excelWriteBytes: vi.fn(async (p: string) => ({ ok: true, filePath: p, id: 'xlsx-2' })),
    exportPdf: vi.fn(async () => true),
    showInFolder: vi.fn(async () => undefined),
    logError: (s: string, m: string) => logs.push([s, m]),
    setTitle: () => {},
    setDirty: () => {},
  });
}

/** A plain-text view that keeps its record's text, as the real one does. */
function textView(): DocView {
  // The record given by the last mount. getSaveBuffer and printableHtml read its text when they
  // are called, so an edit made after mounting is included; after unmount they produce empty text.
  let rec: DocRecord | null = null;
  const enc = new TextEncoder();
  return {
    init() {},
    mount(r) {
      rec = r;
    },
    unmount() {
      rec = null;
    },
    command() {},
    setZoom() {},
    decode: (b: Uint8Array) => ({ text: new TextDecoder().decode(b), encoding: 'utf-8', bom: false, eol: 'lf' }),
    getSaveBuffer: () => enc.encode(String(rec?.text ?? '')),
    printableHtml: (title: string) => `<!DOCTYPE html><html lang="tr"><head><title>${title}</title><style>@page{size:A4}</style></head><body><pre>${String(rec?.text ?? '')}</pre></body></html>`,
  };
}

function excelView(sheets: number): DocView {
  // The fixed id "xlsx-1" marks a model that came from the view. The write reply uses "xlsx-2" and
  // the read reply "xlsx-7", so an assertion on an id tells which of the three sources was used.
  return {
    init() {},
    mount() {},
    unmount() {},
    command() {},
    setZoom() {},
    // excelView(3) gives Sheet1 to Sheet3 with A1 holding 0, 1 and 2.
    getSaveModel: () => ({ id: 'xlsx-1', sheets: Array.from({ length: sheets }, (_, i) => ({ name: `Sheet${i + 1}`, cells: { A1: { v: i } } })) }),
  };
}

beforeEach(() => {
  resetState();
  // The object is emptied in place because the shell modules share it by reference. Only the text
  // view is put back, so a test needing another kind registers its view itself, and one test
  // relies on it being absent.
  for (const k of Object.keys(VIEWS)) delete (VIEWS as Record<string, unknown>)[k];
  VIEWS.text = textView();
  document.body.innerHTML = `<div id="tabs"></div><section id="view-home" class="view active"><div id="recent-list"></div></section>
    <section id="view-text" class="view"></section><section id="view-excel" class="view"></section><section id="view-pdf" class="view"></section>
    <span id="status-left"></span><span id="status-stats"></span><span id="zoom-label"></span>
    <div id="toast" class="toast hidden"></div><div id="busy" class="hidden"><span id="busy-text"></span></div>`;
  files = new Map();
  logs = [];
  toasts = [];
  boxes = [];
  answers = [];
  // Linux is the default platform; a test for another one must replace both this variable and the
  // global below.
  bridge = fakeBridge('linux');
  (globalThis as Fake).vellomar = bridge;
  // Replaces the real toast, so notices are recorded as [text, kind] instead of drawn. It is spied
  // on again for each test because afterEach restores it.
  vi.spyOn(U, 'toast').mockImplementation((m: unknown, k?: string) => void toasts.push([String(m), k]));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed even when the printing test fails halfway, since it leaves setTimeout faked and later
  // tests wait on real timers.
  vi.useRealTimers();
});

const status = () => document.getElementById('status-left')!.textContent;
const busyShown = () => !document.getElementById('busy')!.classList.contains('hidden');

/**
 * Stores the text as a file, opens it and returns the last record. When the path is already open
 * no tab is added, so the result is then an existing record; after a failed open on an empty list
 * it would be undefined.
 */
async function openText(path: string, text: string): Promise<DocRecord> {
  files.set(path, new TextEncoder().encode(text));
  await App.openFile(path);
  return S.docs[S.docs.length - 1]!;
}

describe('saving', () => {
  it('keeps the unsaved mark for edits made while the write ran, and clears it otherwise', async () => {
    const rec = await openText('/home/u/a.txt', 'one');
    App.markDirty(rec);
    rec.text = 'two';
    let release!: () => void;
    // Holds only the first write open until release is called; the second save in this test falls
    // back to the normal mock.
    bridge.writeBinary.mockImplementationOnce(async (p: string, b: Uint8Array) => {
      await new Promise<void>((r) => (release = r));
      files.set(p, new Uint8Array(b));
      return true;
    });
    const saving = App.save();
    // Once release exists the write has begun, so the bytes for "two" have already been handed
    // over. Editing earlier would change what is saved and test nothing.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The user types while the file is being written.
    rec.text = 'two and more';
    App.markDirty(rec);
    release();
    expect(await saving).toBe(true);
    // The disk holds the text as it was when the save began; "two and more" exists only in the
    // record, which is why the mark must stay.
    expect(new TextDecoder().decode(files.get('/home/u/a.txt'))).toBe('two');
    expect(rec.dirty).toBe(true);
    expect(status()).toBe('a.txt saved; changes made while saving are not saved yet');
    // A save with nothing typed meanwhile clears it, adds the recent entry and asks for a version copy.
    expect(await App.save()).toBe(true);
    expect(rec.dirty).toBe(false);
    expect(status()).toBe('a.txt saved');
    expect(bridge.historyAdd).toHaveBeenLastCalledWith('/home/u/a.txt');
    expect(toasts.at(-1)).toEqual(['Saved: a.txt', 'ok']);
    expect(busyShown()).toBe(false);
  });

  it('a save asked for while an autosave of the same document runs writes after it, so the newer text stays on disk', async () => {
    const rec = await openText('/home/u/a.txt', 'one');
    rec.text = 'two';
    App.markDirty(rec);
    let release!: () => void;
    bridge.writeBinary.mockImplementationOnce(async (p: string, b: Uint8Array) => {
      await new Promise<void>((r) => (release = r));
      files.set(p, new Uint8Array(b));
      return true;
    });
    // The third argument makes this an autosave. It is held in its write while the user's own save
    // is requested.
    const auto = App.writeTo(rec, '/home/u/a.txt', true);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    rec.text = 'three';
    App.markDirty(rec);
    const saving = App.save();
    // One turn of the event loop gives a second write the chance to start if the two were not
    // queued. The count must still be 1 after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.writeBinary).toHaveBeenCalledTimes(1);
    release();
    expect(await auto).toBe(true);
    expect(await saving).toBe(true);
    expect(bridge.writeBinary).toHaveBeenCalledTimes(2);
    // Had both writes run at once, the held autosave would have finished last and put "two" over
    // "three".
    expect(new TextDecoder().decode(files.get('/home/u/a.txt'))).toBe('three');
    expect(rec.dirty).toBe(false);
  });

  it('reports a written file as saved when only the recent list fails, and shows that failure on its own', async () => {
    const rec = await openText('/home/u/b.txt', 'x');
    App.markDirty(rec);
    // Fails after writeBinary has already stored the file, so the save itself must still count as
    // done: true, mark cleared, no box.
    bridge.recentAdd.mockRejectedValueOnce(new Error('recent:add: settings store is read-only'));
    expect(await App.save()).toBe(true);
    expect(rec.dirty).toBe(false);
    expect(boxes).toEqual([]);
    expect(status()).toBe('b.txt saved');
    // The save and the failed list share one notice, with the "recent:add: " prefix removed from
    // the reason.
    expect(toasts.at(-1)).toEqual(['Saved: b.txt. The recent list could not be updated: settings store is read-only', 'err']);
    expect(logs).toContainEqual(['son-liste', 'text: son kullanılanlar listesi güncellenemedi: settings store is read-only']);
    // "kaydetme" is the log source of a failed save, as the next test shows, so it must not appear
    // for a file that was written.
    expect(logs.some(([s]) => s === 'kaydetme')).toBe(false);
  });

  it('a failed write says so in a box, logs the kind and the error, and leaves the record as it was', async () => {
    const rec = await openText('/home/u/c.txt', 'x');
    App.markDirty(rec);
    bridge.writeBinary.mockRejectedValueOnce(new Error('fs:writeBinary: The disk is full.'));
    expect(await App.save()).toBe(false);
    // The mark survives the failure; clearing it would let the tab look saved while the disk has
    // the old content.
    expect(rec.dirty).toBe(true);
    expect(boxes.at(-1)).toEqual({
      type: 'error',
      title: 'Could not save',
      message: 'The disk is full.',
      detail: 'Your document is not lost; it is still open in its tab. You can try saving it to another location with "Save As".',
      buttons: ['OK'],
    });
    expect(logs).toContainEqual(['kaydetme', 'text: The disk is full.']);
    // Autosave shows no box, only the status text and the red notice.
    bridge.writeBinary.mockRejectedValueOnce(new Error('fs:writeBinary: The disk is full.'));
    // The count is taken after the first failure's box, so the check below sees only what the
    // autosave adds.
    const n = boxes.length;
    expect(await App.writeTo(rec, '/home/u/c.txt', true)).toBe(false);
    expect(boxes.length).toBe(n);
    expect(status()).toBe('Autosave failed: the document is still unsaved');
    expect(toasts.at(-1)).toEqual(['Autosave failed; the document was not saved.', 'err']);
  });

  it('never proposes a name with a path separator as a folder', async () => {
    // A new document has no path, so save has to go through the dialog, where the proposed name
    // can be observed.
    App.newText();
    const rec = S.docs[0]!;
    rec.name = 'Fatura / Teklif1.txt';
    // null is the dialog being cancelled: save returns false and nothing is written, leaving the
    // same record for the next step.
    bridge.saveDialog.mockResolvedValueOnce(null);
    expect(await App.save()).toBe(false);
    // The slash in "Fatura / Teklif1.txt" would make "Fatura " a folder, so it is proposed as a
    // dash. The PDF export below applies the same rule and swaps the extension.
    expect(bridge.saveDialog).toHaveBeenLastCalledWith({ kind: 'text', defaultPath: 'Fatura - Teklif1.txt' });
    bridge.saveDialog.mockResolvedValueOnce(null);
    await App.exportPdf();
    expect(bridge.saveDialog).toHaveBeenLastCalledWith({ kind: 'pdf', defaultPath: 'Fatura - Teklif1.pdf' });
    // Save As to a new name: the tab takes the new file's name.
    bridge.saveDialog.mockResolvedValueOnce('/home/u/Yeni ad.txt');
    expect(await App.saveAs()).toBe(true);
    expect([rec.filePath, rec.name]).toEqual(['/home/u/Yeni ad.txt', 'Yeni ad.txt']);
  });

  it('asks before writing a workbook of several sheets as CSV, and writes nothing when declined', async () => {
    VIEWS.excel = excelView(3);
    // The comma expression pushes the record first and then passes its id, 9, so the tab exists by
    // the time it is switched to.
    App.switchTo(
      (S.docs.push({ id: 9, kind: 'excel', filePath: '/home/u/k.xlsx', name: 'k.xlsx', dirty: true, zoom: 1, format: 'xlsx', sheets: [{ name: 'Sheet1' }, { name: 'Sheet2' }, { name: 'Sheet3' }], rev: 1 } as DocRecord), 9),
    );
    // Index 1 is "Cancel" in the box checked below; it is also the default and the Escape answer,
    // so losing sheets takes a deliberate choice.
    answers.push(1);
    bridge.saveDialog.mockResolvedValueOnce('/home/u/k.csv');
    expect(await App.saveAs()).toBe(false);
    expect(boxes.at(-1)).toMatchObject({
      type: 'warning',
      title: 'First sheet only',
      message: 'This workbook has 3 sheets; only the first sheet ("Sheet1") is written to a CSV file.',
      buttons: ['Save anyway', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
    expect(bridge.excelWriteBytes).not.toHaveBeenCalled();
    expect(status()).toBe('Saving cancelled');
    // An autosave to a text target nobody agreed to writes nothing, asks nothing and reports no
    // cancellation the user never made; the record stays changed for the user's own save.
    const asked0 = boxes.length;
    // Cleared first, so that any status text written by the autosave would show in the comparison
    // below.
    U.setStatus('');
    expect(await App.writeTo(S.docs[0]!, '/home/u/k.csv', true)).toBe(false);
    expect([boxes.length, status(), S.docs[0]!.dirty]).toEqual([asked0, '', true]);
    expect(bridge.excelWriteBytes).not.toHaveBeenCalled();
    // Index 0 is "Save anyway". The earlier refusal is not remembered, so the box is asked again
    // for the same target.
    answers.push(0);
    bridge.saveDialog.mockResolvedValueOnce('/home/u/k.csv');
    expect(await App.saveAs()).toBe(true);
    const rec = S.docs[0]!;
    // The record moves to the new file completely: format from the extension, and the workbook id
    // "xlsx-2" from the write reply in place of the old one.
    expect([rec.format, rec.bookId, rec.filePath]).toEqual(['csv', 'xlsx-2', '/home/u/k.csv']);
    // Once agreed for this file, the next Save does not ask again.
    const asked = boxes.length;
    expect(await App.save()).toBe(true);
    expect(boxes.length).toBe(asked);
    // An .xlsx target never asks.
    bridge.saveDialog.mockResolvedValueOnce('/home/u/k2.xlsx');
    expect(await App.saveAs()).toBe(true);
    // The count is unchanged with three sheets still in the model, so the question depends on the
    // target being CSV, not on the number of sheets alone.
    expect(boxes.length).toBe(asked);
  });
});

describe('opening', () => {
  it('does not open a missing PDF as an empty tab with a success notice and a recent entry', async () => {
    // A PDF view without decode is enough, because the record for this kind carries a size and a
    // page rather than decoded content.
    VIEWS.pdf = { init() {}, mount() {}, unmount() {}, command() {}, setZoom() {} };
    // The path was never put in files, so stat answers { exists: false }. No tab, recent entry or
    // success notice may come before that answer is known.
    await App.openFile('/home/u/gone.pdf');
    expect(S.docs).toEqual([]);
    expect(bridge.recentAdd).not.toHaveBeenCalled();
    expect(boxes).toEqual([{ type: 'error', title: 'Could not open file', message: 'File not found.', detail: '/home/u/gone.pdf', buttons: ['OK'] }]);
    expect(logs).toContainEqual(['dosya-acilamadi', '.pdf: File not found.']);
    expect(toasts.filter(([, k]) => k === 'ok')).toEqual([]);
    expect(busyShown()).toBe(false);
    // A PDF that is there opens, measured only.
    files.set('/home/u/here.pdf', new Uint8Array(2048));
    await App.openFile('/home/u/here.pdf');
    // 2048 bytes divided by 1024 gives the "2.0 KB" text, and a new PDF tab starts at page 1.
    expect(S.docs.map((d) => [d.kind, d.name, d.sizeText, d.page])).toEqual([['pdf', 'here.pdf', '2.0 KB', 1]]);
    expect(bridge.recentAdd).toHaveBeenCalledWith({ path: '/home/u/here.pdf', name: 'here.pdf', kind: 'pdf' });
  });

  it.each([
    ['linux', 2],
    ['win32', 1],
    ['darwin', 1],
  ])('compares already-open paths by the file system of %s', async (platform, tabs) => {
    // beforeEach has already installed the Linux bridge, so it is replaced here before anything is
    // opened.
    bridge = fakeBridge(platform);
    (globalThis as Fake).vellomar = bridge;
    await openText('/home/u/Notes.txt', 'a');
    await openText('/home/u/notes.txt', 'b');
    // Both files exist under their own names in the map on every platform, so the number of tabs
    // comes only from how the shell compares paths: case counts on linux, not on win32 or darwin.
    expect(S.docs.length).toBe(tabs);
    if (tabs === 1) expect(toasts.at(-1)).toEqual(['This file is already open.', undefined]);
  });

  it('gives a kind without its view a clear "not available yet" and no tab', async () => {
    // The file is there, so the refusal can only come from the missing view. It also has to come
    // before any read, which the last check confirms.
    files.set('/home/u/r.docx', new Uint8Array([1]));
    await App.openFile('/home/u/r.docx');
    expect(S.docs).toEqual([]);
    expect(toasts.at(-1)).toEqual(['Opening .docx files is not available yet.', 'err']);
    expect(bridge.readBinary).not.toHaveBeenCalled();
  });

  it('shows the legacy box for .doc and the unsupported notice for other extensions', async () => {
    await App.openFile('/home/u/old.doc');
    expect(boxes.at(-1)).toMatchObject({ type: 'warning', title: 'Legacy format', message: '.doc is a legacy (binary) Office format and is not supported.' });
    await App.openFile('/home/u/a.odt');
    await App.openFile('/home/u/noext');
    // A name without a dot has the empty extension, so its notice ends right after the colon and
    // space.
    expect(toasts.slice(-2)).toEqual([
      ['Unsupported file type: .odt', 'err'],
      ['Unsupported file type: ', 'err'],
    ]);
  });

  it('keeps the open when only the recent list fails', async () => {
    // The tab is already made when this fails, so it stays open and the failure appears as a
    // notice of its own, not as a box saying the file could not be opened.
    bridge.recentAdd.mockRejectedValueOnce(new Error('recent:add: no space'));
    const rec = await openText('/home/u/d.txt', 'hi');
    expect(rec.text).toBe('hi');
    expect(status()).toBe('d.txt opened');
    expect(boxes).toEqual([]);
    expect(toasts.at(-1)).toEqual(['Could not update the recent list: no space', 'err']);
  });

  it('opens every dropped file whose path the host can tell, each at once', async () => {
    files.set('/home/u/x.txt', new TextEncoder().encode('x'));
    files.set('/home/u/y.txt', new TextEncoder().encode('y'));
    // "fz" resolves to an empty path, which is how the host says it cannot tell. That entry is
    // skipped without stopping the one after it.
    const paths: Record<string, string> = { fx: '/home/u/x.txt', fz: '', fy: '/home/u/y.txt' };
    bridge.getFilePath = vi.fn(async (f: string) => paths[f]);
    await App.openDropped(['fx', 'fz', 'fy']);
    // Polled rather than checked at once, so the test does not depend on openDropped resolving
    // only after every tab has been made.
    await vi.waitFor(() => expect(S.docs.map((d) => d.name)).toEqual(['x.txt', 'y.txt']));
    expect(bridge.getFilePath).toHaveBeenCalledTimes(3);
  });

  it('makes the tabs in the order the opens were asked for, although a later file is read first', async () => {
    files.set('/home/u/big.txt', new TextEncoder().encode('big'));
    files.set('/home/u/small.txt', new TextEncoder().encode('small'));
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Keeps the normal read before it is overridden, so the replacement only adds a delay for
    // big.txt and still returns real content.
    const read = bridge.readBinary.getMockImplementation()!;
    bridge.readBinary.mockImplementation(async (p: string) => {
      if (p === '/home/u/big.txt') await held;
      return read(p);
    });
    const first = App.openFile('/home/u/big.txt');
    const second = App.openFile('/home/u/small.txt');
    // Two calls while the first is still held show that reading is not serialised; only the making
    // of tabs waits its turn.
    await vi.waitFor(() => expect(bridge.readBinary).toHaveBeenCalledTimes(2));
    // Gives small.txt time to finish reading. The list must still be empty afterwards, since its
    // tab may not overtake the one asked for first.
    await new Promise((r) => setTimeout(r, 20));
    expect(S.docs).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(S.docs.map((d) => d.name)).toEqual(['big.txt', 'small.txt']);
    // The active tab is the last one asked for, which here is also the last one made.
    expect(S.docs.find((d) => d.id === S.activeId)?.name).toBe('small.txt');
  });

  it('a failed open does not hold up the tabs of those asked for after it', async () => {
    files.set('/home/u/ok.txt', new TextEncoder().encode('ok'));
    answers.push(0);
    // Promise.all would reject if openFile passed its failure on, so this also requires each open
    // to deal with its own error. The missing file gives the single box and the other open still
    // gets its tab.
    await Promise.all([App.openFile('/home/u/missing.txt'), App.openFile('/home/u/ok.txt')]);
    expect(S.docs.map((d) => d.name)).toEqual(['ok.txt']);
    expect(boxes).toHaveLength(1);
  });

  it('shows no library\'s own words in the box of a failed open: our explanation only, the words in the log', async () => {
    files.set('/home/u/odd.txt', new TextEncoder().encode('not quite text'));
    // A TypeError stands for words produced by the runtime. They go to the log but are left out of
    // the box, whose detail ends after the explanation.
    VIEWS.text!.decode = () => {
      throw new TypeError("Cannot read properties of undefined (reading 'charCodeAt')");
    };
    await App.openFile('/home/u/odd.txt');
    expect(boxes).toEqual([{ type: 'error', title: 'Could not open file', message: 'This file does not look like a .txt file.', detail: 'Its content is not in the format we expected; the file may be damaged or have the wrong extension.', buttons: ['OK'] }]);
    expect(logs).toContainEqual(['dosya-acilamadi', ".txt: Cannot read properties of undefined (reading 'charCodeAt')"]);
    // Our own message stays below the explanation.
    VIEWS.text!.decode = () => {
      // A plain Error with a sentence of the program's own is kept: it follows the explanation
      // after a blank line. The same path can be opened again because the first failure left no
      // tab.
      throw new Error('The workbook package is damaged.');
    };
    await App.openFile('/home/u/odd.txt');
    expect(boxes[1]!.detail).toBe('Its content is not in the format we expected; the file may be damaged or have the wrong extension.\n\nThe workbook package is damaged.');
  });

  it('draws the recent list newest first, or the empty line', async () => {
    await App.renderRecent();
    expect(document.querySelector('#recent-list')!.textContent).toBe('You have not opened any files yet.');
    // The second entry has no path or name. It must be left out without breaking the list, so
    // exactly one item is counted at the end.
    bridge.recentList.mockResolvedValueOnce([{ path: '/home/u/docs/a.txt', name: 'a.txt', kind: 'text', at: Date.now() }, { bogus: 1 }]);
    await App.renderRecent();
    const item = document.querySelector('#recent-list [data-path]')!;
    expect([item.getAttribute('data-path'), item.getAttribute('title'), item.querySelector('.r-name')!.textContent, item.querySelector('.r-path')!.textContent]).toEqual([
      '/home/u/docs/a.txt', '/home/u/docs/a.txt', 'a.txt', '/home/u/docs',
    ]);
    expect(document.querySelectorAll('#recent-list [data-path]').length).toBe(1);
  });
});

describe('printing', () => {
  it('removes the print frame when printing has ended, or after the long fallback', async () => {
    await openText('/home/u/p.txt', 'print <me>');
    const printed: string[] = [];
    // The original getter is kept both to reach the real window and to be put back in the finally
    // block.
    const orig = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    let fireAfter = true;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      // Each time the shell reads contentWindow, the returned window has its print function
      // replaced, so whichever access leads to printing is recorded.
      get(this: HTMLIFrameElement) {
        const w = orig.get!.call(this) as Window;
        const frame = this;
        if (w) {
          w.print = () => {
            // The test's DOM does not render srcdoc; the browser end-to-end test checks the printed text.
            printed.push(frame.srcdoc);
            if (fireAfter) w.dispatchEvent(new (w as unknown as typeof globalThis).Event('afterprint'));
          };
        }
        return w;
      },
    });
    // The getter sits on the shared iframe prototype, so it has to be put back even after a failed
    // assertion or it would affect later tests.
    try {
      App.print();
      const frame = document.querySelector('iframe.yazdirma-cercevesi') as HTMLIFrameElement;
      // allow-same-origin lets the page reach the frame's window and allow-modals lets the print
      // dialog open. Without allow-scripts, scripts inside the printed document do not run.
      expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
      await vi.waitFor(() => expect(printed.length).toBe(1));
      expect(printed[0]).toContain('<pre>print <me></pre>');
      // The first run fires "afterprint" from inside print, so the frame is already gone here
      // without waiting for the fallback.
      expect(document.querySelector('iframe')).toBeNull();

      // The dialog may stay open long: without "afterprint" the frame stays until the fallback.
      fireAfter = false;
      // Only the two timeout functions are faked, and before print is called, so the fallback is
      // set on the clock the test controls.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      App.print();
      // While timers are faked, waitFor moves the clock forward by its interval at each check. A 5
      // ms step keeps that far below the minute measured next.
      await vi.waitFor(() => expect(printed.length).toBe(2), { interval: 5 });
      // After one minute the frame must still be there, and after ten more, eleven in total, it
      // must be gone. The fallback can be changed within those bounds without touching this test.
      vi.advanceTimersByTime(60_000);
      expect(document.querySelector('iframe')).not.toBeNull();
      vi.advanceTimersByTime(10 * 60_000);
      expect(document.querySelector('iframe')).toBeNull();
    } finally {
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', orig);
    }
  });
});

describe('workbooks', () => {
  // Builds the read reply as the bytes of JSON text. Fields in over come last and replace the
  // defaults whole, so { sheets: [] } leaves no sheet at all.
  const model = (over: Record<string, unknown> = {}) =>
    new TextEncoder().encode(JSON.stringify({ ok: true, id: 'xlsx-7', format: 'xlsx', sheets: [{ name: 'S', cells: { A1: { f: '_xlfn.XLOOKUP(A1,B:B,C:C)' }, A2: { f: 'SUM(B1:B2)' } } }], ...over }));
  // Runs after the outer beforeEach, so these functions are added to the bridge that was just made
  // for the test.
  beforeEach(() => {
    VIEWS.excel = excelView(1);
    bridge.excelReadBytes = vi.fn(async () => model());
    bridge.excelProbe = vi.fn(async () => ({ hucre: 10, sayfa: 1 }));
    bridge.excelClose = vi.fn(async () => true);
  });

  it('opens with plain function names, the cursor at A1, and the workbook id kept', async () => {
    await App.openFile('/home/u/k.xlsx');
    const rec = S.docs[0]!;
    const sheet = (rec.sheets as Record<string, any>[])[0]!;
    // The "_xlfn." prefix is stripped for display, giving "XLOOKUP(A1,B:B,C:C)", while SUM is left
    // alone. Cells arrive as a plain object and are held in a Map, hence get.
    expect([sheet.cells.get('A1').f, sheet.cells.get('A2').f, sheet.sel, sheet.cur, rec.bookId, rec.format, rec.csvDelimiter, rec.active]).toEqual([
      'XLOOKUP(A1,B:B,C:C)', 'SUM(B1:B2)', { r1: 0, c1: 0, r2: 0, c2: 0 }, { r: 0, c: 0 }, 'xlsx-7', 'xlsx', ';', 0,
    ]);
    // The open record now owns workbook "xlsx-7", so it must not be closed.
    expect(bridge.excelClose).not.toHaveBeenCalled();
  });

  // The two values sit on either side of the limit: 299,999 opens without a question and 300,000
  // already asks.
  it.each([
    [299_999, false],
    [300_000, true],
  ])('asks before reading a workbook of %i cells: %s', async (hucre, asks) => {
    bridge.excelProbe.mockResolvedValueOnce({ hucre, sayfa: 1 });
    // The answer means "Cancel". In the row that does not ask it stays unused, and beforeEach
    // drops it.
    answers.push(1);
    await App.openFile('/home/u/big.xlsx');
    expect(boxes.length).toBe(asks ? 1 : 0);
    if (asks) {
      expect(boxes[0]).toMatchObject({ type: 'warning', title: 'File too large', message: 'This workbook contains about 0.3 million cells.', buttons: ['Open', 'Cancel'], defaultId: 1, cancelId: 1 });
      // Cancel (or Escape): no tab, no read, only the status text; the overlay is down.
      expect(S.docs).toEqual([]);
      // The question comes before the read, so declining spares the cost of loading the workbook.
      expect(bridge.excelReadBytes).not.toHaveBeenCalled();
      expect(status()).toBe('Opening cancelled');
    } else expect(S.docs.length).toBe(1);
    expect(busyShown()).toBe(false);
  });

  it('opens when the probe fails, and gives a read workbook back when the open fails after it', async () => {
    // The probe only serves the size question, so its failure must not stop the open.
    bridge.excelProbe.mockRejectedValueOnce(new Error('excel:probe: boom'));
    // A reply without sheets makes the open fail after the workbook already has an id.
    bridge.excelReadBytes.mockResolvedValueOnce(model({ sheets: [] }));
    // The workbook content comes from excelReadBytes; these bytes serve the diagnosis, which sees
    // a ZIP and gives the damaged-file text.
    files.set('/home/u/bad.xlsx', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0]));
    await App.openFile('/home/u/bad.xlsx');
    expect(S.docs).toEqual([]);
    // No record was made to own "xlsx-7", so the failed open itself has to release it.
    expect(bridge.excelClose).toHaveBeenCalledWith('xlsx-7');
    expect(boxes.at(-1)).toMatchObject({ title: 'Could not open file', message: "Could not read the file's contents." });
  });

  it('a legacy workbook says so on open, is proposed as .xlsx, and saves straight to it afterwards', async () => {
    bridge.excelReadBytes.mockResolvedValueOnce(model({ legacy: true }));
    await App.openFile('/home/u/report.xls');
    const rec = S.docs[0]!;
    expect(status()).toBe('report.xls converted from a legacy format');
    expect(toasts.at(-1)).toEqual(['Legacy Excel format: the content was read, but formatting may be simplified. It will be saved as ".xlsx".', 'err']);
    expect(logs).toContainEqual(['bilgi-eski-bicim', 'Eski ikili biçim açıldı (.xls)']);
    // Accepts whatever is proposed by returning defaultPath, so the proposal becomes the saved
    // path: /home/u/report.xls turns into /home/u/report.xlsx.
    bridge.saveDialog.mockImplementationOnce(async (o: { defaultPath: string }) => o.defaultPath);
    expect(await App.save()).toBe(true);
    expect(bridge.saveDialog).toHaveBeenCalledWith({ kind: 'excel', defaultPath: '/home/u/report.xlsx' });
    // legacy has to become false along with the new path; otherwise the second save would open the
    // dialog again, which the call count below rules out.
    expect([rec.filePath, rec.name, rec.legacy]).toEqual(['/home/u/report.xlsx', 'report.xlsx', false]);
    expect(await App.save()).toBe(true);
    expect(bridge.saveDialog).toHaveBeenCalledTimes(1);
    const [target, bytes] = bridge.excelWriteBytes.mock.calls.at(-1)!;
    // The save model crosses as the bytes of its JSON text.
    expect([target, JSON.parse(new TextDecoder().decode(bytes)).id]).toEqual(['/home/u/report.xlsx', 'xlsx-1']);
  });
});

describe('Word documents and presentations', () => {
  const view = (extra: Record<string, unknown>): DocView => ({ init() {}, mount() {}, unmount() {}, command() {}, setZoom() {}, ...extra });
  // registerView replaces the kind for the whole module, and the outer beforeEach clears only the
  // views, so the plain kinds are put back here.
  afterEach(() => {
    registerView(createWordKind({}));
    registerView(createSlideKind());
  });

  it('patches the opened package, then the package the first save wrote', async () => {
    const calls: unknown[][] = [];
    registerView(
      createWordKind({
        read: async () => ({ html: '<p>a</p>', meta: { font: 'Calibri' } }),
        // Returns the first byte plus one, which makes that byte count how often the package was
        // patched. The call is recorded before the new package is returned.
        update: async (orig: Uint8Array, html: string, meta: unknown) => (calls.push(['update', orig[0], html, meta]), new Uint8Array([orig[0]! + 1])),
        // A 0 on disk would show that a save had built a new package instead of patching the
        // opened one.
        write: async () => new Uint8Array([0]),
      }),
      view({ getHtml: () => '<p>b</p>' }),
    );
    files.set('/home/u/Rapor.DOCX', new Uint8Array([1]));
    await App.openFile('/home/u/Rapor.DOCX');
    const rec = S.docs[0]!;
    expect(await App.save()).toBe(true);
    expect(await App.save()).toBe(true);
    // The first save patches package 1 into 2 and the second patches 2 into 3. Starting again from
    // the opened file would show 1 twice. The title is added to the meta from the file name
    // without its extension.
    expect(calls).toEqual([
      ['update', 1, '<p>b</p>', { font: 'Calibri', title: 'Rapor' }],
      ['update', 2, '<p>b</p>', { font: 'Calibri', title: 'Rapor' }],
    ]);
    expect([files.get('/home/u/Rapor.DOCX')![0], rec.html]).toEqual([3, '<p>b</p>']);
  });

  it('removes the presentation change stamps after a save, unless the presentation changed while it ran', async () => {
    // The record and getSaveModel share this one object, so the test can see directly whether a
    // save cleared the stamps on it.
    const pres = { size: { w: 1280, h: 720 }, slides: [{ __dirty: true }, { transitionDirty: true }], themeDirty: true };
    registerView(createSlideKind({ write: async () => new Uint8Array([7]), update: async () => new Uint8Array([8]) }), view({ getSaveModel: () => pres }));
    S.docs.push({ id: 5, kind: 'slide', filePath: '/home/u/s.pptx', name: 's.pptx', dirty: true, zoom: 0, pres, rev: 3 } as DocRecord);
    App.switchTo(5);
    let release!: () => void;
    bridge.writeBinary.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return true;
    });
    const saving = App.save();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Marked while the write is held. The stamps must then survive, because the next save still
    // needs to know what changed.
    App.markDirty(S.docs[0]);
    release();
    expect(await saving).toBe(true);
    expect(pres).toEqual({ size: { w: 1280, h: 720 }, slides: [{ __dirty: true }, { transitionDirty: true }], themeDirty: true });
    expect(await App.save()).toBe(true);
    // Nothing changed during this save, so the stamps on the slides and on the theme are cleared
    // together.
    expect(pres).toEqual({ size: { w: 1280, h: 720 }, slides: [{}, {}] });
    // 8 is the marker of update and 7 that of write, so the second save patched a package, and its
    // result is kept as the base for the next one.
    expect(S.docs[0]!.original).toEqual(new Uint8Array([8]));
  });
});

