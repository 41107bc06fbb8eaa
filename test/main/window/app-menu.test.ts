/*
 * Checks the application menu in two layers: the template that describes the bar for a platform,
 * build and language, and the desktop code that turns a template into the menu that is drawn. Most
 * tests create a context with ortam, build the bar and compare it as plain text lines. Click
 * handlers are taken from the template and called directly, and mocks in the context record what
 * they ask for. Labels come from the real language catalogue, so a changed translation shows up
 * here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { katalog, type KatalogGirdisi } from '../../../app/src/i18n/katalog';
import { buildFromTemplate, parseAccelerator, type MenuItemOptions } from '../../../app/src/main/desktop/menu';
import { dilMenusu, menuTemplate, type MenuContext } from '../../../app/src/main/window/app-menu';

/**
 * Binds the catalogue's lookup to one language's dictionary, giving the translate function that
 * the menu context expects.
 */
const metinler = (kod: string) => {
  const s = katalog.paket(kod).sozluk;
  return (k: string, d?: Record<string, unknown>) => katalog.t(s, k, d);
};
/**
 * The oran values sit on both sides of the 0.999 mark: 0.9994 for English shows no percentage,
 * 0.87 for Spanish shows 87%.
 */
const DILLER: KatalogGirdisi[] = [
  { kod: 'tr', ad: 'Türkçe', yerel: 'tr-TR', yon: 'ltr', oran: 1 },
  { kod: 'en', ad: 'English', yerel: 'en-US', yon: 'ltr', oran: 0.9994 },
  { kod: 'es', ad: 'Español', yerel: 'es-ES', yon: 'ltr', oran: 0.87 },
];

/**
 * Gives a complete Linux context in English, with the system language set to Turkish. Overrides
 * are spread last and win over the defaults; the mocks are new on each call, so recorded clicks do
 * not carry over.
 */
function ortam(o: Partial<MenuContext> = {}): MenuContext {
  return {
    platform: 'linux', gelistirme: false, guncellemeYok: false, uyg: 'Vellomar Office', t: metinler('en'), secim: 'otomatik',
    sistemKodu: 'tr', diller: DILLER, hataIzni: true, gonder: vi.fn(), about: () => ({ version: '1.2.3', runtime: '156.0' }),
    dilSec: vi.fn(), izniAyarla: vi.fn(), guncellemeDenetle: vi.fn(), ...o,
  };
}

/** The bar as label/accelerator lines, the way the window draws it on that platform. */
function bar(o: MenuContext) {
  // Goes through buildFromTemplate and not just the template, so accelerators and separators
  // appear as that platform would have them. Nested menus such as Language are reduced to their
  // label.
  return buildFromTemplate(menuTemplate(o), o.platform).items.map((m) => ({
    label: m.label,
    items: (m.submenu ?? []).map((i) => (i.type === 'separator' ? '-' : i.accel ? `${i.label} [${i.accel}]` : i.label)),
  }));
}

