// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOS, createI18N, type PageLanguagePackage, type BridgeLanguage } from '../../../app/src/renderer/modules/i18n/index.ts';

/**
 * Builds a complete language package with neutral defaults. The extra fields are spread last, so
 * they win, as with yon set to rtl for Arabic below.
 */
const paket = (kod: string, yerel: string, sozluk: Record<string, string>, extra: Partial<PageLanguagePackage> = {}): PageLanguagePackage => ({
  kod,
  yerel,
  yon: 'ltr',
  sozluk,
  diller: [],
  secim: 'otomatik',
  ...extra,
});

/**
 * Besides ordinary texts this holds two edge cases: an empty text, and a placeholder whose name
 * has a hyphen.
 */
const TR = paket('tr', 'tr-TR', {
  'text.nSatir.one': '{n} satır',
  'text.nSatir.other': '{n} satır',
  'bos.metin': '',
  'duz': 'düz {n} ve {ad-soyad}',
  'ui.busy-text': 'Yükleniyor…',
  'ust.btn-home.ipucu': 'Başlangıç ekranı (Ctrl+Shift+H)',
});
/**
 * The key yalniz has no .one or .other form on purpose, so that the plural lookup has to fall back
 * to the bare key.
 */
const EN = paket('en', 'en-US', {
  'text.nSatir.one': '{n} line',
  'text.nSatir.other': '{n} lines',
  'yalniz': 'bare {n}',
  'ui.busy-text': 'Loading…',
  'ust.btn-home.ipucu': 'Start screen (Ctrl+Shift+H)',
  'bul.find-input.ph': 'Find…',
  'gosteri.slideshow.aria': 'Slide show',
  'ev.kart': 'Card',
});
const FR = paket('fr', 'fr-FR', { 'x.one': '{n} ligne', 'x.other': '{n} lignes' });

describe('t', () => {
  const i = createI18N({ dil: TR });
  it.each([
    ['missing key gives the key', 'yok.boyle', undefined, 'yok.boyle'],
    ['missing key with values gives the key', 'yok.boyle', { n: 3 }, 'yok.boyle'],
    ['empty text gives the key', 'bos.metin', undefined, 'bos.metin'],
    ['no values leaves placeholders', 'text.nSatir.one', undefined, '{n} satır'],
    ['absent value keeps its placeholder, hyphenated names are never placeholders', 'duz', { ad: 'x' }, 'düz {n} ve {ad-soyad}'],
    ['value is filled as text', 'duz', { n: 0, 'ad-soyad': 'Q' }, 'düz 0 ve {ad-soyad}'],
  ])('%s', (_name, key, values, want) => {
    expect(i.t(key, values)).toBe(want);
  });

  it('does not read inherited object members as texts', () => {
    // A plain property read on the dictionary would find the function inherited from
    // Object.prototype instead of nothing.
    expect(i.t('constructor')).toBe('constructor');
    expect(i.t('toString')).toBe('toString');
  });
});

describe('cogul', () => {
  // The plural form follows the locale's own rules: 0 is "other" in English but "one" in French.
  // The number is written in the locale's grouping, and a key with neither plural form nor bare
  // text comes back as itself.
  it.each([
    [EN, 'text.nSatir', 1, '1 line'],
    [EN, 'text.nSatir', 0, '0 lines'],
    [EN, 'text.nSatir', 12345, '12,345 lines'],
    [TR, 'text.nSatir', 12345, '12.345 satır'],
    [TR, 'text.nSatir', 1, '1 satır'],
    [FR, 'x', 0, '0 ligne'],
    [FR, 'x', 2, '2 lignes'],
    [EN, 'yalniz', 5, 'bare 5'],
    [EN, 'hic.yok', 5, 'hic.yok'],
  ])('%#: %s %s %d', (p, key, n, want) => {
    // Number formatting may group digits with no-break spaces, so these are turned into plain ones
    // before the comparison.
    expect(createI18N({ dil: p }).cogul(key, n).replace(/\u202f|\u00a0/g, ' ')).toBe(want);
  });

  it("keeps the caller's own n unchanged", () => {
    // An n passed by the caller takes precedence over the formatted count: 12345 appears without
    // the comma that the table above expects.
    expect(createI18N({ dil: EN }).cogul('text.nSatir', 12345, { n: 12345 })).toBe('12345 lines');
  });

  it('falls back to "other" and plain numbers for a locale the locale services refuse', () => {
    // Intl throws a RangeError for this locale tag. With no plural rules to ask, even 1 takes the
    // "other" form and gives "1 things", although a "one" text exists.
    const i = createI18N({ dil: paket('xx', 'not a locale!', { 'k.other': '{n} things', 'k.one': 'one thing' }) });
    expect(i.cogul('k', 1)).toBe('1 things');
    expect(i.bicimSayi(1234.5)).toBe('1234.5');
    expect(i.bicimTarih(new Date(0))).toBe(String(new Date(0)));
  });
});

