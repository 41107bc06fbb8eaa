// @vitest-environment jsdom
// Menu actions, keys, theme, zoom, the close question and the page's diagnostics with a stand-in bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';
import { resetState, S } from '../../../app/src/renderer/modules/shell/state.ts';
import { App, connectModules } from '../../../app/src/renderer/modules/shell/index.ts';
import { hooks } from '../../../app/src/renderer/modules/shell/hooks.ts';
import { fakeBridge, registerKinds } from '../../support/page-shell.ts';
import { VIEWS } from '../../../app/src/renderer/modules/shell/records.ts';
import { draftIdOf, draftId } from '../../../app/src/renderer/modules/shell/draft-rules.ts';
import { documentsText, cellBucket, stallText, slowText, zoomStep } from '../../../app/src/renderer/modules/shell/actions.ts';

const I18N = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
const U = createU({ i18n: I18N });
// Static imports are evaluated before this line, so the imported modules can find these globals
// only once their functions run, not while they load.
Object.assign(globalThis, { I18N, U });
await registerKinds();

type Fake = Record<string, any>;
let bridge: Fake;
let toasts: [string, string | undefined][];
let answers: number[];
let zooms: number[];

/**
 * The extra members are spread last and replace the defaults. Each zoom a view is told to use
 * lands in the shared zooms list, where the tests read it.
 */
function view(extra: Partial<DocView> = {}): DocView {
  return { init() {}, mount() {}, unmount() {}, command() {}, setZoom: (z: number) => void zooms.push(z), ...extra };
}

beforeEach(() => {
  resetState();
  // VIEWS is one object shared with the shell's modules, so it is emptied key by key. Views that
  // one test registers, such as slide, would otherwise remain for the next.
  for (const k of Object.keys(VIEWS)) delete (VIEWS as Record<string, unknown>)[k];
  VIEWS.text = view();
  // The dialog backdrop and the find panel start hidden. The Escape test opens them by removing
  // that class.
  document.body.innerHTML = `<button id="btn-theme"><svg><use href="#i-moon"></use></svg></button><div id="tabs"></div>
    <section id="view-home" class="view active"></section><section id="view-text" class="view"></section>
    <div id="modal-backdrop" class="hidden"><div id="modal"><h2 id="modal-title"></h2><div id="modal-body"></div><div id="modal-foot"></div></div></div>
    <div id="find-panel" class="hidden"></div><span id="status-left"></span><div id="toast" class="toast hidden"></div>`;
  toasts = [];
  answers = [];
  zooms = [];
  // The message box takes the next queued answer and falls back to 2, which is Cancel in the close
  // question. The ?? matters because a queued 0, Save All, is a real answer and must not be
  // replaced.
  bridge = fakeBridge({
    message: vi.fn(async () => answers.shift() ?? 2),
    confirmClose: vi.fn(),
    cancelClose: vi.fn(),
    recoveryClear: vi.fn(async () => true),
    setSetting: vi.fn(async () => undefined),
    setNativeTheme: vi.fn(),
    durumBildir: vi.fn(),
    logError: vi.fn(),
    setTitle: () => {},
    setDirty: () => {},
  });
  (globalThis as Fake).vellomar = bridge;
  // The spy is set again for each test because restoreAllMocks removes it afterwards. It records
  // the text and kind of a toast instead of showing one.
  vi.spyOn(U, 'toast').mockImplementation((m: unknown, k?: string) => void toasts.push([String(m), k]));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Only the watchdog test installs fake timers. Undoing it here also covers the case where that
  // test fails halfway.
  vi.useRealTimers();
});

function rec(fields: Partial<DocRecord> = {}): DocRecord {
  // The id takes the counter before it is raised and the name reads it after, so id 5 comes with
  // "T6.txt". Fields passed in win over both. The record is not made active; a test that needs
  // that sets S.activeId itself.
  const r = { id: S.nextId++, kind: 'text', filePath: null, name: `T${S.nextId}.txt`, dirty: false, zoom: 1, ...fields } as DocRecord;
  S.docs.push(r);
  return r;
}

describe('zoom steps', () => {
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [1.3, 1, 1.5],
    [1.3, -1, 1.25],
    [2.5, 1, 2.5],
    [0.5, -1, 0.5],
    [0.37, 1, 0.5],
    [0.37, -1, 0.5],
    [3, 1, 2.5],
    [3, -1, 2],
    [0, 1, 1.1],
  ])('from %s in direction %s gives %s', (c, dir, want) => {
    // A zoom between two steps moves to the neighbour in the given direction: 1.3 goes up to 1.5
    // or down to 1.25. At either end the value stays, a zoom below the range goes to 0.5 in both
    // directions, and 0 is treated as 1.
    expect(zoomStep(c, dir)).toBe(want);
  });

  it('goes to the active view; reset fits a presentation and sets 1 elsewhere', () => {
    const fit = vi.fn();
    VIEWS.slide = view({ fitZoom: fit });
    const t = rec({ zoom: 1.3 });
    S.activeId = t.id;
    App.zoom(1);
    App.zoomReset();
    const s = rec({ kind: 'slide', zoom: 0.37 });
    S.activeId = s.id;
    App.zoom(-1);
    App.zoomReset();
    // The text view gets 1.5 from the step and 1 from the reset. The slide view gets only 0.5,
    // because its reset goes to fitZoom and sends no zoom value.
    expect(zooms).toEqual([1.5, 1, 0.5]);
    expect(fit).toHaveBeenCalledTimes(1);
  });
});

