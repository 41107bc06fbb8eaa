// Guarding the user's work in the real window: unsaved text documents come back after the page's process
// is killed, a dismissed recovery question offers them again at the next unclean start, autosave writes
// without a dialog, quitting asks about unsaved work, the theme survives a restart, and a stalled page
// thread leaves one stall record in the log.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appsPerTest, type App, type StartOptions } from './harness';

/**
 * Folders a test makes for itself lie outside the temp folder that `stop()` removes. They are
 * collected here and deleted after the last test, when the per-test cleanup has already ended the
 * hosts using them.
 */
const kept: string[] = [];
const started = appsPerTest();
/**
 * Calling `start({ args })` gets `{ dil: 'en' }` as settings, which the English titles and button
 * labels below depend on. A caller's own `settings` object replaces that default whole, so it must
 * name `dil` again. With `userData` alone no settings are passed, and `settings.json` is not
 * rewritten.
 */
async function start(o: StartOptions = {}): Promise<App> {
  // A reused user-data folder keeps the settings of the earlier start.
  const v = await started(o.userData && !o.settings ? o : { settings: { dil: 'en' }, ...o });
  // `ready()` only shows that the page is loaded and `vellomar` exists. The tests also drive
  // `App`, so this waits until it is there and the status bar has text.
  await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  return v;
}
afterAll(() => {
  for (const d of kept) rmSync(d, { recursive: true, force: true });
});

const ESC = { key: 'Escape', code: 'Escape', keyCode: 27 };
const ENTER = { key: 'Enter', code: 'Enter', keyCode: 13 };
const RIGHT = { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 };
/**
 * `waitEvent` also finds events that arrived earlier and marks its hit as consumed. So this may be
 * called after the dialog has opened, and a second call in the same test needs a second dialog.
 */
const shown = (v: App, tur: string, pred: (d: any) => boolean = () => true) => v.waitEvent('ui:shown', (d) => d.tur === tur && pred(d));
const drafts = (v: App) => (existsSync(join(v.userData, 'kurtarma')) ? readdirSync(join(v.userData, 'kurtarma')).filter((f) => f.endsWith('.json')) : []);
/**
 * Reads the whole folder afresh on each call, so it can be polled, and gives an empty string while
 * the folder does not exist.
 */
const logText = (v: App) => {
  const dir = join(v.userData, 'gunlukler');
  return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).join('') : '';
};

/** Types into the text view of the active document, as the keyboard would. */
async function type(v: App, text: string): Promise<void> {
  // `Input.insertText` goes to the focused element at its caret, so the focus and the caret at the
  // end must come first: 'one' plus ' two' becomes 'one two'.
  await v.eval('(() => { const t = document.getElementById("t-area"); t.focus(); t.setSelectionRange(t.value.length, t.value.length); return true; })()');
  await v.protocol('Input.insertText', { text });
  // Later steps draft, save or close the document, so the page must have noticed the edit by then.
  // For a document that was already dirty this returns at once.
  await v.waitFor('App.active().dirty === true');
}

/** Lets the page's clock run `ms` ahead at once: its timers fire as if that time had passed. */
async function advance(v: App, ms: number): Promise<void> {
  // The command only grants the time budget and does not wait until it is used up. The real pause
  // after it, timed in the test process, lets the page's timers run.
  await v.protocol('Emulation.setVirtualTimePolicy', { policy: 'advance', budget: ms });
  await new Promise((r) => setTimeout(r, 1500));
}

const recoveryShown = (v: App) => v.waitFor('!document.getElementById("modal-backdrop").classList.contains("hidden") && document.getElementById("modal-title").textContent === "Documents can be recovered"', 30_000);
/**
 * The text area holds only the active document, so each tab is switched to before it is read, and
 * the last one stays active. `dirty` becomes a string so that every row is plain text and the rows
 * can be sorted.
 */
const tabTexts = (v: App) =>
  v.eval<string[][]>(`(async () => { const out = []; for (const t of [...document.querySelectorAll('#tabs .tab')]) { App.switchTo(Number(t.dataset.id)); out.push([App.active().name, document.getElementById('t-area').value, String(App.active().dirty)]); } return out; })()`);

