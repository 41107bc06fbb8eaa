// The host's start-up, main window, open-file queue, single instance, close handshake, guards and crash reload.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appsPerTest, runSecond } from './harness';

const start = appsPerTest();

describe('main window', () => {
  it('opens at the stored size with the product title and the bridge', async () => {
    // The size here is what the assertion two lines down looks for, so the test shows the window
    // takes its size from the stored settings and not from a default.
    const v = await start({ settings: { windowBounds: { x: 40, y: 30, width: 1000, height: 700 } } });
    const b = await v.bounds();
    expect(b.bounds).toMatchObject({ width: 1000, height: 700 });
    expect(await v.eval('document.title')).toBe('Vellomar Office');
    expect(await v.eval('[location.origin, isSecureContext, typeof vellomar, Object.isFrozen(vellomar)]')).toEqual([
      'https://app.vellomar.invalid', true, 'object', true,
    ]);
  });

  it('a stored position off every screen is brought back where the user can reach the window', async () => {
    const v = await start({ settings: { windowBounds: { x: 30000, y: 30000, width: 1000, height: 700 } } });
    const area = await v.eval<number[]>('[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]');
    // The right edge of the usable area is its left plus its width: on a screen 1920 wide that
    // starts at 0, x must come out below 1920, which the stored 30000 would fail. The poll allows
    // for a window that is still being moved; y and the size are then read once.
    await expect.poll(async () => (await v.bounds()).bounds.x, { timeout: 5000 }).toBeLessThan(area[0] + area[2]);
    const b = (await v.bounds()).bounds;
    expect(b.y).toBeLessThan(area[1] + area[3]);
    expect(b).toMatchObject({ width: 1000, height: 700 });
  });

  it('stores the normal bounds on resize, and only the maximised flag while maximised', async () => {
    const v = await start({ settings: { windowBounds: { x: 10, y: 10, width: 1000, height: 700 } } });
    const { windowId } = await v.protocol('Browser.getWindowForTarget', {});
    // Reads the file afresh on each call, so the polls below see what is on disk at that moment.
    const stored = () => JSON.parse(readFileSync(join(v.userData, 'settings.json'), 'utf8'));
    await v.protocol('Browser.setWindowBounds', { windowId, bounds: { width: 1100, height: 750 } });
    await expect.poll(() => stored().windowBounds, { timeout: 5000 }).toMatchObject({ width: 1100, height: 750 });
    // Maximise only after the new size has been found on disk. Otherwise the last check could not
    // tell kept normal bounds from bounds that were never stored.
    await v.protocol('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    await expect.poll(() => stored().windowMaximized, { timeout: 5000 }).toBe(true);
    // Maximising changes the real window size, so 1100 by 750 still being stored shows that the
    // maximised size did not replace the normal one.
    expect(stored().windowBounds).toMatchObject({ width: 1100, height: 750 });
  });

  it('the page sets the window title', async () => {
    const v = await start();
    // The shell names the window after the active document once it has started.
    await v.eval('(App.newText(), true)');
    // The chain ends in document.title, so the wait yields the title itself, which is then
    // compared with the title of the native window.
    const title = await v.waitFor<string>('App.active() && document.title === App.active().name + " - Vellomar Office" && document.title');
    // No language is set for this start, so either the Turkish or the English name for a new text
    // is accepted.
    expect(title).toMatch(/^(Metin|Text)1\.txt - Vellomar Office$/);
    await expect.poll(async () => (await v.bounds()).title, { timeout: 5000 }).toBe(title);
  });
});

describe('documents from the command line and from a second start', () => {
  it('hands every command-line document to the page after load, in order, by its absolute path', async () => {
    // Rapor.TXT also covers an extension in capitals, and it stands before ikinci.txt so that the
    // tab titles show the argument order. The names are relative, while the titles must be full
    // paths under w.dir.
    const w = await start({ files: { 'Rapor.TXT': 'x', 'ikinci.txt': 'y', 'eski.doc': 'z' }, args: ['--profil=x', 'eski.doc', 'Rapor.TXT', 'ikinci.txt'] });
    await w.waitFor('document.getElementById("tabs").children.length === 2');
    // Options and files of kinds the suite does not open are passed over.
    expect(await w.eval('[...document.querySelectorAll("#tabs .tab")].map((t) => t.title)')).toEqual([join(w.dir, 'Rapor.TXT'), join(w.dir, 'ikinci.txt')]);
  });

  it('a second start hands its file to the first instance and ends', async () => {
    const v = await start();
    // The file exists only in this folder and is passed by its bare name, so the path expected
    // below comes out only if the name is resolved against this folder and not against v.dir.
    const other = join(v.dir, 'baska');
    mkdirSync(other);
    writeFileSync(join(other, 'notlar.txt'), 'merhaba');
    expect(await runSecond(v, ['notlar.txt'], other)).toBe(0);
    expect(await v.waitFor('App.active() && App.active().filePath')).toBe(join(other, 'notlar.txt'));
    // An exit code of 0 alone would not rule out a second window, so the events of the first
    // instance are counted too.
    expect(v.events.filter((e) => e.event === 'window:created')).toHaveLength(1);
  });
});

describe('close handshake', () => {
  it('a close cancelled by the page leaves the window open; a confirmed one ends the application', async () => {
    const v = await start({ settings: { dil: 'en' } });
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    // The page's shell answers: with an unsaved document it asks first.
    await v.eval('window.__sor = 0; vellomar.onBeforeClose(() => window.__sor++); App.newText(); App.markDirty(App.active()); true');
    await v.closeWindow();
    // The listener registered above raises the counter once per close request: 1 here and 2 at the
    // second attempt, so a cancelled close must leave the next one able to ask again.
    await v.waitFor('window.__sor === 1');
    await v.waitEvent('ui:shown', (d) => d.tur === 'mesaj');
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    // Nothing signals that a close did not happen. The pause gives a close that went ahead in
    // spite of Escape time to take the page away, and the title check after it would then fail.
    await new Promise((r) => setTimeout(r, 500));
    // The leading bullet marks unsaved changes. The document has to stay dirty, or the second
    // close would have nothing to ask about.
    expect(await v.eval('document.title')).toBe('\u2022 Text1.txt - Vellomar Office');
    await v.closeWindow();
    await v.waitFor('window.__sor === 2');
    await v.waitEvent('ui:shown', (d) => d.tur === 'mesaj');
    // The arrow moves the focus off the button the box opens with, and Enter presses the one it
    // lands on. That answer lets the close go on, so the process ends with code 0.
    await v.key({ key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await v.exited).toBe(0);
  });
});

describe('page guards', () => {
  it.each([
    ['a script navigation', 'location.href = "https://example.com/a"', 'https://example.com/a'],
    ['a link click', '(() => { const a = document.createElement("a"); a.href = "https://example.com/b"; document.body.append(a); a.click(); })()', 'https://example.com/b'],
  ])('%s to a web address goes to the system browser and the page stays', async (_name, script, url) => {
    const v = await start();
    // The comma makes the evaluation return true whatever the script yields, which is why each
    // row's script has to be a single expression.
    await v.eval(`(${script}, true)`);
    expect(await v.waitEvent('open-external', (d) => d === url)).toBe(url);
    // The hand-off does not by itself prove that the page stayed, so a navigation gets a moment to
    // take effect before the address is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await v.eval('location.href')).toBe('https://app.vellomar.invalid/index.html');
  });

  it('a new window is denied and its web address handed to the system browser', async () => {
    const v = await start();
    // With userGesture the browser engine treats the call as started by the user. Without it,
    // pop-up blocking could stop window.open before the host had anything to decide.
    await v.protocol('Runtime.evaluate', { expression: 'window.open("https://example.org/yeni")', userGesture: true });
    expect(await v.waitEvent('open-external')).toBe('https://example.org/yeni');
    const { targetInfos } = await v.protocol('Target.getTargets');
    // Polled, because a target that is on its way out may still be listed for a moment. The one
    // page left is the main window's.
    await expect.poll(async () => (await v.protocol('Target.getTargets')).targetInfos.filter((t: any) => t.type === 'page').length, { timeout: 4000 }).toBe(1);
    void targetInfos;
  });

  it('other addresses are dropped without a hand-off', async () => {
    const v = await start();
    // The evaluation may be cut off by the attempted navigation, so its rejection is ignored; the
    // address and the events below decide the result.
    await v.eval('(location.href = "file:///etc/passwd", true)').catch(() => {});
    await new Promise((r) => setTimeout(r, 500));
    expect(await v.eval('location.href')).toBe('https://app.vellomar.invalid/index.html');
    expect(v.events.some((e) => e.event === 'open-external')).toBe(false);
  });
});

describe('page process', () => {
  it('a crashed page is reloaded', async () => {
    const v = await start();
    await v.crash();
    // The loss of the process is awaited before the load, so the steps follow the order crash,
    // reload, ready page.
    await v.waitEvent('window:render-process-gone');
    await v.waitEvent('window:did-finish-load', (d) => d.args[0] === true);
    await v.ready();
    expect(await v.eval('document.title')).toBe('Vellomar Office');
    const logs = readdirSync(join(v.userData, 'gunlukler'));
    // All files in the log folder are joined, so the check does not depend on how a log file is
    // named.
    expect(logs.map((f) => readFileSync(join(v.userData, 'gunlukler', f), 'utf8')).join('')).toContain('renderer-coktu');
  });
});
