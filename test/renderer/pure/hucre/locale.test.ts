/*
 * Checks the record that holds separators, names, logical words and date codes for one language.
 * bicimKaydi builds it from a language source, taking some parts from the platform's locale
 * services and others from the dictionary, with the Turkish source record filling the gaps.
 * ekranBicimi returns the record for whatever source dilBagla last bound. That binding is module
 * state, so the tests that use it set it first and the last one clears it.
 */
import { describe, expect, it } from 'vitest';
import tr from '../../../../app/src/i18n/tr.json';
import en from '../../../../app/src/i18n/en.json';
import es from '../../../../app/src/i18n/es.json';
import fr from '../../../../app/src/i18n/fr.json';
import { bicimKaydi, dilBagla, ekranBicimi, KAYNAK_BICIM, type DilKaynagi } from '../../../../app/src/renderer/modules/pure/hucre/locale.ts';

const DICTS: Record<string, Record<string, string>> = { tr, en, es, fr };
const kaynak = (kod: string, yerel: string, dict: Record<string, string> = DICTS[kod] ?? {}): DilKaynagi => ({
  kod,
  yerel,
  // Returning the key itself is how a missing text shows, and the builder relies on that to fall
  // back.
  t: (key) => dict[key] ?? key,
});

describe('display locale record', () => {
  it('is the source record without a bound localisation', () => {
    dilBagla(null);
    expect(ekranBicimi()).toBe(KAYNAK_BICIM);
    expect(Object.isFrozen(KAYNAK_BICIM)).toBe(true);
    // Freezing is shallow, so the month list needs its own check; this one record is handed to
    // every caller.
    expect(Object.isFrozen(KAYNAK_BICIM.ay)).toBe(true);
  });

  it('equals the source record under Turkish', () => {
    // Compares the whole record, so the built-in texts cannot drift away from the Turkish
    // dictionary or the platform's Turkish names.
    expect(bicimKaydi(kaynak('tr', 'tr-TR'))).toEqual(KAYNAK_BICIM);
  });

  it('takes English separators, names and words', () => {
    const r = bicimKaydi(kaynak('en', 'en-US'));
    expect(r).toMatchObject({ kod: 'en', yerel: 'en-US', grup: ',', ondalik: '.', oo: 'AM', os: 'PM', dogru: 'TRUE', yanlis: 'FALSE', kisaTarih: 'm/d/yyyy', tarihSaat: 'm/d/yyyy h:mm' });
    expect(r.ay[0]).toBe('January');
    expect(r.ay[11]).toBe('December');
    expect(r.gun).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(Object.isFrozen(r)).toBe(true);
  });

  it.each([
    ['es', 'es-ES', '.', ',', 'enero', 'domingo', 'a. m.', 'VERDADERO', 'dd/mm/yyyy h:mm'],
    ['fr', 'fr-FR', '\u202f', ',', 'février', 'dimanche', 'AM', 'VRAI', 'dd/mm/yyyy hh:mm'],
  ])('takes %s (%s) from the locale services and the dictionary', (kod, yerel, grup, ondalik, ay, gun, oo, dogru, tarihSaat) => {
    const r = bicimKaydi(kaynak(kod, yerel));
    expect(r.grup).toBe(grup);
    expect(r.ondalik).toBe(ondalik);
    expect(r.ay).toContain(ay);
    expect(r.gun[0]).toBe(gun);
    expect([r.oo, r.dogru, r.tarihSaat]).toEqual([oo, dogru, tarihSaat]);
  });

  it('keeps the source texts for missing keys and the source names for a broken locale', () => {
    // An invalid language tag makes Intl throw a RangeError; the builder has to absorb it and use
    // the Turkish separators and names. The one key given is still taken, so the fallback works
    // text by text: JA beside YANLIŞ.
    const r = bicimKaydi(kaynak('xx', 'not a locale!!', { 'util.dogru': 'JA' }));
    expect(r).toMatchObject({ grup: '.', ondalik: ',', ay: KAYNAK_BICIM.ay, gun: KAYNAK_BICIM.gun, dogru: 'JA', yanlis: 'YANLIŞ', kisaTarih: 'dd.mm.yyyy' });
  });

  it('is cached per language and rebuilt when the language changes', () => {
    // t looks up i18n.kod on each call, so changing the field also changes the dictionary.
    const i18n = { kod: 'en', yerel: 'en-US', t: (k: string) => (DICTS[i18n.kod] ?? {})[k] ?? k };
    dilBagla(i18n);
    const a = ekranBicimi();
    // The same object must come back, as the record is asked for on each formatted cell and
    // building it calls the locale services.
    expect(ekranBicimi()).toBe(a);
    expect(a.dogru).toBe('TRUE');
    // The bound object is changed in place without another dilBagla call, so the cache must
    // compare the language and not just the object's identity.
    i18n.kod = 'fr';
    i18n.yerel = 'fr-FR';
    expect(ekranBicimi().dogru).toBe('VRAI');
    dilBagla(null);
    expect(ekranBicimi()).toBe(KAYNAK_BICIM);
  });
});
