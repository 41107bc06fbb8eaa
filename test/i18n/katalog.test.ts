/*
 * Exercises the dictionary catalogue on JSON files in a temporary folder, from the folder scan and
 * code matching to coverage, merging, placeholders, plurals and the translator. A catalogue keeps
 * what it has read, so beforeEach makes a new folder and a new catalogue for every test, and
 * afterEach deletes the folder. Tests add or replace files through yaz and then ask kat again,
 * which makes the order of writes and queries part of what they check. The last group uses the
 * real exported catalogue instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cogul, katalog as gercekKatalog, katalogOlustur, t, type Katalog } from '../../app/src/i18n/katalog.ts';
import { cevirOlustur } from '../../app/src/i18n/cevir.ts';

let dizin: string;
let kat: Katalog;
/**
 * A string is written as it is, which lets a test create broken JSON ('{kırık') or a bare null;
 * anything else is serialized first.
 */
const yaz = (ad: string, veri: unknown) => writeFileSync(join(dizin, ad), typeof veri === 'string' ? veri : JSON.stringify(veri));

const TR = {
  'dil.ad': 'Türkçe', 'dil.yerel': 'tr-TR', 'dil.yon': 'ltr', 'dil.kod': 'tr',
  'a.bir': 'bir', 'a.iki': 'iki', 'a.uc': 'üç', 'a.dort': 'dört',
  'app.acildi': '{name} açıldı', 'oge.one': '{n} öğe', 'oge.other': '{n} öğe',
};
/**
 * The empty 'a.dort' is deliberate: the merge test needs a text that English lacks and only
 * Turkish can supply.
 */
const EN = {
  'dil.ad': 'English', 'dil.yerel': 'en-US', 'dil.yon': 'ltr', 'dil.kod': 'en',
  'a.bir': 'one', 'a.iki': 'two', 'a.uc': 'three', 'a.dort': '',
  'app.acildi': '{name} opened', 'oge.one': '{n} item', 'oge.other': '{n} items',
};

beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), 'katalog-'));
  yaz('tr.json', TR);
  yaz('en.json', EN);
  // Has no 'dil.yerel' and an empty 'a.iki'; the locale, coverage and merge tests depend on both
  // gaps.
  yaz('pt-BR.json', { 'dil.ad': 'Português', 'a.bir': 'um', 'a.iki': '' });
  kat = katalogOlustur(dizin);
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

describe('folder scan', () => {
  it('lists tr first, then valid languages in ascending order, and ignores files that are no language', () => {
    yaz('PT.json', { 'a.bir': 'x' });
    yaz('de.JSON', { 'a.bir': 'x' });
    yaz('fr.json', ['dizi']);
    yaz('nl.json', '{kırık');
    yaz('it.json', 'null');
    yaz('es.json', { 'a.bir': 'uno' });
    mkdirSync(join(dizin, 'alt'));
    // Only es joins the list: PT has an upper-case language code, de an upper-case extension, fr
    // holds an array, nl does not parse, it holds null, and alt is a folder without the extension.
    expect(kat.kodlar()).toEqual(['tr', 'en', 'es', 'pt-BR']);
  });

  it('keeps tr at the head when its file is missing, and lists only tr for an unreadable folder', () => {
    rmSync(join(dizin, 'tr.json'));
    expect(kat.kodlar()).toEqual(['tr', 'en', 'pt-BR']);
    const girdi = kat.katalog()[0];
    expect(girdi).toEqual({ kod: 'tr', ad: 'tr', yerel: 'tr', yon: 'ltr', oran: 1 });
    // Coverage is measured against the Turkish texts; with that file gone there is nothing to
    // count, and the rate must be 0 rather than NaN.
    expect(kat.katalog().find((g) => g.kod === 'en')?.oran).toBe(0);
    expect(katalogOlustur(join(dizin, 'yok')).kodlar()).toEqual(['tr']);
  });

  it('sees a file added while running at the next scan, but keeps the first content of a read file', () => {
    expect(kat.kodlar()).not.toContain('es');
    yaz('es.json', { 'a.bir': 'uno' });
    expect(kat.kodlar()).toContain('es');
    // The scan above has already read es.json, so this rewrite stays unseen and 'uno' is served
    // until onbellekBosalt drops the cached content.
    yaz('es.json', { 'a.bir': 'otro' });
    expect(kat.sozluk('es')['a.bir']).toBe('uno');
    kat.onbellekBosalt();
    expect(kat.sozluk('es')['a.bir']).toBe('otro');
  });

  it('never reads a file for an invalid code', () => {
    // The file really exists and holds a valid dictionary, so the null for '../disari' comes from
    // the check of the code and not from a failed read.
    writeFileSync(join(dizin, '..', 'disari.json'), '{"a.bir":"x"}');
    expect(kat.ham('../disari')).toBeNull();
    expect(kat.ham('EN')).toBeNull();
    rmSync(join(dizin, '..', 'disari.json'));
  });
});