describe('the Linux menu bar', () => {
  it('holds File, Edit, View and Help with their items and accelerators', () => {
    expect(bar(ortam())).toEqual([
      { label: 'File', items: ['New Word Document [Ctrl+N]', 'New Excel Workbook [Ctrl+Shift+N]', 'New Presentation [Ctrl+Alt+N]', 'New Text Document [Ctrl+Alt+T]', '-', 'Open… [Ctrl+O]', 'Start Screen [Ctrl+Shift+H]', '-', 'Save [Ctrl+S]', 'Save As… [Ctrl+Shift+S]', 'Export as PDF…', '-', 'Autosave…', 'Version History…', '-', 'Print… [Ctrl+P]', '-', 'Close Tab [Ctrl+W]', 'Exit [Alt+F4]'] },
      { label: 'Edit', items: ['Undo [Ctrl+Z]', 'Redo [Ctrl+Y]', '-', 'Cut [Ctrl+X]', 'Copy [Ctrl+C]', 'Paste [Ctrl+V]', '-', 'Find and Replace… [Ctrl+F]'] },
      { label: 'View', items: ['Zoom In [Ctrl+=]', 'Zoom Out [Ctrl+-]', 'Reset Zoom [Ctrl+0]', '-', 'Dark Theme [Ctrl+D]', 'Language', '-', 'Slide Show [F5]', 'Slide Show (from this slide) [Shift+F5]', '-', 'Full Screen [F11]'] },
      { label: 'Help', items: ['Keyboard Shortcuts [F1]', 'Show Error Log', 'Send Error Reports', 'Check for Updates…', '-', 'About Vellomar Office'] },
    ]);
  });

  it('offers developer tools and reload only in a development run', () => {
    // View is the third menu on Linux, index 2. Its last three lines are enough to show whether
    // the developer items follow Full Screen.
    const view = (o: MenuContext) => bar(o)[2].items.slice(-3);
    expect(view(ortam({ gelistirme: true }))).toEqual(['Full Screen [F11]', 'Developer Tools [F12]', 'Reload [Ctrl+R]']);
    expect(view(ortam({ gelistirme: false }))).not.toContain('Reload [Ctrl+R]');
  });

  it('is Turkish in a Turkish interface', () => {
    const b = bar(ortam({ t: metinler('tr') }));
    expect(b.map((m) => m.label)).toEqual(['Dosya', 'Düzen', 'Görünüm', 'Yardım']);
    expect(b[0].items[0]).toBe('Yeni Word Belgesi [Ctrl+N]');
    expect(b[3].items.at(-1)).toBe('Vellomar Office Hakkında');
  });
});

describe('platform and build differences', () => {
  it('on macOS: the application menu first, no exit item, no about item in Help, redo on Shift+Cmd+Z', () => {
    // The extra application menu moves the others up by one: File is at 1, Edit at 2 and Help at 4
    // in the checks below.
    const b = bar(ortam({ platform: 'darwin' }));
    expect(b.map((m) => m.label)).toEqual(['Vellomar Office', 'File', 'Edit', 'View', 'Help']);
    // The services, hide-others and show-all roles have no counterpart in a browser window.
    expect(b[0].items).toEqual(['About Vellomar Office', '-', 'Hide Vellomar Office [\u2318H]', '-', 'Quit Vellomar Office [\u2318Q]']);
    expect(b[1].items.at(-1)).toBe('Close Tab [\u2318W]');
    expect(b[2].items[1]).toBe('Redo [\u21E7\u2318Z]');
    expect(b[4].items.at(-1)).toBe('Check for Updates…');
  });

  it('has no update item in the portable or store build', () => {
    expect(bar(ortam({ guncellemeYok: true }))[3].items).toEqual(['Keyboard Shortcuts [F1]', 'Show Error Log', 'Send Error Reports', '-', 'About Vellomar Office']);
  });

  it('sends the ids to its window; only about carries the payload; the check item follows and sets the permission', () => {
    const o = ortam({ hataIzni: false });
    // Uses the raw template, because the handlers are called here by hand with the item and a
    // window, as a click would do.
    const t = menuTemplate(o);
    const win = {} as never;
    t[0].submenu![0].click!(t[0].submenu![0], win);
    const help = t[3].submenu!;
    help.at(-1)!.click!(help.at(-1)!, win);
    // The arguments are compared exactly, so this also proves that the first message goes out
    // without a payload.
    expect(o.gonder).toHaveBeenNthCalledWith(1, 'new-word');
    expect(o.gonder).toHaveBeenNthCalledWith(2, 'about', { version: '1.2.3', runtime: '156.0' });
    const check = help.find((i) => i.type === 'checkbox')!;
    expect(check.checked).toBe(false);
    // The handler passes on the item's checked state, so the new state has to be set before the
    // click is made.
    check.checked = true;
    check.click!(check, win);
    expect(o.izniAyarla).toHaveBeenCalledWith(true);
  });
});

