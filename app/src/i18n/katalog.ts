// Language catalogue: the dictionary folder is the only list of languages. One file per language,
// named by its code; the catalogue scans the folder, resolves requested codes and locales to an
// available language and merges every dictionary over English and Turkish, so that a missing text
// always falls back instead of showing nothing. Loaded in the host and in the spreadsheet worker;
// each process keeps its own caches.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageEntry, LanguagePackage } from '../types/language.ts';

export type Sozluk = Record<string, string>;
export type Degerler = Record<string, unknown>;

export type KatalogGirdisi = LanguageEntry;

/** The package the catalogue builds for a language; the host's language state adds the user's choice. */
export type Paket = Omit<LanguagePackage, 'secim'>;

export const KAYNAK = 'tr';
export const YEDEK = 'en';

const KOD = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const META = 'dil.';

/** The folder beside this module in the sources; `../i18n` beside the bundled host or worker. */
function varsayilanDizin(): string {
  const burasi = dirname(fileURLToPath(import.meta.url));
  if (existsSync(join(burasi, `${KAYNAK}.json`))) return burasi;
  return join(burasi, '..', 'i18n');
}

export const gecerliKod = (kod: unknown): kod is string => typeof kod === 'string' && KOD.test(kod);

const doluMetin = (v: unknown): v is string => typeof v === 'string' && v !== '';

// `{{Alan}}` belongs to the mail merge and passes untouched; `{name}` is a placeholder.
const YER_TUTUCU = /\{\{[^{}]*\}\}|\{([A-Za-z0-9_]+)\}/g;

function doldur(sablon: string, degerler: Degerler): string {
  return sablon.replace(YER_TUTUCU, (butun, ad: string | undefined) =>
    ad !== undefined && Object.prototype.hasOwnProperty.call(degerler, ad) ? String(degerler[ad]) : butun,
  );
}

/** The text for a key: the key itself when missing; placeholders filled only when values are given. */
export function t(sozluk: Sozluk, anahtar: string, degerler?: Degerler | null): string {
  const deger = Object.prototype.hasOwnProperty.call(sozluk, anahtar) ? sozluk[anahtar] : undefined;
  const sablon = doluMetin(deger) ? deger : anahtar;
  if (degerler === undefined || degerler === null || typeof degerler !== 'object') return sablon;
  return doldur(sablon, degerler);
}

function cogulKategori(n: number, yerel: string): string {
  try {
    return new Intl.PluralRules(yerel || 'en').select(n);
  } catch {
    return 'other';
  }
}

/** The plural text for a count: key.category, then key.other, then the bare key; `{n}` is the number. */
export function cogul(sozluk: Sozluk, anahtar: string, n: number, yerel = 'en', degerler?: Degerler | null): string {
  const kategori = cogulKategori(n, yerel);
  const adaylar = [`${anahtar}.${kategori}`, `${anahtar}.other`, anahtar];
  const bulunan = adaylar.find((k) => Object.prototype.hasOwnProperty.call(sozluk, k) && doluMetin(sozluk[k])) ?? anahtar;
  return t(sozluk, bulunan, { n: String(n), ...(degerler ?? {}) });
}

