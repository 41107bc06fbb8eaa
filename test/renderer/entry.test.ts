// @vitest-environment jsdom
// The page bundle's start: the modules are created once, localisation first, from the bridge's
// language package, and reach each other by name.
import { describe, expect, it } from 'vitest';
import { fakeBridge } from '../support/page-shell.ts';

describe('page modules', () => {
  it('start from the bridge package, follow its language changes and show macOS tooltips', async () => {
    let send: ((p: unknown) => void) | undefined;
    (globalThis as Record<string, unknown>).vellomar = fakeBridge({
      isMac: true,
      dil: {
        kod: 'tr',
        yerel: 'tr-TR',
        yon: 'ltr',
        sozluk: { 'ust.btn-home.ipucu': 'Başlangıç ekranı (Ctrl+Shift+H)', 'util.bayt': '{n} B', 'util.kb': '{n} KB' },
        diller: [],
        secim: 'otomatik',
        degisince: (cb: (p: unknown) => void) => (send = cb),
      },
    });
    document.body.innerHTML = '<button id="b" data-i18n-title="ust.btn-home.ipucu"></button>';
    const { MODULES, I18N, U } = await import('../../app/src/renderer/modules/index.ts');
    expect(Object.keys(MODULES)).toEqual(['I18N', 'U', 'DOCX', 'PPTX', 'FORMULA', 'Word', 'Excel', 'Slide', 'TextView', 'Pdf', 'Templates', 'App', 'Find']);
    expect(globalThis.App).toBe(MODULES.App);
    expect(globalThis.U).toBe(U);
    expect(globalThis.I18N).toBe(I18N);

    I18N.belgeyeUygula();
    expect(document.getElementById('b')!.title).toBe('Başlangıç ekranı (⇧⌘H)');
    expect(U.humanSize(1536)).toBe('1,5 KB');

    send!({ kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: { 'ust.btn-home.ipucu': 'Start screen (Ctrl+Alt+H)', 'util.kb': '{n} KB' } });
    expect(document.documentElement.lang).toBe('en');
    expect(document.getElementById('b')!.title).toBe('Start screen (⌥⌘H)');
    expect(U.humanSize(1536)).toBe('1.5 KB');
    // The cell formats travel in the same object and follow the interface language.
    expect(U.colName(27)).toBe('AB');
    expect(U.ekranBicimi().kod).toBe('en');
  });
});