describe('numbers and dates', () => {
  it.each([
    [TR, 1234.5, { minimumFractionDigits: 1, maximumFractionDigits: 1 }, '1.234,5'],
    [EN, 1234.5, { minimumFractionDigits: 1, maximumFractionDigits: 1 }, '1,234.5'],
    [EN, 1234.5, { useGrouping: false }, '1234.5'],
  ])('%#', (p, n, o, want) => {
    expect(createI18N({ dil: p }).bicimSayi(n, o)).toBe(want);
  });

  it('writes dates in the interface locale', () => {
    // Months count from zero, so 4 is May. The date is built in local time, which keeps the
    // expected day the same in every time zone.
    const d = new Date(2026, 4, 17);
    expect(createI18N({ dil: TR }).bicimTarih(d)).toBe('17.05.2026');
    expect(createI18N({ dil: EN }).bicimTarih(d)).toBe('5/17/2026');
  });

  it('gives plain texts when the options are refused', () => {
    // A negative digit count makes Intl throw a RangeError, and the number is then written as its
    // plain string.
    expect(createI18N({ dil: EN }).bicimSayi(2, { maximumFractionDigits: -4 })).toBe('2');
  });
});

/**
 * Covers the four binding attributes for title, text, placeholder and aria-label. The Turkish
 * literals show which elements were left alone, and the section is bound itself while also holding
 * a bound child, which the root test needs.
 */
const MARKUP = `
  <header id="top"><button id="home" data-i18n-title="ust.btn-home.ipucu" title="Başlangıç ekranı (Ctrl+Shift+H)"></button></header>
  <div id="busy-text" data-i18n="ui.busy-text">Yükleniyor…</div>
  <button id="card" data-i18n="ev.kart"><svg class="ic"></svg>Kart</button>
  <input id="find" data-i18n-ph="bul.find-input.ph" placeholder="Bul…">
  <section id="show" data-i18n-aria="gosteri.slideshow.aria" aria-label="Slayt gösterisi">
    <span id="inner" data-i18n="ui.busy-text">Yükleniyor…</span>
  </section>`;