describe('the command context', () => {
  // Cells are rows times columns, added up over all sheets of all workbooks. The second row has
  // 500 + 400 + 0 = 900, under 1k; the third has 500 + 800 = 1300, under 10k; a million falls in
  // the open top group. Kinds are listed in the order they first appear, and without a workbook
  // the cell text is "-".
  it.each([
    [[], 'yok', '-'],
    [[{ kind: 'excel', sheets: [{ rowCount: 10, colCount: 50 }, { rowCount: 20, colCount: 20 }, { rowCount: 0, colCount: 0 }] }], 'excel×1', '<1k'],
    [[{ kind: 'excel', sheets: [{ rowCount: 10, colCount: 50 }] }, { kind: 'word' }, { kind: 'excel', sheets: [{ rowCount: 20, colCount: 40 }] }], 'excel×2 word×1', '<10k'],
    [[{ kind: 'word' }, { kind: 'text' }, { kind: 'word' }], 'word×2 text×1', '-'],
    [[{ kind: 'excel', sheets: [{ rowCount: 1000, colCount: 1000 }] }], 'excel×1', '1M+'],
  ])('%j gives %s and %s', (docs, belgeler, hucre) => {
    expect(documentsText(docs as DocRecord[])).toBe(belgeler);
    expect(cellBucket(docs as DocRecord[])).toBe(hucre);
  });

  it('is sent before a menu action runs, cut to 64 characters', () => {
    App.onMenuAction('zoom-in');
    App.komutBildir('x'.repeat(80));
    // The menu action adds the prefix "menu:" to its name, while a command reported directly is
    // sent as given and only cut, here from 80 characters to 64.
    expect(bridge.durumBildir.mock.calls.map((c: any[]) => c[0].komut)).toEqual(['menu:zoom-in', 'x'.repeat(64)]);
  });
});

describe('stalls and slow operations', () => {
  it.each([
    [8000, 'bold', 'Arayüz 8 sn takıldı (son komut: bold)'],
    [3000, 'bold', null],
    [4000, '', 'Arayüz 4 sn takıldı (son komut: yok)'],
    [120_001, 'x', null],
  ])('lateness %s after %j', (late, cmd, text) => {
    // Both short and very long delays give null: 3000 ms is not reported and neither is 120,001
    // ms. An empty command is written as "yok".
    expect(stallText(late, cmd)).toBe(text);
  });

  it.each([
    ['Dosya açma', 16_400, '.xlsx', 'Dosya açma 16 sn sürdü (.xlsx)'],
    ['Kaydetme', 14_900, 'word', null],
    ['PDF aktarma', 15_000, undefined, 'PDF aktarma 15 sn sürdü'],
  ])('%s of %s ms', (op, ms, extra, text) => {
    // Reporting starts at 15,000 ms, so 14,900 gives null although it would round to 15 seconds.
    // The part in brackets is dropped when no extra is given.
    expect(slowText(op, ms, extra)).toBe(text);
  });

  it('the watchdog sends one stall record for a tick 9 s late, naming the last command', () => {
    // The fake clock has to be in place before the watchdog starts; otherwise its timer would be a
    // real one that the test cannot move.
    vi.useFakeTimers();
    App.donmaGozcusu();
    App.komutBildir('bold');
    // One tick on time gives the watchdog a normal starting point. Clearing the log after it
    // leaves only what the late tick writes.
    vi.advanceTimersByTime(1000);
    bridge.logError.mockClear();
    // The page thread is busy for 9 s: the clock moves, the timer does not fire meanwhile.
    vi.setSystemTime(Date.now() + 9000);
    // Setting the system time fires no timer, so the pending tick runs only here and finds the
    // clock 9 s further than it expects.
    vi.advanceTimersToNextTimer();
    expect(bridge.logError.mock.calls).toEqual([['takilma', 'Arayüz 9 sn takıldı (son komut: bold)', undefined]]);
  });
});

