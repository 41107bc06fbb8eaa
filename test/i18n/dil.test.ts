/*
 * Checks how the interface language is chosen, stored and turned into a package, using three small
 * dictionaries in a temporary folder. The folder is made once when the module loads and is only
 * read until afterAll removes it. Each call to kur builds a new catalogue, settings map,
 * translator and environment object around it, so a choice made in one test cannot reach another.
 * The sistemYereli cases need no folder and pass plain environment objects.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cevirOlustur } from '../../app/src/i18n/cevir.ts';
import { dilOlustur, sistemYereli, type AyarDeposu } from '../../app/src/i18n/dil.ts';
import { katalogOlustur } from '../../app/src/i18n/katalog.ts';

const dizin = mkdtempSync(join(tmpdir(), 'dil-'));
writeFileSync(join(dizin, 'tr.json'), JSON.stringify({ 'dil.yerel': 'tr-TR', 'a.x': 'Dosya {ad}' }));
writeFileSync(join(dizin, 'en.json'), JSON.stringify({ 'dil.yerel': 'en-US', 'a.x': 'File {ad}' }));
writeFileSync(join(dizin, 'fr.json'), JSON.stringify({ 'dil.yerel': 'fr-FR', 'a.x': 'Fichier {ad}' }));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));

/**
 * Leaving out ilk keeps the settings map empty, so depo.get answers with the default its caller
 * passes; any other value is stored under 'dil' before dilOlustur runs.
 */
function kur(yerel = 'tr-TR', ilk?: unknown) {
  const kat = katalogOlustur(dizin);
  const ayarlar = new Map<string, unknown>(ilk === undefined ? [] : [['dil', ilk]]);
  // The set spy still writes to the map, so tests can both count the writes and read the stored
  // value.
  const depo: AyarDeposu = { get: (k, y) => (ayarlar.has(k) ? ayarlar.get(k) : y), set: vi.fn((k: string, v: unknown) => void ayarlar.set(k, v)) };
  const cevir = cevirOlustur(kat, undefined);
  const env: NodeJS.ProcessEnv = {};
  const dil = dilOlustur({ katalog: kat, cevir, depo, yerel: () => yerel, env });
  return { dil, depo, cevir, env, ayarlar };
}

describe('dil', () => {
  it.each([['tr-TR', 'tr'], ['en-GB', 'en'], ['pt-BR', 'en'], ['', 'en']])('follows the system locale %s → %s when the choice is otomatik', (yerel, kod) => {
    expect(kur(yerel).dil.kod()).toBe(kod);
  });

  it('builds the package once, sets VELLOMAR_DIL and switches the host translator', () => {
    const { dil, env, cevir } = kur('fr-FR');
    const p = dil.paket();
    expect(p).toMatchObject({ kod: 'fr', yerel: 'fr-FR', secim: 'otomatik' });
    // Compares identity: an equal but newly built package would fail here.
    expect(dil.paket()).toBe(p);
    expect(env.VELLOMAR_DIL).toBe('fr');
    expect(cevir.kod).toBe('fr');
    expect(dil.t('a.x', { ad: 'a' })).toBe('Fichier a');
  });

  it('stores an available choice, runs the hook and rebuilds; an unknown or miscased choice changes nothing', () => {
    const { dil, depo, ayarlar } = kur('tr-TR');
    const kanca = vi.fn();
    dil.kanca(kanca);
    const ilk = dil.paket();
    const fr = dil.uygula('fr');
    expect(ayarlar.get('dil')).toBe('fr');
    expect(fr).toMatchObject({ kod: 'fr', secim: 'fr' });
    expect(kanca).toHaveBeenLastCalledWith(fr);
    expect(dil.uygula('de')).toBe(fr);
    expect(dil.uygula('FR')).toBe(fr);
    // By now uygula has run three times and so has the hook, yet the store was written once: 'de'
    // and 'FR' never reach it.
    expect(kanca).toHaveBeenCalledTimes(3);
    expect(depo.set).toHaveBeenCalledTimes(1);
    const yine = dil.uygula('fr');
    // Applying the same choice again builds a new package object around the same cached
    // dictionary.
    expect(yine).not.toBe(fr);
    expect(yine.sozluk).toBe(fr.sozluk);
    expect(dil.uygula('otomatik').kod).toBe('tr');
    expect(ilk.kod).toBe('tr');
  });

  it('keeps the new choice when the hook fails', () => {
    const { dil } = kur('tr-TR');
    dil.kanca(() => {
      throw new Error('menü');
    });
    expect(dil.uygula('en').kod).toBe('en');
    expect(dil.secim()).toBe('en');
  });

  it('resolves a stored choice with no dictionary to English', () => {
    // The system locale is Turkish here, so 'en' shows that an unusable stored choice does not
    // fall back to the system language.
    expect(kur('tr-TR', 'de').dil.kod()).toBe('en');
  });

  it('holds the choice in memory until the host gives its settings store, then keeps it there', () => {
    const kat = katalogOlustur(dizin);
    const dil = dilOlustur({ katalog: kat, cevir: cevirOlustur(kat, 'tr'), yerel: () => 'tr-TR', env: {} });
    expect(dil.ayarla('fr')).toMatchObject({ kod: 'fr', secim: 'fr' });
    expect(dil.paket().kod).toBe('fr');
    const { depo, ayarlar } = kur('tr-TR', 'en');
    // From here the store decides: its 'en' replaces the 'fr' held in memory, and later choices
    // are written to it.
    dil.useSettings(depo);
    expect(dil.paket()).toMatchObject({ kod: 'en', secim: 'en' });
    dil.ayarla('fr');
    expect(ayarlar.get('dil')).toBe('fr');
    expect(dil.paket().kod).toBe('fr');
  });

  it('notices a changed system locale at the next use', () => {
    let yerel = 'tr-TR';
    const kat = katalogOlustur(dizin);
    const dil = dilOlustur({ katalog: kat, cevir: cevirOlustur(kat, 'tr'), depo: null, yerel: () => yerel, env: {} });
    expect(dil.paket().kod).toBe('tr');
    yerel = 'fr_CA';
    expect(dil.paket().kod).toBe('fr');
  });
});

describe('sistemYereli', () => {
  // Encoding and modifier suffixes are cut off, LC_ALL wins over LANG, and LANG 'C' is passed over
  // for the first entry of LANGUAGE, so 'es:en' gives 'es'.
  it.each([
    [{ LANG: 'tr_TR.UTF-8' }, 'tr_TR'],
    [{ LC_ALL: 'fr_FR@euro', LANG: 'tr_TR' }, 'fr_FR'],
    [{ LANG: 'C', LANGUAGE: 'es:en' }, 'es'],
  ])('%j → %s', (env, beklenen) => {
    expect(sistemYereli(env)).toBe(beklenen);
  });
});