describe('bindings', () => {
  beforeEach(() => {
    // Language and direction sit on the html element, which replacing the body does not reset, so
    // values from an earlier test would remain.
    document.documentElement.removeAttribute('lang');
    document.documentElement.removeAttribute('dir');
    document.body.innerHTML = MARKUP;
  });
  const $ = (id: string) => document.getElementById(id)!;

  it('belgeyeUygula writes all four bindings, language and direction', () => {
    createI18N({ dil: EN, macTus: () => undefined }).belgeyeUygula();
    expect($('busy-text').textContent).toBe('Loading…');
    expect($('home').title).toBe('Start screen (Ctrl+Shift+H)');
    expect($('find').getAttribute('placeholder')).toBe('Find…');
    expect($('show').getAttribute('aria-label')).toBe('Slide show');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('keeps the content of a bound element that holds child elements', () => {
    createI18N({ dil: EN }).belgeyeUygula();
    expect($('card').querySelector('svg')).not.toBeNull();
    // Writing the text would delete the svg, so the element is skipped altogether and keeps "Kart"
    // although the dictionary offers "Card".
    expect($('card').textContent).toBe('Kart');
  });

  it('visits only elements below the root, not the root itself', () => {
    createI18N({ dil: EN }).uygula($('show'));
    expect($('show').getAttribute('aria-label')).toBe('Slayt gösterisi');
    expect($('inner').textContent).toBe('Loading…');
    expect($('busy-text').textContent).toBe('Yükleniyor…');
  });

  it('passes tooltips through the toolkit when it is loaded, also after a language change', () => {
    const mac = (s: string) => s.replace(/Ctrl\+Shift\+/g, '⇧⌘');
    const i = createI18N({ dil: TR, macTus: () => mac });
    i.belgeyeUygula();
    expect($('home').title).toBe('Başlangıç ekranı (⇧⌘H)');
    // The update rewrites the page by itself, with no second belgeyeUygula call, and the new
    // tooltip has to go through the same key conversion as the first.
    i.guncelle(EN);
    expect($('home').title).toBe('Start screen (⇧⌘H)');
  });

  it('a package with direction rtl turns the page right to left', () => {
    createI18N({ dil: paket('ar', 'ar', {}, { yon: 'rtl' }) }).belgeyeUygula();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('without a bridge every text is its key and the markup keeps its Turkish', () => {
    const i = createI18N();
    expect(i.kod).toBe(BOS.kod);
    expect(i.yerel).toBe('tr-TR');
    expect(i.t('ui.busy-text')).toBe('ui.busy-text');
    expect(i.diller).toEqual([]);
    expect(i.secim).toBe('otomatik');
  });
});

describe('language change', () => {
  beforeEach(() => {
    document.body.innerHTML = MARKUP;
  });

  it('subscribes to the bridge and runs every listener in order, skipping one that fails', () => {
    let send: ((p: PageLanguagePackage) => void) | undefined;
    // The callback handed over by createI18N is kept in send, so the test can play the bridge and
    // push a package whenever it likes.
    const dil: BridgeLanguage = { ...TR, degisince: (cb) => (send = cb) };
    const i = createI18N({ dil });
    const calls: string[] = [];
    i.dinle((p: PageLanguagePackage) => calls.push(`a:${p.kod}`));
    i.dinle(() => {
      throw new Error('boom');
    });
    // Registering something that is no function must neither throw here nor disturb the later
    // round of calls.
    i.dinle('not a function');
    i.dinle((p: PageLanguagePackage) => calls.push(`c:${p.kod}`));
    send!(EN);
    expect(calls).toEqual(['a:en', 'c:en']);
    expect(i.kod).toBe('en');
    expect(i.yerel).toBe('en-US');
    expect(document.getElementById('busy-text')!.textContent).toBe('Loading…');
  });

  it('ignores a package without a dictionary', () => {
    const i = createI18N({ dil: TR });
    i.belgeyeUygula();
    const fn = vi.fn();
    i.dinle(fn);
    // Without sozluk the package is refused as a whole: its kod and its rtl direction must not be
    // taken over either, or the page would mix two languages.
    i.guncelle({ kod: 'en', yerel: 'en-US', yon: 'rtl' });
    i.guncelle(null);
    expect(fn).not.toHaveBeenCalled();
    expect(i.kod).toBe('tr');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.getElementById('busy-text')!.textContent).toBe('Yükleniyor…');
  });

  it('degistir asks the bridge, and does nothing without one', async () => {
    const ayarla = vi.fn(async () => EN);
    // The promise passes on whatever the bridge's ayarla resolves to.
    await expect(createI18N({ dil: { ...TR, ayarla } }).degistir('en')).resolves.toBe(EN);
    expect(ayarla).toHaveBeenCalledWith('en');
    await expect(createI18N().degistir('en')).resolves.toBeUndefined();
  });
});
