/*
 * Checks how text is lower-cased, counted and replaced when letter case depends on the language.
 * Lower-casing follows Turkish rules or a given locale, whereas replacing ignores locale, so the
 * same Turkish letters behave differently in the two groups of cases.
 */
import { describe, expect, it } from 'vitest';
import { countNonOverlapping, turkishLower, localeLower, localeFreeReplace } from '../../../app/src/renderer/modules/find/case-fold.ts';

describe('case rules of the views', () => {
  it('Turkish rules: I is dotless ı, İ is i, the length stays', () => {
    expect(turkishLower('IŞIK İzmir ISPARTA')).toBe('ışık izmir ısparta');
    // Plain toLowerCase turns İ into two code units, which would shift every position found in the
    // lowered text.
    expect(turkishLower('İİ').length).toBe(2);
  });

  it.each([
    ['tr-TR', 'İSTANBUL IRMAK', 'istanbul ırmak'],
    ['en-US', 'IRMAK', 'irmak'],
    ['es-ES', 'ÁRBOL', 'árbol'],
  ])('interface locale %s', (yerel, metin, beklenen) => {
    expect(localeLower(metin, yerel)).toBe(beklenen);
  });

  it('a locale that the runtime refuses lower-cases without locale rules', () => {
    expect(localeLower('ABC', 'not a locale!!')).toBe('abc');
  });

  it('counts from the left without overlaps', () => {
    // The search goes on after each match: positions 0 and 2, not 0, 1 and 2.
    expect(countNonOverlapping('aaaa', 'aa')).toBe(2);
    expect(countNonOverlapping('abc', '')).toBe(0);
    // The third argument is a ceiling: counting stops at 20 of the 50.
    expect(countNonOverlapping('x'.repeat(50), 'x', 20)).toBe(20);
  });

  it('replace without locale rules: ı and İ stand for themselves, other letters match either case', () => {
    expect(localeFreeReplace('kitap KİTAP Kitap', 'kitap', 'defter')).toEqual({ metin: 'defter KİTAP defter', sayi: 2 });
    expect(localeFreeReplace('ılık ILIK', 'ılık', 'sıcak')).toEqual({ metin: 'sıcak ILIK', sayi: 1 });
    expect(localeFreeReplace('straße STRASSE', 'straße', 'x')).toEqual({ metin: 'x STRASSE', sayi: 1 });
    // The dot is matched as a plain character, and $& is inserted as written instead of standing
    // for the match.
    expect(localeFreeReplace('a.b a*b', '.', '$&')).toEqual({ metin: 'a$&b a*b', sayi: 1 });
    expect(localeFreeReplace('abc', 'z', 'y')).toEqual({ metin: 'abc', sayi: 0 });
  });
});