export function katalogOlustur(dizin: string) {
  const hamlar = new Map<string, Record<string, unknown> | null>();
  const birlesikler = new Map<string, Sozluk>();

  const dosyaYolu = (kod: string): string => join(dizin, `${kod}.json`);

  function ham(kod: string): Record<string, unknown> | null {
    if (!gecerliKod(kod)) return null;
    if (hamlar.has(kod)) return hamlar.get(kod) ?? null;
    let sonuc: Record<string, unknown> | null = null;
    try {
      const veri: unknown = JSON.parse(readFileSync(dosyaYolu(kod), 'utf8'));
      if (veri !== null && typeof veri === 'object' && !Array.isArray(veri)) sonuc = veri as Record<string, unknown>;
    } catch {
      sonuc = null;
    }
    hamlar.set(kod, sonuc);
    return sonuc;
  }

  function kodlar(): string[] {
    let adlar: string[];
    try {
      adlar = readdirSync(dizin);
    } catch {
      return [KAYNAK];
    }
    const digerleri = adlar
      .filter((ad) => ad.endsWith('.json'))
      .map((ad) => ad.slice(0, -'.json'.length))
      .filter((kod) => kod !== KAYNAK && gecerliKod(kod) && ham(kod) !== null)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return [KAYNAK, ...digerleri];
  }

  function oran(kod: string): number {
    if (kod === KAYNAK) return 1;
    const kaynak = ham(KAYNAK) ?? {};
    const kaynakAnahtarlari = Object.keys(kaynak).filter((k) => !k.startsWith(META));
    const toplam = Math.max(1, kaynakAnahtarlari.length);
    const dosya = ham(kod) ?? {};
    const cevrilen = Object.keys(dosya).filter(
      (k) => !k.startsWith(META) && doluMetin(dosya[k]) && Object.prototype.hasOwnProperty.call(kaynak, k),
    ).length;
    return Math.min(1, cevrilen / toplam);
  }

  function katalog(): KatalogGirdisi[] {
    return kodlar().map((kod) => {
      const dosya = ham(kod) ?? {};
      return {
        kod,
        ad: doluMetin(dosya['dil.ad']) ? dosya['dil.ad'] : kod,
        yerel: doluMetin(dosya['dil.yerel']) ? dosya['dil.yerel'] : kod,
        yon: dosya['dil.yon'] === 'rtl' ? 'rtl' : 'ltr',
        oran: oran(kod),
      };
    });
  }

  function coz(istek?: unknown): string {
    const mevcut = kodlar();
    const varsayilan = mevcut.includes(YEDEK) ? YEDEK : KAYNAK;
    if (typeof istek !== 'string' || istek === '') return varsayilan;
    const kod = istek.replace('_', '-');
    const kucuk = kod.toLowerCase();
    const tam = mevcut.find((m) => m.toLowerCase() === kucuk);
    if (tam) return tam;
    const temel = kucuk.split('-')[0];
    const temelKod = mevcut.find((m) => m.toLowerCase() === temel);
    if (temelKod) return temelKod;
    const degisken = mevcut.find((m) => m.toLowerCase().startsWith(`${temel}-`));
    return degisken ?? varsayilan;
  }

  function sozluk(istek?: unknown): Sozluk {
    const kod = coz(istek);
    const onbellekte = birlesikler.get(kod);
    if (onbellekte) return onbellekte;
    const sonuc: Sozluk = {};
    // Later layers win key by key: the requested language last, so Turkish wins for itself.
    for (const katman of [KAYNAK, YEDEK, kod]) {
      for (const [k, v] of Object.entries(ham(katman) ?? {})) if (doluMetin(v)) sonuc[k] = v;
    }
    birlesikler.set(kod, sonuc);
    return sonuc;
  }

  function paket(istek?: unknown): Paket {
    const kod = coz(istek);
    const birlesik = sozluk(kod);
    return {
      kod,
      yerel: doluMetin(birlesik['dil.yerel']) ? birlesik['dil.yerel'] : kod,
      yon: birlesik['dil.yon'] === 'rtl' ? 'rtl' : 'ltr',
      sozluk: birlesik,
      diller: katalog(),
    };
  }

  function onbellekBosalt(): void {
    hamlar.clear();
    birlesikler.clear();
  }

  return { KAYNAK, YEDEK, DIZIN: dizin, dosyaYolu, ham, kodlar, katalog, coz, sozluk, paket, t, cogul, onbellekBosalt };
}

export type Katalog = ReturnType<typeof katalogOlustur>;

/** The process's catalogue over the shipped dictionary folder. */
export const katalog: Katalog = katalogOlustur(varsayilanDizin());
export const DIZIN = katalog.DIZIN;
