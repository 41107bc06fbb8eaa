import { describe, expect, it } from 'vitest';
import { sayOrtusmesiz, trKucuk, yerelKucuk, yerelsizDegistir } from '../../../app/src/renderer/modules/find/case-fold.ts';

describe('case rules of the views', () => {
  it('Turkish rules: I is dotless ı, İ is i, the length stays', () => {
    expect(trKucuk('IŞIK İzmir ISPARTA')).toBe('ışık izmir ısparta');
    expect(trKucuk('İİ').length).toBe(2);
  });

  it.each([
    ['tr-TR', 'İSTANBUL IRMAK', 'istanbul ırmak'],
    ['en-US', 'IRMAK', 'irmak'],
    ['es-ES', 'ÁRBOL', 'árbol'],
  ])('interface locale %s', (yerel, metin, beklenen) => {
    expect(yerelKucuk(metin, yerel)).toBe(beklenen);
  });

  it('a locale that the runtime refuses lower-cases without locale rules', () => {
    expect(yerelKucuk('ABC', 'not a locale!!')).toBe('abc');
  });

  it('counts from the left without overlaps', () => {
    expect(sayOrtusmesiz('aaaa', 'aa')).toBe(2);
    expect(sayOrtusmesiz('abc', '')).toBe(0);
    expect(sayOrtusmesiz('x'.repeat(50), 'x', 20)).toBe(20);
  });

  it('replace without locale rules: ı and İ stand for themselves, other letters match either case', () => {
    expect(yerelsizDegistir('kitap KİTAP Kitap', 'kitap', 'defter')).toEqual({ metin: 'defter KİTAP defter', sayi: 2 });
    expect(yerelsizDegistir('ılık ILIK', 'ılık', 'sıcak')).toEqual({ metin: 'sıcak ILIK', sayi: 1 });
    expect(yerelsizDegistir('straße STRASSE', 'straße', 'x')).toEqual({ metin: 'x STRASSE', sayi: 1 });
    expect(yerelsizDegistir('a.b a*b', '.', '$&')).toEqual({ metin: 'a$&b a*b', sayi: 1 });
    expect(yerelsizDegistir('abc', 'z', 'y')).toEqual({ metin: 'abc', sayi: 0 });
  });
});