describe('coz', () => {
  // Matching ignores case and accepts an underscore. Without a pt.json, 'pt' and 'pt_PT' settle on
  // the other region, pt-BR; values that are not text, such as 42, end at English.
  it.each([
    ['tr-TR', 'tr'], ['en-GB', 'en'], ['pt_PT', 'pt-BR'], ['PT-br', 'pt-BR'], ['pt', 'pt-BR'],
    ['de-DE', 'en'], ['', 'en'], [undefined, 'en'], [42, 'en'], ['tr_TR', 'tr'], ['EN', 'en'],
  ])('%s → %s', (istek, beklenen) => {
    expect(kat.coz(istek)).toBe(beklenen);
  });

  it('falls back to tr when English is missing', () => {
    rmSync(join(dizin, 'en.json'));
    expect(katalogOlustur(dizin).coz('de')).toBe('tr');
  });
});

describe('catalogue entries and coverage', () => {
  it('gives names, locales, direction and coverage; a half-translated language has 0.5', () => {
    yaz('ar.json', { 'dil.ad': 'العربية', 'dil.yon': 'rtl', 'a.bir': 'x', 'a.iki': 'y', 'b.yok': 'z' });
    const girdiler = Object.fromEntries(kat.katalog().map((g) => [g.kod, g]));
    expect(girdiler.tr).toEqual({ kod: 'tr', ad: 'Türkçe', yerel: 'tr-TR', yon: 'ltr', oran: 1 });
    expect(girdiler.ar).toMatchObject({ ad: 'العربية', yerel: 'ar', yon: 'rtl' });
    // 7 source texts: two translated (a key missing from the source does not count)
    expect(girdiler.ar.oran).toBeCloseTo(2 / 7);
    // The empty 'a.iki' counts as untranslated and the dil.* keys are not counted, which leaves
    // 'a.bir' alone: 1 of 7.
    expect(girdiler['pt-BR'].oran).toBeCloseTo(1 / 7);
    // All seven source texts are filled; the surplus 'x.y' must not lift the rate above 1.
    yaz('de.json', { 'a.bir': '1', 'a.iki': '2', 'a.uc': '3', 'a.dort': '4', 'app.acildi': '{name}', 'oge.one': '1', 'oge.other': '2', 'x.y': 'fazla' });
    expect(kat.katalog().find((g) => g.kod === 'de')?.oran).toBe(1);
  });

  it('merges requested language over English over Turkish; empty texts never hide a fallback', () => {
    // Each key shows one step of the fallback: 'a.bir' is Portuguese, the empty 'a.iki' gives way
    // to English, and 'a.dort', absent here and empty in English, comes from Turkish.
    const s = kat.sozluk('pt-BR');
    expect(s['a.bir']).toBe('um');
    expect(s['a.iki']).toBe('two');
    expect(s['a.dort']).toBe('dört');
    expect(kat.sozluk('pt-BR')).toBe(s);
  });

  it('takes the locale of English into the package of a language without one, its code in the catalogue', () => {
    const p = kat.paket('pt-BR');
    // The package reads its locale from the merged dictionary, where English supplies 'en-US'; the
    // catalogue entry looks at the language's own file and falls back to the code.
    expect(p).toMatchObject({ kod: 'pt-BR', yerel: 'en-US', yon: 'ltr' });
    expect(p.diller.find((g) => g.kod === 'pt-BR')?.yerel).toBe('pt-BR');
  });
});

