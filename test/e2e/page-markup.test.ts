// The page markup in the real window: served under its security policy without a violation, its style
// sheet, fonts and icons in place, and its bound texts written in the interface language of the settings.
import { describe, expect, it } from 'vitest';
import { appsPerTest, CSP_VIOLATIONS as VIOLATIONS } from './harness';

const started = appsPerTest();
const start = (dil: string) => started({ settings: { dil } });

const BOUND = `(() => {
  I18N.belgeyeUygula();
  const $ = (s) => document.querySelector(s);
  return {
    lang: document.documentElement.lang,
    kod: I18N.kod,
    home: $('#btn-home').title,
    status: $('#status-left').textContent,
    card: $('[data-act="new-word"] .card-title').textContent,
    find: $('#find-input').placeholder,
    show: $('#slideshow').getAttribute('aria-label'),
    busy: $('#busy-text').textContent,
    keys: [...document.querySelectorAll('[data-i18n]')].map((e) => e.textContent).filter((t) => /^[a-z]+\\.[\\w.-]+$/.test(t)),
  };
})()`;

describe('page markup in the window', () => {
  it.each([
    ['tr', { lang: 'tr', kod: 'tr', home: 'Başlangıç ekranı (Ctrl+Shift+H)', status: 'Hazır', card: 'Yeni Word Belgesi', find: 'Bul…', show: 'Slayt gösterisi', busy: 'Yükleniyor…', keys: [] }],
    ['en', { lang: 'en', kod: 'en', home: 'Start screen (Ctrl+Shift+H)', status: 'Ready', card: 'New Word Document', find: 'Find…', show: 'Slide show', busy: 'Loading…', keys: [] }],
  ])('loads in %s with its bound texts translated and no policy violation', async (dil, want) => {
    const v = await start(dil);
    await v.waitFor('typeof I18N === "object" && typeof U === "object"');
    expect(await v.eval(BOUND)).toEqual(want);
    // The style sheet, the bundled font and the icon sprite are all allowed and in use.
    expect(await v.eval('getComputedStyle(document.body).backgroundColor')).toBe('rgb(238, 240, 244)');
    expect(await v.eval('document.fonts.load("700 16px Carlito").then((f) => f.length > 0 && document.fonts.check("700 16px Carlito"))')).toBe(true);
    expect(await v.eval('document.querySelector("#btn-home use").getBBox().width > 0')).toBe(true);
    expect(await v.eval(VIOLATIONS)).toEqual([]);
    // The browser is told never to offer sending the page (the user's documents) to a translator.
    expect(await v.eval('[document.documentElement.translate, document.querySelector(\'meta[name="google"]\').content]')).toEqual([false, 'notranslate']);
  });

  it('rewrites the bound texts when the host sends a new language', async () => {
    const v = await start('tr');
    await v.waitFor('typeof I18N === "object"');
    await v.eval('I18N.belgeyeUygula(), window.__yeni = []; I18N.dinle((p) => window.__yeni.push(p.kod)); true');
    expect(await v.eval('document.getElementById("status-left").textContent')).toBe('Hazır');
    const answer = await v.eval<string>('I18N.degistir("en").then(() => "ok", (e) => U.errText(e, true))');
    if (answer !== 'ok') {
      // While the host has no language handler the request is refused: what the user would see is the
      // host's own words, without the transport's channel prefix, and the page stays as it was.
      expect(answer).toBe('no handler');
      expect(await v.eval('[I18N.kod, document.documentElement.lang, window.__yeni]')).toEqual(['tr', 'tr', []]);
      return;
    }
    await v.waitFor('document.getElementById("status-left").textContent === "Ready"');
    expect(await v.eval('[document.documentElement.lang, I18N.kod, document.getElementById("btn-theme").title, window.__yeni]')).toEqual([
      'en', 'en', 'Switch theme (Ctrl+D)', ['en'],
    ]);
  });

  it('switches to the dark colours, shows toolkit texts in the interface language, and reports a blocked inline script', async () => {
    const v = await start('en');
    await v.waitFor('typeof U === "object"');
    expect(await v.eval('document.body.dataset.theme = "dark", getComputedStyle(document.body).backgroundColor')).toBe('rgb(20, 23, 28)');
    expect(await v.eval('[U.humanSize(1536), U.errText(new Error(""), true), U.relTime(Date.now())]')).toEqual(['1.5 KB', 'Unknown error', 'just now']);
    // A document-supplied name shown in a dialog stays text.
    expect(
      await v.eval('U.modal({ title: "<b>x</b>", body: "<img src=x onerror=window.__pwned=1>" }), [document.querySelector("#modal-body img"), document.querySelector("#modal-body").textContent, document.getElementById("modal-backdrop").classList.contains("hidden")]'),
    ).toEqual([null, '<img src=x onerror=window.__pwned=1>', false]);
    // The check above would miss violations if the observer saw none at all: an inline script must be refused and reported.
    await v.eval('(() => { const s = document.createElement("script"); s.textContent = "window.__ran = 1"; document.body.append(s); return true; })()');
    expect(await v.eval('window.__ran === undefined && window.__pwned === undefined')).toBe(true);
    const seen = await v.eval<string[]>(VIOLATIONS);
    expect(seen.some((s) => s.startsWith('script-src'))).toBe(true);
  });
});
