// @vitest-environment jsdom
// Recovery drafts, autosave and the history browser in the page with a stand-in bridge: the faults guarded
// against are a kept draft overwritten by a new run, drafts of this run deleted by the clean-up of the
// start-up question, a draft that would not open thrown away, a restored package losing what the editor
// does not model, and a version copy that its own tab could overwrite.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';
import { resetState, S } from '../../../app/src/renderer/modules/shell/state.ts';
import { App } from '../../../app/src/renderer/modules/shell/index.ts';
import { hooks } from '../../../app/src/renderer/modules/shell/hooks.ts';
import { fakeBridge, registerKinds } from '../../support/page-shell.ts';
import { VIEWS } from '../../../app/src/renderer/modules/shell/records.ts';
import { RUN, draftsToDelete, draftDue, draftIdOf, draftId, recordFromDraft, makeDraft, type RestoreOutcome } from '../../../app/src/renderer/modules/shell/draft-rules.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
const U = createU({ i18n: I18N });
// The static imports above have already run by now, so the shell modules find I18N and U on
// globalThis only from code that runs after loading. The package is the English one, which is why
// the notices and dialog texts checked below are English sentences.
Object.assign(globalThis, { I18N, U });
await registerKinds();

type Fake = Record<string, any>;
let bridge: Fake;
/**
 * Stands in for the recovery folder, keyed by draft id. A Map lists its keys in insertion order,
 * and several tests compare that order: a draft written after a restore comes behind those that
 * were there before.
 */
let drafts: Map<string, Record<string, unknown>>;
let files: Map<string, Uint8Array>;
let logs: [string, string][];
let toasts: [string, string | undefined][];
/**
 * What the mocked dialog resolves with: 'geri' restores, 'yoksay' discards the listed drafts, null
 * is a dismissal, and in the history tests it is the path of the chosen copy.
 */
let modalAnswer: unknown;

function view(extra: Partial<DocView> = {}): DocView {
  return { init() {}, mount() {}, unmount() {}, command() {}, setZoom() {}, ...extra };
}