describe('t and cogul', () => {
  // Double braces are not placeholders: {{Ad}} stays even when Ad is given. A name without a value
  // also stays visible, while a null value is written as 'null'.
  const s = { 'app.acildi': '{name} açıldı', 'posta': 'Sayın {{Ad}}, {name}', bos: '' };
  it.each([
    ['yok.anahtar', undefined, 'yok.anahtar'],
    ['app.acildi', undefined, '{name} açıldı'],
    ['app.acildi', {}, '{name} açıldı'],
    ['app.acildi', { name: 'a.txt' }, 'a.txt açıldı'],
    ['app.acildi', { name: null }, 'null açıldı'],
    ['posta', { Ad: 'X', name: 'Y' }, 'Sayın {{Ad}}, Y'],
    ['bos', undefined, 'bos'],
  ])('t(%s, %j) → %s', (anahtar, degerler, beklenen) => {
    expect(t(s, anahtar, degerler)).toBe(beklenen);
  });

  // Zero separates the languages: French puts 0 in the one-form, English in the other-form.
  it.each([
    ['tr-TR', 1, '1 dosya'], ['tr-TR', 3, '3 dosya'],
    ['en-US', 1, '1 file'], ['en-US', 0, '0 files'], ['en-US', 2, '2 files'],
    ['es-ES', 1, '1 archivo'], ['es-ES', 5, '5 archivos'],
    ['fr-FR', 0, '0 fichier'], ['fr-FR', 1, '1 fichier'], ['fr-FR', 2, '2 fichiers'],
  ])('plural in %s for %d', (yerel, n, beklenen) => {
    const sozluk: Record<string, Record<string, string>> = {
      tr: { 'x.one': '{n} dosya', 'x.other': '{n} dosya' },
      en: { 'x.one': '{n} file', 'x.other': '{n} files' },
      es: { 'x.one': '{n} archivo', 'x.other': '{n} archivos' },
      fr: { 'x.one': '{n} fichier', 'x.other': '{n} fichiers' },
    };
    expect(cogul(sozluk[yerel.slice(0, 2)], 'x', n, yerel)).toBe(beklenen);
  });

  it('uses .other for a category without a key, the bare key without plurals, and lets a caller n win', () => {
    // Arabic puts 5 in the category "few", for which no key exists here.
    expect(cogul({ 'x.one': 'bir', 'x.other': '{n} çok' }, 'x', 5, 'ar')).toBe('5 çok');
    expect(cogul({ x: '{n} tane' }, 'x', 2)).toBe('2 tane');
    expect(cogul({}, 'x', 2)).toBe('x');
    expect(cogul({ 'x.other': '{n} öğe' }, 'x', 1234, 'en', { n: '1.234' })).toBe('1.234 öğe');
    // Intl rejects such a malformed tag with a RangeError; a text must come out all the same.
    expect(cogul({ 'x.other': '{n}' }, 'x', 1, 'geçersiz-yerel-!!')).toBe('1');
  });

  it('finds the English one-form for a language that has only .other, because lookups use the merged dictionary', () => {
    // Count 1 finds no Spanish one-form and takes '{n} item' from the English layer, so a partly
    // translated language can show mixed texts.
    yaz('es.json', { 'oge.other': '{n} elementos' });
    expect(cogul(kat.sozluk('es'), 'oge', 1, 'es-ES')).toBe('1 item');
    expect(cogul(kat.sozluk('es'), 'oge', 3, 'es-ES')).toBe('3 elementos');
  });
});

describe('cevir', () => {
  it('starts from VELLOMAR_DIL, else en, and switches only on a non-empty text', () => {
    expect(cevirOlustur(kat, undefined).kod).toBe('en');
    const c = cevirOlustur(kat, 'tr');
    expect(c.t('a.bir')).toBe('bir');
    // Neither an empty text nor a number changes the language, so tr is still active two lines
    // below.
    c.ayarla('');
    c.ayarla(7);
    expect(c.kod).toBe('tr');
    c.ayarla('pt_PT');
    expect(c.kod).toBe('pt-BR');
    expect(c.t('a.bir')).toBe('um');
    expect(c.t('app.acildi', { name: 'x' })).toBe('x opened');
  });
});

describe('the shipped dictionaries', () => {
  it('are tr, en, es and fr, each complete', () => {
    // Adding a dictionary, or leaving one source text empty in any of them, fails this test until
    // the list or the texts are brought up to date.
    expect(gercekKatalog.kodlar()).toEqual(['tr', 'en', 'es', 'fr']);
    expect(gercekKatalog.katalog().map((g) => [g.kod, g.ad, g.yerel, g.oran])).toEqual([
      ['tr', 'Türkçe', 'tr-TR', 1], ['en', 'English', 'en-US', 1], ['es', 'Español', 'es-ES', 1], ['fr', 'Français', 'fr-FR', 1],
    ]);
  });
});