describe('the language submenu', () => {
  it.each([
    ['tr', ['Otomatik (sistem dili: Türkçe)', '-', 'Türkçe', 'English', 'Español (%87)']],
    ['en', ['Automatic (system language: Türkçe)', '-', 'Türkçe', 'English', 'Español (87%)']],
  ])('shows the coverage below 0.999 in %s', (kod, labels) => {
    // The choice fr has no entry in the list, while the system language tr has one.
    const items = dilMenusu(ortam({ t: metinler(kod), secim: 'fr' }));
    expect(items.map((i) => (i.type === 'separator' ? '-' : i.label))).toEqual(labels);
    // A choice made by hand: no entry here is checked, and the first item still names the system language.
    expect(items.filter((i) => i.checked)).toEqual([]);
  });

  it('names the code itself when the system language has no entry, checks the choice, and applies a click', () => {
    const o = ortam({ sistemKodu: 'de', secim: 'en' });
    const items = dilMenusu(o);
    // The context has no entry for de and so no display name, which leaves the bare code as the
    // label.
    expect(items[0].label).toBe('Automatic (system language: de)');
    expect(items.filter((i) => i.checked).map((i) => i.label)).toEqual(['English']);
    // The order is automatic, separator, Türkçe, English, Español, so index 4 is Spanish. Index 0
    // must hand back the word otomatik, not the system language's code.
    items[4].click!(items[4], {} as never);
    items[0].click!(items[0], {} as never);
    expect(o.dilSec).toHaveBeenNthCalledWith(1, 'es');
    expect(o.dilSec).toHaveBeenNthCalledWith(2, 'otomatik');
  });
});

describe('menu templates in the desktop layer', () => {
  it.each([
    ['CmdOrCtrl+Shift+N', 'linux', { key: 'n', ctrl: true, shift: true, alt: false, meta: false }],
    ['CmdOrCtrl+=', 'linux', { key: '=', ctrl: true, shift: false, alt: false, meta: false }],
    ['CmdOrCtrl+Plus', 'win32', { key: '=', ctrl: true, shift: false, alt: false, meta: false }],
    ['Shift+Cmd+Z', 'darwin', { key: 'z', ctrl: false, shift: true, alt: false, meta: true }],
    ['CmdOrCtrl+O', 'darwin', { key: 'o', ctrl: false, shift: false, alt: false, meta: true }],
    ['Alt+F4', 'linux', { key: 'F4', ctrl: false, shift: false, alt: true, meta: false }],
  ] as const)('reads %s on %s', (acc, platform, want) => {
    // CmdOrCtrl becomes meta on macOS and ctrl elsewhere. Letters are lowered to match a key name
    // without Shift, F4 stays as it is, and Plus is read as the = key.
    expect(parseAccelerator(acc, platform)).toEqual(want);
  });

  it('never doubles a separator nor leaves one at an edge, and drops roles the platform lacks', () => {
    const t: MenuItemOptions[] = [{ label: 'M', submenu: [{ type: 'separator' }, { label: 'A' }, { label: 'S', role: 'services' }, { type: 'separator' }, { type: 'separator' }, { label: 'B', role: 'hide' }, { type: 'separator' }] }];
    // Linux has neither role, so S and B go and A is left between separators, all of which must
    // then vanish. This shows that separators are tidied after the items are dropped, not before.
    expect(buildFromTemplate(t, 'linux').items[0].submenu!.map((i) => i.type === 'separator' ? '-' : i.label)).toEqual(['A']);
    // On macOS hide exists but services is still dropped, so B stays and the two neighbouring
    // separators shrink to one between A and B.
    expect(buildFromTemplate(t, 'darwin').items[0].submenu!.map((i) => i.type === 'separator' ? '-' : i.label)).toEqual(['A', '-', 'B']);
  });

  it('lets the keys of the editing roles through to the page', () => {
    const m = buildFromTemplate([{ label: 'E', submenu: [{ label: 'C', role: 'copy', accelerator: 'CmdOrCtrl+C' }, { label: 'U', accelerator: 'CmdOrCtrl+Z' }] }], 'linux');
    // The copy role is marked to pass, so the page still receives Ctrl+C and can act on its own
    // selection. The second item has an accelerator but no role, and its key is kept from the
    // page.
    expect(m.items[0].submenu!.map((i) => !!i.pass)).toEqual([true, false]);
  });
});