describe('recovery after the page process dies', () => {
  it('brings both unsaved documents back; a dismissed question offers them again at the next unclean start', async () => {
    const v = await start();
    // The comma expression makes the value `true`, because a result must be JSON-serialisable to
    // come back from the page.
    await v.eval('(App.newText(), true)');
    await type(v, 'first document');
    await v.eval('(App.newText(), true)');
    await type(v, 'second document');
    // One draft round, as the 25 s timer runs it.
    await v.waitFor('App.saveRecovery().then(() => true)');
    expect(drafts(v)).toHaveLength(2);

    await v.crash();
    // Waiting for the old process to be gone keeps `ready()` from being answered by the page that
    // is about to die. The host itself survives, so `v` stays usable.
    await v.waitEvent('window:render-process-gone');
    await v.ready();
    await recoveryShown(v);
    // Only the part up to the dot is compared; whatever follows it is cut off.
    const lines = await v.eval<string[]>('[...document.querySelectorAll("#modal-body li")].map((li) => li.textContent.replace(/·.*$/, "·"))');
    expect(lines.sort()).toEqual(['Text1.txt (never saved) ·', 'Text2.txt (never saved) ·']);
    // Escape dismisses the question: nothing opens, the drafts stay.
    await v.key(ESC);
    await v.waitFor('document.getElementById("modal-backdrop").classList.contains("hidden")');
    expect(await v.eval('document.querySelectorAll("#tabs .tab").length')).toBe(0);
    expect(drafts(v)).toHaveLength(2);
    // The draft names are kept to tell old drafts from new ones after the restore, since the count
    // is 2 both times.
    const before = drafts(v);

    await v.crash();
    await v.waitEvent('window:render-process-gone');
    await v.ready();
    await recoveryShown(v);
    await v.eval('([...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Restore").click(), true)');
    await v.waitFor('document.querySelectorAll("#tabs .tab").length === 2');
    // `waitFor` resolves with the first truthy value, here the toast's text itself.
    expect(await v.waitFor('document.getElementById("toast").textContent')).toBe("2 document(s) restored. Don't forget to save.");
    expect((await tabTexts(v)).sort()).toEqual([
      ['Text1.txt', 'first document', 'true'],
      ['Text2.txt', 'second document', 'true'],
    ]);
    // The restored tabs have drafts of this run at once; the ones they came from are gone.
    const after = drafts(v);
    expect(after).toHaveLength(2);
    expect(after.filter((f) => before.includes(f))).toEqual([]);
    expect(logText(v)).toContain('renderer-bilgi-kurtarma');
  });
});

describe('autosave', () => {
  it('at 60 s writes the edited active document without a dialog', async () => {
    const v = await start({ settings: { dil: 'en', autosaveSec: 60 }, args: ['notes.txt'], files: { 'notes.txt': 'one' } });
    await v.waitFor('App.active() && App.active().name === "notes.txt"');
    await type(v, ' two');
    // 61 000 ms is one second past the interval of 60 s set above, so the autosave timer falls
    // due.
    await advance(v, 61_000);
    await v.waitFor('App.active().dirty === false', 30_000);
    expect(readFileSync(join(v.dir, 'notes.txt'), 'utf8')).toBe('one two');
    expect(await v.eval('document.getElementById("status-left").textContent')).toBe('notes.txt saved automatically');
    // An absence cannot be waited for, so this searches every event so far, including consumed
    // ones.
    expect(v.events.some((e) => e.event === 'ui:shown' && e.detail?.tur === 'dosya')).toBe(false);
  });
});

describe('quitting with unsaved documents', () => {
  it('Cancel keeps the window and the drafts; Save All saves and quits', async () => {
    const v = await start({ args: ['a.txt'], files: { 'a.txt': 'A' } });
    await v.waitFor('App.active() && App.active().name === "a.txt"');
    await type(v, ' edited');
    await v.waitFor('App.saveRecovery().then(() => true)');
    await v.closeWindow();
    const box = await shown(v, 'mesaj', (d) => d.type === 'warning');
    expect(box).toMatchObject({ title: 'Unsaved changes', message: '"a.txt" has unsaved changes.', detail: 'Do you want to save before quitting?', buttons: ['Save All', "Don't Save", 'Cancel'] });
    await v.key(ESC);
    // Nothing is expected to change after Cancel, so there is no condition to poll. The pause
    // gives a mistaken quit time to show.
    await new Promise((r) => setTimeout(r, 500));
    expect(await v.eval('App.active().dirty')).toBe(true);
    expect(drafts(v)).toHaveLength(1);

    await v.closeWindow();
    await shown(v, 'mesaj', (d) => d.type === 'warning');
    // Enter without moving first takes the first button, Save All.
    await v.key(ENTER);
    expect(await v.exited).toBe(0);
    // The file is read only after the host has exited, so its writes are finished.
    expect(readFileSync(join(v.dir, 'a.txt'), 'utf8')).toBe('A edited');
    expect(drafts(v)).toHaveLength(0);
  });

  it("Don't Save quits without writing and clears the drafts", async () => {
    const v = await start({ args: ['b.txt'], files: { 'b.txt': 'B' } });
    await v.waitFor('App.active() && App.active().name === "b.txt"');
    await type(v, ' lost');
    await v.waitFor('App.saveRecovery().then(() => true)');
    // Checked before quitting, so that the zero at the end means cleared and not never written.
    expect(drafts(v)).toHaveLength(1);
    await v.closeWindow();
    await shown(v, 'mesaj', (d) => d.type === 'warning');
    // One step right moves from Save All to Don't Save.
    await v.key(RIGHT);
    await v.key(ENTER);
    expect(await v.exited).toBe(0);
    expect(readFileSync(join(v.dir, 'b.txt'), 'utf8')).toBe('B');
    expect(drafts(v)).toHaveLength(0);
  });
});

