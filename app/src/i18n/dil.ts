// The host's language state: the user's choice (setting `dil`), the active language and the
// language package the page and the host's own texts use. The package is rebuilt only when the
// choice or the resolved language changes; each rebuild also tells the host's translator and the
// environment (`VELLOMAR_DIL`), so a spreadsheet worker started later speaks the same language.
// The host gives its settings store at start-up (`useSettings`); until then the choice is held in
// memory, so this module needs nothing of the host.
import { cevir as varsayilanCevir, type Cevir } from './cevir.ts';
import { katalog as varsayilanKatalog, type Degerler, type KatalogGirdisi, type Katalog } from './katalog.ts';
import type { LanguagePackage } from '../types/language.ts';

export const OTOMATIK = 'otomatik';

export interface AyarDeposu {
  get(anahtar: string, yedek?: unknown): unknown;
  set(anahtar: string, deger: unknown): void;
}

export type DilPaketi = LanguagePackage;

/** A store that lives as long as the process: the choice holds for this run until a lasting store is given. */
function belleginDeposu(): AyarDeposu {
  const degerler = new Map<string, unknown>();
  return {
    get: (anahtar, yedek) => (degerler.has(anahtar) ? degerler.get(anahtar) : yedek),
    set: (anahtar, deger) => void degerler.set(anahtar, deger),
  };
}

/** The operating system's locale as the environment gives it ("tr_TR.UTF-8" → "tr_TR"); else the runtime's. */
export function sistemYereli(env: NodeJS.ProcessEnv = process.env): string {
  for (const ad of ['LC_ALL', 'LC_MESSAGES', 'LANG', 'LANGUAGE']) {
    const deger = (env[ad] ?? '').split(':')[0].split('.')[0].split('@')[0];
    if (deger && deger !== 'C' && deger !== 'POSIX') return deger;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || '';
  } catch {
    return '';
  }
}

export interface DilBagimliliklari {
  katalog?: Katalog;
  cevir?: Cevir;
  /** Where the choice is kept; held in memory when absent, nowhere when null. */
  depo?: AyarDeposu | null;
  yerel?: () => string;
  env?: NodeJS.ProcessEnv;
}

export function dilOlustur(b: DilBagimliliklari = {}) {
  const kat = b.katalog ?? varsayilanKatalog;
  const ceviri = b.cevir ?? varsayilanCevir;
  const env = b.env ?? process.env;
  let depo: AyarDeposu | null = b.depo === undefined ? belleginDeposu() : b.depo;
  let yerel: () => string = b.yerel ?? (() => sistemYereli(env));
  let onbellek: DilPaketi | null = null;
  let degisimKancasi: ((p: DilPaketi) => void) | null = null;

  function secim(): string {
    const deger = depo ? depo.get('dil', OTOMATIK) : OTOMATIK;
    return typeof deger === 'string' && deger !== '' ? deger : OTOMATIK;
  }

  function kod(): string {
    const s = secim();
    if (s !== OTOMATIK) return kat.coz(s);
    let sistem = '';
    try {
      sistem = yerel();
    } catch {
      sistem = '';
    }
    return kat.coz(sistem);
  }

  function paket(): DilPaketi {
    const etkin = kod();
    const s = secim();
    if (!onbellek || onbellek.kod !== etkin || onbellek.secim !== s) {
      onbellek = { ...kat.paket(etkin), secim: s };
      env.VELLOMAR_DIL = etkin;
      ceviri.ayarla(etkin);
    }
    return onbellek;
  }

  function ayarla(yeni: unknown): DilPaketi {
    if (typeof yeni !== 'string' || (yeni !== OTOMATIK && !kat.kodlar().includes(yeni))) return paket();
    depo?.set('dil', yeni);
    onbellek = null;
    return paket();
  }

  return {
    secim,
    kod,
    paket,
    t: (anahtar: string, degerler?: Degerler | null): string => kat.t(paket().sozluk, anahtar, degerler),
    ayarla,
    uygula(yeni: unknown): DilPaketi {
      const p = ayarla(yeni);
      try {
        degisimKancasi?.(p);
      } catch {
        // A failing step of the hook (menu, spell check, worker, windows) must not undo the choice.
      }
      return p;
    },
    kanca(fn: ((p: DilPaketi) => void) | null): void {
      degisimKancasi = typeof fn === 'function' ? fn : null;
    },
    diller: (): KatalogGirdisi[] => kat.katalog(),
    /** Keeps the choice in the host's settings store from now on (the host gives it once the store is open). */
    useSettings(yeni: AyarDeposu): void {
      depo = yeni;
      onbellek = null;
    },
    /** Replaces the source of the operating system's locale (the desktop layer knows it best). */
    yerelKaynagi(fn: () => string): void {
      yerel = fn;
      onbellek = null;
    },
  };
}

export type Dil = ReturnType<typeof dilOlustur>;

/** The host's language state. */
export const dil: Dil = dilOlustur();