beforeEach(() => {
  resetState();
  // VIEWS is one object shared with the shell modules, so it is emptied key by key instead of
  // replaced. Only text and word are put back, and the test of a draft that fails to open relies
  // on slide having no view.
  for (const k of Object.keys(VIEWS)) delete (VIEWS as Record<string, unknown>)[k];
  // getText answers with a fixed text that differs from what the records store, so a draft shows
  // whether its content came from the view or from the record. decode is what turns the bytes of
  // an opened file into text.
  VIEWS.text = view({ getText: () => 'live text', decode: (b: Uint8Array) => ({ text: new TextDecoder().decode(b), encoding: 'UTF-8', bom: false, eol: 'lf' }) });
  VIEWS.word = view({ getHtml: () => '<p>live</p>' });
  document.body.innerHTML = `<div id="tabs"></div><section id="view-home" class="view active"></section>
    <section id="view-text" class="view"></section><section id="view-word" class="view"></section>
    <span id="status-left"></span><div id="toast" class="toast hidden"></div><div id="busy" class="hidden"><span id="busy-text"></span></div>`;
  drafts = new Map();
  files = new Map();
  logs = [];
  toasts = [];
  modalAnswer = 'geri';
  bridge = fakeBridge({
    platform: 'linux',
    pathBasename: (p: string) => p.slice(p.lastIndexOf('/') + 1),
    // A dot counts only after the last slash: '/a.b/c' has its last dot at 2 and its last slash at
    // 4, so it has no extension, while '/d/A.TXT' gives '.txt'.
    pathExtname: (p: string) => (p.lastIndexOf('.') > p.lastIndexOf('/') ? p.slice(p.lastIndexOf('.')).toLowerCase() : ''),
    recoverySave: vi.fn(async (id: string, d: Record<string, unknown>) => {
      // The fields are copied at the moment of the send, so a later assignment to a field of the
      // object that was passed in does not reach the stored draft.
      drafts.set(id, { ...d, at: Date.now() });
      return true;
    }),
    recoveryDrop: vi.fn(async (id: string) => {
      drafts.delete(id);
      return true;
    }),
    recoveryClear: vi.fn(async () => {
      // Empties the whole folder, drafts of this run included. It is offered here so that a test
      // can assert that the restore does not use it.
      drafts.clear();
      return true;
    }),
    recoveryList: vi.fn(async () => [...drafts].map(([id, d]) => ({ ...d, id }))),
    stat: vi.fn(async (p: string) => ({ exists: files.has(p) })),
    readBinary: vi.fn(async (p: string) => {
      // stat and readBinary both answer from the files map, so a path left out of it is missing
      // for both, as a deleted file would be.
      if (!files.has(p)) throw new Error('ENOENT');
      return files.get(p)!;
    }),
    getSetting: vi.fn(async (_k: string, f: unknown) => f),
    setSetting: vi.fn(async () => undefined),
    historyList: vi.fn(async () => []),
    recentAdd: vi.fn(async () => true),
    logError: (s: string, m: string) => logs.push([s, m]),
    setTitle: () => {},
    setDirty: () => {},
  });
  (globalThis as Fake).vellomar = bridge;
  // Notices are kept as pairs of text and kind, so the tests can tell an 'ok' from an 'err'; void
  // drops the count that push returns.
  vi.spyOn(U, 'toast').mockImplementation((m: unknown, k?: string) => void toasts.push([String(m), k]));
  // modalAnswer is read when the dialog is called, not when the spy is made, so a test may set it
  // at any time before the question opens.
  vi.spyOn(U, 'modal').mockImplementation(async () => modalAnswer);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Puts a record straight into S.docs without going through the shell's own opening. It does not
 * make the record active, so a test that needs an active one sets S.activeId itself.
 */
function textRec(text: string, fields: Partial<DocRecord> = {}): DocRecord {
  // nextId is raised before the name is built: in a fresh state the first record has id 1 and the
  // name Text2.txt. The given fields are spread last and replace the defaults.
  const rec = { id: S.nextId++, kind: 'text', filePath: null, name: `Text${S.nextId}.txt`, dirty: true, zoom: 1, rev: 1, text, eol: 'lf', saveBom: false, ...fields } as DocRecord;
  S.docs.push(rec);
  return rec;
}

describe('draft ids', () => {
  it('carry the run, so the same record id of two runs never names the same draft', () => {
    // Record ids start at 1 again with every reset state, so the run part is what keeps two drafts
    // of a record 1 apart.
    expect(draftId(1, 'a1')).not.toBe(draftId(1, 'b2'));
    expect(draftIdOf({ id: 3 })).toBe(`doc3-${RUN}`);
    expect(draftIdOf({ id: 3 })).toMatch(/^doc3-[A-Za-z0-9]+$/);
  });

  it('a draft kept from an earlier run survives this run drafting its record 1', async () => {
    drafts.set(draftId(1, 'earlierrun'), { kind: 'text', name: 'old.txt', text: 'old work' });
    textRec('new work');
    await App.saveRecovery();
    expect(drafts.size).toBe(2);
    expect(drafts.get(draftId(1, 'earlierrun'))?.text).toBe('old work');
    expect(drafts.get(`doc1-${RUN}`)?.text).toBe('new work');
  });
});

describe('the draft round', () => {
  // A dirty record is due unless a draft of it went out at its present rev: rev 2 against
  // recoveryRev 2 is not due, rev 3 against 2 is. A clean record is not due whatever its rev.
  it.each([
    ['dirty, never drafted', { dirty: true, rev: 2 }, true],
    ['dirty, drafted at this rev', { dirty: true, rev: 2, recovered: true, recoveryRev: 2 }, false],
    ['dirty, changed since its draft', { dirty: true, rev: 3, recovered: true, recoveryRev: 2 }, true],
    ['clean', { dirty: false, rev: 3 }, false],
  ])('%s: due is %s', (_n, fields, due) => {
    expect(draftDue({ id: 1, kind: 'text', filePath: null, name: 'a', zoom: 1, ...fields } as DocRecord)).toBe(due);
  });

  it('writes one draft per change, takes the live content of the active record only, and drops the draft of a saved one', async () => {
    const a = textRec('stored a');
    const b = textRec('stored b');
    S.activeId = b.id;
    await App.saveRecovery();
    // The second round finds both records at the rev already drafted and sends nothing, so the
    // count stays at 2 instead of rising to 4.
    await App.saveRecovery();
    expect(bridge.recoverySave).toHaveBeenCalledTimes(2);
    expect(drafts.get(draftIdOf(a))?.text).toBe('stored a');
    expect(drafts.get(draftIdOf(b))?.text).toBe('live text');
    // Stands for a save. The next round then removes the draft and resets recovered, so a later
    // change to the record makes it due from the start.
    a.dirty = false;
    await App.saveRecovery();
    expect(drafts.has(draftIdOf(a))).toBe(false);
    expect(a.recovered).toBe(false);
  });

  it('runs every 25 s once started', async () => {
    // The fake clock has to be in place before the timer is started, or the interval would be a
    // real one. The async form of advancing also lets the promises of the round settle before the
    // check.
    vi.useFakeTimers();
    textRec('x');
    App.startRecoveryTimer();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(bridge.recoverySave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.recoverySave).toHaveBeenCalledTimes(1);
    // Restoring the mocks does not bring the real clock back, and the dialog tests further down
    // wait on a real setTimeout that would not fire under the fake one.
    vi.useRealTimers();
  });

  it('a change made while the draft was on its way leaves the record due', async () => {
    const a = textRec('x');
    bridge.recoverySave.mockImplementationOnce(async () => {
      // The draft left with rev 1 and the record is at 5 when the bridge answers. The record has
      // to remember the rev that was sent; noting the one found on return would mark the change as
      // drafted and leave it out of the next round.
      a.rev = 5;
      return true;
    });
    await App.saveRecovery();
    expect(draftDue(a)).toBe(true);
  });

  it('a failed send keeps the record due', async () => {
    const a = textRec('x');
    bridge.recoverySave.mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The round resolves although the bridge rejected, so a failing disk does not surface as an
    // unhandled rejection from the timer. The record is left unmarked and the next round tries
    // again.
    await App.saveRecovery();
    expect(a.recovered).toBeFalsy();
    expect(draftDue(a)).toBe(true);
  });
});

describe('the draft of each kind and the record it gives back', () => {
  it('a workbook draft holds the raw sheets and restores with the selection at A1', () => {
    // The selection is put at rows 3 to 4 on purpose, to show that the restore resets it. The cell
    // has a formula and no value, and the CSV format and delimiter must come through for a later
    // save.
    const d = makeDraft({ id: 1, kind: 'excel', filePath: '/d/k.csv', name: 'k.csv', dirty: true, zoom: 1, sheets: [{ name: 'S', cells: { A1: { f: 'B1*2' } }, sel: { r1: 3, c1: 3, r2: 4, c2: 4 } }], format: 'csv', csvDelimiter: ',', legacy: false });
    const r = recordFromDraft(d, 'Recovered')!;
    expect(r).toMatchObject({ kind: 'excel', filePath: '/d/k.csv', format: 'csv', csvDelimiter: ',', dirty: true, bookId: null, active: 0 });
    expect((r.sheets as any[])[0]).toMatchObject({ cells: { A1: { f: 'B1*2' } }, sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } });
  });

  // Each row lacks something the record cannot be built without: the workbook or presentation
  // model, the PDF's file, or a known kind. null tells the caller that the draft holds nothing to
  // open.
  it.each([
    ['a workbook without a model', { kind: 'excel', name: 'a.xlsx' }],
    ['a PDF layer without its file', { kind: 'pdf', name: 'a.pdf', katman: {} }],
    ['a presentation without a model', { kind: 'slide', name: 'a.pptx' }],
    ['an unknown kind', { kind: 'movie', name: 'a.mov' }],
  ])('%s makes no record', (_n, d) => {
    expect(recordFromDraft(d, 'Recovered')).toBeNull();
  });

  it('a text draft restores as UTF-8 with its line ends; a nameless one is called Recovered', () => {
    // The draft has no name, path or view settings: the name comes from the second argument, and
    // wrap and gutter from the defaults.
    expect(recordFromDraft({ kind: 'text', text: 'hi', eol: 'lf' }, 'Recovered')).toMatchObject({ name: 'Recovered', text: 'hi', eol: 'lf', encoding: 'UTF-8', wrap: true, gutter: true, filePath: null });
  });
});

describe('restoring at start', () => {
  it('clears only the drafts it listed, never one this run wrote while the question was open', async () => {
    let during: () => void = () => {};
    (U.modal as any).mockImplementation(async () => {
      // Runs between the listing of the drafts and the answer, which is the moment when a draft of
      // this run can slip in. A clean-up that emptied the folder or listed it again would take
      // that draft too.
      during();
      return modalAnswer;
    });
    // While the question is open, this run writes a draft of its own.
    during = () => drafts.set(draftId(9, RUN), { kind: 'text', name: 'new.txt', text: 'N' });
    // With 'yoksay' the old draft goes and only doc9 of this run is left. With 'geri' the restored
    // tab adds its own draft behind doc9.
    for (const answer of ['yoksay', 'geri']) {
      modalAnswer = answer;
      drafts.clear();
      drafts.set(draftId(1, 'old'), { kind: 'text', name: 'a.txt', text: 'A', at: 2 });
      await App.offerRecovery();
      // A restored tab has a draft of this run at once.
      expect([...drafts.keys()]).toEqual([draftId(9, RUN), ...(answer === 'geri' ? [draftIdOf(S.docs.at(-1)!)] : [])]);
      expect(bridge.recoveryClear).not.toHaveBeenCalled();
    }
  });

  it('dismissing the question keeps every draft and opens nothing', async () => {
    drafts.set('doc1-old', { kind: 'text', name: 'a.txt', text: 'A' });
    // null is not the same as 'yoksay': closing the question decides nothing, so the draft is
    // there to be offered at the next start.
    modalAnswer = null;
    await App.offerRecovery();
    expect(drafts.size).toBe(1);
    expect(S.docs).toHaveLength(0);
  });

  it('a draft that fails to open is kept and reported; the notice counts only the drafts that opened', async () => {
    drafts.set('doc1-old', { kind: 'text', name: 'a.txt', text: 'A', at: 3 });
    drafts.set('doc2-old', { kind: 'slide', name: 'b.pptx', pres: { slides: [] }, at: 2 }); // no slide view here
    drafts.set('doc3-old', { kind: 'excel', name: 'c.xlsx', at: 1 }); // no model: can never open
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await App.offerRecovery();
    expect(S.docs.map((d) => d.name)).toEqual(['a.txt']);
    // doc1-old went once its tab had a draft of its own, and doc3-old because it has no content
    // that could ever open. doc2-old may open when its view exists, so it stays.
    expect([...drafts.keys()]).toEqual(['doc2-old', draftIdOf(S.docs[0])]);
    expect(logs).toContainEqual(['taslak-acilamadi', 'slide: This kind of document is not available yet.']);
    // The workbook without a model is in neither number: one draft opened, one failed, and the
    // third was empty. The log entry below counts all 3, as it is written for what was found, not
    // for what opened.
    expect(toasts.at(-1)).toEqual(['1 document(s) restored. 1 draft(s) could not be opened; they were kept and will be offered again at the next start.', 'err']);
    expect(logs).toContainEqual(['bilgi-kurtarma', '3 taslak kurtarmaya hazır']);
  });

  it('with every draft opened, the notice counts them', async () => {
    drafts.set('doc1-old', { kind: 'text', name: 'a.txt', text: 'A', at: 3 });
    drafts.set('doc2-old', { kind: 'text', name: 'b.txt', text: 'B', filePath: '/d/b.txt', at: 2 });
    await App.offerRecovery();
    expect(S.docs.map((d) => [d.name, d.filePath, d.dirty, d.text])).toEqual([
      ['a.txt', null, true, 'A'],
      ['b.txt', '/d/b.txt', true, 'B'],
    ]);
    // The drafts open in the order of their time, newest first, and each opened tab becomes the
    // active one, so the oldest draft ends up in front.
    expect(S.activeId).toBe(S.docs[1].id);
    // The listed drafts are gone only once the restored tabs have drafts of this run.
    expect([...drafts.keys()].sort()).toEqual(S.docs.map(draftIdOf).sort());
    expect(drafts.get(draftIdOf(S.docs[0]))).toMatchObject({ kind: 'text', name: 'a.txt', text: 'A' });
    expect(toasts.at(-1)).toEqual(["2 document(s) restored. Don't forget to save.", 'ok']);
  });

  it('a restored tab whose draft cannot be written yet keeps the draft it came from', async () => {
    drafts.set('doc1-old', { kind: 'text', name: 'a.txt', text: 'A', at: 3 });
    // Only the first write fails, the one the restore makes for the new tab. Until a later write
    // succeeds the old draft is the sole copy on disk, so deleting it here would lose the text at
    // the next crash.
    bridge.recoverySave.mockRejectedValueOnce(new Error('ENOSPC'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await App.offerRecovery();
    expect(S.docs.map((d) => d.name)).toEqual(['a.txt']);
    expect([...drafts.keys()]).toEqual(['doc1-old']);
    expect(toasts.at(-1)).toEqual(["1 document(s) restored. Don't forget to save.", 'ok']);
    // The next round writes the tab's own draft and deletes the one it came from.
    await App.saveRecovery();
    expect([...drafts.keys()]).toEqual([draftIdOf(S.docs[0])]);
  });

  it('a Word draft whose file still exists takes its package as the original; one whose file is gone has none', async () => {
    const pkg = new Uint8Array([80, 75, 3, 4, 9]);
    files.set('/d/Rapor.docx', pkg);
    drafts.set('doc1-old', { kind: 'word', name: 'Rapor.docx', filePath: '/d/Rapor.docx', html: '<p>x</p>', meta: {}, at: 2 });
    // This path is not in files, so there is no package to read. The document still opens from the
    // draft's HTML, with original left undefined.
    drafts.set('doc2-old', { kind: 'word', name: 'Gone.docx', filePath: '/d/Gone.docx', html: '<p>y</p>', meta: {}, at: 1 });
    await App.offerRecovery();
    // The draft itself carries only HTML and page settings. The package read from the file's path
    // is what keeps the parts the editor does not model for the next save.
    expect(S.docs[0].original).toEqual(pkg);
    expect(S.docs[1].original).toBeUndefined();
    expect(S.docs[1].html).toBe('<p>y</p>');
  });

  it('a failing list logs and shows nothing', async () => {
    bridge.recoveryList.mockRejectedValueOnce(new Error('EACCES'));
    await App.offerRecovery();
    expect(U.modal).not.toHaveBeenCalled();
    expect(logs[0][0]).toBe('kurtarma-okunamadi');
  });

  it('keeps the drafts in the folder when clearing after a restore is given a failure list', () => {
    const listed = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    // 'acildi' (opened) and 'bos' (nothing in it) are finished with, so a and c may be deleted;
    // 'hata' (failed to open) keeps b.
    const r = new Map<string, RestoreOutcome>([
      ['a', 'acildi'],
      ['b', 'hata'],
      ['c', 'bos'],
    ]);
    expect(draftsToDelete(listed, r)).toEqual(['a', 'c']);
  });
});

describe('autosave', () => {
  it('writes only a dirty active record with a file, silently', async () => {
    // The write is replaced by a spy, so no file is touched and the number of calls shows whether
    // autosave went ahead.
    const writeTo = vi.spyOn(hooks, 'writeTo').mockResolvedValue(true);
    // The first row meets every condition; the others fail on a missing path, on being clean, on
    // the PDF kind and on a legacy workbook. The last two are dirty and have a path, so it is the
    // kind or format that stops them.
    const cases: [Partial<DocRecord>, boolean][] = [
      [{ filePath: '/d/a.txt', dirty: true }, true],
      [{ filePath: null, dirty: true }, false],
      [{ filePath: '/d/a.txt', dirty: false }, false],
      [{ kind: 'pdf', filePath: '/d/a.pdf', dirty: true }, false],
      [{ kind: 'excel', filePath: '/d/a.xls', dirty: true, legacy: true }, false],
    ];
    for (const [fields, written] of cases) {
      // Without a new state and a cleared spy, the records and calls of the row before would count
      // in this one.
      resetState();
      const rec = textRec('t', fields);
      S.activeId = rec.id;
      writeTo.mockClear();
      await App.runAutosave();
      expect(writeTo.mock.calls.length, JSON.stringify(fields)).toBe(written ? 1 : 0);
      if (written) expect(writeTo).toHaveBeenCalledWith(rec, '/d/a.txt', true);
    }
  });
});

describe('the version-history browser', () => {
  it('opens a chosen copy as a document never saved, so saving it cannot overwrite the copy', async () => {
    const rec = textRec('t', { filePath: '/d/Rapor.txt', name: 'Rapor.txt' });
    S.activeId = rec.id;
    const copy = '/u/surumler/abc/2025-01-31T10-20-30-123Z.txt';
    bridge.historyList.mockResolvedValue([{ file: copy, name: '2025-01-31T10-20-30-123Z.txt', size: 10, at: 1 }]);
    modalAnswer = copy;
    files.set(copy, new TextEncoder().encode('older text'));
    await App.showHistory();
    const opened = S.docs.at(-1)!;
    expect(opened.name).toBe('2025-01-31T10-20-30-123Z.txt');
    // The text comes from the copy but the path does not. With filePath null a save has no target
    // of its own, and autosave passes the tab by.
    expect([opened.filePath, opened.text, opened.dirty]).toEqual([null, 'older text', false]);
    expect(rec.filePath).toBe('/d/Rapor.txt');
    expect(bridge.recentAdd).not.toHaveBeenCalled();
  });

  it.each([
    ['without a file', null, [], 'Save the document first.'],
    ['without copies', '/d/a.txt', [], 'No version history for this document yet.'],
  ])('%s says so', async (_n, filePath, copies, text) => {
    const rec = textRec('t', { filePath });
    S.activeId = rec.id;
    bridge.historyList.mockResolvedValue(copies);
    await App.showHistory();
    expect(toasts.at(-1)).toEqual([text, 'err']);
  });

  it('a list that cannot be read says why instead of saying there are no versions', async () => {
    const rec = textRec('t', { filePath: '/d/a.txt' });
    S.activeId = rec.id;
    // The error arrives with the name of the bridge call in front. The notice drops 'history:list:
    // ' and shows the rest, from EACCES on.
    bridge.historyList.mockRejectedValue(new Error('history:list: EACCES: permission denied'));
    await App.showHistory();
    expect(toasts.at(-1)).toEqual(['EACCES: permission denied', 'err']);
    expect(U.modal).not.toHaveBeenCalled();
  });
});

describe('the dialogs as shown', () => {
  const MODAL = `<div id="modal-backdrop" class="hidden"><div id="modal"><h2 id="modal-title"></h2><div id="modal-body"></div><div id="modal-foot"></div></div></div>`;
  const press = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('#modal-foot button')].find((b) => b.textContent === label)!.click();
  // One turn of the event loop: the promises the shell awaits before opening its dialog are
  // settled by then and its markup is in the page.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(() => {
    // This runs after the outer beforeEach, which has just put the spy on U.modal and rewritten
    // the body. The real dialog is brought back and its markup added to that new body.
    (U.modal as any).mockRestore();
    document.body.insertAdjacentHTML('beforeend', MODAL);
  });

  it('with 15 drafts names 12, restores all 15 with the oldest active at the end, and counts 15', async () => {
    // The times fall as i rises, n1 at 999 down to n15 at 985, so n1 is listed first. Only n1 has
    // a path, which is why the line of n2 says it was never saved.
    for (let i = 1; i <= 15; i++) drafts.set(`doc${i}-old`, { kind: 'text', name: `n${i}.txt`, text: String(i), at: 1000 - i, ...(i === 1 ? { filePath: '/d/n1.txt' } : {}) });
    // Not awaited yet: the promise settles only after a button is pressed, so awaiting it here
    // would hang the test.
    const done = App.offerRecovery();
    await settle();
    const lines = [...document.querySelectorAll('#modal-body li')].map((li) => li.textContent!);
    expect(lines).toHaveLength(12);
    expect(lines[0]).toMatch(/^n1\.txt · /);
    expect(lines[1]).toMatch(/^n2\.txt \(never saved\) · /);
    expect(document.querySelector('#modal-body p')!.textContent).toBe('The app did not shut down cleanly. Unsaved changes found in 15 document(s):');
    press('Restore');
    await done;
    expect(S.docs).toHaveLength(15);
    expect(S.activeId).toBe(S.docs[14].id);
    expect(S.docs[14].name).toBe('n15.txt');
    expect(toasts.at(-1)).toEqual(["15 document(s) restored. Don't forget to save.", 'ok']);
  });

  it('the autosave dialog stores the chosen interval and says so; a stored odd interval preselects Off', async () => {
    // 45 seconds is none of the offered intervals. Without a fallback the select would have no
    // matching option; it shows Off, value 0.
    bridge.getSetting.mockResolvedValueOnce(45);
    await App.initAutosave();
    let done = App.autosaveSettings();
    await settle();
    const sel = document.getElementById('autosave-sec') as HTMLSelectElement;
    expect([...sel.options].map((o) => o.textContent)).toEqual(['Off', 'Every minute', 'Every 5 minutes', 'Every 10 minutes']);
    expect(sel.value).toBe('0');
    sel.value = '300';
    press('OK');
    await done;
    expect(bridge.setSetting).toHaveBeenCalledWith('autosaveSec', 300);
    expect(toasts.at(-1)).toEqual(['Autosave on: every 5 minutes', 'ok']);
    // The dialog is opened again because what it preselects shows the interval in force.
    done = App.autosaveSettings();
    await settle();
    expect((document.getElementById('autosave-sec') as HTMLSelectElement).value).toBe('300');
    press('Cancel');
    await done;
    expect(bridge.setSetting).toHaveBeenCalledTimes(1);
    // A choice that cannot be stored is reported, and the interval stays.
    bridge.setSetting.mockRejectedValueOnce(new Error('settings:set: EROFS: read-only file system'));
    done = App.autosaveSettings();
    await settle();
    (document.getElementById('autosave-sec') as HTMLSelectElement).value = '60';
    press('OK');
    await expect(done).resolves.toBeUndefined();
    expect(toasts.at(-1)).toEqual(['EROFS: read-only file system', 'err']);
    done = App.autosaveSettings();
    await settle();
    expect((document.getElementById('autosave-sec') as HTMLSelectElement).value).toBe('300');
    press('Cancel');
    await done;
  });

  it('Open Selected with nothing chosen opens nothing', async () => {
    const rec = textRec('t', { filePath: '/d/a.txt' });
    S.activeId = rec.id;
    bridge.historyList.mockResolvedValue([{ file: '/h/1.txt', size: 2048, at: Date.now() - 60_000 }]);
    const done = App.showHistory();
    await settle();
    expect(document.getElementById('modal-title')!.textContent).toBe('Version History: ' + rec.name);
    // The button is pressed with no copy marked, so the answer carries no path. The one record
    // left in S.docs is the document the history belongs to.
    press('Open Selected');
    await done;
    expect(S.docs).toHaveLength(1);
  });
});