describe('keys', () => {
  const key = (k: string, o: KeyboardEventInit = {}) => {
    // The event must be cancelable, or preventDefault would have no effect and the helper would
    // return false for handled keys too. Ctrl is held by default, and a test can override it
    // through the options.
    const ev = new KeyboardEvent('keydown', { key: k, ctrlKey: true, cancelable: true, ...o });
    App.onGlobalKey(ev);
    return ev.defaultPrevented;
  };

  it('Ctrl+Tab cycles the tabs both ways; Ctrl+digit goes to a tab that exists and lets others through', () => {
    // The middle record is left unnamed but is still added to S.docs, so there are three tabs.
    const [a, , c] = [rec(), rec(), rec()];
    S.activeId = c.id;
    expect(key('Tab')).toBe(true);
    // From the last tab the cycle wraps round to the first, and with Shift it wraps back from the
    // first to the last.
    expect(S.activeId).toBe(a.id);
    key('Tab', { shiftKey: true });
    expect(S.activeId).toBe(c.id);
    expect(key('2')).toBe(true);
    expect(S.activeId).toBe(S.docs[1].id);
    // There is no fourth tab, so the key's default action is not prevented and the active tab
    // stays as it was.
    expect(key('4')).toBe(false);
    expect(S.activeId).toBe(S.docs[1].id);
  });

  it('Escape closes the dialog first, and the find bar only without a dialog', () => {
    const close = vi.fn();
    // The find module is replaced by a stub with just the close function that Escape needs. The
    // connection is taken back at the end of the test so that it does not reach later ones.
    connectModules({ find: { close } });
    document.getElementById('modal-backdrop')!.classList.remove('hidden');
    document.getElementById('find-panel')!.classList.remove('hidden');
    const closeModal = vi.spyOn(U, 'closeModal');
    key('Escape', { ctrlKey: false });
    // With both open, a single Escape may close only the dialog; the find bar has to wait for the
    // next press.
    expect([closeModal.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
    // Hiding the backdrop directly sets up the second case without depending on what closeModal
    // did to it.
    document.getElementById('modal-backdrop')!.classList.add('hidden');
    key('Escape', { ctrlKey: false });
    expect(close).toHaveBeenCalledTimes(1);
    connectModules({ find: null });
  });
});

describe('theme and menu', () => {
  it('toggling sets the page, the button icon, the frame and the setting', () => {
    // Setting light first gives the toggle a known starting point, so dark is the only correct
    // result.
    App.applyTheme('light');
    App.onMenuAction('toggle-theme');
    expect(document.body.getAttribute('data-theme')).toBe('dark');
    expect(document.querySelector('#btn-theme use')!.getAttribute('href')).toBe('#i-sun');
    expect(bridge.setNativeTheme).toHaveBeenLastCalledWith('dark');
    expect(bridge.setSetting).toHaveBeenCalledWith('theme', 'dark');
  });

  it('the slide show on a text document shows the notice and starts nothing', () => {
    const start = vi.fn();
    // A slide view that could start a show is registered, so it is the active document's kind that
    // holds it back, not a missing view.
    VIEWS.slide = view({ startShow: start });
    S.activeId = rec().id;
    App.onMenuAction('slideshow');
    expect(start).not.toHaveBeenCalled();
    expect(toasts.at(-1)![0]).toBe('The slide show only works in presentations.');
  });

  it('the shortcuts screen has its five groups, and on macOS the Command symbol in every key text', async () => {
    // The flag has to be set before the action runs, because the key texts are produced while the
    // screen is being built.
    bridge.isMac = true;
    const modal = vi.spyOn(U, 'modal').mockResolvedValue(null);
    await App.onMenuAction('shortcuts');
    // The dialog is mocked and never enters the page, so its content is read from the argument
    // passed to U.modal.
    const body = (modal.mock.calls[0][0] as { body: HTMLElement }).body;
    expect([...body.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['General', 'Word', 'Excel', 'Presentation', 'Text']);
    const keys = [...body.querySelectorAll('kbd')].map((k) => k.textContent!);
    expect(keys.filter((k) => k.includes('Ctrl'))).toEqual([]);
    // The twelfth key text covers a range of digits, the Command symbol followed by 1…9. Adding or
    // moving a shortcut before it shifts this index.
    expect(keys[11]).toMatch(/\u2318.*1\u20269/);
    // A text without a modifier key must come through the macOS replacement unchanged.
    expect(keys).toContain('Double-click or F2');
  });

  it('the about screen without a payload shows version 1.0.0', async () => {
    const modal = vi.spyOn(U, 'modal').mockResolvedValue(null);
    await App.onMenuAction('about');
    const body = (modal.mock.calls[0][0] as { body: HTMLElement }).body;
    expect(body.querySelector('p')!.textContent).toBe('Vellomar Office version 1.0.0');
  });
});

describe('the close question', () => {
  it('with nothing unsaved clears the drafts and confirms without asking', async () => {
    // The record is clean, so an open tab by itself is no reason to ask.
    rec();
    await App.onBeforeClose();
    expect(bridge.message).not.toHaveBeenCalled();
    expect(bridge.recoveryClear).toHaveBeenCalled();
    expect(bridge.confirmClose).toHaveBeenCalled();
  });

  it.each([
    ["Don't Save", 1, 'confirm', true],
    ['Cancel', 2, 'cancel', false],
  ])('%s', async (_n, answer, outcome, cleared) => {
    rec({ dirty: true, name: 'a.txt' });
    answers = [answer];
    await App.onBeforeClose();
    // The order of the buttons gives the answers their meaning: 0 saves all, 1 discards, 2
    // cancels. Since cancelId is 2, dismissing the box counts as Cancel.
    expect(bridge.message.mock.calls[0][0]).toMatchObject({ message: '"a.txt" has unsaved changes.', buttons: ['Save All', "Don't Save", 'Cancel'], defaultId: 0, cancelId: 2 });
    expect(bridge.confirmClose).toHaveBeenCalledTimes(outcome === 'confirm' ? 1 : 0);
    expect(bridge.cancelClose).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
    // Drafts may go only when the window really closes. After Cancel the document is still unsaved
    // and its draft is still needed.
    expect(bridge.recoveryClear).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it('Save All stops at the first save that does not succeed, keeping what it saved and the drafts', async () => {
    const a = rec({ dirty: true, filePath: '/d/a.txt' });
    const b = rec({ dirty: true });
    const saved: number[] = [];
    vi.spyOn(hooks, 'save').mockImplementation(async () => {
      const r = S.docs.find((d) => d.id === S.activeId)!;
      if (!r.filePath) return false;
      saved.push(r.id);
      r.dirty = false;
      return true;
    });
    answers = [0];
    await App.onBeforeClose();
    expect(bridge.message.mock.calls[0][0].message).toBe('2 documents have unsaved changes.');
    expect(saved).toEqual([a.id]);
    expect(b.dirty).toBe(true);
    // The failed save of b cancels the close, although a was already saved. The drafts stay
    // because b still holds unsaved work.
    expect(bridge.cancelClose).toHaveBeenCalledTimes(1);
    expect(bridge.recoveryClear).not.toHaveBeenCalled();
    answers = [0];
    b.filePath = '/d/b.txt';
    await App.onBeforeClose();
    // On the second attempt a is already clean, so only b is added. Saving a again would put its
    // id in the list twice.
    expect(saved).toEqual([a.id, b.id]);
    expect(bridge.confirmClose).toHaveBeenCalledTimes(1);
    expect(bridge.recoveryClear).toHaveBeenCalledTimes(1);
  });

  it("quitting deletes this run's drafts and keeps the ones of an earlier run still waiting for an answer", async () => {
    const kept = rec({ dirty: true });
    // The second draft id carries another run's name, so it stands for work left by an earlier
    // session that the user has not yet decided about.
    const stored = [draftIdOf(kept), draftId(4, 'eskicalisma')];
    bridge.recoveryList = vi.fn(async () => stored.map((id) => ({ id, kind: 'text' })));
    bridge.recoveryDrop = vi.fn(async () => true);
    answers = [1];
    await App.onBeforeClose();
    // Clearing everything would delete the earlier run's draft too, so drafts are dropped one by
    // one when such a draft is stored.
    expect(bridge.recoveryClear).not.toHaveBeenCalled();
    expect(bridge.recoveryDrop.mock.calls).toEqual([[draftIdOf(kept)]]);
    expect(bridge.confirmClose).toHaveBeenCalledTimes(1);
    // A list that fails: only the open tabs' drafts are known to be this run's.
    bridge.recoveryList.mockRejectedValueOnce(new Error('EACCES'));
    // mockClear forgets the recorded calls but keeps the implementation, so the next check sees
    // only the drops of the second close.
    bridge.recoveryDrop.mockClear();
    answers = [1];
    await App.onBeforeClose();
    expect(bridge.recoveryClear).not.toHaveBeenCalled();
    // Even when the list cannot be read, a full clear is ruled out, since it might remove drafts
    // of an earlier run. The ids of the open tabs are enough to drop this run's own.
    expect(bridge.recoveryDrop.mock.calls).toEqual([[draftIdOf(kept)]]);
  });

  it('a message box that fails keeps the window', async () => {
    rec({ dirty: true });
    bridge.message.mockRejectedValueOnce(new Error('dialog:message: no handler'));
    await App.onBeforeClose();
    // Without an answer nothing may be discarded, so the failure is handled like Cancel. The close
    // request still gets a reply, and onBeforeClose itself does not reject.
    expect(bridge.cancelClose).toHaveBeenCalledTimes(1);
    expect(bridge.confirmClose).not.toHaveBeenCalled();
  });
});
