// The display locale record: the language-dependent pieces of every cell text.
// `KAYNAK_BICIM` is the fixed Turkish record for the numbers and dates that formulas turn into
// text (a computed value is stored in the file and feeds other formulas, so it must not depend on
// the interface language); everything shown, printed or copied uses `ekranBicimi()`.

export interface DisplayLocale {
  readonly kod: string;
  readonly yerel: string;
  readonly grup: string;
  readonly ondalik: string;
  readonly ay: readonly string[];
  readonly gun: readonly string[];
  readonly oo: string;
  readonly os: string;
  readonly dogru: string;
  readonly yanlis: string;
  readonly kisaTarih: string;
  readonly tarihSaat: string;
}

/** What the record needs of the page localisation: its language code, locale tag and lookup. */
export interface DilKaynagi {
  readonly kod?: string;
  readonly yerel?: string;
  /** The dictionary text of a key, or the key itself when the dictionary lacks it. */
  t(key: string): string;
}

export const AY: readonly string[] = Object.freeze([
  'Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık',
]);

export const GUN: readonly string[] = Object.freeze(['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi']);

export const KAYNAK_BICIM: DisplayLocale = Object.freeze({
  kod: 'tr',
  yerel: 'tr-TR',
  grup: '.',
  ondalik: ',',
  ay: AY,
  gun: GUN,
  oo: 'ÖÖ',
  os: 'ÖS',
  dogru: 'DOĞRU',
  yanlis: 'YANLIŞ',
  kisaTarih: 'dd.mm.yyyy',
  tarihSaat: 'dd.mm.yyyy hh:mm',
});

/** Dictionary keys of the record's words and masks. */
export const BICIM_ANAHTARLARI = Object.freeze({
  oo: 'util.ogledenOnce',
  os: 'util.ogledenSonra',
  dogru: 'util.dogru',
  yanlis: 'util.yanlis',
  kisaTarih: 'util.kisaTarih',
  tarihSaat: 'util.tarihSaat',
} as const);

let bagliKaynak: DilKaynagi | null = null;
let onbellek: { kaynak: DilKaynagi; kod: string; yerel: string; kayit: DisplayLocale } | null = null;

/** Binds the page localisation (the page toolkit does this once with `I18N`); null unbinds. */
export function dilBagla(kaynak: DilKaynagi | null): void {
  bagliKaynak = kaynak;
  onbellek = null;
}

/**
 * The bound localisation's dictionary text of a key (the currency format of DOLLAR), or null
 * without a bound localisation or when its dictionary lacks the key.
 */
export function dilMetni(key: string): string | null {
  if (!bagliKaynak) return null;
  try {
    const s = bagliKaynak.t(key);
    return typeof s === 'string' && s !== '' && s !== key ? s : null;
  } catch {
    return null;
  }
}

interface YerelParcalar {
  grup: string;
  ondalik: string;
  ay: readonly string[];
  gun: readonly string[];
}

// Separators and names from the platform's locale services; null when they cannot answer.
function yerelParcalar(yerel: string): YerelParcalar | null {
  try {
    const parts = new Intl.NumberFormat(yerel).formatToParts(12345.6);
    const grup = parts.find((p) => p.type === 'group')?.value;
    const ondalik = parts.find((p) => p.type === 'decimal')?.value;
    if (!grup || !ondalik) return null;
    const ayF = new Intl.DateTimeFormat(yerel, { month: 'long', timeZone: 'UTC' });
    const gunF = new Intl.DateTimeFormat(yerel, { weekday: 'long', timeZone: 'UTC' });
    const ay = Array.from({ length: 12 }, (_, i) => ayF.format(Date.UTC(2023, i, 1)));
    // 1 January 2023 is a Sunday.
    const gun = Array.from({ length: 7 }, (_, i) => gunF.format(Date.UTC(2023, 0, 1 + i)));
    if (ay.some((a) => !a) || gun.some((g) => !g)) return null;
    return { grup, ondalik, ay: Object.freeze(ay), gun: Object.freeze(gun) };
  } catch {
    return null;
  }
}

function sozluk(kaynak: DilKaynagi, key: string, yedek: string): string {
  try {
    const s = kaynak.t(key);
    return typeof s === 'string' && s !== '' && s !== key ? s : yedek;
  } catch {
    return yedek;
  }
}

/** Builds the record of a language source without caching it. */
export function bicimKaydi(kaynak: DilKaynagi): DisplayLocale {
  const kod = String(kaynak.kod ?? '') || KAYNAK_BICIM.kod;
  const yerel = String(kaynak.yerel ?? '') || KAYNAK_BICIM.yerel;
  const p = kod !== 'tr' ? yerelParcalar(yerel) : null;
  const k = KAYNAK_BICIM;
  return Object.freeze({
    kod,
    yerel,
    grup: p ? p.grup : k.grup,
    ondalik: p ? p.ondalik : k.ondalik,
    ay: p ? p.ay : k.ay,
    gun: p ? p.gun : k.gun,
    oo: sozluk(kaynak, BICIM_ANAHTARLARI.oo, k.oo),
    os: sozluk(kaynak, BICIM_ANAHTARLARI.os, k.os),
    dogru: sozluk(kaynak, BICIM_ANAHTARLARI.dogru, k.dogru),
    yanlis: sozluk(kaynak, BICIM_ANAHTARLARI.yanlis, k.yanlis),
    kisaTarih: sozluk(kaynak, BICIM_ANAHTARLARI.kisaTarih, k.kisaTarih),
    tarihSaat: sozluk(kaynak, BICIM_ANAHTARLARI.tarihSaat, k.tarihSaat),
  });
}

/**
 * The interface language's record: `KAYNAK_BICIM` without a bound localisation, otherwise the
 * record for its current code and locale tag, rebuilt only when one of them changed.
 */
export function ekranBicimi(kaynak: DilKaynagi | null = bagliKaynak): DisplayLocale {
  if (!kaynak) return KAYNAK_BICIM;
  const kod = String(kaynak.kod ?? '');
  const yerel = String(kaynak.yerel ?? '');
  const c = onbellek;
  if (c && c.kaynak === kaynak && c.kod === kod && c.yerel === yerel) return c.kayit;
  const kayit = bicimKaydi(kaynak);
  onbellek = { kaynak, kod, yerel, kayit };
  return kayit;
}