describe('the theme', () => {
  it('toggled with the top bar button, is there again after a restart', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vellomar-guard-'));
    kept.push(userData);
    const v = await start({ userData, settings: { dil: 'en' } });
    expect(await v.eval('document.body.dataset.theme')).toBe('light');
    await v.eval('(document.getElementById("btn-theme").click(), true)');
    expect(await v.eval('[document.body.dataset.theme, document.querySelector("#btn-theme use").getAttribute("href")]')).toEqual(['dark', '#i-sun']);
    // The click returns before the setting has necessarily reached the disk, so the file is
    // polled.
    await expect.poll(() => JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8')).theme, { timeout: 5000 }).toBe('dark');
    await v.closeWindow();
    // The first host must be gone before the next start uses the same folder.
    expect(await v.exited).toBe(0);

    const w = await start({ userData });
    expect(await w.eval('[document.body.dataset.theme, document.querySelector("#btn-theme use").getAttribute("href")]')).toEqual(['dark', '#i-sun']);
  });
});

describe('version history and tab keys', () => {
  it('opens an older version in a new unsaved tab; Ctrl+Tab and Ctrl+1 switch tabs', async () => {
    const v = await start({ args: ['r.txt'], files: { 'r.txt': 'v1' } });
    await v.waitFor('App.active() && App.active().name === "r.txt"');
    await type(v, ' v2');
    await v.waitFor('App.save().then((ok) => ok === true)');
    // The save must have produced its history entry before the dialog lists the versions.
    await v.waitFor('vellomar.historyList(App.active().filePath).then((l) => l.length === 1)');
    await v.eval('(App.onMenuAction("history"), true)');
    await v.waitFor('document.getElementById("modal-title").textContent === "Version History: r.txt"');
    await v.eval('(document.querySelector("#modal-body .history-item").click(), [...document.querySelectorAll("#modal-foot button")].find((b) => b.textContent === "Open Selected").click(), true)');
    await v.waitFor('document.querySelectorAll("#tabs .tab").length === 2');
    const copy = await v.eval<any>('(() => { const r = App.active(); return { name: r.name, filePath: r.filePath, text: document.getElementById("t-area").value }; })()');
    expect(copy).toMatchObject({ filePath: null, text: 'v1 v2' });
    expect(copy.name).toMatch(/^\d{4}-\d\d-\d\dT.*\.txt$/);
    // Opening the old version must not add it to the recent list.
    expect((await v.eval<any[]>('vellomar.recentList()')).map((e) => e.name)).toEqual(['r.txt']);

    // Modifier 2 is Ctrl in the protocol's bit mask.
    await v.key({ key: 'Tab', code: 'Tab', keyCode: 9, modifiers: 2 });
    await v.waitFor('App.active().name === "r.txt"');
    await v.key({ key: '2', code: 'Digit2', keyCode: 50, modifiers: 2 });
    await v.waitFor('App.active().filePath === null');
    await v.key({ key: '1', code: 'Digit1', keyCode: 49, modifiers: 2 });
    await v.waitFor('App.active().name === "r.txt"');
  });
});

describe('diagnostics', () => {
  it('a stall of the page thread writes one stall record naming the last command', async () => {
    const v = await start();
    await v.eval('(App.komutBildir("menu:print"), true)');
    // The page thread is held for 6.5 s; the watchdog's next tick comes that much late.
    await v.eval('(() => { const t = Date.now(); while (Date.now() - t < 6500) {} return true; })()');
    await expect.poll(() => logText(v).match(/renderer-takilma/g)?.length ?? 0, { timeout: 10_000 }).toBe(1);
    expect(logText(v)).toMatch(/Arayüz [5-7] sn takıldı \(son komut: menu:print\)/);
    // A repeated record would come later, so the count is taken again after two seconds.
    await new Promise((r) => setTimeout(r, 2000));
    expect(logText(v).match(/renderer-takilma/g)).toHaveLength(1);
  });
});
